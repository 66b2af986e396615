export { DeviceService, type DeviceServiceDeps } from './device-service';
export type { Channel, ServiceDevice } from './device-kit';
export type { ClimaAndPowerCounter } from './device-registry';
export type { GatewayWifiSetup } from './device-operations';
export { collectActuators, type ClimaChoice, type PlateBindings } from './actuator-collection';
export { registerDeviceServices } from './register';
