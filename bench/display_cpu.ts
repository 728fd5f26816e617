/**
 * What the TV display costs the machine: each theme shown idle on a real
 * dashboard (its controller ticking, the running text and the banners
 * moving) at 1920 × 1080 (960 × 540 at scale 2), measured as the CPU time of
 * every process of Chromium (browser, renderer, GPU/compositor, utilities,
 * from /proc/<pid>/stat of the whole process tree) over a window of wall
 * time, beside a reference page: a clock text changed once a second and one
 * marquee moved by a CSS animation. The main thread of the renderer alone is
 * a small part of the cost; the compositor's drawing is the rest.
 *
 * The reference runs in a second browser of its own, measured over the very
 * same window as each theme, so load from elsewhere on the machine weighs on
 * both alike; each theme is measured --rounds times (the median ratio is
 * printed, with the spread). A third browser, in the same windows, shows the
 * theme's own moving strips alone on a bare page: copies of the live page's
 * tickers at the same places and sizes, moved by copies of their animations
 * (keyframes, timing and the time into them), so what a theme adds beyond its
 * strips shows apart from what the strips cost. Prints each figure as a
 * share of one core and as a multiple of both, with the share of each kind
 * of process; then the reference page with a second marquee, right above the
 * first and far from it (where TemaSatu's banner lies).
 *
 *   npm run build && npx tsx bench/display_cpu.ts [--seconds 20] [--rounds 3] [--themes tema_satu,tema_lima]
 *     [--also '{"is_running_text":false}']
 */
import type { Page } from '@playwright/test';
import { startHost } from '../src/host/testing/app_host';
import { cpus, loadavg } from 'node:os';
import { processKind, processTree, ticksBetween, ticksOf } from './testing/proc_tree';
import {
  DISPLAY_CONTEXT,
  REFERENCE,
  launchBrowsers,
  openDashboard,
  referencePage,
  showTheme,
} from './testing/display_pages';

const option = (name: string): string | undefined => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const THEMES = (option('--themes') ?? 'tema_satu,tema_dua,tema_tiga,tema_empat,tema_lima,tema_custom').split(',');
/** Settings sent with every theme, to see what a part costs (for example the running text switched off). */
const ALSO = JSON.parse(option('--also') ?? '{}') as Record<string, unknown>;
const PASSWORD = '592817';
const SECONDS = Number(option('--seconds') ?? 20);
const ROUNDS = Number(option('--rounds') ?? 3);

/**
 * The same page with a second marquee, measured after the themes to show
 * what two moving strips cost by their distance: the compositor redraws one
 * rectangle per frame, the smallest that holds every change, so two strips
 * far apart redraw the whole screen between them.
 */
const PAIRS: Array<[string, string]> = [
  ['2 strips, 0 px apart', referencePage(['bottom:0', 'bottom:45px'])],
  ['2 strips, 337 px apart', referencePage(['bottom:0', 'top:113px'])],
];

/** One moving strip of the live page, as the bare page rebuilds it. */
interface StripCopy {
  rect: { left: number; top: number; width: number; height: number };
  /** The ticker's own markup (its inline styles carry the text's size, colour and spacing). */
  html: string;
  /** Per element of the ticker that animates (in document order): its animations. */
  animations: Array<Array<{ keyframes: Keyframe[]; timing: EffectTiming; elapsed: number }>>;
}

/** The theme's moving strips as they stand in one frame: places, markup and animations. */
async function readStrips(page: Page): Promise<StripCopy[]> {
  return page.evaluate(
    () =>
      new Promise<StripCopy[]>((done) =>
        requestAnimationFrame((frame) => {
          const slot = document.querySelector('[data-testid="theme-slot"]:not([data-leaving])') ?? document;
          const boxes = [...slot.querySelectorAll('[data-ticker-lead]')].map(
            (lead) => lead.parentElement as HTMLElement,
          );
          done(
            boxes.map((box) => {
              const r = box.getBoundingClientRect();
              const moving = [...box.querySelectorAll<HTMLElement>('[data-ticker-lead],[data-ticker-track]')];
              return {
                rect: { left: r.left, top: r.top, width: r.width, height: r.height },
                html: box.outerHTML,
                animations: moving.map((el) =>
                  el.getAnimations().map((a) => {
                    const effect = a.effect as KeyframeEffect;
                    return {
                      keyframes: effect.getKeyframes().map(({ computedOffset: _, ...k }) => k as Keyframe),
                      timing: effect.getTiming(),
                      elapsed: frame - Number(a.startTime ?? frame),
                    };
                  }),
                ),
              };
            }),
          );
        }),
      ),
  );
}

/** A bare black page holding these strips, each started in one frame as far into its motion as the live one. */
async function showStrips(page: Page, strips: StripCopy[]): Promise<void> {
  await page.setContent(`<!doctype html><html><body style="margin:0;background:#000;color:#fff;overflow:hidden;font-family:sans-serif">
${strips
  .map(
    (s) =>
      `<div data-strip style="position:absolute;left:${s.rect.left}px;top:${s.rect.top}px;width:${s.rect.width}px;height:${s.rect.height}px;background:#222;overflow:hidden">${s.html}</div>`,
  )
  .join('\n')}
</body></html>`);
  await page.evaluate(
    (copies) =>
      new Promise<void>((done) =>
        requestAnimationFrame((frame) => {
          document.querySelectorAll('[data-strip]').forEach((strip, i) => {
            const moving = [...strip.querySelectorAll<HTMLElement>('[data-ticker-lead],[data-ticker-track]')];
            moving.forEach((el, j) => {
              el.style.transform = '';
              for (const a of copies[i].animations[j] ?? []) {
                const anim = el.animate(a.keyframes, a.timing);
                anim.startTime = frame - a.elapsed;
              }
            });
          });
          done();
        }),
      ),
    strips,
  );
}

interface Share {
  /** CPU seconds of the whole browser process tree per wall second over the window. */
  total: number;
  /** The same by kind of process (gpu-process, renderer, browser …). */
  byKind: Map<string, number>;
}

/** The CPU share of each browser's process tree over one window of wall time. */
async function cpuShares(page: Page, roots: number[], seconds: number): Promise<Share[]> {
  const read = (): Array<Map<number, number>> => roots.map((r) => ticksOf(processTree(r)));
  const t0 = performance.now();
  const a = read();
  await page.waitForTimeout(seconds * 1000);
  const b = read();
  const wall = (performance.now() - t0) / 1000;
  return roots.map((_, i) => {
    const byKind = new Map<string, number>();
    for (const [pid, t] of b[i]) {
      const kind = processKind(pid);
      const one = ticksBetween(new Map([[pid, a[i].get(pid) ?? 0]]), new Map([[pid, t]])) / wall;
      byKind.set(kind, (byKind.get(kind) ?? 0) + one);
    }
    return { total: ticksBetween(a[i], b[i]) / wall, byKind };
  });
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((x, y) => x - y);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function main(): Promise<void> {
  const [{ browser: refBrowser, root: refRoot }, { browser: stripBrowser, root: stripRoot }, { browser, root }] =
    await launchBrowsers(3);
  const size = DISPLAY_CONTEXT;
  const ref = await (await refBrowser.newContext(size)).newPage();
  await ref.setContent(REFERENCE);
  const bareContext = await stripBrowser.newContext(size);
  let bare = await bareContext.newPage();
  const context = await browser.newContext(size);
  const rows: Array<{ theme: string; shares: Share[]; refs: Share[]; strips: Share[] }> = [];
  const loadAtStart = loadavg();

  const host = await startHost({ env: { ZORVANE_INITIAL_TV_PASSWORD: PASSWORD } });
  try {
    const page = await context.newPage();
    const port = await openDashboard(page, host);
    for (const theme of THEMES) {
      await showTheme(page, port, PASSWORD, theme, ALSO);
      // A page of its own for each theme: animations of a page's earlier content would still cost.
      await bare.close();
      bare = await bareContext.newPage();
      await showStrips(bare, await readStrips(page));
      await bare.waitForTimeout(1000);
      const row = { theme, shares: [] as Share[], refs: [] as Share[], strips: [] as Share[] };
      for (let r = 0; r < ROUNDS; r++) {
        const [mine, theirs, strips] = await cpuShares(page, [root, refRoot, stripRoot], SECONDS);
        row.shares.push(mine);
        row.refs.push(theirs);
        row.strips.push(strips);
      }
      rows.push(row);
    }
    await bare.close();
    await page.close();
    for (const [name, html] of PAIRS) {
      const pair = await context.newPage();
      await pair.setContent(html);
      await pair.waitForTimeout(2000);
      const row = { theme: name, shares: [] as Share[], refs: [] as Share[], strips: [] as Share[] };
      for (let r = 0; r < ROUNDS; r++) {
        const [mine, theirs] = await cpuShares(pair, [root, refRoot], SECONDS);
        row.shares.push(mine);
        row.refs.push(theirs);
      }
      rows.push(row);
      await pair.close();
    }
  } finally {
    await host.stop();
    await browser.close();
    await stripBrowser.close();
    await refBrowser.close();
  }

  const pct = (share: number): string => (share * 100).toFixed(2).padStart(6);
  const kinds = (shares: Share[]): string => {
    const sum = new Map<string, number>();
    for (const s of shares) for (const [k, v] of s.byKind) sum.set(k, (sum.get(k) ?? 0) + v / shares.length);
    return [...sum]
      .filter(([, v]) => v >= 0.0005)
      .sort((x, y) => y[1] - x[1])
      .map(([k, v]) => `${k} ${(v * 100).toFixed(1)}`)
      .join(', ');
  };
  const ratio = (mine: Share[], theirs: Share[]): string => {
    const rs = mine.map((s, i) => s.total / theirs[i].total);
    return `${median(rs).toFixed(2)}× (${Math.min(...rs).toFixed(2)}–${Math.max(...rs).toFixed(2)})`;
  };
  console.log(
    `CPU of every Chromium process, ${ROUNDS} × ${SECONDS} s per theme, 960×540 at scale 2 (1920×1080), the reference and the theme's strips alone measured over the same windows`,
  );
  const load = (l: number[]): string => l.map((x) => x.toFixed(1)).join(', ');
  console.log(
    `load average (1, 5, 15 min) at the start ${load(loadAtStart)}, at the end ${load(loadavg())}, on ${cpus().length} cores`,
  );
  for (const { theme, shares, refs, strips } of rows) {
    const mine = median(shares.map((s) => s.total));
    const theirs = median(refs.map((s) => s.total));
    const own =
      strips.length > 0
        ? `, its strips alone ${pct(median(strips.map((s) => s.total)))} %  ${ratio(shares, strips)} its strips`
        : '';
    console.log(
      `${theme.padEnd(22)} ${pct(mine)} % of one core, reference ${pct(theirs)} %  ${ratio(shares, refs)} reference${own}` +
        `  [${kinds(shares)} | reference: ${kinds(refs)}${strips.length > 0 ? ` | strips: ${kinds(strips)}` : ''}]`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
