/*
 * Runs the host as a process of its own with a small heap, so that running out of memory would end
 * that process and not the test runner. Large bodies of different shapes go to its LAN port, five
 * at a time for four rounds, while a loop keeps timing a bridge call to the same host. The process
 * must stay up, store none of the bodies as a success, keep the bridge quick and still answer a
 * phone afterwards.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHostProcess, type HostProcess } from '../testing/host_process';
import { PASSWORD, post, send } from '../testing/lan_tv';
import { LAN_ROUTES } from '../../core/lan/messages';

let host: HostProcess;
let ports: { port: number; lanPort: number };

beforeAll(async () => {
  // About the heap a small TV box gives Node, and well below what one big body used to take.
  host = ports = await startHostProcess(64);
}, 30_000);

afterAll(async () => {
  await host.stop();
});

/** A bridge call as the window makes it, timed. */
async function bridgeLoad(): Promise<number> {
  const started = Date.now();
  const r = await host.call('settings.load', {});
  expect(r.status).toBe(200);
  return Date.now() - started;
}

/** Sends `size` bytes made of `unit` as one body, without announcing its length. */
function chunked(path: string, head: string, unit: string, size: number, from: string): Promise<number> {
  // Gives the HTTP status, or 0 when the connection breaks first; whichever comes first settles
  // the promise.
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port: ports.lanPort, method: 'POST', path, agent: false, localAddress: from },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', () => resolve(0)); // cut off by the server once the limit is passed
    // Whole units are repeated to about 64 KiB, so the pattern runs on unbroken from chunk to
    // chunk.
    const chunk = Buffer.from(unit.repeat(Math.ceil((64 * 1024) / unit.length)));
    let sent = 0;
    req.write(head);
    const pump = (): void => {
      while (sent < size) {
        sent += chunk.length;
        // A false return means the chunk was taken but the buffer is full; waiting for drain keeps
        // the unsent bytes from piling up in the test.
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

it('lives through a stream of hostile bodies under a small heap, its bridge answering', async () => {
  const MB = 1024 * 1024;
  // 1.5 MiB of opening and as many closing brackets make 3 MiB, nested over 1.5 million levels
  // deep.
  const depth = 1.5 * MB; // the whole body just under the size limit
  const deep = `{"auth_password":"000000","x":${'['.repeat(depth)}${']'.repeat(depth)}}`;
  const flat = `{"auth_password":"000000","x":[${'0,'.repeat(1_900_000)}0]}`; // just under the size limit
  const attacks: Array<() => Promise<number>> = [
    () =>
      post(ports.lanPort, LAN_ROUTES.sync, deep, '127.0.0.2').then(
        (r) => r.status,
        () => 0,
      ),
    () =>
      post(ports.lanPort, LAN_ROUTES.sync, flat, '127.0.0.3').then(
        (r) => r.status,
        () => 0,
      ),
    () => chunked(LAN_ROUTES.sync, '{"auth_password":"000000","x":[', '0,', 8 * MB, '127.0.0.4'),
    () => chunked(LAN_ROUTES.getData, '{"auth_password":"000000","x":', '[', 8 * MB, '127.0.0.5'),
    () =>
      send(ports.lanPort, {
        method: 'POST',
        path: LAN_ROUTES.sync,
        headers: { 'Content-Type': 'application/json' },
        body: Buffer.alloc(8 * MB, 0x5b),
        from: '127.0.0.6',
      })
        .then((r) => r.status)
        .catch(() => 0),
  ];
  const latencies: number[] = [];
  let attacking = true;
  const watch = (async () => {
    while (attacking) {
      latencies.push(await bridgeLoad());
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const statuses: number[] = [];
  for (let round = 0; round < 4; round++) {
    statuses.push(...(await Promise.all(attacks.map((a) => a()))));
  }
  // Must come before the await, or the watch loop would not end.
  attacking = false;
  await watch;

  expect(host.exited()).toBeUndefined();
  // Out of 20 statuses; the rest may be 0, since a cut can reach the sender before the answer
  // does.
  expect(statuses.filter((s) => s === 500).length).toBeGreaterThanOrEqual(8);
  expect(statuses.every((s) => s === 500 || s === 0)).toBe(true);
  // Math.max of an empty list is -Infinity, which would pass the next check without a single
  // measurement.
  expect(latencies.length).toBeGreaterThan(0);
  expect(Math.max(...latencies)).toBeLessThan(1_000);
  const r = await post(
    ports.lanPort,
    LAN_ROUTES.getData,
    JSON.stringify({ auth_password: PASSWORD, keys: ['nama_masjid'] }),
  );
  expect(r.text).toBe('{"status":"success","nama_masjid":null}');
}, 60_000);
