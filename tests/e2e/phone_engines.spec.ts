/**
 * Phones are not all Chrome: the login-and-save of the phone's page in
 * Firefox ESR and in WebKitGTK (Safari's engine), each opening the TV by a
 * plain-HTTP name, so the page runs as it does at a phone's LAN address.
 */
import { expect } from '@playwright/test';
import { bridgeCall, phoneOrigin, test } from './fixtures';
import { hasFirefox, hasWebKit, launchFirefox, launchWebKit, type EnginePage } from './other_engines';

const PASSWORD = '482615';

const pages: EnginePage[] = [];
test.afterEach(async () => {
  for (const p of pages.splice(0)) await p.close();
});

const ENGINES = [
  { name: 'Firefox ESR', address: '127.0.0.75', present: hasFirefox, launch: launchFirefox },
  { name: 'WebKitGTK', address: '127.0.0.76', present: hasWebKit, launch: () => launchWebKit() },
] as const;

for (const engine of ENGINES) {
  test(`${engine.name}: a phone at the TV's plain-HTTP address logs in and saves the mosque's name`, async ({
    hosts,
    browser,
  }) => {
    // CI installs both engines: there a missing one fails instead of skipping.
    test.skip(!engine.present() && !process.env.CI, `${engine.name} is not installed`);
    test.setTimeout(300_000);
    const tv = await hosts.tv(browser, { address: engine.address, password: PASSWORD, prayerCalls: false });
    const phone = await engine.launch(engine.address);
    pages.push(phone);

    await phone.goto(`${phoneOrigin(engine.address, tv.port)}/`);
    expect(await phone.isSecureContext()).toBe(false);
    await phone.click('mode-remote');
    await phone.type('login-password', PASSWORD);
    await phone.click('login-connect');
    await phone.click('name-tv-save');
    await phone.shown('welcome-guide');
    await phone.click('welcome-ok');
    await phone.gone('welcome-guide');
    await phone.shown('remote-api-dashboard');

    await phone.click('tile-masjid');
    await phone.type('profile-nama', 'Masjid Al-Hidayah');
    await phone.click('profile-save');
    await expect.poll(() => phone.textOf('.zv-message'), { timeout: 60_000 }).toBe('Profil Masjid Terkirim!');
    await expect
      .poll(async () => {
        const r = (await bridgeCall(tv.page, 'settings.load')) as { values: Record<string, { value: unknown }> };
        return r.values.nama_masjid?.value;
      })
      .toBe('Masjid Al-Hidayah');
  });
}
