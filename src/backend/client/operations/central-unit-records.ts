/**
 * Central-unit calls of the event memory and camera, partition arming, blackout settings, the
 * plates enrolled on the central unit, passwords and session close, the central unit's small
 * services, its firmware and repeaters; and the plant and account calls of the same screens
 * (access points, QR check, notification users and smartphones, security-device count).
 */
import type {
  AddedNotificationDevice,
  CuApnEntry,
  CuSecurity,
  EnergySettings,
  NotificationKindSetting,
  NotificationUserDetail,
  PasswordInfo,
  PictureRequest,
  PresenceSimulation,
  Repeater,
  SecurityStatusRequest,
  SignalRepeaterAssignment,
  SignalRepeaterSensors,
  UpdatedNotificationDevice,
} from '@/backend/mapping';
import type { PathValue } from '@/backend/mapping/paths';
import { AppError } from '@/core';
import { errorCode } from '@/resources';
import type { ApiServiceCore } from '../api-service';
import type { FailureMapper } from '../failure-mapping';
import type { HttpMethod, HttpResponse } from '@/platform/http-transport';
import {
  answer,
  appendPath,
  fillPath,
  requirePathValue,
  statusTable,
  type AnswerForm,
  type OperationSpec,
} from '../operation';

const {
  GENERIC_API_ERROR,
  OFFLINE,
  NOT_AUTHORIZED_TO_PLANT_DETAIL,
  DEVICE_NOT_FOUND,
  CU_ALREADY_INSTALLED,
  CU_NOT_FOUND,
  ADD_CENTRAL_UNIT_TO_PLANT_NOT_FOUND,
  CU_SECURITY_CHANGE_ALARM_STATUS_ATOMIC_NOT_FOUND,
  CU_ENERGY_HAS_BLACKOUT_NOT_FOUND,
  CU_ENERGY_BLACKOUT_NOT_FOUND,
  CU_OMBRASTEL_DEVICE_NOT_FOUND,
  CU_LOGOUT_NOT_FOUND,
  CU_SECURITY_REGISTER_LOCATION_MESSAGE_ERROR,
  CU_SECURITY_LISTEN_LOCATION_MESSAGE_ERROR,
  CU_CHECK_INFO_FIRMWARE,
  CU_CHECK_UPDATE_FIRMWARE,
  CU_UPDATE_RESERVATION,
  CU_REPEATER_NOT_FOUND,
  CU_SIGNAL_REPEATER_WITH_SENSORS_NOT_FOUND,
  NOTIFICATION_DEVICE_NOT_FOUND,
  NOTIFICATION_USER_NOT_FOUND,
} = errorCode;

/** A plant customer as the notification screens address them. */
export interface NotificationCustomerRef {
  plantId?: PathValue | null;
  customerId?: PathValue | null;
}

/** The kinds one customer receives, with the customer and plant it was read for. */
export interface NotificationUserDetailRecord extends NotificationUserDetail {
  customerId: PathValue;
  plantId: PathValue;
}

/** A customer's notification kinds as handed to the authorisation write. */
export type AddedNotificationUser = NotificationUserDetail & NotificationCustomerRef;

/** The back end's name of each notification kind of the detail record. */
const notificationKindNames = [
  ['intrusion', 'INTRUSION'],
  ['robbery', 'ROBBERY'],
  ['help', 'ASSISTANCE'],
  ['blackout', 'ENVIRONMENT_ALARM'],
  ['low_battery', 'PLANT_NOTIFICATION'],
  ['status_change', 'STATUS_CHANGE'],
] as const satisfies ReadonlyArray<readonly [keyof NotificationUserDetail, string]>;

/** The last entry of the access-point list: any operator the list does not hold. */
const OTHER_OPERATOR_PROVIDER = 'CENTRAL.OTHER_PHONE_APN';

/** A central unit has at most four signal repeaters, one assignment slot each. */
const SIGNAL_REPEATER_SLOTS = 4;

function refused(where: string, reason: string): never {
  throw new AppError(GENERIC_API_ERROR, { field: where, reason }, `${where} ${reason}`);
}

// eslint-disable-next-line no-control-regex
const NOT_A_BASE_NAME = /[/\\\u0000-\u001f\u007f]/;

/** A picture name from the back end goes into the address only as a plain base name. */
function pictureNameValue(value: unknown): string {
  const name = String(requirePathValue(value, '{pictureName}'));
  if (NOT_A_BASE_NAME.test(name)) refused('{pictureName}', 'is not a plain name');
  return name;
}

function isRecordValue(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list the answer body must hold under `name`; an answer without it cannot be read. */
function bodyList(response: HttpResponse, name: string): unknown[] {
  const data = response?.data;
  const list = isRecordValue(data) ? data[name] : undefined;
  if (!Array.isArray(list)) refused(name, 'is not a list in the answer');
  return list;
}

export function centralUnitRecordOperations(api: ApiServiceCore) {
  const cu = api.centralUnitAPI;
  const map = api.apiTransformationHelper;

  /**
   * Other customers' records as the mapper keeps them, so that the offline cache never holds
   * their `Password` or `ApplicationToken`.
   */
  const notificationUsersKept = (data: unknown): unknown => {
    if (!Array.isArray(data)) throw new TypeError('not a list of customers');
    return data.map((user) =>
      map.viewModelToNotificationUser(map.notificationUserToViewModel(user)),
    );
  };
  const errors = api.apiServiceErrorHelper;

  const cuPath = (template: string, cuCode: unknown): string =>
    map.replaceCuCodeInApiString(template, requirePathValue(cuCode, '{cuCode}'));

  const plantPath = (template: string, plantId: unknown): string =>
    map.replacePlantIdInApiString(template, requirePathValue(plantId, '{plantId}'));

  /** "{cuCode}", then the item placeholder. */
  const itemPath = (template: string, cuCode: unknown, placeholder: string, id: unknown) =>
    fillPath(cuPath(template, cuCode), placeholder, requirePathValue(id, placeholder));

  const picturePath = (template: string, cuCode: unknown, eventId: unknown, name: unknown) =>
    fillPath(
      itemPath(template, cuCode, '{eventId}', eventId),
      '{pictureName}',
      pictureNameValue(name),
    );

  /** The plant id, then the customer id, both from the record handed in. */
  const customerPath = (template: string, customer: NotificationCustomerRef | null | undefined) =>
    map.replaceCustomerIdInApiString(
      plantPath(template, customer?.plantId),
      requirePathValue(customer?.customerId, '{customerId}'),
    );

  /** A forced call; most calls of the central unit are forced, so the cache never answers them. */
  const forced = <T>(
    method: HttpMethod,
    url: string,
    form: AnswerForm<T>,
    failure: FailureMapper,
    body?: unknown,
  ): OperationSpec<T> => ({
    method,
    url,
    body,
    options: api.cuForcedConfig,
    answer: form,
    failure,
  });

  /** 404 gives the family's code, everything else the central-unit parser. */
  const notFound = (code: number): FailureMapper => errors.notFound(code);

  /** The outcome of reads that know no central-unit numbers. */
  const noParser = statusTable({ 999: OFFLINE });

  return {
    // Event memory and pictures

    /** The two query values go in as text: the flag "true" or "false", the limit in decimal. */
    getCentralUnitEventList: api.operation(
      (cuCode: PathValue, limit: number, fetchThumbnails: boolean) =>
        forced(
          'GET',
          fillPath(
            fillPath(
              cuPath(cu.getCentralUnitEventListURL, cuCode),
              '{fetchThumbnails}',
              typeof fetchThumbnails === 'boolean' ? String(fetchThumbnails) : fetchThumbnails,
            ),
            '{limit}',
            limit,
          ),
          answer.eachOf(map.centralUnitEventListToViewModel),
          errors.manageCentralUnitEventListError,
        ),
    ),

    deleteAllCentralUnitEventList: api.operation((cuCode: PathValue) =>
      forced(
        'DELETE',
        cuPath(cu.deleteCentralUnitEventListURL, cuCode),
        answer.raw,
        errors.manageCentralUnitEventListError,
      ),
    ),

    getEventThumbs: api.operation((cuCode: PathValue, eventId: PathValue) =>
      forced(
        'GET',
        itemPath(cu.getCentralUnitEventPictureThumbnailsURL, cuCode, '{eventId}', eventId),
        answer.map(map.pictureThumbnailToViewModel),
        errors.manageCentralUnitEventPicture,
      ),
    ),

    deleteCentralUnitEvent: api.operation((cuCode: PathValue, eventId: PathValue) =>
      forced(
        'DELETE',
        itemPath(cu.deleteCentralUnitEventURL, cuCode, '{eventId}', eventId),
        answer.raw,
        errors.manageCentralUnitEventListError,
      ),
    ),

    getCentralUnitEventPicture: api.operation(
      (cuCode: PathValue, eventId: PathValue, pictureName: string) =>
        forced(
          'GET',
          picturePath(cu.getCentralUnitEventPictureURL, cuCode, eventId, pictureName),
          answer.map(map.centralUnitEventPictureToViewModel),
          errors.manageCentralUnitEventPicture,
        ),
    ),

    /** The central unit takes a photo now and answers it. */
    addCentralUnitEventSnapPicture: api.operation((cuCode: PathValue, picture: PictureRequest) =>
      forced(
        'POST',
        cuPath(cu.setCentralUnitEventSnapPictureURL, cuCode),
        answer.map(map.centralUnitEventPictureToViewModel),
        errors.manageCentralUnitEventPicture,
        map.viewModelToEventPicture(picture),
      ),
    ),

    deleteCentralUnitEventPicture: api.operation(
      (cuCode: PathValue, eventId: PathValue, pictureName: string) =>
        forced(
          'DELETE',
          picturePath(cu.deleteCentralUnitEventPictureURL, cuCode, eventId, pictureName),
          answer.raw,
          errors.manageCentralUnitEventPicture,
        ),
    ),

    // Arming of one partition, blackout settings

    /** Answers the arming state of every partition after the change. */
    updateSecurityStatus: api.operation(
      (cuCode: PathValue, newSecurityStatus: SecurityStatusRequest) =>
        forced(
          'PUT',
          cuPath(cu.updateAlarmStatusAtomicURL, cuCode),
          answer.map(map.securityStatusToViewModel),
          notFound(CU_SECURITY_CHANGE_ALARM_STATUS_ATOMIC_NOT_FOUND),
          map.viewModelToSecurityStatus(newSecurityStatus),
        ),
    ),

    getCentralUnitHasBlackout: api.operation((cuCode: PathValue) =>
      forced(
        'GET',
        cuPath(cu.getCentralUnitHasBlackoutURL, cuCode),
        answer.map(map.centralUnitHasBlackoutToViewModel),
        notFound(CU_ENERGY_HAS_BLACKOUT_NOT_FOUND),
      ),
    ),

    getCentralUnitBlackout: api.operation((cuCode: PathValue) =>
      forced(
        'GET',
        cuPath(cu.getCentralUnitBlackoutURL, cuCode),
        answer.map(map.centralUnitBlackoutToViewModel),
        notFound(CU_ENERGY_BLACKOUT_NOT_FOUND),
      ),
    ),

    updateCentralUnitBlackout: api.operation(
      (cuCode: PathValue, centralUnitBlackout: EnergySettings) =>
        forced(
          'PUT',
          cuPath(cu.updateCentralUnitBlackoutURL, cuCode),
          answer.raw,
          notFound(CU_ENERGY_BLACKOUT_NOT_FOUND),
          map.viewModelToCentralUnitBlackout(centralUnitBlackout),
        ),
    ),

    // Plates enrolled on the central unit

    getOmbrastelDeviceList: api.operation((cuCode: PathValue) =>
      forced(
        'GET',
        cuPath(cu.getOmbrastelDeviceListURL, cuCode),
        answer.eachOf(map.ombrastelCuDeviceToViewModel),
        notFound(CU_OMBRASTEL_DEVICE_NOT_FOUND),
      ),
    ),

    /** No option record; answers the entry with the id the back end gave it. */
    setOmbrastelDevice: api.operation((cuCode: PathValue, ombrastelDevice: CuSecurity) => ({
      method: 'POST',
      url: cuPath(cu.setOmbrastelDeviceURL, cuCode),
      body: map.viewModelToOmbrastelCuDevice(ombrastelDevice),
      answer: answer.map(map.ombrastelCuDeviceToViewModel),
      failure: notFound(CU_OMBRASTEL_DEVICE_NOT_FOUND),
    })),

    updateOmbrastelDevice: api.operation((cuCode: PathValue, ombrastelDevice: CuSecurity) =>
      forced(
        'PUT',
        cuPath(cu.updateOmbrastelDeviceURL, cuCode),
        answer.raw,
        notFound(CU_OMBRASTEL_DEVICE_NOT_FOUND),
        map.viewModelToOmbrastelCuDevice(ombrastelDevice),
      ),
    ),

    /** No option record. */
    deleteOmbrastelDevice: api.operation((cuCode: PathValue, deviceId: PathValue) => ({
      method: 'DELETE',
      url: map.replaceDeviceIdInApiString(
        cuPath(cu.deleteOmbrastelDeviceURL, cuCode),
        requirePathValue(deviceId, '{deviceId}'),
      ),
      answer: answer.raw,
      failure: notFound(CU_OMBRASTEL_DEVICE_NOT_FOUND),
    })),

    // Passwords, session close, central-unit services

    /** The passwords travel in the body only; a 404 means the plant's central unit is unknown. */
    userChangeCuPassword: api.operation((cuCode: PathValue, passwords: PasswordInfo) =>
      forced(
        'POST',
        cuPath(cu.userChangeCuPasswordURL, cuCode),
        answer.raw,
        notFound(ADD_CENTRAL_UNIT_TO_PLANT_NOT_FOUND),
        map.viewModelToPasswords(passwords),
      ),
    ),

    /** Ends a real installer's central-unit session. */
    cuLogout: api.operation((plantId: PathValue) =>
      forced('GET', plantPath(cu.cuLogoutURL, plantId), answer.raw, notFound(CU_LOGOUT_NOT_FOUND)),
    ),

    /** Ends a customer's (or demo view's) session; the caller may hide the busy indicator. */
    cuCustomerLogout: api.operation((plantId: PathValue, notShowLoader?: boolean) => ({
      method: 'GET',
      url: plantPath(cu.cuCustomerLogoutURL, plantId),
      options: api.forcedWithLoader(notShowLoader),
      answer: answer.raw,
      failure: notFound(CU_LOGOUT_NOT_FOUND),
    })),

    /** Only the parser applies: a 404 is a generic failure. */
    refreshAnomalies: api.operation((cuCode: PathValue) =>
      forced('GET', cuPath(cu.getRefreshAnomaliesURL, cuCode), answer.raw, errors.checkCuResponse),
    ),

    /** A GET that makes the central unit record its location message. */
    registerLocationMessage: api.operation((cuCode: PathValue) =>
      forced(
        'GET',
        cuPath(cu.registerLocationMessageURL, cuCode),
        answer.raw,
        notFound(CU_SECURITY_REGISTER_LOCATION_MESSAGE_ERROR),
      ),
    ),

    /** A GET that makes the central unit play its location message back. */
    listenLocationMessage: api.operation((cuCode: PathValue) =>
      forced(
        'GET',
        cuPath(cu.listenLocationMessageURL, cuCode),
        answer.raw,
        notFound(CU_SECURITY_LISTEN_LOCATION_MESSAGE_ERROR),
      ),
    ),

    /**
     * The mapper reads the whole answer (it takes the body itself). A 404 on the read gives the
     * code the error table shares between playing the location message and this read.
     */
    getPresenceSimulation: api.operation((cuCode: PathValue) =>
      forced(
        'GET',
        cuPath(cu.getPresenceSimulationURL, cuCode),
        (response: HttpResponse) => map.presenceSimulationToViewModel(response),
        notFound(CU_SECURITY_LISTEN_LOCATION_MESSAGE_ERROR),
      ),
    ),

    /** No code names a failed presence write: a 404 reports the central unit as not found. */
    updatePresenceSimulation: api.operation(
      (cuCode: PathValue, presenceSimulation: PresenceSimulation) =>
        forced(
          'PUT',
          cuPath(cu.getPresenceSimulationURL, cuCode),
          answer.raw,
          notFound(CU_NOT_FOUND),
          map.viewModelToPresenceSimulation(presenceSimulation),
        ),
    ),

    /**
     * A plant path without option record (a customer may be answered from the offline store).
     * The back end's entries, then always the other-operator entry.
     */
    getApnList: api.operation(() => ({
      method: 'GET',
      url: cu.getAPNList,
      answer: (response: HttpResponse): CuApnEntry[] => [
        ...map.apnListToViewModel(response?.data),
        { provider: OTHER_OPERATOR_PROVIDER, address: '' },
      ],
      failure: errors.checkCuResponse,
    })),

    /** Success means the central unit is free; a rule of its own, without central-unit numbers. */
    checkIfQrCodeCentralIsAvailable: api.operation((qrCode: string) => ({
      method: 'POST',
      url: cu.checkQrCodeCentralURL,
      body: { QrCode: qrCode },
      answer: answer.raw,
      failure: statusTable({
        999: OFFLINE,
        403: NOT_AUTHORIZED_TO_PLANT_DETAIL,
        409: CU_ALREADY_INSTALLED,
      }),
    })),

    // Central-unit firmware (called without a central-unit session)

    checkInfoCuFirmware: api.operation((cuCode: PathValue) =>
      forced(
        'GET',
        cuPath(cu.checkInfoCuFirmwareURL, cuCode),
        answer.map(map.cuInfoFirmwareToViewModel),
        notFound(CU_CHECK_INFO_FIRMWARE),
      ),
    ),

    checkUpdateCuFirmware: api.operation((cuCode: PathValue) =>
      forced(
        'GET',
        cuPath(cu.checkUpdateCuFirmwareURL, cuCode),
        answer.map(map.cuUpdateStatusToViewModel),
        notFound(CU_CHECK_UPDATE_FIRMWARE),
      ),
    ),

    /** The central-unit code travels in the body; `What` only when a type is given. */
    cuFirmwareUpdateReservation: api.operation(
      (
        cuCode: PathValue,
        type: string | null | undefined,
        action: number,
        dateTime: Date | number | string,
      ) =>
        forced(
          'POST',
          cu.cuFirmwareUpdateReservationURL,
          answer.body,
          notFound(CU_UPDATE_RESERVATION),
          map.cuUpdateReservationToBody(cuCode, type, action, dateTime),
        ),
    ),

    // Radio repeaters and signal-repeater sensors

    getRepeaterList: api.operation((cuCode: PathValue) =>
      forced(
        'GET',
        cuPath(cu.getRepeaterListURL, cuCode),
        answer.eachOf(map.repeaterToViewModel),
        errors.manageRepeaterError,
      ),
    ),

    /** Answers the repeater as created. */
    setRepeater: api.operation((cuCode: PathValue, repeater: Repeater) =>
      forced(
        'POST',
        cuPath(cu.setRepeaterURL, cuCode),
        answer.map(map.repeaterToViewModel),
        errors.manageRepeaterError,
        map.viewModelToRepeater(repeater),
      ),
    ),

    updateRepeater: api.operation((cuCode: PathValue, repeater: Repeater) =>
      forced(
        'PUT',
        cuPath(cu.updateRepeaterURL, cuCode),
        answer.raw,
        notFound(CU_REPEATER_NOT_FOUND),
        map.viewModelToRepeater(repeater),
      ),
    ),

    deleteRepeater: api.operation((cuCode: PathValue, repeaterId: PathValue) =>
      forced(
        'DELETE',
        itemPath(cu.deleteRepeaterURL, cuCode, '{repeaterId}', repeaterId),
        answer.raw,
        notFound(CU_REPEATER_NOT_FOUND),
      ),
    ),

    /** The body's `Repeater` slots in order; an empty slot stays empty (null). */
    getSignalRepeaterWithSensors: api.operation((cuCode: PathValue, notShowLoader?: boolean) => ({
      method: 'GET',
      url: cuPath(cu.getSignalRepeaterWithSensorsURL, cuCode),
      options: api.forcedWithLoader(notShowLoader),
      answer: (response: HttpResponse): Array<SignalRepeaterSensors | null> =>
        bodyList(response, 'Repeater').map((slot) => map.signalRepeaterSensorToViewModel(slot)),
      failure: notFound(CU_SIGNAL_REPEATER_WITH_SENSORS_NOT_FOUND),
    })),

    /**
     * Completes with the four slots as sent (the back end's answer body is not read). More
     * pairs than slots would be dropped from the answer, so they are refused before sending.
     */
    setSignalRepeaterWithSensors: api.operation(
      (
        cuCode: PathValue,
        signalRepeaterWithSensors: SignalRepeaterAssignment[],
        notShowLoader?: boolean,
      ) => {
        if (
          Array.isArray(signalRepeaterWithSensors) &&
          signalRepeaterWithSensors.length > SIGNAL_REPEATER_SLOTS
        ) {
          refused('(assignments)', `hold more than ${SIGNAL_REPEATER_SLOTS} signal repeaters`);
        }
        const url = cuPath(cu.setSignalRepeaterWithSensorsURL, cuCode);
        const body = map.viewModelToSignalRepeaterSensor(signalRepeaterWithSensors);
        const sent = Array.from({ length: SIGNAL_REPEATER_SLOTS }, (_, index) =>
          map.signalRepeaterSensorToViewModel(body[`BatteryReceiver${index + 1}`]),
        );
        return {
          method: 'POST',
          url,
          body,
          options: api.forcedWithLoader(notShowLoader),
          answer: (): Array<SignalRepeaterSensors | null> => sent,
          failure: notFound(CU_SIGNAL_REPEATER_WITH_SENSORS_NOT_FOUND),
        } satisfies OperationSpec<Array<SignalRepeaterSensors | null>>;
      },
    ),

    // Security-notification users and smartphones

    /** The customers enabled for the plant's security notifications. */
    getNotificationUsers: api.operation((plantId: PathValue, force?: boolean) => ({
      method: 'GET',
      url: plantPath(cu.getNotificationUsersURL, plantId),
      options: { ...api.callerForce(force), cacheForm: notificationUsersKept },
      answer: answer.eachOf(map.notificationUserToViewModel),
      failure: noParser,
    })),

    /** The customer's own smartphones. */
    getNotificationDevices: api.operation((force?: boolean) => ({
      method: 'GET',
      url: cu.getNotificationDevicesURL,
      options: api.callerForce(force),
      answer: answer.eachOf(map.notificationDeviceToViewModel),
      failure: noParser,
    })),

    deleteNotificationDevice: api.operation((deviceId: PathValue) => ({
      method: 'DELETE',
      url: appendPath(cu.deleteNotificationDeviceURL, requirePathValue(deviceId, 'deviceId'), '/'),
      answer: answer.raw,
      failure: notFound(NOTIFICATION_DEVICE_NOT_FOUND),
    })),

    deleteNotificationUser: api.operation((deletedUserModel: NotificationCustomerRef) => ({
      method: 'DELETE',
      url: customerPath(cu.deleteNotificationUserURL, deletedUserModel),
      answer: answer.raw,
      failure: notFound(NOTIFICATION_USER_NOT_FOUND),
    })),

    /** The plant's customers that can still be enabled. */
    getNotificationUsersLeft: api.operation((plantId: PathValue, force?: boolean) => ({
      method: 'GET',
      url: plantPath(cu.getNotificationUsersLeftURL, plantId),
      options: { ...api.callerForce(force), cacheForm: notificationUsersKept },
      answer: answer.eachOf(map.notificationUserToViewModel),
      failure: noParser,
    })),

    /** The answer lists the kind names the customer receives; a kind not listed is off. */
    getNotificationUserDetail: api.operation((plantId: PathValue, customerId: PathValue) =>
      forced(
        'GET',
        appendPath(
          plantPath(cu.getNotificationUserDetailURL, plantId),
          requirePathValue(customerId, 'customerId'),
          '/',
        ),
        (response: HttpResponse): NotificationUserDetailRecord => {
          const kinds = response?.data;
          if (!Array.isArray(kinds)) refused('(answer)', 'is not a list of kinds');
          const detail: Record<string, NotificationKindSetting | PathValue> = {
            customerId,
            plantId,
          };
          for (const [entry, name] of notificationKindNames) {
            detail[entry] = { notification: kinds.includes(name) };
          }
          return detail as unknown as NotificationUserDetailRecord;
        },
        noParser,
      ),
    ),

    addNotificationDevice: api.operation((modelDevice: AddedNotificationDevice) => ({
      method: 'POST',
      url: cu.addNotificationDeviceURL,
      body: map.viewModelToAddedNotificationDevice(modelDevice),
      answer: answer.body,
      failure: notFound(NOTIFICATION_DEVICE_NOT_FOUND),
    })),

    addNotificationUser: api.operation((modelUser: AddedNotificationUser) => ({
      method: 'POST',
      url: customerPath(cu.addNotificationUserURL, modelUser),
      body: map.viewModelToAddedNotificationUser(modelUser),
      answer: answer.body,
      failure: notFound(NOTIFICATION_USER_NOT_FOUND),
    })),

    updateNotificationDevice: api.operation((modelDevice: UpdatedNotificationDevice) => ({
      method: 'PUT',
      url: cu.updateNotificationDeviceURL,
      body: map.viewModelToUpdatedNotificationDevice(modelDevice),
      answer: answer.body,
      failure: notFound(NOTIFICATION_DEVICE_NOT_FOUND),
    })),

    // Plant read

    /** A device path of the plant, without busy indicator; counts the body's `Devices`. */
    getSecurityDeviceCount: api.operation((plantId: PathValue, force?: boolean) => ({
      method: 'GET',
      url: plantPath(api.deviceAPI.getSecurityDeviceListURL, plantId),
      options: api.callerForceNoLoader(force),
      answer: (response: HttpResponse): number => bodyList(response, 'Devices').length,
      failure: statusTable({
        999: OFFLINE,
        403: NOT_AUTHORIZED_TO_PLANT_DETAIL,
        404: DEVICE_NOT_FOUND,
      }),
    })),
  };
}

export type CentralUnitRecordOperations = ReturnType<typeof centralUnitRecordOperations>;
