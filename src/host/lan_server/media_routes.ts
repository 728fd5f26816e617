/**
 * The LAN routes that carry raw file bytes: `/upload_media` and `/get_media`.
 * The password and the file name come from the query and are checked before
 * a byte of the body is read. An upload streams to a temporary file in the
 * target's own folder, beside the queue of settings requests, and is renamed
 * into place in its turn only when it is complete, so an aborted or refused
 * upload leaves any old file and the settings as they were. Only regular
 * files inside the documents directory are served.
 */
import { constants as fsc } from 'node:fs';
import { lstat, mkdir, open, rename, unlink } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { isAcceptableNewName, safeFileName } from '../../core/lan/file_names';
import { MEDIA_LIST_KEY } from '../../core/lan/get_data';
import { mediaKindOf } from '../../core/lan/media_kinds';
import {
  AUDIO_FOLDERS,
  DEFAULT_UPLOAD_FILENAME,
  DEFAULT_UPLOAD_TYPE,
  BAD_NAME_HTTP_STATUS,
  BAD_NAME_STATUS,
  NOT_MEDIA_HTTP_STATUS,
  NOT_MEDIA_STATUS,
  PASSWORD_HEADER,
  statusBody,
  TOO_LARGE_HTTP_STATUS,
  TOO_LARGE_STATUS,
} from '../../core/lan/messages';
import { readTextList, type ValueFor } from '../../core/settings/reader';
import type { StoredKey } from '../../core/settings/registry';
import { bool, int, text, textList } from '../../core/settings/value';
import { uploadTempPath } from '../data_dir';
import { confine } from '../http/send_file';
import { candidateName, sameContent } from '../media/copy_into_documents';
import { refreshFolderList } from '../transfer/document_folders';
import { BodyError, bodyLeftUnread, receiveFile, watchStall } from './body';
import { failed, failedBy, LAN_ORIGIN, type Outcome, type RouteContext } from './context';

/** Files up to this size are served from one read. */
const SMALL_FILE_BYTES = 512 * 1024;

/** Where an upload goes, as decided before a byte of it is read. */
export interface UploadPlan {
  name: string;
  type: string;
  docs: string;
  folder: string;
  /** The temporary file the bytes stream into. */
  temp: string;
}

/**
 * Checks an upload whose password passed, before a byte of its body is read:
 * its name, its kind and its declared size. Returns where it goes, or the refusal.
 */
export async function prepareUpload(
  req: IncomingMessage,
  query: URLSearchParams,
  ctx: RouteContext,
): Promise<UploadPlan | Outcome> {
  const name = safeFileName(query.get('filename') ?? DEFAULT_UPLOAD_FILENAME);
  if (name === undefined || !isAcceptableNewName(name)) {
    return { status: BAD_NAME_HTTP_STATUS, body: statusBody(BAD_NAME_STATUS), failure: 'refused file name' };
  }
  const type = query.get('type') ?? DEFAULT_UPLOAD_TYPE;
  // A slide the display cannot show is refused before a byte is read.
  if (type === 'info' && mediaKindOf(name) === undefined) {
    return { status: NOT_MEDIA_HTTP_STATUS, body: statusBody(NOT_MEDIA_STATUS), failure: 'not a picture or a video' };
  }
  if (Number(req.headers['content-length'] ?? 0) > ctx.limits.maxUploadBytes) return tooLarge;
  const docs = resolve(ctx.documentsDir);
  // Audio goes straight into its folder: a file of the same name at the root stays.
  const folder = type === 'tartil' || type === 'adzan' ? join(docs, AUDIO_FOLDERS[type]) : docs;
  try {
    await mkdir(folder, { recursive: true });
  } catch (err) {
    return failedBy(err);
  }
  return { name, type, docs, folder, temp: uploadTempPath(folder) };
}

const tooLarge: Outcome = {
  status: TOO_LARGE_HTTP_STATUS,
  body: statusBody(TOO_LARGE_STATUS),
  failure: 'upload too large',
};

/**
 * Streams the body into the plan's temporary file, flushed to the disk;
 * undefined once it is whole, else the failure (the temporary file is then gone).
 */
export async function receiveUpload(
  req: IncomingMessage,
  plan: UploadPlan,
  ctx: RouteContext,
): Promise<Outcome | undefined> {
  try {
    await receiveFile(req, plan.temp, ctx.limits.stall, ctx.limits.maxUploadBytes);
    return undefined;
  } catch (err) {
    await unlink(plan.temp).catch(() => undefined);
    if (err instanceof BodyError) return err.reason === 'too_large' ? tooLarge : failed(err.message);
    return failedBy(err);
  }
}

/**
 * Puts a received file in place and records it in the settings: one at a
 * time with the other settings requests, so that no two take the same name.
 */
export async function commitUpload(plan: UploadPlan, ctx: RouteContext): Promise<Outcome> {
  const { type, docs, folder, name, temp } = plan;
  let target = join(folder, name);
  try {
    // A recitation or an adzan of the same name is a new version of it; a
    // picture or a video never takes the place of a different file.
    if (folder === docs) target = await freeTarget(docs, name, temp);
    await rename(temp, target);
    await syncFolder(folder);
  } catch (err) {
    await unlink(temp).catch(() => undefined);
    return failedBy(err);
  }

  const { store } = ctx;
  store.transaction(() => {
    const set = <K extends StoredKey>(key: K, v: ValueFor<K>): void => store.set(key, v, LAN_ORIGIN);
    switch (type) {
      case 'info': {
        const list = readTextList(store, MEDIA_LIST_KEY);
        if (!list.includes(target)) set(MEDIA_LIST_KEY, textList([...list, target]));
        set('info_active', bool(true));
        break;
      }
      case 'kajian':
        set('kajian_media_path', text(target));
        set('kajian_active', bool(true));
        set('kajian_mode', int(0));
        break;
      case 'tartil':
      case 'adzan':
        break;
      default:
        set('background_path', text(target));
        set('use_custom_background', bool(true));
    }
  }, LAN_ORIGIN);
  if (type === 'tartil') await refreshFolderList(store, docs, AUDIO_FOLDERS.tartil, LAN_ORIGIN);
  return { status: 200, body: statusBody('success'), then: 'rebuild' };
}

/** How many names "stem (n).ext" are tried before an upload gives up. */
const MAX_NAME_TRIES = 1000;

/**
 * Where a received file goes: its own name when that is free or already holds
 * the same bytes, else the first free "stem (n).ext". Uploads are put in place one
 * at a time, so no other upload takes the name between the check and the rename.
 */
async function freeTarget(docs: string, name: string, received: string): Promise<string> {
  for (let n = 0; n < MAX_NAME_TRIES; n++) {
    const candidate = join(docs, candidateName(name, n));
    const existing = await lstat(candidate).catch(() => undefined);
    if (!existing) return candidate;
    if (existing.isFile() && (await sameContent(received, candidate))) return candidate;
  }
  throw new Error('no free file name');
}

/** Puts a rename in `folder` on the disk, so an acknowledged upload survives a power cut. */
async function syncFolder(folder: string): Promise<void> {
  let dir;
  try {
    dir = await open(folder, fsc.O_RDONLY);
  } catch {
    return; // a system that cannot open a folder (Windows) keeps its renames durable itself
  }
  try {
    await dir.sync();
  } catch {
    // some file systems refuse to sync a folder; the file itself was flushed
  } finally {
    await dir.close();
  }
}

/** Streams the file itself and returns undefined, or returns the refusal to write. */
export async function handleGetMedia(
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
  ctx: RouteContext,
): Promise<Outcome | undefined> {
  const requested = query.get('filename');
  if (!requested) return { status: 400 };
  const name = safeFileName(requested);
  if (name === undefined) return { status: 400 };
  const docs = resolve(ctx.documentsDir);
  // Regular files only: a link is not followed (where the system can refuse it,
  // else it must stay inside), and the open does not block on a named pipe.
  if (fsc.O_NOFOLLOW === undefined && !(await confine(docs, name))) return { status: 404 };
  const flags = fsc.O_RDONLY | (fsc.O_NONBLOCK ?? 0) | (fsc.O_NOFOLLOW ?? 0);
  const file = await open(join(docs, name), flags).catch(() => undefined);
  if (!file) return { status: 404 };
  let streaming = false;
  try {
    const stat = await file.stat();
    if (!stat.isFile()) return { status: 404 };
    // The app's pages share this origin: an uploaded page or picture must never run as one of them.
    const headers: Record<string, string | number> = { 'Content-Length': stat.size, ...MEDIA_FILE_HEADERS };
    const type = mediaContentType(name);
    if (type) headers['Content-Type'] = type;
    if (bodyLeftUnread(req)) headers.Connection = 'close';
    res.writeHead(200, headers);
    if (stat.size <= SMALL_FILE_BYTES) {
      // Thumbnails and the like: one read and one write, cheaper than a stream.
      const buf = Buffer.allocUnsafe(stat.size);
      const { bytesRead } = await file.read(buf, 0, stat.size, 0);
      res.end(bytesRead === stat.size ? buf : buf.subarray(0, bytesRead));
      if (bytesRead !== stat.size) res.destroy(); // the file shrank meanwhile; the length is wrong
      return undefined;
    }
    streaming = true;
    const stop = watchStall(req.socket, ctx.limits.stall, () => res.destroy());
    try {
      await pipeline(file.createReadStream({ start: 0 }), res);
    } catch {
      // the client went away or stalled; the connection is gone
    } finally {
      stop();
    }
    return undefined;
  } finally {
    if (!streaming) await file.close();
  }
}

/** Every file served from the documents directory is shown, never run, and never taken for another type. */
export const MEDIA_FILE_HEADERS = {
  'Content-Security-Policy': 'sandbox',
  'X-Content-Type-Options': 'nosniff',
} as const;

/** The password of a file route: the header's when it is sent, else the query's. */
export function presentedFilePassword(req: IncomingMessage, query: URLSearchParams): string | null {
  const h = req.headers[PASSWORD_HEADER.toLowerCase()];
  if (typeof h === 'string') {
    try {
      return decodeURIComponent(h);
    } catch {
      return null;
    }
  }
  return query.get('auth_password');
}

/** image/jpeg for jpg and jpeg, image/png for png (any case); no type for the rest. */
export function mediaContentType(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'png') return 'image/png';
  return undefined;
}
