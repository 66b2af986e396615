import { storageBaseKey } from '@/config/storage-base-key';
import type { ShellPorts } from '@/platform';
import { followHashAddress, hashAddress } from '@/platform/browser/page-address';
import { showLook, themeLook } from '@/ui/theme/look';
import { startPagePath } from '@/ui/shell/first-screen-path';
import { markupStyleAttribute, startPageMarkupAttribute } from './first-paint-markup';
import { markStart } from './start-marks';
import { showStoredTheme } from './stored-theme';

/** The pages painted from the build's markup, until the app takes them over. */
export interface PaintedStart {
  /**
   * Ends the painting (the page's templates go): the app takes the page over. Answers the path
   * whose page is on show.
   */
  stop(): string;
}

/**
 * Shows the page at the address (the first screen, or a login it leads to) from the markup the
 * build put in the page, in the stored theme, before the app's script is loaded; then, until
 * `stop`, the page of each address the page goes to (a tile is a plain link, so a tap on one
 * opens its login at once). Answers null, showing nothing, where the page has no markup for the
 * address (any other address, or a page from the dev server).
 */
export function paintStartPage(
  ports: ShellPorts,
  element: string,
  address: string,
  doc: Document = document,
): PaintedStart | null {
  const markups = new Map(
    [...doc.querySelectorAll<HTMLTemplateElement>(`template[${startPageMarkupAttribute}]`)].map(
      (template) => [template.getAttribute(startPageMarkupAttribute), template],
    ),
  );
  const target = doc.querySelector(element);
  const path = startPagePath(address);
  const first = path === null ? undefined : markups.get(path);
  if (!target || !first || path === null) return null;
  let shown = path;
  markStart('create');
  markStart('theme');
  showStoredTheme(ports, storageBaseKey, (stored) => {
    const look = themeLook(stored);
    showLook(look, doc.documentElement);
    return look;
  });
  markStart('theme-done');
  show(target, first);
  markStart('mounted');
  const showAt = (next: string) => {
    const at = startPagePath(next);
    const markup = at === null ? undefined : markups.get(at);
    if (at === null || !markup || at === shown) return;
    shown = at;
    show(target, markup);
  };
  // A tile is a plain link, followed here so that its login shows as the tap lands, not a task
  // later with the address's change (which may wait behind the app's script); the browser's back
  // shows the page it goes back to.
  const tapped = (event: MouseEvent) => {
    const link = event.target instanceof Element ? event.target.closest('a[href^="#"]') : null;
    const href = link?.getAttribute('href');
    const plain = event.button === 0 && !event.ctrlKey && !event.metaKey && !event.shiftKey;
    if (!href || !plain || event.defaultPrevented) return;
    if (!markups.has(startPagePath(hashAddress(href)))) return;
    event.preventDefault();
    if (doc.location) doc.location.hash = href;
    showAt(hashAddress(href));
  };
  doc.addEventListener('click', tapped);
  const stopFollowing = followHashAddress(showAt);
  return {
    stop() {
      doc.removeEventListener('click', tapped);
      stopFollowing();
      for (const markup of markups.values()) markup.remove();
      return shown;
    },
  };
}

/** Puts a template's page in the element, the styles its markup keeps aside set from script. */
function show(target: Element, markup: HTMLTemplateElement): void {
  const page = markup.content.cloneNode(true) as DocumentFragment;
  for (const styled of page.querySelectorAll<HTMLElement | SVGElement>(
    `[${markupStyleAttribute}]`,
  )) {
    styled.style.cssText = styled.getAttribute(markupStyleAttribute) ?? '';
    styled.removeAttribute(markupStyleAttribute);
  }
  target.replaceChildren(page);
}
