/*
 * Drives the light-group editor's controller against a simulated back end and checks what is
 * posted, what the list holds and which dialogs appear. A typical case creates the harness,
 * installs group rules that remember saves, runs `init`, then edits through the form or
 * `deleteGroup`. The harness and controller are shared variables renewed by each case, and the
 * harness must exist before rules or controller can be attached to it. Cases that change the
 * network or the answers ahead of the first read do this set-up themselves instead of calling
 * `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DIALOG_CANCEL } from '@/services/dialog-kit';
import type { RuleContext } from '@/mocks/mock-transport';
import { faults } from '@/testing/fake-backend';
import { DEVICE_TEST_NOW } from '@/testing/simulated-plate/device-kit';
import { PLANT, createWizardHarness, type WizardHarness } from '@/testing/plant-detail-harness';
import {
  createLightGroupsDiscoveryController,
  type LightGroupsDiscoveryController,
} from './light-groups-discovery.controller';

/**
 * Assigned inside each case, since the rules and the controller both hang on the harness of that
 * case.
 */
let w: WizardHarness;
let screen: LightGroupsDiscoveryController;

/**
 * A group as it travels: `Alias` carries the editor's `name`, and a missing or null `Id` marks a
 * group the back end has yet to number.
 */
type Wire = { Id?: number | null; Alias: string; Position?: number | null; PlantId?: number };

/**
 * The back end's groups of the plant: a save replaces them and gives each new group an id.
 * These rules stand ahead of the harness's "no groups".
 */
function backEndGroups(initial: Wire[]) {
  // The copies keep later changes away from the array the case passed in.
  let groups = initial.map((g) => ({ ...g }));
  // New ids start at 100, above those `named` hands out here (15 at most), so a fresh id can't be
  // mistaken for an existing one.
  let nextId = 100;
  const posts: Wire[][] = [];
  // An object rather than a plain boolean, so a case can flip it after set-up and the next GET
  // sees the change, as the answer is worked out per request.
  const control = { readable: true };
  w.backend.fail(
    'GET',
    `/device/light/groups/${PLANT}`,
    () =>
      control.readable
        ? { status: 200, body: { Groups: groups.map((g) => ({ ...g, DeviceList: [] })) } }
        : { status: 500 },
    { whole: true },
  );
  w.backend.on('POST', `/device/light/updategroups/${PLANT}`, (context: RuleContext) => {
    const sent = (context.json<{ Groups: Wire[] }>()?.Groups ?? []).map((g) => ({ ...g }));
    // Recorded before ids are given out, so `posts` shows exactly which groups the controller sent
    // as new.
    posts.push(sent);
    // Known ids and positions are kept and gaps are filled: after Salotto got 100, a save of
    // Salotto and a new Notte leaves Salotto at 100 and gives Notte id 101 and position 2.
    groups = sent.map((g, i) => ({ ...g, Id: g.Id ?? nextId++, Position: g.Position ?? i + 1 }));
    return { status: 200, body: {} };
  });
  // `groups` is a function because each save reassigns the variable; returning the array itself
  // would freeze the initial one.
  return { posts, control, groups: () => groups };
}

/**
 * `named(2)` gives G1 and G2 with ids and positions 1 and 2.
 */
const named = (count: number): Wire[] =>
  Array.from({ length: count }, (_, i) => ({ Id: i + 1, Alias: `G${i + 1}`, Position: i + 1 }));

async function open(initial: Wire[]) {
  w = createWizardHarness({ onlyBle: true });
  const store = backEndGroups(initial);
  screen = createLightGroupsDiscoveryController(w.registry, { plantId: String(PLANT) });
  await w.run(screen.init());
  return store;
}

/**
 * Takes the form's own path, index -1 meaning a new group. When the save is refused, the form
 * stays open with the name in it, so a case can simply save again.
 */
async function add(name: string): Promise<void> {
  screen.addOrEditGroup(-1);
  screen.state.selectedIndexNewName = name;
  await w.run(screen.save());
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_TEST_NOW);
});

afterEach(() => {
  // Optional calls, because a case that fails during set-up may leave either one unassigned. The
  // controller drops its listeners before the harness closes.
  screen?.leave();
  w?.close();
  vi.useRealTimers();
});

describe('light-group editor', () => {
  it('lists the groups read, each marked 0; a plant with 15 has no add mark until one goes', async () => {
    await open(named(15));
    expect(screen.state.lightGroupsList.map((g) => [g.name, g.tempId])).toHaveLength(15);
    expect(screen.state.lightGroupsList.every((g) => g.tempId === 0)).toBe(true);
    expect(screen.canAdd).toBe(false);
    // Not awaited yet: the delete waits for the confirm dialog, which has to open and be closed by
    // the case first. Closing confirms, dismissing cancels.
    const deleting = screen.deleteGroup(3, 0);
    await w.advance(10);
    w.top().close();
    await w.run(deleting);
    expect(screen.state.lightGroupsList.map((g) => g.id)).not.toContain(3);
    expect(screen.canAdd).toBe(true);
  });

  // Columns: case label, name typed, expected message, number of posts. A message also means the
  // form stays open on page 1, while a save that goes through returns to page 0.
  it.each([
    ['exactly 16 characters', 'A'.repeat(16), null, 1],
    ['17 characters', 'A'.repeat(17), 'ERROR.SOME_FIELDS_TOO_LONG_16', 0],
    // Blanks are no name, as on the device pages: the save waits for one.
    ['blanks', '   ', 'ERROR.GROUP_NAME_EMPTY', 0],
    ['nothing', '', 'ERROR.GROUP_NAME_EMPTY', 0],
    ['Hangul fillers, which look blank', '\u3164\u3164', 'ERROR.NAME_NOT_VALID_CHARACTERS', 0],
  ])('a name of %s', async (_c, name, error, sent) => {
    const store = await open([]);
    screen.addOrEditGroup(-1);
    screen.state.selectedIndexNewName = name;
    expect(screen.nameIsBlank).toBe(error === 'ERROR.GROUP_NAME_EMPTY');
    await w.run(screen.save());
    expect(screen.state.errorMsg).toBe(error);
    expect(store.posts).toHaveLength(sent);
    expect(screen.state.page).toBe(error ? 1 : 0);
  });

  it('two groups added one after the other: the second save sends the first with its id', async () => {
    const store = await open([]);
    await add('Salotto');
    await add('Notte');
    expect(store.posts[0]).toEqual([{ Alias: 'Salotto', PlantId: PLANT }]);
    // The read-back after the first save matched Salotto by name and took id 100, so just Notte
    // goes out without one.
    expect(store.posts[1].map((g) => [g.Id ?? null, g.Alias])).toEqual([
      [100, 'Salotto'],
      [null, 'Notte'],
    ]);
    expect(store.groups().map((g) => g.Alias)).toEqual(['Salotto', 'Notte']);
  });

  it('a second "SAVE" while the first runs sends nothing more', async () => {
    const store = await open([]);
    screen.addOrEditGroup(-1);
    screen.state.selectedIndexNewName = 'Salotto';
    await w.run(Promise.all([screen.save(), screen.save()]));
    expect(store.posts).toEqual([[{ Alias: 'Salotto', PlantId: PLANT }]]);
  });

  it('a saved group whose id could not be read back is never sent as new again', async () => {
    const store = await open([]);
    // The POST still succeeds, so the save counts as done and the form closes; the read-back fails
    // quietly and Uno keeps `tempId` 1 without an id.
    store.control.readable = false;
    await add('Uno');
    expect(screen.state.lightGroupsList.map((g) => [g.name, g.tempId, g.id])).toEqual([
      ['Uno', 1, undefined],
    ]);
    // The next edit first needs the ids: while they cannot be read, nothing is sent.
    await add('Due');
    expect(w.top().data).toMatchObject({ title: 'ERROR.ERROR' });
    w.top().dismiss(DIALOG_CANCEL);
    expect(store.posts).toHaveLength(1);
    store.control.readable = true;
    // The form still holds Due from the refused attempt. This save first fetches Uno's id, then
    // posts both groups.
    await w.run(screen.save());
    expect(store.posts[1].map((g) => [g.Id ?? null, g.Alias])).toEqual([
      [100, 'Uno'],
      [null, 'Due'],
    ]);
  });

  it('groups added here are marked 1, then 2; deleting the second removes exactly that one', async () => {
    const store = await open([]);
    store.control.readable = false;
    await add('Uno');
    // Put in the list directly, because adding through the form would first have to read Uno's id,
    // and two groups without ids could not stand side by side.
    screen.state.lightGroupsList.push({ name: 'Due', device_list: [], tempId: 2 });
    const deleting = screen.deleteGroup(undefined, 2);
    await w.advance(10);
    w.top().close();
    // Set before the delete resumes, so its id read succeeds: Uno becomes 100 with `tempId` 0,
    // while Due, unknown to the back end, keeps 2 and is the one filtered out.
    store.control.readable = true;
    await w.run(deleting);
    expect(store.posts.at(-1)?.map((g) => g.Alias)).toEqual(['Uno']);
    expect(screen.state.lightGroupsList.map((g) => g.name)).toEqual(['Uno']);
  });

  it('a failed save of a new group keeps the form; a second "SAVE" appends one group, not two', async () => {
    const store = await open(named(1));
    // Refuses one save only, so the second attempt reaches the rule that stores groups.
    w.backend.fail('POST', `/device/light/updategroups/${PLANT}`, { status: 500 }, { times: 1 });
    await add('Nuovo');
    expect(w.top().data).toMatchObject({ title: 'ERROR.ERROR' });
    w.top().dismiss(DIALOG_CANCEL);
    expect(screen.state.page).toBe(1);
    // The list returned to its copy from before the edit; had Nuovo stayed in it, the retry would
    // append a second one.
    expect(screen.state.lightGroupsList.map((g) => g.name)).toEqual(['G1']);
    await w.run(screen.save());
    expect(store.posts.at(-1)?.map((g) => g.Alias)).toEqual(['G1', 'Nuovo']);
    expect(screen.state.page).toBe(0);
  });

  it('a rename sends the whole list with the new name; back from the form drops an edit', async () => {
    const store = await open(named(2));
    screen.addOrEditGroup(1);
    expect(screen.state.selectedIndexNewName).toBe('G2');
    screen.state.selectedIndexNewName = 'Cambiato';
    // The typed name lives apart from the list until a save, so leaving the form has nothing to
    // undo.
    w.eventBus.emit('app:back', undefined);
    expect(screen.state.page).toBe(0);
    expect(store.posts).toHaveLength(0);
    screen.addOrEditGroup(1);
    screen.state.selectedIndexNewName = 'Cucina';
    await w.run(screen.save());
    expect(store.posts[0].map((g) => [g.Id, g.Alias])).toEqual([
      [1, 'G1'],
      [2, 'Cucina'],
    ]);
  });

  it('a cancelled delete changes nothing; a refused one puts the list back', async () => {
    const store = await open(named(2));
    const cancelled = screen.deleteGroup(1, 0);
    await w.advance(10);
    w.top().dismiss(DIALOG_CANCEL);
    await w.run(cancelled);
    expect(store.posts).toHaveLength(0);
    w.backend.fail('POST', `/device/light/updategroups/${PLANT}`, { status: 500 }, { times: 1 });
    const refused = screen.deleteGroup(1, 0);
    await w.advance(10);
    w.top().close();
    await w.run(refused);
    // Id 1 is first again, not appended at the end, because the whole earlier list is restored.
    expect(screen.state.lightGroupsList.map((g) => g.id)).toEqual([1, 2]);
  });

  it('a group without devices shows none in the form', async () => {
    await open(named(1));
    screen.addOrEditGroup(0);
    expect(screen.state.selectedDevicesInGroup).toEqual([]);
  });

  it('groups that cannot be read offline: the connection is down, and nobody is signed out', async () => {
    w = createWizardHarness({ onlyBle: true });
    w.offline();
    screen = createLightGroupsDiscoveryController(w.registry, { plantId: String(PLANT) });
    await w.run(screen.init());
    expect(w.top().data).toMatchObject({ msg: 'OFFLINE.LOGIN_OFFLINE_ERROR' });
    w.top().dismiss(DIALOG_CANCEL);
    await w.advance(10);
    expect(w.router.visited).toEqual([]);
    // The token surviving is the point: a failed read with a server answer ends in a logout, a
    // missing network must not.
    expect(w.persistence.getToken()).toBeTruthy();
  });

  it.each<[string, (h: WizardHarness) => void]>([
    [
      'still being read',
      (h) => h.backend.fail('GET', `/device/light/groups/${PLANT}`, faults.hold()),
    ],
    ['unread offline, the network back since', (h) => h.offline()],
  ])(
    'groups %s: none can be added, and "SAVE" sends no list in place of theirs',
    async (_case, arrange) => {
      w = createWizardHarness({ onlyBle: true });
      arrange(w);
      const store = backEndGroups(named(3));
      screen = createLightGroupsDiscoveryController(w.registry, { plantId: String(PLANT) });
      // Not awaited, since a held read would keep `init` from finishing.
      void screen.init();
      await w.advance(10);
      for (const dialog of w.openDialogs()) dialog.dismiss(DIALOG_CANCEL);
      // With the network back, a list sent by mistake would arrive and be recorded, so the empty
      // `posts` below proves the controller held it back.
      w.offline(false);
      expect(screen.canAdd).toBe(false);
      // Forced open, because `addOrEditGroup(-1)` refuses while the groups are unread; this
      // reaches the separate guard inside the save.
      screen.state.page = 1;
      screen.state.selectedIndexNewName = 'Nuovo';
      await w.run(screen.save());
      expect(store.posts).toEqual([]);
      expect(store.groups()).toHaveLength(3);
    },
  );

  it('groups that cannot be read: the light-group error, then logout and the user-type choice', async () => {
    w = createWizardHarness({ onlyBle: true });
    w.backend.fail('GET', `/device/light/groups/${PLANT}`, { status: 500 });
    screen = createLightGroupsDiscoveryController(w.registry, { plantId: String(PLANT) });
    await w.run(screen.init());
    expect(w.top().data).toMatchObject({ msg: 'PLANT.LIGHTGROUP_ERROR' });
    w.top().dismiss(DIALOG_CANCEL);
    // Logout and navigation follow the dismissal of the dialog, so they need a moment to run
    // before the route is checked.
    await w.advance(10);
    expect(w.router.visited.at(-1)).toBe('/ChooseUser');
  });
});
