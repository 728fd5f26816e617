// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TvCallOutcome, TvCallParams } from '../../../core/bridge/tv_calls';
import type { WireValue } from '../../../core/settings/value';
import { startTestApp, type TestApp } from '../../app/testing/test_app';

/**
 * Set by open() or by a test that starts a second app, so the hook below can unmount whichever one
 * is current even when an assertion fails halfway.
 */
let app: TestApp | undefined;
// Unmounts first and empties the body afterwards, so React takes down its own tree before leftover
// markup is wiped. The optional call covers a test that failed before an app was assigned.
afterEach(async () => {
  await app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

/**
 * The answer may be a promise, which lets a test hold a TV call open and decide later when, and in
 * which order, it resolves.
 */
type Answer = (p: TvCallParams) => TvCallOutcome | Promise<TvCallOutcome>;

/**
 * Turns a plain record into the list of pairs a TV status carries: { kas_active: on(true) }
 * becomes [['kas_active', { type: 'bool', value: true }]]. An empty record is still an "ok"
 * answer, just with no entries.
 */
const statusOf = (entries: Record<string, WireValue | null>): TvCallOutcome => ({
  outcome: 'ok',
  entries: Object.entries(entries),
});
const on = (value: boolean): WireValue => ({ type: 'bool', value });

/**
 * Starts the app as a phone already logged in to a TV, with each 'tv.call' answered by the test's
 * own function. The stored values are spread after the language, so a selected_language given in
 * `stored` wins over `lang`.
 */
async function open(o: { stored?: Record<string, WireValue>; tv: Answer; lang?: string }): Promise<TestApp> {
  app = await startTestApp({
    snapshot: { userRole: 'remote', remoteMode: 'remote', isLoggedIn: true, targetIp: '127.0.0.5' },
    stored: { ...(o.lang ? { selected_language: { type: 'text', value: o.lang } } : {}), ...o.stored },
    device: { 'tv.call': (p) => o.tv(p as TvCallParams) },
    width: 360,
    height: 640,
  });
  return app;
}

/**
 * Reads the recorded calls in the order they were made; without a route it returns the calls to
 * every route.
 */
const tvCalls = (a: TestApp, route?: string): TvCallParams[] =>
  a.calls
    .filter((c) => c.method === 'tv.call')
    .map((c) => c.params as TvCallParams)
    .filter((p) => !route || p.route === route);

/** Types into a field the way a browser does, so React hears it. */
async function type(a: TestApp, testId: string, value: string): Promise<void> {
  const el = a.byTestId(testId) as HTMLInputElement | HTMLTextAreaElement;
  // The setter has to come from the prototype that matches the element, because the input's setter
  // throws when called on a textarea.
  const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  await act(async () => {
    // Assigning el.value directly would go through React's own value tracking, and the input event
    // after it would then look like no change. The native setter bypasses that tracking, so
    // onChange fires.
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const ok: TvCallOutcome = { outcome: 'ok' };

describe('remote dashboard', () => {
  it('shows the welcome guide 500 ms after opening while the phone has no mosque name, and not after a profile save', async () => {
    const a = await open({ tv: (p) => (p.route === 'getData' ? statusOf({ kas_active: on(true) }) : ok) });
    expect(a.byTestId('welcome-guide')).toBeNull();
    // 600 ms of settling passes the 500 ms delay; the check above it shows that the guide is not
    // there at once.
    await a.settle(600);
    expect(a.byTestId('welcome-guide')?.textContent).toContain('Panduan Awal');
    // A tap outside does not close it.
    await act(async () => (document.querySelector('.zv-dialog-barrier') as HTMLElement).click());
    expect(a.byTestId('welcome-guide')).not.toBeNull();
    await a.click('welcome-ok');

    await a.click('tile-masjid');
    // Nothing was typed, so the save stores the name the form was prefilled with, and that is
    // enough to count as having a mosque name.
    await a.click('profile-save');
    await a.settle();
    expect(a.stored.get('nama_masjid')).toEqual({ type: 'text', value: 'Masjid Al-Ikhsan' });
    // The first app has to go before the second starts, otherwise both trees would answer the same
    // test ids.
    await a.unmount();
    document.body.innerHTML = '';

    // The second app starts from what the first one stored, like a phone reopened after the save.
    // Assigning it to `app` leaves its unmounting to afterEach.
    app = await startTestApp({
      snapshot: { userRole: 'remote', remoteMode: 'remote', isLoggedIn: true, targetIp: '127.0.0.5' },
      stored: Object.fromEntries(a.stored),
      device: { 'tv.call': () => ok },
    });
    await app.settle(600);
    expect(app.byTestId('welcome-guide')).toBeNull();
  });

  it('a profile send: stored first, then sent; 200 says so and re-reads the TV once; 401 says the password changed', async () => {
    // The handler reads this variable at call time, so reassigning it changes the next sync's
    // answer without restarting the app.
    let syncAnswer: TvCallOutcome = ok;
    const a = await open({
      stored: { nama_masjid: { type: 'text', value: 'Masjid Lama' } },
      tv: (p) => (p.route === 'getData' ? statusOf({ is_running_text: on(true) }) : syncAnswer),
    });
    // Opening the dashboard makes one status read by itself; the later counts of 2 build on this
    // one.
    expect(tvCalls(a, 'getData')).toHaveLength(1);
    await a.click('tile-masjid');
    expect(a.byTestId('profile-running')?.dataset.on).toBe('true');
    // The trailing blank is deliberate: the payload below expects it unchanged, so the name is
    // sent untrimmed.
    await type(a, 'profile-nama', 'Masjid Baru ');
    await a.click('profile-save');
    await a.settle();
    expect(a.text()).toContain('Profil Masjid Terkirim!');
    // The whole payload is compared. The untouched fields travel too, and is_running_text is true
    // because the TV's status said so, not because anyone tapped it.
    expect(tvCalls(a, 'sync')).toEqual([
      {
        route: 'sync',
        values: {
          nama_masjid: { type: 'text', value: 'Masjid Baru ' },
          alamat_masjid: { type: 'text', value: 'Indonesia' },
          running_text: { type: 'text', value: 'Luruskan dan rapatkan shaf...' },
          is_running_text: { type: 'bool', value: true },
        },
        passwordIndex: 4,
        timeoutMs: 5000,
      },
    ]);
    expect(tvCalls(a, 'getData')).toHaveLength(2);

    syncAnswer = { outcome: 'refused', status: 401 };
    await a.click('tile-masjid');
    await type(a, 'profile-nama', 'Masjid Ketiga');
    await a.click('profile-save');
    await a.settle();
    expect(a.text()).toContain('Password TV telah berubah: silakan login ulang.');
    // The phone keeps what was saved; the TV is not re-read.
    expect(a.stored.get('nama_masjid')).toEqual({ type: 'text', value: 'Masjid Ketiga' });
    // Still 2, the opening read and the one after the successful send: a refused send adds no
    // read.
    expect(tvCalls(a, 'getData')).toHaveLength(2);

    syncAnswer = { outcome: 'unreachable', reason: 'timeout' };
    await a.click('tile-masjid');
    await a.click('profile-save');
    await a.settle();
    expect(a.text()).toContain('Gagal mengirim ke TV. Periksa koneksi.');
  });

  it('cancelling the profile keeps the edits for the next opening and sends and stores nothing', async () => {
    const a = await open({ tv: (p) => (p.route === 'getData' ? statusOf({}) : ok) });
    // No mosque name is stored here, so the guide will open and has to be dismissed before the
    // tiles are used.
    await a.settle(600);
    await a.click('welcome-ok');
    await a.click('tile-masjid');
    await type(a, 'profile-alamat', 'Jl. Baru');
    await a.click('profile-running');
    await a.click('profile-cancel');
    expect(a.byTestId('profile-dialog')).toBeNull();
    await a.click('tile-masjid');
    expect((a.byTestId('profile-alamat') as HTMLInputElement).value).toBe('Jl. Baru');
    expect(a.byTestId('profile-running')?.dataset.on).toBe('true');
    // Both halves matter: the edits survive only in the running app, with no sync call made and no
    // address in the store.
    expect(tvCalls(a, 'sync')).toHaveLength(0);
    expect(a.stored.has('alamat_masjid')).toBe(false);
  });

  it('overlapping status fetches: the newest decides and an older answer arriving later is dropped', async () => {
    // Holds the resolvers in call order: index 0 is the fetch made on opening, index 1 the one
    // from the refresh button.
    const pending: ((o: TvCallOutcome) => void)[] = [];
    const a = await open({
      stored: { nama_masjid: { type: 'text', value: 'x' } },
      tv: (p) => (p.route === 'getData' ? new Promise((r) => pending.push(r)) : ok),
    });
    const banner = () => a.byTestId('monitor-banner');
    expect(banner()?.dataset.state).toBe('syncing');
    await a.click('dashboard-refresh');
    expect(pending).toHaveLength(2);
    await act(async () => pending[1](statusOf({ kas_active: on(false) })));
    await a.settle();
    expect([banner()?.dataset.key, banner()?.dataset.state]).toEqual(['kas_active', 'off']);
    // The first fetch is still unanswered at this point, yet the dashboard already counts as idle
    // because only the newest fetch matters.
    expect(a.byTestId('remote-api-dashboard')?.dataset.fetching).toBe('false');
    // The older answer says true and would turn the banner on if it were applied; the state has to
    // stay "off".
    await act(async () => pending[0](statusOf({ kas_active: on(true) })));
    await a.settle();
    expect(banner()?.dataset.state).toBe('off');
  });

  it('a failed first fetch hides the banner; the app bar title follows the language', async () => {
    const a = await open({ lang: 'ar', tv: () => ({ outcome: 'unreachable', reason: 'timeout' }) });
    expect(a.byTestId('monitor-banner')).toBeNull();
    expect(a.byTestId('dashboard-title')?.textContent).toBe('عن بُعد: 127.0.0.5');
  });

  it('a restart the TV refuses for its password says so; a cancelled one sends nothing', async () => {
    const a = await open({
      stored: { nama_masjid: { type: 'text', value: 'x' } },
      tv: (p) => (p.route === 'restart' ? { outcome: 'refused', status: 401 } : statusOf({})),
    });
    await a.click('tile-restart');
    expect(a.byTestId('confirm-dialog')?.textContent).toContain('Restart Layar TV?');
    await a.click('confirm-no');
    // Counted before the second attempt, so the single call expected further down can only come
    // from the confirmed one.
    expect(tvCalls(a, 'restart')).toHaveLength(0);
    await a.click('tile-restart');
    await a.click('confirm-yes');
    await a.settle();
    expect(tvCalls(a, 'restart')).toEqual([{ route: 'restart', timeoutMs: 5000 }]);
    expect(a.text()).toContain('Password TV telah berubah: silakan login ulang.');
    expect(a.text()).not.toContain('Perintah Restart Terkirim');
  });
});
