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
  TARTIL_SLOTS,
  type FridayWeek,
  type RamadhanRole,
  tartilActiveKey,
  tartilDurationKey,
  tartilSurahKey,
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
import { addCalendarDays, localIsoText } from './local_time';
import { BannerType } from './tv_enums';

export const DEFAULT_PENGURUS_TEXT = 'Ketua Takmir: -   •   Sekretaris: -   •   Bendahara: -   *** ';

export interface RamadhanOfficers {
  tarawihSpeaker: string;
  tarawihImam: string;
  bilalName: string;
  kultumSpeaker: string;
}

export interface DisplaySettings {
  showHijri: boolean;
  showAddress: boolean;
  showCountdown: boolean;
  showJumat: boolean;
  showKas: boolean;
  showPengurus: boolean;
  showRamadhan: boolean;

  redupActive: boolean;
  redupStartTime: string;
  redupEndTime: string;

  infoActive: boolean;
  /** Entries resolved to full paths. */
  infoMediaList: string[];
  infoInterval: number;
  infoDuration: number;
  infoSyncCounter: number;

  /** null when no path is stored. */
  backgroundPath: string | null;
  useCustomBackground: boolean;

  /** Present only when the key is stored; otherwise the field keeps its value. */
  masjidName: string | undefined;
  masjidAddress: string | undefined;
  runningText: string | undefined;
  isRunningText: boolean;

  adzanActive: boolean;
  adzanVoiceActive: boolean;
  adzanFileSelected: string;

  fridayActive: boolean;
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
  strukturActive: boolean;
  pengurusText: string;
  activeBanners: BannerType[];

  tartilActive: Map<string, boolean>;
  tartilDuration: Map<string, number>;
  tartilSurah: Map<string, string>;

  /** undefined unless both coordinates are stored and read as numbers. */
  coordinates: Coordinates | undefined;

  clockAlign: string;
  scheduleLayout: string;
  tickerPosition: string;
  headerLayout: string;
  primaryColor: number;
  accentColor: number;
  textColor: number;
  clockSize: number;
  masjidSize: number;
  infoSize: number;

  kajianActive: boolean;
  kajianMode: number;
  kajianMediaPath: string;
  kajianTitle: string;
  kajianSpeaker: string;
  kajianTimeText: string;
  kajianPlace: string;
  kajianTemplate: string;
  kajianScheduleType: string;
  kajianStartTime: string;
  kajianEndTime: string;
  kajianDate: string;
  kajianWeekday: number;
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

const VIDEO_SUFFIXES = ['.mp4', '.mkv', '.mov'];

/** A file whose name ends, in any case, in .mp4, .mkv or .mov plays as a video. */
export function isVideoPath(path: string): boolean {
  const lower = path.toLowerCase();
  return VIDEO_SUFFIXES.some((s) => lower.endsWith(s));
}

export function readDisplaySettings(s: SettingsSource, ctx: ReadContext): DisplaySettings {
  const { now } = ctx;

  let hijri: DisplaySettings['hijri'];
  try {
    const h = HijriCalendar.fromDate(addCalendarDays(now, readInt(s, 'hijri_offset')));
    hijri = { month: h.hMonth, day: h.hDay };
  } catch {
    hijri = undefined;
  }

  const showJumat = readBool(s, 'custom_show_jumat');
  const showKas = readBool(s, 'custom_show_kas');
  const showPengurus = readBool(s, 'custom_show_pengurus');
  const showRamadhan = readBool(s, 'custom_show_ramadhan');

  const fridayActive = readBool(s, 'friday_active');
  const ramadhanActive = readBool(s, 'ramadhan_active');
  const strukturActive = readBool(s, 'struktur_active');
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
    showHijri: readBool(s, 'custom_show_hijri'),
    showAddress: readBool(s, 'custom_show_address'),
    showCountdown: readBool(s, 'custom_show_countdown'),
    showJumat,
    showKas,
    showPengurus,
    showRamadhan,

    redupActive: readBool(s, 'redup_active'),
    redupStartTime: readText(s, 'redup_start_time'),
    redupEndTime: readText(s, 'redup_end_time'),

    infoActive: readBool(s, 'info_active'),
    infoMediaList: readTextList(s, 'info_media_list').map((e) => resolveMediaEntry(e, ctx.documentsDir)),
    infoInterval: readInt(s, 'info_interval'),
    infoDuration: readInt(s, 'info_duration'),
    infoSyncCounter: readInt(s, 'info_sync_counter'),

    backgroundPath: getText(s, 'background_path') ?? null,
    useCustomBackground: readBool(s, 'use_custom_background'),

    masjidName: getText(s, 'nama_masjid'),
    masjidAddress: getText(s, 'alamat_masjid'),
    runningText: getText(s, 'running_text'),
    isRunningText: readBool(s, 'is_running_text'),

    adzanActive: readBool(s, 'adzan_active'),
    adzanVoiceActive: readBool(s, 'adzan_voice_active'),
    adzanFileSelected: readText(s, 'adzan_file_selected'),

    fridayActive,
    isFriday: now.getDay() === 5,
    fridayWeek: week,
    fridayKhotib: nameOrDash(getText(s, khotibKey(week))),
    fridayImam: nameOrDash(getText(s, imamKey(week))),
    fridayMuadzin: nameOrDash(getText(s, muadzinKey(week))),

    hijri,
    ramadhanOfficers,

    kasIncome: cash.income,
    kasExpense: cash.expense,
    strukturActive,
    pengurusText: pengurusTickerText(getText(s, 'pengurus_dinamis_list')),
    activeBanners,

    tartilActive,
    tartilDuration,
    tartilSurah,

    coordinates: readCoordinates(s),

    clockAlign: readText(s, 'custom_clock_align'),
    scheduleLayout: readText(s, 'custom_schedule_layout'),
    tickerPosition: readText(s, 'custom_ticker_position'),
    headerLayout: readText(s, 'custom_header_layout'),
    primaryColor: argb(readInt(s, 'custom_primary_color')),
    accentColor: argb(readInt(s, 'custom_accent_color')),
    textColor: argb(readInt(s, 'custom_text_color')),
    clockSize: readDouble(s, 'custom_clock_size'),
    masjidSize: readDouble(s, 'custom_masjid_size'),
    infoSize: readDouble(s, 'custom_info_size'),

    kajianActive: readBool(s, 'kajian_active'),
    kajianMode: readInt(s, 'kajian_mode'),
    kajianMediaPath: readText(s, 'kajian_media_path'),
    kajianTitle: readText(s, 'kajian_judul'),
    kajianSpeaker: readText(s, 'kajian_pemateri'),
    kajianTimeText: readText(s, 'kajian_waktu'),
    kajianPlace: readText(s, 'kajian_tempat'),
    kajianTemplate: readText(s, 'kajian_template'),
    kajianScheduleType: readText(s, 'kajian_schedule_type'),
    kajianStartTime: readText(s, 'kajian_start_time'),
    kajianEndTime: readText(s, 'kajian_end_time'),
    kajianDate: getText(s, 'kajian_date') ?? localIsoText(ctx.deviceNow),
    kajianWeekday: readInt(s, 'kajian_weekday'),
  };
}
