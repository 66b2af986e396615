import { reactive } from 'vue';
import { progressPercent, type EventBus, type StepProgress } from '@/core';
import type { Registry } from '@/core/registry';

/** What the back table reads of the navigation service. */
export interface BackNavigation {
  getCurrentPath(): string;
  /** The page there closes a step of its own (an open form) before it may be left. */
  holdsBack(path: string): boolean;
  path(target: string): Promise<void> | void;
  isRunningWizard(): boolean;
  getWizardPage(): string | null;
}

/**
 * A row's answer: a path to go to, the empty text to leave the app, or null when the table does
 * not act and leaves the press to the current screen.
 */
export type BackResult = string | null;

export interface BackRow {
  readonly pattern: RegExp;
  readonly result: (plantId: string | undefined, nav: BackNavigation) => BackResult;
}

/** A plant id in a path: one segment of letters, digits and underscores. */
const PLANT = '([A-Za-z0-9_]+)';
const exactly = (path: string): RegExp => new RegExp(`^${path}$`);
const to =
  (target: string): BackRow['result'] =>
  () =>
    target;
// A wizard without its page set gives nothing: an empty page would otherwise leave the app.
const wizardPageOr =
  (otherwise: (plantId: string | undefined) => string): BackRow['result'] =>
  (plantId, nav) =>
    nav.isRunningWizard() ? nav.getWizardPage() || null : otherwise(plantId);

/** The hardware back button's answers for a fixed list of routes; the first matching row holds. */
export const backTable: readonly BackRow[] = Object.freeze([
  { pattern: exactly('/ChooseUser'), result: to('') },
  { pattern: exactly('/Register'), result: to('/User/Login') },
  { pattern: exactly('/ResetPassword'), result: to('/User/Login') },
  { pattern: exactly('/ChangePassword'), result: to('/Account') },
  { pattern: exactly('/HandlePermits'), result: to('/HandlePlant') },
  { pattern: exactly('/License'), result: to('/InfoApp') },
  { pattern: exactly('/Installer/Login'), result: to('/ChooseUser') },
  { pattern: exactly('/User/Login'), result: to('/ChooseUser') },
  { pattern: exactly('/Installer/Plants'), result: to('/Installer/Login') },
  // Before the plant home, so that the add-plant screen is never taken for a plant.
  { pattern: exactly('/Installer/Plant/Add'), result: () => null },
  { pattern: new RegExp(`^/Installer/Plant/${PLANT}$`), result: to('/Installer/Plants') },
  {
    pattern: new RegExp(`^/Installer/Plant/${PLANT}/Device/Add$`),
    result: (plantId) => `/Installer/Plant/${plantId}`,
  },
  { pattern: new RegExp(`^/Installer/Plant/${PLANT}/Device/Add/QrScan$`), result: () => null },
  {
    pattern: new RegExp(`^/Installer/Plant/${PLANT}/DiscoveryLightGroups$`),
    result: wizardPageOr((plantId) => `/Installer/Plant/${plantId}/Discovery/light`),
  },
  {
    pattern: /^\/HandleGroups\/ManageGroups\/[GS]\/-?[0-9]+/,
    result: wizardPageOr(() => '/HandleGroups'),
  },
]);

/** The back table's answer for a path. */
export function backTarget(path: string, nav: BackNavigation): BackResult {
  for (const row of backTable) {
    const match = row.pattern.exec(path);
    if (match) return row.result(match[1], nav);
  }
  return null;
}

/** The screens whose content does not move down for the offline bar (they have no header). */
export const offlineBarExempt: readonly string[] = Object.freeze([
  '/ChooseUser',
  '/User/Login',
  '/Installer/Login',
  '/ResetPassword',
  '/Register',
]);

/** The HTTP client's count of pending requests that show the indicator. */
export interface PendingRequests {
  readonly pendingRequests: number;
  subscribe(listener: (pending: number) => void): () => void;
}

export interface RootSession {
  offlineMode: boolean;
  isBleLoading: boolean;
  /** How far the job under the Bluetooth loader has come, when it counts its steps. */
  bleLoaderProgress?: StepProgress | null;
  setAppBackStop(flag?: boolean): void;
  isAppBackStop(): boolean;
  onBleLoaderChange(listener: () => void): () => void;
}

export interface RootControllerDeps {
  eventBus: EventBus;
  session: RootSession;
  busy: PendingRequests;
  navigation: BackNavigation;
  modals: { openConfirmModal(title: string, msg: string): Promise<unknown> };
  /** The platform's call that ends the app. */
  exitApp: () => void;
}

export interface RootState {
  isOfflineMode: boolean;
  /** The busy indicator shows. */
  loading: boolean;
  /** The transparent layer that keeps taps off the screen shows. */
  overlay: boolean;
  /** Pages being loaded: they show the overlay but not the indicator. */
  pageLoads: number;
  /** The share done of a long job under the indicator, shown as a bar; none for other work. */
  progress: number | null;
}

/**
 * The permanent frame around the screens: the offline flag, the back table, the busy indicator
 * and its overlay. Created once with the frame; `leave` only serves tests.
 */
export class RootController {
  readonly state: RootState;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: RootControllerDeps) {
    this.state = reactive<RootState>({
      isOfflineMode: deps.session.offlineMode === true,
      loading: false,
      overlay: false,
      pageLoads: 0,
      progress: null,
    });
    // Hidden at creation, and the back button free.
    deps.session.setAppBackStop(false);
    this.stops.push(
      deps.eventBus.on('app:back', () => void this.onBack()),
      deps.eventBus.on('app:offline-mode', () => this.refresh()),
      deps.busy.subscribe(() => this.refresh()),
      deps.session.onBleLoaderChange(() => this.refresh()),
    );
    this.refresh();
  }

  /**
   * Answers "app:back" by the back table; the current screen receives the event as well. A page
   * that closes a step of its own first (an open form) has the press to itself.
   */
  async onBack(): Promise<void> {
    const { navigation } = this.deps;
    const path = navigation.getCurrentPath();
    if (navigation.holdsBack(path)) return;
    const target = backTarget(path, navigation);
    if (target === null) return;
    if (target === '') {
      this.deps.exitApp();
      return;
    }
    await navigation.path(target);
  }

  /** Counts a page being loaded until the answered function is called (once). */
  trackPageLoad(): () => void {
    this.state.pageLoads += 1;
    this.refresh();
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.state.pageLoads -= 1;
      this.refresh();
    };
  }

  /**
   * A page could not be opened (its script or styles did not load, offline most often): the
   * route stays where it was, and the user is told, at once, instead of a tap that does nothing.
   */
  pageNotOpened(): void {
    this.deps.modals
      .openConfirmModal('ERROR.ERROR', 'ERROR.PAGE_NOT_LOADED')
      .catch(() => undefined);
  }

  /**
   * Reads the offline flag and the busy state again. The indicator's changes set the back stop
   * to match; while it shows, the back stop is kept on even when the Bluetooth loader that ends
   * meanwhile cleared it, so the back button never acts under a showing indicator.
   */
  refresh(): void {
    const { session, busy } = this.deps;
    this.state.isOfflineMode = session.offlineMode === true;
    const requests = busy.pendingRequests > 0;
    const loading = requests || session.isBleLoading === true;
    if (loading !== this.state.loading) {
      this.state.loading = loading;
      session.setAppBackStop(loading);
    } else if (loading && !session.isAppBackStop()) {
      session.setAppBackStop(true);
    }
    this.state.overlay = loading || this.state.pageLoads > 0;
    const progress = session.bleLoaderProgress;
    this.state.progress = loading && progress ? progressPercent(progress) : null;
  }

  /** Whether the content of the screen at this path moves down for the offline bar. */
  shiftsContent(path: string): boolean {
    return this.state.isOfflineMode && !offlineBarExempt.includes(path);
  }

  /**
   * Listens from its creation: the first page announces itself on mounting, before the frame
   * around it is mounted.
   */
  init(): void {}

  leave(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}

export function createRootController(
  registry: Registry,
  exitApp: RootControllerDeps['exitApp'],
): RootController {
  return new RootController({
    eventBus: registry.get('eventBus'),
    session: registry.get('sessionManager'),
    busy: registry.get('busyIndicator'),
    navigation: registry.get('navigationService'),
    modals: registry.get('modalService'),
    exitApp,
  });
}
