/**
 * A file of the logged-in TV shown on the page: the host asks the TV's
 * `/get_media` with the stored password and streams the answer on. Only a
 * 200 carries a body, and only when its first bytes are a picture's or a
 * video's: it goes on with the type those bytes show (never the TV's own
 * word for it) and its length, and no further than `maxBytes`. Any other
 * answer passes its status alone; an unreachable or silent TV, or one that
 * sends something else, is a 502. The TV's address with its query reaches
 * no log and no reply.
 */
import { request, type IncomingMessage, type ServerResponse } from 'node:http';
import { MEDIA_HEAD_BYTES, mediaTypeOf } from '../../core/lan/media_check';
import { LAN_ROUTES } from '../../core/lan/messages';
import { TV_REPLY_LIMITS } from '../../core/lan/tv_api';
import { IdleWatch } from './idle_watch';

export interface TvMediaTarget {
  host: string;
  port: number;
  password: string;
  filename: string;
}

export function tvMediaPath(t: Pick<TvMediaTarget, 'filename' | 'password'>): string {
  return `${LAN_ROUTES.getMedia}?${new URLSearchParams({ filename: t.filename, auth_password: t.password })}`;
}

export function proxyTvMedia(
  page: IncomingMessage,
  res: ServerResponse,
  t: TvMediaTarget,
  idleMs: number,
  /** The TV's status and its `Retry-After`, once it answered. */
  onAnswer?: (status: number, retryAfter: string | undefined) => void,
  maxBytes: number = TV_REPLY_LIMITS.maxMediaBytes,
): Promise<void> {
  return new Promise((done) => {
    let settled = false;
    const finish = (status?: number): void => {
      if (settled) return;
      settled = true;
      idle.stop();
      if (status !== undefined) {
        if (!res.headersSent) res.writeHead(status, { 'Cache-Control': 'no-store' }).end();
        else res.destroy();
        tv.destroy();
      }
      done();
    };
    const idle = new IdleWatch(idleMs, () => finish(502));
    const tv = request({ host: t.host, port: t.port, method: 'GET', path: tvMediaPath(t) }, (answer) => {
      idle.touch();
      onAnswer?.(answer.statusCode ?? 0, answer.headers['retry-after']);
      if (answer.statusCode !== 200) {
        answer.resume();
        return finish(answer.statusCode ?? 502);
      }
      const length = answer.headers['content-length'];
      if (length !== undefined && !(Number(length) <= maxBytes)) return finish(502);
      let received = 0;
      const head: Buffer[] = [];
      /** Sends the reply's head once the first bytes tell what the file is; false when they tell nothing shown. */
      const start = (): boolean => {
        const first = Buffer.concat(head);
        const type = mediaTypeOf(first.subarray(0, MEDIA_HEAD_BYTES));
        if (type === undefined) {
          finish(502);
          return false;
        }
        const headers: Record<string, string> = {
          'Cache-Control': 'private, no-cache',
          'X-Content-Type-Options': 'nosniff',
          'Content-Type': type,
        };
        if (length !== undefined) headers['Content-Length'] = length;
        res.writeHead(200, headers);
        if (page.method === 'HEAD') {
          res.end();
          finish();
          tv.destroy();
          return false;
        }
        forward(first);
        return true;
      };
      const forward = (chunk: Buffer): void => {
        if (!res.write(chunk)) {
          answer.pause();
          res.once('drain', () => answer.resume());
        }
      };
      answer.on('data', (chunk: Buffer) => {
        if (settled) return;
        idle.touch();
        received += chunk.length;
        if (received > maxBytes) return finish(502);
        if (res.headersSent) return forward(chunk);
        head.push(chunk);
        if (received >= MEDIA_HEAD_BYTES) start();
      });
      answer.on('end', () => {
        if (!res.headersSent && !start()) return;
        res.end();
        finish();
      });
      answer.on('error', () => finish(502));
    });
    tv.on('error', () => finish(502));
    // The page went away: nothing more to fetch.
    res.on('close', () => finish(settled ? undefined : 502));
    tv.end();
  });
}
