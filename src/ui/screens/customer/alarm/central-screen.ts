import type { EventBus } from '@/core';
import type { NavigationService } from '@/services/navigation-service';
import { headerMenus } from '@/ui/screens/shared/header-menus';

/** A customer's route of a plant. */
export function customerPlantPath(plantId: string, rest = ''): string {
  return `/User/Plant/${encodeURIComponent(plantId)}${rest}`;
}

/** The alarm home of the plant, where the central unit's customer pages return. */
export function alarmHomePath(plantId: string): string {
  return customerPlantPath(plantId, '/Central/HomeSecurity');
}

/** The customer's central-unit settings of the plant. */
export function centralSettingsPath(plantId: string): string {
  return `${alarmHomePath(plantId)}/Settings`;
}

export interface CentralScreenDeps {
  eventBus: EventBus;
  navigation: Pick<NavigationService, 'path'>;
}

/**
 * A customer's central-unit page: the header with its back arrow and nothing else, and one way
 * back (the arrow, the phone's back button, the page's own returns) until the page is left.
 */
export abstract class CentralScreen {
  private readonly stops: (() => void)[] = [];

  protected constructor(private readonly screenDeps: CentralScreenDeps) {}

  /** Where the page goes back to. */
  protected abstract backRoute(): string;

  protected announce(): void {
    const { eventBus } = this.screenDeps;
    eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(eventBus.on('app:back', () => void this.back()));
  }

  leave(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  async back(): Promise<void> {
    await this.screenDeps.navigation.path(this.backRoute());
  }
}
