/**
 * The phone side of the LAN protocol: typed calls to a TV's server over
 * `fetch`, each with its own time-out, usable in the browser and in Node.
 * Any status but 200 is a failure. The TV is a stranger on the network too:
 * every reply is read no further than its limit in bytes and parsed within
 * the LAN server's own structure bounds, a call the protocol leaves without a
 * time-out gets the longest wait, and a file is handed on only when its first
 * bytes are a picture's or a video's. Errors never carry the password (nor
 * the address of an upload, whose query holds it).
 */
import type { TypedValue } from '../settings/value';
import { requestedKeys, typedFromReply } from './get_data';
import { asJsonObject, JsonError, LAN_JSON_LIMITS, parseLossless } from './json';
import { MEDIA_HEAD_BYTES, mediaTypeOf } from './media_check';
import {
  DEFAULT_UPLOAD_FILENAME,
  DEFAULT_UPLOAD_TYPE,
  GetDataReply,
  GetDataValue,
  LAN_PORT,
  LAN_ROUTES,
  PASSWORD_HEADER,
  StatusReply,
  STORAGE_HEADER,
  storageFaultOf,
  TV_USERNAME,
  type AuthRequest,
  type CommandRequest,
  type DeleteMediaRequest,
  type GetDataRequest,
  type GetMediaQuery,
  type TvStorageFault,
  type UploadMediaQuery,
  type UploadType,
} from './messages';
import { encodeSyncPayload, type SyncValues } from './sync_payload';
import { unansweredReason } from './tv_outcomes';

/** How long a client waits for each route, in milliseconds; null waits without limit. */
export const TV_TIMEOUTS = {
  ready: 3_000,
  auth: 5_000,
  sync: 5_000,
  getData: 4_000,
  restart: 5_000,
  closeApp: 5_000,
  /** Slide uploads (type "info"); the other uploads wait without limit. */
  uploadSlide: 300_000,
  upload: null,
  deleteMedia: null,
  getMedia: null,
} as const;

/** The screens' own limits for `/sync` and `/get_data`, where they differ from the route's. */
export const SCREEN_TIMEOUTS = {
  sync: { adzan: 10_000, slides: 8_000, customThemeFirstPush: 3_000, studyModeSwitch: null },
  getData: {
    ramadhan: 5_000,
    cashBook: 5_000,
    dimming: 5_000,
    slides: 8_000,
    recitation: 15_000,
    theme: 3_000,
    customTheme: 5_000,
  },
} as const;

/** What the client takes from a TV at most, on every platform. */
export interface TvReplyLimits {
  /** Bytes of a status reply (`{"status": ...}`). */
  maxStatusBytes: number;
  /** Bytes of a `/get_data` reply. */
  maxGetDataBytes: number;
  /** Nesting and values of a reply, as the LAN server bounds a request. */
  maxDepth: number;
  maxValues: number;
  /** Bytes of a file from `/get_media`. */
  maxMediaBytes: number;
  /** The wait of a call whose route sets no limit (`null` in `TV_TIMEOUTS`). */
  longestWaitMs: number;
  /** The wait of an upload whose route sets no limit. */
  longestUploadMs: number;
}

export const TV_REPLY_LIMITS: TvReplyLimits = {
  maxStatusBytes: 4 * 1024,
  // The largest body a TV takes, as a JSON text inside the reply: its quotation marks escaped.
  maxGetDataBytes: 2 * LAN_JSON_LIMITS.maxBytes,
  maxDepth: LAN_JSON_LIMITS.maxDepth,
  maxValues: LAN_JSON_LIMITS.maxValues,
  // Slides and their previews; a longer video is not previewed on a phone.
  maxMediaBytes: 64 * 1024 * 1024,
  longestWaitMs: 60_000,
  longestUploadMs: 60 * 60_000,
};

export type TvApiFailure = 'timeout' | 'network' | 'status' | 'malformed';

export class TvApiError extends Error {
  constructor(
    readonly kind: TvApiFailure,
    message: string,
    /** The HTTP status, for `status` failures. */
    readonly status?: number,
    /**
     * For a 401: the seconds the TV says it refuses this address (guessing
     * too often), whatever the password; absent when the password was wrong.
     */
    readonly retryAfterS?: number,
    /** For a 500: the TV could not store what was sent (its storage is full or read-only). */
    readonly storage?: TvStorageFault,
  ) {
    super(message);
    this.name = 'TvApiError';
  }
}

/**
 * What a client asks of a login gate before and after a call (`TvLoginGate`
 * is the one): the failure a call gets without going out, if any, and a
 * refusal to take note of.
 */
export interface TvCallGate {
  held(route: string, password: string): TvApiError | undefined;
  noteRefusal(err: TvApiError, password: string): void;
}

/** A `Retry-After` in seconds (delta-seconds or an HTTP date), or undefined when there is none usable. */
export function retryAfterSeconds(header: string | null | undefined, now: number = Date.now()): number | undefined {
  const v = header?.trim();
  if (!v) return undefined;
  if (/^\d+$/.test(v)) return Math.max(1, Number(v));
  // An HTTP date names its weekday and month; anything else (a signed number) is no wait at all.
  if (!/[A-Za-z]/.test(v)) return undefined;
  const at = Date.parse(v);
  return Number.isNaN(at) ? undefined : Math.max(1, Math.ceil((at - now) / 1000));
}

export interface CallOptions {
  /** Milliseconds; null waits without limit; undefined takes the route's own limit. */
  timeoutMs?: number | null;
}

export interface SyncOptions extends CallOptions {
  /** Where `auth_password` stands among the members (default first). */
  passwordIndex?: number;
}

export interface GetDataOptions extends CallOptions {
  /**
   * A member of a type no setting has (an object, a list of numbers) is left
   * out, as if the TV had not answered it, instead of failing the reply.
   */
  skipUnreadable?: boolean;
}

export interface UploadOptions extends CallOptions {
  /** Default "custom_media". The adzan and recitation screens replace blanks by "_" first. */
  filename?: string;
  /** Default "background". */
  type?: UploadType | string;
}

/** A file body: a Blob or File in the browser, bytes or a stream anywhere. */
export type UploadBody = Blob | ArrayBuffer | Uint8Array<ArrayBuffer> | ReadableStream<Uint8Array<ArrayBuffer>>;

type Fetch = typeof fetch;

export interface TvApiOptions {
  fetch?: Fetch;
  /**
   * How `/upload_media` and `/get_media` carry the password: in the query, as
   * every TV reads it, or in `PASSWORD_HEADER`, so that a browser page keeps
   * it out of every address it requests.
   */
  filePassword?: 'query' | 'header';
  /** Holds back calls with a password the TV refused, or while it refuses this device. */
  gate?: TvCallGate;
  limits?: Partial<TvReplyLimits>;
}

/** One upload as it goes on the wire: the address, the headers and the time-out of its type. */
export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number | null;
}

/** The base address of a TV: "http://" + its address + ":" + the LAN port. */
export function tvBaseUrl(address: string, port: number = LAN_PORT): string {
  return `http://${address}:${port}`;
}

export class TvApi {
  private readonly base: string;
  private readonly fetchFn: Fetch;
  private readonly inHeader: boolean;
  private readonly limits: TvReplyLimits;

  private readonly gate: TvCallGate | undefined;

  /**
   * @param baseUrl the TV's base address, e.g. `tvBaseUrl(targetIp)`
   * @param password the TV password, sent as `auth_password`
   */
  constructor(
    baseUrl: string,
    private readonly password: string,
    options: TvApiOptions = {},
  ) {
    this.base = baseUrl.replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.inHeader = options.filePassword === 'header';
    this.gate = options.gate;
    this.limits = { ...TV_REPLY_LIMITS, ...options.limits };
  }

  /** The query and headers of a file route: the password goes where `filePassword` says. */
  private fileRequest(query: Record<string, string>): { query: string; headers: Record<string, string> } {
    if (this.inHeader) {
      return {
        query: new URLSearchParams(query).toString(),
        headers: { [PASSWORD_HEADER]: encodeURIComponent(this.password) },
      };
    }
    return { query: new URLSearchParams({ ...query, auth_password: this.password }).toString(), headers: {} };
  }

  /** Where and how `/upload_media` of one file goes; the body is the caller's to send. */
  uploadRequest(o: UploadOptions = {}): UploadRequest {
    const type = o.type ?? DEFAULT_UPLOAD_TYPE;
    const { query, headers } = this.fileRequest({
      filename: o.filename ?? DEFAULT_UPLOAD_FILENAME,
      type,
    } satisfies Omit<UploadMediaQuery, 'auth_password'>);
    const limit = type === 'info' ? TV_TIMEOUTS.uploadSlide : TV_TIMEOUTS.upload;
    const wanted = o.timeoutMs === undefined ? limit : o.timeoutMs;
    return {
      url: `${this.base}${LAN_ROUTES.uploadMedia}?${query}`,
      headers,
      timeoutMs: wanted ?? this.limits.longestUploadMs,
    };
  }

  /** GET `/`: true when the TV answers 200. */
  async ready(o: CallOptions = {}): Promise<boolean> {
    try {
      await this.probe(o);
      return true;
    } catch {
      return false;
    }
  }

  /** GET `/`: resolves when the TV answers 200; a `status` failure names another answer. */
  async probe(o: CallOptions = {}): Promise<void> {
    const res = await this.send(LAN_ROUTES.ready, { method: 'GET' }, o.timeoutMs, TV_TIMEOUTS.ready);
    await res.body?.cancel().catch(() => undefined);
  }

  /** POST `/auth` with the fixed user name and this password. */
  async auth(o: CallOptions = {}): Promise<void> {
    const body = JSON.stringify({ username: TV_USERNAME, password: this.password } satisfies AuthRequest);
    await this.status(LAN_ROUTES.auth, body, o.timeoutMs, TV_TIMEOUTS.auth);
  }

  /** POST `/sync` of the given values. */
  async sync(values: SyncValues, o: SyncOptions = {}): Promise<void> {
    const body = encodeSyncPayload(this.password, values, o.passwordIndex);
    await this.status(LAN_ROUTES.sync, body, o.timeoutMs, TV_TIMEOUTS.sync);
  }

  /**
   * POST `/get_data`: each requested key with its value (null: never stored),
   * in the order of the request.
   */
  async getData(keys: readonly string[], o: GetDataOptions = {}): Promise<Map<string, TypedValue | null>> {
    const body = JSON.stringify({ auth_password: this.password, keys: [...keys] } satisfies GetDataRequest);
    const res = await this.send(LAN_ROUTES.getData, jsonPost(body), o.timeoutMs, TV_TIMEOUTS.getData);
    const reply = asJsonObject(await this.parse(res, LAN_ROUTES.getData, this.limits.maxGetDataBytes));
    if (!reply || !GetDataReply.safeParse(reply).success) throw malformed(LAN_ROUTES.getData);
    const out = new Map<string, TypedValue | null>();
    for (const key of requestedKeys(keys)) {
      if (!Object.prototype.hasOwnProperty.call(reply, key)) continue;
      const raw = GetDataValue.safeParse(reply[key]);
      let value: TypedValue | null | undefined;
      try {
        value = raw.success ? typedFromReply(key, raw.data) : undefined;
      } catch {
        value = undefined;
      }
      if (value !== undefined) out.set(key, value);
      else if (!o.skipUnreadable) throw malformed(LAN_ROUTES.getData);
    }
    return out;
  }

  /** POST `/restart`: the TV's display starts afresh. */
  async restart(o: CallOptions = {}): Promise<void> {
    await this.status(LAN_ROUTES.restart, this.command(), o.timeoutMs, TV_TIMEOUTS.restart);
  }

  /** POST `/close_app`: the TV closes its display; resolves with the `status` its reply names ("closing"). */
  async closeApp(o: CallOptions = {}): Promise<string> {
    return this.status(LAN_ROUTES.closeApp, this.command(), o.timeoutMs, TV_TIMEOUTS.closeApp);
  }

  /** POST `/upload_media` with the file's bytes. */
  async uploadMedia(file: UploadBody, o: UploadOptions = {}): Promise<void> {
    const req = this.uploadRequest(o);
    const init: RequestInit & { duplex?: 'half' } = { method: 'POST', body: file, headers: req.headers };
    // A stream body has no length up front; fetch then needs half-duplex.
    if (typeof ReadableStream !== 'undefined' && file instanceof ReadableStream) init.duplex = 'half';
    const path = req.url.slice(this.base.length);
    const res = await this.send(path, init, req.timeoutMs, null, LAN_ROUTES.uploadMedia);
    await this.parseStatus(res, LAN_ROUTES.uploadMedia);
  }

  /** POST `/delete_media`: removes a slide (type "info") from the TV. */
  async deleteMedia(filename: string, type: string = 'info', o: CallOptions = {}): Promise<void> {
    const body = JSON.stringify({ auth_password: this.password, filename, type } satisfies DeleteMediaRequest);
    await this.status(LAN_ROUTES.deleteMedia, body, o.timeoutMs, TV_TIMEOUTS.deleteMedia);
  }

  /**
   * GET `/get_media`: the bytes of a file of the TV's documents directory.
   * With `onPart`, the bytes come in as well while they arrive, as a file
   * that is still short, so a picture draws long before a slow link has
   * carried all of it.
   */
  async getMedia(filename: string, o: CallOptions & { onPart?: (part: Blob) => void } = {}): Promise<Blob> {
    const { query, headers } = this.fileRequest({ filename } satisfies Omit<GetMediaQuery, 'auth_password'>);
    const route = LAN_ROUTES.getMedia;
    const res = await this.send(
      `${route}?${query}`,
      { method: 'GET', headers },
      o.timeoutMs,
      TV_TIMEOUTS.getMedia,
      route,
    );
    const chunks = await this.read(res, route, this.limits.maxMediaBytes, o.onPart && partsTo(o.onPart));
    const type = mediaTypeOf(headOf(chunks));
    if (type === undefined) throw malformed(route);
    return new Blob(chunks as BlobPart[], { type });
  }

  // ---- plumbing ---------------------------------------------------------

  private command(): string {
    return JSON.stringify({ auth_password: this.password } satisfies CommandRequest);
  }

  private async status(
    route: string,
    body: string,
    timeoutMs: number | null | undefined,
    dflt: number | null,
  ): Promise<string> {
    const res = await this.send(route, jsonPost(body), timeoutMs, dflt);
    return this.parseStatus(res, route);
  }

  /** A status reply is parsed as JSON whatever its content type; resolves with its `status`. */
  private async parseStatus(res: Response, route: string): Promise<string> {
    const reply = StatusReply.safeParse(await this.parse(res, route, this.limits.maxStatusBytes));
    if (!reply.success) throw malformed(route);
    return reply.data.status;
  }

  private async parse(res: Response, route: string, maxBytes: number): Promise<unknown> {
    const chunks = await this.read(res, route, maxBytes);
    let textBody: string;
    try {
      textBody = utf8.decode(joinChunks(chunks));
    } catch {
      throw malformed(route);
    }
    try {
      return parseLossless(textBody, { maxDepth: this.limits.maxDepth, maxValues: this.limits.maxValues });
    } catch (err) {
      if (err instanceof JsonError) throw malformed(route);
      throw err;
    }
  }

  /** The body's chunks, read no further than `maxBytes`: a longer body is cancelled and refused. */
  private async read(res: Response, route: string, maxBytes: number, onChunk?: ChunkListener): Promise<Uint8Array[]> {
    let chunks: Uint8Array[] | null;
    try {
      chunks = await readAtMost(res, maxBytes, onChunk);
    } catch (err) {
      throw failure(err, route);
    }
    if (chunks === null) throw malformed(route);
    return chunks;
  }

  /** Sends one request; resolves only for status 200. */
  private async send(
    path: string,
    init: RequestInit,
    timeoutMs: number | null | undefined,
    dflt: number | null,
    route: string = path,
  ): Promise<Response> {
    // The route's own limit, or the longest wait: no call waits for ever.
    const limit = (timeoutMs === undefined ? dflt : timeoutMs) ?? this.limits.longestWaitMs;
    // A password the TV refused is not sent again, nor anything while the TV refuses this address.
    const held = route === LAN_ROUTES.ready ? undefined : this.gate?.held(route, this.password);
    if (held) throw held;
    let res: Response;
    try {
      res = await this.fetchFn(`${this.base}${path}`, { ...init, signal: AbortSignal.timeout(limit) });
    } catch (err) {
      throw failure(err, route);
    }
    if (res.status !== 200) {
      await res.body?.cancel().catch(() => undefined);
      const retryAfterS = res.status === 401 ? retryAfterSeconds(res.headers.get('retry-after')) : undefined;
      const storage = res.status === 500 ? storageFaultOf(res.headers.get(STORAGE_HEADER)) : undefined;
      const err = new TvApiError('status', `${route} answered ${res.status}`, res.status, retryAfterS, storage);
      if (route !== LAN_ROUTES.ready) this.gate?.noteRefusal(err, this.password);
      throw err;
    }
    return res;
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A reply's body in chunks, read no further than `maxBytes`; null (the rest
 * cancelled) when it is longer. Rejects as the transfer fails.
 */
/** Told of the chunks read so far, and of their size, after each chunk. */
type ChunkListener = (chunks: readonly Uint8Array[], size: number) => void;

/**
 * A file shown while it arrives is decoded again at each part; parts that
 * grow by half each time keep all that decoding within a few times one whole
 * decode, however small the link's chunks.
 */
export const PARTIAL_MEDIA = { firstBytes: 64 * 1024, growth: 1.5 };

/** The listener that hands on the file read so far at each step of `PARTIAL_MEDIA`, once its kind is known. */
function partsTo(onPart: (part: Blob) => void): ChunkListener {
  let next = PARTIAL_MEDIA.firstBytes;
  return (chunks, size) => {
    if (size < next) return;
    next = size * PARTIAL_MEDIA.growth;
    const type = mediaTypeOf(headOf(chunks));
    if (type !== undefined) onPart(new Blob(chunks as readonly BlobPart[] as BlobPart[], { type }));
  };
}

/** The first bytes of a file, by which its kind is told. */
function headOf(chunks: readonly Uint8Array[]): Uint8Array {
  const head = new Uint8Array(MEDIA_HEAD_BYTES);
  let at = 0;
  for (const c of chunks) {
    if (at >= head.length) break;
    const part = c.subarray(0, head.length - at);
    head.set(part, at);
    at += part.length;
  }
  return head.subarray(0, at);
}

export async function readAtMost(
  res: Response,
  maxBytes: number,
  onChunk?: ChunkListener,
): Promise<Uint8Array[] | null> {
  const chunks: Uint8Array[] = [];
  if (!res.body) return chunks;
  const reader = res.body.getReader();
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    size += value.length;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
    onChunk?.(chunks, size);
  }
}

/** A reply's body as UTF-8 text, or null when it is longer than `maxBytes` or not UTF-8. */
export async function textAtMost(res: Response, maxBytes: number): Promise<string | null> {
  const chunks = await readAtMost(res, maxBytes);
  if (chunks === null) return null;
  try {
    return utf8.decode(joinChunks(chunks));
  } catch {
    return null;
  }
}

function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return all;
}

function jsonPost(body: string): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body };
}

function malformed(route: string): TvApiError {
  return new TvApiError('malformed', `${route} answered something unexpected`);
}

function failure(err: unknown, route: string): TvApiError {
  if (unansweredReason(err) === 'timeout') return new TvApiError('timeout', `${route} did not answer in time`);
  return new TvApiError('network', `${route} could not be reached`);
}
