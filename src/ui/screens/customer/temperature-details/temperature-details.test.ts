/*
 * Checks the programme-line helpers with plain tables and the controller against a harness of
 * stubs. The event bus and interval manager in the harness are real, so remote passes run on the
 * fake clock as the timers fire. A test prepares the cache or session, calls `init`, and then
 * plays the scan by hand through `report` and `failList`. The results are read from the screen's
 * state, the fake session and the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { AppError, EventBus } from '@/core';
import type { CronoStateFlags } from '@/device/codec/advertisement';
import type { ClimaDetail } from '@/device/remote/adv-info-service';
import { errorCode, intervalType } from '@/resources';
import { IntervalManager } from '@/services/interval-manager';
import {
  TemperatureDetailsController,
  getChronoStatus,
  getClassForChrono,
  type TemperatureDetailsDeps,
} from './temperature-details.controller';

/**
 * Flags not named are left out rather than set to false, which the helpers treat alike.
 */
const flags = (...on: string[]) =>
  Object.fromEntries(on.map((flag) => [flag, true])) as unknown as CronoStateFlags;

describe('programme state line', () => {
  // An empty string in the last column means that no key is expected at that position. The holiday
  // and anti-freeze rows keep `auto` set to prove that it is overruled.
  it.each([
    ['automatic weekly winter', flags('auto', 'weekly', 'winter'), ['AUTO', 'WEEKLY', 'WINTER']],
    ['automatic daily summer', flags('auto', 'daily', 'summer'), ['AUTO', 'DAILY', 'SUMMER']],
    ['holiday', flags('vacancy', 'auto', 'summer'), ['VACANCY', '', '']],
    ['anti-freeze', flags('anti_freeze', 'auto', 'winter'), ['ANTI_FREEZE', '', '']],
    ['off', flags('off', 'winter'), ['OFF', '', '']],
    ['learning in summer', flags('energy_save', 'summer'), ['ENERGY_SAVE', '', 'SUMMER']],
    ['manual in summer', flags('manual', 'summer'), ['MANUAL', '', 'SUMMER']],
  ])('%s reads %j', (_, state, keys) => {
    expect([1, 2, 3].map((index) => getChronoStatus(state, index))).toEqual(
      keys.map((key) => (key ? `MESSAGE_CHRONO_STATUS.${key}` : '')),
    );
  });

  // The last row has no season at all: red is the look of an output that is on without `summer`,
  // not of winter alone.
  it.each([
    [false, flags('summer'), 'grey'],
    [true, flags('summer'), 'blue'],
    [true, flags('winter'), 'red'],
    [true, flags(), 'red'],
  ])('output on %s with %j: %s pill', (on, state, look) => {
    expect(getClassForChrono({ actuatorCronoOn: on, cronoState: state })).toBe(look);
  });
});

/**
 * Active and on plant 7 by default, the plant the fake session reports; `fields` overrides single
 * values, such as `cronoActive` for the inactive case.
 */
const entry = (idBle: string, fields: Partial<ClimaDetail> = {}): ClimaDetail => ({
  idBle,
  deviceName: `Plate ${idBle}`,
  temperature: 21,
  temperatureUnitOfMeasure: '°C',
  humidity: 40,
  humidityUnitOfMeasure: '%',
  cronoActive: true,
  plantId: 7,
  lastUpdate: Date.now(),
  ...fields,
});

/**
 * `cache` plays the service's list and is shared by the three `advInfo` stubs, so a removal or a
 * report shows in the next read.
 */
function harness(options: { remote?: boolean; cache?: ClimaDetail[] } = {}) {
  const eventBus = new EventBus();
  const intervals = new IntervalManager();
  let cache = options.cache ?? [];
  let report: ((list: unknown) => void) | undefined;
  let failList: ((error: unknown) => void) | undefined;
  // `loading` follows the loader calls, so a test can ask whether the wait is still on instead of
  // counting calls.
  const session = {
    selected: null as unknown,
    loading: false,
    canUseDeviceRemoteCommand: () => options.remote === true,
    startBleLoader: vi.fn(() => (session.loading = true)),
    stopBleLoader: vi.fn(() => (session.loading = false)),
    getCurrentDevice: () => ({ deviceId: 31 }),
    getCurrentPlant: () => ({ id: 7 }),
    getSelectedAdv: () => session.selected,
    setSelectedAdv: (value: unknown) => (session.selected = value),
  };
  const deps = {
    eventBus,
    config: { otaEnabled: false },
    session,
    intervals,
    central: {
      checkIfCuSessionIsOpen: vi.fn(async () => undefined),
      stopCuSession: vi.fn(async () => undefined),
    },
    device: {
      connect: vi.fn(async (device: unknown) => ({ ...(device as object), deviceId: 31 })),
    },
    modals: {
      openConfirmModal: vi.fn(async () => undefined),
      needBleActivationForOtaUpdate: vi.fn(),
      openUpdateFirmware: vi.fn(),
    },
    errors: { catch: vi.fn() },
    advInfo: {
      // Removal compares by identity, so a test has to select the same object that it put into the
      // cache. A report swaps in a new list instead of adding to the old one.
      getLatestAdvClimaDetail: () => cache,
      getAdvClimaDetail: vi.fn(
        (list: unknown[]) =>
          (cache = list.map((e) => entry(String((e as { idBle: string }).idBle)))),
      ),
      removeSelectedAdvClimaDetail: vi.fn(
        (detail: unknown) => (cache = cache.filter((e) => e !== detail)),
      ),
    },
    deviceLists: {
      getDeviceList: vi.fn(
        (
          _type: string,
          _atomic?: boolean,
          _quiet?: boolean,
          o?: { onProgress?: (list: unknown) => void },
        ) =>
          new Promise<never>((_, reject) => {
            // Caught when `init` starts the scan. The promise does not resolve by itself: it stays
            // open, like a running scan, until `failList` rejects it.
            report = o?.onProgress;
            failList = reject;
          }),
      ),
      getDeviceForRemoteAdv: vi.fn(async () => [{ id: 1 }, { id: 2 }]),
      getRemoteAdv: vi.fn(async (_plant: unknown, device: { id: number }) => [
        { idBle: `R${device.id}` },
      ]),
    },
    navigation: { path: vi.fn(async () => undefined) },
    reload: vi.fn(),
  };
  const screen = new TemperatureDetailsController(deps as unknown as TemperatureDetailsDeps);
  return {
    deps,
    screen,
    intervals,
    // Wrapped in a function because `report` is still undefined when the harness returns; the
    // variable is read at the time of the call. Before `init` the call does nothing.
    report: (list: unknown) => report?.(list),
    failList: (error: unknown) => failList?.(error),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('temperature details', () => {
  it('drops the entry visited last, shows the fresh ones and waits for the scan', () => {
    const visited = entry('AA:01');
    const h = harness({ cache: [visited, entry('AA:02')] });
    h.deps.session.selected = visited;
    h.screen.init();
    expect(h.deps.advInfo.removeSelectedAdvClimaDetail).toHaveBeenCalledWith(visited);
    expect(h.deps.session.selected).toBeNull();
    expect(h.screen.state.bleDetailClima.map((e) => e.idBle)).toEqual(['AA:02']);
    // No report has come yet, so the loader is still on although a cached box is already shown.
    expect(h.deps.session.loading).toBe(true);
    expect(h.deps.deviceLists.getDeviceList).toHaveBeenCalledWith(
      'clima',
      true,
      undefined,
      expect.any(Object),
    );
  });

  it('over Bluetooth each scan report replaces the boxes and ends the wait', () => {
    const h = harness();
    h.screen.init();
    h.report([{ idBle: 'B1' }]);
    expect(h.deps.session.loading).toBe(false);
    expect(h.screen.state.bleDetailClima.map((e) => e.idBle)).toEqual(['B1']);
    // Null means that no interval of this type is active: without remote reading no pass is
    // scheduled.
    expect(h.intervals.intervalIsActive(intervalType.REMOTE_ADV)).toBeNull();
  });

  it('shows a later report that the service writes into the list it handed over before', () => {
    const h = harness();
    // The stub returns this same array for both reports and adds to it in place. Assigned without
    // a copy, the second report would be no change to Vue, and `shown` would keep its old value.
    const held: ClimaDetail[] = [];
    h.deps.advInfo.getAdvClimaDetail.mockImplementation((list: unknown[]) => {
      for (const e of list) held.push(entry(String((e as { idBle: string }).idBle)));
      return held;
    });
    h.screen.init();
    const shown = computed(() => h.screen.state.bleDetailClima.map((e) => e.idBle));
    h.report([]);
    // This read matters: it makes the computed value cache the empty list, so the next check
    // proves that the second report invalidates it.
    expect(shown.value).toEqual([]);
    h.report([{ idBle: 'B1' }]);
    expect(shown.value).toEqual(['B1']);
  });

  it('remotely: passes from 3000 ms, one device a second, never two at once; leaving stops them', async () => {
    const h = harness({ remote: true });
    h.screen.init();
    // One millisecond short of the interval, to pin the start of the first pass to exactly 3000
    // ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.deps.deviceLists.getDeviceForRemoteAdv).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.deps.deviceLists.getDeviceForRemoteAdv).toHaveBeenCalledWith(7);
    // The first device has answered by now, at 3999 ms, but its boxes wait for the end of the
    // pause at 4000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.screen.state.bleDetailClima).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.screen.state.bleDetailClima.map((e) => e.idBle)).toEqual(['R1']);
    // The second device's pause ends at 5000 ms. Its answer replaces the first one's, because the
    // stub builds a new list from each answer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.screen.state.bleDetailClima.map((e) => e.idBle)).toEqual(['R2']);
    // The tick at 6000 ms found the pass still under way.
    expect(h.deps.deviceLists.getDeviceForRemoteAdv).toHaveBeenCalledTimes(1);
    h.screen.leave();
    expect(h.intervals.intervalIsActive(intervalType.REMOTE_ADV)).toBeNull();
  });

  // The columns are remote reading, the scan's error, and whether it is reported. Just the pairing
  // of remote reading with Bluetooth switched off stays silent; changing either one brings the
  // error up.
  it.each([
    [true, errorCode.BLUETOOTH_NOT_ENABLED, false],
    [false, errorCode.BLUETOOTH_NOT_ENABLED, true],
    [true, errorCode.GENERIC_API_ERROR, true],
  ])('remote %s, the scan failing with %s: dialog %s', async (remote, code, shown) => {
    const h = harness({ remote });
    h.screen.init();
    h.failList(new AppError(code));
    // Advancing by zero moves no timer forward but lets the rejected promise reach its handler.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.deps.session.loading).toBe(false);
    expect(h.deps.errors.catch).toHaveBeenCalledTimes(shown ? 1 : 0);
    h.screen.leave();
  });

  it('a tap finds its plate with or without colons and opens its climate step, back to here', async () => {
    const h = harness();
    h.screen.init();
    // The scan writes the id without colons and the tapped box has them; both reduce to 'AA01'.
    h.report([{ idBle: 'AA01', deviceId: 31, isInBLERange: true, deviceType: 1 }]);
    const tapped = entry('AA:01');
    await h.screen.goToClimaSetting(tapped);
    expect(h.deps.session.selected).toBe(tapped);
    expect(h.deps.device.connect).toHaveBeenCalledOnce();
    // 7 is the current plant's id and 31 the id on the device returned by `connect`.
    expect(h.deps.navigation.path).toHaveBeenCalledWith(
      '/User/Plant/7/Device/Clima/31/clima/false',
    );
  });

  // The last column says whether a scan report comes before the tap. Each row stops at a different
  // condition: the inactive flag, the missing list, and the id not found.
  it.each([
    ['an inactive thermostat', entry('AA01', { cronoActive: false }), true],
    ['before the scan reported', entry('AA01'), false],
    ['a plate the scan does not list', entry('CC03'), true],
  ])('%s: only remembered', async (_, tapped, scanned) => {
    const h = harness();
    h.screen.init();
    if (scanned) h.report([{ idBle: 'AA01', deviceId: 31, isInBLERange: true }]);
    await h.screen.goToClimaSetting(tapped);
    // The tap is remembered even though nothing connects, so a later visit can drop that box's old
    // reading.
    expect(h.deps.session.selected).toBe(tapped);
    expect(h.deps.device.connect).not.toHaveBeenCalled();
  });

  it('the hardware back goes home', () => {
    const h = harness();
    h.screen.init();
    // Goes over the real bus, so this also proves that `init` subscribed to the back event.
    h.deps.eventBus.emit('app:back', undefined);
    expect(h.deps.navigation.path).toHaveBeenCalledWith('/Intro');
  });
});
