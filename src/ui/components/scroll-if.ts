import type { Directive } from 'vue';

/** How long the scroll to a row takes. */
export const SCROLL_IF_DURATION_MS = 1000;

/** Ease in and out: slow at both ends. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** Where the row's parent stands `elapsed` ms into a scroll from `from` to `to`. */
export function scrollPosition(from: number, to: number, elapsed: number): number {
  const t = Math.min(1, Math.max(0, elapsed / SCROLL_IF_DURATION_MS));
  return from + (to - from) * easeInOut(t);
}

const running = new WeakMap<HTMLElement, number>();

function scrollParentTo(row: HTMLElement): void {
  const parent = row.parentElement;
  if (!parent) return;
  // The row's offset from the top of the parent's content.
  const to = row.offsetParent === parent ? row.offsetTop : row.offsetTop - (parent.offsetTop ?? 0);
  const from = parent.scrollTop;
  const previous = running.get(parent);
  if (previous !== undefined) cancelAnimationFrame(previous);
  const start = performance.now();
  const step = (now: number): void => {
    const elapsed = now - start;
    parent.scrollTop = scrollPosition(from, to, elapsed);
    if (elapsed < SCROLL_IF_DURATION_MS) running.set(parent, requestAnimationFrame(step));
    else running.delete(parent);
  };
  running.set(parent, requestAnimationFrame(step));
}

/**
 * `v-scroll-if="expression"` on a row of a list: whenever the expression becomes true, the row's
 * parent scrolls (over one second) until the row stands at the top of its visible area. A row
 * whose expression is true when it appears scrolls at once.
 */
export const vScrollIf: Directive<HTMLElement, unknown> = {
  mounted(row, binding) {
    if (binding.value) scrollParentTo(row);
  },
  updated(row, binding) {
    if (binding.value && !binding.oldValue) scrollParentTo(row);
  },
};
