// First and second openings of five screens in the web app (part of `npm run bench:web`): each run
// loads the app in a fresh page, waits for the four tabs and a second of idle, then opens each
// screen, closes it and opens it again. An opening lasts from the tap (the pointer's release) to the
// frame after the screen's own view entered the page; the first opening of a screen is the one that
// may still wait for its code, the second shows what drawing it costs once the code is there.
//
// The screens, in the order of a run: the login page (from the home tab's banner; the run logs the
// demo student in on its second opening), the profile and the local downloads (from the mine tab),
// the course grid (视频课程 → 小学 → 数学) and a course page (from the grid).

const JS_PREFIX = '/_expo/static/js/web/';
const IDLE_MS = 1000;
const STUDENT = { phone: '13800000001', password: '123456' };

const mine = (page) => page.getByTestId('tab-page-scholarship');
/** The button that closes the screen on top: the pages' back arrow, the login page's close. */
const back = (page) => page.getByRole('button', { name: /^(返回|关闭)$/ }).filter({ visible: true });

export const SCREENS = [
  { name: 'login page', mark: 'login-page', open: (page) => page.getByTestId('banner-0').click() },
  { name: 'profile', mark: 'profile-page', open: (page) => mine(page).getByTestId('mine-header').click() },
  {
    name: 'local downloads',
    mark: 'my-download-local',
    open: (page) => mine(page).getByText('我的下载').click(),
  },
  {
    name: 'course grid',
    mark: 'course-grid',
    open: (page) =>
      page
        .getByTestId('tab-page-allCourse')
        .getByTestId('sub-category-list')
        .getByRole('button', { name: '数学' })
        .click(),
  },
  {
    name: 'course page',
    mark: 'course-detail-page',
    open: (page) =>
      page
        .getByTestId('course-grid')
        .getByRole('button', { name: '小学数学应用题专项', exact: true })
        .click(),
  },
];

/** In the page: notes the next tap and the frame after the view with the test id entered the page. */
function armOpening(mark) {
  const opening = { tapAt: undefined, shownAt: undefined };
  globalThis.__opening = opening;
  const selector = `[data-testid="${mark}"]`;
  addEventListener('pointerup', () => (opening.tapAt = performance.now()), { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (opening.tapAt === undefined || !document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => (opening.shownAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Opens the screen and answers the milliseconds from the tap to its first frame. */
async function opening(page, screen) {
  await page.getByTestId(screen.mark).waitFor({ state: 'detached' });
  await page.evaluate(armOpening, screen.mark);
  await screen.open(page);
  await page.waitForFunction(() => globalThis.__opening.shownAt !== undefined, null, { timeout: 20_000 });
  return page.evaluate(() => globalThis.__opening.shownAt - globalThis.__opening.tapAt);
}

/** Opens the screen twice, closing it in between; the second stays open. */
async function twice(page, screen) {
  const first = await opening(page, screen);
  await back(page).click();
  const second = await opening(page, screen);
  return { first, second };
}

/** In the page: notes when four tabs are first drawn (the frame after they entered the page). */
function watchTabs() {
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll('[role="tab"]').length < 4) return;
    observer.disconnect();
    requestAnimationFrame(() => (globalThis.__tabsShownAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** In the page: the JS files asked for before the tabs were drawn and after. */
function scriptsAroundTabs(prefix) {
  const scripts = performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname.startsWith(prefix));
  const tabs = globalThis.__tabsShownAt;
  return {
    beforeTabs: scripts.filter((entry) => entry.startTime < tabs).length,
    afterTabs: scripts.filter((entry) => entry.startTime >= tabs).length,
  };
}

/**
 * One run in a fresh page: the openings by screen, and the JS files the page asked for before the
 * tabs were drawn and in the second of idle after them.
 */
export async function measureOpenings(browser, url, viewport) {
  const page = await browser.newPage({ viewport });
  await page.addInitScript(watchTabs);
  await page.goto(url);
  await page.waitForFunction(() => globalThis.__tabsShownAt !== undefined, null, { timeout: 20_000 });
  await page.waitForTimeout(IDLE_MS);
  const scripts = await page.evaluate(scriptsAroundTabs, JS_PREFIX);
  const [login, profile, downloads, grid, course] = SCREENS;
  const times = {};

  times[login.name] = await twice(page, login);
  await page.getByLabel('请输入手机号').fill(STUDENT.phone);
  await page.getByLabel('请输入密码').fill(STUDENT.password);
  await page.getByText('登录', { exact: true }).click();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
  await page.waitForTimeout(IDLE_MS);

  await page.getByRole('tab', { name: '奖学金' }).click();
  await mine(page).getByTestId('mine-name').getByText('小明').waitFor();
  for (const screen of [profile, downloads]) {
    times[screen.name] = await twice(page, screen);
    await back(page).click();
  }

  await page.getByRole('tab', { name: '视频课程' }).click();
  await page.getByTestId('tab-page-allCourse').getByRole('tab', { name: '小学' }).click();
  times[grid.name] = await twice(page, grid);
  times[course.name] = await twice(page, course);
  await page.close();
  return { times, scripts };
}
