/**
 * The custom theme's colours without a view: the colour picker's RGBA turned
 * into 32-bit ARGB and back, and the picker's steps on the remote. Colours
 * stay plain non-negative integers: 0xDD000000 is above 2^31, so no signed
 * 32-bit operation ever touches one.
 */
const TWO_32 = 2n ** 32n;

/** An ARGB colour from a stored int of any sign or size: its low 32 bits, as the TV takes it. */
export function argbOf(v: number | bigint): number {
  const b = typeof v === 'bigint' ? v : BigInt(Math.trunc(v));
  return Number(((b % TWO_32) + TWO_32) % TWO_32);
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 1. */
  a: number;
}

export function rgbaOf(argb: number): Rgba {
  return {
    r: Math.floor(argb / 0x10000) % 0x100,
    g: Math.floor(argb / 0x100) % 0x100,
    b: argb % 0x100,
    a: Math.floor(argb / 0x1000000) / 255,
  };
}

const round2 = (x: number): number => Math.round(x * 100) / 100;
const channel = (x: number): number => Math.min(255, Math.max(0, Math.round(x)));

/**
 * The colour a picker change stands for. The picker hands back its opacity
 * rounded to two decimals, so an opacity it did not move (0xDD reads 0.87)
 * keeps the colour's own alpha byte instead of drifting to 0xDE.
 */
export function argbFromPicker(previous: number, c: Rgba): number {
  const prevAlpha = Math.floor(previous / 0x1000000);
  const alpha = round2(c.a) === round2(prevAlpha / 255) ? prevAlpha : channel(c.a * 255);
  return alpha * 0x1000000 + channel(c.r) * 0x10000 + channel(c.g) * 0x100 + channel(c.b);
}

/** "#RRGGBBAA" for CSS. */
export function cssOf(argb: number): string {
  const hex = (n: number): string => n.toString(16).padStart(2, '0');
  const { r, g, b } = rgbaOf(argb);
  return `#${hex(r)}${hex(g)}${hex(b)}${hex(Math.floor(argb / 0x1000000))}`;
}

/** The value text beside a slider: the size cut to a whole number, then " px" (143.7 shows 143 px). */
/** Hue 0–360, saturation and value 0–100, alpha as the colour's own byte 0–255. */
export interface Hsva {
  h: number;
  s: number;
  v: number;
  alpha: number;
}

export function hsvaOf(argb: number): Hsva {
  const { r, g, b } = rgbaOf(argb);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const h = d === 0 ? 0 : max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: h * 60, s: max === 0 ? 0 : (d / max) * 100, v: (max / 255) * 100, alpha: Math.floor(argb / 0x1000000) };
}

export function argbOfHsva({ h, s, v, alpha }: Hsva): number {
  const f = (n: number): number => {
    const k = (n + h / 60) % 6;
    return channel((v / 100) * 255 * (1 - (s / 100) * Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return alpha * 0x1000000 + f(5) * 0x10000 + f(3) * 0x100 + f(1);
}

/** The picker's three parts, walked with up and down; left and right change the part in focus. */
export type PickerPart = 'area' | 'hue' | 'alpha';
export const PICKER_PARTS: readonly PickerPart[] = ['area', 'hue', 'alpha'];

const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/**
 * One press of an arrow on a part: the area moves saturation with left and
 * right, and value with up and down while it is held (Enter); the hue turns 5°,
 * the opacity moves by 5 %. Only the channel the press is about changes.
 */
export function stepPicker(c: Hsva, part: PickerPart, key: 'left' | 'right' | 'up' | 'down'): Hsva {
  const sign = key === 'right' || key === 'up' ? 1 : -1;
  switch (part) {
    case 'area':
      return key === 'left' || key === 'right'
        ? { ...c, s: clamp(c.s + 5 * sign, 0, 100) }
        : { ...c, v: clamp(c.v + 5 * sign, 0, 100) };
    case 'hue':
      return { ...c, h: clamp(c.h + 5 * sign, 0, 360) };
    case 'alpha':
      return { ...c, alpha: clamp(Math.round(((Math.round((c.alpha / 255) * 20) + sign) / 20) * 255), 0, 255) };
  }
}
