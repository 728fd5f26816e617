/*
 * Sends the LAN server malformed, oversized, stalled and abandoned requests, and checks that it
 * answers or cuts them while other clients are still served. Each test gets its own server with
 * short limits and one stored setting, and `expectUnharmed` later confirms that this setting is
 * unchanged and that no rebuild was announced. Requests that an HTTP client would not produce are
 * written by hand on a socket from `raw`, and `closed` gathers the reply until the server hangs
 * up. The later groups cover request order on one connection, saves made during a long transfer,
 * and "100 Continue".
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { text } from '../../core/settings/value';
import { PASSWORD, post, send, startTv, until, uploading, type Tv } from '../testing/lan_tv';
import { LAN_ROUTES } from '../../core/lan/messages';

// Short limits, so that the stalls below end within the test. The stall window
// stays long enough for a busy test machine's disk not to look like a stalled client.
const LIMITS = {
  headersTimeoutMs: 400,
  jsonBodyTimeoutMs: 400,
  maxJsonBytes: 64 * 1024,
  stall: { windowMs: 1_000, minBytes: 1024 },
  refuseGraceMs: 200,
};

let tv: Tv;
beforeEach(async () => {
  tv = await startTv({ limits: LIMITS });
  // The known value that `expectUnharmed` looks for. The bad bodies try to change it to something
  // else.
  tv.host.store.set('nama_masjid', text('before'));
});
afterEach(async () => {
  await tv.stop();
});

/** The server still answers, and the store is as it was. */
async function expectUnharmed(): Promise<void> {
  const r = await post(tv.port, LAN_ROUTES.getData, JSON.stringify({ auth_password: PASSWORD, keys: ['nama_masjid'] }));
  expect(r.text).toBe('{"status":"success","nama_masjid":"before"}');
  // A sync that went through would also leave `info_sync_counter` in the store, so the exact key
  // list catches a save that the value alone might not show.
  expect([...tv.host.store.keys()]).toEqual(['nama_masjid']);
  expect(tv.events.filter((e) => e.type === 'rebuild')).toEqual([]);
}

/** A raw connection, to send what no HTTP client would. */
function raw(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect(tv.port, '127.0.0.1', () => resolve(s));
    // Stays attached after the connection is made. A later reset then rejects an already settled
    // promise, which does nothing, instead of being an unhandled 'error' event that ends the test
    // run.
    s.on('error', reject);
  });
}
/**
 * Resolves with everything received once the socket has closed. Call it before writing the
 * request, or early data and the 'close' event itself can be missed. A reset counts as a close
 * too: the error is swallowed, and 'close' follows it.
 */
const closed = (s: Socket): Promise<string> =>
  new Promise((resolve) => {
    let got = '';
    s.on('data', (d: Buffer) => (got += d.toString('latin1')));
    s.on('close', () => resolve(got));
    s.on('error', () => undefined);
  });

/**
 * Stops inside an open JSON string, so the raw bytes appended to it land in the value. 0xc3 needs
 * a continuation byte after it, which 0x28 is not, and 0xff occurs nowhere in UTF-8.
 */
const prefix = Buffer.from(`{"auth_password":"${PASSWORD}","nama_masjid":"`);
const bodies: Array<[string, Buffer]> = [
  ['invalid UTF-8', Buffer.concat([prefix, Buffer.from([0xc3, 0x28, 0xff]), Buffer.from('"}')])],
  ['invalid JSON', Buffer.from(`{"auth_password":"${PASSWORD}","nama_masjid":"after",}`)],
  ['a JSON array', Buffer.from(`[{"auth_password":"${PASSWORD}","nama_masjid":"after"}]`)],
  ['a JSON text', Buffer.from('"after"')],
  ['an empty body', Buffer.alloc(0)],
  [
    'deep nesting',
    Buffer.from(
      `{"auth_password":"${PASSWORD}","nama_masjid":"after","x":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
    ),
  ],
  ['an over-large body', Buffer.from(`{"auth_password":"${PASSWORD}","nama_masjid":"${'a'.repeat(70 * 1024)}"}`)],
];

describe('bad bodies', () => {
  it.each(bodies)('answers %s to /sync with 500 and an empty body', async (_what, body) => {
    const r = await post(tv.port, LAN_ROUTES.sync, body);
    expect({ status: r.status, body: r.text }).toEqual({ status: 500, body: '' });
    await expectUnharmed();
  });

  it('refuses an over-large body by its declared length, before reading it', async () => {
    const s = await raw();
    const reply = closed(s);
    // Declares 10,485,760 bytes against a limit of 65,536 and sends just the start of the JSON, so
    // the reply cannot depend on the whole body having arrived.
    s.write(
      `POST ${LAN_ROUTES.sync} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${10 * 1024 * 1024}\r\n\r\n{"auth_password":`,
    );
    expect(await reply).toMatch(/^HTTP\/1\.1 500 /);
    await expectUnharmed();
  });
});

describe('clients that stop', () => {
  it('survives a client that stops mid-body', async () => {
    const s = await raw();
    s.write(
      `POST ${LAN_ROUTES.sync} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 500\r\n\r\n{"auth_password":"${PASSWORD}","nama_masjid":"af`,
    );
    // Gives the server time to start on the body, yet stays well below the 400 ms body limit, so
    // the client's disconnect is what ends the request.
    await new Promise((r) => setTimeout(r, 50));
    s.destroy();
    await expectUnharmed();
  });

  it('cuts a client that sends headers and never a body, and then answers the next one', async () => {
    const s = await raw();
    const reply = closed(s);
    s.write(`POST ${LAN_ROUTES.sync} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 80\r\n\r\n`);
    const waiting = send(tv.port, { path: LAN_ROUTES.ready }); // queued behind the stalled one
    // `reply` settles at the close, so this line shows both the 500 and the cut.
    expect(await reply).toMatch(/^HTTP\/1\.1 500 /);
    expect((await waiting).text).toBe('ZORVANE_READY');
    await expectUnharmed();
  });

  it('cuts a client that never finishes its headers', async () => {
    const s = await raw();
    const reply = closed(s);
    s.write(`POST ${LAN_ROUTES.sync} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `);
    // No status is expected here, just the hang-up. A server that kept waiting for the rest of
    // `X-Slow` would leave this pending until the test timed out.
    await reply;
    await expectUnharmed();
  });

  it('cuts an upload that trickles, keeping the old file', async () => {
    writeFileSync(join(tv.docs, 'bg.jpg'), 'old');
    const s = await raw();
    const gone = closed(s);
    s.write(
      `POST ${LAN_ROUTES.uploadMedia}?filename=bg.jpg&auth_password=${PASSWORD} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100000\r\n\r\n`,
    );
    // One byte every 50 ms is about 20 bytes per 1,000 ms window, far below the required 1,024.
    // The connection is never idle for long, so a plain idle timer would not cut it.
    const drip = setInterval(() => s.write('x'), 50);
    await gone;
    clearInterval(drip);
    // Lets the server finish with the broken upload before the folder is listed. The listing must
    // hold `bg.jpg` alone, with no partial file beside it.
    await tv.lan.server.idle();
    expect(readdirSync(tv.docs)).toEqual(['bg.jpg']);
    await expectUnharmed();
  });

  it('cuts a reader that never takes a large file, and answers the next one', async () => {
    writeFileSync(join(tv.docs, 'big.png'), Buffer.alloc(32 * 1024 * 1024));
    const s = await raw();
    const gone = closed(s);
    // Has to come after `closed`, whose 'data' listener sets the socket flowing. The 32 MiB file
    // is meant to exceed what the socket buffers take, so the server's sending gets stuck.
    s.pause(); // never read
    s.write(
      `GET ${LAN_ROUTES.getMedia}?filename=big.png&auth_password=${PASSWORD} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
    );
    const waiting = send(tv.port, { path: LAN_ROUTES.ready });
    expect((await waiting).text).toBe('ZORVANE_READY');
    // A paused socket does not read on to the end of the connection, so without this 'close' might
    // never be seen.
    s.resume();
    await gone;
  });

  it('refuses an upload with the wrong password before reading its body', async () => {
    const size = 64 * 1024 * 1024;
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: tv.port,
          method: 'POST',
          path: `${LAN_ROUTES.uploadMedia}?filename=x.jpg&auth_password=000000`,
          headers: { 'Content-Length': size },
          agent: false,
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      // Sends 256 KiB of the declared 64 MiB and never ends the request. A server that read the
      // whole body before checking the password could not answer 401 here.
      req.write(Buffer.alloc(256 * 1024));
    });
    expect(status).toBe(401);
    expect(readdirSync(tv.docs)).toEqual([]);
    await expectUnharmed();
  });
});

describe('one request at a time', () => {
  it('answers keep-alive requests in order over one connection', async () => {
    const s = await raw();
    let got = '';
    s.on('data', (d: Buffer) => (got += d.toString()));
    const get = `GET ${LAN_ROUTES.ready} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    const sync = `{"auth_password":"${PASSWORD}","nama_masjid":"after"}`;
    // All three requests go out in one write, so the second and third are already waiting while
    // the first is answered. `sync.length` counts characters, which equals the byte count because
    // the text is plain ASCII.
    s.write(
      get +
        `POST ${LAN_ROUTES.sync} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${sync.length}\r\n\r\n${sync}` +
        get,
    );
    await new Promise<void>((resolve) => {
      const t = setInterval(() => {
        if ((got.match(/HTTP\/1\.1 200/g) ?? []).length === 3) {
          clearInterval(t);
          resolve();
        }
      }, 10);
    });
    s.destroy();
    // Splitting at blank lines leaves each body joined to the status line of the next response, as
    // in `ZORVANE_READYHTTP/1.1 200`. That is why the pieces are matched by their beginning and
    // not as a whole.
    expect(got.split('\r\n\r\n').filter((p) => p.startsWith('ZORVANE_READY') || p.startsWith('{"status'))).toEqual([
      expect.stringMatching(/^ZORVANE_READY/),
      expect.stringMatching(/^\{"status": "success"\}/),
      expect.stringMatching(/^ZORVANE_READY/),
    ]);
    expect(tv.host.store.get('nama_masjid')).toEqual(text('after'));
  });
});

describe('a file on its way', () => {
  // A save, a read and a login sent together, each with its own loopback address to act as a
  // different phone.
  const saves = (): Promise<number[]> =>
    Promise.all([
      post(tv.port, LAN_ROUTES.sync, JSON.stringify({ auth_password: PASSWORD, nama_masjid: 'after' }), '127.0.0.7'),
      post(tv.port, LAN_ROUTES.getData, JSON.stringify({ auth_password: PASSWORD, keys: [] }), '127.0.0.8'),
      post(tv.port, LAN_ROUTES.auth, JSON.stringify({ username: 'opruk', password: PASSWORD }), '127.0.0.9'),
    ]).then((rs) => rs.map((r) => r.status));

  it("holds no other phone's save, read or login: each is answered while the upload waits for them", async () => {
    const chunk = Buffer.alloc(64 * 1024, 1);
    // The promise executor runs at once, so `sendRest` is set before anything can call it; the `!`
    // tells the compiler so.
    let sendRest!: () => void;
    const rest = new Promise<void>((r) => (sendRest = r));
    const uploaded = new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: tv.port,
          method: 'POST',
          path: `${LAN_ROUTES.uploadMedia}?filename=long.mp4&type=kajian&auth_password=${PASSWORD}`,
          headers: { 'Content-Length': chunk.length * 10 },
          agent: false,
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      let n = 0;
      // Each write's callback starts the next write. Chunks one to five (320 KiB) go out, the
      // sixth waits for `rest`, and four more follow, which makes the declared 640 KiB.
      const next = (): void => {
        if (n === 10) return void req.end();
        // Half the file, then the rest only once the other phones have their answers.
        if (n++ === 5) return void rest.then(() => req.write(chunk, next));
        req.write(chunk, next);
      };
      next();
    });
    // The saves start once the upload shows in the folder; sooner, they might be answered before
    // it had begun.
    await until(() => uploading(tv.docs), 10_000);
    expect(await saves()).toEqual([200, 200, 200]);
    sendRest();
    expect(await uploaded).toBe(200);
    expect(tv.host.store.get('nama_masjid')).toEqual(text('after'));
    expect(tv.host.store.get('kajian_media_path')).toEqual(text(join(tv.docs, 'long.mp4')));
  });

  it("holds no other phone's save while its reader has stopped reading a download", async () => {
    await tv.stop();
    // With the usual 1,000 ms window the stalled download could be cut and so free the way for the
    // saves. A 60 s window keeps it open while they are answered. `tv` is reassigned, so
    // `afterEach` stops this server.
    tv = await startTv({ limits: { ...LIMITS, stall: { windowMs: 60_000, minBytes: 1024 } } });
    writeFileSync(join(tv.docs, 'big.png'), Buffer.alloc(32 * 1024 * 1024));
    const s = await raw();
    let got = 0;
    s.on('data', (d: Buffer) => {
      got += d.length;
      if (got > 0) s.pause(); // reads the first bytes, then never again
    });
    s.write(
      `GET ${LAN_ROUTES.getMedia}?filename=big.png&auth_password=${PASSWORD} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
    );
    await until(() => got > 0);
    expect(await saves()).toEqual([200, 200, 200]);
    s.destroy();
  });
});

it('closes a connection that never sends a request', async () => {
  // Nothing is written, so the wait ends when the server gives up on the silent connection.
  await closed(await raw());
  await expectUnharmed();
});

describe('a client that waits for "100 Continue"', () => {
  const ask = (password: string): Promise<{ continued: boolean; status: number }> =>
    new Promise((resolve, reject) => {
      let continued = false;
      const req = request({
        host: '127.0.0.1',
        port: tv.port,
        method: 'POST',
        path: `${LAN_ROUTES.uploadMedia}?filename=c.jpg&auth_password=${password}`,
        headers: { 'Content-Length': 5, Expect: '100-continue' },
        agent: false,
      });
      // The five body bytes are sent from here alone, so a refused client never sends them.
      req.on('continue', () => {
        continued = true;
        req.end('bytes');
      });
      req.on('response', (res) => {
        res.resume();
        resolve({ continued, status: res.statusCode ?? 0 });
      });
      req.on('error', reject);
      // Sends the headers by themselves; the body depends on the server's answer to them.
      req.flushHeaders();
    });

  it.each([
    ['the right password', PASSWORD, { continued: true, status: 200 }],
    ['a wrong password', '000000', { continued: false, status: 401 }],
  ])('is told to go on only with %s', async (_what, password, want) => {
    expect(await ask(password)).toEqual(want);
  });
});
