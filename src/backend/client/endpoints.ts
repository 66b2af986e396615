/**
 * The back end's addresses, by member name. Each table holds paths below `apiBaseUrl`; the
 * operations fill the "{...}" placeholders (first occurrence) or append ids as their rows say.
 * Paths are sent letter for letter as written here, odd spellings included.
 */
import { appConfig } from '@/config';

/** Devices, wired actuators, actuator groups, timings. */
export const deviceAPIPaths = {
  getDeviceListURL: '/device',
  getAllDeviceListURL: '/device/all',
  getActuatorsURL: '/device/actuator/',
  addDeviceURL: '/device/addtoplant',
  updateDeviceURL: '/device/update',
  deleteDeviceURL: '/device/removedevice',
  checkQrCodeURL: '/device/checkqr',
  addActuatorURL: '/device/actuator/addtoplant',
  deleteActuatorURL: '/device/actuator/removedevice',
  updateActuatorURL: '/device/actuator/update',
  getActuatorGroupDetailURL: '/actuatorsGroups',
  getActuatorGroupsURL: '/actuatorsGroups/plant',
  addActuatorGroupsURL: '/actuatorsGroups/addToPlant',
  updateActuatorGroupURL: '/actuatorsGroups',
  deleteActuatorGroupURL: '/actuatorsGroups',
  checkDeviceNameExistURL: '/device/exists/{plantId}',
  checkActuatorNameExistURL: '/device/actuator/exists/{plantId}',
  checkCuDeviceNameExistURL: '/plant/{plantId}/cudevice/exists',
  programmableThermostatURL: '/device/clima/{deviceId}/programmablethermostat',
  getAdvDeviceListURL: '/device/advDevice/{plantId}',
  getTimingFromDevice: '/device/timing/{deviceId}',
  getTimingFromPlant: '/device/timing/plant/{plantId}',
  addTiming: '/device/timing',
  addAllTiming: '/device/addAllTiming',
  updateTiming: '/device/timing',
  deleteTiming: '/device/timing/{timingId}',
  deleteAllTiming: '/device/deleteAllTiming/{deviceId}',
  getSecurityDeviceListURL: '/device/security/{plantId}',
} as const;

/** Plants and light groups. */
export const plantAPIPaths = {
  getPlantListURL: '/plant/list',
  plantLogoutURL: '/plant/logout',
  getPlantDetailURL: '/plant/',
  addPlantURL: '/plant',
  updatePlantURL: '/plant/update',
  changePlantPasswordURL: '/plant/password',
  getGroupLightListURL: '/device/light/groups/',
  setGroupLightListURL: '/device/light/updategroups/',
  downloadPlantSchemaURL: '/plant/plantschema/',
  setPlantPowerCostURL: '/plant/',
  addCentralUnitToPlantURL: '/plant/{plantId}/addcu',
  loginToPlantURL: '/plant/login/{plantId}',
  associatePlantURL: '/plant/associateplant/',
  setPlantSignalMessageURL: '/plant/update/{plantId}/signalMesage',
  needUpdateDevicesURL: '/plant/{plantId}/needupdatedevices',
  checkPlantNameURL: '/plant/checkplantname',
} as const;

/** Login, account, access rights, legal texts, log upload, messages. */
export const userAPIPaths = {
  userLoginURL: '/auth/login',
  installerLoginURL: '/auth/installerlogin',
  getPlantFakeTokenlURL: '/auth/installerdemoview/',
  logoutURL: '/auth/logout',
  registerURL: '/auth/register/',
  resendInstallerEmailURL: '/auth/resendinstalleremail',
  changePasswordURL: '/auth/changepassword',
  resetPasswordURL: '/auth/resetpassword',
  getPlantPermitsURL: '/auth/plantpermits/',
  setPlantPermitsURL: '/auth/setplantpermits/',
  getUserInfoURL: '/auth/info',
  setUserInfoURL: '/auth/info/',
  getPrivacyPolicyURL: '/legal/privacy/',
  getMarketingPolicyURL: '/legal/marketing/',
  sendLogURL: '/logger/json/sendlog',
  messageURL: '/notification/',
  getCustomerPlantPermits: '/auth/customerplantpermits/',
} as const;

/** The central unit and its security set-up, remote commands, central-unit firmware, SMS, access points, notification users and smartphones. */
export const centralUnitAPIPaths = {
  checkQrCodeCentralURL: '/centralunit/checkqr',
  getCentralUnitStatusURL: '/cu/{cuCode}/status/{withDiagnostics}',
  updatePlantSecurityStatusURL: '/cu/{cuCode}/changesecurity',
  setAccessToPlantWithCuURL: '/cu/login',
  setCustomerAccessToCuURL: '/cu/customerlogin',
  getCentralUnitFullConfigurationURL: '/cu/{cuCode}/configuration?full=true',
  getCentralUnitLiteConfigurationURL: '/cu/{cuCode}/configuration?full=false',
  updateCentralUnitConfigurationURL: '/cu/{cuCode}/configuration',
  setFactoryResetURL: '/cu/{cuCode}/factoryreset',
  getConnectivityURL: '/cu/{cuCode}/connectivity',
  setConnectivityURL: '/cu/{cuCode}/connectivity',
  getCentralUnitWithLightURL: '/cu/{cuCode}/withlight',
  updateCentralUnitWithLightURL: '/cu/{cuCode}/withlight',
  plantSendSmsURL: '/cu/sendsms',
  getDeviceAlarmListURL: '/cu/{cuCode}/alarm/',
  getDeviceAlarmURL: '/cu/{cuCode}/alarm/{alarmId}',
  setDeviceAlarmURL: '/cu/{cuCode}/alarm',
  updateDeviceAlarmURL: '/cu/{cuCode}/alarm',
  deleteDeviceAlarmURL: '/cu/{cuCode}/alarm/{alarmId}',
  getRemoteControlListURL: '/cu/{cuCode}/remote',
  updateRemoteControlURL: '/cu/{cuCode}/remote',
  setRemoteControlURL: '/cu/{cuCode}/remote',
  deleteRemoteControlURL: '/cu/{cuCode}/remote/{remoteId}',
  getTelephoneNumberListURL: '/cu/{cuCode}/telephonenumber',
  setTelephoneNumberURL: '/cu/{cuCode}/telephonenumber',
  updateTelephoneNumberURL: '/cu/{cuCode}/telephonenumber',
  deleteTelephoneNumberURL: '/cu/{cuCode}/telephonenumber/{telephonenumberid}',
  getKeyboardListURL: '/cu/{cuCode}/keyboard',
  setKeyboardURL: '/cu/{cuCode}/keyboard',
  updateKeyboardURL: '/cu/{cuCode}/keyboard',
  deleteKeyboardURL: '/cu/{cuCode}/keyboard/{keyboardId}',
  getAntiIntrusionSensorListURL: '/cu/{cuCode}/sensor',
  setAntiIntrusionSensorURL: '/cu/{cuCode}/sensor',
  updateAntiIntrusionSensorURL: '/cu/{cuCode}/sensor',
  deleteAntiIntrusionSensorURL: '/cu/{cuCode}/sensor/{sensorId}',
  getSignalRepeaterListURL: '/cu/{cuCode}/batteryreceiver',
  setSignalRepeaterURL: '/cu/{cuCode}/batteryreceiver',
  updateSignalRepeaterURL: '/cu/{cuCode}/batteryreceiver',
  deleteSignalRepeaterURL: '/cu/{cuCode}/batteryreceiver/{receiverId}',
  getOmbrastelDeviceListURL: '/cu/{cuCode}/plate',
  setOmbrastelDeviceURL: '/cu/{cuCode}/plate',
  updateOmbrastelDeviceURL: '/cu/{cuCode}/plate',
  deleteOmbrastelDeviceURL: '/cu/{cuCode}/plate/{deviceId}',
  getRepeaterListURL: '/cu/{cuCode}/repeater',
  setRepeaterURL: '/cu/{cuCode}/repeater',
  updateRepeaterURL: '/cu/{cuCode}/repeater',
  deleteRepeaterURL: '/cu/{cuCode}/repeater/{repeaterId}',
  userChangeCuPasswordURL: '/cu/{cuCode}/changepsw',
  getRefreshAnomaliesURL: '/cu/{cuCode}/security/anomaliesrefresh',
  getSensorTestURL: '/cu/{cuCode}/security/sensortest',
  getOtherSettingsURL: '/cu/{cuCode}/security/othersettings',
  updateOtherSettingsURL: '/cu/{cuCode}/security/othersettings',
  getGeneralConfigurationURL: '/cu/{cuCode}/security/generalconfiguration',
  updateGeneralConfigurationURL: '/cu/{cuCode}/security/generalconfiguration',
  getInputURL: '/cu/{cuCode}/security/input',
  updateInputURL: '/cu/{cuCode}/security/input',
  getInfraredSensorURL: '/cu/{cuCode}/security/infraredsensor',
  updateInfraredSensorURL: '/cu/{cuCode}/security/infraredsensor',
  getInternalAlarmURL: '/cu/{cuCode}/security/internalalarm',
  updateInternalAlarmURL: '/cu/{cuCode}/security/internalalarm',
  getOutputURL: '/cu/{cuCode}/security/output',
  updateOutputURL: '/cu/{cuCode}/security/output',
  getKeyboardCodesURL: '/cu/{cuCode}/security/keyboardCodes',
  updateKeyboardCodesURL: '/cu/{cuCode}/security/keyboardCodes',
  getCentralUnitEventListURL: '/cu/{cuCode}/event?fetchThumbnails={fetchThumbnails}&limit={limit}',
  deleteCentralUnitEventListURL: '/cu/{cuCode}/event',
  deleteCentralUnitEventURL: '/cu/{cuCode}/event/{eventId}',
  getCentralUnitEventPictureURL: '/cu/{cuCode}/event/{eventId}/picture/{pictureName}',
  getCentralUnitEventPictureThumbnailsURL: '/cu/{cuCode}/event/{eventId}/thumbs',
  setCentralUnitEventSnapPictureURL: '/cu/{cuCode}/picture',
  deleteCentralUnitEventPictureURL: '/cu/{cuCode}/event/{eventId}/picture/{pictureName}',
  updateAlarmStatusAtomicURL: '/cu/{cuCode}/changestatus',
  registerLocationMessageURL: '/cu/{cuCode}/message/record',
  listenLocationMessageURL: '/cu/{cuCode}/message/play',
  getPresenceSimulationURL: '/cu/{cuCode}/presence',
  getOtherSettingsUserURL: '/cu/{cuCode}/security/confirmedAlarm',
  updateOtherSettingsUserURL: '/cu/{cuCode}/security/confirmedAlarm',
  getSignalRepeaterWithSensorsURL: '/cu/{cuCode}/batteryreceivers',
  setSignalRepeaterWithSensorsURL: '/cu/{cuCode}/batteryreceivers',
  getCentralUnitHasBlackoutURL: '/cu/{cuCode}/energy/hasBlackout',
  getCentralUnitBlackoutURL: '/cu/{cuCode}/energy/blackout',
  updateCentralUnitBlackoutURL: '/cu/{cuCode}/energy/blackout',
  cuLogoutURL: '/cu/logout/{plantId}',
  cuCustomerLogoutURL: '/cu/customerlogout/{plantId}',
  getAPNList: '/plant/apn',
  remoteDeviceRemoteCommandURL: '/cu/{cuCode}/device/remoteCommand',
  remoteDeviceFirmwareVersionURL: '/cu/{cuCode}/device/firmwareVersion',
  checkInfoCuFirmwareURL: '/checkInfoCuFirmware/{cuCode}',
  checkUpdateCuFirmwareURL: '/checkUpdateCuFirmware/{cuCode}',
  cuFirmwareUpdateReservationURL: '/cuFirmwareUpdateReservation',
  deleteNotificationUserURL:
    '/plant/{plantId}/securitynotification/customer/{customerId}/authorize',
  getNotificationUsersURL: '/plant/{plantId}/securitynotification/enabledcustomers',
  getNotificationUsersLeftURL: '/plant/{plantId}/securitynotification/customers',
  addNotificationUserURL: '/plant/{plantId}/securitynotification/customer/{customerId}/authorize',
  getNotificationUserDetailURL: '/plant/{plantId}/securitynotification/customers',
  getNotificationDevicesURL: '/customer/smartphones',
  deleteNotificationDeviceURL: '/customer/smartphones',
  addNotificationDeviceURL: '/customer/smartphones',
  updateNotificationDeviceURL: '/customer/smartphones',
} as const;

/** Diagnostics. */
export const testAPIPaths = {
  timeoutTestURL: '/timeout/{minute}',
} as const;

type Table<P> = { readonly [K in keyof P]: string };

export type DeviceAPI = Table<typeof deviceAPIPaths>;
export type PlantAPI = Table<typeof plantAPIPaths>;
export type UserAPI = Table<typeof userAPIPaths>;
export type CentralUnitAPI = Table<typeof centralUnitAPIPaths>;
export type TestAPI = Table<typeof testAPIPaths>;

export interface EndpointTables {
  readonly deviceAPI: DeviceAPI;
  readonly plantAPI: PlantAPI;
  readonly userAPI: UserAPI;
  readonly centralUnitAPI: CentralUnitAPI;
  readonly testAPI: TestAPI;
}

/** The registered names of the five tables. */
export const endpointTableNames = [
  'deviceAPI',
  'plantAPI',
  'userAPI',
  'centralUnitAPI',
  'testAPI',
] as const satisfies readonly (keyof EndpointTables)[];

function withBase<P extends Record<string, string>>(base: string, paths: P): Table<P> {
  const table: Record<string, string> = {};
  for (const [name, path] of Object.entries(paths)) table[name] = base + path;
  return Object.freeze(table) as Table<P>;
}

/**
 * The five tables on the given base address (no trailing "/": every path begins with one).
 * A base that ends in "/" would double the slash of every address, so it is refused.
 */
export function createEndpoints(apiBaseUrl: string): EndpointTables {
  if (typeof apiBaseUrl !== 'string' || apiBaseUrl === '' || apiBaseUrl.endsWith('/')) {
    throw new Error('apiBaseUrl must be an address without a trailing "/"');
  }
  return Object.freeze({
    deviceAPI: withBase(apiBaseUrl, deviceAPIPaths),
    plantAPI: withBase(apiBaseUrl, plantAPIPaths),
    userAPI: withBase(apiBaseUrl, userAPIPaths),
    centralUnitAPI: withBase(apiBaseUrl, centralUnitAPIPaths),
    testAPI: withBase(apiBaseUrl, testAPIPaths),
  });
}

let defaultTables: EndpointTables | null = null;

/** The tables of the build's configuration, built the first time they are asked for. */
export function defaultEndpoints(): EndpointTables {
  defaultTables ??= createEndpoints(appConfig.apiBaseUrl);
  return defaultTables;
}
