import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHostProcess, type HostProcess } from '../testing/host_process';

// A content server with a 400 MB Ramadan catalogue (made as it is read) and
// a recitation catalogue of 120,000 names, each name twice.
let server: Server;
let sent = 0;
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/get_tartil') {
      const names = Array.from({ length: 120_000 }, (_, i) => `surah_${i % 60_000}.mp3`);
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(names));
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('["a.mp3"');
    const chunk = ',"sahur_sound.mp3"'.repeat(4096);
    const pump = (): void => {
      while (!res.destroyed && sent < 400 * 1024 * 1024) {
        sent += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      res.end(']');
    };
    pump();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
}, 30_000);
afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

let host: HostProcess;
beforeAll(async () => {
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Limits that let the 120,000 names through, so their duplicates must be removed in linear time.
  const cloud = { baseUrl, limits: { maxCatalogueEntries: 200_000, maxCatalogueBytes: 4 * 1024 * 1024 } };
  host = await startHostProcess(64, ['', JSON.stringify(cloud)]);
}, 30_000);
afterAll(async () => {
  await host.stop();
});

it('lives through a huge and a crowded catalogue under a small heap, its bridge answering', async () => {
  const latencies: number[] = [];
  let fetching = true;
  const watch = (async () => {
    while (fetching) {
      const started = Date.now();
      expect((await host.call('settings.load', {})).status).toBe(200);
      latencies.push(Date.now() - started);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const [ramadhan, tartil] = await Promise.all([
    host.call('cloud.catalogue', { kind: 'ramadhan' }),
    host.call('cloud.catalogue', { kind: 'tartil' }),
  ]);
  fetching = false;
  await watch;

  expect(host.exited()).toBeUndefined();
  expect(JSON.parse(ramadhan.text)).toEqual({ result: { configured: true, files: null, refused: 'tooLarge' } });
  const files = (JSON.parse(tartil.text) as { result: { files: string[] } }).result.files;
  expect(files).toHaveLength(60_000);
  expect(files.slice(0, 2)).toEqual(['surah_0.mp3', 'surah_1.mp3']);
  expect(sent).toBeLessThan(64 * 1024 * 1024);
  expect(latencies.length).toBeGreaterThan(0);
  // Removing the repeats one by one froze the loop for about 11 s; the bench measures the real figure.
  expect(Math.max(...latencies)).toBeLessThan(4_000);
}, 60_000);
