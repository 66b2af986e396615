import '@/ui/theme/theme.css';
import { createServices } from '@/app/services';
import { startApp } from '@/app/start';
import { createBrowserPlatform } from '@/platform';

// The protected store is read in before the services start, so they can answer at once.
void createBrowserPlatform().then((platform) => startApp(createServices(platform), '#app'));
