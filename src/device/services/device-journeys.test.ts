import { describe, expect, it } from 'vitest';
import { deployment } from '@/config';
import { actuatorType } from '@/resources';
import { fullPlateBlocks } from '@/testing/fixtures';
import { loadMemory, memoryOf } from '@/testing/simulated-plate';
import { perTestDeviceHarness } from '@/testing/simulated-plate/device-kit';
import type { ServiceDevice } from './device-kit';

const KEY_BASE64 = 'AAECAwQFBgcICQoLDA0ODw==';

const h = perTestDeviceHarness();

describe.each([
  ['over Bluetooth', true],
  ['through the back end', false],
])('an installer adds, configures and saves a new plate %s', (_name, onlyBle) => {
  it('enrols it, writes the edited configuration with its actuators and stores the record', async () => {
    if (onlyBle) h.persistence.setPlantDeviceComunicationMethod('only_ble');
    const plate = h.plate({ enrolled: false, heldKey: deployment.plateDefaultKey });
    loadMemory(plate, fullPlateBlocks());
    h.backend
      .on('GET', '/device/all/7', {
        status: 200,
        body: {
          Devices: [],
          Actuators: [
            {
              Id: 11,
              MerchandiseCode: '20601',
              IdRadio: '0000000B',
              AesKey: KEY_BASE64,
              PlantActuatorId: 1,
              Channel1: { Alias: 'Luce', ActuatorFeature: { Code: 'ActuatorLight' } },
            },
          ],
        },
      })
      .on('POST', '/device/addtoplant/7', { status: 200, body: { IdDevice: 31 } })
      .on('PUT', '/device/update/31', { status: 200 });

    // The label gives no Bluetooth identifier: the first contact finds the plate by its address.
    const label: ServiceDevice = { ...h.deviceOf(plate), idBle: null, deviceName: 'Sala' };
    const first = await h.run(h.service.firstConnection(label));
    expect(first.error).toBeUndefined();
    const device = first.value!;
    expect(device).toMatchObject({ isConnected: true, isBLEConnected: onlyBle });
    expect(Array.from(plate.heldKey)).toEqual(h.plantKey);

    device.configuration!.clima.t_antifreeze = 7;
    device.groups = {
      logic: [
        {
          enabled: true,
          group_id_on_plant: 1,
          type: actuatorType.ACTUATOR_LIGHT,
          actuators: [{ deviceId: 11, selected_channel: 1 }],
        },
      ],
    };
    const saved = await h.run(h.service.setConfiguration(device, true, true), 20000);
    expect(saved.error).toBeUndefined();
    expect(memoryOf(plate)[0x1b]).toBe('b4 00 c8 00 e1 00 f0 00 04 01 18 01 46 00 96 00');
    expect(plate.commits.at(-1)).toMatchObject({ block: 0x05, count: 0xff });
    // The actuator went into the plate's associated-device table.
    expect(plate.block(0x40)?.[0]).toBe(0x01);

    const added = await h.run(h.service.addDevice());
    expect(added.value).toMatchObject({ id: 31 });
    expect(h.backend.requestsTo('POST', '/device/addtoplant/7')[0].body).toMatchObject({
      IdBle: plate.macAddress,
      IdRadio: plate.idRadio,
    });
    const updated = await h.run(h.service.updateDevice());
    expect(updated.error).toBeUndefined();
    expect(h.backend.requestsTo('PUT', '/device/update/31')).toHaveLength(1);

    // The channel in use shows on the wire: Bluetooth frames, or relayed commands only.
    expect(h.relay.relayed.length > 0).toBe(!onlyBle);
    expect(h.central.framesTo(plate).length > 0).toBe(onlyBle);
  });
});
