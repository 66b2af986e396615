import type { PasswordInfo } from '@/backend/mapping';
import { errorCode, operationCode } from '@/resources';
import type { CuConfiguration, CurrentCentral } from '@/services/session-manager';
import type { CentralKit } from './central-kit';

const { CU_GET_CONFIGURATION, CU_CHANGE_USER_PASSWORD, CU_RESET } = operationCode;

export interface CentralConfigurationMembers {
  /** Whether the scanned label may be added to a plant; outside any session. */
  checkQrCentral(qr: string): Promise<void>;
  /** Answers from the record while it is complete for the kind asked, else reads it whole. */
  getCuConfiguration(requireFullConf: boolean, isAtomic?: boolean): Promise<CurrentCentral>;
  userChangeCuPassword(passwords: PasswordInfo, isAtomic?: boolean): Promise<void>;
  /**
   * Factory reset of the central unit; the central-unit record starts again from its default and
   * the plant waits to be opened again.
   */
  resetCu(isAtomic?: boolean): Promise<void>;
}

export function centralConfigurationMembers(kit: CentralKit): CentralConfigurationMembers {
  const { session, persistence } = kit.deps;

  return {
    async checkQrCentral(qr) {
      await kit.api.checkIfQrCodeCentralIsAvailable(qr);
    },

    async getCuConfiguration(requireFullConf, isAtomic) {
      const full = requireFullConf === true;
      if (session.checkCurrentCentralConfiguration(full)) {
        kit.succeeded(CU_GET_CONFIGURATION, 'Central unit configuration from SM');
        return session.getCurrentCentral();
      }
      const kind = full ? 'FULL' : 'LITE';
      await kit.run({
        operation: CU_GET_CONFIGURATION,
        failureText: `Error on getting central unit configuration ${kind} with error: `,
        successText: `Central unit configuration ${kind}`,
        isAtomic,
        call: (cuCode) =>
          full
            ? kit.api.getCentralUnitFullConfiguration(cuCode)
            : kit.api.getCentralUnitLiteConfiguration(cuCode),
        store: (aggregate) => {
          // A setting left out stays out of the cache: its own page reads it and fails there.
          for (const part of aggregate.unmapped ?? []) {
            kit.deps.log.warning(
              CU_GET_CONFIGURATION,
              errorCode.GENERIC_API_ERROR,
              `Central unit configuration ${kind} without ${part.field}: ${part.reason}`,
            );
          }
          session.setCurrentCentralConfiguration(aggregate as unknown as CuConfiguration, full);
        },
      });
      return session.getCurrentCentral();
    },

    async userChangeCuPassword(passwords, isAtomic) {
      const passwordInfo: PasswordInfo = {
        passwordAdmin: passwords?.passwordAdmin,
        newPassword: passwords?.newPassword,
        confirmPassword: passwords?.confirmPassword,
        isAdminPassword: passwords?.isAdminPassword,
      };
      // Decided when the call starts: the user who asked for the change.
      const customer = !kit.isInstaller();
      const plantId = kit.plantId();
      const generation = kit.generation();
      await kit.run({
        operation: CU_CHANGE_USER_PASSWORD,
        failureText: 'Change Central Unit user password with error: ',
        successText: 'Change Central Unit user password',
        isAtomic,
        call: (cuCode) => kit.api.userChangeCuPassword(cuCode, passwordInfo),
        writes: true,
      });
      // A new administrator password is what a customer logs in with; it is stored for the
      // plant it was changed on, whichever is current now. An installer logs in with the
      // central-unit code, and the customer stored on this phone may be someone else: nothing
      // is stored for them.
      const confirmed = passwordInfo.confirmPassword;
      if (
        customer &&
        plantId !== null &&
        !kit.loggedOutSince(generation) &&
        passwordInfo.isAdminPassword === true &&
        typeof confirmed === 'string' &&
        confirmed !== ''
      ) {
        persistence.setCuPassword(plantId, false, confirmed);
      }
    },

    async resetCu(isAtomic) {
      const owner = kit.owner();
      const cuCode = await kit.enterSessionToWrite(CU_RESET);
      await kit.attempt(CU_RESET, 'Error on resetting central unit with error: ', () =>
        kit.api.factoryReset(cuCode),
      );
      kit.succeeded(CU_RESET, 'Central unit reset');
      // The record is about to forget the session: end it on the back end first, so that it does
      // not keep the central unit busy for others. Its failure has logged itself and changes
      // nothing of the reset.
      // The record started afresh only for the plant that was reset.
      if (!kit.owns(owner)) return;
      await kit.service.stopCuSession().catch(() => undefined);
      session.resetCurrentCentralToFactory();
      await kit.closeIfAtomic(isAtomic);
    },
  };
}
