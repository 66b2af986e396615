import { reactive } from 'vue';
import type {
  AddedNotificationUser,
  NotificationUserDetailRecord,
} from '@/backend/client/operations/central-unit-records';
import type { NotificationUser } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import { AppError } from '@/core';
import type { Registry } from '@/core/registry';
import { errorCode } from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import { copyPlain } from '@/services/plain-copy';
import { OneAtATime } from '../../shared/one-at-a-time';
import { centralSettingsPath, CentralScreen, type CentralScreenDeps } from './central-screen';

/** The id a new authorisation's detail opens with, and the name it carries. */
export const NEW_NOTIFICATION_USER = { id: -1, username: 'null' } as const;

type NotificationField =
  'intrusion' | 'robbery' | 'help' | 'blackout' | 'low_battery' | 'status_change';

/** A class of the table: its key ("SECURE_DEVICE." + key is its text) and its field. */
export interface NotificationClass {
  key: string;
  field: NotificationField;
}

export const notificationClasses: readonly NotificationClass[] = Object.freeze([
  { key: 'INTRUSION', field: 'intrusion' },
  { key: 'ROBBERY', field: 'robbery' },
  { key: 'RESCUE', field: 'help' },
  { key: 'ALLARM_BLACKOT', field: 'blackout' },
  { key: 'PLANT_NOTIFY_PUSH', field: 'low_battery' },
  { key: 'STATUS_CHANGE', field: 'status_change' },
]);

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

/** The route's id as a whole number; anything else counts as a new authorisation. */
function idOf(text: string): number {
  const id = Number.parseInt(text, 10);
  return Number.isInteger(id) ? id : NEW_NOTIFICATION_USER.id;
}

export interface NotificationUsersDeps extends CentralScreenDeps {
  central: Pick<CentralService, 'getNotificationUsers' | 'deleteNotificationUser'>;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch'>;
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
      this.deps.errors.catch(error, () => void this.back());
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
        deps.errors.catch(error);
      }
    });
  }
}

export interface NotificationUserDetailDeps extends CentralScreenDeps {
  central: Pick<
    CentralService,
    'getNotificationUserDetail' | 'getNotificationUsersLeft' | 'addNotificationUser'
  >;
  errors: Pick<ErrorHandler, 'catch'>;
}

export interface NotificationUserDetailState {
  currentModel: NotificationUserDetailRecord;
  /** The customers that can still be authorised (a new authorisation only). */
  usersLeft: NotificationUser[];
  errorMsg: string;
}

/** A new authorisation: no customer yet, every class on. */
export function newNotificationUserDetail(plantId: string): NotificationUserDetailRecord {
  const on = () => ({ notification: true });
  return {
    customerId: 0,
    plantId,
    intrusion: on(),
    robbery: on(),
    help: on(),
    blackout: on(),
    low_battery: on(),
    status_change: on(),
  };
}

/**
 * The classes one customer receives: an authorised customer's (its name from the route), or a
 * new authorisation with a picker of the customers left.
 */
export class NotificationUserDetailController extends CentralScreen {
  readonly state: NotificationUserDetailState;
  readonly classes = notificationClasses;
  readonly idUser: number;
  private readonly routes: ReturnType<typeof notificationRoutes>;
  private readonly oneAtATime = new OneAtATime();

  constructor(
    private readonly deps: NotificationUserDetailDeps,
    readonly plantId: string,
    idUser: string,
    /** The name shown for an authorised customer, as the list gave it. */
    readonly username: string,
  ) {
    super(deps);
    this.idUser = idOf(idUser);
    this.routes = notificationRoutes(plantId);
    this.state = reactive<NotificationUserDetailState>({
      currentModel: newNotificationUserDetail(plantId),
      usersLeft: [],
      errorMsg: '',
    });
  }

  protected backRoute(): string {
    return this.routes.list;
  }

  get isNew(): boolean {
    return this.idUser < 0;
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    this.announce();
    try {
      if (this.isNew) {
        state.usersLeft = await deps.central.getNotificationUsersLeft(this.plantId, true);
      } else {
        const detail = await deps.central.getNotificationUserDetail(this.plantId, this.idUser);
        state.currentModel = { ...newNotificationUserDetail(this.plantId), ...copyPlain(detail) };
      }
    } catch (error) {
      deps.errors.catch(error);
    }
  }

  isOn(field: NotificationField): boolean {
    return this.state.currentModel[field]?.notification === true;
  }

  setClass(field: NotificationField, on: boolean): void {
    this.state.currentModel[field] = { ...this.state.currentModel[field], notification: on };
  }

  /** The picker's choice: the customer's id, or none. */
  chooseUser(user: NotificationUser | null): void {
    this.state.currentModel.customerId = (user?.id as number | null | undefined) ?? 0;
  }

  clearError(): void {
    this.state.errorMsg = '';
  }

  /** At least one class; a new authorisation needs its customer. Then back to the list. */
  save(): Promise<void> {
    return this.oneAtATime.run(async () => {
      const { deps, state } = this;
      state.errorMsg = '';
      if (!notificationClasses.some(({ field }) => this.isOn(field))) {
        state.errorMsg = 'ERROR.LEAST_ONE_OPTION';
        return;
      }
      const record = copyPlain(state.currentModel) as AddedNotificationUser;
      if (this.idUser <= 0 && Number(record.customerId ?? 0) === 0) {
        deps.errors.catch(new AppError(errorCode.SELECT_NOTIFICATION_USER));
        return;
      }
      try {
        await deps.central.addNotificationUser(record);
      } catch (error) {
        deps.errors.catch(error);
        return;
      }
      await this.back();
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

export function createNotificationUserDetailController(
  registry: Registry,
  plantId: string,
  idUser: string,
  username: string,
): NotificationUserDetailController {
  return new NotificationUserDetailController(
    {
      eventBus: registry.get('eventBus'),
      central: registry.get('centralService'),
      navigation: registry.get('navigationService'),
      errors: registry.get('errorHandler'),
    },
    plantId,
    idUser,
    username,
  );
}
