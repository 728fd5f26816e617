// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UPLOAD_STALL_MS } from '../../core/bridge/transfer_calls';
import type { BridgeEvent } from '../../core/bridge/protocol';
import type { PhoneConfig } from '../../core/lan/phone_config';
import { connectPageBridge } from './page_bridge';
import { PageStorage, type KeyValueStorage } from './page_storage';
import { LAN_ROUTES } from '../../core/lan/messages';

const CONFIG: PhoneConfig = {
  tileUrlTemplate: 'http://127.0.0.1:9/{z}/{x}/{y}.png',
  tileAttribution: '© Tiles',
  info: { versionName: '1.2.3', buildNumber: '4', tutorialUrl: 'http://127.0.0.1:9/t', supportPhone: 'admin' },
};
const OK = '{"status": "success"}';

/** The browser's storage of one origin, kept across "reloads" (new bridges over the same map). */
function memoryStorage(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // A missing key reads as null, as in the browser's own storage, because `Map.get` alone would
    // give undefined.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

/**
 * Builds a bridge with a recording fetch. Handing it the storage of an earlier phone plays a page
 * reload: the bridge is new and only what was stored carries over.
 */
function phone(storage = memoryStorage(), xhr?: () => XMLHttpRequest) {
  const requests: { url: string; init?: RequestInit }[] = [];
  const bridge = connectPageBridge({
    storage: new PageStorage(storage),
    config: CONFIG,
    servedHost: '127.0.0.71',
    port: 8080,
    fetch: (async (url: string, init?: RequestInit) => {
      // Recorded before the answer is chosen, so `requests` keeps the order of sending. The fake
      // never looks at the password; apart from the one media address and the ready route, it
      // answers success to everything.
      requests.push({ url, init });
      if (url.endsWith(`${LAN_ROUTES.getMedia}?filename=a.jpg`))
        return new Response(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])]));
      return new Response(url.endsWith(LAN_ROUTES.ready) ? 'ZORVANE_READY' : OK);
    }) as typeof fetch,
    xhr,
  });
  const events: BridgeEvent[] = [];
  // Subscribed before a test makes its first call, so the events of the login are collected too.
  bridge.onEvent((e) => events.push(e));
  return { bridge, requests, events, storage };
}

/**
 * Login takes two calls: `tv.auth` yields a ticket, and `tv.completeLogin` spends it together with
 * the name to keep. The check between them also narrows the outcome type, without which
 * `auth.ticket` would not compile.
 */
async function loggedIn() {
  const p = phone();
  const auth = await p.bridge.call('tv.auth', { address: '127.0.0.71', password: { typed: '482615' } });
  if (auth.outcome !== 'accepted') throw new Error('not accepted');
  await p.bridge.call('tv.completeLogin', { ticket: auth.ticket, name: 'Aula' });
  return p;
}

/** An XHR that answers `status` after reporting the bytes in `steps`. */
function fakeXhr(
  status: number,
  body: string,
  seen: { url?: string; headers: Record<string, string> },
  answerHeaders: Record<string, string> = {},
) {
  return () => {
    const x = {
      upload: {} as { onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void },
      status: 0,
      responseText: '',
      timeout: 0,
      onload: undefined as undefined | (() => void),
      onerror: undefined as undefined | (() => void),
      ontimeout: undefined as undefined | (() => void),
      onabort: undefined as undefined | (() => void),
      open: (_m: string, url: string) => void (seen.url = url),
      setRequestHeader: (k: string, v: string) => void (seen.headers[k] = v),
      // The lookup is case-sensitive, unlike a real XHR, so header names in the test table must be
      // spelled as the bridge asks for them.
      getResponseHeader: (name: string) => answerHeaders[name] ?? null,
      abort: () => x.onabort?.(),
      send: (file: Blob) => {
        // The answer comes in a microtask, after `send` has returned, as a real asynchronous
        // request never completes inside `send`.
        queueMicrotask(() => {
          // Reports half the file first: a 1000-byte blob gives loaded 500 of total 1000, the
          // progress event the upload test looks for.
          x.upload.onprogress?.({ loaded: file.size / 2, total: file.size, lengthComputable: true });
          // Status 0 plays a network failure: only `onerror` fires, and `onload` is never reached.
          if (status === 0) return x.onerror?.();
          x.status = status;
          x.responseText = body;
          x.onload?.();
        });
      },
    };
    // The cast hides that only part of the XHR interface exists here; a bridge that starts using
    // another member needs it added to this object.
    return x as unknown as XMLHttpRequest;
  };
}

describe('the phone page keeps its login in the origin storage', () => {
  it('is still logged in after a reload, with the password kept out of the settings', async () => {
    const p = await loggedIn();
    const again = phone(p.storage);
    const { values } = await again.bridge.call('settings.load', {});
    expect(values.is_logged_in).toEqual({ type: 'bool', value: true });
    expect(values.target_ip).toEqual({ type: 'text', value: '127.0.0.71' });
    // Searches the whole serialised settings, so the password would be found under whatever key it
    // was stored.
    expect(JSON.stringify(values)).not.toContain('482615');
    expect((await again.bridge.call('tv.savedTvs', {})).profiles).toEqual([{ ip: '127.0.0.71', name: 'Aula' }]);
    // The login reached the mirror as a change of its own.
    expect(p.events.some((e) => e.type === 'settingsChanged' && e.origin === 'page')).toBe(true);
  });

  it('sends the stored password with every call and never in an address', async () => {
    const p = await loggedIn();
    expect(await p.bridge.call('tv.call', { route: 'restart' })).toEqual({ outcome: 'ok' });
    const media = await p.bridge.openTvMedia('a.jpg');
    expect(media.url).toMatch(/^blob:/);
    media.release();
    // The last two requests are the restart and then the media fetch. The first carries the
    // password in its JSON body, the second in a header, so another request in between would shift
    // these indexes.
    expect(JSON.parse(String(p.requests.at(-2)?.init?.body))).toEqual({ auth_password: '482615' });
    expect(p.requests.at(-1)?.init?.headers).toEqual({ 'X-Auth-Password': '482615' });
    // The list also holds the requests made during login, so those addresses are checked as well.
    for (const r of p.requests) expect(r.url).not.toContain('482615');
  });

  it('refuses what only a TV or a desktop host has', async () => {
    const { bridge } = phone();
    await expect(bridge.call('files.list', { folder: '' })).rejects.toMatchObject({ code: 'unavailable' });
    expect(await bridge.call('credentials.read', { name: 'admin_password' })).toEqual({ value: null });
    // No TV is logged in here; the expected prefix is the first three parts of the served host,
    // 127.0.0.71.
    expect(await bridge.call('tv.scanRange', {})).toEqual({ prefix: '127.0.0' });
  });
});

describe('an upload from the phone', () => {
  // Each row is the TV's status, its body, the expected outcome and optional answer headers. A 200
  // counts as ok only with a readable body, and a 500 names a storage cause only when the header
  // is present: `read-only` becomes `readOnly`.
  it.each<[number, string, object, Record<string, string>?]>([
    [200, OK, { outcome: 'ok' }],
    [401, '', { outcome: 'refused', status: 401 }],
    [200, 'nonsense', { outcome: 'failed', reason: 'malformed' }],
    [0, '', { outcome: 'failed', reason: 'network' }],
    [500, '', { outcome: 'refused', status: 500 }],
    [500, '', { outcome: 'refused', status: 500, storage: 'full' }, { 'X-Storage-Error': 'full' }],
    [500, '', { outcome: 'refused', status: 500, storage: 'readOnly' }, { 'X-Storage-Error': 'read-only' }],
  ])('answered %i %s is %o, its progress reported on the way', async (status, body, outcome, answerHeaders = {}) => {
    const logged = await loggedIn();
    const seen: { url?: string; headers: Record<string, string> } = { headers: {} };
    // The login went through a first bridge; this second one shares its storage and adds the fake
    // XHR, which `phone` accepts only at construction.
    const p = phone(logged.storage, fakeXhr(status, body, seen, answerHeaders));
    const file = new Blob([new Uint8Array(1000)]);
    expect(await p.bridge.upload({ filename: 'slide 1.png', type: 'info', transfer: 't1' }, file)).toEqual(outcome);
    expect(p.events).toContainEqual({ type: 'transferProgress', transfer: 't1', received: 500, total: 1000 });
    // The space in the filename becomes a plus sign, and the transfer id stays out of the address
    // because it only labels progress events on the page.
    expect(seen.url).toBe(`http://127.0.0.71:8080${LAN_ROUTES.uploadMedia}?filename=slide+1.png&type=info`);
    expect(seen.headers).toEqual({ 'X-Auth-Password': '482615' });
  });

  /** An XHR the test drives: `bytes` reports progress, `answer` ends it. */
  function drivenXhr() {
    const x = {
      upload: {} as { onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void },
      status: 0,
      responseText: '',
      timeout: 0,
      sent: false,
      aborted: false,
      onload: undefined as undefined | (() => void),
      onabort: undefined as undefined | (() => void),
      onprogress: undefined as undefined | (() => void),
      open: () => undefined,
      setRequestHeader: () => undefined,
      getResponseHeader: () => null,
      abort: () => ((x.aborted = true), x.onabort?.()),
      send: () => void (x.sent = true),
      bytes: (loaded: number) => x.upload.onprogress?.({ loaded, total: 1000, lengthComputable: true }),
      // Status and body are set before `onload` runs, since a handler reads them from the object.
      answer: (status: number, body: string) => ((x.status = status), (x.responseText = body), x.onload?.()),
    };
    return x;
  }
  // Restores the real clock even after a failed test, so fake timers cannot leak into the next
  // one.
  afterEach(() => void vi.useRealTimers());

  it.each<[string, (x: ReturnType<typeof drivenXhr>) => void, object]>([
    // Part of the file went, then the TV took nothing more and said nothing.
    ['stops taking bytes', (x) => x.bytes(400), { outcome: 'failed', reason: 'stalled' }],
    ['takes every byte and never answers', (x) => x.bytes(1000), { outcome: 'failed', reason: 'stalled' }],
  ])('a TV that %s is reported stalled after the stall time, not the whole time-out', async (_, act, out) => {
    const logged = await loggedIn();
    // Switched on only after the login, which therefore never waits on a clock the test has to
    // move.
    vi.useFakeTimers();
    const x = drivenXhr();
    const p = phone(logged.storage, () => x as unknown as XMLHttpRequest);
    let result: unknown;
    // Not awaited: the promise settles only once the test advances the clock, so awaiting it here
    // would hang.
    void p.bridge
      .upload({ filename: 'v.mp4', type: 'kajian', transfer: 't' }, new Blob([new Uint8Array(1000)]))
      .then((r) => (result = r));
    // The bridge may do asynchronous work before sending, so progress is reported only once `send`
    // has been called.
    await vi.waitFor(() => expect(x.sent).toBe(true));
    act(x);
    // Pins the exact limit, counted from the last progress: one millisecond short there is no
    // result yet, and the next millisecond ends the upload and aborts the request.
    await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual(out);
    expect(x.aborted).toBe(true);
  });

  it('a slow TV that keeps taking bytes is not stalled', async () => {
    const logged = await loggedIn();
    vi.useFakeTimers();
    const x = drivenXhr();
    const p = phone(logged.storage, () => x as unknown as XMLHttpRequest);
    const done = p.bridge.upload(
      { filename: 'v.mp4', type: 'kajian', transfer: 't' },
      new Blob([new Uint8Array(1000)]),
    );
    await vi.waitFor(() => expect(x.sent).toBe(true));
    // Ten rounds of 100 bytes, each one second short of the stall limit. Together they last far
    // longer than the limit, so this passes only if each progress report starts the count again.
    for (let i = 1; i <= 10; i++) {
      await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1000);
      x.bytes(i * 100);
    }
    x.onprogress?.();
    // The silence before the answer is also kept one second under the limit.
    await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1000);
    x.answer(200, OK);
    expect(await done).toEqual({ outcome: 'ok' });
    expect(x.aborted).toBe(false);
  });

  it('is not sent with a password the TV refused, after a reload too', async () => {
    const logged = await loggedIn();
    const q = { filename: 'a.png', type: 'info', transfer: 't' };
    const first: { url?: string; headers: Record<string, string> } = { headers: {} };
    const p = phone(logged.storage, fakeXhr(401, '', first));
    expect(await p.bridge.upload(q, new Blob([new Uint8Array(10)]))).toEqual({ outcome: 'refused', status: 401 });
    // Shows that the first upload really went out, so its 401 came from the TV and not from an
    // earlier refusal.
    expect(first.url).toBeDefined();
    const later: { url?: string; headers: Record<string, string> } = { headers: {} };
    // The new bridge's XHR would answer 200, so a 401 from it can only come from the refusal
    // remembered in the shared storage.
    for (const again of [phone(logged.storage, fakeXhr(200, OK, later)), p]) {
      expect(await again.bridge.upload(q, new Blob([new Uint8Array(10)]))).toEqual({ outcome: 'refused', status: 401 });
    }
    expect(later.url).toBeUndefined();
  });

  it('is refused without a login, sending nothing', async () => {
    const seen: { url?: string; headers: Record<string, string> } = { headers: {} };
    // The fake would answer 200, so `notLoggedIn` must be decided before any request is opened.
    const p = phone(memoryStorage(), fakeXhr(200, OK, seen));
    expect(await p.bridge.upload({ filename: 'a.png', type: 'info', transfer: 't' }, new Blob([]))).toEqual({
      outcome: 'notLoggedIn',
    });
    expect(seen.url).toBeUndefined();
  });
});

describe('PageStorage', () => {
  it('reads a damaged record as empty and keeps only readable values', () => {
    const s = memoryStorage();
    // Entry `a` claims to be an int but holds a string, so it alone is dropped; `b` matches its
    // type and survives.
    s.setItem('zorvane.settings', '{"a":{"type":"int","value":"x"},"b":{"type":"text","value":"ok"}}');
    expect(new PageStorage(s).all()).toEqual({ b: { type: 'text', value: 'ok' } });
    // An unclosed array cannot be parsed at all, and the whole record then reads as empty instead
    // of throwing.
    s.setItem('zorvane.settings', '[1,2');
    expect(new PageStorage(s).all()).toEqual({});
  });

  it('keeps nothing of a write the browser refuses', () => {
    const s = memoryStorage();
    // The spread keeps reads and removals on the same map, as those functions close over it; only
    // `setItem` is replaced, to fail the way a full browser storage does.
    const store = new PageStorage({
      ...s,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    });
    expect(() => store.write([{ key: 'a', value: { type: 'bool', value: true } }])).toThrow();
    // After the failed write the store must not report the value either, or the page would show a
    // setting that is gone after a reload.
    expect(store.get('a')).toBeUndefined();
  });
});
