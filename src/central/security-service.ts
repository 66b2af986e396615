import { dissuasorMembers, type DissuasorMembers } from './dissuasors';
import { securityAssignmentMembers, type SecurityAssignmentMembers } from './security-assignment';
import type { SecurityContext, SecurityServiceDeps } from './security-context';
import { securityDeviceMembers, type SecurityDeviceMembers } from './security-devices';
import { securityPlateMembers, type SecurityPlateMembers } from './security-plates';

export type { PlateConnector, SecurityServiceDeps } from './security-context';
export type { PlateRecord } from './security-plates';
export type { Dissuasor } from './dissuasors';
export type {
  SecuritySignalRepeaterSensors,
  SignalRepeaterWithSensors,
} from './security-assignment';

/** The member families, each kept in a file of its own. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface SecurityService
  extends
    SecurityPlateMembers,
    SecurityDeviceMembers,
    DissuasorMembers,
    SecurityAssignmentMembers {}

/**
 * The radio security devices enrolled on the central unit, through the back end: each kind's
 * list cached in the central-unit record and kept up to date by writing every confirmed change
 * through. Sessions are opened and closed by the central-unit service.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SecurityService {
  constructor(deps: SecurityServiceDeps) {
    const context: SecurityContext = { kit: deps.kit, device: deps.device, service: this };
    Object.assign(
      this,
      securityPlateMembers(context),
      securityDeviceMembers(context),
      dissuasorMembers(context),
      securityAssignmentMembers(context),
    );
  }
}
