/*
 * Checks the window supervisor against simulated windows and a hand-moved clock, so hours of
 * running and waiting pass without real delay. The rig function wires a fresh supervisor to both,
 * starts it, and records what it logs, which windows it opens and when it ends the host or a
 * profile's holder. A test then plays the page (heartbeats, a closed connection) or the process
 * (an exit), moves the clock and compares the records. Two kinds of time are in play: timers fire
 * only on advance, while exits caused by a kill and promise results need an awaited settle first.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { WindowSupervisor, type SupervisedWindow, type SupervisorTimers } from './window_supervisor';

/** Timers on a clock that moves only when told. */
class ManualTimers implements SupervisorTimers {
  private t = 0;
  private seq = 0;
  private readonly pending = new Map<number, { at: number; fn: () => void }>();
  now = (): number => this.t;
  setTimeout = (fn: () => void, ms: number): unknown => {
    // Ids start at 1, so a handle is never 0 and also passes a plain truthiness check.
    const id = ++this.seq;
    this.pending.set(id, { at: this.t + ms, fn });
    return id;
  };
  clearTimeout = (h: unknown): void => void this.pending.delete(h as number);
  /**
   * Pending timers are read afresh on each pass, so one that a callback sets also fires in this
   * call if it is due by the end. That lets a single long advance run a whole chain of retries.
   * The call is synchronous: no promise callback or microtask runs inside it.
   */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      // The sort is stable and a Map keeps insertion order, so timers due at the same moment fire
      // in the order they were set.
      const next = [...this.pending.entries()].sort((a, b) => a[1].at - b[1].at)[0];
      if (!next || next[1].at > end) break;
      // The timer is taken out and the clock set to its due time before the callback runs. A delay
      // set inside the callback therefore counts from that moment, not from the end of the
      // advance.
      this.pending.delete(next[0]);
      this.t = next[1].at;
      next[1].fn();
    }
    this.t = end;
  }
  get count(): number {
    return this.pending.size;
  }
}

/** A Chromium stand-in: it ends when told to, unless it is made to ignore SIGTERM. */
class FakeWindow extends EventEmitter implements SupervisedWindow {
  readonly signals: string[] = [];
  ignoreTerm = false;
  said = '';
  constructor(readonly pid: number) {
    super();
  }
  errorTail(): string {
    return this.said;
  }
  kill(signal: NodeJS.Signals): boolean {
    this.signals.push(signal);
    // The exit arrives in a microtask, after kill has returned, so a caller can still see the
    // window as running. A test must await settle before it expects the follow-up to a kill;
    // calling exit directly reports the end synchronously.
    if (signal === 'SIGKILL' || !this.ignoreTerm) queueMicrotask(() => this.exit(null, signal));
    return true;
  }
  exit(code: number | null, signal: NodeJS.Signals | null = null): void {
    this.emit('exit', code, signal);
  }
}

function rig(o: { closingOnPurpose?: () => boolean; openFails?: boolean; hasScreen?: boolean; holder?: boolean } = {}) {
  const timers = new ManualTimers();
  const windows: FakeWindow[] = [];
  const log: string[] = [];
  const ends: number[] = [];
  const holderEnds: number[] = [];
  const sup = new WindowSupervisor({
    endProfileHolder: () => {
      holderEnds.push(timers.now());
      // The holder counts as ended unless the test says otherwise; the answer is a promise, so
      // whatever depends on it waits for settle.
      return Promise.resolve(o.holder ?? true);
    },
    hasScreen: o.hasScreen,
    open: () => {
      if (o.openFails) throw new Error('ENOENT');
      const w = new FakeWindow(100 + windows.length);
      windows.push(w);
      return w;
    },
    onEnd: (code) => ends.push(code),
    closingOnPurpose: o.closingOnPurpose,
    log: (line) => log.push(line),
    timers,
  });
  // The supervisor is already running when the rig returns, so the first window exists at time 0,
  // unless opening is made to fail.
  sup.start();
  /** Lets `ms` pass with the page beating every 5 s, the last beat at its end. */
  const alive = (ms: number): void => {
    // The last step is cut to what remains: 12,000 ms passes as 5000, 5000 and 2000.
    for (let t = 0; t < ms; t += 5000) {
      sup.heartbeat();
      timers.advance(Math.min(5000, ms - t));
    }
    sup.heartbeat();
  };
  // setImmediate runs after the queued microtasks, so pending exits and resolved promises have
  // been handled by then. The manual clock does not move.
  const settle = (): Promise<void> => new Promise((r) => setImmediate(r));
  return { timers, windows, log, ends, holderEnds, sup, alive, settle };
}

describe('the window supervisor', () => {
  it('reopens Chromium that ended by itself, backing off while it keeps failing, afresh after a stable run', async () => {
    const h = rig();
    const reopenAfter: number[] = [];
    // Eight short runs raise the wait from 0 through 1, 2, 4 and so on to 32 and then the cap of
    // 60 s. The 120 s run clears the count, so its own end is followed by a wait of 0 and the next
    // short run by 1 s.
    for (const upMs of [3000, 3000, 3000, 3000, 3000, 3000, 3000, 3000, 120_000, 3000]) {
      h.alive(upMs);
      const n = h.windows.length;
      h.windows[n - 1].exit(null, 'SIGKILL');
      const t0 = h.timers.now();
      // Fires a reopening due at this very moment, so an immediate one measures 0 rather than the
      // 0.1 s of the first step below.
      h.timers.advance(0);
      while (h.windows.length === n) h.timers.advance(100);
      reopenAfter.push((h.timers.now() - t0) / 1000);
    }
    expect(reopenAfter).toEqual([0, 1, 2, 4, 8, 16, 32, 60, 0, 1]);
    expect(h.log.filter((l) => l.includes('reopening')).slice(0, 2)).toEqual([
      'display: Chromium ended by itself (signal SIGKILL) without the app being closed; reopening at once',
      'display: Chromium ended by itself (signal SIGKILL) without the app being closed; reopening in 1 s',
    ]);
    expect(h.ends).toEqual([]);
  });

  it.each<[string, (h: ReturnType<typeof rig>) => void, number, string]>([
    ['a page that stops answering', (h) => h.alive(30_000), 15, 'the page stopped answering (no heartbeat for 15 s)'],
    ['a page that never answers', () => {}, 60, 'the page never answered (no heartbeat within 60 s of the start)'],
  ])('ends and reopens %s, killing a Chromium that ignores the request to end', async (_n, before, silentS, cause) => {
    const h = rig();
    before(h);
    h.windows[0].ignoreTerm = true;
    // Both limits can be measured from here: alive ends on a heartbeat, and with no heartbeat at
    // all this is still the start at time 0.
    const t0 = h.timers.now();
    while (h.windows[0].signals.length === 0) h.timers.advance(500);
    expect([(h.timers.now() - t0) / 1000, h.windows[0].signals]).toEqual([silentS, ['SIGTERM']]);
    h.timers.advance(5000);
    expect(h.windows[0].signals).toEqual(['SIGTERM', 'SIGKILL']);
    await h.settle();
    h.timers.advance(0);
    expect(h.windows).toHaveLength(2);
    expect(h.log).toContain(`display: ${cause}; reopening at once`);
  });

  it('a page that keeps beating is left alone', () => {
    const h = rig();
    h.alive(3600_000);
    expect([h.windows.length, h.windows[0].signals]).toEqual([1, []]);
    expect(h.log).toContain('display: window 1 is answering');
  });

  it('a close on purpose ends the window and then the host, and nothing is reopened', async () => {
    const h = rig();
    h.alive(10_000);
    h.sup.closeOnPurpose('the window asked to close');
    expect(h.windows[0].signals).toEqual(['SIGTERM']);
    await h.settle();
    h.timers.advance(600_000);
    // A timer count of 0 shows that no watch, kill or reopen timer outlives the close.
    expect([h.ends, h.windows.length, h.timers.count]).toEqual([[0], 1, 0]);
  });

  it('a window that goes while the app is being closed on purpose is not reopened', async () => {
    let closing = false;
    const h = rig({ closingOnPurpose: () => closing });
    h.alive(10_000);
    closing = true;
    h.windows[0].exit(0); // window.close() won the race against the host's own ending of it
    h.timers.advance(600_000);
    expect([h.ends, h.windows.length]).toEqual([[0], 1]);
  });

  it('a close on purpose while waiting to reopen ends at once; a host that stops reopens nothing', async () => {
    const h = rig();
    // The clock has not moved since this exit, so the reopening is still pending when the close
    // command comes.
    h.windows[0].exit(1);
    h.sup.closeOnPurpose('the remote close command');
    h.timers.advance(600_000);
    expect([h.ends, h.windows.length]).toEqual([[0], 1]);

    const s = rig();
    s.alive(10_000);
    s.sup.stop();
    await s.settle();
    s.timers.advance(600_000);
    // Unlike a close on purpose, stop does not report an end: the list of ends stays empty.
    expect([s.ends, s.windows.length, s.windows[0].signals, s.timers.count]).toEqual([[], 1, ['SIGTERM'], 0]);
  });

  it('a Chromium that cannot start is tried again with the same back-off, never in a spin', () => {
    const h = rig({ openFails: true });
    // With waits of 0, 1, 2, 4, 8, 16, 32 and then 60 s, about 16 tries fit into these 600 s,
    // inside both bounds below.
    h.timers.advance(10 * 60_000);
    const tries = h.log.filter((l) => l.startsWith('display: Chromium could not start (ENOENT)'));
    // 1 + 2 + 4 + … + 60: a handful of tries in ten minutes.
    expect(tries.length).toBeGreaterThan(5);
    expect(tries.length).toBeLessThan(20);
  });
});

describe('the window supervisor, when Chromium ends at once or its renderer dies', () => {
  it('replaces a window whose bridge connection closed with no heartbeat following, and keeps one that came back', async () => {
    const h = rig();
    h.alive(20_000);
    // A connection that drops and comes back (the page reconnects and beats at once) is no crash.
    h.sup.connectionClosed();
    h.timers.advance(300);
    h.sup.heartbeat();
    // Ten seconds without a beat stays under the 15 s silence limit, so only the closed connection
    // could have ended the window here.
    h.timers.advance(10_000);
    expect([h.windows.length, h.windows[0].signals]).toEqual([1, []]);

    h.sup.heartbeat();
    h.sup.connectionClosed();
    const t0 = h.timers.now();
    while (h.windows[0].signals.length === 0) h.timers.advance(100);
    expect(h.timers.now() - t0).toBe(800);
    await h.settle();
    h.timers.advance(0);
    expect(h.windows).toHaveLength(2);
    expect(h.log).toContain(
      "display: the page's bridge connection closed and no heartbeat followed (its renderer crashed); reopening at once",
    );
    // A new window that has not answered yet is left to its first-heartbeat time.
    h.sup.connectionClosed();
    // Well past the 800 ms that ended the first window, yet far short of the 60 s allowed for a
    // first heartbeat.
    h.timers.advance(5000);
    expect(h.windows[1].signals).toEqual([]);
  });

  it('a window handed to another Chromium of the profile ends that one and opens its own once; never a loop', async () => {
    const h = rig();
    h.timers.advance(300);
    // Code 0 before any heartbeat is what marks a handover; the same code after a heartbeat is
    // treated as a crash, as a later test shows.
    h.windows[0].exit(0);
    await h.settle();
    h.timers.advance(0);
    expect([h.holderEnds.length, h.windows.length]).toEqual([1, 2]);
    // That one too is handed over at once: nothing more is opened, however long the host runs.
    h.timers.advance(300);
    h.windows[1].exit(0);
    await h.settle();
    h.timers.advance(3600_000);
    expect([h.holderEnds.length, h.windows.length]).toEqual([1, 2]);
    expect(h.log.filter((l) => l.includes('handed'))).toEqual([
      'display: Chromium handed its window to another Chromium running on this profile; ending that one',
      'display: Chromium again handed its window to another Chromium of this profile; no more windows are opened',
    ]);
    expect(h.log.some((l) => l.includes('reopening'))).toBe(false);
  });

  it('a window opened again on purpose (at another density) is no failure, and opens at once', async () => {
    const h = rig();
    h.alive(1000);
    // The scale follows from the width: 1280 / 960 rounds to 1.333. The reason is logged as given,
    // behind the usual prefix.
    h.sup.replace('the window measures 1280 × 720 pixels; opening it again at scale 1.333');
    await h.settle();
    h.timers.advance(0);
    expect([h.windows.length, h.windows[0].signals]).toEqual([2, ['SIGTERM']]);
    expect(h.log).toContain('display: the window measures 1280 × 720 pixels; opening it again at scale 1.333');
    // The first crash after it still reopens at once: the replacement counted as no failure.
    h.alive(1000);
    h.windows[1].exit(null, 'SIGKILL');
    // Had the replacement counted as a failure, the wait would be 1 s and an advance of 0 would
    // open nothing.
    h.timers.advance(0);
    expect(h.windows).toHaveLength(3);
  });

  it('a window that answered and then ended with code 0 is a crash like any other', async () => {
    const h = rig();
    h.alive(1000);
    h.windows[0].exit(0);
    h.timers.advance(0);
    expect([h.holderEnds.length, h.windows.length]).toEqual([0, 2]);
  });

  it.each<[string, boolean, number]>([
    ['with a screen it is tried again, backing off', true, 7],
    ['with no screen it is said once and not tried again', false, 1],
  ])('a Chromium that cannot open a window says why: %s', (_name, hasScreen, windows) => {
    const h = rig({ hasScreen });
    // Each window ends 200 ms after it opened; ten minutes after the last one nothing more opened.
    for (let opened = 0; h.windows.length > opened;) {
      opened = h.windows.length;
      const w = h.windows[opened - 1];
      w.said = 'ERROR: Missing X server or $DISPLAY\nThe platform failed to initialize.  Exiting.';
      h.timers.advance(200);
      w.exit(1);
      for (let t = 0; t < 600_000 && h.windows.length === opened; t += 100) h.timers.advance(100);
      // With a screen the retries would go on without end, so the loop stops at the expected
      // count. Without one, the wait above runs its full ten minutes first, which proves that
      // nothing more opens.
      if (h.windows.length === windows) break;
    }
    expect(h.windows).toHaveLength(windows);
    const said = 'Chromium said: ERROR: Missing X server or $DISPLAY | The platform failed to initialize.  Exiting.';
    expect(h.log.filter((l) => l.includes(said))).toHaveLength(1);
    const noScreen = h.log.filter((l) => l.includes('There is no screen here'));
    if (hasScreen) {
      expect(noScreen).toEqual([]);
      // Seven windows mean six exits, as the seventh is left running. The first exit logs the full
      // text and the other five the short line, hence 7 - 2.
      expect(h.log.filter((l) => l.includes('Chromium said the same as before')).length).toBe(windows - 2);
    } else {
      expect(noScreen).toHaveLength(1);
      expect(noScreen[0]).toContain('neither DISPLAY nor WAYLAND_DISPLAY is set');
      expect(noScreen[0]).toContain('npm run install-tv');
      expect(noScreen[0]).toContain('--no-browser');
    }
  });
});
