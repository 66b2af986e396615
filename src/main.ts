import '@/app/start-script-mark';
import '@/ui/theme/theme.css';
import { paintStartPage } from '@/app/first-paint';
import { markStart } from '@/app/start-marks';
import { followHashAddress, hashAddress } from '@/platform/browser/page-address';
import { choosePlatform } from '@/platform/choose-platform';

markStart('modules');

// The first screen (or the login at the page's address) shows at once, from the page's own
// markup (in the phone's shell once its stored keys are read in), while the app's script loads;
// a tile tapped meanwhile shows its login from the markup too. The services of the sign-in road,
// the rest of the platform and the protected store's read-in load behind it, and the other
// services the first time a screen or the sign-in needs them.
void choosePlatform().then(async ({ ports, createPlatform }) => {
  // Painted in a task of its own, after the entry script's.
  await ports.lifecycle.nextTurn();
  const painting = paintStartPage(ports, '#app', hashAddress());
  const { startApp } = await import('@/app/start');
  async function loadServices() {
    const [platform, { createSignInServices }, aids] = await Promise.all([
      createPlatform(),
      import('@/app/sign-in-services'),
      // The mock back end and the simulated devices exist only in demo builds.
      __DEMO_BUILD__
        ? import('@/mocks/register').then(({ developmentAids }) => developmentAids)
        : undefined,
    ]);
    // Building the services is a task of its own, apart from reading the protected store in.
    await ports.lifecycle.nextTurn();
    const registry = createSignInServices(platform, { aids });
    // The transport's parts (the mock back end's stores) are built one per task as well.
    for (const part of aids?.transportParts ?? []) {
      if (!registry.has(part)) continue;
      await ports.lifecycle.nextTurn();
      registry.get(part);
    }
    return registry.defer(async () => {
      const { registerPlantServices } = await import('@/app/plant-services');
      // The platform as the registry holds it: a demo build's stands in for parts of a phone.
      registerPlantServices(registry, registry.get('platform'));
    });
  }
  // The address, read now (a tap on the painted screen may have changed it), tells the first
  // screen and the logins it leads to apart before the router is loaded; from here on the start
  // follows it, until its frame takes over.
  return startApp(loadServices, '#app', {
    ports,
    address: hashAddress(),
    painted: painting?.stop(),
    addressChanges: followHashAddress,
  });
});
