// The video-course tab in the browser: the settings' categories and sub-categories, a pressed
// category's tiles, the grid of a sub-category two tiles per row, a course picture opening the
// course route, and the tab press bringing back the default category.
import type { Locator, Page } from 'playwright-core';

import { expect, test } from './fixtures';
import { coursesOf, seed, shown, type SeedRecord } from './seedCatalogue';

const categories = (seed.settings[0].courseCategory ?? []).filter(shown);
const subCategoriesOf = (category: SeedRecord) => (category.class ?? []).filter(shown);

const defaultCategory = categories.filter((c) => Number(c.defaultpage) === 1).pop();
// A category other than the default, with a sub-category holding an odd number of courses (at least three).
const other = categories
  .filter((c) => c !== defaultCategory)
  .flatMap((category) =>
    subCategoriesOf(category).map((sub) => ({ category, sub, courses: coursesOf(category, sub) })),
  )
  .find(({ courses }) => courses.length >= 3 && courses.length % 2 === 1);

function backButton(page: Page) {
  return page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true });
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

test('categories and tiles from the settings; a tile opens its grid, a course its page; the tab brings back the default', async ({
  app,
}) => {
  expect(defaultCategory && other).toBeTruthy();
  const { category, sub, courses } = other!;

  await app.getByRole('tab', { name: '视频课程' }).click();
  const tab = app.getByTestId('tab-page-allCourse');
  const categoryTabs = tab.getByRole('tab');
  await expect(categoryTabs).toHaveText(categories.map((c) => c.name ?? ''));
  await expect(tab.getByRole('tab', { name: defaultCategory!.name })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const tiles = tab.getByTestId('sub-category-list').getByRole('button');
  await expect(tiles).toHaveText(subCategoriesOf(defaultCategory!).map((s) => s.name ?? ''));

  // Another category shows its own shown sub-categories.
  await tab.getByRole('tab', { name: category.name }).click();
  await expect(tab.getByRole('tab', { name: category.name })).toHaveAttribute('aria-selected', 'true');
  await expect(tiles).toHaveText(subCategoriesOf(category).map((s) => s.name ?? ''));
  for (const hidden of (category.class ?? []).filter((s) => !shown(s))) {
    await expect(tab.getByText(hidden.name ?? '', { exact: true })).toHaveCount(0);
  }

  // The grid: the sub-category's published courses in order, two per row, a lone last one on the left.
  await tiles.filter({ hasText: sub.name }).click();
  await expect(app.getByRole('heading', { name: sub.name, exact: true })).toBeVisible();
  const grid = app.getByTestId('course-grid');
  const gridTiles = grid.getByTestId('course-tile');
  await expect(gridTiles).toHaveText(courses);
  const [first, second, last] = [
    await box(gridTiles.nth(0)),
    await box(gridTiles.nth(1)),
    await box(gridTiles.nth(courses.length - 1)),
  ];
  expect(second.y).toBe(first.y);
  expect(second.x).toBeGreaterThan(first.x + first.width - 1);
  expect(last.x).toBe(first.x);
  expect(last.y).toBeGreaterThan(first.y);

  // A course picture opens the course page; back returns to the grid, then to the tab.
  await grid.getByRole('button', { name: courses[1], exact: true }).click();
  const coursePage = app.getByTestId('course-detail-page');
  await expect(coursePage.getByText(courses[1], { exact: true })).toBeVisible();
  await backButton(app).click();
  await expect(coursePage).toHaveCount(0);
  await expect(gridTiles).toHaveText(courses);
  await backButton(app).click();
  await expect(tab.getByRole('tab', { name: category.name })).toHaveAttribute('aria-selected', 'true');

  // Pressing the video-course tab builds the tab again from the settings: the default category returns.
  await app.getByRole('tab', { name: '视频课程' }).click();
  await expect(tab.getByRole('tab', { name: defaultCategory!.name })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(tiles).toHaveText(subCategoriesOf(defaultCategory!).map((s) => s.name ?? ''));
});
