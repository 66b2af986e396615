/** The first screen's path, apart from its page: the page's first script reads it. */
export const firstScreenPath = '/ChooseUser';

/** The logins the first screen's tiles lead to, which the start shows before the router too. */
export const loginPaths = Object.freeze({
  user: '/User/Login',
  installer: '/Installer/Login',
} as const);

/**
 * Whether the app opens on the first screen: at its own path, or at the empty one, which falls
 * back to it. Any other path waits for the router to resolve it.
 */
export function opensOnFirstScreen(location: string): boolean {
  return location === '' || location === '/' || location === firstScreenPath;
}

/**
 * The path of the page the start shows at an address before the router is in: the first
 * screen's, or a login's it leads to; null for any other address, whose page waits for the
 * router.
 */
export function startPagePath(location: string): string | null {
  if (opensOnFirstScreen(location)) return firstScreenPath;
  return location === loginPaths.user || location === loginPaths.installer ? location : null;
}

/** Every path `startPagePath` answers. */
export const startPagePaths: readonly string[] = [
  firstScreenPath,
  loginPaths.user,
  loginPaths.installer,
];
