// The my-courses tab in the browser: the demo student's held courses in the two inner tabs with their
// progress texts; a Dalimo row opens the study page, whose back arrow returns to the tab and has it
// load the list again; a video row opens the course detail route; a logout empties the tab.
import type { Page } from '@playwright/test';

import { expect, test, type ServiceHandle } from './fixtures';
import { openLoginPage, submitLogin } from './steps';

const STUDENT = { id: '5a1f0c3e9b2d4a0017a1c001', phone: '13800000001', password: '123456' };
/** His English course: lessons 1–3 completed, the fourth is today's. */
const ENGLISH_COURSE = '5a5e0a74fcbd240054e6a201';
const TODAY = '5a4d9f63ebac130043d5f305';

/** Calls an operation of the service as the demo student. */
async function callAsStudent(service: ServiceHandle, operation: string, body: unknown): Promise<unknown> {
  const login = (await service.post('/api/Cusers/login', {
    username: STUDENT.phone,
    password: STUDENT.password,
  })) as { id: string };
  const reply = (await service.post(
    `/api/Cutils/${operation}?access_token=${encodeURIComponent(login.id)}`,
    body,
  )) as { replyinfo: { err: number; result: unknown } };
  expect(reply.replyinfo.err).toBe(0);
  return reply.replyinfo.result;
}

/** Today's lesson of the English course completed elsewhere (another phone of the student). */
async function completeTodayElsewhere(service: ServiceHandle): Promise<void> {
  const key = {
    studentId: `id_${STUDENT.id}`,
    myCourseId: `id_${ENGLISH_COURSE}`,
    resourceId: `id_${TODAY}`,
    type: 'dalimo',
  };
  await callAsStudent(service, 'createStudyRecord', { ...key, status: 2 });
  await callAsStudent(service, 'updateStudyReocrd', { filter: { where: key }, content: { status: 3 } });
  await callAsStudent(service, 'updateMyCourseStudyStatus', {
    myCourseId: key.myCourseId,
    filter: { where: { studentId: key.studentId, myCourseId: key.myCourseId, type: 'dalimo' } },
  });
}

function myCourseTab(page: Page) {
  return page.getByTestId('tab-page-myCourse');
}

/** Expects the shown rows, in order, each with its name and progress text. */
async function expectRows(page: Page, rows: [string, string][]): Promise<void> {
  const shown = myCourseTab(page).getByTestId('my-course-row');
  await expect(shown).toHaveCount(rows.length);
  for (const [k, [name, progress]] of rows.entries()) {
    await expect(shown.nth(k)).toContainText(name);
    await expect(shown.nth(k)).toContainText(progress);
  }
}

test('the demo student’s courses in both tabs; the study page returns and reloads; a video row opens its detail route; a logout empties the tab', async ({
  app,
  service,
}) => {
  await openLoginPage(app);
  await submitLogin(app, STUDENT.phone, STUDENT.password);
  await expect(app.getByTestId('login-page')).toHaveCount(0);

  await app.getByRole('tab', { name: '我的课程' }).click();
  const tab = myCourseTab(app);
  await expect(tab.getByRole('heading', { name: '我的课程' })).toBeVisible();
  await expect(tab.getByRole('tab')).toHaveText(['Dalimo', '视频课程']);
  await expect(tab.getByRole('tab', { name: '视频课程' })).toHaveAttribute('aria-selected', 'true');
  await expectRows(app, [
    ['初中电学：电路与欧姆定律', '已学习2课'],
    ['有机化学基础', '未开始学习'],
  ]);
  await expect(tab.getByText('没有更多了', { exact: true })).toBeVisible();

  await tab.getByRole('tab', { name: 'Dalimo' }).click();
  await expect(tab.getByRole('tab', { name: 'Dalimo' })).toHaveAttribute('aria-selected', 'true');
  await expectRows(app, [
    ['每日英语听力', '已学习3课'],
    ['趣味数学思维', '未开始学习'],
  ]);

  // The study page of the English course; meanwhile today's lesson is completed on another phone.
  await tab.getByRole('button', { name: '每日英语听力', exact: true }).click();
  const studyPage = app.getByTestId('study-page');
  await expect(studyPage).toBeVisible();
  await completeTodayElsewhere(service);
  await studyPage.getByRole('button', { name: '返回', exact: true }).click();
  await expect(studyPage).toHaveCount(0);
  // Back on the tab, the list was loaded again: the new count shows.
  await expectRows(app, [
    ['每日英语听力', '已学习4课'],
    ['趣味数学思维', '未开始学习'],
  ]);

  // A video row opens the course detail route.
  await tab.getByRole('tab', { name: '视频课程' }).click();
  await tab.getByRole('button', { name: '有机化学基础', exact: true }).click();
  const detail = app.getByTestId('course-detail-page');
  await expect(detail).toBeVisible();
  await app.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).click();
  await expect(detail).toHaveCount(0);

  // A logout on the mine tab takes his courses off this tab.
  await app.getByRole('tab', { name: '奖学金' }).click();
  await app.getByTestId('tab-page-scholarship').getByText('安全退出', { exact: true }).click();
  await expect(app.getByText('已退出登录')).toBeVisible();
  await app.getByRole('tab', { name: '我的课程' }).click();
  await expectRows(app, []);
  await tab.getByRole('tab', { name: 'Dalimo' }).click();
  await expectRows(app, []);
});
