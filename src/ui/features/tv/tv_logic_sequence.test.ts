/*
 * Runs a TV display controller on fake ports and checks the prayer call second by second, then how
 * overlapping calls queue, what dispose leaves behind, and how slides and the study screen give
 * way to a call. A test moves the fake clock forward and reads the controller's phase and
 * countdowns next to the recorded media log and brightness list. Both records accumulate over the
 * run, so tests either compare them whole or remember a length and look at what came after it.
 */
import { describe, expect, it } from 'vitest';
import { bool, int, text, textList, type TypedValue } from '../../../core/settings/value';
import type { FakeTvPorts } from './testing/fake_ports';
import { AdzanPhase } from './tv_logic_controller';
import { WED, FRI, DOCS, MANUAL_TIMES, controllerKit } from './testing/controller_test_kit';

/**
 * `make` hands back a display that is not started, so a test can rig its ports or subscribe before
 * calling `start()`; `running` hands back one already started.
 */
const { make, running } = controllerKit(MANUAL_TIMES);

/** The sound and alarm calls so far (video calls left out). */
const audioCalls = (p: FakeTvPorts): string[] => p.media.log.calls.filter((l) => /^(sound|alarm) /.test(l));

const { adzan, iqomah, shaf, sholat, khotbah, hidden } = AdzanPhase;

describe('prayer-call timeline through the tick', () => {
  // second after the prayer minute began, phase, name, adzan seconds left, iqomah seconds left, audio, brightness
  type Row = [number, AdzanPhase, string, number, number, string, string];
  // A countdown shows its zero for a full second before the phase moves on, so 240 s of adzan
  // takes 241 ticks and 600 s of iqomah takes 601: the beep comes at 241 + 601 = 842. Then 3 s to
  // the rows (845), 20 s to the prayer (865) and 600 s to the end (1465).
  const ordinary = (name: string): Row[] => [
    [0, adzan, name, 240, 0, 'sound asset sound/adzan.mp3', ''],
    [1, adzan, name, 239, 0, '', ''],
    [240, adzan, name, 0, 0, '', ''],
    [241, iqomah, name, 0, 600, 'sound stop', ''],
    [841, iqomah, name, 0, 0, '', ''],
    [842, iqomah, name, 0, 0, 'sound stop, sound asset sound/beep.mp3', ''],
    [844, iqomah, name, 0, 0, '', ''],
    [845, shaf, name, 0, 0, 'sound stop', ''],
    [864, shaf, name, 0, 0, '', ''],
    [865, sholat, name, 0, 0, '', 'set 0.02'],
    [1464, sholat, name, 0, 0, '', ''],
    [1465, hidden, name, 0, 0, '', 'set 1, system'],
    [3600, hidden, name, 0, 0, '', ''],
  ];

  // On Friday the sermon replaces the iqomah and the beep: it runs 1800 s from 241 to 2041, then
  // the same 20 s of rows and 600 s of prayer lead to 2661. With the Friday feature off, the name
  // and timeline are those of an ordinary Dzuhur.
  it.each<[string, number, Record<string, TypedValue>, Row[]]>([
    ['an ordinary prayer with the defaults', WED(11, 49, 58), {}, ordinary('Dzuhur')],
    [
      'Friday with the Friday feature on',
      FRI(11, 49, 58),
      {},
      [
        [0, adzan, "Jum'at", 240, 0, 'sound asset sound/adzan.mp3', ''],
        [240, adzan, "Jum'at", 0, 0, '', ''],
        [241, khotbah, "Jum'at", 0, 0, 'sound stop', ''],
        [2040, khotbah, "Jum'at", 0, 0, '', ''],
        [2041, shaf, "Jum'at", 0, 0, 'sound stop', ''],
        [2061, sholat, "Jum'at", 0, 0, '', 'set 0.02'],
        [2661, hidden, "Jum'at", 0, 0, '', 'set 1, system'],
      ],
    ],
    ['Friday with the Friday feature off', FRI(11, 49, 58), { friday_active: bool(false) }, ordinary('Dzuhur')],
  ])('%s', async (_name, wall, settings, rows) => {
    const { c, ports } = await running({ wall, settings });
    const start = ports.clock.monotonic() + 2000; // the tick at hh:50:00
    let audioSeen = 0;
    let brightSeen = 0;
    for (const [sec, phase, name, adzanLeft, iqomahLeft, audio, bright] of rows) {
      // The step is worked out from the fixed start, not from the previous row, so rounding or
      // extra time cannot add up. Rows must be in ascending order of seconds.
      await ports.clock.advance(start + sec * 1000 - ports.clock.monotonic());
      const calls = audioCalls(ports);
      // `sec` is on both sides so that a failed comparison names the row it belongs to.
      expect({
        sec,
        phase: c.adzanPhase,
        name: c.currentPrayerName,
        adzanLeft: c.adzanSecondsLeft,
        iqomahLeft: c.iqomahSecondsLeft,
        audio: calls.slice(audioSeen).join(', '),
        bright: ports.screen.brightness.slice(brightSeen).join(', '),
      }).toEqual({ sec, phase, name, adzanLeft, iqomahLeft, audio, bright });
      // Moving both positions on means a row accounts for everything since the row before it. The
      // empty strings at 864, for example, show that nothing was played or dimmed after the sound
      // stop at 845.
      audioSeen = calls.length;
      brightSeen = ports.screen.brightness.length;
    }
  });

  // At 19:15:01 one recording has been started, for Maghrib, though Isya is due in the same
  // minute.
  it('two prayers in one minute start only the first at once', async () => {
    const { c, ports } = await running({ wall: WED(19, 14, 58), settings: { manual_maghrib: text('19:15') } });
    await ports.clock.advance(3000);
    expect([c.adzanPhase, c.currentPrayerName, audioCalls(ports)]).toEqual([
      adzan,
      'Maghrib',
      ['sound asset sound/adzan.mp3'],
    ]);
  });
});

describe('a call that falls due while another runs', () => {
  /** Each call as it begins: its name and the second after the first one's minute began. */
  async function callsFrom(wall: number, settings: Record<string, TypedValue>, change?: (p: FakeTvPorts) => void) {
    const { c, ports } = await running({ wall, settings });
    // The timer count of the idle display; the same count at the end shows that the calls left no
    // timer running.
    const resting = ports.clock.liveTimers;
    const start = ports.clock.monotonic() + 2000;
    const began: string[] = [];
    let last = c.adzanPhase;
    // Listeners are also told of changes within a phase, so a call is noted only on the step into
    // the adzan from another phase.
    c.subscribe(() => {
      if (c.adzanPhase === adzan && last !== adzan)
        began.push(`${c.currentPrayerName}@${(ports.clock.monotonic() - start) / 1000}`);
      last = c.adzanPhase;
    });
    await ports.clock.advance(60_000);
    // 58 s into the first call, while a second one due in the same minute is still waiting.
    change?.(ports);
    // Long enough for the longest case: three calls in a row end at 3 × 1465 = 4395 s, well under
    // three hours.
    await ports.clock.advance(3 * 3600_000);
    expect([c.adzanPhase, ports.clock.liveTimers]).toEqual([hidden, resting]);
    return began;
  }

  it.each<[string, number, Record<string, TypedValue>, string[]]>([
    // An ordinary call takes 1465 s from its adzan back to the normal display.
    [
      'the second of one minute, in the order of the schedule',
      WED(19, 14, 58),
      { manual_maghrib: text('19:15') },
      ['Maghrib@0', 'Isya@1465'],
    ],
    ['a prayer five minutes into another', WED(19, 14, 58), { manual_shubuh: text('19:20') }, ['Isya@0', 'Subuh@1465']],
    [
      'three, each in turn',
      WED(19, 14, 58),
      { manual_shubuh: text('19:20'), manual_maghrib: text('19:15') },
      ['Maghrib@0', 'Isya@1465', 'Subuh@2930'],
    ],
    [
      'a prayer during the Friday noon call',
      FRI(11, 49, 58),
      { manual_ashar: text('12:00') },
      ["Jum'at@0", 'Ashar@2661'],
    ],
  ])('%s is called once the running call is over', async (_name, wall, settings, expected) => {
    expect(await callsFrom(wall, settings)).toEqual(expected);
  });

  it('a waiting call is dropped when the calls are switched off meanwhile', async () => {
    const off = (p: FakeTvPorts): void => p.settings.set({ adzan_active: bool(false) });
    expect(await callsFrom(WED(19, 14, 58), { manual_maghrib: text('19:15') }, off)).toEqual(['Maghrib@0']);
  });
});

describe('dispose during the prayer call', () => {
  // Makes one recording hang: the start is logged as usual, but its promise never settles, so the
  // controller stays waiting for it. Other recordings go to the real fake method, bound because it
  // is called on its own.
  const hangOn = (ports: FakeTvPorts, asset: string): void => {
    const s = ports.media.sounds[0];
    const play = s.playAsset.bind(s);
    s.playAsset = (p) => (p === asset ? (ports.media.log.record(`sound asset ${p}`), new Promise(() => {})) : play(p));
  };

  // The second column counts from the prayer minute. Second 843 appears twice: the beep starts at
  // 842 and the rows come at 845, so it falls either in the hanging start or in the 3 s delay,
  // depending on the rig.
  it.each<[string, number, number, (p: FakeTvPorts) => void, AdzanPhase]>([
    ['waiting for the adzan recording to start', WED(11, 49, 58), 2, (p) => hangOn(p, 'sound/adzan.mp3'), adzan],
    ['in the adzan countdown', WED(11, 49, 58), 100, () => {}, adzan],
    ['in the iqomah countdown', WED(11, 49, 58), 500, () => {}, iqomah],
    ['waiting for the beep to start', WED(11, 49, 58), 843, (p) => hangOn(p, 'sound/beep.mp3'), iqomah],
    ['in the 3-second delay after the beep', WED(11, 49, 58), 843, () => {}, iqomah],
    ['in the rows delay', WED(11, 49, 58), 850, () => {}, shaf],
    ['in the prayer delay', WED(11, 49, 58), 900, () => {}, sholat],
    ['in the Friday adzan', FRI(11, 49, 58), 10, () => {}, adzan],
    ['in the sermon delay', FRI(11, 49, 58), 1000, () => {}, khotbah],
  ])('%s: no phase change, no brightness change, no audio call afterwards', async (_name, wall, sec, rig, phase) => {
    const { c, ports } = make({ wall });
    // Has to come before `start()`, so that the replaced method is in place when the recording is
    // asked for.
    rig(ports);
    const heard: AdzanPhase[] = [];
    c.subscribe(() => heard.push(c.adzanPhase));
    c.start();
    await ports.clock.advance(0);
    await ports.clock.advance((2 + sec) * 1000);
    expect(c.adzanPhase).toBe(phase);
    c.dispose();
    // Read after `dispose()`, so whatever the release itself logs at once is not counted. The
    // brightness hand-back is still expected below, because it comes only once the clock moves
    // again.
    const audio = ports.media.log.calls.length;
    const bright = ports.screen.brightness.length;
    heard.length = 0;
    await ports.clock.advance(3 * 3600_000);
    expect(c.adzanPhase).toBe(phase);
    expect(heard).toEqual([]);
    expect(ports.media.log.calls.slice(audio)).toEqual([]);
    // Only the arbiter's hand-back of a dark prayer screen to the system follows the release.
    expect(ports.screen.brightness.slice(bright)).toEqual(phase === sholat ? ['set 1', 'system'] : []);
    // Zero, not the resting count: a disposed display must drop its regular tick as well as the
    // call's own timers.
    expect(ports.clock.liveTimers).toBe(0);
  });

  // Both displays share one screen. The old one has its calls switched off and stays hidden, so
  // its dispose must not undo the dimming or the wake lock that the new one still needs.
  it("an old controller disposed during the new one's prayer phase leaves the brightness at 0.02 and the wake lock on", async () => {
    const old = await running({ wall: WED(11, 40), settings: { adzan_active: bool(false) } });
    const fresh = make({ wall: WED(11, 40), shareScreenWith: old.ports });
    fresh.c.start();
    await old.ports.clock.advance((10 * 60 + 900) * 1000); // 12:05:00, the new one's prayer phase
    expect([old.c.adzanPhase, fresh.c.adzanPhase]).toEqual([hidden, sholat]);
    old.c.dispose();
    await old.ports.clock.advance(1000);
    expect(old.ports.screen.brightness).toEqual(['set 0.02']);
    expect(old.ports.wakeLock.holders).toBe(1);
    expect(old.ports.screen.wakeLock).toEqual(['on']);
    // This brings the call to 900 + 1 + 600 = 1501 s, past its end at 1465, so the new display has
    // restored the brightness itself.
    await old.ports.clock.advance(600_000);
    expect(fresh.c.adzanPhase).toBe(hidden);
    expect(old.ports.screen.brightness).toEqual(['set 0.02', 'set 1', 'system']);
  });
});

describe('slides around a prayer call', () => {
  // Three slides of 30 s make a 90 s cycle, with 15 minutes between cycles.
  const SLIDES = {
    info_active: bool(true),
    info_media_list: textList(['a.jpg', 'b.jpg', 'c.jpg']),
    info_interval: int(15),
    info_duration: int(30),
  };

  // The cut cycle is not resumed: after the call it begins again at the first slide. The call ends
  // 1465 s after 11:50:00, which is 12:14:25, and the wait is counted from there.
  it('a prayer cuts the cycle on screen; the next comes one interval after the prayer phase', async () => {
    // Armed at 11:34:40, the first cycle starts at 11:49:45 and the prayer cuts it at 11:50:00.
    const { c, ports } = await running({ wall: WED(11, 34, 40), settings: SLIDES });
    const shown: string[] = [];
    let last: string | null = null;
    // Logs a line only when the slide on screen changes, with "-" for none, so repeated
    // notifications for the same slide add nothing.
    c.subscribe(() => {
      const slide = c.isShowingInfo ? c.currentInfoMedia : null;
      if (slide !== last) shown.push(`${new Date(ports.clock.now()).toTimeString().slice(0, 8)} ${slide ?? '-'}`);
      last = slide;
    });
    await ports.clock.advance(3600_000);
    expect(shown.slice(0, 6)).toEqual([
      `11:49:45 ${DOCS}/a.jpg`,
      '11:50:00 -',
      `12:29:30 ${DOCS}/a.jpg`, // the prayer phase ended at 12:14:25; 15 minutes on, the next check
      `12:30:00 ${DOCS}/b.jpg`,
      `12:30:30 ${DOCS}/c.jpg`,
      '12:31:00 -',
    ]);
  });
});

describe('study screen through the tick', () => {
  it('plays and pauses the study video only when the schedule changes, and hides it during a prayer call', async () => {
    const { c, ports } = await running({
      wall: WED(16, 59, 50),
      settings: { kajian_active: bool(true), kajian_mode: int(1), kajian_schedule_type: text('Tiap Hari') },
    });
    // Keeps the second word of each play or pause entry since the start. A repeated command would
    // therefore show up as an extra item, not just a wrong final state.
    const player = (): string[] =>
      ports.media.log.calls.filter((l) => / (play|pause)$/.test(l)).map((l) => `${l.split(' ')[1]}`);
    expect([c.isKajianShowing, player()]).toEqual([false, []]);
    const until = (h: number, mi: number, sec = 0): Promise<void> =>
      ports.clock.advance(WED(h, mi, sec) - ports.clock.now());
    await until(17, 0, 10);
    expect([c.isKajianShowing, player()]).toEqual([true, ['play']]);
    await until(18, 0, 5); // Maghrib's call
    expect([c.isKajianShowing, player()]).toEqual([false, ['play', 'pause']]);
    await until(18, 25); // the call is over
    expect([c.isKajianShowing, player()]).toEqual([true, ['play', 'pause', 'play']]);
    // Isya's call runs from 19:15:00 to 19:39:25, which adds one pause and one play. The study
    // screen still shows in the last second before 20:00 and is gone at 20:00:00 exactly.
    await until(19, 59, 59); // Isya's call came and went
    expect([c.isKajianShowing, player()]).toEqual([true, ['play', 'pause', 'play', 'pause', 'play']]);
    await until(20, 0);
    expect([c.isKajianShowing, player()]).toEqual([false, ['play', 'pause', 'play', 'pause', 'play', 'pause']]);
  });
});
