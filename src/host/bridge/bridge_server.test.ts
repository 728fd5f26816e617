/*
 * Drives the loopback bridge over real HTTP and WebSocket connections, so statuses, headers and
 * pushed events are checked as a client sees them. The outer hooks give each test a fresh Host
 * over a temporary directory, which doubles as data, UI and assets folder, so a test can plant
 * files to be served and read back what was stored. Requests go out through small helpers that
 * read the host's current port, token and origin, and so need a started host. The start-code group
 * adds its own BridgeServer on a hand-driven clock, which lets codes expire without waiting.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { BridgeEvent } from '../../core/bridge/protocol';
import { registerDeviceService } from '../device/device_service';
import { Host } from '../host';
import { registerMediaService } from '../media/media_service';
import { BridgeInputError, BridgeServer } from './bridge_server';
import { StartCodes } from './start_codes';

let dir: string;
let host: Host;
const logged: string[] = [];

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zv-bridge-'));
  // Emptied in place because the `log` callback below pushes into this same array. Clearing it
  // before the start keeps the new host's own start-up lines.
  logged.length = 0;
  // Port 0 asks the system for a free port, so requests must use `host.port` and no fixed number.
  host = await Host.start({
    dataDir: dir,
    port: 0,
    lanPort: 0,
    initialTvPassword: '735194',
    log: (l) => logged.push(l),
    uiDir: dir,
    assetsDir: dir,
  });
});
afterEach(async () => {
  // The host closes before its directory is removed. The password test has already closed it by
  // then, so a second `close` must be harmless.
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Raw {
  status: number;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

/** A raw request, so Host and Origin can be set to anything a hostile page might send. */
function raw(path: string, headers: Record<string, string>, body?: string, port = host.port): Promise<Raw> {
  // Resolves for every HTTP status, so a 403 or 500 is a value to check; a connection error
  // rejects instead.
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: body === undefined ? 'GET' : 'POST', headers },
      (res) => {
        let data = '';
        res.on('data', (d: Buffer) => (data += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: data, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A function, not a constant: port, token and origin differ for each test's host, and none exists
 * yet when the module loads. Each call returns a new object that a test may alter.
 */
const good = (): Record<string, string> => ({
  Host: `127.0.0.1:${host.port}`,
  Origin: host.bridge.origin,
  'x-zorvane-token': host.token,
  'Content-Type': 'application/json',
});

function call(method: string, params: unknown, headers = good()): Promise<Raw> {
  return raw(`/bridge/call/${method}`, headers, JSON.stringify(params));
}

function events(clientId: string): Promise<{ ws: WebSocket; got: BridgeEvent[] }> {
  const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bridge/events?token=${host.token}&client=${clientId}`, {
    origin: host.bridge.origin,
  });
  const got: BridgeEvent[] = [];
  // Attached before the socket opens so that no early event is missed; `got` keeps filling after
  // the promise has resolved.
  ws.on('message', (m) => got.push(JSON.parse(String(m)) as BridgeEvent));
  return new Promise((resolve, reject) => {
    // The server adds a socket to its clients in the same step that answers the upgrade, so a
    // broadcast made after this point reaches it.
    ws.on('open', () => resolve({ ws, got }));
    ws.on('error', reject);
  });
}

describe('bridge access', () => {
  it('answers a call that carries the token, the loopback Host and the UI origin', async () => {
    const r = await call('settings.load', {});
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body).result.values).toEqual({});
  });

  // Each row spoils one header of an otherwise good call, so the 403 can come from nothing else.
  it.each([
    ['no token', { 'x-zorvane-token': '' }],
    ['a wrong token', { 'x-zorvane-token': 'x'.repeat(32) }],
    ['a foreign origin', { Origin: 'http://evil.example' }],
    ['no origin', { Origin: '' }],
    ['a non-loopback Host', { Host: `192.0.2.1:1234` }],
    ['a rebinding Host name', { Host: `attacker.example:1234` }],
  ])('refuses a call with %s', async (_name, override) => {
    const headers = { ...good(), ...override };
    // An empty override removes the header instead of sending it blank. A missing Origin passes
    // the general Host check and is stopped by the stricter rule for calls, which demands an exact
    // match.
    for (const [k, v] of Object.entries(override)) if (v === '') delete headers[k as keyof typeof headers];
    const r = await call(
      'settings.write',
      { changes: [{ key: 'nama_masjid', value: { type: 'text', value: 'X' } }] },
      headers,
    );
    expect(r.status).toBe(403);
    expect(host.store.get('nama_masjid')).toBeUndefined();
  });

  it('refuses the event stream without the right token or from a foreign origin', async () => {
    // Each pair has one wrong half, so token and origin are shown to be checked separately.
    for (const [token, origin] of [
      ['wrong', host.bridge.origin],
      [host.token, 'http://evil.example'],
    ]) {
      const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bridge/events?token=${token}`, { origin });
      const outcome = await new Promise<string>((r) => {
        ws.on('open', () => r('open'));
        // The ws client reports the 403 answer to its upgrade as an error event, which would be
        // thrown if nobody listened.
        ws.on('error', () => r('refused'));
      });
      expect(outcome).toBe('refused');
      ws.terminate();
    }
  });

  it('serves media only with the token and only inside its root', async () => {
    const h = { Host: `127.0.0.1:${host.port}` };
    expect((await raw('/media/documents/x.txt', h)).status).toBe(403);
    // The encoded slash survives URL parsing, so `..%2Fcredentials.json` stays one segment and
    // becomes `../credentials.json` only when decoded, leaving the confinement to the root to
    // reject it.
    expect((await raw(`/media/documents/..%2Fcredentials.json?token=${host.token}`, h)).status).toBe(404);
    // Here the URL parser itself folds the dots away: the path becomes `/media/credentials.json`,
    // and `credentials.json` is then looked up as the name of a media root.
    expect((await raw(`/media/documents/../credentials.json?token=${host.token}`, h)).status).toBe(404);
  });

  it.each(['page.html', 'drawing.svg', 'photo.jpg'])(
    'serves %s from the documents directory so that it cannot run script in the UI origin',
    async (name) => {
      mkdirSync(host.data.documentsDir, { recursive: true });
      // The same markup goes under all three names, so the headers are shown not to depend on the
      // extension, even for a script posing as a photo.
      writeFileSync(join(host.data.documentsDir, name), '<script>parent.postMessage(1, "*")</script>');
      const r = await raw(`/media/documents/${name}?token=${host.token}`, { Host: `127.0.0.1:${host.port}` });
      expect(r.status).toBe(200);
      expect(r.headers['content-security-policy']).toBe('sandbox');
      expect(r.headers['x-content-type-options']).toBe('nosniff');
    },
  );
});

describe('the UI bundle', () => {
  const YEAR = 'public, max-age=31536000, immutable';
  // The two misses differ by extension. `/settings/time` has none and falls back to `index.html`;
  // the absent `.js` name gets a 404, so a page never arrives in place of a script. The cache rule
  // is picked before that fallback, hence `no-cache` for both.
  it.each<[string, string, number, string]>([
    ['a script under its content hash', '/_app/index-BvX3k9aQ.js', 200, YEAR],
    ['a font under its content hash', '/_app/roboto-latin-400-normal-Dx4kXJAl.woff2', 200, YEAR],
    ['the page', '/', 200, 'no-cache'],
    ['the page by its name', '/index.html', 200, 'no-cache'],
    ['a screen path, answered with the page', '/settings/time', 200, 'no-cache'],
    ['a hashed name that is not there', '/_app/index-Zz9Zz9Zz.js', 404, 'no-cache'],
    ['a file outside the build output', '/notes.txt', 200, 'no-cache'],
  ])('%s: %s answers %i with %s', async (_name, path, status, cache) => {
    mkdirSync(join(dir, '_app'), { recursive: true });
    for (const f of [
      'index.html',
      'notes.txt',
      '_app/index-BvX3k9aQ.js',
      '_app/roboto-latin-400-normal-Dx4kXJAl.woff2',
    ]) {
      writeFileSync(join(dir, f), f);
    }
    const r = await raw(path, { Host: `127.0.0.1:${host.port}` });
    expect([r.status, r.headers['cache-control']]).toEqual([status, cache]);
  });
});

describe('bridge settings', () => {
  it('delivers a change made by one client to the other clients, tagged with its origin', async () => {
    const a = await events('client-a');
    const b = await events('client-b');
    const r = await call(
      'settings.write',
      { changes: [{ key: 'nama_masjid', value: { type: 'text', value: 'Al-Ikhlas' } }] },
      {
        ...good(),
        'x-zorvane-client': 'client-a',
      },
    );
    expect(r.status).toBe(200);
    // The event travels on another connection than the reply to the call, so it may arrive later
    // and has to be polled for.
    await expect.poll(() => b.got.length).toBe(1);
    expect(b.got[0]).toEqual({
      type: 'settingsChanged',
      origin: 'client-a',
      changes: [{ key: 'nama_masjid', value: { type: 'text', value: 'Al-Ikhlas' } }],
    });
    // The writer hears its own change too, since a broadcast goes to every open socket; the origin
    // tag is what lets it recognise the echo.
    expect(a.got).toHaveLength(1);
    // A write from the host side (the LAN server later) reaches the windows the same way.
    host.store.set('alamat_masjid', { type: 'text', value: 'Jl. Merdeka' });
    await expect.poll(() => b.got.length).toBe(2);
    a.ws.close();
    b.ws.close();
  });

  it('refuses a malformed change set whole', async () => {
    // The first change is valid and the second is not. The whole body is checked before the
    // handler runs, so the valid one must not be stored either.
    const r = await call('settings.write', {
      changes: [
        { key: 'nama_masjid', value: { type: 'text', value: 'ok' } },
        { key: 'info_interval', value: { type: 'int', value: 'fifteen' } },
      ],
    });
    expect(r.status).toBe(400);
    expect(host.store.get('nama_masjid')).toBeUndefined();
  });

  it('keeps the TV password out of the settings files and the log', async () => {
    expect((await call('credentials.ensureTvPassword', {})).status).toBe(200);
    expect(host.credentials.read('admin_password')).toBe('735194');
    // Work the store a little so the database and its journal hold data.
    await call('settings.write', { changes: [{ key: 'nama_masjid', value: { type: 'text', value: 'Masjid 735' } }] });
    // This call and the next are refused, which puts the refusal path under the log check below
    // and leaves the stored password unchanged.
    await call('credentials.read', { name: 'nope' });
    await call('credentials.write', { name: 'admin_password', value: '' });
    await host.close();
    // The prefix also matches any companion files SQLite keeps beside the database, such as a
    // journal.
    for (const f of readdirSync(dir).filter((n) => n.startsWith('settings.sqlite'))) {
      expect(readFileSync(join(dir, f)).includes(Buffer.from('735194')), f).toBe(false);
    }
    expect(logged.join('\n')).not.toContain('735194');
    // The counterpart of the checks above: the password really was written, so its absence
    // elsewhere means something.
    expect(readFileSync(join(dir, 'credentials.json'), 'utf8')).toContain('735194');
  });
});

describe('bridge call checks', () => {
  const MALFORMED = { error: 'malformed request', code: 'malformed' };
  const write = (value: unknown) => ({ changes: [{ key: 'nama_masjid', value }] });
  // Runs after the outer hook, so the host already exists. The stubs keep the tests off real
  // windows, network interfaces and backlight hardware.
  beforeEach(() => {
    registerDeviceService(host, { closeWindow: () => undefined, listInterfaces: () => [] });
    registerMediaService(host, { backlightRoot: join(dir, 'no-backlight') });
  });

  // Integers travel as text. 9223372036854775808 is 2^63, one more than the largest signed 64-bit
  // value, so it is the smallest positive number to be refused.
  it.each([
    ['changes that are not a list', 'settings.write', { changes: 'nama_masjid=X' }],
    ['an int beyond 64 bits', 'settings.write', write({ type: 'int', value: '9223372036854775808' })],
    ['an int written in words', 'settings.write', write({ type: 'int', value: 'fifteen' })],
    ['a value of no known type', 'settings.write', write({ type: 'colour', value: 'red' })],
    ['an empty key', 'settings.write', { changes: [{ key: '', value: null }] }],
    ['a member the call does not take', 'settings.write', { ...write({ type: 'text', value: 'X' }), origin: 'x' }],
    ['an unknown credential name', 'credentials.read', { name: 'root_password' }],
    ['a stored password of another TV', 'credentials.read', { name: 'target_password' }],
    ['the saved TVs', 'credentials.write', { name: 'tv_login_history', value: '[]' }],
    ['an empty password', 'credentials.write', { name: 'admin_password', value: '' }],
    ['no orientation', 'device.setOrientations', { orientations: [] }],
    ['an unknown orientation', 'device.setOrientations', { orientations: ['sideways'] }],
    ['a brightness above 1', 'brightness.set', { value: 2 }],
    ['a brightness as text', 'brightness.set', { value: '0.5' }],
    ['a path longer than any path', 'files.exists', { path: `/${'a'.repeat(5000)}` }],
    ['parameters in a list', 'settings.load', []],
  ])('refuses %s with the fixed text, before the handler runs', async (_name, method, params) => {
    const r = await call(method, params);
    expect(r.status).toBe(400);
    expect(JSON.parse(r.body)).toEqual(MALFORMED);
    expect(host.store.get('nama_masjid')).toBeUndefined();
    expect(host.credentials.read('admin_password')).toBeUndefined();
  });

  it('refuses a body that is not JSON the same way', async () => {
    // Sent with `raw` because `call` would serialise the broken text into a valid JSON string.
    const r = await raw('/bridge/call/settings.load', good(), '{"changes": [');
    expect([r.status, JSON.parse(r.body)]).toEqual([400, MALFORMED]);
  });

  it('answers a refusal of the handler with its code and fixed text', async () => {
    // Registering a method again replaces its handler. The parameters sent below must still
    // satisfy the schema, or this stub would never run.
    host.bridge.handle('files.exists', () => {
      throw new BridgeInputError('unavailable');
    });
    const r = await call('files.exists', { path: '/x' });
    expect([r.status, JSON.parse(r.body)]).toEqual([
      400,
      { error: 'not available on this device', code: 'unavailable' },
    ]);
  });

  // The number and path appear in both the messages and the parameters, so a leak from either into
  // the reply or the log would fail the exact comparisons.
  it.each([
    ['TypeError', () => new TypeError('cannot read property of /secret/735194')],
    ['RangeError', () => new RangeError('735194 out of range')],
    ['Error', () => new Error('disk full at /secret/735194')],
  ])('answers a %s out of a handler with 500 and logs one line with its name only', async (name, make) => {
    host.bridge.handle('files.exists', () => {
      throw make();
    });
    // Drops the start-up lines, so the comparison below covers this call alone.
    logged.length = 0;
    const r = await call('files.exists', { path: '/secret/735194' });
    expect([r.status, JSON.parse(r.body)]).toEqual([500, { error: 'internal error' }]);
    expect(logged).toEqual([`bridge call files.exists failed: ${name}`]);
  });
});

describe('start codes', () => {
  let clock = 0;
  let bridge: BridgeServer;
  let port: number;
  beforeEach(async () => {
    // The bridge reads this variable through its `now` option, so assigning to it moves time for
    // the start codes only.
    clock = 1_000_000;
    bridge = new BridgeServer({
      port: 0,
      token: 'the-session-token-of-this-launch',
      uiDir: dir,
      assetsDir: dir,
      startCodes: { lifetimeMs: 60_000, now: () => clock },
    });
    // `bridge.origin` is built from the port that `listen` records, so it is right only from here
    // on.
    port = await bridge.listen();
  });
  afterEach(() => bridge.close());

  // Sends no token, as the code stands in for it. An `origin` of undefined selects the default,
  // which the table of refusals below relies on.
  const trade = (code: unknown, origin = bridge.origin): Promise<Raw> =>
    raw('/bridge/start', { Host: `127.0.0.1:${port}`, Origin: origin }, JSON.stringify({ code }), port);
  const REFUSED = [403, { error: 'start code refused' }];

  it('trades a code for the token once; the second try is refused', async () => {
    const code = bridge.issueStartCode();
    const first = await trade(code);
    expect([first.status, JSON.parse(first.body)]).toEqual([200, { token: 'the-session-token-of-this-launch' }]);
    const second = await trade(code);
    expect([second.status, JSON.parse(second.body)]).toEqual(REFUSED);
  });

  it('refuses a code left unused for its lifetime, and takes one just inside it', async () => {
    const late = bridge.issueStartCode();
    const early = bridge.issueStartCode();
    // Both codes were issued at 1,000,000 and expire at 1,060,000. At 1,059,999 the expiry still
    // lies ahead, so `early` is accepted.
    clock += 59_999;
    expect((await trade(early)).status).toBe(200);
    // Now the clock reads exactly 1,060,000. A code is kept only while its expiry is greater than
    // the time, so `late` is dropped at the boundary itself.
    clock += 1;
    const r = await trade(late);
    expect([r.status, JSON.parse(r.body)]).toEqual(REFUSED);
  });

  it.each([
    ['an unknown code', 'x'.repeat(24), undefined],
    ['a code that is no text', 42, undefined],
    ['a foreign origin', undefined, 'http://evil.example'],
  ])('refuses %s and leaves the real code good', async (_name, code, origin) => {
    const real = bridge.issueStartCode();
    // Without a code of its own, the foreign-origin row presents the real one. The origin is
    // checked before the body is read, so that code is not used up and still works on the next
    // line.
    expect((await trade(code ?? real, origin)).status).toBe(403);
    expect((await trade(real)).status).toBe(200);
  });

  it('keeps a code good when the wall clock is set forward while the window opens', () => {
    // Built without options so that the default clock, `performance.now`, is the one under test.
    const codes = new StartCodes();
    const code = codes.issue();
    // The network time arriving after a power cut moves the wall clock a day ahead.
    const wall = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 86_400_000);
    try {
      expect(codes.redeem(code)).toBe(true);
    } finally {
      // Restored even when the expectation fails, or later tests would run with a frozen date.
      wall.mockRestore();
    }
  });
});
