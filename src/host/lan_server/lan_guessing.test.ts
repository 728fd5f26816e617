/*
 * Runs wrong passwords against a real LAN server and checks that an address is shut out after five
 * of them, for how long, and on which routes. A new TV is started before each test with small
 * limits, and time moves only through `pass`, so lock lengths can be checked to the millisecond.
 * Requests come from two loopback addresses, one that guesses and one that stays clean, because
 * failures are counted per address. Most tests first use up the five guesses and then send the
 * right password, so a 401 can only come from the lock.
 */
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { text } from '../../core/settings/value';
import { PASSWORD, post, send, startTv, type Reply, type Tv } from '../testing/lan_tv';
import { LAN_ROUTES } from '../../core/lan/messages';

/**
 * Below one second on purpose for the checks: both the log line and Retry-After speak in whole
 * seconds, so 400 ms has to show up as 1.
 */
const LOCK_MS = 400;
// The limiter's clock stands still unless a test moves it, so a lock ends
// exactly when the test says, however slowly a busy machine answers.
let clock = 1_000_000;
/**
 * Only ever adds, and the clock is not set back between tests; that is fine because each test gets
 * a new server with no earlier failures.
 */
const pass = (ms: number): void => void (clock += ms);
let tv: Tv;
beforeEach(async () => {
  // No clock is handed to `startTv` here, so the mock must be in place before the server starts
  // and takes its first reading.
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  tv = await startTv({
    limits: { guessing: { maxFailures: 5, windowMs: 60_000, lockMs: LOCK_MS, maxLockMs: 60_000, maxClients: 100 } },
  });
  // A known value that an accepted sync replaces with "after", so a refused one can be recognised
  // by the setting staying as it was.
  tv.host.store.set('nama_masjid', text('before'));
});
afterEach(async () => {
  // The server is stopped while the mocked clock still stands, so it never sees time jump to the
  // real value.
  await tv.stop();
  vi.restoreAllMocks();
});

const GUESSER = '127.0.0.2';
const PHONE = '127.0.0.3';
const sync = (password: string, from: string): Promise<Reply> =>
  post(tv.port, LAN_ROUTES.sync, JSON.stringify({ auth_password: password, nama_masjid: 'after' }), from);

async function guessFiveTimes(): Promise<void> {
  // Sent one after another, not together: the fifth failure reaches `maxFailures` and starts the
  // lock, and the fifth itself is still an ordinary 401.
  for (const guess of ['000000', '111111', '222222', '333333', '444444']) {
    expect((await sync(guess, GUESSER)).status).toBe(401);
  }
}

/** Sends headers that announce a body and never sends it; resolves with what comes back. */
function headersOnly(path: string, from: string): Promise<string> {
  // The 1000 announced bytes never come, so a server that waited for the body would leave this
  // promise open until the test times out.
  return new Promise((resolve, reject) => {
    const s = connect({ port: tv.port, host: '127.0.0.1', localAddress: from }, () =>
      s.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
      ),
    );
    let got = '';
    s.on('data', (d: Buffer) => {
      got += d.toString('latin1');
      // The answer's JSON body ends in a brace, which marks its end without waiting for the server
      // to close the connection.
      if (got.endsWith('}')) {
        s.destroy();
        resolve(got);
      }
    });
    s.on('error', reject);
  });
}

describe('wrong passwords from one address', () => {
  it('refuse that address at once after five, not others, until the lock ends; the next lock lasts twice as long', async () => {
    await guessFiveTimes();
    // The sixth, even with the right password, is answered without its body being read.
    expect(await headersOnly(LAN_ROUTES.sync, GUESSER)).toMatch(/^HTTP\/1\.1 401 [^]*\{"status": "auth_failed"\}$/);
    expect((await sync(PASSWORD, GUESSER)).status).toBe(401);
    expect(tv.host.store.get('nama_masjid')).toEqual(text('before'));
    const phone = await sync(PASSWORD, PHONE);
    expect(phone.status).toBe(200);
    expect(tv.host.store.get('nama_masjid')).toEqual(text('after'));

    const lockLines = tv.logged.filter((l) => l.includes('refused'));
    expect(lockLines).toEqual([`LAN client ${GUESSER} refused for 1 s after 5 wrong passwords`]);
    expect(tv.logged.join('\n')).not.toMatch(/000000|111111|444444|735194/);

    // 450 ms against a lock of 400 ms, so the lock is over whichever way its last millisecond is
    // counted.
    pass(LOCK_MS + 50);
    expect((await sync(PASSWORD, GUESSER)).status).toBe(200); // the lock has ended, and the right password clears it

    await guessFiveTimes();
    pass(LOCK_MS + 50);
    expect((await sync(PASSWORD, GUESSER)).status).toBe(200); // cleared by the right password: the same short lock

    // Without a right password between them the first lock lasts 400 ms and the second 800 ms. At
    // 450 ms into the second the address is still refused; 400 ms more makes 850 ms, and it gets
    // in.
    await guessFiveTimes();
    pass(LOCK_MS + 50);
    await guessFiveTimes(); // a second lock-out without a right password between: twice as long
    pass(LOCK_MS + 50);
    expect((await sync(PASSWORD, GUESSER)).status).toBe(401);
    pass(LOCK_MS);
    expect((await sync(PASSWORD, GUESSER)).status).toBe(200);
  });

  // Each row carries the right password, so the lock alone explains the refusal. The last column
  // is the body that route sends with its 401, empty for all but the login route.
  it.each([
    [LAN_ROUTES.auth, 'POST', '{"username":"opruk","password":"735194"}', '{"status": "failed"}'],
    [LAN_ROUTES.getData, 'POST', `{"auth_password":"${PASSWORD}","keys":["nama_masjid"]}`, ''],
    [LAN_ROUTES.restart, 'POST', `{"auth_password":"${PASSWORD}"}`, ''],
    [LAN_ROUTES.closeApp, 'POST', `{"auth_password":"${PASSWORD}"}`, ''],
    [LAN_ROUTES.deleteMedia, 'POST', `{"auth_password":"${PASSWORD}","filename":"a.jpg","type":"info"}`, ''],
    [`${LAN_ROUTES.uploadMedia}?filename=a.jpg&auth_password=${PASSWORD}`, 'POST', 'bytes', ''],
    [`${LAN_ROUTES.getMedia}?filename=a.jpg&auth_password=${PASSWORD}`, 'GET', undefined, ''],
  ])('refuse the address on %s with its 401', async (path, method, body, want) => {
    await guessFiveTimes();
    const r = await send(tv.port, { method, path, body, from: GUESSER });
    expect({ status: r.status, body: r.text }).toEqual({ status: 401, body: want });
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.headers['retry-after']).toBe(String(Math.ceil(LOCK_MS / 1000)));
    expect(tv.events.filter((e) => e.type === 'rebuild')).toEqual([]);
  });

  it('tell how long the address stays refused from the wrong password that starts it, not before', async () => {
    const answers = [];
    // Awaited one by one so that the answers are in the order of the failures; sent together, the
    // Retry-After could land on any of the five.
    for (const guess of ['000000', '111111', '222222', '333333', '444444']) answers.push(await sync(guess, GUESSER));
    expect(answers.map((r) => [r.status, r.headers['retry-after']])).toEqual([
      [401, undefined],
      [401, undefined],
      [401, undefined],
      [401, undefined],
      [401, '1'],
    ]);
    // A browser hides this header from a page of another origin unless the server lists it here.
    expect(answers[4].headers['access-control-expose-headers']).toBe('Retry-After');
    // Another address, with a wrong password, hears nothing of waiting.
    expect((await sync('000000', PHONE)).headers['retry-after']).toBeUndefined();
  });

  it('count on every route that takes a password', async () => {
    // One wrong password on each of five routes adds up to the limit of five. Were one route not
    // counted, the total would be four and the right password below would be let in. Their order
    // does not matter, so they may run at once.
    const wrong = [
      post(tv.port, LAN_ROUTES.auth, '{"username":"opruk","password":"1"}', GUESSER),
      post(tv.port, LAN_ROUTES.getData, '{"auth_password":"2"}', GUESSER),
      post(tv.port, LAN_ROUTES.restart, '{"auth_password":"3"}', GUESSER),
      send(tv.port, { method: 'POST', path: `${LAN_ROUTES.uploadMedia}?auth_password=4`, body: 'x', from: GUESSER }),
      send(tv.port, { path: `${LAN_ROUTES.getMedia}?filename=a.jpg&auth_password=5`, from: GUESSER }),
    ];
    expect((await Promise.all(wrong)).map((r) => r.status)).toEqual([401, 401, 401, 401, 401]);
    expect(
      (await post(tv.port, LAN_ROUTES.auth, `{"username":"opruk","password":"${PASSWORD}"}`, GUESSER)).status,
    ).toBe(401);
    expect((await post(tv.port, LAN_ROUTES.auth, `{"username":"opruk","password":"${PASSWORD}"}`, PHONE)).status).toBe(
      200,
    );
  });
});
