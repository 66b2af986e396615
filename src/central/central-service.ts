import { CentralKit, type CentralServiceDeps } from './central-kit';
import {
  centralConfigurationMembers,
  type CentralConfigurationMembers,
} from './central-configuration';
import { centralSessionMembers, type CentralSessionMembers } from './central-session';
import { centralStatusMembers, type CentralStatusMembers } from './central-status';
import { centralZonesMembers, type CentralZonesMembers } from './central-zones';
import { centralFirmwareMembers, type CentralFirmwareMembers } from './central-firmware';
import {
  centralNotificationsMembers,
  type CentralNotificationsMembers,
} from './central-notifications';
import { centralSettingsMembers, type CentralSettingsMembers } from './central-settings';
import { centralPhonesMembers, type CentralPhonesMembers } from './central-phones';

export type { CentralServiceDeps } from './central-kit';
export type { CentralStatus } from './central-status';

/** The member families, each kept in a file of its own. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface CentralService
  extends
    CentralSessionMembers,
    CentralZonesMembers,
    CentralStatusMembers,
    CentralConfigurationMembers,
    CentralFirmwareMembers,
    CentralNotificationsMembers,
    CentralSettingsMembers,
    CentralPhonesMembers {}

/**
 * The central unit through the back end. It keeps no state of its own: the session flag and
 * every datum read live in the session state's central-unit record, the passwords and the loop
 * flag in storage. The only service that opens and closes central-unit sessions.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CentralService {
  constructor(deps: CentralServiceDeps) {
    const kit = new CentralKit(deps, this);
    Object.assign(
      this,
      centralSessionMembers(kit),
      centralZonesMembers(kit),
      centralStatusMembers(kit),
      centralConfigurationMembers(kit),
      centralFirmwareMembers(kit),
      centralNotificationsMembers(kit),
      centralSettingsMembers(kit),
      centralPhonesMembers(kit),
    );
  }
}
