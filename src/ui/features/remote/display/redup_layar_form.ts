/**
 * Night dimming as a form. It mirrors the TV and keeps nothing on this
 * device: the TV's values are shown, the edited ones go straight to the TV.
 * A time is "HH:mm" within the day; a TV time that is not one stops the
 * reading of the reply there, as a value of the wrong type does.
 */
import { AUTH_PASSWORD, type ScreenDecl } from '../../../../core/settings_frame/screen_declaration';
import type { StoredKey } from '../../../../core/settings/registry';
import { bool, text, type TypedValue } from '../../../../core/settings/value';
import { twoDigitTime } from '../../../../core/utils/local_time_text';
import { SCREEN_TIMEOUTS, TV_TIMEOUTS } from '../../../../core/lan/tv_api';

/** "7:5" → "07:05"; undefined for a text that is not a time of day. */
export const dimTimeText = (s: string): string | undefined => twoDigitTime(s, 'stored');

export const REDUP_DECL: ScreenDecl = {
  name: 'RedupLayarSettingsScreen',
  fetch: {
    keys: ['redup_active', 'redup_start_time', 'redup_end_time'],
    timeoutMs: SCREEN_TIMEOUTS.getData.dimming,
    store: false,
    read: (key, v) => {
      if (key === 'redup_active') return v.type === 'bool' ? v : undefined;
      const t = v.type === 'text' ? dimTimeText(v.value) : undefined;
      return t === undefined ? undefined : text(t);
    },
  },
  send: {
    order: [AUTH_PASSWORD, 'redup_active', 'redup_start_time', 'redup_end_time'],
    timeoutMs: TV_TIMEOUTS.sync,
    store: false,
  },
  afterSave: 'close',
  otherStatus: 'silent',
  localMessage: false,
  texts: {
    sent: ['Pengaturan Redup Layar Tersimpan', 'Dim Screen Settings Saved', 'تم حفظ إعدادات تعتيم الشاشة'],
  },
};

export interface RedupForm {
  active: boolean;
  start: string;
  end: string;
}

export function redupFormOf(values: ReadonlyMap<StoredKey, TypedValue | undefined>): RedupForm {
  const t = (k: StoredKey, dflt: string): string => {
    const v = values.get(k);
    return (v?.type === 'text' ? dimTimeText(v.value) : undefined) ?? dflt;
  };
  const a = values.get('redup_active');
  return {
    active: a?.type === 'bool' ? a.value : false,
    start: t('redup_start_time', '22:00'),
    end: t('redup_end_time', '03:00'),
  };
}

/** The three values sent, or undefined when a time is not one of the day. */
export function redupValues(f: RedupForm): [StoredKey, TypedValue][] | undefined {
  const start = dimTimeText(f.start);
  const end = dimTimeText(f.end);
  if (start === undefined || end === undefined) return undefined;
  return [
    ['redup_active', bool(f.active)],
    ['redup_start_time', text(start)],
    ['redup_end_time', text(end)],
  ];
}

export const TIME_REFUSED = [
  'Jam harus berbentuk JJ:MM dalam satu hari.',
  'Times must be HH:MM within the day.',
  'يجب أن يكون الوقت بصيغة HH:MM ضمن اليوم.',
] as const;
