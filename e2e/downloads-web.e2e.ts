// The browser's file service in Chromium, on dev-service's origin: downloads into the origin-private
// file system, files that outlive a reload, a job that a reloaded page continues with a Range
// request, and dev-service's media switch. The harness page holds the file service alone (no app).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { serveHarness } from '../scripts/downloads-harness/serve';
import { expect, test } from './fixtures';

/**
 * The lesson on disk is the reference for each finished download. It must hold at least 16 KiB, or
 * the reload test's wait for that much stored data could not end.
 */
const LESSON = readFileSync(path.join(__dirname, '..', 'dev-service', 'media', 'video', 'lesson1.mp4'));
const SHA256 = createHash('sha256').update(LESSON).digest('hex');

// The last test ends with the media switch still at 'slow', so tests count on this reset and not
// on cleanup by the one before.
test.beforeEach(async ({ page, service }) => {
  await service.post('/dev/reset', {});
  await page.goto(await serveHarness(page, service.url));
});

test('a download lands in the private file system, stays after a reload and plays from an object URL', async ({
  page,
  service,
}) => {
  const url = `${service.url}/media/video/lesson1.mp4`;
  // The callback runs in the browser and cannot see this test's variables, so the address goes in
  // as an argument.
  const jobId = await page.evaluate((address) => window.downloadsHarness.start(address, 'c1_l1_a.mp4'), url);
  const outcome = await page.evaluate((id) => window.downloadsHarness.outcome(id), jobId);

  expect(outcome.end).toEqual({ statusCode: 200, bytesWritten: LESSON.length });
  expect(outcome.begins).toEqual([LESSON.length]);
  expect(outcome.percents.at(-1)).toBe(100);
  // Compared with a sorted copy, since sort works in place: 10, 40, 40, 100 passes, while 40, 10
  // fails.
  expect(outcome.percents).toEqual([...outcome.percents].sort((a, b) => a - b));

  await page.reload();
  expect(await page.evaluate(() => window.downloadsHarness.exists('c1_l1_a.mp4'))).toBe(true);
  expect(await page.evaluate(() => window.downloadsHarness.played('c1_l1_a.mp4'))).toEqual({
    size: LESSON.length,
    sha256: SHA256,
  });

  await page.evaluate(() => window.downloadsHarness.remove('c1_l1_a.mp4'));
  expect(await page.evaluate(() => window.downloadsHarness.exists('c1_l1_a.mp4'))).toBe(false);
});

test('a download cut by a reload goes on in the reloaded page with a Range request', async ({
  page,
  service,
}) => {
  const ranges: Promise<string | null>[] = [];
  // Attached before the download starts, and it stays on the page through the reload, so it sees
  // both requests. The header values are promises, kept in request order and awaited at the end.
  page.on('request', (request) => {
    if (request.url().endsWith('/lesson1.mp4')) ranges.push(request.headerValue('range'));
  });
  await service.post('/dev/script', { media: 'slow' });
  const url = `${service.url}/media/video/lesson1.mp4`;
  const jobId = await page.evaluate((address) => window.downloadsHarness.start(address, 'r.mp4'), url);
  await expect
    .poll(() => page.evaluate(() => window.downloadsHarness.size('r.mp4')), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(16 * 1024);

  await page.reload();
  // Read after the reload and before the resume, because the file may still have grown after the
  // poll's last look.
  const kept = await page.evaluate(() => window.downloadsHarness.size('r.mp4'));
  await service.post('/dev/script', { media: 'normal' });
  const outcome = await page.evaluate((id) => window.downloadsHarness.resume(id), jobId);

  // Its own Range answered, the file whole: the job ends as a download of the whole file does.
  expect(outcome?.end).toEqual({ statusCode: 200, bytesWritten: LESSON.length });
  // With 20000 bytes kept, offsets 0 to 19999 are stored and the header must be "bytes=20000-".
  // The exact list also rules out a third request.
  expect(await Promise.all(ranges)).toEqual([null, `bytes=${kept}-`]);
  expect(await page.evaluate(() => window.downloadsHarness.played('r.mp4'))).toEqual({
    size: LESSON.length,
    sha256: SHA256,
  });
});

test('a failing media answer writes nothing; a stopped job ends as stopped', async ({ page, service }) => {
  await service.post('/dev/script', { media: 'fail' });
  const url = `${service.url}/media/video/lesson1.mp4`;
  const failed = await page.evaluate(async (address) => {
    const harness = window.downloadsHarness;
    return harness.outcome(harness.start(address, 'f.mp4'));
  }, url);
  expect(failed.end).toEqual({ statusCode: 500, bytesWritten: 0 });
  expect(await page.evaluate(() => window.downloadsHarness.exists('f.mp4'))).toBe(false);

  await service.post('/dev/script', { media: 'slow' });
  // Start and stop share one evaluate, with no await between them, so the job is stopped before
  // the page can handle any answer. The resume is tried only after the outcome has settled.
  const stopped = await page.evaluate(async (address) => {
    const harness = window.downloadsHarness;
    const jobId = harness.start(address, 's.mp4');
    harness.stop(jobId);
    return { outcome: await harness.outcome(jobId), resumed: await harness.resume(jobId) };
  }, url);
  expect(stopped.outcome.end).toEqual({ error: 'DownloadStoppedError' });
  expect(stopped.resumed).toBeNull();
});
