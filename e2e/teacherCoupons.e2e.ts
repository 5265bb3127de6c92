// The level-20 teacher's coupons in the browser: "新增优惠券" saves a 20 yuan coupon for any amount
// on two of her courses, ticked in the course check-list, valid from now for a week; the share
// sheet's "学生" target sends it to two students picked in the student list, the quantity field
// drops from 10 to 8 and the service delivers one held coupon to each. "优惠券列表" lists it under
// "有效列表" and opens it in the editor. One of the two students then finds it in "我的优惠券", and
// the buy sheet of one of the two courses takes it off the price. With the browser's clock a day
// ahead of the service, her list judges by the browser's clock: a coupon that the service time
// shown at the bottom still covers is under "已过期".
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { asUser, back, openLoginPage, openMineTab, openTeacherMineTab, submitLogin } from './steps';

const WANG = { id: '5a1f0c3e9b2d4a0017a1c020', username: '13900000020' };
const XIAOMING = { id: '5a1f0c3e9b2d4a0017a1c001', username: '13800000001' };
const XIAOHUA = { id: '5a1f0c3e9b2d4a0017a1c002', username: '13800000002' };
const TITLE = '开学礼券';
const COURSES = ['小学数学应用题专项', '初中物理实验精讲'];
const COURSE_IDS = ['5a2b7d41c9e3f10021b3d607', '5a2b7d41c9e3f10021b3d111'];
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

interface HeldCoupon {
  status: number;
  discount?: { name?: string; money?: number; courseIds?: { courseId: string; courseName: string }[] };
}

/** A local date-time as the browser's date-time field takes it. */
function fieldValue(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(
    d.getMinutes(),
  )}:${two(d.getSeconds())}`;
}

/** The student's held coupons of this title, read through the service. */
async function heldCoupons(service: Parameters<typeof asUser>[0], student: typeof XIAOHUA) {
  const held = await asUser<HeldCoupon[]>(service, student.username, 'Cutils/getMyDiscounts', {
    where: { targetId: `id_${student.id}` },
    include: 'discount',
  });
  return held.filter((h) => h.discount?.name === TITLE);
}

/** The coupon editor's share button, pressed until the shortened link has arrived and the sheet opens. */
async function openShareSheet(app: Page) {
  const sheet = app.getByTestId('share-sheet');
  await expect(async () => {
    await app.getByRole('button', { name: '分享', exact: true }).filter({ visible: true }).click();
    await expect(sheet).toBeVisible({ timeout: 1000 });
  }).toPass();
  return sheet;
}

test('a teacher makes a coupon for two courses, sends it to two students, finds it in her list; a student buys with it', async ({
  app,
  service,
}) => {
  const mine = await openTeacherMineTab(app, WANG.username);
  await mine.getByText('新增优惠券').click();
  await expect(app.getByRole('heading', { name: '新增优惠券' })).toBeVisible();

  await app.getByLabel('请输入标题').fill(TITLE);
  await app.getByLabel('最低1元').fill('20');
  await app.getByText('满任意减', { exact: true }).click();
  await app.getByLabel('最低1', { exact: true }).fill('10');

  // Two of her published courses, ticked in the check-list.
  await app.getByRole('button', { name: '指定课程' }).click();
  await expect(app.getByRole('heading', { name: '选择课程' })).toBeVisible();
  for (const course of COURSES) await app.getByRole('checkbox', { name: course }).click();
  for (const course of COURSES) await expect(app.getByRole('checkbox', { name: course })).toBeChecked();
  await app.getByTestId('select-course-confirm').click();
  await expect(app.getByRole('heading', { name: '新增优惠券' })).toBeVisible();

  // The start is the moment the form opened; the end a week later.
  await expect(app.getByLabel('选择生效时间')).not.toHaveValue('');
  await app.getByLabel('选择失效日期').fill(fieldValue(Date.now() + WEEK));
  await app.getByRole('button', { name: '保存(修改保存后再发放)' }).click();
  await expect(app.getByText('成功,请点右上角分享按钮分享或返回')).toBeVisible();

  const sheet = await openShareSheet(app);
  await sheet.getByRole('button', { name: '学生', exact: true }).click();
  const searchField = app.getByLabel('昵称/手机号(长度大于3)');
  await searchField.fill('小明');
  await app.getByRole('checkbox', { name: '小明' }).click();
  await searchField.fill('小华');
  await app.getByRole('checkbox', { name: '小华' }).click();
  await app.getByRole('button', { name: '确认', exact: true }).click();

  await expect(app.getByText('已经提交给服务器，正在排队处理').first()).toBeVisible();
  await expect(app.getByLabel('最低1', { exact: true })).toHaveValue('8');
  for (const student of [XIAOMING, XIAOHUA]) {
    await expect.poll(async () => (await heldCoupons(service, student)).length).toBe(1);
  }
  const [held] = await heldCoupons(service, XIAOHUA);
  expect(held).toMatchObject({ status: 1, discount: { money: 20 } });
  expect(held.discount?.courseIds?.map((c) => [c.courseId, c.courseName])).toEqual(
    COURSE_IDS.map((id, i) => [id, COURSES[i]]),
  );

  // Her coupon list: the new coupon under "有效列表", opened in the editor.
  await app.getByTestId('share-sheet-backdrop').click();
  await expect(sheet).toHaveCount(0);
  await back(app).click();
  await mine.getByText('优惠券列表').click();
  const valid = app.getByRole('tab', { name: '有效列表', exact: true });
  await expect(valid).toHaveAttribute('aria-selected', 'true');
  await app.getByTestId('discount-list').getByText(TITLE, { exact: true }).click();
  await expect(app.getByRole('heading', { name: '编辑/查看优惠券' })).toBeVisible();
  await expect(app.getByLabel('请输入标题')).toHaveValue(TITLE);
  await expect(app.getByLabel('最低1元')).toHaveValue('20');
  await back(app).click();
  await back(app).click();

  // One of the two students: the coupon in "我的优惠券", then in the buy sheet of one of the courses.
  await mine.getByText('安全退出').click();
  await expect(app.getByText('已退出登录')).toBeVisible();
  await app.getByRole('tab', { name: 'Dalimo' }).click();
  await openLoginPage(app);
  await submitLogin(app, XIAOHUA.username, '123456');
  await expect(app.getByTestId('login-page')).toHaveCount(0);
  await (await openMineTab(app)).getByText('我的优惠券').click();
  await expect(app.getByTestId('my-discount-list').getByText(TITLE, { exact: true })).toBeVisible();
  await back(app).click();

  await app.getByRole('tab', { name: '视频课程' }).click();
  const tab = app.getByTestId('tab-page-allCourse');
  await tab.getByRole('tab', { name: '小学' }).click();
  await tab.getByTestId('sub-category-list').getByRole('button', { name: '数学' }).click();
  await app.getByTestId('course-grid').getByRole('button', { name: COURSES[0], exact: true }).click();
  await app.getByTestId('course-detail-page').getByTestId('purchase-button').click();
  await expect(app.getByTestId('buy-sheet').getByText('已使用优惠券抵用20元', { exact: true })).toBeVisible();
});

test('with the browser\'s clock a day ahead of the service, her list shows under "已过期" a coupon the service time still covers', async ({
  app,
  service,
}) => {
  const now = Date.now();
  const end = now + 12 * HOUR;
  await asUser(service, WANG.username, 'Cutils/createDiscount', {
    name: '半日券',
    money: 5,
    quantity: 10,
    condition: 2,
    limitAmount: 0,
    type: 3,
    sendTime: now - HOUR,
    startTime: now - HOUR,
    endTime: end,
  });
  await app.clock.install({ time: now + DAY });
  await app.reload();
  await expect(app.getByRole('tab', { name: '奖学金' })).toBeVisible();
  expect(await app.evaluate(() => Date.now())).toBeGreaterThan(now + DAY - HOUR);

  const mine = await openTeacherMineTab(app, WANG.username);
  await mine.getByText('优惠券列表').click();
  const list = app.getByTestId('discount-list');
  await expect(list.getByText('全平台通用券', { exact: true })).toBeVisible();
  await expect(list.getByText('半日券', { exact: true })).toHaveCount(0);

  await app.getByRole('tab', { name: '已过期', exact: true }).click();
  await expect(list.getByText('半日券', { exact: true })).toBeVisible();
  await expect(list.getByText('新学期优惠券', { exact: true })).toBeVisible();

  // The bottom line runs on the service's time, which lies before the coupon's end.
  const clock = app.getByText(/^服务器校准时间:/);
  await expect(clock).toHaveText(/^服务器校准时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  const shown = ((await clock.textContent()) ?? '').replace('服务器校准时间:', '');
  const shownAt = new Date(shown.replace(' ', 'T')).getTime();
  expect(shownAt).toBeGreaterThanOrEqual(now - 1000);
  expect(shownAt).toBeLessThan(end);
});
