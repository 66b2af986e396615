import { reactive } from 'vue';
import type { CuEvent } from '@/backend/mapping';
import type { PathValue } from '@/backend/mapping/paths';
import type { EventService } from '@/central/event-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import type { PersistenceService } from '@/services/persistence-service';
import { copyPlain } from '@/services/plain-copy';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { PagePresence } from '@/ui/screens/shared/page-presence';

/** The counts of events the list offers, as the selector shows them. */
export const EVENT_COUNTS = ['25', '50', '100'] as const;

export interface EventsMemoryDeps {
  eventBus: EventBus;
  events: Pick<EventService, 'getEventList' | 'fetchEvent' | 'deleteEvent' | 'deleteAllEvents'>;
  persistence: Pick<PersistenceService, 'getSecurityEventsNumber'>;
  modals: Pick<ModalService, 'openConfirmModal' | 'openWarnModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  navigation: Pick<NavigationService, 'path' | 'getBackPage'>;
  /** The route's plant id. */
  plantId: string;
}

export interface EventsMemoryState {
  events: CuEvent[];
  /** The selected count, as text ("25", "50", "100"). */
  count: string;
}

const segment = (value: unknown): string => encodeURIComponent(String(value ?? ''));

/**
 * The central unit's latest events (`userCentralEventsMemory`): 25, 50 or 100 of them, with the
 * deletion of one or all, and the entry into one.
 */
export class EventsMemoryController {
  readonly state: EventsMemoryState;
  private stopBack: (() => void) | null = null;
  private readonly presence = new PagePresence();

  constructor(private readonly deps: EventsMemoryDeps) {
    // Storage answers the count as text, or the number 50 when none is stored.
    this.state = reactive<EventsMemoryState>({
      events: [],
      count: String(deps.persistence.getSecurityEventsNumber()),
    });
  }

  init(): void {
    const { eventBus } = this.deps;
    eventBus.emit('app:header', headerMenus.backOnly);
    this.stopBack = eventBus.on('app:back', () => this.back());
    void this.open();
  }

  leave(): void {
    this.presence.leave();
    this.stopBack?.();
    this.stopBack = null;
  }

  back(): void {
    void this.deps.navigation.path(this.deps.navigation.getBackPage());
  }

  /** The list for the count (the selected one by default); from the cache when it holds it. */
  async open(count: number = Number(this.state.count)): Promise<void> {
    const { deps, state } = this;
    let list: CuEvent[];
    try {
      list = await deps.events.getEventList(count);
    } catch (error) {
      this.presence.fail(deps.errors, error, () => this.back());
      return;
    }
    if (!this.presence.hasLeft) state.events = copyPlain(Array.isArray(list) ? list : []);
  }

  /** Another count: the list is read again with it, and the count kept for the next reads. */
  changeCount(count: string): Promise<void> {
    if (count === this.state.count) return Promise.resolve();
    this.state.count = count;
    return this.open(Number(count));
  }

  async openEvent(event: CuEvent): Promise<void> {
    const { deps } = this;
    try {
      await deps.events.fetchEvent(event.id as PathValue);
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    if (this.presence.hasLeft) return;
    await deps.navigation.path(
      `/User/Plant/${segment(deps.plantId)}/Central/EventDetail/${segment(event.id)}`,
    );
  }

  /** Asks first, naming the event by its description as the central unit wrote it. */
  async deleteEvent(event: CuEvent): Promise<void> {
    const { deps } = this;
    try {
      await deps.modals.openConfirmModal(
        'CENTRAL.DELETE_EVENT',
        'CENTRAL.DELETE_EVENT_MSG',
        undefined,
        'CONFIRM',
        event.description ?? '',
      );
    } catch {
      return;
    }
    try {
      await deps.events.deleteEvent(event.id as PathValue);
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    if (!this.presence.hasLeft) await this.open();
  }

  async deleteAll(): Promise<void> {
    const { deps } = this;
    let confirmed: boolean;
    try {
      confirmed = await deps.modals.openWarnModal(
        'CENTRAL.RESET_EVENTS',
        'CENTRAL.RESET_EVENTS_MSG',
        undefined,
        'CONFIRM',
        'CANCEL',
      );
    } catch {
      confirmed = false;
    }
    if (confirmed !== true) return;
    try {
      await deps.events.deleteAllEvents();
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    if (!this.presence.hasLeft) await this.open();
  }
}

/** The events memory of the route's plant. */
export function createEventsMemoryController(
  registry: Registry,
  plantId: string,
): EventsMemoryController {
  return new EventsMemoryController({
    eventBus: registry.get('eventBus'),
    events: registry.get('eventService'),
    persistence: registry.get('persistenceService'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    plantId,
  });
}
