/*
 * Drives the zones page controller against a simulated central unit and checks what it writes,
 * where it navigates and what it leaves in the session. A test gets a page from zonesPage, or
 * builds the harness by hand when the read has to fail or still be running, then changes the
 * reactive state as the form would and calls save or emits a back press. The finish helper carries
 * the controller's promises to their end under fake timers, so requests and routes are looked at
 * only after awaiting it. Opened pages gather in one list, which is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigationService, ZonesMode } from '@/services/navigation-service';
import { CU, PLANT, unitSettingsHarness } from '@/testing/cu-settings-screens';
import { finish, type ScreenHarness } from '@/testing/screen-kit';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import {
  createZonesController,
  openZonesPage,
  type ZonesController,
} from './central-settings-zones.controller';

const HOME = `/Installer/Plant/${PLANT}`;
const ZONES = `${HOME}/Central/Zones`;
/**
 * The read and the save share this path, so tests tell them apart by method: GET is the read at
 * opening, PUT is the save.
 */
const WIRE = `/cu/${CU}/security/generalconfiguration`;

beforeEach(() => {
  vi.useFakeTimers();
});
const left: ZonesController[] = [];
afterEach(() => {
  // splice(0) hands over the screens and empties the list in one go, so a later test does not
  // leave them a second time. Leaving drops the app:back listener and, in a set-up mode, lifts the
  // back stop.
  for (const screen of left.splice(0)) screen.leave();
  vi.useRealTimers();
});

function navigation(h: ScreenHarness): NavigationService {
  return h.registry.get('navigationService');
}

/** The zones page entered as its opener left things: a mode named, or a back page only. */
async function zonesPage(opened: { mode?: ZonesMode; backPage?: string } = {}) {
  const h = unitSettingsHarness(ZONES);
  h.backend.on('PUT', WIRE, { status: 200 });
  const nav = navigation(h);
  if (opened.backPage !== undefined) nav.setBackPage(opened.backPage);
  // The mode has to be set before init, which takes it; set later, the page would already have
  // opened as the plain editor.
  if (opened.mode !== undefined) nav.setZonesMode(opened.mode);
  const headers: unknown[] = [];
  // Subscribed before init because init emits its first header at once, before it even takes the
  // mode.
  h.eventBus.on('app:header', (header) => headers.push(header));
  const screen = createZonesController(h.registry, String(PLANT));
  left.push(screen);
  await finish(screen.init());
  return { h, nav, screen, state: screen.state, headers };
}

/**
 * Spelled out in full instead of calling zoneNameMessage, so a change in the composed text makes
 * the tests fail. zoneText(3) names "Zona 3 (Z3)".
 */
const zoneText = (zone: 1 | 2 | 3 | 4) =>
  `Il nome della Zona ${zone} (Z${zone}) può essere composto al massimo da 20 caratteri (minuscole, maiuscole e/o numeri).`;
/**
 * Bodies of the saves in the order sent; an empty array proves that validation or the loaded flag
 * stopped the save.
 */
const sent = (h: ScreenHarness) => h.backend.requestsTo('PUT', WIRE).map((r) => r.body);
const setUpHeader = { ...headerMenus.backOnly, doNotShowBack: true };
/**
 * The wire form of four unused zones: capitalised keys, where the page's state uses zone_1,
 * enabled and name.
 */
const noZones = {
  Zone1: { Enabled: false, Name: null },
  Zone2: { Enabled: false, Name: null },
  Zone3: { Enabled: false, Name: null },
  Zone4: { Enabled: false, Name: null },
};

describe('zones page: the mode its opener names', () => {
  it.each<[string, ZonesMode | undefined, string | undefined, string, boolean]>([
    ['the add-plant road', 'add-plant', '/Installer/Plant/Add', 'CONTINUE', true],
    ['the add-central road', 'add-central', `${HOME}/Central/AddCentral`, 'SAVE', true],
    ['the security menu', undefined, undefined, 'SAVE', false],
    // An earlier road's back page left behind no longer decides anything.
    [
      'the security menu after an add-central road',
      undefined,
      `${HOME}/Central/AddCentral`,
      'SAVE',
      false,
    ],
    ['the security menu after an add-plant road', undefined, '/Installer/Plant/Add', 'SAVE', false],
  ])('opened from %s', async (_c, mode, backPage, button, setUp) => {
    const { h, screen, state, headers } = await zonesPage({ mode, backPage });
    expect(state.mode).toBe(mode ?? 'plain');
    expect(screen.submitKey).toBe(button);
    // init emits the plain back header before it knows the mode, so a set-up road sees two
    // headers, the second one hiding the back arrow.
    expect(headers).toEqual(setUp ? [headerMenus.backOnly, setUpHeader] : [headerMenus.backOnly]);
    expect(h.session.isAppBackStop()).toBe(setUp);
    // A set-up mode returns from init before getCuZones, hence no read; the plain editor reads
    // exactly once.
    expect(h.backend.requestsTo('GET', WIRE)).toHaveLength(setUp ? 0 : 1);
  });

  it('takes the mode once: the next opening without one is the plain editor', async () => {
    const first = await zonesPage({ mode: 'add-central' });
    // init inside zonesPage has already used up "add-central", so this second take falls back to
    // "plain".
    expect(first.nav.takeZonesMode()).toBe('plain');
    await finish(openZonesPage(first.nav, PLANT, 'add-plant'));
    expect(first.h.visited()).toEqual([ZONES]);
    // No new page was created after openZonesPage, so the mode it set is still waiting to be taken
    // here.
    expect(first.nav.takeZonesMode()).toBe('add-plant');
  });

  it('in a set-up mode starts from four unused zones and writes them unchanged', async () => {
    const { h, screen, state } = await zonesPage({ mode: 'add-central' });
    expect(Object.values(state.zones)).toEqual(Array(4).fill({ enabled: false, name: null }));
    // Set-up mode marks the zones as loaded without reading them, which lets Save through; unused
    // zones need no name, so validation passes too.
    await finish(screen.save());
    expect(sent(h)).toEqual([noZones]);
  });
});

describe('zones page: plain mode', () => {
  it('shows no name for an unused zone and writes it back as none', async () => {
    const { h, screen, state } = await zonesPage();
    expect(state.zones).toEqual({
      zone_1: { enabled: true, name: 'Giorno' },
      zone_2: { enabled: false, name: null },
      zone_3: { enabled: false, name: null },
      zone_4: { enabled: true, name: 'Notte' },
    });
    await finish(screen.save());
    // readZone gives a zone that is off a null name, so zones 2 and 3 go back with Name null.
    expect(sent(h)).toEqual([
      {
        Zone1: { Enabled: true, Name: 'Giorno' },
        Zone2: { Enabled: false, Name: null },
        Zone3: { Enabled: false, Name: null },
        Zone4: { Enabled: true, Name: 'Notte' },
      },
    ]);
    expect(h.visited()).toEqual([`${HOME}/Central`]);
    expect(h.session.getCurrentCentralZones()).toMatchObject({ zone_2: { enabled: false } });
    expect(h.dialogs.open()).toEqual([]);
  });

  it('keeps a name typed into a zone switched off again, blanks around names dropped', async () => {
    const { h, screen, state } = await zonesPage();
    state.zones.zone_2 = { enabled: true, name: 'Garage' };
    // Switching off changes only the flag. The name "Garage" stays in the state and record() sends
    // it along with Enabled false.
    state.zones.zone_2.enabled = false;
    state.zones.zone_1.name = '  Giorno e sera ';
    await finish(screen.save());
    expect(sent(h)[0]).toMatchObject({
      Zone1: { Enabled: true, Name: 'Giorno e sera' },
      Zone2: { Enabled: false, Name: 'Garage' },
    });
  });

  // Order matters in these cases: empty and overlong names are looked for across all four zones
  // first and share one key, and only then is the first zone with a wrong character named. With
  // zones 2 and 3 both wrong, the message is for zone 2. The tab case is refused although trimming
  // would drop the tab, because the character check looks at the name as typed.
  it.each<[string, Record<string, { enabled: boolean; name: string | null }>, string]>([
    ['an empty name', { zone_3: { enabled: true, name: '' } }, 'ERROR.REQUIRED_ZONE_NAME'],
    ['a name of blanks', { zone_3: { enabled: true, name: '   ' } }, 'ERROR.REQUIRED_ZONE_NAME'],
    ['no name at all', { zone_2: { enabled: true, name: null } }, 'ERROR.REQUIRED_ZONE_NAME'],
    [
      '21 characters',
      { zone_1: { enabled: true, name: 'a'.repeat(21) } },
      'ERROR.REQUIRED_ZONE_NAME',
    ],
    [
      'hyphens in zone 2 and underscores in zone 3',
      { zone_2: { enabled: true, name: '---' }, zone_3: { enabled: true, name: '___' } },
      'Il nome della Zona 2 (Z2) può essere composto al massimo da 20 caratteri (minuscole, maiuscole e/o numeri).',
    ],
    // Pasted or dictated text sends no key presses: the value itself is checked.
    ['accented letters', { zone_3: { enabled: true, name: 'Caffè più' } }, zoneText(3)],
    ['pasted markup', { zone_1: { enabled: true, name: 'Sala<b>&"x"' } }, zoneText(1)],
    ['a line break', { zone_4: { enabled: true, name: 'Notte\nfonda' } }, zoneText(4)],
    ['a tab around the name', { zone_4: { enabled: true, name: '\tNotte' } }, zoneText(4)],
    ['a direction override', { zone_1: { enabled: true, name: '\u202eGiorno' } }, zoneText(1)],
    // A zone switched off is sent with its name too.
    ['a bell in a zone off', { zone_2: { enabled: false, name: 'Box\u0007' } }, zoneText(2)],
  ])('refuses %s and sends nothing', async (_c, zones, message) => {
    const { h, screen, state } = await zonesPage();
    // Replaces only the zones the case names. The others stay as read, "Giorno" and "Notte" among
    // them, and are valid, so the message can come only from the case itself.
    Object.assign(state.zones, zones);
    await finish(screen.save());
    expect(state.errorMsg).toBe(message);
    expect(sent(h)).toEqual([]);
    expect(h.visited()).toEqual([]);
  });

  it('takes a name of exactly 20 characters; the next press clears an earlier error first', async () => {
    const { h, screen, state } = await zonesPage();
    state.zones.zone_1.name = '';
    await finish(screen.save());
    expect(state.errorMsg).toBe('ERROR.REQUIRED_ZONE_NAME');
    state.zones.zone_1.name = 'Zona giorno 1234 abc';
    // Guards the test's own data: the limit check is "longer than 20", so 20 must pass here just
    // as 21 is refused above.
    expect(state.zones.zone_1.name).toHaveLength(20);
    await finish(screen.save());
    expect(state.errorMsg).toBe('');
    expect(sent(h)).toHaveLength(1);
  });

  it('keeps the values after a failed save, and the next press writes them', async () => {
    const { h, screen, state } = await zonesPage();
    // Only the first PUT fails; the second press reaches the 200 answer registered by zonesPage.
    h.backend.fail('PUT', WIRE, { status: 500 }, { times: 1 });
    state.zones.zone_4.name = 'Notte fonda';
    await finish(screen.save());
    expect(h.dialogs.open()).toHaveLength(1);
    expect(h.visited()).toEqual([]);
    expect(state.zones.zone_4.name).toBe('Notte fonda');
    // The session's copy still has the name that was read: a refused write must not look as if the
    // unit had taken it.
    expect(h.session.getCurrentCentralZones()).toMatchObject({ zone_4: { name: 'Notte' } });
    h.dialogs.top().handle.dismiss('cancel');
    await finish(screen.save());
    expect(sent(h).at(-1)).toMatchObject({ Zone4: { Enabled: true, Name: 'Notte fonda' } });
  });

  it.each([
    ['are refused', { status: 500 }],
    ['come with a zone of another form', { status: 200, body: { ...noZones, Zone3: 'off' } }],
    ['come without a zone', { status: 200, body: { ...noZones, Zone4: undefined } }],
  ])(
    'the zones %s: the error, Save writes nothing, and back to the security menu',
    async (_case, fault) => {
      // Built by hand because the failing GET has to be in place before init runs, and zonesPage
      // opens the page itself.
      const h = unitSettingsHarness(ZONES);
      h.backend.on('PUT', WIRE, { status: 200 });
      h.backend.fail('GET', WIRE, fault);
      const screen = createZonesController(h.registry, String(PLANT));
      left.push(screen);
      await finish(screen.init());
      expect(h.dialogs.open()).toHaveLength(1);
      // Not the four unused zones the page starts from, in place of the unit's.
      await finish(screen.save());
      expect(sent(h)).toEqual([]);
      expect(h.visited()).toEqual([]);
      h.dialogs.top().handle.dismiss('cancel');
      await vi.advanceTimersByTimeAsync(1);
      // The way back is the callback given to presence.fail, so it runs once the error dialog is
      // dismissed, not when the read fails.
      expect(h.visited()).toEqual([`${HOME}/Central`]);
    },
  );

  it('writes nothing when Save is pressed before the zones are read', async () => {
    const h = unitSettingsHarness(ZONES);
    h.backend.on('PUT', WIRE, { status: 200 });
    const screen = createZonesController(h.registry, String(PLANT));
    left.push(screen);
    const opening = screen.init();
    // init is deliberately not awaited: the read is still running, loaded is false, and save
    // returns without validating or sending.
    await finish(screen.save());
    await finish(opening);
    expect(sent(h)).toEqual([]);
    await finish(screen.save());
    // The earlier press that did nothing must not keep the one-at-a-time guard closed, so this one
    // goes through.
    expect(sent(h)).toHaveLength(1);
  });

  it('clears a name with its icon whether or not the zone is in use', async () => {
    const { screen, state } = await zonesPage();
    state.zones.zone_2.name = 'Box';
    // Zone 2 is off and zone 1 is on; both end as an empty string rather than null.
    screen.clearName(2);
    screen.clearName(1);
    expect([state.zones.zone_1.name, state.zones.zone_2.name]).toEqual(['', '']);
  });

  // Hyphen and underscore pass as single keys, although a name made only of them is refused on
  // Save.
  it.each([
    ['a', true],
    ['Z', true],
    ['7', true],
    [' ', true],
    ['-', true],
    ['_', true],
    ['è', false],
    ['<', false],
    ['.', false],
  ])('lets the key "%s" into a name: %s', async (key, allowed) => {
    const { screen } = await zonesPage();
    // The check needs just the character code and preventDefault; "a" gives 97 and "è" gives 232.
    // A refused key is also cancelled through preventDefault, which the last line counts.
    const event = { charCode: key.charCodeAt(0), preventDefault: vi.fn() };
    expect(screen.acceptsKey(event as unknown as KeyboardEvent)).toBe(allowed);
    expect(event.preventDefault).toHaveBeenCalledTimes(allowed ? 0 : 1);
  });
});

describe('zones page: the set-up roads go on', () => {
  it('on the add-plant road hands back its route with page count 4 after a save', async () => {
    const { h, nav, screen } = await zonesPage({ mode: 'add-plant' });
    await finish(screen.save());
    expect(h.visited()).toEqual(['/Installer/Plant/Add']);
    // goBack(4) stores the zones route as the back page together with the count, and the add-plant
    // screen reads both.
    expect([nav.getBackPage(), nav.getNrPage()]).toEqual([ZONES, 4]);
    expect(h.session.isAppBackStop()).toBe(false);
  });

  it('on the add-plant road a back press leaves without a page count', async () => {
    const { h, nav } = await zonesPage({ mode: 'add-plant' });
    h.eventBus.emit('app:back', undefined);
    // The back listener does not return its promise, so a step of the fake clock lets the
    // navigation finish.
    await vi.advanceTimersByTimeAsync(1);
    expect(h.visited()).toEqual(['/Installer/Plant/Add']);
    // A back press calls goBack without a count, which the navigation service reports as null.
    expect([nav.getBackPage(), nav.getNrPage()]).toEqual([ZONES, null]);
    expect(sent(h)).toEqual([]);
  });

  it('on the add-central road opens the plant home and starts the plates firmware download', async () => {
    const { h, screen } = await zonesPage({ mode: 'add-central' });
    await finish(screen.save());
    expect(h.visited()).toEqual([HOME]);
    // The device list request is the visible trace of the firmware download, which goBack starts
    // before it opens the plant home.
    expect(h.backend.requests.some((r) => r.path === `/device/all/${PLANT}`)).toBe(true);
    expect(h.session.isAppBackStop()).toBe(false);
  });
});
