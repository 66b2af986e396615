import type { ApiService } from '@/backend/client/api-service';
import type { AuthService } from '@/backend/client/auth-service';
import type { Actuator, CuSecurity, RemoteAdvDevice } from '@/backend/mapping';
import type { PathValue } from '@/backend/mapping/paths';
import type { CentralService } from '@/central/central-service';
import type { SecurityService } from '@/central/security-service';
import { AppError, type ProgressOptions } from '@/core';
import type { BleManager } from '@/device/ble/ble-manager';
import type { BleLogger } from '@/device/ble/log';
import type { RemoteAdvEntry } from '@/device/remote/remote-adv';
import type { RemoteCommandManager } from '@/device/remote/remote-command-manager';
import { deviceType, errorCode, operationCode } from '@/resources';
import type { PlantId } from '@/services/persistence-service';
import type { SessionManager } from '@/services/session-manager';
import {
  addressByIdBle,
  gatewayHead,
  hasCuSecurity,
  headEntry,
  joinSecurityList,
  type CuKinds,
  type DeviceListItem,
  type DeviceListType,
} from './device-list-composition';

const { GET_DEVICE_CLIMA_LIST, GET_DEVICE_ALL_LIST, GET_DEVICE_LIGHT_LIST } = operationCode;
const { GET_ACTUATOR_ALL_LIST, REMOTE_ADV_COMMAND } = operationCode;

/** The central unit's reads a composed list makes. */
export type ListCentral = Pick<CentralService, 'getCuSpecifics' | 'getCuConfiguration'>;
export type ListSecurity = Pick<
  SecurityService,
  | 'getCuRemotes'
  | 'getCuAlarms'
  | 'getCuKeyboards'
  | 'getCuSignalRepeaters'
  | 'getCuAntiIntrusionSensors'
  | 'getCuOmbrastelDeviceList'
  | 'getCuRepeaters'
>;

export interface DeviceListServiceDeps {
  session: Pick<
    SessionManager,
    | 'getCurrentPlant'
    | 'getCurrentPlantId'
    | 'getCurrentPlantAES'
    | 'getCurrentCentralSpecifics'
    | 'getCurrentActuatorsList'
    | 'setCurrentActuatorsList'
  >;
  auth: Pick<AuthService, 'isLoggedIn' | 'isFakeUser'>;
  api: Pick<ApiService, 'getDeviceFromPlant' | 'getActuatorsData' | 'getDeviceListForRemoteAdv'>;
  /** Looked up when a list needs the central unit: the central services use the device services. */
  central: () => ListCentral;
  security: () => ListSecurity;
  ble: Pick<BleManager, 'scanAllDevicesBLE'>;
  remote: Pick<RemoteCommandManager, 'getAdvData'>;
  log: BleLogger;
  kinds: CuKinds;
}

export type DeviceListOptions = ProgressOptions<DeviceListItem[]>;

function hasPlantId(id: PlantId | null | undefined): id is PlantId {
  return id !== null && id !== undefined && id !== '' && Number(id) !== 0;
}

const lightFree = new Set<string>(['light', 'clima', 'energy']);

/**
 * The device lists of every feature (`deviceListService`): the plant's devices as the back end
 * registers them, with the central unit or gateway at the top and the central unit's security
 * devices where the list asks for them, kept up to date by the Bluetooth scan. A list is one
 * object for its whole life: the scan changes its entries in place and every report hands over
 * that same object. Besides, the plant's actuators and the remote advertising reads.
 */
export class DeviceListService {
  constructor(private readonly deps: DeviceListServiceDeps) {}

  /**
   * Never completes: reports the list as progress at once and after every change the scan
   * makes, until the scan is stopped or another one takes over. Fails with the code of the
   * first failing step or of the scan; nothing is reported after a failure.
   */
  getDeviceList(
    type: DeviceListType,
    isAtomic?: boolean,
    notShowLoader?: boolean,
    options: DeviceListOptions = {},
  ): Promise<never> {
    return this.follow(this.compose(type, isAtomic, notShowLoader), options);
  }

  /** Never completes: reports the one-entry list of the gateway head as the scan updates it. */
  getGatewayAdv(options: DeviceListOptions = {}): Promise<never> {
    const { session } = this.deps;
    const head = gatewayHead(session.getCurrentCentralSpecifics(), session.getCurrentPlantId());
    return this.follow(Promise.resolve(addressByIdBle([head])), options);
  }

  /** For "light", "clima" and "energy" nothing; otherwise the central unit's plate list. */
  async fetchDeviceList(type: DeviceListType, isAtomic?: boolean): Promise<CuSecurity[] | void> {
    if (lightFree.has(type)) return;
    return this.deps.security().getCuOmbrastelDeviceList(isAtomic);
  }

  /** The back-end list of the type, as mapped (for "all" the actuators follow the plates). */
  getDeviceListFromApi(type: DeviceListType): Promise<DeviceListItem[]> {
    return this.deps.api.getDeviceFromPlant(this.plantPath(), type) as Promise<DeviceListItem[]>;
  }

  /**
   * The plant's actuators. Logged out, or in the demo view once the slot holds a list, the slot
   * answers (possibly empty, `null`); otherwise the back end, whose answer fills the slot.
   */
  async getActuatorsList(): Promise<Actuator[] | null> {
    const { session, auth, api, log } = this.deps;
    const plantId = session.getCurrentPlantId();
    const slot = session.getCurrentActuatorsList<Actuator>();
    if (!auth.isLoggedIn() || (auth.isFakeUser() && slot !== null)) return slot;
    if (!hasPlantId(plantId)) {
      log.warning(
        GET_ACTUATOR_ALL_LIST,
        errorCode.PLANT_NOT_FOUND,
        `${log.getTimestamp()} Get actuator list: plant id not found`,
      );
      throw new AppError(errorCode.PLANT_NOT_FOUND);
    }
    const actuators = await api.getActuatorsData(plantId as PathValue);
    // A plant switched meanwhile has a slot of its own: this answer is not its list.
    if (session.getCurrentPlantId() === plantId) session.setCurrentActuatorsList(actuators);
    return actuators;
  }

  /** The power counters among the plant's actuators, in list order. */
  async getPowerCounters(): Promise<Actuator[]> {
    const actuators = (await this.getActuatorsList()) ?? [];
    return actuators.filter((a) => Number(a?.deviceType) === deviceType.POWER_COUNTER);
  }

  /** The plant's devices whose readings can be asked through the back end. */
  async getDeviceForRemoteAdv(plantId: PlantId | null | undefined): Promise<RemoteAdvDevice[]> {
    this.requirePlant(plantId, GET_DEVICE_ALL_LIST, 'Get device for remote adv');
    return this.deps.api.getDeviceListForRemoteAdv(plantId as PathValue);
  }

  /** The advertising entries of one device, read through the back end. */
  async getRemoteAdv(
    plantId: PlantId | null | undefined,
    device: RemoteAdvDevice | null | undefined,
  ): Promise<RemoteAdvEntry[]> {
    this.requirePlant(plantId, REMOTE_ADV_COMMAND, 'Get remote adv');
    return this.deps.remote.getAdvData(device, plantId as PlantId);
  }

  private requirePlant(plantId: PlantId | null | undefined, operation: number, what: string): void {
    if (hasPlantId(plantId)) return;
    const { log } = this.deps;
    log.warning(
      operation,
      errorCode.PLANT_NOT_FOUND,
      `${log.getTimestamp()} ${what}: plant id not found`,
    );
    throw new AppError(errorCode.PLANT_NOT_FOUND);
  }

  private plantPath(): PathValue {
    return this.deps.session.getCurrentPlantId() as PathValue;
  }

  /** Builds the list of the type in its composition order, ready for the scan. */
  private async compose(
    type: DeviceListType,
    isAtomic: boolean | undefined,
    notShowLoader: boolean | undefined,
  ): Promise<DeviceListItem[]> {
    const { session, api, log, kinds } = this.deps;
    const plant = session.getCurrentPlant();
    const backEnd = (await api.getDeviceFromPlant(
      plant.id as PathValue,
      type,
      undefined,
      notShowLoader,
    )) as DeviceListItem[];
    const stamp = () => log.getTimestamp();

    if (type === 'clima' || type === 'energy' || plant.hasCentral !== true) {
      log.debug(GET_DEVICE_CLIMA_LIST, null, `${stamp()} Get device list ${type}: back end only`);
      return backEnd;
    }

    const specifics = session.getCurrentCentralSpecifics();
    const withSecurity = hasCuSecurity(specifics, kinds);
    const head = headEntry(specifics, session.getCurrentPlantId(), kinds);

    if (type === 'security' || type === 'all') {
      log.debug(GET_DEVICE_ALL_LIST, null, `${stamp()} Get device list ${type}`);
      const cuDevices = withSecurity ? await this.readSecurityDevices(isAtomic) : [];
      return joinSecurityList(withSecurity ? head : null, backEnd, cuDevices);
    }

    log.debug(GET_DEVICE_LIGHT_LIST, null, `${stamp()} Get device list ${type}`);
    const cuSpecifics = await this.deps.central().getCuSpecifics(isAtomic);
    const list: DeviceListItem[] = cuSpecifics?.has_light === true ? [head] : [];
    for (const entry of backEnd) list.push(entry);
    return addressByIdBle(list);
  }

  /**
   * The central unit's security devices: the full configuration first (never atomic, so the
   * session it opens stays open for the rest), then the seven lists at once, joined in a fixed
   * order whatever order they arrive in.
   */
  private async readSecurityDevices(isAtomic: boolean | undefined): Promise<DeviceListItem[]> {
    await this.deps.central().getCuConfiguration(true, false);
    const security = this.deps.security();
    const lists = await Promise.all([
      security.getCuRemotes(isAtomic),
      security.getCuAlarms(isAtomic),
      security.getCuKeyboards(isAtomic),
      security.getCuSignalRepeaters(isAtomic),
      security.getCuAntiIntrusionSensors(isAtomic),
      security.getCuOmbrastelDeviceList(isAtomic),
      security.getCuRepeaters(isAtomic),
    ]);
    const joined: DeviceListItem[] = [];
    for (const list of lists) for (const entry of list ?? []) joined.push(entry as DeviceListItem);
    return joined;
  }

  /** Hands the composed list to the scan and passes its reports on until the first failure. */
  private follow(composed: Promise<DeviceListItem[]>, options: DeviceListOptions): Promise<never> {
    const { ble, session } = this.deps;
    return new Promise<never>((_complete, fail) => {
      let failed = false;
      const stop = (error: unknown) => {
        failed = true;
        fail(error);
      };
      composed
        .then((list) => {
          ble.scanAllDevicesBLE(
            list,
            session.getCurrentPlantAES() ?? [],
            (reported) => {
              if (!failed) options.onProgress?.(reported);
            },
            (code) => {
              if (!failed) stop(new AppError(code));
            },
          );
        })
        // A failed composition, or a listener that throws at the first report.
        .catch(stop);
    });
  }
}
