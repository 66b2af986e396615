import { reactive } from 'vue';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { DeviceService, ServiceDevice } from '@/device/services';
import {
  actuatorType,
  detachmentPriority,
  devicePageRouting,
  errorCode,
  type DeviceType,
  type ProductCatalogue,
} from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { LogHelpers } from '@/services/log-helpers';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import { copyPlain } from '@/services/plain-copy';
import type { DeviceRecord, SessionManager } from '@/services/session-manager';
import { failureCode } from '@/ui/screens/shared/plant-opening';
import { OneAtATime } from '@/ui/screens/shared/one-at-a-time';
import { plantPath } from '@/ui/screens/shared/cu-opening';
import { PagePresence } from '@/ui/screens/shared/page-presence';

export type ChannelName = 'ch1' | 'ch2';

/** One output of a wired actuator as its configurator edits it. */
export interface EditedChannel {
  deviceName?: string | null;
  feature?: string | null;
  active_for_summer?: boolean | null;
  active_for_winter?: boolean | null;
  detachment_priority?: number | null;
}

/** A wired actuator or power counter: the decoded label of a new one, the list's record otherwise. */
export interface EditedActuator {
  deviceId?: number | string | null;
  deviceType?: number | null;
  qrCode?: string | null;
  merchandiseCode?: string | null;
  idRadio?: string | null;
  hasBattery?: boolean | null;
  defaultAESKey?: number[] | null;
  powerCounterSize?: string | null;
  ch1?: EditedChannel | null;
  ch2?: EditedChannel | null;
  [other: string]: unknown;
}

/** A function a channel offers, with its label. */
export interface ChannelFunction {
  value: string;
  k: string;
}

export const GENERIC_CONTROL: ChannelFunction = {
  value: actuatorType.ACTUATOR_LIGHT,
  k: 'DEVICE.GENERIC_CONTROL',
};
export const CLIMA_CONTROL: ChannelFunction = {
  value: actuatorType.ACTUATOR_CLIMA,
  k: 'DEVICE.CLIMA_CONTROL',
};
export const SHUTTER_CONTROL: ChannelFunction = {
  value: actuatorType.ACTUATOR_SHADE,
  k: 'DEVICE.SHUTTER_CONTROL',
};

/** A new output (`ch_definition`): no name, no function, both seasons off, low priority. */
export function newChannel(): EditedChannel {
  return {
    deviceName: null,
    feature: null,
    active_for_summer: false,
    active_for_winter: false,
    detachment_priority: detachmentPriority.LOW,
  };
}

export { isBlankName as isBlank } from '@/ui/screens/shared/device-name';
export { nameFault } from '@/ui/screens/shared/device-name';

/** Function and seasons, the parts of an output that the wall plates must be told about. */
export function sameFunctionAndSeasons(
  a: EditedChannel | null | undefined,
  b: EditedChannel | null | undefined,
): boolean {
  return (
    a?.feature === b?.feature &&
    Boolean(a?.active_for_summer) === Boolean(b?.active_for_summer) &&
    Boolean(a?.active_for_winter) === Boolean(b?.active_for_winter)
  );
}

/** The route's parameters: the plant, and the mode ("first_install" or the device's id). */
export interface ConfiguratorRoute {
  plantId?: string;
  mode?: string;
  channel?: string;
}

export interface WiredActuatorDeps {
  eventBus: Pick<EventBus, 'on'>;
  session: Pick<SessionManager, 'getCurrentDevice' | 'setCurrentDevice'>;
  device: Pick<DeviceService, 'addDevice' | 'updateDevice'>;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  navigation: Pick<NavigationService, 'path'>;
  catalogue: Pick<ProductCatalogue, 'isOnlyShadeSixWireddevice' | 'productCodes'>;
  log: Pick<LogHelpers, 'info'>;
}

export function wiredActuatorDeps(registry: Registry): WiredActuatorDeps {
  return {
    eventBus: registry.get('eventBus'),
    session: registry.get('sessionManager'),
    device: registry.get('deviceService'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    catalogue: registry.get('merchandisingCodeToProductType'),
    log: registry.get('logHelpers'),
  };
}

export interface WiredActuatorState {
  /** The record the form edits. */
  record: EditedActuator;
  /** The text key under the form, or nothing. */
  errorMsg: string | null;
  /** The record is this screen's device and the form shows. */
  ready: boolean;
}

const sameId = (current: EditedActuator, route: ConfiguratorRoute): boolean =>
  String(current.deviceId) === String(route.mode);

/** The channel a back-end name conflict is about, by its code. */
const nameConflictLines: ReadonlyMap<unknown, string> = new Map([
  [errorCode.ACTUATOR_CHANNEL_1_NAME_EXIST, 'ERROR.DEVICE_CHANNEL_1_NAME_EXIST'],
  [errorCode.ACTUATOR_CHANNEL_2_NAME_EXIST, 'ERROR.DEVICE_CHANNEL_2_NAME_EXIST'],
]);

/**
 * What the configurators of wired devices share: they work on a copy of the session's current
 * device, write only the back end's record (never the device itself), confirm in a dialog and
 * leave when it closes, and drop their edits on "app:back".
 */
export abstract class WiredActuatorConfigurator<S extends WiredActuatorState> {
  readonly state: S;
  /** The record as it was on entry, to tell whether the plates must be saved again. */
  protected entry: EditedActuator = {};
  private readonly stops: (() => void)[] = [];
  private readonly saving = new OneAtATime();
  private readonly presence = new PagePresence();

  constructor(
    protected readonly deps: WiredActuatorDeps,
    readonly route: ConfiguratorRoute,
    private readonly kind: DeviceType,
    extra: Omit<S, keyof WiredActuatorState>,
  ) {
    this.state = reactive({ record: {}, errorMsg: null, ready: false, ...extra }) as S;
  }

  get isFirstInstall(): boolean {
    return this.route.mode === devicePageRouting.FIRST_INSTALL;
  }

  /** Subscribes to "app:back" and takes the current device; null when it is not this device. */
  protected takeCurrent(): EditedActuator | null {
    this.stops.push(this.deps.eventBus.on('app:back', () => void this.goBack()));
    const current = this.deps.session.getCurrentDevice() as unknown as EditedActuator;
    const ofThisKind = Number(current?.deviceType) === this.kind;
    const installed = current?.deviceId !== undefined && current?.deviceId !== null;
    // A new device is the label read for it; an installed one is the device the route names.
    if (this.isFirstInstall ? ofThisKind && !installed : ofThisKind && sameId(current, this.route))
      return current;
    // Opened with another device current (or none, on a screen made anew): nothing here may be
    // saved over it, and a device without its label cannot be added.
    this.presence.fail(this.deps.errors, errorCode.DEVICE_NOT_FOUND, () => void this.goBack());
    return null;
  }

  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
  }

  clearError(): void {
    this.state.errorMsg = null;
  }

  /** A season switched clears the error line, which may have asked for it. */
  setSeason(output: EditedChannel, season: 'summer' | 'winter', on: boolean): void {
    this.clearError();
    if (season === 'summer') output.active_for_summer = on;
    else output.active_for_winter = on;
  }

  /** The plant home after a first install, the device list otherwise. */
  async goBack(): Promise<void> {
    await this.deps.navigation.path(
      this.isFirstInstall ? plantPath(this.route.plantId) : '/HandleDevices',
    );
  }

  /** The first failed check of the form, or nothing. */
  protected abstract firstProblem(): string | null;
  /** The record the back end receives. */
  protected abstract outgoing(): EditedActuator;
  /** Whether the change needs the wall plates to be saved again. */
  abstract needReconfigurationModal(sent: EditedActuator): boolean;
  /** Runs just before a new device is registered. */
  protected beforeAdd(_record: EditedActuator): void {}

  /** A second tap while a save runs does nothing: it would register the device twice. */
  save(): Promise<void> {
    return this.saving.run(() => this.saveOnce());
  }

  private async saveOnce(): Promise<void> {
    const { deps, state } = this;
    state.errorMsg = null;
    const problem = this.firstProblem();
    if (problem) {
      state.errorMsg = problem;
      return;
    }
    const record = this.outgoing();
    deps.session.setCurrentDevice(record as unknown as DeviceRecord);
    let message: string;
    try {
      if (this.isFirstInstall) {
        this.beforeAdd(record);
        await deps.device.addDevice(record as unknown as ServiceDevice);
        message = 'DEVICE.DEVICE_ADDED_TEXT';
      } else {
        await deps.device.updateDevice(record as unknown as ServiceDevice);
        message = this.needReconfigurationModal(record)
          ? 'DEVICE.DEVICE_MODIFY_TEXT'
          : 'DEVICE.DEVICE_MODIFY_NAME';
      }
    } catch (error) {
      const line = nameConflictLines.get(failureCode(error));
      if (line) state.errorMsg = line;
      else this.presence.fail(deps.errors, error);
      return;
    }
    const title = this.isFirstInstall ? 'DEVICE.DEVICE_ADDED' : 'DEVICE.DEVICE_MODIFY';
    await this.presence.inform(deps.modals, title, message, () => this.goBack());
  }

  /** A copy of the record as it stands, for the entry snapshot and the record sent. */
  protected copyRecord(): EditedActuator {
    return copyPlain(this.state.record);
  }
}
