/**
 * Latin text in the TV's Arabic screens reads in its own order: the profile
 * dialog's information text ("Info Masjid : ....") and the prayer-time
 * convention's name with its bracket ("Kemenag RI (Subuh 20°, Isya 18°)").
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { bridgeCall, localDashboardByKeys, PAGE_LOAD, test, type Hosts, type RunningHost } from './fixtures';

let host: RunningHost | undefined;

/** The left edges of the first and the last character of `text` inside `el`'s text, in page pixels. */
function ends(el: Locator, text: string): Promise<{ first: number; last: number } | null> {
  return el.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = (n.textContent ?? '').indexOf(wanted);
      if (at < 0) continue;
      const x = (i: number): number => {
        const r = document.createRange();
        r.setStart(n, i);
        r.setEnd(n, i + 1);
        return r.getBoundingClientRect().left;
      };
      return { first: x(at), last: x(at + wanted.length - 1) };
    }
    return null;
  }, text);
}

async function openArabicDashboard(hosts: Hosts, page: Page): Promise<void> {
  host = await hosts.start();
  await page.goto(host.url);
  await expect(page.getByTestId('selection-screen')).toBeVisible(PAGE_LOAD);
  await bridgeCall(page, 'settings.write', {
    changes: [
      { key: 'selected_language', value: { type: 'text', value: 'ar' } },
      { key: 'nama_masjid', value: { type: 'text', value: 'Masjid Al-Ikhlas' } },
      { key: 'running_text', value: { type: 'text', value: 'Info Masjid : ....' } },
    ],
  });
  await page.reload();
  await localDashboardByKeys(page, 'ar');
}

test('the profile dialog in Arabic: the information text reads left to right', async ({ hosts, page }) => {
  await openArabicDashboard(hosts, page);
  await page.getByTestId('tile-masjid').focus();
  await page.keyboard.press('Enter');
  const info = page.getByTestId('profile-info');
  await expect(info).toHaveValue('Info Masjid : ....');
  // The field takes the direction of its text, as the TV's running text does.
  expect(await info.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
});

test('the prayer-time screen in Arabic: the convention keeps its bracket at its end', async ({ hosts, page }) => {
  await openArabicDashboard(hosts, page);
  await page.getByTestId('tile-jadwal').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('prayer-settings')).toBeVisible();
  await expect(page.getByTestId('frame-loading')).toHaveCount(0);
  const name = 'Kemenag RI (Subuh 20°, Isya 18°)';
  const row = page.getByTestId('method');
  await expect(row).toContainText(name);
  // "K" first, the closing bracket last, reading left to right: on the row and in its list.
  const inRow = (await ends(row, name))!;
  expect(inRow.first).toBeLessThan(inRow.last);
  await page.keyboard.press('Enter');
  const item = page.getByTestId('method-list-kemenag');
  await expect(item).toContainText(name);
  const inList = (await ends(item, name))!;
  expect(inList.first).toBeLessThan(inList.last);
});
