/**
 * The organisation list as a form. It is never fetched: the screen starts
 * from this device's store. A row is kept at the save when either of its
 * fields holds more than blanks (the TV shows "-" for the empty one); only a
 * row empty in both is left out.
 */
import { AUTH_PASSWORD, type ScreenDecl } from '../../../../core/settings_frame/screen_declaration';
import type { RoleTexts, Texts } from '../../../../core/l10n/texts';
import { decodePengurusList, pengurusListValue, type PengurusItem } from '../../../../core/settings/records';
import type { StoredKey } from '../../../../core/settings/registry';
import { bool, type TypedValue } from '../../../../core/settings/value';
import { TV_TIMEOUTS } from '../../../../core/lan/tv_api';
import { SCREEN_TITLES } from '../../../shell/screen_titles';

export const STRUKTUR_DECL: ScreenDecl = {
  name: 'StrukturPengurusSettings',
  keys: ['struktur_active', 'pengurus_dinamis_list'],
  fetch: null,
  send: { order: [AUTH_PASSWORD, 'struktur_active', 'pengurus_dinamis_list'], timeoutMs: TV_TIMEOUTS.sync },
  afterSave: 'close',
  otherStatus: 'failure',
  localMessage: true,
  texts: {
    sent: [
      'Struktur Pengurus Terkirim ke TV!',
      'Organization Structure Sent to TV!',
      'تم إرسال الهيكل الإداري إلى التلفزيون!',
    ],
    sendFailed: ['Gagal terhubung ke TV', 'Failed to connect to TV', 'فشل الاتصال بالتلفزيون'],
    saved: ['Struktur Pengurus Tersimpan!', 'Organization Structure Saved!', 'تم حفظ الهيكل الإداري!'],
  },
};

export const UNREADABLE_LIST: Texts = [
  'Data pengurus tersimpan tidak dapat dibaca; baris bawaan ditampilkan.',
  'The stored management data could not be read; the default rows are shown.',
  'تعذرت قراءة بيانات الإدارة المحفوظة؛ تُعرض الصفوف الافتراضية.',
];

export const DEFAULT_ROWS: readonly PengurusItem[] = [
  { jabatan: 'Ketua Takmir', nama: '' },
  { jabatan: 'Sekretaris', nama: '' },
  { jabatan: 'Bendahara', nama: '' },
];

/** A row with the key its card is drawn under, so a removal leaves the others' fields in place. */
export interface Row extends PengurusItem {
  id: number;
}

export interface StrukturForm {
  active: boolean;
  rows: Row[];
  /** The stored list was there but could not be read. */
  unreadable: boolean;
}

let nextRowId = 1;
export const newRow = (item: PengurusItem = { jabatan: '', nama: '' }): Row => ({ ...item, id: nextRowId++ });

export function strukturFormOf(values: ReadonlyMap<StoredKey, TypedValue | undefined>): StrukturForm {
  const active = values.get('struktur_active');
  const list = values.get('pengurus_dinamis_list');
  const stored = list?.type === 'text' ? list.value : undefined;
  const rows = decodePengurusList(stored);
  return {
    active: active?.type === 'bool' ? active.value : false,
    rows: (rows ?? DEFAULT_ROWS).map((r) => newRow(r)),
    unreadable: rows === undefined && stored !== undefined && stored !== '',
  };
}

const filled = (s: string): boolean => s.trim() !== '';

/** The rows a save keeps, texts as typed, in their order: a row without a name stands for nobody and is left out. */
export const keptRows = (rows: readonly PengurusItem[]): PengurusItem[] =>
  rows.filter((r) => filled(r.nama)).map((r) => ({ jabatan: r.jabatan, nama: r.nama }));

export function strukturValues(f: StrukturForm): [StoredKey, TypedValue][] {
  return [
    ['struktur_active', bool(f.active)],
    ['pengurus_dinamis_list', pengurusListValue(keptRows(f.rows))],
  ];
}

export const STRUKTUR_TITLE: RoleTexts = SCREEN_TITLES.StrukturPengurusSettings;
