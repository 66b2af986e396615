import { reactive } from 'vue';
import type { PasswordInfo } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { Registry } from '@/core/registry';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import { OneAtATime } from '@/ui/screens/shared/one-at-a-time';
import { CentralScreen, type CentralScreenDeps } from './central-screen';

/** The longest new password the unit takes. */
export const MAX_CENTRAL_PASSWORD_LENGTH = 19;

export type PasswordSection = 'admin' | 'user';

/** What a section holds as typed: the administrator password it needs, the new one twice. */
export interface PasswordFields {
  passwordAdmin: string;
  newPassword: string;
  confirmPassword: string;
}

export interface PasswordSectionState extends PasswordFields {
  open: boolean;
  errorMsg: string;
}

export interface PasswordChangeState {
  admin: PasswordSectionState;
  user: PasswordSectionState;
}

const PLANT_SETTINGS = '/HandlePlant';

function section(): PasswordSectionState {
  return { passwordAdmin: '', newPassword: '', confirmPassword: '', open: false, errorMsg: '' };
}

/** The first failing rule's key, or none. No minimum length and no rule on the characters. */
export function passwordCheck(fields: PasswordFields): string | null {
  if (fields.passwordAdmin === '') return 'ERROR.FIELDS_REQUIRED';
  if (fields.newPassword.length > MAX_CENTRAL_PASSWORD_LENGTH) return 'ERROR.CU_WRONG_PSW_LENGTH';
  if (fields.newPassword === '') return 'ERROR.NEW_PASSWORD';
  if (fields.confirmPassword === '') return 'ERROR.CONFIRM_PASSWORD';
  if (fields.newPassword !== fields.confirmPassword) return 'ERROR.COINCIDE_PASSWORD';
  return null;
}

export interface PasswordChangeDeps extends CentralScreenDeps {
  central: Pick<CentralService, 'userChangeCuPassword'>;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch'>;
}

/**
 * The two passwords of the unit: the administrator's (every function) and the user's (using
 * the plant only); each change needs the administrator password. A new administrator password
 * becomes the one this customer's sessions open with (the service stores it).
 */
export class PasswordChangeController extends CentralScreen {
  readonly state: PasswordChangeState;
  private readonly oneAtATime = new OneAtATime();

  constructor(private readonly deps: PasswordChangeDeps) {
    super(deps);
    this.state = reactive<PasswordChangeState>({ admin: section(), user: section() });
  }

  protected backRoute(): string {
    return PLANT_SETTINGS;
  }

  init(): void {
    this.announce();
  }

  toggle(which: PasswordSection): void {
    this.state[which].open = !this.state[which].open;
  }

  clearError(which: PasswordSection): void {
    this.state[which].errorMsg = '';
  }

  /** Once changed, the dialog says so; when it closes, the section closes empty. */
  save(which: PasswordSection): Promise<void> {
    return this.oneAtATime.run(async () => {
      const { deps } = this;
      const fields = this.state[which];
      const failing = passwordCheck(fields);
      fields.errorMsg = failing ?? '';
      if (failing) return;
      const request: PasswordInfo = {
        passwordAdmin: fields.passwordAdmin,
        newPassword: fields.newPassword,
        confirmPassword: fields.confirmPassword,
        isAdminPassword: which === 'admin',
      };
      try {
        await deps.central.userChangeCuPassword(request, true);
      } catch (error) {
        deps.errors.catch(error);
        return;
      }
      const done = () => {
        Object.assign(fields, section());
      };
      deps.modals
        .openConfirmModal('CENTRAL.TITLE_CHANGE_PASSWORD_CENTRAL', 'ERROR.PASSWORD_MODIFY')
        .then(done, done);
    });
  }
}

export function createPasswordChangeController(registry: Registry): PasswordChangeController {
  return new PasswordChangeController({
    eventBus: registry.get('eventBus'),
    central: registry.get('centralService'),
    navigation: registry.get('navigationService'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
  });
}
