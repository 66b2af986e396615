/** The menu's entries in the order it shows them, each with its text key. */
export const menuEntries = Object.freeze([
  { name: 'back_to_installer', key: 'MENU.BACK_INSTALLER' },
  { name: 'account', key: 'MENU.ACCOUNT' },
  { name: 'backoffice', key: 'MENU.BACKOFFICE' },
  { name: 'connectivity', key: 'MENU.CU_CONNECTIVITY' },
  { name: 'handle_device', key: 'MENU.HANDLE_DEVICE' },
  { name: 'handle_groups', key: 'MENU.HANDLE_GROUPS' },
  { name: 'settings_plant', key: 'MENU.SETTINGS_PLANT' },
  { name: 'info_central', key: 'MENU.INFO_CENTRAL' },
  { name: 'info_app', key: 'MENU.INFO' },
  { name: 'user_messages', key: 'MENU.MESSAGES' },
  { name: 'user_zone', key: 'MENU.HANDLE_ZONE' },
  { name: 'user_security_devices', key: 'MENU.SECURE_DEVICES' },
  { name: 'user_central_settings', key: 'MENU.SETTINGS_CENTRAL' },
  { name: 'logout', key: 'MENU.LOGOUT' },
] as const);

export type MenuEntryName = (typeof menuEntries)[number]['name'];

/** What a screen announces through "app:header"; a value left out counts as false or empty. */
export interface HeaderAnnouncement {
  hasHeader?: boolean;
  hasSettings?: boolean;
  /** Entry names, or inside a wizard the one name of the step's settings page. */
  list?: readonly string[];
  doNotShowBack?: boolean;
}

/**
 * The announcements of the screens that show a menu, so that each screen announces the same
 * list. The installer's plant home lists "download_sheet", which has no entry and shows nothing.
 */
export const headerMenus = Object.freeze({
  installerPlants: {
    hasHeader: true,
    hasSettings: true,
    list: ['account', 'backoffice', 'connectivity', 'info_app', 'logout'],
    doNotShowBack: true,
  },
  installerPlantHome: {
    hasHeader: true,
    hasSettings: true,
    list: ['handle_device', 'handle_groups', 'settings_plant', 'download_sheet'],
  },
  /** The customer home: a customer's own, or an installer's demo view of it. */
  customerHome(options: { demoView: boolean; cuSecurity: boolean }): HeaderAnnouncement {
    const central = options.cuSecurity ? ['info_central'] : [];
    const list = options.demoView
      ? ['back_to_installer', 'logout', ...central]
      : ['account', 'settings_plant', 'info_app', 'user_messages', 'logout', ...central];
    return { hasHeader: true, hasSettings: true, list, doNotShowBack: true };
  },
  customerAlarmHome: {
    hasHeader: true,
    hasSettings: true,
    list: ['user_zone', 'user_security_devices', 'user_central_settings'],
  },
  /** A screen with the header and its back arrow, and nothing else. */
  backOnly: { hasHeader: true, hasSettings: false, list: [] },
} as const satisfies Record<string, HeaderAnnouncement | ((...args: never[]) => unknown)>);
