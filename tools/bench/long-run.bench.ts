import { bench, describe, vi } from 'vitest';
import { dialogName } from '@/services/modal-service';
import { createMockApp, type MockApp } from '@/testing/mock-app';
import type { CustomerHomeController } from '@/ui/screens/customer/customer-home.controller';
import type { EventsMemoryController } from '@/ui/screens/customer/alarm/events-memory.controller';
import type { SecurityHomeController } from '@/ui/screens/customer/alarm/security-home.controller';
import { noteFigures } from './bench-notes';
import { DemoFrame, SETTLE, customerScreens, heapAfterCollection } from './demo-frame';
import {
  appListeners,
  countHandles,
  type HandleCount,
  type ListenerCount,
} from '@/testing/live-handles';
import { LONG_RUN_LABEL, type LongRunFigures } from './long-run-figures';

// Run with: npm run bench:long-run (node with --expose-gc for the forced collections, and with
// --jitless: the code the optimising compiler makes as the run goes on is no growth of the app's).
// The demo build's services on the memory platform, answered by the mock back end with the demo
// overlay and by the simulated devices, under fake timers. The demo's customer signs in at the
// sea house (a central unit with alarm) and gives the unit's password. Then, each in turn: an
// hour on the customer home with the automatic channel (the remote readings pass every 3 s and
// the readings rotation), an hour on it with Bluetooth only (the central unit's status every
// 3 s, the scan's readings and the rotation), an hour on the alarm home, and a hundred walks in
// and out of every section of the home (light, climate, energy, the alarm home with its event
// memory and an event, the temperature details). The screens run as their pages run them, inside
// the frame's header and back handling, and the dialogs are answered as the user answers them. A
// shorter round of the same comes first, so that what is made once for the app's life (services,
// records) is there before the start. At rest on the alarm home before and after
// the long run: the heap after a forced collection, and the live timers, intervals and
// listeners. The reporter prints both figures against their targets (long-run-figures.ts).

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const WALKS = 100;
/** The first round: this long on each home, and this many walks. */
const FIRST_ROUND = { stay: 10 * MINUTE, walks: 20 };
/** Time on a screen of the walk: its lists read, the simulated scan answered, sorted once. */
const STAY = 5_000;

/** At rest: the heap and what is live. */
interface Rest {
  heap: number;
  handles: HandleCount;
}

/** The demo's customer at the sea house, moving through the screens as a user does. */
class CustomerRun {
  readonly frame: DemoFrame;
  readonly parts: LongRunFigures['parts'] = [];

  constructor(
    app: MockApp,
    private readonly listeners: ListenerCount,
  ) {
    this.frame = new DemoFrame(app, customerScreens(app));
  }

  get simulated(): number {
    return this.frame.simulated;
  }

  get host() {
    return this.frame.host;
  }

  private get app(): MockApp {
    return this.frame.app;
  }

  run(ms: number): Promise<void> {
    return this.frame.run(ms);
  }

  /** Signs in, opens the sea house and shows its home; the password dialog is answered. */
  async signIn(): Promise<void> {
    await this.frame.customerSignIn();
    if (this.frame.user.seen.get(dialogName.centralPassword) !== 1) {
      throw new Error('the home of the sea house did not ask for the central unit password');
    }
  }

  private home(): CustomerHomeController {
    return this.host.screen<{ home: CustomerHomeController }>().home;
  }

  /** The header's back arrow. */
  private async back(): Promise<void> {
    this.frame.header.back();
    await this.run(STAY);
  }

  private async toAlarmHome(): Promise<void> {
    this.home().goToSelectedSectionPage('security');
    await this.run(SETTLE);
  }

  /** The account screen's choice of channel, made away from the home, which reads it anew. */
  private async channel(method: 'automatic' | 'only_ble'): Promise<void> {
    await this.toAlarmHome();
    this.app.persistence.setPlantDeviceComunicationMethod(method);
    await this.back();
  }

  /** In and out of every section of the home. */
  private async walk(): Promise<void> {
    for (const section of ['light', 'clima', 'energy'] as const) {
      this.home().goToSelectedSectionPage(section);
      await this.run(STAY);
      await this.back();
    }
    await this.toAlarmHome();
    void this.host.screen<SecurityHomeController>().openEventsMemory();
    await this.run(STAY);
    const memory = this.host.screen<EventsMemoryController>();
    const [event] = memory.state.events;
    if (!event) throw new Error('the event memory of the demo is empty');
    void memory.openEvent(event);
    await this.run(STAY);
    await this.back();
    await this.back();
    await this.back();
    this.home().goToTemperatureDetail();
    await this.run(STAY);
    await this.back();
  }

  /** Every part of the run; `traced` notes the heap after each. */
  async round(stay: number, walks: number, traced: boolean): Promise<void> {
    const part = async (name: string, work: () => Promise<void>) => {
      await work();
      if (traced) this.parts.push({ name, heap: heapAfterCollection() });
    };
    await part('home (automatic channel)', () => this.run(stay));
    await part('home (Bluetooth only)', async () => {
      await this.channel('only_ble');
      await this.run(stay);
      await this.channel('automatic');
    });
    await part('alarm home', async () => {
      await this.toAlarmHome();
      await this.run(stay);
      await this.back();
    });
    await part('walks', async () => {
      for (let n = 0; n < walks; n++) await this.walk();
    });
  }

  /** On the alarm home, which runs nothing of its own, once its reads have answered. */
  async atRest(): Promise<Rest> {
    await this.toAlarmHome();
    const rest = { heap: heapAfterCollection(), handles: countHandles(this.listeners) };
    await this.back();
    return rest;
  }

  stop(): void {
    this.frame.stop();
  }
}

async function measure(app: MockApp, listeners: ListenerCount): Promise<LongRunFigures> {
  const customer = new CustomerRun(app, listeners);
  await customer.signIn();
  await customer.round(FIRST_ROUND.stay, FIRST_ROUND.walks, false);
  const start = await customer.atRest();
  const from = customer.simulated;
  await customer.round(HOUR, WALKS, true);
  const simulatedMs = customer.simulated - from;
  const end = await customer.atRest();
  customer.stop();
  return {
    simulatedMs,
    walks: WALKS,
    screens: customer.host.visited.size,
    heapStart: start.heap,
    heapEnd: end.heap,
    parts: customer.parts,
    handlesStart: start.handles,
    handlesEnd: end.handles,
    unknownRoutes: [...customer.host.unknown],
  };
}

async function longRun(): Promise<void> {
  vi.useFakeTimers();
  // Counted from before the app is made, so that every listener it adds is seen.
  const listeners = appListeners();
  try {
    noteFigures(LONG_RUN_LABEL, await measure(createMockApp(), listeners));
  } finally {
    listeners.restore();
    vi.useRealTimers();
  }
}

describe('long run', () => {
  bench('an hour on each home, a hundred walks through the sections', longRun, {
    time: 0,
    iterations: 1,
    warmupTime: 0,
    warmupIterations: 0,
  });
});
