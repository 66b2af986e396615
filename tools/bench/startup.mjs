// Start-up bench: builds the app (demo settings) and a bare Vue page with the same Vite and
// plugin, loads each in headless Chromium in turn (the two alternating, so a machine whose load
// changes moves both alike), and prints the medians of the time until the first screen's
// interactive element is on the page, their ratio (and the median of the paired loads' ratios),
// the compressed size of the script loaded before it and Vue's share of the entry script; then
// the gap between the two pages in parts, from the marks both make at each step of their start:
// the page and its entry script, the stored theme read, creating the app and mounting the first
// screen, with the largest; then, for the app, the time until the first screen answers a tap
// (the permanent frame with the services has taken over) and the script loaded until then; last,
// the largest page chunk with its compressed size, and whether every screen but the first is
// left out of the script the page starts with.
//
//   node tools/bench/startup.mjs [--runs 15] [--keep]
import { createServer } from 'node:http';
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium } from '@playwright/test';
import { findChromium } from '../find-chromium.mjs';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const work = join(root, 'node_modules', '.cache', 'bench-startup');
const args = process.argv.slice(2);
const runs = Math.max(15, Number(args[args.indexOf('--runs') + 1]) || 15);
const keep = args.includes('--keep');

/** The first screen's interactive element; the bare page carries the same one. */
const FIRST_SCREEN = '[data-page="ChooseUser"]';
/** The first screen inside the permanent frame: its taps now lead somewhere. */
const INTERACTIVE = '.app-root [data-page="ChooseUser"]';
const TARGET_RATIO = 1.3;
const TARGET_SCRIPT_KB = 150;

const bareFiles = {
  'index.html': `<!doctype html>
<html lang="it">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <link rel="icon" href="data:," />
    <title>Bare</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/main.js"></script>
  </body>
</html>
`,
  // The same marks as the app's start makes, so their steps compare one for one.
  'mark.js': `performance.mark('start:script');
`,
  'main.js': `import './mark.js';
import { createApp } from 'vue';
import App from './App.vue';
performance.mark('start:modules');
performance.mark('start:create');
createApp(App).mount('#app');
performance.mark('start:mounted');
`,
  'App.vue': `<template>
  <main data-page="ChooseUser"><button type="button">Avanti</button></main>
</template>
`,
};

/** Builds the app; returns its script chunks as the bundler wrote them. */
async function buildApp(outDir) {
  const output = await build({
    root,
    mode: 'demo',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return scriptChunks(output);
}

function scriptChunks(output) {
  return [output]
    .flat()
    .flatMap((bundle) => bundle.output)
    .filter((file) => file.type === 'chunk');
}

const isVue = (id) => /[\\/]node_modules[\\/](vue|@vue[\\/][^\\/]+)[\\/]/.test(id);

/**
 * The entry chunk's compressed size, and Vue's share of it: its modules' share of the code
 * before minifying, applied to the compressed size.
 */
function entryShares(chunks) {
  const entry = chunks.find((chunk) => chunk.isEntry);
  let vue = 0;
  let all = 0;
  for (const [id, module] of Object.entries(entry.modules)) {
    all += module.renderedLength;
    if (isVue(id)) vue += module.renderedLength;
  }
  const kb = gzipSync(entry.code, { level: 9 }).length / 1024;
  return { file: entry.fileName, kb, vueKb: (kb * vue) / all };
}

const SCREENS = `${join(root, 'src', 'ui', 'screens')}${sep}`;

/** A module id's screen file (relative to the root), or null for anything else. */
function screenOf(id) {
  const file = id.split('?')[0];
  return file.startsWith(SCREENS) && file.endsWith('.vue') ? file.slice(root.length + 1) : null;
}

/**
 * The screens in the entry chunk and the chunks it imports statically (all of it loads with the
 * page), and the largest chunk that starts with a screen and is loaded on demand.
 */
function pageChunks(chunks) {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const atStart = new Set();
  const pending = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
  while (pending.length > 0) {
    const name = pending.pop();
    if (atStart.has(name)) continue;
    atStart.add(name);
    pending.push(...byName.get(name).imports);
  }
  const startScreens = new Set(
    [...atStart].flatMap((name) => Object.keys(byName.get(name).modules).map(screenOf)),
  );
  startScreens.delete(null);
  let largest = null;
  for (const chunk of chunks) {
    const screen = chunk.facadeModuleId ? screenOf(chunk.facadeModuleId) : null;
    if (!chunk.isDynamicEntry || screen === null || atStart.has(chunk.fileName)) continue;
    const kb = gzipSync(chunk.code, { level: 9 }).length / 1024;
    if (!largest || kb > largest.kb) largest = { screen, file: chunk.fileName, kb };
  }
  return { startScreens: [...startScreens].sort(), largest };
}

async function buildBare(outDir) {
  const src = join(work, 'bare-src');
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  for (const [name, text] of Object.entries(bareFiles)) writeFileSync(join(src, name), text);
  return scriptChunks(
    await build({
      root: src,
      configFile: false,
      mode: 'demo',
      logLevel: 'warn',
      plugins: [vue()],
      build: { outDir, emptyOutDir: true },
    }),
  );
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

/** Serves a built folder on loopback; unknown paths get index.html. */
function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) || !existsSync(file) || path.endsWith('/')) {
      file = join(dir, 'index.html');
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      done({ server, url: `http://127.0.0.1:${port}/` });
    });
  });
}

// Runs in the page before its scripts: notes when the first screen's element appears, and tells
// the driver at once (a driver's own wait would poll, and see it only at its next poll); then
// notes when the frame holds it.
function watchFirstScreen([selector, interactive]) {
  const found = () => {
    if (window.__firstScreen === undefined && document.querySelector(selector)) {
      window.__firstScreen = performance.now();
      window.__firstScreenSeen();
    }
    if (window.__interactive === undefined && document.querySelector(interactive)) {
      window.__interactive = performance.now();
    }
    if (window.__firstScreen !== undefined && window.__interactive !== undefined) {
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(found);
  observer.observe(document, { childList: true, subtree: true });
}

async function loadOnce(browser, target) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  let seen;
  const shown = new Promise((resolve) => (seen = resolve));
  await page.exposeFunction('__firstScreenSeen', () => seen(performance.now()));
  await page.addInitScript(watchFirstScreen, [FIRST_SCREEN, INTERACTIVE]);
  const started = performance.now();
  await page.goto(target.url, { waitUntil: 'commit' });
  await page.waitForSelector(FIRST_SCREEN, { state: 'attached', timeout: 20000 });
  const wall = (await shown) - started;
  await page.waitForFunction(() => window.__firstScreen !== undefined, null, { timeout: 20000 });
  if (target.interactive) {
    await page.waitForFunction(() => window.__interactive !== undefined, null, { timeout: 20000 });
  }
  const { time, scripts, interactive, interactiveScripts, steps } = await page.evaluate(() => {
    const before = (t) =>
      t === undefined
        ? []
        : performance
            .getEntriesByType('resource')
            .filter(
              (entry) => entry.responseEnd <= t && new URL(entry.name).pathname.endsWith('.js'),
            )
            .map((entry) => new URL(entry.name).pathname);
    const marks = Object.fromEntries(
      performance.getEntriesByType('mark').map((entry) => [entry.name, entry.startTime]),
    );
    const entryUrl = document.querySelector('script[type="module"][src]')?.src;
    const entry = performance.getEntriesByName(entryUrl ?? '', 'resource')[0];
    return {
      time: window.__firstScreen,
      scripts: before(window.__firstScreen),
      interactive: window.__interactive,
      interactiveScripts: before(window.__interactive),
      steps: {
        ...marks,
        'entry-asked': entry?.startTime,
        'entry-loaded': entry?.responseEnd,
        'first-screen': window.__firstScreen,
      },
    };
  });
  await context.close();
  return { time, wall, scripts, interactive, interactiveScripts, steps: startSteps(steps) };
}

const themeRead = (t) => (t['start:theme-done'] ?? 0) - (t['start:theme'] ?? 0);

/**
 * The start's steps until the first screen, in ms, from the marks both pages make
 * (`start:...`, see src/app/start-marks.ts) and the entry script's resource timing, each in
 * one of the parts the gap between the pages is told in. The app's stored theme read lies
 * inside its creating of the app and is counted apart; the bare page has none.
 */
// The page's own loading is counted with its entry script: on a busy machine the moment the
// script is asked for swings, but the script starts to run at much the same time.
const ENTRY = 'the page and its entry script: fetched, compiled, run';
const THEME = 'reading the stored theme';
const CREATE = 'creating the app and mounting the first screen';
const STEPS = [
  [ENTRY, 'until the entry script is asked for', (t) => t['entry-asked']],
  [ENTRY, 'fetching it', (t) => t['entry-loaded'] - t['entry-asked']],
  [ENTRY, 'compiling it', (t) => t['start:script'] - t['entry-loaded']],
  [ENTRY, "running its modules (Vue's among them)", (t) => t['start:modules'] - t['start:script']],
  [CREATE, 'choosing the platform, the texts', (t) => t['start:create'] - t['start:modules']],
  [THEME, 'reading the stored theme', themeRead],
  [
    CREATE,
    'creating the app, mounting the screen',
    (t) => t['start:mounted'] - t['start:create'] - themeRead(t),
  ],
  [CREATE, 'until the element is seen', (t) => t['first-screen'] - t['start:mounted']],
];
const PARTS = [ENTRY, THEME, CREATE];

function startSteps(marks) {
  return STEPS.map(([, , step]) => step(marks));
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function gzipKb(dir, paths) {
  let bytes = 0;
  for (const path of new Set(paths)) {
    bytes += gzipSync(readFileSync(join(dir, path)), { level: 9 }).length;
  }
  return bytes / 1024;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.');
    process.exit(1);
  }
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  console.log('building the app and the bare page ...');
  const chunks = await buildApp(appDir);
  const bareChunks = await buildBare(bareDir);

  const app = { name: 'app', dir: appDir, interactive: true, ...(await serve(appDir)) };
  const bare = { name: 'bare', dir: bareDir, ...(await serve(bareDir)) };
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });

  const times = { app: [], bare: [] };
  const walls = { app: [], bare: [] };
  const scripts = { app: [], bare: [] };
  const steps = { app: [], bare: [] };
  const interactive = [];
  let interactiveScripts = [];
  try {
    // One warm-up load each, not counted: the first start of a renderer is slower for both.
    await loadOnce(browser, app);
    await loadOnce(browser, bare);
    for (let i = 0; i < runs; i += 1) {
      for (const target of i % 2 ? [bare, app] : [app, bare]) {
        const result = await loadOnce(browser, target);
        times[target.name].push(result.time);
        walls[target.name].push(result.wall);
        scripts[target.name] = result.scripts;
        steps[target.name].push(result.steps);
        if (target.interactive) {
          interactive.push(result.interactive);
          interactiveScripts = result.interactiveScripts;
        }
      }
    }
  } finally {
    await browser.close();
    app.server.close();
    bare.server.close();
  }

  const appMs = median(times.app);
  const bareMs = median(times.bare);
  const ratio = appMs / bareMs;
  const appWall = median(walls.app);
  const bareWall = median(walls.bare);
  const appKb = gzipKb(appDir, scripts.app);
  const bareKb = gzipKb(bareDir, scripts.bare);
  const mark = (ok) => (ok ? 'ok' : 'MISSED');
  const ms = (value) => `${value.toFixed(1)} ms`.padStart(9);
  console.log(`\nfirst screen's element, median of ${runs} loads each (headless Chromium):`);
  console.log("                     from navigation start   from the driver's load call");
  console.log(`  app               ${ms(appMs)}               ${ms(appWall)}`);
  console.log(`  bare Vue page     ${ms(bareMs)}               ${ms(bareWall)}`);
  console.log(
    `  ratio app / bare  ${ratio.toFixed(2).padStart(9)}               ${(appWall / bareWall).toFixed(2).padStart(9)}` +
      `   (target <= ${TARGET_RATIO}: ${mark(ratio <= TARGET_RATIO)}, ${mark(appWall / bareWall <= TARGET_RATIO)})`,
  );
  console.log(
    `  script before the first screen, gzip: app ${appKb.toFixed(1)} KB (target <= ${TARGET_SCRIPT_KB} KB: ${mark(appKb <= TARGET_SCRIPT_KB)}), bare ${bareKb.toFixed(1)} KB`,
  );
  console.log(`  app scripts before it: ${scripts.app.join(', ')}`);
  // Loads of the two pages that ran one after the other, paired: a machine whose load changes
  // during the run moves both of a pair alike.
  const paired = median(times.app.map((time, i) => time / times.bare[i]));
  console.log(`  median of the paired loads' ratios: ${paired.toFixed(2)}`);
  const appEntry = entryShares(chunks);
  const bareEntry = entryShares(bareChunks);
  console.log(
    `  entry script, gzip: app ${appEntry.kb.toFixed(1)} KB, of it Vue's code about ${appEntry.vueKb.toFixed(1)} KB ` +
      `and the app's ${(appEntry.kb - appEntry.vueKb).toFixed(1)} KB; bare ${bareEntry.kb.toFixed(1)} KB, of it Vue's about ${bareEntry.vueKb.toFixed(1)} KB`,
  );
  // Each part's median over the loads, of its steps' sum in each load.
  const num = (value) => value.toFixed(1).padStart(8);
  const row = (label, pick) => {
    const appMs = median(steps.app.map(pick));
    const bareMs = median(steps.bare.map(pick));
    console.log(`  ${label.padEnd(52)} ${num(appMs)} ${num(bareMs)} ${num(appMs - bareMs)}`);
    return appMs - bareMs;
  };
  console.log(`\nthe first screen's gap in parts, median over the loads (ms):`);
  console.log(`  ${''.padEnd(52)}      app     bare      gap`);
  const gaps = PARTS.map((part) => {
    const gap = row(part, (one) =>
      STEPS.reduce((sum, [of], i) => (of === part ? sum + one[i] : sum), 0),
    );
    STEPS.forEach(([of, name], i) => {
      if (of === part && STEPS.filter(([other]) => other === part).length > 1) {
        row(`    ${name}`, (one) => one[i]);
      }
    });
    return { part, gap };
  });
  const largestGap = gaps.reduce((a, b) => (b.gap > a.gap ? b : a));
  console.log(`  largest part of the gap: ${largestGap.part} (${largestGap.gap.toFixed(1)} ms)`);
  const readyKb = gzipKb(appDir, interactiveScripts);
  console.log(
    `first screen answering taps (the frame and its services in place), app: ${ms(median(interactive)).trim()} ` +
      `from navigation start; script loaded until then, gzip: ${readyKb.toFixed(1)} KB in ${new Set(interactiveScripts).size} files`,
  );
  const { startScreens, largest } = pageChunks(chunks);
  // The screen the shell builds in (first-screen.ts) is the one meant to be there.
  const shell = readFileSync(join(root, 'src', 'ui', 'shell', 'first-screen.ts'), 'utf8');
  const firstScreen = `src/${/from '@\/(ui\/screens\/[^']+\.vue)'/.exec(shell)?.[1]}`;
  const eager = startScreens.filter((screen) => screen !== firstScreen);
  console.log(
    `largest page chunk, gzip: ${largest ? `${largest.kb.toFixed(1)} KB, ${largest.screen} (${largest.file})` : 'none'}`,
  );
  console.log(
    `screens in the script the page starts with: ${startScreens.join(', ') || 'none'} ` +
      `(only the first screen: ${mark(eager.length === 0 && startScreens.includes(firstScreen))})`,
  );
  if (!keep) rmSync(work, { recursive: true, force: true });
}

await main();
