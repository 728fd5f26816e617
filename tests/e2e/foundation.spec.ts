import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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
  await a.goto(firstPage);
  await expect(a.getByTestId('mosque-name')).toHaveText('Masjid Raya');
  // A second window opened by the first shares its tab's token.
  const [b] = await Promise.all([
    a.context().waitForEvent('page'),
    a.evaluate(() => void window.open('/__first_page')),
  ]);
  await expect(b.getByTestId('mosque-name')).toHaveText('Masjid Raya');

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

test('the start code opens one window only', async ({ browser }) => {
  const firstPage = host.url.replace('/#', '/__first_page#');
  const a = await browser.newPage();
  await a.goto(firstPage);
  await expect(a.getByTestId('mosque-name')).toHaveText('Masjid Raya');
  const b = await browser.newPage();
  await b.goto(firstPage);
  await expect(b.getByRole('alert')).toContainText('used already or has expired');
  // Neither the code nor the token shows in the host's output.
  const token = await a.evaluate(() => sessionStorage.getItem('zorvane.token'));
  expect(token).toBeTruthy();
  expect(host.output()).not.toContain(token);
});

test('an HTML or SVG file in the documents directory runs no script in the UI origin', async ({ page }) => {
  const docs = join(host.dataDir, 'documents');
  mkdirSync(docs, { recursive: true });
  const steal = `document.title = sessionStorage.getItem('zorvane.token') ? 'ran with the token' : 'ran'`;
  writeFileSync(join(docs, 'page.html'), `<title>inert</title><script>${steal}</script>`);
  writeFileSync(
    join(docs, 'drawing.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg"><title>inert</title><script>${steal}</script></svg>`,
  );
  await page.goto(host.url);
  await expect(page.getByTestId('selection-screen')).toBeVisible();
  const token = (await page.evaluate(() => sessionStorage.getItem('zorvane.token'))) ?? '';
  for (const name of ['page.html', 'drawing.svg']) {
    // The page's own scripts would have run before its load event, which the navigation waits for.
    await page.goto(`${host.origin}/media/documents/${name}?token=${encodeURIComponent(token)}`, { waitUntil: 'load' });
    expect(await page.title(), name).toBe('inert');
  }
});
