import { AppError } from '@/core';
import { constants, errorCode, intervalType, operationCode } from '@/resources';
import type {
  BleCentral,
  BleCentralError,
  BlePeripheralInfo,
  BleScanResult,
} from '@/platform/ble-central';
import { BLE_LOCATION_PERMISSION_REFUSED } from '@/platform/ble-central';
import type { BleLogger } from './log';

/** GATT identifiers of the plates' profile. */
export interface GattProfile {
  serviceId: string;
  /** Notified: the device's answers. */
  readCaratteristicId: string;
  /** Written without response: the app's frames. */
  writeCaratteristicId: string;
}

export const gattProfiles = {
  ios: {
    serviceId: '0000FEE9-0000-1000-8000-00805F9B34FB',
    readCaratteristicId: 'D44BC439-ABFD-45A2-B575-925416129601',
    writeCaratteristicId: 'D44BC439-ABFD-45A2-B575-925416129600',
  },
  other: {
    serviceId: 'fee9',
    readCaratteristicId: 'd44bc439-abfd-45a2-b575-925416129601',
    writeCaratteristicId: 'd44bc439-abfd-45a2-b575-925416129600',
  },
} as const satisfies Record<string, GattProfile>;

/** What the link needs of the managed periodic tasks (`intervalManager`). */
export interface ManagedTasks {
  startInterval(name: string, task: () => void, period: number): void;
  stopInterval(name: string): void;
  intervalIsActive(name: string): unknown;
}

/** The platform's ready and resume events. */
export interface AppLifecycle {
  onReady(listener: () => void): void;
  onResume(listener: () => void): void;
}

export interface BleServiceDeps {
  central: BleCentral;
  intervals: ManagedTasks;
  log: BleLogger;
  config: { readonly mockBLE: boolean };
  lifecycle?: AppLifecycle;
  /** The phone's platform; iOS names the GATT identifiers in its own form. */
  os?: 'ios' | 'android';
  /**
   * Tells the user why the app needs Bluetooth before the phone's own prompt; answers whether
   * the user wants to go on. Without it the phone is asked straight away.
   */
  explainAccess?: () => Promise<boolean>;
}

export type ScanSuccessCallback = (result: BleScanResult) => void;
export type FailureCallback = (code: number) => void;
export type StopCallback = () => void;
/** The answer's bytes; none with the simulated Bluetooth on. */
export type AnswerCallback = (answer: Uint8Array | undefined) => void;

interface Waiter {
  /** Counter byte of the frame waiting; answers are matched on it first. */
  counter: number;
  timer: ReturnType<typeof setTimeout>;
  resolve(answer: Uint8Array): void;
  reject(code: number): void;
}

const MAX_WRITE_ATTEMPTS = 5;
const MAX_CONNECT_ATTEMPTS = 2;

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error)
    return String((error as BleCentralError).message);
  return String(error);
}

/**
 * The Bluetooth LE link: keeps a scan running for the one scan listener, connects with one
 * retry, writes frames and pairs each notification with the request waiting for it. It knows
 * frames only as bytes; the device session manager (`bleManager`) builds and checks them.
 */
export class BleService {
  readonly serviceId: string;
  readonly readCaratteristicId: string;
  readonly writeCaratteristicId: string;

  private scanSuccessCB?: ScanSuccessCallback;
  private scanFailureCB?: FailureCallback;
  private scanStopCB?: StopCallback;
  private permissionBLEDenied = false;
  /** Whether the user heard why and went on, in this run; then the phone is asked directly. */
  private accessExplained = false;
  /** The user turned the explanation down: nothing asks until the app comes back. */
  private accessDeclined = false;
  private explaining: Promise<boolean> | null = null;
  private wantConnect = false;
  private radioState: 'on' | 'off' = 'on';
  private readonly responseListCBObj = new Map<string, Waiter[]>();
  /**
   * Counters of requests that gave up, per device: a late answer carrying one of them is
   * dropped instead of settling the next request, which would then fail its check.
   */
  private readonly abandonedCounters = new Map<string, Set<number>>();

  private readonly central: BleCentral;
  private readonly intervals: ManagedTasks;
  private readonly log: BleLogger;
  private readonly config: { readonly mockBLE: boolean };
  private readonly explainAccess?: () => Promise<boolean>;

  constructor(deps: BleServiceDeps) {
    this.central = deps.central;
    this.explainAccess = deps.explainAccess;
    this.intervals = deps.intervals;
    this.log = deps.log;
    this.config = deps.config;
    const profile: GattProfile = deps.os === 'ios' ? gattProfiles.ios : gattProfiles.other;
    this.serviceId = profile.serviceId;
    this.readCaratteristicId = profile.readCaratteristicId;
    this.writeCaratteristicId = profile.writeCaratteristicId;

    const lifecycle = deps.lifecycle;
    lifecycle?.onReady(() =>
      lifecycle.onResume(() => {
        // Back from the system's settings a refused permission may have been given: the next
        // use asks again.
        if (!this.central.accessGranted) {
          this.central.retryAccess();
          this.permissionBLEDenied = false;
          this.accessDeclined = false;
        }
        if (!this.permissionBLEDenied) this.timerScanHandler();
      }),
    );
    this.timerScanHandler();
    this.central.onStateChange((state) => this.onRadioState(state));
  }

  /** Whether the location permission was refused to a scan; cleared when the app resumes. */
  get locationPermissionDenied(): boolean {
    return this.permissionBLEDenied;
  }

  isBleEnabled(): Promise<void> {
    if (this.config.mockBLE) return Promise.resolve();
    return this.askedRadioOn().then((on) => {
      if (!on) throw new AppError(errorCode.BLUETOOTH_NOT_ENABLED);
    });
  }

  /** Restarts the scan and makes sure the periodic restart task is registered. */
  timerScanHandler(): void {
    void this.startScanning();
    if (!this.intervals.intervalIsActive(intervalType.BLE_SCAN_DEVICE)) {
      this.intervals.startInterval(
        intervalType.BLE_SCAN_DEVICE,
        () => {
          if (this.permissionBLEDenied) this.intervals.stopInterval(intervalType.BLE_SCAN_DEVICE);
          // The scan waiting on the explanation starts once the user has answered.
          else if (!this.explaining) this.timerScanHandler();
        },
        constants.SCAN_RESET_INTERVAL,
      );
    }
  }

  /** Restarts the platform scan; the listener stays. Settles once the scan is asked to start. */
  async startScanning(): Promise<void> {
    // Until a screen needs the radio, a restart would only bring up the permission prompt.
    if (!this.central.accessGranted && !this.scanSuccessCB && !this.scanFailureCB) return;
    if (!(await this.askedRadioOn())) {
      this.log.error(
        operationCode.BLE_SCAN,
        errorCode.BLUETOOTH_NOT_ENABLED,
        'Bluetooth is NOT enabled!',
      );
      this.scanFailureCB?.(errorCode.BLUETOOTH_NOT_ENABLED);
      return;
    }
    try {
      await this.central.stopScan();
    } catch {
      this.log.error(
        operationCode.BLE_SCAN,
        errorCode.ERROR_STOP_SCAN,
        'Bluetooth is NOT enabled!',
      );
      this.scanFailureCB?.(errorCode.ERROR_STOP_SCAN);
      return;
    }
    this.central.startScan(
      { services: [], reportDuplicates: true },
      (result) => void this.onScanResult(result),
      (error) => {
        this.log.error(
          operationCode.BLE_SCAN,
          errorCode.ERROR_START_SCAN,
          `Scan start failed: ${messageOf(error)}`,
        );
        if (error.code === BLE_LOCATION_PERMISSION_REFUSED) this.permissionBLEDenied = true;
        this.scanFailureCB?.(errorCode.ERROR_START_SCAN);
      },
    );
  }

  /** Registers the one scan listener in place of the previous one, which is told. */
  scanForDevices(
    success?: ScanSuccessCallback,
    failure?: FailureCallback,
    stop?: StopCallback,
  ): void {
    if (this.config.mockBLE) return;
    const previousStop = this.scanStopCB;
    previousStop?.();
    this.scanSuccessCB = success;
    this.scanFailureCB = failure;
    this.scanStopCB = stop;
    this.isBleEnabled().catch(() => failure?.(errorCode.BLUETOOTH_NOT_ENABLED));
    this.timerScanHandler();
  }

  /** Forgets the listener without telling it and stops the platform scan. */
  stopScanningForDevice(): void {
    this.scanSuccessCB = undefined;
    this.scanFailureCB = undefined;
    this.scanStopCB = undefined;
    this.central.stopScan().catch(() => {});
  }

  startBleConnecting(): void {
    this.wantConnect = true;
  }

  stopBleConnecting(): void {
    this.wantConnect = false;
  }

  isBleConnecting(): boolean {
    return this.wantConnect;
  }

  /**
   * Connects with up to two attempts and subscribes to the answers. A link that drops after the
   * connect is reported to the same failure callback.
   */
  connectToDevice(
    id: string,
    connected?: (peripheral: BlePeripheralInfo) => void,
    failure?: FailureCallback,
  ): void {
    let established = false;
    let dropReported = false;

    const giveUp = (): void => {
      this.timerScanHandler();
      this.log.error(
        operationCode.BLE_CONNECT_NATIVE,
        errorCode.CONNECTION_FAILED,
        `BLE -> CONNECT FAILED: ${id}`,
      );
      failure?.(errorCode.CONNECTION_FAILED);
    };

    const attempt = (n: number): void => {
      if (n > MAX_CONNECT_ATTEMPTS || !this.wantConnect) {
        giveUp();
        return;
      }
      let attemptFailed = false;
      const retry = (operation: number, text: string, error: unknown): void => {
        if (attemptFailed) return;
        attemptFailed = true;
        this.log.warning(operation, null, `${text}${n}° FAILED FOR: ${messageOf(error)}`);
        setTimeout(() => attempt(n + 1), constants.DELAY_FOR_RETRY_CONNECT);
      };
      this.log.info(
        operationCode.BLE_CONNECT_NATIVE,
        null,
        `BLE -> CONNECT: ${n}° TRY to device: ${id}`,
      );
      this.central.stopScan().then(
        () =>
          this.central.connect(
            id,
            (peripheral) => {
              if (established || attemptFailed) return;
              established = true;
              this.central.startNotification(
                id,
                this.serviceId,
                this.readCaratteristicId,
                (value) => this.onNotification(id, value),
                (error) => this.onSubscriptionFailure(id, error),
              );
              connected?.(peripheral);
            },
            (error) => {
              if (!established) {
                retry(operationCode.BLE_CONNECT_NATIVE, 'BLE -> CONNECT: ', error);
              } else if (!dropReported) {
                dropReported = true;
                this.timerScanHandler();
                failure?.(errorCode.CONNECTION_FAILED);
              }
            },
          ),
        (error: unknown) =>
          retry(operationCode.BLE_SCAN, 'BLE -> STOP_SCAN_BEFORE_CONNECT: ', error),
      );
    };

    void this.askedRadioOn().then((on) => {
      if (on) attempt(1);
      else failure?.(errorCode.BLUETOOTH_NOT_ENABLED);
    });
  }

  /**
   * Writes the frame and waits for the device's answer, up to five writes of the same bytes,
   * each followed by up to `giveUpMs` of waiting.
   */
  sendMessageToDevice(
    id: string,
    frame: ArrayLike<number>,
    answer?: AnswerCallback,
    failure?: FailureCallback,
    giveUpMs: number = constants.SEND_MESSAGE_BLE_TIMEOUT,
  ): void {
    if (this.config.mockBLE) {
      answer?.(undefined);
      return;
    }
    const bytes = Uint8Array.from(frame);
    const attempt = (r: number): void => {
      this.writeAttempt(id, bytes, giveUpMs).then(
        (value) => answer?.(value),
        (code: number) => {
          if (code !== errorCode.WRITE_MESSAGE_FAILED) {
            failure?.(code);
          } else if (r < MAX_WRITE_ATTEMPTS) {
            this.log.warning(
              operationCode.BLE_CONNECT_NATIVE,
              null,
              `BLE -> WRITE MESSAGE: ${r}° RETRY ${code}`,
            );
            attempt(r + 1);
          } else {
            this.log.error(
              operationCode.BLE_CONNECT_NATIVE,
              code,
              `BLE -> WRITE MESSAGE: FAILED 5-TIMES!!! ${code}`,
            );
            failure?.(code);
          }
        },
      );
    };
    attempt(1);
  }

  /** One write without response; no checks, no waiter. */
  async sendMessageToDeviceNoResponse(id: string, frame: ArrayLike<number>): Promise<void> {
    try {
      await this.central.writeWithoutResponse(
        id,
        this.serviceId,
        this.writeCaratteristicId,
        Uint8Array.from(frame),
      );
    } catch (error) {
      this.log.error(
        operationCode.BLE_SEND_MESSAGGE_TO_DEVICE_NATIVE,
        errorCode.DEVICE_NOT_CONNECTED,
        `No response for sendMessageToDeviceNoResponse() with error: ${messageOf(error)}`,
      );
      throw new AppError(errorCode.DEVICE_NOT_CONNECTED);
    }
  }

  /**
   * The radio check of a use that needs it: the phone's permission is asked for first, after
   * the user has heard why. Turned down, nothing is asked and the use fails as on a refusal.
   */
  private async askedRadioOn(): Promise<boolean> {
    if (!this.central.accessGranted && (await this.userWantsAccess())) {
      await this.central.requestAccess();
    }
    return this.radioOn();
  }

  /** Explains once in a run, and only where the phone's prompt may come next. */
  private userWantsAccess(): Promise<boolean> {
    if (this.accessDeclined) return Promise.resolve(false);
    if (!this.explainAccess || this.accessExplained || !this.central.accessMayPrompt) {
      return Promise.resolve(true);
    }
    const explain = this.explainAccess;
    this.explaining ??= Promise.resolve()
      .then(explain)
      .catch(() => false)
      .then((goOn) => {
        this.explaining = null;
        if (goOn) this.accessExplained = true;
        else this.accessDeclined = true;
        return goOn;
      });
    return this.explaining;
  }

  private async radioOn(): Promise<boolean> {
    try {
      return (await this.central.isEnabled()) === true;
    } catch {
      return false;
    }
  }

  private onRadioState(state: string): void {
    if (state === 'off') {
      this.radioState = 'off';
      this.scanFailureCB?.(errorCode.BLUETOOTH_NOT_ENABLED);
    } else if (state === 'on' && this.radioState === 'off') {
      this.radioState = 'on';
      void this.startScanning();
    }
  }

  private async onScanResult(result: BleScanResult): Promise<void> {
    if (!this.scanSuccessCB && !this.scanFailureCB) return;
    if (await this.radioOn()) this.scanSuccessCB?.(result);
    else this.scanFailureCB?.(errorCode.BLUETOOTH_NOT_ENABLED);
  }

  private queueOf(id: string): Waiter[] {
    let queue = this.responseListCBObj.get(id);
    if (!queue) {
      queue = [];
      this.responseListCBObj.set(id, queue);
    }
    return queue;
  }

  /** Takes the waiter out of its queue; false when it has left it already. */
  private removeWaiter(id: string, waiter: Waiter): boolean {
    const queue = this.queueOf(id);
    const index = queue.indexOf(waiter);
    if (index < 0) return false;
    queue.splice(index, 1);
    clearTimeout(waiter.timer);
    return true;
  }

  private async writeAttempt(id: string, frame: Uint8Array, giveUpMs: number): Promise<Uint8Array> {
    if (!(await this.radioOn())) throw errorCode.BLUETOOTH_NOT_ENABLED;
    const isConnected = await this.central.isConnected(id).catch(() => false);
    if (!isConnected) {
      this.log.error(
        operationCode.BLE_SEND_MESSAGGE_TO_DEVICE_NATIVE,
        errorCode.DEVICE_NOT_CONNECTED,
        'Peripheral is NOT connected',
      );
      throw errorCode.DEVICE_NOT_CONNECTED;
    }
    return new Promise<Uint8Array>((resolve, reject) => {
      const counter = frame[0];
      this.abandonedCounters.get(id)?.delete(counter);
      const waiter: Waiter = {
        counter,
        resolve,
        reject,
        timer: setTimeout(() => {
          if (!this.removeWaiter(id, waiter)) return;
          let abandoned = this.abandonedCounters.get(id);
          if (!abandoned) this.abandonedCounters.set(id, (abandoned = new Set()));
          abandoned.add(counter);
          this.log.error(
            operationCode.BLE_SEND_MESSAGGE_TO_DEVICE_NATIVE,
            errorCode.WRITE_MESSAGE_TIMEOUT,
            `${this.log.getTimestamp()} SendMessageToDevice - write timeout catched!`,
          );
          reject(errorCode.WRITE_MESSAGE_FAILED);
        }, giveUpMs),
      };
      this.queueOf(id).push(waiter);
      this.central
        .writeWithoutResponse(id, this.serviceId, this.writeCaratteristicId, frame.slice())
        .catch((error: unknown) => {
          if (!this.removeWaiter(id, waiter)) return;
          this.log.error(
            operationCode.BLE_SEND_MESSAGGE_TO_DEVICE_NATIVE,
            errorCode.WRITE_MESSAGE_FAILED,
            `Write failed: device ${id} service ${this.serviceId} characteristic ${this.writeCaratteristicId}: ${messageOf(error)}`,
          );
          reject(errorCode.WRITE_MESSAGE_FAILED);
        });
    });
  }

  private onNotification(id: string, value: Uint8Array): void {
    const bytes = Uint8Array.from(value);
    const queue = this.queueOf(id);
    const abandoned = this.abandonedCounters.get(id);
    let index = queue.findIndex((waiter) => waiter.counter === bytes[0]);
    if (index < 0) {
      if (bytes.length > 0 && abandoned?.delete(bytes[0])) {
        this.log.debug(
          operationCode.BLE_SEND_MESSAGGE_TO_DEVICE_NATIVE,
          null,
          `${this.log.getTimestamp()} late answer dropped`,
        );
        return;
      }
      index = 0;
    }
    const waiter = queue[index];
    if (!waiter) return;
    this.removeWaiter(id, waiter);
    this.log.debug(
      operationCode.BLE_SEND_MESSAGGE_TO_DEVICE_NATIVE,
      null,
      `${this.log.getTimestamp()} read success`,
    );
    waiter.resolve(bytes);
  }

  private onSubscriptionFailure(id: string, _error: BleCentralError): void {
    this.log.error(
      operationCode.BLE_SEND_MESSAGGE_TO_DEVICE_NATIVE,
      errorCode.UNABLE_REGISTER_NOTIFICATION,
      'Fail Notification',
    );
    const waiter = this.queueOf(id)[0];
    if (waiter && this.removeWaiter(id, waiter))
      waiter.reject(errorCode.UNABLE_REGISTER_NOTIFICATION);
  }
}
