/*
 * Drives the brightness and wake-lock arbiters through overlapping claims and checks which calls
 * reach the platform. Each test builds an arbiter over a sink that writes to a log, issues and
 * releases claims, lets the queued work drain, and then compares the log. The order of log entries
 * matters as much as their number, because several claims share one sink.
 */
import { describe, expect, it } from 'vitest';
import { BrightnessArbiter } from './brightness_arbiter';
import { WakeLockArbiter } from './wake_lock_arbiter';

/**
 * Releases return nothing to await, so tests wait for a macrotask: by then the arbiter's chained
 * promise callbacks have run.
 */
const settle = (): Promise<void> => new Promise((r) => setImmediate(r));

function brightness(): { arbiter: BrightnessArbiter; log: string[] } {
  const log: string[] = [];
  const arbiter = new BrightnessArbiter({
    set: async (v) => void log.push(`set ${v}`),
    reset: async () => void log.push('system'),
  });
  return { arbiter, log };
}

describe('brightness arbiter', () => {
  it('applies the wishes of the newest claim that has stated one', async () => {
    const { arbiter, log } = brightness();
    const old = arbiter.claim();
    await old.setApplicationBrightness(0.02);
    const fresh = arbiter.claim(); // asks nothing yet: the screen stays as it is
    await old.setApplicationBrightness(0.05);
    // Equal to the value already applied, yet logged again: a stated wish goes straight to the
    // sink, and only a change of the claim in force skips equal values.
    await fresh.setApplicationBrightness(0.05);
    await old.setApplicationBrightness(0.5); // no longer in force: only remembered
    await settle();
    expect(log).toEqual(['set 0.02', 'set 0.05', 'set 0.05']);
    old.release(); // not in force: nothing changes
    await settle();
    expect(log).toHaveLength(3);
    fresh.release(); // the last one: full brightness, then the system setting
    await settle();
    expect(log.slice(3)).toEqual(['set 1', 'system']);
  });

  it('gives the system setting back when the outgoing claim goes and the incoming one asked nothing', async () => {
    const { arbiter, log } = brightness();
    const old = arbiter.claim();
    await old.setApplicationBrightness(0.02);
    arbiter.claim();
    old.release();
    await settle();
    expect(log).toEqual(['set 0.02', 'set 1', 'system']);
  });

  it('hands the screen back to the older claim’s wish when the newest goes first', async () => {
    const { arbiter, log } = brightness();
    const old = arbiter.claim();
    const fresh = arbiter.claim();
    await old.setApplicationBrightness(0.05);
    // `fresh` stated no wish, so `old` was in force all along and this release makes no sink call.
    fresh.release();
    await settle();
    expect(log).toEqual(['set 0.05']);
  });

  it('ignores a released claim and survives sink failures', async () => {
    const log: string[] = [];
    let fail = true;
    const arbiter = new BrightnessArbiter({
      set: async (v) => {
        if (fail) throw new Error('no backlight');
        log.push(`set ${v}`);
      },
      reset: async () => void log.push('system'),
    });
    const c = arbiter.claim();
    // The caller sees the rejection, while the arbiter's queue swallows its own copy; otherwise
    // the 0.3 below would not run.
    await expect(c.setApplicationBrightness(0.02)).rejects.toThrow('no backlight');
    fail = false;
    await c.setApplicationBrightness(0.3);
    c.release();
    // A second release has to stop at the `live` check, since the claim is no longer in the list
    // and `splice(-1, 1)` would remove someone else's.
    c.release();
    await c.setApplicationBrightness(0.9);
    await settle();
    expect([log, arbiter.liveClaims]).toEqual([['set 0.3', 'set 1', 'system'], 0]);
  });
});

describe('wake lock arbiter', () => {
  it('keeps the lock on while any claim holds it', async () => {
    const log: string[] = [];
    const arbiter = new WakeLockArbiter({
      enable: async () => void log.push('on'),
      disable: async () => void log.push('off'),
    });
    const a = arbiter.claim();
    const b = arbiter.claim();
    await Promise.all([a.acquire(), a.acquire(), b.acquire()]);
    a.release();
    // Repeated releases by `a` must not use up `b`'s hold: one holder remains and no 'off' is
    // logged.
    a.release();
    await settle();
    expect([log, arbiter.holders]).toEqual([['on'], 1]);
    b.release();
    await settle();
    expect(log).toEqual(['on', 'off']);
    const never = arbiter.claim();
    never.release(); // released before acquiring: holds nothing
    await never.acquire();
    await settle();
    expect([log, arbiter.holders]).toEqual([['on', 'off'], 0]);
  });

  it('reports a failed switch-on to every waiting claim and still switches off', async () => {
    const log: string[] = [];
    const arbiter = new WakeLockArbiter({
      enable: async () => {
        throw new Error('not allowed');
      },
      disable: async () => void log.push('off'),
    });
    const a = arbiter.claim();
    await expect(a.acquire()).rejects.toThrow('not allowed');
    // The failed claim still has to be released, and that release reaches `disable` although
    // `enable` threw.
    a.release();
    await settle();
    expect(log).toEqual(['off']);
  });
});
