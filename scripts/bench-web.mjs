// Start-up cost of the web app beside a blank Expo app of the same versions: the JS the launch
// fetches (raw and gzip -9), first contentful paint, main-thread busy time, when the launch picture
// enters the page (the launch page's 1000 ms hold starts then) beside the blank app's first paint,
// and the time to the four tabs from navigation and from that picture. Then the first and the second
// opening of five screens, after the tabs and a second of idle (scripts/bench-openings.mjs), each
// screen's two openings side by side. Then a leak check:
// the JS heap after GC across opening and closing a course page many times, and what the growth
// is made of, by heap snapshots (scripts/heap-parts.mjs): the page's objects, V8's compiled code,
// and outside the JS heap the browser's own objects, among them the driver's network records.
// After 600 cycles of warm-up (V8 optimises hot functions for that long) it measures two windows
// of 100 cycles: a part that stops growing is a cap, one that keeps its pace is a leak. The leak
// check takes about two minutes here.
//
//   npm run bench:web                 medians of 5 runs of each, the blank app built once if missing
//   npm run bench:web -- --smoke      one run of the app, the blank app's kept figures, no blank
//                                     build, a short leak check without snapshots
//   npm run bench:web -- --leak-only  the leak check alone: no launch figures, no blank app
//   npm run bench:web -- --openings-only  the openings alone (medians of BENCH_RUNS), no blank app
//   BENCH_RUNS=9 BLANK_APP_DIR=/tmp/blank npm run bench:web
//
// The blank app is `expo-template-blank-typescript@56.0.35` with exactly the app's versions of
// expo, react, react-dom, react-native, react-native-web and @expo/metro-runtime, exported for the
// web. Its launch bytes do not depend on the machine and are kept below; its times do, so a full
// run measures them beside the app's, both served by dev-service, alternating page by page.
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildWeb } from './build-web.mjs';
import { measureOpenings, SCREENS } from './bench-openings.mjs';
import { CHROMIUM_ARGS, CHROMIUM_HINT, findChromium } from './chromium.mjs';
import { growingHolders, snapshotParts, takeSnapshot } from './heap-parts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const smoke = process.argv.includes('--smoke');
const leakOnly = process.argv.includes('--leak-only');
const openingsOnly = process.argv.includes('--openings-only');
const runs = smoke ? 1 : Number(process.env.BENCH_RUNS ?? 5);
const LAUNCH_HOLD_MS = 1000;
/** Cycles of the leak check before its first reading, enough for V8's optimised code to reach its size. */
const LEAK_WARM_UP = 600;
/** Cycles of each of the two windows the leak check measures. */
const LEAK_WINDOW = 100;
const VIEWPORT = { width: 412, height: 839 };
const JS_PREFIX = '/_expo/static/js/web/';
const BLANK_TEMPLATE = 'expo-template-blank-typescript@56.0.35';
const SAME_VERSIONS = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];

/** The blank app as measured on 2027-01-03 (gzip -9 by Node's zlib; times are medians of 5 here, kept only for --smoke; expo 56.0.23, react and react-dom 19.2.3, react-native 0.85.3, react-native-web 0.21.4, @expo/metro-runtime 56.0.21). */
const BLANK_KEPT = { raw: 330_881, gzip: 98_301, fcp: 60, busy: 54 };

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_HINT);
  process.exit(1);
}

// ---- bytes ----

/** Raw and gzip -9 bytes of the JS a page's HTML runs before its first screen, and of every bundle. */
function readBuild(distDir) {
  const jsDir = path.join(distDir, JS_PREFIX);
  const bundles = new Map(
    readdirSync(jsDir)
      .filter((file) => file.endsWith('.js'))
      .map((file) => {
        const bytes = readFileSync(path.join(jsDir, file));
        return [file, { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }];
      }),
  );
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1].slice(JS_PREFIX.length));
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => Buffer.from(m[1]));
  const launch = total(bundles, named);
  for (const bytes of inline) {
    launch.raw += bytes.length;
    launch.gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { bundles, launch, all: total(bundles, [...bundles.keys()]) };
}

function total(bundles, files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const size = bundles.get(file);
    if (!size) throw new Error(`${file} is named by the page but not in the build`);
    raw += size.raw;
    gzip += size.gzip;
  }
  return { count: files.length, raw, gzip };
}

// ---- the blank app ----

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** The blank app's web build: BLANK_APP_DIR's dist/, made there first when missing. */
function blankBuild() {
  const dir = process.env.BLANK_APP_DIR ?? path.join(os.tmpdir(), 'expo-blank-56');
  const dist = path.join(dir, 'dist');
  if (existsSync(path.join(dist, 'index.html'))) return dist;
  console.log(`Building the blank app in ${dir} (once)...`);
  const require = createRequire(path.join(root, 'package.json'));
  const pins = SAME_VERSIONS.map((name) => `${name}@${require(`${name}/package.json`).version}`);
  mkdirSync(path.dirname(dir), { recursive: true });
  run(
    'npx',
    ['--yes', 'create-expo-app', path.basename(dir), '--template', BLANK_TEMPLATE, '--no-install'],
    path.dirname(dir),
  );
  run('npm', ['install', '--no-audit', '--no-fund', ...pins], dir);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], dir);
  return dist;
}

// ---- times ----

/**
 * Notes in the page when the launch picture first enters the document (the launch page is shown and
 * starts its 1000 ms hold) and when four tabs are first drawn (the frame after they entered it).
 */
function watchTabs() {
  const observer = new MutationObserver(() => {
    if (globalThis.__launchShownAt === undefined && document.querySelector('[aria-label="launch"]')) {
      globalThis.__launchShownAt = performance.now();
    }
    if (document.querySelectorAll('[role="tab"]').length < 4) return;
    observer.disconnect();
    requestAnimationFrame(() => (globalThis.__tabsShownAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
}

function firstContentfulPaint() {
  return new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry) {
        observer.disconnect();
        resolve(entry.startTime);
      }
    }).observe({ type: 'paint', buffered: true });
  });
}

/** Milliseconds the page's main thread has been busy so far. */
async function busyMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return 1000 * metrics.find((metric) => metric.name === 'TaskDuration').value;
}

async function measure(browser, url, { app }) {
  const page = await browser.newPage({ viewport: VIEWPORT });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const fetched = new Set();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith(JS_PREFIX)) fetched.add(pathname.slice(JS_PREFIX.length));
  });
  if (app) await page.addInitScript(watchTabs);
  await page.goto(url);
  const fcp = await page.evaluate(firstContentfulPaint);
  const figures = { fcp };
  if (app) {
    await page.waitForFunction(() => globalThis.__tabsShownAt !== undefined, null, { timeout: 20_000 });
    figures.tabs = await page.evaluate(() => globalThis.__tabsShownAt);
    figures.launch = await page.evaluate(() => globalThis.__launchShownAt);
    figures.fetchedByTabs = [...fetched];
  } else {
    await page.getByText('Open up App.tsx').waitFor();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  }
  figures.busy = await busyMs(cdp);
  await page.close();
  return figures;
}

// ---- leak check ----

const COURSE_TILE = '英语自然拼读';

/** Opens the home tab's course page, waits for its price, and closes it with its back arrow. */
async function openAndCloseCoursePage(page) {
  await page
    .getByTestId('tab-page-recommendCourse')
    .getByRole('button', { name: COURSE_TILE, exact: true })
    .click();
  await page.getByText('￥128.8', { exact: true }).waitFor();
  await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).click();
  await page.getByTestId('dalimo-course-page').waitFor({ state: 'detached' });
}

async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Cycles between two heap readings while warming up. */
const WARM_UP_STEP = 100;

/**
 * Opens and closes the course page `warmUp` times, reading the JS heap after GC every hundred, then
 * `windows` times more (each a count of cycles), reading the heap and, with `snapshots`, taking a
 * heap snapshot at the start and at the end of each window. V8 goes on optimising the functions a
 * cycle runs for some hundreds of cycles, and keeps the optimised code: the warm-up lets that
 * compiled code reach its size, and two windows tell a part that has stopped growing (a cap) from
 * one that grows at the same pace (a leak).
 */
async function leakCheck(browser, url, { warmUp, windows, snapshots }) {
  const page = await browser.newPage({ viewport: VIEWPORT });
  const cdp = await page.context().newCDPSession(page);
  let requests = 0;
  page.on('request', () => (requests += 1));
  await page.goto(url);
  await page.getByRole('tab', { name: '奖学金' }).waitFor();
  const warming = [];
  let heap = await heapAfterGc(cdp);
  for (let done = 0; done < warmUp;) {
    const step = Math.min(WARM_UP_STEP, warmUp - done);
    for (let i = 0; i < step; i++) await openAndCloseCoursePage(page);
    done += step;
    const next = await heapAfterGc(cdp);
    warming.push((next - heap) / step);
    heap = next;
  }
  const mark = async () => ({
    heap: await heapAfterGc(cdp),
    requests,
    parts: snapshots ? snapshotParts(await takeSnapshot(cdp)) : null,
  });
  const marks = [await mark()];
  for (const cycles of windows) {
    for (let i = 0; i < cycles; i++) await openAndCloseCoursePage(page);
    marks.push(await mark());
  }
  await page.close();
  const measured = windows.map((cycles, k) => {
    const [from, to] = [marks[k], marks[k + 1]];
    const perCycle = (a, b) => (b - a) / cycles;
    const window = {
      cycles,
      heap: perCycle(from.heap, to.heap),
      requests: perCycle(from.requests, to.requests),
    };
    if (from.parts && to.parts) {
      for (const key of ['code', 'objects', 'browser', 'timelineEntries']) {
        window[key] = perCycle(from.parts[key], to.parts[key]);
      }
      window.networkRecords = perCycle(from.parts.networkRecords.count, to.parts.networkRecords.count);
      window.networkBytes = perCycle(from.parts.networkRecords.bytes, to.parts.networkRecords.bytes);
    }
    return window;
  });
  const [first, last] = [marks[0].parts, marks.at(-1).parts];
  const total = windows.reduce((sum, cycles) => sum + cycles, 0);
  return {
    warmUp,
    warming,
    windows: measured,
    scripts: first ? marks.map((m) => m.parts.scripts) : null,
    codeObjects: first ? marks.map((m) => m.parts.codeObjects) : null,
    holders: first && last ? growingHolders(first, last, total) : null,
  };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// ---- the run ----

buildWeb();
const appBuild = readBuild(path.join(root, 'dist'));
const blankDist = smoke || leakOnly || openingsOnly ? null : blankBuild();
const blankBytes = blankDist ? readBuild(blankDist).launch : { count: 1, ...BLANK_KEPT };

const { startDevService } = await import('../dev-service/src/server.ts');
const appService = await startDevService({ port: 0, webRoot: path.join(root, 'dist'), quiet: true });
const blankService = blankDist ? await startDevService({ port: 0, webRoot: blankDist, quiet: true }) : null;
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
const appRuns = [];
const blankRuns = [];
const openingRuns = [];
let leak;
try {
  for (let i = 0; i < (leakOnly || openingsOnly ? 0 : runs); i++) {
    appRuns.push(await measure(browser, appService.url, { app: true }));
    if (blankService) blankRuns.push(await measure(browser, blankService.url, { app: false }));
  }
  for (let i = 0; i < (leakOnly ? 0 : runs); i++) {
    // Each run logs the demo student in from a new device: the service starts from its seed again.
    await fetch(`${appService.url}/dev/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    openingRuns.push(await measureOpenings(browser, appService.url, VIEWPORT));
  }
  if (!openingsOnly)
    leak = await leakCheck(
      browser,
      appService.url,
      smoke
        ? { warmUp: 2, windows: [5], snapshots: false }
        : { warmUp: LEAK_WARM_UP, windows: [LEAK_WINDOW, LEAK_WINDOW], snapshots: true },
    );
} finally {
  await browser.close();
  await appService.close();
  await blankService?.close();
}

function printLaunch() {
  const byTabs = total(appBuild.bundles, appRuns[0].fetchedByTabs);
  const app = {
    fcp: median(appRuns.map((r) => r.fcp)),
    busy: median(appRuns.map((r) => r.busy)),
    tabs: median(appRuns.map((r) => r.tabs)),
    launch: median(appRuns.map((r) => r.launch)),
    afterLaunch: median(appRuns.map((r) => r.tabs - r.launch)),
  };
  const blank = blankRuns.length
    ? { fcp: median(blankRuns.map((r) => r.fcp)), busy: median(blankRuns.map((r) => r.busy)) }
    : { fcp: BLANK_KEPT.fcp, busy: BLANK_KEPT.busy };

  const bytes = (n) => `${n.toLocaleString('en-US')} B`;
  const ms = (n) => `${n.toFixed(0)} ms`;
  const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
  const rows = [
    [
      'JS at launch, raw',
      bytes(appBuild.launch.raw),
      bytes(blankBytes.raw),
      ratio(appBuild.launch.raw, blankBytes.raw),
    ],
    [
      'JS at launch, gzip -9',
      bytes(appBuild.launch.gzip),
      bytes(blankBytes.gzip),
      ratio(appBuild.launch.gzip, blankBytes.gzip),
    ],
    ['first contentful paint', ms(app.fcp), ms(blank.fcp), ratio(app.fcp, blank.fcp)],
    ['main-thread busy (to the tabs)', ms(app.busy), ms(blank.busy), ratio(app.busy, blank.busy)],
    ['launch picture shown (the hold starts)', ms(app.launch), ms(blank.fcp), ratio(app.launch, blank.fcp)],
    ['four tabs shown', ms(app.tabs), `the ${LAUNCH_HOLD_MS} ms hold`, ratio(app.tabs, LAUNCH_HOLD_MS)],
    [
      'four tabs, from the picture shown',
      ms(app.afterLaunch),
      `the ${LAUNCH_HOLD_MS} ms hold`,
      ratio(app.afterLaunch, LAUNCH_HOLD_MS),
    ],
  ];
  const widths = [0, 1, 2, 3].map((c) =>
    Math.max(...rows.map((r) => r[c].length), ['measure', 'app', 'blank', 'ratio'][c].length),
  );
  const line = (cells) =>
    cells.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
  console.log(
    `${smoke ? 'smoke: one run' : `medians of ${runs} runs each`}; headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}; ` +
      (blankRuns.length ? 'blank app measured in this run' : 'blank app: figures kept from 2027-01-03'),
  );
  console.log(line(['measure', 'app', 'blank', 'ratio']));
  for (const row of rows) console.log(line(row));
  console.log(
    `JS at launch = the scripts index.html runs before the first screen (${appBuild.launch.count} files); ` +
      `fetched by the four tabs: ${bytes(byTabs.raw)} raw, ${bytes(byTabs.gzip)} gzip in ${byTabs.count} files; ` +
      `every bundle: ${bytes(appBuild.all.raw)} raw, ${bytes(appBuild.all.gzip)} gzip in ${appBuild.all.count} files`,
  );
}

function printLeak() {
  const signed = (n, digits = 0) => `${n >= 0 ? '+' : ''}${n.toFixed(digits)}`;
  // One figure per window, "first / next".
  const each = (key, unit = ' B', digits = 0) =>
    leak.windows.map((w) => signed(w[key], digits)).join(' / ') + unit;
  const counts = (list) => list.join(' → ');
  const windows = leak.windows.map((w) => w.cycles).join(' + ');
  console.log(
    `course page opened and closed ${leak.warmUp} times to warm up (JS heap after GC a cycle, by ${Math.min(WARM_UP_STEP, leak.warmUp)}: ` +
      `${leak.warming.map((n) => signed(n)).join(', ')} B), then ${windows} times; a cycle, ` +
      (leak.windows.length > 1
        ? 'first / next window (a cap falls, a leak keeps its pace):'
        : 'in that window:'),
  );
  console.log(`  JS heap after GC ${each('heap')}`);
  if (!leak.holders) {
    console.log('  (smoke: too few cycles to judge, no snapshots)');
    return;
  }
  console.log(
    `  by snapshot: page objects ${each('objects')}, compiled code ${each('code')} ` +
      `(scripts ${counts(leak.scripts)}, V8 code objects ${counts(leak.codeObjects)})`,
  );
  console.log(
    `  outside the JS heap, the browser's objects ${each('browser')}: the records the driver's network ` +
      `domain keeps ${each('networkRecords', '', 1)} (${each('networkBytes')}) for requests ${each('requests', '', 1)}, ` +
      `performance timeline entries ${each('timelineEntries', '', 1)} (the browser caps them)`,
  );
  console.log(
    `  references held by objects alive throughout, growing most: ` +
      (leak.holders.length
        ? leak.holders.map(({ holder, perCycle }) => `${signed(perCycle, 1)} a cycle by ${holder}`).join('; ')
        : 'none by one every other cycle'),
  );
}

function printOpenings() {
  const ms = (n) => `${n.toFixed(0)} ms`;
  const rows = SCREENS.map(({ name }) => {
    const first = median(openingRuns.map((run) => run.times[name].first));
    const second = median(openingRuns.map((run) => run.times[name].second));
    return [name, ms(first), ms(second), `${(first / second).toFixed(2)}×`];
  });
  const head = ['screen', 'first opening', 'second opening', 'first / second'];
  const widths = head.map((title, c) => Math.max(title.length, ...rows.map((row) => row[c].length)));
  const line = (cells) =>
    cells.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
  const scripts = (key) => median(openingRuns.map((run) => run.scripts[key]));
  console.log(
    `openings after the four tabs and a second of idle, ${smoke ? 'one run' : `medians of ${openingRuns.length} runs`} ` +
      `(from the tap to the frame after the screen entered the page); JS files asked for before the tabs: ` +
      `${scripts('beforeTabs')}, in the second after them: ${scripts('afterTabs')}`,
  );
  console.log(line(head));
  for (const row of rows) console.log(line(row));
}

if (!leakOnly && !openingsOnly) printLaunch();
if (!leakOnly) printOpenings();
if (!openingsOnly) printLeak();
