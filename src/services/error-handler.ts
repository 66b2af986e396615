/*
 * Turns a failure value of whatever kind into a text key, a log record and at most one dialog,
 * then runs the caller's follow-up once that dialog has ended. The value is first reduced to its
 * code; the code, the user type and sometimes the session's busy record or the error's detail then
 * select the text, and the code and user type select the dialog. Logging comes before each
 * decision to show nothing, so a failure that is held back still leaves its record. The only state
 * kept between calls is the time of the last Bluetooth-off dialog, which limits how often that
 * dialog appears.
 */
import { isAppError, offlineRefusalOf, sessionEndedOf } from '@/core/app-error';
import { cameraFailure } from '@/platform/camera';
import { constants, errorCode, operationCode } from '@/resources';
import type { LogHelpers, UserTypeSource } from './log-helpers';
import type { ModalService } from './modal-service';
import type { ConnectionBusyByUser } from './session-manager';

/**
 * The answer for whatever has no text of its own: unknown numbers, foreign objects, exceptions,
 * and also 607 and 900, which have no row in the table.
 */
const GENERIC_ERROR = 'ERROR.GENERIC_ERROR';
/** "The internet connection does not work": the offline text that blames no save. */
const OFFLINE_NO_CONNECTION = 'OFFLINE.LOGIN_OFFLINE_ERROR';
/**
 * The one user type that is treated differently. Another value, or none, takes the customer's
 * path, so a failure before the user type is known can still open the password dialog.
 */
const INSTALLER = 'installer';

/** Text key of each failure code; 101, 604 and 650 are chosen at the moment (see `getErrorMessage`). */
export const errorMessageKeys: Readonly<Record<number, string>> = Object.freeze({
  [errorCode.GENERIC_API_ERROR]: 'ERROR.GENERIC_API_ERROR',
  [errorCode.OFFLINE]: 'OFFLINE.GENERIC_OFFLINE_ERROR',
  [errorCode.LOGIN_OFFLINE]: 'OFFLINE.LOGIN_OFFLINE_ERROR',
  [errorCode.UNKNOWN_USER]: 'ERROR.WRONG_USERNAME_OR_PASSWORD',
  [errorCode.DEVICE_NOT_FOUND]: 'ERROR.DEVICE_NOT_FOUND',
  [errorCode.LIGHT_GROUP_NOT_FOUND]: 'PLANT.LIGHTGROUP_ERROR',
  [errorCode.PLANT_NOT_FOUND]: 'PLANT.PLANT_ERROR',
  [errorCode.NOT_AUTHORIZED_TO_PLANT_DETAIL]: 'PLANT.PLANT_PERMITS_ERROR',
  [errorCode.WRONG_PASSWORD]: 'ERROR.WRONG_OLD_PASSWORD',
  [errorCode.DEVICE_ALREADY_INSTALLED]: 'ERROR.DUPLICATED_ADDED_DEVICE',
  [errorCode.EMAIL_USER_NOT_FOUND]: 'ERROR.WRONG_RESET_PASSWORD',
  [errorCode.USER_NOT_FOUND]: 'ERROR.USER_NOT_FOUND',
  [errorCode.PERMITS_INCONSISTENT]: 'ERROR.PERMITS_INCONSISTENT',
  [errorCode.DEVICE_TYPE_UNKNOWN]: 'ERROR.DEVICE_TYPE_UNKNOWN',
  [errorCode.CAMERA_PERMISSION_DENIED]: 'ERROR.CAMERA_ACCESS_DENIED',
  [errorCode.LOCATION_PERMISSION_DENIED]: 'ERROR.LOCATION_ACCESS_DENIED',
  [errorCode.READ_WRITE_PERMISSION_DENIED]: 'ERROR.READ_WRITE_ACCESS_DENIED',
  [errorCode.USERNAME_ALREADY_TAKEN]: 'ERROR.REGISTER_WRONG_USERNAME',
  [errorCode.EMAIL_ALREADY_TAKEN]: 'ERROR.REGISTER_WRONG_EMAIL',
  [errorCode.PLANT_CODE_NOT_FOUND]: 'ERROR.REGISTER_WRONG_PLANTCODE',
  [errorCode.INSTALLER_LOGIN_STATUS_NOT_ACTIVE]: 'ERROR.REGISTER_REQUEST_NOT_ACTIVE',
  [errorCode.INSTALLER_LOGIN_STATUS_NEW]: 'ERROR.REGISTER_REQUEST_NEW',
  [errorCode.INSTALLER_LOGIN_STATUS_PENDING]: 'ERROR.REGISTER_REQUEST_PENDING',
  [errorCode.INSTALLER_LOGIN_STATUS_REJECTED]: 'ERROR.REGISTER_REQUEST_REJECTED',
  [errorCode.RESEND_INSTALLER_MAIL_FAILED]: 'ERROR.INSTALLER_RESEND_MAIL_FAILED',
  [errorCode.ADD_PLANT_NOT_FOUND]: 'ERROR.CU.ADD_CENTRAL_UNIT_TO_PLANT_NOT_FOUND',
  [errorCode.SAVE_PHOTO_PERMISSION_DENIED_IOS]: 'ERROR.SAVE_PHOTO_PERMISSION_DENIED_IOS',
  [errorCode.SAVE_PHOTO_PERMISSION_DENIED_ANDROID]: 'ERROR.SAVE_PHOTO_PERMISSION_DENIED_ANDROID',
  [errorCode.BLUETOOTH_NOT_ENABLED]: 'ERROR.BLE.NOT_ENABLED',
  [errorCode.DEVICE_NOT_CONNECTED]: 'ERROR.BLE.DEVICE_NOT_CONNECTED',
  [errorCode.CONNECTION_FAILED]: 'ERROR.BLE.CONNECTION_FAILED',
  [errorCode.DEVICE_NOT_IN_RANGE]: 'ERROR.BLE.DEVICE_NOT_IN_RANGE',
  [errorCode.CONFIGURATION_NOT_READED]: 'ERROR.BLE.UNABLE_TO_READ_CONFIGURATION',
  [errorCode.CONFIGURATION_NOT_WRITED]: 'ERROR.BLE.UNABLE_TO_WRITE_CONFIGURATION',
  [errorCode.INVALID_COMMAND]: 'ERROR.BLE.UNABLE_TO_SEND_COMMAND',
  [errorCode.ERROR_START_SCAN]: 'ERROR.BLE.UNABLE_TO_START_SCAN',
  [errorCode.DISCONNECTION_FAILED]: 'BLE.ERROR.UNABLE_TO_DISCONNECT',
  [errorCode.INVALID_AES]: 'ERROR.BLE.INVALID_AES_KEY_ON_CONNECTION',
  [errorCode.STATUS_NOT_READED]: 'ERROR.BLE.DEVICE_STATUS_NOT_READED',
  [errorCode.UNKNOW_QR_CODE]: 'ERROR.BLE.DEVICE_WITH_UNKNOW_QR_CODE',
  [errorCode.DEVICE_NOT_SUPPORTED_BY_APP]: 'ERROR.BLE.DEVICE_NOT_SUPPORTED_MSG',
  [errorCode.ERROR_DOWNLOAD_PLANT_PDF]: 'ERROR.DOWNLOAD_PDF_ERROR',
  [errorCode.ERROR_OPENING_PLANT_PDF]: 'ERROR.OPENING_PDF_ERROR',
  [errorCode.BLUETOOTH_TIMEOUT]: 'ERROR.BLE.CONNECTION_TIMEOUT',
  [errorCode.ONLY_ONE_POWER_COUNTER]: 'ERROR.ONLY_ONE_POWER_COUNTER',
  [errorCode.UNKNOW_QR_CODE_FOR_CENTRAL]: 'ERROR.BLE.CENTRAL_WITH_UNKNOW_QR_CODE',
  [errorCode.SECURITY_DEVICE_NEED_CENTRAL]: 'ERROR.SECURITY_DEVICE_NEED_CENTRAL',
  [errorCode.TRY_ADD_CU_AS_DEVICE_ALREADY_EXISTS_CU]:
    'ERROR.TRY_ADD_CU_AS_DEVICE_ALREADY_EXISTS_CU',
  [errorCode.TRY_ADD_CU_AS_DEVICE]: 'ERROR.TRY_ADD_CU_AS_DEVICE',
  [errorCode.UNKNOW_QR_CODE_FOR_CENTRAL_OR_GATEWAY]:
    'ERROR.BLE.CENTRAL_OR_GATEWAY_WITH_UNKNOW_QR_CODE',
  [errorCode.OTA_UPDATE_REJECTED]: 'ERROR.OTA_UPDATE_REJECTED',
  [errorCode.OTA_UPDATE_FAIL_DEVICE_CONNECTION]: 'ERROR.OTA_UPDATE_FAIL_DEVICE_CONNECTION',
  [errorCode.CU_UNAUTHORIZED_FROM_CENTRAL_UNIT]: 'ERROR.CU.CU_UNAUTHORIZED_FROM_CENTRAL_UNIT',
  [errorCode.CU_UNAUTHORIZED_FROM_SERVER]: 'ERROR.CU.CU_UNAUTHORIZED_FROM_SERVER',
  [errorCode.CU_FORBIDDEN_FROM_CENTRAL_UNIT]: 'ERROR.CU.CU_FORBIDDEN_FROM_CENTRAL_UNIT',
  [errorCode.CU_FORBIDDEN_FROM_SERVER]: 'ERROR.CU.CU_FORBIDDEN_FROM_SERVER',
  [errorCode.CU_CONNECTION_BUSY]: 'ERROR.CU.CU_CONNECTION_BUSY',
  [errorCode.CU_COMMAND_FAILED]: 'ERROR.CU.CU_COMMAND_FAILED',
  [errorCode.CU_CONNECTION_ERROR]: 'ERROR.CU.CU_CONNECTION_ERROR',
  [errorCode.CU_CONNECTION_NOT_OPENED]: 'ERROR.CU.CU_CONNECTION_NOT_OPENED',
  [errorCode.CU_CONNECTION_ERROR_WAITING_CONFIGURATION]:
    'ERROR.CU.CU_CONNECTION_ERROR_WAITING_CONFIGURATION',
  [errorCode.CU_ALREADY_INSTALLED]: 'ERROR.CU_ALREADY_INSTALLED',
  [errorCode.CU_PASSWORD_NOT_STORED]: 'ERROR.CU.CU_PASSWORD_NOT_STORED',
  [errorCode.CU_NOT_FOUND]: 'ERROR.CU.CU_NOT_FOUND',
  [errorCode.CU_ALARM_NOT_FOUND]: 'ERROR.CU.CU_ALARM_NOT_FOUND',
  [errorCode.CU_REMOTE_CONTROL_NOT_FOUND]: 'ERROR.CU.CU_REMOTE_CONTROL_NOT_FOUND',
  [errorCode.CU_TELEPHONE_NUMBER_NOT_FOUND]: 'ERROR.CU.CU_TELEPHONE_NUMBER_NOT_FOUND',
  [errorCode.CU_KEYBOARD_NOT_FOUND]: 'ERROR.CU.CU_KEYBOARD_NOT_FOUND',
  [errorCode.CU_FACTORY_RESET_NOT_FOUND]: 'ERROR.CU.CU_FACTORY_RESET_NOT_FOUND',
  [errorCode.CU_CONNECTIVITY_NOT_FOUND]: 'ERROR.CU.CU_CONNECTIVITY_NOT_FOUND',
  [errorCode.CU_ANTI_INTRUSION_SENSOR_NOT_FOUND]: 'ERROR.CU.CU_ANTI_INTRUSION_SENSOR_NOT_FOUND',
  [errorCode.CU_SIGNAL_REPEATER_NOT_FOUND]: 'ERROR.CU.CU_SIGNAL_REPEATER_NOT_FOUND',
  [errorCode.CU_SECURITY_SENSOR_TEST_NOT_FOUND]: 'ERROR.CU.CU_SECURITY_SENSOR_TEST_NOT_FOUND',
  [errorCode.CU_SECURITY_OTHER_SETTINGS_NOT_FOUND]: 'ERROR.CU.CU_SECURITY_OTHER_SETTINGS_NOT_FOUND',
  [errorCode.CU_SECURITY_GENERAL_CONFIGURATION_NOT_FOUND]:
    'ERROR.CU.CU_SECURITY_GENERAL_CONFIGURATION_NOT_FOUND',
  [errorCode.CU_SECURITY_INPUT_NOT_FOUND]: 'ERROR.CU.CU_SECURITY_INPUT_NOT_FOUND',
  [errorCode.CU_SECURITY_INFRARED_SENSOR_NOT_FOUND]:
    'ERROR.CU.CU_SECURITY_INFRARED_SENSOR_NOT_FOUND',
  [errorCode.CU_SECURITY_INTERNAL_ALARM_NOT_FOUND]: 'ERROR.CU.CU_SECURITY_INTERNAL_ALARM_NOT_FOUND',
  [errorCode.CU_SECURITY_OUTPUT_NOT_FOUND]: 'ERROR.CU.CU_SECURITY_OUTPUT_NOT_FOUND',
  [errorCode.CU_WITH_LIGHT_NOT_FOUND]: 'ERROR.CU.CU_WITH_LIGHT_NOT_FOUND',
  [errorCode.CU_SECURITY_EVENT_LIST_NOT_FOUND]: 'ERROR.CU.CU_SECURITY_EVENT_LIST_NOT_FOUND',
  [errorCode.CU_SECURITY_EVENT_PICTURE_NOT_FOUND]: 'ERROR.CU.CU_SECURITY_EVENT_PICTURE_NOT_FOUND',
  [errorCode.CU_SECURITY_CHANGE_ALARM_STATUS_ATOMIC_NOT_FOUND]:
    'ERROR.CU.CU_SECURITY_CHANGE_ALARM_STATUS_ATOMIC_NOT_FOUND',
  [errorCode.CU_ENERGY_HAS_BLACKOUT_NOT_FOUND]: 'ERROR.CU.CU_ENERGY_HAS_BLACKOUT_NOT_FOUND',
  [errorCode.CU_ENERGY_BLACKOUT_NOT_FOUND]: 'ERROR.CU.CU_ENERGY_BLACKOUT_NOT_FOUND',
  [errorCode.CU_SECURITY_EVENT_NOT_FOUND]: 'ERROR.CU.CU_SECURITY_EVENT_NOT_FOUND',
  [errorCode.CU_DISSUASOR_LIST_NOT_FOUND]: 'ERROR.CU.CU_DISSUASOR_LIST_NOT_FOUND',
  [errorCode.CU_OMBRASTEL_DEVICE_NOT_FOUND]: 'ERROR.CU.CU_OMBRASTEL_DEVICE_NOT_FOUND',
  [errorCode.CU_SECURITY_EVENT_PICTURE_UNAVAILABLE]:
    'ERROR.CU.CU_SECURITY_EVENT_PICTURE_UNAVAILABLE',
  [errorCode.ACT_INVALID_DATA_PASSED]: 'ERROR.ACT_INVALID_DATA_PASSED',
  [errorCode.ERROR_SAVING_IMAGE]: 'ERROR.ERROR_SAVING_IMAGE',
  [errorCode.NO_CRONO_USER]: 'ERROR.NO_CRONO_USER',
  [errorCode.CU_SECURITY_KEYBOARD_CODES_NOT_FOUND]: 'ERROR.CU.CU_SECURITY_KEYBOARD_CODES_NOT_FOUND',
  [errorCode.CU_SECURITY_REGISTER_LOCATION_MESSAGE_ERROR]:
    'ERROR.CU.CU_SECURITY_REGISTER_LOCATION_MESSAGE_ERROR',
  [errorCode.CU_SECURITY_LISTEN_LOCATION_MESSAGE_ERROR]:
    'ERROR.CU.CU_SECURITY_LISTEN_LOCATION_MESSAGE_ERROR',
  [errorCode.CU_SECURITY_KEYBOARD_CODES_NOT_VALID]: 'ERROR.CU.CU_SECURITY_KEYBOARD_CODES_NOT_VALID',
  [errorCode.NOTIFICATION_DEVICE_NOT_FOUND]: 'ERROR.NOTIFICATION_DEVICE_NOT_FOUND',
  [errorCode.NOTIFICATION_DEVICE_ALLOWED]: 'ERROR.NOTIFICATION_DEVICE_ALLOWED',
  [errorCode.SELECT_NOTIFICATION_USER]: 'CENTRAL.SELECT_NOTIFICATION_USER',
  // The cloud client fails with this code; the text table has its text.
  [errorCode.NOTIFICATION_USER_NOT_FOUND]: 'ERROR.NOTIFICATION_USER_NOT_FOUND',
});

/**
 * The handler only reads the busy record, and does so at the moment of the failure, so whoever
 * detects the busy connection has to store it before passing on 604.
 */
export interface BusySource {
  getConnectionBusyByUser(): ConnectionBusyByUser;
}

/**
 * The dialogs the handler can open. The promise of each one must settle when its dialog ends,
 * whether fulfilled or rejected, since the follow-up hangs on it.
 */
type Modals = Pick<
  ModalService,
  | 'openErrorModal'
  | 'openErrorModalConnectionBusy'
  | 'openCuPswModal'
  | 'openErrorModalForNotSupportedRemoteCommand'
>;

/**
 * The user type and the busy record come as sources to ask and not as values, so a login or a new
 * holder after construction is seen by the next failure.
 */
export interface ErrorHandlerDeps {
  userType: UserTypeSource;
  session: BusySource;
  log: Pick<LogHelpers, 'error'>;
  modals: Modals;
}

/** The failure code inside a value: an `AppError` carries it as `code`. */
function failureCode(value: unknown): unknown {
  // Anything else is its own code: 604 stays 604, and a `TypeError` stays the exception, which
  // later matches no row and gets the generic text.
  return isAppError(value) ? value.code : value;
}

/**
 * Where a failure that a screen does not handle itself becomes visible: a text key, an ERROR log
 * record and the one dialog that fits, after which the caller's follow-up runs.
 */
export class ErrorHandler {
  /** When the last Bluetooth-off dialog was shown; null when none since start or reset. */
  private bleNotEnabledDatetime: number | null = null;

  constructor(private readonly deps: ErrorHandlerDeps) {}

  getErrorMessage(value: unknown): string {
    // The value is passed beside its code because the code alone loses the detail, and 101 needs
    // that detail to tell a refused read from a refused save.
    return this.messageFor(failureCode(value), this.deps.userType.getUserType() ?? null, value);
  }

  /**
   * Shows the failure, then runs the follow-up. A failure whose session had ended shows nothing
   * and runs no follow-up: the request pipeline has opened the login screen, and nothing the
   * screen that asked would do next may lead away from it.
   */
  catch(value?: unknown, followUp?: () => void): void {
    const code = failureCode(value);
    const userType = this.deps.userType.getUserType() ?? null;
    // The record comes first: the returns below, for an ended session and for the Bluetooth
    // throttle, would otherwise drop the failure without a trace.
    const key = this.record(value);
    if (sessionEndedOf(value)) return;

    // Belongs to this one call, so follow-ups of several failures do not block each other; it
    // keeps this call's follow-up to a single run.
    let done = false;
    const runFollowUp = (): void => {
      if (done || !followUp) return;
      done = true;
      followUp();
    };
    const afterDialog = (result: Promise<unknown>): void => {
      // A dismissed dialog may reject its promise, so the same function is given for both
      // outcomes. It runs in a microtask at the earliest, never inside `catch` itself, even if the
      // dialog has already ended.
      result.then(runFollowUp, runFollowUp);
    };
    const { modals } = this.deps;

    // The branches are tried in order and one dialog opens at most. Only this one can end without
    // a dialog, as the same failure may come in quick succession.
    if (code === errorCode.BLUETOOTH_NOT_ENABLED) {
      const now = Date.now();
      const last = this.bleNotEnabledDatetime;
      // The distance is measured from the last dialog shown, with the limit itself still inside.
      // With a limit of 5000 and a dialog at 0, failures at 3000 and 5000 return here and one at
      // 5001 goes on. The follow-up is dropped together with the dialog. The null test lets the
      // first failure through.
      if (last !== null && now - last <= constants.BLE_NOT_ENABLED_MODAL_TIMEOUT) return;
      // Set only when a dialog is really shown. If failures that were held back moved it too, a
      // steady stream of them would keep the dialog hidden for good.
      this.bleNotEnabledDatetime = now;
      afterDialog(modals.openErrorModal(key));
    } else if (
      (code === errorCode.CU_WRONG_PSW || code === errorCode.CU_PASSWORD_NOT_STORED) &&
      userType !== INSTALLER
    ) {
      // A customer is asked for the password in place of an error text; the key went only into the
      // log. An installer with the same codes falls through to the last branch and sees the
      // generic text.
      afterDialog(modals.openCuPswModal());
    } else if (code === errorCode.CU_CONNECTION_BUSY) {
      // The record is read again here, after the key was chosen from it. Both reads happen in the
      // same synchronous run of `catch`.
      afterDialog(
        modals.openErrorModalConnectionBusy(key, this.deps.session.getConnectionBusyByUser()),
      );
    } else if (code === errorCode.REMOTE_NOT_SUPPORTED_NEED_BLE) {
      // The dialog gets no key: 900 has no row, so the key at hand is the generic one and would
      // not tell the user what to do.
      afterDialog(modals.openErrorModalForNotSupportedRemoteCommand());
    } else {
      // Reached by the remaining codes, by values without a code, and by an installer's 607 and
      // 650.
      afterDialog(modals.openErrorModal(key));
    }
  }

  /**
   * The failure's log record, as `catch` writes it, without a dialog: for an answer that comes
   * after the page that asked was left. Answers the failure's text key.
   */
  record(value?: unknown): string {
    const code = failureCode(value);
    const key = this.messageFor(code, this.deps.userType.getUserType() ?? null, value);
    // The code is logged and not the whole value, so the detail of an `AppError` stays out of the
    // record, except for the stack of a bug that `bugDetail` takes from it.
    this.deps.log.error(operationCode.ERROR_HANDLER_LOGGER, code, key, bugDetail(value));
    return key;
  }

  /**
   * Opens the window at once: the next Bluetooth-off failure shows its dialog however recent the
   * last one was. Follow-ups still waiting on an open dialog are not touched.
   */
  resetBleNotEnabledDatetime(): void {
    this.bleNotEnabledDatetime = null;
  }

  /**
   * Chooses the text in three steps: names of the app's own, then the numbered table, then the
   * codes whose text depends on the situation. It only reads, so it may be called any number of
   * times without opening a dialog or writing a record.
   */
  private messageFor(code: unknown, userType: string | null, value?: unknown): string {
    // `Object.hasOwn` keeps inherited names out: a failure string such as 'toString' would
    // otherwise find a function on the prototype instead of a text key.
    if (typeof code === 'string' && Object.hasOwn(ownMessageKeys, code)) {
      return ownMessageKeys[code];
    }
    // The type test matters because object keys are strings: '300' would find the row of 300
    // without it. The row test comes before the switch, so 101, 604 and 650 need their rows in the
    // table even where the switch answers with another key; without its row a code ends here as
    // generic.
    if (typeof code !== 'number' || !Object.hasOwn(errorMessageKeys, code)) return GENERIC_ERROR;
    switch (code) {
      case errorCode.OFFLINE:
        // Tested before the detail, so an installer gets this text for a refused read and a
        // refused save alike.
        if (userType === INSTALLER) return 'OFFLINE.INSTALLER_OFFLINE_ERROR';
        // A read refused offline saved nothing: it is told that the connection is down.
        return offlineRefusalOf(value) === 'read'
          ? OFFLINE_NO_CONNECTION
          : 'OFFLINE.GENERIC_OFFLINE_ERROR';
      case errorCode.CU_CONNECTION_BUSY: {
        const busy = this.deps.session.getConnectionBusyByUser();
        // The name is used only while the connection is marked busy. A record with `busy` false
        // and the name 'mario' is left over from earlier and gives the text without a name, as
        // does an empty or missing name, which would leave a gap in the sentence.
        return busy?.busy && busy.byUser !== '' && busy.byUser != null
          ? 'ERROR.CU.CU_CONNECTION_BUSY_FROM'
          : 'ERROR.CU.CU_CONNECTION_BUSY';
      }
      case errorCode.CU_PASSWORD_NOT_STORED:
        // An installer is not offered the customer's password dialog for this code, and the text
        // about a password that is not stored is withheld in the same way.
        return userType === INSTALLER ? GENERIC_ERROR : errorMessageKeys[code];
      default:
        return errorMessageKeys[code];
    }
  }
}

/**
 * Text keys of the failures this app names beside the numbered codes: a phone or browser
 * without a camera (which no permission would give).
 */
const ownMessageKeys: Readonly<Record<string, string>> = Object.freeze({
  [cameraFailure.NO_CAMERA]: 'ERROR.CAMERA_NOT_AVAILABLE',
});

/** A bug (an exception that is no `AppError`) is logged with its stack. */
/** The stack of a bug, also when a mapper wrapped it into a failure code (`detail.cause`). */
function bugDetail(value: unknown): unknown {
  const detail = isAppError(value) ? value.detail : undefined;
  // A wrapped bug sits in `detail.cause`; without one the value itself is examined. The object and
  // null tests must come first, since `in` throws on a primitive such as a string.
  const cause =
    typeof detail === 'object' && detail !== null && 'cause' in detail ? detail.cause : value;
  // An `AppError` is an expected failure whose code says enough, so it gives null, also when it is
  // itself the cause. For a plain exception the stack is kept, or its text where the engine offers
  // no stack.
  if (cause instanceof Error && !isAppError(cause)) return { stack: cause.stack ?? String(cause) };
  return null;
}
