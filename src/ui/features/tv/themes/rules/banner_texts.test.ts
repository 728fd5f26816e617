/*
 * Runs the banner themes' real definitions through the shared text function and compares the
 * results with the exact strings a screen should show. One base set of fields describes a Friday
 * in Ramadan, and the other cases are copies of it with a few fields changed, so nothing is
 * mutated and the tests can run in any order. Fixed tables pin headings and tickers first. A
 * generated pass then checks structure and script for every theme and language together, and the
 * last group checks which card an index selects.
 */
import { describe, expect, it } from 'vitest';
import { BannerType } from '../../model/tv_enums';
import {
  bannerText as wordedText,
  shownBanner,
  type BannerFields,
  type BannerTheme,
  type BannerWording,
  type TextLang,
} from './banner_texts';
import { TEMA_DUA } from '../tema_dua/tema_dua_definition';
import { TEMA_EMPAT } from '../tema_empat/tema_empat_definition';
import { TEMA_LIMA } from '../tema_lima/tema_lima_definition';
import { TEMA_SATU } from '../tema_satu/tema_satu_definition';
import { TEMA_TIGA } from '../tema_tiga/tema_tiga_definition';

/** Each banner theme's wording, from its definition. */
const WORDING: Record<BannerTheme, BannerWording> = {
  tema_satu: TEMA_SATU.banner.wording,
  tema_dua: TEMA_DUA.banner.wording,
  tema_tiga: TEMA_TIGA.banner.wording,
  tema_empat: TEMA_EMPAT.banner.wording,
  tema_lima: TEMA_LIMA.banner.wording,
};
/**
 * Takes a theme id where the real function takes a wording object, so the tables below can name
 * themes as plain strings. The import is renamed to leave this name free.
 */
const bannerText = (theme: BannerTheme, kind: BannerType, lang: TextLang, f: BannerFields) =>
  wordedText(WORDING[theme], kind, lang, f);

/**
 * Short names keep the tables narrow, and they also serve as computed keys in NAMED further down.
 */
const [R, J, K, P] = [BannerType.Ramadhan, BannerType.Jumat, BannerType.Kas, BannerType.Pengurus];
/** The cards by the names the test titles use. */
const KIND = { ramadan: R, friday: J, cash: K, management: P } as const;
/**
 * Kept by hand. The type rejects an unknown id but not a forgotten one, while WORDING above must
 * have an entry for each banner theme. A new theme has to be added here too, or the generated
 * cases pass it by.
 */
const THEMES: BannerTheme[] = ['tema_satu', 'tema_dua', 'tema_tiga', 'tema_empat', 'tema_lima'];
/**
 * The order matters: the heading tests map over this list and compare the result with [id, en,
 * ar], the column order of their tables.
 */
const LANGS: TextLang[] = ['id', 'en', 'ar'];

/** A Friday of week 3, on the 17th of Ramadan. */
const base: BannerFields = {
  isFriday: true,
  fridayWeek: 3,
  fridayKhotib: 'Ust. Ahmad',
  fridayImam: 'H. Budi',
  fridayMuadzin: '-',
  ramadhanDay: 17,
  tarawihSpeaker: 'KH. Salim',
  tarawihImam: 'Hafidz Umar',
  bilalName: 'Rudi',
  kultumSpeaker: '-',
  kasIncome: 1_500_000n,
  kasExpense: 250_000n,
  kasBalance: 1_250_000n,
  pengurusText: 'Ketua Takmir: H. Dodi   •   Bendahara: -   *** ',
};
/**
 * Both fields change because the themes react to different ones: tema_satu prints the week number,
 * and the others switch on isFriday.
 */
const wednesday: BannerFields = { ...base, isFriday: false, fridayWeek: 4 };

/** A name set apart from an Arabic line's direction. */
const iso = (v: string): string => `\u2068${v}\u2069`;

describe('banner headings', () => {
  // The "as const" keeps theme and kind as literal types, so they can index WORDING and KIND
  // without casts. The three %s in the title take the first three columns, which is why only the
  // Indonesian heading appears in a test's name.
  it.each([
    ['tema_satu', 'ramadan', 'RAMADHAN', 'RAMADAN', 'رمضان'],
    ['tema_satu', 'friday', "PETUGAS JUM'AT (MINGGU KE-3)", 'FRIDAY OFFICERS (WEEK 3)', 'مسؤولو الجمعة (الأسبوع 3)'],
    ['tema_satu', 'cash', 'KAS MASJID', 'MOSQUE CASH', 'صندوق المسجد'],
    ['tema_satu', 'management', 'PENGURUS MASJID', 'MOSQUE MANAGEMENT', 'إدارة المسجد'],
    ['tema_dua', 'ramadan', 'RAMADHAN HARI KE-17', 'RAMADAN DAY 17', 'رمضان اليوم 17'],
    ['tema_dua', 'friday', "JUM'AT HARI INI", 'FRIDAY TODAY', 'الجمعة اليوم'],
    ['tema_dua', 'cash', 'KAS MASJID', 'MOSQUE CASH', 'صندوق المسجد'],
    ['tema_dua', 'management', 'TAKMIR MASJID', 'MOSQUE MANAGEMENT', 'إدارة المسجد'],
    ['tema_tiga', 'ramadan', 'RAMADHAN HARI KE-17', 'RAMADAN DAY 17', 'رمضان اليوم 17'],
    ['tema_tiga', 'friday', "JUM'AT HARI INI", 'FRIDAY TODAY', 'الجمعة اليوم'],
    ['tema_tiga', 'cash', 'LAPORAN KAS MASJID', 'MOSQUE CASH REPORT', 'تقرير صندوق المسجد'],
    ['tema_tiga', 'management', 'SUSUNAN TAKMIR MASJID', 'MOSQUE MANAGEMENT STRUCTURE', 'هيكل إدارة المسجد'],
    ['tema_empat', 'ramadan', 'RAMADHAN KE-17', 'RAMADAN DAY 17', 'رمضان اليوم 17'],
    ['tema_empat', 'friday', "JUM'AT HARI INI", 'FRIDAY TODAY', 'الجمعة اليوم'],
    ['tema_empat', 'cash', 'LAPORAN KAS', 'CASH REPORT', 'تقرير الصندوق'],
    ['tema_empat', 'management', 'TAKMIR MASJID', 'MOSQUE MANAGEMENT', 'إدارة المسجد'],
    ['tema_lima', 'ramadan', 'RAMADHAN HARI KE-17', 'RAMADAN DAY 17', 'رمضان اليوم 17'],
    ['tema_lima', 'friday', "PETUGAS JUM'AT HARI INI", 'FRIDAY OFFICERS TODAY', 'مسؤولو الجمعة اليوم'],
    ['tema_lima', 'cash', 'LAPORAN KAS MASJID', 'MOSQUE CASH REPORT', 'تقرير صندوق المسجد'],
    ['tema_lima', 'management', 'SUSUNAN TAKMIR MASJID', 'MOSQUE MANAGEMENT STRUCTURE', 'هيكل إدارة المسجد'],
  ] as const)('%s, the %s card on a Friday of week 3, the 17th of Ramadan: "%s"', (theme, kind, id, en, ar) => {
    expect(LANGS.map((lang) => bannerText(theme, KIND[kind], lang, base).heading)).toEqual([id, en, ar]);
  });

  // With isFriday false, fridayToday returns its second wording, so four themes announce the
  // coming Friday. The heading of tema_satu keeps its words and only moves from week 3 to week 4.
  it.each([
    ['tema_satu', "PETUGAS JUM'AT (MINGGU KE-4)", 'FRIDAY OFFICERS (WEEK 4)', 'مسؤولو الجمعة (الأسبوع 4)'],
    ['tema_dua', "JUM'AT MENDATANG", 'UPCOMING FRIDAY', 'الجمعة القادمة'],
    ['tema_tiga', "JUM'AT MENDATANG", 'UPCOMING FRIDAY', 'الجمعة القادمة'],
    ['tema_empat', "JUM'AT MENDATANG", 'UPCOMING FRIDAY', 'الجمعة القادمة'],
    ['tema_lima', "PETUGAS JUM'AT MENDATANG", 'UPCOMING FRIDAY OFFICERS', 'مسؤولو الجمعة القادمة'],
  ] as const)('%s, the Friday card on a Wednesday of week 4: "%s"', (theme, id, en, ar) => {
    expect(LANGS.map((lang) => bannerText(theme, J, lang, wednesday).heading)).toEqual([id, en, ar]);
  });

  // tema_satu is filtered out because its Ramadan heading is a fixed word with no day in it.
  it.each(THEMES.filter((t) => t !== 'tema_satu'))('%s writes the day of Ramadan in plain digits', (theme) => {
    // The single digits would expose zero padding, and 30 covers a two-digit day.
    for (const day of [1, 9, 30]) {
      // The pattern wants a non-digit, then the day, then the end of the heading. For day 9,
      // "RAMADAN DAY 9" matches, while "DAY 09" would fail because the character before the 9 is a
      // digit.
      for (const lang of LANGS)
        expect(bannerText(theme, R, lang, { ...base, ramadhanDay: day }).heading).toMatch(new RegExp(`[^0-9]${day}$`));
    }
  });
});

describe('banner tickers', () => {
  // The first column may list several theme ids separated by spaces when they share one line.
  // Spacing is part of the expected text: tema_satu puts two spaces on each side of the bullet and
  // one before the end mark, the other themes three in both places, and every line ends in a
  // space.
  it.each([
    [
      'tema_satu',
      'ramadan',
      'id',
      'Ceramah Tarawih: KH. Salim  •  Imam Tarawih & Witir: Hafidz Umar  •  Bilal: Rudi  •  Penceramah / Kultum Subuh: - *** ',
    ],
    [
      'tema_satu',
      'ramadan',
      'en',
      'Tarawih Speech: KH. Salim  •  Tarawih & Witir Imam: Hafidz Umar  •  Bilal: Rudi  •  Fajr Speaker / Kultum: - *** ',
    ],
    [
      'tema_satu',
      'ramadan',
      'ar',
      `محاضرة التراويح: ${iso('KH. Salim')}  •  إمام التراويح والوتر: ${iso('Hafidz Umar')}  •  بلال: ${iso('Rudi')}  •  محاضر الفجر / كولتوم: ${iso('-')} *** `,
    ],
    ['tema_satu', 'friday', 'id', 'Khotib: Ust. Ahmad  •  Imam: H. Budi  •  Muadzin: - *** '],
    ['tema_satu', 'friday', 'en', 'Khotib: Ust. Ahmad  •  Imam: H. Budi  •  Muezzin: - *** '],
    [
      'tema_satu',
      'friday',
      'ar',
      `الخطيب: ${iso('Ust. Ahmad')}  •  الإمام: ${iso('H. Budi')}  •  المؤذن: ${iso('-')} *** `,
    ],
    [
      'tema_satu',
      'cash',
      'id',
      'Pemasukan: Rp 1.500.000  •  Pengeluaran: Rp 250.000  •  SALDO AKHIR: Rp 1.250.000 *** ',
    ],
    ['tema_satu', 'cash', 'en', 'Income: Rp 1.500.000  •  Expense: Rp 250.000  •  FINAL BALANCE: Rp 1.250.000 *** '],
    [
      'tema_satu',
      'cash',
      'ar',
      `الدخل: ${iso('Rp 1.500.000')}  •  المصاريف: ${iso('Rp 250.000')}  •  الرصيد النهائي: ${iso('Rp 1.250.000')} *** `,
    ],
    [
      'tema_dua',
      'ramadan',
      'id',
      'Ceramah Tarawih: KH. Salim   •   Imam Tarawih & Witir: Hafidz Umar   •   Bilal: Rudi   •   Penceramah / Kultum Subuh: -   *** ',
    ],
    [
      'tema_dua tema_tiga tema_empat tema_lima',
      'friday',
      'en',
      'Khotib: Ust. Ahmad   •   Imam: H. Budi   •   Muadzin: -   *** ',
    ],
    [
      'tema_dua tema_empat',
      'cash',
      'id',
      'Pemasukan: Rp 1.500.000   •   Pengeluaran: Rp 250.000   •   SALDO AKHIR: Rp 1.250.000   *** ',
    ],
    [
      'tema_tiga tema_lima',
      'cash',
      'id',
      'Total Pemasukan: Rp 1.500.000   •   Total Pengeluaran: Rp 250.000   •   SALDO AKHIR: Rp 1.250.000   *** ',
    ],
    [
      'tema_tiga',
      'cash',
      'en',
      'Total Income: Rp 1.500.000   •   Total Expense: Rp 250.000   •   FINAL BALANCE: Rp 1.250.000   *** ',
    ],
    [
      'tema_tiga',
      'cash',
      'ar',
      `إجمالي الدخل: ${iso('Rp 1.500.000')}   •   إجمالي المصاريف: ${iso('Rp 250.000')}   •   الرصيد النهائي: ${iso('Rp 1.250.000')}   *** `,
    ],
  ] as const)('%s: the %s card in %s', (themes, kind, lang, ticker) => {
    // The second argument to expect is the failure message. It names the theme, since one row can
    // loop over up to four of them.
    for (const theme of themes.split(' ') as BannerTheme[])
      expect(bannerText(theme, KIND[kind], lang, base).ticker, theme).toBe(ticker);
  });

  it('writes the cash through the Rupiah format, a negative balance with the sign before the symbol', () => {
    // The three amounts are set separately because bannerText prints kasBalance as given and never
    // subtracts. Here they agree: 100,000 less 350,000 is -250,000.
    const f = { ...base, kasIncome: 100_000n, kasExpense: 350_000n, kasBalance: -250_000n };
    expect(bannerText('tema_satu', K, 'id', f).ticker).toBe(
      'Pemasukan: Rp 100.000  •  Pengeluaran: Rp 350.000  •  SALDO AKHIR: -Rp 250.000 *** ',
    );
    // Zero amounts are still written out as "Rp 0", so no part of the line goes blank or drops
    // out.
    const none = { ...base, kasIncome: 0n, kasExpense: 0n, kasBalance: 0n };
    expect(bannerText('tema_tiga', K, 'en', none).ticker).toBe(
      'Total Income: Rp 0   •   Total Expense: Rp 0   •   FINAL BALANCE: Rp 0   *** ',
    );
  });

  /** What each card's line names, in its order, on another day with other names and a negative balance. */
  const other: BannerFields = {
    ...wednesday,
    fridayKhotib: 'Dr. Zainal',
    fridayImam: 'Ust. Faruq',
    fridayMuadzin: 'Bilal Amin',
    tarawihSpeaker: 'Ust. Hasan',
    tarawihImam: 'H. Yusuf',
    bilalName: 'Wahid',
    kultumSpeaker: 'Ust. Rahmat',
    kasIncome: 100_000n,
    kasExpense: 350_000n,
    kasBalance: -250_000n,
  };
  // Each list follows the order in which bannerText builds that card's pairs, so reordering the
  // pairs there means reordering here. The management card has no entry because its ticker carries
  // no labels.
  const NAMED = {
    [R]: ['Ust. Hasan', 'H. Yusuf', 'Wahid', 'Ust. Rahmat'],
    [J]: ['Dr. Zainal', 'Ust. Faruq', 'Bilal Amin'],
    [K]: ['Rp 100.000', 'Rp 350.000', '-Rp 250.000'],
  };
  const LATIN = /[A-Za-z]/;
  const ARABIC = /[\u0600-\u06ff]/;
  // Five themes in three languages give 15 cases, each a test of its own.
  const every = THEMES.flatMap((theme) => LANGS.map((lang) => ({ theme, lang })));

  it.each(every)(
    '$theme in $lang: each line names its values in order, set apart in Arabic, its labels in the language',
    ({ theme, lang }) => {
      // The management card is left out of this loop and checked after it, since its text is
      // passed through whole.
      for (const kind of [R, J, K] as const) {
        const { heading, ticker } = bannerText(theme, kind, lang, other);
        const shown = NAMED[kind].map((v) => (lang === 'ar' ? iso(v) : v));
        // The bullet appears only in the separator, so the split gives one part per value: four
        // for Ramadan, three for the others. The names in the fixture must therefore not contain a
        // bullet.
        const parts = ticker.split('•');
        expect(parts).toHaveLength(shown.length);
        // The colon in front and the space behind make the match cover the whole value. In "SALDO
        // AKHIR: -Rp 250.000 *** " the searched text is ": -Rp 250.000 ", so a lost minus sign
        // would fail.
        parts.forEach((part, i) => expect(part).toContain(`: ${shown[i]} `));
        // What is left once the values are taken out is the theme's wording alone.
        const labels = shown.reduce((rest, v) => rest.replace(v, ''), ticker);
        // Removing the values first matters in Arabic lines, where the names and "Rp" are Latin
        // letters and would trip the check. Digits, such as the week in a heading, belong to
        // neither pattern and may stay.
        for (const words of [labels, heading]) {
          if (lang === 'ar') expect(words).not.toMatch(LATIN);
          else expect(words).not.toMatch(ARABIC);
        }
      }
      // The management text comes back unchanged in every language, with no isolation marks,
      // separator or end mark added. The fixture inherits it from base, with its own bullets and
      // trailing space.
      expect(bannerText(theme, P, lang, other).ticker).toBe(other.pengurusText);
    },
  );
});

describe('the card on screen', () => {
  // The index is wrapped as ((index % n) + n) % n. For two cards, index 3 gives 1, the second
  // card. Index -1 leaves a remainder of -1, and adding 2 brings it to 1 as well. Index 4 of four
  // cards returns to the first. An empty list gives null before any modulo by zero.
  it.each([
    { active: [], index: 0, shown: null },
    { active: [J, K], index: 0, shown: J },
    { active: [J, K], index: 1, shown: K },
    // Past the end (a list that shrank before the next load): taken modulo the length.
    { active: [J, K], index: 3, shown: K },
    { active: [R, J, P, K], index: 4, shown: R },
    { active: [K], index: 2, shown: K },
    { active: [J, K], index: -1, shown: K },
  ])('$active at $index shows $shown', ({ active, index, shown }) => {
    expect(shownBanner(active, index)).toBe(shown);
  });
});
