/** One row of the route table: the path pattern, its screen controller and its page. */
export interface RouteRow {
  /**
   * Segments split by "/"; ":name" is a parameter (one non-empty segment), ":name?" may be absent
   * together with the "/" before it. Everything else matches letter for letter.
   */
  readonly path: string;
  readonly controller: string;
  /** The page, named by its template path without extension. */
  readonly page: PageName;
}

type Row = readonly [path: string, controller: string, page: string];

/** Every page some route shows. */
export type PageName = (typeof rows)[number][2];

/** Every path that matches no route is replaced by this one. */
export const FALLBACK_PATH = '/ChooseUser';

// Table order decides where two patterns match one path: "/Installer/Plant/Add" stands before
// "/Installer/Plant/:plantId".
const rows = [
  // Access and account screens (12)
  ['/ChooseUser', 'loginController', 'login'],
  ['/User/Login', 'userLoginController', 'user/user-login'],
  ['/Register', 'userRegisterController', 'user/user-register'],
  ['/Account', 'accountController', 'account'],
  ['/ChangePassword', 'changePasswordController', 'user/user-change-password'],
  ['/HandlePermits', 'permitsController', 'user/user-handle-permits'],
  ['/InfoApp', 'infoAppController', 'info-app'],
  ['/License', 'licenseController', 'license'],
  ['/ResetPassword', 'userResetPasswordController', 'login-reset-password'],
  ['/HandlePlant', 'plantSettingsController', 'plant-settings'],
  ['/Installer/Plant/:plantId/Device/Add/QrScan', 'qrScannerController', 'qr-scanner'],
  ['/User/Plant/Add', 'userPlantAddController', 'user/user-plant-add'],

  // Customer home and device control screens (14)
  [
    '/User/Plant/:plantId/Details/:deviceType',
    'plantDetailController',
    'user/user-configurator-page',
  ],
  [
    '/User/Plant/:plantId/Details/:deviceType/:favouriteIndex',
    'plantDetailController',
    'user/user-configurator-page',
  ],
  [
    '/Installer/Plant/:plantId/DiscoveryLightGroups',
    'lightGroupsDiscoveryController',
    'installer/installer-light-groups-discovery',
  ],
  ['/Intro', 'introController', 'user/user-home'],
  ['/User/Messages', 'messagesController', 'user/messages'],
  ['/User/Message/:idMessage', 'messageDetailController', 'user/message-detail'],
  ['/Intro/TemperatureDetail', 'userTemperatureDetailsController', 'user/user-temperature-details'],
  [
    '/User/Plant/:plantId/Device/Light/Chromoterapy/:chromoGroupId',
    'chromoGroupDetailController',
    'user/user-chromo-groups-detail',
  ],
  ['/NotificationDevices', 'notificationDevicesController', 'user/user-notification-devices'],
  [
    '/User/Plant/:plantId/Device/Clima/:advId/:deviceType/:fromHome',
    'plantDetailController',
    'user/user-configurator-page',
  ],
  [
    '/User/Plant/:plantId/EnergySettings/Timer',
    'userTimerConfigurator',
    'user/user-timer-configurator',
  ],
  [
    '/User/Plant/:plantId/EnergySettings/Timer/:timerId/updateTimer',
    'userTimerDetail',
    'user/user-timer-detail',
  ],
  [
    '/User/Plant/:plantId/EnergySettings/Timer/SelectDevice',
    'userTimerSelectDevice',
    'user/user-timer-select-device',
  ],
  [
    '/User/Plant/:plantId/EnergySettings/Timer/addTimer',
    'userTimerDetailAdd',
    'user/user-timer-detail-add',
  ],

  // Installer plant and device management screens (9)
  ['/Installer/Login', 'installerLoginController', 'installer/installer-login'],
  ['/Installer/Plants', 'installerPlantsListController', 'installer/installer-plants-list'],
  ['/Installer/Plant/Add', 'installerAddPlantController', 'installer/installer-plant-add'],
  ['/Installer/Plant/:plantId', 'installerPlantHomeController', 'installer/installer-plant-home'],
  [
    '/HandleDevices',
    'installerHandleDevicesController',
    'installer/installer-plant-handle-devices',
  ],
  [
    '/Installer/Plant/:plantId/Discovery/:deviceFeature',
    'deviceDiscoveryController',
    'installer/installer-device-discovery',
  ],
  [
    '/Installer/Plant/:plantId/Device/Add',
    'installerDeviceAddController',
    'installer/installer-device-add',
  ],
  [
    '/Installer/Plant/:plantId/Central/AddCentral',
    'centralAddController',
    'installer/installer-central-add',
  ],
  [
    '/Installer/Plant/:plantId/Discovery/energy/EnergySettings',
    'deviceDiscoveryEnergySettingsController',
    'installer/installer-device-discovery-energy-settings',
  ],

  // Installer device configurators (11)
  ['/HandleGroups', 'installerHandleGroupsController', 'installer/installer-plant-handle-groups'],
  [
    '/HandleGroups/ManageGroups/:group/:id',
    'installerManageHandleGroupsController',
    'installer/installer-plant-manage-handle-groups',
  ],
  [
    '/Installer/Plant/:plantId/Device/LaserSettings/:mode',
    'deviceLaserSettings',
    'installer/configurators/configurator-device-laser-settings',
  ],
  [
    '/Installer/Plant/:plantId/Device/SensibilitySettings/:mode',
    'deviceSensibilitySettings',
    'installer/configurators/configurator-device-sensibility-settings',
  ],
  [
    '/Installer/Plant/:plantId/Device/Add/DeviceSmartBigConfigurator/:mode',
    'deviceSmartBigConfiguratorController',
    'installer/configurators/configurator-device-smart-big',
  ],
  [
    '/Installer/Plant/:plantId/Device/Add/DeviceSixWiresConfigurator/:mode',
    'deviceSixWiresConfiguratorController',
    'installer/configurators/configurator-device-six-wires',
  ],
  [
    '/Installer/Plant/:plantId/Device/Add/DeviceSixWiresConfigurator/:mode/channel/:channel',
    'deviceSixWiresConfiguratorController',
    'installer/configurators/configurator-device-six-wires',
  ],
  [
    '/Installer/Plant/:plantId/Device/Add/DeviceThreeWiresConfigurator/:mode',
    'deviceThreeWiresConfiguratorController',
    'installer/configurators/configurator-device-three-wires',
  ],
  [
    '/Installer/Plant/:plantId/Device/Add/DeviceLightConfigurator/:mode',
    'deviceLightConfiguratorController',
    'installer/configurators/configurator-device-light',
  ],
  [
    '/Installer/Plant/:plantId/Device/Add/DeviceEnergyMeasureConfigurator/:mode',
    'deviceEnergyConfiguratorController',
    'installer/configurators/configurator-device-energy-measure',
  ],
  [
    '/User/Plant/:plantId/Device/DeviceSmartBigConfigurator/:mode',
    'deviceSmartBigConfiguratorController',
    'installer/configurators/configurator-device-smart-big',
  ],

  // Central-unit screens (50)
  [
    '/User/Plant/:plantId/Security/RemoteControl1Button/:idRemote',
    'installerRemoteControl1ButtonController',
    'installer/central/central-settings-security-remote-control-1-button',
  ],
  [
    '/User/Plant/:plantId/Security/RemoteControl3Button/:idRemote',
    'installerRemoteControl3ButtonController',
    'installer/central/central-settings-security-remote-control-3-button',
  ],
  [
    '/User/Plant/:plantId/Central/UserChangePasswordCentral',
    'userChangePasswordCentralController',
    'user/central/user-change-password-central',
  ],
  [
    '/Installer/Plant/:plantId/Central',
    'centralSettingsMenuController',
    'installer/central/central-settings-menu',
  ],
  [
    '/Installer/Plant/:plantId/Central/Security/OtherSettings',
    'centralOtherSettingsController',
    'installer/central/central-other-settings',
  ],
  [
    '/Installer/Plant/:plantId/Central/Light',
    'installerCentralSettingsLightController',
    'installer/central/central-settings-light',
  ],
  [
    '/Installer/Plant/:plantId/CentralSettings',
    'centralSettingsController',
    'installer/central/central-settings',
  ],
  [
    '/Installer/Plant/:plantId/CentralSettings/Connectivity',
    'centralSettingsConnectivityController',
    'installer/central/central-settings-connectivity',
  ],
  [
    '/Installer/Plant/:plantId/CentralSettings/LocationMessage',
    'centralSettingsLocationMessage',
    'installer/central/central-settings-location-message',
  ],
  [
    '/Installer/Plant/:plantId/CentralSettings/TestSensors/:section',
    'centralSettingsTestSensorsController',
    'installer/central/central-settings-test-sensors',
  ],
  [
    '/Installer/Plant/:plantId/Central/Security/InternalAlarm',
    'centralSettingsSecurityInternalAlarmController',
    'installer/central/central-settings-security-internal-alarm',
  ],
  [
    '/Installer/Plant/:plantId/Security/Keyboard/:idKeyboard/:mode?',
    'securityDeviceKeyboardController',
    'installer/central/central-security/security-device-keyboard',
  ],
  [
    '/User/Plant/:plantId/Security/Alarm/:idAlarm/',
    'installerSecurityDeviceAlarmController',
    'installer/central/central-security/security-device-alarm',
  ],
  [
    '/Installer/Plant/:plantId/Security/Alarm/:idAlarm/:mode?',
    'installerSecurityDeviceAlarmController',
    'installer/central/central-security/security-device-alarm',
  ],
  [
    '/Installer/Plant/:plantId/Security/Sensors',
    'securityDeviceAlarmSensorsController',
    'installer/central/central-security/security-device-alarm-sensors',
  ],
  [
    '/Installer/Plant/:plantId/Security/SignalRepeater/:idSignalRepeater/:mode?',
    'securityDeviceSignalRepeaterController',
    'installer/central/central-security/security-device-signal-repeater',
  ],
  [
    '/Installer/Plant/:plantId/Central/Security/InternalInfrared',
    'centralSettingsSecurityInternalInfraredController',
    'installer/central/central-settings-security-internal-infrared',
  ],
  [
    '/Installer/Plant/:plantId/Central/Security/Inputs',
    'centralSettingsSecurityInputsController',
    'installer/central/central-settings-security-inputs',
  ],
  [
    '/Installer/Plant/:plantId/Central/Security/Outputs',
    'centralSettingsSecurityOutputsController',
    'installer/central/central-settings-security-outputs',
  ],
  [
    '/Installer/Plant/:plantId/Central/Security/KeyboardCodes',
    'centralSettingsSecurityKeyboardCodesController',
    'installer/central/central-settings-security-keyboard-codes',
  ],
  [
    '/Installer/Plant/:plantId/Security/RemoteControl1Button/:idRemote/:mode?',
    'installerRemoteControl1ButtonController',
    'installer/central/central-settings-security-remote-control-1-button',
  ],
  [
    '/Installer/Plant/:plantId/Security/RemoteControl3Button/:idRemote/:mode?',
    'installerRemoteControl3ButtonController',
    'installer/central/central-settings-security-remote-control-3-button',
  ],
  [
    '/Installer/Plant/:plantId/Security/Sensor/:idSensor/:mode?',
    'installerSecurityDeviceSensorController',
    'installer/central/central-security/security-device-sensor',
  ],
  [
    '/User/Plant/:plantId/Central/HomeSecurity/SecurityDevices/InternalAlarm',
    'userCentralSecurityInternalAlarm',
    'installer/central/central-settings-security-internal-alarm',
  ],
  [
    '/User/Plant/:plantId/Central/HomeSecurity',
    'userCentralSecurityHome',
    'user/central/user-security-central-home',
  ],
  [
    '/User/Plant/:plantId/Central/EventsMemory',
    'userCentralEventsMemory',
    'user/central/user-security-events-memory',
  ],
  [
    '/User/Plant/:plantId/Central/EventDetail/:idEvent',
    'userCentralEventDetail',
    'user/central/user-security-event-detail',
  ],
  [
    '/User/Plant/:plantId/Central/Info',
    'infoCentralController',
    'user/central/user-home-menu-info-central',
  ],
  [
    '/User/Plant/:plantId/Security/Sensor/:idSensor',
    'installerSecurityDeviceSensorController',
    'installer/central/central-security/security-device-sensor',
  ],
  [
    '/Installer/Plant/:plantId/CentralSettings/Phones',
    'centralSettingsPhonesController',
    'installer/central/central-settings-phones',
  ],
  [
    '/Installer/Plant/:plantId/CentralSettings/PhoneDetail/:idPhone',
    'centralSettingsPhoneDetailController',
    'installer/central/central-settings-phone-detail',
  ],
  [
    '/User/Plant/:plantId/Central/Security/ChangeNameZone',
    'userCentralSettingsSecurityChangeNameZone',
    'user/central/central-settings-security-change-name-zone',
  ],
  [
    '/User/Plant/:plantId/Central/HomeSecurity/SecurityDevices',
    'userSecurityCentralDevicesController',
    'user/central/user-security-central-devices',
  ],
  [
    '/User/Plant/:plantId/Central/HomeSecurity/Settings',
    'userSecurityCentralSettingsController',
    'user/central/user-security-central-settings',
  ],
  [
    '/User/Plant/:plantId/Central/HomeSecurity/Settings/Phones',
    'userSecurityCentralSettingsPhonesController',
    'installer/central/central-settings-phones',
  ],
  [
    '/User/Plant/:plantId/Central/HomeSecurity/Settings/Notifications',
    'userSecurityCentralSettingsNotificationsController',
    'installer/central/central-settings-notifications',
  ],
  [
    '/User/Plant/:plantId/Central/HomeSecurity/Settings/PhoneDetail/:idPhone',
    'userSecurityCentralSettingsPhoneDetailController',
    'installer/central/central-settings-phone-detail',
  ],
  [
    '/User/Plant/:plantId/Central/HomeSecurity/Settings/NotificationUserDetail/:idUser/:username',
    'userSecurityCentralSettingsNotificationUserDetailController',
    'installer/central/central-settings-notification-user-detail',
  ],
  [
    '/User/Plant/:plantId/Central/HomeSecurity/SecurityDevices/InternalInfrared',
    'userCentralSecurityInternalInfrared',
    'installer/central/central-settings-security-internal-infrared',
  ],
  [
    '/User/Plant/:plantId/Central',
    'centralSettingsMenuController',
    'installer/central/central-settings-menu',
  ],
  [
    '/User/Plant/:plantId/Security/SignalRepeater/:idSignalRepeater',
    'securityDeviceSignalRepeaterController',
    'installer/central/central-security/security-device-signal-repeater',
  ],
  [
    '/User/Plant/:plantId/Security/Keyboard/:idKeyboard',
    'securityDeviceKeyboardController',
    'installer/central/central-security/security-device-keyboard',
  ],
  [
    '/Installer/Plant/:plantId/Central/Zones',
    'installerCentralSettingsZones',
    'installer/central/central-settings-zones',
  ],
  [
    '/Installer/Plant/:plantId/Central/ChangeSim',
    'installerCentralChangeSim',
    'installer/central/central-change-sim',
  ],
  [
    '/User/Plant/:plantId/Central/ChangeSim',
    'userCentralChangeSim',
    'user/central/central-change-sim',
  ],
  [
    '/User/Plant/:plantId/Security/Repeater/:idRepeater/',
    'securityDeviceRepeaterController',
    'installer/central/central-security/security-device-repeater',
  ],
  [
    '/Installer/Plant/:plantId/Security/Repeater/:idRepeater/:mode?',
    'securityDeviceRepeaterController',
    'installer/central/central-security/security-device-repeater',
  ],
  [
    '/User/Plant/:plantId/Gateway/ChangeWifi',
    'gatewaySettingsConnectivityController',
    'installer/installer-gateway-setting-connectivity',
  ],
  [
    '/Installer/Plant/:plantId/Gateway/ChangeWifi',
    'gatewaySettingsConnectivityController',
    'installer/installer-gateway-setting-connectivity',
  ],
  [
    '/Installer/Plant/:plantId/CentralSettings/SignalRepeaterSensors',
    'signalRepeaterWithSensorsController',
    'installer/central/central-settings-signal-repeater-sensors',
  ],
] as const satisfies readonly Row[];

export const routeTable: readonly RouteRow[] = Object.freeze(
  rows.map(([path, controller, page]) => Object.freeze({ path, controller, page })),
);

/** Parameters by name; an absent optional parameter has no entry. */
export type RouteParams = Readonly<Record<string, string>>;

export interface RouteMatch {
  readonly row: RouteRow;
  readonly params: RouteParams;
}

/** Where a path leads: its route, the route's own form of it, or the fallback. */
export type PathResolution =
  | { readonly kind: 'route'; readonly match: RouteMatch }
  | { readonly kind: 'redirect'; readonly path: string; readonly match: RouteMatch }
  | { readonly kind: 'fallback'; readonly path: typeof FALLBACK_PATH };

interface CompiledRoute {
  readonly row: RouteRow;
  readonly pattern: RegExp;
  readonly names: readonly string[];
}

function compile(row: RouteRow): CompiledRoute {
  const names: string[] = [];
  let source = '';
  for (const segment of row.path.split('/').slice(1)) {
    if (segment.startsWith(':')) {
      const optional = segment.endsWith('?');
      names.push(segment.slice(1, optional ? -1 : undefined));
      source += optional ? '(?:/([^/]+))?' : '/([^/]+)';
    } else {
      source += '/' + segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    }
  }
  return { row, pattern: new RegExp(`^${source}$`), names };
}

const compiled: readonly CompiledRoute[] = routeTable.map(compile);

/** The first route in table order whose pattern matches the whole path, letter case included. */
export function matchRoute(path: string): RouteMatch | null {
  for (const route of compiled) {
    const found = route.pattern.exec(path);
    if (!found) continue;
    const params: Record<string, string> = {};
    route.names.forEach((name, index) => {
      const value = found[index + 1];
      if (value !== undefined) params[name] = value;
    });
    return { row: route.row, params };
  }
  return null;
}

/**
 * A path that matches no route but would with one trailing "/" more or less goes to that form;
 * anything else that matches nothing goes to the fallback.
 */
export function resolvePath(path: string): PathResolution {
  const match = matchRoute(path);
  if (match) return { kind: 'route', match };
  const other = path.endsWith('/') && path.length > 1 ? path.slice(0, -1) : `${path}/`;
  const near = other === '' ? null : matchRoute(other);
  if (near) return { kind: 'redirect', path: other, match: near };
  return { kind: 'fallback', path: FALLBACK_PATH };
}
