/**
 * Screen controllers on the app's services over the fake back end: a customer on the phone,
 * the routes the screens take, and the dialogs they open, answered as a user would.
 */
import { vi } from 'vitest';
import type { AuthService } from '@/backend/client/auth-service';
import type { EventBus } from '@/core';
import type { DialogHandle } from '@/services/dialog-kit';
import type { SessionManager } from '@/services/session-manager';
import { createHeaderController } from '@/ui/shell/header.controller';
import {
  createHttpHarness,
  settle,
  type FakeBackend,
  type HttpHarness,
  type HttpHarnessOptions,
} from './fake-backend';

export interface ScreenHarness extends HttpHarness {
  eventBus: EventBus;
  session: SessionManager;
  auth: AuthService;
  dialogs: DialogDriver;
  /** The routes taken, by the screens and by the request pipeline, in order. */
  visited(): string[];
  /** Where the app is now. */
  currentPath(): string;
}

export interface ShownDialog {
  name: string;
  title?: unknown;
  msg?: unknown;
  handle: DialogHandle;
}

export interface DialogDriver {
  /** The dialogs open now, the topmost last. */
  open(): ShownDialog[];
  /** The topmost dialog; fails the test when none is open. */
  top(): ShownDialog;
  /** Runs the fake clock until a dialog of that name is open (the confirm dialog by default). */
  waitFor(name?: string, maxMs?: number): Promise<ShownDialog>;
  /** The title and message of every confirm or error dialog opened so far. */
  shown(): { title: unknown; msg: unknown }[];
}

const CONFIRM = 'modalConfirmController';

/**
 * The app's services over the fake back end, with the navigation and the request pipeline on
 * one memory router starting at `path`.
 */
export function createScreenHarness(path = '/', options: HttpHarnessOptions = {}): ScreenHarness {
  const harness = createHttpHarness(options);
  const { registry, router } = harness;
  router.go(path);
  router.visited.length = 0;
  registry.get('navigationService').attachRouter(router);
  const kit = registry.get('dialogKit');
  const history: { title: unknown; msg: unknown }[] = [];
  const seen = new Set<number>();
  kit.onChange(() => {
    for (const dialog of kit.openDialogs()) {
      if (dialog.name !== CONFIRM || seen.has(dialog.id)) continue;
      seen.add(dialog.id);
      history.push({ title: dialog.data.title, msg: dialog.data.msg });
    }
  });
  const describe = (handle: DialogHandle): ShownDialog => ({
    name: handle.name,
    title: handle.data.title,
    msg: handle.data.msg,
    handle,
  });
  const dialogs: DialogDriver = {
    open: () => kit.openDialogs().map(describe),
    top() {
      const top = kit.openDialogs().at(-1);
      if (!top) throw new Error('no dialog is open');
      return describe(top);
    },
    async waitFor(name = CONFIRM, maxMs = 300) {
      for (let step = 0; step <= maxMs; step++) {
        const found = kit.openDialogs().findLast((d) => d.name === name);
        if (found) return describe(found);
        await vi.advanceTimersByTimeAsync(1);
      }
      throw new Error(`no ${name} opened within ${maxMs} ms of fake time`);
    },
    shown: () => [...history],
  };
  return {
    ...harness,
    eventBus: registry.get('eventBus'),
    session: registry.get('sessionManager'),
    auth: registry.get('authService'),
    dialogs,
    visited: () => [...router.visited],
    currentPath: () => router.currentPath(),
  };
}

/** A customer whose session token the fake back end issued, stored as a login leaves it. */
export function asLoggedInCustomer<H extends ScreenHarness>(
  harness: H,
  username = 'anna',
  options: { keepLoggedIn?: boolean } = {},
): H {
  const { persistence, backend } = harness;
  backend.addUser({ username, password: 'Segreta1' });
  persistence.setUserType('user');
  persistence.setCredentials({
    username,
    password: 'Segreta1',
    appver: '',
    keepLoggedIn: options.keepLoggedIn ?? false,
  });
  persistence.setToken(backend.issueToken());
  return harness;
}

/** Runs the fake clock a millisecond at a time until the check holds. */
export async function until(check: () => boolean, maxMs = 300): Promise<void> {
  for (let step = 0; step <= maxMs; step++) {
    if (check()) return;
    await vi.advanceTimersByTimeAsync(1);
  }
  throw new Error(`still not so after ${maxMs} ms of fake time`);
}

/** A plant as the plant list answers it. */
export function plantEntry(
  id: number,
  fields: { IsAuthorized?: boolean; InstallerIsAuthorized?: boolean; Name?: string } = {},
): Record<string, unknown> {
  return {
    PlantId: id,
    Name: `Casa ${id}`,
    HasCentralUnit: false,
    InstallerIsAuthorized: false,
    IsAuthorized: true,
    ...fields,
  };
}

/** A plant detail as the back end answers it (no central unit unless the fields say so). */
export function plantDetail(
  id: number,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    Id: id,
    Name: `Casa ${id}`,
    Code: `PC${String(id).padStart(4, '0')}`,
    BleEncryptionCode: 'AAECAwQFBgcICQoLDA0ODw==',
    HasCentralUnit: false,
    InstallerIsAuthorized: false,
    SignalMessage: false,
    ...fields,
  };
}

/**
 * The customer's plants on the fake back end: the list, the plant session and each plant's
 * detail with no light groups. `details` changes or adds fields of a plant's detail.
 */
export function answerPlants(
  backend: FakeBackend,
  list: Record<string, unknown>[],
  details: Record<number, Record<string, unknown>> = {},
): void {
  const whole = { whole: true };
  backend.on('GET', '/plant/list', { status: 200, body: list }, whole);
  backend.on('GET', '/plant/logout', { status: 200 }, whole);
  backend.on('GET', '/plant/login/:id', { status: 200 }, whole);
  backend.on(
    'GET',
    '/plant/:id',
    (c) => ({ status: 200, body: plantDetail(Number(c.params.id), details[Number(c.params.id)]) }),
    whole,
  );
  backend.on('GET', '/device/light/groups/:id', { status: 200, body: { Groups: [] } }, whole);
}

/** The paths of the requests that reached the back end, less the firmware download's. */
export function pathsSent(backend: FakeBackend): string[] {
  return backend.requests.map((r) => `${r.method} ${r.path}`).filter((r) => !isFirmwareRead(r));
}

function isFirmwareRead(request: string): boolean {
  return /^GET \/device\/(all|ota)\//.test(request);
}

/** Runs the fake clock until the promise settles; answers its value or throws its failure. */
export async function finish<T>(promise: Promise<T>, maxMs = 500): Promise<T> {
  const outcome = await settle(promise, maxMs);
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}

/** How a dialog's result settled so far: its value, its dismissal reason, or still open. */
export type DialogOutcome = { closed: unknown } | { dismissed: unknown } | 'open';

/** Follows a dialog opener's result; `outcome` tells how it settled (once the clock has run). */
export function watchResult(result: Promise<unknown>): { readonly outcome: DialogOutcome } {
  const seen: { outcome: DialogOutcome } = { outcome: 'open' };
  result.then(
    (value) => (seen.outcome = { closed: value }),
    (error: { reason?: unknown }) => (seen.outcome = { dismissed: error.reason }),
  );
  return seen;
}

/**
 * The frame's header over the harness's services, colouring the phone's status bar as the frame
 * wires it: what a screen announces then shows in the bar's colour. Left with the harness.
 */
export function withHeader<H extends ScreenHarness>(harness: H): H {
  const { platform } = harness;
  createHeaderController(harness.registry, {
    setStatusBarColor: (colour) => platform.statusBar.setColor(colour),
  });
  return harness;
}
