import { describe, expect, it } from 'vitest';
import { aesEncryptBlock } from '@/core/crypto';
import { SimulatedPlate } from '@/testing/simulated-plate';
import {
  getGatewayWifiSignalLevel,
  getGatewayWifiState,
  parseAdv,
  parseAdvertisingData,
  parseCronoStatusForAdv,
} from './advertisement';
import { bleBodyHelper } from './index';

const KEY = Array.from({ length: 16 }, (_, i) => i);
const OTHER_KEY = Array.from({ length: 16 }, (_, i) => 0xa0 + i);
const hex = (text: string) => Uint8Array.from(text.split(' ').map((b) => parseInt(b, 16)));

/** A payload of 16 bytes: byte 1 the kind, then the given bytes from byte 2, zero-filled. */
const payload = (kind: number, ...rest: number[]) => {
  const body = new Uint8Array(16);
  body[1] = kind;
  body.set(rest, 2);
  return body;
};

/** An advertisement of a plate holding KEY, in a platform's layout, with this plain payload. */
function advert(body: Uint8Array, layout: 'ios' | 'android' = 'android') {
  const plate = new SimulatedPlate({
    macAddress: 'A1B2C3D4E5F6',
    labelKey: KEY,
    heldKey: KEY,
    enrolled: true,
  });
  plate.advertPayload = body;
  return plate.advertisement(layout);
}

const decode = (body: Uint8Array) => parseAdv(advert(body), KEY);

describe('parseAdv layouts', () => {
  it('decodes a known iOS manufacturer record', () => {
    const data = hex('ff ff f6 e5 d4 c3 b2 a1 37 27 43 f2 29 bd f6 59 8a 91 23 c1 ab b1 57 9c');
    expect(parseAdv({ manufacturerData: data }, KEY)).toEqual({
      mac: 'A1B2C3D4E5F6',
      crono_active: true,
      actuator_crono_on: true,
      temperature_set_point: 21.5,
      crono_state: {
        daily: false,
        weekly: true,
        summer: false,
        winter: true,
        manual: false,
        auto: true,
        anti_freeze: false,
        vacancy: true,
        off: false,
        energy_save: false,
      },
      duty_cycle: 70,
      temperature: 22,
      umidity: 45,
      act_mis: [{ plant_actuator_id: -1, power_unit: 1234, type: 0x02 }],
      gatewayWifi: {
        connected: false,
        signalLevel: 5,
        versionSW: 0,
        subVersionSW: 0,
        rssiSignalLevel: 0,
        chipWifiError: 0,
      },
    });
  });

  it.each(['ios', 'android'] as const)(
    'reads the same advertisement in the %s layout',
    (layout) => {
      const adv = parseAdv(advert(payload(0x02, 0x00, 0, 0, 0, 0xdc, 0x00, 40), layout), KEY);
      expect([adv.mac, adv.temperature, adv.umidity]).toEqual(['A1B2C3D4E5F6', 22, 40]);
    },
  );

  it.each([
    ['no data', undefined],
    ['an empty record', {}],
    ['raw bytes shorter than the payload position', new Uint8Array(12)],
    ['a manufacturer record shorter than 8 bytes', { manufacturerData: new Uint8Array(7) }],
  ])('gives no address for %s', (_, data) => {
    const adv = parseAdv(data, KEY);
    expect(adv.mac).toBeUndefined();
    expect(adv.act_mis).toEqual([]);
  });

  it('keeps only the address when the payload is missing or the key is unusable', () => {
    const eight = parseAdv({ manufacturerData: hex('ff ff 06 05 04 03 02 01') }, KEY);
    expect(eight).toMatchObject({ mac: '010203040506', act_mis: [] });
    expect(eight.temperature).toBeUndefined();
    const noKey = parseAdv(advert(payload(0x02)), null);
    expect(noKey).toMatchObject({ mac: 'A1B2C3D4E5F6', act_mis: [] });
  });

  it('decodes under the key it is given, so a foreign key yields noise, never a throw', () => {
    const adv = parseAdv(advert(payload(0x02, 0, 0, 0, 0, 0xdc, 0x00, 40)), OTHER_KEY);
    expect(adv.mac).toBe('A1B2C3D4E5F6');
    expect(adv.temperature).not.toBe(22);
  });

  it('is one of the body helpers', () => {
    expect(bleBodyHelper.parseAdv).toBe(parseAdv);
    expect(bleBodyHelper.parseCronoStatusForAdv).toBe(parseCronoStatusForAdv);
  });
});

describe('plate climate payload (0x02)', () => {
  // header, set-point (2), state, temperature (2), humidity, panel meter (2), duty cycle
  const climate = (header: number, temperature: number[], humidity: number, duty = 30) =>
    payload(0x02, header, 0xd7, 0x00, 0x22, ...temperature, humidity, 0xd2, 0x04, duty);

  it.each([
    ['100.0 °C kept', [0xe8, 0x03], 50, 100, 50],
    ['100.1 °C dropped with the humidity', [0xe9, 0x03], 50, undefined, undefined],
    ['no reading FF FF', [0xff, 0xff], 50, undefined, undefined],
    ['humidity 101 dropped alone', [0xdc, 0x00], 101, 22, undefined],
  ])('temperature %s', (_, temperature, humidity, expectedTemperature, expectedHumidity) => {
    const adv = decode(climate(0xc2, temperature, humidity));
    expect([adv.temperature, adv.umidity]).toEqual([expectedTemperature, expectedHumidity]);
    expect(adv.act_mis).toHaveLength(1);
    expect(adv.crono_active).toBe(true);
  });

  it('reads the thermostat only when bits 7 and 6 are both set', () => {
    const inactive = decode(climate(0x80, [0xdc, 0x00], 40));
    expect(inactive.crono_active).toBe(false);
    for (const field of ['temperature_set_point', 'crono_state', 'duty_cycle', 'actuator_crono_on'])
      expect(inactive).not.toHaveProperty(field);
    const active = decode(climate(0xc2, [0xdc, 0x00], 40, 120));
    expect(active).toMatchObject({ actuator_crono_on: true, duty_cycle: -20 });
  });

  it('gives -1 for a panel meter without a reading', () => {
    const body = climate(0x00, [0xdc, 0x00], 40);
    body.set([0xff, 0xff], 9);
    expect(decode(body).act_mis).toEqual([{ plant_actuator_id: -1, power_unit: -1, type: 0x02 }]);
  });
});

describe('meter payloads', () => {
  it('reads the actuator slots whose bytes hold no 0xFF (0x03)', () => {
    const adv = decode(payload(0x03, 0x05, 0x34, 0xf2, 0x06, 0xff, 0x01, 0xff, 1, 1, 7, 0, 0));
    expect(adv.act_mis).toEqual([
      { plant_actuator_id: 5, power_unit: 564, type: 0x03 },
      { plant_actuator_id: 7, power_unit: 0, type: 0x03 },
    ]);
  });

  it.each([
    [0x08, 9],
    [0x0a, 9],
    [0x09, -1],
    [0x0b, -1],
  ])('sums the band totals of kind %i', (kind, actuator) => {
    const bands = [0xe8, 0x03, 0, 0, 0xd0, 0x07, 0, 0, 0xb8, 0x0b, 0, 0];
    const body = payload(kind, ...(actuator === -1 ? [] : [actuator]), ...bands);
    expect(decode(body).act_mis).toEqual([
      { plant_actuator_id: actuator, power_unit: 6000, type: kind, f1: 1000, f2: 2000, f3: 3000 },
    ]);
  });

  it('skips a cumulated payload whose totals are all 0xFF, keeps one with a full f3', () => {
    expect(decode(payload(0x08, 4, ...new Array(12).fill(0xff))).act_mis).toEqual([]);
    const [reading] = decode(
      payload(0x08, 4, 1, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0xff),
    ).act_mis;
    expect(reading).toMatchObject({ f1: 1, f2: 0, f3: 4294967295, power_unit: 4294967296 });
  });

  it('leaves an unknown kind with the address only', () => {
    const adv = decode(payload(0x05, 1, 2, 3));
    expect(adv).toMatchObject({ mac: 'A1B2C3D4E5F6', act_mis: [] });
    expect(adv.gatewayWifi.connected).toBe(false);
  });
});

describe('gateway connectivity (0x20)', () => {
  it.each([
    [0xe0, { connected: true, signalLevel: 5 }],
    [0x90, { connected: true, signalLevel: 1 }],
    [0x05, { connected: false, error: 0 }],
    [0x0c, { connected: false, error: 2 }],
    [0x00, { connected: false }],
  ])('state byte %i', (state, expected) => {
    expect(getGatewayWifiState(state)).toEqual(expected);
    const adv = decode(payload(0x20, 3, 1, state, 200, 7));
    expect(adv.gatewayWifi).toEqual({
      ...expected,
      versionSW: 3,
      subVersionSW: 1,
      rssiSignalLevel: 200,
      chipWifiError: 7,
    });
  });

  it('keeps the defaults when bytes 2 to 6 are all 0xFF', () => {
    expect(decode(payload(0x20, 0xff, 0xff, 0xff, 0xff, 0xff)).gatewayWifi).toEqual({
      connected: false,
      signalLevel: 5,
      versionSW: 0,
      subVersionSW: 0,
      rssiSignalLevel: 0,
      chipWifiError: 0,
    });
  });

  it('maps bits 6-4 to the signal levels', () => {
    expect(
      [0, 1, 2, 3, 4, 5, 6, 7].map((bits) => getGatewayWifiSignalLevel(0x80 | (bits << 4))),
    ).toEqual([1, 1, 2, 3, 4, 4, 5, 5]);
  });
});

describe('thermostat state byte', () => {
  const on = (flags: ReturnType<typeof parseCronoStatusForAdv>) =>
    Object.entries(flags)
      .filter(([, value]) => value)
      .map(([name]) => name)
      .sort();

  it.each([
    [0x00, ['off', 'winter']],
    [0x22, ['auto', 'vacancy', 'weekly', 'winter']],
    [0x40, ['off', 'summer']],
    [0x82, ['auto', 'daily', 'winter']],
    [0x1c, ['anti_freeze', 'energy_save', 'manual', 'winter']],
    [0x01, ['off', 'winter']],
  ])('%i', (state, expected) => {
    expect(on(parseCronoStatusForAdv(state))).toEqual(expected.sort());
  });
});

describe('parseAdvertisingData', () => {
  it('takes the payload position it is given', () => {
    const body = payload(0x02, 0, 0, 0, 0, 0xdc, 0x00, 40);
    const data = Uint8Array.of(
      9,
      9,
      9,
      0x06,
      0x05,
      0x04,
      0x03,
      0x02,
      0x01,
      ...aesEncryptBlock(KEY, body),
    );
    const adv = parseAdvertisingData(data, KEY, 9);
    expect([adv.mac, adv.temperature]).toEqual(['010203040506', 22]);
  });

  it.each<[string, unknown]>([
    ['no position', undefined],
    ['a position given as text', '13'],
    ['a position that is not a number', Number.NaN],
    ['a fractional position', 8.5],
    ['a position with no room for the address before it', 5],
  ])('refuses %s instead of answering an empty address', (_name, position) => {
    const data = new Uint8Array(29).fill(7);
    expect(() => parseAdvertisingData(data, KEY, position as number)).toThrowError(
      expect.objectContaining({ name: 'AppError', code: 313 }),
    );
  });
});
