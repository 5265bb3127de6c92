/// <reference types="jest" />
import { COMMENT_MAX_LENGTH } from './comments';
import { startTestService, type Json, type TestService } from './testService';

/**
 * The bare id is what the course list is queried with. TOPIC is the same id in the `id_` form that
 * comments, purchases and complaints store.
 */
const COURSE = '5a2b7d41c9e3f10021b3d105';
const TOPIC = `id_${COURSE}`;
const XIAOMING = { id: '5a1f0c3e9b2d4a0017a1c001', username: '13800000001' };
const XIAOLI = { id: '5a1f0c3e9b2d4a0017a1c007', username: '13800000007' };
/** 朵朵妈妈, who bought the course and wrote its oldest comment. */
const DUODUO = {
  id: '5a1f0c3e9b2d4a0017a1c101',
  username: '13512345678',
  comment: '5a6f1b85adce350065f7b101',
};
/**
 * Another author's comment, used to check that an edit of it is refused.
 */
const HAORAN_COMMENT = '5a6f1b85adce350065f7b102';
/**
 * The oldest virtual comment of the course: the last one in the paging test, and later the target
 * of a complaint.
 */
const VIRTUAL = '5a7a2c96bedf460076a8c101';

/**
 * One instance serves the whole file and is not reset between tests, so the order of the tests
 * matters. The reading tests and the refusals expect 小明 to have no comment yet, which holds only
 * until the story test creates one.
 */
let svc: TestService;

// The demo seed, plus: 小明 bought the course, 朵朵妈妈 can log in, and 小丽 (who did not buy it)
// has a withdrawn comment on it.
beforeAll(async () => {
  svc = await startTestService((seed) => {
    // createComment needs a purchase with a status above 0. This record gives 小明 one, while 小丽
    // stays without.
    seed.myCourses.push({ id: 'mine-xm', studentId: `id_${XIAOMING.id}`, courseId: TOPIC, status: 1 });
    seed.users.find((u: Json) => u.id === DUODUO.id).password = '123456';
    // Status 0 keeps this record out of the public list and out of the course's count and average.
    seed.comments.push({
      id: 'withdrawn-1',
      topicId: TOPIC,
      topicType: 'dalimo',
      fromUid: `id_${XIAOLI.id}`,
      level: 1,
      status: 0,
      contentText: '已撤下的评论',
      starNum: 1,
      time: 1,
      createtime: '2018-06-01 00:00:00',
    });
  });
});
afterAll(() => svc.close());

/** The comment list's request for one page of real comments. */
const commentPage = (page: number, limit = 9) => ({
  where: { topicId: TOPIC, topicType: 'dalimo', status: 1 },
  limit,
  offset: limit * page,
  order: 'time DESC',
  include: ['formUserInfo'],
});

/**
 * Reads the course afresh through the public list, so the counters are those the app would get. An
 * earlier result stays as it was when later comments change the course.
 */
const course = async (): Promise<Json> =>
  (await svc.result('Cutils/getCourses', { where: { type: 'dalimo', id: COURSE, status: 1 } }))[0];

describe('reading comments', () => {
  it('pages the live comments newest first, each with its author in the public view', async () => {
    const pages: Json[][] = [];
    for (let page = 0; page < 4; page++)
      pages.push(await svc.result('Comments/getComments', commentPage(page)));
    // Offsets 0, 9, 18 and 27 over 25 live comments give 9, 9, 7 and then an empty page, not an
    // error.
    expect(pages.map((p) => p.length)).toEqual([9, 9, 7, 0]);
    const rows = pages.flat();
    const times = rows.map((c) => c.time);
    // `sort` works in place, so a copy is sorted. Sorting `times` itself would compare the array
    // with itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(rows.map((c) => c.id)).not.toContain('withdrawn-1');

    // This list needs no token, so each author's private fields must be gone before the reply
    // leaves the service.
    for (const row of rows) {
      expect(row.formUserInfo).not.toHaveProperty('password');
      expect(row.formUserInfo).not.toHaveProperty('devices');
      expect(row.formUserInfo).not.toHaveProperty('shippingAddress');
    }
    const duoduo = rows.find((c) => c.id === DUODUO.comment)!;
    expect(duoduo.formUserInfo).toMatchObject({ nickname: '朵朵妈妈', username: DUODUO.username });
    expect(duoduo.formUserInfo.avatar).toBe(`${svc.url}/media/img/avatar-duoduo.png`);
  });

  it('never lists a withdrawn comment, even when asked for it', async () => {
    // The service narrows to live records before it applies the caller's filter. Asking for status
    // 0 can therefore only select from records with status 1, and finds none.
    const asked = { where: { topicId: TOPIC, status: 0 } };
    await expect(svc.result('Comments/getComments', asked)).resolves.toEqual([]);
  });

  it('pages the virtual comments of the course newest first', async () => {
    // Virtual comments point to their course through `courseIdfake`, not `topicId`.
    const where = { courseIdfake: TOPIC, status: 1 };
    const first = await svc.result('Cutils/getCoursesVComment', {
      where,
      limit: 5,
      order: 'createtime DESC',
    });
    const rest = await svc.result('Cutils/getCoursesVComment', {
      where,
      limit: 5,
      offset: 5,
      order: 'createtime DESC',
    });
    // Six virtual comments in all: five on the first page, one left at offset 5.
    expect([first.length, rest.length]).toEqual([5, 1]);
    const stamps = [...first, ...rest].map((v: Json) => v.createtime);
    expect(stamps).toEqual([...stamps].sort().reverse());
    expect(rest[0].id).toBe(VIRTUAL);
  });

  it("gives the editor the acting user's own comment only", async () => {
    const token = await svc.login(DUODUO.username);
    const ask = (fromUid: string) => ({ where: { topicId: TOPIC, topicType: 'dalimo', fromUid } });
    const own = await svc.result('Cutils/getCoursesComment', ask(`id_${DUODUO.id}`), token);
    expect(own.map((c: Json) => c.id)).toEqual([DUODUO.comment]);
    // The list is cut down to the token's user first, so naming another author yields an empty
    // list, not a refusal and not their comment.
    const someoneElse = await svc.result(
      'Cutils/getCoursesComment',
      ask('id_5a1f0c3e9b2d4a0017a1c102'),
      token,
    );
    expect(someoneElse).toEqual([]);
    const mine = await svc.result(
      'Cutils/getCoursesComment',
      ask(`id_${XIAOMING.id}`),
      await svc.login(XIAOMING.username),
    );
    expect(mine).toEqual([]);
  });
});

describe('writing comments', () => {
  // A body that would be accepted as it stands, so each case below fails for its one change. A
  // change to `undefined` replaces the default and so stands for a missing field.
  const newComment = (changes: Json = {}) => ({
    topicId: TOPIC,
    topicType: 'dalimo',
    fromUid: `id_${XIAOMING.id}`,
    level: 1,
    status: 1,
    contentText: '第一次接触自然拼读，孩子很喜欢。',
    starNum: 4,
    ...changes,
  });

  // The checks run in the order author, course, course type, text, stars. The length limit is
  // tested one character over, at 501; '五' fails because it does not convert to a number.
  it.each<[string, Json, string]>([
    ['an author other than the acting user', { fromUid: `id_${DUODUO.id}` }, '不能替他人评论'],
    ['an unknown course', { topicId: 'id_5a2b7d41c9e3f10021b3d999' }, '课程不存在'],
    ['the wrong course type', { topicType: 'course' }, '课程类型不符'],
    ['an empty text', { contentText: '' }, '请输入评论'],
    ['a text of blanks', { contentText: ' \n ' }, '请输入评论'],
    ['no text', { contentText: undefined }, '请输入评论'],
    ['a text that is too long', { contentText: '好'.repeat(COMMENT_MAX_LENGTH + 1) }, '评论不能超过500字'],
    ['six stars', { starNum: 6 }, '评分须为0到5的整数'],
    ['half a star', { starNum: 2.5 }, '评分须为0到5的整数'],
    ['negative stars', { starNum: -1 }, '评分须为0到5的整数'],
    ['stars as a word', { starNum: '五' }, '评分须为0到5的整数'],
    ['no stars', { starNum: undefined }, '评分须为0到5的整数'],
  ])('refuses %s and stores nothing', async (_case, changes, tipText) => {
    const token = await svc.login(XIAOMING.username);
    const { json } = await svc.post('Comments/createComment', newComment(changes), token);
    expect(json.replyinfo).toEqual({ err: 1, result: null, tipText });
    // The empty filter asks for everything 小明 wrote, so a comment stored by mistake would show up
    // whatever course or text it had.
    await expect(svc.result('Cutils/getCoursesComment', {}, token)).resolves.toEqual([]);
  });

  // 小丽 already has a withdrawn comment on this course, which would also count as an earlier one.
  // The purchase check comes first, so this is the refusal she gets.
  it('refuses a student who has not bought the course', async () => {
    const token = await svc.login(XIAOLI.username);
    const body = newComment({ fromUid: `id_${XIAOLI.id}` });
    const { json } = await svc.post('Comments/createComment', body, token);
    expect(json.replyinfo.tipText).toBe('您还没有购买,不能进行评论');
  });

  it.each([
    ['Comments/createComment'],
    ['Cutils/updateCourseStudentComment'],
    ['Cutils/getCoursesComment'],
    ['Comments/createComplaints'],
  ])('%s needs an access token', async (opPath) => {
    expect((await svc.post(opPath, {})).status).toBe(401);
  });

  // One story: 小明 comments once, then changes that comment; the course's counters follow.
  it('takes one comment per author and course, which its author then changes', async () => {
    const token = await svc.login(XIAOMING.username);
    const before = await course();
    // The same 25 live comments that the paging test counts as 9 + 9 + 7.
    expect(before.commentTime).toBe(25);

    // Stars may arrive as a text and are stored as a number. Zero is a valid rating and must not
    // be taken for a missing one.
    const created = await svc.result('Comments/createComment', newComment({ starNum: '0' }), token);
    expect(created).toMatchObject({ topicId: TOPIC, fromUid: `id_${XIAOMING.id}`, status: 1, starNum: 0 });
    expect(created.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const [newest] = await svc.result('Comments/getComments', commentPage(0, 1));
    expect(newest).toMatchObject({ id: created.id, formUserInfo: { nickname: '小明' } });
    const counted = await course();
    expect(counted.commentTime).toBe(26);
    // The average is rounded to one decimal, so a rating close to it might not move it. Zero stars
    // does: 25 comments averaging 4.6 sum to 115, and 115 / 26 rounds to 4.4.
    expect(counted.commentStarAverage).toBeLessThan(before.commentStarAverage);

    const again = await svc.post('Comments/createComment', newComment(), token);
    expect(again.json.replyinfo.tipText).toBe('您已经评论过这门课程');

    // Exactly the maximum length is still accepted, the counterpart of the refused 501 characters.
    const longest = '棒'.repeat(COMMENT_MAX_LENGTH);
    const change = { id: created.id, contentText: longest, starNum: 5 };
    await svc.result('Cutils/updateCourseStudentComment', change, token);
    const own = await svc.result('Cutils/getCoursesComment', { where: { topicId: TOPIC } }, token);
    // A list of exactly one element shows that the change overwrote the comment instead of adding
    // a second.
    expect(own).toEqual([expect.objectContaining({ id: created.id, contentText: longest, starNum: 5 })]);
    // An edit recounts the course but adds no comment, so the count stays at 26 while the average
    // rises with the move from 0 to 5 stars.
    expect((await course()).commentTime).toBe(26);
    expect((await course()).commentStarAverage).toBeGreaterThan(counted.commentStarAverage);
  });

  it.each<[string, Json, string]>([
    ["another author's comment", { id: HAORAN_COMMENT }, '只能修改自己的评论'],
    ['an unknown comment', { id: 'no-such-comment' }, '评论不存在'],
    ['no comment id', { id: undefined }, '评论不存在'],
    ['stars out of range', { starNum: 9 }, '评分须为0到5的整数'],
    ['an empty text', { contentText: '' }, '请输入评论'],
  ])('refuses a change of %s and keeps the comment', async (_case, changes, tipText) => {
    const token = await svc.login(DUODUO.username);
    // The defaults form a valid change of 朵朵妈妈's own comment; each case then spoils one field.
    // Ownership is checked before text and stars.
    const body = { id: DUODUO.comment, contentText: '改过的评论', starNum: 1, ...changes };
    const { json } = await svc.post('Cutils/updateCourseStudentComment', body, token);
    expect(json.replyinfo.tipText).toBe(tipText);
    const page = await svc.result('Comments/getComments', {
      where: { id: { inq: [DUODUO.comment, HAORAN_COMMENT] } },
    });
    expect(page.map((c: Json) => c.contentText)).not.toContain('改过的评论');
  });
});

describe('complaints', () => {
  // By default 小明 reports 朵朵妈妈's comment, with every reference in the `id_` form.
  const complaint = (changes: Json = {}) => ({
    topicId: TOPIC,
    fromUid: `id_${XIAOMING.id}`,
    toUid: `id_${DUODUO.id}`,
    commentId: `id_${DUODUO.comment}`,
    ...changes,
  });

  it('takes the reporter from the token and the course and author from the comment, once', async () => {
    const token = await svc.login(XIAOMING.username);
    // a body that names no reporter and a wrong author and course
    const body = complaint({ fromUid: undefined, toUid: `id_${XIAOLI.id}`, topicId: 'id_elsewhere' });
    const stored = await svc.result('Comments/createComplaints', body, token);
    // The wrong author and course in the body are ignored, not refused; only a wrong `fromUid`
    // would be refused, while a missing one is accepted.
    expect(stored).toMatchObject({
      fromUid: `id_${XIAOMING.id}`,
      toUid: `id_${DUODUO.id}`,
      topicId: TOPIC,
      commentId: `id_${DUODUO.comment}`,
    });
    // A repeat is recognised by reporter and comment alone, so the different `toUid` and `topicId`
    // of this body do not make it a new complaint.
    const again = await svc.post('Comments/createComplaints', complaint(), token);
    expect(again.json.replyinfo.tipText).toBe('您已经投诉过这条评论');
  });

  it('takes a complaint about a virtual comment, which has no author', async () => {
    const token = await svc.login(XIAOLI.username);
    // No purchase is needed to complain: 小丽 does not hold the course.
    const body = { commentId: `id_${VIRTUAL}`, fromUid: `id_${XIAOLI.id}` };
    const stored = await svc.result('Comments/createComplaints', body, token);
    expect(stored).toMatchObject({ fromUid: `id_${XIAOLI.id}`, toUid: '', topicId: TOPIC });
  });

  // The first case logs in as 小丽 while the body still names 小明. No case is caught by the duplicate
  // check, because each is refused before it.
  it.each<[string, { username: string }, Json, string]>([
    ['in the name of another user', XIAOLI, {}, '不能替他人投诉'],
    ['about an unknown comment', XIAOMING, { commentId: 'id_no-such-comment' }, '评论不存在'],
    ['about a withdrawn comment', XIAOMING, { commentId: 'id_withdrawn-1' }, '评论不存在'],
    ["about one's own comment", DUODUO, { fromUid: `id_${DUODUO.id}` }, '不能投诉自己的评论'],
  ])('refuses a complaint %s', async (_case, reporter, changes, tipText) => {
    const token = await svc.login(reporter.username);
    const { json } = await svc.post('Comments/createComplaints', complaint(changes), token);
    expect(json.replyinfo.tipText).toBe(tipText);
  });
});
