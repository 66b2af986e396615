import { describe, expect, it } from 'vitest';
import { deployment } from '@/config';
import {
  addressBlock,
  connectionChannelForOmbrastel,
  deviceType,
  errorCode,
  opCode,
} from '@/resources';
import { fullPlateBlocks } from '@/testing/fixtures';
import { failureCode, loadMemory } from '@/testing/simulated-plate';
import type { SimulatedPlate } from '@/testing/simulated-plate';
import { perTestDeviceHarness } from '@/testing/simulated-plate/device-kit';

const { BLE_CHANNEL } = connectionChannelForOmbrastel;
const FOREIGN_KEY = Array.from({ length: 16 }, (_, i) => 0xc0 + i);
const GATEWAY_MAC = 'A1B2C3D4E5FA';

const h = perTestDeviceHarness();

const blocksOf = (plate: SimulatedPlate) => plate.commands.map((c) => c.block);

describe('single-command operations', () => {
  it('find on a plate with a usable remote channel sends one remote command and no Bluetooth frame', async () => {
    const plate = h.plate();
    const d = h.deviceOf(plate);
    h.makeCurrent(d);
    const outcome = await h.run(h.service.find());
    expect(outcome.value).toEqual(d);
    expect(outcome.value).not.toBe(d);
    expect(h.relay.relayed.map((r) => r.frames.map((f) => [f[1], f[2]]))).toEqual([
      [[opCode.WRITE_COMMAND, 0x01]],
    ]);
    expect(h.central.writes).toEqual([]);
  });

  it('find after a forced Bluetooth connection still goes through the back end', async () => {
    const plate = h.plate();
    loadMemory(plate, fullPlateBlocks());
    await h.run(h.service.connect(h.deviceOf(plate), BLE_CHANNEL));
    const frames = h.central.framesTo(plate).length;
    await h.run(h.service.find());
    expect(h.relay.relayed).toHaveLength(1);
    expect(h.central.framesTo(plate).length).toBe(frames);
  });

  it.each([
    ['remote', false, { sensibilityDay: expect.any(Number) }],
    ['Bluetooth', true, { sensibilityDay: expect.any(Number) }],
  ])(
    'the day/night sensitivity is read over the %s channel the rule picks',
    async (_n, onlyBle, shape) => {
      if (onlyBle) h.persistence.setPlantDeviceComunicationMethod('only_ble');
      const plate = h.plate();
      plate.setStatusBlock(0x04, [0x0c, 0x00, 0x84, 0x00, ...new Array<number>(12).fill(0)]);
      const d = h.deviceOf(plate);
      if (onlyBle) await h.run(h.service.silentConnect(d, false));
      else h.makeCurrent(d);
      const outcome = await h.run(h.service.detectSensibilityDayNight());
      expect(outcome.value).toMatchObject(shape);
      expect(h.relay.relayed.length > 0).toBe(!onlyBle);
    },
  );

  it('prepareOTA sends the guarded pre-update command over Bluetooth', async () => {
    const plate = h.plate();
    await h.run(h.service.silentConnect(h.deviceOf(plate), false));
    const outcome = await h.run(h.service.prepareOTA());
    expect(outcome.error).toBeUndefined();
    expect(blocksOf(plate)).toEqual([addressBlock.PRE_OTA]);
    expect(h.relay.relayed).toEqual([]);
  });
});

describe('factory reset', () => {
  it('of a plate below 67 with a newer file goes over Bluetooth although the remote channel is usable', async () => {
    const plate = h.plate({ info: { versionAtmel: 66 } });
    h.firmwareFiles([
      { FileType: 'MICROCONTROLLER', FirmwareVersion: 70, MerchandiseCode: '10301' },
    ]);
    await h.run(h.service.silentConnect(h.deviceOf(plate), false));
    const outcome = await h.run(h.service.resetDevice());
    expect(outcome.error).toBeUndefined();
    expect(blocksOf(plate)).toEqual([
      addressBlock.FACTORY_SETTINGS,
      addressBlock.DISCONNECT_DEVICE,
    ]);
    expect(h.relay.relayed).toEqual([]);
    expect(h.session.getCurrentDevice().idBle).toBeNull();
  });

  it('whose disconnect fails keeps the reset device current and reports the failure', async () => {
    h.persistence.setPlantDeviceComunicationMethod('only_ble');
    const plate = h.plate();
    plate.keepsLinkOnDisconnect = true;
    h.central.disconnectFails = true;
    await h.run(h.service.silentConnect(h.deviceOf(plate), false));
    const outcome = await h.run(h.service.resetDevice(), 15000);
    expect(failureCode(outcome)).toBe(errorCode.DISCONNECTION_FAILED);
    expect(blocksOf(plate)).toEqual([
      addressBlock.FACTORY_SETTINGS,
      addressBlock.DISCONNECT_DEVICE,
    ]);
    expect(h.session.getCurrentDevice().idBle).toBe(h.central.idOf(plate));
    expect(h.logText()).toContain('Reset - disconnect failed: 309');
  });
});

describe('gateway', () => {
  function gateway(held: number[] = Array.from(deployment.plateDefaultKey)): SimulatedPlate {
    return h.plate({
      kind: deviceType.GATEWAY,
      macAddress: GATEWAY_MAC,
      idRadio: '0A0B0C99',
      heldKey: held,
      enrolled: false,
    });
  }
  const setupOf = (g: SimulatedPlate) => ({
    deviceData: { ...h.deviceOf(g), idBle: null },
    ssid: 'Casa',
    password: 'wifi-secret',
  });

  it('is enrolled, given the Wi-Fi blocks and its commit over Bluetooth, and left current and linked', async () => {
    const g = gateway();
    const outcome = await h.run(h.service.sendGatewayConfiguration(setupOf(g)));
    expect(outcome.value!.configuration).toMatchObject({ ssid: 'Casa', password: 'wifi-secret' });
    expect(Array.from(g.heldKey)).toEqual(h.plantKey);
    expect(g.commits.at(-1)).toMatchObject({ block: 0x02, count: 0x06 });
    expect(h.session.currentDevice).toBe(outcome.value);
    expect(await h.central.isConnected(h.central.idOf(g))).toBe(true);
    expect(h.relay.relayed).toEqual([]);
    expect(h.logText()).not.toContain('wifi-secret');
  });

  it('of another plant is refused with "need reset": nothing written, the record current and linked', async () => {
    const g = gateway(FOREIGN_KEY);
    const setup = setupOf(g);
    const outcome = await h.run(h.service.sendGatewayConfiguration(setup));
    expect(failureCode(outcome)).toBe('need reset');
    expect(Array.from(g.heldKey)).toEqual(FOREIGN_KEY);
    expect(g.commits).toEqual([]);
    expect(h.session.currentDevice).toBe(setup.deviceData);
    expect(await h.central.isConnected(h.central.idOf(g))).toBe(true);
  });

  it('whose first contact fails is disconnected and reported', async () => {
    const g = gateway();
    g.advertising = false;
    const outcome = await h.run(h.service.sendGatewayConfiguration(setupOf(g)), 40000);
    expect(failureCode(outcome)).toBe(errorCode.DEVICE_NOT_IN_RANGE);
    expect(h.logText()).toContain('FirstConnection - FirstContact: error 303');
  });

  it('status is read over a Bluetooth link under the plant key', async () => {
    const g = h.plate({ kind: deviceType.GATEWAY, macAddress: GATEWAY_MAC });
    g.setStatusBlock(addressBlock.GATEWAY.CONNECTION_INFO, new Array<number>(16).fill(0));
    const outcome = await h.run(h.service.connectAndGetGatewayStatus(h.deviceOf(g)));
    expect(outcome.error).toBeUndefined();
    expect(outcome.value).toHaveProperty('wifiConnected');
    expect(g.mainKey).toEqual(Uint8Array.from(h.plantKey));
    expect(h.session.currentDevice).toBe(outcome.value);

    const again = await h.run(h.service.getGatewayStatus());
    expect(again.value).toHaveProperty('wifiConnected');
  });

  it('status of a gateway that cannot be connected fails with the connection failure', async () => {
    const g = h.plate({ kind: deviceType.GATEWAY, macAddress: GATEWAY_MAC });
    g.inRange = false;
    const outcome = await h.run(h.service.connectAndGetGatewayStatus(h.deviceOf(g)));
    expect(failureCode(outcome)).toBe(errorCode.CONNECTION_FAILED);
  });
});
