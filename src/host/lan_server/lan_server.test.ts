/*
 * Runs the LAN server over real HTTP and checks its routes as a phone would see them: status,
 * exact body and headers, then what the request left behind in the store, the events and the log.
 * Every test has its own TV in `tv`, started with a fixed clock and a short delay for closing the
 * app. `sync` and `getData` wrap the two richest routes, and a table runs each protected route
 * against four kinds of password. Some effects follow the reply, so tests that expect a rebuild or
 * a launcher call poll with `until`.
 */
import { writeFileSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bool, double, int, text, textList, type TypedValue } from '../../core/settings/value';
import { PASSWORD, post, send, startTv, until, type Reply, type Tv } from '../testing/lan_tv';
import { LAN_ROUTES } from '../../core/lan/messages';

/**
 * A fixed clock lets a stamp tell where it came from: `NOW` was set by the TV, 42 was there
 * before, and 1 was sent in the payload.
 */
const NOW = 1_700_000_000_123;
let tv: Tv;

beforeEach(async () => {
  tv = await startTv({ now: () => NOW, closeAppDelayMs: 30 });
});
afterEach(async () => {
  await tv.stop();
});

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
  'access-control-allow-headers': 'Origin, Content-Type',
};

/**
 * Compares the body as exact text, spacing included. Leaving out `contentType` is a check of its
 * own: the header must then be absent, as a present one would differ from undefined.
 */
function expectReply(r: Reply, status: number, body: string, contentType?: string): void {
  expect({ status: r.status, body: r.text, type: r.headers['content-type'] }).toEqual({
    status,
    body,
    type: contentType,
  });
  expect(r.headers).toMatchObject(CORS);
}

const rebuilds = (): number => tv.events.filter((e) => e.type === 'rebuild').length;
const stored = (key: string): TypedValue | undefined => tv.host.store.get(key);

describe('routes outside the password', () => {
  // An unknown path and a protected route without a password also get 200, because a browser's
  // preflight request carries neither the body nor the password of the request it precedes.
  it.each([LAN_ROUTES.ready, LAN_ROUTES.sync, '/nope', `${LAN_ROUTES.getMedia}?filename=x`])(
    'OPTIONS %s answers 200, empty, with the cross-origin headers',
    async (path) => {
      expectReply(await send(tv.port, { method: 'OPTIONS', path }), 200, '');
    },
  );

  // The second path shows that the query plays no part in finding the route, nor does a wrong
  // password in it matter here.
  it.each([LAN_ROUTES.ready, `${LAN_ROUTES.ready}?probe=1&auth_password=x`])(
    'GET %s answers the readiness text',
    async (path) => {
      expectReply(await send(tv.port, { path }), 200, 'ZORVANE_READY');
    },
  );

  // A known path with the wrong method gives 405, an unknown path 404. `/Sync` and a trailing
  // slash count as unknown, so paths match exactly, letter case included.
  it.each([
    ['POST', LAN_ROUTES.ready, 405],
    ['GET', LAN_ROUTES.sync, 405],
    ['GET', LAN_ROUTES.auth, 405],
    ['POST', LAN_ROUTES.getMedia, 405],
    ['GET', LAN_ROUTES.uploadMedia, 405],
    ['PUT', LAN_ROUTES.restart, 405],
    ['POST', '/Sync', 404],
    ['GET', '/nope', 404],
    ['POST', `${LAN_ROUTES.sync}/`, 404],
  ])('%s %s is not a route: %i with an empty body', async (method, path, status) => {
    const r = await send(tv.port, { method, path, body: method === 'GET' ? undefined : '{}' });
    expectReply(r, status, '');
  });
});

describe('the password of every protected route', () => {
  const goodFile = 'shown.jpg';
  // Runs after the outer `beforeEach`, so `tv.docs` already belongs to the new TV. The download
  // case needs this file to exist.
  beforeEach(() => {
    writeFileSync(join(tv.docs, goodFile), 'jpeg bytes');
  });

  // 'number' presents the right digits as a JSON number. It must be refused like a wrong password,
  // since the stored one is text and the types have to match.
  type Presented = 'missing' | 'wrong' | 'number' | 'right';
  const jsonPassword = (p: Presented): Record<string, unknown> =>
    p === 'missing' ? {} : { auth_password: p === 'wrong' ? '735195' : p === 'number' ? 735194 : PASSWORD };
  // A query holds nothing but text, so 'number' would come out here as the right password. The
  // filter on `cases` drops that combination for the two routes that use the query.
  const queryPassword = (p: Presented): string =>
    p === 'missing' ? '' : `&auth_password=${p === 'wrong' ? '735195' : PASSWORD}`;

  // [route, request for a presented password, reply when refused, reply when right]
  const routes: Array<[string, (p: Presented) => Promise<Reply>, [number, string], [number, string]]> = [
    [
      LAN_ROUTES.auth,
      (p) => {
        // This route reads the field `password` where the others read `auth_password`, so the
        // value is moved to that name, and left out entirely when it is 'missing'.
        const b = jsonPassword(p);
        return post(
          tv.port,
          LAN_ROUTES.auth,
          JSON.stringify({ username: 'opruk', ...(p === 'missing' ? {} : { password: b.auth_password }) }),
        );
      },
      [401, '{"status": "failed"}'],
      [200, '{"status": "success"}'],
    ],
    [
      LAN_ROUTES.sync,
      (p) => post(tv.port, LAN_ROUTES.sync, JSON.stringify({ ...jsonPassword(p), nama_masjid: 'Al-Ikhlas' })),
      [401, '{"status": "auth_failed"}'],
      [200, '{"status": "success"}'],
    ],
    [
      LAN_ROUTES.getData,
      (p) => post(tv.port, LAN_ROUTES.getData, JSON.stringify(jsonPassword(p))),
      [401, ''],
      [200, '{"status":"success"}'],
    ],
    [
      LAN_ROUTES.restart,
      (p) => post(tv.port, LAN_ROUTES.restart, JSON.stringify(jsonPassword(p))),
      [401, ''],
      [200, '{"status": "restarting"}'],
    ],
    [
      LAN_ROUTES.closeApp,
      (p) => post(tv.port, LAN_ROUTES.closeApp, JSON.stringify(jsonPassword(p))),
      [401, ''],
      [200, '{"status": "closing"}'],
    ],
    [
      LAN_ROUTES.deleteMedia,
      (p) =>
        post(
          tv.port,
          LAN_ROUTES.deleteMedia,
          JSON.stringify({ ...jsonPassword(p), filename: 'none.jpg', type: 'kajian' }),
        ),
      [401, ''],
      [200, '{"status": "success"}'],
    ],
    [
      LAN_ROUTES.uploadMedia,
      (p) => post(tv.port, `${LAN_ROUTES.uploadMedia}?filename=new.jpg${queryPassword(p)}`, 'bytes'),
      [401, ''],
      [200, '{"status": "success"}'],
    ],
    [
      LAN_ROUTES.getMedia,
      (p) => send(tv.port, { path: `${LAN_ROUTES.getMedia}?filename=${goodFile}${queryPassword(p)}` }),
      [401, ''],
      [200, 'jpeg bytes'],
    ],
  ];

  // Eight routes with four passwords make 32 cases, less the two 'number' cases of the query
  // routes: 30 tests. The reply for 'right' is the route's own, and the other passwords share its
  // refusal.
  const cases = routes.flatMap(([route, make, refused, ok]) =>
    (['missing', 'wrong', 'number', 'right'] as const)
      .filter((p) => !(p === 'number' && (route === LAN_ROUTES.uploadMedia || route === LAN_ROUTES.getMedia)))
      .map((p) => [route, p, make, p === 'right' ? ok : refused] as const),
  );

  it.each(cases)('%s with the password %s', async (route, presented, make, [status, body]) => {
    const before = tv.host.store.snapshot();
    const r = await make(presented);
    expect({ status: r.status, body: r.text }).toEqual({ status, body });
    expect(r.headers).toMatchObject(CORS);
    // A refusal must also leave no trace. The password has to be checked before anything is
    // stored, or this comparison with the earlier snapshot fails.
    if (status === 401) {
      expect(tv.host.store.snapshot()).toEqual(before);
      expect(rebuilds()).toBe(0);
    }
  });

  it('answers 401 for the right password under another user name', async () => {
    expectReply(
      await post(tv.port, LAN_ROUTES.auth, JSON.stringify({ username: 'admin', password: PASSWORD })),
      401,
      '{"status": "failed"}',
    );
  });

  it('reads the password afresh for every request', async () => {
    // Changed while the server runs. A password remembered from the start would still let the old
    // one in and refuse the new one.
    tv.host.credentials.write('admin_password', '246810');
    expect(
      (await post(tv.port, LAN_ROUTES.auth, JSON.stringify({ username: 'opruk', password: PASSWORD }))).status,
    ).toBe(401);
    expect(
      (await post(tv.port, LAN_ROUTES.auth, JSON.stringify({ username: 'opruk', password: '246810' }))).status,
    ).toBe(200);
  });

  it('refuses every password while none is stored', async () => {
    // If a missing credential were read as an empty text, the two empty passwords below would
    // equal it and be accepted.
    tv.host.credentials.write('admin_password', undefined);
    expect((await post(tv.port, LAN_ROUTES.auth, JSON.stringify({ username: 'opruk', password: '' }))).status).toBe(
      401,
    );
    expect((await post(tv.port, LAN_ROUTES.restart, JSON.stringify({ auth_password: '' }))).status).toBe(401);
  });
});

describe(LAN_ROUTES.sync, () => {
  // `members` is raw JSON text, not an object, because `JSON.stringify` would write 140.0 as 140
  // and cannot carry 64-bit integers exactly. It must not be empty, or the comma before it breaks
  // the JSON.
  const sync = (members: string): Promise<Reply> =>
    post(tv.port, LAN_ROUTES.sync, `{"auth_password":"${PASSWORD}",${members}}`);

  it('stores each member by its JSON form, and the registry decides numbers of its keys', async () => {
    // For the `x_` keys the written form decides: 140 becomes an int, 140.0 and 1e3 doubles. A
    // registered key keeps its own type, so 140 is a double for `custom_clock_size` and 12.0 an
    // int for `tartil_duration_Subuh`. Objects, and list items that are not strings, keep their
    // source text, so 1.50 does not shrink to 1.5. The int64 limits are bigints, being beyond what
    // a JavaScript number holds exactly.
    const cases: Array<[string, string, TypedValue]> = [
      ['custom_show_hijri', 'false', bool(false)],
      ['hijri_offset', '-1', int(-1)],
      ['custom_clock_size', '140', double(140)], // a registered double stays a double without a point
      ['custom_masjid_size', '140.0', double(140)],
      ['tartil_duration_Subuh', '12.0', int(12)],
      ['x_whole', '140', int(140)],
      ['x_point', '140.0', double(140)],
      ['x_exponent', '1e3', double(1000)],
      ['x_int64', '9223372036854775807', int(9223372036854775807n)],
      ['x_int64_min', '-9223372036854775808', int(-9223372036854775808n)],
      ['nama_masjid', '"Masjid \\"Al-Ikhlas\\""', text('Masjid "Al-Ikhlas"')],
      ['info_interval', '"15"', text('15')],
      ['x_null', 'null', text('null')],
      ['x_object', '{"a":1.50,"b":[true,null]}', text('{"a":1.50,"b":[true,null]}')],
      ['info_media_list', '["1.jpg"]', textList(['1.jpg'])],
      ['data_infaq_list', '[{"jumlah":5000,"tipe":"masuk"}]', textList(['{"jumlah":5000,"tipe":"masuk"}'])],
      ['x_mixed', '[1,"a",true,null,2.0]', textList(['1', 'a', 'true', 'null', '2.0'])],
    ];
    const r = await sync(cases.map(([k, json]) => `${JSON.stringify(k)}:${json}`).join(','));
    expectReply(r, 200, '{"status": "success"}');
    // The key is compared along with its value so that a failure names the case it belongs to.
    for (const [key, , want] of cases) expect([key, stored(key)]).toEqual([key, want]);
    // The payload did not send this key; the TV sets it to its own time when it stores a sync.
    expect(stored('info_sync_counter')).toEqual(int(NOW));
  });

  it('never stores the refused keys, and never a password', async () => {
    // Stored beforehand to show that a refused key also cannot overwrite a value. The other
    // refused keys start out absent from the store and must stay so.
    tv.host.store.set('user_role', text('tv'));
    const r = await sync(
      ['admin_password', 'user_role', 'is_logged_in', 'target_ip', 'target_password', 'remote_mode', 'tv_login_history']
        .map((k) => `"${k}":"sent"`)
        .join(',') + ',"nama_masjid":"kept"',
    );
    expect(r.status).toBe(200);
    expect(tv.host.credentials.read('admin_password')).toBe(PASSWORD);
    expect(tv.host.credentials.read('target_password')).toBeUndefined();
    expect([...tv.host.store.keys()].sort()).toEqual(['info_sync_counter', 'nama_masjid', 'user_role']);
    expect(stored('user_role')).toEqual(text('tv'));
  });

  it.each([
    ['the manual date', '"manual_date_value":"2025-03-01T00:00:00.000","manual_sync_timestamp":1', int(NOW)],
    ['the manual time', '"manual_time_value":"7:5"', int(NOW)],
    ['neither', '"use_manual_time":true,"manual_sync_timestamp":1', int(42)],
  ])('stamps the manual clock by the TV when the payload carries %s', async (_what, members, stamp) => {
    // An old stamp that differs from both `NOW` and the payload's 1. Either manual value renews
    // it, and with neither it stays 42; the phone's own 1 is not stored in any case.
    tv.host.store.set('manual_sync_timestamp', int(42));
    expect((await sync(members)).status).toBe(200);
    expect(stored('manual_sync_timestamp')).toEqual(stamp);
  });

  // The stamp depends on meaning, not spelling: "7:5" and "07:05" are the same minute, and extra
  // fraction digits leave the day as it was, so 42 stays. "7:6" or the next day is a real change
  // and gives `NOW`.
  it.each([
    // A Hijri correction sends the clock's day and time back as the screen read them.
    ['the same day and time', '"manual_date_value":"2025-03-01T00:00:00.000","manual_time_value":"7:5"', int(42)],
    [
      'them in another spelling',
      '"manual_date_value":"2025-03-01T00:00:00.000123","manual_time_value":"07:05"',
      int(42),
    ],
    ['only the same time', '"manual_time_value":"7:5","use_manual_time":true', int(42)],
    ['another minute', '"manual_date_value":"2025-03-01T00:00:00.000","manual_time_value":"7:6"', int(NOW)],
    ['another day', '"manual_date_value":"2025-03-02T00:00:00.000","manual_time_value":"7:5"', int(NOW)],
  ])('with the manual clock running, a payload with %s stamps it accordingly', async (_what, members, stamp) => {
    tv.host.store.set('use_manual_time', bool(true));
    tv.host.store.set('manual_date_value', text('2025-03-01T00:00:00.000'));
    tv.host.store.set('manual_time_value', text('7:5'));
    tv.host.store.set('manual_sync_timestamp', int(42));
    expect((await sync(`${members},"hijri_offset":1,"manual_sync_timestamp":1`)).status).toBe(200);
    expect(stored('manual_sync_timestamp')).toEqual(stamp);
    // Leaving the clock's stamp alone must not drop the rest of the payload, so the Hijri
    // correction sent with it is checked as well.
    expect(stored('hijri_offset')).toEqual(int(1));
  });

  it('stamps a clock that never had a stamp, though its day and time are the same', async () => {
    // Day and time match the payload, and `manual_sync_timestamp` is deliberately not set.
    // Sameness alone would skip the stamp; its absence is what forces one.
    tv.host.store.set('manual_date_value', text('2025-03-01T00:00:00.000'));
    tv.host.store.set('manual_time_value', text('7:5'));
    expect((await sync('"manual_date_value":"2025-03-01T00:00:00.000","manual_time_value":"7:5"')).status).toBe(200);
    expect(stored('manual_sync_timestamp')).toEqual(int(NOW));
  });

  it('sends the settings events before one rebuild event', async () => {
    await sync('"nama_masjid":"A","alamat_masjid":"B"');
    // The rebuild may come after the reply. Once it is there, the list of kinds can show that the
    // settings event preceded it.
    await until(() => rebuilds() === 1);
    const kinds = tv.events.map((e) => e.type);
    expect(kinds).toEqual(['settingsChanged', 'rebuild']);
    // The condition narrows the event's type for the compiler; for another type the empty list
    // makes the next check fail. Two keys were sent and three changed, all in one event, because
    // the sync counter is stored with them.
    const changes = tv.events[0].type === 'settingsChanged' ? tv.events[0].changes : [];
    expect(changes.map((c) => c.key).sort()).toEqual(['alamat_masjid', 'info_sync_counter', 'nama_masjid']);
  });

  it('rebuilds after a payload it stored, though the client left before the reply', async () => {
    // The connection drops while the payload is being stored.
    const http = (tv.lan.server as unknown as { server: Server }).server;
    let socket: Socket | undefined;
    // Put ahead of the server's own listener, so the socket is known before the payload is handled
    // and the store reports a change.
    http.prependListener('request', (req: IncomingMessage) => (socket = req.socket));
    const off = tv.host.store.onChange(() => socket?.destroy());
    // The client sees a broken connection, although the values were stored. The display still has
    // to follow the store, so the rebuild must not depend on the reply being delivered.
    await expect(sync('"nama_masjid":"A"')).rejects.toThrow();
    off();
    expect(stored('nama_masjid')).toEqual(text('A'));
    await until(() => rebuilds() === 1);
  });

  it('stores nothing of a payload that holds one value it cannot store', async () => {
    // 1e400 is beyond the largest double, about 1.8e308, so it has no storable value. The valid
    // `nama_masjid` before it must not be stored either, nor the sync counter.
    const r = await sync('"nama_masjid":"A","x_huge":1e400');
    expectReply(r, 500, '');
    expect([...tv.host.store.keys()]).toEqual([]);
    expect(rebuilds()).toBe(0);
  });
});

describe(LAN_ROUTES.getData, () => {
  // Undefined leaves the `keys` member out, while null is sent as a JSON null; the table below
  // tests both.
  const getData = (keys: unknown): Promise<Reply> =>
    post(
      tv.port,
      LAN_ROUTES.getData,
      JSON.stringify({ auth_password: PASSWORD, ...(keys === undefined ? {} : { keys }) }),
    );
  const JSON_UTF8 = 'application/json; charset=utf-8';

  it('answers the requested keys in their order, null for the absent ones', async () => {
    const s = tv.host.store;
    s.set('custom_clock_size', double(140));
    s.setRaw('x_ratio', double(0.1));
    s.set('hijri_offset', int(-2));
    s.setRaw('x_big', int(-9223372036854775808n));
    s.set('nama_masjid', text('Masjid "Raya"'));
    s.set('adzan_active', bool(false));
    s.set('info_media_list', textList(['/docs/1.jpg', '2.jpg']));
    // '10' stands in the middle on purpose. A JavaScript object lists integer-like keys first, so
    // a reply built from a plain object would move it to the front and break the order asked for.
    const r = await getData([
      'x_big',
      'nama_masjid',
      'never',
      '10',
      'custom_clock_size',
      'adzan_active',
      'info_media_list',
      'x_ratio',
      'hijri_offset',
      'admin_password',
    ]);
    // Compared as text because parsing would hide what matters: 140.0 keeps its point, the
    // smallest int64 keeps all its digits, and `admin_password` is answered null, just like the
    // key that was never stored.
    expectReply(
      r,
      200,
      '{"status":"success","x_big":-9223372036854775808,"nama_masjid":"Masjid \\"Raya\\"","never":null,"10":null,' +
        '"custom_clock_size":140.0,"adzan_active":false,"info_media_list":["/docs/1.jpg","2.jpg"],"x_ratio":0.1,' +
        '"hijri_offset":-2,"admin_password":null}',
      JSON_UTF8,
    );
    expect(rebuilds()).toBe(0);
  });

  // An absent key normally gives null, but `info_media_list` gives an empty list. A key asked for
  // twice appears once.
  it.each([
    ['without keys', undefined, '{"status":"success"}'],
    ['with null keys', null, '{"status":"success"}'],
    ['for slides never stored', ['info_media_list'], '{"status":"success","info_media_list":[]}'],
    ['for a key asked twice', ['a', 'a'], '{"status":"success","a":null}'],
  ])('answers %s', async (_what, keys, body) => {
    expectReply(await getData(keys), 200, body, JSON_UTF8);
  });

  // One entry of the wrong type fails the whole request, even though 'a' beside it is a valid key.
  it.each([
    ['keys as a text', 'nama_masjid'],
    ['keys holding a number', ['a', 1]],
  ])('fails for %s', async (_what, keys) => {
    expectReply(await getData(keys), 500, '');
  });
});

describe('/restart and /close_app', () => {
  it('restarts the display without storing anything', async () => {
    const r = await post(tv.port, LAN_ROUTES.restart, JSON.stringify({ auth_password: PASSWORD }));
    expectReply(r, 200, '{"status": "restarting"}');
    await until(() => rebuilds() === 1);
    // The store stays empty, without even the counter that a sync leaves, so this rebuild does not
    // come from a change of settings.
    expect([...tv.host.store.keys()]).toEqual([]);
  });

  it('opens the launcher settings half a second after the reply, and no rebuild', async () => {
    const r = await post(tv.port, LAN_ROUTES.closeApp, JSON.stringify({ auth_password: PASSWORD }));
    expectReply(r, 200, '{"status": "closing"}');
    // The reply goes out first: the launcher waits for the 30 ms set in `beforeEach`, so the count
    // is still zero here.
    expect(tv.homeCalls()).toBe(0);
    await until(() => tv.homeCalls() === 1);
    expect(rebuilds()).toBe(0);
  });

  it('opens the launcher settings once at a time, however many ask', async () => {
    await tv.stop();
    // Does nothing until `opening` is called, which replaces it with the resolver of that call's
    // promise. The opening then lasts until the test calls `release`.
    let release = (): void => undefined;
    let calls = 0;
    const opening = (): Promise<void> => {
      calls++;
      return new Promise((r) => (release = r));
    };
    tv = await startTv({ closeAppDelayMs: 0, openHomeSettings: opening });
    // The first opening is still pending during these requests, so all 30 are answered as usual
    // while `calls` stays at 1.
    for (let i = 0; i < 30; i++) {
      expectReply(
        await post(tv.port, LAN_ROUTES.closeApp, JSON.stringify({ auth_password: PASSWORD })),
        200,
        '{"status": "closing"}',
      );
    }
    await until(() => calls > 0);
    expect(calls).toBe(1);
    release();
    // With the first opening finished, a new request must open the settings again. If the marker
    // for a running opening were never cleared, `calls` would stay at 1 and the wait would fail.
    await post(tv.port, LAN_ROUTES.closeApp, JSON.stringify({ auth_password: PASSWORD }));
    await until(() => calls === 2);
  });

  it('ignores launcher settings that are unavailable', async () => {
    await tv.stop();
    let asked = false;
    // Notes the call before rejecting, so the test can wait until the failure has really been
    // triggered.
    const unavailable = (): Promise<void> => ((asked = true), Promise.reject(new Error('unavailable')));
    tv = await startTv({ closeAppDelayMs: 1, openHomeSettings: unavailable });
    expect((await post(tv.port, LAN_ROUTES.closeApp, JSON.stringify({ auth_password: PASSWORD }))).status).toBe(200);
    await until(() => asked, 10_000);
    // A further answer shows that the rejected promise did not bring the server down.
    expect((await send(tv.port, { path: LAN_ROUTES.ready })).status).toBe(200);
  });
});

describe('the log', () => {
  it('holds no password and no query, whatever was sent', async () => {
    // The five requests take different ways through the server: an ordinary upload, an upload and
    // a download named `..`, a number too large to store, and broken JSON. The marker `q1w2e3`
    // sits in the queries and in the broken JSON, where a parser's error message could quote it.
    await post(tv.port, `${LAN_ROUTES.uploadMedia}?filename=a.jpg&auth_password=${PASSWORD}&secret=q1w2e3`, 'x');
    await post(tv.port, `${LAN_ROUTES.uploadMedia}?filename=..&auth_password=${PASSWORD}&secret=q1w2e3`, 'x');
    await post(tv.port, LAN_ROUTES.sync, `{"auth_password":"${PASSWORD}","a":1e999}`);
    await post(tv.port, LAN_ROUTES.sync, `{"auth_password":"${PASSWORD}" "q1w2e3"}`);
    await send(tv.port, { path: `${LAN_ROUTES.getMedia}?filename=..&auth_password=${PASSWORD}&secret=q1w2e3` });
    const log = tv.logged.join('\n');
    // Proves that something was logged at all; with an empty log the two checks after it would
    // pass without testing anything.
    expect(log).toContain('failed');
    expect(log).not.toContain(PASSWORD);
    expect(log).not.toContain('q1w2e3');
    // Events are a second way out of the server, so they are searched for the password too.
    expect(JSON.stringify(tv.events)).not.toContain(PASSWORD);
  });
});
