/**
 * The display on a weak TV box: every Chromium process held to a share of
 * one core (--quota, 12 % by default) by a CPU quota of a control group of its
 * own, the window full screen on an X server of 1920 × 1080 (Xvfb) with
 * software compositing (no GPU), as on a box without GPU drivers. Beside it,
 * over the very same windows of time, the reference page (a clock text
 * changed once a second and one marquee) in a browser held the same way on a
 * second X server of its own.
 *
 * What reaches the screen is read from the X servers themselves (ffmpeg
 * grabbing 60 pictures a second of each moving strip and of the clock's
 * seconds, the countdown on the display), so nothing measures from inside the
 * browsers: for each strip, how many pictures a second show it moved (a
 * theme's strips step 30 times a second each, on alternate frames; the
 * reference's marquee moves at every frame), how many show any strip moved,
 * and how many seconds of the clock never showed (the seconds change once a
 * second: each change fewer than the seconds the window's changes span is
 * a second skipped), with the longest wait between two changes.
 * Also each browser's CPU share by kind of process and how often its
 * processes were held back by their quota.
 *
 * Run as root (it makes the control groups), pinned to cores of its own:
 *
 *   npm run build && taskset -c 11-14 npx tsx bench/weak_box.ts [--quota 12] [--seconds 20] [--rounds 3]
 *     [--themes tema_satu,tema_lima] [--also '{"is_running_text":false}'] [--try 'document.body.style.background="red"']
 *     [--trace /tmp/weak-box]   (a trace of both browsers over each theme's first window, for its quads)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, rmdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../src/host/launcher/chromium';
import { startHost } from '../src/host/testing/app_host';
import { REFERENCE, openDashboard, showTheme } from './testing/display_pages';
import { processKind, processTree, ticksBetween, ticksOf } from './testing/proc_tree';

const option = (name: string): string | undefined => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const THEMES = (option('--themes') ?? 'tema_satu,tema_dua,tema_tiga,tema_empat,tema_lima,tema_custom').split(',');
const ALSO = JSON.parse(option('--also') ?? '{}') as Record<string, unknown>;
/** A script run in the display's page once each theme shows, to try what a change would cost (for example hiding a part). */
const TRY = option('--try');
/** A file to write a trace of the display's browser to, over the first window of each theme (`<file>.<theme>.json`). */
const TRACE = option('--trace');
const TRACE_CATEGORIES = ['viz', 'gpu', 'cc', 'toplevel', 'benchmark', 'blink', 'disabled-by-default-viz.quads'];
const QUOTA = Number(option('--quota') ?? 12);
const SECONDS = Number(option('--seconds') ?? 20);
const ROUNDS = Number(option('--rounds') ?? 3);
const PASSWORD = '618204';
const SCREEN = { width: 1920, height: 1080 };
const SCALE = 2;
const GRAB_FPS = 60;

/** A rectangle of the screen in device pixels. */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

// ---- CPU quota per process ------------------------------------------------------

/**
 * A control group per process, each with its own CPU quota: under cgroup v2
 * (`cpu.max`) where its cpu controller is, else under v1's cpu hierarchy
 * (`cpu.cfs_quota_us`).
 */
class CpuCaps {
  private readonly groups = new Map<number, string>();
  private readonly base: string;
  private readonly v2: boolean;

  constructor(
    private readonly percent: number,
    name: string,
  ) {
    const v2Root = ['/sys/fs/cgroup', '/sys/fs/cgroup/unified'].find((r) => {
      try {
        return readFileSync(join(r, 'cgroup.controllers'), 'utf8').split(/\s+/).includes('cpu');
      } catch {
        return false;
      }
    });
    this.v2 = v2Root !== undefined;
    const root = v2Root ?? '/sys/fs/cgroup/cpu';
    if (!existsSync(root)) throw new Error('no cgroup cpu controller found');
    this.base = join(root, `${name}-${process.pid}`);
    mkdirSync(this.base);
    if (this.v2) writeFileSync(join(this.base, 'cgroup.subtree_control'), '+cpu');
  }

  /** Holds `pid` (all of its threads) to its own quota, once. */
  hold(pid: number): void {
    if (this.groups.has(pid)) return;
    const dir = join(this.base, String(pid));
    try {
      mkdirSync(dir);
      const period = 100_000;
      const quota = Math.round((period * this.percent) / 100);
      if (this.v2) writeFileSync(join(dir, 'cpu.max'), `${quota} ${period}`);
      else writeFileSync(join(dir, 'cpu.cfs_quota_us'), String(quota));
      writeFileSync(join(dir, 'cgroup.procs'), String(pid));
      this.groups.set(pid, dir);
    } catch {
      // The process ended before it could be moved.
      try {
        rmdirSync(dir);
      } catch {
        // never made
      }
    }
  }

  /** Per process: its quota's periods so far, and those in which it ran out of its quota. */
  throttled(): Map<number, { periods: number; throttled: number }> {
    const out = new Map<number, { periods: number; throttled: number }>();
    for (const [pid, dir] of this.groups) {
      try {
        const stat = readFileSync(join(dir, 'cpu.stat'), 'utf8');
        const field = (k: string): number => Number(new RegExp(`^${k} (\\d+)`, 'm').exec(stat)?.[1] ?? 0);
        out.set(pid, { periods: field('nr_periods'), throttled: field('nr_throttled') });
      } catch {
        // gone
      }
    }
    return out;
  }

  /** Removes the groups (their processes have ended by then). */
  close(): void {
    for (const dir of this.groups.values()) {
      try {
        rmdirSync(dir);
      } catch {
        // a process still in it; the kernel drops the group when it is empty and removed later
      }
    }
    try {
      rmdirSync(this.base);
    } catch {
      // as above
    }
  }
}

// ---- X servers, browsers, screen grabs ------------------------------------------

const children = new Set<ChildProcess>();
process.once('exit', () => {
  for (const c of children) c.kill('SIGKILL');
});

function track(child: ChildProcess): ChildProcess {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

/** An Xvfb of the TV's size on a free display number; resolves to the number. */
async function startXvfb(): Promise<{ display: string; stop: () => void }> {
  const x = track(
    spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${SCREEN.width}x${SCREEN.height}x24`, '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    }),
  );
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    (x.stdio[3] as NodeJS.ReadableStream).on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
    x.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
  return { display, stop: () => x.kill('SIGTERM') };
}

/** A full-screen Chromium on `display` with the TV's own switches, in software compositing, every process capped. */
async function startBrowser(
  display: string,
  caps: CpuCaps,
): Promise<{ context: BrowserContext; root: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'zorvane-weak-box-'));
  const args = chromiumArgs({
    url: 'about:blank',
    mode: 'kiosk',
    profileDir: profile,
    scale: SCALE,
    screen: SCREEN,
    isRoot: process.getuid?.() === 0,
  }).filter((a) => !a.startsWith('--user-data-dir=') && !a.startsWith('--app='));
  const before = new Set(processTree(process.pid));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(process.env.CHROMIUM_PATH) ?? 'chromium',
    headless: false,
    viewport: null,
    args: [...args, '--disable-gpu'],
    env: { ...process.env, DISPLAY: display },
  });
  const root = processTree(process.pid).find((pid) => !before.has(pid) && /chrom/i.test(processKindSafe(pid)));
  if (root === undefined) throw new Error('the browser process was not found');
  // Every process of the browser, those it starts later too, goes under a quota of its own.
  const holdAll = (): void => processTree(root).forEach((pid) => caps.hold(pid));
  holdAll();
  const timer = setInterval(holdAll, 100);
  return {
    context,
    root,
    stop: async () => {
      clearInterval(timer);
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

function processKindSafe(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0] ?? '';
  } catch {
    return '';
  }
}

/**
 * Grabs `rect` of `display` at 60 pictures a second for `seconds` and
 * resolves to the times (ms of this process's clock) of the pictures that
 * differ from the one before, how many pictures were taken and over how long.
 * Times are taken as the pictures arrive: a grab that falls behind catches up
 * with pictures in a row, which show no change.
 */
function grabChanges(
  display: string,
  rect: Rect,
  seconds: number,
): Promise<{ changes: number[]; pictures: number; ms: number }> {
  // Even sizes, inside the screen.
  const x = Math.max(0, Math.floor(rect.x));
  const y = Math.max(0, Math.floor(rect.y));
  const w = Math.min(SCREEN.width - x, Math.ceil(rect.width)) & ~1;
  const h = Math.min(SCREEN.height - y, Math.ceil(rect.height)) & ~1;
  const ff = track(
    spawn(
      'ffmpeg',
      [
        ...['-loglevel', 'error', '-f', 'x11grab', '-draw_mouse', '0', '-framerate', String(GRAB_FPS)],
        ...['-video_size', `${w}x${h}`, '-i', `${display}+${x},${y}`, '-t', String(seconds)],
        ...['-f', 'rawvideo', '-pix_fmt', 'gray', 'pipe:1'],
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    ),
  );
  const size = w * h;
  let pending = Buffer.alloc(0);
  let last: Buffer | null = null;
  let pictures = 0;
  let first = 0;
  let latest = 0;
  const changes: number[] = [];
  let err = '';
  ff.stderr?.on('data', (d: Buffer) => (err += d.toString()));
  ff.stdout?.on('data', (d: Buffer) => {
    const now = performance.now();
    pending = Buffer.concat([pending, d]);
    while (pending.length >= size) {
      const picture = pending.subarray(0, size);
      pending = pending.subarray(size);
      if (pictures === 0) first = now;
      if (last && !last.equals(picture)) changes.push(now);
      last = Buffer.from(picture);
      latest = now;
      pictures++;
    }
  });
  return new Promise((resolve, reject) =>
    ff.once('exit', (code) =>
      code === 0 ? resolve({ changes, pictures, ms: latest - first }) : reject(new Error(`ffmpeg: ${err}`)),
    ),
  );
}

// ---- what a page shows where ------------------------------------------------------

/** The moving strips and the clock's seconds of a page, in device pixels. */
interface Places {
  strips: Array<{ name: string; rect: Rect }>;
  seconds: Rect;
}

/** A box of the page in CSS pixels (no named functions inside a page's script: the loader would name them). */
interface CssBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

const onScreen = (b: CssBox): Rect => ({
  x: b.left * SCALE,
  y: b.top * SCALE,
  width: b.width * SCALE,
  height: b.height * SCALE,
});

/** A theme's strips (each ticker's box) and its countdown, the one text there that shows seconds. */
async function themePlaces(page: Page): Promise<Places> {
  const found = await page.evaluate(() => {
    const slot = document.querySelector('[data-testid="theme-slot"]:not([data-leaving])') ?? document;
    const strips = [...slot.querySelectorAll('[data-ticker-lead]')].map((lead) => {
      const ticker = lead.parentElement as HTMLElement;
      const r = ticker.getBoundingClientRect();
      return {
        name: ticker.dataset.testid ?? 'strip',
        box: { left: r.left, top: r.top, width: r.width, height: r.height },
      };
    });
    const seconds = [...slot.querySelectorAll('span,p,div')].find(
      (el) => el.children.length === 0 && /\d\d:\d\d:\d\d$/.test(el.textContent ?? ''),
    );
    const r = seconds?.getBoundingClientRect();
    return { strips, seconds: r ? { left: r.left, top: r.top, width: r.width, height: r.height } : null };
  });
  if (!found.seconds) throw new Error('no countdown on screen');
  return {
    strips: found.strips.map((s) => ({ name: s.name, rect: onScreen(s.box) })),
    seconds: onScreen(found.seconds),
  };
}

async function referencePlaces(page: Page): Promise<Places> {
  const found = await page.evaluate(() =>
    [...document.querySelectorAll('[data-marquee]'), document.getElementById('clock') as HTMLElement].map((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    }),
  );
  const clock = found.pop() as CssBox;
  return { strips: found.map((b) => ({ name: 'marquee', rect: onScreen(b) })), seconds: onScreen(clock) };
}

// ---- one window of time -------------------------------------------------------------

interface Window {
  /** Pictures a second that show each strip moved. */
  stripFps: Array<{ name: string; fps: number }>;
  /** Pictures a second that show any strip moved. */
  anyFps: number;
  /** Seconds of the clock never shown, and the longest wait between two changes of it. */
  skipped: number;
  longestS: number;
  /** Pictures the grab took a second (60 when it kept pace). */
  grabFps: number;
  cpu: { total: number; byKind: Map<string, number>; heldBack: Map<string, number> };
}

async function measure(display: string, places: Places, root: number, caps: CpuCaps): Promise<Window> {
  const before = ticksOf(processTree(root));
  const thBefore = caps.throttled();
  const t0 = performance.now();
  const grabs = await Promise.all([
    ...places.strips.map((s) => grabChanges(display, s.rect, SECONDS)),
    grabChanges(display, places.seconds, SECONDS),
  ]);
  const wall = (performance.now() - t0) / 1000;
  const after = ticksOf(processTree(root));
  const thAfter = caps.throttled();
  const clock = grabs[grabs.length - 1];
  const strips = grabs.slice(0, -1);
  const span = (g: { ms: number }): number => g.ms / 1000;
  // Pictures of the strips' grabs that arrived within 4 ms of one another show one frame.
  const moved = strips
    .flatMap((g) => g.changes)
    .sort((p, q) => p - q)
    .filter((t, i, all) => i === 0 || t - all[i - 1] > 4);
  // The seconds change once a second: a second that never showed is a change fewer than the seconds between
  // the first change and the last.
  const c = clock.changes;
  const skipped = c.length > 1 ? Math.max(0, Math.round((c[c.length - 1] - c[0]) / 1000) - (c.length - 1)) : 0;
  let longestS = 0;
  for (let i = 1; i < c.length; i++) longestS = Math.max(longestS, (c[i] - c[i - 1]) / 1000);
  const byKind = new Map<string, number>();
  for (const [pid, t] of after) {
    const kind = processKind(pid);
    const one = ticksBetween(new Map([[pid, before.get(pid) ?? 0]]), new Map([[pid, t]])) / wall;
    byKind.set(kind, (byKind.get(kind) ?? 0) + one);
  }
  // Per kind of process, the share of its 100 ms periods in which the most held back process of that kind ran out.
  const heldBack = new Map<string, number>();
  for (const [pid, a] of thAfter) {
    // The quota groups hold both browsers' processes; only this one's count here.
    if (!after.has(pid)) continue;
    const b = thBefore.get(pid) ?? { periods: 0, throttled: 0 };
    const periods = a.periods - b.periods;
    const kind = processKind(pid);
    if (periods > 0) heldBack.set(kind, Math.max(heldBack.get(kind) ?? 0, (a.throttled - b.throttled) / periods));
  }
  return {
    stripFps: strips.map((g, i) => ({ name: places.strips[i].name, fps: g.changes.length / span(g) })),
    anyFps: moved.length / span(strips[0] ?? clock),
    skipped,
    longestS,
    grabFps: clock.pictures / span(clock),
    cpu: { total: ticksBetween(before, after) / wall, byKind, heldBack },
  };
}

// ---- the run ------------------------------------------------------------------------

const median = (xs: number[]): number => {
  const s = [...xs].sort((x, y) => x - y);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const range = (xs: number[], digits = 1): string =>
  `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

function report(name: string, ws: Window[]): string {
  const strips = ws[0].stripFps.map((s, i) => `${s.name} ${range(ws.map((w) => w.stripFps[i].fps))}`).join(', ');
  const kinds = new Map<string, number[]>();
  for (const w of ws) for (const [k, v] of w.cpu.byKind) kinds.set(k, [...(kinds.get(k) ?? []), v]);
  const cpu = [...kinds]
    .map(([k, v]) => [k, median(v)] as const)
    .filter(([, v]) => v >= 0.0005)
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${(v * 100).toFixed(1)}`)
    .join(', ');
  return (
    `${name.padEnd(12)} strips moved in ${range(ws.map((w) => w.anyFps))} pictures/s [${strips}]; ` +
    `seconds skipped ${ws.map((w) => w.skipped).join('+')}, longest wait ${range(
      ws.map((w) => w.longestS),
      2,
    )} s; CPU ${range(ws.map((w) => w.cpu.total * 100))} % [${cpu}], ` +
    `held back in ${range(
      ws.map((w) => (w.cpu.heldBack.get('gpu-process') ?? 0) * 100),
      0,
    )} % of its periods (GPU process), ` +
    `${range(
      ws.map((w) => (w.cpu.heldBack.get('renderer') ?? 0) * 100),
      0,
    )} % (renderer); ` +
    `grab ${range(ws.map((w) => w.grabFps))}/s`
  );
}

async function main(): Promise<void> {
  const caps = new CpuCaps(QUOTA, 'zorvane-weak-box');
  const xs = [await startXvfb(), await startXvfb()];
  const [tvX, refX] = xs;
  const loadAtStart = loadavg();
  const tv = await startBrowser(tvX.display, caps);
  const ref = await startBrowser(refX.display, caps);
  const host = await startHost({ env: { ZORVANE_INITIAL_TV_PASSWORD: PASSWORD } });
  const lines: string[] = [];
  try {
    const refPage = ref.context.pages()[0] ?? (await ref.context.newPage());
    await refPage.setContent(REFERENCE);
    const page = tv.context.pages()[0] ?? (await tv.context.newPage());
    const port = await openDashboard(page, host);
    const refPlaces = await referencePlaces(refPage);
    for (const theme of THEMES) {
      await showTheme(page, port, PASSWORD, theme, ALSO);
      if (TRY) await page.evaluate(TRY);
      const places = await themePlaces(page);
      const mine: Window[] = [];
      const theirs: Window[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        const tracing = TRACE !== undefined && r === 0;
        if (tracing) {
          await tv.context.browser()?.startTracing(page, { categories: TRACE_CATEGORIES });
          await ref.context.browser()?.startTracing(refPage, { categories: TRACE_CATEGORIES });
        }
        const [a, b] = await Promise.all([
          measure(tvX.display, places, tv.root, caps),
          measure(refX.display, refPlaces, ref.root, caps),
        ]);
        if (tracing) {
          writeFileSync(`${TRACE}.${theme}.json`, (await tv.context.browser()?.stopTracing()) ?? '');
          writeFileSync(`${TRACE}.${theme}.reference.json`, (await ref.context.browser()?.stopTracing()) ?? '');
        }
        mine.push(a);
        theirs.push(b);
      }
      lines.push(report(theme, mine), report('  reference', theirs));
      console.log(lines.slice(-2).join('\n'));
    }
  } finally {
    await host.stop();
    await tv.stop();
    await ref.stop();
    for (const x of xs) x.stop();
    await new Promise((r) => setTimeout(r, 500));
    caps.close();
  }
  const load = (l: number[]): string => l.map((x) => x.toFixed(1)).join(', ');
  console.log(
    `\nEvery Chromium process held to ${QUOTA} % of a core, 1920×1080 under Xvfb at scale ${SCALE}, software compositing; ` +
      `${ROUNDS} × ${SECONDS} s per theme, the reference over the same windows; median (range)`,
  );
  console.log(
    `load average (1, 5, 15 min) at the start ${load(loadAtStart)}, at the end ${load(loadavg())}, on ${cpus().length} cores`,
  );
  console.log(lines.join('\n'));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
