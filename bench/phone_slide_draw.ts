/**
 * How soon a phone on a slow Wi-Fi link sees an uploaded slide picture: a
 * real TV host on 127.0.0.1 holds a 3.6 MB camera-sized JPEG as its slide,
 * and a 360 × 640 touch page, logged in, opens the slide settings over an
 * emulated link of 1.6 Mbit/s down. It prints, from the moment the slide
 * list shows, the time to the first frame with the picture drawn in its tile
 * and the time until the whole file has arrived, with the bytes that had
 * crossed the link at the first draw.
 *
 *   npm run build && npx tsx bench/phone_slide_draw.ts [--runs 3]
 */
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { PROJECT_ROOT } from '../src/host/host';
import { findChromium } from '../src/host/launcher/chromium';
import { LOOPBACK_PHONE, startTv } from '../src/host/testing/lan_tv';
import { LAN_ROUTES } from '../src/core/lan/messages';

const PASSWORD = '482615';
/**
 * In bytes, as the browser's network emulation takes it: 1,600,000 bits / 8 = 200,000 bytes a
 * second, at which 3.6 MB needs about 18 s.
 */
const DOWN_BYTES_PER_S = 1_600_000 / 8;
const LATENCY_MS = 20;

const runsArg = process.argv.indexOf('--runs');
/**
 * Without the switch indexOf gives -1 and three runs are made.
 */
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3;

/**
 * Both times count from the same moment, when the slide's tile became visible.
 */
interface Run {
  firstDrawMs: number;
  wholeMs: number;
  bytesAtFirstDraw: number;
}

/**
 * Sorts a copy, so the runs keep their order for printing. An even count takes the upper middle:
 * of 4 values, the third smallest.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  const tv = await startTv({
    password: PASSWORD,
    app: { uiDir: join(PROJECT_ROOT, 'dist', 'ui'), assetsDir: join(PROJECT_ROOT, 'assets'), phone: LOOPBACK_PHONE },
    record: false,
  });
  const origin = `http://127.0.0.1:${tv.port}`;
  // Noise compresses badly, which keeps the JPEG at the size of a camera picture; the plain
  // background alone would shrink to very little.
  const picture = await sharp({
    create: {
      width: 2800,
      height: 1800,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .jpeg({ quality: 90 })
    .toBuffer();
  // Sent straight from Node before the browser starts, so the emulated link does not slow it.
  const up = await fetch(`${origin}${LAN_ROUTES.uploadMedia}?filename=slide.jpg&type=info`, {
    method: 'POST',
    headers: { 'X-Auth-Password': PASSWORD },
    body: picture,
  });
  if (up.status !== 200) throw new Error(`the upload answered ${up.status}`);
  const browser = await chromium.launch({ executablePath: findChromium(process.env.CHROMIUM_PATH) ?? 'chromium' });
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A new context for each run starts with empty storage and an empty cache, so no run profits
      // from the one before.
      const context = await browser.newContext({
        viewport: { width: 360, height: 640 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      // Storage belongs to an origin, so a page of that origin must be open before it can be
      // written. A JSON file serves for this without starting the app, which then finds the
      // settings on its first load.
      await page.goto(`${origin}/_app/phone_config.json`);
      await page.evaluate(() =>
        localStorage.setItem(
          'zorvane.settings',
          JSON.stringify({
            remote_mode: { type: 'text', value: 'remote' },
            nama_masjid: { type: 'text', value: 'Masjid Raya' },
          }),
        ),
      );
      await page.goto(`${origin}/`);
      await page.getByTestId('login-password').fill(PASSWORD);
      await page.getByTestId('login-connect').click();
      await page.getByTestId('name-tv-skip').click();
      await page.getByTestId('remote-api-dashboard').waitFor();
      // The link is slowed only now, after the login, so loading the app is fast and stays out of
      // the figures.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      // With the cache off, the picture has to cross the slow link.
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LATENCY_MS,
        downloadThroughput: DOWN_BYTES_PER_S,
        uploadThroughput: DOWN_BYTES_PER_S,
      });
      // Later network events carry just a request id, so the id is noted when a get_media URL is
      // requested, and bytes and completion are matched against it. These listeners must be in
      // place before the tile is tapped, or the request could be missed.
      let mediaId: string | undefined;
      let received = 0;
      let whole: (() => void) | undefined;
      // The promise's function runs at once, so whole is set before an event can call it.
      const arrived = new Promise<void>((r) => (whole = r));
      cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
        if (e.request.url.includes(LAN_ROUTES.getMedia)) mediaId = e.requestId;
      });
      cdp.on('Network.dataReceived', (e: { requestId: string; dataLength: number }) => {
        if (e.requestId === mediaId) received += e.dataLength;
      });
      cdp.on('Network.loadingFinished', (e: { requestId: string }) => {
        if (e.requestId === mediaId) whole?.();
      });
      await page.getByTestId('tile-info').click();
      await page.getByTestId('info-tile').waitFor({ timeout: 60_000 });
      // The clock starts when the tile is visible, which leaves out the time the settings screen
      // takes to open.
      const shown = performance.now();
      await page.waitForFunction(
        () => {
          // An image that failed to load is also complete, but has a natural width of 0, so both
          // are checked. The test runs on each animation frame.
          const img = document.querySelector<HTMLImageElement>('[data-testid="info-tile"] img');
          return img !== null && img.complete && img.naturalWidth > 0;
        },
        null,
        { polling: 'raf', timeout: 120_000 },
      );
      const firstDrawMs = performance.now() - shown;
      // Read before waiting for the rest of the file; after that wait it would be the count for
      // the whole picture.
      const bytesAtFirstDraw = received;
      // Passes at once if the file had already arrived by the first draw.
      await arrived;
      runs.push({ firstDrawMs, wholeMs: performance.now() - shown, bytesAtFirstDraw });
      await context.close();
    }
  } finally {
    await browser.close();
    await tv.stop();
  }
  console.log(
    `slide picture of ${(picture.length / 1e6).toFixed(2)} MB over ${(DOWN_BYTES_PER_S * 8e-6).toFixed(2)} Mbit/s down, ${LATENCY_MS} ms latency, ${RUNS} runs`,
  );
  // Each median is taken on its own, so the two may come from different runs.
  console.log(
    `from the list showing: first draw median ${Math.round(median(runs.map((r) => r.firstDrawMs)))} ms ` +
      `(runs ${runs.map((r) => Math.round(r.firstDrawMs)).join(', ')} ms, ` +
      `${runs.map((r) => `${Math.round(r.bytesAtFirstDraw / 1000)} kB`).join(', ')} in by then); ` +
      `whole file median ${Math.round(median(runs.map((r) => r.wholeMs)))} ms`,
  );
}

main().catch((err: Error) => {
  console.error(err);
  process.exit(1);
});
