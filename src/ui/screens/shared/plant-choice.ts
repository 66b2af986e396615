import type { PlantListItem } from '@/plant/plant-records';
import { errorCode } from '@/resources';
import { INIT_FAILED } from '@/ui/dialogs/plant/app-init.controller';
import { endSession, type PlantOpeningDeps } from './plant-opening';

/** What the choice among a customer's plants uses beside the plant opening's own. */
export interface PlantChoiceDeps extends Pick<PlantOpeningDeps, 'auth' | 'errors'> {
  persistence: { isInit(): boolean };
  modals: { openInitAppModal(): Promise<unknown> };
}

/**
 * The plants of a customer's list that may be opened, once the first-start download has run
 * where it is still due, as a sign-in takes them. None when there is nothing to open: without an
 * authorised plant the session ends, saying so; after a failed download its dialog has ended the
 * session and shown the first screen.
 */
export async function plantsToOpen(
  deps: PlantChoiceDeps,
  list: readonly PlantListItem[],
): Promise<PlantListItem[] | null> {
  const authorised = (Array.isArray(list) ? list : []).filter(
    (plant) => plant.isAuthorized === true,
  );
  if (authorised.length === 0) {
    deps.errors.catch(errorCode.NOT_AUTHORIZED_TO_PLANT_DETAIL);
    await endSession(deps);
    return null;
  }
  if (!deps.persistence.isInit()) {
    const outcome = await deps.modals.openInitAppModal().catch(() => undefined);
    if (outcome === INIT_FAILED) return null;
  }
  return authorised;
}
