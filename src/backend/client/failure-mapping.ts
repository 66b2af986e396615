import { errorCode } from '@/resources';
import type { ConnectionBusyByUser } from '@/services/session-manager';

/**
 * A failed call as the request pipeline hands it over. The status may be missing (the request
 * was refused before it was sent) and the body may be anything the back end answered.
 */
export interface FailureRecord {
  status?: number | null;
  data?: unknown;
  [field: string]: unknown;
}

/** The back end's error body. */
export interface BackEndErrorBody {
  OperationErrorNumber?: number | null;
  OperationErrorData?: string | null;
  Code?: number | null;
  Message?: string | null;
}

/** Turns one failure into one error code; never fails. */
export type FailureMapper = (failure: FailureRecord | null | undefined) => number;

/** Where the busy central unit's holder is noted for the error dialog. */
export interface BusyRecordSink {
  setConnectionBusyByUser(record: ConnectionBusyByUser): void;
}

const OFFLINE_STATUS = 999;

function errorBody(failure: FailureRecord | null | undefined): BackEndErrorBody | null {
  const body = failure?.data;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as BackEndErrorBody)
    : null;
}

/** A reason counts only when it is a number other than 0 (absent, null and 0 mean none). */
function reason(value: unknown): number | null {
  const number = typeof value === 'number' ? value : NaN;
  return Number.isFinite(number) && number !== 0 ? number : null;
}

/** The back end's status is a number; anything else is a failure without status. */
export function failureStatus(failure: FailureRecord | null | undefined): number | null {
  const status = failure?.status;
  return typeof status === 'number' && !Number.isNaN(status) ? status : null;
}

const byStatusAndNumber: Readonly<Record<number, Readonly<Record<number, number>>>> = {
  401: {
    104: errorCode.CU_UNAUTHORIZED_FROM_CENTRAL_UNIT,
    105: errorCode.CU_UNAUTHORIZED_FROM_SERVER,
  },
  403: {
    104: errorCode.CU_FORBIDDEN_FROM_CENTRAL_UNIT,
    105: errorCode.CU_FORBIDDEN_FROM_SERVER,
  },
  420: {
    101: errorCode.CU_CONNECTION_BUSY,
    102: errorCode.CU_COMMAND_FAILED,
    103: errorCode.CU_CONNECTION_ERROR,
    104: errorCode.CU_CONNECTION_NOT_OPENED,
  },
};

const CONFLICT_STATUS = 409;
const NAME_IN_USE_CODE = 113;
const BUSY_STATUS = 420;
const BUSY_NUMBER = 101;

/**
 * The back end's failures of central-unit and session calls as app error codes. Stateless; its
 * one effect is noting who holds a busy central unit, so the error dialog can name them.
 */
export class ApiServiceErrorHelper {
  constructor(private readonly session: BusyRecordSink) {}

  readonly checkCuResponse: FailureMapper = (failure) => {
    const status = failureStatus(failure);
    if (status === OFFLINE_STATUS) return errorCode.OFFLINE;

    const body = errorBody(failure);
    if (!body) return errorCode.GENERIC_API_ERROR;
    const number = reason(body.OperationErrorNumber);
    const code = reason(body.Code);
    if (number === null && code === null) return errorCode.GENERIC_API_ERROR;

    if (status === CONFLICT_STATUS) {
      return code === NAME_IN_USE_CODE
        ? errorCode.SECURITY_DEVICE_NAME_EXIST
        : errorCode.GENERIC_API_ERROR;
    }
    const table = status === null ? undefined : byStatusAndNumber[status];
    const mapped = table && number !== null ? table[number] : undefined;
    if (mapped === undefined) return errorCode.GENERIC_API_ERROR;

    if (status === BUSY_STATUS && number === BUSY_NUMBER) this.noteBusyHolder(body);
    return mapped;
  };

  /** A 404 is the given not-found code, whatever the body; the rest goes to the parser. */
  manageNotFoundError(failure: FailureRecord | null | undefined, notFoundCode: number): number {
    return failureStatus(failure) === 404 ? notFoundCode : this.checkCuResponse(failure);
  }

  /** The two session-opening calls: a 403 is always a wrong central-unit password. */
  readonly manageStartCuSessionError: FailureMapper = (failure) =>
    failureStatus(failure) === 403 ? errorCode.CU_WRONG_PSW : this.checkCuResponse(failure);

  /** `manageNotFoundError` with a fixed code, ready to pass as an operation's failure rule. */
  notFound(notFoundCode: number): FailureMapper {
    return (failure) => this.manageNotFoundError(failure, notFoundCode);
  }

  readonly manageAlarmError = this.notFound(errorCode.CU_ALARM_NOT_FOUND);
  readonly manageRemoteControlError = this.notFound(errorCode.CU_REMOTE_CONTROL_NOT_FOUND);
  readonly manageTelephoneNumberError = this.notFound(errorCode.CU_TELEPHONE_NUMBER_NOT_FOUND);
  readonly manageKeyboardError = this.notFound(errorCode.CU_KEYBOARD_NOT_FOUND);
  readonly manageRepeaterError = this.notFound(errorCode.CU_REPEATER_NOT_FOUND);
  readonly manageConnectivityError = this.notFound(errorCode.CU_CONNECTIVITY_NOT_FOUND);
  readonly manageCentralUnitWithLightError = this.notFound(errorCode.CU_WITH_LIGHT_NOT_FOUND);
  readonly manageAntiIntrusionError = this.notFound(errorCode.CU_ANTI_INTRUSION_SENSOR_NOT_FOUND);
  readonly manageSignalRepeaterError = this.notFound(errorCode.CU_SIGNAL_REPEATER_NOT_FOUND);
  readonly manageOtherSettingsError = this.notFound(errorCode.CU_SECURITY_OTHER_SETTINGS_NOT_FOUND);
  readonly manageGeneralConfigurationError = this.notFound(
    errorCode.CU_SECURITY_GENERAL_CONFIGURATION_NOT_FOUND,
  );
  readonly manageInputError = this.notFound(errorCode.CU_SECURITY_INPUT_NOT_FOUND);
  readonly manageInfraredSensorError = this.notFound(
    errorCode.CU_SECURITY_INFRARED_SENSOR_NOT_FOUND,
  );
  readonly manageInternalAlarmError = this.notFound(errorCode.CU_SECURITY_INTERNAL_ALARM_NOT_FOUND);
  readonly manageOutputError = this.notFound(errorCode.CU_SECURITY_OUTPUT_NOT_FOUND);
  readonly manageKeyboardCodesError = this.notFound(errorCode.CU_SECURITY_KEYBOARD_CODES_NOT_FOUND);
  readonly manageCentralUnitEventListError = this.notFound(
    errorCode.CU_SECURITY_EVENT_LIST_NOT_FOUND,
  );
  readonly manageCentralUnitEventPicture = this.notFound(
    errorCode.CU_SECURITY_EVENT_PICTURE_NOT_FOUND,
  );

  /** An empty or missing holder name leaves the earlier record as it was. */
  private noteBusyHolder(body: BackEndErrorBody): void {
    const holder = body.OperationErrorData;
    if (typeof holder === 'string' && holder !== '') {
      this.session.setConnectionBusyByUser({ busy: true, byUser: holder });
    }
  }
}
