import type { CuSecurity, Timing } from '@/backend/mapping';
import { timerNames } from '@/device/codec';
import type { EditableActuatorGroup } from '@/device/services/actuator-group-forms';
import type { ServiceDevice } from '@/device/services';
import { AppError } from '@/core';
import { errorCode, operationCode } from '@/resources';
import { typedBandCost } from '@/ui/screens/shared/energy-costs';
import { failureCode } from '@/ui/screens/shared/plant-opening';
import type { DeviceSmartBigConfiguratorController } from './wall-plate-wizard.controller';
import { deviceNameProblem } from '@/ui/screens/shared/device-name';

type Screen = DeviceSmartBigConfiguratorController;

const OP = operationCode.OMBRA_CONFING_WITH_STEPS;
const ok = (line: string) => `✅ Ombra config: ${line}`;
const failed = (line: string) => `🆘 Ombra config: ${line}`;

/** A step that failed and has already said so: the sequence stops there. */
class StepStopped extends Error {}

/** Runs one step: its success line, or its failure line and the error handler's report. */
async function step(screen: Screen, line: string, run: () => Promise<unknown>): Promise<void> {
  const { log } = screen.deps;
  try {
    await run();
  } catch (error) {
    if (error instanceof StepStopped) throw error;
    log.error(OP, failureCode(error), failed(line));
    if (!screen.hasLeft) screen.deps.errors.catch(error);
    throw new StepStopped();
  }
  log.debug(OP, null, ok(line));
}

/**
 * The save that ends the wizard. The climate groups are created first, so that the plate's own
 * group table names them already; then the plate, the band costs, the central unit's entry, the
 * back end's record and the timer links, each once the one before it succeeded. The success
 * dialog opens only after all of them, the timer links included.
 */
export async function saveWallPlate(screen: Screen): Promise<void> {
  const { state } = screen;
  state.errorMsg = '';
  const nameProblem = deviceNameProblem(state.deviceName);
  if (nameProblem) {
    screen.showMessage(nameProblem);
    return;
  }
  screen.fillBasicComponentForDevice();
  try {
    await handleClimaPromises(screen);
    await promiseSetBleConfiguration(screen);
    await promiseUpdatePowerCounterBandCost(screen);
    await promiseAddOrUpdateDeviceCU(screen);
    screen.plate.actuatorsGroups = screen.deps.actuatorGroups.transformGroupsForDB(
      state.actuatorsGroupsList,
    );
    await promiseAddOrUpdateDeviceDB(screen);
    await addOrUpdateTimersIntoDb(screen, backEndId(screen));
  } catch (error) {
    if (error instanceof StepStopped) return;
    throw error;
  }
  await showCorrectSuccessModal(screen);
}

const connected = (screen: Screen): boolean => screen.plate.isConnected === true;

/** Step 1: the configuration written to the plate (its actuators, groups and timer events too). */
export async function promiseSetBleConfiguration(screen: Screen): Promise<void> {
  if (!connected(screen)) return;
  const { session, device } = screen.deps;
  await step(screen, 'STEP 1', async () => {
    session.startBleLoader();
    try {
      // A long write over Bluetooth: the busy indicator shows how far it has come.
      await device.setConfiguration(screen.plate as ServiceDevice, undefined, undefined, {
        onProgress: (progress) => session.setBleLoaderProgress(progress),
      });
    } finally {
      session.stopBleLoader();
    }
  });
}

/** Step 2: the plant's tariff-band costs, sent only when one changed. */
export async function promiseUpdatePowerCounterBandCost(screen: Screen): Promise<void> {
  if (!connected(screen)) return;
  await step(screen, 'STEP 2', () => updatePowerCounterBandCost(screen));
}

/** The band costs typed on the energy step, when they differ from those held at the start. */
export async function updatePowerCounterBandCost(screen: Screen): Promise<void> {
  const { deps, state } = screen;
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

const writesCentralEntry = (mode: string): boolean =>
  mode === 'first_install' || mode === 'modify_device' || mode === 'security';

/** Step 3: the plate's entry on the central unit, found by radio id whatever its letter case. */
export async function promiseAddOrUpdateDeviceCU(screen: Screen): Promise<void> {
  const { deps, state, plate } = screen;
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
    reportNameOrError(screen, error, errorCode.SECURITY_DEVICE_NAME_EXIST, '');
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
  security.merchandise_code = plate.merchandiseCode == null ? null : String(plate.merchandiseCode);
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
    reportNameOrError(
      screen,
      error,
      errorCode.SECURITY_DEVICE_NAME_EXIST,
      'ERROR.DEVICE_SECURITY_NAME_EXIST',
    );
    throw new StepStopped();
  }
  log.debug(OP, null, ok(line));
}

/** A name taken shows on the message line; any other failure goes to the error handler. */
function reportNameOrError(screen: Screen, error: unknown, nameCode: number, key: string): void {
  if (screen.hasLeft) return;
  screen.state.errorMsg = '';
  if (key && failureCode(error) === nameCode) screen.showMessage(key);
  else screen.deps.errors.catch(error);
}

/**
 * Step 4: the plate's two climate groups, named "clima summer" and "clima winter", added or
 * updated side by side. A group added keeps its new ids at once, even when the other call fails,
 * so that the next save updates it instead of adding it again.
 */
export async function handleClimaPromises(screen: Screen): Promise<void> {
  const { deps, state } = screen;
  const bindings = state.actuatorsGroupsList;
  if (!bindings) {
    // Without loaded bindings there are no climate groups to save: the generic error shows.
    deps.log.error(OP, null, failed('STEP 4'));
    if (!screen.hasLeft) deps.errors.catch();
    throw new StepStopped();
  }
  await step(screen, 'STEP 4', async () => {
    const groups: [EditableActuatorGroup, string][] = [
      [bindings.clima_summer as EditableActuatorGroup, 'clima summer'],
      [bindings.clima_winter as EditableActuatorGroup, 'clima winter'],
    ];
    const outcomes = await Promise.allSettled(
      groups.map(async ([group, name]) => {
        group.name = name;
        if (group.group_id_on_plant === undefined || group.group_id_on_plant === null) {
          const added = await deps.actuatorGroups.addActuatorGroup(group);
          // A group without its numbers cannot be named by the plate, nor updated next time.
          if (!isGroupId(added?.id) || !isGroupId(added?.group_id_on_plant)) {
            throw new AppError(errorCode.GENERIC_API_ERROR, {
              field: name,
              reason: 'added without its ids',
            });
          }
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

/** An id the back end gives a new group: a whole number above 0 (0 is no group). */
function isGroupId(value: unknown): boolean {
  const number = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number > 0;
}

/** Step 5: the plate's record on the back end, added in the add wizard and updated otherwise. */
export async function promiseAddOrUpdateDeviceDB(screen: Screen): Promise<void> {
  const { deps, plate } = screen;
  const { log } = deps;
  if (!connected(screen)) {
    log.debug(OP, null, ok('STEP 5 (skipped - no ble)'));
    return;
  }
  const add = screen.isAddWizard && screen.addedDeviceId === null;
  const line = add ? 'STEP 5 (add)' : 'STEP 5 (update)';
  try {
    if (add) {
      const added = await deps.device.addDevice(plate as ServiceDevice);
      screen.addedDeviceId = added.id ?? null;
      plate.id = added.id;
    } else {
      await deps.device.updateDevice(plate as ServiceDevice);
    }
  } catch (error) {
    log.error(OP, failureCode(error), failed(line));
    reportNameOrError(screen, error, errorCode.DEVICE_NAME_EXIST, 'ERROR.DEVICE_NAME_EXIST');
    throw new StepStopped();
  }
  log.debug(OP, null, ok(line));
}

/** The plate's id on the back end: the one the add answered, else the record's; none unread. */
function backEndId(screen: Screen): unknown {
  if (!connected(screen)) return null;
  return screen.addedDeviceId ?? screen.plate.deviceId ?? screen.plate.id ?? null;
}

/** The timer links of the plate's configuration: one per timer that drives a group. */
export function timerLinks(screen: Screen, deviceId: unknown): Timing[] {
  const timers = screen.plate.configuration?.energy_control?.timers;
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
export async function addOrUpdateTimersIntoDb(screen: Screen, deviceId: unknown): Promise<void> {
  const { deps } = screen;
  if (!connected(screen)) {
    deps.log.debug(OP, null, ok('STEP 6 (skipped - no ble)'));
    return;
  }
  const links = timerLinks(screen, deviceId);
  const id = deviceId as Parameters<typeof deps.energy.deleteAllTimingFromDevice>[0];
  await step(screen, 'STEP 6', async () => {
    await deps.energy.deleteAllTimingFromDevice(id);
    await deps.energy.addAllTimingOnDevice(links);
  });
}

/**
 * Step 7: the plate disconnected, the confirmation, then out of the wizard. A screen left while
 * its save ran ends here: the device then in use may be another's, and the dialog would show on
 * a screen that is not its own.
 */
export async function showCorrectSuccessModal(screen: Screen): Promise<void> {
  const { deps } = screen;
  if (screen.hasLeft) return;
  const [title, text] = screen.isAddWizard
    ? ['DEVICE.DEVICE_ADDED', 'DEVICE.DEVICE_ADDED_TEXT']
    : ['DEVICE.DEVICE_UPDATED', 'DEVICE.DEVICE_UPDATED_TEXT'];
  deps.session.startBleLoader();
  try {
    await deps.device.disconnect();
  } catch {
    // The dialog opens all the same.
  }
  deps.session.stopBleLoader();
  await screen.presence.inform(deps.modals, title, text, () => screen.exitTo(screen.exitRoute()));
}
