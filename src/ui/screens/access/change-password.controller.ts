import { reactive } from 'vue';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import { errorCode } from '@/resources';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { VALIDATION } from '@/ui/components/validators';
import type { FormRules } from './form-checks';
import { failureCode } from '../shared/plant-opening';

export type ChangePasswordModel = {
  oldPassword: string;
  newPassword: string;
  confirmNewPassword: string;
};

export type PasswordField = keyof ChangePasswordModel;

export interface ChangePasswordState {
  changePasswordModel: ChangePasswordModel;
  errorMsg: string | null;
  /** A session token was stored on entry: only then does the form show. */
  isLoggedIn: boolean;
}

export interface ChangePasswordDeps {
  eventBus: EventBus;
  auth: {
    clearTokenAndIsLoggedIn(): boolean;
    changePassword(model: ChangePasswordModel): Promise<unknown>;
    logout(): Promise<unknown>;
    clearCredentials(): void;
    clearToken(): void;
  };
  modals: { openConfirmModal(title: string, msg: string): Promise<unknown> };
  navigation: { path(target: string): Promise<void> | void };
  rules: Pick<FormRules, 'validatePassword'>;
}

/**
 * The logged-in customer's password change. The back end alone checks the old password; after
 * a change the session ends and the customer logs in again with the new one.
 */
export class ChangePasswordController {
  readonly state: ChangePasswordState;
  private sending = false;

  constructor(private readonly deps: ChangePasswordDeps) {
    this.state = reactive<ChangePasswordState>({
      changePasswordModel: { oldPassword: '', newPassword: '', confirmNewPassword: '' },
      errorMsg: null,
      isLoggedIn: false,
    });
  }

  init(): void {
    this.deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.state.isLoggedIn = this.deps.auth.clearTokenAndIsLoggedIn();
  }

  /** Nothing of the screen's own runs on once it is left. */
  leave(): void {}

  clearError(): void {
    this.state.errorMsg = null;
  }

  firstFailingCheck(): string | null {
    const model = this.state.changePasswordModel;
    if (model.oldPassword === '' || model.newPassword === '' || model.confirmNewPassword === '') {
      return 'ERROR.FIELDS_REQUIRED';
    }
    if (!this.deps.rules.validatePassword(model.newPassword)) return 'ERROR.WRONG_HARD_PASSWORD';
    if (model.newPassword !== model.confirmNewPassword) return 'ERROR.WRONG_CONFIRMATION_PASSWORD';
    return null;
  }

  async saveNewPassword(): Promise<void> {
    if (this.sending) return;
    const { state, deps } = this;
    state.errorMsg = this.firstFailingCheck();
    if (state.errorMsg !== null) return;
    this.sending = true;
    try {
      await deps.auth.changePassword({ ...state.changePasswordModel });
    } catch (error) {
      state.errorMsg =
        failureCode(error) === errorCode.WRONG_PASSWORD
          ? 'ERROR.WRONG_OLD_PASSWORD'
          : 'ERROR.SERVER_ERROR';
      return;
    } finally {
      this.sending = false;
    }
    await deps.modals
      .openConfirmModal('LOGIN.CHANGE_PASSWORD', 'LOGIN.CHANGE_PASSWORD_COMPLETED')
      .catch(() => undefined);
    // The back-end logout goes out while the old token is still stored.
    await deps.auth.logout().catch(() => undefined);
    deps.auth.clearCredentials();
    deps.auth.clearToken();
    await deps.navigation.path('/User/Login');
  }
}

export function createChangePasswordController(registry: Registry): ChangePasswordController {
  return new ChangePasswordController({
    eventBus: registry.get('eventBus'),
    auth: registry.get('authService'),
    modals: registry.get('modalService'),
    navigation: registry.get('navigationService'),
    rules: VALIDATION,
  });
}
