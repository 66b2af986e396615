import { bench, describe, vi } from 'vitest';
import { BusyIndicator } from '@/backend/client/busy-indicator';
import type { RequestPipeline } from '@/backend/client/pipeline';
import type { AppConfig } from '@/config';
import { EventBus } from '@/core';
import {
  MemoryBackButton,
  MemoryBleCentral,
  MemoryLifecycle,
  MemoryNetworkState,
} from '@/platform/memory';
import { DialogStack } from '@/services/dialog-kit';
import { dialogName } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import { SessionManager } from '@/services/session-manager';
import { createMockApp, type MockApp } from '@/testing/mock-app';
import type { CustomerHomeController } from '@/ui/screens/customer/customer-home.controller';
import { createCustomerHome } from '@/ui/screens/customer/customer-home.wiring';
import {
  createEventDetail,
  createEventsMemory,
  createSecurityHome,
} from '@/ui/screens/customer/alarm/alarm-wiring';
import type { EventsMemoryController } from '@/ui/screens/customer/alarm/events-memory.controller';
import type { SecurityHomeController } from '@/ui/screens/customer/alarm/security-home.controller';
import { createTemperatureDetails } from '@/ui/screens/customer/temperature-details/temperature-details.controller';
import { createPlantDetail } from '@/ui/screens/customer/wizard/plant-detail.wiring';
import { createHeaderController, type HeaderController } from '@/ui/shell/header.controller';
import { RootController } from '@/ui/shell/root.controller';
import { noteFigures } from './bench-notes';
import { countHandles, ListenerCount, type HandleCount } from './live-handles';
import { LONG_RUN_LABEL, type LongRunFigures } from './long-run-figures';
import { DialogUser, ScreenHost, entered, rebuilt, type ScreenMaker } from './screen-host';

// Run with: npm run bench:long-run (node needs --expose-gc for the forced collections).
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
// records, compiled code) is there before the start. At rest on the alarm home before and after
// the long run: the heap after a forced collection, and the live timers, intervals and
// listeners. The reporter prints both figures against their targets (long-run-figures.ts).

const PLANT = '201';
const CUSTOMER = 'giulia.verdi';
const CUSTOMER_PASSWORD = 'Segreta1';
const CENTRAL_PASSWORD = 'Allarme-casa';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const WALKS = 100;
/** The first round: this long on each home, and this many walks. */
const FIRST_ROUND = { stay: 10 * MINUTE, walks: 20 };
/** Time on a screen of the walk: its lists read, the simulated scan answered, sorted once. */
const STAY = 5_000;
/** After this a screen's first reads have all answered. */
const SETTLE = 10_000;

/** A phone's page as the home measures it for its layout. */
const PHONE_HEIGHTS = {
  body: 780,
  page: 800,
  container: 720,
  panel: 140,
  bottomBar: 80,
  tiles: 420,
};

function heapAfterCollection(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('the long run needs node --expose-gc: npm run bench:long-run');
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** The listener calls counted: the app's, the frame's and the platform's. */
function countListeners(): ListenerCount {
  return new ListenerCount()
    .eventTargets()
    .subscriptions(EventBus.prototype, 'on', 'eventBus.on')
    .subscriptions(DialogStack.prototype, 'onChange', 'dialogs.onChange')
    .subscriptions(BusyIndicator.prototype, 'subscribe', 'busy.subscribe')
    .subscriptions(SessionManager.prototype, 'onBleLoaderChange', 'session.onBleLoaderChange')
    .subscriptions(MemoryNetworkState.prototype, 'onChange', 'network.onChange')
    .subscriptions(MemoryBleCentral.prototype, 'onStateChange', 'bleCentral.onStateChange')
    .subscriptions(MemoryLifecycle.prototype, 'onBackground', 'lifecycle.onBackground')
    .subscriptions(MemoryLifecycle.prototype, 'onForeground', 'lifecycle.onForeground')
    .subscriptions(MemoryLifecycle.prototype, 'onResume', 'lifecycle.onResume')
    .subscriptions(MemoryBackButton.prototype, 'onPress', 'backButton.onPress');
}

/** The customer's screens of the walk, as the route table gives them their pages. */
function customerScreens(app: MockApp): (readonly [RegExp, ScreenMaker])[] {
  const { registry } = app;
  return [
    [
      /^\/Intro$/,
      () =>
        rebuilt((reload) => {
          const home = createCustomerHome(registry, reload);
          return {
            init: () => {
              home.init();
              // The page fits the tiles once it is drawn.
              queueMicrotask(() => home.scheduleFit(() => PHONE_HEIGHTS));
            },
            leave: () => home.leave(),
            home,
          };
        }),
    ],
    [/^\/Intro\/TemperatureDetail$/, () => rebuilt((r) => createTemperatureDetails(registry, r))],
    [
      /^\/User\/Plant\/(\w+)\/Details\/(\w+)$/,
      (m) => rebuilt((r) => createPlantDetail(registry, { plantId: m[1], deviceType: m[2] }, r)),
    ],
    [/^\/User\/Plant\/\w+\/Central\/HomeSecurity$/, () => entered(createSecurityHome(registry))],
    [
      /^\/User\/Plant\/(\w+)\/Central\/EventsMemory$/,
      (m) => entered(createEventsMemory(registry, m[1])),
    ],
    [
      /^\/User\/Plant\/(\w+)\/Central\/EventDetail\/(\w+)$/,
      (m) => entered(createEventDetail(registry, m[1], m[2])),
    ],
  ];
}

/** At rest: the heap and what is live. */
interface Rest {
  heap: number;
  handles: HandleCount;
}

/** The demo's customer at the sea house, moving through the screens as a user does. */
class CustomerRun {
  readonly host: ScreenHost;
  readonly parts: LongRunFigures['parts'] = [];
  /** Simulated milliseconds so far. */
  simulated = 0;
  private readonly navigation: NavigationService;
  private readonly header: HeaderController;
  private readonly user: DialogUser;

  constructor(
    private readonly app: MockApp,
    private readonly listeners: ListenerCount,
  ) {
    const { registry } = app;
    if (registry.get<AppConfig>('appConfig').mockBLE !== true) {
      throw new Error('the long run needs the demo settings, with the simulated devices on');
    }
    this.host = new ScreenHost(customerScreens(app));
    this.navigation = registry.get<NavigationService>('navigationService');
    this.navigation.attachRouter(this.host);
    registry.get<RequestPipeline>('requestPipeline').attachRouter(this.host);
    this.user = new DialogUser(registry, registry.get('dialogKit'), CENTRAL_PASSWORD);
    // The frame around the screens, made once with the app.
    this.header = createHeaderController(registry);
    new RootController({
      eventBus: registry.get('eventBus'),
      session: app.session,
      busy: registry.get('busyIndicator'),
      navigation: this.navigation,
      exitApp: () => undefined,
    });
  }

  async run(ms: number): Promise<void> {
    this.simulated += ms;
    await vi.advanceTimersByTimeAsync(ms);
  }

  /** Signs in, opens the sea house and shows its home; the password dialog is answered. */
  async signIn(): Promise<void> {
    const { auth, plants } = this.app;
    const signedIn = (async () => {
      await auth.login(CUSTOMER, CUSTOMER_PASSWORD, true, false);
      await plants.login(PLANT);
      await plants.getPlantDetail(PLANT);
    })();
    await this.run(SETTLE);
    await signedIn;
    await this.navigation.path('/Intro');
    await this.run(SETTLE);
    if (this.user.seen.get(dialogName.centralPassword) !== 1) {
      throw new Error('the home of the sea house did not ask for the central unit password');
    }
  }

  private home(): CustomerHomeController {
    return this.host.screen<{ home: CustomerHomeController }>().home;
  }

  /** The header's back arrow. */
  private async back(): Promise<void> {
    this.header.back();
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
    this.user.stop();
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
  const listeners = countListeners();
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
