import type { ApiService } from '@/backend/client/api-service';
import type { AuthService } from '@/backend/client/auth-service';
import { AppError, asSaveRefusal, isAppError } from '@/core';
import { deviceType, errorCode, type ProductCatalogue } from '@/resources';
import type { LogHelpers } from '@/services/log-helpers';
import type { PersistenceService, PlantId } from '@/services/persistence-service';
import { copyPlain } from '@/services/plain-copy';
import type { SessionManager } from '@/services/session-manager';
import type { CentralService } from './central-service';

const { CU_NOT_FOUND, CU_PASSWORD_NOT_STORED, GENERIC_API_ERROR } = errorCode;

export interface CentralServiceDeps {
  session: SessionManager;
  persistence: Pick<
    PersistenceService,
    | 'getCuPassword'
    | 'setCuPassword'
    | 'getAvoidCuLoopFlag'
    | 'setAvoidCuLoopFlag'
    | 'clearAvoidCuLoopFlag'
  >;
  log: Pick<LogHelpers, 'debug' | 'info' | 'warning' | 'error' | 'format' | 'logInfoStringPattern'>;
  api: ApiService;
  auth: Pick<
    AuthService,
    'getUserType' | 'isFakeUser' | 'sessionGeneration' | 'getCustomerPlantPermits'
  >;
  catalogue: Pick<ProductCatalogue, 'getDeviceType'>;
}

/** One session-bound operation: its back-end call and what is logged and cached around it. */
export interface SessionCall<T> {
  operation: number;
  /** The ERROR text; the failure's number and "!" follow it. */
  failureText: string;
  /** Fills the success pattern of the INFO line. */
  successText: string;
  isAtomic?: boolean;
  /** Hides the busy indicator for a customer's session opening and closing. */
  notShowLoader?: boolean;
  call: (cuCode: string) => Promise<T>;
  /** Writes the result through to its cache slot (it gets a copy of its own). */
  store?: (result: T) => void;
  /**
   * The call changes the central unit: after a plant switch it still completes, only the cache
   * is left alone. A read's answer is then dropped and the read fails.
   */
  writes?: boolean;
}

/** The plant an answer is asked for and the central-unit record it would be stored in. */
export interface AnswerOwner {
  readonly plantId: PlantId | null;
  readonly central: object;
}

/** The number a failure is logged with. */
export function failureNumber(error: unknown): string {
  return isAppError(error) ? String(error.code) : 'unknown';
}

function given(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/**
 * What every member of the central-unit service shares: the current plant's codes, the user's
 * kind, the password rules and the session convention (open if needed, central-unit code, the
 * call, log, write through, close when atomic).
 */
export class CentralKit {
  constructor(
    readonly deps: CentralServiceDeps,
    readonly service: CentralService,
  ) {}

  get session(): SessionManager {
    return this.deps.session;
  }

  get api(): ApiService {
    return this.deps.api;
  }

  // The current plant and the user.

  /** The current plant's central-unit code; null without plant, plant id or code. */
  cuCode(): string | null {
    const plant = this.session.getCurrentPlant();
    if (!given(plant.id) || !given(plant.centralUnitCode)) return null;
    return String(plant.centralUnitCode);
  }

  plantId(): PlantId | null {
    const id = this.session.getCurrentPlantId();
    return given(id) ? id : null;
  }

  /** Everybody but a stored customer counts as an installer, a missing user type included. */
  isInstaller(): boolean {
    return this.deps.auth.getUserType() !== 'user';
  }

  /** An installer outside the demo view of a customer's plant. */
  isRealInstaller(): boolean {
    return this.isInstaller() && !this.deps.auth.isFakeUser();
  }

  /** The specifics slot names a gateway; an empty slot is no gateway. */
  isGatewayPlant(): boolean {
    const code = this.session.getCurrentCentralSpecifics()?.merchandise_code;
    return given(code) && this.deps.catalogue.getDeviceType(String(code)) === deviceType.GATEWAY;
  }

  /** The password stored for the current plant and user kind; null when none is. */
  storedPassword(isInstaller: boolean): string | null {
    const plantId = this.plantId();
    if (plantId === null) return null;
    const password = this.deps.persistence.getCuPassword(plantId, isInstaller);
    return typeof password === 'string' && password !== '' ? password : null;
  }

  /**
   * The password that replaces the session in reads without one: the customer's stored one, the
   * one the demo view's opening stored, none for a real installer. No gateway rule here.
   */
  getCuPassword(): string | null {
    if (!this.isInstaller()) return this.storedPassword(false);
    if (this.deps.auth.isFakeUser()) return this.storedPassword(true);
    return null;
  }

  /** Changes with every logout: what a call started before one must not store. */
  generation(): number {
    return this.deps.auth.sessionGeneration();
  }

  loggedOutSince(generation: number): boolean {
    return generation !== this.deps.auth.sessionGeneration();
  }

  /** What an answer asked for now belongs to. */
  owner(): AnswerOwner {
    return { plantId: this.plantId(), central: this.session.currentCentral };
  }

  /**
   * Whether the owner's plant is still the current one and its central-unit record has not
   * started afresh (a plant logout or a factory reset replaces it).
   */
  owns(owner: AnswerOwner): boolean {
    return (
      owner.central === this.session.currentCentral &&
      String(owner.plantId) === String(this.plantId())
    );
  }

  /**
   * An answer is stored only for the plant it was asked for: one that arrives after a plant
   * switch or a factory reset is dropped, and the operation fails with this, logged.
   */
  requireOwner(owner: AnswerOwner, operation: number, failureText: string): void {
    if (this.owns(owner)) return;
    const error = new AppError(GENERIC_API_ERROR, { reason: 'plant changed meanwhile' });
    this.failed(operation, failureText, error);
    throw error;
  }

  // Log lines.

  succeeded(operation: number, text: string): void {
    const { log } = this.deps;
    log.info(operation, null, log.format(log.logInfoStringPattern, text));
  }

  failed(operation: number, text: string, error: unknown): void {
    this.deps.log.error(operation, error, `${text}${failureNumber(error)}!`);
  }

  /** The warning of a customer without a password, and its failure. */
  passwordMissing(operation: number): AppError {
    this.deps.log.warning(
      operation,
      CU_PASSWORD_NOT_STORED,
      `Error on storing central unit password with error: ${CU_PASSWORD_NOT_STORED}!`,
    );
    return new AppError(CU_PASSWORD_NOT_STORED);
  }

  // The session convention.

  /**
   * The central-unit code, or the logged failure 651 under the operation's code. The unit of a
   * plant an offline sign-in opened from what was kept is there, only not reachable before the
   * plant is opened from the back end: its failure says the connection is down.
   */
  requireCuCode(operation: number): string {
    const cuCode = this.cuCode();
    if (cuCode !== null) return cuCode;
    const plant = this.session.getCurrentPlant();
    const error =
      plant.keptOffline === true && plant.hasCentral === true
        ? new AppError(errorCode.OFFLINE, { offline: 'read' })
        : new AppError(CU_NOT_FOUND);
    this.failed(operation, 'Error on getting central unit code with error ', error);
    throw error;
  }

  /** Opens the session when none is open (its failure passes unchanged), then the code. */
  async enterSession(operation: number, notShowLoader?: boolean): Promise<string> {
    await this.service.checkIfCuSessionIsOpen(notShowLoader);
    return this.requireCuCode(operation);
  }

  /**
   * The session opening of a change to the unit: refused offline, it is told as the save it
   * serves (nothing was saved, and nothing could be), not as a read.
   */
  async enterSessionToWrite(operation: number, notShowLoader?: boolean): Promise<string> {
    try {
      return await this.enterSession(operation, notShowLoader);
    } catch (error) {
      throw asSaveRefusal(error);
    }
  }

  /** Runs one step; a failure is logged with the text and passed on. */
  async attempt<T>(operation: number, failureText: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      this.failed(operation, failureText, error);
      throw error;
    }
  }

  /** Closes after a success when asked; a failed close has logged itself and is dropped. */
  async closeIfAtomic(isAtomic?: boolean, notShowLoader?: boolean): Promise<void> {
    await this.service.stopCuSessionIfAtomic(isAtomic, notShowLoader).catch(() => undefined);
  }

  /**
   * A session-bound operation: a failure leaves the session open; a success is logged, written
   * through, and answered once the close asked for has settled. After a plant switch nothing is
   * written through and nothing closed (the session is no longer this plant's).
   */
  async run<T>(work: SessionCall<T>): Promise<T> {
    const owner = this.owner();
    const cuCode = work.writes
      ? await this.enterSessionToWrite(work.operation, work.notShowLoader)
      : await this.enterSession(work.operation, work.notShowLoader);
    const result = await this.attempt(work.operation, work.failureText, () => work.call(cuCode));
    if (!work.writes) this.requireOwner(owner, work.operation, work.failureText);
    this.succeeded(work.operation, work.successText);
    if (!this.owns(owner)) return result;
    work.store?.(copyPlain(result));
    await this.closeIfAtomic(work.isAtomic, work.notShowLoader);
    return result;
  }
}
