/**
 * Keeps the full-screen TV window up. Chromium that ends without the app
 * being closed on purpose (a crash, a kill, the system running out of
 * memory) is opened again, on the same data, after a short wait; a page that
 * stops sending its heartbeat over the bridge (a hung or crashed renderer) is
 * ended and opened again the same way. Each reopening is logged with its
 * cause. Failures in a row wait longer each time (1 s doubling to 60 s), so a
 * crash loop never spins; a window that stayed up a minute starts the count
 * afresh. Closing on purpose ends the window and then the host, and nothing
 * is reopened after it.
 */
import type { Log } from '../log';

/** What the supervisor needs of a started Chromium (a `ChildProcess` has it). */
export interface SupervisedWindow {
  readonly pid?: number;
  kill(signal: NodeJS.Signals): boolean;
  once(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): unknown;
  once(event: 'error', listener: (err: Error) => void): unknown;
}

export interface SupervisorTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export interface SupervisorLimits {
  /** A page silent for this long is taken for hung. */
  heartbeatTimeoutMs: number;
  /** The first heartbeat of a new window may take this long (a cold start on weak hardware). */
  firstHeartbeatMs: number;
  /** After asking Chromium to end, it is killed once this has passed. */
  killAfterMs: number;
  /** A window that stayed up this long was no failure in a row. */
  stableMs: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

export const SUPERVISOR_LIMITS: SupervisorLimits = {
  heartbeatTimeoutMs: 15_000,
  firstHeartbeatMs: 60_000,
  killAfterMs: 5_000,
  stableMs: 60_000,
  firstDelayMs: 1_000,
  maxDelayMs: 60_000,
};

export interface SupervisorOptions {
  /** Starts Chromium on a fresh window address. May throw. */
  open: () => SupervisedWindow;
  /** The window is gone on purpose: the host ends with this code. */
  onEnd: (code: number) => void;
  /** Whether the app is being closed on purpose already (its `closeOnPurpose` follows a moment later). */
  closingOnPurpose?: () => boolean;
  log: Log;
  timers?: SupervisorTimers;
  limits?: Partial<SupervisorLimits>;
}

const realTimers: SupervisorTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

export class WindowSupervisor {
  private readonly timers: SupervisorTimers;
  private readonly limits: SupervisorLimits;
  private window: SupervisedWindow | null = null;
  private openedAt = 0;
  private launches = 0;
  private failuresInARow = 0;
  /** Why the current window is being ended, when the supervisor ends it. */
  private endingCause: string | null = null;
  private closing: string | null = null;
  private ended = false;
  private watchdog: unknown = null;
  private killTimer: unknown = null;
  private reopenTimer: unknown = null;
  private answered = false;

  constructor(private readonly o: SupervisorOptions) {
    this.timers = o.timers ?? realTimers;
    this.limits = { ...SUPERVISOR_LIMITS, ...o.limits };
  }

  start(): void {
    this.launch();
  }

  /** The page is alive. */
  heartbeat(): void {
    if (!this.window || this.endingCause !== null || this.closing !== null) return;
    if (!this.answered) {
      this.answered = true;
      this.o.log(`display: window ${this.launches} is answering`);
    }
    this.arm(this.limits.heartbeatTimeoutMs);
  }

  /** Ends the window because the user asked; the host ends after it and nothing reopens. */
  closeOnPurpose(cause: string): void {
    if (this.closing !== null || this.ended) return;
    this.closing = cause;
    this.o.log(`display: closing on purpose (${cause})`);
    this.clear('reopenTimer');
    this.clear('watchdog');
    if (this.window) this.endWindow();
    else this.finish(0);
  }

  /** The host is ending: the window goes with it, and nothing is reopened or reported. */
  stop(): void {
    this.ended = true;
    this.clear('reopenTimer');
    this.clear('watchdog');
    if (this.window) this.endWindow();
  }

  private launch(): void {
    this.reopenTimer = null;
    if (this.closing !== null || this.ended) return;
    this.launches++;
    this.answered = false;
    this.endingCause = null;
    this.openedAt = this.timers.now();
    let w: SupervisedWindow;
    try {
      w = this.o.open();
    } catch (err) {
      this.gone(`Chromium could not start (${(err as Error).message})`);
      return;
    }
    this.window = w;
    this.o.log(`display: Chromium started (window ${this.launches}, pid ${w.pid ?? '?'})`);
    let done = false;
    const ended = (how: string): void => {
      if (done) return;
      done = true;
      if (this.window === w) this.window = null;
      this.clear('killTimer');
      this.clear('watchdog');
      if (this.ended) return;
      if (this.closing !== null || this.o.closingOnPurpose?.()) this.finish(0);
      else this.gone(this.endingCause ?? `Chromium ended by itself (${how}) without the app being closed`);
    };
    w.once('exit', (code, signal) => ended(signal ? `signal ${signal}` : `code ${code}`));
    w.once('error', (err) => ended(`error ${err.message}`));
    this.arm(this.limits.firstHeartbeatMs);
  }

  /** The window is gone without a close on purpose: open it again after the back-off. */
  private gone(cause: string): void {
    const upMs = this.timers.now() - this.openedAt;
    this.failuresInARow = upMs >= this.limits.stableMs ? 1 : this.failuresInARow + 1;
    const delay = Math.min(this.limits.maxDelayMs, this.limits.firstDelayMs * 2 ** (this.failuresInARow - 1));
    this.o.log(`display: ${cause}; reopening in ${delay / 1000} s`);
    this.reopenTimer = this.timers.setTimeout(() => this.launch(), delay);
  }

  private arm(ms: number): void {
    this.clear('watchdog');
    this.watchdog = this.timers.setTimeout(() => {
      this.watchdog = null;
      const silent = this.answered ? this.limits.heartbeatTimeoutMs : this.limits.firstHeartbeatMs;
      this.endingCause = this.answered
        ? `the page stopped answering (no heartbeat for ${silent / 1000} s)`
        : `the page never answered (no heartbeat within ${silent / 1000} s of the start)`;
      this.endWindow();
    }, ms);
  }

  /** Asks Chromium to end, and kills it if it does not. */
  private endWindow(): void {
    const w = this.window;
    if (!w) return;
    try {
      w.kill('SIGTERM');
    } catch {
      // already gone; its exit event follows
    }
    this.clear('killTimer');
    this.killTimer = this.timers.setTimeout(() => {
      this.killTimer = null;
      try {
        w.kill('SIGKILL');
      } catch {
        // gone meanwhile
      }
    }, this.limits.killAfterMs);
  }

  private finish(code: number): void {
    if (this.ended) return;
    this.ended = true;
    this.o.onEnd(code);
  }

  private clear(which: 'watchdog' | 'killTimer' | 'reopenTimer'): void {
    if (this[which] !== null) this.timers.clearTimeout(this[which]);
    this[which] = null;
  }
}
