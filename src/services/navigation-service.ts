import type { EventBus } from '@/core';
import { devicePageRouting, operationCode } from '@/resources';
import { copyPlain } from './plain-copy';
import { sameDevice, type DeviceRef } from './device-ref';

/** The screen framework's router as the navigation service sees it. */
export interface RouterPort {
  /** Shows the route of the path; the old route's screen goes. */
  go(path: string): Promise<void> | void;
  currentPath(): string;
}

/** A router that only keeps the path: the service's router until the app shell attaches its own. */
export class MemoryRouterPort implements RouterPort {
  readonly visited: string[] = [];

  constructor(private path = '/') {}

  go(path: string): void {
    this.path = path;
    this.visited.push(path);
  }

  currentPath(): string {
    return this.path;
  }
}

/** The two fields of a page-registry entry that navigation reads. */
export interface PageEntry {
  url?: string;
  /** True when the page needs the central-unit session. */
  central_connection?: boolean;
}

/** The page registry's lookup: the first entry whose address pattern matches the path. */
export interface PageLookup {
  getPageByUrl(path: string): PageEntry | null | undefined;
}

/**
 * Closes the central-unit session as the unit's pages are left, also one still being opened;
 * the central-unit service logs a failed close itself.
 */
export interface CentralSessionCloser {
  leaveCuSession(): Promise<unknown>;
}

export interface NavigationLog {
  debug(operation: number, errorValue: unknown, message: string, params?: unknown): void;
  error(operation: number, errorValue: unknown, message: string, params?: unknown): void;
}

export interface HeaderSettings {
  hasHeader: boolean;
  hasSettings: boolean;
  /** Names of the optional steps the settings menu offers. */
  list: string[];
}

export interface WizardStep {
  filepath: string;
  /** Main steps make the forward and back sequence; optional ones are entered by name. */
  isMainStep: boolean;
  pageName: string;
  headerSettings: HeaderSettings;
  /** The step that back leads to from this one. */
  previousPage?: string;
}

export type StepAction = 'back' | 'forward';

/** The record broadcast as "update-model-object" when a step is entered by name. */
export interface StepEntered {
  pageName: string;
  action: StepAction | undefined;
}

export interface DissuasionSensors<D = unknown, S = unknown> {
  device: D | null;
  sensors_list: S[];
}

/**
 * How the zones page opens: as the zones step of the add-plant or the add-central road, or on
 * its own.
 */
export type ZonesMode = 'add-plant' | 'add-central' | 'plain';

export interface NavigationServiceOptions {
  eventBus: EventBus;
  log: NavigationLog;
  /** Until the app shell attaches the screen router with `attachRouter`. */
  router?: RouterPort;
  /** Looked up on each route change, so the page registry may arrive after this service. */
  pages?: () => PageLookup | null | undefined;
  centralSession?: () => CentralSessionCloser | null | undefined;
}

/** Deep copy of a handed value (reactive records included); none stays none. */
function copy<T>(value: T): T {
  return value === undefined || value === null ? value : copyPlain(value);
}

function initialDissuasion(): DissuasionSensors {
  return { device: null, sensors_list: [] };
}

/**
 * Route changes, the step engine of wizards drawn inside one route, and the values screens hand
 * to each other. Nothing here is cleared at logout.
 */
export class NavigationService {
  stepsList: WizardStep[] = [];
  currentStep: WizardStep | null = null;
  runningWizard = false;
  wizardPage: string | null = null;
  /**
   * The device the running wizard configures, named by the screen that starts it: an entry of
   * its route for another device starts a wizard afresh.
   */
  wizardDevice: DeviceRef | null = null;

  backPage = '';
  nrPage: number | null = 0;
  zonesMode: ZonesMode = 'plain';
  sensorBackPage = '';
  dissuasion_sensors: DissuasionSensors = initialDissuasion();
  selectedActuatorGroupType: unknown = null;
  selectedActuatorGroupList: unknown = null;
  actuatorsGroupsList: unknown = null;
  selectedActuatorGroup: unknown = null;
  physicalButton: unknown = null;
  laserSensor: unknown = null;
  /** The wall-plate wizard's band costs as typed, kept while the group editor runs. */
  powerCounterBands: unknown = null;
  /** A step of the current page's own that back closes before the page is left (a form). */
  private ownBackStep: { path: string; open: () => boolean } | null = null;
  /** What a page keeps for its return from a page of its own, with the page and device it names. */
  private keptForReturn: { page: string; device: DeviceRef; values: unknown } | null = null;

  private router: RouterPort;
  private readonly eventBus: EventBus;
  private readonly log: NavigationLog;
  private readonly pages: () => PageLookup | null | undefined;
  private readonly centralSession: () => CentralSessionCloser | null | undefined;

  constructor(options: NavigationServiceOptions) {
    this.eventBus = options.eventBus;
    this.log = options.log;
    this.router = options.router ?? new MemoryRouterPort();
    this.pages = options.pages ?? (() => undefined);
    this.centralSession = options.centralSession ?? (() => undefined);
  }

  attachRouter(router: RouterPort): void {
    this.router = router;
  }

  // Route changes

  /**
   * Changes the route. Leaving a page that needs the central-unit session for one that does not
   * closes the session first (an opening under way closes once it answers); the route changes
   * whether the close succeeds or fails. The answer settles once the route has changed and never
   * fails.
   */
  path(target: string): Promise<void> {
    const from = this.pageOf(this.router.currentPath());
    const to = this.pageOf(target);
    if (from && to && from.central_connection === true && !to.central_connection) {
      return this.closeCentralSession().then(() => this.go(target));
    }
    return this.go(target);
  }

  getCurrentPath(): string {
    return this.router.currentPath();
  }

  /**
   * The page at `path` closes a step of its own on back while `open` answers true (a form open
   * over its list): the back table then leaves the press to the page. Answers the function that
   * ends it, which the page calls when it is left.
   */
  holdBackWhile(path: string, open: () => boolean): () => void {
    const step = { path, open };
    this.ownBackStep = step;
    return () => {
      if (this.ownBackStep === step) this.ownBackStep = null;
    };
  }

  /** Whether the page at `path` takes the next back for a step of its own. */
  holdsBack(path: string): boolean {
    const step = this.ownBackStep;
    return step !== null && step.path === path && step.open();
  }

  private pageOf(path: string): PageEntry | null | undefined {
    return this.pages()?.getPageByUrl(path);
  }

  private async closeCentralSession(): Promise<void> {
    try {
      await this.centralSession()?.leaveCuSession();
    } catch {
      // The central-unit service has logged it and keeps its session flag; the route changes anyway.
    }
  }

  private async go(target: string): Promise<void> {
    try {
      await this.router.go(target);
    } catch (err) {
      this.log.error(
        operationCode.GENERIC_OPERATION,
        null,
        `Navigation Service: route change to ${target} failed: ${String(err)}`,
      );
    }
  }

  // Wizard steps

  addStep(step: WizardStep): void {
    if (this.stepsList.length === 0) {
      this.currentStep = step;
      this.runningWizard = true;
    }
    this.stepsList.push(step);
  }

  /** Ends the wizard. The current step stays, so a screen still drawing it keeps the last page. */
  reset(): void {
    this.stepsList = [];
    this.runningWizard = false;
    this.log.debug(operationCode.NAVIGATION_SERVICE_RESET, null, 'Navigation Service: resetted!');
  }

  isRunningWizard(): boolean {
    return this.runningWizard;
  }

  getCurrentFilepath(): string | undefined {
    return this.currentStep?.filepath;
  }

  getCurrentPageName(): string | null {
    return this.currentStep?.pageName ?? null;
  }

  getHeaderSettings(): HeaderSettings | undefined {
    return this.currentStep?.headerSettings;
  }

  addSettingFromCurrentStep(): void {
    if (this.currentStep) this.currentStep.headerSettings.hasSettings = true;
  }

  removeSettingFromCurrentStep(): void {
    if (this.currentStep) this.currentStep.headerSettings.hasSettings = false;
  }

  isFirstStep(): boolean {
    return this.currentStep !== null && this.stepsList[0] === this.currentStep;
  }

  isLastStep(): boolean {
    const index = this.currentIndex();
    return !this.stepsList.slice(index + 1).some((step) => step.isMainStep);
  }

  /** The next main step becomes current; past the last one the wizard ends. */
  getNextStep(): string | undefined {
    const index = this.currentIndex();
    const next = this.stepsList.slice(index + 1).find((step) => step.isMainStep);
    if (!next) {
      this.reset();
      return undefined;
    }
    this.currentStep = next;
    return next.filepath;
  }

  /** Back to the step's named previous page, else to the nearest earlier main step; before the first the wizard ends. */
  getPreviousStep(): string | undefined {
    if (this.currentStep?.previousPage) {
      return this.goToOptionStep(this.currentStep.previousPage, 'back');
    }
    const index = this.currentIndex();
    const previous =
      index < 0 ? undefined : this.stepsList.slice(0, index).findLast((step) => step.isMainStep);
    if (!previous) {
      this.reset();
      return undefined;
    }
    this.currentStep = previous;
    return previous.filepath;
  }

  /** Enters a step by name. A name no step bears changes nothing and answers nothing. */
  goToOptionStep(pageName: string, action?: StepAction): string | undefined {
    const step = this.stepsList.find((candidate) => candidate.pageName === pageName);
    if (!step) return undefined;
    this.currentStep = step;
    const entered: StepEntered = { pageName, action };
    this.eventBus.emit('update-model-object', entered);
    return step.filepath;
  }

  setWizardPage(route: string): void {
    this.wizardPage = route;
    this.log.debug(
      operationCode.NAVIGATION_SERVICE_RESET,
      null,
      'Navigation Service: setted wizard page to ' + route,
    );
  }

  getWizardPage(): string | null {
    return this.wizardPage;
  }

  /** Names the device the running wizard configures. */
  setWizardDevice(device: DeviceRef | null): void {
    this.wizardDevice = device;
  }

  /** Whether a wizard runs on `route` for that device: only then may its screen resume it. */
  isRunningWizardFor(route: string, device: DeviceRef | null): boolean {
    return this.runningWizard && this.wizardPage === route && sameDevice(this.wizardDevice, device);
  }

  isAddDeviceWizard(): boolean {
    return !!this.wizardPage && this.wizardPage.includes(devicePageRouting.FIRST_INSTALL);
  }

  isModifyDeviceWizard(): boolean {
    return !!this.wizardPage && this.wizardPage.includes(devicePageRouting.MODIFY_DEVICE);
  }

  private currentIndex(): number {
    return this.currentStep === null ? -1 : this.stepsList.indexOf(this.currentStep);
  }

  // Values handed between screens

  /** A call without a page number leaves none, not the earlier one. */
  setBackPage(route: string, nrPage?: number | null): void {
    this.backPage = route;
    this.nrPage = nrPage ?? null;
  }

  getBackPage(): string {
    return this.backPage;
  }

  getNrPage(): number | null {
    return this.nrPage;
  }

  /** The opener of the zones page names its mode just before it goes there. */
  setZonesMode(mode: ZonesMode): void {
    this.zonesMode = mode;
  }

  /** The mode named for the zones page, taken once: the next opening is plain unless named. */
  takeZonesMode(): ZonesMode {
    const mode = this.zonesMode;
    this.zonesMode = 'plain';
    return mode;
  }

  setSensorBackPage(route: string): void {
    this.sensorBackPage = route;
  }

  getSensorBackPage(): string {
    return this.sensorBackPage;
  }

  setDissuasionSensor(device: unknown, sensorsList: unknown[]): void {
    this.dissuasion_sensors = { device, sensors_list: sensorsList };
  }

  getDissuasionObjectSensor<D = unknown, S = unknown>(): DissuasionSensors<D, S> {
    return copy(this.dissuasion_sensors) as DissuasionSensors<D, S>;
  }

  resetDissuasionSensor(): void {
    this.dissuasion_sensors = initialDissuasion();
  }

  setSelectedActuatorGroupType(value: unknown): void {
    this.selectedActuatorGroupType = value;
  }

  getSelectedActuatorGroupType<T = unknown>(): T {
    return copy(this.selectedActuatorGroupType) as T;
  }

  setSelectedActuatorGroupList(value: unknown): void {
    this.selectedActuatorGroupList = value;
  }

  getSelectedActuatorGroupList<T = unknown>(): T {
    return copy(this.selectedActuatorGroupList) as T;
  }

  setActuatorsGroupsList(value: unknown): void {
    this.actuatorsGroupsList = value;
  }

  getActuatorsGroupsList<T = unknown>(): T {
    return copy(this.actuatorsGroupsList) as T;
  }

  setSelectedGroup(value: unknown): void {
    this.selectedActuatorGroup = value;
  }

  getSelectedGroup<T = unknown>(): T {
    return copy(this.selectedActuatorGroup) as T;
  }

  setPhysicalButton(value: unknown): void {
    this.physicalButton = value;
  }

  getPhysicalButton<T = unknown>(): T {
    return this.physicalButton as T;
  }

  setLaserSensor(value: unknown): void {
    this.laserSensor = value;
  }

  getLaserSensor<T = unknown>(): T {
    return this.laserSensor as T;
  }

  /** Kept for the page's return from a page of its own; an earlier page's values are dropped. */
  keepForReturn(page: string, device: DeviceRef | null, values: unknown): void {
    this.keptForReturn = device ? { page, device, values: copy(values) } : null;
  }

  /**
   * What the page kept for its return, when it names this page and device; taken once, and
   * dropped whatever it names.
   */
  takeKeptForReturn<T = unknown>(page: string, device: DeviceRef | null): T | null {
    const kept = this.keptForReturn;
    this.keptForReturn = null;
    if (!kept || kept.page !== page || !sameDevice(kept.device, device)) return null;
    return kept.values as T;
  }

  setPowerCounterBands(value: unknown): void {
    this.powerCounterBands = value;
  }

  getPowerCounterBands<T = unknown>(): T {
    return copy(this.powerCounterBands) as T;
  }
}
