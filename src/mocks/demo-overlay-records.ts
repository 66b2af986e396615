/**
 * What the demo overlay keeps for the page's life, the records each family of its rules answers
 * from: they start as copies of the mock back end's records, which stay as they are.
 */
import type { BleMockRepo } from './ble-mock-repo';
import { bytesOf } from './demo-kit';
import { LATEST_PLATE_FIRMWARE, OLDER_PLATE_FIRMWARE, modelsWithUpdate } from './demo-firmware';
import { DemoPlates, plateKindOf } from './demo-plates';
import { DemoPlants } from './demo-records';
import { DemoUnits } from './demo-unit';
import { KeptUnits } from './demo-unit-records';
import type { MockStores } from './mock-back-end';

/** The stores the overlay builds on: the mock back end's, and the simulated plates' records. */
export interface DemoStores extends MockStores {
  bleMockRepo?: BleMockRepo;
}

/** What the overlay keeps for the page's life. */
export interface DemoOverlayRecords {
  /** The user name of the latest login, as typed. */
  account: { username: string | null };
  plants: DemoPlants;
  plates: DemoPlates;
  units: DemoUnits;
  /** What each plant's central unit keeps. */
  unitRecords: KeptUnits;
}

/** The overlay's kept records, starting from the mock's. */
export function demoOverlayRecords(stores: DemoStores): DemoOverlayRecords {
  const plants = new DemoPlants(stores.deviceRepo);
  const repo = stores.bleMockRepo;
  const plates = new DemoPlates(
    repo ?? {
      getLightConfiguration: () => ({}),
      getSmartBigConfiguration: () => ({}),
    },
  );
  for (const plant of plants.list()) {
    const held = plants.devicesOf(plant.PlantId);
    const all = held?.plates.all() ?? [];
    const firstMeterReader = all.find((plate) => plate.IsEnergy === true);
    for (const plate of all) {
      // Two plates of the unit's plant are models with a newer firmware than they run.
      const model = plant.HasCentralUnit === true && modelsWithUpdate().get(Number(plate.Id));
      const older = typeof model === 'string' && model !== '';
      if (older) plate.MerchandiseCode = model;
      plates.add({
        idRadio: String(plate.IdRadio ?? ''),
        kind: plateKindOf(plate.MerchandiseCode),
        name: typeof plate.Alias === 'string' ? plate.Alias : undefined,
        labelKey: bytesOf(plate.DefaultBleEncriptionCode),
        versionAtmel: older
          ? OLDER_PLATE_FIRMWARE
          : Number(plate.AtmelFirmwareVersion) || undefined,
        versionBle: Number(plate.BleFirmwareVersion) || undefined,
        offeredAtmel: older ? LATEST_PLATE_FIRMWARE : undefined,
        readsMeter: plate === firstMeterReader,
      });
    }
  }
  // The simulated Bluetooth answers of this app ask the same plates.
  if (repo) repo.plates = plates;
  const units = new DemoUnits(Date.now());
  return {
    account: { username: null },
    plants,
    plates,
    units,
    unitRecords: new KeptUnits(stores.centralUnitRepo, plants, units),
  };
}
