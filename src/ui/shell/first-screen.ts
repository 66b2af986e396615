import ChooseUser from '@/ui/screens/access/choose-user.vue';

/**
 * The first screen comes with the page's entry script, its texts too (the rest of the table
 * loads behind it): loaded apart it would only make the start wait. It shows before the router
 * and the route table are loaded, so it must not need them.
 */
export const firstScreen = Object.freeze({
  path: '/ChooseUser',
  page: 'login',
  component: ChooseUser,
});

/**
 * Whether the app opens on the first screen: at its own path, or at the empty one, which falls
 * back to it. Any other path waits for the router to resolve it.
 */
export function opensOnFirstScreen(location: string): boolean {
  return location === '' || location === '/' || location === firstScreen.path;
}
