/**
 * LAN server throughput: 10,000 mixed requests (get_data, sync, get_media)
 * over one kept-alive connection from a second process, against a real host
 * on a temporary data directory, listening on 127.0.0.1 only. Prints requests
 * per second and the host's memory before and after, and beside them the
 * same requests against a plain HTTP server that reads each body and answers
 * a fixed reply (the cost of HTTP itself on this machine).
 * Run: npx tsx bench/lan.ts [requests]
 */
import { fork } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { startTv } from '../src/host/testing/lan_tv';
import { LAN_ROUTES } from '../src/core/lan/messages';

const PASSWORD = '482915';
const MiB = 1024 * 1024;

interface Go {
  port: number;
  requests: number;
}
interface Done {
  ms: number;
  statuses: Record<string, number>;
}

// The file plays both parts: run with "client" it is the child that waits for one Go message,
// otherwise the host. The child exits in the callback of send, because exiting earlier could lose
// the result still on its way to the parent.
if (process.argv[2] === 'client') {
  process.once('message', (m: Go) => void client(m).then((d) => process.send!(d, () => process.exit(0))));
} else {
  void hostSide(Number(process.argv[2] ?? 10_000));
}

async function hostSide(requests: number): Promise<void> {
  const { host, port, stop } = await startTv({ password: PASSWORD, record: false });
  try {
    // The GET requests ask for this file by name, so it has to be in place before the client
    // starts.
    writeFileSync(join(host.data.documentsDir, 'thumb.jpg'), Buffer.alloc(48 * 1024, 0x5a));

    // The client runs in a process of its own, so its sockets and buffers do not count in these
    // two readings.
    const before = process.memoryUsage();
    const done = await runClient(port, requests);
    const after = process.memoryUsage();

    // Requests over seconds: 10,000 requests in 4,000 ms give 2,500 per second.
    const perSecond = Math.round(requests / (done.ms / 1000));
    console.log(`${requests} mixed requests over keep-alive in ${done.ms.toFixed(0)} ms = ${perSecond} requests/s`);
    console.log(`statuses: ${JSON.stringify(done.statuses)}`);
    const mem = (m: NodeJS.MemoryUsage): string =>
      `rss ${(m.rss / MiB).toFixed(1)} MiB, heap ${(m.heapUsed / MiB).toFixed(1)} MiB, buffers ${(m.arrayBuffers / MiB).toFixed(1)} MiB`;
    console.log(`host memory before: ${mem(before)}`);
    console.log(`host memory after:  ${mem(after)}`);

    const thumb = Buffer.alloc(48 * 1024, 0x5a);
    // The body must be drained, or "end" would not fire and the reply would never go out. GET gets
    // the same 48 KiB as the host's thumb.jpg, so both runs carry a picture of equal size.
    const plain = createServer((req, res) => {
      req.resume();
      req.on('end', () => res.end(req.method === 'GET' ? thumb : '{"status": "success"}'));
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server listens.
    await new Promise<void>((r) => plain.listen(0, '127.0.0.1', r));
    const ref = await runClient((plain.address() as AddressInfo).port, requests);
    await new Promise((r) => plain.close(r));
    const refPerSecond = Math.round(requests / (ref.ms / 1000));
    console.log(`reference, plain HTTP server, same requests: ${ref.ms.toFixed(0)} ms = ${refPerSecond} requests/s`);
  } finally {
    await stop();
  }
}

function runClient(port: number, requests: number): Promise<Done> {
  // The child runs this same file with the parent's Node flags, so TypeScript loads there as it
  // does here.
  const child = fork(fileURLToPath(import.meta.url), ['client'], { execArgv: process.execArgv });
  return new Promise<Done>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Done));
    child.once('error', reject);
    child.send({ port, requests } satisfies Go);
  });
}

/** The phone side: one connection, requests one after the other. */
async function client({ port, requests }: Go): Promise<Done> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const statuses: Record<string, number> = {};
  // Built once, before the clock starts, since it is the same for each get_data request.
  const getData = JSON.stringify({
    auth_password: PASSWORD,
    keys: ['nama_masjid', 'custom_clock_size', 'info_media_list', 'hijri_offset', 'adzan_active', 'never_stored'],
  });
  const t = performance.now();
  for (let i = 0; i < requests; i++) {
    let status: number;
    // The remainder deals the requests out in turn: 0 is get_data, 1 sync, 2 get_media. Of 10,000
    // requests, 3,334 are get_data and 3,333 each of the others.
    switch (i % 3) {
      case 0:
        status = await send(agent, port, 'POST', LAN_ROUTES.getData, getData);
        break;
      case 1: {
        // The name carries i, so no two syncs send the same body.
        const sync = JSON.stringify({
          auth_password: PASSWORD,
          nama_masjid: `Masjid ${i}`,
          custom_clock_size: 140.5,
          hijri_offset: i % 3,
        });
        status = await send(agent, port, 'POST', LAN_ROUTES.sync, sync);
        break;
      }
      default:
        status = await send(agent, port, 'GET', `${LAN_ROUTES.getMedia}?filename=thumb.jpg&auth_password=${PASSWORD}`);
    }
    statuses[status] = (statuses[status] ?? 0) + 1;
  }
  // The clock stops before the agent closes its kept-alive socket. Closing it also lets the
  // reference server's close() finish.
  const ms = performance.now() - t;
  agent.destroy();
  return { ms, statuses };
}

/**
 * Resolves with the status once the whole answer has arrived, whatever the status is; a connection
 * error rejects. The answer's body is discarded but must still be read, or "end" would not come
 * and the single socket would not be free for the next request.
 */
function send(agent: Agent, port: number, method: string, path: string, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method, path, agent, headers: body ? { 'Content-Type': 'application/json' } : {} },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
