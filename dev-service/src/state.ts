/// <reference types="node" />
/**
 * The state of one dev-service instance: the collections loaded from the seed and what the
 * simulated outside systems (SMS, push, share, payment, object storage) hold. Every server
 * instance has its own; `/dev/reset` replaces it with a fresh one.
 */
import * as fs from 'node:fs';
import { CappedList, CappedMap } from './capped';
import type { Limits } from './limits';
import { formatLocalTime, midnightDaysBefore } from './localDays';
import { LoginGuard } from './loginGuard';
import type { Rec } from './queryFilter';
import { Sessions } from './sessions';
import type { SmsCode } from './smsCodes';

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
  'coinBonuses',
  'couponSendings',
] as const;

export type CollectionName = (typeof COLLECTIONS)[number];
export type Collections = Record<CollectionName, Rec[]> & Record<string, Rec[]>;

export interface PushMessage {
  type: unknown;
  body: unknown;
  extras: unknown;
}

/**
 * The outcomes the share and payment stand-ins report next, each used once; and how the lesson
 * videos under /media/ are served until told otherwise ("fail": 500, "slow": a trickle).
 */
export interface Script {
  share?: number | 'fail';
  payment?: string;
  /** The next answers of `Cutils/getChallengeStatus`, in order: a status, or "fail" for a refusal. */
  challengeStatus?: (number | 'fail')[];
  /** "refuse": the next in-app purchase receipt is refused. */
  iap?: 'refuse';
  media?: 'fail' | 'slow';
}

/** A payment charge the service issued for one order; only such a charge can settle an order. */
export interface IssuedCharge {
  id: string;
  /** bare id of the order */
  orderId: string;
  /** bare id of the user the order belongs to */
  userId: string;
  /** fen */
  amount: number;
}

export interface ServiceState {
  db: Collections;
  /** access tokens → user id, creation and end */
  tokens: Sessions;
  /** upload token → epoch milliseconds at which it expires */
  uploadTokens: Map<string, number>;
  uploads: CappedMap<{ body: Buffer; type: string }>;
  /** phone number → the last code sent to it and the number's counts (smsCodes.ts) */
  sms: Map<string, SmsCode>;
  remoteLogs: CappedList<unknown>;
  push: {
    seq: number;
    /** messages sent while no one listened, for the next listener */
    pending: CappedList<PushMessage>;
    bound: string[];
    badge: unknown;
  };
  script: Script;
  shares: CappedList<Rec>;
  payments: CappedList<Rec>;
  /** charge id → the charge */
  charges: CappedMap<IssuedCharge>;
  /** short-link code → the long address it redirects to */
  shortLinks: CappedMap<string>;
  /** failed logins per account and per client address */
  logins: LoginGuard;
}

export class SeedError extends Error {}

/** A seed value "days-ago:N": local midnight N days before the service clock, in epoch ms. */
const DAYS_AGO = /^days-ago:(\d{1,4})$/;
/** A seed value "days-ago:N HH:mm:ss": that time of the day N days back, as "YYYY-MM-DD HH:mm:ss". */
const DAYS_AGO_AT = /^days-ago:(\d{1,4}) ([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;

/** The record with its "days-ago:…" field values read at `now`. */
function withSeedTimes(record: Rec, now: number): Rec {
  const out: Rec = { ...record };
  for (const [field, value] of Object.entries(out)) {
    if (typeof value !== 'string') continue;
    const day = DAYS_AGO.exec(value);
    if (day) out[field] = midnightDaysBefore(now, Number(day[1]));
    const at = DAYS_AGO_AT.exec(value);
    if (at) {
      const time = new Date(midnightDaysBefore(now, Number(at[1])));
      time.setHours(Number(at[2]), Number(at[3]), Number(at[4]));
      out[field] = formatLocalTime(time);
    }
  }
  return out;
}

/**
 * Reads a seed file: one JSON object with one array per collection (missing ones are empty).
 * Top-level fields written "days-ago:N" are read relative to `now`, so a demo keeps its dates.
 */
export function loadSeed(seedPath: string | undefined, now: number = Date.now()): Collections {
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
    db[name] = records.map((r) => withSeedTimes(r as Rec, now));
  }
  return db;
}

export function freshState(
  seedPath: string | undefined,
  limits: Limits,
  now: number = Date.now(),
): ServiceState {
  return {
    db: loadSeed(seedPath, now),
    tokens: new Sessions({ perUser: limits.tokensPerUser, total: limits.tokens }),
    uploadTokens: new Map(),
    uploads: new CappedMap(limits.uploads),
    sms: new Map(),
    remoteLogs: new CappedList(limits.records),
    push: { seq: 0, pending: new CappedList(limits.records), bound: [], badge: null },
    script: {},
    shares: new CappedList(limits.records),
    payments: new CappedList(limits.records),
    charges: new CappedMap(limits.records),
    shortLinks: new CappedMap(limits.records),
    logins: new LoginGuard(limits),
  };
}

/** Lets go of everything a state holds, so that a reset frees the memory at once. */
export function releaseState(state: ServiceState): void {
  state.tokens.clear();
  state.uploadTokens.clear();
  state.uploads.clear();
  state.sms.clear();
  state.remoteLogs.clear();
  state.push.pending.clear();
  state.shares.clear();
  state.payments.clear();
  state.charges.clear();
  state.shortLinks.clear();
  state.logins.clear();
}
