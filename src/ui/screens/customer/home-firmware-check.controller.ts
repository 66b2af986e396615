import type { AdvInfoService } from '@/device/remote/adv-info-service';
import type { CentralService } from '@/central/central-service';
import { isAppError } from '@/core';
import { errorCode, operationCode } from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import type { SessionManager } from '@/services/session-manager';
import { PagePresence } from '@/ui/screens/shared/page-presence';
import type { CustomerHomeState } from './customer-home-state';

export interface HomeFirmwareCheckDeps {
  central: Pick<
    CentralService,
    'checkInfoCuFirmware' | 'checkUpdateCuFirmware' | 'cuFirmwareVersionCompare' | 'startCuSession'
  >;
  session: Pick<SessionManager, 'setSkipCuUpdate'>;
  advInfo: Pick<AdvInfoService, 'resetAdvInfo'>;
  modals: Pick<ModalService, 'openCuFirmwareUpdateModal' | 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  /** Builds the home again for the route shown, as a reload of the route does. */
  reload(): void;
}

export type HomeFirmwareCheckState = Pick<CustomerHomeState, 'viewPlant' | 'isGateway'>;

const ignore = (): void => undefined;
const nextTurn = (work: () => void): void => void setTimeout(work, 0);
const codeOf = (error: unknown): unknown => (isAppError(error) ? error.code : error);

/**
 * The central unit's firmware check at the home's start: an update running or booked shows its
 * progress; a newer firmware is offered once the unit's session is open. Once the dialog has
 * ended, the home is built again (a declined or finished offer is not made again).
 */
export class HomeFirmwareCheck {
  constructor(
    private readonly deps: HomeFirmwareCheckDeps,
    private readonly state: HomeFirmwareCheckState,
    private readonly presence = new PagePresence(),
  ) {}

  async checkCuFirmwareUpdate(): Promise<void> {
    const { deps, state, presence } = this;
    const cuCode = state.viewPlant.centralUnitCode as string;
    let info;
    let update;
    try {
      info = await deps.central.checkInfoCuFirmware(cuCode);
      update = await deps.central.checkUpdateCuFirmware(cuCode);
    } catch (error) {
      presence.fail(deps.errors, error);
      return;
    }
    if (presence.hasLeft) return;
    const forced = info?.atmelUpdateIsForced === true || info?.kinetisUpdateIsForced === true;
    if (update?.updateIsInProgress || update?.atmeilIsBooked || update?.kinetisIsBooked) {
      deps.modals.openCuFirmwareUpdateModal(true, forced).then((result) => {
        if (result === operationCode.CU_FIRMWARE_UPDATE_ERROR) {
          presence.fail(deps.errors, errorCode.GENERIC_API_ERROR);
        } else {
          nextTurn(() => this.rebuild());
        }
      }, ignore);
      return;
    }
    const needed = deps.central.cuFirmwareVersionCompare(
      info?.latestAtmelVersion,
      info?.latestKinetisVersion,
      info?.latestAtmelGatewayVersion,
      update?.cuCurrentAtmelVersion,
      update?.cuCurrentKinetisVersion,
    );
    if (!needed) return;
    try {
      await deps.central.startCuSession(state.isGateway ? cuCode : undefined);
    } catch (error) {
      if (presence.hasLeft) {
        presence.fail(deps.errors, error);
      } else if (codeOf(error) === errorCode.CU_CONNECTION_ERROR) {
        deps.modals
          .openConfirmModal('ERROR.ERROR', 'CUSTOMER_CHANGE_CONNECTION_ALERT')
          .catch(ignore);
      } else {
        deps.errors.catch(error);
      }
      return;
    }
    if (presence.hasLeft) return;
    deps.modals.openCuFirmwareUpdateModal(false, forced).then((result) => {
      if (result === operationCode.CU_FIRMWARE_UPDATE_ERROR) {
        presence.fail(deps.errors, errorCode.GENERIC_API_ERROR);
      } else if (
        result === operationCode.CU_FIRMWARE_UPDATE_COMPLETED ||
        result === operationCode.CU_FIRMWARE_UPDATE_DECLINED
      ) {
        // The dialog stopped every managed task: the home is built again, without a new offer.
        nextTurn(() => {
          deps.session.setSkipCuUpdate(true);
          this.rebuild();
        });
      }
    }, ignore);
  }

  private rebuild(): void {
    if (this.presence.hasLeft) return;
    this.deps.reload();
    this.deps.advInfo.resetAdvInfo();
  }
}
