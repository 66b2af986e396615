/*
 * Builds the table of lifetime cases for the customer's screens. A case's `arrange` prepares an
 * app and its result is handed to `create`, which makes the controller; where given, `act` then
 * works the screen and `handsOn` deals with work that outlasts it. Two starting points are used:
 * `customerCentral` with `PLANT` for the central unit's forms, and `demoCustomer` with
 * `DEMO_PLANT` for screens answered by the demo's records. The path, the plant id and the ids
 * passed to a controller must agree within a case. Waiting is done by moving the clock, so fake
 * timers have to be installed first.
 */
import { expect, vi } from 'vitest';
import { constants, cuSecurityMode, intervalType } from '@/resources';
import { settle } from '@/testing/fake-backend';
import { createMockApp, type MockApp } from '@/testing/mock-app';
import { lifetime } from '@/testing/screen-lifetimes';
import { PLANT, customerCentral } from '@/testing/customer-central-screens';
import { MemoryRouterPort } from '@/services/navigation-service';
import { createCentralInfoController } from '@/ui/screens/customer/alarm/central-info.controller';
import { createUserChangeSimController } from '@/ui/screens/customer/alarm/change-sim.controller';
import { createEventDetailController } from '@/ui/screens/customer/alarm/event-detail.controller';
import { createEventsMemoryController } from '@/ui/screens/customer/alarm/events-memory.controller';
import { createNotificationUserDetailController } from '@/ui/screens/customer/alarm/notification-user-detail.controller';
import { createNotificationUsersController } from '@/ui/screens/customer/alarm/notification-users.controller';
import { createPasswordChangeController } from '@/ui/screens/customer/alarm/password-change.controller';
import { createUserSecurityDevicesController } from '@/ui/screens/customer/alarm/security-devices.controller';
import { createSecurityHomeController } from '@/ui/screens/customer/alarm/security-home.controller';
import { createSecuritySettingsController } from '@/ui/screens/customer/alarm/security-settings.controller';
import { createZoneNamesController } from '@/ui/screens/customer/alarm/zone-names.controller';
import { createChromoGroupDetailController } from '@/ui/screens/customer/chromotherapy/chromo-group-detail.controller';
import { createCustomerHomeController } from '@/ui/screens/customer/customer-home.controller';
import { createMessageDetailController } from '@/ui/screens/customer/messages/message-detail.controller';
import { createMessagesController } from '@/ui/screens/customer/messages/messages.controller';
import { createNotificationDevicesController } from '@/ui/screens/customer/notification-devices.controller';
import { createTemperatureDetailsController } from '@/ui/screens/customer/temperature-details/temperature-details.controller';
import { createTimerEditorController } from '@/ui/screens/customer/timers/timer-editor.controller';
import { createTimerListController } from '@/ui/screens/customer/timers/timer-list.controller';
import { createTimerSelectDeviceController } from '@/ui/screens/customer/timers/timer-select-device.controller';
import { createPlantDetailController } from '@/ui/screens/customer/wizard/plant-detail.controller';

/** The demo's plant and the password of its central unit. */
const DEMO_PLANT = '201';
/**
 * Stored by `demoCustomer` under the same plant id that it logs in to, so the screens which work
 * the central unit, such as arming from the home, find it without a password prompt being part of
 * the case.
 */
const DEMO_CU_PASSWORD = 'Allarme-casa';

/**
 * The demo customer signed in on the sea house, the unit's password stored, on `path`: the
 * demo's records answer every screen of the customer.
 */
async function demoCustomer(path: string): Promise<MockApp> {
  // Each call makes a new app, so the plant, password and navigation state set up below are not
  // carried from one case to the next.
  const app = createMockApp();
  // The router is attached before the login, so navigation during the sign-in already has a port
  // to go to. It starts on the path of the screen under test.
  app.registry.get('navigationService').attachRouter(new MemoryRouterPort(path));
  // Sign-in, plant login and plant detail are awaited one after the other, because each step
  // builds on the state the one before it left. Started together, the plant calls could run
  // without a signed-in customer.
  await settle(app.auth.login('Giulia.Verdi', 'any password', true, false), 2000);
  // The plant services take a numeric id while the controllers and paths take text, so the
  // constant is kept as '201' and converted to 201 here.
  await settle(app.plants.login(Number(DEMO_PLANT)), 2000);
  await settle(app.plants.getPlantDetail(Number(DEMO_PLANT)), 2000);
  // The flag is `false` for a customer's own password; the remote harness passes `true` for the
  // installer's demo view. The plant id must be the one logged in to above.
  app.persistence.setCuPassword(Number(DEMO_PLANT), false, DEMO_CU_PASSWORD);
  // The radio's service is the app's: made once, its scan restart and watchers last with the app.
  app.registry.get('bleService');
  return app;
}

/**
 * The rest is given without a leading slash: `plantPath('Details/light')` gives
 * '/User/Plant/201/Details/light'.
 */
const plantPath = (rest: string) => `/User/Plant/${DEMO_PLANT}/${rest}`;
/**
 * Uses the plant of `customerCentral`, not the demo's, so it belongs with cases arranged by that
 * function. Demo cases reach their central screens through `plantPath('Central/...')` instead.
 */
const centralPath = (rest: string) => `/User/Plant/${PLANT}/Central/${rest}`;
/**
 * Fills the callback parameter that some controllers require; these cases do not look at what is
 * reported through it.
 */
const ignore = (): void => undefined;

/**
 * The remote readings the home and the energy section start run on after them, for the next
 * screen, until a screen replaces or stops them: still running once the screen is left, and the
 * pass under way reads on to its end.
 */
async function remoteReadingsRunOn(app: MockApp): Promise<void> {
  // Taken from the same registry the controller was made with, so this is the manager that holds
  // the screen's own intervals.
  const intervals = app.registry.get('intervalManager');
  // Checked before the stop below; otherwise a screen that had ended its readings, or had not
  // started them, would pass unnoticed.
  expect(intervals.intervalIsActive(intervalType.REMOTE_ADV)).not.toBeNull();
  // The repetition is stopped before the clock moves. Left active, it could start new passes
  // during the advance and there would be no quiet end to reach.
  intervals.stopInterval(intervalType.REMOTE_ADV);
  // Gives the pass under way thirty single-device timeouts of fake time; a timeout of 1000 ms, for
  // example, would make that 30000 ms. The async form also lets promise callbacks run between
  // timers, which a pass made of awaited steps needs in order to move on.
  await vi.advanceTimersByTimeAsync(30 * constants.REMOTE_ADV_TIMEOUT_SINGLE_DEVICE);
}

/** The customer's screens, each made as its page makes it. */
export const cases = [
  lifetime({
    controller: 'ui/screens/customer/alarm/zone-names.controller.ts',
    // The central unit cases down to the security settings start from `customerCentral`, whose
    // plant is `PLANT`; hence `centralPath` here and `String(PLANT)` below.
    arrange: () => customerCentral({ path: centralPath('Security/ChangeNameZone') }),
    create: (h) => createZoneNamesController(h.registry, String(PLANT)),
    // Saves the names as loaded, with no edit first, and hands the call's result back to
    // `lifetime`.
    act: (screen) => screen.save(),
  }),
  lifetime({
    controller: 'ui/screens/customer/alarm/central-info.controller.ts',
    arrange: () => customerCentral({ path: centralPath('Info') }),
    create: (h) => createCentralInfoController(h.registry, String(PLANT)),
  }),
  lifetime({
    controller: 'ui/screens/customer/alarm/change-sim.controller.ts',
    arrange: () => customerCentral({ path: centralPath('ChangeSim') }),
    // No plant id is passed, so the plant this screen works on has to come from the state
    // `arrange` left in the registry.
    create: (h) => createUserChangeSimController(h.registry),
  }),
  lifetime({
    controller: 'ui/screens/customer/alarm/notification-users.controller.ts',
    arrange: () => customerCentral({ path: centralPath('NotificationUsers') }),
    create: (h) => createNotificationUsersController(h.registry, String(PLANT)),
  }),
  lifetime({
    controller: 'ui/screens/customer/alarm/notification-user-detail.controller.ts',
    // The 11 at the end is the user's id and must match the '11' given to the controller below.
    arrange: () => customerCentral({ path: centralPath('NotificationUsers/11') }),
    create: (h) => createNotificationUserDetailController(h.registry, String(PLANT), '11', 'marco'),
  }),
  lifetime({
    controller: 'ui/screens/customer/alarm/password-change.controller.ts',
    arrange: () => customerCentral({ path: centralPath('PasswordChange') }),
    create: (h) => createPasswordChangeController(h.registry),
  }),
  lifetime({
    controller: 'ui/screens/customer/alarm/security-settings.controller.ts',
    arrange: () => customerCentral({ path: centralPath('HomeSecurity/Settings') }),
    create: (h) => createSecuritySettingsController(h.registry, String(PLANT)),
  }),
  lifetime({
    controller: 'ui/screens/customer/alarm/security-devices.controller.ts',
    // From here on the cases run on the demo customer, so the path and the controller both use
    // `DEMO_PLANT`.
    arrange: () => demoCustomer(plantPath('Central/SecurityDevices')),
    create: (app) => createUserSecurityDevicesController(app.registry, DEMO_PLANT),
  }),
  lifetime({
    controller: 'ui/screens/customer/alarm/security-home.controller.ts',
    arrange: () => demoCustomer(plantPath('Central/HomeSecurity')),
    create: (app) => createSecurityHomeController(app.registry),
    // The three requests run in sequence, each begun once the previous promise has resolved. A
    // rejection would end the act there and leave the later requests unmade.
    act: async (screen) => {
      // Armed, then the event memory and a photo asked for: each answer may come once left.
      await screen.setTotal(cuSecurityMode.ON);
      await screen.openEventsMemory();
      await screen.takePhoto();
    },
  }),
  lifetime({
    controller: 'ui/screens/customer/alarm/events-memory.controller.ts',
    arrange: () => demoCustomer(plantPath('Central/EventsMemory')),
    create: (app) => createEventsMemoryController(app.registry, DEMO_PLANT),
    // Opens an event the controller has loaded itself, so the id is one the demo's records know.
    // The list must be filled by the time this runs.
    act: async (screen) => {
      // On an empty list `first` is undefined and the guard below skips the opening.
      const [first] = screen.state.events;
      if (first) await screen.openEvent(first);
    },
  }),
  lifetime({
    controller: 'ui/screens/customer/alarm/event-detail.controller.ts',
    // The detail screen needs the id of an existing event, so a memory screen is run briefly to
    // find one. The result is a pair, which `create` takes apart.
    arrange: async () => {
      const app = await demoCustomer(plantPath('Central/EventsMemory'));
      // The first event the memory lists, as a tap on it opens it.
      const memory = createEventsMemoryController(app.registry, DEMO_PLANT);
      // `init` starts the loading; the list is read after the clock has moved on by 2000 ms.
      memory.init();
      await vi.advanceTimersByTimeAsync(2000);
      // The helper screen is left before the detail screen is made, so that its timers and
      // watchers are not counted against the controller under test.
      memory.leave();
      // The state object is still readable after leaving. The cast allows for an empty list and
      // for an event without an id.
      const first = memory.state.events[0] as { id?: unknown } | undefined;
      // The id becomes text because the controller takes it as a route parameter; a missing one
      // becomes an empty string.
      return { app, idEvent: String(first?.id ?? '') };
    },
    create: ({ app, idEvent }) => createEventDetailController(app.registry, DEMO_PLANT, idEvent),
  }),
  lifetime({
    controller: 'ui/screens/customer/customer-home.controller.ts',
    parts: [
      'home-alarm-panel',
      'home-firmware-check',
      'home-plant-switch',
      'home-readings-scan',
      'home-remote-readings',
    ].map((part) => `ui/screens/customer/${part}.controller.ts`),
    // The home's path carries no plant; the plant comes from the login made in `demoCustomer`.
    arrange: () => demoCustomer('/Intro'),
    create: (app) => createCustomerHomeController(app.registry, ignore),
    act: async (screen) => {
      // The alarm armed from the home, then the alarm section asked for.
      await screen.changeAlarmStatus(cuSecurityMode.ON);
      // Called last and not awaited, so the act ends with the move to the section only just asked
      // for.
      screen.goToSelectedSectionPage('security');
    },
    handsOn: remoteReadingsRunOn,
  }),
  lifetime({
    controller: 'ui/screens/customer/temperature-details/temperature-details.controller.ts',
    arrange: () => demoCustomer('/Intro/TemperatureDetail'),
    create: (app) => createTemperatureDetailsController(app.registry, ignore),
  }),
  lifetime({
    controller: 'ui/screens/customer/wizard/plant-detail.controller.ts',
    title: 'ui/screens/customer/wizard/plant-detail.controller.ts (climate)',
    parts: ['ui/screens/customer/wizard/climate/clima-section.controller.ts'],
    // The last part of the path and `deviceType` below name the same section. The four
    // plant-detail cases share one controller, so each has its own title to tell it apart.
    arrange: () => demoCustomer(plantPath('Details/clima')),
    create: (app) =>
      createPlantDetailController(
        app.registry,
        { plantId: DEMO_PLANT, deviceType: 'clima' },
        ignore,
      ),
  }),
  lifetime({
    controller: 'ui/screens/customer/wizard/plant-detail.controller.ts',
    title: 'ui/screens/customer/wizard/plant-detail.controller.ts (light)',
    parts: ['ui/screens/customer/wizard/light/light-section.controller.ts'],
    arrange: () => demoCustomer(plantPath('Details/light')),
    create: (app) =>
      createPlantDetailController(
        app.registry,
        { plantId: DEMO_PLANT, deviceType: 'light' },
        ignore,
      ),
  }),
  lifetime({
    controller: 'ui/screens/customer/wizard/plant-detail.controller.ts',
    title: 'ui/screens/customer/wizard/plant-detail.controller.ts (energy)',
    parts: ['ui/screens/customer/wizard/energy/energy-section.controller.ts'],
    // This section starts the remote readings, as the home does, which is why the case also hands
    // over to `remoteReadingsRunOn`.
    arrange: () => demoCustomer(plantPath('Details/energy')),
    create: (app) =>
      createPlantDetailController(
        app.registry,
        { plantId: DEMO_PLANT, deviceType: 'energy' },
        ignore,
      ),
    handsOn: remoteReadingsRunOn,
  }),
  lifetime({
    controller: 'ui/screens/customer/wizard/plant-detail.controller.ts',
    title: 'ui/screens/customer/wizard/plant-detail.controller.ts (security)',
    // Names no `parts`, unlike the three plant-detail cases above; the plant-detail controller is
    // the one file it lists.
    arrange: () => demoCustomer(plantPath('Details/security')),
    create: (app) =>
      createPlantDetailController(
        app.registry,
        { plantId: DEMO_PLANT, deviceType: 'security' },
        ignore,
      ),
  }),
  lifetime({
    controller: 'ui/screens/customer/chromotherapy/chromo-group-detail.controller.ts',
    // The group id 1 appears in the path and again as `chromoGroupId`; change both together.
    arrange: () => demoCustomer(plantPath('Device/Light/Chromoterapy/1')),
    create: (app) =>
      createChromoGroupDetailController(app.registry, { plantId: DEMO_PLANT, chromoGroupId: '1' }),
  }),
  lifetime({
    controller: 'ui/screens/customer/timers/timer-list.controller.ts',
    arrange: () => demoCustomer(plantPath('EnergySettings/Timer')),
    create: (app) => createTimerListController(app.registry, { plantId: DEMO_PLANT }, ignore),
  }),
  lifetime({
    controller: 'ui/screens/customer/timers/timer-select-device.controller.ts',
    arrange: () => demoCustomer(plantPath('EnergySettings/Timer/SelectDevice')),
    create: (app) =>
      createTimerSelectDeviceController(app.registry, { plantId: DEMO_PLANT }, ignore),
  }),
  lifetime({
    controller: 'ui/screens/customer/timers/timer-editor.controller.ts',
    // The path is the one for adding, and no timer id is passed, so the editor starts on a new
    // timer.
    arrange: () => demoCustomer(plantPath('EnergySettings/Timer/Add')),
    create: (app) => createTimerEditorController(app.registry, { plantId: DEMO_PLANT }),
  }),
  lifetime({
    controller: 'ui/screens/customer/messages/messages.controller.ts',
    arrange: () => demoCustomer('/User/Messages'),
    create: (app) => createMessagesController(app.registry),
  }),
  lifetime({
    controller: 'ui/screens/customer/messages/message-detail.controller.ts',
    // The message id at the end of the path is the '1' passed to the controller.
    arrange: () => demoCustomer('/User/Messages/1'),
    create: (app) => createMessageDetailController(app.registry, '1'),
  }),
  lifetime({
    controller: 'ui/screens/customer/notification-devices.controller.ts',
    arrange: () => demoCustomer('/Account/NotificationDevices'),
    create: (app) => createNotificationDevicesController(app.registry),
    // Asks for permission on the device as part of the visit, so work begun by that request falls
    // within the lifetime being checked.
    act: (screen) => screen.allowNotificationDevice(),
  }),
];
