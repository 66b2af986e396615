import type { EventBus } from '@/core';
import type { PlantService } from '@/plant/plant-service';
import type { ErrorHandler } from '@/services/error-handler';
import { selectWifi, type WifiSearchDeps } from './connectivity-form';
import { OneAtATime } from './one-at-a-time';
import { PagePresence } from './page-presence';
import {
  buildSmsSender,
  cuFormChecks,
  resetSelectApn,
  selectApn,
  type ApnEntry,
  type CuFormFields,
} from './sim-form';

export interface SimFormScreenDeps extends WifiSearchDeps {
  eventBus: EventBus;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  plants: Pick<PlantService, 'plantSendSms'>;
}

/**
 * What the screens with the central unit's SIM and Wi-Fi form share: the form's operations with
 * its SMS, their own back handling, and one operation at a time. Answers that come after the
 * screen was left open nothing.
 */
export abstract class SimFormScreen<S extends CuFormFields> {
  private stopBack: (() => void) | null = null;
  private readonly oneAtATime = new OneAtATime();
  protected readonly presence = new PagePresence();

  protected constructor(
    private readonly formDeps: SimFormScreenDeps,
    readonly state: S,
  ) {}

  abstract back(): Promise<void>;

  /** The screen answers "app:back" itself until it is left. */
  protected listenBack(): void {
    this.stopBack = this.formDeps.eventBus.on('app:back', () => void this.back());
  }

  leave(): void {
    this.presence.leave();
    this.stopBack?.();
    this.stopBack = null;
  }

  clearError(): void {
    this.state.errorMsg = '';
  }

  selectApn(entry: ApnEntry | null): void {
    selectApn(this.state, entry);
  }

  resetSelectApn(): void {
    resetSelectApn(this.state);
  }

  selectWifi(): Promise<void> {
    const { wifi } = this.state.currentModel;
    return selectWifi(this.formDeps, {
      setSsid: (ssid) => (wifi.ssid = ssid),
      setScanError: (key) => (wifi.scan_error = key),
      isShown: () => !this.presence.hasLeft,
    });
  }

  /**
   * Checks the form and sends the configuration SMS; true once the back end has taken it. The
   * first failing check goes under the form, a failed request to the error handler.
   */
  protected async sendConfigurationSms(centralPassword: string): Promise<boolean> {
    const { state, formDeps } = this;
    const failing = cuFormChecks(state.currentModel, true);
    if (failing.length > 0) {
      state.errorMsg = failing[0];
      return false;
    }
    try {
      await formDeps.plants.plantSendSms(buildSmsSender(state.currentModel, centralPassword));
    } catch (error) {
      this.presence.fail(formDeps.errors, error);
      return false;
    }
    return !this.presence.hasLeft;
  }

  protected once(work: () => Promise<void>): Promise<void> {
    return this.oneAtATime.run(work);
  }
}
