// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TvCallOutcome, TvCallParams } from '../../../../core/bridge/tv_calls';
import type { WireValue } from '../../../../core/settings/value';
import { TV_OUTCOME_TEXTS } from '../../../../core/settings_frame/tv_outcome_texts';
import { startTestApp, type TestApp } from '../../../app/testing/test_app';

/**
 * The app of the running test, kept outside the tests so that the cleanup reaches it even when an
 * assertion throws halfway.
 */
let app: TestApp | undefined;
// Unmounting comes before the body is emptied, so React takes down its own tree while the nodes
// are still there. Emptying the body then removes what was left outside that tree, which the next
// test's document-wide queries could otherwise find.
afterEach(async () => {
  await app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

/**
 * Plays the TV: gets the parameters of a call and gives its outcome. It may return a promise,
 * which lets a test hold an answer back and choose when it arrives.
 */
type Answer = (p: TvCallParams) => TvCallOutcome | Promise<TvCallOutcome>;

/**
 * Builds a successful read from a plain object: statusOf({ kas_active: on(true) }) has the single
 * entry ['kas_active', { type: 'bool', value: true }]. With {} the read still succeeds but brings
 * no values, which is a different case from an unreachable TV.
 */
const statusOf = (entries: Record<string, WireValue | null>): TvCallOutcome => ({
  outcome: 'ok',
  entries: Object.entries(entries),
});
const on = (value: boolean): WireValue => ({ type: 'bool', value });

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
 * The calls made to the TV so far, in the order they were made; leaving out the route gives those
 * of all routes.
 */
const tvCalls = (a: TestApp, route?: string): TvCallParams[] =>
  a.calls
    .filter((c) => c.method === 'tv.call')
    .map((c) => c.params as TvCallParams)
    .filter((p) => !route || p.route === route);

/** Types into a field the way a browser does, so React hears it. */
async function type(a: TestApp, testId: string, value: string): Promise<void> {
  const el = a.byTestId(testId) as HTMLInputElement | HTMLTextAreaElement;
  // Inputs and textareas each have their own value setter, and calling one on the other kind of
  // element throws, so the prototype is picked by the element's type.
  const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  await act(async () => {
    // React puts its own value property on the element to remember what it last saw. Assigning
    // el.value would update that memory too, and the input event would then be ignored as no
    // change; the prototype's setter goes around it.
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
    // The event must bubble, because React listens at the root and not on the field.
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const ok: TvCallOutcome = { outcome: 'ok' };

/** Waits, up to a deadline, until `check` holds, letting the app run in between. */
async function until(a: TestApp, check: () => boolean, ms = 5000): Promise<void> {
  // The deadline is real time. The condition is tested before the first wait, so one that already
  // holds costs nothing, and one that never holds ends in an error instead of an endless loop.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await a.settle(10);
  }
}
/** Opens the profile dialog and waits for the TV's values (or their failure). */
async function openProfile(a: TestApp): Promise<void> {
  await a.click('tile-masjid');
  // While the dialog is not there yet the expression gives undefined, which is not 'false', so
  // this waits for the dialog as well as for its values.
  await until(a, () => a.byTestId('profile-fields')?.dataset.loading === 'false');
}
const shown = (a: TestApp, text: string): Promise<void> => until(a, () => a.text().includes(text));
/**
 * The dashboard's status read and the profile dialog both use getData; asking for kas_active is
 * what tells the first from the second. The route is compared again inside the filter so that
 * TypeScript knows this kind of call has keys.
 */
const statusReads = (a: TestApp): TvCallParams[] =>
  tvCalls(a, 'getData').filter((p) => p.route === 'getData' && p.keys.includes('kas_active'));

describe('remote dashboard', () => {
  it('shows the welcome guide 500 ms after opening while the phone has no mosque name, and not after a profile save', async () => {
    const a = await open({ tv: (p) => (p.route === 'getData' ? statusOf({ kas_active: on(true) }) : ok) });
    expect(a.byTestId('welcome-guide')).toBeNull();
    await a.settle(600);
    expect(a.byTestId('welcome-guide')?.textContent).toContain('Panduan Awal');
    // A tap outside does not close it.
    await act(async () => (document.querySelector('.zv-dialog-barrier') as HTMLElement).click());
    // The dialog must outlive the tap on the barrier; only its own button closes it, on the next
    // line.
    expect(a.byTestId('welcome-guide')).not.toBeNull();
    await a.click('welcome-ok');

    await openProfile(a);
    await a.click('profile-save');
    await until(a, () => a.stored.has('nama_masjid'));
    // The TV holds no name: the dialog showed, and the save kept, the one the TV itself uses.
    expect(a.stored.get('nama_masjid')).toEqual({ type: 'text', value: 'Masjid Raya' });
    await a.unmount();
    document.body.innerHTML = '';

    // Opens the app a second time with what the first one stored, as if the phone had started it
    // again. It is assigned to the shared variable because the cleanup has to unmount this one.
    app = await startTestApp({
      snapshot: { userRole: 'remote', remoteMode: 'remote', isLoggedIn: true, targetIp: '127.0.0.5' },
      stored: Object.fromEntries(a.stored),
      device: { 'tv.call': () => ok },
    });
    // Waits beyond the 500 ms as before; checked earlier, the guide's absence would prove nothing.
    await app.settle(600);
    expect(app.byTestId('welcome-guide')).toBeNull();
  });

  it("the profile starts from the TV's values, read before anything can be sent: stored first, then sent; 200 says so and re-reads the TV once", async () => {
    let syncAnswer: TvCallOutcome = ok;
    // Null until the dialog's first read arrives, then the function that answers it. The fake TV
    // below uses the same variable as its flag: a read that finds it set is answered at once.
    let profileAnswer: ((o: TvCallOutcome) => void) | null = null;
    // The TV keeps what a good send gave it.
    const onTv: Record<string, WireValue> = {
      nama_masjid: { type: 'text', value: 'Masjid TV' },
      alamat_masjid: { type: 'text', value: 'Jl. Dari TV' },
      running_text: { type: 'text', value: 'Info dari TV' },
      is_running_text: on(true),
    };
    // Built before anything is sent, so this answer keeps 'Masjid TV' even after a later send has
    // changed onTv.
    const tvProfile = statusOf(onTv);
    const a = await open({
      stored: { nama_masjid: { type: 'text', value: 'Masjid Lama' } },
      // A sync is merged into onTv only while syncAnswer is ok, so a failed send leaves the TV as
      // it was. The status read reports is_running_text as off while the profile read has it on,
      // which shows later which of the two the dialog used.
      tv: (p) =>
        p.route === 'sync'
          ? (syncAnswer.outcome === 'ok' && Object.assign(onTv, p.values), syncAnswer)
          : p.route !== 'getData'
            ? syncAnswer
            : p.keys.includes('kas_active')
              ? statusOf({ is_running_text: on(false) })
              : // The first read waits for the test; the save's second look at the TV is answered at once.
                profileAnswer === null
                ? new Promise((r) => (profileAnswer = r))
                : statusOf(onTv),
    });
    expect(statusReads(a)).toHaveLength(1);
    await a.click('tile-masjid');
    // Until the TV answered, nothing can be typed or sent.
    expect(a.byTestId('profile-fields')?.dataset.loading).toBe('true');
    // The button is disabled, and the click after it shows that pressing it anyway sends nothing.
    expect((a.byTestId('profile-save') as HTMLButtonElement).disabled).toBe(true);
    await a.click('profile-save');
    expect(tvCalls(a, 'sync')).toHaveLength(0);
    await act(async () => profileAnswer?.(tvProfile));
    await until(a, () => a.byTestId('profile-fields')?.dataset.loading === 'false');
    expect(tvCalls(a, 'getData').filter((p) => p.route === 'getData' && !p.keys.includes('kas_active'))[0]).toEqual({
      route: 'getData',
      keys: ['nama_masjid', 'alamat_masjid', 'running_text', 'is_running_text'],
      timeoutMs: 4000,
    });
    expect((a.byTestId('profile-nama') as HTMLInputElement).value).toBe('Masjid TV');
    // On, as in the dialog's own read, although the dashboard's status read said off.
    expect(a.byTestId('profile-running')?.dataset.on).toBe('true');
    // The space at the end is deliberate: the value expected in the sync below still has it, so
    // the text travels as typed.
    await type(a, 'profile-nama', 'Masjid Baru ');
    await a.click('profile-save');
    await shown(a, 'Profil Masjid Terkirim!');
    // One read from opening the dashboard and one after the good send, which makes 2.
    await until(a, () => statusReads(a).length === 2);
    expect(tvCalls(a, 'sync')).toEqual([
      {
        route: 'sync',
        // Only what was changed travels: the TV keeps the rest as it holds it.
        values: { nama_masjid: { type: 'text', value: 'Masjid Baru ' } },
        passwordIndex: 1,
        timeoutMs: 5000,
      },
    ]);
    // The address was not sent, since nobody changed it, but the phone still stores the one it
    // read from the TV.
    expect(a.stored.get('alamat_masjid')).toEqual({ type: 'text', value: 'Jl. Dari TV' });
    expect(statusReads(a)).toHaveLength(2);

    syncAnswer = { outcome: 'unreachable', reason: 'timeout' };
    await openProfile(a);
    await type(a, 'profile-nama', 'Masjid Baru Lagi');
    await a.click('profile-save');
    await shown(a, 'Tidak dapat terhubung ke TV. Periksa jaringan.');
    // Still 2: a send that did not reach the TV is not followed by another status read.
    expect(statusReads(a)).toHaveLength(2);
  });

  it('a profile whose TV values could not be read is sent only after the user agreed', async () => {
    const a = await open({
      stored: { nama_masjid: { type: 'text', value: 'Masjid HP' } },
      // Only the dialog's read fails here. The status read succeeds, so the warning comes from the
      // profile's own values and not from a dashboard that has lost the TV.
      tv: (p) =>
        p.route !== 'getData'
          ? ok
          : p.keys.includes('kas_active')
            ? statusOf({})
            : { outcome: 'unreachable', reason: 'timeout' },
    });
    await openProfile(a);
    expect(a.byTestId('profile-warning')?.textContent).toContain('Nilai dari TV tidak dapat dibaca');
    await a.click('profile-save');
    await until(a, () => a.byTestId('frame-confirm') !== null);
    expect(a.byTestId('frame-confirm')?.textContent).toContain('Nilai TV belum terbaca');
    await a.click('frame-confirm-no');
    // Answering no sends nothing; the same steps with yes make the single sync counted at the end.
    expect(tvCalls(a, 'sync')).toHaveLength(0);
    await openProfile(a);
    await a.click('profile-save');
    await until(a, () => a.byTestId('frame-confirm') !== null);
    await a.click('frame-confirm-yes');
    await shown(a, 'Profil Masjid Terkirim!');
    expect(tvCalls(a, 'sync')).toHaveLength(1);
  });

  it('cancelling the profile keeps the edits for the next opening and sends and stores nothing', async () => {
    const a = await open({ tv: (p) => (p.route === 'getData' ? statusOf({}) : ok) });
    // No name is stored in this test, so the welcome guide opens and has to be closed before the
    // tile is used.
    await a.settle(600);
    await a.click('welcome-ok');
    await openProfile(a);
    await type(a, 'profile-alamat', 'Jl. Baru');
    await a.click('profile-running');
    await a.click('profile-cancel');
    expect(a.byTestId('profile-dialog')).toBeNull();
    await openProfile(a);
    expect((a.byTestId('profile-alamat') as HTMLInputElement).value).toBe('Jl. Baru');
    expect(a.byTestId('profile-running')?.dataset.on).toBe('true');
    expect(tvCalls(a, 'sync')).toHaveLength(0);
    expect(a.stored.has('alamat_masjid')).toBe(false);
  });

  it('overlapping status fetches: the newest decides and an older answer arriving later is dropped', async () => {
    // Holds the unanswered reads in the order they were asked: 0 is the one made on opening, 1 the
    // one made by the refresh.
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
    // Already false while the older read is still unanswered: only the newest one counts as
    // fetching.
    expect(a.byTestId('remote-api-dashboard')?.dataset.fetching).toBe('false');
    // The older answer says on. If it were taken, the banner would leave the off state that the
    // newer one set.
    await act(async () => pending[0](statusOf({ kas_active: on(true) })));
    await a.settle();
    expect(banner()?.dataset.state).toBe('off');
  });

  it.each<[string, TvCallOutcome, string]>([
    ['unreachable', { outcome: 'unreachable', reason: 'timeout' }, 'التلفاز غير متصل / شبكة مختلفة'],
    ['refusing this device', { outcome: 'refused', status: 401, retryAfterS: 60 }, 'التلفاز يرفض هذا الجهاز مؤقتاً'],
  ])(
    'after a failed status read the banner shows the TV %s until the network is back, which reads it again; the title follows the language',
    async (_, failure, shown) => {
      let answer: TvCallOutcome = statusOf({ kas_active: on(true) });
      const a = await open({ lang: 'ar', stored: { nama_masjid: { type: 'text', value: 'x' } }, tv: () => answer });
      const banner = () => a.byTestId('monitor-banner');
      await until(a, () => banner()?.dataset.state === 'on');
      answer = failure;
      await a.click('dashboard-refresh');
      await until(a, () => banner()?.dataset.state === 'unreachable');
      expect(banner()?.textContent).toContain(shown);
      answer = statusOf({ kas_active: on(true) });
      // The phone's Wi-Fi comes back: no screen opened, no refresh pressed.
      const reads = statusReads(a).length;
      await act(async () => window.dispatchEvent(new Event('online')));
      await until(a, () => banner()?.dataset.state === 'on');
      // Exactly one more read, so the return of the network does not set off several.
      expect(statusReads(a)).toHaveLength(reads + 1);
      expect(a.byTestId('dashboard-title')?.textContent).toBe('عن بُعد: 127.0.0.5');
    },
  );

  it('a restart the TV refuses for its password asks for a new login to this TV; a cancelled one sends nothing', async () => {
    const a = await open({
      stored: { nama_masjid: { type: 'text', value: 'x' } },
      tv: (p) => (p.route === 'restart' ? { outcome: 'refused', status: 401 } : statusOf({})),
    });
    await a.click('tile-restart');
    expect(a.byTestId('confirm-dialog')?.textContent).toContain('Restart Layar TV?');
    await a.click('confirm-no');
    expect(tvCalls(a, 'restart')).toHaveLength(0);
    await a.click('tile-restart');
    await a.click('confirm-yes');
    await until(a, () => a.byTestId('login-screen') !== null);
    // One call in all: the refused restart is not tried again, and the earlier cancelled one left
    // no trace.
    expect(tvCalls(a, 'restart')).toEqual([{ route: 'restart', timeoutMs: 5000 }]);
    expect(a.text()).toContain(TV_OUTCOME_TEXTS.wrongPassword[0]);
    expect(a.text()).not.toContain('Perintah Restart Terkirim');
    expect(a.byTestId('remote-api-dashboard')).toBeNull();
    // The address is already filled in, so the user has only the password left to type for the
    // same TV.
    expect((a.byTestId('login-ip') as HTMLInputElement).value).toBe('127.0.0.5');
    expect(a.byTestId('login-password')).not.toBeNull();
  });

  // The order must match the positions in a text triple, because the expected message is looked up
  // with LANGS.indexOf(lang).
  const LANGS = ['id', 'en', 'ar'] as const;
  // Gives an empty string while no message is on screen, so a test can wait for it to become
  // something else.
  const message = (): string => document.querySelector('.zv-message')?.textContent ?? '';

  /** Each way the dashboard can hear the TV refuse its password: the route refused, and the user's steps up to it. */
  const REFUSING: [string, TvCallParams['route'], (a: TestApp) => Promise<void>][] = [
    ['the status read', 'getData', (a) => a.click('dashboard-refresh')],
    [
      'a restart',
      'restart',
      async (a) => {
        await a.click('tile-restart');
        await a.click('confirm-yes');
      },
    ],
    [
      'a profile save',
      'sync',
      async (a) => {
        await openProfile(a);
        await type(a, 'profile-nama', 'Masjid Baru');
        await a.click('profile-save');
      },
    ],
    [
      'a location sent from the map',
      'sync',
      async (a) => {
        await a.click('tile-lokasi');
        await until(a, () => a.byTestId('map-save') !== null);
        await a.click('map-save');
      },
    ],
  ];

  // Three languages times four ways make 12 cases, each with a freshly started app.
  it.each(LANGS.flatMap((lang) => REFUSING.map(([what, route, steps]) => [lang, what, route, steps] as const)))(
    '(%s) a wrong password refused on %s reads as on every settings screen and asks for a new login',
    async (lang, _what, route, steps) => {
      // Switched on only after the dashboard's first read has been answered. If the TV refused
      // from the start, the status read case would reach the login before its own steps had run.
      let refusing = false;
      const a = await open({
        lang,
        stored: { nama_masjid: { type: 'text', value: 'x' } },
        tv: (p) => (refusing && p.route === route ? { outcome: 'refused', status: 401 } : statusOf({})),
      });
      // The first status read is answered before the TV starts refusing.
      await until(a, () => a.byTestId('remote-api-dashboard')?.dataset.fetching === 'false');
      refusing = true;
      await steps(a);
      await until(a, () => a.byTestId('login-screen') !== null);
      expect(message()).toBe(TV_OUTCOME_TEXTS.wrongPassword[LANGS.indexOf(lang)]);
    },
  );

  // Picks the last two step functions by position, skipping the status read and the restart, so
  // reordering the rows of REFUSING would change what is tested below.
  const [, , profileSave, locationSend] = REFUSING.map(([, , steps]) => steps);
  it.each<[string, TvCallOutcome, string]>([
    ['not reached', { outcome: 'unreachable', reason: 'timeout' }, TV_OUTCOME_TEXTS.unreachable[0]],
    ['full', { outcome: 'refused', status: 507, storage: 'full' }, TV_OUTCOME_TEXTS.storageFull[0]],
    ['failing', { outcome: 'refused', status: 500 }, 'Gagal mengirim ke TV. Periksa koneksi.'],
  ])('the profile and the location sent to a TV %s read alike', async (_what, answer, said) => {
    for (const send of [profileSave, locationSend]) {
      const a = await open({
        stored: { nama_masjid: { type: 'text', value: 'x' } },
        tv: (p) => (p.route === 'sync' ? answer : statusOf({})),
      });
      await send(a);
      // Waits for the send as well as the message, so the text compared next belongs to a call
      // that really went out.
      await until(a, () => tvCalls(a, 'sync').length === 1 && message() !== '');
      expect(message()).toBe(said);
      // The cleanup after the test knows only the last app started, so the first is unmounted
      // here. Its message must go as well, or the second round could read the old one.
      await a.unmount();
      document.body.innerHTML = '';
    }
  });
});
