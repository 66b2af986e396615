import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addressBlock, deviceType, errorCode, opCode, operationCode } from '@/resources';
import { fullPlateConfiguration } from '@/testing/fixtures';
import {
  connectPlate,
  createBleSessionHarness,
  failureCode,
  framesSince,
  settle,
  track,
  type BleSessionHarness,
} from '@/testing/simulated-plate';
import { seededRandomSource, useRandomSource } from '@/core/crypto';
import type { BleDeviceRecord } from './ble-session';
import type { StatusDeviceRecord } from './ble-status';

const PLANT = Array.from({ length: 16 }, (_, i) => 0x80 + i);
const NOK = { kind: 'error-opcode', opcode: 0x02 } as const;

let h: BleSessionHarness;
let restoreRandom: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  restoreRandom = useRandomSource(seededRandomSource(5));
  h = createBleSessionHarness();
});

afterEach(() => {
  h.dispose();
  restoreRandom();
  vi.useRealTimers();
});

const body = (bytes: Record<number, number>) => {
  const b = new Array<number>(16).fill(0);
  for (const [at, v] of Object.entries(bytes)) b[Number(at)] = v;
  return b;
};

async function connected(kind: number = deviceType.OMBRASTEL) {
  const { plate, d } = await connectPlate(h, PLANT, { kind });
  return { plate, d: d as StatusDeviceRecord, from: plate.received.length };
}

describe('thermostat state', () => {
  // Byte 7: 0x80 daily, 0x40 summer, then the mode bits; 9-10 room temperature and 12-13 the
  // set-point in tenths; 11 humidity.
  it.each([
    ['manual and auto bits', 0x80 | 0x40 | 0x04 | 0x02, 'auto', 'daily', 'summer'],
    ['energy saving, weekly, winter', 0x08, 'energy_save', 'weekly', 'winter'],
    ['no mode bit', 0x00, 'off', 'weekly', 'winter'],
  ])(
    'with %s copies what the decoder gives into clima',
    async (_, state, mode, program, season) => {
      const { plate, d, from } = await connected();
      plate.setStatusBlock(0x03, body({ 7: state, 9: 0xd7, 10: 0x00, 11: 45, 12: 0xd2, 13: 0x00 }));
      d.configuration = fullPlateConfiguration();
      const before = structuredClone(d.configuration);
      const outcome = await settle(h.manager.getClimaInfoOmbrastelDeviceBLE(d), 100);
      expect(outcome.value).toBe(d);
      expect(framesSince(plate, from)).toEqual([[opCode.REQUEST_READ_STATUS, 0x03]]);
      expect(d.configuration).toEqual({
        ...before,
        clima: {
          ...before.clima,
          mode,
          program,
          season,
          temperature_now: 21.5,
          umidity: 45,
          temperature_setted: 21,
        },
      });
    },
  );

  it('a failed read leaves the tree untouched and fails with the sender code', async () => {
    const { plate, d } = await connected();
    plate.injectFault(NOK);
    d.configuration = fullPlateConfiguration();
    const outcome = await settle(h.manager.getClimaInfoOmbrastelDeviceBLE(d), 100);
    expect(failureCode(outcome)).toBe(errorCode.INVALID_COMMAND);
    expect(d.configuration).toEqual(fullPlateConfiguration());
  });

  it('reconnects once on a lost link and passes the progress notice on', async () => {
    const { plate, d } = await connected();
    h.central.dropLink(h.central.idOf(plate));
    d.configuration = fullPlateConfiguration();
    const onProgress = vi.fn();
    const outcome = await settle(h.manager.getClimaInfoOmbrastelDeviceBLE(d, { onProgress }), 500);
    expect(outcome.value).toBe(d);
    expect(onProgress).toHaveBeenCalledWith(errorCode.NOTIFY_RECONNECTION_IN_PROGRESS);
    expect(h.central.connectAttempts).toHaveLength(2);
  });
});

describe('meter', () => {
  it('reads the power-counter totals of block 0x06, replacing the record whole', async () => {
    const { plate, d, from } = await connected();
    // 24 hours, 12 hours, then the three bands as 32-bit numbers.
    plate.setStatusBlock(
      0x06,
      body({ 0: 24, 2: 12, 4: 0x10, 5: 0x27, 8: 0x01, 12: 0xff, 13: 0xff, 14: 0x01 }),
    );
    d.power_counter_info = {
      last_n_hours: 1,
      n_hours: 1,
      f1: 1,
      f2: 1,
      f3: 1,
      stale: true,
    } as never;
    const outcome = await settle(h.manager.getPowerCounterDataBLE(d), 100);
    expect(outcome.value).toBe(d);
    expect(framesSince(plate, from)).toEqual([[opCode.REQUEST_READ_STATUS, 0x06]]);
    expect(d.power_counter_info).toStrictEqual({
      last_n_hours: 24,
      n_hours: 12,
      f1: 10000,
      f2: 1,
      f3: 0x1ffff,
    });
  });

  it('an energy request sends the programme and the phone clock and records the time sent', async () => {
    const { plate, d } = await connected();
    vi.setSystemTime(new Date(2025, 2, 14, 9, 26, 53));
    const outcome = await settle(
      h.manager.requestPowerCounterInfoBLE(d, 'get_daily_last_week'),
      100,
    );
    expect(outcome.value).toBe(d);
    const [command] = plate.commands;
    expect(command.block).toBe(0x05);
    expect(Array.from(command.body.subarray(4, 11))).toEqual([0x04, 14, 3, 25, 9, 26, 53]);
    expect(d.date_to_set).toEqual(new Date(2025, 2, 14, 9, 26, 53));
  });

  it('a failed energy request disconnects the device before the failure is reported', async () => {
    const { plate, d } = await connected();
    const id = h.central.idOf(plate);
    plate.injectFault(NOK, { when: (f) => f.block === 0x05 });
    const outcome = track(h.manager.requestPowerCounterInfoBLE(d, 'get_fase_last_month'));
    await vi.advanceTimersByTimeAsync(100);
    expect(plate.commands.map((c) => c.block)).toEqual([0x05, addressBlock.DISCONNECT_DEVICE]);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(2500);
    expect(await h.central.isConnected(id)).toBe(false);
    expect(failureCode(outcome)).toBe(errorCode.INVALID_COMMAND);
    expect(d.date_to_set).toBeUndefined();
  });

  it('fails with the command code even when the disconnection fails too', async () => {
    const { plate, d } = await connected();
    plate.injectFault({ kind: 'no-answer' }, { times: 5, when: (f) => f.block === 0x05 });
    plate.injectFault(NOK, { times: Infinity, when: (f) => f.block === 0x06 });
    const outcome = await settle(
      h.manager.requestPowerCounterInfoBLE(d, 'get_fase_last_week'),
      10000,
    );
    expect(failureCode(outcome)).toBe(errorCode.WRITE_MESSAGE_FAILED);
  });
});

describe('light-sensor sensitivity', () => {
  it.each([
    ['lite plate', deviceType.OMBRASTEL_LITE, 1700, 1400],
    ['full plate', deviceType.OMBRASTEL, 70, 190],
    ['lite plate below its offset', deviceType.OMBRASTEL_LITE, 120, -180],
  ])('on a %s (kind %i) reading %i answers night %i', async (_, kind, reading, night) => {
    const { plate, d, from } = await connected(kind);
    plate.setStatusBlock(0x04, body({ 8: reading & 0xff, 9: reading >> 8 }));
    const outcome = await settle(h.manager.detectSensibilityDayNight(d), 100);
    expect(outcome.value).toEqual({ sensibilityDay: reading, sensibilityNight: night });
    expect(framesSince(plate, from)).toEqual([[opCode.REQUEST_READ_STATUS, 0x04]]);
  });
});

describe('gateway status', () => {
  const connection = body({ 0: 14, 1: 3, 2: 25, 3: 9, 4: 26, 5: 53, 6: 1, 7: 1, 8: 2, 9: 77 });

  async function gateway() {
    const c = await connected(deviceType.GATEWAY);
    c.plate.info = { ...c.plate.info, versionBle: 0x0102, versionAtmel: 9, labelCode: 77 };
    c.plate.setStatusBlock(0x03, connection);
    return c;
  }

  it('reads the device information, then the clock and Wi-Fi state', async () => {
    const { plate, d, from } = await gateway();
    h.link.startBleConnecting();
    const outcome = await settle(h.manager.getGatewayStatusBle(d), 100);
    expect(outcome.value).toBe(d);
    expect(framesSince(plate, from)).toEqual([
      [opCode.REQUEST_READ_STATUS, 0x02],
      [opCode.REQUEST_READ_STATUS, 0x03],
    ]);
    expect(d).toMatchObject({
      versionBLE: 0x0102,
      versionATMEL: 9,
      labelCode: 77,
      hourMode: true,
      wifiConnected: true,
      wifiError: 2,
      wifiLevel: 77,
      dateTime: { day: 14, month: 3, year: 2025, hour: 9, minute: 26, second: 53 },
    });
    expect(h.link.isBleConnecting()).toBe(false);
  });

  it.each([
    ['first', 0x02, 'device info'],
    ['second', 0x03, 'connection info'],
  ])('a %s read that fails ends with STATUS_NOT_READED', async (_, block, what) => {
    const { plate, d } = await gateway();
    plate.injectFault(NOK, {
      when: (f) => f.opcode === opCode.REQUEST_READ_STATUS && f.block === block,
    });
    h.link.startBleConnecting();
    const outcome = await settle(h.manager.getGatewayStatusBle(d), 100);
    expect(failureCode(outcome)).toBe(errorCode.STATUS_NOT_READED);
    expect(h.link.isBleConnecting()).toBe(false);
    expect(h.log.entries).toContainEqual({
      level: 'error',
      operation: operationCode.BLE_READ_STATUS_DETAIL,
      code: errorCode.STATUS_NOT_READED,
      message: `3) Invalid Message ${what} ❌ `,
    });
    // The device information copied before a failing second read stays.
    expect(d.versionATMEL).toBe(block === 0x03 ? 9 : 70);
    expect(d.wifiLevel).toBeUndefined();
  });
});

describe('set-point of the current mode', () => {
  const record = (clima: Record<string, unknown>): BleDeviceRecord => ({
    configuration: {
      ...fullPlateConfiguration(),
      clima,
      temperature_manual: 21.5,
      temperature_energy_save_winter: 16,
      temperature_energy_save_summer: 28,
    },
  });

  it.each([
    ['manual', { mode: 'manual' }, 21.5],
    ['energy saving in winter', { mode: 'energy_save', season: 'winter' }, 16],
    ['energy saving in summer', { mode: 'energy_save', season: 'summer' }, 28],
    ['energy saving in no season', { mode: 'energy_save' }, 20],
    ['auto', { mode: 'auto', season: 'winter' }, 20],
  ])('%s', (_, clima, expected) => {
    expect(h.manager.getTemperatureSetted(record(clima), 20)).toBe(expected);
  });

  it('answers the fallback for a record without a tree', () => {
    expect(h.manager.getTemperatureSetted({}, 19)).toBe(19);
  });
});

describe('simulated answers', () => {
  beforeEach(() => {
    h.dispose();
    h = createBleSessionHarness({ mockBLE: true });
  });

  const record = (): StatusDeviceRecord =>
    ({
      ...h.mockRepo.getDeviceStatus('', 1),
      configuration: fullPlateConfiguration(),
    }) as unknown as StatusDeviceRecord;

  it('the thermostat read sets the simulated climate state after 1000 ms', async () => {
    const d = record();
    const outcome = await settle(h.manager.getClimaInfoOmbrastelDeviceBLE(d), 999);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.value).toBe(d);
    expect(d.configuration!.clima).toMatchObject({
      umidity: 23,
      temperature_now: 26,
      temperature_setted: 23,
      mode: 'auto',
      program: 'daily',
      season: 'summer',
    });
  });

  it.each([
    ['meter read', (d: StatusDeviceRecord) => h.manager.getPowerCounterDataBLE(d)],
    [
      'energy request',
      (d: StatusDeviceRecord) => h.manager.requestPowerCounterInfoBLE(d, 'get_fase_last_week'),
    ],
    ['gateway status', (d: StatusDeviceRecord) => h.manager.getGatewayStatusBle(d)],
  ])('the %s answers the record unchanged after 1000 ms', async (_, run) => {
    const d = record();
    const copy = structuredClone(d);
    const outcome = await settle(run(d), 1000);
    expect(outcome.value).toBe(d);
    expect(d).toEqual(copy);
    expect(h.central.writes).toEqual([]);
  });

  it('the sensitivity answers 12 and 132', async () => {
    const outcome = await settle(h.manager.detectSensibilityDayNight(record()), 1000);
    expect(outcome.value).toEqual({ sensibilityDay: 12, sensibilityNight: 132 });
  });
});
