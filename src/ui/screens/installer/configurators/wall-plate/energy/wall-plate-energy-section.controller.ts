import { reactive } from 'vue';
import type {
  ActuatorsGroupsListRecord,
  BoundActuatorGroup,
  ButtonSlot,
} from '@/device/services/actuator-group-forms';
import {
  actuatorGroupTypeForOmbra,
  actuatorType,
  constants,
  type ActuatorGroupTypeForOmbra,
} from '@/resources';
import { copyPlain } from '@/services/plain-copy';
import { isValidBandCost, typedBandCost } from '@/ui/screens/shared/energy-costs';
import type { FramePart, WallPlateSection, WallPlateSections } from '../wall-plate-frame';
import {
  WallPlateTimers,
  type WallPlateTimersDeps,
  type WallPlateTimersFrame,
} from './wall-plate-timers.controller';

export interface WallPlateEnergyState {
  /** The light groups with a timing that the motion sensor may drive. */
  filteredAgForLaser: BoundActuatorGroup[];
}

/** What the energy steps use of the wizard's frame (the timers step's part included). */
export type WallPlateEnergyFrame = WallPlateTimersFrame &
  FramePart<
    'showMessage' | 'continue' | 'goToOptionStep' | 'getPreviousStep' | 'goToNewGroup',
    | 'actuatorsGroupsList'
    | 'oldActuatorsGroupsList'
    | 'errorMsg'
    | 'numberOfButtons'
    | 'viewModelPowerCounterBands'
    | 'viewModelPowerCounterBandsOlds'
    | 'selectedGroup'
    | 'selectedGroupList'
    | 'selectedActuatorGroupType'
    | 'physicalButton'
    | 'laserSensor'
    | 'selectedLaserGroup'
  >;

export type WallPlateEnergyDeps = WallPlateTimersDeps;

const { BUTTON, LASER, GENERIC, SHADE } = actuatorGroupTypeForOmbra;
const buttonColours = [
  'DEVICE.BUTTON_WHITE',
  'DEVICE.BUTTON_YELLOW',
  'DEVICE.BUTTON_BLUE',
  'DEVICE.BUTTON_GREEN',
];

/** Group ids are compared by value: "12" is 12. None, 0 and "0" are no group. */
export const sameGroupId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
export const isNoGroup = (id: unknown): boolean =>
  id === undefined || id === null || String(id) === '0';

const isShade = (group: { type?: unknown }) => group.type === actuatorType.ACTUATOR_SHADE;
const isLight = (group: { type?: unknown }) => group.type === actuatorType.ACTUATOR_LIGHT;

/**
 * The energy steps of the wall-plate wizard: the overload colour and the plant's band costs
 * (energy1), the groups of the plate's buttons and motion sensor and its logic groups (energy2)
 * with their choice page (energy3), and the four timers (energy4, `timers`). They edit the
 * frame's working bindings and band costs; the save sequence writes them.
 */
export class WallPlateEnergy implements WallPlateSection {
  readonly state: WallPlateEnergyState;
  readonly timers: WallPlateTimers;

  constructor(
    private readonly screen: WallPlateEnergyFrame,
    deps: WallPlateEnergyDeps,
  ) {
    this.state = reactive<WallPlateEnergyState>({ filteredAgForLaser: [] }) as WallPlateEnergyState;
    this.timers = new WallPlateTimers(screen, deps);
  }

  private get frame() {
    return this.screen.state;
  }

  /** The working bindings; none until loaded (or when their load failed). */
  get bindings(): ActuatorsGroupsListRecord | null {
    return this.frame.actuatorsGroupsList;
  }

  // Frame hooks

  bindingsLoaded(): void {
    this.getActuatorGroupListForLaser();
  }

  // energy1

  /** A power counter of the plant measures on its first channel. */
  get hasPowerCounter(): boolean {
    return (this.bindings?.power_counter ?? []).some(
      (counter) => counter?.ch1?.feature === actuatorType.POWER_COUNTER,
    );
  }

  /** energy1's Continue: each cost a number of at most three decimals; F1 above 0 once changed. */
  checkPowerCounterBandCostsAndContinue(): Promise<void> {
    const { frame } = this;
    frame.errorMsg = '';
    const costs = frame.viewModelPowerCounterBands;
    if (!costs.every(isValidBandCost)) {
      this.screen.showMessage('ERROR.SOME_FIELDS_ERROR');
      return Promise.resolve();
    }
    const typed = costs.map(typedBandCost);
    const changed = typed.some((cost, at) => cost !== frame.viewModelPowerCounterBandsOlds[at]);
    if (changed && typed[0] === 0) {
      this.screen.showMessage('ERROR.POWER_COUNTER_F1_IS_ZERO');
      return Promise.resolve();
    }
    return this.screen.continue();
  }

  // energy2

  /** A button row's label: its key and the number after it, when the plate has two buttons. */
  buttonLabel(row: number): { k: string; number: number | null } {
    const count = this.frame.numberOfButtons.length;
    if (count === 4) return { k: this.getButtonColorName(row), number: null };
    return { k: 'DEVICE.BUTTON', number: count === 2 ? row + 1 : null };
  }

  getButtonColorName(row: number): string {
    return buttonColours[row] ?? 'DEVICE.BUTTON';
  }

  /** The group bound to a button row, as the page shows it. */
  buttonGroup(row: number): BoundActuatorGroup | null {
    return this.bindings?.buttons?.[`button${row + 1}` as ButtonSlot] ?? null;
  }

  /**
   * The name of the group bound to a button row, or "DEVICE.NO_GROUP"; it also makes that
   * group (or 0) the button's choice, so its choice page opens on it.
   */
  getGroupName(row: number): string {
    const group = this.buttonGroup(row);
    this.frame.selectedGroup[String(row + 1)] = group?.id ?? 0;
    return group ? String(group.name ?? '') : 'DEVICE.NO_GROUP';
  }

  /** The group bound to the motion sensor once its choice is confirmed; none while "0". */
  get laserGroup(): BoundActuatorGroup | null {
    if (isNoGroup(this.frame.laserSensor)) return null;
    return this.bindings?.laserSensor ?? null;
  }

  /** The enabled logic groups of a kind, as energy2 lists them. */
  enabledLogic(kind: typeof GENERIC | typeof SHADE): BoundActuatorGroup[] {
    return (this.bindings?.logic ?? []).filter(
      (group) => group.enabled === true && (kind === SHADE ? isShade(group) : isLight(group)),
    );
  }

  /** Opens the choice of one button's group (BUTTON and its row) or the motion sensor's. */
  goToConfigureSingleActuatorGroup(kind: ActuatorGroupTypeForOmbra, item: unknown): void {
    const { frame } = this;
    if (!this.bindings) return;
    if (kind === BUTTON) {
      frame.physicalButton = Number(item) + 1;
      this.getGroupName(Number(item));
    } else {
      frame.selectedLaserGroup = isNoGroup(item) ? '0' : item;
    }
    frame.selectedActuatorGroupType = kind;
    frame.oldActuatorsGroupsList = copyPlain(this.bindings);
    this.getActuatorGroupListForLaser();
    this.screen.goToOptionStep('energy3');
  }

  /** Opens the tick list of the logic groups of a kind (GENERIC or SHADE). */
  goToConfigureActuatorGroups(
    kind: typeof GENERIC | typeof SHADE,
    logic: BoundActuatorGroup[],
  ): void {
    const { frame } = this;
    if (!this.bindings) return;
    frame.selectedActuatorGroupType = kind;
    frame.selectedGroupList = copyPlain(logic);
    frame.oldActuatorsGroupsList = copyPlain(this.bindings);
    this.screen.goToOptionStep('energy3');
  }

  getActuatorGroupListForLaser(): void {
    if (this.frame.selectedActuatorGroupType !== LASER) return;
    this.state.filteredAgForLaser = (this.bindings?.logic ?? []).filter(
      (group) => isLight(group) && Number(group.timer) > 0,
    );
  }

  /** Takes a logic group out of the plate's offer (the snapshot keeps it). */
  deleteLogic(id: unknown): void {
    for (const group of this.bindings?.logic ?? []) {
      if (sameGroupId(group.id, id)) group.enabled = false;
    }
  }

  /** energy2's Continue: at most 24 enabled groups with at most 23 actuators among them. */
  continueFromActuatorGroups(): Promise<void> {
    const { frame } = this;
    frame.errorMsg = '';
    const bindings = this.bindings;
    if (!bindings) return this.screen.continue();
    const enabled: { actuators?: unknown[] }[] = bindings.logic.filter((g) => g.enabled === true);
    for (const group of [bindings.clima_summer, bindings.clima_winter]) {
      if (group?.enabled === true) enabled.push(group);
    }
    if (enabled.length > constants.MAX_ACTUATORS_GROUPS_ON_OMBRASTEL) {
      this.screen.showMessage('ERROR.MAX_ACTUATORS_GROUPS_ERROR');
      return Promise.resolve();
    }
    const actuators = new Set<string>();
    for (const group of enabled) {
      for (const member of (group.actuators ?? []) as Record<string, unknown>[]) {
        // A climate group lists every channel; only those ticked belong to it.
        if (member?.enabled === false) continue;
        const id = member?.deviceId ?? member?.id;
        if (id !== undefined && id !== null) actuators.add(String(id));
      }
    }
    if (actuators.size > constants.MAX_ACTUATORS_ON_OMBRASTEL) {
      this.screen.showMessage('ERROR.MAX_ACTUATORS_ERROR');
      return Promise.resolve();
    }
    return this.screen.continue();
  }

  // energy3

  get selectedKind(): ActuatorGroupTypeForOmbra | null {
    return this.frame.selectedActuatorGroupType;
  }

  /** The logic groups of a kind, as energy3 offers them (the tick list from its working copy). */
  offered(kind: typeof GENERIC | typeof SHADE): BoundActuatorGroup[] {
    const listKind = this.selectedKind === GENERIC || this.selectedKind === SHADE;
    const source = listKind ? this.frame.selectedGroupList : (this.bindings?.logic ?? []);
    return source.filter((group) => (kind === SHADE ? isShade(group) : isLight(group)));
  }

  /** The choice marked on energy3: the edited button's group, or the motion sensor's. */
  get chosenId(): unknown {
    const { frame } = this;
    if (this.selectedKind === LASER) return frame.selectedLaserGroup;
    return frame.selectedGroup[String(frame.physicalButton)];
  }

  isChosen(id: unknown): boolean {
    return isNoGroup(id) ? isNoGroup(this.chosenId) : sameGroupId(this.chosenId, id);
  }

  selectGroup(id: unknown): void {
    const { frame } = this;
    if (this.selectedKind === BUTTON) frame.selectedGroup[String(frame.physicalButton)] = id;
    else if (this.selectedKind === LASER) frame.selectedLaserGroup = id;
  }

  /** Ticks a group of the tick list, or clears it. */
  checkGroup(id: unknown): void {
    for (const group of this.frame.selectedGroupList) {
      if (sameGroupId(group.id, id)) group.enabled = group.enabled !== true;
    }
  }

  /** energy3's Continue: the choice into the working bindings, a new snapshot, back to energy2. */
  saveActuatorGroupsConfiguration(): Promise<void> {
    const { frame } = this;
    const bindings = this.bindings;
    if (bindings) {
      const find = (id: unknown) =>
        isNoGroup(id) ? undefined : bindings.logic.find((group) => sameGroupId(group.id, id));
      if (this.selectedKind === BUTTON) {
        const group = find(frame.selectedGroup[String(frame.physicalButton)]);
        bindings.buttons[`button${frame.physicalButton}` as ButtonSlot] = group
          ? copyPlain(group)
          : null;
      } else if (this.selectedKind === LASER) {
        frame.laserSensor = isNoGroup(frame.selectedLaserGroup) ? '0' : frame.selectedLaserGroup;
        const group = find(frame.laserSensor);
        bindings.laserSensor = group ? copyPlain(group) : null;
      } else if (this.selectedKind === GENERIC || this.selectedKind === SHADE) {
        bindings.logic = copyPlain(frame.selectedGroupList);
      }
      frame.oldActuatorsGroupsList = copyPlain(bindings);
    }
    frame.selectedActuatorGroupType = null;
    return this.screen.getPreviousStep(true);
  }

  /** An add control of energy3: a new shade ("S") or generic ("G") group in the group editor. */
  goToNewGroup(kind: 'S' | 'G'): Promise<void> {
    return this.screen.goToNewGroup(kind);
  }
}

/** The energy section of a wizard screen, as its pages reach it. */
export function energyOf(screen: WallPlateSections): WallPlateEnergy {
  const section = screen.section<WallPlateEnergy>('energy');
  if (!section) throw new Error('the wizard has no energy section');
  return section;
}
