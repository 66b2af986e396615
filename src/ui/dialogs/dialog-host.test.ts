// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createServices } from '@/app/services';
import { createMemoryPlatform } from '@/platform';
import { DialogDismissed, type DialogHandle } from '@/services/dialog-kit';
import DialogHost from './dialog-host.vue';
import { lazyDialogPage, registerDialog } from './dialog-registry';

type Outcome = { closed: unknown } | { dismissed: unknown } | 'pending';

function watch(result: Promise<unknown>): { readonly outcome: Outcome } {
  const state: { outcome: Outcome } = { outcome: 'pending' };
  result.then(
    (value) => (state.outcome = { closed: value }),
    (error: DialogDismissed) => (state.outcome = { dismissed: error.reason }),
  );
  return state;
}

let wrapper: ReturnType<typeof mount> | null = null;

function setup() {
  const registry = createServices(createMemoryPlatform());
  const modals = registry.get('modalService');
  const kit = registry.get('dialogKit');
  wrapper = mount(DialogHost, { global: { provide: { registry } }, attachTo: document.body });
  const host = wrapper;
  const dialogs = () => host.findAll('[role="dialog"]');
  return { modals, kit, host, dialogs };
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('dialog host', () => {
  it('shows a question with its texts and the name filled as plain text', async () => {
    const { modals, host } = setup();
    void modals.openConfirmModal(
      'DEVICE.DELETE_DEVICE',
      'DEVICE.DELETE_NO_BLE',
      null,
      'DELETE',
      '<b>Cucina</b>',
    );
    await flushPromises();
    expect(host.find('[data-role="title"]').attributes('data-key')).toBe('DEVICE.DELETE_DEVICE');
    const message = host.find('[data-role="message"]');
    expect(message.find('strong').text()).toBe('<b>Cucina</b>');
    expect(message.find('b').exists()).toBe(false);
    const buttons = host.findAll('button').map((b) => b.find('[data-key]').attributes('data-key'));
    expect(buttons).toEqual(['CANCEL', 'DELETE']);
  });

  it.each([
    ['confirm', { closed: undefined }],
    ['cancel', { dismissed: 'cancel' }],
  ])('the %s button ends the question', async (action, outcome) => {
    const { modals, host, kit } = setup();
    const seen = watch(modals.openConfirmModal('T', 'M', null, 'CONFIRM'));
    await flushPromises();
    await host.find(`[data-action="${action}"]`).trigger('click');
    await flushPromises();
    expect(seen.outcome).toEqual(outcome);
    expect(kit.anyOpen).toBe(false);
    expect(host.find('[role="dialog"]').exists()).toBe(false);
  });

  it('an error dialog has one "CLOSE" button, which dismisses it', async () => {
    const { modals, host } = setup();
    const seen = watch(modals.openErrorModal('ERROR.BLE.NOT_ENABLED'));
    await flushPromises();
    expect(host.find('[data-role="title"]').text()).toBe('Errore');
    expect(host.find('[data-role="message"]').attributes('data-key')).toBe('ERROR.BLE.NOT_ENABLED');
    expect(host.findAll('button')).toHaveLength(1);
    await host.find('[data-action="close"]').trigger('click');
    await flushPromises();
    expect(seen.outcome).toEqual({ dismissed: 'cancel' });
  });

  it('a notification shows outside text as typed and never looks it up', async () => {
    const { modals, host } = setup();
    void modals.openNotificationModal('SAVE', '<i>Allarme</i> zona 1');
    await flushPromises();
    expect(host.find('[data-role="title"]').text()).toBe('SAVE');
    expect(host.find('[data-role="message"]').text()).toBe('<i>Allarme</i> zona 1');
    expect(host.find('i').exists()).toBe(false);
  });

  it('a replacing dialog takes the place of the one shown, which ends "replaced"', async () => {
    const { modals, dialogs } = setup();
    const first = watch(modals.openConfirmModal('T', 'M', null, 'CONFIRM'));
    void modals.openErrorModal('K');
    await flushPromises();
    expect(first.outcome).toEqual({ dismissed: 'replaced' });
    expect(dialogs()).toHaveLength(1);
  });

  it('a dialog with no page yet is dismissed at once', async () => {
    const { kit } = setup();
    const seen = watch(kit.open('dialogWithoutPage').result);
    await flushPromises();
    expect(seen.outcome).toEqual({ dismissed: 'unavailable' });
    expect(kit.anyOpen).toBe(false);
  });

  describe('dismissal by the user', () => {
    const Probe = defineComponent({
      props: { dialog: { type: Object, required: true } },
      setup: (props) => () => h('p', (props.dialog as DialogHandle).name),
    });
    registerDialog('probeOutside', Probe);
    registerDialog('probeButtons', Probe);

    it.each([
      ['default', {}, { dismissed: 'cancel' }],
      ['buttons only', { backdrop: false, keyboard: false }, 'pending'],
    ] as const)('%s: backdrop tap and escape key', async (_, options, outcome) => {
      const { kit, host } = setup();
      const byTap = watch(kit.open('probeOutside', {}, options).result);
      await flushPromises();
      await host.find('[data-role="backdrop"]').trigger('click');
      const byKey = watch(kit.open('probeButtons', {}, options).result);
      await flushPromises();
      await host.findAll('[role="dialog"]').at(-1)!.trigger('keydown', { key: 'Escape' });
      await flushPromises();
      expect([byTap.outcome, byKey.outcome]).toEqual([outcome, outcome]);
    });

    it('the escape key ends only the topmost dialog', async () => {
      const { kit, host, dialogs } = setup();
      const lower = watch(kit.open('probeOutside').result);
      const upper = watch(kit.open('probeOutside').result);
      await flushPromises();
      expect(document.activeElement).toBe(dialogs()[1].element);
      await dialogs()[1].trigger('keydown', { key: 'Escape' });
      await flushPromises();
      expect([lower.outcome, upper.outcome]).toEqual(['pending', { dismissed: 'cancel' }]);
      expect(host.findAll('[role="dialog"]')).toHaveLength(1);
    });
  });
});

describe('dialog host while services still load', () => {
  registerDialog('probeLater', (props: { dialog: DialogHandle }) => h('p', props.dialog.name));

  it.each([
    ['that load', false, 'probeLater'],
    ['that cannot load', true, null],
  ] as const)(
    'the confirm dialog shows at once, any other once the services %s are there',
    async (_case, fails, shown) => {
      const registry = createServices(createMemoryPlatform());
      let release!: () => void;
      const loaded = new Promise<void>((resolve, reject) => {
        release = () => (fails ? reject(new Error('offline')) : resolve());
      });
      registry.defer(() => loaded);
      const kit = registry.get('dialogKit');
      const modals = registry.get('modalService');
      wrapper = mount(DialogHost, { global: { provide: { registry } }, attachTo: document.body });
      const host = wrapper;
      const names = () => host.findAll('[role="dialog"]').map((d) => d.attributes('data-dialog'));
      const later = watch(kit.open('probeLater', {}).result);
      await flushPromises();
      expect(names()).toEqual([]);
      void modals.openConfirmModal('TITLE', 'MESSAGE');
      await flushPromises();
      expect(names()).toEqual(['modalConfirmController']);
      release();
      await flushPromises();
      expect(names().includes('probeLater')).toBe(shown !== null);
      expect(later.outcome).toEqual(fails ? { dismissed: 'unavailable' } : 'pending');
    },
  );
});

describe('dialog host while a page loads', () => {
  const Titled = (props: { dialog: DialogHandle }) =>
    h('header', { id: `dialog-${props.dialog.id}-title` }, 'Titolo');

  it.each([
    ['once it is there, named by its title', false],
    ['never when it cannot load: the opener hears so', true],
  ] as const)('a dialog whose page loads on first use shows %s', async (_case, fails) => {
    let arrive!: () => void;
    const page = new Promise<typeof Titled>((resolve, reject) => {
      arrive = () => (fails ? reject(new Error('offline')) : resolve(Titled));
    });
    const name = fails ? 'probeLostPage' : 'probeSlowPage';
    registerDialog(
      name,
      lazyDialogPage(() => page),
    );
    const { kit, dialogs } = setup();
    const seen = watch(kit.open(name).result);
    await flushPromises();
    // No window without its page: it would stand unnamed for assistive technology.
    expect(dialogs()).toHaveLength(0);
    arrive();
    await flushPromises();
    await flushPromises();
    if (fails) {
      expect(dialogs()).toHaveLength(0);
      expect(seen.outcome).toEqual({ dismissed: 'unavailable' });
      return;
    }
    const [window] = dialogs();
    const title = document.getElementById(window.attributes('aria-labelledby')!);
    expect(title?.textContent).toBe('Titolo');
    expect(seen.outcome).toBe('pending');
  });
});
