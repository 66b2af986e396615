import { describe, expect, it } from 'vitest';
import { deviceHelper } from './device-helpers';

describe('chromotherapy light group', () => {
  const groups = [{ id: 1 }, { id: 3 }, { id: '7' }];

  it.each([
    [{ groupId: '3' }, groups, '3'],
    [{ groupId: 7 }, groups, '7'],
    [{ groupId: 0 }, groups, '0'],
    [{ groupId: '' }, groups, '0'],
    [{ groupId: 9 }, groups, '0'],
    [{}, groups, '0'],
    [{ groupId: 3 }, null, '0'],
    [null, groups, '0'],
  ])('device %j gives %j', (device, list, id) => {
    expect(deviceHelper.findChromotherapyGroupId(device, list)).toBe(id);
  });
});

describe('actuator-group equality', () => {
  const group = {
    name: 'Zona giorno',
    timer: 30,
    actuators: [
      { id: 1, enabled: true },
      { id: 2, enabled: false },
    ],
  };

  it.each([
    ['only the name differs', { ...group, name: 'Altro' }, true],
    [
      'the ids differ',
      {
        ...group,
        actuators: [
          { id: 8, enabled: true },
          { id: 9, enabled: false },
        ],
      },
      true,
    ],
    [
      'one flag changed',
      {
        ...group,
        actuators: [
          { id: 1, enabled: true },
          { id: 2, enabled: true },
        ],
      },
      false,
    ],
    [
      'the same flags in another order',
      {
        ...group,
        actuators: [
          { id: 2, enabled: false },
          { id: 1, enabled: true },
        ],
      },
      false,
    ],
    ['the timer differs', { ...group, timer: 60 }, false],
    [
      'one actuator more',
      { ...group, actuators: [...group.actuators, { id: 3, enabled: false }] },
      false,
    ],
  ])('%s: %s', (_, other, equal) => {
    expect(deviceHelper.isActuatorGroupeEqual(group, other)).toBe(equal);
  });
});
