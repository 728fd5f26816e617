/** Colours as the screens name them (32-bit ARGB), turned into CSS. */

export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  // Padding keeps six digits when the red byte is small: black20 (0x33000000) gives "0", which
  // becomes "000000".
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  // CSS wants alpha last, so 0x4dffc107 becomes #ffc1074d. White3's alpha of 8 must be padded to
  // "08", or the string would have seven digits and be no valid colour.
  return `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

export const colors = {
  amber: argb(0xffffc107),
  amber30: argb(0x4dffc107),
  amber50: argb(0x80ffc107),
  greenAccent: argb(0xff69f0ae),
  redAccent: argb(0xffff5252),
  green900: argb(0xff1b5e20),
  teal900: argb(0xff004d40),
  darkGreen: argb(0xff00332e),
  white: argb(0xffffffff),
  white3: argb(0x08ffffff),
  white5: argb(0x0dffffff),
  white10: argb(0x1affffff),
  white15: argb(0x26ffffff),
  white24: argb(0x3dffffff),
  white38: argb(0x61ffffff),
  white60: argb(0x99ffffff),
  white70: argb(0xb3ffffff),
  black20: argb(0x33000000),
  black26: argb(0x42000000),
  black87: argb(0xdd000000),
  /** Message bars. */
  success: argb(0xff4caf50),
  warning: argb(0xffff9800),
} as const;
