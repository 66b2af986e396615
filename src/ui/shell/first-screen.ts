import { Comment, h, type Component, type VNode } from 'vue';
import { loginBeforeServices } from '@/ui/screens/access/login-pages';
import ChooseUser from '@/ui/screens/access/choose-user.vue';
import {
  firstScreenPath,
  loginPaths,
  opensOnFirstScreen,
  startPagePath,
} from './first-screen-path';

/**
 * The first screen comes with the start's script, its texts too (the rest of the table loads
 * behind it): loaded apart it would only make the start wait. A built page shows it from its
 * own markup before that script is in (see `paintStartPage`). It shows before the router and
 * the route table are loaded, so it must not need them.
 */
export const firstScreen = Object.freeze({
  path: firstScreenPath,
  page: 'login',
  component: ChooseUser,
});

/**
 * The pages the start shows before the router and the services are up, by path: the first
 * screen, and the logins its tiles lead to, their forms waiting for the services. They come with
 * the start's script, so a tile tapped as soon as the screen shows opens its login at once.
 */
const startPages: ReadonlyMap<string, Component> = new Map([
  [firstScreenPath, firstScreen.component],
  [loginPaths.user, loginBeforeServices('user')],
  [loginPaths.installer, loginBeforeServices('installer')],
]);

/** The page the start shows at an address before the router is in, or null (see `startPagePath`). */
export function startPageAt(address: string): Component | null {
  const path = startPagePath(address);
  return path === null ? null : (startPages.get(path) ?? null);
}

const startColumn =
  'max-width:var(--column-max);min-height:100vh;margin:0px auto;' +
  'background:var(--color-bg);color:var(--color-text)';

/** A page before the permanent frame holds it: in a column like the frame's, so nothing moves. */
function inStartColumn(page: Component): VNode {
  return h('div', { style: startColumn }, h(page));
}

/**
 * What the start shows: the page in its column, and beside it the permanent frame once loaded.
 * The frame is built hidden with its view empty, and shown with its page in the next render,
 * which drops the column; the two are one shape from the first render on (the page's markup is
 * this shape too), so neither is built again when the other comes or goes.
 */
export function startView(
  page: Component | null,
  frame: Component | null,
  props: { overlays: boolean; view: boolean },
): VNode[] {
  return [
    page ? inStartColumn(page) : h(Comment),
    frame ? h(frame, { ...props, hidden: !props.view }) : h(Comment),
  ];
}

export { opensOnFirstScreen };
