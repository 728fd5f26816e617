/*
 * Runs whole prayer calls on a fake clock and compares the phases, countdowns, sounds and
 * brightness steps with expected seconds. `setup` wires one sequence to fake ports that keep a
 * log, and the tests read either exact moments through `checkTimeline` or the list of phases
 * entered. The start calls are not awaited: with a player that hangs, their promise settles only
 * when the fake clock moves, so awaiting them first would block the test.
 */
import { describe, expect, it } from 'vitest';
import { text, type TypedValue } from '../../../../core/settings/value';
import { BrightnessArbiter } from '../adapters/brightness_arbiter';
import { FakeClock, FakeFiles, FakeMedia, FakeSettings, type FakeShortSoundPlayer } from '../testing/fake_ports';
import { AdzanPhase } from '../model/tv_enums';
import { PrayerCallSequence, type PrayerCallState } from './prayer_call';
import { TestOwner } from '../testing/test_owner';

type PlayerMode = 'ok' | 'never' | 'error';

/** Makes every play call of the fake player hang or fail, still recording it. */
function breakPlayer(audio: FakeShortSoundPlayer, media: FakeMedia, mode: PlayerMode): void {
  if (mode === 'ok') return;
  // A promise that never settles can be left only through the 5 s limit in `bounded`, while a
  // rejected one counts as failed at once. That is why a hanging player shifts the timeline and a
  // failing one does not.
  const outcome = (): Promise<void> => (mode === 'never' ? new Promise(() => {}) : Promise.reject(new Error('decode')));
  // The call is recorded before the outcome is returned, so a test can still see which sound was
  // tried. `stop` is not replaced and keeps answering, so only the play calls cost waiting time.
  audio.playAsset = (p) => (media.log.record(`sound asset ${p}`), outcome());
  audio.playFile = (p) => (media.log.record(`sound file ${p}`), outcome());
}

interface Setup {
  settings?: Record<string, TypedValue>;
  voice?: boolean;
  file?: string;
  /**
   * Full paths, as the sequence asks for them, not bare file names.
   */
  existing?: string[];
  player?: PlayerMode;
  /** Files never answer whether a file exists. */
  filesHang?: boolean;
}

function setup(o: Setup = {}) {
  const clock = new FakeClock(Date.parse('2024-05-15T12:00:00+07:00'));
  const owner = new TestOwner(clock);
  const media = new FakeMedia();
  const audio = media.createShortSoundPlayer() as FakeShortSoundPlayer;
  breakPlayer(audio, media, o.player ?? 'ok');
  const screen: string[] = [];
  const brightness = new BrightnessArbiter({
    set: async (v) => void screen.push(`set ${v}`),
    reset: async () => void screen.push('system'),
  }).claim();
  const files = new FakeFiles();
  for (const f of o.existing ?? []) files.existing.add(f);
  if (o.filesHang) files.gate = new Promise(() => {});
  const state: PrayerCallState = {
    adzanPhase: AdzanPhase.hidden,
    currentPrayerName: '',
    adzanSecondsLeft: 0,
    iqomahSecondsLeft: 0,
    adzanTimer: null,
    iqomahTimer: null,
    adzanVoiceActive: o.voice ?? false,
    adzanFileSelected: o.file ?? 'default_adzan.mp3',
  };
  // What the sequence told the slides and its owner, with the phase at that moment.
  const told: string[] = [];
  // The phase is read when the callback runs, so the log also shows whether the sequence changed
  // the phase before or after telling.
  const tell = (what: string) => () => void told.push(`${what} ${state.adzanPhase}`);
  const slides = { interrupt: tell('interrupt'), rearm: tell('rearm') };
  const seq = new PrayerCallSequence(state, owner, {
    settings: new FakeSettings(o.settings),
    audio,
    brightness,
    files,
    slides,
    ended: tell('ended'),
  });
  // Each phase as it is entered, with the second of the sequence.
  const phases: string[] = [];
  const start = clock.monotonic();
  owner.onNotify = () => {
    const last = phases[phases.length - 1];
    const now = `${state.adzanPhase}@${(clock.monotonic() - start) / 1000}`;
    // The countdowns notify every second, so only the first notification of a phase is kept:
    // 'adzan@0' stays the last entry until 'iqomah@241' arrives.
    if (!last || !last.startsWith(`${state.adzanPhase}@`)) phases.push(now);
  };
  const rearmed = (): number => told.filter((t) => t.startsWith('rearm')).length;
  return { clock, owner, media, audio, screen, state, seq, phases, told, slides, rearmed };
}

/** second, phase, name, adzan seconds left, iqomah seconds left, audio calls and brightness since the row before */
type Row = [number, AdzanPhase, string, number, number, string, string];

/**
 * Rows must be in ascending order of seconds, because the clock advances by the difference to the
 * row before. Sounds and brightness are compared only from where the previous row stopped, so an
 * empty text asserts that nothing happened in the whole gap.
 */
async function checkTimeline(h: ReturnType<typeof setup>, rows: Row[]): Promise<void> {
  let t = 0;
  let audioSeen = 0;
  let screenSeen = 0;
  for (const [sec, phase, name, adzanLeft, iqomahLeft, audio, bright] of rows) {
    await h.clock.advance((sec - t) * 1000);
    t = sec;
    const calls = h.media.log.calls;
    // The second is part of the compared object so that a failure names its row.
    expect({
      sec,
      phase: h.state.adzanPhase,
      name: h.state.currentPrayerName,
      adzanLeft: h.state.adzanSecondsLeft,
      iqomahLeft: h.state.iqomahSecondsLeft,
      audio: calls.slice(audioSeen).join(', '),
      bright: h.screen.slice(screenSeen).join(', '),
    }).toEqual({ sec, phase, name, adzanLeft, iqomahLeft, audio, bright });
    audioSeen = calls.length;
    screenSeen = h.screen.length;
  }
}

const { adzan, iqomah, shaf, sholat, khotbah, hidden } = AdzanPhase;

describe('prayer-call timeline', () => {
  // A countdown of n seconds takes n + 1 ticks, as 0 is shown for a second: 240 left at 0 reaches
  // 0 at 240 and the iqomah starts at 241. Its 600 seconds end at 841, the beep sounds at 842, and
  // 3 s later come the rows, then 20 s and 600 s bring 865 and 1465. The row at 4000 shows that
  // nothing follows, and that the name stays set after the call.
  it('ordinary prayer with the defaults and the adzan voice off', async () => {
    const h = setup();
    void h.seq.startAdzan('Dzuhur');
    await checkTimeline(h, [
      [0, adzan, 'Dzuhur', 240, 0, 'sound asset sound/adzan.mp3', ''],
      [1, adzan, 'Dzuhur', 239, 0, '', ''],
      [240, adzan, 'Dzuhur', 0, 0, '', ''],
      [241, iqomah, 'Dzuhur', 0, 600, 'sound stop', ''],
      [242, iqomah, 'Dzuhur', 0, 599, '', ''],
      [841, iqomah, 'Dzuhur', 0, 0, '', ''],
      [842, iqomah, 'Dzuhur', 0, 0, 'sound stop, sound asset sound/beep.mp3', ''],
      [844, iqomah, 'Dzuhur', 0, 0, '', ''],
      [845, shaf, 'Dzuhur', 0, 0, 'sound stop', ''],
      [864, shaf, 'Dzuhur', 0, 0, '', ''],
      [865, sholat, 'Dzuhur', 0, 0, '', 'set 0.02'],
      [1464, sholat, 'Dzuhur', 0, 0, '', ''],
      [1465, hidden, 'Dzuhur', 0, 0, '', 'set 1, system'],
      [4000, hidden, 'Dzuhur', 0, 0, '', ''],
    ]);
    expect(h.rearmed()).toBe(1);
    expect(h.clock.liveTimers).toBe(0);
  });

  // No stop appears at 241, unlike with the voice off; the first one comes at 842, just before the
  // beep.
  it('with the adzan voice on, the recording plays on into the iqomah and stops at its end', async () => {
    const h = setup({ voice: true });
    void h.seq.startAdzan('Subuh');
    await checkTimeline(h, [
      [0, adzan, 'Subuh', 240, 0, 'sound asset sound/adzan_mecca_1.mp3', ''],
      [241, iqomah, 'Subuh', 0, 600, '', ''],
      [842, iqomah, 'Subuh', 0, 0, 'sound stop, sound asset sound/beep.mp3', ''],
      [845, shaf, 'Subuh', 0, 0, 'sound stop', ''],
    ]);
  });

  // Five minutes are 300 s, so the sermon starts at 301 and its 1200 s end at 1501. The stop at
  // 301 comes although the adzan voice is on, since the recording must not run into the sermon.
  // The sermon is a single delay, so the seconds left stay 0.
  it('Friday with the Friday feature: the sermon replaces the iqomah, no beep', async () => {
    const h = setup({ voice: true, settings: { adzan_jumat: text('5'), khotbah_duration: text('20') } });
    void h.seq.startFriday();
    await checkTimeline(h, [
      [0, adzan, "Jum'at", 300, 0, 'sound asset sound/adzan_mecca_1.mp3', ''],
      [300, adzan, "Jum'at", 0, 0, '', ''],
      [301, khotbah, "Jum'at", 0, 0, 'sound stop', ''],
      [1500, khotbah, "Jum'at", 0, 0, '', ''],
      [1501, shaf, "Jum'at", 0, 0, 'sound stop', ''],
      [1521, sholat, "Jum'at", 0, 0, '', 'set 0.02'],
      [2121, hidden, "Jum'at", 0, 0, '', 'set 1, system'],
    ]);
    expect(h.clock.liveTimers).toBe(0);
  });

  // The sermon has no extra tick at its end: 241 + 1800 gives 2041.
  it('Friday defaults: four minutes of adzan and thirty of sermon', async () => {
    const h = setup();
    void h.seq.startFriday();
    await h.clock.settle();
    await h.clock.advance(3000_000);
    expect(h.phases).toEqual(['adzan@0', 'khotbah@241', 'shaf@2041', 'sholat@2061', 'hidden@2661']);
  });
});

describe('prayer-call audio and durations', () => {
  const DOCS = '/data/documents';
  // Each row gives the settings, the first sounds and the first three phases. When the files hang,
  // the built-in recording starts after 5 s and both later phases move by 5. A hanging player
  // costs 5 s at the adzan and 5 s more at the beep, so the rows come at 855 and not 845. With "0"
  // the countdown ends on its first tick: adzan 0 gives the iqomah at 1, and iqomah 0 gives 241 +
  // 1 + 3 = 245.
  it.each<[string, Setup, string[], string[]]>([
    ['sound off', {}, ['sound asset sound/adzan.mp3'], ['adzan@0', 'iqomah@241', 'shaf@845']],
    [
      'sound on, built-in recording',
      { voice: true },
      ['sound asset sound/adzan_mecca_1.mp3'],
      ['adzan@0', 'iqomah@241', 'shaf@845'],
    ],
    [
      'sound on, custom file',
      { voice: true, file: 'mine.mp3', existing: [`${DOCS}/adzan_custom/mine.mp3`] },
      [`sound file ${DOCS}/adzan_custom/mine.mp3`],
      ['adzan@0', 'iqomah@241', 'shaf@845'],
    ],
    [
      'sound on, custom file missing',
      { voice: true, file: 'gone.mp3' },
      ['sound asset sound/adzan_mecca_1.mp3'],
      ['adzan@0', 'iqomah@241', 'shaf@845'],
    ],
    [
      'files never answer',
      { voice: true, file: 'mine.mp3', filesHang: true },
      ['sound asset sound/adzan_mecca_1.mp3'],
      ['adzan@0', 'iqomah@246', 'shaf@850'],
    ],
    [
      'player never starts',
      { player: 'never' },
      ['sound asset sound/adzan.mp3'],
      ['adzan@0', 'iqomah@246', 'shaf@855'],
    ],
    ['player errors', { player: 'error' }, ['sound asset sound/adzan.mp3'], ['adzan@0', 'iqomah@241', 'shaf@845']],
    [
      'adzan "0"',
      { settings: { adzan_dzuhur: text('0') } },
      ['sound asset sound/adzan.mp3'],
      ['adzan@0', 'iqomah@1', 'shaf@605'],
    ],
    [
      'adzan "4.5" counts as 4',
      { settings: { adzan_dzuhur: text('4.5') } },
      ['sound asset sound/adzan.mp3'],
      ['adzan@0', 'iqomah@241', 'shaf@845'],
    ],
    [
      'adzan "abc" counts as 4',
      { settings: { adzan_dzuhur: text('abc') } },
      ['sound asset sound/adzan.mp3'],
      ['adzan@0', 'iqomah@241', 'shaf@845'],
    ],
    [
      'iqomah "0" lasts about a second',
      { settings: { iqomah_dzuhur: text('0') } },
      ['sound asset sound/adzan.mp3'],
      ['adzan@0', 'iqomah@241', 'shaf@245'],
    ],
    [
      "another prayer's keys do not apply",
      { settings: { adzan_subuh: text('1'), iqomah_subuh: text('1') } },
      ['sound asset sound/adzan.mp3'],
      ['adzan@0', 'iqomah@241', 'shaf@845'],
    ],
  ])('%s', async (_name, o, firstAudio, phases) => {
    const h = setup(o);
    void h.seq.startAdzan('Dzuhur');
    await h.clock.settle();
    // Longer than the 5 s wait for the files, so the fallback recording has been logged by then.
    await h.clock.advance(10_000);
    expect(h.media.log.calls.slice(0, firstAudio.length)).toEqual(firstAudio);
    await h.clock.advance(2000_000);
    // The three phases are compared apart from the end, which is past in each row: the slowest
    // call is back to normal at 1475 s.
    expect(h.phases.slice(0, 3)).toEqual(phases);
    expect(h.state.adzanPhase).toBe(hidden);
    expect(h.clock.liveTimers).toBe(0);
  });

  it('a player that never starts delays the beep by the bounded wait, not for ever', async () => {
    const h = setup({ player: 'never' });
    void h.seq.startAdzan('Isya');
    await h.clock.settle();
    await h.clock.advance(2000_000);
    // 5 s for the adzan start, 5 s for the beep start, then the 3 s delay.
    expect(h.phases).toEqual(['adzan@0', 'iqomah@246', 'shaf@855', 'sholat@875', 'hidden@1475']);
  });

  it('a brightness that never answers does not hold the prayer screen', async () => {
    const h = setup();
    // Replaces the sequence from `setup` on the same state and owner. The first one was never
    // started, so the two do not compete for the phase.
    h.seq = new PrayerCallSequence(h.state, h.owner, {
      settings: new FakeSettings(),
      audio: h.audio,
      brightness: {
        // Darkening, full brightness and the reset each wait 5 s: the 600 s begin at 870 and end
        // at 1470, and two more waits lead to 1480.
        setApplicationBrightness: () => new Promise(() => {}),
        resetToSystem: () => new Promise(() => {}),
        release: () => {},
      },
      files: new FakeFiles(),
      slides: h.slides,
      ended: () => {},
    });
    void h.seq.startAdzan('Ashar');
    await h.clock.settle();
    await h.clock.advance(2000_000);
    // Each of the three brightness steps gives up after 5 s.
    expect(h.phases).toEqual(['adzan@0', 'iqomah@241', 'shaf@845', 'sholat@865', 'hidden@1480']);
    expect(h.clock.liveTimers).toBe(0);
  });
});

describe('one call at a time', () => {
  // `startAdzan` takes the phase before its first await, so the next two calls already find it
  // taken and return without a sound or a change of name.
  it('a second prayer in the same minute starts nothing', async () => {
    const h = setup();
    void h.seq.startAdzan('Maghrib');
    void h.seq.startAdzan('Isya');
    void h.seq.startFriday();
    await h.clock.advance(1000);
    expect(h.state.currentPrayerName).toBe('Maghrib');
    expect(h.media.log.calls).toEqual(['sound asset sound/adzan.mp3']);
  });

  it('cuts a slide cycle at once, re-arms the slides when the prayer is over, then reports the end', async () => {
    const h = setup();
    void h.seq.startAdzan('Dzuhur');
    // Checked before any await, so the interruption has to happen synchronously. The phase is
    // still hidden there because `begin` interrupts the slides before it takes the phase.
    expect(h.told).toEqual([`interrupt ${hidden}`]);
    await h.clock.settle();
    // The last second of the prayer screen; one more brings the end at 1465.
    await h.clock.advance(1464_000);
    expect(h.rearmed()).toBe(0);
    await h.clock.advance(1000);
    // The end is reported last and with the phase already hidden, because a waiting call that
    // begins from there would be refused in any other phase.
    expect(h.told).toEqual([`interrupt ${hidden}`, `rearm ${hidden}`, `ended ${hidden}`]);
  });
});
