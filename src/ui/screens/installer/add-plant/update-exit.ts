import { operationCode } from '@/resources';
import type { CuOpeningDeps, OpeningPage } from '@/ui/screens/shared/cu-opening';

/**
 * Runs the central-unit firmware check of a new plant or unit so that a failed update, once the
 * error handler has it, leaves for `exitPath` (the plant list): the unit is in no state to go on.
 * A page left meanwhile leaves for nowhere.
 */
export async function withUpdateFailureExit(
  deps: CuOpeningDeps,
  exitPath: string,
  run: (opening: CuOpeningDeps) => Promise<void>,
  page: OpeningPage,
): Promise<void> {
  let failed = false;
  const opening: CuOpeningDeps = {
    ...deps,
    modals: {
      ...deps.modals,
      openCuFirmwareUpdateModal: async (resumeUpdate, isForced) => {
        const result = await deps.modals.openCuFirmwareUpdateModal(resumeUpdate, isForced);
        if (result === operationCode.CU_FIRMWARE_UPDATE_ERROR) failed = true;
        return result;
      },
      openErrorModalSimConfiguration: (plantId) =>
        deps.modals.openErrorModalSimConfiguration(plantId),
    },
  };
  await run(opening);
  if (failed && !page.hasLeft) await deps.navigation.path(exitPath);
}
