/**
 * The TV's server on the mosque's network: every byte of it faces strangers.
 *
 * It takes one request at a time and finishes it (body, storing, reply, the
 * follow-up rebuild) before it takes the next. Every request is bounded in
 * time: headers, a JSON body's size and duration, and a minimum pace for file
 * transfers, so a stalled or endless client cannot hold it. A request that
 * reads or changes anything carries the TV password, read afresh each time.
 * The log gets route names and error kinds, never a query, a body or a password.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { CORS_HEADERS, LAN_ROUTES, READY_TEXT } from '../../core/lan/messages';
import { removeBrokenUploads } from '../data_dir';
import type { Log } from '../log';
import type { SettingsStore } from '../store/settings_store';
import { bodyLeftUnread } from './body';
import { errorKind, type LanLimits, type Outcome, type RouteContext } from './context';
import { handleJsonRoute, isJsonRoute } from './json_routes';
import { handleGetMedia, handleUpload } from './media_routes';

export const DEFAULT_LAN_LIMITS: LanLimits = {
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxJsonBytes: 8 * 1024 * 1024,
  jsonBodyTimeoutMs: 15_000,
  stall: { windowMs: 15_000, minBytes: 16 * 1024 },
  maxConnections: 64,
  refuseGraceMs: 2_000,
};

export interface LanServerDeps {
  store: SettingsStore;
  /** The TV password, read for every request. */
  readPassword: () => string | undefined;
  documentsDir: string;
  log: Log;
  /** Whether a TV dashboard is shown; the display rebuilds only then. */
  isShown: () => boolean;
  /** Tells the shown dashboard to rebuild its theme (after the settings events). */
  rebuild: () => void;
  /** Opens the device's home-launcher settings. */
  openHomeSettings: () => Promise<void>;
  now?: () => number;
  /** Delay between the `/close_app` reply and opening the launcher settings. */
  closeAppDelayMs?: number;
  limits?: Partial<LanLimits>;
}

type Job = { req: IncomingMessage; res: ServerResponse };

export class LanServer {
  private server: Server | undefined;
  private readonly queue: Job[] = [];
  private pumping: Promise<void> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Connections that have sent at least one request. */
  private readonly spoken = new WeakSet<Socket>();
  readonly limits: LanLimits;

  constructor(private readonly deps: LanServerDeps) {
    this.limits = { ...DEFAULT_LAN_LIMITS, ...deps.limits };
  }

  /** The bound port while listening. */
  get port(): number | undefined {
    const a = this.server?.address();
    return a && typeof a === 'object' ? (a as AddressInfo).port : undefined;
  }

  /**
   * Listens on `port` (0 picks one) of `address`; a running server is closed
   * first. A failed bind is logged and swallowed: the result is then undefined.
   */
  async start(port: number, address: string): Promise<number | undefined> {
    await this.stop();
    removeBrokenUploads(this.deps.documentsDir);
    const l = this.limits;
    const server = createServer(
      {
        headersTimeout: l.headersTimeoutMs,
        requestTimeout: 0, // bodies are bounded per route below
        keepAliveTimeout: l.keepAliveTimeoutMs,
        connectionsCheckingInterval: Math.min(1_000, l.headersTimeoutMs),
      },
      (req, res) => this.enqueue(req, res),
    );
    // A client that asks before sending its body hears "continue" only from a
    // route that will read it, after the checks the route makes up front.
    server.on('checkContinue', (req, res) => this.enqueue(req, res));
    server.maxConnections = l.maxConnections;
    server.keepAliveTimeout = l.keepAliveTimeoutMs;
    // A connection that never sends a request gets the time of the headers, no more.
    server.on('connection', (socket) => {
      const t = setTimeout(() => {
        if (!this.spoken.has(socket)) socket.destroy();
      }, l.headersTimeoutMs);
      t.unref?.();
      socket.once('close', () => clearTimeout(t));
    });
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen({ port, host: address }, () => {
          server.off('error', reject);
          resolve();
        });
      });
    } catch (err) {
      this.deps.log(`LAN server could not start on port ${port}: ${errorKind(err)}`);
      return undefined;
    }
    server.on('error', (err) => {
      // The stream of connections failed: stay down until the next start.
      this.deps.log(`LAN server stopped: ${errorKind(err)}`);
      if (this.server === server) void this.stop();
    });
    this.server = server;
    const bound = this.port;
    this.deps.log(`LAN server listening on port ${bound}`);
    return bound;
  }

  /** Closes the server, dropping open connections, and waits for the request under way. */
  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    const closed = new Promise<void>((r) => server.close(() => r()));
    server.closeAllConnections();
    for (const job of this.queue.splice(0)) job.req.socket.destroy();
    await closed;
    await this.pumping;
    this.deps.log('LAN server closed');
  }

  /** Ends pending follow-ups too (a `/close_app` under way outlives `stop`, not the host). */
  async dispose(): Promise<void> {
    await this.stop();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** Resolves when no request is being handled. */
  idle(): Promise<void> {
    return this.pumping ?? Promise.resolve();
  }

  // ---- the request loop -------------------------------------------------

  private enqueue(req: IncomingMessage, res: ServerResponse): void {
    this.spoken.add(req.socket);
    this.queue.push({ req, res });
    if (this.pumping) return;
    let done!: () => void;
    this.pumping = new Promise<void>((r) => (done = r));
    void this.pump(done);
  }

  private async pump(done: () => void): Promise<void> {
    for (;;) {
      const job = this.queue.shift();
      if (!job) {
        this.pumping = undefined;
        done();
        return;
      }
      if (job.req.socket.destroyed) continue; // the client gave up while waiting
      try {
        await this.handle(job.req, job.res);
      } catch (err) {
        this.fail(job, err, 'request');
      }
      await this.settled(job);
    }
  }

  /** Waits until the reply has gone out (or the connection is gone). */
  private settled({ res }: Job): Promise<void> {
    if (res.writableFinished || res.destroyed) return Promise.resolve();
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        res.off('finish', done);
        res.off('close', done);
        resolve();
      };
      // A client that never reads its reply must not hold the loop either.
      const timer = setTimeout(() => {
        res.destroy();
        done();
      }, this.limits.stall.windowMs);
      res.on('finish', done);
      res.on('close', done);
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    const { path, query } = splitTarget(req.url ?? '/');
    const method = req.method ?? '';
    if (method === 'OPTIONS') return this.reply(req, res, { status: 200 });
    if (path === LAN_ROUTES.ready) {
      return this.reply(req, res, method === 'GET' ? { status: 200, body: READY_TEXT } : { status: 405 });
    }
    if (isJsonRoute(path)) {
      if (method !== 'POST') return this.reply(req, res, { status: 405 });
      return this.jsonRoute(req, res, path);
    }
    if (path === LAN_ROUTES.uploadMedia) {
      if (method !== 'POST') return this.reply(req, res, { status: 405 });
      const outcome = await handleUpload(req, new URLSearchParams(query), this.context(), () => proceed(req, res));
      return this.finish(req, res, path, outcome);
    }
    if (path === LAN_ROUTES.getMedia) {
      if (method !== 'GET') return this.reply(req, res, { status: 405 });
      const outcome = await handleGetMedia(req, res, new URLSearchParams(query), this.context());
      if (outcome) this.reply(req, res, outcome);
      return;
    }
    this.reply(req, res, { status: 404 });
  }

  private async jsonRoute(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    proceed(req, res);
    const outcome = await handleJsonRoute(path, req, this.context());
    this.finish(req, res, path, outcome);
  }

  private finish(req: IncomingMessage, res: ServerResponse, path: string, outcome: Outcome): void {
    if (outcome.failure) this.deps.log(`LAN ${path} failed: ${outcome.failure}`);
    this.reply(req, res, outcome);
    // What a 200 reports is done, even for a client that left before the reply:
    // the display still rebuilds on it.
    if (outcome.status !== 200) return;
    if (outcome.then === 'rebuild' && this.deps.isShown()) this.deps.rebuild();
    if (outcome.then === 'closeApp') this.later(this.deps.closeAppDelayMs ?? 500, this.deps.openHomeSettings);
  }

  private later(ms: number, fn: () => Promise<void>): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn().catch(() => undefined); // the launcher settings may be unavailable; nothing to tell
    }, ms);
    t.unref?.();
    this.timers.add(t);
  }

  private context(): RouteContext {
    return {
      store: this.deps.store,
      documentsDir: this.deps.documentsDir,
      passwordOk: (presented) => passwordMatches(presented, this.deps.readPassword()),
      now: this.deps.now ?? Date.now,
      limits: this.limits,
    };
  }

  /** Writes a reply; a request whose body was left unread gets its connection closed. */
  private reply(req: IncomingMessage, res: ServerResponse, o: Outcome): void {
    if (res.headersSent || res.destroyed || req.socket.destroyed) return;
    const body = o.body ?? '';
    const headers: Record<string, string | number> = { 'Content-Length': Buffer.byteLength(body) };
    if (o.contentType) headers['Content-Type'] = o.contentType;
    if (bodyLeftUnread(req)) {
      headers.Connection = 'close';
      // Let the client read the refusal before the connection is cut.
      const socket = req.socket;
      res.once('finish', () => {
        const t = setTimeout(() => socket.destroy(), this.limits.refuseGraceMs);
        t.unref?.();
        socket.once('close', () => clearTimeout(t));
      });
    }
    res.writeHead(o.status, headers);
    res.end(body);
  }

  private fail(job: Job, err: unknown, what: string): void {
    this.deps.log(`LAN ${what} failed: ${errorKind(err)}`);
    if (!job.res.headersSent && !job.req.socket.destroyed) this.reply(job.req, job.res, { status: 500 });
    else job.res.destroy();
  }
}

/** The presented password must be a text equal to the stored one; none stored fails. */
export function passwordMatches(presented: unknown, stored: string | undefined): boolean {
  if (typeof presented !== 'string' || !stored) return false;
  // Equal-length digests, compared in constant time; UTF-16 keeps every text distinct.
  const a = createHash('sha256').update(presented, 'utf16le').digest();
  const b = createHash('sha256').update(stored, 'utf16le').digest();
  return timingSafeEqual(a, b);
}

/** Lets a client that waits for "100 Continue" send its body. */
function proceed(req: IncomingMessage, res: ServerResponse): void {
  if (/^100-continue$/i.test(req.headers.expect ?? '') && !res.headersSent) res.writeContinue();
}

/** Path and query of a request target, the path exactly as sent. */
function splitTarget(target: string): { path: string; query: string } {
  let t = target;
  if (/^https?:\/\//i.test(t)) {
    try {
      const u = new URL(t);
      t = u.pathname + u.search;
    } catch {
      return { path: '', query: '' };
    }
  }
  const q = t.indexOf('?');
  return q < 0 ? { path: t, query: '' } : { path: t.slice(0, q), query: t.slice(q + 1) };
}
