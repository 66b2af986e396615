import { reactive } from 'vue';
import { constants } from '@/resources';
import { DIALOG_CANCEL, type DialogHandle } from '@/services/dialog-kit';
import type { Registry } from '@/core/registry';

/** The question, the reset under way, the failure. */
export const resetPage = Object.freeze({ QUESTION: 0, RESETTING: 1, FAILED: 2 } as const);
export type ResetPage = (typeof resetPage)[keyof typeof resetPage];

export interface FactoryResetDeps {
  dialog: Pick<DialogHandle<void>, 'close' | 'dismiss'>;
  session: { setAppBackStop(flag?: boolean): void };
  /** `resetDevice` of the device service: the current device's factory reset and disconnection. */
  resetDevice(): Promise<unknown>;
}

/**
 * The factory reset of the session's current device. While it runs and after a failure the back
 * button stays blocked, until the dialog ends.
 */
export class FactoryResetController {
  readonly state = reactive<{ page: ResetPage }>({ page: resetPage.QUESTION });

  constructor(private readonly deps: FactoryResetDeps) {}

  /** Nothing to read or start: the dialog shows what it was opened with. */
  init(): void {}

  deny(): void {
    this.deps.dialog.dismiss(DIALOG_CANCEL);
  }

  async accept(): Promise<void> {
    if (this.state.page !== resetPage.QUESTION) return;
    const { session, dialog } = this.deps;
    session.setAppBackStop(true);
    this.state.page = resetPage.RESETTING;
    try {
      await this.deps.resetDevice();
    } catch {
      // Whatever failed, the reset or the disconnection after it, the failure page says so.
      this.state.page = resetPage.FAILED;
      return;
    }
    await new Promise<void>((resolve) => setTimeout(resolve, constants.MODAL_RESET_DEVICE_TIMEOUT));
    dialog.close();
    session.setAppBackStop(false);
  }

  closeFailure(): void {
    this.deps.session.setAppBackStop(false);
    this.deps.dialog.dismiss(DIALOG_CANCEL);
  }

  /** Nothing of the dialog's own runs on once it is closed. */
  leave(): void {}
}

export function createFactoryResetController(
  registry: Registry,
  dialog: FactoryResetDeps['dialog'],
): FactoryResetController {
  return new FactoryResetController({
    dialog,
    session: registry.get('sessionManager'),
    resetDevice: () => registry.get('deviceService').resetDevice(),
  });
}
