/**
 * The video players of the TV display over `<video>` elements: the
 * controller's muted background and study videos, and the dashboard's study
 * sound. Every call that waits on the media engine (open, play, volume, loop)
 * is bounded in time, so a player that hangs never holds up the controller's
 * first tick. A page that becomes visible again resumes the players that were
 * meant to run (a kiosk that blanked its screen comes back moving).
 *
 * When the study sound plays the very file the study picture shows, both are
 * one element: the picture's player follows the sound's element instead of
 * running its own copy, which would drift against the sound.
 */
import type { VideoPlayer, VideoSurface } from '../tv_ports';

/** The part of a `<video>` element the players use. */
export interface VideoElementLike {
  src: string;
  muted: boolean;
  volume: number;
  loop: boolean;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  /** Whether the element is in the page (a browser pauses one that leaves it). */
  readonly isConnected?: boolean;
  addEventListener?(type: 'pause', listener: () => void): void;
  removeEventListener?(type: 'pause', listener: () => void): void;
}

/** Where the host serves a video. */
export interface VideoUrls {
  /** URL of a device file, or undefined when the host does not serve it. */
  file(fullPath: string): string | undefined;
  /** URL of an app asset such as "assets/kajian/bg_1.mp4". */
  asset(path: string): string;
}

/** How long an open or a play may take before the caller goes on without it. */
export const VIDEO_CALL_TIMEOUT_MS = 4000;

export const ASSET_SCHEME = 'asset:///';

export interface VideoPortOptions {
  urls: VideoUrls;
  createElement: () => VideoElementLike;
  timeoutMs?: number;
  setTimeout?: (cb: () => void, ms: number) => unknown;
  clearTimeout?: (h: unknown) => void;
}

/** What a surface draws and hears: the element to show now, and word when that changes. */
export interface ElementSurface extends VideoSurface {
  element(): VideoElementLike;
  subscribe(listener: () => void): () => void;
  /** Plays the element again if its player is meant to be playing. */
  resume(): void;
}

export function isElementSurface(s: VideoSurface): s is ElementSurface {
  return typeof (s as Partial<ElementSurface>).element === 'function';
}

/** Rejects when `p` has not settled within `ms`; leaves no timer behind. */
function deadline<T>(o: Required<Pick<VideoPortOptions, 'setTimeout' | 'clearTimeout'>>, p: Promise<T>, ms: number) {
  return new Promise<T>((resolve, reject) => {
    const t = o.setTimeout(() => reject(new Error('the video did not answer in time')), ms);
    p.then(
      (v) => {
        o.clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        o.clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

function quietHalt(el: VideoElementLike): void {
  try {
    el.pause();
    el.removeAttribute('src');
    el.load();
  } catch {
    // an element that cannot be halted is silent anyway
  }
}

export class BrowserVideoPort {
  private readonly players = new Set<ElementVideoPlayer>();
  private sound: StudySoundPlayer | null = null;
  readonly timeoutMs: number;
  readonly timers: Required<Pick<VideoPortOptions, 'setTimeout' | 'clearTimeout'>>;

  constructor(private readonly o: VideoPortOptions) {
    this.timeoutMs = o.timeoutMs ?? VIDEO_CALL_TIMEOUT_MS;
    this.timers = {
      setTimeout: o.setTimeout ?? ((cb, ms) => globalThis.setTimeout(cb, ms)),
      clearTimeout: o.clearTimeout ?? ((h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>)),
    };
  }

  /** A muted, looping picture player for a controller. */
  createVideoPlayer(): VideoPlayer {
    const p = new ElementVideoPlayer(this, this.o.createElement());
    this.players.add(p);
    return p;
  }

  /** The dashboard's audible looping player of the study video's sound. */
  createStudySoundPlayer(): StudySoundPlayer {
    return new StudySoundPlayer(this, this.o.createElement());
  }

  url(source: string): string | undefined {
    if (source.startsWith(ASSET_SCHEME)) {
      const path = source.slice(ASSET_SCHEME.length);
      return this.o.urls.asset(path.startsWith('assets/') ? path.slice('assets/'.length) : path);
    }
    return this.o.urls.file(source);
  }

  bounded<T>(p: Promise<T>): Promise<T> {
    return deadline(this.timers, p, this.timeoutMs);
  }

  /** The sound's element when it plays `url`. */
  sharedFor(url: string | null): VideoElementLike | undefined {
    const s = this.sound;
    return s && url !== null && s.currentUrl === url ? s.el : undefined;
  }

  soundChanged(s: StudySoundPlayer | null): void {
    if (s) this.sound = s;
    else this.sound = null;
    for (const p of this.players) p.followChanged();
  }

  soundReleased(s: StudySoundPlayer): void {
    if (this.sound === s) this.soundChanged(null);
  }

  forget(p: ElementVideoPlayer): void {
    this.players.delete(p);
  }

  resumeSound(): void {
    this.sound?.resume();
  }

  /** Starts again what was meant to run; called when the page becomes visible. */
  resumeAll(): void {
    for (const p of this.players) p.resume();
    this.sound?.resume();
  }

  /** Resumes the players whenever the page becomes visible again; returns the remover. */
  watchVisibility(doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>): () => void {
    const onChange = (): void => {
      if (doc.visibilityState === 'visible') this.resumeAll();
    };
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }
}

class ElementVideoPlayer implements VideoPlayer {
  readonly surface: ElementSurface;
  private readonly listeners = new Set<() => void>();
  private url: string | null = null;
  private wantPlaying = false;
  private following = false;
  private released = false;

  constructor(
    private readonly port: BrowserVideoPort,
    private readonly own: VideoElementLike,
  ) {
    own.muted = true;
    const listeners = this.listeners;
    this.surface = {
      player: this,
      element: () => (this.following ? (port.sharedFor(this.url) ?? own) : own),
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      resume: () => (this.following ? port.resumeSound() : this.resume()),
    };
  }

  setVolume(volume: number): Promise<void> {
    this.own.volume = Math.max(0, Math.min(1, volume));
    this.own.muted = volume === 0;
    return Promise.resolve();
  }

  setLooping(loop: boolean): Promise<void> {
    this.own.loop = loop;
    return Promise.resolve();
  }

  open(source: string): Promise<void> {
    if (this.released) return Promise.reject(new Error('released'));
    const url = this.port.url(source);
    if (url === undefined) return Promise.reject(new Error('the file is not served'));
    this.url = url;
    this.wantPlaying = true;
    this.followChanged();
    if (this.following) return Promise.resolve();
    this.own.src = url;
    return this.port.bounded(this.own.play());
  }

  play(): Promise<void> {
    if (this.released) return Promise.reject(new Error('released'));
    this.wantPlaying = true;
    if (this.following || this.url === null) return Promise.resolve();
    return this.port.bounded(this.own.play());
  }

  pause(): Promise<void> {
    this.wantPlaying = false;
    // A followed element belongs to the study sound, which runs on regardless.
    if (!this.following) this.own.pause();
    return Promise.resolve();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.port.forget(this);
    quietHalt(this.own);
    this.listeners.clear();
  }

  resume(): void {
    if (this.released || this.following || !this.wantPlaying || this.url === null || !this.own.paused) return;
    void this.own.play().catch(() => undefined);
  }

  /** Follows the study sound's element while it plays this player's file; runs its own otherwise. */
  followChanged(): void {
    if (this.released) return;
    const follow = this.port.sharedFor(this.url) !== undefined;
    if (follow === this.following) return;
    this.following = follow;
    if (follow) {
      quietHalt(this.own);
    } else if (this.url !== null) {
      this.own.src = this.url;
      if (this.wantPlaying) void this.own.play().catch(() => undefined);
    }
    for (const l of [...this.listeners]) l();
  }
}

/**
 * The study video's sound: audible and looping, its picture not shown unless
 * the study picture follows it. `hold` keeps it silent (during a prayer call)
 * until `release` of the hold. When the study picture that shows its element
 * leaves the page (the schedule hides the study screen), the browser pauses
 * the element; the sound plays on out of sight.
 */
export class StudySoundPlayer {
  currentUrl: string | null = null;
  private held = false;
  private released = false;
  private readonly onPause = (): void => {
    if (this.el.isConnected === false) this.resume();
  };

  constructor(
    private readonly port: BrowserVideoPort,
    readonly el: VideoElementLike,
  ) {
    el.loop = true;
    el.muted = false;
    el.volume = 1;
    el.addEventListener?.('pause', this.onPause);
  }

  open(path: string): Promise<void> {
    if (this.released) return Promise.reject(new Error('released'));
    const url = this.port.url(path);
    if (url === undefined) return Promise.reject(new Error('the file is not served'));
    this.currentUrl = url;
    this.el.src = url;
    this.port.soundChanged(this);
    if (this.held) return Promise.resolve();
    return this.port.bounded(this.el.play());
  }

  /** Silences the sound (and a picture that follows it) until `unhold`. */
  hold(): void {
    if (this.held) return;
    this.held = true;
    try {
      this.el.pause();
    } catch {
      // silent anyway
    }
  }

  unhold(): void {
    if (!this.held) return;
    this.held = false;
    this.resume();
  }

  get isHeld(): boolean {
    return this.held;
  }

  resume(): void {
    if (this.released || this.held || this.currentUrl === null || !this.el.paused) return;
    void this.el.play().catch(() => undefined);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.currentUrl = null;
    this.el.removeEventListener?.('pause', this.onPause);
    this.port.soundReleased(this);
    quietHalt(this.el);
  }
}
