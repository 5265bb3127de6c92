// Journey: a student who forgot the password sets a new one with a code sent by SMS. The stand-in
// service keeps the last code per number readable at /dev/sms/latest, as the phone would show it.
import type { Page } from '@playwright/test';

import { openLoginPage } from './steps';

export interface JourneyService {
  /** The stand-in service's origin. */
  url: string;
}

/** The demo student of the seed. */
export const DEMO_STUDENT_PHONE = '13800000001';

/** The last SMS code the service sent to the number. */
export async function latestSmsCode(service: JourneyService, phone: string): Promise<string> {
  const response = await fetch(`${service.url}/dev/sms/latest?phonenumber=${encodeURIComponent(phone)}`);
  if (!response.ok) throw new Error(`no SMS code was sent to the number (status ${response.status})`);
  const { code } = (await response.json()) as { code?: unknown };
  if (typeof code !== 'string' || code === '') throw new Error('the service answered without a code');
  return code;
}

/**
 * From the open password page: asks for a code for `phone`, reads it from the service, types the new
 * password twice, confirms, and waits for the success message and the page to close.
 */
export async function passwordPageSteps(
  page: Page,
  service: JourneyService,
  phone: string,
  newPassword: string,
): Promise<void> {
  const phoneField = page.getByPlaceholder('手机号', { exact: true });
  await phoneField.waitFor();
  await phoneField.fill(phone);

  await page.getByRole('button', { name: '获取验证码', exact: true }).click();
  await page.getByText('发送验证码成功！', { exact: true }).waitFor();
  // While the countdown runs the button gives way to the label.
  await page.getByText(/^\d+秒后重发$/).waitFor();

  const code = await latestSmsCode(service, phone);
  await page.getByPlaceholder('验证码', { exact: true }).fill(code);
  await page.getByPlaceholder('新密码,不要输入空格', { exact: true }).fill(newPassword);
  await page.getByPlaceholder('确认新密码', { exact: true }).fill(newPassword);
  await page.getByRole('button', { name: '确认修改', exact: true }).click();

  await page.getByText('密码更新成功!', { exact: true }).waitFor();
  await phoneField.waitFor({ state: 'hidden', timeout: 5000 });
}

/** Tabs → login page → "忘记密码" → a new password for the demo student → the page closes. */
export async function passwordJourney(page: Page, service: JourneyService): Promise<void> {
  await openLoginPage(page);
  await page.getByText('忘记密码', { exact: true }).click();
  await passwordPageSteps(page, service, DEMO_STUDENT_PHONE, 'neu-pass-2468');
}
