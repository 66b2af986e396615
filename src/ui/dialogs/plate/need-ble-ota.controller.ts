import type { Registry } from '@/core/registry';
import { operationCode } from '@/resources';
import type { DialogHandle } from '@/services/dialog-kit';
import type { BleActivationResult } from '@/services/modal-service';
import type { DeviceRecord } from '@/services/session-manager';
import { PagePresence } from '@/ui/screens/shared/page-presence';

export interface NeedBleOtaDeps {
  dialog: Pick<DialogHandle<BleActivationResult>, 'close' | 'dismiss'>;
  /** The plate's record as the opener handed it; a found identifier is written into it. */
  device: DeviceRecord;
  session: {
    startBleLoader(): void;
    stopBleLoader(): void;
    setCurrentDevice(device: DeviceRecord | null): void;
  };
  devices: () => { waitAdvBleDevice(macAddress: string): Promise<string>; stopScan(): void };
  auth: { getUserType(): string | null; isFakeUser(): boolean };
  errors: { catch(value?: unknown, followUp?: () => void): void; record(value?: unknown): unknown };
}

const rejected = (): BleActivationResult => ({
  response: operationCode.OTA_UPDATE_REJECTED,
  idBle: null,
});

/**
 * Makes sure the plate to update is in Bluetooth range and learns its identifier. On success
 * the busy indicator stays on for the caller, who goes on to connect the plate.
 */
export class NeedBleOtaController {
  private waiting = false;
  private readonly presence = new PagePresence();

  constructor(private readonly deps: NeedBleOtaDeps) {}

  /** Nothing to read or start: the dialog shows what it was opened with. */
  init(): void {}

  async accept(): Promise<void> {
    if (this.waiting) return;
    const { device, dialog, session } = this.deps;
    if (device.isBLEConnected === true) {
      dialog.close({ response: operationCode.OTA_UPDATE_DONE, idBle: device.idBle });
      return;
    }
    this.waiting = true;
    session.startBleLoader();
    let idBle: string;
    try {
      idBle = await this.deps.devices().waitAdvBleDevice(String(device.macAddress ?? ''));
    } catch (error) {
      this.waiting = false;
      session.stopBleLoader();
      dialog.dismiss(rejected());
      this.presence.fail(this.deps.errors, error);
      return;
    }
    device.idBle = idBle;
    session.setCurrentDevice(device);
    this.deps.devices().stopScan();
    dialog.close({ response: operationCode.OTA_UPDATE_DONE, idBle });
  }

  /** An installer outside the demo view dismisses; everyone else declines with a result. */
  deny(): void {
    if (this.waiting) return;
    const { auth, dialog } = this.deps;
    if (auth.getUserType() === 'installer' && !auth.isFakeUser()) dialog.dismiss(rejected());
    else dialog.close(rejected());
  }

  /** Nothing of the dialog's own runs on once it is closed, and a late failure shows nothing. */
  leave(): void {
    this.presence.leave();
  }
}

export function createNeedBleOtaController(
  registry: Registry,
  dialog: DialogHandle<BleActivationResult>,
): NeedBleOtaController {
  return new NeedBleOtaController({
    dialog,
    device: (dialog.data.currentDevice ?? {}) as DeviceRecord,
    session: registry.get('sessionManager'),
    devices: registry.lazy('deviceService'),
    auth: registry.get('authService'),
    errors: registry.get('errorHandler'),
  });
}
