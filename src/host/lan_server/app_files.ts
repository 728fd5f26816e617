/**
 * The app for a phone's browser, served by the TV's LAN server beside the
 * protocol. A page navigation to `/` (a request that asks for a document)
 * gets the app's page; every other `GET /` keeps the readiness answer. The
 * bundle's files live under `APP_PREFIX` (the app's own sounds and pictures
 * under `/assets/`): static files only, confined to their folders, each with
 * its type, long caching for content-hashed names, compression where it pays,
 * `nosniff` and a strict Content-Security-Policy. These requests never join
 * the one-at-a-time queue of the settings routes; they are bounded by the
 * server's connection limits and an idle limit per connection. Compressed
 * copies are kept in memory, bounded in bytes.
 */
import { promises as fsp } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zc, gzip } from 'node:zlib';
import { PHONE_CONFIG_PATH, type PhoneConfig } from '../../core/lan/phone_config';
import { confine, contentTypeOf, sendFile } from '../http/send_file';

/** Where the bundle's files are served (the bundle is built with its files in this folder). */
export const APP_PREFIX = '/_app/';
export const ASSETS_PREFIX = '/assets/';
/** The page's own settings under the prefix (made by the server, never a file). */
export const PHONE_CONFIG_FILE = PHONE_CONFIG_PATH.slice(APP_PREFIX.length);
export type { PhoneConfig };

export interface AppFilesOptions {
  /** The built bundle: `index.html` and the `_app` folder. */
  uiDir: string;
  /** The app's own sounds, videos and pictures. */
  assetsDir: string;
  config: PhoneConfig;
  /** The TV port, which the page scans on. */
  port: () => number | undefined;
  /** Bytes of compressed copies kept in memory. */
  maxCachedBytes?: number;
}

/** Only these are worth compressing; pictures, fonts and media are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.webmanifest', '.txt']);
/** Below this a compressed reply saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;
/** Vite's content hash in a file name: `index-BvX3k9aQ.js`. */
const HASHED = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Whether the request asks for a page to show (a browser's navigation), not for data. */
export function wantsDocument(req: IncomingMessage): boolean {
  const dest = req.headers['sec-fetch-dest'];
  if (typeof dest === 'string') return dest === 'document';
  return /(^|,)\s*text\/html\s*(;|,|$)/i.test(req.headers.accept ?? '');
}

/** The IPv4 address of a socket's end (Node writes one on a dual-stack socket as `::ffff:a.b.c.d`), or undefined. */
function ipv4Of(address: string | undefined): string | undefined {
  const a = address?.replace(/^::ffff:/i, '');
  return a && /^\d{1,3}(\.\d{1,3}){3}$/.test(a) ? a : undefined;
}

/** The origin of a tile address template ("https://tile.example.org"), or undefined. */
function originOf(template: string): string | undefined {
  try {
    return new URL(template.replace(/\{[a-z]\}/g, '0')).origin;
  } catch {
    return undefined;
  }
}

/**
 * Scripts only from the bundle; connections to this TV and to other TVs on the
 * TV port (the scan and a second TV); pictures from the TV, object URLs and
 * the tile server; nothing framed, no plugins, no forms elsewhere. Styles
 * allow inline ones: the component library and the map set them at run time.
 */
export function appPolicy(port: number | undefined, tileUrlTemplate: string): string {
  const tiles = originOf(tileUrlTemplate);
  const tvs = port === undefined ? '' : ` http://*:${port}`;
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' blob: data:${tiles ? ` ${tiles}` : ''}`,
    "media-src 'self' blob:",
    // The bundle inlines its smallest font files.
    "font-src 'self' data:",
    `connect-src 'self'${tvs}`,
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
    "object-src 'none'",
  ].join('; ');
}

interface Compressed {
  size: number;
  mtimeMs: number;
  br?: Buffer;
  gzip?: Buffer;
}

export class AppFiles {
  private readonly cache = new Map<string, Compressed>();
  private cachedBytes = 0;
  private readonly maxCached: number;

  constructor(private readonly o: AppFilesOptions) {
    this.maxCached = o.maxCachedBytes ?? 32 * 1024 * 1024;
  }

  /** Whether this request is one of the app's: a page navigation to `/` or a file under a prefix. */
  claims(req: IncomingMessage, path: string): boolean {
    const method = req.method ?? '';
    if (method !== 'GET' && method !== 'HEAD') return false;
    if (path === '/') return method === 'GET' && wantsDocument(req);
    return path.startsWith(APP_PREFIX) || path.startsWith(ASSETS_PREFIX);
  }

  async serve(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const headers: Record<string, string> = {
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': appPolicy(this.o.port(), this.o.config.tileUrlTemplate),
      'Referrer-Policy': 'no-referrer',
    };
    if (path === '/') {
      const page = await confine(this.o.uiDir, 'index.html');
      return this.send(req, res, page, { ...headers, 'Cache-Control': 'no-cache' });
    }
    const inApp = path.startsWith(APP_PREFIX);
    const rel = decodePath(path.slice(inApp ? 1 : ASSETS_PREFIX.length));
    if (rel === undefined) return void res.writeHead(404, headers).end();
    if (inApp && rel === `_app/${PHONE_CONFIG_FILE}`) {
      const body = JSON.stringify({ ...this.o.config, address: ipv4Of(req.socket.localAddress) });
      res.writeHead(200, {
        ...headers,
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(body),
        'Cache-Control': 'no-cache',
      });
      return void res.end(req.method === 'HEAD' ? undefined : body);
    }
    const file = await confine(inApp ? this.o.uiDir : this.o.assetsDir, rel);
    const cache = HASHED.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache';
    await this.send(req, res, file, { ...headers, 'Cache-Control': cache });
  }

  private async send(
    req: IncomingMessage,
    res: ServerResponse,
    file: string | undefined,
    headers: Record<string, string>,
  ): Promise<void> {
    const stat = file ? await fsp.stat(file).catch(() => undefined) : undefined;
    if (!file || !stat?.isFile()) return void res.writeHead(404, headers).end();
    const encoding = COMPRESSIBLE.has(extname(file).toLowerCase()) && stat.size >= MIN_COMPRESS_BYTES && accepted(req);
    if (!encoding || req.headers.range) return void (await sendFile(req, res, file, headers));
    const packed = await this.compressed(file, stat.size, stat.mtimeMs, encoding);
    if (!packed) return void (await sendFile(req, res, file, headers));
    res.writeHead(200, {
      ...headers,
      'Content-Type': contentTypeOf(basename(file)),
      'Content-Encoding': encoding === 'br' ? 'br' : 'gzip',
      'Content-Length': packed.length,
      Vary: 'Accept-Encoding',
    });
    res.end(req.method === 'HEAD' ? undefined : packed);
  }

  /** The compressed copy, made once per file version; undefined when compressing does not pay. */
  private async compressed(
    file: string,
    size: number,
    mtimeMs: number,
    encoding: 'br' | 'gzip',
  ): Promise<Buffer | undefined> {
    let entry = this.cache.get(file);
    if (entry && (entry.size !== size || entry.mtimeMs !== mtimeMs)) {
      this.drop(file, entry);
      entry = undefined;
    }
    const kept = entry?.[encoding];
    if (kept) return kept.length < size ? kept : undefined;
    const raw = await fsp.readFile(file);
    const packed =
      encoding === 'br'
        ? await brotli(raw, { params: { [zc.BROTLI_PARAM_QUALITY]: 9, [zc.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : await gz(raw, { level: 9 });
    if (packed.length + this.cachedBytes <= this.maxCached) {
      const e = this.cache.get(file) ?? { size, mtimeMs };
      if (!e[encoding]) {
        e[encoding] = packed;
        this.cachedBytes += packed.length;
      }
      this.cache.set(file, e);
    }
    // Less than a tenth saved is not worth the client's work.
    return packed.length < raw.length * 0.9 ? packed : undefined;
  }

  private drop(file: string, e: Compressed): void {
    this.cachedBytes -= (e.br?.length ?? 0) + (e.gzip?.length ?? 0);
    this.cache.delete(file);
  }
}

/** Brotli when the client takes it, else gzip, else none. */
function accepted(req: IncomingMessage): 'br' | 'gzip' | undefined {
  const list = String(req.headers['accept-encoding'] ?? '')
    .toLowerCase()
    .split(',')
    .map((s) => s.trim());
  const takes = (name: string): boolean =>
    list.some((s) => s === name || (s.startsWith(`${name};`) && !/;\s*q=0(\.0*)?$/.test(s)));
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

/** The percent-decoded path; undefined when it cannot be decoded or steps up a folder. */
function decodePath(rel: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rel);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  if (decoded.split('/').some((s) => s === '..' || s === '.')) return undefined;
  return decoded;
}
