/**
 * How a call to a TV and an upload to it end, for every platform that makes
 * them: the host for a desktop, the page on a phone, and the settings frame
 * that words them. Each is a value with a closed reason; none carries the
 * password. A thrown fetch error becomes a reason in one place only.
 */
import type { WireValue } from '../settings/value';
import type { TvStorageFault } from './messages';

/** Why a TV gave no usable answer: none in time, no connection, or a body that is not the expected one. */
export type TvUnreachable = 'timeout' | 'network' | 'malformed';

/** A TV call that did not go through. */
export type TvCallFailure =
  /**
   * The TV answered with another status than 200 (401: the password is wrong,
   * or with `retryAfterS` the TV refuses this device for that long). Once the
   * TV has refused the stored password, calls are answered so without being
   * sent, until a new login. `storage`: the TV could not store it (full or read-only).
   */
  | { outcome: 'refused'; status: number; retryAfterS?: number; storage?: TvStorageFault }
  | { outcome: 'unreachable'; reason: TvUnreachable }
  /** No TV address is stored. */
  | { outcome: 'notLoggedIn' };

export type TvCallOutcome =
  /**
   * `entries`: for `getData`, each requested key the TV answered for, in request order (null: never stored).
   * `reply`: for `closeApp`, the `status` the TV's reply named ("closing" when it closes).
   */
  { outcome: 'ok'; entries?: [string, WireValue | null][]; reply?: string } | TvCallFailure;

/** Why a transfer stopped. */
export type TransferFailure =
  /** No byte moved for `TRANSFER_IDLE_MS` (an upload: `UPLOAD_STALL_MS`). */
  | 'stalled'
  | TvUnreachable
  /** The page's file ended before its announced length (or sent more). */
  | 'cut';

export type TvUploadOutcome =
  | { outcome: 'ok' }
  /** The TV answered another status than 200 (401: the password is wrong; with `retryAfterS`: this device is refused for that long). */
  | { outcome: 'refused'; status: number; retryAfterS?: number; storage?: TvStorageFault }
  | { outcome: 'failed'; reason: TransferFailure }
  | { outcome: 'notLoggedIn' };

/** The reason of a request that threw before any answer: its time ran out, or the connection failed. */
export function unansweredReason(err: unknown): 'timeout' | 'network' {
  const name = (err as { name?: unknown } | null)?.name;
  return name === 'TimeoutError' ? 'timeout' : 'network';
}
