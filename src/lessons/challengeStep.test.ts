/*
 * Checks the coin step of a completed lesson by running it against scripted service answers and
 * comparing its outcome, the requests it sent and the texts it showed. A case hands `run` a
 * script; `scripted` turns that into fake services and a fake view, `runChallengeStep` works
 * through them, and the two logs come back beside the outcome. The order of the logged requests
 * matters as much as their bodies, since the step awaits one answer before it decides on the next
 * request. The last block leaves the step aside and calls `settlementAlert` directly.
 */
import type { ChallengeMoney, ChallengeStatus, ReplyInfo } from '../core/ApiClient';
import type { StudentCourse, StudyRecord } from '../core/records';
import {
  runChallengeStep,
  settlementAlert,
  type ChallengeOutcome,
  type ChallengeServices,
  type ChallengeStepInput,
} from './challengeStep';

const reply = <T>(result: T, extra: Record<string, unknown> = {}): ReplyInfo<T> => ({
  err: 0,
  result,
  ...extra,
});
/**
 * The shape a refusal has when it is thrown. Without a tip the `tipText` key is left out
 * altogether, which leads the step to its own fallback texts.
 */
const refused = (tipText?: string) => ({ replyinfo: { err: 1, ...(tipText ? { tipText } : {}) } });

/** An answer of a service call: a reply, or a failure to throw. */
type Answer<T> = { ok: T } | { fails: unknown };

/**
 * `record` and `statuses` hold bare results that `scripted` wraps in a reply, while `payment` and
 * `settlement` hold whole replies, because a settlement's `tipText` stands beside `result`, not
 * inside it.
 */
interface Script {
  record?: Answer<StudyRecord[]>;
  /** The status answers, one per ask. */
  statuses?: Answer<ChallengeStatus>[];
  payment?: Answer<ReplyInfo<ChallengeMoney>>;
  settlement?: Answer<ReplyInfo>;
}

/**
 * Builds the fakes for one run. The logs belong to this call, so cases cannot see each other's
 * requests.
 */
function scripted(script: Script) {
  const sent: [string, unknown][] = [];
  // A copy, because the asks below take answers off the front; the array written in the case stays
  // whole.
  const statuses = [...(script.statuses ?? [])];
  const answer = async <T>(name: string, body: unknown, a: Answer<T> | undefined): Promise<T> => {
    // Logged before the answer is chosen, so a call that fails or was not expected still shows up
    // in `sent` and `names()`.
    sent.push([name, body]);
    // This error does not fail a test by itself: the step catches failures of its service calls.
    // An unexpected call is noticed through the outcome, the shown texts or the list of names.
    if (!a) throw new Error(`${name} was not expected`);
    if ('fails' in a) throw a.fails;
    return a.ok;
  };
  const services: ChallengeServices = {
    getStudyReocrds: (body) =>
      answer('getStudyReocrds', body, script.record).then((records) => reply(records)),
    // One status answer is used up per ask, in order. An ask beyond the scripted ones gets
    // undefined and fails as unexpected.
    getChallengeStatus: (body) =>
      answer('getChallengeStatus', body, statuses.shift()).then((status) => reply(status)),
    sendUserChallengeMoney: (body) => answer('sendUserChallengeMoney', body, script.payment),
    calculateStudentChallengeMoney: (body) =>
      answer('calculateStudentChallengeMoney', body, script.settlement),
  };
  // One list for the three ways of showing something; the prefix lets a single comparison check
  // the channel, the text and that nothing else appeared.
  const shown: string[] = [];
  const view = {
    coins: (text: string) => shown.push(`coins: ${text}`),
    danger: (text: string) => shown.push(`danger: ${text}`),
    settlement: (text: string) => shown.push(`alert: ${text}`),
  };
  return { services, view, sent, shown, names: () => sent.map(([name]) => name) };
}

/**
 * Passes the check for a running challenge as it stands, so a case overrides just the field it is
 * about. The ids are bare here, while the expected requests carry them as `id_m1` and so on.
 */
const MY_COURSE: StudentCourse = {
  id: 'm1',
  challenge: 'challenge21',
  challengeStatus: 1,
  courseInfo: { id: 'c1', courseLength: 21 },
};
/**
 * The merge is shallow: an override given as undefined replaces the default, which the "absent"
 * cases need, and a given `courseInfo` replaces the whole object.
 */
const input = (myCourse: Partial<StudentCourse> = {}): ChallengeStepInput => ({
  userId: 'u1',
  myCourse: { ...MY_COURSE, ...myCourse },
  lessonId: 'r5',
});

const AT_3 = { ok: [{ id: 'rec5', status: 3 }] };
/**
 * The rest parameter tells `running()` from `running(undefined)`: the first has length 0 and gets
 * day 4, the second has length 1 and keeps undefined. A default parameter would turn both into 4,
 * and the case of missing days would be paid.
 */
const running = (...given: [days?: unknown]): Answer<ChallengeStatus> => ({
  ok: { challengeStatus: 1, days: given.length > 0 ? given[0] : 4 } as ChallengeStatus,
});
const status = (challengeStatus: number): Answer<ChallengeStatus> => ({ ok: { challengeStatus } });
const PAID = { ok: reply({ money: 9.47 }) };
const SETTLED = { ok: reply({ challengeStatus: 4 }, { tipText: '挑战中断，未返还的170.59学币已扣除' }) };

async function run(script: Script, given: ChallengeStepInput = input()) {
  const fake = scripted(script);
  const outcome = await runChallengeStep(given, fake.services, fake.view);
  return { ...fake, outcome };
}

describe('when the step asks the service at all', () => {
  it.each<[string, Partial<StudentCourse>]>([
    ['no challenge plan', { challenge: '' }],
    ['an absent plan', { challenge: undefined }],
    ['a challenge loaded at 2', { challengeStatus: 2 }],
    ['a challenge loaded at 3', { challengeStatus: 3 }],
    ['a challenge loaded at 4', { challengeStatus: 4 }],
    ['a challenge loaded at 5', { challengeStatus: 5 }],
  ])('%s: nothing is asked or shown', async (_case, myCourse) => {
    const { outcome, sent, shown } = await run({}, input(myCourse));
    expect(outcome).toBe('not-taken');
    expect(sent).toEqual([]);
    expect(shown).toEqual([]);
  });

  it.each<[string, Partial<StudentCourse>]>([
    ['running (1)', { challengeStatus: 1 }],
    ['0', { challengeStatus: 0 }],
    ['absent', { challengeStatus: undefined }],
  ])('a challenge loaded %s goes on to the record check', async (_case, myCourse) => {
    // An empty record list ends the step right after the first request, so exactly one name shows
    // that the challenge check let the course through.
    const { names } = await run({ record: { ok: [] } }, input(myCourse));
    expect(names()).toEqual(['getStudyReocrds']);
  });

  it('asks nothing without a current user', async () => {
    const { outcome, sent } = await run({}, { ...input(), userId: null });
    expect(outcome).toBe('not-taken');
    expect(sent).toEqual([]);
  });
});

describe('the record check', () => {
  it('asks for the lesson record by its key', async () => {
    const { sent } = await run({ record: { ok: [] } });
    expect(sent[0]).toEqual([
      'getStudyReocrds',
      { where: { studentId: 'id_u1', myCourseId: 'id_m1', resourceId: 'id_r5', type: 'dalimo' } },
    ]);
  });

  // The unreadable record fails with a tip, yet nothing is shown: the step treats that failure
  // like a missing record and drops its text.
  it.each<[string, Answer<StudyRecord[]>, ChallengeOutcome]>([
    ['at 4, paid before', { ok: [{ id: 'rec5', status: 4 }] }, 'paid-before'],
    ['at 2, not completed', { ok: [{ id: 'rec5', status: 2 }] }, 'no-claim'],
    ['missing', { ok: [] }, 'no-claim'],
    ['unreadable', { fails: refused('x') }, 'no-claim'],
  ])('a record %s ends the step silently', async (_case, record, outcome) => {
    const result = await run({ record });
    expect(result.outcome).toBe(outcome);
    expect(result.names()).toEqual(['getStudyReocrds']);
    expect(result.shown).toEqual([]);
  });
});

describe('status answers', () => {
  // The first answer gives the day as the text '4' and the payment must send the number 4. For the
  // second answer just the status counts.
  it('(1, 1): pays the day with the record and shows the coins', async () => {
    const { outcome, sent, shown } = await run({
      record: AT_3,
      statuses: [running('4'), running()],
      payment: PAID,
    });
    expect(outcome).toBe('paid');
    // The record request at index 0 is skipped here; it has its own test above.
    expect(sent.slice(1)).toEqual([
      ['getChallengeStatus', { studentId: 'id_u1', myCourseId: 'id_m1', total: 21 }],
      [
        'sendUserChallengeMoney',
        { studentId: 'id_u1', myCourseId: 'id_m1', days: 4, resourceId: 'id_r5', studyRecordId: 'rec5' },
      ],
      ['getChallengeStatus', { studentId: 'id_u1', myCourseId: 'id_m1', total: 21 }],
    ]);
    expect(shown).toEqual(['coins: 学习完成，获得9.47学币！']);
  });

  // The payment succeeded with 9.47, but the second status decides what is shown, so the amount is
  // dropped in favour of the settlement text.
  it.each([2, 3])('(1, %i): the payment closed the challenge: settles, no coin message', async (second) => {
    const { outcome, names, shown } = await run({
      record: AT_3,
      statuses: [running(), status(second)],
      payment: PAID,
      settlement: SETTLED,
    });
    expect(outcome).toBe('settled');
    expect(names()).toEqual([
      'getStudyReocrds',
      'getChallengeStatus',
      'sendUserChallengeMoney',
      'getChallengeStatus',
      'calculateStudentChallengeMoney',
    ]);
    expect(shown).toEqual(['alert: 挑战中断，未返还的170.59学币已扣除']);
  });

  it.each([2, 3])('(%i): settles without paying', async (first) => {
    const { names, sent, shown } = await run({
      record: AT_3,
      statuses: [status(first)],
      settlement: SETTLED,
    });
    expect(names()).toEqual(['getStudyReocrds', 'getChallengeStatus', 'calculateStudentChallengeMoney']);
    // The settlement body is the two ids alone, without the `total` that the status ask adds to
    // them.
    expect(sent[2][1]).toEqual({ studentId: 'id_u1', myCourseId: 'id_m1' });
    expect(shown).toEqual(['alert: 挑战中断，未返还的170.59学币已扣除']);
  });

  it.each([0, 4, 5])('(%i): nothing to do', async (first) => {
    const { outcome, names, shown } = await run({ record: AT_3, statuses: [status(first)] });
    expect(outcome).toBe('nothing');
    expect(names()).toEqual(['getStudyReocrds', 'getChallengeStatus']);
    expect(shown).toEqual([]);
  });

  // A text must be a number as a whole: '30天' gives 0 here, although the reader of `days` would
  // accept its leading digits.
  it.each<[string, unknown, number]>([
    ['a number', 21, 21],
    ['a text', '30', 30],
    ['a padded text', ' 30 ', 30],
    ['no length', undefined, 0],
    ['an empty text', '', 0],
    ['a text that is no number', '30天', 0],
    ['a hexadecimal text', '0x1e', 0],
    ['NaN', Number.NaN, 0],
  ])('sends as total the course length of %s', async (_case, courseLength, total) => {
    // Status 0 ends the step after the first ask, so `sent[1]` is the last request and no payment
    // needs a script.
    const { sent } = await run(
      { record: AT_3, statuses: [status(0)] },
      input({ courseInfo: { id: 'c1', courseLength } as StudentCourse['courseInfo'] }),
    );
    expect(sent[1][1]).toMatchObject({ total });
  });

  // The coins are already paid when the second ask goes out, so even its failure leaves the
  // outcome at 'paid', and the failure's tip is not shown.
  it.each<[string, Answer<ChallengeStatus>]>([
    ['0', status(0)],
    ['4', status(4)],
    ['5', status(5)],
    ['a failure', { fails: refused('挑战状态暂时无法获取') }],
  ])('(1, %s): the day is paid, and no coin message or alert shows', async (_case, second) => {
    const { outcome, names, shown } = await run({
      record: AT_3,
      statuses: [running(), second],
      payment: PAID,
    });
    expect(outcome).toBe('paid');
    expect(names()).toEqual([
      'getStudyReocrds',
      'getChallengeStatus',
      'sendUserChallengeMoney',
      'getChallengeStatus',
    ]);
    expect(shown).toEqual([]);
  });
});

describe('failures', () => {
  // The first row shows the service's own tip; the second is a plain error without one and falls
  // back to the step's text.
  it.each<[string, Script, string]>([
    [
      'a failed first ask with a tip',
      { record: AT_3, statuses: [{ fails: refused('挑战状态暂时无法获取') }] },
      'danger: 挑战状态暂时无法获取',
    ],
    [
      'a failed first ask without one',
      { record: AT_3, statuses: [{ fails: new TypeError('Network request failed') }] },
      'danger: 获取挑战状态失败！',
    ],
  ])('%s is reported and leaves the coins unpaid', async (_case, script, message) => {
    const { outcome, shown, names } = await run(script);
    expect(outcome).toBe('unpaid');
    expect(shown).toEqual([message]);
    expect(names()).not.toContain('calculateStudentChallengeMoney');
  });

  // The tip in the first row must not appear: a failed payment returns at once, before the second
  // ask, and discards the failure.
  it.each<[string, unknown]>([
    ['refused with a tip', refused('今天的学币已经领取')],
    ['refused without one', refused()],
    ['broken off', new TypeError('Network request failed')],
  ])('a payment %s ends the step silently, with no second ask', async (_case, fails) => {
    const { outcome, shown, names } = await run({
      record: AT_3,
      statuses: [running()],
      payment: { fails },
    });
    expect(outcome).toBe('unpaid');
    expect(shown).toEqual([]);
    expect(names()).toEqual(['getStudyReocrds', 'getChallengeStatus', 'sendUserChallengeMoney']);
  });

  // `%p` prints the raw value, which keeps undefined, null and '' apart in the test names. None of
  // the four yields a whole number, so the step stops before the payment.
  it.each([undefined, null, '', 'x'])(
    'a running answer with days %p pays nothing and says so',
    async (days) => {
      const { outcome, names, shown } = await run({ record: AT_3, statuses: [running(days)] });
      expect(outcome).toBe('unpaid');
      expect(names()).toEqual(['getStudyReocrds', 'getChallengeStatus']);
      expect(shown).toEqual(['danger: 获取挑战天数失败！']);
    },
  );

  // A failed settlement also reaches the alert, not the danger message. The thrown tip wins over
  // the fallback, and a successful reply without a tip has a fallback of its own.
  it.each<[string, Answer<ReplyInfo>, string]>([
    ['a reply without a tip', { ok: reply({ challengeStatus: 5 }) }, 'alert: 学币已经结算'],
    ['a refusal with a tip', { fails: refused('学币已经结算过了') }, 'alert: 学币已经结算过了'],
    [
      'a failure without one',
      { fails: new TypeError('Network request failed') },
      'alert: 结算挑战学币失败！',
    ],
  ])('a settlement with %s shows its text in the alert', async (_case, settlement, shown) => {
    const result = await run({ record: AT_3, statuses: [status(3)], settlement });
    expect(result.shown).toEqual([shown]);
  });
});

describe('the settlement alert', () => {
  it('"继续学习" only closes it, "查看学币" opens the coin records', () => {
    const open = jest.fn();
    const alert = settlementAlert('挑战成功', open);
    expect(alert.message).toBe('挑战成功');
    expect(alert.buttons.map((b) => b.text)).toEqual(['继续学习', '查看学币']);
    // The first button carries no handler, so the optional call does nothing.
    alert.buttons[0].onPress?.();
    expect(open).not.toHaveBeenCalled();
    alert.buttons[1].onPress?.();
    // This count also catches a missing handler on the second button, which the optional call
    // above would skip without an error.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
