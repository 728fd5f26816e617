/**
 * Per-prayer minute corrections: six signed whole minutes, mutable. A new record
 * holds six zeros unless values are given.
 */
export class PrayerAdjustments {
  fajr: number;
  sunrise: number;
  dhuhr: number;
  asr: number;
  maghrib: number;
  isha: number;

  constructor(
    values: Partial<Pick<PrayerAdjustments, 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha'>> = {},
  ) {
    this.fajr = values.fajr ?? 0;
    this.sunrise = values.sunrise ?? 0;
    this.dhuhr = values.dhuhr ?? 0;
    this.asr = values.asr ?? 0;
    this.maghrib = values.maghrib ?? 0;
    this.isha = values.isha ?? 0;
  }
}
