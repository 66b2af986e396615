import { reactive } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { SystemBrowser } from '@/platform';
import { errorCode } from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import { enterWithoutHeader } from '../access/access-header';
import { isEmpty } from '../access/form-checks';
import { failureCode } from '../shared/plant-opening';
import { PagePresence } from '../shared/page-presence';

export interface InstallerLoginDeps {
  eventBus: EventBus;
  auth: Pick<
    AuthService,
    | 'getInstallerCredentials'
    | 'getUserType'
    | 'clearTokenAndIsLoggedIn'
    | 'login'
    | 'resendInstallerEmail'
  >;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  navigation: { path(target: string): Promise<void> | void };
  session: { offlineMode: boolean };
  systemBrowser: SystemBrowser;
  portalUrl: string;
}

export interface InstallerLoginState {
  userId: string;
  password: string;
  keepLoggedIn: boolean;
  isLoggedIn: boolean;
  offlineMode: boolean;
  errorMsg: string | null;
}

const ignore = (): void => undefined;

/** The portal's pages, as addresses under its base address. */
export function portalPages(portalUrl: string): { register: string; forgotPassword: string } {
  return { register: `${portalUrl}/#/Register`, forgotPassword: `${portalUrl}/#/ForgotPassword` };
}

const registrationStates = new Set<unknown>([
  errorCode.INSTALLER_LOGIN_STATUS_NEW,
  errorCode.INSTALLER_LOGIN_STATUS_PENDING,
  errorCode.INSTALLER_LOGIN_STATUS_REJECTED,
]);

/**
 * The installer's login: the form, the four registration states of an account that is not yet
 * usable, the confirmation mail sent again, and the portal's registration and password pages,
 * which open in the phone's browser. An installer still logged in goes on to the plants at once.
 * A stored password is never put back into the form.
 */
export class InstallerLoginController {
  readonly state: InstallerLoginState;
  readonly portal: { register: string; forgotPassword: string };
  private readonly stops: (() => void)[] = [];
  private running = false;
  private readonly presence = new PagePresence();

  constructor(private readonly deps: InstallerLoginDeps) {
    this.state = reactive<InstallerLoginState>({
      userId: '',
      password: '',
      keepLoggedIn: false,
      isLoggedIn: false,
      offlineMode: deps.session.offlineMode === true,
      errorMsg: null,
    });
    this.portal = portalPages(deps.portalUrl);
  }

  async init(): Promise<void> {
    const { eventBus, auth, session } = this.deps;
    this.stops.push(
      enterWithoutHeader(eventBus, session, this.state),
      eventBus.on('app:back', () => void this.goToLogin()),
    );
    const credentials = auth.getInstallerCredentials();
    const userType = auth.getUserType();
    // A demo view left over ends first, so the test is about the installer's own token.
    this.state.isLoggedIn = auth.clearTokenAndIsLoggedIn();
    this.state.keepLoggedIn = credentials?.keepLoggedIn === true;
    if (this.state.keepLoggedIn && typeof credentials?.username === 'string') {
      this.state.userId = credentials.username;
    }
    if (userType === 'installer' && this.state.isLoggedIn) {
      await this.deps.navigation.path('/Installer/Plants');
    }
  }

  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
  }

  clearError(): void {
    this.state.errorMsg = null;
  }

  async login(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.attemptLogin();
    } finally {
      this.running = false;
    }
  }

  private async attemptLogin(): Promise<void> {
    const { state } = this;
    const { auth, errors, navigation } = this.deps;
    state.errorMsg = null;
    if (isEmpty(state.userId) || isEmpty(state.password)) {
      state.errorMsg = 'ERROR.FIELDS_REQUIRED';
      return;
    }
    try {
      await auth.login(state.userId, state.password, state.keepLoggedIn, true);
    } catch (error) {
      const code = failureCode(error);
      if (this.presence.hasLeft) {
        errors.record(code);
      } else if (code === errorCode.INSTALLER_LOGIN_STATUS_NOT_ACTIVE) {
        await this.offerResend(state.userId, state.password);
      } else if (registrationStates.has(code)) {
        errors.catch(code);
      } else if (code === errorCode.UNKNOWN_USER) {
        state.errorMsg = 'ERROR.WRONG_USERNAME_OR_PASSWORD';
      } else {
        state.errorMsg = 'ERROR.SERVER_ERROR';
      }
      return;
    }
    if (!this.presence.hasLeft) await navigation.path('/Installer/Plants');
  }

  /** The registration was never confirmed: the mail may be sent again, with the typed values. */
  private async offerResend(userId: string, password: string): Promise<void> {
    const { modals, auth, errors } = this.deps;
    try {
      await modals.openConfirmModal(
        'ERROR.ERROR',
        'ERROR.REGISTER_REQUEST_NOT_ACTIVE',
        undefined,
        'LOGIN.RESEND_MAIL',
      );
    } catch {
      return;
    }
    try {
      await auth.resendInstallerEmail(userId, password);
    } catch {
      this.presence.fail(errors, errorCode.RESEND_INSTALLER_MAIL_FAILED);
    }
  }

  async register(): Promise<void> {
    if (this.state.offlineMode) {
      await this.deps.modals
        .openConfirmModal('OFFLINE.TITLE', 'OFFLINE.REGISTER_MSG')
        .catch(ignore);
      return;
    }
    this.deps.systemBrowser.open(this.portal.register);
  }

  async forgotPassword(): Promise<void> {
    if (this.state.offlineMode) {
      await this.deps.modals
        .openConfirmModal('OFFLINE.TITLE', 'OFFLINE.FORGOT_PSW_MSG')
        .catch(ignore);
      return;
    }
    this.deps.systemBrowser.open(this.portal.forgotPassword);
  }

  async goToLogin(): Promise<void> {
    await this.deps.navigation.path('/ChooseUser');
  }
}

export function createInstallerLoginController(registry: Registry): InstallerLoginController {
  const platform = registry.get('platform');
  return new InstallerLoginController({
    eventBus: registry.get('eventBus'),
    auth: registry.get('authService'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    session: registry.get('sessionManager'),
    systemBrowser: platform.systemBrowser,
    portalUrl: registry.get('appConfig').portalUrl,
  });
}
