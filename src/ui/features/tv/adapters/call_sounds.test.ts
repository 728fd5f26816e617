/*
 * Checks how `CallSounds` shares one call's recording among several claims, by reading what the
 * fake players were told. Each fake player writes its orders under its own name into one log per
 * test, so a list of strings shows both which player acted and in what order. The tests cover who
 * may give orders, and when a player whose claim was released is let go of: at once, or only after
 * the recording it sounds is over. Promises settle by hand or at once, so no timers are involved.
 */
import { describe, expect, it } from 'vitest';
import type { CallSoundClaim, ShortSoundPlayer } from '../tv_ports';
import { CallSounds } from './call_sounds';

/** A player that records what it is told under its name; a start may be held to fail later. */
class Player implements ShortSoundPlayer {
  private readonly ends = new Set<() => void>();
  /**
   * Null until a held start has begun, since the promise made there stores its reject function
   * here.
   */
  failNextStart: ((err: Error) => void) | null = null;
  private holdStart = false;
  constructor(
    private readonly name: string,
    private readonly log: string[],
  ) {}
  /** The next start waits until `failNextStart` is called. */
  holdNextStart(): void {
    this.holdStart = true;
  }
  private start(what: string): Promise<void> {
    // Logged before the hold is looked at, so a start that fails later still leaves its play
    // entry.
    this.log.push(`${this.name} play ${what}`);
    if (!this.holdStart) return Promise.resolve();
    // One hold covers one start; the start after it resolves at once again.
    this.holdStart = false;
    // This promise can only reject. Its executor runs synchronously, so `failNextStart` is set by
    // the time the play call returns to the test.
    return new Promise((_resolve, reject) => (this.failNextStart = reject));
  }
  playAsset(path: string): Promise<void> {
    return this.start(path);
  }
  playFile(path: string): Promise<void> {
    return this.start(path);
  }
  stop(): Promise<void> {
    this.log.push(`${this.name} stop`);
    return Promise.resolve();
  }
  onComplete(listener: () => void): () => void {
    this.ends.add(listener);
    return () => void this.ends.delete(listener);
  }
  /** The recording plays to its end. */
  complete(): void {
    // Iterates over a copy because a listener may unsubscribe during the call: the end of a kept
    // recording drops the claim, which removes its own listener.
    for (const l of [...this.ends]) l();
  }
  release(): void {
    this.log.push(`${this.name} release`);
  }
}

/**
 * Claims are ranked in the order they are made, so in these tests A is the older one and B
 * outranks it once both have joined the same call.
 */
function display() {
  const log: string[] = [];
  const sounds = new CallSounds();
  const claim = (name: string): { c: CallSoundClaim; p: Player } => {
    const p = new Player(name, log);
    return { c: sounds.claim(p), p };
  };
  return { log, sounds, claim };
}

describe('the sounds of a call shared by the controllers of a display', () => {
  it('the newest claim in a call gives the orders; an older one is heard again once the newer has gone', async () => {
    const { log, claim } = display();
    const old = claim('A');
    old.c.join('Dzuhur');
    await old.c.playAsset('adzan');
    const fresh = claim('B');
    fresh.c.join('Dzuhur');
    // Both answer true because `sounding` compares the joined call with the call being heard, not
    // with the claim whose player sounds it.
    expect([old.c.sounding(), fresh.c.sounding()]).toEqual([true, true]);
    await old.c.stop(); // no longer in charge: ignored
    await old.c.playAsset('beep');
    expect(log).toEqual(['A play adzan']);
    // The newer one stops the recording on the player that sounds it.
    await fresh.c.stop();
    // B's stop first halts A's player, which sounds the call, and then stops B's own player as
    // well, hence two entries.
    expect(log.slice(1)).toEqual(['A stop', 'B stop']);
    expect(fresh.c.sounding()).toBe(false);
    fresh.c.release();
    // With B out of the live set, A is the newest claim in the call again, so the same order that
    // was ignored above now reaches its player.
    await old.c.playAsset('beep');
    expect(log.slice(3)).toEqual(['B release', 'A play beep']);
  });

  it('a claim in no call plays straight on its player; one that goes in silence lets go of it at once', async () => {
    const { log, claim } = display();
    const a = claim('A');
    await a.c.playAsset('recitation');
    // Without a joined call the recitation is never recorded as the current sound, which is also
    // why the release below is immediate.
    expect(a.c.sounding()).toBe(false);
    await a.c.stop();
    a.c.release();
    a.c.release();
    expect(log).toEqual(['A play recitation', 'A stop', 'A release']);
  });

  // The outgoing controller of a rebuild goes while its recording plays; each row ends the kept recording one way.
  it.each<
    [string, (d: ReturnType<typeof display>, fresh: CallSoundClaim, old: Player) => Promise<void> | void, string[]]
  >([
    ['the recording ends', (_d, _f, old) => old.complete(), ['A release']],
    ['the rebuilt display stops the call', (_d, fresh) => fresh.stop(), ['A release', 'B stop']],
    ['the rebuilt display plays the beep', (_d, fresh) => fresh.playAsset('beep'), ['A release', 'B play beep']],
    ['another call is joined', (_d, fresh) => fresh.join('Ashar'), ['A release']],
    ['the display goes', (d) => d.sounds.dispose(), ['A release']],
  ])('a player that goes while it sounds the call is kept until %s', async (_n, end, after) => {
    const d = display();
    const old = d.claim('A');
    old.c.join('Dzuhur');
    await old.c.playAsset('adzan');
    const fresh = d.claim('B');
    fresh.c.join('Dzuhur');
    // A's claim is the one sounding, so it is only marked as kept and the log gains no release
    // yet.
    old.c.release();
    expect(d.log).toEqual(['A play adzan']);
    expect(fresh.c.sounding()).toBe(true);
    await end(d, fresh.c, old.p);
    expect(d.log.slice(1)).toEqual(after);
    // Released once, whatever comes after.
    old.p.complete();
    // Dropping the claim removed its completion listener and the current sound no longer refers to
    // it, so neither the late end nor this disposal can release A again.
    d.sounds.dispose();
    expect(d.log.filter((l) => l === 'A release')).toHaveLength(1);
    expect(fresh.c.sounding()).toBe(false);
  });

  it('a kept player whose recording never started lets go of it when the start fails', async () => {
    const { log, claim } = display();
    const old = claim('A');
    old.c.join('Dzuhur');
    old.p.holdNextStart();
    // Not awaited: the start is still pending when the claim is released, and the call already
    // counts as sounding from the moment the start was ordered.
    const started = old.c.playFile('/docs/adzan_custom/long.mp3');
    old.c.release();
    expect(log).toEqual(['A play /docs/adzan_custom/long.mp3']);
    // The failure reaches `play`, which finds the sound still current and kept, drops the player,
    // and rethrows so that the caller's promise rejects too.
    old.p.failNextStart?.(new Error('playback did not start in time'));
    await expect(started).rejects.toThrow('in time');
    expect(log.slice(1)).toEqual(['A release']);
  });

  it('after the display has gone, a controller that goes lets go of its player at once, even while it sounds', async () => {
    const { log, sounds, claim } = display();
    const a = claim('A');
    a.c.join('Dzuhur');
    await a.c.playAsset('adzan');
    // A is still live here, not kept, so disposal releases nothing; it only makes the later
    // release take the immediate path.
    sounds.dispose();
    a.c.release();
    expect(log).toEqual(['A play adzan', 'A release']);
  });
});
