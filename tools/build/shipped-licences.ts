/**
 * The open-source packages the app ships, read when it is built: every package with a module in
 * the bundle, with the licence its package.json names, grouped by licence, and each licence's
 * text as a package of that licence carries it. The licence screen lists them, so the list
 * follows what is bundled and cannot go stale.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export interface ShippedComponent {
  name: string;
  version: string;
  /** The project's public page. */
  url: string;
}

export interface ShippedLicence {
  /** The licence's SPDX identifier, as the packages name it. */
  id: string;
  components: ShippedComponent[];
  /** The licence's text as a package of it carries it; none when no package has a file. */
  text: string | null;
}

type PackageJson = {
  name?: string;
  version?: string;
  license?: unknown;
  licenses?: unknown;
  homepage?: unknown;
  repository?: unknown;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
};

const LICENCE_FILES = ['LICENSE', 'LICENSE.md', 'LICENSE.txt', 'LICENCE', 'LICENCE.md', 'COPYING'];

function readJson(path: string): PackageJson {
  return JSON.parse(readFileSync(path, 'utf8')) as PackageJson;
}

/** The licence a package.json names: its `license` text, or the first of an old `licenses`. */
function licenceOf(pkg: PackageJson): string {
  if (typeof pkg.license === 'string' && pkg.license.trim() !== '') return pkg.license.trim();
  const old = Array.isArray(pkg.licenses) ? (pkg.licenses[0] as { type?: unknown }) : undefined;
  return typeof old?.type === 'string' ? old.type : 'UNKNOWN';
}

/** A repository address as a page a browser opens. */
function pageOf(pkg: PackageJson, name: string): string {
  const { url: repository, directory } =
    typeof pkg.repository === 'string'
      ? { url: pkg.repository, directory: undefined }
      : ((pkg.repository ?? {}) as { url?: unknown; directory?: unknown });
  if (typeof repository === 'string') {
    const https = repository
      .replace(/^git\+/, '')
      .replace(/^git:\/\//, 'https://')
      .replace(/^ssh:\/\/git@/, 'https://')
      .replace(/^github:/, 'https://github.com/')
      .replace(/\.git$/, '');
    // Packages of one repository each get their own folder's page.
    const folder =
      typeof directory === 'string' && https.startsWith('https://github.com/')
        ? `/tree/HEAD/${directory.replace(/^\/+|\/+$/g, '')}`
        : '';
    if (https.startsWith('https://')) return https + folder;
    if (/^[\w.-]+\/[\w.-]+$/.test(https)) return `https://github.com/${https}`;
  }
  if (typeof pkg.homepage === 'string' && pkg.homepage.startsWith('https://')) {
    return pkg.homepage.replace(/#readme$/, '');
  }
  return `https://www.npmjs.com/package/${name}`;
}

function licenceText(dir: string): string | null {
  for (const file of LICENCE_FILES) {
    const path = join(dir, file);
    if (existsSync(path)) return readFileSync(path, 'utf8').trim();
  }
  return null;
}

/** The packages in the folders `dirs`, by licence, each list in name order. */
export function licencesOfPackages(dirs: Iterable<string>): ShippedLicence[] {
  const packages = [...new Set(dirs)]
    .map((dir) => ({ dir, pkg: readJson(join(dir, 'package.json')) }))
    .map(({ dir, pkg }) => ({ dir, pkg, name: pkg.name ?? dir }))
    .sort(
      (a, b) =>
        a.name.localeCompare(b.name) || (a.pkg.version ?? '').localeCompare(b.pkg.version ?? ''),
    );
  const byLicence = new Map<string, ShippedLicence>();
  for (const { dir, pkg, name } of packages) {
    const id = licenceOf(pkg);
    let licence = byLicence.get(id);
    if (!licence) {
      licence = { id, components: [], text: null };
      byLicence.set(id, licence);
    }
    licence.components.push({ name, version: pkg.version ?? '', url: pageOf(pkg, name) });
    licence.text ??= licenceText(dir);
  }
  return [...byLicence.values()].sort((a, b) => a.id.localeCompare(b.id));
}

/** The folder of the package a module file belongs to: the part up to its last node_modules. */
export function packageDirOf(id: string): string | null {
  const path = id.replace(/^\0/, '').split('?')[0].replace(/\\/g, '/');
  const at = path.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const [first, second] = path.slice(at + '/node_modules/'.length).split('/');
  if (!first || (first.startsWith('@') && !second)) return null;
  return (
    path.slice(0, at) + '/node_modules/' + (first.startsWith('@') ? `${first}/${second}` : first)
  );
}

/** The bundler's and the Vue plugin's own helpers, which the bundle carries under these names. */
const HELPER_PACKAGES: readonly [prefix: string, name: string][] = [
  ['\0vite/', 'vite'],
  ['\0plugin-vue:', '@vitejs/plugin-vue'],
  ['\0rolldown/', 'rolldown'],
];

function installed(root: string, name: string): string | null {
  const dir = join(root, 'node_modules', name);
  return existsSync(join(dir, 'package.json')) ? dir : null;
}

/**
 * The production dependencies of `root` and theirs, as installed: what the bundle may draw on.
 * The dev server has no bundle, so it lists these.
 */
export function dependencyClosure(root: string): string[] {
  const found = new Set<string>();
  const visit = (from: string, pkg: PackageJson) => {
    const names = Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies });
    for (const name of names) {
      // Installed beside the package that needs it first, else further up.
      let dir: string | null = null;
      for (let base = from; dir === null;) {
        dir = installed(base, name);
        const up = base.lastIndexOf('/node_modules/');
        if (dir !== null || up < 0) break;
        base = base.slice(0, up);
      }
      dir ??= installed(root, name);
      if (dir === null || found.has(dir)) continue;
      found.add(dir);
      visit(dir, readJson(join(dir, 'package.json')));
    }
  };
  visit(root, readJson(join(root, 'package.json')));
  return [...found];
}

export const SHIPPED_LICENCES_MODULE = 'virtual:shipped-licences';

/** Stands in the licence module until the bundle is complete and the list is known. */
const PENDING = '__shipped_licences_pending__';

/**
 * The licence screen's list as the module `virtual:shipped-licences`. A build lists the packages
 * with code in the bundle (a dependency that is bundled but left out as unused, such as a
 * development aid, is not shipped), and those the app's own code imports by name even when their
 * modules only pass on another package's (vue passes on the @vue packages'). The dev server
 * lists the production dependencies and theirs.
 */
export function shippedLicences(root: string): Plugin {
  const resolved = `\0${SHIPPED_LICENCES_MODULE}`;
  let building = false;
  return {
    name: 'shipped-licences',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId: (id) => (id === SHIPPED_LICENCES_MODULE ? resolved : undefined),
    load(id) {
      if (id !== resolved) return undefined;
      if (building) return `export default JSON.parse(${JSON.stringify(PENDING)});`;
      return `export default ${JSON.stringify(licencesOfPackages(dependencyClosure(root)))};`;
    },
    renderChunk(code, _chunk, _options, meta) {
      if (!code.includes(PENDING)) return null;
      const pending = new RegExp(`(["'\`])${PENDING}\\1`, 'g');
      const direct = new Set(Object.keys(readJson(join(root, 'package.json')).dependencies ?? {}));
      const dirs = new Set<string>();
      for (const chunk of Object.values(meta.chunks)) {
        for (const [id, module] of Object.entries(chunk.modules)) {
          // A stylesheet's rules leave the script for the CSS file.
          if (module.renderedLength === 0 && !/\.css($|\?)/.test(id)) continue;
          const helper = HELPER_PACKAGES.find(([prefix]) => id.startsWith(prefix));
          const dir = helper ? installed(root, helper[1]) : packageDirOf(id);
          if (dir) dirs.add(dir);
        }
      }
      for (const id of this.getModuleIds()) {
        const dir = packageDirOf(id);
        if (!dir || dirs.has(dir)) continue;
        const imported = this.getModuleInfo(id)?.importers.some((by) => packageDirOf(by) === null);
        if (imported && direct.has(readJson(join(dir, 'package.json')).name ?? '')) dirs.add(dir);
      }
      const list = JSON.stringify(JSON.stringify(licencesOfPackages(dirs)));
      return { code: code.replace(pending, list), map: null };
    },
  };
}
