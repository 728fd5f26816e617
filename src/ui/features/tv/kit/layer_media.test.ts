/*
 * Drives HostLayerMedia through a fake host whose answers wait in a queue and a fake timer that
 * fires only on request. A test watches a path, lets the queued questions be answered, then reads
 * the stored answer, the list of paths asked and the count of change notices. Nothing is answered
 * until `answer` is awaited, so a test can act while a question is still open. The last case
 * checks the pure URL function alone.
 */
import { describe, expect, it } from 'vitest';
import { assetRouteUrl, HostLayerMedia, type ExistenceTimers, type MediaHost } from './layer_media';

function setUp() {
  const files = new Set<string>(['/d/a.jpg']);
  const asked: string[] = [];
  let pending: (() => void)[] = [];
  let failNext = false;
  const host: MediaHost = {
    assetUrl: (a) => assetRouteUrl(a),
    fileUrl: (f) => `/media/documents${f}`,
    createVideoPlayer: () => {
      throw new Error('no video here');
    },
    exists: (p) => {
      asked.push(p);
      return new Promise((resolve, reject) => {
        // Failure is fixed when the question is asked and used up by it, while the file set is
        // read only when the answer is released.
        const fail = failNext;
        failNext = false;
        pending.push(() => (fail ? reject(new Error('host gone')) : resolve(files.has(p))));
      });
    },
  };
  let tick: (() => void) | null = null;
  const timers: ExistenceTimers = {
    setInterval: (cb) => ((tick = cb), 'timer'),
    clearInterval: () => (tick = null),
  };
  const media = new HostLayerMedia(host, timers, 2000);
  let changes = 0;
  media.subscribe(() => changes++);
  const answer = async (): Promise<void> => {
    const p = pending;
    pending = [];
    p.forEach((f) => f());
    // Promise reactions run before a zero timeout fires, so the stored answers are settled when
    // this returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return {
    media,
    files,
    asked,
    answer,
    failNext: () => (failNext = true),
    tick: () => tick?.(),
    timerRunning: () => tick !== null,
    changes: () => changes,
  };
}

describe('display media', () => {
  it('asks the host once per watched path and again at each re-check; a deleted file is noticed', async () => {
    const t = setUp();
    const stop1 = t.media.watch('/d/a.jpg');
    const stop2 = t.media.watch('/d/a.jpg');
    expect(t.media.exists('/d/a.jpg')).toBeUndefined();
    await t.answer();
    expect(t.media.exists('/d/a.jpg')).toBe(true);
    expect(t.asked).toEqual(['/d/a.jpg']);
    t.files.delete('/d/a.jpg');
    t.tick();
    await t.answer();
    expect(t.media.exists('/d/a.jpg')).toBe(false);
    // One change from undefined to true, one from true to false.
    expect(t.changes()).toBe(2);
    // The same answer again changes nothing.
    t.tick();
    await t.answer();
    expect(t.changes()).toBe(2);
    stop1();
    expect(t.timerRunning()).toBe(true);
    stop2();
    // A repeated stop must not count a watcher down twice.
    stop2();
    expect(t.timerRunning()).toBe(false);
    expect(t.media.exists('/d/a.jpg')).toBeUndefined();
  });

  it('keeps the last answer when the host cannot answer, and asks no second time while one question is open', async () => {
    const t = setUp();
    t.media.watch('/d/a.jpg');
    await t.answer();
    t.failNext();
    t.tick();
    t.tick();
    // The first watch and the first tick asked; the second tick found that question still open.
    expect(t.asked).toHaveLength(2);
    await t.answer();
    expect(t.media.exists('/d/a.jpg')).toBe(true);
  });

  it('an answer for a path nobody watches any more is dropped', async () => {
    const t = setUp();
    const stop = t.media.watch('/d/a.jpg');
    // Removing the last watcher deletes the entry, so the late answer no longer matches one.
    stop();
    await t.answer();
    expect(t.media.exists('/d/a.jpg')).toBeUndefined();
    expect(t.changes()).toBe(0);
  });

  it('addresses assets on the asset route, with or without their folder name', () => {
    expect(assetRouteUrl('assets/masjid/bg1.png')).toBe('/assets/masjid/bg1.png');
    expect(assetRouteUrl('sound/beep.mp3')).toBe('/assets/sound/beep.mp3');
    expect(assetRouteUrl('assets/a b#.png')).toBe('/assets/a%20b%23.png');
  });
});
