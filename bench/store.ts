/**
 * Settings store throughput: 10,000 single-key writes, then one transaction
 * of 300 keys (the size of a full settings sync). Run: npx tsx bench/store.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { SettingsStore } from '../src/host/store/settings_store';
import { int, text } from '../src/core/settings/value';

const dir = mkdtempSync(join(tmpdir(), 'zv-bench-store-'));
try {
  const store = SettingsStore.open(join(dir, 'settings.sqlite'));
  const n = 10_000;
  let t = performance.now();
  for (let i = 0; i < n; i++) store.set(`bench_key_${i % 500}`, int(i));
  let ms = performance.now() - t;
  console.log(`single-key writes: ${n} in ${ms.toFixed(0)} ms = ${Math.round(n / (ms / 1000))} ops/s`);

  t = performance.now();
  store.transaction(() => {
    for (let i = 0; i < 300; i++) store.set(`sync_key_${i}`, text(`value ${i}`));
  });
  ms = performance.now() - t;
  console.log(`one 300-key transaction: ${ms.toFixed(2)} ms = ${Math.round(300 / (ms / 1000))} keys/s`);

  t = performance.now();
  let hits = 0;
  for (let i = 0; i < 1_000_000; i++) if (store.get(`sync_key_${i % 300}`)) hits++;
  ms = performance.now() - t;
  console.log(`reads from memory: ${hits} in ${ms.toFixed(0)} ms = ${Math.round(hits / (ms / 1000))} ops/s`);
  store.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
