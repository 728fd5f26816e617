/**
 * A phone finds a TV on its network and logs in. Both are real hosts on this
 * machine: the TV's LAN server listens on 127.0.0.77 only, and the phone's
 * host sees a simulated network of 127.0.0.x interfaces, so its scan and its
 * login never leave 127.0.0.0/8 (the phone's host refuses anything else).
 */
import { expect, type Browser } from '@playwright/test';
import { bridgeCall as call, test, type Hosts, type RunningHost } from './fixtures';

const PASSWORD = '593017';
const TV_ADDRESS = '127.0.0.77';
const PHONE_VIEW = { viewport: { width: 390, height: 780 }, deviceScaleFactor: 2 };

let tvHost: RunningHost | undefined;
let phone: RunningHost | undefined;

/** A TV host showing its display, its LAN server on 127.0.0.77; returns the server's port. */
async function startTv(hosts: Hosts, browser: Browser): Promise<number> {
  const tv = await hosts.tv(browser, { address: TV_ADDRESS, password: PASSWORD });
  tvHost = tv.host;
  return tv.port;
}

/** A phone host on a simulated 127.0.0.x network, with or without an interface besides the loopback one. */
async function startPhone(hosts: Hosts, tvPort: number, withLan = true): Promise<RunningHost> {
  phone = await hosts.phone({ tvPort, noLan: !withLan });
  return phone;
}

test('a phone scans, finds the one TV, logs in with its password, names it and stays logged in', async ({
  hosts,
  browser,
}, testInfo) => {
  const tvPort = await startTv(hosts, browser);
  const ph = await startPhone(hosts, tvPort);
  const page = await browser.newPage(PHONE_VIEW);
  await page.goto(ph.url);
  await page.getByTestId('card-remote').click();
  await expect(page.getByTestId('mode-local')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('mode-remote')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login-screen')).toBeVisible();

  await page.getByTestId('login-scan').click();
  await expect(page.getByTestId('scan-progress')).toContainText('127.0.0.1 - 127.0.0.254');
  await expect(page.getByText(`TV ditemukan di IP: ${TV_ADDRESS}`)).toBeVisible();
  await expect(page.getByTestId('scan-progress')).toHaveCount(0);
  await expect(page.getByTestId('login-ip')).toHaveValue(TV_ADDRESS);

  // A wrong password is refused and nothing is stored.
  await page.getByTestId('login-password').fill('111111');
  await page.getByTestId('login-connect').click();
  await expect(page.getByText('Password salah!')).toBeVisible();

  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-connect').click();
  await expect(page.getByTestId('name-tv-dialog')).toBeVisible();
  await expect(page.getByTestId('name-tv-field')).toBeFocused();
  await testInfo.attach('phone-name-dialog', {
    body: await page.screenshot({ animations: 'disabled' }),
    contentType: 'image/png',
  });
  await page.getByTestId('name-tv-field').fill('  Aula Utama ');
  await page.getByTestId('name-tv-save').click();
  await expect(page.getByTestId('remote-api-dashboard')).toContainText(TV_ADDRESS);

  await page.reload();
  await expect(page.getByTestId('remote-api-dashboard')).toContainText(TV_ADDRESS);
  expect(await call(page, 'tv.savedTvs')).toEqual({ profiles: [{ ip: TV_ADDRESS, name: 'Aula Utama' }] });
  // The page cannot read the stored password back.
  expect(await call(page, 'credentials.read', { name: 'target_password' })).toBeUndefined();

  // Calls to the TV go through the phone's host, which adds the stored password.
  expect(await call(page, 'tv.call', { route: 'ready' })).toEqual({ outcome: 'ok' });
  expect(
    await call(page, 'tv.call', {
      route: 'sync',
      values: { nama_masjid: { type: 'text', value: 'Masjid Al-Ikhlas' } },
    }),
  ).toEqual({ outcome: 'ok' });

  for (const h of [ph, tvHost!]) expect(h.output()).not.toContain(PASSWORD);
});

test('a saved TV logs in from its chip, and back leads to the mode choice', async ({ hosts, browser }) => {
  const tvPort = await startTv(hosts, browser);
  const ph = await startPhone(hosts, tvPort);
  const page = await browser.newPage(PHONE_VIEW);
  await page.goto(ph.url);
  // The page holds the token once its first screen is up.
  await expect(page.getByTestId('selection-screen')).toBeVisible();
  await call(page, 'settings.write', {
    changes: [
      { key: 'user_role', value: { type: 'text', value: 'remote' } },
      { key: 'remote_mode', value: { type: 'text', value: 'remote' } },
    ],
  });
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('login-ip').fill(`http://${TV_ADDRESS}:8080`);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-connect').click();
  await page.getByTestId('name-tv-skip').click();
  await expect(page.getByTestId('remote-api-dashboard')).toContainText(TV_ADDRESS);

  // Back to the login: the chip fills the address and stands for the saved password.
  await call(page, 'settings.write', { changes: [{ key: 'is_logged_in', value: null }] });
  await page.reload();
  await expect(page.getByTestId('saved-tv-0')).toContainText(`TV ${TV_ADDRESS}`);
  await page.getByTestId('saved-tv-0').click();
  await expect(page.getByTestId('login-ip')).toHaveValue(TV_ADDRESS);
  expect(await page.getByTestId('login-password').inputValue()).not.toContain(PASSWORD);
  await page.getByTestId('login-connect').click();
  await expect(page.getByTestId('remote-api-dashboard')).toContainText(TV_ADDRESS);

  await call(page, 'settings.write', { changes: [{ key: 'is_logged_in', value: null }] });
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dashboard-gatekeeper')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('dashboard-gatekeeper')).toBeVisible();
  expect(ph.output()).not.toContain(PASSWORD);
});

for (const language of ['id', 'ar']) {
  test(`the mode choice and the login look finished on a phone (${language})`, async ({ hosts, browser }, testInfo) => {
    // Only a loopback interface: the scan finds no network of its own.
    phone = await startPhone(hosts, 8080, false);
    const page = await browser.newPage(PHONE_VIEW);
    await page.goto(phone.url);
    await expect(page.getByTestId('selection-screen')).toBeVisible();
    await call(page, 'settings.write', {
      changes: [
        { key: 'user_role', value: { type: 'text', value: 'remote' } },
        { key: 'selected_language', value: { type: 'text', value: language } },
      ],
    });
    await page.reload();
    await expect(page.getByTestId('mode-local')).toBeFocused();
    await testInfo.attach(`mode-choice-${language}`, {
      body: await page.screenshot({ animations: 'disabled' }),
      contentType: 'image/png',
    });
    await page.setViewportSize({ width: 780, height: 390 });
    // A remote stays a remote in a landscape window: its own screen, and no LAN server.
    await expect(page.getByTestId('dashboard-gatekeeper')).toBeVisible();
    await expect(page.getByTestId('theme-slot')).toHaveCount(0);
    expect(phone.output()).not.toContain('LAN server listening');
    await page.setViewportSize(PHONE_VIEW.viewport);
    await page.getByTestId('mode-remote').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('app-version')).toHaveText(/^Versi \d/);
    await testInfo.attach(`login-${language}`, {
      body: await page.screenshot({ animations: 'disabled' }),
      contentType: 'image/png',
    });
    // Without a local network the scan says so and tries nothing.
    await page.getByTestId('login-scan').click();
    await expect(page.getByText('Tidak terhubung ke jaringan WiFi lokal (192.168.x.x)')).toBeVisible();
    await page.getByTestId('login-guide').click();
    await expect(page.getByTestId('help-sheet')).toBeVisible();
    await testInfo.attach(`guide-${language}`, {
      body: await page.screenshot({ animations: 'disabled' }),
      contentType: 'image/png',
    });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('help-sheet')).toHaveCount(0);
  });
}

for (const scale of [2, 4 / 3]) {
  test(`on a TV the mode choice works with the remote's keys alone (scale ${scale.toFixed(2)})`, async ({
    hosts,
    browser,
  }, testInfo) => {
    phone = await startPhone(hosts, 8080, false);
    const page = await browser.newPage({ viewport: { width: 960, height: 540 }, deviceScaleFactor: scale });
    await page.goto(phone.url);
    await expect(page.getByTestId('selection-screen')).toBeVisible();
    for (const language of ['id', 'ar']) {
      await call(page, 'settings.write', {
        changes: [
          { key: 'selected_language', value: { type: 'text', value: language } },
          // A landscape window with a stored role would start the TV display.
          { key: 'user_role', value: null },
        ],
      });
      await page.reload();
      await expect(page.getByTestId('card-tv')).toBeFocused();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press(language === 'ar' ? 'ArrowLeft' : 'ArrowRight');
      await expect(page.getByTestId('card-remote')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('mode-local')).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await expect(page.getByTestId('mode-back')).toBeFocused();
      await testInfo.attach(`tv-mode-choice-${language}`, {
        body: await page.screenshot({ animations: 'disabled' }),
        contentType: 'image/png',
      });
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('selection-screen')).toBeVisible();
    }
  });
}
