/*
 * Drives the climate pages of the wall-plate wizard on a simulated plate and backend, from clima1
 * through the set points, the hourly programme and the actuator groups to the save. climaWizard
 * opens the wizard on clima1 and onClima2 goes one page further; the groups of tests build on
 * these two. Two configurations matter throughout: the working one in screen.state, which the save
 * writes, and the copy in clima.state.oldDeviceConfiguration, which clima3 edits. Timers are
 * faked, so loads, dialogs and saves move on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operationCode } from '@/resources';
import { dialogName } from '@/services/modal-service';
import { DEVICE_TEST_NOW } from '@/testing/simulated-plate/device-kit';
import {
  PLANT,
  PLATE_ID,
  createWallPlateHarness,
  type WallPlateHarness,
} from '@/testing/wall-plate-harness';
import type { DeviceSmartBigConfiguratorController } from '../wall-plate-wizard.controller';
import { climaOf, type WallPlateClima } from './wall-plate-clima-section.controller';

/**
 * Replaced by each call of climaWizard, so helpers and expectations must read it after the wizard
 * is open.
 */
let w: WallPlateHarness;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_TEST_NOW);
});

afterEach(() => {
  w?.close();
  vi.useRealTimers();
});

/** An installed, connected plate and the wizard in the climate mode on clima1. */
async function climaWizard(): Promise<[DeviceSmartBigConfiguratorController, WallPlateClima]> {
  w = createWallPlateHarness();
  await w.connectedPlate({ deviceName: 'Sala', deviceId: PLATE_ID });
  const screen = w.open('clima');
  // Gives the wizard time to load its data before a test touches its state.
  await w.advance(100);
  return [screen, climaOf(screen)];
}

async function onClima2(): Promise<[DeviceSmartBigConfiguratorController, WallPlateClima]> {
  const [screen, clima] = await climaWizard();
  // Leaves the thermostat setting as the harness plate has it. It must be on, or this call would
  // start a save and stay on clima1.
  await w.done(clima.goToCromoThermostatOrContinue());
  expect(screen.state.pageName).toBe('clima2');
  return [screen, clima];
}

/**
 * The three levels of one season in the order T1, T2, T3, so a sorted result reads as a rising
 * list.
 */
const setPoints = (screen: DeviceSmartBigConfiguratorController, season: 'winter' | 'summer') => {
  const clima = screen.state.deviceConfiguration!.clima;
  return [clima.T1?.[season], clima.T2?.[season], clima.T3?.[season]];
};

/**
 * The list of one day and season, indexed by hour: entry 7 is the level at hour 7, either "off" or
 * one of T1 to T3.
 */
const profile = (
  tree: DeviceSmartBigConfiguratorController['state']['deviceConfiguration'],
  day: string,
  season: 'winter' | 'summer',
) => (tree!.clima.daily_programming as Record<string, Record<string, string[]>>)[day][season];

describe('clima1', () => {
  it('thermostat off on the last main step: Save runs the save; on: Continue to clima2', async () => {
    const [screen, clima] = await climaWizard();
    screen.state.deviceConfiguration!.clima.crono_mode = false;
    expect(clima.savesOnClima1).toBe(true);
    // Not awaited yet: the save ends with a dialog, and its promise is awaited only after that
    // dialog is dismissed below.
    const saving = clima.goToCromoThermostatOrContinue();
    await w.advance(3000);
    expect(w.saveLines()).toContain('✅ STEP 1');
    w.top().dismiss();
    await w.done(saving);

    // A fresh wizard, since the first one has already run its save.
    const [again, second] = await climaWizard();
    again.state.deviceConfiguration!.clima.crono_mode = true;
    expect(second.savesOnClima1).toBe(false);
    await w.done(second.goToCromoThermostatOrContinue());
    expect(again.state.pageName).toBe('clima2');
    expect(again.state.isLastStep).toBe(true);
  });
});

describe('the set-point check', () => {
  // The limits are 5 and 30, and a decimal comma is accepted. For 22, "18,5" and 35, the 35 is
  // held to 30 and 18.5 moves to the front, which gives 18.5, 22, 30.
  it.each([
    ['25, 4 and 18', [25, 4, 18], [5, 18, 25]],
    ['22, "18,5" and 35', [22, '18,5', 35], [18.5, 22, 30]],
    ['"20.5", "19", "21"', ['20.5', '19', '21'], [19, 20.5, 21]],
  ])('%s are clamped and sorted at Continue, in each season', async (_name, typed, expected) => {
    const [screen, clima] = await onClima2();
    // Both seasons are filled, because Continue has to correct the season that is not on show as
    // well.
    for (const season of ['winter', 'summer'] as const) {
      clima.chooseSeason(season);
      (['T1', 'T2', 'T3'] as const).forEach((level, at) => {
        clima.setSetPoint(level, String(typed[at]));
      });
    }
    const saving = screen.continue();
    await w.advance(3000);
    expect(setPoints(screen, 'winter')).toEqual(expected);
    expect(setPoints(screen, 'summer')).toEqual(expected);
    w.top().dismiss();
    await w.done(saving);
  });

  it.each([
    ['clima3', (clima: WallPlateClima) => clima.goToChangeCalendar()],
    ['clima4', (clima: WallPlateClima) => clima.goToConfigureActuators()],
  ])('the entry to %s sorts and clamps them first', async (page, enter) => {
    const [screen, clima] = await onClima2();
    clima.setSetPoint('T1', '25');
    clima.setSetPoint('T2', '4');
    clima.setSetPoint('T3', '18');
    // The entry works without a wait: page and set points are already changed when the call
    // returns.
    enter(clima);
    expect(screen.state.pageName).toBe(page);
    expect(setPoints(screen, 'winter')).toEqual([5, 18, 25]);
  });

  it('a cleared field is refused on the page: the season shown, the message, nothing written', async () => {
    const [screen, clima] = await onClima2();
    // Set before Continue, so that a write started by it would be caught.
    const write = vi.spyOn(w.registry.get('deviceService'), 'setConfiguration');
    clima.chooseSeason('summer');
    // Ends on winter while the blank goes into summer, so the page has to switch the season by
    // itself to show the faulty field.
    clima.chooseSeason('winter');
    screen.state.deviceConfiguration!.clima.T2!.summer = '' as never;
    await w.done(screen.continue());
    expect(screen.state.pageName).toBe('clima2');
    expect(clima.model.season).toBe('summer');
    // clima2 has no message line: the text shows in a dialog.
    expect(w.top().data.msg).toBe('ERROR.SOME_FIELDS_ERROR');
    expect(write).not.toHaveBeenCalled();
    // With a blank among them the values are neither clamped nor sorted, so the user finds them
    // where they were typed.
    expect(setPoints(screen, 'summer')).toEqual([24, '', 28]);

    w.top().dismiss();
    // Both ways out of clima2 run the same check, so neither opens its page while the blank
    // remains.
    clima.goToChangeCalendar();
    clima.goToConfigureActuators();
    expect(screen.state.pageName).toBe('clima2');
    clima.setSetPoint('T2', '26,5');
    clima.goToChangeCalendar();
    expect(screen.state.pageName).toBe('clima3');
    expect(setPoints(screen, 'summer')).toEqual([24, 26.5, 28]);
  });
});

describe('the hourly programme (clima3)', () => {
  async function weeklyOnClima3(day = 'sunday') {
    const [screen, clima] = await onClima2();
    // The weekly mode is chosen on clima2, before the editor opens, and only then is a single day
    // picked.
    clima.chooseProgramDay('weekly');
    clima.goToChangeCalendar();
    expect(screen.state.pageName).toBe('clima3');
    clima.editor.setDayFrom(day);
    return [screen, clima] as const;
  }

  /** The copy dialog answers with these days (or is cancelled without). */
  async function copyTo(clima: WallPlateClima, days: string[] | null) {
    // Awaited only at the end, because the promise settles after the dialog has closed; awaiting
    // it here would never finish.
    const copying = clima.editor.openCronoProgrammingCopy();
    await w.advance(10);
    const dialog = w.top();
    expect(dialog.name).toBe(dialogName.cronoProgrammingCopy);
    expect(dialog.data.selectedDay).toBe(clima.model.day);
    dialog.close({
      opCode: days
        ? operationCode.OMBRA_CONFIG_CLIMA_COPY_OK
        : operationCode.OMBRA_CONFIG_CLIMA_COPY_NULL,
      days: days ?? [],
    });
    await w.done(copying);
  }

  it('a copy of Sunday to Monday and Tuesday takes the current season only, and follows the source', async () => {
    const [screen, clima] = await weeklyOnClima3('sunday');
    const copy = clima.state.oldDeviceConfiguration;
    // Spread into a new list, so that a change made in place to Monday's summer would show up as a
    // difference.
    const mondaySummer = [...profile(copy, 'monday', 'summer')];
    const workingTuesday = [...profile(screen.state.deviceConfiguration, 'tuesday', 'winter')];
    await copyTo(clima, ['monday', 'tuesday']);
    expect(clima.state.copyDailyTemperatureModel).toEqual(['monday', 'tuesday']);
    expect(profile(copy, 'monday', 'winter')).toEqual(profile(copy, 'sunday', 'winter'));
    expect(profile(copy, 'tuesday', 'winter')).toEqual(profile(copy, 'sunday', 'winter'));
    expect(profile(copy, 'monday', 'summer')).toEqual(mondaySummer);

    // Hour 7 starts as "off" in the copied day, so the T3 that follows can only have come from the
    // edit made on Sunday.
    expect(profile(copy, 'tuesday', 'winter')[7]).toBe('off');
    clima.editor.chooseHour(7);
    clima.editor.chooseLevel('T3');
    expect(profile(copy, 'tuesday', 'winter')[7]).toBe('T3');
    // Each day holds its own list.
    expect(profile(copy, 'tuesday', 'winter')).not.toBe(profile(copy, 'sunday', 'winter'));

    // Choosing another source day ends the following: Tuesday keeps the T3 already received at
    // hour 7, but Saturday's T1 does not reach its hour 8.
    clima.editor.setDayFrom('saturday');
    clima.editor.chooseHour(8);
    clima.editor.chooseLevel('T1');
    expect(profile(copy, 'tuesday', 'winter')[7]).toBe('T3');
    expect(profile(copy, 'tuesday', 'winter')[8]).toBe('T2');
    // The working configuration has none of it until Continue.
    expect(profile(screen.state.deviceConfiguration, 'tuesday', 'winter')).toEqual(workingTuesday);
  });

  it('a cancelled copy changes nothing', async () => {
    const [, clima] = await weeklyOnClima3('sunday');
    // Compared as text, since holding the object itself would compare it with its own later state.
    const before = JSON.stringify(clima.state.oldDeviceConfiguration);
    await copyTo(clima, null);
    expect(clima.state.copyDailyTemperatureModel).toEqual([]);
    expect(JSON.stringify(clima.state.oldDeviceConfiguration)).toBe(before);
  });

  it('weekly to daily empties the copy: all_day, hour 0', async () => {
    const [screen, clima] = await weeklyOnClima3('sunday');
    await copyTo(clima, ['monday']);
    // Moves off hour 0, so the hour 0 expected below proves a reset.
    clima.editor.chooseHour(9);
    await w.done(screen.getPreviousStep(true));
    // The change of mode clears the days that follow the source, as a single "all_day" profile has
    // no other days to copy to.
    clima.chooseProgramDay('daily');
    expect(clima.model).toMatchObject({ day: 'all_day', hour: 0 });
    expect(clima.state.copyDailyTemperatureModel).toEqual([]);
  });

  it('an hour set "off" shows no level; choosing one replaces it', async () => {
    const [, clima] = await weeklyOnClima3('sunday');
    clima.editor.chooseHour(2);
    expect(clima.editor.profile[2]).toBe('off');
    clima.editor.chooseLevel('T2');
    expect(clima.editor.profile[2]).toBe('T2');
  });

  it('Continue makes the edited copy the working configuration, which the save writes', async () => {
    const [screen, clima] = await weeklyOnClima3('monday');
    clima.editor.chooseHour(3);
    clima.editor.chooseLevel('T3');
    // Until this call the T3 exists only in the copy. It becomes part of the working configuration
    // here, and reaches the plate with the save started below.
    await w.done(clima.saveCalendarConfiguration());
    expect(screen.state.pageName).toBe('clima2');
    expect(profile(screen.state.deviceConfiguration, 'monday', 'winter')[3]).toBe('T3');
    const saving = screen.continue();
    await w.advance(3000);
    expect(profile(screen.plate.configuration!, 'monday', 'winter')[3]).toBe('T3');
    w.top().dismiss();
    await w.done(saving);
  });

  it('back after a change asks each time; Cancel keeps the edits, Confirm drops them', async () => {
    const [screen, clima] = await weeklyOnClima3('monday');
    clima.editor.chooseHour(3);
    clima.editor.chooseLevel('T3');
    // The dialog is open as soon as the event returns, so it can be read without advancing the
    // clock.
    w.eventBus.emit('app:back', undefined);
    expect(w.top().data.title).toBe('DEVICE.ALLERT_TITLE_FOR_CRONO');
    // The answer is handled after the dialog's promise settles, hence the short wait before the
    // page is checked.
    w.top().close(false);
    await w.advance(10);
    expect(screen.state.pageName).toBe('clima3');
    expect(clima.editor.profile[3]).toBe('T3');

    w.eventBus.emit('app:back', undefined);
    w.top().close(true);
    await w.advance(10);
    expect(screen.state.pageName).toBe('clima2');
    expect(profile(screen.state.deviceConfiguration, 'monday', 'winter')[3]).not.toBe('T3');
    // The source day stays the editor's.
    expect(clima.model.day).toBe('monday');

    // No hour is edited on this second entry, yet back still asks: an earlier change in the same
    // visit is enough, even one that was dropped.
    clima.goToChangeCalendar();
    w.eventBus.emit('app:back', undefined);
    expect(w.openDialogs().at(-1)?.data.title).toBe('DEVICE.ALLERT_TITLE_FOR_CRONO');
  });

  it('back without a change goes at once', async () => {
    const [screen] = await onClima2();
    climaOf(screen).goToChangeCalendar();
    // With no edit made since the wizard opened, no dialog stands between clima3 and clima2.
    w.eventBus.emit('app:back', undefined);
    await w.advance(10);
    expect(w.openDialogs()).toEqual([]);
    expect(screen.state.pageName).toBe('clima2');
  });
});

describe('the climate groups (clima4)', () => {
  // Turns a group into "name:enabled" texts, so that one comparison covers which channels are
  // listed, their order and which are chosen.
  const channels = (group: { actuators?: { name?: unknown; enabled?: boolean }[] } | null) =>
    (group?.actuators ?? []).map((channel) => `${channel.name}:${channel.enabled}`);

  it('chosen channels survive Continue and back, and reach the save as the plant groups', async () => {
    const [screen, clima] = await onClima2();
    clima.goToConfigureActuators();
    expect(channels(clima.climaGroup('summer'))).toEqual(['Clima sala:false', 'Clima bagno:false']);
    clima.climaGroup('summer')!.actuators![1].enabled = true;
    await w.done(clima.saveActuatorConfiguration());
    expect(screen.state.pageName).toBe('clima2');
    expect(channels(screen.state.actuatorsGroupsList!.clima_summer)).toEqual([
      'Clima sala:false',
      'Clima bagno:true',
    ]);

    clima.goToConfigureActuators();
    clima.climaGroup('winter')!.actuators![0].enabled = true;
    // Back from clima4 keeps the choice, unlike clima3, where edits left by back are dropped after
    // a question.
    w.eventBus.emit('app:back', undefined);
    await w.advance(10);
    expect(screen.state.pageName).toBe('clima2');
    expect(channels(screen.state.actuatorsGroupsList!.clima_winter)).toEqual([
      'Clima sala:true',
      'Clima bagno:false',
    ]);

    const saving = screen.continue();
    await w.advance(3000);
    const added = w.backend
      .requestsTo('POST', `/actuatorsGroups/addToPlant/${PLANT}`)
      .map((request) => request.body as { Alias: string; Actuators: unknown[] });
    // Only chosen channels are sent: "Clima bagno" goes out as channel 2 of actuator 20 for
    // summer, and "Clima sala" as channel 1 for winter.
    expect(added.map((group) => [group.Alias, group.Actuators])).toEqual([
      ['clima summer', [{ Id: 20, Channel: 2 }]],
      ['clima winter', [{ Id: 20, Channel: 1 }]],
    ]);
    w.top().dismiss();
    await w.done(saving);
  });

  it('before the bindings are loaded the entry stays on clima2', async () => {
    // Built by hand and not through climaWizard, because the failing answer has to be in place
    // before the wizard opens and asks for the groups.
    w = createWallPlateHarness();
    w.backend.fail('GET', `/actuatorsGroups/plant/${PLANT}`, { status: 500 });
    await w.connectedPlate({ deviceName: 'Sala', deviceId: PLATE_ID });
    const screen = w.open('clima');
    await w.advance(100);
    // Clears the dialog that the failed load has opened, so the page can be used.
    w.top().dismiss();
    const clima = climaOf(screen);
    await w.done(clima.goToCromoThermostatOrContinue());
    // There are no groups to edit after the failed load, so the call leaves the page as it is.
    clima.goToConfigureActuators();
    expect(screen.state.pageName).toBe('clima2');
  });
});
