// The wallet pages in the browser, opened from the mine tab: the demo student's coins and her ledger
// newest first; her coupons in three tabs under the service clock line, and the 20-yuan coupon under
// "使用记录" once a course bought with it in the app is paid; the level-20 teacher's month income and
// her income records. Figures and records are read back from the service.
import type { Locator, Page } from '@playwright/test';

import { expect, test, type ServiceHandle } from './fixtures';
import {
  back,
  expectBought,
  logInThroughBuyButton,
  openCoursePage,
  openMineTab,
  payWithWeChat,
  submitLogin,
} from './steps';

const STUDENT = '13800000001';
const TEACHER = '13900000020';
const ANY_COURSE_COUPON = '5a4d9f63e0ac130043d5f311';

interface OrderRecord {
  id: string;
  createtime: string;
}

/** A session of one demo account on the service, through its own operations. */
async function sessionOf(service: ServiceHandle, phone: string) {
  const login = (await service.post('/api/Cusers/login', { username: phone, password: '123456' })) as {
    id: string;
    userId: string;
  };
  const call = async <T>(operation: string, body: object): Promise<T> =>
    ((await service.post(`/api/${operation}?access_token=${login.id}`, body)) as { replyinfo: { result: T } })
      .replyinfo.result;
  return {
    ref: `id_${login.userId}`,
    call,
    /** The creation time of each order the account sees, by id. */
    async orderTimes(): Promise<Map<string, string>> {
      const orders = await call<OrderRecord[]>('Cutils/getOrders', {});
      return new Map(orders.map((order) => [order.id, order.createtime]));
    },
  };
}

/** A service time "YYYY-MM-DD HH:mm:ss". */
async function serviceTime(service: ServiceHandle): Promise<string> {
  const reply = (await service.get('/api/Cutils/getsystemtime')) as {
    replyinfo: { result: { currenttime: string } };
  };
  return reply.replyinfo.result.currenttime;
}

/** Epoch milliseconds as the app writes them, in the local time both the browser and this run share. */
function localTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** From the mine tab while logged out: the entry opens the login page, which comes back to the tab. */
async function logInFromMineTab(app: Page, phone: string): Promise<Locator> {
  const mine = await openMineTab(app);
  await mine.getByText('账户与安全').click();
  await expect(app.getByTestId('login-page')).toBeVisible();
  await submitLogin(app, phone, '123456');
  await expect(app.getByTestId('login-page')).toHaveCount(0);
  // The money row opens the wallet only once the figures are in.
  await expect(mine.getByTestId('money-text')).not.toHaveText('0.00');
  return mine;
}

/** The heading of the page on top. */
const heading = (app: Page, name: string) =>
  app.getByRole('heading', { name, exact: true }).filter({ visible: true });

/** A row of the wallet page, by its title. */
const walletRow = (app: Page, title: string) =>
  app.getByRole('button').filter({ hasText: title, visible: true });

interface ExpectedRecord {
  id: string;
  /** The amount block: "￥" and the amount, then its marker. */
  amount: string;
  content: string;
}

/** The records page lists exactly these records in this order, each with the service's time. */
async function expectRecords(
  app: Page,
  expected: readonly ExpectedRecord[],
  times: Map<string, string>,
): Promise<void> {
  const rows = app.getByTestId('money-record-row');
  await expect(rows).toHaveCount(expected.length);
  const shownTimes: string[] = [];
  for (const [index, record] of expected.entries()) {
    const row = rows.nth(index);
    const time = times.get(record.id);
    if (time === undefined) throw new Error(`the service holds no order ${record.id} for this account`);
    await expect(row.getByTestId('money-record-amount')).toHaveText(record.amount);
    await expect(row).toHaveText(`${record.amount}${record.content}${time}`);
    shownTimes.push(time);
  }
  // Newest first.
  expect(shownTimes).toEqual([...shownTimes].sort().reverse());
}

/** The coupon cards of one tab of "我的优惠券", by their names, in order. */
async function openCouponTab(app: Page, tab: string): Promise<Locator> {
  await app.getByRole('tab', { name: tab, exact: true }).click();
  await expect(app.getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true');
  return app.getByTestId('my-discount-list').getByTestId('my-coupon-card');
}

const STUDENT_LEDGER: readonly ExpectedRecord[] = [
  { id: '5a7f1b2c3d4e5f0061a7e008', amount: '￥3冻结', content: '王老师的学币奖励：作业优秀' },
  { id: '5a7f1b2c3d4e5f0061a7e007', amount: '￥5可用', content: '王老师的学币奖励：坚持打卡' },
  { id: '5a7f1b2c3d4e5f0061a7e006', amount: '￥7冻结', content: '邀请同学注册奖励（待解冻）' },
  { id: '5a7f1b2c3d4e5f0061a7e005', amount: '￥-5不可用', content: '挑战方案支出5学币' },
  { id: '5a7f1b2c3d4e5f0061a7e004', amount: '￥4可用', content: '挑战方案获得4学币' },
  { id: '5a7f1b2c3d4e5f0061a7e003', amount: '￥-59支出', content: '购买视频课程《小学奥数精讲》，学币支付' },
  { id: '5a7f1b2c3d4e5f0061a7e002', amount: '￥199.00支出', content: '购买课程：每日英语听力' },
  { id: '5a7f1b2c3d4e5f0061a7e001', amount: '￥100.00可用', content: 'Dalimo充值' },
];

test('the demo student opens "我的学币": the coins with two decimals, then "学币记录" lists her ledger newest first', async ({
  app,
  service,
}) => {
  const mine = await logInFromMineTab(app, STUDENT);
  const student = await sessionOf(service, STUDENT);
  const coins = await student.call<{ usefulMoney: number; freezeMoney: number; freeMoney: number }>(
    'Cutils/getUserMoney',
    { status: 1, userId: student.ref },
  );
  expect(coins).toMatchObject({ usefulMoney: 50, freezeMoney: 10, freeMoney: 5 });

  await mine.getByText('我的学币').click();
  await expect(heading(app, '我的学币')).toBeVisible();
  await expect(walletRow(app, '学币(总)')).toHaveText(
    `学币(总)${(coins.usefulMoney + coins.freezeMoney).toFixed(2)}`,
  );
  await expect(walletRow(app, '奖励学币')).toHaveText(`奖励学币${coins.freeMoney.toFixed(2)}`);
  // The pending in-app purchase of the seed is not a failed one: no warning.
  await expect(app.getByText('有问题的充值记录')).toHaveCount(0);

  // The refund, the gift and the unpaid top-up of the seed are not listed.
  await walletRow(app, '学币记录').click();
  await expect(heading(app, '记录')).toBeVisible();
  await expectRecords(app, STUDENT_LEDGER, await student.orderTimes());

  await back(app).click();
  await expect(heading(app, '我的学币')).toBeVisible();
});

test('"我的优惠券": the three tabs with the seed coupons, the scope of the physics coupon, the service clock line', async ({
  app,
  service,
}) => {
  const mine = await logInFromMineTab(app, STUDENT);
  const before = await serviceTime(service);
  await mine.getByText('我的优惠券').click();

  const unused = await openCouponTab(app, '未使用');
  await expect(unused).toHaveCount(2);
  // Newest first: the physics coupon was given a minute after the one for any course.
  const physics = unused.nth(0);
  await expect(physics).toHaveAttribute('aria-label', '物理实验专享券');
  await expect(physics).toContainText('￥30满100元减');
  await expect(physics).toContainText(`起:${localTime(1514736000000)}`);
  await expect(physics).toContainText(`止:${localTime(4102415999000)}`);
  await expect(physics).toContainText('适用于指定课程：初中物理实验精讲、');
  const anyCourse = unused.nth(1);
  await expect(anyCourse).toHaveAttribute('aria-label', '全平台通用券');
  await expect(anyCourse).toContainText('￥20满0元减');
  await expect(anyCourse).toContainText('适用于平台所有课程');
  await expect(anyCourse.getByRole('button', { name: '展开', exact: true })).toHaveCount(0);

  // A coupon for named courses opens to its courses and its description, and closes again.
  await physics.getByRole('button', { name: '展开', exact: true }).click();
  const opened = app.getByTestId('my-coupon-expanded');
  await expect(opened).toHaveText('适用于指定课程：初中物理实验精讲、限《初中物理实验精讲》，满100元可用');
  await physics.getByRole('button', { name: '收起', exact: true }).click();
  await expect(opened).toHaveCount(0);

  await expect(await openCouponTab(app, '使用记录')).toHaveCount(0);

  const expired = await openCouponTab(app, '已过期');
  await expect(expired).toHaveCount(1);
  await expect(expired.nth(0)).toHaveAttribute('aria-label', '新学期优惠券');
  await expect(expired.nth(0)).toContainText('￥50满0元减');
  await expect(expired.nth(0)).toContainText(`止:${localTime(1577807999000)}`);

  // The clock line runs on the service's time: between the service's times before and after.
  const clock = app.getByText(/^服务器校准时间:/);
  await expect(clock).toHaveText(/^服务器校准时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  const shown = ((await clock.textContent()) ?? '').replace('服务器校准时间:', '');
  const after = await serviceTime(service);
  expect([before, shown, after].sort()).toEqual([before, shown, after]);
});

test('after the student buys the phonics course in the app with the 20-yuan coupon, the coupon is under "使用记录"', async ({
  app,
  service,
}) => {
  await openCoursePage(app);
  await logInThroughBuyButton(app, STUDENT);
  await app.getByText('立即购买', { exact: true }).click();
  const sheet = app.getByTestId('buy-sheet');
  await expect(sheet.getByText('已使用优惠券抵用20元', { exact: true })).toBeVisible();
  await sheet.getByLabel('使用学币').fill('10');
  await expect(sheet.getByText('98.80', { exact: true })).toBeVisible();
  await sheet.getByText('立即支付', { exact: true }).click();
  await payWithWeChat(app);
  await expectBought(app);

  const student = await sessionOf(service, STUDENT);
  const held = await student.call<{ id: string; status: number }[]>('Cutils/getMyDiscounts', {
    where: { targetId: student.ref },
  });
  expect(Object.fromEntries(held.map((coupon) => [coupon.id, coupon.status]))).toEqual({
    [ANY_COURSE_COUPON]: 2,
    '5a4d9f63e0ac130043d5f312': 1,
    '5a4d9f63e0ac130043d5f313': 1,
  });

  await back(app).click();
  await expect(app.getByTestId('dalimo-course-page')).toHaveCount(0);
  const mine = await openMineTab(app);
  await mine.getByText('我的优惠券').click();
  const used = await openCouponTab(app, '使用记录');
  await expect(used).toHaveCount(1);
  await expect(used.nth(0)).toHaveAttribute('aria-label', '全平台通用券');
  const unused = await openCouponTab(app, '未使用');
  await expect(unused).toHaveCount(1);
  await expect(unused.nth(0)).toHaveAttribute('aria-label', '物理实验专享券');
  await expect(await openCouponTab(app, '已过期')).toHaveCount(1);
  await back(app).click();

  // The wallet: ten coins fewer, and the purchase heads the ledger.
  await mine.getByText('我的学币').click();
  await expect(walletRow(app, '学币(总)')).toHaveText('学币(总)50.00');
  await walletRow(app, '学币记录').click();
  const times = await student.orderTimes();
  const purchase = await student.call<(OrderRecord & { money: number; status: number })[]>(
    'Cutils/getOrders',
    {
      where: { type: 'dalimo', courseId: 'id_5a2b7d41c9e3f10021b3d105' },
    },
  );
  expect(purchase).toHaveLength(1);
  expect(purchase[0]).toMatchObject({ money: 98.8, status: 3 });
  await expectRecords(
    app,
    [
      { id: purchase[0].id, amount: '￥98.80支出', content: '购买课程：21天英语自然拼读训练营' },
      ...STUDENT_LEDGER,
    ],
    times,
  );
});

test('the level-20 teacher: the three income rows of the month, then "记录(最新40条)" with her income records', async ({
  app,
  service,
}) => {
  const mine = await logInFromMineTab(app, TEACHER);
  const teacher = await sessionOf(service, TEACHER);
  const income = await teacher.call<{
    sumGetMoney: number;
    commissionGetMoney: number;
    myCouseGetMoney: number;
  }>('Orders/teacherGetMoneyCurMonth', { inusername: TEACHER });
  expect(income).toMatchObject({ sumGetMoney: 99.01, commissionGetMoney: 8.85, myCouseGetMoney: 90.16 });

  await mine.getByText('当月收入').click();
  await expect(heading(app, '我的收入')).toBeVisible();
  await expect(walletRow(app, '当月实时收入')).toHaveText(`当月实时收入${income.sumGetMoney}`);
  await expect(walletRow(app, '推荐购买所得')).toHaveText(`推荐购买所得${income.commissionGetMoney}`);
  await expect(walletRow(app, '销售课程所得')).toHaveText(`销售课程所得${income.myCouseGetMoney}`);
  await expect(walletRow(app, '学币(总)')).toHaveCount(0);

  await walletRow(app, '收入记录').click();
  await expect(heading(app, '记录(最新40条)')).toBeVisible();
  const phonicsSale = '销售: 21天英语自然拼读训练营';
  await expectRecords(
    app,
    [
      { id: '5a7f1b2c3d4e5f0061a7e1a2', amount: '￥8.85分佣', content: '分佣: 高中化学必修一' },
      { id: '5a7f1b2c3d4e5f0061a7e1a1', amount: '￥90.16销售', content: phonicsSale },
      { id: '5a7f1b2c3d4e5f0061a7e1a4', amount: '￥90.16销售', content: phonicsSale },
      // Courses paid in coins count as sales of 0, the commission on one too.
      { id: '5a7f1b2c3d4e5f0061a7e016', amount: '￥0销售', content: '销售: 初中物理实验精讲' },
      { id: '5a7f1b2c3d4e5f0061a7e015', amount: '￥0销售', content: '销售: 高中化学必修一' },
      { id: '5a7f1b2c3d4e5f0061a7e014', amount: '￥8.85分佣', content: '分佣: 高中化学必修一' },
      { id: '5a7f1b2c3d4e5f0061a7e013', amount: '￥90.16销售', content: phonicsSale },
      { id: '5a7f1b2c3d4e5f0061a7e012', amount: '￥90.16销售', content: phonicsSale },
      { id: '5a7f1b2c3d4e5f0061a7e003', amount: '￥0销售', content: '销售: 小学奥数精讲' },
    ],
    await teacher.orderTimes(),
  );
});
