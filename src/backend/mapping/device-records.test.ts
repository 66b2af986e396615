import { describe, expect, it } from 'vitest';
import { demoProductCodes } from '@/config/demo-settings';
import { createProductCatalogue, deviceType } from '@/resources';
import {
  actuatorGroupIdToViewModel,
  actuatorGroupToViewModel,
  deviceRecordMappers,
  timingToViewModel,
  viewModelToActuatorGroup,
  viewModelToOmbrastelAPI,
  viewModelToTiming,
} from './device-records';
import { expectMalformed, KEY_0_15, KEY_0_15_BASE64 } from '@/testing/mapping-checks';

const { ombrastelAPIToViewModel, actuatorToViewModel, viewModelToActuator } = deviceRecordMappers(
  createProductCatalogue(demoProductCodes),
);
const PLATE = demoProductCodes.fullPlateThreeModules[0];
const SIX_WIRE = demoProductCodes.sixWireActuator[0];

const plateAnswer = {
  Id: 12,
  Alias: 'Sala',
  MerchandiseCode: PLATE,
  DefaultBleEncriptionCode: KEY_0_15_BASE64,
  IdBle: 'A1B2C3D4E5F6',
  IdRadio: '0A0B0C0D',
  AesKey: null,
  GroupId: 3,
  IsLight: true,
  IsClimate: false,
  IsControl: true,
  HasBattery: false,
  QrCode: 'QR',
  PlantActuatorGroups: [{ PlantActuatorGroupId: 2, LinkType: 4 }],
  NeedConfigurationUpdate: true,
  PlantId: 9,
  UseProgrammableThermostat: false,
};

describe('plate records', () => {
  it('reads a device-list entry', () => {
    expect(ombrastelAPIToViewModel(plateAnswer)).toStrictEqual({
      deviceId: 12,
      deviceName: 'Sala',
      deviceType: deviceType.OMBRASTEL,
      defaultAESKey: KEY_0_15,
      idBle: 'A1B2C3D4E5F6',
      idRadio: '0A0B0C0D',
      macAddress: 'A1B2C3D4E5F6',
      aesRadio: [],
      isInBLERange: false,
      merchandiseCode: PLATE,
      groupId: 3,
      features: ['Light', 'Control'],
      hasBattery: false,
      qrCode: 'QR',
      actuatorsGroups: [{ group_id_on_plant: 2, use_for: 4 }],
      need_configuration_update: true,
      plantId: 9,
      use_programmable_thermostat: false,
    });
  });

  it.each([
    ['no flags', {}, []],
    [
      'all false',
      { IsLight: false, IsClimate: 0, IsSecurity: '', IsEnergy: null, IsControl: false },
      [],
    ],
    [
      'all set, fixed order',
      { IsControl: 1, IsEnergy: true, IsSecurity: true, IsClimate: true, IsLight: true },
      ['Light', 'Climate', 'Security', 'Energy', 'Control'],
    ],
  ])('features from %s', (_name, flags, features) => {
    expect(ombrastelAPIToViewModel(flags).features).toEqual(features);
  });

  it.each([
    ['a catalogue code as text', PLATE, deviceType.OMBRASTEL],
    ['the same code as a number', Number(PLATE), deviceType.OMBRASTEL],
    ['a code the catalogue lacks', '99999', undefined],
    ['no code', undefined, undefined],
  ])('device kind from %s', (_name, code, kind) => {
    const plate = ombrastelAPIToViewModel({ MerchandiseCode: code });
    expect(plate.deviceType).toBe(kind);
    expect('deviceType' in plate).toBe(kind !== undefined);
  });

  it('reads missing keys and bindings as empty lists', () => {
    const plate = ombrastelAPIToViewModel({ PlantActuatorGroups: null });
    expect(plate).toMatchObject({
      defaultAESKey: [],
      aesRadio: [],
      actuatorsGroups: [],
      isInBLERange: false,
    });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a bad key', { DefaultBleEncriptionCode: 'A*==' }],
    ['a binding list that is no list', { PlantActuatorGroups: 'x' }],
    ['a binding that is null', { PlantActuatorGroups: [null] }],
  ])('fails on a record %s', (_name, record) => {
    expectMalformed(() => ombrastelAPIToViewModel(record));
  });

  const currentDevice = {
    qrCode: 'QR',
    macAddress: 'A1B2C3D4E5F6',
    merchandiseCode: PLATE,
    idRadio: '0A0B0C0D',
    batteryType: 2,
    defaultAESKey: Uint8Array.from(KEY_0_15),
    features: ['Light'],
    deviceName: 'Sala',
    groupId: 3,
    versionATMEL: 15,
    versionBLE: 12,
    versionHW: 0,
    actuatorsGroups: [{ group_id_on_plant: 2, use_for: 4 }],
    configuration: { clima: { crono_mode: true } },
    hasBattery: false,
    aesRadio: [1],
    idBle: 'platform-id',
  };

  it('writes the plate body in order, from the current device form', () => {
    const body = viewModelToOmbrastelAPI(currentDevice);
    expect(JSON.parse(JSON.stringify(body))).toStrictEqual({
      QrCode: 'QR',
      IdBle: 'A1B2C3D4E5F6',
      MerchandiseCode: PLATE,
      IdRadio: '0A0B0C0D',
      HasBattery: true,
      DefaultBleEncriptionCode: KEY_0_15,
      Feature: ['Light'],
      Alias: 'Sala',
      GroupId: 3,
      AtmelFirmwareVersion: 15,
      BleFirmwareVersion: 12,
      HardwareVersion: 0,
      PlantActuatorGroups: [{ PlantActuatorGroupId: 2, LinkType: 4 }],
      UseProgrammableThermostat: true,
    });
    expect(Object.keys(body)[0]).toBe('QrCode');
    expect(Object.keys(body).at(-1)).toBe('UseProgrammableThermostat');
  });

  it.each([
    ['batteryType 0', { batteryType: 0 }, { HasBattery: false }],
    ['batteryType absent', { batteryType: undefined }, { HasBattery: false }],
    ['batteryType null', { batteryType: null }, { HasBattery: false }],
    ['batteryType as text', { batteryType: '2' }, { HasBattery: false }],
    ['no configuration', { configuration: undefined }, { UseProgrammableThermostat: false }],
    [
      'crono_mode false',
      { configuration: { clima: { crono_mode: false } } },
      { UseProgrammableThermostat: false },
    ],
    ['no climate part', { configuration: {} }, { UseProgrammableThermostat: false }],
    ['an empty key', { defaultAESKey: [] }, { DefaultBleEncriptionCode: [] }],
    ['a null key', { defaultAESKey: null }, { DefaultBleEncriptionCode: null }],
    ['no key', { defaultAESKey: undefined }, { DefaultBleEncriptionCode: null }],
    ['empty bindings', { actuatorsGroups: [] }, { PlantActuatorGroups: [] }],
    ['no bindings', { actuatorsGroups: undefined }, { PlantActuatorGroups: null }],
  ])('writes %s', (_name, change, expected) => {
    expect(viewModelToOmbrastelAPI({ ...currentDevice, ...change })).toMatchObject(expected);
  });

  it('round-trips a read plate whose key the back end left out as an empty array', () => {
    const plate = ombrastelAPIToViewModel({ ...plateAnswer, DefaultBleEncriptionCode: undefined });
    expect(viewModelToOmbrastelAPI(plate).DefaultBleEncriptionCode).toEqual([]);
  });
});

describe('actuator records', () => {
  const answer = {
    Id: 4,
    MerchandiseCode: SIX_WIRE,
    QrCode: 'Q',
    IdRadio: '01020304',
    HasBattery: false,
    AesKey: KEY_0_15_BASE64,
    PowerCounterSize: '3kwp',
    PlantActuatorId: 7,
    Channel1: {
      Alias: 'Luce',
      ActuatorFeature: { Code: 'ActuatorLight', Description: 'ignored' },
      ActivationSummer: true,
      ActivationWinter: false,
      DetachmentPriority: 2,
    },
    Channel2: null,
  };

  it('reads an actuator with its channels and writes it back', () => {
    const actuator = actuatorToViewModel(answer);
    expect(actuator).toStrictEqual({
      deviceId: 4,
      deviceType: deviceType.SIX_WIRES_DEVICE,
      qrCode: 'Q',
      merchandiseCode: SIX_WIRE,
      idRadio: '01020304',
      hasBattery: false,
      defaultAESKey: KEY_0_15,
      powerCounterSize: '3kwp',
      plant_actuator_id: 7,
      ch1: {
        deviceName: 'Luce',
        feature: 'ActuatorLight',
        active_for_summer: true,
        active_for_winter: false,
        detachment_priority: 2,
      },
      ch2: null,
    });
    expect(viewModelToActuator(actuator)).toStrictEqual({
      Id: 4,
      QrCode: 'Q',
      MerchandiseCode: SIX_WIRE,
      IdRadio: '01020304',
      HasBattery: false,
      AesKey: KEY_0_15,
      PowerCounterSize: '3kwp',
      Channel1: {
        Alias: 'Luce',
        Feature: 'ActuatorLight',
        ActivationSummer: true,
        ActivationWinter: false,
        DetachmentPriority: 2,
      },
      Channel2: null,
    });
  });

  it.each([
    ['ActuatorShade', 'ActuatorShade'],
    ['GroupActuatorClimaSummer', 'GroupActuatorClimaSummer'],
    ['PowerCounter', 'PowerCounter'],
    ['ACTUATOR_POWER_COUNTER', undefined],
    ['actuatorlight', undefined],
    ['Unknown', undefined],
  ])('feature code %s gives %s', (code, feature) => {
    const { ch1 } = actuatorToViewModel({ Channel1: { ActuatorFeature: { Code: code } } });
    expect(ch1?.feature).toBe(feature);
  });

  it('leaves the feature absent without a feature record, and missing channels null', () => {
    const actuator = actuatorToViewModel({ MerchandiseCode: '99999', Channel1: { Alias: 'a' } });
    expect(actuator.ch1).toStrictEqual({ deviceName: 'a' });
    expect(actuator.ch2).toBeNull();
    expect('deviceType' in actuator).toBe(false);
    expect(viewModelToActuator({ deviceId: 1 })).toStrictEqual({
      Id: 1,
      Channel1: null,
      Channel2: null,
    });
  });

  it.each([
    ['a channel that is no record', { Channel1: 'x' }],
    ['a key that is no text', { AesKey: 5 }],
  ])('fails on %s', (_name, record) => {
    expectMalformed(() => actuatorToViewModel(record));
  });
});

describe('actuator groups', () => {
  it('reads a group and its members', () => {
    expect(
      actuatorGroupToViewModel({
        Id: 30,
        Timer: 0,
        PlantActuatorGroupId: 5,
        Alias: 'Tapparelle',
        ActuatorFeature: { Code: 'ActuatorShade' },
        Actuators: [{ Id: 4, Channel: 2, Alias: 'Su' }],
      }),
    ).toStrictEqual({
      id: 30,
      timer: 0,
      group_id_on_plant: 5,
      name: 'Tapparelle',
      type: 'ActuatorShade',
      actuators: [{ deviceId: 4, selected_channel: 2, deviceName: 'Su' }],
    });
    expect(actuatorGroupToViewModel({ Actuators: [] }).actuators).toEqual([]);
  });

  it.each([[{}], [{ Actuators: null }], [{ Actuators: {} }]])('fails on %j', (answer) => {
    expectMalformed(() => actuatorGroupToViewModel(answer), 'Actuators');
  });

  it('writes the editing form, reading only id and ch of each entry', () => {
    expect(
      viewModelToActuatorGroup({
        id: 30,
        name: 'G',
        type: 'ActuatorLight',
        group_id_on_plant: 5,
        timer: 10,
        actuators: [{ id: 4, ch: 1, name: 'x', enabled: true }],
      }),
    ).toStrictEqual({
      Id: 30,
      Alias: 'G',
      Feature: 'ActuatorLight',
      PlantActuatorGroupId: 5,
      Timer: 10,
      Actuators: [{ Id: 4, Channel: 1 }],
    });
    expectMalformed(
      () =>
        viewModelToActuatorGroup({ id: 1 } as unknown as Parameters<
          typeof viewModelToActuatorGroup
        >[0]),
      'actuators',
    );
  });

  it.each([
    ['absent', undefined, { id: null, group_id_on_plant: null }],
    ['null', null, { id: null, group_id_on_plant: null }],
    ['given', { ActuatorGroupId: 31, PlantActuatorGroupId: 6 }, { id: 31, group_id_on_plant: 6 }],
  ])('reads the new-group answer %s', (_name, answer, expected) => {
    expect(actuatorGroupIdToViewModel(answer)).toStrictEqual(expected);
  });
});

describe('timings', () => {
  it('reads the whole answer list in order and writes exactly four fields', () => {
    const timings = timingToViewModel([
      {
        Id: 1,
        DeviceId: 12,
        DeviceName: 'Sala',
        DeviceTimer: 2,
        ActuatorGroupId: 30,
        Active: true,
      },
      { Id: 2, DeviceId: 12, DeviceTimer: 3 },
    ]);
    expect(timings).toStrictEqual([
      {
        id: 1,
        device_id: 12,
        device_name: 'Sala',
        device_timer: 2,
        actuator_group_id: 30,
        active: true,
      },
      { id: 2, device_id: 12, device_timer: 3 },
    ]);
    expect(viewModelToTiming(timings[0])).toStrictEqual({
      DeviceId: 12,
      DeviceTimer: 2,
      ActuatorGroupId: 30,
      Active: true,
    });
    expect(timingToViewModel([])).toEqual([]);
  });

  it.each([
    ['not a list', { Id: 1 }],
    ['null', null],
    ['with a malformed element', [{ Id: 1 }, 'x']],
  ])('fails on an answer %s', (_name, answer) => {
    expectMalformed(() => timingToViewModel(answer));
  });
});
