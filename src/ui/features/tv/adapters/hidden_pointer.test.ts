/*
 * Drives `watchPointer` with a fake window and a fake clock, recording each shown or hidden report
 * in a list. Moves are given as screen positions, because a change of position is what separates a
 * real move from an event sent under a still pointer. Time passes only through `clock.advance`, so
 * the idle limit can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_ports';
import { POINTER_IDLE_MS, watchPointer } from './hidden_pointer';

/** A window stand-in that dispatches moves at screen positions. */
function fakeWindow() {
  const listeners = new Set<(e: MouseEvent) => void>();
  return {
    addEventListener: (_t: string, l: EventListener) => listeners.add(l as (e: MouseEvent) => void),
    removeEventListener: (_t: string, l: EventListener) => listeners.delete(l as (e: MouseEvent) => void),
    moveTo: (screenX: number, screenY: number) => {
      for (const l of [...listeners]) l({ screenX, screenY } as MouseEvent);
    },
    get listeners() {
      return listeners.size;
    },
  };
}

describe('the pointer over the TV display', () => {
  it('stays hidden while it stands still, even when the page changes under it and the browser reports a move', async () => {
    const win = fakeWindow();
    const clock = new FakeClock(0);
    const seen: boolean[] = [];
    watchPointer(win, clock, (s) => seen.push(s));
    // The first event only sets the position to compare with, so it reports nothing.
    win.moveTo(960, 540);
    win.moveTo(960, 540);
    await clock.advance(60_000);
    win.moveTo(960, 540);
    expect(seen).toEqual([]);
  });

  it('shows while a mouse moves and hides a while after the last move', async () => {
    const win = fakeWindow();
    const clock = new FakeClock(0);
    const seen: boolean[] = [];
    watchPointer(win, clock, (s) => seen.push(s));
    win.moveTo(960, 540);
    win.moveTo(970, 540);
    await clock.advance(POINTER_IDLE_MS - 1);
    win.moveTo(980, 545);
    // Twice 2999 ms have passed since the pointer was shown, yet it stays: the move between them
    // restarted the 3000 ms wait, and reported nothing new.
    await clock.advance(POINTER_IDLE_MS - 1);
    expect(seen).toEqual([true]);
    await clock.advance(1);
    expect(seen).toEqual([true, false]);
    expect(clock.liveTimers).toBe(0);
  });

  it('leaves no listener nor timer behind when its display goes', () => {
    const win = fakeWindow();
    const clock = new FakeClock(0);
    const watch = watchPointer(win, clock, () => undefined);
    win.moveTo(1, 1);
    // A second, different position is needed to start the hide timer, so that `stop` has one to
    // cancel.
    win.moveTo(2, 2);
    watch.stop();
    expect([win.listeners, clock.liveTimers]).toEqual([0, 0]);
  });
});
