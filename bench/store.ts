/**
 * Settings store throughput: 10,000 single-key writes, one transaction of
 * 300 keys (the size of a full settings sync) and one cash book of 10,000
 * entries, each committed to the disk before it returns. Beside them, the same
 * single-key writes on a bare SQLite connection in WAL mode with a full and a
 * normal sync (the cost of a durable commit, and of the store's own work).
 * Run: npx tsx bench/store.ts
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { SettingsStore } from '../src/host/store/settings_store';
import { int, text } from '../src/core/settings/value';

const N = 10_000;
const rate = (n: number, ms: number): string => `${n} in ${ms.toFixed(0)} ms = ${Math.round(n / (ms / 1000))} writes/s`;

const dir = mkdtempSync(join(tmpdir(), 'zv-bench-store-'));
try {
  const store = SettingsStore.open(join(dir, 'settings.sqlite'));
  const { journalMode, synchronous } = store.durability();
  console.log(`store: journal ${journalMode}, synchronous ${synchronous} (2 = full)`);
  let t = performance.now();
  for (let i = 0; i < N; i++) store.setRaw(`bench_key_${i % 500}`, int(i));
  console.log(`store single-key writes: ${rate(N, performance.now() - t)}`);

  t = performance.now();
  store.transaction(() => {
    for (let i = 0; i < 300; i++) store.setRaw(`sync_key_${i}`, text(`value ${i}`));
  });
  let ms = performance.now() - t;
  console.log(`store one 300-key transaction: ${ms.toFixed(2)} ms = ${Math.round(300 / (ms / 1000))} keys/s`);

  const cashBook = JSON.stringify(
    Array.from({ length: 10_000 }, (_, i) => ({
      id: String(1_766_000_000_000 + i),
      judul: `Infaq Jumat jamaah pekan ke-${i % 5}`,
      jumlah: 150_000 + i,
      tipe: i % 3 ? 'masuk' : 'keluar',
      tanggal: '2026-12-18T13:05:00.000',
    })),
  );
  t = performance.now();
  store.set('data_infaq_list', text(cashBook));
  console.log(
    `store cash book of 10,000 entries (${(cashBook.length / 1e6).toFixed(1)} MB): ${(performance.now() - t).toFixed(1)} ms`,
  );

  t = performance.now();
  let hits = 0;
  for (let i = 0; i < 1_000_000; i++) if (store.get(`sync_key_${i % 300}`)) hits++;
  ms = performance.now() - t;
  console.log(`reads from memory: ${hits} in ${ms.toFixed(0)} ms = ${Math.round(hits / (ms / 1000))} ops/s`);
  store.close();

  for (const sync of ['FULL', 'NORMAL']) {
    const db = new Database(join(dir, `bare-${sync}.sqlite`));
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${sync}`);
    db.exec('CREATE TABLE t (key TEXT PRIMARY KEY NOT NULL, value) WITHOUT ROWID');
    const up = db.prepare('INSERT INTO t VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
    t = performance.now();
    for (let i = 0; i < N; i++) up.run(`bench_key_${i % 500}`, i);
    console.log(`reference, bare SQLite WAL synchronous ${sync}: ${rate(N, performance.now() - t)}`);
    db.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
