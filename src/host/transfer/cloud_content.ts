/**
 * The cloud content server: the recitation and Ramadan catalogues and their
 * files, read-only, from the base address the installation configures
 * (none: empty catalogues, no downloads). A catalogue holds file names only:
 * an entry that is not a plain name (a separator, "." or "..", empty) is
 * left out, and names are URL-encoded in requests. A download is streamed to
 * a temporary file in its folder, checked to be audio by its content type
 * and its first bytes, and only then renamed over the file of that name, so
 * a cut or refused transfer leaves no file and never replaces one. One
 * download per file at a time; each reports its own progress.
 */
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import type { CloudDownloadOutcome, CloudKind, TransferFailure } from '../../core/bridge/transfer_calls';
import { uploadTempPath } from '../data_dir';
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
}

/** A catalogue entry usable as a file name: no separator, not "." or "..", not empty. */
export function isPlainName(name: string): boolean {
  return name.length > 0 && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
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

  constructor(private readonly o: CloudContentOptions) {
    this.fetchFn = o.fetch ?? ((input, init) => fetch(input, init));
  }

  get configured(): boolean {
    return this.o.baseUrl !== null;
  }

  /** The catalogue's plain names in the server's order; null when it could not be had. */
  async catalogue(kind: CloudKind): Promise<string[] | null> {
    if (this.o.baseUrl === null) return [];
    const path = kind === 'tartil' ? '/get_tartil' : '/get_ramadhan';
    const logPrefix = kind === 'tartil' ? 'Gagal load surah online: ' : 'Gagal load audio ramadhan: ';
    let res: Response;
    try {
      res = await this.fetchFn(`${this.o.baseUrl}${path}`, {
        signal: AbortSignal.timeout(this.o.catalogueTimeoutMs ?? 15_000),
      });
    } catch (err) {
      this.o.log(`${logPrefix}${reasonOf(err)}`);
      return null;
    }
    try {
      if (kind === 'ramadhan') {
        if (res.status < 200 || res.status > 299) throw new Error(`status ${res.status}`);
        if (res.status !== 200) return null;
        if (!/json/i.test(res.headers.get('content-type') ?? '')) throw new Error('not JSON');
      } else if (res.status !== 200) return null;
      const parsed: unknown = JSON.parse(await res.text());
      if (!Array.isArray(parsed)) throw new Error('not a list');
      const names: string[] = [];
      for (const e of parsed) {
        let name: string;
        if (typeof e === 'string') name = e;
        else if (kind === 'tartil' && typeof e === 'number') name = String(e);
        else if (kind === 'ramadhan') throw new Error('an element is not a text');
        else continue;
        if (isPlainName(name) && !names.includes(name)) names.push(name);
      }
      return names;
    } catch (err) {
      this.o.log(`${logPrefix}${err instanceof SyntaxError ? 'not JSON' : (err as Error).message}`);
      return null;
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
    if (!isPlainName(name)) return { outcome: 'failed', reason: 'badName' };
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
    let stalled = false;
    const idle = new IdleWatch(this.o.idleMs ?? 30_000, () => {
      stalled = true;
      abort.abort();
    });
    const temp = uploadTempPath(folder);
    let file: fsp.FileHandle | undefined;
    let kept = false;
    try {
      let res: Response;
      try {
        res = await this.fetchFn(`${this.o.baseUrl}/uploads/${kind}/${encodeURIComponent(name)}`, {
          signal: abort.signal,
        });
      } catch (err) {
        return failed({ outcome: 'failed', reason: stalled ? 'stalled' : reasonOf(err) });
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

      file = await fsp.open(temp, 'w');
      let received = 0;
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
          await file.write(chunk);
          received += chunk.length;
          onProgress(received, total);
        }
      } catch (err) {
        return failed({ outcome: 'failed', reason: stalled ? 'stalled' : isWriteError(err) ? 'write' : 'cut' });
      }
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
      await file?.close().catch(() => undefined);
      if (!kept) await fsp.unlink(temp).catch(() => undefined);
    }
  }
}

function reasonOf(err: unknown): TransferFailure {
  const name = (err as { name?: unknown } | null)?.name;
  return name === 'TimeoutError' ? 'timeout' : 'network';
}

function isWriteError(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return typeof code === 'string' && /^E[A-Z]+$/.test(code) && code !== 'ECONNRESET';
}
