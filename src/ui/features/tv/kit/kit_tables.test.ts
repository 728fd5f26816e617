import { describe, expect, it } from 'vitest';
import { AdzanPhase } from '../model/tv_enums';
import { fadeIn } from './cross_fade';
import { fitScale } from './fit';
import { ownMediaKind, slideKind } from './media_choice';
import { argb, boxShadow, cssBlur, withOpacity } from './paint';
import { countdownText, phaseCountdown } from './prayer_call_texts';
import { tickerAdvance, tickerCopies } from './ticker';
import { lengthPx, px, u, unitScale } from './unit';

describe('countdown', () => {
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

  it('turns a blur radius into a CSS blur length, none for 0', () => {
    expect(cssBlur(0)).toBe(0);
    expect(cssBlur(10)).toBeCloseTo(12.547, 3);
    expect(boxShadow({ color: 0x80000000, blur: 30, spread: 10 })).toBe('0px 0px 35.64px 10px #00000080');
  });
});

describe('moving parts', () => {
  it('the ticker moves at its speed and wraps by whole periods', () => {
    expect(tickerAdvance(40, 500, 40, 300)).toBe(20);
    expect(tickerAdvance(-290, 500, 40, 300)).toBe(-10);
    expect(tickerAdvance(-299, 1000, 40, 300)).toBeCloseTo(-39, 10);
    // Unmeasured text: just moves.
    expect(tickerAdvance(0, 1000, 40, 0)).toBe(-40);
  });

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

  it('fades linearly over its duration', () => {
    expect([-10, 0, 400, 800, 900].map((t) => fadeIn(t, 800))).toEqual([0, 0, 0.5, 1, 1]);
    expect(fadeIn(0, 0)).toBe(1);
  });
});
