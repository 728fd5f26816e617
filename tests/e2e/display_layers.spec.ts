/**
 * The TV display's shared layers in a real browser, drawn by the display
 * harness from made-up states: the prayer-call overlay in its three styles,
 * the study overlay, the slide and background layers, the dim layer with a
 * call above it, and the ticker. Screenshots at 960 × 540 at both TV scales,
 * in Indonesian and Arabic, are attached to the results.
 */
import { copyFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, type Page, type TestInfo } from '@playwright/test';
import sharp from 'sharp';
import { test, type RunningHost } from './fixtures';

const ASSETS = resolve(import.meta.dirname, '..', '..', 'assets');
/** A one-second VP9 clip. */
const WEBM = resolve(import.meta.dirname, 'media', 'clip.webm');
/** Monday 16 March 2026, 18:04 in Jakarta. */
const NOW = new Date('2026-03-16T18:04:00+07:00');

/**
 * Reassigned before each test; openHarness and show read it from here, so neither can be called
 * before the hook below has finished.
 */
let host: RunningHost;
test.beforeEach(async ({ hosts }) => {
  host = await hosts.start({ args: ['--display-harness'] });
  const docs = join(host.dataDir, 'documents');
  // The size matters: the slide test recognises this picture by its natural width of 800.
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
  // Plain text under a .png name gives a file that exists but cannot be decoded, a case the
  // display has to tell apart from a missing file.
  writeFileSync(join(docs, 'slide_corrupt.png'), Buffer.from('this is no picture at all'));
  copyFileSync(join(ASSETS, 'masjid', 'bg2.png'), join(docs, 'background.png'));
  copyFileSync(join(ASSETS, 'kajian', 'bg_3.mp4'), join(docs, 'slide_b.MP4'));
  copyFileSync(join(ASSETS, 'kajian', 'bg_4.mp4'), join(docs, 'background.mp4'));
  copyFileSync(join(ASSETS, 'kajian', 'bg_1.mp4'), join(docs, 'kajian_video.mp4'));
  // The other video kinds the gallery offers: WebM, and MP4 under the .m4v name.
  copyFileSync(WEBM, join(docs, 'slide_c.webm'));
  copyFileSync(WEBM, join(docs, 'kajian_video.webm'));
  copyFileSync(join(ASSETS, 'kajian', 'bg_2.mp4'), join(docs, 'slide_d.M4V'));
  copyFileSync(join(ASSETS, 'kajian', 'bg_2.mp4'), join(docs, 'kajian_video.m4v'));
});

/** Opens the harness once (trading the start code), with the clock installed and paused. */
async function openHarness(page: Page): Promise<void> {
  // Installed a minute early: pausing at a moment the running fake clock has already passed fails.
  await page.clock.install({ time: NOW.getTime() - 60_000 });
  // From here the page's time stands still at NOW. Timers of the page move on only when a test
  // calls clock.runFor, whereas CSS animations and videos keep their own time.
  await page.clock.pauseAt(NOW);
  // Only the path in front of the # changes; the start code in the fragment is carried over
  // unchanged.
  await page.goto(host.url.replace('/#', '/__display_harness#'));
  await expect(page.getByTestId('display-harness')).toHaveAttribute('data-ready', 'true');
}

/** Draws a fixture; the tab keeps its token across these page loads. */
async function show(page: Page, query: Record<string, string>): Promise<void> {
  // This address holds no start code, so openHarness must have run in the same tab first. It is a
  // full page load, so state set through window.__zvHarness is gone afterwards. URLSearchParams
  // escapes the values, which lets a whole JSON object travel in `state`.
  await page.goto(`${host.origin}/__display_harness?${new URLSearchParams(query)}`);
  await expect(page.getByTestId('display-harness')).toHaveAttribute('data-ready', 'true');
}

async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  const body = await page.screenshot({ animations: 'disabled' });
  const scale = (await page.evaluate(() => window.devicePixelRatio)).toFixed(2);
  await info.attach(`${name}@${scale}x.png`, { body, contentType: 'image/png' });
  // The folder named by ZV_SHOTS must exist already; writeFileSync does not create it.
  if (process.env.ZV_SHOTS) writeFileSync(join(process.env.ZV_SHOTS, `${name}@${scale}x.png`), body);
}

/**
 * The box of the first match in CSS pixels, which do not depend on the device scale. boundingBox
 * gives null for an element that is not visible; the expectation then fails with the test id as
 * its message, before the non-null return is reached.
 */
async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).first().boundingBox();
  expect(b, testId).not.toBeNull();
  return b!;
}

// The viewport stays 960 × 540 CSS pixels while the device pixels differ: 1920 × 1080 at 2 and
// 1280 × 720 at 4/3. The same pixel expectations therefore hold in both runs.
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
      // Three styles, five phases and two languages make 30 page loads and as many screenshots in
      // this one test.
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
              // 75 % of 960 is 720 and 60 % of 540 is 324. The comparison is exact, so a card that
              // grows with its content fails here.
              expect([card.width, card.height]).toEqual([720, 324]);
              // The child inside the fitting box is measured, not the box itself, and
              // getBoundingClientRect includes any transform that shrinks it. toJSON turns the
              // rectangle into a plain object that can be handed from the page to the test.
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

    test('the countdown shows nothing stale when a call begins; the Friday adzan and khotbah', async ({
      page,
    }, info) => {
      await openHarness(page);
      for (const theme of ['tema_satu', 'tema_tiga', 'tema_lima']) {
        // The adzan phase begins before its length is read: no 00:00 then.
        await show(page, { fixture: 'adzanStarting', theme });
        // Only a blank text passes, so a leftover countdown from an earlier state fails as much as
        // 00:00 does.
        await expect(page.getByTestId('prayer-call-countdown')).toHaveText('\u00a0');
        await show(page, { fixture: 'fridayAdzan', theme });
        // Minutes run past two digits here: 100 minutes stay 100:00 and are not turned into hours.
        await expect(page.getByTestId('prayer-call-countdown')).toHaveText('100:00');
        await expect(page.getByTestId('prayer-call-name')).toHaveText("JUM'AT");
        for (const lang of ['id', 'ar']) {
          await show(page, { fixture: 'khotbah', theme, lang });
          await expect(page.getByTestId('prayer-call-title')).toHaveText(
            lang === 'id' ? 'KHOTBAH BERLANGSUNG' : 'الخطبة جارية الآن',
          );
          // A count of 0 also holds on a page that has drawn nothing yet; the wait for the title
          // above makes sure that the khotbah overlay is there first.
          await expect(page.getByTestId('prayer-call-countdown')).toHaveCount(0);
          await snap(page, info, `friday-khotbah-${theme}-${lang}`);
        }
      }
      // The plain countdown is 160 u: the same box at every scale.
      await show(page, { fixture: 'adzan', theme: 'tema_satu' });
      // At a width of 960 one u is one CSS pixel, and a computed font size is in CSS pixels, so
      // 160 u reads as 160px at either device scale.
      expect(await page.getByTestId('prayer-call-countdown').evaluate((el) => getComputedStyle(el).fontSize)).toBe(
        '160px',
      );
    });

    test('the study overlay in template and own-media mode, with long texts', async ({ page }, info) => {
      await openHarness(page);
      for (const lang of ['id', 'ar']) {
        for (const fixture of ['studyTemplate', 'studyTemplateLong', 'studyTemplateEmpty']) {
          await show(page, { fixture, lang });
          await expect(page.getByTestId('study-overlay')).toHaveAttribute('data-mode', 'template');
          await expect(page.getByTestId('study-pill')).toHaveText('HADIRILAH KAJIAN UMUM');
          // Both badges stay whole on the screen, however long the texts.
          for (const id of ['study-badge-time', 'study-badge-place']) {
            const b = await box(page, id);
            expect(b.y + b.height).toBeLessThanOrEqual(540);
            expect(b.x).toBeGreaterThanOrEqual(0);
            expect(b.x + b.width).toBeLessThanOrEqual(960);
          }
          if (fixture === 'studyTemplateLong') {
            const title = page.getByTestId('study-title');
            await expect(title).toHaveText(/^TAFSIR SURAT AL-KAHFI/);
            // Two lines of 65 u at most, whatever the poster's shrink.
            const lines = await title.evaluate((el) => el.clientHeight / parseFloat(getComputedStyle(el).lineHeight));
            // The height divided by the line height counts the lines: 130 px over lines of 65 px
            // gives 2, a third line gives 3. The extra 0.01 allows for clientHeight being rounded
            // to whole pixels.
            expect(lines).toBeLessThanOrEqual(2.01);
          }
          // A readyState of 2 or more means that a frame is there to be drawn. Playback starts
          // some time after the page reports ready, hence the poll before the screenshot. The
          // empty template is left out of this check.
          if (fixture !== 'studyTemplateEmpty') {
            await expect
              .poll(() =>
                page
                  .locator('[data-testid="study-overlay"] video')
                  .evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2),
              )
              .toBe(true);
          }
          await snap(page, info, `study-${fixture}-${lang}`);
        }
      }
      await show(page, { fixture: 'studyTemplate' });
      expect(await page.getByTestId('study-pill').evaluate((el) => getComputedStyle(el).fontSize)).toBe('24px');

      // Each row pairs a fixture with the kind the layer has to report. The three video fixtures
      // must all end up as `video`, and a file that is not there as `missing`.
      for (const [fixture, kind] of [
        ['studyOwnPicture', 'picture'],
        ['studyOwnVideo', 'video'],
        ['studyOwnWebm', 'video'],
        ['studyOwnM4v', 'video'],
        ['studyOwnMissing', 'missing'],
      ]) {
        await show(page, { fixture });
        await expect(page.getByTestId('study-own-media')).toHaveAttribute('data-kind', kind);
        // With the mosque's own media the template's title must not be in the page at all, not
        // merely be covered.
        await expect(page.getByTestId('study-title')).toHaveCount(0);
        if (kind === 'video') {
          await expect
            .poll(() =>
              page
                .locator('[data-testid="study-own-media"] video')
                .evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2),
            )
            .toBe(true);
        }
        await snap(page, info, `study-${fixture}`);
      }
    });

    test('slides: a picture, a video that plays, a missing and an undecodable file', async ({ page }, info) => {
      await openHarness(page);
      for (const lang of ['id', 'ar']) {
        await show(page, { fixture: 'slidePicture', lang });
        await expect(page.getByTestId('slide-layer')).toHaveAttribute('data-kind', 'picture');
        // naturalWidth is 0 until a picture has loaded, so the poll waits for the decoded file;
        // 800 is the width given to slide_a.JPG before the test.
        await expect
          .poll(() => page.locator('[data-testid="slide-layer"] img').evaluate((i: HTMLImageElement) => i.naturalWidth))
          .toBe(800);
        await snap(page, info, `slide-picture-${lang}`);

        for (const fixture of ['slideVideo', 'slideWebm', 'slideM4v']) {
          await show(page, { fixture, lang });
          await expect(page.getByTestId('slide-layer')).toHaveAttribute('data-kind', 'video');
          const video = page.locator('[data-testid="slide-video"] video');
          // A currentTime above 0 proves that playback has advanced, which a loaded first frame
          // would not.
          await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
          // Browsers let a video start without a user's gesture when it is muted, so losing
          // `muted` could stop the slide from playing. `contain` shows the whole frame without
          // cropping, unlike the background video, which is expected to use `cover`.
          expect(await video.evaluate((v) => [(v as HTMLVideoElement).muted, getComputedStyle(v).objectFit])).toEqual([
            true,
            'contain',
          ]);
          await expect(page.getByText('Video Sedang Diputar')).toHaveCount(0);
          await snap(page, info, `${fixture}-${lang}`);
        }

        await show(page, { fixture: 'slideMissing', lang });
        await expect(page.getByTestId('slide-layer')).toHaveAttribute('data-kind', 'missing');
        await expect(
          page.getByText(lang === 'id' ? 'File media tidak ditemukan.' : 'ملف الوسائط غير موجود.'),
        ).toBeVisible();
        await snap(page, info, `slide-missing-${lang}`);
      }
      await show(page, { fixture: 'slideCorrupt' });
      await expect(page.getByTestId('slide-layer')).toHaveAttribute('data-kind', 'broken');
      await snap(page, info, 'slide-undecodable');
    });

    test('the dim layer lies over a slide and under a prayer call, in every theme', async ({ page }, info) => {
      await openHarness(page);
      // Names the layer that is hit at the centre of the 960 × 540 screen, by walking up to the
      // nearest data-layer, or null if there is none. elementFromPoint passes over elements with
      // `pointer-events: none`, so a layer given that style would drop out of this check.
      const topAtCentre = () =>
        page.evaluate(() => {
          const el = document.elementFromPoint(480, 270);
          return el?.closest('[data-layer]')?.getAttribute('data-layer') ?? null;
        });
      for (const theme of ['tema_satu', 'tema_dua', 'tema_tiga', 'tema_empat', 'tema_lima', 'tema_custom']) {
        await show(page, { fixture: 'dimmedPrayerCall', theme });
        await expect(page.getByTestId('dim-layer')).toBeVisible();
        expect(await topAtCentre(), theme).toBe('adzan');
        await show(page, { fixture: 'dimmedSlide', theme });
        // The slide has to be drawn before the hit test; without it the dim layer would be on top
        // for lack of anything to cover.
        await expect(page.getByTestId('slide-layer')).toHaveAttribute('data-kind', 'picture');
        expect(await topAtCentre(), theme).toBe('dim');
      }
      for (const lang of ['id', 'ar']) {
        for (const theme of ['tema_satu', 'tema_tiga']) {
          await show(page, { fixture: 'dimmedPrayerCall', theme, lang });
          await snap(page, info, `dimmed-prayer-call-${theme}-${lang}`);
        }
        await show(page, { fixture: 'dimmed', lang });
        await snap(page, info, `dimmed-${lang}`);
      }
    });

    test('the ticker moves at its speed and keeps its place when its text changes', async ({ page }, info) => {
      await openHarness(page);
      await show(page, { fixture: 'ticker', theme: 'tema_satu' });
      // The motion runs on the compositor's clock, not the page's: the test seeks it.
      const ticker = page.locator('[data-ticker-lead]');
      // Pauses the ticker's animations and puts them at a given time, so distances can be measured
      // without waiting and without depending on the machine's speed. The time is passed as an
      // argument because the callback runs in the page and cannot see the test's variables.
      const seek = (ms: number) =>
        ticker.evaluate((el, t) => {
          for (const a of el.getAnimations({ subtree: true })) {
            a.pause();
            a.currentTime = t;
          }
        }, ms);
      // The shift is spread over two elements, the lead and its first child, so both horizontal
      // translations (m41) are added. An element without a transform counts as 0.
      const x = async () =>
        ticker.evaluate((el) =>
          [el, el.firstElementChild as Element].reduce(
            (sum, e) => sum + new DOMMatrix(getComputedStyle(e).transform).m41,
            0,
          ),
        );
      // From 100 to 1100 ms is one second, so the text should be 40 px further left. Only the
      // difference is checked, which leaves the starting place out of it.
      await seek(100);
      const x0 = await x();
      await seek(1100);
      const x1 = await x();
      // 40 u a second, 1 u = 1 px at this width.
      expect(x0 - x1).toBeGreaterThan(38);
      expect(x0 - x1).toBeLessThan(42);
      // The text is changed in place: another call to show would load the page anew and lose the
      // position that must be kept.
      await page.evaluate(() =>
        window.__zvHarness?.set({ state: { runningText: 'Teks baru: kajian ba’da Maghrib.' } }),
      );
      await expect(page.locator('[data-ticker-track] span').first()).toHaveText('Teks baru: kajian ba’da Maghrib.');
      // The new text's motion starts where the old one stood.
      await seek(0);
      // x1 is where the old text was held at 1100 ms. The new animation at its time 0 must stand
      // within 1 px of it, otherwise the viewer would see a jump.
      expect(Math.abs((await x()) - x1)).toBeLessThan(1);
      await seek(500);
      const x2 = await x();
      // Half a second at 40 u a second is 20 px, with the same tolerance of 2 px either way; the
      // speed must not change with the text.
      expect(x1 - x2).toBeGreaterThan(18);
      expect(x1 - x2).toBeLessThan(22);
      await snap(page, info, 'ticker-tema_satu');
      for (const theme of ['tema_dua', 'tema_lima']) {
        await show(page, { fixture: 'stillLine', theme });
        const line = page.getByTestId('running-text-bar').locator('p');
        expect(await line.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
        await snap(page, info, `still-line-${theme}`);
      }
    });

    test('the cross-fade runs on the compositor; the outgoing child keeps moving until it is gone', async ({
      page,
    }) => {
      await openHarness(page);
      await show(page, { fixture: 'crossFade' });
      const layers = page.locator('[data-fade-layer]');
      await expect(layers).toHaveCount(1);
      // The change of the next prayer sets off the cross-fade; until it ends, the old and the new
      // child are both in the page, hence two layers.
      await page.evaluate(() => window.__zvHarness?.set({ state: { nextPrayer: 'Isya' } }));
      await expect(layers).toHaveCount(2);
      const opacities = () => layers.evaluateAll((els) => els.map((e) => Number(getComputedStyle(e).opacity)));
      const outgoing = page.locator('[data-fade-layer="out"] [data-ticker-lead]');
      // The same sum of two translations as in the ticker test, read from the outgoing layer only.
      const outX = () =>
        outgoing.evaluate((el) =>
          [el, el.firstElementChild as Element].reduce(
            (sum, e) => sum + new DOMMatrix(getComputedStyle(e).transform).m41,
            0,
          ),
        );
      // Moves the page's own timers to 400 ms into the fade, a moment when the outgoing layer must
      // still be there.
      await page.clock.runFor(400);
      // The fades run on the browser's animation clock, not the page's: stand them 400 ms in to look.
      await layers.evaluateAll((els) => {
        for (const a of els.flatMap((e) => e.getAnimations())) {
          // Only animations whose first keyframe sets opacity are touched; another animation on a
          // layer keeps running, which the check on the moving text depends on.
          if (!('opacity' in ((a.effect as KeyframeEffect).getKeyframes()[0] ?? {}))) continue;
          a.pause();
          a.currentTime = 400;
        }
      });
      // Halfway through, both layers are near 0.5: one has faded out as far as the other has faded
      // in.
      const [out, incoming] = await opacities();
      expect(out).toBeGreaterThan(0.4);
      expect(out).toBeLessThan(0.6);
      expect(incoming).toBeGreaterThan(0.4);
      expect(incoming).toBeLessThan(0.6);
      // Its text runs on the compositor's clock: still running, and 200 ms on from where it stands it is further left.
      const moved = await outgoing.evaluate((el) => {
        const anims = el.getAnimations({ subtree: true });
        // The play state is read before the pause below, which would otherwise make this false.
        const running = anims.some((a) => a.playState === 'running');
        for (const a of anims) {
          a.pause();
          // A pause takes effect a little later; assigning the current time to itself settles it
          // at once at that time. The position read next and the step of 200 ms then start from
          // the same place.
          a.currentTime = Number(a.currentTime);
        }
        return running;
      });
      expect(moved).toBe(true);
      const x = await outX();
      await outgoing.evaluate((el) => {
        for (const a of el.getAnimations({ subtree: true })) a.currentTime = Number(a.currentTime) + 200;
      });
      // At the 40 u a second of the ticker test, 200 ms would be 8 px; asking for more than 5
      // leaves room for rounding but not for a text that stands still.
      expect(await outX()).toBeLessThan(x - 5);
      // Together with the first 400 ms the page's clock is now 1000 ms past the change, by which
      // time the outgoing layer must have been removed.
      await page.clock.runFor(200);
      await page.clock.runFor(400);
      await expect(layers).toHaveCount(1);
      // The fades were paused at 400 ms above and cannot run out by themselves, so a full opacity
      // here shows that the remaining layer is no longer held by its fade.
      expect(await opacities()).toEqual([1]);
      await expect(page.locator('[data-fade-layer] span').first()).toHaveText(/^Isya: /);
    });

    test('a background video plays on after the page was hidden and shown', async ({ page }) => {
      await openHarness(page);
      await show(page, { fixture: 'backgroundVideo' });
      await expect(page.getByTestId('background-layer')).toHaveAttribute('data-kind', 'video');
      const video = page.locator('[data-testid="background-layer"] video');
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
      expect(await video.evaluate((v) => getComputedStyle(v).objectFit)).toBe('cover');
      // Shadows the two read-only properties on the document and sends the event the page listens
      // for; the tab itself stays visible. `configurable` is needed because the second call
      // defines the same properties again and would throw without it.
      const setHidden = (hidden: boolean) =>
        page.evaluate((h) => {
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
          Object.defineProperty(document, 'visibilityState', {
            configurable: true,
            get: () => (h ? 'hidden' : 'visible'),
          });
          document.dispatchEvent(new Event('visibilitychange'));
        }, hidden);
      // Hidden, the browser stops a video that nobody sees; shown again, the display starts it anew.
      await setHidden(true);
      // As the tab is not really hidden, the browser does not stop the video; the test does it.
      await video.evaluate((v: HTMLVideoElement) => v.pause());
      // Read after the pause, so a later currentTime beyond it can only come from playback that
      // was started again.
      const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
      await setHidden(false);
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement, t) => !v.paused && v.currentTime > t, at))
        .toBe(true);
    });

    test('the built-in pictures, and a deleted custom picture giving way to them', async ({ page }, info) => {
      await openHarness(page);
      for (const theme of ['tema_satu', 'tema_dua', 'tema_tiga', 'tema_empat', 'tema_lima', 'tema_custom']) {
        for (const ramadan of [false, true]) {
          // Each theme is drawn outside and inside Ramadan through the `state` parameter, and both
          // pictures must load at a natural width of 1280; only the ordinary one is kept as a
          // screenshot.
          await show(page, { fixture: 'backgroundBuiltIn', theme, state: JSON.stringify({ isRamadhan: ramadan }) });
          const layer = page.getByTestId('background-layer');
          await expect(layer).toHaveAttribute('data-kind', 'builtIn');
          await expect.poll(() => layer.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(1280);
          if (!ramadan) await snap(page, info, `background-${theme}`);
        }
      }
      await show(page, { fixture: 'backgroundPicture', theme: 'tema_empat' });
      const layer = page.getByTestId('background-layer');
      await expect(layer).toHaveAttribute('data-kind', 'picture');
      // The file goes while the page is showing it, so the change has to be noticed without a
      // reload.
      rmSync(join(host.dataDir, 'documents', 'background.png'));
      // The host is asked again every 2 s while the picture is shown.
      await expect(async () => {
        // The page's clock is paused, so the 2 s check comes due only when the test moves time;
        // 2100 ms is just past it. The short timeout of 500 ms makes a miss fail quickly, and
        // toPass then moves the clock again instead of waiting on a page whose time stands still.
        await page.clock.runFor(2100);
        await expect(layer).toHaveAttribute('data-kind', 'builtIn', { timeout: 500 });
      }).toPass();
      await expect(layer).toHaveAttribute('data-source', 'assets/masjid/bg1.png');
    });
  });
}

// The hook at the top still starts its harness host for this test, but the page is opened on
// `plain`, which has no flag. The wait for the selection screen comes first, so that the absence
// of the harness is judged on a page that has been drawn.
test('a host started without the harness flag does not serve the harness', async ({ hosts, page }) => {
  const plain = await hosts.start();
  await page.goto(plain.url.replace('/#', '/__display_harness#'));
  await expect(page.getByTestId('selection-screen')).toBeVisible();
  await expect(page.getByTestId('display-harness')).toHaveCount(0);
});
