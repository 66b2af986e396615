// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServices } from '@/app/services';
import { APP_LOAD_MS, loadEveryDialog } from '@/testing/app-load';
import { createMemoryPlatform } from '@/platform';
import DialogHost from '@/ui/dialogs/dialog-host.vue';

type Outcome = { closed: unknown } | { dismissed: unknown } | 'pending';

let wrapper: ReturnType<typeof mount> | null = null;

async function open(currentPlantId: unknown) {
  const registry = createServices(createMemoryPlatform());
  const modals = registry.get('modalService');
  wrapper = mount(DialogHost, { global: { provide: { registry } }, attachTo: document.body });
  const state: { outcome: Outcome } = { outcome: 'pending' };
  modals
    .openSelectPlant(
      [
        { id: 7, name: 'Casa <b>mia</b>' },
        { id: 8, name: 'Mare' },
      ],
      currentPlantId,
    )
    .then(
      (value) => (state.outcome = { closed: value }),
      (error: { reason?: unknown }) => (state.outcome = { dismissed: error.reason }),
    );
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
  return { host: wrapper, state };
}

// A dialog's page loads the first time it opens; they are all loaded before the tests.
beforeAll(loadEveryDialog, APP_LOAD_MS);

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('plant switch dialog', () => {
  it('lists the plants by name as plain text, the current one chosen', async () => {
    const { host } = await open(7);
    expect(host.find('[data-key="PLANT.SELECT_PLANT"]').exists()).toBe(true);
    const rows = host.findAll('[role="radio"]');
    expect(rows.map((r) => r.text())).toEqual(['Casa <b>mia</b>', 'Mare']);
    expect(rows.map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false']);
  });

  it.each([
    ['another plant chosen', '8', { closed: 8 }],
    ['the current plant left chosen', null, { dismissed: 'cancel' }],
  ])('confirm with %s', async (_name, row, outcome) => {
    const { host, state } = await open(7);
    if (row) await host.find(`[data-plant="${row}"]`).trigger('click');
    await host.find('[data-action="confirm"]').trigger('click');
    await flushPromises();
    expect(state.outcome).toEqual(outcome);
  });

  it.each([
    ['cancel', '[data-action="cancel"]'],
    ['a tap outside', '[data-role="backdrop"]'],
  ])('%s changes nothing', async (_name, selector) => {
    const { host, state } = await open(7);
    await host.find('[data-plant="8"]').trigger('click');
    await host.find(selector).trigger('click');
    await flushPromises();
    expect(state.outcome).toEqual({ dismissed: 'cancel' });
  });
});
