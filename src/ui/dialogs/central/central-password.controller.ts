import { reactive } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import type { CentralService } from '@/central/central-service';
import { isAppError } from '@/core';
import { errorCode } from '@/resources';
import type { TextValues } from '@/resources/texts/translate';
import { DIALOG_CANCEL, type DialogHandle } from '@/services/dialog-kit';
import type { SessionManager } from '@/services/session-manager';
import type { Registry } from '@/core/registry';

/** What the dialog closes with once the central-unit session is open. */
export const CENTRAL_PASSWORD_OK = 'OK';

export interface CentralPasswordDeps {
  dialog: Pick<DialogHandle<string>, 'close' | 'dismiss'>;
  session: Pick<SessionManager, 'getCurrentPlant' | 'getConnectionBusyByUser'>;
  auth: Pick<AuthService, 'getUserType'>;
  central: Pick<CentralService, 'startCuSession' | 'startCuSessionWithStatusAndConfig'>;
}

export interface CentralPasswordState {
  password: string;
  /** The text key under the field, or none. */
  errorMsg: string | null;
  /** The values of its placeholders (the busy holder's name), shown as plain text. */
  errorValues: TextValues | undefined;
  plantName: string;
  /** Confirm was pressed at least once: an empty field then says it is required. */
  submitted: boolean;
  pending: boolean;
}

const codeOf = (failure: unknown): unknown => (isAppError(failure) ? failure.code : failure);

/**
 * The central unit's password for the current plant (`centralPasswordController`): it opens
 * the central-unit session with the typed password and closes with "OK", or stays with a message.
 * A password is stored only by the session opening, once the central unit has accepted it.
 */
export class CentralPasswordController {
  readonly state: CentralPasswordState;

  constructor(private readonly deps: CentralPasswordDeps) {
    const name = deps.session.getCurrentPlant()?.name;
    this.state = reactive<CentralPasswordState>({
      password: '',
      errorMsg: null,
      errorValues: undefined,
      plantName: typeof name === 'string' ? name : '',
      submitted: false,
      pending: false,
    });
  }

  /** Nothing to read or start: the dialog shows what it was opened with. */
  init(): void {}

  get showRequired(): boolean {
    return this.state.submitted && this.state.password === '';
  }

  clearError(): void {
    this.setError(null);
  }

  async confirm(): Promise<void> {
    const { state, deps } = this;
    if (state.pending) return;
    state.submitted = true;
    this.setError(null);
    const password = state.password;
    // The unit's own code is no customer password: refused before anything is sent.
    if (password === '' || password === deps.session.getCurrentPlant()?.centralUnitCode) {
      this.setError('ERROR.CU_WRONG_PSW');
      return;
    }
    const customer = deps.auth.getUserType() === 'user';
    state.pending = true;
    try {
      if (customer) await deps.central.startCuSession(password);
      else await deps.central.startCuSessionWithStatusAndConfig(true, password);
    } catch (failure) {
      this.failed(codeOf(failure), customer);
      return;
    } finally {
      state.pending = false;
    }
    deps.dialog.close(CENTRAL_PASSWORD_OK);
  }

  cancel(): void {
    this.deps.dialog.dismiss(DIALOG_CANCEL);
  }

  private failed(code: unknown, customer: boolean): void {
    if (code === errorCode.CU_WRONG_PSW) {
      this.setError('ERROR.CU_WRONG_PSW');
    } else if (code === errorCode.OFFLINE) {
      // Offline the password cannot be checked nor kept: it is told as a save refused offline.
      this.setError(customer ? 'OFFLINE.GENERIC_OFFLINE_ERROR' : 'OFFLINE.INSTALLER_OFFLINE_ERROR');
    } else if (customer && code === errorCode.CU_CONNECTION_BUSY) {
      // Another user holds the unit, so the password could not be checked: nothing is stored,
      // and the customer learns who holds it and may try again.
      const holder = this.deps.session.getConnectionBusyByUser()?.byUser;
      if (typeof holder === 'string' && holder.trim() !== '') {
        this.setError('ERROR.CU.CU_CONNECTION_BUSY_FROM', { deviceName: holder });
      } else {
        this.setError('ERROR.CU.CU_CONNECTION_BUSY');
      }
    } else {
      this.setError('ERROR.GENERIC_ERROR');
    }
  }

  private setError(key: string | null, values?: TextValues): void {
    this.state.errorMsg = key;
    this.state.errorValues = values;
  }

  /** Nothing of the dialog's own runs on once it is closed. */
  leave(): void {}
}

export function createCentralPasswordController(
  registry: Registry,
  dialog: CentralPasswordDeps['dialog'],
): CentralPasswordController {
  return new CentralPasswordController({
    dialog,
    session: registry.get('sessionManager'),
    auth: registry.get('authService'),
    central: registry.get('centralService'),
  });
}
