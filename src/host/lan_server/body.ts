/**
 * Reading request bodies on the LAN server so that no client can hold it: a
 * JSON body must arrive whole, within a size and a time limit; a file body
 * streams to disk and must keep moving (a minimum number of bytes per window).
 */
import { createWriteStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { watchPace, type PaceLimits } from '../http/pace';

/** A body that cannot be taken; the message is a fixed text (never request contents). */
export class BodyError extends Error {
  constructor(
    readonly reason: 'too_large' | 'timeout' | 'aborted' | 'stalled' | 'not_utf8' | 'evicted',
    message: string,
  ) {
    super(message);
  }
}

export interface JsonBodyLimits {
  maxBytes: number;
  timeoutMs: number;
  /** The least pace of a body while it is being read (time it waits for the budget does not count). */
  pace: PaceLimits;
}

/** A body still arriving, as the budget sees it. */
export interface ArrivingBody {
  client: string;
  size(): number;
  /** Ends the body's reading, releasing what it holds. */
  evict(): void;
}

/**
 * Bytes of JSON bodies held at once, received or waiting in the queue, in all
 * and per client address. A body that would go beyond either stops being read
 * (its sender waits) until bytes are released, so many senders together take
 * no more memory than `limit`, and one address never more than `perClient`.
 * Each address has its share of the whole (the whole over the addresses
 * holding or asking): an address below its share that finds the budget spent
 * takes room from the address holding the most beyond its share, whose
 * largest body still arriving is ended. A few senders of large slow bodies
 * therefore never keep another address waiting.
 */
export class BodyBudget {
  private used = 0;
  private readonly byClient = new Map<string, number>();
  private readonly waiting = new Set<() => void>();
  private readonly arriving = new Set<ArrivingBody>();

  constructor(
    private readonly limit: number,
    private readonly perClient: number,
  ) {}

  /** Counts `n` bytes of `client`; false when a budget is now spent (the caller pauses and waits). */
  take(client: string, n: number): boolean {
    this.used += n;
    const mine = (this.byClient.get(client) ?? 0) + n;
    this.byClient.set(client, mine);
    return this.used <= this.limit && mine <= this.perClient;
  }

  /** Calls `go` at the next release; returns the function that cancels the wait. */
  wait(go: () => void): () => void {
    this.waiting.add(go);
    return () => this.waiting.delete(go);
  }

  /** Counts a body as arriving until the returned function is called. */
  track(body: ArrivingBody): () => void {
    this.arriving.add(body);
    return () => this.arriving.delete(body);
  }

  /**
   * `client` found the budget spent: when it holds less than its share, the
   * address holding the most beyond its share loses its largest body still
   * arriving.
   */
  reclaim(client: string): void {
    if (this.used <= this.limit) return; // only its own limit is reached
    const holders = new Set([...this.byClient.keys(), client]).size;
    const share = this.limit / holders;
    if ((this.byClient.get(client) ?? 0) >= share) return;
    let top: string | undefined;
    let topBytes = share;
    for (const [c, b] of this.byClient) {
      if (c !== client && b > topBytes) {
        top = c;
        topBytes = b;
      }
    }
    if (top === undefined) return;
    let victim: ArrivingBody | undefined;
    for (const body of this.arriving) {
      if (body.client === top && (!victim || body.size() > victim.size())) victim = body;
    }
    victim?.evict();
  }

  release(client: string, n: number): void {
    this.used -= n;
    const mine = (this.byClient.get(client) ?? 0) - n;
    if (mine > 0) this.byClient.set(client, mine);
    else this.byClient.delete(client);
    // Each woken reader counts its next bytes again and waits again if still over.
    const ready = [...this.waiting];
    this.waiting.clear();
    for (const go of ready) go();
  }
}

/**
 * The whole body, within a size and a time limit, its bytes counted against
 * `budget` until the returned `release` is called (on a failure they are
 * released here).
 */
export function readJsonBody(
  req: IncomingMessage,
  limits: JsonBodyLimits,
  budget: BodyBudget,
  client: string,
): Promise<{ body: Buffer; release: () => void }> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limits.maxBytes) {
    return Promise.reject(new BodyError('too_large', 'body too large'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    let cancelWait: (() => void) | undefined;
    let stopPace: (() => void) | undefined;
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      budget.release(client, size);
    };
    const finish = (err: BodyError | undefined): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      cancelWait?.();
      stopPace?.();
      untrack();
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
      if (err) {
        req.pause();
        release();
        reject(err);
      } else resolve({ body: Buffer.concat(chunks, size), release });
    };
    const onData = (c: Buffer): void => {
      size += c.length;
      if (size > limits.maxBytes) {
        budget.take(client, c.length);
        return finish(new BodyError('too_large', 'body too large'));
      }
      chunks.push(c);
      if (!budget.take(client, c.length)) {
        req.pause();
        stopPace?.(); // waiting for the budget is not the sender's slowness
        stopPace = undefined;
        cancelWait = budget.wait(() => {
          cancelWait = undefined;
          if (settled) return;
          watchBodyPace();
          req.resume();
        });
        budget.reclaim(client);
      }
    };
    const watchBodyPace = (): void => {
      const from = size;
      stopPace = watchPace(
        () => size - from,
        limits.pace,
        () => finish(new BodyError('stalled', 'body too slow')),
      );
    };
    const untrack = budget.track({
      client,
      size: () => size,
      evict: () => finish(new BodyError('evicted', 'body evicted for another address')),
    });
    const onEnd = (): void => finish(undefined);
    const onError = (): void => finish(new BodyError('aborted', 'client went away'));
    const onClose = (): void => {
      if (!req.complete) finish(new BodyError('aborted', 'client went away'));
    };
    const timer = setTimeout(() => finish(new BodyError('timeout', 'body too slow')), limits.timeoutMs);
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
    watchBodyPace();
  });
}

/** The body as text; a body that is not UTF-8 is refused. */
export function decodeUtf8(body: Buffer): string {
  try {
    return utf8.decode(body);
  } catch {
    throw new BodyError('not_utf8', 'body is not UTF-8');
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export type StallLimits = Pick<PaceLimits, 'windowMs' | 'minBytes'>;

/**
 * Calls `onStall` when fewer than `minBytes` move on the socket (either way)
 * in a window; returns the function that stops watching.
 */
export function watchStall(socket: Socket, limits: StallLimits, onStall: () => void): () => void {
  return watchPace(() => socket.bytesRead + socket.bytesWritten, limits, onStall);
}

/**
 * Streams the body into a new file `path` (which must not exist), flushed to
 * the disk when complete. Rejects with a `BodyError` when the client stops,
 * stalls, goes away or sends more than `maxBytes`, and with the file error when the file cannot be
 * written (the connection then stays usable for an answer).
 */
export function receiveFile(
  req: IncomingMessage,
  path: string,
  stall: StallLimits,
  maxBytes = Infinity,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const file = createWriteStream(path, { flags: 'wx', mode: 0o644, flush: true });
    let failed = false;
    let finished = false;
    const fail = (err: unknown): void => {
      if (failed) return;
      failed = true;
      stop();
      req.off('data', count);
      req.unpipe(file);
      req.pause();
      file.destroy();
      // Settle once the file is closed, so the caller can remove it.
      if (file.closed) reject(err);
      else file.once('close', () => reject(err));
    };
    const stop = watchStall(req.socket, stall, () => {
      fail(new BodyError('stalled', 'upload stalled'));
      req.destroy();
    });
    const broken = (): void => {
      if (!req.complete) fail(new BodyError('aborted', 'upload broken off'));
    };
    file.on('error', fail);
    file.on('finish', () => (finished = true));
    file.on('close', () => {
      if (failed) return;
      stop();
      if (finished && req.complete) resolve();
      else fail(new BodyError('aborted', 'upload broken off'));
    });
    let size = 0;
    const count = (c: Buffer): void => {
      size += c.length;
      if (size > maxBytes) fail(new BodyError('too_large', 'upload too large'));
    };
    req.on('data', count);
    req.on('error', broken);
    req.on('close', broken);
    req.pipe(file);
  });
}

/** Whether the request declares a body that has not been taken whole. */
export function bodyLeftUnread(req: IncomingMessage): boolean {
  const declaresBody = req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
  return declaresBody && !req.complete;
}
