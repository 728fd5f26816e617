/**
 * The phone tells the truth about its TV: a phone the TV refuses for a while
 * hears how long to wait instead of "wrong password", a changed TV password
 * leads to a new login without locking the phone out, the profile starts
 * from the TV's own values, and the close command really closes the TV.
 * Real hosts on this machine: the TV's LAN server on 127.0.0.77 only, the
 * phone on a simulated 127.0.0.x network.
 */
import { expect, type Page, type TestInfo } from '@playwright/test';
import { bridgeCall as call, logIn, setLanguage, test, type RunningHost, type RunningTv } from './fixtures';
import { LAN_ROUTES } from '../../src/core/lan/messages';
import { TV_OUTCOME_TEXTS } from '../../src/core/settings_frame/tv_outcome_texts';

const PASSWORD = '593017';
const TV_ADDRESS = '127.0.0.77';
const PHONE_VIEW = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

let tv: RunningTv | undefined;
let phone: RunningHost | undefined;
let host: RunningHost | undefined;

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot({ animations: 'disabled' }), contentType: 'image/png' });
}

/** A request to the TV's LAN server with its password, as any phone sends it. */
async function tvPost(path: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(`http://${TV_ADDRESS}:${tv!.port}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ auth_password: PASSWORD, ...body }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/** Types a password on the login screen and connects. */
async function tryLogin(page: Page, password: string): Promise<void> {
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-connect').click();
}

for (const language of ['id', 'ar']) {
  test(`a phone the TV refuses for a while hears how long to wait, not that the right password is wrong (${language})`, async ({
    hosts,
    browser,
  }, testInfo) => {
    tv = await hosts.tv(browser, { address: TV_ADDRESS, password: PASSWORD });
    phone = await hosts.phone({ tvPort: tv.port });
    const page = await browser.newPage(PHONE_VIEW);
    await page.goto(phone.url);
    await setLanguage(page, language);
    await page.getByTestId('card-remote').click();
    await page.getByTestId('mode-remote').click();
    await page.getByTestId('login-ip').fill(TV_ADDRESS);
    const wrong = language === 'id' ? 'Password salah!' : 'كلمة المرور خاطئة!';
    const locked =
      language === 'id'
        ? /TV menolak perangkat ini sementara karena terlalu banyak sandi salah\. Coba lagi dalam \d+ detik\./
        : /يرفض التلفاز هذا الجهاز مؤقتاً بعد كثرة كلمات المرور الخاطئة\. حاول مرة أخرى بعد/;
    for (let i = 0; i < 4; i++) {
      await tryLogin(page, `00000${i}`);
      await expect(page.getByText(wrong)).toBeVisible();
      await expect(page.getByTestId('login-connect')).toBeEnabled();
    }
    // The fifth wrong one starts the TV's refusal, and its answer already says how long.
    await tryLogin(page, '000004');
    await expect(page.getByText(locked)).toBeVisible();
    await expect(page.getByTestId('login-connect')).toBeEnabled();
    await tryLogin(page, PASSWORD);
    await expect(page.getByText(locked)).toBeVisible();
    await expect(page.getByText(wrong)).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await shot(page, testInfo, `login-locked-${language}`);
    expect(phone.output()).not.toContain(PASSWORD);
  });
}

test("after the TV's password changed the dashboard asks for a new login, and the phone is never locked out", async ({
  hosts,
  browser,
}, testInfo) => {
  tv = await hosts.tv(browser, { address: TV_ADDRESS, password: PASSWORD });
  phone = await hosts.phone({ tvPort: tv.port });
  const page = await browser.newPage(PHONE_VIEW);
  await logIn(page, phone, { address: TV_ADDRESS, password: PASSWORD });
  await call(tv.page, 'credentials.write', { name: 'admin_password', value: '999888' });
  // Refresh, send, restart and close would each have used up one of the five tries.
  await page.getByTestId('dashboard-refresh').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByText(TV_OUTCOME_TEXTS.wrongPassword[0])).toBeVisible();
  await expect(page.getByTestId('login-ip')).toHaveValue(TV_ADDRESS);
  await shot(page, testInfo, 'login-again-id');
  // Each restart opens the dashboard, whose calls the phone holds back: it asks for the login again.
  for (let i = 0; i < 6; i++) {
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  }

  // The saved TV's chip, the masked field selected, the new password typed over it: every digit goes.
  await page.getByTestId('saved-tv-0').click();
  await expect(page.getByTestId('login-password')).toHaveValue('••••••');
  await page.getByTestId('login-password').click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('999888');
  await page.getByTestId('login-connect').click();
  await expect(page.getByTestId('remote-api-dashboard')).toBeVisible();
  expect(tv.host.output()).not.toMatch(/refused for|too many wrong/);
  expect(phone.output()).not.toMatch(/999888|593017/);
});

for (const language of ['id', 'ar']) {
  test(`the profile starts from the TV's values; the close command closes the TV, which the banner then shows unreachable (${language})`, async ({
    hosts,
    browser,
  }, testInfo) => {
    tv = await hosts.tv(browser, { address: TV_ADDRESS, password: PASSWORD });
    await tvPost(LAN_ROUTES.sync, {
      nama_masjid: 'Masjid Agung Baitur Rahman Kota Banda Aceh',
      alamat_masjid: 'Jl. Muhammad Jam No. 1, Kampung Baru',
    });
    phone = await hosts.phone({ tvPort: tv.port });
    const context = await browser.newContext({ ...PHONE_VIEW, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await logIn(page, phone, { address: TV_ADDRESS, password: PASSWORD, language, touch: true });

    await page.getByTestId('tile-masjid').tap();
    await expect(page.getByTestId('profile-fields')).toHaveAttribute('data-loading', 'false');
    await expect(page.getByTestId('profile-nama')).toHaveValue('Masjid Agung Baitur Rahman Kota Banda Aceh');
    await expect(page.getByTestId('profile-alamat')).toHaveValue('Jl. Muhammad Jam No. 1, Kampung Baru');
    // On a touch screen no focus ring shows, though the name field has the focus; a key brings it.
    const ringShown = (): Promise<boolean> =>
      page
        .getByTestId('profile-dialog')
        .locator('[data-focusable]')
        .evaluateAll((els) => els.some((el) => getComputedStyle(el).outlineStyle === 'solid'));
    await expect.poll(ringShown).toBe(false);
    await shot(page, testInfo, `remote-profile-${language}`);
    await page.keyboard.press('ArrowDown');
    await expect.poll(ringShown).toBe(true);
    await page.getByTestId('profile-info').fill('Luruskan shaf');
    await page.getByTestId('profile-save').tap();
    await expect(
      page.getByText(language === 'id' ? 'Profil Masjid Terkirim!' : 'تم إرسال ملف تعريف المسجد!'),
    ).toBeVisible();
    const onTv = await tvPost(LAN_ROUTES.getData, { keys: ['alamat_masjid', 'running_text'] });
    expect([onTv.alamat_masjid, onTv.running_text]).toEqual(['Jl. Muhammad Jam No. 1, Kampung Baru', 'Luruskan shaf']);

    await page.getByTestId('tile-keluar').tap();
    await page.getByTestId('confirm-yes').tap();
    await expect(page.getByText('Aplikasi TV berhasil ditutup!')).toBeVisible();
    const tvProcess = tv.host.process;
    await expect.poll(() => tvProcess.exitCode).toBe(0);
    expect(tv.host.output()).toContain('closing on purpose: close command from a phone');
    await page.getByTestId('dashboard-refresh').tap();
    await expect(page.getByTestId('monitor-banner')).toHaveAttribute('data-state', 'unreachable');
    await shot(page, testInfo, `remote-unreachable-${language}`);
    await context.close();
  });
}

for (const language of ['id', 'ar']) {
  for (const scale of [2, 4 / 3]) {
    test(`on the TV the profile dialog is "Ubah Profil Masjid" (${language}, scale ${scale.toFixed(2)})`, async ({
      hosts,
      browser,
    }, testInfo) => {
      host = await hosts.start();
      const page = await browser.newPage({ viewport: { width: 960, height: 540 }, deviceScaleFactor: scale });
      await page.goto(host.url);
      await page.waitForFunction(() => sessionStorage.getItem('zorvane.token') !== null);
      await call(page, 'settings.write', {
        changes: [
          { key: 'user_role', value: { type: 'text', value: 'remote' } },
          { key: 'selected_language', value: { type: 'text', value: language } },
          { key: 'nama_masjid', value: { type: 'text', value: 'Masjid Agung Baitur Rahman Kota Banda Aceh' } },
        ],
      });
      await page.reload();
      // The remote role with no mode chosen keeps its own screen in a landscape window: the mode choice.
      await expect(page.getByTestId('mode-local')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('local-dashboard')).toBeVisible();
      await expect(page.getByTestId('tile-masjid')).toBeFocused();
      await page.keyboard.press('Enter');
      const title = language === 'id' ? 'Ubah Profil Masjid' : 'تحرير ملف المسجد';
      await expect(page.getByTestId('profile-dialog')).toContainText(title);
      await shot(page, testInfo, `local-profile-${language}-${scale.toFixed(2)}`);
      expect(host.output()).not.toContain('LAN server listening');
    });
  }
}

const LONG_NAME = 'Masjid Agung Baitur Rahman Kota Banda Aceh Darussalam';
const LONG_TV = 'TV Aula Utama Lantai Dua Sebelah Mihrab';

for (const language of ['id', 'ar']) {
  test(`the phone's remote screens with long names, for the eye (${language})`, async ({
    hosts,
    browser,
  }, testInfo) => {
    tv = await hosts.tv(browser, { address: TV_ADDRESS, password: PASSWORD });
    await tvPost(LAN_ROUTES.sync, {
      nama_masjid: LONG_NAME,
      alamat_masjid: 'Jl. Muhammad Jam No. 1, Kampung Baru, Kecamatan Baiturrahman',
    });
    phone = await hosts.phone({ tvPort: tv.port });
    const context = await browser.newContext({ ...PHONE_VIEW, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await logIn(page, phone, { address: TV_ADDRESS, password: PASSWORD, language, touch: true, name: LONG_TV });
    await expect(page.getByTestId('monitor-banner')).toBeVisible();
    await shot(page, testInfo, `phone-dashboard-${language}`);

    await page.getByTestId('tile-masjid').tap();
    await expect(page.getByTestId('profile-nama')).toHaveValue(LONG_NAME);
    await shot(page, testInfo, `phone-profile-${language}`);
    await page.getByTestId('profile-cancel').tap();
    await expect(page.getByTestId('profile-dialog')).toBeHidden();

    // The TV gone: the banner says so after the next read.
    await tv.host.stop();
    await page.getByTestId('dashboard-refresh').tap();
    await expect(page.getByTestId('monitor-banner')).toHaveAttribute('data-state', 'unreachable');
    await shot(page, testInfo, `phone-unreachable-${language}`);

    // The login screen with the saved TV's chip.
    await call(page, 'settings.write', { changes: [{ key: 'is_logged_in', value: { type: 'bool', value: false } }] });
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('saved-tv-0')).toContainText(LONG_TV);
    await shot(page, testInfo, `phone-login-${language}`);
    // The chips' icons keep off their rounded start, whichever side that is.
    const iconGaps = await page
      .locator('[data-testid="saved-tv-0"], [data-testid="login-guide"]')
      .evaluateAll((chips) =>
        chips.map((c) => {
          const chip = c.getBoundingClientRect();
          const icon = c.querySelector('.material-icons')!.getBoundingClientRect();
          return getComputedStyle(c).direction === 'rtl' ? chip.right - icon.right : icon.left - chip.left;
        }),
      );
    expect(iconGaps).toHaveLength(2);
    for (const gap of iconGaps) expect(gap).toBeGreaterThanOrEqual(6);
    await context.close();
  });
}
