/**
 * Layout faults a person would notice on a phone: a control too small to hit, text that runs out
 * of its box, a word broken inside although a line of the page would hold it, content off the
 * side of the screen, controls on top of each other or under a bar that stays put while the page
 * scrolls.
 */
import type { Page } from '@playwright/test';

/** The smallest touch target, in CSS pixels, both ways. */
export const MIN_TARGET = 44;

/** What the checks take for a control. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="link"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="slider"]',
].join(', ');

interface Snapshot {
  small: string[];
  clipped: string[];
  brokenWords: string[];
  offScreen: string[];
  overlapping: string[];
  underBar: string[];
}

/** One look at the page at its current scroll position; `edge` says which bars to check. */
function snapshot(args: { controls: string; min: number; edge: 'top' | 'bottom' }): Snapshot {
  const { controls, min, edge } = args;
  const width = window.innerWidth;
  const height = window.innerHeight;

  const name = (element: Element): string => {
    const own =
      element.getAttribute('data-action') ??
      element.getAttribute('data-field') ??
      element.getAttribute('data-role') ??
      element.getAttribute('data-key') ??
      element.getAttribute('aria-label') ??
      (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const parent = element.closest('[data-field], [data-entry], [data-device], [data-zone]');
    const where =
      parent && parent !== element
        ? `${[...parent.attributes]
            .filter((a) => a.name.startsWith('data-') && !a.name.startsWith('data-v-'))
            .map((a) => `${a.name}=${a.value}`)
            .join(' ')} > `
        : '';
    return `${where}${element.tagName.toLowerCase()} "${own}"`;
  };

  const shown = (element: Element): boolean =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().width > 0 &&
    element.getBoundingClientRect().height > 0 &&
    !element.closest('[inert], [aria-hidden="true"]');

  // A box or radio button is hit through its label as well: the label is what a finger meets.
  const target = (element: Element): Element | null => {
    const choice =
      element instanceof HTMLInputElement &&
      (element.type === 'checkbox' || element.type === 'radio');
    if (choice && element.labels?.length) {
      const label = [...element.labels].find(shown);
      if (label) return label;
    }
    return shown(element) ? element : null;
  };

  const targets: Element[] = [];
  for (const element of document.querySelectorAll(controls)) {
    if ((element as HTMLInputElement).disabled) continue;
    const measured = target(element);
    if (measured && !targets.includes(measured)) targets.push(measured);
  }

  const bars = [...document.querySelectorAll('body *')].filter((element) => {
    const position = getComputedStyle(element).position;
    if (position !== 'fixed' && position !== 'sticky') return false;
    if (!shown(element) || element.closest('[role="dialog"]')) return false;
    const box = element.getBoundingClientRect();
    // Full-screen layers (the busy overlay) are no bars.
    return !(box.width >= width && box.height >= height);
  });
  const barOf = (element: Element) => bars.find((bar) => bar.contains(element)) ?? null;

  const small: string[] = [];
  for (const element of targets) {
    const box = element.getBoundingClientRect();
    if (box.width < min - 0.5 || box.height < min - 0.5) {
      small.push(`${name(element)} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
  }

  const overlapping: string[] = [];
  const meet = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
  for (let i = 0; i < targets.length; i++) {
    for (let j = i + 1; j < targets.length; j++) {
      const a = targets[i];
      const b = targets[j];
      if (a.contains(b) || b.contains(a)) continue;
      // A bar's controls and the page's pass each other while the page scrolls.
      if (barOf(a) !== barOf(b)) continue;
      if (meet(a.getBoundingClientRect(), b.getBoundingClientRect())) {
        overlapping.push(`${name(a)} and ${name(b)}`);
      }
    }
  }

  // At the top of the page nothing may sit under a bar at the top; scrolled to the end, nothing
  // under a bar at the bottom: there the page cannot be scrolled any further to uncover it.
  const underBar: string[] = [];
  for (const bar of bars) {
    const box = bar.getBoundingClientRect();
    const atTop = box.top + box.height / 2 < height / 2;
    if ((edge === 'top') !== atTop) continue;
    for (const element of targets) {
      if (bar.contains(element) || barOf(element)) continue;
      if (meet(box, element.getBoundingClientRect())) {
        underBar.push(`${name(element)} under ${name(bar)}`);
      }
    }
  }

  const clipped: string[] = [];
  const offScreen: string[] = [];
  const scrollsSideways = (element: Element): boolean => {
    for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
      const overflow = getComputedStyle(at).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
    return false;
  };
  const hasText = (element: Element) =>
    [...element.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
    );
  const reported = new Set<Element>();
  const all = [...document.querySelectorAll('body *')].filter(
    (element) => !element.closest('svg') && shown(element),
  );
  // Deepest first, so that a box whose child overflows is not reported as well.
  for (const element of all.reverse()) {
    if (element.matches('input, select, textarea, svg')) continue;
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    if (!scrollsSideways(element) && (box.left < -1 || box.right > width + 1) && hasText(element)) {
      offScreen.push(`${name(element)} ${Math.round(box.left)}..${Math.round(box.right)}`);
    }
    if (style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
    if (style.textOverflow === 'ellipsis') continue;
    // Text kept for assistive technology only sits in a box of a pixel or less.
    if (element.clientWidth <= 1 || element.clientHeight <= 1) continue;
    if (element.scrollWidth <= element.clientWidth + 1) continue;
    if ([...reported].some((inner) => element.contains(inner))) continue;
    if (!element.textContent?.trim()) continue;
    reported.add(element);
    clipped.push(`${name(element)} ${element.scrollWidth}>${element.clientWidth}`);
  }
  // A choice list shows its chosen entry in its own box: the entry must fit beside the arrow.
  const measure = document.createElement('canvas').getContext('2d');
  for (const select of document.querySelectorAll('select')) {
    if (!measure || !shown(select) || select.selectedIndex < 0) continue;
    const style = getComputedStyle(select);
    measure.font = style.font;
    const text = select.options[select.selectedIndex].text.trim();
    const arrow = style.appearance === 'none' ? 0 : 16;
    const room =
      select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - arrow;
    const needed = measure.measureText(text).width;
    if (needed > room + 1) {
      clipped.push(`${name(select)} "${text}" ${Math.round(needed)}>${Math.round(room)}`);
    }
  }
  const page = document.scrollingElement;
  if (page && page.scrollWidth > page.clientWidth + 1) {
    offScreen.push(`the page is ${page.scrollWidth} px wide on a ${page.clientWidth} px screen`);
  }

  // A word set on two lines or more, where a line of a card on the page would hold it whole:
  // its box was squeezed by what stands beside it. Breaks at a hyphen or a slash are the
  // language's own, and a word wider than a card's line has to break.
  const brokenWords: string[] = [];
  const cardLine = Math.min(width, 480) - 64;
  const range = document.createRange();
  const tiny = (element: Element) => {
    for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
      const box = at.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) return true;
    }
    return false;
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const holder = node.parentElement;
    const text = node.textContent ?? '';
    if (!holder || !text.trim() || holder.closest('svg, script, style')) continue;
    if (!shown(holder) || tiny(holder)) continue;
    for (const word of text.matchAll(/[^\s\-\u2010-\u2015/]+/g)) {
      if (word[0].length < 2) continue;
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
      // Rects of one line share their foot to within a pixel or two; the next line is far below.
      const feet = rects.map((rect) => rect.bottom).sort((a, b) => a - b);
      const lines = feet.filter((foot, at) => at === 0 || foot - feet[at - 1] > 4).length;
      if (lines < 2) continue;
      const wide = rects.reduce((sum, rect) => sum + rect.width, 0);
      if (wide > cardLine) continue;
      brokenWords.push(`${name(holder)} "${word[0]}" on ${lines} lines`);
    }
  }
  range.detach();
  return { small, clipped, brokenWords, offScreen, overlapping, underBar };
}

/** The layout faults of the page as it stands, at its top and scrolled to its end. */
export async function layoutFaults(page: Page): Promise<string[]> {
  const args = { controls: CONTROLS, min: MIN_TARGET };
  await page.evaluate(() => window.scrollTo(0, 0));
  const top = await page.evaluate(snapshot, { ...args, edge: 'top' as const });
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const bottom = await page.evaluate(snapshot, { ...args, edge: 'bottom' as const });
  await page.evaluate(() => window.scrollTo(0, 0));
  const faults = new Set<string>();
  const add = (kind: string, lines: string[]) =>
    lines.forEach((line) => faults.add(`${kind}: ${line}`));
  for (const seen of [top, bottom]) {
    add('under 44 px', seen.small);
    add('text out of its box', seen.clipped);
    add('word broken inside', seen.brokenWords);
    add('off the screen', seen.offScreen);
    add('overlapping', seen.overlapping);
    add('under a bar', seen.underBar);
  }
  return [...faults];
}
