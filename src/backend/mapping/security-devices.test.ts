/*
 * Checks how back-end records of radio security devices become view models and how view models
 * become request bodies. Fixtures are spread into a record, passed through a read function, a
 * write function or both, and compared by value, by key order or by the field path a failure must
 * name. The groups move from device kind and tamper flag through identity fields and zone
 * selections to the output ports, whose result depends on the selected mode. Tests share only
 * constant fixtures, so they need no order among themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  alarmToViewModel,
  antiIntrusionSensorToViewModel,
  defaultOutputPort,
  keyboardToViewModel,
  remoteToViewModel,
  repeaterToViewModel,
  signalRepeaterToViewModel,
  viewModelToAlarm,
  viewModelToAntiIntrusionSensor,
  viewModelToKeyboard,
  viewModelToRemote,
  viewModelToRepeater,
  viewModelToSignalRepeater,
  type OutputPort,
  type SignalRepeater,
} from './security-devices';
import { appZonesOn, expectMalformed, KEY_0_15, wireOff, zonesOn } from '@/testing/mapping-checks';

/**
 * Serves as the base for the case where a port's State block holds only `Total`: the other five
 * flags must come back as false, not undefined.
 */
const allOff = {
  total: false,
  night_service: false,
  zone_1: false,
  zone_2: false,
  zone_3: false,
  zone_4: false,
};
/**
 * Spread into view models by hand because reading never fills `id_radio`, the key or `qrCode`; a
 * body carries them only when a caller adds them.
 */
const label = {
  merchandise_code: '41001',
  id_radio: '0A0B0C0D',
  default_ble_encription_code: KEY_0_15,
  qrCode: 'QR',
};

/**
 * `Obscured` differs from `InputDelay` and `Na`, so a mapping that swapped it with either of them
 * would change the expected result.
 */
const input = { InputType: 2, ...zonesOn, InputDelay: true, Obscured: false, Na: true };
/**
 * Both inputs are present because a signal repeater's read fails without them. The output ports
 * are left out on purpose: reading supplies defaults, and tests add `Output1` or `Output2` where
 * they need one.
 */
const repeaterAnswer = {
  Id: 8,
  Name: 'Rip',
  MerchandiseCode: '42001',
  Input1: input,
  Input2: input,
};

describe('fixed kinds and the tamper flag', () => {
  // The same product code goes to five different readers, so the differing kinds can only come
  // from the fixed value in each map.
  it.each([
    ['keyboard', 7, keyboardToViewModel],
    ['remote', 8, remoteToViewModel],
    ['siren', 6, alarmToViewModel],
    ['sensor', 9, antiIntrusionSensorToViewModel],
    ['repeater', 12, repeaterToViewModel],
  ] as const)('a %s always reads as kind %i, whatever its product code', (_name, kind, read) => {
    expect(read({ Id: 1, Name: 'n', MerchandiseCode: '10301' }).deviceType).toBe(kind);
  });

  // Kept out of the table above because a record of just id, name and product code would fail
  // here: this device also needs `Input1` and `Input2`.
  it('a signal repeater reads as kind 10', () => {
    expect(signalRepeaterToViewModel(repeaterAnswer).deviceType).toBe(10);
  });

  // The remote is not listed because its map has no tamper rule, so it never gets an
  // `enable_cheat`.
  it.each([
    ['keyboard', keyboardToViewModel],
    ['siren', alarmToViewModel],
    ['sensor', antiIntrusionSensorToViewModel],
    ['repeater', repeaterToViewModel],
  ] as const)('a %s without AntiTamperDisabled has enable_cheat true', (_name, read) => {
    // The flag is negated between the two sides: nothing on the wire reads as protection on, and
    // `AntiTamperDisabled: true` reads as `enable_cheat: false`.
    expect(read({ Id: 1 }).enable_cheat).toBe(true);
    expect(read({ Id: 1, AntiTamperDisabled: true }).enable_cheat).toBe(false);
    // A value that is no flag is no answer: "false" would read, and be saved, as disabled.
    for (const value of ['false', 0, 1, {}]) {
      expectMalformed(() => read({ Id: 1, AntiTamperDisabled: value }), 'AntiTamperDisabled');
    }
  });

  // `rest` holds what a write cannot do without. An empty `zone_selected` is enough, since the
  // selection itself is required but its single flags are not; a repeater has no zones.
  it.each([
    ['keyboard', viewModelToKeyboard, { zone_selected: {} }],
    ['siren', viewModelToAlarm, { zone_selected: {} }],
    ['sensor', viewModelToAntiIntrusionSensor, { zone_selected: {} }],
    ['repeater', viewModelToRepeater, {}],
  ] as const)(
    'a %s with enable_cheat false sends AntiTamperDisabled true',
    (_name, write, rest) => {
      expect(write({ ...rest, enable_cheat: false } as never).AntiTamperDisabled).toBe(true);
      // A missing `enable_cheat` is written as disabled, the opposite of the read, where a missing
      // flag means enabled. A caller that drops the field from a record therefore switches
      // protection off in the body.
      expect(write({ ...rest } as never).AntiTamperDisabled).toBe(true);
      expect(write({ ...rest, enable_cheat: true } as never).AntiTamperDisabled).toBe(false);
    },
  );

  it('a remote reads only its own fields beside the common ones', () => {
    const remote = remoteToViewModel({
      Id: 3,
      Name: 'Tel',
      Type: 1,
      Function: 2,
      Notify: true,
      MerchandiseCode: '43001',
      AntiTamperDisabled: false,
    });
    // Strict equality also rejects extra keys, which shows that `MerchandiseCode` and
    // `AntiTamperDisabled` in the answer are ignored: the remote's map has no rule that reads
    // them.
    expect(remote).toStrictEqual({
      deviceId: 3,
      deviceType: 8,
      deviceName: 'Tel',
      type: 1,
      remoteFunction: 2,
      notify_status: true,
    });
  });
});

describe('identity fields', () => {
  // The expected lists hold only fields with a value, plus `AntiTamperDisabled`, which is written
  // even without `enable_cheat`. The sensor's order comes from its explicit body order, the other
  // three follow the order of the rules in their maps.
  it.each([
    [
      'keyboard',
      viewModelToKeyboard,
      { zone_selected: { total: true } },
      [
        'Id',
        'Name',
        'AntiTamperDisabled',
        'Total',
        'MerchandiseCode',
        'IdRadio',
        'DefaultBleEncriptionCode',
        'QrCode',
      ],
    ],
    [
      'remote',
      viewModelToRemote,
      { type: 1 },
      ['Id', 'Name', 'Type', 'MerchandiseCode', 'IdRadio', 'DefaultBleEncriptionCode', 'QrCode'],
    ],
    [
      'sensor',
      viewModelToAntiIntrusionSensor,
      { zone_selected: { total: true }, sensor_type: 0, input_delay: true },
      [
        'Id',
        'Name',
        'MerchandiseCode',
        'IdRadio',
        'DefaultBleEncriptionCode',
        'QrCode',
        'SensorType',
        'Total',
        'InputDelay',
        'AntiTamperDisabled',
      ],
    ],
    [
      'repeater',
      viewModelToRepeater,
      {},
      [
        'Id',
        'Name',
        'AntiTamperDisabled',
        'MerchandiseCode',
        'IdRadio',
        'DefaultBleEncriptionCode',
        'QrCode',
      ],
    ],
  ] as const)('a %s added from a label sends them, in body order', (_name, write, rest, keys) => {
    const body = write({ deviceId: 0, deviceName: 'n', ...label, ...rest } as never);
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ MerchandiseCode: '41001', IdRadio: '0A0B0C0D', QrCode: 'QR' });
    // Going through JSON compares the key as it would stand in the sent text, rather than as
    // whatever object the body holds.
    expect(JSON.parse(JSON.stringify(body)).DefaultBleEncriptionCode).toEqual(KEY_0_15);
  });

  // The last column says whether the product code survives a round trip. Keyboard, siren and
  // sensor read `MerchandiseCode` back into the view model, so the write finds it again; remote
  // and repeater do not read it, so it drops out.
  it.each([
    ['keyboard', keyboardToViewModel, viewModelToKeyboard, ['MerchandiseCode']],
    ['siren', alarmToViewModel, viewModelToAlarm, ['MerchandiseCode']],
    ['sensor', antiIntrusionSensorToViewModel, viewModelToAntiIntrusionSensor, ['MerchandiseCode']],
    ['remote', remoteToViewModel, viewModelToRemote, []],
    ['repeater', repeaterToViewModel, viewModelToRepeater, []],
  ] as const)(
    'a %s updated after a list read sends no radio id, key or QR content',
    (_name, read, write, kept) => {
      const answer = {
        Id: 1,
        Name: 'n',
        MerchandiseCode: '41001',
        IdRadio: 'X',
        DefaultBleEncriptionCode: 'AAAA',
        QrCode: 'Q',
      };
      // Writing straight after reading also relies on the read giving a `zone_selected` record
      // when the answer has no zone flags; without one, the keyboard, siren and sensor writes
      // would fail.
      const body = write(read(answer) as never);
      for (const name of ['IdRadio', 'DefaultBleEncriptionCode', 'QrCode'])
        expect(body).not.toHaveProperty(name);
      expect(Object.keys(body).filter((k) => k === 'MerchandiseCode')).toEqual(kept);
    },
  );

  it('a signal repeater sends its radio id and key under its own names', () => {
    const repeater = signalRepeaterToViewModel(repeaterAnswer);
    // `label` is spread last, so its product code 41001 replaces the 42001 that came from the
    // answer.
    const body = viewModelToSignalRepeater({ ...repeater, ...label });
    // `Output1` and `Output2` appear although the answer had neither, because reading fills in
    // default ports and writing sends both.
    expect(Object.keys(body)).toEqual([
      'Id',
      'Name',
      'MerchandiseCode',
      'RadioCode',
      'AesEncryptionKey',
      'QrCode',
      'AntiTamperDisabled',
      'Input1',
      'Input2',
      'Output1',
      'Output2',
    ]);
    expect(body).toMatchObject({ RadioCode: '0A0B0C0D', AesEncryptionKey: KEY_0_15 });
    expect(body).not.toHaveProperty('IdRadio');
    expect(body).not.toHaveProperty('DefaultBleEncriptionCode');
  });
});

describe('zone selections', () => {
  it('a keyboard reads and writes its three-flag form', () => {
    // `Zone1` is in the answer only to show that a keyboard ignores single zones: its selection
    // has one combined `Zones` flag.
    const keyboard = keyboardToViewModel({
      Id: 1,
      Total: true,
      NightService: false,
      Zones: true,
      Zone1: true,
    });
    expect(keyboard.zone_selected).toStrictEqual({
      total: true,
      night_service: false,
      zones: true,
    });
    expect(viewModelToKeyboard(keyboard)).toMatchObject({
      Total: true,
      NightService: false,
      Zones: true,
    });
    expect(viewModelToKeyboard(keyboard)).not.toHaveProperty('Zone1');
  });

  it('a siren reads the full form and keeps its dissuasion sensors in order', () => {
    const siren = alarmToViewModel({
      Id: 2,
      Name: 'S',
      ...zonesOn,
      DissuasionSensorList: [9, 3, 5],
      SoundTime: 30,
    });
    expect(siren.zone_selected).toStrictEqual(appZonesOn);
    const body = viewModelToAlarm(siren);
    expect(body).toMatchObject({ ...zonesOn, DissuasionSensorList: [9, 3, 5], SoundTime: 30 });
    // Zones come before `SoundTime` here although the map lists its rules the other way round, so
    // this pins the siren's explicit body order. Settings absent from the answer, such as
    // `Dissuasion`, are left out.
    expect(Object.keys(body)).toEqual([
      'Id',
      'Name',
      'Total',
      'NightService',
      'Zone1',
      'Zone2',
      'Zone3',
      'Zone4',
      'SoundTime',
      'AntiTamperDisabled',
      'DissuasionSensorList',
    ]);
    // An empty list must be sent as an empty list, not dropped, so that removing the last sensor
    // reaches the back end.
    expect(viewModelToAlarm({ ...siren, dissuasion_sensor: [] }).DissuasionSensorList).toEqual([]);
  });

  // The selection is required only when writing; reading a record that has just an `Id` succeeds
  // in the tamper tests above.
  it.each([
    ['keyboard', viewModelToKeyboard],
    ['siren', viewModelToAlarm],
    ['sensor', viewModelToAntiIntrusionSensor],
  ] as const)('a %s body needs its zone selection', (_name, write) => {
    expectMalformed(() => write({ deviceId: 1 } as never), 'zone_selected');
  });

  it('fails on a dissuasion list that is no list', () => {
    expectMalformed(() => alarmToViewModel({ DissuasionSensorList: 5 }), 'DissuasionSensorList');
  });
});

describe('signal repeater ports', () => {
  const state = { ...zonesOn, OnPlantDisabled: true, Impulsive: true };
  const alarm = { ...zonesOn, SoundTime: 45, AlarmConfirmed: true, ActiveForRobbery: true };
  const appState = { zone_selected: appZonesOn, on_plant_disabled: true, impulsive: true };
  const appAlarm = {
    zone_selected: appZonesOn,
    activation_time: 45,
    alarm_confirmed: true,
    active_robbery: true,
  };
  // Places one raw port in an otherwise valid answer and returns just that port, so a case can
  // pass anything, including undefined or null.
  const read = (port: unknown): OutputPort =>
    signalRepeaterToViewModel({ ...repeaterAnswer, Output1: port }).output_1;

  it('reads the inputs with Na', () => {
    expect(signalRepeaterToViewModel(repeaterAnswer).input_1).toStrictEqual({
      input_type: 2,
      zone_selected: appZonesOn,
      input_delay: true,
      overshadow: false,
      na: true,
    });
  });

  // Only the block of the selected mode is read. With mode 2 and both blocks present, the alarm is
  // taken and the state stays at its defaults, although `State` has `Impulsive: true`. A mode that
  // reads as neither 1 nor 2 becomes 0 and both blocks are ignored, so mode 3 gives the plain
  // default port.
  it.each([
    [
      'mode 2 with both parts',
      { StateSelected: 2, State: state, Alarm: alarm },
      { ...defaultOutputPort(), state_selected: 2, alarm: appAlarm },
    ],
    [
      'mode 1 as a number',
      { StateSelected: 1, State: state, Alarm: alarm },
      { ...defaultOutputPort(), state_selected: 1, state: appState },
    ],
    [
      'mode "1" as a text',
      { StateSelected: '1', State: state },
      { ...defaultOutputPort(), state_selected: 1, state: appState },
    ],
    [
      'mode "1.0"',
      { StateSelected: '1.0', State: state },
      { ...defaultOutputPort(), state_selected: 1, state: appState },
    ],
    ['mode 3', { StateSelected: 3, State: state, Alarm: alarm }, defaultOutputPort()],
    ['mode "x"', { StateSelected: 'x', State: state, Alarm: alarm }, defaultOutputPort()],
    ['mode 1e21 (text "1e+21")', { StateSelected: 1e21, State: state }, defaultOutputPort()],
    ['no port', undefined, defaultOutputPort()],
    ['a null port', null, defaultOutputPort()],
    [
      'settings with flags left out',
      { StateSelected: 1, State: { Total: true } },
      {
        ...defaultOutputPort(),
        state_selected: 1,
        state: { ...defaultOutputPort().state, zone_selected: { ...allOff, total: true } },
      },
    ],
  ])('reads %s', (_name, port, expected) => {
    expect(read(port)).toStrictEqual(expected);
  });

  it('reads a missing Output2 as the default port', () => {
    expect(signalRepeaterToViewModel(repeaterAnswer).output_2).toStrictEqual(defaultOutputPort());
  });

  // A missing output port is acceptable but a missing or null input is not, and once mode 1 or 2
  // is chosen its own block must be there. Failures name the wire path, parent first, as in
  // `Output1.State`.
  it.each([
    ['Input2 missing', { ...repeaterAnswer, Input2: undefined }, 'Input2'],
    ['Input1 null', { ...repeaterAnswer, Input1: null }, 'Input1'],
    [
      'mode 1 without State',
      { ...repeaterAnswer, Output1: { StateSelected: 1, Alarm: alarm } },
      'Output1.State',
    ],
    [
      'mode 2 with State null',
      { ...repeaterAnswer, Output2: { StateSelected: '2', Alarm: null } },
      'Output2.Alarm',
    ],
    ['a port that is no record', { ...repeaterAnswer, Output1: 'x' }, 'Output1'],
  ])('fails with %s', (_name, answer, field) => {
    expectMalformed(() => signalRepeaterToViewModel(answer), field);
  });

  // Fills both settings blocks with non-default values, so a write test can tell which one was
  // sent and which was replaced by defaults.
  const record = (port: Partial<OutputPort>): SignalRepeater => ({
    ...signalRepeaterToViewModel(repeaterAnswer),
    output_1: { ...defaultOutputPort(), state: appState, alarm: appAlarm, ...port },
  });
  // These are the default port's blocks in wire form, sent in place of the block that the mode
  // does not use.
  const stateOff = { ...wireOff, OnPlantDisabled: false, Impulsive: false };
  const alarmOff = { ...wireOff, SoundTime: 0, AlarmConfirmed: false, ActiveForRobbery: false };

  // Mode 1 sends the record's state with a default alarm; any other mode sends the record's alarm
  // with a default state. Mode 0 thus still carries `SoundTime: 45`. Text modes are written as
  // numbers, and a mode that is no number becomes null, not 0. The mode is read from
  // `StateSelected` but written as `SelectedState`.
  it.each([
    ['mode "2" as a text', '2', { SelectedState: 2, State: stateOff, Alarm: alarm }],
    ['mode 1', 1, { SelectedState: 1, State: state, Alarm: alarmOff }],
    ['mode "1"', '1', { SelectedState: 1, State: state, Alarm: alarmOff }],
    ['mode 0', 0, { SelectedState: 0, State: stateOff, Alarm: alarm }],
    ['no number', 'none', { SelectedState: null, State: stateOff, Alarm: alarm }],
  ])('writes %s', (_name, mode, expected) => {
    const body = viewModelToSignalRepeater(record({ state_selected: mode }));
    expect(body.Output1).toStrictEqual(expected);
    // `toStrictEqual` does not look at key order, so the order is checked separately.
    expect(Object.keys(body.Output1 as object)).toEqual(['SelectedState', 'State', 'Alarm']);
  });

  // Failures when writing name the path in view-model terms, such as `output_1.state`. Only the
  // block that the mode uses is required, so each broken port sets the mode that needs the block
  // it lacks.
  it.each([
    ['no output port', { output_2: undefined }, 'output_2'],
    [
      'mode 1 without its state',
      { output_1: { ...defaultOutputPort(), state_selected: 1, state: null } },
      'output_1.state',
    ],
    [
      'mode 2 without its alarm',
      { output_1: { ...defaultOutputPort(), state_selected: 2, alarm: undefined } },
      'output_1.alarm',
    ],
    ['an input without its zones', { input_1: { input_type: 1 } }, 'input_1.zone_selected'],
  ])('fails to write %s', (_name, change, field) => {
    expectMalformed(
      () => viewModelToSignalRepeater({ ...record({}), ...change } as SignalRepeater),
      field,
    );
  });
});
