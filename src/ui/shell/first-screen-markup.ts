import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { markupStyleAttribute } from '@/app/first-paint-markup';
import { registerTexts } from '@/resources/texts/translate';
import { i18n } from '@/ui/components/i18n';
import { firstScreen, startView } from './first-screen';

/**
 * The first screen as the app mounts it before its services are up, as markup for the page (the
 * build renders it): the page shows it before the app's script has loaded. Inline styles are
 * kept aside for the page's script to set (see `paintFirstScreen`).
 */
export async function renderFirstScreen(): Promise<string> {
  registerTexts();
  const app = createSSRApp({
    name: 'FirstScreenMarkup',
    render: () => startView(firstScreen.component, null, { view: false, overlays: false }),
  });
  app.use(i18n);
  const markup = await renderToString(app);
  // The renderer escapes quotes in attribute values, so a quote ends the value.
  return markup.replace(/ style="([^"]*)"/g, ` ${markupStyleAttribute}="$1"`);
}
