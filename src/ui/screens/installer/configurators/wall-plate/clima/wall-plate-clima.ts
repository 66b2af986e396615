import { reactive } from 'vue';
import type { Registry } from '@/core/registry';
import type { ClimaConfiguration, PlateConfiguration } from '@/device/codec';
import type { EditableActuatorGroup } from '@/device/services/actuator-group-forms';
import { copyPlain } from '@/services/plain-copy';
import type { LogHelpers } from '@/services/log-helpers';
import type { ModalService } from '@/services/modal-service';
import {
  confirmDroppingProgramme,
  createDailyProgramModel,
  DayProgrammeEditor,
  levels,
  setSetPoint,
  type DayProgrammeState,
  type Level,
  type ProgramDay,
  type Season,
} from '@/ui/screens/shared/day-programme';
import { VALIDATION } from '@/ui/components/validators';
import type {
  DeviceSmartBigConfiguratorController,
  WallPlateSection,
} from '../wall-plate-wizard.controller';

export interface WallPlateClimaState extends DayProgrammeState {
  /** The editor copy of the working configuration that "clima3" edits; none outside it. */
  oldDeviceConfiguration: PlateConfiguration | null;
}

export interface WallPlateClimaDeps {
  modals: Pick<ModalService, 'openWarnModal' | 'openCronoProgrammingCopy'>;
  log: Pick<LogHelpers, 'debug'>;
}

/**
 * The climate steps of the wall-plate wizard: the thermostat switches (clima1), programme,
 * season and set-points (clima2), the hourly programme of a day with its copy (clima3) on an
 * editor copy of the working configuration, and the two climate groups (clima4) on the
 * bindings' snapshot. Nothing is written before the wizard's save.
 */
export class WallPlateClima implements WallPlateSection {
  readonly state: WallPlateClimaState;
  readonly editor: DayProgrammeEditor;

  constructor(
    readonly screen: DeviceSmartBigConfiguratorController,
    private readonly deps: WallPlateClimaDeps,
  ) {
    this.state = reactive<WallPlateClimaState>({
      dailyProgramModel: createDailyProgramModel('winter'),
      levelOfTemperature: ['T3', 'T2', 'T1'],
      copyDailyTemperatureModel: [],
      climaChanged: false,
      oldDeviceConfiguration: null,
    }) as WallPlateClimaState;
    // The editor edits the copy of clima3. Its place (source day, hour) is not copied: the
    // source day chosen there stays after a back, so the editor reopens on it.
    this.editor = new DayProgrammeEditor(
      this.state,
      () => this.state.oldDeviceConfiguration?.clima,
      deps,
    );
  }

  /** The working configuration's climate branch. */
  get clima(): ClimaConfiguration | undefined {
    return this.screen.state.deviceConfiguration?.clima;
  }

  get model() {
    return this.state.dailyProgramModel;
  }

  // Frame hooks

  validate(): boolean {
    return this.checkTemperatureModel();
  }

  back(): boolean {
    const { screen, state } = this;
    if (screen.deps.navigation.getCurrentPageName() !== 'clima3' || !state.climaChanged) {
      return false;
    }
    void confirmDroppingProgramme(this.deps.modals).then((confirmed) => {
      if (confirmed && !screen.hasLeft) void this.leaveCalendar();
    });
    return true;
  }

  // clima1

  /** The thermostat on: its programme page; off: the wizard's Continue (or its save). */
  goToCromoThermostatOrContinue(): Promise<void> {
    if (this.clima?.crono_mode === true) {
      this.screen.goToOptionStep('clima2');
      return Promise.resolve();
    }
    return this.screen.continue();
  }

  /** Whether clima1's button saves: the last main step with the thermostat off. */
  get savesOnClima1(): boolean {
    return this.screen.state.isLastStep && this.clima?.crono_mode !== true;
  }

  // clima2

  chooseProgramDay(programDay: ProgramDay): void {
    this.model.programDay = programDay;
    this.setCurrentDayModel();
  }

  chooseSeason(season: Season): void {
    this.model.season = season;
  }

  /** The shown season's set-point as typed. */
  setSetPoint(level: Level, value: string): void {
    const clima = this.clima;
    if (clima) setSetPoint(clima, level, this.model.season, value);
  }

  setCurrentDayModel(): void {
    this.editor.setCurrentDayModel();
  }

  /** "DEVICE.TEMPERATURE_CALENDAR": checked set-points, fresh editor copies, then clima3. */
  goToChangeCalendar(): void {
    const tree = this.screen.state.deviceConfiguration;
    if (!this.checkTemperatureModel() || !tree) return;
    this.state.oldDeviceConfiguration = copyPlain(tree);
    this.screen.goToOptionStep('clima3');
  }

  /** "DEVICE.SETTING_MOTOR_UNIT": checked set-points, the climate groups into the snapshot. */
  goToConfigureActuators(): void {
    const { state } = this.screen;
    if (!this.checkTemperatureModel()) return;
    const working = state.actuatorsGroupsList;
    const snapshot = state.oldActuatorsGroupsList;
    // Without the plate's bindings there are no climate groups to choose from.
    if (!working || !snapshot) return;
    snapshot.clima_summer = copyPlain(working.clima_summer);
    snapshot.clima_winter = copyPlain(working.clima_winter);
    this.screen.goToOptionStep('clima4');
  }

  /**
   * Both seasons' set-points clamped to 5..30 °C and in ascending order. A season whose three
   * set-points do not all read as numbers (a cleared field) is refused: the fields show it, its
   * season comes on show, and the step stays.
   */
  checkTemperatureModel(): boolean {
    const failed = (['summer', 'winter'] as const).filter(
      (season) => !this.checkTemperatureModelForSeason(season),
    );
    if (failed.length === 0) return true;
    if (!failed.includes(this.model.season)) this.model.season = failed[0];
    this.screen.showMessage('ERROR.SOME_FIELDS_ERROR');
    return false;
  }

  checkTemperatureModelForSeason(season: Season): boolean {
    const clima = this.clima;
    if (!clima) return true;
    const value = (level: Level) => (clima[level] as Record<string, unknown> | undefined)?.[season];
    const ordered = VALIDATION.validateSetOfTemperature(value('T1'), value('T2'), value('T3'));
    if (ordered === false) return false;
    levels.forEach((level, at) => {
      const setPoints = (clima[level] ?? {}) as Record<string, unknown>;
      setPoints[season] = ordered[at];
      clima[level] = setPoints as ClimaConfiguration['T1'];
    });
    return true;
  }

  // clima3

  /** clima3's Continue: the edited copy becomes the working configuration; back to clima2. */
  saveCalendarConfiguration(): Promise<void> {
    const copy = this.state.oldDeviceConfiguration;
    if (copy) this.screen.state.deviceConfiguration = copy;
    this.state.oldDeviceConfiguration = null;
    return this.screen.getPreviousStep(true);
  }

  /** Back from clima3: the copies dropped. */
  private leaveCalendar(): Promise<void> {
    this.state.oldDeviceConfiguration = null;
    return this.screen.getPreviousStep();
  }

  // clima4

  /** The snapshot's climate group of a season, which clima4 edits. */
  climaGroup(season: Season): Partial<EditableActuatorGroup> | null {
    const snapshot = this.screen.state.oldActuatorsGroupsList;
    return (season === 'summer' ? snapshot?.clima_summer : snapshot?.clima_winter) ?? null;
  }

  /** clima4's Continue: the edited climate groups kept in the working bindings; back to clima2. */
  saveActuatorConfiguration(): Promise<void> {
    const { state } = this.screen;
    const working = state.actuatorsGroupsList;
    const snapshot = state.oldActuatorsGroupsList;
    if (working && snapshot) {
      working.clima_summer = copyPlain(snapshot.clima_summer);
      working.clima_winter = copyPlain(snapshot.clima_winter);
    }
    return this.screen.getPreviousStep(true);
  }
}

/** The climate section of a wall-plate wizard, on the app's services. */
export function wallPlateClimaSection(
  registry: Registry,
): (screen: DeviceSmartBigConfiguratorController) => WallPlateClima {
  return (screen) =>
    new WallPlateClima(screen, {
      modals: registry.get('modalService'),
      log: registry.get('logHelpers'),
    });
}

/** The climate section of a wizard screen, as its pages reach it. */
export function climaOf(screen: DeviceSmartBigConfiguratorController): WallPlateClima {
  const section = screen.section<WallPlateClima>('clima');
  if (!section) throw new Error('the wizard has no climate section');
  return section;
}
