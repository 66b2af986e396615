import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CuTelephone } from '@/backend/mapping';
import { hasText } from '@/resources/texts';
import {
  COLOR_PICKER_DIALOG,
  type ColorPickerInput,
} from '@/ui/dialogs/light/color-picker.controller';
import { CU, PLANT, SETTINGS, lightWire, unitSettingsHarness } from '@/testing/cu-settings-screens';
import { finish, type ScreenHarness } from '@/testing/screen-kit';
import {
  createCuLightController,
  type CuLightController,
} from './central-settings-light.controller';
import {
  createPhoneDetailController,
  functionalities,
  getModelByFunction,
  getValidationMessages,
  newTelephone,
} from '@/ui/screens/installer/central/phones/central-settings-phone-detail.controller';
import { createPhonesController } from '@/ui/screens/installer/central/phones/central-settings-phones.controller';

// With fake timers nothing that waits on a timer moves by itself, so tests that emit "back" or
// dismiss an error advance the clock by 1 ms before they look at `visited()`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Screens to leave once the test is over. Each is pushed right after its creation and before
 * `init`, so a screen is left even when its `init` or a later expectation fails.
 */
const left: { leave(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its content, so a screen from one test is not
  // left again after the next.
  for (const screen of left.splice(0)) screen.leave();
});

/**
 * Both the address the list tests start from and the path the detail page must return to after a
 * save or on back.
 */
const PHONES = `${SETTINGS}/Phones`;
/**
 * Set as the navigation service's back page: the light page must end here after a successful save,
 * or once the error of a failed read is closed.
 */
const LIGHT_LIST = `/Installer/Plant/${PLANT}/Discovery/light`;

describe('central-unit light page', () => {
  // Opens the light page on settings the service has already read. `wire` replaces the unit's
  // reply and `demo` gives the installer a fake token; both have to be in place before the fetch
  // and the creation of the controller. The returned `light` is taken after `init`, so it is the
  // loaded configuration, and tests both edit it and read results from it.
  async function lightPage(options: { wire?: Record<string, unknown>; demo?: boolean } = {}) {
    const h = unitSettingsHarness(`/Installer/Plant/${PLANT}/Central/Light`);
    if (options.wire) {
      // `fail` serves here to replace the reply: with status 200 the read succeeds and delivers
      // the given body.
      h.backend.fail('GET', `/cu/${CU}/withlight`, { status: 200, body: options.wire });
    }
    if (options.demo) h.persistence.setFakeToken(h.backend.issueToken());
    h.persistence.setPreferredColors(['#ff0000', '', '#00ff00', '']);
    h.registry.get('navigationService').setBackPage(LIGHT_LIST);
    await finish(h.registry.get('lightService').fetchCuLightSettings());
    const screen = createCuLightController(h.registry);
    left.push(screen);
    await finish(screen.init());
    return { h, screen, light: screen.state.centralConfiguration };
  }

  // The bodies of all saves in the order they were sent; an empty list means that no save reached
  // the backend.
  const written = (h: ScreenHarness) =>
    h.backend
      .requestsTo('PUT', `/cu/${CU}/withlight`)
      .map((r) => r.body as Record<string, unknown>);

  it('shows what the unit holds: colour, intensities in per cent and the delays', async () => {
    const { screen, light } = await lightPage();
    expect(screen.state.selectedColor).toBe('#0080ff');
    expect(light).toMatchObject({ day_intensity: 60, night_intensity: 20 });
    // Delays are held in tens of seconds and shown as minutes and seconds: 70 is 700 s, which is
    // 11 min 40 s.
    expect(light.presence_light_day).toMatchObject({
      enabled: true,
      intensity: 40,
      no_person_delay: 70,
    });
    expect(screen.state.personDelayDay).toEqual({ mm: '11', ss: '40' });
    // 31 min 40 s is past the lists' last entry: it shows no choice and is kept.
    expect(screen.state.personDelayNight).toEqual({ mm: '31', ss: '40' });
  });

  it('raises the presence light with its base, even while it is off', async () => {
    const { screen, light } = await lightPage();
    // Switched off on purpose: the rule that presence light is never below its base must hold for
    // a disabled light too, or enabling it later would show a value under the base.
    light.presence_light_day.enabled = false;
    // The base already stands at 60 and the presence light at 40, so the move to 60 changes only
    // the presence light. The step up after it takes both to 61.
    screen.moveBaseSlider('day', 60);
    expect(light.presence_light_day.intensity).toBe(60);
    expect(screen.state.presenceSlider.day).toBe(60);
    screen.setLightIntensity('up', 'day');
    expect([light.day_intensity, light.presence_light_day.intensity]).toEqual([61, 61]);
  });

  // Columns: base, slider position asked for, value taken. The presence light is read as 40, so
  // the row with 0 also proves that a real 0 is accepted and not mistaken for a missing value.
  it.each([
    ['a value below the base', 60, 30, 60],
    ['0 above a base of 0', 0, 0, 0],
    ['a value above the base', 20, 75, 75],
  ])(
    'a presence slider moved to %s takes the larger of it and the base',
    async (_c, base, value, taken) => {
      const { screen, light } = await lightPage();
      light.day_intensity = base;
      screen.movePresenceSlider('day', value);
      expect(light.presence_light_day.intensity).toBe(taken);
      // The slider's own state is checked beside the configuration: when a move is raised to the
      // base, the slider has to jump to the value taken instead of staying where it was dragged.
      expect(screen.state.presenceSlider.day).toBe(taken);
    },
  );

  it('"-" on a presence light at its base does nothing; "+" stops at 100', async () => {
    const { screen, light } = await lightPage();
    // Puts the base level with the presence light's 40, so one step down would give 39 and break
    // the rule that it is at least the base.
    light.day_intensity = 40;
    screen.setPresenceIntensity('down', 'day');
    expect(light.presence_light_day.intensity).toBe(40);
    light.presence_light_day.intensity = 100;
    screen.setPresenceIntensity('up', 'day');
    expect(light.presence_light_day.intensity).toBe(100);
  });

  // The delay is the whole time in seconds divided by ten: 30:50 is 1850 s, so 185; 05:30 is 330
  // s, so 33.
  it.each([
    ['30', '50', 185],
    ['00', '00', 0],
    ['05', '30', 33],
  ])('a delay of %s:%s is %s tens of seconds', async (mm, ss, delay) => {
    const { screen, light } = await lightPage();
    // Minutes and seconds are chosen one at a time, starting from 11:40, so each choice has to
    // keep the other part and work out the delay again from both.
    screen.choosePersonDelay('day', 'mm', mm);
    screen.choosePersonDelay('day', 'ss', ss);
    expect(screen.state.personDelayDay).toEqual({ mm, ss });
    expect(light.presence_light_day.no_person_delay).toBe(delay);
  });

  it('saves every field as read beside the edited ones, then goes back', async () => {
    const { h, screen } = await lightPage();
    screen.setSelectedColor('#102030');
    // One step down takes the night from 20 to 19 per cent; 19 * 255 / 100 is 48.45, so the byte
    // sent is 48.
    screen.setLightIntensity('down', 'night');
    screen.state.centralConfiguration.enable_emergency = true;
    await finish(screen.saveLightCentralSettings());
    const [body] = written(h);
    // The first three fields carry the edits, with #102030 split into 16, 32 and 48. The others
    // were not touched and must go out as read, since the save sends the settings as a whole.
    expect(body).toMatchObject({
      BaseLightColor: { A: 255, R: 16, G: 32, B: 48 },
      NightLightIntensity: Math.round((19 * 255) / 100),
      EnableEmergency: true,
      DetectMovementAbsenceMinutesNight: 190,
      EmergencyTime: 3,
      ChromoTerapy: true,
      SweetAwakening: false,
      DayToNightLightThreshold: 10,
    });
    expect(h.visited()).toEqual([LIGHT_LIST]);
    // Opened again, the page shows what was saved.
    const again = createCuLightController(h.registry);
    left.push(again);
    await finish(again.init());
    expect(again.state.selectedColor).toBe('#102030');
    // One read in all, although the page was opened twice: the second `init` takes its values from
    // what the save left behind, so that copy has to be updated on saving.
    expect(h.backend.requestsTo('GET', `/cu/${CU}/withlight`)).toHaveLength(1);
  });

  it('keeps the page and its input when the save fails', async () => {
    const { h, screen } = await lightPage();
    // Set only after the page has loaded, so the read succeeds and just the save meets the error.
    h.backend.fail('PUT', `/cu/${CU}/withlight`, { status: 500 });
    screen.setSelectedColor('#102030');
    await finish(screen.saveLightCentralSettings());
    expect(h.dialogs.open()).toHaveLength(1);
    expect(h.visited()).toEqual([]);
    expect(screen.state.selectedColor).toBe('#102030');
  });

  // Two ways for a read to fail: the unit's reply is an error status, or it arrives with status
  // 200 but holds 300, which is outside a byte's 0 to 255. The second must be refused as a whole
  // and not cut down to a valid value.
  it.each([
    ['is refused', { status: 404 }, 'ERROR.CU.CU_WITH_LIGHT_NOT_FOUND'],
    [
      'holds an intensity that is no byte',
      { status: 200, body: lightWire({ DayLightIntensity: 300 }) },
      'ERROR.GENERIC_API_ERROR',
    ],
  ])('a read that %s: the error, Save writes nothing, back once closed', async (_c, fault, msg) => {
    // Built without `lightPage`, whose earlier fetch would meet the fault first; here `init`
    // itself has to do the read and report it.
    const h = unitSettingsHarness(`/Installer/Plant/${PLANT}/Central/Light`);
    h.backend.fail('GET', `/cu/${CU}/withlight`, fault);
    h.registry.get('navigationService').setBackPage(LIGHT_LIST);
    const screen = createCuLightController(h.registry);
    left.push(screen);
    await finish(screen.init());
    const error = h.dialogs.top();
    expect(error.msg).toBe(msg);
    // Not the form's starting light (white, half bright), in place of the unit's.
    await finish(screen.saveLightCentralSettings());
    expect(written(h)).toEqual([]);
    // The way back hangs on the closing of the error, not on the failed read, so the user can read
    // the message before the page changes.
    error.handle.dismiss('cancel');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.visited()).toEqual([LIGHT_LIST]);
  });

  it.each([
    ['an installer', false, false],
    ['an installer in the demo view', true, true],
  ])('%s sees favourites: %s', async (_c, demo, shown) => {
    const { screen } = await lightPage({ demo });
    expect(screen.showFavourites).toBe(shown);
  });

  it('opens the picker as for a central unit, and takes its colour and favourites', async () => {
    const { h, screen, light } = await lightPage();
    // Marks how many requests the opening of the page took, so that the last check sees only those
    // made from here on.
    const before = h.backend.requests.length;
    // Not awaited yet: the promise settles only when the picker closes, and the test has to act on
    // the open dialog first.
    const picking = screen.openManualColorPicker();
    const picker = await h.dialogs.waitFor(COLOR_PICKER_DIALOG);
    expect(picker.handle.data.input as ColorPickerInput).toEqual({
      selectedColor: '#0080ff',
      userType: 'installer',
      preferredColors: ['#ff0000', '', '#00ff00', ''],
      isDeviceACentral: true,
    });
    // Back belongs to the picker while it is open.
    h.eventBus.emit('app:back', undefined);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.visited()).toEqual([]);
    picker.handle.close({ hex: '#00ff80', preferredColors: ['#00ff80', '', '', ''] });
    await finish(picking);
    expect(screen.state.selectedColor).toBe('#00ff80');
    // The chosen hex colour must reach the configuration as channels too, as the save builds its
    // body from there: #00ff80 is 0, 255, 128 with full alpha.
    expect(light.color).toEqual({ a: 255, r: 0, g: 255, b: 128 });
    expect(h.persistence.getPreferredColors()).toEqual(['#00ff80', '', '', '']);
    // Nothing reached the unit: only a save sends.
    expect(h.backend.requests.slice(before)).toEqual([]);
  });

  it('changes nothing when the picker is dismissed', async () => {
    const { h, screen } = await lightPage();
    const picking = screen.openManualColorPicker();
    (await h.dialogs.waitFor(COLOR_PICKER_DIALOG)).handle.dismiss('cancel');
    // A dismissed picker must still let the call finish normally; a rejection here would fail the
    // test.
    await finish(picking);
    expect(screen.state.selectedColor).toBe('#0080ff');
    expect(screen.state.viewPreferredColors).toEqual(['#ff0000', '', '#00ff00', '']);
  });

  it('closes the picker when the page is left, keeping the colour', async () => {
    const { h, screen } = await lightPage();
    const picking = screen.openManualColorPicker();
    await h.dialogs.waitFor(COLOR_PICKER_DIALOG);
    // This screen is left a second time by the clean-up after the test, so `leave` has to bear
    // being called twice.
    screen.leave();
    await finish(picking);
    expect(h.dialogs.open().map((d) => d.name)).not.toContain(COLOR_PICKER_DIALOG);
    expect(screen.state.selectedColor).toBe('#0080ff');
  });

  it('sends a presence light read below its base as it was read', async () => {
    // 51 of 255 is 20 per cent, below the base of 153, which is 60 per cent. Reading and saving
    // alone must not raise it; only moving a slider or stepping applies the rule.
    const { h, screen } = await lightPage({ wire: lightWire({ PresenceDayIntensity: 51 }) });
    expect(screen.state.presenceSlider.day).toBe(20);
    await finish(screen.saveLightCentralSettings());
    expect(written(h)[0]).toMatchObject({ PresenceDayIntensity: 51, DayLightIntensity: 153 });
  });

  // Bytes and per cents do not map one to one, so a save must not simply convert back what is
  // shown. An intensity whose per cent is the same as when read goes out as its original byte, and
  // one that differs is converted: 30 per cent is 76.5, rounded to 77. In the last row the night's
  // presence light was below 30, so it is raised and converted as well.
  it.each([
    ['left alone', () => {}, [1, 254, 3, 2, 128]],
    [
      'with the day stepped up and down again',
      (screen: CuLightController) => {
        screen.setLightIntensity('up', 'day');
        // Up and down again ends at the per cent first shown, 0, so the original byte 1 is
        // expected, not 0. The passing 1 per cent does not raise the presence light, whose byte 3
        // already shows as 1 per cent.
        screen.setLightIntensity('down', 'day');
      },
      [1, 254, 3, 2, 128],
    ],
    [
      'with the night at 30 %, which raises its presence light',
      (screen: CuLightController) => screen.moveBaseSlider('night', 30),
      [1, 77, 3, 77, 128],
    ],
  ])(
    'saves intensities read off the per cents, %s, as the unit sent them',
    async (_c, edit, bytes) => {
      const { h, screen } = await lightPage({
        wire: lightWire({
          DayLightIntensity: 1,
          NightLightIntensity: 254,
          PresenceDayIntensity: 3,
          PresenceNightIntensity: 2,
          EmergencyLightIntensity: 128,
        }),
      });
      // Shown as per cents: 1 is 0 %, and 0 % would be saved as 0.
      expect(screen.baseIntensity('day')).toBe(0);
      edit(screen);
      await finish(screen.saveLightCentralSettings());
      const body = written(h)[0];
      expect(
        [
          'DayLightIntensity',
          'NightLightIntensity',
          'PresenceDayIntensity',
          'PresenceNightIntensity',
          'EmergencyLightIntensity',
        ].map((name) => body[name]),
      ).toEqual(bytes);
    },
  );

  // The original byte may stand in for a per cent only until a save replaces it. Byte 1 was first
  // shown as 0 per cent; after 50 per cent is saved as 128, choosing 0 has to send 0. Sending 1
  // would mean that the first reading was still remembered.
  it('opened again after a save, sends an intensity set then as its per cent, not as first read', async () => {
    const { h, screen } = await lightPage({ wire: lightWire({ DayLightIntensity: 1 }) });
    screen.moveBaseSlider('day', 50);
    await finish(screen.saveLightCentralSettings());
    const again = createCuLightController(h.registry);
    left.push(again);
    await finish(again.init());
    again.moveBaseSlider('day', 0);
    await finish(again.saveLightCentralSettings());
    expect(written(h).map((body) => body.DayLightIntensity)).toEqual([128, 0]);
    expect(h.backend.requestsTo('GET', `/cu/${CU}/withlight`)).toHaveLength(1);
  });

  it('sends a field the unit left out left out, never as the form starts it', async () => {
    const { h, screen } = await lightPage({ wire: lightWire({ BiodinamicCycle: undefined }) });
    await finish(screen.saveLightCentralSettings());
    // Checks for the key itself: a default value sent here would change a setting on the unit that
    // the user was never shown as read.
    expect(written(h)[0]).not.toHaveProperty('BiodinamicCycle');
    expect(written(h)[0]).toMatchObject({ DayLightIntensity: 153, ChromoTerapy: true });
  });
});

describe('phone numbers list', () => {
  // Opens the list after the service has read the numbers, as happens when coming from the
  // settings page; `init` then has to use that reading, which the first test proves by counting a
  // single GET.
  async function phoneList() {
    const h = unitSettingsHarness(PHONES);
    await finish(h.registry.get('centralService').fetchCuTelephoneNumbers());
    const screen = createPhonesController(h.registry, String(PLANT));
    left.push(screen);
    await finish(screen.init());
    return { h, screen };
  }

  const names = (phones: CuTelephone[]) => phones.map((p) => p.deviceName);

  it('lists the numbers the settings page read, and opens their detail or a new one', async () => {
    const { h, screen } = await phoneList();
    expect(names(screen.state.phones)).toEqual(['Anna', '<b>Bruno</b>']);
    expect(h.backend.requestsTo('GET', `/cu/${CU}/telephonenumber`)).toHaveLength(1);
    await screen.addOrEditPhone(2);
    // Null asks for a new number and becomes -1 in the path, the id with which the detail page
    // opens an empty form.
    await screen.addOrEditPhone(null);
    expect(h.visited()).toEqual([`${SETTINGS}/PhoneDetail/2`, `${SETTINGS}/PhoneDetail/-1`]);
  });

  it('asks before deleting, naming the contact; cancelled, nothing is sent', async () => {
    const { h, screen } = await phoneList();
    // Held, not awaited: the deletion waits for the answer to its question, so awaiting it here
    // would never end.
    const deleting = screen.deletePhone(2);
    const ask = await h.dialogs.waitFor();
    // The contact's name travels as a separate field with its markup unchanged, so the dialog can
    // show it as plain text instead of mixing it into the message.
    expect(ask.handle.data).toMatchObject({
      title: 'CENTRAL.BUTTON_CONFIG_PHONES',
      msg: 'CENTRAL.DELETE_CONFIG_PHONES_MSG',
      confirmBtn: 'CONFIRM',
      deviceName: '<b>Bruno</b>',
    });
    ask.handle.dismiss('cancel');
    await finish(deleting);
    expect(h.backend.requestsTo('DELETE', `/cu/${CU}/telephonenumber/2`)).toEqual([]);
    expect(screen.state.phones).toHaveLength(2);
  });

  it('deletes a confirmed number and lists the rest; an unknown id asks nothing', async () => {
    const { h, screen } = await phoneList();
    // Resolves without opening a dialog, since no listed contact has this id and there would be no
    // name to ask about.
    await finish(screen.deletePhone(99));
    expect(h.dialogs.open()).toEqual([]);
    const deleting = screen.deletePhone(1);
    // Closing the dialog, even without a value, counts as confirming; only dismissing it cancels.
    (await h.dialogs.waitFor()).handle.close();
    await finish(deleting);
    expect(h.backend.requestsTo('DELETE', `/cu/${CU}/telephonenumber/1`)).toHaveLength(1);
    expect(names(screen.state.phones)).toEqual(['<b>Bruno</b>']);
  });

  it('keeps the list when the deletion fails', async () => {
    const { h, screen } = await phoneList();
    h.backend.fail('DELETE', `/cu/${CU}/telephonenumber/1`, { status: 500 });
    const deleting = screen.deletePhone(1);
    (await h.dialogs.waitFor()).handle.close();
    await finish(deleting);
    expect(h.dialogs.top().title).toBe('ERROR.ERROR');
    // The entry may go from the list only after the backend has accepted the deletion, otherwise
    // the page would hide a number the unit still calls.
    expect(screen.state.phones).toHaveLength(2);
  });

  it('goes back to the settings page when the list cannot be read', async () => {
    // No fetch beforehand, so `init` does the read and meets the 404 itself.
    const h = unitSettingsHarness(PHONES);
    h.backend.fail('GET', `/cu/${CU}/telephonenumber`, { status: 404 });
    const screen = createPhonesController(h.registry, String(PLANT));
    left.push(screen);
    await finish(screen.init());
    const error = h.dialogs.top();
    expect(error.msg).toBe('ERROR.CU.CU_TELEPHONE_NUMBER_NOT_FOUND');
    error.handle.dismiss('cancel');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.visited()).toEqual([SETTINGS]);
  });
});

describe('phone number detail', () => {
  it('a new number calls and texts on intrusion and texts on blackouts and notices', () => {
    expect(newTelephone()).toEqual({
      deviceId: 0,
      phone_number: '',
      deviceName: '',
      intrusion: { voice: true, sms: true },
      robbery: { voice: false, sms: false },
      help: { voice: false, sms: false },
      blackout: { voice: false, sms: true },
      low_battery: { voice: false, sms: true },
    });
    // The mapping from the unit's function names to the fields of a telephone. The names are
    // lookup keys and have to match letter for letter, unusual spelling included; an unknown one
    // gives null instead of a field.
    expect(
      ['INTRUSION', 'ROBBERY', 'RESCUE', 'ALLARM_BLACKOT', 'PLANT_NOTIFY', 'OTHER'].map(
        getModelByFunction,
      ),
    ).toEqual(['intrusion', 'robbery', 'help', 'blackout', 'low_battery', null]);
  });

  // Names only three of the five classes because robbery and help are already off in a new
  // telephone; laid over it, this leaves no voice or text flag set.
  const allOff = {
    intrusion: { voice: false, sms: false },
    blackout: { voice: false, sms: false },
    low_battery: { voice: false, sms: false },
  };

  // Each row changes a valid contact and names the first message expected, so the table also fixes
  // the order: with name and number both empty, the name is reported first. Undefined means no
  // message at all. The length rows sit on either side of the limits: 32 and 33 characters for a
  // name, and for a number "+39" with 13 or 14 more digits, making 15 or 16.
  it.each([
    ['an empty name and number', { deviceName: '', phone_number: '' }, 'ERROR.PHONE_CONTACT_EMPTY'],
    ['a blank name', { deviceName: '  ' }, 'ERROR.PHONE_CONTACT_EMPTY'],
    ['no number', { phone_number: ' ' }, 'ERROR.PHONE_NUMBER_EMPTY'],
    ['a one-digit number', { phone_number: '3' }, 'ERROR.PHONE_NUMBER_FORMAT_NOT_VALID'],
    [
      'a number beginning with 00',
      { phone_number: '0039333' },
      'ERROR.PHONE_NUMBER_FORMAT_NOT_VALID',
    ],
    [
      'a number beginning with +00',
      { phone_number: '+0039333' },
      'ERROR.PHONE_NUMBER_FORMAT_NOT_VALID',
    ],
    [
      'blanks around the number',
      { phone_number: ' +39333 ' },
      'ERROR.PHONE_NUMBER_FORMAT_NOT_VALID',
    ],
    ['every box cleared', allOff, 'ERROR.LEAST_ONE_OPTION'],
    ['"+39" and digits', { phone_number: '+39333123' }, undefined],
    ['a name of 32 characters', { deviceName: 'a'.repeat(32) }, undefined],
    ['a name of 33 characters', { deviceName: 'a'.repeat(33) }, 'ERROR.NAME_TOO_LONG_32'],
    ['a pasted line break', { deviceName: 'Anna\nRossi' }, 'ERROR.NAME_NOT_VALID_CHARACTERS'],
    ['a direction override', { deviceName: '\u202eannA' }, 'ERROR.NAME_NOT_VALID_CHARACTERS'],
    ['a name with markup and accents', { deviceName: 'Nicolò <b>&</b>' }, undefined],
    ['15 digits after "+"', { phone_number: `+39${'3'.repeat(13)}` }, undefined],
    [
      '16 digits after "+"',
      { phone_number: `+39${'3'.repeat(14)}` },
      'ERROR.PHONE_NUMBER_TOO_LONG_15',
    ],
    ['43 digits', { phone_number: '3'.repeat(43) }, 'ERROR.PHONE_NUMBER_TOO_LONG_15'],
  ])('%s shows %s first', (_c, change, first) => {
    // Name and number are valid before the row's change is spread over them, so a message can only
    // come from that change.
    const phone = { ...newTelephone(), deviceName: 'Anna', phone_number: '333123', ...change };
    expect(getValidationMessages(phone)[0]).toBe(first);
  });

  // Opens the form for an id given as text, as it stands in the path; "-1" asks for a new number.
  // The numbers are read first, so an existing one can be found by its id.
  async function detail(idPhone: string) {
    const h = unitSettingsHarness(`${SETTINGS}/PhoneDetail/${idPhone}`);
    await finish(h.registry.get('centralService').fetchCuTelephoneNumbers());
    const screen = createPhoneDetailController(h.registry, String(PLANT), idPhone);
    left.push(screen);
    await finish(screen.init());
    return { h, screen };
  }

  it('adds a new number; the list shows it at the end', async () => {
    const { h, screen } = await detail('-1');
    expect(screen.state.isEdit).toBe(false);
    // A first save with the form still empty: validation stops it, and the first POST checked
    // below is therefore already Carla's.
    await finish(screen.save());
    expect(screen.state.errorMsg).toBe('ERROR.PHONE_CONTACT_EMPTY');
    Object.assign(screen.state.currentModel, { deviceName: 'Carla', phone_number: '+39333777' });
    await finish(screen.save());
    expect(h.backend.requestsTo('POST', `/cu/${CU}/telephonenumber`)[0].body).toMatchObject({
      Name: 'Carla',
      Number: '+39333777',
      Intrusion: { Voice: true, Sms: true },
      Blackout: { Voice: false, Sms: true },
    });
    expect(h.visited()).toEqual([PHONES]);
    const list = createPhonesController(h.registry, String(PLANT));
    left.push(list);
    await finish(list.init());
    // The new contact has id 30 although the form started with 0, so the list has to show the id
    // given on adding; editing or deleting it later depends on that.
    expect(list.state.phones.map((p) => [p.deviceId, p.deviceName])).toEqual([
      [1, 'Anna'],
      [2, '<b>Bruno</b>'],
      [30, 'Carla'],
    ]);
  });

  it('edits a number it read, keeping the voice flag of a class that offers none', async () => {
    const { h, screen } = await detail('2');
    expect(screen.state.isEdit).toBe(true);
    expect(screen.state.currentModel).toMatchObject({ deviceId: 2, deviceName: '<b>Bruno</b>' });
    screen.state.currentModel.phone_number = '+39333999';
    await finish(screen.save());
    // `PlantNotify` is the wire name of `low_battery`. Its voice flag must be sent back as it was
    // read, even though the form has no box for it.
    expect(h.backend.requestsTo('PUT', `/cu/${CU}/telephonenumber`)[0].body).toMatchObject({
      Id: 2,
      Number: '+39333999',
      PlantNotify: { Voice: false, Sms: true },
    });
    // The copy held in the session has to follow the save, or the list would go on showing the old
    // number.
    expect(h.session.getCurrentCentralTelephones<CuTelephone>()?.[1].phone_number).toBe(
      '+39333999',
    );
    h.eventBus.emit('app:back', undefined);
    await vi.advanceTimersByTimeAsync(1);
    // Two visits: one from the save and one from the back event, which the controller still hears
    // because the screen has not been left.
    expect(h.visited()).toEqual([PHONES, PHONES]);
  });

  it('a number that cannot be read leaves the new-number form, which adds rather than overwrites', async () => {
    const { h, screen } = await detail('77');
    expect(h.dialogs.top().msg).toBe('ERROR.CU.CU_TELEPHONE_NUMBER_NOT_FOUND');
    // `isEdit` decides between adding and changing. Were it true after a failed read, saving would
    // send a change for a contact whose data never arrived.
    expect(screen.state.isEdit).toBe(false);
    expect(screen.state.currentModel).toEqual(newTelephone());
  });

  it('refuses a pasted name with a control character: nothing is sent, the form keeps it', async () => {
    const { h, screen } = await detail('-1');
    Object.assign(screen.state.currentModel, { deviceName: 'Carla\u0000', phone_number: '333' });
    await finish(screen.save());
    expect(screen.state.errorMsg).toBe('ERROR.NAME_NOT_VALID_CHARACTERS');
    expect(h.backend.requestsTo('POST', `/cu/${CU}/telephonenumber`)).toEqual([]);
    expect(h.visited()).toEqual([]);
    // The name stays in the form exactly as pasted; the character is neither removed silently nor
    // cut off, so the user can correct the entry the message is about.
    expect(screen.state.currentModel.deviceName).toBe('Carla\u0000');
  });

  it('keeps the form when the write fails', async () => {
    const { h, screen } = await detail('1');
    // The fault is on PUT because contact 1 exists and is changed, not added.
    h.backend.fail('PUT', `/cu/${CU}/telephonenumber`, { status: 500 });
    screen.state.currentModel.deviceName = 'Anna Maria';
    await finish(screen.save());
    expect(h.dialogs.open()).toHaveLength(1);
    expect(h.visited()).toEqual([]);
    expect(screen.state.currentModel.deviceName).toBe('Anna Maria');
  });
});

describe('texts of the central-unit settings pages', () => {
  it('every key the pages show is in the text table', () => {
    // Kept by hand except for the last entry, which follows `functionalities`; a key newly used by
    // one of these pages has to be added here to be checked.
    const keys = [
      'CENTRAL.BUTTON_CONFIG_PHONES',
      'CENTRAL.BUTTON_CONNECTIVITY',
      'CENTRAL.BUTTON_RESET_FACTORY',
      'CENTRAL.CALL_NOTIFICATION',
      'CENTRAL.CALL_SMS',
      'CENTRAL.CALL_VOICE',
      'CENTRAL.COL_USER',
      'CENTRAL.DELETE_CONFIG_PHONES_MSG',
      'CENTRAL.ENABLE_3G_DATA_NO_WARN',
      'CENTRAL.ENABLE_WIFI',
      'CENTRAL.GSM_CONNECTIVITY',
      'CENTRAL.LISTEN_LOCATION_MESSAGE',
      'CENTRAL.LOCATION_MESSAGE',
      'CENTRAL.LOCATION_MESSAGE_DESCRIPTION',
      'CENTRAL.NO_CONNECTIVITY',
      'CENTRAL.PHONE_NUMBER',
      'CENTRAL.REGISTER_LOCATION_MESSAGE',
      'CENTRAL.RESET_FACTORY_DONE',
      'CENTRAL.RESET_FACTORY_MSG',
      'CENTRAL.SECURITY_CENTRAL',
      'CENTRAL.WIFI_ALERT_BODY',
      'CENTRAL.WIFI_ALERT_TITLE',
      'CENTRAL.WIFI_CONNECTIVITY',
      'DEVICE.BIOCYCLE',
      'DEVICE.COLOR_CHOICE',
      'DEVICE.EMERGENCY_REGULATION',
      'DEVICE.MANUAL_COLOR_PICKER',
      'ERROR.LEAST_ONE_OPTION',
      'ERROR.MISSING_CENTRAL_APN',
      'ERROR.MISSING_CENTRAL_PHONE_SIM',
      'ERROR.MISSING_SSID',
      'ERROR.PHONE_CONTACT_EMPTY',
      'ERROR.PHONE_NUMBER_EMPTY',
      'ERROR.PHONE_NUMBER_FORMAT_NOT_VALID',
      'ERROR.WIFI_PASSWORD_ERROR',
      'ERROR.WIFI_SSID_ERROR',
      'FAVOURITES',
      'INTRO.GATEWAY',
      'INTRO.LIGHTING_AND_COLOR',
      'INTRO.SECURE',
      'LIGHTING.DAY',
      'LIGHTING.LAMP_BRIGHTNESS',
      'LIGHTING.MOVEMENT',
      'LIGHTING.NIGHT',
      'LIGHTING.PRESENCE',
      'LOGIN.NAME',
      'LOGIN.PHONE',
      'PLANT.ACCESS_TO_CENTRAL_MESSAGE',
      ...functionalities.map(({ key }) => `SECURE_DEVICE.${key}`),
    ];
    // Comparing the missing keys with an empty list makes a failure name each of them, where a
    // plain true or false would not.
    expect(keys.filter((key) => !hasText(key))).toEqual([]);
  });
});
