/**
 * The LAN routes with a JSON body: `/auth`, `/sync`, `/get_data`, `/restart`,
 * `/delete_media` and `/close_app`. The body (read whole before the request
 * joins the queue) must be a UTF-8 JSON object within the structure bounds;
 * the password is checked before anything else in it is looked at; a `/sync`
 * and the list update of a deletion are each one transaction.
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
  LAN_ROUTES,
  statusBody,
  TV_USERNAME,
} from '../../core/lan/messages';
import { syncValueOf } from '../../core/lan/sync_payload';
import { manualClockChanged } from '../../core/settings/manual_clock';
import { getText, readTextList } from '../../core/settings/reader';
import { SettingsRegistry } from '../../core/settings/registry';
import { bool, int, textList, type TypedValue } from '../../core/settings/value';
import { BodyError, decodeUtf8 } from './body';
import { failed, failedBy, LAN_ORIGIN, type Outcome, type RouteContext } from './context';

const JSON_ROUTES = new Set<string>([
  LAN_ROUTES.auth,
  LAN_ROUTES.sync,
  LAN_ROUTES.getData,
  LAN_ROUTES.restart,
  LAN_ROUTES.deleteMedia,
  LAN_ROUTES.closeApp,
]);

export function isJsonRoute(path: string): boolean {
  return JSON_ROUTES.has(path);
}

/** Keys whose change in a `/sync` sets the manual clock. */
const MANUAL_CLOCK_KEYS = new Set(['manual_date_value', 'manual_time_value']);
/** Stamps the TV writes itself, never taken from a sender. */
const TV_STAMPS = new Set(['manual_sync_timestamp', 'info_sync_counter']);

export async function handleJsonRoute(path: string, raw: Buffer, ctx: RouteContext): Promise<Outcome> {
  let body: Record<string, unknown> | undefined;
  try {
    const { maxJsonDepth, maxJsonValues } = ctx.limits;
    body = asJsonObject(parseLossless(decodeUtf8(raw), { maxDepth: maxJsonDepth, maxValues: maxJsonValues }));
  } catch (err) {
    if (err instanceof BodyError || err instanceof JsonError) return failed(err.message);
    throw err;
  }
  if (!body) return failed('body is not a JSON object');
  try {
    return await route(path, body, ctx);
  } catch (err) {
    return failedBy(err);
  }
}

/** The answer to a wrong password on a JSON route (also to an address refused for guessing). */
export function wrongPassword(path: string): Outcome {
  if (path === LAN_ROUTES.auth) return { status: 401, body: statusBody('failed') };
  if (path === LAN_ROUTES.sync) return { status: 401, body: statusBody('auth_failed') };
  return { status: 401 };
}

async function route(path: string, body: Record<string, unknown>, ctx: RouteContext): Promise<Outcome> {
  if (path === LAN_ROUTES.auth) {
    const ok = ctx.passwordOk(body.password) && body.username === TV_USERNAME;
    return ok ? { status: 200, body: statusBody('success') } : wrongPassword(path);
  }
  if (!ctx.passwordOk(body.auth_password)) return wrongPassword(path);
  switch (path) {
    case LAN_ROUTES.sync:
      return sync(body, ctx);
    case LAN_ROUTES.getData:
      return getData(body, ctx);
    case LAN_ROUTES.restart:
      return { status: 200, body: statusBody('restarting'), then: 'rebuild' };
    case LAN_ROUTES.closeApp:
      return { status: 200, body: statusBody('closing'), then: 'closeApp' };
    case LAN_ROUTES.deleteMedia:
      return deleteMedia(body, ctx);
    default:
      return { status: 404 };
  }
}

function sync(body: Record<string, unknown>, ctx: RouteContext): Outcome {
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

function getData(body: Record<string, unknown>, ctx: RouteContext): Outcome {
  const keys = GetDataRequest.shape.keys.safeParse(body.keys);
  if (!keys.success) return failed('keys is not a list of texts');
  return {
    status: 200,
    contentType: GET_DATA_CONTENT_TYPE,
    body: encodeGetDataReply(requestedKeys(keys.data), (k) => ctx.store.get(k)),
  };
}

async function deleteMedia(body: Record<string, unknown>, ctx: RouteContext): Promise<Outcome> {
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
