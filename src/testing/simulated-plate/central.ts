import type {
  BleCentral,
  BleCentralError,
  BlePeripheralInfo,
  BleRadioState,
  BleScanOptions,
  BleScanResult,
} from '@/platform/ble-central';
import type { AdvertisingLayout, SimulatedPlate } from './plate';

/** The plates' GATT identifiers, written out here so that a wrong one in the app shows. */
const PROFILES = {
  ios: {
    service: '0000FEE9-0000-1000-8000-00805F9B34FB',
    notify: 'D44BC439-ABFD-45A2-B575-925416129601',
    write: 'D44BC439-ABFD-45A2-B575-925416129600',
  },
  android: {
    service: 'fee9',
    notify: 'd44bc439-abfd-45a2-b575-925416129601',
    write: 'd44bc439-abfd-45a2-b575-925416129600',
  },
} as const;

export interface SimulatedCentralOptions {
  layout?: AdvertisingLayout;
  radio?: 'on' | 'off';
  /** Period of the advertisements while a scan runs. */
  advertIntervalMs?: number;
  /** Time a connect takes. */
  connectDelayMs?: number;
  /** Time a write takes to reach the plate; 0 (the default): at once. */
  writeLatencyMs?: number;
}

interface Link {
  plate: SimulatedPlate;
  onFailure: (error: BleCentralError) => void;
  notify?: (value: Uint8Array) => void;
}

export interface RecordedWrite {
  id: string;
  service: string;
  characteristic: string;
  value: Uint8Array;
  at: number;
}

/**
 * A Bluetooth LE central with simulated plates around it, driven by the global timers (tests
 * run it under fake timers). Faults: radio off, refused scan start or stop, refused connects
 * and writes (on the plate or here), failed subscriptions, link drops.
 */
export class SimulatedCentral implements BleCentral {
  /** The phone's Bluetooth permission: granted from the start unless a test says otherwise. */
  access: 'granted' | 'unasked' | 'refused' = 'granted';
  /** What the permission prompt answers. */
  grantOnRequest = true;
  /** How often the phone was asked. */
  accessRequests = 0;
  readonly layout: AdvertisingLayout;
  radio: 'on' | 'off';
  advertIntervalMs: number;
  connectDelayMs: number;
  writeLatencyMs: number;
  readonly plates: SimulatedPlate[] = [];
  readonly writes: RecordedWrite[] = [];
  readonly scanStarts: BleScanOptions[] = [];
  readonly connectAttempts: string[] = [];
  /** Links the app dropped from its side, in order. */
  readonly disconnects: string[] = [];
  /** The phone's own disconnect times out and the link stays. */
  disconnectFails = false;
  /** Failures the next scan starts report, in order. */
  readonly scanStartErrors: BleCentralError[] = [];
  stopScanFails = false;
  /** Writes still to refuse. */
  refuseWrites = 0;

  private scan?: { onResult: (r: BleScanResult) => void; onError: (e: BleCentralError) => void };
  private advertTimer?: ReturnType<typeof setInterval>;
  private readonly stateListeners = new Set<(state: BleRadioState) => void>();
  private readonly links = new Map<string, Link>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: SimulatedCentralOptions = {}) {
    this.layout = options.layout ?? 'android';
    this.radio = options.radio ?? 'on';
    this.advertIntervalMs = options.advertIntervalMs ?? 1000;
    this.connectDelayMs = options.connectDelayMs ?? 20;
    this.writeLatencyMs = options.writeLatencyMs ?? 0;
  }

  attach(plate: SimulatedPlate): SimulatedPlate {
    this.plates.push(plate);
    return plate;
  }

  plate(id: string): SimulatedPlate | undefined {
    return this.plates.find((p) => p.idFor(this.layout) === id);
  }

  idOf(plate: SimulatedPlate): string {
    return plate.idFor(this.layout);
  }

  get isScanning(): boolean {
    return this.scan !== undefined;
  }

  /** Frames written to one plate, in order. */
  framesTo(plate: SimulatedPlate): Uint8Array[] {
    const id = this.idOf(plate);
    return this.writes.filter((w) => w.id === id).map((w) => w.value);
  }

  /** Switches the radio; off also ends the scan and every link. */
  setRadio(state: 'on' | 'off'): void {
    this.radio = state;
    if (state === 'off') {
      this.endScan();
      for (const id of [...this.links.keys()]) this.dropLink(id);
    }
    for (const listener of [...this.stateListeners]) listener(state);
  }

  /** Reports a state other than "on" and "off" (such as "turningOn"). */
  reportState(state: BleRadioState): void {
    for (const listener of [...this.stateListeners]) listener(state);
  }

  /**
   * One advertisement of every plate that can be seen, now. `evenWithRadioOff` delivers it
   * while the radio reports off, as a platform may for a result already under way.
   */
  advertiseNow(evenWithRadioOff = false): void {
    if (!this.scan || (this.radio !== 'on' && !evenWithRadioOff)) return;
    for (const plate of this.plates) {
      if (!plate.inRange || !plate.advertising) continue;
      this.scan.onResult({
        id: plate.idFor(this.layout),
        name: plate.name,
        rssi: plate.rssi,
        advertising: plate.advertisement(this.layout),
      });
    }
  }

  /** Hands one scan result of the test's own making to the running scan. */
  deliverScanResult(result: BleScanResult): void {
    this.scan?.onResult(result);
  }

  /** The device ends the link (or walks out of range). */
  dropLink(id: string): void {
    const link = this.links.get(id);
    if (!link) return;
    this.links.delete(id);
    link.plate.linkDropped();
    link.onFailure({ message: `Peripheral ${id} disconnected` });
  }

  /** Cancels every timer it started. */
  dispose(): void {
    this.endScan();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  get accessGranted(): boolean {
    return this.access === 'granted';
  }

  get accessMayPrompt(): boolean {
    return this.access === 'unasked';
  }

  requestAccess(): Promise<boolean> {
    if (this.access === 'unasked') {
      this.accessRequests += 1;
      this.access = this.grantOnRequest ? 'granted' : 'refused';
    }
    return Promise.resolve(this.accessGranted);
  }

  retryAccess(): void {
    if (this.access === 'refused') this.access = 'unasked';
  }

  isEnabled(): Promise<boolean> {
    return Promise.resolve(this.radio === 'on');
  }

  onStateChange(listener: (state: BleRadioState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  startScan(
    options: BleScanOptions,
    onResult: (result: BleScanResult) => void,
    onError: (error: BleCentralError) => void,
  ): void {
    this.scanStarts.push({ ...options, services: [...options.services] });
    const failure = !this.accessGranted
      ? { code: 20, message: 'Bluetooth permission not granted' }
      : this.radio !== 'on'
        ? { message: 'Bluetooth is off' }
        : this.scanStartErrors.shift();
    if (failure) {
      this.later(0, () => onError(failure));
      return;
    }
    this.endScan();
    this.scan = { onResult, onError };
    this.advertTimer = setInterval(() => this.advertiseNow(), this.advertIntervalMs);
  }

  stopScan(): Promise<void> {
    if (this.stopScanFails) return Promise.reject(new Error('scan could not be stopped'));
    this.endScan();
    return Promise.resolve();
  }

  connect(
    id: string,
    onConnected: (peripheral: BlePeripheralInfo) => void,
    onFailure: (error: BleCentralError) => void,
  ): void {
    this.connectAttempts.push(id);
    this.later(this.connectDelayMs, () => {
      const plate = this.plate(id);
      if (!this.accessGranted) return onFailure({ message: 'Bluetooth permission not granted' });
      if (this.radio !== 'on') return onFailure({ message: 'Bluetooth is off' });
      if (!plate || !plate.inRange) return onFailure({ message: `Peripheral ${id} not found` });
      if (plate.refuseConnects > 0) {
        plate.refuseConnects -= 1;
        return onFailure({ message: `Peripheral ${id} refused the connection` });
      }
      const previous = this.links.get(id);
      if (previous) previous.plate.linkDropped();
      this.links.set(id, { plate, onFailure });
      onConnected({ id, name: plate.name, rssi: plate.rssi });
    });
  }

  isConnected(id: string): Promise<boolean> {
    return Promise.resolve(this.links.has(id));
  }

  disconnect(id: string): Promise<void> {
    this.disconnects.push(id);
    if (this.disconnectFails) return Promise.reject(new Error('Disconnection timeout.'));
    this.dropLink(id);
    return Promise.resolve();
  }

  startNotification(
    id: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
    onError: (error: BleCentralError) => void,
  ): void {
    this.later(0, () => {
      const link = this.links.get(id);
      const profile = PROFILES[this.layout];
      if (!link) return onError({ message: `Peripheral ${id} is not connected` });
      if (service !== profile.service || characteristic !== profile.notify) {
        return onError({ message: `No characteristic ${characteristic} in service ${service}` });
      }
      if (link.plate.failSubscription) return onError({ message: 'Subscription refused' });
      link.notify = onValue;
    });
  }

  writeWithoutResponse(
    id: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    const link = this.links.get(id);
    const profile = PROFILES[this.layout];
    if (this.radio !== 'on') return Promise.reject(new Error('Bluetooth is off'));
    if (!link) return Promise.reject(new Error(`Peripheral ${id} is not connected`));
    if (service !== profile.service || characteristic !== profile.write) {
      return Promise.reject(new Error(`No characteristic ${characteristic} in service ${service}`));
    }
    if (this.refuseWrites > 0) {
      this.refuseWrites -= 1;
      return Promise.reject(new Error('Write refused'));
    }
    if (this.writeLatencyMs > 0) {
      return new Promise((resolve, reject) =>
        this.later(this.writeLatencyMs, () => {
          if (this.links.get(id) !== link)
            return reject(new Error(`Peripheral ${id} disconnected`));
          if (this.deliver(id, service, characteristic, value, link)) resolve();
          else reject(new Error('Write refused'));
        }),
      );
    }
    return this.deliver(id, service, characteristic, value, link)
      ? Promise.resolve()
      : Promise.reject(new Error('Write refused'));
  }

  /**
   * The write reaches the plate; its answers and link drop follow on the timers. False when the
   * plate's fault makes the write fail.
   */
  private deliver(
    id: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    link: Link,
  ): boolean {
    const reaction = link.plate.receive(value);
    if (reaction.writeRefused) return false;
    this.writes.push({
      id,
      service,
      characteristic,
      value: Uint8Array.from(value),
      at: Date.now(),
    });
    for (const answer of reaction.answers) {
      this.later(answer.delayMs, () => {
        if (this.links.get(id) === link) link.notify?.(answer.bytes);
      });
    }
    if (reaction.dropLinkAfterMs !== undefined) {
      this.later(reaction.dropLinkAfterMs, () => {
        if (this.links.get(id) === link) this.dropLink(id);
      });
    }
    if (reaction.radioOffAfterMs !== undefined) {
      this.later(reaction.radioOffAfterMs, () => this.setRadio('off'));
    }
    return true;
  }

  private endScan(): void {
    this.scan = undefined;
    if (this.advertTimer !== undefined) clearInterval(this.advertTimer);
    this.advertTimer = undefined;
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }
}
