import type { EventBus } from '@/core';
import type { PlantService } from '@/plant/plant-service';
import { errorCode } from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import { failureCode } from '../../access/plant-opening';
import {
  buildSmsSender,
  cuFormChecks,
  resetSelectApn,
  selectApn,
  selectWifi,
  switchGsmWifiConnection,
  type ApnEntry,
  type CuFormFields,
  type WifiSearchDeps,
} from './cu-form';
import { OneAtATime } from '../../shared/one-at-a-time';

export interface CuFormScreenDeps extends WifiSearchDeps {
  eventBus: EventBus;
  errors: Pick<ErrorHandler, 'catch'>;
  plants: Pick<PlantService, 'plantSendSms'>;
}

export type CuFormScreenState = CuFormFields & { passwordCentral: string };

/**
 * What the two add screens share: the central unit's SIM and Wi-Fi form with its SMS, their own
 * back handling, one operation at a time, and the message of an addition that could not reach
 * the unit yet.
 */
export abstract class CuFormScreen<S extends CuFormScreenState> {
  private stopBack: (() => void) | null = null;
  private readonly oneAtATime = new OneAtATime();

  protected constructor(
    private readonly formDeps: CuFormScreenDeps,
    readonly state: S,
  ) {}

  abstract back(): Promise<void>;

  /** The screen answers "app:back" itself until it is left. */
  protected listenBack(): void {
    this.stopBack = this.formDeps.eventBus.on('app:back', () => void this.back());
  }

  leave(): void {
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

  switchGsmWifiConnection(): void {
    switchGsmWifiConnection(this.state);
  }

  selectWifi(): Promise<void> {
    return selectWifi(this.formDeps, this.state);
  }

  /**
   * Checks the form and sends the configuration SMS; true once the back end has taken it. The
   * first failing check goes under the form, a failed request to the error handler.
   */
  protected async sendConfigurationSms(): Promise<boolean> {
    const { state, formDeps } = this;
    const failing = cuFormChecks(state.currentModel, true);
    if (failing.length > 0) {
      state.errorMsg = failing[0];
      return false;
    }
    try {
      await formDeps.plants.plantSendSms(buildSmsSender(state.currentModel, state.passwordCentral));
    } catch (error) {
      formDeps.errors.catch(error);
      return false;
    }
    return true;
  }

  /** A unit not connected yet asks for the wait for its light; other failures as they are. */
  protected reportAdditionFailure(error: unknown): void {
    this.formDeps.errors.catch(
      failureCode(error) === errorCode.CU_CONNECTION_ERROR
        ? errorCode.CU_CONNECTION_ERROR_WAITING_CONFIGURATION
        : error,
    );
  }

  protected once(work: () => Promise<void>): Promise<void> {
    return this.oneAtATime.run(work);
  }
}
