/**
 * What a JSON body costs the LAN server's only thread: the sizes of the
 * largest real bodies (the Ramadan screen's 124 keys, a cash book of 10,000
 * entries) beside the body limit, and the longest of five parses, under the
 * server's limits, of each real body and of hostile bodies at the limit (they
 * must be refused or parsed in about 50 ms).
 * Run: npx tsx bench/json_bodies.ts
 */
import { performance } from 'node:perf_hooks';
import { encodeSyncPayload } from '../src/core/lan/sync_payload';
import { parseLossless } from '../src/core/lan/json';
import { bool, text, type TypedValue } from '../src/core/settings/value';
import { DEFAULT_LAN_LIMITS } from '../src/host/lan_server/lan_server';

const PASSWORD = '482915';
const L = DEFAULT_LAN_LIMITS;
const MAX = L.maxJsonBytes;

const ramadan: Record<string, TypedValue> = {
  ramadhan_active: bool(true),
  ramadhan_audio_imsak: text('alarm_imsak_masjid_raya_01.mp3'),
  ramadhan_audio_sahur: text('alarm_sahur_masjid_raya_02.mp3'),
  ramadhan_waktu_sahur: text('03:00'),
};
for (let d = 1; d <= 30; d++) {
  for (const role of ['penceramah_tarawih_', 'imam_tarawih_', 'bilal_tarawih_', 'kultum_subuh_']) {
    ramadan[`ramadhan_${role}${d}`] = text(`Ustadz Muhammad Abdurrahman bin Abdullah Al-Hafidz, Lc., M.A. (${d})`);
  }
}
const cashBook = Array.from({ length: 10_000 }, (_, i) => ({
  id: String(1_766_000_000_000 + i),
  judul: `Infaq Jumat jamaah pekan ke-${i % 5} untuk pembangunan serambi masjid`,
  jumlah: 150_000 + i,
  tipe: i % 3 ? 'masuk' : 'keluar',
  tanggal: '2026-12-18T13:05:00.000123',
}));

const bodies: Array<[string, string]> = [
  ['Ramadan screen, 124 keys', encodeSyncPayload(PASSWORD, ramadan)],
  [
    'cash book, 10,000 entries',
    encodeSyncPayload(PASSWORD, { kas_active: bool(true), data_infaq_list: text(JSON.stringify(cashBook)) }),
  ],
  ['hostile: flat array of numbers', `[${'1,'.repeat(MAX / 2 - 2)}1]`],
  ['hostile: deep nesting', `${'['.repeat(MAX / 2)}${']'.repeat(MAX / 2)}`],
  ['hostile: blanks', `{"a":${' '.repeat(MAX - 10)}1}`],
  ['hostile: escaped quotes', `{"a":"${'\\"'.repeat(MAX / 2 - 10)}"}`],
  ['hostile: unicode escapes', `{"a":"${'\\u0627'.repeat(MAX / 6 - 10)}"}`],
  ['hostile: long numbers', `[${Array.from({ length: 4_000 }, () => '9'.repeat(999)).join(',')}]`],
];

console.log(`body limit ${(MAX / 1024 / 1024).toFixed(0)} MiB, depth ${L.maxJsonDepth}, values ${L.maxJsonValues}`);
for (const [name, body] of bodies) {
  const bytes = Buffer.byteLength(body);
  let worst = 0;
  let outcome = 'parsed';
  for (let k = 0; k < 5; k++) {
    const t = performance.now();
    try {
      parseLossless(body, { maxDepth: L.maxJsonDepth, maxValues: L.maxJsonValues });
    } catch (err) {
      outcome = `refused: ${(err as Error).message}`;
    }
    worst = Math.max(worst, performance.now() - t);
  }
  console.log(`${name}: ${(bytes / 1e6).toFixed(2)} MB, longest parse ${worst.toFixed(1)} ms, ${outcome}`);
}
