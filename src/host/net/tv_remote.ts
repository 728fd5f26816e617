/**
 * The remote role's side of the host: it scans for TVs, sends the login,
 * keeps the saved TVs and the login, and makes every call to the logged-in
 * TV with the stored password added here, each with its route's time-out.
 * Stored TV passwords (`target_password`, the saved TVs) never leave the
 * host except towards their TV; no password reaches a log line or an
 * outcome. One accepted login waits for its name at a time: a newer login
 * replaces it.
 */
import { randomBytes } from 'node:crypto';
import type {
  TvAuthOutcome,
  TvCallOutcome,
  TvCallParams,
  TvLoginOutcome,
  TvPasswordSource,
  TvUnreachable,
} from '../../core/bridge/tv_calls';
import { LAN_PORT, LAN_ROUTES, TV_USERNAME } from '../../core/lan/messages';
import { cleanTvAddress, isTvHost } from '../../core/lan/tv_address';
import { TV_TIMEOUTS, TvApi, TvApiError, tvBaseUrl } from '../../core/lan/tv_api';
import {
  encodeTvHistory,
  loginProfileName,
  parseTvHistory,
  profileName,
  saveTvToHistory,
  deleteFromHistory,
  viewOf,
  type TvProfile,
  type TvProfileView,
} from '../../core/lan/tv_history';
import { readText } from '../../core/settings/reader';
import { bool, fromWire, text, toWire, type WireValue } from '../../core/settings/value';
import type { CredentialStore } from '../credentials/credential_store';
import type { Log } from '../log';
import type { SettingsStore } from '../store/settings_store';
import { TvDiscovery, type DiscoveryOptions } from './tv_discovery';

export interface TvRemoteOptions {
  /** The port TVs serve on (8080; tests use another). */
  tvPort?: number;
  discovery: Omit<DiscoveryOptions, 'port'>;
  /** The login's time-out; the route's own when not given. */
  authTimeoutMs?: number;
  /** Called with every TV address before it is reached; throwing refuses the call. */
  guard?: (address: string) => void;
  fetch?: typeof fetch;
  now?: () => number;
}

/** How long an accepted login waits for its name before it must be sent again. */
export const PENDING_LOGIN_MS = 10 * 60_000;

interface PendingLogin {
  ticket: string;
  ip: string;
  password: string;
  at: number;
}

export class TvRemote {
  private readonly port: number;
  private readonly discovery: TvDiscovery;
  private readonly fetchFn: typeof fetch;
  private pending: PendingLogin | undefined;
  /** The saved TVs as last read; a stored value that cannot be read leaves it as it was. */
  private history: TvProfile[] = [];

  constructor(
    private readonly store: SettingsStore,
    private readonly credentials: CredentialStore,
    private readonly log: Log,
    private readonly o: TvRemoteOptions,
  ) {
    this.port = o.tvPort ?? LAN_PORT;
    this.discovery = new TvDiscovery({ ...o.discovery, port: this.port });
    const base = o.fetch ?? ((input, init) => fetch(input, init));
    this.fetchFn = (input, init) => {
      o.guard?.(new URL(String(input)).hostname);
      return base(input, init);
    };
  }

  private now(): number {
    return (this.o.now ?? Date.now)();
  }

  scanRange(): { prefix: string | null } {
    const own = this.discovery.ownAddress();
    return { prefix: own === undefined ? null : own.slice(0, own.lastIndexOf('.')) };
  }

  async scan(): Promise<{ prefix: string | null; found: string[] }> {
    const out = await this.discovery.scan();
    if (out.kind === 'noNetwork') return { prefix: null, found: [] };
    this.log(`TV scan of ${out.prefix}.x: ${out.found.length} found in ${Math.round(out.ms)} ms`);
    return { prefix: out.prefix, found: out.found };
  }

  savedTvs(): TvProfileView[] {
    return viewOf(this.readHistory());
  }

  deleteSavedTv(index: number): TvProfileView[] {
    const next = deleteFromHistory(this.readHistory(), index);
    this.credentials.write('tv_login_history', encodeTvHistory(next));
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
      const reason = reasonOf(err);
      this.log(`TV login to ${ip}: ${reason}`);
      return { outcome: 'unreachable', reason };
    }
    // The answer's body means nothing to the login.
    await res.body?.cancel().catch(() => undefined);
    this.log(`TV login to ${ip}: status ${res.status}`);
    if (res.status !== 200) return { outcome: 'refused', status: res.status };
    const ticket = randomBytes(16).toString('hex');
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
      this.credentials.write('tv_login_history', encodeTvHistory(next));
      this.history = next;
      this.credentials.write('target_password', p.password);
      this.store.transaction(() => {
        this.store.set('is_logged_in', bool(true));
        this.store.set('target_ip', text(p.ip));
      });
    } catch (err) {
      this.log(`storing the TV login failed: ${(err as Error).name}`);
      return { outcome: 'storageFailed' };
    }
    this.pending = undefined;
    return { outcome: 'stored', targetIp: p.ip, profiles: viewOf(this.history) };
  }

  /** One call to the logged-in TV (`target_ip`), with `target_password` (absent: the empty text) added. */
  async call(params: TvCallParams): Promise<TvCallOutcome> {
    const ip = readText(this.store, 'target_ip');
    if (ip.length === 0) return { outcome: 'notLoggedIn' };
    if (!isTvHost(ip)) return { outcome: 'unreachable', reason: 'malformed' };
    const api = new TvApi(tvBaseUrl(ip, this.port), this.credentials.read('target_password') ?? '', {
      fetch: this.fetchFn,
    });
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
          await api.closeApp(o);
          return { outcome: 'ok' };
        case 'deleteMedia':
          await api.deleteMedia(params.filename, params.type, o);
          return { outcome: 'ok' };
      }
    } catch (err) {
      if (err instanceof TvApiError) {
        this.log(`TV call ${params.route} to ${ip}: ${err.kind}${err.status !== undefined ? ` ${err.status}` : ''}`);
        if (err.kind === 'status') return { outcome: 'refused', status: err.status ?? 0 };
        return { outcome: 'unreachable', reason: err.kind };
      }
      throw err;
    }
  }

  /**
   * Where an upload to the logged-in TV goes, with the stored password (the
   * empty text when none is stored); a string when there is no usable TV.
   * The address is checked by the guard like every other call's.
   */
  uploadTarget(): { host: string; port: number; password: string } | 'notLoggedIn' | 'malformed' {
    const ip = readText(this.store, 'target_ip');
    if (ip.length === 0) return 'notLoggedIn';
    if (!isTvHost(ip)) return 'malformed';
    try {
      this.o.guard?.(ip);
    } catch {
      return 'malformed';
    }
    return { host: ip, port: this.port, password: this.credentials.read('target_password') ?? '' };
  }

  private readHistory(): TvProfile[] {
    const stored = this.credentials.read('tv_login_history');
    if (stored === undefined) return (this.history = []);
    const parsed = parseTvHistory(stored);
    if (parsed) this.history = parsed;
    return this.history;
  }
}

function reasonOf(err: unknown): TvUnreachable {
  const name = (err as { name?: unknown } | null)?.name;
  return name === 'TimeoutError' ? 'timeout' : 'network';
}
