/*
 * Drives the form on which a customer asks for a password reset. The address is checked locally,
 * then sent; success is confirmed in a dialog and leads to the customer login, while a failure
 * stays on the form as a message key. init() subscribes through enterWithoutHeader and leave() has
 * to follow to undo it.
 */
import { reactive } from 'vue';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import { errorCode } from '@/resources';
import { isEmailAddress } from './form-checks';
import { enterWithoutHeader } from './access-header';
import { failureCode } from '../shared/plant-opening';

export interface ResetPasswordState {
  resetPasswordModel: { email: string | null };
  errorMsg: string | null;
  isSubmitted: boolean;
  offlineMode: boolean;
}

export interface ResetPasswordDeps {
  eventBus: EventBus;
  auth: { resetPassword(model: { email: string | null }): Promise<unknown> };
  modals: { openConfirmModal(title: string, msg: string): Promise<unknown> };
  navigation: { path(target: string): Promise<void> | void };
  session: { offlineMode: boolean };
}

/** A forgotten password: the back end mails a reset to the registered address. */
export class UserResetPasswordController {
  readonly state: ResetPasswordState;
  private readonly stops: (() => void)[] = [];
  /**
   * Guards against a second tap while the request is running, which would ask for a second mail.
   */
  private sending = false;

  constructor(private readonly deps: ResetPasswordDeps) {
    this.state = reactive<ResetPasswordState>({
      resetPasswordModel: { email: null },
      errorMsg: null,
      isSubmitted: false,
      offlineMode: deps.session.offlineMode === true,
    });
  }

  init(): void {
    const { eventBus, session } = this.deps;
    this.stops.push(enterWithoutHeader(eventBus, session, this.state));
  }

  leave(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  clearError(): void {
    this.state.errorMsg = null;
  }

  /**
   * The field is marked only after a first attempt to send, and the mark goes as soon as the
   * address becomes valid.
   */
  get emailMarked(): boolean {
    return this.state.isSubmitted && !isEmailAddress(this.state.resetPasswordModel.email);
  }

  async resetPassword(): Promise<void> {
    if (this.sending) return;
    const { state, deps } = this;
    state.isSubmitted = true;
    state.errorMsg = null;
    if (!isEmailAddress(state.resetPasswordModel.email)) {
      state.errorMsg = 'ERROR.FIELDS_REQUIRED';
      return;
    }
    this.sending = true;
    try {
      // A copy is handed over, so typing on during the request does not change what was given to
      // the service.
      await deps.auth.resetPassword({ ...state.resetPasswordModel });
    } catch (error) {
      // Only an unknown address has a text of its own; any other failure, a missing network
      // included, is shown as a server error.
      state.errorMsg =
        failureCode(error) === errorCode.EMAIL_USER_NOT_FOUND
          ? 'ERROR.WRONG_RESET_PASSWORD'
          : 'ERROR.SERVER_ERROR';
      return;
    } finally {
      this.sending = false;
    }
    // A dismissal rejects the promise. It is swallowed here so that the login page follows however
    // the dialog was ended.
    await deps.modals
      .openConfirmModal('LOGIN.RESET_PASSWORD_TITLE', 'LOGIN.RESET_PASSWORD_COMPLETED')
      .catch(() => undefined);
    await deps.navigation.path('/User/Login');
  }

  async goToCustomerLogin(): Promise<void> {
    await this.deps.navigation.path('/User/Login');
  }
}

export function createUserResetPasswordController(registry: Registry): UserResetPasswordController {
  return new UserResetPasswordController({
    eventBus: registry.get('eventBus'),
    auth: registry.get('authService'),
    modals: registry.get('modalService'),
    navigation: registry.get('navigationService'),
    session: registry.get('sessionManager'),
  });
}
