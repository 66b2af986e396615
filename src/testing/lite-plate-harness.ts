/**
 * A lite plate for the configurator tests: a simulated lite plate in Bluetooth range, connected
 * with its configuration read, as the session's current device on the wall-plate harness.
 */
import { deployment } from '@/config';
import { deviceType } from '@/resources';
import { litePlateBlocks } from '@/testing/fixtures';
import type { SimulatedPlate } from '@/testing/simulated-plate';
import { loadMemory } from '@/testing/simulated-plate/operation-kit';
import type { WallPlateHarness } from './wall-plate-harness';

export const LITE_ID = 31;
export const LITE_CODE = deployment.productCodes.litePlateThreeModules[0];

export async function connectedLitePlate(
  w: WallPlateHarness,
  fields: Record<string, unknown> = {},
): Promise<SimulatedPlate> {
  const plate = w.plate({
    kind: deviceType.OMBRASTEL_LITE,
    idRadio: '0A0B0C0E',
    macAddress: 'A1B2C3D4E5F7',
    name: 'Studio',
    rssi: -60,
  });
  loadMemory(plate, litePlateBlocks());
  const record = w.deviceOf(plate, {
    deviceType: deviceType.OMBRASTEL_LITE,
    merchandiseCode: LITE_CODE,
    deviceName: 'Studio',
    ...fields,
  });
  const outcome = await w.run(w.service.connect(record));
  if (outcome.error !== undefined) throw outcome.error;
  return plate;
}
