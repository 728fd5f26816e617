/**
 * The cash book's declaration and form: its two keys, how its saves queue and
 * guard the list, its messages, and the book read from the loaded values and
 * written back whole.
 */
import type { RoleTexts, Texts } from '../../../../core/l10n/texts';
import { SCREEN_TIMEOUTS, TV_TIMEOUTS } from '../../../../core/lan/tv_api';
import { AUTH_PASSWORD, type ScreenDecl } from '../../../../core/settings_frame/screen_declaration';
import { decodeInfaqBook, encodeInfaqBook, type InfaqEntry } from '../../../../core/settings/records';
import type { StoredKey } from '../../../../core/settings/registry';
import { bool, text, type TypedValue } from '../../../../core/settings/value';
import { newestFirst } from './kas_masjid_rules';
import { SCREEN_TITLES } from '../../../shell/screen_titles';

const KEYS = ['kas_active', 'data_infaq_list'] as const;

/**
 * The cash book over the frame (in cloud mode it neither fetches nor sends): saves are queued (each change saves the whole
 * list, after the one before), and the list is guarded: a save whose TV list
 * is neither the one this screen started from nor its own last one is refused.
 */
export function kasDecl(cloud: boolean): ScreenDecl {
  return {
    name: 'InfaqScreen',
    keys: KEYS,
    fetch: cloud ? null : { keys: KEYS, timeoutMs: SCREEN_TIMEOUTS.getData.cashBook },
    send: cloud ? null : { order: [AUTH_PASSWORD, ...KEYS], timeoutMs: TV_TIMEOUTS.sync },
    afterSave: 'stay',
    otherStatus: 'failure',
    localMessage: !cloud,
    saves: 'queued',
    guard: 'data_infaq_list',
    texts: {
      saved: ['Data Kas Tersimpan!', 'Cash Data Saved!', 'تم حفظ بيانات الكاش!'],
      sent: [
        'Data Kas & Infaq Terkirim ke TV!',
        'Cash & Infaq Data Sent to TV!',
        'تم إرسال بيانات الكاش والتبرعات إلى التلفزيون!',
      ],
      sendFailed: [
        'Gagal terhubung ke TV. Periksa WiFi.',
        'Failed to connect to TV. Check WiFi.',
        'فشل الاتصال بالتلفزيون. تحقق من الواي فاي.',
      ],
      loadFailed: [
        'Gagal menarik data terbaru dari TV. Menampilkan data lokal.',
        'Failed to fetch latest data from TV. Displaying local data.',
        'فشل جلب أحدث البيانات من التلفزيون. عرض البيانات المحلية.',
      ],
      changedElsewhere: [
        'Tidak dikirim: kas di TV sudah diubah dari perangkat lain. Buka ulang layar ini untuk memuat data TV.',
        "Not sent: the TV's cash book was changed from another device. Reopen this screen to load the TV's data.",
        'لم يُرسل: تم تغيير صندوق التلفاز من جهاز آخر. أعد فتح هذه الشاشة لتحميل بيانات التلفاز.',
      ],
    },
  };
}

export interface KasBook {
  active: boolean;
  /** Newest first. */
  entries: InfaqEntry[];
  /** Unreadable elements of the stored list, written back unchanged after the entries. */
  keptAside: string[];
}

/** The book from the loaded values; undefined when the stored list is no JSON list at all. */
export function bookOf(values: ReadonlyMap<StoredKey, TypedValue | undefined>): KasBook | undefined {
  const active = values.get('kas_active');
  const list = values.get('data_infaq_list');
  const decoded = decodeInfaqBook(list?.type === 'text' ? list.value : undefined);
  if (!decoded) return undefined;
  return {
    active: active?.type === 'bool' ? active.value : true,
    entries: newestFirst(decoded.entries),
    keptAside: decoded.keptAside,
  };
}

/** The book as the screen edits it: an unreadable stored list gives an empty book that no change is saved from. */
export interface KasForm extends KasBook {
  unreadable: boolean;
}

export function kasFormOf(values: ReadonlyMap<StoredKey, TypedValue | undefined>): KasForm {
  const b = bookOf(values);
  return b ? { ...b, unreadable: false } : { active: true, entries: [], keptAside: [], unreadable: true };
}

export const bookValues = (b: KasBook): [StoredKey, TypedValue][] => [
  ['kas_active', bool(b.active)],
  ['data_infaq_list', text(encodeInfaqBook(b.entries, b.keptAside))],
];

export const KEPT_ASIDE = (n: number): Texts => [
  `${n} entri tidak dapat dibaca; disimpan apa adanya di akhir daftar.`,
  `${n} ${n === 1 ? 'entry' : 'entries'} could not be read; kept unchanged at the end of the list.`,
  `تعذرت قراءة ${n} من المعاملات؛ حُفظت كما هي في آخر القائمة.`,
];

export const UNREADABLE_BOOK: Texts = [
  'Data kas tersimpan tidak dapat dibaca; tidak ada perubahan yang disimpan.',
  'The stored cash book cannot be read; no change is saved.',
  'تعذرت قراءة بيانات الصندوق المحفوظة؛ لن يُحفظ أي تغيير.',
];

export const KAS_TITLE: RoleTexts = SCREEN_TITLES.InfaqScreen;

export const FETCHING_CASH: Texts = [
  'Menarik data terbaru dari TV...',
  'Fetching latest cash data from TV...',
  'جاري جلب بيانات الصندوق من التلفزيون...',
];
