/**
 * The limits of one dev-service instance. The defaults hold unless a test passes its own
 * (`startDevService({ limits })`) to reach a cap without sending megabytes.
 */

/** At most `items` entries, at most `bytes` in all; the oldest entries are dropped first. */
export interface Cap {
  items: number;
  bytes: number;
}

/**
 * Failed logins one key (an account, a client address) may have within `windowMs`; the one that
 * reaches `failures` shuts the key for `firstWaitMs`, each further shut-out for twice the last, up to
 * `longestWaitMs` (loginGuard.ts).
 */
export interface LoginLimit {
  failures: number;
  windowMs: number;
  firstWaitMs: number;
  longestWaitMs: number;
}

export interface Limits {
  /** Deepest nesting of objects and arrays in a JSON body; deeper bodies get 400. */
  jsonDepth: number;
  /** Largest JSON body of /api and /dev requests; a longer one gets 413. */
  jsonBodyBytes: number;
  /** Largest upload body; a longer one gets 413. */
  uploadBodyBytes: number;
  /** Wrong tries after which an SMS code is dead. */
  smsCodeTries: number;
  smsCodeLifetimeMs: number;
  /** Least time between two codes sent to one phone number. */
  smsResendMs: number;
  /** Codes one phone number gets, and wrong tries it may make across them, in one day. */
  smsSendsPerDay: number;
  smsWrongTriesPerDay: number;
  /** Phone numbers whose codes and counts are kept at once; past it, sending is refused for a while. */
  smsPhones: number;
  /** Access tokens kept per user (the oldest ends first) and in all (the oldest ends first). */
  tokensPerUser: number;
  tokens: number;
  uploadTokenLifetimeMs: number;
  /** Uploaded files kept in memory. */
  uploads: Cap;
  /** Each kept list of requests: remote logs, shares, payments, pushes waiting for a listener. */
  records: Cap;
  /** Failed logins of one account, and from one client address, before a wait (loginGuard.ts). */
  loginPerAccount: LoginLimit;
  loginPerAddress: LoginLimit;
  /** Client addresses whose failed logins are kept; past it, the one failed longest ago is forgotten. */
  loginAddresses: number;
  /** Unpaid course orders and unpaid top-ups a user keeps, each; a newer one drops the oldest. */
  pendingOrdersPerUser: number;
}

const MIB = 1024 * 1024;
const MINUTE = 60 * 1000;

export const DEFAULT_LIMITS: Limits = {
  jsonDepth: 32,
  jsonBodyBytes: 1 * MIB,
  uploadBodyBytes: 64 * MIB,
  smsCodeTries: 5,
  smsCodeLifetimeMs: 10 * 60 * 1000,
  smsResendMs: 60 * 1000,
  smsSendsPerDay: 5,
  smsWrongTriesPerDay: 10,
  smsPhones: 10000,
  tokensPerUser: 20,
  tokens: 20000,
  uploadTokenLifetimeMs: 60 * 60 * 1000,
  uploads: { items: 500, bytes: 128 * MIB },
  records: { items: 1000, bytes: 8 * MIB },
  loginPerAccount: { failures: 5, windowMs: MINUTE, firstWaitMs: MINUTE, longestWaitMs: 60 * MINUTE },
  loginPerAddress: { failures: 20, windowMs: MINUTE, firstWaitMs: MINUTE, longestWaitMs: 60 * MINUTE },
  loginAddresses: 10000,
  pendingOrdersPerUser: 50,
};
