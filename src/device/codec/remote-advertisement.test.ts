import { describe, expect, it } from 'vitest';
import { deviceType } from '@/resources';
import { parseRemoteAdv } from './remote-advertisement';

const PLATE = { deviceType: deviceType.OMBRASTEL };
const METER = { deviceType: deviceType.POWER_COUNTER, plantActuatorId: -1 };
const ACTUATOR = { deviceType: deviceType.THREE_WIRES_DEVICE, plantActuatorId: '5' };

/** An answer to `block` whose body starts with `bytes` (the rest zero, or `fill`). */
const answer = (block: number, bytes: number[], fill = 0) => {
  const body = new Array<number>(16).fill(fill);
  body.splice(0, bytes.length, ...bytes);
  return { header: [1, 0x1a, block, 0], body };
};
const ff = (n: number) => new Array<number>(n).fill(0xff);
const le32 = (v: number) => [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, (v >>> 24) & 0xff];

describe('remote advertising answers', () => {
  it('a plate answer: thermostat, set-point, state, temperature, humidity and duty cycle', () => {
    const adv = parseRemoteAdv(PLATE, answer(0x30, [0xc2, 0xd7, 0x00, 0x22, 0xdc, 0x00, 45, 30]));
    expect(adv).toEqual({
      act_mis: [],
      crono_active: true,
      actuator_crono_on: true,
      temperature_set_point: 21.5,
      crono_state: expect.objectContaining({ auto: true, vacancy: true, weekly: true, off: false }),
      duty_cycle: 70,
      temperature: 22,
      umidity: 45,
    });
    expect(adv).not.toHaveProperty('gatewayWifi');
    expect(adv).not.toHaveProperty('mac');
  });

  it.each([
    [
      'temperature 0xFFFF: no temperature or humidity, the thermostat still read',
      answer(0x30, [0xc0, 0xc8, 0x00, 0x00, 0xff, 0xff, 40, 0]),
      { crono_active: true, temperature_set_point: 20, duty_cycle: 100 },
      ['temperature', 'umidity'],
    ],
    [
      'header 0x80: inactive, no set-point, state or duty cycle',
      answer(0x30, [0x80, 0xc8, 0x00, 0x00, 0xe8, 0x03, 101, 0]),
      { crono_active: false, temperature: 100 },
      ['temperature_set_point', 'crono_state', 'duty_cycle', 'umidity'],
    ],
  ])('%s', (_, given, present, absent) => {
    const adv = parseRemoteAdv(PLATE, given);
    expect(adv).toMatchObject(present);
    for (const field of absent) expect(adv).not.toHaveProperty(field);
  });

  it.each([
    [
      '0x31 reading 1234',
      METER,
      answer(0x31, [0xd2, 0x04]),
      [{ plant_actuator_id: -1, power_unit: 1234, type: 0x02 }],
    ],
    [
      '0x31 reading 0xFFFF',
      METER,
      answer(0x31, [0xff, 0xff]),
      [{ plant_actuator_id: -1, power_unit: -1, type: 0x02 }],
    ],
    [
      '0x32 bands 1000, 2000, 3000',
      METER,
      answer(0x32, [0, 0, ...le32(1000), ...le32(2000), ...le32(3000)]),
      [{ plant_actuator_id: -1, power_unit: 6000, type: 0x09, f1: 1000, f2: 2000, f3: 3000 }],
    ],
    ['0x33 all 0xFF', METER, answer(0x33, [], 0xff), []],
    [
      '0x34 bytes 0x34 0xF2',
      ACTUATOR,
      answer(0x34, [5, 0x34, 0xf2]),
      [{ plant_actuator_id: 5, power_unit: 564, type: 0x03 }],
    ],
    ['0x34 with byte 1 0xFF', ACTUATOR, answer(0x34, [5, 0xff, 0x01]), []],
    [
      '0x36 bands 1, 2, 3',
      ACTUATOR,
      answer(0x36, [5, 0, 0, ...le32(1), ...le32(2), ...le32(3)]),
      [{ plant_actuator_id: 5, power_unit: 6, type: 0x0a, f1: 1, f2: 2, f3: 3 }],
    ],
    ['0x35 bytes 3-14 all 0xFF', ACTUATOR, answer(0x35, [5, 0, 0, ...ff(12)]), []],
    ['a meter answer to an actuator block', METER, answer(0x34, [5, 0x34, 0x02]), []],
    ['an actuator answer to a meter block', ACTUATOR, answer(0x31, [0xd2, 0x04]), []],
    ['a six-wire entry', { deviceType: deviceType.SIX_WIRES_DEVICE }, answer(0x31, [1, 2]), []],
  ])('%s', (_, entry, given, readings) => {
    const adv = parseRemoteAdv(entry, given);
    expect(adv.act_mis).toEqual(readings);
    expect(adv).not.toHaveProperty('temperature');
  });

  it('a body that is not 16 bytes long gives a record without readings', () => {
    const short = { header: [1, 0x1a, 0x30, 0], body: [0xc2, 0xd7, 0x00, 0x22, 0xdc, 0x00] };
    expect(parseRemoteAdv(PLATE, short)).toEqual({ act_mis: [] });
    expect(parseRemoteAdv(PLATE, null)).toEqual({ act_mis: [] });
  });
});
