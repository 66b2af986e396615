import type {
  Connectivity,
  CuInputs,
  CuOutputs,
  GeneralConfiguration,
  InfraredSensor,
  InternalAlarm,
  KeyboardCodes,
  OtherSettings,
  PresenceSimulation,
  SensorTest,
  SettingsUser,
} from '@/backend/mapping';
import { operationCode } from '@/resources';
import { copyPlain } from '@/services/plain-copy';
import type { CentralKit } from './central-kit';

const {
  CU_GET_CONNECTIVITY,
  CU_SET_CONNECTIVITY,
  CU_GET_SECURITY_INFRARED_SENSOR,
  CU_UPDATE_SECURITY_INFRARED_SENSOR,
  CU_GET_SECURITY_INTERNAL_ALARM,
  CU_UPDATE_SECURITY_INTERNAL_ALARM,
  CU_GET_SECURITY_INPUT,
  CU_UPDATE_SECURITY_INPUT,
  CU_GET_KEYBOARD_CODES,
  CU_UPDATE_KEYBOARD_CODES,
  CU_GET_SECURITY_OUTPUT,
  CU_UPDATE_SECURITY_OUTPUT,
  CU_GET_SECURITY_OTHER_SETTINGS,
  CU_UPDATE_SECURITY_OTHER_SETTINGS,
  CU_GET_SECURITY_SENSOR_TEST,
  CU_GET_PRESENCE_SIMULATION,
  CU_UPDATE_PRESENCE_SIMULATION,
} = operationCode;

/** A setting that depends on the zones, answered with the zones of the moment of the read. */
export type WithZones<T> = T & { generalConfig: { zones: GeneralConfiguration } };

/**
 * The cached settings of the central unit, one slot each: `get` answers from the slot and reads
 * only when it is empty, `fetch` fills the slot, `set` writes and then writes through.
 */
export interface CentralSettingsMembers {
  fetchCuConnectivity(isAtomic?: boolean): Promise<void>;
  getCuConnectivity(isAtomic?: boolean): Promise<Connectivity>;
  setCuConnectivity(record: Connectivity, isAtomic?: boolean): Promise<Connectivity>;

  fetchCuSecurityInternalInfrared(isAtomic?: boolean): Promise<void>;
  getCuSecurityInternalInfrared(isAtomic?: boolean): Promise<WithZones<InfraredSensor>>;
  setCuSecurityInternalInfrared(
    record: InfraredSensor,
    isAtomic?: boolean,
  ): Promise<InfraredSensor>;

  fetchCuSecurityInternalAlarm(isAtomic?: boolean): Promise<void>;
  getCuSecurityInternalAlarm(isAtomic?: boolean): Promise<WithZones<InternalAlarm>>;
  setCuSecurityInternalAlarm(record: InternalAlarm, isAtomic?: boolean): Promise<InternalAlarm>;

  fetchCuSecurityInputs(isAtomic?: boolean): Promise<void>;
  getCuSecurityInputs(isAtomic?: boolean): Promise<WithZones<CuInputs>>;
  setCuSecurityInputs(record: CuInputs, isAtomic?: boolean): Promise<CuInputs>;

  fetchCuSecurityKeyboardCodes(isAtomic?: boolean): Promise<void>;
  getCuSecurityKeyboardCodes(isAtomic?: boolean): Promise<WithZones<KeyboardCodes>>;
  setCuSecurityKeyboardCodes(record: KeyboardCodes, isAtomic?: boolean): Promise<KeyboardCodes>;

  fetchCuSecurityOutputs(isAtomic?: boolean): Promise<void>;
  getCuSecurityOutputs(isAtomic?: boolean): Promise<WithZones<CuOutputs>>;
  setCuSecurityOutputs(record: CuOutputs, isAtomic?: boolean): Promise<CuOutputs>;

  fetchCuSecurityOtherSettings(isAtomic?: boolean): Promise<void>;
  getCuSecurityOtherSettings(isAtomic?: boolean): Promise<OtherSettings>;
  setCuSecurityOtherSettings(record: OtherSettings, isAtomic?: boolean): Promise<OtherSettings>;

  /** The customer's own settings (confirmed alarm). */
  fetchCuSecuritySettingsUser(isAtomic?: boolean): Promise<void>;
  getCuSecuritySettingsUser(isAtomic?: boolean): Promise<SettingsUser>;
  setCuSecurityOtherSettingsUser(record: SettingsUser, isAtomic?: boolean): Promise<SettingsUser>;

  /** Always reads: the slot is emptied first. */
  fetchCuSecuritySensorTests(isAtomic?: boolean): Promise<void>;
  getCuSecuritySensorTests(isAtomic?: boolean): Promise<SensorTest>;

  fetchPresenceSimulation(isAtomic?: boolean): Promise<void>;
  getPresenceSimulation(isAtomic?: boolean): Promise<PresenceSimulation>;
  putPresenceSimulation(
    record: PresenceSimulation,
    isAtomic?: boolean,
  ): Promise<PresenceSimulation>;
}

/** One setting: its slot, its calls and what its log lines name. */
interface Setting<T> {
  /** Names the setting in the log texts. */
  text: string;
  readCode: number;
  slot(): T | null;
  fill(record: T | null): void;
  read(cuCode: string): Promise<T>;
}

interface WritableSetting<T> extends Setting<T> {
  writeCode: number;
  write(cuCode: string, record: T): Promise<unknown>;
}

interface Family<T, Answer = T> {
  get(isAtomic?: boolean): Promise<Answer>;
  fetch(isAtomic?: boolean): Promise<void>;
  set(record: T, isAtomic?: boolean): Promise<T>;
}

const readFailure = (text: string) => `Error on getting central unit ${text} with error: `;

export function centralSettingsMembers(kit: CentralKit): CentralSettingsMembers {
  const { session, api } = kit;

  function write<T>(setting: WritableSetting<T>, keep: (written: T) => T = (written) => written) {
    return (record: T, isAtomic?: boolean): Promise<T> =>
      kit.run({
        operation: setting.writeCode,
        failureText: `Error on updating central unit ${setting.text} with error: `,
        successText: `Central unit update ${setting.text}`,
        isAtomic,
        call: async (cuCode) => {
          await setting.write(cuCode, record);
          return record;
        },
        store: (written) => setting.fill(keep(written)),
        writes: true,
      });
  }

  /** A cache hit leaves the session as it is; only a back-end read closes when atomic. */
  function plainRead<T>(setting: Setting<T>) {
    return async (isAtomic?: boolean): Promise<T> => {
      const cached = setting.slot();
      if (cached !== null) {
        kit.succeeded(setting.readCode, `Central unit ${setting.text} from cache`);
        return cached;
      }
      return kit.run({
        operation: setting.readCode,
        failureText: readFailure(setting.text),
        successText: `Central unit get ${setting.text}`,
        isAtomic,
        call: (cuCode) => setting.read(cuCode),
        store: (record) => setting.fill(record),
      });
    };
  }

  function plainFamily<T>(setting: WritableSetting<T>): Family<T> {
    const get = plainRead(setting);
    return {
      get,
      fetch: async (isAtomic) => {
        await get(isAtomic);
      },
      set: write(setting),
    };
  }

  /**
   * The zones are attached anew at every read. On a hit the zones read decides the close; after
   * a back-end read the setting is cached at once, so a failed zones read costs only the zones
   * the next time.
   */
  function zonedFamily<T extends object>(setting: WritableSetting<T>): Family<T, WithZones<T>> {
    const get = async (isAtomic?: boolean): Promise<WithZones<T>> => {
      let record = setting.slot();
      const fromCache = record !== null;
      const owner = kit.owner();
      if (record === null) {
        const cuCode = await kit.enterSession(setting.readCode);
        const read = await kit.attempt(setting.readCode, readFailure(setting.text), () =>
          setting.read(cuCode),
        );
        kit.requireOwner(owner, setting.readCode, readFailure(setting.text));
        setting.fill(copyPlain(read));
        record = read;
      }
      const zones = await kit.attempt(
        setting.readCode,
        `Error on getting zones for central unit ${setting.text} with error: `,
        () => kit.service.getCuZones(fromCache ? isAtomic : false),
      );
      kit.requireOwner(owner, setting.readCode, readFailure(setting.text));
      const answer = { ...record, generalConfig: { zones } };
      kit.succeeded(setting.readCode, `Central unit get ${setting.text}`);
      if (!fromCache) await kit.closeIfAtomic(isAtomic);
      return answer;
    };
    return {
      get,
      fetch: async (isAtomic) => {
        await get(isAtomic);
      },
      // A record handed back from a read carries its zones; the slot holds the setting only.
      set: write(setting, (written) => {
        const { generalConfig: _zones, ...own } = written as T & { generalConfig?: unknown };
        return own as T;
      }),
    };
  }

  const connectivity = plainFamily<Connectivity>({
    text: 'connectivity',
    readCode: CU_GET_CONNECTIVITY,
    writeCode: CU_SET_CONNECTIVITY,
    slot: () => session.getCurrentCentralConnectivity<Connectivity>(),
    fill: (record) => session.setCurrentCentralConnectivity(record),
    read: (cuCode) => api.getConnectivity(cuCode),
    write: (cuCode, record) => api.setConnectivity(cuCode, record),
  });

  const infrared = zonedFamily<InfraredSensor>({
    text: 'infrared sensor',
    readCode: CU_GET_SECURITY_INFRARED_SENSOR,
    writeCode: CU_UPDATE_SECURITY_INFRARED_SENSOR,
    slot: () => session.getCurrentCentralInfraredSensor<InfraredSensor>(),
    fill: (record) => session.setCurrentCentralInfraredSensor(record),
    read: (cuCode) => api.getInfraredSensor(cuCode),
    write: (cuCode, record) => api.updateInfraredSensor(cuCode, record),
  });

  const siren = zonedFamily<InternalAlarm>({
    text: 'internal alarm',
    readCode: CU_GET_SECURITY_INTERNAL_ALARM,
    writeCode: CU_UPDATE_SECURITY_INTERNAL_ALARM,
    slot: () => session.getCurrentCentralInternalAlarm<InternalAlarm>(),
    fill: (record) => session.setCurrentCentralInternalAlarm(record),
    read: (cuCode) => api.getInternalAlarm(cuCode),
    write: (cuCode, record) => api.updateInternalAlarm(cuCode, record),
  });

  const inputs = zonedFamily<CuInputs>({
    text: 'inputs',
    readCode: CU_GET_SECURITY_INPUT,
    writeCode: CU_UPDATE_SECURITY_INPUT,
    slot: () => session.getCurrentCentralInputs<CuInputs>(),
    fill: (record) => session.setCurrentCentralInputs(record),
    read: (cuCode) => api.getInput(cuCode),
    write: (cuCode, record) => api.updateInput(cuCode, record),
  });

  const keyboardCodes = zonedFamily<KeyboardCodes>({
    text: 'keyboard codes',
    readCode: CU_GET_KEYBOARD_CODES,
    writeCode: CU_UPDATE_KEYBOARD_CODES,
    slot: () => session.getCurrentCentralKeyboardCodes<KeyboardCodes>(),
    fill: (record) => session.setCurrentCentralKeyboardCodes(record),
    read: (cuCode) => api.getKeyboardCodes(cuCode),
    write: (cuCode, record) => api.updateKeyboardCodes(cuCode, record),
  });

  const outputs = zonedFamily<CuOutputs>({
    text: 'outputs',
    readCode: CU_GET_SECURITY_OUTPUT,
    writeCode: CU_UPDATE_SECURITY_OUTPUT,
    slot: () => session.getCurrentCentralOutputs<CuOutputs>(),
    fill: (record) => session.setCurrentCentralOutputs(record),
    read: (cuCode) => api.getOutput(cuCode),
    write: (cuCode, record) => api.updateOutput(cuCode, record),
  });

  const otherSettings = plainFamily<OtherSettings>({
    text: 'other settings',
    readCode: CU_GET_SECURITY_OTHER_SETTINGS,
    writeCode: CU_UPDATE_SECURITY_OTHER_SETTINGS,
    slot: () => session.getCurrentCentralOtherSettings<OtherSettings>(),
    fill: (record) => session.setCurrentCentralOtherSettings(record),
    read: (cuCode) => api.getOtherSettings(cuCode),
    write: (cuCode, record) => api.updateOtherSettings(cuCode, record),
  });

  const settingsUser = plainFamily<SettingsUser>({
    text: 'customer settings',
    readCode: CU_GET_SECURITY_OTHER_SETTINGS,
    writeCode: CU_UPDATE_SECURITY_OTHER_SETTINGS,
    slot: () => session.getCurrentCentralSettingsUser<SettingsUser>(),
    fill: (record) => session.setCurrentCentralSettingsUser(record),
    read: (cuCode) => api.getOtherSettingsUser(cuCode),
    write: (cuCode, record) => api.updateOtherSettingsUser(cuCode, record),
  });

  const presence = plainFamily<PresenceSimulation>({
    text: 'presence simulation',
    readCode: CU_GET_PRESENCE_SIMULATION,
    writeCode: CU_UPDATE_PRESENCE_SIMULATION,
    slot: () => session.getCurrentCentralPresenceSimulation<PresenceSimulation>(),
    fill: (record) => session.setCurrentCentralPresenceSimulation(record),
    read: (cuCode) => api.getPresenceSimulation(cuCode),
    write: (cuCode, record) => api.updatePresenceSimulation(cuCode, record),
  });

  /** A test result is cached only once the close asked for has settled. */
  async function getCuSecuritySensorTests(isAtomic?: boolean): Promise<SensorTest> {
    const text = 'sensor test';
    const cached = session.getCurrentCentralSensorTest<SensorTest>();
    if (cached !== null) {
      kit.succeeded(CU_GET_SECURITY_SENSOR_TEST, `Central unit ${text} from cache`);
      return cached;
    }
    const owner = kit.owner();
    const cuCode = await kit.enterSession(CU_GET_SECURITY_SENSOR_TEST);
    const result = await kit.attempt(CU_GET_SECURITY_SENSOR_TEST, readFailure(text), () =>
      api.getSensorTest(cuCode),
    );
    kit.requireOwner(owner, CU_GET_SECURITY_SENSOR_TEST, readFailure(text));
    kit.succeeded(CU_GET_SECURITY_SENSOR_TEST, `Central unit get ${text}`);
    await kit.closeIfAtomic(isAtomic);
    session.setCurrentCentralSensorTest(copyPlain(result));
    return result;
  }

  return {
    fetchCuConnectivity: connectivity.fetch,
    getCuConnectivity: connectivity.get,
    setCuConnectivity: connectivity.set,

    fetchCuSecurityInternalInfrared: infrared.fetch,
    getCuSecurityInternalInfrared: infrared.get,
    setCuSecurityInternalInfrared: infrared.set,

    fetchCuSecurityInternalAlarm: siren.fetch,
    getCuSecurityInternalAlarm: siren.get,
    setCuSecurityInternalAlarm: siren.set,

    fetchCuSecurityInputs: inputs.fetch,
    getCuSecurityInputs: inputs.get,
    setCuSecurityInputs: inputs.set,

    fetchCuSecurityKeyboardCodes: keyboardCodes.fetch,
    getCuSecurityKeyboardCodes: keyboardCodes.get,
    setCuSecurityKeyboardCodes: keyboardCodes.set,

    fetchCuSecurityOutputs: outputs.fetch,
    getCuSecurityOutputs: outputs.get,
    setCuSecurityOutputs: outputs.set,

    fetchCuSecurityOtherSettings: otherSettings.fetch,
    getCuSecurityOtherSettings: otherSettings.get,
    setCuSecurityOtherSettings: otherSettings.set,

    fetchCuSecuritySettingsUser: settingsUser.fetch,
    getCuSecuritySettingsUser: settingsUser.get,
    setCuSecurityOtherSettingsUser: settingsUser.set,

    async fetchCuSecuritySensorTests(isAtomic) {
      session.setCurrentCentralSensorTest(null);
      await getCuSecuritySensorTests(isAtomic);
    },
    getCuSecuritySensorTests,

    fetchPresenceSimulation: presence.fetch,
    getPresenceSimulation: presence.get,
    putPresenceSimulation: presence.set,
  };
}
