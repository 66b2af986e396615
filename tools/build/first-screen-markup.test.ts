import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { startPageMarkupAttribute } from '../../src/app/first-paint-markup';
import { chunksWithPage, withMarkup } from './first-screen-markup';

const root = '/app';

function chunk(fileName: string, imports: string[] = [], extra = {}) {
  return { type: 'chunk', fileName, imports, isEntry: false, facadeModuleId: null, ...extra };
}

/** The entry, the start it loads on demand, what both share, and a screen loaded later. */
const bundle = Object.fromEntries(
  [
    chunk('index.js', [], { isEntry: true, facadeModuleId: '/app/src/main.ts' }),
    chunk('start.js', ['vue.js', 'index.js'], { facadeModuleId: '/app/src/app/start.ts' }),
    chunk('vue.js', ['shared.js']),
    chunk('shared.js'),
    chunk('screen.js', ['vue.js', 'screen-only.js'], { facadeModuleId: '/app/src/screen.vue' }),
    chunk('screen-only.js'),
    { type: 'asset', fileName: 'index.css' },
  ].map((file) => [file.fileName, file]),
) as unknown as Rolldown.OutputBundle;

describe('the chunks the page loads as it opens', () => {
  it("are the entry's and the start's with all they import, and no screen's of their own", () => {
    expect(chunksWithPage(bundle, root).map((c) => c.fileName)).toEqual([
      'index.js',
      'start.js',
      'vue.js',
      'shared.js',
    ]);
  });

  it('are the entry alone when no chunk starts at the named module', () => {
    expect(chunksWithPage(bundle, root, 'src/elsewhere.ts').map((c) => c.fileName)).toEqual([
      'index.js',
    ]);
  });
});

describe("the page's templates of the start's pages", () => {
  it('follow the app\'s element as it stands (a text\'s "$&" too), one a page, and a page without one stops the build', () => {
    const pages = [
      { path: '/ChooseUser', markup: '<main>Costo: $& $1 $$</main>' },
      { path: '/User/Login', markup: '<main>Utente</main>' },
    ];
    const page = withMarkup('<body>\n    <div id="app"></div>\n  </body>', pages);
    expect(page).toContain(
      `<div id="app"></div>\n    <template ${startPageMarkupAttribute}="/ChooseUser">${pages[0].markup}</template>` +
        `\n    <template ${startPageMarkupAttribute}="/User/Login">${pages[1].markup}</template>`,
    );
    expect(() => withMarkup('<body></body>', pages)).toThrow(/no <div id="app">/);
  });
});
