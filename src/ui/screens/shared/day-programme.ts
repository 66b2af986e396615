import type { ClimaConfiguration, ProgrammeSeason } from '@/device/codec';
import { operationCode } from '@/resources';
import type { LogHelpers } from '@/services/log-helpers';
import type { ModalService } from '@/services/modal-service';

export type ProgramDay = 'daily' | 'weekly';
export type Season = ProgrammeSeason;
export type Level = 'T1' | 'T2' | 'T3';

export const weekDays = Object.freeze([
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const);

export const levels: readonly Level[] = Object.freeze(['T1', 'T2', 'T3']);

export const programDayProgramModel = Object.freeze([
  { label: 'DAILY', value: 'daily' as ProgramDay },
  { label: 'WEEKLY', value: 'weekly' as ProgramDay },
]);

export const seasonProgramModel = Object.freeze([
  { label: 'WINTER', labelAdjective: 'WINTER_ADJECTIVE', value: 'winter' as Season },
  { label: 'SUMMER', labelAdjective: 'SUMMER_ADJECTIVE', value: 'summer' as Season },
]);

/** The editor's place in the programme: which programme, season, day and hour are shown. */
export interface DailyProgramModel {
  programDay: ProgramDay;
  season: Season;
  /** The shown (source) day: "all_day" for the daily programme, a weekday for the weekly one. */
  day: string;
  hour: number;
  /** The level chosen last. */
  temperature: Level;
}

/** What the editor reads and changes of its screen's state. */
export interface DayProgrammeState {
  dailyProgramModel: DailyProgramModel;
  /** The chart's rows, top first. */
  levelOfTemperature: Level[];
  /** The weekdays that follow the shown day: each change of it is copied onto them. */
  copyDailyTemperatureModel: string[];
  /** Set by every edit; never cleared while the screen lives. */
  climaChanged: boolean;
}

export interface DayProgrammeDeps {
  modals: Pick<ModalService, 'openCronoProgrammingCopy'>;
  log: Pick<LogHelpers, 'debug'>;
}

type Programming = Record<string, Record<string, string[] | undefined> | undefined>;

const HOURS = 24;

export function createDailyProgramModel(season: Season): DailyProgramModel {
  return { programDay: 'daily', season, day: 'all_day', hour: 0, temperature: 'T1' };
}

/** A season's three set-points as their fields show them ("" for none). */
export function setPointTexts(
  clima: ClimaConfiguration | null | undefined,
  season: Season,
): Record<Level, string> {
  const texts = {} as Record<Level, string>;
  for (const level of levels) {
    const value = (clima?.[level] as Record<string, unknown> | undefined)?.[season];
    texts[level] = value === undefined || value === null ? '' : String(value);
  }
  return texts;
}

/** A set-point as typed into its field. */
export function setSetPoint(
  clima: ClimaConfiguration,
  level: Level,
  season: Season,
  value: string,
): void {
  const setPoints = (clima[level] ?? {}) as Record<string, unknown>;
  setPoints[season] = value;
  clima[level] = setPoints as ClimaConfiguration['T1'];
}

/** The question before unsaved programme edits are dropped: true only when confirmed. */
export function confirmDroppingProgramme(
  modals: Pick<ModalService, 'openWarnModal'>,
): Promise<boolean> {
  return modals
    .openWarnModal(
      'DEVICE.ALLERT_TITLE_FOR_CRONO',
      'DEVICE.ALLERT_MSG_FOR_CRONO',
      undefined,
      'CONFIRM',
      'CANCEL',
    )
    .then(
      (confirmed) => confirmed === true,
      () => false,
    );
}

/**
 * The day-programme editor of the customer's and the installer's climate pages: one day's 24
 * hourly levels of one season, the weekday copy and its dialog. It edits the climate branch its
 * screen hands it (the screen's editor copy), never a tree of its own.
 */
export class DayProgrammeEditor {
  constructor(
    readonly state: DayProgrammeState,
    private readonly clima: () => ClimaConfiguration | null | undefined,
    private readonly deps: DayProgrammeDeps,
    /** The start of the copy's log line. */
    private readonly copyLine = 'Copied from ',
  ) {}

  private get programming(): Programming | undefined {
    return this.clima()?.daily_programming as Programming | undefined;
  }

  /** The shown day's 24 levels for the shown season. */
  get profile(): string[] {
    const { day, season } = this.state.dailyProgramModel;
    return this.programming?.[day]?.[season] ?? [];
  }

  /** A level's set-point for the shown season. */
  levelSetPoint(level: Level): unknown {
    const setPoints = this.clima()?.[level] as Record<string, unknown> | undefined;
    return setPoints?.[this.state.dailyProgramModel.season];
  }

  /** After a change of programme kind: its first day, hour 0, no copy. */
  setCurrentDayModel(): void {
    const model = this.state.dailyProgramModel;
    model.day = model.programDay === 'daily' ? 'all_day' : 'monday';
    model.hour = 0;
    model.temperature = 'T1';
    this.state.copyDailyTemperatureModel = [];
  }

  setDayFrom(day: string): void {
    this.state.climaChanged = true;
    this.state.dailyProgramModel.day = day;
    this.state.copyDailyTemperatureModel = [];
    this.deps.log.debug(
      operationCode.OMBRA_CONFIG_SET_CLIMA_HOLD_PASTE,
      null,
      'Setted Day from: ' + day,
    );
  }

  chooseHour(hour: number): void {
    if (Number.isInteger(hour) && hour >= 0 && hour < HOURS)
      this.state.dailyProgramModel.hour = hour;
  }

  /** A level tapped: the shown hour of the shown day takes it. */
  chooseLevel(level: Level): void {
    const { day, season, hour } = this.state.dailyProgramModel;
    const list = this.programming?.[day]?.[season];
    if (!list) return;
    list[hour] = level;
    this.state.dailyProgramModel.temperature = level;
    this.updateTemperature();
  }

  updateTemperature(): void {
    this.state.climaChanged = true;
    if (this.state.copyDailyTemperatureModel.length > 0) this.copyDayFromIntoDayToArray();
  }

  /** The copy dialog; its confirmed days follow the shown day from now on. */
  async openCronoProgrammingCopy(): Promise<void> {
    let result;
    try {
      result = await this.deps.modals.openCronoProgrammingCopy(this.state.dailyProgramModel.day);
    } catch {
      return;
    }
    if (result?.opCode !== operationCode.OMBRA_CONFIG_CLIMA_COPY_OK) return;
    this.state.copyDailyTemperatureModel = [];
    this.state.climaChanged = true;
    for (const day of result.days) this.copyDailyTemperature(day);
  }

  /** Takes a weekday into the copy, or out of it; the shown day itself never joins. */
  copyDailyTemperature(day: string): void {
    const links = this.state.copyDailyTemperatureModel;
    if (day === this.state.dailyProgramModel.day) return;
    const at = links.indexOf(day);
    if (at >= 0) {
      links.splice(at, 1);
      return;
    }
    links.push(day);
    this.copyDayFromIntoDayToArray();
  }

  /** The linked days take the shown day's levels of the shown season, each its own copy. */
  copyDayFromIntoDayToArray(): void {
    const { day, season } = this.state.dailyProgramModel;
    const days = this.programming;
    const source = days?.[day]?.[season];
    if (!days || !source) return;
    for (const linked of this.state.copyDailyTemperatureModel) {
      days[linked] = { ...(days[linked] ?? {}), [season]: [...source] };
      this.deps.log.debug(
        operationCode.OMBRA_CONFIG_SET_CLIMA_HOLD_PASTE,
        null,
        `${this.copyLine}${day} (${season}) to ${linked} (${season})`,
      );
    }
  }

  getProgrammationDayLabel(value: unknown): string {
    return value === 'daily' ? 'DAILY' : 'WEEKLY';
  }

  getSeasonProgramInfo(value: unknown) {
    return seasonProgramModel.find((entry) => entry.value === value);
  }
}
