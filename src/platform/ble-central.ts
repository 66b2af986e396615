/**
 * The phone's Bluetooth LE central, as the device link uses it. Devices are known by the
 * central's own identifiers; values travel as bytes.
 */

/** A failure reported by the central: its own code, when it has one, and its message. */
export interface BleCentralError {
  code?: number;
  message: string;
}

/** The code a scan start fails with when the location permission was refused. */
export const BLE_LOCATION_PERMISSION_REFUSED = 20;

/**
 * Advertising data of a scan result: on iOS the advertisement record (the device layer reads
 * its manufacturer data), elsewhere the raw advertising bytes.
 */
export interface BleAdvertisementRecord {
  manufacturerData?: Uint8Array;
  localName?: string;
}
export type BleAdvertisingData = Uint8Array | BleAdvertisementRecord;

export interface BleScanResult {
  id: string;
  name?: string;
  rssi: number;
  advertising: BleAdvertisingData;
}

/** The central's record of a connected device. */
export interface BlePeripheralInfo {
  id: string;
  name?: string;
  rssi?: number;
}

export interface BleScanOptions {
  /** Services to filter on; empty for every device. */
  services: readonly string[];
  /** Report every advertisement again, not only the first of each device. */
  reportDuplicates: boolean;
}

/** "on" and "off" are the reports the link acts on; others may come and are ignored. */
export type BleRadioState = 'on' | 'off' | (string & {});

export interface BleCentral {
  /**
   * Whether the phone lets the app use Bluetooth, without asking: true where there is nothing to
   * ask. Until it does, the calls below act as with the permission refused.
   */
  readonly accessGranted: boolean;
  /**
   * Whether `requestAccess` may bring up the phone's own prompt: the permission is not granted
   * in this run, and the phone has not granted it before as far as the app knows. False where
   * there is nothing to ask.
   */
  readonly accessMayPrompt: boolean;
  /**
   * Asks the phone for the Bluetooth permission (its prompt, where it still shows one) unless it
   * has been granted or refused already; answers whether it is granted. Never fails. Only this
   * call asks, so that the prompt comes when a screen needs the radio.
   */
  requestAccess(): Promise<boolean>;
  /** After a refusal, lets the next `requestAccess` ask again (the settings may have changed). */
  retryAccess(): void;
  /** Whether the radio is on. Never fails. */
  isEnabled(): Promise<boolean>;
  /** Radio state reports; answers the function that ends them. */
  onStateChange(listener: (state: BleRadioState) => void): () => void;
  /** Starts a scan; results and a start failure come through the callbacks. */
  startScan(
    options: BleScanOptions,
    onResult: (result: BleScanResult) => void,
    onError: (error: BleCentralError) => void,
  ): void;
  stopScan(): Promise<void>;
  /**
   * Connects. `onFailure` reports a failed connect and also, after `onConnected`, a link that
   * dropped later.
   */
  connect(
    id: string,
    onConnected: (peripheral: BlePeripheralInfo) => void,
    onFailure: (error: BleCentralError) => void,
  ): void;
  isConnected(id: string): Promise<boolean>;
  /**
   * Drops the link from the phone's side, for a device that keeps it. The connect's `onFailure`
   * reports the drop as for any lost link. Completes once the link is down or was not up.
   */
  disconnect(id: string): Promise<void>;
  /** Subscribes to a characteristic; a new subscription replaces the previous one. */
  startNotification(
    id: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
    onError: (error: BleCentralError) => void,
  ): void;
  writeWithoutResponse(
    id: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void>;
}
