/**
 * A Friday crowd opening the TV's address: 50 phones, each on a loopback
 * address of its own with the six kept-alive connections a browser opens,
 * load the whole built app (the page and every file of the bundle) from a TV
 * host in a process of its own, all at once right after the host started,
 * then again with the host warm. Meanwhile a phone that is already in sends
 * `/sync` after `/sync`. Prints, per round: phones that got every file whole,
 * requests cut, the host's peak memory (its growth over the start) and its
 * memory after, and the p50/p99 of the `/sync` answers; at the end, the
 * host's memory once the phones' connections are gone. A last round times
 * the same phone's `/sync` while another phone uploads a 40 MB video at
 * 2 MB/s (a Wi-Fi rate).
 *
 *   npm run build && npx tsx bench/lan_crowd.ts [--phones 50]
 */
import { fork } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { PROJECT_ROOT } from '../src/host/host';
import { phoneAddress, phoneLoads } from '../src/host/testing/phone_crowd';
import { startHostProcess } from '../src/host/testing/host_process';
import { ENCODED_SUFFIX } from '../src/host/lan_server/precompress';
import { LAN_ROUTES, PASSWORD_HEADER } from '../src/core/lan/messages';

const phonesArg = process.argv.indexOf('--phones');
const PHONES = phonesArg > 0 ? Number(process.argv[phonesArg + 1]) : 50;
const PASSWORD = '735194'; // the password testing/host_process_entry.ts starts with
const SYNC_PHONE = '127.0.9.1';
const UPLOAD_PHONE = '127.0.9.2';

const uiDir = join(PROJECT_ROOT, 'dist', 'ui');
if (!existsSync(join(uiDir, 'index.html'))) {
  process.stderr.write('build the app first: npm run build\n');
  process.exit(1);
}
const copies = Object.values(ENCODED_SUFFIX);
const files = readdirSync(join(uiDir, '_app')).filter((n) => !copies.some((s) => n.endsWith(s)));
const paths = ['/', ...files.map((n) => `/_app/${n}`)];

/** Resident memory of a process now and at its peak so far, in MB. */
function memoryMb(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string): number => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN);
  return { now: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** `/sync` after `/sync` from a phone already logged in, until `stop()`; resolves with the answer times in ms. */
function syncLoop(lanPort: number): { stop: () => Promise<number[]> } {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  let on = true;
  const one = (i: number): Promise<void> =>
    new Promise((resolve) => {
      const body = JSON.stringify({ auth_password: PASSWORD, nama_masjid: `Masjid ${i}` });
      const started = performance.now();
      const req = request(
        {
          host: '127.0.0.1',
          port: lanPort,
          method: 'POST',
          path: LAN_ROUTES.sync,
          agent,
          localAddress: SYNC_PHONE,
          headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) times.push(performance.now() - started);
            resolve();
          });
        },
      );
      req.on('error', () => resolve());
      req.end(body);
    });
  const loop = (async () => {
    for (let i = 0; on; i++) await one(i);
  })();
  return {
    stop: async () => {
      on = false;
      await loop;
      agent.destroy();
      return times;
    },
  };
}

/**
 * The same from a process of its own, so that the crowd's clients in this
 * one do not slow the clock of the phone that measures.
 */
function syncing(lanPort: number): { stop: () => Promise<number[]> } {
  const child = fork(fileURLToPath(import.meta.url), ['sync', String(lanPort)], { execArgv: process.execArgv });
  const times = new Promise<number[]>((resolve) => child.once('message', (m) => resolve(m as number[])));
  return {
    stop: async () => {
      child.send('stop');
      return times;
    },
  };
}

/** A study video of `bytes` sent to `/upload_media` from another phone at `perSecond` bytes a second. */
function uploadAtPace(lanPort: number, bytes: number, perSecond: number): Promise<{ status: number; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(
      {
        host: '127.0.0.1',
        port: lanPort,
        method: 'POST',
        path: `${LAN_ROUTES.uploadMedia}?filename=kajian.mp4&type=kajian`,
        localAddress: UPLOAD_PHONE,
        headers: { 'Content-Length': bytes, [PASSWORD_HEADER]: PASSWORD },
        agent: false,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.on('error', reject);
    const chunk = Buffer.alloc(64 * 1024, 7);
    let sent = 0;
    const next = (): void => {
      if (sent >= bytes) return void req.end();
      const due = started + (sent / perSecond) * 1000;
      setTimeout(
        () => {
          const n = Math.min(chunk.length, bytes - sent);
          sent += n;
          req.write(chunk.subarray(0, n), next);
        },
        Math.max(0, due - performance.now()),
      );
    };
    next();
  });
}

const pct = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
};

async function main(): Promise<void> {
  const host = await startHostProcess(512, [
    '',
    '',
    JSON.stringify({ uiDir, assetsDir: join(PROJECT_ROOT, 'assets') }),
  ]);
  try {
    const start = memoryMb(host.pid);
    process.stdout.write(
      `${PHONES} phones x 6 connections, ${paths.length} files each (${files.length} of the bundle); host at start: ${start.now.toFixed(0)} MB\n`,
    );
    for (const round of ['fresh start', 'warm']) {
      const before = memoryMb(host.pid);
      const sync = syncing(host.lanPort);
      const started = performance.now();
      const loads = await Promise.all(
        Array.from({ length: PHONES }, (_, i) => phoneLoads(host.lanPort, phoneAddress(i), paths, { times: 1 })),
      );
      const ms = performance.now() - started;
      const syncs = await sync.stop();
      const after = memoryMb(host.pid);
      const whole = loads.filter((l) => l.cut === 0 && l.got.length === paths.length).length;
      const cut = loads.reduce((n, l) => n + l.cut, 0);
      process.stdout.write(
        [
          `${round}: ${whole}/${PHONES} phones got the whole app in ${(ms / 1000).toFixed(1)} s, ${cut} requests cut`,
          `  host memory: peak ${after.peak.toFixed(0)} MB (${(after.peak - before.peak).toFixed(0)} MB over the peak before this round, ${(after.peak - start.now).toFixed(0)} MB over the start), ${after.now.toFixed(0)} MB after`,
          `  /sync of a phone meanwhile: ${syncs.length} answered, p50 ${pct(syncs, 50).toFixed(1)} ms, p99 ${pct(syncs, 99).toFixed(1)} ms`,
        ].join('\n') + '\n',
      );
    }
    {
      const sync = syncing(host.lanPort);
      const upload = await uploadAtPace(host.lanPort, 40 * 1024 * 1024, 2 * 1024 * 1024);
      const syncs = await sync.stop();
      process.stdout.write(
        `/sync while a 40 MB upload runs at 2 MB/s (upload ${upload.status} in ${(upload.ms / 1000).toFixed(1)} s): ${syncs.length} answered, p50 ${pct(syncs, 50).toFixed(1)} ms, p99 ${pct(syncs, 99).toFixed(1)} ms, slowest ${Math.max(...syncs).toFixed(1)} ms\n`,
      );
    }
    // The phones' connections close on their idle limit; what the host holds a little later.
    await new Promise((r) => setTimeout(r, 15_000));
    process.stdout.write(`host memory 15 s after the last round: ${memoryMb(host.pid).now.toFixed(0)} MB\n`);
  } finally {
    await host.stop();
  }
}

if (process.argv[2] === 'sync') {
  const loop = syncLoop(Number(process.argv[3]));
  process.once('message', () => void loop.stop().then((t) => process.send!(t, () => process.exit(0))));
} else await main();
