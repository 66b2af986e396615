import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createServices } from '@/app/services';
import { AppError } from '@/core/app-error';
import { createMemoryPlatform, type MemoryPlatformOptions } from '@/platform';
import { logFrame } from '@/device/ble/log';
import { operationCode } from '@/resources';
import { format, LogHelpers, type LogRecord, type LogUploader } from './log-helpers';

const OP = operationCode.ERROR_HANDLER_LOGGER;

function setup(
  thresholds: { console: number; api: number },
  options: { uploader?: LogUploader | null; platform?: MemoryPlatformOptions } = {},
) {
  const platform = createMemoryPlatform(options.platform);
  const registry = createServices(platform);
  const session = registry.get('sessionManager');
  const persistence = registry.get('persistenceService');
  const sent: LogRecord[] = [];
  const uploader: LogUploader | null =
    options.uploader === undefined
      ? { sendLog: (record) => void sent.push(record) }
      : options.uploader;
  const log = new LogHelpers({
    config: { minLogLevelForConsole: thresholds.console, minLogLeverForApi: thresholds.api },
    session,
    userType: persistence,
    console: platform.console,
    uploader: () => uploader,
  });
  const lines = () => platform.console.lines;
  return { log, session, persistence, sent, lines, platform };
}

const levels = (log: LogHelpers) => {
  log.debug(OP, null, 'd');
  log.info(OP, null, 'i');
  log.warning(OP, null, 'w');
  log.error(OP, null, 'e');
};

describe('thresholds', () => {
  it('both at -1: nothing written, nothing sent, no record built', () => {
    const { log, session, sent, lines } = setup({ console: -1, api: -1 });
    const read = vi.spyOn(session, 'getDeviceModel');
    levels(log);
    expect(lines()).toEqual([]);
    expect(sent).toEqual([]);
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    [{ console: 2, api: -1 }, ['warn w', 'error e ERROR_NOT_FOUND_FROM_VALUE'], []],
    [
      { console: 0, api: 3 },
      ['info d', 'info i', 'warn w', 'error e ERROR_NOT_FOUND_FROM_VALUE'],
      [3],
    ],
    [{ console: -1, api: 1 }, [], [1, 2, 3]],
  ])('%o', (thresholds, consoleLines, uploadedLevels) => {
    const { log, sent, lines } = setup(thresholds);
    levels(log);
    expect(lines().map((l) => `${l.level} ${l.line}`)).toEqual(consoleLines);
    expect(sent.map((r) => r.Level)).toEqual(uploadedLevels);
  });

  it('records of the online check never reach the console but are uploaded', () => {
    const { log, sent, lines } = setup({ console: 0, api: 0 });
    log.debug(operationCode.ONLINE_INTERCEPTOR, null, 'response error');
    expect(lines()).toEqual([]);
    expect(sent).toHaveLength(1);
  });
});

describe('upload', () => {
  it('sends nothing while offline, and nothing later for that time', () => {
    const { log, session, sent, lines } = setup({ console: 0, api: 0 });
    session.offlineMode = true;
    log.error(OP, 300, 'offline');
    session.offlineMode = false;
    log.info(OP, null, 'online');
    expect(sent.map((r) => r.Message)).toEqual(['online']);
    expect(lines()).toHaveLength(2);
  });

  it('sends nothing until an uploader is there', () => {
    const { log, lines } = setup({ console: 0, api: 0 }, { uploader: null });
    expect(() => log.error(OP, 300, 'x')).not.toThrow();
    expect(lines()).toHaveLength(1);
  });

  it('a failing upload is neither reported nor logged, and never starts another upload', async () => {
    let calls = 0;
    const owner: { log?: LogHelpers } = {};
    const uploader: LogUploader = {
      sendLog: () => {
        calls += 1;
        // What a request pipeline that logs its own failures would do.
        owner.log?.debug(
          operationCode.ONLINE_INTERCEPTOR,
          null,
          'Response error url: /logger/json/sendlog',
        );
        return Promise.reject(new AppError(500));
      },
    };
    const ctx = setup({ console: 0, api: 0 }, { uploader });
    owner.log = ctx.log;
    expect(() => ctx.log.error(OP, 300, 'first')).not.toThrow();
    await Promise.resolve();
    expect(calls).toBe(1);
    const throwing = setup(
      { console: 0, api: 0 },
      {
        uploader: {
          sendLog: () => {
            throw new Error('not ready');
          },
        },
      },
    );
    expect(() => throwing.log.info(OP, null, 'x')).not.toThrow();
  });
});

describe('the record', () => {
  it('carries the working state and no session token', async () => {
    const ctx = setup(
      { console: -1, api: 0 },
      {
        platform: {
          appIdentity: {
            hasPlatformLayer: true,
            version: '3.2.1',
            build: '321',
            phone: { manufacturer: 'acme', model: 'X1', platform: 'Android', osVersion: '14' },
          },
        },
      },
    );
    ctx.persistence.setToken('secret-session-token');
    ctx.persistence.setUserType('installer');
    ctx.session.setCurrentPlant({ id: 12 });
    ctx.session.setCurrentDevice({
      id: 40,
      idBle: 'AA:BB:CC:DD:EE:0F',
      deviceType: 1,
      versionBLE: 4,
      versionATMEL: 66,
      versionHW: 2,
    });
    ctx.log.info(OP, null, 'before versions');
    await new Promise((resolve) => setTimeout(resolve, 0));
    ctx.log.error(OP, 300, 'Connessione');

    expect(ctx.sent[0]).toMatchObject({ AppVersion: '-', BuildVersion: '-', ErrorCode: null });
    expect(ctx.sent[1]).toEqual({
      Level: 3,
      OperationCode: OP,
      ErrorCode: 'BLUETOOTH_NOT_ENABLED',
      Message: 'Connessione BLUETOOTH_NOT_ENABLED',
      OptionalParameters: null,
      PlantId: 12,
      DeviceId: 40,
      DeviceUUID: 'AABBCCDDEE0F',
      DeviceType: 1,
      DeviceBleVersion: 4,
      DeviceAtmelVersion: 66,
      DeviceHardwareVersion: 2,
      SessionToken: null,
      LoggedUserType: 'installer',
      AppVersion: '3.2.1',
      BuildVersion: '321',
      PhoneModel: 'ACME X1',
      OperatingSystem: 'Android 14',
    });
    expect(Object.keys(ctx.sent[1])[0]).toBe('Level');
    expect(JSON.stringify(ctx.sent)).not.toContain('secret-session-token');
  });

  it.each([
    ['warning', null, 'ERROR_NOT_FOUND_FROM_VALUE', 'm'],
    ['info', null, null, 'm'],
    ['debug', 306, 306, 'm'],
    ['warning', new AppError(227), 'ADD_PLANT_NOT_FOUND', 'm'],
    ['error', 'need reset', 'ERROR_NOT_FOUND_FROM_VALUE', 'm ERROR_NOT_FOUND_FROM_VALUE'],
  ] as const)('%s with %o: ErrorCode %o', (level, code, expected, message) => {
    const { log, sent } = setup({ console: -1, api: 0 });
    log[level](OP, code, 'm');
    expect(sent[0].ErrorCode).toEqual(expected);
    expect(sent[0].Message).toBe(message);
  });

  it.each([
    ['reactive records', () => reactive({ id: 40, idBle: 'AA:BB', features: ['light'] })],
    ['records holding a function', () => ({ id: 40, idBle: 'AA:BB', onTap: () => undefined })],
  ])('is built from %s in the session', (_label, record) => {
    const { log, session, sent } = setup({ console: -1, api: 0 });
    session.setCurrentPlant(record());
    session.setCurrentDevice(record());
    expect(() => log.error(OP, 300, 'm')).not.toThrow();
    expect(sent[0]).toMatchObject({ PlantId: 40, DeviceId: 40, DeviceUUID: 'AABB' });
  });

  it('without plant or device its fields are null', () => {
    const { log, sent } = setup({ console: -1, api: 0 });
    log.info(OP, null, 'm');
    expect(sent[0]).toMatchObject({
      PlantId: null,
      DeviceId: null,
      DeviceUUID: null,
      LoggedUserType: null,
      PhoneModel: null,
      OperatingSystem: null,
    });
  });

  it('an address keeps nothing after "/cuPassword/", in the record and on the console', () => {
    const { log, sent, lines } = setup({ console: 0, api: 0 });
    log.debug(OP, null, 'GET https://h/cu/77/status/cuPassword/Segreta%2F1 failed', {
      url: 'https://h/cu/77/cuPassword/Segreta1',
    });
    const all = JSON.stringify([sent, lines()]);
    expect(all).not.toContain('Segreta');
    expect(sent[0].Message).toBe('GET https://h/cu/77/status/cuPassword/ failed');
    expect(sent[0].OptionalParameters).toEqual({ url: 'https://h/cu/77/cuPassword/' });
  });
});

describe('text helpers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes the time without leading zeros', () => {
    vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 3, 45));
    expect(setup({ console: -1, api: -1 }).log.getTimestamp()).toBe('2024-3-5 9:7:3.45');
  });

  it('writes a frame line with identifiers and header only', () => {
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 59, 999));
    const { log } = setup({ console: -1, api: -1 });
    const header = [0x0a, 0x21, 0x05, 0xc3];
    expect(log.getLogForBle('checkMesssage', header)).toBe(
      '2024-12-31 23:59:59.999 checkMesssage: header=0a 21 05',
    );
    expect(log.getLogForBle('write', header, 'AA:BB', '2AB980')).toBe(
      '2024-12-31 23:59:59.999 write: idBle=AA:BB idRadio=2AB980 header=0a 21 05',
    );
  });

  it('the Bluetooth layer logs a frame in the same line', () => {
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 59, 999));
    const { log, lines } = setup({ console: 0, api: -1 });
    const header = [0x0a, 0x21, 0x05, 0xc3];
    logFrame(log, operationCode.BLE_MESSAGE_COMPOSER, 'write', header, 'AA:BB', '2AB980');
    expect(lines().map((l) => l.line)).toEqual([
      log.getLogForBle('write', header, 'AA:BB', '2AB980'),
    ]);
  });

  it.each([
    ['{0} SUCCESS!', ['Lettura'], 'Lettura SUCCESS!'],
    ['{0} e {0}', ['a'], 'a e {0}'],
    ['solo {1}', ['a'], 'solo {1}'],
    ['{1}-{0}', ['a', 'b', 'c'], 'b-a'],
    ['{0}', ['$&'], '$&'],
  ])('format(%o, %o) is %o', (pattern, values, expected) => {
    expect(format(pattern, ...values)).toBe(expected);
  });

  it('offers the success pattern', () => {
    const { log } = setup({ console: -1, api: -1 });
    expect(log.format(log.logInfoStringPattern, 'Scrittura')).toBe('Scrittura SUCCESS!');
  });
});
