/// <reference types="node" />
/** Small readers and makers shared by the operations. */
import * as crypto from 'node:crypto';
import { bareId, looseEqual, type Rec } from '../queryFilter';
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

/** A whole number that a double holds exactly, from a number or a text of digits; null otherwise. */
export function readInteger(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
