import type {
  Actuator,
  ActuatorGroupSource,
  PlateRecord,
  PlateSource,
  Timing,
} from '@/backend/mapping';
import type { PathValue } from '@/backend/mapping/paths';
import { AppError } from '@/core';
import { errorCode } from '@/resources';
import type { ApiServiceCore } from '../api-service';
import type { FailureMapper } from '../failure-mapping';
import type { HttpResponse } from '@/platform/http-transport';
import {
  answer,
  appendPath,
  errorField,
  fillPath,
  optionForm,
  statusTable,
  type StatusEntry,
} from '../operation';

const {
  GENERIC_API_ERROR,
  OFFLINE,
  NOT_AUTHORIZED_TO_PLANT_DETAIL,
  DEVICE_NOT_FOUND,
  DEVICE_ALREADY_INSTALLED,
  DEVICE_NAME_EXIST,
  ACTUATOR_CHANNEL_1_NAME_EXIST,
  ACTUATOR_CHANNEL_2_NAME_EXIST,
  TIMING_BAD_REQEUST,
  TIMING_NOT_FOUND,
  TIMING_FORBIDDEN,
} = errorCode;

/** The feature filter of the device list, one path segment. */
export type DeviceListFilter = 'all' | 'light' | 'clima' | 'security' | 'energy';

/** A plate being added: the session's current device record holds its back-end id in `id`. */
export type PlateToAdd = PlateSource & { id?: unknown; deviceId?: unknown };

/** A plate being updated: a list entry holds its id in `deviceId`, the current device in `id`. */
export type PlateToUpdate = PlateSource & { id?: unknown; deviceId?: unknown };

/** A device-list entry: the plates, then (filter "all") the wired actuators. */
export type DeviceListEntry = PlateRecord | Actuator;

// Back-end `Code` values of a 409 answer.
const NAME_TAKEN = 108;
const CHANNEL_1_NAME_TAKEN = 110;
const CHANNEL_2_NAME_TAKEN = 111;

/** A 409 told apart by the error body's `Code`; a missing or unlisted code gives `otherwise`. */
function conflictByCode(codes: Readonly<Record<number, number>>, otherwise: number): StatusEntry {
  return (failure) => {
    const code = errorField(failure, 'Code');
    return typeof code === 'number' && Object.hasOwn(codes, code) ? codes[code] : otherwise;
  };
}

const channelNameTaken = {
  [CHANNEL_1_NAME_TAKEN]: ACTUATOR_CHANNEL_1_NAME_EXIST,
  [CHANNEL_2_NAME_TAKEN]: ACTUATOR_CHANNEL_2_NAME_EXIST,
} as const;

/** The status tables of the device-registry calls. */
export const deviceFailureTables = {
  device: statusTable({
    999: OFFLINE,
    403: NOT_AUTHORIZED_TO_PLANT_DETAIL,
    404: DEVICE_NOT_FOUND,
  }),
  plantScoped: statusTable({ 999: OFFLINE, 403: NOT_AUTHORIZED_TO_PLANT_DETAIL }),
  // The timing calls list no offline code; offline they fail as `OFFLINE` all the same.
  timing: statusTable({ 400: TIMING_BAD_REQEUST, 404: TIMING_NOT_FOUND }),
  timingWrite: statusTable({
    400: TIMING_BAD_REQEUST,
    403: TIMING_FORBIDDEN,
    404: TIMING_NOT_FOUND,
  }),
} as const satisfies Record<string, FailureMapper>;

function malformedAnswer(field: string, reason: string): never {
  throw new AppError(GENERIC_API_ERROR, { field, reason }, `${field} ${reason}`);
}

function bodyRecord(response: HttpResponse): Record<string, unknown> {
  const data = response?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return malformedAnswer('(answer)', 'is not a record');
  }
  return data as Record<string, unknown>;
}

function requiredList(body: Record<string, unknown>, field: string): unknown[] {
  const list = body[field];
  if (!Array.isArray(list)) return malformedAnswer(field, 'is not a list');
  return list;
}

/** A list the answer may leave out (absent or null: none). */
function optionalList(body: Record<string, unknown>, field: string): unknown[] {
  const list = body[field];
  if (list === undefined || list === null) return [];
  return requiredList(body, field);
}

/** The new back-end id of an added record; without one the record could not be addressed. */
function newId(response: HttpResponse, field: string): number | string {
  const id = bodyRecord(response)[field];
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) {
    return id;
  }
  return malformedAnswer(field, 'is missing');
}

/** Device registry, timings, wired actuators, actuator groups and the thermostat flag. */
export function deviceRegistryOperations(api: ApiServiceCore) {
  const { deviceAPI } = api;
  const mapping = api.apiTransformationHelper;
  const tables = deviceFailureTables;
  const forced = () => optionForm({ force: api.isCuForced });

  const actuatorsOf = (body: Record<string, unknown>): Actuator[] =>
    optionalList(body, 'Actuators').map((entry) => mapping.actuatorToViewModel(entry));

  const deviceListPath = (filter: PathValue, plantId: PathValue) =>
    appendPath(appendPath(deviceAPI.getDeviceListURL, filter, '/'), plantId, '/');

  const addPlate = api.operation((currentDevice: PlateToAdd, plantId: PathValue) => ({
    method: 'POST',
    url: appendPath(deviceAPI.addDeviceURL, plantId, '/'),
    body: mapping.viewModelToOmbrastelAPI(currentDevice),
    answer: (response: HttpResponse) => {
      currentDevice.id = newId(response, 'IdDevice');
      return currentDevice;
    },
    failure: statusTable({
      999: OFFLINE,
      403: NOT_AUTHORIZED_TO_PLANT_DETAIL,
      409: conflictByCode({ [NAME_TAKEN]: DEVICE_NAME_EXIST }, DEVICE_ALREADY_INSTALLED),
    }),
  }));

  const addActuator = api.operation((actuatorVM: Actuator, plantId: PathValue) => ({
    method: 'POST',
    url: appendPath(deviceAPI.addActuatorURL, plantId, '/'),
    body: mapping.viewModelToActuator(actuatorVM),
    answer: (response: HttpResponse) => {
      actuatorVM.deviceId = newId(response, 'IdActuator') as number;
      return actuatorVM;
    },
    failure: statusTable({
      999: OFFLINE,
      403: NOT_AUTHORIZED_TO_PLANT_DETAIL,
      409: conflictByCode(channelNameTaken, DEVICE_ALREADY_INSTALLED),
    }),
  }));

  return {
    getDeviceListForRemoteAdv: api.operation((plantId: PathValue, force?: boolean) => ({
      method: 'GET',
      url: fillPath(deviceAPI.getAdvDeviceListURL, '{plantId}', plantId),
      options: api.callerForceNoLoader(force),
      answer: answer.eachOf(mapping.remoteAdvDeviceResponseToModel),
      failure: tables.device,
    })),

    /** The plates of one feature; only the filter "all" appends the wired actuators. */
    getDeviceFromPlant: api.operation(
      (
        plantId: PathValue,
        type: DeviceListFilter | string,
        force?: boolean,
        notShowLoader?: boolean,
      ) => ({
        method: 'GET',
        url: deviceListPath(type, plantId),
        options: api.callerForceAndLoader(force, notShowLoader),
        answer: (response: HttpResponse): DeviceListEntry[] => {
          const body = bodyRecord(response);
          const plates: DeviceListEntry[] = requiredList(body, 'Devices').map((entry) =>
            mapping.ombrastelAPIToViewModel(entry),
          );
          return type === 'all' ? [...plates, ...actuatorsOf(body)] : plates;
        },
        failure: tables.device,
      }),
    ),

    /** Completes with the record given, the new back-end id written into its `id`. */
    addDeviceToPlant: <T extends PlateToAdd>(currentDevice: T, plantId: PathValue): Promise<T> =>
      addPlate(currentDevice, plantId) as Promise<T>,

    removeDeviceFromPlant: api.operation((deviceId: PathValue) => ({
      method: 'DELETE',
      url: appendPath(deviceAPI.deleteDeviceURL, deviceId, '/'),
      answer: answer.raw,
      failure: tables.device,
    })),

    /** A list entry carries its id in `deviceId`, the session's current device in `id`. */
    updateDevice: api.operation((currentDevice: PlateToUpdate) => ({
      method: 'PUT',
      url: appendPath(
        deviceAPI.updateDeviceURL,
        (currentDevice?.deviceId ?? currentDevice?.id) as PathValue,
        '/',
      ),
      body: mapping.viewModelToOmbrastelAPI(currentDevice),
      answer: answer.raw,
      failure: statusTable({
        999: OFFLINE,
        403: NOT_AUTHORIZED_TO_PLANT_DETAIL,
        404: DEVICE_NOT_FOUND,
        409: conflictByCode({ [NAME_TAKEN]: DEVICE_NAME_EXIST }, GENERIC_API_ERROR),
      }),
    })),

    /** Succeeds when no device with this label is installed. */
    checkIfQrCodeIsAvailable: api.operation((plantId: PathValue, qrCode: string) => ({
      method: 'POST',
      url: appendPath(deviceAPI.checkQrCodeURL, plantId, '/'),
      body: { QrCode: qrCode },
      answer: answer.raw,
      failure: statusTable({
        999: OFFLINE,
        403: NOT_AUTHORIZED_TO_PLANT_DETAIL,
        409: DEVICE_ALREADY_INSTALLED,
      }),
    })),

    /** Succeeds when the name is free; `deviceId` is the device being edited. */
    checkDeviceNameExist: api.operation(
      (deviceName: string, deviceId: unknown, plantId: PathValue) => ({
        method: 'POST',
        url: fillPath(deviceAPI.checkDeviceNameExistURL, '{plantId}', plantId),
        body: { Name: deviceName, Id: deviceId },
        answer: answer.raw,
        failure: statusTable({
          999: OFFLINE,
          409: conflictByCode({ [NAME_TAKEN]: DEVICE_NAME_EXIST }, GENERIC_API_ERROR),
        }),
      }),
    ),

    // Timing reads are always forced: never answered from the offline cache unasked.
    getTimingFromDevice: api.operation((deviceId: PathValue) => ({
      method: 'GET',
      url: fillPath(deviceAPI.getTimingFromDevice, '{deviceId}', deviceId),
      options: forced(),
      answer: answer.map(mapping.timingToViewModel),
      failure: tables.timing,
    })),

    getTimingFromPlant: api.operation((plantId: PathValue) => ({
      method: 'GET',
      url: fillPath(deviceAPI.getTimingFromPlant, '{plantId}', plantId),
      options: forced(),
      answer: answer.map(mapping.timingToViewModel),
      failure: tables.timing,
    })),

    addTimingOnDevice: api.operation((timing: Timing) => ({
      method: 'PUT',
      url: deviceAPI.addTiming,
      body: mapping.viewModelToTiming(timing),
      answer: answer.raw,
      failure: tables.timingWrite,
    })),

    addAllTimingToDevice: api.operation((timings: Timing[]) => {
      if (!Array.isArray(timings)) malformedAnswer('timings', 'is not a list');
      return {
        method: 'PUT',
        url: deviceAPI.addAllTiming,
        body: timings.map((timing) => mapping.viewModelToTiming(timing)),
        answer: answer.raw,
        failure: tables.timingWrite,
      };
    }),

    updateTimingOnDevice: api.operation((timing: Timing) => ({
      method: 'POST',
      url: deviceAPI.updateTiming,
      body: mapping.viewModelToTiming(timing),
      answer: answer.raw,
      failure: tables.timingWrite,
    })),

    deleteTiming: api.operation((timingId: PathValue) => ({
      method: 'DELETE',
      url: fillPath(deviceAPI.deleteTiming, '{timingId}', timingId),
      answer: answer.raw,
      failure: tables.timing,
    })),

    deleteAllTimingFromDevice: api.operation((deviceId: PathValue) => ({
      method: 'DELETE',
      url: fillPath(deviceAPI.deleteAllTiming, '{deviceId}', deviceId),
      answer: answer.raw,
      failure: tables.timing,
    })),

    /** Completes with the record given, the new back-end id written into its `deviceId`. */
    addActuatorToPlant: <T extends Actuator>(actuatorVM: T, plantId: PathValue): Promise<T> =>
      addActuator(actuatorVM, plantId) as Promise<T>,

    deleteActuatorFromPlant: api.operation((actuatorId: PathValue) => ({
      method: 'DELETE',
      url: appendPath(deviceAPI.deleteActuatorURL, actuatorId, '/'),
      answer: answer.raw,
      failure: tables.device,
    })),

    updateActuator: api.operation((actuatorVM: Actuator) => ({
      method: 'PUT',
      url: appendPath(deviceAPI.updateActuatorURL, actuatorVM?.deviceId as PathValue, '/'),
      body: mapping.viewModelToActuator(actuatorVM),
      answer: answer.raw,
      failure: statusTable({
        999: OFFLINE,
        403: NOT_AUTHORIZED_TO_PLANT_DETAIL,
        404: DEVICE_NOT_FOUND,
        409: conflictByCode(channelNameTaken, GENERIC_API_ERROR),
      }),
    })),

    /** The wired actuators of the plant, read from the device list "all". */
    getActuatorsData: api.operation((plantId: PathValue) => ({
      method: 'GET',
      url: deviceListPath('all', plantId),
      answer: (response: HttpResponse): Actuator[] => {
        const data = response?.data;
        return data === undefined || data === null ? [] : actuatorsOf(bodyRecord(response));
      },
      failure: tables.plantScoped,
    })),

    /** Succeeds when both channel names are free. */
    checkActuatorNameExist: api.operation(
      (deviceName1: string, deviceName2: string, deviceId: unknown, plantId: PathValue) => ({
        method: 'POST',
        url: fillPath(deviceAPI.checkActuatorNameExistURL, '{plantId}', plantId),
        body: { Id: deviceId, Channel1Name: deviceName1, Channel2Name: deviceName2 },
        answer: answer.raw,
        failure: statusTable({ 409: conflictByCode(channelNameTaken, GENERIC_API_ERROR) }),
      }),
    ),

    addActuatorGroup: api.operation(
      (plantId: PathValue, actuatorsGroupData: ActuatorGroupSource) => ({
        method: 'POST',
        url: appendPath(deviceAPI.addActuatorGroupsURL, plantId, '/'),
        body: mapping.viewModelToActuatorGroup(actuatorsGroupData),
        answer: answer.map(mapping.actuatorGroupIdToViewModel),
        failure: statusTable({
          999: OFFLINE,
          403: NOT_AUTHORIZED_TO_PLANT_DETAIL,
          409: DEVICE_ALREADY_INSTALLED,
        }),
      }),
    ),

    getActuatorGroups: api.operation((plantId: PathValue) => ({
      method: 'GET',
      url: appendPath(deviceAPI.getActuatorGroupsURL, plantId, '/'),
      answer: (response: HttpResponse) =>
        requiredList(bodyRecord(response), 'ActuatorGroups').map((group) =>
          mapping.actuatorGroupToViewModel(group),
        ),
      failure: tables.plantScoped,
    })),

    getActuatorGroup: api.operation((groupId: PathValue) => ({
      method: 'GET',
      url: appendPath(deviceAPI.getActuatorGroupDetailURL, groupId, '/'),
      answer: answer.map(mapping.actuatorGroupToViewModel),
      failure: tables.plantScoped,
    })),

    updateActuatorGroup: api.operation(
      (actuatorGroupId: PathValue, actuatorsGroupData: ActuatorGroupSource) => ({
        method: 'PUT',
        url: appendPath(deviceAPI.updateActuatorGroupURL, actuatorGroupId, '/'),
        body: mapping.viewModelToActuatorGroup(actuatorsGroupData),
        answer: answer.raw,
        failure: tables.plantScoped,
      }),
    ),

    deleteActuatorGroup: api.operation((actuatorGroupId: PathValue) => ({
      method: 'DELETE',
      url: appendPath(deviceAPI.deleteActuatorGroupURL, actuatorGroupId, '/'),
      answer: answer.raw,
      failure: tables.plantScoped,
    })),

    setThermostat: api.operation((deviceId: PathValue, hasThermostat: boolean) => ({
      method: 'PUT',
      url: fillPath(deviceAPI.programmableThermostatURL, '{deviceId}', deviceId),
      body: { Enabled: hasThermostat },
      answer: answer.raw,
      failure: tables.device,
    })),
  };
}

export type DeviceRegistryOperations = ReturnType<typeof deviceRegistryOperations>;
