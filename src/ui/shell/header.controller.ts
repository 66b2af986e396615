import { reactive } from 'vue';
import type { EventBus, Registry } from '@/core';
import type { KeepAwake, SystemBrowser } from '@/platform';
import { deviceType, merchandisingCodeToProductType, statusBarColor } from '@/resources';
import { themeLook } from '@/ui/theme/look';
import {
  menuEntries,
  type HeaderAnnouncement,
  type MenuEntryName,
} from '@/ui/screens/shared/header-menus';

const INSTALLER = 'installer';
const CUSTOMER = 'user';

export interface HeaderNavigation {
  path(target: string): Promise<void> | void;
  getCurrentPath(): string;
  reset(): void;
  isRunningWizard(): boolean;
  goToOptionStep(pageName: string): unknown;
  setBackPage(route: string): void;
}

export interface HeaderAuth {
  getUserType(): string | null;
  isFakeUser(): boolean;
  clearFakeToken(): void;
  logout(): Promise<unknown>;
}

export interface HeaderSession {
  offlineMode: boolean;
  getCurrentPlantNeedUpdateDevices(): boolean | null;
  getInstallerLastPlantIdLogged(): string | null;
  getCurrentCentralSpecifics(): { merchandise_code?: string | number } | null;
  getCurrentPlantId(): string | number | null;
  hasCentralCurrentPlant(): boolean | null;
  isAppBackStop(): boolean;
}

export interface HeaderIntervals {
  stopInterval(name: string): void;
  stopAllIntervals(): void;
}

/** The services behind the menu's entries, looked up when an entry runs. */
export interface HeaderServices {
  deviceService(): { disconnect(): unknown; stopScan(): unknown };
  messageService(): { getUnreadMessageCount(): number };
  plantService(): { getPlantDetail(plantId: string): Promise<{ hasCentral?: boolean | null }> };
  deviceListService(): { fetchDeviceList(kind: 'all' | 'security'): Promise<unknown> };
  centralService(): {
    fetchRefreshAnomalies(isAtomic?: boolean): Promise<unknown>;
    fetchCuZones(): Promise<unknown>;
    fetchCuStatus(
      isAtomic?: boolean,
      onlyAlarmStatus?: boolean,
      isCuForced?: boolean,
    ): Promise<unknown>;
    fetchCuConnectivity(): Promise<unknown>;
  };
}

export interface HeaderCatalogue {
  getDeviceType(code: string | null | undefined): number | undefined;
  hasCuSecurity(code: string | null | undefined): boolean;
}

export interface HeaderControllerDeps {
  eventBus: EventBus;
  navigation: HeaderNavigation;
  auth: HeaderAuth;
  session: HeaderSession;
  intervals: HeaderIntervals;
  services: HeaderServices;
  errors: { catch(value?: unknown): void };
  modals: { openErrorModal(msg: string): Promise<unknown> };
  catalogue: HeaderCatalogue;
  keepAwake: KeepAwake;
  systemBrowser: SystemBrowser;
  portalUrl: string;
  /** The stored theme ("delvo.theme"), read directly from the key-value store. */
  storedTheme(): string | null;
  /**
   * The status bar's colour, its icons set to read on it; the port leaves it alone where the
   * phone has none.
   */
  setStatusBarColor(colour: string): void;
}

export interface HeaderState {
  hasHeader: boolean;
  hasSettings: boolean;
  list: string[];
  doNotShowBack: boolean;
  menuOpen: boolean;
  isOfflineMode: boolean;
}

export type HeaderStyle = 'installer' | 'customer';
export type SettingsButton = 'none' | 'single' | 'menu';
export type HeaderBadge = { kind: 'alert' } | { kind: 'count'; count: number } | null;

export interface ShownEntry {
  name: MenuEntryName;
  key: string;
  /** The update mark beside `handle_device`, the unread count beside `user_messages`. */
  mark: HeaderBadge;
}

function codeText(code: string | number | undefined | null): string | undefined {
  return code === undefined || code === null ? undefined : String(code);
}

/**
 * The permanent header: what the screens announce, the badge, and the menu's entries, which it
 * carries out itself. Created once with the frame; `destroy` only serves tests.
 */
export class HeaderController {
  readonly state: HeaderState;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: HeaderControllerDeps) {
    this.state = reactive<HeaderState>({
      hasHeader: false,
      hasSettings: false,
      list: [],
      doNotShowBack: false,
      menuOpen: false,
      isOfflineMode: deps.session.offlineMode === true,
    });
    this.stops.push(
      deps.eventBus.on('app:header', (payload) => this.announce(payload)),
      deps.eventBus.on('app:offline-mode', () => this.refreshOffline()),
      deps.eventBus.on('app:theme', ({ name }) => this.colourStatusBar(name)),
    );
    // Kept on for the life of the app; a platform that cannot do it just goes on.
    void deps.keepAwake.keepAwake().catch(() => undefined);
  }

  /** Each announcement replaces all four values; what it leaves out counts as false or empty. */
  announce(payload: unknown): void {
    const settings = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<
      keyof HeaderAnnouncement,
      unknown
    >;
    this.state.hasHeader = settings.hasHeader === true;
    this.state.hasSettings = settings.hasSettings === true;
    this.state.list = Array.isArray(settings.list)
      ? settings.list.filter((name): name is string => typeof name === 'string')
      : [];
    this.state.doNotShowBack = settings.doNotShowBack === true;
    this.refreshOffline();
    this.colourStatusBar();
  }

  /**
   * The status bar takes the colour of what lies under it (the app draws under the bar on the
   * newer phones): the header's, by its style, or, where no header shows, the page's. The one
   * rule for every change: a page coming or going, and a theme switched.
   */
  private colourStatusBar(theme = themeLook(this.deps.storedTheme()).name): void {
    let pair: { readonly light: string; readonly dark: string } = statusBarColor.page;
    if (this.state.hasHeader) {
      pair = this.style === 'installer' ? statusBarColor.installer : statusBarColor.default;
    }
    this.deps.setStatusBarColor(pair[theme]);
  }

  /** Reads the offline flag again (it may be set without a broadcast). */
  refreshOffline(): void {
    this.state.isOfflineMode = this.deps.session.offlineMode === true;
  }

  /** The installer's look only for an installer outside a demo view. */
  get style(): HeaderStyle {
    const { auth } = this.deps;
    return auth.getUserType() === INSTALLER && !auth.isFakeUser() ? 'installer' : 'customer';
  }

  get settingsButton(): SettingsButton {
    if (!this.state.hasSettings || this.state.list.length === 0) return 'none';
    return this.state.list.length === 1 ? 'single' : 'menu';
  }

  /** Devices of the plant need a configuration update: installers outside a demo view only. */
  get devicesNeedUpdate(): boolean {
    const { auth, session } = this.deps;
    return (
      auth.getUserType() === INSTALLER &&
      !auth.isFakeUser() &&
      session.getCurrentPlantNeedUpdateDevices() === true
    );
  }

  /** A customer's unread messages; 0 for anyone else or when the inbox cannot tell. */
  get unreadMessages(): number {
    if (this.deps.auth.getUserType() !== CUSTOMER) return 0;
    try {
      const count = this.deps.services.messageService().getUnreadMessageCount();
      return Number.isFinite(count) && count > 0 ? count : 0;
    } catch {
      return 0;
    }
  }

  /** The menu button's badge: the update mark wins over the message count. */
  get badge(): HeaderBadge {
    if (this.devicesNeedUpdate) return { kind: 'alert' };
    const count = this.unreadMessages;
    return count > 0 ? { kind: 'count', count } : null;
  }

  /** The entries the current announcement lists, in the menu's own order. */
  get entries(): ShownEntry[] {
    const listed = new Set(this.state.list);
    return menuEntries
      .filter((entry) => listed.has(entry.name))
      .map((entry) => ({ name: entry.name, key: entry.key, mark: this.markOf(entry.name) }));
  }

  private markOf(name: MenuEntryName): HeaderBadge {
    if (name === 'handle_device' && this.devicesNeedUpdate) return { kind: 'alert' };
    if (name === 'user_messages') {
      const count = this.unreadMessages;
      if (count > 0) return { kind: 'count', count };
    }
    return null;
  }

  // Controls

  /** The back arrow sends the same event as the hardware button and does not answer it. */
  back(): void {
    this.deps.eventBus.emit('app:back', undefined);
  }

  /**
   * The logo: ends a wizard, lets the device go, and goes home by user type. It counts as back:
   * where back is stopped (a plant just created shows its code), it stays too.
   */
  async home(): Promise<void> {
    const { navigation, auth, session } = this.deps;
    if (session.isAppBackStop()) return;
    navigation.reset();
    this.startDisconnect();
    const userType = auth.getUserType();
    if (userType === INSTALLER) {
      await navigation.path(auth.isFakeUser() ? '/Intro' : '/Installer/Plants');
    } else if (userType === CUSTOMER) {
      await navigation.path('/Intro');
    } else {
      await navigation.path('/ChooseUser');
    }
  }

  /** One name: a jump to that wizard step (only while a wizard runs); more: the menu. */
  settings(): void {
    if (this.settingsButton === 'single') {
      if (this.deps.navigation.isRunningWizard()) {
        this.deps.navigation.goToOptionStep(this.state.list[0]);
      }
    } else if (this.settingsButton === 'menu') {
      this.state.menuOpen = !this.state.menuOpen;
    }
  }

  closeMenu(): void {
    this.state.menuOpen = false;
  }

  /** A tap on an entry closes the menu and starts its action. */
  select(name: MenuEntryName): Promise<void> {
    this.state.menuOpen = false;
    return this.actions[name]();
  }

  private readonly actions: Record<MenuEntryName, () => Promise<void>> = {
    back_to_installer: async () => {
      this.deps.auth.clearFakeToken();
      await this.deps.navigation.path('/Installer/Plants');
    },
    account: async () => {
      this.deps.intervals.stopInterval('remote-adv');
      this.deps.intervals.stopInterval('ble-cu-status');
      await this.deps.navigation.path('/Account');
    },
    // The portal opens in the system browser, never in place of the app.
    backoffice: async () => {
      this.deps.systemBrowser.open(this.deps.portalUrl);
    },
    connectivity: () => this.connectivity(),
    handle_device: () =>
      this.guarded(async () => {
        if (this.currentCuHasSecurity()) {
          await this.deps.services.deviceListService().fetchDeviceList('all');
        }
        await this.deps.navigation.path('/HandleDevices');
      }),
    handle_groups: () => this.go('/HandleGroups'),
    settings_plant: () => this.go('/HandlePlant'),
    info_central: () =>
      this.guarded(async () => {
        if (!this.deps.session.hasCentralCurrentPlant()) return;
        await this.deps.services.centralService().fetchRefreshAnomalies(true);
        await this.go(`/User/Plant/${this.plantId()}/Central/Info`);
      }),
    info_app: () => this.go('/InfoApp'),
    user_messages: () => this.go('/User/Messages'),
    user_zone: () =>
      this.guarded(async () => {
        if (!this.deps.session.hasCentralCurrentPlant()) {
          await this.go('/Intro');
          return;
        }
        await this.deps.services.centralService().fetchCuZones();
        await this.go(`/User/Plant/${this.plantId()}/Central/Security/ChangeNameZone`);
      }),
    user_security_devices: () =>
      this.guarded(async () => {
        await this.deps.services.deviceListService().fetchDeviceList('security');
        await this.go(`${this.deps.navigation.getCurrentPath()}/SecurityDevices`);
      }),
    user_central_settings: () =>
      this.guarded(async () => {
        const central = this.deps.services.centralService();
        await central.fetchCuStatus(false, true, true);
        await central.fetchCuConnectivity();
        await this.go(`${this.deps.navigation.getCurrentPath()}/Settings`);
      }),
    logout: () => this.logout(),
  };

  /**
   * Logout: managed tasks and the scan stop, then the back-end logout; whatever its outcome, the
   * login screen of the user's type opens (an installer in a demo view counts as an installer).
   * The status bar follows the login screen, which shows no header, as every page is followed.
   */
  async logout(): Promise<void> {
    const { intervals, auth, navigation } = this.deps;
    intervals.stopAllIntervals();
    this.attempt(() => this.deps.services.deviceService().stopScan());
    const wasInstaller = auth.getUserType() === INSTALLER;
    try {
      await auth.logout();
    } catch {
      // Not reported: the login screen opens all the same.
    }
    await navigation.path(wasInstaller ? '/Installer/Login' : '/User/Login');
  }

  /** The installer's connectivity page of the plant last opened: the gateway's or the SIM's. */
  async connectivity(): Promise<void> {
    const { session, modals, navigation, catalogue } = this.deps;
    const plantId = session.getInstallerLastPlantIdLogged();
    if (plantId === null || plantId === undefined || plantId === '' || Number(plantId) === 0) {
      void modals.openErrorModal('ERROR.SELECT_PLANT').catch(() => undefined);
      return;
    }
    let plant: { hasCentral?: boolean | null };
    try {
      plant = await this.deps.services.plantService().getPlantDetail(plantId);
    } catch (err) {
      this.deps.errors.catch(err);
      return;
    }
    if (!plant?.hasCentral) {
      void modals.openErrorModal('ERROR.SELECT_PLANT_NOT_HAS_CENTRAL').catch(() => undefined);
      return;
    }
    const code = codeText(session.getCurrentCentralSpecifics()?.merchandise_code);
    if (code !== undefined && catalogue.getDeviceType(code) === deviceType.GATEWAY) {
      navigation.setBackPage(navigation.getCurrentPath());
      await navigation.path(`/Installer/Plant/${plantId}/Gateway/ChangeWifi`);
    } else {
      await navigation.path(`/Installer/Plant/${plantId}/Central/ChangeSim`);
    }
  }

  private currentCuHasSecurity(): boolean {
    const specifics = this.deps.session.getCurrentCentralSpecifics();
    if (!specifics) return false;
    return this.deps.catalogue.hasCuSecurity(codeText(specifics.merchandise_code));
  }

  private plantId(): string {
    const id = this.deps.session.getCurrentPlantId();
    return id === null || id === undefined ? '' : String(id);
  }

  private async go(path: string): Promise<void> {
    await this.deps.navigation.path(path);
  }

  /** A failed read goes to the error handler with its code; the route stays. */
  private async guarded(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (err) {
      this.deps.errors.catch(err);
    }
  }

  private startDisconnect(): void {
    this.attempt(() => this.deps.services.deviceService().disconnect());
  }

  /** Starts work without waiting for it; its failure (or a missing service) is not reported. */
  private attempt(work: () => unknown): void {
    try {
      const started = work();
      if (started instanceof Promise) started.catch(() => undefined);
    } catch {
      // Nothing to stop or to let go.
    }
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

export interface HeaderWiring {
  /** The status bar's colour setter of the platform; none: the colour is left alone. */
  setStatusBarColor?: (colour: string) => void;
}

/** The header on the app's services; the menu's services are looked up when an entry runs. */
export function createHeaderController(
  registry: Registry,
  wiring: HeaderWiring = {},
): HeaderController {
  const platform = registry.get('platform');
  const persistence = registry.get('persistenceService');
  return new HeaderController({
    eventBus: registry.get('eventBus'),
    navigation: registry.get('navigationService'),
    auth: registry.get('authService'),
    session: registry.get('sessionManager'),
    intervals: registry.get('intervalManager'),
    services: {
      deviceService: registry.lazy('deviceService'),
      messageService: registry.lazy('messageService'),
      plantService: registry.lazy('plantService'),
      deviceListService: registry.lazy('deviceListService'),
      centralService: registry.lazy('centralService'),
    },
    errors: registry.get('errorHandler'),
    modals: registry.get('modalService'),
    catalogue: merchandisingCodeToProductType,
    keepAwake: platform.keepAwake,
    systemBrowser: platform.systemBrowser,
    portalUrl: registry.get('appConfig').portalUrl,
    storedTheme: () => platform.keyValueStore.getItem(persistence.keys.theme),
    setStatusBarColor: wiring.setStatusBarColor ?? (() => undefined),
  });
}
