/**
 * The first screen in the built page, and the logins it leads to: rendered from their components
 * when the app is built and put in the page as templates, which the page's first script shows
 * before it loads the app's own script (the start, with the framework), the first screen or the
 * login at the page's address, and a login when a tile is tapped. The page links that script's
 * style sheets itself, so the painted pages are styled as the app styles them when it takes
 * them over.
 */
import { resolve } from 'node:path';
import {
  createServer,
  type HtmlTagDescriptor,
  type Plugin,
  type ResolvedConfig,
  type Rolldown,
} from 'vite';
import { startPageMarkupAttribute } from '../../src/app/first-paint-markup';
import type { StartPageMarkup } from '../../src/ui/shell/first-screen-markup';

/** The module that renders the markup, and the start the page loads behind the markup. */
export const MARKUP_MODULE = '/src/ui/shell/first-screen-markup.ts';
export const START_MODULE = 'src/app/start.ts';

/**
 * The chunks the page loads as it opens: the entry's and the start's (the module named, as
 * the entry imports it on demand), each with every chunk it imports, in their import order.
 */
export function chunksWithPage(
  bundle: Rolldown.OutputBundle,
  root: string,
  startModule = START_MODULE,
): Rolldown.OutputChunk[] {
  const start = resolve(root, startModule);
  const chunks = new Map<string, Rolldown.OutputChunk>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (chunk?.type !== 'chunk' || chunks.has(name)) return;
    chunks.set(name, chunk);
    chunk.imports.forEach(visit);
  };
  for (const file of Object.values(bundle)) {
    if (file.type === 'chunk' && (file.isEntry || file.facadeModuleId === start))
      visit(file.fileName);
  }
  return [...chunks.values()];
}

/** The page's templates of the pages' markup, one a page; their content is inert until shown. */
export function withMarkup(html: string, pages: readonly StartPageMarkup[]): string {
  const app = '<div id="app"></div>';
  if (!html.includes(app)) throw new Error(`the page has no ${app} for the first screen`);
  const templates = pages.map(
    ({ path, markup }) =>
      `\n    <template ${startPageMarkupAttribute}="${path}">${markup}</template>`,
  );
  // A function, so that no "$" of the markup is read as a replacement pattern.
  return html.replace(app, () => `${app}${templates.join('')}`);
}

/** Renders the markup with a server of the same settings, which is closed again. */
async function renderMarkup(config: ResolvedConfig): Promise<StartPageMarkup[]> {
  const server = await createServer({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(MARKUP_MODULE)) as {
      renderStartPages(): Promise<StartPageMarkup[]>;
    };
    return await module.renderStartPages();
  } finally {
    await server.close();
  }
}

export function firstScreenMarkup(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'first-screen-markup',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return html;
        const base = config.base;
        const tags: HtmlTagDescriptor[] = [];
        for (const chunk of chunksWithPage(bundle, config.root)) {
          if (chunk.isEntry) continue;
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${css}` },
              injectTo: 'head',
            });
          }
        }
        return { html: withMarkup(html, await renderMarkup(config)), tags };
      },
    },
  };
}
