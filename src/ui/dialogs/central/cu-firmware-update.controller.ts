import { reactive } from 'vue';
import type { CuUpdateStatus } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import {
  constants,
  cuFirmwareUpdateStatus,
  deviceType,
  intervalType,
  merchandisingCodeToProductType,
  operationCode,
  type ProductCatalogue,
} from '@/resources';
import type { DateHelper } from '@/services/date-helper';
import type { DialogHandle } from '@/services/dialog-kit';
import type { ErrorHandler } from '@/services/error-handler';
import type { IntervalManager } from '@/services/interval-manager';
import type { PersistenceService } from '@/services/persistence-service';
import type { SessionManager } from '@/services/session-manager';
import type { Registry } from '@/core/registry';
import { dateHelper } from '@/services/date-helper';

/** How long the dialog follows an update before it gives up watching (the unit goes on). */
export const CU_UPDATE_TIME_LIMIT = 30 * 60 * 1000;

export type FirmwarePage = 0 | 1 | 2;

export interface CuFirmwareUpdateDeps {
  dialog: Pick<DialogHandle<number>, 'close'>;
  resumeUpdate: boolean;
  isForced: boolean | undefined;
  central: Pick<
    CentralService,
    'stopCuSession' | 'cuFirmwareUpdateReservation' | 'checkUpdateCuFirmware'
  >;
  intervals: Pick<IntervalManager, 'startInterval' | 'stopInterval' | 'stopAllIntervals'>;
  session: Pick<
    SessionManager,
    'startBleLoader' | 'stopBleLoader' | 'getCurrentPlant' | 'getCurrentCentralSpecifics'
  >;
  persistence: Pick<PersistenceService, 'getUserType' | 'isFakeUser'>;
  errors: Pick<ErrorHandler, 'getErrorMessage'>;
  catalogue: Pick<ProductCatalogue, 'getDeviceType'>;
  dates: Pick<DateHelper, 'compare'>;
}

export interface CuFirmwareUpdateState {
  page: FirmwarePage;
  errorMsg: string | null;
  totalFirmwares: number;
  updateCompleted: number;
  currentFirmware: number;
  updateAtmel: boolean;
  updateKinetis: boolean;
  percentageAtmel: number;
  percentageKinetis: number;
  booking: boolean;
}

const { CU_UPDATE_OK, CU_UPDATE_PROGRESS } = cuFirmwareUpdateStatus;

/**
 * The central unit's firmware update (`modalCuFirmwareUpdateController`): offers it, books it
 * on the back end and follows it there every 5000 ms until both firmwares report, then shows the
 * result. It stops every managed task when it opens and restarts none; it always ends closed
 * with a result code, never dismissed.
 */
export class CuFirmwareUpdateController {
  readonly state: CuFirmwareUpdateState;
  private readonly isGateway: boolean;
  private readonly userType: string | null;
  private readonly demoView: boolean;
  private following = false;
  private polling = false;
  private followedSince = 0;

  constructor(private readonly deps: CuFirmwareUpdateDeps) {
    const code = deps.session.getCurrentCentralSpecifics()?.merchandise_code;
    this.isGateway =
      code !== undefined &&
      code !== null &&
      deps.catalogue.getDeviceType(String(code)) === deviceType.GATEWAY;
    this.userType = deps.persistence.getUserType();
    this.demoView = deps.persistence.isFakeUser();
    const firmwares = this.isGateway ? 1 : 2;
    this.state = reactive<CuFirmwareUpdateState>({
      page: 0,
      errorMsg: null,
      totalFirmwares: firmwares,
      updateCompleted: firmwares,
      currentFirmware: 0,
      updateAtmel: false,
      updateKinetis: false,
      percentageAtmel: 0,
      percentageKinetis: 0,
      booking: false,
    });
  }

  private get cuCode(): string {
    return String(this.deps.session.getCurrentPlant()?.centralUnitCode ?? '');
  }

  init(): void {
    this.deps.intervals.stopAllIntervals();
    if (this.deps.resumeUpdate) this.updateInProgress();
  }

  /** "ACCEPT": books the update from now, after closing the central-unit session. */
  async startCuFirmwareUpdate(): Promise<void> {
    const { deps, state } = this;
    if (state.booking || state.page !== 0) return;
    state.booking = true;
    state.errorMsg = null;
    const now = new Date();
    try {
      await deps.central.stopCuSession(true);
    } catch {
      // The booking does not depend on the session being closed.
    }
    try {
      await deps.central.cuFirmwareUpdateReservation(
        this.cuCode,
        this.isGateway ? 'A' : undefined,
        1,
        now,
      );
    } catch (failure) {
      state.errorMsg = deps.errors.getErrorMessage(failure);
      return;
    } finally {
      state.booking = false;
    }
    this.updateInProgress();
  }

  /** Follows the booked update: one poll a period, never two at once, until the time limit. */
  updateInProgress(): void {
    const { deps, state } = this;
    state.page = 1;
    this.following = true;
    this.followedSince = Date.now();
    deps.session.startBleLoader();
    deps.intervals.startInterval(
      intervalType.CU_UPDATE_PROGRESS,
      () => void this.poll(),
      constants.CENTRAL_UPDATE_PROGRESS_INTERVAL,
    );
  }

  private async poll(): Promise<void> {
    if (!this.following || this.polling) return;
    if (Date.now() - this.followedSince >= CU_UPDATE_TIME_LIMIT) {
      this.state.errorMsg = 'DEVICE.UPDATE.CU_UPDATE_TIME_LIMIT';
      this.finishUpdate(null);
      return;
    }
    this.polling = true;
    let answer: CuUpdateStatus;
    try {
      answer = await this.deps.central.checkUpdateCuFirmware(this.cuCode);
    } catch (failure) {
      if (!this.following) return;
      this.state.errorMsg = this.deps.errors.getErrorMessage(failure);
      this.finishUpdate(null);
      return;
    } finally {
      this.polling = false;
    }
    // The result is worked out once: an answer after it is dropped.
    if (!this.following) return;
    if (this.isFinished(answer)) this.finishUpdate(answer);
    else this.setProgressionMessage(answer);
  }

  private isFinished(answer: CuUpdateStatus): boolean {
    const nothingPending =
      answer?.updateIsInProgress !== true &&
      answer?.atmeilIsBooked !== true &&
      answer?.kinetisIsBooked !== true;
    if (!nothingPending) return false;
    const atmelDone = this.reportedAfter(answer.atmelStatusDate, answer);
    // A gateway has no second firmware: that part is always done.
    const kinetisDone = this.isGateway || this.reportedAfter(answer.kinetisStatusDate, answer);
    return atmelDone && kinetisDone;
  }

  /** The unit has spoken to the back end since that firmware's status was written. */
  private reportedAfter(statusDate: unknown, answer: CuUpdateStatus): boolean {
    const last = answer?.cuLastCentralComunication;
    if (!present(last) || !present(statusDate)) return false;
    return this.deps.dates.compare(last, statusDate) === 1;
  }

  setProgressionMessage(answer: CuUpdateStatus): void {
    const { state } = this;
    let booked = state.totalFirmwares;
    if (answer?.atmeilIsBooked !== true) booked -= 1;
    if (!this.isGateway && answer?.kinetisIsBooked !== true) booked -= 1;
    if (answer?.atmelStatusMessage === CU_UPDATE_PROGRESS) {
      state.updateAtmel = true;
      state.percentageAtmel = percentOf(answer.atmelProgresPercentage);
      state.updateKinetis = false;
      state.percentageKinetis = 0;
    }
    if (answer?.kinetisStatusMessage === CU_UPDATE_PROGRESS) {
      state.updateKinetis = true;
      state.percentageKinetis = percentOf(answer.kinetisProgresPercentage);
      state.updateAtmel = false;
      state.percentageAtmel = 0;
    }
    const current = state.totalFirmwares - booked;
    state.currentFirmware = current === 0 ? 1 : current;
  }

  /** The result page, with the answer that ended the update or without one after a failure. */
  finishUpdate(answer: CuUpdateStatus | null): void {
    const { state } = this;
    this.stopFollowing();
    state.page = 2;
    if (answer) {
      if (answer.atmelStatusMessage !== CU_UPDATE_OK) {
        state.updateCompleted -= 1;
        state.errorMsg = 'DEVICE.UPDATE.CU_ATMEL_UPDATE_FAILED';
      }
      if (!this.isGateway && answer.kinetisStatusMessage !== CU_UPDATE_OK) {
        state.updateCompleted -= 1;
        state.errorMsg = 'DEVICE.UPDATE.CU_KINETIS_UPDATE_FAILED';
      }
    }
    if (state.updateCompleted <= 0) state.errorMsg = 'DEVICE.UPDATE.CU_ALL_UPDATE_FAILED';
  }

  /** "CLOSE" on the result page. */
  close(): void {
    this.deps.dialog.close(
      this.state.errorMsg
        ? operationCode.CU_FIRMWARE_UPDATE_ERROR
        : operationCode.CU_FIRMWARE_UPDATE_COMPLETED,
    );
  }

  /**
   * "DENY": a forced update refused by anyone but an installer in a customer's demo view is
   * rejected; any other refusal is a declined offer, which the openers tell from an update.
   */
  cancel(): void {
    const demoInstaller = this.userType === 'installer' && this.demoView;
    this.deps.dialog.close(
      this.deps.isForced === true && !demoInstaller
        ? operationCode.CU_FIRMWARE_UPDATE_REJECTED
        : operationCode.CU_FIRMWARE_UPDATE_DECLINED,
    );
  }

  /** The dialog's page is gone: its task and its busy indicator end with it. */
  leave(): void {
    if (this.following) this.stopFollowing();
  }

  private stopFollowing(): void {
    if (!this.following) return;
    this.following = false;
    this.deps.intervals.stopInterval(intervalType.CU_UPDATE_PROGRESS);
    this.deps.session.stopBleLoader();
  }
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** A figure shown as a percentage: as given, but never below 0 or past 100. */
function percentOf(value: unknown): number {
  const number = Number(value);
  if (!Number.isFinite(number)) return 0;
  return Math.min(100, Math.max(0, number));
}

export function createCuFirmwareUpdateController(
  registry: Registry,
  dialog: CuFirmwareUpdateDeps['dialog'] & Pick<DialogHandle, 'data'>,
): CuFirmwareUpdateController {
  return new CuFirmwareUpdateController({
    dialog,
    resumeUpdate: dialog.data.resumeUpdate === true,
    isForced: dialog.data.isForced === true,
    central: registry.get('centralService'),
    intervals: registry.get('intervalManager'),
    session: registry.get('sessionManager'),
    persistence: registry.get('persistenceService'),
    errors: registry.get('errorHandler'),
    catalogue: merchandisingCodeToProductType,
    dates: dateHelper,
  });
}
