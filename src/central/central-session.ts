import { AppError } from '@/core';
import { errorCode, operationCode } from '@/resources';
import type { PlantId } from '@/services/persistence-service';
import type { CurrentCentral } from '@/services/session-manager';
import type { CentralKit } from './central-kit';

const { PLANT_NOT_FOUND, GENERIC_API_ERROR } = errorCode;
const { CU_START_SESSION, CU_STOP_SESSION } = operationCode;

const NO_PLANT_TEXT = 'Error on getting current plant with error: ';

/** Opening, reuse and closing of the central-unit session, and the pipeline's loop flag. */
export interface CentralSessionMembers {
  /** Opens a session (with the stored password) unless one is believed open. */
  checkIfCuSessionIsOpen(notShowLoader?: boolean): Promise<void>;
  /** Logs in whatever the flag says; the password sent is stored once the login succeeds. */
  startCuSession(cuPsw?: string | null, notShowLoader?: boolean): Promise<void>;
  /** Logs in, then reads the status and the configuration; answers a copy of the record. */
  startCuSessionWithStatusAndConfig(
    requireFullConfig: boolean,
    cuPsw?: string | null,
  ): Promise<CurrentCentral>;
  stopCuSession(notShowLoader?: boolean): Promise<void>;
  /**
   * The unit's pages are left, or the app goes to the background: closes a session believed
   * open, as `stopCuSession` does, and an opening still under way closes again once it answers
   * and fails (it stores and repeats nothing).
   */
  leaveCuSession(notShowLoader?: boolean): Promise<void>;
  /** How many times the unit's pages were left: a call sent before the latest reopens nothing. */
  cuLeaves(): number;
  /** Closes only when `isAtomic` is true and a session is believed open. */
  stopCuSessionIfAtomic(isAtomic?: boolean, notShowLoader?: boolean): Promise<void>;
  // Synchronous: the request pipeline reads the flag while an answer passes.
  clearAvoidCuLoopFlag(): void;
  setAvoidCuLoopFlag(): void;
  getAvoidCuLoopFlag(): string | null;
}

export function centralSessionMembers(kit: CentralKit): CentralSessionMembers {
  const { session, persistence, log } = kit.deps;
  /** Openings begun, leaves, and how many openings had begun at the latest leave. */
  let openingsBegun = 0;
  let leaves = 0;
  let begunAtLeave = 0;

  /** The central-unit logout of the plant, for the kind of user that logged in. */
  function logout(plantId: PlantId, notShowLoader?: boolean) {
    return kit.isRealInstaller()
      ? kit.api.cuLogout(plantId)
      : kit.api.cuCustomerLogout(plantId, notShowLoader);
  }

  /**
   * The session an opening overtaken by a leave has opened is closed again, unless an opening
   * begun after the leave holds it now.
   */
  async function closeOvertaken(plantId: PlantId, notShowLoader?: boolean): Promise<void> {
    if (openingsBegun !== begunAtLeave) return;
    try {
      await logout(plantId, notShowLoader);
    } catch (error) {
      kit.failed(CU_STOP_SESSION, 'Close CuSession on central unit with error: ', error);
      return;
    }
    session.setCurrentCentralSession(false);
    kit.succeeded(CU_STOP_SESSION, 'Central unit session opened after a leave closed again');
  }

  function requirePlantId(operation: number) {
    const plantId = kit.plantId();
    if (plantId !== null) return plantId;
    kit.failed(operation, NO_PLANT_TEXT, new AppError(PLANT_NOT_FOUND));
    throw new AppError(PLANT_NOT_FOUND);
  }

  /**
   * The login password: an installer (demo view included) sends the central-unit code; a
   * customer of a gateway plant the code too, else the stored password; any other customer the
   * one given, else the stored one. Null: a customer without any.
   */
  function loginPassword(cuPsw: string | null | undefined): string | null {
    const cuCode = kit.cuCode();
    if (kit.isInstaller()) return cuCode ?? '';
    if (kit.isGatewayPlant()) return cuCode ?? kit.storedPassword(false);
    if (typeof cuPsw === 'string' && cuPsw !== '') return cuPsw;
    return kit.storedPassword(false);
  }

  return {
    async checkIfCuSessionIsOpen(notShowLoader) {
      if (session.getCurrentCentralSession()) return;
      log.debug(CU_START_SESSION, null, 'No central unit session open: opening one');
      await kit.service.startCuSession(undefined, notShowLoader);
    },

    async startCuSession(cuPsw, notShowLoader) {
      const plantId = requirePlantId(CU_START_SESSION);
      const installer = kit.isInstaller();
      const realInstaller = kit.isRealInstaller();
      const password = loginPassword(cuPsw);
      if (password === null) throw kit.passwordMissing(CU_START_SESSION);
      const credentials = { plantId, cuPassword: password };
      const generation = kit.generation();
      const owner = kit.owner();
      openingsBegun += 1;
      const turn = openingsBegun;
      await kit.attempt(
        CU_START_SESSION,
        'Error on getting central unit access with error: ',
        async () => {
          await (realInstaller
            ? kit.api.accessToPlantWithCu(credentials)
            : kit.api.customerAccessToCu(credentials, notShowLoader));
          // A login overtaken by the app's logout opens nothing and stores no password.
          if (kit.loggedOutSince(generation)) {
            throw new AppError(GENERIC_API_ERROR, { reason: 'logged out meanwhile' });
          }
          // One overtaken by a leave of the unit's pages closes what it opened again.
          if (turn <= begunAtLeave) {
            await closeOvertaken(plantId, notShowLoader);
            throw new AppError(GENERIC_API_ERROR, { reason: 'left meanwhile' });
          }
        },
      );
      // The password is the plant's it was sent for; the open session only that plant's.
      persistence.setCuPassword(plantId, installer, password);
      kit.requireOwner(
        owner,
        CU_START_SESSION,
        'Error on getting central unit access with error: ',
      );
      session.setCurrentCentralSession(true);
      kit.succeeded(CU_START_SESSION, 'Central unit session opened');
    },

    async startCuSessionWithStatusAndConfig(requireFullConfig, cuPsw) {
      await kit.service.startCuSession(cuPsw);
      // An installer always reads the status anew; a customer's cached status answers.
      const forced = kit.isInstaller();
      await kit.attempt(CU_START_SESSION, 'Error on getting central unit status with error: ', () =>
        kit.service.getCuStatus(false, false, forced),
      );
      await kit.attempt(
        CU_START_SESSION,
        'Error on getting central unit configuration with error: ',
        () => kit.service.getCuConfiguration(requireFullConfig === true, false),
      );
      kit.succeeded(CU_START_SESSION, 'Central unit start session');
      return session.getCurrentCentral();
    },

    async stopCuSession(notShowLoader) {
      if (!session.getCurrentCentralSession()) {
        kit.succeeded(CU_STOP_SESSION, 'Central unit session already closed');
        return;
      }
      const plantId = requirePlantId(CU_STOP_SESSION);
      await kit.attempt(CU_STOP_SESSION, 'Close CuSession on central unit with error: ', () =>
        logout(plantId, notShowLoader),
      );
      session.setCurrentCentralSession(false);
      kit.succeeded(CU_STOP_SESSION, 'Central unit session closed');
    },

    async leaveCuSession(notShowLoader) {
      leaves += 1;
      begunAtLeave = openingsBegun;
      await kit.service.stopCuSession(notShowLoader);
    },

    cuLeaves: () => leaves,

    async stopCuSessionIfAtomic(isAtomic, notShowLoader) {
      if (isAtomic !== true || !session.getCurrentCentralSession()) return;
      log.debug(CU_STOP_SESSION, null, 'Atomic operation done: closing the central unit session');
      await kit.service.stopCuSession(notShowLoader);
    },

    clearAvoidCuLoopFlag: () => persistence.clearAvoidCuLoopFlag(),
    setAvoidCuLoopFlag: () => persistence.setAvoidCuLoopFlag(),
    getAvoidCuLoopFlag: () => persistence.getAvoidCuLoopFlag(),
  };
}
