/** The look of `tema_dua`: see `tema_dua.tsx` for its layout. Laid out in fixed pixels. */
import { palette } from '../../kit/paint';
import { PRAYER_CALL_WORDS } from '../../kit/prayer_call_texts';
import { px } from '../../kit/unit';
import { BannerType } from '../../model/tv_enums';
import { BANNER_DARK_CARD, BANNER_TICKER_COMMON } from '../parts/banner_looks';
import { BANNER_HEADINGS as H, BANNER_PHRASES as P } from '../rules/banner_texts';
import type { ThemeDefinition } from '../theme_definition';
import { THEME_NAMES } from '../theme_ids';

/**
 * The layout in `tema_dua.tsx` reads this object: `LayerStack` takes it whole, `RunningTextBar`
 * takes `runningText` and `BannerStrip` takes `banner`. The maroon 0xff2d0018 of the bar and the
 * dialog repeats `TEMA_DUA_MAROON`, which the sidebar uses; that module imports this one, so
 * importing the constant back would make a cycle, and a new shade has to be set in both. The
 * banner's height is tied to the layout's offsets: standing 20 above the ticker, 45 high, it ends
 * at 65, which leaves 15 below the pill at 80. Order matters around the spreads, since a later key
 * wins: `income`, `expense` and `muadzin` must follow `P.long`.
 */
export const TEMA_DUA = {
  id: 'tema_dua',
  view: 'TemaDua',
  layers: ['background', 'main', 'kajian', 'slide', 'dim', 'adzan', 'back'],
  background: { normal: 'assets/masjid/bg2.png', ramadan: 'assets/masjid/bgramadan2.png', fill: 0xff000000 },
  prayerCall: { style: 'plain', prompt: PRAYER_CALL_WORDS.adzanPrompt },
  slideNoticeInU: false,
  runningText: {
    height: px(35),
    fill: 0xff2d0018,
    color: palette.white,
    fontSize: px(15),
    fontWeight: 700,
    speed: px(40),
    gap: px(100),
    startOffset: px(20),
    still: { align: 'center', side: px(20), oneLine: true },
  },
  banner: {
    sizes: {
      unit: 'px',
      height: 45,
      radius: 10,
      border: 1.5,
      labelInset: 15,
      labelRadius: 8,
      icon: 18,
      iconGap: 8,
      headingSize: 14,
      tickerSize: 15,
      ...BANNER_TICKER_COMMON,
      letterSpacingPx: 1.2,
      speed: 40,
      startGap: 15,
      ...BANNER_DARK_CARD,
    },
    wording: {
      ...P.long,
      income: P.income,
      expense: P.expense,
      muadzin: P.muadzin,
      headings: {
        [BannerType.Ramadhan]: H.ramadhanDay('RAMADHAN HARI KE-'),
        [BannerType.Jumat]: H.jumatToday,
        [BannerType.Kas]: H.kasMasjid,
        [BannerType.Pengurus]: H.takmir,
      },
    },
  },
  backButton: 'besideSidebar',
  // Halfway down the far side of the right-hand area, between the name block and the pill: the
  // sidebar stands at the reading start, so the free side follows the direction.
  menuSpot: { side: 'end', inset: px(20), at: 'middle' },
  dialog: {
    background: 0xff2d0018,
    radius: px(15),
    titleColor: palette.yellowAccent,
    titleGap: px(10),
    messageSize: px(16),
    message: 'mainMenu',
    buttons: 'standardPair',
  },
  resetRemovesRole: true,
  card: {
    preview: 'assets/tema/tema2.webp',
    name: THEME_NAMES.tema_dua.card,
    description: [
      'Nuansa malam dengan fokus kutipan hikmah.',
      'Night ambiance with a focus on wisdom quotes.',
      'أجواء ليلية مع التركيز على اقتباسات الحكمة.',
    ],
  },
} as const satisfies ThemeDefinition;
