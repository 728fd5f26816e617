/**
 * How the display's layers reach media: URLs through the host (the asset
 * route for app assets, the media route for the documents directory) and the
 * host's word on whether a file exists. Existence is asked of the host, kept
 * per path while some layer watches it and asked again every few seconds, so
 * a file deleted while shown is noticed; a path nobody watches is forgotten.
 */
import type { VideoPlayer } from '../tv_ports';
import type { Existence } from './media_choice';

export interface LayerMedia {
  /** URL of an app asset, named as the designs name it ("assets/masjid/bg1.png"). */
  assetUrl(assetPath: string): string;
  /** URL of a device file, or undefined when the host does not serve that place. */
  fileUrl(fullPath: string): string | undefined;
  /** The host's last answer for a watched path; undefined until it came. */
  exists(fullPath: string): Existence;
  /** Keeps the answer for `fullPath` fresh until the returned function is called. */
  watch(fullPath: string): () => void;
  /** Called whenever an answer changes. */
  subscribe(listener: () => void): () => void;
  /** A muted looping player for a video a layer plays itself (a slide); the layer releases it. */
  createVideoPlayer(): VideoPlayer;
}

/** Where assets and files are served, and how the host is asked. */
export interface MediaHost {
  assetUrl(assetPath: string): string;
  fileUrl(fullPath: string): string | undefined;
  exists(fullPath: string): Promise<boolean>;
  createVideoPlayer(): VideoPlayer;
}

export interface ExistenceTimers {
  setInterval(cb: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** How often a watched file's existence is asked again. */
export const EXISTENCE_RECHECK_MS = 2000;

interface Entry {
  watchers: number;
  value: Existence;
  asking: boolean;
}

export class HostLayerMedia implements LayerMedia {
  private readonly entries = new Map<string, Entry>();
  private readonly listeners = new Set<() => void>();
  private timer: unknown = null;

  constructor(
    private readonly host: MediaHost,
    private readonly timers: ExistenceTimers,
    private readonly recheckMs = EXISTENCE_RECHECK_MS,
  ) {}

  assetUrl(assetPath: string): string {
    return this.host.assetUrl(assetPath);
  }

  fileUrl(fullPath: string): string | undefined {
    return this.host.fileUrl(fullPath);
  }

  exists(fullPath: string): Existence {
    return this.entries.get(fullPath)?.value;
  }

  createVideoPlayer(): VideoPlayer {
    return this.host.createVideoPlayer();
  }

  watch(fullPath: string): () => void {
    let e = this.entries.get(fullPath);
    if (!e) {
      e = { watchers: 0, value: undefined, asking: false };
      this.entries.set(fullPath, e);
      this.ask(fullPath, e);
    }
    e.watchers++;
    this.timer ??= this.timers.setInterval(() => this.recheck(), this.recheckMs);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const entry = this.entries.get(fullPath);
      if (entry && --entry.watchers <= 0) this.entries.delete(fullPath);
      if (this.entries.size === 0 && this.timer !== null) {
        this.timers.clearInterval(this.timer);
        this.timer = null;
      }
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stops the re-check timer and forgets every answer. */
  dispose(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
    this.entries.clear();
    this.listeners.clear();
  }

  private recheck(): void {
    for (const [path, e] of this.entries) this.ask(path, e);
  }

  private ask(path: string, e: Entry): void {
    if (e.asking) return;
    e.asking = true;
    this.host.exists(path).then(
      (v) => this.answer(path, e, v),
      // A host that cannot answer leaves the last answer standing.
      () => this.answer(path, e, e.value),
    );
  }

  private answer(path: string, e: Entry, value: Existence): void {
    e.asking = false;
    if (this.entries.get(path) !== e || e.value === value) return;
    e.value = value;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch {
        // one view's failure does not keep the others from hearing it
      }
    }
  }
}

/** The asset route's address of an asset path, with or without its leading "assets/". */
export function assetRouteUrl(assetPath: string, origin = ''): string {
  const rel = assetPath.startsWith('assets/') ? assetPath.slice('assets/'.length) : assetPath;
  return `${origin}/assets/${rel.split('/').map(encodeURIComponent).join('/')}`;
}
