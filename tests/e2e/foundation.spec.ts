import { expect, test } from '@playwright/test';
import { startHost, type RunningHost } from './fixtures';

let host: RunningHost;
test.beforeEach(async () => {
  host = await startHost();
});
test.afterEach(async () => {
  await host.stop();
});

test('the first page reads a value from the store and writes it through the bridge', async ({ browser }) => {
  const firstPage = host.url.replace('/#', '/__first_page#');
  const a = await browser.newPage();
  const b = await browser.newPage();
  await a.goto(firstPage);
  await b.goto(firstPage);
  await expect(a.getByTestId('mosque-name')).toHaveText('Masjid Raya');

  await a.getByLabel('nama_masjid').fill('Masjid Al-Ikhlas');
  await a.getByRole('button', { name: 'Simpan' }).click();
  await expect(a.getByTestId('mosque-name')).toHaveText('Masjid Al-Ikhlas');
  // The other window hears the change as an event.
  await expect(b.getByTestId('mosque-name')).toHaveText('Masjid Al-Ikhlas');

  // The token is gone from the address bar but the page keeps working after a reload.
  expect(a.url()).not.toContain('token=');
  await a.reload();
  await expect(a.getByTestId('mosque-name')).toHaveText('Masjid Al-Ikhlas');
});

test('a page opened without the token cannot use the bridge', async ({ page }) => {
  await page.goto(`${host.origin}/__first_page`);
  await expect(page.getByRole('alert')).toContainText('not opened by the Zorvane host');
});
