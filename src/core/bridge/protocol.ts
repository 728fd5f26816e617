/**
 * The bridge contract between the UI and its host. Calls are request/response
 * pairs posted to `/bridge/call/<method>`; events arrive in order over the one
 * WebSocket at `/bridge/events`. Every request carries the per-launch token.
 */
import type { DeviceCalls } from './device_calls';
import type { LanCalls } from './lan_calls';
import type { MediaCalls } from './media_calls';
import type { SettingsCalls, WireChange } from './settings_calls';

export interface BridgeMethods extends SettingsCalls, DeviceCalls, LanCalls, MediaCalls {}

export type BridgeMethod = keyof BridgeMethods;
export type ParamsOf<M extends BridgeMethod> = BridgeMethods[M]['params'];
export type ResultOf<M extends BridgeMethod> = BridgeMethods[M]['result'];

export type BridgeEvent =
  /** Committed changes of the settings store, whoever made them; `origin` is the writing client's id. */
  | { type: 'settingsChanged'; changes: WireChange[]; origin?: string }
  /** The TV display must rebuild its theme (after an accepted LAN change). */
  | { type: 'rebuild' }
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

/** Error body of a refused or failed call. */
export interface BridgeErrorBody {
  error: string;
}
