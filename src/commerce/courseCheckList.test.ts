/*
 * Checks the pure functions behind the coupon editor's course list, with plain objects and no
 * rendering. The rows are computed from a reply and the chosen list, while toggling changes that
 * chosen list itself. Each toggling test therefore builds its own array, and ticks are read back
 * by computing rows again.
 */
import type { ChosenCourse } from '../core/routeParams';
import type { Course } from '../core/records';
import { coursePicture, courseCheckRows, toggleCourse } from './courseCheckList';

describe('the picture of a course', () => {
  // Only the type 'dalimo' switches to the detail pictures. Neither kind falls back to the other's
  // picture, so a missing one gives "".
  it.each<[string, Partial<Course>, string]>([
    [
      'a video course: its main picture',
      { type: 'course', coursemainimg: 'http://h/m.jpg' },
      'http://h/m.jpg',
    ],
    ['a course without type: its main picture', { coursemainimg: 'http://h/m.jpg' }, 'http://h/m.jpg'],
    ['a video course without main picture', { type: 'course', courseImgDetails: ['http://h/d1.jpg'] }, ''],
    [
      'a Dalimo course: the first detail picture, not the main one',
      {
        type: 'dalimo',
        coursemainimg: 'http://h/m.jpg',
        courseImgDetails: ['http://h/d1.jpg', 'http://h/d2.jpg'],
      },
      'http://h/d1.jpg',
    ],
    ['a Dalimo course without detail pictures', { type: 'dalimo', coursemainimg: 'http://h/m.jpg' }, ''],
    ['a Dalimo course with an empty list of them', { type: 'dalimo', courseImgDetails: [] }, ''],
  ])('%s', (_case, course, picture) => {
    expect(coursePicture(course)).toBe(picture);
  });
});

describe('the rows', () => {
  it('keep the reply order and the fields the editor reads; ticked by course id', () => {
    const rows = courseCheckRows(
      [
        {
          id: 'k2',
          name: '化学',
          content: '简介',
          type: 'course',
          price: '99.5',
          coursemainimg: 'http://h/2.jpg',
        },
        null,
        { name: '没有编号' },
        { id: 'k1', type: 'dalimo' },
      ],
      [{ index: 1, courseId: 'k1', courseName: '物理', coursePrince: 100 }],
    );
    // Four entries give two rows: null and the entry without a text id are dropped. Ticking
    // compares `courseId`, so k1 is ticked although its chosen item has another shape.
    expect(rows).toEqual([
      {
        image: 'http://h/2.jpg',
        title: '化学',
        content: '简介',
        select: false,
        id: 'k2',
        courseId: 'k2',
        type: 'course',
        price: '99.5',
      },
      {
        image: '',
        title: '',
        content: '',
        select: true,
        id: 'k1',
        courseId: 'k1',
        type: 'dalimo',
        price: undefined,
      },
    ]);
  });
});

describe('toggling', () => {
  // Shared by both tests below; toggling pushes a copy, so this row keeps `select: false`.
  const [row] = courseCheckRows([{ id: 'k1', name: '物理', price: 100 }], []);

  // The k1 items sit at 0, 2 and 3 and are removed from the end. A forward loop would remove 0,
  // then the row now at 1, and step past the last one.
  it('unticking removes every item of the course, in the same list, and keeps the others in order', () => {
    const chosen: ChosenCourse[] = [
      { index: 1, courseId: 'k1', courseName: '物理' },
      { index: 2, courseId: 'gone', courseName: '已下架' },
      { ...row, select: true },
      { index: 3, courseId: 'k1', courseName: '物理' },
    ];
    const list = chosen;
    toggleCourse(chosen, row);
    expect(chosen).toBe(list);
    expect(chosen).toEqual([{ index: 2, courseId: 'gone', courseName: '已下架' }]);
  });

  it('ticking adds the row, ticked, at the end', () => {
    const chosen: ChosenCourse[] = [{ index: 1, courseId: 'gone' }];
    toggleCourse(chosen, row);
    // Whether to add or remove is decided by the list's ids, not by the row's own `select`.
    expect(chosen).toEqual([
      { index: 1, courseId: 'gone' },
      { ...row, select: true },
    ]);
    // A freshly built row finds the tick through the pushed item's `courseId`.
    expect(courseCheckRows([{ id: 'k1' }], chosen)[0].select).toBe(true);
  });
});
