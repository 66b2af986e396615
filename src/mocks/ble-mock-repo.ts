/*
 * Builds the made-up records for two plates, one scan result and two configurations, and hands
 * them to callers. Module-level functions assemble fresh nested objects, and the class runs them
 * in its field initialisers, so two repos share no nested data. Product codes are read from the
 * deployment settings at that moment. The getters pass on references, and asking for a device's
 * status first writes the requested name into the record. The slot for stateful plates is only
 * held here: no getter looks at it, so a caller that wants those plates must read the slot itself.
 */
import { deployment } from '@/config';
import { actuatorType, deviceType } from '@/resources';
import type { SimulatedPlates } from '@/device/ble/simulated-plates';

type Fields = Record<string, unknown>;

/** A simulated plate in the form of the current device record. */
export interface MockDeviceRecord extends Fields {
  name: string;
  deviceName?: string;
  id: number;
  deviceType: number;
  merchandiseCode: number;
  idBle: string;
  idRadio: string;
  macAddress: string;
  qrCode: string;
  labelCode: string;
  defaultAESKey: number[];
  sessionAESKey: number[];
  features: string[];
  batteryType: number;
  messageCounter: number;
  configurationSize: number;
  configurationCounter: number;
  versionBLE: number;
  versionATMEL: number;
  versionHW: number;
  memoryModel: number;
  configuration?: unknown;
}

/** The simulated scan result, its advertisement already decoded. */
export interface MockScannedDevice {
  name: string;
  id: string;
  rssi: number;
  advertising: {
    mac: string;
    state?: unknown;
    color?: unknown;
    temperature?: number;
    umidity?: number;
  };
}

/** Placeholder keys: no device or plant holds them. */
const PLACEHOLDER_LABEL_KEY = Array.from({ length: 16 }, (_, i) => i + 1);
const PLACEHOLDER_SESSION_KEY = Array.from({ length: 16 }, (_, i) => 0xf0 - i);
const PLACEHOLDER_ACTUATOR_KEY = Array.from({ length: 16 }, (_, i) => 0x20 + i);
const QR_PLACEHOLDER = '1'.repeat(57) + '0';

function productCode(role: 'litePlateThreeModules' | 'fullPlateThreeModules'): number {
  // Takes the first code of the role. A missing role or an empty list gives undefined, which
  // Number turns into NaN, and the next line maps that to 0; text such as "12" becomes 12.
  const code = Number(deployment.productCodes[role]?.[0]);
  return Number.isFinite(code) ? code : 0;
}

/**
 * The defaults come first and the spread last, so each field passed in wins, even one passed as
 * undefined. Both key arrays are copied per call; otherwise a byte changed in one plate's key
 * would change in the other plate too.
 */
function deviceRecord(fields: Partial<MockDeviceRecord>): MockDeviceRecord {
  return {
    name: '',
    id: 0,
    deviceType: deviceType.OMBRASTEL_LITE,
    merchandiseCode: 0,
    idBle: '00:00:00:00:00',
    idRadio: '12345',
    macAddress: '0000000000',
    qrCode: QR_PLACEHOLDER,
    labelCode: QR_PLACEHOLDER,
    defaultAESKey: [...PLACEHOLDER_LABEL_KEY],
    sessionAESKey: [...PLACEHOLDER_SESSION_KEY],
    features: [],
    batteryType: 0,
    messageCounter: 0,
    configurationSize: 0,
    configurationCounter: 0,
    versionBLE: 1,
    versionATMEL: 1,
    versionHW: 1,
    memoryModel: 1,
    ...fields,
  };
}

function lightConfiguration(): Fields {
  return {
    device_id: undefined,
    name: '',
    light: {
      enabled: true,
      color: { r: 67, g: 255, b: 0 },
      day_intensity: 50,
      night_intensity: 50,
      presence_light_day: { enabled: true, intensity: 50 },
      presence_light_night: { enabled: true, intensity: 50 },
      no_person_delay: 0,
      sweet_wakeup: { enabled: true, h: 0, m: 0 },
      emergency: { enabled: true, intensity: 0 },
      surround_light: { enabled: true, time: 0, surround_group: 0 },
      chromotherapy: false,
      biodynamic_cycle: false,
      auto_compensation_light: false,
      demoMode: false,
      gesture: true,
      simulationPresence: true,
    },
  };
}

/** "T3" and "T2" alternating from hour 0; list B keeps "T3" from hour 16 on. */
const hoursA = (): string[] => Array.from({ length: 24 }, (_, h) => (h % 2 === 0 ? 'T3' : 'T2'));
/**
 * Hour 15 is still "T2", but 17, 19, 21 and 23 become "T3" here, which gives 16 entries of "T3"
 * and 8 of "T2", against 12 and 12 in list A.
 */
const hoursB = (): string[] =>
  Array.from({ length: 24 }, (_, h) => (h >= 16 || h % 2 === 0 ? 'T3' : 'T2'));

function climaConfiguration(): Fields {
  // The programmes are functions so that each day gets arrays of its own: changing Monday's hour 3
  // leaves Wednesday's as it was.
  const programmeA = () => ({ winter: hoursA(), summer: hoursB() });
  const programmeB = () => ({ winter: hoursB(), summer: hoursA() });
  return {
    enabled: true,
    crono_mode: true,
    temp_detector: false,
    energy_saver: false,
    antifreeze_enabled: false,
    T1: { winter: 20, summer: 18 },
    T2: { winter: 25, summer: 22 },
    T3: { winter: 30, summer: 28 },
    t_antifreeze: 50,
    t_vacancy: 50,
    holiday: { enabled: true, date: 1506117600000, h: 13, m: 15 },
    daily_programming: {
      monday: programmeA(),
      tuesday: programmeB(),
      wednesday: programmeA(),
      thursday: programmeB(),
      friday: programmeA(),
      saturday: programmeB(),
      sunday: programmeA(),
      all_day: programmeA(),
    },
  };
}

/**
 * Fills prop2, prop321 to prop335 and prop498 to prop511, 30 keys in all. The numbers between
 * these runs are left out, so reading prop400 gives undefined.
 */
function rawBytes(): Fields {
  const raw: Fields = { prop2: 0 };
  for (let n = 321; n <= 335; n++) raw[`prop${n}`] = 0;
  Object.assign(raw, {
    prop498: 255,
    prop499: 1,
    prop500: 255,
    prop501: 255,
    prop502: 10,
    prop503: 0,
  });
  for (let n = 504; n <= 509; n++) raw[`prop${n}`] = 255;
  return Object.assign(raw, { prop510: 120, prop511: 0 });
}

function smartBigConfiguration(): Fields {
  // Kept in a variable because the record carries it twice, as clima and as configuration.clima.
  // Both are one object, so a temperature changed through either path shows in the other; two
  // calls would let them drift apart.
  const clima = climaConfiguration();
  return {
    clima,
    light: {
      enabled: true,
      presence_light_day: { enabled: true, intensity: 100, no_person_delay: 70 },
      presence_light_night: { enabled: true, intensity: 50, no_person_delay: 170 },
      chromotherapy: false,
      sweet_wakeup: { enabled: false, h: 7, m: 34 },
      gesture: true,
      auto_compensation_light: false,
      biodynamic_cycle: false,
      surround_light: { enabled: true },
      demo_mode: false,
      emergency: { intensity: 0 },
      color: { r: 0, g: 255, b: 255 },
      day_intensity: 50,
      night_intensity: 8,
      group_id: 5,
    },
    security: { enabled: true, light: false },
    energy_control: {
      enabled: true,
      shade_enabled: true,
      light_enabled: false,
      anti_skip_valve: false,
      overload_color: false,
      power_counter_b0: false,
      power_counter_b1: false,
      power_counter_b2: false,
      button_for_light: false,
      button_for_shade: false,
      button_timer: false,
      button: false,
      timing_command: 27,
    },
    hasCentral: true,
    ...rawBytes(),
    connected_devices: [
      {
        name: '',
        type: actuatorType.ACTUATOR_CLIMA,
        address: 'ffffffff',
        group: 255,
        aes: Object.fromEntries(PLACEHOLDER_ACTUATOR_KEY.map((byte, i) => [String(i), byte])),
        merchandise_code: '',
        addressInMemory: 101,
        configuration: {
          anti_skip_valve: true,
          light_exit_1: true,
          light_exit_2: true,
          clima_exit_1: true,
          clima_exit_2: true,
          seral_exit_1: true,
          seral_exit_2: true,
          activated_by_button_exit_1: true,
          activated_by_button_exit_2: true,
          power_counter_b0: true,
          power_counter_b1: true,
          power_counter_b2: true,
          time_activation_exit_1: 65535,
          time_activation_exit_2: 65535,
        },
      },
    ],
    configuration: { connectedDeviceAddress: 101, clima },
  };
}

/**
 * The records the app answers from while `mockBLE` is set: a scan result, a lite and a full
 * plate and their configurations. Built once; every call hands out the stored record itself, so
 * changes made to it by a caller show in later answers.
 */
export class BleMockRepo {
  readonly currentDeviceLite: MockDeviceRecord = deviceRecord({
    name: 'Soggiorno (lite)',
    id: 1,
    deviceType: deviceType.OMBRASTEL_LITE,
    merchandiseCode: productCode('litePlateThreeModules'),
  });

  /**
   * The label is the shared code with its last character replaced, so it is 58 ones and differs
   * from the lite plate's label, while qrCode is the same on both. idBle ends in an extra colon,
   * which keeps it apart from the lite plate's in a text comparison.
   */
  readonly currentDeviceBig: MockDeviceRecord = deviceRecord({
    name: 'Cucina Ombrastel',
    id: 2,
    deviceType: deviceType.OMBRASTEL,
    merchandiseCode: productCode('fullPlateThreeModules'),
    idBle: '00:00:00:00:00:',
    labelCode: QR_PLACEHOLDER.slice(0, -1) + '1',
  });

  /**
   * The id equals the lite record's idBle, so a match by exact text finds that plate and not the
   * full one; mac equals the macAddress of both.
   */
  readonly scannedDevice: MockScannedDevice = {
    name: 'Placca simulata',
    id: '00:00:00:00:00',
    rssi: -79,
    advertising: {
      mac: '0000000000',
      state: undefined,
      color: undefined,
      temperature: undefined,
      umidity: undefined,
    },
  };

  readonly lightConfiguration: Fields = lightConfiguration();
  readonly smartBigConfiguration: Fields = smartBigConfiguration();

  /**
   * Plates that keep what they are told, answering in place of the fixed records: the demo
   * overlay puts its plates here. None otherwise, and the records above answer.
   */
  plates: SimulatedPlates | null = null;

  /** The full plate's record for kind 1 (as a number or the text "1"), the lite one otherwise. */
  getDeviceStatus(name: string, kind: unknown): MockDeviceRecord {
    // Strict comparison: only the number or its exact text selects the full plate. null,
    // undefined, true or " 1" raise no error and give the lite one.
    const record =
      kind === deviceType.OMBRASTEL || kind === String(deviceType.OMBRASTEL)
        ? this.currentDeviceBig
        : this.currentDeviceLite;
    // Written into the stored record, so the last name asked for wins: after calls with "A" and
    // then "B" for the same kind, the object returned first reads "B" as well. The name field
    // stays as it was built.
    record.deviceName = name;
    return record;
  }

  getScannedDevice(): MockScannedDevice {
    return this.scannedDevice;
  }

  getLightConfiguration(): Fields {
    return this.lightConfiguration;
  }

  getSmartBigConfiguration(): Fields {
    return this.smartBigConfiguration;
  }
}
