/*
 * Puts the mapping functions of the sibling modules behind one object, so a caller needs a single
 * instance to turn answers into app records, app records into bodies, and to fill in request
 * paths. The members are function-valued fields: many refer directly to a module's function, while
 * those that depend on the product catalogue forward to one of three mapper sets built in the
 * constructor. Data goes straight from argument to result and nothing one member reads is kept for
 * another, so the caller holds a record between its read and its write.
 */
import * as io from './central-unit-io';
import * as settings from './central-unit-settings';
import * as cuStatus from './central-unit-status';
import * as devices from './device-records';
import * as events from './events';
import * as messages from './messages';
import * as paths from './paths';
import * as plants from './plant-records';
import * as security from './security-devices';
import { stringToBytes } from './values';

/**
 * The one record-mapping service of the cloud client: back-end answers to app records
 * (`...ToViewModel`), app records to bodies (`viewModelTo...`) and request paths. It holds no
 * state and never logs (records carry keys, passwords and codes). Every mapper answers a new
 * record and fails only with AppError GENERIC_API_ERROR; the path members fail only on a value
 * that is a dot segment ("." or "..").
 */
export class ApiTransformationHelper {
  /**
   * The three sets are typed by ReturnType of their factories, so a changed mapper signature shows
   * up as a type error in the forwarding members below.
   */
  private readonly kinds: ReturnType<typeof devices.deviceRecordMappers>;
  private readonly settingsKinds: ReturnType<typeof settings.centralUnitSettingsMappers>;
  private readonly messageKinds: ReturnType<typeof messages.messageMappers>;

  /**
   * Field initialisers run before this body, so the three sets are still undefined while the
   * members below are created. One catalogue goes to the three factories, which keeps them working
   * from the same product codes; a different catalogue takes a new instance.
   */
  constructor(catalogue: devices.ProductKinds) {
    this.kinds = devices.deviceRecordMappers(catalogue);
    this.settingsKinds = settings.centralUnitSettingsMappers(catalogue);
    this.messageKinds = messages.messageMappers(catalogue);
  }

  /**
   * Inside the arrow the bare name means the imported function, not this field, so the call does
   * not recurse.
   */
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
  /**
   * Writing a plate takes no catalogue, unlike reading one, so a direct reference is enough here.
   */
  readonly viewModelToOmbrastelAPI = devices.viewModelToOmbrastelAPI;
  /**
   * An arrow instead of a direct reference to the set's function: this.kinds does not exist yet
   * when the initialiser runs, and reading a property of it would throw during construction. The
   * arrow looks the set up when called, and it keeps its instance when the member is passed on as
   * a callback.
   */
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
  /**
   * Both inputs go out in one body, so a change to input_1 still needs input_2 as it was read. A
   * record without one of them fails with that path.
   */
  readonly viewModelToInput = io.viewModelToInput;
  /**
   * Reads a port's settings for its own mode: with StateSelected '1' the State part, with '2' the
   * Alarm part. Other values, the number 1 included, give the default port.
   */
  readonly outputToViewModel = io.outputToViewModel;
  /**
   * In state mode the alarm half goes out with default values, even if the app record holds
   * others. A port at 0 keeps its alarm values but selects neither half.
   */
  readonly viewModelToOutput = io.viewModelToOutput;
  readonly keyboardCodesToViewModel = io.keyboardCodesToViewModel;
  /**
   * A permission absent from the app record is written as Disabled true, so an incomplete record
   * withholds a permission instead of granting it.
   */
  readonly viewModelToKeyboardCodes = io.viewModelToKeyboardCodes;

  // Central-unit status, configuration, session and arming
  readonly centralStatusToViewModel = cuStatus.centralStatusToViewModel;
  readonly centralUnitConfigurationToViewModel = cuStatus.centralUnitConfigurationToViewModel;
  readonly securityStatusToViewModel = cuStatus.securityStatusToViewModel;
  readonly viewModelToSecurityStatus = cuStatus.viewModelToSecurityStatus;
  readonly viewModelToPlantSecurityStatus = cuStatus.viewModelToPlantSecurityStatus;
  readonly viewModelToPlantAccessToCu = cuStatus.viewModelToPlantAccessToCu;
  readonly viewModelToCustomerAccessToCu = cuStatus.viewModelToCustomerAccessToCu;
  readonly viewModelToCentralUnitConfiguration = cuStatus.viewModelToCentralUnitConfiguration;

  // Central-unit settings and installation
  readonly telephoneToViewModel = settings.telephoneToViewModel;
  readonly viewModelToTelephone = settings.viewModelToTelephone;
  readonly generalConfigurationToViewModel = settings.generalConfigurationToViewModel;
  readonly viewModelToGeneralConfiguration = settings.viewModelToGeneralConfiguration;
  readonly otherSettingsToViewModel = settings.otherSettingsToViewModel;
  readonly viewModelToOtherSettings = settings.viewModelToOtherSettings;
  readonly otherSettingsUserToViewModel = settings.otherSettingsUserToViewModel;
  readonly viewModelToOtherSettingsUser = settings.viewModelToOtherSettingsUser;
  readonly infraredSensorToViewModel = settings.infraredSensorToViewModel;
  readonly viewModelToInfraredSensor = settings.viewModelToInfraredSensor;
  readonly internalAlarmToViewModel = settings.internalAlarmToViewModel;
  readonly viewModelToInternalAlarm = settings.viewModelToInternalAlarm;
  readonly sensorTestToViewModel = settings.sensorTestToViewModel;
  /**
   * Reads one slot per call and answers null for an empty one, whereas the write below takes the
   * whole list of pairs and fills the four slots at once.
   */
  readonly signalRepeaterSensorToViewModel = settings.signalRepeaterSensorToViewModel;
  readonly viewModelToSignalRepeaterSensor = settings.viewModelToSignalRepeaterSensor;
  readonly cuLightToViewModel = settings.cuLightToViewModel;
  readonly viewModelToCuLight = settings.viewModelToCuLight;
  readonly connectivityToViewModel = settings.connectivityToViewModel;
  readonly viewModelToConnectivity = settings.viewModelToConnectivity;
  readonly apnListToViewModel = settings.apnListToViewModel;
  /**
   * Expects the whole answer and reads its data member; handing it the body alone fails.
   */
  readonly presenceSimulationToViewModel = settings.presenceSimulationToViewModel;
  readonly viewModelToPresenceSimulation = settings.viewModelToPresenceSimulation;
  readonly centralUnitHasBlackoutToViewModel = settings.centralUnitHasBlackoutToViewModel;
  readonly centralUnitBlackoutToViewModel = settings.centralUnitBlackoutToViewModel;
  readonly viewModelToCentralUnitBlackout = settings.viewModelToCentralUnitBlackout;
  readonly viewModelToPasswords = settings.viewModelToPasswords;
  /**
   * Goes through the catalogue because the body's isGateway flag is worked out from the
   * merchandise code, not taken from the details.
   */
  readonly viewModelToCentralUnit = (details: settings.CuDetails): Record<string, unknown> =>
    this.settingsKinds.viewModelToCentralUnit(details);
  /**
   * Keeps the code alone: { CuCode, PlantId } becomes { cu_code }.
   */
  readonly centralUnitToViewModel = settings.centralUnitToViewModel;
  readonly viewModelToSmsSender = settings.viewModelToSmsSender;

  // Events, pictures, plates enrolled on the central unit
  readonly centralUnitEventListToViewModel = events.centralUnitEventListToViewModel;
  readonly pictureThumbnailToViewModel = events.pictureThumbnailToViewModel;
  readonly centralUnitEventPictureToViewModel = events.centralUnitEventPictureToViewModel;
  readonly viewModelToEventPicture = events.viewModelToEventPicture;
  readonly ombrastelCuDeviceToViewModel = events.ombrastelCuDeviceToViewModel;
  readonly viewModelToOmbrastelCuDevice = events.viewModelToOmbrastelCuDevice;

  // Messages, remote commands, advertising, firmware, notifications
  readonly messageResponseToViewModel = messages.messageResponseToViewModel;
  readonly objectToRemoteCommandBody = messages.objectToRemoteCommandBody;
  readonly objectToRemoteCommandForFirmwareVersionBody =
    messages.objectToRemoteCommandForFirmwareVersionBody;
  readonly remoteAdvDeviceResponseToModel = (device: unknown): messages.RemoteAdvDevice =>
    this.messageKinds.remoteAdvDeviceResponseToModel(device);
  readonly cuInfoFirmwareToViewModel = messages.cuInfoFirmwareToViewModel;
  readonly cuUpdateStatusToViewModel = messages.cuUpdateStatusToViewModel;
  readonly cuUpdateReservationToBody = messages.cuUpdateReservationToBody;
  readonly notificationDeviceToViewModel = messages.notificationDeviceToViewModel;
  readonly viewModelToNotificationDevice = messages.viewModelToNotificationDevice;
  readonly viewModelToAddedNotificationDevice = messages.viewModelToAddedNotificationDevice;
  readonly addedNotificationDeviceToViewModel = messages.addedNotificationDeviceToViewModel;
  readonly viewModelToUpdatedNotificationDevice = messages.viewModelToUpdatedNotificationDevice;
  readonly updatedNotificationDeviceToViewModel = messages.updatedNotificationDeviceToViewModel;
  readonly notificationUserToViewModel = messages.notificationUserToViewModel;
  readonly viewModelToNotificationUser = messages.viewModelToNotificationUser;
  readonly viewModelToAddedNotificationUser = messages.viewModelToAddedNotificationUser;
}
