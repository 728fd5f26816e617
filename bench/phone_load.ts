/**
 * How fast a phone on the mosque's Wi-Fi gets the app from a TV: a real TV
 * host serves the built bundle on 127.0.0.1, and a 390 × 844 touch page in
 * Chromium loads it over an emulated link (about 1.6 Mbit/s down, 150 ms
 * latency, cache off). It prints the compressed bytes of script (and of
 * everything) and the time from navigation to the login screen (the mode
 * already chosen), then to the remote dashboard with a stored login.
 *
 *   npm run build && npx tsx bench/phone_load.ts [--runs 3]
 */
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { PROJECT_ROOT } from '../src/host/host';
import { findChromium } from '../src/host/launcher/chromium';
import { startBenchHost } from './lan_bench_host';

const PASSWORD = '482615';
const DOWN_BYTES_PER_S = 1_600_000 / 8;
const UP_BYTES_PER_S = 750_000 / 8;
const LATENCY_MS = 150;

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3;

interface Load {
  ms: number;
  scriptBytes: number;
  allBytes: number;
}

/** Counts the bytes that crossed the link per resource type, from the page's network events. */
async function meter(cdp: CDPSession): Promise<() => { scriptBytes: number; allBytes: number }> {
  const types = new Map<string, string>();
  let scriptBytes = 0;
  let allBytes = 0;
  cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    allBytes += e.encodedDataLength;
    if (types.get(e.requestId) === 'Script') scriptBytes += e.encodedDataLength;
  });
  return () => ({ scriptBytes, allBytes });
}

async function slowPage(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: DOWN_BYTES_PER_S,
    uploadThroughput: UP_BYTES_PER_S,
  });
  return cdp;
}

async function timedLoad(page: Page, url: string, shown: string): Promise<Load> {
  const cdp = await slowPage(page);
  const bytes = await meter(cdp);
  const started = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByTestId(shown).waitFor({ state: 'visible', timeout: 60_000 });
  const ms = performance.now() - started;
  await cdp.detach();
  return { ms, ...bytes() };
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kB = (n: number): string => `${(n / 1000).toFixed(1)} kB`;

async function main(): Promise<void> {
  const tv = await startBenchHost('phone', PASSWORD, {
    uiDir: join(PROJECT_ROOT, 'dist', 'ui'),
    assetsDir: join(PROJECT_ROOT, 'assets'),
    phone: true,
  });
  const origin = `http://127.0.0.1:${tv.port}`;
  const browser = await chromium.launch({ executablePath: findChromium(process.env.CHROMIUM_PATH) ?? 'chromium' });
  const login: Load[] = [];
  const dashboard: Load[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      // The mode once chosen: the page opens on the login screen.
      await page.goto(`${origin}/_app/phone_config.json`);
      await page.evaluate(() =>
        localStorage.setItem('zorvane.settings', JSON.stringify({ remote_mode: { type: 'text', value: 'remote' } })),
      );
      login.push(await timedLoad(page, `${origin}/`, 'login-ip'));
      await page.getByTestId('login-password').fill(PASSWORD);
      await page.getByTestId('login-connect').click();
      await page.getByTestId('name-tv-skip').click();
      await page.getByTestId('remote-api-dashboard').waitFor();
      dashboard.push(await timedLoad(page, `${origin}/`, 'remote-api-dashboard'));
      await context.close();
    }
  } finally {
    await browser.close();
    await tv.close();
  }
  const line = (name: string, runs: Load[]): string =>
    `${name}: median ${Math.round(median(runs.map((r) => r.ms)))} ms (runs ${runs.map((r) => Math.round(r.ms)).join(', ')} ms), ` +
    `script ${kB(median(runs.map((r) => r.scriptBytes)))}, everything ${kB(median(runs.map((r) => r.allBytes)))}`;
  console.log(
    `phone load over ${(DOWN_BYTES_PER_S * 8e-6).toFixed(2)} Mbit/s down, ${(UP_BYTES_PER_S * 8e-6).toFixed(2)} Mbit/s up, ${LATENCY_MS} ms latency, cache off, ${RUNS} runs`,
  );
  console.log(line('navigation to the login screen', login));
  console.log(line('navigation to the dashboard, logged in', dashboard));
}

main().catch((err: Error) => {
  console.error(err);
  process.exit(1);
});
