import { AppError } from '@/core';
import { errorCode, operationCode } from '@/resources';
import type { RemoteAdvDevice } from '@/backend/mapping';
import type { ByteList } from '@/core/crypto';
import type { FrameCheckResult } from '@/device/ble/frame';
import type { Frame, PendingResult } from '@/device/ble/ble-session';
import { codeOf } from '@/device/ble/ble-session-support';
import type { DayNightSensibility, GenericCommand } from '@/device/codec';
import type { PlantId } from '@/services/persistence-service';
import { RemoteChannel, type RemoteChannelDeps, type RemoteDeviceRecord } from './remote-channel';
import * as enrolment from './remote-enrolment';
import * as configuration from './remote-configuration';
import * as commands from './remote-commands';
import { getAdvData, type RemoteAdvEntry } from './remote-adv';

export type RemoteCommandManagerDeps = RemoteChannelDeps;

/**
 * A full plate's operations through the back end (`remoteCommandManager`), for plates out of
 * Bluetooth range: the plant's central unit or gateway relays the frames and returns the
 * plate's answers in the same response. Records handed in are changed in place and handed
 * back; storing them is the caller's business.
 */
export class RemoteCommandManager {
  readonly channel: RemoteChannel;

  constructor(deps: RemoteCommandManagerDeps) {
    this.channel = new RemoteChannel(deps);
  }

  get commandMessageCounter(): number {
    return this.channel.commandMessageCounter;
  }

  getCommandMessageCounter(): number {
    return this.channel.getCommandMessageCounter();
  }

  getCurrentCuCode(): string | null {
    return this.channel.getCurrentCuCode();
  }

  getCuPassword(): string | null {
    return this.channel.getCuPassword();
  }

  // Generic senders: ready plain frames, numbered here with the shared counter.

  /**
   * Sends the frames in one request. Every frame must be answered and every answer right;
   * completes with the first frame's check, or with nothing when `confirm` is true.
   */
  async senderPromiseSingleMessage(
    d: RemoteDeviceRecord,
    frames: Frame[],
    confirm?: boolean,
  ): Promise<FrameCheckResult | true | undefined> {
    if (this.channel.mockBLE) return true;
    const checks = await this.channel.exchange(d, this.channel.numbered(frames));
    return confirm === true ? undefined : checks[0];
  }

  /** Sends the frames in one request; completes once the back end took them. */
  async senderPromiseSingleMessageNoResponse(
    d: RemoteDeviceRecord,
    frames: Frame[],
  ): Promise<true | undefined> {
    if (this.channel.mockBLE) return true;
    await this.channel.send(d, this.channel.numbered(frames));
    return undefined;
  }

  /**
   * Sends the frames in one request and settles the caller's `pending`: with the record for an
   * empty list (no request), else with the first frame's check once every answer is right.
   */
  sequenceMultiMessageSender<D extends RemoteDeviceRecord>(
    d: D,
    frames: Frame[],
    pending: PendingResult<D | FrameCheckResult>,
  ): void {
    if (frames.length === 0) {
      pending.resolve(d);
      return;
    }
    const numbered = this.channel.numbered(frames);
    this.channel.send(d, numbered).then(
      (answer) => {
        try {
          pending.resolve(this.channel.checkAnswers(numbered, answer)[0]);
        } catch (error) {
          pending.reject(error);
        }
      },
      (error: unknown) => {
        this.channel.deps.log.error(
          operationCode.REMOTE_SEND_MESSAGGE_TO_DEVICE,
          codeOf(error),
          'All retries failed!',
        );
        pending.reject(new AppError(errorCode.CONFIGURATION_NOT_WRITED));
      },
    );
  }

  // Enrolment.

  firstContact<D extends RemoteDeviceRecord>(
    d: D,
    labelKey: ByteList,
    plantKey: ByteList,
  ): Promise<D> {
    return enrolment.firstContact(this.channel, d, labelKey, plantKey);
  }

  getOldDeviceAES(d: RemoteDeviceRecord): Promise<number[]> {
    return enrolment.getOldDeviceAES(this.channel, d);
  }

  setMainAESDeviceBLE<D extends RemoteDeviceRecord>(
    d: D,
    plantKey: ByteList,
  ): Promise<D | undefined> {
    return enrolment.setMainAESDeviceBLE(this.channel, d, plantKey);
  }

  // Configuration and status.

  getConfigurationOmbrastelDevice<D extends RemoteDeviceRecord>(d: D): Promise<D> {
    return configuration.getConfigurationOmbrastelDevice(this.channel, d);
  }

  setConfigurationOmbrastelDevice<D extends RemoteDeviceRecord>(
    d: D | null | undefined,
    needUpdateActuatorGroup?: boolean,
  ): Promise<D> {
    return configuration.setConfigurationOmbrastelDevice(this.channel, d, needUpdateActuatorGroup);
  }

  setConfigurationGatewayDevice<D extends RemoteDeviceRecord>(d: D | null | undefined): Promise<D> {
    return configuration.setConfigurationGatewayDevice(this.channel, d);
  }

  getClimaInfoOmbrastelDevice<D extends RemoteDeviceRecord>(d: D): Promise<D> {
    return configuration.getClimaInfoOmbrastelDevice(this.channel, d);
  }

  getConfigurationVersion<D extends RemoteDeviceRecord>(d: D): Promise<D> {
    return configuration.getConfigurationVersion(this.channel, d);
  }

  detectSensibilityDayNight(d: RemoteDeviceRecord): Promise<DayNightSensibility> {
    return configuration.detectSensibilityDayNight(this.channel, d);
  }

  // Commands.

  changeColorLight(d: RemoteDeviceRecord, r: number, g: number, b: number): Promise<void> {
    return commands.changeColorLight(this.channel, d, r, g, b);
  }

  changeIntensityLight(d: RemoteDeviceRecord, intensity: number): Promise<void> {
    return commands.changeIntensityLight(this.channel, d, intensity);
  }

  disconnectDevice(d: RemoteDeviceRecord): Promise<void> {
    return commands.disconnectDevice(this.channel, d);
  }

  changeClima<D extends RemoteDeviceRecord>(d: D, action: string, param: unknown): Promise<D> {
    return commands.changeClima(this.channel, d, action, param);
  }

  resetToFactoryConfiguration<D extends RemoteDeviceRecord>(
    d: D | null | undefined,
  ): Promise<D | undefined> {
    return commands.resetToFactoryConfiguration(this.channel, d);
  }

  findDevice(d: RemoteDeviceRecord): Promise<void> {
    return commands.findDevice(this.channel, d);
  }

  sendActuatorCommand<D extends RemoteDeviceRecord>(d: D, command: GenericCommand): Promise<D> {
    return commands.sendActuatorCommand(this.channel, d, command);
  }

  actuatorActivation(
    d: RemoteDeviceRecord,
    groupType: string,
    action: string,
    groupId: number,
  ): Promise<void> {
    return commands.actuatorActivation(this.channel, d, groupType, action, groupId);
  }

  getDeviceFirmwareVersion(d: RemoteDeviceRecord): Promise<unknown> {
    return commands.getDeviceFirmwareVersion(this.channel, d);
  }

  // Remote advertising reads.

  getAdvData(
    device: RemoteAdvDevice | null | undefined,
    plantId: PlantId,
  ): Promise<RemoteAdvEntry[]> {
    return getAdvData(this.channel, device, plantId);
  }
}
