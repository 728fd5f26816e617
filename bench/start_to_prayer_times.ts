/**
 * From the start of the host process to the first drawn prayer times: runs
 * `npm start -- --no-browser` in this checkout as a TV box would (its data
 * directory already in the TV role), opens its address in Chromium with an
 * empty cache and waits until the schedule shows its times and a frame has
 * been drawn. The first start (which may build the UI) is shown apart from
 * the following ones. Also lists what the TV's first screen fetched from the
 * UI bundle: scripts, styles and fonts, as sent and gzip-compressed.
 *
 *   npx tsx bench/start_to_prayer_times.ts [--runs 3]
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../src/host/launcher/chromium';
import { NO_TILE_SERVER } from '../tests/e2e/fixtures';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3;

interface Run {
  ms: number;
  built: boolean;
  files: Map<string, { raw: number; gzip: number }>;
}

async function startOnce(browser: Browser, dataDir: string, pickTv: boolean): Promise<Run> {
  const t0 = performance.now();
  const child = spawn('npm', ['start', '--', '--no-browser', '--port', '0', '--lan-port', '0', '--data-dir', dataDir], {
    env: { ...process.env, ZORVANE_TILE_URL: NO_TILE_SERVER, ZORVANE_INITIAL_TV_PASSWORD: '604219' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  try {
    const url = await new Promise<string>((ok, fail) => {
      const timer = setTimeout(() => fail(new Error(`the host did not start:\n${out}`)), 180_000);
      const look = (): void => {
        const m = /^(http:\/\/127\.0\.0\.1:\d+\/#start=\S+)$/m.exec(out);
        if (m) {
          clearTimeout(timer);
          ok(m[1]);
        }
      };
      child.stdout.on('data', look);
      child.on('exit', (code) => fail(new Error(`the host exited with ${code}:\n${out}`)));
    });
    const context = await browser.newContext({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });
    const files = new Map<string, { raw: number; gzip: number }>();
    const page = await context.newPage();
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (!path.startsWith('/_app/')) return;
      void r.body().then(
        (b) => files.set(path.slice(6), { raw: b.length, gzip: gzipSync(b).length }),
        () => undefined,
      );
    });
    await page.goto(url);
    if (pickTv) await page.getByTestId('card-tv').click();
    await page.waitForFunction(
      () => /\d{2}[:.]\d{2}/.test(document.querySelector('[data-testid="schedule-row"]')?.textContent ?? ''),
      undefined,
      { timeout: 180_000, polling: 'raf' },
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const ms = performance.now() - t0;
    await page.waitForLoadState('networkidle');
    await context.close();
    return { ms, built: /building the UI|vite v\d|built in/.test(out), files };
  } finally {
    if (child.exitCode === null) {
      const gone = new Promise((r) => child.once('exit', r));
      process.kill(-(child.pid as number), 'SIGTERM');
      await gone;
    }
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvane-bench-start-'));
  const browser = await chromium.launch({ executablePath: findChromium(process.env.CHROMIUM_PATH) ?? 'chromium' });
  try {
    // The box is set up once: the TV role chosen, so later starts open on the display.
    const first = await startOnce(browser, dataDir, true);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await startOnce(browser, dataDir, false));
    const sorted = runs.map((r) => r.ms).sort((a, b) => a - b);
    console.log(`host start to the first drawn prayer times (npm start, empty browser cache)`);
    console.log(`first start${first.built ? ' (with a UI build)' : ''}: ${(first.ms / 1000).toFixed(2)} s`);
    console.log(
      `next ${RUNS} starts${runs.some((r) => r.built) ? ' (each with a UI build)' : ''}: ${sorted
        .map((ms) => (ms / 1000).toFixed(2))
        .join(', ')} s; median ${(sorted[Math.floor(sorted.length / 2)] / 1000).toFixed(2)} s`,
    );
    const files = runs[runs.length - 1].files;
    let raw = 0;
    let gzip = 0;
    const kinds = new Map<string, { raw: number; gzip: number }>();
    for (const [name, f] of files) {
      raw += f.raw;
      gzip += f.gzip;
      const kind = /\.(js|css)$/.exec(name)?.[1] ?? 'font/other';
      const k = kinds.get(kind) ?? { raw: 0, gzip: 0 };
      kinds.set(kind, { raw: k.raw + f.raw, gzip: k.gzip + f.gzip });
    }
    const kb = (n: number): string => `${(n / 1000).toFixed(0)} kB`;
    console.log(`the TV's first screen fetched ${files.size} files of the bundle: ${kb(raw)} (${kb(gzip)} gzip)`);
    for (const [kind, k] of kinds) console.log(`  ${kind.padEnd(10)} ${kb(k.raw)} (${kb(k.gzip)} gzip)`);
  } finally {
    await browser.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
