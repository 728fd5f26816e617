/**
 * Where the built-in Ramadan pictures draw their crescent and lanterns, in
 * the picture's own pixels (1280 × 720). Each theme's texts leave a different
 * part of the sky free, so a theme whose header or banner stands where the
 * common picture has its art gets a picture of its own. The picture maker
 * draws the art from these figures, and the display tests map them onto the
 * screen to check that no text of a theme lies over them.
 */
export const ART_W = 1280;
export const ART_H = 720;

export interface ArtPlace {
  crescent: { cx: number; cy: number; r: number };
  /** Each lantern: its string from `top` to `hang`, its body 40 high under `hang`, its roof 14 above it. */
  lanterns: Array<{ x: number; top: number; hang: number }>;
}

const lanterns = (xs: number[], top: number, drop: number, step: number): ArtPlace['lanterns'] =>
  xs.map((fx, i) => ({ x: ART_W * fx, top: ART_H * top, hang: ART_H * top + drop + (i % 2) * step }));

export const RAMADAN_ART: Record<string, ArtPlace> = {
  // Between the header with its banner and the schedule (TemaTiga, TemaEmpat).
  'bgramadan.png': {
    crescent: { cx: ART_W * 0.36, cy: ART_H * 0.38, r: 58 },
    lanterns: lanterns([0.06, 0.17, 0.83, 0.94], 0.3, 30, 40),
  },
  // Below a header and banner that a two-line name makes taller, clear of a sidebar on either side
  // (TemaSatu, TemaDua).
  'bgramadan2.png': {
    crescent: { cx: ART_W * 0.36, cy: ART_H * 0.5, r: 58 },
    lanterns: lanterns([0.26, 0.33, 0.67, 0.74], 0.39, 30, 40),
  },
  // Between the header card and the banner (TemaLima).
  'bgramadan5.png': {
    crescent: { cx: ART_W * 0.5, cy: ART_H * 0.31, r: 44 },
    lanterns: lanterns([0.08, 0.2, 0.8, 0.92], 0.245, 14, 20),
  },
};

/** The boxes (left, top, right, bottom) that a picture's art covers; none for a picture without art. */
export function artBoxes(file: string): Array<[number, number, number, number]> {
  const a = RAMADAN_ART[file];
  if (!a) return [];
  const c = a.crescent;
  return [
    [c.cx - c.r, c.cy - c.r, c.cx + c.r, c.cy + c.r],
    ...a.lanterns.map((l): [number, number, number, number] => [l.x - 16, l.top, l.x + 16, l.hang + 40]),
  ];
}
