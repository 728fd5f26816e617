/**
 * What the TV display costs the machine: each theme shown idle on a real
 * dashboard (its controller ticking, the running text and the banners
 * moving) at 1920 × 1080 (960 × 540 at scale 2), measured as the CPU time of
 * every process of Chromium (browser, renderer, GPU/compositor, utilities,
 * from /proc/<pid>/stat of the whole process tree) over a window of wall
 * time, beside a reference page in the same browser: a clock text changed
 * once a second and one marquee moved by a CSS animation. The main thread of
 * the renderer alone is a small part of the cost; the compositor's drawing
 * is the rest. The reference is measured first and last, and the figures are
 * set against the mean of the two, so load from elsewhere that drifts during
 * the run shows as a gap between them. Prints each figure as a share of one
 * core and as a multiple of the reference.
 *
 *   npm run build && npx tsx bench/display_cpu.ts [--seconds 30] [--themes tema_satu,tema_lima]
 *     [--also '{"is_running_text":false}']
 */
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../src/host/launcher/chromium';
import { startHost } from '../tests/e2e/fixtures';
import { chromiumProcesses, ticksBetween, ticksOf } from './proc_tree';

const option = (name: string): string | undefined => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const THEMES = (option('--themes') ?? 'tema_satu,tema_dua,tema_tiga,tema_empat,tema_lima,tema_custom').split(',');
/** Settings sent with every theme, to see what a part costs (for example the running text switched off). */
const ALSO = JSON.parse(option('--also') ?? '{}') as Record<string, unknown>;
const PASSWORD = '592817';
const SECONDS = Number(option('--seconds') ?? 30);

const REFERENCE = `<!doctype html><html><body style="margin:0;background:#000;color:#fff;font:700 120px sans-serif;overflow:hidden">
<div id="clock" style="position:absolute;top:80px;left:60px">00:00:00</div>
<div style="position:absolute;left:0;right:0;bottom:0;height:45px;background:#222;overflow:hidden">
  <div style="white-space:nowrap;font-size:24px;line-height:45px;will-change:transform;animation:m 20s linear infinite">
    Selamat datang di Masjid Raya Al-Ikhlas. Jagalah kebersihan dan ketertiban selama berada di masjid.
  </div>
</div>
<style>@keyframes m{from{transform:translateX(960px)}to{transform:translateX(-1400px)}}</style>
<script>setInterval(()=>{document.getElementById('clock').textContent=new Date().toTimeString().slice(0,8)},1000)</script>
</body></html>`;

/** CPU seconds of the whole browser process tree per wall second over the window. */
async function cpuShare(page: Page, seconds: number): Promise<number> {
  const t0 = performance.now();
  const a = ticksOf(chromiumProcesses(process.pid));
  await page.waitForTimeout(seconds * 1000);
  const b = ticksOf(chromiumProcesses(process.pid));
  const wall = (performance.now() - t0) / 1000;
  return ticksBetween(a, b) / wall;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(process.env.CHROMIUM_PATH) ?? 'chromium',
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  const context = await browser.newContext({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });
  const rows: Array<[string, number]> = [];
  const references: number[] = [];
  const reference = async (): Promise<void> => {
    const ref = await context.newPage();
    await ref.setContent(REFERENCE);
    await ref.waitForTimeout(2000);
    references.push(await cpuShare(ref, SECONDS));
    await ref.close();
  };

  await reference();

  const host = await startHost({ env: { ZORVANE_INITIAL_TV_PASSWORD: PASSWORD } });
  try {
    const page = await context.newPage();
    await page.goto(host.url);
    await page.getByTestId('card-tv').click();
    let port = 0;
    for (let i = 0; i < 100 && port === 0; i++) {
      const m = [...host.output().matchAll(/LAN server listening on port (\d+)/g)].pop();
      port = m ? Number(m[1]) : 0;
      if (port === 0) await page.waitForTimeout(100);
    }
    for (const theme of THEMES) {
      const res = await fetch(`http://127.0.0.1:${port}/sync`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          auth_password: PASSWORD,
          active_theme: theme,
          is_running_text: true,
          running_text:
            'Selamat datang di Masjid Raya Al-Ikhlas. Jagalah kebersihan dan ketertiban selama berada di masjid.',
          ...ALSO,
        }),
      });
      if (res.status !== 200) throw new Error(`sync of ${theme} answered ${res.status}`);
      await page
        .locator(`[data-testid="theme-slot"]:not([data-leaving]) [data-testid="theme-view"][data-theme="${theme}"]`)
        .waitFor();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="theme-slot"]').length === 1);
      // The first load, the banners' first card and the fonts settle before the window opens.
      await page.waitForTimeout(3000);
      rows.push([theme, await cpuShare(page, SECONDS)]);
    }
    await page.close();
    await reference();
  } finally {
    await host.stop();
    await browser.close();
  }

  const mean = references.reduce((a, b) => a + b, 0) / references.length;
  const pct = (share: number): string => (share * 100).toFixed(2).padStart(6);
  console.log(`CPU of every Chromium process, ${SECONDS} s each, 960×540 at scale 2 (1920×1080)`);
  console.log(`reference    ${pct(mean)} % of one core  (first ${pct(references[0])} %, last ${pct(references[1])} %)`);
  for (const [name, share] of rows) {
    console.log(`${name.padEnd(12)} ${pct(share)} % of one core  ${(share / mean).toFixed(2)}× reference`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
