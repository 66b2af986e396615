import { bench, describe, vi } from 'vitest';
import { intervalType } from '@/resources';
import { IntervalManager } from '@/services/interval-manager';
import { createMockApp } from '@/testing/mock-app';
import type { CustomerHomeController } from '@/ui/screens/customer/customer-home.controller';
import type { SecuritySettingsController } from '@/ui/screens/customer/alarm/security-settings.controller';
import type { InstallerPlantsListController } from '@/ui/screens/installer/installer-plants-list.controller';
import type { InstallerPlantHomeController } from '@/ui/screens/installer/installer-plant-home.controller';
import type { HandleDevicesController } from '@/ui/screens/installer/devices/handle-devices.controller';
import type { CentralSettingsController } from '@/ui/screens/installer/central/settings/central-settings.controller';
import type { CentralSettingsMenuController } from '@/ui/screens/installer/central/security/central-settings-menu.controller';
import { noteFigures } from './bench-notes';
import {
  DemoFrame,
  SETTLE,
  customerScreens,
  demo,
  heapAfterCollection,
  installerScreens,
} from './demo-frame';
import {
  POLLING_LABEL,
  growthPerPoll,
  type PollingFigures,
  type ScreenPolling,
} from './polling-figures';

// Run with: npm run bench:long-run (node with --jitless and --expose-gc).
// What a screen's polling keeps: on the demo's services under fake timers (as the long run), each
// screen is shown as a user reaches it and its polls are counted: the runs of its periodic task
// (the home's remote readings or central-unit status reads, the device list's ticks, the wizard's
// keep-alive reads) or, on a page that polls nothing of its own, each time the page is shown
// again and reads its records anew. After a warm-up, the heap after a forced collection is taken
// every round of polls; the growth per poll is the median slope between those samples. The
// optimising compiler is off (--jitless): the code it compiles as the run goes on would count as
// growth that no poll keeps. BENCH_POLL_LEAK_BYTES=100 keeps that many bytes at each poll, to
// see the bench fail on such a leak.

const MINUTE = 60_000;
/** Rounds not sampled, then the sampled ones. */
const WARM_ROUNDS = 2;
const SAMPLES = 13;
/** A round of a periodic screen, and the reopenings a round of a page that polls nothing. */
const ROUND_MS = 10 * MINUTE;
const REOPENINGS_PER_ROUND = 10;

/** More than the polls of a whole run. */
const LEAK_SLOTS = 200_000;

const injectedLeak = Number.parseInt(process.env.BENCH_POLL_LEAK_BYTES ?? '0', 10) || 0;

/** The polls of the screen measured now, and what a leak test keeps at each of them. */
class Polls {
  count = 0;
  /** The managed task whose runs are the polls of the screen on show, if any. */
  task: string | null = null;
  private readonly kept: string[];
  private leaked = 0;
  private readonly restore: () => void;

  constructor(private readonly leakBytes: number) {
    this.kept = leakBytes > 0 ? new Array<string>(LEAK_SLOTS).fill('') : [];
    const start = IntervalManager.prototype.startInterval;
    const counted = (name: string, run: () => void) => () => {
      if (name === this.task) this.tick();
      run();
    };
    IntervalManager.prototype.startInterval = function (name, run, period) {
      start.call(this, name, counted(name, run), period);
    };
    this.restore = () => (IntervalManager.prototype.startInterval = start);
  }

  tick(): void {
    this.count += 1;
    // A flat one-byte string of n characters takes 16 bytes and n, rounded up to 8; the list
    // that keeps them is made at its full length first, so its slots add nothing later.
    if (this.leakBytes > 0) {
      this.kept[this.leaked++] = Array.from({ length: this.leakBytes - 16 }, () => 'x').join('');
    }
  }

  /** Every call of the method is a poll (a controller's own tick). */
  countCalls(target: object, method: string): void {
    const record = target as Record<string, (...args: unknown[]) => unknown>;
    const original = record[method];
    if (typeof original !== 'function') throw new Error(`no ${method} to count`);
    record[method] = (...args: unknown[]) => {
      this.tick();
      return original.apply(target, args);
    };
  }

  stop(): void {
    this.restore();
  }
}

type Round = () => Promise<void>;

/** Samples the heap against the polls of the screen on show; `round` runs one round of them. */
async function sampled(
  name: string,
  poll: string,
  polls: Polls,
  round: Round,
): Promise<ScreenPolling> {
  for (let n = 0; n < WARM_ROUNDS; n++) await round();
  // Made before the first sample, so that the samples themselves add nothing to the heap.
  const counts = new Float64Array(SAMPLES);
  const heaps = new Float64Array(SAMPLES);
  const from = polls.count;
  for (let n = 0; n < SAMPLES; n++) {
    await round();
    counts[n] = polls.count;
    heaps[n] = heapAfterCollection();
  }
  const counted = polls.count - from;
  if (counted === 0) throw new Error(`${name}: no poll was counted`);
  const samples = Array.from(counts, (count, n) => ({ polls: count, heap: heaps[n] }));
  return { name, poll, polls: counted, bytesPerPoll: growthPerPoll(samples) };
}

/** A screen with a periodic task: rounds of time, its task's runs counted. */
function byTask(frame: DemoFrame, polls: Polls, task: string): Round {
  return async () => {
    polls.task = task;
    await frame.run(ROUND_MS);
    polls.task = null;
  };
}

/** A screen that polls nothing: shown again and again, each showing one poll. */
function byReopening(frame: DemoFrame, polls: Polls): Round {
  return async () => {
    for (let n = 0; n < REOPENINGS_PER_ROUND; n++) {
      frame.host.reopen();
      polls.tick();
      await frame.run(SETTLE);
    }
  };
}

async function settled(frame: DemoFrame, step: Promise<unknown> | void): Promise<void> {
  await frame.run(SETTLE);
  await step;
}

function expectRoute(frame: DemoFrame, route: RegExp): void {
  const path = frame.host.currentPath();
  if (!route.test(path)) throw new Error(`expected ${String(route)}, the run is on ${path}`);
}

/** The customer's home in both channels, the alarm home and the central-unit settings pages. */
async function customerScreensPolling(polls: Polls): Promise<ScreenPolling[]> {
  const app = createMockApp();
  const frame = new DemoFrame(app, customerScreens(app));
  const measured: ScreenPolling[] = [];
  await frame.customerSignIn();
  const home = () => frame.screen<{ home: CustomerHomeController }>().home;
  const channel = async (method: 'automatic' | 'only_ble') => {
    home().goToSelectedSectionPage('security');
    await frame.run(SETTLE);
    frame.app.persistence.setPlantDeviceComunicationMethod(method);
    frame.header.back();
    await frame.run(SETTLE);
  };

  for (const [method, name, poll, task] of [
    ['automatic', 'home, automatic channel', 'remote reading', intervalType.REMOTE_ADV],
    ['only_ble', 'home, Bluetooth only', 'central-unit status read', intervalType.BLE_CU_STATUS],
  ] as const) {
    await channel(method);
    measured.push(await sampled(name, poll, polls, byTask(frame, polls, task)));
  }

  home().goToSelectedSectionPage('security');
  await frame.run(SETTLE);
  expectRoute(frame, /\/Central\/HomeSecurity$/);
  measured.push(await sampled('alarm home', 'reopening', polls, byReopening(frame, polls)));

  await settled(frame, frame.header.select('user_central_settings'));
  expectRoute(frame, /\/HomeSecurity\/Settings$/);
  measured.push(
    await sampled(
      'central-unit settings (customer)',
      'reopening',
      polls,
      byReopening(frame, polls),
    ),
  );

  await settled(frame, frame.screen<SecuritySettingsController>().goToPhones());
  expectRoute(frame, /\/Settings\/Phones$/);
  measured.push(
    await sampled('phone numbers (customer)', 'reopening', polls, byReopening(frame, polls)),
  );
  frame.stop();
  return measured;
}

/** The installer's walk: the device list, the wall-plate wizard and the central-unit pages. */
async function installerWalkPolling(polls: Polls): Promise<ScreenPolling[]> {
  const app = createMockApp();
  const frame = new DemoFrame(app, installerScreens(app));
  const measured: ScreenPolling[] = [];
  await frame.installerSignIn();
  const list = frame.screen<InstallerPlantsListController>();
  list.selectPlant(demo.plant);
  await settled(frame, list.openSelectedPlant());
  expectRoute(frame, new RegExp(`^/Installer/Plant/${demo.plant}$`));

  await settled(frame, frame.header.select('handle_device'));
  expectRoute(frame, /^\/HandleDevices$/);
  const devices = frame.screen<HandleDevicesController>();
  polls.countCalls(devices, 'sortingBleDevices');
  measured.push(
    await sampled('device list', 'list tick', polls, async () => {
      await frame.run(ROUND_MS);
    }),
  );

  const plate = devices.groups
    .find((group) => group.entries.some((entry) => Number(entry.deviceType) === 1))
    ?.entries.find((entry) => Number(entry.deviceType) === 1);
  if (!plate) throw new Error('the demo plant lists no wall plate');
  await settled(frame, devices.openDeviceConfiguration(plate.deviceId, plate.deviceType));
  expectRoute(frame, /DeviceSmartBigConfigurator\/\w+$/);
  measured.push(
    await sampled(
      'wall-plate wizard',
      'keep-alive read',
      polls,
      byTask(frame, polls, intervalType.KEEP_ALIVE),
    ),
  );

  await settled(frame, frame.navigation.path(`/Installer/Plant/${demo.plant}`));
  await settled(frame, frame.screen<InstallerPlantHomeController>().goToCentralSettings());
  expectRoute(frame, /\/CentralSettings$/);
  const settings = () => frame.screen<CentralSettingsController>();
  measured.push(
    await sampled('central-unit settings', 'reopening', polls, byReopening(frame, polls)),
  );
  const back = async () => {
    frame.header.back();
    await frame.run(SETTLE);
  };
  for (const [name, open, route] of [
    ['connectivity', () => settings().goToConnectivity(), /\/Connectivity$/],
    ['phone numbers', () => settings().goToPhoneList(), /\/CentralSettings\/Phones$/],
  ] as const) {
    await settled(frame, open());
    expectRoute(frame, route);
    measured.push(await sampled(name, 'reopening', polls, byReopening(frame, polls)));
    await back();
  }
  await settled(frame, settings().goToSecurity());
  expectRoute(frame, /\/Central$/);
  const menu = () => frame.screen<CentralSettingsMenuController>();
  measured.push(await sampled('security menu', 'reopening', polls, byReopening(frame, polls)));
  for (const [name, open, route] of [
    ['built-in siren', () => menu().goToInternalAlarm(), /\/InternalAlarm$/],
    ['other security settings', () => menu().goToSecuritySettings(), /\/OtherSettings$/],
  ] as const) {
    await settled(frame, open());
    expectRoute(frame, route);
    measured.push(await sampled(name, 'reopening', polls, byReopening(frame, polls)));
    await back();
  }
  frame.stop();
  return measured;
}

async function polling(): Promise<void> {
  if (!process.execArgv.includes('--jitless')) {
    noteFigures(POLLING_LABEL, {
      skipped: 'run with node --jitless (npm run bench:long-run)',
      injectedLeak,
      screens: [],
    } satisfies PollingFigures);
    return;
  }
  vi.useFakeTimers();
  const polls = new Polls(injectedLeak);
  try {
    const screens = [
      ...(await customerScreensPolling(polls)),
      ...(await installerWalkPolling(polls)),
    ];
    noteFigures(POLLING_LABEL, { injectedLeak, screens } satisfies PollingFigures);
  } finally {
    polls.stop();
    vi.useRealTimers();
  }
}

describe('polling', () => {
  bench('the heap kept per poll, screen by screen', polling, {
    time: 0,
    iterations: 1,
    warmupTime: 0,
    warmupIterations: 0,
  });
});
