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
import { copyPlain } from '@/services/plain-copy';
import { OneAtATime } from '@/ui/screens/shared/one-at-a-time';
import { CentralScreen, type CentralScreenDeps } from './central-screen';
import { NEW_NOTIFICATION_USER, notificationRoutes } from './notification-users.controller';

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

/** The route's id as a whole number; anything else counts as a new authorisation. */
function idOf(text: string): number {
  const id = Number.parseInt(text, 10);
  return Number.isInteger(id) ? id : NEW_NOTIFICATION_USER.id;
}

export interface NotificationUserDetailDeps extends CentralScreenDeps {
  central: Pick<
    CentralService,
    'getNotificationUserDetail' | 'getNotificationUsersLeft' | 'addNotificationUser'
  >;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
}

export interface NotificationUserDetailState {
  currentModel: NotificationUserDetailRecord;
  /** The customers that can still be authorised (a new authorisation only). */
  usersLeft: NotificationUser[];
  errorMsg: string;
  /** The customer's classes, or the customers left, are read: only then does Save write. */
  loaded: boolean;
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
      loaded: false,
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
      state.loaded = true;
    } catch (error) {
      this.presence.fail(deps.errors, error);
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
      // Never a new authorisation's classes, all on, for a customer whose classes were not read.
      if (!state.loaded) return;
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
        this.presence.fail(deps.errors, error);
        return;
      }
      await this.back();
    });
  }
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
