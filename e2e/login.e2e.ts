import { expect, test } from './fixtures';
import { openLoginPage, submitLogin } from './steps';

test('not logged in, the invite banner opens the login page; a wrong password is refused, the right one logs in and survives a reload', async ({
  app,
}) => {
  await openLoginPage(app);
  await submitLogin(app, '13800000001', 'wrong-password');
  await expect(app.getByText('用户名或密码错误！')).toBeVisible();
  await expect(app.getByTestId('login-page')).toBeVisible();

  await app.getByLabel('请输入密码').fill('123456');
  await app.getByText('登录', { exact: true }).click();
  await expect(app.getByTestId('login-page')).toHaveCount(0);

  // Logged in, the invite banner opens the invite page instead of the login page.
  await app.getByTestId('banner-0').click();
  await expect(app.getByTestId('invite-page')).toBeVisible();

  await app.reload();
  await expect(app.getByRole('tab', { name: '奖学金' })).toBeVisible();
  // The restored login comes from the stored record and its password: wait for it, then check.
  await expect
    .poll(async () => {
      await app.getByTestId('banner-0').click();
      // The invite page loads its code when first opened: wait for whichever page the banner opened.
      await expect(app.getByTestId('invite-page').or(app.getByTestId('login-page')).first()).toBeVisible();
      const invite = await app.getByTestId('invite-page').count();
      if (!invite) await app.getByLabel('关闭').click();
      return invite;
    })
    .toBe(1);
});

test('an account refused by the service is told so', async ({ app }) => {
  await openLoginPage(app);
  await submitLogin(app, '13800000008', '123456');
  await expect(app.getByText('您被拒绝访问')).toBeVisible();
});

test('an account at its device limit is refused from a new device', async ({ app }) => {
  await openLoginPage(app);
  await submitLogin(app, '13800000007', '123456');
  await expect(app.getByText('账号使用的设备超限制了')).toBeVisible();
});

test('a black-listed account is refused after the password is accepted', async ({ app }) => {
  await openLoginPage(app);
  await submitLogin(app, '13800000009', '123456');
  await expect(app.getByText('账号被列入黑名单，请联系老师处理')).toBeVisible();
});
