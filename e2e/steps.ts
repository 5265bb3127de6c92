// Steps that several journeys share.
import { expect, type Locator, type Page } from '@playwright/test';

import type { ServiceHandle } from './fixtures';

/** From the tabs, while nobody is logged in: the invite banner opens the login page. */
export async function openLoginPage(page: Page): Promise<void> {
  await page.getByTestId('banner-0').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** On the login page: types the account and presses "登录". */
export async function submitLogin(page: Page, phone: string, password: string): Promise<void> {
  await page.getByLabel('请输入手机号').fill(phone);
  await page.getByLabel('请输入密码').fill(password);
  await page.getByText('登录', { exact: true }).click();
}

/** The back arrow of the page on top. */
export const back = (page: Page) =>
  page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true });

/**
 * A mouse drag to the left across the target's row, in small steps as a finger would move: it opens
 * a swipe row's actions.
 */
export async function swipeLeft(page: Page, target: Locator, distance = 200): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the row to swipe is not on screen');
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 10;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(Math.max(1, from - distance), y, { steps: 12 });
  await page.mouse.up();
}

/** From the tabs: the mine tab ("奖学金"), drawn. */
export async function openMineTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '奖学金' }).click();
  const mine = page.getByTestId('tab-page-scholarship');
  await expect(mine.getByText('我的', { exact: true })).toBeVisible();
  return mine;
}

/** From the tabs: the home tile 英语自然拼读 opens the Dalimo phonics course, loaded. */
export async function openCoursePage(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Dalimo' }).click();
  await page
    .getByTestId('tab-page-recommendCourse')
    .getByRole('button', { name: '英语自然拼读', exact: true })
    .click();
  await expect(page.getByTestId('dalimo-course-page')).toBeVisible();
  await expect(page.getByText(`￥128.8`, { exact: true })).toBeVisible();
}

/** The course page's buy button while nobody is logged in: the login question, then the login page. */
export async function logInThroughBuyButton(page: Page, phone: string): Promise<void> {
  await page.getByText('立即购买', { exact: true }).click();
  const question = page.getByTestId('alert-dialog');
  await expect(question.getByText('您需要登录才能进行后续操作哦')).toBeVisible();
  await question.getByRole('button', { name: '现在登录' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await submitLogin(page, phone, '123456');
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

/** Pay view of the buy sheet: the pay method, then "确认付款". */
export async function payWithWeChat(page: Page): Promise<void> {
  const sheet = page.getByTestId('buy-sheet');
  await expect(sheet.getByText('选择付款方式', { exact: true })).toBeVisible();
  await sheet.getByRole('radio', { name: '微信支付' }).click();
  await sheet.getByText('确认付款', { exact: true }).click();
}

/** After a paid purchase: the result page, then the course page again, now bought. */
export async function expectBought(page: Page): Promise<void> {
  await expect(page.getByText('购买成功', { exact: true }).first()).toBeVisible({ timeout: 8000 });
  await expect(page.getByRole('heading', { name: '支付结果' })).toBeVisible();
  await expect(page.getByText('继续学习', { exact: true })).toBeVisible({ timeout: 8000 });
  await expect(page.getByTestId('buy-sheet')).toHaveCount(0);
}

interface Envelope<T> {
  replyinfo: { err: number; result: T };
}

/** Calls an operation of the service as the user with this phone number (demo password). */
export async function asUser<T>(
  service: ServiceHandle,
  username: string,
  opPath: string,
  body: unknown,
): Promise<T> {
  const login = (await service.post('/api/Cusers/login', { username, password: '123456' })) as { id: string };
  const reply = (await service.post(`/api/${opPath}?access_token=${login.id}`, body)) as Envelope<T>;
  expect(reply.replyinfo.err).toBe(0);
  return reply.replyinfo.result;
}

/** Logs the teacher with this phone number in and shows the mine tab with its teacher rows. */
export async function openTeacherMineTab(page: Page, username: string): Promise<Locator> {
  await openLoginPage(page);
  await submitLogin(page, username, '123456');
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  const mine = await openMineTab(page);
  await expect(page.getByTestId('teacher-block')).toBeVisible();
  return mine;
}
