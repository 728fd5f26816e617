/*
 * Checks window scaling and Rupiah text, mostly through pure functions. The recorded window is
 * module state shared by the tests here, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { formatRupiah } from './rupiah_format';
import { h, isNonZero, orientationOf, screenMetrics, SizeUtils, unitOf } from './size_utils';

describe('size unit and Rupiah amounts', () => {
  // The widths sit on both sides of the class limits, 900 in landscape and 600 in portrait. For
  // 899 × 500, 10 u is 10 × 899 / 960, about 9.36; the 720 square counts as portrait, giving 10 ×
  // 720 / 360 = 20.
  it.each([
    // [width, height, recorded width, device type, pixels of 10 u]
    [0, 0, 360, 'mobile', 10],
    [899, 500, 899, 'mobile', 9.364583333333334],
    [900, 500, 900, 'tablet', 9.375],
    [599, 900, 599, 'mobile', 16.63888888888889],
    [600, 900, 600, 'tablet', 16.666666666666668],
    [1920, 1080, 1920, 'tablet', 20],
    [1080, 1920, 1080, 'tablet', 30],
    [720, 720, 720, 'tablet', 20],
  ])('window %i × %i', (w, hgt, width, type, tenU) => {
    const c = { maxWidth: w, maxHeight: hgt };
    const m = screenMetrics(c, orientationOf(c));
    expect([m.width, m.deviceType]).toEqual([width, type]);
    expect(unitOf(10, m)).toBeCloseTo(tenU, 9);
  });

  // 1e21 would print in exponent form as a number, so its digits come from a BigInt.
  it.each([
    [1000, 'Rp 1.000'],
    [2500750, 'Rp 2.500.750'],
    [1500000, 'Rp 1.500.000'],
    [-250000, '-Rp 250.000'],
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [1234.5, 'Rp 1.235'],
    [-0.4, 'Rp 0'],
    [1e21, 'Rp 1.000.000.000.000.000.000.000'],
    [12345678901234567890n, 'Rp 12.345.678.901.234.567.890'],
    [-1000n, '-Rp 1.000'],
  ])('formatRupiah(%s) is %s', (amount, expected) => {
    const out = formatRupiah(amount);
    expect(out).toBe(expected);
    // No-break spaces look the same on screen but would break text comparison.
    expect(out).not.toMatch(/\u00a0|\u202f/);
  });

  it('fails when read before a window was recorded, then follows it', () => {
    // Must come before any setScreenSize call, as nothing clears the recorded window;
    // screenMetrics above records none.
    expect(() => h(10)).toThrow();
    SizeUtils.setScreenSize({ maxWidth: 1920, maxHeight: 1080 }, 'landscape');
    expect(h(10)).toBe(20);
    SizeUtils.setScreenSize({ maxWidth: 1080, maxHeight: 1920 }, 'portrait');
    expect(h(10)).toBe(30);
  });

  it.each([
    [0, undefined, 0],
    [5, 1, 5],
    [-2, 1, 1],
  ])('isNonZero(%d, %s) is %d', (x, d, out) => {
    expect(isNonZero(x, d)).toBe(out);
  });
});
