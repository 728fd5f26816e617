/*
 * Starts a host process once, lets the same 20 simulated phones load the app in two rounds, and
 * compares the process's peak memory before and after. The two rounds share one process, so memory
 * kept from the first counts against the second. It reads /proc and therefore needs Linux.
 */
import { readFileSync, rmSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeAppFixture, phoneAddress, phoneLoads, type AppFixture } from '../testing/phone_crowd';
import { startHostProcess, type HostProcess } from '../testing/host_process';

let app: AppFixture;
let host: HostProcess;

beforeAll(async () => {
  // Five scripts of 400 kB: about the size of the real bundle's larger chunks.
  app = await makeAppFixture(5, 400_000);
  host = await startHostProcess(256, ['', '', JSON.stringify({ uiDir: app.uiDir, assetsDir: app.assetsDir })]);
}, 30_000);
afterAll(async () => {
  await host?.stop();
  rmSync(app.root, { recursive: true, force: true });
});

/** The host process's peak resident memory so far, in MB (the kernel keeps the high-water mark). */
function peakMb(pid: number): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!m) throw new Error('no VmHWM for the host process');
  return Number(m[1]) / 1024;
}

it('serves a rush of 20 phones loading the app right after its start within 100 MB more, every phone whole', async () => {
  // The mark never falls, so this reading must come before the first load; the later difference
  // then includes short spikes between the two readings.
  const before = peakMb(host.pid);
  for (let round = 0; round < 2; round++) {
    const loads = await Promise.all(
      Array.from({ length: 20 }, (_, i) => phoneLoads(host.lanPort, phoneAddress(i), app.paths)),
    );
    expect(loads.map((l) => l.cut)).toEqual(loads.map(() => 0));
    // The first path counts once and the others six times: six paths would mean 1 + 5 * 6 = 31
    // entries per phone.
    expect(loads.every((l) => l.got.length === 1 + (app.paths.length - 1) * 6)).toBe(true);
  }
  expect(host.exited()).toBeUndefined();
  expect(peakMb(host.pid) - before).toBeLessThan(100);
}, 60_000);
