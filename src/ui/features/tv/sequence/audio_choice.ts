/**
 * Which recording plays when: the adzan, the built-in or a custom recitation,
 * and the Ramadan alarms, as paths of app assets ("sound/<file>") or of files
 * in the documents directory; and the whole-minute durations of the prayer
 * call, which are stored as text.
 */

export const ADZAN_SHORT_ASSET = 'sound/adzan.mp3';
export const ADZAN_DEFAULT_ASSET = 'sound/adzan_mecca_1.mp3';
export const BEEP_ASSET = 'sound/beep.mp3';
export const RECITATION_ASSET = 'sound/ar_rahman.mp3';
/** The stored adzan choice that means the built-in recording. */
export const DEFAULT_ADZAN_FILE = 'default_adzan.mp3';
/** Both stored forms of the built-in recitation. */
export const BUILT_IN_RECITATIONS: readonly string[] = ['Ar-Rahman', 'ar_rahman.mp3'];

export type AudioSource =
  | { kind: 'asset'; path: string }
  /** A device file; `fallback` plays instead when the file does not exist. */
  | { kind: 'file'; path: string; fallback?: string };

/** The adzan recording: a short sound without the adzan voice, else the chosen recording. */
export function adzanAudio(voiceActive: boolean, fileSelected: string, documentsDir: string): AudioSource {
  if (!voiceActive) return { kind: 'asset', path: ADZAN_SHORT_ASSET };
  if (fileSelected === DEFAULT_ADZAN_FILE) return { kind: 'asset', path: ADZAN_DEFAULT_ASSET };
  return { kind: 'file', path: `${documentsDir}/adzan_custom/${fileSelected}`, fallback: ADZAN_DEFAULT_ASSET };
}

/** A recitation: the built-in one, or a file of `tartil_custom/` stored with "_" for blanks. */
export function recitationAudio(surah: string, documentsDir: string): AudioSource {
  if (BUILT_IN_RECITATIONS.includes(surah)) return { kind: 'asset', path: RECITATION_ASSET };
  return { kind: 'file', path: `${documentsDir}/tartil_custom/${surah.replaceAll(' ', '_')}` };
}

/** A Ramadan alarm file; "none" names no file that exists, so nothing plays. */
export function ramadhanAudioPath(name: string, documentsDir: string): string {
  return `${documentsDir}/ramadhan/${name}`;
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** A duration stored as text: its whole number of minutes, or `dflt` for anything else ("4.5", "abc"). */
export function wholeMinutes(text: string | undefined, dflt: number): number {
  if (text === undefined || !WHOLE_NUMBER.test(text)) return dflt;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : dflt;
}
