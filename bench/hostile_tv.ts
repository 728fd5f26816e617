/**
 * A phone's host beside a hostile TV (a second process on 127.0.0.7 that
 * answers every request with an endless body): 20 `/get_data` calls, 20
 * status calls and 20 files shown through the host, one after another, with
 * the limits the host runs with. Prints each kind's outcome and time, and
 * the phone host's resident memory before and at its peak.
 * Run: npx tsx bench/hostile_tv.ts
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { TV_MEDIA_PATH } from '../src/core/bridge/transfer_calls';
import { text } from '../src/core/settings/value';
import { Host } from '../src/host/host';
import { bridgeCall } from '../src/host/testing/lan_tv';
import { refuseNonLoopback } from '../src/host/net/loopback_guard';
import { registerTvRemote } from '../src/host/net/register_tv_remote';
import { registerTransfers } from '../src/host/transfer/register_transfers';
import { LAN_ROUTES } from '../src/core/lan/messages';

const MiB = 1024 * 1024;

// The file plays both roles: main forks it again with the argument tv, and that child takes this
// branch instead of calling main.
if (process.argv[2] === 'tv') {
  // Every answer: a 200 and bytes for as long as they are read.
  const chunk = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(64 * 1024, 0x41)]);
  const server = createServer((req, res) => {
    // Discards the request body, so a caller that is still sending one isn't held up.
    req.resume();
    res.writeHead(200);
    // The data route's answer opens a JSON string that the filler never closes, so a reader
    // waiting for a complete document would never get one.
    res.write(req.url?.startsWith(LAN_ROUTES.getData) ? '{"status":"success","nama_masjid":"' : '');
    const pump = (): void => {
      // Writes until the response's buffer is full, then waits for drain. Without that pause the
      // loop would never yield and this process's own memory would grow without end. It stops once
      // the other side has closed the connection.
      while (!res.destroyed) if (!res.write(chunk)) return void res.once('drain', pump);
    };
    pump();
  });
  // Port 0 picks a free port, which the parent learns through the fork's message channel.
  server.listen(0, '127.0.0.7', () => process.send!((server.address() as AddressInfo).port));
} else {
  void main();
}

/** Shows a file through the host as the page does, reading and dropping its bytes. */
function showFile(port: number, token: string): Promise<string> {
  // Never rejects, because being cut off is an expected result: it resolves with the full size,
  // the size reached before the cut, or plain "cut" when the request itself fails. Only the first
  // resolve counts. Chunks are counted and not kept, so this client adds little to the memory
  // being measured.
  return new Promise((resolve) => {
    const query = new URLSearchParams({ filename: 'slide.png', token });
    const req = request(
      { host: '127.0.0.1', port, path: `${TV_MEDIA_PATH}?${query}`, headers: { Host: `127.0.0.1:${port}` } },
      (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => resolve(`status ${res.statusCode}, ${Math.round(bytes / MiB)} MB`));
        res.on('error', () => resolve(`status ${res.statusCode}, cut after ${Math.round(bytes / MiB)} MB`));
      },
    );
    req.on('error', () => resolve('cut'));
    req.end();
  });
}

async function main(): Promise<void> {
  const tv = fork(fileURLToPath(import.meta.url), ['tv'], { execArgv: ['--import', 'tsx'] });
  const tvPort = await new Promise<number>((r) => tv.once('message', (m) => r(m as number)));
  const dir = mkdtempSync(join(tmpdir(), 'zv-bench-hostile-'));
  const phone = await Host.start({
    dataDir: dir,
    port: 0,
    lanPort: 0,
    log: () => undefined,
    uiDir: dir,
    assetsDir: dir,
  });
  // Has to come before registerTransfers, which takes the remote returned here. The port is the
  // child's, and the address set below is the one the child listens on.
  const remote = registerTvRemote(phone, {
    tvPort,
    discovery: { listInterfaces: () => [], guard: refuseNonLoopback },
    guard: refuseNonLoopback,
  });
  registerTransfers(phone, { remote, library: { currentRoots: async () => [] }, cloud: { baseUrl: null } });
  phone.store.set('target_ip', text('127.0.0.7'));
  phone.credentials.write('target_password', '482915');
  const access = { port: phone.port, token: phone.token, origin: phone.bridge.origin };

  // Present only when node runs with --expose-gc; otherwise the baseline is taken without a
  // collection first.
  global.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  // Sampled every 20 ms in the process that runs both the host and the calls to it, so a shorter
  // spike can be missed. The child's memory isn't included.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const kinds: Array<[string, () => Promise<string>]> = [
    [
      LAN_ROUTES.getData,
      async () => (await bridgeCall(access, 'tv.call', { route: 'getData', keys: ['nama_masjid'] })).text,
    ],
    [LAN_ROUTES.restart, async () => (await bridgeCall(access, 'tv.call', { route: 'restart' })).text],
    ['a file shown', () => showFile(phone.port, phone.token)],
  ];
  // The peak isn't reset between kinds, so each printed figure also covers the kinds before it.
  for (const [name, call] of kinds) {
    const outcomes = new Map<string, number>();
    const started = performance.now();
    for (let i = 0; i < 20; i++) {
      const o = await call();
      outcomes.set(o, (outcomes.get(o) ?? 0) + 1);
    }
    // A mean over the 20 calls, so 3,000 ms in total prints as 150 ms each; one slow call doesn't
    // show by itself.
    const ms = (performance.now() - started) / 20;
    console.log(`${name}: ${ms.toFixed(0)} ms each, ${[...outcomes].map(([o, n]) => `${n} × ${o}`).join(', ')}`);
    console.log(
      `  phone host memory: ${(before / MiB).toFixed(0)} MB before, ${(peak / MiB).toFixed(0)} MB at the peak so far`,
    );
  }
  // The timer would keep the process alive, as would the child's open channel, so both are ended.
  // The host is closed before its data directory is deleted.
  clearInterval(sampler);
  await phone.close();
  rmSync(dir, { recursive: true, force: true });
  tv.kill();
}
