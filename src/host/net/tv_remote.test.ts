/*
 * Exercises `TvRemote` with a real phone host's stores, against either a real TV host or a fake
 * HTTP server on 127.0.0.1. Logging in takes two steps: `auth` tries the password and hands out a
 * ticket, and `completeLogin` trades that ticket for a stored address, password and saved TV.
 * Later calls read the address and password from those stores, so some tests write them directly
 * instead of logging in. Expiry and hold times follow the shared `clock`, which the tests move by
 * hand, and the fake server's recorded bodies show whether a request was really sent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TvCallParams } from '../../core/bridge/tv_calls';
import { int, text, toWire } from '../../core/settings/value';
import { Host } from '../host';
import { DEFAULT_LAN_LIMITS } from '../lan_server/lan_server';
import { PASSWORD, startTv, type Tv } from '../testing/lan_tv';
import { refuseNonLoopback } from './loopback_guard';
import { PENDING_LOGIN_MS, TvRemote } from './tv_remote';
import { LAN_ROUTES } from '../../core/lan/messages';

let phone: Host;
let dir: string;
let logged: string[];
/**
 * Handed to the remote as `now`, in milliseconds. Moving it passes a ticket's lifetime or a hold
 * at once, while request time-outs still run in real time.
 */
let clock = 0;
const cleanups: Array<() => Promise<void> | void> = [];

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zv-phone-'));
  logged = [];
  clock = 0;
  phone = await Host.start({
    dataDir: dir,
    port: 0,
    lanPort: 0,
    log: (l) => logged.push(l),
    uiDir: dir,
    assetsDir: dir,
  });
});
afterEach(async () => {
  // `splice(0)` empties the list, so a cleanup does not run again after the next test. Servers
  // stop in the reverse order of their start, before the phone closes and its directory goes.
  for (const c of cleanups.splice(0).reverse()) await c();
  await phone.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Built directly on the phone's stores, not through its bridge. Each call gives a new remote, with
 * `tvPort` deciding the port whatever address is typed.
 */
const remoteOn = (port: number, authTimeoutMs?: number): TvRemote =>
  new TvRemote(phone.store, phone.credentials, (l) => logged.push(l), {
    tvPort: port,
    authTimeoutMs,
    now: () => clock,
    discovery: { listInterfaces: () => [], guard: refuseNonLoopback },
    guard: refuseNonLoopback,
  });

/** A fake TV on 127.0.0.1 that answers every request by `answer` and remembers the bodies. */
async function fakeTv(
  answer: (res: import('node:http').ServerResponse) => void,
): Promise<{ port: number; bodies: string[] }> {
  const bodies: string[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    let b = '';
    req.on('data', (c: Buffer) => (b += c.toString()));
    // The body is recorded before the answer is given, so even a TV that never replies leaves its
    // request in `bodies`. A request without a body adds an empty string, which makes the length a
    // count of completed requests.
    req.on('end', () => {
      bodies.push(b);
      answer(res);
    });
  });
  // Sockets are tracked because an unanswered request keeps its connection open, and
  // `server.close` would wait for it during cleanup.
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  cleanups.push(
    () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  );
  return { port: (server.address() as AddressInfo).port, bodies };
}

async function realTv(): Promise<Tv> {
  const tv = await startTv();
  cleanups.push(() => tv.stop());
  return tv;
}

/** A port where nothing listens: one taken and given back. */
async function freePort(): Promise<number> {
  // Closing the server before its port is returned makes a later connection fail at once, which is
  // how the `network` reason is told apart from `timeout`.
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

describe('login to a TV', () => {
  it('is accepted by a real TV with its password and refused with another', async () => {
    const tv = await realTv();
    const r = remoteOn(tv.port);
    // The scheme and port 9999 are dropped from the typed address: the login succeeds only because
    // the request goes to `tvPort`.
    expect(await r.auth('http://127.0.0.1:9999', { typed: PASSWORD })).toMatchObject({
      outcome: 'accepted',
      address: '127.0.0.1',
      knownName: null,
    });
    expect(await r.auth('127.0.0.1', { typed: '000000' })).toEqual({ outcome: 'refused', status: 401 });
  });

  // The status alone decides: a 200 is accepted even though its body is not JSON.
  it.each<[string, (res: import('node:http').ServerResponse) => void, object]>([
    ['a 200 whatever its body', (res) => res.writeHead(200).end('not json'), { outcome: 'accepted' }],
    ['a 500', (res) => res.writeHead(500).end(), { outcome: 'refused', status: 500 }],
    ['a TV that never answers', () => undefined, { outcome: 'unreachable', reason: 'timeout' }],
  ])('%s', async (_, answer, outcome) => {
    const fake = await fakeTv(answer);
    // The 300 ms limit matters only for the TV that never answers; it keeps that case short.
    const out = await remoteOn(fake.port, 300).auth('127.0.0.1', { typed: '123' });
    expect(out).toMatchObject(outcome);
    expect(JSON.parse(fake.bodies[0] ?? '{}')).toEqual({ username: 'opruk', password: '123' });
  });

  it('reports a TV where nothing listens as unreachable, and a malformed address without sending', async () => {
    const r = remoteOn(await freePort());
    expect(await r.auth('127.0.0.1', { typed: '1' })).toEqual({ outcome: 'unreachable', reason: 'network' });
    // The trailing `/x` is reported as `malformed`, a reason separate from the `network` failure
    // above, although nothing listens on the port in either case.
    expect(await r.auth('127.0.0.1/x', { typed: '1' })).toEqual({ outcome: 'unreachable', reason: 'malformed' });
  });

  it('sends nothing for an empty address or password', async () => {
    const fake = await fakeTv((res) => res.writeHead(200).end());
    const r = remoteOn(fake.port);
    expect(await r.auth('', { typed: '1' })).toEqual({ outcome: 'empty' });
    expect(await r.auth('127.0.0.1', { typed: '' })).toEqual({ outcome: 'empty' });
    expect(await r.auth('127.0.0.1', { savedFor: '127.0.0.9' })).toEqual({ outcome: 'empty' });
    expect(fake.bodies).toEqual([]);
  });

  it('stores the saved TV and the login, then logs in again with the saved password the page never saw', async () => {
    const tv = await realTv();
    const r = remoteOn(tv.port);
    const first = await r.auth('http://127.0.0.1:8080', { typed: PASSWORD });
    if (first.outcome !== 'accepted') throw new Error(first.outcome);
    // The name is trimmed, and the returned profiles carry only address and name, leaving the
    // password out of what the page receives.
    expect(r.completeLogin(first.ticket, '  Main hall ')).toEqual({
      outcome: 'stored',
      targetIp: '127.0.0.1',
      profiles: [{ ip: '127.0.0.1', name: 'Main hall' }],
    });
    // A ticket works once; a second use reads as expired and cannot rename the saved TV.
    expect(r.completeLogin(first.ticket, 'again')).toEqual({ outcome: 'expired' });
    expect(phone.store.get('is_logged_in')).toEqual({ type: 'bool', value: true });
    expect(phone.store.get('target_ip')).toEqual(text('127.0.0.1'));
    expect(phone.credentials.read('target_password')).toBe(PASSWORD);
    // The password belongs in the credentials store only. Finding it among the ordinary settings
    // would mean it had been written to the wrong place.
    expect(phone.store.get('target_password')).toBeUndefined();

    const again = await r.auth('127.0.0.1', { savedFor: '127.0.0.1' });
    expect(again).toMatchObject({ outcome: 'accepted', knownName: 'Main hall' });
    expect(JSON.stringify(r.savedTvs())).not.toContain(PASSWORD);
    // Never to another address than its own.
    expect(await r.auth('127.0.0.2', { savedFor: '127.0.0.1' })).toEqual({ outcome: 'empty' });
    expect(logged.join('\n')).not.toContain(PASSWORD);
  });

  it('forgets an accepted login that waited too long for its name', async () => {
    const fake = await fakeTv((res) => res.writeHead(200).end());
    const r = remoteOn(fake.port);
    const ok = await r.auth('127.0.0.1', { typed: '111' });
    if (ok.outcome !== 'accepted') throw new Error(ok.outcome);
    // The ticket was issued at clock 0, so this is one millisecond past its lifetime.
    clock = PENDING_LOGIN_MS + 1;
    expect(r.completeLogin(ok.ticket, null)).toEqual({ outcome: 'expired' });
    // `auth` alone stores no password; that waits for `completeLogin`, so an abandoned login
    // leaves none behind.
    expect(phone.credentials.read('target_password')).toBeUndefined();
  });

  it('reports a storage failure after an accepted login as such, and stores no login flag', async () => {
    const fake = await fakeTv((res) => res.writeHead(200).end());
    const r = remoteOn(fake.port);
    const ok = await r.auth('127.0.0.1', { typed: '111' });
    if (ok.outcome !== 'accepted') throw new Error(ok.outcome);
    // Replaces the method on this phone's instance only; the next test starts a new host with a
    // working one.
    phone.credentials.write = () => {
      throw new Error('disk full');
    };
    expect(r.completeLogin(ok.ticket, null)).toEqual({ outcome: 'storageFailed' });
    // The login flag must not outlive a failed password write, or the phone would count as logged
    // in without a usable password.
    expect(phone.store.get('is_logged_in')).toBeUndefined();
  });

  it('keeps the list it had when the stored history becomes unreadable, and an unreadable one at start is empty', async () => {
    phone.credentials.write('tv_login_history', '{broken');
    const r = remoteOn(1);
    expect(r.savedTvs()).toEqual([]);
    phone.credentials.write(
      'tv_login_history',
      '[{"ip":"127.0.0.5","password":"1"},{"ip":"127.0.0.6","password":"2","name":"B"}]',
    );
    // The history is read again on each request for the list, so the outside write shows up. An
    // entry without a name is shown as `TV ` followed by its address.
    expect(r.savedTvs()).toEqual([
      { ip: '127.0.0.5', name: 'TV 127.0.0.5' },
      { ip: '127.0.0.6', name: 'B' },
    ]);
    // `[1]` is valid JSON but holds no saved TV, so it is treated as unreadable and the two
    // entries read before are kept.
    phone.credentials.write('tv_login_history', '[1]');
    expect(r.savedTvs()).toHaveLength(2);
    expect(r.deleteSavedTv(0)).toEqual([{ ip: '127.0.0.6', name: 'B' }]);
    expect(phone.credentials.read('tv_login_history')).toBe('[{"ip":"127.0.0.6","password":"2","name":"B"}]');
  });
});

describe('calls to the logged-in TV', () => {
  it('add the stored password: a change reaches a real TV, and its values come back typed', async () => {
    const tv = await realTv();
    const r = remoteOn(tv.port);
    // Without a stored address there is nowhere to send even the readiness request, which needs no
    // password.
    expect(await r.call({ route: 'ready' })).toEqual({ outcome: 'notLoggedIn' });
    phone.store.set('target_ip', text('127.0.0.1'));
    phone.credentials.write('target_password', PASSWORD);
    expect(
      await r.call({ route: 'sync', values: { nama_masjid: toWire(text('An-Nur')), offset_subuh: toWire(int(3)) } }),
    ).toEqual({ outcome: 'ok' });
    // Looks into the TV's own store, so the change is proved to have arrived and not merely been
    // answered with success.
    expect(tv.host.store.get('nama_masjid')).toEqual(text('An-Nur'));
    // Entries come back in the order asked, and a key the TV does not hold gives `null` instead of
    // being left out.
    expect(await r.call({ route: 'getData', keys: ['offset_subuh', 'never_stored'] })).toEqual({
      outcome: 'ok',
      entries: [
        ['offset_subuh', toWire(int(3))],
        ['never_stored', null],
      ],
    });
    phone.credentials.write('target_password', '000000');
    expect(await r.call({ route: 'restart' })).toEqual({ outcome: 'refused', status: 401 });
    expect(logged.join('\n')).not.toContain(PASSWORD);
  });

  it('keep to the time-out they are given', async () => {
    const fake = await fakeTv(() => undefined);
    const r = remoteOn(fake.port);
    // Only the address is stored: that is enough for a call to be sent, password or not.
    phone.store.set('target_ip', text('127.0.0.1'));
    expect(await r.call({ route: 'closeApp', timeoutMs: 200 })).toEqual({ outcome: 'unreachable', reason: 'timeout' });
    // The host fills in the password; an absent one is sent as the empty text.
    expect(JSON.parse(fake.bodies[0] ?? '{}')).toEqual({ auth_password: '' });
  });
});

describe('a refused login', () => {
  /** Logs the phone in to `port` with `password`, as the login screen does. */
  async function logIn(r: TvRemote, password: string): Promise<void> {
    const ok = await r.auth('127.0.0.1', { typed: password });
    if (ok.outcome !== 'accepted') throw new Error(JSON.stringify(ok));
    expect(r.completeLogin(ok.ticket, null).outcome).toBe('stored');
  }

  it("after the TV's password changed, spends one try: the phone's calls stop until a new login, which the TV still takes", async () => {
    const tv = await realTv();
    const r = remoteOn(tv.port);
    await logIn(r, PASSWORD);
    // Changes the password on the TV's side only, so the phone goes on holding the old one.
    tv.host.credentials.write('admin_password', '246810');
    const calls: TvCallParams[] = [
      { route: 'getData', keys: ['kas_active'] },
      { route: 'sync', values: { nama_masjid: toWire(text('x')) } },
      { route: 'restart' },
      { route: 'closeApp' },
      { route: 'getData', keys: ['kas_active'] },
      { route: 'deleteMedia', filename: 'a.jpg', type: 'info' },
      { route: 'getData', keys: ['kas_active'] },
    ];
    // Only the first call reaches the TV; the other six get the same refusal from the remote
    // itself. If all seven were sent, the fifth would already trigger the TV's lock.
    for (const c of calls) expect(await r.call(c)).toEqual({ outcome: 'refused', status: 401 });
    // `held` tells the refusal for a route without sending anything, so uploads are stopped by the
    // same hold as the calls.
    expect(r.held(LAN_ROUTES.uploadMedia)).toEqual({ outcome: 'refused', status: 401 });
    // Five wrong passwords would have locked the phone out; one did not.
    expect(tv.logged.filter((l) => l.includes('refused for'))).toEqual([]);
    // A login is not held back by the earlier refusal, and once it is stored the calls go out
    // again with the new password.
    await logIn(r, '246810');
    expect(await r.call({ route: 'getData', keys: ['kas_active'] })).toMatchObject({ outcome: 'ok' });
  });

  it('while the TV refuses this device, the login tells how long, even for the right password', async () => {
    const tv = await realTv();
    const r = remoteOn(tv.port);
    // Five different wrong passwords, `000000` to `000004`, use up the tries the TV allows; the
    // right one below is then refused as well.
    for (let i = 0; i < 5; i++) {
      expect(await r.auth('127.0.0.1', { typed: `00000${i}` })).toMatchObject({ outcome: 'refused', status: 401 });
    }
    expect(await r.auth('127.0.0.1', { typed: PASSWORD })).toEqual({
      outcome: 'refused',
      status: 401,
      // Until the TV checks this address again (it lets its owner in before the lock ends).
      retryAfterS: DEFAULT_LAN_LIMITS.guessing.probeMs / 1000,
    });
  });

  it('while the TV refuses this device, holds every call until the time it named is over', async () => {
    // Read anew for each request, so the test can later drop the header and turn a timed lock into
    // a plain refusal.
    let retryAfter: string | undefined = '30';
    const fake = await fakeTv((res) =>
      res.writeHead(401, retryAfter === undefined ? {} : { 'Retry-After': retryAfter }).end(),
    );
    const r = remoteOn(fake.port);
    phone.store.set('target_ip', text('127.0.0.1'));
    phone.credentials.write('target_password', PASSWORD);
    const locked = { outcome: 'refused', status: 401, retryAfterS: 30 };
    expect(await r.call({ route: 'restart' })).toEqual(locked);
    // Answered by the remote without a request. The clock has not moved, so the full 30 seconds
    // are still reported.
    expect(await r.call({ route: 'getData', keys: ['kas_active'] })).toEqual(locked);
    clock += 10_000;
    // Ten of the 30 seconds have passed, so the hold reports the 20 that remain, not the number
    // the TV first gave.
    expect(r.held(LAN_ROUTES.getMedia)).toEqual({ ...locked, retryAfterS: 20 });
    expect(fake.bodies).toHaveLength(1);
    // The readiness probe carries no password and is never held.
    expect(await r.call({ route: 'ready' })).toMatchObject({ outcome: 'refused', status: 401 });
    // The clock now stands at 30,001 ms, just past the first hold. The readiness refusal at 10,000
    // ms also named 30 seconds but did not extend it, or the next call would still be held.
    clock += 20_001;
    retryAfter = undefined;
    expect(await r.call({ route: 'restart' })).toEqual({ outcome: 'refused', status: 401 });
    // The three requests are the first restart, the readiness probe and this restart; the held
    // calls added none.
    expect(fake.bodies).toHaveLength(3);
    // Refused without a lock: the password itself is wrong, and it is not sent again.
    expect(await r.call({ route: 'restart' })).toEqual({ outcome: 'refused', status: 401 });
    expect(fake.bodies).toHaveLength(3);
  });
});
