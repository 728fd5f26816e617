/**
 * What the frame needs from outside: the TV's two settings routes, the
 * device's store, and the screen's liveness. Each outcome is a value with a
 * closed reason; none of them carries the password.
 */
import type { TypedValue } from '../settings/value';
import type { TvCallFailure } from '../lan/tv_outcomes';

/** A TV call's outcome as the frame sees it: it asks nothing of a settings route's answer but that it went through. */
export type TvCallResult = { outcome: 'ok' } | TvCallFailure;

export type TvFetchResult =
  /** Each requested key the TV answered, in request order; null: the TV holds no value. */
  { outcome: 'ok'; entries: readonly (readonly [string, TypedValue | null])[] } | TvCallFailure;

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
