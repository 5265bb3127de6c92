// The app on a phone-sized page with touch input, as a phone user meets it: taps instead of mouse
// clicks and swipes made of touch events. On a course page a tap on "简介" leaves the bottom bar in
// place, a swipe up on the list sends it away and a swipe down brings it back; a lesson of the
// study page played to its end closes with at most two taps on the close button, which lies in the
// turned player's close zone; and offline, after the app has loaded, a downloaded lesson's player
// draws its resize-mode pictures and, at its end, closes the same way. No page error happens anywhere on the way, also not when a player
// is closed while its video is still on its way.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { submitLogin } from './steps';

test.use({ hasTouch: true, isMobile: true });

const STUDENT = { phone: '13800000001', password: '123456' };
/** The spring of the bottom bar has long come to rest after this. */
const SPRING_SETTLED_MS = 1500;

/** Collects the page's uncaught errors (and unhandled rejections) from now on. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return errors;
}

/**
 * A finger on the page: down at (x, fromY), moving in small steps to (x, toY), then lifted. The
 * browser handles the touches as it handles a real finger's, scrolling what lies under it.
 */
async function swipe(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  const steps = 10;
  for (let step = 1; step <= steps; step++) {
    const y = fromY + ((toY - fromY) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A tap on the centre of the element's box, wherever on the page that lies. */
async function tapCentre(page: Page, target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to tap is not on the page');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(centre.x, centre.y);
  return centre;
}

/** From the tabs, by taps: the banner's login page, then the demo student logged in. */
async function logIn(page: Page): Promise<void> {
  await page.getByTestId('banner-0').tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await submitLogin(page, STUDENT.phone, STUDENT.password);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

/** From the tabs, by taps: the video-course tab, a category, a sub-category, then a course. */
async function openCourse(page: Page, category: string, subject: string, course: string): Promise<Locator> {
  await page.getByRole('tab', { name: '视频课程' }).tap();
  const tab = page.getByTestId('tab-page-allCourse');
  await tab.getByRole('tab', { name: category }).tap();
  await tab.getByTestId('sub-category-list').getByRole('button', { name: subject }).tap();
  await page.getByTestId('course-grid').getByRole('button', { name: course, exact: true }).tap();
  const detail = page.getByTestId('course-detail-page');
  await expect(detail.getByText(course, { exact: true })).toBeVisible();
  return detail;
}

/** The top of the element's box on the page. */
const topOf = async (target: Locator) => (await target.boundingBox())?.y ?? Number.NaN;

/** The turned player's close button (drawn on the thumbnail) and the close zone laid over it. */
async function closeButtonInZone(page: Page, overlay: Locator) {
  const button = await overlay.getByRole('button', { name: '关闭视频' }).boundingBox();
  const zone = await overlay.getByTestId('zone-close').boundingBox();
  const width = page.viewportSize()!.width;
  if (!button || !zone) throw new Error('the thumbnail’s close button or the close zone is missing');
  const centre = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
  return {
    fromRight: Math.round(width - centre.x),
    fromTop: Math.round(centre.y),
    inZone:
      centre.x >= zone.x &&
      centre.x <= zone.x + zone.width &&
      centre.y >= zone.y &&
      centre.y <= zone.y + zone.height,
  };
}

/**
 * Taps the player's close button until the player is gone and answers the taps it took: the
 * thumbnail's close button when the thumbnail shows, else the close zone over the back arrow.
 */
async function tapCloseUntilGone(page: Page, overlay: Locator): Promise<number> {
  let taps = 0;
  while ((await overlay.count()) > 0 && taps < 3) {
    const button = overlay.getByRole('button', { name: '关闭视频' });
    await tapCentre(page, (await button.count()) > 0 ? button : overlay.getByTestId('zone-close'));
    taps += 1;
    await expect(overlay)
      .toHaveCount(0, { timeout: 1000 })
      .catch(() => undefined);
  }
  return taps;
}

test('a tap on "简介" leaves the course page’s bottom bar; swipes on the list send it away and bring it back', async ({
  app,
}) => {
  const errors = pageErrors(app);
  const detail = await openCourse(app, '小学', '数学', '小学数学应用题专项');
  const bar = app.getByTestId('bottom-bar');
  await expect(bar.getByText('立刻购买', { exact: true })).toBeVisible();
  const height = app.viewportSize()!.height;
  const home = await topOf(bar);
  expect(home).toBeLessThan(height);

  // Taps: on the tab "简介", on the tab "目录", on the list's title block. The bar stays.
  await detail.getByText('简介', { exact: true }).tap();
  await expect(detail.getByTestId('course-introduction')).toBeVisible();
  await detail.getByText('目录', { exact: true }).tap();
  await expect(detail.getByTestId('catalogue')).toBeVisible();
  await detail.getByText('小学数学应用题专项', { exact: true }).tap();
  await app.waitForTimeout(SPRING_SETTLED_MS);
  expect(await topOf(bar)).toBe(home);

  // A swipe up of 100 on the list sends the bar below the page; a swipe down of 100 brings it back.
  const list = await detail.getByTestId('course-detail-list').boundingBox();
  const x = list!.x + list!.width / 2;
  const y = list!.y + list!.height / 2;
  await swipe(app, x, y + 50, y - 50);
  await expect.poll(() => topOf(bar)).toBeGreaterThanOrEqual(height);
  await swipe(app, x, y - 50, y + 50);
  await expect.poll(() => topOf(bar)).toBe(home);

  // A small move changes nothing.
  await swipe(app, x, y, y - 30);
  await app.waitForTimeout(SPRING_SETTLED_MS);
  expect(await topOf(bar)).toBe(home);
  expect(errors).toEqual([]);
});

test('a study lesson played to its end closes with at most two taps, also after a close while its video was on its way', async ({
  app,
  service,
}) => {
  const errors = pageErrors(app);
  await logIn(app);
  await app
    .getByTestId('tab-page-recommendCourse')
    .getByRole('button', { name: '每日英语听力', exact: true })
    .tap();
  await app.getByText('继续学习', { exact: true }).tap();
  await expect(app.getByTestId('study-page')).toBeVisible();
  const overlay = app.getByTestId('study-video-overlay');
  const openLesson = async () => {
    await app.getByTestId('study-card-0-play').tap();
    await expect.poll(() => overlay.evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(0);
  };

  // The video arrives slowly: closed right after its start, the player goes while its play is
  // still waiting for the video.
  await service.post('/dev/script', { media: 'slow' });
  await openLesson();
  await tapCentre(app, overlay.getByTestId('zone-cover'));
  expect(await tapCloseUntilGone(app, overlay)).toBeLessThanOrEqual(2);
  await service.post('/dev/script', { media: 'normal' });

  // Played to its end, the thumbnail comes back with its close button in the close zone.
  await openLesson();
  await tapCentre(app, overlay.getByTestId('zone-cover'));
  await expect
    .poll(() => overlay.locator('video').evaluate((el) => (el as HTMLVideoElement).currentTime))
    .toBeGreaterThan(0.5);
  await expect(overlay.getByTestId('video-thumbnail')).toBeVisible({ timeout: 20_000 });
  const placed = await closeButtonInZone(app, overlay);
  expect(placed.inZone).toBe(true);
  expect(placed.fromRight).toBeGreaterThanOrEqual(20);
  expect(placed.fromRight).toBeLessThanOrEqual(25);
  expect(placed.fromTop).toBeGreaterThanOrEqual(30);
  expect(placed.fromTop).toBeLessThanOrEqual(35);
  // Once the controls have hidden by themselves, the first tap shows them and the second closes.
  await app.waitForTimeout(5500);
  expect(await tapCloseUntilGone(app, overlay)).toBe(2);
  await expect(app.getByTestId('study-card-0')).toBeVisible();
  expect(errors).toEqual([]);
});

test('offline, after the app loaded, a downloaded lesson’s player draws its resize pictures', async ({
  app,
}) => {
  const errors = pageErrors(app);
  const failed: string[] = [];
  app.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
  await logIn(app);
  const detail = await openCourse(app, '初中', '物理', '初中电学：电路与欧姆定律');

  // The lesson downloaded from the course page, without playing anything there.
  await detail.getByRole('button', { name: '下载', exact: true }).tap();
  const choice = app.getByTestId('select-resource-page');
  await choice.getByRole('checkbox', { name: '认识电路元件' }).tap();
  await choice.getByRole('button', { name: '下载', exact: true }).tap();
  await choice.getByRole('button', { name: '下载管理', exact: true }).tap();
  await app
    .getByTestId('my-download-local')
    .getByTestId('local-course-5a2b7d41c9e3f10021b3d601')
    .getByRole('button')
    .first()
    .tap();
  const sub = app.getByTestId('my-download-local-sub');
  await expect(sub.getByText(/-下载完成\(已下载100%\)$/)).toBeVisible({ timeout: 20_000 });

  // The bar's title face comes first; a sans-serif face follows for when it is missing.
  const titleFont = await sub
    .getByText('下载视频列表', { exact: true })
    .evaluate((el) => getComputedStyle(el).fontFamily);
  expect(titleFont).toMatch(/^"Comic Sans MS",.*sans-serif/);

  await app.context().setOffline(true);
  await sub.getByText('认识电路元件', { exact: true }).tap();
  const overlay = app.getByTestId('offline-video-overlay');
  const videoTime = () => overlay.locator('video').evaluate((el) => (el as HTMLVideoElement).currentTime);
  await expect.poll(videoTime, { timeout: 15_000 }).toBeGreaterThan(0.5);

  // The top bar, shown at the start: the white "contain" picture and the red "stretch" one, drawn.
  const topBar = overlay.getByTestId('top-bar');
  /** The picture the mode button draws (its file's name), once the browser has it; else null. */
  const drawn = (mode: '适应' | '拉伸') =>
    topBar
      .getByRole('button', { name: mode })
      .locator('img')
      .evaluate((img: HTMLImageElement) =>
        img.complete && img.naturalWidth > 0
          ? new URL(img.src).pathname.split('/').pop()!.split('.')[0]
          : null,
      );
  await expect(topBar).toBeVisible();
  await expect.poll(() => drawn('适应')).toBe('contain-white');
  await expect.poll(() => drawn('拉伸')).toBe('stretch-red');
  // "contain" chosen, and the lesson played again after its end: the top bar draws the red
  // "contain" picture and the white "stretch" one.
  await tapCentre(app, topBar.getByRole('button', { name: '适应' }));
  await expect(overlay.getByTestId('video-thumbnail')).toBeVisible({ timeout: 20_000 });
  await tapCentre(app, overlay.getByTestId('zone-cover'));
  // Playing again with the controls hidden; a tap on the picture, no double tap, shows them.
  await expect.poll(videoTime).toBeGreaterThan(0.5);
  await expect(overlay.getByTestId('progress-line')).toBeVisible();
  await tapCentre(app, overlay.getByTestId('zone-cover'));
  await expect.poll(() => drawn('适应')).toBe('contain-red');
  await expect.poll(() => drawn('拉伸')).toBe('stretch-white');
  expect(failed.filter((address) => address.includes('/videomode/'))).toEqual([]);

  // At the end the logo comes back, its close button in the close zone; at most two taps close.
  await expect(overlay.getByTestId('video-thumbnail')).toBeVisible({ timeout: 20_000 });
  expect((await closeButtonInZone(app, overlay)).inZone).toBe(true);
  expect(await tapCloseUntilGone(app, overlay)).toBeLessThanOrEqual(2);
  await app.context().setOffline(false);
  expect(errors).toEqual([]);
});
