import { vi } from 'vitest';
import type { Registry } from '@/core/registry';
import { lifetime } from '@/testing/screen-lifetimes';
import { createCentralScreens, type CentralScreensOptions } from '@/testing/central-screens';
import {
  CU,
  PLANT,
  SETTINGS,
  unitSettingsHarness,
  type UnitKind,
} from '@/testing/cu-settings-screens';
import type { ScreenHarness } from '@/testing/screen-kit';
import { listPath, securityWire } from '@/testing/security-unit';
import type { Screen } from '@/ui/screens/shared/use-screen';
import type { DevicePageRoute } from '@/ui/screens/installer/central/devices/security-device.controller';
import { createChangeSimController } from '@/ui/screens/installer/central/connectivity/central-change-sim.controller';
import { createConnectivityController } from '@/ui/screens/installer/central/connectivity/central-settings-connectivity.controller';
import { createAlarmSensorsController } from '@/ui/screens/installer/central/devices/security-device-alarm-sensors.controller';
import { createSecurityDeviceAlarmController } from '@/ui/screens/installer/central/devices/security-device-alarm.controller';
import { createSecurityDeviceKeyboardController } from '@/ui/screens/installer/central/devices/security-device-keyboard.controller';
import {
  createRemoteControl1ButtonController,
  createRemoteControl3ButtonController,
} from '@/ui/screens/installer/central/devices/security-device-remote.controller';
import { createSecurityDeviceRepeaterController } from '@/ui/screens/installer/central/devices/security-device-repeater.controller';
import { createSecurityDeviceSensorController } from '@/ui/screens/installer/central/devices/security-device-sensor.controller';
import { createSecurityDeviceSignalRepeaterController } from '@/ui/screens/installer/central/devices/security-device-signal-repeater.controller';
import { createPhoneDetailController } from '@/ui/screens/installer/central/phones/central-settings-phone-detail.controller';
import {
  createPhonesController,
  phoneRoutesFor,
} from '@/ui/screens/installer/central/phones/central-settings-phones.controller';
import { createCentralOtherSettingsController } from '@/ui/screens/installer/central/security/central-other-settings.controller';
import { createCentralSettingsMenuController } from '@/ui/screens/installer/central/security/central-settings-menu.controller';
import { createCentralInputsController } from '@/ui/screens/installer/central/security/central-settings-security-inputs.controller';
import {
  createInternalAlarmController,
  internalAlarmViewer,
} from '@/ui/screens/installer/central/security/central-settings-security-internal-alarm.controller';
import {
  createInternalInfraredController,
  internalInfraredViewer,
} from '@/ui/screens/installer/central/security/central-settings-security-internal-infrared.controller';
import { createKeyboardCodesController } from '@/ui/screens/installer/central/security/central-settings-security-keyboard-codes.controller';
import { createCentralOutputsController } from '@/ui/screens/installer/central/security/central-settings-security-outputs.controller';
import { createSignalRepeaterSensorsController } from '@/ui/screens/installer/central/sensors/central-settings-signal-repeater-sensors.controller';
import { createTestSensorsController } from '@/ui/screens/installer/central/sensors/central-settings-test-sensors.controller';
import { createCuLightController } from '@/ui/screens/installer/central/settings/central-settings-light.controller';
import { createLocationMessageController } from '@/ui/screens/installer/central/settings/central-settings-location-message.controller';
import { createCentralSettingsController } from '@/ui/screens/installer/central/settings/central-settings.controller';
import { createZonesController } from '@/ui/screens/installer/central/zones/central-settings-zones.controller';

const DIR = 'ui/screens/installer/central';
const HOME = `/Installer/Plant/${PLANT}`;
const plantId = String(PLANT);

/** The app-wide services the app starts once it is up: live before any screen is made. */
function started<H extends ScreenHarness>(h: H): H {
  for (const name of ['deviceService', 'centralService', 'otaUpdateService', 'bleService'] as const)
    if (h.registry.has(name)) h.registry.get(name);
  return h;
}

/** The unit's settings road as the installer reaches it. */
const settings = (path: string, kind?: UnitKind) => started(unitSettingsHarness(path, kind));

/** The security screens on a route, opened from `back` as their caller leaves it. */
function security(path: string, options: CentralScreensOptions = {}) {
  const h = started(createCentralScreens({ path, ...options }));
  h.registry.get('navigationService').setBackPage(`${HOME}/Discovery/security`);
  return h;
}

/** The unit's settings road, with what the sensor pages read answered. */
function sensors(path: string): ScreenHarness {
  const h = settings(path);
  const { backend } = h;
  const sensor = {
    Name: 'Porta',
    Detected: true,
    SignalLevel: 4,
    LowBattery: false,
    LastSignalTime: 12,
  };
  backend.on('GET', `/cu/${CU}/security/sensortest`, {
    status: 200,
    body: { Sensors: [sensor] },
  });
  backend.on('GET', `/cu/${CU}/security/anomaliesrefresh`, { status: 200 });
  backend.on('GET', listPath('signalRepeater', CU), {
    status: 200,
    body: [securityWire.signalRepeater(4)],
  });
  backend.on('GET', listPath('antiIntrusionSensor', CU), {
    status: 200,
    body: [securityWire.antiIntrusionSensor(12)],
  });
  backend.on(
    'GET',
    `/cu/${CU}/batteryreceivers`,
    { status: 200, body: { Repeater: [{ BatteryReceiverId: 4, SensorsList: [12] }] } },
    { whole: true },
  );
  return h;
}

/** A device page of the security list, editing the first record of its kind. */
const device = (
  file: string,
  path: string,
  create: (registry: Registry, route: DevicePageRoute) => Screen,
) =>
  lifetime({
    controller: `${DIR}/devices/${file}`,
    parts: [`${DIR}/devices/security-device.controller.ts`],
    arrange: () => security(`${HOME}/Security/${path}/1`),
    create: (h) => create(h.registry, { plantId, id: '1', mode: null, customerRoute: false }),
  });

/** The central unit's installer screens, each made as its page makes it. */
export const cases = [
  lifetime({
    controller: `${DIR}/settings/central-settings.controller.ts`,
    arrange: () => settings(SETTINGS),
    create: (h) => createCentralSettingsController(h.registry, plantId),
  }),
  lifetime({
    controller: `${DIR}/settings/central-settings-location-message.controller.ts`,
    arrange: () => settings(`${SETTINGS}/LocationMessage`),
    create: (h) => createLocationMessageController(h.registry),
    act: async (screen) => {
      // Left while the unit is still asked to play the message.
      void (screen as ReturnType<typeof createLocationMessageController>).listenLocationMessage();
      await vi.advanceTimersByTimeAsync(1);
    },
  }),
  lifetime({
    controller: `${DIR}/settings/central-settings-light.controller.ts`,
    arrange: () => settings(`${HOME}/Central/Light`),
    create: (h) => createCuLightController(h.registry),
    act: (screen) => screen.saveLightCentralSettings(),
  }),
  lifetime({
    controller: `${DIR}/connectivity/central-settings-connectivity.controller.ts`,
    arrange: () => settings(`${SETTINGS}/Connectivity`, 'wifi-unit'),
    create: (h) => createConnectivityController(h.registry, plantId),
  }),
  lifetime({
    controller: `${DIR}/connectivity/central-change-sim.controller.ts`,
    arrange: () => settings(`${HOME}/Central/ChangeSim`, 'wifi-unit'),
    create: (h) => createChangeSimController(h.registry, plantId),
  }),
  lifetime({
    controller: `${DIR}/phones/central-settings-phones.controller.ts`,
    arrange: () => settings(`${SETTINGS}/Phones`),
    create: (h) =>
      createPhonesController(
        h.registry,
        plantId,
        phoneRoutesFor('centralSettingsPhonesController', plantId),
      ),
  }),
  lifetime({
    controller: `${DIR}/phones/central-settings-phone-detail.controller.ts`,
    arrange: () => settings(`${SETTINGS}/PhoneDetail/1`),
    create: (h) => createPhoneDetailController(h.registry, plantId, '1'),
  }),
  lifetime({
    controller: `${DIR}/zones/central-settings-zones.controller.ts`,
    arrange: () => settings(`${HOME}/Central/Zones`),
    create: (h) => createZonesController(h.registry, plantId),
    act: (screen) => screen.save(),
  }),
  lifetime({
    controller: `${DIR}/sensors/central-settings-test-sensors.controller.ts`,
    arrange: () => sensors(`${SETTINGS}/TestSensors/security`),
    create: (h) => createTestSensorsController(h.registry, plantId, 'security'),
    act: async (screen) => {
      await screen.update();
      await screen.goToSignalRepeaterSensors();
    },
  }),
  lifetime({
    controller: `${DIR}/sensors/central-settings-signal-repeater-sensors.controller.ts`,
    arrange: () => sensors(`${SETTINGS}/SignalRepeaterSensors`),
    create: (h) => createSignalRepeaterSensorsController(h.registry, plantId),
  }),
  lifetime({
    controller: `${DIR}/security/central-settings-menu.controller.ts`,
    arrange: () => security(`${HOME}/Central`, { specifics: { has_wifi: true } }),
    create: (h) =>
      createCentralSettingsMenuController(h.registry, { plantId, customerRoute: false }),
    act: (screen) => screen.goToZoneConfiguration(),
  }),
  lifetime({
    controller: `${DIR}/security/central-other-settings.controller.ts`,
    arrange: () => security(`${HOME}/Central/Security/OtherSettings`),
    create: (h) => createCentralOtherSettingsController(h.registry, plantId),
  }),
  lifetime({
    controller: `${DIR}/security/central-settings-security-inputs.controller.ts`,
    arrange: () => security(`${HOME}/Central/Security/Inputs`),
    create: (h) => createCentralInputsController(h.registry, plantId),
  }),
  lifetime({
    controller: `${DIR}/security/central-settings-security-outputs.controller.ts`,
    arrange: () => security(`${HOME}/Central/Security/Outputs`),
    create: (h) => createCentralOutputsController(h.registry, plantId),
  }),
  lifetime({
    controller: `${DIR}/security/central-settings-security-keyboard-codes.controller.ts`,
    arrange: () => security(`${HOME}/Central/Security/KeyboardCodes`),
    create: (h) => createKeyboardCodesController(h.registry, plantId),
  }),
  lifetime({
    controller: `${DIR}/security/central-settings-security-internal-alarm.controller.ts`,
    arrange: () => security(`${HOME}/Central/Security/InternalAlarm`),
    create: (h) => createInternalAlarmController(h.registry, plantId),
  }),
  lifetime({
    controller: `${DIR}/security/central-settings-security-internal-alarm.controller.ts`,
    title: `${DIR}/security/central-settings-security-internal-alarm.controller.ts, the customer's`,
    arrange: () =>
      security(`/User/Plant/${PLANT}/Central/HomeSecurity/SecurityDevices/InternalAlarm`, {
        user: 'customer',
      }),
    create: (h) =>
      createInternalAlarmController(
        h.registry,
        plantId,
        internalAlarmViewer('userCentralSecurityInternalAlarm'),
      ),
  }),
  lifetime({
    controller: `${DIR}/security/central-settings-security-internal-infrared.controller.ts`,
    arrange: () => security(`${HOME}/Central/Security/InternalInfrared`),
    create: (h) =>
      createInternalInfraredController(
        h.registry,
        plantId,
        internalInfraredViewer('centralSettingsSecurityInternalInfraredController'),
      ),
  }),
  lifetime({
    controller: `${DIR}/security/central-settings-security-internal-infrared.controller.ts`,
    title: `${DIR}/security/central-settings-security-internal-infrared.controller.ts, the customer's`,
    arrange: () =>
      security(`/User/Plant/${PLANT}/Central/HomeSecurity/SecurityDevices/InternalInfrared`, {
        user: 'customer',
      }),
    create: (h) =>
      createInternalInfraredController(
        h.registry,
        plantId,
        internalInfraredViewer('userCentralSecurityInternalInfrared'),
      ),
  }),
  device('security-device-alarm.controller.ts', 'Alarm', createSecurityDeviceAlarmController),
  device(
    'security-device-keyboard.controller.ts',
    'Keyboard',
    createSecurityDeviceKeyboardController,
  ),
  device(
    'security-device-repeater.controller.ts',
    'Repeater',
    createSecurityDeviceRepeaterController,
  ),
  device('security-device-sensor.controller.ts', 'Sensor', createSecurityDeviceSensorController),
  device(
    'security-device-signal-repeater.controller.ts',
    'SignalRepeater',
    createSecurityDeviceSignalRepeaterController,
  ),
  lifetime({
    controller: `${DIR}/devices/security-device-remote.controller.ts`,
    title: `${DIR}/devices/security-device-remote.controller.ts, one button`,
    arrange: () => security(`${HOME}/Security/RemoteControl1Button/1`),
    create: (h) =>
      createRemoteControl1ButtonController(h.registry, { plantId, id: '1', mode: null }),
  }),
  lifetime({
    controller: `${DIR}/devices/security-device-remote.controller.ts`,
    title: `${DIR}/devices/security-device-remote.controller.ts, three buttons`,
    arrange: () => security(`${HOME}/Security/RemoteControl3Button/1`),
    create: (h) =>
      createRemoteControl3ButtonController(h.registry, { plantId, id: '1', mode: null }),
  }),
  lifetime({
    controller: `${DIR}/devices/security-device-alarm-sensors.controller.ts`,
    arrange: () => security(`${HOME}/Security/Sensors`),
    create: (h) => createAlarmSensorsController(h.registry, plantId),
  }),
];
