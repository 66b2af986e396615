/**
 * The wall-plate wizard on the device-list harness: a plant on the fake back end with its
 * central unit, a simulated full plate behind it and in Bluetooth range, and the wizard's
 * route on a memory router.
 */
import { vi } from 'vitest';
import { actuatorType } from '@/resources';
import type { DialogHandle } from '@/services/dialog-kit';
import { MemoryRouterPort } from '@/services/navigation-service';
import type { DeviceRecord } from '@/services/session-manager';
import { zonesWire } from '@/testing/central-unit';
import {
  actuatorWire,
  codes,
  createDeviceListHarness,
  type CentralKind,
} from '@/testing/device-lists';
import { fullPlateBlocks } from '@/testing/fixtures';
import type { SimulatedPlate } from '@/testing/simulated-plate';
import { loadMemory } from '@/testing/simulated-plate/operation-kit';
import {
  createDeviceSmartBigConfiguratorController,
  type DeviceSmartBigConfiguratorController,
} from '@/ui/screens/installer/configurators/wall-plate/wall-plate-wizard.controller';

export const PLANT = 7;
export const PLATE_ID = 28;
export const RADIO = '0A0B0C0D';
const ok = (body?: unknown) => ({ status: 200, body });

/** A group as the back end lists it; members as [actuator id, channel]. */
export function groupWire(
  id: number,
  number: number,
  type: string,
  members: [number, number][] = [],
) {
  return {
    Id: id,
    Timer: 10,
    PlantActuatorGroupId: number,
    Alias: `G${number}`,
    ActuatorFeature: { Code: type },
    Actuators: members.map(([memberId, channel]) => ({ Id: memberId, Channel: channel })),
  };
}

const climaChannel = (alias: string) => ({
  Alias: alias,
  ActuatorFeature: { Code: actuatorType.ACTUATOR_CLIMA },
  ActivationSummer: true,
  ActivationWinter: true,
});

/** A light/shade actuator (5) and a climate actuator (20) whose two channels serve both seasons. */
export const plantActuators = [
  actuatorWire(5),
  actuatorWire(20, { Channel1: climaChannel('Clima sala'), Channel2: climaChannel('Clima bagno') }),
];

/** A light group 1 (id 101) and a shade group 2 (id 102). */
export const plantGroups = [
  groupWire(101, 1, actuatorType.ACTUATOR_LIGHT, [[5, 1]]),
  groupWire(102, 2, actuatorType.ACTUATOR_SHADE, [[5, 2]]),
];

export interface WallPlateHarnessOptions {
  user?: 'installer' | 'customer' | 'demo';
  central?: CentralKind;
}

export function createWallPlateHarness(options: WallPlateHarnessOptions = {}) {
  const h = createDeviceListHarness({ user: options.user ?? 'installer' });
  h.centralIs(options.central ?? 'unit');
  const router = new MemoryRouterPort(`/Installer/Plant/${PLANT}`);
  const navigation = h.registry.get('navigationService');
  navigation.attachRouter(router);
  const dialogs = h.registry.get('dialogKit');
  const screens: DeviceSmartBigConfiguratorController[] = [];
  const { backend } = h;
  let nextGroupId = 500;

  backend.on('GET', `/actuatorsGroups/plant/${PLANT}`, ok({ ActuatorGroups: plantGroups }));
  h.actuators(plantActuators);
  backend.on('POST', `/device/exists/${PLANT}`, ok());
  backend.on('POST', `/actuatorsGroups/addToPlant/${PLANT}`, () => {
    nextGroupId += 1;
    return ok({ ActuatorGroupId: nextGroupId, PlantActuatorGroupId: nextGroupId - 480 });
  });
  backend.on('PUT', '/actuatorsGroups/:id', ok());
  backend.on('GET', '/device/timing/:deviceId', ok([]));
  backend.on('DELETE', '/device/deleteAllTiming/:deviceId', ok());
  backend.on('PUT', '/device/addAllTiming', ok());
  backend.on('POST', `/device/addtoplant/${PLANT}`, ok({ IdDevice: 99 }));
  backend.on('PUT', '/device/update/:deviceId', ok());
  backend.on('GET', '/cu/CU1/security/generalconfiguration', ok(zonesWire));
  backend.on('GET', '/cu/CU1/plate', ok([]), { whole: true });
  backend.on('POST', '/cu/CU1/plate', ok({ Id: 9, Name: 'P9', IdRadio: RADIO }), { whole: true });
  backend.on('PUT', '/cu/CU1/plate', ok(), { whole: true });
  backend.on('PUT', `/plant/${PLANT}/setpowercost`, ok());

  return {
    ...h,
    router,
    navigation,
    dialogs,
    eventBus: h.registry.get('eventBus'),
    screens,
    /** A full plate in range, connected over Bluetooth: the session's current device. */
    async connectedPlate(fields: Record<string, unknown> = {}): Promise<SimulatedPlate> {
      const plate = h.plate({ idRadio: RADIO, name: 'Sala', rssi: -60 });
      loadMemory(plate, fullPlateBlocks());
      const record = h.deviceOf(plate, {
        merchandiseCode: codes.plate,
        actuatorsGroups: [],
        ...fields,
      });
      const outcome = await h.run(h.service.connect(record));
      if (outcome.error !== undefined) throw outcome.error;
      return plate;
    },
    /** The session's current device as a list hands over a plate it did not connect. */
    unconnectedPlate(fields: Record<string, unknown> = {}): void {
      h.session.setCurrentDevice({
        deviceId: PLATE_ID,
        deviceName: 'Sala',
        deviceType: 1,
        idRadio: RADIO,
        merchandiseCode: codes.plate,
        isConnected: false,
        ...fields,
      } as DeviceRecord);
    },
    /** The screen as its page builds it, on the wizard's route for the mode. */
    open(mode: string, customer = false): DeviceSmartBigConfiguratorController {
      const path = customer
        ? `/User/Plant/${PLANT}/Device/DeviceSmartBigConfigurator/${mode}`
        : `/Installer/Plant/${PLANT}/Device/Add/DeviceSmartBigConfigurator/${mode}`;
      router.go(path);
      router.visited.length = 0;
      const screen = createDeviceSmartBigConfiguratorController(h.registry, {
        plantId: String(PLANT),
        mode,
      });
      screens.push(screen);
      screen.init();
      return screen;
    },
    /** Runs the fake clock until the promise settles and fails the test on its failure. */
    async done(promise: Promise<unknown>, maxMs = 20000): Promise<void> {
      const outcome = await h.run(promise, maxMs);
      if (!outcome.done) throw new Error(`still running after ${maxMs} ms`);
      if (outcome.error !== undefined) throw outcome.error;
    },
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
    /** The log lines of the save sequence, in order. */
    saveLines(): string[] {
      return h.platform.console.lines
        .map((entry) => /(✅|🆘) Ombra config: (STEP .*)$/u.exec(entry.line))
        .filter((found) => found !== null)
        .map((found) => `${found[1]} ${found[2]}`);
    },
    close(): void {
      for (const screen of screens) screen.leave();
      h.dispose();
    },
  };
}

export type WallPlateHarness = ReturnType<typeof createWallPlateHarness>;
