/*
 * Pins the mapping of the central unit's settings: phones, zones, siren, sensors, built-in light,
 * connectivity, blackout, passwords and the enrolment of a unit. Simple records are run through
 * tables of mapper, input and expected result; the light has its own group, because its
 * intensities are bytes on the wire and per cents in the app, and converting between them loses
 * precision. The last group feeds spoiled records to the readers, including those for inputs and
 * keyboard codes, and expects the path of the field that stopped them. Together they fix which
 * fields may be absent, which are converted, and in which order bodies are built.
 */
import { describe, expect, it } from 'vitest';
import { demoProductCodes } from '@/config/demo-settings';
import { createProductCatalogue } from '@/resources';
import {
  apnListToViewModel,
  centralUnitBlackoutToViewModel,
  centralUnitHasBlackoutToViewModel,
  centralUnitSettingsMappers,
  centralUnitToViewModel,
  connectivityToViewModel,
  cuLightToViewModel,
  generalConfigurationToViewModel,
  infraredSensorToViewModel,
  internalAlarmToViewModel,
  otherSettingsToViewModel,
  otherSettingsUserToViewModel,
  presenceSimulationToViewModel,
  sensorTestToViewModel,
  signalRepeaterSensorToViewModel,
  telephoneToViewModel,
  viewModelToCentralUnitBlackout,
  viewModelToConnectivity,
  viewModelToCuLight,
  settledCuLight,
  viewModelToGeneralConfiguration,
  viewModelToInfraredSensor,
  viewModelToInternalAlarm,
  viewModelToOtherSettings,
  viewModelToOtherSettingsUser,
  viewModelToPasswords,
  viewModelToPresenceSimulation,
  viewModelToSignalRepeaterSensor,
  viewModelToSmsSender,
  viewModelToTelephone,
  type CuLight,
  type OtherSettings,
} from './central-unit-settings';
import { inputToViewModel, keyboardCodesToViewModel } from './central-unit-io';
import { appZonesOn, expectMalformed, KEY_0_15, zonesOn } from '@/testing/mapping-checks';

/**
 * A parameter of type never accepts mappers of differing record types in one table; in return, the
 * calls have to cast their input to never.
 */
type Mapper = (record: never) => unknown;

/** The mapper's result, fields and their order both. */
function expectMapped(map: Mapper, input: unknown, expected: Record<string, unknown>): void {
  // Comparing lists of entries makes the order count, which comparing objects would not. It also
  // catches a key that is present with the value undefined, since that adds an entry.
  expect(Object.entries(map(input as never) as Record<string, unknown>)).toEqual(
    Object.entries(expected),
  );
}

describe('phone numbers', () => {
  // Shared by the channels that are not under test, so the two that differ, Intrusion and
  // PlantNotify, stand out.
  const off = { Voice: false, Sms: false };
  const phone = {
    Id: 4,
    Number: '+39 333 1234567',
    Name: 'Casa',
    Intrusion: { Voice: true, Sms: false },
    Robbery: off,
    Help: off,
    Blackout: off,
    PlantNotify: { Voice: true, Sms: true },
  };

  // PlantNotify is called low_battery in the app record. Voice and Sms are both true there but
  // differ for Intrusion, so mixing up the two groups or the two channels would show.
  it('reads the notify channels and writes them back under the same names', () => {
    const read = telephoneToViewModel(phone);
    expect(read.low_battery).toStrictEqual({ voice: true, sms: true });
    expect(read.intrusion).toStrictEqual({ voice: true, sms: false });
    expect(viewModelToTelephone(read)).toStrictEqual(phone);
  });

  // Each group is spoiled in turn by null, which counts as missing: a phone without one of them
  // cannot be shown or saved back whole.
  it.each(['Intrusion', 'Robbery', 'Help', 'Blackout', 'PlantNotify'])(
    'fails without %s',
    (part) => {
      expectMalformed(() => telephoneToViewModel({ ...phone, [part]: null }), part);
    },
  );

  it('fails to write a record without its low_battery channels', () => {
    // The destructuring removes the one group and keeps the rest, so the error can come from
    // nothing else.
    const { low_battery: _dropped, ...rest } = telephoneToViewModel(phone);
    expectMalformed(() => viewModelToTelephone(rest as never), 'low_battery');
  });
});

describe('zones, other settings, confirmed alarm', () => {
  // Two zones are in use with a name and two are off without one, so both the flag and the null
  // name are covered.
  const zones = {
    Zone1: { Enabled: true, Name: 'Giorno' },
    Zone2: { Enabled: false, Name: null },
    Zone3: { Enabled: false, Name: null },
    Zone4: { Enabled: true, Name: 'Notte' },
  };

  it('round-trips the four zones, a null name included', () => {
    const read = generalConfigurationToViewModel(zones);
    // A null zone name stays null in both directions, unlike the name of a wired input, which
    // reads as an empty text.
    expect(read.zone_2).toStrictEqual({ enabled: false, name: null });
    expect(viewModelToGeneralConfiguration(read)).toStrictEqual(zones);
    expectMalformed(() => generalConfigurationToViewModel({ ...zones, Zone3: undefined }), 'Zone3');
  });

  // The two contact flags next to each other differ, as do AntiTamperEnabled and
  // SelfExclusionThirdAlarm, so swapped fields would be noticed.
  const other = {
    OpenContactAlert: { Bright: true, Vocal: false, SelfExclusion: true },
    VocalGuide: true,
    VocalGuideLevel: 2,
    InputDelay: 30,
    AntiTamperEnabled: true,
    SelfExclusionThirdAlarm: false,
    ConfirmedAlarm: 1,
  };

  // The app name speaks of protection and the wire name of being enabled, so true stays true; no
  // negation takes place as it does for the keyboard permissions.
  it('reads the other settings with the tamper flag in the same sense', () => {
    const read = otherSettingsToViewModel(other);
    expect(read).toStrictEqual({
      open_contact_alert: { bright: true, vocal: false, self_exclusion: true },
      vocal_guide: true,
      vocal_guide_level: 2,
      input_delay: 30,
      manomission_protection: true,
      self_exclusion_third_alarm: false,
      confirmed_alarm: 1,
    });
    expect(viewModelToOtherSettings(read)).toStrictEqual(other);
  });

  // Writing turns the level into a whole number and cuts the fraction off: 2.7 and '2.7' both give
  // 2, where rounding would give 3. What holds no number, the empty text included, becomes null
  // rather than 0, because 0 would be sent as a level.
  it.each([
    ['the text "3"', '3', 3],
    ['a text with blanks and a sign', ' -2', -2],
    ['a fraction', 2.7, 2],
    ['a fraction as text', '2.7', 2],
    ['absent', undefined, null],
    ['null', null, null],
    ['empty', '', null],
    ['no digits', 'alto', null],
  ])('writes a voice-guide level given as %s as %j', (_name, level, expected) => {
    // The cast lets a text through where the type wants a number.
    const record = otherSettingsToViewModel(other);
    const body = viewModelToOtherSettings({ ...record, vocal_guide_level: level } as OtherSettings);
    expect(body).toHaveProperty('VocalGuideLevel', expected);
  });

  // The alert group must be present even when other settings are, although its own flags may be
  // left out.
  it('fails without the open-contact alert', () => {
    expectMalformed(() => otherSettingsToViewModel({ VocalGuide: true }), 'OpenContactAlert');
  });
});

describe('built-in infrared sensor and siren', () => {
  // Reading and writing follow different orders: the app record begins with input_delay, the body
  // with the zones. This also decides which field is named first when several are missing.
  it('writes the sensor with the zones first and its own order', () => {
    const answer = { InputDelay: true, Sensibility: 3, Obscured: false, ...zonesOn };
    const read = infraredSensorToViewModel(answer);
    expect(read).toStrictEqual({
      input_delay: true,
      sensibility: 3,
      obscured: false,
      zone_selected: appZonesOn,
    });
    const body = viewModelToInfraredSensor(read);
    expect(body).toStrictEqual(answer);
    // The answer above lists the zones last, so this key list proves that the order comes from the
    // mapper and not from the input.
    expect(Object.keys(body)).toEqual([
      'Total',
      'NightService',
      'Zone1',
      'Zone2',
      'Zone3',
      'Zone4',
      'InputDelay',
      'Sensibility',
      'Obscured',
    ]);
  });

  it('round-trips the siren', () => {
    const answer = {
      ...zonesOn,
      SoundDelay: 10,
      SoundTime: 180,
      AlarmConfirmed: true,
      LowSoundOnNightService: false,
    };
    // AlarmConfirmed becomes input_alarm_confirmed and LowSoundOnNightService becomes
    // input_night_service. The opposite values keep the two from being confused.
    const read = internalAlarmToViewModel(answer);
    expect(read).toMatchObject({ input_alarm_confirmed: true, input_night_service: false });
    // Compares the names and their order; here the body starts with the zones, as the answer does.
    expect(Object.keys(viewModelToInternalAlarm(read))).toEqual(Object.keys(answer));
  });
});

describe('sensor test', () => {
  it('maps each sensor in order', () => {
    const sensor = {
      Name: 'Sala',
      Detected: true,
      SignalLevel: 4,
      LowBattery: false,
      LastSignalTime: 12,
    };
    // The second sensor states a name and nothing more. toStrictEqual tells an absent key from one
    // set to undefined, so fields the unit left out must stay out of the app record.
    expect(sensorTestToViewModel({ Sensors: [sensor, { Name: 'Cucina' }] })).toStrictEqual({
      sensors: [
        {
          deviceName: 'Sala',
          detected: true,
          signal_level: 4,
          low_battery: false,
          last_signal_time: 12,
        },
        { deviceName: 'Cucina' },
      ],
    });
    // An empty list is a valid test result, while a missing or null one fails below.
    expect(sensorTestToViewModel({ Sensors: [] })).toStrictEqual({ sensors: [] });
  });

  // The rows are wrapped in their own arrays because it.each spreads a row into arguments. In the
  // last row the list is there but its item is a number and not a record.
  it.each([[{}], [{ Sensors: null }], [{ Sensors: 'x' }], [{ Sensors: [1] }]])(
    'fails on %j',
    (answer) => {
      expectMalformed(() => sensorTestToViewModel(answer));
    },
  );
});

describe('signal-repeater assignments', () => {
  // Names are included because the app's pairs carry them, though the body takes the ids alone.
  const pair = (repeaterId: number, sensorIds: number[]) => ({
    signalRepeater: { deviceId: repeaterId, deviceName: 'R' },
    sensors: sensorIds.map((deviceId) => ({ deviceId, deviceName: 'S' })),
  });

  // The position in the list decides the slot: the pair at index 0 goes to BatteryReceiver1. A
  // repeater with no sensors still fills its slot with an empty list, which is different from the
  // null of an unused slot.
  it('fills one slot per pair in order and leaves the others null', () => {
    const body = viewModelToSignalRepeaterSensor([pair(21, [3, 5]), pair(22, [])]);
    expect(body).toStrictEqual({
      BatteryReceiver1: { BatteryReceiverId: 21, SensorsList: [3, 5] },
      BatteryReceiver2: { BatteryReceiverId: 22, SensorsList: [] },
      BatteryReceiver3: null,
      BatteryReceiver4: null,
    });
    // The reader takes one slot at a time, so the body is picked apart by name; null comes back as
    // null and keeps its place.
    const slots = ['BatteryReceiver1', 'BatteryReceiver2', 'BatteryReceiver3', 'BatteryReceiver4'];
    expect(slots.map((slot) => signalRepeaterSensorToViewModel(body[slot]))).toStrictEqual([
      { signalRepeaterId: 21, sensorIds: [3, 5] },
      { signalRepeaterId: 22, sensorIds: [] },
      null,
      null,
    ]);
  });

  // The keys must be present with null, so an assignment that was removed is stated in the body
  // instead of being left out.
  it('gives four empty slots for no pairs', () => {
    expect(Object.values(viewModelToSignalRepeaterSensor([]))).toEqual([null, null, null, null]);
  });

  // The index in the path, [0], tells which pair of the list is incomplete.
  it.each([
    ['without its repeater', [{ sensors: [] }], '[0].signalRepeater'],
    ['without its sensors', [{ signalRepeater: { deviceId: 1 } }], '[0].sensors'],
    ['whose sensors are no list', [{ signalRepeater: { deviceId: 1 }, sensors: 3 }], '[0].sensors'],
  ])('fails on a pair %s', (_name, pairs, field) => {
    expectMalformed(() => viewModelToSignalRepeaterSensor(pairs as never), field);
  });
});

describe('built-in light', () => {
  // The wire form of the colour that appLight sets in app form, so a written body can be compared
  // with it directly.
  const color = { A: 255, R: 10, G: 20, B: 30 };
  const lightAnswer = (intensities: Record<string, unknown>) => ({
    BaseLightColor: color,
    EveningLightColor: { A: 255, R: 200, G: 100, B: 0 },
    ...intensities,
  });
  // The two presence lights may be empty but must exist, because writing fails without them; tests
  // override just the fields they are about.
  const appLight = (extra: Partial<CuLight> = {}): CuLight => ({
    color: { a: 255, r: 10, g: 20, b: 30 },
    presence_light_day: {},
    presence_light_night: {},
    ...extra,
  });

  // The per cent is the byte divided by 255, times 100, rounded to the nearest whole: 128 gives
  // 50.2 and so 50, 127 gives 49.8 and also 50, 1 gives 0.4 and so 0. A missing or null intensity
  // reads as full light, not as off.
  it.each([
    [128, 50],
    [127, 50],
    [1, 0],
    [2, 1],
    [254, 100],
    [255, 100],
    [0, 0],
    [undefined, 100],
    [null, 100],
  ])('reads the wire intensity %j as %j per cent', (wire, percent) => {
    // One wire value goes into the five intensities at once, so a field that missed the conversion
    // would break the list below.
    const read = cuLightToViewModel(
      lightAnswer({
        DayLightIntensity: wire,
        NightLightIntensity: wire,
        PresenceDayIntensity: wire,
        PresenceNightIntensity: wire,
        EmergencyLightIntensity: wire,
      }),
    );
    expect([
      read.day_intensity,
      read.night_intensity,
      read.presence_light_day.intensity,
      read.presence_light_night.intensity,
      read.emergency_light_intensity,
    ]).toEqual([percent, percent, percent, percent, percent]);
  });

  // The byte is the per cent times 2.55, rounded with halves going up: 50 gives 127.5 and so 128,
  // 99 gives 252.45 and so 252. An absent intensity goes out as 255, matching the 100 it reads as.
  it.each([
    [50, 128],
    [30, 77],
    [10, 26],
    [1, 3],
    [99, 252],
    [100, 255],
    [49, 125],
    [0, 0],
    [undefined, 255],
    [null, 255],
  ])('writes %j per cent as %j', (percent, wire) => {
    const body = viewModelToCuLight(
      appLight({
        day_intensity: percent,
        night_intensity: percent,
        presence_light_day: { intensity: percent },
        presence_light_night: { intensity: percent },
        emergency_light_intensity: percent,
      }),
    );
    expect([
      body.DayLightIntensity,
      body.NightLightIntensity,
      body.PresenceDayIntensity,
      body.PresenceNightIntensity,
      body.EmergencyLightIntensity,
    ]).toEqual([wire, wire, wire, wire, wire]);
  });

  // This order is also the order of the lists bytesOf returns: day, night, presence by day,
  // presence by night, emergency.
  const intensities = [
    'DayLightIntensity',
    'NightLightIntensity',
    'PresenceDayIntensity',
    'PresenceNightIntensity',
    'EmergencyLightIntensity',
  ];
  const allAt = (byte: number) => Object.fromEntries(intensities.map((name) => [name, byte]));
  const bytesOf = (body: Record<string, unknown>) => intensities.map((name) => body[name]);

  // There are 256 bytes but 101 whole per cents, so the per cent alone cannot restore the byte: 2
  // reads as 1 per cent, and that would go back as 3. The record therefore keeps the byte it read
  // next to the per cent.
  it('sends every byte it read and left alone back as it came, though its per cent rounds', () => {
    // The bytes that changed are gathered first, so a failure shows the whole set instead of
    // stopping at the first.
    const changed = [];
    for (let byte = 0; byte <= 255; byte++) {
      const body = viewModelToCuLight(cuLightToViewModel(lightAnswer(allAt(byte))));
      if (bytesOf(body).some((sent) => sent !== byte)) changed.push(byte);
    }
    expect(changed).toEqual([]);
  });

  // The kept byte wins as long as the per cent still equals what that byte reads as. Byte 1 reads
  // as 0, so setting 0 again sends 1, while 50 no longer matches and is converted to 128.
  it.each([
    ['set to 50 %', 50, 128],
    ['set to 100 %', 100, 255],
    ['set back to the 0 % it read as', 0, 1],
  ])('sends an intensity read as 1 and %s (%s %%) as byte %s', (_c, percent, byte) => {
    const read = cuLightToViewModel(lightAnswer(allAt(1)));
    // One field of the light itself and one of a nested presence light are set, since the kept
    // bytes lie in the record that holds the per cent; the other three must still go out as 1.
    read.day_intensity = percent;
    read.presence_light_night.intensity = percent;
    const body = viewModelToCuLight(read);
    expect(bytesOf(body)).toEqual([byte, 1, 1, byte, 1]);
  });

  // settledCuLight drops the kept bytes whose per cent has changed. Without that step, a later
  // return to 0 would match the old byte 1 again and send 1, although the unit has meanwhile been
  // given 128.
  it('holds, once saved, no byte of an intensity set since: set back, it is the per cent', () => {
    const read = cuLightToViewModel(lightAnswer(allAt(1)));
    read.night_intensity = 50;
    read.presence_light_day.intensity = 50;
    const saved = settledCuLight(read);
    expect(saved.intensity_bytes).toEqual({ day_intensity: 1, emergency_light_intensity: 1 });
    // When the last kept byte of a record goes, the holder goes with it, so no empty object is
    // left behind.
    expect(saved.presence_light_day).not.toHaveProperty('intensity_bytes');
    expect(saved.presence_light_night.intensity_bytes).toEqual({ intensity: 1 });
    // The unit now holds 128 for those two: 0 % goes as 0, not as the byte first read.
    saved.night_intensity = 0;
    saved.presence_light_day.intensity = 0;
    expect(bytesOf(viewModelToCuLight(saved))).toEqual([1, 0, 0, 1, 1]);
    // The record passed in keeps its bytes, so settling works on a copy, the nested presence
    // lights included.
    expect(read.presence_light_day.intensity_bytes).toEqual({ intensity: 1 });
  });

  // Kept bytes that cannot be used are ignored and do not fail the write. The text '1' would match
  // 0 per cent if it were taken as a number; the expected 0 shows that it is not.
  it.each([
    ['is no record', 7],
    ['is no byte', { day_intensity: 300 }],
    ['is a text', { day_intensity: '1' }],
  ])('converts the per cent when the kept byte %s', (_c, bytes) => {
    const light = appLight({ day_intensity: 0, intensity_bytes: bytes as never });
    expect(viewModelToCuLight(light).DayLightIntensity).toBe(0);
  });

  // 49 per cent becomes 124.95 and so 125, and 125 reads as 49.02 and so 49: a per cent the user
  // sets does not shift after a save and a new read.
  it('reads 49 per cent back as 49', () => {
    const body = viewModelToCuLight(appLight({ day_intensity: 49 }));
    // The body is laid over the plain answer, so the intensities read here are the ones just
    // written.
    expect(cuLightToViewModel({ ...lightAnswer({}), ...body }).day_intensity).toBe(49);
  });

  // This fallback belongs to writing. When reading, a missing evening colour is an error.
  it('falls back to the base colour for the evening colour', () => {
    expect(viewModelToCuLight(appLight()).EveningLightColor).toStrictEqual(color);
    expect(viewModelToCuLight(appLight({ evening_color: null })).EveningLightColor).toStrictEqual(
      color,
    );
    const evening = { a: 1, r: 2, g: 3, b: 4 };
    expect(viewModelToCuLight(appLight({ evening_color: evening })).EveningLightColor).toEqual({
      A: 1,
      R: 2,
      G: 3,
      B: 4,
    });
  });

  it('round-trips the presence lights flat on the wire, wire names kept', () => {
    // The bytes are chosen to be exact, 255 for 100 per cent and 51 for 20, so the round trip
    // would hold even without the kept bytes.
    const answer = lightAnswer({
      DayLightIntensity: 255,
      NightLightIntensity: 51,
      PresenceDay: true,
      PresenceDayIntensity: 255,
      DetectMovementAbsenceMinutesDay: 5,
      PresenceNight: false,
      PresenceNightIntensity: 0,
      DetectMovementAbsenceMinutesNight: 10,
      BiodinamicCycle: true,
      ChromoTerapy: false,
      EmergencyLightIntensity: 255,
    });
    const read = cuLightToViewModel(answer);
    // The nested record shows both forms side by side: the per cent to display and the byte in
    // intensity_bytes, keyed by the app field it belongs to.
    expect(read.presence_light_day).toStrictEqual({
      enabled: true,
      intensity: 100,
      intensity_bytes: { intensity: 255 },
      no_person_delay: 5,
    });
    expect(read).toMatchObject({
      biodynamic_cycle: true,
      chromotherapy: false,
      night_intensity: 20,
    });
    const body = viewModelToCuLight(read);
    expect(body).toMatchObject({ ...answer, NightLightIntensity: 51 });
    // The presence fields sit between the general ones on the wire, with no nesting. The first six
    // keys are enough to show where the daytime group is placed.
    expect(Object.keys(body).slice(0, 6)).toEqual([
      'BaseLightColor',
      'DayLightIntensity',
      'NightLightIntensity',
      'PresenceDay',
      'PresenceDayIntensity',
      'DetectMovementAbsenceMinutesDay',
    ]);
  });

  it.each([
    ['BaseLightColor', { EveningLightColor: color }],
    ['EveningLightColor', { BaseLightColor: color }],
  ])('fails on an answer without %s', (part, answer) => {
    expectMalformed(() => cuLightToViewModel(answer), part);
  });

  it.each(['color', 'presence_light_day', 'presence_light_night'])(
    'fails to write a record without %s',
    (part) => {
      // The key is kept with the value undefined, which must count as missing just like an absent
      // key.
      const record = { ...appLight(), [part]: undefined };
      expectMalformed(() => viewModelToCuLight(record), part);
    },
  );

  // Out-of-range values are refused rather than clamped: 101 per cent would come to 257.55, which
  // no byte can hold. NaN and infinity need naming because a plain number type lets them through.
  it.each([
    ['101 per cent', 101],
    ['-1 per cent', -1],
    ['100.5 per cent', 100.5],
    ['the text "150"', '150'],
    ['an infinite value', Number.POSITIVE_INFINITY],
    ['NaN', Number.NaN],
  ])('refuses to write %s as a light intensity', (_name, percent) => {
    // The five intensities are tried one by one with their own path, so a check missing on one of
    // them is not hidden by another.
    const fields: Array<[string, Partial<CuLight>]> = [
      ['day_intensity', { day_intensity: percent as number }],
      ['night_intensity', { night_intensity: percent as number }],
      ['presence_light_day.intensity', { presence_light_day: { intensity: percent as number } }],
      [
        'presence_light_night.intensity',
        { presence_light_night: { intensity: percent as number } },
      ],
      ['emergency_light_intensity', { emergency_light_intensity: percent as number }],
    ];
    for (const [field, extra] of fields) {
      expectMalformed(() => viewModelToCuLight(appLight(extra)), field);
    }
  });

  // Read as a per cent out of range, it could not be saved back: the read fails instead.
  it.each([
    ['a word', 'bright'],
    ['a number as text', '128'],
    ['above a byte', 256],
    ['below 0', -1],
    ['a fraction', 12.5],
  ])('fails on an intensity that is %s', (_name, wire) => {
    // NightLightIntensity is the one intensity present, so the path can point to nothing else; the
    // absent ones read as full light without an error.
    expectMalformed(
      () => cuLightToViewModel(lightAnswer({ NightLightIntensity: wire })),
      'NightLightIntensity',
    );
  });
});

describe('access points and presence simulation', () => {
  it('maps the access-point list in order and needs a list', () => {
    expect(
      apnListToViewModel([
        { Provider: 'A', Address: 'a.it' },
        { Provider: 'B', Address: 'b.it' },
      ]),
    ).toStrictEqual([
      { provider: 'A', address: 'a.it' },
      { provider: 'B', address: 'b.it' },
    ]);
    expectMalformed(() => apnListToViewModel({ Provider: 'A' }));
    // The first item has no Address and yet the path is [1], so an entry may lack its address, but
    // it has to be a record.
    expectMalformed(() => apnListToViewModel([{ Provider: 'A' }, 'x']), '[1]');
  });

  // This reader unwraps data itself, which is why its error paths begin with data. The last case
  // passes the body without the wrapper and must fail.
  it('reads the presence simulation from the body of the whole answer', () => {
    const answer = { status: 200, data: { HourStart: 7, HourEnd: 22, Enabled: true } };
    expect(presenceSimulationToViewModel(answer)).toStrictEqual({
      start: 7,
      end: 22,
      enabled: true,
    });
    expectMalformed(() => presenceSimulationToViewModel({ status: 200, data: null }), 'data');
    expectMalformed(() => presenceSimulationToViewModel({ HourStart: 7 }), 'data');
  });

  // The hours go out as they come: '07' stays a text with its leading zero and is not turned into
  // 7.
  it('writes the hours as the settings screen gives them', () => {
    expect(viewModelToPresenceSimulation({ start: '07', end: '22', enabled: false })).toEqual({
      HourStart: '07',
      HourEnd: '22',
      Enabled: false,
    });
  });
});

describe('adding a central unit', () => {
  // The mapper is taken out of its set and called on its own, so it must not depend on being
  // called as a method.
  const { viewModelToCentralUnit } = centralUnitSettingsMappers(
    createProductCatalogue(demoProductCodes),
  );
  // The key is a Uint8Array here, as the app holds it, and the body must turn it into an ordinary
  // list of numbers.
  const details = {
    qr_code: 'QR',
    id_ble: 'A1B2C3D4E5F6',
    merchandise_code: demoProductCodes.gateway[0],
    id_radio: '0A0B0C0D',
    default_ble_encription_code: Uint8Array.from(KEY_0_15),
    central_unit_password: 'pw',
  };

  it('sends the label data, the key as a plain list and isGateway last', () => {
    const body = viewModelToCentralUnit(details);
    expect(body).toStrictEqual({
      QrCode: 'QR',
      IdBle: 'A1B2C3D4E5F6',
      MerchandiseCode: demoProductCodes.gateway[0],
      IdRadio: '0A0B0C0D',
      DefaultBleEncriptionCode: KEY_0_15,
      CentralUnitPassword: 'pw',
      isGateway: true,
    });
    // JSON.stringify writes a Uint8Array as an object with index keys, so the serialised text is
    // compared to prove that the body holds a real array.
    expect(JSON.stringify(body.DefaultBleEncriptionCode)).toBe(JSON.stringify(KEY_0_15));
  });

  // A code that is unknown or missing does not stop the enrolment; it counts as not being a
  // gateway, and the flag is still sent as false.
  it.each([
    ['a plate', demoProductCodes.fullPlateThreeModules[0]],
    ['an unknown code', '99999'],
    ['no code', undefined],
  ])('gives isGateway false for %s', (_name, code) => {
    expect(viewModelToCentralUnit({ ...details, merchandise_code: code }).isGateway).toBe(false);
  });
});

describe('settings records field by field', () => {
  // The explicit tuple type lets mappers of different records share one table. The row with 0
  // matters because a test for truthiness would treat that value like a missing one, while writing
  // null passes it on.
  it.each<[string, Mapper, unknown, Record<string, unknown>]>([
    ['reads 2', otherSettingsUserToViewModel, { ConfirmedAlarm: 2 }, { confirmed_alarm: 2 }],
    ['reads 0 (off)', otherSettingsUserToViewModel, { ConfirmedAlarm: 0 }, { confirmed_alarm: 0 }],
    ['writes 1', viewModelToOtherSettingsUser, { confirmed_alarm: 1 }, { ConfirmedAlarm: 1 }],
    [
      'writes null',
      viewModelToOtherSettingsUser,
      { confirmed_alarm: null },
      { ConfirmedAlarm: null },
    ],
  ])('confirmed alarm of the customer: %s', (_name, map, input, expected) => {
    expectMapped(map, input, expected);
  });

  // The record to write lists its fields in reverse, so the expected order can come from the
  // mapper alone. Without Wi-Fi the name and password stay null and are not replaced by empty
  // texts.
  it.each<[string, Mapper, unknown, Record<string, unknown>]>([
    [
      'reads',
      connectivityToViewModel,
      { Network3GEnabled: true, WifiEnabled: true, Ssid: 'Casa', Password: 'segreta' },
      { enable_3G: true, wifi_enabled: true, wifi_ssid: 'Casa', wifi_password: 'segreta' },
    ],
    [
      'reads no Wi-Fi',
      connectivityToViewModel,
      { Network3GEnabled: false, WifiEnabled: false, Ssid: null, Password: null },
      { enable_3G: false, wifi_enabled: false, wifi_ssid: null, wifi_password: null },
    ],
    [
      'writes',
      viewModelToConnectivity,
      { wifi_password: 'segreta', wifi_ssid: 'Casa', wifi_enabled: true, enable_3G: false },
      { Network3GEnabled: false, WifiEnabled: true, Ssid: 'Casa', Password: 'segreta' },
    ],
  ])('connectivity: %s', (_name, map, input, expected) => {
    expectMapped(map, input, expected);
  });

  // The flags alternate and the record to write is again in reverse order, so neither swapped
  // overload switches nor a copied order would pass.
  it.each<[string, Mapper, unknown, Record<string, unknown>]>([
    ['has one', centralUnitHasBlackoutToViewModel, { HasBlackout: true }, { has_blackout: true }],
    [
      'has none',
      centralUnitHasBlackoutToViewModel,
      { HasBlackout: false },
      { has_blackout: false },
    ],
    [
      'reads the settings',
      centralUnitBlackoutToViewModel,
      {
        Sensor230v: true,
        SensorInterventionTime: 30,
        BrightOverload: false,
        AcousticOverload: true,
      },
      {
        sensor_status: true,
        sensor_intervention_time: 30,
        bright_overload: false,
        acoustic_overload: true,
      },
    ],
    [
      'writes the settings in the body order',
      viewModelToCentralUnitBlackout,
      {
        acoustic_overload: false,
        bright_overload: true,
        sensor_intervention_time: 5,
        sensor_status: false,
      },
      {
        Sensor230v: false,
        SensorInterventionTime: 5,
        BrightOverload: true,
        AcousticOverload: false,
      },
    ],
  ])('blackout: %s', (_name, map, input, expected) => {
    expectMapped(map, input, expected);
  });

  // The second row has two passwords that differ, 1234 and 1235, and both are passed on: the
  // mapper does not compare them. The absent administrator password leaves its key out of the
  // body, which the comparison of entries would notice.
  it.each<[string, Mapper, unknown, Record<string, unknown>]>([
    [
      'the administrator password',
      viewModelToPasswords,
      {
        passwordAdmin: 'vecchia',
        newPassword: 'nuova',
        confirmPassword: 'nuova',
        isAdminPassword: true,
      },
      {
        PasswordAdmin: 'vecchia',
        NewPassword: 'nuova',
        ConfirmPassword: 'nuova',
        IsAdminPassword: true,
      },
    ],
    [
      'a user password without the administrator one',
      viewModelToPasswords,
      { newPassword: '1234', confirmPassword: '1235', isAdminPassword: false },
      { NewPassword: '1234', ConfirmPassword: '1235', IsAdminPassword: false },
    ],
  ])('password change: %s', (_name, map, input, expected) => {
    expectMapped(map, input, expected);
  });

  // PlantId is dropped, and an answer without a code gives an empty record instead of an error, so
  // the caller has to expect cu_code to be absent.
  it.each<[string, Mapper, unknown, Record<string, unknown>]>([
    ['the code', centralUnitToViewModel, { CuCode: 'CU-0042', PlantId: 3 }, { cu_code: 'CU-0042' }],
    ['no code', centralUnitToViewModel, {}, {}],
  ])('central unit added to a plant: %s', (_name, map, input, expected) => {
    expectMapped(map, input, expected);
  });

  // The first row comes in reverse order and the second in body order, with the same order
  // expected from both. Null network data is sent as null when Wi-Fi is off.
  it.each<[string, Mapper, unknown, Record<string, unknown>]>([
    [
      'with Wi-Fi',
      viewModelToSmsSender,
      {
        central_unit_password: 'pin',
        password: 'segreta',
        ssid: 'Casa',
        wifi_enabled: true,
        data_3g_enabled: true,
        apn: 'web.operatore.it',
        sim_telephone_number: '+39 333 7654321',
      },
      {
        SimTelephoneNumber: '+39 333 7654321',
        Apn: 'web.operatore.it',
        Data3GEnabled: true,
        WifiEnabled: true,
        Ssid: 'Casa',
        Password: 'segreta',
        CentralUnitPassword: 'pin',
      },
    ],
    [
      'without Wi-Fi',
      viewModelToSmsSender,
      {
        sim_telephone_number: '3331234567',
        apn: 'internet',
        data_3g_enabled: false,
        wifi_enabled: false,
        ssid: null,
        password: null,
        central_unit_password: 'pin',
      },
      {
        SimTelephoneNumber: '3331234567',
        Apn: 'internet',
        Data3GEnabled: false,
        WifiEnabled: false,
        Ssid: null,
        Password: null,
        CentralUnitPassword: 'pin',
      },
    ],
  ])('SIM configuration by SMS: %s', (_name, map, input, expected) => {
    expectMapped(map, input, expected);
  });
});

describe('a settings record that does not map fails its read', () => {
  // Complete records from here on: each row below spoils a field or two of one of them, so the
  // expected path can be traced to that change.
  const links = { Network3GEnabled: true, WifiEnabled: true, Ssid: 'Casa', Password: 'segreta' };
  const siren = {
    ...zonesOn,
    SoundDelay: 10,
    SoundTime: 180,
    AlarmConfirmed: true,
    LowSoundOnNightService: false,
  };
  const sensor = { ...zonesOn, InputDelay: true, Sensibility: 2, Obscured: false };
  const zoneNames = {
    Zone1: { Enabled: true, Name: 'Giorno' },
    Zone2: { Enabled: false, Name: null },
    Zone3: { Enabled: false, Name: null },
    Zone4: { Enabled: true, Name: 'Notte' },
  };
  const off = { Voice: false, Sms: false };
  const phone = {
    Id: 4,
    Number: '333',
    Name: 'Casa',
    Intrusion: off,
    Robbery: off,
    Help: off,
    Blackout: off,
    PlantNotify: off,
  };
  const input = { Name: 'Porta', InputType: 2, ...zonesOn, InputDelay: true, Obscured: false };
  // Both inputs share one object; rows that spoil one of them spread it into a new object, so the
  // other stays intact.
  const inputs = { Input1: input, Input2: input };
  const code = {
    Code: '123456',
    DisabledUnderThreat: false,
    Notify: true,
    DisabledTotal: false,
    DisabledNightService: false,
    DisabledZones: true,
    DisabledSystemOff: false,
  };
  // Wraps the fields in data, because the reader takes the whole answer, and lets a row override
  // one of them.
  const presence = (data: Record<string, unknown>) => ({
    status: 200,
    data: { HourStart: 7, HourEnd: 22, Enabled: true, ...data },
  });

  // When several fields are bad, the first in reading order is named: with both links spoiled it
  // is Network3GEnabled, an empty siren stops at Total, and a sensor without zones stops at
  // InputDelay. Texts such as 'true' and numbers such as 1 are not accepted as flags. The
  // voice-guide level '3' fails here although writing converts it, so reading is the stricter
  // side.
  it.each<[string, Mapper, unknown, string]>([
    [
      'mobile data and Wi-Fi as a text and a number',
      connectivityToViewModel,
      { ...links, Network3GEnabled: 'yes', WifiEnabled: 1 },
      'Network3GEnabled',
    ],
    ['Wi-Fi as the number 1', connectivityToViewModel, { ...links, WifiEnabled: 1 }, 'WifiEnabled'],
    [
      'no mobile-data flag',
      connectivityToViewModel,
      { WifiEnabled: false, Ssid: null },
      'Network3GEnabled',
    ],
    ['a network name that is a number', connectivityToViewModel, { ...links, Ssid: 5 }, 'Ssid'],
    ['a siren without any of its fields', internalAlarmToViewModel, {}, 'Total'],
    [
      'a siren delay as a text',
      internalAlarmToViewModel,
      { ...siren, SoundDelay: '10' },
      'SoundDelay',
    ],
    [
      'a siren without its night-service choice',
      internalAlarmToViewModel,
      { ...siren, LowSoundOnNightService: null },
      'LowSoundOnNightService',
    ],
    ['a siren zone as a text', internalAlarmToViewModel, { ...siren, Zone2: 'no' }, 'Zone2'],
    [
      'a sensor sensitivity that is a word',
      infraredSensorToViewModel,
      { ...sensor, Sensibility: 'alta' },
      'Sensibility',
    ],
    ['a sensor without its zones', infraredSensorToViewModel, { Sensibility: 1 }, 'InputDelay'],
    [
      'a zone in use as a text',
      generalConfigurationToViewModel,
      { ...zoneNames, Zone1: { Enabled: 'true', Name: 'Giorno' } },
      'Zone1.Enabled',
    ],
    [
      'a zone without its flag',
      generalConfigurationToViewModel,
      { ...zoneNames, Zone4: { Name: 'Notte' } },
      'Zone4.Enabled',
    ],
    [
      'a phone channel as a number',
      telephoneToViewModel,
      { ...phone, Help: { Voice: 1, Sms: false } },
      'Help.Voice',
    ],
    ['a phone number that is a number', telephoneToViewModel, { ...phone, Number: 333 }, 'Number'],
    [
      'an entry delay as a text',
      otherSettingsToViewModel,
      { OpenContactAlert: { Bright: true }, InputDelay: '30' },
      'InputDelay',
    ],
    [
      'a voice-guide level as a text',
      otherSettingsToViewModel,
      { OpenContactAlert: { Bright: true }, VocalGuideLevel: '3' },
      'VocalGuideLevel',
    ],
    [
      'an open-contact alert as a text',
      otherSettingsToViewModel,
      { OpenContactAlert: { Bright: 'on' } },
      'OpenContactAlert.Bright',
    ],
    ['no confirmed-alarm minutes', otherSettingsUserToViewModel, {}, 'ConfirmedAlarm'],
    [
      'confirmed-alarm minutes as a text',
      otherSettingsUserToViewModel,
      { ConfirmedAlarm: '5' },
      'ConfirmedAlarm',
    ],
    [
      'a presence switch as a text',
      presenceSimulationToViewModel,
      presence({ Enabled: 'true' }),
      'data.Enabled',
    ],
    [
      'a presence hour that is a word',
      presenceSimulationToViewModel,
      presence({ HourStart: 'sette' }),
      'data.HourStart',
    ],
    ['no presence end', presenceSimulationToViewModel, presence({ HourEnd: null }), 'data.HourEnd'],
    [
      'an input without its use',
      inputToViewModel,
      { ...inputs, Input2: { ...input, InputType: undefined } },
      'Input2.InputType',
    ],
    [
      'an input exclusion as a text',
      inputToViewModel,
      { ...inputs, Input1: { ...input, Obscured: 'false' } },
      'Input1.Obscured',
    ],
    [
      'an input zone missing',
      inputToViewModel,
      { ...inputs, Input1: { ...input, Zone3: undefined } },
      'Input1.Zone3',
    ],
    [
      'a keyboard code that is a number',
      keyboardCodesToViewModel,
      { Code1: code, Code2: { ...code, Code: 123456 }, Code3: code },
      'Code2.Code',
    ],
    [
      'a light colour without its red',
      cuLightToViewModel,
      {
        BaseLightColor: { A: 255, G: 0, B: 0 },
        EveningLightColor: { A: 255, R: 255, G: 128, B: 0 },
      },
      'BaseLightColor.R',
    ],
    [
      'a blackout sensor as a number',
      centralUnitBlackoutToViewModel,
      { Sensor230v: 1, SensorInterventionTime: 15 },
      'Sensor230v',
    ],
  ])('%s', (_name, map, record, field) => {
    // Nested parts show up in the path with dots, as in Zone1.Enabled, so the check covers the
    // place as well as the failure.
    expectMalformed(() => map(record as never), field);
  });

  // The other side of the rule: what may be absent or null without stopping a read. Hours are
  // accepted as texts of digits, because the settings screen sends them so, whereas the word
  // 'sette' is refused above. The overload switches may be missing, but the blackout sensor flag
  // must be a boolean.
  it.each<[string, Mapper, unknown]>([
    [
      'no Wi-Fi network while Wi-Fi is off',
      connectivityToViewModel,
      { Network3GEnabled: true, WifiEnabled: false, Ssid: null },
    ],
    ['a zone without a name', generalConfigurationToViewModel, zoneNames],
    [
      'other settings with only the open-contact alert',
      otherSettingsToViewModel,
      { OpenContactAlert: {} },
    ],
    [
      'presence hours as the settings screen sent them',
      presenceSimulationToViewModel,
      presence({ HourStart: '07', HourEnd: '22' }),
    ],
    ['an input without a name', inputToViewModel, { ...inputs, Input1: { ...input, Name: null } }],
    [
      'a blackout record without the overload switches',
      centralUnitBlackoutToViewModel,
      { Sensor230v: true, SensorInterventionTime: 15 },
    ],
  ])('reads %s', (_name, map, record) => {
    expect(() => map(record as never)).not.toThrow();
  });
});
