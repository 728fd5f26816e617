/**
 * The video player of the display over a `<video>` element: muted, looping,
 * opened from an app asset ("asset:///assets/kajian/bg_1.mp4") or a file of
 * the documents directory, both through the host. The element is the player's
 * surface; a layer shows it by mounting the element, so playback goes on
 * across rebuilds. While the page is hidden the video is paused; when it is
 * shown again, a video that was meant to play plays on.
 */
import type { VideoPlayer, VideoSurface } from '../tv_ports';

export interface VideoUrls {
  /** URL of an asset path such as "assets/kajian/bg_1.mp4". */
  asset(assetPath: string): string;
  /** URL of a device file, or undefined when the host does not serve it. */
  file(fullPath: string): string | undefined;
}

/** The page's visibility, as the player needs it. */
export interface Visibility {
  readonly hidden: boolean;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

const elements = new WeakMap<VideoSurface, HTMLVideoElement>();

/** The element behind a surface made here; undefined for any other surface. */
export function videoElementOf(surface: VideoSurface | null): HTMLVideoElement | undefined {
  return surface ? elements.get(surface) : undefined;
}

const ASSET_SCHEME = 'asset:///';

export class ElementVideoPlayer implements VideoPlayer {
  readonly surface: VideoSurface = { player: this };
  private wanted = false;
  private released = false;

  constructor(
    private readonly el: HTMLVideoElement,
    private readonly urls: VideoUrls,
    private readonly page: Visibility = document,
  ) {
    el.muted = true;
    el.loop = true;
    el.playsInline = true;
    el.preload = 'auto';
    el.controls = false;
    elements.set(this.surface, el);
    page.addEventListener('visibilitychange', this.onVisibility);
  }

  /** Whether the player is meant to play (the page's visibility aside). */
  get playing(): boolean {
    return this.wanted;
  }

  async setVolume(volume: number): Promise<void> {
    this.el.volume = Math.min(1, Math.max(0, volume));
    this.el.muted = volume <= 0;
  }

  async setLooping(loop: boolean): Promise<void> {
    this.el.loop = loop;
  }

  async open(source: string): Promise<void> {
    if (this.released) throw new Error('the player was released');
    const url = source.startsWith(ASSET_SCHEME)
      ? this.urls.asset(source.slice(ASSET_SCHEME.length))
      : this.urls.file(source);
    if (url === undefined) throw new Error('the file is not in the documents directory');
    this.el.src = url;
    this.wanted = true;
    this.resume();
  }

  async play(): Promise<void> {
    if (this.released) return;
    this.wanted = true;
    this.resume();
  }

  async pause(): Promise<void> {
    this.wanted = false;
    this.el.pause();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.wanted = false;
    this.page.removeEventListener('visibilitychange', this.onVisibility);
    try {
      this.el.pause();
      this.el.removeAttribute('src');
      this.el.load();
      this.el.remove();
    } catch {
      // an element that cannot be halted is gone with its page anyway
    }
  }

  private resume(): void {
    if (!this.wanted || this.page.hidden || !this.el.src) return;
    // Autoplay of a muted video is allowed; a refused play is tried again at the next resume.
    this.el.play()?.catch(() => undefined);
  }

  private readonly onVisibility = (): void => {
    if (this.page.hidden) this.el.pause();
    else this.resume();
  };
}

/** A video player over a fresh element. */
export function createElementVideoPlayer(urls: VideoUrls): ElementVideoPlayer {
  return new ElementVideoPlayer(document.createElement('video'), urls);
}
