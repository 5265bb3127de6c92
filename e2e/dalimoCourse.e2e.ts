// The Dalimo course page in the browser: what it shows of the seed's phonics course, the login gate
// before a purchase, a purchase with coins, the preselected coupon and the pay view, a cancelled
// payment, sharing (a share that is neither done nor failed included) and the teacher's contact page. Each test starts on the tabs of a fresh app.

import { expect, test, type ServiceHandle } from './fixtures';
import { expectBought, logInThroughBuyButton, openCoursePage, payWithWeChat, submitLogin } from './steps';

const COURSE_ID = '5a2b7d41c9e3f10021b3d105';
const COURSE_NAME = '21天英语自然拼读训练营';

/** The service's records of a student, read through the service's own operations. */
async function recordsOf(service: ServiceHandle, phone: string) {
  const login = (await service.post('/api/Cusers/login', { username: phone, password: '123456' })) as {
    id: string;
    userId: string;
  };
  const call = async (operation: string, body: object) =>
    (
      (await service.post(`/api/Cutils/${operation}?access_token=${login.id}`, body)) as {
        replyinfo: { result: unknown };
      }
    ).replyinfo.result;
  const student = `id_${login.userId}`;
  return {
    myCourses: (await call('getMyCourses', {
      where: { studentId: student, courseId: `id_${COURSE_ID}`, status: 1 },
    })) as { id: string }[],
    coupons: (await call('getMyDiscounts', { where: { targetId: student } })) as {
      id: string;
      status: number;
    }[],
    coins: (await call('getUserMoney', { status: 1, userId: student })) as {
      usefulMoney: number;
      freezeMoney: number;
    },
  };
}

test('the course page shows the seed course: name, statistics, price, the plan, the newest comments and the introduction', async ({
  app,
}) => {
  await openCoursePage(app);
  const course = app.getByTestId('dalimo-course-page');
  await expect(course.getByText(COURSE_NAME, { exact: true }).first()).toBeVisible();
  // 25 + 180 enrolments and 312 + 2600 plays: the course shows its base counts.
  await expect(course.getByText('4.4星好评 | 205人已报名 | 2912次播放', { exact: true })).toBeVisible();
  await expect(course.getByRole('tab')).toHaveText(['方案', '评论(25)', '简介']);

  await expect(course.getByText('挑战方案说明', { exact: true })).toBeVisible();
  await expect(course.getByTestId('plan-picture')).toBeVisible();
  await expect(course.getByText(/^21天挑战：购买时冻结与课程等额的学币/)).toBeVisible();

  await course.getByRole('tab', { name: '评论(25)' }).click();
  const rows = course.getByTestId('comment-row');
  await expect(rows).toHaveCount(5);
  // The newest comment's author has no name at all; the next one only a phone number.
  await expect(rows.nth(0)).toContainText('匿名');
  await expect(rows.nth(0)).toContainText('挺好的，就是希望多一点复习课。');
  await expect(rows.nth(1)).toContainText('137****2299');
  await expect(course.getByText('查看更多', { exact: true })).toBeVisible();

  await course.getByRole('tab', { name: '简介' }).click();
  const introduction = app.frameLocator('[data-testid="course-introduction.page"]');
  await expect(introduction.getByText(/自然拼读（Phonics）帮助孩子建立/)).toBeVisible();
  await expect(introduction.locator('img')).toHaveCount(1);
});

test('not logged in, "立即购买" leads to the login page; the student buys with coins, the preselected coupon and the pay view; the service marks the coupon', async ({
  app,
  service,
}) => {
  await openCoursePage(app);
  await logInThroughBuyButton(app, '13800000001');
  await expect(app.getByText('立即购买', { exact: true })).toBeVisible();

  await app.getByText('立即购买', { exact: true }).click();
  const sheet = app.getByTestId('buy-sheet');
  await expect(sheet.getByText('已使用优惠券抵用20元', { exact: true })).toBeVisible();
  await expect(sheet.getByText('可用学币：60', { exact: true })).toBeVisible();
  await sheet.getByLabel('使用学币').fill('60');
  await expect(sheet.getByText('48.80', { exact: true })).toBeVisible();
  // For an order paid through the payment bridge the app marks no coupon and counts no enrolment.
  const markings: string[] = [];
  app.on('request', (request) => {
    if (/\/api\/Cutils\/(updateMyDiscountById|updateCourseStatistics)/.test(request.url())) {
      markings.push(request.url());
    }
  });
  await sheet.getByText('立即支付', { exact: true }).click();
  await payWithWeChat(app);
  await expect(app.getByText('支付成功', { exact: true }).first()).toBeVisible();
  await expectBought(app);

  // The service's settlement of the payment marked the coupon used.
  const records = await recordsOf(service, '13800000001');
  expect(records.myCourses).toHaveLength(1);
  expect(records.coupons.find((coupon) => coupon.id === '5a4d9f63e0ac130043d5f311')?.status).toBe(2);
  expect(markings).toEqual([]);
  expect(records.coins).toMatchObject({ usefulMoney: 0, freezeMoney: 0 });
});

test('a second student buys through the pay view: a cancelled payment buys nothing, a paid one opens the result page', async ({
  app,
  service,
}) => {
  await openCoursePage(app);
  await logInThroughBuyButton(app, '13800000002');

  await app.getByText('立即购买', { exact: true }).click();
  const sheet = app.getByTestId('buy-sheet');
  await expect(sheet.getByText('128.80', { exact: true })).toBeVisible();
  await sheet.getByText('立即支付', { exact: true }).click();

  await service.post('/dev/script', { payment: 'cancel' });
  await payWithWeChat(app);
  await expect(app.getByText('支付取消', { exact: true }).first()).toBeVisible();
  expect((await recordsOf(service, '13800000002')).myCourses).toEqual([]);
  await expect(app.getByRole('heading', { name: '支付结果' })).toHaveCount(0);

  await sheet.getByText('确认付款', { exact: true }).click();
  await expect(app.getByText('支付成功', { exact: true }).first()).toBeVisible();
  await expectBought(app);
  expect((await recordsOf(service, '13800000002')).myCourses).toHaveLength(1);
  expect(((await service.get('/dev/payments')) as unknown[]).length).toBe(2);
});

test('a share answered with errCode -2 shows nothing and keeps the sheet open; the next one shares the course link to WeChat; "联系老师" shows the teacher’s QR picture', async ({
  app,
  service,
}) => {
  await openCoursePage(app);
  await app.getByRole('button', { name: '分享', exact: true }).click();
  const shareSheet = app.getByTestId('share-sheet');
  await expect(shareSheet).toBeVisible();

  // What the page goes through until a share succeeds, in order: a message, or the sheet gone.
  await app.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { shareSteps: string[] }).shareSteps = seen;
    const note = (step: string) => {
      if (seen.at(-1) !== step) seen.push(step);
    };
    new MutationObserver(() => {
      const text = document.body.innerText;
      if (text.includes('分享失败或取消')) note('failure message');
      if (text.includes('分享成功')) note('success message');
      if (!document.querySelector('[data-testid="share-sheet"]')) note('sheet closed');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await service.post('/dev/script', { share: -2 });
  const answered = app.waitForResponse((response) => response.url().endsWith('/dev/share'));
  await shareSheet.getByRole('button', { name: '微信好友' }).click();
  expect(await (await answered).json()).toEqual({ errCode: -2 });
  await expect(shareSheet).toBeVisible();
  await expect(app.getByText('分享失败或取消', { exact: true })).toHaveCount(0);
  await expect(app.getByText('分享成功', { exact: true })).toHaveCount(0);

  // The sheet still takes a share; its answer comes after the first one's was judged.
  await shareSheet.getByRole('button', { name: '微信好友' }).click();
  // The message shows in the page and in the sheet's own message area.
  await expect(app.getByText('分享成功', { exact: true }).first()).toBeVisible();
  await expect(shareSheet).toHaveCount(0);
  const steps = await app.evaluate(() => (window as unknown as { shareSteps: string[] }).shareSteps);
  expect(steps[0]).toBe('success message');
  expect(steps).not.toContain('failure message');
  const shares = (await service.get('/dev/shares')) as { target: string; content: { webpageUrl: string } }[];
  expect(shares.at(-1)).toMatchObject({
    target: 'wechat.shareToSession',
    content: {
      title: `Dalimo:${COURSE_NAME}`,
      webpageUrl: `${service.url}/vadmin/#/tevusharelp/${COURSE_ID}/`,
    },
  });

  // Contacting the teacher needs a login first.
  await app.getByText('联系老师', { exact: true }).click();
  await app.getByTestId('alert-dialog').getByRole('button', { name: '现在登录' }).click();
  await submitLogin(app, '13800000001', '123456');
  await expect(app.getByTestId('login-page')).toHaveCount(0);
  await app.getByText('联系老师', { exact: true }).click();
  await expect(app.getByRole('heading', { name: '联系老师' })).toBeVisible();
  // The settings' picture shows until the teacher's own arrives and takes its place.
  await expect(
    app.getByTestId('contact-picture').locator('img[src$="/media/img/kefu-teacher.png"]'),
  ).toBeVisible();
});

/** A purchase made outside the app: an order paid through the service's payment simulation. */
async function buyThroughService(service: ServiceHandle, phone: string): Promise<void> {
  const login = (await service.post('/api/Cusers/login', { username: phone, password: '123456' })) as {
    id: string;
    userId: string;
  };
  const call = async (operation: string, body: object) =>
    (
      (await service.post(`/api/Cutils/${operation}?access_token=${login.id}`, body)) as {
        replyinfo: { result: Record<string, unknown> };
      }
    ).replyinfo.result;
  const order = await call('buyCourseWithMoney', {
    studentId: login.userId,
    courseId: COURSE_ID,
    payMethod: 'wechatPay',
    coinUsed: 0,
  });
  const charge = await call('applyPingppPar', {
    orderId: order.id,
    subject: order.des,
    body: order.des,
    amount: order.money,
    channel: 'wx',
    device: 'android',
  });
  expect(await service.post('/dev/payment', { charge })).toEqual({ pay_result: 'success' });
}

test('"查看更多" pages through the comments to the virtual ones; a buyer writes a three-star comment that the page then shows', async ({
  app,
  service,
}) => {
  await buyThroughService(service, '13800000001');
  await openCoursePage(app);

  await app.getByRole('tab', { name: '评论(25)' }).click();
  await app.getByText('查看更多', { exact: true }).click();
  const list = app.getByTestId('comment-list');
  await expect(list.getByTestId('comment-row').first()).toBeVisible();
  // Scrolled to the end page after page: the real comments, then the service's virtual ones.
  await expect(async () => {
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      element.dispatchEvent(new Event('scroll'));
    });
    await expect(list.getByText('没有更多了', { exact: true })).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15000 });
  await expect(list.getByText('孩子跟着学了一周，看到简单的单词已经能自己拼出来了，很惊喜！')).toBeAttached();
  await expect(list.getByText('跟读练习很有帮助。', { exact: true })).toBeAttached();
  await expect(list.getByTestId('comment-row')).toHaveCount(31);
  await app.getByRole('button', { name: '返回' }).last().click();

  // Logged out nothing counts as bought, so "评论" refuses; once the buyer is logged in it opens the editor.
  await app.getByText('评论', { exact: true }).last().click();
  await expect(app.getByText('您还没有购买,不能进行评论', { exact: true })).toBeVisible();
  await logInThroughBuyButton(app, '13800000001');
  await expect(app.getByText('继续学习', { exact: true })).toBeVisible();
  await app.getByText('评论', { exact: true }).last().click();

  await app.getByLabel('请评论').fill('发音讲得很清楚，三星是因为视频有点短。');
  const stars = app.getByLabel('课程评分', { exact: true }).last();
  const box = await stars.boundingBox();
  if (!box) throw new Error('the rating control is not on screen');
  await stars.click({ position: { x: box.width * 0.5, y: box.height / 2 } });
  await expect(app.getByText('3一般', { exact: true })).toBeVisible();
  await app.getByRole('button', { name: '发送' }).click();

  await expect(app.getByText('评论成功', { exact: true })).toBeVisible();
  await expect(app.getByTestId('dalimo-course-page')).toBeVisible();
  await app.getByRole('tab', { name: '评论(26)' }).click();
  await expect(app.getByText('发音讲得很清楚，三星是因为视频有点短。', { exact: true })).toBeVisible({
    timeout: 8000,
  });
});
