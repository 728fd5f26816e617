/**
 * The display matrix: every theme drawn whole by the display harness in each
 * state a hall sees (idle, each prayer-call phase, the Friday sermon, dimmed
 * during an adzan, a slide and a missing one, the study poster with long
 * texts, the 17th of Ramadan, no banners, a long name and address, Ramadan
 * with them, the custom theme's split header at clock sizes 140 and 250) at
 * both TV scales, in Indonesian, and idle, adzan and the long names in Arabic
 * too; and the menu and back buttons on the running dashboard. Every picture
 * is attached to the results. Each state is checked for what a picture hides
 * easily: text drawn outside the screen, text boxes of the layout running
 * into each other or under another element or the Ramadan art, fonts or icon
 * glyphs that did not load, the tickers' direction, a Latin name's order in
 * an Arabic line, and the mirrored design in Arabic.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, type TestInfo } from '@playwright/test';
import sharp from 'sharp';
import { ART_H, ART_W, artBoxes, RAMADAN_ART } from '../../tools/ramadan_art';
import { bridgeCall, test, type RunningHost } from './fixtures';

const THEMES = ['tema_satu', 'tema_dua', 'tema_tiga', 'tema_empat', 'tema_lima', 'tema_custom'] as const;
type Theme = (typeof THEMES)[number];
type Lang = 'id' | 'en' | 'ar';
const SCALES = [2, 4 / 3];

/** Monday 16 March 2026, 18:04:10 in Jakarta; the clock is held there. */
const NOW = new Date('2026-03-16T18:04:10+07:00');
const DATES: Record<Lang, string> = {
  id: 'Senin, 16 Maret 2026',
  en: 'Monday, 16 March 2026',
  ar: 'الاثنين, 16 مارس 2026',
};

const LONG_NAME = 'Masjid Jami Baitul Muttaqin Al-Ikhlas Kelurahan Sukamaju Baru';
const LONG_ADDRESS = 'Jl. Raya Pasar Minggu Gg. H. Abdul Rahman No. 17 RT 005/RW 012, Kec. Pancoran, Jakarta Selatan';
const LONG = { masjidName: LONG_NAME, masjidAddress: LONG_ADDRESS };
const RAMADAN = { isRamadhan: true, ramadhanDay: 17, hijriDateText: '17 Ramadhan 1447 H', activeBanners: [0, 1, 3, 2] };

const LONG_TITLE =
  'Tafsir Surat Al-Kahfi ayat satu sampai sepuluh beserta hikmah dan pelajaran bagi keluarga muslim di zaman modern';

/** Every field a case below changes, at its idle value, so that each case starts from the same state. */
const IDLE = {
  clockTime: NOW.toISOString(),
  adzanPhase: 'hidden',
  adzanSecondsLeft: 0,
  iqomahSecondsLeft: 0,
  currentPrayerName: 'Maghrib',
  isFriday: false,
  isDimmed: false,
  isShowingInfo: false,
  currentInfoMedia: null,
  isKajianShowing: false,
  kajianMode: 1,
  kajianTitle: 'Tafsir Surat Al-Kahfi',
  kajianSpeaker: 'Ust. Ahmad Fauzi, Lc.',
  kajianTimeText: 'Ahad, 19:30 WIB',
  kajianPlace: 'Ruang Utama',
  isRamadhan: false,
  ramadhanDay: 27,
  hijriDateText: '27 Ramadhan 1447 H',
  activeBanners: [1, 3, 2],
  bannerIndex: 0,
  isRunningText: true,
  headerLayout: 'stack',
  clockAlign: 'center',
  scheduleLayout: 'row',
  tickerPosition: 'bottom',
  clockSize: 140,
  masjidName: 'Masjid Raya Al-Ikhlas',
  masjidAddress: 'Jl. Merdeka No. 1, Jakarta',
};

/** A part of each theme off the middle, and its side reading left to right. */
const MIRRORED: Record<Theme, string> = {
  tema_satu: 'tv-clock',
  tema_dua: 'sidebar',
  tema_tiga: 'next-box',
  tema_empat: 'sidebar',
  tema_lima: 'tv-clock',
  tema_custom: 'entry-Imsak',
};
const MIRRORED_LTR_SIDE: Record<Theme, 'left' | 'right'> = {
  tema_satu: 'left',
  tema_dua: 'left',
  tema_tiga: 'right',
  tema_empat: 'right',
  tema_lima: 'right',
  tema_custom: 'left',
};

interface Case {
  name: string;
  state: Record<string, unknown>;
  langs: Lang[];
  /** Only for these themes. */
  only?: Theme[];
  /** The layer that must be on top. */
  expectLayer?: string;
}

const ALL: Lang[] = ['id', 'en', 'ar'];
const CASES: Case[] = [
  { name: 'idle', state: {}, langs: ALL },
  { name: 'adzan', state: { adzanPhase: 'adzan', adzanSecondsLeft: 240 }, langs: ALL, expectLayer: 'adzan' },
  { name: 'iqomah', state: { adzanPhase: 'iqomah', iqomahSecondsLeft: 587 }, langs: ['id'], expectLayer: 'adzan' },
  { name: 'shaf', state: { adzanPhase: 'shaf' }, langs: ['id'], expectLayer: 'adzan' },
  { name: 'sholat', state: { adzanPhase: 'sholat' }, langs: ['id'], expectLayer: 'adzan' },
  {
    name: 'khotbah',
    state: { adzanPhase: 'khotbah', currentPrayerName: "Jum'at", isFriday: true },
    langs: ['id'],
    expectLayer: 'adzan',
  },
  {
    name: 'dimmed-adzan',
    state: { isDimmed: true, adzanPhase: 'adzan', adzanSecondsLeft: 180 },
    langs: ['id'],
    expectLayer: 'adzan',
  },
  {
    name: 'slide',
    state: { isShowingInfo: true, currentInfoMedia: '$DOCS/matrix_slide.png' },
    langs: ['id'],
    expectLayer: 'slide',
  },
  {
    name: 'slide-missing',
    state: { isShowingInfo: true, currentInfoMedia: '$DOCS/matrix_gone.png' },
    langs: ['id'],
    expectLayer: 'slide',
  },
  {
    name: 'study-long',
    state: {
      isKajianShowing: true,
      kajianMode: 1,
      kajianTitle: LONG_TITLE,
      kajianSpeaker: 'Prof. Dr. K.H. Muhammad Abdurrahman Al-Banjari, M.A., Ph.D.',
      kajianTimeText: 'Setiap Ahad pekan kedua dan keempat, ba’da Maghrib sampai Isya',
      kajianPlace: 'Aula Serbaguna Lantai Dua Gedung Pendidikan Al-Ikhlas, Jl. Merdeka No. 1, Jakarta Pusat',
    },
    langs: ['id'],
    expectLayer: 'kajian',
  },
  {
    name: 'ramadan-17',
    state: { isRamadhan: true, ramadhanDay: 17, hijriDateText: '17 Ramadhan 1447 H', activeBanners: [0, 1, 3, 2] },
    langs: ['id'],
  },
  { name: 'no-banners', state: { activeBanners: [] }, langs: ['id'] },
  { name: 'long-names', state: LONG, langs: ['id', 'ar'] },
  { name: 'ramadan-long', state: { ...RAMADAN, ...LONG }, langs: ['id', 'ar'] },
  // The custom theme's other looks, at its default sizes.
  { name: 'grid', state: { scheduleLayout: 'grid' }, langs: ['id'], only: ['tema_custom'] },
  ...[140, 250].map((clockSize): Case => ({
    name: `split-${clockSize}-long`,
    state: { headerLayout: 'split', clockSize, ...LONG },
    langs: ['id', 'ar'],
    only: ['tema_custom'],
  })),
  {
    name: 'split-top-still',
    state: { headerLayout: 'split', tickerPosition: 'top', isRunningText: false, clockAlign: 'left' },
    langs: ['ar'],
    only: ['tema_custom'],
  },
];

interface Found {
  outside: string[];
  overlaps: string[];
  covered: string[];
  underArt: string[];
  fontsMissing: string[];
  iconsAsText: string[];
}

/**
 * Looks at what the page draws: each text run with the part of it that its
 * clipping boxes let through. A run is outside when that part leaves the
 * window; two runs of the theme's own layout overlap when those parts cross
 * by more than a pixel across and more than the tight setting of two lines
 * allows down. An icon whose ligature did not turn into a
 * glyph is drawn as its name, far wider than its size.
 */
async function inspect(page: Page, checkOverlaps: boolean): Promise<Found> {
  return page.evaluate(
    ({ checkOverlaps, artBoxes, artSize }) => {
      type R = { l: number; t: number; r: number; b: number };
      const W = window.innerWidth;
      const H = window.innerHeight;
      const clipOf = (el: Element): R => {
        let box: R = { l: -Infinity, t: -Infinity, r: Infinity, b: Infinity };
        for (let a: Element | null = el; a; a = a.parentElement) {
          const cs = getComputedStyle(a);
          const clips = cs.overflowX !== 'visible' || cs.overflowY !== 'visible' || cs.clipPath !== 'none';
          if (clips) {
            const r = a.getBoundingClientRect();
            box = {
              l: Math.max(box.l, r.left),
              t: Math.max(box.t, r.top),
              r: Math.min(box.r, r.right),
              b: Math.min(box.b, r.bottom),
            };
          }
        }
        return box;
      };
      const hidden = (el: Element): boolean => {
        for (let a: Element | null = el; a; a = a.parentElement) {
          const cs = getComputedStyle(a);
          if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) === 0) return true;
        }
        return false;
      };
      const name = (el: Element): string => {
        const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
        return `${id}:${(el.textContent ?? '').trim().slice(0, 24)}`;
      };
      const root = document.querySelector('[data-testid="layer-stack"]') ?? document.body;
      const runs: Array<{ el: Element; layer: string; box: R; size: number }> = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        if (!el || (n.textContent ?? '').trim() === '' || hidden(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const r = range.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const c = clipOf(el);
        const box = {
          l: Math.max(r.left, c.l),
          t: Math.max(r.top, c.t),
          r: Math.min(r.right, c.r),
          b: Math.min(r.bottom, c.b),
        };
        if (box.r - box.l <= 0 || box.b - box.t <= 0) continue;
        const layer = el.closest('[data-layer]')?.getAttribute('data-layer') ?? '';
        runs.push({ el, layer, box, size: parseFloat(getComputedStyle(el).fontSize) });
      }
      const outside = runs
        .filter(({ box }) => box.l < -1 || box.t < -1 || box.r > W + 1 || box.b > H + 1)
        .map(({ el, box }) => `${name(el)} at ${[box.l, box.t, box.r, box.b].map(Math.round).join(',')}`);
      const overlaps: string[] = [];
      if (checkOverlaps) {
        const own = runs.filter((x) => x.layer === 'main' || x.layer === 'runningText');
        for (let i = 0; i < own.length; i++) {
          for (let j = i + 1; j < own.length; j++) {
            const a = own[i];
            const b = own[j];
            if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
            // The copies of one running text follow one another on purpose.
            const track = a.el.closest('[data-ticker-track]');
            if (track && track === b.el.closest('[data-ticker-track]')) continue;
            const dx = Math.min(a.box.r, b.box.r) - Math.max(a.box.l, b.box.l);
            const dy = Math.min(a.box.b, b.box.b) - Math.max(a.box.t, b.box.t);
            // A run's box is its font's full height; lines set tight (line height 1) touch by a little of it.
            if (dx > 1 && dy > Math.max(1, 0.1 * (a.size + b.size))) overlaps.push(`${name(a.el)} × ${name(b.el)}`);
          }
        }
      }
      // A text of the layout lies under nothing that paints: at its centre and near its corners, no
      // element above it (other than a parent of it) has a fill, a picture or a border.
      const covered: string[] = [];
      // Hit tests see every element, also those that let touches through.
      const hits = document.createElement('style');
      hits.textContent = '* { pointer-events: auto !important; }';
      document.head.append(hits);
      const paints = (e: Element): boolean => {
        const cs = getComputedStyle(e);
        if (Number(cs.opacity) === 0) return false;
        if (e instanceof HTMLImageElement || e instanceof SVGElement || e instanceof HTMLVideoElement) return true;
        const fill = cs.backgroundColor;
        return (fill !== 'rgba(0, 0, 0, 0)' && fill !== 'transparent') || cs.backgroundImage !== 'none';
      };
      if (checkOverlaps) {
        for (const { el, layer, box } of runs) {
          // A clock's numerals lie under its hands by design.
          if (layer !== 'main' || el.closest('[data-under-hands]')) continue;
          const inset = Math.min(3, (box.r - box.l) / 4, (box.b - box.t) / 4);
          const points = [
            [(box.l + box.r) / 2, (box.t + box.b) / 2],
            [box.l + inset, box.t + inset],
            [box.r - inset, box.t + inset],
            [box.l + inset, box.b - inset],
            [box.r - inset, box.b - inset],
          ];
          for (const [x, y] of points) {
            const over = document.elementsFromPoint(x, y);
            const at = over.findIndex((e) => e === el || el.contains(e));
            if (at < 0) continue;
            const cover = over.slice(0, at).find((e) => !e.contains(el) && !el.contains(e) && paints(e));
            if (cover) {
              covered.push(`${name(el)} under ${name(cover)}`);
              break;
            }
          }
        }
      }
      // The Ramadan picture's crescent and lanterns, mapped from the picture onto the screen, lie under no text.
      const underArt: string[] = [];
      const art = [...document.querySelectorAll<HTMLImageElement>('[data-layer="background"] img')].find((i) =>
        Object.keys(artBoxes).some((f) => i.src.endsWith(`/${f}`)),
      );
      const file = art ? Object.keys(artBoxes).find((f) => art.src.endsWith(`/${f}`))! : '';
      if (art && checkOverlaps) {
        const r = art.getBoundingClientRect();
        const k = Math.max(r.width / artSize[0], r.height / artSize[1]);
        const ox = r.left + (r.width - artSize[0] * k) / 2;
        const oy = r.top + (r.height - artSize[1] * k) / 2;
        for (const [l, t, rr, b] of artBoxes[file]) {
          const box = { l: ox + l * k, t: oy + t * k, r: ox + rr * k, b: oy + b * k };
          for (const run of runs) {
            if (run.layer !== 'main' && run.layer !== 'runningText') continue;
            const dx = Math.min(run.box.r, box.r) - Math.max(run.box.l, box.l);
            const dy = Math.min(run.box.b, box.b) - Math.max(run.box.t, box.t);
            if (dx <= 0 || dy <= 0) continue;
            // Only where the art shows: nothing that paints lies between the picture and the text there.
            const over = document.elementsFromPoint(
              Math.max(run.box.l, box.l) + dx / 2,
              Math.max(run.box.t, box.t) + dy / 2,
            );
            const below = over.indexOf(art);
            if (below < 0) continue;
            const hidden = over
              .slice(0, below)
              .some((e) => e !== run.el && !e.contains(run.el) && !run.el.contains(e) && paints(e));
            if (!hidden) underArt.push(`${name(run.el)} over the art at ${[box.l, box.t].map(Math.round).join(',')}`);
          }
        }
      }
      hits.remove();
      // Every face a drawn run asks for is loaded, for the very characters it draws: Latin from the
      // run's first family, Arabic from the Arabic one.
      const arabic = /[\u0600-\u06ff]/g;
      const fontsMissing = [
        ...new Set(
          runs.flatMap(({ el }) => {
            const cs = getComputedStyle(el);
            const text = el.textContent ?? '';
            const face = (family: string): string => `${cs.fontStyle} ${cs.fontWeight} 20px ${family}`;
            const wanted: [string, string][] = [
              [face(cs.fontFamily.split(',')[0]), text.replace(arabic, '').trim()],
              [face('"Noto Naskh Arabic"'), (text.match(arabic) ?? []).join('')],
            ];
            return wanted.filter(([f, t]) => t !== '' && !document.fonts.check(f, t)).map(([f]) => f);
          }),
        ),
      ];
      const iconsAsText = [...document.querySelectorAll('.material-icons, .material-icons-outlined')]
        .filter((el) => !hidden(el))
        .filter((el) => el.getBoundingClientRect().width > 1.5 * parseFloat(getComputedStyle(el).fontSize))
        .map((el) => el.textContent ?? '');
      return { outside, overlaps, covered, underArt, fontsMissing, iconsAsText };
    },
    {
      checkOverlaps,
      artBoxes: Object.fromEntries(Object.keys(RAMADAN_ART).map((f) => [f, artBoxes(f)])),
      artSize: [ART_W, ART_H],
    },
  );
}

/**
 * How the page reads in its language: each ticker's direction and the side
 * its first copy starts from (the banner's follows the page, the running
 * text's stays left to right), the way it moves, and the order of the
 * characters of a Latin name inside an Arabic line.
 */
async function reading(page: Page, lang: Lang): Promise<string[]> {
  const problems: string[] = [];
  const rtl = lang === 'ar';
  for (const [id, want] of [
    ['banner-ticker', rtl ? 'rtl' : 'ltr'],
    ['running-text-ticker', 'ltr'],
  ] as const) {
    const ticker = page.getByTestId(id).first();
    if ((await ticker.count()) === 0) continue;
    const dir = await ticker.getAttribute('data-direction');
    if (dir !== want) problems.push(`${id} runs ${dir}, not ${want}`);
    const firstCopy = () =>
      ticker.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const copy = el.querySelector('[data-ticker-track] > span')!.getBoundingClientRect();
        return { fromLeft: copy.left - box.left, fromRight: box.right - copy.right, x: copy.left };
      });
    const start = await firstCopy();
    // The first copy stands at the leading side: its leading end no further in than the start gap allows.
    const inset = want === 'rtl' ? start.fromRight : start.fromLeft;
    if (inset > 40) problems.push(`${id} starts ${Math.round(inset)} px in from its leading edge`);
    let moved = 0;
    await expect
      .poll(async () => {
        moved = (await firstCopy()).x - start.x;
        return Math.abs(moved) > 2;
      })
      .toBe(true);
    if (Math.sign(moved) !== (want === 'rtl' ? 1 : -1)) problems.push(`${id} moves ${moved > 0 ? 'right' : 'left'}`);
  }
  if (rtl) {
    // "Ust. Ahmad Fauzi, Lc." drawn in its own order: the first letter left of the closing full stop.
    const order = await page.evaluate((name) => {
      const out: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? '';
        const at = text.indexOf(name);
        if (at < 0 || !n.parentElement?.closest('[data-testid="banner-ticker"]')) continue;
        const xOf = (i: number): number => {
          const r = document.createRange();
          r.setStart(n, i);
          r.setEnd(n, i + 1);
          return r.getBoundingClientRect().left;
        };
        if (!(xOf(at) < xOf(at + name.length - 1))) out.push(`"${name}" drawn out of its order`);
        break;
      }
      const weekday = document.querySelector('[data-testid="weekday"]');
      if (weekday && document.querySelector('[data-testid="tema-lima"]')) {
        const n = weekday.querySelector('bdi')?.firstChild ?? weekday.firstChild;
        const text = n?.textContent ?? '';
        if (n && text.endsWith(',')) {
          const r = document.createRange();
          r.setStart(n, 0);
          r.setEnd(n, 1);
          const first = r.getBoundingClientRect().left;
          r.setStart(n, text.length - 1);
          r.setEnd(n, text.length);
          if (!(first < r.getBoundingClientRect().left)) out.push(`weekday "${text}" drawn with its comma first`);
        }
      }
      return out;
    }, 'Ust. Ahmad Fauzi, Lc.');
    problems.push(...order);
  }
  return problems;
}

async function show(page: Page, theme: Theme, lang: Lang, state: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (change) => (window as unknown as { __zvHarness: { set(c: unknown): void } }).__zvHarness.set(change),
    { theme, lang, view: 'stack', state: { ...IDLE, dateText: DATES[lang], ...state } },
  );
  await expect(page.getByTestId('layer-stack')).toHaveAttribute('data-theme', theme);
  await expect(page.getByTestId('display-harness')).toHaveAttribute('lang', lang);
  // Let cross-fades and shrink-to-fit settle on the held clock; a busy machine may lay out late, so the
  // fitted sizes are read until two readings agree.
  await page.clock.runFor(1000);
  let last = '';
  await expect
    .poll(async () => {
      const now = await page.evaluate(() =>
        [...document.querySelectorAll('[data-fit-scale]')]
          .map((e) => `${e.getAttribute('data-fit-scale')}:${Math.round(e.getBoundingClientRect().height)}`)
          .join(' '),
      );
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
}

async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  const body = await page.screenshot({ animations: 'disabled' });
  await info.attach(`${name}.png`, { body, contentType: 'image/png' });
  const dir = process.env.ZV_SHOTS;
  if (dir) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name}.png`), body);
  }
}

async function slidePicture(host: RunningHost): Promise<void> {
  const docs = join(host.dataDir, 'documents');
  mkdirSync(docs, { recursive: true });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720">
    <rect width="1280" height="720" fill="#1b5e20"/><circle cx="640" cy="360" r="220" fill="#ffd740"/></svg>`;
  writeFileSync(join(docs, 'matrix_slide.png'), await sharp(Buffer.from(svg)).png().toBuffer());
}

for (const theme of THEMES) {
  for (const scale of SCALES) {
    const label = `${scale === 2 ? '1080p' : '720p'}`;
    test(`${theme} at ${label}: every state drawn on screen with its fonts, its own texts apart`, async ({
      hosts,
      browser,
    }, info) => {
      const host = await hosts.start({ args: ['--display-harness'] });
      const ctx = await browser.newContext({ viewport: { width: 960, height: 540 }, deviceScaleFactor: scale });
      try {
        await slidePicture(host);
        const page = await ctx.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        // Installed a minute early: pausing at a moment the running fake clock has already passed fails.
        await page.clock.install({ time: NOW.getTime() - 60_000 });
        await page.clock.pauseAt(NOW);
        await page.goto(host.url.replace('/#', '/__display_harness#'));
        await expect(page.getByTestId('display-harness')).toHaveAttribute('data-ready', 'true');

        const problems: string[] = [];
        for (const c of CASES.filter((x) => !x.only || x.only.includes(theme))) {
          for (const lang of c.langs) {
            await show(page, theme, lang, c.state);
            if (c.expectLayer) {
              await expect(page.locator('[data-layer]:not([data-layer="back"])').last()).toHaveAttribute(
                'data-layer',
                c.expectLayer,
              );
            }
            if (c.name === 'slide-missing')
              await expect(page.getByTestId('slide-layer')).toHaveAttribute('data-kind', 'missing');
            if (c.name === 'slide')
              await expect(page.getByTestId('slide-layer')).toHaveAttribute('data-kind', 'picture');
            const shot = `${theme}-${c.name}-${lang}@${label}`;
            const found = await inspect(page, !c.expectLayer);
            for (const [kind, list] of Object.entries(found)) {
              for (const item of list as string[]) problems.push(`${shot}: ${kind}: ${item}`);
            }
            if (c.name === 'idle') for (const p of await reading(page, lang)) problems.push(`${shot}: reading: ${p}`);
            if (c.name.startsWith('split-'))
              for (const p of await splitRowEnds(page, lang)) problems.push(`${shot}: split row: ${p}`);
            if (c.name === 'idle' && lang !== 'en') {
              // Every theme mirrors in Arabic: a part that stands at the left reading left to right stands at the right.
              const b = (await page.getByTestId(MIRRORED[theme]).first().boundingBox())!;
              const side = b.x + b.width / 2 < 480 ? 'left' : 'right';
              const want = (MIRRORED_LTR_SIDE[theme] === 'left') === (lang === 'id') ? 'left' : 'right';
              if (side !== want) problems.push(`${shot}: mirror: ${MIRRORED[theme]} at the ${side}`);
            }
            await snap(page, info, shot);
          }
        }
        expect(problems).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        await ctx.close();
      }
    });
  }
}

/**
 * The custom theme's split header is one row across the content area, inside
 * its padding: the clock's digits at the reading start, each of the mosque's
 * lines ending at the other end. A header shrunk as a whole to fit stops
 * short of both ends.
 */
async function splitRowEnds(page: Page, lang: Lang): Promise<string[]> {
  return page.evaluate((rtl) => {
    const area = document.querySelector<HTMLElement>('[data-testid="content-area"]')!;
    const pad = parseFloat(getComputedStyle(area).paddingLeft);
    const a = area.getBoundingClientRect();
    const [left, right] = [a.left + pad, a.right - pad];
    const textBox = (el: Element): DOMRect => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    const clock = textBox(document.querySelector('[data-testid="header"] [data-testid="tv-clock"]')!);
    const lines = ['masjid-name', 'masjid-address', 'hijri-date']
      .map((id) => document.querySelector(`[data-testid="header"] [data-testid="${id}"]`))
      .filter((el): el is Element => el !== null)
      .map(textBox);
    const clockStart = rtl ? clock.right : clock.left;
    const out: string[] = [];
    // The digits' box includes the font's side bearings: a few pixels at 250.
    const near = (x: number, edge: number, what: string): void => {
      if (Math.abs(x - edge) > 12) out.push(`${what} at ${Math.round(x)}, the end at ${Math.round(edge)}`);
    };
    near(clockStart, rtl ? right : left, 'clock');
    // Each of the mosque's lines ends there, a Latin name in an Arabic page too.
    lines.forEach((r, i) => near(rtl ? r.left : r.right, rtl ? left : right, `the mosque's line ${i + 1}`));
    return out;
  }, lang === 'ar');
}

/**
 * Texts of the shown theme that a visible operator control (the menu button,
 * the theme's back button) lies over.
 */
async function coveredByControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = [...document.querySelectorAll('[data-fades]')].filter(
      (el) => Number(getComputedStyle(el).opacity) > 0.01,
    );
    const view = document.querySelector('[data-testid="theme-slot"]:not([data-leaving]) [data-testid="theme-view"]');
    if (!view) return ['no theme view'];
    const out: string[] = [];
    const walker = document.createTreeWalker(view, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || (n.textContent ?? '').trim() === '' || el.closest('[data-fades]')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width === 0) continue;
      for (const c of controls) {
        const b = c.getBoundingClientRect();
        if (
          Math.min(r.right, b.right) - Math.max(r.left, b.left) > 0 &&
          Math.min(r.bottom, b.bottom) - Math.max(r.top, b.top) > 0
        )
          out.push(`${c.getAttribute('data-testid')} over ${(n.textContent ?? '').trim().slice(0, 20)}`);
      }
    }
    return out;
  });
}

const fading = (page: Page, id: string) =>
  page.getByTestId(id).evaluate((el) => [el.getAttribute('data-fades'), getComputedStyle(el).opacity]);

for (const lang of ['id', 'ar'] as const) {
  for (const scale of SCALES) {
    const label = `${scale === 2 ? '1080p' : '720p'}`;
    test(`menu and back buttons in ${lang} at ${label}: black at rest, gone after 10 s, back with the focus on a key`, async ({
      hosts,
      browser,
    }, info) => {
      const host = await hosts.start();
      const ctx = await browser.newContext({ viewport: { width: 960, height: 540 }, deviceScaleFactor: scale });
      try {
        const page = await ctx.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
        await page.clock.install({ time: NOW.getTime() });
        await page.goto(host.url);
        if (lang === 'ar') await page.getByTestId('lang-AR').click();
        await page.getByTestId('card-tv').click();
        const menu = page.getByTestId('tv-menu-button');
        for (const theme of THEMES) {
          await bridgeCall(page, 'settings.write', {
            changes: [{ key: 'active_theme', value: { type: 'text', value: theme } }],
          });
          await page.clock.runFor(2000 + 1000);
          await expect(
            page.locator('[data-testid="theme-slot"]:not([data-leaving]) [data-testid="theme-view"]'),
          ).toHaveAttribute('data-theme', theme);
          if (theme === 'tema_dua') {
            // The arrow points to the reading start: turned over in Arabic.
            const turned = await page
              .getByTestId('theme-back')
              .locator('.material-icons')
              .evaluate((el) => getComputedStyle(el).transform.startsWith('matrix(-1'));
            expect(turned, 'TemaDua back arrow turned').toBe(lang === 'ar');
          }
          // A touch: both show, the menu button black at half opacity and without the focus.
          await page.mouse.click(480, 270);
          await expect.poll(() => fading(page, 'tv-menu-button')).toEqual(['shown', '1']);
          await expect.poll(() => fading(page, 'theme-back')).toEqual(['shown', '1']);
          // Drawn plain, wherever the focus was left.
          await expect
            .poll(() => menu.evaluate((el) => getComputedStyle(el).backgroundColor))
            .toBe('rgba(0, 0, 0, 0.5)');
          await snap(page, info, `buttons-${theme}-touched-${lang}@${label}`);
          // Ten seconds without a key or a touch: both gone, nothing covered.
          await page.clock.runFor(10_000);
          await expect.poll(() => fading(page, 'tv-menu-button')).toEqual(['faded', '0']);
          await expect.poll(() => fading(page, 'theme-back')).toEqual(['faded', '0']);
          expect(await coveredByControls(page)).toEqual([]);
          await snap(page, info, `buttons-${theme}-rest-${lang}@${label}`);
          // The first key brings them back, the focus on the menu button, and does nothing else.
          await page.keyboard.press('ArrowUp');
          await expect(menu).toHaveAttribute('data-focused', 'true');
          await expect.poll(() => fading(page, 'theme-back')).toEqual(['shown', '1']);
          await expect(page.getByTestId('side-panel')).toHaveCount(0);
          await expect.poll(() => menu.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 193, 7)');
          await snap(page, info, `buttons-${theme}-key-${lang}@${label}`);
          // The exit confirmation closes without leaving a focus ring on the back button.
          // Opened by a key, the exit confirmation gives the focus back to the menu button.
          await page.keyboard.press('Escape');
          await expect(page.getByTestId('exit-dialog')).toBeVisible();
          await page.keyboard.press('Escape');
          await expect(page.getByTestId('exit-dialog')).toHaveCount(0);
          await expect(menu).toHaveAttribute('data-focused', 'true');
          // Opened by a touch of the back button, it leaves no focus ring on it.
          await page.getByTestId('theme-back').click();
          await expect(page.getByTestId('exit-dialog')).toBeVisible();
          await page.getByTestId('exit-cancel').click();
          await expect(page.getByTestId('exit-dialog')).toHaveCount(0);
          await expect
            .poll(() => page.getByTestId('theme-back').evaluate((el) => getComputedStyle(el).boxShadow))
            .toMatch(/^none$/);
          await page.clock.runFor(10_000);
        }
        expect(errors).toEqual([]);
      } finally {
        await ctx.close();
      }
    });
  }
}
