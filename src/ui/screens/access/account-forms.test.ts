import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '@/config';
import type { MemorySystemBrowser } from '@/platform/memory/memory-system-browser';
import { faults } from '@/testing/fake-backend';
import {
  asLoggedInCustomer,
  createScreenHarness,
  finish,
  pathsSent,
  type ScreenHarness,
} from '@/testing/screen-kit';
import { createChangePasswordController } from './change-password.controller';
import { createUserResetPasswordController } from './reset-password.controller';
import {
  createUserRegisterController,
  type RegisterField,
  type RegisterUserModel,
  type UserRegisterController,
} from './user-register.controller';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const valid: RegisterUserModel = {
  firstName: 'Anna',
  lastName: 'Rossi',
  address: '',
  city: '',
  province: null,
  cap: '',
  phonenumber: '',
  username: 'AnnaR',
  password: 'Segreta1',
  confirmPassword: 'Segreta1',
  email: 'anna@example.test',
  confirmEmail: 'anna@example.test',
  plantCode: 'X',
  marketingPolicy: false,
  profilingPolicy: false,
  thirdPartyPolicy: false,
};

function registration(changes: Partial<RegisterUserModel> = {}) {
  const harness = createScreenHarness('/Register');
  const controller = createUserRegisterController(harness.registry);
  controller.init();
  Object.assign(controller.state.registerUserModel, valid, changes);
  return { harness, controller };
}

async function register(controller: UserRegisterController): Promise<void> {
  await finish(controller.registerNewUser());
}

/** The faults a registration field says under itself, not again at the end of the form. */
const saidUnderTheField = new Set([
  'ERROR.NAME_NOT_VALID_CHARACTERS',
  'ERROR.NAME_TOO_LONG_32',
  'ERROR.USERNAME_NOT_VALID_CHARACTERS',
  'ERROR.WRONG_HARD_USERNAME_LENGTH_MAX',
]);

describe('registration form', () => {
  it.each<[string, Partial<RegisterUserModel>, string, RegisterField]>([
    ['a required field empty', { lastName: '' }, 'ERROR.SOME_FIELDS_REQUIRED', 'lastName'],
    ['the plant code missing', { plantCode: null }, 'ERROR.SOME_FIELDS_REQUIRED', 'plantCode'],
    [
      'an e-mail not in e-mail form',
      { email: 'anna.example.test', confirmEmail: 'anna.example.test' },
      'ERROR.SOME_FIELDS_REQUIRED',
      'email',
    ],
    // The e-mail comparison comes before the password rule.
    [
      'differing e-mails and a weak password',
      { confirmEmail: 'anna@example.org', password: 'segreta1', confirmPassword: 'segreta1' },
      'ERROR.WRONG_CONFIRMATION_EMAIL',
      'confirmEmail',
    ],
    [
      'eight lower-case letters',
      { password: 'segretaa', confirmPassword: 'segretaa' },
      'ERROR.WRONG_HARD_PASSWORD',
      'password',
    ],
    [
      'seven characters of all three kinds',
      { password: 'Segret1', confirmPassword: 'Segret1' },
      'ERROR.WRONG_HARD_PASSWORD',
      'password',
    ],
    [
      'eight with a blank inside',
      { password: 'Segr eta1', confirmPassword: 'Segr eta1' },
      'ERROR.WRONG_HARD_PASSWORD',
      'password',
    ],
    // The blank rule comes before the length rules.
    [
      'a user name with a blank',
      { username: 'A' + ' '.repeat(1) + 'b' },
      'ERROR.WRONG_HARD_USERNAME',
      'username',
    ],
    [
      'a user name of 2 characters',
      { username: 'An' },
      'ERROR.WRONG_HARD_USERNAME_LENGTH_MIN',
      'username',
    ],
    [
      'a user name of 21 characters',
      { username: 'a'.repeat(21) },
      'ERROR.WRONG_HARD_USERNAME_LENGTH_MAX',
      'username',
    ],
    // The password confirmation comes after the user-name checks.
    [
      'a short user name and a differing confirmation',
      { username: 'An', confirmPassword: 'Segreta2' },
      'ERROR.WRONG_HARD_USERNAME_LENGTH_MIN',
      'username',
    ],
    [
      'a differing password confirmation',
      { confirmPassword: 'Segreta2' },
      'ERROR.WRONG_CONFIRMATION_PASSWORD',
      'confirmPassword',
    ],
    ['a postal code of four digits', { cap: '2012' }, 'ERROR.WRONG_CAP', 'cap'],
    ['a postal code with a letter', { cap: '2012A' }, 'ERROR.WRONG_CAP', 'cap'],
    // The names take the names' rule, as every name does.
    [
      'a first name with a direction override',
      { firstName: 'Anna\u202e' },
      'ERROR.NAME_NOT_VALID_CHARACTERS',
      'firstName',
    ],
    [
      'a last name of 33 letters',
      { lastName: 'R'.repeat(33) },
      'ERROR.NAME_TOO_LONG_32',
      'lastName',
    ],
    [
      'a user name with a bell',
      { username: 'Anna\u0007' },
      'ERROR.USERNAME_NOT_VALID_CHARACTERS',
      'username',
    ],
    [
      'a user name of Hangul fillers',
      { username: '\u3164\u3164\u3164' },
      'ERROR.USERNAME_NOT_VALID_CHARACTERS',
      'username',
    ],
  ])('%s: %j shows %s about %s and sends nothing', async (_case, changes, key, field) => {
    const { harness, controller } = registration(changes);
    await register(controller);
    expect(controller.firstFailingCheck()).toBe(key);
    // A name field says the faults of its rule under itself; the end of the form the others.
    expect(controller.state.errorMsg).toBe(saidUnderTheField.has(key) ? null : key);
    // The field at fault is marked; a focus anywhere clears the line and the mark with it.
    expect(controller.state.faultField).toBe(field);
    expect(controller.isMarked(field)).toBe(true);
    expect(harness.backend.requests).toEqual([]);
    controller.clearError();
    expect(controller.state.faultField).toBeNull();
  });

  it('marks the empty and malformed required fields only after the first send', async () => {
    const { controller } = registration({ lastName: '', email: 'nope' });
    expect(controller.isMarked('lastName')).toBe(false);
    await register(controller);
    expect(controller.isMarked('lastName')).toBe(true);
    expect(controller.isMarked('email')).toBe(true);
    expect(controller.isMarked('firstName')).toBe(false);
    expect(controller.isMarked('city')).toBe(false);
  });

  it.each([
    [true, 'LOGIN.REGISTRATION_COMPLETED_FIRST_USER'],
    [false, 'LOGIN.REGISTRATION_COMPLETED'],
  ])(
    'sends the record as it stands, empty optional texts as none; first customer %s: %s, then the login',
    async (first, message) => {
      const { harness, controller } = registration({ username: 'AnnaR', cap: '', city: 'Roma' });
      harness.backend.on('POST', '/auth/register/it', {
        status: 200,
        body: { IsFirstCustomer: first },
      });
      const sent = controller.registerNewUser();
      const dialog = await harness.dialogs.waitFor();
      expect(dialog).toMatchObject({ title: 'LOGIN.REGISTRATION', msg: message });
      expect(harness.backend.last().body).toEqual({
        ...valid,
        address: null,
        city: 'Roma',
        cap: null,
        phonenumber: null,
        province: null,
        // Registered as typed; only the login sends the user name in lower case.
        username: 'AnnaR',
      });
      expect(harness.backend.last().headers.SessionToken).toBeUndefined();
      expect(harness.visited()).toEqual([]);
      dialog.handle.dismiss('cancel');
      await finish(sent);
      expect(harness.visited()).toEqual(['/User/Login']);
    },
  );

  it.each([
    ['username_already_exist', 'ERROR.REGISTER_WRONG_USERNAME', 'username'],
    ['email_already_exist', 'ERROR.REGISTER_WRONG_EMAIL', 'email'],
    ['plant_code_not_exist', 'ERROR.REGISTER_WRONG_PLANTCODE', 'plantCode'],
    ['something_else', 'ERROR.SERVER_ERROR', null],
  ])('a conflict %j shows %s on the form, which keeps its content', async (message, key, field) => {
    const { harness, controller } = registration();
    harness.backend.on('POST', '/auth/register/it', faults.status(409, { Message: message }));
    await register(controller);
    expect(controller.state.errorMsg).toBe(key);
    expect(controller.state.faultField).toBe(field);
    expect(controller.state.registerUserModel.username).toBe('AnnaR');
    expect(harness.dialogs.open()).toEqual([]);
    expect(harness.visited()).toEqual([]);
  });

  it('offline, the send fails with the server error on the form', async () => {
    const { harness, controller } = registration();
    harness.offline();
    await register(controller);
    expect(controller.state.errorMsg).toBe('ERROR.SERVER_ERROR');
  });

  it('opens the privacy and consent pages of the maker in the system browser', () => {
    const { harness, controller } = registration();
    controller.openPage('privacy');
    controller.openPage('thirdParty');
    const browser = harness.platform.systemBrowser as MemorySystemBrowser;
    expect(browser.opened).toEqual([
      deployment.makerPages.privacy,
      deployment.makerPages.thirdParty,
    ]);
  });
});

describe('password reset', () => {
  function reset(email: string | null) {
    const harness = createScreenHarness('/ResetPassword');
    const controller = createUserResetPasswordController(harness.registry);
    controller.init();
    controller.state.resetPasswordModel.email = email;
    return { harness, controller };
  }

  it.each([null, '', 'anna@', 'anna example@x.it'])(
    'refuses %j with FIELDS_REQUIRED without a request',
    async (email) => {
      const { harness, controller } = reset(email);
      await finish(controller.resetPassword());
      expect(controller.state.errorMsg).toBe('ERROR.FIELDS_REQUIRED');
      expect(controller.emailMarked).toBe(true);
      expect(harness.backend.requests).toEqual([]);
    },
  );

  it('sends the address without a session, confirms and returns to the login', async () => {
    const { harness, controller } = reset('anna@example.test');
    harness.backend.on('POST', '/auth/resetpassword', { status: 200 });
    const sent = controller.resetPassword();
    const dialog = await harness.dialogs.waitFor();
    expect(dialog).toMatchObject({
      title: 'LOGIN.RESET_PASSWORD_TITLE',
      msg: 'LOGIN.RESET_PASSWORD_COMPLETED',
    });
    expect(harness.backend.last().body).toEqual({ email: 'anna@example.test' });
    dialog.handle.dismiss('cancel');
    await finish(sent);
    expect(harness.visited()).toEqual(['/User/Login']);
  });

  it.each([
    [400, 'ERROR.WRONG_RESET_PASSWORD'],
    [500, 'ERROR.SERVER_ERROR'],
    [999, 'ERROR.SERVER_ERROR'],
  ])('a refusal %i shows %s on the form', async (status, key) => {
    const { harness, controller } = reset('anna@example.test');
    if (status === 999) harness.offline();
    else harness.backend.on('POST', '/auth/resetpassword', faults.status(status));
    await finish(controller.resetPassword());
    expect(controller.state.errorMsg).toBe(key);
    expect(harness.visited()).toEqual([]);
  });
});

describe('password change', () => {
  function change(harness: ScreenHarness, fields: Partial<Record<string, string>>) {
    const controller = createChangePasswordController(harness.registry);
    controller.init();
    Object.assign(controller.state.changePasswordModel, {
      oldPassword: 'Segreta1',
      newPassword: 'Nuova2024',
      confirmNewPassword: 'Nuova2024',
      ...fields,
    });
    return controller;
  }

  it('shows the form only with a stored session token', () => {
    const harness = createScreenHarness('/ChangePassword');
    expect(change(harness, {}).state.isLoggedIn).toBe(false);
    asLoggedInCustomer(harness);
    expect(change(harness, {}).state.isLoggedIn).toBe(true);
  });

  it.each([
    [{ oldPassword: '' }, 'ERROR.FIELDS_REQUIRED'],
    [{ confirmNewPassword: '' }, 'ERROR.FIELDS_REQUIRED'],
    [{ newPassword: 'nuova2024', confirmNewPassword: 'nuova2024' }, 'ERROR.WRONG_HARD_PASSWORD'],
    [{ confirmNewPassword: 'Nuova2025' }, 'ERROR.WRONG_CONFIRMATION_PASSWORD'],
  ])('%j shows %s without a request', async (fields, key) => {
    const harness = asLoggedInCustomer(createScreenHarness('/ChangePassword'));
    const controller = change(harness, fields);
    await finish(controller.saveNewPassword());
    expect(controller.state.errorMsg).toBe(key);
    expect(harness.backend.requests).toEqual([]);
  });

  it('a new password equal to the old one is sent; after the confirmation the session ends and the login opens empty', async () => {
    const harness = asLoggedInCustomer(createScreenHarness('/ChangePassword'), 'anna', {
      keepLoggedIn: true,
    });
    harness.backend.on('PUT', '/auth/changepassword', { status: 200 });
    const controller = change(harness, { newPassword: 'Segreta1', confirmNewPassword: 'Segreta1' });
    const saved = controller.saveNewPassword();
    const dialog = await harness.dialogs.waitFor();
    expect(dialog).toMatchObject({
      title: 'LOGIN.CHANGE_PASSWORD',
      msg: 'LOGIN.CHANGE_PASSWORD_COMPLETED',
    });
    expect(harness.backend.last().body).toEqual({
      oldPassword: 'Segreta1',
      newPassword: 'Segreta1',
      confirmNewPassword: 'Segreta1',
    });
    const token = harness.auth.getToken();
    dialog.handle.dismiss('cancel');
    await finish(saved);
    // The logout went out under the old token.
    expect(harness.backend.last()).toMatchObject({
      path: '/auth/logout',
      headers: { SessionToken: token },
    });
    expect(harness.auth.getCredentials()).toBeNull();
    expect(harness.auth.getToken()).toBeNull();
    expect(harness.visited()).toEqual(['/User/Login']);
  });

  it('a failed logout after the change still clears the credentials and returns to the login', async () => {
    const harness = asLoggedInCustomer(createScreenHarness('/ChangePassword'));
    harness.backend.on('PUT', '/auth/changepassword', { status: 200 });
    harness.backend.fail('GET', '/auth/logout', faults.status(500));
    const controller = change(harness, {});
    const saved = controller.saveNewPassword();
    (await harness.dialogs.waitFor()).handle.dismiss('cancel');
    await finish(saved);
    expect(harness.auth.getCredentials()).toBeNull();
    expect(harness.visited()).toEqual(['/User/Login']);
  });

  it.each([
    [400, 'ERROR.WRONG_OLD_PASSWORD'],
    [500, 'ERROR.SERVER_ERROR'],
  ])('a refusal %i shows %s on the form and keeps the session', async (status, key) => {
    const harness = asLoggedInCustomer(createScreenHarness('/ChangePassword'));
    harness.backend.on('PUT', '/auth/changepassword', faults.status(status));
    const controller = change(harness, {});
    await finish(controller.saveNewPassword());
    expect(controller.state.errorMsg).toBe(key);
    expect(harness.auth.getToken()).not.toBeNull();
    expect(pathsSent(harness.backend)).toEqual(['PUT /auth/changepassword']);
  });
});
