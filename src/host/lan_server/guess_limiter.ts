/**
 * Limits password guessing on the LAN server, per client address and across
 * all of them.
 *
 * Per address: after `maxFailures` wrong passwords within `windowMs` the
 * address is locked for `lockMs`, and each further lock-out of the same
 * address lasts twice as long as the one before (up to `maxLockMs`). A locked
 * address is refused without a comparison, except for one real check every
 * `probeMs`: a stranger who sends wrong passwords from the owner's address
 * keeps the owner out for seconds, not for an hour. A right password clears
 * the address.
 *
 * Across all addresses: wrong passwords draw on one budget of `globalBurst`
 * that refills by one every `globalIntervalMs`. While it is empty every check,
 * from any address, waits its turn: it is refused without a comparison until
 * the budget holds one again. No number of addresses gets past that rate, and
 * an owner who types a wrong password now and then never meets it.
 *
 * An address that presented the right password lately (`known`) and has sent
 * no wrong one since is checked while that budget is empty: a stranger who
 * keeps it empty shuts out new addresses only, and the committee's phones
 * keep their own per-address limit. A known address is no key, though: an
 * address is handed to the next device on the mosque's Wi-Fi, or set by
 * hand. Its first wrong password ends its standing (the caller forgets it),
 * and the wrong passwords checked that way draw on a budget of their own,
 * `knownBurst` refilled by one every `knownIntervalMs`. With the defaults the
 * two budgets together take fewer than 955,000 wrong passwords a year, for
 * any mix of fresh and once-known addresses: a million guesses take more
 * than a year.
 *
 * Memory is bounded: at most `maxClients` addresses are remembered. Unlocked
 * ones are forgotten first, oldest first; when only locked ones are left, the
 * one forgotten counts on as locked through every address not remembered,
 * until its lock would have ended, so forgetting never makes an address fresh.
 */

export interface GuessLimits {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
  maxLockMs: number;
  /** A locked address gets one real check this often. */
  probeMs: number;
  maxClients: number;
  /** Wrong passwords of all addresses taken at once before the slow rate holds. */
  globalBurst: number;
  /** Past the burst, one wrong password in all per this many milliseconds. */
  globalIntervalMs: number;
  /** Wrong passwords of known addresses checked while the budget across addresses is empty, taken at once. */
  knownBurst: number;
  /** Past that burst, one such wrong password per this many milliseconds. */
  knownIntervalMs: number;
}

interface ClientState {
  /** Times of the wrong passwords since the last lock-out, oldest first (at most `maxFailures`). */
  failures: number[];
  lockedUntil: number;
  /** While locked: when the next real check may be made. */
  nextProbe: number;
  /** Lock-outs so far; the next lasts `lockMs` times two to this power. */
  lockouts: number;
  last: number;
}

export interface LockOut {
  client: string;
  ms: number;
}

export class GuessLimiter {
  private readonly clients = new Map<string, ClientState>();
  /** Wrong passwords the global budget still takes at once (fractions refill over time). */
  private tokens: number;
  private tokensAt: number;
  /** Wrong passwords of known addresses the budget of their own still takes beside the empty one across addresses. */
  private knownTokens: number;
  private knownTokensAt: number;
  /** Addresses not remembered count as locked until then (a locked one had to be forgotten). */
  private overflowUntil = 0;
  private overflowNextProbe = 0;

  constructor(
    private readonly limits: GuessLimits,
    private readonly now: () => number,
    private readonly known: (client: string) => boolean = () => false,
  ) {
    this.tokens = limits.globalBurst;
    this.tokensAt = now();
    this.knownTokens = limits.knownBurst;
    this.knownTokensAt = this.tokensAt;
  }

  /** Milliseconds until a check of this address would be made; 0: now. */
  waitMs(client: string): number {
    const now = this.now();
    return Math.max(this.ownWait(client, now), this.budgetWait(client, now));
  }

  /** Whether the address is refused now, without a comparison. */
  locked(client: string): boolean {
    return this.waitMs(client) > 0;
  }

  /**
   * Whether a presented password of this address may be compared now; a
   * locked address's real check is used up by it.
   */
  mayCheck(client: string): boolean {
    const now = this.now();
    if (this.ownWait(client, now) > 0 || this.budgetWait(client, now) > 0) return false;
    const r = this.clients.get(client);
    if (r && r.lockedUntil > now) r.nextProbe = now + this.limits.probeMs;
    else if (!r && this.overflowUntil > now) this.overflowNextProbe = now + this.limits.probeMs;
    return true;
  }

  /** Counts a wrong password; returns the lock-out it starts, if any. */
  failed(client: string): LockOut | undefined {
    const l = this.limits;
    const now = this.now();
    this.refill(now);
    // A known address checked past the empty budget across addresses draws on its own.
    if (this.tokens < 1 && this.known(client) && this.knownTokens >= 1) this.knownTokens--;
    else this.tokens = Math.max(0, this.tokens - 1);
    let r = this.clients.get(client);
    if (r && r.lockedUntil > now) {
      r.last = now;
      return undefined; // a failed real check of a locked address: the lock goes on
    }
    if (r && r.lockouts > 0 && now - Math.max(r.last, r.lockedUntil) > l.maxLockMs) r = undefined; // long quiet: start over
    if (!r) r = { failures: [], lockedUntil: 0, nextProbe: 0, lockouts: 0, last: now };
    // Most recent use last, so the first entries are the ones to forget.
    this.clients.delete(client);
    this.clients.set(client, r);
    r.last = now;
    r.failures = r.failures.filter((t) => now - t < l.windowMs);
    r.failures.push(now);
    let out: LockOut | undefined;
    if (r.failures.length >= l.maxFailures) {
      const ms = Math.min(l.lockMs * 2 ** r.lockouts, l.maxLockMs);
      r.lockouts++;
      r.lockedUntil = now + ms;
      r.nextProbe = now + l.probeMs;
      r.failures = [];
      out = { client, ms };
    }
    this.prune(now);
    return out;
  }

  /** A right password: the address starts afresh. */
  succeeded(client: string): void {
    this.clients.delete(client);
  }

  /** Whether the budget across all addresses is spent (wrong passwords wait their turn). */
  budgetSpent(): boolean {
    return this.globalWait(this.now()) > 0;
  }

  /** Whether the budget across all addresses is whole again. */
  budgetWhole(): boolean {
    this.refill(this.now());
    return this.tokens >= this.limits.globalBurst;
  }

  private ownWait(client: string, now: number): number {
    const r = this.clients.get(client);
    if (r) return r.lockedUntil > now ? Math.max(0, Math.min(r.nextProbe, r.lockedUntil) - now) : 0;
    return this.overflowUntil > now ? Math.max(0, Math.min(this.overflowNextProbe, this.overflowUntil) - now) : 0;
  }

  /** How long the budgets keep this address waiting: a known one may also use the budget of its own. */
  private budgetWait(client: string, now: number): number {
    const shared = this.globalWait(now);
    if (shared === 0 || !this.known(client)) return shared;
    const own = this.knownTokens >= 1 ? 0 : Math.ceil((1 - this.knownTokens) * this.limits.knownIntervalMs);
    return Math.min(shared, own);
  }

  private globalWait(now: number): number {
    this.refill(now);
    return this.tokens >= 1 ? 0 : Math.ceil((1 - this.tokens) * this.limits.globalIntervalMs);
  }

  private refill(now: number): void {
    const l = this.limits;
    this.tokens = Math.min(l.globalBurst, this.tokens + (now - this.tokensAt) / l.globalIntervalMs);
    this.tokensAt = now;
    this.knownTokens = Math.min(l.knownBurst, this.knownTokens + (now - this.knownTokensAt) / l.knownIntervalMs);
    this.knownTokensAt = now;
  }

  private prune(now: number): void {
    if (this.clients.size <= this.limits.maxClients) return;
    for (const [client, r] of this.clients) {
      if (this.clients.size <= this.limits.maxClients) return;
      if (r.lockedUntil <= now) this.clients.delete(client);
    }
    for (const [client, r] of this.clients) {
      if (this.clients.size <= this.limits.maxClients) return;
      // Only locked addresses are left: the oldest one's lock lives on for all the unremembered.
      this.overflowUntil = Math.max(this.overflowUntil, r.lockedUntil);
      this.overflowNextProbe = Math.max(this.overflowNextProbe, r.nextProbe);
      this.clients.delete(client);
    }
  }
}

/**
 * The log's lines about lock-outs: one line per address and lock, at most
 * `maxLines` of them per `windowMs`; past that the addresses are counted and
 * one summary line says how many more were locked in that time.
 */
export class LockOutLog {
  private windowStart = -Infinity;
  private lines = 0;
  private more = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly log: (line: string) => void,
    private readonly now: () => number,
    private readonly maxLines: number,
    private readonly windowMs: number,
  ) {}

  note(lockOut: LockOut, failures: number): void {
    const now = this.now();
    if (now - this.windowStart >= this.windowMs) {
      this.flush();
      this.windowStart = now;
      this.lines = 0;
    }
    if (this.lines < this.maxLines) {
      this.lines++;
      this.log(
        `LAN client ${lockOut.client} refused for ${Math.ceil(lockOut.ms / 1000)} s after ${failures} wrong passwords`,
      );
      return;
    }
    this.more++;
    if (!this.timer) {
      this.timer = setTimeout(() => this.flush(), this.windowMs);
      this.timer.unref?.();
    }
  }

  /** Writes the pending summary, if any. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.more === 0) return;
    this.log(`LAN: ${this.more} more client addresses refused after wrong passwords`);
    this.more = 0;
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
