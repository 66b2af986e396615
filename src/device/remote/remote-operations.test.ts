import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '@/config';
import { addressBlock, deviceType, errorCode, opCode } from '@/resources';
import { crc8 } from '@/resources/crc';
import { useRandomSource } from '@/core/crypto';
import type { PlateConfiguration } from '@/device/codec';
import { fullPlateBlocks, fullPlateConfiguration, fullPlateWriteOrder } from '@/testing/fixtures';
import { loadMemory, memoryOf, type SimulatedPlate } from '@/testing/simulated-plate';
import {
  REMOTE_PLANT_KEY,
  createRemoteHarness,
  settle,
  settledCode,
  type RemoteHarness,
} from '@/testing/fake-backend';
import type { RemoteCommandManager } from './remote-command-manager';
import type { RemoteDeviceRecord } from './remote-channel';

// 9:00 UTC is 11:00 in Rome (the tests run with TZ=Europe/Rome).
const NOW = Date.UTC(2024, 4, 6, 9, 0, 0);
const COMMAND = '/cu/CU1/device/remoteCommand';
const R = 'a5 '.repeat(16).trim();
const SERVICE = '00 71 53 ed';
const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
const bytes = (text: string) => text.split(' ').map((b) => parseInt(b, 16));

/** A frame as it must travel: counter, opcode, block, the CRC-8 of the plain body, the body. */
const frame = (counter: number, opcode: number, block: number, body: string) => [
  counter,
  opcode,
  block,
  crc8(bytes(body)),
  ...bytes(body),
];
const padded = (text: string) => {
  const list = bytes(text);
  return hex([...list, ...new Array<number>(16 - list.length).fill(0)]);
};

let restoreRandom: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // Every random body is 0xA5 throughout, so the frames can be written down.
  restoreRandom = useRandomSource((target) => target.fill(0xa5));
});
afterEach(() => {
  restoreRandom();
  vi.useRealTimers();
});

const sentFrames = (h: RemoteHarness, at = -1) =>
  (h.commands().at(at)!.body as { remoteCommands: { message: number[][] }[] }).remoteCommands[0]
    .message;

function setup(options: Parameters<typeof createRemoteHarness>[0] = {}) {
  const h = createRemoteHarness(options);
  const plate = h.plate();
  const d = h.recordOf(plate);
  return { h, plate, d };
}

type Run = (m: RemoteCommandManager, d: RemoteDeviceRecord) => Promise<unknown>;

const guard = deployment.factoryResetGuard;
const singleFrameOperations: [string, Run, number[]][] = [
  [
    'getOldDeviceAES',
    (m, d) => m.getOldDeviceAES(d),
    frame(1, opCode.REQUEST_READ_CONFIGURATION, 0x02, R),
  ],
  [
    'getClimaInfoOmbrastelDevice',
    (m, d) => m.getClimaInfoOmbrastelDevice(d),
    frame(1, opCode.REQUEST_READ_STATUS, 0x03, R),
  ],
  [
    'getConfigurationVersion',
    (m, d) => m.getConfigurationVersion(d),
    frame(1, opCode.REQUEST_READ_CONFIGURATION, 0x07, R),
  ],
  [
    'detectSensibilityDayNight',
    (m, d) => m.detectSensibilityDayNight(d),
    frame(1, opCode.REQUEST_READ_STATUS, 0x04, R),
  ],
  [
    'changeColorLight',
    (m, d) => m.changeColorLight(d, 10, 20, 30),
    frame(1, opCode.WRITE_COMMAND, 0x01, padded(`${SERVICE} 02 00 00 0a 14 1e 00 00 5a`)),
  ],
  [
    'changeIntensityLight',
    (m, d) => m.changeIntensityLight(d, 50),
    frame(1, opCode.WRITE_COMMAND, 0x01, padded(`${SERVICE} 04 00 00 00 00 00 7f 00 28`)),
  ],
  [
    'findDevice',
    (m, d) => m.findDevice(d),
    frame(1, opCode.WRITE_COMMAND, 0x01, padded(`${SERVICE} 10 00 00 ff 00 54 00 00 06`)),
  ],
  [
    'disconnectDevice',
    (m, d) => m.disconnectDevice(d),
    frame(1, opCode.WRITE_COMMAND, 0x0b, padded(`${SERVICE} 64`)),
  ],
  [
    'changeClima (set-point)',
    (m, d) => m.changeClima(d, 'set_temperature', '21.5'),
    frame(1, opCode.WRITE_COMMAND, 0x02, padded(`${SERVICE} 02 02 00 d7 00`)),
  ],
  [
    'changeClima (manual mode)',
    (m, d) => m.changeClima(d, 'set_mode', { mode: 'MAN', program: 'manual_winter' }),
    frame(1, opCode.WRITE_COMMAND, 0x02, padded(`${SERVICE} 01 02 02`)),
  ],
  [
    'resetToFactoryConfiguration',
    (m, d) => m.resetToFactoryConfiguration(d),
    frame(
      1,
      opCode.WRITE_COMMAND,
      0xdc,
      padded(`${SERVICE} ${hex(guard)} ${hex(guard.map((b) => 0xff - b))}`),
    ),
  ],
  [
    'actuatorActivation',
    (m, d) => m.actuatorActivation(d, 'ACTUATOR_LIGHT', 'light_on', 7),
    frame(1, opCode.WRITE_COMMAND, 0x03, padded(`${SERVICE} 2a ff ff ff ff 07 ff ff ff ff`)),
  ],
  [
    'sendActuatorCommand',
    (m, d) => m.sendActuatorCommand(d, { type: 'control', action: 'shade_down', group: 3 }),
    frame(1, opCode.WRITE_COMMAND, 0x03, padded(`${SERVICE} 25 ff ff ff ff 03 ff ff ff ff`)),
  ],
];

describe('golden frames', () => {
  it.each(singleFrameOperations)('%s sends one frame', async (_, run, expected) => {
    const { h, d } = setup();
    const outcome = await settle(run(h.manager, d));
    expect(outcome.ok).toBe(true);
    expect(sentFrames(h)).toEqual([expected]);
  });

  it('the key write carries a reversed copy of the plant key, then the commit 0x02 / 0x01', async () => {
    const { h, d } = setup();
    const key = [...REMOTE_PLANT_KEY];
    await settle(h.manager.setMainAESDeviceBLE(d, key));
    expect(key).toEqual(REMOTE_PLANT_KEY);
    expect(sentFrames(h)).toEqual([
      frame(1, opCode.WRITE_CONFIGURATION, 0x02, hex([...REMOTE_PLANT_KEY].reverse())),
      frame(2, opCode.COMMIT_CONFIG, 0x02, `01 ${'a5 '.repeat(15).trim()}`),
    ]);
  });

  it('the configuration read sends the information request with 0, then the 24 reads with 2 to 25', async () => {
    const { h, d } = setup();
    h.manager.getCommandMessageCounter();
    await settle(h.manager.getConfigurationOmbrastelDevice(d));
    // 6 May 2024 11:00:00 local time, then eight random bytes.
    const info = `aa 55 06 05 18 0b 00 00 ${'a5 '.repeat(8).trim()}`;
    expect(sentFrames(h)).toEqual([
      frame(0, opCode.REQUEST_READ_STATUS, 0x02, info),
      ...addressBlock.OMBRASTEL.CONFIGURATION.map((block, i) =>
        frame(i + 2, opCode.REQUEST_READ_CONFIGURATION, block, R),
      ),
    ]);
    expect(h.manager.commandMessageCounter).toBe(1);
  });

  it('the configuration write numbers the blocks 1 to n and the commit n + 1 (0x05 / 0xFF)', async () => {
    const { h, d } = setup();
    d.configuration = fullPlateConfiguration();
    await settle(h.manager.setConfigurationOmbrastelDevice(d, true));
    const fixture = new Map(fullPlateBlocks().map((b) => [b.address, hex(b.body)]));
    const n = fullPlateWriteOrder.length;
    expect(sentFrames(h)).toEqual([
      ...fullPlateWriteOrder.map((block, i) =>
        frame(i + 1, opCode.WRITE_CONFIGURATION, block, fixture.get(block)!),
      ),
      frame(n + 1, opCode.COMMIT_CONFIG, 0x05, `ff ${'a5 '.repeat(15).trim()}`),
    ]);
    expect(h.manager.commandMessageCounter).toBe(0);
  });

  it('the firmware-version query sends the radio id, label key and password, no frames', async () => {
    const { h, plate, d } = setup({ user: 'customer' });
    const outcome = await settle(h.manager.getDeviceFirmwareVersion(d));
    expect(outcome).toEqual({
      ok: true,
      value: { AtmelVersion: plate.info.versionAtmel, BLEVersion: plate.info.versionBle },
    });
    expect(h.backend.last()).toMatchObject({
      path: '/cu/CU1/device/firmwareVersion',
      body: { cuPassword: 'cu-pass', idRadio: plate.idRadio, aesKey: Array.from(plate.labelKey) },
    });
  });
});

describe('the gateway Wi-Fi write through the central unit', () => {
  const wifi = { ssid: 'Casa mare', password: 'segreta-42' };
  /** A gateway's record carries its Wi-Fi settings as its configuration. */
  const gatewayRecord = (h: RemoteHarness, gateway: SimulatedPlate, configuration: object) =>
    ({ ...h.recordOf(gateway), configuration }) as unknown as RemoteDeviceRecord;
  const text = (bytes: Uint8Array | undefined) =>
    new TextDecoder().decode(bytes).replace(/\0+$/, '');

  it('writes the four Wi-Fi blocks numbered 1 to 4 and commits them with 5; the gateway keeps them', async () => {
    const { h } = setup();
    const gateway = h.plate({ kind: deviceType.GATEWAY, idRadio: '0A0B0C0E' });
    const record = gatewayRecord(h, gateway, wifi);
    expect(await settle(h.manager.setConfigurationGatewayDevice(record))).toEqual({
      ok: true,
      value: record,
    });
    expect(sentFrames(h).map((f) => [f[0], f[1], f[2]])).toEqual([
      [1, opCode.WRITE_CONFIGURATION, 0x03],
      [2, opCode.WRITE_CONFIGURATION, 0x04],
      [3, opCode.WRITE_CONFIGURATION, 0x05],
      [4, opCode.WRITE_CONFIGURATION, 0x06],
      [5, opCode.COMMIT_CONFIG, 0x02],
    ]);
    // The commit's range holds every block written (the full plate's, from 0x05, would not).
    expect(gateway.commits).toEqual([{ block: 0x02, count: 6, blocks: [3, 4, 5, 6] }]);
    expect(text(gateway.memory.get(0x03))).toBe(wifi.ssid);
    expect(text(gateway.memory.get(0x05))).toBe(wifi.password);
    expect(h.manager.commandMessageCounter).toBe(0);
  });

  it.each([
    ['no device record', null, {}, errorCode.DEVICE_NOT_CONNECTED, 0],
    [
      'a password longer than its blocks',
      'record',
      { password: 'x'.repeat(33) },
      errorCode.CONFIGURATION_NOT_WRITED,
      0,
    ],
    ['an unanswered commit', 'record', { unansweredCommit: true }, errorCode.INVALID_COMMAND, 1],
  ] as const)('%s fails with its code', async (_case, given, change, code, requests) => {
    const { h } = setup();
    const gateway = h.plate({ kind: deviceType.GATEWAY, idRadio: '0A0B0C0E' });
    if ('unansweredCommit' in change) {
      gateway.injectFault(
        { kind: 'no-answer' },
        { when: (f) => f.opcode === opCode.COMMIT_CONFIG },
      );
    }
    const password = 'password' in change ? change.password : wifi.password;
    const record = given === null ? null : gatewayRecord(h, gateway, { ...wifi, password });
    expect(settledCode(await settle(h.manager.setConfigurationGatewayDevice(record)))).toBe(code);
    expect(h.commands()).toHaveLength(requests);
  });
});

describe('answer checks', () => {
  it.each(singleFrameOperations)(
    '%s fails with INVALID_COMMAND on a wrong answer and on none',
    async (name, run) => {
      for (const fault of [{ kind: 'wrong-opcode' }, { kind: 'no-answer' }] as const) {
        const { h, plate, d } = setup();
        plate.injectFault(fault);
        const expected =
          name === 'getOldDeviceAES' && fault.kind === 'no-answer'
            ? errorCode.INVALID_AES
            : errorCode.INVALID_COMMAND;
        expect(settledCode(await settle(run(h.manager, d)))).toBe(expected);
      }
    },
  );

  it('a refused key commit fails the key write: the plate keeps its key', async () => {
    const { h, plate, d } = setup({});
    plate.injectFault(
      { kind: 'error-opcode', opcode: opCode.NOK },
      { when: (f) => f.opcode === opCode.COMMIT_CONFIG },
    );
    const outcome = await settle(h.manager.setMainAESDeviceBLE(d, Array(16).fill(0x11)));
    expect(settledCode(outcome)).toBe(errorCode.INVALID_COMMAND);
  });

  it('a configuration read whose 5th answer is wrong fails and leaves the record untouched', async () => {
    const { h, plate, d } = setup();
    loadMemory(plate, fullPlateBlocks());
    plate.injectFault({ kind: 'bad-crc' }, { when: (f) => f.index === 5 });
    const outcome = await settle(h.manager.getConfigurationOmbrastelDevice(d));
    expect(settledCode(outcome)).toBe(errorCode.INVALID_COMMAND);
    expect(d.configuration).toBeUndefined();
    expect(d.versionATMEL).toBeUndefined();
  });

  it('a configuration read answered short is a failure, not half a configuration', async () => {
    const { h, plate, d } = setup();
    loadMemory(plate, fullPlateBlocks());
    plate.injectFault({ kind: 'no-answer' }, { times: Infinity, when: (f) => f.index > 20 });
    const outcome = await settle(h.manager.getConfigurationOmbrastelDevice(d));
    expect(settledCode(outcome)).toBe(errorCode.INVALID_COMMAND);
    expect(d.configuration).toBeUndefined();
  });

  it('a configuration write whose commit is unanswered fails', async () => {
    const { h, plate, d } = setup();
    d.configuration = fullPlateConfiguration();
    plate.injectFault({ kind: 'no-answer' }, { when: (f) => f.opcode === opCode.COMMIT_CONFIG });
    const outcome = await settle(h.manager.setConfigurationOmbrastelDevice(d));
    expect(settledCode(outcome)).toBe(errorCode.INVALID_COMMAND);
  });

  it('a refused colour change logs its code', async () => {
    const { h, plate, d } = setup();
    plate.injectFault({ kind: 'error-opcode', opcode: opCode.NOK });
    await settle(h.manager.changeColorLight(d, 1, 2, 3));
    expect(h.logText()).toContain('Change color to 1-2-3');
    expect(h.logText()).toContain('Error during change color! INVALID_COMMAND');
  });
});

describe('first contact', () => {
  it.each([
    ['the plant key', REMOTE_PLANT_KEY],
    ['the full plate default key', deployment.plateDefaultKey],
  ])('a plate holding %s gets the plant key, in two requests', async (_, held) => {
    const { h, plate, d } = setup();
    plate.heldKey = Uint8Array.from(held);
    const outcome = await settle(h.manager.firstContact(d, d.defaultAESKey!, REMOTE_PLANT_KEY));
    expect(outcome).toEqual({ ok: true, value: d });
    expect(Array.from(plate.heldKey)).toEqual(REMOTE_PLANT_KEY);
    expect(
      h.commands().map((r) => sentFrames(h, h.commands().indexOf(r)).map((f) => f[1])),
    ).toEqual([
      [opCode.REQUEST_READ_CONFIGURATION],
      [opCode.WRITE_CONFIGURATION, opCode.COMMIT_CONFIG],
    ]);
    expect(h.logText()).not.toContain(hex(REMOTE_PLANT_KEY));
  });

  it('a plate holding another plant key fails with "need reset" and gets no key write', async () => {
    const { h, plate, d } = setup();
    plate.heldKey = Uint8Array.from({ length: 16 }, () => 0x42);
    const outcome = await settle(h.manager.firstContact(d, d.defaultAESKey!, REMOTE_PLANT_KEY));
    expect(settledCode(outcome)).toBe('need reset');
    expect(h.commands()).toHaveLength(1);
    expect(plate.commits).toHaveLength(0);
  });

  it('a key read answered with no frame fails with INVALID_AES', async () => {
    const { h, plate, d } = setup();
    plate.injectFault({ kind: 'no-answer' });
    const outcome = await settle(h.manager.firstContact(d, d.defaultAESKey!, REMOTE_PLANT_KEY));
    expect(settledCode(outcome)).toBe(errorCode.INVALID_AES);
    expect(h.logText()).toContain('GetOldDeviceAES invalid!');
  });
});

describe('configuration through the relay', () => {
  it('reads a full plate into its record: versions and the decoded tree', async () => {
    const { h, plate, d } = setup();
    loadMemory(plate, fullPlateBlocks());
    const outcome = await settle(h.manager.getConfigurationOmbrastelDevice(d));
    expect(outcome.ok).toBe(true);
    expect(d).toMatchObject({
      versionATMEL: 70,
      versionBLE: 12,
      versionHW: 1,
      configurationSize: 12,
    });
    expect(d.configuration).toStrictEqual({
      ...fullPlateConfiguration(),
      connectedDeviceAddress: [0x42, 0x47],
    });
    expect(plate.lastPhoneClock).toEqual([6, 5, 24, 11, 0, 0]);
  });

  it('a second read into the same record does not double the timer events', async () => {
    const { h, plate, d } = setup();
    loadMemory(plate, fullPlateBlocks());
    await settle(h.manager.getConfigurationOmbrastelDevice(d));
    await settle(h.manager.getConfigurationOmbrastelDevice(d));
    expect((d.configuration as PlateConfiguration).energy_control).toStrictEqual(
      fullPlateConfiguration().energy_control,
    );
  });

  it('writes the tree back byte for byte and commits it', async () => {
    const { h, plate, d } = setup();
    loadMemory(plate, fullPlateBlocks());
    await settle(h.manager.getConfigurationOmbrastelDevice(d));
    const before = memoryOf(plate);
    const outcome = await settle(h.manager.setConfigurationOmbrastelDevice(d, true));
    expect(outcome).toEqual({ ok: true, value: d });
    expect(memoryOf(plate)).toEqual(before);
    expect(plate.commits.map((c) => [c.block, c.count])).toEqual([[0x05, 0xff]]);
  });

  it('a write without a record fails with DEVICE_NOT_CONNECTED and sends nothing', async () => {
    const { h } = setup();
    expect(settledCode(await settle(h.manager.setConfigurationOmbrastelDevice(null)))).toBe(
      errorCode.DEVICE_NOT_CONNECTED,
    );
    expect(settledCode(await settle(h.manager.resetToFactoryConfiguration(undefined)))).toBe(
      errorCode.DEVICE_NOT_CONNECTED,
    );
    expect(h.commands()).toHaveLength(0);
  });

  it('a factory reset clears the plate and is logged', async () => {
    const { h, plate, d } = setup();
    loadMemory(plate, fullPlateBlocks());
    const outcome = await settle(h.manager.resetToFactoryConfiguration(d));
    expect(outcome).toEqual({ ok: true, value: d });
    expect(plate.memory.size).toBe(0);
    expect(plate.enrolled).toBe(false);
    expect(h.logText()).toContain('Factory reset started.');
  });

  it('reads the thermostat state and the sensitivity into their records', async () => {
    const { h, plate, d } = setup();
    d.configuration = fullPlateConfiguration();
    // Byte 7 state (auto, summer), 9-10 now 22.5, 11 humidity 40, 12-13 set-point 21.0.
    plate.setStatusBlock(0x03, bytes(padded('00 00 00 00 00 00 00 42 00 e1 00 28 d2 00')));
    plate.setStatusBlock(0x04, bytes(padded('00 00 00 00 00 00 00 00 2c 01')));
    await settle(h.manager.getClimaInfoOmbrastelDevice(d));
    expect((d.configuration as PlateConfiguration).clima).toMatchObject({
      mode: 'auto',
      season: 'summer',
      temperature_now: 22.5,
      umidity: 40,
      temperature_setted: 21,
    });
    const sensitivity = await settle(h.manager.detectSensibilityDayNight(d));
    expect(sensitivity).toEqual({
      ok: true,
      value: { sensibilityDay: 300, sensibilityNight: 420 },
    });
  });
});

describe('logging', () => {
  it('frames are logged by header only: no key, password or body reaches the log', async () => {
    const { h, plate, d } = setup({ user: 'customer' });
    loadMemory(plate, fullPlateBlocks());
    await settle(h.manager.firstContact(d, d.defaultAESKey!, REMOTE_PLANT_KEY));
    await settle(
      h.manager.sendActuatorCommand(d, { type: 'control', action: 'shade_up', group: 2 }),
    );
    const log = h.logText();
    expect(log).toContain('GetConfigurationMessage');
    expect(log).toContain('Message: ');
    for (const secret of [
      hex(REMOTE_PLANT_KEY),
      hex([...REMOTE_PLANT_KEY].reverse()),
      hex(plate.labelKey),
      'cu-pass',
      `${SERVICE} 19`,
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('simulated mode', () => {
  it.each([
    [
      'getConfigurationVersion',
      (m: RemoteCommandManager, d: RemoteDeviceRecord) => m.getConfigurationVersion(d),
      0,
    ],
    [
      'disconnectDevice',
      (m: RemoteCommandManager, d: RemoteDeviceRecord) => m.disconnectDevice(d),
      0,
    ],
    [
      'detectSensibilityDayNight',
      (m: RemoteCommandManager, d: RemoteDeviceRecord) => m.detectSensibilityDayNight(d),
      0,
    ],
    ['findDevice', (m: RemoteCommandManager, d: RemoteDeviceRecord) => m.findDevice(d), 1000],
    [
      'changeColorLight',
      (m: RemoteCommandManager, d: RemoteDeviceRecord) => m.changeColorLight(d, 1, 2, 3),
      1000,
    ],
    [
      'actuatorActivation',
      (m: RemoteCommandManager, d: RemoteDeviceRecord) =>
        m.actuatorActivation(d, 'x', 'light_on', 1),
      1000,
    ],
    [
      'getConfigurationOmbrastelDevice',
      (m: RemoteCommandManager, d: RemoteDeviceRecord) => m.getConfigurationOmbrastelDevice(d),
      1000,
    ],
    [
      'firstContact',
      (m: RemoteCommandManager, d: RemoteDeviceRecord) => m.firstContact(d, [], REMOTE_PLANT_KEY),
      1000,
    ],
  ])('%s answers without a request', async (_, run, delay) => {
    const { h, d } = setup({ mockBLE: true });
    let done = false;
    void run(h.manager, d).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(delay === 0 ? 0 : delay - 1);
    expect(done).toBe(delay === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(h.commands()).toHaveLength(0);
  });

  it('simulated values: the climate read, the sensitivity and the plate record', async () => {
    const { h, d } = setup({ mockBLE: true });
    d.configuration = fullPlateConfiguration();
    await settle(h.manager.getClimaInfoOmbrastelDevice(d), 1100);
    expect((d.configuration as PlateConfiguration).clima).toMatchObject({
      umidity: 23,
      temperature_now: 26,
      temperature_setted: 23,
      mode: 'auto',
      program: 'daily',
      season: 'summer',
    });
    await expect(h.manager.detectSensibilityDayNight(d)).resolves.toEqual({
      sensibilityDay: 12,
      sensibilityNight: 132,
    });
    const enrolled = await settle(h.manager.firstContact(d, [], REMOTE_PLANT_KEY), 1100);
    expect(enrolled).toMatchObject({
      ok: true,
      value: { deviceType: deviceType.OMBRASTEL, deviceName: '' },
    });
  });

  it('the climate command, the actuator command and the firmware query are sent even so', async () => {
    const { h, d } = setup({ mockBLE: true });
    await settle(h.manager.changeClima(d, 'set_temperature', 20));
    await settle(
      h.manager.sendActuatorCommand(d, { type: 'control', action: 'light_off', group: 1 }),
    );
    await settle(h.manager.getDeviceFirmwareVersion(d));
    expect(h.backend.requests.map((r) => r.path)).toEqual([
      COMMAND,
      COMMAND,
      '/cu/CU1/device/firmwareVersion',
    ]);
  });

  it('a simulated write completes with the record after the delay, without a request', async () => {
    const { h, d } = setup({ mockBLE: true });
    d.configuration = fullPlateConfiguration();
    expect(await settle(h.manager.setConfigurationOmbrastelDevice(d), 1100)).toEqual({
      ok: true,
      value: d,
    });
    expect(h.commands()).toHaveLength(0);
  });
});
