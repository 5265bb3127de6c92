// The learning-coin step of the study page: after a lesson of a course bought with the challenge is
// completed (its record at 3), the service is asked for the challenge status; a running challenge
// pays the day's coins, one that is over is settled and its outcome offered in an alert. The
// service decides amounts, days and the end; this module asks, pays what it is told and shows the
// answers. The decisions are plain functions; `runChallengeStep` strings the requests together over
// the service calls and the view it is handed, one request after the other.
import type { ChallengeMoney, ChallengeStatus, ReplyInfo } from '../core/ApiClient';
import { tipTextOf } from '../core/failures';
import { readNumber } from '../core/recordReaders';
import type { RecordRef, StudentCourse, StudyRecord } from '../core/records';
import type { AlertRequest } from '../platform';
import { bareId, recordRef, statusNumber, studyRecordKey, type StudyRecordKey } from './studyDays';

export const SETTLED_TEXT = '学币已经结算';
export const SETTLE_FAILED_TEXT = '结算挑战学币失败！';
export const STATUS_FAILED_TEXT = '获取挑战状态失败！';
export const NO_DAYS_TEXT = '获取挑战天数失败！';
export const SETTLEMENT_TITLE = '学币挑战';
export const KEEP_STUDYING = '继续学习';
export const SEE_COINS = '查看学币';

/** The coins of the day as the student reads them; the amount is shown as the service sent it. */
export function coinMessage(money: unknown): string {
  const amount = typeof money === 'number' || typeof money === 'string' ? String(money) : '';
  return `学习完成，获得${amount}学币！`;
}

/**
 * Whether the loaded my-course record takes part in a running challenge: it names a plan and its
 * `challengeStatus` is absent, 0 or 1 (2 to 5 are settled or to be settled elsewhere).
 */
export function takesPartInChallenge(
  userId: string | null | undefined,
  myCourse: Pick<StudentCourse, 'challenge' | 'challengeStatus'>,
): boolean {
  if (!userId) return false;
  const plan = myCourse.challenge;
  if (plan === undefined || plan === null || String(plan).trim() === '') return false;
  const status: unknown = myCourse.challengeStatus;
  if (status === undefined || status === null || status === '') return true;
  const read = statusNumber(status);
  return read === 0 || read === 1;
}

export type RecordCheck = { kind: 'claim'; recordId: string } | { kind: 'paid-before' } | { kind: 'none' };

/** The lesson's record: at 3 its coins can be claimed, at 4 they were paid. */
export function checkRecord(result: StudyRecord[] | undefined): RecordCheck {
  const first = Array.isArray(result) ? result[0] : undefined;
  const status = statusNumber(first?.status);
  if (status === 4) return { kind: 'paid-before' };
  if (status === 3 && first?.id) return { kind: 'claim', recordId: bareId(first.id) };
  return { kind: 'none' };
}

export type StatusDecision = 'pay' | 'settle' | 'nothing';

/** 1 runs (the day can be paid); 2 and 3 are to be settled; anything else leaves nothing to do. */
export function decideStatus(answer: ChallengeStatus | undefined): StatusDecision {
  const status = statusNumber(answer?.challengeStatus);
  if (status === 1) return 'pay';
  if (status === 2 || status === 3) return 'settle';
  return 'nothing';
}

/** The day to be paid, read as a whole number; null when the answer has none. */
export function paymentDay(days: unknown): number | null {
  if (typeof days === 'number') return Number.isFinite(days) ? Math.trunc(days) : null;
  if (typeof days === 'string' && /^\s*\d+/.test(days)) return parseInt(days, 10);
  return null;
}

/**
 * The course length the status ask sends as `total`: `courseLength` as a number, also when the
 * service sends it as a decimal text ("30" gives 30); 0 when it has none or it reads as no number.
 */
export function challengeTotal(courseLength: unknown): number {
  return readNumber(courseLength) ?? 0;
}

/** The outcome text of a settlement: the reply's `tipText`, on success as on failure. */
export function settlementText(outcome: { reply: ReplyInfo } | { failure: unknown }): string {
  if ('reply' in outcome) {
    const tip = outcome.reply.tipText;
    return typeof tip === 'string' && tip !== '' ? tip : SETTLED_TEXT;
  }
  return tipTextOf(outcome.failure) ?? SETTLE_FAILED_TEXT;
}

/** The settlement alert: "继续学习" only closes it, "查看学币" opens the coin records. */
export function settlementAlert(text: string, openCoinRecords: () => void): AlertRequest {
  return {
    title: SETTLEMENT_TITLE,
    message: text,
    buttons: [{ text: KEEP_STUDYING }, { text: SEE_COINS, onPress: openCoinRecords }],
  };
}

interface ChallengeAsk {
  studentId: RecordRef;
  myCourseId: RecordRef;
}

/** The service operations the step uses (ApiClient's, or a test's). */
export interface ChallengeServices {
  getStudyReocrds(filter: { where: StudyRecordKey }): Promise<ReplyInfo<StudyRecord[]>>;
  getChallengeStatus(body: ChallengeAsk & { total: number }): Promise<ReplyInfo<ChallengeStatus>>;
  sendUserChallengeMoney(
    body: ChallengeAsk & { days: number; resourceId: RecordRef; studyRecordId: string },
  ): Promise<ReplyInfo<ChallengeMoney>>;
  calculateStudentChallengeMoney(body: ChallengeAsk): Promise<ReplyInfo<unknown>>;
}

/** What the step shows. */
export interface ChallengeView {
  /** A success message with the day's coins. */
  coins(text: string): void;
  /** A danger message. */
  danger(text: string): void;
  /** The settlement alert with this outcome text. */
  settlement(text: string): void;
}

export interface ChallengeStepInput {
  userId: string | null | undefined;
  /** The my-course record as the page loaded it. */
  myCourse: Pick<StudentCourse, 'id' | 'challenge' | 'challengeStatus' | 'courseInfo'>;
  /** The lesson just completed. */
  lessonId: string;
}

export type ChallengeOutcome =
  /** The course is not in a running challenge: nothing was asked. */
  | 'not-taken'
  /** The record is not completed, there is none, or it could not be read. */
  | 'no-claim'
  /** The day's coins were paid for the record before. */
  | 'paid-before'
  /** The service has nothing to do for the challenge. */
  | 'nothing'
  /** The coins were not paid (the status, the day or the payment failed); the record stays at 3. */
  | 'unpaid'
  | 'paid'
  | 'settled';

/** The whole step: record check, status, payment or settlement, and what the student is shown. */
export async function runChallengeStep(
  { userId, myCourse, lessonId }: ChallengeStepInput,
  services: ChallengeServices,
  view: ChallengeView,
): Promise<ChallengeOutcome> {
  if (!userId || !takesPartInChallenge(userId, myCourse)) return 'not-taken';
  const myCourseId = bareId(myCourse.id);

  let record: RecordCheck;
  try {
    const reply = await services.getStudyReocrds({ where: studyRecordKey(userId, myCourseId, lessonId) });
    record = checkRecord(reply.result);
  } catch {
    record = { kind: 'none' };
  }
  if (record.kind === 'paid-before') return 'paid-before';
  if (record.kind === 'none') return 'no-claim';

  const ask: ChallengeAsk = { studentId: recordRef(userId), myCourseId: recordRef(myCourseId) };
  const total = challengeTotal(myCourse.courseInfo?.courseLength);

  const settle = async (): Promise<ChallengeOutcome> => {
    let text: string;
    try {
      text = settlementText({ reply: await services.calculateStudentChallengeMoney(ask) });
    } catch (failure) {
      text = settlementText({ failure });
    }
    view.settlement(text);
    return 'settled';
  };

  let first: ChallengeStatus | undefined;
  try {
    first = (await services.getChallengeStatus({ ...ask, total })).result;
  } catch (failure) {
    view.danger(tipTextOf(failure) ?? STATUS_FAILED_TEXT);
    return 'unpaid';
  }
  const decision = decideStatus(first);
  if (decision === 'settle') return settle();
  if (decision === 'nothing') return 'nothing';

  const days = paymentDay(first?.days);
  if (days === null) {
    view.danger(NO_DAYS_TEXT);
    return 'unpaid';
  }
  let money: unknown;
  try {
    const paid = await services.sendUserChallengeMoney({
      ...ask,
      days,
      resourceId: recordRef(lessonId),
      studyRecordId: record.recordId,
    });
    money = paid.result?.money;
  } catch {
    // A refused or broken payment ends the step silently; the record stays at 3.
    return 'unpaid';
  }

  // The second ask decides what the student is told: a challenge still running shows the coins, one
  // the payment closed is settled instead; any other answer, or a failure, shows nothing.
  let second: StatusDecision | 'failed';
  try {
    second = decideStatus((await services.getChallengeStatus({ ...ask, total })).result);
  } catch {
    second = 'failed';
  }
  if (second === 'settle') return settle();
  if (second === 'pay') view.coins(coinMessage(money));
  return 'paid';
}
