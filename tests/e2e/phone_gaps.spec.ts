/**
 * A phone on the page the TV serves at its name, through the gaps a mosque's
 * Wi-Fi has: the dashboard reads the TV's status again once the phone is back
 * online, a slide picture that failed in the gap is fetched again, the map
 * says when it has no tiles, the number fields take digits only, and the
 * theme cards come at the size they are shown. The tile address of the tests
 * answers nothing, as a phone without internet sees it; nothing leaves
 * 127.0.0.0/8.
 */
import { expect, type Browser, type Page } from '@playwright/test';
import sharp from 'sharp';
import {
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

/**
 * Set on the TV at start, then used twice: by the phone's login and in the X-Auth-Password header
 * of the direct upload.
 */
const PASSWORD = '561830';
/**
 * Every test here starts its TV at this one address; the port differs by run and is read from the
 * running TV.
 */
const TV_ADDRESS = '127.0.0.87';
const [PHONE, SMALL_PHONE] = [TOUCH_PHONE, SMALL_TOUCH_PHONE];

let tv: RunningTv | undefined;

async function startTv(hosts: Hosts, browser: Browser): Promise<RunningTv> {
  tv = await hosts.tv(browser, { address: TV_ADDRESS, password: PASSWORD, prayerCalls: false });
  return tv;
}

/**
 * The settings must match those given to startTv, since the phone logs in with the same password
 * at the same address. Tests tap dashboard tiles straight after this call.
 */
const phone = (browser: Browser, running: RunningTv, view = PHONE, language?: string) =>
  phoneOnTv(browser, { address: TV_ADDRESS, port: running.port, password: PASSWORD }, { view, language });

const banner = (page: Page) => page.getByTestId('monitor-banner');

test("after a Wi-Fi gap the dashboard reads the TV's status again as soon as the phone is back", async ({
  hosts,
  browser,
}) => {
  test.setTimeout(180_000);
  const running = await startTv(hosts, browser);
  const { context, page } = await phone(browser, running);
  await expect(banner(page)).toHaveAttribute('data-state', 'on', PAGE_LOAD);
  await context.setOffline(true);
  // The refresh forces a read while offline, so the banner turns to unreachable now. Waiting for
  // that state matters: without it the later check for "on" could pass on the state from before
  // the gap.
  await page.getByTestId('dashboard-refresh').tap();
  await expect(banner(page)).toHaveAttribute('data-state', 'unreachable');
  // Back online: no screen opened, no refresh pressed; well before the next periodic read.
  await context.setOffline(false);
  // The short timeout is part of the test: a much longer one could let a periodic read turn the
  // banner on and hide a missing reaction to the network's return.
  await expect(banner(page)).toHaveAttribute('data-state', 'on', { timeout: 10_000 });
  await context.close();
});

test('a slide picture that failed during a Wi-Fi gap is fetched again when the network is back', async ({
  hosts,
  browser,
}) => {
  test.setTimeout(180_000);
  const running = await startTv(hosts, browser);
  // The width of 64 is the mark looked for at the end, when the drawn picture's natural width is
  // read.
  const picture = await sharp({ create: { width: 64, height: 40, channels: 3, background: '#2e7d32' } })
    .jpeg()
    .toBuffer();
  // Sent from the test process, not the page, so the phone's offline switch and request routes
  // don't touch it.
  const up = await fetch(`http://${TV_ADDRESS}:${running.port}${LAN_ROUTES.uploadMedia}?filename=slide.jpg&type=info`, {
    method: 'POST',
    headers: { 'X-Auth-Password': PASSWORD },
    body: picture,
  });
  expect(up.status).toBe(200);
  const { context, page } = await phone(browser, running);
  // The picture's own request fails, as in the gap; the list itself came before it.
  let failing = true;
  // Set before the tile is opened, so the first picture request already fails. The handler reads
  // the flag at each request, so clearing it later lets requests through without removing the
  // route.
  await page.route(`**${LAN_ROUTES.getMedia}**`, (route) =>
    failing ? route.abort('internetdisconnected') : route.fallback(),
  );
  await page.getByTestId('tile-info').tap();
  await expect(page.getByTestId('info-tile')).toBeVisible(PAGE_LOAD);
  await expect(page.getByTestId('tv-thumb')).toHaveAttribute('data-state', 'failed');
  await expect(page.locator('[data-testid="info-tile"] img')).toHaveCount(0);
  // Only the change from offline to online tells the page that the network is back. The flag is
  // cleared while still offline, so a fetch started by that change can't run into the abort.
  await context.setOffline(true);
  failing = false;
  await context.setOffline(false);
  await expect
    .poll(() =>
      page.evaluate(() => {
        // A missing, loading or broken picture gives 0; only the decoded upload gives 64.
        const img = document.querySelector<HTMLImageElement>('[data-testid="info-tile"] img');
        return img !== null && img.complete ? img.naturalWidth : 0;
      }),
    )
    .toBe(64);
  await context.close();
});

// Two sizes by two languages make four tests; the size text serves only the test titles and the
// shot names.
for (const [view, size] of [
  [SMALL_PHONE, '360x640'],
  [PHONE, '390x844'],
] as const) {
  for (const language of ['id', 'ar'] as const) {
    test(`the map says its tiles cannot be had; number fields take digits only (${size}, ${language})`, async ({
      hosts,
      browser,
    }, testInfo) => {
      test.setTimeout(180_000);
      const running = await startTv(hosts, browser);
      const { context, page } = await phone(browser, running, view, language);
      await page.getByTestId('tile-lokasi').tap();
      const notice = page.getByTestId('map-no-tiles');
      await expect(notice).toBeVisible(PAGE_LOAD);
      await expect(notice).toContainText(
        language === 'id'
          ? 'Peta tidak dapat dimuat: tidak ada internet. Penanda dan Simpan tetap bisa dipakai.'
          : 'تعذّر تحميل الخريطة: لا يوجد اتصال بالإنترنت. لا يزال بإمكانك استخدام العلامة والحفظ.',
      );
      await shot(page, testInfo, `phone-map-no-tiles-${size}-${language}`);
      await page.getByTestId('map-back').tap();

      await page.getByTestId('tile-jumat').tap();
      const minutes = page.getByTestId('khotbah-duration');
      await expect(minutes).toBeVisible(PAGE_LOAD);
      // The input mode only suggests a keypad and blocks no letters, so the filtering is checked
      // by the values below.
      await expect(minutes).toHaveAttribute('inputmode', 'numeric');
      await minutes.fill('Ust');
      await expect(minutes).toHaveValue('');
      // Letters are dropped one by one and the digits around them kept: "4a5" becomes "45", while
      // "Ust" leaves the field empty.
      await minutes.fill('4a5');
      await expect(minutes).toHaveValue('45');
      await shot(page, testInfo, `phone-friday-digits-${size}-${language}`);
      await context.close();
    });
  }
}

test('the theme cards come at the size they are shown: the small pictures on a phone', async ({
  hosts,
  browser,
}, testInfo) => {
  test.setTimeout(180_000);
  const running = await startTv(hosts, browser);
  const { context, page } = await phone(browser, running, SMALL_PHONE);
  const previews: { url: string; bytes: number }[] = [];
  // Listening starts before the tile is tapped, so no preview response is missed. Bodies are read
  // in the background, and one that can't be read is left out of the list instead of failing the
  // run.
  page.on('response', (r) => {
    if (r.url().includes('/assets/tema/'))
      void r.body().then(
        (b) => previews.push({ url: r.url(), bytes: b.length }),
        () => undefined,
      );
  });
  await page.getByTestId('tile-tema').tap();
  await expect(page.getByTestId('theme-selection')).toBeVisible(PAGE_LOAD);
  const cards = page.locator('[data-testid^="theme-card-tema_"] img');
  await expect(cards).toHaveCount(5);
  await expect
    .poll(() => cards.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete).length))
    .toBe(5);
  // currentSrc is the file the browser actually picked, and the width is in CSS pixels, before the
  // device's pixel ratio.
  const shown = await cards.evaluateAll((imgs) =>
    imgs.map((i) => ({ src: (i as HTMLImageElement).currentSrc, width: i.getBoundingClientRect().width })),
  );
  for (const s of shown) {
    expect(s.src).toMatch(/-320\.webp$/);
    // 320 px of picture for a card of some 155 px at two device pixels a pixel.
    expect(s.width * 2).toBeLessThanOrEqual(320);
  }
  // Pictures can be complete before their bodies have been read here, so the sum waits for five
  // entries. The limit of 60,000 bytes allows 12,000 a card on average.
  await expect.poll(() => previews.length).toBe(5);
  const total = previews.reduce((n, p) => n + p.bytes, 0);
  testInfo.annotations.push({ type: 'theme previews', description: `${total} bytes for ${previews.length} cards` });
  expect(total).toBeLessThan(60_000);
  await shot(page, testInfo, 'phone-theme-cards-360x640-id');
  await context.close();
});

// The fourth pairing, 360x640 in Indonesian, gets its shot from the test above, so the four shot
// names don't collide.
for (const [view, size, language] of [
  [PHONE, '390x844', 'id'],
  [SMALL_PHONE, '360x640', 'ar'],
  [PHONE, '390x844', 'ar'],
] as const) {
  test(`the theme cards draw every picture (${size}, ${language})`, async ({ hosts, browser }, testInfo) => {
    test.setTimeout(180_000);
    const running = await startTv(hosts, browser);
    const { context, page } = await phone(browser, running, view, language);
    await page.getByTestId('tile-tema').tap();
    const cards = page.locator('[data-testid^="theme-card-tema_"] img');
    await expect(cards).toHaveCount(5, PAGE_LOAD);
    // A natural width above 0 needs a decoded picture; "complete" alone is also true for one that
    // failed to load.
    await expect
      .poll(() => cards.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
      .toBe(5);
    await shot(page, testInfo, `phone-theme-cards-${size}-${language}`);
    await context.close();
  });
}
