import { demoProductCodes } from '../src/config/demo-settings';
import { encodeDeviceLabel } from '../src/testing/label-encoder';
import { routeTable } from '../src/ui/shell/route-table';
import { openSeaHouse } from './support/central-security';
import type { Page, TestInfo } from '@playwright/test';
import {
  FLAT,
  PHONE,
  SEA_HOUSE as SEA,
  SIZES,
  SMALL_PHONE,
  accessibilityViolations,
  chooseTheme,
  chooseThemeOnAccount,
  expect,
  inTheme,
  logInAsCustomer,
  signInAsCustomer,
  signOut,
  slug,
  test,
  type Journey,
  type ThemeName,
} from './support/journey';
import { layoutFaults } from './support/layout';
import { onStep, wizard } from './support/wall-plate';

type UserKind = 'guest' | 'customer' | 'installer';

interface SweepRow {
  /** The route as the route table writes it. */
  route: string;
  /** Who looks at it: nobody signed in, the demo customer (unit password typed) or installer. */
  as: UserKind;
  /** The route with the demo's own ids; the route itself when it has no parameters. */
  path?: string;
  /** The page's `data-page`. */
  page: string;
  /** A text (or a field's value) the page shows once its content is in. */
  shows: string | RegExp;
  /** Clicks that lead to the page where an address alone cannot hand it its device. */
  reach?: (page: Page) => Promise<void>;
}

const customerPlant = (rest: string) => `/User/Plant/${SEA}${rest}`;
const installerPlant = (rest: string) => `/Installer/Plant/${SEA}${rest}`;

/** Runs the app's clock in small steps until the check holds. */
async function until(page: Page, check: () => Promise<boolean>, message: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(250);
        return check();
      },
      { message, timeout: 15_000 },
    )
    .toBe(true);
}

/** The plate chosen for a new timer, from the timer list's add button. */
async function newTimerEditor(page: Page): Promise<void> {
  await follow(page, customerPlant('/EnergySettings/Timer'));
  const list = page.locator('[data-page="TimerList"]');
  await until(page, async () => (await list.count()) > 0, 'the timer list');
  await list.locator('[data-action="add-timer"]').click();
  const choice = page.locator('[data-page="TimerSelectDevice"]');
  await until(page, async () => (await choice.locator('[data-plate]').count()) > 0, 'plates');
  await choice.locator('[data-plate]').first().click();
  const editor = page.locator('[data-page="TimerEditor"]');
  await until(
    page,
    async () => (await editor.locator('[data-role="group"] option').count()) > 1,
    'the groups',
  );
}

/**
 * The demo's plates start without timers: one is added as a customer adds it, a group switched
 * on Mondays, and the list is shown with it; `open` opens it again.
 */
function withTimer(open = false) {
  return async (page: Page) => {
    await newTimerEditor(page);
    const editor = page.locator('[data-page="TimerEditor"]');
    await editor.locator('[data-role="group"]').selectOption({ index: 1 });
    await editor.locator('[data-action="add-event"]').click();
    await editor.locator('[data-event="0"] [data-day="0"]').click();
    await editor.locator('[data-action="save"]').click();
    const choice = page.locator('[data-page="TimerSelectDevice"]');
    await until(page, async () => (await choice.count()) > 0, 'back to the device choice');
    await page.locator('[data-action="back"]').click();
    const list = page.locator('[data-page="TimerList"]');
    await until(page, async () => (await list.locator('[data-timer]').count()) > 0, 'the timer');
    if (open) await list.locator('[data-timer] [data-action="open-timer"]').first().click();
  };
}

/** A full plate opened from the installer's device list, on the wall-plate wizard's first step. */
function fromDeviceList(name: string, action?: string) {
  return async (page: Page) => {
    await fromHandleDevices('plates', name, 'row')(page);
    await onStep(page, 'starter');
    if (action) await wizard(page).locator(`[data-action="${action}"]`).click();
  };
}

/** A device of the installer's device list opened by one of its controls. */
function fromHandleDevices(group: string, name: string, action = 'open-channel') {
  return async (page: Page) => {
    await follow(page, '/HandleDevices');
    const list = page.locator(`[data-page="HandleDevices"] [data-group="${group}"]`);
    const control =
      action === 'row'
        ? list.locator('[data-device]', { hasText: name })
        : list.locator(`[data-action="${action}"]`, { hasText: name });
    await expect(control).toBeVisible({ timeout: 15_000 });
    await control.click();
  };
}

/** A new device identified by the text of its label, up to its configurator. */
function byLabel(merchandiseCode: string) {
  return async (page: Page) => {
    await follow(page, installerPlant('/Device/Add'));
    const adding = page.locator('[data-page="InstallerDeviceAdd"]');
    const text = encodeDeviceLabel({
      merchandiseCode,
      idRadio: '0a1b2c3d',
      macAddress: 'A1B2C3D4E5F6',
    });
    await adding.locator('[data-field="demo-label"] input').fill(text);
    await adding.locator('[data-action="use-label"]').click();
  };
}

const rows: readonly SweepRow[] = [
  // Access and account screens
  { route: '/ChooseUser', as: 'guest', page: 'ChooseUser', shows: 'Installatore' },
  { route: '/User/Login', as: 'guest', page: 'UserLogin', shows: 'Registrati' },
  { route: '/Register', as: 'guest', page: 'Register', shows: 'Registrazione' },
  { route: '/Account', as: 'customer', page: 'Account', shows: 'giulia.verdi' },
  { route: '/ChangePassword', as: 'customer', page: 'ChangePassword', shows: 'Vecchia password' },
  { route: '/HandlePermits', as: 'customer', page: 'HandlePermits', shows: 'marco.verdi' },
  { route: '/InfoApp', as: 'guest', page: 'InfoApp', shows: 'Licenze' },
  { route: '/License', as: 'guest', page: 'License', shows: 'jsqr' },
  { route: '/ResetPassword', as: 'guest', page: 'ResetPassword', shows: 'Invia email' },
  { route: '/HandlePlant', as: 'customer', page: 'HandlePlant', shows: 'DMO201' },
  {
    route: '/Installer/Plant/:plantId/Device/Add/QrScan',
    as: 'installer',
    path: installerPlant('/Device/Add/QrScan'),
    page: 'QrScan',
    // The camera's picture lies under the page and shows through it: the page has no text.
    shows: '',
  },
  { route: '/User/Plant/Add', as: 'customer', page: 'UserPlantAdd', shows: 'Codice Impianto' },

  // Customer home and device control screens
  {
    route: '/User/Plant/:plantId/Details/:deviceType',
    as: 'customer',
    path: customerPlant('/Details/security'),
    page: 'PlantDetail',
    shows: 'Contatto porta garage',
  },
  {
    route: '/User/Plant/:plantId/Details/:deviceType/:favouriteIndex',
    as: 'customer',
    path: customerPlant('/Details/light/0'),
    page: 'PlantDetail',
    shows: 'Camera LITE',
  },
  {
    route: '/Installer/Plant/:plantId/DiscoveryLightGroups',
    as: 'installer',
    path: installerPlant('/DiscoveryLightGroups'),
    page: 'LightGroups',
    shows: 'Camere',
  },
  // Once the readings are in: the meter's box is the widest.
  { route: '/Intro', as: 'customer', page: 'Intro', shows: 'kW' },
  { route: '/User/Messages', as: 'customer', page: 'Messages', shows: 'Messaggio 2' },
  {
    route: '/User/Message/:idMessage',
    as: 'customer',
    path: '/User/Message/1',
    page: 'MessageDetail',
    shows: 'Lorem ipsum',
  },
  {
    route: '/Intro/TemperatureDetail',
    as: 'customer',
    page: 'TemperatureDetails',
    shows: 'Studio FULL',
  },
  {
    route: '/User/Plant/:plantId/Device/Light/Chromoterapy/:chromoGroupId',
    as: 'customer',
    path: customerPlant('/Device/Light/Chromoterapy/1234567891'),
    page: 'ChromoGroupDetail',
    shows: 'Soggiorno',
  },
  {
    route: '/NotificationDevices',
    as: 'customer',
    page: 'NotificationDevices',
    shows: 'Demo',
  },
  {
    route: '/User/Plant/:plantId/Device/Clima/:advId/:deviceType/:fromHome',
    as: 'customer',
    path: customerPlant('/Device/Clima/29/clima/true'),
    page: 'PlantDetail',
    // A reading, not the dash of none; a whole degree shows without decimals.
    shows: /Temperatura rilevata\s+\d+(\.\d)?\s°C/,
  },
  {
    route: '/User/Plant/:plantId/EnergySettings/Timer',
    as: 'customer',
    page: 'TimerList',
    shows: 'Timer 1',
    reach: withTimer(),
  },
  {
    route: '/User/Plant/:plantId/EnergySettings/Timer/:timerId/updateTimer',
    as: 'customer',
    page: 'TimerEditor',
    shows: 'Timer 1 - ',
    reach: withTimer(true),
  },
  {
    route: '/User/Plant/:plantId/EnergySettings/Timer/SelectDevice',
    as: 'customer',
    path: customerPlant('/EnergySettings/Timer/SelectDevice'),
    page: 'TimerSelectDevice',
    shows: 'Studio FULL',
  },
  {
    route: '/User/Plant/:plantId/EnergySettings/Timer/addTimer',
    as: 'customer',
    page: 'TimerEditor',
    shows: 'Luci esterne',
    reach: newTimerEditor,
  },

  // Installer plant and device management screens
  { route: '/Installer/Login', as: 'guest', page: 'InstallerLogin', shows: 'Username' },
  { route: '/Installer/Plants', as: 'installer', page: 'InstallerPlants', shows: 'Casa al mare' },
  { route: '/Installer/Plant/Add', as: 'installer', page: 'InstallerPlantAdd', shows: 'gateway' },
  {
    route: '/Installer/Plant/:plantId',
    as: 'installer',
    path: installerPlant(''),
    page: 'InstallerPlantHome',
    shows: 'Casa al mare',
  },
  { route: '/HandleDevices', as: 'installer', page: 'HandleDevices', shows: 'Volumetrico camera' },
  {
    route: '/Installer/Plant/:plantId/Discovery/:deviceFeature',
    as: 'installer',
    path: installerPlant('/Discovery/security'),
    page: 'DeviceDiscovery',
    shows: 'Ripetitore taverna',
  },
  {
    route: '/Installer/Plant/:plantId/Device/Add',
    as: 'installer',
    path: installerPlant('/Device/Add'),
    page: 'InstallerDeviceAdd',
    shows: 'Codice dispositivo',
  },
  {
    route: '/Installer/Plant/:plantId/Central/AddCentral',
    as: 'installer',
    path: `/Installer/Plant/${FLAT}/Central/AddCentral`,
    page: 'InstallerCentralAdd',
    shows: 'QR code',
  },
  {
    route: '/Installer/Plant/:plantId/Discovery/energy/EnergySettings',
    as: 'installer',
    path: installerPlant('/Discovery/energy/EnergySettings'),
    page: 'EnergySettings',
    shows: 'Tempo di intervento',
  },

  // Installer device configurators
  { route: '/HandleGroups', as: 'installer', page: 'HandleGroups', shows: 'Tapparelle giorno' },
  {
    route: '/HandleGroups/ManageGroups/:group/:id',
    as: 'installer',
    path: '/HandleGroups/ManageGroups/G/2',
    page: 'ManageGroups',
    shows: 'Luce taverna',
  },
  {
    route: '/Installer/Plant/:plantId/Device/LaserSettings/:mode',
    as: 'installer',
    page: 'DeviceLaserSettings',
    shows: 'Soggiorno FULL',
    reach: fromDeviceList('Soggiorno FULL', 'sensor-settings'),
  },
  {
    route: '/Installer/Plant/:plantId/Device/SensibilitySettings/:mode',
    as: 'installer',
    page: 'DeviceSensibilitySettings',
    shows: 'Soggiorno FULL',
    reach: fromDeviceList('Soggiorno FULL', 'sensibility-settings'),
  },
  {
    route: '/Installer/Plant/:plantId/Device/Add/DeviceSmartBigConfigurator/:mode',
    as: 'installer',
    page: 'WallPlateWizard',
    shows: 'Soggiorno FULL',
    reach: fromDeviceList('Soggiorno FULL'),
  },
  {
    route: '/Installer/Plant/:plantId/Device/Add/DeviceSixWiresConfigurator/:mode',
    as: 'installer',
    page: 'DeviceSixWiresConfigurator',
    shows: 'Uscita B',
    reach: byLabel(demoProductCodes.sixWireActuator[0]),
  },
  {
    route: '/Installer/Plant/:plantId/Device/Add/DeviceSixWiresConfigurator/:mode/channel/:channel',
    as: 'installer',
    page: 'DeviceSixWiresConfigurator',
    // Each of an actuator's names opens it at its first output.
    shows: 'Condizionatore',
    reach: fromHandleDevices('actuators', 'Radiatore'),
  },
  {
    route: '/Installer/Plant/:plantId/Device/Add/DeviceThreeWiresConfigurator/:mode',
    as: 'installer',
    page: 'DeviceThreeWiresConfigurator',
    shows: 'Luce bagno',
    reach: fromHandleDevices('actuators', 'Luce bagno'),
  },
  {
    route: '/Installer/Plant/:plantId/Device/Add/DeviceLightConfigurator/:mode',
    as: 'installer',
    page: 'DeviceLightConfigurator',
    shows: 'Camera LITE',
    reach: fromHandleDevices('plates', 'Camera LITE', 'row'),
  },
  {
    route: '/Installer/Plant/:plantId/Device/Add/DeviceEnergyMeasureConfigurator/:mode',
    as: 'installer',
    page: 'DeviceEnergyMeasureConfigurator',
    shows: 'Contatore',
    reach: fromHandleDevices('actuators', 'Contatore'),
  },
  {
    route: '/User/Plant/:plantId/Device/DeviceSmartBigConfigurator/:mode',
    as: 'customer',
    path: customerPlant('/Device/DeviceSmartBigConfigurator/security'),
    page: 'WallPlateWizard',
    shows: 'Simulazione presenza',
  },

  // Central-unit screens
  {
    route: '/User/Plant/:plantId/Security/RemoteControl1Button/:idRemote',
    as: 'customer',
    path: customerPlant('/Security/RemoteControl1Button/14'),
    page: 'SecurityDeviceRemote1Button',
    shows: 'Telecomando Giulia',
  },
  {
    route: '/User/Plant/:plantId/Security/RemoteControl3Button/:idRemote',
    as: 'customer',
    path: customerPlant('/Security/RemoteControl3Button/15'),
    page: 'SecurityDeviceRemote3Button',
    shows: 'Telecomando Marco',
  },
  {
    route: '/User/Plant/:plantId/Central/UserChangePasswordCentral',
    as: 'customer',
    path: customerPlant('/Central/UserChangePasswordCentral'),
    page: 'UserChangePasswordCentral',
    shows: 'Password Centrale Utente',
  },
  {
    route: '/Installer/Plant/:plantId/Central',
    as: 'installer',
    path: installerPlant('/Central'),
    page: 'CentralSettingsMenu',
    shows: 'Altre impostazioni',
  },
  {
    route: '/Installer/Plant/:plantId/Central/Security/OtherSettings',
    as: 'installer',
    path: installerPlant('/Central/Security/OtherSettings'),
    page: 'CentralOtherSettings',
    shows: 'Guida vocale',
  },
  {
    route: '/Installer/Plant/:plantId/Central/Light',
    as: 'installer',
    path: installerPlant('/Central/Light'),
    page: 'CentralLight',
    shows: 'Presenza notte',
  },
  {
    route: '/Installer/Plant/:plantId/CentralSettings',
    as: 'installer',
    path: installerPlant('/CentralSettings'),
    page: 'CentralSettings',
    shows: 'Contatti telefonici',
  },
  {
    route: '/Installer/Plant/:plantId/CentralSettings/Connectivity',
    as: 'installer',
    path: installerPlant('/CentralSettings/Connectivity'),
    page: 'CentralConnectivity',
    shows: 'Abilita Wi-Fi',
  },
  {
    route: '/Installer/Plant/:plantId/CentralSettings/LocationMessage',
    as: 'installer',
    path: installerPlant('/CentralSettings/LocationMessage'),
    page: 'CentralLocationMessage',
    shows: 'Ascolta messaggio',
  },
  {
    route: '/Installer/Plant/:plantId/CentralSettings/TestSensors/:section',
    as: 'installer',
    path: installerPlant('/CentralSettings/TestSensors/security'),
    page: 'CentralTestSensors',
    shows: 'Rilevatore volumetrico soggiorno',
  },
  {
    route: '/Installer/Plant/:plantId/Central/Security/InternalAlarm',
    as: 'installer',
    path: installerPlant('/Central/Security/InternalAlarm'),
    page: 'CentralInternalAlarm',
    shows: 'Garage',
  },
  {
    route: '/Installer/Plant/:plantId/Security/Keyboard/:idKeyboard/:mode?',
    as: 'installer',
    path: installerPlant('/Security/Keyboard/23'),
    page: 'SecurityDeviceKeyboard',
    shows: 'Tastiera ingresso',
  },
  {
    route: '/User/Plant/:plantId/Security/Alarm/:idAlarm/',
    as: 'customer',
    path: customerPlant('/Security/Alarm/353/'),
    page: 'SecurityDeviceAlarm',
    shows: 'Sirena esterna',
  },
  {
    route: '/Installer/Plant/:plantId/Security/Alarm/:idAlarm/:mode?',
    as: 'installer',
    path: installerPlant('/Security/Alarm/23'),
    page: 'SecurityDeviceAlarm',
    shows: 'Sirena garage',
  },
  {
    route: '/Installer/Plant/:plantId/Security/Sensors',
    as: 'installer',
    path: installerPlant('/Security/Sensors'),
    page: 'SecurityDeviceAlarmSensors',
    shows: 'Contatto porta garage',
  },
  {
    route: '/Installer/Plant/:plantId/Security/SignalRepeater/:idSignalRepeater/:mode?',
    as: 'installer',
    path: installerPlant('/Security/SignalRepeater/11'),
    page: 'SecurityDeviceSignalRepeater',
    shows: 'Ripetitore cantina',
  },
  {
    route: '/Installer/Plant/:plantId/Central/Security/InternalInfrared',
    as: 'installer',
    path: installerPlant('/Central/Security/InternalInfrared'),
    page: 'CentralInternalInfrared',
    shows: 'Sensibilità',
  },
  {
    route: '/Installer/Plant/:plantId/Central/Security/Inputs',
    as: 'installer',
    path: installerPlant('/Central/Security/Inputs'),
    page: 'CentralInputs',
    shows: 'Ingresso filare',
  },
  {
    route: '/Installer/Plant/:plantId/Central/Security/Outputs',
    as: 'installer',
    path: installerPlant('/Central/Security/Outputs'),
    page: 'CentralOutputs',
    shows: 'Allarme',
  },
  {
    route: '/Installer/Plant/:plantId/Central/Security/KeyboardCodes',
    as: 'installer',
    path: installerPlant('/Central/Security/KeyboardCodes'),
    page: 'CentralKeyboardCodes',
    shows: 'Codice sotto minaccia',
  },
  {
    route: '/Installer/Plant/:plantId/Security/RemoteControl1Button/:idRemote/:mode?',
    as: 'installer',
    path: installerPlant('/Security/RemoteControl1Button/14'),
    page: 'SecurityDeviceRemote1Button',
    shows: 'Telecomando Giulia',
  },
  {
    route: '/Installer/Plant/:plantId/Security/RemoteControl3Button/:idRemote/:mode?',
    as: 'installer',
    path: installerPlant('/Security/RemoteControl3Button/15'),
    page: 'SecurityDeviceRemote3Button',
    shows: 'Telecomando Marco',
  },
  {
    route: '/Installer/Plant/:plantId/Security/Sensor/:idSensor/:mode?',
    as: 'installer',
    path: installerPlant('/Security/Sensor/28'),
    page: 'SecurityDeviceSensor',
    shows: 'Volumetrico camera',
  },
  {
    route: '/User/Plant/:plantId/Central/HomeSecurity/SecurityDevices/InternalAlarm',
    as: 'customer',
    path: customerPlant('/Central/HomeSecurity/SecurityDevices/InternalAlarm'),
    page: 'CentralInternalAlarm',
    shows: 'Suona piano in servizio notte',
  },
  {
    route: '/User/Plant/:plantId/Central/HomeSecurity',
    as: 'customer',
    path: customerPlant('/Central/HomeSecurity'),
    page: 'UserCentralSecurityHome',
    shows: 'Camere secondo piano',
  },
  {
    route: '/User/Plant/:plantId/Central/EventsMemory',
    as: 'customer',
    path: customerPlant('/Central/EventsMemory'),
    page: 'UserCentralEventsMemory',
    shows: 'Manutenzione programmata',
  },
  {
    route: '/User/Plant/:plantId/Central/EventDetail/:idEvent',
    as: 'customer',
    path: customerPlant('/Central/EventDetail/2'),
    page: 'UserCentralEventDetail',
    shows: 'Effrazione rilevata',
  },
  {
    route: '/User/Plant/:plantId/Central/Info',
    as: 'customer',
    path: customerPlant('/Central/Info'),
    page: 'CentralInfo',
    shows: 'Versione firmware',
  },
  {
    route: '/User/Plant/:plantId/Security/Sensor/:idSensor',
    as: 'customer',
    path: customerPlant('/Security/Sensor/124'),
    page: 'SecurityDeviceSensor',
    shows: 'Contatto finestra cucina',
  },
  {
    route: '/Installer/Plant/:plantId/CentralSettings/Phones',
    as: 'installer',
    path: installerPlant('/CentralSettings/Phones'),
    page: 'CentralPhones',
    shows: '+393387654321',
  },
  {
    route: '/Installer/Plant/:plantId/CentralSettings/PhoneDetail/:idPhone',
    as: 'installer',
    path: installerPlant('/CentralSettings/PhoneDetail/1'),
    page: 'CentralPhoneDetail',
    shows: 'Giulia Verdi',
  },
  {
    route: '/User/Plant/:plantId/Central/Security/ChangeNameZone',
    as: 'customer',
    path: customerPlant('/Central/Security/ChangeNameZone'),
    page: 'CentralZoneNames',
    shows: 'Piano terra',
  },
  {
    route: '/User/Plant/:plantId/Central/HomeSecurity/SecurityDevices',
    as: 'customer',
    path: customerPlant('/Central/HomeSecurity/SecurityDevices'),
    page: 'UserSecurityCentralDevices',
    shows: 'Camere secondo piano',
  },
  {
    route: '/User/Plant/:plantId/Central/HomeSecurity/Settings',
    as: 'customer',
    path: customerPlant('/Central/HomeSecurity/Settings'),
    page: 'UserCentralSettings',
    shows: 'Contatti telefonici',
  },
  {
    route: '/User/Plant/:plantId/Central/HomeSecurity/Settings/Phones',
    as: 'customer',
    path: customerPlant('/Central/HomeSecurity/Settings/Phones'),
    page: 'CentralPhones',
    shows: '+393331234567',
  },
  {
    route: '/User/Plant/:plantId/Central/HomeSecurity/Settings/Notifications',
    as: 'customer',
    path: customerPlant('/Central/HomeSecurity/Settings/Notifications'),
    page: 'CentralNotificationUsers',
    shows: 'marco.verdi',
  },
  {
    route: '/User/Plant/:plantId/Central/HomeSecurity/Settings/PhoneDetail/:idPhone',
    as: 'customer',
    path: customerPlant('/Central/HomeSecurity/Settings/PhoneDetail/2'),
    page: 'CentralPhoneDetail',
    shows: 'Marco Verdi',
  },
  {
    route:
      '/User/Plant/:plantId/Central/HomeSecurity/Settings/NotificationUserDetail/:idUser/:username',
    as: 'customer',
    path: customerPlant('/Central/HomeSecurity/Settings/NotificationUserDetail/457/marco.verdi'),
    page: 'CentralNotificationUserDetail',
    shows: 'marco.verdi',
  },
  {
    route: '/User/Plant/:plantId/Central/HomeSecurity/SecurityDevices/InternalInfrared',
    as: 'customer',
    path: customerPlant('/Central/HomeSecurity/SecurityDevices/InternalInfrared'),
    page: 'CentralInternalInfrared',
    shows: 'Sensibilità',
  },
  {
    route: '/User/Plant/:plantId/Central',
    as: 'customer',
    path: customerPlant('/Central'),
    page: 'CentralSettingsMenu',
    shows: 'Sirena interna',
  },
  {
    route: '/User/Plant/:plantId/Security/SignalRepeater/:idSignalRepeater',
    as: 'customer',
    path: customerPlant('/Security/SignalRepeater/2'),
    page: 'SecurityDeviceSignalRepeater',
    shows: 'Ripetitore soffitta',
  },
  {
    route: '/User/Plant/:plantId/Security/Keyboard/:idKeyboard',
    as: 'customer',
    path: customerPlant('/Security/Keyboard/12'),
    page: 'SecurityDeviceKeyboard',
    shows: 'Tastiera garage',
  },
  {
    route: '/Installer/Plant/:plantId/Central/Zones',
    as: 'installer',
    path: installerPlant('/Central/Zones'),
    page: 'CentralZones',
    shows: 'Zone di allarme',
  },
  {
    route: '/Installer/Plant/:plantId/Central/ChangeSim',
    as: 'installer',
    path: installerPlant('/Central/ChangeSim'),
    page: 'CentralChangeSim',
    shows: 'Casa al mare',
  },
  {
    route: '/User/Plant/:plantId/Central/ChangeSim',
    as: 'customer',
    path: customerPlant('/Central/ChangeSim'),
    page: 'UserCentralChangeSim',
    shows: 'Abilita Wi-Fi',
  },
  {
    route: '/User/Plant/:plantId/Security/Repeater/:idRepeater/',
    as: 'customer',
    path: customerPlant('/Security/Repeater/23/'),
    page: 'SecurityDeviceRepeater',
    shows: 'Ripetitore scale',
  },
  {
    route: '/Installer/Plant/:plantId/Security/Repeater/:idRepeater/:mode?',
    as: 'installer',
    path: installerPlant('/Security/Repeater/12'),
    page: 'SecurityDeviceRepeater',
    shows: 'Ripetitore taverna',
  },
  {
    route: '/User/Plant/:plantId/Gateway/ChangeWifi',
    as: 'customer',
    path: customerPlant('/Gateway/ChangeWifi'),
    page: 'GatewayWifi',
    shows: 'Nome rete Wi-Fi',
  },
  {
    route: '/Installer/Plant/:plantId/Gateway/ChangeWifi',
    as: 'installer',
    path: installerPlant('/Gateway/ChangeWifi'),
    page: 'GatewayWifi',
    shows: 'Nome rete Wi-Fi',
  },
  {
    route: '/Installer/Plant/:plantId/CentralSettings/SignalRepeaterSensors',
    as: 'installer',
    path: installerPlant('/CentralSettings/SignalRepeaterSensors'),
    page: 'SignalRepeaterSensors',
    shows: 'Ripetitore soffitta',
  },
];

/**
 * Signed in as the row's user by clicking, as a person does. Nobody is signed in on a guest's
 * row: there the customer signs in to choose the dark theme and signs out again, the only way to
 * a theme before a sign-in.
 */
async function signInAs(page: Page, journey: Journey, as: UserKind): Promise<void> {
  if (as === 'customer') await signInAsCustomer(page, journey, { centralPassword: true });
  else if (as === 'installer') await openSeaHouse(page, journey);
  else {
    await signInAsCustomer(page, journey, { plant: FLAT });
    await chooseTheme(page, 'dark');
    await signOut(page);
  }
}

/** The theme chosen on the Account page, as the row's user reaches it. */
async function switchTheme(page: Page, as: UserKind, theme: ThemeName): Promise<void> {
  if (as === 'guest') {
    await follow(page, '/User/Login');
    await logInAsCustomer(page);
    await chooseTheme(page, theme);
    await signOut(page);
  } else {
    await follow(page, '/Account');
    await chooseThemeOnAccount(page, theme);
  }
}

/** Shows a path the way an address typed or a link followed does, without reloading. */
async function follow(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), `#${path}`);
}

/** The page's text and its fields' values, where a record's content shows. */
function contentOf(page: Page, name: string): Promise<string> {
  return page.evaluate((name) => {
    const shown = document.querySelector<HTMLElement>(`[data-page="${name}"]`);
    if (!shown) return '';
    const values = [...shown.querySelectorAll<HTMLInputElement>('input, select, textarea')].map(
      (field) => field.value,
    );
    return `${shown.innerText}\n${values.join('\n')}`;
  }, name);
}

test.use({ permissions: ['camera'] });

test('the layout checks find what a person would trip over, and only that', async ({ page }) => {
  await page.setViewportSize(PHONE);
  await page.setContent(`
    <style>
      body { margin: 0; font: 16px sans-serif; }
      button { display: block; width: 120px; height: 48px; }
      .bar { position: fixed; top: 0; left: 0; right: 0; height: 60px; background: #eee; }
      .choice { display: flex; align-items: center; min-height: 44px; }
    </style>
    <div class="bar"><button data-action="menu">Menu</button></div>
    <button data-action="covered" style="margin: 8px 0 24px">Covered</button>
    <button data-action="tiny" style="width: 30px; height: 30px">x</button>
    <div style="width: 80px; white-space: nowrap">A text too long for its box</div>
    <div style="width: 80px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">
      A text cut on purpose
    </div>
    <button data-action="first">First</button>
    <button data-action="second" style="margin-top: -20px">Second</button>
    <p style="width: 500px">Wider than the screen</p>
    <label class="choice"><input type="checkbox" style="width: 20px; height: 20px" /> Box</label>
    <span style="position: absolute; width: 1px; height: 1px; overflow: hidden">Read aloud</span>
    <div style="width: 60px; overflow-wrap: anywhere">Volumetrico camera</div>
    <div style="width: 60px">Wi-Fi e/o rete</div>
    <p style="overflow-wrap: anywhere">${'0123456789'.repeat(8)}</p>
    <button data-action="gone" style="display: none">Gone</button>
  `);
  expect((await layoutFaults(page)).sort()).toEqual([
    'off the screen: p "Wider than the screen" 0..500',
    'off the screen: the page is 500 px wide on a 390 px screen',
    'overlapping: button "first" and button "second"',
    // The text's width depends on the font the machine has.
    expect.stringMatching(/^text out of its box: div "A text too long for its box" \d+>80$/),
    'under 44 px: button "tiny" 30×30',
    'under a bar: button "covered" under div "Menu"',
    expect.stringMatching(
      /^word broken inside: div "Volumetrico camera" "Volumetrico" on \d lines$/,
    ),
  ]);
});

test('the sweep has one row for every route', () => {
  expect(rows.map((row) => row.route).sort()).toEqual(routeTable.map((row) => row.path).sort());
});

/** Opens the row's page and waits until its content is in. */
async function open(page: Page, row: SweepRow): Promise<void> {
  if (row.reach) await row.reach(page);
  else await follow(page, row.path ?? row.route);
  await expect(page.locator(`[data-page="${row.page}"]`)).toBeVisible({ timeout: 15_000 });
  // Readings arrive on the app's clock (scans, status rounds): it is moved on while waiting.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        return contentOf(page, row.page);
      },
      { timeout: 15_000 },
    )
    .toMatch(row.shows);
  await expect(page.locator('.us-spinner:visible'), 'the busy indicator').toHaveCount(0);
  await expect(page.getByRole('dialog'), 'a dialog over the page').toHaveCount(0);
}

/** A page that needs no session, to step away to before the page opens again. */
const aside = (row: SweepRow) => (row.route === '/InfoApp' ? 'License' : 'InfoApp');

type Size = (typeof SIZES)[number];
const sizeName = (size: Size) => `${size.width}x${size.height}`;

/**
 * The row's page in a theme, at each size from the one it opened at: a screenshot and the
 * accessibility check at each, the layout at the first, where it was measured as it opened.
 */
async function lookInTheme(
  page: Page,
  testInfo: TestInfo,
  row: SweepRow,
  theme: ThemeName,
  sizes: readonly Size[],
  faults: string[],
): Promise<void> {
  await inTheme(page, theme);
  // The themes differ in their colours alone: the layout is measured once at each size.
  for (const line of await layoutFaults(page)) faults.push(`${sizeName(sizes[0])} ${line}`);
  for (const size of sizes) {
    await page.setViewportSize(size);
    await page.screenshot({
      path: testInfo.outputPath(`${slug(row.page)}-${theme}-${sizeName(size)}.png`),
      fullPage: true,
      animations: 'disabled',
    });
    for (const line of await accessibilityViolations(page)) {
      faults.push(`${sizeName(size)} ${theme} ${line}`);
    }
  }
}

test.describe('every route on a phone and a small phone, light and dark', () => {
  for (const row of rows) {
    test(`${row.as} ${row.path ?? row.route}`, async ({ page, journey }, testInfo) => {
      const faults: string[] = [];
      // A theme is chosen on another page: each theme opens the page once, at one size. A
      // guest's row starts in the dark theme its sign-in chose.
      const [first, second]: ThemeName[] =
        row.as === 'guest' ? ['dark', 'light'] : ['light', 'dark'];
      await page.setViewportSize(PHONE);
      await signInAs(page, journey, row.as);
      await open(page, row);
      await lookInTheme(page, testInfo, row, first, SIZES, faults);

      // Left as a person leaves a page reached by clicking, which lets go of its device.
      if (row.reach) await page.locator('[data-action="back"]').click();
      await switchTheme(page, row.as, second);
      await follow(page, `/${aside(row)}`);
      await expect(page.locator(`[data-page="${aside(row)}"]`)).toBeVisible();
      await page.setViewportSize(SMALL_PHONE);
      await open(page, row);
      await lookInTheme(page, testInfo, row, second, [SMALL_PHONE, PHONE], faults);
      expect(faults, `${row.page} at ${row.path ?? row.route}`).toEqual([]);
    });
  }
});
