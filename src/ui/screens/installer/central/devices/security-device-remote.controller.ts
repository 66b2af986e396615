import type { Remote } from '@/backend/mapping';
import type { Registry } from '@/core/registry';
import { cuRemoteType, deviceType, errorCode, type CuRemoteType } from '@/resources';
import {
  SecurityDevicePage,
  securityDeviceDeps,
  type DeviceLabelRecord,
  type DevicePageRoute,
  type SecurityDeviceDeps,
  type SecurityKind,
} from './security-device.controller';

/** What a one-button remote's call asks for, in the page's order. */
export const functionsList = Object.freeze([
  { value: 0, name: 'SECURE_DEVICE.RESCUE', description: 'SECURE_DEVICE.RESCUE_DESCRIPTION' },
  { value: 1, name: 'SECURE_DEVICE.ROBBERY', description: 'SECURE_DEVICE.ROBBERY_DESCRIPTION' },
  {
    value: 2,
    name: 'SECURE_DEVICE.AGGRESSION',
    description: 'SECURE_DEVICE.AGGRESSION_DESCRIPTION',
  },
] as const);

function remoteKind(type: CuRemoteType): SecurityKind<Remote> {
  return {
    deviceType: deviceType.REMOTE,
    notFound: errorCode.CU_REMOTE_CONTROL_NOT_FOUND,
    defaults: () => ({
      deviceId: 0,
      deviceType: deviceType.REMOTE,
      deviceName: null,
      type,
      remoteFunction: 0,
      notify_status: false,
    }),
    get: (deps, id) => deps.security.getCuRemote(id),
    add: (deps, record) => deps.security.addCuRemote(record),
    update: (deps, record) => deps.security.updateCuRemote(record),
    zones: false,
  };
}

function blank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}

/**
 * A radio remote control, added from the label read for it (id 0) or edited; the page sends
 * the whole record. A new remote is enrolled only with the radio id of its own label.
 */
export abstract class SecurityDeviceRemoteController extends SecurityDevicePage<Remote> {
  protected constructor(
    deps: SecurityDeviceDeps,
    route: DevicePageRoute,
    readonly remoteType: CuRemoteType,
  ) {
    super(deps, route, remoteKind(remoteType));
  }

  /** A label of a remote with another button count is not this remote's. */
  protected override labelOfThisKind(): DeviceLabelRecord | null {
    const label = super.labelOfThisKind();
    if (!label || blank(label.type)) return label;
    return Number(label.type) === this.remoteType ? label : null;
  }

  protected override kindChecks(): string[] {
    // Without its label's radio id the central unit could not tell the remote's signal.
    return this.isAdd && blank(this.state.record.id_radio) ? ['ERROR.DEVICE_LABEL_NOT_READ'] : [];
  }
}

/** The one-button remote, whose button sends a call for rescue, robbery or aggression. */
export class RemoteControl1ButtonController extends SecurityDeviceRemoteController {
  readonly functionsList = functionsList;

  constructor(deps: SecurityDeviceDeps, route: DevicePageRoute) {
    super(deps, route, cuRemoteType.REMOTE_1_BUTTON);
  }

  /** The function chosen, whether read as a number or as text; null for none of the list. */
  get selectedFunction(): number | null {
    const text = String(this.state.record.remoteFunction ?? '');
    const entry = functionsList.find((choice) => String(choice.value) === text);
    return entry ? entry.value : null;
  }

  setFunction(value: number): void {
    this.state.record.remoteFunction = value;
  }

  /** The description of the function chosen; none for a value off the list. */
  get functionDescription(): string | null {
    const chosen = this.selectedFunction;
    return chosen === null ? null : functionsList[chosen].description;
  }

  protected override kindChecks(): string[] {
    const failing = this.selectedFunction === null ? ['ERROR.NO_OPTION_SELECTED_VALID'] : [];
    return [...failing, ...super.kindChecks()];
  }
}

/** The three-button remote, which may report the central unit's state changes. */
export class RemoteControl3ButtonController extends SecurityDeviceRemoteController {
  constructor(deps: SecurityDeviceDeps, route: DevicePageRoute) {
    super(deps, route, cuRemoteType.REMOTE_3_BUTTONS);
  }
}

export function createRemoteControl1ButtonController(
  registry: Registry,
  route: DevicePageRoute,
): RemoteControl1ButtonController {
  return new RemoteControl1ButtonController(securityDeviceDeps(registry), route);
}

export function createRemoteControl3ButtonController(
  registry: Registry,
  route: DevicePageRoute,
): RemoteControl3ButtonController {
  return new RemoteControl3ButtonController(securityDeviceDeps(registry), route);
}
