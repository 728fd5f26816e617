/**
 * Each theme's running-text bar as data: its height and fill, the text's
 * style, the ticker's speed, gap and start offset, and how the still line is
 * set. Lengths say whether they scale with the screen (u) or not (px).
 */
import { withOpacity } from './paint';
import type { ThemeId } from '../themes/theme_ids';
import { px, u, type Length } from './unit';

export interface RunningTextBarLook {
  height: Length;
  fill: number;
  color: number;
  fontSize: Length;
  fontWeight: number;
  /** Per second. */
  speed: Length;
  gap: Length;
  startOffset: Length;
  /** The still line: where it stands, its side space, and whether it is one line cut with an ellipsis. */
  still: { align: 'left' | 'center'; side: Length; oneLine: boolean };
}

const black = 0xff000000;
const white = 0xffffffff;

export const RUNNING_TEXT_BARS: Readonly<Record<Exclude<ThemeId, 'tema_custom'>, RunningTextBarLook>> = {
  tema_satu: {
    height: u(45),
    fill: withOpacity(black, 80),
    color: white,
    fontSize: u(24),
    fontWeight: 700,
    speed: u(40),
    gap: u(100),
    startOffset: u(40),
    still: { align: 'left', side: u(40), oneLine: true },
  },
  tema_dua: {
    height: px(35),
    fill: 0xff2d0018,
    color: white,
    fontSize: px(15),
    fontWeight: 700,
    speed: px(40),
    gap: px(100),
    startOffset: px(20),
    still: { align: 'center', side: px(20), oneLine: true },
  },
  tema_tiga: {
    height: u(35),
    fill: black,
    color: white,
    fontSize: u(17),
    fontWeight: 400,
    speed: px(40),
    gap: px(100),
    startOffset: px(20),
    still: { align: 'center', side: u(20), oneLine: true },
  },
  tema_empat: {
    height: u(45),
    fill: black,
    color: white,
    fontSize: u(18),
    fontWeight: 500,
    speed: px(40),
    gap: px(100),
    startOffset: px(20),
    still: { align: 'center', side: u(20), oneLine: true },
  },
  tema_lima: {
    height: u(35),
    fill: withOpacity(black, 85),
    color: white,
    fontSize: u(16),
    fontWeight: 700,
    speed: px(40),
    gap: px(100),
    startOffset: px(20),
    still: { align: 'center', side: u(20), oneLine: true },
  },
};

/**
 * The custom theme's bar follows its settings: text size and primary colour.
 * Its still line keeps to one line like every other bar: a bar of fixed
 * height cannot show a second line, which would only be cut in half.
 */
export function customRunningTextBar(infoSize: number, primaryColor: number): RunningTextBarLook {
  return {
    height: u(infoSize + 25),
    fill: withOpacity(primaryColor, 90),
    color: white,
    fontSize: u(infoSize),
    fontWeight: 700,
    speed: px(40),
    gap: px(100),
    startOffset: u(20),
    still: { align: 'center', side: px(0), oneLine: true },
  };
}
