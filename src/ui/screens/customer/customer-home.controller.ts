import { reactive } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import type { GeneralConfiguration, SecurityStatus } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { AppConfig } from '@/config';
import { isAppError, type EventBus } from '@/core';
import type { DeviceService } from '@/device/services';
import type { DeviceListItem } from '@/device/services/device-list-composition';
import type { DeviceListService } from '@/device/services/device-list-service';
import type {
  AdvInfoService,
  AdvertisingEntry,
  ClimaSummary,
  EnergySummary,
} from '@/device/remote/adv-info-service';
import type { OtaDownloadService } from '@/firmware/ota-download-service';
import type { PlantListItem } from '@/plant/plant-records';
import type { PlantService } from '@/plant/plant-service';
import type { MessageService } from '@/plant/message-service';
import type { AppIdentity, AppLauncher } from '@/platform';
import {
  constants,
  cuSecurityMode,
  cuSecurityZone,
  deviceType,
  errorCode,
  intervalType,
  operationCode,
  type CuSecurityMode,
  type ProductCatalogue,
} from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { IntervalManager } from '@/services/interval-manager';
import type { LogHelpers } from '@/services/log-helpers';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import type { PersistenceService } from '@/services/persistence-service';
import { copyPlain } from '@/services/plain-copy';
import type { PlantRecord, SessionManager } from '@/services/session-manager';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import {
  connectThroughGate,
  type ConnectionGateDeps,
  type GateDevice,
} from '@/ui/screens/shared/connection-gate';
import { fitHome, type HomeFit, type HomeHeights } from './home-layout';

export type HomeFeature = 'light' | 'security' | 'clima' | 'energy';

export interface CustomerHomeDeps extends ConnectionGateDeps {
  eventBus: EventBus;
  config: Pick<AppConfig, 'otaEnabled'>;
  session: ConnectionGateDeps['session'] &
    Pick<
      SessionManager,
      | 'getCurrentPlant'
      | 'getCurrentCentralSpecifics'
      | 'getBleInfoClima'
      | 'getBleInfoEnergy'
      | 'getSkipCuUpdate'
      | 'setSkipCuUpdate'
      | 'getConnectionBusyByUser'
      | 'resetConnectionBusyByUser'
    >;
  auth: Pick<AuthService, 'getUserType' | 'isFakeUser' | 'clearToken' | 'logout'>;
  persistence: Pick<PersistenceService, 'setUserLastPlantIdLogged' | 'clearInit'>;
  plants: Pick<PlantService, 'getPlantList' | 'logout' | 'login' | 'getPlantDetail'>;
  messages: Pick<MessageService, 'getMessagesFromAPI'>;
  central: ConnectionGateDeps['central'] &
    Pick<
      CentralService,
      | 'fetchCuStatus'
      | 'getCuStatus'
      | 'getCuStatusNoSession'
      | 'setCuSecurityStatus'
      | 'checkInfoCuFirmware'
      | 'checkUpdateCuFirmware'
      | 'cuFirmwareVersionCompare'
      | 'startCuSession'
    >;
  device: ConnectionGateDeps['device'] &
    Pick<DeviceService, 'disconnect' | 'hasClimaAndPowerCounter'>;
  deviceLists: Pick<
    DeviceListService,
    'getDeviceList' | 'getDeviceListFromApi' | 'getDeviceForRemoteAdv' | 'getRemoteAdv'
  >;
  advInfo: Pick<
    AdvInfoService,
    | 'getAdvClimaInfo'
    | 'getAdvEnergyInfo'
    | 'getLatestAdvClimaInfo'
    | 'getLatestAdvEnergyInfo'
    | 'resetAdvInfo'
  >;
  intervals: ConnectionGateDeps['intervals'] &
    Pick<IntervalManager, 'startInterval' | 'intervalIsActive'>;
  modals: ConnectionGateDeps['modals'] &
    Pick<
      ModalService,
      | 'openSelectPlant'
      | 'openInitAppModal'
      | 'openErrorCustomerModalSimConfiguration'
      | 'openCuPswModal'
      | 'openCuStatusModal'
      | 'openCuFirmwareUpdateModal'
    >;
  errors: ConnectionGateDeps['errors'] & Pick<ErrorHandler, 'resetBleNotEnabledDatetime'>;
  navigation: Pick<NavigationService, 'path'>;
  firmware: Pick<OtaDownloadService, 'downloadAndCheckOtaFirmwares'>;
  launcher: AppLauncher;
  phone: Pick<AppIdentity, 'hasPlatformLayer'>;
  catalogue: Pick<ProductCatalogue, 'getDeviceType' | 'hasCuSecurity'>;
  push: { setupPush(): void };
  log: Pick<LogHelpers, 'debug' | 'warning' | 'error'>;
  /** Builds the home again for the route shown, as a reload of the route does. */
  reload(): void;
}

/** The alarm status the quick panel shows; both empty until the first read. */
export interface CuStatusMode {
  securityStatus: SecurityStatus;
  generalConfig: Partial<GeneralConfiguration>;
}

export type ZoneMark = 'armed' | 'disarmed' | 'none';

export interface CustomerHomeState {
  viewPlant: PlantRecord;
  viewPlantList: PlantListItem[];
  hasSecurity: boolean;
  isGateway: boolean;
  hasPlantOneClimaDevice: boolean;
  hasPlantOnePowerCounter: boolean;
  hasTuyaApp: boolean;
  uriTuya: string;
  userType: string | null;
  connectionBusyByUser: { isBusy: boolean; message: string };
  currentCuStatusMode: CuStatusMode;
  bleInfoClima: ClimaSummary[];
  bleInfoEnergy: EnergySummary[];
  currentInfoClima: number;
  currentInfoEnergy: number;
  getStatusPending: boolean;
  getRemoteAdvPending: boolean;
  cuPasswordModalIsOpen: boolean;
  /** How the page fits the tiles into the screen. */
  fit: HomeFit;
  /** The power readings seen per meter in this app run, oldest first: the energy box's chart. */
  energyHistory: Record<string, number[]>;
}

/** The companion smart-home app's link scheme. */
export const COMPANION_APP_URI = 'hovix://';
const ENERGY_HISTORY_LENGTH = 12;
const ZONES = ['zone_1', 'zone_2', 'zone_3', 'zone_4'] as const;

const ignore = (): void => undefined;
const nextTurn = (work: () => void): void => void setTimeout(work, 0);
const codeOf = (error: unknown): unknown => (isAppError(error) ? error.code : error);
const idBleKey = (value: unknown): string => String(value ?? '').replace(/:/g, '');
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The managed tasks tick for the home created last, one per set of services. */
const newestHomes = new WeakMap<object, CustomerHomeController>();

/** The key of a meter's chart series. */
export function meterKey(summary: Pick<EnergySummary, 'id' | 'idBle'>): string {
  return `${String(summary.idBle ?? '')}/${String(summary.id)}`;
}

/**
 * The customer home (`introController`): the plant and its switch, the feature tiles, the alarm
 * quick panel, the rotating readings and the companion app, and the work that keeps the plant's
 * data current while the home is shown.
 */
export class CustomerHomeController {
  readonly state: CustomerHomeState;
  /** The last list the home's device scan reported. */
  homeDeviceList: DeviceListItem[] = [];
  private rotation: ReturnType<typeof setInterval> | null = null;
  private fitTimer: ReturnType<typeof setTimeout> | null = null;
  private left = false;

  constructor(private readonly deps: CustomerHomeDeps) {
    const { session, catalogue } = deps;
    const specifics = session.getCurrentCentralSpecifics();
    const code = specifics?.merchandise_code;
    const productCode = code === undefined || code === null ? null : String(code);
    this.state = reactive<CustomerHomeState>({
      viewPlant: session.getCurrentPlant(),
      viewPlantList: [],
      hasSecurity: productCode !== null && catalogue.hasCuSecurity(productCode),
      isGateway:
        productCode !== null && catalogue.getDeviceType(productCode) === deviceType.GATEWAY,
      hasPlantOneClimaDevice: false,
      hasPlantOnePowerCounter: false,
      hasTuyaApp: false,
      uriTuya: COMPANION_APP_URI,
      userType: deps.auth.getUserType(),
      connectionBusyByUser: { isBusy: false, message: '' },
      currentCuStatusMode: { securityStatus: {}, generalConfig: {} },
      bleInfoClima: copyPlain(session.getBleInfoClima<ClimaSummary>()),
      bleInfoEnergy: copyPlain(session.getBleInfoEnergy<EnergySummary>()),
      currentInfoClima: 0,
      currentInfoEnergy: 0,
      getStatusPending: false,
      getRemoteAdvPending: false,
      cuPasswordModalIsOpen: false,
      fit: { kind: 'unknown' },
      energyHistory: {},
    });
  }

  get isCustomer(): boolean {
    return this.state.userType === 'user';
  }

  /** The plant switch opens only with a choice to make. */
  get canSwitchPlant(): boolean {
    return this.state.viewPlantList.length > 1;
  }

  // Start

  /** The start sequence, when the screen is created. */
  init(): void {
    const { deps, state } = this;
    newestHomes.set(deps.intervals, this);
    deps.eventBus.emit(
      'app:header',
      headerMenus.customerHome({
        demoView: state.userType === 'installer',
        cuSecurity: state.hasSecurity,
      }),
    );
    this.rotation = setInterval(() => this.rotate(), constants.INTRO_ADV_DATA_VIEW_SWITCH_INTERVAL);

    deps.errors.resetBleNotEnabledDatetime();
    if (deps.phone.hasPlatformLayer) {
      deps.launcher.canLaunch(state.uriTuya).then(
        (can) => (state.hasTuyaApp = can === true),
        () => (state.hasTuyaApp = false),
      );
    }
    if (this.isCustomer) this.readPlantList();

    const plant = state.viewPlant;
    if (!plant || plant.id === undefined || plant.id === null || plant.id === '') {
      deps.modals
        .openConfirmModal('ERROR.ERROR', 'PLANT.PLANT_ERROR')
        .catch(ignore)
        .finally(() => this.signOut());
      return;
    }
    if (state.userType === 'installer') {
      state.viewPlantList = [
        {
          hasCentral: plant.hasCentral,
          id: plant.id,
          installerIsAuthorized: true,
          isAuthorized: true,
          name: plant.name,
        },
      ];
    }

    deps.session.startBleLoader();
    deps.device.disconnect().then(
      () => {
        void this.hasClimaAndPowerCounter(true);
        if (plant.hasCentral === true && !deps.session.getSkipCuUpdate()) {
          void this.checkCuFirmwareUpdate();
        }
        this.afterDisconnect();
      },
      () => this.afterDisconnect(),
    );
  }

  private afterDisconnect(): void {
    this.deps.session.stopBleLoader();
    if (this.state.hasSecurity) {
      void this.getCuStatus(false).finally(() => this.startScanForData());
    } else {
      this.startScanForData();
    }
  }

  private readPlantList(): void {
    const { deps, state } = this;
    deps.plants.getPlantList().then(
      (list) => {
        state.viewPlantList = Array.isArray(list) ? list : [];
        deps.messages.getMessagesFromAPI().catch(ignore);
        deps.push.setupPush();
      },
      (error: unknown) => {
        // Offline the home stays on the plant shown: being offline signs nobody out.
        if (codeOf(error) === errorCode.OFFLINE) return;
        deps.errors.catch(error, () => {
          void deps.auth
            .logout()
            .catch(ignore)
            .finally(() => void deps.navigation.path('/ChooseUser'));
        });
      },
    );
  }

  /** Clears the session token, logs out without waiting and goes to the user choice. */
  private signOut(): void {
    const { auth, navigation } = this.deps;
    auth.clearToken();
    auth.logout().catch(ignore);
    void navigation.path('/ChooseUser');
  }

  /** When the route is left: the rotation stops, and so does the status task it started. */
  leave(): void {
    this.left = true;
    if (this.rotation !== null) clearInterval(this.rotation);
    if (this.fitTimer !== null) clearTimeout(this.fitTimer);
    this.rotation = null;
    this.fitTimer = null;
    if (newestHomes.get(this.deps.intervals) === this) {
      this.deps.intervals.stopInterval(intervalType.BLE_CU_STATUS);
    }
  }

  // Tiles

  goToSelectedSectionPage(feature: HomeFeature): void {
    const { deps, state } = this;
    if (feature === 'security') {
      if (!state.hasSecurity) {
        deps.modals.openConfirmModal('INTRO.SECURE', 'INTRO.SECURE_NO_HAS_CENTRAL').catch(ignore);
        return;
      }
      deps.central.fetchCuStatus(false, true, true).then(
        () => void deps.navigation.path(`/User/Plant/${this.plantId()}/Central/HomeSecurity`),
        (error: unknown) => deps.errors.catch(error),
      );
      return;
    }
    if (feature === 'clima') {
      void this.goToClimaSection();
      return;
    }
    void deps.navigation.path(this.sectionRoute(feature));
  }

  private sectionRoute(feature: HomeFeature): string {
    return `/User/Plant/${this.plantId()}/Details/${feature}`;
  }

  private plantId(): string {
    return String(this.state.viewPlant.id ?? '');
  }

  /** The climate tile: a plant with one programmable thermostat opens that thermostat. */
  async goToClimaSection(): Promise<void> {
    const { deps } = this;
    let list: DeviceListItem[];
    try {
      list = await deps.deviceLists.getDeviceListFromApi('clima');
    } catch (error) {
      deps.errors.catch(error);
      return;
    }
    const only = Array.isArray(list) && list.length === 1 ? (list[0] as GateDevice) : null;
    if (!only || only.use_programmable_thermostat !== true) {
      await deps.navigation.path(this.sectionRoute('clima'));
      return;
    }
    const wanted = idBleKey(only.idBle);
    const seen =
      wanted === ''
        ? undefined
        : this.homeDeviceList.find((entry) => idBleKey(entry.idBle) === wanted);
    await this.setDeviceAndContinue((seen ?? only) as GateDevice);
  }

  goToTemperatureDetail(): void {
    void this.deps.navigation.path('/Intro/TemperatureDetail');
  }

  /** Connects a device from the home and opens its climate page, through the firmware gate. */
  setDeviceAndContinue(device: GateDevice): Promise<void> {
    return connectThroughGate(this.deps, device, {
      proceed: (_entry, connected) =>
        void this.deps.navigation.path(
          `/User/Plant/${this.plantId()}/Device/Clima/${String(connected.deviceId)}/clima/true`,
        ),
      waitDismissed: () => this.startScanForData(),
      // The update dialog has ended its work with the plate; the home stays and reads again.
      updated: () => this.startScanForData(),
    });
  }

  // Plant switch

  async selectPlant(): Promise<void> {
    const { deps, state } = this;
    if (!this.canSwitchPlant) return;
    let plantId: unknown;
    try {
      plantId = await deps.modals.openSelectPlant(
        copyPlain(state.viewPlantList),
        state.viewPlant.id,
      );
    } catch {
      return;
    }
    state.hasSecurity = false;
    deps.intervals.stopInterval(intervalType.REMOTE_ADV);
    const id = plantId as string | number;
    try {
      await deps.plants.logout();
      await deps.plants.login(id);
    } catch (error) {
      deps.errors.catch(error);
      return;
    }
    let plant: { installerIsAuthorized?: boolean | null };
    try {
      plant = await deps.plants.getPlantDetail(id);
    } catch (error) {
      deps.errors.catch(error, () => this.signOut());
      return;
    }
    deps.persistence.setUserLastPlantIdLogged(id);
    deps.persistence.clearInit();
    deps.modals
      .openInitAppModal()
      .catch(ignore)
      .finally(() =>
        nextTurn(() => {
          deps.intervals.stopInterval(intervalType.REMOTE_ADV);
          deps.session.setSkipCuUpdate(false);
          deps.reload();
          deps.advInfo.resetAdvInfo();
          deps.firmware.downloadAndCheckOtaFirmwares(id).catch(ignore);
          if (plant?.installerIsAuthorized === true) {
            deps.modals
              .openConfirmModal('INSTALLER_HAS_PERMITS_TITLE', 'INSTALLER_HAS_PERMITS')
              .catch(ignore);
          }
        }),
      );
  }

  // Bottom bar

  tuyaApp(): void {
    const { deps, state } = this;
    if (state.hasTuyaApp) {
      deps.launcher.launch(state.uriTuya).catch(() => {
        deps.modals.openConfirmModal('ERROR.ERROR', 'ERROR.ERROR_OPEN_TUYA').catch(ignore);
      });
      return;
    }
    deps.modals.openConfirmModal('INFO', 'ERROR.INSTALL_TUYA').catch(ignore);
  }

  clickOnFavourite(): void {
    this.deps.modals.openConfirmModal('FAVOURITES', 'COMING_SOON').catch(ignore);
  }

  /** The summary the climate box shows, or none (the waiting lines). */
  get shownClima(): ClimaSummary | null {
    return this.state.bleInfoClima[this.state.currentInfoClima] ?? null;
  }

  get shownEnergy(): EnergySummary | null {
    return this.state.bleInfoEnergy[this.state.currentInfoEnergy] ?? null;
  }

  /** One tick of the rotation: fresh summaries only, then the next of each. */
  rotate(): void {
    const { state, deps } = this;
    const clima = copyPlain(deps.advInfo.getLatestAdvClimaInfo());
    const energy = copyPlain(deps.advInfo.getLatestAdvEnergyInfo());
    this.keepEnergyHistory(energy);
    state.bleInfoClima = clima;
    if (state.currentInfoClima >= clima.length) state.currentInfoClima = 0;
    state.bleInfoEnergy = energy;
    if (state.currentInfoEnergy >= energy.length) state.currentInfoEnergy = 0;
    state.currentInfoClima =
      clima.length === 0 || state.currentInfoClima === clima.length - 1
        ? 0
        : state.currentInfoClima + 1;
    state.currentInfoEnergy =
      energy.length === 0 || state.currentInfoEnergy === energy.length - 1
        ? 0
        : state.currentInfoEnergy + 1;
  }

  private readonly seenReadings = new Map<string, number | undefined>();

  /** Adds each meter's power reading once per advertisement to its chart series. */
  private keepEnergyHistory(energy: EnergySummary[]): void {
    for (const summary of energy) {
      const value = Number.parseFloat(String(summary.data?.[0]));
      const key = meterKey(summary);
      if (!Number.isFinite(value) || this.seenReadings.get(key) === summary.lastUpdate) continue;
      this.seenReadings.set(key, summary.lastUpdate);
      const series = [...(this.state.energyHistory[key] ?? []), value];
      this.state.energyHistory[key] = series.slice(-ENERGY_HISTORY_LENGTH);
    }
  }

  // Live readings

  private isRemote(): boolean {
    return this.deps.session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL);
  }

  /** The home created last, whose screen state the managed tasks serve. */
  private newest(): CustomerHomeController {
    return newestHomes.get(this.deps.intervals) ?? this;
  }

  async hasClimaAndPowerCounter(notShowLoader: boolean): Promise<void> {
    let flags;
    try {
      flags = await this.deps.device.hasClimaAndPowerCounter(notShowLoader);
    } catch {
      flags = null;
    }
    this.state.hasPlantOneClimaDevice = flags?.hasAtLeastOneClima === true;
    this.state.hasPlantOnePowerCounter = flags?.hasAtLeastOnePowerCounter === true;
  }

  /**
   * Starts the live readings of the plant shown, one way: through the central unit when the
   * remote channel is open, else over Bluetooth. The status is read by one task only: the remote
   * passes read it after each answer, so a Bluetooth status task left from before (the password
   * typed after a plant switch opens the channel) stops; reading over Bluetooth, a remote task
   * left running would read it beside the status task, so it stops. A home that was left starts
   * nothing.
   */
  startScanForData(): void {
    const { deps, state } = this;
    if (this.left) return;
    const remote = this.isRemote();
    void this.hasClimaAndPowerCounter(true);
    state.bleInfoClima = copyPlain(deps.advInfo.getLatestAdvClimaInfo());
    state.bleInfoEnergy = copyPlain(deps.advInfo.getLatestAdvEnergyInfo());
    if (remote) {
      deps.intervals.stopInterval(intervalType.BLE_CU_STATUS);
      if (!deps.intervals.intervalIsActive(intervalType.REMOTE_ADV)) void this.getRemoteAdvInfo();
      deps.intervals.startInterval(
        intervalType.REMOTE_ADV,
        () => void this.newest().getRemoteAdvInfo(),
        constants.REMOTE_ADV_INTERVAL,
      );
      deps.deviceLists
        .getDeviceList('clima', true, undefined, {
          onProgress: (list) => (this.homeDeviceList = list),
        })
        .catch(ignore);
      return;
    }
    deps.intervals.stopInterval(intervalType.REMOTE_ADV);
    if (!deps.intervals.intervalIsActive(intervalType.BLE_CU_STATUS)) {
      deps.intervals.startInterval(
        intervalType.BLE_CU_STATUS,
        () => this.newest().getCuStatusAutoUpdate(),
        constants.REMOTE_ADV_INTERVAL,
      );
    }
    deps.deviceLists
      .getDeviceList('light', true, undefined, {
        onProgress: (list) => {
          this.homeDeviceList = list;
          const entries = list as AdvertisingEntry[];
          deps.advInfo.getAdvClimaInfo(entries);
          deps.advInfo.getAdvEnergyInfo(entries);
        },
      })
      .catch((error: unknown) => deps.errors.catch(error));
  }

  /** One remote reading pass over the plant's remotely readable devices. */
  async getRemoteAdvInfo(): Promise<void> {
    const { deps, state } = this;
    if (!(this.isCustomer || deps.auth.isFakeUser())) return;
    if (state.getRemoteAdvPending || state.getStatusPending) return;
    state.getRemoteAdvPending = true;
    const plantId = state.viewPlant.id;
    let devices: unknown[];
    try {
      devices = await deps.deviceLists.getDeviceForRemoteAdv(plantId);
    } catch {
      state.getRemoteAdvPending = false;
      return;
    }
    for (let position = 0; position < (devices?.length ?? 0); position++) {
      if (!this.isRemote()) {
        state.getRemoteAdvPending = false;
        this.refreshInfo([]);
        return;
      }
      await this.getRemoteAdvDevice(plantId, devices, position);
    }
    state.getRemoteAdvPending = false;
  }

  /** Reads one device of a pass, then pauses before the next. */
  async getRemoteAdvDevice(plantId: unknown, devices: unknown[], position: number): Promise<void> {
    let answer: AdvertisingEntry[];
    try {
      const read = await this.deps.deviceLists.getRemoteAdv(
        plantId as string,
        devices[position] as never,
      );
      answer = Array.isArray(read) ? (read as AdvertisingEntry[]) : [];
    } catch {
      answer = [];
    }
    await wait(constants.REMOTE_ADV_TIMEOUT_SINGLE_DEVICE);
    this.refreshInfo(answer);
  }

  refreshInfo(list: AdvertisingEntry[]): void {
    const { deps, state } = this;
    deps.advInfo.getAdvClimaInfo(list);
    deps.advInfo.getAdvEnergyInfo(list);
    // A home that was left reads no more status: its status work ends with it.
    if (state.hasSecurity && !state.getStatusPending && !this.left) void this.getCuStatus(true);
  }

  // Alarm status

  /** One status read; the home's reads never overlap. */
  async getCuStatus(periodic: boolean): Promise<void> {
    const { deps, state } = this;
    state.getStatusPending = true;
    try {
      const status = this.isRemote()
        ? await deps.central.getCuStatusNoSession(true, true, true)
        : await deps.central.getCuStatus(true, true, true, periodic);
      state.currentCuStatusMode = {
        securityStatus: copyPlain(status?.security_status ?? {}) as SecurityStatus,
        generalConfig: copyPlain(status?.generalConfig?.zones ?? {}),
      };
      deps.session.resetConnectionBusyByUser();
      this.updateConnectionBusyByUser();
    } catch (error) {
      this.statusFailed(codeOf(error), periodic);
    } finally {
      state.getStatusPending = false;
    }
  }

  private statusFailed(code: unknown, periodic: boolean): void {
    const { deps, state } = this;
    const note = `Home status read failed: ${String(code)}`;
    if (code === errorCode.OFFLINE) {
      deps.log.debug(operationCode.CU_GET_STATUS, code, note);
    } else if (code === errorCode.CU_CONNECTION_BUSY) {
      this.updateConnectionBusyByUser();
    } else if (periodic) {
      deps.log.warning(operationCode.CU_GET_STATUS, code, note);
    } else if (code === errorCode.CU_CONNECTION_ERROR) {
      deps.modals.openErrorCustomerModalSimConfiguration().catch(ignore);
    } else if (code === errorCode.CU_PASSWORD_NOT_STORED) {
      if (state.cuPasswordModalIsOpen) return;
      state.cuPasswordModalIsOpen = true;
      deps.modals
        .openCuPswModal()
        .then((result) => {
          if (result === 'OK') this.startScanForData();
        }, ignore)
        .finally(() => (state.cuPasswordModalIsOpen = false));
    } else {
      deps.log.error(operationCode.CU_GET_STATUS, code, note);
    }
  }

  /** Tick of "ble-cu-status". */
  getCuStatusAutoUpdate(): void {
    if (this.state.hasSecurity && !this.state.getStatusPending && !this.left) {
      void this.getCuStatus(true);
    }
  }

  updateConnectionBusyByUser(): void {
    const busy = this.deps.session.getConnectionBusyByUser();
    if (!busy) return;
    this.state.connectionBusyByUser = { isBusy: busy.busy === true, message: busy.byUser ?? '' };
  }

  /** The busy notice's text key and the holder's name, or none while the unit is free. */
  get busyNotice(): { key: string; name: string } | null {
    const { isBusy, message } = this.state.connectionBusyByUser;
    if (!isBusy) return null;
    const name = (message ?? '').trim();
    return name === ''
      ? { key: 'ERROR.CU.CU_CONNECTION_BUSY', name: '' }
      : { key: 'ERROR.CU.CU_CONNECTION_BUSY_FROM', name: message };
  }

  /** Zones 1 to 4: armed, disarmed, or unmarked when the zone is not enabled. */
  get zoneMarks(): ZoneMark[] {
    const { securityStatus, generalConfig } = this.state.currentCuStatusMode;
    return ZONES.map((zone) => {
      if (generalConfig?.[zone]?.enabled !== true) return 'none';
      const mode = securityStatus?.[zone];
      if (mode === cuSecurityMode.ON) return 'armed';
      if (mode === cuSecurityMode.OFF) return 'disarmed';
      return 'none';
    });
  }

  get totalMode(): CuSecurityMode | null {
    const total = this.state.currentCuStatusMode.securityStatus?.total;
    return total === undefined || total === null ? null : total;
  }

  /** Arms or disarms the whole system, then shows its full status. */
  async changeAlarmStatus(mode: CuSecurityMode): Promise<void> {
    const { deps, state } = this;
    try {
      const answer = await deps.central.setCuSecurityStatus(cuSecurityZone.TOTAL, mode, false);
      state.currentCuStatusMode.securityStatus = {
        ...state.currentCuStatusMode.securityStatus,
        total: answer?.total,
      };
      const status = await deps.central.getCuStatus(true, false, true);
      deps.modals.openCuStatusModal(status).catch(ignore);
    } catch (error) {
      deps.errors.catch(error);
    }
  }

  // Central unit's firmware

  async checkCuFirmwareUpdate(): Promise<void> {
    const { deps, state } = this;
    const cuCode = state.viewPlant.centralUnitCode as string;
    let info;
    let update;
    try {
      info = await deps.central.checkInfoCuFirmware(cuCode);
      update = await deps.central.checkUpdateCuFirmware(cuCode);
    } catch (error) {
      deps.errors.catch(error);
      return;
    }
    const forced = info?.atmelUpdateIsForced === true || info?.kinetisUpdateIsForced === true;
    if (update?.updateIsInProgress || update?.atmeilIsBooked || update?.kinetisIsBooked) {
      deps.modals.openCuFirmwareUpdateModal(true, forced).then((result) => {
        if (result === operationCode.CU_FIRMWARE_UPDATE_ERROR) {
          deps.errors.catch(errorCode.GENERIC_API_ERROR);
        } else {
          nextTurn(() => this.rebuild());
        }
      }, ignore);
      return;
    }
    const needed = deps.central.cuFirmwareVersionCompare(
      info?.latestAtmelVersion,
      info?.latestKinetisVersion,
      info?.latestAtmelGatewayVersion,
      update?.cuCurrentAtmelVersion,
      update?.cuCurrentKinetisVersion,
    );
    if (!needed) return;
    try {
      await deps.central.startCuSession(state.isGateway ? cuCode : undefined);
    } catch (error) {
      if (codeOf(error) === errorCode.CU_CONNECTION_ERROR) {
        deps.modals
          .openConfirmModal('ERROR.ERROR', 'CUSTOMER_CHANGE_CONNECTION_ALERT')
          .catch(ignore);
      } else {
        deps.errors.catch(error);
      }
      return;
    }
    deps.modals.openCuFirmwareUpdateModal(false, forced).then((result) => {
      if (result === operationCode.CU_FIRMWARE_UPDATE_ERROR) {
        deps.errors.catch(errorCode.GENERIC_API_ERROR);
      } else if (
        result === operationCode.CU_FIRMWARE_UPDATE_COMPLETED ||
        result === operationCode.CU_FIRMWARE_UPDATE_DECLINED
      ) {
        // The dialog stopped every managed task: the home is built again, without a new offer.
        nextTurn(() => {
          deps.session.setSkipCuUpdate(true);
          this.rebuild();
        });
      }
    }, ignore);
  }

  private rebuild(): void {
    this.deps.reload();
    this.deps.advInfo.resetAdvInfo();
  }

  // Layout

  /** Fits the home to the screen 100 ms after the page has loaded. */
  scheduleFit(measure: () => HomeHeights): void {
    if (this.fitTimer !== null) clearTimeout(this.fitTimer);
    this.fitTimer = setTimeout(() => {
      this.fitTimer = null;
      this.resizeHomeToFit(measure());
    }, 100);
  }

  resizeHomeToFit(heights: HomeHeights): void {
    const fit = fitHome(heights);
    if (fit.kind === 'unknown') {
      this.deps.log.debug(
        operationCode.CHANGING_IN_PAGE_STRUCTURE,
        null,
        'The structure of the page has changed.',
      );
      return;
    }
    this.state.fit = fit;
  }
}
