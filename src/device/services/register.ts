import type { Registry } from '@/core/registry';
import { merchandiseCodeToButtons, merchandisingCodeToProductType } from '@/resources';
import { DeviceService } from './device-service';
import { ClimaService } from './clima-service';
import { ControlService } from './control-service';
import { LightService } from './light-service';
import { EnergyService } from './energy-service';
import { DeviceListService } from './device-list-service';
import { ActuatorGroupService } from './actuator-group-service';

/** Registers the device service (connection, configuration, registry and device operations). */
export function registerDeviceServices(registry: Registry): void {
  registry.register(
    'deviceService',
    (r) =>
      new DeviceService({
        session: r.get('sessionManager'),
        persistence: r.get('persistenceService'),
        log: r.get('logHelpers'),
        ble: r.get('bleManager'),
        remote: r.get('remoteCommandManager'),
        central: r.lazy('centralService'),
        api: r.get('apiService'),
        auth: r.get('authService'),
        buttons: merchandiseCodeToButtons,
      }),
  );
  // The composed device lists and the plant's actuators; the central-unit services use the
  // device service, so they are looked up when a list needs them.
  registry.register(
    'deviceListService',
    (r) =>
      new DeviceListService({
        session: r.get('sessionManager'),
        auth: r.get('authService'),
        api: r.get('apiService'),
        central: r.lazy('centralService'),
        security: r.lazy('securityService'),
        ble: r.get('bleManager'),
        remote: r.get('remoteCommandManager'),
        log: r.get('logHelpers'),
        kinds: merchandisingCodeToProductType,
      }),
  );
  registry.register(
    'actuatorGroupService',
    (r) =>
      new ActuatorGroupService({
        api: r.get('apiService'),
        session: r.get('sessionManager'),
        deviceLists: r.lazy('deviceListService'),
        buttons: merchandiseCodeToButtons,
      }),
  );
  // Climate, actuator-group control, light and energy: single instances without a link of
  // their own; the central-unit service is looked up when a setting is read or written.
  registry.register(
    'climaService',
    (r) =>
      new ClimaService({
        session: r.get('sessionManager'),
        ble: r.get('bleManager'),
        remote: r.get('remoteCommandManager'),
      }),
  );
  registry.register(
    'controlService',
    (r) =>
      new ControlService({
        session: r.get('sessionManager'),
        ble: r.get('bleManager'),
        remote: r.get('remoteCommandManager'),
        log: r.get('logHelpers'),
      }),
  );
  registry.register(
    'lightService',
    (r) =>
      new LightService({
        session: r.get('sessionManager'),
        log: r.get('logHelpers'),
        central: r.lazy('centralService'),
        ble: r.get('bleManager'),
        remote: r.get('remoteCommandManager'),
        api: r.get('apiService'),
      }),
  );
  registry.register(
    'energyService',
    (r) =>
      new EnergyService({
        session: r.get('sessionManager'),
        log: r.get('logHelpers'),
        central: r.lazy('centralService'),
        ble: r.get('bleManager'),
        intervals: r.get('intervalManager'),
        api: r.get('apiService'),
      }),
  );
}
