import { reactive } from 'vue';
import type { CuEvent, EventPicture } from '@/backend/mapping';
import type { PathValue } from '@/backend/mapping/paths';
import type { EventService } from '@/central/event-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import { copyPlain } from '@/services/plain-copy';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { PagePresence } from '@/ui/screens/shared/page-presence';
import { infoAboutEvent } from './event-format';

/** The carousel moves on by itself this often. */
export const CAROUSEL_INTERVAL = 5000;

export interface EventDetailDeps {
  eventBus: EventBus;
  events: Pick<EventService, 'getEvent' | 'getPhoto'>;
  modals: Pick<ModalService, 'openInfoAboutCentralEvent'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  navigation: Pick<NavigationService, 'path'>;
  plantId: string;
  idEvent: string;
}

export interface Slide {
  id: number;
  image: EventPicture;
}

export interface EventDetailState {
  event: CuEvent | null;
  slides: Slide[];
  /** The slide shown. */
  current: number;
}

const ignore = (): void => undefined;

/** One event of the event memory with its pictures (`userCentralEventDetail`). */
export class EventDetailController {
  readonly state: EventDetailState;
  private stopBack: (() => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly presence = new PagePresence();

  constructor(private readonly deps: EventDetailDeps) {
    this.state = reactive<EventDetailState>({ event: null, slides: [], current: 0 });
  }

  init(): void {
    const { eventBus } = this.deps;
    eventBus.emit('app:header', headerMenus.backOnly);
    this.stopBack = eventBus.on('app:back', () => this.back());
    void this.open();
  }

  leave(): void {
    this.presence.leave();
    this.stopCarousel();
    this.stopBack?.();
    this.stopBack = null;
  }

  back(): void {
    const plantId = encodeURIComponent(this.deps.plantId);
    void this.deps.navigation.path(`/User/Plant/${plantId}/Central/EventsMemory`);
  }

  async open(): Promise<void> {
    const { deps, state } = this;
    let event: CuEvent;
    try {
      event = await deps.events.getEvent(deps.idEvent);
    } catch (error) {
      this.presence.fail(deps.errors, error, () => this.back());
      return;
    }
    if (this.presence.hasLeft) return;
    state.event = copyPlain(event);
    state.slides = (state.event.picture_thumbnail ?? []).map((image, id) => ({ id, image }));
    state.current = 0;
    this.startCarousel();
  }

  /** The following picture; after the last, the first. */
  next(): void {
    const count = this.state.slides.length;
    if (count > 0) this.state.current = (this.state.current + 1) % count;
  }

  /** The preceding picture; before the first, the last. */
  previous(): void {
    const count = this.state.slides.length;
    if (count > 0) this.state.current = (this.state.current - 1 + count) % count;
  }

  /** A swipe moves the pictures by hand; the carousel then waits its full period again. */
  swipe(direction: 'left' | 'right'): void {
    if (direction === 'left') this.next();
    else this.previous();
    this.startCarousel();
  }

  /** A tapped picture at full size, in the photo dialog. */
  async openPicture(slide: Slide): Promise<void> {
    const { deps, state } = this;
    let picture: EventPicture;
    try {
      picture = await deps.events.getPhoto(
        state.event?.id as PathValue,
        String(slide.image.name ?? ''),
      );
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    if (this.presence.hasLeft) return;
    deps.modals.openInfoAboutCentralEvent(infoAboutEvent(picture)).catch(ignore);
  }

  private startCarousel(): void {
    this.stopCarousel();
    if (this.presence.hasLeft || this.state.slides.length === 0) return;
    this.timer = setInterval(() => this.next(), CAROUSEL_INTERVAL);
  }

  private stopCarousel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** One event of the route's plant. */
export function createEventDetailController(
  registry: Registry,
  plantId: string,
  idEvent: string,
): EventDetailController {
  return new EventDetailController({
    eventBus: registry.get('eventBus'),
    events: registry.get('eventService'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    plantId,
    idEvent,
  });
}
