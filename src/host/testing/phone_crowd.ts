/**
 * A crowd of phones for the LAN server's tests and benchmarks: each phone on
 * a loopback address of its own, with the six kept-alive connections a
 * browser opens, loading a small built app from a TV. Like a browser, a phone
 * sends a request again (twice at most) when a kept-alive connection was
 * closed before any of its reply came; a reply cut after it began, or any
 * other failure, is a request cut.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { precompressDir } from '../lan_server/precompress';

export interface AppFixture {
  root: string;
  uiDir: string;
  assetsDir: string;
  /** The paths a phone asks for to load the app. */
  paths: string[];
}

/** Text that compresses about as well as a built script: words from a small vocabulary in a random order. */
function scriptLike(bytes: number): string {
  const words = ['const', 'function', 'return', 'props', 'value', 'jadwal', 'sholat', 'masjid', '=>', '{', '}', ';'];
  const r = randomBytes(bytes);
  let s = '';
  for (let i = 0; s.length < bytes; i++) s += words[r[i % r.length] % words.length] + (i % 17 === 0 ? '\n' : ' ');
  return s;
}

/** A built app of `files` scripts of `bytes` each, with the build's compressed copies. */
export async function makeAppFixture(files = 3, bytes = 200_000): Promise<AppFixture> {
  const root = mkdtempSync(join(tmpdir(), 'zv-crowd-'));
  const uiDir = join(root, 'ui');
  const assetsDir = join(root, 'assets');
  mkdirSync(join(uiDir, '_app'), { recursive: true });
  mkdirSync(assetsDir);
  const paths = ['/'];
  const scripts: string[] = [];
  for (let i = 0; i < files; i++) {
    const name = `chunk${i}-AbCd12${i}x.js`;
    writeFileSync(join(uiDir, '_app', name), scriptLike(bytes));
    scripts.push(`<script type="module" src="/_app/${name}"></script>`);
    paths.push(`/_app/${name}`);
  }
  writeFileSync(join(uiDir, 'index.html'), `<!doctype html><title>app</title>${scripts.join('')}${' '.repeat(2000)}`);
  paths.push('/_app/phone_config.json');
  await precompressDir(uiDir);
  return { root, uiDir, assetsDir, paths };
}

export interface Fetched {
  path: string;
  status: number;
  bytes: number;
  encoding: string | undefined;
}

export interface PhoneLoad {
  /** Whole replies, one per path. */
  got: Fetched[];
  /** Requests that failed or whose reply was cut. */
  cut: number;
}

/** Requests sent on each connection so far. */
const uses = new WeakMap<Socket, number>();

/** One request as a browser's tab makes it on its kept-alive connections; undefined when cut. */
function fetchOne(
  port: number,
  agent: Agent,
  from: string,
  path: string,
  headers: Record<string, string>,
  retries = 0,
): Promise<Fetched | undefined> {
  return new Promise((resolve) => {
    let began = false;
    let reused = false;
    const req = request({ host: '127.0.0.1', port, path, agent, localAddress: from, headers }, (res) => {
      began = true;
      let bytes = 0;
      res.on('data', (d: Buffer) => (bytes += d.length));
      res.on('end', () => {
        const whole = !res.headers['content-length'] || Number(res.headers['content-length']) === bytes;
        const encoding = res.headers['content-encoding'];
        resolve(whole ? { path, status: res.statusCode ?? 0, bytes, encoding } : undefined);
      });
      res.on('error', () => resolve(undefined));
      res.on('aborted', () => {
        resolve(undefined);
      });
    });
    // Node's agent tells only of sockets taken from its idle pool; one handed straight on counts too.
    req.once('socket', (s: Socket) => {
      reused = (uses.get(s) ?? 0) > 0;
      uses.set(s, (uses.get(s) ?? 0) + 1);
    });
    req.on('error', (err: NodeJS.ErrnoException) => {
      if (began) return resolve(undefined);
      // A browser sends again a request whose kept-alive connection the server had closed.
      if (reused && retries < 2 && (err.code === 'ECONNRESET' || err.code === 'EPIPE'))
        return void fetchOne(port, agent, from, path, headers, retries + 1).then(resolve);
      resolve(undefined);
    });
    req.end();
  });
}

export interface LoadOptions {
  acceptEncoding?: string;
  /** Requests of each file after the page (default 6: a small app's many modules). */
  times?: number;
}

/** A phone at `from` loads the app's `paths`, the page first, then the rest six at a time. */
export async function phoneLoads(
  port: number,
  from: string,
  paths: string[],
  { acceptEncoding = 'gzip, deflate, br', times = 6 }: LoadOptions = {},
): Promise<PhoneLoad> {
  const agent = new Agent({ keepAlive: true, maxSockets: 6 });
  try {
    const [page, ...rest] = paths;
    const headers = { 'Accept-Encoding': acceptEncoding, Accept: 'text/html', 'Sec-Fetch-Dest': 'document' };
    const first = await fetchOne(port, agent, from, page, headers);
    const sub = { 'Accept-Encoding': acceptEncoding, 'Sec-Fetch-Dest': 'script', Accept: '*/*' };
    const others = await Promise.all(
      rest.flatMap((p) => Array.from({ length: times }, () => fetchOne(port, agent, from, p, sub))),
    );
    const all = [first, ...others];
    const got = all.filter((f): f is Fetched => f !== undefined && f.status === 200);
    return { got, cut: all.length - got.length };
  } finally {
    agent.destroy();
  }
}

/** The loopback address of the n-th phone (n from 0), none of them 127.0.0.1. */
export const phoneAddress = (n: number): string => `127.0.${10 + (n >> 8)}.${(n & 255) + 1}`;
