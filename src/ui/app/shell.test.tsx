// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WireValue } from '../../core/settings/value';
import { startTestApp, type TestApp } from './testing/test_app';

/**
 * Shared by all tests in the file so that the hook below can unmount the app even when an
 * assertion has thrown halfway through a test.
 */
let app: TestApp | undefined;
afterEach(async () => {
  // The harness looks elements up in the whole document, so an app left mounted would answer the
  // next test's lookups.
  await app?.unmount();
  app = undefined;
});

const txt = (value: string) => ({ type: 'text', value }) as const;
/**
 * Gives one list of orientations per recorded call, in call order, so `.at(-1)` on the result is
 * the latest request.
 */
const orientationCalls = (a: TestApp): unknown[] =>
  a.calls
    .filter((c) => c.method === 'device.setOrientations')
    .map((c) => (c.params as { orientations: string[] }).orientations);

describe('first screens: their orientation and their way out', () => {
  // Puts plain values into the store's tagged form: `{ is_logged_in: true }` becomes `{
  // is_logged_in: { type: 'bool', value: true } }`, and a string is tagged as text.
  const asWire = (r: Record<string, string | boolean>): Record<string, WireValue> =>
    Object.fromEntries(
      Object.entries(r).map(([k, v]) => [
        k,
        typeof v === 'boolean' ? { type: 'bool', value: v } : { type: 'text', value: v },
      ]),
    );
  const gatekeeper = { user_role: 'remote' };
  // Columns: name, stored settings before, first screen, last requested orientation (undefined
  // skips that check), test id or ids to click in order, next screen, stored settings after. The
  // last column is the whole store, so it also fixes what must survive: logging out drops
  // `user_role` and `is_logged_in` but keeps `remote_mode`, while power on the remote dashboard
  // changes nothing.
  it.each([
    [
      'mode choice, local',
      gatekeeper,
      'dashboard-gatekeeper',
      undefined,
      'mode-local',
      'local-dashboard',
      { ...gatekeeper, remote_mode: 'local' },
    ],
    [
      'mode choice, remote',
      gatekeeper,
      'dashboard-gatekeeper',
      undefined,
      'mode-remote',
      'login-screen',
      { ...gatekeeper, remote_mode: 'remote' },
    ],
    ['mode choice, back', gatekeeper, 'dashboard-gatekeeper', undefined, 'mode-back', 'selection-screen', gatekeeper],
    [
      'login, back',
      { user_role: 'remote', remote_mode: 'remote' },
      'login-screen',
      ['portraitUp', 'portraitDown'],
      'login-back',
      'dashboard-gatekeeper',
      { user_role: 'remote' },
    ],
    [
      'local dashboard, log out',
      { user_role: 'remote', remote_mode: 'local', is_logged_in: true },
      'local-dashboard',
      ['landscapeLeft', 'landscapeRight'],
      // Power asks before it logs out.
      ['local-logout', 'logout-dialog-yes'],
      'selection-screen',
      { remote_mode: 'local' },
    ],
    [
      'remote dashboard, power',
      { user_role: 'remote', remote_mode: 'remote', is_logged_in: true, target_ip: '192.168.1.40' },
      'remote-api-dashboard',
      ['portraitUp'],
      'remote-power',
      'selection-screen',
      { user_role: 'remote', remote_mode: 'remote', is_logged_in: true, target_ip: '192.168.1.40' },
    ],
  ] as const)('%s', async (_name, before, screen, orientation, exit, next, after) => {
    const b = before as Record<string, string | boolean>;
    // The same settings go in twice, because the snapshot reaches the app as props while the
    // settings mirror loads the store. If the two disagreed, the first screen and the settings
    // behind it would describe different states.
    app = await startTestApp({
      snapshot: {
        userRole: b.user_role as string,
        remoteMode: b.remote_mode as string | undefined,
        isLoggedIn: b.is_logged_in === true,
        targetIp: (b.target_ip as string | undefined) ?? '',
      },
      stored: asWire(b),
    });
    expect(app.byTestId(screen)).not.toBeNull();
    if (orientation) expect(orientationCalls(app).at(-1)).toEqual(orientation);
    // A single id is wrapped in an array because a string is iterable too, and the loop would
    // otherwise click letter by letter. `click` waits for its element, so the dialog's button may
    // appear after the first click.
    for (const id of typeof exit === 'string' ? [exit] : exit) await app.click(id);
    expect(app.byTestId(next)).not.toBeNull();
    // The old screen has to be gone, not merely covered by the next one.
    expect(app.byTestId(screen)).toBeNull();
    expect(Object.fromEntries([...app.stored].map(([k, v]) => [k, v.value]))).toEqual(after);
  });

  it('the mode choice makes sure a TV password exists, and its back key leads to the role selection', async () => {
    app = await startTestApp({ snapshot: { userRole: 'remote' } });
    // Exactly one call is expected; the app is rendered without StrictMode here, so its effects
    // are not run twice.
    expect(app.calls.filter((c) => c.method === 'credentials.ensureTvPassword')).toHaveLength(1);
    expect(app.text()).toContain('REMOTE (VIA HP / LAPTOP)');
    await app.press('GoBack');
    expect(app.byTestId('selection-screen')).not.toBeNull();
  });
});

describe('role selection', () => {
  it.each([
    ['granted', false],
    ['denied', true],
    ['permanentlyDenied', true],
    ['restricted', false],
  ])('permission %s: autostart dialog %s', async (status, shown) => {
    app = await startTestApp({ device: { 'device.overlayPermission': () => ({ status }) } });
    // The extra wait matters most for the rows that expect no dialog: checked too early, its
    // absence would prove nothing.
    await app.settle(50);
    expect(app.byTestId('autostart-dialog') !== null).toBe(shown);
    if (!shown) return;
    expect(app.text()).toContain('Izin Autostart');
    // Enter is sent with no arrow key before it, so the dialog has to act on what holds the focus
    // when it opens.
    await app.press('Enter');
    expect(app.byTestId('autostart-dialog')).toBeNull();
    expect(app.calls.some((c) => c.method === 'device.requestOverlayPermission')).toBe(true);
  });

  it('shows "Versi 1.0.0" when the version cannot be read, and the version line otherwise', async () => {
    app = await startTestApp({});
    expect(app.byTestId('app-version')?.textContent).toBe('Versi 2.1.0 (Build 7)');
    // `app` is about to be overwritten, and the hook after the test unmounts only the app it holds
    // then.
    await app.unmount();
    app = await startTestApp({
      device: {
        'device.info': () => {
          // Thrown inside the bridge's async `call`, so the page sees a rejected promise, as with
          // a failed host call.
          throw new Error('unknown');
        },
      },
    });
    expect(app.byTestId('app-version')?.textContent).toBe('Versi 1.0.0');
  });

  it('words the address message in the language current when the lookup ends', async () => {
    // Holds the promise's resolve function once the page has asked for its interfaces. The lookup
    // stays open until the test calls it, which leaves room to change the language in between.
    let answer: (v: unknown) => void = () => undefined;
    app = await startTestApp({
      device: { 'device.networkInterfaces': () => new Promise((r) => (answer = r)) },
    });
    expect(app.byTestId('ip-address')?.textContent).toBe('Mencari IP...');
    await app.click('lang-EN');
    // The only address is a loopback one, which does not count as a connection, so the message is
    // the not-connected text. It comes in English although the lookup began in Indonesian.
    answer({ interfaces: [{ name: 'lo', kind: 'wired', addresses: [{ address: '127.0.0.1', loopback: true }] }] });
    await app.settle();
    expect(app.byTestId('ip-address')?.textContent).toBe('Wi-Fi Not Connected');
    // Stays as it is when the language changes later.
    await app.click('lang-ID');
    expect(app.byTestId('ip-address')?.textContent).toBe('Wi-Fi Not Connected');
  });

  it('reports a launcher that cannot be opened', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    app = await startTestApp({
      device: {
        'device.openHomeSettings': () => {
          throw new Error('no launcher settings command is configured');
        },
      },
    });
    await app.click('launcher-button');
    expect(document.querySelector('[role="status"]')?.textContent).toBe('Gagal membuka pengaturan Launcher.');
    // The log line carries the error's message alone, without a leading `Error:`.
    expect(log).toHaveBeenCalledWith('Gagal membuka launcher: no launcher settings command is configured');
    log.mockRestore();
  });

  it('Arabic lays the app out right to left', async () => {
    app = await startTestApp({ stored: { selected_language: txt('ar') } });
    expect(app.byTestId('app-root')?.getAttribute('dir')).toBe('rtl');
    expect(app.text()).toContain('شاشة العرض');
    await app.click('lang-ID');
    expect(app.byTestId('app-root')?.getAttribute('dir')).toBe('ltr');
    expect(app.text()).toContain('Display TV');
  });

  it('keeps the shown screen and its state while the window gives the same screen', async () => {
    app = await startTestApp({ snapshot: { userRole: 'tv' }, width: 360, height: 640 });
    // Counts how often the selection screen was mounted, since it looks up the network when it
    // opens. Going from 360x640 to 400x700 leaves the count at 1; 700x400 swaps in the TV
    // dashboard, and the return to 400x700 mounts a new selection screen, which makes it 2.
    const lookups = (): number => app!.calls.filter((c) => c.method === 'device.networkInterfaces').length;
    expect(app.byTestId('selection-screen')).not.toBeNull();
    await app.resize(400, 700);
    expect([app.byTestId('selection-screen') !== null, lookups()]).toEqual([true, 1]);
    await app.resize(700, 400);
    expect(app.byTestId('tv-dashboard')).not.toBeNull();
    await app.resize(400, 700);
    expect([app.byTestId('selection-screen') !== null, lookups()]).toEqual([true, 2]);
  });
});
