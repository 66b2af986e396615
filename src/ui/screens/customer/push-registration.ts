import type { AuthService } from '@/backend/client/auth-service';
import type { CentralService } from '@/central/central-service';
import type { Registry } from '@/core/registry';
import type { AppIdentity, PushNotification, PushPort } from '@/platform';
import { operationCode } from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { LogHelpers } from '@/services/log-helpers';
import type { ModalService } from '@/services/modal-service';
import type { PersistenceService } from '@/services/persistence-service';
import type { SessionManager } from '@/services/session-manager';

export interface PushRegistrationDeps {
  push: PushPort;
  phone: AppIdentity;
  /** The push-messaging sender key (`firebase` of the configuration). */
  senderKey: string;
  persistence: Pick<
    PersistenceService,
    | 'getFirebaseRegistrationId'
    | 'setFirebaseRegistrationId'
    | 'getCustomerRegistrationId'
    | 'setCustomerRegistrationId'
    | 'cacheOwner'
  >;
  auth: Pick<AuthService, 'isLoggedIn'>;
  central: Pick<CentralService, 'addNotificationDevice' | 'updateNotificationDevice'>;
  session: Pick<SessionManager, 'isInBackground'>;
  modals: Pick<ModalService, 'openNotificationModal'>;
  errors: Pick<ErrorHandler, 'catch'>;
  log: Pick<LogHelpers, 'debug'>;
}

/** The Android channel the plant's notifications arrive on. */
export const pushChannel = Object.freeze({
  id: 'delvo_channel',
  description: 'Delvo',
  importance: 4,
});

// The push lines have no operation code of their own.
const PUSH_LOG = operationCode.GENERIC_OPERATION;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);

/**
 * Registers this phone with the back end as a receiver of the logged-in customer's push
 * notifications. The token the back end accepted is kept for the phone and for each customer,
 * so that another customer logging in on the phone is registered too.
 */
export class PushRegistration {
  constructor(private readonly deps: PushRegistrationDeps) {}

  /** Runs the registration; the work goes on through the push service's events. */
  setupPush(): void {
    const { push, phone, log } = this.deps;
    const platform = phone.phone().platform?.toLowerCase() ?? null;
    if (platform === 'android') {
      push.createChannel({ ...pushChannel }).then(
        () => log.debug(PUSH_LOG, null, 'Push: notification channel created'),
        (error: unknown) =>
          log.debug(PUSH_LOG, null, `Push: notification channel not created: ${text(error)}`),
      );
    }
    if (!phone.hasPlatformLayer || !push.available) {
      log.debug(PUSH_LOG, null, 'Push: no push service on this platform');
      return;
    }
    // The registration belongs to the customer logged in now, whoever is when a token comes.
    const owner = this.deps.persistence.cacheOwner();
    log.debug(PUSH_LOG, null, 'Push: registering');
    push.register(
      {
        android: { senderID: this.deps.senderKey, sound: true, forceShow: true },
        ios: { sound: true, alert: true, badge: true, vibration: true, forceShow: true },
      },
      {
        registration: (token) => void this.registered(token, owner),
        notification: (notification) => this.notified(notification, platform),
        error: (error) => log.debug(PUSH_LOG, null, `Push: service error: ${text(error?.message)}`),
      },
    );
  }

  private async registered(token: string, owner: string | null): Promise<void> {
    const { persistence, central, phone, log, auth } = this.deps;
    if (typeof token !== 'string' || token === '') return;
    if (!auth.isLoggedIn() || persistence.cacheOwner() !== owner) {
      log.debug(PUSH_LOG, null, 'Push: token for a customer no longer logged in, not sent');
      return;
    }
    const held =
      owner === null
        ? persistence.getFirebaseRegistrationId()
        : persistence.getCustomerRegistrationId(owner);
    if (held === token) {
      log.debug(PUSH_LOG, null, 'Push: token unchanged, nothing sent');
      return;
    }
    const identity = phone.phone();
    const record = {
      fcmToken: token,
      deviceUniqueId: identity.uuid ?? null,
      platform: identity.platform,
      model: identity.model,
    };
    try {
      if (held === null) {
        log.debug(PUSH_LOG, null, 'Push: adding this phone');
        await central.addNotificationDevice(record);
      } else {
        log.debug(PUSH_LOG, null, 'Push: updating the token of this phone');
        await central.updateNotificationDevice({ ...record, oldFcmToken: held });
      }
    } catch (error) {
      // Nothing stored: the next home tries again.
      this.deps.errors.catch(error);
      return;
    }
    persistence.setFirebaseRegistrationId(token);
    if (owner !== null) persistence.setCustomerRegistrationId(owner, token);
    log.debug(PUSH_LOG, null, 'Push: registration accepted');
  }

  private notified(notification: PushNotification, platform: string | null): void {
    // On iOS an open app shows it; elsewhere the system does, where it shows it at all.
    if (platform !== 'ios' && this.deps.push.presentsInForeground) return;
    if (this.deps.session.isInBackground()) return;
    this.deps.modals
      .openNotificationModal(text(notification?.title), text(notification?.message))
      .catch(() => undefined);
  }
}

/** The push registration of the home, on the app's services and the phone's push service. */
export function createPushRegistration(registry: Registry): PushRegistration {
  const platform = registry.get('platform');
  return new PushRegistration({
    push: platform.push,
    phone: platform.appIdentity,
    senderKey: registry.get('appConfig').firebase,
    persistence: registry.get('persistenceService'),
    auth: registry.get('authService'),
    central: registry.get('centralService'),
    session: registry.get('sessionManager'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    log: registry.get('logHelpers'),
  });
}
