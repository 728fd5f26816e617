/*
 * Runs one controller through a simulated week on a fake clock, with adzan voice, recitations,
 * alarms, slides, study session and night dimming switched on together. The fake player is wrapped
 * so that recordings last and end, and a subscriber notes the phases of each call. The loop moves
 * time on by a minute, ends the recording whose time is up and counts the live timers after each
 * call. Once the week is over, the media log and brightness lines are checked against totals per
 * day or per call.
 */
import { expect, it } from 'vitest';
import { bool, int, text, textList, type TypedValue } from '../../../core/settings/value';
import { TARTIL_SLOTS, tartilActiveKey } from '../../../core/settings/registry';
import { fakePorts } from './testing/fake_ports';
import { AdzanPhase, TvLogicController } from './tv_logic_controller';

const DAYS = 7;
const DOCS = '/data/documents';

/** How long each recording plays before it ends by itself. */
const LENGTH_MS: Record<string, number> = {
  'sound/adzan_mecca_1.mp3': 200_000,
  'sound/beep.mp3': 1000,
  // Longer than its 10-minute lead: the adzan always cuts it off.
  'sound/ar_rahman.mp3': 720_000,
};

it(`runs ${DAYS} days in Jakarta with every feature on: each prayer's call once, nothing left playing or running`, async () => {
  const settings: Record<string, TypedValue> = {
    lat_masjid: text('-6.2088'),
    lng_masjid: text('106.8456'),
    adzan_voice_active: bool(true),
    info_active: bool(true),
    info_media_list: textList(['a.jpg', 'b.jpg', 'c.jpg']),
    info_interval: int(15),
    info_duration: int(30),
    kajian_active: bool(true),
    kajian_mode: int(1),
    kajian_schedule_type: text('Tiap Hari'),
    kajian_start_time: text('08:00'),
    kajian_end_time: text('10:00'),
    ramadhan_audio_sahur: text('sahur.mp3'),
    ramadhan_audio_imsak: text('imsak.mp3'),
    redup_active: bool(true),
    redup_start_time: text('22:00'),
    redup_end_time: text('03:00'),
  };
  for (const slot of TARTIL_SLOTS) settings[tartilActiveKey(slot)] = bool(true);
  // Monday 16 December 2024, 00:30: the week holds one Friday.
  const ports = fakePorts({ wall: new Date(2024, 11, 16, 0, 30).getTime(), settings });
  ports.files.existing.add(`${DOCS}/ramadhan/sahur.mp3`).add(`${DOCS}/ramadhan/imsak.mp3`);
  const c = new TvLogicController(ports);

  // The player plays each recording for its length unless it is stopped or replaced.
  const player = ports.media.sounds[0];
  const sound: { playing: { what: string; endsAt: number } | null } = { playing: null };
  // Bound before the method is replaced: the wrapper passes each call on to the fake, whose log
  // lines are counted at the end. The wrapping is in place before `c.start()`, so no playback
  // escapes `sound`.
  const play = player.playAsset.bind(player);
  player.playAsset = async (p) => {
    await play(p);
    sound.playing = { what: p, endsAt: ports.clock.monotonic() + (LENGTH_MS[p] ?? 60_000) };
  };
  const stop = player.stop.bind(player);
  player.stop = async () => {
    sound.playing = null;
    await stop();
  };

  // Every call, as the phases it went through; and the timers at rest one minute after each.
  const calls: string[][] = [];
  const restChecks: number[] = [];
  let lastPhase = AdzanPhase.hidden;
  let hiddenAt: number | null = null;
  let playingAtEnd = 0;
  c.subscribe(() => {
    if (c.adzanPhase === lastPhase) return;
    if (c.adzanPhase === AdzanPhase.adzan) calls.push([c.currentPrayerName]);
    // The adzan phase opens a row and is then pushed to it, giving for example Subuh, adzan,
    // iqomah and so on. Any other phase coming first would find no row and throw here.
    calls[calls.length - 1].push(c.adzanPhase);
    if (c.adzanPhase === AdzanPhase.hidden) {
      hiddenAt = ports.clock.monotonic();
      if (sound.playing) playingAtEnd++;
    }
    lastPhase = c.adzanPhase;
  });

  c.start();
  await ports.clock.advance(0);
  // The baseline for the rest checks, so it is taken only after `advance(0)` has let the work
  // begun by `start()` settle.
  const resting = ports.clock.liveTimers; // clock, banners, slide check
  const started = performance.now();
  for (let minute = 0; minute < DAYS * 24 * 60; minute++) {
    await ports.clock.advance(60_000, { settle: 'light' });
    // Ends are noticed on whole steps: a 200 s adzan begun at a step's end is completed 240 s
    // after its start, at the fourth step.
    if (sound.playing && ports.clock.monotonic() >= sound.playing.endsAt) {
      sound.playing = null;
      player.complete();
    }
    // A call may end in the middle of a step, so this check comes from 60 s to just under 120 s
    // after it. Clearing `hiddenAt` gives one check per call.
    if (hiddenAt !== null && ports.clock.monotonic() - hiddenAt >= 60_000) {
      restChecks.push(ports.clock.liveTimers);
      hiddenAt = null;
    }
  }
  console.log(
    `soak: ${DAYS} days with every feature on (${ports.clock.fired} timer firings) in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );

  const ordinary = ['adzan', 'iqomah', 'shaf', 'sholat', 'hidden'];
  const friday = ['adzan', 'khotbah', 'shaf', 'sholat', 'hidden'];
  const expected: string[][] = [];
  for (let day = 0; day < DAYS; day++) {
    // Day 0 is the Monday, so index 4 is the Friday.
    const isFriday = day === 4;
    expected.push(['Subuh', ...ordinary]);
    expected.push(isFriday ? ["Jum'at", ...friday] : ['Dzuhur', ...ordinary]);
    for (const p of ['Ashar', 'Maghrib', 'Isya']) expected.push([p, ...ordinary]);
  }
  expect(calls).toEqual(expected);
  expect(restChecks).toEqual(new Array(DAYS * 5).fill(resting));
  expect(playingAtEnd).toBe(0);
  expect(sound.playing).toBeNull();

  const count = (line: string): number => ports.media.log.calls.filter((l) => l === line).length;
  expect(count('sound asset sound/adzan_mecca_1.mp3')).toBe(DAYS * 5);
  // 34 beeps for 35 calls: the Friday call, which has khotbah in place of iqomah, gives none.
  expect(count('sound asset sound/beep.mp3')).toBe(DAYS * 5 - 1);
  expect(count('sound asset sound/ar_rahman.mp3')).toBe(DAYS * 5);
  expect(count(`alarm open ${DOCS}/ramadhan/sahur.mp3`)).toBe(DAYS);
  expect(count(`alarm open ${DOCS}/ramadhan/imsak.mp3`)).toBe(DAYS);
  expect([count('video#1 play'), count('video#1 pause')]).toEqual([DAYS, DAYS]);
  const screen = ports.screen.brightness;
  expect(screen.filter((l) => l === 'set 0.02')).toHaveLength(DAYS * 5);
  // Dimmed from the start at 00:30, then from 22:00 of each day.
  expect(screen.filter((l) => l === 'set 0.05')).toHaveLength(DAYS + 1);
  expect(ports.media.videos).toHaveLength(1);

  // The resting timers are still live here, and disposing must bring the count from there down to
  // zero.
  c.dispose();
  expect(ports.clock.liveTimers).toBe(0);
}, 600_000);
