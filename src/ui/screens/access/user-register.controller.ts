import { reactive } from 'vue';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import { deployment, type MakerPages } from '@/config';
import { errorCode, italyProvinces } from '@/resources';
import { VALIDATION } from '@/ui/shell/validators';
import { isEmailAddress, isEmpty, type FormRules } from './form-checks';
import { enterWithoutHeader } from './access-header';
import { failureCode } from './plant-opening';

type Text = string | null;

/** The registration record, sent as it stands. */
export type RegisterUserModel = {
  firstName: Text;
  lastName: Text;
  address: Text;
  city: Text;
  province: Text;
  cap: Text;
  phonenumber: Text;
  username: Text;
  password: Text;
  confirmPassword: Text;
  email: Text;
  confirmEmail: Text;
  plantCode: Text;
  marketingPolicy: boolean;
  profilingPolicy: boolean;
  thirdPartyPolicy: boolean;
};

export type RegisterField = keyof RegisterUserModel;

export const requiredRegisterFields = Object.freeze([
  'firstName',
  'lastName',
  'username',
  'password',
  'confirmPassword',
  'email',
  'confirmEmail',
  'plantCode',
] as const satisfies readonly RegisterField[]);

const emailFields: readonly RegisterField[] = ['email', 'confirmEmail'];
/** Left empty, these travel as no value. */
const optionalTexts = ['address', 'city', 'province', 'cap', 'phonenumber'] as const;

const USERNAME_MIN = 3;
const USERNAME_MAX = 20;

export interface RegisterState {
  registerUserModel: RegisterUserModel;
  errorMsg: string | null;
  isSubmitted: boolean;
  offlineMode: boolean;
}

export interface RegisterDeps {
  eventBus: EventBus;
  auth: { registerUser(model: RegisterUserModel): Promise<{ isFirstCustomer: boolean }> };
  modals: { openConfirmModal(title: string, msg: string): Promise<unknown> };
  navigation: { path(target: string): Promise<void> | void };
  session: { offlineMode: boolean };
  rules: FormRules;
  systemBrowser: { open(address: string): boolean };
  makerPages: MakerPages;
}

function emptyModel(): RegisterUserModel {
  return {
    firstName: null,
    lastName: null,
    address: null,
    city: null,
    province: null,
    cap: null,
    phonenumber: null,
    username: null,
    password: null,
    confirmPassword: null,
    email: null,
    confirmEmail: null,
    plantCode: null,
    marketingPolicy: false,
    profilingPolicy: false,
    thirdPartyPolicy: false,
  };
}

const refusals: Readonly<Record<number, string>> = {
  [errorCode.USERNAME_ALREADY_TAKEN]: 'ERROR.REGISTER_WRONG_USERNAME',
  [errorCode.EMAIL_ALREADY_TAKEN]: 'ERROR.REGISTER_WRONG_EMAIL',
  [errorCode.PLANT_CODE_NOT_FOUND]: 'ERROR.REGISTER_WRONG_PLANTCODE',
};

/** A new customer's registration, checked field by field before anything is sent. */
export class UserRegisterController {
  readonly state: RegisterState;
  readonly italyProvinces = italyProvinces;
  private readonly stops: (() => void)[] = [];
  private sending = false;

  constructor(private readonly deps: RegisterDeps) {
    this.state = reactive<RegisterState>({
      registerUserModel: emptyModel(),
      errorMsg: null,
      isSubmitted: false,
      offlineMode: deps.session.offlineMode === true,
    });
  }

  enter(): void {
    const { eventBus, session } = this.deps;
    this.stops.push(enterWithoutHeader(eventBus, session, this.state));
  }

  leave(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  clearError(): void {
    this.state.errorMsg = null;
  }

  /** After the first send, a required field that is empty or malformed stands out. */
  isMarked(field: RegisterField): boolean {
    if (!this.state.isSubmitted) return false;
    if (!(requiredRegisterFields as readonly string[]).includes(field)) return false;
    const value = this.state.registerUserModel[field];
    return isEmpty(value) || (emailFields.includes(field) && !isEmailAddress(value));
  }

  /** The text key of the first check the form fails, or null. */
  firstFailingCheck(): string | null {
    const model = this.state.registerUserModel;
    const { rules } = this.deps;
    const missing = requiredRegisterFields.some((field) => isEmpty(model[field]));
    if (missing || emailFields.some((field) => !isEmailAddress(model[field]))) {
      return 'ERROR.SOME_FIELDS_REQUIRED';
    }
    if (model.email !== model.confirmEmail) return 'ERROR.WRONG_CONFIRMATION_EMAIL';
    if (!rules.validatePassword(model.password)) return 'ERROR.WRONG_HARD_PASSWORD';
    if (!rules.validateUsername(model.username)) return 'ERROR.WRONG_HARD_USERNAME';
    if (!rules.validateMinLength(model.username, USERNAME_MIN)) {
      return 'ERROR.WRONG_HARD_USERNAME_LENGTH_MIN';
    }
    if (!rules.validateMaxLength(model.username, USERNAME_MAX)) {
      return 'ERROR.WRONG_HARD_USERNAME_LENGTH_MAX';
    }
    if (model.password !== model.confirmPassword) return 'ERROR.WRONG_CONFIRMATION_PASSWORD';
    if (!rules.validateCap(model.cap)) return 'ERROR.WRONG_CAP';
    return null;
  }

  async registerNewUser(): Promise<void> {
    if (this.sending) return;
    const { state, deps } = this;
    state.isSubmitted = true;
    state.errorMsg = this.firstFailingCheck();
    if (state.errorMsg !== null) return;

    const model = { ...state.registerUserModel };
    for (const field of optionalTexts) if (model[field] === '') model[field] = null;

    this.sending = true;
    let isFirstCustomer: boolean;
    try {
      ({ isFirstCustomer } = await deps.auth.registerUser(model));
    } catch (error) {
      const code = failureCode(error);
      state.errorMsg = (typeof code === 'number' && refusals[code]) || 'ERROR.SERVER_ERROR';
      return;
    } finally {
      this.sending = false;
    }
    const message = isFirstCustomer
      ? 'LOGIN.REGISTRATION_COMPLETED_FIRST_USER'
      : 'LOGIN.REGISTRATION_COMPLETED';
    await deps.modals.openConfirmModal('LOGIN.REGISTRATION', message).catch(() => undefined);
    await deps.navigation.path('/User/Login');
  }

  openPage(page: keyof MakerPages): void {
    this.deps.systemBrowser.open(this.deps.makerPages[page]);
  }

  async goToCustomerLogin(): Promise<void> {
    await this.deps.navigation.path('/User/Login');
  }
}

export function createUserRegisterController(registry: Registry): UserRegisterController {
  return new UserRegisterController({
    eventBus: registry.get('eventBus'),
    auth: registry.get('authService'),
    modals: registry.get('modalService'),
    navigation: registry.get('navigationService'),
    session: registry.get('sessionManager'),
    rules: VALIDATION,
    systemBrowser: registry.get<{ systemBrowser: RegisterDeps['systemBrowser'] }>('platform')
      .systemBrowser,
    makerPages: deployment.makerPages,
  });
}
