import { describe, expect, it } from 'vitest';
import { MemoryRouterPort, type PageEntry, type PageLookup } from '@/services/navigation-service';
import { faults } from '@/testing/fake-backend';
import { CU_CODE, CU_PASSWORD, createCentralHarness } from '@/testing/central-unit';
import { standIn } from '@/testing/stand-in';

/** Stands in for the page registry the app shell brings: which pages need the central unit. */
const pages: Record<string, PageEntry> = {
  '/CentralSettings': { url: '/CentralSettings', central_connection: true },
  '/CentralZones': { url: '/CentralZones', central_connection: true },
  '/Home': { url: '/Home', central_connection: false },
  '/Account': { url: '/Account' },
};
const pageLookup: PageLookup = { getPageByUrl: (path) => pages[path] };

async function setup(from: string) {
  const h = createCentralHarness({ storedPassword: CU_PASSWORD });
  standIn(h.registry, 'navigationRepo', pageLookup);
  const navigation = h.registry.get('navigationService');
  const router = new MemoryRouterPort(from);
  navigation.attachRouter(router);
  await h.central.startCuSession();
  h.backend.requests.length = 0;
  return { ...h, navigation, router };
}

describe('leaving the central-unit pages', () => {
  it.each([
    ['/CentralSettings', '/Home', ['GET /cu/customerlogout/7']],
    ['/CentralSettings', '/Account', ['GET /cu/customerlogout/7']],
    ['/CentralSettings', '/CentralZones', []],
    ['/Home', '/CentralSettings', []],
    ['/Home', '/Account', []],
    ['/CentralSettings', '/Unknown', []],
  ])('from %s to %s sends %j', async (from, to, sent) => {
    const s = await setup(from);
    await s.navigation.path(to);
    expect(s.paths()).toEqual(sent);
    expect(s.router.currentPath()).toBe(to);
    expect(s.session.getCurrentCentralSession()).toBe(sent.length === 0);
    expect(s.backend.isCuSessionOpen(CU_CODE)).toBe(sent.length === 0);
  });

  it('changes the route also when the logout fails; the session then counts as open', async () => {
    const s = await setup('/CentralSettings');
    s.backend.fail('GET', '/cu/customerlogout', faults.status(500, { Code: 1 }));
    await s.navigation.path('/Home');
    expect(s.router.currentPath()).toBe('/Home');
    expect(s.session.getCurrentCentralSession()).toBe(true);
  });
});
