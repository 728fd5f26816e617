/**
 * The screen wake lock is one for the whole process; every live controller
 * holds a claim on it. The lock goes on with the first claim and off only when
 * the last one is released, so a controller disposed after its successor has
 * started never leaves the display without it.
 */
import type { WakeLockClaim, WakeLockPort } from '../tv_ports';

export interface WakeLockSink {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export class WakeLockArbiter implements WakeLockPort {
  private held = 0;
  private enabling: Promise<void> | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly sink: WakeLockSink) {}

  /** Claims that hold the lock now. */
  get holders(): number {
    return this.held;
  }

  claim(): WakeLockClaim {
    let state: 'idle' | 'holding' | 'released' = 'idle';
    return {
      acquire: () => {
        if (state === 'released') return Promise.resolve();
        if (state === 'idle') {
          state = 'holding';
          if (this.held++ === 0) this.enabling = this.run(() => this.sink.enable());
        }
        return this.enabling ?? Promise.resolve();
      },
      release: () => {
        const wasHolding = state === 'holding';
        state = 'released';
        if (wasHolding && --this.held === 0) {
          this.enabling = null;
          void this.run(() => this.sink.disable()).catch(() => undefined);
        }
      },
    };
  }

  private run(op: () => Promise<void>): Promise<void> {
    const p = this.queue.then(op);
    this.queue = p.catch(() => undefined);
    return p;
  }
}
