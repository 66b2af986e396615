import type { Keyboard } from '@/backend/mapping';
import type { Registry } from '@/core/registry';
import { deviceType, errorCode } from '@/resources';
import {
  SecurityDevicePage,
  securityDeviceDeps,
  type DevicePageRoute,
  type SecurityDeviceDeps,
  type SecurityKind,
} from './security-device.controller';

export const keyboardKind: SecurityKind<Keyboard> = {
  deviceType: deviceType.KEYBOARD,
  notFound: errorCode.CU_KEYBOARD_NOT_FOUND,
  defaults: () => ({
    deviceId: 0,
    deviceType: deviceType.KEYBOARD,
    deviceName: null,
    enable_cheat: true,
    zone_selected: { total: false, night_service: false, zones: false },
  }),
  get: (deps, id) => deps.security.getCuKeyboard(id),
  add: (deps, record) => deps.security.addCuKeyboard(record),
  update: (deps, record) => deps.security.updateCuKeyboard(record),
  zones: false,
};

/** A radio keyboard: its name, tamper protection and the arming actions it allows without code. */
export class SecurityDeviceKeyboardController extends SecurityDevicePage<Keyboard> {
  constructor(deps: SecurityDeviceDeps, route: DevicePageRoute) {
    super(deps, route, keyboardKind);
  }

  /** A legacy radio keyboard has no actions without code. */
  get isLegacyDevice(): boolean {
    return this.deps.catalogue.isLegacySagrantoDevice(
      this.state.record.merchandise_code ?? undefined,
    );
  }
}

export function createSecurityDeviceKeyboardController(
  registry: Registry,
  route: DevicePageRoute,
): SecurityDeviceKeyboardController {
  return new SecurityDeviceKeyboardController(securityDeviceDeps(registry), route);
}
