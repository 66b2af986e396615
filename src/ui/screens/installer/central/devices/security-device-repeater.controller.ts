import type { Repeater } from '@/backend/mapping';
import type { Registry } from '@/core/registry';
import { deviceType, errorCode } from '@/resources';
import {
  SecurityDevicePage,
  securityDeviceDeps,
  type DevicePageRoute,
  type SecurityDeviceDeps,
  type SecurityKind,
} from './security-device.controller';

export const repeaterKind: SecurityKind<Repeater> = {
  deviceType: deviceType.REPEATER,
  notFound: errorCode.CU_REPEATER_NOT_FOUND,
  defaults: () => ({
    deviceId: 0,
    deviceType: deviceType.REPEATER,
    deviceName: null,
    enable_cheat: true,
  }),
  get: (deps, id) => deps.security.getCuRepeater(id),
  add: (deps, record) => deps.security.addCuRepeater(record),
  update: (deps, record) => deps.security.updateCuRepeater(record),
  zones: false,
};

/** A radio repeater: its name and tamper protection. */
export class SecurityDeviceRepeaterController extends SecurityDevicePage<Repeater> {
  constructor(deps: SecurityDeviceDeps, route: DevicePageRoute) {
    super(deps, route, repeaterKind);
  }
}

export function createSecurityDeviceRepeaterController(
  registry: Registry,
  route: DevicePageRoute,
): SecurityDeviceRepeaterController {
  return new SecurityDeviceRepeaterController(securityDeviceDeps(registry), route);
}
