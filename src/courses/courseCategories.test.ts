/*
 * Checks the functions that turn the settings' category list into tabs, a selection and tiles, and
 * those that give the grid its query and pictures. Lists come from a small record factory and go
 * through a build helper, which starts from the empty view unless a case hands in an earlier one.
 * The selection cases chain the calls: build, press a category, then build again with the pressed
 * view as the current one, because the old selection reaches the rebuild only through that
 * argument.
 */
import type { CourseCategory, ServerSettings } from '../core/types';
import {
  buildCategoryView,
  courseTiles,
  EMPTY_CATEGORY_VIEW,
  gridCoursesFilter,
  selectCategory,
  type CategoryView,
} from './courseCategories';

const LOGO = 'https://media.test/logo120.png';

/**
 * The defaults give a shown, non-default category with one shown sub-category: `category('2')`
 * holds id "21" named "子2". `fields` is spread last, so a given `class` replaces the whole list,
 * and an explicit `class: undefined` removes it.
 */
function category(id: string, fields: Partial<CourseCategory> = {}): CourseCategory {
  return {
    id,
    name: `类${id}`,
    disabled: 0,
    defaultpage: 0,
    class: [{ id: `${id}1`, name: `子${id}`, image: `https://media.test/${id}.png`, disabled: 0 }],
    ...fields,
  };
}

/**
 * `list` is `unknown` so that malformed lists can be passed in too. The result is null for
 * anything but an array, hence the `!` where a case goes on to press a category.
 */
function build(list: unknown, current: CategoryView = EMPTY_CATEGORY_VIEW) {
  return buildCategoryView({ courseCategory: list } as ServerSettings, current);
}

/**
 * A null view gives undefined here, so an unexpected null fails the comparison with a list instead
 * of throwing.
 */
const tabIds = (view: CategoryView | null) => view?.tabs.map((tab) => tab.id);
const tileNames = (view: CategoryView | null) => view?.subCategories.map((sub) => sub.name);

describe('which categories and sub-categories show', () => {
  it.each([
    [0, true],
    ['0', true],
    [' 0', true],
    [1, false],
    ['1', false],
    ['', false],
    [null, false],
    [undefined, false],
    [false, false],
  ])('a category with disabled %j shows as a tab: %s', (disabled, shown) => {
    // Category "1" stays shown, so a hidden second one leaves ["1"] and not an empty list. The ''
    // row matters because `Number('')` is 0: without the blank-text check that category would
    // show.
    const list = [category('1'), category('2', { disabled: disabled as CourseCategory['disabled'] })];
    expect(tabIds(build(list))).toEqual(shown ? ['1', '2'] : ['1']);
  });

  it('a category without a disabled field is hidden', () => {
    // Here the key itself is absent, while the undefined row of the table above keeps the key.
    const { disabled: _gone, ...withoutFlag } = category('2');
    expect(tabIds(build([category('1'), withoutFlag]))).toEqual(['1']);
  });

  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [undefined, false],
  ])('a sub-category with disabled %j shows as a tile: %s', (disabled, shown) => {
    // The category must be the default: starting from the empty view, nothing else would select it
    // and there would be no tiles to compare.
    const list = [
      category('1', {
        defaultpage: 1,
        class: [
          { id: '11', name: '物理', disabled: 0 },
          { id: '12', name: '数学', disabled: disabled as CourseCategory['disabled'] },
        ],
      }),
    ];
    expect(tileNames(build(list))).toEqual(shown ? ['物理', '数学'] : ['物理']);
  });

  it('gives each tile its category id as parentId, on copies of the settings records', () => {
    const list = [category('7', { defaultpage: '1' })];
    // Taken before the build, so a `parentId` written onto the settings' own records would show up
    // as a changed text.
    const before = JSON.stringify(list);
    expect(build(list)?.subCategories).toEqual([
      { id: '71', name: '子7', image: 'https://media.test/7.png', disabled: 0, parentId: '7' },
    ]);
    expect(JSON.stringify(list)).toBe(before);
  });

  it('skips entries that are not records', () => {
    const list = [
      null,
      'x',
      // A list of the service's own making: the types do not allow a null sub-category.
      category('1', {
        defaultpage: 1,
        class: [null, { id: '9', name: '化学', disabled: 0 }] as CourseCategory['class'],
      }),
    ];
    // The non-records must be dropped before the flags are read, since reading `defaultpage` of
    // null would throw.
    const view = build(list);
    expect([tabIds(view), tileNames(view)]).toEqual([['1'], ['化学']]);
  });
});

describe('which category is selected', () => {
  it.each<[string, CourseCategory[], string | null, string[]]>([
    ['one default', [category('1'), category('2', { defaultpage: 1 })], '2', ['子2']],
    ['a default written as text', [category('1', { defaultpage: '1' }), category('2')], '1', ['子1']],
    [
      'two defaults: the later one',
      [category('1', { defaultpage: 1 }), category('2', { defaultpage: 1 })],
      '2',
      ['子2'],
    ],
    [
      'a disabled default is selected all the same, as the later one',
      [category('1', { defaultpage: 1 }), category('2', { defaultpage: 1, disabled: 1 })],
      '2',
      ['子2'],
    ],
    [
      'a disabled default alone: selected, with its shown sub-categories as tiles',
      [
        category('1'),
        category('2', {
          defaultpage: 1,
          disabled: 1,
          class: [
            { id: '21', name: '化学', disabled: 0 },
            { id: '22', name: '英语', disabled: 1 },
          ],
        }),
      ],
      '2',
      ['化学'],
    ],
    ['no default: nothing, as at first', [category('1'), category('2')], null, []],
    [
      'a default without sub-categories: no tiles',
      [category('1', { defaultpage: 1, class: undefined })],
      '1',
      [],
    ],
  ])('%s', (_label, list, selectedId, tiles) => {
    // Each row builds from the empty view, which is where the null and the empty tiles of the row
    // without a default come from.
    const view = build(list);
    expect([view?.selectedId, tileNames(view)]).toEqual([selectedId, tiles]);
  });

  it('a rebuild returns the selection to the default category', () => {
    const list = [category('1', { defaultpage: 1 }), category('2')];
    const pressed = selectCategory(build(list)!, list[1]);
    expect([pressed.selectedId, tileNames(pressed)]).toEqual(['2', ['子2']]);
    // The pressed view goes in with "2" selected; the default "1" replaces both its id and its
    // tiles.
    const rebuilt = build(list, pressed);
    expect([rebuilt?.selectedId, tileNames(rebuilt)]).toEqual(['1', ['子1']]);
  });

  it('a disabled default is not a tab, yet a rebuild selects it', () => {
    const list = [category('1'), category('2', { defaultpage: 1, disabled: 1 })];
    const pressed = selectCategory(build(list)!, list[0]);
    const rebuilt = build(list, pressed);
    expect([tabIds(rebuilt), rebuilt?.selectedId, tileNames(rebuilt)]).toEqual([['1'], '2', ['子2']]);
  });

  it('without a default a rebuild keeps the selection and the tiles as they were', () => {
    const first = [category('1'), category('2')];
    const pressed = selectCategory(build(first)!, first[1]);
    // Only the sub-category's name differs from `first`. The tiles still read "子2" because they
    // are carried over from `pressed`, not read again from the new list.
    const renamed = [category('1'), category('2', { class: [{ id: '21', name: '化学', disabled: 0 }] })];
    const rebuilt = build(renamed, pressed);
    expect([rebuilt?.selectedId, tileNames(rebuilt)]).toEqual(['2', ['子2']]);

    // Hiding the selected category removes its tab only; the selected id "2" then matches no tab.
    const hidden = build([category('1'), category('2', { disabled: 1 })], pressed);
    expect([tabIds(hidden), hidden?.selectedId, tileNames(hidden)]).toEqual([['1'], '2', ['子2']]);
  });

  it('a default without sub-categories shows no tiles, also after another tab was pressed', () => {
    const list = [category('1', { defaultpage: 1, class: undefined }), category('2')];
    const pressed = selectCategory(build(list)!, list[1]);
    // The pressed view brings the tile "子2" along; it must be replaced by an empty list, not kept
    // for want of a new one.
    const rebuilt = build(list, pressed);
    expect([rebuilt?.selectedId, tileNames(rebuilt)]).toEqual(['1', []]);
  });

  it.each([
    ['no settings', undefined],
    ['settings without categories', {}],
    ['a category list that is not a list', { courseCategory: 'x' }],
  ])('%s: nothing changes', (_label, settings) => {
    // A view with a selection and a tile, so the null result is distinct from handing back the
    // current view. The caller has to keep what it shows.
    const shown = build([category('1', { defaultpage: 1 })])!;
    expect(buildCategoryView(settings as ServerSettings | undefined, shown)).toBeNull();
  });

  it('pressing a category without sub-categories shows no tiles', () => {
    const list = [category('1', { defaultpage: 1 }), category('2', { class: undefined })];
    expect(tileNames(selectCategory(build(list)!, list[1]))).toEqual([]);
  });
});

describe('the grid query', () => {
  it('asks for the published video courses of "category id/sub-category id"', () => {
    // A numeric id and a text parent id are joined as text: 21 under "2" gives "2/21".
    expect(gridCoursesFilter({ id: 21, name: '化学', parentId: '2' })).toEqual({
      where: { type: 'course', status: 1, category: '2/21' },
    });
  });

  it.each([
    ['no sub-category', undefined],
    ['no id', { name: '化学', parentId: '2' }],
    ['an empty id', { id: '', parentId: '2' }],
    ['no parentId', { id: '21' }],
  ])('%s: nothing is asked', (_label, sub) => {
    // Without the check a missing parent id would be written into the query as "undefined/21".
    expect(gridCoursesFilter(sub)).toBeNull();
  });
});

describe('course tiles', () => {
  it('keep the order received and show the logo for a course without its own picture', () => {
    // The four courses cover a usable picture, an empty text, a missing field and a value that is
    // not text.
    const tiles = courseTiles(
      [
        { id: 'a', name: 'A', coursemainimg: 'https://media.test/a.jpg' },
        { id: 'b', name: 'B', coursemainimg: '' },
        { id: 'c', name: 'C' },
        { id: 'd', name: 'D', coursemainimg: 7 },
      ],
      LOGO,
    );
    expect(tiles.map((tile) => [tile.course.id, tile.picture])).toEqual([
      ['a', 'https://media.test/a.jpg'],
      ['b', LOGO],
      ['c', LOGO],
      ['d', LOGO],
    ]);
  });

  it.each([undefined, null, {}, 'x'])('a result of %j gives no tiles', (result) => {
    expect(courseTiles(result, LOGO)).toEqual([]);
  });
});
