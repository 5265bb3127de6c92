// A student buys a video course in the browser: from the video-course tab through a category, a
// sub-category and the grid to the course page; its lessons with the free mark, a free lesson that
// plays, the introduction without the seed's script, the login before buying, a purchase paid with
// coupon and coins, a paid lesson played to its end (the service holds the completed record and one
// more play), the turned full screen and back, and the shortened share link. A second test sees the
// expired fixed-time course refuse the purchase.
import type { Page } from '@playwright/test';

import { expect, test, type ServiceHandle } from './fixtures';
import { submitLogin } from './steps';

const COURSE_ID = '5a2b7d41c9e3f10021b3d607';
const COURSE_NAME = '小学数学应用题专项';
const PAID_LESSON_ID = '5a4d9f63ebac130043d5f620';
const STUDENT = { id: '5a1f0c3e9b2d4a0017a1c001', phone: '13800000001' };

/** From the tabs: the category, its sub-category, then the course of the grid. */
async function openCourse(page: Page, category: string, subCategory: string, course: string): Promise<void> {
  await page.getByRole('tab', { name: '视频课程' }).click();
  const tab = page.getByTestId('tab-page-allCourse');
  await tab.getByRole('tab', { name: category }).click();
  await tab.getByTestId('sub-category-list').getByRole('button', { name: subCategory }).click();
  await page.getByTestId('course-grid').getByRole('button', { name: course, exact: true }).click();
  await expect(page.getByTestId('course-detail-page')).toBeVisible();
  await expect(page.getByTestId('course-detail-page').getByText(course, { exact: true })).toBeVisible();
}

/** The position of the video element, in seconds. */
const videoTime = (page: Page) =>
  page.locator('video').evaluate((el) => (el as HTMLVideoElement).currentTime);

/** What the service holds for the student, read through its own operations. */
async function serviceRecords(service: ServiceHandle) {
  const login = (await service.post('/api/Cusers/login', {
    username: STUDENT.phone,
    password: '123456',
  })) as {
    id: string;
  };
  const result = async (path: string, body: object) =>
    (
      (await service.post(`/api/${path}?access_token=${login.id}`, body)) as {
        replyinfo: { result: unknown };
      }
    ).replyinfo.result;
  const course = (
    (await result('Cutils/getCourses', { where: { id: COURSE_ID } })) as { realPlayNum: number }[]
  )[0];
  const purchases = (await result('Cutils/getMyCourses', {
    where: { courseId: `id_${COURSE_ID}`, status: 1 },
  })) as { id: string }[];
  const records = (await result('Cutils/getStudyReocrds', {
    where: { resourceId: `id_${PAID_LESSON_ID}`, type: 'course' },
  })) as { status: number }[];
  return { realPlayNum: course.realPlayNum, purchases, records };
}

test('Road 1: the student finds the course, plays a free lesson, logs in, buys with coins, studies a paid lesson and shares the short link', async ({
  app,
  service,
}) => {
  const before = await serviceRecords(service);
  expect(before.purchases).toEqual([]);

  await openCourse(app, '小学', '数学', COURSE_NAME);
  const page = app.getByTestId('course-detail-page');
  const catalogue = page.getByTestId('catalogue');
  await expect(catalogue.getByText('第1讲行程问题', { exact: true })).toBeVisible();
  await expect(catalogue.getByText('相遇问题', { exact: true })).toBeVisible();
  await expect(catalogue.getByText('追及问题', { exact: true })).toBeVisible();
  await expect(catalogue.getByText('免费', { exact: true })).toHaveCount(1);
  await expect(page.getByTestId('purchase-button')).toHaveText('立刻购买');

  // The free lesson, selected first, plays: the real video's time advances.
  await page.getByTestId('video-touch-zone').click();
  await expect.poll(() => videoTime(app)).toBeGreaterThan(0.5);
  const early = await videoTime(app);
  await expect.poll(() => videoTime(app)).toBeGreaterThan(early + 1);

  // The paid lesson lies under the purchase layer.
  await catalogue.getByText('追及问题', { exact: true }).click();
  await expect(page.getByTestId('purchase-overlay')).toContainText('本课程为收费课程，购买后可开始学习');

  // The introduction shows the seed's text; the seed's script is not in the page and did not run.
  const stored = (await service.post('/api/Cutils/getCourses', { where: { id: COURSE_ID } })) as {
    replyinfo: { result: { content: string }[] };
  };
  expect(stored.replyinfo.result[0].content).toContain('<script>');
  await page.getByRole('tab', { name: '简介' }).click();
  await expect(page.getByRole('tab', { name: '简介' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '目录' })).toHaveAttribute('aria-selected', 'false');
  const introduction = app.frameLocator('[data-testid="course-introduction.page"]');
  await expect(introduction.getByText(/画线段图，理解数量关系/)).toBeVisible();
  await expect(introduction.getByText('脚本已运行')).toHaveCount(0);
  await expect(introduction.locator('script')).toHaveCount(0);
  await page.getByRole('tab', { name: '目录' }).click();

  // Not logged in: the login question, then the login page, then back on the course.
  await page.getByTestId('purchase-button').click();
  const question = app.getByTestId('alert-dialog');
  await expect(question.getByText('您需要登录才能进行后续操作哦')).toBeVisible();
  await question.getByRole('button', { name: '现在登录' }).click();
  await expect(app.getByTestId('login-page')).toBeVisible();
  await submitLogin(app, STUDENT.phone, '123456');
  await expect(app.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('purchase-button')).toHaveText('立刻购买');

  // 39 yuan: the preselected 20 yuan coupon and 19 coins pay it all.
  await page.getByTestId('purchase-button').click();
  const sheet = app.getByTestId('buy-sheet');
  await expect(sheet.getByText('已使用优惠券抵用20元', { exact: true })).toBeVisible();
  await sheet.getByLabel('使用学币').fill('19');
  await sheet.getByText('立即支付', { exact: true }).click();
  await expect(app.getByRole('heading', { name: '支付结果' })).toBeVisible();
  await expect(page.getByTestId('purchase-button')).toHaveText('开始学习', { timeout: 8000 });
  await expect(page.getByText('已购买', { exact: true })).toBeVisible();
  await expect(page.getByTestId('purchase-overlay')).toHaveCount(0);
  expect((await serviceRecords(service)).purchases).toHaveLength(1);

  // The paid lesson plays to its end: the service holds its record completed and one more play.
  await catalogue.getByText('追及问题', { exact: true }).click();
  await page.getByTestId('video-touch-zone').click();
  await expect(page.getByTestId('video-thumbnail')).toHaveCount(0);
  // At its end the player shows the lesson's picture again.
  await expect(page.getByTestId('video-thumbnail')).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await serviceRecords(service)).records.map((r) => r.status)).toEqual([3]);
  expect((await serviceRecords(service)).realPlayNum).toBe(before.realPlayNum + 1);

  // Full screen: the turned box covers the screen; the player's back arrow brings the page back.
  // A tap starts the lesson again; the controls keep the hidden state they had at its end, so
  // another tap (a moment later, not a double tap) shows them.
  const fullScreenButton = page.getByRole('button', { name: '全屏' });
  await page.getByTestId('video-touch-zone').click();
  await expect(async () => {
    await app.waitForTimeout(450);
    if (!(await fullScreenButton.isVisible())) await page.getByTestId('video-touch-zone').click();
    await expect(fullScreenButton).toBeVisible({ timeout: 500 });
  }).toPass();
  await fullScreenButton.click();
  await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
  const viewport = app.viewportSize()!;
  await expect
    .poll(async () => {
      const box = await page.getByTestId('video-box').boundingBox();
      return box && [box.x, box.y, box.width, box.height].map((n) => Math.round(n) + 0);
    })
    .toEqual([0, 0, viewport.width, viewport.height]);
  await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).click();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await expect(page.getByText(COURSE_NAME, { exact: true })).toBeVisible();

  // The share sheet gets the short link, which leads to the course's landing page for the student.
  await page.getByRole('button', { name: '分享', exact: true }).click();
  await app.getByRole('button', { name: '微信好友' }).click();
  await expect(app.getByText('分享成功', { exact: true }).first()).toBeVisible();
  const shares = (await service.get('/dev/shares')) as { content: { webpageUrl: string } }[];
  const shortLink = shares.at(-1)!.content.webpageUrl;
  expect(shortLink).toMatch(/\/s\/[A-Za-z0-9_-]{8}$/);
  const followed = await fetch(shortLink, { redirect: 'manual' });
  expect(followed.status).toBe(302);
  expect(followed.headers.get('location')).toMatch(new RegExp(`/tevusharelp/${COURSE_ID}/${STUDENT.id}$`));
});

test('the expired fixed-time course refuses the purchase with its text', async ({ app }) => {
  await openCourse(app, '高中', '化学', '高中化学暑期冲刺班');
  const page = app.getByTestId('course-detail-page');
  await page.getByTestId('purchase-button').click();
  await expect(app.getByText('课程有效期为固定时间，已经到期了，不能购买', { exact: true })).toBeVisible();
  await expect(app.getByTestId('alert-dialog')).toHaveCount(0);
  await expect(app.getByTestId('buy-sheet')).toHaveCount(0);
});
