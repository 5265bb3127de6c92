/**
 * The access tokens of one instance. A token ends at the lifetime its login announced (`ttl`), and
 * the kept tokens are bounded: a user keeps at most `perUser` of them and the instance at most
 * `total`; past either, the oldest one ends first. So a flood of logins costs a bounded amount of
 * memory and only ever ends the flooding account's own older tokens (or, past the total, the
 * oldest tokens of the instance).
 */

export interface Session {
  userId: string;
  /** ISO time of the login */
  created: string;
  /** epoch milliseconds at which the token ends */
  expiresAt: number;
}

export class Sessions {
  /** token → session, oldest first (every token has the same lifetime: soonest to end first) */
  private readonly byToken = new Map<string, Session>();
  /** user id → that user's tokens, oldest first */
  private readonly byUser = new Map<string, string[]>();

  constructor(private readonly cap: { perUser: number; total: number }) {}

  get size(): number {
    return this.byToken.size;
  }

  issue(token: string, session: Session): void {
    const own = this.byUser.get(session.userId) ?? [];
    own.push(token);
    this.byUser.set(session.userId, own);
    this.byToken.set(token, session);
    while (own.length > Math.max(1, this.cap.perUser)) this.end(own[0]);
    for (const oldest of this.byToken.keys()) {
      if (this.byToken.size <= Math.max(1, this.cap.total)) break;
      this.end(oldest);
    }
  }

  /** The live session of the token; an ended one is forgotten and answers undefined. */
  find(token: string, now: number): Session | undefined {
    this.dropEnded(now);
    const session = this.byToken.get(token);
    if (session && session.expiresAt <= now) {
      this.end(token);
      return undefined;
    }
    return session;
  }

  clear(): void {
    this.byToken.clear();
    this.byUser.clear();
  }

  /** Forgets the ended tokens at the front (a few per call, so no single request pays for all). */
  private dropEnded(now: number): void {
    let budget = 16;
    for (const [token, session] of this.byToken) {
      if (budget-- === 0 || session.expiresAt > now) break;
      this.end(token);
    }
  }

  private end(token: string): void {
    const session = this.byToken.get(token);
    if (!session) return;
    this.byToken.delete(token);
    const own = this.byUser.get(session.userId);
    if (!own) return;
    const at = own.indexOf(token);
    if (at >= 0) own.splice(at, 1);
    if (own.length === 0) this.byUser.delete(session.userId);
  }
}
