import * as io from './central-unit-io';
import * as devices from './device-records';
import * as paths from './paths';
import * as plants from './plant-records';
import * as security from './security-devices';
import { stringToBytes } from './values';

/**
 * The one record-mapping service of the cloud client: back-end answers to app records
 * (`...ToViewModel`), app records to bodies (`viewModelTo...`) and request paths. It holds no
 * state and never logs (records carry keys, passwords and codes). Every mapper answers a new
 * record and fails only with AppError GENERIC_API_ERROR; the path members never fail.
 */
export class ApiTransformationHelper {
  private readonly kinds: ReturnType<typeof devices.deviceRecordMappers>;

  constructor(catalogue: devices.ProductKinds) {
    this.kinds = devices.deviceRecordMappers(catalogue);
  }

  readonly stringToBytes = (text: unknown): number[] => stringToBytes(text);

  // Paths
  readonly replaceCuCodeInApiString = paths.replaceCuCodeInApiString;
  readonly replacePlantIdInApiString = paths.replacePlantIdInApiString;
  readonly replaceDeviceIdInApiString = paths.replaceDeviceIdInApiString;
  readonly replaceCustomerIdInApiString = paths.replaceCustomerIdInApiString;
  readonly addCuPasswordOnGetOrDeleteApiString = paths.addCuPasswordOnGetOrDeleteApiString;

  // Plant association
  readonly viewModelToPlantInfo = plants.viewModelToPlantInfo;
  readonly plantInfoToViewModel = plants.plantInfoToViewModel;

  // Plates, actuators, groups, timings
  readonly ombrastelAPIToViewModel = (record: unknown): devices.PlateRecord =>
    this.kinds.ombrastelAPIToViewModel(record);
  readonly viewModelToOmbrastelAPI = devices.viewModelToOmbrastelAPI;
  readonly actuatorToViewModel = (record: unknown): devices.Actuator =>
    this.kinds.actuatorToViewModel(record);
  readonly viewModelToActuator = (record: devices.Actuator): Record<string, unknown> =>
    this.kinds.viewModelToActuator(record);
  readonly actuatorGroupToViewModel = devices.actuatorGroupToViewModel;
  readonly actuatorGroupIdToViewModel = devices.actuatorGroupIdToViewModel;
  readonly viewModelToActuatorGroup = devices.viewModelToActuatorGroup;
  readonly timingToViewModel = devices.timingToViewModel;
  readonly viewModelToTiming = devices.viewModelToTiming;

  // Security devices
  readonly keyboardToViewModel = security.keyboardToViewModel;
  readonly viewModelToKeyboard = security.viewModelToKeyboard;
  readonly remoteToViewModel = security.remoteToViewModel;
  readonly viewModelToRemote = security.viewModelToRemote;
  readonly alarmToViewModel = security.alarmToViewModel;
  readonly viewModelToAlarm = security.viewModelToAlarm;
  readonly signalRepeaterToViewModel = security.signalRepeaterToViewModel;
  readonly viewModelToSignalRepeater = security.viewModelToSignalRepeater;
  readonly antiIntrusionSensorToViewModel = security.antiIntrusionSensorToViewModel;
  readonly viewModelToAntiIntrusionSensor = security.viewModelToAntiIntrusionSensor;
  readonly repeaterToViewModel = security.repeaterToViewModel;
  readonly viewModelToRepeater = security.viewModelToRepeater;

  // Central-unit inputs, outputs, keyboard codes
  readonly inputToViewModel = io.inputToViewModel;
  readonly viewModelToInput = io.viewModelToInput;
  readonly outputToViewModel = io.outputToViewModel;
  readonly viewModelToOutput = io.viewModelToOutput;
  readonly keyboardCodesToViewModel = io.keyboardCodesToViewModel;
  readonly viewModelToKeyboardCodes = io.viewModelToKeyboardCodes;
}
