/**
 * The screen brightness is one for the whole process, but for the length of
 * a theme cross-fade two controllers live side by side. Each controller holds
 * a claim and states its wish through it; the arbiter applies the wish of the
 * newest live claim. Releasing the claim in force hands the screen to the
 * next newest claim's wish, or back to the system setting when none is left,
 * so an outgoing controller never undoes the incoming one.
 */
import type { BrightnessClaim, BrightnessPort } from '../tv_ports';

/** The platform side: application brightness, and the hand-back to the system setting. */
export interface BrightnessSink {
  set(value: number): Promise<void>;
  reset(): Promise<void>;
}

type Wish = { kind: 'system' } | { kind: 'app'; value: number };
const SYSTEM: Wish = { kind: 'system' };

const sameWish = (a: Wish, b: Wish): boolean =>
  a.kind === b.kind && (a.kind === 'system' || a.value === (b as { value: number }).value);

class Claim implements BrightnessClaim {
  wish: Wish = SYSTEM;
  live = true;
  constructor(private readonly arbiter: BrightnessArbiter) {}

  setApplicationBrightness(value: number): Promise<void> {
    return this.arbiter.wishFor(this, { kind: 'app', value });
  }

  resetToSystem(): Promise<void> {
    return this.arbiter.wishFor(this, SYSTEM);
  }

  release(): void {
    this.arbiter.drop(this);
  }
}

export class BrightnessArbiter implements BrightnessPort {
  /** Live claims, oldest first. */
  private readonly claims: Claim[] = [];
  /** What the sink was last told (the system setting at process start). */
  private applied: Wish = SYSTEM;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly sink: BrightnessSink) {}

  claim(): BrightnessClaim {
    const c = new Claim(this);
    this.claims.push(c);
    void this.follow(SYSTEM).catch(() => undefined);
    return c;
  }

  /** Live claims (for tests and diagnostics). */
  get liveClaims(): number {
    return this.claims.length;
  }

  /** @internal */
  wishFor(c: Claim, wish: Wish): Promise<void> {
    if (!c.live) return Promise.resolve();
    c.wish = wish;
    if (this.claims[this.claims.length - 1] !== c) return Promise.resolve();
    this.applied = wish;
    return this.run(() => (wish.kind === 'app' ? this.sink.set(wish.value) : this.sink.reset()));
  }

  /** @internal */
  drop(c: Claim): void {
    if (!c.live) return;
    c.live = false;
    const wasInForce = this.claims[this.claims.length - 1] === c;
    this.claims.splice(this.claims.indexOf(c), 1);
    if (!wasInForce) return;
    const next = this.claims[this.claims.length - 1];
    void this.follow(next ? next.wish : SYSTEM).catch(() => undefined);
  }

  /** Moves the screen to `wish` after a change of the claim in force. */
  private follow(wish: Wish): Promise<void> {
    if (sameWish(wish, this.applied)) return Promise.resolve();
    this.applied = wish;
    if (wish.kind === 'app') return this.run(() => this.sink.set(wish.value));
    // Full brightness first, then the hand-back, as the controller itself does it.
    return this.run(async () => {
      await this.sink.set(1.0).catch(() => undefined);
      await this.sink.reset();
    });
  }

  /** Sink calls run one at a time, in the order they were asked for. */
  private run(op: () => Promise<void>): Promise<void> {
    const p = this.queue.then(op);
    this.queue = p.catch(() => undefined);
    return p;
  }
}
