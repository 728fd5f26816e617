/**
 * A file of the logged-in TV shown on the page: the host asks the TV's
 * `/get_media` with the stored password and streams the answer on. Only a
 * 200 carries a body (with the TV's length and picture type); any other
 * answer passes its status alone, and an unreachable or silent TV is a 502.
 * The TV's address with its query reaches no log and no reply.
 */
import { request, type IncomingMessage, type ServerResponse } from 'node:http';
import { LAN_ROUTES } from '../../core/lan/messages';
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
      const headers: Record<string, string> = {
        'Cache-Control': 'private, no-cache',
        'X-Content-Type-Options': 'nosniff',
      };
      const type = answer.headers['content-type'];
      const length = answer.headers['content-length'];
      if (type) headers['Content-Type'] = type;
      if (length) headers['Content-Length'] = length;
      res.writeHead(200, headers);
      if (page.method === 'HEAD') {
        answer.resume();
        res.end();
        return finish();
      }
      answer.on('data', (chunk: Buffer) => {
        idle.touch();
        if (!res.write(chunk)) {
          answer.pause();
          res.once('drain', () => answer.resume());
        }
      });
      answer.on('end', () => {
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
