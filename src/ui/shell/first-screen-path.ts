/** The first screen's path, apart from its page: the page's first script reads it. */
export const firstScreenPath = '/ChooseUser';

/**
 * Whether the app opens on the first screen: at its own path, or at the empty one, which falls
 * back to it. Any other path waits for the router to resolve it.
 */
export function opensOnFirstScreen(location: string): boolean {
  return location === '' || location === '/' || location === firstScreenPath;
}
