/**
 * The app for a phone's browser, served by the TV's LAN server beside the
 * protocol. A page navigation to `/` (a request that asks for a document)
 * gets the app's page; every other `GET /` keeps the readiness answer. The
 * bundle's files live under `APP_PREFIX` (the app's own sounds and pictures
 * under `/assets/`): static files only, confined to their folders, each with
 * its type, long caching for content-hashed names, the build's compressed
 * copy in an encoding the client takes (never one made per request),
 * `nosniff` and a strict Content-Security-Policy. These requests never join
 * the one-at-a-time queue of the settings routes; they are bounded by the
 * server's connection limits and an idle limit per connection. Every file
 * is streamed from disk.
 */
import { createReadStream, promises as fsp } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename } from 'node:path';
import { LAN_ROUTES } from '../../core/lan/messages';
import { PHONE_CONFIG_PATH, type PhoneConfig } from '../../core/lan/phone_config';
import { confine, contentTypeOf, sendFile } from '../http/send_file';
import { ENCODED_SUFFIX, worthCompressing, type Encoding } from './precompress';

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
}

/** Vite's content hash in a file name: `index-BvX3k9aQ.js`. */
const HASHED = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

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

export class AppFiles {
  constructor(private readonly o: AppFilesOptions) {}

  /** Whether this request is one of the app's: a page navigation to the ready route `/` or a file under a prefix. */
  claims(req: IncomingMessage, path: string): boolean {
    const method = req.method ?? '';
    if (method !== 'GET' && method !== 'HEAD') return false;
    if (path === LAN_ROUTES.ready) return method === 'GET' && wantsDocument(req);
    return path.startsWith(APP_PREFIX) || path.startsWith(ASSETS_PREFIX);
  }

  async serve(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const headers: Record<string, string> = {
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': appPolicy(this.o.port(), this.o.config.tileUrlTemplate),
      'Referrer-Policy': 'no-referrer',
    };
    if (path === LAN_ROUTES.ready) {
      // The page without the TV display's preloads, where the build made one.
      const phonePage = await confine(this.o.uiDir, 'phone.html');
      const hasPhonePage = phonePage !== undefined && (await fsp.stat(phonePage).catch(() => undefined))?.isFile();
      const page = hasPhonePage ? phonePage : await confine(this.o.uiDir, 'index.html');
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
    if (!worthCompressing(file, stat.size)) return void (await sendFile(req, res, file, headers));
    const vary = { ...headers, Vary: 'Accept-Encoding' };
    const copy = req.headers.range ? undefined : await this.copyFor(file, stat.mtimeMs, accepted(req));
    if (!copy) return void (await sendFile(req, res, file, vary));
    res.writeHead(200, {
      ...vary,
      'Content-Type': contentTypeOf(basename(file)),
      'Content-Encoding': copy.encoding,
      'Content-Length': copy.size,
    });
    if (req.method === 'HEAD') return void res.end();
    // Streamed from disk: no copy of a file is held for the time of a slow transfer.
    const stream = createReadStream(copy.path);
    stream.on('error', () => res.destroy());
    res.on('close', () => stream.destroy());
    stream.pipe(res);
  }

  /** The build's compressed copy in the first encoding the client takes that has one no older than the file. */
  private async copyFor(
    file: string,
    mtimeMs: number,
    encodings: Encoding[],
  ): Promise<{ path: string; size: number; encoding: Encoding } | undefined> {
    for (const encoding of encodings) {
      const path = file + ENCODED_SUFFIX[encoding];
      const st = await fsp.stat(path).catch(() => undefined);
      if (st?.isFile() && st.mtimeMs >= mtimeMs) return { path, size: st.size, encoding };
    }
    return undefined;
  }
}

/** The encodings the client takes, brotli first. */
function accepted(req: IncomingMessage): Encoding[] {
  const list = String(req.headers['accept-encoding'] ?? '')
    .toLowerCase()
    .split(',')
    .map((s) => s.trim());
  const takes = (name: string): boolean =>
    list.some((s) => s === name || (s.startsWith(`${name};`) && !/;\s*q=0(\.0*)?$/.test(s)));
  return (['br', 'gzip'] as const).filter(takes);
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
