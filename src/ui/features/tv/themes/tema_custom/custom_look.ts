/**
 * The custom theme's look, read from the controller's custom fields in one
 * pure step. The fields arrive from a phone over the network, so every value
 * is brought into a range the screen can hold: a text setting that is not
 * one of the written values means its fallback, a size outside the range the
 * settings screens offer is held at the nearest end (a size that is no number
 * at all means its default), and a colour is taken as a 32-bit ARGB value.
 * The colours at a percentage replace the setting's own alpha.
 */
import { clampSize, CUSTOM_SIZE_RANGES } from '../../../../../core/settings/custom_theme';
import { formatRupiah } from '../../../../../core/utils/rupiah_format';
import { NO_TIME } from '../../model/prayer_keys';
import { BannerType } from '../../model/tv_enums';
import { withOpacity } from '../../kit/paint';
import type { RunningTextBarLook } from '../../kit/running_text_bars';
import { px, u } from '../../kit/unit';
import type { TvLogicController } from '../../tv_logic_controller';
import type { Words } from '../../kit/prayer_call_texts';
import type { TextLang } from '../rules/banner_texts';
import { prayerLabel } from '../rules/prayer_boxes';
import { TOWARDS } from '../rules/prayer_cells';

export type CustomFields = Readonly<
  Pick<
    TvLogicController,
    | 'headerLayout'
    | 'clockAlign'
    | 'scheduleLayout'
    | 'tickerPosition'
    | 'primaryColor'
    | 'accentColor'
    | 'textColor'
    | 'clockSize'
    | 'masjidSize'
    | 'infoSize'
    | 'showHijri'
    | 'showAddress'
    | 'showCountdown'
  >
>;

export type ClockAlign = 'left' | 'center' | 'right';

export interface CustomLook {
  /** "stack": the clock over the mosque lines, aligned among themselves; "split": clock left, lines right. */
  header: { kind: 'stack'; align: ClockAlign } | { kind: 'split' };
  schedule: 'row' | 'grid';
  ticker: 'top' | 'bottom' | 'hidden';
  colours: {
    tint: number;
    scheduleFill: number;
    /** The row's border (full accent) or each grid box's (accent at 30 %). */
    scheduleBorder: number;
    accent: number;
    clock: number;
  };
  /** Text sizes in u. */
  sizes: { clock: number; name: number; address: number; hijri: number };
  /** The running-text bar; absent when the bar is hidden. */
  bar: RunningTextBarLook | null;
  show: { hijri: boolean; address: boolean; countdown: boolean };
}

export { CUSTOM_SIZE_RANGES };

function colour(v: number, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) ? v >>> 0 : fallback;
}

export function customLook(f: CustomFields): CustomLook {
  const align: ClockAlign = f.clockAlign === 'left' || f.clockAlign === 'right' ? f.clockAlign : 'center';
  const schedule = f.scheduleLayout === 'row' ? 'row' : 'grid';
  const ticker = f.tickerPosition === 'top' || f.tickerPosition === 'bottom' ? f.tickerPosition : 'hidden';
  const primary = colour(f.primaryColor, 0xdd000000);
  const accent = colour(f.accentColor, 0xffff9800);
  const name = clampSize(f.masjidSize, CUSTOM_SIZE_RANGES.masjidSize);
  const info = clampSize(f.infoSize, CUSTOM_SIZE_RANGES.infoSize);
  return {
    header: f.headerLayout === 'stack' ? { kind: 'stack', align } : { kind: 'split' },
    schedule,
    ticker,
    colours: {
      tint: withOpacity(primary, 40),
      scheduleFill: withOpacity(primary, 80),
      scheduleBorder: schedule === 'row' ? accent : withOpacity(accent, 30),
      accent,
      clock: colour(f.textColor, 0xffffffff),
    },
    sizes: {
      clock: clampSize(f.clockSize, CUSTOM_SIZE_RANGES.clockSize),
      name,
      address: name / 3,
      hijri: name / 2.5,
    },
    bar: ticker === 'hidden' ? null : customRunningTextBar(info, primary),
    show: { hijri: f.showHijri, address: f.showAddress, countdown: f.showCountdown },
  };
}

/**
 * The custom theme's bar follows its settings: text size and primary colour.
 * Its still line keeps to one line like every other bar: a bar of fixed
 * height cannot show a second line, which would only be cut in half.
 */
export function customRunningTextBar(infoSize: number, primaryColor: number): RunningTextBarLook {
  return {
    height: u(infoSize + 25),
    fill: withOpacity(primaryColor, 90),
    color: 0xffffffff,
    fontSize: u(infoSize),
    fontWeight: 700,
    speed: px(40),
    gap: px(100),
    startOffset: u(20),
    still: { align: 'center', side: px(0), oneLine: true },
  };
}

/** Grid boxes per line: as many 140u boxes with 10u between them as the width holds, at least one. */
export function gridLines(count: number, widthU: number, boxU = 140, gapU = 10): number[] {
  const perLine = Math.max(1, Math.floor((widthU + gapU) / (boxU + gapU)));
  const lines: number[] = [];
  for (let left = count; left > 0; left -= perLine) lines.push(Math.min(perLine, left));
  return lines;
}

export interface ScheduleEntry {
  key: string;
  label: string;
  time: string;
}

/** One entry per schedule entry in the map's order; none is lit. */
export function customSchedule(times: ReadonlyMap<string, string>, lang: TextLang): ScheduleEntry[] {
  return [...times].map(([key, time]) => ({ key, label: prayerLabel(key, lang), time: time === '' ? NO_TIME : time }));
}

/** The countdown pill: the word, the next prayer's key upper-cased and the time left. */
export function customCountdown(lang: TextLang, nextPrayer: string, countdownText: string): string {
  return `${TOWARDS[lang]} ${nextPrayer.toUpperCase()} ${countdownText}`;
}

export type CustomBannerFields = Readonly<
  Pick<
    TvLogicController,
    | 'activeBanners'
    | 'bannerIndex'
    | 'kasBalance'
    | 'fridayKhotib'
    | 'fridayImam'
    | 'pengurusText'
    | 'tarawihImam'
    | 'bilalName'
  >
>;

export interface CustomBanner {
  kind: BannerType;
  tag: string;
  line: string;
  /** The line in pieces; the names and amounts keep their own direction inside a line of the other. */
  pieces: Array<{ text: string; isolate: boolean }>;
  accent: number;
}

const w = (id: string, en: string, ar: string): Words => ({ id, en, ar });

const TAGS: Readonly<Record<BannerType, Words>> = {
  [BannerType.Kas]: w('KAS MASJID', 'MOSQUE CASH', 'صندوق المسجد'),
  [BannerType.Jumat]: w('PETUGAS JUMAT', 'FRIDAY OFFICERS', 'مسؤولو الجمعة'),
  [BannerType.Pengurus]: w('TAKMIR', 'MANAGEMENT', 'إدارة المسجد'),
  [BannerType.Ramadhan]: w('RAMADHAN', 'RAMADAN', 'رمضان'),
};

const ACCENTS: Readonly<Record<BannerType, number>> = {
  [BannerType.Kas]: 0xff69f0ae,
  [BannerType.Jumat]: 0xff18ffff,
  [BannerType.Pengurus]: 0xffe040fb,
  [BannerType.Ramadhan]: 0xffffd740,
};

const BALANCE = w('Saldo', 'Balance', 'الرصيد');
const KHOTIB = w('Khotib', 'Khotib', 'الخطيب');
const IMAM = w('Imam', 'Imam', 'الإمام');
const TARAWIH = w('Tarawih', 'Tarawih', 'التراويح');
const BILAL = w('Bilal', 'Bilal', 'بلال');

/**
 * The custom theme's own banner line: the entry at `bannerIndex` of the
 * active banners, or none (and no banner area) when there is no entry.
 */
export function customBanner(f: CustomBannerFields, lang: TextLang): CustomBanner | null {
  const list = f.activeBanners;
  if (list.length === 0) return null;
  const i = ((f.bannerIndex % list.length) + list.length) % list.length;
  const kind = list[Number.isInteger(i) ? i : 0];
  const label = (t: string) => ({ text: t, isolate: false });
  const value = (t: string) => ({ text: t, isolate: true });
  const two = (a: Words, av: string, b: Words, bv: string) => [
    label(`${a[lang]}: `),
    value(av),
    label(` • ${b[lang]}: `),
    value(bv),
  ];
  let pieces: CustomBanner['pieces'];
  switch (kind) {
    case BannerType.Kas:
      pieces = [label(`${BALANCE[lang]}: `), value(formatRupiah(f.kasBalance))];
      break;
    case BannerType.Jumat:
      pieces = two(KHOTIB, f.fridayKhotib, IMAM, f.fridayImam);
      break;
    case BannerType.Pengurus:
      pieces = [value(f.pengurusText)];
      break;
    case BannerType.Ramadhan:
      pieces = two(TARAWIH, f.tarawihImam, BILAL, f.bilalName);
      break;
  }
  return { kind, tag: TAGS[kind][lang], line: pieces.map((p) => p.text).join(''), pieces, accent: ACCENTS[kind] };
}
