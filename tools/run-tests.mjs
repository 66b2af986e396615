// Runs every check in order and ends with one line: "N passed, N failed".
// Type check and lint count as one check each; Vitest and Playwright count their tests.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

let passed = 0;
let failed = 0;
const env = { ...process.env, TZ: 'Europe/Rome' };

function run(cmd, args, extraEnv = {}) {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  return result.status === 0;
}

function check(name, cmd, args) {
  if (run(cmd, args)) passed += 1;
  else {
    failed += 1;
    console.log(`FAILED: ${name}`);
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log("No Chromium found: installing Debian's chromium package.");
    run('sh', ['-c', 'apt-get update && apt-get install -y chromium']);
  } else {
    console.log("No Chromium found: trying Playwright's own browser install.");
    run('npx', ['playwright', 'install', 'chromium']);
    // Playwright then finds its own browser when no executablePath is set.
    return 'playwright';
  }
  found = findChromium();
  if (!found) {
    console.log(
      'No Chromium for the browser tests. Install it (Debian: apt-get install -y chromium) ' +
        'or set CHROMIUM_PATH to its executable, then run npm test again.',
    );
  }
  return found;
}

mkdirSync('test-results', { recursive: true });

check('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint', 'npx', ['eslint', '.']);
// `cap sync` leaves the committed native projects as they are, each listing the app's plugins.
check('native projects', 'node', ['tools/check-native.mjs']);

rmSync('test-results/unit.json', { force: true });
run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/unit.json',
]);
const unit = readJson('test-results/unit.json');
if (unit) {
  passed += unit.numPassedTests;
  failed +=
    unit.numFailedTests +
    (unit.numTotalTestSuites > 0 && unit.success === false && unit.numFailedTests === 0 ? 1 : 0);
} else {
  failed += 1;
  console.log('FAILED: unit tests gave no report');
}

const chromium = ensureChromium();
if (!chromium) {
  failed += 1;
} else {
  // Playwright writes its report where its configuration says: its own folder for an E2E_PORT.
  const port = Number(process.env.E2E_PORT ?? 4173);
  const report = `test-results${port === 4173 ? '' : `-${port}`}/e2e.json`;
  rmSync(report, { force: true });
  run('npx', ['playwright', 'test'], chromium === 'playwright' ? {} : { CHROMIUM_PATH: chromium });
  const e2e = readJson(report);
  if (e2e?.stats) {
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected;
    if (e2e.errors?.length) failed += 1;
  } else {
    failed += 1;
    console.log('FAILED: browser tests gave no report');
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
