/**
 * The slide screen's declaration and form: the switch, the list of slide
 * files and the schedule as the TV answers them, their order on the wire,
 * and the messages of a save and of files sent from a phone.
 */
import type { RoleTexts, Texts } from '../../../../../core/l10n/texts';
import { SCREEN_TIMEOUTS } from '../../../../../core/lan/tv_api';
import type { FrameMessage } from '../../../../../core/settings_frame/settings_frame';
import { AUTH_PASSWORD, type ScreenDecl } from '../../../../../core/settings_frame/screen_declaration';
import type { StoredKey } from '../../../../../core/settings/registry';
import { bool, int, textList, type TypedValue } from '../../../../../core/settings/value';
import { SCREEN_TITLES } from '../../../../shell/screen_titles';

export const INTERVAL_CHOICES = [1, 2, 5, 10, 15, 30, 60] as const;
export const DURATION_CHOICES = [10, 15, 30, 60, 120] as const;

export const INFO_SCREEN_DECL: ScreenDecl = {
  name: 'InfoScreenSettings',
  fetch: {
    keys: ['info_active', 'info_interval', 'info_duration', 'info_media_list'],
    timeoutMs: SCREEN_TIMEOUTS.getData.slides,
    // Some TVs answer the switch as a text and the numbers as texts.
    read: (key, v) => {
      if (key === 'info_active') return bool(v.value === true || v.value === 'true');
      if (key === 'info_interval' || key === 'info_duration') {
        const s = typeof v.value === 'number' ? String(v.value) : typeof v.value === 'string' ? v.value.trim() : '';
        return /^-?\d+$/.test(s) ? int(Number(s)) : undefined;
      }
      if (key === 'info_media_list') return Array.isArray(v.value) ? textList(v.value.map(String)) : undefined;
      return v;
    },
  },
  send: {
    order: [AUTH_PASSWORD, 'info_active', 'info_interval', 'info_duration', 'info_media_list'],
    timeoutMs: SCREEN_TIMEOUTS.sync.slides,
  },
  afterSave: 'close',
  otherStatus: 'failure',
  localMessage: true,
  texts: {
    sent: [
      'Sukses! Layar Info akan tayang di TV.',
      'Success! Info Screen will appear on TV.',
      ' نجاح! ستظهر شاشة المعلومات على التلفزيون.',
    ],
    saved: [
      'Pengaturan Tersimpan! Layar Info Aktif.',
      'Settings Saved! Info Screen Active.',
      ' تم حفظ الإعدادات! شاشة المعلومات نشطة.',
    ],
  },
};

/** The messages of a save with the switch off. */
export const OFF_TEXTS: ScreenDecl['texts'] = {
  sent: [
    'Sukses! Layar Info TV dimatikan.',
    'Success! Info Screen TV turned off.',
    ' نجاح! تم إيقاف شاشة معلومات التلفزيون.',
  ],
  saved: [
    'Pengaturan Tersimpan! Layar Info Dinonaktifkan.',
    'Settings Saved! Info Screen Disabled.',
    ' تم حفظ الإعدادات! شاشة المعلومات معطلة.',
  ],
};

export const FORCED_OFF: Texts = [
  'Gagal: Anda mengaktifkan Layar Info tetapi tidak memilih gambar/video! Fitur dikembalikan ke mode OFF.',
  'Failed: You enabled Info Screen but selected no images/videos! Feature returned to OFF.',
  ' فشل: قمت بتفعيل شاشة المعلومات ولكن لم تختر أي صور/فيديوهات! تم إرجاع الميزة إلى وضع الإيقاف.',
];

const ALL_SENT: Texts = [
  'Semua media berhasil dikirim!',
  'All media sent successfully!',
  'تم إرسال جميع الوسائط بنجاح!',
];

/** Red, naming the files that did not arrive. */
const notSent = (names: string): Texts => [`Gagal mengirim: ${names}`, `Not sent: ${names}`, `فشل إرسال: ${names}`];

/** Red, naming the files that are neither pictures nor videos and so were not sent. */
const notMedia = (names: string): Texts => [
  `Bukan gambar atau video, tidak dikirim: ${names}`,
  `Not a picture or a video, not sent: ${names}`,
  `ليست صورة أو فيديو، لم تُرسل: ${names}`,
];

export interface InfoForm {
  active: boolean;
  list: string[];
  /** Minutes between two runs of the slides. */
  interval: number;
  /** Seconds each slide stays. */
  duration: number;
}

export function infoFormOf(values: ReadonlyMap<StoredKey, TypedValue | undefined>): InfoForm {
  const active = values.get('info_active');
  const list = values.get('info_media_list');
  const n = (k: StoredKey, d: number): number => {
    const v = values.get(k);
    return v?.type === 'int' ? Number(v.value) : d;
  };
  return {
    active: active?.type === 'bool' && active.value,
    list: list?.type === 'textList' ? [...list.value] : [],
    interval: n('info_interval', 15),
    duration: n('info_duration', 30),
  };
}

export function infoValues(f: InfoForm): [StoredKey, TypedValue][] {
  return [
    ['info_active', bool(f.active)],
    ['info_media_list', textList(f.list)],
    ['info_interval', int(f.interval)],
    ['info_duration', int(f.duration)],
  ];
}

/** What the phone says once its files were sent: the files not taken first, then those that did not arrive. */
export function arrivalMessage(refused: readonly string[], failed: readonly string[]): FrameMessage {
  if (refused.length > 0) return { tone: 'failure', text: notMedia(refused.join(', ')) };
  return failed.length === 0
    ? { tone: 'success', text: ALL_SENT }
    : { tone: 'failure', text: notSent(failed.join(', ')) };
}

/** The entries left after removing the one at `index`: exactly that entry, however the others are named. */
export function withoutEntry(list: readonly string[], index: number): string[] {
  return list.filter((_, i) => i !== index);
}

export const INFO_TITLE: RoleTexts = SCREEN_TITLES.InfoScreenSettings;
export const INFO_SAVE: RoleTexts = {
  remote: ['SIMPAN & TERAPKAN KE TV', 'SAVE & APPLY TO TV', 'حفظ وتطبيق على التلفزيون'],
  local: ['SIMPAN PENGATURAN LOKAL', 'SAVE LOCAL SETTINGS', 'حفظ الإعدادات المحلية'],
};

export const INFO_TEXTS = {
  syncing: ['Menyinkronkan ke TV...', 'Syncing to TV...', 'جاري المزامنة مع التلفزيون...'],
  copyFailed: ['Gagal menyalin media.', 'The media could not be copied.', 'تعذر نسخ الوسائط.'],
  switchLabel: ['Aktifkan Layar Info', 'Enable Info Screen', 'تفعيل شاشة المعلومات'],
  switchNote: [
    'Tampilkan slide pengumuman secara berkala.',
    'Display announcement slides periodically.',
    'عرض شرائح الإعلانات بشكل دوري.',
  ],
  listHeading: ['1. DAFTAR SLIDE PENGUMUMAN', '1. ANNOUNCEMENT SLIDE LIST', '١. قائمة شرائح الإعلانات'],
  files: [' File', ' Files', ' ملفات'],
  remove: ['Hapus', 'Remove', 'حذف'],
  addLabel: ['TAMBAH GAMBAR / VIDEO', 'ADD IMAGE / VIDEO', 'إضافة صورة / فيديو'],
  sendingLabel: ['MENGIRIM...', 'SENDING...', 'جاري الإرسال...'],
  scheduleHeading: ['2. ATUR JADWAL MUNCUL', '2. SET DISPLAY SCHEDULE', '٢. ضبط جدول العرض'],
  interval: ['Siklus Interval', 'Interval Cycle', 'دورة الفاصل الزمني'],
  minutes: ['Menit', 'Minutes', 'دقائق'],
  duration: ['Tayang Per Slide', 'Display Per Slide', 'عرض لكل شريحة'],
  seconds: ['Detik', 'Seconds', 'ثواني'],
} as const satisfies Record<string, Texts>;

/** Blue, naming the file on its way. */
export const sendingFile = (name: string): Texts => [
  `Mengirim ${name} ke TV...`,
  `Sending ${name} to TV...`,
  `جاري إرسال ${name} إلى التلفزيون...`,
];
