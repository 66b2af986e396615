import type { AppConfig } from '@/config';
import type { StepProgress } from '@/core';
import type { AppIdentity } from '@/platform';
import {
  constants,
  deviceType,
  plantDeviceComunicationMethod,
  type ProductCatalogue,
} from '@/resources';
import type { PersistenceService, PlantId } from './persistence-service';
import { copyPlain } from './plain-copy';

type Fields = Record<string, unknown>;

/** The current plant (plant record of the plant service) and, once known, `needUpdateDevices`. */
export interface PlantRecord extends Fields {
  id?: PlantId;
  name?: string;
  code?: string;
  mainAESKey?: number[];
  hasCentral?: boolean;
  centralUnitCode?: string;
  needUpdateDevices?: boolean;
  groupLightsList?: unknown[];
  /**
   * Opened by an offline sign-in from what the phone kept at logout (id, name, unit or not):
   * nothing of it was read from the back end yet, its unit's code included.
   */
  keptOffline?: boolean;
}

/** The device being worked on; services add fields of their own, which are kept as given. */
export interface DeviceRecord extends Fields {
  name?: string;
  deviceName?: string;
  qrCode?: string | null;
  id?: unknown;
  idBle?: string | null;
  idRadio?: string | null;
  macAddress?: string | null;
  merchandiseCode?: string | null;
  defaultAESKey?: number[] | null;
  sessionAESKey?: number[] | null;
  features?: string[];
  configuration?: unknown;
}

export interface SelectedTimer {
  device: unknown;
  timer: unknown;
  timerApi: unknown;
}

export interface ConnectionBusyByUser {
  busy: boolean;
  byUser: string;
}

/** Capability block of a central-unit status. */
export interface CentralUnitSpec extends Fields {
  cu_idRadio?: unknown;
  cu_AES?: unknown;
  has_io_boards?: unknown;
  has_battery?: unknown;
}

export interface CuStatus extends Fields {
  central_unit_spec?: CentralUnitSpec;
  security_status?: unknown;
}

export interface CuSpecs extends Fields {
  /** A product code; some records hold its digits as a number. */
  merchandise_code?: string | number;
  has_io_boards?: unknown;
  has_battery?: unknown;
}

type Group = Record<string, unknown>;

/** The cache of what has been read about the current plant's central unit or gateway. */
export interface CurrentCentral {
  isSessionOpened?: boolean;
  status?: CuStatus | null;
  specifics?: CuSpecs | null;
  configuration?: unknown;
  security?: Group | null;
  devices?: Group | null;
  settings?: Group | null;
  light?: Group | null;
  energy?: Group | null;
  dissuasors?: unknown;
  events?: unknown;
}

type GroupName = 'security' | 'devices' | 'settings' | 'light' | 'energy';
type TopSlot = 'status' | 'specifics' | 'configuration' | 'dissuasors' | 'events';

/** The aggregate of a central-unit configuration read. */
export interface CuConfiguration {
  central_configurations?: unknown;
  light?: unknown;
  central_devices?: Fields;
  central_settings?: Fields;
  security_devices?: Fields;
}

/** Deep copy of a held value (reactive records included); none stays none. */
function copy<T>(value: T): T {
  return value === undefined || value === null ? value : copyPlain(value);
}

function none<T>(value: T | undefined | null): T | null {
  return value === undefined ? null : value;
}

export function getDefaultCurrentDeviceInfo(): DeviceRecord {
  return {
    name: '',
    qrCode: null,
    id: null,
    idBle: null,
    idRadio: null,
    macAddress: null,
    merchandiseCode: null,
    batteryType: null,
    defaultAESKey: null,
    sessionAESKey: null,
    features: [],
    powerCounterSize: null,
    configurationSize: null,
    productType: null,
    versionBLE: null,
    versionATMEL: null,
    versionHW: null,
    memoryModel: null,
    labelCode: null,
    configuration: null,
  };
}

export function getDefaultCurrentCentralInfo(): CurrentCentral {
  return {
    status: null,
    security: null,
    configuration: null,
    settings: null,
    devices: null,
    dissuasors: null,
    energy: null,
    isSessionOpened: false,
  };
}

function defaultBusyRecord(): ConnectionBusyByUser {
  return { busy: false, byUser: '' };
}

/** Whole seconds between two moments, each cut to its second. */
export function elapsedWholeSeconds(from: Date, to: Date): number {
  return Math.floor(to.getTime() / 1000) - Math.floor(from.getTime() / 1000);
}

/**
 * The app's working state in memory. Setters keep the record they are given (no copy); getters
 * hand out deep copies, except the lists and entries named as live, which are the held values.
 */
export class SessionManager {
  currentPlant: PlantRecord = {};
  actuatorList: unknown[] | null = null;
  actuatorGroupList: unknown[] | null = null;
  currentDevice: DeviceRecord | null = {};
  multiConnectedDevice: DeviceRecord[] = [];
  currentDeviceBackground: DeviceRecord | null = null;
  currentCentral: CurrentCentral = {};
  /**
   * The plant whose central unit a factory reset emptied here: its pages ask for the plant to be
   * opened again until its unit's details are read anew or its unit's record is dropped.
   */
  private factoryResetPlant: PlantId | null = null;
  connectionBusyByUser: ConnectionBusyByUser = defaultBusyRecord();
  /** True while the app counts as offline; written directly by the offline rules and the request pipeline. */
  offlineMode = false;
  isBleLoading = false;
  bleLoaderProgress: StepProgress | null = null;
  appBackIsStopped = false;
  bleInfoClima: unknown[] = [];
  bleInfoEnergy: unknown[] = [];
  bleDetailClima: unknown[] = [];
  bleDetailGatewayWifi: unknown[] = [];
  selectedAdv: unknown = null;
  scannedData: Fields | null = null;
  latestQrCodeParsed: Fields | null = null;
  selectedTimer: SelectedTimer = { device: null, timer: null, timerApi: null };
  skipCuUpdate = false;
  /** Chromotherapy run state, written directly by the device service. */
  currentChromoStatus: number | null = null;
  version = '-';
  build = '-';
  private readonly bleLoaderListeners = new Set<() => void>();

  constructor(
    private readonly appConfig: AppConfig,
    private readonly persistence: PersistenceService,
    private readonly appIdentity: AppIdentity,
    private readonly catalogue: Pick<ProductCatalogue, 'getDeviceType'>,
  ) {}

  // Plant and plant lists.

  setCurrentPlant(plant: PlantRecord): void {
    this.resetCurrentPlant();
    this.currentPlant = plant;
  }

  /** Drops the plant with its two home summaries and its actuator list; nothing else. */
  resetCurrentPlant(): void {
    this.currentPlant = {};
    this.bleInfoClima = [];
    this.bleInfoEnergy = [];
    this.actuatorList = null;
  }

  getCurrentPlant(): PlantRecord {
    return copy(this.currentPlant ?? {});
  }

  getCurrentPlantAES(): number[] | null {
    return none(copy(this.currentPlant?.mainAESKey));
  }

  getCurrentPlantId(): PlantId | null {
    return none(copy(this.currentPlant?.id));
  }

  hasCentralCurrentPlant(): boolean | null {
    return none(copy(this.currentPlant?.hasCentral));
  }

  getCurrentPlantNeedUpdateDevices(): boolean | null {
    return none(this.currentPlant?.needUpdateDevices);
  }

  setCurrentPlantNeedUpdateDevices(flag: boolean): void {
    this.currentPlant.needUpdateDevices = copy(flag);
  }

  getInstallerLastPlantIdLogged(): string | null {
    return this.persistence.getInstallerLastPlantIdLogged();
  }

  getCurrentActuatorsList<T = unknown>(): T[] | null {
    return copy(this.actuatorList) as T[] | null;
  }

  setCurrentActuatorsList(list: unknown[] | null): void {
    this.actuatorList = list ?? null;
  }

  /** Live. */
  getActuatorGroupList<T = unknown>(): T[] | null {
    return this.actuatorGroupList as T[] | null;
  }

  setActuatorGroupList(list: unknown[] | null): void {
    this.actuatorGroupList = list ?? null;
  }

  // Current device.

  getCurrentDevice(): DeviceRecord {
    return copy(this.currentDevice ?? {});
  }

  setCurrentDevice(device: DeviceRecord | null): void {
    this.currentDevice = device;
  }

  resetCurrentDevice(): void {
    this.currentDevice = getDefaultCurrentDeviceInfo();
  }

  setCurrentDeviceConfiguration(configuration: unknown): void {
    this.heldDevice().configuration = configuration;
  }

  setCurrentDeviceName(name: string): void {
    this.heldDevice().deviceName = name;
  }

  setCurrentDeviceQrCode(qrCode: string): void {
    this.heldDevice().qrCode = qrCode;
  }

  getCurrentDeviceQRCode(): string | null {
    return none(this.currentDevice?.qrCode);
  }

  setCurrentDeviceSessionAESKey(key: number[]): void {
    this.heldDevice().sessionAESKey = key;
  }

  /** Gives a record made before a reconnection the session key in use now. */
  updateCurrentDeviceSessionAESKey<T extends DeviceRecord | null | undefined>(device: T): T {
    const key = this.currentDevice?.sessionAESKey;
    if (device && key) device.sessionAESKey = copy(key);
    return device;
  }

  setCurrentDeviceList(list: DeviceRecord[]): void {
    this.multiConnectedDevice = list;
  }

  /** Live. */
  getCurrentDeviceList(): DeviceRecord[] {
    return this.multiConnectedDevice;
  }

  // Background.

  /** Only a device with a Bluetooth id counts as held: a record just reset has none. */
  saveCurrentDeviceBackground(): boolean {
    const idBle = this.currentDevice?.idBle;
    if (typeof idBle !== 'string' || idBle === '') return false;
    this.currentDeviceBackground = copy(this.currentDevice);
    return true;
  }

  restoreCurrentDeviceBackground(): void {
    if (!this.currentDeviceBackground) return;
    this.currentDevice = this.currentDeviceBackground;
    this.currentDeviceBackground = null;
  }

  isInBackground(): boolean {
    return this.currentDeviceBackground !== null;
  }

  // Busy indicator and back button.

  startBleLoader(): void {
    this.isBleLoading = true;
    this.bleLoaderProgress = null;
    this.appBackIsStopped = true;
    this.notifyBleLoader();
  }

  stopBleLoader(): void {
    this.isBleLoading = false;
    this.bleLoaderProgress = null;
    this.appBackIsStopped = false;
    this.notifyBleLoader();
  }

  /**
   * How far the long job under the Bluetooth loader has come, which the busy indicator shows as
   * a bar and a figure; ignored while the loader is off, and cleared when it starts or stops.
   */
  setBleLoaderProgress(progress: StepProgress | null): void {
    if (!this.isBleLoading) return;
    this.bleLoaderProgress = progress ? { done: progress.done, total: progress.total } : null;
    this.notifyBleLoader();
  }

  /**
   * Calls the listener after each start and stop of the Bluetooth loader, which the busy
   * indicator follows; answers the function that stops it.
   */
  onBleLoaderChange(listener: () => void): () => void {
    this.bleLoaderListeners.add(listener);
    return () => this.bleLoaderListeners.delete(listener);
  }

  private notifyBleLoader(): void {
    for (const listener of [...this.bleLoaderListeners]) listener();
  }

  setAppBackStop(flag?: boolean): void {
    this.appBackIsStopped = flag === true;
  }

  isAppBackStop(): boolean {
    return this.appBackIsStopped;
  }

  // Advertising caches: all live.

  getBleInfoClima<T = unknown>(): T[] {
    return this.bleInfoClima as T[];
  }

  setBleInfoClima(list: unknown[]): void {
    this.bleInfoClima = list;
  }

  getBleInfoEnergy<T = unknown>(): T[] {
    return this.bleInfoEnergy as T[];
  }

  setBleInfoEnergy(list: unknown[]): void {
    this.bleInfoEnergy = list;
  }

  getBleDetailClima<T = unknown>(): T[] {
    return this.bleDetailClima as T[];
  }

  setBleDetailClima(list: unknown[]): void {
    this.bleDetailClima = list;
  }

  getBleDetailGatewayWifi<T = unknown>(): T[] {
    return this.bleDetailGatewayWifi as T[];
  }

  setBleDetailGatewayWifi(list: unknown[]): void {
    this.bleDetailGatewayWifi = list;
  }

  /** The very entry the climate-detail list holds, so it can be found there by identity. */
  getSelectedAdv<T = unknown>(): T | null {
    return this.selectedAdv as T | null;
  }

  setSelectedAdv(entry: unknown): void {
    this.selectedAdv = entry ?? null;
  }

  // Scratch values.

  setScannedData(record: Fields | null | undefined): void {
    this.scannedData = record ?? null;
  }

  getScannedData<T extends Fields = Fields>(): T | null {
    return copy(this.scannedData) as T | null;
  }

  setLatestParsedQrCodeData(record: object | null | undefined): void {
    this.latestQrCodeParsed = (record as Fields | null | undefined) ?? null;
  }

  getLatestParsedQrCodeData<T extends Fields = Fields>(): T | null {
    return copy(this.latestQrCodeParsed) as T | null;
  }

  setSelectedTimer(timer: unknown, timerApi: unknown): void {
    this.selectedTimer.timer = timer;
    this.selectedTimer.timerApi = timerApi;
  }

  /** Live. */
  getSelectedTimer(): SelectedTimer {
    return this.selectedTimer;
  }

  setSkipCuUpdate(flag: boolean): void {
    this.skipCuUpdate = flag;
  }

  getSkipCuUpdate(): boolean {
    return this.skipCuUpdate;
  }

  // App and phone information.

  /** "-" until the platform has answered once; later calls answer at once and refresh it. */
  getAppVersion(): Promise<string> {
    return this.readIdentity(
      () => this.version,
      (v) => (this.version = v),
      () => this.appIdentity.getVersionNumber(),
    );
  }

  getAppBuildNumber(): Promise<string> {
    return this.readIdentity(
      () => this.build,
      (v) => (this.build = v),
      () => this.appIdentity.getVersionCode(),
    );
  }

  getDeviceModel(): string | null {
    const { manufacturer, model } = this.appIdentity.phone();
    return manufacturer && model ? `${manufacturer.toUpperCase()} ${model}` : null;
  }

  getDeviceVersion(): string | null {
    const { platform, osVersion } = this.appIdentity.phone();
    return platform && osVersion ? `${platform} ${osVersion}` : null;
  }

  // Current central unit.

  getCurrentCentral(): CurrentCentral {
    return copy(this.currentCentral);
  }

  resetCurrentCentral(): void {
    this.currentCentral = getDefaultCurrentCentralInfo();
    this.factoryResetPlant = null;
  }

  /** After a factory reset of the current plant's unit: its record goes, and the plant waits to be opened again. */
  resetCurrentCentralToFactory(): void {
    this.resetCurrentCentral();
    this.factoryResetPlant = none(this.currentPlant?.id);
  }

  /** Whether the current plant's unit was reset to the factory's and the plant not opened again since. */
  isCurrentCentralFactoryReset(): boolean {
    const id = this.currentPlant?.id;
    const reset = this.factoryResetPlant;
    return reset !== null && id !== undefined && id !== null && String(id) === String(reset);
  }

  getCurrentCentralSession(): boolean {
    return this.currentCentral.isSessionOpened === true;
  }

  setCurrentCentralSession(opened: boolean): void {
    this.currentCentral.isSessionOpened = opened;
  }

  getCurrentCentralStatus(): CuStatus | null {
    return this.readTop('status') as CuStatus | null;
  }

  /** The status read is the only source of the specifics' board and battery flags. */
  setCurrentCentralStatus(status: CuStatus | null | undefined): void {
    this.currentCentral.status = status ?? null;
    const specifics = this.currentCentral.specifics;
    const reported = status?.central_unit_spec;
    if (specifics && reported) {
      specifics.has_io_boards = reported.has_io_boards;
      specifics.has_battery = reported.has_battery;
    }
  }

  setCurrentCentralSecurityStatus(securityStatus: unknown): void {
    if (!this.currentCentral.status) this.currentCentral.status = {};
    this.currentCentral.status.security_status = securityStatus;
  }

  getCurrentCentralIdRadio<T = unknown>(): T | null {
    return none(copy(this.currentCentral.status?.central_unit_spec?.cu_idRadio)) as T | null;
  }

  getCurrentCentralAESCode<T = unknown>(): T | null {
    return none(copy(this.currentCentral.status?.central_unit_spec?.cu_AES)) as T | null;
  }

  getCurrentCentralSpecifics(): CuSpecs | null {
    return this.readTop('specifics') as CuSpecs | null;
  }

  /** The unit's details read anew (the plant opened again) end the wait a factory reset left. */
  setCurrentCentralSpecifics(specifics: CuSpecs | null | undefined): void {
    this.writeTop('specifics', specifics);
    this.factoryResetPlant = null;
  }

  setCurrentCentralConfiguration(
    aggregate: CuConfiguration | null | undefined,
    full: boolean,
  ): void {
    const devices = aggregate?.central_devices;
    const settings = aggregate?.central_settings;
    this.writeTop('configuration', aggregate?.central_configurations);
    this.setCurrentCentralLightSettings(aggregate?.light);
    this.setCurrentCentralZones(devices?.generalConfiguration);
    this.setCurrentCentralInfraredSensor(devices?.infraredSensor);
    this.setCurrentCentralInternalAlarm(devices?.internalAlarm);
    this.setCurrentCentralInputs(devices?.input);
    this.setCurrentCentralOutputs(devices?.output);
    this.setCurrentCentralKeyboardCodes(devices?.keyboardCodes);
    this.setCurrentCentralOtherSettings(devices?.otherSettings);
    this.setCurrentCentralSettingsUser(devices?.settingsUser);
    this.setCurrentCentralPresenceSimulation(devices?.presenceSimulation);
    this.setCurrentCentralTelephones(settings?.phones);
    this.setCurrentCentralConnectivity(settings?.connectivity);
    if (!full) return;
    const lists = aggregate?.security_devices;
    this.setCurrentCentralRemotes(lists?.remotes);
    this.setCurrentCentralKeyboards(lists?.keyboard);
    this.setCurrentCentralAntiIntrusionSensors(lists?.sensors);
    this.setCurrentCentralSignalRepeaters(lists?.signalRepeaters);
    this.setCurrentCentralDeviceAlarms(lists?.alarms);
    this.setCurrentCentralOmbrastelDevices(lists?.ombrastel);
    this.setCurrentCentralRepeaters(lists?.repeaters);
  }

  /** Whether a configuration read can be answered from the cache; an empty list counts as read. */
  checkCurrentCentralConfiguration(full: boolean): boolean {
    const c = this.currentCentral;
    const filled = (value: unknown) => value !== null && value !== undefined;
    const lite = [
      c.configuration,
      c.light?.settings,
      c.security?.generalConfiguration,
      c.security?.infraredSensor,
      c.security?.internalAlarm,
      c.security?.input,
      c.security?.output,
      c.security?.keyboardCodes,
      c.security?.otherSettings,
      c.security?.presenceSimulation,
      c.security?.settingsUser,
      c.settings?.phones,
      c.settings?.connectivity,
    ];
    if (!lite.every(filled)) return false;
    if (!full) return true;
    return [
      c.devices?.remotes,
      c.devices?.keyboards,
      c.devices?.antiIntrusionSensors,
      c.devices?.signalRepeaters,
      c.devices?.alarms,
      c.devices?.ombrastel,
    ].every(filled);
  }

  getCurrentCentralLightSettings<T = unknown>(): T | null {
    return this.readSlot('light', 'settings') as T | null;
  }

  setCurrentCentralLightSettings(value: unknown): void {
    this.writeSlot('light', 'settings', value);
  }

  getCurrentCentralZones<T = unknown>(): T | null {
    return this.readSlot('security', 'generalConfiguration') as T | null;
  }

  setCurrentCentralZones(value: unknown): void {
    this.writeSlot('security', 'generalConfiguration', value);
  }

  getCurrentCentralInfraredSensor<T = unknown>(): T | null {
    return this.readSlot('security', 'infraredSensor') as T | null;
  }

  setCurrentCentralInfraredSensor(value: unknown): void {
    this.writeSlot('security', 'infraredSensor', value);
  }

  getCurrentCentralInternalAlarm<T = unknown>(): T | null {
    return this.readSlot('security', 'internalAlarm') as T | null;
  }

  setCurrentCentralInternalAlarm(value: unknown): void {
    this.writeSlot('security', 'internalAlarm', value);
  }

  getCurrentCentralInputs<T = unknown>(): T | null {
    return this.readSlot('security', 'input') as T | null;
  }

  setCurrentCentralInputs(value: unknown): void {
    this.writeSlot('security', 'input', value);
  }

  getCurrentCentralOutputs<T = unknown>(): T | null {
    return this.readSlot('security', 'output') as T | null;
  }

  setCurrentCentralOutputs(value: unknown): void {
    this.writeSlot('security', 'output', value);
  }

  getCurrentCentralKeyboardCodes<T = unknown>(): T | null {
    return this.readSlot('security', 'keyboardCodes') as T | null;
  }

  setCurrentCentralKeyboardCodes(value: unknown): void {
    this.writeSlot('security', 'keyboardCodes', value);
  }

  getCurrentCentralOtherSettings<T = unknown>(): T | null {
    return this.readSlot('security', 'otherSettings') as T | null;
  }

  setCurrentCentralOtherSettings(value: unknown): void {
    this.writeSlot('security', 'otherSettings', value);
  }

  getCurrentCentralPresenceSimulation<T = unknown>(): T | null {
    return this.readSlot('security', 'presenceSimulation') as T | null;
  }

  setCurrentCentralPresenceSimulation(value: unknown): void {
    this.writeSlot('security', 'presenceSimulation', value);
  }

  getCurrentCentralSettingsUser<T = unknown>(): T | null {
    return this.readSlot('security', 'settingsUser') as T | null;
  }

  setCurrentCentralSettingsUser(value: unknown): void {
    this.writeSlot('security', 'settingsUser', value);
  }

  getCurrentCentralSensorTest<T = unknown>(): T | null {
    return this.readSlot('security', 'sensorTest') as T | null;
  }

  setCurrentCentralSensorTest(value: unknown): void {
    this.writeSlot('security', 'sensorTest', value);
  }

  getCurrentCentralSignalRepeaterSensors<T = unknown>(): T | null {
    return this.readSlot('security', 'signalRepeaterSensors') as T | null;
  }

  setCurrentCentralSignalRepeaterSensors(value: unknown): void {
    this.writeSlot('security', 'signalRepeaterSensors', value);
  }

  getCurrentCentralKeyboards<T = unknown>(): T[] | null {
    return this.readSlot('devices', 'keyboards') as T[] | null;
  }

  setCurrentCentralKeyboards(value: unknown): void {
    this.writeSlot('devices', 'keyboards', value);
  }

  getCurrentCentralRepeaters<T = unknown>(): T[] | null {
    return this.readSlot('devices', 'repeaters') as T[] | null;
  }

  setCurrentCentralRepeaters(value: unknown): void {
    this.writeSlot('devices', 'repeaters', value);
  }

  getCurrentCentralRemotes<T = unknown>(): T[] | null {
    return this.readSlot('devices', 'remotes') as T[] | null;
  }

  setCurrentCentralRemotes(value: unknown): void {
    this.writeSlot('devices', 'remotes', value);
  }

  getCurrentCentralSignalRepeaters<T = unknown>(): T[] | null {
    return this.readSlot('devices', 'signalRepeaters') as T[] | null;
  }

  setCurrentCentralSignalRepeaters(value: unknown): void {
    this.writeSlot('devices', 'signalRepeaters', value);
  }

  getCurrentCentralDeviceAlarms<T = unknown>(): T[] | null {
    return this.readSlot('devices', 'alarms') as T[] | null;
  }

  setCurrentCentralDeviceAlarms(value: unknown): void {
    this.writeSlot('devices', 'alarms', value);
  }

  getCurrentCentralAntiIntrusionSensors<T = unknown>(): T[] | null {
    return this.readSlot('devices', 'antiIntrusionSensors') as T[] | null;
  }

  setCurrentCentralAntiIntrusionSensors(value: unknown): void {
    this.writeSlot('devices', 'antiIntrusionSensors', value);
  }

  /** Live: a change to the list is a change of the cache. */
  getCurrentCentralOmbrastelDevices<T = unknown>(): T[] | null {
    return none(this.currentCentral.devices?.ombrastel) as T[] | null;
  }

  setCurrentCentralOmbrastelDevices(value: unknown): void {
    this.writeSlot('devices', 'ombrastel', value);
  }

  getCurrentCentralTelephones<T = unknown>(): T[] | null {
    return this.readSlot('settings', 'phones') as T[] | null;
  }

  setCurrentCentralTelephones(value: unknown): void {
    this.writeSlot('settings', 'phones', value);
  }

  getCurrentCentralConnectivity<T = unknown>(): T | null {
    return this.readSlot('settings', 'connectivity') as T | null;
  }

  setCurrentCentralConnectivity(value: unknown): void {
    this.writeSlot('settings', 'connectivity', value);
  }

  getCurrentCentralDissuasors<T = unknown>(): T[] | null {
    return this.readTop('dissuasors') as T[] | null;
  }

  setCurrentCentralDissuasors(value: unknown): void {
    this.writeTop('dissuasors', value);
  }

  getCurrentCentralEnergySettings<T = unknown>(): T | null {
    return this.readSlot('energy', 'settings') as T | null;
  }

  setCurrentCentralEnergySettings(value: unknown): void {
    this.writeSlot('energy', 'settings', value);
  }

  getCurrentCentralEvents<T = unknown>(): T[] | null {
    return this.readTop('events') as T[] | null;
  }

  setCurrentCentralEvents(value: unknown): void {
    this.writeTop('events', value);
  }

  setConnectionBusyByUser(record: ConnectionBusyByUser): void {
    this.connectionBusyByUser = record;
  }

  getConnectionBusyByUser(): ConnectionBusyByUser {
    return copy(this.connectionBusyByUser);
  }

  resetConnectionBusyByUser(): void {
    this.connectionBusyByUser = defaultBusyRecord();
  }

  // Remote-command eligibility.

  /** Whether an operation on a device of this kind may go through the back end instead of Bluetooth. */
  canUseDeviceRemoteCommand(kind: number): boolean {
    const method =
      this.persistence.getPlantDeviceComunicationMethod() ??
      plantDeviceComunicationMethod.AUTOMATIC;
    if (
      !this.appConfig.remoteCommandEnabled ||
      method !== plantDeviceComunicationMethod.AUTOMATIC
    ) {
      return false;
    }
    const plant = this.getCurrentPlant();
    const hasCentral = plant.hasCentral === true;
    const offline = this.offlineMode;

    const userType = this.persistence.getUserType();
    const isCustomer = userType === 'user';
    // The channel opens only on a known right: without a stored user type nobody is logged
    // in, so nobody counts as an installer.
    const knownUser = userType !== null;

    // Product codes are text; a record may hold the digits as a number.
    const merchandiseCode = this.currentCentral.specifics?.merchandise_code;
    const isGateway =
      (typeof merchandiseCode === 'string' || typeof merchandiseCode === 'number') &&
      this.catalogue.getDeviceType(String(merchandiseCode)) === deviceType.GATEWAY;

    const storedPassword =
      plant.id === undefined || plant.id === null
        ? null
        : this.persistence.getCuPassword(plant.id, false);
    const passwordAvailable = knownUser && (!isCustomer || Boolean(storedPassword) || isGateway);

    const blocked = this.remoteChannelBlocked();

    return !offline && hasCentral && kind === deviceType.OMBRASTEL && passwordAvailable && !blocked;
  }

  addFailedRemoteTentative(_failure?: unknown): void {
    const record = this.persistence.getRemoteTentativeObject() ?? {
      counter: 0,
      dateTime: new Date(),
    };
    this.persistence.setRemoteTentativeObject({
      counter: record.counter + 1,
      dateTime: new Date(),
    });
  }

  resetFailedRemoteTentative(): void {
    this.persistence.setRemoteTentativeObject({ counter: 0, dateTime: new Date() });
  }

  /** Blocked after more than the allowed failures until the time-out has passed since the last one. */
  private remoteChannelBlocked(): boolean {
    const record = this.persistence.getRemoteTentativeObject();
    if (!record || !(record.counter > constants.MAX_REMOTE_TENTATIVE)) return false;
    const elapsed = elapsedWholeSeconds(record.dateTime, new Date());
    if (elapsed < constants.TIMEOUT_REMOTE_TENTATIVE) return true;
    this.persistence.setRemoteTentativeObject({ counter: 0, dateTime: record.dateTime });
    return false;
  }

  // Helpers.

  private heldDevice(): DeviceRecord {
    if (!this.currentDevice) this.currentDevice = {};
    return this.currentDevice;
  }

  private readIdentity(
    held: () => string,
    hold: (value: string) => void,
    ask: () => Promise<string>,
  ): Promise<string> {
    if (!this.appIdentity.hasPlatformLayer) return Promise.resolve(held());
    const answeredAtOnce = held() !== '-';
    const current = held();
    const refreshed = ask().then(
      (value) => {
        if (typeof value === 'string' && value !== '') hold(value);
        return held();
      },
      () => held(),
    );
    return answeredAtOnce ? Promise.resolve(current) : refreshed;
  }

  private readTop(slot: TopSlot): unknown {
    return none(copy(this.currentCentral[slot]));
  }

  private writeTop(slot: TopSlot, value: unknown): void {
    (this.currentCentral as Record<TopSlot, unknown>)[slot] = value ?? null;
  }

  private readSlot(group: GroupName, slot: string): unknown {
    return none(copy(this.currentCentral[group]?.[slot]));
  }

  private writeSlot(group: GroupName, slot: string, value: unknown): void {
    let record = this.currentCentral[group];
    if (!record) {
      record = {};
      this.currentCentral[group] = record;
    }
    record[slot] = value ?? null;
  }
}
