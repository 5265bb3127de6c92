/*
 * Takes the forgotten-password page through one completed reset and two refusals. The app fixture
 * resets the service before each test, so the password changed by the first does not carry over to
 * later tests on the same worker's service. The refusals are checked twice: by the message on
 * screen, and by no code being stored or no reset request being sent.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO_STUDENT_PHONE, passwordJourney } from './password.journey';
import { openLoginPage, submitLogin } from './steps';

test('a forgotten password is reset with an SMS code; the new password logs in, the old one no longer', async ({
  app,
  service,
}) => {
  await passwordJourney(app, service);
  await expect(app.getByTestId('login-page')).toBeVisible();

  // The old password goes first: its refusal leaves the login page open for the second attempt,
  // while a successful login closes it.
  await submitLogin(app, DEMO_STUDENT_PHONE, '123456');
  await expect(app.getByText('用户名或密码错误！')).toBeVisible();

  await submitLogin(app, DEMO_STUDENT_PHONE, 'neu-pass-2468');
  await expect(app.getByTestId('login-page')).toHaveCount(0);
  await expectLoggedIn(app);
});

/** Logged in, the invite banner opens the invite page instead of the login page. */
async function expectLoggedIn(app: Page) {
  await app.getByTestId('banner-0').click();
  await expect(app.getByTestId('invite-page')).toBeVisible();
}

test('an unregistered number is told so and no code is sent', async ({ app, service }) => {
  await openLoginPage(app);
  await app.getByText('忘记密码', { exact: true }).click();
  await app.getByPlaceholder('手机号', { exact: true }).fill('13700000000');
  await app.getByRole('button', { name: '获取验证码', exact: true }).click();
  await expect(app.getByText('该手机号尚未注册')).toBeVisible();
  // The fixture's get throws on a non-2xx answer with the status in its message, which is what
  // '404' matches.
  await expect(service.get('/dev/sms/latest?phonenumber=13700000000')).rejects.toThrow('404');
});

test('a new password ending in a blank, confirmed with the same text, is refused: "输入密码不一致！"', async ({
  app,
}) => {
  await openLoginPage(app);
  await app.getByText('忘记密码', { exact: true }).click();
  const resets: string[] = [];
  // Listens before the form is submitted, so a reset request sent by the click would be recorded.
  app.on('request', (request) => {
    if (request.url().includes('/api/Cutils/resetPwd')) resets.push(request.url());
  });
  await app.getByPlaceholder('手机号', { exact: true }).fill(DEMO_STUDENT_PHONE);
  await app.getByPlaceholder('验证码', { exact: true }).fill('123456');
  const newPassword = app.getByPlaceholder('新密码,不要输入空格', { exact: true });
  const confirmation = app.getByPlaceholder('确认新密码', { exact: true });
  // The field drops the trailing blank, so 'abc123' is compared with 'abc123 ' and the two differ.
  await newPassword.fill('abc123 ');
  await confirmation.fill('abc123 ');
  await app.getByRole('button', { name: '确认修改', exact: true }).click();

  await expect(app.getByText('输入密码不一致！', { exact: true })).toBeVisible();
  // Only the new password lost its blank; the confirmation stays as typed and the page stays open.
  await expect(newPassword).toHaveValue('abc123');
  await expect(confirmation).toHaveValue('abc123 ');
  expect(resets).toEqual([]);
});
