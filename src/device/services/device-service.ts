import { DeviceKit, type DeviceServiceDeps } from './device-kit';
import { deviceConnectionMembers, type DeviceConnectionMembers } from './device-connection';
import {
  deviceMultiConnectionMembers,
  type DeviceMultiConnectionMembers,
} from './device-multi-connection';
import {
  deviceConfigurationMembers,
  type DeviceConfigurationMembers,
} from './device-configuration';
import { deviceRegistryMembers, type DeviceRegistryMembers } from './device-registry';
import { deviceOperationMembers, type DeviceOperationMembers } from './device-operations';

export type { DeviceServiceDeps } from './device-kit';

/** The member families, each kept in a file of its own. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface DeviceService
  extends
    DeviceConnectionMembers,
    DeviceMultiConnectionMembers,
    DeviceConfigurationMembers,
    DeviceRegistryMembers,
    DeviceOperationMembers {}

/**
 * One device at a time, over Bluetooth or through the back end: for every operation it asks the
 * channel rule anew (never remembering how the device was reached), makes records the current
 * device, opens and closes connections, reads and writes configurations and keeps the plant's
 * device registry. Its only state is the keep-alive timer of a multi-device connection.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DeviceService {
  constructor(deps: DeviceServiceDeps) {
    const kit = new DeviceKit(deps, this);
    Object.assign(
      this,
      deviceConnectionMembers(kit),
      deviceMultiConnectionMembers(kit),
      deviceConfigurationMembers(kit),
      deviceRegistryMembers(kit),
      deviceOperationMembers(kit),
    );
  }
}
