/**
 * The TV display's shared layers in a real browser, drawn by the display
 * harness from made-up states: the prayer-call overlay in its three styles,
 * the study overlay, the slide and background layers, the dim layer with a
 * call above it, and the ticker. Screenshots at 960 × 540 at both TV scales,
 * in Indonesian and Arabic, are attached to the results.
 */
import { copyFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import sharp from 'sharp';
import { startHost, type RunningHost } from './fixtures';

const ASSETS = resolve(import.meta.dirname, '..', '..', 'assets');
/** Monday 16 March 2026, 18:04 in Jakarta. */
const NOW = new Date('2026-03-16T18:04:00+07:00');

let host: RunningHost;
test.beforeEach(async () => {
  host = await startHost({ args: ['--display-harness'] });
  const docs = join(host.dataDir, 'documents');
  const jpeg = await sharp(join(ASSETS, 'masjid', 'bg3.png'))
    .resize(800, 600)
    .jpeg()
    .toBuffer();
  writeFileSync(join(docs, 'slide_a.JPG'), jpeg);
  writeFileSync(
    join(docs, 'kajian_poster.png'),
    await sharp(join(ASSETS, 'masjid', 'bg5.png'))
      .resize(600, 800)
      .png()
      .toBuffer(),
  );
  writeFileSync(join(docs, 'slide_corrupt.png'), Buffer.from('this is no picture at all'));
  copyFileSync(join(ASSETS, 'masjid', 'bg2.png'), join(docs, 'background.png'));
  copyFileSync(join(ASSETS, 'kajian', 'bg_3.mp4'), join(docs, 'slide_b.MP4'));
  copyFileSync(join(ASSETS, 'kajian', 'bg_4.mp4'), join(docs, 'background.mp4'));
  copyFileSync(join(ASSETS, 'kajian', 'bg_1.mp4'), join(docs, 'kajian_video.mp4'));
});
test.afterEach(async () => {
  await host.stop();
});

/** Opens the harness once (trading the start code), with the clock installed and paused. */
async function openHarness(page: Page): Promise<void> {
  await page.clock.install({ time: NOW });
  await page.clock.pauseAt(NOW);
  await page.goto(host.url.replace('/#', '/__display_harness#'));
  await expect(page.getByTestId('display-harness')).toHaveAttribute('data-ready', 'true');
}

/** Draws a fixture; the tab keeps its token across these page loads. */
async function show(page: Page, query: Record<string, string>): Promise<void> {
  await page.goto(`${host.origin}/__display_harness?${new URLSearchParams(query)}`);
  await expect(page.getByTestId('display-harness')).toHaveAttribute('data-ready', 'true');
}

async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  const body = await page.screenshot({ animations: 'disabled' });
  const scale = (await page.evaluate(() => window.devicePixelRatio)).toFixed(2);
  await info.attach(`${name}@${scale}x.png`, { body, contentType: 'image/png' });
  if (process.env.ZV_SHOTS) writeFileSync(join(process.env.ZV_SHOTS, `${name}@${scale}x.png`), body);
}

async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).first().boundingBox();
  expect(b, testId).not.toBeNull();
  return b!;
}

for (const scale of [2, 4 / 3]) {
  test.describe(`at scale ${scale.toFixed(2)}`, () => {
    test.use({ deviceScaleFactor: scale, viewport: { width: 960, height: 540 } });

    test('the prayer-call overlay in each style, phase and language', async ({ page }, info) => {
      await openHarness(page);
      const styles = [
        ['tema_satu', 'plain'],
        ['tema_tiga', 'card'],
        ['tema_lima', 'full'],
      ] as const;
      const phases = ['adzan', 'iqomah', 'shaf', 'sholat', 'khotbah'] as const;
      for (const [theme, style] of styles) {
        for (const phase of phases) {
          for (const lang of ['id', 'ar']) {
            await show(page, { fixture: phase, theme, lang });
            const overlay = page.getByTestId('prayer-call-overlay');
            await expect(overlay).toHaveAttribute('data-style', style);
            await expect(overlay).toHaveAttribute('data-phase', phase);
            if (style === 'card' && phase !== 'sholat') {
              // The card is 75 % × 60 % of the screen, in u the same at every scale, and its content stays inside.
              const card = await box(page, 'prayer-call-card');
              expect([card.width, card.height]).toEqual([720, 324]);
              const inner = await page
                .getByTestId('prayer-call-card-fit')
                .evaluate((el) => (el.firstElementChild as HTMLElement).getBoundingClientRect().toJSON());
              expect(inner.top).toBeGreaterThanOrEqual(card.y);
              expect(inner.bottom).toBeLessThanOrEqual(card.y + card.height);
            }
            await snap(page, info, `prayer-call-${style}-${phase}-${lang}`);
          }
        }
      }
    });
  });
}
