import type { RouteRecordRaw } from 'vue-router';

/** The route table; screens add their routes as they arrive. */
export const routes: RouteRecordRaw[] = [
  {
    path: '/ChooseUser',
    name: 'ChooseUser',
    component: () => import('@/ui/screens/access/choose-user.vue'),
  },
  { path: '/:pathMatch(.*)*', redirect: '/ChooseUser' },
];
