/*
 * Tests the list of a plant's actuator groups and the editor that adds or changes one, both
 * against a simulated back end for plant 7. The list and editor helpers stub the answers, place
 * the router on the screen's route and run init; the tests then change state and call save or a
 * delete. The drive helper runs that work on the fake clock while answering each dialog, so its
 * return value is the sequence of dialogs shown. The editor leaves by emitting app:back, which
 * tests count in backs. The last block adds the choices a wall-plate wizard has parked in the
 * navigation service, which a newly added group may extend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { actuatorGroupTypeForOmbra, actuatorType } from '@/resources';
import type { NavigationService } from '@/services/navigation-service';
import { actuatorWire, perTestDeviceListHarness } from '@/testing/device-lists';
import { track } from '@/testing/simulated-plate/device-kit';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import {
  createHandleGroupsController,
  type HandleGroupsController,
} from './handle-groups.controller';
import {
  createManageGroupsController,
  type ManageGroupsController,
} from './manage-groups.controller';

const h = perTestDeviceListHarness();
const { ACTUATOR_LIGHT: LIGHT, ACTUATOR_SHADE: SHADE } = actuatorType;
const LIST = '/actuatorsGroups/plant/7';

/**
 * These are functions so that the registry is looked up at each call, not once when the module
 * loads.
 */
const kit = () => h.registry.get('dialogKit');
const events = () => h.registry.get('eventBus');

function navigation(): NavigationService {
  const nav = h.registry.get('navigationService');
  // Attaching the router lets routes opened through the service show up in h.router.visited.
  // Calling this again is harmless: the service keeps its parked values, which tests rely on when
  // they read them back.
  nav.attachRouter(h.router);
  return nav;
}

/** A group as the back end sends it; members as [actuator id, channel]. */
function groupWire(id: number, name: string, type: string, timer = 10, members: number[][] = []) {
  // The number on the plant is the id plus 100, so group 3 has 103 and the two cannot be mixed up
  // unnoticed. Every member's alias is "x", while the tests expect names such as "Luce cucina":
  // those come from the plant's actuators, not from the group's answer.
  return {
    Id: id,
    PlantActuatorGroupId: id + 100,
    Alias: name,
    Timer: timer,
    ActuatorFeature: { Code: type },
    Actuators: members.map(([member, channel]) => ({ Id: member, Channel: channel, Alias: 'x' })),
  };
}

/** Lights on actuator 5 (both channels) and 7 (channel 2); shades on 6 and 7 (channel 1). */
const plantActuators = [
  actuatorWire(5, {
    Channel1: { Alias: 'Luce sala', ActuatorFeature: { Code: LIGHT } },
    Channel2: { Alias: 'Luce cucina', ActuatorFeature: { Code: LIGHT } },
  }),
  actuatorWire(6, {
    Channel1: { Alias: 'Tapparella sala', ActuatorFeature: { Code: SHADE } },
    Channel2: null,
  }),
  actuatorWire(7, {
    Channel1: { Alias: 'Tapparella camera', ActuatorFeature: { Code: SHADE } },
    Channel2: { Alias: 'Luce camera', ActuatorFeature: { Code: LIGHT } },
  }),
];

/**
 * Method and path of every request in the order sent, so one comparison proves both the order and
 * that nothing else was asked.
 */
const requests = () => h.backend.requests.map((r) => `${r.method} ${r.path}`);
const bodies = (method: string, path: string) =>
  h.backend.requests.filter((r) => r.method === method && r.path === path).map((r) => r.body);

/** Runs work to its end; every dialog it opens is answered by `answer` and noted. */
async function drive(
  work: Promise<unknown>,
  answer: 'close' | 'cancel' = 'close',
): Promise<{ title: unknown; msg: unknown; deviceName?: unknown }[]> {
  const shown: { title: unknown; msg: unknown; deviceName?: unknown }[] = [];
  const outcome = track(work);
  // Moves the fake clock in steps of 10 ms, up to 5000 ms in total. One dialog, the topmost, is
  // answered in each step.
  for (let spent = 0; spent < 5000; spent += 10) {
    await vi.advanceTimersByTimeAsync(10);
    const top = kit().openDialogs().at(-1);
    // The dialog is looked at before the end of the work, so one opened just as the work finishes
    // is still noted and answered.
    if (top) {
      const { title, msg, deviceName } = top.data as Record<string, unknown>;
      shown.push(deviceName === undefined ? { title, msg } : { title, msg, deviceName });
      if (answer === 'close') top.close();
      else top.dismiss('cancel');
    } else if (outcome.done) break;
  }
  // A rejection is thrown on here, so work that fails unexpectedly fails the test instead of
  // passing as a run without dialogs.
  if (outcome.error !== undefined) throw outcome.error;
  return shown;
}

describe('actuator-group list', () => {
  const left: HandleGroupsController[] = [];
  afterEach(() => {
    // Empties the list while leaving its screens, so their listeners do not answer events of the
    // next test.
    for (const screen of left.splice(0)) screen.leave();
  });

  const plantGroups = [
    groupWire(1, 'Tapparelle giorno', SHADE),
    groupWire(2, 'Luci giorno', LIGHT),
    groupWire(3, 'Estate', actuatorType.GROUP_ACTUATOR_CLIMA_SUMMER),
    groupWire(4, 'Luci <b>notte</b>', LIGHT),
  ];

  async function list(groups: unknown[] = plantGroups) {
    h.backend.on('GET', LIST, { status: 200, body: { ActuatorGroups: groups } });
    navigation();
    h.router.go('/HandleGroups');
    // Forgets the move to the list itself, so visited holds only routes the screen opens
    // afterwards.
    h.router.visited.length = 0;
    const headers: unknown[] = [];
    events().on('app:header', (header) => headers.push(header));
    const screen = createHandleGroupsController(h.registry);
    left.push(screen);
    const shown = await drive(screen.init());
    return { screen, headers, shown };
  }

  it('shows the shade and the generic groups in their boxes, a climate group in neither', async () => {
    const { screen, headers } = await list();
    expect(headers).toEqual([headerMenus.backOnly]);
    // Groups are sorted by feature code: the shade code goes to one box, the light code to the
    // other, and the climate code of group 3 matches neither.
    expect(screen.shadeGroups.map((g) => g.name)).toEqual(['Tapparelle giorno']);
    expect(screen.genericGroups.map((g) => g.name)).toEqual(['Luci giorno', 'Luci <b>notte</b>']);
  });

  it('opens the editor by kind and id, and goes back to the plant home', async () => {
    const { screen } = await list();
    await screen.manageShutterGroups(-1);
    await screen.manageGenericGroups(2);
    events().emit('app:back', undefined);
    await vi.advanceTimersByTimeAsync(10);
    // The letter in the route carries the kind, S or G, and -1 stands for a group not stored yet.
    expect(h.router.visited).toEqual([
      '/HandleGroups/ManageGroups/S/-1',
      '/HandleGroups/ManageGroups/G/2',
      '/Installer/Plant/7',
    ]);
  });

  it.each([
    ['shade', 1, 'ACTUATORS_GROUPS.ACTUATOR_GROUP_SHADER', 'Tapparelle giorno'],
    ['generic', 4, 'ACTUATORS_GROUPS.ACTUATOR_GROUP_GENERIC', 'Luci <b>notte</b>'],
  ])(
    'deletes a %s group after a confirmation naming it, then reads the list again',
    async (box, id, title, name) => {
      const { screen } = await list();
      // The delete is sent to the group's own id, while the list path carries the plant's id, so
      // each needs its own stub.
      h.backend.on('DELETE', `/actuatorsGroups/${id}`, { status: 200 });
      const remove =
        box === 'shade' ? screen.deleteShutterGroup(id) : screen.deleteGenericGroup(id);
      // The name goes to the dialog as a value, which shows it as typed.
      expect(await drive(remove)).toEqual([
        { title, msg: 'ACTUATORS_GROUPS.CONFIRM_DELETE_ACTUATORS_GROUP', deviceName: name },
      ]);
      // The second read must follow the delete, since the boxes are filled from the back end's
      // answer.
      expect(requests()).toEqual([`GET ${LIST}`, `DELETE /actuatorsGroups/${id}`, `GET ${LIST}`]);
    },
  );

  it('a cancelled delete sends nothing; a failed one is shown and the list is not read again', async () => {
    const { screen } = await list();
    await drive(screen.deleteGenericGroup(2), 'cancel');
    // No group has the id 99, so nothing is sent for it, even though drive would confirm any
    // dialog.
    await drive(screen.deleteGenericGroup(99));
    expect(requests()).toEqual([`GET ${LIST}`]);
    h.backend.on('DELETE', '/actuatorsGroups/2', { status: 500 });
    const shown = await drive(screen.deleteGenericGroup(2));
    // drive confirms the question first and then closes the error, so the error is the last dialog
    // noted.
    expect(shown.at(-1)).toEqual({ title: 'ERROR.ERROR', msg: 'ERROR.GENERIC_API_ERROR' });
    expect(requests()).toEqual([`GET ${LIST}`, 'DELETE /actuatorsGroups/2']);
    expect(screen.genericGroups).toHaveLength(2);
  });

  it('a failed load is shown and leaves both boxes empty', async () => {
    // Registered before list() adds its 200 answer for the same path, and still wins over it. A
    // 403 gets its own message instead of the generic one.
    h.backend.fail('GET', LIST, { status: 403 });
    const { screen, shown } = await list();
    expect(shown).toEqual([{ title: 'ERROR.ERROR', msg: 'PLANT.PLANT_PERMITS_ERROR' }]);
    expect([screen.shadeGroups, screen.genericGroups]).toEqual([[], []]);
  });
});

describe('actuator-group editor', () => {
  async function editor(kind: string, id: string) {
    // The plant's channels must be stubbed before init, because the editor offers those of the
    // matching kind as members.
    h.actuators(plantActuators);
    navigation();
    h.router.go(`/HandleGroups/ManageGroups/${kind}/${id}`);
    h.router.visited.length = 0;
    const backs: unknown[] = [];
    // Leaving shows as an app:back event, so the length of backs tells whether, and how often, the
    // editor went back.
    events().on('app:back', (value) => backs.push(value));
    const screen: ManageGroupsController = createManageGroupsController(h.registry, {
      group: kind,
      id,
    });
    await drive(screen.init());
    return { screen, backs };
  }

  const ADD = '/actuatorsGroups/addToPlant/7';
  // Both ids are needed for an add to count as done; by default they are 20 and 120.
  const answersAdd = (id = 20) =>
    h.backend.on('POST', ADD, {
      status: 200,
      body: { ActuatorGroupId: id, PlantActuatorGroupId: id + 100 },
    });

  // The length is checked with blanks included, so 16 letters and a blank count as 17 and are
  // refused. A name of blanks alone counts as empty.
  it.each([
    ['16 characters', 'A'.repeat(16), null],
    ['17 characters', 'A'.repeat(17), 'ERROR.SOME_FIELDS_TOO_LONG_16'],
    ['16 characters and a blank', `${'A'.repeat(16)} `, 'ERROR.SOME_FIELDS_TOO_LONG_16'],
    ['blanks only', '   ', 'ERROR.GROUP_NAME_EMPTY'],
    ['nothing', '', 'ERROR.GROUP_NAME_EMPTY'],
  ])('a name of %s', async (_case, name, line) => {
    answersAdd();
    const { screen } = await editor('G', '-1');
    screen.state.group.name = name;
    await drive(screen.save());
    expect(screen.state.errorMsg).toBe(line);
    // A null message means the name was accepted, so exactly one add goes out, even with no
    // channel ticked.
    expect(bodies('POST', ADD)).toHaveLength(line ? 0 : 1);
  });

  it.each([
    ['with no body', { status: 200 }],
    ['with neither id', { status: 200, body: {} }],
    ['without its number on the plant', { status: 200, body: { ActuatorGroupId: 20 } }],
    ['without its id', { status: 200, body: { PlantActuatorGroupId: 120 } }],
    ['with an id of 0', { status: 200, body: { ActuatorGroupId: 0, PlantActuatorGroupId: 120 } }],
  ])('an add answered %s fails: no "added", no id kept, no way back', async (_c, answer) => {
    h.backend.on('POST', ADD, answer);
    const { screen, backs } = await editor('G', '-1');
    screen.state.group.name = 'Gruppo';
    expect(await drive(screen.save())).toEqual([
      { title: 'ERROR.ERROR', msg: 'ERROR.GENERIC_API_ERROR' },
    ]);
    // The group keeps -1 and gets no number on the plant, so it still counts as not stored.
    expect(screen.state.group).toMatchObject({ id: -1 });
    expect(screen.state.group.group_id_on_plant).toBeUndefined();
    expect(backs).toEqual([]);
  });

  it.each([
    ['a success', { status: 200, body: { ActuatorGroupId: 20, PlantActuatorGroupId: 120 } }],
    ['a failure', { status: 500 }],
  ])(
    'left while its add runs, %s answered late opens nothing and goes back nowhere',
    async (_c, answer) => {
      // Holds the function that will answer the request. It is set only when the POST arrives, so
      // the empty function merely fills the gap until then.
      let answerNow: (late: typeof answer) => void = () => undefined;
      h.backend.on('POST', ADD, () => new Promise((resolve) => (answerNow = resolve)));
      const { screen, backs } = await editor('G', '-1');
      screen.state.group.name = 'Gruppo';
      const saving = track(screen.save());
      await vi.advanceTimersByTimeAsync(10);
      // Makes sure the add is really waiting for its answer before the screen is left; otherwise
      // the test would prove nothing about a late one.
      expect(bodies('POST', ADD)).toHaveLength(1);
      screen.leave();
      answerNow(answer);
      await vi.advanceTimersByTimeAsync(1000);
      // The save still has to settle; only its dialogs and its way back are dropped once the
      // screen is gone.
      expect(saving.done).toBe(true);
      expect(kit().openDialogs()).toEqual([]);
      expect(backs).toEqual([]);
    },
  );

  it("a new generic group lists the plant's light channels in order, all unticked", async () => {
    const { screen } = await editor('G', '-1');
    // init records the editor's own route as the back page.
    expect(navigation().getBackPage()).toBe('/HandleGroups/ManageGroups/G/-1');
    expect(screen.state.pickedTiming).toBe('01');
    expect(screen.state.group.timer).toBe(1);
    // Actuator 6 and channel 1 of actuator 7 are shades, so three of the plant's five channels
    // remain.
    expect(screen.state.group.actuators).toEqual([
      { id: 5, ch: 1, name: 'Luce sala', enabled: false },
      { id: 5, ch: 2, name: 'Luce cucina', enabled: false },
      { id: 7, ch: 2, name: 'Luce camera', enabled: false },
    ]);
  });

  // With timing off a generic group sends 0 whatever the picker shows, here "30". With it on, "05"
  // is sent as the number 5. A shade group has no such switch and sends its picked 240 directly.
  it.each<[string, string, string, boolean, string, number]>([
    ['a generic group, timing off', 'G', '-1', false, '30', 0],
    ['a generic group, timing on at "05"', 'G', '-1', true, '05', 5],
    ['a new group by id 0', 'G', '0', true, '600', 600],
    ['a shade group', 'S', '-1', false, '240', 240],
  ])(
    '%s sends its timing, and only the channels ticked',
    async (_c, kind, id, on, picked, timer) => {
      answersAdd();
      const { screen, backs } = await editor(kind, id);
      screen.state.group.name = 'Gruppo';
      if (on) screen.setTimingSwitch(true);
      screen.state.pickedTiming = picked;
      // Writing the state does not run the picker's own handler, so it is called by hand.
      screen.updateTimingCommand();
      screen.state.group.actuators[1].enabled = true;
      const type = kind === 'S' ? SHADE : LIGHT;
      const title = kind === 'S' ? 'SHADER' : 'GENERIC';
      expect(await drive(screen.save())).toEqual([
        {
          title: `ACTUATORS_GROUPS.ACTUATOR_GROUP_${title}`,
          msg: `ACTUATORS_GROUPS.GROUP_${title}_ADDED_MSG`,
        },
      ]);
      // Save leaves only the ticked channels in the state, so the one ticked at index 1 now stands
      // at index 0. For a generic group that is actuator 5, channel 2.
      const member = screen.state.group.actuators[0];
      expect(bodies('POST', ADD)).toEqual([
        {
          Id: -1,
          Alias: 'Gruppo',
          Feature: type,
          Timer: timer,
          Actuators: [{ Id: member.id, Channel: member.ch }],
        },
      ]);
      // An id of 0 means a new group, like -1: nothing is read for it, and the body above carries
      // -1.
      expect(requests()).not.toContain('GET /actuatorsGroups/0');
      expect(backs).toHaveLength(1);
    },
  );

  describe('a stored group', () => {
    // Stubs both the read and the update of group 3. By default its one member is actuator 5,
    // channel 1, which is why only the first of the three lights comes up ticked.
    function stored(timer: number, members: number[][] = [[5, 1]]) {
      h.backend.on('GET', '/actuatorsGroups/3', {
        status: 200,
        body: groupWire(3, 'Luci', LIGHT, timer, members),
      });
      h.backend.on('PUT', '/actuatorsGroups/3', { status: 200 });
    }

    // Timer 5 is padded to "05" to match a picker entry. A timer of 0 turns the switch off and
    // rests the picker on "01".
    it.each([
      [5, true, '05'],
      [60, true, '60'],
      [0, false, '01'],
    ])('with timer %s shows the switch %s and the picker on %s', async (timer, on, picked) => {
      stored(timer);
      const { screen } = await editor('G', '3');
      expect([screen.state.enableTimingForGeneric, screen.state.pickedTiming]).toEqual([
        on,
        picked,
      ]);
      expect(screen.state.group.actuators.map((a) => a.enabled)).toEqual([true, false, false]);
    });

    // Each case renames the group as well. A rename alone gets the plain message, while a change
    // of members or timing, here from 60 to 90, gets the one ending in ALERT.
    it.each<[string, (s: ManageGroupsController) => void, string]>([
      ['a rename', () => undefined, 'ACTUATORS_GROUPS.GROUP_GENERIC_UPDATED_MSG'],
      [
        'one more channel',
        (s) => (s.state.group.actuators[2].enabled = true),
        'ACTUATORS_GROUPS.GROUP_GENERIC_UPDATED_MSG_ALERT',
      ],
      [
        'another timing',
        (s) => {
          s.state.pickedTiming = '90';
          s.updateTimingCommand();
        },
        'ACTUATORS_GROUPS.GROUP_GENERIC_UPDATED_MSG_ALERT',
      ],
    ])('%s is confirmed with its own message', async (_case, change, msg) => {
      stored(60);
      const { screen, backs } = await editor('G', '3');
      screen.state.group.name = 'Luci nuove';
      change(screen);
      expect(await drive(screen.save())).toEqual([
        { title: 'ACTUATORS_GROUPS.ACTUATOR_GROUP_GENERIC', msg },
      ]);
      // The number 103 is the one the read delivered, so the update has to carry it back
      // unchanged.
      expect(bodies('PUT', '/actuatorsGroups/3')[0]).toMatchObject({
        Id: 3,
        Alias: 'Luci nuove',
        PlantActuatorGroupId: 103,
      });
      expect(backs).toHaveLength(1);
    });

    it('a failed save is shown, the screen stays and keeps only the channels ticked', async () => {
      stored(60, [
        [5, 1],
        [7, 2],
      ]);
      h.backend.fail('PUT', '/actuatorsGroups/3', { status: 500 });
      const { screen, backs } = await editor('G', '3');
      const shown = await drive(screen.save());
      expect(shown).toEqual([{ title: 'ERROR.ERROR', msg: 'ERROR.GENERIC_API_ERROR' }]);
      // The channel left unticked, "Luce cucina", is gone from the state even though the save
      // failed.
      expect(screen.state.group.actuators.map((a) => a.name)).toEqual(['Luce sala', 'Luce camera']);
      expect(backs).toEqual([]);
    });
  });

  describe('with the wall-plate wizard parked', () => {
    const parkedGroup = { id: 1, name: 'Luci giorno', type: LIGHT, actuators: [] };

    // Puts in place what the wizard leaves behind: the kind of slot being edited, the groups
    // selected for it and the full set of choices. It must run before the editor saves, which is
    // when these are extended.
    function park(slot: number | null): void {
      const nav = navigation();
      nav.setSelectedActuatorGroupType(slot);
      nav.setSelectedActuatorGroupList([parkedGroup]);
      nav.setActuatorsGroupsList({ logic: [parkedGroup], buttons: {} });
    }

    // The editor reads a new group back by the id the add returned, so both stubs have to use 20.
    function newGroupIsRead(answer: { status: number; body?: unknown }) {
      answersAdd(20);
      h.backend.on('GET', '/actuatorsGroups/20', answer);
    }

    // Gives undefined for null, so a list that was never parked cannot pass for an empty one.
    const names = (list: unknown) => (list as { name: string }[] | null)?.map((g) => g.name);

    // While a button is edited, the new group joins the general choices but not the selected list,
    // which stays at one name.
    it.each([
      ['a generic list', actuatorGroupTypeForOmbra.GENERIC, ['Luci giorno', 'Portico']],
      ['a shade list', actuatorGroupTypeForOmbra.SHADE, ['Luci giorno', 'Portico']],
      ['a button', actuatorGroupTypeForOmbra.BUTTON, ['Luci giorno']],
    ])('a group added while it edits %s joins the parked choices', async (_c, slot, selected) => {
      park(slot);
      newGroupIsRead({ status: 200, body: groupWire(20, 'Portico', LIGHT, 1, [[5, 2]]) });
      const { screen, backs } = await editor('G', '-1');
      screen.state.group.name = 'Portico';
      screen.state.group.actuators[1].enabled = true;
      await drive(screen.save());
      const nav = navigation();
      expect(names(nav.getSelectedActuatorGroupList())).toEqual(selected);
      const logic = nav.getActuatorsGroupsList<{ logic: unknown[] }>().logic;
      expect(names(logic)).toEqual(['Luci giorno', 'Portico']);
      // The member sent as [5, 2] becomes deviceId 5 with selected_channel 2, and its name is
      // taken from the plant's actuators.
      expect(logic[1]).toMatchObject({
        id: 20,
        group_id_on_plant: 120,
        actuators: [{ deviceId: 5, selected_channel: 2, deviceName: 'Luce cucina' }],
      });
      expect(backs).toHaveLength(1);
    });

    it('a new group that cannot be read back still leaves, the parked choices as they were', async () => {
      park(actuatorGroupTypeForOmbra.GENERIC);
      newGroupIsRead({ status: 500 });
      const { screen, backs } = await editor('G', '-1');
      screen.state.group.name = 'Portico';
      // One dialog is shown in all, and the editor still goes back: the group is already stored,
      // so a failed read must not hold the user here.
      expect(await drive(screen.save())).toHaveLength(1);
      expect(names(navigation().getSelectedActuatorGroupList())).toEqual(['Luci giorno']);
      expect(backs).toHaveLength(1);
    });

    it('with nothing parked, a group added extends nothing', async () => {
      newGroupIsRead({ status: 200, body: groupWire(20, 'Portico', LIGHT) });
      const { screen, backs } = await editor('G', '-1');
      screen.state.group.name = 'Portico';
      await drive(screen.save());
      const nav = navigation();
      // Both stay null. A list holding just the new group would look like choices the wizard had
      // parked.
      expect([nav.getSelectedActuatorGroupList(), nav.getActuatorsGroupsList()]).toEqual([
        null,
        null,
      ]);
      expect(backs).toHaveLength(1);
    });
  });
});
