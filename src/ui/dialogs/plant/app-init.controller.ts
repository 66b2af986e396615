import { reactive } from 'vue';
import type { ProgressOptions } from '@/core';
import type { Registry } from '@/core/registry';
import { constants, errorCode } from '@/resources';
import { InitAppError } from '@/plant/init-service';
import { DIALOG_CANCEL, type DialogHandle } from '@/services/dialog-kit';

/** What the dialog closes with after its failure view: the login does not open the plant then. */
export const INIT_FAILED = 'init-failed';

export const initPage = Object.freeze({ PROGRESS: 0, FAILED: 1 } as const);
export type InitPage = (typeof initPage)[keyof typeof initPage];

export interface AppInitState {
  counterCommand: number;
  maxCommandNumber: number;
  page: InitPage;
  message: string;
}

export interface AppInitDeps {
  dialog: Pick<DialogHandle<unknown>, 'close' | 'dismiss' | 'ended'>;
  initApp: { initApp(options?: ProgressOptions<number>): Promise<void> };
  auth: { logout(): Promise<unknown> };
  navigation: { path(target: string): Promise<void> | void };
}

const FULL = 100;

/**
 * The first-start download with its progress. A plant the customer may not open ends it
 * without a word; any other failure shows the failure view, whose "CLOSE" ends the session and
 * goes back to the first screen, so that the download is not started again at once.
 */
export class AppInitController {
  readonly state: AppInitState;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private left = false;

  constructor(private readonly deps: AppInitDeps) {
    this.state = reactive<AppInitState>({
      counterCommand: 0,
      maxCommandNumber: FULL,
      page: initPage.PROGRESS,
      message: 'INIT_APP.INIT_MSG',
    });
  }

  async init(): Promise<void> {
    const { state, deps } = this;
    try {
      await deps.initApp.initApp({
        onProgress: (value) => {
          state.counterCommand = Math.min(FULL, Math.max(0, Math.floor(value)));
        },
      });
    } catch (error) {
      if (
        error instanceof InitAppError &&
        error.apiError === errorCode.NOT_AUTHORIZED_TO_PLANT_DETAIL
      ) {
        deps.dialog.dismiss(DIALOG_CANCEL);
        return;
      }
      state.counterCommand = 0;
      state.page = initPage.FAILED;
      return;
    }
    state.counterCommand = FULL;
    state.message = 'INIT_APP.INIT_COMPLETED';
    // A dialog already gone has nothing left to close.
    if (this.left) return;
    this.closeTimer = setTimeout(() => deps.dialog.close(), constants.INIT_APP_DELAY);
  }

  async goToLoginPage(): Promise<void> {
    // Logged out first: the first screen would otherwise pass a stored session straight on.
    await this.deps.auth.logout().catch(() => undefined);
    await this.deps.navigation.path('/ChooseUser');
    this.deps.dialog.close(INIT_FAILED);
  }

  leave(): void {
    this.left = true;
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}

export function createAppInitController(
  registry: Registry,
  dialog: AppInitDeps['dialog'],
): AppInitController {
  return new AppInitController({
    dialog,
    initApp: registry.get('initAppService'),
    auth: registry.get('authService'),
    navigation: registry.get('navigationService'),
  });
}
