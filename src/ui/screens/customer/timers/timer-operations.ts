import { toRaw } from 'vue';
import type { Timing } from '@/backend/mapping';
import type { AppConfig } from '@/config';
import type { Registry } from '@/core/registry';
import type { EventBus } from '@/core';
import type { PlateConfiguration, TimerRecord } from '@/device/codec';
import { createEmptyTimer } from '@/device/codec';
import type { DeviceService, ServiceDevice } from '@/device/services';
import type { BoundActuatorGroup } from '@/device/services/actuator-group-forms';
import type { ActuatorGroupService, BindingPlate } from '@/device/services/actuator-group-service';
import type { DeviceListService } from '@/device/services/device-list-service';
import type { EnergyService } from '@/device/services/energy-service';
import { actuatorType, deviceType } from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { IntervalManager } from '@/services/interval-manager';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import { copyPlain } from '@/services/plain-copy';
import type { SessionManager } from '@/services/session-manager';
import {
  openCuSessionIfNeeded,
  type ConnectionGateDeps,
  type GateDevice,
} from '@/ui/screens/shared/connection-gate';
import {
  createEnhancedTimers,
  type EnhancedTiming,
} from '@/ui/screens/customer/wizard/device-settings-save';

export { createEnhancedTimers, type EnhancedTiming };

/** The services every timer screen uses. */
export interface TimerDeps extends ConnectionGateDeps {
  eventBus: EventBus;
  config: Pick<AppConfig, 'otaEnabled'>;
  session: ConnectionGateDeps['session'] &
    Pick<
      SessionManager,
      'getCurrentPlant' | 'setCurrentDevice' | 'setSelectedTimer' | 'getSelectedTimer'
    >;
  central: ConnectionGateDeps['central'];
  device: ConnectionGateDeps['device'] &
    Pick<DeviceService, 'disconnect' | 'setConfiguration' | 'updateDevice'>;
  deviceLists: Pick<DeviceListService, 'getDeviceList' | 'fetchDeviceList'>;
  actuatorGroups: Pick<ActuatorGroupService, 'getActuatorGroupsList' | 'getGroupsForOmbrastel'>;
  energy: Pick<
    EnergyService,
    | 'getTimingFromPlant'
    | 'getTimingFromDevice'
    | 'addTimingOnDevice'
    | 'updateTimingOnDevice'
    | 'deleteTimingById'
  >;
  intervals: ConnectionGateDeps['intervals'] & Pick<IntervalManager, 'startInterval'>;
  modals: ConnectionGateDeps['modals'] & Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  navigation: Pick<NavigationService, 'path'>;
}

/** A plate as the timer screens connect and write it. */
export type TimerPlate = GateDevice & { configuration?: PlateConfiguration | null };

export const SLOTS = 4;

/** Only whole slot numbers 1 to 4 name a slot of a plate. */
export function isSlot(value: unknown): value is number {
  const slot = Number(value);
  return Number.isInteger(slot) && slot >= 1 && slot <= SLOTS;
}

const timerKinds = new Set<unknown>([actuatorType.ACTUATOR_SHADE, actuatorType.ACTUATOR_LIGHT]);

/** The plant's groups a timer can drive: its light and shade groups. */
export async function getTimerGroups(
  deps: Pick<TimerDeps, 'actuatorGroups'>,
): Promise<BoundActuatorGroup[]> {
  const groups = await deps.actuatorGroups.getActuatorGroupsList();
  return (groups ?? []).filter((group) => timerKinds.has(group.type));
}

/** Remote use is decided for full plates: the timers live on them only. */
export function remoteForPlates(deps: Pick<TimerDeps, 'session'>): boolean {
  return deps.session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL);
}

export function openTimerCuSession(deps: Pick<TimerDeps, 'central' | 'session'>): Promise<void> {
  return openCuSessionIfNeeded(deps.central, remoteForPlates(deps));
}

/** The slot record of a plate's configuration, made when the plate reported none. */
export function slotRecord(plate: TimerPlate, slot: number): TimerRecord | null {
  if (!isSlot(slot)) return null;
  const configuration = plate.configuration as
    | (PlateConfiguration & { energy_control?: { timers?: Record<string, TimerRecord> } })
    | null
    | undefined;
  const energy = configuration?.energy_control as
    { timers?: Record<string, TimerRecord> } | undefined;
  if (!energy) return null;
  energy.timers ??= {};
  const name = `timer${slot - 1}`;
  energy.timers[name] ??= createEmptyTimer();
  return energy.timers[name];
}

/** A group as the configuration write reads it: its number as text. */
export function timerGroupOf(group: BoundActuatorGroup): TimerRecord['group'] {
  const copy = copyPlain(group) as unknown as TimerRecord['group'];
  copy.group_id_on_plant = String(group.group_id_on_plant ?? '0');
  return copy;
}

/**
 * The plate's slots take their group and on/off state from the back end's timings, since a
 * configuration read gives back the events only. The plate's bindings are read first: the write
 * needs them. A timing for a slot outside 1 to 4, or without a group of the plant, is left out.
 */
export async function restoreSlots(
  deps: Pick<TimerDeps, 'actuatorGroups'>,
  plate: TimerPlate,
  timings: readonly EnhancedTiming[],
): Promise<void> {
  const groups = await deps.actuatorGroups.getGroupsForOmbrastel(toRaw(plate) as BindingPlate);
  plate.groups = groups as NonNullable<TimerPlate['groups']>;
  restoreSlotBindings(plate, timings);
}

export function restoreSlotBindings(plate: TimerPlate, timings: readonly EnhancedTiming[]): void {
  for (const timing of timings) {
    if (timing.device_id === null || timing.device_id === undefined) continue;
    if (String(timing.device_id) !== String(plate.deviceId)) continue;
    if (!isSlot(timing.device_timer) || !timing.group) continue;
    const record = slotRecord(plate, Number(timing.device_timer));
    if (!record) continue;
    record.group = timerGroupOf(timing.group);
    record.enabled = timing.active === true;
  }
}

/** The lowest slot 1 to 4 that no timing of the plate holds; null when all four are taken. */
export function freeSlot(timings: readonly Timing[]): number | null {
  const used = new Set(timings.map((timing) => Number(timing.device_timer)));
  for (let slot = 1; slot <= SLOTS; slot++) if (!used.has(slot)) return slot;
  return null;
}

/** The plate's configuration with every slot, bindings and events rewritten; no keep-alive restart. */
export function writePlate(deps: Pick<TimerDeps, 'device'>, plate: TimerPlate): Promise<unknown> {
  return deps.device.setConfiguration(toRaw(plate) as ServiceDevice, true, false);
}

/** The services of the timer screens, on the app's registry. */
export function timerDeps(registry: Registry): TimerDeps {
  return {
    eventBus: registry.get('eventBus'),
    config: registry.get('appConfig'),
    session: registry.get('sessionManager'),
    central: registry.get('centralService'),
    device: registry.get('deviceService'),
    deviceLists: registry.get('deviceListService'),
    actuatorGroups: registry.get('actuatorGroupService'),
    energy: registry.get('energyService'),
    intervals: registry.get('intervalManager'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
  };
}
