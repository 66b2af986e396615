import { afterAll, beforeAll, bench, describe } from 'vitest';
import { opCode, firmwareType } from '@/resources';
import type { ServiceDevice } from '@/device/services';
import type { FirmwareEntry } from '@/services/persistence-service';
import type { SimulatedPlate } from '@/testing/simulated-plate';
import {
  createFirmwareHarness,
  firmwareImage,
  sameImage,
  type FirmwareHarness,
} from '@/testing/simulated-plate/firmware-kit';
import { noteSent } from './bench-notes';
import { FIRMWARE_ANSWERED_FRAMES, FIRMWARE_UNANSWERED_FRAMES, firmwareRatio } from './ratios';

// Run with: npx vitest bench --run tools/bench/firmware.bench.ts
// Real timers: every frame takes a fixed latency to reach the plate, and every answer the same
// latency to come back. The least a transfer can take is the round trips the protocol prescribes
// for a whole image (two latencies each) and its unanswered writes (one each), one after the
// other; the reference sleeps exactly that, counted from the protocol, not from this run. The
// reporter prints the ratio of the two means last, with the frames the run sent beside the
// prescribed count (ratio-reporter.ts): a group sent twice shows in both.
// The transfer's side also runs the simulated plate; on a machine busy with other work it slows
// more than the sleeps do, so read the figure from a quiet machine.

/**
 * The time one frame takes over the simulated link, either way: far below a real link's, so that
 * the app's own work per frame shows; a run sends about 9000 frames.
 */
const FRAME_LATENCY_MS = 2;
const runs = { time: 0, iterations: 1, warmupTime: 0, warmupIterations: 0 } as const;

let h: FirmwareHarness;
let plate: SimulatedPlate;
let device: ServiceDevice;
let file: FirmwareEntry;
const image = firmwareImage(17);

async function sendImage(): Promise<void> {
  await h.ota.startOtaATMEL(file, device);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

beforeAll(async () => {
  h = createFirmwareHarness();
  plate = h.plate({ answerDelayMs: FRAME_LATENCY_MS });
  device = await h.service.silentConnect(h.deviceOf(plate), false);
  h.central.writeLatencyMs = FRAME_LATENCY_MS;
  file = await h.store({ FileType: firmwareType.MICROCONTROLLER, MerchandiseCode: 10301 }, image);
  const before = plate.received.length;
  await sendImage();
  if (!sameImage(plate.firmware.flashed, image))
    throw new Error('the image did not reach the plate');
  const frames = plate.received.slice(before);
  const sent = (opcode: number) => frames.filter((f) => f.opcode === opcode).length;
  noteSent(
    firmwareRatio.label,
    sent(opCode.WRITE_COMMAND) + sent(opCode.WRITE_CONFIGURATION_NO_ANSWER),
  );
}, 120_000);

afterAll(() => h.dispose());

describe('a whole microcontroller image sent over the simulated link, beside its floor', () => {
  bench(firmwareRatio.subject, sendImage, runs);

  bench(
    firmwareRatio.reference,
    async () => {
      for (let i = 0; i < FIRMWARE_ANSWERED_FRAMES; i++) {
        await sleep(FRAME_LATENCY_MS);
        await sleep(FRAME_LATENCY_MS);
      }
      for (let i = 0; i < FIRMWARE_UNANSWERED_FRAMES; i++) await sleep(FRAME_LATENCY_MS);
    },
    runs,
  );
});
