import type { UserPermit } from '@/backend/client/auth-service';
import type {
  AddedNotificationUser,
  NotificationCustomerRef,
  NotificationUserDetailRecord,
} from '@/backend/client/operations/central-unit-records';
import type {
  AddedNotificationDevice,
  CuApnEntry,
  NotificationDevice,
  NotificationUser,
  UpdatedNotificationDevice,
} from '@/backend/mapping';
import type { PathValue } from '@/backend/mapping/paths';
import { AppError } from '@/core';
import { apnList, errorCode, operationCode } from '@/resources';
import type { CentralKit } from './central-kit';

const {
  GET_APN_LIST,
  CU_GET_REGISTER_LOCATION_MESSAGE,
  CU_GET_LISTEN_LOCATION_MESSAGE,
  GET_NOTIFICATION_USERS,
  GET_NOTIFICATION_USERS_LEFT,
  ADD_NOTIFICATION_USER,
  CU_DELETE_NOTIFICATION_USER,
  GET_NOTIFICATION_DEVICES,
  ADD_NOTIFICATION_DEVICE,
  UPDATE_NOTIFICATION_DEVICE,
  CU_DELETE_NOTIFICATION_DEVICE,
  GET_DEVICE_SECURITY_LIST,
} = operationCode;

/** No code of its own: the customer's rights on the plant they are logged into. */
const CUSTOMER_PERMITS = operationCode.PLANT_LOGIN;

/**
 * Short calls passed through to the back end: access points, the location message (the only
 * two in a session), security-notification users and smartphones, device count, permits.
 * None of them caches anything.
 */
export interface CentralNotificationsMembers {
  /** The operators' access points, the "other" entry last; the built-in table when unreachable. */
  getApnList(): Promise<CuApnEntry[]>;
  /** The central unit records its location message. */
  registerLocationMessage(isAtomic?: boolean): Promise<void>;
  /** The central unit plays its location message back. */
  listenLocationMessage(isAtomic?: boolean): Promise<void>;
  /** The customers enabled for the plant's security notifications. */
  getNotificationUsers(plantId: PathValue, force?: boolean): Promise<NotificationUser[]>;
  /** The plant's customers that can still be enabled. */
  getNotificationUsersLeft(plantId: PathValue, force?: boolean): Promise<NotificationUser[]>;
  getNotificationUserDetail(
    plantId: PathValue,
    customerId: PathValue,
  ): Promise<NotificationUserDetailRecord>;
  /** Enables a customer, or changes the kinds of one already enabled. */
  addNotificationUser(detail: AddedNotificationUser): Promise<unknown>;
  deleteNotificationUser(user: NotificationCustomerRef): Promise<void>;
  /** The logged-in customer's smartphones registered for push notifications. */
  getNotificationDevices(forced?: boolean): Promise<NotificationDevice[]>;
  addNotificationDevice(device: AddedNotificationDevice): Promise<unknown>;
  updateNotificationDevice(device: UpdatedNotificationDevice): Promise<unknown>;
  deleteNotificationDevice(deviceId: PathValue): Promise<void>;
  /** How many security devices the current plant has. */
  getSecurityDeviceCount(): Promise<number>;
  /** The logged-in customer's permits on the current plant. */
  getCustomerPLantPermits(force?: boolean): Promise<UserPermit>;
}

export function centralNotificationsMembers(kit: CentralKit): CentralNotificationsMembers {
  const { api } = kit;

  /** The current plant's id, or the logged failure 206. */
  function requirePlantId(operation: number, failureText: string): PathValue {
    const plantId = kit.plantId();
    if (plantId !== null) return plantId;
    const error = new AppError(errorCode.PLANT_NOT_FOUND);
    kit.failed(operation, failureText, error);
    throw error;
  }

  /** A deletion, logged on both outcomes; it completes with nothing. */
  async function removal(operation: number, what: string, run: () => Promise<unknown>) {
    await kit.attempt(operation, `Error on deleting ${what} with error: `, run);
    kit.succeeded(operation, `Delete ${what}`);
  }

  /** The central unit's location message, in the session. */
  async function locationMessage(
    operation: number,
    action: 'record' | 'play',
    isAtomic: boolean | undefined,
  ): Promise<void> {
    const recording = action === 'record';
    const what = recording ? 'register' : 'listen';
    await kit.run({
      operation,
      failureText: `Error on getting central unit ${what} location message with error `,
      successText: `Central unit ${what} location message from API`,
      isAtomic,
      call: (cuCode) =>
        recording ? api.registerLocationMessage(cuCode) : api.listenLocationMessage(cuCode),
      writes: true,
    });
  }

  return {
    async getApnList() {
      try {
        return await api.getApnList();
      } catch (error) {
        kit.failed(GET_APN_LIST, 'Error on getting apn list from server, error ', error);
        return apnList.map((entry) => ({ ...entry }));
      }
    },

    registerLocationMessage: (isAtomic) =>
      locationMessage(CU_GET_REGISTER_LOCATION_MESSAGE, 'record', isAtomic),

    listenLocationMessage: (isAtomic) =>
      locationMessage(CU_GET_LISTEN_LOCATION_MESSAGE, 'play', isAtomic),

    getNotificationUsers: (plantId, force) =>
      kit.attempt(
        GET_NOTIFICATION_USERS,
        'Error on getting notification user list from server, error ',
        () => api.getNotificationUsers(plantId, force),
      ),

    getNotificationUsersLeft: (plantId, force) =>
      kit.attempt(
        GET_NOTIFICATION_USERS_LEFT,
        'Error on getting notification user left list from server, error ',
        () => api.getNotificationUsersLeft(plantId, force),
      ),

    getNotificationUserDetail: (plantId, customerId) =>
      kit.attempt(
        GET_NOTIFICATION_USERS,
        'Error on getting notification user detail from server, error ',
        () => api.getNotificationUserDetail(plantId, customerId),
      ),

    addNotificationUser: (detail) =>
      kit.attempt(ADD_NOTIFICATION_USER, 'Error on adding notification user, error ', () =>
        api.addNotificationUser(detail),
      ),

    deleteNotificationUser: (user) =>
      removal(CU_DELETE_NOTIFICATION_USER, 'notification user', () =>
        api.deleteNotificationUser(user),
      ),

    getNotificationDevices: (forced) =>
      kit.attempt(
        GET_NOTIFICATION_DEVICES,
        'Error on getting notification device list from server, error ',
        () => api.getNotificationDevices(forced),
      ),

    addNotificationDevice: (device) =>
      kit.attempt(ADD_NOTIFICATION_DEVICE, 'Error on adding notification device, error ', () =>
        api.addNotificationDevice(device),
      ),

    updateNotificationDevice: (device) =>
      kit.attempt(UPDATE_NOTIFICATION_DEVICE, 'Error on updating notification device, error ', () =>
        api.updateNotificationDevice(device),
      ),

    deleteNotificationDevice: (deviceId) =>
      removal(CU_DELETE_NOTIFICATION_DEVICE, 'notification device', () =>
        api.deleteNotificationDevice(deviceId),
      ),

    async getSecurityDeviceCount() {
      const failureText = 'Error on getting security device count from server, error ';
      const plantId = requirePlantId(GET_DEVICE_SECURITY_LIST, failureText);
      return kit.attempt(GET_DEVICE_SECURITY_LIST, failureText, () =>
        api.getSecurityDeviceCount(plantId),
      );
    },

    async getCustomerPLantPermits(force) {
      const failureText = 'Error on getting customer permits for current plant, error ';
      const plantId = requirePlantId(CUSTOMER_PERMITS, failureText);
      return kit.attempt(CUSTOMER_PERMITS, failureText, () =>
        kit.deps.auth.getCustomerPlantPermits(plantId, force),
      );
    },
  };
}
