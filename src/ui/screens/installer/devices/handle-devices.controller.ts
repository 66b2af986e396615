/*
 * Runs a device list page in which rows can be opened or deleted. Loading starts a feed whose
 * reports wait until the interval tick moves them into the reactive state, and the groups are
 * computed from that state on each read. Opening and deleting look the entry up again by id and
 * kind, then hand it to the device, security or navigation service. `init` must run first, since
 * it stores the plant that routes and grouping depend on. `leave` marks the page as left, which
 * pending awaits check before they navigate, open a result dialog or reload.
 */
import { reactive } from 'vue';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { SecurityService } from '@/central/security-service';
import type { DeviceService } from '@/device/services';
import type { DeviceListService } from '@/device/services/device-list-service';
import {
  constants,
  devicePageRouting,
  deviceType,
  errorCode,
  merchandisingCodeToProductType,
  operationCode,
  type ProductCatalogue,
} from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { LogHelpers } from '@/services/log-helpers';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import { copyPlain } from '@/services/plain-copy';
import type { SessionManager } from '@/services/session-manager';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { failureCode } from '@/ui/screens/shared/plant-opening';
import { plantPath, specificsCode, type PlantId } from '@/ui/screens/shared/cu-opening';
import {
  ListFeed,
  channelNames,
  configuratorRoute,
  deviceNameOf,
  findEntry,
  isClickable,
  kindOf,
  nextShownList,
  openSecurityPage,
  reportListFailure,
  securityPageOf,
  type InstallerDeviceEntry,
  type SecurityFetch,
} from '@/ui/screens/shared/device-list-kit';
import { PagePresence } from '@/ui/screens/shared/page-presence';

const { OMBRA_DELETE_WITH_STEPS, INSTALLER_DEVICE_HANDLE } = operationCode;
const MODIFY = devicePageRouting.MODIFY_DEVICE;
const OWN_ROUTE = '/HandleDevices';

export interface HandleDevicesDeps {
  eventBus: EventBus;
  session: Pick<
    SessionManager,
    | 'getCurrentPlant'
    | 'getCurrentCentralSpecifics'
    | 'canUseDeviceRemoteCommand'
    | 'startBleLoader'
    | 'stopBleLoader'
  >;
  deviceLists: Pick<DeviceListService, 'getDeviceList'>;
  device: Pick<DeviceService, 'connect' | 'removeDevice'>;
  security: SecurityFetch &
    Pick<
      SecurityService,
      | 'fetchCuOmbrastelDevice'
      | 'deleteCuOmbrastelDevice'
      | 'deleteCuKeyboard'
      | 'deleteCuAntiIntrusionSensor'
      | 'deleteCuAlarm'
      | 'deleteCuSignalRepeater'
      | 'deleteCuRepeater'
      | 'deleteCuRemote'
    >;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record' | 'resetBleNotEnabledDatetime'>;
  navigation: Pick<NavigationService, 'path' | 'setBackPage' | 'getCurrentPath'>;
  /**
   * Asked only whether a central unit's product code has security, which decides if a plate needs
   * the security fetch before its page opens.
   */
  catalogue: Pick<ProductCatalogue, 'hasCuSecurity'>;
  log: Pick<LogHelpers, 'debug' | 'error'>;
}

export interface HandleDevicesState {
  viewPlant: { id?: PlantId; hasCentral?: boolean };
  /** The list on show; none in a plant with a central unit until a list has come. */
  viewModelDeviceList: InstallerDeviceEntry[] | null;
  /**
   * True from construction until the first tick or a failed load. A reload after a removal does
   * not raise it again, so the rows on show are not replaced by a loading state.
   */
  isLoadingList: boolean;
  /**
   * Id of the row last opened through `openDeviceConfiguration`, null before that. Rows that go
   * straight to `connectToDevice` leave it as it was.
   */
  currentDeviceId: unknown;
}

/** A group of the page: its title (none for the head entry) and how its rows act. */
export interface DeviceGroup {
  name: string;
  title: string | null;
  entries: InstallerDeviceEntry[];
  /** Rows open through `connectToDevice` rather than `openDeviceConfiguration`. */
  connects: boolean;
  /** Rows show their named channels as links, each opening the actuator at "ch1". */
  channels: boolean;
  /** The channel handed on when a row opens. */
  channel?: string;
  /**
   * False only for the central unit's group, which matches `removalOf` having no removal listed
   * for that kind.
   */
  deletable: boolean;
  /** Rows show the configuration-update and Bluetooth marks, and open only when clickable. */
  plates: boolean;
}

const k = deviceType;

/**
 * A group without its entries, plus the predicate that picks them. `groups` strips `test` and adds
 * `entries`, so any other field set on a rule reaches the page unchanged.
 */
type GroupRule = Omit<DeviceGroup, 'entries'> & { test(kind: number): boolean };

/**
 * `connects` is the one difference between the two plant types. Without a central unit a plate's
 * row connects directly; with one it must go through `openDeviceConfiguration`, which may have to
 * fetch the plate's security entry first.
 */
const plateRule = (connects: boolean): GroupRule => ({
  name: 'plates',
  title: 'DEVICE_TITLE_GROUP.PLATE',
  test: (kind) => deviceType.isPlate(kind),
  connects,
  channels: false,
  deletable: true,
  plates: true,
});

const actuatorRule: GroupRule = {
  name: 'actuators',
  title: 'DEVICE_TITLE_GROUP.ACTUATOR',
  test: (kind) => deviceType.isActuator(kind),
  connects: false,
  channels: true,
  channel: 'ch1',
  deletable: true,
  plates: false,
};

/**
 * Matches exactly one kind, by strict equality, so `kind` has to be the number that `kindOf`
 * yields for the entry.
 */
const securityRule = (name: string, title: string, kind: number): GroupRule => ({
  name,
  title,
  test: (shown) => shown === kind,
  connects: false,
  channels: false,
  deletable: true,
  plates: false,
});

const withoutCentral: readonly GroupRule[] = [plateRule(true), actuatorRule];

/**
 * Array order is the order of groups on the page. There is no catch-all rule, so an entry whose
 * kind passes none of these tests is not shown, and a new kind needs a rule here as well as a
 * removal in `removalOf` if it is to be deletable.
 */
const withCentral: readonly GroupRule[] = [
  {
    name: 'central',
    title: null,
    test: (kind) => deviceType.isACentralUnit(kind),
    connects: false,
    channels: false,
    deletable: false,
    plates: false,
  },
  securityRule('remotes', 'DEVICE_TITLE_GROUP.REMOTE', k.REMOTE),
  securityRule('sirens', 'DEVICE_TITLE_GROUP.ALARM', k.ALARM),
  securityRule('keyboards', 'DEVICE_TITLE_GROUP.KEYBOARD', k.KEYBOARD),
  securityRule('signalRepeaters', 'DEVICE_TITLE_GROUP.RECEIVER', k.SIGNAL_REPEATER),
  securityRule('sensors', 'DEVICE_TITLE_GROUP.SENSOR', k.SENSOR),
  plateRule(false),
  actuatorRule,
  { ...securityRule('repeaters', 'DEVICE_TITLE_GROUP.REPEATER', k.REPEATER), channel: 'ch1' },
];

/**
 * Failure codes of a plate's second removal step that get the message
 * `ERROR.BLE.REMOVED_NOT_CONNECTED` instead of the general delete error.
 */
const notRestored = new Set<unknown>([
  errorCode.CONNECTION_FAILED,
  errorCode.INVALID_AES,
  errorCode.DEVICE_NOT_FOUND,
]);

const ignore = (): void => undefined;

/**
 * "/HandleDevices": every device of the open plant, grouped by kind, with its Bluetooth reach;
 * a row opens the device's configurator or page for changes, its delete control removes it. The
 * list service's reports are taken into the list on show at each 2-second tick only.
 */
export class HandleDevicesController {
  readonly state: HandleDevicesState;
  private readonly feed = new ListFeed<InstallerDeviceEntry>();
  /**
   * Whether remote commands were usable for the OMBRASTEL kind when the last load started.
   */
  private remoteUsable = false;
  private tick: ReturnType<typeof setInterval> | null = null;
  private readonly stops: (() => void)[] = [];
  private readonly presence = new PagePresence();

  constructor(private readonly deps: HandleDevicesDeps) {
    this.state = reactive<HandleDevicesState>({
      viewPlant: {},
      viewModelDeviceList: [],
      isLoadingList: true,
      currentDeviceId: null,
    });
  }

  private get plantId(): PlantId | undefined {
    return this.state.viewPlant.id;
  }

  private get hasCentral(): boolean {
    return this.state.viewPlant.hasCentral === true;
  }

  init(): void {
    const { deps, state } = this;
    deps.errors.resetBleNotEnabledDatetime();
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(deps.eventBus.on('app:back', () => void this.goBack()));
    const plant = deps.session.getCurrentPlant();
    // Kept as a copy for the life of the page, so routes and grouping stay with the plant that was
    // current on entry. The comparison turns a missing `hasCentral` into false.
    state.viewPlant = { id: plant.id, hasCentral: plant.hasCentral === true };
    this.tick = setInterval(() => this.sortingBleDevices(), constants.SORT_DEVICE_INTERVAL);
    this.updateDeviceList();
  }

  leave(): void {
    // Marked before anything is stopped, so a load, connection or removal still pending finds
    // `hasLeft` set when it settles.
    this.presence.leave();
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
    this.feed.stop();
    // `splice(0)` empties the array as it hands over the callbacks, so a second `leave`
    // unsubscribes nothing twice.
    for (const stop of this.stops.splice(0)) stop();
  }

  async goBack(): Promise<void> {
    await this.deps.navigation.path(plantPath(this.plantId));
  }

  updateDeviceList(): void {
    const { deps } = this;
    this.remoteUsable = deps.session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL);
    // The failure callback uses this local value rather than the field, so an error is reported
    // with the permission that held when its own load began, even if a later reload has changed
    // the field.
    const remoteUsable = this.remoteUsable;
    this.feed.start(
      (onProgress) => deps.deviceLists.getDeviceList('all', undefined, undefined, { onProgress }),
      (error) => {
        this.state.isLoadingList = false;
        if (!this.presence.hasLeft) reportListFailure(deps.errors, error, remoteUsable);
      },
    );
  }

  /** The tick: with a central unit the list as composed, else ordered by Bluetooth range. */
  sortingBleDevices(): void {
    const { state } = this;
    state.viewModelDeviceList = nextShownList(
      state.viewModelDeviceList,
      this.feed.take(),
      this.hasCentral,
    );
    state.isLoadingList = false;
  }

  /** The page's groups, in page order, each with the entries of the list on show it holds. */
  get groups(): DeviceGroup[] {
    // While the list is null, the result is every group of the plant type with empty entries, not
    // an empty array of groups.
    const list = this.state.viewModelDeviceList ?? [];
    const rules = this.hasCentral ? withCentral : withoutCentral;
    // `filter` keeps the order of the list on show, so the ordering made by the tick carries over
    // into each group.
    return rules.map(({ test, ...group }) => ({
      ...group,
      entries: list.filter((entry) => test(kindOf(entry))),
    }));
  }

  channelNames(entry: InstallerDeviceEntry): string[] {
    return channelNames(entry);
  }

  isClickable(deviceId: unknown, kind: unknown): boolean {
    const entry = findEntry(this.state.viewModelDeviceList, deviceId, kind);
    // Permission is asked for the kind passed in at the time of the call; `remoteUsable` would not
    // do, as it covers a single kind and dates from the last load.
    return isClickable(entry, this.hasCentral, (shown) =>
      this.deps.session.canUseDeviceRemoteCommand(shown),
    );
  }

  needAlertUpdateConfiguration(flag: unknown, kind: unknown): boolean {
    // The kind may arrive as text, since `Number` converts it, but the flag must be exactly
    // `true`; a value such as 1 or "true" raises no alert.
    return Number(kind) === deviceType.OMBRASTEL && flag === true;
  }

  isCentralUnit(kind: unknown): boolean {
    return deviceType.isACentralUnit(Number(kind));
  }

  async openDeviceConfiguration(deviceId: unknown, kind: unknown, channel?: string) {
    const { deps, state } = this;
    const entry = findEntry(state.viewModelDeviceList, deviceId, kind);
    // The list can change between drawing a row and the click on it, so a lookup that finds
    // nothing is reported as a failure instead of being passed on.
    if (!entry) {
      this.presence.fail(deps.errors, undefined);
      return;
    }
    state.currentDeviceId = entry.deviceId;
    const shown = kindOf(entry);
    // The first matching branch wins. Only the last one needs `channel`: an actuator's "ch1"
    // travels through `connectToDevice` into the configurator's route, while the other branches
    // drop it.
    if (shown === deviceType.OMBRASTEL) {
      await this.goToOmbrastelFull(entry);
    } else if (deviceType.isACentralUnit(shown)) {
      await this.goToCentral();
    } else if (securityPageOf(entry)) {
      await openSecurityPage(deps, plantPath(this.plantId), entry, MODIFY, this.presence);
    } else {
      await this.connectToDevice(entry.deviceId, shown, channel);
    }
  }

  async goToCentral(): Promise<void> {
    // Stored before navigating, so that the page being opened can already read where to return to.
    this.deps.navigation.setBackPage(OWN_ROUTE);
    await this.deps.navigation.path(plantPath(this.plantId, '/CentralSettings'));
  }

  /** A plate of a central unit with security comes with its entry there and the zones. */
  async goToOmbrastelFull(entry: InstallerDeviceEntry): Promise<void> {
    const { deps } = this;
    const specifics = deps.session.getCurrentCentralSpecifics();
    // With no specifics, or a unit whose code has no security, there is no security entry to fetch
    // and the plate opens by a plain connection.
    if (!specifics || !deps.catalogue.hasCuSecurity(specificsCode(specifics))) {
      await this.connectToDevice(entry.deviceId, kindOf(entry));
      return;
    }
    deps.session.startBleLoader();
    try {
      await deps.security.fetchCuOmbrastelDevice(copyPlain(entry) as never, true, false);
      // Without this check, a fetch that ends after the user has gone elsewhere would pull them to
      // the configurator. The `finally` still runs on this return and stops the loader.
      if (this.presence.hasLeft) return;
      await deps.navigation.path(configuratorRoute(this.plantId, entry, MODIFY) as string);
    } catch (error) {
      this.presence.fail(deps.errors, error);
    } finally {
      deps.session.stopBleLoader();
    }
  }

  async connectToDevice(deviceId: unknown, kind: unknown, channel?: string): Promise<void> {
    const { deps } = this;
    const entry = findEntry(this.state.viewModelDeviceList, deviceId, kind);
    if (!entry) {
      this.presence.fail(deps.errors, undefined);
      return;
    }
    deps.session.startBleLoader();
    try {
      await deps.device.connect(copyPlain(entry) as never);
      if (this.presence.hasLeft) return;
      const route = configuratorRoute(this.plantId, entry, MODIFY, channel);
      // A null route means no configurator exists for this kind. It is only found out after the
      // connection has succeeded, and is logged with the raw `deviceType` before the failure is
      // shown.
      if (route === null) {
        deps.log.error(
          INSTALLER_DEVICE_HANDLE,
          errorCode.DEVICE_TYPE_UNKNOWN,
          `HandleDevice: type not found: ${String(entry.deviceType)}`,
        );
        this.presence.fail(deps.errors, errorCode.DEVICE_TYPE_UNKNOWN);
        return;
      }
      await deps.navigation.path(route);
    } catch (error) {
      this.presence.fail(deps.errors, error);
    } finally {
      deps.session.stopBleLoader();
    }
  }

  /** Removal after a confirmation naming the device; the kind decides the rest. */
  async delete(deviceId: unknown, kind: unknown): Promise<void> {
    const { deps } = this;
    const entry = findEntry(this.state.viewModelDeviceList, deviceId, kind);
    if (!entry) {
      this.presence.fail(deps.errors, undefined);
      return;
    }
    // Worked out before the dialog opens, so the removal holds on to this entry even if a tick
    // replaces the list while the user decides. A null result ends here without any dialog.
    const removal = this.removalOf(entry);
    if (!removal) return;
    try {
      await deps.modals.openConfirmModal(
        'DEVICE.DELETE_TITLE',
        removal.text,
        undefined,
        'CONFIRM',
        deviceNameOf(entry),
      );
    } catch {
      // A rejected dialog promise counts as a refusal: nothing is removed and nothing is reported.
      return;
    }
    await removal.run();
  }

  private removalOf(entry: InstallerDeviceEntry): { text: string; run(): Promise<void> } | null {
    const { security, device } = this.deps;
    const id = entry.deviceId as never;
    // Wrapped in a function so that nothing happens until `run` is called after the confirmation;
    // the range flag is also read then. A missing flag counts as out of range.
    const wired = () => device.removeDevice(copyPlain(entry) as never, entry.isInBLERange === true);
    const byKind: Record<number, () => Promise<unknown>> = {
      [k.SIX_WIRES_DEVICE]: wired,
      [k.POWER_COUNTER]: wired,
      [k.THREE_WIRES_DEVICE]: wired,
      [k.KEYBOARD]: () => security.deleteCuKeyboard(id),
      [k.SENSOR]: () => security.deleteCuAntiIntrusionSensor(id),
      [k.ALARM]: () => security.deleteCuAlarm(id),
      [k.SIGNAL_REPEATER]: () => security.deleteCuSignalRepeater(id),
      [k.REPEATER]: () => security.deleteCuRepeater(id),
      [k.REMOTE]: () => security.deleteCuRemote(id),
    };
    const kind = kindOf(entry);
    // Plates are handled ahead of the table because they need two steps and a text that depends on
    // Bluetooth range.
    if (deviceType.isPlate(kind)) {
      return {
        text: entry.isInBLERange === true ? 'DEVICE.DELETE_WITH_BLE' : 'DEVICE.DELETE_WITHOUT_BLE',
        run: () => this.deletePlate(entry),
      };
    }
    const remove = byKind[kind];
    // Kinds absent from the table, the central unit among them, cannot be removed from this page.
    if (!remove) return null;
    return { text: 'DEVICE.DELETE_NO_BLE', run: () => this.deleteOther(remove) };
  }

  private async deleteOther(remove: () => Promise<unknown>): Promise<void> {
    try {
      await remove();
    } catch {
      // A failure leaves the list as it is, with no reload; the error itself is dropped and the
      // user sees only the general message.
      this.inform('DEVICE.ERROR_DELETE');
      return;
    }
    this.inform('DEVICE.CONFIRM_DELETE');
    if (!this.presence.hasLeft) this.updateDeviceList();
  }

  /** Step 1 takes the plate off the central unit where it is enrolled, step 2 off the plant. */
  private async deletePlate(entry: InstallerDeviceEntry): Promise<void> {
    const { deps } = this;
    deps.session.startBleLoader();
    try {
      // Must succeed before step 2. If it throws, the method ends here and the plate stays in the
      // plant, so a plate still enrolled on the central unit does not vanish from the list.
      await this.promiseDeleteCuOmbrastel(entry);
    } catch (error) {
      deps.log.error(OMBRA_DELETE_WITH_STEPS, failureCode(error), '🆘 Ombra delete: STEP 1');
      deps.session.stopBleLoader();
      this.presence.fail(deps.errors, error);
      return;
    }
    try {
      await deps.device.removeDevice(copyPlain(entry) as never, entry.isInBLERange === true);
      deps.log.debug(OMBRA_DELETE_WITH_STEPS, null, '✅ Ombra delete: STEP 2');
      this.inform('DEVICE.CONFIRM_DELETE');
    } catch (error) {
      const code = failureCode(error);
      deps.log.error(OMBRA_DELETE_WITH_STEPS, code, '🆘 Ombra delete: STEP 2');
      // Step 1 is not undone when step 2 fails. Control falls through to the reload below, so the
      // list is fetched afresh after either outcome.
      this.inform(
        notRestored.has(code) ? 'ERROR.BLE.REMOVED_NOT_CONNECTED' : 'DEVICE.ERROR_DELETE',
      );
    }
    deps.session.stopBleLoader();
    if (!this.presence.hasLeft) this.updateDeviceList();
  }

  /** Skipped for a plate the central unit does not know, and in a plant without one. */
  async promiseDeleteCuOmbrastel(entry: InstallerDeviceEntry): Promise<void> {
    const { deps } = this;
    const cuId = entry.cu_security?.deviceId;
    // Undefined, null, 0 and "0" all count as not enrolled, while an id such as 7 or "7" does
    // count. The `Number` conversion is what catches the textual zero.
    const enrolled = cuId !== undefined && cuId !== null && Number(cuId) !== 0;
    if (!enrolled || !this.hasCentral) {
      deps.log.debug(OMBRA_DELETE_WITH_STEPS, null, '✅ Ombra delete: STEP 1 (skipped)');
      return;
    }
    // A rejection is left to reach `deletePlate`, which relies on it to stop before step 2.
    await deps.security.deleteCuOmbrastelDevice(cuId as never);
    deps.log.debug(OMBRA_DELETE_WITH_STEPS, null, '✅ Ombra delete: STEP 1');
  }

  /** The removal's outcome, in an information dialog that nothing waits for; none once left. */
  private inform(message: string): void {
    if (this.presence.hasLeft) return;
    // The rejection is swallowed because nobody awaits this dialog; dismissing it could otherwise
    // surface as an unhandled promise rejection.
    this.deps.modals.openConfirmModal('DEVICE.DELETE_TITLE', message).catch(ignore);
  }
}

/** The controller's services, by their names. */
export function handleDevicesDeps(registry: Registry): HandleDevicesDeps {
  // Every service comes from the registry except `catalogue`, which is the object imported from
  // the resources.
  return {
    eventBus: registry.get('eventBus'),
    session: registry.get('sessionManager'),
    deviceLists: registry.get('deviceListService'),
    device: registry.get('deviceService'),
    security: registry.get('securityService'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    catalogue: merchandisingCodeToProductType,
    log: registry.get('logHelpers'),
  };
}

export function createHandleDevicesController(registry: Registry): HandleDevicesController {
  return new HandleDevicesController(handleDevicesDeps(registry));
}
