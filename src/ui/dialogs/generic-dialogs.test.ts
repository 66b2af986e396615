// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServices } from '@/app/services';
import { APP_LOAD_MS, loadEveryDialog } from '@/testing/app-load';
import { createMemoryPlatform } from '@/platform';
import { license, t } from '@/resources/texts';
import { dialogName } from '@/services/modal-service';
import { showPlateVersions } from '@/ui/screens/shared/plate-versions';
import DialogHost from './dialog-host.vue';

type Outcome = { closed: unknown } | { dismissed: unknown } | 'pending';

function watch(result: Promise<unknown>): { readonly outcome: Outcome } {
  const state: { outcome: Outcome } = { outcome: 'pending' };
  result.then(
    (value) => (state.outcome = { closed: value }),
    (error: { reason?: unknown }) => (state.outcome = { dismissed: error.reason }),
  );
  return state;
}

let wrapper: ReturnType<typeof mount> | null = null;

async function setup() {
  const registry = createServices(createMemoryPlatform());
  const modals = registry.get('modalService');
  const kit = registry.get('dialogKit');
  wrapper = mount(DialogHost, { global: { provide: { registry } }, attachTo: document.body });
  const host = wrapper;
  // Lazily loaded dialog pages need a few turns to arrive.
  const shown = async () => {
    await flushPromises();
    await vi.dynamicImportSettled();
    await flushPromises();
  };
  const keys = (selector = 'button') =>
    host.findAll(selector).map((b) => b.find('[data-key]').attributes('data-key'));
  return { modals, kit, host, shown, keys };
}

// A dialog's page loads the first time it opens; they are all loaded before the tests.
beforeAll(loadEveryDialog, APP_LOAD_MS);

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('warning dialog', () => {
  it('without button texts shows "CLOSE", which closes with false', async () => {
    const { modals, host, shown, keys } = await setup();
    const seen = watch(modals.openWarnModal('DEVICE.UPDATE.TITLE', 'DEVICE.NEED_RESET'));
    await shown();
    expect(keys()).toEqual(['CLOSE']);
    await host.find('[data-action="close"]').trigger('click');
    await flushPromises();
    expect(seen.outcome).toEqual({ closed: false });
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('the %s button closes with %s; neither dismisses', async (action, value) => {
    const { modals, host, shown, keys } = await setup();
    const seen = watch(modals.openWarnModal('T', 'M', null, 'CONFIRM', 'CANCEL'));
    await shown();
    expect(keys()).toEqual(['CANCEL', 'CONFIRM']);
    await host.find(`[data-action="${action}"]`).trigger('click');
    await flushPromises();
    expect(seen.outcome).toEqual({ closed: value });
  });
});

describe('Wi-Fi network choice', () => {
  it('"CONFIRM" does nothing until a network is tapped; after two taps it closes with the second', async () => {
    const { modals, host, shown } = await setup();
    const networks = [{ SSID: 'Casa' }, { SSID: '<b>Ufficio</b>' }, { SSID: 'Ospiti' }];
    const seen = watch(modals.openSelectWifi(networks));
    await shown();
    const rows = host.findAll('.wifi-row');
    expect(rows.map((row) => row.text())).toEqual(['Casa', '<b>Ufficio</b>', 'Ospiti']);
    expect(host.find('b').exists()).toBe(false);
    const confirm = host.find('[data-action="confirm"]');
    expect(confirm.attributes('disabled')).toBeDefined();
    await confirm.trigger('click');
    await flushPromises();
    expect(seen.outcome).toBe('pending');
    await rows[0].find('input').setValue(true);
    await rows[1].find('input').setValue(true);
    expect(host.findAll('.wifi-row--selected')).toHaveLength(1);
    await confirm.trigger('click');
    await flushPromises();
    expect(seen.outcome).toEqual({ closed: networks[1] });
    expect((seen.outcome as { closed: unknown }).closed).toBe(networks[1]);
  });
});

describe('legal-text dialog', () => {
  it('shows the back-end document as plain text; no heading without a title', async () => {
    const { kit, host, shown } = await setup();
    kit.open(dialogName.legal, {
      document: {
        sections: [
          { name: 'Art. 1', paragraphs: [{ text: 'Primo <i>paragrafo</i>' }] },
          { paragraphs: [{ text: 'Senza nome' }, { text: 'Secondo' }] },
        ],
      },
    });
    await shown();
    expect(host.find('[data-role="title"]').exists()).toBe(false);
    const sections = host.findAll('[data-role="section"]');
    expect(sections[0].find('h3').text()).toBe('Art. 1');
    expect(sections[0].find('p').text()).toBe('Primo <i>paragrafo</i>');
    expect(host.find('i').exists()).toBe(false);
    expect(sections[1].find('h3').exists()).toBe(false);
    expect(sections[1].findAll('p').map((p) => p.text())).toEqual(['Senza nome', 'Secondo']);
  });

  it('shows nothing but its button without a document', async () => {
    const { kit, host, shown } = await setup();
    const seen = watch(kit.open(dialogName.legal, {}).result);
    await shown();
    expect(host.findAll('[data-role="section"]')).toHaveLength(0);
    await host.find('[data-action="close"]').trigger('click');
    await flushPromises();
    expect(seen.outcome).toEqual({ dismissed: 'cancel' });
  });
});

describe('confirm dialog texts', () => {
  it('a licence text renders its line breaks and nothing else as markup', async () => {
    const { modals, host, shown } = await setup();
    void modals.openConfirmModal('MIT License', license.MIT);
    await shown();
    const message = host.find('[data-role="message"]');
    expect(host.find('[data-role="title"]').text()).toBe('MIT License');
    expect(message.findAll('br').length).toBeGreaterThan(2);
    expect(message.findAll('*').every((element) => element.element.tagName === 'BR')).toBe(true);
    expect(message.text()).toContain('Permission is hereby granted');
    expect(message.text()).not.toContain('<br>');
  });

  it('any other text that is no key shows its marks as typed', async () => {
    const { modals, host, shown } = await setup();
    void modals.openConfirmModal('T', 'uno<br>due <img src=x>');
    await shown();
    const message = host.find('[data-role="message"]');
    expect(message.find('br').exists()).toBe(false);
    expect(message.find('img').exists()).toBe(false);
    expect(message.text()).toBe('uno<br>due <img src=x>');
  });

  it("a plate's versions show one per line, a device's marks still as typed", async () => {
    const { modals, host, shown } = await setup();
    showPlateVersions(modals, { versionBLE: '1.2.0', versionATMEL: '<b>3.4</b>', versionHW: 'B' });
    await shown();
    expect(host.find('[data-role="title"]').text()).toBe(t('DEVICE.DEVICE_VERSION_TITLE'));
    const message = host.find('[data-role="message"]');
    // Kept as typed: no markup, the line breaks shown by the paragraph's own white-space rule.
    expect(message.classes()).toContain('modal-confirm__plain');
    expect(message.findAll('*')).toHaveLength(0);
    expect(message.text().split('\n')).toEqual([
      'Version BLE: 1.2.0',
      'Version ATMEL: <b>3.4</b>',
      'Version HW: B',
    ]);
  });

  it('any other text with a line break that is no key gets no line markup', async () => {
    const { modals, host, shown } = await setup();
    void modals.openConfirmModal('T', 'uno\ndue');
    await shown();
    const message = host.find('[data-role="message"]');
    expect(message.classes()).not.toContain('modal-confirm__plain');
    expect(message.findAll('br')).toHaveLength(0);
  });
});

describe('remote-command-not-supported dialog', () => {
  it('shows its three paragraphs and closes (not dismisses) on "CLOSE"', async () => {
    const { modals, host, shown } = await setup();
    const seen = watch(modals.openErrorModalForNotSupportedRemoteCommand());
    await shown();
    expect(host.findAll('p[data-key]').map((p) => p.attributes('data-key'))).toEqual([
      'DEVICE.UPDATE.BLE_UPDATE_FOR_REMOTE_COMMAND_MESSAGE1',
      'DEVICE.UPDATE.BLE_UPDATE_FOR_REMOTE_COMMAND_MESSAGE2',
      'DEVICE.UPDATE.BLE_UPDATE_FOR_REMOTE_COMMAND_MESSAGE3',
    ]);
    await host.find('[data-action="close"]').trigger('click');
    await flushPromises();
    expect(seen.outcome).toEqual({ closed: undefined });
  });
});

describe('installer alert', () => {
  it('shows "PROSEGUI" as it stands and an empty error line', async () => {
    const { modals, host, shown, keys } = await setup();
    void modals.openWarnModalForInstaller(12);
    await shown();
    expect(keys()).toEqual(['CANCEL', 'PROSEGUI']);
    expect(host.find('[data-action="proceed"]').text()).toBe('PROSEGUI');
    expect(host.find('[data-role="error-line"]').text()).toBe('');
  });
});

describe('focus', () => {
  it('Tab and shift-Tab go round the buttons of the dialog', async () => {
    const { modals, host, shown } = await setup();
    void modals.openConfirmModal('T', 'M', null, 'CONFIRM');
    await shown();
    const dialog = host.find('[role="dialog"]');
    const [first, last] = host.findAll('button').map((b) => b.element as HTMLElement);
    last.focus();
    await dialog.trigger('keydown', { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    await dialog.trigger('keydown', { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
  });

  it('goes back to the control that was focused before the dialog', async () => {
    const { modals, host, shown } = await setup();
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    void modals.openErrorModal('ERROR.GENERIC_ERROR');
    await shown();
    expect(document.activeElement).not.toBe(opener);
    await host.find('[data-action="close"]').trigger('click');
    await shown();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('the dialog is named by its title', async () => {
    const { modals, host, shown } = await setup();
    void modals.openErrorModal('ERROR.GENERIC_ERROR');
    await shown();
    const dialog = host.find('[role="dialog"]');
    const title = document.getElementById(dialog.attributes('aria-labelledby')!);
    expect(title?.textContent).toBe('Errore');
  });
});
