/**
 * What the frame needs from outside: the TV's two settings routes, the
 * device's store, and the screen's liveness. Each outcome is a value with a
 * closed reason; none of them carries the password.
 */
import type { TvStorageFault } from '../lan/messages';
import type { TypedValue } from '../settings/value';

export type TvUnreachableReason = 'timeout' | 'network' | 'malformed';

export type TvCallResult =
  | { outcome: 'ok' }
  /** The TV answered with a status other than 200 (401: wrong password; with `retryAfterS`: this device is refused for that long). */
  /** `storage`: the TV could not store it, its storage being full or read-only. */
  | { outcome: 'refused'; status: number; retryAfterS?: number; storage?: TvStorageFault }
  /** No answer in time, no connection, or a body that is not the expected JSON object. */
  | { outcome: 'unreachable'; reason: TvUnreachableReason }
  /** No TV is logged in on this device. */
  | { outcome: 'notLoggedIn' };

export type TvFetchResult =
  /** Each requested key the TV answered, in request order; null: the TV holds no value. */
  | { outcome: 'ok'; entries: readonly (readonly [string, TypedValue | null])[] }
  | Exclude<TvCallResult, { outcome: 'ok' }>;

export interface TvSettingsPort {
  /** POST `/get_data` of `keys`; `timeoutMs` null waits without limit. */
  getData(keys: readonly string[], timeoutMs: number | null): Promise<TvFetchResult>;
  /** POST `/sync` of `payload` in its order; the password is added at `passwordIndex`. */
  sync(
    payload: readonly (readonly [string, TypedValue])[],
    passwordIndex: number,
    timeoutMs: number | null,
  ): Promise<TvCallResult>;
}

export interface FrameStore {
  /** The stored value, whatever its type, or undefined. */
  get(key: string): TypedValue | undefined;
  /** Writes the values in order as one change; settles once stored. */
  write(values: readonly (readonly [string, TypedValue])[]): Promise<void>;
}
