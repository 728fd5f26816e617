/**
 * Everything the periodic load takes from the settings, read and derived in
 * one pure step so it can be checked without a controller. Every key falls
 * back to its own default when it is absent or holds a value of another type,
 * and every decoding is guarded, so one bad value never spoils the others.
 */
import { HijriCalendar } from '../../../../core/hijri_calendar';
import {
  imamKey,
  isRamadhanDay,
  khotibKey,
  muadzinKey,
  ramadhanKey,
  SettingsRegistry,
  TARTIL_SLOTS,
  type BoolKey,
  type DefaultOf,
  type DoubleKey,
  type FridayWeek,
  type IntKey,
  type RamadhanRole,
  type SettingTypeOf,
  type StoredKey,
  tartilActiveKey,
  tartilDurationKey,
  tartilSurahKey,
  type TextKey,
  type TextListKey,
} from '../../../../core/settings/registry';
import {
  getText,
  readBool,
  readDouble,
  readInt,
  readText,
  readTextList,
  type SettingsSource,
} from '../../../../core/settings/reader';
import { infaqTotals, pengurusTickerRows, readCoordinates, type Coordinates } from '../../../../core/settings/records';
import { localIsoText } from '../../../../core/utils/local_time_text';
import { addCalendarDays } from './local_time';
import { BannerType } from './tv_enums';

export const DEFAULT_PENGURUS_TEXT = 'Ketua Takmir: -   •   Sekretaris: -   •   Bendahara: -   *** ';

/** Controller fields by name, each with the key it mirrors. */
export type FieldKeys = Readonly<Record<string, StoredKey>>;
/** The values of a field list: each field with its key's value type. */
export type FieldValues<L extends FieldKeys> = { -readonly [F in keyof L]: DefaultOf<SettingTypeOf<L[F]>> };

/*
 * The settings every load copies as they are into the controller's field of
 * the same name, each read by its key's own type with the registry default:
 * a new plain display setting is its registry row and one line in one of
 * these lists (and the field it fills). The load writes the first list before
 * it waits for the background file and the second after it, so a tick in
 * between sees the first list new and the second still old.
 */

/** Written before the background. */
export const EARLY_FIELDS = {
  showHijri: 'custom_show_hijri',
  showAddress: 'custom_show_address',
  showCountdown: 'custom_show_countdown',
  showJumat: 'custom_show_jumat',
  showKas: 'custom_show_kas',
  showPengurus: 'custom_show_pengurus',
  showRamadhan: 'custom_show_ramadhan',

  redupActive: 'redup_active',
  redupStartTime: 'redup_start_time',
  redupEndTime: 'redup_end_time',
} as const satisfies FieldKeys;

/** Written after the background. */
export const LATE_FIELDS = {
  useCustomBackground: 'use_custom_background',
  isRunningText: 'is_running_text',

  adzanActive: 'adzan_active',
  adzanVoiceActive: 'adzan_voice_active',
  adzanFileSelected: 'adzan_file_selected',

  fridayActive: 'friday_active',
  strukturActive: 'struktur_active',

  clockAlign: 'custom_clock_align',
  scheduleLayout: 'custom_schedule_layout',
  tickerPosition: 'custom_ticker_position',
  headerLayout: 'custom_header_layout',
  clockSize: 'custom_clock_size',
  masjidSize: 'custom_masjid_size',
  infoSize: 'custom_info_size',

  kajianActive: 'kajian_active',
  kajianMode: 'kajian_mode',
  kajianMediaPath: 'kajian_media_path',
  kajianTitle: 'kajian_judul',
  kajianSpeaker: 'kajian_pemateri',
  kajianTimeText: 'kajian_waktu',
  kajianPlace: 'kajian_tempat',
  kajianTemplate: 'kajian_template',
  kajianScheduleType: 'kajian_schedule_type',
  kajianStartTime: 'kajian_start_time',
  kajianEndTime: 'kajian_end_time',
  kajianWeekday: 'kajian_weekday',
} as const satisfies FieldKeys;

/** Reads a registered key by its own type, with its default. */
function readByType(s: SettingsSource, key: StoredKey): boolean | number | string | readonly string[] {
  // The registry row names the key's type, which is what the casts below state.
  switch (SettingsRegistry.get(key)?.type) {
    case 'bool':
      return readBool(s, key as BoolKey);
    case 'int':
      return readInt(s, key as IntKey);
    case 'double':
      return readDouble(s, key as DoubleKey);
    case 'textList':
      return readTextList(s, key as TextListKey);
    default:
      return readText(s, key as TextKey);
  }
}

/** The values of a field list, read from the settings. */
export function readFields<L extends FieldKeys>(s: SettingsSource, list: L): FieldValues<L> {
  const values: Record<string, unknown> = {};
  for (const [field, key] of Object.entries(list)) values[field] = readByType(s, key);
  return values as FieldValues<L>;
}

/** Copies a field list's values into the object that holds those fields. */
export function copyFields<L extends FieldKeys>(target: FieldValues<L>, values: FieldValues<L>, list: L): void {
  for (const field of Object.keys(list) as Array<keyof L>) target[field] = values[field];
}

export interface RamadhanOfficers {
  tarawihSpeaker: string;
  tarawihImam: string;
  bilalName: string;
  kultumSpeaker: string;
}

/** What a load has read: the two field lists, and the values derived from the settings. */
export interface DisplaySettings extends FieldValues<typeof EARLY_FIELDS>, FieldValues<typeof LATE_FIELDS> {
  infoActive: boolean;
  /** Entries resolved to full paths. */
  infoMediaList: string[];
  infoInterval: number;
  infoDuration: number;
  infoSyncCounter: number;

  /** null when no path is stored. */
  backgroundPath: string | null;

  /** Present only when the key is stored; otherwise the field keeps its value. */
  masjidName: string | undefined;
  masjidAddress: string | undefined;
  runningText: string | undefined;

  isFriday: boolean;
  fridayWeek: number;
  fridayKhotib: string;
  fridayImam: string;
  fridayMuadzin: string;

  /** undefined when the Hijri date cannot be computed: the Ramadan fields keep their values. */
  hijri: { month: number; day: number } | undefined;
  /** Only in Ramadan with the Ramadan features on; otherwise the fields keep their values. */
  ramadhanOfficers: RamadhanOfficers | undefined;

  /** Exact sums of the cash book, whatever their size. */
  kasIncome: bigint;
  kasExpense: bigint;
  pengurusText: string;
  activeBanners: BannerType[];

  tartilActive: Map<string, boolean>;
  tartilDuration: Map<string, number>;
  tartilSurah: Map<string, string>;

  /** undefined unless both coordinates are stored and read as numbers. */
  coordinates: Coordinates | undefined;

  primaryColor: number;
  accentColor: number;
  textColor: number;

  kajianDate: string;
}

export interface ReadContext {
  /** The controller's clock. */
  now: Date;
  /** The device clock (the study date defaults to it, not to the manual clock). */
  deviceNow: Date;
  /** Documents directory without a trailing "/". */
  documentsDir: string;
}

/** A bare file name lives in the documents directory; an entry with a "/" is a full path. */
export function resolveMediaEntry(entry: string, documentsDir: string): string {
  return entry.includes('/') ? entry : `${documentsDir}/${entry}`;
}

/** Week of the month (1–5) of the coming Friday: today when it is a Friday. */
export function comingFridayWeek(now: Date): FridayWeek {
  const ahead = (5 - now.getDay() + 7) % 7;
  const friday = addCalendarDays(now, ahead);
  // Days 1 to 31 give weeks 1 to 5.
  return (Math.floor((friday.getDate() - 1) / 7) + 1) as FridayWeek;
}

/**
 * The organisation ticker: "jabatan: nama" per entry with a position ("-"
 * for an empty name), joined by bullets and closed by asterisks; the default
 * text when nothing usable is stored.
 */
export function pengurusTickerText(json: string | undefined): string {
  const rows = pengurusTickerRows(json);
  if (rows === undefined || rows.length === 0) return DEFAULT_PENGURUS_TEXT;
  return `${rows.map((r) => `${r.jabatan}: ${r.nama === '' ? '-' : r.nama}`).join('   •   ')}   *** `;
}

const nameOrDash = (v: string | undefined): string => {
  const t = v?.trim() ?? '';
  return t === '' ? '-' : t;
};

/** A 32-bit ARGB colour from an int setting (a negative int is its two's-complement form). */
const argb = (v: number): number => v >>> 0;

/** The custom look's three colours. */
const customColours = (s: SettingsSource) => ({
  primaryColor: argb(readInt(s, 'custom_primary_color')),
  accentColor: argb(readInt(s, 'custom_accent_color')),
  textColor: argb(readInt(s, 'custom_text_color')),
});

/**
 * The custom look as a display starts before its first load, and where a
 * preview has no TV to read: the registry's defaults of the custom-theme keys,
 * read as a load reads them.
 */
export const CUSTOM_LOOK_START = (() => {
  const none: SettingsSource = { get: () => undefined };
  const early = readFields(none, EARLY_FIELDS);
  const late = readFields(none, LATE_FIELDS);
  return {
    headerLayout: late.headerLayout,
    clockAlign: late.clockAlign,
    scheduleLayout: late.scheduleLayout,
    tickerPosition: late.tickerPosition,
    clockSize: late.clockSize,
    masjidSize: late.masjidSize,
    infoSize: late.infoSize,
    showHijri: early.showHijri,
    showAddress: early.showAddress,
    showCountdown: early.showCountdown,
    showJumat: early.showJumat,
    showKas: early.showKas,
    showPengurus: early.showPengurus,
    showRamadhan: early.showRamadhan,
    ...customColours(none),
  } as const;
})();

export { isVideoPath } from '../../../../core/lan/media_kinds';

export function readDisplaySettings(s: SettingsSource, ctx: ReadContext): DisplaySettings {
  const { now } = ctx;

  let hijri: DisplaySettings['hijri'];
  try {
    const h = HijriCalendar.fromDate(addCalendarDays(now, readInt(s, 'hijri_offset')));
    hijri = { month: h.hMonth, day: h.hDay };
  } catch {
    hijri = undefined;
  }

  const early = readFields(s, EARLY_FIELDS);
  const late = readFields(s, LATE_FIELDS);
  const { showJumat, showKas, showPengurus, showRamadhan } = early;
  const { fridayActive, strukturActive } = late;

  const ramadhanActive = readBool(s, 'ramadhan_active');
  const kasActive = readBool(s, 'kas_active');
  const isRamadhan = hijri?.month === 9;

  const activeBanners: BannerType[] = [];
  if (isRamadhan && ramadhanActive && showRamadhan) activeBanners.push(BannerType.Ramadhan);
  if (fridayActive && showJumat) activeBanners.push(BannerType.Jumat);
  if (strukturActive && showPengurus) activeBanners.push(BannerType.Pengurus);
  if (kasActive && showKas) activeBanners.push(BannerType.Kas);

  const week = comingFridayWeek(now);
  const cash = infaqTotals(getText(s, 'data_infaq_list'));

  let ramadhanOfficers: RamadhanOfficers | undefined;
  if (hijri && isRamadhan && ramadhanActive) {
    const day = hijri.day;
    const officer = (role: RamadhanRole): string =>
      isRamadhanDay(day) ? readText(s, ramadhanKey(role, day), '-') : '-';
    ramadhanOfficers = {
      tarawihSpeaker: officer('penceramah_tarawih'),
      tarawihImam: officer('imam_tarawih'),
      bilalName: officer('bilal_tarawih'),
      kultumSpeaker: officer('kultum_subuh'),
    };
  }

  const tartilActive = new Map<string, boolean>();
  const tartilDuration = new Map<string, number>();
  const tartilSurah = new Map<string, string>();
  for (const slot of TARTIL_SLOTS) {
    tartilActive.set(slot, readBool(s, tartilActiveKey(slot)));
    tartilDuration.set(slot, readInt(s, tartilDurationKey(slot)));
    tartilSurah.set(slot, readText(s, tartilSurahKey(slot)));
  }

  return {
    ...early,
    ...late,

    infoActive: readBool(s, 'info_active'),
    infoMediaList: readTextList(s, 'info_media_list').map((e) => resolveMediaEntry(e, ctx.documentsDir)),
    infoInterval: readInt(s, 'info_interval'),
    infoDuration: readInt(s, 'info_duration'),
    infoSyncCounter: readInt(s, 'info_sync_counter'),

    backgroundPath: getText(s, 'background_path') ?? null,

    masjidName: getText(s, 'nama_masjid'),
    masjidAddress: getText(s, 'alamat_masjid'),
    runningText: getText(s, 'running_text'),

    isFriday: now.getDay() === 5,
    fridayWeek: week,
    fridayKhotib: nameOrDash(getText(s, khotibKey(week))),
    fridayImam: nameOrDash(getText(s, imamKey(week))),
    fridayMuadzin: nameOrDash(getText(s, muadzinKey(week))),

    hijri,
    ramadhanOfficers,

    kasIncome: cash.income,
    kasExpense: cash.expense,
    pengurusText: pengurusTickerText(getText(s, 'pengurus_dinamis_list')),
    activeBanners,

    tartilActive,
    tartilDuration,
    tartilSurah,

    coordinates: readCoordinates(s),

    ...customColours(s),

    kajianDate: getText(s, 'kajian_date') ?? localIsoText(ctx.deviceNow),
  };
}
