import type { Timing } from '@/backend/mapping';
import type { BoundActuatorGroup } from '@/device/services/actuator-group-forms';
import type { DeviceListItem } from '@/device/services/device-list-composition';
import type { LightGroup } from '@/plant/plant-records';
import type { PlantRecord } from '@/services/session-manager';
import type { GateDevice } from '@/ui/screens/shared/connection-gate';
import type { ShownPage } from '@/ui/screens/shared/page-presence';
import type { WizardSectionHooks } from '@/ui/screens/shared/wizard-sections';
import type { FeatureSection } from './wizard-steps';

/** A device list entry as this screen shows and connects it. */
export type WizardDevice = DeviceListItem & GateDevice;

/** A configuration tree as far as this screen reads it. */
export interface ConfigurationTree {
  light?: { color?: { r?: number; g?: number; b?: number }; [field: string]: unknown };
  clima?: { crono_mode?: boolean; [field: string]: unknown };
  energy_control?: { timers?: Record<string, { group?: unknown; enabled?: boolean }> };
  [field: string]: unknown;
}

export interface PlantDetailState {
  viewFeatureSection: FeatureSection | string;
  fromHome: string;
  currentPlant: PlantRecord;
  plantId: string;
  hasCentral: boolean;
  viewModelDeviceList: WizardDevice[];
  isLoadingList: boolean;
  isLoadingGroupList: boolean;
  groupLightList: LightGroup[];
  viewModelActuatorGroupList: Record<string, unknown>[];
  currentDeviceViewModel: WizardDevice | null;
  currentDeviceName: string;
  oldDeviceName: string;
  deviceConfiguration: ConfigurationTree | null;
  oldDeviceConfiguration: ConfigurationTree | null;
  oldDeviceConfigurationForClimaGraphic: ConfigurationTree | null;
  selectedColor: string;
  errorMsg: string | null;
  timersForPlant: Timing[];
  timerGroups: BoundActuatorGroup[];
  /** The step on show and its page. */
  pageName: string | null;
  page: string | null;
  /** The fold of the devices out of reach on the first step. */
  notInRangeOpen: boolean;
}

/** What a section adds to the frame's moves. Only the hooks of the screen's own section run. */
export interface SectionHooks extends WizardSectionHooks {
  /** The connected device's tree has just become `deviceConfiguration`. */
  takeOver?(configuration: ConfigurationTree | null): void;
  /** Just before an optional step opens going forward. */
  beforeOptionalStep?(pageName: string): void;
  /** The section's own data start, once the entry's disconnection succeeded (energy). */
  dataStart?(): void;
}

/**
 * What the device control screen offers its section: its state and a few of its moves. A
 * section takes only the slice it uses (`FramePart`), so that what it reads and changes of the
 * frame shows in its type.
 */
export interface PlantDetailFrame {
  readonly state: PlantDetailState;
  /**
   * Whether the screen is still on show: once it is left, late answers change nothing, and a
   * failure's dialog leads nowhere when it closes.
   */
  readonly presence: ShownPage;
  /** Puts the engine's current step on show again, its header included. */
  refreshStep(): void;
  /** One step back; from the first step the wizard ends. */
  getPreviousStep(): Promise<void>;
  /** (Re)starts the disconnection that follows the last group command after a quiet spell. */
  autoDisconnectDevice(): void;
  /** The group entries a reading pass found; the ordering pass puts them on show. */
  setLatestActuatorGroupList(list: Record<string, unknown>[]): void;
}

/** A section's slice of the frame: some of its moves, and the fields of its state it uses. */
export type FramePart<
  Moves extends Exclude<keyof PlantDetailFrame, 'state'>,
  Fields extends keyof PlantDetailState,
> = Pick<PlantDetailFrame, Moves> & { readonly state: Pick<PlantDetailState, Fields> };

/** How a section's pages reach it on the screen they are shown on. */
export interface PlantDetailSections {
  readonly sectionHooks: SectionHooks;
}
