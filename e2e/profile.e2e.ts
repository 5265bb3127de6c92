// The invite page, the profile with its field editor and portrait, and the messages page in the
// browser: the student's invite link as a QR code and on the clipboard, a teacher's registration of
// a student (the phone field's digits sent as they stand) who then logs in with the password sent by
// SMS, a new nickname and portrait that the mine tab and a reload show, and the notifications and
// personal messages with their deletions.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { back, openLoginPage, openMineTab, submitLogin, swipeLeft } from './steps';

const XIAOMING = { id: '5a1f0c3e9b2d4a0017a1c001', phone: '13800000001' };
const WANG = { phone: '13900000020' };
const NEW_STUDENT = { phone: '13800000099', name: '新同学' };
const COUPON_MESSAGE = '王老师送给你一张20元优惠券，快去看看吧';
const REMINDER = '你已经坚持学习3天了，继续加油！';

const root = path.resolve(__dirname, '..');

async function logIn(app: Page, phone: string, password = '123456'): Promise<Locator> {
  await openLoginPage(app);
  await submitLogin(app, phone, password);
  await expect(app.getByTestId('login-page')).toHaveCount(0);
  return openMineTab(app);
}

async function logOut(mine: Locator, app: Page): Promise<void> {
  await mine.getByText('安全退出').click();
  await expect(app.getByText('已退出登录')).toBeVisible();
}

/** The text the drawn QR code holds, read from a screenshot of it in the page ("" while unreadable). */
async function decodeQr(app: Page, code: Locator): Promise<string> {
  const picture = (await code.screenshot()).toString('base64');
  await app.addScriptTag({ path: path.join(root, 'node_modules/jsqr/dist/jsQR.js') });
  return app.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    // A light margin around the code, as a reader needs it.
    const margin = 16;
    const canvas = document.createElement('canvas');
    canvas.width = image.width + 2 * margin;
    canvas.height = image.height + 2 * margin;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, margin, margin);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    type Reader = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;
    const read = (window as unknown as { jsQR: Reader }).jsQR;
    return read(pixels.data, pixels.width, pixels.height)?.data ?? '';
  }, picture);
}

/** The long form of an invite link: a short link of the service is followed to where it leads. */
async function longFormOf(link: string): Promise<string> {
  if (!new URL(link).pathname.startsWith('/s/')) return link;
  const response = await fetch(link, { redirect: 'manual' });
  return response.headers.get('location') ?? '';
}

/** Swipes the row that shows `text` to the left with the mouse and presses its "删除". */
async function swipeDelete(app: Page, text: string): Promise<void> {
  await swipeLeft(app, app.getByText(text, { exact: true }));
  await app.getByRole('button', { name: '删除', exact: true }).click();
}

test('the student invites: the QR code holds her invite link, and the copy puts it on the clipboard', async ({
  app,
  service,
}) => {
  await app.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
  const mine = await logIn(app, XIAOMING.phone);
  await mine.getByText('邀请同学', { exact: true }).click();
  const page = app.getByTestId('invite-page');
  await expect(page.getByRole('heading', { name: '邀请同学' })).toBeVisible();
  await expect(page.getByText('邀请同学注册成功,得5个学币奖励')).toBeVisible();

  // The code is drawn as an svg whose dark modules are one path.
  const code = page.getByTestId('invite-qrcode');
  await expect(code.locator('svg path[d^="M"]').first()).toBeAttached();
  let link = '';
  await expect.poll(async () => (link = await decodeQr(app, code))).toMatch(/^http/);
  const longForm = await longFormOf(link);
  expect(longForm).toBe(
    `${service.url}/m/invitestudentregpage/${XIAOMING.id}/${encodeURIComponent('小明')}.html`,
  );

  await page.getByText('复制链接\n 邀请TA').click();
  await expect(app.getByText('复制成功', { exact: true })).toBeVisible();
  expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(link);
});

test('a teacher registers a student, who logs in with the password sent to her phone', async ({
  app,
  service,
}) => {
  const mine = await logIn(app, WANG.phone);
  await mine.getByText('邀请学员', { exact: true }).click();
  const page = app.getByTestId('invite-page');
  await expect(page.getByRole('heading', { name: '邀请学生' })).toBeVisible();
  await page.getByPlaceholder('输入名字').fill(NEW_STUDENT.name);

  // The phone field keeps the digits only, and the page sends them as they stand: the service
  // refuses a number of 13 digits, in its own words.
  const phoneField = page.getByPlaceholder('输入手机号');
  await phoneField.fill('+86 138 0000 0003');
  await expect(phoneField).toHaveValue('8613800000003');
  const registering = app.waitForRequest((request) =>
    request.url().includes('/api/Baidubces/registerNewWithoutVerify'),
  );
  await page.getByText('邀请加入', { exact: true }).click();
  expect((await registering).postDataJSON()).toMatchObject({
    username: '8613800000003',
    randomvalue: NEW_STUDENT.name,
    level: 30,
  });
  await expect(app.getByText('手机号格式不正确', { exact: true })).toBeVisible();
  await expect(page).toBeVisible();

  await phoneField.fill(NEW_STUDENT.phone);
  await page.getByText('邀请加入', { exact: true }).click();
  await expect(app.getByText('注册成功，请注意接收短信密码!')).toBeVisible();
  // The page closes itself a little later.
  await expect(page).toHaveCount(0, { timeout: 6000 });

  const { code } = (await service.get(`/dev/sms/latest?phonenumber=${NEW_STUDENT.phone}`)) as {
    code: string;
  };
  expect(code).toMatch(/^\d{6}$/);
  await logOut(mine, app);
  await app.getByRole('tab', { name: 'Dalimo' }).click();
  const newcomer = await logIn(app, NEW_STUDENT.phone, code);
  await expect(newcomer.getByTestId('mine-name')).toHaveText(NEW_STUDENT.name);
});

test('the student renames herself and picks a portrait: the mine tab and a reload show them', async ({
  app,
}) => {
  let mine = await logIn(app, XIAOMING.phone);
  await mine.getByTestId('mine-header').click();
  const profile = app.getByTestId('profile-page');
  await expect(profile.getByTestId('profile-nickname')).toHaveText('小明');

  await profile.getByText('昵称', { exact: true }).click();
  const editor = app.getByTestId('update-input-page');
  await expect(editor.getByRole('heading', { name: '修改昵称' })).toBeVisible();
  await editor.getByPlaceholder('输入昵称').fill('明明同学');
  await editor.getByText('保存', { exact: true }).click();
  await expect(app.getByText('昵称更新成功', { exact: true })).toBeVisible();
  await expect(profile.getByTestId('profile-nickname')).toHaveText('明明同学');
  await back(app).click();
  await expect(profile.getByTestId('profile-nickname')).toHaveText('明明同学');
  await back(app).click();
  await expect(mine.getByTestId('mine-name')).toHaveText('明明同学');

  // A PNG chosen through the browser's file input.
  await mine.getByTestId('mine-header').click();
  const chooser = app.waitForEvent('filechooser');
  await profile.getByText('头像', { exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'portrait.png',
    mimeType: 'image/png',
    buffer: fs.readFileSync(path.join(root, 'res/images/portrait.png')),
  });
  await expect(app.getByText('头像更新成功', { exact: true })).toBeVisible();
  const portrait = profile.getByTestId('profile-portrait').locator('img');
  await expect(portrait).toHaveAttribute('src', /\/media\/\d{13}$/);
  const address = (await portrait.getAttribute('src')) ?? '';
  const served = await fetch(address);
  expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);

  await app.reload();
  mine = await openMineTab(app);
  await expect(mine.getByTestId('mine-name')).toHaveText('明明同学');
  await mine.getByTestId('mine-header').click();
  await expect(profile.getByTestId('profile-portrait').locator('img')).toHaveAttribute('src', address);
});

test('messages: a pushed notification and the coupon message, which opens the coupons; deletions last', async ({
  app,
  service,
}) => {
  let mine = await logIn(app, XIAOMING.phone);
  await mine.getByText('我的消息', { exact: true }).click();
  const messages = app.getByTestId('my-message-page');
  await expect(messages.getByRole('heading', { name: '我的消息(最新40条)' })).toBeVisible();
  await expect(messages.getByText(COUPON_MESSAGE, { exact: true })).toBeVisible();
  await expect(messages.getByText(REMINDER, { exact: true })).toBeVisible();

  // The service broadcasts a notification while the page is open.
  await service.post('/dev/notify', { content: '新课程上线啦' });
  await expect(messages.getByText('新课程上线啦', { exact: true })).toBeVisible();
  await expect(messages.getByText('系统消息', { exact: true })).toBeVisible();

  // A mouse swipe on the coupon message uncovers "删除" and opens nothing; a tap on the open row
  // shuts it, again opening nothing.
  const couponMessage = messages.getByText(COUPON_MESSAGE, { exact: true });
  const deleteButton = messages.getByRole('button', { name: '删除', exact: true });
  await swipeLeft(app, couponMessage);
  await expect(deleteButton).toBeVisible();
  await expect(app.getByTestId('my-discount-list')).toHaveCount(0);
  await couponMessage.click();
  await expect(deleteButton).toHaveCount(0);

  // A press opens the coupons; one step back is the messages page again, so neither the swipe
  // nor the tap had opened a page of its own beneath.
  await couponMessage.click();
  await expect(app.getByTestId('my-discount-list')).toBeVisible();
  await back(app).click();
  await expect(app.getByTestId('my-discount-list')).toHaveCount(0);
  await expect(messages.getByRole('heading', { name: '我的消息(最新40条)' })).toBeVisible();

  await swipeDelete(app, REMINDER);
  await expect(messages.getByText(REMINDER, { exact: true })).toHaveCount(0);
  await swipeDelete(app, '新课程上线啦');
  await expect(messages.getByText('新课程上线啦', { exact: true })).toHaveCount(0);

  await app.reload();
  mine = await openMineTab(app);
  await mine.getByText('我的消息', { exact: true }).click();
  await expect(messages.getByText(COUPON_MESSAGE, { exact: true })).toBeVisible();
  await expect(messages.getByText(REMINDER, { exact: true })).toHaveCount(0);
  await expect(messages.getByText('新课程上线啦', { exact: true })).toHaveCount(0);
});
