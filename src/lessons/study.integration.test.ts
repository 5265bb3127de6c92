// The study road end to end: the client's study functions against a real dev-service over the demo
// seed, in the order the study page and its coin step send them. The demo student 小明 holds
// 每日英语听力 with its challenge, started three days before the service clock.
import * as os from 'node:os';
import * as path from 'node:path';

import * as Api from '../core/ApiClient';
import { tipTextOf } from '../core/failures';
import type { StudentCourse } from '../core/records';
import { DEMO_STUDENT as STUDENT, runDevService } from '../test/devServiceHarness';

/**
 * Stored bare. Queries by `id` send it as it is, while fields that refer to the course carry it
 * with "id_" in front.
 */
const MY_COURSE = '5a5e0a74fcbd240054e6a201';
/** The service clock: Thursday 14 March 2024, 10:30 local time. */
const NOW = new Date(2024, 2, 14, 10, 30).getTime();

/**
 * The clock stands still, so the day a lesson belongs to does not depend on when the tests run.
 */
const devService = runDevService({
  service: { webRoot: path.join(os.tmpdir(), 'no-web-build'), now: () => NOW },
});
const dev = devService.dev;

/** The study-record name of a lesson. */
const recordKey = (lessonId: string) => ({
  studentId: `id_${STUDENT.id}`,
  myCourseId: `id_${MY_COURSE}`,
  resourceId: `id_${lessonId}`,
  type: 'dalimo',
});

/**
 * Loads the course and its released lessons afresh. The lessons arrive oldest first, and a
 * reversed copy puts today's at `cards[0]`. Without a matching course `myCourse` is undefined, and
 * a missing lesson list gives no cards.
 */
async function loadPage() {
  const { result: found = [] } = await Api.getMyCourses({
    where: { id: MY_COURSE, status: { gt: 0 } },
    include: 'courseInfo',
  });
  const myCourse = found[0];
  const { result } = await Api.getStudentCurrentResources({ myCourseId: MY_COURSE });
  const cards = [...(result?.currentRes ?? [])].reverse();
  return { myCourse, cards };
}

/**
 * Answers the whole first record, not just its status, because the coin step also needs the
 * record's id. It is undefined for a lesson that was never opened.
 */
async function recordStatus(lessonId: string) {
  const { result = [] } = await Api.getStudyReocrds({ where: recordKey(lessonId) });
  return result[0];
}

const coins = async () => (await Api.getUserMoney({ status: 1, userId: `id_${STUDENT.id}` })).result;

/** What the coin step leaves the student with: a message, the settlement alert's text, or nothing. */
type Outcome = { message: string } | { alert: string } | { danger: string } | null;

/** The coin step after a completion, as the study page runs it, reduced to what it shows. */
async function coinStep(myCourse: StudentCourse, lessonId: string): Promise<Outcome> {
  // A challenge without a status counts as running, as do 0 and 1. Any other value ends the step
  // before a request is sent.
  const running = [undefined, null, 0, 1].includes(myCourse.challengeStatus as number | undefined);
  if (!myCourse.challenge || !running) return null;
  const record = await recordStatus(lessonId);
  // Pays only for a record at 3, the status `watch` has just written. Once the record stands at 4,
  // a repeated completion stops here.
  if (!record || Number(record.status) !== 3) return null;
  const ask = { studentId: `id_${STUDENT.id}`, myCourseId: `id_${myCourse.id}` };
  const total = Number(myCourse.courseInfo?.courseLength) || 0;
  // Both ways out give an alert: a refused settlement shows the service's own text or a fixed one,
  // and does not reject.
  const settle = async (): Promise<Outcome> => {
    try {
      const { tipText } = await Api.calculateStudentChallengeMoney(ask);
      return { alert: tipText ?? '学币已经结算' };
    } catch (failure) {
      return { alert: tipTextOf(failure) ?? '结算挑战学币失败！' };
    }
  };

  let first: Api.ChallengeStatus | undefined;
  try {
    // This is the one request whose failure is shown as `danger`. A failed payment or second query
    // ends the step with nothing shown.
    first = (await Api.getChallengeStatus({ ...ask, total })).result;
  } catch (failure) {
    return { danger: tipTextOf(failure) ?? '获取挑战状态失败！' };
  }
  // 2 and 3 settle at once without paying for the lesson, 1 goes on to the payment, and anything
  // else shows nothing.
  if (first?.challengeStatus === 2 || first?.challengeStatus === 3) return settle();
  if (first?.challengeStatus !== 1) return null;
  const paid = await Api.sendUserChallengeMoney({
    ...ask,
    days: parseInt(String(first.days), 10),
    resourceId: `id_${lessonId}`,
    studyRecordId: record.id,
  }).catch(() => null);
  if (!paid) return null;
  // The status is asked again because the payment itself may end the challenge. If it did, the
  // settlement's alert replaces the message about the coins earned.
  const second = (await Api.getChallengeStatus({ ...ask, total }).catch(() => null))?.result;
  if (second?.challengeStatus === 2 || second?.challengeStatus === 3) return settle();
  return second?.challengeStatus === 1 ? { message: `学习完成，获得${paid.result?.money}学币！` } : null;
}

/** Opening and watching a lesson past 80 %: R1 (twice, as a second opening does), the play count, R3. */
async function watch(myCourse: StudentCourse, lessonId: string): Promise<Outcome> {
  await Api.createStudyRecord({ ...recordKey(lessonId), status: 2 });
  // The second creation must be refused. The rejection is caught as a value, so that the next line
  // can check that it names the existing record.
  const again = await Api.createStudyRecord({ ...recordKey(lessonId), status: 2 }).catch((f: unknown) => f);
  expect(again).toMatchObject({ replyinfo: { isExist: true, result: { resourceId: `id_${lessonId}` } } });

  await Api.updateCourseStatistics({ id: myCourse.courseInfo?.id, realPlayNum: 1 });
  expect([1, 2]).toContain((await recordStatus(lessonId))?.status);
  // The record has to reach 3 before the coin step starts, since that step reads it back and
  // ignores other statuses.
  await Api.updateStudyReocrd({ filter: { where: recordKey(lessonId) }, content: { status: 3 } });
  // The coin step and the count of completed lessons run side by side. Only the first result is
  // kept, but a failure of the count would still reject the whole call.
  const [outcome] = await Promise.all([
    coinStep(myCourse, lessonId),
    Api.updateMyCourseStudyStatus({
      myCourseId: `id_${MY_COURSE}`,
      filter: {
        where: {
          studentId: `id_${STUDENT.id}`,
          myCourseId: `id_${MY_COURSE}`,
          type: 'dalimo',
          status: { inq: [3, 4] },
        },
      },
    }),
  ]);
  return outcome;
}

describe('the study page over the demo course', () => {
  it('shows today’s lesson first, the three studied ones after it, and the course running its challenge', async () => {
    const { myCourse, cards } = await loadPage();
    const threeDaysAgo = new Date(NOW);
    threeDaysAgo.setHours(0, 0, 0, 0);
    // Local midnight three days back, here 11 March 2024 at 00:00; `setDate` also copes with a
    // month boundary.
    threeDaysAgo.setDate(threeDaysAgo.getDate() - 3);
    expect(myCourse).toMatchObject({
      startTime: threeDaysAgo.getTime(),
      challenge: 'challenge21',
      challengeStatus: 1,
      courseInfo: { name: '每日英语听力', courseLength: 21, price: 199 },
    });
    expect(cards.map((c) => c.name)).toEqual([
      '第4天 我的家人',
      '第3天 颜色与形状',
      '第2天 数字与时间',
      '第1天 问候与自我介绍',
    ]);
    expect(cards.every((c) => c.dalimoCoverImg?.startsWith(`${devService.url}/media/`))).toBe(true);
    // Today's lesson has no record yet, hence undefined, while the three earlier ones stand at 4.
    const marks = await Promise.all(cards.map(async (c) => (await recordStatus(c.id))?.status));
    expect(marks).toEqual([undefined, 4, 4, 4]);
  });

  it('completes today’s lesson and pays its coins once; the course counts the lesson and the play', async () => {
    const { myCourse, cards } = await loadPage();
    const today = cards[0];
    // The price spread over the course is 199 / 21 = 9.476…, and the expected coin is 9.47, not
    // 9.48. The balance goes from 50 to 59.47.
    expect(await watch(myCourse, today.id)).toEqual({ message: '学习完成，获得9.47学币！' });
    expect(await coins()).toMatchObject({ usefulMoney: 59.47, freezeMoney: 10 });

    const reloaded = await loadPage();
    // `watch` sent a play count of 1 and the course now shows 31, so the number sent is added, not
    // stored.
    expect(reloaded.myCourse).toMatchObject({ finishCount: 4, courseInfo: { realPlayNum: 31 } });
    expect((await recordStatus(today.id))?.status).toBe(4);
    // Completing it again during the visit pays nothing more.
    expect(await coinStep(myCourse, today.id)).toBeNull();
    expect(await coins()).toMatchObject({ usefulMoney: 59.47 });
  });

  // A pair scripts the two status answers the coin step asks for, before and after the payment.
  // The sums fit together: three earlier days at 9.47 leave 199 - 28.41 = 170.59, one more leaves
  // 161.12, and 50 + 9.47 + 161.12 = 220.59. Every row counts on a starting balance of 50, so
  // nothing paid in another test may carry over.
  it.each<[string, unknown, Outcome, number]>([
    ['broken off', 2, { alert: '挑战中断，未返还的170.59学币已扣除' }, 50],
    ['ended by the payment', [1, 3], { alert: '挑战成功，获得剩余的161.12学币' }, 220.59],
    ['still running after the payment', [1, 1], { message: '学习完成，获得9.47学币！' }, 59.47],
    ['with nothing to do', 0, null, 50],
    ['unavailable', 'fail', { danger: '挑战状态暂时无法获取' }, 50],
  ])('shows the outcome of a challenge %s', async (_case, challengeStatus, outcome, usefulMoney) => {
    await dev('/dev/script', { challengeStatus });
    const { myCourse, cards } = await loadPage();
    expect(await watch(myCourse, cards[0].id)).toEqual(outcome);
    expect(await coins()).toMatchObject({ usefulMoney });
  });

  it('counts a completed share of the lesson', async () => {
    const { cards } = await loadPage();
    await Api.updateResourceCount({ id: cards[0].id, shareNum: 1 });
    // The count is read from a new load because `cards` still holds the records fetched before the
    // update.
    expect((await loadPage()).cards[0].shareNum).toBe(1);
  });
});
