import shipped from 'virtual:shipped-licences';
import type { EventBus } from '@/core';
import { license } from '@/resources/texts';
import type { Registry } from '@/core/registry';
import { headerMenus } from '@/ui/screens/shared/header-menus';

export interface LicenceComponent {
  name: string;
  version: string;
  /** The component's public project page. */
  url: string;
}

export interface LicenceSection {
  /** The licence's SPDX identifier. */
  licence: string;
  /** The licence's name as the section's link shows it. */
  name: string;
  /** The dialog's title. */
  title: string;
  /** The dialog's text, as markup. */
  text: string;
  components: readonly LicenceComponent[];
}

/** The ISC licence's standard text: a package of it may carry another licence's file. */
const ISC_TEXT = [
  'ISC License',
  'Copyright (c)',
  'Permission to use, copy, modify, and/or distribute this software for any purpose with or ' +
    'without fee is hereby granted, provided that the above copyright notice and this permission ' +
    'notice appear in all copies.',
  'THE SOFTWARE IS PROVIDED "AS IS" AND THE AUTHOR DISCLAIMS ALL WARRANTIES WITH REGARD TO THIS ' +
    'SOFTWARE INCLUDING ALL IMPLIED WARRANTIES OF MERCHANTABILITY AND FITNESS. IN NO EVENT SHALL ' +
    'THE AUTHOR BE LIABLE FOR ANY SPECIAL, DIRECT, INDIRECT, OR CONSEQUENTIAL DAMAGES OR ANY ' +
    'DAMAGES WHATSOEVER RESULTING FROM LOSS OF USE, DATA OR PROFITS, WHETHER IN AN ACTION OF ' +
    'CONTRACT, NEGLIGENCE OR OTHER TORTIOUS ACTION, ARISING OUT OF OR IN CONNECTION WITH THE USE ' +
    'OR PERFORMANCE OF THIS SOFTWARE.',
].join('<br><br>');

/** How the screen names the licences it knows; the standard texts of the text table. */
const knownLicences: Readonly<Record<string, { name: string; title: string; text?: string }>> = {
  'Apache-2.0': { name: 'APACHE 2.0', title: 'Apache License 2.0', text: license.APACHE },
  ISC: { name: 'ISC', title: 'ISC License', text: ISC_TEXT },
  MIT: { name: 'MIT', title: 'MIT License', text: license.MIT },
  'MPL-2.0': { name: 'MPL 2.0', title: 'Mozilla Public License 2.0' },
};

/** A licence file's plain text as markup for the dialog: escaped, its line breaks kept. */
export function plainTextAsMarkup(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\r\n?/g, '\n')
    .replace(/\n/g, '<br>');
}

/** The sections of licences met among the packages, from the list read at build time. */
export function licenceSectionsOf(licences: typeof shipped): LicenceSection[] {
  return licences.map((licence) => {
    const known = knownLicences[licence.id];
    return {
      licence: licence.id,
      name: known?.name ?? licence.id,
      title: known?.title ?? licence.id,
      text: known?.text ?? plainTextAsMarkup(licence.text ?? licence.id),
      components: licence.components.map((component) => ({ ...component })),
    };
  });
}

/** The open-source components the app ships, under the licence of each. */
export const licenceSections: readonly LicenceSection[] = Object.freeze(licenceSectionsOf(shipped));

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

  init(): void {
    this.deps.eventBus.emit('app:header', headerMenus.backOnly);
  }

  /** Nothing of the screen's own runs on once it is left. */
  leave(): void {}

  /** The licence's text in the confirm dialog with its one "CLOSE" button; its result is not used. */
  async openLicence(section: LicenceSection): Promise<void> {
    await this.deps.modals.openConfirmModal(section.title, section.text).catch(() => undefined);
  }

  openComponent(component: LicenceComponent): void {
    this.deps.systemBrowser.open(component.url);
  }
}

export function createLicenseController(registry: Registry): LicenseController {
  return new LicenseController({
    eventBus: registry.get('eventBus'),
    modals: registry.get('modalService'),
    systemBrowser: registry.get('platform').systemBrowser,
  });
}
