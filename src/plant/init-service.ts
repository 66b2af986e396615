import type { ApiService } from '@/backend/client/api-service';
import type { PathValue } from '@/backend/mapping/paths';
import { AppError, isAppError, type FailureCode, type ProgressOptions } from '@/core';
import { errorCode, operationCode } from '@/resources';
import type { LogHelpers } from '@/services/log-helpers';

type InitApi = Pick<
  ApiService,
  | 'getPlantDetail'
  | 'getUserInfo'
  | 'getPermits'
  | 'getCustomerPlantPermits'
  | 'getDeviceFromPlant'
  | 'getActuatorsData'
  | 'getActuatorGroups'
  | 'getNotificationDevices'
>;

/** What the download uses of the plant service. */
export interface InitPlantSource {
  getPlantList(): Promise<{ id?: unknown; isAuthorized?: boolean | null }[]>;
}

export interface InitAppServiceDeps {
  api: InitApi;
  /** Looked up when the download starts. */
  plants: () => InitPlantSource;
  persistence: { setInit(): void };
  log: Pick<LogHelpers, 'error'>;
}

/** The device lists the customer's screens read, one per feature. */
const DEVICE_FEATURES = ['light', 'clima', 'security', 'energy', 'all'] as const;
/** Answers per plant: the detail, then the eleven other reads. */
const ANSWERS_PER_PLANT = 12;
const FULL = 100;

/**
 * A plant detail that could not be read: `apiError` is the read's code, `initErrorCode`
 * `GENERIC_API_ERROR`. The first-start dialog closes without a message when `apiError` is
 * `NOT_AUTHORIZED_TO_PLANT_DETAIL`.
 */
export class InitAppError extends AppError<{ apiError: FailureCode; initErrorCode: number }> {
  readonly apiError: FailureCode;
  readonly initErrorCode: number;

  constructor(apiError: FailureCode) {
    const initErrorCode = errorCode.GENERIC_API_ERROR;
    super(initErrorCode, { apiError, initErrorCode }, `plant detail not read: ${String(apiError)}`);
    this.name = 'InitAppError';
    this.apiError = apiError;
    this.initErrorCode = initErrorCode;
  }
}

function codeOf(error: unknown): FailureCode {
  return isAppError(error) ? error.code : errorCode.GENERIC_API_ERROR;
}

/**
 * The first-start download: every plant the customer may open is read once (detail, rights,
 * device lists, actuators, groups, phones), so that the request pipeline keeps the answers for
 * offline use. The answers themselves are dropped; the session state stays as it was.
 */
export class InitAppService {
  constructor(private readonly deps: InitAppServiceDeps) {}

  /**
   * Completes when the first plant has all its reads, or fails with the first failure; the
   * other plants' reads still run to the end, and each plant that finishes sets the init flag.
   * Progress rises with each answer and ends at 100 when every answer is in.
   */
  async initApp(options: ProgressOptions<number> = {}): Promise<void> {
    const { log } = this.deps;
    let plants: { id?: unknown; isAuthorized?: boolean | null }[];
    try {
      plants = await this.deps.plants().getPlantList();
    } catch (error) {
      log.error(operationCode.INIT_APP, codeOf(error), 'First-start download: plant list not read');
      throw new AppError(codeOf(error));
    }
    const authorised = (Array.isArray(plants) ? plants : []).filter(
      (p) => p?.isAuthorized === true,
    );
    if (authorised.length === 0) {
      log.error(
        operationCode.INIT_APP,
        errorCode.PLANT_NOT_FOUND,
        'First-start download: no plant',
      );
      throw new AppError(errorCode.PLANT_NOT_FOUND);
    }

    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let answers = 0;
      const expected = authorised.length * ANSWERS_PER_PLANT;
      const answered = (): void => {
        answers += 1;
        if (settled) return;
        // Whole steps of the running total, so the last answer gives exactly 100.
        const value = Math.round((answers * FULL * 100) / expected) / 100;
        options.onProgress?.(Math.min(FULL, value));
      };
      const succeed = (): void => {
        if (settled) return;
        settled = true;
        resolve();
      };
      const fail = (error: AppError): void => {
        if (settled) return;
        settled = true;
        reject(error);
      };

      for (const plant of authorised) {
        void this.downloadPlant(plant.id as PathValue, answered).then(
          () => {
            succeed();
            this.deps.persistence.setInit();
          },
          (error: AppError) => fail(error),
        );
      }
    });
  }

  private async downloadPlant(plantId: PathValue, answered: () => void): Promise<void> {
    const { api, log } = this.deps;
    try {
      await api.getPlantDetail(plantId);
    } catch (error) {
      log.error(
        operationCode.INIT_APP,
        codeOf(error),
        'First-start download: plant detail not read',
      );
      throw new InitAppError(codeOf(error));
    }
    answered();

    const reads: Promise<unknown>[] = [
      api.getUserInfo(),
      api.getPermits(plantId),
      api.getCustomerPlantPermits(plantId),
      ...DEVICE_FEATURES.map((feature) => api.getDeviceFromPlant(plantId, feature)),
      api.getActuatorsData(plantId),
      api.getActuatorGroups(plantId),
      api.getNotificationDevices(),
    ].map((read) => read.then(answered));
    try {
      await Promise.all(reads);
    } catch (error) {
      log.error(
        operationCode.INIT_APP,
        errorCode.GENERIC_API_ERROR,
        'First-start download: a plant read failed',
      );
      throw new AppError(codeOf(error));
    }
  }
}
