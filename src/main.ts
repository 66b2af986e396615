import '@/ui/theme/theme.css';
import { startApp } from '@/app/start';
import { createBrowserShellPorts } from '@/platform/browser/shell-ports';

// The first screen shows at once; the services, the rest of the platform and the protected
// store's read-in load behind it.
const ports = createBrowserShellPorts();

async function loadServices() {
  const [{ createBrowserPlatform }, { createServices }] = await Promise.all([
    import('@/platform/browser'),
    import('@/app/services'),
  ]);
  return createServices(await createBrowserPlatform(ports));
}

void startApp(loadServices, '#app', { ports });
