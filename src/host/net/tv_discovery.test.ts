import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createTcpServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { READY_TEXT } from '../../core/lan/messages';
import type { AddressListing } from '../../core/lan/own_address';
import { LOOPBACK_TIER, refuseNonLoopback } from './loopback_guard';
import { linuxDefaultRouteInterface, PROBE_BUDGET_MS, TvDiscovery } from './tv_discovery';

// Three times the real budget: 253 connections at once in one busy test process can take a second to be served.
const BUDGET_MS = 3 * PROBE_BUDGET_MS;

type Listening = { close(): Promise<void> };
const open: Listening[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => s.close()));
});

function closer(server: Server | ReturnType<typeof createTcpServer>, sockets: Set<Socket>): Listening {
  return {
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

async function listen(
  server: Server | ReturnType<typeof createTcpServer>,
  address: string,
  port: number,
): Promise<number> {
  refuseNonLoopback(address);
  const sockets = new Set<Socket>();
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, address, () => resolveListen());
  });
  open.push(closer(server, sockets));
  return (server.address() as AddressInfo).port;
}

/** An HTTP server answering GET / with `body` after `delayMs`. */
const http = (body: string, status = 200, delayMs = 0): Server =>
  createHttpServer((_req, res) => {
    setTimeout(() => res.writeHead(status, { 'Content-Type': 'text/plain' }).end(body), delayMs);
  });
/** Accepts the connection and never says a word. */
const silent = () => createTcpServer(() => undefined);
/**
 * A TV that answers at once and keeps its side of the connection open, so that `closed` settles only
 * when the scanner has read the answer and let go: the order of the answers is then set by events,
 * not by a delay that a busy machine can swallow.
 */
function answersAtOnce(): { server: ReturnType<typeof createTcpServer>; closed: Promise<void> } {
  let done!: () => void;
  const closed = new Promise<void>((r) => (done = r));
  const server = createTcpServer((s) => {
    s.once('data', () =>
      s.write(
        `HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: ${READY_TEXT.length}\r\n\r\n${READY_TEXT}`,
      ),
    );
    s.on('close', () => done());
  });
  return { server, closed };
}
/** A TV that answers once `after` settles. */
const after = (gate: Promise<void>): Server =>
  createHttpServer((_req, res) => {
    void gate.then(() => res.writeHead(200, { 'Content-Type': 'text/plain' }).end(READY_TEXT));
  });

const network = (own: string): AddressListing[] => [
  { name: 'lo', addresses: [{ address: '127.0.0.1', loopback: true }] },
  { name: 'wlan0', addresses: [{ address: own, loopback: false }] },
];

const tried: string[] = [];
const discovery = (port: number, own = '127.0.0.20') =>
  new TvDiscovery({
    listInterfaces: () => network(own),
    tiers: [LOOPBACK_TIER],
    port,
    budgetMs: BUDGET_MS,
    guard: (a) => {
      refuseNonLoopback(a);
      tried.push(a);
    },
  });

describe('TV discovery on 127.0.0.x', () => {
  it('finds the TVs in the order they answered; skips its own address, unrelated servers, a silent host and a late TV', async () => {
    tried.length = 0;
    const first = answersAtOnce();
    const port = await listen(after(first.closed), '127.0.0.5', 0);
    await listen(first.server, '127.0.0.77', port);
    await listen(http(READY_TEXT), '127.0.0.20', port); // the phone itself
    await listen(http('<html>router</html>'), '127.0.0.33', port);
    await listen(http(READY_TEXT, 404), '127.0.0.34', port);
    await listen(http(`${READY_TEXT} and more`), '127.0.0.35', port);
    await listen(silent(), '127.0.0.9', port);
    await listen(http(READY_TEXT, 200, BUDGET_MS * 2), '127.0.0.40', port); // too late

    const out = await discovery(port).scan();
    expect(out).toMatchObject({
      kind: 'scanned',
      own: '127.0.0.20',
      prefix: '127.0.0',
      found: ['127.0.0.77', '127.0.0.5'],
    });
    expect(tried).toHaveLength(253);
    expect(tried).not.toContain('127.0.0.20');
    // The silent host holds the scan until its budget runs out, and no longer (the system's own
    // connect time-out would be minutes); the bound is loose for a busy machine, the bench measures it.
    if (out.kind !== 'scanned') throw new Error('no scan');
    expect(out.ms).toBeGreaterThanOrEqual(BUDGET_MS - 50);
    expect(out.ms).toBeLessThan(BUDGET_MS * 4);
  });

  it('tries nothing without an address of a known network', async () => {
    tried.length = 0;
    const d = new TvDiscovery({
      listInterfaces: () => [{ name: 'lo', addresses: [{ address: '192.168.5.5', loopback: true }] }],
      port: 1,
      guard: (a) => tried.push(a),
    });
    expect(await d.scan()).toEqual({ kind: 'noNetwork' });
    expect(tried).toEqual([]);
  });

  it('the guard stops a scan of another network before anything is sent', async () => {
    const d = new TvDiscovery({ listInterfaces: () => network('192.168.1.23'), port: 8080, guard: refuseNonLoopback });
    await expect(d.scan()).rejects.toThrow(/only 127\.0\.0\.0\/8/);
  });
});

describe('default route', () => {
  const table = (rows: string[]) => () =>
    ['Iface\tDestination\tGateway\tFlags\tRefCnt\tUse\tMetric\tMask\tMTU\tWindow\tIRTT', ...rows].join('\n');
  it.each([
    [
      'the default route',
      ['eth0\t0000A8C0\t00000000\t0001\t0\t0\t100\t00FFFFFF', 'wlan0\t00000000\t0101A8C0\t0003\t0\t0\t600\t00000000'],
      'wlan0',
    ],
    [
      'the lowest metric of two',
      ['wlan0\t00000000\t0101A8C0\t0003\t0\t0\t600\t00000000', 'eth0\t00000000\t01000A0A\t0003\t0\t0\t100\t00000000'],
      'eth0',
    ],
    ['a default route that is down', ['eth0\t00000000\t01000A0A\t0002\t0\t0\t100\t00000000'], undefined],
    ['none', [], undefined],
  ])('%s', (_, rows, iface) => {
    expect(linuxDefaultRouteInterface(table(rows))).toBe(iface);
  });
  it('no route table', () => {
    expect(
      linuxDefaultRouteInterface(() => {
        throw new Error('ENOENT');
      }),
    ).toBeUndefined();
  });
});
