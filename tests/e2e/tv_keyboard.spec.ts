/**
 * Typing on the TV with the remote alone: a field of a settings screen opens
 * the on-screen keyboard on Enter, the arrows move its highlight and Enter
 * types the highlighted key once; its own Done key and Back close it and
 * leave the screen as it was. A real keyboard (an air mouse's back) types
 * into the field itself, and its Enter then ends the field instead of typing
 * the highlighted key.
 */
import { expect, type Page } from '@playwright/test';
import { bridgeCall, localDashboardByKeys, PAGE_LOAD, test, type Hosts, type RunningHost } from './fixtures';
import { arrowTo, pressOsk, pressToMove, typeOsk } from './keys';

let host: RunningHost | undefined;

const text = (value: string) => ({ type: 'text', value });

async function openOrganisation(hosts: Hosts, page: Page, language: string): Promise<void> {
  host = await hosts.start();
  await page.goto(host.url);
  await expect(page.getByTestId('selection-screen')).toBeVisible(PAGE_LOAD);
  await bridgeCall(page, 'settings.write', {
    changes: Object.entries({
      nama_masjid: text('Masjid Al-Ikhlas'),
      selected_language: text(language),
      pengurus_dinamis_list: text(JSON.stringify([{ jabatan: 'KETUA', nama: 'Bapak Ahmad' }])),
    }).map(([key, value]) => ({ key, value })),
  });
  await page.reload();
  await localDashboardByKeys(page, language);
  await arrowTo(page, 'tile-pengurus');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('struktur-settings')).toBeVisible();
  await expect(page.getByTestId('frame-loading')).toHaveCount(0);
}

for (const language of ['id', 'ar']) {
  test(`on the TV the keyboard types each key Enter presses once, and its Done key and Back close it (${language})`, async ({
    hosts,
    page,
  }, testInfo) => {
    await openOrganisation(hosts, page, language);
    const name = page.getByTestId('struktur-nama-0');
    const osk = page.getByTestId('osk');
    await arrowTo(page, 'struktur-nama-0');
    // The Enter that opens the keyboard types nothing.
    await page.keyboard.press('Enter');
    await expect(osk).toBeVisible();
    await expect(page.getByTestId('osk-value')).toHaveText('Bapak Ahmad');
    await expect(name).toHaveValue('Bapak Ahmad');

    // Space, letters, a digit and backspace each change the text once; a word starts with a capital.
    const steps: [string, string][] = [
      ['{space}', 'Bapak Ahmad '],
      ['b', 'Bapak Ahmad B'],
      ['i', 'Bapak Ahmad Bi'],
      ['7', 'Bapak Ahmad Bi7'],
      ['{bksp}', 'Bapak Ahmad Bi'],
      ['n', 'Bapak Ahmad Bin'],
    ];
    for (const [key, after] of steps) {
      expect(await pressOsk(page, key), key).toBe(true);
      await expect(name).toHaveValue(after);
      await expect(page.getByTestId('osk-value')).toHaveText(after);
    }
    let typed = 'Bapak Ahmad Bin';
    if (language === 'ar') {
      // The Arabic letters are one switch away.
      await pressOsk(page, '{lang}');
      await typeOsk(page, ' نور');
      typed += ' نور';
      await expect(name).toHaveValue(typed);
    }
    await testInfo.attach(`tv-keyboard-${language}`, { body: await page.screenshot(), contentType: 'image/png' });

    // Done closes the keyboard: nothing more is typed, the field keeps the focus, the screen stays.
    await pressOsk(page, '{enter}');
    await expect(osk).toBeHidden();
    await expect(name).toHaveValue(typed);
    await expect(name).toBeFocused();
    await expect(page.getByTestId('struktur-settings')).toBeVisible();

    // Back closes it too, and only it; then the arrows move the screen's focus again.
    await page.keyboard.press('Enter');
    await expect(osk).toBeVisible();
    await expect(name).toHaveValue(typed);
    await page.keyboard.press('Escape');
    await expect(osk).toBeHidden();
    await expect(page.getByTestId('struktur-settings')).toBeVisible();
    await expect(name).toHaveValue(typed);
    await pressToMove(page, 'ArrowUp');
    await expect(name).not.toBeFocused();
  });
}

test('on the TV a real keyboard types into the field, and its Enter ends the field without typing the highlighted key', async ({
  hosts,
  page,
}) => {
  await openOrganisation(hosts, page, 'id');
  const name = page.getByTestId('struktur-nama-0');
  await arrowTo(page, 'struktur-nama-0');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('osk')).toBeVisible();
  await page.keyboard.press('End');
  await page.keyboard.type(' bin Umar');
  await expect(name).toHaveValue('Bapak Ahmad Bin Umar');
  // The keyboard shows what the field holds.
  await expect(page.getByTestId('osk-value')).toHaveText('Bapak Ahmad Bin Umar');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('osk')).toBeHidden();
  await expect(name).toHaveValue('Bapak Ahmad Bin Umar');
  await expect(name).toBeFocused();

  // Back on the remote's arrows, Enter presses the highlighted key again.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('osk')).toBeVisible();
  await page.keyboard.type('x');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('.zv-osk .zv-osk-focused')).toHaveCount(1);
  const key = await page.locator('.zv-osk .zv-osk-focused').getAttribute('data-skbtn');
  await page.keyboard.press('Enter');
  await expect(name).toHaveValue(`Bapak Ahmad Bin Umarx${key}`);
  await expect(page.getByTestId('osk')).toBeVisible();
});
