/**
 * Parts of a look that several themes share, spread into their definitions
 * and overridden where a theme differs.
 */
import { palette } from '../../kit/paint';
import type { RunningTextBarLook } from '../../kit/running_text_bars';
import { px, u } from '../../kit/unit';
import { BANNER_DARK_CARD, BANNER_TICKER_COMMON, type BannerSizes } from './banner_looks';
import type { ExitDialogLook } from '../theme_definition';

/** The exit dialog on a theme's own colour: rounded, a yellow title, the standard button pair. */
export const STANDARD_EXIT_DIALOG = {
  radius: u(20),
  titleColor: palette.yellowAccent,
  titleGap: u(10),
  messageSize: u(18),
  message: 'roleSelection',
  buttons: 'standardPair',
} as const satisfies Omit<ExitDialogLook, 'background'>;

/** A bar's ticker at a fixed pace, its still line centred with screen-scaled sides. */
export const CENTRED_BAR_TICKER = {
  color: palette.white,
  speed: px(40),
  gap: px(100),
  startOffset: px(20),
  still: { align: 'center', side: u(20), oneLine: true },
} as const satisfies Partial<RunningTextBarLook>;

/** The rounded dark banner card scaled with the screen. */
export const ROUNDED_BANNER_CARD = {
  unit: 'u',
  height: 55,
  radius: 15,
  border: 1.5,
  labelInset: 20,
  labelRadius: 13,
  icon: 22,
  iconGap: 10,
  headingSize: 18,
  tickerSize: 18,
  ...BANNER_TICKER_COMMON,
  speed: 45,
  ...BANNER_DARK_CARD,
} as const satisfies BannerSizes;
