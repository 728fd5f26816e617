/**
 * The responsive unit on the display: sizes in u scale with the window's
 * width (u = width / 960 in landscape, / 360 in portrait), sizes in px stay
 * fixed. Themes mix both, so a length is written as `u(45)` or `px(35)` and
 * turned into CSS pixels in one place.
 */
import { unitOf, type Orientation } from '../../../../core/utils/size_utils';

export type Length = { readonly u: number } | { readonly px: number };

export const u = (v: number): Length => ({ u: v });
export const px = (v: number): Length => ({ px: v });

/** Pixels per u for a window. */
export function unitScale(width: number, orientation: Orientation): number {
  return unitOf(1, { width, orientation });
}

/** A length in CSS pixels, given the pixels per u. */
export function lengthPx(l: Length, scale: number): number {
  return 'u' in l ? l.u * scale : l.px;
}

export interface Units {
  /** Pixels per u. */
  readonly scale: number;
  /** `v` u in CSS pixels. */
  u(v: number): number;
  len(l: Length): number;
}

export function unitsFor(scale: number): Units {
  return { scale, u: (v) => v * scale, len: (l) => lengthPx(l, scale) };
}
