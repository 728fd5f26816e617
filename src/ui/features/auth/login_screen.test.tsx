// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TvAuthOutcome, TvLoginOutcome } from '../../../core/bridge/tv_calls';
import { startTestApp, type TestApp } from '../../app/testing/test_app';

/**
 * Held at module level so the hook below can unmount the app even when a test stops halfway on a
 * failed expectation.
 */
let app: TestApp | undefined;
afterEach(async () => {
  await app?.unmount();
  // Cleared so that a test failing before it starts its own app does not unmount the previous one
  // a second time.
  app = undefined;
});

/**
 * With role and mode both set to remote the app opens on the login screen, which openLogin checks.
 * The mode choice test at the end leaves remoteMode out and reaches the gatekeeper instead.
 */
const loginSnapshot = { snapshot: { userRole: 'remote', remoteMode: 'remote' } } as const;
/**
 * The same two choices as stored settings entries. Tests spread them into a new object, so a case
 * can add a key such as selected_language without changing the others.
 */
const stored = {
  user_role: { type: 'text', value: 'remote' },
  remote_mode: { type: 'text', value: 'remote' },
} as const;

/**
 * The keys of answers are bridge method names; each function receives the call's params and
 * returns the host's answer. The started app is also assigned to the shared variable, which is how
 * the hook above finds it.
 */
async function openLogin(answers: Record<string, (p: unknown) => unknown> = {}): Promise<TestApp> {
  app = await startTestApp({ ...loginSnapshot, stored: { ...stored }, device: answers });
  expect(app.byTestId('login-screen')).not.toBeNull();
  return app;
}

/** Types into a field as a user would, through React's own value tracking. */
async function type(a: TestApp, testId: string, value: string): Promise<void> {
  // The cast hides a null, so a misspelt test id surfaces as an error thrown inside act and not as
  // a failed expectation.
  const input = a.byTestId(testId) as HTMLInputElement;
  // React puts its own value property on the input element to remember the last value. Assigning
  // input.value would update that memory too, and the event would then look like no change; the
  // prototype's setter goes around it.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  // act flushes the state updates, so a read right after this call sees the re-rendered field.
  await act(async () => {
    setter?.call(input, value);
    // React listens at the root of the tree, so an event that did not bubble would not reach
    // onChange.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Reads what the field displays, which for a saved TV is the mask and not a password.
 */
const value = (a: TestApp, testId: string): string => (a.byTestId(testId) as HTMLInputElement).value;
/**
 * Returns the params in call order, so comparing the whole list also checks how many calls were
 * made.
 */
const callsOf = (a: TestApp, method: string): unknown[] =>
  a.calls.filter((c) => c.method === method).map((c) => c.params);

/**
 * A null knownName makes the screen ask for a name; a string skips that dialog. The ticket has to
 * come back unchanged in tv.completeLogin.
 */
const accepted = (knownName: string | null): TvAuthOutcome => ({
  outcome: 'accepted',
  ticket: 't1',
  address: '127.0.0.5',
  knownName,
});
const stored5: TvLoginOutcome = { outcome: 'stored', targetIp: '127.0.0.5', profiles: [] };

describe('login', () => {
  // The columns are the case name, address, password, answer to tv.auth, answer to
  // tv.completeLogin, expected text and the test id of an expected dialog. An undefined auth
  // answer also means that no call may be made.
  it.each<[string, string, string, TvAuthOutcome | undefined, TvLoginOutcome | undefined, string, string | null]>([
    ['an empty password', '127.0.0.5', '', undefined, undefined, 'IP TV dan Password wajib diisi!', null],
    ['an empty address', '', '123456', undefined, undefined, 'IP TV dan Password wajib diisi!', null],
    ['a refused password', '127.0.0.5', '1', { outcome: 'refused', status: 401 }, undefined, 'Password salah!', null],
    [
      'a TV out of reach',
      '127.0.0.5',
      '1',
      { outcome: 'unreachable', reason: 'timeout' },
      undefined,
      'Tidak dapat menjangkau TV',
      'failure-dialog',
    ],
    [
      'a login that could not be stored',
      '127.0.0.5',
      '1',
      accepted('Hall'),
      { outcome: 'storageFailed' },
      'gagal disimpan di perangkat ini',
      null,
    ],
  ])('%s: says so and stays', async (_, ip, password, auth, login, shown, dialog) => {
    const a = await openLogin({ 'tv.auth': () => auth, 'tv.completeLogin': () => login });
    await type(a, 'login-ip', ip);
    await type(a, 'login-password', password);
    await a.click('login-connect');
    expect(a.text()).toContain(shown);
    if (dialog) expect(a.byTestId(dialog)).not.toBeNull();
    // The two rows with an empty field must stop before the bridge, giving 0 calls; the other
    // three give exactly 1.
    expect(callsOf(a, 'tv.auth')).toHaveLength(auth ? 1 : 0);
    expect(a.byTestId('login-screen')).not.toBeNull();
    // The login flag must stay absent even in the last row, where the TV accepted the password but
    // storing failed.
    expect(a.stored.get('is_logged_in')).toBeUndefined();
  });

  it('a known TV goes straight to the dashboard, keeping its name', async () => {
    const a = await openLogin({ 'tv.auth': () => accepted('Hall'), 'tv.completeLogin': () => stored5 });
    await type(a, 'login-ip', 'http://127.0.0.5:8080');
    await type(a, 'login-password', '123456');
    await a.click('login-connect');
    // The address goes to the host exactly as typed, scheme and port included; the page does not
    // cut it down itself.
    expect(callsOf(a, 'tv.auth')).toEqual([{ address: 'http://127.0.0.5:8080', password: { typed: '123456' } }]);
    // The known name is not sent back. Null is passed, the same value as for a skipped name.
    expect(callsOf(a, 'tv.completeLogin')).toEqual([{ ticket: 't1', name: null }]);
    expect(a.byTestId('remote-api-dashboard')?.textContent).toContain('127.0.0.5');
  });

  it.each([
    ['skipped', 'name-tv-skip', null],
    ['named', 'name-tv-save', 'Aula'],
  ])('a new TV asks for a name first (%s)', async (_, button, name) => {
    const a = await openLogin({ 'tv.auth': () => accepted(null), 'tv.completeLogin': () => stored5 });
    await type(a, 'login-ip', '127.0.0.5');
    await type(a, 'login-password', '1');
    await a.click('login-connect');
    expect(a.byTestId('name-tv-dialog')).not.toBeNull();
    // The name is typed in both rows, so the skip row also shows that skipping discards text
    // already in the field: null is sent, not 'Aula'.
    await type(a, 'name-tv-field', 'Aula');
    await a.click(button);
    expect(callsOf(a, 'tv.completeLogin')).toEqual([{ ticket: 't1', name }]);
    expect(a.byTestId('remote-api-dashboard')).not.toBeNull();
  });

  it('a saved TV fills the address and stands for its password, which the page never holds', async () => {
    // Reassigned by the delete answer below, so the fake host keeps its list between calls.
    let profiles = [
      { ip: '127.0.0.7', name: 'Hall' },
      { ip: '127.0.0.8', name: 'Porch' },
    ];
    const a = await openLogin({
      'tv.savedTvs': () => ({ profiles }),
      'tv.deleteSavedTv': (p) => {
        // Removes by position: deleting index 0 drops Hall and moves Porch from 1 to 0, which the
        // last two expectations check.
        profiles = profiles.filter((_, i) => i !== (p as { index: number }).index);
        return { profiles };
      },
      'tv.auth': () => ({ outcome: 'refused', status: 401 }),
    });
    await a.click('saved-tv-1');
    expect(value(a, 'login-ip')).toBe('127.0.0.8');
    await a.click('login-connect');
    // The host is told whose saved password to use; neither the mask nor any password text is in
    // the call.
    expect(callsOf(a, 'tv.auth')).toEqual([{ address: '127.0.0.8', password: { savedFor: '127.0.0.8' } }]);
    // Typing over it starts a password of its own.
    await type(a, 'login-password', `${value(a, 'login-password')}9`);
    // The field was handed the six dots plus '9'; the dots are removed and the 9 stays.
    expect(value(a, 'login-password')).toBe('9');
    // Another address drops the saved password.
    await a.click('saved-tv-0');
    // The new address merely adds a 0 to the saved one, so a comparison by prefix would wrongly
    // keep the saved password.
    await type(a, 'login-ip', '127.0.0.70');
    expect(value(a, 'login-password')).toBe('');
    await a.click('saved-tv-delete-0');
    expect(callsOf(a, 'tv.deleteSavedTv')).toEqual([{ index: 0 }]);
    expect(a.byTestId('saved-tv-1')).toBeNull();
    expect(a.byTestId('saved-tv-0')?.textContent).toContain('Porch');
  });
});

describe('a login the TV holds off', () => {
  // The waits cover three wordings: 60 stays in seconds, 1 takes the singular, and 240 becomes 240
  // / 60 = 4 minutes.
  it.each([
    ['id', 60, 'TV menolak perangkat ini sementara karena terlalu banyak sandi salah. Coba lagi dalam 60 detik.'],
    ['en', 1, 'The TV is refusing this device for a while after too many wrong passwords. Try again in 1 second.'],
    ['ar', 240, 'يرفض التلفاز هذا الجهاز مؤقتاً بعد كثرة كلمات المرور الخاطئة. حاول مرة أخرى بعد 4 دقائق.'],
  ])(
    'says in %s that the TV refuses this device and how long to wait, never that the password is wrong',
    async (lang, s, shown) => {
      // Started directly because openLogin has no way to add the language to the stored settings.
      app = await startTestApp({
        ...loginSnapshot,
        stored: { ...stored, selected_language: { type: 'text', value: lang } },
        device: { 'tv.auth': () => ({ outcome: 'refused', status: 401, retryAfterS: s }) },
      });
      await type(app, 'login-ip', '127.0.0.5');
      await type(app, 'login-password', '593017');
      await app.click('login-connect');
      expect(app.text()).toContain(shown);
      // Covers the wrong-password text of all three languages, so a message in another language
      // than the page's would be caught too.
      expect(app.text()).not.toMatch(/Password salah!|Incorrect password!|كلمة المرور خاطئة!/);
    },
  );
});

describe('a saved TV', () => {
  // Each function builds the whole field text after the first keystroke, depending on where the
  // cursor or selection was.
  it.each([
    ['over the selected mask', (typed: string) => typed],
    ['after the mask', (typed: string) => `••••••${typed}`],
    ['before the mask', (typed: string) => `${typed}••••••`],
  ])('typing %s keeps every digit typed', async (_, firstValue) => {
    const a = await openLogin({
      'tv.savedTvs': () => ({ profiles: [{ ip: '127.0.0.7', name: 'Hall' }] }),
      'tv.auth': () => ({ outcome: 'refused', status: 401 }),
    });
    await a.click('saved-tv-0');
    expect(value(a, 'login-password')).toBe('••••••');
    // The first keystroke lands in the mask; each later one extends what the field shows.
    await type(a, 'login-password', firstValue('9'));
    // Starting from '9', the field grows through '99', '999', '9998' and '99988' to '999888'. Were
    // the mask still in place after the first key, later digits would be lost or mixed with dots.
    for (const digit of '99888') await type(a, 'login-password', value(a, 'login-password') + digit);
    expect(value(a, 'login-password')).toBe('999888');
    await a.click('login-connect');
    // Once typed over, the password goes out as typed text and no longer as a reference to the
    // saved TV.
    expect(callsOf(a, 'tv.auth')).toEqual([{ address: '127.0.0.7', password: { typed: '999888' } }]);
  });
});

describe('texts kept in Indonesian', () => {
  it('read left to right inside an Arabic page: the saved TVs heading and the failure dialog', async () => {
    app = await startTestApp({
      ...loginSnapshot,
      stored: { ...stored, selected_language: { type: 'text', value: 'ar' } },
      device: {
        'tv.savedTvs': () => ({ profiles: [{ ip: '127.0.0.7', name: 'Hall' }] }),
        'tv.auth': () => ({ outcome: 'unreachable', reason: 'timeout' }),
      },
    });
    // Searched by its exact text among the bdi elements, since the heading has no test id.
    const heading = [...app.container.querySelectorAll('bdi')].find((b) => b.textContent === 'Profil TV Tersimpan:');
    expect(heading?.getAttribute('dir')).toBe('ltr');
    await type(app, 'login-ip', '127.0.0.5');
    await type(app, 'login-password', '1');
    await app.click('login-connect');
    const dialog = app.byTestId('failure-dialog');
    expect(dialog?.textContent).toContain('1. IP Address TV telah berubah');
    expect(dialog?.getAttribute('dir')).toBe('ltr');
  });
});

describe('scan', () => {
  // The columns are the case name, network prefix, scan result, expected text and the address
  // afterwards. An Error in the third column is thrown by the fake scan.
  it.each<[string, string | null, string[] | Error, string, string]>([
    ['no local network', null, [], 'Tidak terhubung ke jaringan WiFi lokal (192.168.x.x)', 'typed'],
    ['no TV', '192.168.1', [], 'Tidak ada TV yang merespon. Pastikan TV nyala dan satu WiFi.', 'typed'],
    ['one TV', '192.168.1', ['192.168.1.9'], 'TV ditemukan di IP: 192.168.1.9', '192.168.1.9'],
    ['a failure', '192.168.1', new Error('boom'), 'Terjadi kesalahan saat memindai jaringan.', 'typed'],
  ])('%s', async (_, prefix, found, shown, ip) => {
    const a = await openLogin({
      'tv.scanRange': () => ({ prefix }),
      'tv.scan': () => {
        if (found instanceof Error) throw found;
        return { prefix, found };
      },
    });
    // A marker text: still finding it afterwards proves that the scan left the address alone.
    await type(a, 'login-ip', 'typed');
    await a.click('login-scan');
    expect(a.text()).toContain(shown);
    // Without a prefix the scan must not be started at all.
    expect(callsOf(a, 'tv.scan')).toHaveLength(prefix === null ? 0 : 1);
    expect(value(a, 'login-ip')).toBe(ip);
    // The progress dialog has to be gone after a failure as well as after a result, and the scan
    // button back in place of its spinner.
    expect(a.byTestId('scan-progress')).toBeNull();
    expect(a.byTestId('login-scan')).not.toBeNull();
  });

  it('several TVs are offered in the order they answered; the choice fills the address only', async () => {
    const a = await openLogin({
      'tv.scanRange': () => ({ prefix: '192.168.1' }),
      'tv.scan': () => ({ prefix: '192.168.1', found: ['192.168.1.77', '192.168.1.5'] }),
    });
    await type(a, 'login-password', '42');
    await a.click('login-scan');
    const rows = [...(a.byTestId('tv-choice')?.querySelectorAll('[data-testid^="tv-choice-192"]') ?? [])];
    // The address ending in 77 stays ahead of the one ending in 5, so a sorted list would fail
    // here.
    expect(rows.map((r) => r.getAttribute('data-testid'))).toEqual(['tv-choice-192.168.1.77', 'tv-choice-192.168.1.5']);
    await a.click('tv-choice-192.168.1.5');
    expect(value(a, 'login-ip')).toBe('192.168.1.5');
    expect(value(a, 'login-password')).toBe('42');
    expect(a.text()).toContain('TV dipilih: 192.168.1.5');
    // Choosing a TV changes the form and stores nothing.
    expect(a.calls.some((c) => c.method === 'settings.write')).toBe(false);
  });
});

describe('mode choice', () => {
  // Both heights use a width of 360, so the switch to the compact layout lies above 480 and no
  // higher than 500.
  it.each([
    [480, true],
    [500, false],
  ])('at a height of %i the layout is compact: %s', async (height, compact) => {
    app = await startTestApp({ snapshot: { userRole: 'remote' }, width: 360, height });
    // A missing attribute counts as not compact, but so does a missing gatekeeper, which means the
    // 480 row is the one proving that it is shown.
    expect(app.byTestId('dashboard-gatekeeper')?.getAttribute('data-compact') === 'true').toBe(compact);
  });
});
