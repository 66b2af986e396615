import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '@/config';
import { AppError } from '@/core';
import { errorCode, operationCode } from '@/resources';
import { hasText } from '@/resources/texts';
import type { NavigationService } from '@/services/navigation-service';
import { withInstallerToken } from '@/testing/fake-backend';
import { fullConfigurationAnswer, statusAnswer, zonesWire } from '@/testing/central-unit';
import { encodeDeviceLabel } from '@/testing/label-encoder';
import { createScreenHarness, finish, pathsSent, type ScreenHarness } from '@/testing/screen-kit';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { CentralAddController } from './central-add.controller';
import { InstallerAddPlantController, addScreenServices } from './add-plant.controller';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const codes = deployment.productCodes;
const CU = 'CU9';
const NEW_ID = 41;
const RADIO = '0a1b2c3d';
const centralLabel = (code = codes.centralUnitFull[0]) =>
  encodeDeviceLabel({ merchandiseCode: code, idRadio: RADIO, macAddress: 'A1B2C3D4E5F6' });

const firmwareStatus = {
  bookedAtmel: false,
  bookedKinetis: false,
  updateProgress: false,
  versAtmel: '1.1.2',
  versKinetis: '1.1.2',
  atmelStatus: 'Terminato con Successo',
  kinetisStatus: 'Terminato con Successo',
};

/** The central unit's block of a plant detail. */
function unitSpec(code: string): Record<string, unknown> {
  return {
    Id: 3,
    CentralUnitCode: CU,
    IdRadio: RADIO,
    IdBle: 'A1B2C3D4E5F6',
    MerchandiseCode: code,
    DefaultBleEncriptionCode: 'AAECAwQFBgcICQoLDA0ODw==',
    HasLight: true,
  };
}

/** An installer whose central-unit passwords are kept under their name. */
function installer(path: string): ScreenHarness {
  const harness = withInstallerToken(createScreenHarness(path));
  harness.persistence.setInstallerCredentials({ username: 'ivo', password: 'pw' });
  return harness;
}

/** The back end of a new plant: free names, the operators, the label check, the creation. */
function backEnd(harness: ScreenHarness, options: { withUnit?: boolean; specCode?: string } = {}) {
  const { backend } = harness;
  backend.on('POST', '/plant/checkplantname', { status: 200, body: {} }, { whole: true });
  backend.on('POST', '/centralunit/checkqr', { status: 200 }, { whole: true });
  backend.on('GET', '/plant/apn', {
    status: 200,
    body: [{ Provider: 'Rete Uno', Address: 'web.uno' }],
  });
  backend.on('POST', '/cu/sendsms', { status: 200, body: {} }, { whole: true });
  backend.on(
    'POST',
    '/plant',
    { status: 200, body: { PlantId: NEW_ID, PlantCode: 'PC-NEW', CuCode: CU } },
    { whole: true },
  );
  backend.on('GET', '/plant/logout', { status: 200 }, { whole: true });
  backend.on('GET', '/plant/login/:id', { status: 200 }, { whole: true });
  const withUnit = options.withUnit ?? true;
  backend.on(
    'GET',
    '/plant/:id',
    (c) => ({
      status: 200,
      body: {
        Id: Number(c.params.id),
        Name: 'Nuova',
        Code: 'PC-NEW',
        BleEncryptionCode: 'AAECAwQFBgcICQoLDA0ODw==',
        HasCentralUnit: withUnit,
        CentralUnitCode: withUnit ? CU : null,
        CentralUnitSpec: withUnit ? unitSpec(options.specCode ?? codes.centralUnitFull[0]) : null,
        SignalMessage: false,
      },
    }),
    { whole: true },
  );
  backend.on(
    'GET',
    '/device/light/groups/:id',
    { status: 200, body: { Groups: [] } },
    { whole: true },
  );
  backend.on('GET', `/checkInfoCuFirmware/${CU}`, {
    status: 200,
    body: { versAtmel: '1.1.2', versKinetis: '1.1.2', forceAtmel: false, forceKinetis: false },
  });
  backend.on('GET', `/checkUpdateCuFirmware/${CU}`, {
    status: 200,
    body: firmwareStatus,
  });
  backend.addCentralUnit({ cuCode: CU, plantId: NEW_ID, password: CU });
  backend.on('GET', `/cu/${CU}/status`, { status: 200, body: statusAnswer() });
  backend.on('GET', `/cu/${CU}/security/generalconfiguration`, { status: 200, body: zonesWire });
  backend.on('GET', `/cu/${CU}/configuration?full=true`, {
    status: 200,
    body: fullConfigurationAnswer(),
  });
}

function headersOf(harness: ScreenHarness): unknown[] {
  const seen: unknown[] = [];
  harness.eventBus.on('app:header', (header) => seen.push(header));
  return seen;
}

function wizard(prepare: (h: ScreenHarness, nav: NavigationService) => void = () => undefined) {
  const harness = installer('/Installer/Plant/Add');
  backEnd(harness);
  const nav = harness.registry.get('navigationService');
  prepare(harness, nav);
  const headers = headersOf(harness);
  const controller = new InstallerAddPlantController({
    ...addScreenServices(harness.registry),
    setTransparent: vi.fn(),
  });
  return { harness, controller, headers, nav, state: controller.state };
}

/** Back from the scanner with a label, the name and choice kept in the scratch record. */
function returnedWith(text: string) {
  return (h: ScreenHarness) =>
    h.session.setScannedData({ name: 'Villa', hasCentral: true, qrCodeCentral: text });
}

const messages = (harness: ScreenHarness) => harness.dialogs.open().map((d) => d.msg);

describe('add-plant wizard ("/Installer/Plant/Add")', () => {
  it('enters on page 1 with the header; either choice unticks the other and forgets the label', async () => {
    const { controller, headers, state, harness } = wizard(returnedWith(centralLabel()));
    await finish(controller.init());
    expect(headers).toEqual([headerMenus.backOnly]);
    expect(state).toMatchObject({ currentPage: 1, name: 'Villa', hasCentral: true });
    expect(state.passwordCentral).toBe(RADIO.toUpperCase());
    expect(harness.session.getScannedData()).toBeNull();
    expect(controller.isConfigurationDisabled).toBe(false);
    controller.setHasGateway(true);
    expect(state).toMatchObject({
      hasCentral: false,
      hasGateway: true,
      qrCodeCentralRead: false,
      passwordCentral: '',
    });
    controller.setHasCentral(true);
    expect(state.hasGateway).toBe(false);
    expect(controller.isConfigurationDisabled).toBe(true);
  });

  it('shows the label as read at once, before the availability check answers', async () => {
    const { controller, state, harness } = wizard(returnedWith(centralLabel()));
    harness.backend.fail(
      'POST',
      '/centralunit/checkqr',
      () => new Promise((r) => setTimeout(() => r({ status: 200 }), 200)),
      { whole: true },
    );
    const entry = controller.init();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.qrCodeCentralRead).toBe(true);
    expect(controller.isConfigurationDisabled).toBe(true);
    await finish(entry);
    expect(controller.isConfigurationDisabled).toBe(false);
    expect(state.apnList.at(-1)).toEqual({ provider: 'CENTRAL.OTHER_PHONE_APN', address: '' });
    expect(state.centralHasWifi).toBe(true);
  });

  it.each([
    ['a plate', codes.fullPlateThreeModules[0], 'ERROR.BLE.CENTRAL_WITH_UNKNOW_QR_CODE', 200],
    ['a gateway', codes.gateway[0], 'ERROR.BLE.CENTRAL_WITH_UNKNOW_QR_CODE', 200],
    ['a unit already in a plant', codes.centralUnitFull[0], 'ERROR.CU_ALREADY_INSTALLED', 409],
  ])(
    'refuses the label of %s and forgets it, keeping name and choice',
    async (_c, code, message, status) => {
      const { controller, state, harness } = wizard(returnedWith(centralLabel(code)));
      harness.backend.fail('POST', '/centralunit/checkqr', { status }, { whole: true });
      await finish(controller.init());
      expect(messages(harness)).toEqual([message]);
      expect(state).toMatchObject({
        qrCodeCentralRead: false,
        passwordCentral: '',
        name: 'Villa',
        hasCentral: true,
      });
    },
  );

  it.each([
    ['a name in use', { status: 409 }, 'ERROR.PLANT_NAME_EXIST'],
    ['a failing back end', { status: 500 }, 'ERROR.GENERIC_API_ERROR'],
  ])('after the name check, %s shows its own message under the form', async (_c, answer, line) => {
    const { controller, state, harness } = wizard();
    harness.backend.fail('POST', '/plant/checkplantname', answer);
    await finish(controller.init());
    state.name = 'Villa';
    await finish(controller.goToNextConfigPage(), 3000);
    expect(state.errorMsg).toBe(line);
    expect(state.currentPage).toBe(1);
  });

  it.each([
    [
      'a direction override and a bell',
      'Casa\u202eoraf oiD\u0007',
      'ERROR.NAME_NOT_VALID_CHARACTERS',
    ],
    ['300 letters more', `Casa${'a'.repeat(300)}`, 'ERROR.NAME_TOO_LONG_32'],
  ])('a name with %s is refused before the name check; nothing is sent', async (_c, name, line) => {
    const { controller, state, harness } = wizard();
    await finish(controller.init());
    const before = harness.backend.requests.length;
    state.name = name;
    await finish(controller.goToNextConfigPage());
    expect(state.errorMsg).toBe(line);
    expect(harness.backend.requests).toHaveLength(before);
    expect(state).toMatchObject({ currentPage: 1, name });
  });

  it('a name of blanks is no name: the wizard waits for one', async () => {
    const { controller, state } = wizard();
    await finish(controller.init());
    state.name = '   ';
    expect(controller.isConfigurationDisabled).toBe(true);
  });

  it('offline, the name check says the installer is offline', async () => {
    const { controller, state, harness } = wizard();
    await finish(controller.init());
    harness.offline();
    state.name = 'Villa';
    await finish(controller.goToNextConfigPage(), 3000);
    expect(state.errorMsg).toBe('OFFLINE.INSTALLER_OFFLINE_ERROR');
  });

  async function onPage2() {
    const screen = wizard(returnedWith(centralLabel()));
    await finish(screen.controller.init());
    await finish(screen.controller.goToNextConfigPage());
    expect(screen.state.currentPage).toBe(2);
    Object.assign(screen.state.currentModel.gsm, { sim_number: '+393331234567', apn: 'web.uno' });
    return screen;
  }

  it('sends the SMS with the unit password, no Wi-Fi secrets while Wi-Fi is off, and never logs it', async () => {
    const { controller, state, harness } = await onPage2();
    Object.assign(state.currentModel.wifi, { ssid: 'Casa', password: 'wifi-segreta' });
    await finish(controller.sendSms());
    expect(state.currentPage).toBe(3);
    expect(harness.backend.requestsTo('POST', '/cu/sendsms')[0].body).toMatchObject({
      SimTelephoneNumber: '+393331234567',
      Apn: 'web.uno',
      Data3GEnabled: true,
      WifiEnabled: false,
      Ssid: '',
      Password: '',
      CentralUnitPassword: RADIO.toUpperCase(),
    });
    const logged = harness.platform.console.lines.map((l) => l.line).join('\n');
    expect(logged).not.toContain(RADIO.toUpperCase());
  });

  it('keeps page 2 and its values when the SMS request fails', async () => {
    const { controller, state, harness } = await onPage2();
    harness.backend.fail('POST', '/cu/sendsms', { status: 500 });
    await finish(controller.sendSms(), 3000);
    expect(messages(harness)).toEqual(['ERROR.GENERIC_API_ERROR']);
    expect(state.currentPage).toBe(2);
    expect(state.currentModel.gsm.sim_number).toBe('+393331234567');
  });

  it('creates the plant with its unit, stores its password, reads it and goes to the zones page', async () => {
    const { controller, state, harness, nav } = await onPage2();
    await finish(controller.sendSms());
    await finish(controller.continue());
    expect(harness.backend.requestsTo('POST', '/plant')[0].body).toMatchObject({
      Alias: 'Villa',
      HasCentralUnit: true,
      IdRadio: RADIO,
      CentralUnitPassword: RADIO.toUpperCase(),
    });
    expect(harness.persistence.getCuPassword(NEW_ID, true)).toBe(RADIO.toUpperCase());
    expect(harness.session.getCurrentPlant().id).toBe(NEW_ID);
    expect(nav.getBackPage()).toBe('/Installer/Plant/Add');
    expect(harness.visited()).toEqual([`/Installer/Plant/${NEW_ID}/Central/Zones`]);
    expect(nav.takeZonesMode()).toBe('add-plant');
    expect(state.viewPlantCode).toBe('PC-NEW');
  });

  it('shows the waiting message for an unreachable unit; continue repeats the same creation', async () => {
    const { controller, harness } = await onPage2();
    await finish(controller.sendSms());
    const plants = harness.registry.get('plantService');
    const addPlant = vi
      .spyOn(plants, 'addPlant')
      .mockRejectedValueOnce(new AppError(errorCode.CU_CONNECTION_ERROR));
    await finish(controller.continue());
    expect(messages(harness)).toEqual(['ERROR.CU.CU_CONNECTION_ERROR_WAITING_CONFIGURATION']);
    harness.dialogs.top().handle.dismiss('cancel');
    addPlant.mockRestore();
    await finish(controller.continue());
    expect(harness.visited()).toEqual([`/Installer/Plant/${NEW_ID}/Central/Zones`]);
  });

  it('creates a plant without unit at once and shows its code, without back arrow or back button', async () => {
    const { controller, state, harness, headers } = wizard();
    await finish(controller.init());
    state.name = 'Villa';
    await finish(controller.goToNextConfigPage());
    expect(state).toMatchObject({ currentPage: 4, viewPlantCode: 'PC-NEW', viewPlantId: NEW_ID });
    expect(harness.backend.requestsTo('POST', '/plant')[0].body).toEqual({
      Alias: 'Villa',
      HasCentralUnit: false,
    });
    expect(headers.at(-1)).toEqual({ ...headerMenus.backOnly, doNotShowBack: true });
    expect(harness.session.isAppBackStop()).toBe(true);
    harness.eventBus.emit('app:back', undefined);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.currentPage).toBe(4);
    expect(harness.visited()).toEqual([]);
  });

  it.each([
    [4, 4, true],
    [null, 3, false],
  ])('back from the zones page with the count %s shows page %s', async (count, page, locked) => {
    const { controller, state, harness } = wizard((h, nav) => {
      nav.setBackPage(`/Installer/Plant/${NEW_ID}/Central/Zones`, count);
      h.session.setCurrentPlant({ id: NEW_ID, code: 'PC-NEW' });
    });
    await finish(controller.init());
    expect(state).toMatchObject({
      currentPage: page,
      viewPlantCode: 'PC-NEW',
      viewPlantId: NEW_ID,
    });
    expect(harness.session.isAppBackStop()).toBe(locked);
  });

  it('back from the zones page without a count, continuing opens the zones again and adds no plant', async () => {
    const { controller, harness } = wizard((h, nav) => {
      nav.setBackPage(`/Installer/Plant/${NEW_ID}/Central/Zones`);
      h.session.setCurrentPlant({ id: NEW_ID, code: 'PC-NEW' });
    });
    await finish(controller.init());
    await finish(controller.continue());
    expect(harness.backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(harness.visited()).toEqual([`/Installer/Plant/${NEW_ID}/Central/Zones`]);
    expect(harness.registry.get('navigationService').takeZonesMode()).toBe('add-plant');
  });

  it.each([
    ['neither', false, false, '/Installer/Plant/41'],
    ['the gateway choice', false, true, '/Installer/Plant/41/Central/AddCentral'],
    ['a central unit', true, false, '/Installer/Plant/41'],
  ])('opens the new plant made with %s', async (_c, withUnit, gateway, route) => {
    const harness = installer('/Installer/Plant/Add');
    backEnd(harness, { withUnit });
    const controller = new InstallerAddPlantController({
      ...addScreenServices(harness.registry),
      setTransparent: vi.fn(),
    });
    await finish(controller.init());
    Object.assign(controller.state, { currentPage: 4, viewPlantId: NEW_ID, hasGateway: gateway });
    harness.session.setAppBackStop(true);
    const logged = vi.spyOn(harness.registry.get('logHelpers'), 'info');
    await finish(controller.goToPlantConfiguration());
    expect(harness.visited()).toEqual([route]);
    expect(harness.session.isAppBackStop()).toBe(false);
    const sent = pathsSent(harness.backend);
    expect(sent.slice(0, 3)).toEqual([
      'GET /plant/logout',
      `GET /plant/login/${NEW_ID}`,
      `GET /plant/${NEW_ID}`,
    ]);
    expect(sent.includes('POST /cu/login')).toBe(withUnit);
    // Only a plant with a central unit starts the plates' firmware download.
    expect(harness.backend.requests.some((r) => r.path === `/device/all/${NEW_ID}`)).toBe(withUnit);
    expect(
      logged.mock.calls.filter((c) => c[0] === operationCode.INSTALLER_ADD_PLANT),
    ).toHaveLength(1);
  });

  it('leaves for the plant list when the firmware update fails', async () => {
    const { controller, harness } = wizard();
    harness.backend.fail('GET', `/checkUpdateCuFirmware/${CU}`, {
      status: 200,
      body: { ...firmwareStatus, updateProgress: true },
    });
    await finish(controller.init());
    Object.assign(controller.state, { currentPage: 4, viewPlantId: NEW_ID });
    const opening = controller.goToPlantConfiguration();
    const update = await harness.dialogs.waitFor('modalCuFirmwareUpdateController');
    update.handle.close(operationCode.CU_FIRMWARE_UPDATE_ERROR);
    await finish(opening);
    expect(messages(harness)).toEqual(['ERROR.GENERIC_API_ERROR']);
    expect(harness.visited()).toEqual(['/Installer/Plants']);
  });

  it('goes back page by page, and from page 1 to the plant list', async () => {
    const { controller, state, harness, nav } = wizard();
    await finish(controller.init());
    state.currentPage = 3;
    state.errorMsg = 'ERROR.MISSING_SSID';
    for (const expected of [2, 1]) {
      harness.eventBus.emit('app:back', undefined);
      await vi.advanceTimersByTimeAsync(1);
      expect(state.currentPage).toBe(expected);
      expect(state.errorMsg).toBe('');
    }
    nav.setBackPage('/somewhere');
    harness.eventBus.emit('app:back', undefined);
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.visited()).toEqual(['/Installer/Plants']);
    expect(nav.getBackPage()).toBe('');
    controller.leave();
  });

  it('keeps the name and choice in the scratch record for the scanner trip', async () => {
    const { controller, state, harness, nav } = wizard();
    await finish(controller.init());
    Object.assign(state, { name: 'Villa', hasCentral: true });
    await finish(controller.qrCodeCentralScanner());
    expect(harness.session.getScannedData()).toEqual({ name: 'Villa', hasCentral: true });
    expect(nav.getBackPage()).toBe('/Installer/Plant/Add');
    expect(harness.visited()).toEqual(['/Installer/Plant/0/Device/Add/QrScan']);
  });
});

describe('add central unit or gateway ("/Installer/Plant/:plantId/Central/AddCentral")', () => {
  const PLANT = 7;
  const gatewayLabel = () => centralLabel(codes.gateway[0]);

  function addCentral(
    label: string | null,
    options: { specCode?: string; routePlant?: number } = {},
  ) {
    const harness = installer(`/Installer/Plant/${PLANT}/Central/AddCentral`);
    backEnd(harness, { specCode: options.specCode });
    harness.backend.addCentralUnit({ cuCode: CU, plantId: PLANT, password: CU });
    harness.backend.on(
      'POST',
      `/plant/${PLANT}/addcu`,
      { status: 200, body: { CuCode: CU } },
      { whole: true },
    );
    harness.session.setCurrentPlant({ id: PLANT, name: 'Casa' });
    if (label) harness.session.setScannedData({ qrCodeCentral: label });
    const device = {
      disconnect: vi.fn(() => Promise.resolve()),
      sendGatewayConfiguration: vi.fn(() => Promise.resolve({})),
      stopScan: vi.fn(),
    };
    const controller = new CentralAddController(
      { ...addScreenServices(harness.registry), device, setTransparent: vi.fn() },
      String(options.routePlant ?? PLANT),
    );
    return { harness, controller, device, state: controller.state };
  }

  it('refuses a plate label and offers the scan again', async () => {
    const { harness, controller, state } = addCentral(centralLabel(codes.fullPlateThreeModules[0]));
    await finish(controller.init());
    expect(messages(harness)).toEqual(['ERROR.BLE.CENTRAL_OR_GATEWAY_WITH_UNKNOW_QR_CODE']);
    expect(state).toMatchObject({ currentPage: 0, qrCodeCentralRead: false });
  });

  it.each([
    ['central unit', centralLabel(), false],
    ['gateway', gatewayLabel(), true],
  ])('takes a %s label to its configuration page', async (_c, label, gateway) => {
    const { controller, state } = addCentral(label);
    await finish(controller.init());
    expect(state).toMatchObject({
      currentPage: 1,
      isGateway: gateway,
      passwordCentral: RADIO.toUpperCase(),
    });
  });

  it('switches a gateway to Wi-Fi alone before its checks: an empty name is refused', async () => {
    const { controller, state, device } = addCentral(gatewayLabel());
    await finish(controller.init());
    await finish(controller.sendConfigWithBle());
    expect(state.currentModel.gsm.enable_3G).toBe(false);
    expect(state.currentModel.wifi.enabled).toBe(true);
    expect(state.errorMsg).toBe('ERROR.MISSING_SSID');
    expect(device.sendGatewayConfiguration).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a WPA2 passphrase of 40 characters',
      'Casa',
      'p'.repeat(40),
      'ERROR.GATEWAY_PASSWORD_TOO_LONG_32',
    ],
    ['a network name of 33 bytes', `${'c'.repeat(31)}à`, 'segreta', 'ERROR.WIFI_SSID_TOO_LONG_32'],
  ])(
    'refuses %s before the gateway is contacted; the label and the form stay',
    async (_case, ssid, password, key) => {
      const { controller, state, device, harness } = addCentral(gatewayLabel());
      await finish(controller.init());
      Object.assign(state.currentModel.wifi, { ssid, password });
      await finish(controller.sendConfigWithBle());
      expect(state.errorMsg).toBe(key);
      expect(device.disconnect).not.toHaveBeenCalled();
      expect(device.sendGatewayConfiguration).not.toHaveBeenCalled();
      expect(harness.visited()).toEqual([]);
      expect(state).toMatchObject({ currentPage: 1, qrCodeCentralRead: true, isGateway: true });
      expect(state.currentModel.wifi).toMatchObject({ ssid, password });
    },
  );

  it('writes the Wi-Fi into the gateway and shows the final page', async () => {
    const { controller, state, device, harness } = addCentral(gatewayLabel());
    await finish(controller.init());
    Object.assign(state.currentModel.wifi, { ssid: 'Casa', password: 'segreta-wifi' });
    await finish(controller.sendConfigWithBle());
    expect(device.sendGatewayConfiguration).toHaveBeenCalledWith(
      expect.objectContaining({
        ssid: 'Casa',
        password: 'segreta-wifi',
        deviceData: expect.objectContaining({ idRadio: RADIO }),
      }),
    );
    expect(state.currentPage).toBe(2);
    expect(harness.session.isBleLoading).toBe(false);
  });

  it('with Bluetooth off stops the scan, shows its dialog, then the plant home', async () => {
    const { controller, state, device, harness } = addCentral(gatewayLabel());
    device.sendGatewayConfiguration.mockRejectedValueOnce(
      new AppError(errorCode.BLUETOOTH_NOT_ENABLED),
    );
    await finish(controller.init());
    state.currentModel.wifi.ssid = 'Casa';
    await finish(controller.sendConfigWithBle());
    expect(device.stopScan).toHaveBeenCalled();
    expect(messages(harness)).toEqual(['ERROR.BLE.NOT_ENABLED']);
    harness.dialogs.top().handle.dismiss('cancel');
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.visited()).toEqual([`/Installer/Plant/${PLANT}`]);
  });

  it('stores the password of the plant the unit went to before reading that plant again', async () => {
    const { controller, state, harness } = addCentral(gatewayLabel(), {
      specCode: codes.gateway[0],
      routePlant: 8,
    });
    let storedAtRead: string | null = null;
    harness.backend.fail(
      'GET',
      `/plant/${PLANT}`,
      () => {
        storedAtRead = harness.persistence.getCuPassword(PLANT, true);
        return {
          status: 200,
          body: {
            Id: PLANT,
            Name: 'Casa',
            Code: 'PC7',
            BleEncryptionCode: 'AAECAwQFBgcICQoLDA0ODw==',
            HasCentralUnit: true,
            CentralUnitCode: CU,
            CentralUnitSpec: unitSpec(codes.gateway[0]),
          },
        };
      },
      { whole: true },
    );
    await finish(controller.init());
    state.currentPage = 2;
    await finish(controller.continue());
    expect(storedAtRead).toBe(RADIO.toUpperCase());
    expect(harness.persistence.getCuPassword(8, true)).toBeNull();
    // A gateway has no security functions: the plant home, with the firmware download.
    expect(harness.visited()).toEqual([`/Installer/Plant/${PLANT}`]);
    expect(harness.backend.requests.some((r) => r.path === `/device/all/${PLANT}`)).toBe(true);
    expect(pathsSent(harness.backend)).not.toContain('POST /cu/login');
  });

  it('takes a central unit with security functions to its zones page after the session', async () => {
    const { controller, state, harness } = addCentral(centralLabel());
    await finish(controller.init());
    state.currentPage = 2;
    await finish(controller.continue());
    expect(pathsSent(harness.backend)).toContain('POST /cu/login');
    const nav = harness.registry.get('navigationService');
    expect(nav.getBackPage()).toBe(`/Installer/Plant/${PLANT}/Central/AddCentral`);
    expect(harness.visited()).toEqual([`/Installer/Plant/${PLANT}/Central/Zones`]);
    expect(nav.takeZonesMode()).toBe('add-central');
  });

  it('reports a plant that still has no unit after the addition', async () => {
    const { controller, state, harness } = addCentral(centralLabel());
    harness.backend.fail(
      'GET',
      `/plant/${PLANT}`,
      {
        status: 200,
        body: {
          Id: PLANT,
          Name: 'Casa',
          Code: 'PC7',
          BleEncryptionCode: 'AAECAwQFBgcICQoLDA0ODw==',
          HasCentralUnit: false,
        },
      },
      { whole: true },
    );
    const logged = vi.spyOn(harness.registry.get('logHelpers'), 'error');
    await finish(controller.init());
    state.currentPage = 2;
    await finish(controller.continue());
    expect(messages(harness)).toEqual(['ERROR.CU.CU_NOT_FOUND']);
    expect(logged).toHaveBeenCalledWith(
      operationCode.ADD_CU_TO_EXISTING_PLANT,
      errorCode.CU_NOT_FOUND,
      'Cu not found after plant detail (cu added before)!!!',
    );
  });

  it('shows the waiting message when the unit cannot be reached yet', async () => {
    const { controller, state, harness } = addCentral(centralLabel());
    const plants = harness.registry.get('plantService');
    vi.spyOn(plants, 'addCuToPlant').mockRejectedValueOnce(
      new AppError(errorCode.CU_CONNECTION_ERROR),
    );
    await finish(controller.init());
    state.currentPage = 2;
    await finish(controller.continue());
    expect(messages(harness)).toEqual(['ERROR.CU.CU_CONNECTION_ERROR_WAITING_CONFIGURATION']);
    expect(state.currentPage).toBe(2);
  });

  it('goes back from the form to the scan, and from the scan to the plant home', async () => {
    const { controller, state, harness } = addCentral(centralLabel());
    await finish(controller.init());
    state.currentPage = 2;
    Object.assign(state, { smsClicked: true, errorMsg: 'ERROR.MISSING_SSID' });
    await finish(controller.back());
    expect(state).toMatchObject({ currentPage: 1, smsClicked: false, errorMsg: '' });
    await finish(controller.back());
    expect(state).toMatchObject({ currentPage: 0, qrCodeCentralRead: false });
    await finish(controller.back());
    expect(harness.visited()).toEqual([`/Installer/Plant/${PLANT}`]);
  });
});

describe('texts of the add screens', () => {
  it('every key the pages show is in the text table', () => {
    const keys = [
      'CENTRAL.ADD_CENTRAL_TITLE',
      'CENTRAL.CREATION_MESSAGE_QR_CODE',
      'CENTRAL.ENABLE_3G_DATA_NO_WARN',
      'CENTRAL.ENABLE_WIFI',
      'CENTRAL.GSM_CONNECTIVITY',
      'CENTRAL.MESSAGE_QR_CENTRAL',
      'CENTRAL.OTHER_PHONE_APN',
      'CENTRAL.PHONE_APN',
      'CENTRAL.PHONE_SIM',
      'CENTRAL.SELECT_PHONE_APN',
      'CENTRAL.SEND_CONFIGURATION',
      'CENTRAL.SEND_SMS',
      'CENTRAL.WIFI_CONNECTIVITY',
      'CENTRAL.WIFI_SELECT_SSID',
      'CENTRAL.WIFI_SSID',
      'CENTRAL.WIFI_ALERT_TITLE',
      'CENTRAL.WIFI_ALERT_BODY',
      'INTRO.CENTRAL',
      'INTRO.GATEWAY',
      'LOGIN.PASSWORD_PLACEHOLDER',
      'PLANT.ACCESS_TO_CENTRAL_MESSAGE',
      'PLANT.ADD_PLANT',
      'PLANT.CENTRAL_PLANT_MSG',
      'PLANT.CENTRAL_PLANT_NOTE',
      'PLANT.CENTRAL_SYNC_SUCCESS',
      'PLANT.COMPLETE_GATEWAY_CONFIGURATION_MESSAGE',
      'PLANT.HAS_CENTRAL',
      'PLANT.HAS_GATEWAY',
      'PLANT.PLANT_CODE_ATTENTION',
      'PLANT.PLANT_CODE_FOR_USER',
      'PLANT.PLANT_CODE_HINT',
      'PLANT.PLANT_CODE_LABEL',
      'PLANT.PLANT_NAME',
      'YES',
      'NO',
    ];
    expect(keys.filter((key) => !hasText(key))).toEqual([]);
  });
});
