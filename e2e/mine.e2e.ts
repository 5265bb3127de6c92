// The mine tab in the browser: logged out it offers the login; the demo student sees her name, coins
// and unread count, a push raises the count and "我的消息" clears it and the icon badge; logging out
// leaves nothing of her behind; the level-20 teacher sees her month income and her students.
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from './fixtures';
import { submitLogin } from './steps';

const XIAOMING = 'id_5a1f0c3e9b2d4a0017a1c001';
const WANG = 'id_5a1f0c3e9b2d4a0017a1c020';

/** How many users of the demo seed 王老师 invited. */
function invitedByWang(): number {
  const seed = JSON.parse(
    fs.readFileSync(path.resolve(__dirname, '../dev-service/seed/demo.json'), 'utf8'),
  ) as { users: { recommend1?: string }[] };
  return seed.users.filter((user) => user.recommend1 === WANG).length;
}

/** The back arrow of the page on top. */
const back = (app: Page) => app.getByRole('button', { name: '返回', exact: true }).filter({ visible: true });

async function openMineTab(app: Page) {
  await app.getByRole('tab', { name: '奖学金' }).click();
  const mine = app.getByTestId('tab-page-scholarship');
  await expect(mine.getByText('我的', { exact: true })).toBeVisible();
  return mine;
}

test('logged out, then the demo student: name, coins, unread count, a push, the messages, logout', async ({
  app,
  service,
}) => {
  const mine = await openMineTab(app);
  await expect(mine.getByTestId('mine-name')).toHaveText('(未登录)');
  await expect(mine.getByTestId('money-text')).toHaveText('0.00');
  await expect(mine.getByText('安全退出')).toHaveCount(0);

  // An entry that needs a login opens the login page, which comes back to the tab.
  await mine.getByText('我的消息').click();
  await expect(app.getByTestId('login-page')).toBeVisible();
  await submitLogin(app, '13800000001', '123456');
  await expect(app.getByTestId('login-page')).toHaveCount(0);

  await expect(mine.getByTestId('mine-name')).toHaveText('小明');
  await expect(mine.getByTestId('money-text')).toHaveText('60.00');
  await expect(mine.getByTestId('badge')).toHaveText('3');
  await expect(mine.getByText('安全退出')).toBeVisible();

  // The money row opens the wallet.
  await mine.getByText('我的学币').click();
  await expect(app.getByText('学币记录')).toBeVisible();
  await back(app).click();
  await expect(app.getByText('学币记录')).toHaveCount(0);

  // The service sends 小明 a personal message and tells the app by a push.
  await service.post('/dev/push', {
    type: 'remind',
    body: '王老师给你发了学币奖励',
    extras: JSON.stringify({ _ALIYUN_NOTIFICATION_ID_: 'n-mine-1' }),
    target: XIAOMING,
  });
  await expect(mine.getByTestId('badge')).toHaveText('4');

  await mine.getByText('我的消息').click();
  await expect(app.getByTestId('pending-MyMessage')).toBeVisible();
  await expect.poll(() => service.get('/dev/push/badge')).toEqual({ badge: 0 });
  await back(app).click();
  await expect(mine.getByTestId('badge')).toHaveCount(0);

  // Nothing downloaded: no question.
  await mine.getByText('安全退出').click();
  await expect(app.getByText('已退出登录')).toBeVisible();
  await expect(mine.getByTestId('mine-name')).toHaveText('(未登录)');
  await expect(mine.getByTestId('money-text')).toHaveText('0.00');
  await expect(mine.getByText('安全退出')).toHaveCount(0);
  await expect.poll(() => service.get('/dev/push/bindings')).toEqual({ bound: [] });
});

test('the level-20 teacher: month income, the teacher block with her students, the account page', async ({
  app,
}) => {
  const mine = await openMineTab(app);
  await mine.getByText('账户与安全').click();
  await expect(app.getByTestId('login-page')).toBeVisible();
  await submitLogin(app, '13900000020', '123456');
  await expect(app.getByTestId('login-page')).toHaveCount(0);

  await expect(mine.getByTestId('mine-name')).toHaveText('王老师');
  await expect(mine.getByText('当月收入')).toBeVisible();
  await expect(mine.getByTestId('money-text')).toHaveText('99.01');
  await expect(mine.getByTestId('teacher-block')).toBeVisible();
  await expect(mine.getByTestId('student-count')).toHaveText(String(invitedByWang()));
  await expect(mine.getByText('我的下载')).toHaveCount(0);

  await mine.getByText('当月收入').click();
  await expect(app.getByText('当月实时收入')).toBeVisible();
  await expect(app.getByText('99.01', { exact: true }).filter({ visible: true })).toHaveCount(1);
  await back(app).click();
  await expect(app.getByText('当月实时收入')).toHaveCount(0);

  // The browser build has no build number: both texts of the version row are the version.
  await expect(mine.getByTestId('version-text')).toHaveText('1.0.0');
  await mine.getByText('版本号').click();
  await expect(mine.getByTestId('version-text')).toHaveText('1.0.0');

  await mine.getByText('账户与安全').click();
  await expect(app.getByTestId('account-page')).toBeVisible();
  await app.getByText('修改密码').click();
  await expect(app.getByPlaceholder('手机号', { exact: true })).toBeVisible();
});
