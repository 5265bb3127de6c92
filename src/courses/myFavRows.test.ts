/*
 * Pins two steps: how a favourite record becomes a row, and how that row becomes a route. Two
 * builders make a lesson favourite and a Dalimo favourite with usable defaults, and each case
 * overrides just the fields it is about. The result goes through `favouriteRow` with shared
 * settings and is compared directly or handed on to `favouriteRoute`. The functions keep no state,
 * so the cases need no setup and can run in any order.
 */
import type { Favourite } from '../core/records';
import type { ServerSettings } from '../core/types';
import { favouriteRoute, favouriteRow, favouriteRows, myFavsFilter } from './myFavRows';

/**
 * The tile's own `courseId` differs from the favourite's course id "c2", so the route test can
 * tell which of the two wins.
 */
const MATH_TILE = { id: 'dalimo-math', name: '趣味数学', courseId: 'c-math-tile', disabled: 0 };
/**
 * The English tile stands first on purpose for the lookup: taking the first tile instead of the
 * one matching the category would yield "英语".
 */
const SETTINGS: ServerSettings = { dalimoCourses: [{ id: 'dalimo-english', name: '英语' }, MATH_TILE] };

const lessonFavourite = (course: object, lesson: object | undefined): Favourite =>
  ({
    id: 'f1',
    type: 'course',
    courseInfo: { id: 'c1', name: '初中物理', ...course },
    resourceInfo: lesson,
  }) as Favourite;

/**
 * The default category equals the id of `MATH_TILE`; a case loses its tile by overriding the
 * category.
 */
const dalimoFavourite = (course: object): Favourite =>
  ({
    id: 'f2',
    type: 'dalimo',
    courseInfo: { id: 'c2', name: '趣味数学思维', category: 'dalimo-math', ...course },
  }) as Favourite;

describe('the request', () => {
  it("asks for the user's live favourites with their course and lesson", () => {
    expect(myFavsFilter('u1')).toEqual({
      where: { from: 'id_u1', status: 1 },
      include: ['courseInfo', 'resourceInfo'],
    });
  });
});

describe('display values', () => {
  it.each([
    [
      'a lesson with its cover',
      lessonFavourite({ coursemainimg: 'main.jpg' }, { id: 'r1', name: '摩擦力', coverImage: 'cover.jpg' }),
      { picture: 'cover.jpg', title: '摩擦力', subtitle: '初中物理', kind: '视频课程' },
    ],
    [
      'a lesson without a cover: the course picture',
      lessonFavourite({ coursemainimg: 'main.jpg' }, { id: 'r1', name: '摩擦力', coverImage: '' }),
      { picture: 'main.jpg', title: '摩擦力', subtitle: '初中物理', kind: '视频课程' },
    ],
    [
      'a lesson that is gone',
      lessonFavourite({ coursemainimg: 'main.jpg' }, undefined),
      { picture: 'main.jpg', title: '', subtitle: '初中物理', kind: '视频课程' },
    ],
    [
      'a Dalimo course: its picture, its tile as subtitle',
      dalimoFavourite({ coursemainimg: 'math.jpg', coursebanner: ['b.jpg'] }),
      { picture: 'math.jpg', title: '趣味数学思维', subtitle: '趣味数学', kind: 'Dalimo' },
    ],
    [
      'a Dalimo course without a main picture: its first banner',
      dalimoFavourite({ coursemainimg: '', coursebanner: ['b.jpg', 'c.jpg'] }),
      { picture: 'b.jpg', title: '趣味数学思维', subtitle: '趣味数学', kind: 'Dalimo' },
    ],
    [
      'a Dalimo course of a category without a tile: no subtitle',
      dalimoFavourite({ coursemainimg: 'math.jpg', category: 'dalimo-art' }),
      { picture: 'math.jpg', title: '趣味数学思维', subtitle: '', kind: 'Dalimo' },
    ],
  ])('%s', (_case, favourite, shown) => {
    // A partial match: `favourite` and `tile` are not compared here. The tile shows up in the
    // route tests below.
    expect(favouriteRow(favourite, SETTINGS)).toMatchObject(shown);
  });

  it.each([['live'], [undefined]])(
    'a favourite of type %p gets a row without display values, which opens nothing',
    (type) => {
      // The course is complete, with id and name, so the empty values and the null route can only
      // come from the type.
      const other = { id: 'f3', type, courseInfo: { id: 'c3', name: '直播' } } as unknown as Favourite;
      const row = favouriteRow(other, SETTINGS);
      expect(row).toEqual({ favourite: other, picture: '', title: '', subtitle: '', kind: '' });
      expect(favouriteRoute(row)).toBeNull();
      // The null entry is dropped while the favourite of another type stays, and the order
      // received is kept: f3 before f2.
      const rows = favouriteRows([other, dalimoFavourite({}), null], SETTINGS);
      expect(rows.map((listed) => listed.favourite.id)).toEqual(['f3', 'f2']);
    },
  );

  it('matches the tile by id whether the settings write it as a number or a text', () => {
    // The tile's id is the number 7 and the course's category the text "7"; a strict comparison
    // would find no tile and leave the subtitle empty.
    const settings: ServerSettings = { dalimoCourses: [{ id: 7, name: '数学' }] };
    expect(favouriteRow(dalimoFavourite({ category: '7' }), settings)?.subtitle).toBe('数学');
  });
});

describe('what a row opens', () => {
  // The route depends on the row's `kind` and `tile`, so a favourite has to pass through
  // `favouriteRow` first.
  const open = (favourite: Favourite) => {
    const row = favouriteRow(favourite, SETTINGS);
    return row && favouriteRoute(row);
  };

  it('a lesson: the course detail page with that lesson selected', () => {
    const route = open(lessonFavourite({}, { id: 'r1', name: '摩擦力' }));
    expect(route).toEqual({
      name: 'CourseDetail',
      params: {
        page: 'videoCourse',
        courseInfo: { id: 'c1' },
        preResId: 'r1',
        refreshPage: expect.any(Function),
      },
    });
  });

  it("a Dalimo course: the course page with the course's own id in the tile it reads", () => {
    // The favourite's course id is spread over the tile last: "c-math-tile" becomes "c2", while
    // the other tile fields stay.
    expect(open(dalimoFavourite({}))).toEqual({
      name: 'DalimoCourse',
      params: {
        page: 'MyFavPage',
        courseInfo: { ...MATH_TILE, courseId: 'c2' },
        refreshPage: expect.any(Function),
      },
    });
  });

  // Two different exits: the first has a course id but no tile, the second has a lesson "r1" but
  // an empty course id, which is refused before the kind is looked at.
  it.each([
    ['a Dalimo course without a tile', dalimoFavourite({ category: 'dalimo-art' })],
    ['a lesson whose course is gone', { ...lessonFavourite({}, { id: 'r1' }), courseInfo: undefined }],
  ])('%s opens nothing', (_case, favourite) => {
    expect(open(favourite)).toBeNull();
  });
});
