/**
 * Serves one file from inside a root folder, with byte ranges (video and audio
 * elements seek with them). Paths that leave the root, symbolic links that
 * point outside it and anything but regular files are refused.
 */
import { createReadStream, promises as fsp } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
  '.mov': 'video/quicktime',
};

export function contentTypeOf(name: string): string {
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/** Where the build puts its output, each file under a name that carries its content's hash. */
const HASHED_BUNDLE_FILE = /^_app\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * Caching of a file of the UI bundle, by its path under the bundle: a file
 * whose name carries its content's hash never changes under that name and is
 * kept for a year; the page itself (and anything else) is asked for again
 * each time, so a rebuilt bundle is taken at the next load.
 */
export function bundleCacheControl(rel: string): string {
  return HASHED_BUNDLE_FILE.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Resolves `rel` under `root`; undefined when it would leave the root. */
export async function confine(root: string, rel: string): Promise<string | undefined> {
  if (rel.includes('\0')) return undefined;
  const base = resolve(root);
  const full = resolve(base, '.' + sep + rel);
  if (full !== base && !full.startsWith(base + sep)) return undefined;
  try {
    const real = await fsp.realpath(full);
    const realBase = await fsp.realpath(base);
    if (real !== realBase && !real.startsWith(realBase + sep)) return undefined;
    return real;
  } catch {
    return undefined;
  }
}

/** Sends the file or answers 404; returns whether a file was sent. */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string | undefined,
  extraHeaders: Record<string, string> = {},
): Promise<boolean> {
  const stat = file ? await fsp.stat(file).catch(() => undefined) : undefined;
  if (!file || !stat || !stat.isFile()) {
    res.writeHead(404, extraHeaders).end();
    return false;
  }
  const headers: Record<string, string | number> = {
    ...extraHeaders,
    'Content-Type': contentTypeOf(file),
    'Accept-Ranges': 'bytes',
  };
  const size = stat.size;
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  let start = 0;
  let end = size - 1;
  let status = 200;
  if (range && (range[1] !== '' || range[2] !== '')) {
    if (range[1] === '') {
      start = Math.max(0, size - Number(range[2]));
    } else {
      start = Number(range[1]);
      if (range[2] !== '') end = Math.min(end, Number(range[2]));
    }
    if (start > end || start >= size) {
      res.writeHead(416, { ...extraHeaders, 'Content-Range': `bytes */${size}` }).end();
      return false;
    }
    status = 206;
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return true;
  }
  const stream = createReadStream(file, { start, end });
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
  return true;
}
