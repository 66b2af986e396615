/*
 * Answers questions about a product from its code: kind, sub-kind, capabilities, button slots, and
 * the product behind a legacy radio code. The tables are keyed by role; the factories join them
 * with the code lists they are given and build maps and sets once, so most questions become a
 * lookup by exact text. The two constants at the end run the factories on the deployment's codes
 * at import.
 */
import { deployment, productRoles, type ProductCodes, type ProductRole } from '@/config';
import { constants } from './constants';
import {
  cuRemoteType,
  cuSensorDetailType,
  deviceType,
  type CuRemoteType,
  type CuSensorDetailType,
  type DeviceType,
} from './device-kinds';

/**
 * The Record type makes the compiler demand a kind for a new role; legacyRoles and sensorRoles
 * have no such check and must be kept in step by hand.
 */
const kindOfRole: Readonly<Record<ProductRole, DeviceType>> = {
  fullPlateThreeModules: deviceType.OMBRASTEL,
  fullPlateSingleModule: deviceType.OMBRASTEL,
  fullPlateFourModules: deviceType.OMBRASTEL,
  litePlateThreeModules: deviceType.OMBRASTEL_LITE,
  litePlateFourModules: deviceType.OMBRASTEL_LITE,
  sixWireActuator: deviceType.SIX_WIRES_DEVICE,
  sixWireActuatorShadeOnly: deviceType.SIX_WIRES_DEVICE,
  powerCounter: deviceType.POWER_COUNTER,
  centralUnitFull: deviceType.CENTRAL_UNIT,
  centralUnitLite: deviceType.CENTRAL_UNIT,
  gateway: deviceType.GATEWAY,
  siren: deviceType.ALARM,
  sirenInternal: deviceType.ALARM,
  legacyExternalSiren: deviceType.ALARM,
  keyboard: deviceType.KEYBOARD,
  legacyExternalKeyboard: deviceType.KEYBOARD,
  legacyRemoteKeyboard: deviceType.KEYBOARD,
  signalRepeater: deviceType.SIGNAL_REPEATER,
  remoteOneButton: deviceType.REMOTE,
  remoteThreeButtons: deviceType.REMOTE,
  volumetricSensor: deviceType.SENSOR,
  legacyVolumetricSensor: deviceType.SENSOR,
  perimeterSensor: deviceType.SENSOR,
  legacyPerimeterSensor: deviceType.SENSOR,
  legacyGasSensor: deviceType.SENSOR,
  legacySmokeSensor: deviceType.SENSOR,
  legacyFloodingSensor: deviceType.SENSOR,
  interfacer: deviceType.SENSOR,
  threeWireActuator: deviceType.THREE_WIRES_DEVICE,
  legacyRepeater: deviceType.REPEATER,
};

/** Product of a legacy radio device by the first digit of its six-digit code ("0" is split). */
const legacyRoleOfDigit: Readonly<Record<string, ProductRole>> = {
  '1': 'legacyGasSensor',
  '2': 'legacySmokeSensor',
  '3': 'legacyFloodingSensor',
  '4': 'legacyVolumetricSensor',
  '5': 'legacyPerimeterSensor',
  '6': 'legacyExternalKeyboard',
  '7': 'legacyExternalSiren',
};

const legacyRoles: readonly ProductRole[] = [
  'legacyExternalSiren',
  'legacyExternalKeyboard',
  'legacyRemoteKeyboard',
  'legacyVolumetricSensor',
  'legacyPerimeterSensor',
  'legacyGasSensor',
  'legacySmokeSensor',
  'legacyFloodingSensor',
  'legacyRepeater',
];

/**
 * Holds the eight roles that kindOfRole maps to SENSOR. One left out here would still be a SENSOR
 * but get NO_CU_SENSOR_TYPE.
 */
const sensorRoles: ReadonlyArray<readonly [ProductRole, CuSensorDetailType]> = [
  ['volumetricSensor', cuSensorDetailType.VOLUMETRIC],
  ['legacyVolumetricSensor', cuSensorDetailType.VOLUMETRIC],
  ['perimeterSensor', cuSensorDetailType.PERIMETER],
  ['legacyPerimeterSensor', cuSensorDetailType.PERIMETER],
  ['interfacer', cuSensorDetailType.INTERFACER],
  ['legacyGasSensor', cuSensorDetailType.GAS],
  ['legacySmokeSensor', cuSensorDetailType.SMOKE],
  ['legacyFloodingSensor', cuSensorDetailType.FLOODING],
];

/** Radio ids of six-wire actuators from this range were built as shade-only devices. */
const SHADE_ONLY_RADIO_IDS = { first: 2800000, last: 2899999 } as const;

type Code = string | null | undefined;

export interface ProductCatalogue {
  /** The codes of each role, as the deployment gives them. */
  readonly productCodes: ProductCodes;
  /** The device kind of a product code (exact text), or nothing for a code not listed. */
  getDeviceType(code: Code): DeviceType | undefined;
  /** Every code of a full or lite plate, in ascending order. */
  plateCodes(): string[];
  getSensorDetailType(code: Code): CuSensorDetailType | 'NO_CU_SENSOR_TYPE';
  getRemoteType(code: Code): CuRemoteType | 'NO_CU_REMOTE_TYPE';
  isCuFull(code: Code): boolean;
  hasCuWifi(code: Code): boolean;
  /** False only for the gateway: a code not listed counts as a central unit with security. */
  hasCuSecurity(code: Code): boolean;
  isLegacySagrantoDevice(code: Code): boolean;
  /** The radio id of a legacy device: its code behind the legacy prefix. */
  getFullLegacyCode(legacyCode: string): string;
  /** The product code named by a legacy code, or the empty text when its first digit names none. */
  getLegacyMerchandiseCode(legacyCode: Code): string;
  hasClimaForMerchandiseCode(code: Code): boolean;
  /**
   * idRadio decides only for a sixWireActuator code; otherwise the product alone settles the
   * answer.
   */
  isOnlyShadeSixWireddevice(code: Code, idRadio: Code): boolean;
  isInternalAlarm(code: Code): boolean;
}

export interface ButtonTable {
  /** A plate's button slots 0 to n - 1; slot i is button i + 1. */
  getButtonNumberForMerchandiseCode(code: Code): number[];
}

function roleSet(codes: ProductCodes, roles: readonly ProductRole[]): ReadonlySet<string> {
  return new Set(roles.flatMap((role) => codes[role]));
}

/**
 * For digit codes without leading zeros this is numeric order: 9401 against 10101 gives 4 - 5 =
 * -1, although 9 sorts after 1 as text.
 */
function byCodeOrder(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/** The leading hexadecimal digits of a text as a number; what follows them is not read. */
function leadingHexValue(text: string): number | undefined {
  // Matching first keeps out a leading sign, space or 0x, which parseInt alone would accept, and
  // allows undefined in place of NaN: 2AB980zz yields 2AB980, zz2AB980 yields nothing.
  const digits = /^[0-9a-fA-F]+/.exec(text);
  return digits ? parseInt(digits[0], 16) : undefined;
}

/** Builds the catalogue over a deployment's product codes; a code may stand in one role only. */
export function createProductCatalogue(codes: ProductCodes): ProductCatalogue {
  const kinds = new Map<string, DeviceType>();
  const roleOfCode = new Map<string, ProductRole>();
  for (const role of productRoles) {
    for (const code of codes[role]) {
      const other = roleOfCode.get(code);
      // A code repeated within its own role passes and is stored again unchanged. A second role is
      // refused because the maps hold one role and one kind per code.
      if (other !== undefined && other !== role) {
        throw new Error(`product code ${code} is listed for both ${other} and ${role}`);
      }
      roleOfCode.set(code, role);
      kinds.set(code, kindOfRole[role]);
    }
  }
  // Builds the set once and returns a test that keeps it. Null and undefined answer false, so the
  // negated test in hasCuSecurity answers true for them.
  const has = (...roles: ProductRole[]): ((code: Code) => boolean) => {
    const set = roleSet(codes, roles);
    return (code) => typeof code === 'string' && set.has(code);
  };

  const sensorKind = new Map<string, CuSensorDetailType>(
    sensorRoles.flatMap(([role, kind]) => codes[role].map((code) => [code, kind] as const)),
  );
  const isGateway = has('gateway');
  const isSixWire = has('sixWireActuator');
  const isShadeOnly = has('sixWireActuatorShadeOnly');
  const isOneButtonRemote = has('remoteOneButton');
  const isThreeButtonRemote = has('remoteThreeButtons');
  // The order of a role's codes matters: a legacy code resolves to the first one. An empty list
  // gives the empty text.
  const firstOf = (role: ProductRole): string => codes[role][0] ?? '';

  // The freeze is shallow: productCodes is the caller's own object, and later changes to its lists
  // would not reach the maps and sets above.
  return Object.freeze({
    productCodes: codes,
    getDeviceType: (code: Code) => (typeof code === 'string' ? kinds.get(code) : undefined),
    // Spreading makes a new array on each call, so sorting leaves the map alone and callers may
    // change the result.
    plateCodes: () =>
      [...kinds]
        .filter(([, kind]) => deviceType.isPlate(kind))
        .map(([code]) => code)
        .sort(byCodeOrder),
    // The fallback uses ?? because the volumetric kind is 0, which || would replace with the text.
    getSensorDetailType: (code: Code) =>
      (typeof code === 'string' ? sensorKind.get(code) : undefined) ?? 'NO_CU_SENSOR_TYPE',
    getRemoteType: (code: Code) => {
      if (isOneButtonRemote(code)) return cuRemoteType.REMOTE_1_BUTTON;
      if (isThreeButtonRemote(code)) return cuRemoteType.REMOTE_3_BUTTONS;
      return 'NO_CU_REMOTE_TYPE';
    },
    isCuFull: has('centralUnitFull'),
    hasCuWifi: has('centralUnitFull', 'centralUnitLite', 'gateway'),
    hasCuSecurity: (code: Code) => !isGateway(code),
    isLegacySagrantoDevice: has(...legacyRoles),
    getFullLegacyCode: (legacyCode: string) => constants.PREFIX_OF_LEGACY_DEVICE + legacyCode,
    getLegacyMerchandiseCode: (legacyCode: Code) => {
      if (typeof legacyCode !== 'string' || legacyCode === '') return '';
      // Number drops the leading zero: 031999 becomes 31999 and gives the repeater, 032000 reaches
      // the limit and gives the keyboard. Text that is no number becomes NaN, fails the comparison
      // and gives the repeater.
      if (legacyCode[0] === '0') {
        return Number(legacyCode) >= constants.LEGACY_DEVICE_TYPE_0_CHECK
          ? firstOf('legacyRemoteKeyboard')
          : firstOf('legacyRepeater');
      }
      const role = legacyRoleOfDigit[legacyCode[0]];
      return role === undefined ? '' : firstOf(role);
    },
    hasClimaForMerchandiseCode: has('fullPlateThreeModules', 'fullPlateFourModules'),
    isOnlyShadeSixWireddevice: (code: Code, idRadio: Code) => {
      // Comes before any look at the radio id, so this product counts as shade-only even when the
      // id is missing.
      if (isShadeOnly(code)) return true;
      if (!isSixWire(code) || typeof idRadio !== 'string') return false;
      // 122AB980 loses its first two characters and 2AB980 reads as 2800000, the first id of the
      // range. Both ends count; an id with no hexadecimal digit in third place gives undefined and
      // so false.
      const serial = leadingHexValue(idRadio.slice(2));
      return (
        serial !== undefined &&
        serial >= SHADE_ONLY_RADIO_IDS.first &&
        serial <= SHADE_ONLY_RADIO_IDS.last
      );
    },
    isInternalAlarm: has('sirenInternal'),
  });
}

export function createMerchandiseCodeToButtons(codes: ProductCodes): ButtonTable {
  const fourButtons = roleSet(codes, ['fullPlateFourModules']);
  const twoButtons = roleSet(codes, ['fullPlateSingleModule']);
  return Object.freeze({
    getButtonNumberForMerchandiseCode: (code: Code) => {
      const key = typeof code === 'string' ? code : '';
      // A code in both sets would get 4, as this factory makes no check for duplicates. A code in
      // neither gets one slot. A count of 2 gives [0, 1].
      const count = fourButtons.has(key) ? 4 : twoButtons.has(key) ? 2 : 1;
      return Array.from({ length: count }, (_, slot) => slot);
    },
  });
}

/**
 * A deployment code listed under two roles makes the import of this module throw.
 */
export const merchandisingCodeToProductType: ProductCatalogue = createProductCatalogue(
  deployment.productCodes,
);

export const merchandiseCodeToButtons: ButtonTable = createMerchandiseCodeToButtons(
  deployment.productCodes,
);
