/*
 * Drives a running TV's LAN server over real loopback connections and checks what browsers,
 * scripts and raw sockets get back. One directory tree of app files, built once, backs the tests,
 * while each test gets a freshly started TV, so server state does not carry over but a file
 * changed on disk does. Order matters in the tree: what is written before the compression step
 * gets compressed copies, what comes after has none. Plain requests go through one helper; tests
 * that need a connection held open use raw sockets, collected in a shared list and destroyed
 * before the TV stops.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appPolicy, wantsDocument } from './app_files';
import { precompressDir } from './precompress';
import { PASSWORD, send, startTv, until, type Reply, type Tv } from '../testing/lan_tv';
import { LAN_ROUTES } from '../../core/lan/messages';

const PAGE = '<!doctype html><title>app</title><script type="module" src="/_app/index-AbCd1234.js"></script>';
/**
 * Repetitive ASCII on purpose: 24,021 characters and as many bytes, so `SCRIPT.length` can be
 * compared with body lengths, and a compressed reply is far below a quarter of it.
 */
const SCRIPT = `export const x = ${JSON.stringify('salam '.repeat(4000))};\n`;
const INFO = { versionName: '1.2.3', buildNumber: '1', tutorialUrl: 'https://example.test/t', supportPhone: 'admin' };
const TILES = 'https://tiles.example.test/{z}/{x}/{y}.png';

let root: string;
let tv: Tv;
/**
 * Raw connections opened by a test. Each must be pushed here, or it would outlive a test that
 * fails halfway.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zv-app-'));
  const ui = join(root, 'ui');
  mkdirSync(join(ui, '_app'), { recursive: true });
  mkdirSync(join(root, 'assets', 'tema'), { recursive: true });
  writeFileSync(join(ui, 'index.html'), PAGE);
  writeFileSync(join(ui, '_app', 'index-AbCd1234.js'), SCRIPT);
  writeFileSync(join(ui, '_app', 'tiny.css'), 'body{margin:0}');
  writeFileSync(join(ui, '_app', 'manifest.webmanifest'), JSON.stringify({ name: 'x', pad: ' '.repeat(2000) }));
  writeFileSync(join(ui, '_app', 'logo-AbCd1234.png'), Buffer.alloc(4096, 7));
  writeFileSync(join(root, 'assets', 'tema', 'tema1.png'), Buffer.alloc(64, 1));
  writeFileSync(join(root, 'secret.txt'), 'not for the network');
  // The link has a servable name inside the app directory, but its target lies outside it; a
  // request for it must end in 404 rather than the target's text.
  symlinkSync(join(root, 'secret.txt'), join(ui, '_app', 'link.js'));
  writeFileSync(join(ui, '_app', 'stale-AbCd1234.js'), SCRIPT);
  // Everything the copies are expected for must be on disk by now. The stale script is written
  // before this call so that it does get copies, which are then made too old.
  await precompressDir(ui);
  // Added after the build: it has no compressed copies.
  writeFileSync(join(ui, '_app', 'late-AbCd1234.js'), SCRIPT);
  // Its copies are older than the file: they are of another version.
  const past = new Date(Date.now() - 60_000);
  // Only the copies are set back by a minute; the script keeps its own time and is therefore the
  // newer one, whatever the clock resolution of the file system.
  for (const s of ['.br', '.gz']) utimesSync(join(ui, '_app', `stale-AbCd1234.js${s}`), past, past);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeEach(async () => {
  tv = await startTv({
    app: {
      uiDir: join(root, 'ui'),
      assetsDir: join(root, 'assets'),
      phone: { tileUrlTemplate: TILES, tileAttribution: '© Tiles', info: INFO },
    },
  });
});
afterEach(async () => {
  // `splice(0)` empties the list while handing out its sockets, so the next test starts with none.
  for (const s of sockets.splice(0)) s.destroy();
  await tv.stop();
});

const get = (path: string, headers: Record<string, string> = {}): Promise<Reply> => send(tv.port, { path, headers });

describe('GET / of the TV', () => {
  it.each([
    ['a navigation by fetch metadata', { 'Sec-Fetch-Dest': 'document', Accept: '*/*' }],
    ['a browser without fetch metadata', { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' }],
  ])('gives the app to %s', async (_, headers) => {
    const r = await get(LAN_ROUTES.ready, headers);
    expect(r.status).toBe(200);
    expect(r.text).toBe(PAGE);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    // The expected policy is computed, since the port differs from one start to the next and the
    // tile address is part of it.
    expect(r.headers['content-security-policy']).toBe(appPolicy(tv.port, TILES));
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it("gives the phone's page where the build made one, without the TV display's preloads", async () => {
    const phonePage = '<!doctype html><title>phone</title>';
    // Written while the TV is already running, so the page has to be picked up at request time and
    // not only at start.
    writeFileSync(join(root, 'ui', 'phone.html'), phonePage);
    try {
      expect((await get(LAN_ROUTES.ready, { 'Sec-Fetch-Dest': 'document' })).text).toBe(phonePage);
    } finally {
      // The directory is shared by all tests: left in place, this file would replace the page that
      // others expect from the same route.
      rmSync(join(root, 'ui', 'phone.html'));
    }
  });

  it.each([
    ['no headers', {}],
    ['a page script', { 'Sec-Fetch-Dest': 'empty', Accept: '*/*' }],
    ['a script that names html but fetches', { 'Sec-Fetch-Dest': 'empty', Accept: 'text/html' }],
    ['a client asking for text', { Accept: 'text/plain' }],
  ])('keeps the readiness answer, byte for byte, for %s', async (_, headers) => {
    const r = await get(LAN_ROUTES.ready, headers);
    // Status, text and type are compared together, so that a failure shows the whole answer; the
    // type must be absent, not merely different.
    expect({ status: r.status, body: r.text, type: r.headers['content-type'] }).toEqual({
      status: 200,
      body: 'ZORVANE_READY',
      type: undefined,
    });
    expect(r.headers['content-security-policy']).toBeUndefined();
  });

  it('answers the protocol routes as before even for a navigation', async () => {
    // A GET on a route that does not take it stays a 405; the navigation header must not turn it
    // into the app page.
    const r = await get(LAN_ROUTES.sync, { 'Sec-Fetch-Dest': 'document' });
    expect(r.status).toBe(405);
    expect((await get('/nope', { 'Sec-Fetch-Dest': 'document' })).status).toBe(404);
  });
});

describe('the bundle under its prefix', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)(
    'compresses a script for a client taking %s, and keeps a hashed name for a year',
    async (accept, enc, unpack) => {
      const r = await get('/_app/index-AbCd1234.js', { 'Accept-Encoding': accept });
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(enc);
      // The bound is about 6,005 bytes, a quarter of 24,021; the unpacked text is checked next, so
      // a short but wrong body fails too.
      expect(r.body.length).toBeLessThan(SCRIPT.length / 4);
      expect(unpack(r.body).toString()).toBe(SCRIPT);
      expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(r.headers.vary).toBe('Accept-Encoding');
    },
  );

  it.each([
    ['a client taking nothing', '/_app/index-AbCd1234.js', '', 'text/javascript; charset=utf-8', SCRIPT.length],
    // Nothing is compressed while serving: only the build's copies go out compressed.
    ['a script without copies', '/_app/late-AbCd1234.js', 'br, gzip', 'text/javascript; charset=utf-8', SCRIPT.length],
    [
      'a script newer than its copies',
      '/_app/stale-AbCd1234.js',
      'br',
      'text/javascript; charset=utf-8',
      SCRIPT.length,
    ],
    ['a file too small to pay', '/_app/tiny.css', 'br', 'text/css; charset=utf-8', 14],
    ['a picture', '/_app/logo-AbCd1234.png', 'br', 'image/png', 4096],
    ['an app picture', '/assets/tema/tema1.png', 'br', 'image/png', 64],
  ])('sends %s as it is', async (_, path, accept, type, length) => {
    // An empty `accept` sends no Accept-Encoding header at all, which differs from sending an
    // empty one.
    const r = await get(path, accept ? { 'Accept-Encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['content-type']).toBe(type);
    expect(r.body.length).toBe(length);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('gives a name without a hash no long caching, and the manifest its type', async () => {
    const r = await get('/_app/manifest.webmanifest', { 'Accept-Encoding': 'gzip' });
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(r.headers['content-type']).toBe('application/manifest+json');
    // Unpacking throws on plain text, so this line also proves that the reply was compressed; the
    // 2,000 spaces of padding make the manifest large enough for that, unlike the 14-byte style
    // sheet.
    expect(JSON.parse(gunzipSync(r.body).toString()).name).toBe('x');
  });

  it('tells the page its tile server and the address the page reached the TV at', async () => {
    const r = await get('/_app/phone_config.json');
    expect(JSON.parse(r.text)).toEqual({
      tileUrlTemplate: TILES,
      tileAttribution: '© Tiles',
      info: INFO,
      address: '127.0.0.1',
    });
  });

  it.each([
    '/_app/../secret.txt',
    '/_app/%2e%2e/secret.txt',
    '/_app/..%2fsecret.txt',
    '/_app/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/assets/../secret.txt',
    '/assets/..%5csecret.txt',
    '/_app/link.js',
    '/_app/',
    '/_app/missing.js',
    '/_app/%00.js',
    '/_app/%zz',
    '/index.html',
  ])('refuses %s', async (path) => {
    // Asked as a navigation, so that a server falling back to the app page for unknown paths would
    // show up as a 200. The paths cover plain and encoded dots and slashes, an encoded backslash,
    // a NUL, a malformed escape and the symbolic link.
    const r = await get(path, { 'Sec-Fetch-Dest': 'document' });
    expect(r.status).toBe(404);
    expect(r.text).not.toContain('not for the network');
  });

  it('reaches nothing of the host bridge', async () => {
    for (const path of ['/bridge/events', '/bridge/call/settings.load', '/media/documents/x', '/tiles/1/0/0.png'])
      expect((await get(path)).status).toBe(404);
  });

  it('serves the app and the settings while an upload is on its way', async () => {
    const upload = connect({ port: tv.port, host: '127.0.0.1' });
    sockets.push(upload);
    upload.on('error', () => undefined);
    upload.write(
      `POST ${LAN_ROUTES.uploadMedia}?filename=a.jpg&type=info&auth_password=${PASSWORD} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 1000000\r\n\r\n`,
    );
    // With 20,000 of the announced 1,000,000 bytes sent, the server is still waiting for the rest
    // of the body during the requests below.
    upload.write(Buffer.alloc(20_000));
    // Not awaited here, so that the settings request and the script request are both under way
    // beside the upload.
    const settings = send(tv.port, {
      method: 'POST',
      path: LAN_ROUTES.getData,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ auth_password: PASSWORD, keys: [] }),
    });
    expect((await get('/_app/index-AbCd1234.js')).status).toBe(200);
    expect((await settings).status).toBe(200);
    // Both answers must have come without the server cutting the upload to make room.
    expect(upload.destroyed).toBe(false);
    upload.destroy();
  });
});

/** A kept-alive connection that has asked `GET /` and read its answer; `closed` tells whether it is gone. */
function askedOnce(port: number): Promise<{ closed: () => boolean; ask: () => Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1' });
    sockets.push(socket);
    let isClosed = false;
    let got = '';
    let waiting: ((s: string) => void) | undefined;
    socket.on('close', () => (isClosed = true));
    socket.on('error', () => undefined);
    socket.on('data', (d: Buffer) => {
      // An answer may arrive in several pieces, so the text is gathered until the marker is in it;
      // `ask` clears it first, or the previous answer would satisfy the next question.
      got += d.toString();
      if (got.includes('ZORVANE_READY')) waiting?.(got);
    });
    const ask = (): Promise<string> =>
      new Promise((r) => {
        got = '';
        waiting = r;
        socket.write(`GET ${LAN_ROUTES.ready} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      });
    // Resolves only after the first answer, which leaves the connection idle. `ask` settles on an
    // answer alone: on a closed connection it would stay pending, so look at `closed()` first.
    socket.once('connect', () => ask().then(() => resolve({ closed: () => isClosed, ask }), reject));
  });
}

describe('connections of one address', () => {
  it('give way, the oldest idle one first, to a new one of that address at its share', async () => {
    // The TV from `beforeEach` has the default limits, so it is replaced; assigning the new one to
    // `tv` lets `afterEach` stop it.
    await tv.stop();
    // With a share of two, the third connection is one too many. The 30-second idle timeout keeps
    // ordinary expiry from being what closes the first.
    tv = await startTv({ limits: { maxConnectionsPerClient: 2, keepAliveTimeoutMs: 30_000 } });
    // Opened one after another, not together, so that which one has been idle longest is certain.
    const first = await askedOnce(tv.port);
    const second = await askedOnce(tv.port);
    const third = await askedOnce(tv.port);
    // The close reaches this end some time after the third answer, hence the wait.
    await until(() => first.closed());
    expect([second.closed(), third.closed()]).toEqual([false, false]);
    expect(await third.ask()).toContain('ZORVANE_READY');
  });
});

describe('files of the documents directory', () => {
  // Runs after the outer `beforeEach`, so `tv` is already this test's own and the page lands in
  // its documents directory.
  beforeEach(() => writeFileSync(join(tv.docs, 'page.html'), '<script>alert(1)</script>'));

  it.each([
    ['in the query', `${LAN_ROUTES.getMedia}?filename=page.html&auth_password=${PASSWORD}`, {}],
    ['in the header', `${LAN_ROUTES.getMedia}?filename=page.html`, { 'X-Auth-Password': encodeURIComponent(PASSWORD) }],
  ])('are sandboxed and never sniffed, with the password %s', async (_, path, headers) => {
    const r = await get(path, headers);
    expect(r.status).toBe(200);
    expect(r.headers['content-security-policy']).toBe('sandbox');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  it('refuses a wrong password in the header even with the right one in the query', async () => {
    // The two passwords disagree: the header decides, and the right one in the query does not
    // rescue the request.
    const r = await get(`${LAN_ROUTES.getMedia}?filename=page.html&auth_password=${PASSWORD}`, {
      'X-Auth-Password': '000000',
    });
    expect(r.status).toBe(401);
  });

  it('lets a page of another TV send the header, and only when it asks', async () => {
    const asked = await send(tv.port, {
      method: 'OPTIONS',
      path: LAN_ROUTES.getMedia,
      headers: { Origin: 'http://127.0.0.9:8080', 'Access-Control-Request-Headers': 'x-auth-password' },
    });
    expect(asked.headers['access-control-allow-headers']).toBe('Origin, Content-Type, X-Auth-Password');
    // Without the request header naming it, the password header is left out of the allowed list,
    // so other clients see the shorter answer.
    const plain = await send(tv.port, { method: 'OPTIONS', path: LAN_ROUTES.getMedia });
    expect(plain.headers['access-control-allow-headers']).toBe('Origin, Content-Type');
  });
});

describe('wantsDocument', () => {
  it.each([
    [{ 'sec-fetch-dest': 'document' }, true],
    [{ 'sec-fetch-dest': 'iframe', accept: 'text/html' }, false],
    [{ accept: 'text/html' }, true],
    [{ accept: 'application/xhtml+xml, text/html;q=0.9' }, true],
    [{ accept: 'text/htmlx' }, false],
    [{ accept: '*/*' }, false],
    [{}, false],
  ])('%o: %s', (headers, expected) => {
    expect(wantsDocument({ headers } as never)).toBe(expected);
  });
});
