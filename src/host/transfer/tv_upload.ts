/**
 * Streams a file the page posts to the host on to the TV's `/upload_media`,
 * with the file's length as Content-Length and the stored password in the
 * query, chunk by chunk: a chunk is read from the page only once the TV took
 * the previous one, so memory stays flat whatever the file's size. The TV's
 * address with its query never reaches a log or an outcome.
 */
import { request, type ClientRequest, type IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import type { TransferFailure, TvUploadOutcome } from '../../core/bridge/transfer_calls';
import {
  LAN_ROUTES,
  STORAGE_HEADER,
  storageFaultOf,
  type TvStorageFault,
  type UploadMediaQuery,
} from '../../core/lan/messages';
import { retryAfterSeconds, TV_REPLY_LIMITS } from '../../core/lan/tv_api';
import { IdleWatch } from './idle_watch';

export interface UploadTarget {
  host: string;
  port: number;
  password: string;
  filename: string;
  type: string;
}

export interface StreamUploadOptions {
  /** The page's body; exactly `length` bytes are expected. */
  body: Readable;
  length: number;
  target: UploadTarget;
  idleMs: number;
  /** Bytes of the TV's answer taken at most. */
  maxReplyBytes?: number;
  /** After every chunk the TV took. */
  onProgress?: (sent: number, total: number) => void;
  /** The TV's status and its `Retry-After`, once it answered. */
  onAnswer?: (status: number, retryAfter: string | undefined) => void;
}

export function uploadPath(t: Pick<UploadTarget, 'filename' | 'type' | 'password'>): string {
  const query = new URLSearchParams({
    filename: t.filename,
    type: t.type,
    auth_password: t.password,
  } satisfies UploadMediaQuery);
  return `${LAN_ROUTES.uploadMedia}?${query}`;
}

export function streamUpload(o: StreamUploadOptions): Promise<TvUploadOutcome> {
  return new Promise((resolveUpload) => {
    let settled = false;
    let sent = 0;
    // eslint-disable-next-line prefer-const -- assigned once below; `finish` may run before that
    let tv: ClientRequest | undefined;
    const finish = (out: TvUploadOutcome): void => {
      if (settled) return;
      settled = true;
      idle.stop();
      if (out.outcome !== 'ok') {
        tv?.destroy();
        o.body.destroy();
      }
      resolveUpload(out);
    };
    const fail = (reason: TransferFailure): void => finish({ outcome: 'failed', reason });
    const idle = new IdleWatch(o.idleMs, () => fail('stalled'));

    tv = request(
      {
        host: o.target.host,
        port: o.target.port,
        method: 'POST',
        path: uploadPath(o.target),
        headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': o.length },
      },
      (res: IncomingMessage) => {
        idle.touch();
        // The answer's body is a short status; a refused upload's body means nothing. A longer one is no TV's.
        res.resume();
        let answered = 0;
        res.on('data', (chunk: Buffer) => {
          idle.touch();
          answered += chunk.length;
          if (answered > (o.maxReplyBytes ?? TV_REPLY_LIMITS.maxStatusBytes)) fail('malformed');
        });
        const status = res.statusCode ?? 0;
        const retryAfter = res.headers['retry-after'];
        o.onAnswer?.(status, retryAfter);
        const retryAfterS = status === 401 ? retryAfterSeconds(retryAfter) : undefined;
        const storage = status === 500 ? storageFaultOf(header(res.headers[STORAGE_HEADER.toLowerCase()])) : undefined;
        res.on('end', () => finish(status === 200 ? { outcome: 'ok' } : refused(status, retryAfterS, storage)));
        res.on('error', () => fail('network'));
      },
    );
    tv.on('error', () => fail('network'));

    o.body.on('data', (chunk: Buffer) => {
      idle.touch();
      sent += chunk.length;
      if (sent > o.length) return fail('cut');
      if (!tv.write(chunk)) {
        o.body.pause();
        tv.once('drain', () => o.body.resume());
      }
      o.onProgress?.(sent, o.length);
    });
    o.body.on('end', () => {
      if (sent !== o.length) return fail('cut');
      tv.end();
    });
    o.body.on('aborted', () => fail('cut'));
    o.body.on('error', () => fail('cut'));
    o.body.on('close', () => {
      if (sent !== o.length) fail('cut');
    });
  });
}

function refused(
  status: number,
  retryAfterS: number | undefined,
  storage: TvStorageFault | undefined,
): TvUploadOutcome {
  return {
    outcome: 'refused',
    status,
    ...(retryAfterS === undefined ? {} : { retryAfterS }),
    ...(storage ? { storage } : {}),
  };
}

function header(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}
