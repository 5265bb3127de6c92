// The rules of the mine tab that need no screen: the role of a user, the texts of the money row, the
// name line and the badge, what a press on an entry does, and how the tab reads its replies.
import { addFen, formatYuan2, parseYuan, ZERO_FEN, type Fen } from '../commerce/money';
import { isRecord } from '../core/records';

export const NOT_LOGGED_IN = '(未登录)';
export const WAITING_TEXT = '实时获取中';
export const COIN_TITLE = '我的学币';
export const INCOME_TITLE = '当月收入';

/** A user of level 10 or 20 (a number or the text) is a teacher; anybody else counts as a student. */
export function isTeacherLevel(level: unknown): boolean {
  return level === 10 || level === 20 || level === '10' || level === '20';
}

/**
 * The right side of the money row. `total` null: not known yet (nothing has loaded for this user),
 * which reads as waiting while someone is logged in and as "0" otherwise.
 */
export function moneyText(total: Fen | null, isLogin: boolean): string {
  if (total === null) return isLogin ? WAITING_TEXT : '0';
  return formatYuan2(total);
}

/** The number a count bubble shows; null when it shows nothing (absent, empty, 0, "0", negative). */
export function badgeText(badgeNumber: unknown): string | null {
  if (badgeNumber === undefined || badgeNumber === null || badgeNumber === '') return null;
  if (typeof badgeNumber !== 'number' && typeof badgeNumber !== 'string') return null;
  const value = Number(badgeNumber);
  if (value === 0 || value < 0) return null;
  return String(badgeNumber);
}

/** The name line while nobody is logged in, from the stored login (undefined: it could not be read). */
export function loggedOutNameLine(stored: unknown): string {
  const username = isRecord(stored) ? stored.username : undefined;
  return typeof username === 'string' && username !== '' ? `${username}${NOT_LOGGED_IN}` : NOT_LOGGED_IN;
}

/** The name line of a logged-in user: the nickname, or the user name when the nickname is empty. */
export function loggedInNameLine(user: { nickname?: unknown; username?: unknown }): string {
  if (typeof user.nickname === 'string' && user.nickname !== '') return user.nickname;
  return typeof user.username === 'string' ? user.username : '';
}

export type MineEntryKey =
  | 'userInfo'
  | 'myMoney'
  | 'myMessage'
  | 'invite'
  | 'myDiscount'
  | 'download'
  | 'coinbonus'
  | 'inviteList'
  | 'createDiscount'
  | 'DiscountList'
  | 'account';

/** Whether the entry sends a visitor who is not logged in to the login page first. */
export const ENTRY_NEEDS_LOGIN: Readonly<Record<MineEntryKey, boolean>> = {
  userInfo: true,
  myMoney: true,
  myMessage: true,
  invite: true,
  myDiscount: true,
  download: false,
  coinbonus: true,
  inviteList: false,
  createDiscount: false,
  DiscountList: false,
  account: true,
};

export interface EntryContext {
  /** The stored refusal flag "inblacklist" as last read. */
  inblacklist: boolean;
  isLogin: boolean;
  /** Whether the money row has a figure (false while it reads as waiting). */
  totalKnown: boolean;
}

export interface EntryDecision {
  /** The unread count and the icon badge go to 0 (the messages entry, logged in or not). */
  clearMessages: boolean;
  /** refuse: "您被拒绝访问"; login: the login page; wait: "数据获取中，请等等再试"; open: the entry's page. */
  outcome: 'refuse' | 'login' | 'wait' | 'open';
}

/** What a press on the entry does, by the tests in their order. */
export function entryDecision(key: MineEntryKey, context: EntryContext): EntryDecision {
  if (key === 'download' && context.inblacklist) return { clearMessages: false, outcome: 'refuse' };
  const clearMessages = key === 'myMessage';
  if (ENTRY_NEEDS_LOGIN[key] && !context.isLogin) return { clearMessages, outcome: 'login' };
  if (key === 'myMoney' && !context.totalKnown) return { clearMessages, outcome: 'wait' };
  return { clearMessages, outcome: 'open' };
}

/** The stored "inblacklist" record turns the flag on exactly when it is the text "true". */
export function inblacklistOn(record: unknown): boolean {
  return record === 'true';
}

export interface CoinFigures {
  useful: Fen;
  freeze: Fen;
  /** Usable plus frozen coins: what the money row shows. */
  total: Fen;
}

/** The coins of a `CoinBalance`; a field that is absent or no amount counts as 0. */
export function coinFigures(balance: unknown): CoinFigures {
  const record = isRecord(balance) ? balance : {};
  const useful = parseYuan(record.usefulMoney) ?? ZERO_FEN;
  const freeze = parseYuan(record.freezeMoney) ?? ZERO_FEN;
  return { useful, freeze, total: addFen(useful, freeze) };
}

/**
 * The month's income from the whole reply of the income operation: `replyinfo.result.sumGetMoney`
 * when `replyinfo.err` is 0; null for any other reply, which changes nothing.
 */
export function monthIncomeTotal(reply: unknown): Fen | null {
  if (!isRecord(reply) || !isRecord(reply.replyinfo) || reply.replyinfo.err !== 0) return null;
  const result = reply.replyinfo.result;
  return isRecord(result) ? parseYuan(result.sumGetMoney) : null;
}

/** `count` of a count reply when it is a whole number of at least 0; null otherwise. */
export function countOf(reply: unknown): number | null {
  const count = isRecord(reply) ? reply.count : undefined;
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : null;
}

/** The version row's second text: the version with the build number, or the version alone without one. */
export function readableVersionOf(version: string, buildNumber: string): string {
  return buildNumber === '' ? version : `${version}.${buildNumber}`;
}

/** The version row after a press: the one text when it shows the other. */
export function switchedVersion(shown: string, version: string, readable: string): string {
  if (shown === version) return readable;
  if (shown === readable) return version;
  return shown;
}
