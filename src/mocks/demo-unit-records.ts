/**
 * What the demo keeps of each plant's central unit: its own fields, its settings and lists, its
 * security devices and zones, its alarm state and the sensor test's readings. The demo's own unit
 * starts with the mock's devices and settings in the form the app's mapping reads; a unit added
 * during the demo comes fresh from the shelf.
 */
import type { CentralUnitRepo } from './central-unit-repo';
import {
  KeptList,
  copy,
  keptRecord,
  sameText,
  type KeptListCalls,
  type KeptRecord,
  type Rec,
} from './demo-kit';
import { KeptSecurityRecords, keptKinds, type KeptKind } from './demo-kept-records';
import type { DemoPlants } from './demo-records';
import type { ArmingState, DemoUnits } from './demo-unit';

function keyboardCode(code: string): Rec {
  return {
    Code: code,
    DisabledUnderThreat: false,
    Notify: true,
    DisabledTotal: false,
    DisabledNightService: false,
    DisabledZones: false,
    DisabledSystemOff: false,
  };
}

const KEYBOARD_CODES: Rec = {
  Code1: keyboardCode('135790'),
  Code2: keyboardCode('246802'),
  Code3: { ...keyboardCode(''), Notify: false },
};

/** The mock's single input as the first of two, with a second one beside it. */
function twoInputs(single: Rec): Rec {
  const { ActiveForIntrusion: _a, ActiveForRobbery: _r, ...input } = copy(single);
  return {
    Input1: input,
    Input2: { ...input, Name: 'Ingresso filare 2', InputType: 1, InputDelay: true },
  };
}

const REPEATER_INPUT: Rec = {
  InputType: 0,
  Total: true,
  NightService: false,
  Zone1: true,
  Zone2: false,
  Zone3: false,
  Zone4: false,
  InputDelay: false,
  Obscured: false,
  Na: false,
};

/** A battery signal repeater with the two input blocks the mapping needs. */
function withInputs(repeater: Rec): Rec {
  return {
    ...copy(repeater),
    AntiTamperDisabled: false,
    Input1: { ...REPEATER_INPUT },
    Input2: { ...REPEATER_INPUT, InputType: 1, Total: false, Zone1: false, Zone3: true },
  };
}

/**
 * Names as long as the app takes them, so the demo's lists meet them: a sensor's name of 32
 * characters and a zone's of 20.
 */
const LONG_SENSOR_NAME = { Id: 123, Name: 'Rilevatore volumetrico soggiorno' } as const;
const LONG_ZONE_NAME = { zone: 'Zone2', Name: 'Camere secondo piano' } as const;

function withLongName(sensor: Rec): Rec {
  return sensor.Id === LONG_SENSOR_NAME.Id ? { ...sensor, Name: LONG_SENSOR_NAME.Name } : sensor;
}

/**
 * The mock's other security settings in the form the mapping reads: a voice guide that is a
 * switch with its volume, tamper protection under its own name, double signalling off.
 */
function otherSettings(mock: Rec): Rec {
  const { ManomissionProtection: tamper, ...rest } = copy(mock);
  return {
    ...rest,
    VocalGuide: true,
    VocalGuideLevel: 2,
    AntiTamperEnabled: tamper === true,
    ConfirmedAlarm: 0,
  };
}

/**
 * The unit's records kept here, beside the security devices and settings of
 * `KeptSecurityRecords`: settings read and saved whole, and lists with one path for the list,
 * its additions and changes and the path and id for one entry and its removal. Each is a member
 * of the configuration read.
 */
export const CU_SETTINGS: readonly (readonly [path: string, member: string])[] = [
  ['/cu/:cuCode/connectivity', 'Connectivity'],
  ['/cu/:cuCode/withlight', 'Light'],
];
export const CU_LISTS: readonly (readonly [path: string, member: string])[] = [
  ['/cu/:cuCode/telephonenumber', 'TelephoneNumbers'],
  ['/cu/:cuCode/plate', 'Plates'],
];

/** What one plant's unit keeps: its own fields, settings, lists, devices, zones and alarm state. */
export interface UnitRecords {
  unit: Rec;
  settings: Map<string, KeptRecord>;
  lists: Map<string, KeptList>;
  /** The battery signal repeaters, with the sensors each relays. */
  relayed: unknown[];
  security: KeptSecurityRecords;
  zones: KeptRecord;
  /** Further settings read and saved whole, by their path. */
  kept: Map<string, KeptRecord>;
  /** The sensor test's readings, by sensor id. */
  readings: Map<string, Rec>;
  arming: ArmingState;
}

export const CU_KEPT = [
  '/cu/:cuCode/security/confirmedAlarm',
  '/cu/:cuCode/presence',
  '/cu/:cuCode/energy/blackout',
] as const;

/**
 * A unit's records: the demo's own unit with the devices and settings of the mock; a unit added
 * during the demo fresh from the shelf, with the mock's settings and no zone, device or number.
 */
function unitRecords(cu: CentralUnitRepo, joined: boolean): UnitRecords {
  const unit = copy(cu.getCentralUnitConfigurationResponse());
  const listed = <T>(seeded: () => T) => (joined ? () => [] : seeded);
  const settings = new Map<string, KeptRecord>();
  for (const [, member] of CU_SETTINGS) settings.set(member, keptRecord(unit[member] as Rec));
  const lists = new Map<string, KeptList>();
  for (const [, member] of CU_LISTS) {
    const start = joined ? [] : ((unit[member] ?? []) as Rec[]);
    lists.set(member, new KeptList(start, 'Id', 600));
  }
  const zones: Rec = copy(cu.getGeneralConfigurationResponse());
  if (joined) for (const n of [1, 2, 3, 4]) zones[`Zone${n}`] = { Enabled: false, Name: null };
  else
    zones[LONG_ZONE_NAME.zone] = {
      ...(zones[LONG_ZONE_NAME.zone] as Rec),
      Name: LONG_ZONE_NAME.Name,
    };
  const status = cu.getCentralUnitStatusResponse();
  const armed = (n: unknown) => (joined ? 0 : Number(n ?? 0));
  return {
    unit,
    settings,
    lists,
    relayed: joined
      ? [null, null, null, null]
      : [
          { BatteryReceiverId: 11, SensorsList: [27, 28] },
          { BatteryReceiverId: 2, SensorsList: [25] },
          null,
          null,
        ],
    security: new KeptSecurityRecords({
      lists: {
        alarm: listed(() => cu.getDeviceAlarmListResponse()),
        keyboard: listed(() => cu.getKeyboardListResponse()),
        sensor: listed(() => cu.getAntiIntrusionSensorListResponse().map(withLongName)),
        batteryreceiver: listed(() => cu.getSignalRepeaterListResponse().map(withInputs)),
        repeater: listed(() => cu.getCentralUnitConfigurationResponse().Repeaters),
        remote: listed(() => cu.getRemoteListResponse()),
      },
      settings: {
        othersettings: () => otherSettings(cu.getOtherSettingsResponse()),
        internalalarm: () => cu.getInternalAlarmResponse(),
        input: () => twoInputs(cu.getInputResponse()),
        infraredsensor: () => cu.getInfraredSensorResponse(),
        output: () => cu.getOutputResponse(),
        keyboardCodes: () => KEYBOARD_CODES,
      },
    }),
    zones: keptRecord(zones),
    kept: new Map([
      [CU_KEPT[0], keptRecord({ ConfirmedAlarm: 0 })],
      [CU_KEPT[1], keptRecord({ HourStart: 20, HourEnd: 7, Enabled: true })],
      [CU_KEPT[2], keptRecord(cu.getCentralUnitBlackoutResponse())],
    ]),
    readings: joined ? new Map() : sensorReadings(cu),
    arming: {
      Total: armed(status.TotalSecurityStatus),
      Zone1: armed(status.Zone1SecurityStatus),
      Zone2: armed(status.Zone2SecurityStatus),
      Zone3: armed(status.Zone3SecurityStatus),
      Zone4: armed(status.Zone4SecurityStatus),
    },
  };
}

/**
 * The test readings of the mock's sensors, by sensor id: the mock's reading of a sensor of that
 * name, else one of its readings that names no sensor, in turn.
 */
function sensorReadings(cu: CentralUnitRepo): Map<string, Rec> {
  const readings = copy((cu.getSensorTestResponse().Sensors ?? []) as Rec[]);
  const sensors = cu.getAntiIntrusionSensorListResponse();
  const named = (reading: Rec) => sensors.some((sensor) => sameText(sensor.Name, reading.Name));
  const spare = readings.filter((reading) => !named(reading));
  const byId = new Map<string, Rec>();
  for (const sensor of sensors) {
    const reading = readings.find((entry) => sameText(entry.Name, sensor.Name)) ?? spare.shift();
    if (reading) byId.set(String(sensor.Id), reading);
  }
  return byId;
}

/** A kept record that is, at each call, the one `pick` finds in the open plant's unit. */
export function delegatedRecord(pick: () => KeptRecord): KeptRecord {
  return { get: () => pick().get(), merge: (fields) => pick().merge(fields) };
}

export function delegatedList(pick: () => KeptList): KeptListCalls {
  return {
    all: () => pick().all(),
    find: (id) => pick().find(id),
    add: (entry) => pick().add(entry),
    update: (fields) => pick().update(fields),
    remove: (id) => pick().remove(id),
  };
}

/**
 * The units' records by plant, each made when first asked for. The calls reach the unit of the
 * plant logged in to; before any is, the unit being set up (its zones come before its plant first
 * opens), else the demo's own.
 */
export class KeptUnits {
  private readonly held = new Map<string, UnitRecords>();
  private readonly own: string;

  constructor(
    private readonly cu: CentralUnitRepo,
    private readonly plants: DemoPlants,
    private readonly units: DemoUnits,
  ) {
    this.own = String(plants.list().find((plant) => plant.HasCentralUnit === true)?.PlantId ?? '');
  }

  /** The plant whose unit the calls reach now. */
  plantId(): string {
    return this.plants.openedPlant() ?? this.units.beingSetUp() ?? this.own;
  }

  /** The records of the unit the calls reach now. */
  current(): UnitRecords {
    const plantId = this.plantId();
    let found = this.held.get(plantId);
    if (!found) {
      found = unitRecords(this.cu, this.units.joined(plantId));
      this.held.set(plantId, found);
    }
    return found;
  }

  /**
   * A factory reset of the unit the calls reach: it forgets its devices, zones, numbers and
   * passwords and takes the settings it left the factory with; it keeps the network it reaches
   * the back end through.
   */
  reset(): void {
    const plantId = this.plantId();
    const connectivity = this.current().settings.get('Connectivity')!.get();
    const fresh = unitRecords(this.cu, true);
    fresh.settings.get('Connectivity')!.merge(connectivity);
    this.held.set(plantId, fresh);
    this.units.reset(plantId);
  }

  /** Whether a label is already read into one of the plant's unit's security devices. */
  enrolled(plantId: string, qrCode: unknown): boolean {
    const unit = plantId === this.plantId() ? this.current() : this.held.get(plantId);
    const kinds = Object.keys(keptKinds) as KeptKind[];
    return (
      typeof qrCode === 'string' &&
      qrCode !== '' &&
      kinds.some((kind) => unit?.security.list(kind).some((entry) => entry.QrCode === qrCode))
    );
  }
}
