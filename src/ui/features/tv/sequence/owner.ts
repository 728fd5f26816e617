/**
 * What the prayer call, the slides and the recitation need from the
 * controller that owns them: timers that die with it, its disposal state and
 * its notification.
 */
import type { TimerHandle } from '../tv_ports';

export interface Owner {
  /** A periodic timer owned by the controller; null once it is disposed. */
  periodic(ms: number, callback: () => void): TimerHandle | null;
  /** A one-shot delay owned by the controller; it never fires after disposal. */
  delay(ms: number, callback: () => void): TimerHandle | null;
  isDisposed(): boolean;
  notify(): void;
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
