/*
 * Pins the clock face and the sidebar clip to coordinates worked out by hand. The face cases go
 * from a time to hand angles, then to hand tips and numeral centres on an area whose centre and
 * radius are known. The clip cases check the outline's steps, then flatten its curves into points
 * to measure how deep the wave really goes, which the control points alone do not show. No state
 * is shared beyond the constants, so the cases run in any order.
 */
import { describe, expect, it } from 'vitest';
import { clockFace, handAngles, samplePath, sidebarClip, svgPath, type Point } from './clock_geometry';

/**
 * Tips come out of cos and sin, so an exact match would fail: cos(90°) gives about 6e-17 instead
 * of 0.
 */
const close = (p: Point, q: Point): void => {
  expect(p.x).toBeCloseTo(q.x, 6);
  expect(p.y).toBeCloseTo(q.y, 6);
};

describe('analog face', () => {
  // A 240 × 240 area at one pixel per unit: centre (120, 120), radius 120.
  const C = { x: 120, y: 120 };
  const R = 120;

  it.each([
    // time, hour / minute / second angles, and where each hand ends
    [
      '03:00:00',
      [3, 0, 0],
      { hour: 0, minute: -90, second: -90 },
      {
        hour: { x: C.x + 0.45 * R, y: C.y },
        minute: { x: C.x, y: C.y - 0.7 * R },
        second: { x: C.x, y: C.y - 0.85 * R },
      },
    ],
    [
      '15:30:45',
      [15, 30, 45],
      // Halfway between 3 (0°) and 4 (30°); straight down; straight left.
      { hour: 15, minute: 90, second: 180 },
      {
        hour: { x: C.x + 0.45 * R * Math.cos(Math.PI / 12), y: C.y + 0.45 * R * Math.sin(Math.PI / 12) },
        minute: { x: C.x, y: C.y + 0.7 * R },
        second: { x: C.x - 0.85 * R, y: C.y },
      },
    ],
    [
      '00:00:59',
      [0, 0, 59],
      { hour: -90, minute: -90, second: 264 },
      { hour: { x: C.x, y: C.y - 0.45 * R }, minute: { x: C.x, y: C.y - 0.7 * R }, second: null },
    ],
  ] as const)('at %s', (_, [hour, minute, second], angles, ends) => {
    // Angles are compared exactly and are not wrapped: 15:30 gives (3 + 0.5) * 30 - 90 = 15, and
    // 59 seconds gives 59 * 6 - 90 = 264.
    expect(handAngles({ hour, minute, second })).toEqual(angles);
    const face = clockFace({ hour, minute, second }, 240, 240, 1);
    expect(face.hands.map((h) => h.name)).toEqual(['hour', 'minute', 'second']);
    for (const hand of face.hands) {
      close(hand.from, C);
      const end = ends[hand.name];
      // A null end leaves that tip unchecked; for 00:00:59 the second hand is covered by its angle
      // alone.
      if (end) close(hand.to, end);
    }
  });

  it('gives the hands their widths, colours and caps, in units', () => {
    const face = clockFace({ hour: 3, minute: 0, second: 0 }, 480, 480, 2);
    // At 2 pixels per unit the widths 9, 5 and 2.5 double to 18, 10 and 5.
    expect(face.hands.map(({ width, color, cap }) => [width, color, cap])).toEqual([
      [18, 0xffffffff, 'round'],
      [10, 0xffffffff, 'round'],
      [5, 0xffff5252, 'butt'],
    ]);
    expect(face.hub.map((d) => [d.radius, d.color])).toEqual([
      [18, 0xffffffff],
      [8, 0xffff5252],
    ]);
    expect(face.numeralSize).toBe(44);
  });

  it('centres the twelve numerals on the circle of 0.78 R, "12" on top and "3" on the right', () => {
    const face = clockFace({ hour: 0, minute: 0, second: 0 }, 240, 240, 1);
    expect(face.numerals.map((n) => n.text)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    const at = (t: string): Point => face.numerals.find((n) => n.text === t)!.centre;
    close(at('12'), { x: C.x, y: C.y - 0.78 * R });
    close(at('6'), { x: C.x, y: C.y + 0.78 * R });
    close(at('3'), { x: C.x + 0.78 * R, y: C.y });
    close(at('9'), { x: C.x - 0.78 * R, y: C.y });
    for (const n of face.numerals) expect(Math.hypot(n.centre.x - C.x, n.centre.y - C.y)).toBeCloseTo(0.78 * R, 6);
  });

  it('takes the half width as the radius of an area that is not square', () => {
    const face = clockFace({ hour: 3, minute: 0, second: 0 }, 200, 300, 1);
    close(face.hands[0].from, { x: 100, y: 150 });
    // The radius is 200 / 2 = 100 although the height is 300, so the tip lies at x = 145.
    close(face.hands[0].to, { x: 100 + 0.45 * 100, y: 150 });
  });
});

describe('sidebar clip', () => {
  it.each([
    [350, 495, 1],
    [700, 990, 2],
    [466.67, 660, 4 / 3],
  ])('for %s × %s at %s px per u: straight edges, the wave from 80u back to 80u, deepest 10u at 45 %', (w, h, unit) => {
    const steps = sidebarClip(w, h, unit);
    expect(steps[0]).toEqual({ op: 'M', to: { x: 80 * unit, y: 0 } });
    // A 'Z' step has no `to`, so the type must be narrowed before the point is read.
    expect(steps.slice(1, 4).map((s) => (s.op === 'Z' ? null : s.to))).toEqual([
      { x: w, y: 0 },
      { x: w, y: h },
      { x: 80 * unit, y: h },
    ]);
    expect(steps.at(-1)).toEqual({ op: 'Z' });
    // With 200 samples per curve, sample 100 falls on t = 0.5 of the middle curve: x = 0.25 * 40 +
    // 0.5 * -20 + 0.25 * 40 = 10u and y = 0.45 h. An odd count would step over that deepest point.
    const points = samplePath(steps, 200);
    const last = points.at(-1)!;
    close(last, { x: 80 * unit, y: 0 });
    const leftmost = points.reduce((a, b) => (b.x < a.x ? b : a));
    expect(leftmost.x / unit).toBeCloseTo(10, 1);
    expect(leftmost.y / h).toBeCloseTo(0.45, 2);
    // The wave never leaves the box.
    for (const p of points) {
      // The middle control point lies at -20u, outside the box, but a quadratic curve only leans
      // towards its control point, so x stays positive.
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThanOrEqual(h);
    }
  });

  it('writes the outline as an SVG path', () => {
    // A height of 100 lets each y read as a percentage of the box.
    expect(svgPath(sidebarClip(350, 100, 1))).toBe(
      'M80 0 L350 0 L350 100 L80 100 Q90 75 40 60 Q-20 45 40 30 Q90 15 80 0 Z',
    );
  });
});
