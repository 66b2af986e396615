/**
 * The home's parts, each alone on plain fakes of the services and the state fields it takes:
 * what each part does at its seam, without the home around it.
 */
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core';
import type { EnergySummary } from '@/device/remote/adv-info-service';
import { errorCode, intervalType, operationCode } from '@/resources';
import {
  HomeAlarmPanel,
  type HomeAlarmPanelDeps,
  type HomeAlarmPanelState,
} from './home-alarm-panel.controller';
import {
  HomeFirmwareCheck,
  type HomeFirmwareCheckDeps,
  type HomeFirmwareCheckState,
} from './home-firmware-check.controller';
import {
  HomePlantSwitch,
  type HomePlantSwitchDeps,
  type HomePlantSwitchState,
} from './home-plant-switch.controller';
import {
  HomeReadingsScan,
  meterKey,
  type HomeReadingsScanDeps,
  type HomeReadingsScanState,
} from './home-readings-scan.controller';
import {
  HomeRemoteReadings,
  type HomeRemoteReadingsDeps,
  type HomeRemoteReadingsState,
} from './home-remote-readings.controller';

const settled = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the plant switch alone', () => {
  function plantSwitch() {
    const steps: string[] = [];
    const step =
      (name: string, answer?: unknown) =>
      (...args: unknown[]) => {
        steps.push(args.length ? `${name} ${args.map(String).join(' ')}` : name);
        return answer;
      };
    const deps = {
      plants: {
        getPlantList: vi.fn(),
        logout: vi.fn(step('logout', Promise.resolve())),
        login: vi.fn(step('login', Promise.resolve())),
        getPlantDetail: vi.fn(step('detail', Promise.resolve({ installerIsAuthorized: false }))),
      },
      messages: { getMessagesFromAPI: vi.fn() },
      push: { setupPush: vi.fn() },
      auth: { clearToken: vi.fn(), logout: vi.fn() },
      persistence: { setUserLastPlantIdLogged: vi.fn(step('stored')), clearInit: vi.fn() },
      session: { setSkipCuUpdate: vi.fn(step('skip update')) },
      advInfo: { resetAdvInfo: vi.fn(step('cache emptied')) },
      firmware: { downloadAndCheckOtaFirmwares: vi.fn(step('firmware', Promise.resolve())) },
      intervals: { stopInterval: vi.fn(step('stop')) },
      modals: {
        openSelectPlant: vi.fn(() => Promise.resolve(8)),
        openInitAppModal: vi.fn(step('first start', Promise.resolve())),
        openConfirmModal: vi.fn(),
      },
      errors: { catch: vi.fn() },
      navigation: { path: vi.fn() },
      reload: vi.fn(step('rebuilt')),
    } satisfies Record<keyof HomePlantSwitchDeps, unknown>;
    const state: HomePlantSwitchState = reactive({
      viewPlant: { id: 7, name: 'Casa' },
      viewPlantList: [{ id: 7 }, { id: 8 }],
      hasSecurity: true,
    });
    return { part: new HomePlantSwitch(deps as never, state), deps, state, steps };
  }

  it('signs into the chosen plant, then rebuilds the home with its cache empty and its firmware offered again', async () => {
    const { part, state, steps } = plantSwitch();
    await part.selectPlant();
    expect(state.hasSecurity).toBe(false);
    expect(steps).toEqual([
      'stop remote-adv',
      'logout',
      'login 8',
      'detail 8',
      'stored 8',
      'first start',
    ]);
    await settled();
    expect(steps.slice(6)).toEqual([
      'stop remote-adv',
      'skip update false',
      'rebuilt',
      'cache emptied',
      'firmware 8',
    ]);
  });

  it('with one plant there is nothing to choose: no dialog opens', async () => {
    const { part, state, deps } = plantSwitch();
    state.viewPlantList = [{ id: 7 }];
    expect(part.canSwitchPlant).toBe(false);
    await part.selectPlant();
    expect(deps.modals.openSelectPlant).not.toHaveBeenCalled();
  });
});

describe('the readings scan alone', () => {
  const meter = (reading: string, lastUpdate: number): EnergySummary => ({
    id: 3,
    idBle: 'B3',
    deviceName: 'Contatore',
    type: 'powerUnit',
    unit_of_measure: 'kW',
    data: [reading, '-', '-'],
    power_counter: { f1: 0, f2: 0, f3: 0 },
    timespan_bands: [null, null, null],
    lastUpdate,
  });

  function readingsScan() {
    let latest: EnergySummary[] = [];
    const deps = {
      device: { hasClimaAndPowerCounter: vi.fn() },
      deviceLists: { getDeviceList: vi.fn() },
      advInfo: {
        getAdvClimaInfo: vi.fn(),
        getAdvEnergyInfo: vi.fn(),
        getLatestAdvClimaInfo: vi.fn(() => []),
        getLatestAdvEnergyInfo: vi.fn(() => latest),
      },
      errors: { catch: vi.fn() },
    } satisfies Record<keyof HomeReadingsScanDeps, unknown>;
    const state: HomeReadingsScanState = reactive({
      hasPlantOneClimaDevice: false,
      hasPlantOnePowerCounter: false,
      bleInfoClima: [],
      bleInfoEnergy: [],
      currentInfoClima: 0,
      currentInfoEnergy: 0,
      energyHistory: {},
    });
    const part = new HomeReadingsScan(deps as never, state);
    return { part, deps, state, show: (...summaries: EnergySummary[]) => (latest = summaries) };
  }

  it("keeps a meter's chart series: one point per advertisement, the last twelve, no text", () => {
    const { part, state, show } = readingsScan();
    const series = () => state.energyHistory[meterKey(meter('0', 0))] ?? [];
    show(meter('1.5', 100));
    part.rotate();
    part.rotate();
    expect(series()).toEqual([1.5]);
    show(meter('-', 200));
    part.rotate();
    expect(series()).toEqual([1.5]);
    for (let at = 1; at <= 12; at++) {
      show(meter(String(at), 300 + at));
      part.rotate();
    }
    expect(series()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(part.shownEnergy?.data[0]).toBe('12');
  });

  it('the flags read as absent when the plant cannot be asked', async () => {
    const { part, deps, state } = readingsScan();
    state.hasPlantOneClimaDevice = true;
    deps.device.hasClimaAndPowerCounter.mockRejectedValue(new Error('gone'));
    await part.hasClimaAndPowerCounter(true);
    expect(state).toMatchObject({ hasPlantOneClimaDevice: false, hasPlantOnePowerCounter: false });
  });
});

describe('the remote readings alone', () => {
  function remoteReadings(devices: unknown[]) {
    let remote = true;
    const deps = {
      session: { canUseDeviceRemoteCommand: vi.fn(() => remote) },
      auth: { isFakeUser: vi.fn(() => false) },
      deviceLists: {
        getDeviceForRemoteAdv: vi.fn(() => Promise.resolve(devices)),
        getRemoteAdv: vi.fn(() => Promise.resolve([{ idBle: 'B1' }])),
      },
      advInfo: { getAdvClimaInfo: vi.fn(), getAdvEnergyInfo: vi.fn() },
      intervals: { startInterval: vi.fn(), stopInterval: vi.fn(), intervalIsActive: vi.fn() },
    } satisfies Record<keyof HomeRemoteReadingsDeps, unknown>;
    const state: HomeRemoteReadingsState = reactive({
      viewPlant: { id: 7 },
      userType: 'user',
      getRemoteAdvPending: false,
      getStatusPending: false,
    });
    const home = { getCuStatusAutoUpdate: vi.fn() };
    const part = new HomeRemoteReadings(deps as never, state, home);
    return { part, deps, state, home, closeChannel: () => (remote = false) };
  }

  it('reads one device at a time and asks the home for the status after each answer', async () => {
    const { part, deps, state, home } = remoteReadings(['a', 'b']);
    const pass = part.getRemoteAdvInfo();
    await settled();
    expect(state.getRemoteAdvPending).toBe(true);
    expect(deps.deviceLists.getRemoteAdv.mock.calls).toEqual([[7, 'a']]);
    expect(home.getCuStatusAutoUpdate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    await pass;
    expect(deps.deviceLists.getRemoteAdv.mock.calls).toEqual([
      [7, 'a'],
      [7, 'b'],
    ]);
    expect(deps.advInfo.getAdvEnergyInfo).toHaveBeenCalledTimes(2);
    expect(home.getCuStatusAutoUpdate).toHaveBeenCalledTimes(2);
    expect(state.getRemoteAdvPending).toBe(false);
  });

  it('a channel closed during a pass ends it: the rest is not read', async () => {
    const { part, deps, state, closeChannel } = remoteReadings(['a', 'b', 'c']);
    const pass = part.getRemoteAdvInfo();
    await settled();
    closeChannel();
    await vi.advanceTimersByTimeAsync(1000);
    await pass;
    expect(deps.deviceLists.getRemoteAdv).toHaveBeenCalledTimes(1);
    expect(deps.advInfo.getAdvClimaInfo).toHaveBeenLastCalledWith([]);
    expect(state.getRemoteAdvPending).toBe(false);
  });

  it.each([
    ['an installer outside the demo', { userType: 'installer' }],
    ['while a status read runs', { getStatusPending: true }],
    ['while a pass runs', { getRemoteAdvPending: true }],
  ])('reads nothing %s', async (_name, fields) => {
    const { part, deps, state } = remoteReadings(['a']);
    Object.assign(state, fields);
    await part.getRemoteAdvInfo();
    expect(deps.deviceLists.getDeviceForRemoteAdv).not.toHaveBeenCalled();
  });
});

describe('the alarm panel alone', () => {
  function alarmPanel(failure: unknown) {
    const deps = {
      central: {
        getCuStatus: vi.fn(() => Promise.reject(failure)),
        getCuStatusNoSession: vi.fn(),
        setCuSecurityStatus: vi.fn(),
      },
      session: {
        canUseDeviceRemoteCommand: vi.fn(() => false),
        getConnectionBusyByUser: vi.fn(() => ({ busy: true, byUser: 'Marco' })),
        resetConnectionBusyByUser: vi.fn(),
      },
      intervals: { startInterval: vi.fn(), stopInterval: vi.fn(), intervalIsActive: vi.fn() },
      modals: {
        openErrorCustomerModalSimConfiguration: vi.fn(() => Promise.resolve()),
        openCuPswModal: vi.fn(() => Promise.resolve('OK')),
        openCuStatusModal: vi.fn(),
      },
      errors: { catch: vi.fn() },
      log: { debug: vi.fn(), warning: vi.fn(), error: vi.fn() },
    } satisfies Record<keyof HomeAlarmPanelDeps, unknown>;
    const state: HomeAlarmPanelState = reactive({
      hasSecurity: true,
      getStatusPending: false,
      currentCuStatusMode: { securityStatus: {}, generalConfig: {} },
      connectionBusyByUser: { isBusy: false, message: '' },
      cuPasswordModalIsOpen: false,
    });
    const home = { startScanForData: vi.fn() };
    return { part: new HomeAlarmPanel(deps as never, state, home), deps, state, home };
  }

  /** What a failed status read leads to, as seen from outside the part. */
  function outcome(h: ReturnType<typeof alarmPanel>): string {
    const { deps, part, home } = h;
    if (deps.modals.openCuPswModal.mock.calls.length) {
      return home.startScanForData.mock.calls.length ? 'password, then readings' : 'password';
    }
    if (deps.modals.openErrorCustomerModalSimConfiguration.mock.calls.length) return 'sim dialog';
    if (part.busyNotice) return `busy: ${part.busyNotice.name}`;
    const logged = (['debug', 'warning', 'error'] as const).filter(
      (level) => deps.log[level].mock.calls.length > 0,
    );
    return `logged: ${logged.join(', ')}`;
  }

  it.each([
    [errorCode.OFFLINE, false, 'logged: debug'],
    [errorCode.OFFLINE, true, 'logged: debug'],
    [errorCode.CU_CONNECTION_BUSY, true, 'busy: Marco'],
    [errorCode.CU_CONNECTION_ERROR, false, 'sim dialog'],
    [errorCode.CU_CONNECTION_ERROR, true, 'logged: warning'],
    [errorCode.CU_PASSWORD_NOT_STORED, false, 'password, then readings'],
    [errorCode.CU_PASSWORD_NOT_STORED, true, 'logged: warning'],
    [errorCode.GENERIC_API_ERROR, false, 'logged: error'],
  ])('a read failing with %s (periodic: %s): %s', async (code, periodic, expected) => {
    const h = alarmPanel(new AppError(code));
    await h.part.getCuStatus(periodic);
    await settled();
    expect(outcome(h)).toBe(expected);
    expect(h.state.getStatusPending).toBe(false);
    expect(h.deps.errors.catch).not.toHaveBeenCalled();
  });

  it('asks for the password once while its dialog is open', async () => {
    const h = alarmPanel(new AppError(errorCode.CU_PASSWORD_NOT_STORED));
    h.deps.modals.openCuPswModal.mockReturnValue(new Promise(() => undefined));
    await h.part.getCuStatus(false);
    await h.part.getCuStatus(false);
    expect(h.deps.modals.openCuPswModal).toHaveBeenCalledOnce();
    expect(h.part.canReadStatus).toBe(true);
  });

  it('starts its status task once', () => {
    const { part, deps } = alarmPanel(null);
    const tick = () => undefined;
    part.startStatusTask(tick);
    deps.intervals.intervalIsActive.mockReturnValue({} as never);
    part.startStatusTask(tick);
    expect(deps.intervals.startInterval.mock.calls).toEqual([
      [intervalType.BLE_CU_STATUS, tick, expect.any(Number)],
    ]);
  });
});

describe('the firmware check alone', () => {
  function firmwareCheck(isGateway: boolean) {
    const deps = {
      central: {
        checkInfoCuFirmware: vi.fn(() => Promise.resolve({ latestAtmelVersion: '2.1' })),
        checkUpdateCuFirmware: vi.fn(() => Promise.resolve({ cuCurrentAtmelVersion: '2.0' })),
        cuFirmwareVersionCompare: vi.fn(() => true),
        startCuSession: vi.fn(() => Promise.resolve()),
      },
      session: { setSkipCuUpdate: vi.fn() },
      advInfo: { resetAdvInfo: vi.fn() },
      modals: {
        openCuFirmwareUpdateModal: vi.fn(() =>
          Promise.resolve(operationCode.CU_FIRMWARE_UPDATE_DECLINED),
        ),
        openConfirmModal: vi.fn(() => Promise.resolve()),
      },
      errors: { catch: vi.fn() },
      reload: vi.fn(),
    } satisfies Record<keyof HomeFirmwareCheckDeps, unknown>;
    const state: HomeFirmwareCheckState = { viewPlant: { centralUnitCode: 'CU1' }, isGateway };
    return { part: new HomeFirmwareCheck(deps as never, state), deps };
  }

  it.each([
    ['a central unit', false, undefined],
    ['a gateway', true, 'CU1'],
  ])("a newer firmware for %s opens the unit's session, then the offer", async (_n, gw, code) => {
    const { part, deps } = firmwareCheck(gw);
    await part.checkCuFirmwareUpdate();
    await settled();
    expect(deps.central.startCuSession).toHaveBeenCalledWith(code);
    expect(deps.modals.openCuFirmwareUpdateModal).toHaveBeenCalledWith(false, false);
    // Declined: the home is built again, and the offer is not made again.
    expect(deps.session.setSkipCuUpdate).toHaveBeenCalledWith(true);
    expect(deps.reload).toHaveBeenCalledOnce();
    expect(deps.advInfo.resetAdvInfo).toHaveBeenCalledOnce();
  });

  it('a unit its session cannot reach asks to check the connection and offers nothing', async () => {
    const { part, deps } = firmwareCheck(false);
    deps.central.startCuSession.mockRejectedValue(new AppError(errorCode.CU_CONNECTION_ERROR));
    await part.checkCuFirmwareUpdate();
    expect(deps.modals.openConfirmModal).toHaveBeenCalledWith(
      'ERROR.ERROR',
      'CUSTOMER_CHANGE_CONNECTION_ALERT',
    );
    expect(deps.modals.openCuFirmwareUpdateModal).not.toHaveBeenCalled();
    expect(deps.reload).not.toHaveBeenCalled();
  });
});
