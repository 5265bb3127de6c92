// Start-up cost of the web app: the bundle size and the time from navigation to the four tabs.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { buildWeb } from './build-web.mjs';
import { CHROMIUM_ARGS, CHROMIUM_HINT, findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_HINT);
  process.exit(1);
}
buildWeb();

const jsDir = path.join(root, 'dist/_expo/static/js/web');
const bundleBytes = readdirSync(jsDir).reduce((sum, file) => sum + statSync(path.join(jsDir, file)).size, 0);

const { startDevService } = await import('../dev-service/src/server.ts');
const service = await startDevService({ port: 0, webRoot: path.join(root, 'dist'), quiet: true });
const browser = await chromium.launch({
  executablePath,
  args: CHROMIUM_ARGS,
});

const runs = Number(process.env.BENCH_RUNS ?? 5);
const times = [];
for (let i = 0; i < runs; i++) {
  const page = await browser.newPage({ viewport: { width: 412, height: 839 } });
  const started = performance.now();
  await page.goto(service.url);
  await page.getByRole('tab', { name: '奖学金' }).waitFor();
  times.push(performance.now() - started);
  await page.close();
}
await browser.close();
await service.close();

times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`web bundle: ${(bundleBytes / 1024).toFixed(0)} KiB`);
console.log(
  `navigation to the four tabs: median ${median.toFixed(0)} ms over ${runs} runs (the launch picture alone holds 1000 ms)`,
);
