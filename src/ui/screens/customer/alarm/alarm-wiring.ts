import type { Registry } from '@/core/registry';
import { EventDetailController } from './event-detail.controller';
import { EventsMemoryController } from './events-memory.controller';
import { SecurityHomeController } from './security-home.controller';

/** The alarm screens on the app's services, as their pages make them. */
export function createSecurityHome(registry: Registry): SecurityHomeController {
  return new SecurityHomeController({
    eventBus: registry.get('eventBus'),
    central: registry.get('centralService'),
    events: registry.get('eventService'),
    persistence: registry.get('persistenceService'),
    session: registry.get('sessionManager'),
    intervals: registry.get('intervalManager'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
  });
}

export function createEventsMemory(registry: Registry, plantId: string): EventsMemoryController {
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

export function createEventDetail(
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
