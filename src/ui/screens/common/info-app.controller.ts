/*
 * Supplies the app-information screen with version, build, current year and a dialable hotline,
 * and decides where back leads. The constructor fills the state with placeholders and works out
 * the hotline once; init() then announces the header, listens for back and starts two independent
 * requests that update the reactive state. leave() ends the back listener.
 */
import { reactive } from 'vue';
import type { EventBus } from '@/core';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import type { Registry } from '@/core/registry';
import { deployment } from '@/config';

export interface InfoAppDeps {
  eventBus: EventBus;
  session: { getAppVersion(): Promise<string>; getAppBuildNumber(): Promise<string> };
  auth: { getUserType(): string | null };
  navigation: { path(target: string): Promise<void> | void };
  /** The maker's toll-free hotline, a deployment value; empty when the deployment has none. */
  hotlineNumber: string;
}

export interface InfoAppState {
  version: string;
  build: string;
  currentYear: number;
}

/** A number as a dialling address: its digits and a leading "+" only. */
export function dialAddress(number: string): string | null {
  // Trimming comes first so that a "+" after leading spaces still counts. " +39 02 1234" becomes
  // "tel:+39021234", while text without digits, even a lone "+", gives null.
  const trimmed = number.trim();
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** The app's version and build, the rights notice, the licences link and the hotline. */
export class InfoAppController {
  readonly state: InfoAppState;
  readonly hotline: { number: string; address: string } | null;
  private stopBack: (() => void) | null = null;

  constructor(private readonly deps: InfoAppDeps) {
    this.state = reactive<InfoAppState>({
      version: '-',
      build: '-',
      currentYear: new Date(Date.now()).getFullYear(),
    });
    const address = dialAddress(deps.hotlineNumber);
    // Null when there is nothing to dial; otherwise the number keeps its inner spacing for display
    // and only the address is stripped.
    this.hotline = address ? { number: deps.hotlineNumber.trim(), address } : null;
  }

  init(): void {
    const { eventBus, session } = this.deps;
    eventBus.emit('app:header', headerMenus.backOnly);
    this.stopBack = eventBus.on('app:back', () => void this.back());
    // Read again on entry, in case the year has turned since the controller was built.
    this.state.currentYear = new Date(Date.now()).getFullYear();
    // Each shows as soon as it arrives; without an answer it stays "-".
    session.getAppVersion().then(
      (version) => (this.state.version = version),
      () => undefined,
    );
    session.getAppBuildNumber().then(
      (build) => (this.state.build = build),
      () => undefined,
    );
  }

  async back(): Promise<void> {
    const type = this.deps.auth.getUserType();
    // Any type other than these two, null included, leads to the user choice.
    const target =
      type === 'installer' ? '/Installer/Plants' : type === 'user' ? '/Intro' : '/ChooseUser';
    await this.deps.navigation.path(target);
  }

  async openLicences(): Promise<void> {
    await this.deps.navigation.path('/License');
  }

  leave(): void {
    // The optional call makes leave() harmless before init() or when repeated.
    this.stopBack?.();
    this.stopBack = null;
  }
}

export function createInfoAppController(registry: Registry): InfoAppController {
  return new InfoAppController({
    eventBus: registry.get('eventBus'),
    session: registry.get('sessionManager'),
    auth: registry.get('authService'),
    navigation: registry.get('navigationService'),
    hotlineNumber: deployment.hotlineNumber,
  });
}
