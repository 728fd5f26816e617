/**
 * The handlers of the LAN routes with a JSON body: `/auth`, `/sync`,
 * `/get_data`, `/restart`, `/delete_media` and `/close_app`. The body (read
 * whole before the request joins the queue) must be a UTF-8 JSON object
 * within the structure bounds; the server checks the password before a
 * handler looks at anything else in it; a `/sync` and the list update of a
 * deletion are each one transaction.
 */
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { encodeGetDataReply, MEDIA_LIST_KEY, requestedKeys } from '../../core/lan/get_data';
import { entryNames, safeFileName } from '../../core/lan/file_names';
import { asJsonObject, JsonError, parseLossless } from '../../core/lan/json';
import {
  DeleteMediaRequest,
  GET_DATA_CONTENT_TYPE,
  GetDataRequest,
  statusBody,
  TV_USERNAME,
} from '../../core/lan/messages';
import { syncValueOf } from '../../core/lan/sync_payload';
import { manualClockChanged } from '../../core/settings/manual_clock';
import { getText, readTextList } from '../../core/settings/reader';
import { SettingsRegistry } from '../../core/settings/registry';
import { bool, int, textList, type TypedValue } from '../../core/settings/value';
import { BodyError, decodeUtf8 } from './body';
import { failed, LAN_ORIGIN, type Outcome, type RouteContext } from './context';

/** Keys whose change in a `/sync` sets the manual clock. */
const MANUAL_CLOCK_KEYS = new Set(['manual_date_value', 'manual_time_value']);
/** Stamps the TV writes itself, never taken from a sender. */
const TV_STAMPS = new Set(['manual_sync_timestamp', 'info_sync_counter']);

/**
 * The body as a JSON object within the structure bounds, or the failure to
 * answer (nothing of it has been looked at yet, the password neither).
 */
export function parseJsonBody(
  raw: Buffer,
  ctx: RouteContext,
): { body: Record<string, unknown> } | { refused: Outcome } {
  try {
    const { maxJsonDepth, maxJsonValues } = ctx.limits;
    const body = asJsonObject(parseLossless(decodeUtf8(raw), { maxDepth: maxJsonDepth, maxValues: maxJsonValues }));
    return body ? { body } : { refused: failed('body is not a JSON object') };
  } catch (err) {
    if (err instanceof BodyError || err instanceof JsonError) return { refused: failed(err.message) };
    throw err;
  }
}

export const authRefused: Outcome = { status: 401, body: statusBody('failed') };
export const syncRefused: Outcome = { status: 401, body: statusBody('auth_failed') };

/** `/auth`, past its password: the user name must be the fixed one too. */
export function auth(body: Record<string, unknown>): Outcome {
  return body.username === TV_USERNAME ? { status: 200, body: statusBody('success') } : authRefused;
}

export const restart = (): Outcome => ({ status: 200, body: statusBody('restarting'), then: 'rebuild' });
export const closeApp = (): Outcome => ({ status: 200, body: statusBody('closing'), then: 'closeApp' });

export function sync(body: Record<string, unknown>, ctx: RouteContext): Outcome {
  const now = ctx.now();
  const writes: Array<[string, TypedValue]> = [];
  const clock = new Map<string, string | undefined>();
  for (const key of Object.keys(body)) {
    if (SettingsRegistry.isSyncRefused(key) || TV_STAMPS.has(key)) continue;
    const value = syncValueOf(key, body[key]);
    if (value === undefined) return failed('a member cannot be stored');
    if (MANUAL_CLOCK_KEYS.has(key)) clock.set(key, value.type === 'text' ? value.value : undefined);
    writes.push([key, value]);
  }
  const { store } = ctx;
  // The manual clock runs on from the moment the TV received a new day or time, by the TV's own clock;
  // a payload that only repeats them (a Hijri correction) leaves the running clock as it is.
  if (clock.size > 0) {
    const before = { date: getText(store, 'manual_date_value'), time: getText(store, 'manual_time_value') };
    const after = {
      date: clock.has('manual_date_value') ? clock.get('manual_date_value') : before.date,
      time: clock.has('manual_time_value') ? clock.get('manual_time_value') : before.time,
    };
    if (manualClockChanged(before, after) || store.get('manual_sync_timestamp') === undefined) {
      writes.push(['manual_sync_timestamp', int(now)]);
    }
  }
  writes.push(['info_sync_counter', int(now)]);
  store.transaction(() => {
    for (const [key, value] of writes) store.setRaw(key, value, LAN_ORIGIN);
  }, LAN_ORIGIN);
  return { status: 200, body: statusBody('success'), then: 'rebuild' };
}

export function getData(body: Record<string, unknown>, ctx: RouteContext): Outcome {
  const keys = GetDataRequest.shape.keys.safeParse(body.keys);
  if (!keys.success) return failed('keys is not a list of texts');
  return {
    status: 200,
    contentType: GET_DATA_CONTENT_TYPE,
    body: encodeGetDataReply(requestedKeys(keys.data), (k) => ctx.store.get(k)),
  };
}

export async function deleteMedia(body: Record<string, unknown>, ctx: RouteContext): Promise<Outcome> {
  const msg = DeleteMediaRequest.safeParse(body);
  if (!msg.success) return failed('filename or type is not a text');
  const name = safeFileName(msg.data.filename);
  if (name === undefined) return failed('refused file name');
  if (msg.data.type === 'info') {
    const { store } = ctx;
    const kept = readTextList(store, MEDIA_LIST_KEY).filter((e) => !entryNames(e, name));
    store.transaction(() => {
      store.set(MEDIA_LIST_KEY, textList(kept), LAN_ORIGIN);
      if (kept.length === 0) store.set('info_active', bool(false), LAN_ORIGIN);
    }, LAN_ORIGIN);
    // A missing (or undeletable) file still leaves the list updated.
    await unlink(join(ctx.documentsDir, name)).catch(() => undefined);
  }
  return { status: 200, body: statusBody('success'), then: 'rebuild' };
}
