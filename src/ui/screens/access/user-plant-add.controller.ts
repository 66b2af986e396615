/*
 * Joins the customer to a plant by its typed code and opens that plant once the association
 * succeeds. The page calls init() on entry and leave() on exit, while addUserPlant() guards the
 * send and add() runs it: association, plant list request, opening. The reactive state carries the
 * code and the error key to the page, and the presence object tells the later steps whether the
 * page has been left.
 */
import { reactive } from 'vue';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import { errorCode } from '@/resources';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import {
  associateByCode,
  type PlantAssociationDeps,
} from '@/ui/dialogs/plant/add-first-plant.controller';
import { PagePresence } from '@/ui/screens/shared/page-presence';
import { openPlant, plantOpeningServices, type PlantOpeningDeps } from '../shared/plant-opening';

export interface UserPlantAddDeps
  extends Omit<PlantOpeningDeps, 'auth' | 'plants'>, Omit<PlantAssociationDeps, 'auth' | 'plants'> {
  eventBus: EventBus;
  auth: PlantOpeningDeps['auth'] & PlantAssociationDeps['auth'];
  plants: PlantOpeningDeps['plants'] &
    PlantAssociationDeps['plants'] & { getPlantList(): Promise<unknown> };
}

const refusals: Readonly<Record<number, string>> = {
  [errorCode.PLANT_NOT_FOUND]: 'ERROR.REGISTER_WRONG_PLANTCODE',
  [errorCode.WAIT_AUTHORIZATION_ON_PLANT]: 'ERROR.WAIT_AUTHORIZATION_ON_PLANT',
};

/** A customer joins a further plant by its code, and that plant opens at once. */
export class UserPlantAddController {
  readonly state = reactive<{ plantCode: string; errorMsg: string | null }>({
    plantCode: '',
    errorMsg: null,
  });
  private readonly stops: (() => void)[] = [];
  private sending = false;
  private readonly presence = new PagePresence();

  constructor(private readonly deps: UserPlantAddDeps) {}

  init(): void {
    const { eventBus, navigation } = this.deps;
    eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(eventBus.on('app:back', () => void navigation.path('/HandlePlant')));
  }

  leave(): void {
    this.presence.leave();
    // splice(0) empties the list as it hands the entries over, so a second leave() finds nothing
    // left to stop.
    for (const stop of this.stops.splice(0)) stop();
  }

  clearError(): void {
    this.state.errorMsg = null;
  }

  async addUserPlant(): Promise<void> {
    // A second press during a send is dropped, which keeps the same code from going out twice.
    if (this.sending) return;
    this.sending = true;
    try {
      await this.add();
    } finally {
      this.sending = false;
    }
  }

  private async add(): Promise<void> {
    const { state, deps } = this;
    state.errorMsg = null;
    const outcome = await associateByCode(deps, state.plantCode, refusals);
    // Leaving during the request ends the chain here: no error is written and no plant opens, even
    // if the association itself succeeded.
    if (this.presence.hasLeft) return;
    if ('refusal' in outcome) {
      state.errorMsg = outcome.refusal;
      return;
    }
    try {
      // The answer is not used; the plant session is opened afresh below.
      await deps.plants.getPlantList();
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    await openPlant(deps, outcome.plantId as number | string, this.presence);
  }
}

export function createUserPlantAddController(registry: Registry): UserPlantAddController {
  return new UserPlantAddController({
    ...plantOpeningServices(registry),
    log: registry.get('logHelpers'),
  } as UserPlantAddDeps);
}
