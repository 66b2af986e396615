import { toRaw } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import type { Timing } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { PlateConfiguration } from '@/device/codec';
import type { DeviceService } from '@/device/services';
import type {
  ActuatorsGroupsListRecord,
  BoundActuatorGroup,
} from '@/device/services/actuator-group-forms';
import type { ActuatorGroupService, BindingPlate } from '@/device/services/actuator-group-service';
import type { EnergyService } from '@/device/services/energy-service';
import { actuatorType, deviceType } from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import { copyPlain } from '@/services/plain-copy';
import type { SessionManager } from '@/services/session-manager';
import { openCuSessionIfNeeded } from '@/ui/screens/shared/connection-gate';
import type { PlantDetailState } from './plant-detail-frame';
import { deviceNameProblem } from '@/ui/screens/shared/device-name';
import type { ShownPage } from '@/ui/screens/shared/page-presence';

/** The services the light detail's save calls. */
export interface DeviceSettingsSaveDeps {
  session: Pick<
    SessionManager,
    'canUseDeviceRemoteCommand' | 'startBleLoader' | 'stopBleLoader' | 'setCurrentDeviceName'
  >;
  central: Pick<CentralService, 'checkIfCuSessionIsOpen' | 'stopCuSession'>;
  actuatorGroups: Pick<ActuatorGroupService, 'getGroupsForOmbrastel' | 'getActuatorGroupsList'>;
  energy: Pick<EnergyService, 'getTimingFromPlant'>;
  device: Pick<DeviceService, 'setConfiguration' | 'updateDevice'>;
  auth: Pick<AuthService, 'setInvalidCacheTimeStamp'>;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  navigation: Pick<NavigationService, 'getNextStep' | 'path'>;
}

/** The fields of the screen's state the save reads and writes. */
export type DeviceSettingsSaveState = Pick<
  PlantDetailState,
  | 'errorMsg'
  | 'currentDeviceName'
  | 'oldDeviceName'
  | 'currentDeviceViewModel'
  | 'plantId'
  | 'deviceConfiguration'
  | 'timersForPlant'
  | 'timerGroups'
>;

/** A plant timing with a copy of the group it drives, when the plant has that group. */
export interface EnhancedTiming extends Timing {
  group?: BoundActuatorGroup;
}

const ignore = (): void => undefined;
const SLOTS = 4;

/** The light's no-person delay as a whole number; 0 when it does not read as one. */
export function checkTimeModel(state: Pick<PlantDetailState, 'deviceConfiguration'>): void {
  const light = state.deviceConfiguration?.light;
  if (!light) return;
  const delay = parseInt(String(light.no_person_delay), 10);
  light.no_person_delay = Number.isNaN(delay) ? 0 : delay;
}

export function validateDataModel(state: Pick<PlantDetailState, 'deviceConfiguration'>): void {
  checkTimeModel(state);
}

/** Gives each timing a copy of the shade or light group it names; others stay without one. */
export function createEnhancedTimers(
  state: Pick<PlantDetailState, 'timersForPlant' | 'timerGroups'>,
): void {
  for (const timing of state.timersForPlant as EnhancedTiming[]) {
    const group = state.timerGroups.find((candidate) => candidate.id === timing.actuator_group_id);
    if (group) timing.group = copyPlain(group);
  }
}

const timerKinds = new Set<unknown>([actuatorType.ACTUATOR_SHADE, actuatorType.ACTUATOR_LIGHT]);

/**
 * The plate's slots take their group and on/off state from the back end's timings, since a
 * configuration read gives back the events only. A timing the plate cannot hold (a slot outside
 * 1 to 4, or no group of the plant to bind) leaves its slot as the plate reported it.
 */
function bindTimersToSlots(
  state: Pick<PlantDetailState, 'deviceConfiguration' | 'timersForPlant'>,
  plateId: unknown,
): void {
  const slots = state.deviceConfiguration?.energy_control?.timers;
  if (!slots) return;
  for (const timing of state.timersForPlant as EnhancedTiming[]) {
    if (timing.device_id === null || timing.device_id === undefined) continue;
    if (Number(timing.device_id) !== Number(plateId)) continue;
    const slot = Number(timing.device_timer);
    if (!Number.isInteger(slot) || slot < 1 || slot > SLOTS || !timing.group) continue;
    const record = slots[`timer${slot - 1}`];
    if (!record) continue;
    record.group = timing.group;
    record.enabled = timing.active === true;
  }
}

/**
 * The light detail's "SAVE": the plate's configuration with its group bindings and timer slots
 * is written to the plate, then a new name to the back end's device record, each awaited in
 * that order. Any failure goes to the error handler and the screen stays with the changes on
 * show, so the customer can save again. Once the screen is left, an answer opens nothing and
 * leads nowhere.
 */
export async function saveDeviceSettings(
  deps: DeviceSettingsSaveDeps,
  state: DeviceSettingsSaveState,
  presence: ShownPage,
): Promise<void> {
  state.errorMsg = null;
  const nameProblem = deviceNameProblem(state.currentDeviceName);
  if (nameProblem) {
    state.errorMsg = nameProblem;
    return;
  }
  const entry = state.currentDeviceViewModel;
  const kind = Number(entry?.deviceType);
  if (!entry || (kind !== deviceType.OMBRASTEL && kind !== deviceType.OMBRASTEL_LITE)) return;

  const remote = deps.session.canUseDeviceRemoteCommand(kind);
  deps.session.startBleLoader();
  const endWrite = () => {
    deps.central.stopCuSession(true).catch(ignore);
    deps.session.stopBleLoader();
  };

  let groups: ActuatorsGroupsListRecord;
  try {
    await openCuSessionIfNeeded(deps.central, remote);
    groups = await deps.actuatorGroups.getGroupsForOmbrastel(toRaw(entry) as BindingPlate);
    state.timersForPlant = await deps.energy.getTimingFromPlant(state.plantId);
    const plantGroups = await deps.actuatorGroups.getActuatorGroupsList();
    state.timerGroups = plantGroups.filter((group) => timerKinds.has(group.type));
    createEnhancedTimers(state);
  } catch (error) {
    endWrite();
    presence.fail(deps.errors, error);
    return;
  }

  bindTimersToSlots(state, entry.deviceId);
  entry.configuration = state.deviceConfiguration as PlateConfiguration | null;
  entry.groups = groups as NonNullable<typeof entry.groups>;
  try {
    await deps.device.setConfiguration(toRaw(entry), entry.need_configuration_update !== true);
  } catch (error) {
    endWrite();
    presence.fail(deps.errors, error);
    return;
  }
  endWrite();

  const { navigation } = deps;
  if (presence.hasLeft) return;
  if (state.currentDeviceName === state.oldDeviceName) {
    navigation.getNextStep();
    await navigation.path('/Intro');
    return;
  }
  deps.session.setCurrentDeviceName(state.currentDeviceName);
  try {
    await deps.device.updateDevice();
  } catch (error) {
    presence.fail(deps.errors, error);
    return;
  }
  if (presence.hasLeft) return;
  navigation.getNextStep();
  const home = () => {
    deps.auth.setInvalidCacheTimeStamp();
    void navigation.path('/Intro');
  };
  deps.modals
    .openConfirmModal('DEVICE.DEVICE_UPDATED', 'DEVICE.DEVICE_UPDATED_TEXT')
    .then(home, home);
}
