import type { SessionOpening } from '@/backend/client/auth-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import { errorCode } from '@/resources';
import type { PlantReturnDeps } from '@/ui/screens/shared/plant-return';

export interface OfflineReturnDeps {
  eventBus: Pick<EventBus, 'on'>;
  auth: {
    isOfflineSession(): boolean;
    openRealSession(): Promise<SessionOpening>;
    onSessionOpening(listener: (outcome: SessionOpening) => void): () => void;
  };
  errors: { catch(value?: unknown): void };
  navigation: { path(target: string): Promise<void> | void };
  /** The plant opened as a sign-in opens it, its home built again. */
  openPlant(): Promise<void>;
  /** Whether the app counts as offline now. */
  offlineMode(): boolean;
}

/**
 * The offline sign-in's way back: when the network returns, the sign-in becomes a session of
 * the back end, and once it has (here or ahead of a call), the plant opens as a sign-in opens
 * it. A password the back end refuses ends on the login screen, saying so. Lives with the
 * app's frame.
 */
export class OfflineReturnController {
  private readonly stops: (() => void)[] = [];
  private offline: boolean;
  private opening = false;

  constructor(private readonly deps: OfflineReturnDeps) {
    this.offline = deps.offlineMode();
  }

  init(): void {
    const { eventBus, auth } = this.deps;
    this.stops.push(
      eventBus.on('app:offline-mode', ({ offlineMode }) => this.networkChanged(offlineMode)),
      auth.onSessionOpening((outcome) => void this.sessionOpening(outcome)),
    );
  }

  leave(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private networkChanged(offline: boolean): void {
    const returned = this.offline && !offline;
    this.offline = offline;
    if (returned && this.deps.auth.isOfflineSession()) void this.deps.auth.openRealSession();
  }

  private async sessionOpening(outcome: SessionOpening): Promise<void> {
    const { deps } = this;
    if (outcome === 'refused' || outcome === 'ended') {
      if (outcome === 'refused') deps.errors.catch(errorCode.UNKNOWN_USER);
      await deps.navigation.path('/User/Login');
      return;
    }
    if (outcome !== 'opened' || this.opening) return;
    this.opening = true;
    try {
      await deps.openPlant();
    } finally {
      this.opening = false;
    }
  }
}

export function createOfflineReturnController(registry: Registry): OfflineReturnController {
  return new OfflineReturnController({
    eventBus: registry.get('eventBus'),
    auth: registry.get('authService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    offlineMode: () => registry.get('sessionManager').offlineMode === true,
    // The plant's road is loaded when it is taken: the frame carries none of it.
    openPlant: async () => {
      const [{ openPlantOnReturn }, { plantOpeningServices }] = await Promise.all([
        import('@/ui/screens/shared/plant-return'),
        import('@/ui/screens/shared/plant-opening'),
        registry.whenComplete(),
      ]);
      await openPlantOnReturn({
        ...plantOpeningServices(registry),
        session: registry.get('sessionManager'),
      } as PlantReturnDeps);
    },
  });
}
