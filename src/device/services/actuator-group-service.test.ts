/*
 * Runs the group service against a scripted back end and compares what it returns, what it sends
 * and how it fails. A test first registers its routes and sets session or radio state, then calls
 * the service through `h.run` or `value`, and at the end reads the result or the recorded
 * requests. The suites go from plain group calls to the editing form, the plate's bindings record
 * with its rows, and the group entries built from plates. The plant fixtures are shared constants,
 * so expected numbers and names trace back to them.
 */
import { describe, expect, it, vi } from 'vitest';
import { isAppError } from '@/core';
import { actuatorType, deviceFeatures, deviceType, errorCode } from '@/resources';
import { actuatorWire, codes, perTestDeviceListHarness, plateWire } from '@/testing/device-lists';
import type { ActuatorsGroupsListRecord, EditableActuatorGroup } from './actuator-group-forms';
import type { DeviceListItem } from './device-list-composition';

/**
 * Shared by all suites. Assertions on the whole of `h.calls()` hold only if a test starts with no
 * recorded requests.
 */
const h = perTestDeviceListHarness();
/**
 * An error that is no `AppError` comes back as it is, so a failed comparison shows the real cause;
 * a call that succeeded yields `undefined` and matches no code.
 */
const codeOf = (error: unknown) => (isAppError(error) ? error.code : error);

const { ACTUATOR_LIGHT, ACTUATOR_SHADE, ACTUATOR_CLIMA } = actuatorType;
/**
 * Kinds of groups, not of channels: a climate channel carries `ACTUATOR_CLIMA` whatever its
 * season, and its activation flags decide which of these groups offers it.
 */
const { GROUP_ACTUATOR_CLIMA_SUMMER: SUMMER, GROUP_ACTUATOR_CLIMA_WINTER: WINTER } = actuatorType;

/** A group as the back end sends it; members as [actuator id, channel]. */
function groupWire(id: number, number: number, type: string, members: [number, number][] = []) {
  // The member alias (`A6`) differs on purpose from the channel's own name (`Luce 6`), so an
  // expected name shows that it was taken from the actuator's channel and not from the group's
  // member.
  return {
    Id: id,
    Timer: 10,
    PlantActuatorGroupId: number,
    Alias: `G${number}`,
    ActuatorFeature: { Code: type },
    Actuators: members.map(([memberId, channel]) => ({
      Id: memberId,
      Channel: channel,
      Alias: `A${memberId}`,
    })),
  };
}

/**
 * The two flags are independent: with both set, as on channel 1 of actuator 20, the channel is
 * offered in the summer list and in the winter list.
 */
const climaChannel = (summer: boolean, winter: boolean, alias: string) => ({
  Alias: alias,
  ActuatorFeature: { Code: ACTUATOR_CLIMA },
  ActivationSummer: summer,
  ActivationWinter: winter,
});

/** Two light/shade actuators (5, 6), one climate actuator (20), one power counter (21). */
const plantActuators = [
  actuatorWire(5),
  actuatorWire(6),
  actuatorWire(20, {
    Channel1: climaChannel(true, true, 'Clima sala'),
    Channel2: climaChannel(false, true, 'Clima bagno'),
  }),
  actuatorWire(21, { MerchandiseCode: codes.powerCounter, Channel1: null, Channel2: null }),
];

/** Light 1, shade 2, light 3, winter 10, summer 11 (holding 20/1), power counter 12. */
const plantGroups = [
  groupWire(101, 1, ACTUATOR_LIGHT, [[5, 1]]),
  groupWire(102, 2, ACTUATOR_SHADE, [[5, 2]]),
  groupWire(103, 3, ACTUATOR_LIGHT, [[6, 1]]),
  groupWire(110, 10, WINTER, [[20, 2]]),
  groupWire(111, 11, SUMMER, [[20, 1]]),
  groupWire(112, 12, actuatorType.POWER_COUNTER),
];

/**
 * Answers the two reads a bindings record is built from, the plant's groups and its actuators. A
 * test that wants one of them to fail changes that route afterwards.
 */
function plantHas(groups = plantGroups, actuators = plantActuators): void {
  h.backend.on('GET', '/actuatorsGroups/plant/7', {
    status: 200,
    body: { ActuatorGroups: groups },
  });
  h.actuators(actuators);
}

/**
 * A binding in the form held by a device record, not in the back end's spelling. As the expected
 * rows below show, `use_for` is 0 for logic, 1 for laser, 2 for winter, 3 for summer and 4 to 7
 * for buttons 1 to 4.
 */
const bind = (group_id_on_plant: number | null, use_for: number) => ({
  group_id_on_plant,
  use_for,
});

async function value<T>(promise: Promise<T>): Promise<T> {
  // `h.run` reports failure in its outcome instead of rejecting, so the error is thrown again
  // here; a promise that has not settled becomes a `pending` error and cannot pass for an
  // undefined result.
  const outcome = await h.run(promise);
  if (!outcome.done || outcome.error !== undefined) throw outcome.error ?? new Error('pending');
  return outcome.value as T;
}

describe('group calls', () => {
  it('list and delete address the plant and the group', async () => {
    plantHas();
    h.backend.on('DELETE', '/actuatorsGroups/103', { status: 200 });
    const groups = await value(h.groups.getActuatorGroupsList());
    expect(groups.map((g) => g.group_id_on_plant)).toEqual([1, 2, 3, 10, 11, 12]);
    // Deletion takes the group's record id, 103, not its number on the plant, which is 3.
    await value(h.groups.deleteActuatorGroup(103));
    expect(h.calls()).toEqual(['GET /actuatorsGroups/plant/7', 'DELETE /actuatorsGroups/103']);
  });

  it.each([
    ['no network', 'offline', errorCode.OFFLINE],
    ['403', { status: 403 }, errorCode.NOT_AUTHORIZED_TO_PLANT_DETAIL],
    ['500', { status: 500 }, errorCode.GENERIC_API_ERROR],
  ] as const)('the plant list fails with the client code: %s', async (_name, answer, code) => {
    // Being offline is a state of the harness, not an answer of a route, so it needs its own
    // branch.
    if (answer === 'offline') h.offline();
    else h.backend.on('GET', '/actuatorsGroups/plant/7', answer);
    const outcome = await h.run(h.groups.getActuatorGroupsList());
    expect(codeOf(outcome.error)).toBe(code);
  });

  it('addActuatorGroup answers 409 with DEVICE_ALREADY_INSTALLED', async () => {
    h.backend.on('POST', '/actuatorsGroups/addToPlant/7', { status: 409 });
    const group: EditableActuatorGroup = { name: 'G', type: ACTUATOR_LIGHT, actuators: [] };
    const outcome = await h.run(h.groups.addActuatorGroup(group));
    expect(codeOf(outcome.error)).toBe(errorCode.DEVICE_ALREADY_INSTALLED);
  });
});

describe('group editing round trip', () => {
  it('reads the editing form, saves only the enabled channels and narrows the caller record', async () => {
    plantHas();
    // Members: 5/1 (light, kept), 5/2 (now a shade channel), 9/1 (actuator gone).
    h.backend.on('GET', '/actuatorsGroups/101', {
      status: 200,
      body: groupWire(101, 1, ACTUATOR_LIGHT, [
        [5, 1],
        [5, 2],
        [9, 1],
      ]),
    });
    h.backend.on('PUT', '/actuatorsGroups/101', { status: 200 });

    const form = await value(h.groups.getActuatorGroup(101));
    // The members give the keys 5/1, 5/2 and 9/1, while the light channels are 5/1 and 6/1. Only
    // 5/1 is in both, so it is enabled; 5/2 and 9/1 match no choice and vanish from the form.
    expect(form.actuators).toEqual([
      { id: 5, ch: 1, name: 'Luce 5', enabled: true },
      { id: 6, ch: 1, name: 'Luce 6', enabled: false },
    ]);

    form.actuators[0].enabled = false;
    form.actuators[1].enabled = true;
    form.name = 'Salotto';
    await value(h.groups.updateActuatorGroup(form));
    const put = h.backend.requests.find((r) => r.method === 'PUT');
    expect(put?.path).toBe('/actuatorsGroups/101');
    // `toMatchObject` ignores extra fields but compares array lengths, so this also proves that
    // the disabled channel 5/1 was not sent.
    expect(put?.body).toMatchObject({
      Id: 101,
      Alias: 'Salotto',
      Feature: ACTUATOR_LIGHT,
      PlantActuatorGroupId: 1,
      Timer: 10,
      Actuators: [{ Id: 6, Channel: 1 }],
    });
    // Saving changes the caller's own form: the disabled choice for actuator 5 is gone, so
    // offering it again takes a new read of the group.
    expect(form.actuators).toEqual([{ id: 6, ch: 1, name: 'Luce 6', enabled: true }]);
  });

  it('a new group with every choice disabled is sent without channels; its ids come back', async () => {
    plantHas();
    h.backend.on('POST', '/actuatorsGroups/addToPlant/7', {
      status: 200,
      body: { ActuatorGroupId: 130, PlantActuatorGroupId: 4 },
    });
    const choices = await value(h.groups.getActuatorsListForGroup(ACTUATOR_SHADE));
    expect(choices).toEqual([
      { id: 5, ch: 2, name: 'Tapparella 5', enabled: false },
      { id: 6, ch: 2, name: 'Tapparella 6', enabled: false },
    ]);
    // The group carries -1 as its id before it is stored; the real ids are the call's result.
    const group: EditableActuatorGroup = {
      id: -1,
      name: 'Tende',
      timer: 10,
      type: ACTUATOR_SHADE,
      actuators: choices,
    };
    const ids = await value(h.groups.addActuatorGroup(group));
    expect(ids).toEqual({ id: 130, group_id_on_plant: 4 });
    // The channel list must be present and empty, not left out.
    expect(h.backend.requests.at(-1)?.body).toMatchObject({ Actuators: [] });
    expect(group.actuators).toEqual([]);
  });

  it('getActuatorGroupForOmbrastel holds only the group channels, in members form', async () => {
    plantHas();
    h.backend.on('GET', '/actuatorsGroups/103', {
      status: 200,
      body: groupWire(103, 3, ACTUATOR_LIGHT, [[6, 1]]),
    });
    const group = await value(h.groups.getActuatorGroupForOmbrastel(103));
    expect(group).toMatchObject({ id: 103, group_id_on_plant: 3, name: 'G3' });
    // 5/1 is a light channel too, but it is not a member of group 103, so it is dropped instead of
    // being listed as disabled.
    expect(group.actuators).toEqual([{ deviceId: 6, selected_channel: 1, deviceName: 'Luce 6' }]);
  });

  it('in the demo view the form may come from the held actuators; the channel list is always read', async () => {
    h.persistence.setFakeToken(h.backend.issueToken());
    // The name `Held` occurs only in this list, so finding it in the form proves that the form was
    // built from the session and not from a read.
    h.session.setCurrentActuatorsList([
      { deviceId: 5, ch1: { deviceName: 'Held', feature: ACTUATOR_LIGHT } },
    ]);
    h.backend.on('GET', '/actuatorsGroups/101', {
      status: 200,
      body: groupWire(101, 1, ACTUATOR_LIGHT, [[5, 1]]),
    });
    // The actuator route is available on purpose: a read made by `getActuatorGroup` would succeed
    // and show up in the recorded calls.
    plantHas();
    const form = await value(h.groups.getActuatorGroup(101));
    expect(form.actuators).toEqual([{ id: 5, ch: 1, name: 'Held', enabled: true }]);
    await value(h.groups.getActuatorsListForGroup(ACTUATOR_LIGHT));
    // The single device read belongs to `getActuatorsListForGroup`, which goes to the back end
    // although the session holds a list.
    expect(h.calls()).toEqual(['GET /actuatorsGroups/101', 'GET /device/all/7']);
  });
});

describe('plate bindings', () => {
  // The merchandise code decides how many buttons are read, and the name goes into the names of
  // new climate groups. The cast lets a test pass a missing list.
  const kitchen = (merchandiseCode: string, actuatorsGroups: unknown) => ({
    deviceName: 'Kitchen',
    merchandiseCode,
    actuatorsGroups: actuatorsGroups as never,
  });
  // `Object.values` follows insertion order, so the button numbers line up only if the record
  // creates its slots from `button1` to `button12`.
  const numbers = (record: ActuatorsGroupsListRecord) => ({
    buttons: Object.values(record.buttons).map((g) => g?.group_id_on_plant ?? null),
    laser: record.laserSensor?.group_id_on_plant ?? null,
    logic: record.logic.map((g) => [g.group_id_on_plant, g.enabled]),
  });

  it('a four-button plate: logic, buttons, laser, both climate groups, power counters and rows', async () => {
    plantHas();
    const plate = kitchen(codes.plateFourButtons, [
      bind(1, 0),
      bind(2, 4),
      bind(3, 5),
      bind(99, 7), // a group the plant no longer has
      bind(1, 8), // button 5: beyond the plate's buttons
      bind(3, 1),
      bind(2, 1), // a second laser binding is not read
      bind(11, 3),
    ]);
    const record = await value(h.groups.getGroupsForOmbrastel(plate));

    // Groups 2 and 3 drive buttons and the laser but stay disabled under logic, because only a
    // binding with `use_for` 0 enables them there. Groups 10, 11 and 12 are missing since climate
    // and power counter kinds are no logic groups.
    expect(numbers(record)).toEqual({
      buttons: [2, 3, null, null, null, null, null, null, null, null, null, null],
      laser: 3,
      logic: [
        [1, true],
        [2, false],
        [3, false],
      ],
    });
    // The bound summer group, its channels those active for summer, its member enabled.
    expect(record.clima_summer).toMatchObject({ id: 111, group_id_on_plant: 11, type: SUMMER });
    // Channel 20/2 is active for winter only, so it is no summer choice.
    expect(record.clima_summer.actuators).toEqual([
      { id: 20, ch: 1, name: 'Clima sala', enabled: true },
    ]);
    // No winter binding: a new group named after the plate, every winter channel disabled.
    expect(record.clima_winter).toEqual({
      id: null,
      timer: 0,
      group_id_on_plant: null,
      name: 'Kitchen GroupActuatorClimaWinter',
      type: WINTER,
      actuators: [
        { id: 20, ch: 1, name: 'Clima sala', enabled: false },
        { id: 20, ch: 2, name: 'Clima bagno', enabled: false },
      ],
    });
    expect(record.power_counter.map((a) => a.deviceId)).toEqual([21]);

    // Group 1 is the one enabled logic group, so 2 and 3 give no logic row. Button 4 is empty and
    // gives none either, while the unsaved winter group still gives a row, with a null number.
    expect(h.groups.transformGroupsForDB(record)).toEqual([
      { group_id_on_plant: 1, use_for: 0 },
      { group_id_on_plant: 3, use_for: 1 },
      { group_id_on_plant: 2, use_for: 4 },
      { group_id_on_plant: 3, use_for: 5 },
      { group_id_on_plant: 11, use_for: 3 },
      { group_id_on_plant: null, use_for: 2 },
    ]);
  });

  it.each([
    [codes.plate, [2, null, null, null]],
    [codes.plateTwoButtons, [2, 3, null, null]],
    [codes.plateFourButtons, [2, 3, 1, 3]],
  ])('the plate %s fills only its own buttons', async (code, expected) => {
    plantHas();
    // Kinds 4 to 7 stand for buttons 1 to 4 and 9 would be button 6. A one-button plate therefore
    // keeps only group 2, and kind 9 fills nothing on any of the three plates.
    const plate = kitchen(code, [bind(2, 4), bind(3, 5), bind(1, 6), bind(3, 7), bind(1, 9)]);
    const record = await value(h.groups.getGroupsForOmbrastel(plate));
    expect(numbers(record).buttons.slice(0, 4)).toEqual(expected);
    expect(
      numbers(record)
        .buttons.slice(4)
        .every((n) => n === null),
    ).toBe(true);
  });

  it('a plate without a binding list: no logic, buttons or laser; new climate groups; two climate rows', async () => {
    plantHas();
    // A missing list differs from an empty one: here logic stays empty, whereas `[]` lists the
    // plant's groups as disabled.
    const record = await value(h.groups.getGroupsForOmbrastel(kitchen(codes.plate, undefined)));
    expect(numbers(record)).toEqual({ buttons: Array(12).fill(null), laser: null, logic: [] });
    expect(record.clima_summer.name).toBe('Kitchen GroupActuatorClimaSummer');
    expect(record.clima_winter.name).toBe('Kitchen GroupActuatorClimaWinter');
    // Both climate records are objects even when no group is bound, so each gives a row.
    expect(h.groups.transformGroupsForDB(record)).toEqual([
      { group_id_on_plant: null, use_for: 3 },
      { group_id_on_plant: null, use_for: 2 },
    ]);
  });

  it('an empty binding list lists every light and shade group, none enabled', async () => {
    plantHas();
    const record = await value(h.groups.getGroupsForOmbrastel(kitchen(codes.plate, [])));
    expect(numbers(record).logic).toEqual([
      [1, false],
      [2, false],
      [3, false],
    ]);
  });

  it('a climate binding to a number the plant lacks gives a new group record', async () => {
    plantHas();
    // The plant's numbers are 1, 2, 3, 10, 11 and 12, so 77 finds nothing and the result is the
    // same as without a binding.
    const record = await value(h.groups.getGroupsForOmbrastel(kitchen(codes.plate, [bind(77, 3)])));
    expect(record.clima_summer).toMatchObject({ id: null, group_id_on_plant: null });
  });

  it('an empty actuator slot counts as no actuators: no channel choices, no power counters', async () => {
    plantHas();
    // As the device-list service answers when logged out with an empty slot.
    vi.spyOn(h.lists, 'getActuatorsList').mockResolvedValue(null);
    const record = await value(h.groups.getGroupsForOmbrastel(kitchen(codes.plate, [])));
    expect(record.clima_summer.actuators).toEqual([]);
    expect(record.power_counter).toEqual([]);
  });

  it('fails as a whole when a read fails', async () => {
    plantHas();
    // The group read still succeeds; the failed actuator read alone must reject the call instead
    // of leaving a half-filled record.
    h.backend.fail('GET', '/device/all/7', { status: 403 });
    const outcome = await h.run(h.groups.getGroupsForOmbrastel(kitchen(codes.plate, [])));
    expect(codeOf(outcome.error)).toBe(errorCode.NOT_AUTHORIZED_TO_PLANT_DETAIL);
  });

  it.each([
    ['nothing', null, []],
    [
      'logic groups, only the enabled ones',
      {
        logic: [
          { group_id_on_plant: 1, enabled: true },
          { group_id_on_plant: 2, enabled: false },
          { group_id_on_plant: 3, enabled: true },
        ],
      },
      [
        { group_id_on_plant: 1, use_for: 0 },
        { group_id_on_plant: 3, use_for: 0 },
      ],
    ],
    [
      'buttons 1 to 4 only',
      {
        buttons: Object.fromEntries(
          Array.from({ length: 12 }, (_, i) => [`button${i + 1}`, { group_id_on_plant: i + 1 }]),
        ),
      },
      [4, 5, 6, 7].map((use_for) => ({ group_id_on_plant: use_for - 3, use_for })),
    ],
  ])('transformGroupsForDB of %s', (_name, record, rows) => {
    // The records hold only the fields under test, hence the cast; absent climate and laser fields
    // give no rows. Button i gets kind i + 3, so button 4 gives 7 and buttons 5 to 12 are cut off.
    expect(h.groups.transformGroupsForDB(record as Partial<ActuatorsGroupsListRecord>)).toEqual(
      rows,
    );
  });
});

describe('group entries', () => {
  // `fields` is spread last, so it replaces defaults: giving `features` removes `ENERGY`, and an
  // explicit `rssi: undefined` stays without a reading.
  const energyPlate = (
    id: number,
    fields: Partial<DeviceListItem> & { bindings?: ReturnType<typeof bind>[] } = {},
  ): DeviceListItem => ({
    deviceId: id,
    deviceType: deviceType.OMBRASTEL,
    deviceName: `P${id}`,
    features: [deviceFeatures.ENERGY],
    isInBLERange: true,
    actuatorsGroups: fields.bindings ?? [],
    ...fields,
  });
  const groups = [1, 2, 3, 4, 5].map((n) => ({
    id: 100 + n,
    group_id_on_plant: n,
    name: `G${n}`,
    type: ACTUATOR_LIGHT,
    timer: 10,
    actuators: [],
  }));
  const plateNames = (entries: { group_id_on_plant?: unknown; plates: DeviceListItem[] }[]) =>
    entries.map((e) => [e.group_id_on_plant, e.plates.map((p) => p.deviceName)]);

  // Builds new records on every call, because the service can change a plate's `isInBLERange` and
  // a shared list would carry that into the next test.
  function devices(): DeviceListItem[] {
    return [
      energyPlate(1, { rssi: -70, bindings: [bind(1, 0)] }),
      energyPlate(2, { rssi: -40, bindings: [bind(1, 0), bind(2, 0)] }),
      // Out of range, no signal reading; the current device.
      energyPlate(3, { isInBLERange: false, rssi: undefined, bindings: [bind(2, 0)] }),
      energyPlate(4, { rssi: -30, features: [deviceFeatures.LIGHT], bindings: [bind(3, 0)] }),
      energyPlate(5, { rssi: -30, bindings: [bind(4, 4), bind(4, 1)] }),
      energyPlate(6, { isInBLERange: false, rssi: -20, bindings: [bind(5, 0)] }),
      { deviceId: 9, deviceType: deviceType.SIX_WIRES_DEVICE, features: [] },
    ];
  }

  it('Bluetooth only: reachable LOGIC plates, strongest first, the current device counted in range', () => {
    h.persistence.setPlantDeviceComunicationMethod('only_ble');
    // The id is text here and a number on the plate; the two must still match.
    h.session.setCurrentDevice({ deviceId: '3' });
    const list = devices();
    const entries = h.groups.getActuatorGroupListForEnergyFromDeviceAndActuatorGroups(list, groups);
    // For group 1, -40 beats -70, so P2 leads; P3 has no reading and follows P2. P4 lacks the
    // energy feature, P5 binds group 4 only as button and laser, and P6 is out of range, so groups
    // 3, 4 and 5 get no entry.
    expect(plateNames(entries)).toEqual([
      [1, ['P2', 'P1']],
      [2, ['P2', 'P3']],
    ]);
    expect(entries[0]).toMatchObject({ id: 101, name: 'G1', type: ACTUATOR_LIGHT });
    expect(entries.every((e) => e.is_group_in_range === true)).toBe(true);
    // The flag is set on the caller's own record, not on a copy.
    expect(list[2].isInBLERange).toBe(true);
  });

  it('with the remote channel, plates out of range count as reachable', () => {
    const entries = h.groups.getActuatorGroupListForEnergyFromDeviceAndActuatorGroups(
      devices(),
      groups,
    );
    // P6 now counts, which adds group 5. Groups 3 and 4 stay out, as their plates fail on feature
    // and binding kind, not on range.
    expect(plateNames(entries)).toEqual([
      [1, ['P2', 'P1']],
      [2, ['P2', 'P3']],
      [5, ['P6']],
    ]);
  });

  it('getActuatorGroupListForEnergy reads the groups once and reports entries per list report', async () => {
    h.persistence.setPlantDeviceComunicationMethod('only_ble');
    h.centralIs('none');
    h.backend.on('GET', '/actuatorsGroups/plant/7', {
      status: 200,
      body: { ActuatorGroups: [groupWire(101, 1, ACTUATOR_LIGHT)] },
    });
    h.backEndList('energy', [
      plateWire(1, { PlantActuatorGroups: [{ PlantActuatorGroupId: 1, LinkType: 0 }] }),
    ]);
    h.advertiser(1);
    const reports: unknown[] = [];
    // Not awaited yet, so the clock can be advanced and reports collected while the call is still
    // open.
    const outcome = h.run(
      h.groups.getActuatorGroupListForEnergy({ onProgress: (entries) => reports.push(entries) }),
      0,
    );
    await vi.advanceTimersByTimeAsync(1500);
    expect(reports[0]).toEqual([]);
    expect(plateNames(reports.at(-1) as never)).toEqual([[1, ['Plate 1']]]);
    // Several reports share one group read; repeating it per report would show up here.
    expect(h.calls().filter((c) => c.startsWith('GET /actuatorsGroups'))).toHaveLength(1);
    expect((await outcome).done).toBe(false);
  });

  it('getActuatorGroupListForEnergy fails when the group read fails, without a list read', async () => {
    h.backend.on('GET', '/actuatorsGroups/plant/7', { status: 403 });
    const outcome = await h.run(h.groups.getActuatorGroupListForEnergy());
    expect(codeOf(outcome.error)).toBe(errorCode.NOT_AUTHORIZED_TO_PLANT_DETAIL);
    // The groups are read first, and their failure ends the call before any device list is
    // requested.
    expect(h.calls()).toEqual(['GET /actuatorsGroups/plant/7']);
  });
});
