import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceType, errorCode, opCode } from '@/resources';
import type { RemoteAdvDevice } from '@/backend/mapping';
import { seededRandomSource, useRandomSource } from '@/core/crypto';
import type { SimulatedPlate } from '@/testing/simulated-plate';
import {
  REMOTE_PLANT,
  chosenOptions,
  createRemoteHarness,
  settle,
  settledCode,
  type RemoteHarness,
} from '@/testing/fake-backend';

const NOW = Date.UTC(2024, 4, 6, 9, 0, 0);
const COMMAND = '/cu/CU1/device/remoteCommand';
const le32 = (v: number) => [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, (v >>> 24) & 0xff];
const body = (bytes: number[], fill = 0) => {
  const b = new Array<number>(16).fill(fill);
  b.splice(0, bytes.length, ...bytes);
  return b;
};

let restoreRandom: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  restoreRandom = useRandomSource(seededRandomSource(5));
});
afterEach(() => {
  restoreRandom();
  vi.useRealTimers();
});

const sentFrames = (h: RemoteHarness) =>
  (h.commands().at(-1)!.body as { remoteCommands: { message: number[][] }[] }).remoteCommands[0]
    .message;

function advDevice(plate: SimulatedPlate, advType: RemoteAdvDevice['advType']): RemoteAdvDevice {
  return {
    deviceId: 31,
    idBle: plate.macAddress,
    idRadio: plate.idRadio,
    AESKey: Array.from(plate.labelKey),
    advType,
  };
}

const PLATE_ENTRY = { deviceName: 'Cucina', deviceType: deviceType.OMBRASTEL };
const METER_ENTRY = { deviceName: 'Contatore', deviceType: deviceType.POWER_COUNTER };
const shade = (id: number) => ({
  deviceName: `Tapparella ${id}`,
  deviceType: deviceType.THREE_WIRES_DEVICE,
  plantActuatorId: id,
});

/** A plate whose live readings are those of the remote blocks 0x30 to 0x36. */
function platesWithReadings(h: RemoteHarness): SimulatedPlate {
  const plate = h.plate();
  plate.setStatusBlock(0x30, body([0xc2, 0xd7, 0x00, 0x22, 0xdc, 0x00, 45, 30]));
  plate.setStatusBlock(0x31, body([0xd2, 0x04]));
  plate.setStatusBlock(0x32, body([0, 0, ...le32(1000), ...le32(2000), ...le32(3000)]));
  plate.setStatusBlock(0x33, body([], 0xff));
  plate.setStatusBlock(0x34, body([0, 0x34, 0xf2]));
  plate.setStatusBlock(0x35, body([0, 0, 0, ...le32(1), ...le32(2), ...le32(3)]));
  plate.setStatusBlock(0x36, body([0, 0, 0], 0xff));
  return plate;
}

describe('remote advertising reads through the relay', () => {
  it('reads a full plate, its power counter and a three-wire actuator in one request', async () => {
    const h = createRemoteHarness({ user: 'customer' });
    const plate = platesWithReadings(h);
    const device = advDevice(plate, [PLATE_ENTRY, METER_ENTRY, shade(5)]);
    const outcome = await settle(h.manager.getAdvData(device, REMOTE_PLANT.id));

    const frames = sentFrames(h);
    expect(frames.map((f) => [f[1], f[2]])).toEqual(
      [0x30, 0x31, 0x32, 0x33, 0x34, 0x35, 0x36].map((b) => [opCode.REQUEST_REMOTE_ADV, b]),
    );
    expect(frames.map((f) => f[0])).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(frames.slice(4).map((f) => f[4])).toEqual([5, 5, 5]);
    // The meter's three frames share one body, and so do the actuator's.
    expect(frames[2].slice(4)).toEqual(frames[1].slice(4));
    expect(frames[6].slice(4)).toEqual(frames[5].slice(4));
    const request = h.commands().at(-1)!;
    expect(chosenOptions(request)).toMatchObject({ notShowLoader: true });
    expect(request.body).toMatchObject({
      cuPassword: REMOTE_PLANT.customerPassword,
      remoteCommands: [{ idRadio: plate.idRadio, aesKey: Array.from(plate.labelKey) }],
    });

    expect(outcome.ok).toBe(true);
    const entries = (outcome as { value: { deviceName: string; adv: unknown }[] }).value;
    expect(entries.map((e) => e.deviceName)).toEqual([
      'Cucina',
      'Contatore',
      'Contatore',
      'Contatore',
      'Tapparella 5',
      'Tapparella 5',
      'Tapparella 5',
    ]);
    expect(entries[0]).toEqual({
      adv: expect.objectContaining({ temperature: 22, umidity: 45, temperature_set_point: 21.5 }),
      idBle: plate.macAddress,
      deviceName: 'Cucina',
      plantId: REMOTE_PLANT.id,
      idRadio: plate.idRadio,
      deviceType: deviceType.OMBRASTEL,
      defaultAESKey: Array.from(plate.labelKey),
      deviceId: 31,
      lastUpdate: NOW,
    });
    expect(entries.map((e) => (e.adv as { act_mis: unknown[] }).act_mis)).toEqual([
      [],
      [{ plant_actuator_id: -1, power_unit: 1234, type: 0x02 }],
      [{ plant_actuator_id: -1, power_unit: 6000, type: 0x09, f1: 1000, f2: 2000, f3: 3000 }],
      [],
      [{ plant_actuator_id: 5, power_unit: 564, type: 0x03 }],
      [{ plant_actuator_id: 5, power_unit: 6, type: 0x08, f1: 1, f2: 2, f3: 3 }],
      [],
    ]);
  });

  it('attributes each actuator answer by the number in its request body', async () => {
    const h = createRemoteHarness();
    const plate = platesWithReadings(h);
    const outcome = await settle(h.manager.getAdvData(advDevice(plate, [shade(3), shade(9)]), 7));
    const entries = (
      outcome as {
        value: { deviceName: string; adv: { act_mis: { plant_actuator_id: number }[] } }[];
      }
    ).value;
    expect(sentFrames(h).map((f) => f[4])).toEqual([3, 3, 3, 9, 9, 9]);
    expect(entries.map((e) => e.deviceName)).toEqual([
      ...new Array<string>(3).fill('Tapparella 3'),
      ...new Array<string>(3).fill('Tapparella 9'),
    ]);
    expect(entries.map((e) => e.adv.act_mis[0]?.plant_actuator_id)).toEqual([
      3,
      3,
      undefined,
      9,
      9,
      undefined,
    ]);
  });

  it('skips an answer that fails its check, without failing the read', async () => {
    const h = createRemoteHarness();
    const plate = platesWithReadings(h);
    plate.injectFault({ kind: 'bad-crc' }, { when: (f) => f.index === 2 });
    const outcome = await settle(h.manager.getAdvData(advDevice(plate, [METER_ENTRY]), 7));
    expect((outcome as { value: unknown[] }).value).toHaveLength(2);
  });

  it('an answer that arrives after a plant switch gives nothing', async () => {
    const h = createRemoteHarness();
    const plate = platesWithReadings(h);
    const read = settle(h.manager.getAdvData(advDevice(plate, [PLATE_ENTRY]), 7));
    h.session.setCurrentPlant({ id: 8, centralUnitCode: 'CU2', hasCentral: true });
    expect(await read).toEqual({ ok: true, value: [] });
    expect(h.commands()).toHaveLength(1);
  });

  it.each([
    ['simulated mode', { mockBLE: true }, [PLATE_ENTRY]],
    [
      'a device with no reading kind',
      {},
      [{ deviceName: 'Luce', deviceType: deviceType.SIX_WIRES_DEVICE }],
    ],
    ['a device without entries', {}, []],
  ])('%s: nothing, with no request', async (_, options, advType) => {
    const h = createRemoteHarness(options);
    const plate = h.plate();
    expect(await settle(h.manager.getAdvData(advDevice(plate, advType), 7))).toEqual({
      ok: true,
      value: [],
    });
    expect(await h.manager.getAdvData(null, 7)).toEqual([]);
    expect(h.commands()).toHaveLength(0);
  });

  it('an answer without frames gives nothing; a failed call fails and books a failure', async () => {
    const h = createRemoteHarness();
    const plate = h.plate();
    h.backend.fail('POST', COMMAND, { status: 200, body: [] }, { times: 1 });
    const device = advDevice(plate, [PLATE_ENTRY]);
    expect(await settle(h.manager.getAdvData(device, 7))).toEqual({ ok: true, value: [] });
    h.backend.fail('POST', COMMAND, { status: 404 });
    const outcome = await settle(h.manager.getAdvData(device, 7));
    expect(settledCode(outcome)).toBe(errorCode.CU_OMBRASTEL_DEVICE_NOT_FOUND);
    expect(h.persistence.getRemoteTentativeObject()?.counter).toBe(1);
  });
});
