import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RuleAnswer } from '@/mocks/mock-transport';
import type { RequestOptions } from '@/platform/http-transport';
import { MemoryRouterPort } from '@/services/navigation-service';
import { createInstallerHarness } from '@/testing/fake-backend';
import { createLightGroupsDiscoveryController } from '@/ui/screens/installer/light-groups/light-groups-discovery.controller';
import { RootController } from './app-root.controller';

let controller: RootController | null = null;

function setup(path = '/Intro') {
  const harness = createInstallerHarness();
  const { registry } = harness;
  const eventBus = registry.get('eventBus');
  const session = registry.get('sessionManager');
  const navigation = registry.get('navigationService');
  const router = new MemoryRouterPort(path);
  navigation.attachRouter(router);
  const exitApp = vi.fn();
  controller = new RootController({
    eventBus,
    session,
    busy: registry.get('busyIndicator'),
    navigation,
    modals: registry.get('modalService'),
    exitApp,
  });
  const root = controller;

  /** A request that the back end answers only when `release` is called. */
  function hold(options?: RequestOptions) {
    let release!: () => void;
    const answered = new Promise<RuleAnswer>((resolve) => {
      release = () => resolve({ status: 200, body: [] });
    });
    harness.backend.fail('GET', '/plant/list', () => answered, { times: 1 });
    const request = harness.http
      .request({ method: 'GET', url: harness.url('/plant/list'), options })
      .catch(() => undefined);
    return {
      release: async () => {
        release();
        await request;
      },
    };
  }

  const seen = () => ({
    indicator: root.state.loading,
    overlay: root.state.overlay,
    backStop: session.isAppBackStop(),
  });
  return { harness, root, eventBus, session, navigation, router, exitApp, hold, seen };
}

afterEach(() => {
  controller?.leave();
  controller = null;
});

// Settles the request pipeline's steps, which run over several turns.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('back table', () => {
  type Wizard = { page: string | null } | null;
  const wizard = (page: string | null): Wizard => ({ page });

  it.each<[path: string, wizard: Wizard, expected: string | 'leave' | 'nothing']>([
    ['/ChooseUser', null, 'leave'],
    ['/Register', null, '/User/Login'],
    ['/ResetPassword', null, '/User/Login'],
    ['/ChangePassword', null, '/Account'],
    ['/HandlePermits', null, '/HandlePlant'],
    ['/License', null, '/InfoApp'],
    ['/Installer/Login', null, '/ChooseUser'],
    ['/User/Login', null, '/ChooseUser'],
    ['/Installer/Plants', null, '/Installer/Login'],
    ['/Installer/Plant/Add', null, 'nothing'],
    ['/Installer/Plant/12', null, '/Installer/Plants'],
    ['/Installer/Plant/ab_C9', null, '/Installer/Plants'],
    ['/Installer/Plant/12/Device/Add', null, '/Installer/Plant/12'],
    ['/Installer/Plant/12/Device/Add/QrScan', null, 'nothing'],
    ['/Installer/Plant/12/DiscoveryLightGroups', null, '/Installer/Plant/12/Discovery/light'],
    ['/Installer/Plant/12/DiscoveryLightGroups', wizard('/Wizard/Page'), '/Wizard/Page'],
    ['/Installer/Plant/12/DiscoveryLightGroups', wizard(null), 'nothing'],
    ['/HandleGroups/ManageGroups/S/-1', null, '/HandleGroups'],
    ['/HandleGroups/ManageGroups/G/3/anything', null, '/HandleGroups'],
    ['/HandleGroups/ManageGroups/G/3', wizard('/Wizard/Page'), '/Wizard/Page'],
    ['/HandleGroups/ManageGroups/S/-1', wizard(''), 'nothing'],
    ['/HandleGroups/ManageGroups/X/3', null, 'nothing'],
    ['/HandleGroups/ManageGroups/G/-', null, 'nothing'],
    ['/Intro', null, 'nothing'],
    ['/chooseuser', null, 'nothing'],
    ['/ChooseUser/', null, 'nothing'],
    ['/Installer/Plant/1-2', null, 'nothing'],
    ['/Installer/Plant/12/Device', null, 'nothing'],
  ])('back on %s (wizard %j) → %s', async (path, wizardState, expected) => {
    const { eventBus, navigation, router, exitApp } = setup(path);
    if (wizardState) {
      navigation.addStep({
        filepath: 'x',
        isMainStep: true,
        pageName: 'light1',
        headerSettings: { hasHeader: true, hasSettings: false, list: [] },
      });
      if (wizardState.page !== null) navigation.setWizardPage(wizardState.page);
    }
    eventBus.emit('app:back', undefined);
    await settle();
    if (expected === 'leave') {
      expect(exitApp).toHaveBeenCalledOnce();
      expect(router.visited).toEqual([]);
    } else {
      expect(exitApp).not.toHaveBeenCalled();
      expect(router.visited).toEqual(expected === 'nothing' ? [] : [expected]);
    }
  });

  it("asks for the table's route before the current screen handles the same press", () => {
    const { eventBus, router } = setup('/License');
    const seenByScreen: string[][] = [];
    eventBus.on('app:back', () => seenByScreen.push([...router.visited]));
    eventBus.emit('app:back', undefined);
    expect(seenByScreen).toEqual([['/InfoApp']]);
  });

  it("the light-group editor's back closes an open form and stays; only from its list it leaves", async () => {
    const { harness, eventBus, router } = setup('/Installer/Plant/12/DiscoveryLightGroups');
    harness.backend.on('GET', '/device/light/groups/12', {
      status: 200,
      body: { Groups: [{ Id: 1, Alias: 'Giorno', Position: 1, DeviceList: [] }] },
    });
    const editor = createLightGroupsDiscoveryController(harness.registry, { plantId: '12' });
    await editor.init();
    expect(editor.state.lightGroupsList.map((group) => group.name)).toEqual(['Giorno']);
    editor.addOrEditGroup(0);
    expect(editor.state.page).toBe(1);
    eventBus.emit('app:back', undefined);
    await settle();
    expect(editor.state.page).toBe(0);
    expect(router.visited).toEqual([]);
    eventBus.emit('app:back', undefined);
    await settle();
    expect(router.visited).toEqual(['/Installer/Plant/12/Discovery/light']);
    // Left, the editor holds no later press, even on its own address.
    editor.addOrEditGroup(0);
    editor.leave();
    router.go('/Installer/Plant/12/DiscoveryLightGroups');
    eventBus.emit('app:back', undefined);
    await settle();
    expect(router.visited.at(-1)).toBe('/Installer/Plant/12/Discovery/light');
  });
});

describe('busy indicator and overlay', () => {
  it.each<[name: string, options: RequestOptions | undefined, shown: boolean]>([
    ['without notShowLoader', undefined, true],
    ['with other options only', { force: true }, true],
    ['with notShowLoader false', { notShowLoader: false }, false],
    ['with notShowLoader true', { notShowLoader: true }, false],
  ])('a held request %s', async (_name, options, shown) => {
    const { hold, seen } = setup();
    const request = hold(options);
    await settle();
    expect(seen()).toEqual({ indicator: shown, overlay: shown, backStop: shown });
    await request.release();
    expect(seen()).toEqual({ indicator: false, overlay: false, backStop: false });
  });

  it('a page load alone shows the overlay but not the indicator and leaves back free', () => {
    const { root, seen } = setup();
    const first = root.trackPageLoad();
    const second = root.trackPageLoad();
    expect(seen()).toEqual({ indicator: false, overlay: true, backStop: false });
    first();
    first();
    expect(seen().overlay).toBe(true);
    second();
    expect(seen()).toEqual({ indicator: false, overlay: false, backStop: false });
  });

  it('the Bluetooth loader shows both and blocks back until it ends', () => {
    const { session, seen } = setup();
    session.startBleLoader();
    expect(seen()).toEqual({ indicator: true, overlay: true, backStop: true });
    session.stopBleLoader();
    expect(seen()).toEqual({ indicator: false, overlay: false, backStop: false });
  });

  it("shows a long job's share done under the Bluetooth loader, and none once it ends", () => {
    const { root, session } = setup();
    session.setBleLoaderProgress({ done: 1, total: 4 });
    expect(root.state.progress).toBeNull();
    session.startBleLoader();
    expect(root.state.progress).toBeNull();
    session.setBleLoaderProgress({ done: 0, total: 71 });
    expect(root.state.progress).toBe(0);
    session.setBleLoaderProgress({ done: 36, total: 71 });
    expect(root.state.progress).toBe(51);
    session.setBleLoaderProgress({ done: 80, total: 71 });
    expect(root.state.progress).toBe(100);
    session.stopBleLoader();
    expect(root.state.progress).toBeNull();
    session.startBleLoader();
    expect(root.state.progress).toBeNull();
  });

  it('the back stop stays on while a request still shows the indicator after the loader ends', async () => {
    const { session, hold, seen } = setup();
    session.startBleLoader();
    const request = hold();
    await settle();
    session.stopBleLoader();
    expect(seen()).toEqual({ indicator: true, overlay: true, backStop: true });
    await request.release();
    expect(seen()).toEqual({ indicator: false, overlay: false, backStop: false });
  });

  it('each change of visibility sets the back stop, whatever a screen set before', async () => {
    const { session, hold, seen } = setup();
    expect(seen().backStop).toBe(false);
    session.setAppBackStop(true);
    const request = hold();
    await settle();
    await request.release();
    expect(seen()).toEqual({ indicator: false, overlay: false, backStop: false });
  });

  it('is hidden at creation and frees the back button', () => {
    const harness = createInstallerHarness();
    const session = harness.registry.get('sessionManager');
    session.setAppBackStop(true);
    controller = new RootController({
      eventBus: harness.registry.get('eventBus'),
      session,
      busy: harness.registry.get('busyIndicator'),
      navigation: harness.registry.get('navigationService'),
      modals: harness.registry.get('modalService'),
      exitApp: () => undefined,
    });
    expect(controller.state.loading).toBe(false);
    expect(session.isAppBackStop()).toBe(false);
  });
});

describe('offline flag', () => {
  it('follows the broadcast at once, in both directions', () => {
    const { root, eventBus, session } = setup('/Intro');
    session.offlineMode = true;
    eventBus.emit('app:offline-mode', { offlineMode: true });
    expect(root.state.isOfflineMode).toBe(true);
    expect(root.shiftsContent('/Intro')).toBe(true);
    session.offlineMode = false;
    eventBus.emit('app:offline-mode', { offlineMode: false });
    expect(root.state.isOfflineMode).toBe(false);
    expect(root.shiftsContent('/Intro')).toBe(false);
  });

  it('takes a flag set without a broadcast at the next refresh', () => {
    const { root, session } = setup();
    session.offlineMode = true;
    session.startBleLoader();
    expect(root.state.isOfflineMode).toBe(true);
  });

  it.each(['/ChooseUser', '/User/Login', '/Installer/Login', '/ResetPassword', '/Register'])(
    'does not move the content of %s',
    (path) => {
      const { root, eventBus, session } = setup();
      session.offlineMode = true;
      eventBus.emit('app:offline-mode', { offlineMode: true });
      expect(root.shiftsContent(path)).toBe(false);
    },
  );
});
