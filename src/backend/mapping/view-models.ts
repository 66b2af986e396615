/**
 * Device records prepared for the screens: the device item of a device list (and back to the
 * record the session keeps as the current device), and the actuators of a plate's
 * configuration as list items (and back), with the merge of the back end's actuator list.
 */
import { actuatorType, operationCode, type ActuatorType, type DeviceType } from '@/resources';
import {
  featureCodeIn,
  kindOfProductCode,
  transformOmbrastelFeatures,
  type ProductKinds,
} from './device-records';
import { computed, derived, field, fixed, pathOf, recordMap, type FieldRule } from './field-map';
import { required } from './security-devices';
import {
  asList,
  guarded,
  isNone,
  isRecord,
  isSet,
  malformed,
  own,
  setOwn,
  type Rec,
} from './values';

type Maybe<T> = T | null;
type Bytes = ArrayLike<number>;

/** What the configuration view model needs of the app's logger (`logHelpers`). */
export interface ViewModelLogger {
  debug(operation: number, code: null, message: string, params?: unknown): void;
}

/** The fields a device-list entry and its screen item share. */
interface ListedDevice {
  deviceId?: Maybe<number>;
  deviceName?: Maybe<string>;
  deviceType?: DeviceType;
  defaultAESKey?: Maybe<Bytes>;
  idBle?: Maybe<string>;
  idRadio?: Maybe<string>;
  macAddress?: Maybe<string>;
  aesRadio?: Maybe<Bytes>;
  merchandiseCode?: Maybe<string>;
  groupId?: Maybe<number>;
  features: string[];
  hasBattery?: Maybe<boolean>;
  qrCode?: Maybe<string>;
  adv?: unknown;
  lastUpdate?: unknown;
  [other: string]: unknown;
}

/** A device-list entry: a device record with the scan fields and, in a group, its membership. */
export interface DeviceListEntry extends ListedDevice {
  isInBLERange?: unknown;
  rssi?: Maybe<number>;
}

export interface DeviceItem extends ListedDevice {
  isInBLERange: boolean;
  rssi: number;
  powerCounterSize?: unknown;
  enabledSummer?: unknown;
  enabledWinter?: unknown;
  groupDeviceId?: Maybe<number>;
  groupName?: Maybe<string>;
  groupActuatorId?: Maybe<number>;
  groupPos?: Maybe<number>;
  groupType?: string;
  cu_security?: unknown;
}

/** A device record in the form of the session's current device, before it is connected. */
export interface DeviceRecord {
  name?: Maybe<string>;
  qrCode?: Maybe<string>;
  id?: Maybe<number>;
  idBle?: Maybe<string>;
  idRadio?: Maybe<string>;
  macAddress?: Maybe<string>;
  merchandiseCode?: Maybe<string>;
  defaultAESKey?: Maybe<Bytes>;
  aesRadio?: Maybe<Bytes>;
  hasBattery?: Maybe<boolean>;
  features?: string[];
  powerCounterSize?: unknown;
  deviceType?: DeviceType;
  sessionAESKey: null;
  batteryType: null;
  messageCounter: null;
  configurationSize: null;
  versionBLE: null;
  versionATMEL: null;
  versionHW: null;
  memoryModel: null;
  labelCode: null;
  configurationCounter: null;
  configuration: null;
  adv?: unknown;
  isInBLERange?: unknown;
  cu_security?: unknown;
}

/** One actuator entry of a plate's configuration. */
export interface ConfiguredActuator {
  address?: Maybe<string>;
  addressInMemory?: unknown;
  name?: Maybe<string>;
  groupId?: Maybe<number>;
  groupPos?: Maybe<number>;
  groupType?: unknown;
  aes?: Maybe<Bytes>;
  configuration: Rec;
  type?: unknown;
  [other: string]: unknown;
}

export interface ConnectedDeviceItem {
  idRadio?: Maybe<string>;
  addressInMemory?: unknown;
  deviceName?: Maybe<string>;
  groupActuatorId?: Maybe<number>;
  groupPos?: Maybe<number>;
  groupType?: unknown;
  deviceSelected?: unknown;
  aes?: Maybe<Bytes>;
  configuration?: Rec;
  enabledSummer?: unknown;
  enabledWinter?: unknown;
  features: unknown[];
  deviceId?: Maybe<number>;
  merchandiseCode?: Maybe<string>;
  aesRadio?: Maybe<Bytes>;
  energyCost?: unknown;
  [other: string]: unknown;
}

export interface ConnectedDeviceEntry {
  id?: Maybe<number>;
  name?: Maybe<string>;
  type?: unknown;
  address?: Maybe<string>;
  deviceSelected?: unknown;
  group?: Maybe<number>;
  groupPos?: Maybe<number>;
  groupType?: unknown;
  merchandise_code?: Maybe<string>;
  aes?: Maybe<number[] | Bytes>;
  deviceType?: DeviceType;
  configuration: {
    clima_exit_1?: unknown;
    clima_exit_2?: unknown;
    energy_cost?: unknown;
    group: 0;
  };
}

/**
 * A deep copy that keeps each value's kind (typed byte lists stay typed, dates and other
 * instances are shared), so that an item never shares a list or record with its input.
 */
function cloneValue<T>(value: T): T {
  if (Array.isArray(value)) return value.map(cloneValue) as T;
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    return (value as unknown as Uint8Array).slice() as unknown as T;
  }
  if (isRecord(value) && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: Rec = {};
    for (const [name, entry] of Object.entries(value)) setOwn(copy, name, cloneValue(entry));
    return copy as T;
  }
  return value;
}

/**
 * A field copied as it is: read from `other` into `name`, written from `name` into `other`.
 * Absent stays absent, null stays null.
 */
const same = (name: string, other = name): FieldRule =>
  field(name, other, { toApp: cloneValue, toApi: cloneValue });

/* ---------- device item ---------- */

const itemActuatorFeatures: ReadonlySet<string> = new Set<ActuatorType>([
  actuatorType.ACTUATOR_SHADE,
  actuatorType.ACTUATOR_LIGHT,
  actuatorType.ACTUATOR_CLIMA,
  actuatorType.POWER_COUNTER,
]);

/** The entry's own features, then those its flags and actuator feature add, in a new list. */
function itemFeatures(entry: Rec, at: string): unknown[] {
  const features = asList(required(entry, 'features', at), pathOf(at, 'features')).map(cloneValue);
  features.push(...transformOmbrastelFeatures(entry));
  const code = featureCodeIn(own(entry, 'ActuatorFeature'), itemActuatorFeatures);
  if (code) features.push(code);
  return features;
}

const groupTypeOfFeatures: FieldRule = {
  read: (_source, target) => {
    const features = target.features as unknown[];
    if (features.length > 0) target.groupType = features[0];
  },
};

const NO_SIGNAL = -99999;

const deviceItem = recordMap([
  ...['deviceId', 'deviceName', 'deviceType', 'defaultAESKey', 'idBle', 'idRadio'].map((name) =>
    same(name),
  ),
  same('macAddress'),
  same('aesRadio'),
  computed('isInBLERange', (entry) => isSet(own(entry, 'isInBLERange'))),
  same('merchandiseCode'),
  computed('rssi', (entry) => {
    const rssi = own(entry, 'rssi');
    return isSet(rssi) ? rssi : NO_SIGNAL;
  }),
  same('groupId'),
  computed('features', itemFeatures),
  same('hasBattery'),
  same('powerCounterSize', 'PowerCounterSize'),
  ...['qrCode', 'adv', 'lastUpdate', 'enabledSummer', 'enabledWinter'].map((name) => same(name)),
  same('groupDeviceId', 'DeviceId'),
  same('groupName', 'Alias'),
  same('groupActuatorId', 'GroupId'),
  same('groupPos', 'GroupPos'),
  groupTypeOfFeatures,
]);

/** Filled once the device is connected. */
const CONNECTION_FIELDS = [
  'sessionAESKey',
  'batteryType',
  'messageCounter',
  'configurationSize',
  'versionBLE',
  'versionATMEL',
  'versionHW',
  'memoryModel',
  'labelCode',
  'configurationCounter',
  'configuration',
];

const deviceRecord = recordMap([
  same('deviceName', 'name'),
  same('qrCode'),
  same('deviceId', 'id'),
  ...[
    'idBle',
    'idRadio',
    'macAddress',
    'merchandiseCode',
    'defaultAESKey',
    'aesRadio',
    'hasBattery',
    'features',
    'powerCounterSize',
    'deviceType',
  ].map((name) => same(name)),
  ...CONNECTION_FIELDS.map((name) => derived(name, () => null)),
  ...['adv', 'isInBLERange', 'cu_security'].map((name) => same(name)),
]);

export class DeviceItemViewModel {
  readonly deviceItemToViewModel = guarded(
    (entry: DeviceListEntry): DeviceItem => deviceItem.read(entry) as DeviceItem,
  );

  readonly viewModelToDeviceItem = guarded(
    (item: DeviceItem): DeviceRecord => deviceRecord.write(item) as unknown as DeviceRecord,
  );
}

/* ---------- actuators of a plate's configuration ---------- */

function configurationOf(entry: Rec, at: string): Rec {
  const configuration = required(entry, 'configuration', at);
  return isRecord(configuration)
    ? configuration
    : malformed(pathOf(at, 'configuration'), 'is not a record');
}

const fromConfiguration = (app: string, name: string): FieldRule =>
  computed(app, (entry, at) => cloneValue(own(configurationOf(entry, at), name)));

const connectedDeviceItem = recordMap([
  same('idRadio', 'address'),
  same('addressInMemory'),
  same('deviceName', 'name'),
  same('groupActuatorId', 'groupId'),
  same('groupPos'),
  same('groupType'),
  fixed('deviceSelected', true),
  same('aes'),
  computed('configuration', (entry, at) => cloneValue(configurationOf(entry, at))),
  fromConfiguration('enabledSummer', 'clima_exit_2'),
  fromConfiguration('enabledWinter', 'clima_exit_1'),
  computed('features', (entry) => [cloneValue(own(entry, 'type')) ?? null]),
]);

const climaExits = recordMap([
  same('enabledWinter', 'clima_exit_1'),
  same('enabledSummer', 'clima_exit_2'),
  same('energyCost', 'energy_cost'),
]);

/** Field names never written to a log line: keys, passwords, tokens. */
const SECRET_FIELD = /aes|encription|key$|password|token/i;

function withoutKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutKeys);
  if (!isRecord(value)) return value;
  const copy: Rec = {};
  for (const [name, entry] of Object.entries(value)) {
    if (!SECRET_FIELD.test(name)) setOwn(copy, name, withoutKeys(entry));
  }
  return copy;
}

/** Taken from the screen's item into the merged actuator: `[actuator field, item field]`. */
const MERGED_FROM_ITEM: ReadonlyArray<readonly [string, string]> = [
  ['enabledSummer', 'enabledSummer'],
  ['enabledWinter', 'enabledWinter'],
  ['groupPos', 'groupPos'],
  ['groupType', 'groupType'],
  ['deviceSelected', 'deviceSelected'],
  ['addressInMemory', 'addressInMemory'],
  ['group', 'groupActuatorId'],
];

export class DeviceConfigurationViewModel {
  private readonly connectedDeviceEntry;

  constructor(
    kinds: ProductKinds,
    private readonly log: ViewModelLogger,
  ) {
    this.connectedDeviceEntry = recordMap([
      same('deviceId', 'id'),
      same('deviceName', 'name'),
      derived('type', (item, at) => {
        const features = asList(required(item, 'features', at), pathOf(at, 'features'));
        return features.length > 0 ? cloneValue(features[0]) : undefined;
      }),
      same('idRadio', 'address'),
      same('deviceSelected'),
      same('groupActuatorId', 'group'),
      same('groupPos'),
      same('groupType'),
      same('merchandiseCode', 'merchandise_code'),
      // An item made from a configuration entry holds the key as `aes`: it must survive.
      derived('aes', (item) => cloneValue(own(item, 'aesRadio') ?? own(item, 'aes'))),
      derived('deviceType', (item) => kindOfProductCode(kinds, own(item, 'merchandiseCode'))),
      derived('configuration', (item, at) => ({
        ...climaExits.write(item, at),
        group: 0,
      })),
    ]);
  }

  readonly deviceConnectedDeviceToViewModel = guarded(
    (entry: ConfiguredActuator): ConnectedDeviceItem =>
      connectedDeviceItem.read(entry) as ConnectedDeviceItem,
  );

  /** Null unless the item is selected or enabled for summer or winter. */
  readonly viewModelToDeviceConnectedDevice = guarded(
    (item: ConnectedDeviceItem): ConnectedDeviceEntry | null => {
      if (!isRecord(item)) return malformed('(record)', 'is not a record');
      const wanted = ['enabledWinter', 'enabledSummer', 'deviceSelected'].some((name) =>
        isSet(own(item, name)),
      );
      if (!wanted) return null;
      return this.connectedDeviceEntry.write(item) as unknown as ConnectedDeviceEntry;
    },
  );

  /**
   * The back end's actuators, in their order, each completed with the plate settings of the
   * first item of the same radio id.
   */
  readonly updateActuatorsData = guarded((actuators: unknown[], items: unknown[]): Rec[] => {
    const fromBackEnd = asList(actuators, '(actuators)');
    const held = asList(items, '(items)');
    held.forEach((item, index) => {
      if (!isRecord(item)) malformed(`(items)[${index}]`, 'is not a record');
    });
    this.log.debug(
      operationCode.VIEW_MODEL_TRANSFORMER,
      null,
      'updateActuatorsData: actuators from the back end',
      withoutKeys(fromBackEnd),
    );
    const merged = fromBackEnd.map((actuator, index) => {
      if (!isRecord(actuator)) return malformed(`(actuators)[${index}]`, 'is not a record');
      const copy = cloneValue(actuator);
      const idRadio = own(actuator, 'idRadio');
      const item = isNone(idRadio)
        ? undefined
        : (held as Rec[]).find((candidate) => own(candidate, 'idRadio') === idRadio);
      if (!item) return copy;
      for (const [to, from] of MERGED_FROM_ITEM) {
        if (Object.hasOwn(item, from)) copy[to] = cloneValue(item[from]);
        else delete copy[to];
      }
      return copy;
    });
    this.log.debug(
      operationCode.VIEW_MODEL_TRANSFORMER,
      null,
      'updateActuatorsData: merged actuators',
      withoutKeys(merged),
    );
    return merged;
  });
}
