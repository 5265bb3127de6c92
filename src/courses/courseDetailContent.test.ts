/*
 * Checks the pure decisions behind the course detail page by calling each function with small
 * hand-made records and comparing plain results, with no rendering or network. The order follows
 * the page's own path: a course is prepared, its chapters and then its lessons are attached, and
 * the purchase, the selected lesson, completion, sharing and the full-screen shift build on that.
 * Most groups are tables in which a row holds the inputs and the expected outcome. Pictures and
 * addresses that fall back to a default are compared with `Config`, so changing a configured value
 * does not break them.
 */
import { Config } from '../core/Config';
import type { CourseCatalogue, CourseResource, StudentCourse } from '../core/records';
import {
  attachCatalogues,
  attachLessons,
  escapeShareAddress,
  fullScreenShift,
  lessonMedia,
  lessonToSelect,
  prepareCourse,
  purchaseButtonOf,
  purchaseGate,
  purchaseStateOf,
  shareContentOf,
  sortedEntries,
  startsCompletion,
  type ShownItem,
} from './courseDetailContent';

/**
 * `fields` is spread last, so a test can override a default, for example with an empty
 * `coverImage`, to reach the fallback branches.
 */
const lesson = (id: string, fields: Partial<CourseResource> = {}): CourseResource => ({
  id,
  name: `课时${id}`,
  content: `http://media.test/${id}.mp4`,
  coverImage: `http://media.test/${id}.jpg`,
  ...fields,
});

/** A course of chapters c1 (lessons a, b) and c2 (lesson c), all returned. */
function loadedCatalogue(): { shown: ShownItem[]; first: CourseResource | null } {
  const course = prepareCourse({ id: 'k1', catalogueList: [{ catalogueId: 'c1' }, { catalogueId: 'c2' }] });
  // The chapters arrive as c2, c1 and the entries of c1 as b, a. Lesson a comes first only if the
  // course's own chapter order and the `showIndex` sort are both applied.
  const chapters: CourseCatalogue[] = [
    { id: 'c2', resourceList: [{ resourceId: 'c', showIndex: 1 }] },
    {
      id: 'c1',
      resourceList: [
        { resourceId: 'b', showIndex: 2 },
        { resourceId: 'a', showIndex: 1 },
      ],
    },
  ];
  const withChapters = attachCatalogues(course, chapters);
  // The course and the shown items must come from the same `attachCatalogues` call:
  // `attachLessons` finds the course's items in a map keyed by the shown objects themselves, so
  // equal copies would not match.
  return attachLessons(withChapters.course, withChapters.shown, [lesson('a'), lesson('b'), lesson('c')]);
}

describe('the course as the page keeps it', () => {
  it('cuts the name to 35 characters and fills in the counts line and the pictures', () => {
    // Eight characters repeated five times give 40, five more than the cut keeps.
    const name = '初中物理实验精讲'.repeat(5);
    const course = prepareCourse({
      id: 'k1',
      name,
      realEnrollmentNum: 12,
      realPlayNum: 30,
      enrollmentNum: 100,
      playNum: 200,
      showCourseAccount: 1,
      commentStarAverage: 4.5,
    });
    expect(course.name).toBe(name.slice(0, 35));
    // With `showCourseAccount` 1 the line carries the real counts 12 and 30; the 100 and 200 must
    // not appear in it.
    expect(course.showCount).toBe('4.5星好评 | 12人已报名 | 30次播放');
    expect(course.bannerImages).toEqual([Config.imgBaseUrl]);
    expect(course.courseImgDetails).toEqual([]);
  });

  // With `showCourseAccount` 0 the two counts are added: 12 + 100 = 112 enrolments, and a missing
  // real play count leaves 0 + 5 = 5. With 1 the other counts are ignored, so missing real ones
  // read 0 even beside 100 and 5.
  it.each([
    [
      { showCourseAccount: 0, realEnrollmentNum: 12, enrollmentNum: 100, playNum: 5 },
      '0星好评 | 112人已报名 | 5次播放',
    ],
    [{ showCourseAccount: 1, enrollmentNum: 100, playNum: 5 }, '0星好评 | 0人已报名 | 0次播放'],
    [{}, '0星好评 | 0人已报名 | 0次播放'],
  ])('counts %j as %p', (fields, line) => {
    expect(prepareCourse({ id: 'k1', ...fields }).showCount).toBe(line);
  });

  // A non-empty main picture wins alone and the banners are not added to it. An empty text counts
  // as no picture, and with no banners either the list still holds one entry, the configured
  // default.
  it.each([
    [{ coursemainimg: 'http://m/a.jpg', coursebanner: ['http://m/b.jpg'] }, ['http://m/a.jpg']],
    [
      { coursemainimg: '', coursebanner: ['http://m/b.jpg', 'http://m/c.jpg'] },
      ['http://m/b.jpg', 'http://m/c.jpg'],
    ],
    [{ coursemainimg: '', coursebanner: [] }, [Config.imgBaseUrl]],
  ])('shows the pictures of %j', (fields, pictures) => {
    expect(prepareCourse({ id: 'k1', ...fields }).bannerImages).toEqual(pictures);
  });
});

describe('the catalogue order', () => {
  // Kind is compared before value. In the mixed row the numbers 3 and 2 rank ahead of both texts
  // and sort to 2, 3, and then "1" precedes "a". Texts compare character by character, which puts
  // "10" before "2".
  it.each<[string, (number | string | undefined)[], (number | string | undefined)[]]>([
    ['numbers as numbers', [10, 2, 1], [1, 2, 10]],
    ['texts as texts', ['10', '2', '1'], ['1', '10', '2']],
    ['numbers before texts', ['1', 3, 'a', 2], [2, 3, '1', 'a']],
    [
      'entries without an index last, in their order',
      [undefined, 2, '1', undefined],
      [2, '1', undefined, undefined],
    ],
  ])('sorts %s', (_case, indexes, sorted) => {
    const entries = indexes.map((showIndex, k) => ({ resourceId: `r${k}`, showIndex }));
    expect(sortedEntries(entries).map((e) => e.showIndex)).toEqual(sorted);
  });

  it('keeps the chapters in course order, skips a chapter not returned and lists the lessons in order', () => {
    const course = prepareCourse({
      id: 'k1',
      catalogueList: [{ catalogueId: 'c2' }, { catalogueId: 'gone' }, { catalogueId: 'c1' }],
    });
    const {
      course: attached,
      shown,
      lessonIds,
    } = attachCatalogues(course, [
      {
        id: 'c1',
        name: '一',
        resourceList: [
          { resourceId: 'x', showIndex: '1' },
          { resourceId: 'y', showIndex: 1 },
        ],
      },
      { id: 'c2', name: '二' },
    ]);
    expect(shown.map((item) => item.cateInfo.name)).toEqual(['二', '一']);
    // Chapter c2 has no `resourceList` and adds no ids. In c1 the number 1 of y ranks before the
    // text "1" of x, although x was listed first.
    expect(lessonIds).toEqual(['y', 'x']);
    // The item whose chapter was not returned keeps its place in the course's own list without
    // `cateInfo`; only `shown` drops it.
    expect(attached.catalogueList?.map((item) => item.cateInfo?.id)).toEqual(['c2', undefined, 'c1']);
  });

  it('gives entries their lessons, an empty record where one is missing, and the first lesson', () => {
    const course = prepareCourse({ id: 'k1', catalogueList: [{ catalogueId: 'c1' }, { catalogueId: 'c2' }] });
    const withChapters = attachCatalogues(course, [
      {
        id: 'c1',
        resourceList: [
          { resourceId: 'missing', showIndex: 1 },
          { resourceId: 'b', showIndex: 2 },
        ],
      },
      { id: 'c2', resourceList: [{ resourceId: 'b', showIndex: 1 }] },
    ]);
    const {
      shown,
      first,
      course: attached,
    } = attachLessons(withChapters.course, withChapters.shown, [lesson('b')]);
    // The first entry names a lesson that was not returned, so `first` passes over it and takes b
    // from the second.
    expect(first?.id).toBe('b');
    expect(shown.map((item) => item.cateInfo.resourceList.map((e) => e.resInfo?.id ?? null))).toEqual([
      [null, 'b'],
      ['b'],
    ]);
    // The lessons must also reach the course's own list, not just `shown`, so that both describe
    // the same chapters.
    expect(attached.catalogueList?.[1].cateInfo?.resourceList[0].resInfo?.id).toBe('b');
  });
});

describe('the purchase', () => {
  // The id is derived from the status, so a result tells which record was picked: both 1 and "1"
  // give "mc-1".
  const record = (status: unknown, id = `mc-${String(status)}`) => ({ id, status }) as StudentCourse;

  it.each<[string, unknown, boolean | null]>([
    ['a live record', [record(1)], true],
    ['a live record given as text', [record('1')], true],
    ['an ended record', [record(2)], false],
    ['an abnormal record', [record(0)], false],
    ['an ended and a live record', [record(2), record(1)], true],
    ['no record', [], null],
    ['no list', null, null],
  ])('%s', (_case, result, bought) => {
    const found = purchaseStateOf(result);
    expect(found === null ? null : found.hasBuy).toBe(bought);
    if (found?.hasBuy) expect(found.myCourse.id).toMatch(/^mc-1$/);
    // Ended and abnormal records lead to the same state, and `myCourse` is null there, so the
    // record's other fields are not available to later steps.
    if (found && !found.hasBuy)
      expect(found).toEqual({ hasBuy: false, validtimeIsEnd: true, myCourse: null });
  });

  // The month counts from zero, so 4 is May. The moment is built from local parts because the
  // validity check compares local time as text, which makes the rows hold in any time zone.
  const NOW = new Date(2024, 4, 14, 10, 0, 0).getTime();
  const passed = { validtype: 'fixtime', validtime: '2024-05-14 09:59:59' };
  const ahead = { validtype: 'fixtime', validtime: '2024-05-14 10:00:01' };
  // The date is long past on purpose: only "fixtime" courses are tested against `validtime`, so
  // this one does not expire.
  const days = { validtype: 'validday', validtime: '2019-01-01 00:00:00' };

  // The gate tests expiry before login, so a passed fixed time gives "expired" even with nobody
  // logged in. An ended purchase has `hasBuy` false and therefore passes on to "buy", while its
  // button text follows `validtimeIsEnd`.
  it.each<[string, number | 'none', object, boolean, string, string]>([
    ['bought, a days course', 1, days, true, '开始学习', 'none'],
    ['ended, a days course', 2, days, true, '勿购买', 'buy'],
    ['not bought, a days course', 'none', days, true, '立刻购买', 'buy'],
    ['not bought, nobody logged in', 'none', days, false, '立刻购买', 'login'],
    ['not bought, fixed time ahead', 'none', ahead, true, '立刻购买', 'buy'],
    ['not bought, fixed time passed', 'none', passed, true, '立刻购买', 'expired'],
    ['not bought, fixed time passed, nobody logged in', 'none', passed, false, '立刻购买', 'expired'],
  ])('%s: the button reads %p and the gate says %p', (_case, status, validity, loggedIn, text, gate) => {
    const found = status === 'none' ? null : purchaseStateOf([record(status)]);
    // No purchase record gives null, which stands for neither bought nor ended. `PurchaseState`
    // has no such variant, so the pair is written out here.
    const held = found ?? { hasBuy: false, validtimeIsEnd: false };
    expect(purchaseButtonOf(held)).toBe(text);
    expect(purchaseGate(validity, NOW, loggedIn, held.hasBuy)).toBe(gate);
  });
});

describe('the lesson selected when the lessons are there', () => {
  const bought = (lastStudyResId: string) => purchaseStateOf([{ id: 'mc1', status: 1, lastStudyResId }]);

  // The columns are `preResId`, the purchase, the expected lesson id and whether it counts as a
  // return to the last lesson. An id outside the catalogue or an empty one falls through to the
  // next choice: last studied, then `preResId`, then the first lesson. The ended purchase does
  // name lesson b, but only a live record is consulted.
  it.each<[string, string | undefined, ReturnType<typeof bought> | null, string | null, boolean]>([
    ['the first lesson', undefined, null, 'a', false],
    ['the lesson preResId names', 'c', null, 'c', false],
    ['the first lesson when preResId names none of the catalogue', 'zz', null, 'a', false],
    ['the last lesson studied over preResId', 'c', bought('b'), 'b', true],
    ['preResId when the last lesson is not in the catalogue', 'c', bought('zz'), 'c', false],
    ['preResId when no lesson was studied yet', 'c', bought(''), 'c', false],
    [
      'preResId for an ended purchase',
      'c',
      purchaseStateOf([{ id: 'mc1', status: 2, lastStudyResId: 'b' }]),
      'c',
      false,
    ],
  ])('is %s', (_case, preResId, purchase, id, returned) => {
    const { shown, first } = loadedCatalogue();
    const chosen = lessonToSelect(shown, first, preResId, purchase);
    expect([chosen.lesson?.id ?? null, chosen.returned]).toEqual([id, returned]);
  });

  it('plays the sample video under the default picture when nothing is selected', () => {
    expect(lessonMedia(null)).toEqual({
      thumbnail: Config.imgBaseUrl,
      video: Config.videoBaseUrl,
      isFree: false,
    });
    // Picture and video fall back separately: the empty cover takes the default while the lesson's
    // own video stays.
    expect(lessonMedia(lesson('a', { isFree: true, coverImage: '' }))).toEqual({
      thumbnail: Config.imgBaseUrl,
      video: 'http://media.test/a.mp4',
      isFree: true,
    });
  });
});

describe('completion', () => {
  // This report passes every condition, so each row below changes one field and shows that
  // condition alone. The record's `resourceId` carries the "id_" prefix while `selectedLessonId`
  // is bare; the rule adds the prefix before comparing.
  const report = {
    loggedIn: true,
    hasBuy: true,
    fraction: 0.8,
    record: { id: 's1', resourceId: 'id_a', status: 2 },
    selectedLessonId: 'a',
    studyDoneId: null,
  };

  // The threshold is inclusive, so 0.8 starts completion and 0.79 does not. Status 3 blocks it as
  // a number or as text, and `studyDoneId` is compared in its prefixed form.
  it.each<[string, Partial<typeof report> | object, boolean]>([
    ['a report of exactly 0.8', {}, true],
    ['a report below 0.8', { fraction: 0.79 }, false],
    ['a record at status 1', { record: { id: 's1', resourceId: 'id_a', status: 1 } }, true],
    ['a completed record', { record: { id: 's1', resourceId: 'id_a', status: 3 } }, false],
    ['a completed record given as text', { record: { id: 's1', resourceId: 'id_a', status: '3' } }, false],
    ['the record of another lesson', { selectedLessonId: 'b' }, false],
    ['no record held', { record: null }, false],
    ['a completion already started', { studyDoneId: 'id_a' }, false],
    ['a course not bought', { hasBuy: false }, false],
    ['nobody logged in', { loggedIn: false }, false],
  ])('%s starts it: %p', (_case, change, starts) => {
    expect(startsCompletion({ ...report, ...change } as typeof report)).toBe(starts);
  });
});

describe('sharing', () => {
  // A per cent sign is itself escaped, so an address must be passed in unescaped: "%20" would
  // become "%2520". `encodeURI` throws on a lone surrogate, and the last row covers the retry
  // without it.
  it.each([
    ['an address as it is', 'http://h.test/lp/#/tevusharelp/k1/u1', 'http://h.test/lp/#/tevusharelp/k1/u1'],
    ['blanks and Chinese', 'http://h.test/分享 页/k1', 'http://h.test/%E5%88%86%E4%BA%AB%20%E9%A1%B5/k1'],
    ['reserved signs kept', 'http://h.test/a?b=1&c=2;d=$,e+f@g#h', 'http://h.test/a?b=1&c=2;d=$,e+f@g#h'],
    [
      'signs that may not stand in a URI',
      'http://h.test/a"b<c>d{e}|f^`g',
      'http://h.test/a%22b%3Cc%3Ed%7Be%7D%7Cf%5E%60g',
    ],
    ['a per cent sign', 'http://h.test/100%', 'http://h.test/100%25'],
    ['a lone surrogate left out', 'http://h.test/a\uD800b', 'http://h.test/ab'],
  ])('escapes %s', (_case, address, escaped) => {
    expect(escapeShareAddress(address)).toBe(escaped);
  });

  it('shares the cut name, the lesson picture and the landing page of course and user', () => {
    const content = shareContentOf({ id: 'k1', name: '课程' }, lesson('a'), 'u1');
    expect(content).toEqual({
      title: 'Dalimo:课程',
      description: '课程介绍和邀请注册',
      thumbImage: 'http://media.test/a.jpg',
      imageUrl: 'http://media.test/a.jpg',
      type: 'news',
      webpageUrl: `${Config.COURSE_SHARE_URL}k1/u1`,
    });
    // With no lesson the default picture is used, and with no user the address ends at the slash
    // after the course id.
    expect(shareContentOf({ id: 'k1', name: '课程' }, null, null)).toMatchObject({
      thumbImage: Config.imgBaseUrl,
      webpageUrl: `${Config.COURSE_SHARE_URL}k1/`,
    });
  });
});

describe('the full-screen shift', () => {
  // Between 1.77 and 1.78, bounds included, the factor is a flat 0.389. Outside that range it
  // follows the ratio: for 2.0 it is 0.389 + 0.2222 / 2 = 0.5001, so width 360 moves 180.036,
  // close to the exact (720 − 360) / 2 = 180. A notch phone skips the ratio altogether.
  it.each([
    ['ratio 1.7778 (360 by 640)', 360, 640, false, 0.389 * 360],
    ['ratio 1.77, the lower bound', 100, 177, false, 38.9],
    ['ratio 1.78, the upper bound', 100, 178, false, 38.9],
    ['ratio 2.0 (360 by 720)', 360, 720, false, 0.5001 * 360],
    ['ratio 1.5 (400 by 600)', 400, 600, false, 400 * (0.389 - (1.7778 - 1.5) / 2)],
    ['a notch phone, whatever the ratio', 375, 812, true, 0.583 * 375],
  ])('%s', (_case, width, height, notched, shift) => {
    expect(fullScreenShift(width, height, notched)).toBeCloseTo(shift, 6);
    // About the move that lays the turned box over the screen.
    if (!notched)
      expect(Math.abs(fullScreenShift(width, height, notched) - (height - width) / 2)).toBeLessThan(1);
  });
});
