import type { EventBus } from '@/core';
import { license, type LicenseName } from '@/resources/texts';
import { headerMenus } from '@/ui/shell/header-menus';

export interface LicenceComponent {
  name: string;
  /** The component's public project page. */
  url: string;
}

export interface LicenceSection {
  licence: LicenseName;
  /** The licence's name as the section's link shows it. */
  name: string;
  /** The dialog's title. */
  title: string;
  components: readonly LicenceComponent[];
}

/** The open-source components the app uses, under the licence of each. */
export const licenceSections: readonly LicenceSection[] = Object.freeze([
  {
    licence: 'APACHE',
    name: 'APACHE 2.0',
    title: 'Apache License 2.0',
    components: [{ name: 'jsQR', url: 'https://github.com/cozmo/jsQR' }],
  },
  {
    licence: 'MIT',
    name: 'MIT',
    title: 'MIT License',
    components: [
      { name: 'Vue.js', url: 'https://github.com/vuejs/core' },
      { name: 'Vue Router', url: 'https://github.com/vuejs/router' },
      { name: 'noble-ciphers', url: 'https://github.com/paulmillr/noble-ciphers' },
      { name: 'noble-hashes', url: 'https://github.com/paulmillr/noble-hashes' },
      { name: 'Tabler Icons', url: 'https://github.com/tabler/tabler-icons' },
    ],
  },
]);

export interface LicenseDeps {
  eventBus: EventBus;
  modals: { openConfirmModal(title: string, msg: string): Promise<unknown> };
  /** Project pages open outside the app. */
  systemBrowser: { open(address: string): boolean };
}

/** The licences screen; back is the root back table's ("/License" goes to "/InfoApp"). */
export class LicenseController {
  readonly sections = licenceSections;

  constructor(private readonly deps: LicenseDeps) {}

  enter(): void {
    this.deps.eventBus.emit('app:header', headerMenus.backOnly);
  }

  /** The licence's text in the confirm dialog with its one "CLOSE" button; its result is not used. */
  async openLicence(section: LicenceSection): Promise<void> {
    await this.deps.modals
      .openConfirmModal(section.title, license[section.licence])
      .catch(() => undefined);
  }

  openComponent(component: LicenceComponent): void {
    this.deps.systemBrowser.open(component.url);
  }
}
