/**
 * Failed logins, counted per account and per client address, so that passwords cannot be guessed
 * at the speed the service answers. A key (an account or an address) may fail `failures` times
 * within `windowMs`; the failure that reaches the count shuts the key for a wait, which doubles with
 * every further shut-out (from `firstWaitMs` up to `longestWaitMs`). While a key is shut, every
 * login through it is refused before its password is looked at, so that a guess made during the
 * wait learns nothing, not even a right password. Once the wait is over the right password logs in.
 *
 * Only failures count: a right password clears its account's count (not its address's, or one
 * account of one's own would clear the count of an address that guesses at others). A wrong name
 * counts for the address only, so the accounts' book never holds more entries than there are users;
 * the addresses' book keeps at most `loginAddresses` entries (the one failed longest ago goes first),
 * and an entry is forgotten a day after its last failure, its count and shut-outs with it.
 */
import type { Limits, LoginLimit } from './limits';

type GuardLimits = Pick<Limits, 'loginPerAccount' | 'loginPerAddress' | 'loginAddresses'>;

interface Entry {
  /** epoch ms of the failures within the current window, oldest first */
  recent: number[];
  /** epoch ms until which the key is shut (0: open) */
  shutUntil: number;
  /** shut-outs so far: the next wait is firstWaitMs × 2^shutOuts */
  shutOuts: number;
  lastFailure: number;
}

const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;

class Book {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: LoginLimit,
    private readonly capacity: number,
  ) {}

  /** ms until the key opens again; 0 when it is open. */
  waitFor(key: string, now: number): number {
    const entry = this.live(key, now);
    return entry && entry.shutUntil > now ? entry.shutUntil - now : 0;
  }

  fail(key: string, now: number): void {
    const entry = this.live(key, now) ?? { recent: [], shutUntil: 0, shutOuts: 0, lastFailure: now };
    entry.recent = entry.recent.filter((at) => now - at < this.limit.windowMs);
    entry.recent.push(now);
    entry.lastFailure = now;
    if (entry.recent.length >= Math.max(1, this.limit.failures)) {
      const wait = this.limit.firstWaitMs * 2 ** Math.min(entry.shutOuts, 30);
      entry.shutUntil = now + Math.min(wait, this.limit.longestWaitMs);
      entry.shutOuts++;
      entry.recent = [];
    }
    // The book is ordered by last failure: the entry goes to the end, the oldest leave the front.
    this.entries.delete(key);
    this.entries.set(key, entry);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= Math.max(1, this.capacity)) break;
      this.entries.delete(oldest);
    }
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  clearAll(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  /** The key's entry, unless a day has passed since its last failure and its wait is over. */
  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.lastFailure >= FORGET_AFTER_MS && entry.shutUntil <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

export class LoginGuard {
  private readonly accounts: Book;
  private readonly addresses: Book;

  constructor(limits: GuardLimits) {
    // One entry per user at most: only names of existing accounts are counted per account.
    this.accounts = new Book(limits.loginPerAccount, Number.MAX_SAFE_INTEGER);
    this.addresses = new Book(limits.loginPerAddress, limits.loginAddresses);
  }

  /** ms until a login for this account (its user id, or null for an unknown name) from this address may be tried. */
  waitFor(accountId: string | null, address: string, now: number): number {
    const account = accountId === null ? 0 : this.accounts.waitFor(accountId, now);
    return Math.max(account, this.addresses.waitFor(address, now));
  }

  failed(accountId: string | null, address: string, now: number): void {
    if (accountId !== null) this.accounts.fail(accountId, now);
    this.addresses.fail(address, now);
  }

  succeeded(accountId: string): void {
    this.accounts.clear(accountId);
  }

  /** Entries kept: accounts and addresses. */
  get size(): { accounts: number; addresses: number } {
    return { accounts: this.accounts.size, addresses: this.addresses.size };
  }

  clear(): void {
    this.accounts.clearAll();
    this.addresses.clearAll();
  }
}
