import type { CuSecurity, GeneralConfiguration } from '@/backend/mapping';
import type { PlateRecord } from '@/central/security-plates';
import type { PlateConfiguration, TimersRecord } from '@/device/codec';
import type {
  ActuatorsGroupsListRecord,
  BoundActuatorGroup,
} from '@/device/services/actuator-group-forms';
import type { LightGroup } from '@/plant/plant-records';
import type { ActuatorGroupTypeForOmbra, DeviceFeature } from '@/resources';
import type { StepAction } from '@/services/navigation-service';
import type { PagePresence } from '@/ui/screens/shared/page-presence';
import type { WizardSectionHooks } from '@/ui/screens/shared/wizard-sections';
import type { WallPlateFeature } from './wall-plate-steps';

/** The wall plate as the wizard holds it: its record, its central-unit entry and its bindings. */
export interface WallPlateRecord extends PlateRecord {
  id?: unknown;
  deviceId?: unknown;
  isBLEConnected?: boolean;
  isUpdatable?: boolean;
  configuration?: PlateConfiguration | null;
  groupId?: unknown;
  groups?: ActuatorsGroupsListRecord | null;
  actuatorsGroups?: unknown[];
  /** The back end's mark that the plate's configuration must be written again. */
  need_configuration_update?: boolean;
  versionBLE?: unknown;
  versionATMEL?: unknown;
  versionHW?: unknown;
}

export interface WallPlateWizardState {
  plantId: string;
  mode: string;
  isInstaller: boolean;
  isFake: boolean;
  isModifyDevice: boolean;
  /** The screen's own deep copy of the session's current device. */
  currentDevice: WallPlateRecord;
  deviceName: string;
  /** The working configuration; none when the plate was not read. Steps edit it in place. */
  deviceConfiguration: PlateConfiguration | null;
  hasSecurity: boolean;
  deviceHasClima: boolean;
  numberOfButtons: number[];
  deviceCuSecurity: CuSecurity | null;
  generalCuConfiguration: { zones?: GeneralConfiguration | null } | null;
  /** The features the save sends with the record. */
  features: DeviceFeature[];
  // Light
  selectedColor: string;
  selectedColorTimestamp: number;
  groupLightsList: LightGroup[];
  chromotherapyGroupId: string;
  // Groups
  actuatorsGroupsList: ActuatorsGroupsListRecord | null;
  oldActuatorsGroupsList: ActuatorsGroupsListRecord | null;
  selectedGroup: Record<string, unknown>;
  selectedGroupList: BoundActuatorGroup[];
  selectedActuatorGroupType: ActuatorGroupTypeForOmbra | null;
  physicalButton: number;
  laserSensor: unknown;
  selectedLaserGroup: unknown;
  // Timers
  viewDevice: TimersRecord;
  actuation_groups: BoundActuatorGroup[];
  // Tariff bands F1, F2, F3 as typed, and as they were when the screen was created
  viewModelPowerCounterBands: (number | string)[];
  viewModelPowerCounterBandsOlds: number[];
  // Security
  dissuaderTimeViewModel: { sound_time: string };
  /** The message line's text key; empty when none. */
  errorMsg: string;
  /** The step on show: its page name ("" for the starter), its page, whether Save ends it. */
  pageName: string | null;
  page: string | null;
  isLastStep: boolean;
}

/**
 * What a feature's pages add to the wizard: their own state and operations, and these hooks.
 * Every section the screen holds runs its hooks, whatever the mode.
 */
export interface WallPlateSection extends WizardSectionHooks {
  /** The checks of every Continue; false stops it there (the section has said why). */
  validate?(): boolean | void;
  /** A step entered by name ("update-model-object"): going forward or back. */
  stepEntered?(pageName: string, action: StepAction | undefined): void;
  /** The plate's group bindings have just been loaded (or loaded again) from the back end. */
  bindingsLoaded?(): void;
}

/**
 * What the wizard's frame offers the parts it holds (its sections, its save, its group loads):
 * its state, the plate, its moves and its message line. Each part takes only the slice it uses
 * (`FramePart`), so that what it reads and changes of the frame shows in its type.
 */
export interface WallPlateFrame {
  readonly state: WallPlateWizardState;
  /** The plate being configured (the state's `currentDevice`). */
  readonly plate: WallPlateRecord;
  /** Whether the screen has left its route: late answers then open nothing and lead nowhere. */
  readonly hasLeft: boolean;
  /** Answers that come after the screen was left open nothing. */
  readonly presence: Pick<PagePresence, 'inform'>;
  /** Whether this wizard adds its plate. */
  readonly isAddWizard: boolean;
  /** A text key on the message line, or in a dialog on a step without one. */
  showMessage(key: string): void;
  /** The wizard's Continue: the sections' checks, then the next main step or the save. */
  continue(): Promise<void>;
  /** Opens an optional step by its name, going forward. */
  goToOptionStep(pageName: string): void;
  /** One step back; with `save` the bindings keep what the step changed in them. */
  getPreviousStep(save?: boolean): Promise<void>;
  /** One of the information dialogs of the light and timer steps. */
  openModalInfo(content: string): void;
  /** Parks the wizard and opens the group editor for a new group. */
  goToNewGroup(kind: 'S' | 'G'): Promise<void>;
  /** Copies the state into the plate record, as the save sends it. */
  fillBasicComponentForDevice(): void;
  /** Tells every section that the plate's bindings have just been loaded. */
  bindingsLoaded(): void;
  /** Ends the wizard and opens a route. */
  exitTo(route: string): Promise<void>;
  /** The route after the save. */
  exitRoute(): string;
  /** The route after a failure that leaves the wizard. */
  failureRoute(): string;
}

/** A part's slice of the frame: some of its moves, and the fields of its state it uses. */
export type FramePart<
  Moves extends Exclude<keyof WallPlateFrame, 'state'>,
  Fields extends keyof WallPlateWizardState,
> = Pick<WallPlateFrame, Moves> & { readonly state: Pick<WallPlateWizardState, Fields> };

/** How a feature's pages reach their section on the screen they are shown on. */
export interface WallPlateSections {
  section<T extends WallPlateSection>(feature: WallPlateFeature): T | null;
}
