import type { EventBus } from '@/core';
import type { PlantListItem } from '@/plant/plant-records';
import { openPlant, plantToOpen, type PlantOpeningDeps } from './plant-opening';
import { PagePresence } from './page-presence';
import { plantsToOpen } from './plant-choice';

/** What the plant's opening on the network's return uses beside the plant opening's own. */
export interface PlantReturnDeps extends PlantOpeningDeps {
  eventBus: Pick<EventBus, 'emit'>;
  plants: PlantOpeningDeps['plants'] & { getPlantList(): Promise<PlantListItem[]> };
  persistence: PlantOpeningDeps['persistence'] & {
    isInit(): boolean;
    getUserLastPlantIdLogged(): string | null;
  };
  modals: PlantOpeningDeps['modals'] & { openInitAppModal(): Promise<unknown> };
  session: { getCurrentPlant(): { id?: number | string } };
  navigation: PlantOpeningDeps['navigation'] & { getCurrentPath(): string };
}

/**
 * An offline sign-in has just become a session of the back end: the plant opens as a sign-in
 * opens it, from the plant list (the first-start download as needed), on the plant shown when
 * the list still authorises it. The home, when it is on show, is built again for it.
 */
export async function openPlantOnReturn(deps: PlantReturnDeps): Promise<void> {
  const { plants, persistence, errors, session, navigation, eventBus } = deps;
  let list: PlantListItem[];
  try {
    list = await plants.getPlantList();
  } catch (error) {
    errors.catch(error);
    return;
  }
  const authorised = await plantsToOpen(deps, list);
  if (!authorised) return;
  const shown = session.getCurrentPlant().id;
  const listed = authorised.find((plant) => String(plant.id) === String(shown));
  const plantId =
    listed && (typeof listed.id === 'number' || typeof listed.id === 'string')
      ? listed.id
      : plantToOpen(authorised, persistence.getUserLastPlantIdLogged());
  const atHome = navigation.getCurrentPath() === '/Intro';
  // The frame opens it, which is never left.
  if ((await openPlant(deps, plantId, new PagePresence())) && atHome)
    eventBus.emit('app:plant-opened', { plantId });
}
