import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import type { SessionManager } from '@/services/session-manager';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { PagePresence } from '@/ui/screens/shared/page-presence';

/** What every central-unit settings page uses of the app's services. */
export interface SettingsPageDeps {
  eventBus: EventBus;
  session: Pick<SessionManager, 'getCurrentPlant'>;
  navigation: Pick<NavigationService, 'path'>;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
}

/** Whom a page shared by both shows itself to. */
export type SettingsViewer = 'installer' | 'customer';

/** The services every settings page takes, by their names. */
export function settingsPageDeps(registry: Registry): SettingsPageDeps {
  return {
    eventBus: registry.get('eventBus'),
    session: registry.get('sessionManager'),
    navigation: registry.get('navigationService'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
  };
}

/**
 * A page of one central-unit setting: it reads the setting (from the cache its opener filled)
 * when it opens and leaves for `backRoute` when that fails; Save writes it, says so, and leaves
 * however the dialog is closed; a failed write keeps the page with its edits. Answers that come
 * after the page was left open nothing and lead nowhere.
 */
export abstract class SettingsPage {
  private readonly stops: (() => void)[] = [];
  protected readonly presence = new PagePresence();
  private saving = false;

  protected constructor(
    protected readonly base: SettingsPageDeps,
    protected readonly backRoute: string,
  ) {}

  /** Announces the header, answers back, and runs the page's reads side by side. */
  protected async open(...reads: (() => Promise<void>)[]): Promise<void> {
    const { eventBus, session, errors } = this.base;
    eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(eventBus.on('app:back', () => void this.goBack()));
    // Entered without a plant (an address typed by hand), there is no central unit to ask.
    const plantId = session.getCurrentPlant().id;
    if (plantId === undefined || plantId === null || plantId === '') return;
    await Promise.all(
      reads.map(async (read) => {
        try {
          await read();
        } catch (error) {
          this.presence.fail(errors, error, () => void this.goBack());
        }
      }),
    );
  }

  /** Sends the setting once at a time; on success the dialog, then back. */
  protected async write(send: () => Promise<unknown>, title: string, text: string): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await send();
    } catch (error) {
      this.presence.fail(this.base.errors, error);
      return;
    } finally {
      this.saving = false;
    }
    void this.presence.inform(this.base.modals, title, text, () => this.goBack());
  }

  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
  }

  async goBack(): Promise<void> {
    await this.base.navigation.path(this.backRoute);
  }
}
