import type {
  AntiIntrusionSensor,
  CuSecurity,
  DeviceAlarm,
  Keyboard,
  Remote,
  SignalRepeater,
  SignalRepeaterAssignment,
  SignalRepeaterSensors,
} from '@/backend/mapping';
import { operationCode } from '@/resources';
import { copyPlain } from '@/services/plain-copy';
import type { SecurityContext } from './security-context';

const { CU_GET_SECURITY_SIGNAL_REPEATER_SENSORS, CU_SET_SECURITY_SIGNAL_REPEATER_SENSORS } =
  operationCode;

/** Which sensors each signal repeater relays: one entry per repeater slot, null when empty. */
export type SignalRepeaterWithSensors = Array<SignalRepeaterSensors | null>;

/** Everything the assignment screen shows, in the order it reads it. */
export interface SecuritySignalRepeaterSensors {
  signalRepeaterList: SignalRepeater[];
  sensorList: AntiIntrusionSensor[];
  ombrastelList: CuSecurity[];
  alarmList: DeviceAlarm[];
  keyboardList: Keyboard[];
  remoteList: Remote[];
  signalRepeaterWithSensors: SignalRepeaterWithSensors;
}

/** The assignment of anti-intrusion sensors to signal repeaters, and the screen's aggregate read. */
export interface SecurityAssignmentMembers {
  /** Reads the signal repeaters, sensors and assignment again, then the aggregate. */
  fetchCuSecuritySignalRepeaterSensors(isAtomic?: boolean): Promise<void>;
  getCuSecuritySignalRepeaterWithSensors(isAtomic?: boolean): Promise<SignalRepeaterWithSensors>;
  /** Up to four entries; the cache then holds the four slots as sent. */
  setCuSecuritySignalRepeaterWithSensors(
    assignments: SignalRepeaterAssignment[],
    isAtomic?: boolean,
  ): Promise<void>;
  /** Seven reads one after another; the first failure stops them. */
  getCuSecuritySignalRepeaterSensors(isAtomic?: boolean): Promise<SecuritySignalRepeaterSensors>;
}

export function securityAssignmentMembers(context: SecurityContext): SecurityAssignmentMembers {
  const { kit, service } = context;
  const { session, api } = kit.deps;

  return {
    async fetchCuSecuritySignalRepeaterSensors(isAtomic) {
      session.setCurrentCentralSignalRepeaterSensors(null);
      session.setCurrentCentralSignalRepeaters(null);
      session.setCurrentCentralAntiIntrusionSensors(null);
      await service.getCuSecuritySignalRepeaterSensors(isAtomic);
    },

    async getCuSecuritySignalRepeaterWithSensors(isAtomic) {
      const operation = CU_GET_SECURITY_SIGNAL_REPEATER_SENSORS;
      const cached = session.getCurrentCentralSignalRepeaterSensors<SignalRepeaterWithSensors>();
      if (cached !== null) {
        kit.succeeded(operation, 'Central unit get signal repeater sensors from cache');
        return cached;
      }
      const failureText = 'Error on getting central unit signal repeater sensors with error: ';
      const owner = kit.owner();
      const cuCode = await kit.enterSession(operation);
      const assignment = await kit.attempt(operation, failureText, () =>
        api.getSignalRepeaterWithSensors(cuCode),
      );
      kit.requireOwner(owner, operation, failureText);
      kit.succeeded(operation, 'Central unit get signal repeater sensors from back end');
      await kit.closeIfAtomic(isAtomic);
      session.setCurrentCentralSignalRepeaterSensors(copyPlain(assignment));
      return assignment;
    },

    async setCuSecuritySignalRepeaterWithSensors(assignments, isAtomic) {
      const operation = CU_SET_SECURITY_SIGNAL_REPEATER_SENSORS;
      const owner = kit.owner();
      const cuCode = await kit.enterSessionToWrite(operation);
      // The back end's answer is not read: the new assignment is the four slots sent.
      const sent = await kit.attempt(
        operation,
        'Error on setting central unit signal repeater sensors with error: ',
        () => api.setSignalRepeaterWithSensors(cuCode, assignments),
      );
      if (!kit.owns(owner)) return;
      await kit.closeIfAtomic(isAtomic);
      session.setCurrentCentralSignalRepeaterSensors(copyPlain(sent));
    },

    async getCuSecuritySignalRepeaterSensors(isAtomic) {
      const signalRepeaterList = await service.getCuSignalRepeaters(isAtomic);
      const sensorList = await service.getCuAntiIntrusionSensors(isAtomic);
      const ombrastelList = await service.getCuOmbrastelDeviceList(isAtomic);
      const alarmList = await service.getCuAlarms(isAtomic);
      const keyboardList = await service.getCuKeyboards(isAtomic);
      const remoteList = await service.getCuRemotes(isAtomic);
      const signalRepeaterWithSensors =
        await service.getCuSecuritySignalRepeaterWithSensors(isAtomic);
      return {
        signalRepeaterList,
        sensorList,
        ombrastelList,
        alarmList,
        keyboardList,
        remoteList,
        signalRepeaterWithSensors,
      };
    },
  };
}
