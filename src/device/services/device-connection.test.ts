import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '@/config';
import {
  addressBlock,
  connectionChannelForOmbrastel,
  deviceType,
  errorCode,
  opCode,
} from '@/resources';
import { fullPlateBlocks, fullPlateConfiguration } from '@/testing/fixtures';
import { failureCode, loadMemory } from '@/testing/simulated-plate';
import {
  createDeviceHarness,
  track,
  type DeviceHarness,
  type DeviceHarnessOptions,
} from '@/testing/simulated-plate/device-kit';
import type { SimulatedPlate, SimulatedPlateOptions } from '@/testing/simulated-plate';
import type { ServiceDevice } from './device-kit';

const { BLE_CHANNEL } = connectionChannelForOmbrastel;
const FIRMWARE = '/cu/CU1/device/firmwareVersion';
const COMMAND = '/cu/CU1/device/remoteCommand';
const FOREIGN_KEY = Array.from({ length: 16 }, (_, i) => 0xc0 + i);
const NEWER_MICRO = { FileType: 'MICROCONTROLLER', FirmwareVersion: 70, MerchandiseCode: '10301' };

let h: DeviceHarness;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2024, 4, 6, 9, 0, 0));
});
afterEach(() => {
  h?.dispose();
  vi.useRealTimers();
});

function setup(
  plateOptions: Partial<SimulatedPlateOptions> = {},
  options: DeviceHarnessOptions = {},
): { plate: SimulatedPlate; d: ServiceDevice } {
  h = createDeviceHarness(options);
  const plate = h.plate(plateOptions);
  loadMemory(plate, fullPlateBlocks());
  return { plate, d: h.deviceOf(plate) };
}

/** The remote commands sent, each as its frames' [opcode, block]. */
const relayedFrames = () => h.relay.relayed.map((r) => r.frames.map((f) => [f[1], f[2]]));
const bleFramesTo = (plate: SimulatedPlate) => h.central.framesTo(plate).length;
const onlyBle = () => h.persistence.setPlantDeviceComunicationMethod('only_ble');

describe('firmware gate', () => {
  it.each([
    ['66 with a newer microcontroller file: Bluetooth required', 66, [NEWER_MICRO], true],
    ['66 with no newer file: the remote channel stays', 66, [], false],
    ['67 with a newer file: never held back', 67, [{ ...NEWER_MICRO, FirmwareVersion: 90 }], false],
  ])('%s', async (_name, versionAtmel, files, required) => {
    const { d } = setup({ info: { versionAtmel, versionBle: 0 } });
    h.firmwareFiles(files);
    const outcome = await h.run(h.service.getDeviceFirmwareVersion(d, true));
    expect(outcome.value).toBe(required);
    // The session it opened stays open; BLEVersion 0 leaves the version empty.
    expect(h.calls()).toEqual(['POST /cu/login', `POST ${FIRMWARE}`]);
    expect(h.session.getCurrentCentralSession()).toBe(true);
    expect(h.session.currentDevice).toBe(d);
    expect([d.versionATMEL, d.versionBLE]).toEqual([versionAtmel, undefined]);
  });

  it('fails with 204 when the central unit does not reach the device, leaving the current one', async () => {
    const { d } = setup({ info: { versionAtmel: -1 } });
    const before = h.session.currentDevice;
    const outcome = await h.run(h.service.getDeviceFirmwareVersion(d, true));
    expect(failureCode(outcome)).toBe(errorCode.DEVICE_NOT_FOUND);
    expect(h.session.currentDevice).toBe(before);
    expect(h.session.getCurrentCentralSession()).toBe(true);
  });

  it.each([
    ['no central-unit session can be opened', 'POST', '/cu/login', errorCode.CU_WRONG_PSW],
    ['the firmware query fails', 'POST', FIRMWARE, errorCode.GENERIC_API_ERROR],
  ] as const)('passes the failure on when %s', async (_name, method, path, failure) => {
    const { d } = setup();
    h.backend.fail(method, path, { status: path === FIRMWARE ? 500 : 403 });
    const outcome = await h.run(h.service.connect(d));
    expect(failureCode(outcome)).toBe(failure);
    expect(h.central.connectAttempts).toEqual([]);
  });

  it('asks nothing when the remote channel is not usable', async () => {
    const { d } = setup();
    const outcome = await h.run(h.service.getDeviceFirmwareVersion(d, false));
    expect(outcome.value).toBe(false);
    expect(h.backend.requests).toEqual([]);
  });
});

describe('connect', () => {
  it('with BLE_CHANNEL stays on Bluetooth under the plant key; the next write asks the rule again', async () => {
    const { plate, d } = setup();
    const outcome = await h.run(h.service.connect(d, BLE_CHANNEL));
    const connected = outcome.value!;
    expect(h.calls()).toEqual([]);
    expect(plate.mainKey).toEqual(Uint8Array.from(h.plantKey));
    expect(connected).toMatchObject({ isConnected: true, isBLEConnected: true });
    expect(connected.configuration).toEqual(h.session.getCurrentDevice().configuration);
    expect(plate.commands.map((c) => c.block)).toEqual([0x01]);

    h.backend.on('GET', '/device/all/7', { status: 200, body: { Devices: [], Actuators: [] } });
    const bleFrames = bleFramesTo(plate);
    const written = await h.run(h.service.setConfiguration(connected, false));
    expect(written.error).toBeUndefined();
    expect(h.calls().at(-1)).toBe(`POST ${COMMAND}`);
    expect(bleFramesTo(plate)).toBe(bleFrames);
  });

  it('reaches a plate through the back end: versions, 25-frame read, find; no Bluetooth frame', async () => {
    const { plate, d } = setup();
    const outcome = await h.run(h.service.connect(d));
    expect(outcome.value).toMatchObject({ isConnected: true, isBLEConnected: false });
    expect(outcome.value!.configuration).toMatchObject(fullPlateConfiguration());
    const [read, find] = relayedFrames();
    expect(read).toHaveLength(25);
    expect(find).toEqual([[opCode.WRITE_COMMAND, 0x01]]);
    expect(bleFramesTo(plate)).toBe(0);
    expect(h.session.currentDevice).toBe(outcome.value);
  });

  it.each([
    ['the gate required Bluetooth', undefined, errorCode.REMOTE_NOT_SUPPORTED_NEED_BLE],
    ['Bluetooth was forced', BLE_CHANNEL, errorCode.CONNECTION_FAILED],
  ])('a Bluetooth connection refused when %s', async (_name, channel, failure) => {
    const { plate, d } = setup({ info: { versionAtmel: 66 } });
    h.firmwareFiles([NEWER_MICRO]);
    plate.inRange = false;
    const outcome = await h.run(h.service.connect(d, channel));
    expect(failureCode(outcome)).toBe(failure);
  });

  it('of a wired actuator only makes it current', async () => {
    setup();
    const counter = { deviceType: deviceType.POWER_COUNTER, deviceId: 4 };
    const outcome = await h.run(h.service.connect(counter));
    expect(outcome.value).toBe(counter);
    expect(h.session.currentDevice).toBe(counter);
    expect(h.backend.requests).toEqual([]);
    expect(h.central.connectAttempts).toEqual([]);
  });

  it('of a gateway connects over Bluetooth and fails at the configuration read with 215', async () => {
    h = createDeviceHarness();
    const gateway = h.plate({ kind: deviceType.GATEWAY, macAddress: 'A1B2C3D4E5F7' });
    const outcome = await h.run(h.service.connect(h.deviceOf(gateway)));
    expect(failureCode(outcome)).toBe(errorCode.DEVICE_TYPE_UNKNOWN);
    expect(await h.central.isConnected(h.central.idOf(gateway))).toBe(true);
  });

  it('closes a link left half-open by a failed connection', async () => {
    const { plate, d } = setup();
    // The key exchange passes, the device-information read is refused.
    plate.injectFault(
      { kind: 'error-opcode', opcode: 0x02 },
      {
        times: 5,
        when: (f) =>
          f.opcode === opCode.REQUEST_READ_STATUS && f.block === addressBlock.INFO_DEVICE,
      },
    );
    const outcome = await h.run(h.service.connect(d, BLE_CHANNEL), 3000);
    expect(failureCode(outcome)).toBe(errorCode.STATUS_NOT_READED);
    await vi.advanceTimersByTimeAsync(2500);
    expect(await h.central.isConnected(h.central.idOf(plate))).toBe(false);
  });
});

describe('first connection', () => {
  it('of a power counter makes it current at once, with no gate and no Bluetooth', async () => {
    setup();
    const counter = { deviceType: deviceType.POWER_COUNTER };
    const outcome = await h.run(h.service.firstConnection(counter));
    expect(outcome.value).toBe(counter);
    expect(h.backend.requests).toEqual([]);
    expect(h.central.connectAttempts).toEqual([]);
  });

  it('over Bluetooth enrols the plate, finds it and reads its configuration', async () => {
    const { plate, d } = setup({ enrolled: false, heldKey: deployment.plateDefaultKey });
    onlyBle();
    const outcome = await h.run(h.service.firstConnection({ ...d, idBle: null }));
    expect(outcome.value).toMatchObject({
      isConnected: true,
      isBLEConnected: true,
      actuatorsGroups: [],
      configuration: fullPlateConfiguration(),
    });
    expect(Array.from(plate.heldKey)).toEqual(h.plantKey);
    expect(plate.commands.map((c) => c.block)).toEqual([0x01]);
    expect(h.backend.requests).toEqual([]);
  });

  it('through the back end enrols the plate with the label key, reads it and finds it', async () => {
    const { plate, d } = setup({ enrolled: false, heldKey: deployment.plateDefaultKey });
    const outcome = await h.run(h.service.firstConnection(d));
    expect(outcome.value).toMatchObject({
      isConnected: true,
      isBLEConnected: false,
      actuatorsGroups: [],
    });
    expect(Array.from(plate.heldKey)).toEqual(h.plantKey);
    const frames = relayedFrames();
    expect(frames.map((f) => f.length)).toEqual([1, 2, 25, 1]);
    expect(bleFramesTo(plate)).toBe(0);
  });

  it.each([
    ['over Bluetooth, without the gate', 'ble' as const],
    ['over Bluetooth, sent there by the gate', 'gate' as const],
    ['through the back end', 'remote' as const],
  ])(
    'with a plate of another plant fails "need reset" %s; the record is current again',
    async (_n, path) => {
      const { plate, d } = setup({ heldKey: FOREIGN_KEY, info: { versionAtmel: 66 } });
      if (path === 'ble') onlyBle();
      if (path === 'gate') h.firmwareFiles([NEWER_MICRO]);
      const outcome = await h.run(h.service.firstConnection(d));
      expect(outcome.error).toBeDefined();
      expect(failureCode(outcome)).toBe('need reset');
      expect(h.session.currentDevice).toBe(d);
      expect(Array.from(plate.heldKey)).toEqual(FOREIGN_KEY);
      // Without the gate nothing was current: the label-key link stays for the factory reset.
      // After the gate the record was current, and the disconnect of the current device took it.
      if (path !== 'remote') {
        await vi.advanceTimersByTimeAsync(2500);
        expect(await h.central.isConnected(h.central.idOf(plate))).toBe(path === 'ble');
      }
      expect(h.logText()).toContain('FirstConnection - FirstContact: error need reset');
    },
  );

  it('fails with 900 when the gate sent it to Bluetooth and the plate cannot be found', async () => {
    const { plate, d } = setup({ info: { versionAtmel: 66 } });
    h.firmwareFiles([NEWER_MICRO]);
    plate.advertising = false;
    const outcome = await h.run(h.service.firstConnection(d), 40000);
    expect(failureCode(outcome)).toBe(errorCode.REMOTE_NOT_SUPPORTED_NEED_BLE);
  });

  it('closes the label-key link when the first contact fails after connecting', async () => {
    const { plate, d } = setup({ enrolled: false, heldKey: deployment.plateDefaultKey });
    onlyBle();
    plate.injectFault(
      { kind: 'error-opcode', opcode: 0x02 },
      {
        when: (f) =>
          f.opcode === opCode.REQUEST_READ_CONFIGURATION && f.block === addressBlock.KEY_PLANT,
      },
    );
    const outcome = await h.run(h.service.firstConnection({ ...d, idBle: null }));
    expect(failureCode(outcome)).toBe(errorCode.INVALID_COMMAND);
    await vi.advanceTimersByTimeAsync(2500);
    expect(await h.central.isConnected(h.central.idOf(plate))).toBe(false);
    expect(h.registry.get('intervalManager').intervalIsActive('keep-alive')).toBeFalsy();
  });
});

describe('quiet connection and disconnect', () => {
  it('a quiet connection through the back end sends nothing; over Bluetooth it opens a link', async () => {
    const { plate, d } = setup();
    expect((await h.run(h.service.silentConnect(d, true))).value).toBe(d);
    expect(h.backend.requests).toEqual([]);
    expect(bleFramesTo(plate)).toBe(0);

    const outcome = await h.run(h.service.silentConnect(d, false));
    expect(outcome.value).toMatchObject({ isBLEConnected: true });
    expect(outcome.value!.isConnected).toBeUndefined();
    expect(plate.commands).toEqual([]);
  });

  it('of the cleared record takes the Bluetooth path and sends nothing', async () => {
    setup();
    h.session.resetCurrentDevice();
    expect((await h.run(h.service.disconnect())).done).toBe(true);
    expect(h.backend.requests).toEqual([]);
    expect(h.central.writes).toEqual([]);
  });

  it('through the back end sends the disconnect command and clears the current device', async () => {
    const { d } = setup();
    h.makeCurrent(d);
    const outcome = await h.run(h.service.disconnect());
    expect(outcome.error).toBeUndefined();
    expect(h.relay.relayed.map((r) => r.frames.map((f) => [f[1], f[2], f[4 + 4]]))).toEqual([
      [[opCode.WRITE_COMMAND, 0x0b, 100]],
    ]);
    expect(h.session.getCurrentDevice().idRadio).toBeNull();
  });

  it('that fails through the back end is passed on and keeps the current device', async () => {
    const { d } = setup();
    h.makeCurrent(d);
    h.backend.fail('POST', COMMAND, { status: 500 });
    const outcome = await h.run(h.service.disconnect());
    expect(failureCode(outcome)).toBe(errorCode.GENERIC_API_ERROR);
    expect(h.session.currentDevice).toBe(d);
    expect(h.logText()).toContain('Disconnect - DisconnectDevice error: 100');
  });

  it('over Bluetooth waits for the link to drop and clears the current device', async () => {
    const { plate, d } = setup();
    await h.run(h.service.connect(d, BLE_CHANNEL));
    const outcome = await h.run(h.service.disconnect(BLE_CHANNEL));
    expect(outcome.error).toBeUndefined();
    expect(await h.central.isConnected(h.central.idOf(plate))).toBe(false);
    expect(h.session.getCurrentDevice().idBle).toBeNull();
  });
});

describe('advertisement wait', () => {
  it('answers the identifier of the device advertising the address', async () => {
    const { plate } = setup();
    const outcome = await h.run(h.service.waitAdvBleDevice(plate.macAddress));
    expect(outcome.value).toBe(h.central.idOf(plate));
  });

  it('fails with 403 twenty seconds after the start when nothing is seen, and stops its scan', async () => {
    const { plate } = setup();
    plate.advertising = false;
    const outcome = track(h.service.waitAdvBleDevice(plate.macAddress));
    await vi.advanceTimersByTimeAsync(19999);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(failureCode(outcome)).toBe(errorCode.OTA_UPDATE_FAIL_DEVICE_CONNECTION);
    expect(h.central.isScanning).toBe(false);
  });

  it('fails with 308 when the scan fails, after its error line', async () => {
    const { plate } = setup();
    h.central.setRadio('off');
    const outcome = await h.run(h.service.waitAdvBleDevice(plate.macAddress));
    expect(failureCode(outcome)).toBe(errorCode.ERROR_START_SCAN);
    expect(h.logText()).toContain(
      `Error when start scanning for device with mac address: ${plate.macAddress}`,
    );
  });
});
