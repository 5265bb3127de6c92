/*
 * Checks that the launch picture comes first and gives way to four tabs in a fixed order, each
 * selectable by a click. It uses the bare page, because the app fixture returns only once a tab is
 * visible.
 */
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
