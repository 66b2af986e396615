import { afterEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '@/config';
import { AppError } from '@/core';
import { deviceType, errorCode } from '@/resources';
import { settingsWire, zonesWire } from '@/testing/central-unit';
import { perTestDeviceListHarness, plateWire } from '@/testing/device-lists';
import { securityWire, type SecurityKind } from '@/testing/security-unit';
import {
  createUserSecurityDevicesController,
  type UserSecurityDevicesController,
} from './security-devices.controller';

const h = perTestDeviceListHarness({ user: 'customer' });
const PLANT = 7;
const CU = 'CU1';
const HOME = `/User/Plant/${PLANT}/Central/HomeSecurity`;
const LIST = `${HOME}/SecurityDevices`;
const litePlate = deployment.productCodes.litePlateThreeModules[0];
const BOTH = { has_internal_ir_sensor: true, has_internal_siren: true };

const left: { leave(): void }[] = [];
afterEach(() => {
  for (const screen of left.splice(0)) screen.leave();
});

const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const navigation = () => h.registry.get('navigationService');
const session = () => h.registry.get('sessionManager');
const dialogs = () =>
  h.registry
    .get('dialogKit')
    .openDialogs()
    .map((d) => d as unknown as { data: { title?: unknown; msg?: unknown }; dismiss(): void });
const messages = () => dialogs().map((d) => d.data.msg);
/** Runs the fake clock until the promise settles. */
async function drive(promise: Promise<void>): Promise<void> {
  const outcome = await h.run(promise, 5000);
  if (!outcome.done) throw new Error('still running');
  if (outcome.error !== undefined) throw outcome.error;
}
async function closeTop(): Promise<void> {
  await run(1);
  dialogs().at(-1)?.dismiss();
  await run(1);
}

/** The central unit's lists, one of each kind unless given, and the plant's wall plates. */
function unit(lists: Partial<Record<SecurityKind, unknown[]>> = {}, specifics = BOTH): void {
  h.centralIs('unit', specifics);
  h.backend.on('GET', `/cu/${CU}/security/generalconfiguration`, {
    status: 200,
    body: zonesWire,
  });
  for (const kind of Object.keys(securityWire) as SecurityKind[]) {
    h.cuListing(kind, lists[kind] ?? (kind === 'plate' ? [] : [securityWire[kind](1)]));
  }
  h.backEndList('security', [plateWire(28), plateWire(29, { MerchandiseCode: litePlate })]);
}

async function open(): Promise<UserSecurityDevicesController> {
  const nav = navigation();
  nav.attachRouter(h.router);
  h.router.go(LIST);
  nav.setBackPage('/Earlier');
  h.router.visited.length = 0;
  const screen = createUserSecurityDevicesController(h.registry, String(PLANT));
  left.push(screen);
  void screen.init();
  await run(100);
  return screen;
}

describe("the customer's security devices", () => {
  it('lists the full plates, then the radio devices in list order, each with the zones it serves', async () => {
    unit({
      alarm: [{ ...securityWire.alarm(4), Zone1: true, Zone2: true, Zone4: true }],
      antiIntrusionSensor: [
        { ...securityWire.antiIntrusionSensor(5), Total: true, NightService: true },
      ],
      keyboard: [{ ...securityWire.keyboard(6), Zones: true }],
    });
    const screen = await open();
    expect(screen.plates.map((entry) => entry.deviceId)).toEqual([28]);
    expect(screen.radioDevices.map((entry) => [entry.deviceType, entry.deviceId])).toEqual([
      [deviceType.REMOTE, 1],
      [deviceType.ALARM, 4],
      [deviceType.KEYBOARD, 6],
      [deviceType.SIGNAL_REPEATER, 1],
      [deviceType.SENSOR, 5],
      [deviceType.REPEATER, 1],
    ]);
    const tags = (id: unknown) =>
      screen.zoneTags(screen.radioDevices.find((entry) => entry.deviceId === id)!);
    // Zone 2 is not in use on the unit; total and night service are never tags.
    expect(tags(4)).toEqual([
      { zone: 1, shortKey: 'CENTRAL.ZONE_1_SHORT', name: 'Giorno' },
      { zone: 4, shortKey: 'CENTRAL.ZONE_4_SHORT', name: 'Notte' },
    ]);
    expect(tags(5)).toEqual([]);
    expect(tags(6)).toEqual([]);
  });

  it.each([
    ['both built-in devices', BOTH, true],
    [
      'only the infrared sensor',
      { has_internal_ir_sensor: true, has_internal_siren: false },
      false,
    ],
    ['only the siren', { has_internal_ir_sensor: false, has_internal_siren: true }, false],
  ])('with $0 shows the central-unit box: $2', async (_case, specifics, full) => {
    unit({}, specifics);
    const screen = await open();
    expect(screen.state.isCentralFull).toBe(full);
  });

  it.each([
    ['a siren', deviceType.ALARM, 'alarm', 'Alarm'],
    ['a keyboard', deviceType.KEYBOARD, 'keyboard', 'Keyboard'],
    ['a sensor', deviceType.SENSOR, 'antiIntrusionSensor', 'Sensor'],
    ['a signal repeater', deviceType.SIGNAL_REPEATER, 'signalRepeater', 'SignalRepeater'],
    ['a repeater', deviceType.REPEATER, 'repeater', 'Repeater'],
  ] as const)('$0 opens its page with this list as back page', async (_c, kind, wire, page) => {
    // The same id for every kind: the entry is found by id and kind together.
    unit({ [wire]: [securityWire[wire](3)], remote: [securityWire.remote(3)] });
    const screen = await open();
    await drive(screen.openDeviceConfiguration(3, kind));
    expect(h.router.visited).toEqual([`/User/Plant/${PLANT}/Security/${page}/3`]);
    expect(navigation().getBackPage()).toBe(LIST);
  });

  it.each([
    [1, 'RemoteControl1Button'],
    [3, 'RemoteControl3Button'],
    [2, 'RemoteControl3Button'],
  ])('a remote of type $0 opens the $1 page', async (type, page) => {
    unit({ remote: [{ ...securityWire.remote(5), Type: type }] });
    const screen = await open();
    await drive(screen.openDeviceConfiguration(5, deviceType.REMOTE));
    expect(h.router.visited).toEqual([`/User/Plant/${PLANT}/Security/${page}/5`]);
  });

  it('a plate goes unconnected into the wizard in security mode, its steps cleared, no back page set', async () => {
    // The unit's entry of plate 28, by its radio id (letter case aside).
    unit({ plate: [{ ...securityWire.plate(9), IdRadio: '0A0B001C' }] });
    const screen = await open();
    const reset = vi.spyOn(navigation(), 'reset');
    await drive(screen.openDeviceConfiguration(28, deviceType.OMBRASTEL));
    expect(reset).toHaveBeenCalled();
    expect(h.router.visited).toEqual([
      `/User/Plant/${PLANT}/Device/DeviceSmartBigConfigurator/security`,
    ]);
    expect(navigation().getBackPage()).toBe('/Earlier');
    const current = session().getCurrentDevice() as Record<string, unknown> | null;
    expect(current).toMatchObject({
      deviceId: 28,
      isConnected: false,
      cu_security: { deviceId: 9 },
      generalConfig: { zones: { zone_1: { enabled: true, name: 'Giorno' } } },
    });
  });

  it.each([
    [
      'goToInternalInfrared',
      'InternalInfrared',
      'infraredsensor',
      'setCurrentCentralInfraredSensor',
    ],
    ['goToInternalAlarm', 'InternalAlarm', 'internalalarm', 'setCurrentCentralInternalAlarm'],
  ] as const)(
    '$0 reads its setting, then opens it with no back page set; a failed read stays',
    async (go, page, path, slot) => {
      unit();
      const screen = await open();
      session()[slot](null);
      h.backend.fail('GET', `/cu/${CU}/security/${path}`, { status: 500 }, { times: 1 });
      await drive(screen[go]());
      expect(dialogs()).toHaveLength(1);
      expect(h.router.visited).toEqual([]);
      await closeTop();
      h.backend.on('GET', `/cu/${CU}/security/${path}`, {
        status: 200,
        body: settingsWire[`/security/${path}`],
      });
      await drive(screen[go]());
      expect(h.calls().filter((call) => call === `GET /cu/${CU}/security/${path}`)).toHaveLength(2);
      expect(h.router.visited).toEqual([`${LIST}/${page}`]);
      expect(navigation().getBackPage()).toBe('/Earlier');
    },
  );

  it('an entry no longer listed shows the generic error; a failed read stays', async () => {
    unit();
    const screen = await open();
    await drive(screen.openDeviceConfiguration(99, deviceType.ALARM));
    expect(messages()).toEqual(['ERROR.GENERIC_ERROR']);
    await closeTop();
    h.router.visited.length = 0;
    h.backend.fail('GET', `/cu/${CU}/sensor`, { status: 500 }, { whole: true });
    session().setCurrentCentralAntiIntrusionSensors(null);
    await drive(screen.openDeviceConfiguration(1, deviceType.SENSOR));
    expect(dialogs()).toHaveLength(1);
    expect(h.router.visited).toEqual([]);
  });

  it('goes back to the alarm home, also when the zones cannot be read', async () => {
    unit();
    h.backend.fail('GET', `/cu/${CU}/security/generalconfiguration`, { status: 404 });
    const screen = await open();
    expect(screen.state.currentModel).toEqual([]);
    await closeTop();
    expect(h.router.visited).toEqual([HOME]);
  });

  it.each([
    ['remote commands usable, Bluetooth off', true, 'off', 0, false],
    ['only Bluetooth, Bluetooth off', false, 'off', 1, false],
    ['remote commands usable, the list fails', true, 'on', 1, true],
    ['only Bluetooth, the list fails', false, 'on', 1, true],
  ] as const)('$0: $3 dialog(s), back: $4', async (_c, remote, radio, count, back) => {
    unit();
    if (!remote) h.persistence.setPlantDeviceComunicationMethod('only_ble');
    h.central.setRadio(radio);
    if (radio === 'on') h.backend.fail('GET', `/device/security/${PLANT}`, { status: 500 });
    const screen = await open();
    await run(2000);
    expect(dialogs()).toHaveLength(count);
    if (count > 0) await closeTop();
    expect(h.router.visited).toEqual(back ? [HOME] : []);
    // With Bluetooth off the list is still shown.
    if (radio === 'off') expect(screen.state.currentModel.length).toBeGreaterThan(0);
  });

  it('leaving stops the scan; what it reports afterwards is not shown', async () => {
    unit();
    const screen = await open();
    const shown = screen.state.currentModel.length;
    expect(shown).toBeGreaterThan(0);
    const stopScan = vi.spyOn(h.service, 'stopScan');
    screen.leave();
    expect(stopScan).toHaveBeenCalled();
    h.advertiser(28);
    await run(5000);
    expect(screen.state.currentModel.find((entry) => entry.deviceId === 28)?.isInBLERange).not.toBe(
      true,
    );
    expect(dialogs()).toEqual([]);
  });

  it('rules a later Bluetooth-off failure by the answer on remote commands it had at the start', async () => {
    unit();
    let fail: (error: unknown) => void = () => undefined;
    vi.spyOn(h.lists, 'getDeviceList').mockImplementation(
      () => new Promise<never>((_done, reject) => (fail = reject)),
    );
    await open();
    // Remote commands stop being usable after the start: the screen keeps its first answer.
    h.persistence.setPlantDeviceComunicationMethod('only_ble');
    fail(new AppError(errorCode.BLUETOOTH_NOT_ENABLED));
    await run(10);
    expect(dialogs()).toEqual([]);
  });
});
