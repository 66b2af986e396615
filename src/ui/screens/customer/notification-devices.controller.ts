import { reactive } from 'vue';
import type { NotificationDevice } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import { isDialogDismissed } from '@/services/dialog-kit';
import type { AppIdentity } from '@/platform';
import { errorCode } from '@/resources';
import { t } from '@/resources/texts';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import type { PersistenceService } from '@/services/persistence-service';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { PagePresence } from '@/ui/screens/shared/page-presence';

export interface NotificationDevicesDeps {
  eventBus: EventBus;
  central: Pick<
    CentralService,
    'getNotificationDevices' | 'addNotificationDevice' | 'deleteNotificationDevice'
  >;
  persistence: Pick<
    PersistenceService,
    'getFirebaseRegistrationId' | 'setCustomerRegistrationId' | 'cacheOwner'
  >;
  phone: Pick<AppIdentity, 'phone'>;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  navigation: Pick<NavigationService, 'path'>;
}

export interface NotificationDevicesState {
  currentModel: NotificationDevice[];
  uuid: string | null;
  fcmToken: string | null;
}

/** The phones registered for the customer's push notifications (`notificationDevicesController`). */
export class NotificationDevicesController {
  readonly state: NotificationDevicesState;
  private stopBack: (() => void) | null = null;
  private readonly presence = new PagePresence();

  constructor(private readonly deps: NotificationDevicesDeps) {
    this.state = reactive<NotificationDevicesState>({
      currentModel: [],
      uuid: null,
      fcmToken: null,
    });
  }

  init(): Promise<void> {
    this.deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stopBack = this.deps.eventBus.on(
      'app:back',
      () => void this.deps.navigation.path('/Account'),
    );
    return this.read(false);
  }

  /** Reads the list; a read after a change is forced past the offline cache. */
  private async read(forced: boolean): Promise<void> {
    const { deps, state } = this;
    state.uuid = deps.phone.phone().uuid ?? null;
    state.fcmToken = deps.persistence.getFirebaseRegistrationId();
    let answer: unknown;
    try {
      answer = await deps.central.getNotificationDevices(forced);
    } catch (error) {
      answer = error;
    }
    if (!Array.isArray(answer)) {
      this.presence.fail(deps.errors, answer, () => void deps.navigation.path('/Account'));
      return;
    }
    state.currentModel = answer as NotificationDevice[];
  }

  /**
   * Whether a row is this phone: its identity and its push token both match. A phone that
   * tells no identity (a browser) or holds no token is registered without them, and its row
   * is known by the same absence.
   */
  isThisPhone(device: NotificationDevice): boolean {
    const { uuid, fcmToken } = this.state;
    return (device.deviceUniqueId ?? null) === uuid && (device.fcmToken ?? null) === fcmToken;
  }

  /**
   * A row's name: the phone's model; without one (a browser tells none) its platform; without
   * either the word for a device, so that no row, bin or question goes unnamed.
   */
  phoneName(device: NotificationDevice): string {
    const named = [device.model, device.platform].find(
      (text): text is string => typeof text === 'string' && text.trim() !== '',
    );
    return named ?? t('ACCOUNT.DEVICE');
  }

  /** The name the row's bin gives it; this phone's says it is, as its row does. */
  phoneLabel(device: NotificationDevice): string {
    const name = this.phoneName(device);
    return this.isThisPhone(device) ? `${name} ${t('DEVICE.THIS')}` : name;
  }

  /** Registers this phone, unless its identity is listed already. */
  async allowNotificationDevice(): Promise<void> {
    const { deps, state } = this;
    if (state.currentModel.some((device) => (device.deviceUniqueId ?? null) === state.uuid)) {
      deps.errors.catch(errorCode.NOTIFICATION_DEVICE_ALLOWED);
      return;
    }
    const identity = deps.phone.phone();
    try {
      await deps.central.addNotificationDevice({
        fcmToken: state.fcmToken,
        deviceUniqueId: state.uuid,
        platform: identity.platform,
        model: identity.model,
      });
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    // The home's registration then knows this customer has the phone's token.
    const owner = deps.persistence.cacheOwner();
    if (owner !== null && state.fcmToken !== null) {
      deps.persistence.setCustomerRegistrationId(owner, state.fcmToken);
    }
    if (!this.presence.hasLeft) await this.read(true);
  }

  async deleteNotificationDevice(deviceId: unknown): Promise<void> {
    const { deps } = this;
    const device = this.state.currentModel.find((entry) => entry.deviceId === deviceId);
    if (!device) return;
    try {
      await deps.modals.openConfirmModal(
        'CENTRAL.BUTTON_CONFIG_NOTIFICATION',
        'CENTRAL.DELETE_CONFIG_NOTIFICATION_DEVICE_MSG',
        undefined,
        'CONFIRM',
        this.phoneName(device),
      );
    } catch (reason) {
      // Cancelled, or replaced by another dialog: nothing is removed.
      if (isDialogDismissed(reason)) return;
      throw reason;
    }
    try {
      await deps.central.deleteNotificationDevice(deviceId as number);
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    if (!this.presence.hasLeft) await this.read(true);
  }

  leave(): void {
    this.presence.leave();
    this.stopBack?.();
    this.stopBack = null;
  }
}

/** The customer's registered phones on the app's services. */
export function createNotificationDevicesController(
  registry: Registry,
): NotificationDevicesController {
  return new NotificationDevicesController({
    eventBus: registry.get('eventBus'),
    central: registry.get('centralService'),
    persistence: registry.get('persistenceService'),
    phone: registry.get('platform').appIdentity,
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
  });
}
