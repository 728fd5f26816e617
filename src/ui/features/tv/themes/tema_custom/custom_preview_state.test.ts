/*
 * Checks the path from a TV's stored settings to the state the preview draws, with a plain object
 * in place of the TV. Most cases first let `readPreviewSettings` collect values in rounds through
 * a fake reader, then hand them to `previewClock` and ask for the display at a fixed instant. Both
 * steps get the same instant, because the clock decides which day's keys are fetched. Cases that
 * change the settings spread `TV` into a new object, so the shared fixture stays as it is.
 */
import { describe, expect, it } from 'vitest';
import { bool, int, text, type TypedValue } from '../../../../../core/settings/value';
import { BannerType } from '../../model/tv_enums';
import { previewClock, readPreviewSettings, type ReadTvSettings } from './custom_preview_state';

/** A TV whose settings are known: manual prayer times (Isya 20:16), its own name, text and cash book. */
const TV: Record<string, TypedValue> = {
  nama_masjid: text('Masjid Al-Furqan'),
  alamat_masjid: text('Jl. Kenanga 7, Bogor'),
  running_text: text('Kerja bakti Ahad pagi'),
  use_manual_prayer: bool(true),
  manual_imsak: text('04:20'),
  manual_shubuh: text('04:30'),
  manual_syuruq: text('05:45'),
  manual_dzuhur: text('12:01'),
  manual_ashar: text('15:22'),
  manual_maghrib: text('18:11'),
  "manual_isya'": text('20:16'),
  kas_active: bool(true),
  data_infaq_list: text(
    JSON.stringify([
      { tanggal: '2026-01-02T09:00:00.000', judul: 'Infaq', jumlah: 300000, tipe: 'masuk' },
      { tanggal: '2026-01-03T09:00:00.000', judul: 'Listrik', jumlah: 120000, tipe: 'keluar' },
    ]),
  ),
  friday_active: bool(false),
  struktur_active: bool(false),
};

const map = (o: Record<string, TypedValue>): Map<string, TypedValue> => new Map(Object.entries(o));

/** A reader over `store` that counts its rounds and the keys asked. */
function reader(store: Record<string, TypedValue>): ReadTvSettings & { rounds: string[][] } {
  const rounds: string[][] = [];
  const read = (keys: readonly string[]) => {
    rounds.push([...keys]);
    // A key the store lacks is left out of the answer, as `ReadTvSettings` requires; the loop
    // still marks it fetched and does not ask for it again.
    return Promise.resolve(new Map(keys.filter((k) => k in store).map((k) => [k, store[k]!] as const)));
  };
  // The function carries the same array that `read` pushes to, so rounds made later show up in
  // `rounds`.
  return Object.assign(read, { rounds });
}

// Monday 5 January 2026, 19:00 in Jakarta: the month of Rajab 1447.
const RAJAB_EVENING = new Date(2026, 0, 5, 19, 0, 0).getTime();

describe('the custom theme preview', () => {
  it("shows the TV's own texts, schedule, Hijri month and countdown at the TV's clock", async () => {
    const read = reader(TV);
    const values = await readPreviewSettings(read, () => RAJAB_EVENING);
    const s = previewClock(values!)(RAJAB_EVENING);
    // The countdown is 20:16 less 19:00, and the balance is 300000 in less 120000 out, a bigint.
    expect(s).toMatchObject({
      timeText: '19:00',
      masjidName: 'Masjid Al-Furqan',
      masjidAddress: 'Jl. Kenanga 7, Bogor',
      runningText: 'Kerja bakti Ahad pagi',
      nextPrayer: 'Isya',
      countdownText: '-01:16:00',
      isRamadhan: false,
      activeBanners: [BannerType.Kas],
      kasBalance: 180000n,
    });
    // The pattern fixes the month and year but lets the day be 14 to 17.
    expect(s.hijriDateText).toMatch(/^1[4-7] Rajab 1447 H$/);
    expect(Object.fromEntries(s.prayerTimes)).toMatchObject({ Subuh: '04:30', Maghrib: '18:11', Isya: '20:16' });
  });

  it('runs from the manual clock when the TV has one set', async () => {
    // Set to 1 March 2026, 04:00 an hour before the device clock's instant below.
    const stamp = RAJAB_EVENING - 3_600_000;
    const store = {
      ...TV,
      use_manual_time: bool(true),
      manual_date_value: text('2026-03-01T00:00:00.000'),
      manual_time_value: text('04:00'),
      manual_sync_timestamp: int(BigInt(stamp)),
    };
    const values = await readPreviewSettings(reader(store), () => RAJAB_EVENING);
    const s = previewClock(values!)(RAJAB_EVENING);
    // One hour has passed since the stamp, so 04:00 becomes 05:00: after Shubuh at 04:30 and
    // before Syuruq at 05:45.
    expect(s.timeText).toBe('05:00');
    expect(s.nextPrayer).toBe('Syuruq');
  });

  it("fetches the Ramadan officers of the TV's Hijri day, and no other day's", async () => {
    // 20 March 2024 is 10 Ramadan 1445.
    const ramadanMorning = new Date(2024, 2, 20, 10, 0).getTime();
    // Two neighbouring days have officers, so a derivation on the wrong day would show as a wrong
    // name or an extra key.
    const store = {
      ...TV,
      ramadhan_active: bool(true),
      ramadhan_imam_tarawih_10: text('Ust. Hanif'),
      ramadhan_imam_tarawih_11: text('Ust. Lain'),
    };
    const read = reader(store);
    const s = previewClock((await readPreviewSettings(read, () => ramadanMorning))!)(ramadanMorning);
    expect(s).toMatchObject({ isRamadhan: true, ramadhanDay: 10, tarawihImam: 'Ust. Hanif' });
    const asked = read.rounds.flat();
    expect(asked).toContain('ramadhan_imam_tarawih_10');
    // Day 11 is in the store, so its absence here shows that it was never requested.
    expect(asked).not.toContain('ramadhan_imam_tarawih_11');
    // A key is asked once, whatever the rounds.
    expect(new Set(asked).size).toBe(asked.length);
  });

  it('reads nothing made up: a TV that cannot be read gives no values at all', async () => {
    expect(
      await readPreviewSettings(
        () => Promise.resolve(null),
        () => RAJAB_EVENING,
      ),
    ).toBeNull();
  });

  it('shows every banner the TV would once the editor turns its switch on, whatever the TV stored for it', () => {
    // The stored false for `custom_show_kas` is overridden, because `previewClock` reads the four
    // editor switches as on. `friday_active` is not such a switch, so its false still keeps the
    // Friday banner out.
    const s = previewClock(map({ ...TV, custom_show_kas: bool(false), struktur_active: bool(true) }))(RAJAB_EVENING);
    expect(s.activeBanners).toEqual([BannerType.Pengurus, BannerType.Kas]);
  });
});
