/**
 * Wires the LAN server into a host: it listens while a TV dashboard is
 * attached over the bridge and closes, dropping its connections, when the
 * last one detaches, when that window's event stream drops, or when the host
 * closes. A port it cannot bind (another program holds it) is tried again
 * every `retryMs` while a dashboard is attached, so an unattended TV is
 * reachable once the port is free. Accepted changes reach the windows as
 * settings events first, then one rebuild event. Only a device that is a TV
 * serves: its stored role is "tv", or "remote" in local mode (the TV box set
 * up on itself with its remote control, which shows the display in its
 * landscape window). A laptop in remote mode never answers phones' scans as a
 * TV, whatever its window shows.
 */
import { join } from 'node:path';
import { BridgeInputError } from '../bridge/bridge_server';
import { readText } from '../../core/settings/reader';
import type { Host } from '../host';
import { AppFiles, type PhoneConfig } from './app_files';
import { LanServer, type LanServerDeps } from './lan_server';

export interface LanServerOptions {
  /** Opens the device's home-launcher settings (the device service's, or a stand-in). */
  openHomeSettings: () => Promise<void>;
  /** Address to listen on: every IPv4 interface unless told otherwise. */
  bindAddress?: string;
  /** Names of the TV the server answers besides IP addresses and `localhost`. */
  hostNames?: string[];
  limits?: LanServerDeps['limits'];
  closeAppDelayMs?: number;
  now?: () => number;
  clock?: LanServerDeps['clock'];
  /** Pause between tries to bind a port that was not free. */
  retryMs?: number;
  /**
   * What the app served to phones needs to know (the map's tile server);
   * without it the server serves no app and every `GET /` is the readiness answer.
   */
  phone?: PhoneConfig;
  /** Whether this device is a TV (default: `isTvDevice` of its store); tests of the server itself say yes. */
  tvRole?: () => boolean;
}

export const LAN_RETRY_MS = 30_000;

/** The stored role is "tv", or "remote" with the mode "local"; comparisons are exact. */
export function isTvDevice(store: Host['store']): boolean {
  const role = readText(store, 'user_role');
  return role === 'tv' || (role === 'remote' && readText(store, 'remote_mode') === 'local');
}

export interface LanAttachments {
  attach(clientId: string, id: string): Promise<number | null>;
  detach(clientId: string, id: string): Promise<void>;
  /** The server, for its port and state. */
  readonly server: LanServer;
}

export function registerLanServer(host: Host, o: LanServerOptions): LanAttachments {
  const attached = new Map<string, Set<string>>();
  const shown = (): boolean => attached.size > 0;
  // Created before the server it serves for; it asks the server's port only per request.
  let portOf: () => number | undefined = () => undefined;
  const appFiles = o.phone
    ? new AppFiles({ uiDir: host.uiDir, assetsDir: host.assetsDir, config: o.phone, port: () => portOf() })
    : undefined;
  const server = new LanServer({
    appFiles,
    hostNames: o.hostNames,
    knownClientsFile: join(host.data.root, 'lan_known_phones.json'),
    store: host.store,
    readPassword: () => host.credentials.read('admin_password'),
    documentsDir: host.data.documentsDir,
    log: host.log,
    isShown: shown,
    rebuild: () => host.bridge.broadcast({ type: 'rebuild' }),
    openHomeSettings: o.openHomeSettings,
    limits: o.limits,
    closeAppDelayMs: o.closeAppDelayMs,
    now: o.now,
    clock: o.clock,
  });
  portOf = () => server.port;
  let closed = false;
  const retryMs = o.retryMs ?? LAN_RETRY_MS;
  let retry: ReturnType<typeof setTimeout> | undefined;
  /** Whether the log already says that the port is being tried again. */
  let retrying = false;
  const stopRetrying = (): void => {
    clearTimeout(retry);
    retry = undefined;
  };

  // Start and stop one after the other, each time towards the wanted state.
  let settling: Promise<void> = Promise.resolve();
  const isTv = o.tvRole ?? ((): boolean => isTvDevice(host.store));
  /** Whether the log already says that this device does not serve. */
  let notTvLogged = false;
  const settle = (mayStart: boolean): Promise<void> => {
    settling = settling
      .then(async () => {
        if (shown() && !closed && !isTv()) {
          if (!notTvLogged)
            host.log('LAN server not started: this device is not a TV (its stored role is not "tv" nor local mode)');
          notTvLogged = true;
        } else notTvLogged = false;
        if (shown() && !closed && isTv()) {
          if (mayStart && server.port === undefined) {
            // Phones need a TV password before the server may answer them.
            host.credentials.ensureTvPassword(host.options.initialTvPassword);
            // The server logs its own start (or its failed bind, once while it repeats) and its close.
            await server.start(host.options.lanPort, o.bindAddress ?? '0.0.0.0');
            if (server.port !== undefined) retrying = false;
            else if (!retry && shown() && !closed) {
              if (!retrying)
                host.log(`LAN server: trying port ${host.options.lanPort} again every ${retryMs / 1000} s`);
              retrying = true;
              retry = setTimeout(() => {
                retry = undefined;
                void settle(true);
              }, retryMs);
              retry.unref?.();
            }
          }
        } else {
          stopRetrying();
          retrying = false;
          if (server.port !== undefined) await server.stop();
        }
      })
      .catch((err: unknown) => host.log(`LAN server: ${(err as Error).name}`));
    return settling;
  };

  const api: LanAttachments = {
    server,
    async attach(clientId, id) {
      if (closed) return null;
      let ids = attached.get(clientId);
      if (!ids) attached.set(clientId, (ids = new Set()));
      ids.add(id);
      await settle(true);
      return server.port ?? null;
    },
    async detach(clientId, id) {
      const ids = attached.get(clientId);
      if (ids?.delete(id) && ids.size === 0) attached.delete(clientId);
      await settle(false);
    },
  };

  const clientOf = (clientId: string | undefined): string => {
    if (!clientId) throw new BridgeInputError('noWindow');
    return clientId;
  };
  host.bridge.handle('lan.attach', async ({ id }, ctx) => ({
    port: await api.attach(clientOf(ctx.clientId), id),
  }));
  host.bridge.handle('lan.detach', async ({ id }, ctx) => {
    await api.detach(clientOf(ctx.clientId), id);
    return {};
  });
  const offGone = host.bridge.onClientGone((clientId) => {
    if (attached.delete(clientId)) void settle(false);
  });
  // The role or mode chosen (or removed) while a display is attached starts (or stops) the server.
  const offRole = host.store.onChange((changes) => {
    if (changes.some((c) => c.key === 'user_role' || c.key === 'remote_mode')) void settle(true);
  });
  host.onClose(async () => {
    closed = true;
    stopRetrying();
    offGone();
    offRole();
    attached.clear();
    await settle(false);
    await server.dispose();
  });
  return api;
}
