/*
 * Pushes a generated 1 GiB upload through the LAN server while sampling this process's resident
 * memory, then checks the saved file's size and how far memory rose. Sender and server share the
 * process, so the sender has to stay small for the figure to mean anything.
 */
import { statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PASSWORD, startTv, type Tv } from '../testing/lan_tv';
import { LAN_ROUTES } from '../../core/lan/messages';

let tv: Tv;
beforeAll(async () => {
  tv = await startTv();
});
afterAll(async () => {
  await tv.stop();
});

const GiB = 1024 ** 3;
const MiB = 1024 ** 2;

/** Sends `size` bytes of one reused chunk, so the sender holds no more than that chunk. */
function uploadGenerated(size: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: tv.port,
        method: 'POST',
        path: `${LAN_ROUTES.uploadMedia}?filename=study.mp4&type=kajian&auth_password=${PASSWORD}`,
        headers: { 'Content-Length': size },
        agent: false,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    const chunk = Buffer.alloc(MiB, 0x61);
    let sent = 0;
    const pump = (): void => {
      while (sent < size) {
        sent += chunk.length;
        // A false return means the request's buffer is full. Going on without 'drain' would queue
        // unsent chunks in memory and raise the measured peak.
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

it('streams a 1 GiB upload to disk without holding it in memory', async () => {
  const before = process.memoryUsage.rss();
  let peak = before;
  const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 20);
  const status = await uploadGenerated(GiB);
  clearInterval(sample);
  // Catches growth since the last 20 ms tick, before the rise is held under 64 MiB.
  peak = Math.max(peak, process.memoryUsage.rss());
  expect(status).toBe(200);
  expect(statSync(join(tv.docs, 'study.mp4')).size).toBe(GiB);
  expect((peak - before) / MiB).toBeLessThan(64);
}, 120_000);
