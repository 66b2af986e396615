import { reactive } from 'vue';
import type { NotificationUser } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { Registry } from '@/core/registry';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import { OneAtATime } from '@/ui/screens/shared/one-at-a-time';
import { centralSettingsPath, CentralScreen, type CentralScreenDeps } from './central-screen';

/** The id a new authorisation's detail opens with, and the name it carries. */
export const NEW_NOTIFICATION_USER = { id: -1, username: 'null' } as const;

/** The list's and the detail's routes of a plant. */
export function notificationRoutes(plantId: string) {
  const settings = centralSettingsPath(plantId);
  return {
    settings,
    list: `${settings}/Notifications`,
    detail: (idUser: number | string, username: string) =>
      `${settings}/NotificationUserDetail/${encodeURIComponent(String(idUser))}/${encodeURIComponent(username)}`,
  };
}

export interface NotificationUsersDeps extends CentralScreenDeps {
  central: Pick<CentralService, 'getNotificationUsers' | 'deleteNotificationUser'>;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
}

/**
 * The plant's customers who receive the security notifications, each opening its classes,
 * with revoke; a last row authorises one more. The list is always read from the back end.
 */
export class NotificationUsersController extends CentralScreen {
  readonly state: { users: NotificationUser[] };
  private readonly routes: ReturnType<typeof notificationRoutes>;
  private readonly oneAtATime = new OneAtATime();

  constructor(
    private readonly deps: NotificationUsersDeps,
    readonly plantId: string,
  ) {
    super(deps);
    this.routes = notificationRoutes(plantId);
    this.state = reactive({ users: [] });
  }

  protected backRoute(): string {
    return this.routes.settings;
  }

  async init(): Promise<void> {
    this.announce();
    try {
      await this.read();
    } catch (error) {
      this.presence.fail(this.deps.errors, error, () => void this.back());
    }
  }

  private async read(): Promise<void> {
    this.state.users = await this.deps.central.getNotificationUsers(this.plantId, true);
  }

  async openUser(user: NotificationUser | null): Promise<void> {
    const target = user
      ? this.routes.detail(String(user.id ?? ''), String(user.username ?? ''))
      : this.routes.detail(NEW_NOTIFICATION_USER.id, NEW_NOTIFICATION_USER.username);
    await this.deps.navigation.path(target);
  }

  /** Asks first, naming the customer; once revoked, the list is read again. */
  deleteUser(id: unknown): Promise<void> {
    return this.oneAtATime.run(async () => {
      const { deps, state } = this;
      const user = state.users.find(
        (entry) => id !== null && id !== undefined && String(entry.id) === String(id),
      );
      if (!user) return;
      const confirmed = await deps.modals
        .openConfirmModal(
          'CENTRAL.BUTTON_CONFIG_NOTIFICATION',
          'CENTRAL.DELETE_CONFIG_NOTIFICATION_USER_MSG',
          undefined,
          'CONFIRM',
          String(user.username ?? ''),
        )
        .then(
          () => true,
          () => false,
        );
      if (!confirmed) return;
      try {
        await deps.central.deleteNotificationUser({ customerId: user.id, plantId: this.plantId });
        await this.read();
      } catch (error) {
        this.presence.fail(deps.errors, error);
      }
    });
  }
}

export function createNotificationUsersController(
  registry: Registry,
  plantId: string,
): NotificationUsersController {
  return new NotificationUsersController(
    {
      eventBus: registry.get('eventBus'),
      central: registry.get('centralService'),
      navigation: registry.get('navigationService'),
      modals: registry.get('modalService'),
      errors: registry.get('errorHandler'),
    },
    plantId,
  );
}
