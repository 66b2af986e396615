import { reactive } from 'vue';
import type { CuInput, CuInputs, GeneralConfiguration } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { Registry } from '@/core/registry';
import { copyPlain } from '@/services/plain-copy';
import { FIELD_RULES, fieldMessage } from '@/ui/components/validators';
import {
  INPUT_TYPE,
  inputKey,
  isBlankName,
  securityMenuPath,
  wholeNumber,
  type InputPortName,
} from '@/ui/screens/shared/security-form';
import { SettingsPage, type SettingsPageDeps } from './settings-page';

export interface CentralInputsDeps extends SettingsPageDeps {
  central: Pick<CentralService, 'getCuSecurityInputs' | 'setCuSecurityInputs'>;
}

type InputsRecord = CuInputs & { generalConfig?: { zones: GeneralConfiguration } };

export interface CentralInputsState {
  plantId: string;
  /** None until the inputs are read. */
  currentInputs: InputsRecord | null;
  selectedInput: InputPortName;
  message: string;
}

/** What a non-intrusion input is saved with: no zone and no entry delay. */
function clearIntrusionSettings(input: CuInput): void {
  input.zone_selected = {
    ...input.zone_selected,
    total: false,
    night_service: false,
    zone_1: false,
    zone_2: false,
    zone_3: false,
    zone_4: false,
  };
  input.input_delay = false;
}

/**
 * The two wired inputs of a central unit with input and output boards: each input's name, what
 * it reacts to, and for an intrusion input its zones and entry delay; either can be switched
 * off.
 */
export class CentralInputsController extends SettingsPage {
  readonly state: CentralInputsState;

  constructor(
    private readonly deps: CentralInputsDeps,
    plantId: string,
  ) {
    super(deps, securityMenuPath(plantId));
    this.state = reactive<CentralInputsState>({
      plantId,
      currentInputs: null,
      selectedInput: 'INPUT_1',
      message: '',
    });
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    await this.open(async () => {
      state.currentInputs = copyPlain(await deps.central.getCuSecurityInputs());
    });
  }

  /** The input of the selected tab; none while the inputs are not read. */
  getInputModel(): CuInput | null {
    const inputs = this.state.currentInputs;
    return inputs ? inputs[inputKey(this.state.selectedInput)] : null;
  }

  selectInput(tab: InputPortName): void {
    this.state.selectedInput = tab;
  }

  /** The failing name rules, input 1's first, whichever tab is shown. */
  getValidationMessages(): string[] {
    return this.nameFaults().map((fault) => fault.message);
  }

  /**
   * Each failing name rule; a message that does not name its input (a name's length or
   * characters) carries the tab that shows it.
   */
  private nameFaults(): { message: string; tab?: InputPortName }[] {
    const inputs = this.state.currentInputs;
    if (!inputs) return [];
    const failing: { message: string; tab?: InputPortName }[] = [];
    if (isBlankName(inputs.input_1?.deviceName))
      failing.push({ message: 'ERROR.MISSING_NAME_INPUT_1' });
    if (isBlankName(inputs.input_2?.deviceName))
      failing.push({ message: 'ERROR.MISSING_NAME_INPUT_2' });
    for (const tab of ['INPUT_1', 'INPUT_2'] as const) {
      const message = fieldMessage(inputs[inputKey(tab)]?.deviceName, FIELD_RULES.deviceName);
      if (message) failing.push({ message, tab });
    }
    return failing;
  }

  async save(): Promise<void> {
    const { deps, state } = this;
    const inputs = state.currentInputs;
    if (!inputs) return;
    state.message = '';
    const [failing] = this.nameFaults();
    if (failing) {
      state.message = failing.message;
      if (failing.tab) state.selectedInput = failing.tab;
      return;
    }
    for (const input of [inputs.input_1, inputs.input_2]) {
      if (wholeNumber(input.input_type) !== INPUT_TYPE.INTRUSION) clearIntrusionSettings(input);
    }
    await this.write(
      () => deps.central.setCuSecurityInputs(copyPlain(inputs)),
      'DEVICE.DEVICE_UPDATED',
      'DEVICE.DEVICE_UPDATED_TEXT',
    );
  }
}

export function createCentralInputsController(
  registry: Registry,
  plantId: string,
): CentralInputsController {
  return new CentralInputsController(
    {
      eventBus: registry.get('eventBus'),
      central: registry.get('centralService'),
      session: registry.get('sessionManager'),
      navigation: registry.get('navigationService'),
      modals: registry.get('modalService'),
      errors: registry.get('errorHandler'),
    },
    plantId,
  );
}
