import { describe, expect, it } from 'vitest';
import { addressBlock, constants, errorCode, opCode } from '@/resources';
import { commandBlock } from '@/device/codec/commands';
import { fullPlateBlocks } from '@/testing/fixtures';
import { failureCode, loadMemory } from '@/testing/simulated-plate';
import type { SimulatedPlate } from '@/testing/simulated-plate';
import { perTestDeviceHarness } from '@/testing/simulated-plate/device-kit';
import type { ServiceDevice } from './device-kit';
import type { ControlledGroup } from './control-service';

const h = perTestDeviceHarness();
const control = () => h.registry.get('controlService');

const GROUP_ID = 7;
/** Byte 9 of the control command's body holds the group number. */
const GROUP_BYTE = 9;
const { CONFIGURATION_VERSION } = addressBlock.OMBRASTEL;

/** Block 0x07 of a plate of the old actuator layout (byte 1 = 0x01) or of the other one. */
const versionBlock = (old: boolean) => [0, old ? 0x01 : 0x00, ...new Array<number>(14).fill(0)];

function secondPlate(old: boolean): SimulatedPlate {
  const plate = h.plate({ macAddress: 'B1B2C3D4E5F6', idRadio: '0B0B0C0D', name: 'Second' });
  loadMemory(plate, fullPlateBlocks());
  plate.setBlock(CONFIGURATION_VERSION, versionBlock(old));
  return plate;
}

const groupOf = (...plates: ServiceDevice[]): ControlledGroup => ({
  group_id_on_plant: GROUP_ID,
  type: 'shade',
  plates,
});

function onlyBluetooth(): void {
  h.persistence.setPlantDeviceComunicationMethod('only_ble');
}

/** The control commands the plate received, as their group numbers. */
const controlGroups = (plate: SimulatedPlate) =>
  plate.commands.filter((c) => c.block === commandBlock.CONTROL).map((c) => c.body[GROUP_BYTE]);

describe('a group the current plate drives', () => {
  it.each([
    ['no layout flag', undefined, constants.DEFAULT_GROUP_ID],
    ['the old layout flag', true, GROUP_ID],
  ])('over Bluetooth, with %s, sends only the command through it', async (_n, old, expected) => {
    onlyBluetooth();
    const plate = h.plate();
    await h.run(h.service.silentConnect(h.deviceOf(plate), false));
    h.session.setCurrentDeviceConfiguration({ oldActuatorConfiguration: old });
    const frames = h.central.framesTo(plate).length;
    const outcome = await h.run(control().actuatorCommand(groupOf(h.deviceOf(plate)), 'shade_up'));
    expect(outcome.error).toBeUndefined();
    expect(h.central.framesTo(plate).length - frames).toBe(1);
    expect(controlGroups(plate)).toEqual([expected]);
    expect(h.central.connectAttempts).toHaveLength(1);
  });

  it('through the back end sends one request, the command alone', async () => {
    const plate = h.plate();
    h.makeCurrent(
      h.deviceOf(plate, { configuration: { oldActuatorConfiguration: true } } as never),
    );
    const outcome = await h.run(control().actuatorCommand(groupOf(h.deviceOf(plate)), 'light_on'));
    expect(outcome.error).toBeUndefined();
    expect(
      h.relay.relayed.map((r) => r.frames.map((f) => [f[1], f[2], f[4 + GROUP_BYTE]])),
    ).toEqual([[[opCode.WRITE_COMMAND, commandBlock.CONTROL, GROUP_ID]]]);
  });
});

describe('a group driven by another plate', () => {
  it.each([
    [true, GROUP_ID],
    [false, constants.DEFAULT_GROUP_ID],
  ])(
    'through the back end: full read, version read, command (old layout %s)',
    async (old, expected) => {
      const current = h.plate();
      h.makeCurrent(h.deviceOf(current));
      const other = secondPlate(old);
      const outcome = await h.run(
        control().actuatorCommand(groupOf(h.deviceOf(other)), 'shade_down'),
        30000,
      );
      expect(outcome.error).toBeUndefined();
      const requests = h.relay.relayed;
      expect(requests).toHaveLength(3);
      expect(requests[1].frames.map((f) => [f[1], f[2]])).toEqual([
        [opCode.REQUEST_READ_CONFIGURATION, CONFIGURATION_VERSION],
      ]);
      expect(controlGroups(other)).toEqual([expected]);
      expect(h.session.getCurrentDevice().idRadio).toBe(other.idRadio);
      expect(h.central.framesTo(current)).toEqual([]);
    },
  );

  it('over Bluetooth: leaves the current plate, connects the group plate, reads its version', async () => {
    onlyBluetooth();
    const current = h.plate();
    await h.run(h.service.silentConnect(h.deviceOf(current), false));
    const other = secondPlate(true);
    const outcome = await h.run(
      control().actuatorCommand(groupOf(h.deviceOf(other)), 'shade_stop'),
      30000,
    );
    expect(outcome.error).toBeUndefined();
    expect(current.commands.map((c) => c.block)).toEqual([addressBlock.DISCONNECT_DEVICE]);
    expect(other.mainKey).toEqual(Uint8Array.from(h.plantKey));
    expect(
      other.received.some(
        (f) => f.opcode === opCode.REQUEST_READ_CONFIGURATION && f.block === CONFIGURATION_VERSION,
      ),
    ).toBe(true);
    expect(controlGroups(other)).toEqual([GROUP_ID]);
    expect(h.session.getCurrentDevice().idBle).toBe(h.central.idOf(other));
    expect(h.relay.relayed).toEqual([]);
  });

  it('a failed connection fails with its code, without the command line', async () => {
    onlyBluetooth();
    const other = secondPlate(true);
    other.inRange = false;
    const outcome = await h.run(
      control().actuatorCommand(groupOf(h.deviceOf(other)), 'shade_up'),
      30000,
    );
    expect(failureCode(outcome)).toBe(errorCode.CONNECTION_FAILED);
    expect(h.logText()).not.toContain('ActuatorCommand: command shade_up');
  });
});

describe('failures', () => {
  it.each([
    ['no group', null],
    ['a group without plates', { group_id_on_plant: GROUP_ID, type: 'light', plates: [] }],
  ])('%s fails with DEVICE_NOT_IN_RANGE and sends nothing', async (_n, group) => {
    const outcome = await h.run(control().actuatorCommand(group, 'light_off'));
    expect(failureCode(outcome)).toBe(errorCode.DEVICE_NOT_IN_RANGE);
    expect(h.relay.relayed).toEqual([]);
    expect(h.central.writes).toEqual([]);
    expect(h.logText()).toContain(
      'ActuatorCommand: command light_off has not plates to connect!!!',
    );
  });

  it('a refused command is logged with the code name and fails with it', async () => {
    const plate = h.plate();
    h.makeCurrent(h.deviceOf(plate));
    plate.injectFault(
      { kind: 'error-opcode', opcode: opCode.NOK },
      { when: (f) => f.opcode === opCode.WRITE_COMMAND },
    );
    const outcome = await h.run(control().actuatorCommand(groupOf(h.deviceOf(plate)), 'light_on'));
    expect(failureCode(outcome)).toBe(errorCode.INVALID_COMMAND);
    expect(h.logText()).toContain('ActuatorCommand: command light_on with error INVALID_COMMAND');
  });
});
