/**
 * What the display benches show: the reference page (a clock text changed
 * once a second and a marquee moved by a CSS animation), and the TV's
 * dashboard on a host of the app, a theme chosen over the LAN as a phone
 * would.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../../src/host/launcher/chromium';
import type { RunningHost } from '../../src/host/testing/app_host';
import { LAN_ROUTES } from '../../src/core/lan/messages';
import { browserRoots } from './proc_tree';

/** The TV's window in the headless display benches: 1920 × 1080 as 960 × 540 at scale 2. */
export const DISPLAY_CONTEXT = { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 } as const;

/** `count` headless browsers of the system's Chromium, one after another, each with its browser process. */
export async function launchBrowsers(count: number): Promise<Array<{ browser: Browser; root: number }>> {
  const executablePath = findChromium(process.env.CHROMIUM_PATH) ?? 'chromium';
  const out: Array<{ browser: Browser; root: number }> = [];
  for (let i = 0; i < count; i++) {
    const browser = await chromium.launch({ executablePath, args: ['--autoplay-policy=no-user-gesture-required'] });
    const root = browserRoots().find((r) => out.every((o) => o.root !== r));
    if (root === undefined) throw new Error('cannot tell the browsers apart');
    out.push({ browser, root });
  }
  return out;
}

/** A clock text changed once a second and a 45 px marquee at each of these places (CSS insets). */
export const referencePage = (
  bars: string[],
): string => `<!doctype html><html><body style="margin:0;background:#000;color:#fff;font:700 120px sans-serif;overflow:hidden">
<div id="clock" style="position:absolute;top:80px;left:60px">00:00:00</div>
${bars
  .map(
    (
      at,
    ) => `<div data-marquee style="position:absolute;left:0;right:0;${at};height:45px;background:#222;overflow:hidden">
  <div style="white-space:nowrap;font-size:24px;line-height:45px;will-change:transform;animation:m 20s linear infinite">
    Selamat datang di Masjid Raya Al-Ikhlas. Jagalah kebersihan dan ketertiban selama berada di masjid.
  </div>
</div>`,
  )
  .join('\n')}
<style>@keyframes m{from{transform:translateX(960px)}to{transform:translateX(-1400px)}}</style>
<script>setInterval(()=>{document.getElementById('clock').textContent=new Date().toTimeString().slice(0,8)},1000)</script>
</body></html>`;

/** The one-marquee reference. */
export const REFERENCE = referencePage(['bottom:0']);

export const RUNNING_TEXT =
  'Selamat datang di Masjid Raya Al-Ikhlas. Jagalah kebersihan dan ketertiban selama berada di masjid.';

/**
 * Opens the TV's dashboard of `host` in `page`, its prayer calls switched off
 * (a call's overlay would fall in a bench's windows at some hours); resolves
 * to the host's LAN port.
 */
export async function openDashboard(page: Page, host: RunningHost): Promise<number> {
  await page.goto(host.url);
  await page.waitForFunction(() => sessionStorage.getItem('zorvane.token') !== null);
  await page.evaluate(async () => {
    const res = await fetch('/bridge/call/settings.write', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-zorvane-token': sessionStorage.getItem('zorvane.token') ?? '' },
      body: JSON.stringify({
        changes: ['adzan_active', 'adzan_voice_active'].map((key) => ({ key, value: { type: 'bool', value: false } })),
      }),
    });
    if (!res.ok) throw new Error(`settings.write answered ${res.status}`);
  });
  // Chosen with the remote's Enter, as on a TV: a click would leave the pointer resting over the
  // display, and the browser would then hit-test it after every layout, which no TV does.
  const card = page.getByTestId('card-tv');
  await card.focus();
  await card.press('Enter');
  for (let i = 0; i < 100; i++) {
    const m = [...host.output().matchAll(/LAN server listening on port (\d+)/g)].pop();
    if (m) return Number(m[1]);
    await page.waitForTimeout(100);
  }
  throw new Error('the LAN server did not start');
}

/**
 * Chooses `theme` with the running text on (and `also`), as a phone's sync
 * does, and waits until it alone is on screen and has settled (its first
 * load, the banners' first card and the fonts).
 */
export async function showTheme(
  page: Page,
  lanPort: number,
  password: string,
  theme: string,
  also: Record<string, unknown> = {},
): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${lanPort}${LAN_ROUTES.sync}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      auth_password: password,
      active_theme: theme,
      is_running_text: true,
      running_text: RUNNING_TEXT,
      ...also,
    }),
  });
  if (res.status !== 200) throw new Error(`sync of ${theme} answered ${res.status}`);
  await page
    .locator(`[data-testid="theme-slot"]:not([data-leaving]) [data-testid="theme-view"][data-theme="${theme}"]`)
    .waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="theme-slot"]').length === 1);
  await page.waitForTimeout(3000);
}
