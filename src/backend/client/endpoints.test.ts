import { describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { createEndpoints, defaultEndpoints, endpointTableNames } from './endpoints';

const BASE = 'https://backend.test/api/8';
const tables = createEndpoints(BASE);

describe('endpoint tables', () => {
  it('hold 28, 16, 17, 99 and 1 members', () => {
    const counts = endpointTableNames.map((name) => Object.keys(tables[name]).length);
    expect(counts).toEqual([28, 16, 17, 99, 1]);
  });

  it('build every member as the base followed directly by a path that begins with "/"', () => {
    for (const name of endpointTableNames) {
      for (const [member, url] of Object.entries(tables[name])) {
        expect(url.startsWith(`${BASE}/`), member).toBe(true);
        expect(url.slice(BASE.length + 1).startsWith('/'), member).toBe(false);
      }
    }
  });

  it.each([
    ['deviceAPI', 'getDeviceListURL', '/device'],
    ['deviceAPI', 'getActuatorGroupsURL', '/actuatorsGroups/plant'],
    ['deviceAPI', 'programmableThermostatURL', '/device/clima/{deviceId}/programmablethermostat'],
    ['deviceAPI', 'getSecurityDeviceListURL', '/device/security/{plantId}'],
    ['plantAPI', 'getPlantDetailURL', '/plant/'],
    ['plantAPI', 'setPlantPowerCostURL', '/plant/'],
    ['plantAPI', 'updatePlantURL', '/plant/update'],
    ['plantAPI', 'setPlantSignalMessageURL', '/plant/update/{plantId}/signalMesage'],
    ['plantAPI', 'associatePlantURL', '/plant/associateplant/'],
    ['userAPI', 'getPlantFakeTokenlURL', '/auth/installerdemoview/'],
    ['userAPI', 'sendLogURL', '/logger/json/sendlog'],
    ['userAPI', 'getCustomerPlantPermits', '/auth/customerplantpermits/'],
    ['centralUnitAPI', 'getCentralUnitStatusURL', '/cu/{cuCode}/status/{withDiagnostics}'],
    [
      'centralUnitAPI',
      'getCentralUnitFullConfigurationURL',
      '/cu/{cuCode}/configuration?full=true',
    ],
    [
      'centralUnitAPI',
      'getCentralUnitLiteConfigurationURL',
      '/cu/{cuCode}/configuration?full=false',
    ],
    ['centralUnitAPI', 'updateCentralUnitConfigurationURL', '/cu/{cuCode}/configuration'],
    [
      'centralUnitAPI',
      'getCentralUnitEventListURL',
      '/cu/{cuCode}/event?fetchThumbnails={fetchThumbnails}&limit={limit}',
    ],
    ['centralUnitAPI', 'getSignalRepeaterListURL', '/cu/{cuCode}/batteryreceiver'],
    ['centralUnitAPI', 'getSignalRepeaterWithSensorsURL', '/cu/{cuCode}/batteryreceivers'],
    ['centralUnitAPI', 'getPresenceSimulationURL', '/cu/{cuCode}/presence'],
    ['centralUnitAPI', 'getKeyboardCodesURL', '/cu/{cuCode}/security/keyboardCodes'],
    ['centralUnitAPI', 'checkInfoCuFirmwareURL', '/checkInfoCuFirmware/{cuCode}'],
    ['centralUnitAPI', 'cuFirmwareUpdateReservationURL', '/cuFirmwareUpdateReservation'],
    [
      'centralUnitAPI',
      'deleteNotificationUserURL',
      '/plant/{plantId}/securitynotification/customer/{customerId}/authorize',
    ],
    ['centralUnitAPI', 'updateNotificationDeviceURL', '/customer/smartphones'],
    ['testAPI', 'timeoutTestURL', '/timeout/{minute}'],
  ] as const)('%s.%s is "%s"', (table, member, path) => {
    expect((tables[table] as Record<string, string>)[member]).toBe(BASE + path);
  });

  it('are read-only', () => {
    expect(Object.isFrozen(tables)).toBe(true);
    for (const name of endpointTableNames) expect(Object.isFrozen(tables[name])).toBe(true);
  });

  it('refuse a base address that would double the slash', () => {
    expect(() => createEndpoints(`${BASE}/`)).toThrow();
    expect(() => createEndpoints('')).toThrow();
  });

  it('default to the configured base, built once', () => {
    expect(defaultEndpoints().userAPI.logoutURL).toBe(`${appConfig.apiBaseUrl}/auth/logout`);
    expect(defaultEndpoints()).toBe(defaultEndpoints());
  });
});
