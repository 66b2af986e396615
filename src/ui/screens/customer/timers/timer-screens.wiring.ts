/*
 * Looks up the services that the timer code works with in the app's registry and hands them over
 * as one plain object, so that code takes its dependencies as a parameter; the lookups are made on
 * every call.
 */
import type { AppConfig } from '@/config';
import type { Registry } from '@/core/registry';
import type { TimerDeps } from './timer-operations';

/** The services of the timer screens, on the app's registry. */
export function timerDeps(registry: Registry): TimerDeps {
  return {
    eventBus: registry.get('eventBus'),
    config: registry.get<AppConfig>('appConfig'),
    session: registry.get('sessionManager'),
    central: registry.get('centralService'),
    device: registry.get('deviceService'),
    deviceLists: registry.get('deviceListService'),
    actuatorGroups: registry.get('actuatorGroupService'),
    energy: registry.get('energyService'),
    intervals: registry.get('intervalManager'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
  };
}
