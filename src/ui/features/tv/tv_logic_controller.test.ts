/*
 * Runs TvLogicController against fake ports, with a simulated clock that the tests move forward,
 * and compares its public fields and the fakes' call logs with exact expected values. A typical
 * case picks a wall time a few seconds before an event, starts the controller, advances the clock
 * over the event and then reads the result. The start times matter, because ticks fall on every
 * second, loads at seconds 0 and 30, and banner rotations half a second off the ticks. Changes to
 * the settings are made between advances, so a case can tell what a tick reads itself from what
 * waits for the next load. Spies on the controller have to be in place before the tick or load
 * they count.
 */
import { describe, expect, it, vi } from 'vitest';
import { SettingsRegistry } from '../../../core/settings/registry';
import { bool, double, int, text, textList, type TypedValue } from '../../../core/settings/value';
import { formatTimeText } from './model/date_texts';
import { EARLY_FIELDS, LATE_FIELDS } from './model/display_settings';
import type { FakeTvPorts } from './testing/fake_ports';
import { AdzanPhase, BannerType, TvLogicController } from './tv_logic_controller';
import { at, WED, MANUAL_TIMES, controllerKit } from './testing/controller_test_kit';

/**
 * A controller from make has not been started, so a case can still add files, spies or a failing
 * player before the first load. One from running is already started, and its first values can be
 * read at once.
 */
const { make, running } = controllerKit();

describe('TvLogicController: start and first tick', () => {
  it('holds its construction values until the first tick', () => {
    const { c } = make({ wall: WED(10, 0) });
    c.start();
    // start() by itself fills in nothing: the first tick and the first load come only once the
    // clock is advanced, even by 0 ms. Until then the display has to cope with these placeholders.
    expect([c.timeText, c.dateText, c.hijriDateText, c.countdownText, c.nextPrayer]).toEqual(['00:00', '', '', '', '']);
    expect([...c.prayerTimes]).toEqual(
      ['Imsak', 'Subuh', 'Syuruq', 'Dzuhur', 'Ashar', 'Maghrib', 'Isya'].map((k) => [k, '--:--']),
    );
    expect([c.adzanPhase, c.activeBanners, c.bannerIndex, c.currentInfoMedia]).toEqual([
      AdzanPhase.hidden,
      [],
      0,
      null,
    ]);
  });

  it('shows the loaded settings, the schedule and the clock at the first tick, then ticks every second', async () => {
    const { c, ports } = await running({
      wall: WED(11, 49, 58),
      settings: { ...MANUAL_TIMES, nama_masjid: text('Al-Ikhlas') },
    });
    expect([c.masjidName, c.timeText, c.dateText, c.hijriDateText]).toEqual([
      'Al-Ikhlas',
      '11:49',
      'Rabu, 15 Mei 2024',
      "7 Dhu Al-Qi'dah 1445 H",
    ]);
    // Dzuhur is at 11:50 in these manual times, so at 11:49:58 two seconds are left. Two seconds
    // later, at 11:50:00 exactly, Dzuhur no longer counts as the next prayer: the countdown moves
    // to Ashar, 3 h 20 min ahead at 15:10.
    expect([c.nextPrayer, c.countdownText]).toEqual(['Dzuhur', '-00:00:02']);
    await ports.clock.advance(2000);
    expect([c.timeText, c.nextPrayer, c.countdownText]).toEqual(['11:50', 'Ashar', '-03:20:00']);
    expect(ports.screen.wakeLock).toEqual(['on']);
  });

  // The manual time is the reading at the moment of the stamp, and the device time passed since
  // then is added. With the stamp at 10:00 nothing has passed, so '9:5' shows as 09:05; with the
  // stamp at 09:00 one hour is added, giving 10:05. Without a stamp there is nothing to count
  // from, and the device's own 10:00 is shown.
  it.each<[string, Record<string, TypedValue>, string]>([
    ['no stamp', { manual_date_value: text('2024-03-10'), manual_time_value: text('9:5') }, '10:00'],
    [
      'stamp equal to the device time',
      { manual_date_value: text('2024-03-10'), manual_time_value: text('9:5'), manual_sync_timestamp: int(WED(10, 0)) },
      '09:05',
    ],
    [
      'stamp one hour older',
      { manual_date_value: text('2024-03-10'), manual_time_value: text('9:5'), manual_sync_timestamp: int(WED(9, 0)) },
      '10:05',
    ],
  ])('manual clock with %s', async (_, settings, expected) => {
    const { c, ports } = await running({ wall: WED(10, 0), settings: { use_manual_time: bool(true), ...settings } });
    expect(c.timeText).toBe(expected);
    // The analog face and the weekday lines draw from the same instant.
    expect(c.clockTime && formatTimeText(c.clockTime)).toBe(expected);
    // A manual clock must keep running rather than freeze at the entered value, so one minute
    // later the text has to differ in all three cases.
    await ports.clock.advance(60_000);
    expect(c.timeText).not.toBe(expected);
  });

  it('reads the language, the Hijri correction and the manual clock afresh at every tick', async () => {
    const { c, ports } = await running({ wall: WED(10, 0) });
    const hijri = c.hijriDateText;
    ports.settings.set({ selected_language: text('en'), hijri_offset: int(-1) });
    // One second from 10:00:00 is far from the load at 10:00:30, so the new language and
    // correction can only have reached the texts through the tick itself.
    await ports.clock.advance(1000);
    expect([c.dateText, c.hijriDateText]).toEqual(['Wednesday, 15 May 2024', "6 Dhu Al-Qi'dah 1445 H"]);
    ports.settings.set({ selected_language: text('ar'), hijri_offset: int(0) });
    await ports.clock.advance(1000);
    expect([c.dateText, c.hijriDateText, c.timeText]).toEqual(['الأربعاء, 15 مايو 2024', hijri, '10:00']);
  });

  // A stored correction may have the wrong type or push the date beyond what the calendar can
  // convert. Neither may stop the tick: after 61 seconds the time and the next prayer must still
  // have moved on.
  it.each<[string, TypedValue]>([
    ['text', text('-1')],
    ['out of the calendar', int(1_000_000)],
  ])('keeps ticking with a Hijri correction that is %s', async (_, offset) => {
    const { c, ports } = await running({ wall: WED(10, 0), settings: { hijri_offset: offset, ...MANUAL_TIMES } });
    await ports.clock.advance(61_000);
    expect([c.timeText, c.nextPrayer]).toEqual(['10:01', 'Dzuhur']);
  });

  it('notifies after every tick and bumps its version; a removed listener hears nothing', async () => {
    const { c, ports } = await running({ wall: WED(10, 0, 5) });
    const heard = vi.fn();
    const off = c.subscribe(heard);
    const v = c.getVersion();
    // The window from 10:00:05 to 10:00:08 holds neither a load nor a banner rotation, both of
    // which also notify. That is why exactly three calls and three version steps can be expected.
    await ports.clock.advance(3000);
    expect(heard).toHaveBeenCalledTimes(3);
    expect(c.getVersion()).toBe(v + 3);
    off();
    await ports.clock.advance(3000);
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

describe('TvLogicController: the tick’s periodic work', () => {
  it('loads at seconds 0 and 30, checks the alarms at second 0, recomputes the schedule at midnight', async () => {
    const { c, ports } = await running({ wall: at(2024, 5, 15, 23, 59, 20) });
    const load = vi.spyOn(c, '_loadData');
    const alarms = vi.spyOn(c, '_checkRamadhanAlarms');
    const schedule = vi.spyOn(c, '_initSchedule');
    await ports.clock.advance(10_000, { settle: false }); // to 23:59:30
    expect([load.mock.calls.length, alarms.mock.calls.length, schedule.mock.calls.length]).toEqual([1, 0, 0]);
    await ports.clock.advance(30_000, { settle: false }); // to 00:00:00
    // Midnight is second 0 of a minute as well as a new day, so all three jobs fall due on one
    // tick. The counts are running totals: the load went from 1 to 2, the other two from 0 to 1.
    expect([load.mock.calls.length, alarms.mock.calls.length, schedule.mock.calls.length]).toEqual([2, 1, 1]);
    expect(load.mock.calls.every(([o]) => o?.isInitialLoad === false)).toBe(true);
    expect(alarms.mock.calls[0][0].getTime()).toBe(at(2024, 5, 16, 0, 0, 0));
  });

  // Periodic work must depend on having entered a new half minute, minute or day, not on seeing
  // the exact second, because a late timer can step over it. For midnight the ticks run up to
  // 23:59:59 and go on at 00:00:01. The expected counts are loads, alarm checks and schedule
  // computations, and the ticks that follow in the same slot must not raise them.
  it.each<[string, number, number[]]>([
    ['the midnight tick', at(2024, 5, 16, 0, 0, 0), [1, 1, 1]],
    ['the tick at second 30', at(2024, 5, 15, 12, 0, 30), [1, 0, 0]],
    ['the tick at second 0', at(2024, 5, 15, 12, 1, 0), [1, 1, 0]],
  ])('does the work of %s at the next tick when it is skipped, once', async (_, skipped, counts) => {
    const { c, ports } = await running({ wall: skipped - 5000 });
    const load = vi.spyOn(c, '_loadData');
    const alarms = vi.spyOn(c, '_checkRamadhanAlarms');
    const schedule = vi.spyOn(c, '_initSchedule');
    const before = c.prayerTimes;
    await ports.clock.advance(4000, { settle: false });
    ports.clock.jump(1000); // the browser skips a second: the next tick lands one second later
    await ports.clock.advance(5000, { settle: false });
    expect([load.mock.calls.length, alarms.mock.calls.length, schedule.mock.calls.length]).toEqual(counts);
    // toBe compares identity, so this asks for a new map from the recomputation, even if the times
    // in it were equal to the old ones.
    if (counts[2] === 1) expect(c.prayerTimes).not.toBe(before);
  });

  it('runs the half-minute load in a task of its own right after the tick, which the next tick finds done', async () => {
    const { c, ports } = await running({ wall: WED(10, 0, 29) });
    ports.settings.set({ nama_masjid: text('Masjid Baru') });
    const load = vi.spyOn(c, '_loadData');
    const heard = vi.fn();
    c.subscribe(heard);
    // Only the wall time is moved and the tick is called by hand, so no queued task runs in
    // between. This lets the case look at the moment after the tick and before its load.
    ports.clock.wall += 1000; // 10:00:30, as the tick's own timer would see it
    c._updateTime();
    expect(load).not.toHaveBeenCalled();
    expect(c.masjidName).not.toBe('Masjid Baru');
    // The tick has notified listeners without waiting for the load, so the clock face is redrawn
    // on time. The load notifies separately once it has run, which makes the second call below.
    expect(heard).toHaveBeenCalledTimes(1);
    await ports.clock.advance(0);
    expect(load.mock.calls).toEqual([[{ isInitialLoad: false }]]);
    expect(c.masjidName).toBe('Masjid Baru');
    expect(heard).toHaveBeenCalledTimes(2);
    // The same half minute loads no more.
    ports.clock.wall += 1000;
    c._updateTime();
    await ports.clock.advance(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('does not repeat the minute’s alarms or the load for a new controller started mid-slot', async () => {
    const { c, ports } = make({ wall: WED(3, 30, 12) });
    const alarms = vi.spyOn(c, '_checkRamadhanAlarms');
    const load = vi.spyOn(c, '_loadData');
    c.start();
    // Seventeen seconds lead to 03:30:29, just short of the next half minute. Starting at 03:30:12
    // counts that minute's alarms and that half minute's load as done, so only the initial load is
    // seen. Otherwise a restart within a minute would sound its alarms again.
    await ports.clock.advance(17_000, { settle: false });
    expect(alarms).not.toHaveBeenCalled();
    expect(load.mock.calls.map(([o]) => o?.isInitialLoad)).toEqual([true]);
    await ports.clock.advance(1000, { settle: false }); // 03:30:30
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('calls the dimming, recitation and study checks every tick with the tick’s time', async () => {
    const { c, ports } = await running({ wall: at(2024, 5, 17, 9, 4, 59) });
    const tartil = vi.spyOn(c, '_checkTartilTrigger');
    const kajian = vi.spyOn(c, '_checkKajianSchedule');
    const dim = vi.spyOn(c, '_checkDimmingMode');
    // The two ticks fall at 09:05:00 and 09:05:01, so the recitation check receives the same
    // minute text twice. It is called again on every tick of a minute and cannot take a call to
    // mean that the minute is new.
    await ports.clock.advance(2000);
    expect(tartil.mock.calls).toEqual([
      ['09:05', true],
      ['09:05', true],
    ]);
    expect(kajian).toHaveBeenCalledTimes(2);
    expect(dim.mock.calls[1][0].getTime()).toBe(at(2024, 5, 17, 9, 5, 1));
  });
});

describe('TvLogicController: prayer trigger', () => {
  // 17 May 2024 is a Friday, two days after the date behind WED, so the same manual times can be
  // tried on both kinds of day.
  const FRIDAY = (h: number, mi: number, s = 0): number => at(2024, 5, 17, h, mi, s);

  // A controller created inside a prayer's minute (a display starting just then) enters the call
  // with the seconds that are left of its adzan; no display began it yet, so its recording plays.
  it.each<[string, number, Record<string, TypedValue>, string]>([
    ['Dzuhur on a Wednesday', WED(11, 50, 5), {}, "adzan Dzuhur 235 'sound asset sound/adzan.mp3'"],
    ['Dzuhur on a Friday', FRIDAY(11, 50, 5), {}, "adzan Jum'at 235 'sound asset sound/adzan.mp3'"],
    [
      'Dzuhur on a Friday with the Friday feature off',
      FRIDAY(11, 50, 5),
      { friday_active: bool(false) },
      "adzan Dzuhur 235 'sound asset sound/adzan.mp3'",
    ],
    [
      'Isya with only the adzan sound on',
      WED(19, 15),
      { adzan_active: bool(false), adzan_voice_active: bool(true) },
      "adzan Isya 240 'sound asset sound/adzan_mecca_1.mp3'",
    ],
    ['Maghrib with display and sound off', WED(18, 0), { adzan_active: bool(false) }, "hidden  0 ''"],
    ['Imsak', WED(4, 13), {}, "hidden  0 ''"],
    ['Syuruq', WED(5, 41), {}, "hidden  0 ''"],
    ['a minute without a prayer or a call under way', WED(11, 20), {}, "hidden  0 ''"],
  ])('%s', async (_, wall, settings, expected) => {
    const { c, ports } = make({ wall, settings: { ...MANUAL_TIMES, ...settings } });
    c.start();
    await ports.clock.advance(0);
    const sound = ports.media.log.calls.filter((l) => l.startsWith('sound')).join(', ');
    // Phase, prayer name, seconds left and sounds are joined into one text so that a row states
    // the whole outcome. The adzan lasts 240 seconds here: at 11:50:05 five are gone and 235
    // remain, while at 19:15:00 all 240 remain. In the hidden rows the two spaces stand around an
    // empty prayer name.
    expect(`${c.adzanPhase} ${c.currentPrayerName} ${c.adzanSecondsLeft} '${sound}'`).toBe(expected);
  });

  it('stops a recitation when the call starts, and leaves it playing when nothing starts', async () => {
    for (const [adzanActive, stopped] of [
      [true, true],
      [false, false],
    ] as const) {
      const { c, ports } = make({
        wall: WED(11, 49, 59),
        settings: { ...MANUAL_TIMES, adzan_active: bool(adzanActive) },
      });
      // The call sequence is replaced by an empty one, so a stopped recitation can only be the
      // work of the trigger that precedes it. The tick one second later lands on 11:50:00, when
      // Dzuhur is due.
      vi.spyOn(c, '_startAdzanSequence').mockImplementation(async () => {});
      c.start();
      await ports.clock.advance(0);
      c.isTartilPlaying = true;
      await ports.clock.advance(1000);
      expect(c.isTartilPlaying).toBe(!stopped);
      expect(ports.media.log.calls.includes('sound stop')).toBe(stopped);
    }
  });

  it('starts nothing while a call is in progress', async () => {
    const { c, ports } = await running({ wall: WED(11, 49, 59), settings: MANUAL_TIMES });
    const adzan = vi.spyOn(c, '_startAdzanSequence').mockImplementation(async () => {});
    // The phase is set by hand and the clock then passes 11:50:00, when Dzuhur would start. Any
    // phase other than hidden has to block the trigger, or a second sequence would run over the
    // first.
    c.adzanPhase = AdzanPhase.sholat;
    await ports.clock.advance(3000);
    expect(adzan).not.toHaveBeenCalled();
  });
});

describe('TvLogicController: settings load', () => {
  it('copies every plain display setting into its field, and back to its default once removed', async () => {
    // These maps lead from a controller field to its settings key. Because the case walks through
    // them, a field added there is covered without a change here, provided its key has a registry
    // row.
    const fields = { ...EARLY_FIELDS, ...LATE_FIELDS };
    // Each key stored with a value unlike its default.
    const stored: Record<string, TypedValue> = {};
    const defaults: Record<string, unknown> = {};
    const expected: Record<string, unknown> = {};
    for (const [field, key] of Object.entries(fields)) {
      const row = SettingsRegistry.get(key)!;
      // The value is derived from the default so that it is sure to differ: a flag is flipped, an
      // integer grows by 3, a double by 0.5, and anything else becomes its key with a question
      // mark. A field that the load forgot would keep its default and fail the comparison.
      const v: TypedValue =
        row.type === 'bool'
          ? bool(!row.default)
          : row.type === 'int'
            ? int(Number(row.default) + 3)
            : row.type === 'double'
              ? double(Number(row.default) + 0.5)
              : text(`${key}?`);
      stored[key] = v;
      defaults[field] = row.default;
      // An integer setting is compared as a plain number, since that is what the controller's
      // field holds.
      expected[field] = v.type === 'int' ? Number(v.value) : v.value;
    }
    const fieldsOf = (c: TvLogicController): Record<string, unknown> =>
      Object.fromEntries(Object.keys(fields).map((f) => [f, c[f as keyof typeof fields]]));
    const { c, ports } = await running({ wall: WED(10, 0, 10), settings: stored });
    expect(fieldsOf(c)).toEqual(expected);
    // Setting a key to undefined removes it. The 30 seconds that follow run from 10:00:10 to
    // 10:00:40 and so cross the load at 10:00:30, which has to write the defaults back and not
    // just skip missing keys.
    ports.settings.set(Object.fromEntries(Object.keys(stored).map((k) => [k, undefined])));
    await ports.clock.advance(30_000);
    expect(fieldsOf(c)).toEqual(defaults);
  });
});

describe('TvLogicController: banners and slides', () => {
  it.each<[string, Record<string, TypedValue>, number[]]>([
    ['none', { friday_active: bool(false), struktur_active: bool(false), kas_active: bool(false) }, [0, 0, 0, 0]],
    ['one', { friday_active: bool(false), struktur_active: bool(false) }, [0, 0, 0, 0]],
    ['three', {}, [0, 1, 2, 0]],
  ])('with %s in rotation, every 10 seconds the index runs %j, half a second off the clock', async (_, settings, indexes) => {
    const { c, ports } = await running({ wall: WED(10, 0, 1), settings });
    // The clock ticks on whole seconds here; a change on a tick would rebuild a card in the second's redraw.
    const changedAt: number[] = [];
    // Listeners are also called for ticks and loads, so the previous index is kept to pick out the
    // notifications that really changed it. With no banner or only one the index stays 0, and the
    // list of change times stays empty.
    let last = c.bannerIndex;
    c.subscribe(() => {
      if (c.bannerIndex !== last) changedAt.push(ports.clock.now() % 1000);
      last = c.bannerIndex;
    });
    const seen = [c.bannerIndex];
    // This moves the reading points to the half second, where the rotations happen. Three banners
    // then read 0 at 10:00:01.5, 1 at :11.5, 2 at :21.5 and 0 again at :31.5; the load at 10:00:30
    // in between must not restart the rotation.
    await ports.clock.advance(500);
    for (let i = 0; i < 3; i++) {
      await ports.clock.advance(10_000);
      seen.push(c.bannerIndex);
    }
    expect(seen).toEqual(indexes);
    expect(changedAt.every((ms) => ms === 500)).toBe(true);
  });

  it('resets the index when the banner list shrinks below it or empties', async () => {
    const { c, ports } = await running({ wall: WED(10, 0, 29) });
    c.bannerIndex = 2;
    ports.settings.set({ kas_active: bool(false) });
    // Index 2 was valid for three banners but lies outside a list of two. No rotation falls
    // between 10:00:29 and 10:00:30, so the return to 0 must come from the load.
    await ports.clock.advance(1000); // the load at 10:00:30
    expect([c.activeBanners, c.bannerIndex]).toEqual([[BannerType.Jumat, BannerType.Pengurus], 0]);
    await ports.clock.advance(29_500); // past the rotation at 10:00:59.5
    // Set after the last rotation before the load, so that the load alone can bring it back to 0.
    // With an empty list, 0 is the resting value.
    c.bannerIndex = 1;
    ports.settings.set({ friday_active: bool(false), struktur_active: bool(false) });
    await ports.clock.advance(500); // the load at 10:01:00
    expect([c.activeBanners, c.bannerIndex]).toEqual([[], 0]);
  });

  it.each<[string[], number, string | null]>([
    [[], 0, null],
    [['/a.jpg', '/b.jpg'], 1, '/b.jpg'],
    [['/a.jpg', '/b.jpg'], 2, null],
  ])('currentInfoMedia of %j at index %i is %s', (list, index, expected) => {
    const { c } = make({ wall: WED(10, 0) });
    c.infoMediaList = list;
    c.infoIndex = index;
    // The index may point past the end, for instance after the list got shorter. The getter must
    // then give null, and toBe would not accept the undefined of a plain array access.
    expect(c.currentInfoMedia).toBe(expected);
  });

  it('takes the slide settings at the start and after a new sync stamp only, forcing a cycle then', async () => {
    const { c, ports } = make({
      wall: WED(10, 0, 5),
      settings: { info_active: bool(true), info_media_list: textList(['a.jpg']), info_sync_counter: int(7) },
    });
    const arm = vi.spyOn(c, '_manageInfoScreenTimer');
    c.start();
    await ports.clock.advance(0);
    expect([c.infoActive, c.infoMediaList, c.lastInfoSyncCounter]).toEqual([true, ['/data/documents/a.jpg'], 7]);
    ports.settings.set({ info_media_list: textList(['b.jpg']) });
    // The load at 10:00:30 sees a new list but the same stamp 7, so the old slides stay. Only the
    // stamp 8 at the load of 10:01:00 lets the list and the duration through together.
    await ports.clock.advance(30_000);
    expect(c.infoMediaList).toEqual(['/data/documents/a.jpg']);
    ports.settings.set({ info_sync_counter: int(8), info_duration: int(5) });
    await ports.clock.advance(30_000);
    expect([c.infoMediaList, c.infoDuration]).toEqual([['/data/documents/b.jpg'], 5]);
    // Two calls for three loads: the load with an unchanged stamp does not touch the slide timer,
    // as arming it again every half minute would keep restarting the interval.
    expect(arm.mock.calls).toEqual([[{ forceTriggerNow: false }], [{ forceTriggerNow: true }]]);
  });

  it('with interval 0 shows the first slide within 5 seconds of the start', async () => {
    const { c, ports } = make({
      wall: WED(10, 0, 5),
      settings: { info_active: bool(true), info_media_list: textList(['a.jpg']), info_interval: int(0) },
    });
    c.start();
    await ports.clock.advance(0);
    expect(c.isShowingInfo).toBe(false);
    await ports.clock.advance(5_000);
    expect([c.isShowingInfo, c.currentInfoMedia]).toEqual([true, '/data/documents/a.jpg']);
  });
});

describe('TvLogicController: background and study media', () => {
  it('plays an upper-case .MP4 background muted in a loop and releases it when switched off', async () => {
    const { c, ports } = make({
      wall: WED(10, 0, 5),
      settings: { use_custom_background: bool(true), background_path: text('/media/BG.MP4') },
    });
    // The path must exist for the fake file system before the first load, because a background
    // whose file is missing is not shown.
    ports.files.existing.add('/media/BG.MP4');
    c.start();
    await ports.clock.advance(0);
    expect(c.backgroundPlayer).toBe(ports.media.videos[0]);
    expect(c.backgroundVideoController).toBe(ports.media.videos[0].surface);
    // The order of the log matters: the player is muted and set to loop before the file is opened,
    // so no sound can escape at the start.
    expect(ports.media.log.calls).toEqual(['video#1 volume 0', 'video#1 loop true', 'video#1 open /media/BG.MP4']);
    // This crosses the load at 10:00:30. An unchanged path must keep the running player, or the
    // picture would restart every half minute.
    await ports.clock.advance(25_000);
    expect(ports.media.videos).toHaveLength(1);
    ports.settings.set({ use_custom_background: bool(false) });
    await ports.clock.advance(30_000);
    expect([c.backgroundPlayer, ports.media.videos[0].released, c.useCustomBackground]).toEqual([null, true, false]);
  });

  it.each<[string, boolean, string | null]>([
    ['an image that exists', true, '/media/bg.jpg'],
    ['a file that does not exist', false, null],
  ])('shows %s as the background image', async (_, exists, expected) => {
    const { c, ports } = make({
      wall: WED(10, 0, 5),
      settings: { use_custom_background: bool(true), background_path: text('/media/bg.jpg') },
    });
    if (exists) ports.files.existing.add('/media/bg.jpg');
    c.start();
    await ports.clock.advance(0);
    expect([c.backgroundImageFile, c.backgroundPlayer]).toEqual([expected, null]);
  });

  it('opens the study template once and leaves it alone while the source stays', async () => {
    const { c, ports } = await running({ wall: WED(10, 0, 5), settings: { kajian_mode: int(1) } });
    // Two further loads run in this minute, at 10:00:30 and 10:01:00. The log still holds just the
    // opening calls, so the remembered source is what prevents a second opening.
    await ports.clock.advance(60_000);
    expect(ports.media.log.calls).toEqual([
      'video#1 volume 0',
      'video#1 loop true',
      'video#1 open asset:///assets/kajian/bg_1.mp4',
    ]);
    expect([c.kajianPlayer, c.lastKajianSource]).toEqual([ports.media.videos[0], 'assets/kajian/bg_1.mp4']);
    ports.settings.set({ kajian_mode: int(0), kajian_media_path: text('/media/k.mkv') });
    await ports.clock.advance(30_000);
    expect(ports.media.videos[0].released).toBe(true);
    // A changed source gets a new player and the old one is released, even when the new file turns
    // out to be missing. The second player is then muted and looped but never told to open
    // anything.
    expect(c.kajianPlayer).toBe(ports.media.videos[1]);
    expect(ports.media.log.calls.slice(4)).toEqual(['video#2 volume 0', 'video#2 loop true']); // no such file: no media
  });

  it('finishes the load when the media engine fails', async () => {
    const { c, ports } = make({
      wall: WED(10, 0, 5),
      settings: {
        use_custom_background: bool(true),
        background_path: text('/m/bg.mp4'),
        nama_masjid: text('Al-Ikhlas'),
        kajian_mode: int(1),
      },
    });
    ports.files.existing.add('/m/bg.mp4');
    // Replaced before start() so that the very first load meets the error, for the background as
    // well as the study video. The error must end up in the log while the name is still loaded and
    // the clock still ticks.
    ports.media.createVideoPlayer = () => {
      throw new Error('no video');
    };
    c.start();
    await ports.clock.advance(1000);
    expect([c.masjidName, c.timeText, c.kajianPlayer]).toEqual(['Al-Ikhlas', '10:00', null]);
    expect(ports.logLines.some((l) => l.includes('no video'))).toBe(true);
  });
});

describe('TvLogicController: dispose', () => {
  const states: [string, (c: TvLogicController, p: FakeTvPorts) => Promise<void>][] = [
    ['before start', async () => {}],
    ['while starting', async (c) => c.start()],
    [
      'while a load waits for a file',
      async (c, p) => {
        let open!: () => void;
        // File checks wait on this promise, which keeps the load suspended in the middle. The
        // promise constructor runs its callback at once, so open is already assigned when it is
        // used below.
        p.files.gate = new Promise((r) => (open = r));
        p.settings.set({ use_custom_background: bool(true), background_path: text('/m/bg.mp4') });
        p.files.existing.add('/m/bg.mp4');
        c.start();
        await p.clock.advance(5000);
        // A timeout runs only after the pending promise steps, so this function returns and the
        // controller is disposed first. The load then resumes in a disposed controller and must
        // not create a player, a timer or a notification.
        setTimeout(open, 0);
      },
    ],
    [
      'while running',
      async (c, p) => {
        c.start();
        await p.clock.advance(5000);
      },
    ],
  ];

  it.each(states)('%s leaves no timer, no player, no wake lock and no notification', async (_, reach) => {
    const { c, ports } = make({ wall: WED(10, 0, 5), settings: { kajian_mode: int(1) } });
    const heard = vi.fn();
    c.subscribe(heard);
    await reach(c, ports);
    // Calls made while reaching the state are legitimate and are forgotten here; only those after
    // dispose() count.
    heard.mockClear();
    c.dispose();
    // The second call must do nothing, since releasing the same wake lock or brightness claim
    // twice could take it away from another holder.
    c.dispose();
    // Two minutes would hold many ticks and several loads, enough for any timer left behind to
    // show itself.
    await ports.clock.advance(120_000);
    expect(ports.clock.liveTimers).toBe(0);
    expect(heard).not.toHaveBeenCalled();
    expect(ports.media.liveVideos).toBe(0);
    expect(ports.media.sounds.every((s) => s.released)).toBe(true);
    expect(ports.wakeLock.holders).toBe(0);
    expect(ports.brightness.liveClaims).toBe(0);
    // If the controller was never started the log is empty and at(-1) gives undefined, which
    // counts as off. Otherwise the last entry has to be the release.
    expect(ports.screen.wakeLock.at(-1) ?? 'off').toBe('off');
  });

  it('a start after dispose does nothing', async () => {
    const { c, ports } = make({ wall: WED(10, 0) });
    c.dispose();
    c.start();
    await ports.clock.advance(5000);
    expect([ports.clock.liveTimers, c.timeText, ports.screen.wakeLock]).toEqual([0, '00:00', []]);
  });

  it('the outgoing controller of a cross-fade leaves the wake lock and the brightness to the incoming one', async () => {
    // Both controllers share one screen, so neither may switch the wake lock off while the other
    // still needs it. The cast reaches the brightness member, which the class does not expose to
    // callers.
    const old = await running({ wall: WED(12, 0) });
    // The outgoing controller is in the prayer phase at 2 % brightness.
    await (
      old.c as unknown as { brightness: { setApplicationBrightness(v: number): Promise<void> } }
    ).brightness.setApplicationBrightness(0.02);
    const fresh = make({ wall: WED(12, 0), shareScreenWith: old.ports });
    fresh.c.start();
    await old.ports.clock.advance(400);
    old.c.dispose();
    await old.ports.clock.advance(1000);
    expect(old.ports.screen.brightness).toEqual(['set 0.02', 'set 1', 'system']);
    // A single 'on' for two running controllers shows that the lock is held jointly: the second
    // start adds no entry and the first dispose adds no 'off'. Only when the last holder leaves is
    // the lock released.
    expect(old.ports.screen.wakeLock).toEqual(['on']);
    fresh.c.dispose();
    await old.ports.clock.advance(0);
    expect(old.ports.screen.wakeLock).toEqual(['on', 'off']);
  });
});
