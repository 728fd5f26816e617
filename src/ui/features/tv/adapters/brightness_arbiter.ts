/**
 * The screen brightness is one for the whole process, but for the length of
 * a theme cross-fade two controllers live side by side. Each controller holds
 * a claim and states its wish through it; the arbiter applies the wish of the
 * newest live claim that has stated one (a controller that has not asked for
 * anything yet leaves the screen as it is: a display restarted at night stays
 * dim until its first tick says so itself). Releasing the claim in force hands
 * the screen to the next such claim's wish, or back to the system setting when
 * none is left, so an outgoing controller never undoes the incoming one.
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
  /** null until the claim first asks for something. */
  wish: Wish | null = null;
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
    if (this.inForce() !== c) return Promise.resolve();
    this.applied = wish;
    return this.run(() => (wish.kind === 'app' ? this.sink.set(wish.value) : this.sink.reset()));
  }

  /** @internal */
  drop(c: Claim): void {
    if (!c.live) return;
    c.live = false;
    const wasInForce = this.inForce() === c;
    this.claims.splice(this.claims.indexOf(c), 1);
    if (!wasInForce) return;
    void this.follow(this.inForce()?.wish ?? SYSTEM).catch(() => undefined);
  }

  /** The newest live claim that has stated a wish. */
  private inForce(): Claim | undefined {
    for (let i = this.claims.length - 1; i >= 0; i--) if (this.claims[i].wish) return this.claims[i];
    return undefined;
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
