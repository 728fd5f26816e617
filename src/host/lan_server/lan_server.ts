/**
 * The TV's server on the mosque's network: every byte of it faces strangers.
 *
 * Two rooms: the connection pool (`connection_pool.ts`) decides which
 * connections are served; this file takes their requests, one at a time per
 * connection (pipelined ones wait their turn), and runs them by the route
 * table (`routes.ts`). What reads or changes the settings runs in one queue,
 * one request after the other (storing, reply, the follow-up rebuild): a JSON
 * body is read whole before its request joins the queue, so requests apply
 * in the order in which they arrived complete and a slow sender holds only
 * itself. Files move beside the queue: an upload streams to a temporary file
 * and only its putting in place takes a turn, a download and the app's own
 * files are streamed as they are; no save or read ever waits for a file.
 * Every request is bounded in time (headers, a JSON body's duration, a
 * minimum pace for file transfers) and in size (a JSON body's bytes and
 * structure, the bytes of all bodies held at once, an upload's bytes). A
 * request that reads or changes anything carries the TV password, read
 * afresh each time; an address that guesses wrong too often is refused for a
 * while, at once and without its body being read. The log gets route names,
 * error kinds and refused addresses, never a query, a body or a password.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import {
  createServer as createNetServer,
  isIPv4,
  isIPv6,
  type AddressInfo,
  type Server as NetServer,
  type Socket,
} from 'node:net';
import { LAN_JSON_LIMITS } from '../../core/lan/json';
import { CORS_HEADERS, PASSWORD_HEADER, STORAGE_FAULTS, STORAGE_HEADER } from '../../core/lan/messages';
import { removeBrokenUploads } from '../data_dir';
import type { Log } from '../log';
import type { SettingsStore } from '../store/settings_store';
import type { AppFiles } from './app_files';
import { BodyBudget, bodyLeftUnread, readJsonBody, watchStall } from './body';
import { ConnectionPool } from './connection_pool';
import { errorKind, failed, failedBy, storageFault, type LanLimits, type Outcome, type RouteContext } from './context';
import { GuessLimiter, LockOutLog } from './guess_limiter';
import { DEFAULT_KNOWN_CLIENTS, KnownClients } from './known_clients';
import { parseJsonBody } from './json_routes';
import { isGuarded, routeOf, type DownloadRoute, type JsonRoute, type UploadRoute } from './routes';

export const DEFAULT_LAN_LIMITS: LanLimits = {
  // A phone sends its headers in one packet; a few seconds cover a poor Wi-Fi link.
  headersTimeoutMs: 5_000,
  keepAliveTimeoutMs: 3_000,
  maxJsonBytes: LAN_JSON_LIMITS.maxBytes,
  maxJsonDepth: LAN_JSON_LIMITS.maxDepth,
  maxJsonValues: LAN_JSON_LIMITS.maxValues,
  maxPendingJsonBytes: 16 * 1024 * 1024,
  jsonBodyTimeoutMs: 15_000,
  // After its first seconds a body must move 1 kB a second: a phone sends a whole sync in one packet or a few.
  jsonPace: { graceMs: 3_000, windowMs: 2_000, minBytes: 2 * 1024 },
  stall: { windowMs: 15_000, minBytes: 16 * 1024 },
  // The slowest phone expected: at the far end of a poor Wi-Fi (1 Mbit/s shared by a browser's six
  // connections, 20 kB/s each) a file still moves faster than 8 kB/s; slower, its place may go to a newcomer.
  transferFloor: { windowMs: 4_000, minBytes: 32 * 1024 },
  // A study video of an hour and more in 720p; the TV box's storage is the other bound.
  maxUploadBytes: 2 * 1024 * 1024 * 1024,
  maxConnections: 64,
  // The committee's phones always find a place for a save, however the places are held.
  knownReserve: 8,
  maxConnectionsPerClient: 8,
  // A crowd of phones opening the app at once (six connections each) waits its turn here rather than being turned away.
  maxWaitingConnections: 512,
  connectionWaitMs: 30_000,
  // A browser sends its request as soon as its connection is up, and its next one as soon as it has it.
  idleGraceMs: 1_000,
  maxPipelined: 16,
  guessing: {
    maxFailures: 5,
    windowMs: 60_000,
    lockMs: 60_000,
    maxLockMs: 60 * 60_000,
    // The owner's phone, locked by a stranger's guesses from its address, is let in a few seconds later.
    probeMs: 5_000,
    maxClients: 4_096,
    // 30 wrong passwords at once, then one per 35 s in all: 901,700 a year.
    globalBurst: 30,
    globalIntervalMs: 35_000,
    // Known addresses beside an empty budget: as many as are kept, then one per 10 min, 52,900 a year.
    // Both together stay under a million a year for any mix of addresses.
    knownBurst: DEFAULT_KNOWN_CLIENTS.max,
    knownIntervalMs: 10 * 60_000,
  },
  knownClients: DEFAULT_KNOWN_CLIENTS,
  maxLockLines: 20,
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
  /** A monotonic clock in milliseconds for the guess limits (tests drive it). */
  clock?: () => number;
  /** Delay between the `/close_app` reply and opening the launcher settings. */
  closeAppDelayMs?: number;
  limits?: LanLimitOverrides;
  /** The app for phones' browsers; without it every `GET /` is the readiness answer. */
  appFiles?: AppFiles;
  /** Tries a write in the documents directory (default: a small file made and removed); throws as the write fails. */
  probeWrite?: (dir: string) => void;
  /** Names of the TV answered besides IP addresses and `localhost` (lower case). */
  hostNames?: string[];
  /** Where the addresses that presented the right password lately are kept across restarts (default: memory only). */
  knownClientsFile?: string;
}

/** Limits to change from the defaults; the guessing limits member by member. */
export type LanLimitOverrides = Partial<Omit<LanLimits, 'guessing' | 'knownClients'>> & {
  guessing?: Partial<LanLimits['guessing']>;
  knownClients?: Partial<LanLimits['knownClients']>;
};

/** A request of a connection, from its headers to its reply. */
type Job = {
  req: IncomingMessage;
  res: ServerResponse;
  path: string;
  query: string;
};

/** A turn in the queue of settings requests. */
type Turn = {
  job: Job;
  run: () => Promise<void>;
  /** What to undo when the client left before its turn (nothing was applied). */
  abandon?: () => void;
};

export class LanServer {
  /** Listens and holds each new connection, unread, until the pool gives it a place. */
  private listener: NetServer | undefined;
  /** Speaks HTTP on the connections that have a place. */
  private server: Server | undefined;
  private pool: ConnectionPool | undefined;
  private readonly queue: Turn[] = [];
  private pumping: Promise<void> | undefined;
  /** Files on their way beside the queue. */
  private readonly moving = new Set<Promise<void>>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The requests of each connection not yet answered, the one under way first. */
  private readonly lines = new WeakMap<Socket, Job[]>();
  private readonly budget: BodyBudget;
  private readonly guesses: GuessLimiter;
  private readonly known: KnownClients;
  private readonly lockLog: LockOutLog;
  /** A `/close_app` follow-up is on its way or running. */
  private closing = false;
  /** Whether the log says that checks wait for the budget across addresses. */
  private slowed = false;
  private lastStartFailure: string | undefined;
  readonly limits: LanLimits;

  constructor(private readonly deps: LanServerDeps) {
    this.limits = {
      ...DEFAULT_LAN_LIMITS,
      ...deps.limits,
      guessing: { ...DEFAULT_LAN_LIMITS.guessing, ...deps.limits?.guessing },
      knownClients: { ...DEFAULT_LAN_LIMITS.knownClients, ...deps.limits?.knownClients },
    };
    this.budget = new BodyBudget(this.limits.maxPendingJsonBytes, this.limits.maxJsonBytes);
    const clock = deps.clock ?? (() => performance.now());
    this.known = new KnownClients(this.limits.knownClients, deps.now ?? Date.now, deps.knownClientsFile, deps.log);
    this.guesses = new GuessLimiter(this.limits.guessing, clock, (c) => this.known.has(c));
    this.lockLog = new LockOutLog(deps.log, clock, this.limits.maxLockLines, 60_000);
  }

  /** The bound port while listening. */
  get port(): number | undefined {
    const a = this.listener?.address();
    return a && typeof a === 'object' ? (a as AddressInfo).port : undefined;
  }

  /**
   * Listens on `port` (0 picks one) of `address`; a running server is closed
   * first. A failed bind is logged and swallowed: the result is then undefined.
   */
  async start(port: number, address: string): Promise<number | undefined> {
    await this.stop();
    removeBrokenUploads(this.deps.documentsDir);
    this.noteStorage();
    const l = this.limits;
    const server = createServer(
      {
        headersTimeout: l.headersTimeoutMs,
        requestTimeout: 0, // bodies are bounded per route below
        keepAliveTimeout: l.keepAliveTimeoutMs,
        connectionsCheckingInterval: Math.min(1_000, l.headersTimeoutMs),
      },
      (req, res) => this.arrive(req, res),
    );
    // A client that asks before sending its body hears "continue" only from a
    // route that will read it, after the checks the route makes up front.
    server.on('checkContinue', (req, res) => this.arrive(req, res));
    server.keepAliveTimeout = l.keepAliveTimeoutMs;
    const pool = new ConnectionPool(l, {
      // Connections reach the HTTP server only once they have a place, so a waiting one is not yet on the clock of its headers.
      serve: (socket) => {
        server.emit('connection', socket);
        socket.resume();
      },
      isKnown: (c) => this.known.has(c),
    });
    // The same options as the HTTP server's own listener.
    const listener = createNetServer({ pauseOnConnect: true, allowHalfOpen: true, noDelay: true }, (socket) =>
      pool.admit(socket, clientAddress(socket)),
    );
    try {
      await new Promise<void>((resolve, reject) => {
        listener.once('error', reject);
        listener.listen({ port, host: address }, () => {
          listener.off('error', reject);
          resolve();
        });
      });
    } catch (err) {
      // Tried again while the port stays taken: the same failure is logged once.
      const line = `LAN server could not start on port ${port}: ${errorKind(err)}`;
      if (line !== this.lastStartFailure) this.deps.log(line);
      this.lastStartFailure = line;
      return undefined;
    }
    this.lastStartFailure = undefined;
    listener.on('error', (err) => {
      // The stream of connections failed: stay down until the next start.
      this.deps.log(`LAN server stopped: ${errorKind(err)}`);
      if (this.listener === listener) void this.stop();
    });
    // The HTTP server never listens itself: this starts its watch over the connections
    // it is given (the headers time-out) as its own listening would.
    server.emit('listening');
    this.listener = listener;
    this.server = server;
    this.pool = pool;
    const bound = this.port;
    this.deps.log(`LAN server listening on port ${bound}`);
    return bound;
  }

  /** Says in the log, at start, that phones' settings and files cannot be stored. */
  private noteStorage(): void {
    try {
      (this.deps.probeWrite ?? probeWrite)(this.deps.documentsDir);
    } catch (err) {
      const fault = storageFault(err);
      const what = fault === 'full' ? 'is full' : fault === 'readOnly' ? 'is read-only' : 'cannot be written';
      this.deps.log(
        `LAN server: the data directory ${what} (${errorKind(err)}): settings and files from phones cannot be stored`,
      );
    }
  }

  /** Closes the server, dropping open connections, and waits for the requests under way. */
  async stop(): Promise<void> {
    const server = this.server;
    const listener = this.listener;
    if (!server || !listener) return;
    this.server = undefined;
    this.listener = undefined;
    const closed = new Promise<void>((r) => listener.close(() => r()));
    server.close();
    server.closeAllConnections();
    this.pool?.close();
    this.pool = undefined;
    for (const turn of this.queue.splice(0)) {
      turn.abandon?.();
      turn.job.req.socket.destroy();
    }
    await closed;
    await this.idle();
    this.lockLog.flush();
    this.deps.log('LAN server closed');
  }

  /** Ends pending follow-ups too (a `/close_app` under way outlives `stop`, not the host). */
  async dispose(): Promise<void> {
    await this.stop();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.lockLog.dispose();
  }

  /** Connections open now, with a place or waiting for one. */
  openConnections(): number {
    return this.pool?.size() ?? 0;
  }

  /** Resolves when no request is being handled and no file is on its way. */
  async idle(): Promise<void> {
    while (this.pumping || this.moving.size > 0) await Promise.all([this.pumping, ...this.moving]);
  }

  // ---- the requests of a connection ---------------------------------------

  /**
   * A request's headers are in. A connection's requests are taken one at a
   * time: one sent ahead waits, unread, until the one before is answered, and
   * holds nothing meanwhile.
   */
  private arrive(req: IncomingMessage, res: ServerResponse): void {
    const socket = req.socket;
    let line = this.lines.get(socket);
    if (!line) this.lines.set(socket, (line = []));
    // No phone sends a pile of requests before the first is answered; that is no client's need.
    if (line.length > this.limits.maxPipelined) return void socket.destroy();
    const { path, query } = splitTarget(req.url ?? '/');
    const job: Job = { req, res, path, query };
    line.push(job);
    res.once('close', () => this.answered(job));
    if (line.length === 1) this.take(job);
  }

  private answered(job: Job): void {
    const { req, res } = job;
    const socket = req.socket;
    const line = this.lines.get(socket);
    const i = line?.indexOf(job) ?? -1;
    if (i >= 0) line!.splice(i, 1);
    const closing = !res.shouldKeepAlive || /close/i.test(String(res.getHeader('Connection') ?? ''));
    this.pool?.answered(socket, closing && res.writableFinished);
    if (i === 0 && line!.length > 0 && !socket.destroyed) this.take(line![0]);
  }

  /**
   * The request's turn on its connection. A refused address is answered at
   * once; the route table says the rest.
   */
  private take(job: Job): void {
    const { req, res, path, query } = job;
    const socket = req.socket;
    this.pool?.busy(socket, 'answering');
    if (this.pool?.handsOn(socket)) res.setHeader('Connection', 'close');
    // A page of another site that got a name of its own to point at this TV reads nothing through it.
    if (!this.ownName(req.headers.host)) return this.reply(req, res, { status: 403 });
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    const method = req.method ?? '';
    const app = this.deps.appFiles;
    if (app?.claims(req, path)) return this.serveApp(app, req, res, path);
    if (method === 'OPTIONS') {
      if (asksForPasswordHeader(req)) {
        res.setHeader(
          'Access-Control-Allow-Headers',
          `${CORS_HEADERS['Access-Control-Allow-Headers']}, ${PASSWORD_HEADER}`,
        );
      }
      return this.reply(req, res, { status: 200 });
    }
    const route = routeOf(path);
    if (!route) return this.reply(req, res, { status: 404 });
    if (method !== route.method) return this.reply(req, res, { status: 405 });
    if (!isGuarded(route)) return this.reply(req, res, route.answer);
    if (this.guesses.locked(clientAddress(socket))) return this.reply(req, res, route.refusal);
    const params = new URLSearchParams(query);
    switch (route.body) {
      case 'json':
        return this.readJson(job, route);
      case 'file':
        return this.beside(job, this.upload(job, route, params));
      case 'none':
        return this.beside(job, this.download(job, route, params));
    }
  }

  /** The JSON body, read whole, then the request's turn in the queue. */
  private readJson(job: Job, route: JsonRoute): void {
    const { req, res, path } = job;
    const socket = req.socket;
    this.pool?.busy(socket, 'body');
    proceed(req, res);
    const l = this.limits;
    const bodyLimits = { maxBytes: l.maxJsonBytes, timeoutMs: l.jsonBodyTimeoutMs, pace: l.jsonPace };
    readJsonBody(req, bodyLimits, this.budget, clientAddress(socket)).then(
      ({ body, release }) => {
        if (socket.destroyed) return release();
        this.pool?.busy(socket, 'answering');
        res.once('close', release);
        this.enqueue({
          job,
          abandon: release,
          run: async () => {
            try {
              const ctx = this.context(req);
              const parsed = parseJsonBody(body, ctx);
              if ('refused' in parsed) return this.finish(req, res, path, parsed.refused);
              if (!ctx.passwordOk(route.presented(parsed.body))) return this.reply(req, res, route.refusal);
              let outcome: Outcome;
              try {
                outcome = await route.handle(parsed.body, ctx);
              } catch (err) {
                outcome = failedBy(err);
              }
              this.finish(req, res, path, outcome);
            } finally {
              release();
            }
          },
        });
      },
      (err: unknown) => {
        // Refused before it was queued: nothing was applied, so it need not wait its turn.
        this.deps.log(`LAN ${path} failed: ${errorKind(err)}`);
        this.reply(req, res, failed(errorKind(err)));
      },
    );
  }

  /**
   * An upload: its password, name, kind and size checked before a byte is
   * read, its bytes received beside the queue, and only its putting in place
   * in the queue, in its turn.
   */
  private async upload(job: Job, route: UploadRoute, params: URLSearchParams): Promise<void> {
    const { req, res, path } = job;
    const ctx = this.context(req);
    if (!ctx.passwordOk(route.presented(req, params))) return this.reply(req, res, route.refusal);
    const plan = await route.prepare(req, params, ctx);
    if (!('temp' in plan)) return this.finish(req, res, path, plan);
    proceed(req, res);
    this.pool?.busy(req.socket, 'transfer');
    const failure = await route.receive(req, plan, ctx);
    if (failure) return this.finish(req, res, path, failure);
    this.pool?.busy(req.socket, 'answering');
    let done!: () => void;
    const committed = new Promise<void>((r) => (done = r));
    this.enqueue({
      job,
      abandon: () =>
        void unlink(plan.temp)
          .catch(() => undefined)
          .finally(done),
      run: async () => {
        try {
          this.finish(req, res, path, await route.commit(plan, ctx));
        } finally {
          done();
        }
      },
    });
    await committed;
  }

  /** A file of the documents directory, streamed beside the queue. */
  private async download(job: Job, route: DownloadRoute, params: URLSearchParams): Promise<void> {
    const { req, res } = job;
    const ctx = this.context(req);
    if (!ctx.passwordOk(route.presented(req, params))) return this.reply(req, res, route.refusal);
    this.pool?.busy(req.socket, 'transfer');
    const outcome = await route.stream(req, res, params, ctx);
    if (outcome) this.reply(req, res, outcome);
  }

  /** Runs a file's work beside the queue; `idle` and `stop` wait for it. */
  private beside(job: Job, work: Promise<void>): void {
    const tracked = work.catch((err: unknown) => this.fail(job, err, 'request'));
    this.moving.add(tracked);
    void tracked.finally(() => this.moving.delete(tracked));
  }

  /**
   * The app's files go out at once, beside the queue: they read and change
   * nothing stored. A transfer that stops moving is cut after the stall window.
   */
  private serveApp(app: AppFiles, req: IncomingMessage, res: ServerResponse, path: string): void {
    const socket = req.socket;
    this.pool?.busy(socket, 'transfer');
    const stop = watchStall(socket, this.limits.stall, () => socket.destroy());
    res.once('close', stop);
    app.serve(req, res, path).catch((err: unknown) => {
      this.deps.log(`LAN app file failed: ${errorKind(err)}`);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  }

  /** Whether a Host header names this TV: an IP address, `localhost` or a configured name, any port; none at all is an old client. */
  private ownName(host: string | undefined): boolean {
    if (host === undefined) return true;
    const m = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(host.trim().toLowerCase());
    if (!m) return false;
    const name = m[1];
    if (name.startsWith('[')) return isIPv6(name.slice(1, -1));
    return isIPv4(name) || name === 'localhost' || (this.deps.hostNames ?? []).includes(name);
  }

  // ---- the queue of settings requests ----------------------------------------

  private enqueue(turn: Turn): void {
    this.queue.push(turn);
    if (this.pumping) return;
    let done!: () => void;
    this.pumping = new Promise<void>((r) => (done = r));
    void this.pump(done);
  }

  private async pump(done: () => void): Promise<void> {
    for (;;) {
      const turn = this.queue.shift();
      if (!turn) {
        this.pumping = undefined;
        done();
        return;
      }
      if (turn.job.req.socket.destroyed) {
        turn.abandon?.(); // the client gave up while waiting
        continue;
      }
      try {
        await turn.run();
      } catch (err) {
        this.fail(turn.job, err, 'request');
      }
      await this.settled(turn.job);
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

  private finish(req: IncomingMessage, res: ServerResponse, path: string, outcome: Outcome): void {
    if (outcome.failure) this.deps.log(`LAN ${path} failed: ${outcome.failure}`);
    this.reply(req, res, outcome);
    // What a 200 reports is done, even for a client that left before the reply:
    // the display still rebuilds on it.
    if (outcome.status !== 200) return;
    if (outcome.then === 'rebuild' && this.deps.isShown()) this.deps.rebuild();
    // One opening of the launcher settings at a time, however many ask meanwhile.
    if (outcome.then === 'closeApp' && !this.closing) {
      this.closing = true;
      this.later(this.deps.closeAppDelayMs ?? 500, () =>
        this.deps.openHomeSettings().finally(() => (this.closing = false)),
      );
    }
  }

  private later(ms: number, fn: () => Promise<void>): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn().catch(() => undefined); // the launcher settings may be unavailable; nothing to tell
    }, ms);
    t.unref?.();
    this.timers.add(t);
  }

  private context(req: IncomingMessage): RouteContext {
    const client = clientAddress(req.socket);
    return {
      store: this.deps.store,
      documentsDir: this.deps.documentsDir,
      passwordOk: (presented) => this.checkPassword(client, presented),
      now: this.deps.now ?? Date.now,
      limits: this.limits,
    };
  }

  /** A refused address fails without a comparison; a wrong password counts against it and against all. */
  private checkPassword(client: string, presented: unknown): boolean {
    if (!this.guesses.mayCheck(client)) return false;
    if (passwordMatches(presented, this.deps.readPassword())) {
      this.guesses.succeeded(client);
      this.known.note(client);
      if (this.slowed && this.guesses.budgetWhole()) this.slowed = false;
      return true;
    }
    const lockOut = this.guesses.failed(client);
    this.known.forget(client);
    if (lockOut) this.lockLog.note(lockOut, this.limits.guessing.maxFailures);
    if (!this.slowed && this.guesses.budgetSpent()) {
      this.slowed = true;
      this.deps.log('LAN password checks slowed: too many wrong passwords from all addresses together');
    } else if (this.slowed && this.guesses.budgetWhole()) this.slowed = false;
    return false;
  }

  /** Writes a reply; a request whose body was left unread gets its connection closed. */
  private reply(req: IncomingMessage, res: ServerResponse, o: Outcome): void {
    if (res.headersSent || res.destroyed || req.socket.destroyed) return;
    const body = o.body ?? '';
    const headers: Record<string, string | number> = { 'Content-Length': Buffer.byteLength(body) };
    if (o.contentType) headers['Content-Type'] = o.contentType;
    if (o.status === 401) {
      // Seconds until this address may try again; no header while it may try now.
      const wait = this.guesses.waitMs(clientAddress(req.socket));
      if (wait > 0) {
        headers['Retry-After'] = Math.max(1, Math.ceil(wait / 1000));
        // A phone's page served by another TV reads it across origins.
        headers['Access-Control-Expose-Headers'] = 'Retry-After';
      }
    }
    if (o.storage) {
      headers[STORAGE_HEADER] = STORAGE_FAULTS[o.storage];
      headers['Access-Control-Expose-Headers'] = STORAGE_HEADER;
    }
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
    if (!job.res.headersSent && !job.req.socket.destroyed) this.reply(job.req, job.res, failedBy(err));
    else job.res.destroy();
  }
}

function probeWrite(dir: string): void {
  const probe = join(dir, `.write-probe-${process.pid}`);
  writeFileSync(probe, '');
  unlinkSync(probe);
}

/** The presented password must be a text equal to the stored one; none stored fails. */
export function passwordMatches(presented: unknown, stored: string | undefined): boolean {
  if (typeof presented !== 'string' || !stored) return false;
  // Equal-length digests, compared in constant time; UTF-16 keeps every text distinct.
  const a = createHash('sha256').update(presented, 'utf16le').digest();
  const b = createHash('sha256').update(stored, 'utf16le').digest();
  return timingSafeEqual(a, b);
}

/** The client's address, an IPv4 one in its plain form. */
function clientAddress(socket: Socket): string {
  const a = socket.remoteAddress ?? '';
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice(7) : a;
}

/** Whether a preflight asks to send the file routes' password header. */
function asksForPasswordHeader(req: IncomingMessage): boolean {
  const asked = String(req.headers['access-control-request-headers'] ?? '').toLowerCase();
  return asked.split(',').some((h) => h.trim() === PASSWORD_HEADER.toLowerCase());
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
