/**
 * Status-bar colours by theme: the header's pairs by user type (the installer's header has its
 * own colour), and the page's own background, which lies under the bar while no header shows
 * (the screens before the home). The icons are set to read on the colour (dark on a light one).
 */
export const statusBarColor = Object.freeze({
  installer: Object.freeze({ light: '#680003', dark: '#680003' } as const),
  default: Object.freeze({ light: '#0f204e', dark: '#1a1a1a' } as const),
  page: Object.freeze({ light: '#f3f5f9', dark: '#121417' } as const),
} as const);
