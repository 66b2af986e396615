import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { build, type Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import {
  dependencyClosure,
  licencesOfPackages,
  packageDirOf,
  shippedLicences,
  type ShippedLicence,
} from './shipped-licences';

const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/** A project of `files` (paths from its root), package.json files given as objects. */
function project(files: Record<string, string | Record<string, unknown>>): string {
  const root = mkdtempSync(join(tmpdir(), 'licences-'));
  roots.push(root);
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(
      join(root, path),
      typeof content === 'string' ? content : JSON.stringify(content),
    );
  }
  return root;
}

const pkg = (name: string, licence: string, more: Record<string, unknown> = {}) => ({
  name,
  version: '1.2.3',
  license: licence,
  ...more,
});

/**
 * An app whose one dependency draws on a helper package, and on a debugging package only in
 * development; a development tool beside them.
 */
const app = {
  'package.json': {
    dependencies: { widgets: '1' },
    devDependencies: { tooling: '1' },
  },
  'index.html': '<!doctype html><script type="module" src="/main.js"></script>',
  'main.js': [
    "import { widget } from 'widgets';",
    "import shipped from 'virtual:shipped-licences';",
    'globalThis.shipped = shipped;',
    'globalThis.widget = widget();',
  ].join('\n'),
  'node_modules/widgets/package.json': pkg('widgets', 'MIT', {
    type: 'module',
    main: 'index.js',
    repository: { url: 'git+https://github.com/acme/kit.git', directory: 'packages/widgets' },
    dependencies: { 'tiny-helper': '1', inspector: '1' },
  }),
  'node_modules/widgets/index.js': [
    "import { help } from 'tiny-helper';",
    "import { inspect } from 'inspector';",
    'export function widget() {',
    "  if (process.env.NODE_ENV !== 'production') inspect();",
    "  return help('widget');",
    '}',
  ].join('\n'),
  'node_modules/tiny-helper/package.json': pkg('tiny-helper', 'ISC', {
    type: 'module',
    main: 'index.js',
  }),
  'node_modules/tiny-helper/index.js': 'export const help = (name) => `helped ${name}`;',
  'node_modules/tiny-helper/LICENSE': 'ISC License\n\nCopyright (c) tiny',
  'node_modules/inspector/package.json': pkg('inspector', 'BSD-3-Clause', {
    type: 'module',
    main: 'index.js',
  }),
  'node_modules/inspector/index.js': 'export function inspect() { console.log("inspected"); }',
  'node_modules/tooling/package.json': pkg('tooling', 'GPL-3.0', { main: 'index.js' }),
  'node_modules/tooling/index.js': 'module.exports = {};',
};

/** Builds `root` for production with only the licence plugin; the list the app holds. */
async function builtList(root: string): Promise<ShippedLicence[]> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const result = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [shippedLicences(root)],
    build: { write: false, modulePreload: false },
  }).finally(() => {
    process.env.NODE_ENV = nodeEnv;
  })) as Rollup.RollupOutput;
  const chunks = result.output.filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  expect(chunks).toHaveLength(1);
  const global: { shipped?: ShippedLicence[]; widget?: string } = {};
  runInNewContext(chunks[0].code, { globalThis: global, console });
  expect(global.widget).toBe('helped widget');
  return global.shipped ?? [];
}

describe('the packages the app ships', () => {
  it('lists the packages with code in the bundle, not those it leaves out or never meets', async () => {
    const root = project(app);
    expect(await builtList(root)).toEqual([
      {
        id: 'ISC',
        components: [
          {
            name: 'tiny-helper',
            version: '1.2.3',
            url: 'https://www.npmjs.com/package/tiny-helper',
          },
        ],
        text: 'ISC License\n\nCopyright (c) tiny',
      },
      {
        id: 'MIT',
        components: [
          {
            name: 'widgets',
            version: '1.2.3',
            url: 'https://github.com/acme/kit/tree/HEAD/packages/widgets',
          },
        ],
        text: null,
      },
    ]);
  });

  it('lists a package the app imports by name whose module only passes on another', async () => {
    const root = project({
      ...app,
      'package.json': { dependencies: { widgets: '1', facade: '1' } },
      'main.js': [
        "import { widget } from 'facade';",
        "import shipped from 'virtual:shipped-licences';",
        'globalThis.shipped = shipped;',
        'globalThis.widget = widget();',
      ].join('\n'),
      'node_modules/facade/package.json': pkg('facade', 'MIT', { type: 'module', main: 'i.js' }),
      'node_modules/facade/i.js': "export * from 'widgets';",
    });
    const names = (await builtList(root)).flatMap((l) => l.components.map((c) => c.name));
    expect(names).toEqual(['tiny-helper', 'facade', 'widgets']);
  });

  it('gives the dev server, which has no bundle, the production dependencies and theirs', () => {
    const root = project({
      ...app,
      // A second copy of the helper, nested under the package that needs that version.
      'node_modules/widgets/node_modules/tiny-helper/package.json': pkg('tiny-helper', 'ISC', {
        version: '2.0.0',
      }),
    });
    const listed = licencesOfPackages(dependencyClosure(root)).map(
      (l) => `${l.id}: ${l.components.map((c) => `${c.name}@${c.version}`).join(' ')}`,
    );
    expect(listed).toEqual([
      'BSD-3-Clause: inspector@1.2.3',
      'ISC: tiny-helper@2.0.0',
      'MIT: widgets@1.2.3',
    ]);
  });

  it('groups packages by the licence each names, with a text and a page', () => {
    const root = project({
      'node_modules/zeta/package.json': pkg('zeta', 'MIT', {
        repository: { url: 'git+https://github.com/acme/zeta.git' },
      }),
      'node_modules/@scope/alpha/package.json': pkg('@scope/alpha', 'MPL-2.0', {
        homepage: 'https://alpha.example/#readme',
      }),
      'node_modules/@scope/alpha/LICENSE': 'Mozilla Public License Version 2.0\n...',
      'node_modules/beta/package.json': pkg('beta', 'MIT', { repository: 'acme/beta' }),
      'node_modules/gamma/package.json': { name: 'gamma', licenses: [{ type: 'Apache-2.0' }] },
    });
    const dirs = ['zeta', '@scope/alpha', 'beta', 'gamma'].map((name) =>
      join(root, 'node_modules', name),
    );
    expect(licencesOfPackages(dirs)).toEqual([
      {
        id: 'Apache-2.0',
        components: [{ name: 'gamma', version: '', url: 'https://www.npmjs.com/package/gamma' }],
        text: null,
      },
      {
        id: 'MIT',
        components: [
          { name: 'beta', version: '1.2.3', url: 'https://github.com/acme/beta' },
          { name: 'zeta', version: '1.2.3', url: 'https://github.com/acme/zeta' },
        ],
        text: null,
      },
      {
        id: 'MPL-2.0',
        components: [{ name: '@scope/alpha', version: '1.2.3', url: 'https://alpha.example/' }],
        text: 'Mozilla Public License Version 2.0\n...',
      },
    ]);
  });

  it.each([
    ['/app/node_modules/vue/dist/vue.js', '/app/node_modules/vue'],
    ['/app/node_modules/@vue/shared/dist/x.js?v=1', '/app/node_modules/@vue/shared'],
    ['/app/node_modules/a/node_modules/@s/b/i.js', '/app/node_modules/a/node_modules/@s/b'],
    ['\0/app/node_modules/c/i.js?commonjs-proxy', '/app/node_modules/c'],
    ['/app/src/main.ts', null],
    ['\0virtual:shipped-licences', null],
  ])('finds the package of %j', (id, dir) => {
    expect(packageDirOf(id)).toBe(dir);
  });
});
