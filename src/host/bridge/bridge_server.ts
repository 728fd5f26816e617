/**
 * The bridge: the UI's only way into the host. It listens on 127.0.0.1 only
 * and refuses any request that lacks the per-launch token, names another Host
 * than the loopback address and port, or comes from a foreign Origin, so that
 * neither another machine nor a web page open in some browser can reach it.
 */
import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { BRIDGE_PARAMS } from '../../core/bridge/call_params';
import {
  BRIDGE_REFUSALS,
  CALL_PATH,
  CLIENT_HEADER,
  EVENTS_PATH,
  HEARTBEAT_MESSAGE,
  INTERNAL_ERROR_TEXT,
  START_PATH,
  TOKEN_HEADER,
  type BridgeErrorBody,
  type BridgeEvent,
  type BridgeMethod,
  type BridgeRefusalCode,
  type ParamsOf,
  type ResultOf,
  type StartReply,
} from '../../core/bridge/protocol';
import { bundleCacheControl, confine, sendFile } from '../http/send_file';
import { StartCodes, type StartCodeOptions } from './start_codes';

export interface CallContext {
  /** The calling window's id, used as the origin of the changes it makes. */
  clientId: string | undefined;
}

export type Handler<M extends BridgeMethod> = (
  params: ParamsOf<M>,
  ctx: CallContext,
) => ResultOf<M> | Promise<ResultOf<M>>;

/**
 * A call the host refuses because of what the caller sent or asked for:
 * answered 400 with the code's fixed text. Any other exception out of a
 * handler is a fault of the host: answered 500 and logged by its name.
 */
export class BridgeInputError extends Error {
  constructor(readonly code: BridgeRefusalCode) {
    super(BRIDGE_REFUSALS[code]);
    this.name = 'BridgeInputError';
  }
}

/** An extra HTTP route; returns true when it answered the request. */
export type HttpRoute = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

export interface BridgeOptions {
  port: number;
  token: string;
  /** The built UI bundle. */
  uiDir: string;
  /** App assets, served under /assets/. */
  assetsDir: string;
  /** Extra folders served under /media/<name>/ (documents directory, galleries). */
  mediaRoots?: Record<string, string>;
  log?: (line: string) => void;
  startCodes?: StartCodeOptions;
}

export interface BridgeLimits {
  /** The largest call body the host reads. */
  maxCallBytes: number;
  /** The largest body of a start-code exchange (one short code). */
  maxStartBytes: number;
  /** A request must have sent its headers this soon. */
  headersTimeoutMs: number;
  /** The largest message read from the events channel. */
  maxEventMessageBytes: number;
}

export const BRIDGE_LIMITS: BridgeLimits = {
  maxCallBytes: 4 * 1024 * 1024,
  maxStartBytes: 1024,
  headersTimeoutMs: 10_000,
  maxEventMessageBytes: 64 * 1024,
};

/**
 * Headers of every file of the media roots. Such a file may have come from
 * anyone on the network (an upload, a download): opened as a page, an HTML or
 * SVG file must not run script in the UI's origin, where it could use the
 * token; nor may a browser guess a script out of a file of another type.
 */
const MEDIA_HEADERS = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy': 'sandbox',
  'X-Content-Type-Options': 'nosniff',
};

export class BridgeServer {
  private readonly handlers = new Map<string, Handler<BridgeMethod>>();
  private readonly routes: HttpRoute[] = [];
  private readonly postRoutes = new Map<string, HttpRoute>();
  private readonly server: Server;
  private readonly wss: WebSocketServer;
  private readonly clients = new Set<WebSocket>();
  private readonly tokenBytes: Buffer;
  private readonly goneListeners = new Set<(clientId: string) => void>();
  private readonly heartbeatListeners = new Set<() => void>();
  private readonly startCodes: StartCodes;
  private port = 0;

  constructor(private readonly opts: BridgeOptions) {
    this.tokenBytes = Buffer.from(opts.token);
    this.startCodes = new StartCodes(opts.startCodes);
    this.server = createServer((req, res) => {
      this.onRequest(req, res).catch((err: unknown) => {
        this.opts.log?.(`bridge request failed: ${errorName(err)}`);
        if (!res.headersSent) res.writeHead(500).end();
        else res.destroy();
      });
    });
    this.server.headersTimeout = BRIDGE_LIMITS.headersTimeoutMs;
    // A file streamed to a TV may take longer than any fixed limit; its own route ends a stalled one.
    this.server.requestTimeout = 0;
    this.wss = new WebSocketServer({ noServer: true, maxPayload: BRIDGE_LIMITS.maxEventMessageBytes });
    this.server.on('upgrade', (req, socket, head) => {
      const url = this.parseUrl(req);
      if (!url || url.pathname !== EVENTS_PATH || !this.allowed(req, url.searchParams.get('token'))) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      const clientId = url.searchParams.get('client') ?? undefined;
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        this.clients.add(ws);
        const gone = (): void => {
          if (!this.clients.delete(ws)) return;
          if (clientId) for (const l of [...this.goneListeners]) l(clientId);
        };
        ws.on('close', gone);
        ws.on('error', gone);
        // The events channel carries nothing up but the page's heartbeat; anything else is ignored.
        ws.on('message', (data, isBinary) => {
          if (isBinary || data.toString() !== HEARTBEAT_MESSAGE) return;
          for (const l of [...this.heartbeatListeners]) l();
        });
      });
    });
  }

  /** Answers `method` with `handler`, which sees only parameters that passed the call's schema. */
  handle<M extends BridgeMethod>(method: M, handler: Handler<M>): void {
    this.handlers.set(method, handler as unknown as Handler<BridgeMethod>);
  }

  /** A single-use code a window's address may carry instead of the token. */
  issueStartCode(): string {
    return this.startCodes.issue();
  }

  /** Adds an HTTP route, reached only with a valid token. */
  route(r: HttpRoute): void {
    this.routes.push(r);
  }

  /**
   * Adds a POST route at `path` for a body the page streams (a file), reached
   * only from the UI's own origin with the token in its header, like a call.
   */
  postRoute(path: string, r: HttpRoute): void {
    this.postRoutes.set(path, r);
  }

  /** Hears the id of each window whose event stream closed (the window went away). */
  onClientGone(listener: (clientId: string) => void): () => void {
    this.goneListeners.add(listener);
    return () => this.goneListeners.delete(listener);
  }

  /** Hears every heartbeat of a window's page. */
  onHeartbeat(listener: () => void): () => void {
    this.heartbeatListeners.add(listener);
    return () => this.heartbeatListeners.delete(listener);
  }

  /** Sends one event to every connected window, in the order of calls. */
  broadcast(event: BridgeEvent): void {
    const data = JSON.stringify(event);
    for (const ws of this.clients) {
      if (ws.readyState === ws.OPEN) ws.send(data);
    }
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolveListen, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.opts.port, '127.0.0.1', () => {
        this.server.off('error', reject);
        resolveListen();
      });
    });
    this.port = (this.server.address() as AddressInfo).port;
    return this.port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async close(): Promise<void> {
    for (const ws of this.clients) ws.terminate();
    this.clients.clear();
    this.wss.close();
    this.server.closeAllConnections();
    await new Promise<void>((r) => this.server.close(() => r()));
  }

  private parseUrl(req: IncomingMessage): URL | undefined {
    try {
      return new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      return undefined;
    }
  }

  private tokenOk(presented: string | null | undefined): boolean {
    if (!presented) return false;
    const b = Buffer.from(presented);
    return b.length === this.tokenBytes.length && timingSafeEqual(b, this.tokenBytes);
  }

  /** Host and Origin checks; token check when `token` is given. */
  private hostOk(req: IncomingMessage): boolean {
    if (req.headers.host !== `127.0.0.1:${this.port}`) return false;
    const origin = req.headers.origin;
    return origin === undefined || origin === this.origin;
  }

  private allowed(req: IncomingMessage, token: string | null | undefined): boolean {
    return this.hostOk(req) && this.tokenOk(token);
  }

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = this.parseUrl(req);
    if (!url || !this.hostOk(req)) {
      res.writeHead(403).end();
      return;
    }
    const path = url.pathname;
    if (path === START_PATH) {
      await this.onStart(req, res);
      return;
    }
    if (path.startsWith(CALL_PATH)) {
      if (req.method !== 'POST') {
        res.writeHead(405).end();
        return;
      }
      // A call must come from the UI itself: browsers always send Origin on POST.
      if (req.headers.origin !== this.origin || !this.tokenOk(header(req, TOKEN_HEADER))) {
        res.writeHead(403).end();
        return;
      }
      await this.onCall(req, res, decodeURIComponent(path.slice(CALL_PATH.length)));
      return;
    }
    const post = this.postRoutes.get(path);
    if (post) {
      if (req.method !== 'POST') {
        res.writeHead(405).end();
        return;
      }
      if (req.headers.origin !== this.origin || !this.tokenOk(header(req, TOKEN_HEADER))) {
        res.writeHead(403).end();
        return;
      }
      await post(req, res, url);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    if (path.startsWith('/media/')) {
      if (!this.tokenOk(url.searchParams.get('token') ?? header(req, TOKEN_HEADER))) {
        res.writeHead(403).end();
        return;
      }
      const [, , rootName, ...rest] = path.split('/');
      const root = this.opts.mediaRoots?.[rootName ?? ''];
      const rel = safeDecode(rest.join('/'));
      await sendFile(req, res, root && rel !== undefined ? await confine(root, rel) : undefined, MEDIA_HEADERS);
      return;
    }
    // Extra routes answer only a page that holds the token (in the query, as media do, or a header).
    if (this.routes.length > 0 && this.tokenOk(url.searchParams.get('token') ?? header(req, TOKEN_HEADER))) {
      for (const r of this.routes) {
        if (await r(req, res, url)) return;
      }
    }
    if (path.startsWith('/assets/')) {
      const rel = safeDecode(path.slice('/assets/'.length));
      await sendFile(req, res, rel !== undefined ? await confine(this.opts.assetsDir, rel) : undefined);
      return;
    }
    // The UI bundle; unknown paths without an extension get the page itself.
    const rel = safeDecode(path === '/' ? 'index.html' : path.slice(1));
    let file = rel !== undefined ? await confine(this.opts.uiDir, rel) : undefined;
    // Only a file found under its own name is kept: never the page, never a miss.
    const cache = file && rel !== undefined ? bundleCacheControl(rel) : 'no-cache';
    if (!file && rel !== undefined && !/\.[a-z0-9]+$/i.test(rel)) file = await confine(this.opts.uiDir, 'index.html');
    await sendFile(req, res, file, { 'Cache-Control': cache });
  }

  /** Trades a start code for the token, once; only a page of the UI's own origin may ask. */
  private async onStart(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      res.writeHead(405).end();
      return;
    }
    if (req.headers.origin !== this.origin) {
      res.writeHead(403).end();
      return;
    }
    let code: unknown;
    try {
      code = (JSON.parse(await readBody(req, BRIDGE_LIMITS.maxStartBytes)) as { code?: unknown } | null)?.code;
    } catch {
      refuse(res, 'malformed');
      return;
    }
    if (typeof code !== 'string' || !this.startCodes.redeem(code)) {
      reply(res, 403, { error: START_REFUSED_TEXT } satisfies BridgeErrorBody);
      return;
    }
    reply(res, 200, { token: this.opts.token } satisfies StartReply);
  }

  private async onCall(req: IncomingMessage, res: ServerResponse, method: string): Promise<void> {
    const handler = this.handlers.get(method);
    if (!handler) {
      refuse(res, 'unknownCall', 404);
      return;
    }
    let body: unknown;
    try {
      const text = await readBody(req, BRIDGE_LIMITS.maxCallBytes);
      body = text.length === 0 ? {} : JSON.parse(text);
    } catch {
      refuse(res, 'malformed');
      return;
    }
    const params = BRIDGE_PARAMS[method as BridgeMethod].safeParse(body);
    if (!params.success) {
      refuse(res, 'malformed');
      return;
    }
    try {
      const result = await handler(params.data as ParamsOf<BridgeMethod>, {
        clientId: header(req, CLIENT_HEADER),
      });
      reply(res, 200, { result: result ?? {} });
    } catch (err) {
      if (err instanceof BridgeInputError) {
        refuse(res, err.code);
      } else {
        // A fault of the host: its name in the log, never the parameters or the message (which may hold them).
        this.opts.log?.(`bridge call ${method} failed: ${errorName(err)}`);
        reply(res, 500, { error: INTERNAL_ERROR_TEXT } satisfies BridgeErrorBody);
      }
    }
  }
}

/** Used, expired and unknown codes alike: the answer tells a guesser nothing. */
const START_REFUSED_TEXT = 'start code refused';

function refuse(res: ServerResponse, code: BridgeRefusalCode, status = 400): void {
  reply(res, status, { error: BRIDGE_REFUSALS[code], code } satisfies BridgeErrorBody);
}

function errorName(err: unknown): string {
  return err instanceof Error ? err.name : 'a thrown value';
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

function safeDecode(s: string): string | undefined {
  try {
    return decodeURIComponent(s);
  } catch {
    return undefined;
  }
}

function reply(res: ServerResponse, status: number, body: unknown): void {
  const data = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(data),
    'Cache-Control': 'no-store',
  });
  res.end(data);
}

function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
