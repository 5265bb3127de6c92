/// <reference types="node" />
/**
 * The state of one dev-service instance: the collections loaded from the seed and what the
 * simulated outside systems (SMS, push, share, payment, object storage) hold. Every server
 * instance has its own; `/dev/reset` replaces it with a fresh one.
 */
import * as fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { Rec } from './queryFilter';

/** Collections of the seed, in the order the seed file lists them. */
export const COLLECTIONS = [
  'settings',
  'users',
  'courses',
  'catalogues',
  'resources',
  'myCourses',
  'studyRecords',
  'comments',
  'virtualComments',
  'favourites',
  'discounts',
  'myDiscounts',
  'orders',
  'messages',
  'balances',
] as const;

export type CollectionName = (typeof COLLECTIONS)[number];
export type Collections = Record<CollectionName, Rec[]> & Record<string, Rec[]>;

export interface PushMessage {
  type: unknown;
  body: unknown;
  extras: unknown;
}

/** The outcomes the share and payment stand-ins report next; each is used once. */
export interface Script {
  share?: number | 'fail';
  payment?: string;
}

export interface ServiceState {
  db: Collections;
  /** access token → user id and creation time */
  tokens: Map<string, { userId: string; created: string }>;
  uploadTokens: Set<string>;
  uploads: Map<string, { body: Buffer; type: string }>;
  /** phone number → the last code sent to it; `used` once a password reset took it */
  sms: Map<string, { code: string; used: boolean }>;
  remoteLogs: unknown[];
  push: {
    seq: number;
    pending: PushMessage[];
    bound: string[];
    badge: unknown;
  };
  script: Script;
  shares: Rec[];
  payments: Rec[];
}

export class SeedError extends Error {}

/** Reads a seed file: one JSON object with one array per collection (missing ones are empty). */
export function loadSeed(seedPath: string | undefined): Collections {
  const db = Object.fromEntries(COLLECTIONS.map((name) => [name, [] as Rec[]])) as Collections;
  if (!seedPath) return db;
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(seedPath, 'utf8'));
  } catch (e) {
    throw new SeedError(`cannot read seed ${seedPath}: ${(e as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SeedError(`seed ${seedPath} must hold one JSON object`);
  }
  for (const [name, records] of Object.entries(parsed as Rec)) {
    if (!Array.isArray(records)) throw new SeedError(`seed collection "${name}" must be an array`);
    db[name] = records.map((r) => ({ ...(r as Rec) }));
  }
  return db;
}

export function freshState(seedPath: string | undefined): ServiceState {
  return {
    db: loadSeed(seedPath),
    tokens: new Map(),
    uploadTokens: new Set(),
    uploads: new Map(),
    sms: new Map(),
    remoteLogs: [],
    push: { seq: 0, pending: [], bound: [], badge: null },
    script: {},
    shares: [],
    payments: [],
  };
}

/** Writes the collections in the seed's own form (so the file can serve as a seed again). */
export function saveCollections(db: Collections, savePath: string): void {
  const tmp = `${savePath}.tmp`;
  fs.writeFileSync(tmp, JSON.stringify(db, null, 2) + '\n');
  fs.renameSync(tmp, savePath);
}

/** A user record as replies show it: without the demo password and the refusal flag. */
export function publicUser(user: Rec): Rec {
  const copy = { ...user };
  delete copy.password;
  delete copy.refused;
  return copy;
}

/**
 * The collection lookup for `include` in replies: users come without password and refusal flag.
 * List operations pass it to `applyFilter`.
 */
export function replyLookup(state: ServiceState): (collection: string) => Rec[] {
  return (collection) => {
    const records = state.db[collection] ?? [];
    return collection === 'users' ? records.map(publicUser) : records;
  };
}

/** "media:/" at the start of a text, or after a quote, bracket or blank (addresses inside HTML). */
const MEDIA_ADDRESS = /(^|["'(\s])media:\//g;

/**
 * Replaces every "media:/path" address inside a reply value by `<origin>/media/path`: whole
 * texts such as "media:/img/a.jpg" and addresses inside HTML such as `src="media:/img/a.jpg"`.
 */
export function expandMedia(value: unknown, origin: string): unknown {
  if (typeof value === 'string') {
    return value.includes('media:/') ? value.replace(MEDIA_ADDRESS, `$1${origin}/media/`) : value;
  }
  if (Array.isArray(value)) return value.map((v) => expandMedia(v, origin));
  if (typeof value === 'object' && value !== null) {
    const out: Rec = {};
    for (const [k, v] of Object.entries(value)) out[k] = expandMedia(v, origin);
    return out;
  }
  return value;
}

/** Open server-sent-event streams of one instance (not reset by /dev/reset). */
export type PushListeners = Set<ServerResponse>;
