import { afterAll, beforeAll, bench, describe } from 'vitest';
import { ombrastelCuDeviceToViewModel } from '@/backend/mapping/events';
import type { BleScanResult } from '@/platform/ble-central';
import { ActuatorGroupService } from '@/device/services/actuator-group-service';
import type { DeviceListItem } from '@/device/services/device-list-composition';
import {
  DeviceListService,
  type DeviceListServiceDeps,
  type ListSecurity,
} from '@/device/services/device-list-service';
import { merchandiseCodeToButtons, merchandisingCodeToProductType } from '@/resources';
import { SORTING } from '@/ui/components/validators';
import {
  actuatorWire,
  createDeviceListHarness,
  plateWire,
  type DeviceListHarness,
} from '@/testing/device-lists';
import { securityWire } from '@/testing/security-unit';
import { deviceListRatio } from './ratios';

// Run with: npx vitest bench --run tools/bench/device-lists.bench.ts
// One run: the "all" list of a plant with a central unit is composed (the back-end answer mapped,
// each plate joined to its central-unit entry by radio id, the security devices appended), every
// plate then advertises a few times and the real scan merges each reading into the list, and
// after each pass the list is ordered by range as the screens do and the group entries are built
// from it. The back end and the central unit answer at once from memory, so the figures are the
// work itself, not request latency. The reporter prints the ratio of the 200-device run to the
// 20-device run last (ratio-reporter.ts): work that grows linearly gives about 10. It also holds
// each run to a fixed time per device (ratios.ts), so that a list slow from its first device on
// shows too.

const PASSES = 10;
const runs = { time: 0, iterations: 50, warmupTime: 0, warmupIterations: 20 } as const;

interface Plant {
  h: DeviceListHarness;
  /** One advertisement of every plate, made once: the plates' own encryption is not timed. */
  adverts: BleScanResult[];
  lists: DeviceListService;
  groups: ActuatorGroupService;
  groupList: Awaited<ReturnType<ActuatorGroupService['getActuatorGroupsList']>>;
}

/** A plant of `count` devices, three plates for every actuator, each plate enrolled on the unit. */
function plantOf(count: number): Plant {
  const h = createDeviceListHarness();
  h.persistence.setPlantDeviceComunicationMethod('only_ble');
  // The bench delivers the advertisements itself.
  h.central.advertIntervalMs = 24 * 3600 * 1000;
  h.centralIs('unit');
  const mapper = h.registry.get('apiTransformationHelper');
  const plates = Math.round((count * 3) / 4);
  const groupCount = Math.max(1, Math.round(count / 8));
  const plateIds = Array.from({ length: plates }, (_, i) => i + 1);
  const plateRecords = plateIds.map((id) =>
    plateWire(id, {
      PlantActuatorGroups: [{ PlantActuatorGroupId: (id % groupCount) + 1, LinkType: 0 }],
    }),
  );
  const actuatorRecords = Array.from({ length: count - plates }, (_, i) => actuatorWire(1000 + i));
  // The central unit's entries, upper-cased radio ids, in the reverse of the back end's order.
  const cuPlates = plateIds
    .map((id) =>
      ombrastelCuDeviceToViewModel({
        ...securityWire.plate(id),
        IdRadio: String(plateWire(id).IdRadio).toUpperCase(),
      }),
    )
    .reverse();
  const one = <T>(record: T) => Promise.resolve([record]);
  const security = {
    getCuRemotes: () => one(mapper.remoteToViewModel(securityWire.remote(1))),
    getCuAlarms: () => one(mapper.alarmToViewModel(securityWire.alarm(1))),
    getCuKeyboards: () => one(mapper.keyboardToViewModel(securityWire.keyboard(1))),
    getCuSignalRepeaters: () => Promise.resolve([]),
    getCuAntiIntrusionSensors: () => Promise.resolve([]),
    getCuOmbrastelDeviceList: () => Promise.resolve(cuPlates),
    getCuRepeaters: () => Promise.resolve([]),
  } as unknown as ListSecurity;
  const api = {
    getDeviceFromPlant: () =>
      Promise.resolve([
        ...plateRecords.map((r) => mapper.ombrastelAPIToViewModel(r)),
        ...actuatorRecords.map((r) => mapper.actuatorToViewModel(r)),
      ]),
  } as unknown as DeviceListServiceDeps['api'];
  const lists = new DeviceListService({
    session: h.session,
    auth: h.registry.get('authService'),
    api,
    central: () =>
      ({
        getCuConfiguration: () => Promise.resolve({}),
        getCuSpecifics: () => Promise.resolve({}),
      }) as unknown as ReturnType<DeviceListServiceDeps['central']>,
    security: () => security,
    ble: h.registry.get('bleManager'),
    remote: h.manager,
    log: h.registry.get('logHelpers'),
    kinds: merchandisingCodeToProductType,
  });
  const groups = new ActuatorGroupService({
    api: h.registry.get('apiService'),
    session: h.session,
    deviceLists: () => lists,
    buttons: merchandiseCodeToButtons,
  });
  const groupList = Array.from({ length: groupCount }, (_, i) => ({
    id: 500 + i,
    group_id_on_plant: i + 1,
    name: `G${i + 1}`,
    type: 'ActuatorLight' as const,
    actuators: [],
  }));
  const adverts = plateIds.map((id) => {
    const plate = h.advertiser(id, -40 - (id % 50));
    return {
      id: h.central.idOf(plate),
      name: plate.name,
      rssi: plate.rssi,
      advertising: plate.advertisement(h.central.layout),
    };
  });
  return { h, adverts, lists, groups, groupList };
}

/** After the microtasks a scan result goes through, before any timer. */
const afterMicrotasks = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Composes the list, merges `PASSES` rounds of readings and orders the list after each. */
async function composeMergeOrder(plant: Plant): Promise<void> {
  const { h, adverts, lists, groups, groupList } = plant;
  let list: DeviceListItem[] = [];
  await new Promise<void>((resolve) => {
    void lists.getDeviceList('all', false, true, {
      onProgress: (reported) => {
        list = reported;
        resolve();
      },
    });
  });
  // The platform scan starts a few microtasks after the list is handed to it.
  await afterMicrotasks();
  let ordered: DeviceListItem[] = [];
  for (let pass = 0; pass < PASSES; pass++) {
    for (const advert of adverts) h.central.deliverScanResult(advert);
    await afterMicrotasks();
    ordered = SORTING.sortDeviceForBleRange(ordered as never, list as never) as DeviceListItem[];
    groups.getViewModelActuatorsGroups(ordered, groupList);
  }
  if (!ordered.some((entry) => entry.isInBLERange === true && entry.cu_security?.deviceId)) {
    throw new Error('no reading was merged into the list');
  }
}

let small: Plant;
let large: Plant;

beforeAll(() => {
  small = plantOf(20);
  large = plantOf(200);
});

afterAll(() => {
  small.h.dispose();
  large.h.dispose();
});

describe('a device list composed, merged with live readings and ordered', () => {
  bench(deviceListRatio.reference, () => composeMergeOrder(small), runs);
  bench(deviceListRatio.subject, () => composeMergeOrder(large), runs);
});
