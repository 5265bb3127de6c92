/// <reference types="node" />
/** Small readers and makers shared by the operations. */
import * as crypto from 'node:crypto';
import { looseEqual, type Rec } from '../queryFilter';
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
