/*
 * Runs `SlideCycle` on a fake clock and compares what would be on screen, second by second.
 * `setup` records a line at each owner notification, so the expected lists give both the order and
 * the exact times of the changes. The tests cover the pause arithmetic, the cases where no cycle
 * may run, a prayer call that cuts a cycle, jumps of the wall clock and repeated arming.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_ports';
import { AdzanPhase } from '../model/tv_enums';
import { SlideCycle, type SlideState } from './slide_cycle';
import { TestOwner } from '../testing/test_owner';

const FILES = ['/d/a.jpg', '/d/b.jpg', '/d/c.jpg'];

/**
 * The defaults are three slides of 30 seconds with a 15 minute pause; `o` overrides single fields
 * for a case.
 */
function setup(o: Partial<SlideState> = {}) {
  const clock = new FakeClock(Date.parse('2024-05-15T09:00:00+07:00'));
  const owner = new TestOwner(clock);
  const state: SlideState = {
    infoActive: true,
    infoMediaList: FILES,
    infoInterval: 15,
    infoDuration: 30,
    isShowingInfo: false,
    infoIndex: 0,
    nextInfoTime: null,
    infoCheckTimer: null,
    slideTimer: null,
    adzanPhase: AdzanPhase.hidden,
    ...o,
  };
  const slides = new SlideCycle(state, owner, clock);
  // What the screen shows after each notification, by second.
  const shown: string[] = [];
  // The line is built from the state at the moment of the notification, so a field changed only
  // after `notify` would show up here with its old value.
  owner.onNotify = () =>
    shown.push(`${clock.monotonic() / 1000} ${state.isShowingInfo ? `slide ${state.infoIndex}` : 'normal'}`);
  return { clock, owner, state, slides, shown };
}

/**
 * One full cycle of three 30-second slides makes four notifications, the last one for the return
 * to the normal screen.
 */
const CYCLE_AT = (t: number): string[] => [
  `${t} slide 0`,
  `${t + 30} slide 1`,
  `${t + 60} slide 2`,
  `${t + 90} normal`,
];

describe('slide cycles', () => {
  // The pause must be exceeded, not just reached: with 900 seconds the check at 900 does nothing
  // and the one at 905 starts. That cycle ends at 995, the next pause runs to 1895, and the check
  // at 1900 starts again. A forced cycle ends at 90, so its pause runs to 990 and the next start
  // is at 995.
  it.each<[string, Partial<SlideState>, boolean, string[]]>([
    // The first check after the pause is over starts a cycle (checks run every 5 s).
    ['three files, interval 15, duration 30', {}, false, [...CYCLE_AT(905), ...CYCLE_AT(1900)]],
    ['forced arming starts at once, then keeps the interval', {}, true, [...CYCLE_AT(0), ...CYCLE_AT(995)]],
    // No pause: the first cycle comes with the first check after the start, the next one within 5 s of the end.
    [
      'interval 0 starts within 5 s, and again within 5 s of each end',
      { infoInterval: 0 },
      false,
      [...CYCLE_AT(5), ...CYCLE_AT(100)],
    ],
    ['a negative interval counts as 15 minutes', { infoInterval: -1 }, false, [...CYCLE_AT(905), ...CYCLE_AT(1900)]],
    ['a slide time under a second counts as 30 seconds', { infoDuration: 0 }, true, [...CYCLE_AT(0), ...CYCLE_AT(995)]],
    [
      'interval 1, duration 10, one file',
      { infoInterval: 1, infoDuration: 10, infoMediaList: ['/d/a.jpg'] },
      false,
      ['65 slide 0', '75 normal', '140 slide 0', '150 normal'],
    ],
  ])('%s', async (_name, o, force, expected) => {
    const h = setup(o);
    h.slides.manage(force);
    await h.clock.advance(2000_000);
    // Short intervals yield more cycles than the row lists, so only as many lines as expected are
    // compared.
    expect(h.shown.filter((l) => Number(l.split(' ')[0]) <= 2000).slice(0, expected.length)).toEqual(expected);
  });

  it.each<[string, Partial<SlideState>]>([
    ['an empty list', { infoMediaList: [] }],
    ['slides switched off', { infoActive: false }],
  ])('%s runs no timer and shows nothing', async (_name, o) => {
    const h = setup(o);
    // Even forced arming must not start a cycle in these cases.
    h.slides.manage(true);
    expect(h.clock.liveTimers).toBe(0);
    await h.clock.advance(3600_000);
    expect(h.shown).toEqual([]);
    expect(h.state.isShowingInfo).toBe(false);
  });

  it('arming during a prayer call hides a cycle and runs no timer', () => {
    // The cycle is marked as showing without a slide timer; `manage` has to clear the flag because
    // of the phase alone.
    const h = setup({ adzanPhase: AdzanPhase.sholat, isShowingInfo: true });
    h.slides.manage();
    expect(h.state.isShowingInfo).toBe(false);
    expect(h.clock.liveTimers).toBe(0);
  });

  it('a prayer cuts a cycle, holds the slides back while it runs, and the next cycle comes one interval after it', async () => {
    const h = setup();
    h.slides.manage();
    // The cycle began at 905, so at 940 its second slide has been up for 5 seconds.
    await h.clock.advance(940_000);
    expect(h.shown.at(-1)).toBe('935 slide 1');
    // What the prayer call does when it begins.
    h.state.adzanPhase = AdzanPhase.adzan;
    const timers = h.clock.liveTimers;
    h.slides.interrupt();
    expect(h.shown.at(-1)).toBe('940 normal');
    // Only the slide timer goes. The check timer stays, since it is what keeps moving the next
    // start during the call.
    expect([h.state.slideTimer, h.clock.liveTimers]).toEqual([null, timers - 1]);
    h.shown.length = 0;
    await h.clock.advance(1465_000);
    expect(h.shown).toEqual([]);
    // Each check during the call plans the next start 60 seconds ahead, so the planned time stays
    // in the future however long the call lasts.
    expect(h.state.nextInfoTime!.getTime()).toBeGreaterThan(h.clock.now());
    // What it does when the prayer phase ends.
    h.state.adzanPhase = AdzanPhase.hidden;
    h.slides.manage();
    await h.clock.advance(1000_000);
    // Arming at 2405 plans a full pause to 3305, and the first check past it comes at 3310.
    expect(h.shown[0]).toBe(`${940 + 1465 + 905} slide 0`);
  });

  it.each([
    ['back', -3600_000],
    ['forward', 7200_000],
  ])('a wall clock set %s neither postpones nor bunches the cycles', async (_name, jump) => {
    const h = setup();
    h.slides.manage();
    await h.clock.advance(100_000);
    // Only the wall clock moves. The pause is compared on the monotonic clock, so the cycles come
    // at the same seconds as without the jump.
    h.clock.jump(jump);
    await h.clock.advance(1900_000);
    expect(h.shown.slice(0, 8)).toEqual([...CYCLE_AT(905), ...CYCLE_AT(1900)]);
  });

  it('re-arming replaces the timers instead of adding to them', async () => {
    const h = setup();
    h.slides.manage(true);
    // Forced arming leaves two timers, one for the check and one for the slides; each further call
    // must cancel both before setting new ones.
    const timers = h.clock.liveTimers;
    for (let i = 0; i < 5; i++) h.slides.manage(true);
    expect(h.clock.liveTimers).toBe(timers);
  });
});
