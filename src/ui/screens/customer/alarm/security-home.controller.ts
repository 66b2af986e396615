import { reactive } from 'vue';
import type { CentralService, CentralStatus } from '@/central/central-service';
import type { EventService } from '@/central/event-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import {
  cuSecurityMode,
  cuSecurityZone,
  errorCode,
  intervalType,
  type CuSecurityMode,
  type CuSecurityZone,
} from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { IntervalManager } from '@/services/interval-manager';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import type { PersistenceService } from '@/services/persistence-service';
import { copyPlain } from '@/services/plain-copy';
import type { PlantRecord, SessionManager } from '@/services/session-manager';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { PagePresence } from '@/ui/screens/shared/page-presence';
import { hasPicture, infoAboutEvent } from './event-format';

export const ZONE_KEYS = ['zone_1', 'zone_2', 'zone_3', 'zone_4'] as const;
export type ZoneKey = (typeof ZONE_KEYS)[number];

/** The zone names the back end expects for each zone key. */
export const zoneNames: Readonly<Record<ZoneKey, CuSecurityZone>> = Object.freeze({
  zone_1: cuSecurityZone.ZONE_1,
  zone_2: cuSecurityZone.ZONE_2,
  zone_3: cuSecurityZone.ZONE_3,
  zone_4: cuSecurityZone.ZONE_4,
});

export interface SecurityHomeDeps {
  eventBus: EventBus;
  central: Pick<CentralService, 'getCuStatus' | 'getCuSpecifics' | 'setCuSecurityStatus'>;
  events: Pick<EventService, 'fetchEventList' | 'takePhoto'>;
  persistence: Pick<PersistenceService, 'getSecurityEventsNumber'>;
  session: Pick<SessionManager, 'getCurrentPlant'>;
  intervals: Pick<IntervalManager, 'stopInterval'>;
  modals: Pick<ModalService, 'openCuStatusModal' | 'openInfoAboutCentralEvent'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  navigation: Pick<NavigationService, 'path' | 'setBackPage' | 'getCurrentPath'>;
}

export interface SecurityHomeState {
  /** The last status read for this screen; null until the first read answers. */
  centralSecurityModel: CentralStatus | null;
  /** The capability record; null until read (and after a failed read). */
  cuSpecifics: { has_camera?: unknown } | null;
  plant: PlantRecord;
}

/** One zone box as the page draws it. */
export interface ZoneBox {
  key: ZoneKey;
  /** "CENTRAL.ZONE_1" to "CENTRAL.ZONE_4". */
  label: string;
  /** The zone's name as the central unit holds it (outside text). */
  name: string;
  enabled: boolean;
  mode: 'armed' | 'disarmed' | 'night';
}

const ignore = (): void => undefined;

/**
 * The customer's alarm screen (`userCentralSecurityHome`): arms, disarms or puts into night mode
 * the whole system, arms or disarms each enabled zone, and after every change shows the status
 * summary; from it the event memory and the camera's snapshot.
 */
export class SecurityHomeController {
  readonly state: SecurityHomeState;
  private stopBack: (() => void) | null = null;
  private readonly presence = new PagePresence();

  constructor(private readonly deps: SecurityHomeDeps) {
    this.state = reactive<SecurityHomeState>({
      centralSecurityModel: null,
      cuSpecifics: null,
      plant: copyPlain(deps.session.getCurrentPlant() ?? {}),
    });
  }

  init(): void {
    const { eventBus } = this.deps;
    eventBus.emit('app:header', headerMenus.customerAlarmHome);
    this.stopBack = eventBus.on('app:back', () => this.back());
    this.open();
  }

  leave(): void {
    this.presence.leave();
    this.stopBack?.();
    this.stopBack = null;
  }

  /** The opening, at entry and after every status dialog. */
  open(): void {
    const { deps, state } = this;
    deps.intervals.stopInterval(intervalType.REMOTE_ADV);
    deps.central.getCuStatus(false).then(
      (status) => {
        if (!this.presence.hasLeft) state.centralSecurityModel = copyPlain(status);
      },
      (error: unknown) => this.presence.fail(deps.errors, error, () => this.back()),
    );
    // Without the capabilities there is no photo button, and nothing to say about it.
    deps.central.getCuSpecifics(false).then(
      (specifics) => {
        if (!this.presence.hasLeft)
          state.cuSpecifics = copyPlain((specifics ?? null) as { has_camera?: unknown } | null);
      },
      () => (state.cuSpecifics = null),
    );
  }

  back(): void {
    void this.deps.navigation.path('/Intro');
  }

  /** The whole-system mode drawn active; null before any status. */
  get totalMode(): CuSecurityMode | null {
    const total = this.state.centralSecurityModel?.security_status?.total;
    return total === undefined || total === null ? null : total;
  }

  get zones(): ZoneBox[] {
    const model = this.state.centralSecurityModel;
    if (!model) return [];
    const zones = (model.generalConfig?.zones ?? {}) as Record<
      string,
      { enabled?: unknown; name?: unknown } | null | undefined
    >;
    const security = (model.security_status ?? {}) as Record<string, unknown>;
    return ZONE_KEYS.filter((key) => zones[key]).map((key) => {
      const mode = security[key];
      return {
        key,
        label: `CENTRAL.ZONE_${ZONE_KEYS.indexOf(key) + 1}`,
        name: typeof zones[key]?.name === 'string' ? (zones[key]?.name as string) : '',
        enabled: zones[key]?.enabled === true,
        mode:
          mode === cuSecurityMode.ON
            ? 'armed'
            : mode === cuSecurityMode.NIGHT_MODE
              ? 'night'
              : 'disarmed',
      };
    });
  }

  get showPhoto(): boolean {
    return this.state.cuSpecifics?.has_camera === true;
  }

  /** A whole-system button: the mode is sent as it is, also when already in it. */
  setTotal(mode: CuSecurityMode): Promise<void> {
    return this.changeStatus(cuSecurityZone.TOTAL, mode);
  }

  /** A zone box: an armed zone is disarmed, any other is armed; night mode is not a zone's. */
  toggleZone(key: ZoneKey): Promise<void> {
    const model = this.state.centralSecurityModel;
    if (!model) return Promise.resolve();
    const zone = (
      model.generalConfig?.zones as Record<string, { enabled?: unknown }> | undefined
    )?.[key];
    if (zone?.enabled !== true) return Promise.resolve();
    const current = (model.security_status as Record<string, unknown> | undefined)?.[key];
    const mode = current === cuSecurityMode.ON ? cuSecurityMode.OFF : cuSecurityMode.ON;
    return this.changeStatus(zoneNames[key], mode);
  }

  /**
   * The change, a fresh status read, and the status dialog; its close runs the opening again.
   * Once the screen is left, the answers open nothing.
   */
  async changeStatus(zone: CuSecurityZone, mode: CuSecurityMode): Promise<void> {
    const { deps, presence } = this;
    let status: CentralStatus;
    try {
      await deps.central.setCuSecurityStatus(zone, mode, false);
      if (presence.hasLeft) return;
      status = await deps.central.getCuStatus(false, false, true);
    } catch (error) {
      // The screen keeps what it showed before the tap.
      presence.fail(deps.errors, error);
      return;
    }
    if (presence.hasLeft) return;
    deps.modals
      .openCuStatusModal(status)
      .catch(ignore)
      .finally(() => {
        if (!presence.hasLeft) this.open();
      });
  }

  async openEventsMemory(): Promise<void> {
    const { deps } = this;
    try {
      await deps.events.fetchEventList(deps.persistence.getSecurityEventsNumber());
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    if (this.presence.hasLeft) return;
    deps.navigation.setBackPage(deps.navigation.getCurrentPath());
    const plantId = encodeURIComponent(String(this.state.plant.id ?? ''));
    await deps.navigation.path(`/User/Plant/${plantId}/Central/EventsMemory`);
  }

  async takePhoto(): Promise<void> {
    const { deps } = this;
    let picture;
    try {
      picture = await deps.events.takePhoto();
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    if (!hasPicture(picture)) {
      this.presence.fail(deps.errors, errorCode.CU_SECURITY_EVENT_PICTURE_UNAVAILABLE);
      return;
    }
    if (this.presence.hasLeft) return;
    deps.modals.openInfoAboutCentralEvent(infoAboutEvent(picture)).catch(ignore);
  }
}

/** The alarm home on the app's services. */
export function createSecurityHomeController(registry: Registry): SecurityHomeController {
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
