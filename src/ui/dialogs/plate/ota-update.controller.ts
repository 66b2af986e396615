import { markRaw, reactive } from 'vue';
import type { Registry } from '@/core/registry';
import type { UpdateStatus } from '@/firmware/ota-update-service';
import { constants, firmwareType, operationCode } from '@/resources';
import type { DialogHandle } from '@/services/dialog-kit';
import type { FirmwareEntry } from '@/services/persistence-service';
import type { DeviceRecord, PlantRecord } from '@/services/session-manager';

/** The offer, the update under way, done, failed; the dialog only ever moves forward. */
export const otaPage = Object.freeze({ OFFER: 0, PROGRESS: 1, DONE: 2, FAILED: 3 } as const);
export type OtaPage = (typeof otaPage)[keyof typeof otaPage];

export interface OtaUpdateState {
  device: DeviceRecord;
  firmwares: FirmwareEntry[];
  totalFirmwares: number;
  isForced: boolean;
  page: OtaPage;
  counterCommand: number;
  maxCommandNumber: number;
  currentFirmware: number;
  currentFirmwareType: string;
}

export interface OtaUpdateDeps {
  dialog: Pick<DialogHandle<number>, 'close' | 'dismiss'>;
  session: {
    getCurrentDevice(): DeviceRecord;
    getCurrentPlant(): PlantRecord;
    setAppBackStop(flag?: boolean): void;
  };
  persistence: {
    getAllNewFirmwares(plantId: unknown, device: DeviceRecord): FirmwareEntry[];
  };
  ota: () => {
    resetUpdateStatus(): void;
    getUpdateStatus(): UpdateStatus;
    updateFirmwares(files: FirmwareEntry[], device: DeviceRecord): Promise<void>;
  };
  auth: { getUserType(): string | null; isFakeUser(): boolean };
}

const FULL = 100;

/**
 * Offers the plate's newer firmware, runs the update and shows its progress as the update
 * status gives it, looked at every 500 ms. While the update runs nothing can be pressed and
 * the back button is blocked.
 */
export class OtaUpdateController {
  readonly state: OtaUpdateState;
  private poll: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: OtaUpdateDeps) {
    const device = { ...deps.session.getCurrentDevice() };
    const firmwares = deps.persistence.getAllNewFirmwares(
      deps.session.getCurrentPlant().id,
      device,
    );
    const list = Array.isArray(firmwares) ? firmwares : [];
    this.state = reactive<OtaUpdateState>({
      // Handed to the update as they are, never as reactive copies.
      device: markRaw(device),
      firmwares: markRaw(list),
      totalFirmwares: list.length,
      isForced: list[0]?.Force === true,
      page: otaPage.OFFER,
      counterCommand: 0,
      maxCommandNumber: FULL,
      currentFirmware: 1,
      currentFirmwareType: '',
    });
    deps.ota().resetUpdateStatus();
  }

  /** The status line's text key, or null while the kind of file is not known yet. */
  get statusKey(): string | null {
    const { counterCommand, currentFirmwareType } = this.state;
    if (counterCommand >= FULL) return 'DEVICE.UPDATE.UPDATE_SETUP';
    if (currentFirmwareType === firmwareType.BLUETOOTH) {
      return 'DEVICE.UPDATE.UPDATE_BLUETOOTH_IN_PROGRESS';
    }
    if (currentFirmwareType === firmwareType.MICROCONTROLLER) {
      return 'DEVICE.UPDATE.UPDATE_MICROCONTROLLER_IN_PROGRESS';
    }
    return null;
  }

  /** Files completed before a failure. */
  get completedFirmwares(): number {
    return Math.max(0, this.state.currentFirmware - 1);
  }

  async accept(): Promise<void> {
    const { state, deps } = this;
    if (state.page !== otaPage.OFFER) return;
    state.page = otaPage.PROGRESS;
    deps.session.setAppBackStop(true);
    this.poll = setInterval(() => this.look(), constants.OTA_MODAL_PERCENTAGE_INTERVAL);
    try {
      await deps.ota().updateFirmwares(state.firmwares, state.device);
    } catch {
      this.stopPolling();
      // The count of completed files is read at the failure itself, not up to 500 ms before.
      this.copyStatus();
      state.page = otaPage.FAILED;
      deps.session.setAppBackStop(false);
      return;
    }
    state.page = otaPage.DONE;
    deps.session.setAppBackStop(false);
  }

  /** An installer outside the demo view who refuses a forced update dismisses the dialog. */
  deny(): void {
    const { state, deps } = this;
    if (state.page !== otaPage.OFFER) return;
    const installer = deps.auth.getUserType() === 'installer' && !deps.auth.isFakeUser();
    if (installer && state.isForced) deps.dialog.dismiss();
    else deps.dialog.close(operationCode.OTA_UPDATE_REJECTED);
  }

  closeDone(): void {
    this.stopPolling();
    this.deps.dialog.close(operationCode.OTA_UPDATE_DONE);
  }

  closeFailed(): void {
    this.stopPolling();
    this.deps.dialog.dismiss();
  }

  /** Nothing to start: the update waits for the user's go. */
  init(): void {}

  leave(): void {
    this.stopPolling();
  }

  private look(): void {
    this.copyStatus();
    const { counterCommand, currentFirmware, firmwares } = this.state;
    if (counterCommand === FULL && currentFirmware === firmwares.length) this.stopPolling();
  }

  private copyStatus(): void {
    const status = this.deps.ota().getUpdateStatus();
    this.state.counterCommand = status.fileProgress;
    this.state.currentFirmware = status.fileCounter;
    this.state.currentFirmwareType = status.fileType;
  }

  private stopPolling(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }
}

export function createOtaUpdateController(
  registry: Registry,
  dialog: DialogHandle<number>,
): OtaUpdateController {
  return new OtaUpdateController({
    dialog,
    session: registry.get('sessionManager'),
    persistence: registry.get('persistenceService'),
    // The dialog hands the plate as the session keeps it, the record the update writes to.
    ota: registry.lazy('otaUpdateService') as OtaUpdateDeps['ota'],
    auth: registry.get('authService'),
  });
}
