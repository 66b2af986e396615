/**
 * The one pattern of the security-device pages (siren, keyboard, repeater, sensor, signal
 * repeater): the same screen for installer and customer; id 0 adds the device of the last label
 * read, any other id edits the enrolled one; a save goes through the security service and ends on
 * the page that opened this one.
 */
import { reactive } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import type { GeneralConfiguration, SecurityDevice } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { SecurityService } from '@/central/security-service';
import { AppError, type EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import {
  devicePageRouting,
  errorCode,
  merchandisingCodeToProductType,
  type ProductCatalogue,
} from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import { copyPlain } from '@/services/plain-copy';
import type { SessionManager } from '@/services/session-manager';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { FIELD_RULES, fieldMessage } from '@/ui/components/validators';
import { failureCode } from '@/ui/screens/shared/plant-opening';
import { plantPath } from '@/ui/screens/shared/cu-opening';
import { PagePresence } from '@/ui/screens/shared/page-presence';
import { customerDevicesPath, isBlankName } from '@/ui/screens/shared/security-form';

export interface SecurityDeviceDeps {
  eventBus: EventBus;
  security: Pick<
    SecurityService,
    | 'getCuAlarm'
    | 'addCuAlarm'
    | 'updateCuAlarm'
    | 'getCuDissuasors'
    | 'getCuKeyboard'
    | 'addCuKeyboard'
    | 'updateCuKeyboard'
    | 'getCuRepeater'
    | 'addCuRepeater'
    | 'updateCuRepeater'
    | 'getCuAntiIntrusionSensor'
    | 'addCuAntiIntrusionSensor'
    | 'updateCuAntiIntrusionSensor'
    | 'getCuSignalRepeater'
    | 'addCuSignalRepeater'
    | 'updateCuSignalRepeater'
    | 'getCuRemote'
    | 'addCuRemote'
    | 'updateCuRemote'
  >;
  central: Pick<CentralService, 'getCuZones'>;
  session: Pick<
    SessionManager,
    'getCurrentPlant' | 'getLatestParsedQrCodeData' | 'setLatestParsedQrCodeData'
  >;
  navigation: Pick<
    NavigationService,
    | 'path'
    | 'getBackPage'
    | 'getCurrentPath'
    | 'setDissuasionSensor'
    | 'getDissuasionObjectSensor'
    | 'resetDissuasionSensor'
    | 'setSensorBackPage'
    | 'getSensorBackPage'
  >;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  auth: Pick<AuthService, 'getUserType' | 'isFakeUser'>;
  catalogue: Pick<
    ProductCatalogue,
    'isInternalAlarm' | 'isLegacySagrantoDevice' | 'getSensorDetailType'
  >;
}

/** Where the page was opened: its route's plant, device id and (installer routes) mode. */
export interface DevicePageRoute {
  plantId: string;
  id: string;
  mode?: string | null;
  /** The customer's route of the page. */
  customerRoute?: boolean;
}

/** A record of a kind that shows zones carries the zones record for display. */
export type Zoned = { generalConfig?: { zones: GeneralConfiguration } };

/** The fields of a device label that a new device takes. */
export interface DeviceLabelRecord {
  [field: string]: unknown;
  deviceType?: unknown;
  idRadio?: string | null;
  merchandiseCode?: string | null;
  defaultAESKey?: ArrayLike<number> | null;
  qrCode?: string | null;
  sensor_type?: unknown;
  /** A remote's button count. */
  type?: unknown;
}

/** What a kind gives the shared page. */
export interface SecurityKind<T extends SecurityDevice> {
  deviceType: number;
  /** The failure of an id the central unit does not list. */
  notFound: number;
  /** The values of a new device. */
  defaults(): T;
  get(deps: SecurityDeviceDeps, id: number): Promise<T>;
  add(deps: SecurityDeviceDeps, record: T): Promise<unknown>;
  update(deps: SecurityDeviceDeps, record: T): Promise<unknown>;
  /** A new device reads the zones record, for its zone boxes. */
  zones: boolean;
}

export interface SecurityDeviceState<T> {
  plantId: string;
  /** 0 adds, any other id edits. */
  deviceId: number;
  record: T;
  /** The record is in place (read, or prepared for an add). */
  loaded: boolean;
  /** The text key shown under the form, or empty. */
  message: string;
  showHeaderIcon: boolean;
  isInstaller: boolean;
  isFake: boolean;
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The route's id read as a decimal integer; anything else is no id at all. */
export function routeDeviceId(text: string): number {
  return /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
}

/**
 * The shared controller of the security-device pages; each kind adds its own fields, checks and
 * preparation on top.
 */
export abstract class SecurityDevicePage<T extends SecurityDevice & Zoned> {
  readonly state: SecurityDeviceState<T>;
  private readonly stops: (() => void)[] = [];
  /** Answers that come after the page was left open nothing and lead nowhere. */
  private readonly presence = new PagePresence();
  private saving = false;
  /** The page is left for a page of its own round trip: what it handed over stays. */
  protected handingOver = false;

  protected constructor(
    protected readonly deps: SecurityDeviceDeps,
    protected readonly route: DevicePageRoute,
    protected readonly kind: SecurityKind<T>,
  ) {
    const deviceId = routeDeviceId(route.id);
    this.state = reactive({
      plantId: route.plantId,
      deviceId,
      record: kind.defaults(),
      loaded: false,
      message: '',
      showHeaderIcon: deviceId !== 0 && route.mode !== devicePageRouting.MODIFY_DEVICE,
      isInstaller: deps.auth.getUserType() === 'installer',
      isFake: deps.auth.isFakeUser(),
    }) as SecurityDeviceState<T>;
  }

  get isAdd(): boolean {
    return this.state.deviceId === 0;
  }

  /** Zone boxes are for installers outside the demo view. */
  get showZones(): boolean {
    return this.state.isInstaller && !this.state.isFake;
  }

  async init(): Promise<void> {
    const { deps } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(deps.eventBus.on('app:back', () => void this.goBack()));
    // Entered without a plant (an address typed by hand), there is no central unit to ask.
    if (!given(deps.session.getCurrentPlant().id)) return;
    const record = await this.load();
    if (record === null) return;
    this.state.record = this.afterLoad(record);
    this.state.loaded = true;
  }

  /** The enrolled device, or a new one from the last label; none after a failure. */
  protected async load(): Promise<T | null> {
    const { deps, kind, state } = this;
    try {
      if (!this.isAdd) {
        if (!Number.isFinite(state.deviceId)) throw new AppError(kind.notFound);
        return copyPlain(await kind.get(deps, state.deviceId));
      }
      const zones = kind.zones ? await deps.central.getCuZones() : null;
      const record = kind.defaults();
      const label = this.labelOfThisKind();
      if (label) this.copyLabel(record, label);
      if (zones) record.generalConfig = { zones: copyPlain(zones) };
      return record;
    } catch (error) {
      this.presence.fail(deps.errors, error, () => void this.goBack());
      return null;
    }
  }

  /** The last label read, when it describes a device of this page's kind. */
  protected labelOfThisKind(): DeviceLabelRecord | null {
    const label = this.deps.session.getLatestParsedQrCodeData<DeviceLabelRecord>();
    return label && Number(label.deviceType) === this.kind.deviceType ? label : null;
  }

  /** A new device takes the label's radio id, product code, key and QR text. */
  protected copyLabel(record: T, label: DeviceLabelRecord): void {
    record.id_radio = label.idRadio ?? null;
    record.merchandise_code = label.merchandiseCode ?? null;
    record.default_ble_encription_code = label.defaultAESKey
      ? Array.from(label.defaultAESKey)
      : null;
    record.qrCode = label.qrCode ?? null;
  }

  /** What a kind does once its record is known. */
  protected afterLoad(record: T): T {
    return record;
  }

  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
    // A label is for the add it was read for: a later add must read its own.
    if (this.isAdd && !this.handingOver) this.deps.session.setLatestParsedQrCodeData(null);
  }

  /**
   * The name rules of every kind: "ERROR.DEVICE_NAME_EMPTY" for a name of blanks too, then the
   * names' limit and the characters no name takes.
   */
  getValidationMessages(): string[] {
    const failing: string[] = [];
    const name = this.state.record.deviceName;
    if (isBlankName(name)) failing.push('ERROR.DEVICE_NAME_EMPTY');
    const fault = fieldMessage(name, FIELD_RULES.deviceName);
    if (fault) failing.push(fault);
    return [...failing, ...this.kindChecks()];
  }

  /** A kind's own rules, after the name rule. */
  protected kindChecks(): string[] {
    return [];
  }

  /** What a kind does to the record after the checks and before it is sent. */
  protected prepare(_record: T): void {}

  async save(): Promise<void> {
    const { deps, kind, state } = this;
    if (!state.loaded || this.saving) return;
    const failing = this.getValidationMessages();
    // The line under the form says what is wrong now: a fault mended leaves no old message
    // beside the confirmation.
    state.message = failing[0] ?? '';
    if (failing.length > 0) return;
    this.prepare(state.record);
    const adding = this.isAdd;
    this.saving = true;
    try {
      const record = copyPlain(state.record);
      await (adding ? kind.add(deps, record) : kind.update(deps, record));
    } catch (error) {
      if (this.presence.hasLeft) {
        deps.errors.record(error);
      } else if (failureCode(error) === errorCode.SECURITY_DEVICE_NAME_EXIST) {
        state.message = 'ERROR.DEVICE_SECURITY_NAME_EXIST';
      } else {
        state.message = '';
        deps.errors.catch(error);
      }
      return;
    } finally {
      this.saving = false;
    }
    const [title, text] = adding
      ? ['DEVICE.DEVICE_ADDED', 'DEVICE.DEVICE_ADDED_TEXT']
      : ['DEVICE.DEVICE_UPDATED', 'DEVICE.DEVICE_UPDATED_TEXT'];
    void this.presence.inform(deps.modals, title, text, () => this.leaveForBackPage());
  }

  /** The page's back: nothing is saved. */
  async goBack(): Promise<void> {
    await this.leaveForBackPage();
  }

  /** The page that opened this one; without one, the plant's list of this route's user. */
  protected async leaveForBackPage(): Promise<void> {
    const { navigation } = this.deps;
    const back = navigation.getBackPage();
    const fallback = this.route.customerRoute
      ? customerDevicesPath(this.state.plantId)
      : plantPath(this.state.plantId);
    await navigation.path(back ? back : fallback);
  }

  /** Clears the name (the name box's clear icon). */
  clearName(): void {
    this.state.record.deviceName = '';
  }
}

export function securityDeviceDeps(registry: Registry): SecurityDeviceDeps {
  return {
    eventBus: registry.get('eventBus'),
    security: registry.get('securityService'),
    central: registry.get('centralService'),
    session: registry.get('sessionManager'),
    navigation: registry.get('navigationService'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    auth: registry.get('authService'),
    catalogue: merchandisingCodeToProductType,
  };
}
