/**
 * When recitation starts and which one: a set number of minutes before each
 * chosen prayer (on Fridays the noon prayer has its own slot), and when the
 * Ramadan alarms ring.
 */
import { readBool, readText, type SettingsSource } from '../../../../core/settings/reader';
import { defaultOf, isTartilSlot, tartilDurationKey, tartilSurahKey } from '../../../../core/settings/registry';
import { pad2, readTimeOfDay, twoDigitTime } from '../../../../core/utils/local_time_text';

/** The recitation slot of a prayer key: on a Friday the noon prayer uses "Jumat". */
export function tartilSlot(prayer: string, isFriday: boolean): string {
  return isFriday && prayer === 'Dzuhur' ? 'Jumat' : prayer;
}

/**
 * "HH:mm" that lies `minutesBefore` minutes before `prayerTime`, wrapping
 * past midnight to the evening before; undefined for an unreadable time.
 */
export function tartilStartTime(prayerTime: string, minutesBefore: number): string | undefined {
  const t = readTimeOfDay(prayerTime, 'stored');
  if (!t || !Number.isFinite(minutesBefore)) return undefined;
  const day = 24 * 60;
  const m = (((t.hour * 60 + t.minute - Math.trunc(minutesBefore)) % day) + day) % day;
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

export interface RecitationSlots {
  tartilActive: ReadonlyMap<string, boolean>;
  tartilDuration: ReadonlyMap<string, number>;
  tartilSurah: ReadonlyMap<string, string>;
}

/**
 * The recitation whose start minute is `hhmm`, taken from the first prayer
 * of the day's schedule (in its order) that has one; Imsak and Syuruq have
 * no recitation.
 */
export function dueRecitation(
  prayerTimes: ReadonlyMap<string, string>,
  slots: RecitationSlots,
  hhmm: string,
  isFriday: boolean,
): string | undefined {
  for (const [prayer, time] of prayerTimes) {
    // Imsak and Syuruq name no slot.
    const slot = tartilSlot(prayer, isFriday);
    if (!isTartilSlot(slot) || slots.tartilActive.get(slot) !== true) continue;
    const start = tartilStartTime(time, slots.tartilDuration.get(slot) ?? defaultOf(tartilDurationKey(slot)));
    if (start === hhmm) return slots.tartilSurah.get(slot) ?? defaultOf(tartilSurahKey(slot));
  }
  return undefined;
}

/**
 * The Ramadan alarm recordings due in the minute `hhmm`: the sahur alarm at
 * its stored time, the imsak alarm at the day's Imsak. They ring on any day
 * of the year while the Ramadan settings are on.
 */
export function dueRamadhanAlarms(settings: SettingsSource, hhmm: string, imsakTime: string | undefined): string[] {
  if (!readBool(settings, 'ramadhan_active')) return [];
  const due: string[] = [];
  // Only the time as the app writes it rings ("03:30", never "3:30"): the minute's text is compared.
  if (hhmm === twoDigitTime(readText(settings, 'ramadhan_waktu_sahur'), 'written')) {
    due.push(readText(settings, 'ramadhan_audio_sahur'));
  }
  if (imsakTime !== undefined && hhmm === imsakTime) due.push(readText(settings, 'ramadhan_audio_imsak'));
  return due;
}
