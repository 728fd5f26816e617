/**
 * Two phones on one TV at once, each in a browser context of its own on the
 * page the TV serves at its name (no secure context, as on a mosque's
 * Wi-Fi). A phone whose screen was opened before another one saved keeps
 * that save: it sends only what its own member changed, and where both
 * changed the same value its member is asked. Nothing leaves 127.0.0.0/8.
 */
import { expect, type Browser, type Page } from '@playwright/test';
import {
  bridgeCall,
  PAGE_LOAD,
  phoneOnTv,
  shot,
  SMALL_TOUCH_PHONE,
  test,
  TOUCH_PHONE,
  type Hosts,
  type RunningTv,
} from './fixtures';
import { LAN_ROUTES } from '../../src/core/lan/messages';

const PASSWORD = '925173';
const TV_ADDRESS = '127.0.0.86';
const [PHONE, SMALL_PHONE] = [TOUCH_PHONE, SMALL_TOUCH_PHONE];

let tv: RunningTv | undefined;

async function startTv(hosts: Hosts, browser: Browser): Promise<RunningTv> {
  tv = await hosts.tv(browser, { address: TV_ADDRESS, password: PASSWORD, prayerCalls: false });
  // A mosque name, so no first-run guide stands over the dashboards.
  const res = await fetch(`http://${TV_ADDRESS}:${tv.port}${LAN_ROUTES.sync}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ auth_password: PASSWORD, khotbah_duration: '30', khotib_w1: 'Ust. Ahmad' }),
  });
  expect(res.status).toBe(200);
  return tv;
}

/** A phone of its own, logged in to the TV, on its dashboard. */
async function phone(browser: Browser, running: RunningTv, view = PHONE, language?: string): Promise<Page> {
  const tvAt = { address: TV_ADDRESS, port: running.port, password: PASSWORD };
  return (await phoneOnTv(browser, tvAt, { view, language })).page;
}

/** Opens a screen from the dashboard and waits for the TV's values. */
async function open(page: Page, tile: string, screen: string): Promise<void> {
  await page.getByTestId(tile).tap();
  await expect(page.getByTestId(screen)).toBeVisible(PAGE_LOAD);
  await expect(page.getByTestId('frame-save')).toBeVisible(PAGE_LOAD);
}

async function save(page: Page): Promise<void> {
  await page.getByTestId('frame-save').tap();
  await expect(page.getByTestId('remote-api-dashboard')).toBeVisible(PAGE_LOAD);
}

async function onTv(running: RunningTv, keys: string[]): Promise<Record<string, unknown>> {
  const r = (await bridgeCall(running.page, 'settings.load')) as { values: Record<string, { value: unknown }> };
  return Object.fromEntries(keys.map((k) => [k, r.values[k]?.value]));
}

test('a phone opened before another one saved keeps that save on the Jumat and Adzan screens', async ({
  hosts,
  browser,
}) => {
  test.setTimeout(240_000);
  const running = await startTv(hosts, browser);
  const [a, b] = [await phone(browser, running), await phone(browser, running)];

  // Jumat: B opens first; A changes the sermon's length; B, from its older screen, week 1's khotib.
  await open(b, 'tile-jumat', 'friday-settings');
  await open(a, 'tile-jumat', 'friday-settings');
  await a.getByTestId('khotbah-duration').fill('41');
  await save(a);
  await b.getByTestId('week-1').tap();
  await b.getByTestId('khotib_w1').fill('Ust. Umar');
  await save(b);
  expect(await onTv(running, ['khotbah_duration', 'khotib_w1'])).toEqual({
    khotbah_duration: '41',
    khotib_w1: 'Ust. Umar',
  });

  // Adzan: A's Dzuhur, then B's Ashar from a screen opened before A saved.
  await open(b, 'tile-adzan', 'adzan-settings');
  await open(a, 'tile-adzan', 'adzan-settings');
  await a.getByTestId('adzan-dzuhur').fill('6');
  await save(a);
  await b.getByTestId('adzan-ashar').fill('7');
  await save(b);
  expect(await onTv(running, ['adzan_dzuhur', 'adzan_ashar'])).toEqual({ adzan_dzuhur: '6', adzan_ashar: '7' });
});

for (const [view, size] of [
  [SMALL_PHONE, '360x640'],
  [PHONE, '390x844'],
] as const) {
  for (const language of ['id', 'ar']) {
    test(`where both phones changed the same value the second is asked and chooses (${size}, ${language})`, async ({
      hosts,
      browser,
    }, testInfo) => {
      test.setTimeout(240_000);
      const running = await startTv(hosts, browser);
      const a = await phone(browser, running, view);
      const b = await phone(browser, running, view, language);
      await open(b, 'tile-jumat', 'friday-settings');
      await open(a, 'tile-jumat', 'friday-settings');
      await a.getByTestId('khotbah-duration').fill('41');
      await save(a);

      // B changed the same length: asked, with both values; keeping the TV's still sends B's other change.
      await b.getByTestId('khotbah-duration').fill('35');
      await b.getByTestId('week-1').tap();
      await b.getByTestId('khotib_w1').fill('Ust. Umar');
      await b.getByTestId('frame-save').tap();
      const asked = b.getByTestId('frame-conflict');
      await expect(asked).toBeVisible();
      await expect(asked).toContainText('41');
      await expect(asked).toContainText('35');
      await shot(b, testInfo, `phone-conflict-${size}-${language}`);
      await b.getByTestId('frame-conflict-no').tap();
      await expect(b.getByTestId('remote-api-dashboard')).toBeVisible(PAGE_LOAD);
      expect(await onTv(running, ['khotbah_duration', 'khotib_w1'])).toEqual({
        khotbah_duration: '41',
        khotib_w1: 'Ust. Umar',
      });

      // Asked again on a new change of the same value, B chooses its own.
      await open(b, 'tile-jumat', 'friday-settings');
      await open(a, 'tile-jumat', 'friday-settings');
      await a.getByTestId('khotbah-duration').fill('45');
      await save(a);
      await b.getByTestId('khotbah-duration').fill('20');
      await b.getByTestId('frame-save').tap();
      await b.getByTestId('frame-conflict-yes').tap();
      await expect(b.getByTestId('remote-api-dashboard')).toBeVisible(PAGE_LOAD);
      expect(await onTv(running, ['khotbah_duration'])).toEqual({ khotbah_duration: '20' });
    });
  }
}
