/*
 * Passes two requests from a page to the central service and routes both through one helper, which
 * hands a failure to the page's presence object instead of rejecting. `init` starts listening for
 * the header's back event, and `leave` must follow to end that subscription.
 */
import type { CentralService } from '@/central/central-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { ErrorHandler } from '@/services/error-handler';
import type { NavigationService } from '@/services/navigation-service';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { PagePresence } from '@/ui/screens/shared/page-presence';

export interface LocationMessageDeps {
  eventBus: EventBus;
  central: Pick<CentralService, 'registerLocationMessage' | 'listenLocationMessage'>;
  navigation: Pick<NavigationService, 'path' | 'getBackPage'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
}

/**
 * Tells the central unit to record its location message (spoken into it after its beep) or to
 * play it back. The page itself records and plays nothing, and each press is one request.
 */
export class LocationMessageController {
  /**
   * Unsubscribe functions from the event bus, added by `init` and run by `leave`.
   */
  private readonly stops: (() => void)[] = [];
  private readonly presence = new PagePresence();

  constructor(private readonly deps: LocationMessageDeps) {}

  init(): void {
    const { deps } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(deps.eventBus.on('app:back', () => void this.back()));
  }

  leave(): void {
    this.presence.leave();
    // `splice(0)` empties the list as it hands it over, so a second `leave` unsubscribes nothing
    // twice.
    for (const stop of this.stops.splice(0)) stop();
  }

  async back(): Promise<void> {
    const { navigation } = this.deps;
    // The back page is looked up at the press, not in `init`, so a later change to it counts.
    await navigation.path(navigation.getBackPage());
  }

  registerLocationMessage(): Promise<void> {
    return this.ask(() => this.deps.central.registerLocationMessage());
  }

  listenLocationMessage(): Promise<void> {
    return this.ask(() => this.deps.central.listenLocationMessage());
  }

  /**
   * Takes a function, not a promise, so that even a synchronous throw from the service lands in
   * the catch. Callers get no result telling success from failure.
   */
  private async ask(request: () => Promise<void>): Promise<void> {
    try {
      await request();
    } catch (error) {
      this.presence.fail(this.deps.errors, error);
    }
  }
}

export function createLocationMessageController(registry: Registry): LocationMessageController {
  return new LocationMessageController({
    eventBus: registry.get('eventBus'),
    central: registry.get('centralService'),
    navigation: registry.get('navigationService'),
    errors: registry.get('errorHandler'),
  });
}
