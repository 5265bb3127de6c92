// The invite page's rules: the role, the learning-coin bonus of the settings, the invite link and
// the teacher's registration of a student.
import type { NumOrText } from '../core/types';
import { webPageLink } from '../core/webLinks';

export type InviteRole = 'teacher' | 'student';

/** A user of level 10 or 20 (number or text) is a teacher; everybody else invites as a student. */
export function inviteRoleOf(level: NumOrText | null | undefined): InviteRole {
  const text = level === null || level === undefined ? '' : String(level).trim();
  return text === '10' || text === '20' ? 'teacher' : 'student';
}

/** The bonus of the settings when it is present and reads as a number not below 0; else null. */
export function readStudentBonus(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const bonus = Number(value);
  return Number.isFinite(bonus) && bonus >= 0 ? bonus : null;
}

/** The name the invite page shows: the user's nickname, else the role's default name. */
export function inviteDisplayName(role: InviteRole, nickname: unknown): string {
  if (typeof nickname === 'string' && nickname !== '') return nickname;
  return role === 'teacher' ? 'DalimoX老师' : 'DalimoX学生';
}

/**
 * The long invite link: the role's invite address, "/", the user's id, "/", the display name and
 * ".html". The id and the name are each encoded as one path segment (UTF-8, percent-encoded), so a
 * "/", "?" or "#" in a nickname stays part of the name.
 */
export function inviteLongLink(address: string, userId: string, displayName: string): string {
  return webPageLink(address, [userId, displayName]);
}

/** The phone field keeps the digits 0-9 of what was typed. */
export function phoneDigits(typed: string): string {
  return typed.replace(/[^0-9]/g, '');
}

export interface RegistrationBody {
  username: string;
  randomvalue: string;
  email: string;
  recommend1: string;
  level: 30;
}

/** What the teacher's registration sends for a student named `name` with the number `phone`. */
export function registrationBody(
  phone: string,
  name: string,
  teacherId: string,
  mailDomain: string,
): RegistrationBody {
  const teacherRef = teacherId.startsWith('id_') ? teacherId : `id_${teacherId}`;
  return {
    username: phone,
    randomvalue: name,
    email: `${phone}@${mailDomain}`,
    recommend1: teacherRef,
    level: 30,
  };
}
