/*
 * Checks the simulated plates and gateway of the demo at two depths: directly on a `DemoPlates`
 * built over a `BleMockRepo`, and through the app's own services on a mock app with the sea house
 * open. The direct tests pin down readings, kept configurations, relayed frames and firmware
 * writes. The app tests send the same kind of request through the central unit or over Bluetooth
 * and read the result back. The clock is simulated throughout, because set-points, drifting
 * readings and meter totals depend on the time. Each test builds its own plates or app, so nothing
 * a plate keeps passes from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '@/config';
import { demoProductCodes } from '@/config/demo-settings';
import { crc8 } from '@/resources/crc';
import { createGenericCommand, type ClimaConfiguration, type RemoteAdvEntry } from '@/device/codec';
import type { AdvInfoService, AdvertisingEntry } from '@/device/remote/adv-info-service';
import { BLOCKS_PER_GROUP, BLOCK_SIZE, IMAGE_SIZE } from '@/firmware/atmel-transfer';
import { createBrowserBleCentral } from '@/platform/browser/ble-central';
import { addressBlock, deviceType, gatewayWifiError, opCode } from '@/resources';
import { settle } from '@/testing/fake-backend';
import { encodeDeviceLabel } from '@/testing/label-encoder';
import { createMockApp, type MockApp } from '@/testing/mock-app';
import { BleMockRepo } from './ble-mock-repo';
import { DemoBleCentral, reachDemoPlates } from './demo-ble-central';
import { LATEST_PLATE_FIRMWARE, OLDER_PLATE_FIRMWARE } from './demo-firmware';
import { bytesOf } from './demo-kit';
import { DemoPlates } from './demo-plates';
import { MOCK_LABEL_KEY, MOCK_TOKEN } from './mock-values';

const CU = deployment.demoCentralUnitCode;
/**
 * The key the demo's plates answer to: device records carry it as `defaultAESKey`, and plates
 * added by hand take it as `labelKey`. The tests of refusal send sixteen sevens in its place.
 */
const LABEL_KEY = bytesOf(MOCK_LABEL_KEY)!;
const MINUTE = 60_000;

/** The living-room plate of the sea house, as the device lists hand it to the channels. */
function livingRoom(): Record<string, unknown> {
  // A new record on each call, because a read writes the configuration it gets into the record it
  // was given; a shared one would carry one test's climate into the next.
  return {
    deviceId: 28,
    deviceType: deviceType.OMBRASTEL,
    deviceName: 'Soggiorno FULL',
    idRadio: '80112201',
    idBle: 'a4c138f0e2b1',
    defaultAESKey: [...LABEL_KEY],
    sessionAESKey: Array.from({ length: 16 }, (_, i) => i + 40),
  };
}

/**
 * The plant has to be set as the current one, with the demo unit's code, before the tests resolve
 * the services that talk to its plates.
 */
function installerOnTheSeaHouse(): MockApp {
  const app = createMockApp();
  app.persistence.setUserType('installer');
  app.persistence.setToken(MOCK_TOKEN);
  app.session.setCurrentPlant({
    id: 201,
    name: 'Casa al mare',
    hasCentral: true,
    centralUnitCode: CU,
    mainAESKey: Array.from({ length: 16 }, (_, i) => 0xa0 + i),
  });
  // The transport lays the overlay, which hands its plates to the simulated Bluetooth answers.
  app.registry.get('httpTransport');
  return app;
}

/**
 * The added fields are the ones the assertions read back; they are optional because the codec's
 * own type does not promise them. `temperature_setted` is spelt as the records spell it.
 */
type Clima = ClimaConfiguration & { mode?: string; season?: string; temperature_setted?: number };
/**
 * Looks in the device record and not in a call's result, since that is where the climate reads
 * leave their answer. It gives undefined until a first read has filled `configuration`.
 */
const climaOf = (d: Record<string, unknown>) =>
  (d.configuration as { clima: Clima } | undefined)?.clima;

// The time has no zone, so it is 10:00 local time wherever the tests run. The programme test needs
// that hour, and two reads with no time moved between them see the same instant.
beforeEach(() => vi.useFakeTimers({ now: new Date('2024-03-04T10:00:00') }));
afterEach(() => vi.useRealTimers());

describe('the demo plates', () => {
  type Channel = 'through the central unit' | 'over Bluetooth';
  const channels: [Channel][] = [['through the central unit'], ['over Bluetooth']];

  it.each(channels)('keep the mode and set-point told %s and answer them back', async (way) => {
    const app = installerOnTheSeaHouse();
    const remote = app.registry.get('remoteCommandManager');
    const ble = app.registry.get('bleManager');
    const d = livingRoom();
    // Both channels take the same action and parameter, so one test body holds them to the same
    // behaviour.
    const tell = (action: string, param: unknown) =>
      way === 'over Bluetooth'
        ? ble.changeClimaBLENoResponse(d, action, param)
        : remote.changeClima(d, action, param);
    const read = () =>
      way === 'over Bluetooth'
        ? ble.getClimaInfoOmbrastelDeviceBLE(d)
        : remote.getClimaInfoOmbrastelDevice(d);

    // The first read fixes the starting point, automatic and summer, so that the manual and winter
    // found at the end can only come from the commands.
    expect((await settle(read(), 2000)).ok).toBe(true);
    expect(climaOf(d)).toMatchObject({ mode: 'auto', season: 'summer' });

    // One programme name carries two facts: `manual_winter` is read back as mode `manual` and
    // season `winter`.
    expect(
      (await settle(tell('set_mode', { mode: 'MAN', program: 'manual_winter' }), 2000)).ok,
    ).toBe(true);
    expect((await settle(tell('set_temperature', 21.5), 2000)).ok).toBe(true);
    // Time passes between command and read, to show that the plate keeps what it was told: were it
    // still on its programme, the set-point would be the programme's and not 21.5.
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    await settle(read(), 2000);
    expect(climaOf(d)).toMatchObject({
      mode: 'manual',
      season: 'winter',
      temperature_setted: 21.5,
    });
    expect(app.refusals()).toEqual([]);
  });

  it('follow their programme in automatic mode: the set-point of the hour of the day', async () => {
    const plates = new DemoPlates(new BleMockRepo());
    const d = { idRadio: '80112201', deviceType: deviceType.OMBRASTEL };
    // At 10:00 the all-day summer programme asks "T3" (28 °C), at 11:00 "T2" (22 °C).
    expect(plates.climaOf(d).temperature_setted).toBe(28);
    // Setting the system time moves the clock without firing any timer, so the new set-point must
    // be worked out from the time at the moment of the call.
    vi.setSystemTime(new Date('2024-03-04T11:10:00'));
    expect(plates.climaOf(d).temperature_setted).toBe(22);
  });

  it('advertise the readings their status gives, drifting slowly with the time', () => {
    const plates = new DemoPlates(new BleMockRepo());
    // A full plate that reads the panel meter and a lite one: the first shows the link between
    // status and advertisement, the second what a lite plate leaves out.
    plates.add({ idRadio: '80112201', kind: deviceType.OMBRASTEL, readsMeter: true });
    plates.add({ idRadio: '123458', kind: deviceType.OMBRASTEL_LITE });
    const plate = { idRadio: '80112201' };
    // The climate is the first advertisement of the list, ahead of the meter's.
    const climate = () => plates.advertisementsOf(plate)![0];
    const before = climate();
    // Read at the same simulated instant as `before`; with time between the two, the drift alone
    // could make them differ.
    const status = plates.climaOf(plate);
    expect(before).toMatchObject({
      temperature: status.temperature_now,
      umidity: status.umidity,
      temperature_set_point: status.temperature_setted,
      crono_active: true,
    });
    // The lite plate sends a single advertisement, and the `crono_active` key must be missing from
    // it altogether.
    expect(plates.advertisementsOf({ idRadio: '123458' })).toEqual([
      expect.not.objectContaining({ crono_active: expect.anything() }),
    ]);

    // The two steps bound the drift from both sides: after one minute the temperature may move by
    // 0.2 at most, and after 21 minutes in all it must have moved, so a constant reading fails
    // too.
    vi.advanceTimersByTime(MINUTE);
    const aMinuteLater = climate();
    expect(Math.abs(aMinuteLater.temperature! - before.temperature!)).toBeLessThanOrEqual(0.2);
    vi.advanceTimersByTime(20 * MINUTE);
    expect(climate().temperature).not.toBe(before.temperature);
  });

  it("advertise the meter's power, week and month each in one of its own, as a plate does", () => {
    const plates = new DemoPlates(new BleMockRepo());
    plates.add({ idRadio: '80112201', kind: deviceType.OMBRASTEL, readsMeter: true });
    plates.add({ idRadio: '80112202', kind: deviceType.OMBRASTEL });
    const sent = () => plates.advertisementsOf({ idRadio: '80112201' })!;
    const kinds = sent().map((adv) => adv.act_mis!.map((reading) => reading.type));
    // The order counts as well as the split: the lines below take the second entry as the week and
    // the third as the month.
    expect(kinds).toEqual([[0x02], [0x09], [0x0b]]);
    // The week and the month have bands of their own, each adding up to its total.
    const [, week, month] = sent().map((adv) => adv.act_mis![0]);
    // `toBe` allows no rounding, so the three bands must add up to exactly the total advertised.
    for (const reading of [week, month]) {
      expect(reading.f1! + reading.f2! + reading.f3!).toBe(reading.power_unit);
    }
    // Keeps the month from being a copy of the week under another type.
    expect(month.f2).toBeGreaterThan(week.f2!);
    // Only the climate advertisement carries the climate.
    expect(sent().slice(1)).toEqual([{ act_mis: [week] }, { act_mis: [month] }]);
    // Without `readsMeter` only the climate advertisement is left.
    expect(plates.advertisementsOf({ idRadio: '80112202' })).toHaveLength(1);
    // The totals grow with the time.
    vi.advanceTimersByTime(20 * MINUTE);
    expect(sent()[1].act_mis![0].power_unit).toBeGreaterThan(week.power_unit);
  });

  it('answer each remote reading block of the panel meter alone, only on the plate that reads it', () => {
    const plates = new DemoPlates(new BleMockRepo());
    plates.add({ idRadio: 'A', kind: deviceType.OMBRASTEL, readsMeter: true });
    plates.add({ idRadio: 'B', kind: deviceType.OMBRASTEL });
    // The entry names the meter, not the plate: the plate is asked to pass on the readings of
    // another device.
    const meter: RemoteAdvEntry = { deviceType: deviceType.POWER_COUNTER };
    const block = addressBlock.OMBRASTEL;
    // Gives the types of the readings in the answer, or undefined when the plate has no answer for
    // that entry at that block.
    const read = (radio: string, entry: RemoteAdvEntry, at: number) =>
      plates.remoteReadingOf({ idRadio: radio }, entry, at)?.act_mis.map((r) => r.type);
    expect(
      [block.REMOTE_ADV_MIS_Q_TOT, block.REMOTE_ADV_MIS_Q_SETT, block.REMOTE_ADV_MIS_Q_MONTH].map(
        (at) => read('A', meter, at),
      ),
    ).toEqual([[0x02], [0x09], [0x0b]]);
    // The climate block does not belong to the meter, so even the plate that reads the meter gives
    // nothing for it.
    expect(read('A', meter, block.REMOTE_ADV_CRONO)).toBeUndefined();
    expect(read('B', meter, block.REMOTE_ADV_MIS_Q_SETT)).toBeUndefined();
    // Plate B does answer for itself, which shows that its silence about the meter comes from not
    // reading one and not from being unknown.
    expect(
      plates.remoteReadingOf(
        { idRadio: 'B' },
        { deviceType: deviceType.OMBRASTEL },
        block.REMOTE_ADV_CRONO,
      ),
    ).toMatchObject({ temperature: expect.any(Number), crono_active: true });
  });

  it('keep the configuration written, each plate its own, until a factory reset', () => {
    const plates = new DemoPlates(new BleMockRepo());
    const kitchen = { idRadio: '80112202' };
    const written = plates.configurationOf(kitchen, deviceType.OMBRASTEL) as {
      energy_control: { timers?: unknown };
    };
    // Changes the object just read. The next check then shows that `configurationOf` does not hand
    // out the plate's own record, so an edit counts only once `keepConfiguration` is called.
    written.energy_control.timers = { timer0: { events: [{ days: [0, 2], h: 7, m: 30 }] } };
    // Not kept before it is written.
    expect(plates.configurationOf(kitchen, deviceType.OMBRASTEL)).not.toEqual(written);
    plates.keepConfiguration(kitchen, written);
    expect(plates.configurationOf(kitchen, deviceType.OMBRASTEL)).toEqual(written);
    expect(plates.configurationOf({ idRadio: '80112203' }, deviceType.OMBRASTEL)).not.toEqual(
      written,
    );
    // A command still takes effect on a plate whose configuration has been written.
    plates.command(kitchen, createGenericCommand({ type: 'crono', cronoMode: 'off' }));
    expect(plates.climaOf(kitchen).mode).toBe('off');
  });
});

describe('a plate added on the demo', () => {
  type Way = 'over Bluetooth' | 'through the central unit';

  /** Identifies a plate by its label text as the add-device screen does: code check, first contact. */
  async function identify(app: MockApp, code: string, idRadio: string, mac: string) {
    const devices = app.registry.get('deviceService');
    const camera = app.registry.get('cameraService');
    const text = encodeDeviceLabel({ merchandiseCode: code, idRadio, macAddress: mac });
    // The label check comes before the first contact: it is what makes a plate not yet added known
    // to the demo, as the relay tests further down show.
    expect((await settle(devices.checkQr(text), 2000)).ok).toBe(true);
    const connected = await settle(devices.firstConnection(camera.parseCode(text) as never), 5000);
    expect(connected.ok).toBe(true);
    // The expectation above has already stopped the test on a failure; the choice here only lets
    // the compiler narrow the result.
    return connected.ok ? connected.value : null;
  }

  it.each<[Way]>([['over Bluetooth'], ['through the central unit']])(
    'answers %s as the plate its label names, so a lite plate identified first never answers a full one',
    async (way) => {
      const app = installerOnTheSeaHouse();
      // Set before the first contact, so that it already goes over Bluetooth; the other case
      // leaves the app's default in place.
      if (way === 'over Bluetooth') app.persistence.setPlantDeviceComunicationMethod('only_ble');
      const devices = app.registry.get('deviceService');
      const lite = await identify(
        app,
        demoProductCodes.litePlateThreeModules[0],
        '0a1b2c3e',
        'A1B2C3D4E5F7',
      );
      expect(lite).toMatchObject({ idRadio: '0a1b2c3e', deviceType: deviceType.OMBRASTEL_LITE });
      // The lite plate's connection is closed before the full one is identified, so the second
      // answer cannot come over the first link.
      await settle(devices.disconnect(), 2000);

      const full = await identify(
        app,
        demoProductCodes.fullPlateThreeModules[0],
        '0a1b2c3d',
        'A1B2C3D4E5F6',
      );
      expect(full).toMatchObject({ idRadio: '0a1b2c3d', deviceType: deviceType.OMBRASTEL });
      // The full plate's own configuration, with every branch its encoder needs.
      expect(full?.configuration).toHaveProperty('security');
      expect(full?.configuration).toHaveProperty('energy_control');
      // Writes back the very configuration the identification returned, so a branch missing for
      // the encoder would fail here.
      const written = await settle(devices.setConfiguration(full!), 5000);
      expect(written.ok).toBe(true);
      expect(app.refusals()).toEqual([]);
    },
  );

  it('under a radio id another kind held is a plate of its own, with its own configuration', () => {
    const plates = new DemoPlates(new BleMockRepo());
    const plate = { idRadio: '0a1b2c3d' };
    plates.add({ idRadio: '0a1b2c3d', kind: deviceType.OMBRASTEL_LITE });
    // The `security` branch tells the kinds apart: the full plate has it and the lite one does
    // not.
    expect(plates.configurationOf(plate, deviceType.OMBRASTEL_LITE)).not.toHaveProperty('security');
    // The same radio id in capitals: case makes no difference, so this is the same id now held by
    // a full plate.
    plates.add({ idRadio: '0A1B2C3D', kind: deviceType.OMBRASTEL });
    expect(plates.configurationOf(plate, deviceType.OMBRASTEL)).toHaveProperty('security');
    // Read as a lite plate again, it is the lite plate again.
    expect(plates.configurationOf(plate, deviceType.OMBRASTEL_LITE)).not.toHaveProperty('security');
  });
});

describe('the central unit relay of the demo', () => {
  it('answers the firmware versions of a plate behind the unit, and refuses another key', async () => {
    const app = installerOnTheSeaHouse();
    const remote = app.registry.get('remoteCommandManager');
    const versions = await settle(remote.getDeviceFirmwareVersion(livingRoom()), 500);
    expect(versions).toEqual({ ok: true, value: { AtmelVersion: 12, BLEVersion: 31 } });
    // The study's plate runs the firmware before the one offered for its model.
    const study = { ...livingRoom(), deviceId: 32, idRadio: '80112203' };
    // Only the Atmel version is behind; the BLE version is 31 on both plates.
    expect(await settle(remote.getDeviceFirmwareVersion(study), 500)).toEqual({
      ok: true,
      value: { AtmelVersion: OLDER_PLATE_FIRMWARE, BLEVersion: 31 },
    });
    const stranger = { ...livingRoom(), defaultAESKey: Array.from({ length: 16 }, () => 7) };
    expect((await settle(remote.getDeviceFirmwareVersion(stranger), 500)).ok).toBe(false);
  });

  // The last column says whether the plate can be reached once its label is checked. The siren's
  // label passes the check as well, yet the siren stays out of reach.
  it.each([
    ['a full plate', demoProductCodes.fullPlateThreeModules[0], true],
    ['a lite plate', demoProductCodes.litePlateThreeModules[0], true],
    ['a siren', demoProductCodes.siren[0], false],
  ])('reaches %s whose label was checked, before it is added', async (_, code, reached) => {
    const app = installerOnTheSeaHouse();
    const api = app.registry.get('apiService');
    const remote = app.registry.get('remoteCommandManager');
    const key = Array.from({ length: 16 }, (_, i) => i);
    const qrCode = encodeDeviceLabel({ merchandiseCode: code, idRadio: '0a1b2c3d', key });
    // The record says `OMBRASTEL` in all three cases, even for the siren, so it is the label's
    // code and not the type sent that decides. Its key must equal the one encoded in the label.
    const unseen = {
      deviceType: deviceType.OMBRASTEL,
      idRadio: '0a1b2c3d',
      defaultAESKey: key,
    };
    // The same request is made before and after the check, so the check is the only thing that can
    // change the outcome.
    expect((await settle(remote.getDeviceFirmwareVersion(unseen), 500)).ok).toBe(false);
    expect((await settle(api.checkIfQrCodeIsAvailable(201, qrCode), 500)).ok).toBe(true);
    expect((await settle(remote.getDeviceFirmwareVersion(unseen), 500)).ok).toBe(reached);
    // Under another key it stays out of reach.
    const stranger = { ...unseen, defaultAESKey: Array.from({ length: 16 }, () => 7) };
    expect((await settle(remote.getDeviceFirmwareVersion(stranger), 500)).ok).toBe(false);
  });

  it('answers each relayed frame as the plate does: a command, a status read, a bad CRC', () => {
    const plates = new DemoPlates(new BleMockRepo());
    plates.add({ idRadio: 'A', kind: deviceType.OMBRASTEL, labelKey: LABEL_KEY });
    // Found with a small letter though added with a capital, and only together with the key.
    const plate = plates.relayed('a', LABEL_KEY)!;
    const command = createGenericCommand({ type: 'crono', cronoMode: 'manual_summer' });
    // Builds a frame of a four-byte header (9, opcode, block, CRC) and then the body.
    const frame = (opcode: number, block: number, body: ArrayLike<number>, crc?: number) => {
      const bytes = Array.from(body);
      // `??` and not `||`: the bad frame passes 0 as its CRC, which `||` would replace with the
      // right sum.
      const sum = crc ?? crcOf(bytes);
      return [9, opcode, block, sum, ...bytes];
    };
    // The reply begins with the same 9 and names the block written, so it can be matched to its
    // command.
    const reply = plates.receivePlain(plate, frame(0x23, command.address, command.body))!;
    expect(reply.slice(0, 3)).toEqual([9, 0x01, command.address]);
    const status = plates.receivePlain(plate, frame(0x12, 0x03, new Uint8Array(16)))!;
    expect(status[1]).toBe(0x1a);
    // Byte 7 of the status body holds the mode: manual (and no automatic bit), summer.
    expect(status[4 + 7] & 0x3e).toBe(0x04);
    // The body starts at index 4, so its byte 7 is index 11 of the reply. The mask 0x3e above
    // leaves out bit 6, which is why 0x40 is checked on its own.
    expect(status[4 + 7] & 0x40).toBe(0x40);
    // The same command with only its CRC changed to 0. The case holds as long as the body's true
    // CRC is not 0 itself.
    const bad = plates.receivePlain(plate, frame(0x23, command.address, command.body, 0))!;
    expect(bad[1]).toBe(0x03);
  });
});

/**
 * Covers the body alone; the header bytes are not part of the sum.
 */
function crcOf(bytes: readonly number[]): number {
  return crc8(Uint8Array.from(bytes));
}

describe("the demo's gateway", () => {
  const GATEWAY = { idRadio: '0a1b2c3d', address: 'A1B2C3D4E5F6' };

  /** A gateway plant open, as the plant detail leaves it; the gateway's services at hand. */
  function onAGatewayPlant() {
    const app = installerOnTheSeaHouse();
    app.session.setCurrentCentralSpecifics({
      merchandise_code: demoProductCodes.gateway[0],
      idRadio: GATEWAY.idRadio,
      idBle: GATEWAY.address,
      default_ble_encription_code: [...LABEL_KEY],
    });
    // The plates are taken from the app's own repository, so a gateway added to them by hand is
    // the one the app's scan hears.
    const repo = app.registry.get('bleMockRepo');
    const lists = app.registry.get('deviceListService');
    const advInfo = app.registry.get('advInfoService');
    /** The gateway's Wi-Fi state as its page sees it, from one pass of the scan. */
    const advertised = async () => {
      // Filled by the scan's progress calls, each replacing the last. The scan's promise is not
      // awaited, and its rejection is swallowed, because the scan is ended by hand below.
      let heard: ReturnType<AdvInfoService['getAdvGatewayWifiDetail']> = [];
      void lists
        .getGatewayAdv({
          onProgress: (list) =>
            (heard = advInfo.getAdvGatewayWifiDetail(list as readonly AdvertisingEntry[])),
        })
        .catch(() => undefined);
      // The scan needs simulated time to report; stopping it before this step would leave the list
      // empty. With no gateway heard the result is undefined.
      await vi.advanceTimersByTimeAsync(2000);
      app.registry.get('deviceService').stopScan();
      return heard[0];
    };
    return { app, plates: repo.plates as DemoPlates, advertised };
  }

  it('advertises no network until it is given one, then the network it joined', async () => {
    const { app, plates, advertised } = onAGatewayPlant();
    // The same call the rule for adding a central unit makes when the plant has a gateway.
    plates.addGateway(GATEWAY.idRadio, GATEWAY.address);
    expect(await advertised()).toMatchObject({
      connected: false,
      error: gatewayWifiError.WIFI_NOT_PROGRAMMED,
    });

    const sent = app.registry.get('deviceService').sendGatewayConfiguration({
      deviceData: {
        deviceType: deviceType.GATEWAY,
        merchandiseCode: demoProductCodes.gateway[0],
        idRadio: GATEWAY.idRadio,
        macAddress: GATEWAY.address,
        defaultAESKey: [...LABEL_KEY],
      } as never,
      ssid: 'Casa-WiFi',
      password: 'segreta',
    });
    expect((await settle(sent, 5000)).ok).toBe(true);
    // A second scan, started after the network was sent, has to show the change.
    expect(await advertised()).toMatchObject({ connected: true, signalLevel: 4 });
    expect(app.refusals()).toEqual([]);
  });

  it('keeps the network it was given before it joined the plant', () => {
    const plates = new DemoPlates(new BleMockRepo());
    const gateway = { deviceType: deviceType.GATEWAY, idRadio: GATEWAY.idRadio };
    // Kept under both the radio id and the address, before the plant knows the gateway. Adding it
    // afterwards must find this configuration and not start a blank one, even with the radio id in
    // capitals.
    plates.keepConfiguration(
      { ...gateway, idBle: GATEWAY.address },
      { ssid: 'Casa', password: '' },
    );
    plates.addGateway(GATEWAY.idRadio.toUpperCase(), GATEWAY.address);
    // The plant's gateway entry knows it by its address alone.
    const entry = { deviceType: deviceType.GATEWAY, idBle: GATEWAY.address };
    expect(plates.advertisementsOf(entry)?.[0].gatewayWifi).toMatchObject({ connected: true });
    // The address is kept without separators, and the Bluetooth identifier is the same address in
    // pairs: `A1B2C3D4E5F6` becomes `A1:B2:C3:D4:E5:F6`.
    expect(plates.identifierOf(entry)).toBe('A1:B2:C3:D4:E5:F6');
  });
});

describe('a plate written a firmware image over Bluetooth', () => {
  const STUDY = { idRadio: '80112203', kind: deviceType.OMBRASTEL, labelKey: LABEL_KEY };
  // How many groups make a whole image. The division must come out whole, or the image built from
  // it would fall short of its size.
  const GROUPS = IMAGE_SIZE / (BLOCK_SIZE * BLOCKS_PER_GROUP);
  /** A program block frame as the transfer writes it: its place in the group in the block byte. */
  const block = (place: number, opcode: number = opCode.WRITE_CONFIGURATION_NO_ANSWER) =>
    Uint8Array.from([
      7,
      opcode,
      addressBlock.OMBRASTEL.FIRST_ADDRESS_PROGRAM + place,
      0,
      ...new Array(16).fill(0),
    ]);
  const group = () => Array.from({ length: BLOCKS_PER_GROUP }, (_, place) => block(place));
  // Groups follow one another with the place starting again from 0 in each, so a frame does not
  // say which group it belongs to; only the order of arrival does.
  const image = () => Array.from({ length: GROUPS }, group).flat();

  function studyPlate() {
    const plates = new DemoPlates(new BleMockRepo());
    plates.add({
      ...STUDY,
      versionAtmel: OLDER_PLATE_FIRMWARE,
      offeredAtmel: LATEST_PLATE_FIRMWARE,
    });
    const identifier = plates.identifierOf(STUDY)!;
    // Looks the plate up again on each call, so it gives the version at that moment, before or
    // after the writes.
    const version = () => plates.relayed(STUDY.idRadio, LABEL_KEY)?.versionAtmel;
    return { plates, identifier, version };
  }

  // The version changes only for a complete image in order. In the third case five blocks are
  // followed by place 0 again, which restarts the group, so the stray five do not spoil the count.
  it.each([
    ['a whole image', () => image(), LATEST_PLATE_FIRMWARE],
    ['an image but its last block', () => image().slice(0, -1), OLDER_PLATE_FIRMWARE],
    [
      'a group begun, then written again whole',
      () => [...group().slice(0, 5), ...image()],
      LATEST_PLATE_FIRMWARE,
    ],
    [
      'an image with a block out of its place',
      () => image().map((frame, i) => (i === 40 ? block(3) : frame)),
      OLDER_PLATE_FIRMWARE,
    ],
  ])('takes %s and then runs the version of its model', (_, frames, after) => {
    const { plates, identifier, version } = studyPlate();
    // Written under the identifier in small letters, to show that case does not matter.
    const taken = frames().map((frame) => plates.takeWrite(identifier.toLowerCase(), frame));
    // Taking a frame is not the same as accepting the image: blocks of a broken image are taken
    // too, and only the version tells the outcome.
    expect(taken.every(Boolean)).toBe(true);
    expect(version()).toBe(after);
  });

  it('takes no frame that is not a program block, nor one for an identifier of no plate', () => {
    const { plates, identifier, version } = studyPlate();
    expect(plates.takeWrite(identifier, block(0, opCode.WRITE_COMMAND))).toBe(false);
    // Places run from 0 to `BLOCKS_PER_GROUP` - 1, so this is the first address past the program
    // blocks.
    expect(plates.takeWrite(identifier, block(BLOCKS_PER_GROUP))).toBe(false);
    // One byte short of the 20 a frame has, four of header and sixteen of body.
    expect(plates.takeWrite(identifier, block(0).slice(0, 19))).toBe(false);
    expect(plates.takeWrite('00:00:00:00:00:99', block(0))).toBe(false);
    expect(version()).toBe(OLDER_PLATE_FIRMWARE);
  });
});

describe("the demo's Bluetooth central", () => {
  const frame = Uint8Array.from({ length: 20 }, (_, i) => i);

  it('hands the writes a demo plate takes to it, and every other one to the platform', async () => {
    // This central rejects writes here, so a rejection shows that a write was passed on to the
    // platform.
    const platform = createBrowserBleCentral();
    const central = new DemoBleCentral(platform);
    const taken: string[] = [];
    // Before the demo's records are made, the platform's central has every write.
    await expect(central.writeWithoutResponse('plate', 's', 'c', frame)).rejects.toThrow();
    reachDemoPlates(central, {
      takeWrite: (identifier) => {
        // Noted before the answer is given, so the list also holds the writes that were offered
        // and declined.
        taken.push(identifier);
        return identifier === 'plate';
      },
    });
    await expect(central.writeWithoutResponse('plate', 's', 'c', frame)).resolves.toBeUndefined();
    await expect(central.writeWithoutResponse('other', 's', 'c', frame)).rejects.toThrow();
    // The write made before the plates were connected is missing, and `other` was offered to the
    // plates first and then passed on.
    expect(taken).toEqual(['plate', 'other']);
    // Calls other than writes still give the platform's own answer.
    await expect(central.isEnabled()).resolves.toBe(false);
    expect(central.accessGranted).toBe(platform.accessGranted);
  });
});
