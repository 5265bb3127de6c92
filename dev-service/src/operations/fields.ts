/// <reference types="node" />
/** Small readers and makers shared by the operations. */
import * as crypto from 'node:crypto';
import { bareId, looseEqual, type Rec } from '../queryFilter';
import { FieldError } from '../reply';
import type { ServiceState } from '../state';

/** A field value as trimmed text; "" for null and undefined. */
export function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

export function randomToken(): string {
  return crypto.randomBytes(32).toString('hex');
}

/** A new record id: 24 hex digits, like the seed's. */
export function newRecordId(): string {
  return crypto.randomBytes(12).toString('hex');
}

/** The user whose `username` (phone number) is this one. */
export function findUserByName(state: ServiceState, username: unknown): Rec | undefined {
  const name = text(username);
  if (name === '') return undefined;
  return state.db.users.find((u) => looseEqual(u.username, name));
}

/** The record of `records` whose own id is the bare id of `id`; none for an empty one. */
export function findById(records: readonly Rec[], id: unknown): Rec | undefined {
  const bare = bareId(id);
  return bare === '' ? undefined : records.find((r) => bareId(r.id) === bare);
}

/** A number as sent, or a text of digits read as one; NaN for anything else. */
function numberOf(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN;
}

/** A whole number that a double holds exactly, from a number or a text of digits; null otherwise. */
export function readInteger(v: unknown): number | null {
  const n = numberOf(v);
  return Number.isSafeInteger(n) ? n : null;
}

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The farthest a JS Date reaches from 1970, either way, in milliseconds. */
export const MAX_DATE_MS = 8.64e15;

/**
 * A time in epoch milliseconds, from a number or a text of digits: a whole number that a date can
 * hold, or null for anything that is no whole number (the operation refuses it in its own words).
 * A number past what a date can hold is no time at all: a FieldError (400) naming the field.
 */
export function readTime(v: unknown, field: string): number | null {
  const n = numberOf(v);
  if (Math.abs(n) > MAX_DATE_MS) throw new FieldError(field, 'outside the times a date can hold');
  return Number.isInteger(n) ? n : null;
}

/**
 * A text field as sent (undefined when absent or not a text); a text longer than `max` characters
 * is a FieldError (400) naming the field.
 */
export function boundedText(v: unknown, field: string, max: number): string | undefined {
  if (typeof v !== 'string') return undefined;
  if (v.length > max) throw new FieldError(field, `longer than ${max} characters`);
  return v;
}
