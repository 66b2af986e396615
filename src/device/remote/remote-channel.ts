import { AppError } from '@/core';
import {
  constants,
  deviceType,
  errorCode,
  operationCode,
  type ProductCatalogue,
} from '@/resources';
import type { RemoteCommandAnswer } from '@/backend/client/operations/remote-relay';
import type { PathValue } from '@/backend/mapping/paths';
import type { BleBodyHelper } from '@/device/codec';
import type { ByteList } from '@/core/crypto';
import type { FrameCheckResult } from '@/device/ble/frame';
import type { BleLogger } from '@/device/ble/log';
import type { BleMockSource, Frame } from '@/device/ble/ble-session';
import type { PlateDeviceRecord } from '@/device/ble/ble-configuration';
import { asAppError } from '@/device/ble/ble-session-support';
import type { RemoteMessageComposer } from '@/device/ble/plain-frame-composer';
import type { CuSpecs, PlantRecord } from '@/services/session-manager';
import type { PlantId } from '@/services/persistence-service';

/** A plate's record as the remote operations read and write it. */
export type RemoteDeviceRecord = PlateDeviceRecord;

/** The cloud client's two relay calls (`apiService`); both keep the remote back-off record. */
export interface RemoteRelay {
  cuDeviceRemoteCommand(
    cuCode: PathValue,
    idRadio: unknown,
    AESKey: ByteList | null | undefined,
    frames: ByteList[] | null | undefined,
    cuPassword?: string | null,
    notShowLoader?: boolean,
  ): Promise<RemoteCommandAnswer>;
  getDeviceFirmwareVersion(
    cuCode: PathValue,
    idRadio: unknown,
    AESKey: ByteList | null | undefined,
    cuPassword?: string | null,
    notShowLoader?: boolean,
  ): Promise<unknown>;
}

/** What the channel reads of the session state (`sessionManager`). */
export interface RemoteSessionState {
  getCurrentPlant(): PlantRecord;
  getCurrentPlantId(): PlantId | null;
  getCurrentCentralSpecifics(): CuSpecs | null;
}

/** Who is logged in (`authService`). */
export interface RemoteUser {
  getUserType(): string | null;
  isFakeUser(): boolean;
}

/** The stored central-unit passwords (`persistenceService`). */
export interface RemotePasswords {
  getCuPassword(plantId: PlantId, isInstaller: boolean): string | null;
}

export interface RemoteChannelDeps {
  api: RemoteRelay;
  composer: RemoteMessageComposer;
  codec: BleBodyHelper;
  session: RemoteSessionState;
  auth: RemoteUser;
  persistence: RemotePasswords;
  catalogue: Pick<ProductCatalogue, 'getDeviceType'>;
  log: BleLogger;
  config: { readonly mockBLE: boolean };
  mockRepo: BleMockSource;
}

/** The counter's largest value; the next one starts the cycle again at 1. */
const COUNTER_TOP = 255;

/**
 * The remote-command channel: frames in plain relayed by the plant's central unit or gateway,
 * numbered with a counter of its own (never the Bluetooth link's), sent in one request per
 * operation with the device's radio id, its label key and the central-unit password. The cloud
 * client books every call for the remote back-off, so nothing here does.
 */
export class RemoteChannel {
  /** Byte 0 of the frames numbered with the shared counter, for every device. */
  commandMessageCounter = 0;

  constructor(readonly deps: RemoteChannelDeps) {}

  get mockBLE(): boolean {
    return this.deps.config.mockBLE;
  }

  /** 1, 2, ..., 255, 256 (sent as 0), then 1 again. */
  getCommandMessageCounter(): number {
    this.commandMessageCounter =
      this.commandMessageCounter > COUNTER_TOP ? 1 : this.commandMessageCounter + 1;
    return this.commandMessageCounter;
  }

  /** Numbers the frames in list order with the shared counter. */
  numbered<F extends Frame>(frames: F[]): F[] {
    for (const frame of frames) frame[0] = this.getCommandMessageCounter() & 0xff;
    return frames;
  }

  getCurrentCuCode(): string | null {
    const plant = this.deps.session.getCurrentPlant();
    if (plant.id === undefined || plant.id === null || plant.id === '') return null;
    return plant.centralUnitCode ? plant.centralUnitCode : null;
  }

  /**
   * The password that goes with a request: the stored one of the current plant for a customer
   * (and for an installer in the demo view, from the installers' list); none for an installer;
   * on a gateway plant always the plant's central-unit code.
   */
  getCuPassword(): string | null {
    const { auth, persistence, session, catalogue } = this.deps;
    const plant = session.getCurrentPlant();
    const isCustomer = auth.getUserType() === 'user';
    let password: string | null = null;
    if ((isCustomer || auth.isFakeUser()) && plant.id !== undefined && plant.id !== null) {
      password = persistence.getCuPassword(plant.id, !isCustomer) || null;
    }
    const code = session.getCurrentCentralSpecifics()?.merchandise_code;
    if (
      (typeof code === 'string' || typeof code === 'number') &&
      catalogue.getDeviceType(String(code)) === deviceType.GATEWAY
    ) {
      password = plant.centralUnitCode ?? null;
    }
    return password;
  }

  /** Builds a frame; a value the composer refuses (a key that is no 16 bytes) fails as `fallback`. */
  build<T>(make: () => T, fallback: number = errorCode.INVALID_COMMAND): T {
    try {
      return make();
    } catch (error) {
      throw asAppError(error, fallback);
    }
  }

  /** One request carrying `frames`; the call's failure comes back as the cloud client mapped it. */
  send(
    d: RemoteDeviceRecord,
    frames: readonly Frame[],
    notShowLoader?: boolean,
  ): Promise<RemoteCommandAnswer> {
    return this.deps.api.cuDeviceRemoteCommand(
      this.getCurrentCuCode() as PathValue,
      d.idRadio,
      d.defaultAESKey ?? null,
      [...frames],
      this.getCuPassword(),
      notShowLoader,
    );
  }

  firmwareVersion(d: RemoteDeviceRecord): Promise<unknown> {
    return this.deps.api.getDeviceFirmwareVersion(
      this.getCurrentCuCode() as PathValue,
      d.idRadio,
      d.defaultAESKey ?? null,
      this.getCuPassword(),
    );
  }

  /**
   * Checks the answers to the first `count` request frames, each against the request at its
   * position. An answer that lacks any of them fails like a wrong one: a half-answered request
   * (a configuration read only partly done) must never pass for a success.
   */
  checkAnswers(
    requests: readonly Frame[],
    answer: RemoteCommandAnswer | null | undefined,
    count: number = requests.length,
  ): FrameCheckResult[] {
    const parts = answerFrames(answer);
    if (parts.length < count) {
      this.deps.log.error(
        operationCode.REMOTE_SEND_PROMISE_SINGLE_MESSAGE,
        errorCode.INVALID_COMMAND,
        `Answer frames missing: ${parts.length} of ${count}`,
      );
      throw new AppError(errorCode.INVALID_COMMAND);
    }
    return requests.slice(0, count).map((request, i) => {
      const result = this.check(request, parts[i]);
      if (!result.isValid) throw new AppError(errorCode.INVALID_COMMAND);
      return result;
    });
  }

  /** One answer frame against its request; anything that is no frame is invalid. */
  check(request: Frame, answer: unknown): FrameCheckResult {
    try {
      return this.deps.composer.checkMessage(request, answer as ArrayLike<number>);
    } catch {
      return { isValid: false, header: new Uint8Array(0), error: 'no frame' };
    }
  }

  /** Sends the frames and checks every answer; completes with the checks, in request order. */
  async exchange(
    d: RemoteDeviceRecord,
    frames: readonly Frame[],
    notShowLoader?: boolean,
  ): Promise<FrameCheckResult[]> {
    const answer = await this.send(d, frames, notShowLoader);
    return this.checkAnswers(frames, answer);
  }

  /** The simulated answer of an operation, after the simulated operation's duration. */
  mockAnswer<T>(value: () => T): Promise<T> {
    return new Promise((resolve) => setTimeout(() => resolve(value()), constants.MOCK_BLE_DELAY));
  }
}

/** The answer frames of a relay answer; none when the answer carries no list of them. */
export function answerFrames(answer: RemoteCommandAnswer | null | undefined): unknown[] {
  const parts: unknown = answer?.MessageParts;
  return Array.isArray(parts) ? parts : [];
}

/** Runs a decoder over a checked answer; a body it cannot read makes the answer invalid. */
export function decoded<T>(decode: () => T): T {
  try {
    return decode();
  } catch {
    throw new AppError(errorCode.INVALID_COMMAND);
  }
}
