/**
 * The map's tiles, fetched by the host and kept on disk. A tile server asks
 * for a User-Agent that names the app and for tiles not to be fetched again
 * and again; a page cannot set that header, and a phone in a mosque is often
 * offline. So tiles come from the tile server chosen at installation, one
 * fetch per tile at a time (two at once at most), into a cache folder per
 * server; a cached tile is served as it is while fresh, and after that still
 * served when the server cannot be reached. Without a network the answer is
 * quick: after one failed connection new tiles fail at once for a while, so
 * the page shows its grey background instead of waiting. The cache is
 * bounded: past its size the oldest tiles go.
 */
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { upstreamTileUrl, type TileAddress, type TileSource } from '../../core/map/tile_source';
import type { Log } from '../log';

export interface TileLimits {
  /** Longest wait for the tile server's answer, whole body included. */
  fetchTimeoutMs: number;
  /** Largest tile accepted. */
  maxTileBytes: number;
  /** Tiles fetched at the same time. */
  maxConcurrent: number;
  /** Tiles waiting for a fetch; past this a request is answered "unavailable" at once. */
  maxWaiting: number;
  /** Age up to which a cached tile is served without asking the server. */
  freshMs: number;
  /** After a failed connection, new fetches fail at once for this long. */
  offlineMs: number;
  /** Bytes the cache may hold; past it the oldest tiles are removed down to 80 %. */
  maxCacheBytes: number;
}

export const DEFAULT_TILE_LIMITS: TileLimits = {
  fetchTimeoutMs: 10_000,
  maxTileBytes: 1024 * 1024,
  maxConcurrent: 2,
  maxWaiting: 256,
  freshMs: 7 * 24 * 3600_000,
  offlineMs: 15_000,
  maxCacheBytes: 256 * 1024 * 1024,
};

export type TileResult =
  | { kind: 'tile'; bytes: Buffer; contentType: string }
  /** The server has no such tile (it answered 404). */
  | { kind: 'missing' }
  /** Neither the server nor the cache can give it now. */
  | { kind: 'unavailable' };

export interface TileProxyOptions {
  source: TileSource;
  /** The folder of all tile caches; each server gets its own folder inside. */
  cacheRoot: string;
  userAgent: string;
  log: Log;
  limits?: Partial<TileLimits>;
  fetch?: typeof fetch;
  now?: () => number;
}

type Fetched = { kind: 'ok'; bytes: Buffer } | { kind: 'missing' } | { kind: 'failed'; offline: boolean };

export class TileProxy {
  readonly limits: TileLimits;
  readonly cacheDir: string;
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;
  private readonly inFlight = new Map<string, Promise<Fetched>>();
  private readonly waiting: Array<() => void> = [];
  private running = 0;
  private offlineUntil = 0;
  /** Bytes in the cache, counted once at the first write; undefined until then. */
  private cacheBytes: number | undefined;
  private pruning: Promise<void> | undefined;

  constructor(private readonly o: TileProxyOptions) {
    this.limits = { ...DEFAULT_TILE_LIMITS, ...o.limits };
    this.fetchFn = o.fetch ?? ((input, init) => fetch(input, init));
    this.now = o.now ?? Date.now;
    const id = createHash('sha256').update(o.source.urlTemplate).digest('hex').slice(0, 16);
    this.cacheDir = join(o.cacheRoot, id);
  }

  async get(t: TileAddress): Promise<TileResult> {
    const file = this.fileOf(t);
    const cached = await readCached(file);
    if (cached && this.now() - cached.mtimeMs < this.limits.freshMs) return tile(cached.bytes);
    const key = `${t.z}/${t.x}/${t.y}`;
    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = this.fetchAndStore(t, file).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    }
    const got = await pending;
    if (got.kind === 'ok') return tile(got.bytes);
    // A stale tile is better than none when the server cannot be reached.
    if (cached) return tile(cached.bytes);
    return got.kind === 'missing' ? { kind: 'missing' } : { kind: 'unavailable' };
  }

  private fileOf(t: TileAddress): string {
    return join(this.cacheDir, String(t.z), String(t.x), `${t.y}.tile`);
  }

  private async fetchAndStore(t: TileAddress, file: string): Promise<Fetched> {
    if (this.now() < this.offlineUntil) return { kind: 'failed', offline: true };
    if (this.running >= this.limits.maxConcurrent) {
      if (this.waiting.length >= this.limits.maxWaiting) return { kind: 'failed', offline: false };
      await new Promise<void>((r) => this.waiting.push(r));
    } else this.running++;
    try {
      // The network may have been found gone while this fetch waited its turn.
      if (this.now() < this.offlineUntil) return { kind: 'failed', offline: true };
      const got = await this.fetchTile(t);
      if (got.kind === 'failed' && got.offline) {
        if (this.now() >= this.offlineUntil) this.o.log('map tiles: the tile server cannot be reached');
        this.offlineUntil = this.now() + this.limits.offlineMs;
      }
      if (got.kind === 'ok') await this.store(file, got.bytes);
      return got;
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  private async fetchTile(t: TileAddress): Promise<Fetched> {
    let res: Response;
    const signal = AbortSignal.timeout(this.limits.fetchTimeoutMs);
    try {
      res = await this.fetchFn(upstreamTileUrl(this.o.source.urlTemplate, t), {
        headers: { 'User-Agent': this.o.userAgent, Accept: 'image/png,image/*' },
        redirect: 'follow',
        signal,
      });
    } catch {
      return { kind: 'failed', offline: true };
    }
    if (res.status === 404) {
      await res.body?.cancel().catch(() => undefined);
      return { kind: 'missing' };
    }
    const type = res.headers.get('content-type') ?? '';
    if (res.status !== 200 || !type.startsWith('image/')) {
      await res.body?.cancel().catch(() => undefined);
      this.o.log(`map tiles: the tile server answered ${res.status}`);
      return { kind: 'failed', offline: false };
    }
    const bytes = await readLimited(res, this.limits.maxTileBytes);
    if (bytes === 'tooLarge') {
      this.o.log('map tiles: a tile was larger than allowed');
      return { kind: 'failed', offline: false };
    }
    if (bytes === 'broken') return { kind: 'failed', offline: true };
    return { kind: 'ok', bytes };
  }

  /** Written under a temporary name and renamed, so a cut-off write never leaves half a tile. */
  private async store(file: string, bytes: Buffer): Promise<void> {
    try {
      await mkdir(join(file, '..'), { recursive: true });
      const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
      await writeFile(temp, bytes);
      await rename(temp, file);
    } catch (err) {
      this.o.log(`map tiles: a tile could not be cached: ${(err as NodeJS.ErrnoException).code ?? 'error'}`);
      return;
    }
    if (this.cacheBytes === undefined) this.cacheBytes = await folderBytes(this.o.cacheRoot);
    else this.cacheBytes += bytes.length;
    if (this.cacheBytes > this.limits.maxCacheBytes && !this.pruning) {
      this.pruning = this.prune().finally(() => (this.pruning = undefined));
      await this.pruning;
    }
  }

  /** Removes the oldest tiles of every server's folder until the cache holds 80 % of its limit. */
  private async prune(): Promise<void> {
    const files = await listFiles(this.o.cacheRoot);
    files.sort((a, b) => a.mtimeMs - b.mtimeMs);
    let total = files.reduce((s, f) => s + f.size, 0);
    const target = this.limits.maxCacheBytes * 0.8;
    for (const f of files) {
      if (total <= target) break;
      try {
        await unlink(f.path);
        total -= f.size;
      } catch {
        // gone already
      }
    }
    this.cacheBytes = total;
  }
}

function tile(bytes: Buffer): TileResult {
  return { kind: 'tile', bytes, contentType: contentTypeOf(bytes) };
}

/** The image type by its first bytes; tile servers send PNG, some JPEG or WebP. */
export function contentTypeOf(b: Buffer): string {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP')
    return 'image/webp';
  return 'image/png';
}

async function readCached(file: string): Promise<{ bytes: Buffer; mtimeMs: number } | undefined> {
  try {
    const [s, bytes] = await Promise.all([stat(file), readFile(file)]);
    return bytes.length > 0 ? { bytes, mtimeMs: s.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

async function readLimited(res: Response, limit: number): Promise<Buffer | 'tooLarge' | 'broken'> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await res.body?.cancel().catch(() => undefined);
    return 'tooLarge';
  }
  if (!res.body) return Buffer.alloc(0);
  const chunks: Buffer[] = [];
  let size = 0;
  const reader = res.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > limit) {
        await reader.cancel().catch(() => undefined);
        return 'tooLarge';
      }
      chunks.push(Buffer.from(value));
    }
  } catch {
    return 'broken';
  }
  return Buffer.concat(chunks);
}

interface CachedFile {
  path: string;
  size: number;
  mtimeMs: number;
}

async function listFiles(dir: string): Promise<CachedFile[]> {
  const out: CachedFile[] = [];
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const e of entries) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await listFiles(p)));
    else if (e.isFile()) {
      try {
        const s = await stat(p);
        out.push({ path: p, size: s.size, mtimeMs: s.mtimeMs });
      } catch {
        // removed meanwhile
      }
    }
  }
  return out;
}

async function folderBytes(dir: string): Promise<number> {
  return (await listFiles(dir)).reduce((s, f) => s + f.size, 0);
}
