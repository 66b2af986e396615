import { describe, expect, it } from 'vitest';
import { addressBlock, errorCode, opCode } from '@/resources';
import { faults } from '@/testing/fake-backend';
import { failureCode } from '@/testing/simulated-plate';
import type { SimulatedPlate } from '@/testing/simulated-plate';
import { perTestDeviceHarness } from '@/testing/simulated-plate/device-kit';

const h = perTestDeviceHarness();
const clima = () => h.registry.get('climaService');

/** Status block 0x03: auto, summer; 22.0 °C now, 45 % humidity, set to 21.5 °C. */
const CRONO_STATUS = [0, 0, 0, 0, 0, 0, 0, 0x42, 0, 0xdc, 0x00, 45, 0xd7, 0x00, 0, 0];

type Channel = 'remote' | 'Bluetooth';
const channels: Channel[] = ['remote', 'Bluetooth'];

/** A plate made the current device the way the channel rule will then pick. */
async function currentPlate(channel: Channel): Promise<SimulatedPlate> {
  const plate = h.plate();
  plate.setStatusBlock(addressBlock.OMBRASTEL.CRONO_INFO, CRONO_STATUS);
  const d = h.deviceOf(plate, { configuration: { clima: { enabled: true } } } as never);
  if (channel === 'Bluetooth') {
    h.persistence.setPlantDeviceComunicationMethod('only_ble');
    await h.run(h.service.silentConnect(d, false));
  } else {
    h.makeCurrent(d);
  }
  plate.commands.length = 0;
  h.relay.relayed.length = 0;
  return plate;
}

const commandBlocks = (plate: SimulatedPlate) => plate.commands.map((c) => c.block);

describe.each(channels)('climate over the %s channel', (channel) => {
  const remote = channel === 'remote';

  it('changeClima sends one command through the channel the rule picks and stores the device', async () => {
    const plate = await currentPlate(channel);
    const outcome = await h.run(clima().changeClima('set_temperature', '21.5'));
    expect(outcome.error).toBeUndefined();
    expect(commandBlocks(plate)).toHaveLength(1);
    expect(h.relay.relayed).toHaveLength(remote ? 1 : 0);
    expect(h.session.getCurrentDevice()).toEqual(outcome.value);
  });

  it('getClimaData answers the tree with the plate climate state', async () => {
    await currentPlate(channel);
    const outcome = await h.run(clima().getClimaData());
    expect(outcome.value).toMatchObject({
      clima: {
        enabled: true,
        mode: 'auto',
        season: 'summer',
        temperature_now: 22,
        umidity: 45,
        temperature_setted: 21.5,
      },
    });
    expect(h.session.getCurrentDevice().configuration).toEqual(outcome.value);
  });

  it.each([
    ['refuses it', opCode.NOK],
    ['reports a body that failed its check', opCode.CRC_AES_ERROR],
  ])(
    'a command the plate %s fails as an invalid command at once and stores nothing',
    async (_c, refusal) => {
      const plate = await currentPlate(channel);
      const before = h.session.getCurrentDevice();
      plate.injectFault(
        { kind: 'error-opcode', opcode: refusal },
        { when: (f) => f.opcode === opCode.WRITE_COMMAND, times: Infinity },
      );
      const outcome = await h.run(clima().changeClima('set_mode', { mode: 'OFF' }));
      expect(failureCode(outcome)).toBe(errorCode.INVALID_COMMAND);
      expect(commandBlocks(plate)).toHaveLength(1);
      expect(h.session.getCurrentDevice()).toEqual(before);
    },
  );
});

describe('over the remote channel', () => {
  it.each([
    [
      'the plate unknown to the back end (404)',
      faults.status(404),
      errorCode.CU_OMBRASTEL_DEVICE_NOT_FOUND,
    ],
    [
      'the central unit busy with another user',
      faults.cuBusy('anna'),
      errorCode.CU_CONNECTION_BUSY,
    ],
    ['any other answer (500)', faults.status(500), errorCode.GENERIC_API_ERROR],
  ])('a call refused with %s fails with its code and stores nothing', async (_c, answer, code) => {
    const plate = await currentPlate('remote');
    const before = h.session.getCurrentDevice();
    h.backend.fail('POST', '/cu/CU1/device/remoteCommand', answer);
    const outcome = await h.run(clima().changeClima('set_temperature', '21.5'));
    expect(failureCode(outcome)).toBe(code);
    expect(commandBlocks(plate)).toEqual([]);
    expect(h.session.getCurrentDevice()).toEqual(before);
  });

  it('a climate read whose answer frame is missing fails as an invalid command', async () => {
    const plate = await currentPlate('remote');
    const before = h.session.getCurrentDevice();
    plate.injectFault(
      { kind: 'no-answer' },
      { when: (f) => f.opcode === opCode.REQUEST_READ_STATUS },
    );
    const outcome = await h.run(clima().getClimaData());
    expect(failureCode(outcome)).toBe(errorCode.INVALID_COMMAND);
    expect(h.session.getCurrentDevice()).toEqual(before);
  });
});

describe('getTargetTemp', () => {
  it('through the back end answers the whole tree and stores the device', async () => {
    await currentPlate('remote');
    const outcome = await h.run(clima().getTargetTemp());
    expect(outcome.value).toMatchObject({ clima: { enabled: true, temperature_setted: 21.5 } });
    expect(h.session.getCurrentDevice().configuration).toEqual(outcome.value);
  });

  it('over Bluetooth answers the set temperature alone and stores nothing', async () => {
    await currentPlate('Bluetooth');
    const before = h.session.getCurrentDevice();
    const outcome = await h.run(clima().getTargetTemp());
    expect(outcome.value).toBe(21.5);
    expect(h.session.getCurrentDevice()).toEqual(before);
  });
});

describe('changeClimaNoResponse', () => {
  it('over Bluetooth completes although the plate never answers', async () => {
    const plate = await currentPlate('Bluetooth');
    plate.injectFault({ kind: 'no-answer' }, { when: (f) => f.opcode === opCode.WRITE_COMMAND });
    const outcome = await h.run(clima().changeClimaNoResponse('set_temperature', '19.0'), 1000);
    expect(outcome.done).toBe(true);
    expect(outcome.error).toBeUndefined();
    expect(commandBlocks(plate)).toHaveLength(1);
  });

  it('over Bluetooth without a link fails and stores nothing', async () => {
    const plate = await currentPlate('Bluetooth');
    const before = h.session.getCurrentDevice();
    plate.inRange = false;
    h.central.dropLink(h.central.idOf(plate));
    const outcome = await h.run(clima().changeClimaNoResponse('set_temperature', '19.0'));
    expect(failureCode(outcome)).toBe(errorCode.CONNECTION_FAILED);
    expect(h.session.getCurrentDevice()).toEqual(before);
  });
});
