// The home tab in the browser: the seed's banners and offered course tiles show, a tile opens the
// course page, the challenge card opens the challenge explanation, and back returns each time.
// The page starts on the tabs of an app served by dev-service.
import { expect } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

export interface HomeContent {
  /** How many banners the settings' home list holds. */
  bannerCount: number;
  /** Names of the tiles that show (disabled 0), in order. */
  offered: string[];
  /** Names of the tiles that must not show. */
  hidden: string[];
}

interface SeedTile {
  name?: string;
  disabled?: unknown;
}

interface Seed {
  settings?: { bannerSettings?: { home?: unknown[] }; dalimoCourses?: SeedTile[] }[];
}

/** What the home tab shows for a seed file (by default the demo seed). */
export function homeContentOf(
  seedPath = path.resolve(__dirname, '../dev-service/seed/demo.json'),
): HomeContent {
  const seed = JSON.parse(fs.readFileSync(seedPath, 'utf8')) as Seed;
  const settings = seed.settings?.[0] ?? {};
  const tiles = settings.dalimoCourses ?? [];
  const isOffered = (tile: SeedTile) => tile.disabled === 0 || tile.disabled === '0';
  const names = (list: SeedTile[]) => list.map((tile) => tile.name ?? '').filter((name) => name !== '');
  return {
    bannerCount: settings.bannerSettings?.home?.length ?? 0,
    offered: names(tiles.filter(isOffered)),
    hidden: names(tiles.filter((tile) => !isOffered(tile))),
  };
}

/** The visible back button of the page on top. */
function backButton(page: Page) {
  return page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true });
}

/**
 * Scrolls the banner carousel by hand to its last slide (between two turns of its own) and sees the
 * next turn go on from there, to the first slide.
 */
async function swipeCarouselToLast(page: Page, count: number): Promise<void> {
  const carousel = page.getByTestId('tab-page-recommendCourse').getByTestId('banner-carousel');
  // The slide the scroll rests on, read twice a moment apart; -1 while it moves.
  const resting = async () => {
    const read = () => carousel.evaluate((el) => el.scrollLeft / el.clientWidth);
    const first = await read();
    await page.waitForTimeout(80);
    const second = await read();
    const at = Math.round(second);
    return first === second && Math.abs(second - at) < 0.01 ? at : -1;
  };
  const width = await carousel.evaluate((el) => el.clientWidth);
  // Swipe just after a turn of its own, well inside the next interval.
  await expect.poll(resting, { timeout: 12000, intervals: [20] }).toBe(1);
  await carousel.hover();
  await page.mouse.wheel((count - 2) * width, 0);
  await expect.poll(resting).toBe(count - 1);
  const turnedTo = async () => {
    const at = await resting();
    return at === count - 1 ? -1 : at;
  };
  // The next turn comes one interval (3 s) after the swipe settles.
  await expect.poll(turnedTo, { timeout: 4800, intervals: [20] }).not.toBe(-1);
  expect(await resting()).toBe(0);
}

export async function homeJourney(page: Page, content: HomeContent = homeContentOf()): Promise<void> {
  await page.getByRole('tab', { name: 'Dalimo' }).click();
  const home = page.getByTestId('tab-page-recommendCourse');

  // Banners: the seed's home list, or the one built-in slide when it has none.
  await expect(home.getByTestId(/^banner-\d+$/)).toHaveCount(Math.max(content.bannerCount, 1));
  await expect(home.getByTestId('banner-0')).toBeVisible();

  if (content.bannerCount >= 3) await swipeCarouselToLast(page, content.bannerCount);

  const tile = (name: string) => home.getByRole('button', { name, exact: true });
  for (const name of content.offered) {
    await expect(tile(name)).toBeVisible();
    await expect(home.getByText(name, { exact: true })).toBeVisible();
  }
  for (const name of content.hidden) await expect(home.getByText(name, { exact: true })).toHaveCount(0);

  // A tile opens the course page; its back button returns to the home tab.
  expect(content.offered.length).toBeGreaterThan(0);
  await tile(content.offered[0]).click();
  const coursePage = page.getByTestId('dalimo-course-page');
  await expect(coursePage).toBeVisible();
  await backButton(page).click();
  await expect(coursePage).toHaveCount(0);
  await expect(tile(content.offered[0])).toBeVisible();

  // The challenge card opens the challenge explanation.
  await home.getByTestId('challenge-card').scrollIntoViewIfNeeded();
  await home.getByTestId('challenge-card').click();
  const promotion = page.getByRole('heading', { name: '挑战方案说明', exact: true });
  await expect(promotion).toBeVisible();
  await expect(page.getByText('挑战方案举例说明', { exact: false })).toBeVisible();
  await backButton(page).click();
  await expect(promotion).toHaveCount(0);
  await expect(home.getByTestId('challenge-card')).toBeVisible();
}
