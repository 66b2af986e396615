import { describe, expect, it } from 'vitest';
import {
  apnList,
  buf2hex,
  createApnList,
  createCuOmbrastelSecurityModel,
  cuOmbrastelSecurityModel,
  italyProvinces,
} from './fixed-lists';
import { deployment } from '@/config';

describe('fixed lists', () => {
  it('offers the 110 provinces in order, the capital written out', () => {
    expect(italyProvinces).toHaveLength(110);
    expect(new Set(italyProvinces).size).toBe(110);
    expect([italyProvinces[0], italyProvinces[85], italyProvinces[109]]).toEqual([
      'AG',
      'Roma',
      'VT',
    ]);
    expect(italyProvinces).not.toContain('RM');
  });

  it('ends the eleven operators with the entry for any other operator', () => {
    expect(apnList).toHaveLength(12);
    expect(apnList[0]).toEqual({ provider: 'Coop Voce', address: deployment.apnAddresses[0] });
    expect(apnList[10]).toEqual({ provider: 'Wind', address: deployment.apnAddresses[10] });
    expect(apnList[11]).toEqual({ provider: 'CENTRAL.OTHER_PHONE_APN', address: '' });
  });

  it('refuses an access-point list of the wrong length', () => {
    expect(() => createApnList(['apn.one'])).toThrow(/11/);
  });
});

describe('buf2hex', () => {
  it.each([
    [[0, 10, 255], '00 0a ff'],
    [new Uint8Array([0x71, 0x53, 0xed]), '71 53 ed'],
    [[7], '07'],
    [[], ''],
  ])('%j → %j', (bytes, text) => {
    expect(buf2hex(bytes)).toBe(text);
  });
});

describe('default plate security record', () => {
  it('gives each plate its own copy', () => {
    const first = createCuOmbrastelSecurityModel();
    const second = createCuOmbrastelSecurityModel();
    first.zone_selected.zone_1 = true;
    first.generalConfig.zones.zone_2.name = 'Giorno';
    expect(second.zone_selected.zone_1).toBe(false);
    expect(second.generalConfig.zones.zone_2.name).toBeNull();
    expect(second).toEqual(cuOmbrastelSecurityModel);
  });

  it('holds the defaults of a plate not yet enrolled, and cannot be edited in place', () => {
    expect(cuOmbrastelSecurityModel).toMatchObject({
      deviceId: 0,
      deviceType: 1,
      deviceName: null,
      default_ble_encription_code: null,
      laser_sensor_obervation_time: 0,
      microphone_observevation_time: 0,
    });
    expect(() => {
      (cuOmbrastelSecurityModel.zone_selected as { total: boolean }).total = true;
    }).toThrow(TypeError);
    expect(cuOmbrastelSecurityModel.zone_selected.total).toBe(false);
  });
});
