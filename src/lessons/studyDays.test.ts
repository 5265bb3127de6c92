/*
 * Checks the pure decisions of the study page with literal inputs, without rendering anything or
 * calling a service. The mark tests chain three functions as the page does: the first record's
 * status is read, judged as studied or not, and turned into the mark text. The card tests go from
 * a list of lessons to finished cards, and from a scroll offset to the card's index.
 */
import type { CourseResource } from '../core/records';
import {
  cardAtOffset,
  courseShareContent,
  dayLabel,
  firstRecordStatus,
  isStudied,
  lacksStartTime,
  markText,
  passesCompletion,
  prepareCards,
  studyRecordKey,
} from './studyDays';

describe('day labels', () => {
  // Positions count from 0, so from the fourth card on the number in the label is the position
  // plus one: position 3 reads 4.
  it.each([
    [0, '今日课程'],
    [1, '昨日课程'],
    [2, '前日课程'],
    [3, '前第4天'],
    [4, '前第5天'],
  ])('position %i reads %s', (position, label) => {
    expect(dayLabel(position)).toBe(label);
  });
});

describe('the study mark', () => {
  // The text '2' must be turned into a number first; compared as it stands it would equal neither
  // 1 nor 2 and read as studied.
  it.each<[string, string, { status?: unknown }[] | undefined]>([
    ['status 1', '未学', [{ status: 1 }]],
    ['status 2', '未学', [{ status: 2 }]],
    ['status 2 as a text', '未学', [{ status: '2' }]],
    ['status 3', '已学', [{ status: 3 }]],
    ['status 4', '已学', [{ status: 4 }]],
    ['no record', '未学', []],
    ['no result', '未学', undefined],
  ])('%s reads %s', (_case, mark, result) => {
    const status = firstRecordStatus(result as Parameters<typeof firstRecordStatus>[0]);
    expect(markText(isStudied(status))).toBe(mark);
  });

  // A failed query gives undefined rather than null, and both must read as not studied.
  it('reads 未学 when the record query failed', () => {
    expect(markText(isStudied(undefined))).toBe('未学');
  });
});

describe('the completion rule', () => {
  // The comparison is strict: 0.8 itself does not complete, the slightest step above it does.
  it.each([
    [0.5, false],
    [0.8, false],
    [0.8000001, true],
    [1, true],
  ])('a played fraction of %d completes: %s', (fraction, completes) => {
    expect(passesCompletion(fraction)).toBe(completes);
  });
});

describe('the cards', () => {
  // The offset is divided by the width, rounded and held between the first and last index: 530 /
  // 400 = 1.325 gives 1, 600 / 400 = 1.5 rounds up to 2, and 2000 / 400 = 5 is held at 2. A width
  // of 0 must answer null before the division, or Infinity would be held at the last card.
  it.each<[string, number, number, number, number | null]>([
    ['the nearest card', 530, 400, 3, 1],
    ['half way, the next one', 600, 400, 3, 2],
    ['before the first, the first', -80, 400, 3, 0],
    ['past the last, the last', 2000, 400, 3, 2],
    ['none without cards', 0, 400, 0, null],
    ['none without a width', 400, 0, 3, null],
  ])('a scroll settles at %s', (_case, offset, width, count, card) => {
    expect(cardAtOffset(offset, width, count)).toBe(card);
  });

  // A lesson without pictures, size or counters; `more` is spread last, so its fields win.
  const lesson = (id: string, more: Partial<CourseResource> = {}): CourseResource => ({
    id,
    name: `lesson ${id}`,
    content: `http://media.test/video/${id}.mp4`,
    ...more,
  });
  // Ends in a slash because the placeholder's file name is appended directly.
  const HOST = 'http://media.test/media/';

  it('puts the newest lesson first and labels each by its position', () => {
    const cards = prepareCards([lesson('1'), lesson('2'), lesson('3'), lesson('4')], HOST);
    expect(cards.map((c) => [c.lesson.id, c.label])).toEqual([
      ['4', '今日课程'],
      ['3', '昨日课程'],
      ['2', '前日课程'],
      ['1', '前第4天'],
    ]);
  });

  it('fills the pictures, the size and the counters', () => {
    // The input is oldest first and the cards come out reversed, so the second lesson lands in
    // `withAll`. The blank cover of the other one counts as no picture, just like the empty text.
    const [withAll, bare] = prepareCards(
      [
        lesson('old', { dalimoCoverImg: '', coverImage: '  ' }),
        lesson('new', {
          dalimoCoverImg: 'http://media.test/a.jpg',
          coverImage: 'http://media.test/b.jpg',
          videoSize: 77118,
          shareNum: 3,
        }),
      ],
      HOST,
    );
    // The size is 77118 / 1024 = 75.31, shown as 75.3KB; counters the lesson lacks become 0.
    expect(withAll).toMatchObject({
      showImage: 'http://media.test/a.jpg',
      videoImg: 'http://media.test/b.jpg',
      subTitle: '今日课程   75.3KB',
      shareNum: 3,
      downloadNum: 0,
      commentTime: 0,
    });
    // Without pictures: the built-in cover and the placeholder thumbnail; without a size, the
    // label and three blanks.
    expect(bare).toMatchObject({
      showImage: null,
      videoImg: 'http://media.test/media/IMG_0496.jpg',
      subTitle: '昨日课程   ',
      shareNum: 0,
    });
  });

  it('makes no cards of a missing list', () => {
    expect(prepareCards(undefined, HOST)).toEqual([]);
  });
});

describe('records and sharing', () => {
  // The my-course id already has its prefix and must not get a second one; the type is the
  // default.
  it('names a record by student, my-course, lesson and type as references', () => {
    expect(studyRecordKey('u1', 'id_m1', 'r1')).toEqual({
      studentId: 'id_u1',
      myCourseId: 'id_m1',
      resourceId: 'id_r1',
      type: 'dalimo',
    });
  });

  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [0, true],
    [1528041600000, false],
  ])('a start time of %p is missing: %s', (startTime, missing) => {
    // The cast lets the table pass null and undefined, which the declared field type may not
    // admit.
    expect(lacksStartTime({ startTime: startTime as number })).toBe(missing);
  });

  it('shares the course landing page of the current user', () => {
    const content = courseShareContent({ id: 'c1', name: '每日英语听力' }, 'u1', {
      COURSE_SHARE_URL: 'https://share.test/lp/',
      TEVU_LOGO_120: 'https://media.test/logo120.png',
    });
    expect(content).toEqual({
      title: 'Dalimo:每日英语听力',
      description: '课程介绍和邀请注册',
      thumbImage: 'https://media.test/logo120.png',
      imageUrl: 'https://media.test/logo120.png',
      type: 'news',
      webpageUrl: 'https://share.test/lp/c1/u1',
    });
  });
});
