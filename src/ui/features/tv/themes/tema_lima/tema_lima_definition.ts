/** The look of `tema_lima`: see `tema_lima.tsx` for its layout. */
import { palette, withOpacity } from '../../kit/paint';
import { PRAYER_CALL_WORDS } from '../../kit/prayer_call_texts';
import { px, u } from '../../kit/unit';
import { BannerType } from '../../model/tv_enums';
import { BANNER_HEADINGS as H, BANNER_PHRASES as P } from '../rules/banner_texts';
import type { ThemeDefinition } from '../theme_definition';
import { THEME_NAMES } from '../theme_ids';
import { CENTRED_BAR_TICKER, ROUNDED_BANNER_CARD, STANDARD_EXIT_DIALOG } from '../parts/theme_parts';

export const TEMA_LIMA = {
  id: 'tema_lima',
  view: 'TemaLima',
  // The layout draws the background itself.
  layers: ['main', 'kajian', 'slide', 'dim', 'adzan', 'back'],
  background: { normal: 'assets/masjid/bg5.png', ramadan: 'assets/masjid/bgramadan5.png', fill: 0xff263238 },
  // The plain column without its icon; the prayer screen is the card style's.
  prayerCall: { style: 'full', prompt: PRAYER_CALL_WORDS.adzanPrompt },
  slideNoticeInU: false,
  runningText: {
    height: u(35),
    fill: withOpacity(palette.black, 85),
    fontSize: u(16),
    fontWeight: 700,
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
        [BannerType.Jumat]: H.fridayToday(
          H.word("PETUGAS JUM'AT HARI INI", 'FRIDAY OFFICERS TODAY', 'مسؤولو الجمعة اليوم'),
          H.word("PETUGAS JUM'AT MENDATANG", 'UPCOMING FRIDAY OFFICERS', 'مسؤولو الجمعة القادمة'),
        ),
        [BannerType.Kas]: H.kasReport,
        [BannerType.Pengurus]: H.takmirStructure,
      },
    },
  },
  backButton: 'cornerCircle',
  // The header card fills the top and the prayer boxes the bottom: both controls stand beside the
  // banner's free middle, the back circle at the reading start under the card.
  backSpot: { side: 'start', inset: u(15), at: { top: u(138) } },
  menuSpot: { side: 'right', inset: px(20), at: { bottom: u(158) } },
  dialog: {
    background: 0xff1a1a1a,
    ...STANDARD_EXIT_DIALOG,
  },
  resetRemovesRole: false,
  card: {
    preview: 'assets/tema/tema5.webp',
    name: THEME_NAMES.tema_lima.card,
    description: [
      'Layout klasik, jam digital merah, dan jadwal sholat warna-warni.',
      'Classic layout, red digital clock, and colorful prayer times.',
      'تخطيط كلاسيكي، ساعة رقمية حمراء، ومواقيت صلاة ملونة.',
    ],
  },
} as const satisfies ThemeDefinition;
