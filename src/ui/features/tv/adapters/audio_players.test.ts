/*
 * Exercises the sound players against a fake audio element, with the test deciding when playback
 * starts, ends or fails. Starting a sound arms a timeout and a 'playing' listener; the test then
 * emits an event, advances the faked clock or starts another sound, and reads how the wait ended.
 * The element's `src` and log show whether the source was let go, and the timer count shows
 * whether a timeout was left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ElementAlarmPlayer, ElementSoundPlayer, hostSoundUrls, type MediaElementLike } from './audio_players';

/** An `<audio>` stand-in: play() is answered by the test through the element's events. */
class FakeElement extends EventTarget implements MediaElementLike {
  src = '';
  log: string[] = [];
  /**
   * Resolving this does not count as a start, only the 'playing' event does; a rejection fails the
   * start wait.
   */
  playResult: Promise<void> = Promise.resolve();
  play(): Promise<void> {
    this.log.push(`play ${this.src}`);
    return this.playResult;
  }
  pause(): void {
    this.log.push('pause');
  }
  load(): void {}
  removeAttribute(name: string): void {
    // Mirrors removal of the attribute in `src`, so an empty `src` tells a test that the player
    // has halted.
    if (name === 'src') this.src = '';
  }
  emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  override addEventListener(type: string, listener: () => void): void {
    super.addEventListener(type, listener);
  }
  override removeEventListener(type: string, listener: () => void): void {
    super.removeEventListener(type, listener);
  }
}

const DOCS = '/data/documents';
/**
 * Segments are encoded one by one, which keeps the slashes and turns the space in "my adzan.mp3"
 * into %20.
 */
const urls = hostSoundUrls(
  (root, rel) => `/media/${root}/${rel.split('/').map(encodeURIComponent).join('/')}?token=t`,
  DOCS,
);

// The player looks up `globalThis.setTimeout` at each call, so faking it before the test is enough
// to control the start timeout.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function player() {
  const el = new FakeElement();
  return { el, p: new ElementSoundPlayer(el, urls) };
}

/** How a start wait ends: 'started', or the failure's message. */
const outcome = (p: Promise<void>): Promise<string> =>
  p.then(
    () => 'started',
    (e: Error) => e.message,
  );

describe('sound addresses', () => {
  // The last row guards the directory boundary: the prefix compared is "/data/documents/", slash
  // included, so "/data/documents-other/a.mp3" does not match.
  it.each([
    ['asset', 'sound/adzan_mecca_1.mp3', '/assets/sound/adzan_mecca_1.mp3'],
    ['file', `${DOCS}/adzan_custom/my adzan.mp3`, '/media/documents/adzan_custom/my%20adzan.mp3?token=t'],
    ['file', '/elsewhere/a.mp3', undefined],
    ['file', `${DOCS}-other/a.mp3`, undefined],
  ])('%s %s', (kind, path, url) => {
    expect(kind === 'asset' ? urls.asset(path) : urls.file(path)).toBe(url);
  });
});

describe('short-sound player', () => {
  it('resolves once playback has started and reports its end', async () => {
    const { el, p } = player();
    const ends = vi.fn();
    p.onComplete(ends);
    const started = outcome(p.playAsset('sound/beep.mp3'));
    // Can be emitted at once, because `playAsset` attaches its 'playing' listener synchronously.
    el.emit('playing');
    expect(await started).toBe('started');
    expect(el.log).toContain('play /assets/sound/beep.mp3');
    el.emit('ended');
    expect(ends).toHaveBeenCalledTimes(1);
  });

  // The first function runs before the start and the second after it. A refusal must be set up
  // beforehand, since `play()` is called during `playAsset`; the 4000 ms advance is exactly the
  // default start timeout.
  it.each<[string, (el: FakeElement) => void, (el: FakeElement) => void, string]>([
    ['never starts', () => {}, () => vi.advanceTimersByTime(4000), 'playback did not start in time'],
    ['cannot be decoded', () => {}, (el) => el.emit('error'), 'the recording could not be played'],
    [
      'is refused by the browser',
      (el) => void (el.playResult = Promise.reject(new Error('NotAllowedError'))),
      () => {},
      'NotAllowedError',
    ],
  ])('a recording that %s fails the start wait and lets go of its source', async (_name, before, after, message) => {
    const { el, p } = player();
    before(el);
    const started = outcome(p.playAsset('sound/adzan.mp3'));
    after(el);
    expect(await started).toBe(message);
    expect(el.src).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a late rejection of a replaced playback leaves the new one alone', async () => {
    const { el, p } = player();
    let rejectFirst!: (e: Error) => void;
    // Kept open so that the first `play()` can be rejected after the second sound has taken over
    // the element.
    el.playResult = new Promise((_r, rej) => (rejectFirst = rej));
    const first = outcome(p.playAsset('sound/adzan.mp3'));
    el.playResult = Promise.resolve();
    const second = outcome(p.playAsset('sound/beep.mp3'));
    // The first wait is already settled, so its failure handler returns early; without that check
    // it would halt the element and clear the beep's source.
    rejectFirst(new Error('AbortError'));
    expect(await first).toBe('replaced by another playback');
    el.emit('playing');
    expect(await second).toBe('started');
    expect(el.src).toBe('/assets/sound/beep.mp3');
  });

  it('a file outside the documents directory is refused without touching the element', async () => {
    const { el, p } = player();
    expect(await outcome(p.playFile('/etc/passwd'))).toBe('the file is not in the documents directory');
    // An empty log, without even a 'pause', proves the path was rejected before the current
    // playback was halted.
    expect(el.log).toEqual([]);
  });

  it('a new playback or a stop ends the wait of the one before', async () => {
    const { el, p } = player();
    const first = outcome(p.playAsset('sound/adzan.mp3'));
    const second = outcome(p.playFile(`${DOCS}/tartil_custom/a.mp3`));
    expect(await first).toBe('replaced by another playback');
    const third = outcome(p.playAsset('sound/beep.mp3'));
    await p.stop();
    expect(await second).toBe('replaced by another playback');
    expect(await third).toBe('stopped');
    expect(el.src).toBe('');
    // Three starts armed three timeouts, and each abort cleared its own.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an error during playback counts as its end; a stop does not', async () => {
    const { el, p } = player();
    const ends = vi.fn();
    p.onComplete(ends);
    const started = p.playAsset('sound/ar_rahman.mp3');
    el.emit('playing');
    await started;
    // With the start wait over, the error takes the path of a normal end and notifies the
    // listeners.
    el.emit('error');
    expect(ends).toHaveBeenCalledTimes(1);
    await p.stop();
    expect(ends).toHaveBeenCalledTimes(1);
  });

  it('after release it plays nothing and reports nothing', async () => {
    const { el, p } = player();
    const ends = vi.fn();
    p.onComplete(ends);
    p.release();
    expect(await outcome(p.playAsset('sound/beep.mp3'))).toBe('released');
    // Release detached the element's listeners and emptied the set of callbacks, so this event
    // reaches nobody.
    el.emit('ended');
    expect(ends).not.toHaveBeenCalled();
  });
});

describe('alarm player', () => {
  it('plays a file of the documents directory once', async () => {
    const el = new FakeElement();
    const a = new ElementAlarmPlayer(el, urls);
    const opened = outcome(a.open(`${DOCS}/ramadhan/sahur.mp3`));
    el.emit('playing');
    expect(await opened).toBe('started');
    expect(el.log).toContain('play /media/documents/ramadhan/sahur.mp3?token=t');
    a.release();
    expect(el.src).toBe('');
  });
});
