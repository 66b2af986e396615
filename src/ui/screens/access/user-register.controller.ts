/*
 * Holds a new customer's registration form, checks it in the app and sends it once the checks
 * pass. registerNewUser() runs firstFailure(), then sends a copy of the record to the auth
 * service, then shows a dialog and moves to the login page. Faults from either stage end up in
 * errorMsg and faultField of one reactive state, which isMarked() reads to decide which inputs
 * stand out. init() and leave() open and close the screen's subscription.
 */
import { reactive } from 'vue';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import { deployment, type MakerPages } from '@/config';
import { errorCode, italyProvinces } from '@/resources';
import {
  FIELD_RULES,
  fieldMessage,
  USERNAME_MAX_LENGTH,
  VALIDATION,
  type FieldRule,
} from '@/ui/components/validators';
import { isEmailAddress, isEmpty, type FormRules } from './form-checks';
import { enterWithoutHeader } from './access-header';
import { failureCode } from '../shared/plant-opening';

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

/**
 * The order counts: the first entry that is empty or malformed is the one reported. With firstName
 * and plantCode both empty, firstName becomes the fault field.
 */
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

/** The fields that take a name, with the names' rules: each is checked as it is typed too. */
export const registerFieldRules: Readonly<Partial<Record<RegisterField, FieldRule>>> = {
  firstName: FIELD_RULES.personName,
  lastName: FIELD_RULES.personName,
  username: FIELD_RULES.userName,
};

export interface RegisterState {
  registerUserModel: RegisterUserModel;
  errorMsg: string | null;
  /** The field the error line is about, marked and described by it; none for others. */
  faultField: RegisterField | null;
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

/**
 * Server codes that can be pinned on one input. A code absent here falls back to the general
 * server error, with no field marked.
 */
const refusals: Readonly<Record<number, { key: string; field: RegisterField }>> = {
  [errorCode.USERNAME_ALREADY_TAKEN]: { key: 'ERROR.REGISTER_WRONG_USERNAME', field: 'username' },
  [errorCode.EMAIL_ALREADY_TAKEN]: { key: 'ERROR.REGISTER_WRONG_EMAIL', field: 'email' },
  [errorCode.PLANT_CODE_NOT_FOUND]: { key: 'ERROR.REGISTER_WRONG_PLANTCODE', field: 'plantCode' },
};

/** A new customer's registration, checked field by field before anything is sent. */
export class UserRegisterController {
  readonly state: RegisterState;
  readonly italyProvinces = italyProvinces;
  private readonly stops: (() => void)[] = [];
  private sending = false;

  constructor(private readonly deps: RegisterDeps) {
    // Only a strict true from the session counts as offline here; init() then hands this same
    // state object to enterWithoutHeader.
    this.state = reactive<RegisterState>({
      registerUserModel: emptyModel(),
      errorMsg: null,
      faultField: null,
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
    this.state.faultField = null;
  }

  /**
   * After the first send, a required field that is empty or malformed stands out, and so does
   * the field the error line is about.
   */
  isMarked(field: RegisterField): boolean {
    // Until the first send nothing is marked, so a fresh form does not open with its required
    // inputs flagged.
    if (!this.state.isSubmitted) return false;
    if (field === this.state.faultField) return true;
    if (!(requiredRegisterFields as readonly string[]).includes(field)) return false;
    const value = this.state.registerUserModel[field];
    // Two well-formed but different addresses pass this test; their mismatch shows through
    // faultField, which then names confirmEmail.
    return isEmpty(value) || (emailFields.includes(field) && !isEmailAddress(value));
  }

  /** The text key of the first check the form fails, or null. */
  firstFailingCheck(): string | null {
    return this.firstFailure()?.key ?? null;
  }

  /** The first check the form fails: its text key and the field it is about. */
  private firstFailure(): { key: string; field: RegisterField } | null {
    const model = this.state.registerUserModel;
    const { rules } = this.deps;
    // Gaps in required fields come before the finer checks below, so those run on a form whose
    // required fields are filled and whose two addresses are well formed.
    const unfilled = requiredRegisterFields.find(
      (field) =>
        isEmpty(model[field]) || (emailFields.includes(field) && !isEmailAddress(model[field])),
    );
    if (unfilled) return { key: 'ERROR.SOME_FIELDS_REQUIRED', field: unfilled };
    // Turns a field's own rule into a row for the list below. fieldMessage gives an empty string
    // for a value that passes, so other text means a failure and serves as its key.
    const ruled = (field: RegisterField): [boolean, string, RegisterField] => {
      const rule = registerFieldRules[field];
      const fault = rule ? fieldMessage(model[field], rule) : '';
      return [fault !== '', fault, field];
    };
    // The rows are all evaluated, but their order decides which fault is reported. If the names
    // pass while both the addresses and the passwords differ, the user sees
    // ERROR.WRONG_CONFIRMATION_EMAIL first, and the password fault only after the addresses agree.
    const checks: [boolean, string, RegisterField][] = [
      ruled('firstName'),
      ruled('lastName'),
      [model.email !== model.confirmEmail, 'ERROR.WRONG_CONFIRMATION_EMAIL', 'confirmEmail'],
      [!rules.validatePassword(model.password), 'ERROR.WRONG_HARD_PASSWORD', 'password'],
      [!rules.validateUsername(model.username), 'ERROR.WRONG_HARD_USERNAME', 'username'],
      [
        !rules.validateMinLength(model.username, USERNAME_MIN),
        'ERROR.WRONG_HARD_USERNAME_LENGTH_MIN',
        'username',
      ],
      [
        !rules.validateMaxLength(model.username, USERNAME_MAX_LENGTH),
        'ERROR.WRONG_HARD_USERNAME_LENGTH_MAX',
        'username',
      ],
      ruled('username'),
      [
        model.password !== model.confirmPassword,
        'ERROR.WRONG_CONFIRMATION_PASSWORD',
        'confirmPassword',
      ],
      [!rules.validateCap(model.cap), 'ERROR.WRONG_CAP', 'cap'],
    ];
    const failed = checks.find(([fails]) => fails);
    return failed ? { key: failed[1], field: failed[2] } : null;
  }

  private saidByField({ key, field }: { key: string; field: RegisterField }): boolean {
    const rule = registerFieldRules[field];
    // Comparing keys, not just asking whether a rule exists, matters for username: it also has
    // checks outside its rule, and a failure there with a different key still needs the error
    // line.
    return !!rule && fieldMessage(this.state.registerUserModel[field], rule) === key;
  }

  async registerNewUser(): Promise<void> {
    if (this.sending) return;
    const { state, deps } = this;
    // Set before the checks, so a first attempt that fails already marks the inputs through
    // isMarked().
    state.isSubmitted = true;
    const failure = this.firstFailure();
    // A fault the field says under itself is not said again at the end of the form.
    state.errorMsg = failure && !this.saidByField(failure) ? failure.key : null;
    state.faultField = failure?.field ?? null;
    if (failure) return;

    // The copy keeps the nulls set on the next line out of the form's own state. A shallow one is
    // enough, as the record holds only strings, booleans and nulls.
    const model = { ...state.registerUserModel };
    for (const field of optionalTexts) if (model[field] === '') model[field] = null;

    // Raised only once the checks have passed; the early returns above leave it alone, and the
    // finally below lowers it whether the request succeeds or fails, so the user can try again
    // after a refusal.
    this.sending = true;
    let isFirstCustomer: boolean;
    try {
      ({ isFirstCustomer } = await deps.auth.registerUser(model));
    } catch (error) {
      const code = failureCode(error);
      // EMAIL_ALREADY_TAKEN gives ERROR.REGISTER_WRONG_EMAIL here and marks email on the next
      // line. A code that is not a number, or not in the table, gives ERROR.SERVER_ERROR and a
      // null field.
      state.errorMsg = (typeof code === 'number' && refusals[code]?.key) || 'ERROR.SERVER_ERROR';
      state.faultField = (typeof code === 'number' && refusals[code]?.field) || null;
      return;
    } finally {
      this.sending = false;
    }
    const message = isFirstCustomer
      ? 'LOGIN.REGISTRATION_COMPLETED_FIRST_USER'
      : 'LOGIN.REGISTRATION_COMPLETED';
    // A dialog that rejects is treated like one that closes, so the login page follows either way.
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
    systemBrowser: registry.get('platform').systemBrowser,
    makerPages: deployment.makerPages,
  });
}
