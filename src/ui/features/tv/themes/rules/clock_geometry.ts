/**
 * The two drawings of `tema_empat` as plain geometry: the analog face (numeral
 * centres, the three hands, the hub) for a paint area and a time, and the
 * wavy clip of its prayer sidebar for a measured box. Angles are degrees from
 * the positive x axis with y pointing down, so -90 is twelve o'clock and the
 * angle grows clockwise. Lengths are in the caller's pixels; `unit` is the
 * size of 1u in those pixels.
 */

export interface Point {
  x: number;
  y: number;
}

export interface ClockTime {
  hour: number;
  minute: number;
  second: number;
}

export const clockTimeOf = (d: Date): ClockTime => ({
  hour: d.getHours(),
  minute: d.getMinutes(),
  second: d.getSeconds(),
});

export interface HandAngles {
  hour: number;
  minute: number;
  second: number;
}

/** The hour hand moves with the minutes; the minute hand jumps whole minutes; the second hand whole seconds. */
export function handAngles(t: ClockTime): HandAngles {
  return {
    hour: ((t.hour % 12) + t.minute / 60) * 30 - 90,
    minute: t.minute * 6 - 90,
    second: t.second * 6 - 90,
  };
}

export function polar(c: Point, r: number, degrees: number): Point {
  const a = (degrees * Math.PI) / 180;
  return { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) };
}

export interface Numeral {
  text: string;
  /** Where the numeral's box is centred. */
  centre: Point;
}

export interface Hand {
  name: 'hour' | 'minute' | 'second';
  from: Point;
  to: Point;
  width: number;
  color: number;
  cap: 'round' | 'butt';
}

export interface Disc {
  centre: Point;
  radius: number;
  color: number;
}

export interface ClockFaceDrawing {
  numerals: Numeral[];
  /** In drawing order: hour, minute, second. */
  hands: Hand[];
  /** The hub: the white disc, then the red one on it. */
  hub: Disc[];
  /** Numeral text: size and weight. */
  numeralSize: number;
}

const WHITE = 0xffffffff;
export const CLOCK_RED = 0xffff5252;

/**
 * The face for a paint area of `w` × `h`. The half width is the radius on both
 * axes, so a face that is not square stays round and is as wide as its area.
 */
export function clockFace(t: ClockTime, w: number, h: number, unit: number): ClockFaceDrawing {
  const c = { x: w / 2, y: h / 2 };
  const r = w / 2;
  const a = handAngles(t);
  const numerals = Array.from({ length: 12 }, (_, k) => {
    const i = k + 1;
    return { text: String(i), centre: polar(c, 0.78 * r, i * 30 - 90) };
  });
  return {
    numerals,
    hands: [
      { name: 'hour', from: c, to: polar(c, 0.45 * r, a.hour), width: 9 * unit, color: WHITE, cap: 'round' },
      { name: 'minute', from: c, to: polar(c, 0.7 * r, a.minute), width: 5 * unit, color: WHITE, cap: 'round' },
      { name: 'second', from: c, to: polar(c, 0.85 * r, a.second), width: 2.5 * unit, color: CLOCK_RED, cap: 'butt' },
    ],
    hub: [
      { centre: c, radius: 9 * unit, color: WHITE },
      { centre: c, radius: 4 * unit, color: CLOCK_RED },
    ],
    numeralSize: 22 * unit,
  };
}

export type PathStep =
  { op: 'M'; to: Point } | { op: 'L'; to: Point } | { op: 'Q'; control: Point; to: Point } | { op: 'Z' };

/**
 * The sidebar's outline for a box of `w` × `h`: straight on the top, right and
 * bottom, and on the left a wave that stands back to 80u at the top and the
 * bottom and bulges out to 10u at 45 % of the height. Everything left of it is
 * cut away.
 */
export function sidebarClip(w: number, h: number, unit: number): PathStep[] {
  const x = (v: number): number => v * unit;
  return [
    { op: 'M', to: { x: x(80), y: 0 } },
    { op: 'L', to: { x: w, y: 0 } },
    { op: 'L', to: { x: w, y: h } },
    { op: 'L', to: { x: x(80), y: h } },
    { op: 'Q', control: { x: x(90), y: 0.75 * h }, to: { x: x(40), y: 0.6 * h } },
    { op: 'Q', control: { x: x(-20), y: 0.45 * h }, to: { x: x(40), y: 0.3 * h } },
    { op: 'Q', control: { x: x(90), y: 0.15 * h }, to: { x: x(80), y: 0 } },
    { op: 'Z' },
  ];
}

const n = (v: number): string => String(Math.round(v * 100) / 100);

/** The path in SVG's path syntax (also what CSS `clip-path: path(...)` takes). */
export function svgPath(steps: readonly PathStep[]): string {
  return steps
    .map((s) => {
      switch (s.op) {
        case 'M':
        case 'L':
          return `${s.op}${n(s.to.x)} ${n(s.to.y)}`;
        case 'Q':
          return `Q${n(s.control.x)} ${n(s.control.y)} ${n(s.to.x)} ${n(s.to.y)}`;
        case 'Z':
          return 'Z';
      }
    })
    .join(' ');
}

/** Points along the outline, `perCurve` of them on each curve, for measuring it. */
export function samplePath(steps: readonly PathStep[], perCurve = 64): Point[] {
  const out: Point[] = [];
  let at: Point = { x: 0, y: 0 };
  for (const s of steps) {
    if (s.op === 'Z') continue;
    if (s.op === 'Q') {
      for (let i = 1; i <= perCurve; i++) {
        const t = i / perCurve;
        const m = 1 - t;
        out.push({
          x: m * m * at.x + 2 * m * t * s.control.x + t * t * s.to.x,
          y: m * m * at.y + 2 * m * t * s.control.y + t * t * s.to.y,
        });
      }
    } else {
      out.push(s.to);
    }
    at = s.to;
  }
  return out;
}
