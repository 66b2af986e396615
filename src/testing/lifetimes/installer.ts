import { vi } from 'vitest';
import { actuatorType, deviceType } from '@/resources';
import type { Registry } from '@/core/registry';
import type { DeviceRecord } from '@/services/session-manager';
import { lifetime } from '@/testing/screen-lifetimes';
import { createDeviceListHarness, type DeviceListHarness } from '@/testing/device-lists';
import { withInstallerToken } from '@/testing/fake-backend';
import { connectedLitePlate } from '@/testing/lite-plate-harness';
import { createWizardHarness } from '@/testing/plant-detail-harness';
import { createScreenHarness } from '@/testing/screen-kit';
import {
  PLANT,
  PLATE_ID,
  createWallPlateHarness,
  type WallPlateHarness,
} from '@/testing/wall-plate-harness';
import { createCentralAddController } from '@/ui/screens/installer/add-plant/central-add.controller';
import { createInstallerAddPlantController } from '@/ui/screens/installer/add-plant/add-plant.controller';
import { createHandleGroupsController } from '@/ui/screens/installer/configurators/actuator-groups/handle-groups.controller';
import { createManageGroupsController } from '@/ui/screens/installer/configurators/actuator-groups/manage-groups.controller';
import { createEnergyMeasureConfigurator } from '@/ui/screens/installer/configurators/energy-measure/energy-measure.controller';
import { createDeviceLightConfiguratorController } from '@/ui/screens/installer/configurators/lite-plate/lite-plate.controller';
import { createDeviceLaserSettings } from '@/ui/screens/installer/configurators/sensor-settings/laser-settings.controller';
import { createDeviceSensibilitySettings } from '@/ui/screens/installer/configurators/sensor-settings/sensibility-settings.controller';
import { createSixWiresConfigurator } from '@/ui/screens/installer/configurators/six-wires/six-wires.controller';
import { createThreeWiresConfigurator } from '@/ui/screens/installer/configurators/three-wires/three-wires.controller';
import { createDeviceSmartBigConfiguratorController } from '@/ui/screens/installer/configurators/wall-plate/wall-plate-wizard.controller';
import { createDeviceDiscoveryController } from '@/ui/screens/installer/devices/device-discovery.controller';
import { createEnergySettingsController } from '@/ui/screens/installer/devices/energy-settings.controller';
import { createHandleDevicesController } from '@/ui/screens/installer/devices/handle-devices.controller';
import { createGatewayWifiController } from '@/ui/screens/installer/gateway/gateway-settings-connectivity.controller';
import { createInstallerDeviceAddController } from '@/ui/screens/installer/identify/installer-device-add.controller';
import { createInstallerLoginController } from '@/ui/screens/installer/installer-login.controller';
import { createInstallerPlantHomeController } from '@/ui/screens/installer/installer-plant-home.controller';
import { createInstallerPlantsListController } from '@/ui/screens/installer/installer-plants-list.controller';
import { createLightGroupsDiscoveryController } from '@/ui/screens/installer/light-groups/light-groups-discovery.controller';

const HOME = `/Installer/Plant/${PLANT}`;

/** The services the app makes as it starts, before any screen: theirs is not a screen's work. */
function started<H extends { registry: Registry }>(h: H): H {
  for (const name of ['deviceService', 'centralService', 'otaUpdateService', 'bleService'] as const)
    if (h.registry.has(name)) h.registry.get(name);
  return h;
}

/** An installer signed in, on the route shown. */
const installerAt = (path: string) => () => started(withInstallerToken(createScreenHarness(path)));

/** The plant's device lists with a central unit, on the route shown. */
function devicesAt(path: string, current?: Record<string, unknown>): () => DeviceListHarness {
  return () => {
    const h = createDeviceListHarness({ user: 'installer' });
    h.centralIs('unit');
    h.registry.get('navigationService').attachRouter(h.router);
    h.router.go(path);
    if (current) h.session.setCurrentDevice(current as unknown as DeviceRecord);
    return started(h);
  };
}

/** A connected wall plate (or lite plate) current, on the route shown. */
function plateAt(path: string, lite = false): () => Promise<WallPlateHarness> {
  return async () => {
    const w = createWallPlateHarness(lite ? { central: 'none' } : {});
    if (lite) await connectedLitePlate(w, { deviceId: PLATE_ID });
    else await w.connectedPlate({ deviceName: 'Sala', deviceId: PLATE_ID });
    w.router.go(path);
    return started(w);
  };
}

const wired = (kind: number) => ({ deviceType: kind });

/** The wall-plate wizard's parts, each a controller of its own. */
const wallPlateParts = [
  'ui/screens/installer/configurators/wall-plate/clima/wall-plate-clima-section.controller.ts',
  'ui/screens/installer/configurators/wall-plate/energy/wall-plate-energy-section.controller.ts',
  'ui/screens/installer/configurators/wall-plate/energy/wall-plate-timers.controller.ts',
  'ui/screens/installer/configurators/wall-plate/light/wall-plate-light-section.controller.ts',
  'ui/screens/installer/configurators/wall-plate/wall-plate-groups.controller.ts',
  'ui/screens/installer/configurators/wall-plate/wall-plate-save.controller.ts',
];

/** The installer's screens, each made as its page makes it. */
export const cases = [
  lifetime({
    controller: 'ui/screens/installer/installer-login.controller.ts',
    arrange: () => started(createScreenHarness('/Installer/Login')),
    create: (h) => createInstallerLoginController(h.registry),
  }),
  lifetime({
    controller: 'ui/screens/installer/installer-plants-list.controller.ts',
    arrange: installerAt('/Installer/Plants'),
    create: (h) => createInstallerPlantsListController(h.registry),
  }),
  lifetime({
    controller: 'ui/screens/installer/installer-plant-home.controller.ts',
    arrange: installerAt(HOME),
    create: (h) => createInstallerPlantHomeController(h.registry),
    act: (screen) => screen.goToSelectedSectionPage('light'),
  }),
  lifetime({
    controller: 'ui/screens/installer/add-plant/add-plant.controller.ts',
    arrange: installerAt('/Installer/Plant/Add'),
    create: (h) => createInstallerAddPlantController(h.registry),
  }),
  lifetime({
    controller: 'ui/screens/installer/add-plant/central-add.controller.ts',
    arrange: installerAt(`${HOME}/Central/Add`),
    create: (h) => createCentralAddController(h.registry, String(PLANT)),
  }),
  lifetime({
    controller: 'ui/screens/installer/devices/handle-devices.controller.ts',
    arrange: devicesAt('/HandleDevices'),
    create: (h) => createHandleDevicesController(h.registry),
  }),
  ...['light', 'energy'].map((feature) =>
    lifetime({
      controller: 'ui/screens/installer/devices/device-discovery.controller.ts',
      title: `device discovery (${feature})`,
      arrange: devicesAt(`${HOME}/Discovery/${feature}`),
      create: (h) => createDeviceDiscoveryController(h.registry, feature),
    }),
  ),
  lifetime({
    controller: 'ui/screens/installer/devices/energy-settings.controller.ts',
    arrange: devicesAt(`${HOME}/EnergySettings`),
    create: (h) => createEnergySettingsController(h.registry),
    act: (screen) => screen.save(),
  }),
  lifetime({
    controller: 'ui/screens/installer/identify/installer-device-add.controller.ts',
    arrange: devicesAt(`${HOME}/Device/Add`),
    create: (h) => createInstallerDeviceAddController(h.registry, String(PLANT)),
  }),
  lifetime({
    controller: 'ui/screens/installer/gateway/gateway-settings-connectivity.controller.ts',
    arrange: devicesAt(`${HOME}/Gateway/Connectivity`),
    create: (h) =>
      createGatewayWifiController(h.registry, String(PLANT), `${HOME}/Gateway/Connectivity`),
  }),
  lifetime({
    controller: 'ui/screens/installer/configurators/actuator-groups/handle-groups.controller.ts',
    arrange: () => {
      const h = devicesAt('/HandleGroups')();
      const shades = {
        Id: 1,
        PlantActuatorGroupId: 101,
        Alias: 'Tapparelle',
        Timer: 10,
        ActuatorFeature: { Code: actuatorType.ACTUATOR_SHADE },
        Actuators: [],
      };
      h.backend.on('GET', '/actuatorsGroups/plant/7', {
        status: 200,
        body: { ActuatorGroups: [shades] },
      });
      h.backend.on('DELETE', '/actuatorsGroups/1', { status: 200 });
      return h;
    },
    create: (h) => createHandleGroupsController(h.registry),
    act: async (screen, h) => {
      // The first shade group deleted, confirmed as the user does.
      const [group] = screen.shadeGroups;
      const removing = screen.deleteShutterGroup(group?.id);
      await vi.advanceTimersByTimeAsync(0);
      h.registry.get('dialogKit').openDialogs().at(-1)?.close();
      await removing;
    },
  }),
  lifetime({
    controller: 'ui/screens/installer/configurators/actuator-groups/manage-groups.controller.ts',
    arrange: devicesAt('/HandleGroups/ManageGroups/S/-1'),
    create: (h) => createManageGroupsController(h.registry, { group: 'S', id: '-1' }),
  }),
  lifetime({
    controller: 'ui/screens/installer/configurators/six-wires/six-wires.controller.ts',
    parts: ['ui/screens/installer/configurators/wired-actuator.controller.ts'],
    arrange: devicesAt(
      `${HOME}/Device/Add/Configurator/first_install`,
      wired(deviceType.SIX_WIRES_DEVICE),
    ),
    create: (h) =>
      createSixWiresConfigurator(h.registry, { plantId: String(PLANT), mode: 'first_install' }),
  }),
  lifetime({
    controller: 'ui/screens/installer/configurators/three-wires/three-wires.controller.ts',
    parts: ['ui/screens/installer/configurators/wired-actuator.controller.ts'],
    arrange: devicesAt(
      `${HOME}/Device/Add/Configurator/first_install`,
      wired(deviceType.THREE_WIRES_DEVICE),
    ),
    create: (h) =>
      createThreeWiresConfigurator(h.registry, { plantId: String(PLANT), mode: 'first_install' }),
  }),
  lifetime({
    controller: 'ui/screens/installer/configurators/energy-measure/energy-measure.controller.ts',
    arrange: devicesAt(
      `${HOME}/Device/Add/Configurator/first_install`,
      wired(deviceType.POWER_COUNTER),
    ),
    create: (h) =>
      createEnergyMeasureConfigurator(h.registry, {
        plantId: String(PLANT),
        mode: 'first_install',
      }),
  }),
  ...['first_install', 'modify_device'].map((mode) =>
    lifetime({
      controller: 'ui/screens/installer/configurators/wall-plate/wall-plate-wizard.controller.ts',
      parts: wallPlateParts,
      title: `wall-plate wizard (${mode})`,
      arrange: plateAt(`${HOME}/Device/Add/DeviceSmartBigConfigurator/${mode}`),
      create: (w) =>
        createDeviceSmartBigConfiguratorController(w.registry, { plantId: String(PLANT), mode }),
    }),
  ),
  lifetime({
    controller: 'ui/screens/installer/configurators/lite-plate/lite-plate.controller.ts',
    arrange: plateAt(`${HOME}/Device/Add/DeviceLightConfigurator/modify_device`, true),
    create: (w) =>
      createDeviceLightConfiguratorController(w.registry, {
        plantId: String(PLANT),
        mode: 'modify_device',
      }),
  }),
  lifetime({
    controller: 'ui/screens/installer/configurators/sensor-settings/laser-settings.controller.ts',
    arrange: plateAt(`${HOME}/Device/LaserSettings/modify_device`),
    create: (w) =>
      createDeviceLaserSettings(w.registry, { plantId: String(PLANT), mode: 'modify_device' }),
  }),
  lifetime({
    controller:
      'ui/screens/installer/configurators/sensor-settings/sensibility-settings.controller.ts',
    arrange: plateAt(`${HOME}/Device/SensibilitySettings/modify_device`),
    create: (w) =>
      createDeviceSensibilitySettings(w.registry, {
        plantId: String(PLANT),
        mode: 'modify_device',
      }),
  }),
  lifetime({
    controller: 'ui/screens/installer/light-groups/light-groups-discovery.controller.ts',
    arrange: () => started(createWizardHarness({ onlyBle: true })),
    create: (w) => createLightGroupsDiscoveryController(w.registry, { plantId: String(PLANT) }),
    act: async (screen) => {
      // A new group saved: its answer (or its refusal) may come once the editor is left.
      screen.addOrEditGroup(-1);
      screen.state.selectedIndexNewName = 'Sala';
      await screen.save();
    },
  }),
];
