/**
 * Makes the theme cards' preview pictures in assets/tema/ (tema1.webp to
 * tema5.webp, 480 px wide, and each one's 320 px `-320.webp` for a phone's
 * card) from the themes themselves: a TV host on a temporary data
 * directory shows its display in Chromium at 960×540, each fixed theme is
 * chosen in turn, and the screen is taken once the theme has faded in. Run it
 * again whenever a theme's look changes, after a build:
 *
 *   npm run build && npx tsx tools/make_theme_previews.ts
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import sharp from 'sharp';
import { findChromium } from '../src/host/launcher/chromium';
import { startHost } from '../src/host/testing/app_host';
import { THEME_DEFINITIONS } from '../src/ui/features/tv/themes/theme_definitions';
import { THEME_IDS } from '../src/ui/features/tv/themes/theme_ids';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'assets', 'tema');
/** The themes whose card has a preview, and where it goes. */
const PREVIEWS = THEME_IDS.flatMap((id) => {
  const preview = THEME_DEFINITIONS[id].card.preview;
  return preview === null ? [] : [{ id, file: join(ROOT, preview) }];
});
/** Half the TV's width: sharp enough for a card, small in the app. */
const WIDTH = 480;
/** A phone's card, about 155 px wide at two device pixels a pixel. */
const SMALL_WIDTH = 320;

async function write(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate(async (v) => {
    const res = await fetch('/bridge/call/settings.write', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-zorvane-token': sessionStorage.getItem('zorvane.token') ?? '' },
      body: JSON.stringify({
        changes: Object.entries(v).map(([key, value]) => ({ key, value: { type: 'text', value } })),
      }),
    });
    if (!res.ok) throw new Error(`settings.write answered ${res.status}`);
  }, values);
}

async function main(): Promise<void> {
  const executablePath = findChromium(process.env.CHROMIUM_PATH);
  if (!executablePath) throw new Error('Chromium was not found on PATH');
  mkdirSync(OUT, { recursive: true });
  const host = await startHost({ args: ['--lan-bind', '127.0.0.1'] });
  const browser = await chromium.launch({ executablePath });
  try {
    // The default place of the mosque is in Jakarta: its clock and its prayer times agree there.
    const page = await browser.newPage({
      viewport: { width: 960, height: 540 },
      deviceScaleFactor: 1,
      timezoneId: 'Asia/Jakarta',
    });
    await page.goto(host.url);
    await write(page, { nama_masjid: 'Masjid Al-Ikhlas', alamat_masjid: 'Jl. Merdeka No. 1, Bandung' });
    await page.getByTestId('card-tv').click();
    for (const { id, file } of PREVIEWS) {
      await write(page, { active_theme: id });
      // The dashboard reads the theme every 2 s, then fades the new view in.
      await page.locator(`[data-testid="theme-slot"][data-theme-key^="${id}_"]`).last().waitFor({ timeout: 10_000 });
      await page.waitForTimeout(1500);
      const png = await page.screenshot({ animations: 'disabled' });
      await sharp(png).resize({ width: WIDTH }).webp({ quality: 72 }).toFile(file);
      await sharp(png).resize({ width: SMALL_WIDTH }).webp({ quality: 72 }).toFile(file.replace(/\.webp$/, '-320.webp'));
      console.log(`${id} → ${file}`);
    }
  } finally {
    await browser.close();
    await host.stop();
  }
}

void main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
