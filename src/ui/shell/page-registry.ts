/*
 * Holds the app's fixed table of pages and answers which page belongs to a route path, an id or a
 * template. While the module loads, each row goes through fixed() or pattern(), which turn its
 * address into a path test, and then through entry(), which freezes the row and files the test
 * under it. A path lookup walks the list in order and runs those tests until one accepts. Nothing
 * changes after loading, so the order of the rows is part of the behaviour: addresses overlap, and
 * the earlier row wins.
 */
import { appConfig } from '@/config';
import type { PageEntry, PageLookup } from '@/services/navigation-service';

/** One page of the registry. */
export interface PageListEntry extends PageEntry {
  /** Running number; two numbers stand on two entries each, so nothing looks pages up by it. */
  readonly id: number;
  /**
   * Unique in the list. The Bluetooth set refers to pages by this name, so a page listed there
   * must be renamed in both places, or it silently becomes a main step without a Bluetooth
   * connection.
   */
  readonly page_name: string;
  /** A fixed text found anywhere in a path, or a pattern that must match the whole path. */
  readonly url: string;
  /**
   * Full template path, with the base folder in front and ".html" behind. It is not unique: pages
   * 7, 8 and 81 all show user/user-configurator-page.
   */
  readonly file_path: string;
  /** The page works inside an open central-unit session. */
  readonly central_connection: boolean;
  /**
   * Derived from the page's name in entry(), not given in the row. It is independent of
   * central_connection: laser_setting has both, chromo_groups_detail only this one.
   */
  readonly ble_connection: boolean;
  /**
   * The exact opposite of ble_connection, as entry() sets both from one value.
   */
  readonly is_main_step: boolean;
}

/**
 * Hides from the lookup whether an address is a fixed text or a pattern: both kinds become a
 * function that takes the path and says yes or no.
 */
type PathTest = (path: string) => boolean;

/** The pages that work over a Bluetooth connection and stand outside a wizard's main steps. */
const bleSteps: ReadonlySet<string> = new Set([
  'laser_setting',
  'sensor_day_night_setting',
  'chromo_groups_detail',
  'user_device_clima',
]);

/**
 * Keeps the path tests beside the entries, so that an entry handed out is plain data. The key is
 * the entry object itself: a copy made by spreading has no test and would never match a path. Like
 * the Bluetooth set and VARIABLE, this constant has to stand above pageList, because building the
 * list already uses it, and reading a const before its declaration throws.
 */
const tests = new WeakMap<PageListEntry, PathTest>();

/**
 * The one place where entries are made; fixed() and pattern() differ only in the test they pass
 * in. An entry built without it would sit in the list but be passed over by every path lookup. For
 * row 0 the page "login" becomes the template base followed by "/login.html".
 */
function entry(
  id: number,
  page_name: string,
  url: string,
  page: string,
  central_connection: boolean,
  test: PathTest,
): PageListEntry {
  // Matches the exact page name. "user_device_clima" gives ble_connection true and is_main_step
  // false; a name outside the set, such as "login", gives the reverse.
  const ble = bleSteps.has(page_name);
  // Freezing is shallow, but all the fields are strings, numbers or booleans, so the whole entry
  // is fixed. That matters because the lookups hand out the entries themselves, not copies.
  // Object.freeze returns the object it was given, so the key stored below and the element in the
  // list are the same.
  const made: PageListEntry = Object.freeze({
    id,
    page_name,
    url,
    file_path: `${appConfig.templateBaseUrl}/${page}.html`,
    central_connection,
    ble_connection: ble,
    is_main_step: !ble,
  });
  // A frozen object can still be a WeakMap key, since the map writes nothing to it.
  tests.set(made, test);
  return made;
}

/** A fixed text: every path that holds it, wherever it stands, belongs to the page. */
function fixed(id: number, name: string, url: string, page: string, central: boolean) {
  // A plain, case-sensitive substring test, so text before or after the address does not matter:
  // "/Intro" accepts "/Intro/TemperatureDetail" but not "/intro". A short fixed address therefore
  // claims every longer path that contains it, unless an earlier row takes that path first. Check
  // the rows below before adding or shortening one.
  return entry(id, name, url, page, central, (path) => path.includes(url));
}

// "{n}": one or more ASCII letters, digits or underscores, or exactly "-1".
const VARIABLE = '(?:[A-Za-z0-9_]+|-1)';

/**
 * A pattern: literal segments match case-sensitively, "{n}" a variable segment, a final "[/{n}]"
 * an optional last segment. The whole path must match; one trailing "/" is allowed, so that the
 * two pages whose routes end in "/" are found as well.
 */
function pattern(id: number, name: string, url: string, page: string, central: boolean) {
  // The order of the three steps matters. Escaping comes first, or it would also escape the groups
  // inserted afterwards; it leaves brackets and braces alone so that the markers can still be
  // found. The optional tail comes before the plain variables, because replacing its inner "{n}"
  // first would leave no "[/{n}]" to find. Only one optional tail is replaced per address, while
  // the plain variables are replaced throughout.
  const source = url
    .replace(/[.*+?^$()|\\]/g, '\\$&')
    .replace('[/{n}]', `(?:/${VARIABLE})?`)
    .replaceAll('{n}', VARIABLE);
  // The anchors make the whole path count: "/User/Plant/{n}/Central" accepts
  // "/User/Plant/7/Central" but not "/User/Plant/7/Central/Info", which is left for its own row.
  // The slash at the end may appear once, so "/User/Messages/" matches and "/User/Messages//" does
  // not. There is no ignore-case flag, and no global flag either, which would make test() remember
  // a position between calls.
  const whole = new RegExp(`^${source}/?$`);
  // The expression is compiled once per row and reused by each lookup. Traced for row 7:
  // "/User/Plant/-1/Details/-1" passes, as both variables take the "-1" branch;
  // "/User/Plant/-2/Details/3" fails, as a hyphen is allowed in no other form.
  return entry(id, name, url, page, central, (path) => whole.test(path));
}

/** The registry's pages; a lookup takes the first that matches. */
export const pageList: readonly PageListEntry[] = Object.freeze([
  fixed(0, 'login', '/ChooseUser', 'login', false),
  fixed(1, 'register', '/Register', 'user/user-register', false),
  fixed(2, 'account', '/Account', 'account', false),
  fixed(3, 'change_password', '/ChangePassword', 'user/user-change-password', false),
  fixed(4, 'handle_permits', '/HandlePermits', 'user/user-handle-permits', false),
  fixed(5, 'info_app', '/InfoApp', 'info-app', false),
  fixed(6, 'license', '/License', 'license', false),
  pattern(
    7,
    'user_configurator',
    '/User/Plant/{n}/Details/{n}',
    'user/user-configurator-page',
    false,
  ),
  pattern(
    8,
    'user_configurator_favourites',
    '/User/Plant/{n}/Details/{n}/{n}',
    'user/user-configurator-page',
    false,
  ),
  pattern(
    9,
    'remote_control_1_button',
    '/User/Plant/{n}/Security/RemoteControl1Button/{n}',
    'installer/central/central-settings-security-remote-control-1-button',
    true,
  ),
  pattern(
    10,
    'remote_control_3_button',
    '/User/Plant/{n}/Security/RemoteControl3Button/{n}',
    'installer/central/central-settings-security-remote-control-3-button',
    true,
  ),
  pattern(
    11,
    'user_central_change_password',
    '/User/Plant/{n}/Central/UserChangePasswordCentral',
    'user/central/user-change-password-central',
    false,
  ),
  fixed(12, 'reset_password', '/ResetPassword', 'login-reset-password', false),
  fixed(13, 'installer_login', '/Installer/Login', 'installer/installer-login', false),
  fixed(14, 'installer_plants', '/Installer/Plants', 'installer/installer-plants-list', false),
  fixed(15, 'installer_plant_add', '/Installer/Plant/Add', 'installer/installer-plant-add', false),
  pattern(
    16,
    'installer_plant_home',
    '/Installer/Plant/{n}',
    'installer/installer-plant-home',
    true,
  ),
  fixed(17, 'handle_devices', '/HandleDevices', 'installer/installer-plant-handle-devices', true),
  fixed(18, 'plant_settings', '/HandlePlant', 'plant-settings', true),
  pattern(
    19,
    'installer_device_discovery',
    '/Installer/Plant/{n}/Discovery/{n}',
    'installer/installer-device-discovery',
    true,
  ),
  pattern(
    20,
    'installer_light_group_discovery',
    '/Installer/Plant/{n}/DiscoveryLightGroups',
    'installer/installer-light-groups-discovery',
    true,
  ),
  pattern(
    21,
    'installer_device_add',
    '/Installer/Plant/{n}/Device/Add',
    'installer/installer-device-add',
    true,
  ),
  pattern(
    22,
    'configurator_device_smart_big',
    '/Installer/Plant/{n}/Device/Add/DeviceSmartBigConfigurator/{n}',
    'installer/configurators/configurator-device-smart-big',
    true,
  ),
  pattern(
    23,
    'configurator_device_six_wires',
    '/Installer/Plant/{n}/Device/Add/DeviceSixWiresConfigurator/{n}',
    'installer/configurators/configurator-device-six-wires',
    true,
  ),
  pattern(
    24,
    'configurator_device_three_wires',
    '/Installer/Plant/{n}/Device/Add/DeviceThreeWiresConfigurator/{n}',
    'installer/configurators/configurator-device-three-wires',
    true,
  ),
  pattern(
    25,
    'configurator_device_light',
    '/Installer/Plant/{n}/Device/Add/DeviceLightConfigurator/{n}',
    'installer/configurators/configurator-device-light',
    true,
  ),
  pattern(
    26,
    'configurator_device_energy_measure',
    '/Installer/Plant/{n}/Device/Add/DeviceEnergyMeasureConfigurator/{n}',
    'installer/configurators/configurator-device-energy-measure',
    true,
  ),
  pattern(
    27,
    'configurator_measuring_actuator',
    '/Installer/Plant/{n}/Device/Add/MeasuringActuatorConfigurator/{n}',
    'installer/configurators/configurator-measuring-actuator',
    true,
  ),
  fixed(28, 'user_home', '/Intro', 'user/user-home', false),
  pattern(29, 'installer_qr_scanner', '/Installer/Plant/{n}/Device/Add/QrScan', 'qr-scanner', true),
  pattern(
    30,
    'installer_central_setting_menu',
    '/Installer/Plant/{n}/Central',
    'installer/central/central-settings-menu',
    true,
  ),
  pattern(
    31,
    'installer_central_other_settings',
    '/Installer/Plant/{n}/Central/Security/OtherSettings',
    'installer/central/central-other-settings',
    true,
  ),
  pattern(
    32,
    'installer_central_settings_light',
    '/Installer/Plant/{n}/Central/Light',
    'installer/central/central-settings-light',
    true,
  ),
  pattern(
    33,
    'installer_central_settings',
    '/Installer/Plant/{n}/CentralSettings',
    'installer/central/central-settings',
    true,
  ),
  pattern(
    34,
    'installer_central_settings_connectivity',
    '/Installer/Plant/{n}/CentralSettings/Connectivity',
    'installer/central/central-settings-connectivity',
    true,
  ),
  pattern(
    35,
    'installer_central_settings_test_sensors',
    '/Installer/Plant/{n}/CentralSettings/TestSensors/{n}',
    'installer/central/central-settings-test-sensors',
    true,
  ),
  pattern(
    36,
    'installer_central_settings_secutiry_internal_alarm',
    '/Installer/Plant/{n}/Central/Security/InternalAlarm',
    'installer/central/central-settings-security-internal-alarm',
    true,
  ),
  pattern(
    37,
    'installer_security_device_keyboard',
    '/Installer/Plant/{n}/Security/Keyboard/{n}[/{n}]',
    'installer/central/central-security/security-device-keyboard',
    true,
  ),
  pattern(
    38,
    'user_security_device_alarm',
    '/User/Plant/{n}/Security/Alarm/{n}',
    'installer/central/central-security/security-device-alarm',
    true,
  ),
  pattern(
    39,
    'installer_security_device_alarm',
    '/Installer/Plant/{n}/Security/Alarm/{n}[/{n}]',
    'installer/central/central-security/security-device-alarm',
    true,
  ),
  pattern(
    40,
    'installer_security_device_alarm_sensors',
    '/Installer/Plant/{n}/Security/Sensors',
    'installer/central/central-security/security-device-alarm-sensors',
    true,
  ),
  pattern(
    41,
    'installer_security_device_signal_repeater',
    '/Installer/Plant/{n}/Security/SignalRepeater/{n}[/{n}]',
    'installer/central/central-security/security-device-signal-repeater',
    true,
  ),
  pattern(
    42,
    'installer_central_settings_security_internal_infrared',
    '/Installer/Plant/{n}/Central/Security/InternalInfrared',
    'installer/central/central-settings-security-internal-infrared',
    true,
  ),
  pattern(
    43,
    'installer_central_settings_security_inputs',
    '/Installer/Plant/{n}/Central/Security/Inputs',
    'installer/central/central-settings-security-inputs',
    true,
  ),
  pattern(
    44,
    'installer_central_settings_security_outputs',
    '/Installer/Plant/{n}/Central/Security/Outputs',
    'installer/central/central-settings-security-outputs',
    true,
  ),
  pattern(
    45,
    'installer_central_settings_security_remote_control_1_button',
    '/Installer/Plant/{n}/Security/RemoteControl1Button/{n}[/{n}]',
    'installer/central/central-settings-security-remote-control-1-button',
    true,
  ),
  pattern(
    46,
    'installer_central_settings_security_remote_control_3_button',
    '/Installer/Plant/{n}/Security/RemoteControl3Button/{n}[/{n}]',
    'installer/central/central-settings-security-remote-control-3-button',
    true,
  ),
  pattern(
    47,
    'installer_security_device_anti_intrusion_sensor',
    '/Installer/Plant/{n}/Security/Sensor/{n}[/{n}]',
    'installer/central/central-security/security-device-sensor',
    true,
  ),
  pattern(
    48,
    'installer_add_central',
    '/Installer/Plant/{n}/Central/AddCentral',
    'installer/installer-central-add',
    true,
  ),
  pattern(
    49,
    'user_central_settings_security_internal_alarm',
    '/User/Plant/{n}/Central/HomeSecurity/SecurityDevices/InternalAlarm',
    'installer/central/central-settings-security-internal-alarm',
    true,
  ),
  pattern(
    50,
    'user_security_central_home',
    '/User/Plant/{n}/Central/HomeSecurity',
    'user/central/user-security-central-home',
    true,
  ),
  pattern(
    51,
    'user_security_events_memory',
    '/User/Plant/{n}/Central/EventsMemory',
    'user/central/user-security-events-memory',
    true,
  ),
  pattern(
    52,
    'user_security_event_detail',
    '/User/Plant/{n}/Central/EventDetail/{n}',
    'user/central/user-security-event-detail',
    true,
  ),
  pattern(
    53,
    'user_home_menu_info_central',
    '/User/Plant/{n}/Central/Info',
    'user/central/user-home-menu-info-central',
    false,
  ),
  pattern(
    54,
    'user_security_anti_intrusion_sensor',
    '/User/Plant/{n}/Security/Sensor/{n}',
    'installer/central/central-security/security-device-sensor',
    true,
  ),
  pattern(
    55,
    'installer_settings_phones',
    '/Installer/Plant/{n}/CentralSettings/Phones',
    'installer/central/central-settings-phones',
    true,
  ),
  pattern(
    56,
    'installer_central_settings_phone_detail',
    '/Installer/Plant/{n}/CentralSettings/PhoneDetail/{n}',
    'installer/central/central-settings-phone-detail',
    true,
  ),
  pattern(
    57,
    'user_central_settings_security_change_name_zone',
    '/User/Plant/{n}/Central/Security/ChangeNameZone',
    'user/central/central-settings-security-change-name-zone',
    true,
  ),
  pattern(
    58,
    'user_security_central_devices',
    '/User/Plant/{n}/Central/HomeSecurity/SecurityDevices',
    'user/central/user-security-central-devices',
    true,
  ),
  pattern(
    59,
    'user_security_central_settings',
    '/User/Plant/{n}/Central/HomeSecurity/Settings',
    'user/central/user-security-central-settings',
    true,
  ),
  pattern(
    60,
    'user_central_settings_phones',
    '/User/Plant/{n}/Central/HomeSecurity/Settings/Phones',
    'installer/central/central-settings-phones',
    true,
  ),
  pattern(
    61,
    'user_central_settings_phone_detail',
    '/User/Plant/{n}/Central/HomeSecurity/Settings/PhoneDetail/{n}',
    'installer/central/central-settings-phone-detail',
    true,
  ),
  pattern(
    62,
    'installer_device_discovery_energy_settings',
    '/Installer/Plant/{n}/Discovery/energy/EnergySettings',
    'installer/installer-device-discovery-energy-settings',
    true,
  ),
  pattern(
    63,
    'user_central_settings_security_internal_infrared',
    '/User/Plant/{n}/Central/HomeSecurity/SecurityDevices/InternalInfrared',
    'installer/central/central-settings-security-internal-infrared',
    true,
  ),
  pattern(
    64,
    'user_configurator_device_smart_big',
    '/User/Plant/{n}/Device/DeviceSmartBigConfigurator/{n}',
    'installer/configurators/configurator-device-smart-big',
    false,
  ),
  pattern(
    65,
    'user_central_settings_menu',
    '/User/Plant/{n}/Central',
    'installer/central/central-settings-menu',
    false,
  ),
  pattern(
    66,
    'user_security_device_signal_repeater',
    '/User/Plant/{n}/Security/SignalRepeater/{n}',
    'installer/central/central-security/security-device-signal-repeater',
    true,
  ),
  pattern(
    67,
    'user_security_device_keyboard',
    '/User/Plant/{n}/Security/Keyboard/{n}',
    'installer/central/central-security/security-device-keyboard',
    true,
  ),
  pattern(68, 'user_add_plant', '/User/Plant/Add', 'user/user-plant-add', false),
  pattern(69, 'user_messages', '/User/Messages', 'user/messages', false),
  pattern(70, 'user_message', '/User/Message/{n}', 'user/message-detail', false),
  pattern(
    71,
    'installer_central_settings_zones',
    '/Installer/Plant/{n}/Central/Zones',
    'installer/central/central-settings-zones',
    true,
  ),
  pattern(
    72,
    'installer_change_sim',
    '/Installer/Plant/{n}/Central/ChangeSim',
    'installer/central/central-change-sim',
    true,
  ),
  pattern(
    73,
    'user_temperature_details',
    '/Intro/TemperatureDetail',
    'user/user-temperature-details',
    false,
  ),
  pattern(
    74,
    'installer_keyboard_codes',
    '/Installer/Plant/{n}/Central/Security/KeyboardCodes',
    'installer/central/central-settings-security-keyboard-codes',
    true,
  ),
  pattern(
    75,
    'installer_location_message',
    '/Installer/Plant/{n}/CentralSettings/LocationMessage',
    'installer/central/central-settings-location-message',
    false,
  ),
  fixed(76, 'user_login', '/User/Login', 'user/user-login', false),
  pattern(
    77,
    'laser_setting',
    '/Installer/Plant/{n}/Device/LaserSettings/{n}',
    'installer/configurators/configurator-device-laser-settings',
    true,
  ),
  pattern(
    78,
    'sensor_day_night_setting',
    '/Installer/Plant/{n}/Device/SensibilitySettings/{n}',
    'installer/configurators/configurator-device-sensibility-settings',
    true,
  ),
  pattern(
    79,
    'chromo_groups_detail',
    '/User/Plant/{n}/Device/Light/Chromoterapy/{n}',
    'user/user-chromo-groups-detail',
    false,
  ),
  pattern(
    80,
    'installer_security_device_repeater',
    '/Installer/Plant/{n}/Security/Repeater/{n}[/{n}]',
    'installer/central/central-security/security-device-repeater',
    true,
  ),
  pattern(
    81,
    'user_device_clima',
    '/User/Plant/{n}/Device/Clima/{n}/{n}/{n}',
    'user/user-configurator-page',
    false,
  ),
  pattern(
    82,
    'user_security_device_repeater',
    '/User/Plant/{n}/Security/Repeater/{n}',
    'installer/central/central-security/security-device-repeater',
    true,
  ),
  pattern(
    83,
    'user_timer_configurator',
    '/User/Plant/{n}/EnergySettings/Timer',
    'user/user-timer-configurator',
    false,
  ),
  pattern(
    84,
    'user_timer_detail',
    '/User/Plant/{n}/EnergySettings/Timer/{n}/updateTimer',
    'user/user-timer-detail',
    false,
  ),
  pattern(
    85,
    'user_timer_detail_add',
    '/User/Plant/{n}/EnergySettings/Timer/addTimer',
    'user/user-timer-detail-add',
    false,
  ),
  pattern(
    86,
    'user_timer_select_device',
    '/User/Plant/{n}/EnergySettings/Timer/SelectDevice',
    'user/user-timer-select-device',
    false,
  ),
  pattern(
    85,
    'user_gateway_change_wifi',
    '/User/Plant/{n}/Gateway/ChangeWifi',
    'installer/installer-gateway-setting-connectivity',
    false,
  ),
  pattern(
    86,
    'installer_gateway_change_wifi',
    '/Installer/Plant/{n}/Gateway/ChangeWifi',
    'installer/installer-gateway-setting-connectivity',
    true,
  ),
  pattern(
    87,
    'installer_signal_repeater_sensors',
    '/Installer/Plant/{n}/CentralSettings/SignalRepeaterSensors',
    'installer/central/central-settings-signal-repeater-sensors',
    true,
  ),
]);

/** Answers, for a route path, the registry's page shown there. Holds nothing but the list. */
export class NavigationRepo implements PageLookup {
  /** The first page in list order whose address matches the path, or null. */
  getPageByUrl(path: string): PageListEntry | null {
    // Guards against a value that is not a string at run time, on which the first fixed test would
    // throw. An empty string gets past this line and still ends in null, since no fixed address is
    // empty and each pattern starts with a slash.
    if (typeof path !== 'string') return null;
    // The first acceptance ends the search, so a specific address must stand before a wider one.
    // "/Installer/Plant/Add" fits row 15 and also row 16, where "Add" would pass as a variable;
    // row 15 comes first and wins. In the same way "/Intro/TemperatureDetail" gives user_home,
    // because row 28 is reached before row 73. Moving rows can therefore change answers without
    // any address being edited. A path that no row accepts, such as "/HandleGroups", gives null.
    return pageList.find((page) => tests.get(page)?.(path)) ?? null;
  }

  getPageList(): readonly PageListEntry[] {
    // Hands out the shared array, not a copy. It is frozen, so a caller who wants to sort or
    // extend it has to copy it first; sorting it in place throws.
    return pageList;
  }

  getPageById(id: number): PageListEntry | null {
    // With a repeated id the earlier entry is returned: 85 gives user_timer_detail_add and 86
    // gives user_timer_select_device, not the gateway pages further down. An id without an entry,
    // such as 99, gives null.
    return pageList.find((page) => page.id === id) ?? null;
  }

  getPageByFilePath(filePath: string): PageListEntry | null {
    // Compares the full template path exactly, base folder and ".html" included. Where pages share
    // a template the earliest one answers: the template of central-settings-phones belongs to rows
    // 55 and 60, and the result is installer_settings_phones. To tell such pages apart, look them
    // up by path.
    return pageList.find((page) => page.file_path === filePath) ?? null;
  }
}
