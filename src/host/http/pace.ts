/**
 * A transfer must keep a minimum pace: once `graceMs` have passed, each
 * window of `windowMs` must move at least `minBytes`. A sender that drips a
 * byte now and then keeps a connection alive for ever without it.
 */

export interface PaceLimits {
  windowMs: number;
  /** Fewer bytes than this moved in a window: the transfer is too slow. */
  minBytes: number;
  /** Time before the first window starts (a connection's start may be slow). */
  graceMs?: number;
}

/**
 * Calls `onSlow` once when `moved()` (a running count of bytes) grows by less
 * than `minBytes` in a window; returns the function that stops watching.
 */
export function watchPace(moved: () => number, limits: PaceLimits, onSlow: () => void): () => void {
  let interval: ReturnType<typeof setInterval> | undefined;
  let last = 0;
  const start = (): void => {
    last = moved();
    interval = setInterval(() => {
      const now = moved();
      if (now - last < limits.minBytes) {
        stop();
        onSlow();
      }
      last = now;
    }, limits.windowMs);
  };
  const grace = limits.graceMs ? setTimeout(start, limits.graceMs) : undefined;
  if (!grace) start();
  const stop = (): void => {
    clearTimeout(grace);
    clearInterval(interval);
  };
  return stop;
}
