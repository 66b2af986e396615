/*
 * Drives the installer's page for one feature of a plant, holding the state it shows and the
 * actions of its buttons. `init` takes the plant from the session and starts one of two reads,
 * groups for energy or devices for any other feature; their reports wait in a `ListFeed` until a
 * timer tick moves them into the state. Actions look up the entry or group on show by id, call a
 * service, and then navigate or mark a button. Work that finishes after `leave` checks `presence`,
 * so a page already closed neither navigates nor reports.
 */
import { reactive } from 'vue';
import type { CentralService } from '@/central/central-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { DeviceService } from '@/device/services';
import type { ActuatorGroupService } from '@/device/services/actuator-group-service';
import type { ViewModelActuatorsGroup } from '@/device/services/actuator-group-forms';
import type { ActuatorAction, ControlService } from '@/device/services/control-service';
import type { DeviceListService } from '@/device/services/device-list-service';
import type { EnergyService } from '@/device/services/energy-service';
import type { LightService } from '@/device/services/light-service';
import { actuatorType, constants, deviceType } from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { NavigationService } from '@/services/navigation-service';
import { copyPlain } from '@/services/plain-copy';
import type { SessionManager } from '@/services/session-manager';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { SORTING } from '@/ui/components/validators';
import {
  answerGroupButton,
  CommandBusyHold,
  pressGroupButton,
  type ButtonState,
} from '@/ui/screens/shared/group-command';
import { plantPath, type PlantId } from '@/ui/screens/shared/cu-opening';
import {
  ListFeed,
  configuratorRoute,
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

export type DeviceFeature = 'light' | 'security' | 'clima' | 'energy';

export type GroupAction = ActuatorAction;
export type { ButtonState };

/** A group as shown, with the state of each of its command buttons. */
export interface ShownGroup extends ViewModelActuatorsGroup {
  /**
   * The button states live on the shown group and not in the service's data, so they are lost
   * whenever the group is replaced by a fresher one.
   */
  buttonOnState: ButtonState;
  buttonOffState: ButtonState;
  buttonUpState: ButtonState;
  buttonDownState: ButtonState;
  buttonStopState: ButtonState;
}

export interface DeviceDiscoveryDeps {
  eventBus: EventBus;
  session: Pick<
    SessionManager,
    'getCurrentPlant' | 'canUseDeviceRemoteCommand' | 'startBleLoader' | 'stopBleLoader'
  >;
  deviceLists: Pick<DeviceListService, 'getDeviceList'>;
  groups: Pick<ActuatorGroupService, 'getActuatorGroupListForEnergy'>;
  device: Pick<DeviceService, 'connect' | 'disconnect'>;
  control: Pick<ControlService, 'actuatorCommand'>;
  central: Pick<CentralService, 'getCuSpecifics'>;
  security: SecurityFetch & {
    /**
     * The plate is typed `never`, which is why callers cast their plain copy with `as never`. The
     * compiler therefore does not check the shape of what is passed.
     */
    fetchCuOmbrastelDevice(
      plate: never,
      connectionWanted: boolean,
      isAtomic?: boolean,
    ): Promise<void>;
  };
  light: Pick<LightService, 'fetchCuLightSettings'>;
  energy: Pick<EnergyService, 'fetchCuEnergySettings'>;
  errors: Pick<ErrorHandler, 'catch' | 'record' | 'resetBleNotEnabledDatetime'>;
  navigation: Pick<NavigationService, 'path' | 'setBackPage' | 'getCurrentPath'>;
}

export interface DeviceDiscoveryState {
  deviceFeature: string;
  /**
   * Empty until `init` has run, so `plantId` is undefined and `hasCentral` false before that.
   */
  viewPlant: { id?: PlantId; hasCentral?: boolean };
  viewModelDeviceList: InstallerDeviceEntry[];
  viewModelGroupList: ShownGroup[];
  isLoadingDevices: boolean;
  isLoadingGroups: boolean;
  centralHasEnergy: boolean;
  currentDeviceId: unknown;
  /** The closed section of the devices out of reach is open. */
  notInRangeOpen: boolean;
}

export const featureTitles: Readonly<Record<DeviceFeature, string>> = {
  light: 'INTRO.LIGHTING_AND_COLOR',
  security: 'INTRO.SECURE',
  clima: 'INTRO.CLIMATE',
  energy: 'INTRO.ENERGY',
};

const ignore = (): void => undefined;

/**
 * Kinds kept out of the security section of a plant with a central unit. The central unit has a
 * section of its own; the other kinds here are sorted by reach like the devices of any other list.
 */
const notSecurityListed = new Set<number>([
  deviceType.OMBRASTEL_LITE,
  deviceType.SIX_WIRES_DEVICE,
  deviceType.POWER_COUNTER,
  deviceType.CENTRAL_UNIT,
  deviceType.THREE_WIRES_DEVICE,
]);

/**
 * Makes a new object with all five buttons at 0. The groups delivered by the feed are not the ones
 * changed when a button is pressed.
 */
function idleGroup(group: ViewModelActuatorsGroup): ShownGroup {
  return {
    ...copyPlain(group),
    buttonOnState: 0,
    buttonOffState: 0,
    buttonUpState: 0,
    buttonDownState: 0,
    buttonStopState: 0,
  };
}

/**
 * The installer's list of one feature of the open plant: for light, security and climate the
 * devices with their Bluetooth reach, a tap connecting a plate to its configurator or opening a
 * central-unit page; for energy the shade and generic groups with their commands and the way to
 * the central unit's blackout and overload settings. Lists change only at the 2-second ticks.
 */
export class DeviceDiscoveryController {
  readonly state: DeviceDiscoveryState;
  /**
   * Each feed holds the latest report between two ticks. Just one of them is started, depending on
   * the feature, though both are ticked and stopped.
   */
  private readonly devices = new ListFeed<InstallerDeviceEntry>();
  private readonly groupFeed = new ListFeed<ViewModelActuatorsGroup>();
  private timers: ReturnType<typeof setInterval>[] = [];
  private readonly busyHold: CommandBusyHold;
  private readonly stops: (() => void)[] = [];
  private readonly presence = new PagePresence();

  constructor(
    private readonly deps: DeviceDiscoveryDeps,
    deviceFeature: string,
  ) {
    this.busyHold = new CommandBusyHold(deps.session);
    this.state = reactive<DeviceDiscoveryState>({
      deviceFeature,
      viewPlant: {},
      viewModelDeviceList: [],
      viewModelGroupList: [],
      isLoadingDevices: true,
      isLoadingGroups: true,
      centralHasEnergy: false,
      currentDeviceId: null,
      notInRangeOpen: false,
    });
  }

  /**
   * `Object.hasOwn` matters because the feature is a free string: a value such as 'constructor'
   * would otherwise find an inherited member of the object and return that as a title. An unknown
   * feature gives null.
   */
  get title(): string | null {
    return Object.hasOwn(featureTitles, this.state.deviceFeature)
      ? featureTitles[this.state.deviceFeature as DeviceFeature]
      : null;
  }

  get isEnergy(): boolean {
    return this.state.deviceFeature === 'energy';
  }

  private get plantId(): PlantId | undefined {
    return this.state.viewPlant.id;
  }

  /**
   * Anything other than a plain true counts as no central unit, so a missing value never opens the
   * central-unit sections.
   */
  private get hasCentral(): boolean {
    return this.state.viewPlant.hasCentral === true;
  }

  /**
   * An arrow function, because it is handed to `isClickable` as a bare function and must keep its
   * `this`. The filters below are arrow functions for the same reason, being passed straight to
   * `list.filter`.
   */
  private canRemote = (kind: number): boolean => this.deps.session.canUseDeviceRemoteCommand(kind);

  init(): void {
    const { deps, state } = this;
    deps.errors.resetBleNotEnabledDatetime();
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    // The function returned by `on` is kept in `stops`, so `leave` can end the subscription.
    // Otherwise a closed page would go on answering the back button.
    this.stops.push(deps.eventBus.on('app:back', () => void this.goBack()));
    const plant = deps.session.getCurrentPlant();
    state.viewPlant = { id: plant.id, hasCentral: plant.hasCentral === true };
    // The ticks start before the check for a plant. Without a plant no list is read, but the first
    // ticks still end both loading states and the page shows empty lists instead of waiting.
    this.timers = [
      setInterval(() => this.deviceTick(), constants.SORT_DEVICE_INTERVAL),
      setInterval(() => this.groupTick(), constants.SORT_DEVICE_INTERVAL),
    ];
    // Entered without a plant (an address typed by hand), nothing is read.
    if (plant.id === undefined || plant.id === null || plant.id === '') return;
    // An id of 0 counts as a plant; just undefined, null and the empty string stop before this
    // point.
    if (this.isEnergy) {
      this.updateDeviceEnergyList();
      if (this.hasCentral) {
        // Runs beside the group list and does not hold it up. If it fails, `ignore` swallows the
        // error and `centralHasEnergy` stays false; an answer that comes after the page was left
        // is dropped.
        deps.central.getCuSpecifics().then((specifics) => {
          if (!this.presence.hasLeft) state.centralHasEnergy = specifics?.has_battery === true;
        }, ignore);
      }
    } else {
      this.updateDeviceList();
    }
  }

  leave(): void {
    // Comes first, so work still waiting on a service finds `hasLeft` set when it resumes. The
    // timers and feeds are stopped next, and nothing is written into the lists afterwards.
    this.presence.leave();
    for (const timer of this.timers.splice(0)) clearInterval(timer);
    this.devices.stop();
    this.groupFeed.stop();
    for (const stop of this.stops.splice(0)) stop();
    this.busyHold.end();
  }

  async goBack(): Promise<void> {
    await this.deps.navigation.path(plantPath(this.plantId));
  }

  /**
   * Builds the failure handler for one read. `remoteUsable` is settled when the read starts, so
   * the report reflects the situation at that time even if remote use changes before the failure
   * arrives. After `leave` nothing is reported.
   */
  private onListFailure(remoteUsable: boolean) {
    return (error: unknown) => {
      this.state.isLoadingDevices = false;
      if (!this.presence.hasLeft) reportListFailure(this.deps.errors, error, remoteUsable);
    };
  }

  updateDeviceList(): void {
    const { deps } = this;
    const remoteUsable = deps.session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL);
    // The list is not awaited. Progress reports go into the feed, and `deviceTick` shows the
    // newest one, so several reports between two ticks cause a single change on the page.
    this.devices.start(
      (onProgress) =>
        deps.deviceLists.getDeviceList(this.state.deviceFeature, undefined, undefined, {
          onProgress,
        }),
      this.onListFailure(remoteUsable),
    );
  }

  updateDeviceEnergyList(): void {
    const { deps } = this;
    const remoteUsable = deps.session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL);
    this.groupFeed.start(
      (onProgress) => deps.groups.getActuatorGroupListForEnergy({ onProgress }),
      this.onListFailure(remoteUsable),
    );
  }

  /** The security list of a central unit keeps the composed order; the others go by range. */
  deviceTick(): void {
    const { state } = this;
    const keepOrder = state.deviceFeature === 'security' && this.hasCentral;
    // The shown list and the new report go in together, so the next order can depend on the
    // present one. When `nextShownList` answers null or undefined, the page gets an empty list.
    state.viewModelDeviceList =
      nextShownList(state.viewModelDeviceList, this.devices.take(), keepOrder) ?? [];
    state.isLoadingDevices = false;
  }

  /** A fresher report replaces the shown groups, whose buttons then start idle. */
  groupTick(): void {
    const { state } = this;
    // Without a fresh report the shown groups stay the same objects, so a button keeps the state
    // of its last command. The shown list is passed along with the new report because the sorting
    // takes both into account.
    if (this.groupFeed.fresh) {
      const ordered = SORTING.sortActuatorGroupsForBleRange(
        state.viewModelGroupList,
        this.groupFeed.take(),
      );
      state.viewModelGroupList = ordered.map(idleGroup);
    }
    state.isLoadingGroups = false;
  }

  // Page filters

  filterIsCentral = (entry: InstallerDeviceEntry): boolean =>
    kindOf(entry) === deviceType.CENTRAL_UNIT;

  /**
   * Applies to the security list of a plant with a central unit. There a listed device is shown
   * whatever its Bluetooth reach, because the two range filters exclude what this one accepts.
   */
  filterHasCentral = (entry: InstallerDeviceEntry): boolean =>
    this.state.deviceFeature === 'security' &&
    this.hasCentral &&
    !notSecurityListed.has(kindOf(entry));

  /**
   * A device out of Bluetooth reach still counts as in range when it can be commanded remotely. An
   * `isInBLERange` that is missing counts as out of reach.
   */
  filterInRange = (entry: InstallerDeviceEntry): boolean =>
    !this.filterHasCentral(entry) &&
    !this.filterIsCentral(entry) &&
    (entry.isInBLERange === true || this.canRemote(kindOf(entry)));

  /**
   * The exact opposite of `filterInRange` for entries outside the two central-unit sections.
   * Changing the condition in one of them alone would show a device twice or not at all.
   */
  filterNotInRange = (entry: InstallerDeviceEntry): boolean =>
    !this.filterHasCentral(entry) &&
    !this.filterIsCentral(entry) &&
    entry.isInBLERange !== true &&
    !this.canRemote(kindOf(entry));

  filterActuatorShade = (group: ShownGroup): boolean => group.type === actuatorType.ACTUATOR_SHADE;

  filterActuatorLight = (group: ShownGroup): boolean => group.type === actuatorType.ACTUATOR_LIGHT;

  /** The page's sections of the list on show. */
  get sections() {
    // Each entry falls into exactly one of the four sections. For example, a six-wire actuator out
    // of reach, in the security list of a plant with a central unit, is in `notSecurityListed` and
    // so lands in `notInRange` unless it can be used remotely.
    const list = this.state.viewModelDeviceList;
    const inRange = list.filter(this.filterInRange);
    return {
      central: list.filter(this.filterIsCentral),
      security: list.filter(this.filterHasCentral),
      inRange,
      notInRange: list.filter(this.filterNotInRange),
      scanNotice: !this.hasCentral && inRange.length === 0,
    };
  }

  get shadeGroups(): ShownGroup[] {
    return this.state.viewModelGroupList.filter(this.filterActuatorShade);
  }

  get lightGroups(): ShownGroup[] {
    return this.state.viewModelGroupList.filter(this.filterActuatorLight);
  }

  toggleNotInRange(): void {
    this.state.notInRangeOpen = !this.state.notInRangeOpen;
  }

  isClickable(deviceId: unknown, kind: unknown): boolean {
    // Looked up at each call, since a tick may have replaced the list. The outcome then depends on
    // the entry, the central unit and remote use together.
    const entry = findEntry(this.state.viewModelDeviceList, deviceId, kind);
    return isClickable(entry, this.hasCentral, this.canRemote);
  }

  /** Connects a plate and opens its configurator with the feature as mode. */
  async connectToDevice(deviceId: unknown, kind: unknown): Promise<void> {
    const { deps, state } = this;
    const entry = findEntry(state.viewModelDeviceList, deviceId, kind);
    // A tap can refer to a device that the last tick took off the list. It is then reported as a
    // failure with no error to go with it, and the busy indicator is not started.
    if (!entry) {
      this.presence.fail(deps.errors, undefined);
      return;
    }
    deps.session.startBleLoader();
    try {
      // The connection gets a plain copy, so the service does not work on the reactive entry that
      // the ticks and the page use.
      await deps.device.connect(copyPlain(entry) as never);
      const shown = kindOf(entry);
      // Connecting takes time, and the page may be closed meanwhile. Returning here skips the
      // navigation, while the `finally` below still turns off the busy indicator.
      if (this.presence.hasLeft) return;
      if (shown === deviceType.OMBRASTEL || shown === deviceType.OMBRASTEL_LITE) {
        await deps.navigation.path(
          configuratorRoute(this.plantId, entry, state.deviceFeature) as string,
        );
      }
    } catch (error) {
      // The cleanup is handed to `fail` together with the error. A disconnect that fails in turn
      // is ignored, so the user sees the first error and not the one that followed from it.
      this.presence.fail(deps.errors, error, () => void deps.device.disconnect().catch(ignore));
    } finally {
      deps.session.stopBleLoader();
    }
  }

  /**
   * Chooses by the kind of the entry on show. The order matters: a plate of kind `OMBRASTEL` goes
   * to the wizard and a central unit to its own pages before `securityPageOf` is asked about the
   * rest. An entry that matches none of the three just becomes the current device and opens
   * nothing.
   */
  async openDeviceConfiguration(deviceId: unknown, kind: unknown): Promise<void> {
    const { deps, state } = this;
    const entry = findEntry(state.viewModelDeviceList, deviceId, kind);
    if (!entry) {
      this.presence.fail(deps.errors, undefined);
      return;
    }
    state.currentDeviceId = entry.deviceId;
    const shown = kindOf(entry);
    if (shown === deviceType.OMBRASTEL) {
      await this.goToOmbrastelFull(entry);
    } else if (shown === deviceType.CENTRAL_UNIT) {
      await this.goToCentral();
    } else if (securityPageOf(entry)) {
      await openSecurityPage(deps, plantPath(this.plantId), entry, null, this.presence);
    }
  }

  /** The plate with its central-unit entry and the zones, not connected, into the wizard. */
  async goToOmbrastelFull(entry: InstallerDeviceEntry): Promise<void> {
    const { deps } = this;
    try {
      // Both flags are false, so no connection is asked for. The wizard opens only after this read
      // has succeeded; on a failure the user stays on the list.
      await deps.security.fetchCuOmbrastelDevice(copyPlain(entry) as never, false, false);
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    if (this.presence.hasLeft) return;
    await deps.navigation.path(
      configuratorRoute(this.plantId, entry, this.state.deviceFeature) as string,
    );
  }

  /** The light list opens the central unit's light page, any other its security menu. */
  async goToCentral(): Promise<void> {
    const { deps } = this;
    const light = this.state.deviceFeature === 'light';
    // The light page needs its settings read first, and a failure keeps the user here. The
    // security menu is opened without any read.
    if (light) {
      try {
        await deps.light.fetchCuLightSettings();
      } catch (error) {
        this.presence.fail(deps.errors, error);
        return;
      }
    }
    if (this.presence.hasLeft) return;
    // Set after the read and the `hasLeft` check, so a failed or abandoned attempt leaves the
    // earlier back page as it was. It must also come before `path`, which changes the current
    // path.
    deps.navigation.setBackPage(deps.navigation.getCurrentPath());
    await deps.navigation.path(plantPath(this.plantId, light ? '/Central/Light' : '/Central'));
  }

  async goToEnergySettings(): Promise<void> {
    const { deps } = this;
    try {
      // Same order as in `goToCentral`: read, check that the page is still open, note the back
      // page, then navigate.
      await deps.energy.fetchCuEnergySettings();
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    if (this.presence.hasLeft) return;
    deps.navigation.setBackPage(deps.navigation.getCurrentPath());
    await deps.navigation.path(plantPath(this.plantId, '/Discovery/energy/EnergySettings'));
  }

  async goToGroupLights(): Promise<void> {
    await this.deps.navigation.path(plantPath(this.plantId, '/DiscoveryLightGroups'));
  }

  // Group commands

  groupShadesUp(group: ShownGroup): Promise<void> {
    return this.sendCommandActuatorGroup(group, 'shade_up');
  }

  groupShadesDown(group: ShownGroup): Promise<void> {
    return this.sendCommandActuatorGroup(group, 'shade_down');
  }

  groupShadesStop(group: ShownGroup): Promise<void> {
    return this.sendCommandActuatorGroup(group, 'shade_stop');
  }

  lightGroupOn(group: ShownGroup): Promise<void> {
    return this.sendCommandActuatorGroup(group, 'light_on');
  }

  lightGroupOff(group: ShownGroup): Promise<void> {
    return this.sendCommandActuatorGroup(group, 'light_off');
  }

  /**
   * Sends the action to the group and shows its outcome on the pressed button. A failure is
   * shown through the error handler (Bluetooth off at most once per 5 s, as it rules). The busy
   * indicator stays on at least `SEND_MESSAGE_BLE_TIMEOUT` from the tap.
   */
  async sendCommandActuatorGroup(group: ShownGroup, action: GroupAction): Promise<void> {
    const { deps } = this;
    // Taken before anything is sent, since the minimum time of the busy indicator counts from the
    // tap. A command that takes longer than the minimum has already used it up when `release` is
    // called.
    const startedAt = Date.now();
    // The button is marked on the group in the state, found by id. The `group` passed in may be an
    // older object that a tick has replaced since, and marking that one would not be visible.
    const pressed = this.shownGroup(group.id);
    if (pressed) pressGroupButton(pressed, action);
    deps.session.startBleLoader();
    try {
      await deps.control.actuatorCommand(copyPlain(group) as never, action);
      // The group is looked up again by id after the wait. If a command takes 3 seconds, a tick
      // may have put a new idle object in place, and the outcome must go onto that one.
      this.changeLightButtonState(group.id, action, false);
    } catch (error) {
      this.changeLightButtonState(group.id, action, true);
      this.presence.fail(deps.errors, error);
    } finally {
      // Runs after success and failure alike, so the indicator started above is handed to
      // `busyHold` in each case. It also learns whether the page has been left.
      this.busyHold.release(startedAt, this.presence.hasLeft);
    }
  }

  private shownGroup(id: unknown): ShownGroup | undefined {
    // Both ids are compared as text, so 7 and '7' mean the same group.
    return this.state.viewModelGroupList.find((group) => String(group.id) === String(id));
  }

  /** The answer on the group shown now with that id; a group no longer shown changes nothing. */
  changeLightButtonState(id: unknown, action: GroupAction, failed: boolean): void {
    const group = this.shownGroup(id);
    if (group) answerGroupButton(group, action, failed);
  }
}

/** The controller's services, by their names. */
export function deviceDiscoveryDeps(registry: Registry): DeviceDiscoveryDeps {
  // The services are taken from the registry when this is called, so they must be available there
  // by then. A test can skip this step and give the controller its own set of dependencies.
  return {
    eventBus: registry.get('eventBus'),
    session: registry.get('sessionManager'),
    deviceLists: registry.get('deviceListService'),
    groups: registry.get('actuatorGroupService'),
    device: registry.get('deviceService'),
    control: registry.get('controlService'),
    central: registry.get('centralService'),
    security: registry.get('securityService'),
    light: registry.get('lightService'),
    energy: registry.get('energyService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
  };
}

export function createDeviceDiscoveryController(
  registry: Registry,
  deviceFeature: string,
): DeviceDiscoveryController {
  return new DeviceDiscoveryController(deviceDiscoveryDeps(registry), deviceFeature);
}
