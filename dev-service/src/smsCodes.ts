/**
 * The SMS stand-in's book of codes, one entry per phone number: the last code sent, and what the
 * number did within its current day (codes sent, wrong tries across them). One code per
 * `smsResendMs`, a few a day, and a few wrong tries a day, so that guessing a code by asking for
 * new ones runs out long before it could succeed. The book keeps at most `smsPhones` numbers;
 * an entry is forgotten once its code and its day are over.
 */
import type { Limits } from './limits';

/** The part of the service's state that keeps the codes: phone number → its last code and counts. */
interface SmsBook {
  sms: Map<string, SmsCode>;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The last SMS code sent to one phone number, and the number's counts for its day. */
export interface SmsCode {
  code: string;
  /** epoch milliseconds of sending */
  sentAt: number;
  /** wrong tries of this code */
  wrongTries: number;
  /** set once a password reset took it */
  used: boolean;
  /** epoch milliseconds at which the number's current day began (its first code of the day) */
  dayStart: number;
  /** codes sent in the current day */
  sendsToday: number;
  /** wrong tries in the current day, across its codes */
  wrongToday: number;
}

type SmsLimits = Pick<
  Limits,
  'smsCodeLifetimeMs' | 'smsResendMs' | 'smsSendsPerDay' | 'smsWrongTriesPerDay' | 'smsPhones'
>;

/** The texts of a refused send. */
export const SMS_REFUSALS = {
  wait: '验证码发送过于频繁，请稍后再试',
  day: '今日验证码发送次数已达上限，请明天再试',
  busy: '短信服务繁忙，请稍后再试',
} as const;

export const TOO_MANY_WRONG_TRIES = '验证码错误次数过多，请明天再试';

function dayOver(entry: SmsCode, now: number): boolean {
  return now - entry.dayStart >= DAY_MS;
}

export function codeExpired(entry: SmsCode, now: number, limits: SmsLimits): boolean {
  return now - entry.sentAt >= limits.smsCodeLifetimeMs;
}

/** Forgets the numbers whose code and day are both over. */
function prune(state: SmsBook, now: number, limits: SmsLimits): void {
  for (const [phone, entry] of state.sms) {
    if (dayOver(entry, now) && codeExpired(entry, now, limits)) state.sms.delete(phone);
  }
}

/** Makes room for a new number when the book is full; false when every kept number is still live. */
function roomFor(state: SmsBook, phone: string, now: number, limits: SmsLimits): boolean {
  if (state.sms.has(phone) || state.sms.size < limits.smsPhones) return true;
  prune(state, now, limits);
  return state.sms.size < limits.smsPhones;
}

/** Why a code cannot be sent to the number now; null when it can. */
export function sendRefusal(
  state: SmsBook,
  phone: string,
  now: number,
  limits: SmsLimits,
): keyof typeof SMS_REFUSALS | null {
  const entry = state.sms.get(phone);
  if (entry && now - entry.sentAt < limits.smsResendMs) return 'wait';
  if (entry && !dayOver(entry, now) && entry.sendsToday >= limits.smsSendsPerDay) return 'day';
  return roomFor(state, phone, now, limits) ? null : 'busy';
}

/**
 * Keeps `code` as the number's last one. A `counted` send counts towards the number's day; the
 * password message of a teacher's registration is not counted and is no reset code (`used`).
 */
export function keepCode(
  state: SmsBook,
  phone: string,
  code: string,
  now: number,
  options: { counted: boolean; used: boolean },
): void {
  const before = state.sms.get(phone);
  const newDay = !before || dayOver(before, now);
  state.sms.delete(phone); // newest last, so the oldest entries are looked at first
  state.sms.set(phone, {
    code,
    sentAt: now,
    wrongTries: 0,
    used: options.used,
    dayStart: newDay ? now : before.dayStart,
    sendsToday: (newDay ? 0 : before.sendsToday) + (options.counted ? 1 : 0),
    wrongToday: newDay ? 0 : before.wrongToday,
  });
}

/** Whether the number has used up its wrong tries of the day. */
export function outOfTries(entry: SmsCode, now: number, limits: SmsLimits): boolean {
  return !dayOver(entry, now) && entry.wrongToday >= limits.smsWrongTriesPerDay;
}

export function countWrongTry(entry: SmsCode, now: number): void {
  if (dayOver(entry, now)) {
    entry.dayStart = now;
    entry.sendsToday = 0;
    entry.wrongToday = 0;
  }
  entry.wrongTries++;
  entry.wrongToday++;
}
