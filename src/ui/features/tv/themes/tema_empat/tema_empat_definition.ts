/** The look of `tema_empat`: see `tema_empat.tsx` for its layout. */
import { palette } from '../../kit/paint';
import { PRAYER_CALL_WORDS } from '../../kit/prayer_call_texts';
import { px, u } from '../../kit/unit';
import { BannerType } from '../../model/tv_enums';
import { BANNER_HEADINGS as H, BANNER_PHRASES as P } from '../rules/banner_texts';
import type { ThemeDefinition } from '../theme_definition';
import { THEME_NAMES } from '../theme_ids';
import { CENTRED_BAR_TICKER, ROUNDED_BANNER_CARD, STANDARD_EXIT_DIALOG } from '../parts/theme_parts';

export const TEMA_EMPAT = {
  id: 'tema_empat',
  view: 'TemaEmpat',
  // The layout draws the background itself.
  layers: ['main', 'kajian', 'slide', 'dim', 'adzan', 'back'],
  background: { normal: 'assets/masjid/bg1.png', ramadan: 'assets/masjid/bgramadan.png', fill: 0xff263238 },
  prayerCall: {
    style: 'card',
    prompt: { ...PRAYER_CALL_WORDS.adzanPrompt, id: 'Silakan Mengumandangkan Adzan' },
  },
  slideNoticeInU: false,
  runningText: {
    height: u(45),
    fill: palette.black,
    fontSize: u(18),
    fontWeight: 500,
    ...CENTRED_BAR_TICKER,
  },
  banner: {
    sizes: { ...ROUNDED_BANNER_CARD, height: 60, radius: 30, labelRadius: 28, icon: 24, headingSize: 16, speed: 40 },
    wording: {
      ...P.long,
      income: P.income,
      expense: P.expense,
      muadzin: P.muadzin,
      headings: {
        [BannerType.Ramadhan]: H.ramadhanDay('RAMADHAN KE-'),
        [BannerType.Jumat]: H.jumatToday,
        [BannerType.Kas]: H.always(H.word('LAPORAN KAS', 'CASH REPORT', 'تقرير الصندوق')),
        [BannerType.Pengurus]: H.takmir,
      },
    },
  },
  backButton: 'slimEdgeTab',
  // At the reading start, as the page mirrors: the sidebar holds the reading end in both directions.
  backSpot: { side: 'start', inset: px(0), at: 'middle' },
  // The sidebar holds the reading end; at the start, between the back tab and the banner.
  menuSpot: { side: 'start', inset: px(20), at: { bottom: u(150) } },
  dialog: {
    background: 0xff002d5a,
    ...STANDARD_EXIT_DIALOG,
    titleColor: 0xffffe500,
  },
  resetRemovesRole: false,
  card: {
    preview: 'assets/tema/tema4.webp',
    name: THEME_NAMES.tema_empat.card,
    description: [
      'Sidebar kanan informatif dengan jam analog klasik.',
      'Informative right sidebar with a classic analog clock.',
      'شريط جانبي معلوماتي مع ساعة تناظرية كلاسيكية.',
    ],
  },
} as const satisfies ThemeDefinition;
