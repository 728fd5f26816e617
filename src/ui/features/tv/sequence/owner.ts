/**
 * What the prayer call, the slides and the recitation need from the
 * controller that owns them: timers that die with it, its disposal state and
 * its notification.
 */
import type { TimerHandle, TimersPort } from '../tv_ports';

export interface Owner {
  /** A periodic timer owned by the controller; null once it is disposed. */
  periodic(ms: number, callback: () => void): TimerHandle | null;
  /** A one-shot delay owned by the controller; it never fires after disposal. */
  delay(ms: number, callback: () => void): TimerHandle | null;
  isDisposed(): boolean;
  notify(): void;
}

/**
 * Timers that die with their owner: none starts after `dispose`, none calls
 * back after it, and `dispose` cancels every one still live. A timer leaves
 * the live set when it is cancelled or a delay has fired, so the set holds
 * only what is pending.
 */
export class OwnedTimers {
  private disposed = false;
  private readonly live = new Set<TimerHandle>();

  constructor(private readonly timers: TimersPort) {}

  periodic(ms: number, callback: () => void): TimerHandle | null {
    if (this.disposed) return null;
    return this.own(this.timers.periodic(ms, () => !this.disposed && callback()));
  }

  delay(ms: number, callback: () => void): TimerHandle | null {
    if (this.disposed) return null;
    const h = this.own(
      this.timers.once(ms, () => {
        this.live.delete(h);
        if (!this.disposed) callback();
      }),
    );
    return h;
  }

  isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of [...this.live]) t.cancel();
    this.live.clear();
  }

  private own(inner: TimerHandle): TimerHandle {
    const h: TimerHandle = {
      cancel: () => {
        inner.cancel();
        this.live.delete(h);
      },
    };
    this.live.add(h);
    return h;
  }
}

/** How long a player or the host may take to start playback or answer before the display goes on without it. */
export const START_WAIT_MS = 5000;

/**
 * Waits for `work` to settle, at most `START_WAIT_MS`; yields its value, or
 * `fallback` when it failed or did not answer in time. Never rejects, and
 * leaves no timer behind.
 */
export function bounded<T>(owner: Owner, work: () => Promise<T>, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    let done = false;
    const finish = (v: T): void => {
      if (done) return;
      done = true;
      timer?.cancel();
      resolve(v);
    };
    const timer = owner.delay(START_WAIT_MS, () => finish(fallback));
    if (!timer) {
      finish(fallback);
      return;
    }
    let p: Promise<T>;
    try {
      p = work();
    } catch {
      finish(fallback);
      return;
    }
    p.then(finish, () => finish(fallback));
  });
}

/** Waits for a port call to settle (at most `START_WAIT_MS`); true when it succeeded in time. */
export function settled(owner: Owner, work: () => Promise<unknown>): Promise<boolean> {
  return bounded(owner, () => work().then(() => true), false);
}
