/**
 * The TV's server on the mosque's network: every byte of it faces strangers.
 *
 * It handles one request at a time and finishes it (storing, reply, the
 * follow-up rebuild) before it takes the next. A JSON body is read whole
 * before its request joins that queue, so requests apply in the order in
 * which they arrived complete and a slow sender holds only itself. Every
 * request is bounded in time (headers, a JSON body's duration, a minimum pace
 * for file transfers) and in size (a JSON body's bytes and structure, the
 * bytes of all bodies held at once); connections are capped per client
 * address and in all. A request that reads or changes anything carries the TV
 * password, read afresh each time; an address that guesses wrong too often is
 * refused for a while, at once and without its body being read. The log gets
 * route names, error kinds and refused addresses, never a query, a body or a
 * password.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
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
import {
  CORS_HEADERS,
  LAN_ROUTES,
  PASSWORD_HEADER,
  READY_TEXT,
  STORAGE_FAULTS,
  STORAGE_HEADER,
} from '../../core/lan/messages';
import { removeBrokenUploads } from '../data_dir';
import type { Log } from '../log';
import type { SettingsStore } from '../store/settings_store';
import type { AppFiles } from './app_files';
import { BodyBudget, bodyLeftUnread, readJsonBody } from './body';
import { errorKind, failed, failedBy, storageFault, type LanLimits, type Outcome, type RouteContext } from './context';
import { GuessLimiter, LockOutLog } from './guess_limiter';
import { DEFAULT_KNOWN_CLIENTS, KnownClients } from './known_clients';
import { handleJsonRoute, isJsonRoute, wrongPassword } from './json_routes';
import { handleGetMedia, handleUpload } from './media_routes';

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
  maxConnections: 64,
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
    // 30 wrong passwords at once, then one per 35 s in all: 901,000 a year.
    globalBurst: 30,
    globalIntervalMs: 35_000,
    // Known addresses beside an empty budget: as many as are kept, then one per 10 min, 52,600 a year.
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

type Job = {
  req: IncomingMessage;
  res: ServerResponse;
  path: string;
  query: string;
  /** A JSON route's body, read before the job was queued. */
  body?: Buffer;
  release?: () => void;
  /** False while the body is still arriving. */
  ready: boolean;
  queued?: boolean;
};

export class LanServer {
  /** Listens and holds each new connection, unread, until it has a place. */
  private listener: NetServer | undefined;
  /** Speaks HTTP on the connections that have a place. */
  private server: Server | undefined;
  private readonly queue: Job[] = [];
  private pumping: Promise<void> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Connections that have sent at least one request. */
  private readonly spoken = new WeakSet<Socket>();
  /** Connections that have a place, oldest first, with their address. */
  private readonly sockets = new Map<Socket, string>();
  /** Connections waiting for a place, in the order they came, with their address. */
  private readonly waiting = new Map<Socket, string>();
  /** The open connections of each address, with a place or waiting (none being closed). */
  private readonly perClient = new Map<string, Set<Socket>>();
  /** When each connection got its place (the server's own monotonic milliseconds). */
  private readonly servedAt = new WeakMap<Socket, number>();
  /** When each connection sent its last reply. */
  private readonly idleSince = new WeakMap<Socket, number>();
  /** Runs the line again once a new connection's grace for its first request is over. */
  private drainTimer: ReturnType<typeof setTimeout> | undefined;
  /** Requests of a connection not yet answered: while there is one, the connection is busy and keeps its place. */
  private readonly unanswered = new Map<Socket, number>();
  /** The settings requests of a connection not yet answered, in the order they came (pipelined ones wait their turn). */
  private readonly inFlight = new Map<Socket, Job[]>();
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
    // Connections reach the HTTP server only once they have a place, so a waiting one is not yet
    // on the clock of its headers; the same options as the HTTP server's own listener.
    const listener = createNetServer({ pauseOnConnect: true, allowHalfOpen: true, noDelay: true }, (socket) =>
      this.admit(socket),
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

  /** Closes the server, dropping open connections, and waits for the request under way. */
  async stop(): Promise<void> {
    const server = this.server;
    const listener = this.listener;
    if (!server || !listener) return;
    this.server = undefined;
    this.listener = undefined;
    const closed = new Promise<void>((r) => listener.close(() => r()));
    server.close();
    server.closeAllConnections();
    for (const s of [...this.sockets.keys(), ...this.waiting.keys()]) s.destroy();
    clearTimeout(this.drainTimer);
    this.drainTimer = undefined;
    for (const job of this.queue.splice(0)) {
      job.release?.();
      job.req.socket.destroy();
    }
    await closed;
    await this.pumping;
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
    return this.sockets.size + this.waiting.size;
  }

  /** Resolves when no request is being handled. */
  idle(): Promise<void> {
    return this.pumping ?? Promise.resolve();
  }

  // ---- connections -----------------------------------------------------

  /**
   * Takes a new connection unless its address already has its share (then its
   * own oldest idle connection makes room, if it has one). A connection is idle
   * only between requests (or before its first): one sending a reply or
   * receiving a file keeps its place. When all places are taken, the oldest
   * idle connection of the address itself or of one holding as many places or
   * more makes room; failing that, the newcomer waits in line, unread, for a
   * place (a bounded line, for a bounded time). An address with no place yet
   * may also take the place of a body still dripping in on the address
   * holding the most: a few addresses never keep every other one out.
   */
  private admit(socket: Socket): void {
    const l = this.limits;
    const client = clientAddress(socket);
    let mine = this.perClient.get(client);
    // A browser keeps the connections of one tab open while another tab of it connects:
    // the address's own oldest idle connection makes room before a new one is refused.
    if (mine && mine.size >= l.maxConnectionsPerClient) {
      const idle = this.idleConnection(client, Infinity, undefined, true);
      if (!idle) return void socket.destroy();
      this.evict(idle);
    }
    if (this.waiting.size >= l.maxWaitingConnections && this.sockets.size >= l.maxConnections) {
      if (!this.makeRoom(client)) return void socket.destroy();
    }
    if (!mine) this.perClient.set(client, (mine = new Set()));
    mine.add(socket);
    socket.once('close', () => {
      this.forget(socket);
      this.drain();
    });
    socket.on('error', () => undefined); // a reset while waiting; the close that follows cleans up
    this.waiting.set(socket, client);
    const t = setTimeout(() => {
      if (this.waiting.has(socket)) socket.destroy();
    }, l.connectionWaitMs);
    t.unref?.();
    socket.once('close', () => clearTimeout(t));
    this.drain();
  }

  /**
   * Gives places to waiting connections while places are free or can be made:
   * first to the address holding the fewest places, then in the order they
   * came, so a phone that only sends its settings is not held behind a crowd
   * loading the app.
   */
  private drain(): void {
    if (!this.server) return;
    const skipped = new Set<Socket>();
    for (;;) {
      const places = this.placesByAddress();
      let next: [Socket, string] | undefined;
      let fewest = Infinity;
      for (const [s, c] of this.waiting) {
        const n = places.get(c) ?? 0;
        if (n < fewest && !skipped.has(s)) [next, fewest] = [[s, c], n];
      }
      if (!next) break;
      const [socket, client] = next;
      if (this.sockets.size >= this.limits.maxConnections && !this.makeRoom(client)) {
        if (!this.anyIdle()) break;
        skipped.add(socket);
        continue;
      }
      this.waiting.delete(socket);
      this.serve(socket, client);
    }
    if (this.waiting.size > 0) this.drainWhenGraceEnds();
  }

  /** Connections still in their grace may become idle without any event: the line is looked at again then. */
  private drainWhenGraceEnds(): void {
    if (this.drainTimer) return;
    const now = performance.now();
    let first = Infinity;
    for (const s of this.sockets.keys()) if (!this.unanswered.has(s)) first = Math.min(first, this.graceEnd(s));
    if (first === Infinity) return;
    this.drainTimer = setTimeout(
      () => {
        this.drainTimer = undefined;
        this.drain();
      },
      Math.max(0, first - now) + 1,
    );
    this.drainTimer.unref?.();
  }

  /** Hands a connection with a place to the HTTP server. */
  private serve(socket: Socket, client: string): void {
    this.sockets.set(socket, client);
    this.servedAt.set(socket, performance.now());
    // A connection that never sends a request gets the time of the headers, no more.
    const t = setTimeout(() => {
      if (!this.spoken.has(socket)) socket.destroy();
    }, this.limits.headersTimeoutMs);
    t.unref?.();
    socket.once('close', () => clearTimeout(t));
    this.server!.emit('connection', socket);
    socket.resume();
  }

  /** Frees a place for a connection of `client`, if one may be taken; returns whether it did. */
  private makeRoom(client: string): boolean {
    const places = this.placesByAddress();
    const room =
      this.idleConnection(client, places.get(client) ?? 0, places) ??
      (places.has(client) ? undefined : this.drippingConnection(places));
    if (!room) return false;
    this.evict(room);
    return true;
  }

  private placesByAddress(): Map<string, number> {
    const places = new Map<string, number>();
    for (const c of this.sockets.values()) places.set(c, (places.get(c) ?? 0) + 1);
    return places;
  }

  /**
   * Between requests, past the grace since its last reply (or since it got
   * its place): a browser sends its next request on a connection as soon as
   * it has one, and closing it then would cut that request.
   */
  private isIdle(s: Socket): boolean {
    return !this.unanswered.has(s) && performance.now() >= this.graceEnd(s);
  }

  private graceEnd(s: Socket): number {
    return (this.idleSince.get(s) ?? this.servedAt.get(s) ?? 0) + this.limits.idleGraceMs;
  }

  private anyIdle(): boolean {
    for (const s of this.sockets.keys()) if (this.isIdle(s)) return true;
    return false;
  }

  /**
   * An idle connection with a place, of `client` or of an address holding at
   * least `mine` places: the one kept alive longest since its last reply,
   * before the oldest that has not sent its first request.
   */
  private idleConnection(
    client: string,
    mine: number,
    places = this.placesByAddress(),
    /** The address's own new connection: its graces are its own affair. */
    own = false,
  ): Socket | undefined {
    let fresh: Socket | undefined;
    let kept: Socket | undefined;
    let keptSince = Infinity;
    for (const [s, c] of this.sockets) {
      if (own ? this.unanswered.has(s) : !this.isIdle(s)) continue;
      if (c !== client && (places.get(c) ?? 0) < mine) continue;
      const since = this.idleSince.get(s);
      if (since === undefined) fresh ??= s;
      else if (since < keptSince) {
        kept = s;
        keptSince = since;
      }
    }
    return kept ?? fresh;
  }

  /** The oldest connection of the address holding the most places (two at least) whose only requests are bodies still arriving. */
  private drippingConnection(places: Map<string, number>): Socket | undefined {
    let top: string | undefined;
    let most = 1;
    for (const [c, n] of places) {
      if (n > most) {
        top = c;
        most = n;
      }
    }
    if (top === undefined) return undefined;
    for (const [s, c] of this.sockets) {
      if (c !== top) continue;
      const jobs = this.inFlight.get(s);
      if (jobs && jobs.length === this.unanswered.get(s) && jobs.every((j) => !j.ready)) return s;
    }
    return undefined;
  }

  /** Closes a connection to give its place away at once. */
  private evict(socket: Socket): void {
    this.forget(socket);
    socket.destroy();
  }

  /** The connection no longer counts: it is closed or being closed. */
  private forget(socket: Socket): void {
    const client = this.sockets.get(socket) ?? this.waiting.get(socket);
    this.sockets.delete(socket);
    this.waiting.delete(socket);
    this.unanswered.delete(socket);
    if (client === undefined) return;
    const mine = this.perClient.get(client);
    mine?.delete(socket);
    if (mine?.size === 0) this.perClient.delete(client);
  }

  // ---- the request loop -------------------------------------------------

  /**
   * A request's headers are in. A refused address is answered at once; a JSON
   * body is read before the request joins the queue; the rest queue as they are.
   */
  private arrive(req: IncomingMessage, res: ServerResponse): void {
    const socket = req.socket;
    this.spoken.add(socket);
    this.unanswered.set(socket, (this.unanswered.get(socket) ?? 0) + 1);
    res.once('close', () => this.replied(socket, res));
    if (this.handsOn(socket)) res.setHeader('Connection', 'close');
    // A page of another site that got a name of its own to point at this TV reads nothing through it.
    if (!this.ownName(req.headers.host)) return this.reply(req, res, { status: 403 });
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    const { path, query } = splitTarget(req.url ?? '/');
    const method = req.method ?? '';
    if (method === 'OPTIONS' && asksForPasswordHeader(req)) {
      res.setHeader(
        'Access-Control-Allow-Headers',
        `${CORS_HEADERS['Access-Control-Allow-Headers']}, ${PASSWORD_HEADER}`,
      );
    }
    const app = this.deps.appFiles;
    if (app?.claims(req, path)) return this.serveApp(app, req, res, path);
    const json = method === 'POST' && isJsonRoute(path);
    const guarded =
      json ||
      (method === 'POST' && path === LAN_ROUTES.uploadMedia) ||
      (method === 'GET' && path === LAN_ROUTES.getMedia);
    const client = clientAddress(socket);
    if (guarded && this.guesses.locked(client)) {
      return this.reply(req, res, json ? wrongPassword(path) : { status: 401 });
    }
    const job: Job = { req, res, path, query, ready: !json };
    let jobs = this.inFlight.get(socket);
    if (!jobs) this.inFlight.set(socket, (jobs = []));
    // No phone sends a request before the last is answered; a pile of them is no client's need.
    if (jobs.length >= this.limits.maxPipelined) return void socket.destroy();
    jobs.push(job);
    res.once('close', () => this.answered(job));
    if (!json) return this.ready(job);
    proceed(req, res);
    const l = this.limits;
    const bodyLimits = { maxBytes: l.maxJsonBytes, timeoutMs: l.jsonBodyTimeoutMs, pace: l.jsonPace };
    readJsonBody(req, bodyLimits, this.budget, client).then(
      ({ body, release }) => {
        job.body = body;
        job.release = release;
        if (socket.destroyed) return release();
        this.ready(job);
      },
      (err: unknown) => {
        // Refused before it was queued: nothing was applied, so it need not wait its turn.
        this.deps.log(`LAN ${path} failed: ${errorKind(err)}`);
        this.reply(req, res, failed(errorKind(err)));
      },
    );
  }

  /**
   * The app's files go out at once, beside the queue: they read and change
   * nothing stored, so no settings request waits behind a phone loading the
   * app. A connection that stops reading is closed after the stall window.
   */
  private serveApp(app: AppFiles, req: IncomingMessage, res: ServerResponse, path: string): void {
    const socket = req.socket;
    const onIdle = (): void => void socket.destroy();
    socket.setTimeout(this.limits.stall.windowMs);
    socket.on('timeout', onIdle);
    res.once('close', () => {
      socket.off('timeout', onIdle);
      socket.setTimeout(0);
    });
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

  /**
   * Whether this connection should give its place away after its reply: an
   * address waiting for a place holds fewer than this one's would without it.
   * An address's last place stays with it, so a phone that is already in
   * keeps its connection while a crowd loads the app.
   */
  private handsOn(socket: Socket): boolean {
    if (this.waiting.size === 0) return false;
    const places = this.placesByAddress();
    const mine = places.get(this.sockets.get(socket) ?? '') ?? 0;
    if (mine <= 1) return false;
    for (const c of this.waiting.values()) if ((places.get(c) ?? 0) < mine - 1) return true;
    return false;
  }

  /** A reply has gone out (or its connection is gone); the connection may now be idle. */
  private replied(socket: Socket, res: ServerResponse): void {
    const n = (this.unanswered.get(socket) ?? 0) - 1;
    if (n > 0) return void this.unanswered.set(socket, n);
    this.unanswered.delete(socket);
    this.idleSince.set(socket, performance.now());
    // A reply that ends its connection gives the place back now: the client is already opening its next one.
    const closing = !res.shouldKeepAlive || /close/i.test(String(res.getHeader('Connection') ?? ''));
    if (closing && res.writableFinished) this.forget(socket);
    if (this.waiting.size > 0 || closing) this.drain();
  }

  /** Queues the connection's requests that are ready, in the order they came. */
  private ready(job: Job): void {
    job.ready = true;
    const jobs = this.inFlight.get(job.req.socket);
    if (!jobs) return;
    for (const j of jobs) {
      if (!j.ready) return;
      if (!j.queued) this.enqueue(j);
    }
  }

  private answered(job: Job): void {
    job.release?.();
    const socket = job.req.socket;
    const jobs = this.inFlight.get(socket);
    if (!jobs) return;
    const i = jobs.indexOf(job);
    if (i >= 0) jobs.splice(i, 1);
    if (jobs.length === 0) this.inFlight.delete(socket);
  }

  private enqueue(job: Job): void {
    job.queued = true;
    this.queue.push(job);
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
      if (job.req.socket.destroyed) {
        job.release?.(); // the client gave up while waiting
        continue;
      }
      try {
        await this.handle(job);
      } catch (err) {
        this.fail(job, err, 'request');
      }
      job.release?.();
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

  private async handle(job: Job): Promise<void> {
    const { req, res, path, query } = job;
    const method = req.method ?? '';
    if (method === 'OPTIONS') return this.reply(req, res, { status: 200 });
    if (path === LAN_ROUTES.ready) {
      return this.reply(req, res, method === 'GET' ? { status: 200, body: READY_TEXT } : { status: 405 });
    }
    if (isJsonRoute(path)) {
      if (method !== 'POST' || !job.body) return this.reply(req, res, { status: 405 });
      const outcome = await handleJsonRoute(path, job.body, this.context(req));
      return this.finish(req, res, path, outcome);
    }
    if (path === LAN_ROUTES.uploadMedia) {
      if (method !== 'POST') return this.reply(req, res, { status: 405 });
      const outcome = await handleUpload(req, new URLSearchParams(query), this.context(req), () => proceed(req, res));
      return this.finish(req, res, path, outcome);
    }
    if (path === LAN_ROUTES.getMedia) {
      if (method !== 'GET') return this.reply(req, res, { status: 405 });
      const outcome = await handleGetMedia(req, res, new URLSearchParams(query), this.context(req));
      if (outcome) this.reply(req, res, outcome);
      return;
    }
    this.reply(req, res, { status: 404 });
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
