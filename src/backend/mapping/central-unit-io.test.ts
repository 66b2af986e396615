/*
 * Pins how the central unit's inputs, outputs and keyboard codes are read into app records and
 * written back into bodies. The tests mostly start from a wire record, read it, compare the app
 * record, then write it and compare the body with the start. Failures are checked by the path of
 * the offending field, such as Output1.State.Zone3 on reading or output_1.state on writing. The
 * common thread is that a setting the unit did not state must stop the read, because the page
 * would otherwise save it back as a real choice.
 */
import { describe, expect, it } from 'vitest';
import {
  inputToViewModel,
  keyboardCodesToViewModel,
  outputToViewModel,
  viewModelToInput,
  viewModelToKeyboardCodes,
  viewModelToOutput,
  type CuOutputs,
  type KeyboardCodes,
} from './central-unit-io';
import { defaultOutputPort, type OutputPort } from './security-devices';
import { appZonesOn, expectMalformed, wireOff, zonesOn } from '@/testing/mapping-checks';

describe('central-unit inputs', () => {
  // The shared zone fields are spread between InputType and InputDelay because the body carries
  // them flat, at that position.
  const input = { Name: 'Porta', InputType: 2, ...zonesOn, InputDelay: true, Obscured: false };

  it('reads both inputs and writes them back in body order', () => {
    const inputs = inputToViewModel({ Input1: input, Input2: { ...input, Name: 'Garage' } });
    expect(inputs.input_1).toStrictEqual({
      deviceName: 'Porta',
      input_type: 2,
      zone_selected: appZonesOn,
      input_delay: true,
      overshadow: false,
    });
    const body = viewModelToInput(inputs);
    expect(body).toStrictEqual({ Input1: input, Input2: { ...input, Name: 'Garage' } });
    // toStrictEqual ignores the order of keys, so the order of the body is checked by its key
    // list.
    expect(Object.keys(body.Input1 as object)).toEqual([
      'Name',
      'InputType',
      'Total',
      'NightService',
      'Zone1',
      'Zone2',
      'Zone3',
      'Zone4',
      'InputDelay',
      'Obscured',
    ]);
  });

  // The three forms of no name collapse into one, so a null name comes back to the unit as an
  // empty text and not as null.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
  ])('reads a name that is %s as "" and writes it back as ""', (_name, name) => {
    const inputs = inputToViewModel({ Input1: { ...input, Name: name }, Input2: input });
    expect(inputs.input_1.deviceName).toBe('');
    expect((viewModelToInput(inputs).Input1 as { Name: unknown }).Name).toBe('');
  });

  it.each([
    ['Input1 missing', { Input2: input }, 'Input1'],
    ['Input2 null', { Input1: input, Input2: null }, 'Input2'],
  ])('fails with %s', (_name, answer, field) => {
    // The expected path names the missing part itself, so an error raised by some other field
    // would not pass for this one.
    expectMalformed(() => inputToViewModel(answer), field);
  });

  it('needs both inputs with their zones to write', () => {
    const inputs = inputToViewModel({ Input1: input, Input2: input });
    expectMalformed(() => viewModelToInput({ ...inputs, input_2: undefined } as never), 'input_2');
    // The record lacks input_type and the flags too, yet the zones are what is named: those others
    // are required on reading, while the zones are required on writing.
    expectMalformed(
      () => viewModelToInput({ ...inputs, input_1: { deviceName: 'x' } } as never),
      'input_1.zone_selected',
    );
  });
});

describe('central-unit outputs', () => {
  // Wire and app forms of the same settings, with flags of both values, so that a swapped or
  // constant field shows up in the comparison.
  const state = { ...zonesOn, OnPlantDisabled: true, Impulsive: false };
  const alarm = { ...zonesOn, ActivationTime: 90, AlarmConfirmed: true, ActiveRobbery: true };
  const appState = { zone_selected: appZonesOn, on_plant_disabled: true, impulsive: false };
  const appAlarm = {
    zone_selected: appZonesOn,
    activation_time: 90,
    alarm_confirmed: true,
    active_robbery: true,
  };
  // Output2 is null on purpose: a missing port reads as the default one, so the second output
  // cannot disturb a test of the first.
  const read = (port: unknown): OutputPort =>
    outputToViewModel({ Output1: port, Output2: null }).output_1;

  // The mode must be the exact text. Each valid row supplies both halves but expects one: with '1'
  // the Alarm part is dropped and alarm stays at its default, though the answer says 90. The
  // number 1 and '1.0' give the default port, whatever settings came with them.
  it.each([
    [
      'the text "1"',
      { StateSelected: '1', State: state, Alarm: alarm },
      { ...defaultOutputPort(), state_selected: '1', state: appState },
    ],
    [
      'the text "2"',
      { StateSelected: '2', State: state, Alarm: alarm },
      { ...defaultOutputPort(), state_selected: '2', alarm: appAlarm },
    ],
    ['the number 1', { StateSelected: 1, State: state, Alarm: alarm }, defaultOutputPort()],
    ['the number 2', { StateSelected: 2, State: state, Alarm: alarm }, defaultOutputPort()],
    ['"1.0"', { StateSelected: '1.0', State: state }, defaultOutputPort()],
    ['no port', undefined, defaultOutputPort()],
  ])('reads the mode %s', (_name, port, expected) => {
    expect(read(port)).toStrictEqual(expected);
  });

  it('reads an answer without Output2 with the default port', () => {
    const outputs = outputToViewModel({ Output1: { StateSelected: '1', State: state } });
    expect(outputs.output_2).toStrictEqual(defaultOutputPort());
  });

  // The rows leave out or spoil a setting of the port's own mode. The other half may be absent, as
  // in the OnPlantDisabled row, which carries no Alarm at all.
  it.each([
    ['mode "1" without State', { Output1: { StateSelected: '1', Alarm: alarm } }, 'Output1.State'],
    ['mode "2" with Alarm null', { Output2: { StateSelected: '2', Alarm: null } }, 'Output2.Alarm'],
    ['no record at all', null, '(record)'],
    // A setting of the port's mode the unit did not state is never saved back as off.
    [
      'mode "1" without OnPlantDisabled',
      { Output1: { StateSelected: '1', State: { ...state, OnPlantDisabled: undefined } } },
      'Output1.State.OnPlantDisabled',
    ],
    [
      'mode "1" with a zone null',
      { Output1: { StateSelected: '1', State: { ...state, Zone3: null } } },
      'Output1.State.Zone3',
    ],
    [
      'mode "2" with its time as a text',
      { Output2: { StateSelected: '2', Alarm: { ...alarm, ActivationTime: '90' } } },
      'Output2.Alarm.ActivationTime',
    ],
    [
      'mode "2" without ActiveRobbery',
      { Output2: { StateSelected: '2', Alarm: { ...alarm, ActiveRobbery: undefined } } },
      'Output2.Alarm.ActiveRobbery',
    ],
  ])('fails with %s', (_name, answer, field) => {
    expectMalformed(() => outputToViewModel(answer), field);
  });

  // Both halves are filled with values that differ from the defaults, so the body reveals which
  // half the mode let through.
  const outputs = (port: Partial<OutputPort>): CuOutputs => ({
    output_1: { ...defaultOutputPort(), state: appState, alarm: appAlarm, ...port },
    output_2: defaultOutputPort(),
  });
  // What the unselected half looks like on the wire when it comes from the default port.
  const stateOff = { ...wireOff, OnPlantDisabled: false, Impulsive: false };
  const alarmOff = { ...wireOff, ActivationTime: 0, AlarmConfirmed: false, ActiveRobbery: false };

  // Writing compares with '1' and with none, and takes what remains as alarm mode, which is why
  // the number 1 selects Alarm. At 0 the alarm values 90, true, true still go out under Selected
  // false, so they survive a save; the state half goes out as defaults.
  it.each([
    [
      '"1": state mode',
      '1',
      { State: { Selected: true, ...state }, Alarm: { Selected: false, ...alarmOff } },
    ],
    [
      '"2": alarm mode',
      '2',
      { State: { Selected: false, ...stateOff }, Alarm: { Selected: true, ...alarm } },
    ],
    [
      'the number 1: alarm mode',
      1,
      { State: { Selected: false, ...stateOff }, Alarm: { Selected: true, ...alarm } },
    ],
    [
      '0: neither mode selected',
      0,
      { State: { Selected: false, ...stateOff }, Alarm: { Selected: false, ...alarm } },
    ],
  ])('writes a port set to %s', (_name, mode, expected) => {
    const body = viewModelToOutput(outputs({ state_selected: mode }));
    expect(body.Output1).toStrictEqual(expected);
    // Selected leads because the port writer sets it before spreading the mapped settings.
    expect(Object.keys((body.Output1 as { State: object }).State)).toEqual([
      'Selected',
      'Total',
      'NightService',
      'Zone1',
      'Zone2',
      'Zone3',
      'Zone4',
      'OnPlantDisabled',
      'Impulsive',
    ]);
    expect(Object.keys((body.Output1 as { Alarm: object }).Alarm)).toEqual([
      'Selected',
      'Total',
      'NightService',
      'Zone1',
      'Zone2',
      'Zone3',
      'Zone4',
      'ActivationTime',
      'AlarmConfirmed',
      'ActiveRobbery',
    ]);
  });

  it('round-trips a default port as none', () => {
    // An empty answer gives two default ports, and writing them must select nothing; otherwise
    // saving an untouched page would switch a port to alarm mode.
    const body = viewModelToOutput(outputToViewModel({}));
    expect(body.Output2).toStrictEqual({
      State: { Selected: false, ...stateOff },
      Alarm: { Selected: false, ...alarmOff },
    });
  });

  // The half that belongs to the mode has no fallback on writing. At mode 0 a missing alarm would
  // be replaced by the default one instead.
  it.each([
    ['mode "1" without its state', { state_selected: '1', state: null }, 'output_1.state'],
    ['mode "2" without its alarm', { state_selected: '2', alarm: undefined }, 'output_1.alarm'],
  ])('fails to write %s', (_name, port, field) => {
    expectMalformed(() => viewModelToOutput(outputs(port as Partial<OutputPort>)), field);
  });
});

describe('keyboard codes', () => {
  // One argument drives the five Disabled flags together; Notify stays true, so a mapper that
  // negated it as well would be caught.
  const code = (n: string, disabled: boolean) => ({
    Code: n,
    DisabledUnderThreat: disabled,
    Notify: true,
    DisabledTotal: disabled,
    DisabledNightService: disabled,
    DisabledZones: disabled,
    DisabledSystemOff: disabled,
  });
  // The third slot has neither a code nor a notification switch, the two fields that may be
  // missing on reading.
  const answer = {
    Code1: code('123456', false),
    Code2: code('654321', true),
    Code3: { ...code('000000', false), Code: null, Notify: undefined },
  };

  it('negates every Disabled flag both ways and keeps Code and Notify', () => {
    const codes = keyboardCodesToViewModel(answer);
    expect(codes.code_1).toStrictEqual({
      code: '123456',
      under_threat: true,
      notify: true,
      total: true,
      night_service: true,
      zones: true,
      system_off: true,
    });
    expect(codes.code_2).toMatchObject({
      under_threat: false,
      total: false,
      zones: false,
      system_off: false,
    });
    // A slot without a code, and without its notification switch, reads as it is.
    expect(codes.code_3).toStrictEqual({
      code: null,
      under_threat: true,
      total: true,
      night_service: true,
      zones: true,
      system_off: true,
    });
    // Two negations must cancel out: DisabledTotal false reads as total true and is written as
    // false again.
    const body = viewModelToKeyboardCodes(codes);
    expect(body.Code1).toStrictEqual(code('123456', false));
    expect(body.Code2).toStrictEqual(code('654321', true));
    expect(Object.keys(body.Code1 as object)).toEqual(Object.keys(code('', false)));
  });

  // The permissions are required on reading only. On writing, an absent one counts as not enabled,
  // so it goes out as Disabled true, and an absent notify leaves Notify out of the body.
  it('writes a code whose app flags are absent as disabled', () => {
    const codes = {
      code_1: { code: '1' },
      code_2: { code: '2' },
      code_3: { code: '3' },
    } as KeyboardCodes;
    expect(viewModelToKeyboardCodes(codes).Code1).toStrictEqual({
      Code: '1',
      DisabledUnderThreat: true,
      DisabledTotal: true,
      DisabledNightService: true,
      DisabledZones: true,
      DisabledSystemOff: true,
    });
  });

  // A permission has to be a real boolean. The text 'false' and the number -1 are both truthy in
  // JavaScript, so a loose conversion would turn them into a choice the unit did not make.
  it.each([
    ['Code3 missing', { Code1: answer.Code1, Code2: answer.Code2 }, 'Code3'],
    ['Code1 null', { ...answer, Code1: null }, 'Code1'],
    ['Code2 a text', { ...answer, Code2: '123456' }, 'Code2'],
    // A permission the unit did not state is never shown, nor saved, as allowed.
    [
      'a permission missing',
      { ...answer, Code2: { ...answer.Code2, DisabledTotal: undefined } },
      'Code2.DisabledTotal',
    ],
    [
      'a permission null',
      { ...answer, Code1: { ...answer.Code1, DisabledSystemOff: null } },
      'Code1.DisabledSystemOff',
    ],
    [
      'a permission as the text "false"',
      { ...answer, Code1: { ...answer.Code1, DisabledZones: 'false' } },
      'Code1.DisabledZones',
    ],
    [
      'a permission as -1',
      { ...answer, Code3: { ...answer.Code3, DisabledUnderThreat: -1 } },
      'Code3.DisabledUnderThreat',
    ],
  ])('fails with %s', (_name, record, field) => {
    expectMalformed(() => keyboardCodesToViewModel(record), field);
  });

  // The three codes travel in one body, so a single missing slot stops the write instead of
  // sending two.
  it('needs all three codes to write', () => {
    const codes = keyboardCodesToViewModel(answer);
    expectMalformed(
      () => viewModelToKeyboardCodes({ ...codes, code_2: undefined } as never),
      'code_2',
    );
  });
});
