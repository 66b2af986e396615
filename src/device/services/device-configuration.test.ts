import { describe, expect, it, vi } from 'vitest';
import type { Actuator } from '@/backend/mapping';
import type { PlateConfiguration } from '@/device/codec';
import {
  actuatorType,
  connectionChannelForOmbrastel,
  deviceType,
  errorCode,
  opCode,
} from '@/resources';
import {
  fullPlateBlocks,
  fullPlateConfiguration,
  fullPlateWriteOrder,
  litePlateBlocks,
  timerBlockOrder,
} from '@/testing/fixtures';
import { failureCode, loadMemory, memoryOf, type SimulatedPlate } from '@/testing/simulated-plate';
import { perTestDeviceHarness } from '@/testing/simulated-plate/device-kit';
import { collectActuators, type CollectionSources } from './actuator-collection';
import type { ServiceDevice } from './device-kit';

const { BLE_CHANNEL } = connectionChannelForOmbrastel;
const ALL = '/device/all/7';
const COMMAND = '/cu/CU1/device/remoteCommand';
const KEY_BASE64 = 'AAECAwQFBgcICQoLDA0ODw==';

describe('actuator collection', () => {
  const plant = (): Actuator[] =>
    [11, 12, 13, 14, 15].map((id) => ({
      deviceId: id,
      ch1: { feature: actuatorType.ACTUATOR_CLIMA },
      ch2: { feature: actuatorType.ACTUATOR_CLIMA },
    }));
  const group = (...ids: number[]) => ({ actuators: ids.map((deviceId) => ({ deviceId })) });
  const ids = (list: Actuator[]) => list.map((a) => a.deviceId);
  const slots = [0, 1, 2, 3];

  it.each<[string, CollectionSources, number[]]>([
    [
      'an actuator on a button and a timer is collected once, at its button position',
      {
        groups: { buttons: { button1: group(12), button2: group(11) } },
        timers: { timer0: { group: { group_id_on_plant: 3, ...group(13, 12) } } },
        buttonSlots: slots,
      },
      [12, 11, 13],
    ],
    [
      'order: enabled logic groups, buttons, laser, climate, power counters, timers',
      {
        groups: {
          logic: [
            { enabled: false, ...group(15) },
            { enabled: true, ...group(14) },
          ],
          buttons: { button1: group(13) },
          laserSensor: group(12),
          clima_winter: { actuators: [{ id: 11, ch: 1, enabled: true }] },
          power_counter: [{ deviceId: 15 }],
        },
        buttonSlots: slots,
      },
      [14, 13, 12, 11, 15],
    ],
    [
      'buttons beyond the plate slots and timers of group 0 or "0" add nothing',
      {
        groups: { buttons: { button1: group(11), button2: group(12) } },
        timers: {
          timer0: { group: { group_id_on_plant: '0', ...group(13) } },
          timer1: { group: { group_id_on_plant: 0, ...group(14) } },
          timer3: null,
        },
        buttonSlots: [0],
      },
      [11],
    ],
  ])('%s', (_name, sources, expected) => {
    expect(ids(collectActuators(sources, plant()))).toEqual(expected);
  });

  it('flags the climate channels: winter on ch2 and summer on ch1 of one actuator', () => {
    const [actuator] = collectActuators(
      {
        groups: {
          clima_winter: { actuators: [{ id: 13, ch: 2, enabled: true }] },
          clima_summer: {
            actuators: [
              { id: 13, ch: 1, enabled: true },
              { id: 14, ch: 1, enabled: false },
            ],
          },
        },
        buttonSlots: [0],
      },
      plant(),
    ).map((a) => a as Actuator & Record<'ch1' | 'ch2', Record<string, unknown>>);
    expect(actuator.deviceId).toBe(13);
    expect(actuator.ch1).toMatchObject({ inside_summer_group: true });
    expect(actuator.ch1.inside_winter_group).toBeUndefined();
    expect(actuator.ch2).toMatchObject({ inside_winter_group: true });
    expect(actuator.ch2.inside_summer_group).toBeUndefined();
  });

  it('fails with 679 when a binding names an actuator the plant lacks', () => {
    const sources = { groups: { buttons: { button1: group(99) } }, buttonSlots: [0] };
    expect(() => collectActuators(sources, plant())).toThrow(
      expect.objectContaining({ code: errorCode.ACT_INVALID_DATA_PASSED }),
    );
  });
});

describe('configuration read and write', () => {
  const h = perTestDeviceHarness();

  const backendActuator = (id: number, radio: string) => ({
    Id: id,
    MerchandiseCode: '20601',
    IdRadio: radio,
    AesKey: KEY_BASE64,
    PlantActuatorId: id,
    Channel1: { Alias: `L${id}`, ActuatorFeature: { Code: 'ActuatorLight' } },
    Channel2: null,
  });
  const plantActuators = () =>
    h.backend.on('GET', ALL, {
      status: 200,
      body: {
        Devices: [],
        Actuators: [backendActuator(11, '0000000B'), backendActuator(12, '0000000C')],
      },
    });
  const bindings = () => ({
    buttons: {
      button1: { group_id_on_plant: 2, actuators: [{ deviceId: 12, selected_channel: 1 }] },
    },
    logic: [
      {
        enabled: true,
        group_id_on_plant: 1,
        type: actuatorType.ACTUATOR_LIGHT,
        actuators: [{ deviceId: 11, selected_channel: 1 }],
      },
    ],
  });

  /** A full plate connected over Bluetooth with its configuration read; writes stay on Bluetooth. */
  async function connectedPlate(): Promise<{ plate: SimulatedPlate; d: ServiceDevice }> {
    h.persistence.setPlantDeviceComunicationMethod('only_ble');
    const plate = h.plate();
    loadMemory(plate, fullPlateBlocks());
    const outcome = await h.run(h.service.connect(h.deviceOf(plate), BLE_CHANNEL));
    return { plate, d: outcome.value! };
  }
  const writtenBlocks = (plate: SimulatedPlate, from: number) =>
    plate.received.slice(from).map((f) => [f.opcode, f.block]);

  it('reads a lite plate over Bluetooth, an actuator not at all, a gateway never', async () => {
    const lite = h.plate({ kind: deviceType.OMBRASTEL_LITE, macAddress: 'A1B2C3D4E5F8' });
    loadMemory(lite, litePlateBlocks());
    await h.run(h.service.silentConnect(h.deviceOf(lite), false));
    const read = await h.run(h.service.getConfiguration());
    expect(read.value!.configuration).toBeDefined();
    expect(h.session.getCurrentDevice().configuration).toEqual(read.value!.configuration);
    expect(h.relay.relayed).toEqual([]);

    h.session.setCurrentDevice({ deviceType: deviceType.SIX_WIRES_DEVICE });
    const frames = h.central.writes.length;
    expect((await h.run(h.service.getConfiguration())).value).toBeUndefined();
    expect(h.central.writes.length).toBe(frames);

    h.session.setCurrentDevice({ deviceType: deviceType.GATEWAY });
    expect(failureCode(await h.run(h.service.getConfiguration()))).toBe(
      errorCode.DEVICE_TYPE_UNKNOWN,
    );
  });

  it('a failed read leaves the current configuration as it was', async () => {
    const { plate } = await connectedPlate();
    const before = h.session.getCurrentDevice().configuration;
    plate.injectFault({ kind: 'error-opcode', opcode: 0x02 }, { times: Infinity });
    const outcome = await h.run(h.service.getConfiguration(BLE_CHANNEL));
    expect(failureCode(outcome)).toBe(errorCode.CONFIGURATION_NOT_WRITED);
    expect(h.session.getCurrentDevice().configuration).toEqual(before);
  });

  it('a full write collects the bound actuators from a fresh list and writes them with groups and timers', async () => {
    const { plate, d } = await connectedPlate();
    plantActuators();
    d.groups = bindings();
    d.merchandiseCode = '10401';
    const from = plate.received.length;
    const outcome = await h.run(h.service.setConfiguration(d));
    expect(outcome.value).toBe(d.configuration);
    expect(h.backend.requestsTo('GET', ALL)).toHaveLength(1);
    expect((h.session.currentDevice as ServiceDevice).actuators!.map((a) => a.deviceId)).toEqual([
      11, 12,
    ]);
    const blocks = writtenBlocks(plate, from).map(([, b]) => b);
    const configurationEnd = fullPlateWriteOrder.length;
    expect(blocks.slice(0, configurationEnd)).toEqual([...fullPlateWriteOrder]);
    // Then the associated actuators, the group table and the timer events, then the commit.
    expect(blocks[configurationEnd]).toBe(0x40);
    const groupTable = Array.from({ length: 12 }, (_, i) => 0x2c + i);
    expect(blocks.slice(-20)).toEqual([...groupTable, 0x38, ...timerBlockOrder, 0x05]);
    expect(plate.commits.map((c) => [c.block, c.count])).toEqual([[0x05, 0xff]]);
  });

  it('writes an intensity left alone as the plate holds it, and one set since as its per cent, also when set back', async () => {
    h.persistence.setPlantDeviceComunicationMethod('only_ble');
    const plate = h.plate();
    const blocks = fullPlateBlocks();
    // Day at 1, which reads as 0 %; night at 3 (1 %).
    blocks[0].body.set([1, 3], 7);
    loadMemory(plate, blocks);
    const d = (await h.run(h.service.connect(h.deviceOf(plate), BLE_CHANNEL))).value!;
    plantActuators();
    const light = () => memoryOf(plate)[0x05].split(' ').slice(7, 9);
    await h.run(h.service.setConfiguration(d, false));
    expect(light()).toEqual(['01', '03']);
    d.configuration!.light.day_intensity = 50;
    await h.run(h.service.setConfiguration(d, false));
    expect(light()).toEqual(['7f', '03']);
    // The plate holds 7F now: 0 % is 00, not the 01 first read.
    d.configuration!.light.day_intensity = 0;
    await h.run(h.service.setConfiguration(d, false));
    expect(light()).toEqual(['00', '03']);
    expect(plate.commits).toHaveLength(3);
  });

  it('with the actuator update off writes the configuration blocks and the commit only', async () => {
    const { plate, d } = await connectedPlate();
    plantActuators();
    d.groups = bindings();
    const from = plate.received.length;
    await h.run(h.service.setConfiguration(d, false));
    expect(writtenBlocks(plate, from)).toEqual([
      ...fullPlateWriteOrder.map((b) => [opCode.WRITE_CONFIGURATION, b]),
      [opCode.COMMIT_CONFIG, 0x05],
    ]);
  });

  it('a plate without groups and timers reads no actuator list', async () => {
    const { d } = await connectedPlate();
    delete (d.configuration!.energy_control as Record<string, unknown>).timers;
    const outcome = await h.run(h.service.setConfiguration(d, false));
    expect(outcome.error).toBeUndefined();
    expect(h.backend.requests).toEqual([]);
    expect(d.actuators).toEqual([]);
  });

  it('an actuator list that cannot be read fails the write before any frame', async () => {
    const { plate, d } = await connectedPlate();
    h.backend.on('GET', ALL, { status: 403 });
    d.groups = bindings();
    const from = plate.received.length;
    const outcome = await h.run(h.service.setConfiguration(d));
    expect(failureCode(outcome)).toBe(errorCode.NOT_AUTHORIZED_TO_PLANT_DETAIL);
    expect(plate.received.length).toBe(from);
  });

  it('a binding to an actuator the plant lacks fails with 679 before any frame', async () => {
    const { plate, d } = await connectedPlate();
    plantActuators();
    d.groups = { buttons: { button1: { actuators: [{ deviceId: 99 }] } } };
    const from = plate.received.length;
    const outcome = await h.run(h.service.setConfiguration(d));
    expect(failureCode(outcome)).toBe(errorCode.ACT_INVALID_DATA_PASSED);
    expect(plate.received.length).toBe(from);
  });

  it.each([
    ['once: one quiet reconnection and a full repeat', 1, undefined],
    ['twice: the repeat fails with 301', 2, errorCode.DEVICE_NOT_CONNECTED],
  ])('a link that drops during the write %s', async (_name, drops, failure) => {
    const { plate, d } = await connectedPlate();
    plantActuators();
    d.groups = bindings();
    plate.injectFault(
      { kind: 'drop-link' },
      { times: drops, when: (f) => f.opcode === opCode.WRITE_CONFIGURATION && f.block === 0x1b },
    );
    const connects = h.central.connectAttempts.length;
    const outcome = await h.run(h.service.setConfiguration(d), 30000);
    expect(failureCode(outcome)).toBe(failure);
    // One reconnection with the plant key, and the actuators read again for the repeat.
    expect(h.central.connectAttempts.length - connects).toBe(1);
    expect(h.backend.requestsTo('GET', ALL)).toHaveLength(2);
    expect(h.session.getCurrentDevice()).toMatchObject({ isBLEConnected: true });
    if (failure === undefined) {
      expect(plate.mainKey).toEqual(Uint8Array.from(h.plantKey));
      expect(plate.commits).toHaveLength(1);
      expect(memoryOf(plate)[0x1b]).toBe('b4 00 c8 00 e1 00 f0 00 04 01 18 01 32 00 96 00');
    } else {
      expect(plate.commits).toEqual([]);
    }
  });

  it('a remote write that fails is not repeated', async () => {
    const plate = h.plate();
    plantActuators();
    const d = { ...h.deviceOf(plate), configuration: fullPlateConfiguration() };
    h.backend.fail('POST', COMMAND, { status: 500 });
    const outcome = await h.run(h.service.setConfiguration(d));
    expect(failureCode(outcome)).toBe(errorCode.GENERIC_API_ERROR);
    expect(h.backend.requestsTo('POST', COMMAND)).toHaveLength(1);
    expect(h.central.writes).toEqual([]);
  });

  it('a lite write hands the encoder the user kind and name only, and leaves the keep-alive off', async () => {
    h.persistence.setInstallerCredentials({ username: 'ivo', password: 'secret-pw' });
    const lite = h.plate({ kind: deviceType.OMBRASTEL_LITE, macAddress: 'A1B2C3D4E5F8' });
    loadMemory(lite, litePlateBlocks());
    const read = await h.run(h.service.connect(h.deviceOf(lite)));
    const write = vi.spyOn(h.registry.get('bleManager'), 'setConfigurationLiteDeviceBLE');
    const outcome = await h.run(h.service.setConfiguration(read.value!, true, true));
    expect(outcome.error).toBeUndefined();
    expect(write.mock.calls[0][2]).toStrictEqual({ type: 'installer', username: 'ivo' });
    expect(lite.commits.map((c) => [c.block, c.count])).toEqual([[0x05, 3]]);
    expect(h.registry.get('intervalManager').intervalIsActive('keep-alive')).toBeFalsy();
  });

  it('a gateway is written over Bluetooth while the remote channel is usable for plates', async () => {
    const gateway = h.plate({ kind: deviceType.GATEWAY, macAddress: 'A1B2C3D4E5F9' });
    const connected = await h.run(h.service.silentConnect(h.deviceOf(gateway), false));
    const wifi = { ssid: 'Casa', password: 'wifi-pw' } as unknown as PlateConfiguration;
    const d = { ...connected.value!, configuration: wifi };
    expect(h.session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL)).toBe(true);
    const outcome = await h.run(h.service.setConfiguration(d, false, false));
    expect(outcome.value).toEqual({ ssid: 'Casa', password: 'wifi-pw' });
    expect(gateway.commits.map((c) => [c.block, c.count])).toEqual([[0x02, 0x06]]);
    expect(h.relay.relayed).toEqual([]);
  });

  it('an actuator writes nothing; a kind that is no plate nor gateway fails with 215', async () => {
    const outcome = await h.run(
      h.service.setConfiguration({ deviceType: deviceType.POWER_COUNTER, configuration: null }),
    );
    expect(outcome).toMatchObject({ done: true, value: undefined });
    const sensor = await h.run(h.service.setConfiguration({ deviceType: deviceType.SENSOR }));
    expect(failureCode(sensor)).toBe(errorCode.DEVICE_TYPE_UNKNOWN);
    expect(h.backend.requests).toEqual([]);
    expect(h.central.writes).toEqual([]);
  });
});
