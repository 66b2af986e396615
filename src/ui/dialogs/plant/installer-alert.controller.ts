import { reactive } from 'vue';
import type { PathValue } from '@/backend/mapping/paths';
import { isAppError } from '@/core';
import { errorCode } from '@/resources';
import { DIALOG_CANCEL, type DialogHandle } from '@/services/dialog-kit';

/** The error line's text for a failure code of the plant's alert-flag update. */
export function installerAlertError(failure: unknown): string {
  const code = isAppError(failure) ? failure.code : failure;
  switch (code) {
    case errorCode.OFFLINE:
      return 'OFFLINE.GENERIC_OFFLINE_ERROR';
    case errorCode.NOT_AUTHORIZED_TO_PLANT_DETAIL:
      return 'PLANT.PLANT_PERMITS_ERROR';
    case errorCode.PLANT_NOT_FOUND:
      return 'PLANT.PLANT_ERROR';
    default:
      return 'ERROR.GENERIC_ERROR';
  }
}

export interface InstallerAlertDeps {
  dialog: Pick<DialogHandle<string>, 'close' | 'dismiss'>;
  plantId: PathValue;
  /** `setPlantSignalMessage` of the plant service. */
  setPlantSignalMessage(plantId: PathValue, flag: boolean): Promise<unknown>;
}

/** The alert for a plant set up with an older app: continuing clears the plant's alert flag. */
export class InstallerAlertController {
  readonly state = reactive<{ error: string }>({ error: '' });

  constructor(private readonly deps: InstallerAlertDeps) {}

  async proceed(): Promise<void> {
    this.state.error = '';
    try {
      await this.deps.setPlantSignalMessage(this.deps.plantId, false);
    } catch (failure) {
      this.state.error = installerAlertError(failure);
      return;
    }
    this.deps.dialog.close('OK');
  }

  cancel(): void {
    this.deps.dialog.dismiss(DIALOG_CANCEL);
  }
}
