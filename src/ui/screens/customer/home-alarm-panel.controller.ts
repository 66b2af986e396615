import type { SecurityStatus } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import { isAppError } from '@/core';
import {
  constants,
  cuSecurityMode,
  cuSecurityZone,
  deviceType,
  errorCode,
  intervalType,
  operationCode,
  type CuSecurityMode,
} from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { IntervalManager } from '@/services/interval-manager';
import type { LogHelpers } from '@/services/log-helpers';
import type { ModalService } from '@/services/modal-service';
import { copyPlain } from '@/services/plain-copy';
import type { SessionManager } from '@/services/session-manager';
import { PagePresence } from '@/ui/screens/shared/page-presence';
import type { CustomerHomeState } from './customer-home-state';

export interface HomeAlarmPanelDeps {
  central: Pick<CentralService, 'getCuStatus' | 'getCuStatusNoSession' | 'setCuSecurityStatus'>;
  session: Pick<
    SessionManager,
    'canUseDeviceRemoteCommand' | 'getConnectionBusyByUser' | 'resetConnectionBusyByUser'
  >;
  intervals: Pick<IntervalManager, 'startInterval' | 'stopInterval' | 'intervalIsActive'>;
  modals: Pick<
    ModalService,
    'openErrorCustomerModalSimConfiguration' | 'openCuPswModal' | 'openCuStatusModal'
  >;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  log: Pick<LogHelpers, 'debug' | 'warning' | 'error'>;
}

export type HomeAlarmPanelState = Pick<
  CustomerHomeState,
  | 'hasSecurity'
  | 'getStatusPending'
  | 'currentCuStatusMode'
  | 'connectionBusyByUser'
  | 'cuPasswordModalIsOpen'
>;

/** What the alarm panel needs of the home that holds it. */
export interface HomeAlarmPanelPort {
  /** The home's live readings, started again once the central unit's password is given. */
  startScanForData(): void;
}

export type ZoneMark = 'armed' | 'disarmed' | 'none';

const ZONES = ['zone_1', 'zone_2', 'zone_3', 'zone_4'] as const;
const ignore = (): void => undefined;
const codeOf = (error: unknown): unknown => (isAppError(error) ? error.code : error);

/**
 * The home's alarm quick panel: the central unit's status (read at the start, then by the
 * "ble-cu-status" task over Bluetooth or after each remote reading), who holds the unit busy,
 * the zones' marks and the whole system's arming.
 */
export class HomeAlarmPanel {
  constructor(
    private readonly deps: HomeAlarmPanelDeps,
    private readonly state: HomeAlarmPanelState,
    private readonly home: HomeAlarmPanelPort,
    private readonly presence = new PagePresence(),
  ) {}

  /** The "ble-cu-status" task, with `tick` as its tick, unless it runs already. */
  startStatusTask(tick: () => void): void {
    const { intervals } = this.deps;
    if (intervals.intervalIsActive(intervalType.BLE_CU_STATUS)) return;
    intervals.startInterval(intervalType.BLE_CU_STATUS, tick, constants.REMOTE_ADV_INTERVAL);
  }

  stopStatusTask(): void {
    this.deps.intervals.stopInterval(intervalType.BLE_CU_STATUS);
  }

  /** One status read; the home's reads never overlap. */
  async getCuStatus(periodic: boolean): Promise<void> {
    const { deps, state } = this;
    state.getStatusPending = true;
    try {
      const status = deps.session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL)
        ? await deps.central.getCuStatusNoSession(true, true, true)
        : await deps.central.getCuStatus(true, true, true, periodic);
      state.currentCuStatusMode = {
        securityStatus: copyPlain(status?.security_status ?? {}) as SecurityStatus,
        generalConfig: copyPlain(status?.generalConfig?.zones ?? {}),
      };
      deps.session.resetConnectionBusyByUser();
      this.updateConnectionBusyByUser();
    } catch (error) {
      this.statusFailed(codeOf(error), periodic);
    } finally {
      state.getStatusPending = false;
    }
  }

  private statusFailed(code: unknown, periodic: boolean): void {
    const { deps, state } = this;
    const note = `Home status read failed: ${String(code)}`;
    if (code === errorCode.OFFLINE) {
      deps.log.debug(operationCode.CU_GET_STATUS, code, note);
    } else if (code === errorCode.CU_CONNECTION_BUSY) {
      this.updateConnectionBusyByUser();
    } else if (periodic || this.presence.hasLeft) {
      deps.log.warning(operationCode.CU_GET_STATUS, code, note);
    } else if (code === errorCode.CU_CONNECTION_ERROR) {
      deps.modals.openErrorCustomerModalSimConfiguration().catch(ignore);
    } else if (code === errorCode.CU_PASSWORD_NOT_STORED) {
      if (state.cuPasswordModalIsOpen) return;
      state.cuPasswordModalIsOpen = true;
      deps.modals
        .openCuPswModal()
        .then((result) => {
          if (result === 'OK') this.home.startScanForData();
        }, ignore)
        .finally(() => (state.cuPasswordModalIsOpen = false));
    } else {
      deps.log.error(operationCode.CU_GET_STATUS, code, note);
    }
  }

  /** Whether a periodic read may start: the plant has an alarm and no read is running. */
  get canReadStatus(): boolean {
    return this.state.hasSecurity && !this.state.getStatusPending;
  }

  updateConnectionBusyByUser(): void {
    const busy = this.deps.session.getConnectionBusyByUser();
    if (!busy) return;
    this.state.connectionBusyByUser = { isBusy: busy.busy === true, message: busy.byUser ?? '' };
  }

  /** The busy notice's text key and the holder's name, or none while the unit is free. */
  get busyNotice(): { key: string; name: string } | null {
    const { isBusy, message } = this.state.connectionBusyByUser;
    if (!isBusy) return null;
    const name = (message ?? '').trim();
    return name === ''
      ? { key: 'ERROR.CU.CU_CONNECTION_BUSY', name: '' }
      : { key: 'ERROR.CU.CU_CONNECTION_BUSY_FROM', name: message };
  }

  /** Zones 1 to 4: armed, disarmed, or unmarked when the zone is not enabled. */
  get zoneMarks(): ZoneMark[] {
    const { securityStatus, generalConfig } = this.state.currentCuStatusMode;
    return ZONES.map((zone) => {
      if (generalConfig?.[zone]?.enabled !== true) return 'none';
      const mode = securityStatus?.[zone];
      if (mode === cuSecurityMode.ON) return 'armed';
      if (mode === cuSecurityMode.OFF) return 'disarmed';
      return 'none';
    });
  }

  get totalMode(): CuSecurityMode | null {
    const total = this.state.currentCuStatusMode.securityStatus?.total;
    return total === undefined || total === null ? null : total;
  }

  /** Arms or disarms the whole system, then shows its full status. */
  async changeAlarmStatus(mode: CuSecurityMode): Promise<void> {
    const { deps, state } = this;
    try {
      const answer = await deps.central.setCuSecurityStatus(cuSecurityZone.TOTAL, mode, false);
      state.currentCuStatusMode.securityStatus = {
        ...state.currentCuStatusMode.securityStatus,
        total: answer?.total,
      };
      const status = await deps.central.getCuStatus(true, false, true);
      if (!this.presence.hasLeft) deps.modals.openCuStatusModal(status).catch(ignore);
    } catch (error) {
      this.presence.fail(deps.errors, error);
    }
  }
}
