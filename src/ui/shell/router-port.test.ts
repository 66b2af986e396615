import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createRouterPort } from './router-port';

describe('router port', () => {
  it('changes the route and reads the path back', async () => {
    const page = { render: () => null };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/Intro', component: page },
        { path: '/HandleDevices', component: page },
      ],
    });
    const port = createRouterPort(router);
    await port.go('/HandleDevices');
    expect(port.currentPath()).toBe('/HandleDevices');
    await port.go('/Intro');
    expect(port.currentPath()).toBe('/Intro');
  });
});
