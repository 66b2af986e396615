import { reactive } from 'vue';
import {
  OutputStateSelected,
  type CuOutputs,
  type GeneralConfiguration,
  type OutputPort,
} from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { Registry } from '@/core/registry';
import { dateHelper } from '@/services/date-helper';
import { copyPlain } from '@/services/plain-copy';
import {
  openAlarmConfirmedHelp,
  pickedNumber,
  securityMenuPath,
  timingText,
  wholeNumber,
} from '@/ui/screens/shared/security-form';
import { SettingsPage, settingsPageDeps, type SettingsPageDeps } from './settings-page';

export interface CentralOutputsDeps extends SettingsPageDeps {
  central: Pick<CentralService, 'getCuSecurityOutputs' | 'setCuSecurityOutputs'>;
}

type OutputsRecord = CuOutputs & { generalConfig?: { zones: GeneralConfiguration } };

export const outputsPortTypes = Object.freeze(['OUTPUT_1', 'OUTPUT_2'] as const);
export type OutputPortName = (typeof outputsPortTypes)[number];

/** The central unit's output modes: the record holds them as text. */
export const outputTypes = Object.freeze([
  { name: 'STATE', value: OutputStateSelected.STATE },
  { name: 'ALARM', value: OutputStateSelected.ALARM },
] as const);

export interface CentralOutputsState {
  plantId: string;
  /** None until the outputs are read. */
  currentOutputs: OutputsRecord | null;
  selectedOutput: OutputPortName;
  /** The activation-time picker's two-digit text of the selected output. */
  soundTimeOutputAlarmViewModel: string;
  /** The impulsive switch's explanation is shown. */
  showImpulsiveInfo: boolean;
}

function outputKey(tab: OutputPortName): 'output_1' | 'output_2' {
  return tab === 'OUTPUT_1' ? 'output_1' : 'output_2';
}

/**
 * The central unit's two wired outputs: each follows the arming of its zones (state mode) or
 * reacts to their alarm for a time (alarm mode). An output read without a mode and left so is
 * written back as it was, never switched to alarm mode.
 */
export class CentralOutputsController extends SettingsPage {
  readonly state: CentralOutputsState;
  readonly secondsList: readonly string[] = dateHelper.getSecondsListForDelay();

  constructor(
    private readonly deps: CentralOutputsDeps,
    plantId: string,
  ) {
    super(deps, securityMenuPath(plantId));
    this.state = reactive<CentralOutputsState>({
      plantId,
      currentOutputs: null,
      selectedOutput: 'OUTPUT_1',
      soundTimeOutputAlarmViewModel: '00',
      showImpulsiveInfo: false,
    });
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    await this.open(async () => {
      state.currentOutputs = copyPlain(await deps.central.getCuSecurityOutputs());
      this.getSoundTimeOutputAlarmCommand();
    });
  }

  /** The output of the selected tab; none while the outputs are not read. */
  getOutputModel(): OutputPort | null {
    const outputs = this.state.currentOutputs;
    return outputs ? outputs[outputKey(this.state.selectedOutput)] : null;
  }

  get outputKey(): 'output_1' | 'output_2' {
    return outputKey(this.state.selectedOutput);
  }

  selectOutput(tab: OutputPortName): void {
    this.state.selectedOutput = tab;
    this.getSoundTimeOutputAlarmCommand();
  }

  /** The selected output's mode as a whole number; 0 when none is set. */
  outputMode(): number {
    return wholeNumber(this.getOutputModel()?.state_selected) ?? 0;
  }

  /** Sets the mode as the record holds it ("1" or "2"). */
  setOutputMode(mode: string): void {
    const port = this.getOutputModel();
    const choice = outputTypes.find((entry) => entry.value === mode);
    if (port && choice) port.state_selected = choice.value;
  }

  /** The name of the selected output's mode; empty when it has none. */
  getLabelDescriptionByOutput(): string {
    const mode = this.outputMode();
    return outputTypes.find((entry) => Number(entry.value) === mode)?.name ?? '';
  }

  getSecondsListForDelay(): readonly string[] {
    return this.secondsList;
  }

  getSoundTimeOutputAlarmCommand(): void {
    this.state.soundTimeOutputAlarmViewModel = timingText(
      this.getOutputModel()?.alarm.activation_time,
    );
  }

  updateSoundTimeOutputAlarmCommand(text: string | null): void {
    const port = this.getOutputModel();
    if (text === null || !port) return;
    port.alarm.activation_time = pickedNumber(text);
    this.state.soundTimeOutputAlarmViewModel = text;
  }

  toggleImpulsiveInfo(): void {
    this.state.showImpulsiveInfo = !this.state.showImpulsiveInfo;
  }

  openModalInfo(which: string): void {
    openAlarmConfirmedHelp(this.deps.modals, which);
  }

  /** No checks; the service writes each output with the block of its mode. */
  async save(): Promise<void> {
    const { deps, state } = this;
    const outputs = state.currentOutputs;
    if (!outputs) return;
    await this.write(
      () => deps.central.setCuSecurityOutputs(copyPlain(outputs)),
      'DEVICE.DEVICE_UPDATED',
      'DEVICE.DEVICE_UPDATED_TEXT',
    );
  }
}

export function createCentralOutputsController(
  registry: Registry,
  plantId: string,
): CentralOutputsController {
  return new CentralOutputsController(
    { ...settingsPageDeps(registry), central: registry.get('centralService') },
    plantId,
  );
}
