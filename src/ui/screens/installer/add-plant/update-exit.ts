import { operationCode } from '@/resources';
import {
  checkCuFirmwareUpdate,
  type CuOpeningDeps,
  type PlantId,
} from '@/ui/screens/shared/cu-opening';
import type { ShownPage } from '@/ui/screens/shared/page-presence';

/**
 * The central-unit firmware check of a new plant or unit (then `ready` with the deps it ran
 * on): a failed update, once the error handler has it, leaves for `exitPath` (the plant list),
 * as the unit is in no state to go on. A page left meanwhile leaves for nowhere.
 */
export async function checkNewCuFirmware(
  deps: CuOpeningDeps,
  exitPath: string,
  cuCode: string,
  plantId: PlantId,
  ready: (opening: CuOpeningDeps, plantId: PlantId) => Promise<void>,
  page: ShownPage,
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
  await checkCuFirmwareUpdate(opening, cuCode, plantId, (id) => ready(opening, id), page);
  if (failed && !page.hasLeft) await deps.navigation.path(exitPath);
}
