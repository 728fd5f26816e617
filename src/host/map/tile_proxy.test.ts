/*
 * Checks the tile proxy against a real HTTP server on the loopback address, from single fetches
 * and the disk cache up to the route a whole host serves. Every test starts with a new temporary
 * folder and tile server; proxies made by the shared helper use both, so a second proxy in one
 * test acts like a restart over the same cache. Tests steer the server through its mode and read
 * back what it was asked, while a wrapped fetch counts attempts that reach no server. The clock
 * can be passed in, so ageing needs no waiting.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TILE_PATH, tileAddress, parseTilePath } from '../../core/map/tile_source';
import { Host } from '../host';
import { registerTileProxy, tileSourceFrom } from './register_tile_proxy';
import { TileProxy, type TileLimits } from './tile_proxy';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const UA = 'Zorvane/9.9 (test)';

/** A tile server on 127.0.0.1 that logs every path and User-Agent it is asked for. */
interface TileServer {
  /**
   * Empty until the server listens, since the port is known only then.
   */
  template: string;
  /**
   * Filled before the mode is looked at, so failed and hanging requests are counted too.
   */
  asked: { path: string; ua: string | undefined }[];
  /** How the next requests are answered. */
  mode: 'png' | '404' | '500' | 'html' | 'huge' | 'hang';
  inFlight: number;
  /**
   * The highest `inFlight` seen; it is never lowered, so it can be read after the requests are
   * over.
   */
  maxInFlight: number;
  close(): Promise<void>;
}

async function tileServer(): Promise<TileServer> {
  // The request handler and the returned object share this one record, which is how a test's
  // change of `mode` takes effect on the next request.
  const s: TileServer = {
    template: '',
    asked: [],
    mode: 'png',
    inFlight: 0,
    maxInFlight: 0,
    close: async () => undefined,
  };
  const server: Server = createServer((req, res) => {
    s.asked.push({ path: req.url ?? '', ua: req.headers['user-agent'] });
    s.inFlight++;
    s.maxInFlight = Math.max(s.maxInFlight, s.inFlight);
    const done = (): void => void s.inFlight--;
    // The response's close event comes both after a full answer and when the client breaks off, so
    // a hanging request is taken off the count as well.
    res.on('close', done);
    switch (s.mode) {
      case 'png':
        // A little later, so that requests overlap.
        setTimeout(() => res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG), 20);
        return;
      case '404':
        res.writeHead(404).end();
        return;
      // The type and body are those of a good tile, so only the status can make the proxy refuse
      // it.
      case '500':
        res.writeHead(500, { 'Content-Type': 'image/png' }).end(PNG);
        return;
      case 'html':
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>blocked</p>');
        return;
      case 'huge':
        res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.alloc(4096));
        return;
      case 'hang':
        return;
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  s.template = `http://127.0.0.1:${port}/osm/{z}/{x}/{y}.png`;
  s.close = () =>
    new Promise<void>((r) => {
      // A hanging request or an idle kept-alive connection could otherwise hold up the callback of
      // `server.close`.
      server.closeAllConnections();
      // Any error passed to the callback is dropped, so `afterEach` can close a server that the
      // test has closed already.
      server.close(() => r());
    });
  return s;
}

let dir: string;
let server: TileServer;
let logs: string[];
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zv-tiles-'));
  server = await tileServer();
  logs = [];
  // Declared further down, which works because this hook runs only after the whole module has been
  // evaluated.
  tried = 0;
});
afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Connections the proxies tried, reachable or not. */
let tried = 0;
const proxy = (limits: Partial<TileLimits> = {}, now?: () => number): TileProxy =>
  new TileProxy({
    source: { urlTemplate: server.template, attribution: 'x' },
    cacheRoot: dir,
    userAgent: UA,
    log: (l) => logs.push(l),
    // The proxy's own fetch time-out: a shorter one fails a first fetch on a busy machine (the hang test sets its own).
    limits,
    now,
    fetch: (input, init) => {
      // Counted before the connection is made, so a refused one counts too; `server.asked` cannot
      // show those.
      tried++;
      return fetch(input, init);
    },
  });
/**
 * The assertion holds only for tiles that exist: x and y must stay below 2^z, so at level 3 they
 * run from 0 to 7.
 */
const at = (z: number, x: number, y: number) => tileAddress(z, x, y)!;

describe('tile proxy', () => {
  it('fetches a tile once with the app User-Agent and serves it from disk afterwards, also after a restart', async () => {
    const first = await proxy().get(at(15, 26125, 16947));
    expect(first).toEqual({ kind: 'tile', bytes: PNG, contentType: 'image/png' });
    expect(server.asked).toEqual([{ path: '/osm/15/26125/16947.png', ua: UA }]);

    await server.close();
    // A new proxy over the same folder: the tile is on disk, the server is never asked.
    expect(await proxy().get(at(15, 26125, 16947))).toMatchObject({ kind: 'tile', bytes: PNG });
    expect(server.asked).toHaveLength(1);
  });

  it('asks the server once for a tile wanted many times at once, and at most two tiles at a time', async () => {
    const p = proxy();
    // All four calls start before the first answer can come, so a single request means they shared
    // it.
    const same = await Promise.all([1, 2, 3, 4].map(() => p.get(at(3, 1, 2))));
    expect(same.every((r) => r.kind === 'tile')).toBe(true);
    expect(server.asked).toHaveLength(1);

    const many = await Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map((x) => p.get(at(3, x, 0))));
    expect(many.every((r) => r.kind === 'tile')).toBe(true);
    // One from the shared tile plus eight new ones; 3/1/2 is not among the tiles of row 0.
    expect(server.asked).toHaveLength(9);
    expect(server.maxInFlight).toBeLessThanOrEqual(2);
  });

  it.each<[TileServer['mode'], string]>([
    ['404', 'missing'],
    ['500', 'unavailable'],
    ['html', 'unavailable'],
    ['huge', 'unavailable'],
  ])('a server answer of kind %s gives %s and nothing is cached', async (mode, kind) => {
    server.mode = mode;
    // The `huge` body of 4096 bytes is over this limit, while the good tile's 12 bytes fit.
    const p = proxy({ maxTileBytes: 1024 });
    expect((await p.get(at(2, 1, 1))).kind).toBe(kind);
    // The same proxy asks again at once and gets the tile, so neither a 404 nor a refused answer
    // is remembered, and an answered 500 starts no offline pause.
    server.mode = 'png';
    expect((await p.get(at(2, 1, 1))).kind).toBe('tile');
    expect(server.asked).toHaveLength(2);
  });

  it('offline: a tile fails quickly and the following ones fail at once without a connection; a stale tile still shows', async () => {
    // Time moves only where the test adds to it, which keeps the fresh and offline spans exact.
    let now = 1_000_000;
    const p = proxy({ freshMs: 1000, offlineMs: 5000 }, () => now);
    expect((await p.get(at(1, 0, 0))).kind).toBe('tile');
    await server.close();
    now += 2000; // the cached tile is stale now

    expect(await p.get(at(1, 0, 0))).toMatchObject({ kind: 'tile', bytes: PNG });
    expect(await p.get(at(1, 1, 1))).toEqual({ kind: 'unavailable' });
    // Two requests have failed to get a new tile by now, but the outage is logged once.
    expect(logs.filter((l) => l.includes('cannot be reached'))).toHaveLength(1);
    const before = tried;
    expect(await p.get(at(1, 1, 0))).toEqual({ kind: 'unavailable' });
    expect(tried).toBe(before);
    // The failure was at 1,002,000 and it is now 1,008,000, past the 5000 ms pause, so exactly one
    // more attempt is expected.
    now += 6000; // and after a while the server is tried again
    expect(await p.get(at(1, 1, 0))).toEqual({ kind: 'unavailable' });
    expect(tried).toBe(before + 1);
  });

  it('a server that hangs is given up after the time-out', async () => {
    server.mode = 'hang';
    const started = performance.now();
    expect(await proxy({ fetchTimeoutMs: 200 }).get(at(4, 3, 3))).toEqual({ kind: 'unavailable' });
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it('keeps the cache under its limit by removing the oldest tiles', async () => {
    // Room for 60 bytes of tile bodies: the first four take 48, and the sixth would bring them to
    // 72.
    const p = proxy({ maxCacheBytes: PNG.length * 5 });
    for (let x = 0; x < 4; x++) await p.get(at(2, x, 0));
    // Make the first tiles clearly the oldest.
    for (let x = 0; x < 4; x++)
      utimesSync(join(p.cacheDir, '2', String(x), '0.tile'), new Date(2000 + x, 0), new Date(2000 + x, 0));
    await p.get(at(2, 0, 1));
    await p.get(at(2, 1, 1));
    await server.close();
    // With the server closed and nothing in this proxy's memory, a tile can come only from disk,
    // so `unavailable` means its file was removed. Tiles 0 and 1 carry the oldest dates.
    const fresh = proxy();
    const kept = await Promise.all([0, 1, 2, 3].map((x) => fresh.get(at(2, x, 0))));
    expect(kept.map((r) => r.kind)).toEqual(['unavailable', 'unavailable', 'tile', 'tile']);
  });
});

describe('tile addresses', () => {
  // A level has 2^z columns and rows: 524287 is the last at level 19, and at level 2 column 4 is
  // one too many.
  it.each<[string, boolean]>([
    ['0/0/0.png', true],
    ['19/524287/524287.png', true],
    ['20/0/0.png', false],
    ['2/4/0.png', false],
    ['2/0/-1.png', false],
    ['2/0/0.jpg', false],
    ['2/0/0.png/..', false],
    ['../2/0/0.png', false],
  ])('%s exists: %s', (path, ok) => {
    expect(parseTilePath(path) !== undefined).toBe(ok);
  });

  // A string is the template expected back; a pattern must match the message of the error thrown.
  it.each<[Record<string, string>, string | RegExp]>([
    [{}, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    [{ ZORVANE_TILE_URL: 'http://127.0.0.1:1/{z}/{x}/{y}.png' }, 'http://127.0.0.1:1/{z}/{x}/{y}.png'],
    [{ ZORVANE_TILE_URL: 'file:///etc/{z}/{x}/{y}' }, /http or https/],
    [{ ZORVANE_TILE_URL: 'tiles/{z}/{x}/{y}.png' }, /http or https/],
    [{ ZORVANE_TILE_URL: 'https://example.invalid/{z}/{x}.png' }, /\{y\}/],
  ])('installation %o', (env, expected) => {
    if (typeof expected === 'string') expect(tileSourceFrom(env).urlTemplate).toBe(expected);
    else expect(() => tileSourceFrom(env)).toThrow(expected);
  });
});

describe('tiles through the host', () => {
  it('serves tiles to a page with the token only, refuses levels past 19, and tells the attribution', async () => {
    const host = await Host.start({ dataDir: join(dir, 'data'), port: 0, lanPort: 0, log: () => undefined });
    try {
      registerTileProxy(host, { source: { urlTemplate: server.template, attribution: '© Test Tiles' }, userAgent: UA });
      // Leaving the token out uses the host's own, while `null` sends the address without one.
      const get = (path: string, token: string | null = host.token) =>
        fetch(`${host.bridge.origin}${TILE_PATH}${path}${token === null ? '' : `?token=${token}`}`);

      const ok = await get('3/2/1.png');
      expect(ok.status).toBe(200);
      expect(ok.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await ok.arrayBuffer())).toEqual(PNG);
      // A missing or wrong token gets the same 404 as a tile that does not exist.
      expect((await get('3/2/1.png', null)).status).toBe(404);
      expect((await get('3/2/1.png', 'wrong')).status).toBe(404);
      expect((await get('20/0/0.png')).status).toBe(404);
      // The next request takes another tile, because 3/2/1 is cached by now and would not show the
      // server's failure.
      server.mode = '500';
      expect((await get('3/2/2.png')).status).toBe(503);
      // The requests with a bad token or level are absent, so they were turned down before the
      // tile server was asked.
      expect(server.asked.map((a) => a.path)).toEqual(['/osm/3/2/1.png', '/osm/3/2/2.png']);

      const info = await fetch(`${host.bridge.origin}/bridge/call/map.tileInfo`, {
        method: 'POST',
        headers: { 'x-zorvane-token': host.token, Origin: host.bridge.origin, 'Content-Type': 'application/json' },
        body: '{}',
      });
      expect(await info.json()).toEqual({ result: { attribution: '© Test Tiles', maxNativeZoom: 19, maxZoom: 22 } });
    } finally {
      // Runs even when an expectation fails, and before `afterEach` deletes the folder holding the
      // host's data.
      await host.close();
    }
  });
});
