/**
 * What a settings screen tells the frame about itself, as data: the keys it
 * fetches from the TV and with what time-out, the order of the `/sync`
 * payload (the password's place included) and its time-out, whether it
 * closes after a good save, and which answers it reports. The frame does the
 * load, the save, the flags and the messages from this alone.
 */
import type { StoredKey } from '../settings/registry';
import type { TypedValue } from '../settings/value';
import type { Texts } from '../l10n/texts';

/** Marks the place of the TV password in a payload order. */
export const AUTH_PASSWORD = 'auth_password';
export type PayloadItem = StoredKey | typeof AUTH_PASSWORD;

export interface FetchDecl {
  /** Requested in this order, and copied into the store in this order. */
  readonly keys: readonly StoredKey[];
  /** Milliseconds; null waits without limit. */
  readonly timeoutMs: number | null;
  /**
   * false: the TV's values are shown but never written into this device's
   * store (a screen that only mirrors the TV).
   */
  readonly store?: boolean;
  /**
   * A screen's own reading of one reply value, for a TV that answers a key in
   * another JSON form than the key's type; undefined means "unexpected".
   * Without it a value must already hold the key's registry type.
   */
  readonly read?: (key: StoredKey, value: TypedValue) => TypedValue | undefined;
}

export interface SendDecl {
  /** The payload's members in order; `AUTH_PASSWORD` where the password goes. */
  readonly order: readonly PayloadItem[];
  readonly timeoutMs: number | null;
  /** false: working remotely the values go to the TV only and this device keeps none of them. */
  readonly store?: boolean;
}

export interface ScreenDecl {
  /** The screen's name, for the debug log. */
  readonly name: string;
  /** The keys the screen shows, read from the store after the fetch; the fetched keys when absent. */
  readonly keys?: readonly StoredKey[];
  /** null: the screen never fetches and shows the device's store. */
  readonly fetch: FetchDecl | null;
  /** null: the screen never posts its values (they are stored only). */
  readonly send: SendDecl | null;
  /** What a good save does to the screen. */
  readonly afterSave: 'close' | 'stay';
  /**
   * An answer other than 200 and 401: a red message, or nothing. A refused
   * password (401) and an unreachable TV are always reported.
   */
  readonly otherStatus: 'failure' | 'silent';
  /** 'queued': a save waits for the one before it (each carries everything); default: one at a time, others refused. */
  readonly saves?: 'one' | 'queued';
  /**
   * A key the TV may change from other devices: before each send the frame
   * reads it from the TV and sends only while it still holds what this screen
   * started from or last sent, so a newer value is never overwritten.
   */
  readonly guard?: StoredKey;
  /** Whether a save on the TV itself shows the saved message. */
  readonly localMessage: boolean;
  /** The screen's own texts; the frame's are used where one is missing. */
  readonly texts?: {
    /** Green, after a save on the TV itself. */
    readonly saved?: Texts;
    /** Green, after the TV accepted the values. */
    readonly sent?: Texts;
    /** Red, after the TV answered with another status; also when it could not be reached, unless `unreachable` says otherwise. */
    readonly sendFailed?: Texts;
    /** Red, when the TV could not be reached. */
    readonly unreachable?: Texts;
    /** Orange, after the TV's values could not be read. */
    readonly loadFailed?: Texts;
    /** Orange, when the guarded value changed on the TV. */
    readonly changedElsewhere?: Texts;
  };
}
