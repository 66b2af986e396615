/*
 * Exercises the thermostat steps of the plant wizard against a simulated plate on a faked clock,
 * checking what the screen state shows and what is handed to the climate and device services.
 * `onClima2` builds the harness, opens the wizard and picks the plate; `toClima3` and `toClima4`
 * walk on from there. Recording spies still forward their calls, while rejecting mocks play the
 * failures. `w` and `plate` are shared variables that `onClima2` replaces, so a test must call it
 * before it touches either one or places a spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core';
import type { ClimaConfiguration } from '@/device/codec';
import { addressBlock, errorCode, operationCode } from '@/resources';
import { dialogName } from '@/services/modal-service';
import type { SimulatedPlate } from '@/testing/simulated-plate';
import { DEVICE_TEST_NOW } from '@/testing/simulated-plate/device-kit';
import type { PlantDetailController } from '../plant-detail.controller';
import {
  PLANT,
  createWizardHarness,
  listedWire,
  type WizardHarness,
} from '@/testing/plant-detail-harness';
import { climaOf, stepSetPoint, type ClimaSection } from './clima-section.controller';

let w: WizardHarness;
let plate: SimulatedPlate;

/** Status byte 7 of the climate status block: the mode bits, 0x40 summer, 0x80 daily. */
const MODE = {
  off: 0x00,
  auto: 0x02,
  manual: 0x04,
  energy_save: 0x08,
  anti_freeze: 0x12,
  vacancy: 0x22,
};
const SUMMER = 0x40;
const DAILY = 0x80;

/**
 * Splits a value into low byte, then high byte: 215 gives [215, 0] and 300 gives [44, 1], as 300 =
 * 256 + 44.
 */
const le = (tenths: number) => [tenths & 0xff, tenths >> 8];

/** The plate's climate status block: state byte, tenths now, humidity, tenths set. */
function status(state: number, now = 220, humidity = 45, set = 215): number[] {
  // Counting from 0, the state is byte 7, the reading bytes 9 and 10, the humidity byte 11 and the
  // set-point bytes 12 and 13. The defaults stand for 22.0 °C, 45 % and 21.5 °C.
  return [0, 0, 0, 0, 0, 0, 0, state, 0, ...le(now), humidity, ...le(set), 0, 0];
}

/**
 * Changes what the plate will answer; the screen notices only at its next read. Arguments left
 * undefined take the defaults of `status`.
 */
function setStatus(state: number, now?: number, humidity?: number, set?: number): void {
  plate.setStatusBlock(addressBlock.OMBRASTEL.CRONO_INFO, status(state, now, humidity, set));
}

const climaService = () => w.registry.get('climaService');
const deviceService = () => w.registry.get('deviceService');
const messages = () => w.openDialogs().map((d) => d.data.msg);

/** The commands as the section hands them to the climate service, each still sent. */
function watchCommands(): [string, unknown][] {
  const service = climaService();
  // The real method is bound before the spy takes its place; looked up later, it would be the spy
  // itself and call itself without end.
  const send = service.changeClimaNoResponse.bind(service);
  const seen: [string, unknown][] = [];
  vi.spyOn(service, 'changeClimaNoResponse').mockImplementation((action, parameter, options) => {
    // A snapshot, so a later change to the parameter object cannot alter what was recorded.
    seen.push([action, structuredClone(parameter)]);
    return send(action, parameter, options);
  });
  return seen;
}

/** A thermostat plate in range, chosen on clima1 and read: the screen on clima2. */
async function onClima2(state = MODE.auto, fields: [number?, number?, number?] = []) {
  // The plate's status and the back-end answers are set up before `open`, so the first list and
  // the first thermostat read already find them.
  w = createWizardHarness({ onlyBle: true });
  w.centralIs('none');
  plate = w.listedPlate(1);
  plate.setStatusBlock(addressBlock.OMBRASTEL.CRONO_INFO, status(state, ...fields));
  w.backEndList('clima', [listedWire(1, { Alias: 'Soggiorno', IsClimate: true })]);
  w.backend.on('GET', `/actuatorsGroups/plant/${PLANT}`, {
    status: 200,
    body: { ActuatorGroups: [] },
  });
  w.actuators([]);
  const screen = w.open({ deviceType: 'clima' });
  await w.advance(2000);
  await w.run(screen.setDeviceAndContinue(1));
  await w.advance(50);
  // Checked here so that a broken start fails at once, not as a puzzling mismatch further down a
  // test.
  expect(screen.state.pageName).toBe('clima2');
  return { screen, clima: climaOf(screen) };
}

/**
 * Gives undefined, not false, when there are no header settings, so an expected `false` also
 * proves that they exist.
 */
const settingsShown = () => w.navigation.getHeaderSettings()?.hasSettings;

async function toClima3(screen: PlantDetailController): Promise<void> {
  w.navigation.goToOptionStep('clima3');
  await w.advance(10);
  expect(screen.state.pageName).toBe('clima3');
}

async function toClima4(screen: PlantDetailController): Promise<void> {
  // clima4 is reached by way of clima3, so whatever clima3 does on opening has already happened.
  await toClima3(screen);
  screen.goToOptionalStep('clima4');
  await w.advance(10);
  expect(screen.state.pageName).toBe('clima4');
}

beforeEach(() => {
  // The clock is faked before a harness is built, so the timers it starts move only when a test
  // advances them. The expected dates below rest on this start being 6 May 2024.
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_TEST_NOW);
});

afterEach(() => {
  // The `stepSetPoint` cases build no harness, so `w` can still be unset here. Closing comes
  // before the real timers return, while the harness's timers still belong to the faked clock.
  w?.close();
  vi.useRealTimers();
});

describe('the thermostat read', () => {
  // Vacancy (0x22) and anti-freeze (0x12) both contain the auto bit 0x02, so they show as AUT with
  // a flag on top, and either flag locks the mode row. The settings button goes with AUT, flagged
  // or not.
  it.each([
    ['auto', MODE.auto, 'AUT', false, false, true],
    ['manual', MODE.manual, 'MAN', false, false, false],
    ['off', MODE.off, 'OFF', false, false, false],
    ['vacancy', MODE.vacancy, 'AUT', true, false, true],
    ['anti_freeze', MODE.anti_freeze, 'AUT', false, true, true],
    ['energy_save', MODE.energy_save, 'IMPARA', false, false, false],
  ])(
    'mode %s shows %s (holiday %s, anti-freeze %s), settings button %s',
    async (_, state, mode, holiday, freeze, settings) => {
      const { clima } = await onClima2(state);
      expect(clima.state.currentClimaMode).toBe(mode);
      expect([clima.state.holidayOn, clima.state.freezeOn]).toEqual([holiday, freeze]);
      expect(clima.modesLocked).toBe(holiday || freeze);
      expect(settingsShown()).toBe(settings);
      expect(clima.state.showTargetTemperature).toBe(true);
      // The default 215 tenths read as the number 21.5; with the thermostat off, the text 'OFF'
      // takes the number's place.
      expect(clima.state.settedTemperature).toBe(mode === 'OFF' ? 'OFF' : 21.5);
    },
  );

  // The option works like a two-bit number kept as text: daily adds 1 and summer adds 2. Auto with
  // both bits is 0x02 + 0x80 + 0x40 = 0xC2, which gives '3'.
  it.each([
    ['auto weekly winter', MODE.auto, '0', 'weekly', 'winter'],
    ['auto daily winter', MODE.auto | DAILY, '1', 'daily', 'winter'],
    ['auto weekly summer', MODE.auto | SUMMER, '2', 'weekly', 'summer'],
    ['auto daily summer', MODE.auto | DAILY | SUMMER, '3', 'daily', 'summer'],
  ])(
    '%s gives option %s and the editor on its programme',
    async (_, state, option, day, season) => {
      const { clima } = await onClima2(state);
      expect(clima.state.currentProgramOption).toBe(option);
      expect(clima.state.dailyProgramModel).toMatchObject({ programDay: day, season, hour: 0 });
      // A daily programme has one profile for the whole week, under the key 'all_day'; a weekly
      // one starts the editor on a named day.
      expect(clima.state.dailyProgramModel.day).toBe(day === 'daily' ? 'all_day' : 'monday');
    },
  );

  it('manual takes the season read; a reading of 120 °C or a humidity above 100 shows "-"', async () => {
    // The fields are tenths: 1200 is 120.0 °C and 190 is 19.0 °C, while the humidity of 101 is a
    // plain percentage. Only the unusable readings turn into '-'; the set-point beside them is
    // still taken.
    const { clima } = await onClima2(MODE.manual | SUMMER, [1200, 101, 190]);
    expect(clima.state.currentSeason).toBe('summer');
    expect([clima.state.currentTemperature, clima.state.currentHumidity]).toEqual(['-', '-']);
    expect([clima.state.settedTemperature, clima.state.lastManualTemperature]).toEqual([19, 19]);
  });

  it('a set-point of 0 read keeps the last manual one', async () => {
    const { screen, clima } = await onClima2(MODE.manual, [220, 45, 190]);
    // The first read stored 19 as the last manual set-point. Only the set-point differs in this
    // second block, so a 19 still shown can come only from that stored value.
    setStatus(MODE.manual, 220, 45, 0);
    await w.run(clima.initClimaTemperatureFromCurrentDevice());
    expect(clima.state.settedTemperature).toBe(19);
    expect(screen.state.pageName).toBe('clima2');
  });

  it('a failed read goes back one step, logs, and shows no dialog', async () => {
    const { clima } = await onClima2();
    // Mocked only now, because opening the screen needs a read that works.
    vi.spyOn(climaService(), 'getClimaData').mockRejectedValue(
      new AppError(errorCode.WRITE_MESSAGE_FAILED),
    );
    const logged = vi.spyOn(w.registry.get('logHelpers'), 'error');
    await w.run(clima.initClimaTemperatureFromCurrentDevice());
    await w.advance(10);
    expect(w.router.visited).toEqual(['/Intro']);
    // The failure is told through the log and the step back alone, so a dialog here would be one
    // message too many.
    expect(messages()).toEqual([]);
    expect(logged).toHaveBeenCalledWith(
      operationCode.GET_USER_CRONO_MODE_OMBRA,
      errorCode.WRITE_MESSAGE_FAILED,
      'Cannot read clima config!',
    );
  });
});

describe('the set-point', () => {
  // The rows fit a move of half a degree, rounded up to a half degree and held between 0 and 30:
  // 22.1 + 0.5 = 22.6 gives '23.0', 30.2 - 0.5 = 29.7 gives '30.0', and 29.8 + 0.5 = 30.3 is held
  // at '30.0'. Null means there is no step to take. Text is accepted too, since a step leaves text
  // in the state.
  it.each([
    [21.0, 'down', '20.5'],
    [21.3, 'up', '22.0'],
    [22.1, 'up', '23.0'],
    [29.5, 'up', '30.0'],
    [29.8, 'up', '30.0'],
    [30.2, 'down', '30.0'],
    [0.3, 'down', '0.0'],
    [0, 'down', null],
    [30, 'up', null],
    ['21.5', 'up', '22.0'],
  ] as const)('%s %s gives %s', (value, direction, expected) => {
    expect(stepSetPoint(value, direction)).toBe(expected);
  });

  it('a step in manual sends the new set-point as text and keeps it as the last manual one', async () => {
    const { clima } = await onClima2(MODE.manual);
    const sent = watchCommands();
    const before = plate.commands.length;
    await w.run(clima.setTemperature('down'));
    expect(sent).toEqual([['set_temperature', '21.0']]);
    // The spy forwards the call, so exactly one command must also have arrived at the plate.
    expect(plate.commands.length).toBe(before + 1);
    // After a step the set-point is text with one decimal; after a read it is a number. Code that
    // uses it has to cope with both.
    expect([clima.state.settedTemperature, clima.state.lastManualTemperature]).toEqual([
      '21.0',
      '21.0',
    ]);
    expect(w.session.isBleLoading).toBe(false);
  });

  // The set-point is stepped by hand only in manual mode; under a programme or when off, the tap
  // must end before anything is sent.
  it.each([
    ['AUT', MODE.auto],
    ['OFF', MODE.off],
  ])('in %s the buttons do nothing', async (_, state) => {
    const { clima } = await onClima2(state);
    const sent = watchCommands();
    await w.run(clima.setTemperature('up'));
    expect(sent).toEqual([]);
  });

  it('at 30.0 "up" sends nothing', async () => {
    // 300 tenths are 30.0 °C, where `stepSetPoint` answers null, and null must not be sent on as a
    // temperature.
    const { clima } = await onClima2(MODE.manual, [220, 45, 300]);
    const sent = watchCommands();
    await w.run(clima.setTemperature('up'));
    expect(sent).toEqual([]);
  });

  // A lost connection leaves the screen without a dialog; a refused write keeps the screen and
  // opens one.
  it.each([
    [errorCode.CONNECTION_FAILED, ['/Intro'], []],
    [errorCode.WRITE_MESSAGE_FAILED, [], ['ERROR.GENERIC_ERROR']],
  ])('a step failing with %s: route %j, dialogs %j', async (code, routes, shown) => {
    const { clima } = await onClima2(MODE.manual);
    vi.spyOn(climaService(), 'changeClimaNoResponse').mockRejectedValue(new AppError(code));
    await w.run(clima.setTemperature('up'));
    await w.advance(10);
    expect(w.router.visited).toEqual(routes);
    expect(messages().length).toBe(shown.length);
    // The stepped value, 21.5 to '22.0', stays shown although the command failed; it is not rolled
    // back.
    expect(clima.state.settedTemperature).toBe('22.0');
    expect(w.session.isBleLoading).toBe(false);
  });
});

describe('mode commands', () => {
  type Setup = (clima: ClimaSection) => unknown;
  // Each row names the starting status, the action and the full parameter expected. Where the
  // action does not choose a season, it comes from the status read: these starts lack the 0x40
  // bit, so MAN and IMPARA go out as winter. OFF carries a mode and no programme.
  it.each<[string, number, Setup, Record<string, unknown>]>([
    [
      'option 0',
      MODE.auto,
      (c) => c.chooseProgramOption('0'),
      { mode: 'AUT', program: 'auto_winter_sett' },
    ],
    [
      'option 1',
      MODE.auto,
      (c) => c.chooseProgramOption('1'),
      { mode: 'AUT', program: 'auto_winter_daily' },
    ],
    [
      'option 2',
      MODE.auto,
      (c) => c.chooseProgramOption('2'),
      { mode: 'AUT', program: 'auto_summer_sett' },
    ],
    [
      'option 3',
      MODE.auto,
      (c) => c.chooseProgramOption('3'),
      { mode: 'AUT', program: 'auto_summer_daily' },
    ],
    [
      'anti-freeze on',
      MODE.auto,
      (c) => c.setFreeze(true),
      { mode: 'AUT', program: 'anti_frozen' },
    ],
    [
      'MAN in winter',
      MODE.auto,
      (c) => c.chooseMode('MAN'),
      { mode: 'MAN', program: 'manual_winter' },
    ],
    [
      'summer in MAN',
      MODE.manual,
      (c) => c.chooseSeason('summer'),
      { mode: 'MAN', program: 'manual_summer' },
    ],
    [
      'IMPARA in winter',
      MODE.auto,
      (c) => c.chooseMode('IMPARA'),
      { mode: 'IMPARA', program: 'impara_winter' },
    ],
    [
      'summer in IMPARA',
      MODE.energy_save,
      (c) => c.chooseSeason('summer'),
      { mode: 'IMPARA', program: 'impara_summer' },
    ],
    ['OFF', MODE.auto, (c) => c.chooseMode('OFF'), { mode: 'OFF' }],
  ])('%s sends %j', async (_, state, act, expected) => {
    const { clima } = await onClima2(state);
    const sent = watchCommands();
    // Not awaited yet: the action runs up to its first wait, so the next two checks see the screen
    // while the command is still under way.
    const running = act(clima);
    expect(settingsShown()).toBe(false);
    // The set temperature is hidden while a mode that has one is being changed. OFF has none to
    // wait for, so its display stays.
    expect(clima.state.showTargetTemperature).toBe(expected.mode === 'OFF');
    await w.run(running as Promise<unknown>);
    expect(sent).toEqual([['set_mode', expected]]);
  });

  it('the holiday wins over anti-freeze and carries the shown end', async () => {
    const { clima } = await onClima2(MODE.anti_freeze);
    const sent = watchCommands();
    // Set straight on the state, which leaves `freezeOn` true from the read. Both flags are then
    // on, and the order of precedence decides.
    clima.state.holidayOn = true;
    await w.run(clima.sendCurrentClimaConfiguration());
    // Month index 7 is August, so `date` is the local midnight of 15 August 2025; the time of day
    // travels apart from it in `h` and `m`.
    expect(sent[0][1]).toEqual({
      mode: 'AUT',
      program: 'vacancy',
      date: new Date(2025, 7, 15).getTime(),
      h: 13,
      m: 15,
    });
  });

  it('"-- °C" until the re-read 500 ms after the command, which brings back the settings button', async () => {
    const { clima } = await onClima2(MODE.manual);
    const reads = vi.spyOn(climaService(), 'getClimaData');
    // The plate already answers as auto, so the delayed re-read finds the new mode and can bring
    // the settings button back.
    setStatus(MODE.auto);
    const sending = clima.chooseMode('AUT') as Promise<unknown>;
    let sentAt = 0;
    void sending.then(() => (sentAt = Date.now()));
    await w.run(sending);
    expect(clima.state.showTargetTemperature).toBe(false);
    // The two advances bracket the 500 ms delay: nothing may be read after 400 ms, and exactly one
    // read must have happened by 600 ms.
    await w.advance(400);
    expect(reads).not.toHaveBeenCalled();
    await w.advance(200);
    expect(reads).toHaveBeenCalledOnce();
    expect(sentAt).toBeGreaterThan(0);
    expect(clima.state.showTargetTemperature).toBe(true);
    expect(settingsShown()).toBe(true);
  });

  it('a refused mode command shows its dialog and the screen stays; a lost connection goes home', async () => {
    const { screen, clima } = await onClima2();
    const send = vi.spyOn(climaService(), 'changeClimaNoResponse');
    // Each `Once` rejection serves a single call, so the two commands meet different failures in
    // the order given here.
    send.mockRejectedValueOnce(new AppError(errorCode.WRITE_MESSAGE_FAILED));
    expect(await w.run(clima.chooseMode('MAN') as Promise<unknown>)).toMatchObject({
      value: 'failed',
    });
    expect(messages()).toHaveLength(1);
    expect(screen.state.pageName).toBe('clima2');
    // The refused command has not brought the set temperature back: it was hidden before sending,
    // and a refusal alone does not show it again.
    expect(clima.state.showTargetTemperature).toBe(false);
    send.mockRejectedValueOnce(new AppError(errorCode.CONNECTION_FAILED));
    expect(await w.run(clima.chooseMode('OFF') as Promise<unknown>)).toMatchObject({
      value: 'left',
    });
    expect(w.router.visited).toEqual(['/Intro']);
  });

  it.each<[string, (clima: ClimaSection) => Promise<unknown>]>([
    ['a mode command', (clima) => clima.chooseMode('OFF') as Promise<unknown>],
    ['a set-point step', (clima) => clima.setTemperature('up')],
  ])(
    '%s refused after the screen was left: no dialog, the failure still logged',
    async (_case, send) => {
      const { screen, clima } = await onClima2(MODE.manual);
      // Takes the reject function of the pending command, so the test decides when the refusal
      // arrives. This relies on the section calling the service before its first wait; otherwise
      // `refuse` would still do nothing and the command would stay pending.
      let refuse: (error: unknown) => void = () => undefined;
      vi.spyOn(climaService(), 'changeClimaNoResponse').mockImplementation(
        () => new Promise((_resolve, reject) => (refuse = reject)),
      );
      const record = vi.spyOn(w.registry.get('errorHandler'), 'record');
      const sending = send(clima);
      // Leaving has to come before the refusal, because the case is about an answer that reaches a
      // screen already gone.
      screen.leave();
      refuse(new AppError(errorCode.WRITE_MESSAGE_FAILED));
      await w.run(sending);
      expect(w.openDialogs()).toEqual([]);
      expect(record).toHaveBeenCalledWith(
        expect.objectContaining({ code: errorCode.WRITE_MESSAGE_FAILED }),
      );
    },
  );

  it('the mode row ignores taps while the holiday runs; the anti-freeze switch is disabled then', async () => {
    const { clima } = await onClima2(MODE.vacancy);
    const sent = watchCommands();
    // Undefined instead of a promise means that the tap was dropped at once, with no command
    // started.
    expect(clima.chooseMode('MAN')).toBeUndefined();
    expect(clima.setFreeze(true)).toBeUndefined();
    expect(sent).toEqual([]);
    expect(clima.state.currentClimaMode).toBe('AUT');
  });
});

describe('the holiday end', () => {
  async function withHoliday(holiday: Record<string, number>) {
    const { clima, screen } = await onClima2(MODE.auto);
    // Overwrites the stored end in the live tree and converts it again, which reaches dates that
    // the plate's own configuration does not hold.
    (screen.state.deviceConfiguration!.clima as ClimaConfiguration).holiday = holiday as never;
    clima.transformHolidayConfig();
    return clima;
  }

  // Null stands for the current time. Only the date falls back to it; the stored hour and minute
  // are kept and padded: 1 January 2024 at 9:30 gives today's date with '09' and '30'. Stored
  // months count from 1, those of `Date` from 0, so month 6 is matched by `new Date(2026, 5, 2)`.
  it.each([
    [
      'more than two years ahead: today, so now',
      { day: 3, month: 2, year: 2027, h: 8, m: 5 },
      null,
      '08',
      '05',
    ],
    ['in the past: now', { day: 1, month: 1, year: 2024, h: 9, m: 30 }, null, '09', '30'],
    ['today: now', { day: 6, month: 5, year: 2024, h: 23, m: 0 }, null, '23', '00'],
    [
      'ahead: its local midnight',
      { day: 2, month: 6, year: 2026, h: 7, m: 45 },
      new Date(2026, 5, 2).getTime(),
      '07',
      '45',
    ],
  ])('stored %s', async (_, holiday, shown, hh, mm) => {
    const clima = await withHoliday(holiday);
    // The faked clock stands still between the conversion and this check, so the two times can be
    // compared exactly.
    expect(clima.state.dateHolidayDayOff).toBe(shown ?? Date.now());
    expect([clima.state.dateHolidayHourOff, clima.state.dateHolidayMinuteOff]).toEqual([hh, mm]);
  });

  it('the date range runs from today (UTC) to the local date two years on', async () => {
    const { clima } = await onClima2();
    expect([clima.state.currentDateTime, clima.state.maxHolidayDateTime]).toEqual([
      '2024-05-06',
      '2026-05-06',
    ]);
  });

  it('a chosen end is stored, sent, and still shown after the re-read', async () => {
    // Vacancy mode has the holiday running from the start, so each change of its end goes out as a
    // command.
    const { screen, clima } = await onClima2(MODE.vacancy);
    const sent = watchCommands();
    await w.run(clima.chooseHolidayDate('2024-06-20'));
    await w.run(clima.chooseHolidayTime('hour', '18'));
    // Only the date and the hour were chosen; the 15 minutes come from the end stored before and
    // must survive both changes.
    expect((screen.state.deviceConfiguration!.clima as ClimaConfiguration).holiday).toMatchObject({
      day: 20,
      month: 6,
      year: 2024,
      h: 18,
      m: 15,
    });
    expect(sent.at(-1)).toEqual([
      'set_mode',
      { mode: 'AUT', program: 'vacancy', date: new Date(2024, 5, 20).getTime(), h: 18, m: 15 },
    ]);
    // Long enough for the re-read 500 ms after the command. The chosen end has to survive it, so
    // the read must not bring the old date back.
    await w.advance(600);
    expect(clima.holidayDateText).toBe('2024-06-20');
    expect(clima.state.dateHolidayHourOff).toBe('18');
  });

  it('a cleared date control does nothing', async () => {
    const { clima } = await onClima2(MODE.vacancy);
    const sent = watchCommands();
    // An empty text is what a date input reports once cleared. It holds no date, so no command may
    // come of it.
    await w.run(clima.chooseHolidayDate(''));
    expect(sent).toEqual([]);
  });
});

describe('the programme settings and their save', () => {
  function watchWrites(): ClimaConfiguration[] {
    const service = deviceService();
    const write = service.setConfiguration.bind(service);
    const seen: ClimaConfiguration[] = [];
    vi.spyOn(service, 'setConfiguration').mockImplementation((device, full, restart) => {
      // Copied before the real write goes on, so the record shows the climate part as it was
      // handed over, whatever happens to that tree later.
      seen.push(structuredClone((device.configuration as { clima: ClimaConfiguration }).clima));
      return write(device, full, restart);
    });
    return seen;
  }

  it('22, 4 and "31,5" are saved as 5, 22, 30; clima2 then shows a fresh read', async () => {
    const { screen, clima } = await onClima2(MODE.auto | SUMMER);
    await toClima3(screen);
    const writes = watchWrites();
    const sent = watchCommands();
    // The comma counts as a decimal point. 4 is raised to 5, 31.5 is cut to 30, and the three
    // values are put in rising order, so the 22 typed for T1 ends up in T2.
    clima.setSetPoint('T1', '22');
    clima.setSetPoint('T2', '4');
    clima.setSetPoint('T3', '31,5');
    await w.run(clima.saveAndGoToClimaDetail());
    await w.advance(10);
    expect(writes).toHaveLength(1);
    expect([writes[0].T1?.summer, writes[0].T2?.summer, writes[0].T3?.summer]).toEqual([5, 22, 30]);
    // The programme read is a summer one, so only the summer values are edited and the winter ones
    // pass through the save unchanged.
    expect(writes[0].T1?.winter).toBe(18);
    expect(sent).toEqual([['set_mode', { mode: 'AUT', program: 'auto_summer_sett' }]]);
    expect(screen.state.pageName).toBe('clima2');
    // Identity, not equality: after the save, the live tree and the kept one are a single object
    // again.
    expect(screen.state.deviceConfiguration).toBe(screen.state.oldDeviceConfiguration);
    expect(w.session.isBleLoading).toBe(false);
    expect(w.calls()).toContain(`GET /actuatorsGroups/plant/${PLANT}`);
  });

  it('an emptied field shows "error" and nothing is sent', async () => {
    const { screen, clima } = await onClima2();
    await toClima3(screen);
    const writes = watchWrites();
    clima.setSetPoint('T2', '');
    await w.run(clima.saveAndGoToClimaDetail());
    // The check comes before any write or loader, so one empty field holds back the whole save,
    // not just its own value.
    expect(screen.state.errorMsg).toBe('error');
    expect(writes).toEqual([]);
    expect(screen.state.pageName).toBe('clima3');
    expect(w.session.isBleLoading).toBe(false);
  });

  it('a failed write stays on clima3 with its dialog; back keeps the edits in the live tree', async () => {
    const { screen, clima } = await onClima2();
    await toClima3(screen);
    vi.spyOn(deviceService(), 'setConfiguration').mockRejectedValue(
      new AppError(errorCode.WRITE_MESSAGE_FAILED),
    );
    // The status read has no summer bit, so this edit goes to the winter value checked at the end.
    clima.setSetPoint('T3', '25');
    await w.run(clima.saveAndGoToClimaDetail());
    expect(messages()).toHaveLength(1);
    expect(screen.state.pageName).toBe('clima3');
    w.top().close(undefined);
    screen.back();
    await w.advance(10);
    expect(screen.state.pageName).toBe('clima2');
    const live = screen.state.deviceConfiguration!.clima as ClimaConfiguration;
    // Going back reads the thermostat's status again, yet the set-points typed on clima3 stay in
    // the live tree even though the plate refused them.
    expect(live.T3?.winter).toBe(25);
  });

  it('bindings that cannot be read: the dialog, nothing written, the live tree untouched', async () => {
    const { screen, clima } = await onClima2();
    await toClima3(screen);
    const writes = watchWrites();
    vi.spyOn(w.registry.get('actuatorGroupService'), 'getGroupsForOmbrastel').mockRejectedValue(
      new AppError(errorCode.WRITE_MESSAGE_FAILED),
    );
    // Kept to compare by identity below: a failed save must not put another tree in the place of
    // the live one.
    const live = screen.state.deviceConfiguration;
    await w.run(clima.saveAndGoToClimaDetail());
    expect(writes).toEqual([]);
    expect(messages()).toHaveLength(1);
    expect(screen.state.deviceConfiguration).toBe(live);
    expect(screen.state.pageName).toBe('clima3');
  });

  it('back from clima3 reads the thermostat again', async () => {
    const { screen } = await onClima2();
    await toClima3(screen);
    // Placed after clima3 is open, so the read made when the screen first opened is not counted.
    const reads = vi.spyOn(climaService(), 'getClimaData');
    screen.back();
    await w.advance(10);
    expect(reads).toHaveBeenCalledOnce();
    expect(screen.state.pageName).toBe('clima2');
  });

  it('the weekly to daily change puts the editor on "all_day", hour 0', async () => {
    const { screen, clima } = await onClima2(MODE.auto);
    await toClima3(screen);
    // Moved away from 0 first; otherwise the check could not tell a reset hour from one that never
    // changed.
    clima.state.dailyProgramModel.hour = 5;
    clima.chooseProgramDay('daily');
    expect(clima.state.dailyProgramModel).toMatchObject({
      programDay: 'daily',
      day: 'all_day',
      hour: 0,
    });
  });

  it('the set-points of the live tree are checked before clima4 opens', async () => {
    const { screen } = await onClima2(MODE.auto);
    const live = screen.state.deviceConfiguration!.clima as ClimaConfiguration;
    // Written straight into the tree, past `setSetPoint`, so only the check on the way to clima4
    // can put the values in order: the 23 moves to T3, and 20 and 22.5 stand below it. The tree is
    // corrected in place, as `live` itself shows the result.
    live.T1 = { winter: 23, summer: 24 };
    await toClima4(screen);
    expect([live.T1.winter, live.T2?.winter, live.T3?.winter]).toEqual([20, 22.5, 23]);
  });
});

describe('the day-profile editor', () => {
  // Reads from the tree that the graphic editor works on, not from the live one. It returns the
  // array itself, indexed by hour, so tests can write to it and compare it by identity.
  const profileOf = (screen: PlantDetailController, day: string, season = 'winter') =>
    (
      (screen.state.oldDeviceConfigurationForClimaGraphic!.clima as ClimaConfiguration)
        .daily_programming as Record<string, Record<string, string[]>>
    )[day][season];

  it('back without a touch returns at once; after one touch every back asks first, also after CONTINUE', async () => {
    const { screen, clima } = await onClima2(MODE.auto);
    await toClima4(screen);
    screen.back();
    await w.advance(10);
    expect(screen.state.pageName).toBe('clima3');

    screen.goToOptionalStep('clima4');
    // One chosen level is enough to count as a touch, whether or not it differs from the level
    // already there.
    clima.chooseLevel('T3');
    screen.back();
    expect(w.top().name).toBe(dialogName.warn);
    expect(w.top().data).toMatchObject({
      title: 'DEVICE.ALLERT_TITLE_FOR_CRONO',
      msg: 'DEVICE.ALLERT_MSG_FOR_CRONO',
    });
    // False keeps the user in the editor; true, further down, lets the step back happen.
    w.top().close(false);
    await w.advance(10);
    expect(screen.state.pageName).toBe('clima4');

    clima.saveAndGoToClimaSetting();
    expect(screen.state.pageName).toBe('clima3');
    screen.goToOptionalStep('clima4');
    // Nothing was touched since the editor opened again, but `climaChanged` is still set from
    // before, so the question comes once more.
    screen.back();
    w.top().close(true);
    await w.advance(10);
    expect(screen.state.pageName).toBe('clima3');
    expect(clima.state.climaChanged).toBe(true);
  });

  it('CONTINUE hands the edited tree itself to clima3, which goes on with it', async () => {
    const { screen, clima } = await onClima2(MODE.auto);
    await toClima4(screen);
    clima.chooseHour(7);
    clima.chooseLevel('T2');
    const editor = screen.state.oldDeviceConfigurationForClimaGraphic;
    clima.saveAndGoToClimaSetting();
    // The same object is passed on, not a copy, so a change made through either name is seen
    // through the other.
    expect(screen.state.oldDeviceConfiguration).toBe(editor);
    expect(profileOf(screen, 'monday')[7]).toBe('T2');
  });

  it('copies Monday to Tuesday and Friday; they follow Monday until Wednesday is chosen', async () => {
    const { screen, clima } = await onClima2(MODE.auto);
    await toClima4(screen);
    // Copied now, because `profileOf` returns the live array and a later overwrite would change
    // the reference value along with it.
    const wednesday = [...profileOf(screen, 'wednesday')];
    // The promise stays open until the dialog is closed, so it is awaited only after the test has
    // given the answer.
    const copying = clima.openCronoProgrammingCopy();
    expect(w.top()).toMatchObject({
      name: dialogName.cronoProgrammingCopy,
      data: { selectedDay: 'monday' },
    });
    w.top().close({
      opCode: operationCode.OMBRA_CONFIG_CLIMA_COPY_OK,
      days: ['tuesday', 'friday'],
    });
    await w.run(copying);
    expect(clima.state.copyDailyTemperatureModel).toEqual(['tuesday', 'friday']);
    // A marker in Monday's summer profile, set before the next edit is passed on to the linked
    // days. Were both seasons copied, the T3 would turn up in their summer profiles.
    profileOf(screen, 'monday', 'summer')[0] = 'T3';
    clima.chooseHour(7);
    clima.chooseLevel('T3');
    for (const day of ['tuesday', 'friday']) {
      expect(profileOf(screen, day)).toEqual(profileOf(screen, 'monday'));
      // Each day needs an array of its own. With a shared one, a day would go on changing with
      // Monday after its link was dropped.
      expect(profileOf(screen, day)).not.toBe(profileOf(screen, 'monday'));
      expect(profileOf(screen, day)[7]).toBe('T3');
      // The other season is never touched.
      expect(profileOf(screen, day, 'summer')[0]).not.toBe('T3');
    }
    // Choosing another day drops the links before that day can be edited, and its own profile
    // stays as it was.
    clima.setDayFrom('wednesday');
    expect(clima.state.copyDailyTemperatureModel).toEqual([]);
    expect(profileOf(screen, 'wednesday')).toEqual(wednesday);
  });

  it('a second copy replaces the links; the earlier days keep what they took', async () => {
    const { screen, clima } = await onClima2(MODE.auto);
    await toClima4(screen);
    // Two rounds of the same dialog: the second answer replaces the list of links instead of
    // adding to it, so Tuesday is let go.
    for (const days of [['tuesday'], ['sunday']]) {
      const copying = clima.openCronoProgrammingCopy();
      w.top().close({ opCode: operationCode.OMBRA_CONFIG_CLIMA_COPY_OK, days });
      await w.run(copying);
    }
    expect(clima.state.copyDailyTemperatureModel).toEqual(['sunday']);
    clima.chooseHour(2);
    clima.chooseLevel('T2');
    expect(profileOf(screen, 'sunday')[2]).toBe('T2');
    expect(profileOf(screen, 'tuesday')[2]).not.toBe('T2');
  });

  // COPY with no day still counts as an answer: it clears the links and marks the programme as
  // changed. CANCEL leaves both as they were.
  it.each([
    ['COPY with no day', operationCode.OMBRA_CONFIG_CLIMA_COPY_OK, [], true],
    ['CANCEL', operationCode.OMBRA_CONFIG_CLIMA_COPY_NULL, ['thursday'], false],
  ])('%s: links %j, climaChanged %s', async (_, opCode, links, changed) => {
    const { screen, clima } = await onClima2(MODE.auto);
    await toClima4(screen);
    // A link put in by hand, so that clearing it and keeping it give different results.
    clima.state.copyDailyTemperatureModel.push('thursday');
    const copying = clima.openCronoProgrammingCopy();
    w.top().close({ opCode, days: [] });
    await w.run(copying);
    expect(clima.state.copyDailyTemperatureModel).toEqual(links);
    expect(clima.state.climaChanged).toBe(changed);
  });

  it('the shown day itself is never linked; a linked day tapped again is let go', async () => {
    const { screen, clima } = await onClima2(MODE.auto);
    await toClima4(screen);
    clima.copyDailyTemperature('monday');
    clima.copyDailyTemperature('saturday');
    // The second tap removes the link only. Saturday keeps the profile it took from Monday at the
    // first tap, as the last check shows.
    clima.copyDailyTemperature('saturday');
    expect(clima.state.copyDailyTemperatureModel).toEqual([]);
    expect(profileOf(screen, 'saturday')).toEqual(profileOf(screen, 'monday'));
  });
});
