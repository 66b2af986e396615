import { reactive } from 'vue';
import type { EnergySettings } from '@/backend/mapping';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { EnergyService } from '@/device/services/energy-service';
import { dateHelper } from '@/services/date-helper';
import type { ErrorHandler } from '@/services/error-handler';
import type { NavigationService } from '@/services/navigation-service';
import type { SessionManager } from '@/services/session-manager';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import {
  blackoutForm,
  blackoutSignalsOff,
  OFF_MINUTES,
  type BlackoutForm,
} from '@/ui/screens/shared/blackout-settings';
import { plantPath } from '@/ui/screens/shared/cu-opening';
import { PagePresence } from '@/ui/screens/shared/page-presence';

export interface EnergySettingsDeps {
  eventBus: EventBus;
  energy: Pick<EnergyService, 'getCuEnergySettings' | 'setCuEnergySettings'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  navigation: Pick<NavigationService, 'path' | 'getBackPage'>;
  session: Pick<SessionManager, 'getCurrentPlant'>;
}

/**
 * The central unit's energy signals: the 230 V blackout (and after how many minutes) and the
 * acoustic and light overload signals. Any combination may be saved; a save goes back at once.
 */
export class EnergySettingsController {
  /**
   * The form (minutes as an entry's text, or off the list as read; "0" while the signal is off);
   * `loaded`: the unit's signals are read, and only then does Save write them.
   */
  readonly state: { energySettings: BlackoutForm; loaded: boolean };
  readonly minutes: readonly string[] = dateHelper.getMinutesListForBlackout();
  private readonly stops: (() => void)[] = [];
  private readonly presence = new PagePresence();
  private saving = false;

  constructor(private readonly deps: EnergySettingsDeps) {
    this.state = reactive({
      energySettings: blackoutSignalsOff(),
      loaded: false,
    });
  }

  getMinutesListForBlackout(): readonly string[] {
    return this.minutes;
  }

  async init(): Promise<void> {
    const { deps } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(deps.eventBus.on('app:back', () => void this.goBack()));
    // Entered without a plant (an address typed by hand), there is no central unit to ask.
    const plantId = deps.session.getCurrentPlant().id;
    if (plantId === undefined || plantId === null || plantId === '') return;
    let answer: EnergySettings;
    try {
      answer = await deps.energy.getCuEnergySettings();
    } catch (error) {
      this.presence.fail(deps.errors, error, () => void this.goBack());
      return;
    }
    this.state.energySettings = blackoutForm(answer, this.minutes);
    this.state.loaded = true;
  }

  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Either way the switch goes, the minutes start again from the list's first entry. */
  updateBlackoutSwitch(): void {
    this.state.energySettings.sensor_intervention_time = this.minutes[0];
  }

  setBlackout(on: boolean): void {
    this.state.energySettings.sensor_status = on;
    this.updateBlackoutSwitch();
  }

  async save(): Promise<void> {
    // Never the form's signals all off, in place of the unit's it could not read.
    if (this.saving || !this.state.loaded) return;
    this.saving = true;
    const { deps } = this;
    const form = this.state.energySettings;
    if (!form.sensor_status) form.sensor_intervention_time = OFF_MINUTES;
    // The back end takes the minutes as the entry's text.
    const record = { ...form } as unknown as EnergySettings;
    try {
      await deps.energy.setCuEnergySettings(record);
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    } finally {
      this.saving = false;
    }
    if (this.presence.hasLeft) return;
    await this.goBack();
  }

  /** The page that opened this one; the energy list when none was stored. */
  async goBack(): Promise<void> {
    const { navigation, session } = this.deps;
    const back = navigation.getBackPage();
    await navigation.path(
      back ? back : plantPath(session.getCurrentPlant().id, '/Discovery/energy'),
    );
  }
}

export function createEnergySettingsController(registry: Registry): EnergySettingsController {
  return new EnergySettingsController({
    eventBus: registry.get('eventBus'),
    energy: registry.get('energyService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    session: registry.get('sessionManager'),
  });
}
