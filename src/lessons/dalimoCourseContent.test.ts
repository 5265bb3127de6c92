/*
 * Checks the pure functions behind the Dalimo course page by feeding them literal records and
 * comparing the results, with nothing drawn or requested. The cases follow a course from its raw
 * record to what is shown: statistics line, shortened name and challenge plan are tested alone,
 * then together through `prepareCourse`. Share content and comment rows are built from raw records
 * too, so their groups stand apart. No state is changed between tests, so they can run in any
 * order.
 */
import { Config } from '../core/Config';
import type { Course, CourseComment, VirtualComment } from '../core/records';
import type { ServerSettings } from '../core/types';
import {
  courseShareContent,
  cutCourseName,
  findChallengePlan,
  prepareCourse,
  previewRowsOfComments,
  previewRowsOfVirtualComments,
  statisticsLine,
} from './dalimoCourseContent';

/**
 * Real and base counts differ in size so that a sum gives itself away: 10 + 100 = 110 enrolments
 * and 5 + 50 = 55 plays with the base counts, 10 and 5 without.
 */
const COUNTS = { realEnrollmentNum: 10, enrollmentNum: 100, realPlayNum: 5, playNum: 50 };

describe('statistics line', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'showCourseAccount 0 adds the base counts',
      { ...COUNTS, showCourseAccount: 0 },
      '110人已报名 | 55次播放',
    ],
    ['the text "0" does as well', { ...COUNTS, showCourseAccount: '0' }, '110人已报名 | 55次播放'],
    [
      'showCourseAccount 1 shows the real counts',
      { ...COUNTS, showCourseAccount: 1 },
      '10人已报名 | 5次播放',
    ],
    ['without showCourseAccount only the real counts', { ...COUNTS }, '10人已报名 | 5次播放'],
    ['missing counters count 0', { showCourseAccount: 0 }, '0人已报名 | 0次播放'],
  ])('%s', (_case, course, counts) => {
    // The average is fixed at 4.5, so rows differ only in their counts. The cast lets a row leave
    // counters out or give the flag as text.
    expect(statisticsLine({ id: 'c1', commentStarAverage: 4.5, ...course } as unknown as Course)).toBe(
      `4.5星好评 | ${counts}`,
    );
  });

  it('a course without an average starts with 0, numbers in plain decimal form', () => {
    expect(statisticsLine({ id: 'c1', realEnrollmentNum: 120, realPlayNum: 3000 })).toBe(
      '0星好评 | 120人已报名 | 3000次播放',
    );
  });
});

describe('the 35-character name', () => {
  const name = (n: number) => '英'.repeat(n);

  // The cut applies only above the limit, so 35 must pass untouched and 36 is the first length to
  // lose a character.
  it.each([
    [34, 34],
    [35, 35],
    [36, 35],
    [80, 35],
  ])('a name of %i characters keeps %i', (length, kept) => {
    expect(cutCourseName(name(length))).toBe(name(kept));
  });

  it('counts characters, not code units, and leaves a missing name missing', () => {
    // Each book emoji is two UTF-16 units, so slicing the string itself at 35 would keep 17 books
    // and half of another; splitting with `Array.from` keeps 35 whole ones.
    expect(cutCourseName('📚'.repeat(36))).toBe('📚'.repeat(35));
    expect(cutCourseName(undefined)).toBeUndefined();
    expect(cutCourseName({ zh: '物理' })).toBeUndefined();
  });

  it('is what the prepared course and the share content carry', () => {
    const course = { id: 'c1', name: name(40) };
    expect(prepareCourse(course, {}).name).toBe(name(35));
    // The share content gets the raw course here and shortens the name itself, so callers need not
    // prepare the course first.
    expect(courseShareContent(course, 'u1').title).toBe(`Dalimo:${name(35)}`);
  });
});

describe('challenge-plan lookup', () => {
  const first = { id: 'plan21', image: 'a.png', des: '第一' };
  // Shares its id with `first`, so the lookup has to go on past the first match.
  const last = { id: 'plan21', des: '最后' };
  const other = { id: 'plan30', des: '别的' };

  it.each<[string, unknown, ServerSettings | undefined, object | undefined]>([
    ['settings without a plan list', 'plan21', {}, undefined],
    ['no settings', 'plan21', undefined, undefined],
    ['a list that is no list', 'plan21', { challengeMethods: 'x' as never }, undefined],
    ['no plan of that id', 'plan60', { challengeMethods: [first, other] }, undefined],
    ['a course without a challenge', '', { challengeMethods: [first] }, undefined],
    ['several matches give the last', 'plan21', { challengeMethods: [first, other, last] }, last],
    ['one match', 'plan30', { challengeMethods: [first, other] }, other],
  ])('%s', (_case, challenge, settings, expected) => {
    // `toBe` compares identity: the plan returned must be the settings' own object, not an equal
    // copy.
    expect(findChallengePlan(challenge, settings)).toBe(expected);
  });
});

describe('preparing the course', () => {
  it.each<[string, string[] | undefined, string[], boolean]>([
    ['a list with instalment payment', ['301', '305'], ['301', '305'], true],
    ['a list without it', ['301', '302'], ['301', '302'], false],
    ['no list at all', undefined, [], false],
  ])('pay methods: %s', (_case, payMethod, handedOn, instalmentPay) => {
    const prepared = prepareCourse({ id: 'c1', payMethod }, {});
    expect(prepared).toMatchObject({ payMethod: handedOn, instalmentPay });
  });

  it('fills what the course left out and keeps the rest as received', () => {
    const plan = { id: 'p1', des: '说明' };
    const prepared = prepareCourse(
      { id: 'c1', price: '99', owner: 'id_t1', challenge: 'p1', type: 'dalimo' },
      { challengeMethods: [plan] },
    );
    // `toMatchObject` ignores fields not listed, such as the raw `challenge` that the prepared
    // course still carries. The price stays the text '99', since preparing converts no received
    // values here.
    expect(prepared).toMatchObject({
      id: 'c1',
      price: '99',
      owner: 'id_t1',
      type: 'dalimo',
      bannerImages: [],
      commentStarAverage: 0,
      content: '',
      courseImgDetails: [],
      challengeDetail: plan,
      showCount: '0星好评 | 0人已报名 | 0次播放',
    });
  });
});

describe('share content', () => {
  // Without a user the slash after the course id stays, giving 'c1/' and not 'c1'.
  it.each([
    ['a logged-in user', 'u7', 'c1/u7'],
    ['nobody logged in', null, 'c1/'],
  ])('for %s the address ends with the user id after the course id', (_case, userId, tail) => {
    expect(courseShareContent({ id: 'c1', name: '拼读' }, userId)).toEqual({
      title: 'Dalimo:拼读',
      description: '课程介绍和邀请注册',
      thumbImage: Config.TEVU_LOGO_120,
      imageUrl: Config.TEVU_LOGO_120,
      type: 'news',
      webpageUrl: `${Config.COURSE_SHARE_URL}${tail}`,
    });
  });
});

describe('comment preview rows', () => {
  // `extra` is spread last, so a test can override the default text and stars.
  const comment = (formUserInfo: unknown, extra: Partial<CourseComment> = {}): CourseComment =>
    ({ id: 'k', contentText: '好', starNum: 4, formUserInfo, ...extra }) as CourseComment;

  // The masked names keep the first three characters, put four asterisks for the next four, then
  // continue from the eighth: of the 22-digit name, 56789012345 is kept and the last four digits
  // are dropped.
  it.each<[string, unknown, string]>([
    ['the nickname', { nickname: '朵朵妈妈', username: '13512345678' }, '朵朵妈妈'],
    ['an 11-digit phone number masked', { nickname: '', username: '13512345678' }, '135****5678'],
    [
      'a longer user name keeps at most eleven after the mask',
      { username: '1351234567890123456789' },
      '135****56789012345',
    ],
    ['a user name under 11 characters', { username: '1351234567' }, '匿名'],
    ['no name at all', { avatar: 'a.png' }, '匿名'],
  ])('%s', (_case, author, name) => {
    expect(previewRowsOfComments([comment(author)])[0].name).toBe(name);
  });

  it('leaves out comments without an author and takes picture, text and stars', () => {
    const rows = previewRowsOfComments([
      comment(undefined),
      comment({ nickname: 'A', avatar: 'https://m/a.png' }, { contentText: '很好', starNum: 5 }),
      comment({ nickname: 'B', avatar: '' }),
    ]);
    // Arrays must match in length even with `toMatchObject`, so two expected rows from three
    // comments also prove that the authorless one was dropped.
    expect(rows).toMatchObject([
      { picture: 'https://m/a.png', name: 'A', text: '很好', stars: 5 },
      { picture: null, name: 'B', text: '好', stars: 4 },
    ]);
  });

  it('virtual comments show their own name and picture, "匿名" without a name', () => {
    const virtuals: VirtualComment[] = [
      { name: '小雨', image: 'https://m/v.png', content: '推荐', starNum: 5 },
      { name: '', image: '', content: '不错', starNum: 3 },
    ];
    // An empty image address must become null, because the preview draws the default avatar only
    // for null.
    expect(previewRowsOfVirtualComments(virtuals)).toMatchObject([
      { picture: 'https://m/v.png', name: '小雨', text: '推荐', stars: 5 },
      { picture: null, name: '匿名', text: '不错', stars: 3 },
    ]);
  });
});
