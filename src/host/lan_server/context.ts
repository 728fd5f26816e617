/** What the LAN routes share: the outcome they report and the context they run in. */
import type { TvStorageFault } from '../../core/lan/messages';
import { StoreError, type SettingsStore } from '../store/settings_store';
import { BodyError, type StallLimits } from './body';
import type { PaceLimits } from '../http/pace';
import type { GuessLimits } from './guess_limiter';
import type { KnownClientLimits } from './known_clients';

export interface LanLimits {
  /** Time to send the complete request headers. */
  headersTimeoutMs: number;
  /** Time a kept-alive connection may sit idle between requests. */
  keepAliveTimeoutMs: number;
  /** Largest JSON body; a larger one is a failure. */
  maxJsonBytes: number;
  /** Deepest nesting of a JSON body. */
  maxJsonDepth: number;
  /** Bound on the values and member names of a JSON body. */
  maxJsonValues: number;
  /** Bytes of JSON bodies held at once, being received or waiting in the queue (one address: `maxJsonBytes`). */
  maxPendingJsonBytes: number;
  /** Requests a connection may send ahead of the one being answered (they wait their turn); beyond, it is closed. */
  maxPipelined: number;
  /** Time to send a whole JSON body. */
  jsonBodyTimeoutMs: number;
  /** The least pace of a JSON body after its first seconds; a slower one is ended. */
  jsonPace: PaceLimits;
  /** File transfers must move at least `minBytes` per `windowMs`, or they are cut. */
  stall: StallLimits;
  /** A file transfer moving slower than this counts as idle: its connection may make room for a newcomer. */
  transferFloor: StallLimits;
  /** The largest upload; a larger one is refused before it is stored. */
  maxUploadBytes: number;
  /** Places beyond `maxConnections` for the first connection of an address that presented the right password lately. */
  knownReserve: number;
  /** Connections with a place (served) in all; beyond, the oldest idle one makes room or the new one waits. */
  maxConnections: number;
  /** Open connections of one client address, with a place or waiting; beyond, new ones are refused. */
  maxConnectionsPerClient: number;
  /** Connections waiting for a place when all are taken; beyond, a new one is refused. */
  maxWaitingConnections: number;
  /** How long a connection may wait for a place before it is closed. */
  connectionWaitMs: number;
  /** A connection counts as idle (may be closed to make room) only this long after its last reply, or after it got its place. */
  idleGraceMs: number;
  /** Wrong passwords of one client address before it is refused for a while. */
  guessing: GuessLimits;
  /** The addresses that presented the right password lately, which the budget across addresses never holds back. */
  knownClients: KnownClientLimits;
  /** Lock-out lines a minute in the log; past that, one summary line counts the rest. */
  maxLockLines: number;
  /** How long a refused connection may still send before it is cut. */
  refuseGraceMs: number;
}

export interface Outcome {
  status: number;
  body?: string;
  contentType?: string;
  /** The follow-up once the reply is written. */
  then?: 'rebuild' | 'closeApp';
  /** Why the request failed, for the log: a fixed text or an error kind. */
  failure?: string;
  /** The TV could not store what was sent: its storage is full or cannot be written. */
  storage?: TvStorageFault;
}

export interface RouteContext {
  store: SettingsStore;
  documentsDir: string;
  /** Checks a presented password, counting a wrong one against the client's address. */
  passwordOk: (presented: unknown) => boolean;
  now: () => number;
  limits: LanLimits;
}

/** Origin of the settings changes the LAN server makes. */
export const LAN_ORIGIN = 'lan';

export const failed = (failure: string): Outcome => ({ status: 500, failure });

/** A 500 for an error thrown on the way, naming a storage fault when it is one. */
export function failedBy(err: unknown): Outcome {
  const storage = storageFault(err);
  return storage ? { status: 500, failure: errorKind(err), storage } : failed(errorKind(err));
}

const FULL = new Set(['ENOSPC', 'EDQUOT', 'EFBIG', 'SQLITE_FULL']);
const READ_ONLY = new Set(['EROFS', 'EACCES', 'EPERM']);

/** Whether an error is the storage's: no space left, or no writing allowed (a read-only disk or folder). */
export function storageFault(err: unknown): TvStorageFault | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  if (FULL.has(code)) return 'full';
  if (READ_ONLY.has(code) || code.startsWith('SQLITE_READONLY') || code === 'SQLITE_CANTOPEN') return 'readOnly';
  return undefined;
}

/** A loggable kind of error: our own fixed texts, or a code or class name. */
export function errorKind(err: unknown): string {
  if (err instanceof BodyError || err instanceof StoreError) return err.message;
  const e = err as { code?: unknown; name?: unknown } | null;
  if (e && typeof e.code === 'string') return e.code;
  if (e && typeof e.name === 'string') return e.name;
  return 'error';
}
