/** The look of `tema_tiga`: see `tema_tiga.tsx` for its layout. */
import { palette } from '../../kit/paint';
import { PRAYER_CALL_WORDS } from '../../kit/prayer_call_texts';
import { px, u } from '../../kit/unit';
import { BannerType } from '../../model/tv_enums';
import { BANNER_HEADINGS as H, BANNER_PHRASES as P } from '../rules/banner_texts';
import type { ThemeDefinition } from '../theme_definition';
import { THEME_NAMES } from '../theme_ids';
import { CENTRED_BAR_TICKER, ROUNDED_BANNER_CARD, STANDARD_EXIT_DIALOG } from '../parts/theme_parts';

export const TEMA_TIGA = {
  id: 'tema_tiga',
  view: 'TemaTiga',
  // The layout draws the background itself, behind all but the running-text bar.
  layers: ['main', 'kajian', 'slide', 'dim', 'adzan', 'back'],
  background: { normal: 'assets/masjid/bg3.png', ramadan: 'assets/masjid/bgramadan.png', fill: 0xff263238 },
  prayerCall: { style: 'card', prompt: PRAYER_CALL_WORDS.adzanPrompt },
  slideNoticeInU: false,
  runningText: {
    height: u(35),
    fill: palette.black,
    fontSize: u(17),
    fontWeight: 400,
    ...CENTRED_BAR_TICKER,
  },
  banner: {
    sizes: ROUNDED_BANNER_CARD,
    wording: {
      ...P.long,
      income: P.totalIncome,
      expense: P.totalExpense,
      muadzin: P.muadzin,
      headings: {
        [BannerType.Ramadhan]: H.ramadhanDay('RAMADHAN HARI KE-'),
        [BannerType.Jumat]: H.jumatToday,
        [BannerType.Kas]: H.kasReport,
        [BannerType.Pengurus]: H.takmirStructure,
      },
    },
  },
  backButton: 'edgeTab',
  // The tab leaves the banner's height for the band above the strip, where only the background shows.
  backSpot: { side: 'left', inset: px(0), at: { bottom: u(128) } },
  // Above the strip at the right, below the banner: the strip's next box holds the corner.
  menuSpot: { side: 'right', inset: px(20), at: { bottom: u(128) } },
  dialog: {
    background: 0xff004400,
    ...STANDARD_EXIT_DIALOG,
  },
  resetRemovesRole: false,
  card: {
    preview: 'assets/tema/tema3.webp',
    name: THEME_NAMES.tema_tiga.card,
    description: [
      'Tema putih-hijau teal dengan jadwal sholat elegan.',
      'Teal-white theme with an elegant prayer schedule.',
      'سمة باللونين الأبيض والأخضر مع جدول صلاة أنيق.',
    ],
  },
} as const satisfies ThemeDefinition;
