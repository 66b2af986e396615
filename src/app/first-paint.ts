import { storageBaseKey } from '@/config/storage-base-key';
import type { ShellPorts } from '@/platform';
import { showLook, themeLook } from '@/ui/theme/look';
import { firstScreenMarkupId, markupStyleAttribute } from './first-paint-markup';
import { markStart } from './start-marks';
import { showStoredTheme } from './stored-theme';

/**
 * Shows the first screen from the markup the build put in the page, in the stored theme, before
 * the app's script is loaded: its tiles work as plain links until the app takes the screen over.
 * Answers whether it did (a page from the dev server has no markup).
 */
export function paintFirstScreen(
  ports: ShellPorts,
  element: string,
  doc: Document = document,
): boolean {
  const markup = doc.getElementById(firstScreenMarkupId) as HTMLTemplateElement | null;
  const target = doc.querySelector(element);
  if (!target || markup?.tagName !== 'TEMPLATE') return false;
  markStart('create');
  markStart('theme');
  showStoredTheme(ports, storageBaseKey, (stored) => {
    const look = themeLook(stored);
    showLook(look, doc.documentElement);
    return look;
  });
  markStart('theme-done');
  const screen = markup.content.cloneNode(true) as DocumentFragment;
  for (const styled of screen.querySelectorAll<HTMLElement | SVGElement>(
    `[${markupStyleAttribute}]`,
  )) {
    styled.style.cssText = styled.getAttribute(markupStyleAttribute) ?? '';
    styled.removeAttribute(markupStyleAttribute);
  }
  target.replaceChildren(screen);
  markup.remove();
  markStart('mounted');
  return true;
}
