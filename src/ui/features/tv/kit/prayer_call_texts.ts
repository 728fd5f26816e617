/**
 * The words and figures of the prayer-call overlay, as pure functions of the
 * phase: which title, which line, and the countdown text.
 */
import { AdzanPhase } from '../model/tv_enums';
import { pad2 } from '../../../../core/utils/local_time_text';

/** A text in the display's three languages. */
export interface Words {
  id: string;
  en: string;
  ar: string;
}

export const PRAYER_CALL_WORDS = {
  iqomahTitle: { id: 'MENUJU IQOMAH', en: 'TOWARDS IQOMAH', ar: 'في الطريق إلى الإقامة' },
  adzanTitle: { id: 'WAKTUNYA ADZAN', en: 'TIME FOR ADZAN', ar: 'حان وقت الأذان' },
  prayerTitle: { id: 'SAATNYA SHALAT', en: 'PRAYER TIME', ar: 'الاستعداد للصلاة' },
  khotbahTitle: { id: 'KHOTBAH BERLANGSUNG', en: 'KHOTBAH IN PROGRESS', ar: 'الخطبة جارية الآن' },
  rowsCall: { id: 'LURUSKAN & RAPATKAN SHAF', en: 'STRAIGHTEN & CLOSE THE ROWS', ar: 'استووا واعتدلوا وسدوا الخلل' },
  /** The card's request for the adzan in most themes; a theme may word it its own way. */
  adzanPrompt: { id: 'Silakan Kumandangkan Adzan', en: 'Please Call the Adzan', ar: 'يرجى رفع الأذان' },
  iqomahLine: {
    id: 'Menit lagi shalat berjamaah akan dimulai',
    en: 'Minutes until congregational prayer begins',
    ar: 'دقائق وتبدأ صلاة الجماعة',
  },
  sermonLine: {
    id: 'Harap tenang dan tidak berbicara saat khotbah dikumandangkan.',
    en: 'Please be quiet and do not speak during the khotbah.',
    ar: 'يرجى الهدوء وعدم التحدث أثناء إلقاء الخطبة.',
  },
  rowsSubLine: {
    id: 'Demi kesempurnaan shalat berjamaah',
    en: 'For the perfection of congregational prayer',
    ar: 'من تمام صلاة الجماعة',
  },
} as const satisfies Record<string, Words>;

export type PrayerCallStyle = 'plain' | 'card' | 'full';

/** A theme's prayer-call overlay: its style, and the line that asks for the adzan in the card. */
export interface PrayerCallLook {
  style: PrayerCallStyle;
  prompt: Words;
}

/**
 * "mm:ss" of a number of seconds, each part at least two digits (6000 gives
 * 100:00). Seconds below zero cannot be left of a countdown and read as 00:00.
 */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${pad2(Math.trunc(s / 60))}:${pad2(s % 60)}`;
}

/**
 * The countdown shown in a phase, or null for none. The adzan phase begins
 * before its length is known, with the last call's 0 still in the field: a
 * count below one second is not shown there, so no stale 00:00 flashes up.
 * The iqomah's 0 is real (it stays while the beep sounds) and is shown.
 */
export function phaseCountdown(
  phase: AdzanPhase,
  s: { adzanSecondsLeft: number; iqomahSecondsLeft: number },
): string | null {
  if (phase === AdzanPhase.adzan) return s.adzanSecondsLeft >= 1 ? countdownText(s.adzanSecondsLeft) : '';
  if (phase === AdzanPhase.iqomah) return countdownText(s.iqomahSecondsLeft);
  return null;
}

/** The title line of a phase. The khotbah has its own in every style. */
export function phaseTitle(phase: AdzanPhase): Words {
  switch (phase) {
    case AdzanPhase.iqomah:
      return PRAYER_CALL_WORDS.iqomahTitle;
    case AdzanPhase.adzan:
      return PRAYER_CALL_WORDS.adzanTitle;
    case AdzanPhase.khotbah:
      return PRAYER_CALL_WORDS.khotbahTitle;
    default:
      return PRAYER_CALL_WORDS.prayerTitle;
  }
}

/** The card's icon by phase. */
export function cardIcon(phase: AdzanPhase): string {
  if (phase === AdzanPhase.khotbah) return 'mic';
  if (phase === AdzanPhase.adzan) return 'mosque';
  return 'access_alarm';
}
