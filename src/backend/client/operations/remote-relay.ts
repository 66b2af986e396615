import type { ByteList } from '@/backend/mapping';
import type { PathValue } from '@/backend/mapping/paths';
import { AppError, isAppError } from '@/core';
import { errorCode } from '@/resources';
import type { ApiServiceCore } from '../api-service';
import type { HttpResponse } from '@/platform/http-transport';
import { fillPath } from '../operation';

/** The first element of the relay's answer: the plate's answer frames, in request order. */
export interface RemoteCommandAnswer {
  MessageParts?: number[][];
  [field: string]: unknown;
}

function malformedAnswer(reason: string): never {
  throw new AppError(errorCode.GENERIC_API_ERROR, { field: '(answer)', reason }, reason);
}

/**
 * Only the first element counts. An empty body, an empty list or an empty first element is an
 * answer without frames, which the channel then rejects; JSON null or a body that is no list is
 * no answer.
 */
function firstAnswer(data: unknown): RemoteCommandAnswer {
  if (data === undefined) return { MessageParts: [] };
  if (!Array.isArray(data)) return malformedAnswer('the answer holds no list');
  const first: unknown = data[0];
  if (first === undefined || first === null) return { MessageParts: [] };
  if (typeof first !== 'object' || Array.isArray(first)) {
    return malformedAnswer('the first answer is not a record');
  }
  return first as RemoteCommandAnswer;
}

/**
 * Plate traffic through the back end when the plate is out of Bluetooth range. Both calls keep
 * the count of failed remote calls that the channel choice reads: a success resets it, every
 * failure adds one, before the result reaches the caller. Bodies carry the plate key and the
 * central-unit password and are never logged.
 */
export function remoteRelayOperations(api: ApiServiceCore) {
  const { centralUnitAPI, sessionManager } = api;
  const mapping = api.apiTransformationHelper;
  const failure = api.apiServiceErrorHelper.notFound(errorCode.CU_OMBRASTEL_DEVICE_NOT_FOUND);

  // The reset runs as the 2xx answer arrives, before the answer is read: an answer that then
  // proves unreadable counts as one failure on top of it.
  const succeeded =
    <T>(read: (data: unknown) => T) =>
    (response: HttpResponse): T => {
      sessionManager.resetFailedRemoteTentative();
      return read(response?.data);
    };

  async function counted<T>(call: Promise<T>): Promise<T> {
    try {
      return await call;
    } catch (error) {
      const code = isAppError(error) ? error.code : errorCode.GENERIC_API_ERROR;
      sessionManager.addFailedRemoteTentative(code);
      throw isAppError(error) ? error : new AppError(code);
    }
  }

  const remoteCommand = api.operation(
    (
      cuCode: PathValue,
      idRadio: unknown,
      AESKey: ByteList | null | undefined,
      bodyMessages: ByteList[] | null | undefined,
      cuPassword?: string | null,
      notShowLoader?: boolean,
    ) => ({
      method: 'POST',
      url: fillPath(centralUnitAPI.remoteDeviceRemoteCommandURL, '{cuCode}', cuCode),
      // An absent password leaves its key out of the body; null is sent as null.
      body: mapping.objectToRemoteCommandBody(idRadio, AESKey, bodyMessages, cuPassword),
      options: api.forcedWithLoader(notShowLoader),
      answer: succeeded(firstAnswer),
      failure,
    }),
  );

  const firmwareVersion = api.operation(
    (
      cuCode: PathValue,
      idRadio: unknown,
      AESKey: ByteList | null | undefined,
      cuPassword?: string | null,
      notShowLoader?: boolean,
    ) => ({
      method: 'POST',
      url: fillPath(centralUnitAPI.remoteDeviceFirmwareVersionURL, '{cuCode}', cuCode),
      body: mapping.objectToRemoteCommandForFirmwareVersionBody(idRadio, AESKey, cuPassword),
      options: api.forcedWithLoader(notShowLoader),
      answer: succeeded((data) => data),
      failure,
    }),
  );

  return {
    /** Relays frames to one plate; completes with the plate's answer frames. */
    cuDeviceRemoteCommand: (
      cuCode: PathValue,
      idRadio: unknown,
      AESKey: ByteList | null | undefined,
      bodyMessages: ByteList[] | null | undefined,
      cuPassword?: string | null,
      notShowLoader?: boolean,
    ): Promise<RemoteCommandAnswer> =>
      counted(remoteCommand(cuCode, idRadio, AESKey, bodyMessages, cuPassword, notShowLoader)),

    /** A plate's firmware versions: the body unchanged (`AtmelVersion`, `BLEVersion`). */
    getDeviceFirmwareVersion: (
      cuCode: PathValue,
      idRadio: unknown,
      AESKey: ByteList | null | undefined,
      cuPassword?: string | null,
      notShowLoader?: boolean,
    ): Promise<unknown> =>
      counted(firmwareVersion(cuCode, idRadio, AESKey, cuPassword, notShowLoader)),
  };
}

export type RemoteRelayOperations = ReturnType<typeof remoteRelayOperations>;
