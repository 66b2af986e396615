import { reactive } from 'vue';
import type { InputPort, OutputPort, SignalRepeater } from '@/backend/mapping';
import { defaultOutputPort, defaultZoneSelection } from '@/backend/mapping/security-devices';
import type { Registry } from '@/core/registry';
import { deviceType, errorCode } from '@/resources';
import { dateHelper } from '@/services/date-helper';
import {
  INPUT_TYPE,
  inputKey,
  openAlarmConfirmedHelp,
  pickedNumber,
  timingText,
  wholeNumber,
  type InputPortName,
  type NamedChoice,
} from '@/ui/screens/shared/security-form';
import {
  SecurityDevicePage,
  securityDeviceDeps,
  type DevicePageRoute,
  type SecurityDeviceDeps,
  type SecurityKind,
  type Zoned,
} from './security-device.controller';

export type SignalRepeaterRecord = SignalRepeater & Zoned;

/** What an output does: follow the arming state, or the alarm; 0 is no mode chosen. */
export const OUTPUT_MODE = Object.freeze({ NONE: 0, STATE: 1, ALARM: 2 } as const);

export const outputTypes: readonly NamedChoice[] = Object.freeze([
  { name: 'STATE', value: OUTPUT_MODE.STATE },
  { name: 'ALARM', value: OUTPUT_MODE.ALARM },
]);

export const outputsPortTypes = Object.freeze(['OUTPUT_1', 'OUTPUT_2'] as const);
export type OutputPortName = (typeof outputsPortTypes)[number];

/** The three pages of the one route: the device, its inputs, its outputs. */
export const LAST_PAGE = 2;

function newInput(): InputPort {
  return {
    input_type: INPUT_TYPE.OFF,
    zone_selected: defaultZoneSelection(),
    input_delay: false,
    overshadow: false,
    na: false,
  };
}

function newOutput(): OutputPort {
  return { ...defaultOutputPort(), state_selected: OUTPUT_MODE.STATE };
}

export const signalRepeaterKind: SecurityKind<SignalRepeaterRecord> = {
  deviceType: deviceType.SIGNAL_REPEATER,
  notFound: errorCode.CU_SIGNAL_REPEATER_NOT_FOUND,
  defaults: () => ({
    deviceId: 0,
    deviceType: deviceType.SIGNAL_REPEATER,
    deviceName: null,
    enable_cheat: true,
    input_1: newInput(),
    input_2: newInput(),
    output_1: newOutput(),
    output_2: newOutput(),
  }),
  get: (deps, id) => deps.security.getCuSignalRepeater(id),
  add: (deps, record) => deps.security.addCuSignalRepeater(record),
  update: (deps, record) => deps.security.updateCuSignalRepeater(record),
  zones: true,
};

export interface SignalRepeaterPages {
  currentPage: number;
  selectedInput: InputPortName;
  selectedOutput: OutputPortName;
  /** The impulsive switch's explanation, one for the page. */
  showImpulsiveInfo: boolean;
}

/**
 * The battery signal repeater, over three pages of one route: the device, its two wired inputs
 * and its two outputs. Back steps through the pages before it leaves.
 */
export class SecurityDeviceSignalRepeaterController extends SecurityDevicePage<SignalRepeaterRecord> {
  readonly pages: SignalRepeaterPages;
  readonly secondsList: readonly string[] = dateHelper.getSecondsListForDelay();

  constructor(deps: SecurityDeviceDeps, route: DevicePageRoute) {
    super(deps, route, signalRepeaterKind);
    this.pages = reactive<SignalRepeaterPages>({
      currentPage: 0,
      selectedInput: 'INPUT_1',
      selectedOutput: 'OUTPUT_1',
      showImpulsiveInfo: false,
    });
  }

  /** No check on the way: the record is checked when it is saved on the last page. */
  goNext(): void {
    if (this.pages.currentPage < LAST_PAGE) this.pages.currentPage += 1;
  }

  override async goBack(): Promise<void> {
    if (this.pages.currentPage > 0) {
      this.pages.currentPage -= 1;
      return;
    }
    await super.goBack();
  }

  getInputModel(): InputPort {
    return this.state.record[inputKey(this.pages.selectedInput)];
  }

  getOutputModel(): OutputPort {
    return this.state.record[this.pages.selectedOutput === 'OUTPUT_1' ? 'output_1' : 'output_2'];
  }

  /** The selected output's mode as a whole number; 0 when none is chosen. */
  outputMode(): number {
    return wholeNumber(this.getOutputModel().state_selected) ?? OUTPUT_MODE.NONE;
  }

  setOutputMode(mode: number): void {
    this.getOutputModel().state_selected = mode;
  }

  /** The name of the selected output's mode; empty when it has none. */
  getLabelDescriptionByOutput(): string {
    const mode = this.outputMode();
    return outputTypes.find((entry) => entry.value === mode)?.name ?? '';
  }

  getSecondsListForDelay(): readonly string[] {
    return this.secondsList;
  }

  getSoundTimeOutputAlarmCommand(): string {
    return timingText(this.getOutputModel().alarm.activation_time);
  }

  updateSoundTimeOutputAlarmCommand(text: string | null): void {
    if (text === null) return;
    this.getOutputModel().alarm.activation_time = pickedNumber(text);
  }

  toggleImpulsiveInfo(): void {
    this.pages.showImpulsiveInfo = !this.pages.showImpulsiveInfo;
  }

  openModalInfo(which: string): void {
    openAlarmConfirmedHelp(this.deps.modals, which);
  }

  /** Each output needs a mode, output 1's rule first. */
  protected override kindChecks(): string[] {
    const { record } = this.state;
    const failing: string[] = [];
    if ((wholeNumber(record.output_1?.state_selected) ?? 0) === OUTPUT_MODE.NONE) {
      failing.push('ERROR.SIGNAL_REPEATER.OUTPUT1_NO_STATE');
    }
    if ((wholeNumber(record.output_2?.state_selected) ?? 0) === OUTPUT_MODE.NONE) {
      failing.push('ERROR.SIGNAL_REPEATER.OUTPUT2_NO_STATE');
    }
    return failing;
  }
}

export function createSecurityDeviceSignalRepeaterController(
  registry: Registry,
  route: DevicePageRoute,
): SecurityDeviceSignalRepeaterController {
  return new SecurityDeviceSignalRepeaterController(securityDeviceDeps(registry), route);
}
