#!/usr/bin/env node
// Checks the committed native projects against the Capacitor tool: `cap sync` runs on a copy of
// the project, must leave every committed file of android/ and ios/ as it is, and both projects
// must list exactly the Capacitor plugins among the dependencies of package.json.
// Exits 0 when both hold; prints what differs otherwise.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCap } from './cap.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const NATIVE = ['android', 'ios'];

/** The Capacitor plugins among the app's dependencies: packages that carry native code for it. */
export function pluginsOf(projectRoot) {
  const { dependencies = {} } = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
  return Object.keys(dependencies)
    .filter((name) => {
      const manifest = JSON.parse(
        readFileSync(join(projectRoot, 'node_modules', name, 'package.json'), 'utf8'),
      );
      return Boolean(manifest.capacitor?.android || manifest.capacitor?.ios);
    })
    .sort();
}

/** The packages whose native code a file of the projects takes in, by their node_modules paths. */
export function packagesIn(text, pattern) {
  return [...text.matchAll(pattern)].map((match) => match[1]).sort();
}

/** Each native project's plugin list, from its files as `read` hands them over. */
export function nativePlugins(read) {
  const android = packagesIn(
    read('android/capacitor.settings.gradle'),
    /new File\('\.\.\/node_modules\/((?:@[^/']+\/)?[^/']+)\/[^']*'\)/g,
  ).filter((name) => name !== '@capacitor/android');
  const ios = packagesIn(
    read('ios/App/Podfile'),
    /pod '[^']+', :path => '\.\.\/\.\.\/node_modules\/((?:@[^/']+\/)?[^/']+)'/g,
  ).filter((name) => name !== '@capacitor/ios');
  return { android, ios };
}

/** Tracked files of the native projects (all their files outside a git checkout). */
function nativeFiles() {
  try {
    return execFileSync('git', ['ls-files', '-z', ...NATIVE], { cwd: root, encoding: 'utf8' })
      .split('\0')
      .filter(Boolean);
  } catch {
    return null;
  }
}

function differences(list, wanted, where) {
  const missing = wanted.filter((name) => !list.includes(name));
  const extra = list.filter((name) => !wanted.includes(name));
  return [
    ...missing.map((name) => `${where} lacks the plugin ${name}`),
    ...extra.map((name) => `${where} lists ${name}, which package.json does not`),
  ];
}

function check() {
  const work = mkdtempSync(join(tmpdir(), 'native-check-'));
  try {
    for (const name of ['package.json', 'capacitor.config.ts']) {
      cpSync(join(root, name), join(work, name));
    }
    const files = nativeFiles();
    if (files) {
      for (const file of files) {
        mkdirSync(dirname(join(work, file)), { recursive: true });
        cpSync(join(root, file), join(work, file), { verbatimSymlinks: true });
      }
    } else {
      for (const dir of NATIVE) cpSync(join(root, dir), join(work, dir), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
    // The tool copies the built app in; a page stands for it.
    mkdirSync(join(work, 'dist'));
    writeFileSync(join(work, 'dist', 'index.html'), '<!doctype html><title>app</title>\n');

    const status = runCap(['sync'], { cwd: work, stdio: ['ignore', 'pipe', 'inherit'] });
    if (status !== 0) return [`cap sync failed (exit ${status})`];

    // The copy reaches the plugins through its link to the project's node_modules, so the tool
    // writes their paths from the copy's place: they are read back as from the project's own.
    const asFromProject = (text) =>
      ['android', 'ios/App'].reduce(
        (result, base) =>
          result.replaceAll(
            relative(join(work, base), join(root, 'node_modules')),
            relative(join(root, base), join(root, 'node_modules')),
          ),
        text,
      );
    const problems = [];
    for (const file of files ?? []) {
      const after = join(work, file);
      if (!existsSync(after)) problems.push(`cap sync removed ${file}`);
      else {
        const made = asFromProject(readFileSync(after, 'latin1'));
        if (made !== readFileSync(join(root, file), 'latin1')) {
          problems.push(
            `cap sync changes ${file}: run \`npm run cap -- sync\` and commit the result`,
          );
        }
      }
    }
    const wanted = pluginsOf(root);
    const listed = nativePlugins((path) => asFromProject(readFileSync(join(work, path), 'utf8')));
    problems.push(
      ...differences(listed.android, wanted, 'android/capacitor.settings.gradle'),
      ...differences(listed.ios, wanted, 'ios/App/Podfile'),
    );
    return problems;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const problems = check();
  for (const line of problems) console.log(`native projects: ${line}`);
  if (problems.length === 0) console.log('native projects: in step with package.json');
  process.exit(problems.length === 0 ? 0 : 1);
}
