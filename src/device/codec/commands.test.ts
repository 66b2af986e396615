import { describe, expect, it } from 'vitest';
import { deployment } from '@/config';
import {
  commandChromoTherapy,
  createDisconnectCommand,
  createFactorySettingsCommand,
  createGenericCommand,
  createPreOtaCommand,
  createRemoteDisconnectCommand,
  createUpdateCommand,
  createUpdateConfigurationCommand,
  type GenericCommand,
  type UpdateAction,
} from './commands';
import type { BlockRecord } from './body';

const hex = (text: string): number[] => text.split(' ').map((b) => parseInt(b, 16));
const bytes = (block: BlockRecord): number[] => Array.from(block.body);
const zeros = (n: number) => new Array(n).fill('00').join(' ');

describe('command bodies', () => {
  it.each<[string, () => BlockRecord, number, string]>([
    [
      'find-me flash',
      () =>
        createGenericCommand({
          type: 'light',
          color_value: { r: 0xff, g: 0, b: 0x54 },
          find_device: true,
        }),
      0x01,
      '00 71 53 ED 10 00 00 FF 00 54 00 00 06 00 00 00',
    ],
    [
      'colour 10, 20, 30',
      () => createGenericCommand({ type: 'light', color_value: { r: 10, g: 20, b: 30 } }),
      0x01,
      '00 71 53 ED 02 00 00 0A 14 1E 00 00 5A 00 00 00',
    ],
    [
      'intensity 50',
      () => createGenericCommand({ type: 'light', intensity: 50 }),
      0x01,
      '00 71 53 ED 04 00 00 00 00 00 7F 00 28 00 00 00',
    ],
    [
      'intensity 100 with a colour: the intensity sets the duration',
      () =>
        createGenericCommand({ type: 'light', intensity: 100, color_value: { r: 1, g: 2, b: 3 } }),
      0x01,
      '00 71 53 ED 06 00 00 01 02 03 FF 00 28 00 00 00',
    ],
    [
      'set-point 21.5 given as text',
      () => createGenericCommand({ type: 'crono', targetTemp: '21.5' }),
      0x02,
      `00 71 53 ED 02 02 00 D7 00 ${zeros(7)}`,
    ],
    [
      'holiday to 15 August 2025 at 13:15',
      () =>
        createGenericCommand({
          type: 'crono',
          cronoMode: 'vacancy',
          self_learning: false,
          date: new Date(2025, 7, 15).getTime(),
          h: 13,
          m: 15,
        }),
      0x02,
      '00 71 53 ED 01 02 07 00 00 0F 08 19 0D 0F 00 00',
    ],
    [
      'holiday without an end date: day, month and year 0',
      () => createGenericCommand({ type: 'crono', cronoMode: 'vacancy', h: 13, m: 15 }),
      0x02,
      '00 71 53 ED 01 02 07 00 00 00 00 00 0D 0F 00 00',
    ],
    [
      'self-learning in winter',
      () =>
        createGenericCommand({ type: 'crono', cronoMode: 'impara_winter', self_learning: true }),
      0x02,
      `00 71 53 ED 01 11 00 ${zeros(9)}`,
    ],
    [
      'self-learning in summer',
      () =>
        createGenericCommand({ type: 'crono', cronoMode: 'impara_summer', self_learning: true }),
      0x02,
      `00 71 53 ED 01 21 00 ${zeros(9)}`,
    ],
    [
      'self-learning with a set-point: both flags, the set-point in tenths',
      () =>
        createGenericCommand({
          type: 'crono',
          cronoMode: 'impara_summer',
          self_learning: true,
          targetTemp: '19.5',
        }),
      0x02,
      `00 71 53 ED 03 21 00 C3 00 ${zeros(7)}`,
    ],
    [
      'weekly winter programme',
      () =>
        createGenericCommand({
          type: 'crono',
          cronoMode: 'auto_winter_sett',
          self_learning: false,
        }),
      0x02,
      `00 71 53 ED 01 02 03 ${zeros(9)}`,
    ],
    [
      'unknown climate mode',
      () => createGenericCommand({ type: 'crono', cronoMode: 'party' }),
      0x02,
      `00 71 53 ED 01 02 00 ${zeros(9)}`,
    ],
    [
      'shade_up for group 3',
      () => createGenericCommand({ type: 'control', action: 'shade_up', group: 3 }),
      0x03,
      '00 71 53 ED 19 FF FF FF FF 03 FF FF FF FF 00 00',
    ],
    [
      'light_off for the default group',
      () => createGenericCommand({ type: 'control', action: 'light_off', group: 255 }),
      0x03,
      '00 71 53 ED 16 FF FF FF FF FF FF FF FF FF 00 00',
    ],
    [
      'energy request for last week’s bands',
      () =>
        createGenericCommand({
          type: 'energy_request',
          action: 'get_fase_last_week',
          date_to_set: new Date(2025, 0, 2, 3, 4, 5),
        }),
      0x05,
      '00 71 53 ED 02 02 01 19 03 04 05 00 00 00 00 00',
    ],
    [
      'disconnect with delay 100',
      () => createDisconnectCommand(100),
      0x06,
      `00 71 53 ED 64 ${zeros(11)}`,
    ],
    [
      'disconnect without delay',
      () => createDisconnectCommand(),
      0x06,
      `00 71 53 ED 0A ${zeros(11)}`,
    ],
    [
      'remote disconnect with delay 0',
      () => createRemoteDisconnectCommand(0),
      0x0b,
      `00 71 53 ED 0A ${zeros(11)}`,
    ],
    [
      'chromotherapy start',
      () => commandChromoTherapy('start', 0x0c, 0xff, 0x57, 0, 0, 1000),
      0x0c,
      '00 71 53 ED 01 FF 57 00 00 E8 03 00 00 00 00 00',
    ],
    [
      'chromotherapy stop',
      () => commandChromoTherapy('stop', 0x0c, 0xff, 0x57, 0, 0, 0),
      0x0c,
      '00 71 53 ED 02 FF 57 00 00 00 00 00 00 00 00 00',
    ],
    [
      'chromotherapy keeps the low 8 bits of each time and the low 16 of the offset',
      () => commandChromoTherapy('start', 0x0c, 300, -1, 1.9, 256, 70000),
      0x0c,
      '00 71 53 ED 01 2C FF 01 00 70 11 00 00 00 00 00',
    ],
    [
      'open_session',
      () => createUpdateCommand({ action: 'open_session' }),
      0xe6,
      '00 71 53 ED 32 EA 98 00 CD 15 67 FF 00 00 00 00',
    ],
    [
      'update parameters without crc',
      () =>
        createUpdateConfigurationCommand({
          dest: 0,
          startAddress: 0,
          endAddress: 0x0001efff,
          param: 0x78,
        }),
      0xe7,
      '00 00 00 00 00 00 00 00 FF EF 01 00 78 00 00 00',
    ],
    [
      'update parameters with a crc',
      () =>
        createUpdateConfigurationCommand({
          dest: 1,
          startAddress: 0x100,
          endAddress: 0x1ff,
          param: 2,
          crc: 0x1a5,
        }),
      0xe7,
      '01 00 00 00 00 01 00 00 FF 01 00 00 02 00 A5 00',
    ],
    [
      'factory reset with a given guard',
      () => createFactorySettingsCommand([0x12, 0x34, 0x56, 0x78]),
      0xdc,
      '00 71 53 ED 12 34 56 78 ED CB A9 87 00 00 00 00',
    ],
    [
      'pre-update with a given guard',
      () => createPreOtaCommand([0x01, 0x02, 0x03, 0x04]),
      0xe0,
      '00 71 53 ED 01 02 03 04 FE FD FC FB 78 00 00 00',
    ],
  ])('%s', (_name, build, address, expected) => {
    const block = build();
    expect(block.address).toBe(address);
    expect(bytes(block)).toEqual(hex(expected));
  });

  it.each<[UpdateAction, string]>([
    ['erase_memory', 'E7 AC 34 00'],
    ['write_program', '31 BF 96 00'],
    ['reset_device', '10 67 ED 00'],
    ['generate_crc', 'A8 F5 12 00'],
    ['write_param', 'BB AA 12 00'],
  ])('update action %s carries its word and the complement', (action, word) => {
    const body = bytes(createUpdateCommand({ action }));
    expect(body.slice(4, 8)).toEqual(hex(word));
    expect(body.slice(4, 8).map((b, i) => b + body[8 + i])).toEqual([0xff, 0xff, 0xff, 0xff]);
  });

  it.each([
    ['factory reset', createFactorySettingsCommand, deployment.factoryResetGuard, 0x00],
    ['pre-update', createPreOtaCommand, deployment.preUpdateGuard, 0x78],
  ])('%s takes the deployment guard word by default', (_name, build, guard, timeout) => {
    const body = bytes(build());
    expect(body.slice(4, 8)).toEqual([...guard]);
    expect(body.slice(4, 8).map((b, i) => b + body[8 + i])).toEqual([0xff, 0xff, 0xff, 0xff]);
    expect(body[12]).toBe(timeout);
  });

  it('gives a fresh body on every call', () => {
    const first = createDisconnectCommand(100);
    first.body[4] = 0;
    expect(createDisconnectCommand(100).body[4]).toBe(100);
  });
});

describe('refused commands', () => {
  it.each<[string, () => unknown]>([
    [
      'an unknown command type',
      () => createGenericCommand({ type: 'dance' } as unknown as GenericCommand),
    ],
    ['no command at all', () => createGenericCommand(undefined as unknown as GenericCommand)],
    [
      'an unknown firmware update action',
      () => createUpdateCommand({ action: 'format' as UpdateAction }),
    ],
    [
      'a holiday end that is no date',
      () => createGenericCommand({ type: 'crono', cronoMode: 'vacancy', date: 'soon' }),
    ],
    [
      'an unknown energy request programme',
      () =>
        createGenericCommand({
          type: 'energy_request',
          action: 'get_everything' as 'get_fase_last_week',
          date_to_set: Date.now(),
        }),
    ],
    ['a guard word of three bytes', () => createFactorySettingsCommand([1, 2, 3])],
  ])('%s', (_name, build) => {
    expect(build).toThrowError(expect.objectContaining({ name: 'AppError', code: 311 }));
  });
});
