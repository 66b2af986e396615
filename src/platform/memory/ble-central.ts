import type {
  BleCentral,
  BleCentralError,
  BlePeripheralInfo,
  BleRadioState,
  BleScanOptions,
  BleScanResult,
} from '../ble-central';

/**
 * A central with no devices around it: scans find nothing and connects fail. Tests that need
 * devices hand a simulated central instead (src/testing/simulated-plate).
 */
export class MemoryBleCentral implements BleCentral {
  readonly accessGranted = true;
  readonly accessMayPrompt = false;
  private radio: 'on' | 'off';
  private readonly listeners = new Set<(state: BleRadioState) => void>();

  constructor(radio: 'on' | 'off' = 'on') {
    this.radio = radio;
  }

  setRadio(state: 'on' | 'off'): void {
    this.radio = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  requestAccess(): Promise<boolean> {
    return Promise.resolve(true);
  }

  retryAccess(): void {}

  isEnabled(): Promise<boolean> {
    return Promise.resolve(this.radio === 'on');
  }

  onStateChange(listener: (state: BleRadioState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  startScan(
    _options: BleScanOptions,
    _onResult: (result: BleScanResult) => void,
    onError: (error: BleCentralError) => void,
  ): void {
    if (this.radio !== 'on') queueMicrotask(() => onError({ message: 'Bluetooth is off' }));
  }

  stopScan(): Promise<void> {
    return Promise.resolve();
  }

  connect(
    id: string,
    _onConnected: (peripheral: BlePeripheralInfo) => void,
    onFailure: (error: BleCentralError) => void,
  ): void {
    queueMicrotask(() => onFailure({ message: `Peripheral ${id} not found` }));
  }

  isConnected(): Promise<boolean> {
    return Promise.resolve(false);
  }

  disconnect(): Promise<void> {
    return Promise.resolve();
  }

  startNotification(
    id: string,
    _service: string,
    _characteristic: string,
    _onValue: (value: Uint8Array) => void,
    onError: (error: BleCentralError) => void,
  ): void {
    queueMicrotask(() => onError({ message: `Peripheral ${id} is not connected` }));
  }

  writeWithoutResponse(id: string): Promise<void> {
    return Promise.reject(new Error(`Peripheral ${id} is not connected`));
  }
}
