import { reactive } from 'vue';
import type { PathValue } from '@/backend/mapping/paths';
import { isAppError } from '@/core';
import { errorCode } from '@/resources';
import { DIALOG_CANCEL, type DialogHandle } from '@/services/dialog-kit';
import type { Registry } from '@/core/registry';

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

  /** Nothing to read or start: the dialog shows what it was opened with. */
  init(): void {}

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

  /** Nothing of the dialog's own runs on once it is closed. */
  leave(): void {}
}

export function createInstallerAlertController(
  registry: Registry,
  dialog: InstallerAlertDeps['dialog'] & Pick<DialogHandle, 'data'>,
): InstallerAlertController {
  return new InstallerAlertController({
    dialog,
    // The modal service opens the alert with the plant's id.
    plantId: dialog.data.plantId as PathValue,
    setPlantSignalMessage: (plantId, flag) =>
      registry.get('plantService').setPlantSignalMessage(plantId, flag),
  });
}
