// The rules of the student list: which students a teacher's list asks for, the search text as a
// `like` pattern, the rows' portraits, the black and white list changes and the picked students.
import type { QueryFilter } from '../core/ApiClient';
import type { NumOrText, User } from '../core/types';

/** How the page serves: black and white list buttons, check boxes to pick students, or a plain list. */
export type ListMode = 'list' | 'pick' | 'plain';

export type ListFrom = 'scholarship' | 'coinbonus' | 'discount';
export type ListFromWhere = 'coinbonus' | 'frommystudent' | 'fromstudentphone';

export const SEARCH_PLACEHOLDER = '昵称/手机号(长度大于3)';
export const PHONE_SEARCH_PLACEHOLDER = '请输入手机号11位';
/** The phone-number search asks for nothing shorter than a phone number. */
export const PHONE_SEARCH_LENGTH = 11;
export const LIST_LIMIT = 40;
const STUDENT_LEVEL = 30;

export function modeOf(from: string | undefined): ListMode {
  if (from === 'coinbonus' || from === 'discount') return 'pick';
  if (from === 'scholarship') return 'list';
  return 'plain';
}

/** A level as a number (levels come as numbers or texts); null for none. */
export function levelOf(level: NumOrText | null | undefined): number | null {
  if (level === null || level === undefined || String(level).trim() === '') return null;
  const number = Number(level);
  return Number.isFinite(number) ? number : null;
}

/** 10 (every student of the platform) and 20 (the teacher's own students) are the teacher levels. */
export function isTeacherLevel(level: NumOrText | null | undefined): boolean {
  const teacherLevel = levelOf(level);
  return teacherLevel === 10 || teacherLevel === 20;
}

/**
 * The search text as a `like` pattern that matches the text itself: the service reads "%" as any
 * run of characters, "_" as any one character and "\" as "the next character stands for itself",
 * so each of the three gets a "\" before it. A typed "%" then finds only what contains a "%".
 */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Characters as the user counts them (a character outside the basic plane is one, not two). */
export function characterCount(text: string): number {
  return [...text].length;
}

/** Whether the phone-number search leaves this text unsent (fewer than 11 characters). */
export function searchTooShort(fromwhere: string | undefined, text: string): boolean {
  return fromwhere === 'fromstudentphone' && characterCount(text) < PHONE_SEARCH_LENGTH;
}

/** Who asks: the page's user as it was when the page was created. */
export interface Asker {
  id?: string | null;
  level?: NumOrText | null;
}

/** The `where` of the list: the students the asker may see, narrowed by the search text. */
export function studentWhere(
  asker: Asker,
  fromwhere: string | undefined,
  text: string,
): Record<string, unknown> {
  let where: Record<string, unknown>;
  if (fromwhere === 'fromstudentphone') {
    where = { level: STUDENT_LEVEL, status: '1' };
  } else {
    const level = levelOf(asker.level);
    if (level === 10) where = { level: STUDENT_LEVEL };
    else if (level === 20) where = { recommend1: `id_${asker.id ?? ''}`, level: STUDENT_LEVEL };
    else where = { level: 0 };
  }
  if (text !== '') {
    const pattern = escapeLike(text);
    where.or = [{ username: { like: pattern } }, { nickname: { like: pattern } }];
  }
  return where;
}

/** The body of the list request. */
export function studentListFilter(asker: Asker, fromwhere: string | undefined, text: string): QueryFilter {
  return { where: studentWhere(asker, fromwhere, text), limit: LIST_LIMIT, order: 'createtime DESC' };
}

/** The avatar address of a row; null when the student has none (the default portrait shows). */
export function portraitOf(user: Pick<User, 'avatar'>): string | null {
  const avatar = typeof user.avatar === 'string' ? user.avatar.trim() : '';
  return avatar === '' ? null : avatar;
}

/** Status "1" (text or number) is the white list; anything else counts as black-listed. */
export function isWhiteListed(status: NumOrText | null | undefined): boolean {
  return status !== null && status !== undefined && String(status).trim() === '1';
}

/** The `content` of the list change: to the black list for a white-listed student, else back. */
export function listChangeOf(
  status: NumOrText | null | undefined,
  now: string,
): { status: '0'; inblacktime: string } | { status: '1'; inwhitetime: string } {
  return isWhiteListed(status) ? { status: '0', inblacktime: now } : { status: '1', inwhitetime: now };
}

/** The selection after a tap on the student: taken out when in it, added at the end otherwise. */
export function toggleStudent<T extends Pick<User, 'id'>>(selection: readonly T[], student: T): T[] {
  return selection.some((s) => s.id === student.id)
    ? selection.filter((s) => s.id !== student.id)
    : [...selection, student];
}
