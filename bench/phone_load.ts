/**
 * How fast a phone on the mosque's Wi-Fi gets the app from a TV: a real TV
 * host serves the built bundle, and a 360 × 640 touch page in Chromium opens
 * it by a name resolved to the TV's 127.0.0.x address, so the browser sends
 * what it sends to a plain-HTTP LAN address (no secure context: gzip is the
 * only compression it asks for). The link is a phone's: 1.6 Mbit/s down,
 * 750 kbit/s up, 150 ms latency. Three figures, each the median of the runs:
 *
 * - the compressed script of a first visit, from the navigation to a usable
 *   login screen (the mode choice, REMOTE tapped, the login screen's code);
 * - the time of that first visit, cache off;
 * - the time of a warm visit to the login screen (the mode chosen before,
 *   the browser's cache as the first visit left it).
 *
 *   npm run build && npx tsx bench/phone_load.ts [--runs 3]
 */
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { PROJECT_ROOT } from '../src/host/host';
import { findChromium } from '../src/host/launcher/chromium';
import { LAN_NAME_SWITCH, lanName } from '../src/host/testing/lan_names';
import { LOOPBACK_PHONE, startTv } from '../src/host/testing/lan_tv';

const PASSWORD = '482615';
const TV_ADDRESS = '127.0.0.61';
const DOWN_BYTES_PER_S = 1_600_000 / 8;
const UP_BYTES_PER_S = 750_000 / 8;
const LATENCY_MS = 150;
const GOALS = { scriptKb: 250, firstS: 3.0, warmS: 0.6 };

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3;

interface Visit {
  ms: number;
  scriptBytes: number;
  allBytes: number;
  /** The compressions the browser asked for, as it sent them for the page's own script. */
  acceptEncoding: string;
}

/** Counts the bytes that crossed the link per resource type, from the page's network events. */
function meter(cdp: CDPSession): () => { scriptBytes: number; allBytes: number; acceptEncoding: string } {
  const types = new Map<string, string>();
  let scriptBytes = 0;
  let allBytes = 0;
  let acceptEncoding = '';
  cdp.on('Network.requestWillBeSentExtraInfo', (e: { headers: Record<string, string> }) => {
    acceptEncoding ||= e.headers['Accept-Encoding'] ?? e.headers['accept-encoding'] ?? '';
  });
  cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    allBytes += e.encodedDataLength;
    if (types.get(e.requestId) === 'Script') scriptBytes += e.encodedDataLength;
  });
  return () => ({ scriptBytes, allBytes, acceptEncoding });
}

async function phoneLink(page: Page, cacheOff: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: cacheOff });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: DOWN_BYTES_PER_S,
    uploadThroughput: UP_BYTES_PER_S,
  });
  return cdp;
}

/** From the navigation until `until` has brought the login screen up with its fields usable. */
async function visit(page: Page, url: string, cacheOff: boolean, until: (page: Page) => Promise<void>): Promise<Visit> {
  const cdp = await phoneLink(page, cacheOff);
  const bytes = meter(cdp);
  const started = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  await until(page);
  await page.getByTestId('login-password').waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForFunction(() => {
    const f = document.querySelector<HTMLInputElement>(
      '[data-testid="login-password"] input, input[data-testid="login-password"]',
    );
    return f !== null && !f.disabled;
  });
  const ms = performance.now() - started;
  await cdp.detach();
  return { ms, ...bytes() };
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const tv = await startTv({
    password: PASSWORD,
    bindAddress: TV_ADDRESS,
    hostNames: [lanName(TV_ADDRESS)],
    app: { uiDir: join(PROJECT_ROOT, 'dist', 'ui'), assetsDir: join(PROJECT_ROOT, 'assets'), phone: LOOPBACK_PHONE },
    record: false,
  });
  const origin = `http://${lanName(TV_ADDRESS)}:${tv.port}`;
  const browser = await chromium.launch({
    executablePath: findChromium(process.env.CHROMIUM_PATH) ?? 'chromium',
    args: [LAN_NAME_SWITCH],
  });
  const first: Visit[] = [];
  const warm: Visit[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 640 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      first.push(
        await visit(page, `${origin}/`, true, async (p) => {
          await p.getByTestId('mode-remote').waitFor({ state: 'visible', timeout: 60_000 });
          await p.getByTestId('mode-remote').tap();
        }),
      );
      if (await page.evaluate(() => window.isSecureContext)) throw new Error('the page must be no secure context');
      // The mode is stored now: the next visit opens on the login screen.
      warm.push(await visit(page, `${origin}/`, false, async () => undefined));
      await context.close();
    }
  } finally {
    await browser.close();
    await tv.stop();
  }
  const ms = (runs: Visit[]): string =>
    `${(median(runs.map((r) => r.ms)) / 1000).toFixed(2)} s (runs ${runs.map((r) => (r.ms / 1000).toFixed(2)).join(', ')} s)`;
  const kB = (n: number): string => `${(n / 1000).toFixed(1)} kB`;
  console.log(
    `phone load by a plain-HTTP LAN name, ${(DOWN_BYTES_PER_S * 8e-6).toFixed(2)} Mbit/s down, ` +
      `${(UP_BYTES_PER_S * 8e-6).toFixed(2)} Mbit/s up, ${LATENCY_MS} ms latency, 360 × 640, median of ${RUNS}; ` +
      `the browser asked for "${first[0]?.acceptEncoding}"`,
  );
  console.log(
    `first visit, compressed script to a usable login: ${kB(median(first.map((r) => r.scriptBytes)))} ` +
      `(everything ${kB(median(first.map((r) => r.allBytes)))}; goal <= ${GOALS.scriptKb} kB)`,
  );
  console.log(
    `first visit, cache off, navigation to a usable login: ${ms(first)} (goal <= ${GOALS.firstS.toFixed(1)} s)`,
  );
  console.log(`warm visit, navigation to a usable login: ${ms(warm)} (goal <= ${GOALS.warmS.toFixed(1)} s)`);
}

main().catch((err: Error) => {
  console.error(err);
  process.exit(1);
});
