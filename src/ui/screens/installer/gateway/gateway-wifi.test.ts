import { describe, expect, it, vi } from 'vitest';
import { deployment } from '@/config';
import { deviceType } from '@/resources';
import type { SimulatedPlate } from '@/testing/simulated-plate';
import { perTestDeviceHarness } from '@/testing/simulated-plate/device-kit';
import {
  createGatewayWifiController,
  gatewayErrorKey,
  getClassesForActiveNetwork,
  type GatewayWifiController,
} from './gateway-settings-connectivity.controller';

const PLANT = 7;
const MAC = 'A1B2C3D4E5FA';
const OPENER = `/Installer/Plant/${PLANT}/CentralSettings`;
const ROUTE = `/Installer/Plant/${PLANT}/Gateway/ChangeWifi`;

const h = perTestDeviceHarness();

/** The gateway's Wi-Fi advertisement: the state byte as it sends it (bit 7: connected). */
function wifiAdvert(state: number): Uint8Array {
  const payload = new Uint8Array(16);
  payload.set([0x00, 0x20, 0x01, 0x02, state, 0x40, 0x00]);
  return payload;
}

const connectedAt = (bits: number) => 0x80 | (bits << 4);
const WRONG_PASSWORD_BIT = 0x04;

/** The plant's gateway, enrolled, in range; the session holds its specifics. */
function gatewayPage(options: { advert?: Uint8Array; route?: string; backPage?: string } = {}) {
  const nav = h.registry.get('navigationService');
  nav.attachRouter(h.router);
  nav.setBackPage(options.backPage ?? OPENER);
  const gateway: SimulatedPlate = h.plate({
    kind: deviceType.GATEWAY,
    macAddress: MAC,
    idRadio: '0A0B0C99',
  });
  if (options.advert) gateway.advertPayload = options.advert;
  h.session.setCurrentCentralSpecifics({
    merchandise_code: deployment.productCodes.gateway[0],
    idBle: MAC,
    idRadio: '0A0B0C99',
    qrCode: 'QR-GW',
    default_ble_encription_code: Array.from(gateway.labelKey),
  });
  const screen: GatewayWifiController = createGatewayWifiController(
    h.registry,
    String(PLANT),
    options.route ?? ROUTE,
  );
  screen.init();
  return { gateway, screen, state: screen.state, nav };
}

const dialogs = () => h.registry.get('dialogKit').openDialogs();
const visited = () => [...h.router.visited];

describe('gateway Wi-Fi: the state it advertises', () => {
  it.each([
    [null, 'wifi-level-5', 0],
    ['0', 'wifi-level-0', 0],
    ['3', 'wifi-level-3', 3],
    ['5', 'wifi-level-5', 0],
    ['7', 'wifi-level-5', 0],
  ])('level %s shows the icon %s', (level, style, step) => {
    expect(getClassesForActiveNetwork(level)).toEqual({
      family: 'wifi-level',
      step,
      classes: ['wifi-level', style],
    });
  });

  it.each([
    [0, 'ERROR.GATEWAY.WIFI_NOT_PROGRAMMED'],
    [1, 'ERROR.GATEWAY.SSID_NOT_FOUND'],
    [2, 'ERROR.GATEWAY.WRONG_PASSWORD'],
    [3, 'ERROR.GATEWAY.WIFI_NOT_CONNECTED'],
    [undefined, 'ERROR.GATEWAY.NO_GATEWAY_WIFI_ERROR'],
    [9, 'ERROR.GATEWAY.NO_GATEWAY_WIFI_ERROR'],
  ])('error %s reads %s', (error, key) => {
    expect(gatewayErrorKey(error)).toBe(key);
  });

  it('waits for the gateway, then shows the level it advertises', async () => {
    const { gateway, screen, state } = gatewayPage({ advert: wifiAdvert(connectedAt(3)) });
    expect([screen.stateKey, screen.icon.classes[1], screen.levelUnavailable]).toEqual([
      'GATEWAY.NO_CONNECTIVITY',
      'wifi-level-5',
      true,
    ]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(state.wifi_signal_level).toBe('3');
    expect([screen.stateKey, screen.icon.classes[1]]).toEqual([
      'CENTRAL.WIFI_CONNECTIVITY',
      'wifi-level-3',
    ]);
    // Not connected with a wrong password: level 0 and the reason on the shared error line.
    gateway.advertPayload = wifiAdvert(WRONG_PASSWORD_BIT);
    await vi.advanceTimersByTimeAsync(1000);
    expect([state.wifi_signal_level, state.errorMsg]).toEqual([
      '0',
      'ERROR.GATEWAY.WRONG_PASSWORD',
    ]);
    // Connected again: the line clears, also of a check's own message.
    state.errorMsg = 'ERROR.MISSING_SSID';
    gateway.advertPayload = wifiAdvert(connectedAt(5));
    await vi.advanceTimersByTimeAsync(1000);
    expect([state.wifi_signal_level, state.errorMsg]).toEqual(['4', '']);
    screen.leave();
  });

  it('stops the scan when left, and a later advertisement changes nothing', async () => {
    const { gateway, screen, state } = gatewayPage();
    const stopScan = vi.spyOn(h.service, 'stopScan');
    screen.leave();
    expect(stopScan).toHaveBeenCalledTimes(1);
    gateway.advertPayload = wifiAdvert(connectedAt(3));
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.wifi_signal_level).toBeNull();
    expect(dialogs()).toEqual([]);
  });

  it('empties the advertised states of an earlier visit on entry', async () => {
    h.session.setBleDetailGatewayWifi([{ deviceName: 'x', connected: true, signalLevel: 4 }]);
    const { screen, state } = gatewayPage();
    expect(h.session.getBleDetailGatewayWifi()).toEqual([]);
    expect(state.wifi_signal_level).toBeNull();
    screen.leave();
  });
});

describe('gateway Wi-Fi: the send over Bluetooth', () => {
  it('writes the name with its blanks and an empty password into the gateway, then returns', async () => {
    const { gateway, screen, state } = gatewayPage();
    state.wifi.ssid = ' Casa ';
    const sent = await h.run(screen.sendConfigWithBle(), 20000);
    expect(sent.error).toBeUndefined();
    expect(h.session.getCurrentDevice().configuration).toMatchObject({
      ssid: ' Casa ',
      password: '',
    });
    expect(gateway.commits.at(-1)).toMatchObject({ block: 0x02, count: 0x06 });
    expect(visited()).toEqual([OPENER]);
    expect(h.session.isBleLoading).toBe(false);
    screen.leave();
  });

  it.each(['', '   '])('refuses the network name "%s" and sends nothing', async (ssid) => {
    const { gateway, screen, state } = gatewayPage();
    state.wifi.ssid = ssid;
    state.wifi.password = 'segreta';
    await h.run(screen.sendConfigWithBle());
    expect(state.errorMsg).toBe('ERROR.MISSING_SSID');
    expect(gateway.commits).toEqual([]);
    expect(h.central.connectAttempts).toEqual([]);
    screen.clearError();
    expect(state.errorMsg).toBe('');
    screen.leave();
  });

  it.each([
    ['a 33-character password', 'Casa', 'p'.repeat(33), 'ERROR.GATEWAY_PASSWORD_TOO_LONG_32'],
    [
      'a 63-character WPA2 passphrase',
      'Casa',
      'p'.repeat(63),
      'ERROR.GATEWAY_PASSWORD_TOO_LONG_32',
    ],
    [
      '17 accented letters (34 bytes)',
      'Casa',
      'è'.repeat(17),
      'ERROR.GATEWAY_PASSWORD_TOO_LONG_32',
    ],
    ['a password of 7 characters', 'Casa', 'abcdefg', 'ERROR.WIFI_PASSWORD_TOO_SHORT_8'],
    ['a 33-byte name', `${'a'.repeat(31)}è`, 'segreta', 'ERROR.WIFI_SSID_TOO_LONG_32'],
    ['a pasted line break', 'Casa\n', 'segreta', 'ERROR.WIFI_SSID_NOT_VALID_CHARACTERS'],
  ])(
    'refuses %s before any Bluetooth contact and keeps what was typed',
    async (_case, ssid, password, key) => {
      const { gateway, screen, state } = gatewayPage();
      state.wifi.ssid = ssid;
      state.wifi.password = password;
      await h.run(screen.sendConfigWithBle());
      expect(state.errorMsg).toBe(key);
      expect(gateway.commits).toEqual([]);
      expect(h.central.connectAttempts).toEqual([]);
      expect(dialogs()).toEqual([]);
      expect(visited()).toEqual([]);
      expect(state.wifi).toMatchObject({ ssid, password });
      screen.leave();
    },
  );

  it('sends a name and a password of 32 bytes each, accented letters counted as two', async () => {
    const { screen, state } = gatewayPage();
    state.wifi.ssid = 'n'.repeat(32);
    state.wifi.password = 'è'.repeat(16);
    const sent = await h.run(screen.sendConfigWithBle(), 20000);
    expect(sent.error).toBeUndefined();
    expect(state.errorMsg).toBe('');
    expect(h.session.getCurrentDevice().configuration).toMatchObject({
      ssid: 'n'.repeat(32),
      password: 'è'.repeat(16),
    });
    expect(visited()).toEqual([OPENER]);
    screen.leave();
  });

  it('after a failed send goes back where the user came from once the error is shown', async () => {
    const { gateway, screen, state } = gatewayPage({
      route: `/User/Plant/${PLANT}/Gateway/ChangeWifi`,
      backPage: '/HandlePlant',
    });
    gateway.inRange = false;
    gateway.advertising = false;
    state.wifi.ssid = 'Casa';
    await h.run(screen.sendConfigWithBle(), 40000);
    expect(dialogs()).toHaveLength(1);
    expect(h.logText()).toContain('Error in DeviceService - sendGatewayConfiguration!! ');
    expect(visited()).toEqual([]);
    dialogs()[0].dismiss('cancel');
    await vi.advanceTimersByTimeAsync(1);
    expect(visited()).toEqual(['/HandlePlant']);
    screen.leave();
  });

  it('stops the scan when the Bluetooth radio is off', async () => {
    const { screen, state } = gatewayPage();
    await vi.advanceTimersByTimeAsync(10);
    h.central.setRadio('off');
    const stopScan = vi.spyOn(h.service, 'stopScan');
    state.wifi.ssid = 'Casa';
    const sent = await h.run(screen.sendConfigWithBle(), 40000);
    expect(sent.error).toBeUndefined();
    expect(stopScan).toHaveBeenCalledTimes(1);
    expect(dialogs().map((d) => d.data.msg)).toEqual(['ERROR.BLE.NOT_ENABLED']);
    expect(h.session.isBleLoading).toBe(false);
    screen.leave();
  });

  it('on a phone that is no phone says why under the name field, without a dialog', async () => {
    const { screen, state } = gatewayPage();
    await screen.selectWifi();
    expect(state.wifi.scan_error).toBe('ERROR.WIFI_SCAN_ERROR');
    expect(dialogs()).toEqual([]);
    screen.leave();
  });

  it('goes back to the page it was opened from', async () => {
    const { screen } = gatewayPage();
    h.registry.get('eventBus').emit('app:back', undefined);
    await vi.advanceTimersByTimeAsync(1);
    expect(visited()).toEqual([OPENER]);
    screen.leave();
  });
});
