/*
 * Checks the controller's services that go by the time of day: recitation before prayers, the
 * sahur and imsak alarms, and night dimming. Each test starts a controller on a fake clock, most
 * of them seconds before the minute that matters, and moves time on to chosen wall times. It then
 * compares the sound and alarm lines of the media log, or the brightness lines, with the exact
 * list expected. An exact list also shows that nothing extra played or was set.
 */
import { describe, expect, it } from 'vitest';
import { bool, int, text, type TypedValue } from '../../../core/settings/value';
import type { FakeTvPorts } from './testing/fake_ports';
import { AdzanPhase, TvLogicController } from './tv_logic_controller';
import { at, WED, FRI, DOCS, MANUAL_TIMES, controllerKit } from './testing/controller_test_kit';

const kit = controllerKit(MANUAL_TIMES);

/**
 * `files` are full paths the fake will report as existing; `rig` can change the fake ports
 * further, for example to make the alarm player fail. Both are applied inside the kit's callback.
 */
async function running(
  wall: number,
  settings: Record<string, TypedValue> = {},
  files: string[] = [],
  rig: (p: FakeTvPorts) => void = () => {},
): Promise<{ c: TvLogicController; ports: FakeTvPorts; until: (t: number) => Promise<void>; audio: () => string[] }> {
  const { c, ports } = await kit.running({ wall, settings }, (p) => {
    for (const f of files) p.files.existing.add(f);
    rig(p);
  });
  return {
    c,
    ports,
    // Takes a wall time, not a duration, and reads the clock afresh, so a jump in between is
    // allowed for. Targets must come in rising order.
    until: (t) => ports.clock.advance(t - ports.clock.now()),
    audio: () => ports.media.log.calls.filter((l) => /^(sound|alarm) /.test(l)),
  };
}

describe('recitation before the prayers', () => {
  it('starts at its minute and is cut off by the adzan', async () => {
    // Maghrib is at 18:00, so a lead of 15 minutes puts the start at 17:45, two seconds after this
    // clock begins.
    const r = await running(WED(17, 44, 58), { tartil_active_Maghrib: bool(true), tartil_duration_Maghrib: int(15) });
    await r.until(WED(17, 45, 30));
    expect([r.c.isTartilPlaying, r.audio()]).toEqual([true, ['sound asset sound/ar_rahman.mp3']]);
    await r.until(WED(18, 0, 1));
    // `slice(1)` drops the recitation's own line. What is left shows the order: the recitation is
    // stopped first, then the adzan starts.
    expect([r.c.isTartilPlaying, r.c.adzanPhase, r.audio().slice(1)]).toEqual([
      false,
      AdzanPhase.adzan,
      ['sound stop', 'sound asset sound/adzan.mp3'],
    ]);
  });

  // Each row gives a name, the starting time, settings, existing files and the expected audio. On
  // a Friday the Dzuhur slot stays silent and the Jumat slot applies instead. A chosen recording
  // is looked up with its space turned into an underscore.
  it.each<[string, number, Record<string, TypedValue>, string[], string[]]>([
    [
      'the Dzuhur slot on a Wednesday',
      WED(11, 39, 58),
      { tartil_active_Dzuhur: bool(true) },
      [],
      ['sound asset sound/ar_rahman.mp3'],
    ],
    ['the Dzuhur slot on a Friday', FRI(11, 39, 58), { tartil_active_Dzuhur: bool(true) }, [], []],
    [
      'the Friday slot on a Friday, with a file of its own',
      FRI(11, 39, 58),
      { tartil_active_Jumat: bool(true), tartil_surah_Jumat: text('Al Kahfi.mp3') },
      [`${DOCS}/tartil_custom/Al_Kahfi.mp3`],
      [`sound file ${DOCS}/tartil_custom/Al_Kahfi.mp3`],
    ],
    [
      'the Friday slot with the Friday feature off still applies',
      FRI(11, 39, 58),
      { tartil_active_Jumat: bool(true), friday_active: bool(false) },
      [],
      ['sound asset sound/ar_rahman.mp3'],
    ],
    [
      'the built-in recitation by file name',
      WED(11, 39, 58),
      { tartil_active_Dzuhur: bool(true), tartil_surah_Dzuhur: text('ar_rahman.mp3') },
      [],
      ['sound asset sound/ar_rahman.mp3'],
    ],
  ])('%s', async (_name, wall, settings, files, audio) => {
    const r = await running(wall, settings, files);
    await r.until(wall + 60_000);
    expect(r.audio()).toEqual(audio);
  });

  it('a prayer just after midnight has its recitation at 23:55 the evening before', async () => {
    // Isya at 00:05 less a lead of 10 minutes falls at 23:55 on the previous date, so the start
    // has to be worked out across midnight.
    const r = await running(WED(23, 54, 58), { "manual_isya'": text('00:05'), tartil_active_Isya: bool(true) });
    await r.until(WED(23, 55, 1));
    expect(r.audio()).toEqual(['sound asset sound/ar_rahman.mp3']);
  });
});

describe('Ramadan alarms', () => {
  const audio = { ramadhan_audio_sahur: text('sahur.mp3'), ramadhan_audio_imsak: text('imsak.mp3') };
  const files = [`${DOCS}/ramadhan/sahur.mp3`, `${DOCS}/ramadhan/imsak.mp3`];

  it("plays the sahur alarm at its time and the imsak alarm at the day's Imsak, on any day", async () => {
    const r = await running(WED(3, 29, 50), audio, files);
    await r.until(WED(4, 14));
    expect(r.audio()).toEqual([`alarm open ${DOCS}/ramadhan/sahur.mp3`, `alarm open ${DOCS}/ramadhan/imsak.mp3`]);
  });

  it('rings once in its minute when the tick at second 0 is skipped', async () => {
    const r = await running(WED(3, 29, 55), audio, files);
    await r.until(WED(3, 29, 59));
    // The jump moves the clock without a tick at second 0, so the alarm has to go by the minute.
    // Running on to 03:31:30 would show a second ring from the later ticks of that minute.
    r.ports.clock.jump(1000); // the tick that would land on 03:30:00 lands on 03:30:01
    await r.until(WED(3, 31, 30));
    expect(r.audio()).toEqual([`alarm open ${DOCS}/ramadhan/sahur.mp3`]);
  });

  it.each<[string, Record<string, TypedValue>, (p: FakeTvPorts) => void]>([
    ['"none" plays nothing', {}, () => {}],
    ['switched off plays nothing', { ...audio, ramadhan_active: bool(false) }, () => {}],
    ['without a media engine nothing plays and the display runs on', audio, (p) => void (p.media.alarmFails = true)],
  ])('%s', async (_name, settings, rig) => {
    const r = await running(WED(3, 29, 50), settings, files, rig);
    await r.until(WED(4, 14));
    expect(r.audio()).toEqual([]);
    // The clock text has kept up to 04:14, so the ticks survived both alarm times, even with the
    // alarm player failing.
    expect(r.c.timeText).toBe('04:14');
  });
});

describe('night dimming', () => {
  const DIM = { redup_active: bool(true), redup_start_time: text('22:00'), redup_end_time: text('03:00') };

  it('dims at 0.05 from 22:00 until 02:59 and hands the brightness back at 03:00', async () => {
    const r = await running(WED(21, 59, 58), DIM);
    // This is the live array, not a snapshot: the later checks see the lines added since.
    const screen = r.ports.screen.brightness;
    await r.until(WED(21, 59, 59));
    expect([r.c.isDimmed, screen]).toEqual([false, []]);
    await r.until(WED(22, 0));
    expect([r.c.isDimmed, screen]).toEqual([true, ['set 0.05']]);
    // The end is exclusive: 02:59:59 is still dimmed and 03:00 is not. One line after five hours
    // of ticks shows that the brightness is set on entering the window, not on each tick.
    await r.until(at(2024, 5, 16, 2, 59, 59));
    expect([r.c.isDimmed, screen]).toEqual([true, ['set 0.05']]);
    await r.until(at(2024, 5, 16, 3, 0));
    expect([r.c.isDimmed, screen]).toEqual([false, ['set 0.05', 'set 1', 'system']]);
  });

  it('switched off while dimmed, the next tick after the load restores the brightness', async () => {
    const r = await running(WED(22, 59, 50), DIM);
    expect(r.c.isDimmed).toBe(true);
    r.ports.settings.set({ redup_active: bool(false) });
    await r.until(WED(23, 0, 1));
    expect([r.c.isDimmed, r.ports.screen.brightness]).toEqual([false, ['set 0.05', 'set 1', 'system']]);
  });

  it('a window that cannot be read leaves the screen as it is', async () => {
    // The end `3` is not in the HH:MM form, so there is no window at all, although 22:59 lies
    // after the start. The empty list shows that the brightness is not even reset.
    const r = await running(WED(22, 59, 50), { ...DIM, redup_end_time: text('3') });
    await r.until(WED(23, 5));
    expect([r.c.isDimmed, r.ports.screen.brightness]).toEqual([false, []]);
  });
});
