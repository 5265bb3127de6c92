/// <reference types="jest" />
import { startTestService, type Json, type TestService } from './testService';

/**
 * The ids here are bare. References inside records carry the prefix `id_`, so the tests write
 * `id_${XIAOMING}` where a record names a student and the plain id where a course is looked up.
 */
const XIAOMING = '5a1f0c3e9b2d4a0017a1c001';
const XIAOLI = '5a1f0c3e9b2d4a0017a1c007';
/** 小明's 每日英语听力 (199 yuan, 21 days, plan challenge21), started three days before the clock. */
const MY_COURSE = '5a5e0a74fcbd240054e6a201';
const ENGLISH = '5a2b7d41c9e3f10021b3d101';
/** 小明's paid order of the English course: 199 yuan. */
const ENGLISH_ORDER = '5a7f1b2c3d4e5f0061a7e002';
/**
 * The order is the release order, and the tests compare slices of this list with `toEqual`. The
 * numbering skips 303, so the ids cannot be rebuilt by counting up.
 */
const LESSONS = ['301', '302', '304', '305', '306'].map((n) => `5a4d9f63ebac130043d5f${n}`);
/**
 * The two holes skip the second and third lessons. At NOW, L4 is the lesson released today and L5
 * the first one still closed, which is why most tests open or refuse these two.
 */
const [L1, , , L4, L5] = LESSONS;
const PHYSICS_LESSONS = ['311', '312', '313'].map((n) => `5a4d9f63ebac130043d5f${n}`);

/** Thursday 14 March 2024, 10:30 local time. */
const NOW = new Date(2024, 2, 14, 10, 30).getTime();
/**
 * The service reads this variable through `now: () => clock`, so assigning it moves the service's
 * time at once, without a restart.
 */
let clock = NOW;
/** Local midnight `days` after the day of NOW (negative: before). */
function midnight(days: number): number {
  const d = new Date(NOW);
  d.setHours(0, 0, 0, 0);
  // Moves by calendar day instead of adding 24 hours, so the result stays at local midnight across
  // a change to summer time. `setDate` also carries over month ends, so a negative or large `days`
  // works.
  d.setDate(d.getDate() + days);
  return d.getTime();
}
/** The clock at 10:30 `days` after NOW. */
const laterDay = (days: number) => midnight(days) + (NOW - midnight(0));

/**
 * The service lives for the whole file, while the two tokens are taken anew before each test,
 * after the state is reset.
 */
let svc: TestService;
let xiaoming: string;
let xiaoli: string;

// The demo seed, plus: 小丽 holds the English course with the challenge but has not started it, and
// has opened its first lesson; 小明 also holds the physics video course and an ended math course.
function change(seed: Json): void {
  // The seed is changed in place. `mc-xl` has no `startTime` on purpose: the tests of the first
  // study day and of the single released lesson depend on its absence. `mc-ended` has status 2,
  // which the service answers with "课程已结束".
  seed.myCourses.push(
    {
      id: 'mc-xl',
      studentId: `id_${XIAOLI}`,
      courseId: `id_${ENGLISH}`,
      status: 1,
      challenge: 'challenge21',
      challengeStatus: 1,
    },
    { id: 'mc-physics', studentId: `id_${XIAOMING}`, courseId: 'id_5a2b7d41c9e3f10021b3d111', status: 1 },
    { id: 'mc-ended', studentId: `id_${XIAOMING}`, courseId: 'id_5a2b7d41c9e3f10021b3d102', status: 2 },
  );
  // An open record (status 2) of the other student. It is the foreign record that the tests try to
  // list, complete and claim, and it must come out of each attempt unchanged.
  seed.studyRecords.push({
    id: 'sr-xl',
    studentId: `id_${XIAOLI}`,
    myCourseId: 'id_mc-xl',
    resourceId: `id_${L1}`,
    type: 'dalimo',
    status: 2,
  });
}

beforeAll(async () => {
  svc = await startTestService(change, { now: () => clock });
});
afterAll(() => svc.close());
// The clock goes back first, so that the reset and both logins happen at NOW. The reset has to
// bring back the changed seed, not the bare demo one, because tests after it still find `mc-xl`.
// Being at the top level, this hook also runs before the tests of the describes that start a
// service of their own.
beforeEach(async () => {
  clock = NOW;
  await dev('/dev/reset', {});
  xiaoming = await svc.login('13800000001');
  xiaoli = await svc.login('13800000007');
});

/**
 * Posts without a token and hands back the HTTP status unchecked, because some tests expect a 400
 * from these paths.
 */
async function dev(p: string, body: unknown): Promise<{ status: number; json: Json }> {
  const res = await fetch(`${svc.url}${p}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/** `replyinfo` of an operation (小明's unless another token is given). */
async function call(op: string, body: Json, token = xiaoming): Promise<Json> {
  // The default token is read at each call, so it is the one the latest `beforeEach` stored. A
  // refused operation still answers HTTP 200; the refusal is `err: 1` with a `tipText` inside
  // `replyinfo`, which the tests check themselves.
  const { status, json } = await svc.post(`Cutils/${op}`, body, token);
  expect(status).toBe(200);
  return json.replyinfo as Json;
}

/** The study-record name of a lesson of 小明's English course. */
const key = (lesson: string, myCourse = MY_COURSE, student = XIAOMING) => ({
  studentId: `id_${student}`,
  myCourseId: `id_${myCourse}`,
  resourceId: `id_${lesson}`,
  type: 'dalimo',
});

/**
 * Takes the first match, so it yields undefined when no course of the token's student fits.
 */
const myCourse = async (id = MY_COURSE, token = xiaoming): Promise<Json> =>
  (await call('getMyCourses', { where: { id, status: { gt: 0 } }, include: 'courseInfo' }, token)).result[0];
const released = async (id = MY_COURSE, token = xiaoming): Promise<string[]> =>
  (await call('getStudentCurrentResources', { myCourseId: id }, token)).result.currentRes.map(
    (r: Json) => r.id,
  );
/**
 * Yields undefined when the lesson was never opened; tests use that to prove that a refused
 * creation stored nothing.
 */
const record = async (lesson: string): Promise<Json | undefined> =>
  (await call('getStudyReocrds', { where: key(lesson) })).result[0];
const coins = async (): Promise<Json> =>
  (await call('getUserMoney', { status: 1, userId: `id_${XIAOMING}` })).result;

/** Opens and completes a lesson as the study page does; answers its record. */
async function complete(lesson: string): Promise<Json> {
  // Two steps are needed because a record can be created with status 2 alone and reaches 3 by an
  // update. The update answers a count, so the record is read again for the id that a claim needs.
  // The lesson must be released at the current clock: L5 works only after the clock has moved a
  // day.
  await call('createStudyRecord', { ...key(lesson), status: 2 });
  await call('updateStudyReocrd', { filter: { where: key(lesson) }, content: { status: 3 } });
  return (await record(lesson)) as Json;
}

const challenge = { studentId: `id_${XIAOMING}`, myCourseId: `id_${MY_COURSE}` };
const status = () => call('getChallengeStatus', { ...challenge, total: 21 });
/**
 * Takes just `id` and `resourceId` from the record, so a test can pass a made-up or altered one to
 * provoke a refusal.
 */
const claim = (r: Json, days: number) =>
  call('sendUserChallengeMoney', { ...challenge, days, resourceId: r.resourceId, studyRecordId: r.id });
const settle = () => call('calculateStudentChallengeMoney', challenge);

describe('the demo student’s course and its released lessons', () => {
  it('has started three days ago: the fourth lesson is today’s, the first three are paid', async () => {
    expect(await myCourse()).toMatchObject({
      startTime: midnight(-3),
      challenge: 'challenge21',
      challengeStatus: 1,
      finishCount: 3,
      courseInfo: { id: ENGLISH, type: 'dalimo', courseLength: 21 },
    });
    const lessons = (await call('getStudentCurrentResources', { myCourseId: MY_COURSE })).result.currentRes;
    // The start day counts as day 1, so a start at `midnight(-3)` makes today day 4 and releases
    // four lessons.
    expect(lessons.map((r: Json) => r.id)).toEqual(LESSONS.slice(0, 4));
    for (const lesson of lessons) {
      expect(lesson.content).toMatch(new RegExp(`^${svc.url}/media/video/lesson\\d\\.mp4$`));
      expect(lesson.dalimoCoverImg).toMatch(new RegExp(`^${svc.url}/media/video/lesson\\d\\.jpg$`));
    }
    // Status 4 marks a lesson whose coins are paid. Today's lesson has no record yet, hence the
    // undefined in the fourth place.
    const marks = await Promise.all(LESSONS.slice(0, 4).map(async (l) => (await record(l))?.status));
    expect(marks).toEqual([4, 4, 4, undefined]);
    await expect(status()).resolves.toMatchObject({ result: { challengeStatus: 1, days: 4 } });
  });

  // The offset of 23.9 hours is 23:54 on the same day, so the count stays at 4 until midnight
  // passes, not until 24 hours after some earlier moment. A week later it would be day 11, but the
  // course has five lessons to give.
  it.each([
    ['late the same evening', midnight(0) + 23.9 * 3600 * 1000, 4],
    ['the next morning', laterDay(1), 5],
    ['a week later, when every lesson is out', laterDay(7), 5],
  ])('releases one lesson a day by the service clock: %s', async (_when, at, count) => {
    clock = at;
    expect(await released()).toEqual(LESSONS.slice(0, count));
  });

  // Without a `startTime` there is no day to count from, and the answer is the first lesson alone.
  // The physics course has no `startTime` either, yet releases all three, so the daily pace does
  // not apply to it.
  it('releases the first lesson before the first study day is set, and every lesson of a video course', async () => {
    expect(await released('mc-xl', xiaoli)).toEqual([L1]);
    expect(await released('mc-physics')).toEqual(PHYSICS_LESSONS);
  });

  // A foreign course and an unknown one get the same text, so the answer does not tell which ids
  // exist.
  it.each([
    ['another student’s course', { myCourseId: 'mc-xl' }, '课程不存在'],
    ['an unknown course', { myCourseId: 'nope' }, '课程不存在'],
    ['an ended course', { myCourseId: 'mc-ended' }, '课程已结束'],
  ])('refuses the lessons of %s', async (_case, body, tipText) => {
    expect(await call('getStudentCurrentResources', body)).toMatchObject({ err: 1, tipText });
  });
});

describe('Cutils/updateMyCourse', () => {
  it('sets the first study day once and the last lesson each time', async () => {
    const today = midnight(0);
    await expect(call('updateMyCourse', { id: 'mc-xl', startTime: today }, xiaoli)).resolves.toMatchObject({
      err: 0,
      result: { startTime: today },
    });
    clock = laterDay(1);
    // The second `startTime` is accepted without an error but not stored. The two released lessons
    // below confirm it: counted from the first start this is day 2, whereas a moved start would
    // make it day 1 with one lesson.
    await call('updateMyCourse', { id: 'mc-xl', startTime: midnight(1), lastStudyResId: L1 }, xiaoli);
    expect(await myCourse('mc-xl', xiaoli)).toMatchObject({ startTime: today, lastStudyResId: L1 });
    expect(await released('mc-xl', xiaoli)).toEqual(LESSONS.slice(0, 2));
  });

  it.each([
    ['another student’s course', { id: MY_COURSE, startTime: midnight(0) }, '课程不存在'],
    ['a field the app does not write', { id: 'mc-xl', challengeStatus: 5 }, '不能修改该字段'],
    ['nothing to change', { id: 'mc-xl' }, '没有要更新的内容'],
    ['a first day moved into the past', { id: 'mc-xl', startTime: midnight(-5) }, '开始学习时间不正确'],
    ['a first day that is no time', { id: 'mc-xl', startTime: 'today' }, '开始学习时间不正确'],
    ['a lesson of another course', { id: 'mc-xl', lastStudyResId: PHYSICS_LESSONS[0] }, '课时不存在'],
  ])('refuses %s and changes nothing', async (_case, body, tipText) => {
    expect(await call('updateMyCourse', body, xiaoli)).toMatchObject({ err: 1, tipText });
    // Checks both courses, since the first row aims at the other student's course and the
    // remaining rows at `mc-xl`.
    expect(await myCourse('mc-xl', xiaoli)).not.toHaveProperty('startTime');
    expect((await myCourse()).startTime).toBe(midnight(-3));
  });
});

describe('study records', () => {
  it('creates one record per lesson; a second creation answers isExist with the record', async () => {
    const created = await call('createStudyRecord', { ...key(L4), status: 2 });
    expect(created).toMatchObject({ err: 0, result: { ...key(L4), status: 2 } });
    const again = await call('createStudyRecord', { ...key(L4), status: 2 });
    expect(again).toMatchObject({ err: 1, isExist: true, result: { id: created.result.id, status: 2 } });
    // Three seeded records and the new one make 4; a duplicate from the second creation would make
    // it 5.
    expect((await call('getStudyReocrds', { where: { myCourseId: `id_${MY_COURSE}` } })).result).toHaveLength(
      4,
    );
  });

  it('lists the acting student’s records only, whatever the filter names', async () => {
    // Naming another student in the filter is no error: the records are narrowed to the acting
    // student first or last, and either way nothing is left.
    expect(await call('getStudyReocrds', { where: { studentId: `id_${XIAOLI}` } })).toMatchObject({
      result: [],
    });
    expect(await call('getStudyReocrds', { where: key(L1, 'mc-xl', XIAOLI) }, xiaoli)).toMatchObject({
      result: [{ id: 'sr-xl', status: 2 }],
    });
  });

  it.each([
    ['for another student', { ...key(L4), studentId: `id_${XIAOLI}` }, '用户信息不正确'],
    ['under another student’s course', key(L1, 'mc-xl'), '课程不存在'],
    ['under an ended course', { ...key(L1, 'mc-ended'), type: 'dalimo' }, '课程已结束'],
    ['of a lesson not yet released', key(L5), '该课时尚未开放'],
    ['of a lesson of another course', key(PHYSICS_LESSONS[0]), '课时不存在'],
    ['of another type', { ...key(L4), type: 'course' }, '学习记录类型不正确'],
  ])('refuses a record %s', async (_case, body, tipText) => {
    // The status is the valid 2 in each row, so the refusal comes from the fault the row names and
    // not from the status.
    expect(await call('createStudyRecord', { ...body, status: 2 })).toMatchObject({ err: 1, tipText });
  });

  it('refuses a record created with another status than 2', async () => {
    expect(await call('createStudyRecord', { ...key(L4), status: 4 })).toMatchObject({
      tipText: '学习记录状态不正确',
    });
    expect(await record(L4)).toBeUndefined();
  });

  it('completes open records only: a paid record stays paid, another student’s stays as it is', async () => {
    await call('createStudyRecord', { ...key(L4), status: 2 });
    // The filter spans both courses and five records: three paid, one open, and the other
    // student's open one. The count of 1 shows that the paid ones and the foreign one were passed
    // over.
    const where = { myCourseId: { inq: [`id_${MY_COURSE}`, 'id_mc-xl'] } };
    expect(await call('updateStudyReocrd', { filter: { where }, content: { status: 3 } })).toMatchObject({
      result: { count: 1 },
    });
    expect(await Promise.all(LESSONS.slice(0, 4).map(async (l) => (await record(l))?.status))).toEqual([
      4, 4, 4, 3,
    ]);
    const theirs = { filter: { where: key(L1, 'mc-xl', XIAOLI) }, content: { status: 3 } };
    // An update aimed straight at a foreign record is not refused but counts 0, the same as a
    // filter that matches nothing.
    expect(await call('updateStudyReocrd', theirs)).toMatchObject({ result: { count: 0 } });
    expect((await call('getStudyReocrds', {}, xiaoli)).result[0].status).toBe(2);
  });

  it.each([
    ['another status', { status: 4 }, '学习记录状态不正确'],
    ['another field', { status: 3, resourceId: `id_${L5}` }, '不能修改该字段'],
    ['no content', {}, '没有要更新的内容'],
  ])('refuses an update to %s', async (_case, content, tipText) => {
    // An open record must exist first, otherwise an unchanged status would prove nothing. In the
    // second row the valid `status: 3` comes with a forbidden field, and the check below shows
    // that no part of the update was applied.
    await call('createStudyRecord', { ...key(L4), status: 2 });
    expect(await call('updateStudyReocrd', { filter: { where: key(L4) }, content })).toMatchObject({
      err: 1,
      tipText,
    });
    expect((await record(L4))?.status).toBe(2);
  });

  it('counts the completed lessons that the filter selects as the finishCount, never an open one', async () => {
    await call('createStudyRecord', { ...key(L4), status: 2 });
    const update = (status: unknown) =>
      call('updateMyCourseStudyStatus', {
        myCourseId: `id_${MY_COURSE}`,
        filter: { where: { ...challenge, type: 'dalimo', status } },
      });
    // L4 is still open here, so although the filter allows status 2 the count is the three paid
    // lessons.
    expect(await update({ inq: [1, 2, 3, 4] })).toMatchObject({ result: { finishCount: 3 } });
    await complete(L4);
    // The new count replaces the stored one instead of adding to it. With status 3 alone the
    // filter selects just L4, so `finishCount` falls from 3 to 1.
    await update(3);
    expect((await myCourse()).finishCount).toBe(1);
    expect(
      await call('updateMyCourseStudyStatus', { myCourseId: 'id_mc-xl', filter: { where: {} } }),
    ).toMatchObject({ tipText: '课程不存在' });
  });

  it('adds one to a lesson’s share count', async () => {
    expect(await call('updateResourceCount', { id: L4, shareNum: 1 })).toMatchObject({
      result: { id: L4, shareNum: 1 },
    });
    await call('updateResourceCount', { id: L4, shareNum: 1 });
    expect(
      (await call('getStudentCurrentResources', { myCourseId: MY_COURSE })).result.currentRes[3],
    ).toMatchObject({
      shareNum: 2,
    });
  });

  it.each([
    ['an unknown lesson', { id: 'nope', shareNum: 1 }, '课时不存在'],
    ['no counter', { id: L4 }, '没有要更新的统计'],
    ['a field that is no counter', { id: L4, name: 'x' }, '不能更新该统计'],
    ['more than one at a time', { id: L4, shareNum: 3 }, '统计每次只能加一'],
  ])('refuses to count %s', async (_case, body, tipText) => {
    expect(await call('updateResourceCount', body)).toMatchObject({ err: 1, tipText });
  });
});

describe('the learning-coin challenge', () => {
  it('pays the day’s coins once for a completed lesson, as usable coins', async () => {
    const done = await complete(L4);
    // 199 yuan over 21 days is 9.476…, cut down to whole fen: 9.47. The usable coins go from 50 to
    // 59.47 and the frozen 10 stay untouched.
    expect(await claim(done, 4)).toMatchObject({ err: 0, result: { money: 9.47, days: 4 } });
    expect(await coins()).toMatchObject({ usefulMoney: 59.47, freezeMoney: 10 });
    expect(await record(L4)).toMatchObject({ status: 4 });
    expect(await status()).toMatchObject({ result: { challengeStatus: 1, days: 4 } });
    // The first claim moved the record from status 3 to 4, and that is what a repeated claim runs
    // into, so the balance does not grow twice.
    expect(await claim(done, 4)).toMatchObject({ err: 1, tipText: '该课时的学币已经领取' });
    expect(await coins()).toMatchObject({ usefulMoney: 59.47 });

    clock = laterDay(1);
    // Day 4 was completed and paid, so the next day continues the challenge. The following test
    // moves the clock the same way without doing L4 and gets status 2.
    expect(await status()).toMatchObject({ result: { challengeStatus: 1, days: 5 } });
    expect(await claim(await complete(L5), 5)).toMatchObject({ result: { money: 9.47 } });
  });

  it('breaks off after a missed day; the settlement pays nothing more, once', async () => {
    clock = laterDay(1);
    expect(await status()).toMatchObject({ result: { challengeStatus: 2, days: 5 } });
    expect(await claim(await complete(L5), 5)).toMatchObject({ err: 1, tipText: '挑战已结束' });
    // Three days were paid back before, 3 × 9.47 = 28.41, which leaves 199 − 28.41 = 170.59 to
    // forfeit. Settling turns status 2 into 4 and leaves the balance at 50; the second settlement
    // is refused by that status.
    expect(await settle()).toMatchObject({
      err: 0,
      tipText: '挑战中断，未返还的170.59学币已扣除',
      result: { challengeStatus: 4 },
    });
    expect(await myCourse()).toMatchObject({ challengeStatus: 4 });
    expect(await coins()).toMatchObject({ usefulMoney: 50, freezeMoney: 10 });
    expect(await settle()).toMatchObject({ err: 1, tipText: '学币已经结算' });
    expect(await status()).toMatchObject({ result: { challengeStatus: 4 } });
  });

  it('follows the scripted answers: a payment that ends the challenge, then a won settlement', async () => {
    // The scripted answers are handed out in order: the status query before the claim sees 1, the
    // one after it sees 3, and the 3 is stored in the course as well.
    expect((await dev('/dev/script', { challengeStatus: [1, 3] })).status).toBe(200);
    expect(await status()).toMatchObject({ result: { challengeStatus: 1 } });
    expect(await claim(await complete(L4), 4)).toMatchObject({ result: { money: 9.47 } });
    expect(await status()).toMatchObject({ result: { challengeStatus: 3 } });
    expect(await myCourse()).toMatchObject({ challengeStatus: 3 });
    // The unpaid rest after this claim is 170.59 − 9.47 = 161.12. The balance then adds up as 50 +
    // 9.47 + 161.12 = 220.59, and a won challenge settles from status 3 to 5.
    expect(await settle()).toMatchObject({ err: 0, tipText: '挑战成功，获得剩余的161.12学币' });
    expect(await coins()).toMatchObject({ usefulMoney: 220.59 });
    expect(await myCourse()).toMatchObject({ challengeStatus: 5 });
  });

  it.each([
    ['2', 2, '挑战中断，未返还的170.59学币已扣除'],
    ['3', 3, '挑战成功，获得剩余的170.59学币'],
  ])('settles after a scripted %s without paying the day', async (_n, answer, tipText) => {
    // A single answer may be given without a list. As no claim succeeds in this test, the rest
    // stays at 170.59 for both outcomes.
    await dev('/dev/script', { challengeStatus: answer });
    expect(await status()).toMatchObject({ result: { challengeStatus: answer } });
    expect(await claim(await complete(L4), 4)).toMatchObject({ err: 1, tipText: '挑战已结束' });
    expect(await settle()).toMatchObject({ err: 0, tipText });
  });

  it('answers a scripted refusal once, then decides again', async () => {
    await dev('/dev/script', { challengeStatus: 'fail' });
    expect(await status()).toMatchObject({ err: 1, tipText: '挑战状态暂时无法获取' });
    // The script is used up by the refusal, so this answer is worked out from the records again.
    expect(await status()).toMatchObject({ result: { challengeStatus: 1 } });
  });

  it.each([
    ['a text', 'two'],
    ['a fraction', [1.5]],
    ['too many answers', Array(21).fill(1)],
  ])('refuses a script of %s', async (_case, challengeStatus) => {
    expect((await dev('/dev/script', { challengeStatus })).status).toBe(400);
  });

  // The rows hold functions, not results, because the table is built while the tests are being
  // collected, before any hook has started the service or logged in.
  it.each<[string, () => Promise<Json>, string]>([
    [
      'a status for another student',
      () => call('getChallengeStatus', { ...challenge, studentId: `id_${XIAOLI}` }),
      '用户信息不正确',
    ],
    [
      'a status of another student’s course',
      () => call('getChallengeStatus', { ...challenge, myCourseId: 'id_mc-xl' }),
      '课程不存在',
    ],
    [
      'a status of a course without challenge',
      () => call('getChallengeStatus', { ...challenge, myCourseId: 'id_mc-physics' }),
      '该课程没有参加学币挑战',
    ],
    ['the coins of another day', async () => claim(await complete(L4), 5), '挑战天数不正确'],
    [
      'the coins of a lesson not completed',
      async () => {
        // The record is opened but not completed, so it exists and belongs to the student; its
        // status 2 is the sole reason for the refusal.
        await call('createStudyRecord', { ...key(L4), status: 2 });
        return claim((await record(L4)) as Json, 4);
      },
      '该课时还没有学完',
    ],
    [
      'the coins of a lesson paid already',
      async () => claim((await record(L1)) as Json, 4),
      '该课时的学币已经领取',
    ],
    [
      'the coins for another lesson than the record’s',
      async () => claim({ ...(await complete(L4)), resourceId: `id_${L1}` }, 4),
      '学习记录不存在',
    ],
    [
      'the coins of another student’s record',
      () => claim({ id: 'sr-xl', resourceId: `id_${L1}` }, 4),
      '学习记录不存在',
    ],
    ['a settlement while the challenge runs', () => settle(), '挑战还在进行中'],
  ])('refuses %s', async (_case, ask, tipText) => {
    expect(await ask()).toMatchObject({ err: 1, tipText });
    // Holds for each row, including those that complete L4 first: completing a lesson pays nothing
    // by itself.
    expect(await coins()).toMatchObject({ usefulMoney: 50, freezeMoney: 10 });
  });
});

describe('a challenge won on its last day', () => {
  let short: TestService;
  // The English course as a 4-day challenge that 小明 paid 199.99 yuan for: 49.99 a day, the last
  // day 50.02.
  beforeAll(async () => {
    // Needs its own service because price and length differ from the shared seed. `change` is not
    // applied here, so the extra courses of the other tests do not exist.
    short = await startTestService(
      (seed) => {
        Object.assign(
          seed.courses.find((c: Json) => c.id === ENGLISH),
          { courseLength: 4, price: 199.99 },
        );
        // The paid order has to change along with the list price, since the repayment is worked
        // out from what was paid.
        seed.orders.find((o: Json) => o.id === ENGLISH_ORDER).money = 199.99;
      },
      { now: () => NOW },
    );
  });
  afterAll(() => short.close());

  it('pays the last day with the fen left over and settles without more coins', async () => {
    const token = await short.login('13800000001');
    // Unlike `call`, this does not check the HTTP status.
    const ask = async (op: string, body: Json) =>
      (await short.post(`Cutils/${op}`, body, token)).json.replyinfo;
    await ask('createStudyRecord', { ...key(L4), status: 2 });
    await ask('updateStudyReocrd', { filter: { where: key(L4) }, content: { status: 3 } });
    const [done] = (await ask('getStudyReocrds', { where: key(L4) })).result;
    const body = { ...challenge, days: 4, resourceId: done.resourceId, studyRecordId: done.id };
    // 199.99 ÷ 4 is 49.9975, cut to 49.99. Three such days make 149.97, so the last day takes the
    // remaining 50.02 and the whole sum is paid back to the fen.
    expect(await ask('sendUserChallengeMoney', body)).toMatchObject({ result: { money: 50.02 } });
    expect(await ask('getChallengeStatus', { ...challenge, total: 4 })).toMatchObject({
      result: { challengeStatus: 3 },
    });
    // Nothing is left to pay, but the settlement still has to run to move the status from 3 to 5.
    expect(await ask('calculateStudentChallengeMoney', challenge)).toMatchObject({
      err: 0,
      tipText: '挑战成功，学币已全部返还',
      result: { challengeStatus: 5, money: 0 },
    });
    expect(await ask('getUserMoney', { status: 1, userId: `id_${XIAOMING}` })).toMatchObject({
      result: { usefulMoney: 100.02 },
    });
  });
});

describe('what a challenge pays back: what the student paid, never the list price', () => {
  const XIAOHUA = '5a1f0c3e9b2d4a0017a1c002'; // 30 usable coins
  let shop: TestService;
  let token: string;
  // Two of 王老师's coupons for 小华: one as large as the English course's price, one of 50 yuan.
  beforeAll(async () => {
    shop = await startTestService(
      (seed) => {
        for (const [id, money] of [
          ['cp-199', 199],
          ['cp-50', 50],
        ] as const) {
          // `endTime` is twice the epoch value of NOW, decades ahead, so the coupons stay valid
          // however far a test moves the clock.
          seed.discounts.push({
            id,
            owner: 'id_5a1f0c3e9b2d4a0017a1c020',
            name: id,
            money,
            condition: 2,
            limitAmount: 0,
            type: 3,
            courseIds: [],
            status: 2,
            startTime: 0,
            endTime: NOW * 2,
          });
          seed.myDiscounts.push({
            id: `h-${id}`,
            targetId: `id_${XIAOHUA}`,
            discountId: `id_${id}`,
            status: 1,
          });
        }
      },
      { now: () => clock },
    );
  });
  afterAll(() => shop.close());
  // Runs after the top-level hook, which resets the other service. Both tests buy the same course
  // for the same student, so the purchase of one must be undone before the next.
  beforeEach(async () => {
    clock = NOW;
    await shop.dev('/dev/reset', {});
    token = await shop.login('13800000002');
  });

  const ask = async (op: string, body: Json) => (await shop.post(`Cutils/${op}`, body, token)).json.replyinfo;
  // `fields` is spread last, so a test can also override the defaults.
  const buy = (fields: Json) =>
    ask('buyCourseWithMoney', { studentId: XIAOHUA, courseId: ENGLISH, challenge: 'challenge21', ...fields });
  const withCoupon = (id: string, money: number) => ({
    useDiscount: true,
    myDiscounts: [{ id: `h-${id}` }],
    disCountMoney: money,
  });
  /** Completes the day's lesson of the my-course and claims its coins; answers the claim. */
  async function claimDay(myCourseId: string, day: number): Promise<Json> {
    // Day 1 is NOW itself, so day n lies n − 1 days later. This agrees with the service's count
    // only if the course was started at `midnight(0)`, which both tests do first. `day` must be 1
    // to 5, as there are five lessons.
    clock = laterDay(day - 1);
    const name = key(LESSONS[day - 1], myCourseId, XIAOHUA);
    await ask('createStudyRecord', { ...name, status: 2 });
    await ask('updateStudyReocrd', { filter: { where: name }, content: { status: 3 } });
    const [done] = (await ask('getStudyReocrds', { where: name })).result;
    const ids = { studentId: `id_${XIAOHUA}`, myCourseId: `id_${myCourseId}` };
    return ask('sendUserChallengeMoney', {
      ...ids,
      days: day,
      resourceId: done.resourceId,
      studyRecordId: done.id,
    });
  }
  const usefulCoins = async () =>
    (await ask('getUserMoney', { status: 1, userId: `id_${XIAOHUA}` })).result.usefulMoney;

  it('pays nothing for a course a coupon made free, day after day (it paid 9.47 a day)', async () => {
    const bought = await buy({ payMethod: 'coins', coinUsed: 0, ...withCoupon('cp-199', 199) });
    // With nothing left to pay, the order has status 3 at once and the reply already carries the
    // course; the part-paid order below starts with status 1 instead.
    expect(bought).toMatchObject({ err: 0, result: { money: 0, coinUsed: 0, status: 3 } });
    const myCourseId = bought.myCourse.id as string;
    await ask('updateMyCourse', { id: myCourseId, startTime: midnight(0) });
    // The days are claimed without a gap, because a missed one would break off the challenge and
    // the claim would be refused instead of paying 0.
    for (let day = 1; day <= 5; day++) {
      expect(await claimDay(myCourseId, day)).toMatchObject({ err: 0, result: { money: 0, days: day } });
    }
    expect(await usefulCoins()).toBe(30);
  });

  it('pays back the money and the coins of a purchase paid in part with a coupon', async () => {
    // 199 less the 50-yuan coupon: 20 coins and 129 yuan paid, 149 in 21 parts of 7.09.
    const order = (await buy({ payMethod: 'wechatPay', coinUsed: 20, ...withCoupon('cp-50', 50) })).result;
    expect(order).toMatchObject({ money: 129, coinUsed: 20, status: 1 });
    const charge = (await ask('applyPingppPar', { orderId: order.id, amount: 129, channel: 'wx' })).result;
    // The order waits for its money until this simulated payment; the course is looked up
    // afterwards from the student's list.
    expect((await shop.dev('/dev/payment', { charge })).pay_result).toBe('success');
    const [held] = (await ask('getMyCourses', { where: { courseId: `id_${ENGLISH}` } })).result;
    await ask('updateMyCourse', { id: held.id, startTime: midnight(0) });

    expect(await claimDay(held.id, 1)).toMatchObject({ err: 0, result: { money: 7.09 } });
    // 30 coins less the 20 spent is 10, plus the first part of 7.09.
    expect(await usefulCoins()).toBe(17.09);
  });
});
