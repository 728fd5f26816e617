/**
 * Limits password guessing on the LAN server, per client address: after
 * `maxFailures` wrong passwords within `windowMs` the address is refused for
 * `lockMs`, and each further lock-out of the same address lasts twice as long
 * as the one before (up to `maxLockMs`). A right password clears the address;
 * an address that has not failed is never slowed. Memory is bounded: at most
 * `maxClients` addresses are remembered, the oldest forgotten first.
 */

export interface GuessLimits {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
  maxLockMs: number;
  maxClients: number;
}

interface ClientState {
  /** Times of the wrong passwords since the last lock-out, oldest first. */
  failures: number[];
  lockedUntil: number;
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

  constructor(
    private readonly limits: GuessLimits,
    private readonly now: () => number,
  ) {}

  /** Whether the address is refused now. */
  locked(client: string): boolean {
    const r = this.clients.get(client);
    return r !== undefined && r.lockedUntil > this.now();
  }

  /** Counts a wrong password; returns the lock-out it starts, if any. */
  failed(client: string): LockOut | undefined {
    const l = this.limits;
    const now = this.now();
    let r = this.clients.get(client);
    if (r && r.lockouts > 0 && now - Math.max(r.last, r.lockedUntil) > l.maxLockMs) r = undefined; // long quiet: start over
    if (!r) r = { failures: [], lockedUntil: 0, lockouts: 0, last: now };
    // Most recent use last, so the first entry is the one to forget.
    this.clients.delete(client);
    this.clients.set(client, r);
    this.prune();
    r.last = now;
    r.failures = r.failures.filter((t) => now - t < l.windowMs);
    r.failures.push(now);
    if (r.failures.length < l.maxFailures) return undefined;
    const ms = Math.min(l.lockMs * 2 ** r.lockouts, l.maxLockMs);
    r.lockouts++;
    r.lockedUntil = now + ms;
    r.failures = [];
    return { client, ms };
  }

  /** A right password: the address starts afresh. */
  succeeded(client: string): void {
    this.clients.delete(client);
  }

  private prune(): void {
    while (this.clients.size > this.limits.maxClients) {
      const oldest = this.clients.keys().next().value;
      if (oldest === undefined) return;
      this.clients.delete(oldest);
    }
  }
}
