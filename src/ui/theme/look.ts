// The looks alone, without the app's reactive state: the page's first script shows one.

/** The stored theme values ("delvo.theme"); absent counts as light. */
export const themeName = Object.freeze({ LIGHT: 'light', DARK: 'dark' } as const);
export type ThemeName = (typeof themeName)[keyof typeof themeName];

/** The two style sheets by name, and the busy-indicator element each one shows. */
export const themeSheet = Object.freeze({ light: 'style', dark: 'style_dark' } as const);
export const spinnerElement = Object.freeze({
  light: 'us-spinner-light',
  dark: 'us-spinner-dark',
} as const);

export type ThemeSheet = (typeof themeSheet)[ThemeName];
export type SpinnerElement = (typeof spinnerElement)[ThemeName];

export interface ThemeLook {
  readonly name: ThemeName;
  readonly sheet: ThemeSheet;
  readonly spinner: SpinnerElement;
}

/**
 * The look of a stored theme value: light when it is absent or "light" (the light sheet's own
 * name "style" too), dark for any other value.
 */
export function themeLook(stored: string | null | undefined): ThemeLook {
  const name: ThemeName =
    stored === null || stored === undefined || stored === 'light' || stored === themeSheet.light
      ? themeName.LIGHT
      : themeName.DARK;
  return { name, sheet: themeSheet[name], spinner: spinnerElement[name] };
}

/** Shows a look on the page: the root's theme classes and style sheet name. */
export function showLook(
  look: ThemeLook,
  root: HTMLElement | null = typeof document === 'undefined' ? null : document.documentElement,
): void {
  if (!root) return;
  root.classList.toggle('theme-dark', look.name === themeName.DARK);
  root.classList.toggle('theme-light', look.name === themeName.LIGHT);
  root.dataset.theme = look.sheet;
}
