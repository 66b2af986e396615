/**
 * The device control screen on the device-list harness: a customer's plant on the fake back
 * end, simulated plates in Bluetooth range, the screen's route on a memory router.
 */
import { vi } from 'vitest';
import { type DialogHandle } from '@/services/dialog-kit';
import { MemoryRouterPort } from '@/services/navigation-service';
import { createDeviceListHarness, plateWire } from '@/testing/device-lists';
import { fullPlateBlocks } from '@/testing/fixtures';
import type { SimulatedPlate } from '@/testing/simulated-plate';
import type { DeviceHarnessOptions } from '@/testing/simulated-plate/device-kit';
import { loadMemory } from '@/testing/simulated-plate/operation-kit';
import {
  createPlantDetailController,
  type PlantDetailController,
  type PlantDetailRoute,
} from '@/ui/screens/customer/wizard/plant-detail.controller';

export const PLANT = 7;
const ok = (body: unknown) => ({ status: 200, body });

/** The label key of the harness's plates. */
const LABEL_KEY = Array.from({ length: 16 }, (_, i) => 0x30 + i);

/** A full plate as the back end lists it, with the label key the central unit relays under. */
export function listedWire(
  id: number,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  const key = btoa(String.fromCharCode(...LABEL_KEY));
  return plateWire(id, { Alias: `Plate ${id}`, DefaultBleEncriptionCode: key, ...fields });
}

export interface WizardHarnessOptions extends DeviceHarnessOptions {
  /** Only Bluetooth: the remote channel is never usable. */
  onlyBle?: boolean;
}

export function createWizardHarness(options: WizardHarnessOptions = {}) {
  const h = createDeviceListHarness({ user: 'customer', ...options });
  if (options.onlyBle) h.persistence.setPlantDeviceComunicationMethod('only_ble');
  const router = new MemoryRouterPort('/Intro');
  const navigation = h.registry.get('navigationService');
  navigation.attachRouter(router);
  const dialogs = h.registry.get('dialogKit');
  const session = h.registry.get('sessionManager');
  const screens: PlantDetailController[] = [];
  let reloads = 0;
  h.backend.on('GET', `/device/light/groups/${PLANT}`, ok({ Groups: [] }), { whole: true });

  return {
    ...h,
    router,
    navigation,
    eventBus: h.registry.get('eventBus'),
    dialogs,
    session,
    screens,
    reloads: () => reloads,
    /** A full plate in range and behind the central unit, as `listedWire(id)` lists it. */
    listedPlate(id: number): SimulatedPlate {
      const wire = plateWire(id);
      const plate = h.plate({
        macAddress: String(wire.IdBle),
        idRadio: String(wire.IdRadio).toUpperCase(),
        name: `Plate ${id}`,
        labelKey: LABEL_KEY,
        rssi: -60,
      });
      loadMemory(plate, fullPlateBlocks());
      return plate;
    },
    /** The screen as its page builds it, on the route of the section. */
    open(route: PlantDetailRoute & { path?: string }): PlantDetailController {
      const path = route.path ?? `/User/Plant/${PLANT}/Details/${route.deviceType ?? ''}`;
      router.go(path);
      router.visited.length = 0;
      const screen = createPlantDetailController(
        h.registry,
        { plantId: String(PLANT), ...route },
        () => void (reloads += 1),
      );
      screens.push(screen);
      screen.init();
      return screen;
    },
    /** The dialogs open now, the topmost last. */
    openDialogs(): readonly DialogHandle[] {
      return dialogs.openDialogs();
    },
    top(): DialogHandle {
      const all = dialogs.openDialogs();
      if (all.length === 0) throw new Error('no dialog is open');
      return all[all.length - 1];
    },
    async advance(ms: number): Promise<void> {
      await vi.advanceTimersByTimeAsync(ms);
    },
    close(): void {
      for (const screen of screens) screen.leave();
      h.dispose();
    },
  };
}

export type WizardHarness = ReturnType<typeof createWizardHarness>;
