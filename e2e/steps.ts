// Steps that several journeys share.
import { expect, type Page } from '@playwright/test';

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
