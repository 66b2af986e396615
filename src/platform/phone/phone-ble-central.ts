import type { BleClientInterface, ScanResult } from '@capacitor-community/bluetooth-le';
import {
  BLE_LOCATION_PERMISSION_REFUSED,
  type BleAdvertisementRecord,
  type BleAdvertisingData,
  type BleCentral,
  type BleCentralError,
  type BlePeripheralInfo,
  type BleRadioState,
  type BleScanOptions,
  type BleScanResult,
} from '../ble-central';
import type { KeyValueStore } from '../key-value-store';
import { bytesOfView, pluginFailure } from './plugin-support';

/** The calls of the Bluetooth LE plugin's client the central makes. */
export type BleClientCalls = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'startNotifications'
  | 'stopNotifications'
  | 'writeWithoutResponse'
>;

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

/** The plugin takes 128-bit identifiers only: a 16- or 32-bit one is widened on the base UUID. */
export function fullUuid(uuid: string): string {
  const id = uuid.toLowerCase();
  if (/^[0-9a-f]{4}$/.test(id)) return `0000${id}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}$/.test(id)) return `${id}${BASE_UUID_TAIL}`;
  return id;
}

/** What a scan result reports when the plugin gives no signal reading: the weakest there is. */
const NO_RSSI = -127;

/**
 * The advertising data in the layout the device layer reads: Android hands the whole advertising
 * record (the plugin's raw advertisement), iOS only the manufacturer data, which the plugin
 * splits into the company identifier (its key, in decimal) and the bytes after it; they are
 * joined back as the platform gave them.
 */
export function advertisingOf(result: ScanResult): BleAdvertisingData {
  if (result.rawAdvertisement) return bytesOfView(result.rawAdvertisement);
  const record: BleAdvertisementRecord = {};
  const [company, data] = Object.entries(result.manufacturerData ?? {})[0] ?? [];
  const id = Number(company);
  if (data && Number.isInteger(id) && id >= 0 && id <= 0xffff) {
    const rest = bytesOfView(data);
    const bytes = new Uint8Array(2 + rest.length);
    bytes[0] = id & 0xff;
    bytes[1] = id >> 8;
    bytes.set(rest, 2);
    record.manufacturerData = bytes;
  }
  if (result.localName !== undefined) record.localName = result.localName;
  return record;
}

function scanResultOf(result: ScanResult): BleScanResult {
  const name = result.device.name ?? result.localName;
  return {
    id: result.device.deviceId,
    ...(name !== undefined ? { name } : {}),
    rssi: typeof result.rssi === 'number' ? result.rssi : NO_RSSI,
    advertising: advertisingOf(result),
  };
}

/** A refused Bluetooth or location permission carries the port's code. */
function centralError(error: unknown): BleCentralError {
  const { message } = pluginFailure(error);
  return /permission/i.test(message)
    ? { code: BLE_LOCATION_PERMISSION_REFUSED, message }
    : { message };
}

/** What a call finds before the phone has granted Bluetooth. */
const NOT_GRANTED: BleCentralError = {
  code: BLE_LOCATION_PERMISSION_REFUSED,
  message: 'Bluetooth permission not granted',
};

/**
 * Where the central notes that the phone granted Bluetooth: the plugin cannot tell without
 * asking, and the note goes with an uninstall as the grant does.
 */
export interface BleGrantNote {
  store: KeyValueStore;
  key: string;
}

/**
 * The Bluetooth LE central on the community Bluetooth LE plugin. The plugin's initialisation is
 * what asks the phone for the Bluetooth permissions, so it runs only in `requestAccess`, when a
 * screen needs the radio; it asserts that scans never derive a location, so Android 12 and later
 * ask for the nearby-devices permission alone. A refusal stands until `retryAccess`. A grant is
 * noted, so that a later run knows no prompt will come; a refusal takes the note away.
 *
 * The plugin reads the radio only once its permissions are granted, while the port keeps the
 * permission a matter of scanning: without it, `isEnabled` answers true so that the scan start
 * is tried and reports the refusal with `BLE_LOCATION_PERMISSION_REFUSED`.
 */
export class PhoneBleCentral implements BleCentral {
  private access: true | BleCentralError | null = null;
  private asking: Promise<boolean> | null = null;
  private readonly stateListeners = new Set<(state: BleRadioState) => void>();
  private stateNotifications = false;
  private readonly connected = new Set<string>();
  /** The characteristic each device's answers are subscribed on. */
  private readonly subscriptions = new Map<string, { service: string; characteristic: string }>();

  constructor(
    private readonly client: BleClientCalls,
    private readonly grantNote: BleGrantNote | null = null,
  ) {}

  get accessGranted(): boolean {
    return this.access === true;
  }

  get accessMayPrompt(): boolean {
    if (this.access !== null) return false;
    return this.grantNote?.store.getItem(this.grantNote.key) !== 'true';
  }

  requestAccess(): Promise<boolean> {
    if (this.access !== null) return Promise.resolve(this.access === true);
    this.asking ??= this.client.initialize({ androidNeverForLocation: true }).then(
      () => {
        this.access = true;
        this.asking = null;
        this.grantNote?.store.setItem(this.grantNote.key, 'true');
        this.followRadio();
        return true;
      },
      (error: unknown) => {
        const refusal = centralError(error);
        this.access = refusal;
        this.asking = null;
        if (refusal.code === BLE_LOCATION_PERMISSION_REFUSED) {
          this.grantNote?.store.removeItem(this.grantNote.key);
        }
        return false;
      },
    );
    return this.asking;
  }

  retryAccess(): void {
    if (this.access !== true) this.access = null;
  }

  async isEnabled(): Promise<boolean> {
    const ready = this.ready();
    if (ready !== true) return ready.code === BLE_LOCATION_PERMISSION_REFUSED;
    try {
      return await this.client.isEnabled();
    } catch {
      return false;
    }
  }

  onStateChange(listener: (state: BleRadioState) => void): () => void {
    this.stateListeners.add(listener);
    this.followRadio();
    return () => this.stateListeners.delete(listener);
  }

  /** The radio's reports, once there is a listener and the plugin may be used. */
  private followRadio(): void {
    if (this.stateNotifications || this.stateListeners.size === 0 || this.access !== true) return;
    this.stateNotifications = true;
    this.client
      .startEnabledNotifications((enabled) => {
        for (const each of [...this.stateListeners]) each(enabled ? 'on' : 'off');
      })
      .catch(() => undefined);
  }

  startScan(
    options: BleScanOptions,
    onResult: (result: BleScanResult) => void,
    onError: (error: BleCentralError) => void,
  ): void {
    void Promise.resolve(this.ready())
      .then((ready) => {
        if (ready !== true) return onError(ready);
        return this.client.requestLEScan(
          { services: options.services.map(fullUuid), allowDuplicates: options.reportDuplicates },
          (result) => onResult(scanResultOf(result)),
        );
      })
      .catch((error: unknown) => onError(centralError(error)));
  }

  async stopScan(): Promise<void> {
    // Nothing scans before the plugin may be used.
    if (this.ready() !== true) return;
    await this.client.stopLEScan();
  }

  connect(
    id: string,
    onConnected: (peripheral: BlePeripheralInfo) => void,
    onFailure: (error: BleCentralError) => void,
  ): void {
    let established = false;
    const dropped = (): void => {
      this.connected.delete(id);
      this.subscriptions.delete(id);
      // Before the connect settled its own rejection reports the failure.
      if (established) onFailure({ message: `Peripheral ${id} disconnected` });
    };
    void Promise.resolve(this.ready()).then(async (ready) => {
      if (ready !== true) return onFailure(ready);
      try {
        await this.client.connect(id, dropped);
      } catch (error) {
        onFailure(centralError(error));
        return;
      }
      established = true;
      this.connected.add(id);
      onConnected({ id });
    });
  }

  isConnected(id: string): Promise<boolean> {
    return Promise.resolve(this.connected.has(id));
  }

  async disconnect(id: string): Promise<void> {
    if (!this.connected.has(id)) return;
    // The plugin reports the drop through the connect's own callback.
    await this.client.disconnect(id);
  }

  startNotification(
    id: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
    onError: (error: BleCentralError) => void,
  ): void {
    const wanted = { service: fullUuid(service), characteristic: fullUuid(characteristic) };
    void Promise.resolve(this.ready())
      .then(async (ready) => {
        if (ready !== true) return onError(ready);
        const previous = this.subscriptions.get(id);
        this.subscriptions.set(id, wanted);
        if (
          previous &&
          (previous.service !== wanted.service || previous.characteristic !== wanted.characteristic)
        ) {
          await this.client
            .stopNotifications(id, previous.service, previous.characteristic)
            .catch(() => undefined);
        }
        await this.client.startNotifications(id, wanted.service, wanted.characteristic, (value) =>
          onValue(bytesOfView(value)),
        );
      })
      .catch((error: unknown) => onError(centralError(error)));
  }

  async writeWithoutResponse(
    id: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    const ready = this.ready();
    if (ready !== true) throw new Error(ready.message);
    const bytes = value.slice();
    await this.client.writeWithoutResponse(
      id,
      fullUuid(service),
      fullUuid(characteristic),
      new DataView(bytes.buffer),
    );
  }

  /** True once the plugin may be used; otherwise why not. Never asks. */
  private ready(): true | BleCentralError {
    return this.access ?? NOT_GRANTED;
  }
}
