// Start-up bench: builds the app (demo settings) and a bare Vue page with the same Vite and
// plugin, loads each in headless Chromium in turn (the two alternating, so a machine whose load
// changes moves both alike), and prints the medians of the time until the first screen's
// interactive element is on the page, their ratio (and the median of the paired loads' ratios),
// the compressed size of the script loaded before it and Vue's share of the entry script; then
// the gap between the two pages in parts, from the marks both make at each step of their start:
// the page and its entry script, the stored theme read, showing the first screen (the app from
// its markup, the bare page by mounting it), with the largest; then, for the app, the time until the first screen answers a tap
// (the permanent frame with the services has taken over) and the script loaded until then; last,
// the largest page chunk with its compressed size, and whether every screen but the first is
// left out of the script the page starts with.
//
//   node tools/bench/startup.mjs [--runs 15] [--phone-runs 15] [--keep]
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
const phoneRuns = Math.max(5, Number(args[args.indexOf('--phone-runs') + 1]) || 15);
const keep = args.includes('--keep');

/** The first screen's interactive element; the bare page carries the same one. */
const FIRST_SCREEN = '[data-page="ChooseUser"]';
/** The first screen inside the permanent frame, with its services. */
const FRAMED = '.app-root [data-page="ChooseUser"]';
/** The tile tapped at the first paint ("Utente"), and the page it leads to; the bare page has both. */
const TAP = { target: '[data-action="user-login"]', page: '[data-page="UserLogin"]' };
/** The tapped page inside the permanent frame. */
const FRAMED_TAPPED = `.app-root ${TAP.page}`;
/** The first screen's layout, unthrottled: at most this times the bare page's. */
const TARGET_RATIO = 1.1;
/**
 * On a phone, the tapped page shows at most this times as late as the bare page's second view:
 * counted from the tap, and from the navigation on.
 */
const TARGET_ANSWER_RATIO = 1.5;
/** Total blocking time on a phone until the tap is answered. */
const TARGET_BLOCKING_MS = 50;
/** A mid-range phone's CPU against this machine's. */
const PHONE_CPU = 4;
/** A task longer than this blocks a tap. */
const LONG_TASK_MS = 50;
/** The script loaded before a tap on the first screen leads anywhere, compressed. */
const TARGET_SCRIPT_KB = 150;

/** The app's content security policy tag, as index.html carries it. */
function policyTag() {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const tag = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i.exec(html)?.[0];
  if (!tag) throw new Error('index.html carries no content security policy tag');
  return tag;
}

const bareFiles = {
  'index.html': `<!doctype html>
<html lang="it">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    ${policyTag()}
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
  // Its button shows a second view, as the app's tile shows its login.
  'App.vue': `<script setup>
import { ref } from 'vue';
const second = ref(false);
</script>

<template>
  <main v-if="!second" data-page="ChooseUser">
    <button type="button" data-action="user-login" @click="second = true">Utente</button>
  </main>
  <main v-else data-page="UserLogin">
    <h1>Utente</h1>
    <input type="email" aria-label="Email" />
    <input type="password" aria-label="Password" />
    <button type="button">Accedi</button>
  </main>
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
 * The screens the start shows before the router (src/ui/shell/first-screen.ts): the first
 * screen, and the login form its tiles lead to. No other screen belongs in its script.
 */
const START_SCREENS = [
  'src/ui/screens/access/choose-user.vue',
  'src/ui/screens/access/login-form.vue',
];

/** The start's module, which the entry script loads at once behind the painted first screen. */
const START = join(root, 'src', 'app', 'start.ts');

/**
 * The screens in the chunks the page loads as it opens (the entry's and the start's, with the
 * chunks they import statically), and the largest chunk that starts with a screen and is loaded
 * on demand.
 */
function pageChunks(chunks) {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const atStart = new Set();
  const pending = chunks
    .filter((chunk) => chunk.isEntry || chunk.facadeModuleId === START)
    .map((chunk) => chunk.fileName);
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

// Runs in the page before its scripts: notes when the first screen's element appears and when
// the frame holds it, and tells the driver of each at once. The driver does not wait in the page
// itself: its waits poll there with scripts of their own, whose first run took the page's thread
// for about 10 ms in the middle of its start (a bare page's more than the app's, whose thread
// was idle then, waiting for its entry script to compile). It also keeps the page's long tasks
// and, to tell which script ran in them, its long animation frames with their scripts. In a
// tapped load it tells the driver where the tile is once the first screen is painted, notes when
// the tap came (the press's own time, however long the page's thread keeps it waiting), and when
// the tapped page is shown, laid out and painted.
function watchFirstScreen([selector, framed, forceLayout, tap]) {
  window.__longTasks = [];
  window.__frames = [];
  const keep = (type, into) => {
    try {
      new PerformanceObserver((list) => into.push(...list.getEntries())).observe({
        type,
        buffered: true,
      });
    } catch {
      // A browser without this entry type leaves the list empty.
    }
  };
  keep('longtask', window.__longTasks);
  keep('long-animation-frame', window.__frames);
  // After the page's next frame, in a task of its own: what that frame drew is painted then.
  const afterFrame = (then) => {
    const after = new MessageChannel();
    after.port1.onmessage = () => then(performance.now());
    after.port2.postMessage(null);
  };
  // Once the element is shown (on the page and not hidden), after the frame that drew it.
  const whenShown = (find, then) => {
    const check = () => {
      const element = find();
      if (element?.checkVisibility()) afterFrame(then);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  if (tap) {
    addEventListener(
      'pointerdown',
      (event) => {
        if (window.__tapAt === undefined) window.__tapAt = event.timeStamp;
      },
      { capture: true, passive: true },
    );
  }
  let answering = false;
  const found = () => {
    const element = document.querySelector(selector);
    if (window.__firstScreen === undefined && element) {
      window.__firstScreen = performance.now();
      if (forceLayout) {
        // Asking for its box makes the browser lay the page out now.
        element.getBoundingClientRect();
        window.__laidOut = performance.now();
      } else {
        // Laid out (and drawn) in the page's next frame, in a task of its own as it would be
        // without the bench: forced here, the layout would be counted in the task that mounted
        // the screen.
        requestAnimationFrame(() =>
          afterFrame((at) => {
            window.__laidOut = at;
            if (!tap) return;
            // Laid out already, so asking for the tile's box costs nothing.
            const box = document.querySelector(tap.target)?.getBoundingClientRect();
            if (box) window.__firstScreenPainted(box.x + box.width / 2, box.y + box.height / 2);
          }),
        );
      }
      window.__firstScreenSeen();
    }
    if (framed && window.__framed === undefined && document.querySelector(framed)) {
      window.__framed = performance.now();
      window.__framedSeen();
    }
    if (tap && !answering && document.querySelector(tap.page)) {
      answering = true;
      whenShown(
        () => document.querySelector(tap.page),
        (at) => {
          window.__answered = at;
          window.__answerSeen();
        },
      );
    }
    const done =
      window.__firstScreen !== undefined &&
      (!framed || window.__framed !== undefined) &&
      (!tap || answering);
    if (done) observer.disconnect();
  };
  const observer = new MutationObserver(found);
  observer.observe(document, { childList: true, subtree: true });
}

/** How long, after the tapped page shows in the permanent frame, the long tasks are still watched. */
const AFTER_MS = 3000;

/**
 * A call the page makes to tell the driver something: `at()` settles with the driver's time of
 * the call, or fails after 20 s without one; `now` runs at the call, with what the page passed.
 */
async function told(page, name, what, now = () => {}) {
  let heard;
  const call = new Promise((resolve) => (heard = resolve));
  await page.exposeFunction(name, (...values) => {
    now(...values);
    heard(performance.now());
  });
  return {
    async at() {
      let timer;
      const late = new Promise((_, fail) => {
        timer = setTimeout(() => fail(new Error(`no sign of ${what} within 20 s`)), 20000);
      });
      try {
        return await Promise.race([call, late]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** A tap (press and release) at a point of the page, sent as the phone's input would come. */
function tapAt(cdp, x, y) {
  const event = { x, y, button: 'left', clickCount: 1 };
  return Promise.all([
    cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...event }),
    cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...event }),
  ]);
}

/**
 * One load of a page. Throttled, it taps the first screen's tile at its first paint and waits
 * for the tapped page (in the app, until the permanent frame holds it too), then watches the
 * long tasks a while longer.
 */
async function loadOnce(browser, target, { throttle = 1 } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const tapped = throttle > 1;
  if (tapped) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  let tapping = Promise.resolve();
  const seen = await told(page, '__firstScreenSeen', 'the first screen');
  const framedSelector = tapped ? target.framedPage : target.framed;
  const framed = await told(page, '__framedSeen', `the frame holding ${framedSelector}`);
  const answered = await told(page, '__answerSeen', 'the tapped page');
  await told(page, '__firstScreenPainted', 'the first paint', (x, y) => {
    tapping = tapAt(cdp, x, y);
  });
  await page.addInitScript(watchFirstScreen, [
    FIRST_SCREEN,
    framedSelector,
    !tapped,
    tapped ? TAP : null,
  ]);
  const started = performance.now();
  await page.goto(target.url, { waitUntil: 'commit' });
  const wall = (await seen.at()) - started;
  if (tapped) {
    await answered.at();
    await tapping;
  }
  if (framedSelector) await framed.at();
  if (tapped) await page.waitForTimeout(AFTER_MS);
  const result = await page.evaluate(() => {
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
    const paint = performance.getEntriesByName('first-contentful-paint', 'paint')[0];
    const file = (url) => (url ? new URL(url, location.href).pathname : '');
    return {
      marks: performance
        .getEntriesByType('mark')
        .map((entry) => ({ name: entry.name, at: entry.startTime })),
      time: window.__firstScreen,
      laidOut: window.__laidOut,
      paint: paint?.startTime,
      scripts: before(window.__firstScreen),
      framed: window.__framed,
      framedScripts: before(window.__framed),
      tap: window.__tapAt,
      answered: window.__answered,
      answerScripts: before(window.__answered),
      tasks: window.__longTasks.map((task) => ({ start: task.startTime, duration: task.duration })),
      // Each long frame's scripts, by file and what called them.
      frames: window.__frames.map((frame) => ({
        start: frame.startTime,
        end: frame.startTime + frame.duration,
        scripts: frame.scripts.map((script) => ({
          file: file(script.sourceURL),
          invoker: script.invoker,
          duration: script.duration,
          start: script.startTime,
        })),
      })),
      steps: {
        ...marks,
        'entry-asked': entry?.startTime,
        'entry-loaded': entry?.responseEnd,
        'first-screen': window.__firstScreen,
      },
    };
  });
  await context.close();
  return { ...result, wall, steps: startSteps(result.steps) };
}

const themeRead = (t) => (t['start:theme-done'] ?? 0) - (t['start:theme'] ?? 0);

/**
 * The start's steps until the first screen, in ms, from the marks both pages make
 * (`start:...`, see src/app/start-marks.ts) and the entry script's resource timing, each in
 * one of the parts the gap between the pages is told in. The app's stored theme read lies
 * inside its showing of the first screen and is counted apart; the bare page has none.
 */
// The page's own loading is counted with its entry script: on a busy machine the moment the
// script is asked for swings, but the script starts to run at much the same time.
const ENTRY = 'the page and its entry script: fetched, compiled, run';
const THEME = 'reading the stored theme';
const CREATE = 'showing the first screen (app: from its markup; bare: mounting it)';
const STEPS = [
  [ENTRY, 'until the entry script is asked for', (t) => t['entry-asked']],
  [ENTRY, 'fetching it', (t) => t['entry-loaded'] - t['entry-asked']],
  [ENTRY, 'compiling it', (t) => t['start:script'] - t['entry-loaded']],
  [ENTRY, "running its modules (Vue's among them)", (t) => t['start:modules'] - t['start:script']],
  [
    CREATE,
    'choosing the platform, the turn before it',
    (t) => t['start:create'] - t['start:modules'],
  ],
  [THEME, 'reading the stored theme', themeRead],
  [
    CREATE,
    'putting the screen on the page',
    (t) => t['start:mounted'] - t['start:create'] - themeRead(t),
  ],
  [CREATE, 'until the element is seen', (t) => t['first-screen'] - t['start:mounted']],
];
const PARTS = [ENTRY, THEME, CREATE];

function startSteps(marks) {
  return STEPS.map(([, , step]) => step(marks));
}

/**
 * One tapped load's figures, each from the navigation on: its first paint; the first screen laid
 * out; the tap (made at that paint) and when the tapped page showed, laid out and painted, with
 * the time between the two; the long tasks until then, their total blocking time (each one's
 * time over 50 ms) and the longest; when the permanent frame holds the tapped page; the longest
 * task after the answer; the scripts loaded until the answer; and which scripts ran in the long
 * tasks until then.
 */
function phoneFigures(load) {
  const tasks = [...load.tasks].sort((a, b) => a.start - b.start);
  const answer = load.answered;
  const early = tasks.filter((task) => task.start < answer);
  const later = tasks.filter((task) => task.start >= answer);
  const scripts = early.map((task) => ({
    ...task,
    marks: load.marks
      .filter((one) => one.at >= task.start && one.at <= task.start + task.duration)
      .map((one) => one.name),
    scripts: load.frames
      .filter((frame) => frame.start < task.start + task.duration && frame.end > task.start)
      .flatMap((frame) => frame.scripts)
      .filter(
        (script) => script.start < task.start + task.duration && script.start >= task.start - 1,
      ),
  }));
  return {
    paint: load.paint,
    laidOut: load.laidOut,
    tap: load.tap,
    answer,
    tapToPage: answer - load.tap,
    frame: load.framed ?? answer,
    longest: Math.max(0, ...early.map((task) => task.duration)),
    blocking: early.reduce((sum, task) => sum + Math.max(0, task.duration - LONG_TASK_MS), 0),
    longestAfter: Math.max(0, ...later.map((task) => task.duration)),
    answerScripts: load.answerScripts,
    tasks: scripts,
  };
}

/** "median (lowest-highest)" of some figures. */
function spread(values, digits = 0) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (value) => value.toFixed(digits);
  return `${at(median(sorted))} (${at(sorted[0])}-${at(sorted.at(-1))})`;
}

function printPhone(phone, appDir, mark) {
  const pick = (name, key) => phone[name].map((one) => one[key]);
  const n = phone.app.length;
  console.log(
    `\non a mid-range phone (CPU throttled ${PHONE_CPU}x), a tap on "Utente" at the first paint; ` +
      `median (lowest-highest) of ${n} loads each, ms; ratio: of the loads run one after the other`,
  );
  console.log(`  ${''.padEnd(46)}           app            bare   ratio app / bare`);
  const line = (label, key, target) => {
    const ratios = phone.app.map((one, i) => {
      const bare = phone.bare[i][key];
      return bare > 0 ? one[key] / bare : null;
    });
    const known = ratios.filter((ratio) => ratio !== null);
    const app = pick('app', key);
    let verdict = '';
    if (target?.ratio !== undefined) {
      const within = known.filter((ratio) => ratio <= target.ratio).length;
      verdict = `  target <= ${target.ratio}x: ${mark(median(known) <= target.ratio)}, ${within} of ${known.length} pairs within`;
    } else if (target?.ms !== undefined) {
      const within = app.filter((value) => value <= target.ms).length;
      verdict = `  target <= ${target.ms} ms: ${mark(median(app) <= target.ms)}, ${within} of ${app.length} loads within`;
    }
    console.log(
      `  ${label.padEnd(46)} ${spread(app).padStart(15)} ${spread(pick('bare', key)).padStart(15)}` +
        `   ${known.length > 0 ? spread(known, 2).padEnd(16) : '-'.padEnd(16)}${verdict}`,
    );
  };
  line('first contentful paint', 'paint');
  line('first screen laid out', 'laidOut');
  line('the tap, at the first paint', 'tap');
  line('the tapped page shown (the answer)', 'answer', { ratio: TARGET_ANSWER_RATIO });
  line('from the tap to the tapped page', 'tapToPage', { ratio: TARGET_ANSWER_RATIO });
  line('longest task until the answer', 'longest', { ms: LONG_TASK_MS });
  line('total blocking time until the answer', 'blocking', { ms: TARGET_BLOCKING_MS });
  line('the permanent frame holds the tapped page', 'frame');
  line('longest task after the answer', 'longestAfter');
  // What loaded before the tap led anywhere, in the app's load of median answer.
  const byAnswer = [...phone.app].sort((a, b) => a.answer - b.answer);
  const middle = byAnswer[(byAnswer.length - 1) >> 1];
  const kb = gzipKb(appDir, middle.answerScripts);
  console.log(
    `  script loaded until the tap is answered, gzip: ${kb.toFixed(1)} KB in ${new Set(middle.answerScripts).size} files ` +
      `(target <= ${TARGET_SCRIPT_KB} KB: ${mark(kb <= TARGET_SCRIPT_KB)})`,
  );
  // The tasks of the app's load with the median blocking time, with the scripts that ran in them.
  const byBlocking = [...phone.app].sort((a, b) => a.blocking - b.blocking);
  const typical = byBlocking[(byBlocking.length - 1) >> 1];
  console.log(
    `  long tasks until the app answers, in its load of median blocking time: ${typical.tasks.length || 'none'}`,
  );
  for (const task of typical.tasks) {
    const marks = task.marks.length > 0 ? `, marks in it: ${task.marks.join(' ')}` : '';
    console.log(`    at ${task.start.toFixed(0)} ms, ${task.duration.toFixed(0)} ms${marks}:`);
    const scripts = task.scripts.filter((script) => script.duration >= 1);
    if (scripts.length === 0) console.log('      (no script attributed: parsing, layout or style)');
    for (const script of scripts) {
      console.log(
        `      ${script.duration.toFixed(0).padStart(4)} ms  ${script.file || '(inline)'}  ${script.invoker}`,
      );
    }
  }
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

  const app = {
    name: 'app',
    dir: appDir,
    framed: FRAMED,
    framedPage: FRAMED_TAPPED,
    ...(await serve(appDir)),
  };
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
  const framed = [];
  const laidOut = { app: [], bare: [] };
  const phone = { app: [], bare: [] };
  let framedScripts = [];
  try {
    // One warm-up load each, not counted: the first start of a renderer is slower for both.
    await loadOnce(browser, app);
    await loadOnce(browser, bare);
    // The phone's loads first, under CPU throttling; their own warm-up too.
    await loadOnce(browser, app, { throttle: PHONE_CPU });
    await loadOnce(browser, bare, { throttle: PHONE_CPU });
    for (let i = 0; i < phoneRuns; i += 1) {
      for (const target of i % 2 ? [bare, app] : [app, bare]) {
        phone[target.name].push(
          phoneFigures(await loadOnce(browser, target, { throttle: PHONE_CPU })),
        );
      }
    }
    for (let i = 0; i < runs; i += 1) {
      for (const target of i % 2 ? [bare, app] : [app, bare]) {
        const result = await loadOnce(browser, target);
        times[target.name].push(result.time);
        walls[target.name].push(result.wall);
        scripts[target.name] = result.scripts;
        steps[target.name].push(result.steps);
        laidOut[target.name].push(result.laidOut);
        if (target.framed) {
          framed.push(result.framed);
          framedScripts = result.framedScripts;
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
    `  script before the first screen, gzip: app ${appKb.toFixed(1)} KB, bare ${bareKb.toFixed(1)} KB`,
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
  const framedKb = gzipKb(appDir, framedScripts);
  console.log(
    `the permanent frame holds the first screen, app: ${ms(median(framed)).trim()} ` +
      `from navigation start; script loaded until then, gzip: ${framedKb.toFixed(1)} KB in ${new Set(framedScripts).size} files`,
  );
  const { startScreens, largest } = pageChunks(chunks);
  const eager = startScreens.filter((screen) => !START_SCREENS.includes(screen));
  console.log(
    `largest page chunk, gzip: ${largest ? `${largest.kb.toFixed(1)} KB, ${largest.screen} (${largest.file})` : 'none'}`,
  );
  console.log(
    `screens in the script the page starts with: ${startScreens.join(', ') || 'none'} ` +
      `(only the start's own, the first screen and the login form: ${mark(eager.length === 0 && START_SCREENS.every((screen) => startScreens.includes(screen)))})`,
  );
  const appLaid = median(laidOut.app);
  const bareLaid = median(laidOut.bare);
  console.log(
    `first screen laid out, unthrottled: app ${ms(appLaid).trim()}, bare ${ms(bareLaid).trim()}, ratio ` +
      `${(appLaid / bareLaid).toFixed(2)} (target <= ${TARGET_RATIO}: ${mark(appLaid / bareLaid <= TARGET_RATIO)}); ` +
      `paired loads' ratios' median ${median(laidOut.app.map((t, i) => t / laidOut.bare[i])).toFixed(2)}`,
  );
  printPhone(phone, appDir, mark);
  if (!keep) rmSync(work, { recursive: true, force: true });
}

await main();
