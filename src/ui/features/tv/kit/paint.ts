/**
 * Colours and shadows of the display themes. Designs give colours as 32-bit
 * ARGB numbers and shadows as a blur radius; CSS wants `#rrggbbaa` and a blur
 * length. Pure functions, so every theme turns them the same way.
 */
import { argb } from '../../../styles/colors';

export { argb };

/**
 * The colour with its alpha replaced by `percent` of full, rounded to the
 * nearest step: "black at 80 %" is alpha 204 whatever alpha the colour had.
 */
export function withOpacity(color: number, percent: number): number {
  const a = Math.round((Math.min(100, Math.max(0, percent)) * 255) / 100);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

/** `withOpacity` as CSS. */
export function argbAt(color: number, percent: number): string {
  return argb(withOpacity(color, percent));
}

/** Named colours the designs refer to. */
export const palette = {
  black: 0xff000000,
  white: 0xffffffff,
  white70: 0xb3ffffff,
  white54: 0x8affffff,
  white24: 0x3dffffff,
  white12: 0x1fffffff,
  white10: 0x1affffff,
  yellow: 0xffffeb3b,
  yellowAccent: 0xffffff00,
  amber: 0xffffc107,
  amberAccent: 0xffffd740,
  orange: 0xffff9800,
  orangeAccent: 0xffffab40,
  red: 0xfff44336,
} as const;

/**
 * A design's blur radius r is a Gaussian of deviation 0.57735·r + 0.5; a CSS
 * blur length is twice the deviation. A radius of 0 is no blur at all.
 */
export function cssBlur(radius: number): number {
  return radius > 0 ? 2 * (radius * 0.57735 + 0.5) : 0;
}

export interface Shadow {
  color: number;
  dx?: number;
  dy?: number;
  /** The design's blur radius, in the same pixels as the offsets. */
  blur?: number;
  spread?: number;
}

const px = (n: number): string => `${Math.round(n * 100) / 100}px`;

export function boxShadow(s: Shadow): string {
  return `${px(s.dx ?? 0)} ${px(s.dy ?? 0)} ${px(cssBlur(s.blur ?? 0))} ${px(s.spread ?? 0)} ${argb(s.color)}`;
}

/** Text shadows have no spread. */
export function textShadow(s: Omit<Shadow, 'spread'>): string {
  return `${px(s.dx ?? 0)} ${px(s.dy ?? 0)} ${px(cssBlur(s.blur ?? 0))} ${argb(s.color)}`;
}
