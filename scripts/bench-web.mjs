// Start-up cost of the web app: the JS the launch loads against all the JS of the build, and the
// time from navigation to the four tabs.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildWeb } from './build-web.mjs';
import { CHROMIUM_ARGS, CHROMIUM_HINT, findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_HINT);
  process.exit(1);
}
// The build has to be in place before the bundle folder is read below; the call returns at once
// when dist is already current.
buildWeb();

const JS_PREFIX = '/_expo/static/js/web/';
const jsDir = path.join(root, 'dist', JS_PREFIX);

/** Raw and gzip bytes of each bundle of the build, by file name. */
const bundles = new Map(
  readdirSync(jsDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const bytes = readFileSync(path.join(jsDir, file));
      return [file, { raw: bytes.length, gzip: gzipSync(bytes).length }];
    }),
);

const { startDevService } = await import('../dev-service/src/server.ts');
/**
 * Port 0 lets the system pick a free port, so the address to open is taken from service.url.
 */
const service = await startDevService({ port: 0, webRoot: path.join(root, 'dist'), quiet: true });
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

const runs = Number(process.env.BENCH_RUNS ?? 5);
const times = [];
/** The bundles fetched before the four tabs showed, in the first run. */
let launchBundles;
for (let i = 0; i < runs; i++) {
  // Playwright gives each page opened this way a browser context of its own, so no run starts from
  // the cache or storage another one filled.
  const page = await browser.newPage({ viewport: { width: 412, height: 839 } });
  const fetched = new Set();
  // Attached before the navigation, so the very first script request is seen. The Set folds
  // repeated requests for one bundle into one.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Cutting the prefix leaves the bare file name, which is the key used in bundles:
    // /_expo/static/js/web/index-1.js becomes index-1.js.
    if (pathname.startsWith(JS_PREFIX)) fetched.add(pathname.slice(JS_PREFIX.length));
  });
  const started = performance.now();
  await page.goto(service.url);
  await page.getByRole('tab', { name: '奖学金' }).waitFor();
  times.push(performance.now() - started);
  // Copies the set as it stands now, so a bundle requested between here and the page's closing is
  // not counted as part of the launch. Later runs leave the first copy in place.
  launchBundles ??= new Set(fetched);
  await page.close();
}
await browser.close();
await service.close();

function total(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const size = bundles.get(file);
    // A missing size would mean the server and the folder disagree about the build, so the run
    // stops rather than print a total that is too small.
    if (!size) throw new Error(`the launch fetched ${file}, which the build does not hold`);
    raw += size.raw;
    gzip += size.gzip;
  }
  return { count: files.length, raw, gzip };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`.padStart(9);
const initial = total([...launchBundles]);
const all = total([...bundles.keys()]);
times.sort((a, b) => a - b);
/**
 * Takes the middle of the sorted times: index 2 of 5 runs, and of 4 runs also index 2, the slower
 * of the two middle ones.
 */
const median = times[Math.floor(times.length / 2)];

console.log('web JS                       files       raw      gzip');
for (const [label, size] of [
  ['initial (fetched at launch)', initial],
  ['total (every bundle)', all],
]) {
  console.log(`${label.padEnd(28)} ${String(size.count).padStart(5)} ${kib(size.raw)} ${kib(size.gzip)}`);
}
console.log(
  `initial / total: ${((100 * initial.raw) / all.raw).toFixed(1)} % raw, ${((100 * initial.gzip) / all.gzip).toFixed(1)} % gzip`,
);
console.log(
  `navigation to the four tabs: median ${median.toFixed(0)} ms over ${runs} runs (the launch picture alone holds 1000 ms)`,
);
