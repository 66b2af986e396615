export { RemoteCommandManager, type RemoteCommandManagerDeps } from './remote-command-manager';
export {
  RemoteChannel,
  answerFrames,
  type RemoteChannelDeps,
  type RemoteDeviceRecord,
  type RemotePasswords,
  type RemoteRelay,
  type RemoteSessionState,
  type RemoteUser,
} from './remote-channel';
export type { RemoteAdvEntry } from './remote-adv';
export {
  AdvInfoService,
  type ActuatorListSource,
  type AdvertisingEntry,
  type AdvInfoServiceDeps,
  type AdvReadings,
  type ClimaDetail,
  type ClimaSummary,
  type EnergySummary,
  type GatewayWifiDetail,
} from './adv-info-service';
export { registerRemoteServices } from './register';
