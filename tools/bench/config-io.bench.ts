import { afterAll, beforeAll, bench, describe } from 'vitest';
import { actuatorType, connectionChannelForOmbrastel } from '@/resources';
import type { ServiceDevice } from '@/device/services';
import { fullPlateBlocks } from '@/testing/fixtures';
import { loadMemory, type SimulatedPlate } from '@/testing/simulated-plate';
import { createDeviceHarness, type DeviceHarness } from '@/testing/simulated-plate/device-kit';
import { noteSent } from './bench-notes';
import { CONFIG_IO_FRAMES, configIoRatio } from './ratios';

// Run with: npx vitest bench --run tools/bench/config-io.bench.ts
// Real timers: the simulated plate answers every frame after a fixed latency, so the least a
// read and a write can take is the round trips of the frames the protocol prescribes for them
// (CONFIG_IO_FRAMES, from the protocol, not from this run). The reporter prints the ratio of the
// two means last, with the frames the run sent beside the prescribed count (ratio-reporter.ts):
// a read made twice shows in both.

/** The plate's time to answer one frame. */
const FRAME_LATENCY_MS = 15;
const KEY_BASE64 = 'AAECAwQFBgcICQoLDA0ODw==';
const runs = { time: 0, iterations: 4, warmupTime: 0, warmupIterations: 1 } as const;

let h: DeviceHarness;
let plate: SimulatedPlate;

const actuator = (id: number) => ({
  Id: id,
  MerchandiseCode: '20601',
  IdRadio: `0000000${id.toString(16).toUpperCase()}`,
  AesKey: KEY_BASE64,
  PlantActuatorId: id,
  Channel1: { Alias: `Luce ${id}`, ActuatorFeature: { Code: 'ActuatorLight' } },
  Channel2: { Alias: `Tapparella ${id}`, ActuatorFeature: { Code: 'ActuatorShade' } },
});

/** A four-button plate binding a light group, a shade group per button and two timers' worth. */
const bindings = () => ({
  logic: [
    {
      enabled: true,
      group_id_on_plant: 1,
      type: actuatorType.ACTUATOR_LIGHT,
      actuators: [11, 12, 13].map((deviceId) => ({ deviceId, selected_channel: 1 })),
    },
  ],
  buttons: Object.fromEntries(
    [11, 12, 13, 14].map((deviceId, i) => [
      `button${i + 1}`,
      {
        group_id_on_plant: 2 + i,
        type: actuatorType.ACTUATOR_SHADE,
        actuators: [{ deviceId, selected_channel: 2 }],
      },
    ]),
  ),
});

/** Reads the plate's whole configuration, then writes it back with its actuators and groups. */
async function readThenWrite(): Promise<void> {
  const read = (await h.service.getConfiguration(
    connectionChannelForOmbrastel.BLE_CHANNEL,
  )) as ServiceDevice;
  read.groups = bindings();
  await h.service.setConfiguration(read);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

beforeAll(async () => {
  h = createDeviceHarness();
  h.persistence.setPlantDeviceComunicationMethod('only_ble');
  h.backend.on('GET', '/device/all/7', {
    status: 200,
    body: { Devices: [], Actuators: [11, 12, 13, 14].map(actuator) },
  });
  plate = h.plate({ answerDelayMs: FRAME_LATENCY_MS });
  loadMemory(plate, fullPlateBlocks());
  await h.service.connect(
    h.deviceOf(plate, { merchandiseCode: '10401' }),
    connectionChannelForOmbrastel.BLE_CHANNEL,
  );
  h.service.stopKeepAlive();
  const before = plate.received.length;
  await readThenWrite();
  noteSent(configIoRatio.label, plate.received.length - before);
});

afterAll(() => h.dispose());

describe('a full plate configuration read and written, beside the sum of its round trips', () => {
  bench(configIoRatio.subject, readThenWrite, runs);

  // Each prescribed round trip as the plate's latency makes it, one after the other.
  bench(
    configIoRatio.reference,
    async () => {
      for (let i = 0; i < CONFIG_IO_FRAMES; i++) await sleep(FRAME_LATENCY_MS);
    },
    runs,
  );
});
