/**
 * The remote role's calls to a TV, made by the host: the page never opens a
 * connection to a TV itself and never holds a stored TV password. The host
 * scans the network, sends the login, keeps the saved TVs and the login, and
 * adds the stored password to every call to the logged-in TV. Outcomes are
 * values with closed reasons; only a malformed call is an error.
 */
import { z } from 'zod';
import type { TvCallOutcome, TvUnreachable } from '../lan/tv_outcomes';
import type { TvProfileView } from '../lan/tv_history';
import type { WireValue } from '../settings/value';
import { NO_PARAMS, type ParamSchemas } from './params';
import { WireValueSchema } from './settings_calls';

// The outcomes are declared with the TV client that gives them; the calls name them here.
export type { TvCallOutcome, TvUnreachable } from '../lan/tv_outcomes';

type NoParams = Record<string, never>;

export type TvAuthOutcome =
  /** The TV accepted; `ticket` completes the login. `knownName`: the saved name of this address, if any. */
  | { outcome: 'accepted'; ticket: string; address: string; knownName: string | null }
  /**
   * The TV answered with another status than 200. `retryAfterS`: the TV
   * refuses this device for that long whatever the password (too many wrong ones).
   */
  | { outcome: 'refused'; status: number; retryAfterS?: number }
  /** The address or the password is empty: nothing was sent. */
  | { outcome: 'empty' }
  | { outcome: 'unreachable'; reason: TvUnreachable };

export type TvLoginOutcome =
  | { outcome: 'stored'; targetIp: string; profiles: TvProfileView[] }
  /** The ticket is unknown or was replaced by a later login. */
  | { outcome: 'expired' }
  /** The credential storage or the settings store could not be written. */
  | { outcome: 'storageFailed' };

/** The password of a login: as typed, or the one saved for a profile's address. */
export type TvPasswordSource = { typed: string } | { savedFor: string };

/** One call to the logged-in TV. `timeoutMs`: undefined takes the route's own limit, null waits without one. */
export type TvCallParams = { timeoutMs?: number | null } & (
  | { route: 'ready' }
  /** `passwordIndex`: where `auth_password` stands among the values (default first; past the end: last). */
  | { route: 'sync'; values: Record<string, WireValue>; passwordIndex?: number }
  /** `skipUnreadable`: a member of a type no setting has is left out instead of failing the reply. */
  | { route: 'getData'; keys: string[]; skipUnreadable?: boolean }
  | { route: 'restart' }
  | { route: 'closeApp' }
  | { route: 'deleteMedia'; filename: string; type: string }
);

export interface TvCalls {
  /** The prefix of the own /24 a scan would cover now, or null without a local network. */
  'tv.scanRange': { params: NoParams; result: { prefix: string | null } };
  /** Tries every other host of the own /24; TVs in the order they answered. */
  'tv.scan': { params: NoParams; result: { prefix: string | null; found: string[] } };
  /** The saved TVs, newest insertion first, without their passwords. */
  'tv.savedTvs': { params: NoParams; result: { profiles: TvProfileView[] } };
  /** Removes the saved TV at a position and stores the list at once. */
  'tv.deleteSavedTv': { params: { index: number }; result: { profiles: TvProfileView[] } };
  /** POST `/auth` to the cleaned address; the address as typed. */
  'tv.auth': { params: { address: string; password: TvPasswordSource }; result: TvAuthOutcome };
  /** Stores an accepted login: the saved TV (under `name`, or its default), then the login itself. */
  'tv.completeLogin': { params: { ticket: string; name: string | null }; result: TvLoginOutcome };
  'tv.call': { params: TvCallParams; result: TvCallOutcome };
}

/** Longest a page may ask the host to wait for one TV call. */
export const MAX_TV_TIMEOUT_MS = 600_000;
/** Typed texts and setting keys are bounded, so a check never walks a huge text. */
const MAX_TEXT = 1024;

const timeout = { timeoutMs: z.number().int().min(1).max(MAX_TV_TIMEOUT_MS).nullable().optional() };
const TvCallParamsSchema = z.discriminatedUnion('route', [
  z.strictObject({ route: z.literal('ready'), ...timeout }),
  z.strictObject({
    route: z.literal('sync'),
    values: z.record(z.string().min(1).max(MAX_TEXT), WireValueSchema),
    passwordIndex: z.number().int().min(0).max(10_000).optional(),
    ...timeout,
  }),
  z.strictObject({
    route: z.literal('getData'),
    keys: z.array(z.string().max(MAX_TEXT)).max(1000),
    skipUnreadable: z.boolean().optional(),
    ...timeout,
  }),
  z.strictObject({ route: z.literal('restart'), ...timeout }),
  z.strictObject({ route: z.literal('closeApp'), ...timeout }),
  z.strictObject({
    route: z.literal('deleteMedia'),
    filename: z.string().max(MAX_TEXT),
    type: z.string().max(MAX_TEXT),
    ...timeout,
  }),
]);

export const TV_CALL_PARAMS: ParamSchemas<TvCalls> = {
  'tv.scanRange': NO_PARAMS,
  'tv.scan': NO_PARAMS,
  'tv.savedTvs': NO_PARAMS,
  'tv.deleteSavedTv': z.strictObject({ index: z.number().int().min(0).max(1000) }),
  'tv.auth': z.strictObject({
    address: z.string().max(MAX_TEXT),
    password: z.union([
      z.strictObject({ typed: z.string().max(MAX_TEXT) }),
      z.strictObject({ savedFor: z.string().max(MAX_TEXT) }),
    ]),
  }),
  'tv.completeLogin': z.strictObject({ ticket: z.string().max(64), name: z.string().max(MAX_TEXT).nullable() }),
  'tv.call': TvCallParamsSchema,
};
