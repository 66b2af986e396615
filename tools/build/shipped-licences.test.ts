import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readShippedLicences } from './shipped-licences';

/** A project whose production dependencies are `packages`, with a development one beside. */
function project(
  packages: Record<string, Record<string, unknown>>,
  files: Record<string, string> = {},
) {
  const root = mkdtempSync(join(tmpdir(), 'licences-'));
  const json = (path: string, value: unknown) => writeFileSync(path, JSON.stringify(value));
  json(join(root, 'package.json'), {
    dependencies: Object.fromEntries(Object.keys(packages).map((name) => [name, '1'])),
    devDependencies: { tooling: '1' },
  });
  for (const [name, pkg] of Object.entries(packages)) {
    const dir = join(root, 'node_modules', name);
    mkdirSync(dir, { recursive: true });
    json(join(dir, 'package.json'), { name, version: '1.2.3', ...pkg });
    if (files[name]) writeFileSync(join(dir, 'LICENSE'), files[name]);
  }
  return root;
}

describe('the packages the app ships', () => {
  it('groups the production dependencies by the licence each names, with a text and a page', () => {
    const root = project(
      {
        zeta: { license: 'MIT', repository: { url: 'git+https://github.com/acme/zeta.git' } },
        '@scope/alpha': { license: 'MPL-2.0', homepage: 'https://alpha.example/#readme' },
        beta: { license: 'MIT', repository: 'acme/beta' },
        gamma: { licenses: [{ type: 'Apache-2.0' }] },
      },
      { '@scope/alpha': 'Mozilla Public License Version 2.0\n...' },
    );
    expect(readShippedLicences(root)).toEqual([
      {
        id: 'Apache-2.0',
        components: [
          { name: 'gamma', version: '1.2.3', url: 'https://www.npmjs.com/package/gamma' },
        ],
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
});
