/**
 * Tests' side of `host_process_entry.ts`: starts a host in a process of its own
 * with a small heap, makes its bridge calls and stops it, and tells whether
 * the process died on the way.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { bridgeCall, type Reply } from './lan_tv';

export interface HostProcess {
  port: number;
  lanPort: number;
  pid: number;
  /** Set once the process has exited. */
  exited(): string | undefined;
  /** A bridge call as the window makes it. */
  call(method: string, params: unknown): Promise<Reply>;
  stop(): Promise<void>;
}

/** Starts the host with `--max-old-space-size=heapMb`; `args` after the data directory. */
export async function startHostProcess(heapMb: number, args: string[] = []): Promise<HostProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'zv-heap-'));
  const script = fileURLToPath(new URL('./host_process_entry.ts', import.meta.url));
  const child = spawn(process.execPath, [`--max-old-space-size=${heapMb}`, '--import', 'tsx', script, dir, ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let exited: string | undefined;
  child.on('exit', (code, signal) => (exited = `exited with ${code ?? signal}`));
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', () => reject(new Error('the host did not start')));
  });
  const p = JSON.parse(first) as { port: number; lanPort: number; token: string; origin: string; pid: number };
  return {
    port: p.port,
    lanPort: p.lanPort,
    pid: p.pid,
    exited: () => exited,
    call: (method, params) => bridgeCall({ port: p.port, token: p.token, origin: p.origin }, method, params),
    async stop() {
      if (!exited) {
        const gone = new Promise((r) => child.once('exit', r));
        child.stdin!.end();
        await gone;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
