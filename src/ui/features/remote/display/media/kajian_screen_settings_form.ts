/**
 * The study screen's declaration and form: its keys and their order on the
 * wire, its messages, and the form read from the TV's values with the values
 * each action sends (the hidden schedule fields always go with it).
 */
import type { RoleTexts, Texts } from '../../../../../core/l10n/texts';
import { TV_TIMEOUTS } from '../../../../../core/lan/tv_api';
import {
  AUTH_PASSWORD,
  type PayloadItem,
  type ScreenDecl,
  type SendDecl,
} from '../../../../../core/settings_frame/screen_declaration';
import type { StoredKey } from '../../../../../core/settings/registry';
import { bool, int, text, type TypedValue } from '../../../../../core/settings/value';
import type { DayOfYear } from '../../../../shell/settings_frame/pickers';
import { SCREEN_TITLES } from '../../../../shell/screen_titles';
import { localIsoText, readLocalDate, readTimeOfDay, twoDigitTime } from '../../../../../core/utils/local_time_text';

export const SCHEDULE_TYPES = ['Selalu Tampil', 'Tiap Hari', 'Hari Tertentu', 'Tanggal Tertentu'] as const;
export const DAY_NAMES = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Ahad'] as const;
export const TEMPLATES = [
  { path: 'assets/kajian/bg_1.mp4', name: 'Template Hijau Klasik', color: '#1b5e20' },
  { path: 'assets/kajian/bg_2.mp4', name: 'Template Emas Elegan', color: '#ff6f00' },
  { path: 'assets/kajian/bg_3.mp4', name: 'Template Biru Modern', color: '#0d47a1' },
  { path: 'assets/kajian/bg_4.mp4', name: 'Template Merah Marun', color: '#b71c1c' },
] as const;

const SCHEDULE_KEYS = [
  'kajian_schedule_type',
  'kajian_start_time',
  'kajian_end_time',
  'kajian_date',
  'kajian_weekday',
] as const;
const TEMPLATE_ORDER: PayloadItem[] = [
  AUTH_PASSWORD,
  'kajian_active',
  'kajian_mode',
  'kajian_judul',
  'kajian_pemateri',
  'kajian_waktu',
  'kajian_tempat',
  'kajian_template',
  ...SCHEDULE_KEYS,
];

/** The template's four texts in their order on the screen, each with its hint. */
export const TEMPLATE_FIELDS = [
  { key: 'judul', label: 'Judul Kajian', hint: 'Cth: Kajian Kitab Riyadush Shalihin' },
  { key: 'pemateri', label: 'Nama Pemateri', hint: 'Cth: Ustadz Fulan bin Fulan' },
  { key: 'waktu', label: 'Waktu & Tanggal', hint: "Cth: Ahad, 10 Maret | Ba'da Maghrib" },
  { key: 'tempat', label: 'Tempat', hint: 'Cth: Ruang Utama Masjid' },
] as const satisfies readonly { key: keyof KajianForm; label: string; hint: string }[];

export const KAJIAN_DECL: ScreenDecl = {
  name: 'KajianScreenSettings',
  keys: [...TEMPLATE_ORDER.filter((k): k is StoredKey => k !== AUTH_PASSWORD), 'kajian_media_path'],
  fetch: { keys: TEMPLATE_ORDER.filter((k): k is StoredKey => k !== AUTH_PASSWORD), timeoutMs: TV_TIMEOUTS.getData },
  send: { order: TEMPLATE_ORDER, timeoutMs: TV_TIMEOUTS.sync },
  afterSave: 'stay',
  otherStatus: 'failure',
  localMessage: true,
  texts: {
    sent: ['Pengaturan Tersimpan', 'Settings Saved', 'تم حفظ الإعدادات'],
    saved: ['Pengaturan Tersimpan', 'Settings Saved', 'تم حفظ الإعدادات'],
  },
};

export const BLANK_TEMPLATE: Texts = [
  'Judul dan Nama Pemateri wajib diisi!',
  'Judul dan Nama Pemateri wajib diisi!',
  'Judul dan Nama Pemateri wajib diisi!',
];
export const DATE_REFUSED: Texts = [
  'Tanggal harus antara hari ini dan satu tahun ke depan.',
  'The date must lie between today and one year ahead.',
  'يجب أن يكون التاريخ بين اليوم وسنة قادمة.',
];

/** The schedule as the screen edits it. */
export interface KajianForm {
  active: boolean;
  mode: number;
  judul: string;
  pemateri: string;
  waktu: string;
  tempat: string;
  template: string;
  scheduleType: string;
  start: string;
  end: string;
  /** ISO-8601 local date and time. */
  date: string;
  weekday: number;
  mediaPath: string;
}

/** A local date-time as the study's date is stored, to the whole second ("2024-05-17T18:30:05.000"). */
export const isoLocal = (d: Date): string => localIsoText(new Date(d.getTime() - d.getMilliseconds()));

/** Whether a day lies from today to a year from now (the only days a study may be set for). */
export function dateAllowed(day: DayOfYear, now: Date): boolean {
  const d = new Date(day.year, day.month - 1, day.day).getTime();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return d >= today && d <= today + 365 * 86_400_000;
}

export function formOf(values: ReadonlyMap<StoredKey, TypedValue | undefined>, now: Date): KajianForm {
  const t = (k: StoredKey, d: string): string => {
    const v = values.get(k);
    return v?.type === 'text' ? v.value : d;
  };
  const i = (k: StoredKey, d: number): number => {
    const v = values.get(k);
    return v?.type === 'int' ? Number(v.value) : d;
  };
  const a = values.get('kajian_active');
  const start = t('kajian_start_time', '17:00');
  const end = t('kajian_end_time', '20:00');
  const date = t('kajian_date', isoLocal(now));
  // A time or date that does not read as the TV reads it keeps the defaults.
  const okTimes = readTimeOfDay(start, 'stored') !== undefined && readTimeOfDay(end, 'stored') !== undefined;
  return {
    active: a?.type === 'bool' && a.value,
    mode: i('kajian_mode', 0) === 1 ? 1 : 0,
    judul: t('kajian_judul', ''),
    pemateri: t('kajian_pemateri', ''),
    waktu: t('kajian_waktu', ''),
    tempat: t('kajian_tempat', ''),
    template: t('kajian_template', TEMPLATES[0].path),
    scheduleType: t('kajian_schedule_type', 'Selalu Tampil'),
    start: okTimes ? start : '17:00',
    end: okTimes ? end : '20:00',
    date: okTimes && readLocalDate(date) !== undefined ? date : isoLocal(now),
    weekday: i('kajian_weekday', 1),
    mediaPath: t('kajian_media_path', ''),
  };
}

/** A time as the screen shows and sends it: "HH:mm" when it reads, else as it is. */
export const hhmmOf = (s: string): string => twoDigitTime(s, 'stored') ?? s;

/** The schedule's values, the hidden ones included. */
export function scheduleValues(f: KajianForm): [StoredKey, TypedValue][] {
  return [
    ['kajian_schedule_type', text(f.scheduleType)],
    ['kajian_start_time', text(hhmmOf(f.start))],
    ['kajian_end_time', text(hhmmOf(f.end))],
    ['kajian_date', text(f.date)],
    ['kajian_weekday', int(f.weekday)],
  ];
}

export function templateValues(f: KajianForm): [StoredKey, TypedValue][] {
  return [
    ['kajian_active', bool(true)],
    ['kajian_mode', int(1)],
    ['kajian_judul', text(f.judul)],
    ['kajian_pemateri', text(f.pemateri)],
    ['kajian_waktu', text(f.waktu)],
    ['kajian_tempat', text(f.tempat)],
    ['kajian_template', text(f.template)],
    ...scheduleValues(f),
  ];
}

/** What the poster upload sends after the file arrived. */
export const POSTER_SEND: SendDecl = {
  order: [AUTH_PASSWORD, 'kajian_active', 'kajian_mode', ...SCHEDULE_KEYS],
  timeoutMs: TV_TIMEOUTS.sync,
};
export const MODE_SEND: SendDecl = { order: [AUTH_PASSWORD, 'kajian_mode'], timeoutMs: TV_TIMEOUTS.sync };
export const OFF_SEND: SendDecl = { order: [AUTH_PASSWORD, 'kajian_active'], timeoutMs: TV_TIMEOUTS.sync };

export const KAJIAN_TITLE: RoleTexts = SCREEN_TITLES.KajianScreenSettings;

export const KAJIAN_TEXTS = {
  modeSent: ['Mode dikirim ke TV.', 'The mode was sent to the TV.', 'تم إرسال الوضع إلى التلفزيون.'],
  offSent: ['Kajian Dimatikan di TV', 'Study Turned Off on TV', ' تم إيقاف الدرس على التلفزيون'],
  offSaved: [
    'Layar Kajian Dimatikan. Kembali ke Jam.',
    'Study Screen Disabled. Returning to Clock.',
    'تم إغلاق شاشة الدرس. العودة للساعة.',
  ],
  sending: ['Mengirim media ke TV...', 'Sending media to TV...', 'جاري إرسال media إلى التلفزيون...'],
  posterSent: [
    'Pamflet dikirim & otomatis tampil di TV!',
    'Pamphlet sent & automatically displayed on TV!',
    'تم إرسال النشرة وتظهر تلقائياً على التلفزيون!',
  ],
  posterShown: [
    'Pamflet Kajian Ditampilkan di TV!',
    'Study Pamphlet Displayed on TV!',
    'تم عرض نشرة الدرس على التلفزيون!',
  ],
  uploadHint: ['Upload pamflet langsung ke TV', 'Upload pamphlet directly to TV', 'رفع المنشور مباشرة إلى التلفزيون'],
  uploadLabel: ['PILIH GAMBAR & UPLOAD KE TV', 'CHOOSE IMAGE & UPLOAD TO TV', 'اختر صورة وارفعها إلى التلفزيون'],
  sendingLabel: ['MENGIRIM KE TV...', 'SENDING TO TV...', 'جاري الإرسال إلى التلفزيون...'],
  preview: ['PREVIEW KAJIAN', 'STUDY PREVIEW', 'معاينة الدرس'],
  pickLabel: ['PILIH PAMFLET / VIDEO KAJIAN', 'SELECT STUDY PAMPHLET / VIDEO', 'اختر منشور / فيديو الدرس'],
  processingLabel: ['MEMPROSES...', 'PROCESSING...', 'جاري المعالجة...'],
} as const satisfies Record<string, Texts>;

/** Red, naming the TV the poster did not reach. */
export const uploadFailed = (ip: string): Texts => [
  `Gagal mengirim ke TV (${ip}).`,
  `Failed to send to TV (${ip}).`,
  `فشل الإرسال إلى التلفزيون (${ip}).`,
];

/** Red: the gallery's file could not be taken, with the error's own text. */
export const processFailed = (err: unknown): Texts => {
  const s = `Gagal memproses media: ${String(err)}`;
  return [s, s, s];
};

/** The form's calendar day, as the TV reads it from the stored date. */
export const formDay = (f: KajianForm): DayOfYear | undefined => readLocalDate(f.date);

/** The day shown for the form's date, as d/m/yyyy. */
export function dateShown(f: KajianForm): string {
  const d = formDay(f);
  return d ? `${d.day}/${d.month}/${d.year}` : '';
}
