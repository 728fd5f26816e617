/*
 * Reads the display's settings from a fake store and checks the resulting object: defaults, values
 * derived from the date, such as the Friday week and the Hijri day, and the treatment of bad
 * input. Most cases go through the `read` helper, which fixes the clock and the documents
 * directory; the Friday week and the organisation ticker are tested directly. The last group
 * compares whole results, so one bad value must not disturb its neighbours.
 */
import { describe, expect, it } from 'vitest';
import { bool, double, int, text, textList, type TypedValue } from '../../../../core/settings/value';
import {
  comingFridayWeek,
  DEFAULT_PENGURUS_TEXT,
  pengurusTickerText,
  readDisplaySettings,
  type DisplaySettings,
} from './display_settings';
import { FakeSettings } from '../testing/fake_ports';
import { BannerType } from './tv_enums';

// A Wednesday in the month of Ramadan 1445 (10 Ramadan).
const RAMADAN_WED = new Date(2024, 2, 20, 10, 0);
// A Wednesday in Dhu al-Qi'dah.
const PLAIN_WED = new Date(2024, 4, 15, 10, 0);
const DOCS = '/data/documents';

/**
 * Both clocks get the same instant. The default day lies outside Ramadan, so a case that needs the
 * Ramadan banner or officers has to pass its own date.
 */
const read = (settings: Record<string, TypedValue>, now = PLAIN_WED): DisplaySettings =>
  readDisplaySettings(new FakeSettings(settings), { now, deviceNow: now, documentsDir: DOCS });

describe('display settings read', () => {
  it('reads the defaults of a TV that has never received a setting', () => {
    // Only the listed fields are compared. The cash sums are bigints, hence `0n`, and the default
    // `kajianDate` is simply the `now` that was passed, as local ISO text.
    const d = read({});
    expect(d).toMatchObject({
      masjidName: undefined,
      coordinates: undefined,
      infoActive: false,
      infoMediaList: [],
      infoInterval: 15,
      infoDuration: 30,
      redupStartTime: '22:00',
      redupEndTime: '03:00',
      adzanActive: true,
      adzanVoiceActive: false,
      adzanFileSelected: 'default_adzan.mp3',
      kasIncome: 0n,
      kasExpense: 0n,
      pengurusText: DEFAULT_PENGURUS_TEXT,
      activeBanners: [BannerType.Jumat, BannerType.Pengurus, BannerType.Kas],
      primaryColor: 0xdd000000,
      accentColor: 0xffff9800,
      textColor: 0xffffffff,
      clockSize: 140,
      kajianTemplate: 'assets/kajian/bg_1.mp4',
      kajianScheduleType: 'Selalu Tampil',
      kajianDate: '2024-05-15T10:00:00.000',
      kajianWeekday: 1,
    });
    expect(Object.fromEntries(d.tartilDuration)).toEqual({
      Subuh: 10,
      Dzuhur: 10,
      Ashar: 10,
      Maghrib: 10,
      Isya: 10,
      Jumat: 10,
    });
    // Putting the values in a set leaves one entry, which proves that the prayers share the same
    // default surah.
    expect(new Set(d.tartilSurah.values())).toEqual(new Set(['Ar-Rahman']));
  });

  // The slash decides, not whether the path is absolute: "sub/c.mp4" is kept as it stands, while
  // "a.jpg" gets the directory in front.
  it('resolves a bare slide name under the documents directory and keeps a path with a slash', () => {
    const d = read({ info_media_list: textList(['a.jpg', '/sdcard/b.png', 'sub/c.mp4']) });
    expect(d.infoMediaList).toEqual([`${DOCS}/a.jpg`, '/sdcard/b.png', 'sub/c.mp4']);
  });

  // The week is counted from the Friday's own date, not from today's: days 1 to 7 are week 1, so
  // the 5th gives 1, the 23rd gives 4 and the 29th gives 5. A Friday counts as its own coming
  // Friday, and 30 March already belongs to week 1 of April.
  it.each([
    [new Date(2024, 6, 3), 1], // Wednesday 3rd → Friday 5th
    [new Date(2024, 2, 29), 5], // Friday 29th
    [new Date(2024, 2, 30), 1], // Saturday 30th → Friday 5 April
    [new Date(2024, 1, 22), 4], // Thursday → Friday 23rd
  ])('the coming Friday of %s is in week %i', (now, week) => {
    expect(comingFridayWeek(now)).toBe(week);
  });

  // Wednesday 3 July leads to Friday the 5th, so the keys ending in `_w1` count and `khotib_w2` is
  // ignored. A text of blanks and an absent key both end as "-".
  it('reads the officers of the coming Friday week, trimmed, "-" when blank', () => {
    const d = read(
      { khotib_w1: text('  Ust. Ahmad '), imam_w1: text('   '), khotib_w2: text('wrong week') },
      new Date(2024, 6, 3, 9),
    );
    expect([d.fridayWeek, d.fridayKhotib, d.fridayImam, d.fridayMuadzin, d.isFriday]).toEqual([
      1,
      'Ust. Ahmad',
      '-',
      '-',
      false,
    ]);
  });

  // A position without a name stays, with "-" for the name, but a name without a position is
  // dropped. When nothing usable remains, or the JSON is broken or of another shape, the default
  // text takes over.
  it.each<[string, string | undefined, string]>([
    ['one position without a name', '[{"jabatan":"Ketua","nama":""}]', 'Ketua: -   *** '],
    [
      'several, skipping empty positions',
      '[{"jabatan":"Ketua","nama":"Pak Budi"},{"jabatan":"","nama":"x"},{"jabatan":"Bendahara","nama":"Bu Siti"}]',
      'Ketua: Pak Budi   •   Bendahara: Bu Siti   *** ',
    ],
    ['absent', undefined, DEFAULT_PENGURUS_TEXT],
    ['empty text', '', DEFAULT_PENGURUS_TEXT],
    ['empty list', '[]', DEFAULT_PENGURUS_TEXT],
    ['only empty positions', '[{"jabatan":"","nama":"x"}]', DEFAULT_PENGURUS_TEXT],
    ['not JSON', '[{', DEFAULT_PENGURUS_TEXT],
    ['a list of texts', '["Ketua"]', DEFAULT_PENGURUS_TEXT],
  ])('organisation ticker, %s', (_, json, expected) => {
    expect(pengurusTickerText(json)).toBe(expected);
  });

  // The expected lists also fix the order of the banners. Absent flags count as on, and a banner
  // needs both its `_active` and its `custom_show_` flag. The Ramadan banner also depends on the
  // corrected Hijri date: 30 days before 10 Ramadan falls in the month before.
  it.each<[string, Record<string, TypedValue>, Date, BannerType[]]>([
    [
      'all on in Ramadan',
      {},
      RAMADAN_WED,
      [BannerType.Ramadhan, BannerType.Jumat, BannerType.Pengurus, BannerType.Kas],
    ],
    [
      'outside Ramadan',
      { ramadhan_active: bool(true) },
      PLAIN_WED,
      [BannerType.Jumat, BannerType.Pengurus, BannerType.Kas],
    ],
    [
      'Ramadan off',
      { ramadhan_active: bool(false) },
      RAMADAN_WED,
      [BannerType.Jumat, BannerType.Pengurus, BannerType.Kas],
    ],
    [
      'cash off',
      { kas_active: bool(false) },
      RAMADAN_WED,
      [BannerType.Ramadhan, BannerType.Jumat, BannerType.Pengurus],
    ],
    [
      'show flags off',
      { custom_show_jumat: bool(false), custom_show_ramadhan: bool(false) },
      RAMADAN_WED,
      [BannerType.Pengurus, BannerType.Kas],
    ],
    [
      'Friday and organisation off',
      { friday_active: bool(false), struktur_active: bool(false) },
      PLAIN_WED,
      [BannerType.Kas],
    ],
    [
      'a Hijri offset moving the day out of Ramadan',
      { hijri_offset: int(-30) },
      RAMADAN_WED,
      [BannerType.Jumat, BannerType.Pengurus, BannerType.Kas],
    ],
  ])('banners: %s', (_, settings, now, banners) => {
    expect(read(settings, now).activeBanners).toEqual(banners);
  });

  // The number at the end of the key is the Hijri day, here 10, so the entry for day 9 must not
  // appear. Unlike the Friday officers, a stored empty text stays empty and only an absent key
  // gives "-".
  it('reads tonight’s Ramadan officers by the Hijri day, as stored', () => {
    const d = read(
      {
        ramadhan_imam_tarawih_10: text('Imam Sepuluh'),
        ramadhan_bilal_tarawih_10: text(''),
        ramadhan_imam_tarawih_9: text('x'),
      },
      RAMADAN_WED,
    );
    expect(d.hijri).toEqual({ month: 9, day: 10 });
    expect(d.ramadhanOfficers).toEqual({
      tarawihSpeaker: '-',
      tarawihImam: 'Imam Sepuluh',
      bilalName: '',
      kultumSpeaker: '-',
    });
    // An offset of -1 turns 10 Ramadan into the 9th.
    expect(read({ hijri_offset: int(-1) }, RAMADAN_WED).hijri).toEqual({ month: 9, day: 9 });
    expect(read({}, PLAIN_WED).ramadhanOfficers).toBeUndefined();
  });

  // The pair is taken whole or not at all: one missing, unreadable or out-of-range half leaves no
  // coordinates. Blanks around a number are accepted, a decimal comma is not, and a latitude of 95
  // lies beyond the pole.
  it.each<[string, Record<string, TypedValue>, DisplaySettings['coordinates']]>([
    [
      'both present',
      { lat_masjid: text('-7.25'), lng_masjid: text(' 112.75 ') },
      { latitude: -7.25, longitude: 112.75 },
    ],
    ['only one present', { lat_masjid: text('-7.25') }, undefined],
    ['one not a number', { lat_masjid: text('-7,25'), lng_masjid: text('112.75') }, undefined],
    ['off the globe', { lat_masjid: text('95'), lng_masjid: text('112.75') }, undefined],
    ['not finite', { lat_masjid: text('Infinity'), lng_masjid: text('1') }, undefined],
  ])('coordinates, %s', (_, settings, expected) => {
    expect(read(settings).coordinates).toEqual(expected);
  });

  // A colour may be stored as a negative signed number: -16777216 plus 2^32 is 4278190080, which
  // is 0xff000000.
  it('reads the custom look, colours as unsigned 32-bit ARGB', () => {
    const d = read({
      custom_primary_color: int(-16777216),
      custom_clock_align: text('left'),
      custom_clock_size: double(99.5),
    });
    expect([d.primaryColor, d.clockAlign, d.clockSize]).toEqual([0xff000000, 'left', 99.5]);
  });

  // The type has to match exactly, even when the value looks usable: the text "15" is no interval
  // and the integer 150 no clock size. `khotib_w3` is the key in use on this day, since the coming
  // Friday is 17 May, in week 3.
  it.each<[string, TypedValue]>([
    ['custom_show_kas', text('false')],
    ['friday_active', int(0)],
    ['info_interval', text('15')],
    ['info_media_list', text('a.jpg')],
    ['hijri_offset', text('-1')],
    ['custom_clock_size', int(150)],
    ['custom_primary_color', text('red')],
    ['redup_start_time', bool(true)],
    ['data_infaq_list', int(5)],
    ['pengurus_dinamis_list', textList(['Ketua'])],
    ['lat_masjid', double(-7.25)],
    ['nama_masjid', int(1)],
    ['khotib_w3', bool(true)],
    ['tartil_duration_Subuh', text('15')],
    ['kajian_date', int(20240517)],
  ])('a wrongly typed %s reads like an absent one and spoils nothing else', (key, bad) => {
    const good: Record<string, TypedValue> = {
      nama_masjid: text('Al-Ikhlas'),
      info_duration: int(12),
      custom_show_jumat: bool(false),
      redup_end_time: text('04:00'),
      data_infaq_list: text('[{"jumlah":5,"tipe":"masuk"}]'),
    };
    // A copy is needed because `good` is used again below. Some of the tested keys, such as
    // `nama_masjid`, are in `good` themselves and must be absent from the reference.
    const reference = { ...good };
    delete reference[key];
    expect(read({ ...good, [key]: bad })).toEqual(read(reference));
  });
});
