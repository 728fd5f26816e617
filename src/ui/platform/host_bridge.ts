/**
 * The platform of a window the host opened: typed calls to the host and the
 * ordered event stream. The window's address brings a single-use start code in its
 * fragment; the page trades it once for the per-launch token, keeps the token
 * for the tab's life in session storage and removes the code from the address bar.
 */
import {
  CALL_PATH,
  CLIENT_HEADER,
  EVENTS_PATH,
  HEARTBEAT_INTERVAL_MS,
  HEARTBEAT_MESSAGE,
  START_FRAGMENT,
  START_PATH,
  TOKEN_HEADER,
  type BridgeErrorBody,
  type BridgeEvent,
  type ResultOf,
  type StartReply,
  type StartRequest,
} from '../../core/bridge/protocol';
import { TV_MEDIA_PATH, UPLOAD_PATH, type TvUploadOutcome } from '../../core/bridge/transfer_calls';
import { TILE_PATH } from '../../core/map/tile_source';
import { BridgeError, deliverEvent, type Bridge, type EventListener } from './bridge';
import { randomId } from './random_id';

const TOKEN_KEY = 'zorvane.token';

/** Whether this tab belongs to a window the host opened: a start code in its address, or a token kept from it. */
export function hasStartCode(): boolean {
  return startCodeIn(window.location.hash) !== undefined || sessionStorage.getItem(TOKEN_KEY) !== null;
}

function startCodeIn(hash: string): string | undefined {
  const m = new RegExp(`(?:^#|&)${START_FRAGMENT}=([^&]+)`).exec(hash);
  return m ? m[1] : undefined;
}

/** The token of this tab: traded for the start code in the address, or kept from before a reload. */
export async function takeToken(): Promise<string> {
  const code = startCodeIn(window.location.hash);
  if (code !== undefined) {
    history.replaceState(null, '', window.location.pathname + window.location.search);
    const token = await tradeStartCode(decodeURIComponent(code));
    if (token !== undefined) {
      sessionStorage.setItem(TOKEN_KEY, token);
      return token;
    }
    if (sessionStorage.getItem(TOKEN_KEY) === null) {
      throw new BridgeError(
        'This address was used already or has expired: start the Zorvane host again for a new one.',
        403,
      );
    }
  }
  const kept = sessionStorage.getItem(TOKEN_KEY);
  if (!kept) throw new BridgeError('This window was not opened by the Zorvane host.', 403);
  return kept;
}

async function tradeStartCode(code: string): Promise<string | undefined> {
  let res: Response;
  try {
    res = await fetch(START_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code } satisfies StartRequest),
    });
  } catch {
    throw new BridgeError('The Zorvane host cannot be reached.', 0);
  }
  if (!res.ok) return undefined;
  const reply = (await res.json().catch(() => ({}))) as Partial<StartReply>;
  return typeof reply.token === 'string' ? reply.token : undefined;
}

/** A closed events channel is opened again this soon the first time. */
const FIRST_RETRY_MS = 200;

export function connectBridge(token: string, base = window.location.origin): Bridge {
  const clientId = randomId();
  const listeners = new Set<EventListener>();
  let socket: WebSocket | undefined;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  /** The page's heartbeat to the host, while the events channel is open. */
  let beat: ReturnType<typeof setInterval> | undefined;
  let openResolve: (() => void) | undefined;
  const opened = new Promise<void>((r) => (openResolve = r));

  let everOpened = false;
  let retried = false;
  const deliver = (event: BridgeEvent): void => deliverEvent(listeners, event);

  const open = (): void => {
    const ws = new WebSocket(
      `${base.replace(/^http/, 'ws')}${EVENTS_PATH}?token=${encodeURIComponent(token)}&client=${clientId}`,
    );
    socket = ws;
    ws.onopen = () => {
      retried = false;
      clearInterval(beat);
      ws.send(HEARTBEAT_MESSAGE); // at once: the host hears as soon as a new window is up
      beat = setInterval(() => {
        if (ws.readyState === WebSocket.OPEN) ws.send(HEARTBEAT_MESSAGE);
      }, HEARTBEAT_INTERVAL_MS);
      if (everOpened) deliver({ type: 'reconnected' });
      everOpened = true;
      openResolve?.();
    };
    ws.onmessage = (m) => {
      let event: BridgeEvent;
      try {
        event = JSON.parse(String(m.data)) as BridgeEvent;
      } catch {
        return;
      }
      deliver(event);
    };
    ws.onclose = () => {
      clearInterval(beat);
      socket = undefined;
      // The first try at once (the host takes a connection that stays away for long for a crashed
      // page); the next ones a second apart, for a host that is starting again.
      if (!closed) retry = setTimeout(open, retried ? 1000 : FIRST_RETRY_MS);
      retried = true;
    };
  };
  open();

  return {
    clientId,
    async call(method, params) {
      let res: Response;
      try {
        res = await fetch(`${base}${CALL_PATH}${encodeURIComponent(method)}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', [TOKEN_HEADER]: token, [CLIENT_HEADER]: clientId },
          body: JSON.stringify(params),
        });
      } catch {
        throw new BridgeError('The Zorvane host cannot be reached.', 0);
      }
      const body = (await res.json().catch(() => ({}))) as { result?: unknown } & Partial<BridgeErrorBody>;
      if (!res.ok) throw new BridgeError(body.error ?? `request failed (${res.status})`, res.status, body.code);
      return body.result as ResultOf<typeof method>;
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Media need the token in the query: an element of the page sends no header.
    mediaUrl(root, relPath) {
      const path = relPath.split('/').map(encodeURIComponent).join('/');
      return `${base}/media/${encodeURIComponent(root)}/${path}?token=${encodeURIComponent(token)}`;
    },
    // The host streams the file on with its length and the stored password.
    async upload(query, file) {
      let res: Response;
      try {
        res = await fetch(`${base}${UPLOAD_PATH}?${new URLSearchParams({ ...query })}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/octet-stream', [TOKEN_HEADER]: token, [CLIENT_HEADER]: clientId },
          body: file,
        });
      } catch {
        return { outcome: 'failed', reason: 'network' };
      }
      const body = (await res.json().catch(() => ({}))) as Partial<TvUploadOutcome>;
      if (!res.ok || typeof body.outcome !== 'string') return { outcome: 'failed', reason: 'network' };
      return body as TvUploadOutcome;
    },
    async openTvMedia(filename) {
      // The host fetches the file with the stored password; the page's address holds only its token.
      // The browser draws from that address as the host streams it on.
      return { url: `${base}${TV_MEDIA_PATH}?${new URLSearchParams({ filename, token })}`, release: () => undefined };
    },
    tileUrlTemplate() {
      return `${base}${TILE_PATH}{z}/{x}/{y}.png?token=${encodeURIComponent(token)}`;
    },
    ready: () => opened,
    close() {
      closed = true;
      if (retry) clearTimeout(retry);
      clearInterval(beat);
      socket?.close();
      listeners.clear();
    },
  };
}
