import { reactive } from 'vue';
import type { Registry } from '@/core/registry';
import { errorCode, operationCode } from '@/resources';
import { DIALOG_CANCEL, type DialogHandle } from '@/services/dialog-kit';
import { failureCode } from '@/ui/screens/shared/plant-opening';

/** Plant codes handed out by installers have exactly this many characters. */
export const PLANT_CODE_LENGTH = 6;

export interface PlantAssociationDeps {
  plants: { associatePlant(plantCode: string, plantName?: string | null): Promise<unknown> };
  auth: { setInvalidCacheTimeStamp(): void };
  log: {
    info(operation: number, code: unknown, message: string): void;
    error(operation: number, code: unknown, message: string): void;
  };
}

/**
 * Joins the customer to the plant of a 6-character code. Answers the new plant's id, or the
 * text key of the refusal.
 */
export async function associateByCode(
  deps: PlantAssociationDeps,
  plantCode: string,
  refusals: Readonly<Record<number, string>>,
): Promise<{ plantId: unknown } | { refusal: string }> {
  if (plantCode.length !== PLANT_CODE_LENGTH) {
    return { refusal: 'ERROR.REGISTER_MALFORMED_PLANTCODE' };
  }
  const op = operationCode.USER_ADD_PLANT;
  let plantId: unknown;
  try {
    plantId = await deps.plants.associatePlant(plantCode, null);
  } catch (error) {
    const code = failureCode(error);
    deps.log.error(op, code, 'User could not add plant');
    const key = typeof code === 'number' ? refusals[code] : undefined;
    return { refusal: key ?? 'ERROR.GENERIC_ERROR' };
  }
  deps.log.info(op, null, `User added new plant with id: ${String(plantId)}`);
  deps.auth.setInvalidCacheTimeStamp();
  return { plantId };
}

export interface AddFirstPlantDeps extends PlantAssociationDeps {
  dialog: Pick<DialogHandle<boolean>, 'close' | 'dismiss'>;
}

/** The first-plant dialog: closes with true once a plant was associated; "CANCEL" dismisses. */
export class AddFirstPlantController {
  readonly state = reactive<{ newPlantCode: string; errorMsg: string | null }>({
    newPlantCode: '',
    errorMsg: null,
  });
  private sending = false;

  constructor(private readonly deps: AddFirstPlantDeps) {}

  /** Nothing to read or start: the dialog shows what it was opened with. */
  init(): void {}

  async confirm(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      this.state.errorMsg = null;
      const outcome = await associateByCode(this.deps, this.state.newPlantCode, {
        [errorCode.PLANT_NOT_FOUND]: 'ERROR.REGISTER_WRONG_PLANTCODE',
      });
      if ('refusal' in outcome) this.state.errorMsg = outcome.refusal;
      else this.deps.dialog.close(true);
    } finally {
      this.sending = false;
    }
  }

  cancel(): void {
    this.deps.dialog.dismiss(DIALOG_CANCEL);
  }

  clearError(): void {
    this.state.errorMsg = null;
  }

  /** Nothing of the dialog's own runs on once it is closed. */
  leave(): void {}
}

export function createAddFirstPlantController(
  registry: Registry,
  dialog: AddFirstPlantDeps['dialog'],
): AddFirstPlantController {
  return new AddFirstPlantController({
    dialog,
    plants: registry.get('plantService'),
    auth: registry.get('authService'),
    log: registry.get('logHelpers'),
  });
}
