/** The Friday feature as a form: the switch, the sermon's minutes and the officers of weeks 1 to 5. */
import type { RoleTexts, Texts } from '../../../../core/l10n/texts';
import { AUTH_PASSWORD, type ScreenDecl } from '../../../../core/settings_frame/screen_declaration';
import {
  FRIDAY_WEEKS,
  imamKey,
  khotibKey,
  muadzinKey,
  type FridayWeek,
  type StoredKey,
} from '../../../../core/settings/registry';
import { bool, text, type TypedValue } from '../../../../core/settings/value';
import { TV_TIMEOUTS } from '../../../../core/lan/tv_api';
import { SCREEN_TITLES } from '../../../shell/screen_titles';

/**
 * The order here is also the order of the three names inside each week in the fetch, send and save
 * lists. Swapping two roles therefore changes the payload sequence as well as the type below.
 */
export const OFFICER_ROLES = ['khotib', 'imam', 'muadzin'] as const;
export type OfficerRole = (typeof OFFICER_ROLES)[number];

/**
 * Whatever is neither khotib nor imam gets the muadzin key. A fourth role added to the list above
 * would still compile and would share that key, so give it a branch of its own here.
 */
export const officerKey = (role: OfficerRole, week: FridayWeek): StoredKey =>
  role === 'khotib' ? khotibKey(week) : role === 'imam' ? imamKey(week) : muadzinKey(week);

/** Week by week, khotib, imam and muadzin of each. */
const OFFICER_KEYS = FRIDAY_WEEKS.flatMap((w) => OFFICER_ROLES.map((r) => officerKey(r, w)));

/**
 * The password comes after the 17 setting keys, so it sits at index 17 of the payload. It appears
 * only in the send order; the fetch asks for the settings alone.
 */
export const FRIDAY_DECL: ScreenDecl = {
  name: 'FridaySettingsScreen',
  fetch: { keys: ['friday_active', 'khotbah_duration', ...OFFICER_KEYS], timeoutMs: TV_TIMEOUTS.getData },
  send: { order: ['friday_active', 'khotbah_duration', ...OFFICER_KEYS, AUTH_PASSWORD], timeoutMs: TV_TIMEOUTS.sync },
  afterSave: 'close',
  otherStatus: 'failure',
  localMessage: true,
  texts: {
    sent: [
      'Pengaturan Jumatan Diterapkan ke TV!',
      'Friday Settings Applied to TV!',
      'تم تطبيق إعدادات الجمعة على التلفزيون!',
    ],
    sendFailed: [
      'Gagal Sinkronisasi. Periksa koneksi ke TV.',
      'Sync Failed. Check connection to TV.',
      'فشل المزامنة. تحقق من الاتصال بالتلفزيون.',
    ],
    saved: [
      'Pengaturan Jumatan & Petugas berhasil disimpan',
      'Friday & Officers settings saved successfully',
      'تم حفظ إعدادات الجمعة والمسؤولين بنجاح',
    ],
  },
};

export const FRIDAY_TITLE: RoleTexts = SCREEN_TITLES.FridaySettingsScreen;

export const ROLE_LABELS: Record<OfficerRole, Texts> = {
  khotib: ['Khotib', 'Khotib', 'الخطيب'],
  imam: ['Imam', 'Imam', 'الإمام'],
  muadzin: ['Muadzin', 'Muadzin', 'المؤذن'],
};

/** The sermon field holds at most three characters. */
export const DURATION_MAX_LENGTH = 3;

/**
 * The form holds exactly what the fields show. Nothing is trimmed or parsed between typing and
 * saving.
 */
export interface FridayForm {
  active: boolean;
  duration: string;
  /** Officer key → the name as typed. */
  officers: Record<string, string>;
}

/**
 * A key that is missing or holds another type takes the default given here instead of failing. A
 * stored duration of '1205' is cut to '120', the longest text the field accepts.
 */
export function fridayFormOf(values: ReadonlyMap<StoredKey, TypedValue | undefined>): FridayForm {
  const textOf = (k: StoredKey, dflt: string): string => {
    const v = values.get(k);
    return v?.type === 'text' ? v.value : dflt;
  };
  // This `false` applies only when no boolean arrives. When the TV answers null for the switch,
  // loading has already put in the registry's default, and the form then shows that.
  const active = values.get('friday_active');
  return {
    active: active?.type === 'bool' ? active.value : false,
    duration: textOf('khotbah_duration', '30').slice(0, DURATION_MAX_LENGTH),
    officers: Object.fromEntries(OFFICER_KEYS.map((k) => [k, textOf(k, '')])),
  };
}

/** All 17 keys, names as typed (blanks and empty names included). */
export function fridayValues(f: FridayForm): [StoredKey, TypedValue][] {
  // An officer key absent from the record is sent as an empty text, so the list keeps its full
  // length whatever the form holds.
  return [
    ['friday_active', bool(f.active)],
    ['khotbah_duration', text(f.duration)],
    ...OFFICER_KEYS.map((k): [StoredKey, TypedValue] => [k, text(f.officers[k] ?? '')]),
  ];
}
