import { reactive } from 'vue';
import type { GeneralConfiguration } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { PlateRecord } from '@/central/security-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { DeviceService } from '@/device/services';
import type { DeviceListService } from '@/device/services/device-list-service';
import { deviceType, errorCode } from '@/resources';
import { textKey, type ZoneNumber } from '@/resources/texts/keys';
import type { ErrorHandler } from '@/services/error-handler';
import type { NavigationService } from '@/services/navigation-service';
import { copyPlain } from '@/services/plain-copy';
import type { SessionManager } from '@/services/session-manager';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { failureCode } from '@/ui/screens/shared/plant-opening';
import {
  findEntry,
  kindOf,
  openSecurityPage,
  securityPageOf,
  type InstallerDeviceEntry,
  type SecurityFetch,
} from '@/ui/screens/shared/device-list-kit';
import { PagePresence } from '@/ui/screens/shared/page-presence';

/** A list entry with the zones it serves, as the central unit's records give them. */
export interface SecurityDeviceEntry extends InstallerDeviceEntry {
  zone_selected?: Record<string, unknown> | null;
}

/** A zone tag of a row: the short zone label and the zone's name. */
export interface ZoneTag {
  zone: ZoneNumber;
  shortKey: string;
  name: string;
}

export interface UserSecurityDevicesDeps {
  eventBus: EventBus;
  session: Pick<SessionManager, 'getCurrentPlant' | 'canUseDeviceRemoteCommand'>;
  device: Pick<DeviceService, 'disconnect' | 'stopScan'>;
  central: Pick<
    CentralService,
    | 'getCuSpecifics'
    | 'getCuZones'
    | 'fetchCuSecurityInternalInfrared'
    | 'fetchCuSecurityInternalAlarm'
  >;
  deviceLists: Pick<DeviceListService, 'getDeviceList'>;
  security: SecurityFetch & {
    fetchCuOmbrastelDevice(
      plate: PlateRecord,
      connectionWanted: boolean,
      isAtomic?: boolean,
    ): Promise<void>;
  };
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  navigation: Pick<NavigationService, 'path' | 'setBackPage' | 'getCurrentPath' | 'reset'>;
}

export interface UserSecurityDevicesState {
  plantId: string;
  feature: 'security';
  currentModel: SecurityDeviceEntry[];
  cuZones: GeneralConfiguration | null;
  isCentralFull: boolean;
  /** The id of the entry being opened. */
  currentDeviceId: unknown;
}

const zoneNumbers: readonly ZoneNumber[] = [1, 2, 3, 4];

/** Kinds that are not rows of the security-device box. */
const notRadioDevices = new Set<number>([
  deviceType.OMBRASTEL,
  deviceType.OMBRASTEL_LITE,
  deviceType.CENTRAL_UNIT,
]);

const ignore = (): void => undefined;

/**
 * The customer's security devices of the plant: its wall plates, the central unit's built-in
 * sensor and siren, and the radio devices enrolled in the central unit with the zones each one
 * serves. Each entry opens its page, which comes back here.
 */
export class UserSecurityDevicesController {
  readonly state: UserSecurityDevicesState;
  private readonly stops: (() => void)[] = [];
  /** Remote commands were usable when the screen started; the failure rule keeps that answer. */
  private remoteUsable = false;
  private readonly presence = new PagePresence();

  constructor(
    private readonly deps: UserSecurityDevicesDeps,
    plantId: string,
  ) {
    this.state = reactive<UserSecurityDevicesState>({
      plantId,
      feature: 'security',
      currentModel: [],
      cuZones: null,
      isCentralFull: false,
      currentDeviceId: 0,
    });
  }

  private get plantRoute(): string {
    return `/User/Plant/${encodeURIComponent(this.state.plantId)}`;
  }

  /** The list's own route, where the device pages come back to. */
  get ownRoute(): string {
    return `${this.plantRoute}/Central/HomeSecurity/SecurityDevices`;
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(deps.eventBus.on('app:back', () => void this.goBack()));
    this.remoteUsable = deps.session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL);
    deps.device.disconnect().catch(ignore);
    // Entered without a plant (an address typed by hand), there is no central unit to ask.
    const plantId = deps.session.getCurrentPlant().id;
    if (plantId === undefined || plantId === null || plantId === '') return;
    try {
      const specifics = await deps.central.getCuSpecifics();
      state.isCentralFull =
        specifics?.has_internal_ir_sensor === true && specifics?.has_internal_siren === true;
      state.cuZones = copyPlain(await deps.central.getCuZones());
    } catch (error) {
      this.presence.fail(deps.errors, error, () => void this.goBack());
      return;
    }
    if (this.presence.hasLeft) return;
    this.followList();
  }

  /** Every report of the list replaces what is shown, until the screen is left. */
  private followList(): void {
    const { deps, state } = this;
    deps.deviceLists
      .getDeviceList(state.feature, undefined, undefined, {
        onProgress: (list) => {
          if (!this.presence.hasLeft) state.currentModel = list.map((entry) => copyPlain(entry));
        },
      })
      .catch((error: unknown) => {
        if (!this.presence.hasLeft) this.listFailed(error);
      });
  }

  /**
   * Bluetooth off is no failure while the plates are reached through the back end; without
   * that, it is shown and the list stays. Any other failure is shown and leads back.
   */
  private listFailed(error: unknown): void {
    const bluetoothOff = failureCode(error) === errorCode.BLUETOOTH_NOT_ENABLED;
    if (bluetoothOff && this.remoteUsable) return;
    this.presence.fail(
      this.deps.errors,
      error,
      bluetoothOff ? undefined : () => void this.goBack(),
    );
  }

  /** Leaving ends the scan, so no radio work goes on for a page no longer shown. */
  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
    this.deps.device.stopScan();
  }

  async goBack(): Promise<void> {
    await this.deps.navigation.path(`${this.plantRoute}/Central/HomeSecurity`);
  }

  /** The plant's full wall plates. */
  get plates(): SecurityDeviceEntry[] {
    return this.state.currentModel.filter((entry) => kindOf(entry) === deviceType.OMBRASTEL);
  }

  /** The central unit's radio devices, in list order. */
  get radioDevices(): SecurityDeviceEntry[] {
    return this.state.currentModel.filter((entry) => !notRadioDevices.has(kindOf(entry)));
  }

  /** One tag per zone the central unit has enabled and the entry serves, in zone order. */
  zoneTags(entry: SecurityDeviceEntry): ZoneTag[] {
    const zones = this.state.cuZones;
    const selected = entry.zone_selected;
    if (!zones || !selected) return [];
    return zoneNumbers
      .filter((n) => zones[`zone_${n}`]?.enabled === true && selected[`zone_${n}`] === true)
      .map((n) => ({
        zone: n,
        shortKey: textKey.zoneShort(n),
        name: String(zones[`zone_${n}`]?.name ?? ''),
      }));
  }

  /** Opens the entry of this id and kind (ids of different kinds can be equal). */
  async openDeviceConfiguration(deviceId: unknown, kind: unknown): Promise<void> {
    const { deps, state } = this;
    const entry = findEntry(state.currentModel, deviceId, kind);
    if (!entry) {
      this.presence.fail(deps.errors, undefined);
      return;
    }
    state.currentDeviceId = entry.deviceId;
    if (kindOf(entry) === deviceType.OMBRASTEL) {
      await this.goToOmbrastelFull(entry);
      return;
    }
    // A radio device's page reads its record from the cache and returns to this list; a remote
    // opens the one- or three-button page by its `type`.
    if (securityPageOf(entry)) {
      await openSecurityPage(deps, this.plantRoute, entry, null, this.presence);
    }
  }

  /** The plate, not connected, with its central-unit entry and the zones, into the wizard. */
  async goToOmbrastelFull(entry: SecurityDeviceEntry): Promise<void> {
    const { deps } = this;
    try {
      await deps.security.fetchCuOmbrastelDevice(copyPlain(entry) as PlateRecord, false, false);
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    if (this.presence.hasLeft) return;
    deps.navigation.reset();
    await deps.navigation.path(`${this.plantRoute}/Device/DeviceSmartBigConfigurator/security`);
  }

  goToInternalInfrared(): Promise<void> {
    return this.openBuiltIn('fetchCuSecurityInternalInfrared', 'InternalInfrared');
  }

  goToInternalAlarm(): Promise<void> {
    return this.openBuiltIn('fetchCuSecurityInternalAlarm', 'InternalAlarm');
  }

  /** The built-in pages return here by themselves: no back page is set. */
  private async openBuiltIn(
    fetch: 'fetchCuSecurityInternalInfrared' | 'fetchCuSecurityInternalAlarm',
    page: string,
  ): Promise<void> {
    const { deps } = this;
    try {
      await deps.central[fetch]();
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    if (this.presence.hasLeft) return;
    await deps.navigation.path(`${this.ownRoute}/${page}`);
  }
}

export function createUserSecurityDevicesController(
  registry: Registry,
  plantId: string,
): UserSecurityDevicesController {
  return new UserSecurityDevicesController(
    {
      eventBus: registry.get('eventBus'),
      session: registry.get('sessionManager'),
      device: registry.get('deviceService'),
      central: registry.get('centralService'),
      deviceLists: registry.get('deviceListService'),
      security: registry.get('securityService'),
      errors: registry.get('errorHandler'),
      navigation: registry.get('navigationService'),
    },
    plantId,
  );
}
