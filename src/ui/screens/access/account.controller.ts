import { reactive } from 'vue';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import { deployment, type MakerPages } from '@/config';
import type { UserAddress, UserInfo } from '@/backend/client/auth-service';
import {
  italyProvinces,
  plantDeviceComunicationMethod,
  type PlantDeviceComunicationMethod,
} from '@/resources';
import { applyTheme, themeName, type ThemeName } from '@/ui/theme';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import type { ErrorHandler } from '@/services/error-handler';
import { PagePresence } from '@/ui/screens/shared/page-presence';

export type AddressField = 'street' | 'cap' | 'city' | 'province';

export interface AccountState {
  info: UserInfo | null;
  selectedTheme: ThemeName;
  selectedPlantDeviceComunicationMethod: PlantDeviceComunicationMethod;
  isInstaller: boolean;
}

export interface AccountDeps {
  eventBus: EventBus;
  auth: {
    getUserType(): string | null;
    info(force?: boolean): Promise<UserInfo>;
    saveInfo(info: UserInfo): Promise<unknown>;
  };
  persistence: {
    getPlantDeviceComunicationMethod(): string | null;
    setPlantDeviceComunicationMethod(method: string): void;
  };
  /** The stored theme ("delvo.theme"), read and written as it stands. */
  theme: { read(): string | null; write(name: ThemeName): void };
  /** Switches the page's style sheet and busy indicator to a theme. */
  applyTheme(name: ThemeName): void;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  navigation: { path(target: string): Promise<void> | void };
  systemBrowser: { open(address: string): boolean };
  makerPages: MakerPages;
}

/** The user's profile, the theme of the app and the way it talks to the devices. */
export class AccountController {
  readonly state: AccountState;
  readonly italyProvinces = italyProvinces;
  private readonly stops: (() => void)[] = [];
  private saving = false;
  private readonly presence = new PagePresence();

  constructor(private readonly deps: AccountDeps) {
    this.state = reactive<AccountState>({
      info: null,
      selectedTheme: themeName.LIGHT,
      selectedPlantDeviceComunicationMethod: plantDeviceComunicationMethod.AUTOMATIC,
      isInstaller: false,
    });
  }

  async init(): Promise<void> {
    const { eventBus, persistence, auth, theme } = this.deps;
    eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(eventBus.on('app:back', () => void this.leaveScreen()));
    const stored = theme.read();
    this.state.selectedTheme =
      stored === null || stored === themeName.LIGHT ? themeName.LIGHT : themeName.DARK;
    this.state.selectedPlantDeviceComunicationMethod =
      persistence.getPlantDeviceComunicationMethod() === plantDeviceComunicationMethod.ONLY_BLE
        ? plantDeviceComunicationMethod.ONLY_BLE
        : plantDeviceComunicationMethod.AUTOMATIC;
    this.state.isInstaller = auth.getUserType() === 'installer';
    try {
      this.state.info = await auth.info(false);
    } catch (error) {
      this.presence.fail(this.deps.errors, error, () => void this.leaveScreen());
    }
  }

  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
  }

  addressValue(field: AddressField): string {
    const value = this.state.info?.address?.[field];
    return typeof value === 'string' ? value : '';
  }

  /** A profile without an address gets one as soon as the user types into its fields. */
  setAddressField(field: AddressField, value: string): void {
    const info = this.state.info;
    if (!info) return;
    if (!info.address) info.address = {} as UserAddress;
    info.address[field] = value;
  }

  /**
   * Sends the whole profile, then shows it as the back end now has it. A failed save is shown
   * and the screen stays with the user's changes, so nothing typed is lost.
   */
  async saveProfile(): Promise<void> {
    const info = this.state.info;
    if (!info || this.saving) return;
    this.saving = true;
    try {
      await this.deps.auth.saveInfo({
        ...info,
        address: info.address ? { ...info.address } : null,
      });
      this.state.info = await this.deps.auth.info(true);
    } catch (error) {
      this.presence.fail(this.deps.errors, error);
    } finally {
      this.saving = false;
    }
  }

  /** The look, then the status bar: the header colours it, by what lies under it. */
  selectTheme(name: ThemeName): void {
    const { deps } = this;
    deps.applyTheme(name);
    deps.theme.write(name);
    this.state.selectedTheme = name;
    deps.eventBus.emit('app:theme', { name });
  }

  selectPlandDeviceComunicationMethod(method: PlantDeviceComunicationMethod): void {
    this.deps.persistence.setPlantDeviceComunicationMethod(method);
    this.state.selectedPlantDeviceComunicationMethod = method;
  }

  openPage(page: Exclude<keyof MakerPages, 'privacy'>): void {
    this.deps.systemBrowser.open(this.deps.makerPages[page]);
  }

  async goToChangePassword(): Promise<void> {
    await this.deps.navigation.path('/ChangePassword');
  }

  async goToNotificationDevices(): Promise<void> {
    await this.deps.navigation.path('/NotificationDevices');
  }

  /** Installers go back to their plants, customers to their home. */
  async leaveScreen(): Promise<void> {
    await this.deps.navigation.path(this.state.isInstaller ? '/Installer/Plants' : '/Intro');
  }
}

export function createAccountController(
  registry: Registry,
  wiring: Partial<Pick<AccountDeps, 'applyTheme'>> = {},
): AccountController {
  const platform = registry.get('platform');
  const persistence = registry.get('persistenceService');
  const themeKey = persistence.keys.theme;
  return new AccountController({
    eventBus: registry.get('eventBus'),
    auth: registry.get('authService'),
    persistence,
    theme: {
      read: () => platform.keyValueStore.getItem(themeKey),
      write: (name) => platform.keyValueStore.setItem(themeKey, name),
    },
    applyTheme: wiring.applyTheme ?? ((name) => void applyTheme(name)),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    systemBrowser: platform.systemBrowser,
    makerPages: deployment.makerPages,
  });
}
