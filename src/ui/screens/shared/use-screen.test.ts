// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { Registry } from '@/core/registry';
import { useRebuiltScreen } from './use-screen';

/** A page whose controller hands out its reload, noting every controller made, entered, left. */
function rebuiltPage() {
  const log: string[] = [];
  let reload: () => void = () => undefined;
  let made = 0;
  const Page = defineComponent({
    setup() {
      useRebuiltScreen((_registry, again) => {
        reload = again;
        const n = ++made;
        return { init: () => log.push(`enter ${n}`), leave: () => log.push(`leave ${n}`) };
      });
      return () => h('div');
    },
  });
  const wrapper = mount(Page, { global: { provide: { registry: new Registry() } } });
  return { wrapper, log, reload: () => reload() };
}

describe('a page its controller can rebuild', () => {
  it('is made anew on a reload while shown, and not at all once gone', async () => {
    const page = rebuiltPage();
    page.reload();
    await nextTick();
    expect(page.log).toEqual(['enter 1', 'leave 1', 'enter 2']);
    page.wrapper.unmount();
    // A late answer of the controller left asks for a reload.
    page.reload();
    await nextTick();
    expect(page.log).toEqual(['enter 1', 'leave 1', 'enter 2', 'leave 2']);
  });
});
