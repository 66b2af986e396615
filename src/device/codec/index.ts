import {
  createActuatorsOmbrastel,
  createGroupsOmbrastel,
  parseAssociatedDeviceConfiguration,
} from './associated-actuators';
import {
  getGatewayWifiSignalLevel,
  getGatewayWifiState,
  parseAdv,
  parseAdvertisingData,
  parseCronoStatusForAdv,
} from './advertisement';
import { isNewConfiguration } from './body';
import { parseRemoteAdv } from './remote-advertisement';
import {
  commandChromoTherapy,
  createDisconnectCommand,
  createFactorySettingsCommand,
  createGenericCommand,
  createPreOtaCommand,
  createRemoteDisconnectCommand,
  createUpdateCommand,
  createUpdateConfigurationCommand,
} from './commands';
import { createConfigurationOmbrastelDevice, parseConfigurationDevice } from './configuration';
import { createConfigurationGatewayDevice } from './gateway-wifi';
import { createConfigurationLiteDevice } from './lite-configuration';
import {
  parseCronoStatusDevice,
  parseDetectedDayNightSensibilityDevice,
  parsePowerCounter,
  parseStatusDevice,
} from './status';
import { createEventForTimerOmbrastel } from './timer-events';

/**
 * The payload codecs as one stateless service: records to 16-byte bodies and back, and the
 * advertisement decoders.
 */
export const bleBodyHelper = Object.freeze({
  parseCronoStatusDevice,
  parseStatusDevice,
  parseConfigurationDevice,
  createConfigurationLiteDevice,
  createConfigurationOmbrastelDevice,
  createActuatorsOmbrastel,
  createGroupsOmbrastel,
  createFactorySettingsCommand,
  createPreOtaCommand,
  createDisconnectCommand,
  createRemoteDisconnectCommand,
  createGenericCommand,
  createUpdateCommand,
  createUpdateConfigurationCommand,
  isNewConfiguration,
  parseDetectedDayNightSensibilityDevice,
  commandChromoTherapy,
  createEventForTimerOmbrastel,
  createConfigurationGatewayDevice,
  parsePowerCounter,
  parseAssociatedDeviceConfiguration,
  parseAdv,
  parseAdvertisingData,
  parseCronoStatusForAdv,
  parseRemoteAdv,
  getGatewayWifiState,
  getGatewayWifiSignalLevel,
});

export type BleBodyHelper = typeof bleBodyHelper;

export * from './advertisement';
export * from './associated-actuators';
export * from './body';
export * from './climate-programme';
export * from './commands';
export * from './configuration';
export * from './configuration-map';
export * from './gateway-wifi';
export * from './lite-configuration';
export * from './remote-advertisement';
export * from './status';
export * from './timer-events';
