/** Angle and rounding helpers of the solar astronomy. */
export const DoubleUtil = Object.freeze({
  /** a − 360 × ⌊a / 360⌋: the angle reduced to 0 ≤ result < 360. */
  unwindAngle(a: number): number {
    return a - 360 * Math.floor(a / 360);
  },

  /** The angle itself when within −180 … 180, else reduced by whole turns to that range. */
  closestAngle(angle: number): number {
    if (angle >= -180 && angle <= 180) return angle;
    return angle - 360 * roundHalfAwayFromZero(angle / 360);
  },
});

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** π / 180: degrees to radians. */
export const DEG_TO_RAD = 0.017453292519943295;
/** 180 / π: radians to degrees. */
export const RAD_TO_DEG = 57.29577951308232;
