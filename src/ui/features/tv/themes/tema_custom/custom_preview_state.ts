/**
 * What the custom theme's preview draws: the TV's own settings read as the
 * display reads them, at the TV's clock (its manual clock when set), with the
 * display at rest (no prayer call, slide, study screen or dimming over it).
 * Pure: a settings source and an instant in, the layout's state out; the
 * schedule is computed once per day, not at every second.
 *
 * The settings come from a store that may be far away (a phone reads the
 * TV's), so `keysAskedBy` tells which keys a derivation reads: the caller
 * fetches those and derives again until no new key is asked (the Ramadan
 * officers' keys depend on the Hijri day, which depends on other keys).
 */
import { HijriCalendar } from '../../../../../core/hijri_calendar';
import { readInt, readText, type SettingsSource } from '../../../../../core/settings/reader';
import type { TypedValue } from '../../../../../core/settings/value';
import { displayLocale, formatDateText, formatHijriText, formatTimeText } from '../../model/date_texts';
import { calculateCountdown, computeSchedule, determineNextPrayer } from '../../model/day_schedule';
import { readDisplaySettings, type DisplaySettings } from '../../model/display_settings';
import { DISPLAY_START } from '../../model/display_start';
import { addCalendarDays, dayKey } from '../../model/local_time';
import { currentTime } from '../../model/manual_clock';
import { emptyPrayerTimes } from '../../model/prayer_keys';
import { AdzanPhase } from '../../model/tv_enums';
import type { DisplayState } from '../../kit/display_state';
import type { ThemeState } from '../parts/theme_state';

export type PreviewDisplay = Omit<ThemeState, 'backgroundVideoController' | 'kajianVideoController'> &
  Pick<DisplayState, 'backgroundVideoController' | 'kajianVideoController'> & { clockTime: Date };

/** The banner switches the editor holds: read as on, so the editor's own switches decide (see `previewState`). */
const EDITOR_SWITCHES = new Set([
  'custom_show_jumat',
  'custom_show_kas',
  'custom_show_pengurus',
  'custom_show_ramadhan',
]);
const ON: TypedValue = { type: 'bool', value: true };

/** A settings source over fetched values that notes every key asked of it. */
export class NotingSource implements SettingsSource {
  readonly asked = new Set<string>();
  constructor(private readonly values: ReadonlyMap<string, TypedValue>) {}
  get(key: string): TypedValue | undefined {
    this.asked.add(key);
    return this.values.get(key);
  }
}

/** The keys one derivation at `deviceNowMs` reads of `values`. */
export function keysAskedBy(values: ReadonlyMap<string, TypedValue>, deviceNowMs: number): Set<string> {
  const source = new NotingSource(values);
  previewClock(source)(deviceNowMs);
  return source.asked;
}

/** The preview's display at an instant of the device clock, over one settings source. */
export function previewClock(settings: SettingsSource): (deviceNowMs: number) => PreviewDisplay {
  const source: SettingsSource = { get: (k) => (EDITOR_SWITCHES.has(k) ? ON : settings.get(k)) };
  // What changes only with the day is read once a day: the settings (a long cash book is parsed
  // here), the schedule and the Hijri date; each second makes only the clock and the countdown.
  let day: { key: number; d: DisplaySettings; times: Map<string, string>; hijri: string } | null = null;
  return (deviceNowMs) => {
    const now = currentTime(source, deviceNowMs);
    if (day?.key !== dayKey(now)) {
      const d = readDisplaySettings(source, { now, deviceNow: new Date(deviceNowMs), documentsDir: '' });
      const latitude = d.coordinates?.latitude ?? DISPLAY_START.latitude;
      const longitude = d.coordinates?.longitude ?? DISPLAY_START.longitude;
      let times: Map<string, string>;
      try {
        times = computeSchedule(source, now, latitude, longitude);
      } catch {
        times = emptyPrayerTimes(); // no sunrise or sunset there: the display shows "--:--" too
      }
      let hijri = '';
      try {
        hijri = formatHijriText(HijriCalendar.fromDate(addCalendarDays(now, readInt(source, 'hijri_offset'))));
      } catch {
        // outside the calendar's table: the display keeps an empty line too
      }
      day = { key: dayKey(now), d, times, hijri };
    }
    const { d, times: prayerTimes, hijri: hijriDateText } = day;
    const nextPrayer = determineNextPrayer(prayerTimes, now);
    const officers = d.ramadhanOfficers;
    return {
      clockTime: now,
      timeText: formatTimeText(now),
      dateText: formatDateText(now, displayLocale(readText(source, 'selected_language'))),
      hijriDateText,
      countdownText: calculateCountdown(prayerTimes, now, nextPrayer),
      nextPrayer,
      prayerTimes,
      masjidName: d.masjidName ?? DISPLAY_START.masjidName,
      masjidAddress: d.masjidAddress ?? DISPLAY_START.masjidAddress,
      runningText: d.runningText ?? DISPLAY_START.runningText,
      isRunningText: d.isRunningText,
      // The built-in picture: the preview is about the theme's own parts.
      useCustomBackground: false,
      backgroundImageFile: null,
      backgroundVideoController: null,
      lastBackgroundPath: null,
      isRamadhan: d.hijri?.month === 9,
      isShowingInfo: false,
      currentInfoMedia: null,
      isDimmed: false,
      isKajianShowing: false,
      kajianMode: 0,
      kajianVideoController: null,
      kajianMediaPath: '',
      kajianTitle: '',
      kajianSpeaker: '',
      kajianTimeText: '',
      kajianPlace: '',
      adzanPhase: AdzanPhase.hidden,
      adzanSecondsLeft: 0,
      iqomahSecondsLeft: 0,
      currentPrayerName: '',
      activeBanners: d.activeBanners,
      bannerIndex: 0,
      isFriday: d.isFriday,
      fridayWeek: d.fridayWeek,
      fridayKhotib: d.fridayKhotib,
      fridayImam: d.fridayImam,
      fridayMuadzin: d.fridayMuadzin,
      ramadhanDay: d.hijri?.day ?? DISPLAY_START.ramadhanDay,
      tarawihSpeaker: officers?.tarawihSpeaker ?? '-',
      tarawihImam: officers?.tarawihImam ?? '-',
      bilalName: officers?.bilalName ?? '-',
      kultumSpeaker: officers?.kultumSpeaker ?? '-',
      kasIncome: d.kasIncome,
      kasExpense: d.kasExpense,
      kasBalance: d.kasIncome - d.kasExpense,
      pengurusText: d.pengurusText,
    };
  };
}

/** Reads keys of the TV's settings: the values it holds (a key it lacks is left out), or null when it could not be read. */
export type ReadTvSettings = (keys: readonly string[]) => Promise<ReadonlyMap<string, TypedValue> | null>;

/**
 * The TV's values of every key the preview reads, fetched in as few rounds
 * as the keys' dependencies need; null when a read failed.
 */
export async function readPreviewSettings(
  readTv: ReadTvSettings,
  deviceNowMs: () => number,
): Promise<ReadonlyMap<string, TypedValue> | null> {
  const values = new Map<string, TypedValue>();
  const fetched = new Set<string>();
  // Each round can only add the keys that the values of the last one name; three cover every chain.
  for (let round = 0; round < 4; round++) {
    const missing = [...keysAskedBy(values, deviceNowMs())].filter((k) => !fetched.has(k));
    if (missing.length === 0) break;
    const got = await readTv(missing);
    if (!got) return null;
    for (const k of missing) {
      fetched.add(k);
      const v = got.get(k);
      if (v !== undefined) values.set(k, v);
    }
  }
  return values;
}
