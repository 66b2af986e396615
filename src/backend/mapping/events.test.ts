import { describe, expect, it } from 'vitest';
import { constants, createCuOmbrastelSecurityModel } from '@/resources';
import {
  centralUnitEventListToViewModel,
  centralUnitEventPictureToViewModel,
  ombrastelCuDeviceToViewModel,
  pictureThumbnailToViewModel,
  viewModelToEventPicture,
  viewModelToOmbrastelCuDevice,
} from './events';
import { expectMalformed, KEY_0_15, KEY_0_15_BASE64 } from '@/testing/mapping-checks';

const picture = (name: string) => ({
  DateTime: '2024-05-01T10:00:00',
  Size: 0,
  EventId: '77',
  Name: name,
  Data: '/9j/4AAQ',
});

describe('events and pictures', () => {
  const event = {
    Id: '77',
    Description: 'Allarme',
    TimeStamp: '2024-05-01T10:00:00.123+02:00',
    EventType: 0,
    Deleted: false,
    AlarmSensorList: null,
    Managed: true,
  };

  it('reads an event field by field', () => {
    expect(centralUnitEventListToViewModel(event)).toStrictEqual({
      id: '77',
      description: 'Allarme',
      timestamp: '2024-05-01T10:00:00.123+02:00',
      event_type: 0,
      deleted: false,
      alarm_sensor_list: null,
      managed: true,
    });
  });

  it.each([
    ['null', null, undefined],
    ['absent', undefined, undefined],
    ['empty', [], []],
  ])('keeps the thumbnails of an event whose list is %s as %j', (_name, thumbnails, expected) => {
    const read = centralUnitEventListToViewModel({ ...event, PictureThumbnail: thumbnails });
    expect(read.picture_thumbnail).toStrictEqual(expected);
    if (expected === undefined) expect(read).not.toHaveProperty('picture_thumbnail');
  });

  it('maps two thumbnails in order, with the same rule as the thumbnails read', () => {
    const thumbnails = [picture('a.jpg'), picture('b.jpg')];
    const read = centralUnitEventListToViewModel({ ...event, PictureThumbnail: thumbnails });
    expect(read.picture_thumbnail?.map((p) => p.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(read.picture_thumbnail).toStrictEqual(pictureThumbnailToViewModel(thumbnails));
    expect(centralUnitEventPictureToViewModel(picture('a.jpg'))).toStrictEqual({
      datetime: '2024-05-01T10:00:00',
      size: 0,
      event_id: '77',
      name: 'a.jpg',
      data: '/9j/4AAQ',
    });
  });

  it.each([
    ['a thumbnails answer that is no list', () => pictureThumbnailToViewModel({ Name: 'a' })],
    [
      'an event whose thumbnails are no list',
      () => centralUnitEventListToViewModel({ ...event, PictureThumbnail: 'a.jpg' }),
    ],
    ['a thumbnail that is no record', () => pictureThumbnailToViewModel([picture('a'), 3])],
    ['an absent event', () => centralUnitEventListToViewModel(undefined)],
  ])('fails on %s', (_name, run) => {
    expectMalformed(run);
  });

  it('builds the snapshot body from the event service constants', () => {
    const body = viewModelToEventPicture({
      size: constants.CENTRAL_TAKE_PHOTO_MODE,
      limit: constants.CENTRAL_TAKE_PHOTO_IMG_LIMIT,
      temp_image: constants.CENTRAL_TAKE_PHOTO_TEMP_IMG,
    });
    expect(body).toStrictEqual({ Size: 1, Limit: null, TempImage: false });
  });
});

describe("a plate's entry on the central unit", () => {
  const entry = {
    Id: 31,
    Name: 'Sala',
    MerchandiseCode: '10301',
    IdRadio: '0A0B0C0D',
    DefaultBleEncriptionCode: KEY_0_15_BASE64,
    InputDelay: 1,
    Obscured: false,
    Dissuasion: true,
    DissuasionTime: 20,
    Total: true,
    NightService: false,
    Zone1: true,
    Zone2: false,
    Zone3: false,
    Zone4: false,
    NotifyStatus: true,
    LaserSensorEnabled: true,
    LightSensorEnabled: false,
    NoiseSensorEnabled: false,
    SimulatePresence: false,
    WalkTest: false,
    TemperatureAlarm: true,
    PresenceStartTime: 18,
    PresenceEndTime: 23,
    PresencePowerOnCount: 3,
    LaserSensorThreshold: 10,
    LaserSensorImpulseCount: 2,
    LaserSensorObservationTime: 15,
    MicrophoneThreshold: 40,
    MicrophoneImpulseCount: 4,
    MicrophoneObservationTime: 30,
    FireSensorThreshold: 60,
    FireSensorFilterTime: 5,
  };

  it('reads the entry with deviceType third and the odd app names', () => {
    const read = ombrastelCuDeviceToViewModel(entry);
    expect(Object.keys(read).slice(0, 4)).toEqual([
      'deviceId',
      'deviceName',
      'deviceType',
      'merchandise_code',
    ]);
    expect(read).toMatchObject({
      deviceType: 1,
      default_ble_encription_code: KEY_0_15,
      overshadow: false,
      enable_dissuader: true,
      laser_sensor_obervation_time: 15,
      microphone_observevation_time: 30,
      zone_selected: { total: true, zone_1: true, zone_4: false },
    });
  });

  it('writes the entry back to the same body, key as a plain list, no kind, no QR code', () => {
    const body = viewModelToOmbrastelCuDevice(ombrastelCuDeviceToViewModel(entry));
    expect(body).toStrictEqual({ ...entry, DefaultBleEncriptionCode: KEY_0_15 });
    expect(Object.keys(body)).toEqual(Object.keys(entry));
  });

  it.each(['10301', '30003', undefined])('reads kind 1 whatever the product code (%s)', (code) => {
    expect(ombrastelCuDeviceToViewModel({ ...entry, MerchandiseCode: code }).deviceType).toBe(1);
  });

  it.each([
    ['null', null, []],
    ['absent', undefined, []],
  ])('reads a %s key as an empty list', (_name, key, expected) => {
    const read = ombrastelCuDeviceToViewModel({ ...entry, DefaultBleEncriptionCode: key });
    expect(read.default_ble_encription_code).toStrictEqual(expected);
  });

  it.each([
    ['an empty list', [], []],
    ['null', null, null],
  ])('writes a key that is %s as %j', (_name, key, expected) => {
    const record = { ...createCuOmbrastelSecurityModel(), default_ble_encription_code: key };
    expect(viewModelToOmbrastelCuDevice(record).DefaultBleEncriptionCode).toStrictEqual(expected);
  });

  it('leaves an absent key out and never sends the zones attached by the central unit', () => {
    const { default_ble_encription_code: _key, ...record } = createCuOmbrastelSecurityModel();
    const body = viewModelToOmbrastelCuDevice(record);
    expect(body).not.toHaveProperty('DefaultBleEncriptionCode');
    expect(body).not.toHaveProperty('generalConfig');
    expect(body).not.toHaveProperty('deviceType');
  });

  it('fails on a key that is not Base64 and on a body without zones', () => {
    expectMalformed(
      () => ombrastelCuDeviceToViewModel({ ...entry, DefaultBleEncriptionCode: 'no key!' }),
      'DefaultBleEncriptionCode',
    );
    const { zone_selected: _zones, ...record } = createCuOmbrastelSecurityModel();
    expectMalformed(() => viewModelToOmbrastelCuDevice(record as never), 'zone_selected');
  });
});
