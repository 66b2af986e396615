import { readonly, reactive } from 'vue';
import { showLook, themeLook, type ThemeLook } from './look';

export * from './look';

const state = reactive<{ look: ThemeLook }>({ look: themeLook(null) });

/** The look in use, for the frame that shows the matching busy indicator. */
export const currentTheme = readonly(state);

/**
 * Switches the page to the look of a stored theme value (at start and when the account screen
 * changes it) and answers that look.
 */
export function applyTheme(
  stored: string | null | undefined,
  root: HTMLElement | null = typeof document === 'undefined' ? null : document.documentElement,
): ThemeLook {
  const look = themeLook(stored);
  state.look = look;
  showLook(look, root);
  return look;
}

/**
 * Lets the QR scanner's camera preview show through the page (page and body without a
 * background), or gives them their own backgrounds back.
 */
export function setTransparentBackground(
  transparent: boolean,
  root: HTMLElement | null = typeof document === 'undefined' ? null : document.documentElement,
): void {
  root?.classList.toggle('page-transparent', transparent);
}
