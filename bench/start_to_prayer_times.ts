/**
 * From the start of the host process to the first drawn prayer times, on a
 * production install: the files of a commit (`--tree`, by default HEAD)
 * copied to a temporary folder and installed there with `npm ci --omit=dev`,
 * as a TV box gets them. Each start runs the host with `--no-browser` (its
 * data directory already in the TV role), opens its address in Chromium with
 * an empty cache and waits until the schedule shows its times and a frame
 * has been drawn. The first start after the install (with whatever it builds)
 * is shown apart; then --runs starts with the command the TV box's start-up
 * entry runs (taken from that tree's own start-up code) and --runs with
 * `npm start`, each with when the host was ready (printed its address) and
 * when the browser had its new page (what the bench's own browser costs, not
 * the app); the rest is the page's load and first drawing. Also lists what
 * the TV's first screen fetched from the UI bundle: scripts, styles and
 * fonts, as sent and gzip-compressed, and when the last of them arrived
 * after the page was opened. With `--versus REV` a second install of that
 * commit runs beside the first and the two take turns start by start, so
 * that both meet the same load on the machine.
 *
 *   npx tsx bench/start_to_prayer_times.ts [--runs 3] [--tree REV] [--versus REV]
 */
import { execFileSync, execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../src/host/launcher/chromium';
import { NO_TILE_SERVER, WINDOW_ADDRESS_LINE } from '../src/host/testing/app_host';

const option = (name: string): string | undefined => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const RUNS = Number(option('--runs') ?? 3);
const TREE = option('--tree') ?? 'HEAD';
const VERSUS = option('--versus');
const CHECKOUT = join(dirname(fileURLToPath(import.meta.url)), '..');
const NPM_CLI = join(process.execPath, '..', '..', 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js');

interface Run {
  ms: number;
  /** When the host printed the address to open. */
  readyMs: number;
  /** When the browser had its new page, about to open the address. */
  openedMs: number;
  built: boolean;
  files: Map<string, { raw: number; gzip: number; at: number }>;
}

async function startOnce(browser: Browser, root: string, command: string[], pickTv: boolean): Promise<Run> {
  const t0 = performance.now();
  // Only what a TV box's session has: no npm variables of this script's own `npx`.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^npm_/i.test(k)));
  const child = spawn(command[0], command.slice(1), {
    cwd: root,
    env: { ...env, ZORVANE_TILE_URL: NO_TILE_SERVER, ZORVANE_INITIAL_TV_PASSWORD: '604219' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let out = '';
  let readyAt = 0;
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  try {
    const url = await new Promise<string>((ok, fail) => {
      const timer = setTimeout(() => fail(new Error(`the host did not start:\n${out}`)), 180_000);
      const look = (): void => {
        const m = WINDOW_ADDRESS_LINE.exec(out);
        if (m) {
          clearTimeout(timer);
          readyAt = performance.now();
          ok(m[1]);
        }
      };
      child.stdout.on('data', look);
      child.on('exit', (code) => fail(new Error(`the host exited with ${code}:\n${out}`)));
    });
    const context = await browser.newContext({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });
    const files = new Map<string, { raw: number; gzip: number; at: number }>();
    let navigatedAt = performance.now();
    const page = await context.newPage();
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (!path.startsWith('/_app/')) return;
      const at = performance.now() - navigatedAt;
      void r.body().then(
        (b) => files.set(path.slice(6), { raw: b.length, gzip: gzipSync(b).length, at }),
        () => undefined,
      );
    });
    navigatedAt = performance.now();
    const openedMs = navigatedAt - t0;
    await page.goto(url);
    if (pickTv) await page.getByTestId('card-tv').click();
    await page.waitForFunction(
      () => /\d{2}[:.]\d{2}/.test(document.querySelector('[data-testid="schedule-row"]')?.textContent ?? ''),
      undefined,
      { timeout: 180_000, polling: 'raf' },
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const ms = performance.now() - t0;
    const readyMs = readyAt - t0;
    await page.waitForLoadState('networkidle');
    await context.close();
    return { ms, readyMs, openedMs, built: /building (the UI|the host)|vite v\d|built in/.test(out), files };
  } finally {
    if (child.exitCode === null) {
      const gone = new Promise((r) => child.once('exit', r));
      process.kill(-(child.pid as number), 'SIGTERM');
      await gone;
    }
  }
}

/** The tree's own words for the command its start-up entry runs, loaded from that tree. */
async function startupCommand(root: string, hostArgs: string[]): Promise<string[]> {
  const mod = (await import(join(root, 'src', 'host', 'launcher', 'tv_startup.ts'))) as {
    hostCommand(o: { node: string; npmCli: string; projectRoot: string; hostArgs: readonly string[] }): string[];
  };
  return mod.hostCommand({ node: process.execPath, npmCli: NPM_CLI, projectRoot: root, hostArgs });
}

interface Install {
  commit: string;
  root: string;
  dataDir: string;
  entry: string[];
  npmStart: string[];
  installMs: number;
}

/** The files of a commit installed as a TV box gets them, with the two commands that start it. */
async function install(rev: string): Promise<Install> {
  const root = mkdtempSync(join(tmpdir(), 'zorvane-bench-install-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvane-bench-start-'));
  execSync(`git -C ${JSON.stringify(CHECKOUT)} archive ${rev} | tar -x -C ${JSON.stringify(root)}`);
  const commit = execFileSync('git', ['-C', CHECKOUT, 'rev-parse', '--short', rev]).toString().trim();
  const i0 = performance.now();
  execFileSync(process.execPath, [NPM_CLI, 'ci', '--omit=dev', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'ignore',
  });
  const installMs = performance.now() - i0;
  const hostArgs = ['--no-browser', '--port', '0', '--lan-port', '0', '--data-dir', dataDir];
  const entry = await startupCommand(root, hostArgs);
  const npmStart = [process.execPath, NPM_CLI, 'start', '--', ...hostArgs];
  return { commit, root, dataDir, entry, npmStart, installMs };
}

const seconds = (ms: number): string => (ms / 1000).toFixed(2);
const median = (runs: Run[]): number => {
  const sorted = runs.map((r) => r.ms).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<void> {
  const load = (): string =>
    `load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(', ')} on ${cpus().length} cores`;
  const browser = await chromium.launch({ executablePath: findChromium(process.env.CHROMIUM_PATH) ?? 'chromium' });
  const installs: Install[] = [];
  try {
    for (const rev of VERSUS === undefined ? [TREE] : [TREE, VERSUS]) {
      const at = await install(rev);
      installs.push(at);
      console.log(
        `production install of ${at.commit} (npm ci --omit=dev): ${(at.installMs / 1000).toFixed(1)} s; ${load()}`,
      );
      console.log(
        `the start-up entry runs: ${at.entry.map((w) => w.replace(at.root, '<app>').replace(at.dataDir, '<data>')).join(' ')}`,
      );
    }
    // Each box is set up once: the TV role chosen, so later starts open on the display.
    const first = new Map<Install, Run>();
    for (const at of installs) first.set(at, await startOnce(browser, at.root, at.entry, true));
    const runs = new Map(installs.map((at) => [at, { entry: [] as Run[], npm: [] as Run[] }]));
    // Installs take turns at every start: the same load meets each.
    for (const kind of ['entry', 'npm'] as const) {
      for (let i = 0; i < RUNS; i++) {
        for (const at of installs) {
          const command = kind === 'entry' ? at.entry : at.npmStart;
          runs.get(at)![kind].push(await startOnce(browser, at.root, command, false));
        }
      }
    }
    console.log(`host start to the first drawn prayer times (empty browser cache); ${load()}`);
    for (const at of installs) {
      const f = first.get(at)!;
      const { entry: byEntry, npm: byNpm } = runs.get(at)!;
      console.log(
        `${at.commit}: first start after the install${f.built ? ' (with a UI build)' : ''}: ${seconds(f.ms)} s`,
      );
      for (const [name, rs] of [
        ['the start-up entry', byEntry],
        ['npm start', byNpm],
      ] as const) {
        const sorted = rs.map((r) => r.ms).sort((a, b) => a - b);
        console.log(
          `${at.commit}: ${name}, ${RUNS} starts${rs.some((r) => r.built) ? ' (each with a UI build)' : ''}: ${sorted
            .map(seconds)
            .join(', ')} s; median ${seconds(median(rs))} s; the host ready after ${rs
            .map((r) => seconds(r.readyMs))
            .join(', ')} s, the browser's new page open after ${rs.map((r) => seconds(r.openedMs)).join(', ')} s`,
        );
      }
    }
    for (const at of installs) printFiles(at.commit, runs.get(at)!.entry[RUNS - 1].files);
  } finally {
    await browser.close();
    for (const at of installs) {
      rmSync(at.dataDir, { recursive: true, force: true });
      rmSync(at.root, { recursive: true, force: true });
    }
  }
}

function printFiles(commit: string, files: Run['files']): void {
  let raw = 0;
  let gzip = 0;
  const kinds = new Map<string, { raw: number; gzip: number }>();
  for (const [name, f] of files) {
    raw += f.raw;
    gzip += f.gzip;
    const kind = /\.(js|css)$/.exec(name)?.[1] ?? 'font/other';
    const k = kinds.get(kind) ?? { raw: 0, gzip: 0 };
    kinds.set(kind, { raw: k.raw + f.raw, gzip: k.gzip + f.gzip });
  }
  const kb = (n: number): string => `${(n / 1000).toFixed(0)} kB`;
  const last = Math.max(...[...files.values()].map((f) => f.at));
  console.log(
    `${commit}: the TV's first screen fetched ${files.size} files of the bundle: ${kb(raw)} (${kb(gzip)} gzip), the last ${seconds(last)} s after the page was opened`,
  );
  for (const [kind, k] of kinds) console.log(`  ${kind.padEnd(10)} ${kb(k.raw)} (${kb(k.gzip)} gzip)`);
  console.log('  each file, by when it arrived after the page was opened:');
  for (const [name, f] of [...files].sort((x, y) => x[1].at - y[1].at)) {
    console.log(`    ${(f.at / 1000).toFixed(3)} s  ${name} (${kb(f.raw)})`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
