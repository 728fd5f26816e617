/**
 * Starts a real host on a temporary data directory for a browser test and
 * stops it afterwards. The host prints its window address on a line of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, type Page } from '@playwright/test';

const ROOT = resolve(import.meta.dirname, '..', '..');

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
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`host did not start:\n${out}`)), 20_000);
    const check = (): void => {
      const m = /^(http:\/\/127\.0\.0\.1:\d+\/#start=\S+)$/m.exec(out);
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

/** The port of the LAN server the host last said it started, once it has said so. */
export async function lanPortOf(host: RunningHost): Promise<number> {
  let port = 0;
  await expect
    .poll(() => {
      const m = [...host.output().matchAll(/LAN server listening on port (\d+)/g)].pop();
      port = m ? Number(m[1]) : 0;
      return port;
    })
    .toBeGreaterThan(0);
  return port;
}

/** A bridge call made by the page itself, with the token it holds. */
export function bridgeCall(page: Page, method: string, params: object = {}): Promise<unknown> {
  return page.evaluate(
    async ([m, p]) => {
      const res = await fetch(`/bridge/call/${m}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'x-zorvane-token': sessionStorage.getItem('zorvane.token') ?? '',
        },
        body: JSON.stringify(p),
      });
      return ((await res.json()) as { result?: unknown }).result;
    },
    [method, params] as const,
  );
}
