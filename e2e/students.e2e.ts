// The level-20 teacher's student tools in the browser: "学员列表" lists her students with their
// black and white list buttons, the search narrows it (a typed "%" finds only the nickname with a
// percent sign), black-listing flips the button and the service keeps the new status; "学币奖励"
// sends 10 coins to two students picked across searches, which the service credits, and 101 is
// refused. The pages are opened from the mine tab's teacher rows.
import { expect, test, type ServiceHandle } from './fixtures';
import { asUser, back, openTeacherMineTab } from './steps';

const WANG = { id: '5a1f0c3e9b2d4a0017a1c020', username: '13900000020' };
const XIAOMING = { id: '5a1f0c3e9b2d4a0017a1c001', username: '13800000001' };
const XIAOHUA = { id: '5a1f0c3e9b2d4a0017a1c002', username: '13800000002' };
/** Students of the demo seed: the newest of 王老师's, and the black-listed 孙悦. */
const MA = '5a1f0c3e9b2d4a0017a1c212';
const SUNYUE = '5a1f0c3e9b2d4a0017a1c207';

const coinsOf = async (service: ServiceHandle, who: { id: string; username: string }) =>
  (
    await asUser<{ usefulMoney: number }>(service, who.username, 'Cutils/getUserMoney', {
      status: 1,
      userId: `id_${who.id}`,
    })
  ).usefulMoney;

test('the student list: her students and their buttons, the search, black-listing', async ({
  app,
  service,
}) => {
  await openTeacherMineTab(app, WANG.username);
  await app.getByTestId('tab-page-scholarship').getByText('学员列表').click();

  const ma = app.getByTestId(`student-${MA}`);
  await expect(ma.getByText('马晓彤')).toBeVisible();
  await expect(ma.getByRole('button', { name: '移入黑名单' })).toBeVisible();
  await expect(
    app.getByTestId(`student-${SUNYUE}`).getByRole('button', { name: '移入白名单' }),
  ).toBeVisible();
  await expect(app.getByRole('checkbox')).toHaveCount(0);

  const searchField = app.getByLabel('昵称/手机号(长度大于3)');
  await searchField.fill('浩');
  await expect(app.getByText('徐浩宇')).toBeVisible();
  await expect(app.getByText('浩然')).toBeVisible();
  await expect(app.getByText('马晓彤')).toHaveCount(0);

  await searchField.fill('%');
  await expect(app.getByText('满分100%')).toBeVisible();
  await expect(app.locator('[data-testid^="student-5a1f"]')).toHaveCount(1);

  await app.getByRole('button', { name: '清除', exact: true }).click();
  await expect(searchField).toHaveValue('');
  await ma.getByRole('button', { name: '移入黑名单' }).click();
  await expect(app.getByText('成功', { exact: true })).toBeVisible();
  await expect(ma.getByRole('button', { name: '移入白名单' })).toBeVisible();

  const [stored] = await asUser<{ status: string; inblacktime: string }[]>(
    service,
    WANG.username,
    'Cutils/getUserListTest2',
    { where: { id: MA, level: 30 } },
  );
  expect(stored.status).toBe('0');
  expect(stored.inblacktime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

  await back(app).click();
  await expect(app.getByTestId(`student-${MA}`)).toHaveCount(0);
});

test('the coin bonus: 10 coins to two students picked across searches, credited; 101 refused', async ({
  app,
  service,
}) => {
  await openTeacherMineTab(app, WANG.username);
  const before = [await coinsOf(service, XIAOMING), await coinsOf(service, XIAOHUA)];
  await app.getByTestId('tab-page-scholarship').getByText('学币奖励').click();

  const amount = app.getByLabel('输入奖励的学币值(整数)');
  await amount.fill('10');
  await app.getByRole('button', { name: '选择学生并立即发放学币' }).click();

  const searchField = app.getByLabel('昵称/手机号(长度大于3)');
  await searchField.fill('小明');
  await app.getByRole('checkbox', { name: '小明' }).click();
  await searchField.fill('小华');
  await app.getByRole('checkbox', { name: '小华' }).click();
  await expect(app.getByRole('checkbox', { name: '小华' })).toBeChecked();
  // A send time in the past: the service credits at once.
  await app.getByLabel('选择发送时间').fill('2025-01-01T08:00:00');
  await app.getByRole('button', { name: '确认', exact: true }).click();

  await expect(app.getByText('已经提交给服务器,正在排队处理,请继续其他操作')).toBeVisible();
  await expect(amount).toHaveValue('10');
  await expect
    .poll(async () => [await coinsOf(service, XIAOMING), await coinsOf(service, XIAOHUA)])
    .toEqual([before[0] + 10, before[1] + 10]);

  await amount.fill('101');
  await app.getByRole('button', { name: '选择学生并立即发放学币' }).click();
  await expect(app.getByText('不允许学币值大于100,避免老师误操作')).toBeVisible();
  await expect(searchField).toHaveCount(0);
});
