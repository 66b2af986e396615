import { reactive } from 'vue';
import type { GeneralConfiguration } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { Registry } from '@/core/registry';
import { translateAsync } from '@/resources/texts/translate';
import type { ErrorHandler } from '@/services/error-handler';
import { copyPlain } from '@/services/plain-copy';
import { VALIDATION, ZONE_NAME_MAX_LENGTH } from '@/ui/components/validators';
import { OneAtATime } from '@/ui/screens/shared/one-at-a-time';
import { alarmHomePath, CentralScreen, type CentralScreenDeps } from './central-screen';

/** The longest zone name a field takes. */
export const ZONE_NAME_CIPHERS = ZONE_NAME_MAX_LENGTH;

export const zoneKeys = Object.freeze(['zone_1', 'zone_2', 'zone_3', 'zone_4'] as const);
export type ZoneKey = (typeof zoneKeys)[number];

/** A zone's label texts: "CENTRAL.ZONE_2" and its short form "CENTRAL.ZONE_2_SHORT". */
export function zoneLabelKeys(zone: ZoneKey): { label: string; short: string } {
  const n = zone.slice('zone_'.length);
  return { label: `CENTRAL.ZONE_${n}`, short: `CENTRAL.ZONE_${n}_SHORT` };
}

export interface ZoneNamesDeps extends CentralScreenDeps {
  central: Pick<CentralService, 'getCuZones' | 'setCuZones' | 'fetchCuStatus'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
}

export interface ZoneNamesState {
  /** The unit's four zones, edited in place; none until read. */
  currentModel: GeneralConfiguration | null;
  existsZone: boolean;
  /** The finished message under the fields (a text, not a key), or "". */
  errorMsg: string;
  /** The label of the zone the message names. */
  wrongZoneName: string;
}

/**
 * The customer's names of the zones in use; which zones are in use is the installer's to set.
 * Saving and back both return to the alarm home.
 */
export class ZoneNamesController extends CentralScreen {
  readonly state: ZoneNamesState;
  private readonly oneAtATime = new OneAtATime();

  constructor(
    private readonly deps: ZoneNamesDeps,
    readonly plantId: string,
  ) {
    super(deps);
    this.state = reactive<ZoneNamesState>({
      currentModel: null,
      existsZone: false,
      errorMsg: '',
      wrongZoneName: '',
    });
  }

  protected backRoute(): string {
    return alarmHomePath(this.plantId);
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    this.announce();
    try {
      const zones = copyPlain(await deps.central.getCuZones());
      state.currentModel = zones;
      state.existsZone = zoneKeys.some((zone) => zones?.[zone]?.enabled === true);
    } catch (error) {
      this.presence.fail(deps.errors, error, () => void this.back());
    }
  }

  isEnabled(zone: ZoneKey): boolean {
    return this.state.currentModel?.[zone]?.enabled === true;
  }

  /** A name as typed; the clear mark empties it, also for a zone not in use. */
  setName(zone: ZoneKey, name: string | null): void {
    const entry = this.state.currentModel?.[zone];
    if (entry) entry.name = name;
  }

  /**
   * The zones in use are checked in order and only the first bad name is reported; otherwise
   * the four zones go as typed (blanks kept), the status is read anew with them, and the alarm
   * home shows them.
   */
  save(): Promise<void> {
    return this.oneAtATime.run(async () => {
      const { deps, state } = this;
      state.errorMsg = '';
      state.wrongZoneName = '';
      const zones = state.currentModel;
      // Nothing read, nothing to write.
      if (!zones) return;
      const failing = zoneKeys.find(
        (zone) => zones[zone]?.enabled === true && !VALIDATION.validateZoneName(zones[zone]?.name),
      );
      if (failing) {
        const keys = zoneLabelKeys(failing);
        const [label, short, message] = await Promise.all([
          translateAsync(keys.label),
          translateAsync(keys.short),
          translateAsync('ERROR.WRONG_ZONE_NAME'),
        ]);
        state.wrongZoneName = `${label} (${short})`;
        state.errorMsg = message.replace('$ZONE_NAME', () => state.wrongZoneName);
        return;
      }
      try {
        await deps.central.setCuZones(copyPlain(zones));
        await deps.central.fetchCuStatus(false, true, true);
      } catch (error) {
        this.presence.fail(deps.errors, error);
        return;
      }
      await this.back();
    });
  }
}

export function createZoneNamesController(
  registry: Registry,
  plantId: string,
): ZoneNamesController {
  return new ZoneNamesController(
    {
      eventBus: registry.get('eventBus'),
      central: registry.get('centralService'),
      navigation: registry.get('navigationService'),
      errors: registry.get('errorHandler'),
    },
    plantId,
  );
}
