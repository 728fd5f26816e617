/**
 * The cloud content server: the recitation and Ramadan catalogues and their
 * files, read-only, from the base address the installation configures
 * (none: empty catalogues, no downloads). The server is a stranger on the
 * internet, so everything it sends is bounded: a catalogue in bytes (read
 * no further than the limit) and in entries, a file in bytes and in pace; a
 * redirect is followed only on the same server. A catalogue holds file names
 * only: an entry that could not safely name a new file is left out, a
 * repeated one is kept once, and names are URL-encoded in requests. A
 * download is streamed to a temporary file in its folder, checked to be
 * audio by its content type and its first bytes, and only then renamed over
 * the file of that name, so a cut or refused transfer leaves no file and
 * never replaces one. One download per file at a time; each reports its own
 * progress.
 */
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import type { CatalogueRefusal, CloudDownloadOutcome, CloudKind } from '../../core/bridge/transfer_calls';
import { isAcceptableNewName } from '../../core/lan/file_names';
import { unansweredReason } from '../../core/lan/tv_outcomes';
import { uploadTempPath } from '../data_dir';
import { watchPace, type PaceLimits } from '../http/pace';
import type { Log } from '../log';
import { IdleWatch } from './idle_watch';

/** Where each catalogue's files land in the documents directory. */
export const CLOUD_FOLDERS: Record<CloudKind, 'tartil_custom' | 'ramadhan'> = {
  tartil: 'tartil_custom',
  ramadhan: 'ramadhan',
};

export interface CloudContentOptions {
  /** "http(s)://host[:port]", no trailing path; null: no server configured. */
  baseUrl: string | null;
  documentsDir: string;
  log: Log;
  /** How long a catalogue may take (15 s). */
  catalogueTimeoutMs?: number;
  /** How long a download may go without a byte (30 s). */
  idleMs?: number;
  fetch?: typeof fetch;
  limits?: Partial<CloudLimits>;
}

export interface CloudLimits {
  /** Bytes of a catalogue's answer; past them it is refused, read no further. */
  maxCatalogueBytes: number;
  /** Entries of a catalogue; more are refused. */
  maxCatalogueEntries: number;
  /** Bytes of one downloaded file. */
  maxFileBytes: number;
  /** The least pace of a download once it has started. */
  pace: PaceLimits;
  /** Redirects followed on the same server. */
  maxRedirects: number;
}

export const DEFAULT_CLOUD_LIMITS: CloudLimits = {
  // A catalogue of a few hundred names is a few kilobytes; a thousand times that is no catalogue.
  maxCatalogueBytes: 1024 * 1024,
  maxCatalogueEntries: 5_000,
  // A recitation of an hour at a high bit rate is about 150 MB.
  maxFileBytes: 256 * 1024 * 1024,
  // 2 kB a second: a 5 MB recitation in 40 minutes on the worst link still finishes.
  pace: { graceMs: 10_000, windowMs: 10_000, minBytes: 20 * 1024 },
  maxRedirects: 3,
};

/** A catalogue as the screens get it: the names, or none and why not. */
export type CatalogueResult = { files: string[] } | { files: null; refused?: CatalogueRefusal };

class Refused extends Error {
  constructor(readonly reason: CatalogueRefusal) {
    super(reason === 'tooLarge' ? 'too large' : 'redirect to another host');
  }
}

/** Whether the first bytes of a file are those of a sound file the display can play. */
export function looksLikeAudio(head: Uint8Array): boolean {
  const ascii = (from: number, to: number): string => String.fromCharCode(...head.subarray(from, to));
  if (head.length < 4) return false;
  if (ascii(0, 3) === 'ID3') return true; // MP3 with its tag
  if (head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0) return true; // MPEG or AAC frame
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return true;
  if (ascii(0, 4) === 'OggS' || ascii(0, 4) === 'fLaC') return true;
  if (ascii(4, 8) === 'ftyp') return true; // M4A
  return false;
}

/** Content types a sound file may come with; a server that says nothing more specific says octet-stream. */
function audioContentType(type: string | null): boolean {
  if (type === null) return false;
  const t = type.split(';')[0]!.trim().toLowerCase();
  return t.startsWith('audio/') || t === 'application/octet-stream';
}

export class CloudContent {
  private readonly fetchFn: typeof fetch;
  private readonly running = new Set<string>();
  private readonly limits: CloudLimits;

  constructor(private readonly o: CloudContentOptions) {
    this.fetchFn = o.fetch ?? ((input, init) => fetch(input, init));
    this.limits = { ...DEFAULT_CLOUD_LIMITS, ...o.limits };
  }

  get configured(): boolean {
    return this.o.baseUrl !== null;
  }

  /** The catalogue's usable names in the server's order; null when it could not be had. */
  async catalogue(kind: CloudKind): Promise<string[] | null> {
    return (await this.catalogueOf(kind)).files;
  }

  /** The catalogue, or why it was refused. */
  async catalogueOf(kind: CloudKind): Promise<CatalogueResult> {
    if (this.o.baseUrl === null) return { files: [] };
    const path = kind === 'tartil' ? '/get_tartil' : '/get_ramadhan';
    const logPrefix = kind === 'tartil' ? 'Gagal load surah online: ' : 'Gagal load audio ramadhan: ';
    const signal = AbortSignal.timeout(this.o.catalogueTimeoutMs ?? 15_000);
    let res: Response;
    try {
      res = await this.follow(`${this.o.baseUrl}${path}`, signal);
    } catch (err) {
      this.o.log(`${logPrefix}${err instanceof Refused ? err.message : unansweredReason(err)}`);
      return err instanceof Refused ? { files: null, refused: err.reason } : { files: null };
    }
    try {
      if (kind === 'ramadhan') {
        if (res.status < 200 || res.status > 299) throw new Error(`status ${res.status}`);
        if (res.status !== 200) return { files: null };
        if (!/json/i.test(res.headers.get('content-type') ?? '')) throw new Error('not JSON');
      } else if (res.status !== 200) return { files: null };
      const parsed: unknown = JSON.parse(await readCapped(res, this.limits.maxCatalogueBytes));
      if (!Array.isArray(parsed)) throw new Error('not a list');
      if (parsed.length > this.limits.maxCatalogueEntries) throw new Refused('tooLarge');
      const names = new Set<string>();
      for (const e of parsed) {
        let name: string;
        if (typeof e === 'string') name = e;
        else if (kind === 'tartil' && typeof e === 'number') name = String(e);
        else if (kind === 'ramadhan') throw new Error('an element is not a text');
        else continue;
        if (isAcceptableNewName(name)) names.add(name);
      }
      return { files: [...names] };
    } catch (err) {
      this.o.log(`${logPrefix}${err instanceof SyntaxError ? 'not JSON' : (err as Error).message}`);
      return err instanceof Refused ? { files: null, refused: err.reason } : { files: null };
    } finally {
      await res.body?.cancel().catch(() => undefined);
    }
  }

  /** Downloads `name` of a catalogue into its folder; `onProgress(received, total)` after every chunk written. */
  async download(
    kind: CloudKind,
    name: string,
    onProgress: (received: number, total: number) => void = () => undefined,
  ): Promise<CloudDownloadOutcome> {
    if (this.o.baseUrl === null) return { outcome: 'failed', reason: 'notConfigured' };
    if (!isAcceptableNewName(name)) return { outcome: 'failed', reason: 'badName' };
    const key = `${kind}/${name}`;
    if (this.running.has(key)) return { outcome: 'failed', reason: 'busy' };
    this.running.add(key);
    try {
      const out = await this.fetchInto(kind, name, onProgress);
      if (out.outcome === 'failed') {
        const why = out.reason === 'status' ? `Server mengembalikan status: ${out.status}` : out.reason;
        this.o.log(`Gagal mendownload ${name}: ${why}`);
      }
      return out;
    } finally {
      this.running.delete(key);
    }
  }

  /**
   * Fetches `url`, following a redirect only on the same server (scheme,
   * host and port), at most `maxRedirects` times; any other is refused.
   */
  private async follow(url: string, signal: AbortSignal): Promise<Response> {
    const origin = new URL(url).origin;
    let at = url;
    for (let hops = 0; ; hops++) {
      const res = await this.fetchFn(at, { signal, redirect: 'manual' });
      const location = res.headers.get('location');
      if (res.status < 300 || res.status > 399 || location === null) return res;
      await res.body?.cancel().catch(() => undefined);
      const next = new URL(location, at);
      if (next.origin !== origin || hops >= this.limits.maxRedirects) throw new Refused('redirect');
      at = next.href;
    }
  }

  private async fetchInto(
    kind: CloudKind,
    name: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<CloudDownloadOutcome> {
    const folder = join(this.o.documentsDir, CLOUD_FOLDERS[kind]);
    const failed = (reason: CloudDownloadOutcome & { outcome: 'failed' }): CloudDownloadOutcome => reason;
    try {
      await fsp.mkdir(folder, { recursive: true });
    } catch {
      return failed({ outcome: 'failed', reason: 'write' });
    }
    const abort = new AbortController();
    let stopped: 'stalled' | 'tooSlow' | 'tooLarge' | undefined;
    const stop = (why: 'stalled' | 'tooSlow' | 'tooLarge'): void => {
      stopped ??= why;
      abort.abort();
    };
    const idle = new IdleWatch(this.o.idleMs ?? 30_000, () => stop('stalled'));
    let received = 0;
    const pace = watchPace(
      () => received,
      this.limits.pace,
      () => stop('tooSlow'),
    );
    const temp = uploadTempPath(folder);
    let file: fsp.FileHandle | undefined;
    let kept = false;
    try {
      let res: Response;
      try {
        res = await this.follow(`${this.o.baseUrl}/uploads/${kind}/${encodeURIComponent(name)}`, abort.signal);
      } catch (err) {
        if (err instanceof Refused) return failed({ outcome: 'failed', reason: 'redirect' });
        return failed({ outcome: 'failed', reason: stopped ?? unansweredReason(err) });
      }
      idle.touch();
      const ok = kind === 'tartil' ? res.status === 200 : res.status >= 200 && res.status <= 299;
      if (!ok || !res.body) {
        await res.body?.cancel().catch(() => undefined);
        return failed({ outcome: 'failed', reason: 'status', status: res.status });
      }
      if (!audioContentType(res.headers.get('content-type'))) {
        await res.body.cancel().catch(() => undefined);
        return failed({ outcome: 'failed', reason: 'notAudio' });
      }
      const encoding = (res.headers.get('content-encoding') ?? '').toLowerCase();
      const length = Number(res.headers.get('content-length') ?? NaN);
      const total = /gzip|deflate|compress/.test(encoding) || !Number.isSafeInteger(length) ? -1 : length;
      if (total > this.limits.maxFileBytes) {
        await res.body.cancel().catch(() => undefined);
        return failed({ outcome: 'failed', reason: 'tooLarge' });
      }

      file = await fsp.open(temp, 'w');
      const head = new Uint8Array(12);
      let headLength = 0;
      try {
        for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
          idle.touch();
          if (headLength < head.length) {
            const take = chunk.subarray(0, head.length - headLength);
            head.set(take, headLength);
            headLength += take.length;
          }
          received += chunk.length;
          if (received > this.limits.maxFileBytes) {
            stop('tooLarge');
            break;
          }
          await file.write(chunk);
          onProgress(received, total);
        }
      } catch (err) {
        return failed({ outcome: 'failed', reason: stopped ?? (isWriteError(err) ? 'write' : 'cut') });
      }
      if (stopped) return failed({ outcome: 'failed', reason: stopped });
      if (total !== -1 && received !== total) return failed({ outcome: 'failed', reason: 'cut' });
      if (!looksLikeAudio(head.subarray(0, headLength))) return failed({ outcome: 'failed', reason: 'notAudio' });
      await file.close();
      file = undefined;
      await fsp.rename(temp, join(folder, name));
      kept = true;
      return { outcome: 'ok', name };
    } catch {
      return failed({ outcome: 'failed', reason: 'write' });
    } finally {
      idle.stop();
      pace();
      await file?.close().catch(() => undefined);
      if (!kept) await fsp.unlink(temp).catch(() => undefined);
    }
  }
}

/**
 * The body as text, read no further than `max` bytes: a longer one is
 * refused with its stream cancelled, so a server's endless answer costs
 * nothing beyond the limit.
 */
async function readCapped(res: Response, max: number): Promise<string> {
  if (!res.body) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.length;
    if (size > max) throw new Refused('tooLarge'); // leaving the loop cancels the stream
    chunks.push(chunk);
  }
  return Buffer.concat(chunks, size).toString('utf8');
}

function isWriteError(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return typeof code === 'string' && /^E[A-Z]+$/.test(code) && code !== 'ECONNRESET';
}
