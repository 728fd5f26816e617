/**
 * Where a theme's CPU goes, beside the reference page: a trace of each
 * browser over the same window (headless, 1920 × 1080 as `display_cpu.ts`
 * shows it), summed per process and thread as the thread CPU time of its
 * top-level tasks, and, inside them, of the named steps (style, layout,
 * paint, raster, the compositor's draw) that cost the most.
 *
 *   npm run build && taskset -c 11-13 npx tsx bench/frame_costs.ts [--seconds 5] [--themes tema_satu]
 *     [--try 'document.querySelector("[data-testid=tv-clock]").style.visibility="hidden"'] [--top 25]
 *     [--threads]   (no trace: each thread's CPU time from /proc over the window, so tracing weighs on nothing)
 *     [--profile]   (the page's script: self time by function over the window, from the JS profiler)
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { startHost } from '../src/host/testing/app_host';
import { DISPLAY_CONTEXT, REFERENCE, launchBrowsers, openDashboard, showTheme } from './testing/display_pages';
import { processKind, processTree } from './testing/proc_tree';

/**
 * Returns the argument that follows the flag, or undefined when the flag is absent or comes last,
 * so the callers' ?? defaults apply in both cases. Testing i > 0 is enough because index 0 of argv
 * is the node executable.
 */
const option = (name: string): string | undefined => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const THEMES = (option('--themes') ?? 'tema_satu').split(',');
const SECONDS = Number(option('--seconds') ?? 5);
const TOP = Number(option('--top') ?? 25);
const TRY = option('--try');
/** Where to keep the raw traces (`<file>.<theme>.json`), when given. */
const KEEP = option('--keep');
/**
 * Handed to showTheme along with each theme. It is parsed at load, so malformed JSON stops the run
 * before a browser or host is started.
 */
const ALSO = JSON.parse(option('--also') ?? '{}') as Record<string, unknown>;
/**
 * The host is started with this as its initial password and showTheme is given the same constant,
 * so the two uses have to agree.
 */
const PASSWORD = '530718';
const CATEGORIES = [
  'toplevel',
  'cc',
  'viz',
  'gpu',
  'blink',
  'benchmark',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  ...(process.argv.includes('--quads') ? ['disabled-by-default-viz.quads'] : []),
];

/**
 * For complete events, ts and dur are wall-clock microseconds, used only to work out nesting,
 * while tdur is the thread's CPU time in microseconds, the figure that gets summed.
 */
interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/** Thread CPU µs per second of window, by "process/thread", and by step name. */
function summarize(json: string, seconds: number): { threads: Map<string, number>; steps: Map<string, number> } {
  const events = (JSON.parse(json) as { traceEvents: TraceEvent[] }).traceEvents;
  const threadName = new Map<string, string>();
  const processName = new Map<number, string>();
  // Names are collected in a pass of their own, so the sums below don't depend on where the
  // metadata events sit in the trace. A thread or process without one falls back to its id.
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
    if (e.ph === 'M' && e.name === 'process_name') processName.set(e.pid, e.args?.name ?? '?');
  }
  const threads = new Map<string, number>();
  const steps = new Map<string, number>();
  const add = (m: Map<string, number>, k: string, v: number): void => void m.set(k, (m.get(k) ?? 0) + v);
  // Complete events only; a top-level task is one not inside another on its thread.
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    // Events recorded without a thread CPU time are dropped here, so they neither add to a sum nor
    // hide the events nested inside them.
    if (e.ph !== 'X' || e.tdur === undefined || e.dur === undefined) continue;
    const k = `${e.pid}:${e.tid}`;
    byThread.set(k, [...(byThread.get(k) ?? []), e]);
  }
  for (const [k, list] of byThread) {
    // Earliest first and, at an equal start, longest first, so that an enclosing task comes before
    // its children. With a task at 100 lasting 50 and a child at 100 lasting 20, the task must be
    // seen first or both would count as top-level.
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const pid = Number(k.split(':')[0]);
    const who = `${processName.get(pid) ?? pid}/${threadName.get(k) ?? k}`;
    let end = -1;
    for (const e of list) {
      // Tasks at 0 (lasting 10), 4 (lasting 3) and 10 (lasting 5) show the rule: the first sets
      // end to 10, the second starts before that and is skipped, and the third starts exactly at
      // 10 and counts.
      if (e.ts >= end) {
        add(threads, who, (e.tdur ?? 0) / seconds);
        end = e.ts + (e.dur ?? 0);
      }
      // Nested events count here too, each with its children's time included, so the steps of a
      // thread overlap and can add up to more than its total.
      add(steps, `${who} ${e.name}`, (e.tdur ?? 0) / seconds);
    }
  }
  return { threads, steps };
}

/** CPU ticks (1/100 s) of every thread of a browser's processes, by "process kind/thread name". */
function threadTicks(root: number): Map<string, number> {
  const out = new Map<string, number>();
  for (const pid of processTree(root)) {
    let tids: string[] = [];
    try {
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      // The process exited after the tree was listed, so it has no threads left to read.
      continue;
    }
    for (const tid of tids) {
      try {
        const raw = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
        // The thread name is in parentheses and may itself hold spaces or parentheses, so it is
        // cut at the last closing one, and the fields are split only after it.
        const name = raw.slice(raw.indexOf('(') + 1, raw.lastIndexOf(')'));
        const f = raw.slice(raw.lastIndexOf(')') + 2).split(' ');
        const k = `${processKind(pid)}/${name}`;
        // The split starts at the third field of the stat line, which puts user time (field 14) at
        // f[11] and system time (field 15) at f[12]. Threads with the same kind and name are added
        // together.
        out.set(k, (out.get(k) ?? 0) + Number(f[11]) + Number(f[12]));
      } catch {
        // gone
      }
    }
  }
  return out;
}

/**
 * Takes the difference of two tick snapshots, one map per root in the order given. A tick is 10
 * ms, so 25 ticks over a 5 s window give 25 × 10 / 5 = 50 ms per second. A name first seen in the
 * second snapshot counts from zero, and one that is gone by then is left out.
 */
async function threadShares(page: Page, roots: number[], seconds: number): Promise<Array<Map<string, number>>> {
  const a = roots.map(threadTicks);
  const t0 = performance.now();
  await page.waitForTimeout(seconds * 1000);
  const b = roots.map(threadTicks);
  const wall = (performance.now() - t0) / 1000;
  return b.map((m, i) => new Map([...m].map(([k, v]) => [k, ((v - (a[i].get(k) ?? 0)) * 10) / wall])));
}

async function traced(browser: Browser, page: Page, seconds: number): Promise<string> {
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.waitForTimeout(seconds * 1000);
  return (await browser.stopTracing()).toString();
}

function print(title: string, s: ReturnType<typeof summarize>): void {
  // The sums are in microseconds per second, hence the division by 1000: 50,000 µs of tasks over 5
  // s is stored as 10,000 and shown as 10.00 ms/s.
  const rows = (m: Map<string, number>, n: number): string =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `  ${(v / 1000).toFixed(2).padStart(7)} ms/s  ${k}`)
      .join('\n');
  console.log(
    `\n== ${title}: thread CPU per second of window\n${rows(s.threads, 12)}\n-- steps\n${rows(s.steps, TOP)}`,
  );
}

async function main(): Promise<void> {
  // The reference page gets a browser of its own, so its processes and its trace stay separate
  // from the theme's.
  const [{ browser: refBrowser, root: refRoot }, { browser, root }] = await launchBrowsers(2);
  const size = DISPLAY_CONTEXT;
  const host = await startHost({ env: { ZORVANE_INITIAL_TV_PASSWORD: PASSWORD } });
  try {
    const ref = await (await refBrowser.newContext(size)).newPage();
    await ref.setContent(REFERENCE);
    const page = await (await browser.newContext(size)).newPage();
    const port = await openDashboard(page, host);
    for (const theme of THEMES) {
      await showTheme(page, port, PASSWORD, theme, ALSO);
      // Runs after the theme is shown, so the change applies to the page being measured, and the
      // pause below keeps the work of switching out of the window.
      if (TRY) await page.evaluate(TRY);
      await page.waitForTimeout(500);
      if (process.argv.includes('--profile')) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
        await page.waitForTimeout(SECONDS * 1000);
        const { profile } = await cdp.send('Profiler.stop');
        const self = new Map<string, number>();
        // Average microseconds per sample, charged below to the function that was running when the
        // sample was taken. A 5 s profile with 25,000 samples gives 200 µs each, so 1,500 samples
        // in one function come to 300 ms, or 60 ms per second.
        const dt = (profile.endTime - profile.startTime) / (profile.samples?.length ?? 1);
        const byId = new Map(profile.nodes.map((n) => [n.id, n]));
        for (const id of profile.samples ?? []) {
          const f = byId.get(id)?.callFrame;
          const k = f ? `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}` : '?';
          self.set(k, (self.get(k) ?? 0) + dt);
        }
        console.log(`\n== ${theme}: the page's script, self ms per second`);
        for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, TOP))
          console.log(`  ${(v / 1000 / SECONDS).toFixed(3).padStart(7)}  ${k}`);
        // This mode replaces the other measurements for the theme, and it wins when --threads is
        // given as well.
        continue;
      }
      if (process.argv.includes('--threads')) {
        const [mine, theirs] = await threadShares(page, [root, refRoot], SECONDS);
        // The union of both browsers' names, so a thread that only one of them has still gets a
        // row, with 0 on the other side. Rows under 0.5 ms in total are hidden, but the last line
        // still sums them.
        const keys = [...new Set([...mine.keys(), ...theirs.keys()])]
          .map((k) => [k, mine.get(k) ?? 0, theirs.get(k) ?? 0] as const)
          .filter(([, x, y]) => x + y >= 0.5)
          .sort((p, q) => q[1] - p[1]);
        const sum = (m: Map<string, number>): number => [...m.values()].reduce((x, y) => x + y, 0);
        console.log(`\n== ${theme}: ms of CPU per second by thread, theme | reference`);
        for (const [k, x, y] of keys) console.log(`  ${x.toFixed(1).padStart(6)} | ${y.toFixed(1).padStart(6)}  ${k}`);
        console.log(`  ${sum(mine).toFixed(1).padStart(6)} | ${sum(theirs).toFixed(1).padStart(6)}  all`);
        continue;
      }
      // Both windows run at the same time, so whatever else loads the machine falls on theme and
      // reference alike.
      const [mine, theirs] = await Promise.all([traced(browser, page, SECONDS), traced(refBrowser, ref, SECONDS)]);
      if (KEEP) {
        writeFileSync(`${KEEP}.${theme}.json`, mine);
        writeFileSync(`${KEEP}.${theme}.reference.json`, theirs);
      }
      print(theme, summarize(mine, SECONDS));
      print(`reference (beside ${theme})`, summarize(theirs, SECONDS));
    }
  } finally {
    await host.stop();
    await browser.close();
    await refBrowser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
