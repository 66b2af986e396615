// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServices } from '@/app/services';
import { APP_LOAD_MS, loadEveryDialog } from '@/testing/app-load';
import { buildAppConfig, deployment } from '@/config';
import { createMemoryPlatform } from '@/platform';
import type { ModalService } from '@/services/modal-service';
import { watchResult } from '@/testing/screen-kit';
import DialogHost from '../dialog-host.vue';

/**
 * Holds the host mounted by the latest setup call, so that afterEach can remove it even when a
 * test fails halfway.
 */
let wrapper: ReturnType<typeof mount> | null = null;

function setup() {
  // The real back-end services on a phone with no network: nothing here reaches a back end.
  const appConfig = buildAppConfig(deployment, { mockApi: false, mockBLE: false });
  const registry = createServices(createMemoryPlatform(), { appConfig });
  const modals = registry.get('modalService');
  const kit = registry.get('dialogKit');
  // The host is attached to the real document body, so one that is not unmounted would stay there
  // for the next test.
  wrapper = mount(DialogHost, { global: { provide: { registry } }, attachTo: document.body });
  const host = wrapper;
  // Opening a dialog first has to reach its dynamic import, then the import has to finish, then
  // the page has to render; each wait covers one of these steps, in that order.
  const shown = async () => {
    await flushPromises();
    await vi.dynamicImportSettled();
    await flushPromises();
  };
  const keys = (selector: string) =>
    host.findAll(`${selector} [data-key]`).map((element) => element.attributes('data-key'));
  return { registry, modals, kit, host, shown, keys };
}

// A dialog's page loads the first time it opens; they are all loaded before the tests.
beforeAll(loadEveryDialog, APP_LOAD_MS);

// The optional call allows for a test that has already unmounted its host and set the variable to
// null.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('connectivity and new-SIM dialogs', () => {
  // Each entry becomes a row whose key is the entry with 'ERROR.' put before it. An empty list
  // still opens the dialog, with its heading and no rows.
  it.each<[string[], string[]]>([
    [[], []],
    [
      ['SIM_NOT_PRESENT', 'WIFI_NOT_CONNECTED_TO_SERVER'],
      ['ERROR.SIM_NOT_PRESENT', 'ERROR.WIFI_NOT_CONNECTED_TO_SERVER'],
    ],
  ])('the connectivity alert for %j lists %j under its heading', async (entries, rows) => {
    const { modals, host, shown, keys } = setup();
    // The result is not looked at here, but a dismissed dialog rejects its promise, so the catch
    // keeps that from surfacing as an unhandled rejection.
    void modals.openCentralConnettivityMessages(entries).catch(() => undefined);
    await shown();
    expect(host.find('[data-role="title"]').attributes('data-key')).toBe(
      'CUSTOMER_CONNECTIVITY_ALERT',
    );
    expect(keys('[data-role="messages"]')).toEqual(rows);
  });

  it.each<[string, (m: ModalService) => Promise<unknown>, string]>([
    ['connectivity alert', (m) => m.openCentralConnettivityMessages(['SIM_PIN_ERROR']), ''],
    ['new-SIM dialog', (m) => m.openErrorModalSimConfiguration(7), 'CENTRAL.CHANGE_SIM_MSG'],
  ])('the %s ends dismissed by its button and by a tap beside it', async (_, open, message) => {
    // The first way of closing uses the dialog up, so each way gets a new host. The empty message
    // in the table means that there is no message to check.
    for (const how of ['button', 'backdrop'] as const) {
      const { modals, host, shown } = setup();
      const seen = watchResult(open(modals));
      await shown();
      if (message) {
        expect(host.find('[data-role="message"]').attributes('data-key')).toBe(message);
      }
      const target = how === 'button' ? '[data-action="close"]' : '[data-role="backdrop"]';
      await host.find(target).trigger('click');
      await flushPromises();
      expect(seen.outcome).toEqual({ dismissed: 'cancel' });
      // Unmounting inside the loop keeps two hosts from standing in the body at once, as the next
      // setup call overwrites the variable.
      wrapper?.unmount();
      wrapper = null;
    }
  });
});

describe('central-unit dialog pages', () => {
  // Zone and sensor names come in with markup in them. Finding the tags in the text, and no img
  // element among the alerts, shows that they were escaped and not rendered.
  it('the status shows names from outside as plain text, and closes beside it', async () => {
    const { modals, host, shown } = setup();
    const seen = watchResult(
      modals.openCuStatusModal({
        security_status: { total: 1, zone_1: 1 },
        generalConfig: { zones: { zone_1: { enabled: true, name: '<b>Giorno</b>' } } },
        error_sensors: [{ name_sensor: '<img src=x>', battery: true }],
      }),
    );
    await shown();
    expect(host.find('[data-role="zone"]').text()).toContain('<b>Giorno</b>');
    expect(host.find('[data-role="alert"]').text()).toContain('<img src=x>');
    expect(host.find('[data-role="alerts"] img').exists()).toBe(false);
    await host.find('[data-role="backdrop"]').trigger('click');
    await flushPromises();
    expect(seen.outcome).toEqual({ dismissed: 'cancel' });
  });

  it('the password dialog names the plant as typed, and a tap beside it does nothing', async () => {
    const { registry, modals, host, shown } = setup();
    // The plant has to be in the session before the dialog opens, since its message is built from
    // the current plant's name.
    registry.get('sessionManager').setCurrentPlant({ id: 7, name: '<b>Mare</b>' });
    const seen = watchResult(modals.openCuPswModal());
    await shown();
    const message = host.find('[data-dialog="centralPasswordController"] [data-role="message"]');
    expect(message.text()).toContain('<b>Mare</b>');
    // The cancel button is pressed after the tap on the backdrop, so the dialog still has to be on
    // screen for that click to find it.
    await host.find('[data-role="backdrop"]').trigger('click');
    await host.find('[data-action="cancel"]').trigger('click');
    await flushPromises();
    expect(seen.outcome).toEqual({ dismissed: 'cancel' });
  });

  it('the photo offers its save only once the picture is drawn', async () => {
    const { modals, host, shown } = setup();
    void modals
      .openInfoAboutCentralEvent({ base64Image: 'data:image/jpg;base64,AAEC', date: 'oggi' })
      .catch(() => undefined);
    await shown();
    // The picture has not been drawn at this point, so the save button carries the disabled
    // attribute.
    expect(host.find('[data-action="save"]').attributes('disabled')).toBeDefined();
    await host.find('[data-role="backdrop"]').trigger('click');
    expect(host.find('[data-dialog="modalPhotoFromCentral"]').exists()).toBe(true);
  });

  it('the firmware offer has DENY and ACCEPT, and nothing closes it from outside', async () => {
    const { modals, host, shown, keys } = setup();
    const seen = watchResult(modals.openCuFirmwareUpdateModal(false, false));
    await shown();
    // The order counts: the refusing button stands before the accepting one.
    expect(keys('.dialog-frame__buttons')).toEqual(['DENY', 'ACCEPT']);
    await host.find('[data-role="backdrop"]').trigger('click');
    await flushPromises();
    // watchResult reports 'open' as long as the promise has not settled, so this shows that the
    // tap neither closed nor dismissed the offer.
    expect(seen.outcome).toBe('open');
  });
});
