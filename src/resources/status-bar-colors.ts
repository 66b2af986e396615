/** Status-bar colour pairs by user type and theme (set before the first screen shows). */
export const statusBarColor = Object.freeze({
  installer: Object.freeze({ light: '#680003', dark: '#680003' } as const),
  default: Object.freeze({ light: '#0f204e', dark: '#1a1a1a' } as const),
} as const);
