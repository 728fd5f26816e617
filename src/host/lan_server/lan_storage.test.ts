/*
 * Follows a failed write on the TV to the phone: a 500 without a body, a header that names the
 * fault, and the message a screen shows for it. The store's transaction is replaced by one that
 * throws a chosen code, and real requests then run against the started server, in one group
 * through the phone's own API client. The mapping from error codes to faults is checked directly,
 * and servers built by hand show what a failing write probe puts in the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_HEADER, type TvStorageFault, LAN_ROUTES } from '../../core/lan/messages';
import { callFailure } from '../../core/lan/remote_tv';
import { TvApi, TvApiError, tvBaseUrl } from '../../core/lan/tv_api';
import type { ScreenDecl } from '../../core/settings_frame/screen_declaration';
import { saveOutcome } from '../../core/settings_frame/settings_frame';
import { text } from '../../core/settings/value';
import { StoreError } from '../store/settings_store';
import { storageFault } from './context';
import { LanServer } from './lan_server';
import { PASSWORD, post, send, startTv, type Tv } from '../testing/lan_tv';

let tv: Tv | undefined;
afterEach(async () => {
  // Restored before the TV stops, so that stopping it runs against the real store.
  vi.restoreAllMocks();
  await tv?.stop();
  tv = undefined;
});

/** A TV whose settings database fails every write with `code`, as a full or read-only disk makes it. */
async function tvFailingWith(code: string): Promise<Tv> {
  tv = await startTv();
  // Set after startTv, so the start itself can still write; transactions from here on fail.
  vi.spyOn(tv.host.store, 'transaction').mockImplementation(() => {
    throw new StoreError('settings.sqlite', code, 'write failed');
  });
  return tv;
}

const syncBody = JSON.stringify({ auth_password: PASSWORD, nama_masjid: 'Al-Ikhlas' });

describe('a write the TV cannot store', () => {
  it.each([
    ['SQLITE_FULL', 'full'],
    ['SQLITE_READONLY', 'read-only'],
    ['SQLITE_READONLY_DBMOVED', 'read-only'],
  ])('keeps its bare 500 for /sync and an upload, and names %s in a header a page may read', async (code, named) => {
    const t = await tvFailingWith(code);
    const sync = await post(t.port, LAN_ROUTES.sync, syncBody);
    const upload = await send(t.port, {
      method: 'POST',
      path: `${LAN_ROUTES.uploadMedia}?filename=a.jpg&type=info&auth_password=${PASSWORD}`,
      body: Buffer.alloc(2048, 1),
    });
    for (const r of [sync, upload]) {
      expect({ status: r.status, body: r.text }).toEqual({ status: 500, body: '' });
      // Node gives the names of received headers in lower case, so the constant has to be lowered
      // for the lookup.
      expect(r.headers[STORAGE_HEADER.toLowerCase()]).toBe(named);
      // A page from another origin can read a custom header only if the answer exposes it by name.
      expect(r.headers['access-control-expose-headers']).toBe(STORAGE_HEADER);
    }
  });

  it('is not confused with a payload the TV refuses, which names nothing', async () => {
    tv = await startTv();
    // Valid JSON, but an array instead of an object of settings. The status is the same 500 as for
    // a failed write, so the missing header is what tells the two apart.
    const r = await post(tv.port, LAN_ROUTES.sync, '[1]');
    expect(r.status).toBe(500);
    expect(r.headers[STORAGE_HEADER.toLowerCase()]).toBeUndefined();
  });

  it.each([
    ['ENOSPC', 'full'],
    ['EDQUOT', 'full'],
    ['SQLITE_FULL', 'full'],
    ['EROFS', 'readOnly'],
    ['EACCES', 'readOnly'],
    ['SQLITE_READONLY', 'readOnly'],
    ['ENOENT', undefined],
    ['SQLITE_CORRUPT', undefined],
    [undefined, undefined],
  ] as const)('%s is a storage fault: %s', (code, fault) => {
    // For undefined the error gets no code property at all, as with an ordinary Error.
    expect(storageFault(code === undefined ? new Error('x') : Object.assign(new Error('x'), { code }))).toBe(fault);
  });
});

describe("the phone's words", () => {
  const screen: ScreenDecl = {
    name: 'identity',
    fetch: null,
    send: null,
    afterSave: 'stay',
    otherStatus: 'silent',
    localMessage: false,
  };

  /** What a screen of the phone shows after its save to the TV failed so. */
  async function shownAfterSave(t: Tv): Promise<unknown> {
    const api = new TvApi(tvBaseUrl('127.0.0.1', t.port), PASSWORD);
    // Turns the rejection into a value; a save that succeeds gives undefined and fails the check
    // below.
    const err = await api.sync({ nama_masjid: text('Al-Ikhlas') }).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(TvApiError);
    // Takes the path of a screen: the client's error becomes a call failure, and that becomes the
    // outcome with its message.
    return saveOutcome(screen, callFailure(err)!);
  }

  it.each([
    [
      'SQLITE_FULL',
      [
        'Penyimpanan TV penuh: pengaturan tidak tersimpan.',
        "The TV's storage is full: nothing was stored.",
        'ذاكرة التخزين في التلفاز ممتلئة: لم يُحفظ شيء.',
      ],
    ],
    [
      'SQLITE_READONLY',
      ['TV tidak dapat menyimpan pengaturan.', 'The TV cannot store settings.', 'لا يستطيع التلفاز حفظ الإعدادات.'],
    ],
  ])('say why a save failed with %s, in its three languages', async (code, words) => {
    // The array of words must match in full and in order: Indonesian, English, Arabic. Other
    // fields of the outcome are left open.
    expect(await shownAfterSave(await tvFailingWith(code))).toMatchObject({
      kind: 'done',
      ok: false,
      message: { tone: 'failure', text: words },
    });
  });
});

it('notes a data directory it cannot write in the log at start', async () => {
  tv = await startTv({ attach: false });
  const logged: string[] = [];
  // Takes the code first and returns the probe, so the error is thrown when the server probes and
  // not while its options are built.
  const fault =
    (code: string): (() => void) =>
    () => {
      throw Object.assign(new Error('no'), { code });
    };
  for (const [code, words] of [
    ['EROFS', 'is read-only (EROFS)'],
    ['ENOSPC', 'is full (ENOSPC)'],
  ] as Array<[TvStorageFault | string, string]>) {
    const server = new LanServer({
      store: tv.host.store,
      readPassword: () => PASSWORD,
      documentsDir: tv.docs,
      log: (l) => logged.push(l),
      isShown: () => true,
      rebuild: () => undefined,
      openHomeSettings: async () => undefined,
      probeWrite: fault(code),
    });
    // Port 0 lets the system pick a free port, so these servers do not collide with the TV already
    // running.
    await server.start(0, '127.0.0.1');
    await server.dispose();
    expect(logged).toContain(
      `LAN server: the data directory ${words}: settings and files from phones cannot be stored`,
    );
  }
  // Built like the servers above but without the failing probe, on the same documents directory,
  // which can be written.
  const fine = new LanServer({
    store: tv.host.store,
    readPassword: () => PASSWORD,
    documentsDir: tv.docs,
    log: (l) => logged.push(l),
    isShown: () => true,
    rebuild: () => undefined,
    openHomeSettings: async () => undefined,
  });
  // Emptied in place because the log callback pushes into this same array; the lines of the two
  // failing servers would otherwise be found below.
  logged.length = 0;
  await fine.start(0, '127.0.0.1');
  await fine.dispose();
  // Looks just at lines about the data directory, so other messages at start are allowed.
  expect(logged.filter((l) => l.includes('data directory'))).toEqual([]);
});
