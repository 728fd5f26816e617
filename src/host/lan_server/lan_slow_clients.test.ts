/*
 * Opens raw sockets that send headers or bodies slowly, in bulk or without an end, and checks that
 * a phone is still answered by the TV's LAN server beside them. The sockets bind different
 * loopback addresses, because some limits count per client address. The tests start a TV with
 * chosen limits, occupy its connections or body budget, then send an ordinary request and check
 * its answer, often its time too. Sockets go into a shared list and the TV into a shared variable,
 * from which the hook after a test clears them.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { text } from '../../core/settings/value';
import type { LanLimits } from './context';
import { PASSWORD, post, startTv, until, type Tv } from '../testing/lan_tv';
import { LAN_ROUTES } from '../../core/lan/messages';

let tv: Tv | undefined;
const open: Socket[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none,
  // and half-sent requests are gone before the TV is stopped.
  for (const s of open.splice(0)) s.destroy();
  await tv?.stop();
  tv = undefined;
});

/** A connection from `from` that sends `first` and then one more byte every 200 ms. */
function trickle(port: number, from: string, first: string): Promise<{ socket: Socket; closed: () => boolean }> {
  // Resolves once connected, so a later cut by the server shows through closed() and not as a
  // rejection.
  return new Promise((resolve, reject) => {
    let isClosed = false;
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      socket.write(first);
      const drip = setInterval(() => socket.write('x'), 200);
      socket.once('close', () => clearInterval(drip));
      resolve({ socket, closed: () => isClosed });
    });
    socket.on('close', () => (isClosed = true));
    // Stays for the socket's whole life: the reject listener below goes after one error, and an
    // error event without a listener would be thrown.
    socket.on('error', () => undefined);
    // Reading and discarding keeps the socket flowing; with unread data left in it, the end of the
    // stream and the close might go unseen.
    socket.on('data', () => undefined);
    open.push(socket);
    socket.once('error', reject);
  });
}

/**
 * The last header line has no line break, so the dripped bytes only lengthen its value and the
 * head stays unfinished.
 */
const slowHeaders = `POST ${LAN_ROUTES.sync} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `;
/**
 * At one byte per 200 ms, 100000 bytes would take over five hours, so this body cannot complete
 * during a test. It stops inside a JSON string, where the dripped bytes still fit.
 */
const slowBody = `POST ${LAN_ROUTES.sync} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100000\r\n\r\n{"auth_password":"${PASSWORD}","nama_masjid":"`;

async function phoneAsks(t: Tv): Promise<{ ms: number; text: string }> {
  const started = Date.now();
  const r = await post(t.port, LAN_ROUTES.getData, JSON.stringify({ auth_password: PASSWORD, keys: ['nama_masjid'] }));
  return { ms: Date.now() - started, text: r.text };
}

// Long header and body limits: what keeps the phone served is not that the slow ones are cut.
const PATIENT: Partial<LanLimits> = { headersTimeoutMs: 20_000, jsonBodyTimeoutMs: 20_000 };

it('answers a phone within 2 s beside 100 slow-header connections and 4 slow bodies from other addresses', async () => {
  tv = await startTv({ limits: PATIENT });
  tv.host.store.set('nama_masjid', text('Al-Ikhlas'));
  const slow = [];
  for (let i = 0; i < 100; i++) slow.push(trickle(tv.port, `127.0.0.${10 + (i % 25)}`, slowHeaders));
  for (let i = 0; i < 4; i++) slow.push(trickle(tv.port, '127.0.0.50', slowBody));
  const conns = await Promise.all(slow);
  // trickle resolves on the client's side of the connect; the pause gives the server time to
  // accept the sockets and read their first bytes.
  await new Promise((r) => setTimeout(r, 300));
  const answer = await phoneAsks(tv);
  expect(answer.text).toBe('{"status":"success","nama_masjid":"Al-Ikhlas"}');
  // Far below the 20 s limits in PATIENT, so the answer cannot have waited for slow senders to
  // time out.
  expect(answer.ms).toBeLessThan(2_000);
  // The slow bodies are still being read: room was made by dropping idle connections.
  expect(conns.slice(100).map((c) => c.closed())).toEqual([false, false, false, false]);
});

it('holds one address to its share of connections while another is served', async () => {
  tv = await startTv({ limits: { ...PATIENT, maxConnectionsPerClient: 6 } });
  const mine = [];
  // Seven connections stall in their headers (i = 0 to 6) and three in their bodies, ten in all
  // against a share of six.
  for (let i = 0; i < 10; i++) mine.push(trickle(tv.port, '127.0.0.7', i < 7 ? slowHeaders : slowBody));
  const conns = await Promise.all(mine);
  // The four past the share are closed; the six stay open for the long limits.
  await until(() => conns.filter((c) => !c.closed()).length <= 6, 10_000);
  // The wait above also ends with fewer than six open; this makes sure that no connection within
  // the share was closed.
  expect(conns.filter((c) => !c.closed())).toHaveLength(6);
  const answer = await phoneAsks(tv);
  expect(answer.ms).toBeLessThan(2_000);
  expect(answer.text).toBe('{"status":"success","nama_masjid":null}');
});

it('applies changes in the order their bodies arrive complete, and a slow one holds no one', async () => {
  tv = await startTv({ limits: PATIENT });
  const t = tv;
  const slowOne = connect({ port: t.port, host: '127.0.0.1', localAddress: '127.0.0.8' });
  open.push(slowOne);
  const body = `{"auth_password":"${PASSWORD}","nama_masjid":"slow"}`;
  let reply = '';
  slowOne.on('data', (d: Buffer) => (reply += d.toString()));
  // The first 20 characters end before the setting is named. Content-Length is a character count,
  // which equals the byte count as long as the body is ASCII.
  slowOne.write(
    `POST ${LAN_ROUTES.sync} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 20)}`,
  );
  // Lets the slow request reach the server first, so that the order of arrival and the order of
  // completion really differ.
  await new Promise((r) => setTimeout(r, 100));

  const fast = await post(t.port, LAN_ROUTES.sync, JSON.stringify({ auth_password: PASSWORD, nama_masjid: 'fast' }));
  expect(fast.status).toBe(200);
  expect(t.host.store.get('nama_masjid')).toEqual(text('fast'));

  // The rest completes the earlier request after the fast one was stored, so its value must
  // replace 'fast'. Ordering by the start of the requests would leave 'fast' in the store.
  slowOne.write(body.slice(20));
  await new Promise<void>((resolve) => {
    const check = setInterval(() => {
      if (reply.includes('"success"')) {
        clearInterval(check);
        resolve();
      }
    }, 10);
  });
  expect(t.host.store.get('nama_masjid')).toEqual(text('slow'));
});

it('takes more bodies than its byte budget holds, one after another', async () => {
  tv = await startTv({ limits: { maxJsonBytes: 64 * 1024, maxPendingJsonBytes: 64 * 1024 } });
  const t = tv;
  // A body is a little over 50 KiB, so one fits the 64 KiB budget and two do not. Sent together,
  // they can succeed only if those without room wait instead of being refused.
  const bodies = ['a', 'b', 'c', 'd'].map((c) =>
    JSON.stringify({ auth_password: PASSWORD, [`x_${c}`]: c.repeat(50 * 1024) }),
  );
  // Four source addresses, so that the share of a single client is not what holds the bodies back.
  const replies = await Promise.all(bodies.map((b, i) => post(t.port, LAN_ROUTES.sync, b, `127.0.0.${20 + i}`)));
  expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200]);
  expect(['x_a', 'x_b', 'x_c', 'x_d'].map((k) => (t.host.store.get(k)?.value as string).length)).toEqual([
    51200, 51200, 51200, 51200,
  ]);
});

it('holds one address to its share of body bytes, so others are still read', async () => {
  tv = await startTv({
    limits: { ...PATIENT, maxJsonBytes: 64 * 1024, maxPendingJsonBytes: 128 * 1024 },
  });
  const t = tv;
  // Four bodies from one address, sent fast up to 60 KiB of their 64 and then held.
  for (let i = 0; i < 4; i++) {
    const s = connect({ port: t.port, host: '127.0.0.1', localAddress: '127.0.0.30' });
    open.push(s);
    s.on('error', () => undefined);
    s.write(`POST ${LAN_ROUTES.sync} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${64 * 1024}\r\n\r\n{"x":"`);
    let sent = 0;
    // Writes seven chunks, 56 KiB, because the eighth step reaches 64 KiB and stops the timer.
    // Four such bodies come to 224 KiB, more than the whole budget of 128 KiB, if one address were
    // allowed to fill it.
    const burst = setInterval(() => {
      if ((sent += 8 * 1024) > 60 * 1024) return clearInterval(burst);
      s.write('x'.repeat(8 * 1024));
    }, 10);
    s.once('close', () => clearInterval(burst));
  }
  await new Promise((r) => setTimeout(r, 300));
  const started = Date.now();
  const body = JSON.stringify({ auth_password: PASSWORD, nama_masjid: 'n'.repeat(20 * 1024) });
  const r = await post(t.port, LAN_ROUTES.sync, body);
  expect(r.status).toBe(200);
  expect(Date.now() - started).toBeLessThan(2_000);
});

it('closes a connection that sends a pile of requests ahead of their answers', async () => {
  tv = await startTv();
  const t = tv;
  const s = connect({ port: t.port, host: '127.0.0.1', localAddress: '127.0.0.40' });
  open.push(s);
  let got = '';
  s.on('data', (d: Buffer) => (got += d.toString()));
  s.on('error', () => undefined);
  // One write carries 100 complete requests, so they reach the server without waiting for answers.
  s.write(`GET ${LAN_ROUTES.ready} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(100));
  // The client does not end the connection itself: if the server kept it open, the test would time
  // out here.
  await new Promise<void>((resolve) => s.once('close', () => resolve()));
  expect((got.match(/ZORVANE_READY/g) ?? []).length).toBeLessThan(100);
  expect((await phoneAsks(t)).text).toBe('{"status":"success","nama_masjid":null}');
});

describe('senders of slow bodies from many addresses', () => {
  // Bodies may take a minute in all, far beyond the test: the phone is served because room is made for it.
  const LONG = { headersTimeoutMs: 60_000, jsonBodyTimeoutMs: 60_000 };
  // Asks for one byte a minute after a minute's grace, so the pace rule cannot be what frees a
  // place in the tests that use it.
  const NO_PACE = { graceMs: 60_000, windowMs: 60_000, minBytes: 1 };
  let attacking = true;
  afterEach(() => {
    // Without this, destroying the sockets after a test would make persistent open new ones 20 ms
    // later.
    attacking = false;
  });

  /** A sender from `from` that opens a connection, runs `body` on it, and opens another whenever it is cut. */
  function persistent(port: number, from: string, body: (s: Socket) => void): void {
    attacking = true;
    const again = (): void => {
      if (!attacking) return;
      const s = connect({ port, host: '127.0.0.1', localAddress: from }, () => body(s));
      open.push(s);
      s.on('error', () => undefined);
      s.on('data', () => undefined);
      // A failed connect also ends in a close event, so refused senders come back just like those
      // cut later.
      s.once('close', () => setTimeout(again, 20));
    };
    again();
  }
  const dripping = (s: Socket): void => {
    s.write(slowBody);
    const drip = setInterval(() => s.write('x'), 200);
    s.once('close', () => clearInterval(drip));
  };
  /** 62 kB of a 64 kB body at once, and the rest never. */
  const holding = (s: Socket): void => {
    // The bytes sent come to 63494 of the 65536 announced, so the body stays 2042 bytes short and
    // keeps its memory in use until it is cut.
    s.write(
      `POST ${LAN_ROUTES.sync} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${64 * 1024}\r\n\r\n{"x":"${'x'.repeat(62 * 1024)}`,
    );
  };

  async function phoneServed(t: Tv, times: number): Promise<void> {
    for (let i = 0; i < times; i++) {
      const r = await post(
        t.port,
        LAN_ROUTES.sync,
        JSON.stringify({ auth_password: PASSWORD, nama_masjid: `n${i}` }),
        '127.0.0.2',
      );
      expect(r.status).toBe(200);
    }
    // The saves run one after another with different values, so after 24 of them the store must
    // hold 'n23'.
    expect(t.host.store.get('nama_masjid')).toEqual(text(`n${times - 1}`));
  }

  it('serve a phone beside eight addresses dripping bodies on every connection place', async () => {
    tv = await startTv({ limits: { ...LONG, jsonPace: NO_PACE } });
    const t = tv;
    for (let a = 0; a < 8; a++) for (let c = 0; c < 8; c++) persistent(t.port, `127.0.1.${a + 1}`, dripping);
    // Waits until all 64 places, eight addresses with eight connections each, are taken on the
    // server, so the phone's first save already needs room to be made.
    await until(() => t.lan.server.openConnections() === 64);
    await phoneServed(t, 24);
  }, 30_000);

  it('serve a phone beside senders holding large bodies beyond the byte budget', async () => {
    tv = await startTv({
      limits: { ...LONG, jsonPace: NO_PACE, maxJsonBytes: 64 * 1024, maxPendingJsonBytes: 256 * 1024 },
    });
    const t = tv;
    // 24 bodies of about 62 KiB ask for some 1.4 MiB, several times the 256 KiB budget.
    for (let a = 0; a < 6; a++) for (let c = 0; c < 4; c++) persistent(t.port, `127.0.2.${a + 1}`, holding);
    await until(() => t.lan.server.openConnections() === 24);
    await phoneServed(t, 24);
  }, 30_000);

  it('end a body that falls below the least pace, and take one that keeps it', async () => {
    // The least pace is 64 bytes per 200 ms after 200 ms of grace; the drip brings about one byte
    // in that time.
    tv = await startTv({ limits: { ...LONG, jsonPace: { graceMs: 200, windowMs: 200, minBytes: 64 } } });
    const t = tv;
    const slow = await trickle(t.port, '127.0.0.9', slowBody);
    let got = '';
    slow.socket.on('data', (d: Buffer) => (got += d.toString('latin1')));
    await until(() => slow.closed(), 10_000);
    // The slow sender gets an answer before the close, not a bare cut.
    expect(got).toMatch(/^HTTP\/1\.1 500 /);

    const body = JSON.stringify({ auth_password: PASSWORD, nama_masjid: 'kept', pad: 'p'.repeat(8 * 1024) });
    const s = connect({ port: t.port, host: '127.0.0.1', localAddress: '127.0.0.10' });
    open.push(s);
    let reply = '';
    s.on('data', (d: Buffer) => (reply += d.toString()));
    s.write(`POST ${LAN_ROUTES.sync} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${body.length}\r\n\r\n`);
    // About 4 KiB arrive per 200 ms window. The nine chunks take some 450 ms, longer than the
    // grace, so the pace is really put to the test.
    for (let at = 0; at < body.length; at += 1024) {
      s.write(body.slice(at, at + 1024));
      await new Promise((r) => setTimeout(r, 50)); // 20 kB a second, well above the least pace
    }
    await until(() => reply.includes('"success"'), 10_000);
    expect(t.host.store.get('nama_masjid')).toEqual(text('kept'));
  });
});
