/**
 * Upload throughput and memory: a 1 GiB file sent to `/upload_media` from a
 * second process, against a real host on a temporary data directory,
 * listening on 127.0.0.1 only. Prints MB/s beside a plain streamed copy of the
 * same file on the same disk (both flushed to the disk), as a ratio, and the
 * host's resident memory before, at its peak and after.
 * Run: npx tsx bench/upload.ts [MiB]
 */
import { fork } from 'node:child_process';
import { createReadStream, createWriteStream, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { startTv } from '../src/host/testing/lan_tv';
import { LAN_ROUTES } from '../src/core/lan/messages';

const PASSWORD = '482915';
const MiB = 1024 * 1024;
const LIMIT_MIB = 64;

interface Go {
  port: number;
  source: string;
  bytes: number;
}
interface Done {
  ms: number;
  status: number;
}

if (process.argv[2] === 'client') {
  process.once('message', (m: Go) => void client(m).then((d) => process.send!(d, () => process.exit(0))));
} else {
  void hostSide(Number(process.argv[2] ?? 1024) * MiB);
}

async function hostSide(bytes: number): Promise<void> {
  const { host, dir, port, stop } = await startTv({ password: PASSWORD, record: false });
  try {
    // The source, written once from one reused block.
    const source = join(dir, 'source.bin');
    const block = Buffer.alloc(MiB, 0x61);
    await pipeline(
      (async function* () {
        for (let n = 0; n < bytes; n += MiB) yield block;
      })(),
      createWriteStream(source, { flush: true }),
    );

    let t = performance.now();
    await pipeline(createReadStream(source), createWriteStream(join(dir, 'copy.bin'), { flush: true }));
    const copyMs = performance.now() - t;
    rmSync(join(dir, 'copy.bin'));

    const before = process.memoryUsage.rss();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 20);
    const child = fork(fileURLToPath(import.meta.url), ['client'], { execArgv: process.execArgv });
    t = performance.now();
    const done = await new Promise<Done>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Done));
      child.once('error', reject);
      child.send({ port, source, bytes } satisfies Go);
    });
    clearInterval(sampler);
    const after = process.memoryUsage.rss();
    peak = Math.max(peak, after);

    const stored = statSync(join(host.data.documentsDir, 'study.mp4')).size;
    const mbps = (ms: number): number => bytes / 1e6 / (ms / 1000);
    console.log(
      `upload of ${(bytes / MiB).toFixed(0)} MiB: status ${done.status}, ${stored === bytes ? 'stored whole' : `stored ${stored} bytes`}`,
    );
    console.log(`upload:     ${mbps(done.ms).toFixed(0)} MB/s (${done.ms.toFixed(0)} ms)`);
    console.log(`plain copy: ${mbps(copyMs).toFixed(0)} MB/s (${copyMs.toFixed(0)} ms)`);
    console.log(`ratio upload / copy: ${(copyMs / done.ms).toFixed(2)}`);
    const rise = (peak - before) / MiB;
    console.log(
      `host rss: before ${(before / MiB).toFixed(1)} MiB, peak ${(peak / MiB).toFixed(1)} MiB, after ${(after / MiB).toFixed(1)} MiB; ` +
        `peak rise ${rise.toFixed(1)} MiB (${rise < LIMIT_MIB ? 'under' : 'OVER'} the ${LIMIT_MIB} MiB limit)`,
    );
  } finally {
    await stop();
  }
}

/** The phone side: streams the file from disk with its length. */
async function client({ port, source, bytes }: Go): Promise<Done> {
  const t = performance.now();
  const status = await new Promise<number>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `${LAN_ROUTES.uploadMedia}?filename=study.mp4&type=kajian&auth_password=${PASSWORD}`,
        headers: { 'Content-Length': bytes },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    createReadStream(source).pipe(req);
  });
  return { ms: performance.now() - t, status };
}
