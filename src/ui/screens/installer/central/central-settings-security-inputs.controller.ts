import { reactive } from 'vue';
import type { CuInput, CuInputs, GeneralConfiguration } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import { copyPlain } from '@/services/plain-copy';
import type { SessionManager } from '@/services/session-manager';
import { headerMenus } from '@/ui/shell/header-menus';
import {
  INPUT_TYPE,
  informThen,
  inputKey,
  isBlankName,
  securityMenuPath,
  wholeNumber,
  type InputPortName,
} from './security-form';

export interface CentralInputsDeps {
  eventBus: EventBus;
  central: Pick<CentralService, 'getCuSecurityInputs' | 'setCuSecurityInputs'>;
  session: Pick<SessionManager, 'getCurrentPlant'>;
  navigation: Pick<NavigationService, 'path'>;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch'>;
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
export class CentralInputsController {
  readonly state: CentralInputsState;
  private readonly stops: (() => void)[] = [];
  private saving = false;

  constructor(
    private readonly deps: CentralInputsDeps,
    plantId: string,
  ) {
    this.state = reactive<CentralInputsState>({
      plantId,
      currentInputs: null,
      selectedInput: 'INPUT_1',
      message: '',
    });
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(deps.eventBus.on('app:back', () => void this.goBack()));
    const plantId = deps.session.getCurrentPlant().id;
    if (plantId === undefined || plantId === null || plantId === '') return;
    try {
      state.currentInputs = copyPlain(await deps.central.getCuSecurityInputs());
    } catch (error) {
      deps.errors.catch(error, () => void this.goBack());
    }
  }

  leave(): void {
    for (const stop of this.stops.splice(0)) stop();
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
    const inputs = this.state.currentInputs;
    if (!inputs) return [];
    const failing: string[] = [];
    if (isBlankName(inputs.input_1?.deviceName)) failing.push('ERROR.MISSING_NAME_INPUT_1');
    if (isBlankName(inputs.input_2?.deviceName)) failing.push('ERROR.MISSING_NAME_INPUT_2');
    return failing;
  }

  async save(): Promise<void> {
    const { deps, state } = this;
    const inputs = state.currentInputs;
    if (!inputs || this.saving) return;
    state.message = '';
    const failing = this.getValidationMessages();
    if (failing.length > 0) {
      state.message = failing[0];
      return;
    }
    for (const input of [inputs.input_1, inputs.input_2]) {
      if (wholeNumber(input.input_type) !== INPUT_TYPE.INTRUSION) clearIntrusionSettings(input);
    }
    this.saving = true;
    try {
      await deps.central.setCuSecurityInputs(copyPlain(inputs));
    } catch (error) {
      deps.errors.catch(error);
      return;
    } finally {
      this.saving = false;
    }
    informThen(
      deps.modals,
      'DEVICE.DEVICE_UPDATED',
      'DEVICE.DEVICE_UPDATED_TEXT',
      () => void this.goBack(),
    );
  }

  async goBack(): Promise<void> {
    await this.deps.navigation.path(securityMenuPath(this.state.plantId));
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
