/*
 * Drives a thermostat's climate pages: it reads the plate into one reactive state, turns each
 * choice into a command and reads the plate again some time after a command was sent. Three
 * configuration trees of the screen are used: the plate's tree, a working copy for the settings
 * page and an editor copy for the day profiles. Edits move from the editor copy to the working
 * copy, and from there to the plate's tree on save. The day-profile editor works on the same state
 * object, so programme and season must be set before its day model is computed. Work that resumes
 * after an await checks whether the screen was left before it navigates or changes the shown
 * state.
 */
import { reactive, toRaw } from 'vue';
import { isAppError } from '@/core';
import type { ClimaConfiguration } from '@/device/codec';
import type { CentralService } from '@/central/central-service';
import type { DeviceService } from '@/device/services';
import type { ActuatorGroupService, BindingPlate } from '@/device/services/actuator-group-service';
import type { ClimaModeParameter, ClimaService } from '@/device/services/clima-service';
import { constants, deviceType, errorCode, operationCode } from '@/resources';
import { dateHelper } from '@/services/date-helper';
import type { LogHelpers } from '@/services/log-helpers';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import type { SessionManager } from '@/services/session-manager';
import {
  confirmDroppingProgramme,
  createDailyProgramModel,
  DayProgrammeEditor,
  programDayProgramModel,
  seasonProgramModel,
  setSetPoint,
  weekDays,
  type DailyProgramModel,
  type DayProgrammeState,
  type Level,
  type ProgramDay,
  type Season,
} from '@/ui/screens/shared/day-programme';
import { VALIDATION } from '@/ui/components/validators';
import { openCuSessionIfNeeded } from '@/ui/screens/shared/connection-gate';
import type {
  ConfigurationTree,
  FramePart,
  PlantDetailSections,
  SectionHooks,
} from '../plant-detail-frame';

/**
 * Holiday and anti-freeze are no modes of their own: both show as AUT with a flag beside it. A
 * plate that reports "energy_save" shows as IMPARA.
 */
export type ClimaMode = 'IMPARA' | 'AUT' | 'MAN' | 'OFF';
export type { DailyProgramModel, Level, ProgramDay, Season };
export { programDayProgramModel, seasonProgramModel, weekDays };

export const climaModeTypes: readonly ClimaMode[] = Object.freeze(['IMPARA', 'AUT', 'MAN', 'OFF']);

/** The automatic programme options "0" to "3": what each shows, edits and sends. */
export const programOptions: Readonly<
  Record<string, { key: string; programDay: ProgramDay; season: Season; program: string }>
> = Object.freeze({
  '0': {
    key: 'DEVICE.WEEKLY_WINTER',
    programDay: 'weekly',
    season: 'winter',
    program: 'auto_winter_sett',
  },
  '1': {
    key: 'DEVICE.DAILY_WINTER',
    programDay: 'daily',
    season: 'winter',
    program: 'auto_winter_daily',
  },
  '2': {
    key: 'DEVICE.WEEKLY_SUMMER',
    programDay: 'weekly',
    season: 'summer',
    program: 'auto_summer_sett',
  },
  '3': {
    key: 'DEVICE.DAILY_SUMMER',
    programDay: 'daily',
    season: 'summer',
    program: 'auto_summer_daily',
  },
});

/**
 * Integer-like keys are enumerated in ascending order, so the label at index 2 belongs to option
 * "2". Renaming the option keys would break that match.
 */
export const timeProgrammingOptions = Object.freeze(
  Object.values(programOptions).map((o) => o.key),
);

export interface ClimaState extends DayProgrammeState {
  climaModeTypes: ClimaMode[];
  currentClimaMode: ClimaMode;
  currentProgramOption: string;
  /**
   * Holds a number, or "-" when the reading cannot be shown.
   */
  currentTemperature: number | string;
  currentHumidity: number | string;
  /**
   * Three forms occur: a number from a reading, a text such as "21.5" after a step, and "OFF".
   * Parse it before calculating with it.
   */
  settedTemperature: number | string;
  /**
   * The set-point that MAN goes back to. It survives a spell in OFF, when the shown set-point is
   * only the text "OFF".
   */
  lastManualTemperature: number | string;
  /**
   * Chosen for the manual and learning modes. The season of the automatic programme is kept apart,
   * in the daily programme model.
   */
  currentSeason: Season;
  /**
   * Goes false when a command starts and true again after the next successful read; OFF sets it
   * back at once.
   */
  showTargetTemperature: boolean;
  holidayOn: boolean;
  freezeOn: boolean;
  /** Milliseconds since 1970 of the shown end's day; none until the first read. */
  dateHolidayDayOff: number | null;
  dateHolidayHourOff: string;
  dateHolidayMinuteOff: string;
  currentDateTime: string;
  maxHolidayDateTime: string;
}

/** The "set_mode" record. */
export interface ClimaModeCommand extends ClimaModeParameter {
  mode: ClimaMode;
}

/**
 * The same object is passed on to the day-profile editor, so narrowing a member here also affects
 * what that class receives.
 */
export interface ClimaSectionDeps {
  clima: Pick<ClimaService, 'getClimaData' | 'changeClimaNoResponse'>;
  modals: Pick<ModalService, 'openWarnModal' | 'openCronoProgrammingCopy'>;
  log: Pick<LogHelpers, 'debug' | 'error'>;
  session: Pick<SessionManager, 'startBleLoader' | 'stopBleLoader' | 'canUseDeviceRemoteCommand'>;
  central: Pick<CentralService, 'checkIfCuSessionIsOpen' | 'stopCuSession'>;
  actuatorGroups: Pick<ActuatorGroupService, 'getGroupsForOmbrastel'>;
  device: Pick<DeviceService, 'setConfiguration'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  navigation: Pick<
    NavigationService,
    | 'path'
    | 'getCurrentPageName'
    | 'goToOptionStep'
    | 'addSettingFromCurrentStep'
    | 'removeSettingFromCurrentStep'
  >;
}

/** What the climate section uses of the device control screen. */
export type ClimaSectionFrame = FramePart<
  'presence' | 'refreshStep' | 'getPreviousStep',
  | 'deviceConfiguration'
  | 'oldDeviceConfiguration'
  | 'oldDeviceConfigurationForClimaGraphic'
  | 'currentDeviceViewModel'
  | 'errorMsg'
>;

/** How a mode command ended: sent, refused (its dialog shown), or the screen left for the home. */
export type CommandOutcome = 'sent' | 'failed' | 'left';

/**
 * Swallows the rejection of a call whose failure must not disturb the flow, such as closing the
 * session after a write.
 */
const ignore = (): void => undefined;
/**
 * 30.0 degrees, counted in tenths like the rest of the step calculation.
 */
const MAX_SETPOINT_TENTHS = 300;

const pad = (value: number): string => String(value).padStart(2, '0');
/**
 * The month counts from 1, so callers add one to getMonth(): (2031, 3, 7) gives "2031-03-07".
 */
const isoDay = (year: number, month: number, day: number) => `${year}-${pad(month)}-${pad(day)}`;

/** A reading as shown: the text "-" when it is no number or above 100. */
function reading(value: unknown): number | string {
  // Numeric texts such as "21" also become "-", because only real numbers pass. There is no lower
  // bound: -5 is shown as it is.
  return typeof value === 'number' && !Number.isNaN(value) && value <= 100 ? value : '-';
}

function codeOf(error: unknown): unknown {
  // An error that is no app error is returned as it is, so a bare code that was thrown still
  // compares equal to an errorCode value.
  return isAppError(error) ? error.code : error;
}

function initialDailyProgramModel(): DailyProgramModel {
  // Builds a new model on each call, because the result is merged into the state and edited there.
  return createDailyProgramModel('summer');
}

/** The programme option of an automatic programme and season. */
export function programOptionOf(record: { program?: unknown; season?: unknown }): string {
  // Only the exact words "daily" and "summer" are tested; anything else counts as weekly and
  // winter. An empty record therefore gives "0", the weekly winter programme.
  if (record.program === 'daily') return record.season === 'summer' ? '3' : '1';
  return record.season === 'summer' ? '2' : '0';
}

/**
 * One step of the set-point in whole tenths: half a degree, and a value off the half-degree grid
 * goes to the nearest whole degree (a half upward). Null at the ends of 0 to 30 degrees.
 */
export function stepSetPoint(value: unknown, direction: 'up' | 'down'): string | null {
  // The texts "OFF" and "-" parse to NaN and give null, so no step is made from them.
  const number = Number.parseFloat(String(value));
  if (Number.isNaN(number)) return null;
  // Whole tenths keep the grid test below exact, which fractions of a degree would not.
  const tenths = Math.round(number * 10);
  if (direction === 'down' && tenths <= 0) return null;
  if (direction === 'up' && tenths >= MAX_SETPOINT_TENTHS) return null;
  // From 21.5 up, 215 becomes 220, which is on the grid, and gives "22.0". From 21.3 up, 213
  // becomes 218, which is off the grid, and floor(223 / 10) * 10 = 220 also gives "22.0"; down,
  // 208 becomes 210, "21.0". Near the ends the rounding stays in range: 29.8 up gives 303, then
  // 300, and 0.3 down gives -2, then 0.
  let next = tenths + (direction === 'up' ? 5 : -5);
  if (next % 5 !== 0) next = Math.floor((next + 5) / 10) * 10;
  return (next / 10).toFixed(1);
}

/**
 * The climate section of the device control screen: the thermostat (clima2), its programme and
 * set-points (clima3) and the day-profile editor (clima4), over the frame's three trees.
 */
export class ClimaSection implements SectionHooks {
  /**
   * One object for the whole life of the section, shared with the editor. Change its fields in
   * place; a replacement would leave the editor on the old one.
   */
  readonly state: ClimaState;
  /** The day-profile editor of clima4, on the editor copy. */
  readonly editor: DayProgrammeEditor;
  readonly hours: readonly string[] = dateHelper.getHoursList();
  readonly minutes: readonly string[] = dateHelper.getMinutesList();

  constructor(
    private readonly screen: ClimaSectionFrame,
    private readonly deps: ClimaSectionDeps,
  ) {
    // Both date limits are taken once, when the section is built, and are not moved on while the
    // screen stays open.
    const now = new Date(Date.now());
    const utc = now.toISOString().slice(0, 10);
    this.state = reactive<ClimaState>({
      climaModeTypes: [...climaModeTypes],
      currentClimaMode: 'OFF',
      currentProgramOption: '0',
      currentTemperature: 0,
      currentHumidity: 0,
      settedTemperature: 0,
      lastManualTemperature: '0',
      currentSeason: 'winter',
      showTargetTemperature: false,
      holidayOn: false,
      freezeOn: false,
      dateHolidayDayOff: null,
      dateHolidayHourOff: '12',
      dateHolidayMinuteOff: '00',
      currentDateTime: utc,
      maxHolidayDateTime: isoDay(now.getFullYear() + 2, now.getMonth() + 1, now.getDate()),
      dailyProgramModel: initialDailyProgramModel(),
      levelOfTemperature: ['T3', 'T2', 'T1'],
      copyDailyTemperatureModel: [],
      climaChanged: false,
    }) as ClimaState;
    // The editor gets a function instead of the climate branch itself, so it looks up the present
    // editor tree at each use, even after the screen has replaced or cleared it.
    this.editor = new DayProgrammeEditor(
      this.state,
      () => this.editorClima,
      deps,
      'Watcher: Copied from ',
    );
  }

  /**
   * Undefined while the screen has no tree. It returns the branch itself, no copy, so a write
   * through it changes the plate's tree.
   */
  private get live(): ClimaConfiguration | undefined {
    return this.screen.state.deviceConfiguration?.clima as ClimaConfiguration | undefined;
  }

  /** The current step's header again, after its settings button was shown or hidden. */
  private announce(): void {
    // A command or read may finish after the customer has gone, and the header is then no longer
    // this screen's to refresh.
    if (!this.screen.presence.hasLeft) this.screen.refreshStep();
  }

  // Frame hooks

  takeOver(configuration: ConfigurationTree | null): void {
    // The stored automatic programme is shown first, and the read, which is not awaited, then
    // replaces it with the plate's answer. With nothing stored, the empty record selects option
    // "0".
    this.state.climaModeTypes = [...climaModeTypes];
    const stored = (configuration?.clima as ClimaConfiguration | undefined)?.crono_auto;
    this.cronoAutoProgrammingOption(stored ?? {});
    void this.initClimaTemperatureFromCurrentDevice();
  }

  validate(): void {
    // The answer is dropped here: a failed check shows through errorMsg, while a passed one has
    // already rewritten the set-points in the plate's tree.
    this.checkTemperatureModel();
  }

  back(): boolean {
    return this.calendarCheckNavigation();
  }

  beforePreviousStep(pageName: string | null): void {
    // The read resets the daily programme model and the shown values to what the plate reports.
    if (pageName === 'clima3') void this.initClimaTemperatureFromCurrentDevice();
  }

  beforeOptionalStep(pageName: string): void {
    // Clamps and sorts the set-points of the plate's tree before the editor page opens. A failed
    // check does not hold the step back.
    if (pageName === 'clima4') this.checkTemperatureModel();
  }

  // Reading the thermostat

  async initClimaTemperatureFromCurrentDevice(): Promise<void> {
    // Turns one answer of the plate into the shown state. The order matters: the mode is settled
    // first, then the season or programme that depends on it, then the day model, and the header
    // last, once the settings button is decided.
    const { screen, state } = this;
    const { navigation, session } = this.deps;
    let tree: ConfigurationTree;
    try {
      tree = (await this.deps.clima.getClimaData({
        onProgress: (notice) => {
          if (notice === errorCode.NOTIFY_RECONNECTION_IN_PROGRESS) session.startBleLoader();
        },
      })) as ConfigurationTree;
    } catch (error) {
      // A failed read opens no dialog here: it is logged and the customer is taken one step back,
      // unless the screen has already been left.
      this.deps.log.error(
        operationCode.GET_USER_CRONO_MODE_OMBRA,
        codeOf(error),
        'Cannot read clima config!',
      );
      if (!screen.presence.hasLeft) void screen.getPreviousStep();
      return;
    }
    // An answer that arrives after the customer has left must not change the settings button or
    // the header of whatever is shown by then.
    if (screen.presence.hasLeft) return;
    const read = (tree?.clima ?? {}) as ClimaConfiguration & Record<string, unknown>;
    state.levelOfTemperature = ['T3', 'T2', 'T1'];
    // Merged into the existing model instead of replacing it, so references to that reactive
    // object stay valid.
    Object.assign(state.dailyProgramModel, initialDailyProgramModel());
    // Works on the holiday in the screen's own tree, not on the answer held in "read".
    this.transformHolidayConfig();

    if (typeof read.temperature_setted === 'number') {
      state.settedTemperature = read.temperature_setted;
      // A reading of 0 is shown but not remembered, so the last usable manual set-point is not
      // lost.
      if (read.temperature_setted !== 0) state.lastManualTemperature = read.temperature_setted;
    }
    state.currentTemperature = reading(read.temperature_now);
    state.currentHumidity = reading(read.umidity);
    // The button is added first and taken away again by the modes without settings: manual, off
    // and energy_save. For auto, vacancy, anti_freeze and an unknown mode it stays, provided the
    // plate runs a programme.
    navigation.addSettingFromCurrentStep();

    switch (read.mode) {
      case 'manual':
        state.currentClimaMode = 'MAN';
        // Differs from the reading only when that was 0 or no number: a plate that reports 0 after
        // 21.5 shows 21.5.
        state.settedTemperature = state.lastManualTemperature;
        navigation.removeSettingFromCurrentStep();
        break;
      case 'auto':
        state.currentClimaMode = 'AUT';
        break;
      case 'off':
        state.currentClimaMode = 'OFF';
        state.settedTemperature = 'OFF';
        navigation.removeSettingFromCurrentStep();
        break;
      case 'vacancy':
        state.currentClimaMode = 'AUT';
        state.holidayOn = true;
        break;
      case 'anti_freeze':
        state.currentClimaMode = 'AUT';
        state.freezeOn = true;
        break;
      case 'energy_save':
        state.currentClimaMode = 'IMPARA';
        navigation.removeSettingFromCurrentStep();
        break;
      default:
        // An unknown or absent mode leaves the mode shown so far.
        break;
    }
    if (state.currentClimaMode === 'MAN' || state.currentClimaMode === 'IMPARA') {
      // Any other value keeps the season chosen before.
      if (read.season === 'summer' || read.season === 'winter') state.currentSeason = read.season;
    } else if (state.currentClimaMode === 'AUT') {
      // Also reached for vacancy and anti_freeze, which were mapped to AUT above.
      this.cronoAutoProgrammingOption({ program: read.program, season: read.season });
    }
    // Called for its effect on the settings button; the answer is not needed here. It has to
    // follow the line that adds the button.
    this.hasChromoSettings();
    this.setCurrentDayModel();
    state.showTargetTemperature = true;
    this.announce();
  }

  cronoAutoProgrammingOption(record: { program?: unknown; season?: unknown }): void {
    this.state.currentProgramOption = programOptionOf(record);
    // The model's day kind and season derive from the option, so both are changed together.
    this.setDailyProgramModel();
  }

  setDailyProgramModel(): void {
    const option = programOptions[this.state.currentProgramOption];
    // An option outside "0" to "3" leaves the model as it was.
    if (!option) return;
    this.state.dailyProgramModel.programDay = option.programDay;
    this.state.dailyProgramModel.season = option.season;
  }

  /** Whether the plate runs a programme; without one the step offers no settings. */
  hasChromoSettings(): boolean {
    const on = this.hasProgramme;
    if (!on) this.deps.navigation.removeSettingFromCurrentStep();
    return on;
  }

  /** The same answer for the page, which changes nothing. */
  get hasProgramme(): boolean {
    return !!this.live?.crono_mode;
  }

  // Holiday

  transformHolidayConfig(): void {
    const holiday = this.live?.holiday as Partial<Record<string, unknown>> | undefined;
    if (!holiday) return;
    const { hh, mm } = dateHelper.transformHHMM(holiday.h as number, holiday.m as number);
    const now = new Date(Date.now());
    // An end more than two calendar years ahead is replaced by today in the tree itself: in 2031,
    // a stored 2034 is replaced while 2033 is kept.
    if (holiday.year !== undefined && Number(holiday.year) - now.getFullYear() > 2) {
      holiday.year = now.getFullYear();
      holiday.month = now.getMonth() + 1;
      holiday.day = now.getDate();
    }
    const day = new Date(Number(holiday.year), Number(holiday.month) - 1, Number(holiday.day));
    const state = this.state;
    // Missing or non-numeric parts make an invalid date, held as null just until the check below
    // replaces it.
    state.dateHolidayDayOff = Number.isNaN(day.getTime()) ? null : day.getTime();
    state.dateHolidayHourOff = hh;
    state.dateHolidayMinuteOff = mm;
    // A past end moves to the present moment. The stored day stands for its local midnight, so an
    // end of today is moved too, which leaves the shown day the same.
    if (state.dateHolidayDayOff === null || state.dateHolidayDayOff < Date.now()) {
      state.dateHolidayDayOff = Date.now();
    }
  }

  /** The shown end's day as the date control holds it. */
  get holidayDateText(): string {
    const at = this.state.dateHolidayDayOff;
    if (at === null) return '';
    const date = new Date(at);
    // Local date parts, matching the local midnight that chooseHolidayDate builds. A UTC text
    // could show the neighbouring day.
    return isoDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  /** The date control: a "yyyy-MM-dd" text, or empty when cleared. */
  chooseHolidayDate(text: string): Promise<CommandOutcome | void> {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    // A cleared or malformed text gives null, and updateHoliday then returns without writing or
    // sending anything.
    this.state.dateHolidayDayOff = match
      ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime()
      : null;
    return this.updateHoliday();
  }

  chooseHolidayTime(part: 'hour' | 'minute', value: string): Promise<CommandOutcome | void> {
    if (part === 'hour') this.state.dateHolidayHourOff = value;
    else this.state.dateHolidayMinuteOff = value;
    return this.updateHoliday();
  }

  async updateHoliday(): Promise<CommandOutcome | void> {
    const { state } = this;
    const clima = this.live;
    // Without a day or a climate branch nothing is sent, and the caller gets undefined instead of
    // an outcome.
    if (state.dateHolidayDayOff === null || !clima) return;
    const date = new Date(state.dateHolidayDayOff);
    // The spread keeps other fields of the stored holiday. The hour and minute texts become
    // numbers, so "07" is stored as 7.
    clima.holiday = {
      ...(clima.holiday ?? {}),
      day: date.getDate(),
      month: date.getMonth() + 1,
      year: date.getFullYear(),
      h: Number(state.dateHolidayHourOff),
      m: Number(state.dateHolidayMinuteOff),
    };
    // The whole current mode goes out. The end date is part of that command only in AUT with the
    // holiday flag on.
    return this.sendCurrentClimaConfiguration();
  }

  // Commands

  async sendCurrentClimaConfiguration(): Promise<CommandOutcome> {
    // Builds the command from the state alone, so callers set their choice there first. The target
    // temperature and the settings button are hidden meanwhile; the later read brings them back
    // where they apply.
    const { state, screen } = this;
    const { navigation, session, errors } = this.deps;
    const command: ClimaModeCommand = { mode: state.currentClimaMode };
    state.showTargetTemperature = false;
    navigation.removeSettingFromCurrentStep();
    switch (command.mode) {
      case 'AUT':
        command.program = programOptions[state.currentProgramOption]?.program;
        // Each test overrides the one before: the option's programme, then anti-freeze, then
        // holiday. With both flags set, the holiday would be sent.
        if (state.freezeOn) command.program = 'anti_frozen';
        if (state.holidayOn) {
          command.program = 'vacancy';
          command.date = state.dateHolidayDayOff;
          command.h = Number(state.dateHolidayHourOff);
          command.m = Number(state.dateHolidayMinuteOff);
        }
        break;
      case 'MAN':
        // The shown set-point may still be the text "OFF", so the remembered one is put back.
        state.settedTemperature = state.lastManualTemperature;
        command.program = state.currentSeason === 'winter' ? 'manual_winter' : 'manual_summer';
        break;
      case 'IMPARA':
        command.program = state.currentSeason === 'winter' ? 'impara_winter' : 'impara_summer';
        break;
      case 'OFF':
        state.settedTemperature = 'OFF';
        // OFF has no set-point to wait for, so its text can be shown without a new read.
        state.showTargetTemperature = true;
        break;
    }
    this.setCurrentDayModel();
    this.announce();

    session.startBleLoader();
    try {
      await this.deps.clima.changeClimaNoResponse('set_mode', command, {
        onProgress: (notice) => {
          if (notice === errorCode.NOTIFY_RECONNECTION_IN_PROGRESS) session.startBleLoader();
        },
      });
    } catch (error) {
      // The loader goes before the dialog or the change of page, so neither appears beneath it.
      session.stopBleLoader();
      // A lost connection ends the work on this screen. "left" is also returned when the customer
      // had already gone, and callers must then not navigate further.
      if (codeOf(error) === errorCode.CONNECTION_FAILED) {
        if (!screen.presence.hasLeft) void navigation.path('/Intro');
        return 'left';
      }
      screen.presence.fail(errors, error);
      return 'failed';
    }
    session.stopBleLoader();
    // A re-read still pending when the screen is left is dropped.
    setTimeout(() => {
      if (!screen.presence.hasLeft) void this.initClimaTemperatureFromCurrentDevice();
    }, constants.CHANGE_CLIMA_MODE_USER_TIMEOUT);
    // Resolves before the delayed read has run, so at this point the state still shows what was
    // requested, not what the plate reports.
    return 'sent';
  }

  /** "+" and "-": only the manual and learning modes step the set-point. */
  async setTemperature(direction: 'up' | 'down'): Promise<void> {
    const { state, screen } = this;
    const { navigation, session, errors } = this.deps;
    if (state.currentClimaMode !== 'MAN' && state.currentClimaMode !== 'IMPARA') return;
    const next = stepSetPoint(state.settedTemperature, direction);
    if (next === null) return;
    // Stored before the write, so a quick second tap steps on from the new value: 21.0, 21.5,
    // 22.0.
    state.settedTemperature = next;
    state.lastManualTemperature = next;
    session.startBleLoader();
    try {
      await this.deps.clima.changeClimaNoResponse('set_temperature', next, {
        onProgress: (notice) => {
          if (notice === errorCode.NOTIFY_RECONNECTION_IN_PROGRESS) session.startBleLoader();
        },
      });
    } catch (error) {
      // A lost connection leads to the start page only while this screen is still shown; every
      // other case goes to the screen's failure handling.
      if (codeOf(error) === errorCode.CONNECTION_FAILED && !screen.presence.hasLeft) {
        void navigation.path('/Intro');
      } else {
        // A refused step is said, never passed over: the plate kept its set-point.
        screen.presence.fail(errors, error);
      }
    } finally {
      // Runs after success and failure alike, and so ends a loader that a reconnection notice
      // started again.
      session.stopBleLoader();
    }
  }

  /** The mode row ignores taps while the holiday or anti-freeze function runs. */
  get modesLocked(): boolean {
    return this.state.holidayOn || this.state.freezeOn;
  }

  chooseMode(mode: ClimaMode): Promise<CommandOutcome> | void {
    // Returns undefined when locked, so callers cannot count on a promise.
    if (this.modesLocked) return;
    this.state.currentClimaMode = mode;
    return this.sendCurrentClimaConfiguration();
  }

  chooseSeason(season: Season): Promise<CommandOutcome> {
    // Affects the command in MAN and IMPARA; in AUT the season comes with the programme option.
    this.state.currentSeason = season;
    return this.sendCurrentClimaConfiguration();
  }

  chooseProgramOption(option: string): Promise<CommandOutcome> {
    // The option is part of the command only in AUT.
    this.state.currentProgramOption = option;
    return this.sendCurrentClimaConfiguration();
  }

  setHoliday(on: boolean): Promise<CommandOutcome> | void {
    // Holiday and anti-freeze exclude each other: while one runs, the other's switch is ignored in
    // both directions. The flag changes the command only in AUT.
    if (this.state.freezeOn) return;
    this.state.holidayOn = on;
    return this.sendCurrentClimaConfiguration();
  }

  setFreeze(on: boolean): Promise<CommandOutcome> | void {
    if (this.state.holidayOn) return;
    this.state.freezeOn = on;
    return this.sendCurrentClimaConfiguration();
  }

  // Settings (clima3) and their save

  /** The working copy's three set-points of the shown season, as the fields edit them. */
  get workingClima(): ClimaConfiguration | undefined {
    return this.screen.state.oldDeviceConfiguration?.clima as ClimaConfiguration | undefined;
  }

  setSetPoint(level: Level, value: string): void {
    const clima = this.workingClima;
    // Calls the imported function of the same name, not this method again. The season is the one
    // shown on the settings page, not the season of the manual mode.
    if (clima) setSetPoint(clima, level, this.state.dailyProgramModel.season, value);
  }

  chooseProgramDay(programDay: ProgramDay): void {
    this.state.dailyProgramModel.programDay = programDay;
    // The day model depends on the kind of day, so it is computed again after the change.
    this.setCurrentDayModel();
  }

  chooseProgramSeason(season: Season): void {
    this.state.dailyProgramModel.season = season;
  }

  /**
   * One season's set-points clamped to 5..30 and put in ascending order. A value that is no
   * number puts "error" under the fields and leaves them as typed: the answer is then false.
   */
  checkTemperatureModelForSeason(
    season: Season,
    tree: ConfigurationTree | null = this.screen.state.deviceConfiguration,
  ): boolean {
    const entry = this.screen.state.currentDeviceViewModel;
    // Other device types, and a screen without a device or climate branch, have nothing to check
    // and count as passed.
    if (!entry || Number(entry.deviceType) !== deviceType.OMBRASTEL) return true;
    const clima = tree?.clima as ClimaConfiguration | undefined;
    if (!clima) return true;
    const value = (level: Level) => (clima[level] as Record<string, unknown> | undefined)?.[season];
    // The lowest result goes to T1 and the highest to T3, whichever field it was typed in: 22, 18
    // and 35 become 18, 22 and 30.
    const ordered = VALIDATION.validateSetOfTemperature(value('T1'), value('T2'), value('T3'));
    if (ordered === false) {
      this.screen.state.errorMsg = 'error';
      return false;
    }
    (['T1', 'T2', 'T3'] as const).forEach((level, index) => {
      // The level's existing object is reused, so the value of the other season stays.
      const levels = (clima[level] ?? {}) as Record<string, unknown>;
      levels[season] = ordered[index];
      clima[level] = levels as ClimaConfiguration['T1'];
    });
    return true;
  }

  /** Both seasons, summer first; true when both passed. */
  checkTemperatureModel(
    tree: ConfigurationTree | null = this.screen.state.deviceConfiguration,
  ): boolean {
    // Both checks run before the results are combined. Joining the calls directly with && would
    // leave winter unchecked whenever summer fails.
    const summer = this.checkTemperatureModelForSeason('summer', tree);
    const winter = this.checkTemperatureModelForSeason('winter', tree);
    return summer && winter;
  }

  /**
   * "SAVE" of clima3: the working copy, checked, becomes the plate's tree and is written with the
   * plate's bindings; then the mode goes out again and clima2 shows the state read afresh. A
   * check that fails sends nothing: the customer corrects the fields first.
   */
  async saveAndGoToClimaDetail(): Promise<void> {
    const { screen, deps } = this;
    const { state } = screen;
    const entry = state.currentDeviceViewModel;
    const working = state.oldDeviceConfiguration;
    if (!entry || !working) return;
    // Clamps and sorts the working copy in place, so the corrected values are the ones written.
    if (!this.checkTemperatureModel(working)) return;

    const remote = deps.session.canUseDeviceRemoteCommand(Number(entry.deviceType));
    deps.session.startBleLoader();
    // Ends what the save has opened. Every exit after the loader starts must call it, or the
    // loader and the session stay on; a failure to close the session is ignored.
    const endWrite = () => {
      deps.central.stopCuSession(true).catch(ignore);
      deps.session.stopBleLoader();
    };
    let groups: unknown;
    try {
      await openCuSessionIfNeeded(deps.central, remote);
      // Fetched before the trees are switched: if this fails, the plate's tree is still the old
      // one and the edits remain in the working copy.
      groups = await deps.actuatorGroups.getGroupsForOmbrastel(toRaw(entry) as BindingPlate);
    } catch (error) {
      endWrite();
      screen.presence.fail(deps.errors, error);
      return;
    }
    // The same tree: the edits now belong to the plate's tree, written or not.
    state.deviceConfiguration = working;
    entry.configuration = working as typeof entry.configuration;
    entry.groups = groups as typeof entry.groups;
    try {
      await deps.device.setConfiguration(
        toRaw(entry),
        entry.need_configuration_update !== true,
        true,
      );
    } catch (error) {
      endWrite();
      screen.presence.fail(deps.errors, error);
      return;
    }
    // Not awaited yet: the method runs up to its own write call first, so the command is issued
    // before endWrite asks for the session to close.
    const command = this.sendCurrentClimaConfiguration();
    endWrite();
    const outcome = await command;
    // A refused command still goes on to clima2, because the configuration itself has been written
    // by then.
    if (outcome === 'left' || screen.presence.hasLeft) return;
    void this.initClimaTemperatureFromCurrentDevice();
    // The read has only been started, so the step changes before its answer adds or removes the
    // settings button.
    deps.navigation.goToOptionStep('clima2');
  }

  // The day-profile editor (clima4)

  /** The editor copy's climate branch. */
  get editorClima(): ClimaConfiguration | undefined {
    return this.screen.state.oldDeviceConfigurationForClimaGraphic?.clima as
      ClimaConfiguration | undefined;
  }

  setCurrentDayModel(): void {
    this.editor.setCurrentDayModel();
  }

  setDayFrom(day: string): void {
    this.editor.setDayFrom(day);
  }

  chooseHour(hour: number): void {
    this.editor.chooseHour(hour);
  }

  chooseLevel(level: Level): void {
    this.editor.chooseLevel(level);
  }

  /** "CONTINUE": the editor copy becomes the working copy, and clima3 goes on with it. */
  saveAndGoToClimaSetting(): void {
    const { state } = this.screen;
    // Both names now point to the same tree, no copy is made. The plate's tree stays untouched
    // until the settings are saved.
    state.oldDeviceConfiguration = state.oldDeviceConfigurationForClimaGraphic;
    this.deps.navigation.goToOptionStep('clima3', 'back');
  }

  /** True when the back was answered here: clima4 with changes asks first. */
  calendarCheckNavigation(): boolean {
    const { navigation } = this.deps;
    // False lets the frame carry out the step back itself, on other pages or when nothing was
    // changed.
    if (navigation.getCurrentPageName() !== 'clima4' || !this.state.climaChanged) return false;
    void confirmDroppingProgramme(this.deps.modals).then((confirmed) => {
      if (confirmed && !this.screen.presence.hasLeft) void this.screen.getPreviousStep();
    });
    // Returned at once, before the customer has answered. The step back happens later, and only on
    // a confirmation while the screen is still shown.
    return true;
  }

  // The weekday copy

  openCronoProgrammingCopy(): Promise<void> {
    return this.editor.openCronoProgrammingCopy();
  }

  copyDailyTemperature(day: string): void {
    this.editor.copyDailyTemperature(day);
  }
}

/** The climate section of a screen in the climate section. */
export function climaOf(screen: PlantDetailSections): ClimaSection {
  const section = screen.sectionHooks;
  // Throws at once if another section, or none, is attached, instead of handing the page an object
  // without the climate members.
  if (!(section instanceof ClimaSection)) throw new Error('not a climate screen');
  return section;
}
