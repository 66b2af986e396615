import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogName } from '@/services/modal-service';
import type { DialogStack } from '@/services/dialog-kit';
import type { IntervalManager } from '@/services/interval-manager';
import { MemoryRouterPort, type NavigationService } from '@/services/navigation-service';
import { settle } from '@/testing/fake-backend';
import { createMockApp } from '@/testing/mock-app';
import { createCustomerHome } from './customer-home.wiring';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the customer home on the demo back end', () => {
  it('has every call of its start answered; without a stored password it asks for one', async () => {
    const app = createMockApp();
    const nav = app.registry.get<NavigationService>('navigationService');
    nav.attachRouter(new MemoryRouterPort('/Intro'));
    await settle(app.auth.login('Giulia.Verdi', 'any password', true, false), 2000);
    await settle(app.plants.login(201), 2000);
    await settle(app.plants.getPlantDetail(201), 2000);

    const home = createCustomerHome(app.registry, () => undefined);
    home.init();
    await vi.advanceTimersByTimeAsync(8000);

    expect(app.refusals()).toEqual([]);
    expect(home.state).toMatchObject({
      hasSecurity: true,
      hasPlantOneClimaDevice: true,
      hasPlantOnePowerCounter: true,
    });
    expect(home.state.viewPlantList.map((plant) => plant.id)).toEqual([201, 202]);
    expect(home.state.bleInfoClima.length).toBeGreaterThan(0);
    const open = app.registry.get<DialogStack>('dialogKit').openDialogs();
    expect(open.map((dialog) => dialog.name)).toEqual([dialogName.centralPassword]);

    home.leave();
    app.registry.get<IntervalManager>('intervalManager').stopAllIntervals();
  });
});
