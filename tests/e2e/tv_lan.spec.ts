import { expect } from '@playwright/test';
import { bridgeCall, lanPortOf, localDashboardByKeys, PAGE_LOAD, test, type RunningHost } from './fixtures';
import { LAN_ROUTES } from '../../src/core/lan/messages';

const PASSWORD = '246810';
let host: RunningHost;
test.beforeEach(async ({ hosts }) => {
  host = await hosts.start({ env: { ZORVANE_INITIAL_TV_PASSWORD: PASSWORD }, args: ['--lan-bind', '127.0.0.1'] });
});

/**
 * Reads `host` when called, not when defined, so it gets the host that `beforeEach` started for
 * the running test.
 */
const lanPort = (): Promise<number> => lanPortOf(host);

test('the LAN server runs while the TV display is shown, and a phone change rebuilds it', async ({ page }) => {
  await page.goto(host.url);
  await page.getByTestId('card-tv').click();
  await expect(page.getByTestId('theme-slot')).toHaveAttribute('data-theme-key', 'tema_satu_0');
  const port = await lanPort();

  const sync = (password: string) =>
    fetch(`http://127.0.0.1:${port}${LAN_ROUTES.sync}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ auth_password: password, nama_masjid: 'Masjid An-Nur' }),
    });
  // The wrong password goes first: after a 401 the theme key must still be `tema_satu_0`, so the
  // later step to `tema_satu_1` can only come from the accepted sync.
  expect((await sync('000000')).status).toBe(401);
  await expect(page.getByTestId('theme-slot')).toHaveAttribute('data-theme-key', 'tema_satu_0');
  const ok = await sync(PASSWORD);
  expect(ok.status).toBe(200);
  // `last()` keeps the locator to one element even if two slots are in the page for a moment,
  // which a strict Playwright locator would reject.
  await expect(page.getByTestId('theme-slot').last()).toHaveAttribute('data-theme-key', 'tema_satu_1');
  // The mirror already holds the new value when the rebuild arrives.
  const name = await page.evaluate(async () => {
    // Runs inside the page, so the relative address resolves to the host and the token comes from
    // the page's own session storage.
    const res = await fetch('/bridge/call/settings.load', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-zorvane-token': sessionStorage.getItem('zorvane.token') ?? '' },
      body: '{}',
    });
    return ((await res.json()) as { result: { values: Record<string, { value: unknown }> } }).result.values.nama_masjid
      ?.value;
  });
  expect(name).toBe('Masjid An-Nur');

  // Leaving the display closes the server.
  await page.keyboard.press('Escape');
  await page.getByTestId('exit-leave').click();
  await expect(page.getByTestId('selection-screen')).toBeVisible();
  await expect.poll(() => host.output().includes('LAN server closed')).toBe(true);
  // Asked only after the close message has been seen; a request sent sooner could still be
  // answered.
  await expect(fetch(`http://127.0.0.1:${port}${LAN_ROUTES.ready}`)).rejects.toThrow();
  expect(host.output()).not.toContain(PASSWORD);
});

test('closing the TV window closes the LAN server', async ({ page }) => {
  await page.goto(host.url);
  await page.getByTestId('card-tv').click();
  const port = await lanPort();
  expect((await fetch(`http://127.0.0.1:${port}${LAN_ROUTES.ready}`)).status).toBe(200);
  await page.close();
  await expect.poll(() => host.output().includes('LAN server closed')).toBe(true);
});

test('a TV box set up on itself (Remote, then LOCAL) shows the display and serves after a reload', async ({ page }) => {
  await page.goto(host.url);
  // The page must hold its token before a bridge call can be made on its behalf.
  await page.waitForFunction(() => sessionStorage.getItem('zorvane.token') !== null);
  await localDashboardByKeys(page, 'id');
  // The local dashboard is no display: nothing serves yet.
  expect(host.output()).not.toContain('LAN server listening');

  await page.reload();
  await expect(page.getByTestId('theme-slot').last()).toBeVisible(PAGE_LOAD);
  const port = await lanPort();
  expect(await (await fetch(`http://127.0.0.1:${port}${LAN_ROUTES.ready}`)).text()).toBe('ZORVANE_READY');
});

test('a laptop in remote mode keeps its own screen in a landscape window and serves nothing', async ({ page }) => {
  await page.goto(host.url);
  await page.waitForFunction(() => sessionStorage.getItem('zorvane.token') !== null);
  await bridgeCall(page, 'settings.write', {
    changes: [
      { key: 'user_role', value: { type: 'text', value: 'remote' } },
      { key: 'remote_mode', value: { type: 'text', value: 'remote' } },
    ],
  });
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible(PAGE_LOAD);
  await expect(page.getByTestId('tv-dashboard')).toHaveCount(0);
  // Checked after the login screen is visible, because an absence tested before the page settled
  // would prove nothing.
  expect(host.output()).not.toContain('LAN server listening');
});
