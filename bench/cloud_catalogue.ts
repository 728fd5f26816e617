/**
 * A hostile cloud content server (a second process on 127.0.0.1): a 400 MB
 * Ramadan catalogue made as it is read, and a recitation catalogue of
 * 120,000 names (1.4 MB, each name twice). The host fetches both, with its
 * limits and then with the entry limit raised so that the 120,000 names are
 * read and their repeats removed; meanwhile a window's bridge call is timed
 * every 10 ms. Prints each catalogue's outcome and time and the bridge's
 * slowest and median answer.
 * Run: npx tsx bench/cloud_catalogue.ts
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { Host } from '../src/host/host';
import { bridgeCall } from '../src/host/testing/lan_tv';
import { refuseNonLoopback } from '../src/host/net/loopback_guard';
import { registerTvRemote } from '../src/host/net/register_tv_remote';
import type { CloudLimits } from '../src/host/transfer/cloud_content';
import { registerTransfers } from '../src/host/transfer/register_transfers';

if (process.argv[2] === 'server') {
  const names = JSON.stringify(Array.from({ length: 120_000 }, (_, i) => `surah_${i % 60_000}.mp3`));
  const server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    if (req.url === '/get_tartil') return void res.end(names);
    res.write('["a.mp3"');
    const chunk = Buffer.from(',"sahur_sound.mp3"'.repeat(4096));
    let sent = 0;
    const pump = (): void => {
      while (!res.destroyed && sent < 400 * 1024 * 1024) {
        sent += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      res.end(']');
    };
    pump();
  });
  server.listen(0, '127.0.0.1', () => process.send!((server.address() as AddressInfo).port));
} else {
  void main();
}

async function run(baseUrl: string, limits: Partial<CloudLimits>, label: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zv-bench-cloud-'));
  const host = await Host.start({
    dataDir: dir,
    port: 0,
    lanPort: 0,
    log: () => undefined,
    uiDir: dir,
    assetsDir: dir,
  });
  const remote = registerTvRemote(host, {
    discovery: { listInterfaces: () => [], guard: refuseNonLoopback },
    guard: refuseNonLoopback,
  });
  registerTransfers(host, { remote, library: { currentRoots: async () => [] }, cloud: { baseUrl, limits } });
  const access = { port: host.port, token: host.token, origin: host.bridge.origin };
  const latencies: number[] = [];
  let fetching = true;
  const watch = (async () => {
    while (fetching) {
      const started = performance.now();
      await bridgeCall(access, 'settings.load', {});
      latencies.push(performance.now() - started);
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  console.log(label);
  for (const kind of ['ramadhan', 'tartil']) {
    const started = performance.now();
    const r = JSON.parse((await bridgeCall(access, 'cloud.catalogue', { kind })).text) as {
      result: { files: string[] | null; refused?: string };
    };
    const what = r.result.files ? `${r.result.files.length} names` : `refused: ${r.result.refused ?? 'failed'}`;
    console.log(`  ${kind}: ${what} in ${(performance.now() - started).toFixed(0)} ms`);
  }
  fetching = false;
  await watch;
  latencies.sort((a, b) => a - b);
  const median = latencies[Math.floor(latencies.length / 2)]!;
  console.log(
    `  bridge: slowest ${latencies.at(-1)!.toFixed(0)} ms, median ${median.toFixed(1)} ms (${latencies.length} calls)`,
  );
  await host.close();
  rmSync(dir, { recursive: true, force: true });
}

async function main(): Promise<void> {
  const server = fork(fileURLToPath(import.meta.url), ['server'], { execArgv: ['--import', 'tsx'] });
  const port = await new Promise<number>((r) => server.once('message', (m) => r(m as number)));
  const base = `http://127.0.0.1:${port}`;
  await run(base, {}, 'with the limits a host runs with:');
  await run(
    base,
    { maxCatalogueEntries: 200_000, maxCatalogueBytes: 4 * 1024 * 1024 },
    'with 200,000 entries allowed:',
  );
  server.kill();
}
