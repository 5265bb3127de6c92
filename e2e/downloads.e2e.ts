// The demo student downloads lessons of a bought video course in the browser: from the course page's
// download icon to the lesson choice, "下载", the local downloads page and the course's lesson page,
// where the lessons go through "下载中" with a rising percentage to "下载完成". The files lie in the
// origin-private file system and stay after a reload; offline, a lesson plays from its file in the
// turned player with the buyer's name in the corners. Other tests see a failing media answer end a
// lesson as failed and a second download of it land, the first chosen lesson requested first, and
// lessons deleted (by a swipe, with the course, or by the logout) leave no file behind, also when
// they were deleted in the middle of their download. A download cut by a reload waits until its
// course's lesson page opens, and goes on from there with a Range request.
import type { Locator, Page } from '@playwright/test';

import { expect, test, type ServiceHandle } from './fixtures';
import { openLoginPage, openMineTab, submitLogin, swipeLeft } from './steps';

const COURSE_ID = '5a2b7d41c9e3f10021b3d601';
const COURSE_NAME = '初中电学：电路与欧姆定律';
const CIRCUITS = { id: COURSE_ID, name: COURSE_NAME, level: '初中', subject: '物理', lessons: 3 };
/** 有机化学基础, whose second lesson's video is about 4 MiB: under "slow" it downloads for minutes. */
const ORGANIC = {
  id: '5a2b7d41c9e3f10021b3d606',
  name: '有机化学基础',
  level: '高中',
  subject: '化学',
  lessons: 2,
  picture: '5a2b7d41c9e3f10021b3d606_coursemainimg_media_img_course-organic.jpg',
} as const;
const LONG_LESSON = {
  id: '5a4d9f63ebac130043d5f618',
  name: '乙烯与烯烃',
  file: '5a2b7d41c9e3f10021b3d606_5a4d9f63ebac130043d5f618_media_video_lesson-long.mp4',
  bytes: 4226113,
} as const;
type CourseShown = Pick<typeof CIRCUITS, 'id' | 'name' | 'level' | 'subject' | 'lessons'>;
const LESSONS = {
  first: { id: '5a4d9f63ebac130043d5f601', name: '认识电路元件', file: 'lesson1.mp4', bytes: 77118 },
  third: { id: '5a4d9f63ebac130043d5f603', name: '欧姆定律', file: 'lesson3.mp4', bytes: 45840 },
} as const;
const STUDENT = { phone: '13800000001', password: '123456' };

/** The stored name of a lesson's video in the documents folder. */
const fileOf = (lesson: (typeof LESSONS)[keyof typeof LESSONS]) =>
  `${COURSE_ID}_${lesson.id}_media_video_${lesson.file}`;

/** Every file in the private folder "documents" (pictures and swap files too), with its size. */
async function storedFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents', { create: true });
    const sizes: Record<string, number> = {};
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      sizes[name] = (await (await folder.getFileHandle(name)).getFile()).size;
    }
    return sizes;
  });
}

/** The lesson videos in the private folder "documents", with their sizes. */
async function storedVideos(page: Page): Promise<Record<string, number>> {
  const all = await storedFiles(page);
  return Object.fromEntries(Object.entries(all).filter(([name]) => name.endsWith('.mp4')));
}

/** The names in the private folder "documents". */
const storedNames = async (page: Page) => Object.keys(await storedFiles(page)).sort();

/** From the tabs: logs the student in through the invite banner. */
async function logIn(page: Page): Promise<void> {
  await openLoginPage(page);
  await submitLogin(page, STUDENT.phone, STUDENT.password);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

/** From the tabs: the video-course tab, the course's category, then its page with the download icon. */
async function openBoughtCourse(page: Page, course: CourseShown = CIRCUITS): Promise<Locator> {
  await page.getByRole('tab', { name: '视频课程' }).click();
  const tab = page.getByTestId('tab-page-allCourse');
  await tab.getByRole('tab', { name: course.level }).click();
  await tab.getByTestId('sub-category-list').getByRole('button', { name: course.subject }).click();
  await page.getByTestId('course-grid').getByRole('button', { name: course.name, exact: true }).click();
  const detail = page.getByTestId('course-detail-page');
  await expect(detail.getByText(course.name, { exact: true })).toBeVisible();
  return detail;
}

/** On the course page: the download icon, the chosen lessons, "下载", then "下载管理". */
async function downloadLessons(
  page: Page,
  detail: Locator,
  names: readonly string[],
  course: CourseShown = CIRCUITS,
): Promise<void> {
  await detail.getByRole('button', { name: '下载', exact: true }).click();
  const choice = page.getByTestId('select-resource-page');
  await expect(choice.getByRole('checkbox')).toHaveCount(course.lessons);
  for (const name of names) {
    await choice.getByRole('checkbox', { name }).click();
    await expect(choice.getByRole('checkbox', { name })).toBeChecked();
  }
  await choice.getByRole('button', { name: '下载', exact: true }).click();
  await choice.getByRole('button', { name: '下载管理', exact: true }).click();
}

/** On the local downloads page: the course's row, then its lesson page. */
async function openLocalCourse(
  page: Page,
  lessonCount: number,
  course: Pick<CourseShown, 'id' | 'name'> = CIRCUITS,
): Promise<Locator> {
  const local = page.getByTestId('my-download-local');
  const row = local.getByTestId(`local-course-${course.id}`);
  await expect(row.getByText(course.name, { exact: true })).toBeVisible();
  await expect(row.getByText(`共下载${lessonCount}课`, { exact: true })).toBeVisible();
  await row.getByRole('button').first().click();
  const sub = page.getByTestId('my-download-local-sub');
  await expect(sub).toBeVisible();
  return sub;
}

/** The state line of a lesson on the lesson page, e.g. "75.3 KB-下载完成(已下载100%)". */
const lessonLine = (sub: Locator, lessonId: string) =>
  sub.getByTestId(`local-lesson-${lessonId}`).getByText(/\(已下载\d+%\)$/);

/**
 * From the tabs: the student downloads the long lesson of 有机化学基础 under the "slow" media switch
 * and waits on its lesson page until it is past the first 256 KiB, which the browser's file service
 * writes before it first keeps the file. Answers the lesson page.
 */
async function startLongLesson(page: Page, service: ServiceHandle): Promise<Locator> {
  await logIn(page);
  const detail = await openBoughtCourse(page, ORGANIC);
  await service.post('/dev/script', { media: 'slow' });
  await downloadLessons(page, detail, [LONG_LESSON.name], ORGANIC);
  const sub = await openLocalCourse(page, 1, ORGANIC);
  await expect
    .poll(
      async () => {
        const text = (await lessonLine(sub, LONG_LESSON.id).textContent()) ?? '';
        return Number(/-下载中\(已下载(\d+)%\)$/.exec(text)?.[1] ?? -1);
      },
      { intervals: [250], timeout: 60_000 },
    )
    .toBeGreaterThanOrEqual(7);
  expect(Object.keys(await storedFiles(page))).toContain(LONG_LESSON.file);
  return sub;
}

test('the student downloads two lessons, keeps them over a reload, and plays one offline', async ({
  app,
  service,
}) => {
  test.setTimeout(120_000);
  await logIn(app);
  const detail = await openBoughtCourse(app);

  // Slow media, and a narrow line in the browser: the lessons stay under way long enough to be watched.
  await service.post('/dev/script', { media: 'slow' });
  const cdp = await app.context().newCDPSession(app);
  await cdp.send('Network.enable');
  const line = { offline: false, latency: 0, uploadThroughput: -1 };
  await cdp.send('Network.emulateNetworkConditions', { ...line, downloadThroughput: 8 * 1024 });
  await downloadLessons(app, detail, [LESSONS.first.name, LESSONS.third.name]);
  const sub = await openLocalCourse(app, 2);
  await expect(sub.getByText(LESSONS.first.name, { exact: true })).toBeVisible();
  await expect(sub.getByText(LESSONS.third.name, { exact: true })).toBeVisible();

  // The first lesson shows "下载中" with a percentage that rises, then "下载完成"; so does the other.
  const seen: number[] = [];
  await expect
    .poll(
      async () => {
        const text = (await lessonLine(sub, LESSONS.first.id).textContent()) ?? '';
        const under = /-下载中\(已下载(\d+)%\)$/.exec(text);
        if (under) seen.push(Number(under[1]));
        return text.endsWith('-下载完成(已下载100%)');
      },
      { intervals: [100], timeout: 30_000 },
    )
    .toBe(true);
  const distinct = [...new Set(seen)];
  expect(distinct.length).toBeGreaterThanOrEqual(2);
  expect(distinct).toEqual([...distinct].sort((a, b) => a - b));
  await expect(lessonLine(sub, LESSONS.third.id)).toHaveText(/-下载完成\(已下载100%\)$/, {
    timeout: 30_000,
  });
  await service.post('/dev/script', { media: 'normal' });
  await cdp.send('Network.emulateNetworkConditions', { ...line, downloadThroughput: -1 });

  // Both files lie whole in the private file system.
  const whole = {
    [fileOf(LESSONS.first)]: LESSONS.first.bytes,
    [fileOf(LESSONS.third)]: LESSONS.third.bytes,
  };
  expect(await storedVideos(app)).toEqual(whole);

  // After a reload they are still there, and the mine tab's " 我的下载" lists them done.
  await app.reload();
  await expect(app.getByRole('tab', { name: '奖学金' })).toBeVisible();
  expect(await storedVideos(app)).toEqual(whole);
  const mine = await openMineTab(app);
  await mine.getByText('我的下载').click();
  const again = await openLocalCourse(app, 2);
  await expect(lessonLine(again, LESSONS.first.id)).toHaveText(/-下载完成\(已下载100%\)$/);
  await expect(lessonLine(again, LESSONS.third.id)).toHaveText(/-下载完成\(已下载100%\)$/);

  // Offline, the first lesson plays from its local file in the turned player, named in the corners.
  await app.context().setOffline(true);
  await again.getByTestId(`local-lesson-${LESSONS.first.id}`).getByText(LESSONS.first.name).click();
  const overlay = app.getByTestId('offline-video-overlay');
  await expect(overlay).toBeVisible();
  const video = overlay.locator('video');
  await expect(video).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => video.evaluate((el) => (el as HTMLVideoElement).currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0.5);
  await expect(overlay.getByText(STUDENT.phone, { exact: true })).toHaveCount(4);
  const turned = await overlay.evaluate((el) => {
    const box = el.querySelector('video')!.getBoundingClientRect();
    return { wide: box.width > box.height, width: el.clientWidth, height: el.clientHeight };
  });
  expect(turned).toEqual({ wide: false, width: 412, height: 839 });
  await overlay.getByTestId('zone-close').click();
  await expect(overlay).toHaveCount(0);

  await app.context().setOffline(false);
});

test('a lesson whose media answer fails ends as failed and downloads again', async ({ app, service }) => {
  await logIn(app);
  const detail = await openBoughtCourse(app);

  await service.post('/dev/script', { media: 'fail' });
  await downloadLessons(app, detail, [LESSONS.third.name]);
  const sub = await openLocalCourse(app, 1);
  await expect(lessonLine(sub, LESSONS.third.id)).toHaveText(/-下载失败\(已下载0%\)$/, { timeout: 20_000 });
  expect(await storedVideos(app)).toEqual({});

  // With the media answering again, a tap offers the download once more, and it lands.
  await service.post('/dev/script', { media: 'normal' });
  await sub.getByTestId(`local-lesson-${LESSONS.third.id}`).getByText(LESSONS.third.name).click();
  const question = app.getByTestId('alert-dialog');
  await expect(question.getByText('该视频不完整,重新下载么？')).toBeVisible();
  await question.getByRole('button', { name: '重新下载' }).click();
  await expect(lessonLine(sub, LESSONS.third.id)).toHaveText(/-下载完成\(已下载100%\)$/, {
    timeout: 20_000,
  });
  expect(await storedVideos(app)).toEqual({ [fileOf(LESSONS.third)]: LESSONS.third.bytes });
});

test('a downloaded lesson swiped to "删除" leaves the list and the private folder', async ({ app }) => {
  await logIn(app);
  const detail = await openBoughtCourse(app);
  await downloadLessons(app, detail, [LESSONS.first.name]);
  const sub = await openLocalCourse(app, 1);
  const row = sub.getByTestId(`local-lesson-${LESSONS.first.id}`);
  await expect(row.getByText(/下载完成/)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => storedVideos(app)).toEqual({ [fileOf(LESSONS.first)]: LESSONS.first.bytes });

  // A mouse drag to the left opens the row's action, and does not play the lesson.
  await swipeLeft(app, row);
  await expect(row.getByText('删除', { exact: true })).toBeVisible();
  await expect(app.getByTestId('offline-video-overlay')).toHaveCount(0);
  await row.getByText('删除', { exact: true }).click();

  await expect(sub.getByTestId(`local-lesson-${LESSONS.first.id}`)).toHaveCount(0);
  await expect.poll(() => storedVideos(app)).toEqual({});
});

test('logging out with a downloaded lesson asks first, then leaves no download behind', async ({ app }) => {
  await logIn(app);
  const detail = await openBoughtCourse(app);
  await downloadLessons(app, detail, [LESSONS.first.name]);
  const sub = await openLocalCourse(app, 1);
  await expect(sub.getByTestId(`local-lesson-${LESSONS.first.id}`).getByText(/下载完成/)).toBeVisible({
    timeout: 15_000,
  });
  await expect.poll(() => storedVideos(app)).toEqual({ [fileOf(LESSONS.first)]: LESSONS.first.bytes });
  // Back to the tabs: the lesson page, the local downloads page, the lesson choice, the course page.
  for (let i = 0; i < 4; i++) await app.getByRole('button', { name: '返回' }).last().click();

  const mine = await openMineTab(app);
  await mine.getByText('安全退出').click();
  const question = app.getByTestId('alert-dialog');
  await expect(question.getByText('如果退出登录，那么会清除本地下载的课程')).toBeVisible();
  await question.getByRole('button', { name: '我知道了' }).click();
  // The logout goes on at once ("已退出登录" may give way to the removal's own messages at once).
  await expect(mine.getByText('(未登录)', { exact: true })).toBeVisible();

  await expect.poll(() => storedVideos(app)).toEqual({});
  await app.getByRole('tab', { name: '我的课程' }).click();
  await expect(app.getByTestId('tab-page-myCourse').getByText(COURSE_NAME)).toHaveCount(0);
});

test('lessons chosen 3rd, then 1st: the 3rd is requested first, then the 1st', async ({ app }) => {
  const videos: string[] = [];
  // The downloads' fetches; a video element's own loads are no downloads.
  app.on('request', (request) => {
    const file = /\/media\/video\/(lesson\d\.mp4)$/.exec(request.url())?.[1];
    if (file && request.resourceType() === 'fetch') videos.push(file);
  });
  await logIn(app);
  const detail = await openBoughtCourse(app);
  await downloadLessons(app, detail, [LESSONS.third.name, LESSONS.first.name]);
  const sub = await openLocalCourse(app, 2);
  for (const lesson of [LESSONS.third, LESSONS.first]) {
    await expect(lessonLine(sub, lesson.id)).toHaveText(/-下载完成\(已下载100%\)$/, { timeout: 20_000 });
  }
  expect(videos).toEqual([LESSONS.third.file, LESSONS.first.file]);
});

test('a lesson of several MB deleted while it downloads leaves no file behind, nor does its course', async ({
  app,
  service,
}) => {
  test.setTimeout(150_000);
  const sub = await startLongLesson(app, service);
  const during = await storedNames(app);
  expect(during).toContain(ORGANIC.picture);

  // A swipe on the unfinished lesson uncovers "删除" and does not offer a new download.
  const row = sub.getByTestId(`local-lesson-${LONG_LESSON.id}`);
  await swipeLeft(app, row);
  await expect(row.getByText('删除', { exact: true })).toBeVisible();
  await expect(app.getByTestId('alert-dialog')).toHaveCount(0);
  await row.getByText('删除', { exact: true }).click();
  await expect(sub.getByTestId(`local-lesson-${LONG_LESSON.id}`)).toHaveCount(0);

  // Only the course picture is left in the private folder: no part of the video, no swap file.
  await expect.poll(() => storedNames(app)).toEqual([ORGANIC.picture]);
  await service.post('/dev/script', { media: 'normal' });

  // A file that no entry names (left by an app that ended at a bad moment) goes when the app
  // starts again; the picture of the course, still listed, stays.
  await app.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents', { create: true });
    const writable = await (
      await folder.getFileHandle('c9_l9_media_video_gone.mp4', { create: true })
    ).createWritable();
    await writable.write(new Uint8Array(1000));
    await writable.close();
  });
  await app.reload();
  await expect(app.getByRole('tab', { name: '奖学金' })).toBeVisible();
  await expect.poll(() => storedNames(app)).toEqual([ORGANIC.picture]);

  // The course itself: a swipe on its row uncovers "删除" and does not open it; deleting it takes
  // its picture too.
  const mine = await openMineTab(app);
  await mine.getByText('我的下载').click();
  const local = app.getByTestId('my-download-local');
  const courseRow = local.getByTestId(`local-course-${ORGANIC.id}`);
  await expect(courseRow.getByText(ORGANIC.name, { exact: true })).toBeVisible();
  await swipeLeft(app, courseRow);
  await courseRow.getByText('删除', { exact: true }).click();
  await expect(local.getByTestId(`local-course-${ORGANIC.id}`)).toHaveCount(0);
  await expect(app.getByTestId('my-download-local-sub')).toHaveCount(0);
  await expect.poll(() => storedNames(app)).toEqual([]);
});

test('a logout while a lesson downloads leaves no file at all', async ({ app, service }) => {
  test.setTimeout(150_000);
  await startLongLesson(app, service);
  for (let i = 0; i < 4; i++) await app.getByRole('button', { name: '返回' }).last().click();

  const mine = await openMineTab(app);
  await mine.getByText('安全退出').click();
  await app.getByTestId('alert-dialog').getByRole('button', { name: '我知道了' }).click();
  await expect(mine.getByText('(未登录)', { exact: true })).toBeVisible();
  await expect.poll(() => storedNames(app)).toEqual([]);
  await service.post('/dev/script', { media: 'normal' });

  await app.reload();
  await expect(app.getByRole('tab', { name: '奖学金' })).toBeVisible();
  expect(await storedNames(app)).toEqual([]);
});

test('a download cut by a reload goes on only once its lesson page opens, with a Range request', async ({
  app,
  service,
}) => {
  test.setTimeout(150_000);
  const ranges: Promise<string | null>[] = [];
  app.on('request', (request) => {
    if (request.url().endsWith('/lesson-long.mp4') && request.resourceType() === 'fetch') {
      ranges.push(request.headerValue('range'));
    }
  });
  await startLongLesson(app, service);
  await app.reload();
  await expect(app.getByRole('tab', { name: '奖学金' })).toBeVisible();
  await service.post('/dev/script', { media: 'normal' });
  const kept = (await storedFiles(app))[LONG_LESSON.file];
  expect(kept).toBeGreaterThan(0);

  // The start of the app and the local downloads page ask for nothing.
  const mine = await openMineTab(app);
  await mine.getByText('我的下载').click();
  const local = app.getByTestId('my-download-local');
  await expect(local.getByTestId(`local-course-${ORGANIC.id}`).getByText('共下载1课')).toBeVisible();
  expect(ranges).toHaveLength(1);
  expect((await storedFiles(app))[LONG_LESSON.file]).toBe(kept);

  // The lesson page's step asks the browser's file service to go on with the job.
  const sub = await openLocalCourse(app, 1, ORGANIC);
  await expect(lessonLine(sub, LONG_LESSON.id)).toHaveText(/-下载完成\(已下载100%\)$/, { timeout: 60_000 });
  expect(await Promise.all(ranges)).toEqual([null, `bytes=${kept}-`]);
  expect((await storedVideos(app))[LONG_LESSON.file]).toBe(LONG_LESSON.bytes);
});
