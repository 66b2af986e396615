/**
 * The demo's Bluetooth central, under the simulated radio. The simulated Bluetooth answers every
 * frame that waits for an answer itself, but frames written without one still reach the central:
 * the blocks of a plate's firmware image. A plain browser has no radio, and a phone's radio knows
 * no simulated plate, so the demo's plates take the writes addressed to them; everything else is
 * the platform's own central.
 */
import type { BleCentral } from '@/platform/ble-central';

/** The demo's plates as the central reaches them: by the identifier the simulated radio gives. */
export interface WrittenPlates {
  /** Answers whether a plate took the frame written to that identifier. */
  takeWrite(identifier: string, frame: ArrayLike<number>): boolean;
}

/** The platform's central, with the demo's plates beside it once the demo has them. */
export class DemoBleCentral implements BleCentral {
  /** Set when the demo's records are made (the transport is built after the platform). */
  plates: WrittenPlates | null = null;

  constructor(private readonly central: BleCentral) {}

  get accessGranted(): boolean {
    return this.central.accessGranted;
  }

  get accessMayPrompt(): boolean {
    return this.central.accessMayPrompt;
  }

  requestAccess: BleCentral['requestAccess'] = () => this.central.requestAccess();
  retryAccess: BleCentral['retryAccess'] = () => this.central.retryAccess();
  isEnabled: BleCentral['isEnabled'] = () => this.central.isEnabled();
  onStateChange: BleCentral['onStateChange'] = (listener) => this.central.onStateChange(listener);
  startScan: BleCentral['startScan'] = (options, onResult, onError) =>
    this.central.startScan(options, onResult, onError);
  stopScan: BleCentral['stopScan'] = () => this.central.stopScan();
  connect: BleCentral['connect'] = (id, onConnected, onFailure) =>
    this.central.connect(id, onConnected, onFailure);
  isConnected: BleCentral['isConnected'] = (id) => this.central.isConnected(id);
  disconnect: BleCentral['disconnect'] = (id) => this.central.disconnect(id);
  startNotification: BleCentral['startNotification'] = (
    id,
    service,
    characteristic,
    onValue,
    onError,
  ) => this.central.startNotification(id, service, characteristic, onValue, onError);

  writeWithoutResponse: BleCentral['writeWithoutResponse'] = (
    id,
    service,
    characteristic,
    value,
  ) =>
    this.plates?.takeWrite(id, value) === true
      ? Promise.resolve()
      : this.central.writeWithoutResponse(id, service, characteristic, value);
}

/** Hands the demo's plates to the platform's central, when it is the demo's. */
export function reachDemoPlates(central: BleCentral, plates: WrittenPlates): void {
  if (central instanceof DemoBleCentral) central.plates = plates;
}
