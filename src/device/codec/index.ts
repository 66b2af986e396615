import { isNewConfiguration } from './body';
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
import { createConfigurationGatewayDevice } from './gateway-wifi';
import {
  parseCronoStatusDevice,
  parseDetectedDayNightSensibilityDevice,
  parsePowerCounter,
  parseStatusDevice,
} from './status';
import { createEventForTimerOmbrastel } from './timer-events';

/**
 * The payload codecs as one stateless service: records to 16-byte bodies and back.
 * The advertisement decoders and the plate configuration maps join this object beside their
 * neighbours when they are added.
 */
export const bleBodyHelper = Object.freeze({
  parseCronoStatusDevice,
  parseStatusDevice,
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
});

export type BleBodyHelper = typeof bleBodyHelper;

export * from './body';
export * from './climate-programme';
export * from './commands';
export * from './gateway-wifi';
export * from './status';
export * from './timer-events';
