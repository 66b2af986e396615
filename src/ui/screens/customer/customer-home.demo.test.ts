/*
 * Runs the customer home controller on the mock app, in simulated time. Both tests sign in, log in
 * to plant 201 and read its detail, in that order, before the controller is created, since the
 * home starts from the plant held in the session. The first leaves the central unit's password
 * unset and ends at the dialog that asks for it. The second stores the password and follows the
 * readings into the home's state. Each ends by leaving the home and stopping the intervals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceType } from '@/resources';
import { dialogName } from '@/services/modal-service';
import { MemoryRouterPort } from '@/services/navigation-service';
import { settle } from '@/testing/fake-backend';
import { createMockApp } from '@/testing/mock-app';
import { createCustomerHomeController } from './customer-home.controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the customer home on the demo back end', () => {
  it('has every call of its start answered; without a stored password it asks for one', async () => {
    const app = createMockApp();
    const nav = app.registry.get('navigationService');
    nav.attachRouter(new MemoryRouterPort('/Intro'));
    await settle(app.auth.login('Giulia.Verdi', 'any password', true, false), 2000);
    await settle(app.plants.login(201), 2000);
    await settle(app.plants.getPlantDetail(201), 2000);

    const home = createCustomerHomeController(app.registry, () => undefined);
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
    // The list is compared whole, so a second dialog opened by any start step would fail the test
    // as well.
    const open = app.registry.get('dialogKit').openDialogs();
    expect(open.map((dialog) => dialog.name)).toEqual([dialogName.centralPassword]);

    home.leave();
    app.registry.get('intervalManager').stopAllIntervals();
  });

  it("reads the plates' readings through the central unit once the customer has its password", async () => {
    const app = createMockApp();
    const nav = app.registry.get('navigationService');
    nav.attachRouter(new MemoryRouterPort('/Intro'));
    await settle(app.auth.login('Giulia.Verdi', 'any password', true, false), 2000);
    await settle(app.plants.login(201), 2000);
    await settle(app.plants.getPlantDetail(201), 2000);
    // Stored before the home exists, so its start goes on to the readings instead of stopping at
    // the password dialog as in the test above.
    app.persistence.setCuPassword(201, false, 'Allarme-casa');
    const lists = app.registry.get('deviceListService');
    // Both spies still call the real methods; their recorded results and arguments are examined
    // after the run.
    const remote = vi.spyOn(lists, 'getRemoteAdv');
    const scan = vi.spyOn(lists, 'getDeviceList');

    const home = createCustomerHomeController(app.registry, () => undefined);
    home.init();
    await vi.advanceTimersByTimeAsync(15_000);
    home.rotate();

    expect(app.refusals()).toEqual([]);
    // The recorded results are promises, one per call, so they are awaited together and their
    // lists joined into one.
    const read = await Promise.all(remote.mock.results.map((result) => result.value));
    const entries = read.flat() as {
      deviceName?: string;
      deviceType?: number;
      adv?: { temperature?: number; act_mis?: unknown[] };
    }[];
    const plates = entries.filter((entry) => entry.deviceType === deviceType.OMBRASTEL);
    // Every full plate of the sea house, through the unit, and its meter beside them.
    expect(new Set(plates.map((entry) => entry.deviceName)).size).toBeGreaterThan(1);
    expect(plates.every((entry) => typeof entry.adv?.temperature === 'number')).toBe(true);
    expect(entries.some((entry) => (entry.adv?.act_mis?.length ?? 0) > 0)).toBe(true);
    // None heard over Bluetooth: the home scans no list while it reads remotely.
    expect(scan.mock.calls.map(([type]) => type)).not.toContain('light');
    const temperatures = home.state.bleInfoClima.filter((entry) => entry.type === 'temperature');
    // Sorting both sides leaves the order out of the comparison, while a plate with two
    // temperature summaries would still fail.
    expect(temperatures.map((entry) => entry.deviceName).sort()).toEqual(
      [...new Set(plates.map((entry) => entry.deviceName))].sort(),
    );
    expect(home.state.bleInfoEnergy.some((entry) => entry.data?.[0] !== '-')).toBe(true);

    home.leave();
    app.registry.get('intervalManager').stopAllIntervals();
  });
});
