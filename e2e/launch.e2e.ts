import { expect, test } from './fixtures';

test('the launch picture shows, then the four tabs, each selectable', async ({ page, service }) => {
  const opened = Date.now();
  await page.goto(service.url);
  await expect(page.getByLabel('launch')).toBeVisible();

  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(4, { timeout: 10_000 });
  // The clock starts before the navigation, so loading time counts towards the 900 ms.
  expect(Date.now() - opened).toBeGreaterThanOrEqual(900);
  await expect(page.getByLabel('launch')).toHaveCount(0);
  const titles = ['Dalimo', '视频课程', '我的课程', '奖学金'];
  for (const [index, title] of titles.entries()) await expect(tabs.nth(index)).toHaveAccessibleName(title);

  // The first tab comes last, so it is selected again after another one was.
  for (const title of [...titles.slice(1), titles[0]]) {
    await page.getByRole('tab', { name: title }).click();
    await expect(page.getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true');
  }
});

test('the page draws the splash before any code runs, and the launch page hides it', async ({
  browser,
  service,
}) => {
  // Without the app's code the page still shows the splash, as the phone's system does.
  const bare = await browser.newPage();
  await bare.route('**/*.js', (route) => route.abort());
  await bare.goto(service.url);
  const splash = bare.locator('#web-splash');
  await expect(splash).toBeVisible();
  expect(
    await splash.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth),
  ).toBeGreaterThan(0);
  await bare.close();

  const page = await browser.newPage();
  await page.goto(service.url);
  await expect(page.getByLabel('launch')).toBeVisible();
  await expect(page.locator('#web-splash')).toHaveCount(0);
  await page.close();
});

test('the launch runs only the launch page: the navigation stack, the main page and the video view arrive while the picture shows, the QR code later', async ({
  page,
  service,
}) => {
  // Notes when the launch picture leaves the page, on the page's own clock.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const win = window as unknown as { launchShown?: boolean; launchLeftAt?: number };
      const shown = document.querySelector('[aria-label="launch"]') !== null;
      if (shown) win.launchShown = true;
      else if (win.launchShown) {
        win.launchLeftAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto(service.url);
  await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 10_000 });

  const { named, asked, launchLeftAt } = await page.evaluate(() => ({
    named: [...document.querySelectorAll('script[src]')].map((script) => (script as HTMLScriptElement).src),
    asked: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js'))
      .map((entry) => ({ name: entry.name, startTime: entry.startTime })),
    launchLeftAt: (window as unknown as { launchLeftAt?: number }).launchLeftAt,
  }));
  const bundle = (address: string) => address.match(/\/web\/([^/]+?)-[0-9a-f]+\.js$/)?.[1];
  // The page itself names only Expo's runtime and the app's entry.
  expect(named.map(bundle)).toEqual(['__expo-metro-runtime', 'index']);
  // The navigation library, the main page's code, the screens' shared code and the video view
  // (which downloaded lessons need also offline) were asked for while the picture showed.
  expect(launchLeftAt).toBeDefined();
  for (const name of ['navigationLibrary', 'MainPage', '__common', 'expoVideoView']) {
    const request = asked.find((entry) => bundle(entry.name) === name);
    expect(request?.startTime).toBeLessThan(launchLeftAt!);
  }
  // The invite page's QR code is not part of the start.
  expect(asked.map((entry) => bundle(entry.name))).not.toContain('qrCodeSvgView');
});

test('once the tabs are shown, the screens’ code arrives in the background one at a time, and a screen opened then draws at once', async ({
  page,
  service,
}) => {
  // Notes when four tabs are first drawn and whether a screen's loading page ever shows.
  await page.addInitScript(() => {
    const win = window as unknown as { tabsShownAt?: number; loadingShown?: boolean };
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="scene-loading"]')) win.loadingShown = true;
      if (win.tabsShownAt === undefined && document.querySelectorAll('[role="tab"]').length >= 4) {
        win.tabsShownAt = performance.now();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto(service.url);
  await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 10_000 });

  const bundle = (address: string) => address.match(/\/web\/([^/]+?)-[0-9a-f]+\.js$/)?.[1];
  const scripts = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => ({
          name: entry.name,
          startTime: entry.startTime,
          responseEnd: (entry as PerformanceResourceTiming).responseEnd,
        })),
    );
  // Until the fifth screen's code has been asked for: the four before it have arrived by then.
  await expect
    .poll(async () => (await scripts()).map((entry) => bundle(entry.name)).includes('DalimoCourseDetail'))
    .toBe(true);
  const tabsShownAt = await page.evaluate(() => (window as unknown as { tabsShownAt: number }).tabsShownAt);
  const launch = [
    '__expo-metro-runtime',
    'index',
    'navigationLibrary',
    'MainPage',
    '__common',
    'expoVideoView',
    'fonts',
  ];
  const screens = (await scripts()).filter((entry) => !launch.includes(bundle(entry.name) ?? ''));
  expect(screens.slice(0, 4).map((entry) => bundle(entry.name))).toEqual([
    'LoginPage',
    'DalimoCourse',
    'VideoCoursePage',
    'CourseDetail',
  ]);
  // None before the tabs, and each asked for once the one before had arrived.
  for (const [index, entry] of screens.entries()) {
    expect(entry.startTime).toBeGreaterThanOrEqual(tabsShownAt);
    if (index > 0) expect(entry.startTime).toBeGreaterThanOrEqual(screens[index - 1].responseEnd);
  }

  // The login page, fetched ahead, draws without a loading page in between.
  await page.getByTestId('banner-0').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { loadingShown?: boolean }).loadingShown),
  ).toBeUndefined();
});
