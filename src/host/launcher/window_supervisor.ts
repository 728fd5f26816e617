/**
 * Keeps the full-screen TV window up. Chromium that ends without the app
 * being closed on purpose (a crash, a kill, the system running out of
 * memory) is opened again, on the same data; a page that stops sending its
 * heartbeat over the bridge (a hung renderer) is ended and opened again the
 * same way, and so is one whose bridge connection closed with no heartbeat
 * following at once (a crashed renderer, which would otherwise leave
 * Chromium's error page up until the heartbeat's time ran out). Each
 * reopening is logged with its cause and Chromium's last words. The first
 * failure reopens at once, failures in a row wait longer each time (1 s
 * doubling to 60 s), so a crash loop never spins; a window that stayed up a
 * minute starts the count afresh.
 *
 * A Chromium that ends at once, before its page ever answered, is no crash:
 * with code 0 it handed the window to another Chromium already running on
 * the same profile (which is ended before the next try, so windows never
 * stack up), otherwise it could not open a window at all; with no screen to
 * open one on, trying again cannot help, so it is said once and not retried.
 * Closing on purpose ends the window and then the host, and nothing is
 * reopened after it.
 */
import type { Log } from '../log';

/** What the supervisor needs of a started Chromium (a `ChildProcess` has it). */
export interface SupervisedWindow {
  readonly pid?: number;
  kill(signal: NodeJS.Signals): boolean;
  once(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): unknown;
  once(event: 'error', listener: (err: Error) => void): unknown;
  /** The last lines Chromium wrote to its error output, when they were kept. */
  errorTail?(): string;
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
  /** After the first failure in a row the window reopens at once; then this, doubling. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A Chromium that ends this soon, before its page answered, ended at once: no crash. */
  instantExitMs: number;
  /** A page whose bridge connection closed must be heard again this soon, or its renderer is taken for dead. */
  reconnectGraceMs: number;
}

export const SUPERVISOR_LIMITS: SupervisorLimits = {
  heartbeatTimeoutMs: 15_000,
  firstHeartbeatMs: 60_000,
  killAfterMs: 5_000,
  stableMs: 60_000,
  firstDelayMs: 1_000,
  maxDelayMs: 60_000,
  instantExitMs: 5_000,
  // The page tries again 200 ms after its connection closed and beats at once when it is back.
  reconnectGraceMs: 800,
};

export interface SupervisorOptions {
  /** Starts Chromium on a fresh window address. May throw. */
  open: () => SupervisedWindow;
  /** The window is gone on purpose: the host ends with this code. */
  onEnd: (code: number) => void;
  /** Whether the app is being closed on purpose already (its `closeOnPurpose` follows a moment later). */
  closingOnPurpose?: () => boolean;
  /**
   * Ends a Chromium other than the supervised one that holds the window's
   * profile (the one a window was handed to); yields whether there was one.
   */
  endProfileHolder?: () => Promise<boolean>;
  /** Whether there is a screen to open a window on (DISPLAY or WAYLAND_DISPLAY); true when not given. */
  hasScreen?: boolean;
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
  private handOversInARow = 0;
  /** The window is being replaced on purpose (`replace`): no failure, reopened at once. */
  private replacing = false;
  private lastErrorTail = '';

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
      this.handOversInARow = 0;
      this.o.log(`display: window ${this.launches} is answering`);
    }
    this.arm(this.limits.heartbeatTimeoutMs);
  }

  /**
   * A page's bridge connection closed. A live page connects again and beats
   * at once; a crashed renderer never does, and its window is replaced.
   */
  connectionClosed(): void {
    if (!this.window || !this.answered || this.endingCause !== null || this.closing !== null) return;
    this.arm(
      this.limits.reconnectGraceMs,
      "the page's bridge connection closed and no heartbeat followed (its renderer crashed)",
    );
  }

  /** Ends the window and opens a new one at once, because of `cause`; no failure is counted. */
  replace(cause: string): void {
    if (!this.window || this.endingCause !== null || this.closing !== null || this.ended) return;
    this.replacing = true;
    this.endingCause = cause;
    this.clear('watchdog');
    this.endWindow();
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
    const ended = (how: string, handedOver: boolean): void => {
      if (done) return;
      done = true;
      if (this.window === w) this.window = null;
      this.clear('killTimer');
      this.clear('watchdog');
      if (this.ended) return;
      if (this.closing !== null || this.o.closingOnPurpose?.()) {
        this.finish(0);
        return;
      }
      if (this.replacing) {
        this.replacing = false;
        this.o.log(`display: ${this.endingCause}`);
        this.reopenTimer = this.timers.setTimeout(() => this.launch(), 0);
        return;
      }
      // Chromium's words say why it chose to end; a window ended by a signal (the supervisor's
      // own, or a kill) did not choose, and what it said last tells nothing.
      const said = this.endingCause === null && !how.startsWith('signal') ? this.words(w) : '';
      const instant =
        this.endingCause === null && !this.answered && this.timers.now() - this.openedAt < this.limits.instantExitMs;
      if (instant && handedOver) this.handedOver();
      else if (instant && this.o.hasScreen === false) this.noScreen(how, said);
      else this.gone(`${this.endingCause ?? `Chromium ended by itself (${how}) without the app being closed`}${said}`);
    };
    w.once('exit', (code, signal) => ended(signal ? `signal ${signal}` : `code ${code}`, code === 0));
    w.once('error', (err) => ended(`error ${err.message}`, false));
    this.arm(this.limits.firstHeartbeatMs);
  }

  /** The window is gone without a close on purpose: open it again after the back-off. */
  private gone(cause: string): void {
    const upMs = this.timers.now() - this.openedAt;
    this.failuresInARow = upMs >= this.limits.stableMs ? 1 : this.failuresInARow + 1;
    const delay =
      this.failuresInARow === 1
        ? 0
        : Math.min(this.limits.maxDelayMs, this.limits.firstDelayMs * 2 ** (this.failuresInARow - 2));
    this.o.log(`display: ${cause}; reopening ${delay === 0 ? 'at once' : `in ${delay / 1000} s`}`);
    this.reopenTimer = this.timers.setTimeout(() => this.launch(), delay);
  }

  /**
   * Chromium gave the new window's address to a Chromium already running on
   * this profile and ended: that one is ended before the next try, so every
   * try cannot add one more window to it. Should it happen again straight
   * away, nothing more is opened.
   */
  private handedOver(): void {
    this.handOversInARow++;
    if (this.handOversInARow > 1) {
      this.o.log(
        'display: Chromium again handed its window to another Chromium of this profile; no more windows are opened',
      );
      return;
    }
    this.o.log('display: Chromium handed its window to another Chromium running on this profile; ending that one');
    const next = (): void => {
      if (this.closing !== null || this.ended) return;
      this.reopenTimer = this.timers.setTimeout(() => this.launch(), 0);
    };
    const end = this.o.endProfileHolder;
    if (!end) return next();
    end().then(
      (found) => {
        if (!found) this.o.log('display: no other Chromium was found on the profile');
        next();
      },
      (err: Error) => {
        this.o.log(`display: the other Chromium could not be ended (${err.message})`);
        next();
      },
    );
  }

  /** Chromium could not open a window and there is no screen: trying again cannot help. */
  private noScreen(how: string, said: string): void {
    this.o.log(
      `display: Chromium ended at once (${how})${said}. There is no screen here: neither DISPLAY nor WAYLAND_DISPLAY ` +
        "is set, as in an SSH shell. Start Zorvane from the TV's desktop session, or run `npm run install-tv` " +
        'so that it starts with the desktop at each boot, or start it with --no-browser and open the address it ' +
        'prints in a browser. No window is opened again.',
    );
  }

  /** Chromium's last words for the log, said again only when they changed. */
  private words(w: SupervisedWindow): string {
    const tail = w.errorTail?.().trim() ?? '';
    if (!tail) return '';
    if (tail === this.lastErrorTail) return '; Chromium said the same as before';
    this.lastErrorTail = tail;
    return `; Chromium said: ${tail.split('\n').join(' | ')}`;
  }

  private arm(ms: number, crash?: string): void {
    this.clear('watchdog');
    this.watchdog = this.timers.setTimeout(() => {
      this.watchdog = null;
      const silent = this.answered ? this.limits.heartbeatTimeoutMs : this.limits.firstHeartbeatMs;
      this.endingCause =
        crash ??
        (this.answered
          ? `the page stopped answering (no heartbeat for ${silent / 1000} s)`
          : `the page never answered (no heartbeat within ${silent / 1000} s of the start)`);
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
