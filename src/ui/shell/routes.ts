import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import { loadTexts } from '@/resources/texts/translate';
import { loginPages } from '@/ui/screens/access/login-pages';
import { firstScreen } from './first-screen';
import {
  FALLBACK_PATH,
  resolvePath,
  routeTable,
  type PageName,
  type RouteRow,
} from './route-table';

export * from './route-table';

declare module 'vue-router' {
  interface RouteMeta {
    /** The route table's row of the route shown. */
    route?: RouteRow;
  }
}

type PageLoader = () => Promise<RouteComponent | { default: RouteComponent }>;

/**
 * The screen of every page but the first (which comes with the page's entry script, see
 * first-screen.ts); the type holds it to the route table's pages, one entry each.
 */
const screens: Readonly<Record<Exclude<PageName, typeof firstScreen.page>, PageLoader>> = {
  'info-app': () => import('@/ui/screens/common/info-app.vue'),
  license: () => import('@/ui/screens/common/license.vue'),
  'qr-scanner': () => import('@/ui/screens/common/qr-scanner.vue'),
  'user/user-home': () => import('@/ui/screens/customer/customer-home.vue'),
  'user/messages': () => import('@/ui/screens/customer/messages/messages.vue'),
  'user/message-detail': () => import('@/ui/screens/customer/messages/message-detail.vue'),
  'user/user-notification-devices': () => import('@/ui/screens/customer/notification-devices.vue'),
  'user/user-temperature-details': () =>
    import('@/ui/screens/customer/temperature-details/temperature-details.vue'),
  'user/user-configurator-page': () => import('@/ui/screens/customer/wizard/plant-detail.vue'),
  'user/user-timer-configurator': () => import('@/ui/screens/customer/timers/timer-list.vue'),
  'user/user-timer-select-device': () =>
    import('@/ui/screens/customer/timers/timer-select-device.vue'),
  'user/user-timer-detail': () => import('@/ui/screens/customer/timers/timer-editor.vue'),
  'user/user-timer-detail-add': () => import('@/ui/screens/customer/timers/timer-editor.vue'),
  'user/user-chromo-groups-detail': () =>
    import('@/ui/screens/customer/chromotherapy/chromo-group-detail.vue'),
  'installer/installer-light-groups-discovery': () =>
    import('@/ui/screens/installer/light-groups/light-groups-discovery.vue'),
  // The logins' own, which the start loads early when a tile of the first screen leads there.
  'user/user-login': loginPages.user,
  'user/user-register': () => import('@/ui/screens/access/user-register.vue'),
  'login-reset-password': () => import('@/ui/screens/access/reset-password.vue'),
  'user/user-change-password': () => import('@/ui/screens/access/change-password.vue'),
  account: () => import('@/ui/screens/access/account.vue'),
  'user/user-handle-permits': () => import('@/ui/screens/access/permits.vue'),
  'plant-settings': () => import('@/ui/screens/access/plant-settings.vue'),
  'user/user-plant-add': () => import('@/ui/screens/access/user-plant-add.vue'),
  'installer/installer-login': loginPages.installer,
  'installer/installer-plants-list': () =>
    import('@/ui/screens/installer/installer-plants-list.vue'),
  'installer/installer-plant-home': () => import('@/ui/screens/installer/installer-plant-home.vue'),
  'installer/installer-plant-handle-devices': () =>
    import('@/ui/screens/installer/devices/handle-devices.vue'),
  'installer/installer-device-discovery': () =>
    import('@/ui/screens/installer/devices/device-discovery.vue'),
  'installer/installer-device-discovery-energy-settings': () =>
    import('@/ui/screens/installer/devices/energy-settings.vue'),
  'installer/installer-plant-add': () => import('@/ui/screens/installer/add-plant/add-plant.vue'),
  'installer/installer-central-add': () =>
    import('@/ui/screens/installer/add-plant/central-add.vue'),
  'installer/installer-device-add': () =>
    import('@/ui/screens/installer/identify/installer-device-add.vue'),
  'installer/configurators/configurator-device-six-wires': () =>
    import('@/ui/screens/installer/configurators/six-wires/six-wires.vue'),
  'installer/configurators/configurator-device-three-wires': () =>
    import('@/ui/screens/installer/configurators/three-wires/three-wires.vue'),
  'installer/configurators/configurator-device-energy-measure': () =>
    import('@/ui/screens/installer/configurators/energy-measure/energy-measure.vue'),
  'installer/installer-plant-handle-groups': () =>
    import('@/ui/screens/installer/configurators/actuator-groups/handle-groups.vue'),
  'installer/installer-plant-manage-handle-groups': () =>
    import('@/ui/screens/installer/configurators/actuator-groups/manage-groups.vue'),
  'installer/central/central-settings': () =>
    import('@/ui/screens/installer/central/settings/central-settings.vue'),
  'installer/central/central-settings-connectivity': () =>
    import('@/ui/screens/installer/central/connectivity/central-settings-connectivity.vue'),
  'installer/central/central-change-sim': () =>
    import('@/ui/screens/installer/central/connectivity/central-change-sim.vue'),
  'installer/central/central-settings-light': () =>
    import('@/ui/screens/installer/central/settings/central-settings-light.vue'),
  'installer/central/central-settings-location-message': () =>
    import('@/ui/screens/installer/central/settings/central-settings-location-message.vue'),
  'installer/central/central-settings-phones': () =>
    import('@/ui/screens/installer/central/phones/central-settings-phones.vue'),
  'installer/central/central-settings-phone-detail': () =>
    import('@/ui/screens/installer/central/phones/central-settings-phone-detail.vue'),
  'installer/configurators/configurator-device-smart-big': () =>
    import('@/ui/screens/installer/configurators/wall-plate/wall-plate-wizard.vue'),
  'installer/central/central-settings-menu': () =>
    import('@/ui/screens/installer/central/security/central-settings-menu.vue'),
  'installer/central/central-other-settings': () =>
    import('@/ui/screens/installer/central/security/central-other-settings.vue'),
  'installer/central/central-settings-security-internal-alarm': () =>
    import('@/ui/screens/installer/central/security/central-settings-security-internal-alarm.vue'),
  'installer/central/central-settings-security-inputs': () =>
    import('@/ui/screens/installer/central/security/central-settings-security-inputs.vue'),
  'installer/central/central-security/security-device-alarm': () =>
    import('@/ui/screens/installer/central/devices/security-device-alarm.vue'),
  'installer/central/central-security/security-device-alarm-sensors': () =>
    import('@/ui/screens/installer/central/devices/security-device-alarm-sensors.vue'),
  'installer/central/central-security/security-device-keyboard': () =>
    import('@/ui/screens/installer/central/devices/security-device-keyboard.vue'),
  'installer/central/central-security/security-device-repeater': () =>
    import('@/ui/screens/installer/central/devices/security-device-repeater.vue'),
  'installer/central/central-security/security-device-sensor': () =>
    import('@/ui/screens/installer/central/devices/security-device-sensor.vue'),
  'installer/central/central-security/security-device-signal-repeater': () =>
    import('@/ui/screens/installer/central/devices/security-device-signal-repeater.vue'),
  'user/central/user-security-central-home': () =>
    import('@/ui/screens/customer/alarm/security-home.vue'),
  'user/central/user-security-events-memory': () =>
    import('@/ui/screens/customer/alarm/events-memory.vue'),
  'user/central/user-security-event-detail': () =>
    import('@/ui/screens/customer/alarm/event-detail.vue'),
  'installer/central/central-settings-zones': () =>
    import('@/ui/screens/installer/central/zones/central-settings-zones.vue'),
  'installer/central/central-settings-test-sensors': () =>
    import('@/ui/screens/installer/central/sensors/central-settings-test-sensors.vue'),
  'installer/central/central-settings-signal-repeater-sensors': () =>
    import('@/ui/screens/installer/central/sensors/central-settings-signal-repeater-sensors.vue'),
  'installer/installer-gateway-setting-connectivity': () =>
    import('@/ui/screens/installer/gateway/gateway-settings-connectivity.vue'),
  'installer/configurators/configurator-device-laser-settings': () =>
    import('@/ui/screens/installer/configurators/sensor-settings/laser-settings.vue'),
  'installer/configurators/configurator-device-sensibility-settings': () =>
    import('@/ui/screens/installer/configurators/sensor-settings/sensibility-settings.vue'),
  'installer/configurators/configurator-device-light': () =>
    import('@/ui/screens/installer/configurators/lite-plate/lite-plate.vue'),
  'user/central/central-settings-security-change-name-zone': () =>
    import('@/ui/screens/customer/alarm/zone-names.vue'),
  'user/central/user-security-central-settings': () =>
    import('@/ui/screens/customer/alarm/security-settings.vue'),
  'installer/central/central-settings-notifications': () =>
    import('@/ui/screens/customer/alarm/notification-users.vue'),
  'installer/central/central-settings-notification-user-detail': () =>
    import('@/ui/screens/customer/alarm/notification-user-detail.vue'),
  'user/central/user-change-password-central': () =>
    import('@/ui/screens/customer/alarm/password-change.vue'),
  'user/central/user-home-menu-info-central': () =>
    import('@/ui/screens/customer/alarm/central-info.vue'),
  'user/central/central-change-sim': () => import('@/ui/screens/customer/alarm/change-sim.vue'),
  'installer/central/central-settings-security-internal-infrared': () =>
    import('@/ui/screens/installer/central/security/central-settings-security-internal-infrared.vue'),
  'installer/central/central-settings-security-outputs': () =>
    import('@/ui/screens/installer/central/security/central-settings-security-outputs.vue'),
  'installer/central/central-settings-security-keyboard-codes': () =>
    import('@/ui/screens/installer/central/security/central-settings-security-keyboard-codes.vue'),
  'installer/central/central-settings-security-remote-control-1-button': () =>
    import('@/ui/screens/installer/central/devices/security-device-remote.vue'),
  'installer/central/central-settings-security-remote-control-3-button': () =>
    import('@/ui/screens/installer/central/devices/security-device-remote.vue'),
  'user/central/user-security-central-devices': () =>
    import('@/ui/screens/customer/alarm/security-devices.vue'),
};

/** Any page but the first screen shows once the whole text table is in. */
function pageOf(row: RouteRow): RouteComponent | PageLoader {
  if (row.page === firstScreen.page) return firstScreen.component;
  const load = screens[row.page];
  return () => Promise.all([load(), loadTexts()]).then(([page]) => page);
}

/** The table as router records, each page loaded when its route is first entered. */
export const routes: RouteRecordRaw[] = [
  ...routeTable.map((row): RouteRecordRaw => ({
    path: row.path,
    component: pageOf(row),
    meta: { route: row },
  })),
  {
    // The router's own matching agrees with `matchRoute`; what reaches here matches no route.
    path: '/:pathMatch(.*)*',
    redirect: (to) => {
      const outcome = resolvePath(to.path);
      return outcome.kind === 'redirect'
        ? { path: outcome.path, query: to.query, hash: to.hash }
        : { path: FALLBACK_PATH };
    },
  },
];
