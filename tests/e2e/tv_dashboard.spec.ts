import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, type TestInfo } from '@playwright/test';
import sharp from 'sharp';
import { bridgeCall, lanPortOf, test, withoutPrayerCalls, type RunningHost } from './fixtures';
import { moveTo } from './keys';
import { LAN_ROUTES } from '../../src/core/lan/messages';

const PASSWORD = '246810';

let library: string;
let host: RunningHost;

/** A small library: two albums of pictures and a short video, the video newest. */
async function makeLibrary(): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'zorvane-library-'));
  const pictures = join(root, 'Pictures');
  const trip = join(pictures, 'Trip');
  mkdirSync(trip, { recursive: true });
  const colours = ['#0a7', '#d62', '#27c', '#c2a', '#aa2', '#2aa'];
  for (const [i, c] of colours.entries()) {
    const file = join(i < 3 ? pictures : trip, `poster-${i}.jpg`);
    writeFileSync(
      file,
      await sharp({ create: { width: 480, height: 320, channels: 3, background: c } })
        .jpeg()
        .toBuffer(),
    );
    utimesSync(file, 1_700_000_000 + i * 60, 1_700_000_000 + i * 60);
  }
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=10:duration=2'],
    ...['-pix_fmt', 'yuv420p', join(pictures, 'kajian-subuh.mp4')],
  ]);
  return pictures;
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  // Screen entries fade in; the picture is taken once they have.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
  const body = await page.screenshot();
  await info.attach(name, { body, contentType: 'image/png' });
  if (process.env.ZORVANE_SHOTS) writeFileSync(join(process.env.ZORVANE_SHOTS, `${name}.png`), body);
}

async function stored(page: Page, key: string): Promise<unknown> {
  const values = await page.evaluate(async () => {
    const res = await fetch('/bridge/call/settings.load', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-zorvane-token': sessionStorage.getItem('zorvane.token') ?? '' },
      body: '{}',
    });
    return ((await res.json()) as { result: { values: Record<string, { value: unknown }> } }).result.values;
  });
  return values[key]?.value;
}

const lanPort = (): Promise<number> => lanPortOf(host);

test.describe('the TV dashboard', () => {
  test.beforeEach(async ({ hosts }) => {
    library = await makeLibrary();
    host = await hosts.start({ env: { ZORVANE_INITIAL_TV_PASSWORD: PASSWORD, ZORVANE_MEDIA_FOLDERS: library } });
  });
  test.afterEach(async () => {
    rmSync(join(library, '..'), { recursive: true, force: true });
  });

  test('runs the display, picks a study file from the library, follows a phone and leaves by Back', async ({
    page,
  }, info) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Every media element that is asked to play, attached to the page or not.
    await page.addInitScript(() => {
      const seen = new Set<HTMLMediaElement>();
      (window as unknown as { __media: Set<HTMLMediaElement> }).__media = seen;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        seen.add(this);
        return play.call(this);
      };
    });
    const studySoundPlaying = (): Promise<boolean> =>
      page.evaluate(() =>
        [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media].some(
          (e) => e.src.includes('kajian-subuh.mp4') && !e.muted && !e.paused && e.currentTime > 0,
        ),
      );
    await page.goto(host.url);
    await withoutPrayerCalls(page);
    await expect(page.getByTestId('card-tv')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('theme-slot')).toHaveAttribute('data-theme-key', 'tema_satu_0');
    await expect(page.getByTestId('tv-clock')).toHaveText(/^\d\d:\d\d$/);
    const port = await lanPort();

    // The side panel, with the keyboard alone: the first key gives the menu button the focus.
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('tv-menu-button')).toHaveAttribute('data-focused', 'true');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('kajian-toggle')).toHaveAttribute('data-focused', 'true');
    await expect(page.getByTestId('kajian-toggle')).toHaveText('MULAI KAJIAN');
    await expect(page.getByTestId('kajian-file-box')).toHaveAttribute('data-has-file', 'false');
    await shot(page, info, 'side panel');

    // No file and own-file mode: the main button opens the picker.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('gallery-tile')).toHaveCount(7);
    await expect(page.getByTestId('gallery-title')).toHaveText('Semua Gambar & Video');
    await expect(page.getByTestId('gallery-tile').first()).toHaveAttribute('data-kind', 'video');
    await expect(page.locator('[data-testid="gallery-tile"] img').first()).toBeVisible();
    await shot(page, info, 'picker grid');

    // The folder dialog lists the albums, the selected one first.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowUp');
    await expect(page.getByTestId('gallery-folders')).toHaveAttribute('data-focused', 'true');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('folder-name')).toHaveText(['Semua Media', 'Pictures', 'Pictures/Trip']);
    await expect(page.getByTestId('folder-row').first()).toHaveAttribute('data-selected', 'true');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('folder-dialog')).toHaveCount(0);

    // The video is the newest item: back down to the first tile.
    await page.keyboard.press('ArrowDown');
    await moveTo(page, page.getByTestId('gallery-tile').first(), 'ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('gallery-screen')).toHaveCount(0);
    await expect(page.getByTestId('kajian-file-box')).toHaveAttribute('data-has-file', 'true');
    await expect(page.getByTestId('kajian-toggle')).toHaveText('MULAI KAJIAN');
    const copy = join(host.dataDir, 'documents', 'kajian-subuh.mp4');
    expect(await stored(page, 'kajian_media_path')).toBe(copy);
    expect(readFileSync(copy).equals(readFileSync(join(library, 'kajian-subuh.mp4')))).toBe(true);

    await moveTo(page, 'kajian-toggle', 'ArrowUp');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('kajian-toggle')).toHaveText('MATIKAN KAJIAN');
    expect(await stored(page, 'kajian_active')).toBe(true);
    // The study video's sound plays from the dashboard.
    await expect.poll(studySoundPlaying).toBe(true);
    await expect(page.getByTestId('study-overlay')).toBeVisible();
    // A schedule that hides the study screen (the display reads it within 30 s) leaves the sound on.
    await bridgeCall(page, 'settings.write', {
      changes: [
        { key: 'kajian_schedule_type', value: { type: 'text', value: 'Tanggal Tertentu' } },
        { key: 'kajian_date', value: { type: 'text', value: '2020-01-01T00:00:00.000' } },
      ],
    });
    await expect(page.getByTestId('study-overlay')).toHaveCount(0, { timeout: 45_000 });
    await expect.poll(studySoundPlaying).toBe(true);

    // One Back, one action: the panel closes, then the study screen goes off.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('side-panel')).toHaveCount(0);
    await expect(page.getByTestId('exit-dialog')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => stored(page, 'kajian_active')).toBe(false);
    await expect(page.getByTestId('exit-dialog')).toHaveCount(0);
    await expect.poll(studySoundPlaying).toBe(false);

    // A phone's theme change re-creates the theme under the new key.
    const sync = await fetch(`http://127.0.0.1:${port}${LAN_ROUTES.sync}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ auth_password: PASSWORD, active_theme: 'tema_lima' }),
    });
    expect(sync.status).toBe(200);
    await expect(page.locator('[data-testid="theme-slot"]:not([data-leaving])')).toHaveAttribute(
      'data-theme-key',
      'tema_lima_1',
    );
    await expect(page.getByTestId('theme-slot')).toHaveCount(1);
    await expect(page.getByTestId('theme-view')).toHaveAttribute('data-theme', 'tema_lima');

    // Back asks first; "Kembali" leads to the role selection and closes the LAN server.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('exit-dialog')).toBeVisible();
    await expect(page.getByTestId('exit-leave')).not.toHaveAttribute('data-focused', 'true');
    await shot(page, info, 'exit dialog (TemaLima)');
    await moveTo(page, 'exit-leave', 'ArrowRight');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('selection-screen')).toBeVisible();
    await expect.poll(() => host.output().includes('LAN server closed')).toBe(true);
    await expect(fetch(`http://127.0.0.1:${port}${LAN_ROUTES.ready}`)).rejects.toThrow();
    // TemaLima keeps the stored role.
    expect(await stored(page, 'user_role')).toBe('tv');
    expect(host.output()).not.toContain(PASSWORD);
    expect(errors).toEqual([]);
  });
});

test.describe('the TV dashboard in Arabic at 720p', () => {
  test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 4 / 3 });
  test.beforeEach(async ({ hosts }) => {
    library = await makeLibrary();
    host = await hosts.start({ env: { ZORVANE_MEDIA_FOLDERS: library } });
  });
  test.afterEach(async () => {
    rmSync(join(library, '..'), { recursive: true, force: true });
  });

  test('the panel, the picker and the exit confirmation with the remote alone', async ({ page }, info) => {
    await page.goto(host.url);
    await page.getByTestId('lang-AR').click();
    await page.getByTestId('card-tv').click();
    // At rest the button is black, not amber; the remote's first key gives it the focus, and does nothing else.
    await expect(page.getByTestId('tv-clock')).toBeVisible();
    await expect
      .poll(() => page.getByTestId('tv-menu-button').evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgba(0, 0, 0, 0.5)');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('tv-menu-button')).toHaveAttribute('data-focused', 'true');
    await expect(page.getByTestId('side-panel')).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('kajian-toggle')).toHaveAttribute('data-focused', 'true');
    await shot(page, info, 'side panel (ar, 720p)');
    await moveTo(page, 'kajian-pick', 'ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-testid="gallery-tile"] img')).toHaveCount(7);
    await shot(page, info, 'picker grid (ar, 720p)');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('gallery-screen')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('side-panel')).toHaveCount(0);
    await page.keyboard.press('Escape');
    // TemaSatu's dialog opens on "Batal": Enter at once keeps the display running.
    await expect(page.getByTestId('exit-cancel')).toHaveAttribute('data-focused', 'true');
    await expect(page.getByTestId('exit-dialog')).toContainText(
      'هل أنت متأكد أنك تريد العودة إلى قائمة اختيار الأدوار؟',
    );
    await shot(page, info, 'exit dialog (TemaSatu, ar, 720p)');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('exit-dialog')).toHaveCount(0);
    await expect(page.getByTestId('tv-clock')).toBeVisible();
  });
});

test.describe('the picker without access to the library', () => {
  for (const lang of ['id', 'ar'] as const) {
    test(`shows the permission dialog in ${lang}, and Tutup leaves the empty view`, async ({ hosts, page }, info) => {
      const root = mkdtempSync(join(tmpdir(), 'zorvane-nolib-'));
      // A folder that is a file cannot be read as one: the library answers denied.
      writeFileSync(join(root, 'Pictures'), 'not a folder');
      host = await hosts.start({ env: { ZORVANE_MEDIA_FOLDERS: join(root, 'Pictures') } });
      try {
        await page.goto(host.url);
        if (lang === 'ar') await page.getByTestId('lang-AR').click();
        await page.getByTestId('card-tv').click();
        // The controls show once the screen is touched.
        await expect(page.getByTestId('tv-clock')).toBeVisible();
        await page.mouse.click(480, 270);
        await expect(page.getByTestId('tv-menu-button')).toHaveAttribute('data-fades', 'shown');
        await page.getByTestId('tv-menu-button').click();
        await page.getByTestId('kajian-pick').click();
        await expect(page.getByTestId('permission-dialog')).toBeVisible();
        await expect(page.getByTestId('permission-close')).toHaveAttribute('data-focused', 'true');
        await shot(page, info, `permission dialog (${lang})`);
        await page.keyboard.press('Enter');
        await expect(page.getByTestId('permission-dialog')).toHaveCount(0);
        await expect(page.getByTestId('gallery-empty')).toBeVisible();
        await shot(page, info, `empty picker (${lang})`);
        expect(existsSync(join(host.dataDir, 'documents'))).toBe(true);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    });
  }
});

test.describe('the moving strips of the dashboard', () => {
  test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });
  test.beforeEach(async ({ hosts }) => {
    host = await hosts.start({ env: { ZORVANE_INITIAL_TV_PASSWORD: PASSWORD } });
  });

  test("the TV's window fetches the display's code and no phone screen's", async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await page.goto(host.url);
    await page.getByTestId('card-tv').click();
    await expect(page.getByTestId('tv-clock')).toHaveText(/^\d\d:\d\d$/);
    expect(fetched.filter((p) => /\/(login_screen|dashboard_gatekeeper|remote_api_dashboard)-/.test(p))).toEqual([]);
    expect(fetched.some((p) => /\/tv_dashboard-/.test(p))).toBe(true);
  });

  test('in every theme only the strips move over the still screen: no full-screen layer lies above them', async ({
    page,
  }) => {
    await page.goto(host.url);
    await withoutPrayerCalls(page);
    await page.getByTestId('card-tv').click();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.getDocument', { depth: -1 });
    for (const theme of ['tema_satu', 'tema_dua', 'tema_tiga', 'tema_empat', 'tema_lima', 'tema_custom']) {
      const res = await fetch(`http://127.0.0.1:${await lanPort()}${LAN_ROUTES.sync}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ auth_password: PASSWORD, active_theme: theme, is_running_text: true }),
      });
      expect(res.status).toBe(200);
      const slot = page.locator(`[data-testid="theme-slot"]:not([data-leaving])`);
      await expect(slot.locator(`[data-testid="theme-view"][data-theme="${theme}"]`)).toBeVisible();
      await expect(page.getByTestId('theme-slot')).toHaveCount(1);
      await expect(slot.getByTestId('running-text-ticker')).toHaveCount(1);
      // The built-in picture, once drawn, covers the theme's fill, so the theme's layer holds nothing opaque.
      await expect(slot.getByTestId('background-layer')).toHaveAttribute('data-fill', 'covered');

      // The compositor's layers as they stand now (the layer tree is sent when the view is enabled).
      const layerTree = async () => {
        const tree = new Promise<
          Array<{ layerId: string; width: number; height: number; drawsContent: boolean; backendNodeId?: number }>
        >((resolve) => cdp.once('LayerTree.layerTreeDidChange', (e) => resolve(e.layers ?? [])));
        await cdp.send('LayerTree.enable');
        const got = await tree;
        await cdp.send('LayerTree.disable');
        return got;
      };
      // A banner card fading in or out is a layer of its own for its 800 ms, every 10 s and whenever the
      // settings change what the banner shows: that is the banner strip moving. The still screen is read
      // between fades: none running before the tree was read, none after.
      const fading = slot.locator('[data-fade-layer="out"]');
      let layers: Awaited<ReturnType<typeof layerTree>> = [];
      for (let tries = 0; ; tries++) {
        await expect(fading).toHaveCount(0);
        layers = await layerTree();
        if ((await fading.count()) === 0 || tries === 4) break;
      }
      const drawn: string[] = [];
      for (const l of layers.filter((x) => x.drawsContent && x.width * x.height > 0)) {
        let name = '';
        if (l.backendNodeId !== undefined) {
          const { node } = await cdp.send('DOM.describeNode', { backendNodeId: l.backendNodeId });
          const attrs = node.attributes ?? [];
          const id = attrs.findIndex((a, i) => i % 2 === 0 && (a === 'data-testid' || a.startsWith('data-ticker') || a === 'data-fade-layer'));
          name = id >= 0 ? `${attrs[id]}${attrs[id + 1] ? `=${attrs[id + 1]}` : ''}` : node.nodeName.toLowerCase();
        }
        // Small layers (a control, 74 × 74 with its shadow) cost little where they cross a strip.
        if (l.width * l.height > 120 * 120) drawn.push(name);
      }
      // The page, the dashboard's black, the theme's own layer and the strips' tracks; nothing else as large.
      const expected = new Set(['#document', 'data-testid=app-root', 'data-testid=theme-view', 'data-ticker-track']);
      expect(
        drawn.filter((n) => !expected.has(n)),
        `${theme}: large layers besides the theme's and its strips`,
      ).toEqual([]);
      expect(
        drawn.filter((n) => n === 'data-testid=theme-view'),
        theme,
      ).toHaveLength(1);
    }
  });

  for (const [theme, lang] of [
    ['tema_satu', 'id'],
    ['tema_lima', 'ar'],
  ] as const) {
    test(`take turns frame by frame in ${theme} (${lang}): no frame moves two strips, none stands still over two frames`, async ({
      page,
    }) => {
      await page.goto(host.url);
      await withoutPrayerCalls(page);
      await page.getByTestId('card-tv').click();
      const res = await fetch(`http://127.0.0.1:${await lanPort()}${LAN_ROUTES.sync}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          auth_password: PASSWORD,
          active_theme: theme,
          selected_language: lang,
          is_running_text: true,
          running_text: 'Selamat datang di Masjid Raya Al-Ikhlas. Jagalah kebersihan selama berada di masjid.',
          kas_active: true,
        }),
      });
      expect(res.status).toBe(200);
      const slot = page.locator(`[data-testid="theme-slot"]:not([data-leaving])`);
      await expect(slot.locator(`[data-testid="theme-view"][data-theme="${theme}"]`)).toBeVisible();
      await expect(page.getByTestId('theme-slot')).toHaveCount(1);
      await expect(slot.getByTestId('banner-ticker')).toHaveCount(1);
      await expect(slot.getByTestId('running-text-ticker')).toHaveCount(1);

      // Each animation frame, where each ticker on the screen stands (its lead's and its track's transforms
      // added up), and its lane. The tickers are looked up afresh each frame: at a banner change the new
      // card brings its own ticker, and the old card's, once dropped, reads as standing at 0 for ever.
      // A busy machine skips frames: only frames one apart are judged, until 300 of them have been and a
      // banner change (the banners turn every 10 s) has been seen through to the old card leaving.
      const FRAME = 1000 / 60;
      type Sample = {
        t: number;
        kinds: string;
        tickers: Array<{ id: number; lane: string; x: number }>;
        /** The banner cards' fade layers and their opacities: a fade steps with its strip's lane. */
        fades: Array<{ id: number; opacity: number }>;
      };
      const samples = await page.evaluate(
        ({ frameMs, wanted, after }) =>
          new Promise<Sample[]>((done) => {
            const slot = '[data-testid="theme-slot"]:not([data-leaving])';
            const ids = new Map<Element, number>();
            const at = (e: Element): number => new DOMMatrix(getComputedStyle(e).transform).m41;
            const out: Sample[] = [];
            let judged = 0;
            let sinceChange = -1;
            const step = (t: number): void => {
              const tickers = [...document.querySelectorAll(`${slot} [data-ticker-lead]`)].map((lead) => {
                const id = ids.get(lead) ?? ids.size;
                ids.set(lead, id);
                return {
                  id,
                  lane: lead.parentElement?.getAttribute('data-lane') ?? '',
                  x: at(lead) + at(lead.firstElementChild as Element),
                };
              });
              const fades = [
                ...document.querySelectorAll(`${slot} [data-testid="banner-strip"] [data-fade-layer]`),
              ].map((layer) => {
                const id = ids.get(layer) ?? ids.size;
                ids.set(layer, id);
                return { id, opacity: Number(getComputedStyle(layer).opacity) };
              });
              const kinds = [...document.querySelectorAll(`${slot} [data-testid="banner-card"]`)]
                .map((c) => c.getAttribute('data-kind'))
                .join(',');
              const last = out[out.length - 1];
              if (last && Math.abs(t - last.t - frameMs) < frameMs / 4) judged++;
              if (sinceChange >= 0) sinceChange++;
              else if (last && !kinds.includes(',') && kinds !== out[0].kinds) sinceChange = 0;
              out.push({ t, kinds, tickers, fades });
              if ((judged < wanted || sinceChange < after) && out.length < 20 * wanted) requestAnimationFrame(step);
              else done(out);
            };
            requestAnimationFrame(step);
          }),
        { frameMs: FRAME, wanted: 300, after: 60 },
      );
      expect(samples.at(-1)?.kinds, 'a banner change was seen through').not.toBe(samples[0].kinds);
      expect(samples.every((s) => ['banner', 'text'].every((l) => s.tickers.some((k) => k.lane === l)))).toBe(true);
      const frameOf = samples.map((s) => Math.round((s.t - samples[0].t) / FRAME));
      // Frames `n` apart by their own times: on a busy machine a late frame can be stamped a third of a
      // frame or more off its place, and counting it as one frame on would judge an interval that was longer.
      const apart = (i: number, j: number, n: number): boolean =>
        Math.abs(samples[j].t - samples[i].t - n * FRAME) < FRAME / 4;
      // A strip is its lane: in a cross-fade the old and the new card's tickers are one banner strip.
      // A card's fade changing its opacity redraws the banner strip as its ticker's step does.
      const movedLanes = (a: Sample, b: Sample): Set<string> =>
        new Set([
          ...b.tickers.filter((k) => a.tickers.some((o) => o.id === k.id && o.x !== k.x)).map((k) => k.lane),
          ...(b.fades.some((f) => a.fades.some((o) => o.id === f.id && o.opacity !== f.opacity)) ? ['banner'] : []),
        ]);
      // Every ticker on the screen in both frames has moved between them (in a cross-fade both cards' too).
      const stoodStill = (a: Sample, b: Sample): string[] =>
        b.tickers.filter((k) => a.tickers.some((o) => o.id === k.id && o.x === k.x)).map((k) => k.lane);
      const twoMoved: number[] = [];
      const stood: Array<[number, string]> = [];
      let judged = 0;
      for (let i = 1; i < samples.length; i++) {
        if (!apart(i - 1, i, 1)) continue;
        judged++;
        if (movedLanes(samples[i - 1], samples[i]).size > 1) twoMoved.push(frameOf[i]);
      }
      // Any two frames two apart: every strip has moved between them.
      for (let i = 0; i < samples.length; i++) {
        for (let j = i + 1; j < samples.length && frameOf[j] - frameOf[i] <= 2; j++) {
          if (apart(i, j, 2))
            stood.push(...stoodStill(samples[i], samples[j]).map((l): [number, string] => [frameOf[i], l]));
        }
      }
      expect(judged).toBeGreaterThanOrEqual(300);
      const faded = samples.filter(
        (s, i) =>
          i > 0 && s.fades.some((f) => samples[i - 1].fades.some((o) => o.id === f.id && o.opacity !== f.opacity)),
      );
      expect(faded.length, 'frames on which the banner cards faded').toBeGreaterThan(5);
      expect(twoMoved, 'frames on which both strips moved').toEqual([]);
      expect(stood, 'a strip that stood still over two frames (frame, lane)').toEqual([]);
    });
  }
});
