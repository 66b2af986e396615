/**
 * The open-source packages the app ships, read when it is built: the production dependencies
 * of package.json with the licence each one's own package.json names, grouped by licence, and
 * each licence's text as a package of that licence carries it. The licence screen lists them,
 * so the list follows the dependencies and cannot go stale.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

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
  const repository =
    typeof pkg.repository === 'string'
      ? pkg.repository
      : (pkg.repository as { url?: unknown } | undefined)?.url;
  if (typeof repository === 'string') {
    const https = repository
      .replace(/^git\+/, '')
      .replace(/^git:\/\//, 'https://')
      .replace(/^ssh:\/\/git@/, 'https://')
      .replace(/^github:/, 'https://github.com/')
      .replace(/\.git$/, '');
    if (https.startsWith('https://')) return https;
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

/** The packages of `root`'s production dependencies, by licence, each list in name order. */
export function readShippedLicences(root: string): ShippedLicence[] {
  const dependencies = Object.keys(readJson(join(root, 'package.json')).dependencies ?? {});
  const byLicence = new Map<string, ShippedLicence>();
  for (const name of dependencies.sort()) {
    const dir = join(root, 'node_modules', name);
    const pkg = readJson(join(dir, 'package.json'));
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

export const SHIPPED_LICENCES_MODULE = 'virtual:shipped-licences';
