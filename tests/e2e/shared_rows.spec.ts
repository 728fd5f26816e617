/**
 * The shell's list chooser and yes/no question as the settings screens show
 * them, on the TV (960 × 540 at scale 2 and 4/3) and at a phone's size, in
 * Indonesian and Arabic with a long mosque name. The pictures are attached to
 * the results; each view is checked for staying inside the window.
 */
import { expect, type Page, type TestInfo } from '@playwright/test';
import { bridgeCall as call, localDashboardByKeys, PAGE_LOAD, test, type RunningHost } from './fixtures';

const LONG_NAME = 'Masjid Jami Baitul Muttaqin Al-Mubarak Kelurahan Sukamaju Kecamatan Cibeunying Kidul';

let host: RunningHost | undefined;

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  const body = await page.screenshot({ animations: 'disabled' });
  await info.attach(`${name}.png`, { body, contentType: 'image/png' });
}

/** Nothing of the dialog stands beyond the window. */
async function insideWindow(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  const size = page.viewportSize()!;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(size.width + 0.5);
  expect(box!.y + box!.height).toBeLessThanOrEqual(size.height + 0.5);
}

const SIZES = [
  { name: 'tv@2x', viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 },
  { name: 'tv@1.33x', viewport: { width: 960, height: 540 }, deviceScaleFactor: 4 / 3 },
  { name: 'phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 },
];

for (const language of ['id', 'ar']) {
  for (const size of SIZES) {
    test(`the list chooser and the question on the TV's own screens (${language}, ${size.name})`, async ({
      hosts,
      browser,
    }, info) => {
      host = await hosts.start();
      const page = await browser.newPage({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });
      await page.goto(host.url);
      await expect(page.getByTestId('selection-screen')).toBeVisible();
      await call(page, 'settings.write', {
        changes: [
          { key: 'selected_language', value: { type: 'text', value: language } },
          { key: 'nama_masjid', value: { type: 'text', value: LONG_NAME } },
        ],
      });
      await page.reload();
      await expect(page.getByTestId('card-tv')).toBeFocused();
      if (size.name === 'phone') {
        // The cards stand one above the other on a phone, which is worked by touch.
        await page.getByTestId('card-remote').click();
        await page.getByTestId('mode-local').click();
        await expect(page.getByTestId('local-dashboard')).toBeVisible(PAGE_LOAD);
      } else await localDashboardByKeys(page, language);

      // The prayer screen's convention: the list chooser, the chosen entry focused.
      await page.getByTestId('tile-jadwal').focus();
      await expect(page.getByTestId('tile-jadwal')).toHaveAttribute('data-focused', 'true');
      await page.keyboard.press('Enter');
      // The screen's code is fetched as it opens.
      await expect(page.getByTestId('method')).toHaveAttribute('data-focused', 'true', PAGE_LOAD);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('method-list')).toBeVisible();
      await shot(page, info, `list-chooser-${language}-${size.name}`);
      await insideWindow(page, 'method-list');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('method-list')).toBeHidden();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('local-dashboard')).toBeVisible();

      // The logout question in the TV's dark look; Back answers no.
      await page.getByTestId('local-logout').click();
      await expect(page.getByTestId('logout-dialog')).toBeVisible();
      await shot(page, info, `question-${language}-${size.name}`);
      await insideWindow(page, 'logout-dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('logout-dialog')).toBeHidden();
      await expect(page.getByTestId('local-dashboard')).toBeVisible();
      await page.close();
    });
  }
}
