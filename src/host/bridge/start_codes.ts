/**
 * Single-use start codes. The window the host opens gets a code in its
 * address instead of the bridge token, and that address reaches it through a
 * file only its user can read, never its command line, which every local
 * user can read (`launcher/start_page.ts`); the page trades the code for the
 * token once. A code is worthless after that trade and after its lifetime
 * unused, counted on a clock that does not jump when the wall clock is set
 * (the network time arriving after a power cut). Only digests are kept,
 * compared in constant time, and at most a few at once.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export interface StartCodeOptions {
  /** How long an unused code is good for, in milliseconds. */
  lifetimeMs?: number;
  /** A monotonic clock in milliseconds. */
  now?: () => number;
}

export const START_CODE_LIFETIME_MS = 60_000;
/** Codes that may wait at once; the oldest gives way to a new one. */
const MAX_WAITING = 8;

interface Waiting {
  digest: Buffer;
  expires: number;
}

const digestOf = (code: string): Buffer => createHash('sha256').update(code).digest();

export class StartCodes {
  private waiting: Waiting[] = [];
  private readonly lifetimeMs: number;
  private readonly now: () => number;

  constructor(o: StartCodeOptions = {}) {
    this.lifetimeMs = o.lifetimeMs ?? START_CODE_LIFETIME_MS;
    this.now = o.now ?? ((): number => performance.now());
  }

  /** A new code, good once within the lifetime. */
  issue(): string {
    const code = randomBytes(18).toString('base64url');
    this.prune();
    if (this.waiting.length >= MAX_WAITING) this.waiting.shift();
    this.waiting.push({ digest: digestOf(code), expires: this.now() + this.lifetimeMs });
    return code;
  }

  /** Whether `code` is a waiting code; it is used up by this answer. */
  redeem(code: string): boolean {
    this.prune();
    const digest = digestOf(code);
    const i = this.waiting.findIndex((w) => timingSafeEqual(w.digest, digest));
    if (i < 0) return false;
    this.waiting.splice(i, 1);
    return true;
  }

  private prune(): void {
    const now = this.now();
    this.waiting = this.waiting.filter((w) => w.expires > now);
  }
}
