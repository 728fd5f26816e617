/**
 * TV discovery: a scan of the 127.0.0.x /24 as seen from 127.0.0.20, with two
 * real TV hosts (LAN servers on 127.0.0.5 and 127.0.0.77) and a silent host on
 * 127.0.0.9 that accepts connections and never answers. Prints the scan's
 * time beside the per-host time-out (target: within 1.3 times the time-out).
 * Run: npx tsx bench/discovery.ts [runs]
 */
import { createServer, type Socket } from 'node:net';
import { LOOPBACK_TIER, refuseNonLoopback } from '../src/host/net/loopback_guard';
import { PROBE_BUDGET_MS, TvDiscovery } from '../src/host/net/tv_discovery';
import { startTv } from '../src/host/testing/lan_tv';

const runs = Number(process.argv[2] ?? 5);
const first = await startTv({ password: '482915', bindAddress: '127.0.0.5', record: false });
const second = await startTv({ password: '482916', bindAddress: '127.0.0.77', lanPort: first.port, record: false });
const held = new Set<Socket>();
const silent = createServer((s) => held.add(s));
await new Promise<void>((r) => silent.listen(first.port, '127.0.0.9', () => r()));

try {
  const discovery = new TvDiscovery({
    listInterfaces: () => [
      { name: 'lo', addresses: [{ address: '127.0.0.1', loopback: true }] },
      { name: 'wlan0', addresses: [{ address: '127.0.0.20', loopback: false }] },
    ],
    tiers: [LOOPBACK_TIER],
    port: first.port,
    guard: refuseNonLoopback,
  });
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const out = await discovery.scan();
    if (out.kind !== 'scanned') throw new Error('no network to scan');
    times.push(out.ms);
    console.log(`run ${i + 1}: ${out.ms.toFixed(0)} ms, found ${out.found.join(', ')}`);
  }
  const worst = Math.max(...times);
  console.log(
    `scan of 253 hosts: median ${median(times).toFixed(0)} ms, worst ${worst.toFixed(0)} ms; ` +
      `time-out ${PROBE_BUDGET_MS} ms; worst / time-out = ${(worst / PROBE_BUDGET_MS).toFixed(2)} (target <= 1.30)`,
  );
} finally {
  for (const s of held) s.destroy();
  await new Promise<void>((r) => silent.close(() => r()));
  await second.stop();
  await first.stop();
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
