/**
 * The places of the TV's server: which connections are served, which wait,
 * and which give their place away. Connections are capped per client
 * address and in all. A connection holds its place while it is being
 * answered; between requests, and while a file it sends or receives moves
 * slower than the pace floor, it is idle and may be closed to make room for
 * a newcomer. An address that presented the right password lately always
 * finds a place for its first connection, beyond the cap if it must: a
 * crowd or a stranger never keeps a committee phone's save out.
 */
import { performance } from 'node:perf_hooks';
import type { Socket } from 'node:net';
import type { StallLimits } from './body';

export interface PoolLimits {
  /** Connections with a place (served) in all; beyond, the oldest idle one makes room or the new one waits. */
  maxConnections: number;
  /** Places beyond `maxConnections` for the first connection of a known address. */
  knownReserve: number;
  /** Open connections of one client address, with a place or waiting; beyond, new ones are refused. */
  maxConnectionsPerClient: number;
  /** Connections waiting for a place when all are taken; beyond, a new one is refused. */
  maxWaitingConnections: number;
  /** How long a connection may wait for a place before it is closed. */
  connectionWaitMs: number;
  /** A connection counts as idle (may be closed to make room) only this long after its last reply, or after it got its place. */
  idleGraceMs: number;
  /** A connection that never sends a request is closed after this. */
  headersTimeoutMs: number;
  /** A transfer moving fewer than `minBytes` per `windowMs` counts as idle. */
  transferFloor: StallLimits;
}

export interface PoolDeps {
  /** Hands a connection that got its place to the HTTP server. */
  serve: (socket: Socket) => void;
  /** Whether the address presented the right password lately. */
  isKnown: (client: string) => boolean;
}

/** What the one request a connection has under way is doing. */
export type Busy = 'answering' | 'body' | 'transfer';

interface Conn {
  socket: Socket;
  client: string;
  /** Whether it has a place (else it waits in line). */
  placed: boolean;
  /** When it got its place, or sent its last reply (the server's monotonic milliseconds). */
  since: number;
  /** Whether it has sent a reply yet. */
  replied: boolean;
  spoken: boolean;
  busy?: Busy;
  /** While a file moves: the bytes on the connection at the last look, when, and the pace then found. */
  pace?: { at: number; bytes: number; slow: boolean };
}

const moved = (s: Socket): number => s.bytesRead + s.bytesWritten;

export class ConnectionPool {
  /** Every open connection, in the order it came. */
  private readonly conns = new Map<Socket, Conn>();
  /** The open connections of each address, with a place or waiting (none being closed). */
  private readonly perClient = new Map<string, Set<Socket>>();
  private placed = 0;
  private waitingCount = 0;
  /** Runs the line again once a connection may have become idle without any event (a grace over, a pace looked at). */
  private drainTimer: ReturnType<typeof setTimeout> | undefined;
  private open = true;

  constructor(
    private readonly limits: PoolLimits,
    private readonly deps: PoolDeps,
  ) {}

  /** Connections open now, with a place or waiting for one. */
  size(): number {
    return this.conns.size;
  }

  /** Closes every connection; the pool takes no more. */
  close(): void {
    this.open = false;
    clearTimeout(this.drainTimer);
    this.drainTimer = undefined;
    for (const s of [...this.conns.keys()]) s.destroy();
  }

  /**
   * Takes a new connection unless its address already has its share (then its
   * own oldest idle connection makes room, if it has one). When all places are
   * taken, the oldest idle connection of the address itself or of one holding
   * as many places or more makes room; failing that, the newcomer waits in
   * line, unread, for a place (a bounded line, for a bounded time). An address
   * with no place yet may also take the place of a body still dripping in on
   * the address holding the most: a few addresses never keep every other one out.
   */
  admit(socket: Socket, client: string): void {
    const l = this.limits;
    let mine = this.perClient.get(client);
    // A browser keeps the connections of one tab open while another tab of it connects:
    // the address's own oldest idle connection makes room before a new one is refused.
    if (mine && mine.size >= l.maxConnectionsPerClient) {
      const idle = this.idleConnection(client, Infinity, undefined, true);
      if (!idle) return void socket.destroy();
      this.evict(idle);
    }
    if (this.waitingCount >= l.maxWaitingConnections && this.placed >= l.maxConnections) {
      if (!this.makeRoom(client) && !this.reserved(client, this.placesByAddress())) return void socket.destroy();
    }
    if (!mine) this.perClient.set(client, (mine = new Set()));
    mine.add(socket);
    this.conns.set(socket, { socket, client, placed: false, since: 0, replied: false, spoken: false });
    this.waitingCount++;
    const t = setTimeout(() => {
      if (this.conns.get(socket)?.placed === false) socket.destroy();
    }, l.connectionWaitMs);
    t.unref?.();
    socket.once('close', () => {
      clearTimeout(t);
      this.forget(socket);
      this.drain();
    });
    socket.on('error', () => undefined); // a reset while waiting; the close that follows cleans up
    this.drain();
  }

  /** The connection's request is now being answered, or what it does has changed. */
  busy(socket: Socket, what: Busy): void {
    const c = this.conns.get(socket);
    if (!c) return;
    c.spoken = true;
    c.busy = what;
    c.pace = what === 'transfer' ? { at: performance.now(), bytes: moved(socket), slow: false } : undefined;
    if (what === 'transfer' && this.waitingCount > 0) this.drainLater();
  }

  /**
   * The connection's request is answered (or gone). A reply that ends its
   * connection gives the place back now: the client is already opening its next one.
   */
  answered(socket: Socket, closing: boolean): void {
    const c = this.conns.get(socket);
    if (!c) return;
    c.busy = undefined;
    c.pace = undefined;
    c.replied = true;
    c.since = performance.now();
    if (closing) this.forget(socket);
    if (this.waitingCount > 0 || closing) this.drain();
  }

  /**
   * Whether this connection should give its place away after its reply: an
   * address waiting for a place holds fewer than this one's would without it.
   * An address's last place stays with it, so a phone that is already in
   * keeps its connection while a crowd loads the app.
   */
  handsOn(socket: Socket): boolean {
    if (this.waitingCount === 0) return false;
    const places = this.placesByAddress();
    const mine = places.get(this.conns.get(socket)?.client ?? '') ?? 0;
    if (mine <= 1) return false;
    for (const c of this.conns.values()) if (!c.placed && (places.get(c.client) ?? 0) < mine - 1) return true;
    return false;
  }

  /**
   * Gives places to waiting connections while places are free or can be made:
   * first to the address holding the fewest places, then in the order they
   * came, so a phone that only sends its settings is not held behind a crowd
   * loading the app. A known address with no place takes one of the reserve.
   */
  private drain(): void {
    if (!this.open) return;
    const skipped = new Set<Socket>();
    for (;;) {
      const places = this.placesByAddress();
      let next: Socket | undefined;
      let fewest = Infinity;
      for (const [s, c] of this.conns) {
        if (c.placed || skipped.has(s)) continue;
        const n = places.get(c.client) ?? 0;
        if (n < fewest) [next, fewest] = [s, n];
      }
      if (!next) break;
      const client = this.conns.get(next)!.client;
      if (this.placed >= this.limits.maxConnections && !this.makeRoom(client) && !this.reserved(client, places)) {
        // With no connection idle at all only the reserve is left: the rest of the line waits on.
        if (!this.anyIdle()) {
          this.giveReserve();
          break;
        }
        skipped.add(next);
        continue;
      }
      this.give(next);
    }
    if (this.waitingCount > 0) this.drainLater();
  }

  private anyIdle(): boolean {
    const now = performance.now();
    for (const c of this.conns.values()) if (c.placed && this.isIdle(c, now)) return true;
    return false;
  }

  /** Gives the reserve's places to the waiting connections of known addresses that hold none. */
  private giveReserve(): void {
    const places = this.placesByAddress();
    for (const [s, c] of this.conns) {
      if (c.placed || !this.reserved(c.client, places)) continue;
      this.give(s);
      places.set(c.client, 1);
    }
  }

  /** A place of the reserve for a known address that holds none. */
  private reserved(client: string, places: Map<string, number>): boolean {
    return (
      !places.has(client) &&
      this.placed < this.limits.maxConnections + this.limits.knownReserve &&
      this.deps.isKnown(client)
    );
  }

  /** Connections may become idle without any event (a grace ends, a transfer slows): the line is looked at again then. */
  private drainLater(): void {
    if (this.drainTimer) return;
    const now = performance.now();
    let first = Infinity;
    for (const c of this.conns.values()) {
      if (!c.placed) continue;
      if (c.busy === undefined) first = Math.min(first, c.since + this.limits.idleGraceMs);
      else if (c.pace && !c.pace.slow) first = Math.min(first, c.pace.at + this.limits.transferFloor.windowMs);
    }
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

  private give(socket: Socket): void {
    const c = this.conns.get(socket)!;
    c.placed = true;
    c.since = performance.now();
    this.waitingCount--;
    this.placed++;
    // A connection that never sends a request gets the time of the headers, no more.
    const t = setTimeout(() => {
      if (!this.conns.get(socket)?.spoken) socket.destroy();
    }, this.limits.headersTimeoutMs);
    t.unref?.();
    socket.once('close', () => clearTimeout(t));
    this.deps.serve(socket);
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
    for (const c of this.conns.values()) if (c.placed) places.set(c.client, (places.get(c.client) ?? 0) + 1);
    return places;
  }

  /**
   * Between requests, past the grace since its last reply (or since it got
   * its place): a browser sends its next request on a connection as soon as
   * it has one, and closing it then would cut that request. A file moving
   * slower than the floor is idle too.
   */
  private isIdle(c: Conn, now: number): boolean {
    if (c.busy === 'transfer') return this.slow(c, now);
    return c.busy === undefined && now >= c.since + this.limits.idleGraceMs;
  }

  /** Whether a transfer moved less than the floor over the last window looked at (none is slow in its first). */
  private slow(c: Conn, now: number): boolean {
    const p = c.pace!;
    const { windowMs, minBytes } = this.limits.transferFloor;
    if (now - p.at >= windowMs) {
      const bytes = moved(c.socket);
      p.slow = ((bytes - p.bytes) * windowMs) / (now - p.at) < minBytes;
      p.at = now;
      p.bytes = bytes;
    }
    return p.slow;
  }

  /**
   * An idle connection with a place, of `client` or of an address holding at
   * least `mine` places: a slow transfer first, then the one kept alive
   * longest since its last reply, before the oldest that has not sent its
   * first request.
   */
  private idleConnection(
    client: string,
    mine: number,
    places = this.placesByAddress(),
    /** The address's own new connection: its graces are its own affair. */
    own = false,
  ): Socket | undefined {
    const now = performance.now();
    let fresh: Socket | undefined;
    let kept: Socket | undefined;
    let slow: Socket | undefined;
    let keptSince = Infinity;
    for (const [s, c] of this.conns) {
      if (!c.placed) continue;
      if (c.client !== client && (places.get(c.client) ?? 0) < mine) continue;
      if (c.busy === 'transfer') {
        if (this.slow(c, now)) slow ??= s;
        continue;
      }
      if (own ? c.busy !== undefined : !this.isIdle(c, now)) continue;
      if (!c.replied) fresh ??= s;
      else if (c.since < keptSince) {
        kept = s;
        keptSince = c.since;
      }
    }
    return slow ?? kept ?? fresh;
  }

  /** The oldest connection of the address holding the most places (two at least) whose request is a body still arriving. */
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
    for (const [s, c] of this.conns) if (c.placed && c.client === top && c.busy === 'body') return s;
    return undefined;
  }

  /** Closes a connection to give its place away at once. */
  private evict(socket: Socket): void {
    this.forget(socket);
    socket.destroy();
  }

  /** The connection no longer counts: it is closed or being closed. */
  private forget(socket: Socket): void {
    const c = this.conns.get(socket);
    if (!c) return;
    this.conns.delete(socket);
    if (c.placed) this.placed--;
    else this.waitingCount--;
    const mine = this.perClient.get(c.client);
    mine?.delete(socket);
    if (mine?.size === 0) this.perClient.delete(c.client);
  }
}
