/*
 * Drives the role selection screen, its dialogs and its first navigations in a browser, against a
 * host started afresh before each test with a tutorial link and a phone number in its environment.
 * The tests act through keys, clicks and taps, look at the page by its test ids, and read what the
 * host stored through bridge calls made from that same page. So the page must be loaded before
 * anything stored can be read. The shared variable host is set by the setup hook and replaced by
 * the launcher test; the helpers read it when they are called, so it has to be assigned before the
 * page is opened. The sized groups repeat their tests at several viewports and pixel ratios.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { bridgeCall as call, test, type RunningHost } from './fixtures';

/**
 * Only compared as text with the value the QR code carries; no test opens it.
 */
const TUTORIAL = 'http://127.0.0.1:9/panduan-video';
/**
 * Given to the host and woven into the expected subtitle of all three languages, so both sides
 * change together.
 */
const PHONE = '0812-3456-7890';

let host: RunningHost;
// The tests count on a host with nothing stored yet: one expects no TV password, others the
// Indonesian texts and the role selection of a first start.
test.beforeEach(async ({ hosts }) => {
  host = await hosts.start({ env: { ZORVANE_TUTORIAL_URL: TUTORIAL, ZORVANE_SUPPORT_PHONE: PHONE } });
});

/**
 * Gives undefined for a key the host has no value for, so a test can also prove that something was
 * not stored.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  const { values } = (await call(page, 'settings.load')) as { values: Record<string, { value: unknown }> };
  return values[key]?.value;
}

/**
 * What the page knows of the TV password, without it ever leaving the page:
 * whether one is stored, whether it is six digits, and whether it equals the
 * one the page remembered earlier (remembered on the first look).
 */
function tvPassword(page: Page): Promise<{ present: boolean; sixDigits: boolean; sameAsFirst: boolean }> {
  return page.evaluate(async () => {
    // Called from inside the page and not through the bridge helper, which would hand the value to
    // the test process; only the three booleans below leave the page.
    const res = await fetch('/bridge/call/credentials.read', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-zorvane-token': sessionStorage.getItem('zorvane.token') ?? '' },
      body: JSON.stringify({ name: 'admin_password' }),
    });
    const v = ((await res.json()) as { result: { value: string | null } }).result.value;
    const w = window as unknown as { __firstSeen?: string | null };
    // Tests for the property and not for its value, so a first look that found null is remembered
    // too. Null first and a password later gives sameAsFirst false.
    if (!('__firstSeen' in w)) w.__firstSeen = v;
    return { present: v !== null, sixDigits: v !== null && /^\d{6}$/.test(v), sameAsFirst: v === w.__firstSeen };
  });
}

/** Resolves once the page has drawn twice more: what the keys or a resize just set off has been rendered. */
const drawn = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/**
 * Null when the focused element has no test id or nothing has the focus; a pattern match on it
 * then fails instead of passing by chance.
 */
const focusedId = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * Waits for the TV card's focus as well as for the screen, because the tests send keys right after
 * and a key pressed sooner would act on nothing or on another element.
 */
async function openSelection(page: Page): Promise<void> {
  await page.goto(host.url);
  await expect(page.getByTestId('selection-screen')).toBeVisible();
  await expect(page.getByTestId('card-tv')).toBeFocused();
}

// In device pixels these are 1920x1080 (960 x 2 by 540 x 2) and 1280x720.
for (const size of [
  { name: '960x540@2', viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 },
  { name: '1280x720@1', viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 },
]) {
  test.describe(`role selection at ${size.name}`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    test('the TV card has the focus; the arrows move it between cards and buttons', async ({ page }) => {
      await openSelection(page);
      await expect(page).toHaveTitle('Zorvane Digital');
      await expect(page.getByTestId('card-tv')).toHaveAttribute('data-focused', 'true');
      await page.keyboard.press('ArrowRight');
      await expect(page.getByTestId('card-remote')).toBeFocused();
      await page.keyboard.press('ArrowLeft');
      await expect(page.getByTestId('card-tv')).toBeFocused();
      await page.keyboard.press('ArrowUp');
      // Which button of the upper part takes the focus is left open; the pattern accepts a
      // language, launcher or guide button.
      expect(await focusedId(page)).toMatch(/^(lang-|launcher-button|guide-button)/);
      const path: (string | null)[] = [];
      // At most three presses lead back down to a card, and the loop stops at the first one
      // reached. The path starts empty, so the fallback '' lets the first round run; with
      // guide-button, then card-tv, it ends after two.
      for (let i = 0; i < 3 && !/^card-/.test(path.at(-1) ?? ''); i++) {
        await page.keyboard.press('ArrowDown');
        path.push(await focusedId(page));
      }
      expect(path.at(-1)).toMatch(/^card-/);
      // Enter on a language button picks it; the focus stays there.
      await page.getByTestId('lang-EN').focus();
      // The button was focused directly, so this part does not depend on the way the arrows take
      // to it.
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('lang-EN')).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByTestId('lang-EN')).toBeFocused();
    });

    test('Enter on the TV card stores the role and shows the TV display', async ({ page }) => {
      await openSelection(page);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('tv-dashboard')).toBeVisible();
      await expect(page.getByTestId('theme-slot')).toHaveAttribute('data-theme-key', 'tema_satu_0');
      expect(await stored(page, 'user_role')).toBe('tv');
    });

    test('Remote opens the mode choice, which makes a TV password only when none exists', async ({ page }) => {
      await openSelection(page);
      // This is also the first look, which leaves null remembered in the page; it has to be
      // forgotten before the comparison further down means anything.
      expect((await tvPassword(page)).present).toBe(false);
      await page.keyboard.press('ArrowRight');
      // The number pad's Enter is used here, where the other tests press the main one, so both are
      // shown to open a card.
      await page.keyboard.press('NumpadEnter');
      await expect(page.getByTestId('dashboard-gatekeeper')).toBeVisible();
      await expect(page.getByText('Pilih Mode Konfigurasi')).toBeVisible();
      expect(await stored(page, 'user_role')).toBe('remote');
      // Polled, because the screen can be visible before the password has been made and stored.
      await expect.poll(async () => (await tvPassword(page)).sixDigits).toBe(true);

      // Forget the first look and remember the password now stored; a second visit keeps it.
      await page.evaluate(() => delete (window as unknown as { __firstSeen?: string }).__firstSeen);
      // Called only for what it remembers. Without it the last look would itself be the first, and
      // sameAsFirst would be true whatever the password was.
      await tvPassword(page);
      // Going back stays within the same document; a reload would drop the password remembered on
      // window.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('selection-screen')).toBeVisible();
      // The second visit's own ensure call, answered, before the password is read again.
      const ensured = page.waitForResponse((r) => r.url().endsWith('/bridge/call/credentials.ensureTvPassword'));
      // The wait for the response was set up before this click, so a quick answer is not missed.
      await page.getByTestId('card-remote').click();
      await expect(page.getByTestId('dashboard-gatekeeper')).toBeVisible();
      await ensured;
      expect(await tvPassword(page)).toEqual({ present: true, sixDigits: true, sameAsFirst: true });
    });

    test('the language buttons switch every text, and the choice is kept', async ({ page }, testInfo) => {
      await openSelection(page);
      // The order matters: the first start is in Indonesian, so English, Arabic and Indonesian are
      // each a real change from the one before, and the direction goes from ltr to rtl and back.
      const cases = [
        {
          button: 'lang-EN',
          dir: 'ltr',
          texts: [
            'TV Display',
            'Prayer Monitor',
            'Configuration',
            'Guide',
            'REMOTE CONFIGURATION REQUIRES SAME APP VERSION ON MOBILE AND TV',
          ],
          subtitle: `Choose the usage mode for this device, for issues contact ${PHONE}`,
          file: 'selection-en.png',
        },
        {
          button: 'lang-AR',
          dir: 'rtl',
          texts: [
            'شاشة العرض',
            'مراقب الصلاة',
            'جهاز التحكم',
            'دليل',
            'قد يفشل الوصول عن بُعد إذا كان هناك اختلاف في إصدار التطبيق.',
          ],
          subtitle: `اختر وضع الاستخدام لهذا الجهاز، للمشاكل اتصل بـ ${PHONE}`,
          file: 'selection-ar.png',
        },
        {
          button: 'lang-ID',
          dir: 'ltr',
          texts: [
            'Display TV',
            'Monitor Sholat',
            'Konfigurasi',
            'Panduan',
            'Akses Remote bisa gagal jika terjadi perbedaan versi aplikasi.',
          ],
          subtitle: `Pilih mode penggunaan perangkat ini, kendala hubungi ${PHONE}`,
          file: 'selection-id.png',
        },
      ];
      for (const c of cases) {
        await page.getByTestId(c.button).click();
        await expect(page.getByTestId(c.button)).toHaveAttribute('aria-pressed', 'true');
        await expect(page.getByTestId('selection-subtitle')).toHaveText(c.subtitle);
        // Exact, so that a short text such as 'Guide' is not found inside a longer one.
        for (const t of c.texts) await expect(page.getByText(t, { exact: true })).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('dir', c.dir);
        // Waits for the address lookup to replace its placeholder, so the picture below does not
        // catch the screen half filled.
        await expect(page.getByTestId('ip-address')).not.toHaveText('Mencari IP...');
        // The version line is expected with its Indonesian word in all three languages.
        await expect(page.getByTestId('app-version')).toHaveText(/^Versi \d+\.\d+\.\d+ \(Build \w+\)$/);
        // Until the fonts have loaded, the picture could show the text in a fallback font.
        await page.evaluate(() => document.fonts.ready);
        await testInfo.attach(`${size.name}-${c.file}`, { body: await page.screenshot(), contentType: 'image/png' });
      }
      // The fixed texts are the same in every language.
      await expect(page.getByText('ZORVANE DIGITAL', { exact: true })).toBeVisible();
      await expect(page.getByText('IP ADDRESS', { exact: true })).toBeVisible();

      // The loop ended in Indonesian, the language of a first start. Choosing English again makes
      // the reload below tell a kept choice from the default.
      await page.getByTestId('lang-EN').click();
      await expect(page.getByText('TV Display', { exact: true })).toBeVisible();
      // The stored code is in lower case, unlike the one in the button's test id.
      expect(await stored(page, 'selected_language')).toBe('en');
      await page.reload();
      await expect(page.getByText('TV Display', { exact: true })).toBeVisible();
      await expect(page.getByTestId('lang-EN')).toHaveAttribute('aria-pressed', 'true');
    });
  });
}

test.describe('role selection, back and dialogs', () => {
  test('Back opens the exit confirmation, whichever key the remote sends; back again closes it', async ({ page }) => {
    await openSelection(page);
    for (const key of ['Escape', 'BrowserBack', 'GoBack']) {
      // Escape goes through the browser's keyboard input. The other two are events dispatched on
      // window itself, so they reach listeners there and none on the elements below.
      if (key === 'Escape') await page.keyboard.press(key);
      else
        await page.evaluate((k) => window.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true })), key);
      await expect(page.getByTestId('exit-confirmation')).toBeVisible();
      await expect(page.getByText('Konfirmasi Keluar')).toBeVisible();
      await expect(page.getByTestId('exit-confirm')).toBeFocused();
      // The focus stays inside the dialog.
      await page.keyboard.press('ArrowDown');
      // The dialog opens on its confirm button; after down and left the focus must be on cancel
      // and not on a card behind the dialog.
      await page.keyboard.press('ArrowLeft');
      await expect(page.getByTestId('exit-cancel')).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('exit-confirmation')).toHaveCount(0);
      // With the focus back on the TV card, the next key of the loop starts from the same state.
      await expect(page.getByTestId('card-tv')).toBeFocused();
    }
    // Cancel closes it too, and a tap outside.
    await page.keyboard.press('Escape');
    await page.getByTestId('exit-cancel').click();
    await expect(page.getByTestId('exit-confirmation')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('exit-confirmation')).toBeVisible();
    // A point in the top left corner, outside the dialog. The selection screen must still be there
    // afterwards, so the click has not opened anything behind it.
    await page.mouse.click(5, 5);
    await expect(page.getByTestId('exit-confirmation')).toHaveCount(0);
    await expect(page.getByTestId('selection-screen')).toBeVisible();
  });

  test('a held Enter acts once: the next screen does not take the repeats', async ({ page }) => {
    await openSelection(page);
    await page.keyboard.press('ArrowRight');
    // Pressed down without a release until the repeats are over, so the screen change happens
    // while the key is held.
    await page.keyboard.down('Enter');
    await expect(page.getByTestId('dashboard-gatekeeper')).toBeVisible();
    // The focus now lies on a mode button, so a repeat that was acted on would choose the local
    // mode.
    await expect(page.getByTestId('mode-local')).toBeFocused();
    // Further downs of a held key come as repeats, as a remote's held OK button sends them.
    for (let i = 0; i < 20; i++) await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    // Gives a screen change set off by the repeats two frames to show before its absence is
    // checked.
    await drawn(page);
    await expect(page.getByTestId('dashboard-gatekeeper')).toBeVisible();
    // The role was stored by the first press; remote_mode is still undefined, so no repeat reached
    // the mode button.
    expect([await stored(page, 'user_role'), await stored(page, 'remote_mode')]).toEqual(['remote', undefined]);
  });

  test('Keluar closes the window and ends the host', async ({ page }) => {
    await openSelection(page);
    await page.keyboard.press('Escape');
    // Enter acts on the dialog's button once the dialog has taken the focus.
    await expect(page.getByTestId('exit-confirm')).toBeFocused();
    await page.keyboard.press('Enter');
    // The exit code is null while the process runs and stays null if a signal ends it, so 0 means
    // the host ended by itself.
    await expect.poll(() => host.process.exitCode, { timeout: 10_000 }).toBe(0);
  });

  test('the guide shows the configured tutorial link as a QR code', async ({ page }) => {
    await openSelection(page);
    await page.getByTestId('guide-button').click();
    await expect(page.getByTestId('guide-popup')).toBeVisible();
    await expect(page.getByText('Panduan Penggunaan')).toBeVisible();
    // Compares the text the code was made from; the drawn image is not decoded.
    await expect(page.locator('[data-qr-value]')).toHaveAttribute('data-qr-value', TUTORIAL);
    await expect(page.getByTestId('guide-close')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('guide-popup')).toHaveCount(0);
    await expect(page.getByTestId('guide-button')).toBeFocused();
  });

  test('without a launcher command the launcher button reports the failure', async ({ page }) => {
    await openSelection(page);
    await page.getByTestId('launcher-button').click();
    await expect(page.getByRole('status')).toHaveText('Gagal membuka pengaturan Launcher.');
    // ... and says what to run on a TV box instead.
    await expect(page.getByText('jalankan di TV ini: npm run install-tv')).toBeVisible();
  });
});

test('the launcher button runs the configured command', async ({ hosts, page }) => {
  // The setup's host has no launcher command, and the environment is handed over at the start, so
  // another host takes its place.
  await host.stop();
  // The file lies in a new, empty folder and does not exist yet; only the configured command
  // creates it, so its presence proves the command ran.
  const mark = join(mkdtempSync(join(tmpdir(), 'zorvane-launcher-')), 'opened');
  host = await hosts.start({
    env: { ZORVANE_HOME_SETTINGS_COMMAND: 'touch "$ZV_LAUNCHER_MARK"', ZV_LAUNCHER_MARK: mark },
  });
  await openSelection(page);
  await page.getByTestId('launcher-button').click();
  // Polled, since the command runs in a process of its own and may finish after the click returns.
  await expect.poll(() => existsSync(mark)).toBe(true);
  await expect(page.getByRole('status')).toHaveCount(0);
  // Removes the whole temporary folder, not just the mark in it.
  rmSync(dirname(mark), { recursive: true, force: true });
});

test('resizing swaps the first screen only until the first navigation', async ({ page }) => {
  await page.setViewportSize({ width: 540, height: 960 });
  await page.goto(host.url);
  await expect(page.getByTestId('selection-screen')).toBeVisible();
  // Written straight to the settings; choosing the role on its card would be a navigation and end
  // the behaviour tested here.
  await call(page, 'settings.write', { changes: [{ key: 'user_role', value: { type: 'text', value: 'tv' } }] });
  // A new start with the TV role: portrait gives the role selection, landscape the TV display.
  await page.reload();
  await expect(page.getByTestId('selection-screen')).toBeVisible();
  await page.setViewportSize({ width: 960, height: 540 });
  await expect(page.getByTestId('tv-dashboard')).toBeVisible();
  // A square window counts as portrait: the TV display needs a width greater than the height.
  await page.setViewportSize({ width: 540, height: 540 });
  await expect(page.getByTestId('selection-screen')).toBeVisible();
  // After a navigation the window no longer decides.
  await page.getByTestId('card-remote').click();
  await expect(page.getByTestId('dashboard-gatekeeper')).toBeVisible();
  // The same size that brought up the TV display before the navigation; now it must change
  // nothing.
  await page.setViewportSize({ width: 960, height: 540 });
  await drawn(page);
  await expect(page.getByTestId('dashboard-gatekeeper')).toBeVisible();
  await expect(page.getByTestId('tv-dashboard')).toHaveCount(0);
});

// Without a launcher command the failure bar names what to run on a TV box, in the current language.
for (const size of [
  { name: '960x540@2', viewport: { width: 960, height: 540 }, deviceScaleFactor: 2, hasTouch: false },
  { name: '960x540@4/3', viewport: { width: 960, height: 540 }, deviceScaleFactor: 4 / 3, hasTouch: false },
  { name: '390x844 phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true },
]) {
  test.describe(`the launcher's failure bar at ${size.name}`, () => {
    // The touch setting belongs to the browser context, and tap() fails in a context without it;
    // hence the choice between tap and click below.
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor, hasTouch: size.hasTouch });

    test('says what to run, in id and ar, inside the window', async ({ page }, info) => {
      await page.goto(host.url);
      await expect(page.getByTestId('selection-screen')).toBeVisible();
      for (const [lang, hint] of [
        ['ID', 'jalankan di TV ini: npm run install-tv'],
        ['AR', 'شغّل على هذا التلفزيون: npm run install-tv'],
      ] as const) {
        const button = page.getByTestId(`lang-${lang}`);
        if (size.hasTouch) await button.tap();
        else await button.click();
        await expect(button).toHaveAttribute('aria-pressed', 'true');
        const launcher = page.getByTestId('launcher-button');
        if (size.hasTouch) await launcher.tap();
        else await launcher.click();
        // This sentence stays Indonesian in both rounds; only the hint after it follows the
        // language.
        await expect(page.getByRole('status')).toHaveText('Gagal membuka pengaturan Launcher.');
        const bar = page.locator('.zv-message');
        await expect(bar).toContainText(hint);
        const box = (await bar.boundingBox())!;
        // The box and the viewport are both in CSS pixels, so the pixel ratio plays no part. A bar
        // at x 10 and 370 wide ends at 380 and fits a width of 390.
        expect(box.x >= 0 && box.y >= 0 && box.x + box.width <= size.viewport.width).toBe(true);
        expect(box.y + box.height).toBeLessThanOrEqual(size.viewport.height);
        const body = await page.screenshot();
        await info.attach(`launcher failure ${lang} ${size.name}.png`, { body, contentType: 'image/png' });
        // Pictures are also written to a folder when the variable names one. Each character other
        // than a letter, digit or underscore is replaced, so 960x540@4/3 becomes 960x540_4_3 and
        // its slash does not name a subfolder.
        if (process.env.ZV_SHOTS) {
          const { writeFileSync } = await import('node:fs');
          writeFileSync(join(process.env.ZV_SHOTS, `launcher-${lang}-${size.name.replace(/[^\w]/g, '_')}.png`), body);
        }
        // The bar must be gone before the next round, or the status check there could pass on the
        // bar of the language before.
        await expect(bar).toHaveCount(0);
      }
    });
  });
}
