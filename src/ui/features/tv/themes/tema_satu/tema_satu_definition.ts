/** The look of `tema_satu`: see `tema_satu.tsx` for its layout. Sizes scale with the screen. */
import { palette, withOpacity } from '../../kit/paint';
import { PRAYER_CALL_WORDS } from '../../kit/prayer_call_texts';
import { px, u } from '../../kit/unit';
import { BannerType } from '../../model/tv_enums';
import { BANNER_HEADINGS as H, BANNER_PHRASES as P } from '../rules/banner_texts';
import type { ThemeDefinition } from '../theme_definition';
import { THEME_NAMES } from '../theme_ids';
import { STANDARD_EXIT_DIALOG } from '../parts/theme_parts';

export const TEMA_SATU = {
  id: 'tema_satu',
  view: 'TemaSatu',
  // The running text is a layer of its own, above the layout and below the slide.
  layers: ['background', 'main', 'runningText', 'slide', 'dim', 'kajian', 'adzan', 'back'],
  background: { normal: 'assets/masjid/bgramadan2.png', ramadan: 'assets/masjid/bgramadan2.png', fill: 0xff000000 },
  prayerCall: { style: 'plain', prompt: PRAYER_CALL_WORDS.adzanPrompt },
  slideNoticeInU: true,
  runningText: {
    height: u(45),
    fill: withOpacity(palette.black, 80),
    color: palette.white,
    fontSize: u(24),
    fontWeight: 700,
    speed: u(40),
    gap: u(100),
    startOffset: u(40),
    still: { align: 'left', side: u(40), oneLine: true },
  },
  banner: {
    sizes: {
      unit: 'u',
      height: 40,
      radius: 8,
      border: 1,
      labelInset: 15,
      labelRadius: 7,
      icon: 18,
      iconGap: 8,
      headingSize: 16,
      tickerSize: 18,
      letterSpacingPx: 1.2,
      speed: 40,
      gap: 50,
      startGap: 15,
      clipTicker: true,
      fill: 0x99000000,
      borderAlpha: 128 / 255,
      label: { of: 'accent', alpha: 51 / 255 },
    },
    wording: {
      ...P.short,
      income: P.income,
      expense: P.expense,
      muadzin: P.muezzin,
      headings: {
        [BannerType.Ramadhan]: H.always(H.word('RAMADHAN', 'RAMADAN', 'رمضان')),
        [BannerType.Jumat]: (f) =>
          H.word(
            `PETUGAS JUM'AT (MINGGU KE-${H.number(f.fridayWeek)})`,
            `FRIDAY OFFICERS (WEEK ${H.number(f.fridayWeek)})`,
            `مسؤولو الجمعة (الأسبوع ${H.number(f.fridayWeek)})`,
          ),
        [BannerType.Kas]: H.kasMasjid,
        [BannerType.Pengurus]: H.always(H.word('PENGURUS MASJID', 'MOSQUE MANAGEMENT', 'إدارة المسجد')),
      },
    },
  },
  backButton: 'iconButton',
  // The header's clock and dates fill the top corners and the schedule and running text the bottom;
  // the band between the banner and the schedule shows only the background, on both sides.
  backSpot: { side: 'left', inset: u(15), at: 'middle' },
  menuSpot: { side: 'right', inset: px(20), at: 'middle' },
  dialog: { background: 0xff004400, ...STANDARD_EXIT_DIALOG, buttons: 'actionButtons' },
  resetRemovesRole: true,
  card: {
    preview: 'assets/tema/tema1.webp',
    name: THEME_NAMES.tema_satu.card,
    description: [
      'Desain panorama luas dan menyejukkan.',
      'Wide and soothing panorama design.',
      'تصميم بانورامي واسع ومريح.',
    ],
  },
} as const satisfies ThemeDefinition;
