import { AppError } from '@/core';
import type { CentralService } from '@/central/central-service';
import { failureNumber } from '@/central/central-kit';
import { errorCode } from '@/resources';
import { copyPlain } from '@/services/plain-copy';
import type { LogHelpers } from '@/services/log-helpers';
import type { SessionManager } from '@/services/session-manager';

export interface CuSettingsDeps {
  session: Pick<SessionManager, 'getCurrentPlant'>;
  log: Pick<LogHelpers, 'info' | 'error' | 'format' | 'logInfoStringPattern'>;
  /** Looked up when an operation runs: the central-unit service owns the session. */
  central: () => Pick<CentralService, 'checkIfCuSessionIsOpen' | 'stopCuSessionIfAtomic'>;
}

/** One central-unit setting held whole in a cache slot of the session state. */
export interface CuSetting<T> {
  readCode: number;
  writeCode: number;
  /** Names the setting in the log texts ("light settings", "blackout"). */
  text: string;
  slot(): T | null;
  fill(record: T): void;
  read(cuCode: string): Promise<T>;
  write(cuCode: string, record: T): Promise<unknown>;
}

export interface CuSettingMembers<T> {
  get(isAtomic?: boolean): Promise<T>;
  /** Fills the slot when empty; a filled slot is not read again. */
  fetch(isAtomic?: boolean): Promise<void>;
  set(record: T, isAtomic?: boolean): Promise<void>;
}

const given = (value: unknown): boolean =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';

/**
 * The read and write of a cached central-unit setting. The session is opened before the slot is
 * looked at and stays open on a hit; only a successful back-end call with `isAtomic` closes it.
 */
export function cuSettingMembers<T>(
  deps: CuSettingsDeps,
  setting: CuSetting<T>,
): CuSettingMembers<T> {
  const { log } = deps;
  const succeeded = (operation: number, text: string): void =>
    log.info(operation, null, log.format(log.logInfoStringPattern, text));
  const failed = (operation: number, text: string, error: unknown): void =>
    log.error(operation, error, `${text}${failureNumber(error)}!`);

  async function enter(operation: number): Promise<string> {
    await deps.central().checkIfCuSessionIsOpen();
    const plant = deps.session.getCurrentPlant();
    if (given(plant.id) && given(plant.centralUnitCode)) return String(plant.centralUnitCode);
    const missing = new AppError(errorCode.CU_NOT_FOUND);
    failed(operation, 'Error on getting central unit code with error ', missing);
    throw missing;
  }

  /** A failed close has logged itself; the operation still completes. */
  async function closeIfAtomic(isAtomic?: boolean): Promise<void> {
    await deps
      .central()
      .stopCuSessionIfAtomic(isAtomic)
      .catch(() => undefined);
  }

  async function call<R>(
    operation: number,
    failureText: string,
    run: () => Promise<R>,
  ): Promise<R> {
    try {
      return await run();
    } catch (error) {
      failed(operation, failureText, error);
      throw error;
    }
  }

  const get = async (isAtomic?: boolean): Promise<T> => {
    const cuCode = await enter(setting.readCode);
    const cached = setting.slot();
    if (cached !== null && cached !== undefined) {
      succeeded(setting.readCode, `Central unit get ${setting.text} from SM`);
      return cached;
    }
    const record = await call(
      setting.readCode,
      `Error on getting central unit ${setting.text} with error `,
      () => setting.read(cuCode),
    );
    succeeded(setting.readCode, `Central unit get ${setting.text} from API`);
    // The caller's answer and the slot must not be one object: the slot's getter copies.
    setting.fill(copyPlain(record));
    await closeIfAtomic(isAtomic);
    return record;
  };

  return {
    get,
    fetch: async (isAtomic) => {
      await get(isAtomic);
    },
    set: async (record, isAtomic) => {
      const cuCode = await enter(setting.writeCode);
      await call(
        setting.writeCode,
        `Error on updating central unit ${setting.text} with error `,
        () => setting.write(cuCode, record),
      );
      succeeded(setting.writeCode, `Central unit update ${setting.text}`);
      setting.fill(record);
      await closeIfAtomic(isAtomic);
    },
  };
}
