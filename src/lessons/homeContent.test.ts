/*
 * Feeds hand-built settings to the home tab's tile, banner and retry functions and checks the
 * plain values they return. Nothing is rendered or fetched, and no state passes from one case to
 * the next.
 */
import type { DalimoCourseSetting, ServerSettings } from '../core/types';
import { afterBuild, pickTiles, settingsBanners } from './homeContent';

describe('tiles', () => {
  // Which `disabled` values offer a tile is checked on the page itself (RecommendCoursePage.test).
  it('keeps the offered records themselves, in settings order', () => {
    const a = { name: 'a', disabled: 0, courseId: '1' };
    const b = { name: 'b', disabled: 1, courseId: '2' };
    // A text '0' offers the tile just as the number 0 does, so `a` and `c` stay while `b` goes.
    const c = { name: 'c', disabled: '0' };
    const pick = pickTiles({ dalimoCourses: [a, b, c] });
    expect(pick.found).toBe(true);
    expect(pick.tiles).toHaveLength(2);
    // `toBe` compares identity, so a copied tile with equal fields would fail here.
    expect(pick.tiles[0]).toBe(a);
    expect(pick.tiles[1]).toBe(c);
  });

  it.each<[string, ServerSettings | null, boolean]>([
    ['no settings', null, false],
    ['empty settings', {}, false],
    ['an empty list', { dalimoCourses: [] }, false],
    ['a list that is not a list', { dalimoCourses: 'x' as unknown as DalimoCourseSetting[] }, false],
    ['only disabled entries', { dalimoCourses: [{ disabled: 1 }, { name: 'n' }] }, true],
  ])('%s: found %s, nothing offered', (_label, settings, found) => {
    // `found` tells a missing or empty list from one whose entries are all hidden. In the last row
    // 1 and a missing `disabled` both hide the tile, yet the list has two entries, so `found` is
    // true.
    expect(pickTiles(settings)).toEqual({ tiles: [], found });
  });
});

describe('banners', () => {
  it.each<[string, ServerSettings | null, number]>([
    ['no settings', null, 0],
    ['no bannerSettings', { dalimoCourses: [] }, 0],
    ['no home list', { bannerSettings: {} }, 0],
    ['an empty home list', { bannerSettings: { home: [] } }, 0],
    ['two banners', { bannerSettings: { home: [{ image: 'a' }, { image: 'b', type: 'discount' }] } }, 2],
  ])('%s: %i from the settings', (_label, settings, count) => {
    expect(settingsBanners(settings)).toHaveLength(count);
  });
  // Where a pressed banner leads is checked on the page itself (RecommendCoursePage.test).
});

describe('retry after a build', () => {
  it.each([
    [true, 10, 'done'],
    [true, 0, 'done'],
    [false, 10, 'retry'],
    [false, 1, 'retry'],
    [false, 0, 'done'],
  ] as const)('tiles found %s with %i retries left: %s', (found, left, step) => {
    // A found list ends the retries whatever the budget. Without one, the last retry (1 left) is
    // still spent, and 0 left stops.
    expect(afterBuild(found, left)).toBe(step);
  });
});
