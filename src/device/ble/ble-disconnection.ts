import { AppError, type FailureCode } from '@/core';
import { constants, errorCode, intervalType, operationCode } from '@/resources';
import type { ByteList } from '@/core/crypto';
import type { BleDeviceRecord, BleOptions, BleSession } from './ble-session';
import { bleSessionLimits, codeOf } from './ble-session-support';

const POLL_PERIOD_MS = 200;

interface DisconnectWait {
  id: string;
  limit: ReturnType<typeof setTimeout>;
  resolve(): void;
  reject(error: AppError): void;
}

/**
 * Closes connections by asking the device to drop the link. One poll task serves every
 * disconnection that waits for the link to go down; each wait has a limit of its own, so it
 * ends even when the device keeps the link or the poll task is stopped with the others.
 */
export class BleDisconnector {
  private readonly waits: DisconnectWait[] = [];

  constructor(private readonly session: BleSession) {}

  /**
   * Sends the disconnect command; answers whether the device had dropped the link already. A
   * command the device did not take (no answer, a refusal, a failed write) leaves the link up on
   * the device's side, so the phone drops it, and the command's failure stands.
   */
  private async sendDisconnect(d: BleDeviceRecord, options: BleOptions): Promise<'sent' | 'gone'> {
    const { composer, codec } = this.session.deps;
    const command = codec.createDisconnectCommand(constants.BLE_DISCONNECT_MS_DELAY);
    const frame = this.session.build(() =>
      composer.setSingleCommandMessage(
        d.sessionAESKey as ByteList,
        command.address,
        command.body,
        d.idBle,
        d.idRadio,
      ),
    );
    try {
      await this.session.senderPromiseSingleMessage(d, frame, false, false, options);
      return 'sent';
    } catch (error) {
      if (codeOf(error) === errorCode.DEVICE_NOT_CONNECTED) return 'gone';
      await this.dropFromPhone(d.idBle as string, codeOf(error));
      throw error;
    }
  }

  /** Drops the link on the phone's side, so that it does not hold one of the phone's few links. */
  private async dropFromPhone(id: string, failure: FailureCode | undefined): Promise<void> {
    const { log, central } = this.session.deps;
    if (!(await this.isConnected(id))) return;
    log.warning(
      operationCode.BLE_SEND_MESSAGGE_TO_DEVICE,
      failure ?? null,
      `Device did not take the disconnect command, dropping the link: ${id}`,
    );
    await central.disconnect(id).catch(() => undefined);
  }

  /** Completes once the device has dropped the link, or when it was not connected. */
  async disconnectDeviceBLE(d: BleDeviceRecord, options: BleOptions = {}): Promise<void> {
    if (this.session.mockBLE) return;
    this.session.stopKeepAliveConnectionBle();
    if (!d.idBle) return;
    if ((await this.sendDisconnect(d, options)) === 'gone') return;
    await this.waitForDrop(d.idBle);
  }

  /** Completes as soon as the device has answered the command, or when it was not connected. */
  async disconnectDeviceBLENoWait(d: BleDeviceRecord, options: BleOptions = {}): Promise<void> {
    if (this.session.mockBLE) return;
    this.session.stopKeepAliveConnectionBle();
    if (!d.idBle) return;
    const { log } = this.session.deps;
    const op = operationCode.DISCONNECT_NO_RESPONSE;
    let outcome: 'sent' | 'gone';
    try {
      outcome = await this.sendDisconnect(d, options);
    } catch (error) {
      log.error(op, codeOf(error), `Send disconnect failed to: ${d.idBle}`);
      throw error;
    }
    log.info(
      op,
      null,
      outcome === 'sent'
        ? `Send disconnect to: ${d.idBle}`
        : `Device already disconnected: ${d.idBle}`,
    );
  }

  private waitForDrop(id: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const wait: DisconnectWait = {
        id,
        resolve,
        reject,
        limit: setTimeout(() => void this.expire(wait), bleSessionLimits.DISCONNECT_WAIT_MS),
      };
      this.waits.push(wait);
      const { intervals } = this.session.deps;
      if (!intervals.intervalIsActive(intervalType.BLE_DISCONECTING)) {
        intervals.startInterval(
          intervalType.BLE_DISCONECTING,
          () => void this.poll(),
          POLL_PERIOD_MS,
        );
      }
    });
  }

  private isConnected(id: string): Promise<boolean> {
    return this.session.deps.central.isConnected(id).catch(() => false);
  }

  private settle(wait: DisconnectWait, failure?: AppError): void {
    const index = this.waits.indexOf(wait);
    if (index < 0) return;
    this.waits.splice(index, 1);
    clearTimeout(wait.limit);
    if (this.waits.length === 0)
      this.session.deps.intervals.stopInterval(intervalType.BLE_DISCONECTING);
    if (failure) {
      wait.reject(failure);
    } else {
      this.session.deps.console?.info(`Disconnected: ${wait.id}`);
      wait.resolve();
    }
  }

  private async poll(): Promise<void> {
    for (const wait of [...this.waits]) {
      const connected = await this.isConnected(wait.id);
      if (!this.waits.includes(wait)) continue;
      if (connected) this.session.deps.console?.info(`Wait Disconnect: ${wait.id}`);
      else this.settle(wait);
    }
  }

  /**
   * The device took the command but kept the link past the limit: the phone drops it, so that
   * the link (and one of the phone's few connection slots) does not stay taken.
   */
  private async expire(wait: DisconnectWait): Promise<void> {
    if (!(await this.isConnected(wait.id))) {
      this.settle(wait);
      return;
    }
    const { log, central } = this.session.deps;
    log.warning(
      operationCode.BLE_SEND_MESSAGGE_TO_DEVICE,
      errorCode.DISCONNECTION_FAILED,
      `Device kept the link after the disconnect command, dropping it: ${wait.id}`,
    );
    try {
      await central.disconnect(wait.id);
    } catch {
      // Told below by the link's state.
    }
    if (!(await this.isConnected(wait.id))) {
      this.settle(wait);
      return;
    }
    log.error(
      operationCode.BLE_SEND_MESSAGGE_TO_DEVICE,
      errorCode.DISCONNECTION_FAILED,
      `Device kept the link after the disconnect command: ${wait.id}`,
    );
    this.settle(wait, new AppError(errorCode.DISCONNECTION_FAILED));
  }
}
