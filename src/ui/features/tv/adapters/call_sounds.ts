/**
 * A rebuild of the display (a phone's save, a theme change) replaces its
 * controller in the middle of a prayer call. The recording the outgoing
 * controller started must play on to its end, heard once, and the incoming
 * controller, which takes the call over silently, must still be able to stop
 * it where the call's timeline says (the iqomah, the sermon, the beep, the
 * rows). So the controllers of one display play a call's sounds through
 * claims on one `CallSounds`: the newest live claim in a call gives the
 * orders, the others' are ignored, and a stop or a new recording acts on
 * whichever player sounds the call.
 *
 * A player whose controller goes while it sounds a call is kept here, and
 * released when its recording ends, when the call stops it or plays another
 * recording, when another call is joined, or when the display goes
 * (`dispose`). Only one player sounds the calls of a display at a time.
 */
import type { CallSoundClaim, CallSoundPort, ShortSoundPlayer } from '../tv_ports';

interface Sounding {
  /** The call it sounds. */
  id: string;
  claim: Claim;
  /** Its controller has gone: this object releases the player. */
  kept: boolean;
}

class Claim implements CallSoundClaim {
  joined: string | null = null;
  live = true;
  private readonly offComplete: () => void;

  constructor(
    private readonly sounds: CallSounds,
    readonly rank: number,
    readonly player: ShortSoundPlayer,
  ) {
    this.offComplete = player.onComplete(() => sounds.ended(this));
  }

  join(id: string): void {
    if (!this.live) return;
    this.joined = id;
    this.sounds.joining(id);
  }

  sounding(): boolean {
    return this.joined !== null && this.sounds.soundingCall() === this.joined;
  }

  leave(): void {
    this.joined = null;
  }

  playAsset(path: string): Promise<void> {
    return this.sounds.play(this, () => this.player.playAsset(path));
  }

  playFile(path: string): Promise<void> {
    return this.sounds.play(this, () => this.player.playFile(path));
  }

  stop(): Promise<void> {
    return this.sounds.stop(this);
  }

  release(): void {
    if (!this.live) return;
    this.live = false;
    this.joined = null;
    this.sounds.gone(this);
  }

  /** Lets go of the player for good. */
  drop(): void {
    this.offComplete();
    try {
      this.player.release();
    } catch {
      // a player that cannot be released is silent anyway
    }
  }
}

export class CallSounds implements CallSoundPort {
  private claims = 0;
  private readonly live = new Set<Claim>();
  private current: Sounding | null = null;
  private disposed = false;

  claim(player: ShortSoundPlayer): CallSoundClaim {
    const c = new Claim(this, ++this.claims, player);
    this.live.add(c);
    return c;
  }

  /** The call whose recording is heard now, if any. */
  soundingCall(): string | null {
    return this.current?.id ?? null;
  }

  /** The display goes: a recording kept from a controller that went is silenced. */
  dispose(): void {
    this.disposed = true;
    this.silenceKept();
    this.current = null;
  }

  joining(id: string): void {
    // A recording left over from an earlier call never plays into the next one.
    if (this.current && this.current.id !== id) this.silenceKept();
  }

  async play(c: Claim, start: () => Promise<void>): Promise<void> {
    if (!this.inCharge(c)) return;
    if (c.joined === null) return start();
    if (this.current && this.current.claim !== c) this.halt(this.current);
    const mine: Sounding = { id: c.joined, claim: c, kept: false };
    this.current = mine;
    try {
      await start();
    } catch (err) {
      // A recording that never started sounds nothing; a kept player whose start failed goes.
      if (this.current === mine) {
        this.current = null;
        if (mine.kept) c.drop();
      }
      throw err;
    }
  }

  stop(c: Claim): Promise<void> {
    if (!this.inCharge(c)) return Promise.resolve();
    if (c.joined !== null && this.current && this.current.claim !== c) {
      this.halt(this.current);
      this.current = null;
    } else if (c.joined !== null && this.current?.claim === c) {
      this.current = null;
    }
    return c.player.stop();
  }

  ended(c: Claim): void {
    if (this.current?.claim !== c) return;
    const { kept } = this.current;
    this.current = null;
    if (kept) c.drop();
  }

  gone(c: Claim): void {
    this.live.delete(c);
    if (!this.disposed && this.current?.claim === c) this.current.kept = true;
    else c.drop();
  }

  /** Whether `c`'s orders count: it is live and no newer live claim is in its call. */
  private inCharge(c: Claim): boolean {
    if (!c.live) return false;
    if (c.joined === null) return true;
    for (const other of this.live) if (other.joined === c.joined && other.rank > c.rank) return false;
    return true;
  }

  /** Silences what another claim's player sounds for the call. */
  private halt(s: Sounding): void {
    if (s.kept) {
      s.claim.drop();
      return;
    }
    try {
      void s.claim.player.stop().catch(() => undefined);
    } catch {
      // a failing player never holds the call back
    }
  }

  private silenceKept(): void {
    if (this.current?.kept) {
      this.current.claim.drop();
      this.current = null;
    }
  }
}
