/*
 * Checks the kit's calculations against tables of inputs and expected results, without rendering a
 * component. The first groups cover countdown texts, the choice of what a slide or study shows,
 * and lengths and colours. The last follows motion: a ticker's plan is made once by `tickerMotion`
 * and then read at several times by `tickerPosition`, and runs on both strip lanes are stepped
 * through simulated frames. Times are passed in as plain numbers, so no case waits on a real
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { AdzanPhase } from '../model/tv_enums';
import { fadeIn } from './cross_fade';
import { fitScale } from './fit';
import { ownMediaKind, slideKind } from './media_choice';
import { argb, boxShadow, cssBlur, withOpacity } from './paint';
import { countdownText, phaseCountdown } from './prayer_call_texts';
import { STEP_MS, StripGrid, type StripLane } from './strip_grid';
import { tickerCopies, tickerMotion, tickerPosition } from './ticker';
import { lengthPx, px, u, unitScale } from './unit';

describe('countdown', () => {
  // Minutes run past 59 instead of turning into hours (6000 s is 100:00), a negative rest is held
  // at zero, and a fraction is cut off, not rounded: 61.9 reads 01:01.
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [59, '00:59'],
    [240, '04:00'],
    [6000, '100:00'],
    [-5, '00:00'],
    [61.9, '01:01'],
  ])('%s seconds read %s', (s, text) => {
    expect(countdownText(s)).toBe(text);
  });

  // Null means the phase has no countdown at all; the khotbah and shaf rows carry 12 and 34 to
  // show that neither field leaks through.
  it.each([
    [AdzanPhase.adzan, 240, 0, '04:00'],
    // The field still holds the last call's 0 until the adzan's length is read.
    [AdzanPhase.adzan, 0, 0, ''],
    // The iqomah's 0 is real: it stays while the beep sounds.
    [AdzanPhase.iqomah, 0, 0, '00:00'],
    [AdzanPhase.iqomah, 0, 600, '10:00'],
    [AdzanPhase.khotbah, 12, 34, null],
    [AdzanPhase.shaf, 12, 34, null],
  ])('%s with adzan %s and iqomah %s shows %s', (phase, adzanSecondsLeft, iqomahSecondsLeft, shown) => {
    expect(phaseCountdown(phase, { adzanSecondsLeft, iqomahSecondsLeft })).toBe(shown);
  });
});

describe('slide kind', () => {
  // The order of the checks matters: a null path is absent even while its existence is unknown,
  // and slides not showing win over a file that exists.
  it.each([
    ['a picture, any case', true, '/d/a.JPG', true, false, 'picture'],
    ['a video, any case', true, '/d/a.MP4', true, false, 'video'],
    ['a .mkv', true, '/d/a.mkv', true, false, 'video'],
    ['a .Mov', true, '/d/a.Mov', true, false, 'video'],
    ['a .webm', true, '/d/a.webm', true, false, 'video'],
    ['a .M4V', true, '/d/a.M4V', true, false, 'video'],
    ['a .webp', true, '/d/a.webp', true, false, 'picture'],
    ['missing', true, '/d/a.jpg', false, false, 'missing'],
    ['not yet known', true, '/d/a.jpg', undefined, false, 'pending'],
    ['corrupt', true, '/d/a.jpg', true, true, 'broken'],
    ['index past the end', true, null, undefined, false, 'absent'],
    ['no slides showing', false, '/d/a.jpg', true, false, 'absent'],
  ] as const)('%s', (_, showing, path, exists, decodeFailed, kind) => {
    expect(slideKind(showing, path, exists, decodeFailed)).toBe(kind);
  });

  // Existence has three values here too: false is missing, while undefined, not yet answered, is
  // pending and must not be reported as missing.
  it.each([
    ['', undefined, 'missing'],
    ['/d/k.MOV', true, 'video'],
    ['/d/k.webm', true, 'video'],
    ['/d/k.m4v', true, 'video'],
    ['/d/k.png', true, 'picture'],
    ['/d/k.png', false, 'missing'],
    ['/d/k.png', undefined, 'pending'],
  ] as const)('study own media %j (exists %s) is %s', (path, exists, kind) => {
    expect(ownMediaKind(path, exists)).toBe(kind);
  });
});

describe('unit and paint helpers', () => {
  // One u is a 960th of a landscape window's width and a 360th of a portrait one's, so 1280 gives
  // 4/3.
  it.each([
    [960, 'landscape', 1],
    [1920, 'landscape', 2],
    [1280, 'landscape', 4 / 3],
    [360, 'portrait', 1],
    [1080, 'portrait', 3],
  ] as const)('a %s-wide %s window has %s px per u', (w, o, scale) => {
    expect(unitScale(w, o)).toBeCloseTo(scale, 10);
  });

  it('scales u lengths and keeps px lengths', () => {
    expect(lengthPx(u(45), 2)).toBe(90);
    expect(lengthPx(px(35), 2)).toBe(35);
  });

  // The percentage replaces the old alpha instead of multiplying it: 0xdd at 40 % becomes 0x66,
  // which is 102 of 255. Results must be unsigned; a signed 32-bit value would be negative from
  // alpha 0x80 up and fail `toBe`.
  it.each([
    [0xff000000, 80, 0xcc000000],
    [0xdd000000, 40, 0x66000000],
    [0xffffd740, 50, 0x80ffd740],
    [0xffffffff, 10, 0x1affffff],
    [0xff123456, 0, 0x00123456],
    [0x00123456, 100, 0xff123456],
  ])('%s at %s %% is %s', (c, p, out) => {
    expect(withOpacity(c, p)).toBe(out);
  });

  it('writes ARGB as #rrggbbaa', () => {
    expect(argb(0x80ffd740)).toBe('#ffd74080');
    expect(argb(0xff004400)).toBe('#004400ff');
  });

  // Zero needs its own case: a straight line through the results for 10 and 30 would still give
  // about 1 at radius 0. The spread passes through unchanged.
  it('turns a blur radius into a CSS blur length, none for 0', () => {
    expect(cssBlur(0)).toBe(0);
    expect(cssBlur(10)).toBeCloseTo(12.547, 3);
    expect(boxShadow({ color: 0x80000000, blur: 30, spread: 10 })).toBe('0px 0px 35.64px 10px #00000080');
  });
});

describe('moving parts', () => {
  it('the ticker moves in whole steps at its speed and wraps by whole periods', () => {
    // 40 px a second through periods of 300 px: 30 steps a second of 1 1/3 px, 225 steps a period.
    const first = tickerMotion(40, 40, 300);
    // Each step is 40 / 30 = 1 1/3 px, so the 40 px before the edge take 30 steps and the 300 px
    // period 225.
    expect(first).toEqual({ x0: 40, period: 300, leadSteps: 30, trackSteps: 225, intoSteps: 0 });
    const later = tickerMotion(-290, 40, 300);
    // 290 px are 217.5 steps, rounded to 218; the strip therefore starts at -290.667, not -290,
    // and wraps 7 steps later.
    expect(later.intoSteps).toBe(218);
    for (const [m, ms, x] of [
      [first, 0, 40],
      [first, 500, 20],
      [first, 520, 20],
      [first, 1000, 0],
      [first, 1000 + 3750, -149.333],
      // A whole period on: the very same picture.
      [first, 1000 + 7500, 0],
      [later, 0, -290.667],
      // Seven steps on it reaches the next copy's start and goes on from there.
      [later, 7 * STEP_MS, 0],
      [later, 8 * STEP_MS, -1.333],
      // Unmeasured text stands at its start; a still ticker keeps its place.
      [tickerMotion(0, 40, 0), 1000, 0],
      [tickerMotion(25, 0, 300), 1000, 25],
    ] as const) {
      expect(tickerPosition(m, ms)).toBeCloseTo(x, 2);
    }
  });

  it('the speed is kept to the step: a pass takes whole steps', () => {
    for (const [speed, period] of [
      [45, 100],
      [60, 1234],
      [13.5, 777],
    ]) {
      const m = tickerMotion(0, speed, period);
      const kept = period / ((m.trackSteps * STEP_MS) / 1000);
      expect(Number.isInteger(m.trackSteps)).toBe(true);
      // Rounding a pass to whole steps shifts its time by at most half a step, which bounds the
      // speed error. At 45 px/s over 100 px, 66.7 steps become 67 and the speed about 44.78.
      expect(Math.abs(kept - speed)).toBeLessThanOrEqual((speed * STEP_MS) / 2 / ((period / speed) * 1000));
    }
  });

  it('the strips step on alternate frames of a 60 Hz screen, wherever and whenever each run starts', () => {
    const grid = new StripGrid();
    const frame = 1000 / 60;
    const f0 = 123.4;
    // Two runs of each lane, started at frames of their own (a banner changing, a text edited).
    const starts: Array<[StripLane, number]> = [
      ['banner', grid.stepAtOrBefore('banner', f0)],
      ['text', grid.stepAtOrBefore('text', f0 + 5 * frame)],
      ['banner', grid.stepAtOrBefore('banner', f0 + 37 * frame)],
      ['text', grid.stepAtOrBefore('text', f0 + 90 * frame)],
    ];
    const stepOf = (start: number, t: number): number => Math.floor((t - start) / STEP_MS);
    let last: number[] | null = null;
    const sinceChange = starts.map(() => 0);
    // Starts after frame 90, where the last run begins, so all four runs are moving.
    for (let k = 100; k < 400; k++) {
      // Frames come a little early or late, never so much that a step would fall on the wrong one.
      const t = f0 + k * frame + (k % 3) - 1;
      const now = starts.map(([, start]) => stepOf(start, t));
      if (last) {
        const changed = starts.map((_, i) => now[i] !== last![i]);
        const lanes = new Set(starts.filter((_, i) => changed[i]).map(([lane]) => lane));
        // Exactly one lane may change per frame: two would mean the strips share a frame, none a
        // skipped step.
        expect(lanes.size).toBe(1);
        changed.forEach((c, i) => (sinceChange[i] = c ? 0 : sinceChange[i] + 1));
        // No run may stand still for two frames in a row, so each lane keeps to every second
        // frame.
        expect(Math.max(...sinceChange)).toBeLessThan(2);
      }
      last = now;
    }
  });

  // Copies covering the bar are rounded up, plus one for the part scrolled out: 960 / 300 gives 4
  // + 1. Unmeasured text gets a single copy.
  it('the ticker has enough copies to fill its bar wherever it stands', () => {
    expect(tickerCopies(960, 300)).toBe(5);
    expect(tickerCopies(960, 2000)).toBe(2);
    expect(tickerCopies(960, 0)).toBe(1);
  });

  it('fits by shrinking only', () => {
    expect(fitScale(200, 100)).toBe(0.5);
    expect(fitScale(100, 200)).toBe(1);
    expect(fitScale(0, 100)).toBe(1);
  });

  // Times outside the fade are clamped to 0 and 1. A zero duration counts as finished, since 0 / 0
  // would yield NaN.
  it('fades linearly over its duration', () => {
    expect([-10, 0, 400, 800, 900].map((t) => fadeIn(t, 800))).toEqual([0, 0, 0.5, 1, 1]);
    expect(fadeIn(0, 0)).toBe(1);
  });
});
