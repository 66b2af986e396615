import '@/ui/theme/theme.css';
import { startApp } from '@/app/start';
import { hashAddress } from '@/platform/browser/page-address';
import { choosePlatform } from '@/platform/choose-platform';

// The first screen shows at once (in the phone's shell once its stored keys are read in); the
// services, the rest of the platform and the protected store's read-in load behind it.
void choosePlatform().then(({ ports, createPlatform }) => {
  async function loadServices() {
    const [platform, { createServices }, aids] = await Promise.all([
      createPlatform(),
      import('@/app/services'),
      // The mock back end and the simulated devices exist only in demo builds.
      __DEMO_BUILD__
        ? import('@/mocks/register').then(({ developmentAids }) => developmentAids)
        : undefined,
    ]);
    return createServices(platform, { aids });
  }
  // The address, read now, tells the first screen apart before the router is loaded.
  return startApp(loadServices, '#app', { ports, address: hashAddress() });
});
