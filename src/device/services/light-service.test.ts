import { describe, expect, it } from 'vitest';
import { commandBlock } from '@/device/codec/commands';
import { errorCode, opCode } from '@/resources';
import { failureCode } from '@/testing/simulated-plate';
import type { SimulatedPlate } from '@/testing/simulated-plate';
import { perTestDeviceHarness } from '@/testing/simulated-plate/device-kit';
import type { LightService } from './light-service';

const h = perTestDeviceHarness();
const light = () => h.registry.get('lightService');

type Send = (service: LightService) => Promise<void>;

const commands: [string, boolean, Send][] = [
  ['changeColor', false, (s) => s.changeColor(255, 0, 0)],
  ['changeColorRemote', true, (s) => s.changeColorRemote(255, 0, 0)],
  ['changeIntensity', false, (s) => s.changeIntensity(40)],
  ['changeIntensityRemote', true, (s) => s.changeIntensityRemote(40)],
];

/** The current device is connected over Bluetooth and behind the central unit. */
async function currentPlate(): Promise<SimulatedPlate> {
  const plate = h.plate();
  await h.run(h.service.silentConnect(h.deviceOf(plate), false));
  plate.commands.length = 0;
  return plate;
}

describe.each(commands)('%s', (_name, remote, send) => {
  it(`sends one light command ${remote ? 'through the back end' : 'over Bluetooth'} to the current device`, async () => {
    const plate = await currentPlate();
    const bluetoothFrames = h.central.framesTo(plate).length;
    const outcome = await h.run(send(light()));
    expect(outcome.error).toBeUndefined();
    expect(plate.commands.map((c) => c.block)).toEqual([commandBlock.LIGHT]);
    expect(h.relay.relayed.map((r) => r.frames.map((f) => [f[1], f[2]]))).toEqual(
      remote ? [[[opCode.WRITE_COMMAND, commandBlock.LIGHT]]] : [],
    );
    expect(h.central.framesTo(plate).length - bluetoothFrames).toBe(remote ? 0 : 1);
  });

  it('passes a refusal on as INVALID_COMMAND', async () => {
    const plate = await currentPlate();
    plate.injectFault(
      { kind: 'error-opcode', opcode: opCode.NOK },
      { when: (f) => f.opcode === opCode.WRITE_COMMAND, times: Infinity },
    );
    expect(failureCode(await h.run(send(light())))).toBe(errorCode.INVALID_COMMAND);
  });
});
