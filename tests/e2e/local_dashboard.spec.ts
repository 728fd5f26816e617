import { expect, type Page } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { lanPortOf, test, type RunningHost } from './fixtures';
import { arrowTo, clearOsk, pressOsk, typeOsk } from './keys';
import { LAN_ROUTES } from '../../src/core/lan/messages';

const OLD_PASSWORD = '135790';
const NEW_PASSWORD = '975312';
let host: RunningHost;
test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });
test.beforeEach(async ({ hosts }) => {
  host = await hosts.start({ env: { ZORVANE_INITIAL_TV_PASSWORD: OLD_PASSWORD } });
});

async function openLocalDashboard(page: Page): Promise<void> {
  await page.goto(host.url);
  await page.getByTestId('card-remote').click();
  await page.getByTestId('mode-local').click();
  await expect(page.getByTestId('local-dashboard')).toBeVisible();
}

test('the TV is set up with its remote alone: the name typed on the on-screen keyboard reaches the display, the new password locks out the old one', async ({
  page,
}, testInfo) => {
  await openLocalDashboard(page);
  // An unnamed mosque opens the welcome guide; its button is reached with the arrows.
  await expect(page.getByTestId('welcome-guide')).toBeVisible();
  await testInfo.attach('local-guide-id', { body: await page.screenshot(), contentType: 'image/png' });
  await arrowTo(page, 'welcome-ok');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('welcome-guide')).toBeHidden();
  await expect(page.getByTestId('tile-masjid')).toHaveAttribute('data-focused', 'true');
  await testInfo.attach('local-dashboard-id', { body: await page.screenshot(), contentType: 'image/png' });

  // The profile: the name field has the focus and the keyboard is open.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('profile-dialog')).toBeVisible();
  await expect(page.getByTestId('osk')).toBeVisible();
  await expect(page.getByTestId('osk-value')).toHaveText('Masjid Raya');
  await clearOsk(page);
  await typeOsk(page, 'Masjid Nur-Iman');
  await expect(page.getByTestId('profile-name')).toHaveValue('Masjid Nur-Iman');
  await testInfo.attach('local-keyboard-id', { body: await page.screenshot(), contentType: 'image/png' });
  // "Next" moves on to the address, with the keyboard open again; Back closes the keyboard only.
  await pressOsk(page, '{enter}');
  await expect(page.getByTestId('profile-address')).toBeFocused();
  await expect(page.getByTestId('osk')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('osk')).toBeHidden();
  await expect(page.getByTestId('profile-dialog')).toBeVisible();
  // The closing key is kept from the field under the keyboard until the page's next task: the arrow waits for it.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('profile-info')).toBeFocused();
  await expect(page.getByTestId('osk')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('osk')).toBeHidden();
  await arrowTo(page, 'profile-ok');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('profile-dialog')).toBeHidden();

  await arrowTo(page, 'local-save');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText('Pengaturan Tersimpan di TV Ini');

  // The TV account: six digits through the numeric keyboard; a seventh is not taken.
  await arrowTo(page, 'tile-akun');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('account-dialog')).toBeVisible();
  await expect(page.getByTestId('osk')).toHaveAttribute('data-layout', 'numeric');
  // A password is digits alone: the keypad offers no sign and no decimal point.
  await expect(page.getByTestId('osk')).toHaveAttribute('data-keys', 'digits');
  await expect(page.getByTestId('osk').locator('[data-skbtn="-"], [data-skbtn="."]')).toHaveCount(0);
  await expect(page.getByTestId('osk').locator('[data-skbtn="0"]')).toHaveCount(1);
  await expect(page.getByTestId('osk-value')).toHaveText(OLD_PASSWORD);
  await clearOsk(page);
  await typeOsk(page, `${NEW_PASSWORD}4`);
  await expect(page.getByTestId('account-password')).toHaveValue(NEW_PASSWORD);
  await testInfo.attach('local-account-id', { body: await page.screenshot(), contentType: 'image/png' });
  await page.keyboard.press('Escape');
  await arrowTo(page, 'account-save');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText('Sandi lokal TV berhasil diubah');
  await expect(page.getByTestId('account-dialog')).toBeHidden();

  // Back (nothing unsaved) to the mode choice, back again to the role selection, then the TV display.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dashboard-gatekeeper')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('selection-screen')).toBeVisible();
  await arrowTo(page, 'card-tv');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tv-dashboard')).toBeVisible();
  // The display shows the name typed on the TV (TemaSatu writes it in capitals).
  await expect(page.getByTestId('theme-slot')).toContainText(/Masjid Nur-Iman/i, { timeout: 15_000 });
  await testInfo.attach('tv-display-new-name', { body: await page.screenshot(), contentType: 'image/png' });
  const port = await lanPortOf(host);
  const post = (path: string, body: unknown) =>
    fetch(`http://127.0.0.1:${port}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  expect((await post(LAN_ROUTES.auth, { username: 'opruk', password: OLD_PASSWORD })).status).toBe(401);
  expect((await post(LAN_ROUTES.auth, { username: 'opruk', password: NEW_PASSWORD })).status).toBe(200);
  // What the TV display reads and serves is the name typed on the TV.
  const data = (await (
    await post(LAN_ROUTES.getData, { auth_password: NEW_PASSWORD, keys: ['nama_masjid', 'is_running_text'] })
  ).json()) as Record<string, unknown>;
  expect(data.nama_masjid).toBe('Masjid Nur-Iman');
  expect(data.is_running_text).toBe(false);

  // The new password lives in the credential storage only: not in the log, not in the settings database.
  expect(host.output()).not.toContain(NEW_PASSWORD);
  const files = readdirSync(host.dataDir).filter(
    (f) => f !== 'credentials.json' && statSync(join(host.dataDir, f)).isFile(),
  );
  expect(files.some((f) => f.startsWith('settings.sqlite'))).toBe(true);
  for (const f of files) expect(readFileSync(join(host.dataDir, f)).includes(NEW_PASSWORD), f).toBe(false);
});

test('the local dashboard in Arabic reads right to left, with its keyboard', async ({ page }, testInfo) => {
  await page.goto(host.url);
  await page.getByTestId('lang-AR').click();
  await page.getByTestId('card-remote').click();
  await page.getByTestId('mode-local').click();
  await expect(page.getByTestId('welcome-guide')).toBeVisible();
  await expect(page.getByText('الدليل الأولي')).toBeVisible();
  await testInfo.attach('local-guide-ar', { body: await page.screenshot(), contentType: 'image/png' });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('welcome-guide')).toBeHidden();
  await expect(page.getByText('الإعدادات المحلية (تلفزيون)')).toBeVisible();
  await expect(page.locator('[data-testid="app-root"]')).toHaveAttribute('dir', 'rtl');
  await testInfo.attach('local-dashboard-ar', { body: await page.screenshot(), contentType: 'image/png' });
  // The focus comes back to the tile under the guide once the guide has gone.
  await expect(page.getByTestId('tile-masjid')).toHaveAttribute('data-focused', 'true');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('osk')).toBeVisible();
  // A name in Arabic letters, through the keyboard's Arabic layout.
  await clearOsk(page);
  await pressOsk(page, '{lang}');
  await typeOsk(page, 'مسجد النور');
  await expect(page.getByTestId('profile-name')).toHaveValue('مسجد النور');
  await testInfo.attach('local-keyboard-ar', { body: await page.screenshot(), contentType: 'image/png' });
});

test.describe('at 720p (scale 4/3)', () => {
  test.use({ deviceScaleFactor: 4 / 3 });
  test('the local dashboard and its account dialog fit the screen', async ({ page }, testInfo) => {
    await openLocalDashboard(page);
    await expect(page.getByTestId('welcome-guide')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('local-save')).toBeInViewport();
    await testInfo.attach('local-dashboard-720p-id', { body: await page.screenshot(), contentType: 'image/png' });
    await arrowTo(page, 'tile-akun');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('osk')).toBeVisible();
    await expect(page.getByTestId('account-password')).toBeInViewport();
    await testInfo.attach('local-account-720p-id', { body: await page.screenshot(), contentType: 'image/png' });
  });
});
