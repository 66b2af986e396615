/*
 * Checks the product lookups rule by rule against a small injected code set, then by counts
 * against the deployment's codes. The injected set, its catalogue and its button table are built
 * once at load and shared; a test that needs other codes builds its own catalogue. The rows sit on
 * the edges of each rule: unlisted, empty and undefined codes, letter case, and both ends of a
 * range.
 */
import { describe, expect, it } from 'vitest';
import { productRoles, type ProductCodes, type ProductRole } from '@/config';
import {
  createMerchandiseCodeToButtons,
  createProductCatalogue,
  merchandisingCodeToProductType,
} from './product-catalogue';
import { deviceType } from './device-kinds';

// A small code set unlike the demo one: every role has one code named after it, a few have more.
function injectedCodes(extra: Partial<Record<ProductRole, string[]>> = {}): ProductCodes {
  const codes = Object.fromEntries(productRoles.map((role) => [role, [`${role}-1`]]));
  // extra is spread last, so it replaces a role's whole list: with ['four-1', 'four-2'] the code
  // fullPlateFourModules-1 no longer exists.
  return { ...codes, ...extra } as ProductCodes;
}

const codes = injectedCodes({
  fullPlateFourModules: ['four-1', 'four-2'],
  perimeterSensor: ['51017A', 'perimeterSensor-1'],
});
const catalogue = createProductCatalogue(codes);
const buttons = createMerchandiseCodeToButtons(codes);

describe('product catalogue lookups', () => {
  // Codes match by exact text, so 51017A is found and 51017a is not. The rows getDeviceType and
  // constructor would fail if the lookup went through a plain object, where method or inherited
  // names answer as well.
  it.each([
    ['four-2', deviceType.OMBRASTEL],
    ['litePlateFourModules-1', deviceType.OMBRASTEL_LITE],
    ['sixWireActuatorShadeOnly-1', deviceType.SIX_WIRES_DEVICE],
    ['gateway-1', deviceType.GATEWAY],
    ['legacyRemoteKeyboard-1', deviceType.KEYBOARD],
    ['interfacer-1', deviceType.SENSOR],
    ['51017A', deviceType.SENSOR],
    ['51017a', undefined],
    ['legacyRepeater-1', deviceType.REPEATER],
    ['unknown', undefined],
    ['', undefined],
    [undefined, undefined],
    ['getDeviceType', undefined],
    ['constructor', undefined],
  ])('kind of %j is %j', (code, kind) => {
    expect(catalogue.getDeviceType(code)).toBe(kind);
  });

  // The volumetric kind is 0 and must not be taken for a missing answer.
  it.each([
    ['volumetricSensor-1', 0],
    ['legacyVolumetricSensor-1', 0],
    ['51017A', 1],
    ['legacyPerimeterSensor-1', 1],
    ['interfacer-1', 2],
    ['legacyGasSensor-1', 3],
    ['legacySmokeSensor-1', 4],
    ['legacyFloodingSensor-1', 5],
    ['siren-1', 'NO_CU_SENSOR_TYPE'],
    [undefined, 'NO_CU_SENSOR_TYPE'],
  ])('sensor sub-kind of %j is %j', (code, kind) => {
    expect(catalogue.getSensorDetailType(code)).toBe(kind);
  });

  it.each([
    ['remoteOneButton-1', 1],
    ['remoteThreeButtons-1', 3],
    ['keyboard-1', 'NO_CU_REMOTE_TYPE'],
  ])('remote kind of %j is %j', (code, kind) => {
    expect(catalogue.getRemoteType(code)).toBe(kind);
  });

  // isCuFull, hasCuWifi, hasCuSecurity, hasClimaForMerchandiseCode, isInternalAlarm
  it.each([
    ['centralUnitFull-1', [true, true, true, false, false]],
    ['centralUnitLite-1', [false, true, true, false, false]],
    ['gateway-1', [false, true, false, false, false]],
    ['fullPlateThreeModules-1', [false, false, true, true, false]],
    ['four-1', [false, false, true, true, false]],
    ['fullPlateSingleModule-1', [false, false, true, false, false]],
    ['litePlateThreeModules-1', [false, false, true, false, false]],
    ['sirenInternal-1', [false, false, true, false, true]],
    ['siren-1', [false, false, true, false, false]],
    ['unknown', [false, false, true, false, false]],
    ['', [false, false, true, false, false]],
    [undefined, [false, false, true, false, false]],
  ])('product questions of %j', (code, expected) => {
    // The answers are compared in the order named above the rows. An unlisted code yields true
    // only for security, because that question merely excludes the gateway.
    expect([
      catalogue.isCuFull(code),
      catalogue.hasCuWifi(code),
      catalogue.hasCuSecurity(code),
      catalogue.hasClimaForMerchandiseCode(code),
      catalogue.isInternalAlarm(code),
    ]).toEqual(expected);
  });

  it('lists the plate codes in ascending order', () => {
    // 9401 comes first because shorter codes precede longer ones; a plain text sort would put it
    // last. The empty list adds nothing.
    const plates = createProductCatalogue(
      injectedCodes({
        fullPlateThreeModules: ['10302', '10301'],
        fullPlateSingleModule: ['10101'],
        fullPlateFourModules: ['9401'],
        litePlateThreeModules: ['11301'],
        litePlateFourModules: [],
      }),
    ).plateCodes();
    expect(plates).toEqual(['9401', '10101', '10301', '10302', '11301']);
  });

  it('refuses a code listed under two roles', () => {
    // centralUnitFull keeps its default code, so the gateway's list repeats it. The call is
    // wrapped in a function because the error comes while the catalogue is being built.
    expect(() => createProductCatalogue(injectedCodes({ gateway: ['centralUnitFull-1'] }))).toThrow(
      /centralUnitFull-1/,
    );
  });
});

describe('legacy radio devices', () => {
  // 032000 and 031999 are the two sides of the split within the leading 0; 1 to 7 pick one product
  // each, 8 and 9 none.
  it.each([
    ['032000', 'legacyRemoteKeyboard-1'],
    ['099999', 'legacyRemoteKeyboard-1'],
    ['031999', 'legacyRepeater-1'],
    ['000001', 'legacyRepeater-1'],
    ['123456', 'legacyGasSensor-1'],
    ['200000', 'legacySmokeSensor-1'],
    ['300000', 'legacyFloodingSensor-1'],
    ['400000', 'legacyVolumetricSensor-1'],
    ['500000', 'legacyPerimeterSensor-1'],
    ['600000', 'legacyExternalKeyboard-1'],
    ['700000', 'legacyExternalSiren-1'],
    ['800000', ''],
    ['900000', ''],
    ['', ''],
    [undefined, ''],
  ])('legacy code %j gives product %j', (legacyCode, product) => {
    const merchandise = catalogue.getLegacyMerchandiseCode(legacyCode);
    expect(merchandise).toBe(product);
    expect(catalogue.isLegacySagrantoDevice(merchandise)).toBe(product !== '');
  });

  it('counts exactly the nine legacy products as legacy', () => {
    const legacy = productRoles.filter((role) => catalogue.isLegacySagrantoDevice(codes[role][0]));
    // The count alone would pass with a wrong role in place of a missing one, hence the prefix
    // check as well.
    expect(legacy).toHaveLength(9);
    expect(legacy.every((role) => role.startsWith('legacy'))).toBe(true);
    expect(catalogue.isLegacySagrantoDevice(undefined)).toBe(false);
  });

  it('forms the radio id behind the legacy prefix', () => {
    expect(catalogue.getFullLegacyCode('123456')).toBe('F0123456');
  });
});

describe('isOnlyShadeSixWireddevice', () => {
  // After the first two characters, 2AB980 is 2800000 and 2C401F is 2899999, the ends of the
  // range; 2AB97F and 2C4020 lie one step outside. The shade-only product is true whatever the id.
  it.each([
    ['sixWireActuator-1', '122AB980', true],
    ['sixWireActuator-1', '122C401F', true],
    ['sixWireActuator-1', '122c401f', true],
    ['sixWireActuator-1', '122AB97F', false],
    ['sixWireActuator-1', '122C4020', false],
    ['sixWireActuator-1', '12', false],
    ['sixWireActuator-1', '', false],
    ['sixWireActuator-1', undefined, false],
    ['sixWireActuator-1', '12zz2AB980', false],
    // Only the leading hexadecimal digits after the first two characters are read.
    ['sixWireActuator-1', '122AB980zz', true],
    ['threeWireActuator-1', '122AB980', false],
    ['unknown', '122C401F', false],
    ['sixWireActuatorShadeOnly-1', '122AB97F', true],
    ['sixWireActuatorShadeOnly-1', undefined, true],
  ])('%s with radio id %j → %s', (code, idRadio, expected) => {
    expect(catalogue.isOnlyShadeSixWireddevice(code, idRadio)).toBe(expected);
  });
});

describe('merchandiseCodeToButtons', () => {
  // The four-module lite plate gets one slot, like an unlisted code; only the full plate has four.
  it.each([
    ['four-2', [0, 1, 2, 3]],
    ['fullPlateSingleModule-1', [0, 1]],
    ['fullPlateThreeModules-1', [0]],
    ['litePlateFourModules-1', [0]],
    ['unknown', [0]],
    [undefined, [0]],
  ])('button slots of %j', (code, slots) => {
    expect(buttons.getButtonNumberForMerchandiseCode(code)).toEqual(slots);
  });

  it('hands out a fresh list each time', () => {
    // The pushed 9 would show up in the next call if the table kept one list per product.
    buttons.getButtonNumberForMerchandiseCode('four-1').push(9);
    expect(buttons.getButtonNumberForMerchandiseCode('four-1')).toEqual([0, 1, 2, 3]);
  });
});

describe('the deployed catalogue', () => {
  it('maps its 63 codes onto the kinds in the product range', () => {
    const { productCodes } = merchandisingCodeToProductType;
    const all = productRoles.flatMap((role) => productCodes[role]);
    // undefined is allowed as a key so that a code without a kind shows up as an extra entry and
    // fails the comparison.
    const perKind = new Map<number | undefined, number>();
    for (const code of all) {
      const kind = merchandisingCodeToProductType.getDeviceType(code);
      perKind.set(kind, (perKind.get(kind) ?? 0) + 1);
    }
    const d = deviceType;
    // The counts add up to 63. Adding or removing a deployed code means changing the count of its
    // kind here and, for a plate, the 14 below (8 + 6).
    expect(Object.fromEntries(perKind)).toEqual({
      [d.OMBRASTEL]: 8,
      [d.OMBRASTEL_LITE]: 6,
      [d.SIX_WIRES_DEVICE]: 2,
      [d.POWER_COUNTER]: 1,
      [d.CENTRAL_UNIT]: 2,
      [d.GATEWAY]: 1,
      [d.ALARM]: 4,
      [d.KEYBOARD]: 3,
      [d.SIGNAL_REPEATER]: 1,
      [d.REMOTE]: 3,
      [d.SENSOR]: 29,
      [d.THREE_WIRES_DEVICE]: 2,
      [d.REPEATER]: 1,
    });
    expect(merchandisingCodeToProductType.plateCodes()).toHaveLength(14);
  });
});
