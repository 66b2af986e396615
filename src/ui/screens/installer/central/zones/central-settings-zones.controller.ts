import { reactive } from 'vue';
import type { CuZone, GeneralConfiguration } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import { textKey, zoneNameMessage, type ZoneNumber } from '@/resources/texts';
import type { ErrorHandler } from '@/services/error-handler';
import type { NavigationService, ZonesMode } from '@/services/navigation-service';
import type { SessionManager } from '@/services/session-manager';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import {
  FIELD_RULES,
  fieldFault,
  VALIDATION,
  ZONE_NAME_MAX_LENGTH,
} from '@/ui/components/validators';
import {
  plantPath,
  startFirmwareDownload,
  type CuOpeningDeps,
  type PlantId,
} from '@/ui/screens/shared/cu-opening';
import { OneAtATime } from '@/ui/screens/shared/one-at-a-time';
import { PagePresence } from '@/ui/screens/shared/page-presence';

/** The longest zone name the unit keeps. */
export const ZONE_NAME_CIPHERS = ZONE_NAME_MAX_LENGTH;

export const ZONE_NUMBERS: readonly ZoneNumber[] = [1, 2, 3, 4];

/** The page count the add-plant screen reads after a save: it opens on its plant-code page. */
const SAVED_PAGE_COUNT = 4;

export type ZoneField = `zone_${ZoneNumber}`;

export const zoneField = (zone: ZoneNumber): ZoneField => `zone_${zone}`;

export interface ZonesState {
  zones: Record<ZoneField, { enabled: boolean; name: string | null }>;
  mode: ZonesMode;
  /** The zones are the unit's, read, or a set-up road's own: only then does Save write them. */
  loaded: boolean;
  /** A text key, or the composed zone-name message; "" without an error. */
  errorMsg: string;
}

export interface ZonesDeps {
  eventBus: EventBus;
  central: Pick<CentralService, 'getCuZones' | 'setCuZones'>;
  navigation: Pick<NavigationService, 'path' | 'setBackPage' | 'getCurrentPath' | 'takeZonesMode'>;
  session: Pick<SessionManager, 'setAppBackStop'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  otaDownload: CuOpeningDeps['otaDownload'];
}

function disabledZones(): ZonesState['zones'] {
  const zone = () => ({ enabled: false, name: null });
  return { zone_1: zone(), zone_2: zone(), zone_3: zone(), zone_4: zone() };
}

function readZone(zone: CuZone | null | undefined): { enabled: boolean; name: string | null } {
  const enabled = zone?.enabled === true;
  // A disabled zone's name is not shown: the unit does not use it.
  const name = enabled && typeof zone?.name === 'string' ? zone.name : null;
  return { enabled, name };
}

/** The name as kept: blanks around it dropped, and a blank name is none. */
function keptName(name: string | null): string | null {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Opens the zones page in the mode the opener names; the page takes the mode once, so a later
 * opening without one (the security menu's) is the plain mode.
 */
export async function openZonesPage(
  navigation: Pick<NavigationService, 'path' | 'setZonesMode'>,
  plantId: PlantId,
  mode: ZonesMode,
): Promise<void> {
  navigation.setZonesMode(mode);
  await navigation.path(plantPath(plantId, '/Central/Zones'));
}

/**
 * The central unit's four alarm zones: whether each is in use and its name. On its own it edits
 * the zones the unit holds; as a step of the add-plant and add-central roads it starts from four
 * unused zones, has no way back and goes on when saved.
 */
export class ZonesController {
  readonly state: ZonesState;
  private readonly stops: (() => void)[] = [];
  private readonly presence = new PagePresence();
  private readonly oneAtATime = new OneAtATime();

  constructor(
    private readonly deps: ZonesDeps,
    readonly plantId: string,
  ) {
    this.state = reactive({
      zones: disabledZones(),
      mode: 'plain',
      loaded: false,
      errorMsg: '',
    });
  }

  get isSetUp(): boolean {
    return this.state.mode !== 'plain';
  }

  /** The form's button: "CONTINUE" on the add-plant road, "SAVE" otherwise. */
  get submitKey(): string {
    return this.state.mode === 'add-plant' ? 'CONTINUE' : 'SAVE';
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(deps.eventBus.on('app:back', () => void this.goBack()));
    state.mode = deps.navigation.takeZonesMode();
    if (this.isSetUp) {
      deps.eventBus.emit('app:header', { ...headerMenus.backOnly, doNotShowBack: true });
      deps.session.setAppBackStop(true);
      state.loaded = true;
      return;
    }
    let zones: GeneralConfiguration;
    try {
      zones = await deps.central.getCuZones();
    } catch (error) {
      this.presence.fail(deps.errors, error, () => void this.goBack());
      return;
    }
    state.zones = {
      zone_1: readZone(zones?.zone_1),
      zone_2: readZone(zones?.zone_2),
      zone_3: readZone(zones?.zone_3),
      zone_4: readZone(zones?.zone_4),
    };
    state.loaded = true;
  }

  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
    if (this.isSetUp) this.deps.session.setAppBackStop(false);
  }

  /** The clear icon: empties the name, whether or not the zone is in use. */
  clearName(zone: ZoneNumber): void {
    this.state.zones[zoneField(zone)].name = '';
  }

  /** Whether a key typed into a name field may go in. */
  acceptsKey(event: KeyboardEvent): boolean {
    return VALIDATION.validateZoneNameAsInput(event);
  }

  /** The first fault of the form as its message, or "" when it may be sent. */
  getValidationMessages(): string {
    const zones = this.state.zones;
    const required = ZONE_NUMBERS.some((zone) => {
      const { enabled, name } = zones[zoneField(zone)];
      return enabled && keptName(name) === null;
    });
    const tooLong = ZONE_NUMBERS.some(
      (zone) => (keptName(zones[zoneField(zone)].name) ?? '').length > ZONE_NAME_CIPHERS,
    );
    if (required || tooLong) return 'ERROR.REQUIRED_ZONE_NAME';
    // A zone switched off is sent with its name too: none may carry what the unit refuses.
    const wrong = ZONE_NUMBERS.find((zone) => {
      const { enabled, name } = zones[zoneField(zone)];
      if (fieldFault(name, FIELD_RULES.zoneName) === 'bad-character') return true;
      return enabled && !VALIDATION.validateZoneName(name);
    });
    return wrong === undefined ? '' : zoneNameMessage(wrong);
  }

  /** The four zones as they are sent: every zone, each with the name it holds. */
  private record(): GeneralConfiguration {
    const zones = this.state.zones;
    const zone = (n: ZoneNumber): CuZone => ({
      enabled: zones[zoneField(n)].enabled,
      name: keptName(zones[zoneField(n)].name),
    });
    return { zone_1: zone(1), zone_2: zone(2), zone_3: zone(3), zone_4: zone(4) };
  }

  save(): Promise<void> {
    return this.oneAtATime.run(async () => {
      const { deps, state } = this;
      // Never the four unused zones the page starts from, in place of zones it could not read.
      if (!state.loaded) return;
      state.errorMsg = '';
      const failing = this.getValidationMessages();
      if (failing !== '') {
        state.errorMsg = failing;
        return;
      }
      try {
        await deps.central.setCuZones(this.record());
      } catch (error) {
        this.presence.fail(deps.errors, error);
        return;
      }
      if (this.presence.hasLeft) return;
      await this.goBack(SAVED_PAGE_COUNT);
    });
  }

  async goBack(pageCount?: number): Promise<void> {
    const { deps, state } = this;
    if (state.mode === 'add-plant') {
      deps.navigation.setBackPage(deps.navigation.getCurrentPath(), pageCount);
      await deps.navigation.path('/Installer/Plant/Add');
      deps.session.setAppBackStop(false);
    } else if (state.mode === 'add-central') {
      startFirmwareDownload(deps, this.plantId);
      await deps.navigation.path(plantPath(this.plantId));
      deps.session.setAppBackStop(false);
    } else {
      await deps.navigation.path(plantPath(this.plantId, '/Central'));
    }
  }
}

/** The zone's check-box label key. */
export const zoneKey = (zone: ZoneNumber): string => textKey.zone(zone);

export function createZonesController(registry: Registry, plantId: string): ZonesController {
  return new ZonesController(
    {
      eventBus: registry.get('eventBus'),
      central: registry.get('centralService'),
      navigation: registry.get('navigationService'),
      session: registry.get('sessionManager'),
      errors: registry.get('errorHandler'),
      otaDownload: registry.get('otaDownloadService'),
    },
    plantId,
  );
}
