import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { markupStyleAttribute } from '@/app/first-paint-markup';
import { registerTexts } from '@/resources/texts/translate';
import { i18n } from '@/ui/components/i18n';
import { startPagePaths } from './first-screen-path';
import { startPageAt, startView } from './first-screen';

/** One page's markup, and the path it shows at. */
export interface StartPageMarkup {
  readonly path: string;
  readonly markup: string;
}

/**
 * A page the start shows before its services are up (the first screen, a login it leads to), as
 * the start mounts it, as markup for the page (the build renders it): the page shows it before
 * the app's script has loaded. Inline styles are kept aside for the page's script to set (see
 * `paintStartPage`).
 */
export async function renderStartPage(path: string): Promise<string> {
  const page = startPageAt(path);
  if (!page) throw new Error(`the start shows no page of its own at ${path}`);
  registerTexts();
  const app = createSSRApp({
    name: 'StartPageMarkup',
    render: () => startView(page, null, { view: false, overlays: false }),
  });
  app.use(i18n);
  const markup = await renderToString(app);
  // The renderer escapes quotes in attribute values, so a quote ends the value.
  return markup.replace(/ style="([^"]*)"/g, ` ${markupStyleAttribute}="$1"`);
}

/** Every page the start shows before its services, as markup. */
export async function renderStartPages(): Promise<StartPageMarkup[]> {
  return Promise.all(
    startPagePaths.map(async (path) => ({ path, markup: await renderStartPage(path) })),
  );
}
