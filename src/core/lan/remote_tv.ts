/**
 * The remote role's logic, the same on every device that edits a TV: the
 * login with its saved TVs, and every call to the logged-in TV with the
 * stored password added, each with its route's time-out, its failure turned
 * into an outcome with a closed reason. Where the passwords are kept is the
 * platform's (`RemoteTvStore`); they never reach a log line or an outcome.
 * One accepted login waits for its name at a time: a newer login replaces it.
 * Once the TV has refused the stored password no call with it goes out again
 * until a new login, and while the TV refuses this device (too many wrong
 * passwords) none goes out until the time it named is over: a phone never
 * uses up its own tries (`TvLoginGate`). The refusal is kept with the login
 * (`target_refusal`), so a restart or a reload does not try the refused
 * password again; a new login clears it. Uploads and file reads, which a
 * platform sends itself, ask `held` first and report their answer to `noteAnswer`.
 */
import type { TvAuthOutcome, TvCallOutcome, TvCallParams, TvLoginOutcome, TvPasswordSource } from '../bridge/tv_calls';
import { fromWire, toWire, type WireValue } from '../settings/value';
import { LAN_PORT, LAN_ROUTES, TV_USERNAME } from './messages';
import { cleanTvAddress, isTvHost } from './tv_address';
import { retryAfterSeconds, TV_TIMEOUTS, TvApi, TvApiError, tvBaseUrl, type TvApiOptions } from './tv_api';
import { TvLoginGate, type TvGateState } from './tv_login_gate';
import { unansweredReason } from './tv_outcomes';
import {
  deleteFromHistory,
  encodeTvHistory,
  loginProfileName,
  parseTvHistory,
  profileName,
  saveTvToHistory,
  viewOf,
  type TvProfile,
  type TvProfileView,
} from './tv_history';

/**
 * What the remote role keeps with the login: the logged-in TV's password, the
 * saved TVs, and whether the TV refused that password or this device
 * (`target_refusal`, see `refusalRecord`).
 */
export type RemoteSecret = 'target_password' | 'tv_login_history' | 'target_refusal';

/** Where a platform keeps the login; every member may throw when its storage fails. */
export interface RemoteTvStore {
  readSecret(name: RemoteSecret): string | undefined;
  writeSecret(name: RemoteSecret, value: string): void;
  /** The stored `target_ip` (the empty text when none). */
  targetIp(): string;
  /** Stores `is_logged_in` = true and `target_ip` together. */
  storeLogin(ip: string): void;
}

export interface RemoteTvOptions {
  /** The port TVs serve on (8080; tests use another). */
  tvPort?: number;
  /** The login's time-out; the route's own when not given. */
  authTimeoutMs?: number;
  /** Called with every TV address before it is reached; throwing refuses the call. */
  guard?: (address: string) => void;
  fetch?: typeof fetch;
  /** How the file routes carry the password (see `TvApiOptions`). */
  filePassword?: TvApiOptions['filePassword'];
  /** What a TV's replies may hold and how long a call may wait (the defaults of `TV_REPLY_LIMITS`). */
  replyLimits?: TvApiOptions['limits'];
  now?: () => number;
  /** A fresh unguessable text for each accepted login. */
  newTicket: () => string;
  log: (line: string) => void;
}

/** How long an accepted login waits for its name before it must be sent again. */
export const PENDING_LOGIN_MS = 10 * 60_000;

interface PendingLogin {
  ticket: string;
  ip: string;
  password: string;
  at: number;
}

/** Where calls to the logged-in TV go, with its password; a reason when there is no usable TV. */
export type RemoteTarget = { host: string; port: number; password: string } | 'notLoggedIn' | 'malformed';

export class RemoteTv {
  readonly port: number;
  private readonly fetchFn: typeof fetch;
  private pending: PendingLogin | undefined;
  /** The saved TVs as last read; a stored value that cannot be read leaves it as it was. */
  private history: TvProfile[] = [];
  private readonly gate: TvLoginGate;
  private gateRestored = false;

  constructor(
    private readonly store: RemoteTvStore,
    private readonly o: RemoteTvOptions,
  ) {
    this.port = o.tvPort ?? LAN_PORT;
    this.gate = new TvLoginGate(
      () => this.now(),
      (state) => this.keepRefusal(state),
    );
    const base = o.fetch ?? ((input, init) => fetch(input, init));
    this.fetchFn = (input, init) => {
      o.guard?.(new URL(String(input)).hostname);
      return base(input, init);
    };
  }

  private now(): number {
    return (this.o.now ?? Date.now)();
  }

  savedTvs(): TvProfileView[] {
    return viewOf(this.readHistory());
  }

  deleteSavedTv(index: number): TvProfileView[] {
    const next = deleteFromHistory(this.readHistory(), index);
    this.store.writeSecret('tv_login_history', encodeTvHistory(next));
    this.history = next;
    return viewOf(next);
  }

  async auth(address: string, source: TvPasswordSource): Promise<TvAuthOutcome> {
    const ip = cleanTvAddress(address);
    // A saved password goes only to the address it was saved for.
    const password =
      'typed' in source
        ? source.typed
        : source.savedFor === ip
          ? (this.readHistory().find((p) => p.ip === ip)?.password ?? '')
          : '';
    if (address.length === 0 || password.length === 0) return { outcome: 'empty' };
    if (!isTvHost(ip)) return { outcome: 'unreachable', reason: 'malformed' };
    let res: Response;
    try {
      res = await this.fetchFn(`${tvBaseUrl(ip, this.port)}${LAN_ROUTES.auth}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: TV_USERNAME, password }),
        signal: AbortSignal.timeout(this.o.authTimeoutMs ?? TV_TIMEOUTS.auth),
      });
    } catch (err) {
      const reason = unansweredReason(err);
      this.o.log(`TV login to ${ip}: ${reason}`);
      return { outcome: 'unreachable', reason };
    }
    // The answer's body means nothing to the login.
    await res.body?.cancel().catch(() => undefined);
    this.o.log(`TV login to ${ip}: status ${res.status}`);
    if (res.status !== 200) {
      // A TV that refuses this device for a while says how long, whatever the password.
      const retryAfterS = res.status === 401 ? retryAfterSeconds(res.headers.get('retry-after')) : undefined;
      return refusedOutcome(res.status, retryAfterS);
    }
    const ticket = this.o.newTicket();
    this.pending = { ticket, ip, password, at: this.now() };
    const known = this.readHistory().find((p) => p.ip === ip);
    return { outcome: 'accepted', ticket, address: ip, knownName: known ? profileName(known) : null };
  }

  /**
   * Saves the TV, then the password, then the login flag and address, so a
   * failure part way never leaves a login without its password.
   */
  completeLogin(ticket: string, typedName: string | null): TvLoginOutcome {
    const p = this.pending;
    if (p && this.now() - p.at > PENDING_LOGIN_MS) this.pending = undefined;
    if (!p || p.ticket !== ticket || !this.pending) return { outcome: 'expired' };
    try {
      const list = this.readHistory();
      const next = saveTvToHistory(list, p.ip, p.password, loginProfileName(list, p.ip, typedName ?? undefined));
      this.store.writeSecret('tv_login_history', encodeTvHistory(next));
      this.history = next;
      // Cleared before the new password is stored: a refusal never stands for a password it was not given.
      this.openGate().reset();
      this.store.writeSecret('target_password', p.password);
      this.store.storeLogin(p.ip);
    } catch (err) {
      this.o.log(`storing the TV login failed: ${(err as Error).name}`);
      return { outcome: 'storageFailed' };
    }
    this.pending = undefined;
    return { outcome: 'stored', targetIp: p.ip, profiles: viewOf(this.history) };
  }

  /** The logged-in TV (`target_ip`) with `target_password` (absent: the empty text), checked by the guard. */
  target(): RemoteTarget {
    const ip = this.store.targetIp();
    if (ip.length === 0) return 'notLoggedIn';
    if (!isTvHost(ip)) return 'malformed';
    try {
      this.o.guard?.(ip);
    } catch {
      return 'malformed';
    }
    return { host: ip, port: this.port, password: this.store.readSecret('target_password') ?? '' };
  }

  /** The protocol client of the logged-in TV, or the reason there is none. */
  api(): TvApi | 'notLoggedIn' | 'malformed' {
    const t = this.target();
    if (typeof t === 'string') return t;
    return new TvApi(tvBaseUrl(t.host, t.port), t.password, {
      fetch: this.fetchFn,
      filePassword: this.o.filePassword,
      gate: this.openGate(),
      limits: this.o.replyLimits,
    });
  }

  /** One call to the logged-in TV. */
  async call(params: TvCallParams): Promise<TvCallOutcome> {
    const api = this.api();
    if (api === 'notLoggedIn') return { outcome: 'notLoggedIn' };
    if (api === 'malformed') return { outcome: 'unreachable', reason: 'malformed' };
    const o = { timeoutMs: params.timeoutMs };
    try {
      switch (params.route) {
        case 'ready':
          await api.probe(o);
          return { outcome: 'ok' };
        case 'sync': {
          const values = Object.entries(params.values).map(([k, v]) => [k, fromWire(v)] as const);
          await api.sync(values, { ...o, passwordIndex: params.passwordIndex });
          return { outcome: 'ok' };
        }
        case 'getData': {
          const got = await api.getData(params.keys, { ...o, skipUnreadable: params.skipUnreadable });
          const entries: [string, WireValue | null][] = [...got].map(([k, v]) => [k, v === null ? null : toWire(v)]);
          return { outcome: 'ok', entries };
        }
        case 'restart':
          await api.restart(o);
          return { outcome: 'ok' };
        case 'closeApp':
          return { outcome: 'ok', reply: await api.closeApp(o) };
        case 'deleteMedia':
          await api.deleteMedia(params.filename, params.type, o);
          return { outcome: 'ok' };
      }
    } catch (err) {
      const out = callFailure(err);
      if (!out) throw err;
      const ip = this.store.targetIp();
      this.o.log(
        `TV call ${params.route} to ${ip}: ${out.outcome === 'refused' ? `status ${out.status}` : out.reason}`,
      );
      return out;
    }
  }

  /**
   * For an upload or a file of the logged-in TV, which the platform sends
   * itself: the refusal it gets without going out, or undefined when it may go.
   */
  held(route: string): Extract<TvCallOutcome, { outcome: 'refused' }> | undefined {
    const err = this.openGate().held(route, this.store.readSecret('target_password') ?? '');
    return err ? refusedOutcome(401, err.retryAfterS) : undefined;
  }

  /** The TV's answer to such an upload or file request, with its `Retry-After`. */
  noteAnswer(route: string, status: number, retryAfter: string | null | undefined): void {
    if (status !== 401) return;
    this.openGate().noteRefusal(
      new TvApiError('status', `${route} answered 401`, 401, retryAfterSeconds(retryAfter)),
      this.store.readSecret('target_password') ?? '',
    );
  }

  /** The gate, with the refusal kept from before the last restart taken up at its first use. */
  private openGate(): TvLoginGate {
    if (!this.gateRestored) {
      this.gateRestored = true;
      const kept = readRefusalRecord(this.store.readSecret('target_refusal'));
      if (kept) {
        const password = this.store.readSecret('target_password') ?? '';
        this.gate.restore({ refused: kept.refused ? password : undefined, lockedUntil: kept.lockedUntil });
      }
    }
    return this.gate;
  }

  private keepRefusal(state: TvGateState): void {
    const password = this.store.readSecret('target_password') ?? '';
    const record: RefusalRecord = { refused: state.refused === password, lockedUntil: state.lockedUntil };
    try {
      this.store.writeSecret('target_refusal', JSON.stringify(record));
    } catch (err) {
      // The refusal still holds until the next restart.
      this.o.log(`storing the TV's refusal failed: ${(err as Error).name}`);
    }
  }

  private readHistory(): TvProfile[] {
    const stored = this.store.readSecret('tv_login_history');
    if (stored === undefined) return (this.history = []);
    const parsed = parseTvHistory(stored);
    if (parsed) this.history = parsed;
    return this.history;
  }
}

/**
 * `target_refusal`: whether the TV refused the stored `target_password`, and
 * until when (ms since the epoch) it refuses this device whatever the password.
 */
interface RefusalRecord {
  refused: boolean;
  lockedUntil: number;
}

/** A kept refusal, or undefined when none is stored or it cannot be read. */
function readRefusalRecord(stored: string | undefined): RefusalRecord | undefined {
  if (stored === undefined) return undefined;
  try {
    const r = JSON.parse(stored) as Partial<RefusalRecord> | null;
    if (typeof r?.refused !== 'boolean' || typeof r.lockedUntil !== 'number' || !Number.isFinite(r.lockedUntil))
      return undefined;
    return { refused: r.refused, lockedUntil: r.lockedUntil };
  } catch {
    return undefined;
  }
}

/** The outcome of a failed TV call; undefined for an error that is not the client's (a fault to raise). */
export function callFailure(err: unknown): Extract<TvCallOutcome, { outcome: 'refused' | 'unreachable' }> | undefined {
  if (!(err instanceof TvApiError)) return undefined;
  if (err.kind === 'status') {
    const out = refusedOutcome(err.status ?? 0, err.retryAfterS);
    return err.storage ? { ...out, storage: err.storage } : out;
  }
  return { outcome: 'unreachable', reason: err.kind };
}

function refusedOutcome(
  status: number,
  retryAfterS: number | undefined,
): Extract<TvCallOutcome, { outcome: 'refused' }> {
  return retryAfterS === undefined ? { outcome: 'refused', status } : { outcome: 'refused', status, retryAfterS };
}
