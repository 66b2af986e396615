import type {
  AntiIntrusionSensor,
  DeviceAlarm,
  GeneralConfiguration,
  Keyboard,
  Remote,
  Repeater,
  SignalRepeater,
} from '@/backend/mapping';
import type { PathValue } from '@/backend/mapping/paths';
import { AppError } from '@/core';
import { errorCode, operationCode } from '@/resources';
import { copyPlain } from '@/services/plain-copy';
import type { CentralKit } from './central-kit';
import type { SecurityContext } from './security-context';

/** A record of any enrolled kind: only its id is read here, the rest passes through. */
export interface Enrolled {
  deviceId?: number | null;
}

/** The record handed out by get one of a kind that depends on the zones. */
export type WithZones<T> = T & { generalConfig?: { zones: GeneralConfiguration } };

/** How one kind of enrolled device is read, written and cached. */
export interface KindOperations<T extends Enrolled> {
  /** The kind as the log texts name it. */
  kind: string;
  notFound: number;
  codes: { list: number; get: number; add: number; update: number; remove: number };
  /** The cache slot: null while empty. */
  read(): T[] | null;
  write(list: T[] | null): void;
  list(cuCode: string): Promise<T[]>;
  add(cuCode: string, record: T): Promise<T>;
  update(cuCode: string, record: T): Promise<unknown>;
  remove(cuCode: string, id: PathValue): Promise<unknown>;
  /** Get one attaches the zones (its list read then keeps the session open). */
  zones?: boolean;
  /** The slot hands out the cached list itself: a read answers that very list. */
  live?: boolean;
}

/** The cached registry rule shared by every kind: list read, get one, add, update, delete. */
export interface KindFamily<T extends Enrolled> {
  list(isAtomic?: boolean): Promise<T[]>;
  get(deviceId: PathValue, isAtomic?: boolean): Promise<WithZones<T>>;
  add(record: T, isAtomic?: boolean): Promise<T>;
  update(record: T, isAtomic?: boolean): Promise<void>;
  remove(deviceId: PathValue, isAtomic?: boolean): Promise<void>;
}

function sameId(entry: Enrolled | null | undefined, id: unknown): boolean {
  return entry?.deviceId === id;
}

export function kindFamily<T extends Enrolled>(
  context: SecurityContext,
  kindOps: KindOperations<T>,
): KindFamily<T> {
  const { kit } = context;
  const { kind, codes, notFound } = kindOps;

  const warnMissing = (operation: number, action: string) =>
    kit.deps.log.warning(
      operation,
      notFound,
      `Central unit ${action} ${kind}: the cached list is read again with warning: ${notFound}!`,
    );

  async function list(isAtomic?: boolean): Promise<T[]> {
    const cached = kindOps.read();
    if (cached !== null) {
      kit.succeeded(
        codes.list,
        `Central unit get ${kind} list${kindOps.live ? '' : ' from cache'}`,
      );
      return cached;
    }
    const answer = await kit.run({
      operation: codes.list,
      failureText: `Error on getting central unit ${kind} list with error: `,
      successText: `Central unit get ${kind} list${kindOps.live ? '' : ' from back end'}`,
      isAtomic,
      call: (cuCode) => kindOps.list(cuCode),
      store: (fresh) => kindOps.write(fresh),
    });
    return kindOps.live ? (kindOps.read() ?? answer) : answer;
  }

  return {
    list,

    async get(deviceId, isAtomic) {
      const cached = kindOps.read();
      const entries =
        cached ??
        (await kit.attempt(codes.get, `Error on getting central unit ${kind} with error: `, () =>
          list(kindOps.zones ? false : isAtomic),
        ));
      const found = entries.find((entry) => sameId(entry, deviceId));
      if (found === undefined) {
        kit.failed(
          codes.get,
          `Error on getting central unit ${kind} with error: `,
          new AppError(notFound),
        );
        throw new AppError(notFound);
      }
      // The plate list is the cache itself: its entries are handed out as copies.
      const entry = (kindOps.live ? copyPlain(found) : found) as WithZones<T>;
      if (kindOps.zones) {
        const zones = await kit.attempt(
          codes.get,
          `Error on getting zones of central unit ${kind} with error: `,
          () => kit.service.getCuZones(isAtomic),
        );
        entry.generalConfig = { zones };
      }
      kit.succeeded(
        codes.get,
        `Central unit get ${kind} from ${cached === null ? 'back end' : 'cache'}`,
      );
      return entry;
    },

    async add(record, isAtomic) {
      const owner = kit.owner();
      const cuCode = await kit.enterSessionToWrite(codes.add);
      const created = await kit.attempt(
        codes.add,
        `Error on adding central unit ${kind} with error: `,
        () => kindOps.add(cuCode, record),
      );
      // Added to the unit it was sent to; another plant's list and session are left alone.
      if (!kit.owns(owner)) return created;
      const entries = kindOps.read();
      if (entries !== null) {
        if (entries.some((entry) => sameId(entry, created?.deviceId))) {
          kindOps.write(null);
          warnMissing(codes.add, 'add');
        } else {
          kindOps.write([...entries, copyPlain(created)]);
          kit.succeeded(codes.add, `Central unit add ${kind}`);
        }
      }
      await kit.closeIfAtomic(isAtomic);
      return created;
    },

    async update(record, isAtomic) {
      const owner = kit.owner();
      const cuCode = await kit.enterSessionToWrite(codes.update);
      await kit.attempt(codes.update, `Error on updating central unit ${kind} with error: `, () =>
        kindOps.update(cuCode, record),
      );
      if (!kit.owns(owner)) return;
      const entries = kindOps.read();
      if (entries !== null) {
        const at = entries.findIndex((entry) => sameId(entry, record?.deviceId));
        if (at < 0) {
          kindOps.write(null);
          warnMissing(codes.update, 'update');
        } else {
          const next = [...entries];
          next[at] = copyPlain(record);
          kindOps.write(next);
          kit.succeeded(codes.update, `Central unit update ${kind}`);
        }
      }
      await kit.closeIfAtomic(isAtomic);
    },

    async remove(deviceId, isAtomic) {
      await kit.run({
        operation: codes.remove,
        failureText: `Error on deleting central unit ${kind} with error: `,
        successText: `Central unit delete ${kind}`,
        isAtomic,
        call: (cuCode) => kindOps.remove(cuCode, deviceId),
        writes: true,
        store: () => {
          const entries = kindOps.read();
          if (entries !== null) kindOps.write(entries.filter((entry) => !sameId(entry, deviceId)));
        },
      });
    },
  };
}

const {
  CU_KEYBOARD_NOT_FOUND,
  CU_REMOTE_CONTROL_NOT_FOUND,
  CU_ALARM_NOT_FOUND,
  CU_SIGNAL_REPEATER_NOT_FOUND,
  CU_ANTI_INTRUSION_SENSOR_NOT_FOUND,
  CU_REPEATER_NOT_FOUND,
} = errorCode;
const op = operationCode;

/** The six kinds' slots, back-end calls and codes. */
export function securityKinds(kit: CentralKit) {
  const { session, api } = kit.deps;
  return {
    keyboard: {
      kind: 'keyboard',
      notFound: CU_KEYBOARD_NOT_FOUND,
      codes: {
        list: op.CU_GET_KEABOARD_LIST,
        get: op.CU_GET_KEYBOARD,
        add: op.CU_ADD_KEYBOARD,
        update: op.CU_UPDATE_KEYBOARD,
        remove: op.CU_DELETE_KEYBOARD,
      },
      read: () => session.getCurrentCentralKeyboards<Keyboard>(),
      write: (list) => session.setCurrentCentralKeyboards(list),
      list: (cuCode) => api.getKeyboardList(cuCode),
      add: (cuCode, record) => api.setKeyboard(cuCode, record),
      update: (cuCode, record) => api.updateKeyboard(cuCode, record),
      remove: (cuCode, id) => api.deleteKeyboard(cuCode, id),
    } satisfies KindOperations<Keyboard>,
    remote: {
      kind: 'remote control',
      notFound: CU_REMOTE_CONTROL_NOT_FOUND,
      codes: {
        list: op.CU_GET_REMOTE_CONTROL_LIST,
        get: op.CU_GET_REMOTE_CONTROL,
        add: op.CU_ADD_REMOTE_CONTROL,
        update: op.CU_UPDATE_REMOTE_CONTROL,
        remove: op.CU_DELETE_REMOTE_CONTROL,
      },
      read: () => session.getCurrentCentralRemotes<Remote>(),
      write: (list) => session.setCurrentCentralRemotes(list),
      list: (cuCode) => api.getRemoteControlList(cuCode),
      add: (cuCode, record) => api.setRemoteControl(cuCode, record),
      update: (cuCode, record) => api.updateRemoteControl(cuCode, record),
      remove: (cuCode, id) => api.deleteRemoteControl(cuCode, id),
    } satisfies KindOperations<Remote>,
    alarm: {
      kind: 'alarm',
      notFound: CU_ALARM_NOT_FOUND,
      codes: {
        list: op.CU_GET_ALARM_LIST,
        get: op.CU_GET_ALARM,
        add: op.CU_ADD_ALARM,
        update: op.CU_UPDATE_ALARM,
        remove: op.CU_DELETE_ALARM,
      },
      read: () => session.getCurrentCentralDeviceAlarms<DeviceAlarm>(),
      write: (list) => session.setCurrentCentralDeviceAlarms(list),
      list: (cuCode) => api.getDeviceAlarmList(cuCode),
      add: (cuCode, record) => api.setDeviceAlarm(cuCode, record),
      update: (cuCode, record) => api.updateDeviceAlarm(cuCode, record),
      remove: (cuCode, id) => api.deleteDeviceAlarm(cuCode, id),
      zones: true,
    } satisfies KindOperations<DeviceAlarm>,
    signalRepeater: {
      kind: 'signal repeater',
      notFound: CU_SIGNAL_REPEATER_NOT_FOUND,
      codes: {
        list: op.CU_GET_SIGNAL_REPEATER_LIST,
        get: op.CU_GET_SIGNAL_REPEATER,
        add: op.CU_ADD_SIGNAL_REPEATER,
        update: op.CU_UPDATE_SIGNAL_REPEATER,
        remove: op.CU_DELETE_SIGNAL_REPEATER,
      },
      read: () => session.getCurrentCentralSignalRepeaters<SignalRepeater>(),
      write: (list) => session.setCurrentCentralSignalRepeaters(list),
      list: (cuCode) => api.getSignalRepeaterList(cuCode),
      add: (cuCode, record) => api.setSignalRepeater(cuCode, record),
      update: (cuCode, record) => api.updateSignalRepeater(cuCode, record),
      remove: (cuCode, id) => api.deleteSignalRepeater(cuCode, id),
      zones: true,
    } satisfies KindOperations<SignalRepeater>,
    antiIntrusionSensor: {
      kind: 'anti intrusion sensor',
      notFound: CU_ANTI_INTRUSION_SENSOR_NOT_FOUND,
      codes: {
        list: op.CU_GET_ANTI_INTRUSION_SENSOR_LIST,
        get: op.CU_GET_ANTI_INTRUSION_SENSOR,
        add: op.CU_ADD_ANTI_INTRUSION_SENSOR,
        update: op.CU_UPDATE_ANTI_INTRUSION_SENSOR,
        remove: op.CU_DELETE_ANTI_INTRUSION_SENSOR,
      },
      read: () => session.getCurrentCentralAntiIntrusionSensors<AntiIntrusionSensor>(),
      write: (list) => session.setCurrentCentralAntiIntrusionSensors(list),
      list: (cuCode) => api.getAntiIntrusionSensorList(cuCode),
      add: (cuCode, record) => api.setAntiIntrusionSensor(cuCode, record),
      update: (cuCode, record) => api.updateAntiIntrusionSensor(cuCode, record),
      remove: (cuCode, id) => api.deleteAntiIntrusionSensor(cuCode, id),
      zones: true,
    } satisfies KindOperations<AntiIntrusionSensor>,
    repeater: {
      kind: 'repeater',
      notFound: CU_REPEATER_NOT_FOUND,
      codes: {
        list: op.CU_GET_REPEATER_LIST,
        get: op.CU_GET_REPEATER,
        add: op.CU_ADD_REPEATER,
        update: op.CU_UPDATE_REPEATER,
        remove: op.CU_DELETE_REPEATER,
      },
      read: () => session.getCurrentCentralRepeaters<Repeater>(),
      write: (list) => session.setCurrentCentralRepeaters(list),
      list: (cuCode) => api.getRepeaterList(cuCode),
      add: (cuCode, record) => api.setRepeater(cuCode, record),
      update: (cuCode, record) => api.updateRepeater(cuCode, record),
      remove: (cuCode, id) => api.deleteRepeater(cuCode, id),
    } satisfies KindOperations<Repeater>,
  };
}

/** The six kinds of enrolled security devices, six members each. */
export interface SecurityDeviceMembers {
  getCuKeyboards(isAtomic?: boolean): Promise<Keyboard[]>;
  /** Completes once the keyboard is known to be in the list. */
  fetchCuKeyboard(deviceId: PathValue, isAtomic?: boolean): Promise<void>;
  getCuKeyboard(deviceId: PathValue, isAtomic?: boolean): Promise<Keyboard>;
  addCuKeyboard(keyboard: Keyboard, isAtomic?: boolean): Promise<Keyboard>;
  updateCuKeyboard(keyboard: Keyboard, isAtomic?: boolean): Promise<void>;
  deleteCuKeyboard(deviceId: PathValue, isAtomic?: boolean): Promise<void>;

  getCuRemotes(isAtomic?: boolean): Promise<Remote[]>;
  fetchCuRemote(deviceId: PathValue, isAtomic?: boolean): Promise<void>;
  getCuRemote(deviceId: PathValue, isAtomic?: boolean): Promise<Remote>;
  addCuRemote(remote: Remote, isAtomic?: boolean): Promise<Remote>;
  updateCuRemote(remote: Remote, isAtomic?: boolean): Promise<void>;
  deleteCuRemote(deviceId: PathValue, isAtomic?: boolean): Promise<void>;

  getCuAlarms(isAtomic?: boolean): Promise<DeviceAlarm[]>;
  /** Also rebuilds the dissuasor list. */
  fetchCuAlarm(deviceId: PathValue, isAtomic?: boolean): Promise<void>;
  /** With the central unit's zones as `generalConfig`. */
  getCuAlarm(deviceId: PathValue, isAtomic?: boolean): Promise<WithZones<DeviceAlarm>>;
  addCuAlarm(alarm: DeviceAlarm, isAtomic?: boolean): Promise<DeviceAlarm>;
  updateCuAlarm(alarm: DeviceAlarm, isAtomic?: boolean): Promise<void>;
  deleteCuAlarm(deviceId: PathValue, isAtomic?: boolean): Promise<void>;

  getCuSignalRepeaters(isAtomic?: boolean): Promise<SignalRepeater[]>;
  /** Also rebuilds the dissuasor list. */
  fetchCuSignalRepeater(deviceId: PathValue, isAtomic?: boolean): Promise<void>;
  getCuSignalRepeater(deviceId: PathValue, isAtomic?: boolean): Promise<WithZones<SignalRepeater>>;
  addCuSignalRepeater(signalRepeater: SignalRepeater, isAtomic?: boolean): Promise<SignalRepeater>;
  updateCuSignalRepeater(signalRepeater: SignalRepeater, isAtomic?: boolean): Promise<void>;
  deleteCuSignalRepeater(deviceId: PathValue, isAtomic?: boolean): Promise<void>;

  getCuAntiIntrusionSensors(isAtomic?: boolean): Promise<AntiIntrusionSensor[]>;
  fetchCuAntiIntrusionSensor(deviceId: PathValue, isAtomic?: boolean): Promise<void>;
  getCuAntiIntrusionSensor(
    deviceId: PathValue,
    isAtomic?: boolean,
  ): Promise<WithZones<AntiIntrusionSensor>>;
  addCuAntiIntrusionSensor(
    sensor: AntiIntrusionSensor,
    isAtomic?: boolean,
  ): Promise<AntiIntrusionSensor>;
  updateCuAntiIntrusionSensor(sensor: AntiIntrusionSensor, isAtomic?: boolean): Promise<void>;
  deleteCuAntiIntrusionSensor(deviceId: PathValue, isAtomic?: boolean): Promise<void>;

  getCuRepeaters(isAtomic?: boolean): Promise<Repeater[]>;
  fetchCuRepeater(deviceId: PathValue, isAtomic?: boolean): Promise<void>;
  getCuRepeater(deviceId: PathValue, isAtomic?: boolean): Promise<Repeater>;
  addCuRepeater(repeater: Repeater, isAtomic?: boolean): Promise<Repeater>;
  updateCuRepeater(repeater: Repeater, isAtomic?: boolean): Promise<void>;
  deleteCuRepeater(deviceId: PathValue, isAtomic?: boolean): Promise<void>;
}

export function securityDeviceMembers(context: SecurityContext): SecurityDeviceMembers {
  const kinds = securityKinds(context.kit);
  const keyboard = kindFamily(context, kinds.keyboard);
  const remote = kindFamily(context, kinds.remote);
  const alarm = kindFamily(context, kinds.alarm);
  const signalRepeater = kindFamily(context, kinds.signalRepeater);
  const sensor = kindFamily(context, kinds.antiIntrusionSensor);
  const repeater = kindFamily(context, kinds.repeater);

  /** Sirens and signal repeaters: the device with the session kept, then the dissuasors. */
  const withDissuasors =
    (family: KindFamily<Enrolled>) => async (deviceId: PathValue, isAtomic?: boolean) => {
      await family.get(deviceId, false);
      await context.service.fetchCuDissuasors(isAtomic);
    };
  const present =
    (family: KindFamily<Enrolled>) => async (deviceId: PathValue, isAtomic?: boolean) => {
      await family.get(deviceId, isAtomic);
    };

  return {
    getCuKeyboards: keyboard.list,
    fetchCuKeyboard: present(keyboard),
    getCuKeyboard: keyboard.get,
    addCuKeyboard: keyboard.add,
    updateCuKeyboard: keyboard.update,
    deleteCuKeyboard: keyboard.remove,

    getCuRemotes: remote.list,
    fetchCuRemote: present(remote),
    getCuRemote: remote.get,
    addCuRemote: remote.add,
    updateCuRemote: remote.update,
    deleteCuRemote: remote.remove,

    getCuAlarms: alarm.list,
    fetchCuAlarm: withDissuasors(alarm),
    getCuAlarm: alarm.get,
    addCuAlarm: alarm.add,
    updateCuAlarm: alarm.update,
    deleteCuAlarm: alarm.remove,

    getCuSignalRepeaters: signalRepeater.list,
    fetchCuSignalRepeater: withDissuasors(signalRepeater),
    getCuSignalRepeater: signalRepeater.get,
    addCuSignalRepeater: signalRepeater.add,
    updateCuSignalRepeater: signalRepeater.update,
    deleteCuSignalRepeater: signalRepeater.remove,

    getCuAntiIntrusionSensors: sensor.list,
    fetchCuAntiIntrusionSensor: present(sensor),
    getCuAntiIntrusionSensor: sensor.get,
    addCuAntiIntrusionSensor: sensor.add,
    updateCuAntiIntrusionSensor: sensor.update,
    deleteCuAntiIntrusionSensor: sensor.remove,

    getCuRepeaters: repeater.list,
    fetchCuRepeater: present(repeater),
    getCuRepeater: repeater.get,
    addCuRepeater: repeater.add,
    updateCuRepeater: repeater.update,
    deleteCuRepeater: repeater.remove,
  };
}
