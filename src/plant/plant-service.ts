import type { ApiService } from '@/backend/client/api-service';
import type { PowerCounterBands, PlantDetail } from '@/backend/client/operations/account-plant';
import type { CuDetails, NewCentralUnit, SmsSender } from '@/backend/mapping';
import type { PathValue } from '@/backend/mapping/paths';
import { isNone, isRecord, malformed, own } from '@/backend/mapping/values';
import { AppError, isAppError } from '@/core';
import { errorCode, operationCode, type ProductCatalogue } from '@/resources';
import type { LogHelpers } from '@/services/log-helpers';
import type { PersistenceService, PlantId } from '@/services/persistence-service';
import type { SessionManager } from '@/services/session-manager';
import {
  cuSpecificsToViewModel,
  lightGroupsToViewModel,
  newPlantToViewModel,
  plantListToViewModel,
  plantToViewModel,
  viewModelToLightGroups,
  type LightGroup,
  type NewPlant,
  type Plant,
  type PlantListItem,
} from './plant-records';

type PlantApi = Pick<
  ApiService,
  | 'getPlantList'
  | 'plantLogin'
  | 'plantLogout'
  | 'getPlantDetail'
  | 'getGroupLightList'
  | 'setGroupLightList'
  | 'addPlant'
  | 'checkPlantName'
  | 'addCentralUnitToPlant'
  | 'updatePlant'
  | 'setPowerCounterBandCosts'
  | 'associatePlant'
  | 'plantSendSms'
  | 'setPlantSignalMessage'
  | 'needUpdateDevices'
>;

type Log = Pick<LogHelpers, 'debug' | 'info' | 'error' | 'logInfoStringPattern' | 'format'>;

export interface PlantServiceDeps {
  api: PlantApi;
  session: SessionManager;
  log: Log;
  catalogue: Pick<ProductCatalogue, 'hasCuWifi'>;
  /** Holds the moment before which the customer's kept answers no longer stand for the back end. */
  persistence: Pick<PersistenceService, 'setInvalidCacheTimeStamp'>;
}

/** A plant id as given and as held compare as text: 7 and "7" are one plant. */
function samePlant(a: PlantId | null | undefined, b: PathValue | null | undefined): boolean {
  return !isNone(a) && !isNone(b) && String(a) === String(b);
}

function codeOf(error: unknown): AppError['code'] {
  return isAppError(error) ? error.code : errorCode.GENERIC_API_ERROR;
}

/**
 * Plants of the logged-in user and the current plant. Holds no state: what it builds goes to
 * the session state or back to the caller. No log line carries the plant code, a key or a
 * password.
 */
export class PlantService {
  private readonly api: PlantApi;
  private readonly session: SessionManager;
  private readonly log: Log;
  private readonly catalogue: Pick<ProductCatalogue, 'hasCuWifi'>;
  private readonly persistence: PlantServiceDeps['persistence'];

  constructor(deps: PlantServiceDeps) {
    this.api = deps.api;
    this.session = deps.session;
    this.log = deps.log;
    this.catalogue = deps.catalogue;
    this.persistence = deps.persistence;
  }

  /**
   * A customer's reads are answered from the answers kept for offline use while those are
   * young; a change saved here makes the kept plant list and plant detail out of date, so they
   * are read afresh the next time (and still serve when the network is down).
   */
  private keptAnswersStale(): void {
    this.persistence.setInvalidCacheTimeStamp(new Date());
  }

  async getPlantList(): Promise<PlantListItem[]> {
    const response = await this.api.getPlantList();
    return plantListToViewModel(response.data);
  }

  /** Opens the plant on the back end. */
  async login(plantId: PathValue): Promise<void> {
    const op = operationCode.PLANT_LOGIN;
    await this.logged(op, 'Plant login', () => this.api.plantLogin(plantId));
    this.log.debug(op, null, this.success('Plant login'));
  }

  /** Leaves the plant; only then is the central-unit record emptied (no central-unit logout). */
  async logout(): Promise<void> {
    const op = operationCode.PLANT_LOGOUT;
    await this.logged(op, 'Plant logout', () => this.api.plantLogout());
    this.session.resetCurrentCentral();
    this.log.debug(op, null, this.success('Plant logout'));
  }

  /**
   * Reads the plant and its light groups together and makes the plant current. The records are
   * built before anything is stored, so a failed or malformed answer leaves the session as it
   * was. The specifics are replaced only for a plant with a central unit whose detail has them.
   */
  async getPlantDetail(plantId: PathValue): Promise<Plant> {
    const [detail, lightGroups] = await this.api.getPlantDetail(plantId);
    const plant = plantToViewModel(detail.data, lightGroups.data);
    const unitSpec =
      plant.hasCentral === true
        ? own(detail.data as Record<string, unknown>, 'CentralUnitSpec')
        : null;
    const specifics = isNone(unitSpec) ? null : cuSpecificsToViewModel(unitSpec);

    this.session.resetCurrentPlant();
    if (specifics) this.session.setCurrentCentralSpecifics(specifics);
    this.session.setCurrentPlant(plant);
    return this.session.getCurrentPlant() as Plant;
  }

  async getGroupLightList(plantId: PathValue): Promise<LightGroup[]> {
    const response = await this.api.getGroupLightList(plantId);
    return lightGroupsToViewModel(response.data);
  }

  /**
   * Saves the groups, then refreshes them in the background. The refreshed list goes into the
   * current plant only while that is still the plant the groups belong to.
   */
  async setGroupLightList(plantId: PathValue, groups: readonly LightGroup[]): Promise<void> {
    await this.api.setGroupLightList(plantId, { Groups: viewModelToLightGroups(groups) });
    this.getGroupLightList(plantId).then(
      (list) => {
        if (samePlant(this.session.currentPlant.id, plantId)) {
          this.session.currentPlant.groupLightsList = list;
        }
      },
      // The saved groups stand; the list held keeps its earlier state.
      () => undefined,
    );
  }

  async addPlant(plantDetail: PlantDetail): Promise<NewPlant> {
    const op = operationCode.ADD_NEW_PLANT;
    const newPlant = await this.logged(op, 'Add new plant', async () =>
      newPlantToViewModel(await this.api.addPlant(plantDetail)),
    );
    this.log.info(op, null, this.success(`Add new plant ${String(newPlant.id)}`));
    return newPlant;
  }

  /** Completes when the name is free. */
  async checkPlantName(plantName: string): Promise<void> {
    const op = operationCode.CHECK_PLANT_NAME;
    await this.logged(op, 'Check plant name', () => this.api.checkPlantName(plantName));
    this.log.info(op, null, this.success('Check plant name'));
  }

  /** Adds a central unit or gateway to the current plant. */
  async addCuToPlant(cuDetails: CuDetails): Promise<NewCentralUnit> {
    const op = operationCode.ADD_CU_TO_EXISTING_PLANT;
    const added = await this.logged(op, 'Add central unit to plant', () => {
      const plantId = this.session.getCurrentPlant().id;
      if (isNone(plantId) || plantId === '') {
        return Promise.reject(new AppError(errorCode.PLANT_NOT_FOUND));
      }
      return this.api.addCentralUnitToPlant(plantId, cuDetails) as Promise<NewCentralUnit>;
    });
    this.log.info(op, null, this.success('Add central unit to plant'));
    return added;
  }

  /** Renames the plant; the current plant takes the name when it is that plant. */
  async updatePlant(plantId: PathValue, plantDetail: { name?: string | null }): Promise<void> {
    await this.api.updatePlant(plantId, plantDetail);
    // Every reader of the plant list (the home's plant switch among them) then reads the name.
    this.keptAnswersStale();
    const name = plantDetail?.name;
    // Only the name changes: what reached the plant while the request ran is kept.
    if (name === undefined || !samePlant(this.session.currentPlant.id, plantId)) return;
    this.session.setCurrentPlant(Object.assign(this.session.getCurrentPlant(), { name }));
  }

  /**
   * Stores the tariff-band costs (sent as numbers, a decimal comma read as a point). The current
   * plant keeps the values as the caller gave them.
   */
  async setPowerCounterBandCosts(plantId: PathValue, bands: PowerCounterBands): Promise<void> {
    await this.api.setPowerCounterBandCosts(plantId, bands);
    this.keptAnswersStale();
    const held = this.session.currentPlant;
    if (!samePlant(held.id, plantId)) return;
    held.F1 = bands?.f1;
    held.F2 = bands?.f2;
    held.F3 = bands?.f3;
  }

  /** Joins the customer to a plant by its plant code; completes with the plant's id. */
  async associatePlant(plantCode: string, plantName: string): Promise<unknown> {
    const op = operationCode.ADD_CUSTOMER_PLANT;
    const plantId = await this.logged(op, 'Associate plant', () =>
      this.api.associatePlant(plantCode, plantName),
    );
    this.log.info(op, null, this.success(`Associate plant ${String(plantId)}`));
    return plantId;
  }

  /** Asks the back end to text the central unit's SIM its configuration. */
  async plantSendSms(smsSender: SmsSender): Promise<unknown> {
    const op = operationCode.PLANT_SEND_SMS;
    const response = await this.logged(op, 'Plant send sms', () =>
      this.api.plantSendSms(smsSender),
    );
    this.log.info(op, null, this.success('Plant send sms'));
    // The body only: the request it answers carries the passwords.
    return response.data;
  }

  /** Sets or clears the installer's alert; the current plant record is left as it is. */
  async setPlantSignalMessage(plantId: PathValue, flag: boolean): Promise<void> {
    const op = operationCode.PLANT_LOGIN;
    await this.logged(op, 'Set plant signal message', () =>
      this.api.setPlantSignalMessage(plantId, { SignalMessage: flag }),
    );
    this.log.debug(op, null, this.success('Set plant signal message'));
  }

  /** Whether the plant's devices need a configuration update; kept on that plant while current. */
  async needUpdateDevices(plantId: PathValue): Promise<boolean> {
    const response = await this.api.needUpdateDevices(plantId);
    const body = response.data;
    const flag: unknown = isRecord(body) ? own(body, 'HasDevicesToBeUpdated') : undefined;
    if (typeof flag !== 'boolean') return malformed('HasDevicesToBeUpdated', 'is not a flag');
    if (samePlant(this.session.currentPlant.id, plantId)) {
      this.session.setCurrentPlantNeedUpdateDevices(flag);
    }
    return flag;
  }

  /** True for both central units (full and lite) and the gateway. */
  hasCuWifi(merchandiseCode: string | number | null | undefined): boolean {
    const code = typeof merchandiseCode === 'number' ? String(merchandiseCode) : merchandiseCode;
    return this.catalogue.hasCuWifi(code);
  }

  private success(description: string): string {
    return this.log.format(this.log.logInfoStringPattern, description);
  }

  /** Runs the call; a failure is logged under the operation and passed on unchanged. */
  private async logged<T>(op: number, description: string, call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      const code = codeOf(error);
      this.log.error(op, code, `Error on ${description.toLowerCase()} with error ${code}!`);
      throw error;
    }
  }
}
