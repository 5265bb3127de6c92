// Downloads in Chromium against dev-service: 10 courses × 10 lessons through the download queue
// (web file service, record store in localStorage), beside the same files fetched straight into the
// same private file system with no queue, one after the other per course and the courses at once.
// Both run in one page, alternating, with the folder emptied before each run; the medians and their
// ratio are printed. The harness page is bundled apart from the app (scripts/downloads-harness).
import { statSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { startDevService } from '../dev-service/src/server';
import { serveHarness } from './downloads-harness/serve';
import { CHROMIUM_ARGS, CHROMIUM_HINT, findChromium } from './chromium.mjs';

const COURSES = 10;
const LESSONS = 10;
// `--smoke`: one run of each, a quick pass that the tests run.
const RUNS = process.argv.includes('--smoke') ? 1 : Number(process.env.BENCH_RUNS ?? 9);
const VIDEOS = ['lesson1.mp4', 'lesson2.mp4', 'lesson3.mp4', 'sample.mp4'];

async function main(): Promise<void> {
  const executablePath: string | null = findChromium();
  if (!executablePath) {
    console.error(CHROMIUM_HINT);
    process.exit(1);
  }
  const service = await startDevService({
    port: 0,
    quiet: true,
    webRoot: path.join(__dirname, 'no-web-build'),
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    // The file service's usual commit stretch, as in the app.
    await page.goto(await serveHarness(page, service.url, `?commit=${256 * 1024}`));
    const addresses = VIDEOS.map((name) => `${service.url}/media/video/${name}`);

    const times = { direct: [] as number[], queue: [] as number[] };
    // One warm-up of each, not counted.
    for (let run = -1; run < RUNS; run++) {
      for (const kind of ['direct', 'queue'] as const) {
        await page.evaluate(() => window.downloadsHarness.clear());
        const ms = await page.evaluate(
          ([how, courses, lessons, list]) =>
            how === 'queue'
              ? window.downloadsHarness.throughQueue(courses, lessons, list)
              : window.downloadsHarness.direct(courses, lessons, list),
          [kind, COURSES, LESSONS, addresses] as const,
        );
        if (run >= 0) times[kind].push(ms);
      }
    }

    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
    const direct = median(times.direct);
    const queue = median(times.queue);
    const bytes = VIDEOS.map(
      (name) => statSync(path.join(__dirname, '..', 'dev-service', 'media', 'video', name)).size,
    );
    const total = Array.from({ length: COURSES * LESSONS }, (_, i) => bytes[i % bytes.length]).reduce(
      (a, b) => a + b,
      0,
    );
    console.log(
      `${COURSES} courses × ${LESSONS} lessons, ${(total / 1024 / 1024).toFixed(1)} MiB, median of ${RUNS} runs each`,
    );
    console.log(`direct fetch into the private file system (baseline): ${direct.toFixed(0).padStart(6)} ms`);
    console.log(`through the download queue:                          ${queue.toFixed(0).padStart(6)} ms`);
    console.log(`queue / direct: ${(queue / direct).toFixed(2)}× (aim: at most 1.20×)`);
  } finally {
    await browser.close();
    await service.close();
  }
}

void main();
