import type { CuSecurity, Timing } from '@/backend/mapping';
import type { SecurityService } from '@/central/security-service';
import { timerNames } from '@/device/codec';
import type { EditableActuatorGroup } from '@/device/services/actuator-group-forms';
import type { ActuatorGroupService } from '@/device/services/actuator-group-service';
import type { DeviceService, ServiceDevice } from '@/device/services';
import type { EnergyService } from '@/device/services/energy-service';
import type { PlantService } from '@/plant/plant-service';
import { errorCode, operationCode } from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { LogHelpers } from '@/services/log-helpers';
import type { ModalService } from '@/services/modal-service';
import type { SessionManager } from '@/services/session-manager';
import { OneAtATime } from '@/ui/screens/shared/one-at-a-time';
import { typedBandCost } from '@/ui/screens/shared/energy-costs';
import { failureCode } from '@/ui/screens/shared/plant-opening';
import type { FramePart } from './wall-plate-frame';
import { deviceNameProblem } from '@/ui/screens/shared/device-name';

export interface WallPlateSaveDeps {
  session: Pick<SessionManager, 'startBleLoader' | 'stopBleLoader' | 'setBleLoaderProgress'>;
  device: Pick<DeviceService, 'setConfiguration' | 'addDevice' | 'updateDevice' | 'disconnect'>;
  plants: Pick<PlantService, 'setPowerCounterBandCosts'>;
  security: Pick<
    SecurityService,
    'getCuOmbrastelDeviceList' | 'addCuOmbrastelDevice' | 'updateCuOmbrastelDevice'
  >;
  actuatorGroups: Pick<
    ActuatorGroupService,
    'addActuatorGroup' | 'updateActuatorGroup' | 'transformGroupsForDB'
  >;
  energy: Pick<EnergyService, 'deleteAllTimingFromDevice' | 'addAllTimingOnDevice'>;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch'>;
  log: Pick<LogHelpers, 'debug' | 'info' | 'error'>;
}

/** What the save uses of the wizard's frame. */
export type WallPlateSaveFrame = FramePart<
  | 'plate'
  | 'hasLeft'
  | 'presence'
  | 'isAddWizard'
  | 'showMessage'
  | 'fillBasicComponentForDevice'
  | 'exitTo'
  | 'exitRoute',
  | 'plantId'
  | 'mode'
  | 'hasSecurity'
  | 'deviceName'
  | 'deviceCuSecurity'
  | 'actuatorsGroupsList'
  | 'viewModelPowerCounterBands'
  | 'viewModelPowerCounterBandsOlds'
  | 'errorMsg'
>;

const OP = operationCode.OMBRA_CONFING_WITH_STEPS;
const ok = (line: string) => `✅ Ombra config: ${line}`;
const failed = (line: string) => `🆘 Ombra config: ${line}`;

/** A step that failed and has already said so: the sequence stops there. */
class StepStopped extends Error {}

const writesCentralEntry = (mode: string): boolean =>
  mode === 'first_install' || mode === 'modify_device' || mode === 'security';

/**
 * The save that ends the wizard, one at a time: a second Save while one runs would add the
 * plate, its unit entry and its groups twice. It keeps the back end's id of a plate it added,
 * so that a later save (after a failed step) updates that plate instead of adding it again.
 */
export class WallPlateSave {
  /** The back end's id of a plate this wizard added: a later save updates it. */
  addedDeviceId: unknown = null;
  private readonly saving = new OneAtATime();

  constructor(
    private readonly deps: WallPlateSaveDeps,
    private readonly frame: WallPlateSaveFrame,
  ) {}

  /** The save, unless one is running already. */
  run(): Promise<void> {
    return this.saving.run(() => this.save());
  }

  /**
   * The climate groups are created first, so that the plate's own group table names them
   * already; then the plate, the band costs, the central unit's entry, the back end's record and
   * the timer links, each once the one before it succeeded. The success dialog opens only after
   * all of them, the timer links included. The add wizard adds only a connected plate.
   */
  private async save(): Promise<void> {
    const { frame } = this;
    const { state } = frame;
    state.errorMsg = '';
    const nameProblem = deviceNameProblem(state.deviceName);
    if (nameProblem) {
      frame.showMessage(nameProblem);
      return;
    }
    if (frame.isAddWizard && !this.connected) {
      // Only a plate read at the wizard's start can be added (a screen made anew without it
      // has none): nothing is written, and nothing is said to have been added.
      this.deps.log.error(OP, errorCode.DEVICE_NOT_CONNECTED, failed('not connected'));
      if (!frame.hasLeft) {
        this.deps.errors.catch(errorCode.DEVICE_NOT_CONNECTED, () => {
          void frame.exitTo(frame.exitRoute());
        });
      }
      return;
    }
    frame.fillBasicComponentForDevice();
    try {
      await this.handleClimaPromises();
      await this.promiseSetBleConfiguration();
      await this.promiseUpdatePowerCounterBandCost();
      await this.promiseAddOrUpdateDeviceCU();
      frame.plate.actuatorsGroups = this.deps.actuatorGroups.transformGroupsForDB(
        state.actuatorsGroupsList,
      );
      await this.promiseAddOrUpdateDeviceDB();
      await this.addOrUpdateTimersIntoDb(this.backEndId());
    } catch (error) {
      if (error instanceof StepStopped) return;
      throw error;
    }
    await this.showCorrectSuccessModal();
  }

  /** Runs one step: its success line, or its failure line and the error handler's report. */
  private async step(line: string, run: () => Promise<unknown>): Promise<void> {
    const { log, errors } = this.deps;
    try {
      await run();
    } catch (error) {
      if (error instanceof StepStopped) throw error;
      log.error(OP, failureCode(error), failed(line));
      if (!this.frame.hasLeft) errors.catch(error);
      throw new StepStopped();
    }
    log.debug(OP, null, ok(line));
  }

  private get connected(): boolean {
    return this.frame.plate.isConnected === true;
  }

  /** Step 1: the configuration written to the plate (its actuators, groups and timer events too). */
  private async promiseSetBleConfiguration(): Promise<void> {
    if (!this.connected) return;
    const { session, device } = this.deps;
    const plate = this.frame.plate;
    await this.step('STEP 1', async () => {
      session.startBleLoader();
      try {
        // A long write over Bluetooth: the busy indicator shows how far it has come.
        await device.setConfiguration(plate as ServiceDevice, undefined, undefined, {
          onProgress: (progress) => session.setBleLoaderProgress(progress),
        });
      } finally {
        session.stopBleLoader();
      }
    });
  }

  /** Step 2: the plant's tariff-band costs, sent only when one changed. */
  private async promiseUpdatePowerCounterBandCost(): Promise<void> {
    if (!this.connected) return;
    await this.step('STEP 2', () => this.updatePowerCounterBandCost());
  }

  /** The band costs typed on the energy step, when they differ from those held at the start. */
  private async updatePowerCounterBandCost(): Promise<void> {
    const { deps } = this;
    const { state } = this.frame;
    const costs = state.viewModelPowerCounterBands.map(typedBandCost);
    if (costs.every((cost, at) => cost === state.viewModelPowerCounterBandsOlds[at])) return;
    const [f1, f2, f3] = costs;
    const op = operationCode.API_SET_POWERCOUNTER_COSTS;
    try {
      await deps.plants.setPowerCounterBandCosts(state.plantId, { f1, f2, f3 });
    } catch (error) {
      deps.log.error(op, failureCode(error), 'Updated power counter costs error!');
      throw error;
    }
    deps.log.info(op, null, 'Updated power counter costs successful.');
    state.viewModelPowerCounterBandsOlds = costs;
  }

  /** Step 3: the plate's entry on the central unit, found by radio id whatever its letter case. */
  private async promiseAddOrUpdateDeviceCU(): Promise<void> {
    const { deps, frame } = this;
    const { state, plate } = frame;
    const { log } = deps;
    if (!state.hasSecurity) {
      log.debug(OP, null, ok('STEP 3 (skipped - no cu)'));
      return;
    }
    let entries: CuSecurity[];
    try {
      entries = await deps.security.getCuOmbrastelDeviceList();
    } catch (error) {
      log.error(OP, failureCode(error), failed('STEP 3'));
      this.reportNameOrError(error, errorCode.SECURITY_DEVICE_NAME_EXIST, '');
      throw new StepStopped();
    }
    if (!writesCentralEntry(state.mode)) return;
    const security = (plate.cu_security ?? state.deviceCuSecurity) as CuSecurity | null;
    if (!security) return;
    const radio = String(plate.idRadio ?? '').toLowerCase();
    const entry = entries.find(
      (candidate) => String(candidate?.idRadio ?? '').toLowerCase() === radio,
    );
    security.deviceName = state.deviceName;
    security.idRadio = plate.idRadio ?? null;
    // Some records hold the product code's digits as a number; the unit's entry holds the text.
    security.merchandise_code =
      plate.merchandiseCode == null ? null : String(plate.merchandiseCode);
    security.default_ble_encription_code = plate.defaultAESKey ?? null;
    plate.cu_security = security;
    const add = !entry || !(Number(entry.deviceId) > 0);
    const line = add ? 'STEP 3 (add)' : 'STEP 3 (update)';
    try {
      if (add) {
        await deps.security.addCuOmbrastelDevice(plate);
      } else {
        security.deviceId = Number(entry.deviceId);
        await deps.security.updateCuOmbrastelDevice(plate);
      }
    } catch (error) {
      log.error(OP, failureCode(error), failed(line));
      this.reportNameOrError(
        error,
        errorCode.SECURITY_DEVICE_NAME_EXIST,
        'ERROR.DEVICE_SECURITY_NAME_EXIST',
      );
      throw new StepStopped();
    }
    log.debug(OP, null, ok(line));
  }

  /** A name taken shows on the message line; any other failure goes to the error handler. */
  private reportNameOrError(error: unknown, nameCode: number, key: string): void {
    const { frame } = this;
    if (frame.hasLeft) return;
    frame.state.errorMsg = '';
    if (key && failureCode(error) === nameCode) frame.showMessage(key);
    else this.deps.errors.catch(error);
  }

  /**
   * Step 4: the plate's two climate groups, named "clima summer" and "clima winter", added or
   * updated side by side. A group added keeps its new ids at once, even when the other call
   * fails, so that the next save updates it instead of adding it again.
   */
  private async handleClimaPromises(): Promise<void> {
    const { deps, frame } = this;
    const bindings = frame.state.actuatorsGroupsList;
    if (!bindings) {
      // Without loaded bindings there are no climate groups to save: the generic error shows.
      deps.log.error(OP, null, failed('STEP 4'));
      if (!frame.hasLeft) deps.errors.catch();
      throw new StepStopped();
    }
    await this.step('STEP 4', async () => {
      const groups: [EditableActuatorGroup, string][] = [
        [bindings.clima_summer as EditableActuatorGroup, 'clima summer'],
        [bindings.clima_winter as EditableActuatorGroup, 'clima winter'],
      ];
      const outcomes = await Promise.allSettled(
        groups.map(async ([group, name]) => {
          group.name = name;
          if (group.group_id_on_plant === undefined || group.group_id_on_plant === null) {
            // An add answered without both ids fails, so the step stops here.
            const added = await deps.actuatorGroups.addActuatorGroup(group);
            group.group_id_on_plant = added.group_id_on_plant;
            group.id = added.id;
          } else {
            await deps.actuatorGroups.updateActuatorGroup(group);
          }
        }),
      );
      const failure = outcomes.find((outcome) => outcome.status === 'rejected');
      if (failure) throw failure.reason;
    });
  }

  /** Step 5: the plate's record on the back end, added in the add wizard and updated otherwise. */
  private async promiseAddOrUpdateDeviceDB(): Promise<void> {
    const { deps, frame } = this;
    const { plate } = frame;
    const { log } = deps;
    if (!this.connected) {
      log.debug(OP, null, ok('STEP 5 (skipped - no ble)'));
      return;
    }
    const add = frame.isAddWizard && this.addedDeviceId === null;
    const line = add ? 'STEP 5 (add)' : 'STEP 5 (update)';
    try {
      if (add) {
        const added = await deps.device.addDevice(plate as ServiceDevice);
        this.addedDeviceId = added.id ?? null;
        plate.id = added.id;
      } else {
        await deps.device.updateDevice(plate as ServiceDevice);
      }
    } catch (error) {
      log.error(OP, failureCode(error), failed(line));
      this.reportNameOrError(error, errorCode.DEVICE_NAME_EXIST, 'ERROR.DEVICE_NAME_EXIST');
      throw new StepStopped();
    }
    log.debug(OP, null, ok(line));
  }

  /** The plate's id on the back end: the one the add answered, else the record's; none unread. */
  private backEndId(): unknown {
    if (!this.connected) return null;
    const { plate } = this.frame;
    return this.addedDeviceId ?? plate.deviceId ?? plate.id ?? null;
  }

  /** The timer links of the plate's configuration: one per timer that drives a group. */
  private timerLinks(deviceId: unknown): Timing[] {
    const timers = this.frame.plate.configuration?.energy_control?.timers;
    if (!timers) return [];
    const links: Timing[] = [];
    timerNames.forEach((name, slot) => {
      const timer = timers[name];
      if (!timer || parseInt(String(timer.group?.group_id_on_plant ?? '0'), 10) === 0) return;
      const groupId = Number((timer.group as { id?: unknown }).id);
      links.push({
        device_id: Number(deviceId),
        device_timer: slot + 1,
        actuator_group_id: Number.isFinite(groupId) ? groupId : null,
        active: timer.enabled === true,
      });
    });
    return links;
  }

  /** Step 6: the plate's timer links replaced on the back end: all deleted, then the new list. */
  private async addOrUpdateTimersIntoDb(deviceId: unknown): Promise<void> {
    const { deps } = this;
    if (!this.connected) {
      deps.log.debug(OP, null, ok('STEP 6 (skipped - no ble)'));
      return;
    }
    const links = this.timerLinks(deviceId);
    const id = deviceId as Parameters<typeof deps.energy.deleteAllTimingFromDevice>[0];
    await this.step('STEP 6', async () => {
      await deps.energy.deleteAllTimingFromDevice(id);
      await deps.energy.addAllTimingOnDevice(links);
    });
  }

  /**
   * Step 7: the plate disconnected, the confirmation, then out of the wizard. A screen left while
   * its save ran ends here: the device then in use may be another's, and the dialog would show
   * on a screen that is not its own.
   */
  private async showCorrectSuccessModal(): Promise<void> {
    const { deps, frame } = this;
    if (frame.hasLeft) return;
    const [title, text] = frame.isAddWizard
      ? ['DEVICE.DEVICE_ADDED', 'DEVICE.DEVICE_ADDED_TEXT']
      : ['DEVICE.DEVICE_UPDATED', 'DEVICE.DEVICE_UPDATED_TEXT'];
    deps.session.startBleLoader();
    try {
      await deps.device.disconnect();
    } catch {
      // The dialog opens all the same.
    }
    deps.session.stopBleLoader();
    await frame.presence.inform(deps.modals, title, text, () => frame.exitTo(frame.exitRoute()));
  }
}
