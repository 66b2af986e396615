import type { CuDetails, SmsSender } from '@/backend/mapping';
import { field, key, recordMap } from '@/backend/mapping/field-map';
import type { PathValue } from '@/backend/mapping/paths';
import { guarded } from '@/backend/mapping/values';
import { errorCode } from '@/resources';
import type { ApiServiceCore, Fields } from '../api-service';
import { failureStatus, type FailureMapper } from '../failure-mapping';
import type { HttpResponse } from '@/platform/http-transport';
import { answer, appendPath, failureTables, fillPath, statusTable } from '../operation';

const {
  GENERIC_API_ERROR,
  OFFLINE,
  UNKNOWN_USER,
  NOT_AUTHORIZED_TO_PLANT_DETAIL,
  PLANT_NOT_FOUND,
  ADD_PLANT_NOT_FOUND,
  ADD_CENTRAL_UNIT_TO_PLANT_NOT_FOUND,
  PLANT_NAME_EXIST,
  WAIT_AUTHORIZATION_ON_PLANT,
} = errorCode;

/** The installer's new plant; the central-unit fields only when the plant has one. */
export interface PlantDetail {
  name?: string | null;
  hasCentral?: boolean | null;
  qr_code?: string | null;
  id_ble?: string | null;
  merchandise_code?: string | null;
  id_radio?: string | null;
  default_ble_encription_code?: ArrayLike<number> | null;
  central_unit_password?: string | null;
}

/** The tariff-band costs as typed (a number is taken as it is). */
export interface PowerCounterBands {
  f1?: unknown;
  f2?: unknown;
  f3?: unknown;
}

// Fields the record lacks stay out of the body: a plant without central unit sends two keys.
const plantCreation = recordMap([
  field('name', 'Alias'),
  field('hasCentral', 'HasCentralUnit'),
  field('qr_code', 'QrCode'),
  field('id_ble', 'IdBle'),
  field('merchandise_code', 'MerchandiseCode'),
  field('id_radio', 'IdRadio'),
  key('default_ble_encription_code', 'DefaultBleEncriptionCode'),
  field('central_unit_password', 'CentralUnitPassword'),
]);

const plantCreationBody = guarded((plantDetail: PlantDetail) => plantCreation.write(plantDetail));

// Sign, digits with one decimal separator, optional exponent; the rest of the text is ignored.
const LEADING_NUMBER = /^\s*([+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)(?:[eE][+-]?\d+)?)/;

/**
 * A band cost as the number it shows: "12.5 €" is 12.5 and a decimal comma counts as a point
 * ("0,25" is 0.25, never 0). A text that starts with no number goes out as null.
 */
export function bandCost(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const found = LEADING_NUMBER.exec(value);
  if (!found) return null;
  const number = Number(found[1].replace(',', '.'));
  return Number.isFinite(number) ? number : null;
}

const OFFLINE_STATUS = 999;
const CLIENT_ERROR_FIRST = 400;
const CLIENT_ERROR_LAST = 499;

/**
 * The back end refuses a taken name; only a refusal (a 4xx answer) means that. Offline, server
 * errors, the client's own time-out and unreadable answers are not a verdict on the name.
 */
const plantNameFailure: FailureMapper = (failure) => {
  const status = failureStatus(failure);
  if (status === OFFLINE_STATUS) return OFFLINE;
  return status !== null && status >= CLIENT_ERROR_FIRST && status <= CLIENT_ERROR_LAST
    ? PLANT_NAME_EXIST
    : GENERIC_API_ERROR;
};

/** Account and plant calls of the plant service and the first-start download. */
export function accountPlantOperations(api: ApiServiceCore) {
  const { plantAPI, userAPI, centralUnitAPI } = api;
  const errors = api.apiServiceErrorHelper;
  const mapping = api.apiTransformationHelper;

  const plantDetailRead = api.operation((plantId: PathValue) => ({
    method: 'GET',
    url: appendPath(plantAPI.getPlantDetailURL, plantId),
    answer: answer.raw,
    failure: failureTables.plantAccess,
  }));

  const lightGroupsOfPlantDetail = api.operation((plantId: PathValue) => ({
    method: 'GET',
    url: appendPath(plantAPI.getGroupLightListURL, plantId),
    answer: answer.raw,
    failure: failureTables.plantAccess,
  }));

  return {
    /** Opens the back end's plant-scoped session. */
    plantLogin: api.operation((plantId: PathValue) => ({
      method: 'GET',
      url: fillPath(plantAPI.loginToPlantURL, '{plantId}', plantId),
      answer: answer.nothing,
      failure: errors.checkCuResponse,
    })),

    setPlantSignalMessage: api.operation((plantId: PathValue, body: Fields) => ({
      method: 'PUT',
      url: fillPath(plantAPI.setPlantSignalMessageURL, '{plantId}', plantId),
      body,
      answer: answer.raw,
      failure: failureTables.plant,
    })),

    /**
     * Both reads start together. The first failure decides at once (the other outcome is then
     * ignored); otherwise the answers come back plant first, light groups second.
     */
    getPlantDetail: (plantId: PathValue): Promise<[HttpResponse, HttpResponse]> =>
      Promise.all([plantDetailRead(plantId), lightGroupsOfPlantDetail(plantId)]),

    getPlantList: api.operation(() => ({
      method: 'GET',
      url: plantAPI.getPlantListURL,
      answer: answer.raw,
      failure: statusTable({
        999: OFFLINE,
        401: UNKNOWN_USER,
        403: NOT_AUTHORIZED_TO_PLANT_DETAIL,
      }),
    })),

    getGroupLightList: api.operation((plantId: PathValue) => ({
      method: 'GET',
      url: appendPath(plantAPI.getGroupLightListURL, plantId),
      answer: answer.raw,
      failure: failureTables.lightGroups,
    })),

    setGroupLightList: api.operation((plantId: PathValue, groups: Fields) => ({
      method: 'POST',
      url: appendPath(plantAPI.setGroupLightListURL, plantId),
      body: groups,
      answer: answer.raw,
      failure: failureTables.lightGroups,
    })),

    addPlant: api.operation((plantDetail: PlantDetail) => ({
      method: 'POST',
      url: plantAPI.addPlantURL,
      body: plantCreationBody(plantDetail),
      answer: answer.body,
      failure: errors.notFound(ADD_PLANT_NOT_FOUND),
    })),

    checkPlantName: api.operation((plantName: string) => ({
      method: 'POST',
      url: plantAPI.checkPlantNameURL,
      body: { PlantName: plantName },
      answer: answer.body,
      failure: plantNameFailure,
    })),

    updatePlant: api.operation((plantId: PathValue, plantDetail: Pick<PlantDetail, 'name'>) => ({
      method: 'PUT',
      url: appendPath(plantAPI.updatePlantURL, plantId, '/'),
      body: plantDetail?.name === undefined ? {} : { Alias: plantDetail.name },
      answer: answer.raw,
      failure: failureTables.plant,
    })),

    setPowerCounterBandCosts: api.operation(
      (plantId: PathValue, powerCounterBands: PowerCounterBands) => ({
        method: 'PUT',
        url: `${appendPath(plantAPI.setPlantPowerCostURL, plantId)}/setpowercost`,
        body: {
          F1: bandCost(powerCounterBands?.f1),
          F2: bandCost(powerCounterBands?.f2),
          F3: bandCost(powerCounterBands?.f3),
        },
        answer: answer.raw,
        failure: failureTables.plant,
      }),
    ),

    addCentralUnitToPlant: api.operation((plantId: PathValue, centralUnit: CuDetails) => ({
      method: 'POST',
      url: fillPath(plantAPI.addCentralUnitToPlantURL, '{plantId}', plantId),
      body: mapping.viewModelToCentralUnit(centralUnit),
      answer: answer.map(mapping.centralUnitToViewModel),
      failure: errors.notFound(ADD_CENTRAL_UNIT_TO_PLANT_NOT_FOUND),
    })),

    /** Joins a customer to a plant by its code; answers the id of the plant joined. */
    associatePlant: api.operation((plantCode: string, plantName: string) => ({
      method: 'PUT',
      url: plantAPI.associatePlantURL,
      body: mapping.viewModelToPlantInfo(plantCode, plantName),
      answer: answer.map(mapping.plantInfoToViewModel),
      failure: statusTable({ 409: WAIT_AUTHORIZATION_ON_PLANT, 404: PLANT_NOT_FOUND }),
    })),

    plantSendSms: api.operation((smsSender: SmsSender) => ({
      method: 'POST',
      url: centralUnitAPI.plantSendSmsURL,
      body: mapping.viewModelToSmsSender(smsSender),
      answer: answer.raw,
      failure: failureTables.generic,
    })),

    getMessages: api.operation((latestMessageId: PathValue, force?: boolean) => ({
      method: 'GET',
      url: appendPath(userAPI.messageURL, latestMessageId),
      options: api.callerForceNoLoader(force),
      answer: answer.eachOf(mapping.messageResponseToViewModel),
      failure: failureTables.generic,
    })),

    needUpdateDevices: api.operation((plantId: PathValue) => ({
      method: 'GET',
      url: fillPath(plantAPI.needUpdateDevicesURL, '{plantId}', plantId),
      options: api.notShowLoaderConfig,
      answer: answer.raw,
      failure: failureTables.plant,
    })),
  };
}

export type AccountPlantOperations = ReturnType<typeof accountPlantOperations>;
