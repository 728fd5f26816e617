/**
 * A TV in this process, for the LAN server's tests and the LAN benchmarks: a
 * real host on a temporary data directory, its LAN server on a loopback
 * address and a port of its own, one window attached over the real bridge
 * and listening to its events.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import type { BridgeEvent } from '../../core/bridge/protocol';
import { UPLOAD_TEMP_PREFIX } from '../data_dir';
import { Host } from '../host';
import type { PhoneConfig } from '../lan_server/app_files';
import type { LanLimitOverrides } from '../lan_server/lan_server';
import { registerLanServer, type LanAttachments } from '../lan_server/register_lan_server';
import { NO_TILE_SERVER } from './app_host';

export const PASSWORD = '735194';
export const WINDOW = 'window-1';

/** What a TV tells the phones it serves, with map tiles that never come from a public server. */
export const LOOPBACK_PHONE: PhoneConfig = {
  tileUrlTemplate: NO_TILE_SERVER,
  tileAttribution: 'none',
  info: { versionName: '1.0.0', buildNumber: '1', tutorialUrl: 'http://127.0.0.1:9/', supportPhone: 'admin' },
};

export interface Tv {
  host: Host;
  lan: LanAttachments;
  port: number;
  /** The host's data directory, removed at stop. */
  dir: string;
  docs: string;
  /** The host's log lines, and the events the window received (both stay empty with `record: false`). */
  logged: string[];
  events: BridgeEvent[];
  homeCalls: () => number;
  ws: WebSocket;
  /** A bridge call as the attached window makes it. */
  call(method: string, params: unknown): Promise<Reply>;
  stop(): Promise<void>;
}

export interface TvOptions {
  /** The TV's password (default `PASSWORD`). */
  password?: string;
  /** The loopback address the LAN server listens on (default 127.0.0.1). */
  bindAddress?: string;
  /** Keep the host's log lines and the window's events (default true); a bench measuring memory keeps nothing. */
  record?: boolean;
  limits?: LanLimitOverrides;
  /** Serve only while the stored role is "tv", as a device does (default: serve whatever is stored). */
  followStoredRole?: boolean;
  /** The guess limits' clock (milliseconds, monotonic). */
  clock?: () => number;
  closeAppDelayMs?: number;
  now?: () => number;
  openHomeSettings?: () => Promise<void>;
  lanPort?: number;
  lanRetryMs?: number;
  /** Attach a dashboard at start (default true). */
  attach?: boolean;
  /** Names of the TV its LAN server answers besides IP addresses and `localhost`. */
  hostNames?: string[];
  /** Serve the app for phones from these folders (default: no app). */
  app?: { uiDir: string; assetsDir: string; phone: PhoneConfig };
}

export async function startTv(o: TvOptions = {}): Promise<Tv> {
  const dir = mkdtempSync(join(tmpdir(), 'zv-lan-'));
  const password = o.password ?? PASSWORD;
  const record = o.record !== false;
  const logged: string[] = [];
  const host = await Host.start({
    dataDir: dir,
    port: 0,
    lanPort: o.lanPort ?? 0,
    initialTvPassword: password,
    log: record ? (l) => logged.push(l) : () => undefined,
    uiDir: o.app?.uiDir ?? dir,
    assetsDir: o.app?.assetsDir ?? dir,
  });
  let ws: WebSocket | undefined;
  const stop = async (): Promise<void> => {
    ws?.terminate();
    await host.close();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    host.credentials.ensureTvPassword(password);
    let home = 0;
    const lan = registerLanServer(host, {
      tvRole: o.followStoredRole ? undefined : () => true,
      bindAddress: o.bindAddress ?? '127.0.0.1',
      hostNames: o.hostNames,
      limits: o.limits,
      closeAppDelayMs: o.closeAppDelayMs,
      now: o.now,
      clock: o.clock,
      retryMs: o.lanRetryMs,
      phone: o.app?.phone,
      openHomeSettings:
        o.openHomeSettings ??
        (async () => {
          home++;
        }),
    });
    const events: BridgeEvent[] = [];
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/bridge/events?token=${host.token}&client=${WINDOW}`, {
      origin: host.bridge.origin,
    });
    ws = socket;
    if (record) socket.on('message', (m) => events.push(JSON.parse(String(m)) as BridgeEvent));
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const call = (method: string, params: unknown): Promise<Reply> =>
      bridgeCall({ port: host.port, token: host.token, origin: host.bridge.origin, client: WINDOW }, method, params);
    let port = 0;
    if (o.attach !== false) {
      const r = await call('lan.attach', { id: 'dashboard' });
      port = (JSON.parse(r.text) as { result: { port: number } }).result.port;
    }
    return {
      host,
      lan,
      port,
      dir,
      docs: host.data.documentsDir,
      logged,
      events,
      homeCalls: () => home,
      ws: socket,
      call,
      stop,
    };
  } catch (err) {
    // A TV that did not come up whole is stopped here: its caller never gets it to stop.
    await stop();
    throw err;
  }
}

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export interface Req {
  method?: string;
  path: string;
  headers?: Record<string, string | number>;
  body?: string | Buffer;
  /** The client's own address (a loopback one), to act as another device. */
  from?: string;
}

/** One request on a connection of its own, to 127.0.0.1 only. */
export function send(port: number, r: Req): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: r.method ?? 'GET',
        path: r.path,
        headers: r.headers,
        agent: false,
        localAddress: r.from,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(r.body);
  });
}

/** Where a window reaches a host's bridge. */
export interface BridgeAccess {
  port: number;
  token: string;
  origin: string;
  client?: string;
}

/** A bridge call as a window of the host makes it. */
export function bridgeCall(a: BridgeAccess, method: string, params: unknown): Promise<Reply> {
  return send(a.port, {
    method: 'POST',
    path: `/bridge/call/${method}`,
    headers: {
      Host: `127.0.0.1:${a.port}`,
      Origin: a.origin,
      'x-zorvane-token': a.token,
      ...(a.client ? { 'x-zorvane-client': a.client } : {}),
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(params),
  });
}

/** POST of a JSON text (or raw bytes) to a route, from 127.0.0.1 or the address given. */
export function post(port: number, path: string, body: string | Buffer, from?: string): Promise<Reply> {
  return send(port, { method: 'POST', path, headers: { 'Content-Type': 'application/json' }, body, from });
}

/** Whether an upload is being received under `docs`: its temporary file is there. */
export function uploading(docs: string): boolean {
  return readdirSync(docs, { recursive: true }).some((n) => String(n).split('/').pop()!.startsWith(UPLOAD_TEMP_PREFIX));
}

/** Waits until `check` holds, polling briefly. */
export async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
