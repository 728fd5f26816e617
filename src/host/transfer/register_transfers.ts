/**
 * Wires the file transfers into a host's bridge: the upload route the page
 * streams a picked file to, the documents folders, the removable-media
 * browser and the cloud content server. The server's base address is a
 * setting of the installation (`ZORVANE_CLOUD_URL`); without it the
 * catalogues are empty.
 */
import type { IncomingMessage } from 'node:http';
import {
  TRANSFER_IDLE_MS,
  UPLOAD_STALL_MS,
  TV_MEDIA_PATH,
  UPLOAD_PATH,
  type TvUploadOutcome,
  type TvUploadQuery,
} from '../../core/bridge/transfer_calls';
import { LAN_ROUTES } from '../../core/lan/messages';
import { TV_REPLY_LIMITS, type TvReplyLimits } from '../../core/lan/tv_api';
import { BridgeInputError } from '../bridge/bridge_server';
import type { Host } from '../host';
import type { MediaLibrary } from '../media/media_library';
import type { TvRemote } from '../net/tv_remote';
import { CLOUD_FOLDERS, CloudContent, type CloudContentOptions } from './cloud_content';
import { browse, ImportError, importFile, listFolder, refreshFolderList } from './document_folders';
import { ProgressThrottle } from './idle_watch';
import { proxyTvMedia } from './tv_media';
import { streamUpload } from './tv_upload';

export const CLOUD_URL_ENV = 'ZORVANE_CLOUD_URL';

/** The installation's cloud content server, "http(s)://host[:port]"; null when none is set. Throws on a bad one. */
export function cloudBaseFrom(env: NodeJS.ProcessEnv): string | null {
  // A value of only spaces trims to an empty string and counts as not set, the same as a missing
  // variable.
  const v = env[CLOUD_URL_ENV]?.trim();
  if (!v) return null;
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    // The message names the variable but not its value, and the parser's own error is dropped.
    throw new Error(`${CLOUD_URL_ENV} must be an http or https address`);
  }
  // `protocol` keeps its colon, hence `http:`. A bare `?` or `#` at the end parses to an empty
  // `search` or `hash`, so it passes here and falls away when the address is rebuilt below.
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.username || u.password || u.search || u.hash)
    throw new Error(`${CLOUD_URL_ENV} must be an http or https address without user, query or fragment`);
  // Trailing slashes go, so that a path starting with `/` can be appended: `/tv//` becomes `/tv`,
  // and a lone `/` becomes nothing. `host` carries the port unless it is the protocol's default.
  return `${u.protocol}//${u.host}${u.pathname.replace(/\/+$/, '')}`;
}

export interface TransferOptions {
  remote: TvRemote;
  library: Pick<MediaLibrary, 'currentRoots'>;
  cloud: Omit<CloudContentOptions, 'documentsDir' | 'log'>;
  /**
   * Replaces both waits at once, the one for uploads and the one for media shown on the page;
   * without it each has its own default.
   */
  idleMs?: number;
  /** What a TV's answers may hold (the defaults of `TV_REPLY_LIMITS`). */
  replyLimits?: Partial<TvReplyLimits>;
}

export function registerTransfers(host: Host, o: TransferOptions): CloudContent {
  const b = host.bridge;
  const docs = host.data.documentsDir;
  const idleMs = o.idleMs ?? TRANSFER_IDLE_MS;
  const uploadIdleMs = o.idleMs ?? UPLOAD_STALL_MS;
  const replyLimits = { ...TV_REPLY_LIMITS, ...o.replyLimits };
  const cloud = new CloudContent({ ...o.cloud, documentsDir: docs, log: host.log });
  // A throttle remembers its last report and the pair it holds back, so each transfer gets its
  // own. The broadcast carries the transfer's id, which tells simultaneous transfers apart.
  const progress = (transfer: string): ProgressThrottle =>
    new ProgressThrottle((received, total) => b.broadcast({ type: 'transferProgress', transfer, received, total }));

  // A refused or failed upload is still a 200 here: the page reads the outcome from the JSON, not
  // from the status. The length is counted in bytes, which differs from the string's length once a
  // character is not ASCII.
  b.postRoute(UPLOAD_PATH, async (req, res, url) => {
    const out = await upload(req, url);
    const data = JSON.stringify(out);
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) });
    res.end(data);
    return true;
  });

  async function upload(req: IncomingMessage, url: URL): Promise<TvUploadOutcome | { error: string }> {
    const q: Partial<TvUploadQuery> = {
      filename: url.searchParams.get('filename') ?? undefined,
      type: url.searchParams.get('type') ?? undefined,
      transfer: url.searchParams.get('transfer') ?? undefined,
    };
    // A missing header gives NaN, which fails the safe-integer check below. The length has to be
    // known up front because `streamUpload` announces it to the TV and counts the body against it.
    const length = Number(req.headers['content-length']);
    if (!q.filename || !q.type || !q.transfer || q.transfer.length > 64 || !Number.isSafeInteger(length)) {
      // Every early return first drains the body; left unread, it could keep the page's request
      // from completing.
      req.resume();
      return { error: 'malformed request' };
    }
    const target = o.remote.uploadTarget();
    // A string in place of a target tells why there is none; only `notLoggedIn` keeps its own
    // outcome.
    if (typeof target === 'string') {
      req.resume();
      return target === 'notLoggedIn' ? { outcome: 'notLoggedIn' } : { outcome: 'failed', reason: 'malformed' };
    }
    // While the remote holds this route back, its answer is returned as the outcome and the TV is
    // not contacted.
    const held = o.remote.held(LAN_ROUTES.uploadMedia);
    if (held) {
      req.resume();
      return held;
    }
    const p = progress(q.transfer);
    const out = await streamUpload({
      body: req,
      length,
      target: { ...target, filename: q.filename, type: q.type },
      idleMs: uploadIdleMs,
      maxReplyBytes: replyLimits.maxStatusBytes,
      onProgress: (sent, total) => p.update(sent, total),
      onAnswer: (status, retryAfter) => o.remote.noteAnswer(LAN_ROUTES.uploadMedia, status, retryAfter),
    });
    // The last chunk often falls within 200 ms of the previous report and is then only held;
    // without the flush the page would miss the final count.
    p.flush();
    host.log(`upload of ${length} bytes to the TV: ${out.outcome}${'status' in out ? ` ${out.status}` : ''}`);
    return out;
  }

  b.route((req, res, url) => {
    if (url.pathname !== TV_MEDIA_PATH) return false;
    const name = url.searchParams.get('filename') ?? '';
    const target = o.remote.uploadTarget();
    // A missing target is checked ahead of the name, so without a login even a bad name gets 503
    // rather than 400.
    if (typeof target === 'string' || name.length === 0 || name.length > 255) {
      res.writeHead(typeof target === 'string' ? 503 : 400, { 'Cache-Control': 'no-store' }).end();
      return true;
    }
    if (o.remote.held(LAN_ROUTES.getMedia)) {
      res.writeHead(401, { 'Cache-Control': 'no-store' }).end();
      return true;
    }
    return proxyTvMedia(
      req,
      res,
      { ...target, filename: name },
      idleMs,
      (status, retryAfter) => o.remote.noteAnswer(LAN_ROUTES.getMedia, status, retryAfter),
      replyLimits.maxMediaBytes,
    ).then(() => true);
  });

  b.handle('files.list', ({ folder, create }) => listFolder(docs, folder, create));
  // The roots are asked for on every call, here and in the import, so neither works from a list
  // taken at start-up.
  b.handle('files.browse', async ({ path }) => browse(await o.library.currentRoots(), path));
  b.handle('files.import', async ({ path, folder, name }) => {
    try {
      const imported = await importFile(await o.library.currentRoots(), docs, path, folder, name);
      await refreshFolderList(host.store, docs, folder);
      return { name: imported };
    } catch (err) {
      // Only an `ImportError` turns into the `copyFailed` input error; anything else, including a
      // failed list refresh, is passed on unchanged.
      if (err instanceof ImportError) throw new BridgeInputError('copyFailed');
      throw err;
    }
  });
  b.handle('cloud.catalogue', async ({ kind }) => ({
    configured: cloud.configured,
    ...(await cloud.catalogueOf(kind)),
  }));
  b.handle('cloud.download', async ({ kind, name, transfer }) => {
    const p = progress(transfer);
    const out = await cloud.download(kind, name, (received, total) => p.update(received, total));
    p.flush();
    // Only a completed download changes the folder's stored list; the outcome goes back to the
    // caller either way.
    if (out.outcome === 'ok') await refreshFolderList(host.store, docs, CLOUD_FOLDERS[kind]);
    return out;
  });
  return cloud;
}
