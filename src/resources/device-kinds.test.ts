import { describe, expect, it } from 'vitest';
import { deviceType, getLabelFromCuSensorDetailTypeKey } from './device-kinds';

const predicates = [
  'isPlate',
  'isACentralUnit',
  'isActuator',
  'needACentralUnit',
  'needBleConnection',
] as const;

// Per kind, the letter of each predicate that holds (P, C, A, N, B in the order above).
const answers: Record<number, string> = {
  1: 'P...B', // full plate
  2: 'P...B', // lite plate
  3: '..A..', // six-wire actuator
  4: '..A..', // power counter
  5: '.C...', // central unit
  6: '...N.', // siren
  7: '...N.', // keyboard
  8: '...N.', // remote
  9: '...N.', // sensor
  10: '.....', // signal repeater
  11: '..A..', // three-wire actuator
  12: '...N.', // radio repeater
  13: '.C..B', // gateway
};

describe('deviceType predicates', () => {
  it.each(Object.entries(answers))('kind %s answers %s', (kind, pattern) => {
    const got = predicates.map((p, i) => (deviceType[p](Number(kind)) ? 'PCANB'[i] : '.'));
    expect(got.join('')).toBe(pattern);
  });

  it.each([0, 14, '1', '13', null, undefined, NaN])('answers false for %j', (value) => {
    for (const p of predicates) expect(deviceType[p](value)).toBe(false);
  });
});

describe('getLabelFromCuSensorDetailTypeKey', () => {
  it.each([
    [0, 'VOLUMETRIC'],
    [1, 'PERIMETER'],
    [5, 'FLOODING'],
    [6, 'NO_CU_SENSOR_TYPE'],
    ['NO_CU_SENSOR_TYPE', 'NO_CU_SENSOR_TYPE'],
    ['0', 'NO_CU_SENSOR_TYPE'],
    [undefined, 'NO_CU_SENSOR_TYPE'],
  ])('%j → %s', (value, label) => {
    expect(getLabelFromCuSensorDetailTypeKey(value)).toBe(label);
  });
});
