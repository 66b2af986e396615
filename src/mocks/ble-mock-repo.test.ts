import { describe, expect, it } from 'vitest';
import { BleMockRepo } from './ble-mock-repo';

describe('BleMockRepo', () => {
  it.each([
    [1, 1, 2],
    ['1', 1, 2],
    [2, 2, 1],
    [13, 2, 1],
    [undefined, 2, 1],
  ])('kind %s answers the record of kind %i (id %i) under the given name', (kind, type, id) => {
    const repo = new BleMockRepo();
    const record = repo.getDeviceStatus('Ingresso', kind);
    expect([record.deviceType, record.id, record.deviceName]).toEqual([type, id, 'Ingresso']);
    expect(repo.getDeviceStatus('', kind)).toBe(record);
    expect(record.deviceName).toBe('');
  });

  it('hands out the stored records themselves', () => {
    const repo = new BleMockRepo();
    expect(repo.getScannedDevice()).toBe(repo.getScannedDevice());
    expect(repo.getLightConfiguration()).toBe(repo.getLightConfiguration());
    expect(repo.getSmartBigConfiguration()).toBe(repo.getSmartBigConfiguration());
  });

  it('gives a scan result carrying the lite record identifiers', () => {
    const repo = new BleMockRepo();
    const scanned = repo.getScannedDevice();
    expect(scanned).toMatchObject({ id: '00:00:00:00:00', rssi: -79 });
    expect(scanned.id).toBe(repo.currentDeviceLite.idBle);
    expect(scanned.advertising.mac).toBe(repo.currentDeviceLite.macAddress);
    expect(repo.currentDeviceBig.idBle).toBe('00:00:00:00:00:');
  });

  it('labels and keys have the stated forms', () => {
    const { currentDeviceLite: lite, currentDeviceBig: big } = new BleMockRepo();
    expect(lite.qrCode).toMatch(/^\d{58}$/);
    expect(lite.labelCode).toBe(lite.qrCode);
    expect(big.labelCode.slice(0, -1)).toBe(big.qrCode.slice(0, -1));
    expect(big.labelCode).not.toBe(big.qrCode);
    for (const record of [lite, big]) {
      expect(record.defaultAESKey).toHaveLength(16);
      expect(record.sessionAESKey).toHaveLength(16);
      expect(typeof record.merchandiseCode).toBe('number');
      expect(record).not.toHaveProperty('deviceName');
    }
  });

  it.each([
    ['currentDeviceLite', { id: 1, deviceType: 2, idBle: '00:00:00:00:00' }, /\(lite\)/],
    ['currentDeviceBig', { id: 2, deviceType: 1, idBle: '00:00:00:00:00:' }, /Ombrastel/],
  ] as const)('%s holds the stated fixed values', (which, own, name) => {
    const record = new BleMockRepo()[which];
    expect(record).toMatchObject({
      ...own,
      idRadio: '12345',
      macAddress: '0000000000',
      features: [],
      batteryType: 0,
      messageCounter: 0,
      configurationSize: 0,
      configurationCounter: 0,
      versionBLE: 1,
      versionATMEL: 1,
      versionHW: 1,
      memoryModel: 1,
    });
    expect(record.name).toMatch(name);
    for (const absent of ['configuration', 'plantAES', 'powerCounterSize', 'productType'])
      expect(record).not.toHaveProperty(absent);
  });

  it('holds the full plate values as stated, odd ones included', () => {
    const big = new BleMockRepo().getSmartBigConfiguration() as Record<string, unknown> & {
      clima: { holiday: unknown };
      configuration: { clima: unknown };
      connected_devices: {
        aes: Record<string, number>;
        configuration: Record<string, unknown>;
      }[];
    };
    expect(big.clima.holiday).toEqual({ enabled: true, date: 1506117600000, h: 13, m: 15 });
    expect(big.configuration).toEqual({ connectedDeviceAddress: 101, clima: big.clima });
    expect(big.configuration.clima).toBe(big.clima);
    expect(big.energy_control).toMatchObject({ overload_color: false, timing_command: 27 });
    expect([big.prop2, big.prop321, big.prop335, big.prop498, big.prop499, big.prop502]).toEqual([
      0, 0, 0, 255, 1, 10,
    ]);
    expect([big.prop503, big.prop504, big.prop509, big.prop510, big.prop511]).toEqual([
      0, 255, 255, 120, 0,
    ]);
    const [actuator] = big.connected_devices;
    expect(actuator).toMatchObject({ type: 'ActuatorClima', address: 'ffffffff', group: 255 });
    expect(Object.keys(actuator.aes)).toEqual(Array.from({ length: 16 }, (_, i) => String(i)));
    expect(actuator.configuration.time_activation_exit_2).toBe(65535);
  });

  it('holds the full plate week programme', () => {
    const clima = new BleMockRepo().getSmartBigConfiguration().clima as {
      daily_programming: Record<string, { winter: string[]; summer: string[] }>;
    };
    const { monday, tuesday } = clima.daily_programming;
    expect(monday.winter.slice(0, 2)).toEqual(['T3', 'T2']);
    expect(monday.winter[23]).toBe('T2');
    expect(monday.summer.slice(16)).toEqual(new Array(8).fill('T3'));
    expect(tuesday.winter).toEqual(monday.summer);
    expect(tuesday.summer).toEqual(monday.winter);
  });
});
