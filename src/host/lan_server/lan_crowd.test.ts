import { rmSync, statSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeAppFixture, phoneAddress, phoneLoads, type AppFixture } from '../testing/phone_crowd';
import type { LanLimitOverrides } from './lan_server';
import { PASSWORD, post, startTv, until, type Tv } from '../testing/lan_tv';
import { LAN_ROUTES } from '../../core/lan/messages';

let app: AppFixture;
let tv: Tv | undefined;
const open: Socket[] = [];

beforeAll(async () => {
  app = await makeAppFixture();
  // Larger than what the sockets of a loopback connection buffer: its transfer lasts while the reader waits.
  writeFileSync(join(app.uiDir, '_app', 'film-AbCd1234.mp4'), Buffer.alloc(32 * 1024 * 1024, 1));
});
afterAll(() => rmSync(app.root, { recursive: true, force: true }));
afterEach(async () => {
  for (const s of open.splice(0)) s.destroy();
  await tv?.stop();
  tv = undefined;
});

const PHONE = { tileUrlTemplate: 'https://tiles.example.test/{z}/{x}/{y}.png', tileAttribution: '', info: {} };

async function tvWith(limits: LanLimitOverrides): Promise<Tv> {
  tv = await startTv({ limits, app: { uiDir: app.uiDir, assetsDir: app.assetsDir, phone: PHONE as never } });
  return tv;
}

/** The bytes a whole reply of `path` has in brotli. */
function brotliSize(path: string): number | undefined {
  if (!path.startsWith('/_app/chunk')) return undefined;
  return statSync(join(app.uiDir, path.slice(1)) + '.br').size;
}

describe('a rush of phones loading the app', () => {
  it('gives every phone the whole app, twice in a row, with far fewer places than connections', async () => {
    // 12 phones of six connections each on 16 places in all.
    const t = await tvWith({ maxConnections: 16 });
    for (let round = 0; round < 2; round++) {
      const loads = await Promise.all(
        Array.from({ length: 12 }, (_, i) => phoneLoads(t.port, phoneAddress(i), app.paths)),
      );
      expect(loads.map((l) => l.cut)).toEqual(loads.map(() => 0));
      for (const l of loads) {
        expect(l.got).toHaveLength(1 + (app.paths.length - 1) * 6);
        for (const f of l.got) {
          const size = brotliSize(f.path);
          if (size !== undefined)
            expect({ path: f.path, bytes: f.bytes, enc: f.encoding }).toEqual({ path: f.path, bytes: size, enc: 'br' });
        }
      }
    }
  }, 60_000);
});

/**
 * A connection that asks for `path` and reads only the first bytes of the
 * reply until told to read on; `reply()` resolves with all it got once the
 * connection is done.
 */
function slowReader(
  port: number,
  from: string,
  path: string,
): { started: Promise<void>; readOn: () => void; reply: Promise<Buffer> } {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  open.push(socket);
  const chunks: Buffer[] = [];
  let began!: () => void;
  const started = new Promise<void>((r) => (began = r));
  socket.on('error', () => undefined);
  let held = false;
  socket.on('data', (d: Buffer) => {
    chunks.push(d);
    began();
    if (!held) socket.pause();
    held = true;
  });
  socket.on('connect', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`));
  const reply = new Promise<Buffer>((r) => socket.on('close', () => r(Buffer.concat(chunks))));
  const readOn = (): void => {
    held = true;
    socket.resume();
  };
  return { started, readOn, reply };
}

/** Body length of a raw reply, and whether it is as long as its header says. */
function whole(raw: Buffer): boolean {
  const text = raw.toString('latin1');
  const end = text.indexOf('\r\n\r\n');
  const m = /content-length: (\d+)/i.exec(text.slice(0, end));
  return end > 0 && m !== null && raw.length - end - 4 === Number(m[1]);
}

describe('a connection sending a file', () => {
  it('is never cut to make room before its pace is known: newcomers wait, and every transfer ends whole', async () => {
    const t = await tvWith({
      maxConnections: 3,
      stall: { windowMs: 60_000, minBytes: 1 },
      transferFloor: { windowMs: 60_000, minBytes: 1 },
    });
    const big = '/_app/film-AbCd1234.mp4';
    const busy = [0, 1, 2].map((i) => slowReader(t.port, phoneAddress(i), big));
    await Promise.all(busy.map((b) => b.started));
    const newcomers = [3, 4, 5].map((i) => slowReader(t.port, phoneAddress(i), big));
    // The newcomers are in (and waiting) before the first three read on.
    await until(() => t.lan.server.openConnections() === 6);
    for (const b of busy) b.readOn();
    for (const n of newcomers) n.readOn();
    const replies = await Promise.all([...busy, ...newcomers].map((c) => c.reply));
    expect(replies.map(whole)).toEqual([true, true, true, true, true, true]);
  }, 30_000);
});

/** A connection that asks for `path` `times` times at once and then reads 1 kB every 300 ms, for ever. */
function pipeliningDripper(port: number, from: string, path: string, times: number): void {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  open.push(socket);
  socket.on('error', () => undefined);
  socket.pause();
  const drip = setInterval(() => socket.read(1024), 300);
  socket.once('close', () => clearInterval(drip));
  socket.on('connect', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(times)));
}

describe('slow readers pipelining app files', () => {
  it("keep no place from a new phone's whole app, nor from a known phone's save, and add no listener per request", async () => {
    const warnings: string[] = [];
    const onWarning = (w: Error): void => void warnings.push(w.name);
    process.on('warning', onWarning);
    try {
      const t = await tvWith({
        maxConnections: 12,
        connectionWaitMs: 8_000,
        transferFloor: { windowMs: 500, minBytes: 8 * 1024 },
      });
      const KNOWN = '127.0.0.30';
      const login = JSON.stringify({ username: 'opruk', password: PASSWORD });
      expect((await post(t.port, LAN_ROUTES.auth, login, KNOWN)).status).toBe(200);
      // Three addresses fill every place, each connection with 16 requests in flight.
      for (let a = 0; a < 3; a++)
        for (let c = 0; c < 4; c++) pipeliningDripper(t.port, `127.3.0.${a + 1}`, '/_app/film-AbCd1234.mp4', 16);
      await until(() => t.lan.server.openConnections() === 12);
      const started = Date.now();
      const sync = JSON.stringify({ auth_password: PASSWORD, nama_masjid: 'Al-Ikhlas' });
      expect((await post(t.port, LAN_ROUTES.sync, sync, KNOWN)).status).toBe(200);
      expect(Date.now() - started).toBeLessThan(1_000);
      const load = await phoneLoads(t.port, phoneAddress(40), app.paths);
      expect({ cut: load.cut, got: load.got.length }).toEqual({ cut: 0, got: 1 + (app.paths.length - 1) * 6 });
      expect(warnings).toEqual([]);
    } finally {
      process.off('warning', onWarning);
    }
  }, 30_000);
});

describe('a phone that logged in before', () => {
  it('finds a place for its save when every place is busy and the line of waiting connections is full', async () => {
    const t = await tvWith({
      maxConnections: 3,
      maxWaitingConnections: 2,
      knownReserve: 1,
      stall: { windowMs: 60_000, minBytes: 1 },
      transferFloor: { windowMs: 60_000, minBytes: 1 },
    });
    const KNOWN = '127.0.0.31';
    const login = JSON.stringify({ username: 'opruk', password: PASSWORD });
    expect((await post(t.port, LAN_ROUTES.auth, login, KNOWN)).status).toBe(200);
    const busy = [0, 1, 2, 3, 4].map((i) => slowReader(t.port, phoneAddress(i), '/_app/film-AbCd1234.mp4'));
    await Promise.all(busy.slice(0, 3).map((b) => b.started));
    await until(() => t.lan.server.openConnections() === 5);
    const sync = JSON.stringify({ auth_password: PASSWORD, nama_masjid: 'Al-Ikhlas' });
    expect((await post(t.port, LAN_ROUTES.sync, sync, KNOWN)).status).toBe(200);
    // A stranger finds the line full.
    await expect(post(t.port, LAN_ROUTES.sync, sync, '127.0.0.32')).rejects.toThrow();
  });
});

/** A kept-alive connection from `from` that has asked `GET /` once and read the answer. */
function askedOnce(port: number, from: string): Promise<{ socket: Socket; closed: () => boolean }> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    open.push(socket);
    let isClosed = false;
    let got = '';
    socket.on('close', () => {
      isClosed = true;
      resolve({ socket, closed: () => true });
    });
    socket.on('error', () => undefined);
    socket.on('data', (d: Buffer) => {
      got += d.toString();
      if (got.includes('ZORVANE_READY')) resolve({ socket, closed: () => isClosed });
    });
    socket.on('connect', () => socket.write(`GET ${LAN_ROUTES.ready} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`));
  });
}

/** A connection from `from` in the middle of a `/get_data` body: the server has said "continue". */
function midBody(port: number, from: string): Promise<{ finish: () => Promise<string>; closed: () => boolean }> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    open.push(socket);
    const body = JSON.stringify({ auth_password: PASSWORD, keys: [] });
    let got = '';
    let isClosed = false;
    let done: ((s: string) => void) | undefined;
    const closed = (): boolean => isClosed;
    const finish = (): Promise<string> =>
      new Promise((r) => {
        done = r;
        socket.write(body);
      });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      isClosed = true;
      done?.(got);
      resolve({ finish, closed });
    });
    socket.on('data', (d: Buffer) => {
      got += d.toString();
      if (got.includes('100 Continue') && !done) resolve({ finish, closed });
      if (/\r\n\r\n\{"status/.test(got)) done?.(got);
    });
    socket.on('connect', () =>
      socket.write(
        `POST ${LAN_ROUTES.getData} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n`,
      ),
    );
  });
}

describe('the count of an address', () => {
  it('is the count of its open connections after evictions inside that address', async () => {
    const t = await tvWith({ maxConnections: 5, maxConnectionsPerClient: 3, keepAliveTimeoutMs: 30_000 });
    const [A, B] = ['127.0.0.21', '127.0.0.22'];
    const mine = [await askedOnce(t.port, A), await askedOnce(t.port, A)];
    const theirs: Array<{ closed: () => boolean }> = [];
    for (let i = 0; i < 3; i++) theirs.push(await askedOnce(t.port, B));
    // The places are full: each new one of A takes the place of A's own oldest idle one.
    for (let i = 0; i < 6; i++) mine.push(await askedOnce(t.port, A));
    for (const c of mine) c.socket.destroy();
    // (B may have given up idle places to A on the way, as it holds more.)
    await until(() => t.lan.server.openConnections() === theirs.filter((c) => !c.closed()).length);
    // A holds none now: its whole share of requests under way, B's idle ones making room.
    const again = [];
    for (let i = 0; i < 3; i++) again.push(await midBody(t.port, A));
    expect(again.map((c) => c.closed())).toEqual([false, false, false]);
    for (const c of again) expect(await c.finish()).toContain('{"status":"success"}');
  });
});
