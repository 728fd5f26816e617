/**
 * The short-sound player and the alarm player of the TV display, over
 * `<audio>` elements. App assets ("sound/adzan.mp3") come from the host's
 * asset route, device files through its media route for the documents
 * directory. Waiting for playback to start is bounded: a recording that has
 * not started after a few seconds is stopped and reported as failed, so that
 * nothing waits on a player that hangs.
 */
import type { AlarmPlayer, MediaPort, ShortSoundPlayer } from '../tv_ports';

/** The part of an `<audio>` element the players use. */
export interface MediaElementLike {
  src: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** Where the host serves a sound. */
export interface SoundUrls {
  /** URL of an app asset such as "sound/beep.mp3". */
  asset(path: string): string;
  /** URL of a device file, or undefined when the host does not serve it. */
  file(fullPath: string): string | undefined;
}

/** The bridge's way of addressing a file of the media root "documents". */
export type MediaUrlMaker = (root: string, relPath: string) => string;

export function hostSoundUrls(mediaUrl: MediaUrlMaker, documentsDir: string, origin = ''): SoundUrls {
  const prefix = `${documentsDir}/`;
  return {
    asset: (path) => `${origin}/assets/${path.split('/').map(encodeURIComponent).join('/')}`,
    // An empty documents directory is none at all (a phone's page).
    file: (fullPath) =>
      documentsDir !== '' && fullPath.startsWith(prefix)
        ? mediaUrl('documents', fullPath.slice(prefix.length))
        : undefined,
  };
}

export interface PlayerTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: PlayerTimers = {
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** How long a recording may take to start playing. */
export const PLAYBACK_START_TIMEOUT_MS = 4000;

export class ElementSoundPlayer implements ShortSoundPlayer {
  private readonly completeListeners = new Set<() => void>();
  /** The start wait of the playback in progress, if any. */
  private pending: { abort(reason: Error): void; fail(reason: Error): void } | null = null;
  private playing = false;
  private released = false;

  constructor(
    private readonly el: MediaElementLike,
    private readonly urls: SoundUrls,
    private readonly timers: PlayerTimers = browserTimers,
    private readonly startTimeoutMs = PLAYBACK_START_TIMEOUT_MS,
  ) {
    el.addEventListener('ended', this.onEnded);
    el.addEventListener('error', this.onError);
  }

  playAsset(path: string): Promise<void> {
    return this.start(this.urls.asset(path));
  }

  playFile(path: string): Promise<void> {
    const url = this.urls.file(path);
    if (url === undefined) return Promise.reject(new Error('the file is not in the documents directory'));
    return this.start(url);
  }

  stop(): Promise<void> {
    this.pending?.abort(new Error('stopped'));
    this.halt();
    return Promise.resolve();
  }

  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => void this.completeListeners.delete(listener);
  }

  release(): void {
    if (this.released) return;
    this.pending?.abort(new Error('released'));
    this.halt();
    this.released = true;
    this.el.removeEventListener('ended', this.onEnded);
    this.el.removeEventListener('error', this.onError);
    this.completeListeners.clear();
  }

  private start(url: string): Promise<void> {
    if (this.released) return Promise.reject(new Error('released'));
    this.pending?.abort(new Error('replaced by another playback'));
    this.halt();
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (err?: Error): void => {
        if (settled) return;
        settled = true;
        this.timers.clearTimeout(timer);
        this.el.removeEventListener('playing', onPlaying);
        if (this.pending === pending) this.pending = null;
        if (err) reject(err);
        else resolve();
      };
      // A failed start also lets go of the source, so nothing starts late.
      const fail = (err: Error): void => {
        if (settled) return;
        this.halt();
        finish(err);
      };
      const pending = { abort: finish, fail };
      this.pending = pending;
      const onPlaying = (): void => {
        this.playing = true;
        finish();
      };
      const timer = this.timers.setTimeout(
        () => fail(new Error('playback did not start in time')),
        this.startTimeoutMs,
      );
      this.el.addEventListener('playing', onPlaying);
      this.el.src = url;
      try {
        this.el.play().catch((err: unknown) => fail(err instanceof Error ? err : new Error(String(err))));
      } catch (err) {
        fail(err instanceof Error ? err : new Error(String(err)));
      }
    });
  }

  /** Silences the element and lets go of its source. */
  private halt(): void {
    this.playing = false;
    try {
      this.el.pause();
      this.el.removeAttribute('src');
      this.el.load();
    } catch {
      // an element that cannot be halted is silent anyway
    }
  }

  private readonly onEnded = (): void => this.ended();

  private readonly onError = (): void => {
    // Before the start: the start wait fails. During playback: it has ended.
    if (this.pending) this.pending.fail(new Error('the recording could not be played'));
    else if (this.playing) this.ended();
  };

  private ended(): void {
    this.playing = false;
    for (const l of [...this.completeListeners]) {
      try {
        l();
      } catch {
        // one listener's failure does not keep the others from hearing it
      }
    }
  }
}

/** The Ramadan alarm: one file played once through its own element. */
export class ElementAlarmPlayer implements AlarmPlayer {
  private readonly player: ElementSoundPlayer;

  constructor(el: MediaElementLike, urls: SoundUrls, timers?: PlayerTimers) {
    this.player = new ElementSoundPlayer(el, urls, timers);
  }

  open(path: string): Promise<void> {
    return this.player.playFile(path);
  }

  release(): void {
    this.player.release();
  }
}

/** The two sound players of the media port on the display, each over its own `<audio>` element. */
export function browserSoundPlayers(urls: SoundUrls): Pick<MediaPort, 'createShortSoundPlayer' | 'createAlarmPlayer'> {
  return {
    createShortSoundPlayer: () => new ElementSoundPlayer(new Audio(), urls),
    createAlarmPlayer: () => new ElementAlarmPlayer(new Audio(), urls),
  };
}
