// The app under faults in the browser: a screen whose script cannot be fetched says so on its own
// scene, the rest of the app stays usable, and it opens once the script can be fetched again;
// replies of the wrong shape (a course whose name is an object, a finishCount sent as a text) are
// read as the app's records say and keep the app alive.
import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { coursesOf, seed, shown } from './seedCatalogue';
import { back, openLoginPage, openMineTab, submitLogin } from './steps';

const SCENE_FAILED = '页面加载失败，请返回后重试';
const STUDENT = { phone: '13800000001', password: '123456' };

/** The video tab's default category, its first shown sub-category and that one's published courses. */
function defaultGrid(): { sub: string; courses: string[] } {
  const categories = (seed.settings[0].courseCategory ?? []).filter(shown);
  const category = categories.filter((c) => Number(c.defaultpage) === 1).pop() ?? categories[0];
  const sub = (category.class ?? []).filter(shown)[0];
  return { sub: sub.name ?? '', courses: coursesOf(category, sub) };
}

/** Answers the operation with the service's own reply, its `result` changed by `change`. */
async function reshape(page: Page, operation: string, change: (result: unknown[]) => void): Promise<void> {
  await page.route(`**/api/${operation}**`, async (route: Route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { replyinfo?: { result?: unknown } };
    if (Array.isArray(reply.replyinfo?.result)) change(reply.replyinfo.result);
    await route.fulfill({ response, json: reply });
  });
}

test('a screen whose script cannot be fetched shows a message on its scene, and opens once the script arrives', async ({
  page,
  service,
}) => {
  // The login page's script fails from the start, as when the service is down: its fetch in the
  // background once the tabs are shown, and the fetch of its opening.
  const loginScript = /\/LoginPage-[0-9a-f]+\.js$/;
  await page.route(loginScript, (route) => route.abort('connectionrefused'));
  await service.post('/dev/reset', {});
  await page.goto(service.url);
  await expect(page.getByRole('tab', { name: '奖学金' })).toBeVisible();
  await page.getByTestId('banner-0').click();
  await expect(page.getByText(SCENE_FAILED, { exact: true })).toBeVisible();

  // The rest of the app is still there: back to the tabs, which still switch.
  await back(page).click();
  await expect(page.getByText(SCENE_FAILED, { exact: true })).toHaveCount(0);
  await openMineTab(page);
  await page.getByRole('tab', { name: 'Dalimo' }).click();

  // The next opening asks for the script again, and the page opens and works.
  await page.unrouteAll();
  await openLoginPage(page);
  await submitLogin(page, STUDENT.phone, STUDENT.password);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});

test('a course list with an object as a name, and a finishCount sent as a text, keep the app alive', async ({
  app,
}) => {
  // The service's replies, one field of the wrong shape each.
  await reshape(app, 'Cutils/getCourses', (courses) => {
    if (courses.length > 0) (courses[0] as { name: unknown }).name = { zh: '物理' };
  });
  await reshape(app, 'Cutils/getMyCourses', (held) => {
    for (const record of held as { finishCount?: unknown }[]) {
      if (typeof record.finishCount === 'number') record.finishCount = String(record.finishCount);
    }
  });

  // The default sub-category's grid: the first course has no name to show, the others keep theirs.
  const { sub, courses } = defaultGrid();
  expect(courses.length).toBeGreaterThan(1);
  await app.getByRole('tab', { name: '视频课程' }).click();
  await app.getByTestId('tab-page-allCourse').getByTestId('sub-category-list').getByText(sub).click();
  await expect(app.getByRole('heading', { name: sub, exact: true })).toBeVisible();
  const tiles = app.getByTestId('course-grid').getByTestId('course-tile');
  await expect(tiles).toHaveText(['', ...courses.slice(1)]);

  // Its page opens too (its own reply names the course by an object as well) and goes back.
  await tiles.first().getByRole('button').first().click();
  const coursePage = app.getByTestId('course-detail-page');
  await expect(coursePage).toBeVisible();
  await expect(coursePage.getByText('物理', { exact: true })).toHaveCount(0);
  await back(app).click();
  await back(app).click();

  // The held courses read their progress from the text counts.
  await app.getByRole('tab', { name: 'Dalimo' }).click();
  await openLoginPage(app);
  await submitLogin(app, STUDENT.phone, STUDENT.password);
  await expect(app.getByTestId('login-page')).toHaveCount(0);
  await app.getByRole('tab', { name: '我的课程' }).click();
  const rows = app.getByTestId('tab-page-myCourse').getByTestId('my-course-row');
  await expect(rows.filter({ hasText: '初中电学：电路与欧姆定律' })).toContainText('已学习2课');
});
