/**
 * One running host: settings store, credential storage, documents directory
 * and the bridge that serves the UI. Feature modules (device service, LAN
 * server, media) attach themselves to it through `onClose` and the bridge.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { START_FRAGMENT } from '../core/bridge/protocol';
import { BridgeServer } from './bridge/bridge_server';
import { CredentialStore } from './credentials/credential_store';
import { lockDataDir } from './data_lock';
import { prepareDataDir, removeBrokenUploads, type DataLayout } from './data_dir';
import type { Log } from './log';
import { forwardStoreChanges, registerSettingsHandlers } from './store/settings_handlers';
import { followRole, readKeptRole } from './store/kept_role';
import { SettingsStore } from './store/settings_store';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface HostOptions {
  dataDir: string;
  /** Bridge and UI port on 127.0.0.1; 0 picks a free one. */
  port: number;
  /** Port of the LAN sync server (TV role). */
  lanPort: number;
  /** The installation's initial TV password, when one is configured. */
  initialTvPassword?: string;
  uiDir?: string;
  assetsDir?: string;
  log: Log;
}

const uiDirOf = (o: HostOptions): string => o.uiDir ?? join(PROJECT_ROOT, 'dist', 'ui');
const assetsDirOf = (o: HostOptions): string => o.assetsDir ?? join(PROJECT_ROOT, 'assets');

export class Host {
  readonly token = randomBytes(24).toString('base64url');
  readonly bridge: BridgeServer;
  private readonly closers: Array<() => void | Promise<void>> = [];
  private closed = false;
  private closeCause: string | null = null;
  private purposeHandler: (cause: string) => void = () => undefined;
  port = 0;

  private constructor(
    readonly options: HostOptions,
    readonly data: DataLayout,
    readonly store: SettingsStore,
    readonly credentials: CredentialStore,
  ) {
    this.bridge = new BridgeServer({
      port: options.port,
      token: this.token,
      uiDir: uiDirOf(options),
      assetsDir: assetsDirOf(options),
      mediaRoots: { documents: data.documentsDir, thumbnails: data.thumbnailsDir },
      log: options.log,
    });
    registerSettingsHandlers(this.bridge, store, credentials, () => options.initialTvPassword);
    this.onClose(forwardStoreChanges(this.bridge, store));
  }

  static async start(options: HostOptions): Promise<Host> {
    const data = prepareDataDir(options.dataDir);
    const lock = lockDataDir(data.root, options.log);
    removeBrokenUploads(data.documentsDir);
    const missing = !existsSync(data.settingsFile);
    // A damaged store must not keep an unattended TV dark: it is set aside and the display starts on
    // defaults; one that cannot be written (a read-only card, a full disk) runs on what it holds.
    let store: SettingsStore;
    try {
      store = SettingsStore.openOrReadOnly(data.settingsFile, options.log);
    } catch (err) {
      lock.release();
      throw err;
    }
    // A box that was set up before (its role is kept) and finds no settings file has lost it.
    if (missing && readKeptRole(data.roleFile).user_role !== undefined) {
      options.log(`settings store ${data.settingsFile} is missing; starting with default settings`);
    }
    const stopKeepingRole = followRole(store, data.roleFile, options.log);
    let credentials: CredentialStore;
    try {
      credentials = CredentialStore.open(data.credentialsFile);
    } catch (err) {
      store.close();
      lock.release();
      throw err;
    }
    const host = new Host(options, data, store, credentials);
    host.onClose(stopKeepingRole);
    host.afterClose = () => lock.release();
    try {
      host.port = await host.bridge.listen();
    } catch (err) {
      store.close();
      lock.release();
      throw err;
    }
    return host;
  }

  get log(): Log {
    return this.options.log;
  }

  /**
   * An address for one window to open: a single-use start code in the
   * fragment (never sent to a server log), traded by the page for the token.
   * The token itself never goes on a command line, where other users see it.
   */
  newWindowUrl(): string {
    return `${this.bridge.origin}/#${START_FRAGMENT}=${this.bridge.issueStartCode()}`;
  }

  get uiBuilt(): boolean {
    return existsSync(join(this.uiDir, 'index.html'));
  }

  /** The built UI bundle. */
  get uiDir(): string {
    return uiDirOf(this.options);
  }

  /** The app's own sounds, videos and pictures. */
  get assetsDir(): string {
    return assetsDirOf(this.options);
  }

  /**
   * Ends the app because the user asked for it: "Keluar" on the role
   * selection, the TV's exit confirmation, a phone's close command. The
   * window closes and the host ends; a window that ends meanwhile is not
   * reopened (`closingOnPurpose`). The handler runs a moment later, so that
   * the request that asked is answered first. A second request does nothing.
   */
  closeOnPurpose(cause: string): void {
    if (this.closeCause !== null) return;
    this.closeCause = cause;
    this.log(`closing on purpose: ${cause}`);
    setTimeout(() => this.purposeHandler(cause), 50);
  }

  get closingOnPurpose(): boolean {
    return this.closeCause !== null;
  }

  /** What a close on purpose does (the window's supervisor, or the host's own end when it opened no window). */
  onCloseOnPurpose(handler: (cause: string) => void): void {
    this.purposeHandler = handler;
  }

  onClose(fn: () => void | Promise<void>): void {
    this.closers.push(fn);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const fn of this.closers.reverse()) {
      try {
        await fn();
      } catch {
        // keep closing the rest
      }
    }
    await this.bridge.close();
    this.store.close();
    this.afterClose();
  }

  /** Runs last when the host closes: the data directory is free for another host. */
  private afterClose: () => void = () => undefined;
}
