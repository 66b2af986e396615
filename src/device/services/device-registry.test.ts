import { describe, expect, it, vi } from 'vitest';
import { addressBlock, deviceType, errorCode, opCode } from '@/resources';
import { faults } from '@/testing/fake-backend';
import { perTestDeviceHarness } from '@/testing/simulated-plate/device-kit';
import { failureCode, type SimulatedPlate } from '@/testing/simulated-plate';
import type { DeviceService } from './device-service';
import type { ServiceDevice } from './device-kit';

const h = perTestDeviceHarness();

const counter = (fields: Partial<ServiceDevice> = {}): ServiceDevice => ({
  deviceType: deviceType.POWER_COUNTER,
  merchandiseCode: '20701',
  deviceId: 4,
  ...fields,
});
const resetsTo = (plate: SimulatedPlate) =>
  plate.commands.filter((c) => c.block === addressBlock.FACTORY_SETTINGS).length;

describe('registry calls', () => {
  it.each([
    [
      'a power counter: its new id in deviceId',
      counter({ deviceId: undefined }),
      'POST /device/actuator/addtoplant/7',
      { IdActuator: 21 },
      { deviceId: 21 },
    ],
    [
      'a plate: its new id in id',
      { deviceType: deviceType.OMBRASTEL, merchandiseCode: '10301', deviceName: 'Sala' },
      'POST /device/addtoplant/7',
      { IdDevice: 31 },
      { id: 31 },
    ],
  ])('addDevice of %s, made current', async (_name, d, call, body, fields) => {
    const [method, path] = call.split(' ');
    h.backend.on(method as 'POST', path, { status: 200, body });
    const outcome = await h.run(h.service.addDevice(d));
    expect(outcome.value).toMatchObject(fields);
    expect(h.calls()).toEqual([call]);
    expect(h.session.currentDevice).toBe(outcome.value);
  });

  it('updateDevice of the current device leaves it current', async () => {
    const plate = { deviceType: deviceType.OMBRASTEL, deviceId: 31, deviceName: 'Sala' };
    h.session.setCurrentDevice(plate);
    h.backend.on('PUT', '/device/update/31', { status: 200 });
    const outcome = await h.run(h.service.updateDevice());
    expect(outcome.value).toMatchObject({ deviceId: 31 });
    expect(h.session.currentDevice).toBe(plate);
  });

  type Call = (s: DeviceService) => Promise<unknown>;
  const addPlate: Call = (s) => s.addDevice({ deviceType: deviceType.OMBRASTEL, deviceName: 'S' });
  const addCounter: Call = (s) => s.addDevice(counter());
  it.each<[string, Call, string, { status: number; body?: unknown } | 'offline', number]>([
    ['no network', addPlate, '/device/addtoplant/7', 'offline', errorCode.OFFLINE],
    [
      'no right on the plant',
      addPlate,
      '/device/addtoplant/7',
      { status: 403 },
      errorCode.NOT_AUTHORIZED_TO_PLANT_DETAIL,
    ],
    [
      'a label already installed',
      addPlate,
      '/device/addtoplant/7',
      { status: 409 },
      errorCode.DEVICE_ALREADY_INSTALLED,
    ],
    [
      'a plate name taken',
      addPlate,
      '/device/addtoplant/7',
      { status: 409, body: { Code: 108 } },
      errorCode.DEVICE_NAME_EXIST,
    ],
    [
      'a channel 1 name taken',
      addCounter,
      '/device/actuator/addtoplant/7',
      { status: 409, body: { Code: 110 } },
      errorCode.ACTUATOR_CHANNEL_1_NAME_EXIST,
    ],
    [
      'a channel 2 name taken',
      addCounter,
      '/device/actuator/addtoplant/7',
      { status: 409, body: { Code: 111 } },
      errorCode.ACTUATOR_CHANNEL_2_NAME_EXIST,
    ],
    [
      'an update of a record the back end lacks',
      (s) => s.updateDevice({ deviceType: 1, deviceId: 5 }),
      '/device/update/5',
      { status: 404 },
      errorCode.DEVICE_NOT_FOUND,
    ],
    [
      'any other failure',
      addPlate,
      '/device/addtoplant/7',
      { status: 500 },
      errorCode.GENERIC_API_ERROR,
    ],
    [
      'a label check of an installed label',
      (s) => s.checkQr('123'),
      '/device/checkqr/7',
      { status: 409 },
      errorCode.DEVICE_ALREADY_INSTALLED,
    ],
    [
      'the plate name check without network',
      (s) => s.checkDeviceNameExist(1, 5, 7, 'Sala'),
      '',
      'offline',
      errorCode.OFFLINE,
    ],
    [
      'the actuator name check without network',
      (s) => s.checkDeviceNameExist(4, 5, 7, 'A', 'B'),
      '',
      'offline',
      errorCode.OFFLINE,
    ],
    [
      'a device list of an unknown plant',
      (s) => s.getInstalledDeviceList('light'),
      '/device/light/7',
      { status: 404 },
      errorCode.DEVICE_NOT_FOUND,
    ],
  ])('%s fails with its code and changes nothing', async (_name, call, path, answer, failure) => {
    const before = h.session.currentDevice;
    if (answer === 'offline') h.offline();
    else h.backend.on('*', path, answer);
    const outcome = await h.run(call(h.service));
    expect(failureCode(outcome)).toBe(failure);
    expect(h.session.currentDevice).toBe(before);
  });

  it.each([
    [
      'a three-wire actuator counts as a meter',
      {
        Devices: [{ Id: 1, MerchandiseCode: '10301', IsLight: true }],
        Actuators: [{ Id: 2, MerchandiseCode: '20301' }],
      },
      { hasAtLeastOneClima: false, hasAtLeastOnePowerCounter: true },
    ],
    [
      'a climate plate',
      { Devices: [{ Id: 1, MerchandiseCode: '10301', IsClimate: true }], Actuators: [] },
      { hasAtLeastOneClima: true, hasAtLeastOnePowerCounter: false },
    ],
  ])('hasClimaAndPowerCounter: %s', async (_name, body, flags) => {
    h.backend.on('GET', '/device/all/7', { status: 200, body });
    const outcome = await h.run(h.service.hasClimaAndPowerCounter(true));
    expect(outcome.value).toEqual(flags);
    expect(h.backend.last().options).toMatchObject({ notShowLoader: true });
  });

  it('hasClimaAndPowerCounter answers both false when the list cannot be read', async () => {
    h.backend.on('GET', '/device/all/7', { status: 500 });
    const outcome = await h.run(h.service.hasClimaAndPowerCounter());
    expect(outcome.value).toEqual({ hasAtLeastOneClima: false, hasAtLeastOnePowerCounter: false });
  });

  it('setThermostat writes the flag for the current plate and logs the outcome', async () => {
    h.session.setCurrentDevice({ deviceType: 1, deviceId: 31, id: 31 });
    h.backend.on('PUT', '/device/clima/31/programmablethermostat', { status: 200 });
    await h.run(h.service.setThermostat(true));
    expect(h.backend.last().body).toEqual({ Enabled: true });
    expect(h.logText()).toContain(' Crono setted to true for Ombrastel with ID: 31');
  });

  it('getVisibleInstalledDeviceList marks the listed plates in range as they advertise', async () => {
    const plate = h.plate();
    h.backend.on('GET', '/device/energy/7', {
      status: 200,
      body: { Devices: [{ Id: 1, MerchandiseCode: '10301', IdBle: plate.macAddress }] },
    });
    const lists: unknown[][] = [];
    await h.run(h.service.getVisibleInstalledDeviceList('energy', (list) => lists.push([...list])));
    await vi.advanceTimersByTimeAsync(1500);
    expect(lists.at(-1)).toEqual([
      expect.objectContaining({ deviceId: 1, isInBLERange: true, idBle: h.central.idOf(plate) }),
    ]);
  });
});

describe('removal', () => {
  it('of a power counter is one actuator delete and never a reset; 404 fails with 204', async () => {
    h.backend.on('DELETE', '/device/actuator/removedevice/4', { status: 404 });
    const outcome = await h.run(h.service.removeDevice(counter(), true));
    expect(failureCode(outcome)).toBe(errorCode.DEVICE_NOT_FOUND);
    expect(h.calls()).toEqual(['DELETE /device/actuator/removedevice/4']);
    expect(h.central.connectAttempts).toEqual([]);
  });

  it('of a plate out of range with no remote channel is the registry delete only', async () => {
    h.persistence.setPlantDeviceComunicationMethod('only_ble');
    const plate = h.plate();
    h.backend.on('DELETE', '/device/removedevice/31', { status: 200 });
    const outcome = await h.run(h.service.removeDevice(h.deviceOf(plate, { deviceId: 31 }), false));
    expect(outcome.error).toBeUndefined();
    expect(h.calls()).toEqual(['DELETE /device/removedevice/31']);
    expect(plate.received).toEqual([]);
  });

  it('of a plate the back end no longer holds still resets it over Bluetooth', async () => {
    h.persistence.setPlantDeviceComunicationMethod('only_ble');
    const plate = h.plate();
    h.backend.on('DELETE', '/device/removedevice/31', { status: 404 });
    const outcome = await h.run(h.service.removeDevice(h.deviceOf(plate, { deviceId: 31 }), true));
    expect(outcome.error).toBeUndefined();
    expect(resetsTo(plate)).toBe(1);
    expect(h.session.getCurrentDevice().idBle).toBeNull();
  });

  it('of a plate reached through the back end: delete, gate, reset and disconnect frames', async () => {
    const plate = h.plate();
    h.backend.on('DELETE', '/device/removedevice/31', { status: 200 });
    const outcome = await h.run(h.service.removeDevice(h.deviceOf(plate, { deviceId: 31 }), false));
    expect(outcome.error).toBeUndefined();
    expect(h.calls()).toEqual([
      'DELETE /device/removedevice/31',
      'POST /cu/login',
      'POST /cu/CU1/device/firmwareVersion',
      'POST /cu/CU1/device/remoteCommand',
      'POST /cu/CU1/device/remoteCommand',
    ]);
    expect(h.relay.relayed.map((r) => r.frames.map((f) => [f[1], f[2]]))).toEqual([
      [[opCode.WRITE_COMMAND, addressBlock.FACTORY_SETTINGS]],
      [[opCode.WRITE_COMMAND, 0x0b]],
    ]);
    expect(resetsTo(plate)).toBe(1);
    expect(h.central.writes).toEqual([]);
    expect(h.session.getCurrentDevice().idRadio).toBeNull();
  });

  it('whose reset fails reports it: deleted on the back end, not reset, still current', async () => {
    const plate = h.plate();
    h.backend.on('DELETE', '/device/removedevice/31', { status: 200 });
    h.backend.fail('POST', '/cu/CU1/device/remoteCommand', faults.status(500));
    const d = h.deviceOf(plate, { deviceId: 31 });
    const outcome = await h.run(h.service.removeDevice(d, false));
    expect(failureCode(outcome)).toBe(errorCode.GENERIC_API_ERROR);
    expect(resetsTo(plate)).toBe(0);
    expect(h.session.getCurrentDevice().deviceId).toBe(31);
    expect(h.logText()).toContain('Error when trying to know if device must be resetted!');
  });

  it('whose quiet connection fails is passed on', async () => {
    h.persistence.setPlantDeviceComunicationMethod('only_ble');
    const plate = h.plate();
    plate.inRange = false;
    h.backend.on('DELETE', '/device/removedevice/31', { status: 200 });
    const outcome = await h.run(h.service.removeDevice(h.deviceOf(plate, { deviceId: 31 }), true));
    expect(failureCode(outcome)).toBe(errorCode.CONNECTION_FAILED);
    expect(resetsTo(plate)).toBe(0);
  });
});
