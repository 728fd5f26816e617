/**
 * From a remote save to the TV's screen: a real TV host showing its display
 * in Chromium, a `/sync` of the mosque's name sent to its LAN server on
 * 127.0.0.1 as a phone sends it, and the time from the start of that request
 * to the first frame drawn with the new name. 50 saves; median and p95
 * beside the 2 s in which the TV would see the change by its own polling.
 * Run after a build: npm run build && npx tsx bench/save_to_redraw.ts [saves]
 */
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';
import { findChromium } from '../src/host/launcher/chromium';
import { startHost } from '../src/host/testing/app_host';
import { LAN_ROUTES } from '../src/core/lan/messages';

const PASSWORD = '640213';
const POLL_MS = 2000;
const saves = Number(process.argv[2] ?? 50);

const now = (): number => performance.timeOrigin + performance.now();

async function main(): Promise<void> {
  const executablePath = findChromium(process.env.CHROMIUM_PATH);
  if (!executablePath) throw new Error('Chromium was not found on PATH');
  const host = await startHost({ env: { ZORVANE_INITIAL_TV_PASSWORD: PASSWORD }, args: ['--lan-bind', '127.0.0.1'] });
  const browser = await chromium.launch({ executablePath, args: ['--autoplay-policy=no-user-gesture-required'] });
  try {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });
    await page.goto(host.url);
    await page.getByTestId('card-tv').click();
    let port = 0;
    for (let i = 0; i < 200 && port === 0; i++) {
      const m = /LAN server listening on port (\d+)/.exec(host.output());
      port = m ? Number(m[1]) : 0;
      if (port === 0) await new Promise((r) => setTimeout(r, 50));
    }
    if (port === 0) throw new Error('the TV did not open its LAN server');
    await page.getByTestId('theme-slot').first().waitFor();

    const times: number[] = [];
    for (let i = 1; i <= saves; i++) {
      const name = `Masjid Uji ${i}`;
      // The page notes the moment of the first frame that shows the new name, as typed or in the
      // capitals a theme writes it in (TemaSatu puts them in the DOM itself).
      // A source text, not a function: the bundler's helpers would not exist in the page.
      const drawn = page.evaluate<number>(`new Promise((resolve) => {
        const texts = ${JSON.stringify([name, name.toUpperCase()])};
        const shown = () => texts.some((t) => document.body.textContent.includes(t));
        const finish = () => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
        if (shown()) return finish();
        const watch = new MutationObserver(() => {
          if (!shown()) return;
          watch.disconnect();
          finish();
        });
        watch.observe(document.body, { subtree: true, childList: true, characterData: true });
      })`);
      // Let the observer be in place before the save starts.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      const start = now();
      const res = await fetch(`http://127.0.0.1:${port}${LAN_ROUTES.sync}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ nama_masjid: name, auth_password: PASSWORD }),
      });
      if (res.status !== 200) throw new Error(`the TV answered ${res.status}`);
      times.push((await drawn) - start);
    }
    times.sort((a, b) => a - b);
    const at = (q: number): number => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)]!;
    console.log(
      `${saves} saves of the mosque name, /sync to the first frame showing it (loopback, 960x540 at scale 2):`,
    );
    console.log(
      `median ${at(0.5).toFixed(0)} ms, p95 ${at(0.95).toFixed(0)} ms, max ${times.at(-1)!.toFixed(0)} ms; ` +
        `the TV's own poll period: ${POLL_MS} ms`,
    );
  } finally {
    await browser.close();
    await host.stop();
  }
}

void main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
