/** Plates, actuators, actuator groups and timings of the plant's device registry. */
import {
  actuatorType,
  deviceFeatures,
  type ActuatorType,
  type DeviceType,
  type ProductCatalogue,
} from '@/resources';
import {
  computed,
  derived,
  field,
  fixed,
  key,
  listOf,
  nested,
  recordMap,
  type FieldRule,
} from './field-map';
import { asList, guarded, isRecord, isSet, malformed, own, type Rec } from './values';

/** What the mappers need of the product catalogue. */
export type ProductKinds = Pick<ProductCatalogue, 'getDeviceType'>;

type Maybe<T> = T | null;

export interface GroupBinding {
  group_id_on_plant?: Maybe<number>;
  use_for?: Maybe<number>;
}

/** The back-end part of a device-list entry. */
export interface PlateRecord {
  deviceId?: Maybe<number>;
  deviceName?: Maybe<string>;
  deviceType?: DeviceType;
  defaultAESKey: number[];
  idBle?: Maybe<string>;
  idRadio?: Maybe<string>;
  macAddress?: Maybe<string>;
  aesRadio: number[];
  isInBLERange: false;
  merchandiseCode?: Maybe<string>;
  groupId?: Maybe<number>;
  features: string[];
  hasBattery?: Maybe<boolean>;
  qrCode?: Maybe<string>;
  actuatorsGroups: GroupBinding[];
  need_configuration_update?: Maybe<boolean>;
  plantId?: Maybe<number>;
  use_programmable_thermostat?: Maybe<boolean>;
}

/** A plate in the form of the session's current device, as far as its body reads it. */
export interface PlateSource {
  qrCode?: Maybe<string>;
  macAddress?: Maybe<string>;
  merchandiseCode?: Maybe<string>;
  idRadio?: Maybe<string>;
  batteryType?: unknown;
  defaultAESKey?: Maybe<ArrayLike<number>>;
  features?: Maybe<string[]>;
  deviceName?: Maybe<string>;
  groupId?: Maybe<number>;
  versionATMEL?: Maybe<number>;
  versionBLE?: Maybe<number>;
  versionHW?: Maybe<number>;
  actuatorsGroups?: Maybe<GroupBinding[]>;
  configuration?: unknown;
}

export interface ActuatorChannel {
  deviceName?: Maybe<string>;
  feature?: ActuatorType;
  active_for_summer?: Maybe<boolean>;
  active_for_winter?: Maybe<boolean>;
  detachment_priority?: Maybe<number>;
}

export interface Actuator {
  deviceId?: Maybe<number>;
  deviceType?: DeviceType;
  qrCode?: Maybe<string>;
  merchandiseCode?: Maybe<string>;
  idRadio?: Maybe<string>;
  hasBattery?: Maybe<boolean>;
  defaultAESKey?: Maybe<number[]>;
  powerCounterSize?: Maybe<string>;
  plant_actuator_id?: Maybe<number>;
  ch1?: Maybe<ActuatorChannel>;
  ch2?: Maybe<ActuatorChannel>;
}

export interface ActuatorGroupMember {
  deviceId?: Maybe<number>;
  selected_channel?: Maybe<number>;
  deviceName?: Maybe<string>;
}

export interface ActuatorGroup {
  id?: Maybe<number>;
  timer?: Maybe<number>;
  group_id_on_plant?: Maybe<number>;
  name?: Maybe<string>;
  type?: ActuatorType;
  actuators: ActuatorGroupMember[];
}

export interface NewActuatorGroupIds {
  id: number;
  group_id_on_plant: number;
}

/** A group in its editing form: only `id` and `ch` of each entry are sent. */
export interface ActuatorGroupSource {
  id?: Maybe<number>;
  name?: Maybe<string>;
  type?: Maybe<string>;
  group_id_on_plant?: Maybe<number>;
  timer?: Maybe<number>;
  actuators: Array<{ id?: Maybe<number>; ch?: Maybe<number>; [other: string]: unknown }>;
}

export interface Timing {
  id?: Maybe<number>;
  device_id?: Maybe<number>;
  device_name?: Maybe<string>;
  device_timer?: Maybe<number>;
  actuator_group_id?: Maybe<number>;
  active?: Maybe<boolean>;
}

/** Device kind of a product code; a code sent as a number is looked up by its digits. */
export function kindOfProductCode(kinds: ProductKinds, code: unknown): DeviceType | undefined {
  if (typeof code === 'number' && Number.isFinite(code)) return kinds.getDeviceType(String(code));
  return typeof code === 'string' ? kinds.getDeviceType(code) : undefined;
}

/** `deviceType` of a record from its product code; absent for a code the catalogue lacks. */
export function productKind(app: string, api: string, kinds: ProductKinds): FieldRule {
  return computed(app, (source) => kindOfProductCode(kinds, own(source, api)));
}

const featureFlags: ReadonlyArray<readonly [string, string]> = [
  ['IsLight', deviceFeatures.LIGHT],
  ['IsClimate', deviceFeatures.CLIMA],
  ['IsSecurity', deviceFeatures.SECURITY],
  ['IsEnergy', deviceFeatures.ENERGY],
  ['IsControl', deviceFeatures.CONTROL],
];

/** The plate's feature list from its five back-end flags, always in the same order. */
export function transformOmbrastelFeatures(record: Rec): string[] {
  return featureFlags.filter(([flag]) => isSet(own(record, flag))).map(([, name]) => name);
}

// "ACTUATOR_POWER_COUNTER" is an app-side name only; the back end never sends it.
const knownFeatures: ReadonlySet<string> = new Set<string>([
  actuatorType.ACTUATOR_SHADE,
  actuatorType.ACTUATOR_LIGHT,
  actuatorType.ACTUATOR_CLIMA,
  actuatorType.GROUP_ACTUATOR_CLIMA_WINTER,
  actuatorType.GROUP_ACTUATOR_CLIMA_SUMMER,
  actuatorType.POWER_COUNTER,
]);

/** The exact `Code` of a back-end feature record when `known` holds it, or nothing. */
export function featureCodeIn(
  feature: unknown,
  known: ReadonlySet<string>,
): ActuatorType | undefined {
  if (!isRecord(feature)) return undefined;
  const code = own(feature, 'Code');
  return typeof code === 'string' && known.has(code) ? (code as ActuatorType) : undefined;
}

/** The `actuatorType` text of a back-end feature record (exact `Code`), or nothing. */
export function transformActuatorFeature(feature: unknown): ActuatorType | undefined {
  return featureCodeIn(feature, knownFeatures);
}

const actuatorFeature = (app: string): FieldRule =>
  computed(app, (source) => transformActuatorFeature(own(source, 'ActuatorFeature')));

function usesProgrammableThermostat(configuration: unknown): boolean {
  if (!isRecord(configuration)) return false;
  const clima = own(configuration, 'clima');
  return isRecord(clima) && isSet(own(clima, 'crono_mode'));
}

const groupBinding = recordMap([
  field('group_id_on_plant', 'PlantActuatorGroupId'),
  field('use_for', 'LinkType'),
]);

const plateBody = recordMap([
  field('qrCode', 'QrCode'),
  field('macAddress', 'IdBle'),
  field('merchandiseCode', 'MerchandiseCode'),
  field('idRadio', 'IdRadio'),
  // What the plate reported over Bluetooth, not the back end's own flag.
  derived('HasBattery', (plate) => {
    const batteryType = own(plate, 'batteryType');
    return typeof batteryType === 'number' && batteryType > 0;
  }),
  key('defaultAESKey', 'DefaultBleEncriptionCode', { writeOrElse: () => null }),
  listOf('features', 'Feature'),
  field('deviceName', 'Alias'),
  field('groupId', 'GroupId'),
  field('versionATMEL', 'AtmelFirmwareVersion'),
  field('versionBLE', 'BleFirmwareVersion'),
  field('versionHW', 'HardwareVersion'),
  listOf('actuatorsGroups', 'PlantActuatorGroups', groupBinding, { writeOrElse: () => null }),
  derived('UseProgrammableThermostat', (plate) =>
    usesProgrammableThermostat(own(plate, 'configuration')),
  ),
]);

const channel = recordMap([
  field('deviceName', 'Alias'),
  actuatorFeature('feature'),
  field('feature', 'Feature', { only: 'write' }),
  field('active_for_summer', 'ActivationSummer'),
  field('active_for_winter', 'ActivationWinter'),
  field('detachment_priority', 'DetachmentPriority'),
]);

const groupMember = recordMap([
  field('deviceId', 'Id'),
  field('selected_channel', 'Channel'),
  field('deviceName', 'Alias'),
]);

const actuatorGroupRecord = recordMap([
  field('id', 'Id'),
  field('timer', 'Timer'),
  field('group_id_on_plant', 'PlantActuatorGroupId'),
  field('name', 'Alias'),
  actuatorFeature('type'),
  listOf('actuators', 'Actuators', groupMember, { required: 'read' }),
]);

const actuatorGroupBody = recordMap([
  field('id', 'Id'),
  field('name', 'Alias'),
  field('type', 'Feature'),
  field('group_id_on_plant', 'PlantActuatorGroupId'),
  field('timer', 'Timer'),
  listOf('actuators', 'Actuators', recordMap([field('id', 'Id'), field('ch', 'Channel')]), {
    required: 'write',
  }),
]);

/** An id the back end gives a new group: a whole number above 0 (0 is no group). */
function newGroupId(value: unknown, at: string): number {
  const number = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof number === 'number' && Number.isInteger(number) && number > 0) return number;
  return malformed(at, 'is not a group id');
}

const newGroupIds = recordMap([
  field('id', 'ActuatorGroupId', { required: 'read', toApp: newGroupId }),
  field('group_id_on_plant', 'PlantActuatorGroupId', { required: 'read', toApp: newGroupId }),
]);

const timing = recordMap([
  field('id', 'Id', { only: 'read' }),
  field('device_id', 'DeviceId'),
  field('device_name', 'DeviceName', { only: 'read' }),
  field('device_timer', 'DeviceTimer'),
  field('actuator_group_id', 'ActuatorGroupId'),
  field('active', 'Active'),
]);

/** The mappers of this family that depend on the product catalogue. */
export function deviceRecordMappers(kinds: ProductKinds) {
  const plateRecord = recordMap([
    field('deviceId', 'Id'),
    field('deviceName', 'Alias'),
    productKind('deviceType', 'MerchandiseCode', kinds),
    key('defaultAESKey', 'DefaultBleEncriptionCode'),
    field('idBle', 'IdBle'),
    field('idRadio', 'IdRadio'),
    // The scan later replaces `idBle` with the phone's own identifier; `macAddress` keeps it.
    field('macAddress', 'IdBle'),
    key('aesRadio', 'AesKey'),
    fixed('isInBLERange', false),
    field('merchandiseCode', 'MerchandiseCode'),
    field('groupId', 'GroupId'),
    computed('features', transformOmbrastelFeatures),
    field('hasBattery', 'HasBattery'),
    field('qrCode', 'QrCode'),
    listOf('actuatorsGroups', 'PlantActuatorGroups', groupBinding, { orElse: () => [] }),
    field('need_configuration_update', 'NeedConfigurationUpdate'),
    field('plantId', 'PlantId'),
    field('use_programmable_thermostat', 'UseProgrammableThermostat'),
  ]);

  const actuator = recordMap([
    field('deviceId', 'Id'),
    productKind('deviceType', 'MerchandiseCode', kinds),
    field('qrCode', 'QrCode'),
    field('merchandiseCode', 'MerchandiseCode'),
    field('idRadio', 'IdRadio'),
    field('hasBattery', 'HasBattery'),
    key('defaultAESKey', 'AesKey'),
    field('powerCounterSize', 'PowerCounterSize'),
    field('plant_actuator_id', 'PlantActuatorId', { only: 'read' }),
    nested('ch1', 'Channel1', channel, { orElse: () => null, writeOrElse: () => null }),
    nested('ch2', 'Channel2', channel, { orElse: () => null, writeOrElse: () => null }),
  ]);

  return {
    ombrastelAPIToViewModel: guarded(
      (record: unknown): PlateRecord => plateRecord.read(record) as unknown as PlateRecord,
    ),
    actuatorToViewModel: guarded((record: unknown): Actuator => actuator.read(record) as Actuator),
    viewModelToActuator: guarded((record: Actuator): Rec => actuator.write(record)),
  };
}

export const viewModelToOmbrastelAPI = guarded((plate: PlateSource): Rec => plateBody.write(plate));

export const actuatorGroupToViewModel = guarded(
  (record: unknown): ActuatorGroup => actuatorGroupRecord.read(record) as unknown as ActuatorGroup,
);

/**
 * Ids of a new group. An answer without both fails: a group without its numbers cannot be named
 * by a plate, nor updated next time.
 */
export const actuatorGroupIdToViewModel = guarded(
  (answer: unknown): NewActuatorGroupIds =>
    newGroupIds.read(answer) as unknown as NewActuatorGroupIds,
);

export const viewModelToActuatorGroup = guarded((group: ActuatorGroupSource): Rec =>
  actuatorGroupBody.write(group),
);

export const timingToViewModel = guarded((answer: unknown): Timing[] =>
  asList(answer, '(answer)').map((element, index) => timing.read(element, `[${index}]`) as Timing),
);

export const viewModelToTiming = guarded((record: Timing): Rec => timing.write(record));
