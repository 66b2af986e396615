/**
 * The central unit's security screens on the app's services over the fake back end: a plant
 * with a central unit, a user of a chosen kind with a session the unit accepts, and the back
 * end's records of the settings and of every enrolled kind.
 */
import { vi } from 'vitest';
import { wireOff } from '@/testing/mapping-checks';
import { withInstallerToken } from './fake-backend';
import { CU_PASSWORD, settingsWire, statusAnswer, zonesWire } from './central-unit';
import { securityPaths, securityWire, type SecurityKind } from './security-unit';
import { asLoggedInCustomer, createScreenHarness, type ScreenHarness } from './screen-kit';

export const CU = 'CU1';
export const PLANT = 7;

export interface CentralScreensOptions {
  /** Customer; real installer; installer in a customer's demo view. */
  user?: 'customer' | 'installer' | 'demo';
  /** The central unit's specifics already in the session (as the plant detail gives them). */
  specifics?: Record<string, unknown> | null;
  /** The route the screen is on. */
  path?: string;
  /** Settings answered otherwise than `settingsWire` has them, by their path. */
  wire?: Partial<Record<keyof typeof settingsWire, unknown>>;
  /** The number of security devices the plant's list on the back end holds. */
  securityDevices?: number;
}

export interface CentralScreens extends ScreenHarness {
  /** The bodies sent with this method to this path behind "/cu/{cuCode}". */
  sent(method: string, path: string): unknown[];
  /** The methods and paths of every request, in order. */
  paths(): string[];
  /** Runs the fake clock by this much. */
  run(ms?: number): Promise<void>;
  /** Closes the topmost dialog with its close button (a dismissal) and lets the page go on. */
  closeTop(): Promise<void>;
  /** The title and message of the dialog on top. */
  topTexts(): { title: unknown; msg: unknown };
  /** The back end lists these records of the kind, in place of its two. */
  listing(kind: SecurityKind, records: unknown[]): void;
}

const stateOutput = {
  StateSelected: 1,
  State: { ...wireOff, OnPlantDisabled: false, Impulsive: false },
  Alarm: { ...wireOff, SoundTime: 0, AlarmConfirmed: false, ActiveForRobbery: false },
};

/** A record of the kind as the back end lists it; signal repeaters with both outputs in use. */
function record(kind: SecurityKind, id: number): Record<string, unknown> {
  const entry = securityWire[kind](id);
  return kind === 'signalRepeater'
    ? { ...entry, Output1: stateOutput, Output2: stateOutput }
    : entry;
}

/** The back end lists two of each kind (ids 1 and 2) and gives a new one the id 40. */
function answerKinds(harness: ScreenHarness): void {
  const base = `/cu/${CU}/`;
  for (const kind of Object.keys(securityPaths) as SecurityKind[]) {
    const path = `${base}${securityPaths[kind]}`;
    const list = [record(kind, 1), record(kind, 2)];
    harness.backend.on(
      'GET',
      kind === 'alarm' ? `${path}/` : path,
      { status: 200, body: list },
      {
        whole: true,
      },
    );
    harness.backend.on('POST', path, (context) => ({
      status: 200,
      body: { ...(context.json<Record<string, unknown>>() ?? {}), Id: 40 },
    }));
    harness.backend.on('PUT', path, { status: 200 });
  }
}

export function createCentralScreens(options: CentralScreensOptions = {}): CentralScreens {
  const user = options.user ?? 'installer';
  const harness = createScreenHarness(options.path ?? '/');
  const { backend, session, persistence } = harness;
  if (user === 'customer') {
    asLoggedInCustomer(harness);
    persistence.setCuPassword(PLANT, false, CU_PASSWORD);
  } else {
    withInstallerToken(harness);
    if (user === 'demo') {
      persistence.setFakeToken(backend.issueToken());
      persistence.setCuPassword(PLANT, true, CU);
    }
  }
  backend.addCentralUnit({
    cuCode: CU,
    plantId: PLANT,
    password: user === 'customer' ? CU_PASSWORD : CU,
  });
  const base = `/cu/${CU}`;
  backend.on('GET', `${base}/status/`, { status: 200, body: statusAnswer() });
  backend.on('GET', `${base}/security/generalconfiguration`, { status: 200, body: zonesWire });
  const wire: Record<string, unknown> = { ...settingsWire, ...options.wire };
  for (const [path, body] of Object.entries(wire)) {
    backend.on('GET', `${base}${path}`, { status: 200, body });
    backend.on('PUT', `${base}${path}`, { status: 200 });
  }
  const devices = Array.from({ length: options.securityDevices ?? 0 }, (_, i) => ({ Id: i + 1 }));
  backend.on('GET', `/device/security/${PLANT}`, { status: 200, body: { Devices: devices } });
  answerKinds(harness);
  session.setCurrentPlant({ id: PLANT, hasCentral: true, centralUnitCode: CU, name: 'Casa 7' });
  if (options.specifics !== undefined && options.specifics !== null) {
    session.setCurrentCentralSpecifics(options.specifics);
  }

  const run = async (ms = 1) => {
    await vi.advanceTimersByTimeAsync(ms);
  };
  return {
    ...harness,
    sent: (method, path) =>
      backend.requests
        .filter((request) => request.method === method && request.path === `${base}${path}`)
        .map((request) => request.body),
    paths: () => backend.requests.map((request) => `${request.method} ${request.path}`),
    run,
    async closeTop() {
      await run();
      harness.dialogs.top().handle.dismiss('cancel');
      await run();
    },
    listing(kind, records) {
      const path = `${base}/${securityPaths[kind]}${kind === 'alarm' ? '/' : ''}`;
      // Ahead of the two default records.
      backend.fail('GET', path, { status: 200, body: records }, { whole: true });
    },
    topTexts() {
      const top = harness.dialogs.top();
      return { title: top.title, msg: top.msg };
    },
  };
}
