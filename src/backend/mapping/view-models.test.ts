import { describe, expect, it, vi } from 'vitest';
import { demoProductCodes } from '@/config/demo-settings';
import { createProductCatalogue, deviceType, operationCode } from '@/resources';
import { deviceRecordMappers } from './device-records';
import {
  expectMalformed,
  expectOwnProto,
  KEY_0_15,
  KEY_0_15_BASE64,
  PROTO_TEXT,
} from '@/testing/mapping-checks';
import {
  DeviceConfigurationViewModel,
  DeviceItemViewModel,
  type ConfiguredActuator,
  type DeviceListEntry,
} from './view-models';

const catalogue = createProductCatalogue(demoProductCodes);
const PLATE = demoProductCodes.fullPlateThreeModules[0];
const items = new DeviceItemViewModel();

const entry = (extra: Partial<DeviceListEntry> = {}): DeviceListEntry => ({
  deviceId: 3,
  deviceName: 'Sala',
  deviceType: deviceType.OMBRASTEL,
  defaultAESKey: KEY_0_15,
  idBle: 'ble-id',
  idRadio: '0A0B0C0D',
  macAddress: 'A1B2C3D4E5F6',
  aesRadio: KEY_0_15,
  merchandiseCode: PLATE,
  groupId: 1,
  features: ['Light', 'Climate'],
  hasBattery: false,
  qrCode: 'QR',
  ...extra,
});

describe('device item', () => {
  it.each([
    ['absent', undefined, -99999],
    ['0', 0, -99999],
    ['null', null, -99999],
    ['-67', -67, -67],
  ])('reads an rssi that is %s as %j', (_name, rssi, expected) => {
    expect(items.deviceItemToViewModel(entry({ rssi })).rssi).toBe(expected);
  });

  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('reads isInBLERange %j as %j', (inRange, expected) => {
    expect(items.deviceItemToViewModel(entry({ isInBLERange: inRange })).isInBLERange).toBe(
      expected,
    );
  });

  it('takes a device record of the registry as it is, features and radio key included', () => {
    const { ombrastelAPIToViewModel } = deviceRecordMappers(catalogue);
    const record = ombrastelAPIToViewModel({
      Id: 3,
      MerchandiseCode: PLATE,
      AesKey: KEY_0_15_BASE64,
      IsLight: true,
      IsClimate: true,
    });
    const item = items.deviceItemToViewModel(record as unknown as DeviceListEntry);
    expect(item.aesRadio).toEqual(KEY_0_15);
    expect(item.features).toEqual(['Light', 'Climate']);
    expect(item.groupType).toBe('Light');
    const empty = ombrastelAPIToViewModel({ Id: 4 });
    const emptyItem = items.deviceItemToViewModel(empty as unknown as DeviceListEntry);
    expect(emptyItem.aesRadio).toEqual([]);
    expect(emptyItem.features).toEqual([]);
    expect(emptyItem).not.toHaveProperty('groupType');
  });

  it.each([
    [
      { features: [], IsEnergy: true, ActuatorFeature: { Code: 'PowerCounter' } },
      ['Energy', 'PowerCounter'],
    ],
    [
      {
        features: ['Control'],
        IsControl: true,
        IsLight: 1,
        ActuatorFeature: { Code: 'ActuatorShade' },
      },
      ['Control', 'Light', 'Control', 'ActuatorShade'],
    ],
    [{ features: [], ActuatorFeature: { Code: 'GroupActuatorClimaWinter' } }, []],
    [{ features: [], ActuatorFeature: null }, []],
  ])('builds the features of %j', (extra, expected) => {
    const source = entry(extra as Partial<DeviceListEntry>);
    const before = [...source.features];
    const item = items.deviceItemToViewModel(source);
    expect(item.features).toEqual(expected);
    expect(source.features).toEqual(before);
  });

  it('reads the group membership under the back end names', () => {
    const item = items.deviceItemToViewModel(
      entry({ DeviceId: 70, Alias: 'Luce 1', GroupId: 5, GroupPos: 2, PowerCounterSize: '3kW' }),
    );
    expect(item).toMatchObject({
      groupDeviceId: 70,
      groupName: 'Luce 1',
      groupActuatorId: 5,
      groupPos: 2,
      powerCounterSize: '3kW',
    });
    expect(Object.keys(item).at(-1)).toBe('groupType');
  });

  it('fails cleanly on an entry without features', () => {
    expectMalformed(() => items.deviceItemToViewModel({ deviceId: 1 } as never), 'features');
  });

  /** What a connection fills in; a record awaiting its connection holds none of it. */
  const connected = {
    sessionAESKey: KEY_0_15,
    batteryType: 1,
    messageCounter: 9,
    configurationSize: 4096,
    versionBLE: 3,
    versionATMEL: 4,
    versionHW: 2,
    memoryModel: 1,
    labelCode: 7,
    configurationCounter: 5,
    configuration: { clima: { enabled: true } },
  };

  it('turns an item into a device record awaiting its connection', () => {
    const adv = { temperature: 21, raw: Uint8Array.from([1, 2]) };
    const item = items.deviceItemToViewModel(
      entry({ adv, isInBLERange: true, PowerCounterSize: '3kW', rssi: -60, GroupPos: 2 }),
    );
    const record = items.viewModelToDeviceItem({
      ...item,
      ...connected,
      cu_security: { deviceId: 9 },
    });
    expect(record).toStrictEqual({
      name: 'Sala',
      qrCode: 'QR',
      id: 3,
      idBle: 'ble-id',
      idRadio: '0A0B0C0D',
      macAddress: 'A1B2C3D4E5F6',
      merchandiseCode: PLATE,
      defaultAESKey: KEY_0_15,
      aesRadio: KEY_0_15,
      hasBattery: false,
      features: ['Light', 'Climate'],
      powerCounterSize: '3kW',
      deviceType: deviceType.OMBRASTEL,
      sessionAESKey: null,
      batteryType: null,
      messageCounter: null,
      configurationSize: null,
      versionBLE: null,
      versionATMEL: null,
      versionHW: null,
      memoryModel: null,
      labelCode: null,
      configurationCounter: null,
      configuration: null,
      adv,
      isInBLERange: true,
      cu_security: { deviceId: 9 },
    });
    expect(Object.keys(record)).toEqual([
      'name',
      'qrCode',
      'id',
      'idBle',
      'idRadio',
      'macAddress',
      'merchandiseCode',
      'defaultAESKey',
      'aesRadio',
      'hasBattery',
      'features',
      'powerCounterSize',
      'deviceType',
      'sessionAESKey',
      'batteryType',
      'messageCounter',
      'configurationSize',
      'versionBLE',
      'versionATMEL',
      'versionHW',
      'memoryModel',
      'labelCode',
      'configurationCounter',
      'configuration',
      'adv',
      'isInBLERange',
      'cu_security',
    ]);
    expect(record.adv).not.toBe(adv);
    expect((record.adv as typeof adv).raw).toBeInstanceOf(Uint8Array);
    expect(record.features).not.toBe(item.features);
  });

  it('leaves out of the record what the item lacks, and keeps a null as null', () => {
    const item = items.deviceItemToViewModel(entry({ qrCode: null, idBle: undefined }));
    const record = items.viewModelToDeviceItem(item);
    expect(record).not.toHaveProperty('powerCounterSize');
    expect(record).not.toHaveProperty('cu_security');
    expect(record).not.toHaveProperty('idBle');
    expect(record.qrCode).toBeNull();
    expect(record.isInBLERange).toBe(false);
    expect(record.sessionAESKey).toBeNull();
    expect(record.configuration).toBeNull();
  });
});

describe('device configuration view model', () => {
  const log = { debug: vi.fn() };
  const configured = new DeviceConfigurationViewModel(catalogue, log);
  const actuator = (extra: Partial<ConfiguredActuator> = {}): ConfiguredActuator => ({
    address: '0A0B0C0D',
    addressInMemory: 4,
    name: 'Luce',
    groupId: 2,
    groupPos: 1,
    groupType: 0,
    aes: KEY_0_15,
    configuration: { clima_exit_1: true, clima_exit_2: false, other: 1 },
    type: 'ActuatorLight',
    ...extra,
  });

  it('turns a configured actuator into a selected item', () => {
    expect(configured.deviceConnectedDeviceToViewModel(actuator())).toStrictEqual({
      idRadio: '0A0B0C0D',
      addressInMemory: 4,
      deviceName: 'Luce',
      groupActuatorId: 2,
      groupPos: 1,
      groupType: 0,
      deviceSelected: true,
      aes: KEY_0_15,
      configuration: { clima_exit_1: true, clima_exit_2: false, other: 1 },
      enabledSummer: false,
      enabledWinter: true,
      features: ['ActuatorLight'],
    });
    expectMalformed(
      () => configured.deviceConnectedDeviceToViewModel({ address: '1' } as never),
      'configuration',
    );
  });

  it('keeps the actuator key across the round trip', () => {
    const item = configured.deviceConnectedDeviceToViewModel(actuator());
    const back = configured.viewModelToDeviceConnectedDevice(item);
    expect(back).toStrictEqual({
      name: 'Luce',
      type: 'ActuatorLight',
      address: '0A0B0C0D',
      deviceSelected: true,
      group: 2,
      groupPos: 1,
      groupType: 0,
      aes: KEY_0_15,
      configuration: { clima_exit_1: true, clima_exit_2: false, group: 0 },
    });
  });

  it('prefers the radio key of a device item and takes the kind from the catalogue', () => {
    const back = configured.viewModelToDeviceConnectedDevice({
      deviceId: 7,
      deviceName: 'Tapparella',
      features: [],
      idRadio: '01',
      enabledWinter: true,
      merchandiseCode: PLATE,
      aesRadio: [9],
      aes: [1],
      energyCost: 3,
    });
    expect(back).toMatchObject({
      id: 7,
      merchandise_code: PLATE,
      aes: [9],
      deviceType: deviceType.OMBRASTEL,
      configuration: { clima_exit_1: true, energy_cost: 3, group: 0 },
    });
    expect(back).not.toHaveProperty('type');
  });

  it('gives null for an item neither selected nor enabled', () => {
    const item = {
      features: ['ActuatorLight'],
      enabledWinter: false,
      enabledSummer: false,
      deviceSelected: false,
    };
    expect(configured.viewModelToDeviceConnectedDevice(item)).toBeNull();
    expectMalformed(
      () => configured.viewModelToDeviceConnectedDevice({ deviceSelected: true } as never),
      'features',
    );
  });

  it('merges the back end actuators with the items of the same radio id, logging no keys', () => {
    log.debug.mockClear();
    const fromBackEnd = [
      { idRadio: 'A', aesRadio: KEY_0_15, deviceName: 'a' },
      { idRadio: 'B', aesRadio: KEY_0_15, deviceName: 'b', group: 9 },
      { idRadio: 'C', aesRadio: KEY_0_15, deviceName: 'c' },
    ];
    const before = structuredClone(fromBackEnd);
    const held = [
      { idRadio: 'X', enabledSummer: true },
      {
        idRadio: 'B',
        enabledSummer: true,
        enabledWinter: false,
        groupPos: 3,
        groupType: 1,
        deviceSelected: true,
        addressInMemory: 6,
        groupActuatorId: 4,
        aes: KEY_0_15,
      },
      { idRadio: 'B', enabledSummer: false },
    ];
    const merged = configured.updateActuatorsData(fromBackEnd, held);
    expect(merged).toStrictEqual([
      fromBackEnd[0],
      {
        idRadio: 'B',
        aesRadio: KEY_0_15,
        deviceName: 'b',
        group: 4,
        enabledSummer: true,
        enabledWinter: false,
        groupPos: 3,
        groupType: 1,
        deviceSelected: true,
        addressInMemory: 6,
      },
      fromBackEnd[2],
    ]);
    expect(merged[0]).not.toBe(fromBackEnd[0]);
    expect(fromBackEnd).toStrictEqual(before);
    expect(log.debug).toHaveBeenCalledTimes(2);
    for (const [operation, , , params] of log.debug.mock.calls) {
      expect(operation).toBe(operationCode.VIEW_MODEL_TRANSFORMER);
      expect(JSON.stringify(params)).not.toMatch(/aes/i);
      expect(params).toHaveLength(3);
    }
  });

  it.each([
    [
      'the advertising record of a device item',
      () => items.deviceItemToViewModel(entry({ adv: JSON.parse(PROTO_TEXT) })).adv,
    ],
    [
      'the configuration of a configured actuator',
      () =>
        configured.deviceConnectedDeviceToViewModel(
          actuator({ configuration: JSON.parse(PROTO_TEXT) }),
        ).configuration,
    ],
    [
      'a back-end actuator merged with the items',
      () => configured.updateActuatorsData([JSON.parse(PROTO_TEXT)], [{ idRadio: 'A' }])[0],
    ],
  ])('keeps a "__proto__" field of %s as an own field', (_name, copy) => {
    expectOwnProto(copy());
  });

  it('fails cleanly on lists that are no lists', () => {
    expectMalformed(() => configured.updateActuatorsData(null as never, []));
    expectMalformed(() => configured.updateActuatorsData([1], []), '(actuators)[0]');
  });
});
