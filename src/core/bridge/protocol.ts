/**
 * The bridge contract between the UI and its host. Calls are request/response
 * pairs posted to `/bridge/call/<method>`; events arrive in order over the one
 * WebSocket at `/bridge/events`. Every request carries the per-launch token.
 *
 * A new call is three things: its entry (parameters and result) in the
 * interface of its calls file, its parameter schema in that file's table
 * beside it (the table's type refuses to compile without it), and its
 * handler on the host, which sees only parameters that passed the schema.
 * A new calls file joins `BridgeMethods` here and `BRIDGE_PARAMS` in `call_params.ts`.
 */
import type { DeviceCalls } from './device_calls';
import type { GalleryCalls } from './gallery_calls';
import type { LanCalls } from './lan_calls';
import type { MapCalls } from './map_calls';
import type { MediaCalls } from './media_calls';
import type { SettingsCalls, WireChange } from './settings_calls';
import type { TransferCalls } from './transfer_calls';
import type { TvCalls } from './tv_calls';

export interface BridgeMethods
  extends SettingsCalls, DeviceCalls, LanCalls, MediaCalls, GalleryCalls, TvCalls, MapCalls, TransferCalls {}

export type BridgeMethod = keyof BridgeMethods;
export type ParamsOf<M extends BridgeMethod> = BridgeMethods[M]['params'];
export type ResultOf<M extends BridgeMethod> = BridgeMethods[M]['result'];

export type BridgeEvent =
  /** Committed changes of the settings store, whoever made them; `origin` is the writing client's id. */
  | { type: 'settingsChanged'; changes: WireChange[]; origin?: string }
  /** The TV display must rebuild its theme (after an accepted LAN change). */
  | { type: 'rebuild' }
  /** Bytes of a running upload or download so far; `total` -1 when its length is not known. */
  | { type: 'transferProgress'; transfer: string; received: number; total: number }
  /**
   * Raised by the UI's bridge client itself when its event stream opens again
   * after a drop: events may have been missed, and the host forgot what the
   * window had attached.
   */
  | { type: 'reconnected' };

export const TOKEN_HEADER = 'x-zorvane-token';
export const CLIENT_HEADER = 'x-zorvane-client';
export const CALL_PATH = '/bridge/call/';
export const EVENTS_PATH = '/bridge/events';

/**
 * The one message a window sends up its events channel, every
 * `HEARTBEAT_INTERVAL_MS` from its page's own timer: the host takes a window
 * that falls silent for a while for hung and opens it again.
 */
export const HEARTBEAT_MESSAGE = 'heartbeat';
export const HEARTBEAT_INTERVAL_MS = 5000;

/**
 * The window's address carries `#start=<code>`, a code the page trades once
 * for the token by posting a `StartRequest` to `START_PATH`; the code is
 * worthless after that and a minute after it was made.
 */
export const START_PATH = '/bridge/start';
export const START_FRAGMENT = 'start';
export interface StartRequest {
  code: string;
}
export interface StartReply {
  token: string;
}

/**
 * Why the host refused a call, each with its one fixed text: the same text
 * whatever the input was, so nothing of the input comes back in it. A screen
 * picks its own words in the user's language by the code.
 */
export const BRIDGE_REFUSALS = {
  /** The body is not a JSON object, or the parameters are not the call's. */
  malformed: 'malformed request',
  unknownCall: 'unknown call',
  /** The call acts for one window and the request did not say which. */
  noWindow: 'the call must name its window',
  /** The call asks for something this device does not have. */
  unavailable: 'not available on this device',
  /** A file named to the media library that is not one of its files. */
  notInLibrary: 'the file is not in the media library',
  /** A library file that could not be copied into the documents directory (gone, unreadable, disk full). */
  copyFailed: 'the file could not be copied',
} as const;
export type BridgeRefusalCode = keyof typeof BRIDGE_REFUSALS;

/** The text of every call that failed inside the host (its cause goes to the host's log by name). */
export const INTERNAL_ERROR_TEXT = 'internal error';

/** Error body of a refused or failed call; `code` is there when the host refused it. */
export interface BridgeErrorBody {
  error: string;
  code?: BridgeRefusalCode;
}
