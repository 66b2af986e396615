import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '@/config';
import { AppError } from '@/core';
import { actuatorType, deviceType, errorCode, opCode, operationCode } from '@/resources';
import {
  connectPlate,
  createBleSessionHarness,
  failureCode,
  framesSince,
  settle,
  type BleSessionHarness,
  type SimulatedPlate,
} from '@/testing/simulated-plate';
import { seededRandomSource, useRandomSource } from '@/core/crypto';
import type { BleDeviceRecord } from './ble-session';
import { climaCommand } from './ble-commands';

const PLANT = Array.from({ length: 16 }, (_, i) => 0x80 + i);
const WORD = [0x00, 0x71, 0x53, 0xed];
const NOK = { kind: 'error-opcode', opcode: 0x02 } as const;

let h: BleSessionHarness;
let restoreRandom: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  restoreRandom = useRandomSource(seededRandomSource(9));
  h = createBleSessionHarness();
});

afterEach(() => {
  h.dispose();
  restoreRandom();
  vi.useRealTimers();
});

async function connected(kind: number = deviceType.OMBRASTEL) {
  const { plate, d } = await connectPlate(h, PLANT, { kind });
  return { plate, d, from: plate.received.length };
}

const lastCommand = (plate: SimulatedPlate) => {
  const command = plate.commands.at(-1)!;
  return { block: command.block, body: Array.from(command.body) };
};

const complement = (bytes: readonly number[]) => bytes.map((b) => 0xff - b);

describe('single commands', () => {
  it.each<{
    name: string;
    run: (d: BleDeviceRecord) => Promise<unknown>;
    block: number;
    bytes: readonly [number, readonly number[]];
  }>([
    {
      name: 'colour',
      run: (d: BleDeviceRecord) => h.manager.changeColorLightBLE(d, 1, 2, 3),
      block: 0x01,
      // Flags, two zero bytes, red, green, blue, intensity, zero, seconds held.
      bytes: [4, [0x02, 0, 0, 1, 2, 3, 0, 0, 90]],
    },
    {
      name: 'intensity',
      run: (d: BleDeviceRecord) => h.manager.changeIntensityLightBLE(d, 50),
      block: 0x01,
      bytes: [4, [0x04, 0, 0, 0, 0, 0, 127, 0, 40]],
    },
    {
      name: 'find',
      run: (d: BleDeviceRecord) => h.manager.findDeviceBLE(d),
      block: 0x01,
      bytes: [4, [0x10, 0, 0, 0xff, 0x00, 0x54, 0, 0, 6]],
    },
    {
      name: 'actuator activation',
      run: (d: BleDeviceRecord) =>
        h.manager.actuatorActivation(d, actuatorType.ACTUATOR_SHADE, 'shade_up', 9),
      block: 0x03,
      bytes: [4, [0x19, 0xff, 0xff, 0xff, 0xff, 9]],
    },
    {
      name: 'chromotherapy start',
      run: (d: BleDeviceRecord) => h.manager.commandChromoTherapy(d, 'start', 5, 2, 30, 10, 300),
      block: 0x0c,
      bytes: [4, [0x01, 5, 2, 30, 10, 0x2c, 0x01]],
    },
    {
      name: 'chromotherapy stop',
      run: (d: BleDeviceRecord) => h.manager.commandChromoTherapy(d, 'stop', 5, 0, 0, 0, 0),
      block: 0x0c,
      bytes: [4, [0x02, 5]],
    },
    {
      name: 'pre-update',
      run: (d: BleDeviceRecord) => h.manager.prepareForOTA(d),
      block: 0xe0,
      bytes: [4, [...deployment.preUpdateGuard, ...complement(deployment.preUpdateGuard)]],
    },
  ])('$name goes out on block $block and answers nothing', async (c) => {
    const { plate, d, from } = await connected();
    const outcome = await settle(c.run(d), 100);
    expect(outcome).toEqual({ done: true, value: undefined });
    expect(framesSince(plate, from)).toEqual([[opCode.WRITE_COMMAND, c.block]]);
    const { block, body } = lastCommand(plate);
    expect(block).toBe(c.block);
    expect(body.slice(0, 4)).toEqual(WORD);
    const [at, bytes] = c.bytes;
    expect(body.slice(at, at + bytes.length)).toEqual(bytes);
    expect(h.keepAliveRunning()).toBe(true);
  });

  it('the factory reset answers the record after its log line', async () => {
    const { plate, d } = await connected();
    const outcome = await settle(h.manager.resetToFactoryConfigurationBLE(d), 100);
    expect(outcome.value).toBe(d);
    expect(lastCommand(plate).block).toBe(0xdc);
    expect(lastCommand(plate).body.slice(4, 12)).toEqual([
      ...deployment.factoryResetGuard,
      ...complement(deployment.factoryResetGuard),
    ]);
    expect(h.log.entries).toContainEqual({
      level: 'info',
      operation: operationCode.BLE_FACTORY_RESET,
      code: null,
      message: 'Factory reset started.',
    });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['factory reset', () => h.manager.resetToFactoryConfigurationBLE(undefined)],
    ['pre-update', () => h.manager.prepareForOTA(null)],
    ['gateway Wi-Fi write', () => h.manager.setConfigurationGatewayDeviceBLE(undefined)],
  ])('the %s without a device record fails at once with DEVICE_NOT_CONNECTED', async (_, run) => {
    const outcome = await settle(run(), 0);
    expect(failureCode(outcome)).toBe(errorCode.DEVICE_NOT_CONNECTED);
    expect(h.central.writes).toEqual([]);
  });

  it('logs the colour change, and its failure with the code', async () => {
    const { plate, d } = await connected();
    await settle(h.manager.changeColorLightBLE(d, 10, 20, 30), 100);
    plate.injectFault(NOK);
    const outcome = await settle(h.manager.changeColorLightBLE(d, 1, 2, 3), 100);
    expect(failureCode(outcome)).toBe(errorCode.INVALID_COMMAND);
    const lines = h.log.entries.filter((e) => e.operation === operationCode.CHANGE_COLOR_INSTANT);
    expect(lines.map((e) => [e.level, e.code, e.message])).toEqual([
      ['info', null, 'Change color to 10-20-30'],
      ['info', null, 'Change color to 1-2-3'],
      ['error', errorCode.INVALID_COMMAND, 'Error during change color!'],
    ]);
  });

  it('logs the actuator activation, and never a command body', async () => {
    const { d } = await connected();
    await settle(h.manager.actuatorActivation(d, actuatorType.ACTUATOR_LIGHT, 'light_on', 3), 100);
    expect(h.log.entries).toContainEqual(
      expect.objectContaining({
        operation: operationCode.BLE_ACT_ACTIVATION,
        message: `ActuatorActivation: Type=ActuatorLight Action=light_on Address=${d.idBle}`,
      }),
    );
    expect(h.log.text).not.toMatch(/00 71 53 ed|^(Body|Message): /im);
  });

  it('reconnects once on a lost link, passing the progress notice on', async () => {
    const { plate, d } = await connected();
    h.central.dropLink(h.central.idOf(plate));
    const onProgress = vi.fn();
    const outcome = await settle(h.manager.findDeviceBLE(d, { onProgress }), 500);
    expect(outcome).toEqual({ done: true, value: undefined });
    expect(onProgress).toHaveBeenCalledWith(errorCode.NOTIFY_RECONNECTION_IN_PROGRESS);
    expect(h.central.connectAttempts).toHaveLength(2);
  });

  it('an energy request through sendActuatorCommand answers the record', async () => {
    const { plate, d } = await connected();
    const command = {
      type: 'energy_request',
      action: 'get_fase_last_week',
      date_to_set: new Date(),
    } as const;
    const outcome = await settle(h.manager.sendActuatorCommand(d, command), 100);
    expect(outcome.value).toBe(d);
    expect(lastCommand(plate).block).toBe(0x05);
  });
});

describe('chromotherapy failures', () => {
  it.each([
    ['the device refuses it', 'nok', errorCode.INVALID_COMMAND],
    ['the link is lost (no reconnection)', 'drop', errorCode.DEVICE_NOT_CONNECTED],
  ] as const)('when %s name the code and the device', async (_, fault, code) => {
    const { plate, d } = await connected();
    if (fault === 'nok') plate.injectFault(NOK);
    else h.central.dropLink(h.central.idOf(plate));
    const outcome = await settle(h.manager.commandChromoTherapy(d, 'start', 1, 2, 3, 4, 0), 500);
    expect(outcome.error).toBeInstanceOf(AppError);
    expect(failureCode(outcome)).toBe(code);
    expect((outcome.error as AppError).detail).toEqual({ error: code, device: d });
    expect(((outcome.error as AppError).detail as { device: unknown }).device).toBe(d);
    expect(h.central.connectAttempts).toHaveLength(1);
  });
});

describe('climate commands', () => {
  it.each([
    ['a set-point', 'set_temperature', '21.5', true, { targetTemp: '21.5' }],
    ['a set-point (number)', 'set_temperature', 21.5, false, { targetTemp: 21.5 }],
    [
      'manual',
      'set_mode',
      { mode: 'MAN', program: 'manual_winter' },
      true,
      { cronoMode: 'manual_winter', self_learning: false },
    ],
    [
      'auto',
      'set_mode',
      { mode: 'AUT', program: 'auto_summer_daily' },
      true,
      { cronoMode: 'auto_summer_daily', self_learning: false },
    ],
    [
      'holiday',
      'set_mode',
      { mode: 'AUT', program: 'vacancy', date: '2025-08-15T10:00:00', h: 13, m: 15 },
      false,
      {
        cronoMode: 'vacancy',
        self_learning: false,
        date: new Date('2025-08-15T10:00:00'),
        h: 13,
        m: 15,
      },
    ],
    [
      'off',
      'set_mode',
      { mode: 'OFF', program: 'x' },
      true,
      { cronoMode: 'off', self_learning: false },
    ],
    [
      'self-learning with its set-point',
      'set_mode',
      { mode: 'IMPARA', program: 'impara_winter', temperature: 22 },
      true,
      { cronoMode: 'impara_winter', self_learning: true, targetTemp: 22 },
    ],
    [
      'self-learning without one',
      'set_mode',
      { mode: 'IMPARA', program: 'impara_summer', temperature: 22 },
      false,
      { cronoMode: 'impara_summer', self_learning: true },
    ],
  ])('%s', (_, action, param, selfLearningSetPoint, fields) => {
    expect(climaCommand(action, param, selfLearningSetPoint)).toStrictEqual({
      type: 'crono',
      ...fields,
    });
  });

  it('refuses an unknown mode', () => {
    expect(() => climaCommand('set_mode', { mode: 'XYZ' }, true)).toThrow(AppError);
  });

  it.each([
    [
      'without answer: a set-point only',
      (d: BleDeviceRecord) => h.manager.changeClimaBLENoResponse(d, 'set_temperature', 21.5),
      [0x02, 0x02, 0x00, 215, 0],
    ],
    [
      'with answer: self-learning carries the set-point',
      (d: BleDeviceRecord) =>
        h.manager.changeClimaBLE(d, 'set_mode', {
          mode: 'IMPARA',
          program: 'impara_winter',
          temperature: 22,
        }),
      [0x03, 0x11, 0x00, 220, 0],
    ],
  ])('%s, on block 0x02', async (_, run, bytes) => {
    const { plate, d } = await connected();
    const outcome = await settle(run(d), 100);
    expect(outcome.value).toBe(d);
    const { block, body } = lastCommand(plate);
    expect(block).toBe(0x02);
    expect(body.slice(4, 9)).toEqual(bytes);
  });
});

describe('gateway Wi-Fi settings', () => {
  const wifi = { ssid: 'Casa-Rossi', password: 'segreta-123' };
  const text = (s: string, blocks: number) => {
    const bytes = new Array<number>(16 * blocks).fill(0);
    bytes.splice(0, s.length, ...Array.from(s, (c) => c.charCodeAt(0)));
    return bytes.slice(0, 16 * blocks);
  };

  it('sends four writes, then the commit with block byte 0x02 and count 6', async () => {
    const { plate, d, from } = await connected(deviceType.GATEWAY);
    d.configuration = { ...wifi };
    const outcome = await settle(h.manager.setConfigurationGatewayDeviceBLE(d), 100);
    expect(outcome.value).toBe(d);
    expect(framesSince(plate, from)).toEqual([
      [opCode.WRITE_CONFIGURATION, 0x03],
      [opCode.WRITE_CONFIGURATION, 0x04],
      [opCode.WRITE_CONFIGURATION, 0x05],
      [opCode.WRITE_CONFIGURATION, 0x06],
      [opCode.COMMIT_CONFIG, 0x02],
    ]);
    expect(plate.commits).toEqual([{ block: 0x02, count: 6, blocks: [3, 4, 5, 6] }]);
    expect([0x03, 0x04].flatMap((b) => Array.from(plate.block(b)!))).toEqual(text(wifi.ssid, 2));
    expect([0x05, 0x06].flatMap((b) => Array.from(plate.block(b)!))).toEqual(
      text(wifi.password, 2),
    );
    expect(h.log.text).not.toContain(wifi.password);
    expect(h.keepAliveRunning()).toBe(true);
  });

  it.each([
    ['refused every time', NOK, errorCode.CONFIGURATION_NOT_WRITED],
    ['with the link lost', { kind: 'drop-link' } as const, errorCode.DEVICE_NOT_CONNECTED],
  ])('a write %s sends no commit', async (_, fault, code) => {
    const { plate, d, from } = await connected(deviceType.GATEWAY);
    d.configuration = { ...wifi };
    plate.injectFault(fault, { times: Infinity, when: (f) => f.block === 0x05 });
    const outcome = await settle(h.manager.setConfigurationGatewayDeviceBLE(d), 10000);
    expect(failureCode(outcome)).toBe(code);
    expect(framesSince(plate, from).some(([op]) => op === opCode.COMMIT_CONFIG)).toBe(false);
    expect(plate.commits).toEqual([]);
  });

  it('refuses a password longer than its two blocks before sending anything', async () => {
    const { plate, d, from } = await connected(deviceType.GATEWAY);
    d.configuration = { ssid: 'Casa', password: 'x'.repeat(33) };
    const outcome = await settle(h.manager.setConfigurationGatewayDeviceBLE(d), 100);
    expect(failureCode(outcome)).toBe(errorCode.CONFIGURATION_NOT_WRITED);
    expect(plate.received.length).toBe(from);
  });
});

describe('simulated answers', () => {
  beforeEach(() => {
    h.dispose();
    h = createBleSessionHarness({ mockBLE: true });
  });

  const record = (): BleDeviceRecord =>
    ({ ...h.mockRepo.getDeviceStatus('', 1) }) as BleDeviceRecord;

  it.each<[string, (d: BleDeviceRecord) => Promise<unknown>]>([
    ['colour', (d: BleDeviceRecord) => h.manager.changeColorLightBLE(d, 1, 2, 3)],
    ['intensity', (d: BleDeviceRecord) => h.manager.changeIntensityLightBLE(d, 10)],
    ['find', (d: BleDeviceRecord) => h.manager.findDeviceBLE(d)],
    ['factory reset', (d: BleDeviceRecord) => h.manager.resetToFactoryConfigurationBLE(d)],
    ['pre-update', (d: BleDeviceRecord) => h.manager.prepareForOTA(d)],
    [
      'actuator activation',
      (d: BleDeviceRecord) => h.manager.actuatorActivation(d, 'ActuatorLight', 'light_on', 1),
    ],
    [
      'chromotherapy',
      (d: BleDeviceRecord) => h.manager.commandChromoTherapy(d, 'start', 1, 1, 1, 1, 0),
    ],
  ])('the %s succeeds with no value after 1000 ms', async (_, run) => {
    const outcome = await settle(run(record()), 999);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ done: true, value: undefined });
    expect(h.central.writes).toEqual([]);
  });

  it('the gateway write answers the record after 1000 ms', async () => {
    const d = { ...record(), configuration: { ssid: 'a', password: 'b' } };
    const outcome = await settle(h.manager.setConfigurationGatewayDeviceBLE(d), 1000);
    expect(outcome.value).toBe(d);
    expect(h.central.writes).toEqual([]);
  });

  it('commands without a simulated answer of their own go through the senders', async () => {
    const d = record();
    const outcome = await settle(h.manager.changeClimaBLE(d, 'set_temperature', 20), 0);
    expect(outcome.value).toBe(d);
    expect(h.central.writes).toEqual([]);
  });
});
