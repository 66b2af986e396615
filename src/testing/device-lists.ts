/**
 * The device-list and actuator-group services on the device harness: the plant's back-end
 * device lists, the central unit's security lists and simulated plates that advertise.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { deployment } from '@/config';
import type { DeviceListItem } from '@/device/services/device-list-composition';
import { liteConfigurationAnswer } from './central-unit';
import { listPath, securityWire, type SecurityKind } from './security-unit';
import {
  DEVICE_TEST_NOW,
  createDeviceHarness,
  track,
  type DeviceHarnessOptions,
} from './simulated-plate/device-kit';
import type { SimulatedPlate } from './simulated-plate';

export const codes = {
  /** A full plate with one button, two and four. */
  plate: deployment.productCodes.fullPlateThreeModules[0],
  plateTwoButtons: deployment.productCodes.fullPlateSingleModule[0],
  plateFourButtons: deployment.productCodes.fullPlateFourModules[0],
  sixWire: deployment.productCodes.sixWireActuator[0],
  powerCounter: deployment.productCodes.powerCounter[0],
  centralUnit: deployment.productCodes.centralUnitFull[0],
  gateway: deployment.productCodes.gateway[0],
} as const;

/** A plate as the back end lists it. */
export function plateWire(
  id: number,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    Id: id,
    Alias: `Plate ${id}`,
    MerchandiseCode: codes.plate,
    IdBle: `00000000${id.toString(16).padStart(4, '0')}`.toUpperCase(),
    IdRadio: `0a0b${id.toString(16).padStart(4, '0')}`,
    PlantId: 7,
    IsEnergy: true,
    PlantActuatorGroups: [],
    ...fields,
  };
}

/** A six-wire actuator (or another kind) as the back end lists it. */
export function actuatorWire(
  id: number,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    Id: id,
    MerchandiseCode: codes.sixWire,
    IdRadio: `0C${id}`,
    PlantActuatorId: id,
    Channel1: { Alias: `Luce ${id}`, ActuatorFeature: { Code: 'ActuatorLight' } },
    Channel2: { Alias: `Tapparella ${id}`, ActuatorFeature: { Code: 'ActuatorShade' } },
    ...fields,
  };
}

export type CentralKind = 'unit' | 'gateway' | 'none';

export function createDeviceListHarness(options: DeviceHarnessOptions = {}) {
  const h = createDeviceHarness(options);
  const lists = h.registry.get('deviceListService');
  const groups = h.registry.get('actuatorGroupService');
  const plantPath = (type: string) => `/device/${type}/7`;

  return {
    ...h,
    lists,
    groups,
    /** The back end's list of one type: the plates, and the actuators the answer carries. */
    backEndList(type: string, devices: unknown[], actuators?: unknown[]): void {
      h.backend.on(
        'GET',
        plantPath(type),
        { status: 200, body: { Devices: devices, Actuators: actuators } },
        { whole: true },
      );
    },
    /** The plant's actuators, as `/device/all` answers them. */
    actuators(records: unknown[]): void {
      h.backend.on(
        'GET',
        plantPath('all'),
        { status: 200, body: { Devices: [], Actuators: records } },
        { whole: true },
      );
    },
    /**
     * The plant's central unit or gateway, as the specifics slot names it; a central unit also
     * answers its configuration (without device lists, so that every list is read on its own).
     */
    centralIs(kind: CentralKind, specifics: Record<string, unknown> = {}): void {
      if (kind === 'none') {
        h.session.setCurrentPlant({ ...h.session.getCurrentPlant(), hasCentral: false });
        return;
      }
      h.session.setCurrentCentralSpecifics({
        merchandise_code: kind === 'gateway' ? codes.gateway : codes.centralUnit,
        ...specifics,
      });
      h.backend.on('GET', '/cu/CU1/configuration', {
        status: 200,
        body: liteConfigurationAnswer(),
      });
    },
    /** The central unit lists these records of a kind, after `delayMs`. */
    cuListing(kind: SecurityKind, records: unknown[], delayMs = 0): void {
      h.backend.on(
        'GET',
        listPath(kind),
        () =>
          new Promise((resolve) =>
            setTimeout(() => resolve({ status: 200, body: records }), delayMs),
          ),
        { whole: true },
      );
    },
    /** Every kind of the central unit lists one record (`id` 1, plates as given). */
    cuListsOne(plates: unknown[] = []): void {
      for (const kind of Object.keys(securityWire) as SecurityKind[]) {
        if (kind !== 'plate') this.cuListing(kind, [securityWire[kind](1)]);
      }
      this.cuListing('plate', plates);
    },
    /**
     * Starts a composed list and keeps its reports; the list object of each report and its
     * entries as they stood then.
     */
    follow(start: (options: { onProgress: (list: DeviceListItem[]) => void }) => Promise<never>) {
      const reports: DeviceListItem[][] = [];
      const snapshots: DeviceListItem[][] = [];
      const outcome = track(
        start({
          onProgress: (list) => {
            reports.push(list);
            snapshots.push(list.map((entry) => ({ ...entry })));
          },
        }),
      );
      return { reports, snapshots, outcome };
    },
    /** Names of a list's entries, in order. */
    names(list: readonly DeviceListItem[] | undefined): unknown[] {
      return (list ?? []).map((entry) => entry.deviceName);
    },
    /** A simulated plate that advertises with the back-end list's address for `id`. */
    advertiser(id: number, rssi = -60): SimulatedPlate {
      const mac = String(plateWire(id).IdBle);
      return h.plate({ macAddress: mac, name: `Plate ${id}`, rssi });
    },
  };
}

export type DeviceListHarness = ReturnType<typeof createDeviceListHarness>;

/** A fresh device-list harness for every test, under fake timers, disposed after the test. */
export function perTestDeviceListHarness(options: DeviceHarnessOptions = {}): DeviceListHarness {
  let current: DeviceListHarness | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(DEVICE_TEST_NOW);
    current = createDeviceListHarness(options);
  });
  afterEach(() => {
    current?.dispose();
    current = undefined;
    vi.useRealTimers();
  });
  return new Proxy({} as DeviceListHarness, {
    get(_target, field) {
      if (!current) throw new Error('the device-list harness exists only while a test runs');
      return Reflect.get(current, field) as unknown;
    },
  });
}
