import { describe, expect, it, vi } from 'vitest';
import { isProxy, reactive } from 'vue';
import { EventBus } from '@/core';
import { operationCode } from '@/resources';
import {
  MemoryRouterPort,
  NavigationService,
  type CentralSessionCloser,
  type PageEntry,
  type WizardStep,
} from './navigation-service';

const registry: Record<string, PageEntry> = {
  '/HandleDevices': { url: '/HandleDevices', central_connection: true },
  '/CentralStatus': { url: '/CentralStatus', central_connection: true },
  '/Intro': { url: '/Intro', central_connection: false },
  '/Settings': { url: '/Settings' },
};

function setup(start = '/HandleDevices', close?: CentralSessionCloser['leaveCuSession']) {
  const router = new MemoryRouterPort(start);
  const eventBus = new EventBus();
  const log = { debug: vi.fn(), error: vi.fn() };
  const central = { leaveCuSession: vi.fn(close ?? (() => Promise.resolve())) };
  const navigation = new NavigationService({
    router,
    eventBus,
    log,
    pages: () => ({ getPageByUrl: (path) => registry[path] }),
    centralSession: () => central,
  });
  const events: unknown[] = [];
  eventBus.on('update-model-object', (payload) => events.push(payload));
  return { navigation, router, central, log, events };
}

function step(pageName: string, isMainStep = true, previousPage?: string): WizardStep {
  return {
    filepath: `pages/${pageName}.html`,
    isMainStep,
    pageName,
    headerSettings: { hasHeader: true, hasSettings: false, list: [] },
    ...(previousPage ? { previousPage } : {}),
  };
}

describe('route changes', () => {
  it.each([
    ['/HandleDevices', '/Intro', true],
    ['/HandleDevices', '/Settings', true],
    ['/HandleDevices', '/CentralStatus', false],
    ['/Intro', '/HandleDevices', false],
    ['/HandleDevices', '/Unknown', false],
    ['/Unknown', '/Intro', false],
  ])('from %s to %s closes the central-unit session: %s', async (from, to, closes) => {
    const { navigation, router, central } = setup(from);
    await navigation.path(to);
    expect(central.leaveCuSession).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(router.currentPath()).toBe(to);
  });

  it('keeps the old page shown until the close completes', async () => {
    let finish!: () => void;
    const { navigation, router } = setup(
      '/HandleDevices',
      () => new Promise<void>((r) => (finish = r)),
    );
    const done = navigation.path('/Intro');
    await Promise.resolve();
    expect(router.currentPath()).toBe('/HandleDevices');
    finish();
    await done;
    expect(router.visited).toEqual(['/Intro']);
  });

  it('changes the route when the close fails', async () => {
    const { navigation, router } = setup('/HandleDevices', () => Promise.reject(new Error('busy')));
    await expect(navigation.path('/Intro')).resolves.toBeUndefined();
    expect(router.currentPath()).toBe('/Intro');
  });

  it('changes the route at once without a page registry or a central-unit service', async () => {
    const router = new MemoryRouterPort('/HandleDevices');
    const navigation = new NavigationService({
      router,
      eventBus: new EventBus(),
      log: { debug: vi.fn(), error: vi.fn() },
    });
    await navigation.path('/Intro');
    expect(navigation.getCurrentPath()).toBe('/Intro');
  });
});

describe('wizard steps', () => {
  function wizard() {
    const context = setup('/Intro');
    const { navigation } = context;
    navigation.reset();
    for (const s of [
      step('light1'),
      step('light2'),
      step('light3'),
      step('lightOptions', false, 'light3'),
      step('light4'),
      step('lightExtra', false),
    ]) {
      navigation.addStep(s);
    }
    return context;
  }

  it('starts on the first step added and walks the main steps forward and back', () => {
    const { navigation } = wizard();
    expect(navigation.isRunningWizard()).toBe(true);
    expect(navigation.getCurrentPageName()).toBe('light1');
    expect(navigation.isFirstStep()).toBe(true);
    expect([navigation.getNextStep(), navigation.getNextStep(), navigation.getNextStep()]).toEqual([
      'pages/light2.html',
      'pages/light3.html',
      'pages/light4.html',
    ]);
    expect(navigation.isFirstStep()).toBe(false);
    expect(navigation.getPreviousStep()).toBe('pages/light3.html');
  });

  it('is on the last step when only optional steps follow; next past it ends the wizard but keeps the step', () => {
    const { navigation } = wizard();
    navigation.goToOptionStep('light4', 'forward');
    expect(navigation.isLastStep()).toBe(true);
    expect(navigation.getNextStep()).toBeUndefined();
    expect(navigation.isRunningWizard()).toBe(false);
    expect(navigation.stepsList).toEqual([]);
    expect(navigation.getCurrentPageName()).toBe('light4');
    expect(navigation.getCurrentFilepath()).toBe('pages/light4.html');
  });

  it('enters an optional step by name and goes back to its named previous page', () => {
    const { navigation, events } = wizard();
    expect(navigation.goToOptionStep('lightOptions', 'forward')).toBe('pages/lightOptions.html');
    expect(navigation.getPreviousStep()).toBe('pages/light3.html');
    expect(navigation.getCurrentPageName()).toBe('light3');
    expect(events).toEqual([
      { pageName: 'lightOptions', action: 'forward' },
      { pageName: 'light3', action: 'back' },
    ]);
  });

  it('back from an optional step without a previous page leads to the nearest earlier main step', () => {
    const { navigation } = wizard();
    navigation.goToOptionStep('lightExtra');
    expect(navigation.getPreviousStep()).toBe('pages/light4.html');
  });

  it('back from the first main step ends the wizard', () => {
    const { navigation, log } = wizard();
    expect(navigation.getPreviousStep()).toBeUndefined();
    expect(navigation.isRunningWizard()).toBe(false);
    expect(navigation.getCurrentPageName()).toBe('light1');
    expect(log.debug).toHaveBeenLastCalledWith(
      operationCode.NAVIGATION_SERVICE_RESET,
      null,
      'Navigation Service: resetted!',
    );
  });

  it('a name no step bears changes nothing', () => {
    const { navigation, events } = wizard();
    expect(navigation.goToOptionStep('clima9')).toBeUndefined();
    expect(navigation.getCurrentPageName()).toBe('light1');
    expect(events).toEqual([]);
  });

  it('a new wizard after a reset starts on its own first step', () => {
    const { navigation } = wizard();
    navigation.getNextStep();
    navigation.reset();
    navigation.addStep(step('clima1'));
    navigation.addStep(step('clima2'));
    expect(navigation.getCurrentPageName()).toBe('clima1');
    expect(navigation.getNextStep()).toBe('pages/clima2.html');
  });

  it('switches the settings button of the current step in its own record', () => {
    const { navigation } = wizard();
    navigation.addSettingFromCurrentStep();
    expect(navigation.stepsList[0].headerSettings.hasSettings).toBe(true);
    navigation.removeSettingFromCurrentStep();
    expect(navigation.getHeaderSettings()?.hasSettings).toBe(false);
  });

  it.each([
    [null, false, false],
    ['/Installer/Plant/3/Device/first_install', true, false],
    ['/Installer/Plant/3/Device/7/modify_device', false, true],
  ])('wizard page %j: add %s, modify %s', (page, add, modify) => {
    const { navigation } = setup('/Intro');
    if (page) navigation.setWizardPage(page);
    expect(navigation.getWizardPage()).toBe(page);
    expect(navigation.isAddDeviceWizard()).toBe(add);
    expect(navigation.isModifyDeviceWizard()).toBe(modify);
  });
});

describe('values handed between screens', () => {
  it('a back page without a page number clears the earlier number', () => {
    const { navigation } = setup();
    expect([navigation.getBackPage(), navigation.getNrPage()]).toEqual(['', 0]);
    navigation.setBackPage('/Plants', 3);
    expect([navigation.backPage, navigation.getNrPage()]).toEqual(['/Plants', 3]);
    navigation.setBackPage('/Devices');
    expect([navigation.getBackPage(), navigation.getNrPage()]).toEqual(['/Devices', null]);
  });

  it.each([
    ['setSelectedGroup', 'getSelectedGroup'],
    ['setSelectedActuatorGroupList', 'getSelectedActuatorGroupList'],
    ['setActuatorsGroupsList', 'getActuatorsGroupsList'],
    ['setSelectedActuatorGroupType', 'getSelectedActuatorGroupType'],
  ] as const)('%s keeps the value and %s hands out a copy', (set, get) => {
    const { navigation } = setup();
    const value = { group_id_on_plant: 4, actuators: [{ enabled: true }] };
    navigation[set](value);
    const read = navigation[get]<typeof value>();
    expect(read).toEqual(value);
    read.actuators[0].enabled = false;
    expect(navigation[get]()).toEqual({ group_id_on_plant: 4, actuators: [{ enabled: true }] });
  });

  it.each([
    ['a reactive record', () => reactive({ group_id_on_plant: 4, actuators: [{ enabled: true }] })],
    [
      'a record holding a function',
      () => ({ group_id_on_plant: 4, actuators: [{ enabled: true }], pick: () => undefined }),
    ],
  ])('hands out %s as plain data', (_label, record) => {
    const { navigation } = setup();
    navigation.setSelectedGroup(record());
    const read = navigation.getSelectedGroup<{ actuators: { enabled: boolean }[] }>();
    expect(read).toEqual({ group_id_on_plant: 4, actuators: [{ enabled: true }] });
    expect(isProxy(read.actuators)).toBe(false);
  });

  it('hands out the parked button and laser values themselves', () => {
    const { navigation } = setup();
    const button = { button: 2 };
    navigation.setPhysicalButton(button);
    navigation.setLaserSensor(null);
    expect(navigation.getPhysicalButton()).toBe(button);
    expect(navigation.getLaserSensor()).toBeNull();
  });

  it('keeps the dissuasion record, hands out a copy and resets it', () => {
    const { navigation } = setup();
    const device = { id: 9 };
    navigation.setDissuasionSensor(device, [1, 2]);
    const read = navigation.getDissuasionObjectSensor<{ id: number }, number>();
    read.sensors_list.push(3);
    expect(navigation.getDissuasionObjectSensor()).toEqual({
      device: { id: 9 },
      sensors_list: [1, 2],
    });
    expect(navigation.dissuasion_sensors.device).toBe(device);
    navigation.resetDissuasionSensor();
    expect(navigation.getDissuasionObjectSensor()).toEqual({ device: null, sensors_list: [] });
  });
});
