/*
 * Exercises the calls to a logged-in TV, the login, the kept refusal, the file routes and the
 * page's scan against fake `fetch` functions, so nothing goes out on a network. `remote` and
 * `restarted` build a `RemoteTv` around a store, and the tests compare both the outcome it returns
 * and the requests it made. The store is what outlives an instance: sharing one between two
 * instances stands for a restart, while independent cases need a fresh one. The file and scan
 * tests use no store and hand their `fetch` straight to `TvApi` or the scan functions.
 */
import { describe, expect, it } from 'vitest';
import type { TvCallOutcome, TvCallParams } from '../bridge/tv_calls';
import { RemoteTv, type RemoteSecret, type RemoteTvStore } from './remote_tv';
import { probeReady, scanFromPage, servedScanTargets } from './page_scan';
import { PARTIAL_MEDIA, TV_REPLY_LIMITS, TvApi } from './tv_api';
import { LAN_ROUTES } from './messages';

/** The login kept in memory, as a page or the host keeps it. */
function memoryStore(ip = '', password?: string): RemoteTvStore & { secrets: Map<RemoteSecret, string> } {
  // The map is handed out with the store, so a test can plant a raw record or look at what was
  // kept.
  const secrets = new Map<RemoteSecret, string>();
  // Without a password the key stays absent, which is not the same as a stored empty string; the
  // test of the empty password depends on that.
  if (password !== undefined) secrets.set('target_password', password);
  let target = ip;
  return {
    secrets,
    readSecret: (n) => secrets.get(n),
    writeSecret: (n, v) => void secrets.set(n, v),
    targetIp: () => target,
    storeLogin: (a) => void (target = a),
  };
}

type Answer = (url: string, init: RequestInit | undefined) => Promise<Response>;

/**
 * The default store is built anew at each call, so one test's login or refusal never reaches the
 * next.
 */
function remote(answer: Answer, store: RemoteTvStore = memoryStore('127.0.0.5', '735194')) {
  const logged: string[] = [];
  const seen: { url: string; init?: RequestInit }[] = [];
  const tv = new RemoteTv(store, {
    tvPort: 8080,
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      // Recorded before the answer is asked for, so a request that then fails still counts as
      // sent.
      seen.push({ url: String(input), init });
      return answer(String(input), init);
    }) as typeof fetch,
    newTicket: () => 'ticket-1',
    log: (l) => logged.push(l),
  });
  return { tv, logged, seen, store };
}

/**
 * Builds a new Response per request, because a body can be read only once and one row's answer
 * serves several routes.
 */
const status =
  (code: number, body = ''): Answer =>
  async () =>
    new Response(body, { status: code });
const throwing =
  (name: string): Answer =>
  async () => {
    // The error's name is what tells the two failures apart: `TimeoutError` is what an expired
    // `AbortSignal.timeout` raises, `TypeError` what `fetch` rejects with when the connection
    // fails.
    throw Object.assign(new Error('x'), { name });
  };
const OK = '{"status": "success"}';

describe('calls to the logged-in TV come back as outcomes', () => {
  const routes: TvCallParams[] = [
    { route: 'sync', values: { nama_masjid: { type: 'text', value: 'A' } } },
    { route: 'restart' },
    { route: 'closeApp' },
    { route: 'deleteMedia', filename: '1.jpg', type: 'info' },
  ];
  it.each<[string, Answer, TvCallOutcome]>([
    ['200 with a status reply', status(200, OK), { outcome: 'ok' }],
    ['401', status(401), { outcome: 'refused', status: 401 }],
    ['500', status(500), { outcome: 'refused', status: 500 }],
    ['200 with something else', status(200, '<html>'), { outcome: 'unreachable', reason: 'malformed' }],
    ['no answer in time', throwing('TimeoutError'), { outcome: 'unreachable', reason: 'timeout' }],
    ['a refused connection', throwing('TypeError'), { outcome: 'unreachable', reason: 'network' }],
  ])('%s', async (_, answer, expected) => {
    // Each route gets its own instance and store. With a shared one, the 401 of the first route
    // would be kept and hold back the calls after it.
    for (const params of routes) {
      const { tv, logged } = remote(answer);
      // A close also tells what the TV said it does.
      const reply = params.route === 'closeApp' && expected.outcome === 'ok' ? { reply: 'success' } : {};
      expect(await tv.call(params)).toEqual({ ...expected, ...reply });
      // Checked for the failing outcomes too, as an error text is an easy way for the password to
      // slip into the log.
      expect(logged.join('\n')).not.toContain('735194');
    }
  });

  it('reads the values of get_data typed, null for a key never stored', async () => {
    const { tv, seen } = remote(
      status(200, '{"status":"success","friday_active":true,"khotbah_duration":20,"x":null}'),
    );
    // The int comes back as the text '20', not as a number, while a null member stays in the
    // entries under its key instead of being dropped.
    expect(await tv.call({ route: 'getData', keys: ['friday_active', 'khotbah_duration', 'x'] })).toEqual({
      outcome: 'ok',
      entries: [
        ['friday_active', { type: 'bool', value: true }],
        ['khotbah_duration', { type: 'int', value: '20' }],
        ['x', null],
      ],
    });
    expect(JSON.parse(String(seen[0].init?.body))).toEqual({
      auth_password: '735194',
      keys: ['friday_active', 'khotbah_duration', 'x'],
    });
  });

  it.each<[string, RemoteTvStore, TvCallOutcome]>([
    ['no TV stored', memoryStore(''), { outcome: 'notLoggedIn' }],
    ['a stored address that names no host', memoryStore('h/x', 'p'), { outcome: 'unreachable', reason: 'malformed' }],
  ])('sends nothing with %s', async (_, store, expected) => {
    const { tv, seen } = remote(status(200, OK), store);
    expect(await tv.call({ route: 'restart' })).toEqual(expected);
    // The outcome alone would not prove this, since a request could have gone out before the
    // address was turned down.
    expect(seen).toEqual([]);
  });

  it('sends the empty password when none is stored', async () => {
    const { tv, seen } = remote(status(200, OK), memoryStore('127.0.0.5'));
    await tv.call({ route: 'restart' });
    expect(JSON.parse(String(seen[0].init?.body))).toEqual({ auth_password: '' });
  });
});

describe('the login keeps its rules on any storage', () => {
  it('stores the saved TV, the password and the login in that order, and not before the name', async () => {
    const store = memoryStore();
    const order: string[] = [];
    // The spread copies functions that still close over the same map and target, so the wrapped
    // writes below land in `store` and can be read from it afterwards.
    const { tv } = remote(status(200, OK), {
      ...store,
      // The comma expression notes the name first and then does the real write; `order` therefore
      // lists the writes as they were started.
      writeSecret: (n, v) => (order.push(n), store.writeSecret(n, v)),
      storeLogin: (ip) => (order.push('login'), store.storeLogin(ip)),
    });
    // The address is typed with scheme and port, and comes back as the bare host that is later
    // stored.
    const accepted = await tv.auth('http://127.0.0.9:8080', { typed: '111222' });
    expect(accepted).toEqual({ outcome: 'accepted', ticket: 'ticket-1', address: '127.0.0.9', knownName: null });
    // An accepted password alone writes nothing; the ticket carries the login over to
    // `completeLogin`, which does the storing.
    expect(order).toEqual([]);
    expect(tv.completeLogin('ticket-1', ' Hall ')).toEqual({
      outcome: 'stored',
      targetIp: '127.0.0.9',
      profiles: [{ ip: '127.0.0.9', name: 'Hall' }],
    });
    expect(order).toEqual(['tv_login_history', 'target_password', 'login']);
    expect(store.targetIp()).toBe('127.0.0.9');
  });

  it('reports a storage that fails as such', async () => {
    const { tv } = remote(status(200, OK), {
      ...memoryStore(),
      // Only the write of secrets fails here. The throw must end as an outcome of `completeLogin`,
      // not escape to its caller.
      writeSecret: () => {
        throw new Error('quota');
      },
    });
    await tv.auth('127.0.0.9', { typed: '1' });
    expect(tv.completeLogin('ticket-1', null)).toEqual({ outcome: 'storageFailed' });
  });
});

describe("a TV's refusal is kept with the login", () => {
  const T0 = Date.parse('2026-12-24T10:00:00Z');
  const refusedFor =
    (s: number): Answer =>
    async () =>
      new Response('', { status: 401, headers: { 'Retry-After': `${s}` } });

  /** The remote side over `store` as after a restart or a reload: a new instance at `at`, counting what it sends. */
  function restarted(store: RemoteTvStore, answer: Answer, at: number) {
    // Keeps the paths alone, enough to tell whether a call went out or was answered from the kept
    // refusal.
    const sent: string[] = [];
    const tv = new RemoteTv(store, {
      tvPort: 8080,
      // The clock stands still within one instance; time passes only by building the next one at a
      // later moment.
      now: () => at,
      fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
        sent.push(new URL(String(input)).pathname);
        return answer(String(input), init);
      }) as typeof fetch,
      newTicket: () => 'ticket-1',
      log: () => undefined,
    });
    return { tv, sent };
  }
  const kas: TvCallParams = { route: 'getData', keys: ['kas_active'] };
  const ok = status(200, '{"status":"success","kas_active":true}');

  // The number is the milliseconds between the two instances. A 60 s lock seen 20 s later leaves
  // 40 s to wait, and at 61 s it has run out; a plain 401 names no time and still holds after an
  // hour.
  it.each<[string, Answer, number, TvCallOutcome | 'sent']>([
    ['a refused password is not sent again', status(401), 3_600_000, { outcome: 'refused', status: 401 }],
    [
      'a device the TV refuses waits out the time the TV named',
      refusedFor(60),
      20_000,
      { outcome: 'refused', status: 401, retryAfterS: 40 },
    ],
    ['once that time is over, the calls go out again', refusedFor(60), 61_000, 'sent'],
    ['another answer is no refusal', status(500), 0, 'sent'],
  ])('after a restart: %s', async (_, first, later, expected) => {
    const store = memoryStore('127.0.0.5', '735194');
    const before = restarted(store, first, T0);
    await before.tv.call(kas);
    // Makes sure the first instance really asked the TV, so that the refusal came from its answer.
    expect(before.sent).toEqual([LAN_ROUTES.getData]);

    // Shares nothing with the first instance but the store. This TV would answer with success, so
    // a refused outcome can come only from the kept record.
    const after = restarted(store, ok, T0 + later);
    const out = await after.tv.call(kas);
    if (expected === 'sent') {
      expect(after.sent).toEqual([LAN_ROUTES.getData]);
      expect(out).toMatchObject({ outcome: 'ok' });
    } else {
      expect(after.sent).toEqual([]);
      expect(out).toEqual(expected);
      // The refusal came from `getData` but holds the upload route as well: it belongs to the
      // login, not to one route.
      expect(after.tv.held(LAN_ROUTES.uploadMedia)).toEqual(expected);
    }
    // What is kept names no password.
    expect(store.secrets.get('target_refusal') ?? '').not.toContain('735194');
  });

  it('a new login clears it, before and after a restart', async () => {
    const store = memoryStore('127.0.0.5', '735194');
    await restarted(store, status(401), T0).tv.call(kas);
    const again = restarted(store, ok, T0 + 1000);
    // The login attempt must go out although a refusal is being kept, or a wrong password could
    // never be replaced.
    expect(await again.tv.auth('127.0.0.5', { typed: '246810' })).toMatchObject({ outcome: 'accepted' });
    expect(again.tv.completeLogin('ticket-1', null)).toMatchObject({ outcome: 'stored' });
    expect(await again.tv.call(kas)).toMatchObject({ outcome: 'ok' });
    // `again` might have cleared only its own memory; a third instance over the same store shows
    // that the kept record no longer holds either.
    const after = restarted(store, ok, T0 + 2000);
    expect(await after.tv.call(kas)).toMatchObject({ outcome: 'ok' });
    expect(after.sent).toEqual([LAN_ROUTES.getData]);
  });

  // Covers an empty text, broken JSON, and valid JSON with a member of the wrong type. Each must
  // count as no refusal, since a damaged record would otherwise lock the user out of the TV.
  it.each(['', 'not json', '{"refused":"yes","lockedUntil":0}', '{"refused":true,"lockedUntil":null}'])(
    'a kept record that cannot be read (%j) holds nothing back',
    async (kept) => {
      const store = memoryStore('127.0.0.5', '735194');
      store.secrets.set('target_refusal', kept);
      const { tv, sent } = restarted(store, ok, T0);
      expect(await tv.call(kas)).toMatchObject({ outcome: 'ok' });
      expect(sent).toEqual([LAN_ROUTES.getData]);
    },
  );
});

describe('file routes', () => {
  it.each([
    ['query', /auth_password=p%26w/, {}],
    ['header', /^(?!.*auth_password)/, { 'X-Auth-Password': 'p%26w' }],
  ] as const)('carry the password in the %s', async (where, url, headers) => {
    const seen: { url: string; init?: RequestInit }[] = [];
    // The password holds an `&`, which unescaped would end the query value after `p`; both ways
    // must carry it as `p%26w`.
    const api = new TvApi('http://127.0.0.5:8080', 'p&w', {
      filePassword: where,
      fetch: (async (u: string, init?: RequestInit) => {
        seen.push({ url: u, init });
        // The download needs a JPEG's first bytes, as `getMedia` rejects a file that is neither
        // picture nor video.
        return new Response(u.includes('upload') ? OK : new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x20]), {
          status: 200,
        });
      }) as typeof fetch,
    });
    await api.getMedia('a b.jpg');
    await api.uploadMedia(new Uint8Array([1]) as Uint8Array<ArrayBuffer>, { filename: 'a b.jpg', type: 'info' });
    for (const s of seen) {
      // The header row's pattern is a negative lookahead: it matches only an address without
      // `auth_password` anywhere in it.
      expect(s.url).toMatch(url);
      expect(s.init?.headers).toEqual(headers);
    }
    // The calls were awaited in turn, so the second request is the upload. Its space is written as
    // `+`, the form encoding of a query.
    expect(seen[1].url).toContain('filename=a+b.jpg&type=info');
    expect(api.uploadRequest({ type: 'info' }).timeoutMs).toBe(300_000);
    // The route sets no limit; no upload waits for ever either.
    expect(api.uploadRequest({ type: 'kajian' }).timeoutMs).toBe(TV_REPLY_LIMITS.longestUploadMs);
  });
});

describe('a picture read while it arrives', () => {
  /** A JPEG's first bytes, then `size` bytes in all, sent in chunks of `chunk`. */
  function slowFile(size: number, chunk: number): Response {
    const bytes = new Uint8Array(size);
    bytes.set([0xff, 0xd8, 0xff, 0xe0, 0x20]);
    let at = 0;
    return new Response(
      new ReadableStream<Uint8Array>({
        pull(c) {
          // One chunk goes out per pull. `slice` shortens the last one: 3,600,000 bytes in chunks
          // of 1460 end with 1100, and the next pull closes the stream.
          if (at >= size) return c.close();
          c.enqueue(bytes.slice(at, at + chunk));
          at += chunk;
        },
      }),
      { status: 200 },
    );
  }

  it.each([
    ['small chunks', 3_600_000, 1460],
    ['large chunks', 3_600_000, 256 * 1024],
    ['a file smaller than the first part', 40_000, 1460],
  ])('hands on the file so far in parts that grow by half, then the whole (%s)', async (_name, size, chunk) => {
    const api = new TvApi('http://127.0.0.5:8080', '735194', {
      filePassword: 'header',
      fetch: (async () => slowFile(size, chunk)) as typeof fetch,
    });
    const parts: Blob[] = [];
    const whole = await api.getMedia('slide.jpg', { onPart: (p) => parts.push(p) });
    expect(whole.size).toBe(size);
    expect(whole.type).toBe('image/jpeg');
    // A file that ends before the first part is full is delivered only as the whole, so `onPart`
    // is never called.
    if (size < PARTIAL_MEDIA.firstBytes) return expect(parts).toEqual([]);
    expect(parts[0]!.size).toBeGreaterThanOrEqual(PARTIAL_MEDIA.firstBytes);
    // The part is handed on with the chunk that reaches the threshold, so it can overshoot by less
    // than one chunk.
    expect(parts[0]!.size).toBeLessThan(PARTIAL_MEDIA.firstBytes + chunk);
    for (const [i, p] of parts.entries()) {
      expect(p.type).toBe('image/jpeg');
      // Growth keeps the total bounded: with each part at least 1.5 times the one before and none
      // above the file's size n, the sum stays below n + n/1.5 + n/2.25 and so on, which is 3n.
      if (i > 0) expect(p.size).toBeGreaterThanOrEqual(parts[i - 1]!.size * PARTIAL_MEDIA.growth);
    }
    // All the decoding of the parts together stays within a few whole files.
    expect(parts.reduce((n, p) => n + p.size, 0)).toBeLessThan(3 * size);
  });

  it('hands on no part of a file that is not a picture or a video', async () => {
    const api = new TvApi('http://127.0.0.5:8080', '735194', {
      filePassword: 'header',
      fetch: (async () => new Response(new Uint8Array(200_000), { status: 200 })) as typeof fetch,
    });
    const parts: Blob[] = [];
    // Zero bytes match no known signature, so the call must reject even though the status was 200.
    await expect(api.getMedia('slide.jpg', { onPart: (p) => parts.push(p) })).rejects.toThrow();
    expect(parts).toEqual([]);
  });
});

describe('the scan from a page', () => {
  it.each([
    ['192.168.1.23', 254, ['192.168.1.23', '192.168.1.1', '192.168.1.2'], '192.168.1.254'],
    ['127.0.0.21', 254, ['127.0.0.21', '127.0.0.1', '127.0.0.2'], '127.0.0.254'],
    ['10.0.0.1', 254, ['10.0.0.1', '10.0.0.2', '10.0.0.3'], '10.0.0.254'],
    ['tv.local', 1, ['tv.local'], 'tv.local'],
    ['', 0, [], undefined],
  ])('from %s tries %i hosts, the serving one first', (served, count, first, last) => {
    const t = servedScanTargets(served);
    expect(t).toHaveLength(count);
    expect(t.slice(0, 3)).toEqual(first);
    expect(t.at(-1)).toBe(last);
    // The serving host stands at the front and must not come again at its place in the ascending
    // run, or it would be asked twice.
    expect(new Set(t).size).toBe(t.length);
  });

  it.each<[string, Answer, boolean]>([
    ['the readiness text', status(200, 'ZORVANE_READY'), true],
    ['another server on the port', status(200, '<html>'), false],
    ['the text followed by more', status(200, `ZORVANE_READY${'x'.repeat(1_000_000)}`), false],
    ['the text with another status', status(404, 'ZORVANE_READY'), false],
    ['a host that does not answer in time', throwing('TimeoutError'), false],
    ['nothing listening', throwing('TypeError'), false],
  ])('counts a host only on %s', async (_, answer, isTv) => {
    expect(await probeReady(answer as unknown as typeof fetch, '127.0.0.5', 8080)).toBe(isTv);
  });

  it('offers the serving TV first, then the others in the order they answered', async () => {
    // The promise's executor runs at once, so `release` is set before the fake can use it, which
    // the `!` tells the type checker.
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    const fake = (async (url: string) => {
      const host = new URL(url).hostname;
      // The serving host is held until .40 has been asked, so it answers last and its first place
      // in the result can come only from the reordering.
      if (host === '127.0.0.21') await late;
      // The timer lets .40 return its own answer before the serving host goes on.
      if (host === '127.0.0.40') setTimeout(release, 0);
      return ['127.0.0.21', '127.0.0.9', '127.0.0.40'].includes(host)
        ? new Response('ZORVANE_READY')
        : new Response('', { status: 404 });
    }) as typeof fetch;
    expect(await scanFromPage({ servedHost: '127.0.0.21', port: 8080, fetch: fake })).toEqual({
      prefix: '127.0.0',
      found: ['127.0.0.21', '127.0.0.9', '127.0.0.40'],
    });
  });
});
