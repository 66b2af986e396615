import { beforeAll, describe, expect, it } from 'vitest';
import { demoEnv, demoProductCodes } from '@/config/demo-settings';
import { developmentSwitches } from '@/config/build-check';
import { demoLabels } from '@/mocks/demo-labels';
import { eventThumbnail1 } from '@/mocks/mock-pictures';
import {
  buildProduction,
  bundleSizes,
  describeSizes,
  strayEnv,
  type BuiltChunk,
  type BuiltFile,
} from './production-build';

let chunks: BuiltChunk[] = [];
let files: BuiltFile[] = [];

// One real build, shared by the checks below.
beforeAll(async () => {
  ({ chunks, files } = await buildProduction());
  console.info(describeSizes(bundleSizes(chunks)));
}, 120_000);

/** The demo's own values: keys, guard words, the unit code, hosts, accounts, product codes. */
const demoValues = [
  ...Object.entries(demoEnv)
    .filter(([name]) => !(developmentSwitches as readonly string[]).includes(name))
    .filter(([name]) => !name.endsWith('_CODES') && !name.endsWith('_ACCOUNTS'))
    .filter(([name]) => !['VITE_APN_ADDRESSES', 'VITE_COPYRIGHT_NOTICE'].includes(name))
    .map(([name, value]) => [name, value]),
  ['VITE_APN_ADDRESSES', JSON.parse(demoEnv.VITE_APN_ADDRESSES)[0]],
  ['VITE_SHOWROOM_ACCOUNTS', JSON.parse(demoEnv.VITE_SHOWROOM_ACCOUNTS).installerForce[0]],
  ['VITE_COPYRIGHT_NOTICE', JSON.parse(demoEnv.VITE_COPYRIGHT_NOTICE)[0]],
  ['demo product code', `"${demoProductCodes.fullPlateThreeModules[0]}"`],
  ['demo product code', `"${demoProductCodes.volumetricSensor.at(-1)}"`],
];

describe('the production build', () => {
  it.each([
    ['the mock back end and its records', 'src/mocks/'],
    ['the test support', 'src/testing/'],
    ['the demo settings table', 'src/config/demo-settings.ts'],
  ])('holds none of %s', (_what, path) => {
    const found = chunks.flatMap((chunk) => chunk.modules.filter((id) => id.startsWith(path)));
    expect(found).toEqual([]);
  });

  it.each(demoValues)('carries no demo value of %s', (_name, value) => {
    expect(value.length).toBeGreaterThan(2);
    const found = chunks.filter((chunk) => chunk.code.includes(value)).map((c) => c.fileName);
    expect(found).toEqual([]);
  });

  it.each(Object.entries(strayEnv))(
    'carries no value of %s, a variable of its environment that is no setting',
    (_name, value) => {
      expect(files.some((file) => file.fileName.endsWith('.js'))).toBe(true);
      expect(files.filter((file) => file.text.includes(value)).map((f) => f.fileName)).toEqual([]);
    },
  );

  it.each([
    ['a mock picture', eventThumbnail1.slice(200, 240)],
    ["the mock back end's refusal", 'no rule for'],
    ['a self-test line', 'Skipped test'],
    ["a demo label's text", demoLabels()[0].text],
  ])('carries no trace of %s', (_what, marker) => {
    expect(marker.length).toBeGreaterThan(8);
    expect(chunks.filter((chunk) => chunk.code.includes(marker)).map((c) => c.fileName)).toEqual(
      [],
    );
  });

  it('opens on its first screen from the page itself, in the stored theme, under the policy that comes first', () => {
    const page = files.find((file) => file.fileName === 'index.html')!.text;
    const markup = (path: string) =>
      new RegExp(`<template data-start-page="${path}">([\\s\\S]*?)</template>`).exec(page)?.[1] ??
      '';
    expect(markup('/ChooseUser')).toContain('data-page="ChooseUser"');
    // The logins its tiles lead to, shown at once on a tap.
    expect(markup('/User/Login')).toContain('data-page="UserLogin"');
    expect(markup('/Installer/Login')).toContain('data-page="InstallerLogin"');
    expect(page).not.toMatch(/\sstyle=/);
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
    // The stored theme's script, a plain one of the page's own, last in the head: before the
    // first frame, and behind the tags of the entry script and the sheets, asked for at once.
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head.trimEnd().endsWith('<script src="/stored-theme.js"></script>')).toBe(true);
    expect(head.indexOf('<script type="module"')).toBeGreaterThan(-1);
    // The first screen's own sheets come with the page, so it shows styled.
    const sheets = [...page.matchAll(/<link rel="stylesheet"[^>]* href="\/([^"]+)"/g)].map(
      (found) => found[1],
    );
    expect(sheets.length).toBeGreaterThan(1);
    expect(sheets.filter((sheet) => !files.some((file) => file.fileName === sheet))).toEqual([]);
  });

  it('still reads the settings it was built with', () => {
    const all = chunks.map((chunk) => chunk.code).join('\n');
    expect(all).toContain('https://api.placeholder.test/api/8');
    expect(all).toContain('90001');
  });

  it('names on its licence screen the packages bundled, and not those left out as unused', () => {
    const all = chunks.map((chunk) => chunk.code).join('\n');
    // The list is a JSON text in the script, its quotes escaped or not as the minifier chose.
    const listed = (name: string) => new RegExp(`\\\\?"name\\\\?":\\\\?"${name}\\\\?"`).test(all);
    // Vue's runtime packages and a package the Capacitor core draws on, but not the router's
    // development tools, which no production build bundles.
    const names = ['@vue/runtime-core', '@capacitor/synapse', 'vue-router', '@vue/devtools-api'];
    expect(names.filter(listed)).toEqual(names.slice(0, 3));
  });
});
