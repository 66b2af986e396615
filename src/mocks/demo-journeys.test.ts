import { describe, expect, it } from 'vitest';
import { deployment } from '@/config';
import { createMockApp } from '@/testing/mock-app';

const PASSWORD = deployment.demoCentralUnitCode;

describe('the demo build, journeys on the mock back end with the overlay', () => {
  it("carries a customer's road: login, plants, plant, status, arming", async () => {
    const app = createMockApp();
    await app.auth.login('Giulia.Verdi', 'any password', true, false);
    expect(app.auth.isLoggedIn()).toBe(true);

    const plants = await app.plants.getPlantList();
    expect(plants.filter((p) => p.isAuthorized === true).map((p) => p.id)).toEqual([201, 202]);
    await app.registry.get('initAppService').initApp();

    await app.plants.login(201);
    const plant = await app.plants.getPlantDetail(201);
    expect(plant).toMatchObject({ id: 201, hasCentral: true, centralUnitCode: PASSWORD });
    expect(plant.mainAESKey).toHaveLength(16);
    const inbox = await app.registry.get('messageService').getMessagesFromAPI();
    expect(inbox.map((message) => message.id)).toEqual([1, 2, 3]);

    // The customer types a password of their own: the password dialog refuses the unit's code.
    await app.central.startCuSession('1234');
    const status = await app.central.getCuStatus(false, false, true);
    expect(status.security_status).toEqual({
      total: 0,
      zone_1: 0,
      zone_2: 2,
      zone_3: 0,
      zone_4: 0,
    });
    expect(status.generalConfig?.zones.zone_1).toMatchObject({ enabled: true });

    const armed = await app.central.setCuSecurityStatus('Zone2', 1);
    expect(armed).toEqual({ total: 0, zone_1: 0, zone_2: 1, zone_3: 0, zone_4: 0 });
    const after = await app.central.getCuStatus(false, false, true);
    expect(after.security_status.zone_2).toBe(1);

    await app.central.getCuSecuritySettingsUser();
    await app.central.getPresenceSimulation();
    await app.central.stopCuSession();
    expect(app.refusals()).toEqual([]);
  });

  it("carries an installer's road: login, plants, the central-unit plant, session, configuration, demo view", async () => {
    const app = createMockApp();
    await app.auth.login('impianti.rossi', 'any password', false, true);
    const plants = await app.plants.getPlantList();
    expect(plants.find((p) => p.id === 201)).toMatchObject({
      hasCentral: true,
      isAuthorized: true,
    });

    await app.plants.login(201);
    const plant = await app.plants.getPlantDetail(201);
    // The plant's plates wait for their configuration, as its records say.
    expect(await app.plants.needUpdateDevices(201)).toBe(true);

    // The firmware checks find nothing newer than what the central unit runs.
    const latest = await app.central.checkInfoCuFirmware(plant.centralUnitCode!);
    const current = await app.central.checkUpdateCuFirmware(plant.centralUnitCode!);
    expect(
      app.central.cuFirmwareVersionCompare(
        latest.latestAtmelVersion,
        latest.latestKinetisVersion,
        latest.latestAtmelGatewayVersion,
        current.cuCurrentAtmelVersion,
        current.cuCurrentKinetisVersion,
      ),
    ).toBe(false);

    // The session sends the plant's central-unit code, which is the mock's password.
    const central = await app.central.startCuSessionWithStatusAndConfig(true);
    expect(app.session.getCurrentCentralSession()).toBe(true);
    expect(central.configuration).toBeTruthy();
    await app.central.getCuConfiguration(true);
    const codes = await app.central.getCuSecurityKeyboardCodes();
    expect(codes.code_1).toMatchObject({ code: '135790' });
    const inputs = await app.central.getCuSecurityInputs();
    expect(inputs.input_2).toMatchObject({ deviceName: 'Ingresso filare 2' });
    // The seven lists of the security-device list, and the repeaters' sensor association.
    const security = app.registry.get('securityService');
    const lists = await Promise.all([
      security.getCuRemotes(),
      security.getCuAlarms(),
      security.getCuKeyboards(),
      security.getCuSignalRepeaters(),
      security.getCuAntiIntrusionSensors(),
      security.getCuOmbrastelDeviceList(),
      security.getCuRepeaters(),
    ]);
    expect(lists.map((list) => list.length)).toEqual([2, 2, 2, 2, 6, 3, 2]);
    await security.getCuSecuritySignalRepeaterSensors();
    await app.central.getCuSecuritySensorTests();
    await app.central.stopCuSession();

    // The demo view of the customer's plant.
    await app.auth.loginToPlantAsCustomer(201);
    expect(app.auth.isFakeUser()).toBe(true);
    await app.plants.getPlantDetail(201);
    await app.central.startCuSession();
    const status = await app.central.getCuStatus(false, false, true);
    expect(status.error_sensors).toHaveLength(4);
    await app.central.stopCuSession();
    app.auth.clearFakeToken();
    expect(app.refusals()).toEqual([]);
  });
});
