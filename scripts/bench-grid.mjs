// The course grid with a thousand courses in Chromium against dev-service, beside a small
// sub-category of the demo seed measured the same way in the same run: the time from the tile press
// to the first course tiles, the tiles in the page, and the time to reach the last course (one jump
// to the end; a screen's height per frame all the way down).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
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

const { DEFAULT_SEED, startDevService } = await import('../dev-service/src/server.ts');
const { GRID_COURSE_COUNT, GRID_SUB_CATEGORY, gridCourse, writeGridSeed } =
  await import('../dev-service/src/gridSeed.ts');

// `--smoke`: one run over a 200-course grid, a quick pass that the tests run.
const smoke = process.argv.includes('--smoke');
const count = smoke ? 200 : Number(process.env.BENCH_GRID_COURSES ?? GRID_COURSE_COUNT);
const runs = smoke ? 1 : Number(process.env.BENCH_RUNS ?? 5);
const tmp = mkdtempSync(path.join(tmpdir(), 'bench-grid-'));
const seedPath = path.join(tmp, 'seed.json');
writeGridSeed(DEFAULT_SEED, seedPath, count);

const service = await startDevService({ port: 0, seedPath, webRoot: path.join(root, 'dist'), quiet: true });
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

/** The small sub-category of the demo seed: 初中 / 物理. */
const SMALL = { category: '初中', tile: '物理' };
const LARGE = { category: '初中', tile: GRID_SUB_CATEGORY.name };
const lastName = gridCourse(count, '').name;

const tilesInPage = (page) => page.getByTestId('course-tile').count();

/** Opens the tab, presses the sub-category tile and measures its grid. */
async function measure(page, { category, tile }, large) {
  await page.getByRole('tab', { name: '视频课程' }).click();
  const tab = page.getByTestId('tab-page-allCourse');
  await tab.getByRole('tab', { name: category }).click();
  const pressed = performance.now();
  await tab.getByRole('button', { name: tile, exact: true }).click();
  await page.getByTestId('course-tile').first().waitFor();
  const firstTiles = performance.now() - pressed;
  await page.waitForTimeout(300);
  const tiles = await tilesInPage(page);
  const result = { firstTiles, tiles };
  if (large) {
    const grid = page.getByTestId('course-grid');
    const last = grid.getByText(lastName, { exact: true });

    const jumped = performance.now();
    // The scroll view's node carries a scrollTo of its own: set the offset itself.
    await grid.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await last.waitFor();
    result.jump = performance.now() - jumped;
    result.tilesAtEnd = await tilesInPage(page);

    await grid.evaluate((el) => {
      el.scrollTop = 0;
    });
    await grid.getByTestId('course-tile').first().waitFor();
    const started = performance.now();
    // One screen's height per animation frame, noting the most tiles the page held on the way.
    result.mostTiles = await grid.evaluate(
      (el) =>
        new Promise((resolve) => {
          let most = 0;
          const step = () => {
            most = Math.max(most, el.querySelectorAll('[data-testid="course-tile"]').length);
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve(most);
            el.scrollTop += el.clientHeight;
            requestAnimationFrame(step);
          };
          step();
        }),
    );
    await last.waitFor();
    result.through = performance.now() - started;
  }
  await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).click();
  return result;
}

const samples = { small: [], large: [] };
for (let i = 0; i < runs; i++) {
  const page = await browser.newPage({ viewport: { width: 412, height: 839 }, locale: 'zh-CN' });
  await page.goto(service.url);
  await page.getByRole('tab', { name: '奖学金' }).waitFor();
  // The grid's own bundle loads on its first opening: open it once unmeasured.
  await measure(page, SMALL, false);
  // Alternate the order so that neither side always meets a warmer browser.
  const order = i % 2 === 0 ? ['small', 'large'] : ['large', 'small'];
  for (const side of order)
    samples[side].push(await measure(page, side === 'small' ? SMALL : LARGE, side === 'large'));
  await page.close();
}
await browser.close();
await service.close();
rmSync(tmp, { recursive: true, force: true });

const median = (list, field) => {
  const values = list.map((sample) => sample[field]).sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)];
};
const ms = (value) => (value === undefined ? '-' : `${value.toFixed(0)} ms`);
const n = (value) => (value === undefined ? '-' : String(value));

const small = samples.small;
const large = samples.large;
const rows = [
  ['first tiles after the press', ms(median(small, 'firstTiles')), ms(median(large, 'firstTiles'))],
  ['tiles in the page on opening', n(median(small, 'tiles')), n(median(large, 'tiles'))],
  ['jump to the end: last tile drawn', '-', ms(median(large, 'jump'))],
  ['tiles in the page at the end', '-', n(median(large, 'tilesAtEnd'))],
  ['a screen per frame down to the last tile', '-', ms(median(large, 'through'))],
  ['most tiles in the page on the way', '-', n(median(large, 'mostTiles'))],
];
const courses = (k) => `${k} courses`;
const smallCount = String(median(small, 'tiles'));
console.log(`course grid, median of ${runs} runs (Chromium, 412x839)`);
console.log(
  `${''.padEnd(42)} ${`物理 (${courses(smallCount)})`.padStart(16)} ${`${GRID_SUB_CATEGORY.name} (${courses(count)})`.padStart(22)}`,
);
for (const [label, a, b] of rows) console.log(`${label.padEnd(42)} ${a.padStart(16)} ${b.padStart(22)}`);
