import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { bridgeCall, PAGE_LOAD, test, withoutPrayerCalls, type RunningHost } from './fixtures';

let host: RunningHost;
test.beforeEach(async ({ hosts }) => {
  host = await hosts.start();
});

const themeWrite = (id: string) => ({ changes: [{ key: 'active_theme', value: { type: 'text', value: id } }] });

test('the page reads the store and writes through the bridge; a window it opens shares its token and hears changes', async ({
  browser,
}) => {
  const a = await browser.newPage();
  await a.goto(host.url);
  await expect(a.getByTestId('selection-screen')).toBeVisible(PAGE_LOAD);
  await withoutPrayerCalls(a);
  // Neither the start code nor the token it was exchanged for stays in the address bar.
  expect(a.url()).not.toMatch(/start=|token=/);
  // A second window opened by the first shares its tab's token.
  const [b] = await Promise.all([a.context().waitForEvent('page'), a.evaluate(() => void window.open('/'))]);
  await expect(b.getByTestId('selection-screen')).toBeVisible(PAGE_LOAD);

  // The role chosen in one window is written to the store: the other opens the display once reloaded.
  await a.getByTestId('card-tv').click();
  const display = (p: Page) => p.getByTestId('theme-slot').last();
  await expect(display(a)).toContainText('MASJID RAYA', PAGE_LOAD);
  await b.reload();
  await expect(display(b)).toContainText('MASJID RAYA', PAGE_LOAD);

  // A value written from one window reaches the other's mirror as an event: its dashboard,
  // which reads the theme from the mirror at each poll, shows the new one.
  await bridgeCall(b, 'settings.write', themeWrite('tema_dua'));
  await expect(display(a)).toHaveAttribute('data-theme-key', /^tema_dua_/);
  await expect(display(b)).toHaveAttribute('data-theme-key', /^tema_dua_/);

  // The page keeps working after a reload: its token outlives the address it came with.
  await a.reload();
  await expect(display(a)).toHaveAttribute('data-theme-key', /^tema_dua_/, PAGE_LOAD);
});

test('a page opened without the token cannot use the bridge', async ({ page }) => {
  await page.goto(`${host.origin}/`);
  await expect(page.getByRole('alert')).toContainText('not opened by the Zorvane host');
});

test('the start code opens one window only', async ({ browser }) => {
  const a = await browser.newPage();
  await a.goto(host.url);
  await expect(a.getByTestId('selection-screen')).toBeVisible(PAGE_LOAD);
  const b = await browser.newPage();
  await b.goto(host.url);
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
