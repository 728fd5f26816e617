/**
 * What a banner card says: its heading and its ticker line, as a pure
 * function of the theme's wording, the kind, the language and the
 * controller's fields. Each theme keeps its own wording (labels, separators,
 * end marks) in its definition, built from the phrases here, so the banner
 * themes share one piece of code rather than keeping copies of it.
 */
import { formatRupiah } from '../../../../../core/utils/rupiah_format';
import type { Words } from '../../kit/prayer_call_texts';
import type { ThemeId } from '../theme_ids';
import { BannerType } from '../../model/tv_enums';

/** The themes that carry a banner strip (the custom theme has its own banner area). */
export type BannerTheme = Exclude<ThemeId, 'tema_custom'>;

/** The language a screen picks its wording by: Indonesian, English, or Arabic for any other. */
export type TextLang = 'id' | 'en' | 'ar';

/** A text in the three languages. */
export type Wording = Words;

/** The controller fields the cards read. */
export interface BannerFields {
  isFriday: boolean;
  fridayWeek: number;
  fridayKhotib: string;
  fridayImam: string;
  fridayMuadzin: string;
  ramadhanDay: number;
  tarawihSpeaker: string;
  tarawihImam: string;
  bilalName: string;
  kultumSpeaker: string;
  kasIncome: bigint;
  kasExpense: bigint;
  kasBalance: bigint;
  pengurusText: string;
}

export interface BannerText {
  heading: string;
  ticker: string;
}

const w = (id: string, en: string, ar: string): Wording => ({ id, en, ar });

/** A heading that may end in a number (the week or the day), written in plain decimal digits. */
export type Heading = (f: BannerFields) => Wording;

/** A theme's banner wording. */
export interface BannerWording {
  separator: string;
  endMark: string;
  income: Wording;
  expense: Wording;
  muadzin: Wording;
  headings: Record<BannerType, Heading>;
}

const BALANCE = w('SALDO AKHIR', 'FINAL BALANCE', 'الرصيد النهائي');
const KHOTIB = w('Khotib', 'Khotib', 'الخطيب');
const IMAM = w('Imam', 'Imam', 'الإمام');
const TARAWIH_SPEECH = w('Ceramah Tarawih', 'Tarawih Speech', 'محاضرة التراويح');
const TARAWIH_IMAM = w('Imam Tarawih & Witir', 'Tarawih & Witir Imam', 'إمام التراويح والوتر');
const BILAL = w('Bilal', 'Bilal', 'بلال');
const KULTUM = w('Penceramah / Kultum Subuh', 'Fajr Speaker / Kultum', 'محاضر الفجر / كولتوم');

const always =
  (text: Wording): Heading =>
  () =>
    text;

/** Decimal digits without leading zeros, whatever the number. */
const num = (n: number): string => String(Math.trunc(n));

const fridayToday =
  (today: Wording, coming: Wording): Heading =>
  (f) =>
    f.isFriday ? today : coming;

/** The pieces the themes word their cards with. */
export const BANNER_PHRASES = {
  short: { separator: '  •  ', endMark: ' *** ' },
  long: { separator: '   •   ', endMark: '   *** ' },
  income: w('Pemasukan', 'Income', 'الدخل'),
  totalIncome: w('Total Pemasukan', 'Total Income', 'إجمالي الدخل'),
  expense: w('Pengeluaran', 'Expense', 'المصاريف'),
  totalExpense: w('Total Pengeluaran', 'Total Expense', 'إجمالي المصاريف'),
  muezzin: w('Muadzin', 'Muezzin', 'المؤذن'),
  muadzin: w('Muadzin', 'Muadzin', 'المؤذن'),
} as const;

/** The headings the themes choose from. */
export const BANNER_HEADINGS = {
  always,
  word: w,
  number: num,
  fridayToday,
  ramadhanDay:
    (idPrefix: string): Heading =>
    (f) =>
      w(`${idPrefix}${num(f.ramadhanDay)}`, `RAMADAN DAY ${num(f.ramadhanDay)}`, `رمضان اليوم ${num(f.ramadhanDay)}`),
  jumatToday: fridayToday(
    w("JUM'AT HARI INI", 'FRIDAY TODAY', 'الجمعة اليوم'),
    w("JUM'AT MENDATANG", 'UPCOMING FRIDAY', 'الجمعة القادمة'),
  ),
  kasMasjid: always(w('KAS MASJID', 'MOSQUE CASH', 'صندوق المسجد')),
  kasReport: always(w('LAPORAN KAS MASJID', 'MOSQUE CASH REPORT', 'تقرير صندوق المسجد')),
  takmir: always(w('TAKMIR MASJID', 'MOSQUE MANAGEMENT', 'إدارة المسجد')),
  takmirStructure: always(w('SUSUNAN TAKMIR MASJID', 'MOSQUE MANAGEMENT STRUCTURE', 'هيكل إدارة المسجد')),
} as const;

/** A text set apart from the direction of the line around it (first strong isolate … pop). */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

/** The card's heading and ticker line for a kind, in a theme's wording and a language. */
export function bannerText(t: BannerWording, kind: BannerType, lang: TextLang, f: BannerFields): BannerText {
  const say = (x: Wording): string => x[lang];
  // In an Arabic line a Latin name keeps its own order ("Ust. Ahmad Fauzi, Lc." and not ".Ust. Ahmad Fauzi, Lc").
  const value = (v: string): string => (lang === 'ar' ? isolated(v) : v);
  const line = (pairs: [Wording, string][]): string =>
    pairs.map(([label, v]) => `${say(label)}: ${value(v)}`).join(t.separator) + t.endMark;
  const heading = say(t.headings[kind](f));
  switch (kind) {
    case BannerType.Kas:
      return {
        heading,
        ticker: line([
          [t.income, formatRupiah(f.kasIncome)],
          [t.expense, formatRupiah(f.kasExpense)],
          [BALANCE, formatRupiah(f.kasBalance)],
        ]),
      };
    case BannerType.Jumat:
      return {
        heading,
        ticker: line([
          [KHOTIB, f.fridayKhotib],
          [IMAM, f.fridayImam],
          [t.muadzin, f.fridayMuadzin],
        ]),
      };
    case BannerType.Ramadhan:
      return {
        heading,
        ticker: line([
          [TARAWIH_SPEECH, f.tarawihSpeaker],
          [TARAWIH_IMAM, f.tarawihImam],
          [BILAL, f.bilalName],
          [KULTUM, f.kultumSpeaker],
        ]),
      };
    case BannerType.Pengurus:
      return { heading, ticker: f.pengurusText };
  }
}

/**
 * The kind on screen, or null when no banner is active. An index past the end
 * of the list is taken modulo its length (the controller resets it only at its
 * next settings load), so the strip never shows a stale or missing card.
 */
export function shownBanner(active: readonly BannerType[], index: number): BannerType | null {
  const n = active.length;
  if (n === 0) return null;
  const i = Number.isInteger(index) ? ((index % n) + n) % n : 0;
  return active[i];
}
