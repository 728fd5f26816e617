/**
 * Starts the app's real host (`src/host/main.ts`, as `npm start` runs it but
 * without a browser) on a temporary data directory, on free ports, and stops
 * it afterwards. The browser tests, the benchmarks and the preview tool all
 * start their hosts here. The host prints its window address on a line of its
 * own; that line is what says it is up.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..', '..', '..');

/** The line the host prints once it is up: the window's address with its start code. */
export const WINDOW_ADDRESS_LINE = /^(http:\/\/127\.0\.0\.1:\d+\/#start=\S+)$/m;

/** Map tiles in tests never come from a public server: unless a test names its own, none answers. */
export const NO_TILE_SERVER = 'http://127.0.0.1:9/{z}/{x}/{y}.png';

export interface RunningHost {
  /** The address the window opens, with its start code: good for one page, within a minute. */
  url: string;
  origin: string;
  port: number;
  dataDir: string;
  /** Everything the host wrote to stdout and stderr so far. */
  output(): string;
  stop(): Promise<void>;
  process: ChildProcess;
}

export interface StartOptions {
  env?: Record<string, string>;
  args?: string[];
  dataDir?: string;
  /** Keep the data directory after stop (for a restart test). */
  keepData?: boolean;
}

/**
 * Every host process still running. A test that times out while a host
 * starts never reaches its stop; its process (a test worker, a bench) kills
 * what is left when it ends.
 */
const live = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of live) child.kill('SIGKILL');
});

export async function startHost(o: StartOptions = {}): Promise<RunningHost> {
  const dataDir = o.dataDir ?? mkdtempSync(join(tmpdir(), 'zorvane-e2e-'));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'src/host/main.ts',
      '--no-browser',
      '--port',
      '0',
      '--lan-port',
      '0',
      '--data-dir',
      dataDir,
      ...(o.args ?? []),
    ],
    {
      cwd: ROOT,
      env: { ...process.env, ZORVANE_TILE_URL: NO_TILE_SERVER, ...o.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  live.add(child);
  child.once('exit', () => live.delete(child));
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => {
      // A host that never said its address would otherwise outlive the test.
      child.kill('SIGKILL');
      if (!o.keepData) rmSync(dataDir, { recursive: true, force: true });
      reject(new Error(`host did not start:\n${out}`));
    }, 60_000);
    const check = (): void => {
      const m = WINDOW_ADDRESS_LINE.exec(out);
      if (m) {
        clearTimeout(timer);
        resolveUrl(m[1]);
      }
    };
    child.stdout.on('data', check);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`host exited with ${code}:\n${out}`));
    });
  });
  const origin = new URL(url).origin;
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      child.kill('SIGTERM');
      await exited;
    }
    if (!o.keepData) rmSync(dataDir, { recursive: true, force: true });
  };
  return { url, origin, port: Number(new URL(url).port), dataDir, output: () => out, stop, process: child };
}
