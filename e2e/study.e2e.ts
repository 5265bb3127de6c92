// Studying a Dalimo lesson in the browser: the demo student opens the course he holds, continues
// to the study page, plays today's lesson in the turned player (the real 4-second video of
// dev-service) and is paid the day's coins at its end; a day paid while the service's second status
// answer is no longer 1 shows no coin message; a challenge that the service reports as over is
// settled instead and offers the coin records.
import type { Page } from '@playwright/test';

import { expect, test, type ServiceHandle } from './fixtures';
import { openLoginPage, submitLogin } from './steps';

const STUDENT = { id: '5a1f0c3e9b2d4a0017a1c001', phone: '13800000001', password: '123456' };
const MY_COURSE = '5a5e0a74fcbd240054e6a201';
const TODAY = '5a4d9f63ebac130043d5f305';

interface Reply<T> {
  replyinfo: { err: number; result: T };
}

/** Asks the service as the demo student, to read what it holds. */
async function askAsStudent<T>(service: ServiceHandle, operation: string, body: unknown): Promise<T> {
  const login = (await service.post('/api/Cusers/login', {
    username: STUDENT.phone,
    password: STUDENT.password,
  })) as { id: string };
  const reply = (await service.post(
    `/api/Cutils/${operation}?access_token=${encodeURIComponent(login.id)}`,
    body,
  )) as Reply<T>;
  return reply.replyinfo.result;
}

const todaysRecord = (service: ServiceHandle) =>
  askAsStudent<{ status: number }[]>(service, 'getStudyReocrds', {
    where: {
      studentId: `id_${STUDENT.id}`,
      myCourseId: `id_${MY_COURSE}`,
      resourceId: `id_${TODAY}`,
      type: 'dalimo',
    },
  });

const usableCoins = async (service: ServiceHandle) =>
  (
    await askAsStudent<{ usefulMoney: number }>(service, 'getUserMoney', {
      status: 1,
      userId: `id_${STUDENT.id}`,
    })
  ).usefulMoney;

/** Logged in from the tabs, the owned course's tile, then "继续学习" on the course page. */
async function openStudyPage(page: Page): Promise<void> {
  await openLoginPage(page);
  await submitLogin(page, STUDENT.phone, STUDENT.password);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await page
    .getByTestId('tab-page-recommendCourse')
    .getByRole('button', { name: '每日英语听力', exact: true })
    .click();
  await page.getByText('继续学习', { exact: true }).click();
  await expect(page.getByTestId('study-page')).toBeVisible();
}

/** Scrolls the cards by hand by this many pages; the carousel settles once scrolling is quiet. */
async function swipeCards(page: Page, pages: number): Promise<void> {
  const cards = page.getByTestId('study-cards');
  const width = await cards.evaluate((el) => el.clientWidth);
  await cards.hover();
  await page.mouse.wheel(pages * width, 0);
}

/** Today's card shows, not studied yet; a tap on its picture, then on the video, plays it. */
async function playToday(page: Page): Promise<void> {
  const today = page.getByTestId('study-card-0');
  await expect(today.getByText(/^今日课程/)).toBeVisible();
  await expect(today.getByText('第4天 我的家人')).toBeVisible();
  await expect(today.getByText('未学', { exact: true })).toBeVisible();

  await today.getByTestId('study-card-0-play').click();
  const overlay = page.getByTestId('study-video-overlay');
  await expect(overlay).toBeVisible();
  // The layer slides up into place; the cover tap starts the video.
  await expect.poll(() => overlay.evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(0);
  await page.getByTestId('zone-cover').click();
}

/** The position of the video element, in seconds. */
const videoTime = (page: Page) =>
  page.locator('video').evaluate((el) => (el as HTMLVideoElement).currentTime);

/** Closes the player: the close zone shows hidden controls first, then closes. */
async function closePlayer(page: Page): Promise<void> {
  const overlay = page.getByTestId('study-video-overlay');
  await expect
    .poll(async () => {
      if ((await overlay.count()) > 0) await page.getByTestId('zone-close').click();
      return overlay.count();
    })
    .toBe(0);
}

test('the demo student studies today’s lesson to its end and is paid the day’s coins', async ({
  app,
  service,
}) => {
  const coinsBefore = await usableCoins(service);
  await openStudyPage(app);

  // Yesterday's lesson, one card on, was studied: its mark shows once the swipe has come to rest.
  await expect(app.getByTestId('study-card-0').getByText('未学', { exact: true })).toBeVisible();
  await swipeCards(app, 1);
  await expect(app.getByTestId('study-card-1').getByText('已学', { exact: true })).toBeVisible();
  await swipeCards(app, -1);
  await expect(app.getByTestId('study-card-0').getByText('未学', { exact: true })).toBeVisible();

  await playToday(app);

  // The real video plays: its time advances.
  await expect.poll(() => videoTime(app)).toBeGreaterThan(0.5);
  const early = await videoTime(app);
  await expect.poll(() => videoTime(app)).toBeGreaterThan(early + 1);

  const paid = app.getByText(/^学习完成，获得[\d.]+学币！$/);
  await expect(paid).toBeVisible({ timeout: 15_000 });
  const coins = Number((await paid.textContent())?.match(/[\d.]+/)?.[0]);

  await closePlayer(app);
  await expect(app.getByTestId('study-card-0').getByText('已学', { exact: true })).toBeVisible();

  // The service holds the record as paid and the coins as credited.
  expect((await todaysRecord(service))[0]?.status).toBe(4);
  expect(Math.round((await usableCoins(service)) * 100)).toBe(Math.round((coinsBefore + coins) * 100));
});

test('a challenge the service reports as over is settled, and "查看学币" opens the coin records', async ({
  app,
  service,
}) => {
  await service.post('/dev/script', { challengeStatus: 2 });
  await openStudyPage(app);
  await playToday(app);

  const dialog = app.getByTestId('alert-dialog');
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByText(/^挑战中断/)).toBeVisible();
  await expect(dialog.getByRole('button', { name: '继续学习' })).toBeVisible();
  await dialog.getByRole('button', { name: '查看学币' }).click();
  // The coin records: the student's ledger, the seed's entries among them.
  await expect(app.getByRole('heading', { name: '记录', exact: true })).toBeVisible();
  await expect(app.getByTestId('money-record-row').first()).toBeVisible();
  expect((await todaysRecord(service))[0]?.status).toBe(3);
});

test('a day paid while the second status answer is 5 shows no coin message', async ({ app, service }) => {
  // Every coin message the page ever shows is recorded, so one that came and went is seen too.
  await app.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { coinMessages: string[] }).coinMessages = seen;
    const note = (node: Node) => {
      if (node.textContent?.includes('学习完成，获得')) seen.push(node.textContent);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') note(record.target);
        record.addedNodes.forEach(note);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const coinMessages = () =>
    app.evaluate(() => (window as unknown as { coinMessages: string[] }).coinMessages);
  const coinsBefore = await usableCoins(service);
  await service.post('/dev/script', { challengeStatus: [1, 5] });
  await openStudyPage(app);

  const statusAnswers: Promise<unknown>[] = [];
  app.on('response', (response) => {
    if (response.url().includes('/api/Cutils/getChallengeStatus')) statusAnswers.push(response.finished());
  });
  await playToday(app);
  await expect.poll(() => statusAnswers.length, { timeout: 20_000 }).toBe(2);
  await Promise.all(statusAnswers);

  // The day was paid all the same.
  expect((await todaysRecord(service))[0]?.status).toBe(4);
  expect(await usableCoins(service)).toBeGreaterThan(coinsBefore);

  // The page goes on after the second answer: closed, the player gives way to the cards, whose
  // comment item shows its own message.
  await closePlayer(app);
  await app.getByTestId('study-card-0').getByRole('button', { name: '评论' }).click();
  await expect(app.getByText('请前往该Dalimo详情页面中去评论', { exact: true }).first()).toBeVisible();
  expect(await coinMessages()).toEqual([]);
  await expect(app.getByTestId('alert-dialog')).toHaveCount(0);
});
