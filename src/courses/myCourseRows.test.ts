/*
 * Checks the functions behind the my-courses tab by plain calls, with no rendering and no stored
 * data. Made-up replies go through splitMyCourses, which runs coursePicture and progressText for
 * each record it keeps; the tables pin those two helpers alone, and the last test checks that
 * their results reach the row.
 */
import type { Course, StudentCourse } from '../core/records';
import { coursePicture, myCoursesFilter, progressText, splitMyCourses } from './myCourseRows';

const LOGO = 'https://media.test/logo120.png';

/**
 * courseInfo comes after the spread of extra, so extra can change the title or finishCount but
 * never the course under test.
 */
function held(id: string, courseInfo: Partial<Course> | undefined, extra: Partial<StudentCourse> = {}) {
  return { id, title: `title ${id}`, finishCount: 1, ...extra, courseInfo } as StudentCourse;
}

describe('the request', () => {
  it("asks for the user's purchases above status 0 with their course, without order or limit", () => {
    expect(myCoursesFilter('u1')).toEqual({
      where: { studentId: 'id_u1', status: { gt: 0 } },
      include: 'courseInfo',
    });
  });
});

describe('splitting by course type', () => {
  // Item c has no type and item e an unknown one. Both fail the comparison with "dalimo" and land
  // in the video list, which is the fallback and not a match on "course".
  it('puts "dalimo" courses in the Dalimo list and every other type in the video list, in the order received', () => {
    const reply = [
      held('a', { id: 'c1', type: 'course' }),
      held('b', { id: 'c2', type: 'dalimo' }),
      held('c', { id: 'c3' }),
      held('d', { id: 'c4', type: 'dalimo' }),
      held('e', { id: 'c5', type: 'live' as Course['type'] }),
    ];
    const { dalimo, video } = splitMyCourses(reply, LOGO);
    expect(dalimo.map((row) => row.record.id)).toEqual(['b', 'd']);
    expect(video.map((row) => row.record.id)).toEqual(['a', 'c', 'e']);
  });

  it.each([
    ['no list', undefined],
    ['an object', { id: 'a' }],
    ['an empty list', []],
  ])('gives two empty lists for %s', (_case, result) => {
    expect(splitMyCourses(result, LOGO)).toEqual({ dalimo: [], video: [] });
  });

  it('leaves out items that are no record or carry no course', () => {
    const reply = [null, 'x', held('a', undefined), held('b', { id: 'c2', type: 'dalimo' })];
    const { dalimo, video } = splitMyCourses(reply, LOGO);
    expect([dalimo.map((row) => row.record.id), video]).toEqual([['b'], []]);
  });
});

describe('display values', () => {
  it.each([
    ['its main picture', { coursemainimg: 'main.jpg', coursebanner: ['b1.jpg'] }, 'main.jpg'],
    ['the first banner without a main picture', { coursebanner: ['b1.jpg', 'b2.jpg'] }, 'b1.jpg'],
    ['the first banner for an empty main picture', { coursemainimg: '', coursebanner: ['b1.jpg'] }, 'b1.jpg'],
    ['the logo without pictures', {}, LOGO],
    ['the logo for an empty banner list', { coursemainimg: '', coursebanner: [] }, LOGO],
    ['the logo for an empty first banner', { coursebanner: [''] }, LOGO],
  ])('a course shows %s', (_case, course, picture) => {
    // An empty text counts as no picture. For [''] the main picture is missing and the first
    // banner turns into null, so the chain of ?? reaches LOGO; a bare ?? on '' would have stopped
    // there.
    expect(coursePicture(course, LOGO)).toBe(picture);
  });

  it.each([
    [0, '未开始学习'],
    [undefined, '未开始学习'],
    [null, '未开始学习'],
    [3, '已学习3课'],
    [12, '已学习12课'],
  ])('finishCount %p reads "%s"', (finishCount, text) => {
    // Only a finite number above 0 is counted, so 0 reads the same as a missing value.
    expect(progressText(finishCount)).toBe(text);
  });

  it('gives each row its picture and progress text', () => {
    const [row] = splitMyCourses(
      [held('a', { id: 'c1', type: 'dalimo', coursebanner: ['b1.jpg'] }, { finishCount: 12 })],
      LOGO,
    ).dalimo;
    expect([row.picture, row.progress]).toEqual(['b1.jpg', '已学习12课']);
  });
});
