/**
 * Thumbnails of the media library: 200 × 200 JPEG, cropped to fill, made once
 * per file version and kept in a cache folder. Pictures go through sharp; a
 * video's frame comes from ffmpeg where it is installed (without it, a video
 * has no thumbnail and the picker draws its broken-image tile).
 *
 * Contract: at most `concurrency` thumbnails are made at once and each is
 * bounded in time; one file version is made once even when asked for twice
 * at the same moment; the cache holds at most `maxCacheFiles` files, the
 * oldest go first; a failure yields null, never an exception. A picture of
 * more than `maxPixels` is refused from its header, before a pixel of it is
 * decoded (a small file can hold a huge picture), and the decoder keeps no
 * pictures in a cache of its own between thumbnails.
 */
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import type SharpModule from 'sharp';
import { GalleryKind } from '../../core/bridge/gallery_calls';

export const THUMBNAIL_SIZE = 200;

export interface ThumbnailOptions {
  cacheDir: string;
  /** The ffmpeg command; null when videos get no thumbnail. */
  ffmpeg?: string | null;
  concurrency?: number;
  timeoutMs?: number;
  maxCacheFiles?: number;
  /** Width × height of the largest picture decoded (50 million: a phone camera's largest photos). */
  maxPixels?: number;
}

let sharpLoaded: Promise<typeof SharpModule> | null = null;

/**
 * The image library, loaded at the first thumbnail: its native code takes a
 * good part of a start to load, and a TV shows its display long before anyone
 * opens the gallery. Its own cache of recent images would hold on to every
 * picture seen, so it is switched off; thumbnails are cached as files.
 */
function loadSharp(): Promise<typeof SharpModule> {
  sharpLoaded ??= import('sharp').then(({ default: sharp }) => {
    sharp.cache(false);
    return sharp;
  });
  return sharpLoaded;
}

export class Thumbnails {
  private readonly ffmpeg: string | null;
  private readonly concurrency: number;
  private readonly timeoutMs: number;
  private readonly maxCacheFiles: number;
  private readonly maxPixels: number;
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  private readonly inFlight = new Map<string, Promise<string | null>>();
  private ffmpegMissing = false;
  private writesSincePrune = 0;

  constructor(private readonly o: ThumbnailOptions) {
    this.ffmpeg = o.ffmpeg === undefined ? 'ffmpeg' : o.ffmpeg;
    this.concurrency = o.concurrency ?? 2;
    this.timeoutMs = o.timeoutMs ?? 15_000;
    this.maxCacheFiles = o.maxCacheFiles ?? 4000;
    this.maxPixels = o.maxPixels ?? 50_000_000;
  }

  /** The cached thumbnail's file name inside the cache folder, or null. */
  async thumbnailFor(path: string, kind: GalleryKind): Promise<string | null> {
    const st = await fsp.stat(path).catch(() => undefined);
    if (!st?.isFile()) return null;
    const name = createHash('sha256').update(`${path}\0${st.size}\0${st.mtimeMs}`).digest('hex').slice(0, 32) + '.jpg';
    const cached = join(this.o.cacheDir, name);
    if (
      await fsp.stat(cached).then(
        (s) => s.size > 0,
        () => false,
      )
    )
      return name;
    let job = this.inFlight.get(name);
    if (!job) {
      job = this.make(path, kind, cached)
        .then((ok) => (ok ? name : null))
        .finally(() => this.inFlight.delete(name));
      this.inFlight.set(name, job);
    }
    return job;
  }

  private async make(path: string, kind: GalleryKind, target: string): Promise<boolean> {
    await this.slot();
    try {
      let source: Buffer | string;
      if (kind === GalleryKind.video) {
        const frame = await this.videoFrame(path);
        if (!frame) return false;
        source = frame;
      } else {
        source = path;
      }
      const sharp = await loadSharp();
      // The header alone tells the size; a picture too large is never decoded.
      const meta = await withTimeout(sharp(source, { limitInputPixels: this.maxPixels }).metadata(), this.timeoutMs);
      if (!meta.width || !meta.height || meta.width * meta.height > this.maxPixels) return false;
      const jpeg = await withTimeout(
        sharp(source, { failOn: 'none', limitInputPixels: this.maxPixels })
          .rotate()
          .resize(THUMBNAIL_SIZE, THUMBNAIL_SIZE, { fit: 'cover' })
          .jpeg({ quality: 78 })
          .toBuffer(),
        this.timeoutMs,
      );
      await fsp.mkdir(this.o.cacheDir, { recursive: true });
      const temp = `${target}.${randomBytes(6).toString('hex')}.part`;
      await fsp.writeFile(temp, jpeg);
      await fsp.rename(temp, target).catch(async (err: unknown) => {
        await fsp.unlink(temp).catch(() => undefined);
        throw err;
      });
      if (++this.writesSincePrune >= 50) {
        this.writesSincePrune = 0;
        await this.prune();
      }
      return true;
    } catch {
      return false;
    } finally {
      this.release();
    }
  }

  /** One frame a second in (or the first, for a shorter video) as PNG bytes. */
  private async videoFrame(path: string): Promise<Buffer | null> {
    if (!this.ffmpeg || this.ffmpegMissing) return null;
    for (const at of ['1', '0']) {
      const frame = await this.runFfmpeg([
        '-ss',
        at,
        '-i',
        path,
        '-frames:v',
        '1',
        '-f',
        'image2pipe',
        '-c:v',
        'png',
        '-',
      ]);
      if (frame && frame.length > 0) return frame;
      if (this.ffmpegMissing) return null;
    }
    return null;
  }

  private runFfmpeg(args: string[]): Promise<Buffer | null> {
    return new Promise((resolve) => {
      const chunks: Buffer[] = [];
      let size = 0;
      const child = spawn(this.ffmpeg!, ['-hide_banner', '-loglevel', 'error', '-nostdin', ...args], {
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      const timer = setTimeout(() => child.kill('SIGKILL'), this.timeoutMs);
      child.stdout.on('data', (c: Buffer) => {
        size += c.length;
        // One frame of a huge video is still a bounded picture.
        if (size > 64 * 1024 * 1024) child.kill('SIGKILL');
        else chunks.push(c);
      });
      child.on('error', (err: NodeJS.ErrnoException) => {
        if (err.code === 'ENOENT') this.ffmpegMissing = true;
        clearTimeout(timer);
        resolve(null);
      });
      child.on('close', (code) => {
        clearTimeout(timer);
        resolve(code === 0 ? Buffer.concat(chunks) : null);
      });
    });
  }

  private async prune(): Promise<void> {
    const names = await fsp.readdir(this.o.cacheDir).catch(() => [] as string[]);
    if (names.length <= this.maxCacheFiles) return;
    const stats = await Promise.all(
      names.map(async (n) => ({
        n,
        t: (await fsp.stat(join(this.o.cacheDir, n)).catch(() => undefined))?.mtimeMs ?? 0,
      })),
    );
    stats.sort((a, b) => a.t - b.t);
    const excess = names.length - Math.floor(this.maxCacheFiles * 0.9);
    for (const { n } of stats.slice(0, excess)) await fsp.unlink(join(this.o.cacheDir, n)).catch(() => undefined);
  }

  private slot(): Promise<void> {
    if (this.running < this.concurrency) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((r) => this.waiting.push(r));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running--;
  }
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('timed out')), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
