import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  applyIdentity,
  identityMismatches,
  identityProblems,
  wantedIdentity,
  // @ts-expect-error plain ES module without types
} from './app-identity.mjs';

const root = process.cwd();
const DEMO = { appId: 'com.example.casa.demo', appName: 'Casa' };
let work: string | null = null;

/** The shell's settings and the committed native projects, in a folder of their own. */
function copyOfProject(): string {
  work = mkdtempSync(join(tmpdir(), 'identity-'));
  const files = execFileSync('git', ['ls-files', '-z', 'android', 'ios', 'capacitor.config.ts'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((file) => file && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(work, file)), { recursive: true });
    cpSync(join(root, file), join(work, file));
  }
  return work;
}

const text = (dir: string, path: string) => readFileSync(join(dir, path), 'utf8');

afterEach(() => {
  if (work) rmSync(work, { recursive: true, force: true });
  work = null;
});

describe("the app's identity in both projects", () => {
  it('is the demo identity everywhere in the committed projects', () => {
    expect(wantedIdentity(root, {})).toEqual(DEMO);
    expect(identityMismatches(root, DEMO)).toEqual([]);
  });

  it('reaches every place with one call, the main activity moved to its package, and reads back', () => {
    const dir = copyOfProject();
    const identity = { appId: 'it.acme.casa', appName: "Casa d'Anna & C." };
    expect(identityMismatches(dir, identity)).toHaveLength(12);

    applyIdentity(dir, identity);
    expect(identityMismatches(dir, identity)).toEqual([]);
    expect(wantedIdentity(dir, {})).toEqual(identity);
    // The environment still wins over what capacitor.config.ts falls back to.
    expect(wantedIdentity(dir, { PHONE_APP_ID: ' com.x.y ' }).appId).toBe('com.x.y');

    const activity = 'android/app/src/main/java/it/acme/casa/MainActivity.java';
    expect(text(dir, activity)).toMatch(/^package it\.acme\.casa;/);
    expect(existsSync(join(dir, 'android/app/src/main/java/com'))).toBe(false);
    expect(text(dir, 'android/app/build.gradle')).toContain('applicationId "it.acme.casa"');
    expect(text(dir, 'android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">Casa d\\'Anna &amp; C.</string>`,
    );
    expect(text(dir, 'ios/App/App/Info.plist')).toContain("<string>Casa d'Anna &amp; C.</string>");
    expect(text(dir, 'capacitor.config.ts')).toContain(
      `env('PHONE_APP_NAME') ?? 'Casa d\\'Anna & C.'`,
    );

    // Applied again, nothing moves.
    applyIdentity(dir, identity);
    expect(identityMismatches(dir, identity)).toEqual([]);
  });

  it('reports each place that says otherwise', () => {
    const dir = copyOfProject();
    applyIdentity(dir, { appId: 'it.acme.casa', appName: 'Casa' });
    expect(identityMismatches(dir, { appId: 'it.acme.casa', appName: 'Home' })).toEqual([
      'android/app/src/main/res/values/strings.xml app_name is "Casa", not "Home"',
      'android/app/src/main/res/values/strings.xml title_activity_main is "Casa", not "Home"',
      'ios/App/App/Info.plist CFBundleDisplayName is "Casa", not "Home"',
    ]);
  });

  it.each([
    ['com.example', 'Casa', 0],
    ['casa', 'Casa', 1],
    ['com.my-company.casa', 'Casa', 1],
    ['com.my_company.casa', 'Casa', 1],
    ['com.1example.casa', 'Casa', 1],
    ['com.example.new', 'Casa', 1],
    ['com.example.casa', '', 1],
    ['com.example.casa', ' Casa', 1],
    ['com.example.casa', 'Casa <b>', 1],
    ['com.example.casa', 'Casa 100%', 1],
    ['com.example.casa', 'C'.repeat(31), 1],
    ['com.example.casa', 'Città è mia', 0],
  ])('takes %s "%s" with %i problem(s)', (appId, appName, count) => {
    expect(identityProblems({ appId, appName })).toHaveLength(count);
  });

  it('writes nothing for an identity a project would refuse', () => {
    const dir = copyOfProject();
    expect(() => applyIdentity(dir, { appId: 'com.example.new', appName: 'Casa' })).toThrow(
      /Java reserves/,
    );
    expect(identityMismatches(dir, DEMO)).toEqual([]);
  });
});
