/** The blue theme's look: see `tema_empat.tsx` for its layout. */
import { palette } from '../kit/paint';
import { PRAYER_CALL_WORDS } from '../kit/prayer_call_texts';
import { px, u } from '../kit/unit';
import { BannerType } from '../model/tv_enums';
import { BANNER_DARK_CARD, BANNER_TICKER_COMMON } from './banner_looks';
import { BANNER_HEADINGS as H, BANNER_PHRASES as P } from './banner_texts';
import type { ThemeDefinition } from './theme_definition';

/**
 * Holds the fixed look of one theme as plain data: nothing runs here but small helpers that build
 * units, headings and phrases. Order matters inside the objects, because a later key wins over an
 * earlier one. In the prompt, `id` follows the spread and so replaces just that one wording; in
 * the banner sizes, `speed: 40` beats a speed from `BANNER_TICKER_COMMON`, and `BANNER_DARK_CARD`
 * comes last, so its keys beat those above it. The running text mixes units, with sizes in `u` but
 * speed, gap and start offset in `px`. `as const satisfies` checks the shape yet keeps the literal
 * types for the code that reads them.
 */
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
    color: palette.white,
    fontSize: u(18),
    fontWeight: 500,
    speed: px(40),
    gap: px(100),
    startOffset: px(20),
    still: { align: 'center', side: u(20), oneLine: true },
  },
  banner: {
    sizes: {
      unit: 'u',
      height: 60,
      radius: 30,
      border: 1.5,
      labelInset: 20,
      labelRadius: 28,
      icon: 24,
      iconGap: 10,
      headingSize: 16,
      tickerSize: 18,
      ...BANNER_TICKER_COMMON,
      speed: 40,
      ...BANNER_DARK_CARD,
    },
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
  dialog: {
    background: 0xff002d5a,
    radius: u(20),
    titleColor: 0xffffe500,
    titleGap: u(10),
    messageSize: u(18),
    message: 'roleSelection',
    buttons: 'standardPair',
  },
  resetRemovesRole: false,
} as const satisfies ThemeDefinition;
