/**
 * The responsive size unit u: a design value drawn for a 960-pixel-wide
 * landscape or a 360-pixel-wide portrait window, scaled to the real width.
 * The window is recorded once per layout by the UI's `Sizer`; views then read
 * the unit freely while they are built (one multiplication and one division).
 */

export type Orientation = 'landscape' | 'portrait';
/** Screen classes, smallest first. */
export type DeviceType = 'mobile' | 'tablet';

export interface BoxConstraints {
  maxWidth: number;
  maxHeight: number;
}

export interface ScreenMetrics {
  boxConstraints: BoxConstraints;
  orientation: Orientation;
  width: number;
  deviceType: DeviceType;
}

/** Landscape only when strictly wider than tall: a square window is portrait. */
export function orientationOf(c: BoxConstraints): Orientation {
  return c.maxWidth > c.maxHeight ? 'landscape' : 'portrait';
}

export function screenMetrics(constraints: BoxConstraints, orientation: Orientation): ScreenMetrics {
  // Before the first real layout the width can be 0; design for a phone then.
  const width = constraints.maxWidth > 0 ? constraints.maxWidth : 360;
  const mobile = orientation === 'portrait' ? width < 600 : width < 900;
  return { boxConstraints: constraints, orientation, width, deviceType: mobile ? 'mobile' : 'tablet' };
}

/** The size `v` (in u) in logical pixels for the given window. */
export function unitOf(v: number, m: Pick<ScreenMetrics, 'orientation' | 'width'>): number {
  return (v * m.width) / (m.orientation === 'landscape' ? 960 : 360);
}

let current: ScreenMetrics | undefined;

/** The process-wide sizing state; written only by `setScreenSize`. */
export const SizeUtils = {
  setScreenSize(constraints: BoxConstraints, orientation: Orientation): void {
    current = screenMetrics(constraints, orientation);
  },
  get metrics(): ScreenMetrics {
    if (!current) throw new Error('SizeUtils read before the Sizer was laid out');
    return current;
  },
  get boxConstraints(): BoxConstraints {
    return SizeUtils.metrics.boxConstraints;
  },
  get orientation(): Orientation {
    return SizeUtils.metrics.orientation;
  },
  get width(): number {
    return SizeUtils.metrics.width;
  },
  get deviceType(): DeviceType {
    return SizeUtils.metrics.deviceType;
  },
};

/** `v` u in logical pixels for the recorded window. */
export function h(v: number): number {
  return unitOf(v, SizeUtils.metrics);
}

/** `x` when it is greater than 0, else `defaultValue`. */
export function isNonZero(x: number, defaultValue = 0): number {
  return x > 0 ? x : defaultValue;
}
