/**
 * Central-unit calls: session opening, status, configuration, the security-device name check,
 * the enrolled security devices, phones, connectivity, light, factory reset and the security
 * settings. Every call but the name check and the status read is forced, so the pipeline never
 * answers it from the offline cache.
 */
import type {
  AntiIntrusionSensor,
  CentralUnitConfiguration,
  Connectivity,
  CuInputs,
  CuLight,
  CuOutputs,
  CuTelephone,
  DeviceAlarm,
  GeneralConfiguration,
  InfraredSensor,
  InternalAlarm,
  Keyboard,
  KeyboardCodes,
  OtherSettings,
  Remote,
  SecurityStatus,
  SettingsUser,
  SignalRepeater,
  StartCuSessionCredentials,
} from '@/backend/mapping';
import type { PathValue } from '@/backend/mapping/paths';
import { errorCode } from '@/resources';
import type { ApiServiceCore } from '../api-service';
import { failureStatus, type FailureMapper } from '../failure-mapping';
import type { HttpMethod, HttpResponse } from '@/platform/http-transport';
import {
  answer,
  errorField,
  fillPath,
  requirePathValue,
  statusTable,
  type AnswerForm,
  type OperationSpec,
} from '../operation';

const {
  GENERIC_API_ERROR,
  SECURITY_DEVICE_NAME_EXIST,
  CU_FACTORY_RESET_NOT_FOUND,
  CU_SECURITY_SENSOR_TEST_NOT_FOUND,
  CU_SECURITY_KEYBOARD_CODES_NOT_VALID,
} = errorCode;

/** The `Code` of a 409 on the name check that means the name is taken. */
const NAME_TAKEN_CODE = 108;

/** What the name check reads of the device record. */
export interface CuDeviceNameCheck {
  deviceName?: string | null;
  idRadio?: string | null;
}

export function centralUnitOperations(api: ApiServiceCore) {
  const cu = api.centralUnitAPI;
  const map = api.apiTransformationHelper;
  const errors = api.apiServiceErrorHelper;

  /** "{cuCode}" filled; a missing code would leave the placeholder in the address, so it is refused. */
  const cuPath = (template: string, cuCode: PathValue): string =>
    map.replaceCuCodeInApiString(template, requirePathValue(cuCode, '{cuCode}'));

  /** A single read or delete: "{cuCode}", then the item placeholder. */
  const itemPath = (template: string, cuCode: PathValue, placeholder: string, id: PathValue) =>
    fillPath(cuPath(template, cuCode), placeholder, id);

  const forcedRead = <T>(
    url: string,
    form: AnswerForm<T>,
    failure: FailureMapper,
  ): OperationSpec<T> => ({
    method: 'GET',
    url,
    options: api.cuForcedConfig,
    answer: form,
    failure,
  });

  /** A forced write or delete answered with the raw answer. */
  const forcedWrite = (
    method: HttpMethod,
    url: string,
    body: unknown,
    failure: FailureMapper,
  ): OperationSpec<HttpResponse> => ({
    method,
    url,
    body,
    options: api.cuForcedConfig,
    answer: answer.raw,
    failure,
  });

  /** A forced add answered with the record as the back end created it. */
  const forcedAdd = <T>(
    url: string,
    body: unknown,
    form: AnswerForm<T>,
    failure: FailureMapper,
  ): OperationSpec<T> => ({
    method: 'POST',
    url,
    body,
    options: api.cuForcedConfig,
    answer: form,
    failure,
  });

  const readKeyboardCodesFailure: FailureMapper = (failure) =>
    failureStatus(failure) === 400
      ? CU_SECURITY_KEYBOARD_CODES_NOT_VALID
      : errors.manageKeyboardCodesError(failure);

  return {
    // Status, arming, session, configuration

    /**
     * The only call whose force flag is the caller's. onlyAlarmStatus true leaves the
     * diagnostics out; a password (given only outside a session) ends the address.
     */
    getCentralUnitStatus: api.operation(
      (
        cuCode: PathValue,
        onlyAlarmStatus?: boolean | null,
        cuPassword?: string | null,
        notShowLoader?: boolean,
        isCuForced?: boolean,
      ) => ({
        method: 'GET',
        url: map.addCuPasswordOnGetOrDeleteApiString(
          fillPath(
            cuPath(cu.getCentralUnitStatusURL, cuCode),
            '{withDiagnostics}',
            onlyAlarmStatus === true ? 'false' : 'true',
          ),
          cuPassword,
        ),
        options: api.callerForceAndLoader(isCuForced, notShowLoader),
        answer: answer.map(map.centralStatusToViewModel),
        failure: errors.checkCuResponse,
      }),
    ),

    plantSecurityStatus: api.operation((cuCode: PathValue, changeSecurity: SecurityStatus) =>
      forcedWrite(
        'PUT',
        cuPath(cu.updatePlantSecurityStatusURL, cuCode),
        map.viewModelToPlantSecurityStatus(changeSecurity),
        errors.checkCuResponse,
      ),
    ),

    /** The installer's session opening; success alone means the session is open. */
    accessToPlantWithCu: api.operation((startCuSessionCredentials: StartCuSessionCredentials) => ({
      ...forcedWrite(
        'POST',
        cu.setAccessToPlantWithCuURL,
        map.viewModelToPlantAccessToCu(startCuSessionCredentials),
        errors.manageStartCuSessionError,
      ),
      opensSession: true,
    })),

    /** The customer's (and demo view's) session opening; the busy-indicator choice is this call's alone. */
    customerAccessToCu: api.operation(
      (startCuSessionCredentials: StartCuSessionCredentials, notShowLoader?: boolean) => ({
        method: 'POST',
        url: cu.setCustomerAccessToCuURL,
        body: map.viewModelToCustomerAccessToCu(startCuSessionCredentials),
        options: api.forcedWithLoader(notShowLoader),
        answer: answer.raw,
        failure: errors.manageStartCuSessionError,
        opensSession: true,
      }),
    ),

    getCentralUnitFullConfiguration: api.operation((cuCode: PathValue) =>
      forcedRead(
        cuPath(cu.getCentralUnitFullConfigurationURL, cuCode),
        answer.map(map.centralUnitConfigurationToViewModel),
        errors.checkCuResponse,
      ),
    ),

    getCentralUnitLiteConfiguration: api.operation((cuCode: PathValue) =>
      forcedRead(
        cuPath(cu.getCentralUnitLiteConfigurationURL, cuCode),
        answer.map(map.centralUnitConfigurationToViewModel),
        errors.checkCuResponse,
      ),
    ),

    updateCentralUnitConfiguration: api.operation(
      (cuCode: PathValue, configuration: CentralUnitConfiguration) =>
        forcedWrite(
          'PUT',
          cuPath(cu.updateCentralUnitConfigurationURL, cuCode),
          map.viewModelToCentralUnitConfiguration(configuration),
          errors.checkCuResponse,
        ),
    ),

    /**
     * A plant path, no option record and a rule of its own: only a 409 with `Code` 108 means the
     * name is taken; everything else is a generic failure (offline: `OFFLINE`).
     */
    checkCuDeviceNameExist: api.operation(
      (currentDevice: CuDeviceNameCheck, plantId: PathValue) => ({
        method: 'POST',
        url: map.replacePlantIdInApiString(
          api.deviceAPI.checkCuDeviceNameExistURL,
          requirePathValue(plantId, '{plantId}'),
        ),
        body: { Name: currentDevice?.deviceName, IdRadio: currentDevice?.idRadio },
        answer: answer.raw,
        failure: statusTable({
          409: (failure) =>
            errorField(failure, 'Code') === NAME_TAKEN_CODE
              ? SECURITY_DEVICE_NAME_EXIST
              : GENERIC_API_ERROR,
        }),
      }),
    ),

    // Sirens

    getDeviceAlarmList: api.operation((cuCode: PathValue) =>
      forcedRead(
        cuPath(cu.getDeviceAlarmListURL, cuCode),
        answer.eachOf(map.alarmToViewModel),
        errors.manageAlarmError,
      ),
    ),

    getDeviceAlarm: api.operation((cuCode: PathValue, alarmId: PathValue) =>
      forcedRead(
        itemPath(cu.getDeviceAlarmURL, cuCode, '{alarmId}', alarmId),
        answer.map(map.alarmToViewModel),
        errors.manageAlarmError,
      ),
    ),

    setDeviceAlarm: api.operation((cuCode: PathValue, deviceAlarm: DeviceAlarm) =>
      forcedAdd(
        cuPath(cu.setDeviceAlarmURL, cuCode),
        map.viewModelToAlarm(deviceAlarm),
        answer.map(map.alarmToViewModel),
        errors.manageAlarmError,
      ),
    ),

    updateDeviceAlarm: api.operation((cuCode: PathValue, deviceAlarm: DeviceAlarm) =>
      forcedWrite(
        'PUT',
        cuPath(cu.updateDeviceAlarmURL, cuCode),
        map.viewModelToAlarm(deviceAlarm),
        errors.manageAlarmError,
      ),
    ),

    deleteDeviceAlarm: api.operation((cuCode: PathValue, alarmId: PathValue) =>
      forcedWrite(
        'DELETE',
        itemPath(cu.deleteDeviceAlarmURL, cuCode, '{alarmId}', alarmId),
        undefined,
        errors.manageAlarmError,
      ),
    ),

    // Remote controls

    getRemoteControlList: api.operation((cuCode: PathValue) =>
      forcedRead(
        cuPath(cu.getRemoteControlListURL, cuCode),
        answer.eachOf(map.remoteToViewModel),
        errors.manageRemoteControlError,
      ),
    ),

    updateRemoteControl: api.operation((cuCode: PathValue, remoteControl: Remote) =>
      forcedWrite(
        'PUT',
        cuPath(cu.updateRemoteControlURL, cuCode),
        map.viewModelToRemote(remoteControl),
        errors.manageRemoteControlError,
      ),
    ),

    setRemoteControl: api.operation((cuCode: PathValue, remoteControl: Remote) =>
      forcedAdd(
        cuPath(cu.setRemoteControlURL, cuCode),
        map.viewModelToRemote(remoteControl),
        answer.map(map.remoteToViewModel),
        errors.manageRemoteControlError,
      ),
    ),

    deleteRemoteControl: api.operation((cuCode: PathValue, remoteId: PathValue) =>
      forcedWrite(
        'DELETE',
        itemPath(cu.deleteRemoteControlURL, cuCode, '{remoteId}', remoteId),
        undefined,
        errors.manageRemoteControlError,
      ),
    ),

    // Phone numbers

    getTelephoneNumberList: api.operation((cuCode: PathValue) =>
      forcedRead(
        cuPath(cu.getTelephoneNumberListURL, cuCode),
        answer.eachOf(map.telephoneToViewModel),
        errors.manageTelephoneNumberError,
      ),
    ),

    setTelephoneNumber: api.operation((cuCode: PathValue, telephone: CuTelephone) =>
      forcedAdd(
        cuPath(cu.setTelephoneNumberURL, cuCode),
        map.viewModelToTelephone(telephone),
        answer.map(map.telephoneToViewModel),
        errors.manageTelephoneNumberError,
      ),
    ),

    updateTelephoneNumber: api.operation((cuCode: PathValue, telephone: CuTelephone) =>
      forcedWrite(
        'PUT',
        cuPath(cu.updateTelephoneNumberURL, cuCode),
        map.viewModelToTelephone(telephone),
        errors.manageTelephoneNumberError,
      ),
    ),

    deleteTelephoneNumber: api.operation((cuCode: PathValue, telephoneNumberId: PathValue) =>
      forcedWrite(
        'DELETE',
        itemPath(cu.deleteTelephoneNumberURL, cuCode, '{telephonenumberid}', telephoneNumberId),
        undefined,
        errors.manageTelephoneNumberError,
      ),
    ),

    // Keyboards

    getKeyboardList: api.operation((cuCode: PathValue) =>
      forcedRead(
        cuPath(cu.getKeyboardListURL, cuCode),
        answer.eachOf(map.keyboardToViewModel),
        errors.manageKeyboardError,
      ),
    ),

    setKeyboard: api.operation((cuCode: PathValue, keyboard: Keyboard) =>
      forcedAdd(
        cuPath(cu.setKeyboardURL, cuCode),
        map.viewModelToKeyboard(keyboard),
        answer.map(map.keyboardToViewModel),
        errors.manageKeyboardError,
      ),
    ),

    updateKeyboard: api.operation((cuCode: PathValue, keyboard: Keyboard) =>
      forcedWrite(
        'PUT',
        cuPath(cu.updateKeyboardURL, cuCode),
        map.viewModelToKeyboard(keyboard),
        errors.manageKeyboardError,
      ),
    ),

    deleteKeyboard: api.operation((cuCode: PathValue, keyboardId: PathValue) =>
      forcedWrite(
        'DELETE',
        itemPath(cu.deleteKeyboardURL, cuCode, '{keyboardId}', keyboardId),
        undefined,
        errors.manageKeyboardError,
      ),
    ),

    // Factory reset, connectivity, light

    factoryReset: api.operation((cuCode: PathValue) =>
      forcedWrite(
        'POST',
        cuPath(cu.setFactoryResetURL, cuCode),
        {},
        errors.notFound(CU_FACTORY_RESET_NOT_FOUND),
      ),
    ),

    getConnectivity: api.operation((cuCode: PathValue) =>
      forcedRead(
        cuPath(cu.getConnectivityURL, cuCode),
        answer.map(map.connectivityToViewModel),
        errors.manageConnectivityError,
      ),
    ),

    setConnectivity: api.operation((cuCode: PathValue, connectivitySetting: Connectivity) =>
      forcedWrite(
        'PUT',
        cuPath(cu.setConnectivityURL, cuCode),
        map.viewModelToConnectivity(connectivitySetting),
        errors.manageConnectivityError,
      ),
    ),

    getCentralUnitWithLight: api.operation((cuCode: PathValue) =>
      forcedRead(
        cuPath(cu.getCentralUnitWithLightURL, cuCode),
        answer.map(map.cuLightToViewModel),
        errors.manageCentralUnitWithLightError,
      ),
    ),

    updateCentralUnitWithLight: api.operation((cuCode: PathValue, cuLight: CuLight) =>
      forcedWrite(
        'PUT',
        cuPath(cu.updateCentralUnitWithLightURL, cuCode),
        map.viewModelToCuLight(cuLight),
        errors.manageCentralUnitWithLightError,
      ),
    ),

    // Anti-intrusion sensors

    getAntiIntrusionSensorList: api.operation((cuCode: PathValue) =>
      forcedRead(
        cuPath(cu.getAntiIntrusionSensorListURL, cuCode),
        answer.eachOf(map.antiIntrusionSensorToViewModel),
        errors.manageAntiIntrusionError,
      ),
    ),

    setAntiIntrusionSensor: api.operation(
      (cuCode: PathValue, antiIntrusionSensor: AntiIntrusionSensor) =>
        forcedAdd(
          cuPath(cu.setAntiIntrusionSensorURL, cuCode),
          map.viewModelToAntiIntrusionSensor(antiIntrusionSensor),
          answer.map(map.antiIntrusionSensorToViewModel),
          errors.manageAntiIntrusionError,
        ),
    ),

    updateAntiIntrusionSensor: api.operation(
      (cuCode: PathValue, antiIntrusionSensor: AntiIntrusionSensor) =>
        forcedWrite(
          'PUT',
          cuPath(cu.updateAntiIntrusionSensorURL, cuCode),
          map.viewModelToAntiIntrusionSensor(antiIntrusionSensor),
          errors.manageAntiIntrusionError,
        ),
    ),

    deleteAntiIntrusionSensor: api.operation(
      (cuCode: PathValue, antiIntrusionSensorId: PathValue) =>
        forcedWrite(
          'DELETE',
          itemPath(cu.deleteAntiIntrusionSensorURL, cuCode, '{sensorId}', antiIntrusionSensorId),
          undefined,
          errors.manageAntiIntrusionError,
        ),
    ),

    // Signal repeaters

    getSignalRepeaterList: api.operation((cuCode: PathValue) =>
      forcedRead(
        cuPath(cu.getSignalRepeaterListURL, cuCode),
        answer.eachOf(map.signalRepeaterToViewModel),
        errors.manageSignalRepeaterError,
      ),
    ),

    setSignalRepeater: api.operation((cuCode: PathValue, signalRepeater: SignalRepeater) =>
      forcedAdd(
        cuPath(cu.setSignalRepeaterURL, cuCode),
        map.viewModelToSignalRepeater(signalRepeater),
        answer.map(map.signalRepeaterToViewModel),
        errors.manageSignalRepeaterError,
      ),
    ),

    updateSignalRepeater: api.operation((cuCode: PathValue, signalRepeater: SignalRepeater) =>
      forcedWrite(
        'PUT',
        cuPath(cu.updateSignalRepeaterURL, cuCode),
        map.viewModelToSignalRepeater(signalRepeater),
        errors.manageSignalRepeaterError,
      ),
    ),

    deleteSignalRepeater: api.operation((cuCode: PathValue, signalRepeaterId: PathValue) =>
      forcedWrite(
        'DELETE',
        itemPath(cu.deleteSignalRepeaterURL, cuCode, '{receiverId}', signalRepeaterId),
        undefined,
        errors.manageSignalRepeaterError,
      ),
    ),

    // Security settings

    getSensorTest: api.operation((cuCode: PathValue) =>
      forcedRead(
        cuPath(cu.getSensorTestURL, cuCode),
        answer.map(map.sensorTestToViewModel),
        errors.notFound(CU_SECURITY_SENSOR_TEST_NOT_FOUND),
      ),
    ),

    getOtherSettings: api.operation((cuCode: PathValue) =>
      forcedRead(
        cuPath(cu.getOtherSettingsURL, cuCode),
        answer.map(map.otherSettingsToViewModel),
        errors.manageOtherSettingsError,
      ),
    ),

    getOtherSettingsUser: api.operation((cuCode: PathValue) =>
      forcedRead(
        cuPath(cu.getOtherSettingsUserURL, cuCode),
        answer.map(map.otherSettingsUserToViewModel),
        errors.manageOtherSettingsError,
      ),
    ),

    updateOtherSettings: api.operation((cuCode: PathValue, otherSettings: OtherSettings) =>
      forcedWrite(
        'PUT',
        cuPath(cu.updateOtherSettingsURL, cuCode),
        map.viewModelToOtherSettings(otherSettings),
        errors.manageOtherSettingsError,
      ),
    ),

    updateOtherSettingsUser: api.operation((cuCode: PathValue, otherSettings: SettingsUser) =>
      forcedWrite(
        'PUT',
        cuPath(cu.updateOtherSettingsUserURL, cuCode),
        map.viewModelToOtherSettingsUser(otherSettings),
        errors.manageOtherSettingsError,
      ),
    ),

    /** Forced; the password (outside a session) and the busy-indicator choice are the caller's. */
    getGeneralConfiguration: api.operation(
      (cuCode: PathValue, cuPassword?: string | null, notShowLoader?: boolean) => ({
        method: 'GET',
        url: map.addCuPasswordOnGetOrDeleteApiString(
          cuPath(cu.getGeneralConfigurationURL, cuCode),
          cuPassword,
        ),
        options: api.forcedWithLoader(notShowLoader),
        answer: answer.map(map.generalConfigurationToViewModel),
        failure: errors.manageGeneralConfigurationError,
      }),
    ),

    updateGeneralConfiguration: api.operation(
      (cuCode: PathValue, generalConfiguration: GeneralConfiguration) =>
        forcedWrite(
          'PUT',
          cuPath(cu.updateGeneralConfigurationURL, cuCode),
          map.viewModelToGeneralConfiguration(generalConfiguration),
          errors.manageGeneralConfigurationError,
        ),
    ),

    getInput: api.operation((cuCode: PathValue) =>
      forcedRead(
        cuPath(cu.getInputURL, cuCode),
        answer.map(map.inputToViewModel),
        errors.manageInputError,
      ),
    ),

    updateInput: api.operation((cuCode: PathValue, input: CuInputs) =>
      forcedWrite(
        'PUT',
        cuPath(cu.updateInputURL, cuCode),
        map.viewModelToInput(input),
        errors.manageInputError,
      ),
    ),

    getInfraredSensor: api.operation((cuCode: PathValue) =>
      forcedRead(
        cuPath(cu.getInfraredSensorURL, cuCode),
        answer.map(map.infraredSensorToViewModel),
        errors.manageInfraredSensorError,
      ),
    ),

    updateInfraredSensor: api.operation((cuCode: PathValue, infraredSensor: InfraredSensor) =>
      forcedWrite(
        'PUT',
        cuPath(cu.updateInfraredSensorURL, cuCode),
        map.viewModelToInfraredSensor(infraredSensor),
        errors.manageInfraredSensorError,
      ),
    ),

    getInternalAlarm: api.operation((cuCode: PathValue) =>
      forcedRead(
        cuPath(cu.getInternalAlarmURL, cuCode),
        answer.map(map.internalAlarmToViewModel),
        errors.manageInternalAlarmError,
      ),
    ),

    updateInternalAlarm: api.operation((cuCode: PathValue, internalAlarm: InternalAlarm) =>
      forcedWrite(
        'PUT',
        cuPath(cu.updateInternalAlarmURL, cuCode),
        map.viewModelToInternalAlarm(internalAlarm),
        errors.manageInternalAlarmError,
      ),
    ),

    getOutput: api.operation((cuCode: PathValue) =>
      forcedRead(
        cuPath(cu.getOutputURL, cuCode),
        answer.map(map.outputToViewModel),
        errors.manageOutputError,
      ),
    ),

    updateOutput: api.operation((cuCode: PathValue, output: CuOutputs) =>
      forcedWrite(
        'PUT',
        cuPath(cu.updateOutputURL, cuCode),
        map.viewModelToOutput(output),
        errors.manageOutputError,
      ),
    ),

    /** A 400 (codes the central unit refuses) is tested before the not-found rule. */
    getKeyboardCodes: api.operation((cuCode: PathValue) =>
      forcedRead(
        cuPath(cu.getKeyboardCodesURL, cuCode),
        answer.map(map.keyboardCodesToViewModel),
        readKeyboardCodesFailure,
      ),
    ),

    updateKeyboardCodes: api.operation((cuCode: PathValue, keyboardCodes: KeyboardCodes) =>
      forcedWrite(
        'PUT',
        cuPath(cu.updateKeyboardCodesURL, cuCode),
        map.viewModelToKeyboardCodes(keyboardCodes),
        errors.manageKeyboardCodesError,
      ),
    ),
  };
}

export type CentralUnitOperations = ReturnType<typeof centralUnitOperations>;
