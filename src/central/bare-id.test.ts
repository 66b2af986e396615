import { describe, expect, it } from 'vitest';
import { deviceOfBareId } from './bare-id';

const sensor = { kind: 'sensor', id: 28 };
const plate = { kind: 'plate', id: 28 };
const siren = { kind: 'siren', id: '7' };
const devices = [sensor, plate, siren];

describe('the device a bare id stands for', () => {
  it.each([
    ['the first device with it', 28, [], sensor],
    ['the next one when the first is taken', 28, [sensor], plate],
    ['the first again when every one is taken', 28, [sensor, plate], sensor],
    ['a device whose id is a text, by the number', 7, [], siren],
    ['nothing for an id no device has', 5, [], undefined],
    ['nothing for no id', null, [], undefined],
  ])('is %s', (_c, id, taken, expected) => {
    const found = deviceOfBareId(
      id,
      devices,
      (device) => device.id,
      (device) => (taken as object[]).includes(device),
    );
    expect(found).toBe(expected);
  });
});
