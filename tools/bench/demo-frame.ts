import { vi } from 'vitest';
import type { MockApp } from '@/testing/mock-app';
import type { NavigationService } from '@/services/navigation-service';
import { createCustomerHomeController } from '@/ui/screens/customer/customer-home.controller';
import { createEventDetailController } from '@/ui/screens/customer/alarm/event-detail.controller';
import { createEventsMemoryController } from '@/ui/screens/customer/alarm/events-memory.controller';
import { createSecurityHomeController } from '@/ui/screens/customer/alarm/security-home.controller';
import { createSecuritySettingsController } from '@/ui/screens/customer/alarm/security-settings.controller';
import { createTemperatureDetailsController } from '@/ui/screens/customer/temperature-details/temperature-details.controller';
import { createPlantDetailController } from '@/ui/screens/customer/wizard/plant-detail.controller';
import { createInstallerPlantsListController } from '@/ui/screens/installer/installer-plants-list.controller';
import { createInstallerPlantHomeController } from '@/ui/screens/installer/installer-plant-home.controller';
import { createHandleDevicesController } from '@/ui/screens/installer/devices/handle-devices.controller';
import { createDeviceSmartBigConfiguratorController } from '@/ui/screens/installer/configurators/wall-plate/wall-plate-wizard.controller';
import { createCentralSettingsController } from '@/ui/screens/installer/central/settings/central-settings.controller';
import { createConnectivityController } from '@/ui/screens/installer/central/connectivity/central-settings-connectivity.controller';
import {
  createPhonesController,
  phoneRoutesFor,
} from '@/ui/screens/installer/central/phones/central-settings-phones.controller';
import { createCentralSettingsMenuController } from '@/ui/screens/installer/central/security/central-settings-menu.controller';
import { createInternalAlarmController } from '@/ui/screens/installer/central/security/central-settings-security-internal-alarm.controller';
import { createCentralOtherSettingsController } from '@/ui/screens/installer/central/security/central-other-settings.controller';
import { createHeaderController, type HeaderController } from '@/ui/shell/header.controller';
import { createRootController } from '@/ui/shell/app-root.controller';
import {
  DialogUser,
  ScreenHost,
  entered,
  rebuilt,
  type ScreenMaker,
} from './screen-host';

/** The demo's people and plant, as the demo's records give them. */
export const demo = {
  plant: '201',
  customer: 'giulia.verdi',
  customerPassword: 'Segreta1',
  centralPassword: 'Allarme-casa',
  /** Any password opens the demo installer's account. */
  installer: 'impianti.rossi',
  installerPassword: 'Segreta1',
} as const;

/** After this a screen's first reads have all answered. */
export const SETTLE = 10_000;

/** A phone's page as the home measures it for its layout. */
const PHONE_HEIGHTS = {
  body: 780,
  page: 800,
  container: 720,
  panel: 140,
  bottomBar: 80,
  tiles: 420,
};

export function heapAfterCollection(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('the long run needs node --expose-gc: npm run bench:long-run');
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** The customer's screens of the runs, as the route table gives them their pages. */
export function customerScreens(app: MockApp): (readonly [RegExp, ScreenMaker])[] {
  const { registry } = app;
  return [
    [
      /^\/Intro$/,
      () =>
        rebuilt((reload) => {
          const home = createCustomerHomeController(registry, reload);
          return {
            init: () => {
              home.init();
              // The page fits the tiles once it is drawn.
              queueMicrotask(() => home.scheduleFit(() => PHONE_HEIGHTS));
            },
            leave: () => home.leave(),
            home,
          };
        }),
    ],
    [
      /^\/Intro\/TemperatureDetail$/,
      () => rebuilt((r) => createTemperatureDetailsController(registry, r)),
    ],
    [
      /^\/User\/Plant\/(\w+)\/Details\/(\w+)$/,
      (m) =>
        rebuilt((r) =>
          createPlantDetailController(registry, { plantId: m[1], deviceType: m[2] }, r),
        ),
    ],
    [
      /^\/User\/Plant\/\w+\/Central\/HomeSecurity$/,
      () => entered(createSecurityHomeController(registry)),
    ],
    [
      /^\/User\/Plant\/(\w+)\/Central\/HomeSecurity\/Settings$/,
      (m) => entered(createSecuritySettingsController(registry, m[1])),
    ],
    [
      /^\/User\/Plant\/(\w+)\/Central\/HomeSecurity\/Settings\/Phones$/,
      (m) =>
        entered(
          createPhonesController(
            registry,
            m[1],
            phoneRoutesFor('userSecurityCentralSettingsPhonesController', m[1]),
          ),
        ),
    ],
    [
      /^\/User\/Plant\/(\w+)\/Central\/EventsMemory$/,
      (m) => entered(createEventsMemoryController(registry, m[1])),
    ],
    [
      /^\/User\/Plant\/(\w+)\/Central\/EventDetail\/(\w+)$/,
      (m) => entered(createEventDetailController(registry, m[1], m[2])),
    ],
  ];
}

/** The installer's screens of the walk: plants, plant home, devices, wizard, central unit. */
export function installerScreens(app: MockApp): (readonly [RegExp, ScreenMaker])[] {
  const { registry } = app;
  return [
    [/^\/Installer\/Plants$/, () => entered(createInstallerPlantsListController(registry))],
    [/^\/Installer\/Plant\/\d+$/, () => entered(createInstallerPlantHomeController(registry))],
    [/^\/HandleDevices$/, () => entered(createHandleDevicesController(registry))],
    [
      /^\/Installer\/Plant\/(\w+)\/Device\/Add\/DeviceSmartBigConfigurator\/(\w+)$/,
      (m) =>
        entered(
          createDeviceSmartBigConfiguratorController(registry, { plantId: m[1], mode: m[2] }),
        ),
    ],
    [
      /^\/Installer\/Plant\/(\w+)\/CentralSettings$/,
      (m) => entered(createCentralSettingsController(registry, m[1])),
    ],
    [
      /^\/Installer\/Plant\/(\w+)\/CentralSettings\/Connectivity$/,
      (m) => entered(createConnectivityController(registry, m[1])),
    ],
    [
      /^\/Installer\/Plant\/(\w+)\/CentralSettings\/Phones$/,
      (m) => entered(createPhonesController(registry, m[1])),
    ],
    [
      /^\/Installer\/Plant\/(\w+)\/Central$/,
      (m) =>
        entered(
          createCentralSettingsMenuController(registry, { plantId: m[1], customerRoute: false }),
        ),
    ],
    [
      /^\/Installer\/Plant\/(\w+)\/Central\/Security\/InternalAlarm$/,
      (m) => entered(createInternalAlarmController(registry, m[1])),
    ],
    [
      /^\/Installer\/Plant\/(\w+)\/Central\/Security\/OtherSettings$/,
      (m) => entered(createCentralOtherSettingsController(registry, m[1])),
    ],
  ];
}

/**
 * The app's frame around the screens, made once with the app: the screen host as router, the
 * header with its back arrow and menu, the root's back handling, and the user who answers the
 * dialogs (the central unit's password typed in).
 */
export class DemoFrame {
  readonly host: ScreenHost;
  readonly navigation: NavigationService;
  readonly header: HeaderController;
  readonly user: DialogUser;
  /** Simulated milliseconds so far. */
  simulated = 0;

  constructor(
    readonly app: MockApp,
    screens: readonly (readonly [RegExp, ScreenMaker])[],
  ) {
    const { registry } = app;
    if (registry.get('appConfig').mockBLE !== true) {
      throw new Error('the long run needs the demo settings, with the simulated devices on');
    }
    this.host = new ScreenHost(screens);
    this.navigation = registry.get('navigationService');
    this.navigation.attachRouter(this.host);
    registry.get('requestPipeline').attachRouter(this.host);
    this.user = new DialogUser(registry, registry.get('dialogKit'), demo.centralPassword);
    this.header = createHeaderController(registry);
    this.header.init();
    createRootController(registry, () => undefined).init();
  }

  async run(ms: number): Promise<void> {
    this.simulated += ms;
    await vi.advanceTimersByTimeAsync(ms);
  }

  /** The controller on show, as the caller knows it to be. */
  screen<T>(): T {
    return this.host.screen<T>();
  }

  /** The demo's customer at the sea house, on its home; the password dialog is answered. */
  async customerSignIn(): Promise<void> {
    const { auth, plants } = this.app;
    const signedIn = (async () => {
      await auth.login(demo.customer, demo.customerPassword, true, false);
      await plants.login(demo.plant);
      await plants.getPlantDetail(demo.plant);
    })();
    await this.run(SETTLE);
    await signedIn;
    await this.navigation.path('/Intro');
    await this.run(SETTLE);
  }

  /** The demo's installer on the plant list, Bluetooth only, as the wizard's journeys choose. */
  async installerSignIn(): Promise<void> {
    const { auth, persistence } = this.app;
    const signedIn = auth.login(demo.installer, demo.installerPassword, false, true);
    await this.run(SETTLE);
    await signedIn;
    persistence.setPlantDeviceComunicationMethod('only_ble');
    await this.navigation.path('/Installer/Plants');
    await this.run(SETTLE);
  }

  stop(): void {
    this.user.stop();
  }
}
