/*
 * Drives `Recitation` through fake clock, player, files and owner, with no real time or sound.
 * `setup` wires them around one state object, the tests pass minute texts to `check`, and the
 * clock then lets the pending start run on. Results are read in two places: the media log shows
 * what the player was asked to do, and `isTartilPlaying` shows whether playback counts as running.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeFiles, FakeMedia, type FakeShortSoundPlayer } from '../testing/fake_ports';
import { AdzanPhase } from '../model/tv_enums';
import { Recitation, type RecitationState } from './recitation';
import { TestOwner } from '../testing/test_owner';

const DOCS = '/data/documents';

/**
 * Maghrib at 18:02 with a lead of 15 minutes is due at 17:47. Isya has no stored lead, so the
 * default of 10 makes 19:15 due at 19:05. Without `surah` the map stays empty and the default
 * recitation is chosen.
 */
function setup(surah?: string, existing: string[] = []) {
  const clock = new FakeClock(Date.parse('2024-05-15T17:00:00+07:00'));
  const owner = new TestOwner(clock);
  const media = new FakeMedia();
  const audio = media.createShortSoundPlayer() as FakeShortSoundPlayer;
  const files = new FakeFiles(DOCS);
  for (const f of existing) files.existing.add(f);
  const state: RecitationState = {
    adzanPhase: AdzanPhase.hidden,
    prayerTimes: new Map([
      ['Maghrib', '18:02'],
      ['Isya', '19:15'],
    ]),
    tartilActive: new Map([
      ['Maghrib', true],
      ['Isya', true],
    ]),
    tartilDuration: new Map([['Maghrib', 15]]),
    tartilSurah: new Map(surah === undefined ? [] : [['Maghrib', surah]]),
    isTartilPlaying: false,
  };
  const rec = new Recitation(state, owner, audio, files);
  return { clock, owner, media, audio, state, rec };
}

/** Fires the trigger once a second through the minute `hhmm`. */
async function tickThrough(h: ReturnType<typeof setup>, hhmm: string): Promise<void> {
  // All 60 checks carry the same minute text, so a second start can only be held back by the state
  // `Recitation` keeps between ticks.
  for (let s = 0; s < 60; s++) {
    h.rec.check(hhmm, false);
    await h.clock.advance(1000);
  }
}

describe('recitation playback', () => {
  // The calls and the flag are checked apart: a player that hangs or fails was still asked to
  // play, so its call is logged while the flag stays false. A missing custom file never reaches
  // the player at all.
  it.each<[string, string | undefined, string[], 'ok' | 'never' | 'error', string[], boolean]>([
    ['the default built-in recitation', undefined, [], 'ok', ['sound asset sound/ar_rahman.mp3'], true],
    ['the built-in recitation by file name', 'ar_rahman.mp3', [], 'ok', ['sound asset sound/ar_rahman.mp3'], true],
    [
      'a custom file, blanks as "_"',
      'Al Mulk.mp3',
      [`${DOCS}/tartil_custom/Al_Mulk.mp3`],
      'ok',
      [`sound file ${DOCS}/tartil_custom/Al_Mulk.mp3`],
      true,
    ],
    ['a custom file that is missing', 'Al Mulk.mp3', [], 'ok', [], false],
    ['a player that never starts', undefined, [], 'never', ['sound asset sound/ar_rahman.mp3'], false],
    ['a player that errors', undefined, [], 'error', ['sound asset sound/ar_rahman.mp3'], false],
  ])('%s', async (_name, surah, existing, mode, calls, playing) => {
    const h = setup(surah, existing);
    if (mode !== 'ok') {
      // The `never` promise stays pending for good, so only a time limit on the start can end the
      // wait.
      const outcome = (): Promise<void> => (mode === 'never' ? new Promise(() => {}) : Promise.reject(new Error('x')));
      // The replacement logs the call itself, in the same wording as the fake player, so that one
      // list of expected calls fits each mode.
      h.audio.playAsset = (p) => (h.media.log.record(`sound asset ${p}`), outcome());
    }
    h.rec.check('17:47', false);
    await h.clock.settle();
    // Six seconds must be enough for a hanging start to be given up.
    await h.clock.advance(6000);
    expect(h.media.log.calls).toEqual(calls);
    expect(h.state.isTartilPlaying).toBe(playing);
    // No timer of the start's time limit may be left behind, whichever way the start ended.
    expect(h.clock.liveTimers).toBe(0);
  });

  it('clears the flag when playback completes or is stopped', async () => {
    const h = setup();
    h.rec.check('17:47', false);
    await h.clock.settle();
    expect(h.state.isTartilPlaying).toBe(true);
    h.audio.complete();
    expect(h.state.isTartilPlaying).toBe(false);
    // `stop` returns early while the flag is false, and the completion has just cleared it, so it
    // is set by hand here.
    h.state.isTartilPlaying = true;
    h.rec.stop();
    expect(h.state.isTartilPlaying).toBe(false);
    expect(h.media.log.calls.slice(-1)).toEqual(['sound stop']);
    // Nothing playing: the player is left alone.
    h.rec.stop();
    expect(h.media.log.calls.filter((l) => l === 'sound stop')).toHaveLength(1);
  });
});

describe('recitation trigger', () => {
  it('starts once in its minute even when the recitation ends inside it, and again the next day', async () => {
    const h = setup();
    const plays = (): number => h.media.log.calls.length;
    // Despite its name this is the fake's original `playAsset`, bound before the replacement so
    // that calls are still logged.
    const complete = h.audio.playAsset.bind(h.audio);
    h.audio.playAsset = async (p) => {
      await complete(p);
      // The end comes right after the start. If it arrives before `play` looks, the changed count
      // of ends keeps the flag clear; if after, the completion callback clears it.
      queueMicrotask(() => h.audio.complete());
    };
    await tickThrough(h, '17:47');
    expect(plays()).toBe(1);
    // A different minute makes `check` forget the handled one, so the second 17:47 counts as a new
    // day although the clock has moved only two minutes.
    await tickThrough(h, '17:48');
    await tickThrough(h, '17:47');
    expect(plays()).toBe(2);
  });

  it('a missing file does not hold back the next recitation', async () => {
    const h = setup('gone.mp3');
    await tickThrough(h, '17:47');
    expect(h.state.isTartilPlaying).toBe(false);
    // This works only if the failed start released its `starting` mark. Isya has no stored file,
    // so the built-in recitation is the one call logged.
    await tickThrough(h, '19:05');
    expect(h.media.log.calls).toEqual(['sound asset sound/ar_rahman.mp3']);
  });

  it('starts nothing while a recitation plays or a prayer call runs', async () => {
    const h = setup();
    h.state.isTartilPlaying = true;
    await tickThrough(h, '17:47');
    h.state.isTartilPlaying = false;
    h.state.adzanPhase = AdzanPhase.adzan;
    await tickThrough(h, '19:05');
    expect(h.media.log.calls).toEqual([]);
  });

  it('a recitation whose start resolves after a prayer call began leaves the flag clear', async () => {
    const h = setup();
    // `started` is assigned only when `play` reaches the player, so the clock has to settle before
    // it can be called.
    let started!: () => void;
    h.audio.playAsset = () => new Promise<void>((r) => (started = r));
    h.rec.check('17:47', false);
    await h.clock.settle();
    // The phase changes while the start is pending; `play` reads it again after the wait and must
    // not set the flag.
    h.state.adzanPhase = AdzanPhase.adzan;
    started();
    await h.clock.settle();
    expect(h.state.isTartilPlaying).toBe(false);
  });

  it('does nothing once its owner is disposed', async () => {
    const h = setup();
    // `check` still finds the recitation due, but `play` returns at once for a disposed owner.
    h.owner.dispose();
    await tickThrough(h, '17:47');
    expect(h.media.log.calls).toEqual([]);
  });
});
