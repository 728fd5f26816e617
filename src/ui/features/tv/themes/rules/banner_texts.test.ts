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
const bannerText = (theme: BannerTheme, kind: BannerType, lang: TextLang, f: BannerFields) =>
  wordedText(WORDING[theme], kind, lang, f);

const base: BannerFields = {
  isFriday: false,
  fridayWeek: 1,
  fridayKhotib: 'Ust. Ahmad',
  fridayImam: 'H. Budi',
  fridayMuadzin: '-',
  ramadhanDay: 1,
  tarawihSpeaker: 'KH. Salim',
  tarawihImam: 'Hafidz Umar',
  bilalName: 'Rudi',
  kultumSpeaker: '-',
  kasIncome: 1_500_000n,
  kasExpense: 250_000n,
  kasBalance: 1_250_000n,
  pengurusText: 'Ketua Takmir: H. Dodi   •   Bendahara: -   *** ',
};

const SITUATIONS: Record<string, Partial<BannerFields>> = {
  'a Friday (week 3)': { isFriday: true, fridayWeek: 3 },
  'an ordinary Wednesday (week 4)': { isFriday: false, fridayWeek: 4 },
  'Ramadan day 17': { ramadhanDay: 17 },
  'a negative balance': { kasIncome: 100_000n, kasExpense: 350_000n, kasBalance: -250_000n },
};

const THEMES: BannerTheme[] = ['tema_satu', 'tema_dua', 'tema_tiga', 'tema_empat', 'tema_lima'];
const LANGS: TextLang[] = ['id', 'en', 'ar'];
const KINDS = [BannerType.Ramadhan, BannerType.Jumat, BannerType.Kas, BannerType.Pengurus];

type Three = [string, string, string];
const LANG_AT: Record<TextLang, number> = { id: 0, en: 1, ar: 2 };

/** The headings word for word, per theme and kind. */
const HEADINGS: Record<BannerTheme, Record<BannerType, (f: BannerFields) => Three>> = {
  tema_satu: {
    [BannerType.Ramadhan]: () => ['RAMADHAN', 'RAMADAN', 'رمضان'],
    [BannerType.Jumat]: (f) => [
      `PETUGAS JUM'AT (MINGGU KE-${f.fridayWeek})`,
      `FRIDAY OFFICERS (WEEK ${f.fridayWeek})`,
      `مسؤولو الجمعة (الأسبوع ${f.fridayWeek})`,
    ],
    [BannerType.Kas]: () => ['KAS MASJID', 'MOSQUE CASH', 'صندوق المسجد'],
    [BannerType.Pengurus]: () => ['PENGURUS MASJID', 'MOSQUE MANAGEMENT', 'إدارة المسجد'],
  },
  tema_dua: {
    [BannerType.Ramadhan]: (f) => [
      `RAMADHAN HARI KE-${f.ramadhanDay}`,
      `RAMADAN DAY ${f.ramadhanDay}`,
      `رمضان اليوم ${f.ramadhanDay}`,
    ],
    [BannerType.Jumat]: (f) =>
      f.isFriday
        ? ["JUM'AT HARI INI", 'FRIDAY TODAY', 'الجمعة اليوم']
        : ["JUM'AT MENDATANG", 'UPCOMING FRIDAY', 'الجمعة القادمة'],
    [BannerType.Kas]: () => ['KAS MASJID', 'MOSQUE CASH', 'صندوق المسجد'],
    [BannerType.Pengurus]: () => ['TAKMIR MASJID', 'MOSQUE MANAGEMENT', 'إدارة المسجد'],
  },
  tema_tiga: {
    [BannerType.Ramadhan]: (f) => [
      `RAMADHAN HARI KE-${f.ramadhanDay}`,
      `RAMADAN DAY ${f.ramadhanDay}`,
      `رمضان اليوم ${f.ramadhanDay}`,
    ],
    [BannerType.Jumat]: (f) =>
      f.isFriday
        ? ["JUM'AT HARI INI", 'FRIDAY TODAY', 'الجمعة اليوم']
        : ["JUM'AT MENDATANG", 'UPCOMING FRIDAY', 'الجمعة القادمة'],
    [BannerType.Kas]: () => ['LAPORAN KAS MASJID', 'MOSQUE CASH REPORT', 'تقرير صندوق المسجد'],
    [BannerType.Pengurus]: () => ['SUSUNAN TAKMIR MASJID', 'MOSQUE MANAGEMENT STRUCTURE', 'هيكل إدارة المسجد'],
  },
  tema_empat: {
    [BannerType.Ramadhan]: (f) => [
      `RAMADHAN KE-${f.ramadhanDay}`,
      `RAMADAN DAY ${f.ramadhanDay}`,
      `رمضان اليوم ${f.ramadhanDay}`,
    ],
    [BannerType.Jumat]: (f) =>
      f.isFriday
        ? ["JUM'AT HARI INI", 'FRIDAY TODAY', 'الجمعة اليوم']
        : ["JUM'AT MENDATANG", 'UPCOMING FRIDAY', 'الجمعة القادمة'],
    [BannerType.Kas]: () => ['LAPORAN KAS', 'CASH REPORT', 'تقرير الصندوق'],
    [BannerType.Pengurus]: () => ['TAKMIR MASJID', 'MOSQUE MANAGEMENT', 'إدارة المسجد'],
  },
  tema_lima: {
    [BannerType.Ramadhan]: (f) => [
      `RAMADHAN HARI KE-${f.ramadhanDay}`,
      `RAMADAN DAY ${f.ramadhanDay}`,
      `رمضان اليوم ${f.ramadhanDay}`,
    ],
    [BannerType.Jumat]: (f) =>
      f.isFriday
        ? ["PETUGAS JUM'AT HARI INI", 'FRIDAY OFFICERS TODAY', 'مسؤولو الجمعة اليوم']
        : ["PETUGAS JUM'AT MENDATANG", 'UPCOMING FRIDAY OFFICERS', 'مسؤولو الجمعة القادمة'],
    [BannerType.Kas]: () => ['LAPORAN KAS MASJID', 'MOSQUE CASH REPORT', 'تقرير صندوق المسجد'],
    [BannerType.Pengurus]: () => ['SUSUNAN TAKMIR MASJID', 'MOSQUE MANAGEMENT STRUCTURE', 'هيكل إدارة المسجد'],
  },
};

/** A value inside an Arabic line, isolated from the line's direction. */
const iso = (v: string): string => `\u2068${v}\u2069`;

/** The ticker lines word for word: the short form of `tema_satu`, and the two long-form wordings. */
type Lines = Record<BannerType.Ramadhan | BannerType.Jumat | BannerType.Kas, (f: BannerFields) => Three>;
const cash = (f: BannerFields) => {
  const rp = (n: bigint) => (n < 0n ? `-Rp ${(-n).toLocaleString('de-DE')}` : `Rp ${n.toLocaleString('de-DE')}`);
  return [rp(f.kasIncome), rp(f.kasExpense), rp(f.kasBalance)];
};
const SHORT_LINES: Lines = {
  [BannerType.Ramadhan]: (f) => [
    `Ceramah Tarawih: ${f.tarawihSpeaker}  •  Imam Tarawih & Witir: ${f.tarawihImam}  •  Bilal: ${f.bilalName}  •  Penceramah / Kultum Subuh: ${f.kultumSpeaker} *** `,
    `Tarawih Speech: ${f.tarawihSpeaker}  •  Tarawih & Witir Imam: ${f.tarawihImam}  •  Bilal: ${f.bilalName}  •  Fajr Speaker / Kultum: ${f.kultumSpeaker} *** `,
    `محاضرة التراويح: ${iso(f.tarawihSpeaker)}  •  إمام التراويح والوتر: ${iso(f.tarawihImam)}  •  بلال: ${iso(f.bilalName)}  •  محاضر الفجر / كولتوم: ${iso(f.kultumSpeaker)} *** `,
  ],
  [BannerType.Jumat]: (f) => [
    `Khotib: ${f.fridayKhotib}  •  Imam: ${f.fridayImam}  •  Muadzin: ${f.fridayMuadzin} *** `,
    `Khotib: ${f.fridayKhotib}  •  Imam: ${f.fridayImam}  •  Muezzin: ${f.fridayMuadzin} *** `,
    `الخطيب: ${iso(f.fridayKhotib)}  •  الإمام: ${iso(f.fridayImam)}  •  المؤذن: ${iso(f.fridayMuadzin)} *** `,
  ],
  [BannerType.Kas]: (f) => {
    const [i, e, b] = cash(f);
    return [
      `Pemasukan: ${i}  •  Pengeluaran: ${e}  •  SALDO AKHIR: ${b} *** `,
      `Income: ${i}  •  Expense: ${e}  •  FINAL BALANCE: ${b} *** `,
      `الدخل: ${iso(i)}  •  المصاريف: ${iso(e)}  •  الرصيد النهائي: ${iso(b)} *** `,
    ];
  },
};
const long = (total: boolean): Lines => ({
  [BannerType.Ramadhan]: (f) => [
    `Ceramah Tarawih: ${f.tarawihSpeaker}   •   Imam Tarawih & Witir: ${f.tarawihImam}   •   Bilal: ${f.bilalName}   •   Penceramah / Kultum Subuh: ${f.kultumSpeaker}   *** `,
    `Tarawih Speech: ${f.tarawihSpeaker}   •   Tarawih & Witir Imam: ${f.tarawihImam}   •   Bilal: ${f.bilalName}   •   Fajr Speaker / Kultum: ${f.kultumSpeaker}   *** `,
    `محاضرة التراويح: ${iso(f.tarawihSpeaker)}   •   إمام التراويح والوتر: ${iso(f.tarawihImam)}   •   بلال: ${iso(f.bilalName)}   •   محاضر الفجر / كولتوم: ${iso(f.kultumSpeaker)}   *** `,
  ],
  [BannerType.Jumat]: (f) => [
    `Khotib: ${f.fridayKhotib}   •   Imam: ${f.fridayImam}   •   Muadzin: ${f.fridayMuadzin}   *** `,
    `Khotib: ${f.fridayKhotib}   •   Imam: ${f.fridayImam}   •   Muadzin: ${f.fridayMuadzin}   *** `,
    `الخطيب: ${iso(f.fridayKhotib)}   •   الإمام: ${iso(f.fridayImam)}   •   المؤذن: ${iso(f.fridayMuadzin)}   *** `,
  ],
  [BannerType.Kas]: (f) => {
    const [i, e, b] = cash(f);
    return total
      ? [
          `Total Pemasukan: ${i}   •   Total Pengeluaran: ${e}   •   SALDO AKHIR: ${b}   *** `,
          `Total Income: ${i}   •   Total Expense: ${e}   •   FINAL BALANCE: ${b}   *** `,
          `إجمالي الدخل: ${iso(i)}   •   إجمالي المصاريف: ${iso(e)}   •   الرصيد النهائي: ${iso(b)}   *** `,
        ]
      : [
          `Pemasukan: ${i}   •   Pengeluaran: ${e}   •   SALDO AKHIR: ${b}   *** `,
          `Income: ${i}   •   Expense: ${e}   •   FINAL BALANCE: ${b}   *** `,
          `الدخل: ${iso(i)}   •   المصاريف: ${iso(e)}   •   الرصيد النهائي: ${iso(b)}   *** `,
        ];
  },
});
const LINES: Record<BannerTheme, Lines> = {
  tema_satu: SHORT_LINES,
  tema_dua: long(false),
  tema_tiga: long(true),
  tema_empat: long(false),
  tema_lima: long(true),
};

const cases = THEMES.flatMap((theme) =>
  KINDS.flatMap((kind) =>
    LANGS.flatMap((lang) =>
      Object.entries(SITUATIONS).map(([situation, change]) => ({ theme, kind, lang, situation, change })),
    ),
  ),
);

describe('banner texts', () => {
  it.each(cases)('$theme, $kind, $lang, on $situation', ({ theme, kind, lang, change }) => {
    const f = { ...base, ...change };
    const got = bannerText(theme, kind, lang, f);
    expect(got.heading).toBe(HEADINGS[theme][kind](f)[LANG_AT[lang]]);
    const ticker = kind === BannerType.Pengurus ? f.pengurusText : LINES[theme][kind](f)[LANG_AT[lang]];
    expect(got.ticker).toBe(ticker);
  });

  it('writes the cash through the Rupiah format, a negative balance with the sign before the symbol', () => {
    const f = { ...base, ...SITUATIONS['a negative balance'] };
    expect(bannerText('tema_satu', BannerType.Kas, 'id', f).ticker).toBe(
      'Pemasukan: Rp 100.000  •  Pengeluaran: Rp 350.000  •  SALDO AKHIR: -Rp 250.000 *** ',
    );
    const none = { ...base, kasIncome: 0n, kasExpense: 0n, kasBalance: 0n };
    expect(bannerText('tema_tiga', BannerType.Kas, 'en', none).ticker).toBe(
      'Total Income: Rp 0   •   Total Expense: Rp 0   •   FINAL BALANCE: Rp 0   *** ',
    );
  });
});

describe('the card on screen', () => {
  const [R, J, K, P] = [BannerType.Ramadhan, BannerType.Jumat, BannerType.Kas, BannerType.Pengurus];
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
