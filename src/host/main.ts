/**
 * Zorvane host entry: `npm start -- [--window | --no-browser] [--data-dir DIR]
 * [--port N] [--lan-port N] [--lan-bind ADDRESS] [--lan-name NAME] [--tv-port N] [--simulated-network FILE]
 * [--chromium PATH] [--display-harness]`.
 */
import { initialTvPasswordFrom, parseArgs, type CliOptions } from './cli';
import { Host } from './host';
import { BROWSER_GROUP_ENV, findChromium, launchChromium, noteGroup, type ChromiumProcess } from './launcher/chromium';
import {
  displayServerOf,
  fitWindow,
  setProfileZoom,
  storedScreen,
  storeScreen,
  tvScaleFactor,
  type WindowMeasure,
} from './launcher/window_fit';
import { endProfileHolder } from './launcher/profile_holder';
import { StartPages } from './launcher/start_page';
import { WindowSupervisor } from './launcher/window_supervisor';
import { folderFault } from './store/settings_store';
import { stderrLog } from './log';
import { registerDeviceService } from './device/device_service';
import { registerMediaService } from './media/media_service';
import { mediaFoldersFrom, registerMediaLibrary } from './media/register_media_library';
import { closeTvApp, HOME_SETTINGS_ENV } from './device/home_settings';
import { registerLanServer } from './lan_server/register_lan_server';
import { registerTvRemote, tvRemoteOptions } from './net/register_tv_remote';
import type { TvRemoteOptions } from './net/tv_remote';
import { registerTileProxy, tileSourceFrom } from './map/register_tile_proxy';
import { cloudBaseFrom, registerTransfers } from './transfer/register_transfers';
import { deviceInfo } from './device/device_service';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PROJECT_ROOT } from './host';
import type { TileSource } from '../core/map/tile_source';

/** How long a TV window's measures must stay the same before they are judged. */
const WINDOW_SETTLE_MS = 1_500;

async function main(): Promise<void> {
  let cli: CliOptions;
  let initialTvPassword: string | undefined;
  let tvRemote: TvRemoteOptions;
  let tiles: TileSource;
  let cloudBase: string | null;
  try {
    cli = parseArgs(process.argv.slice(2));
    initialTvPassword = initialTvPasswordFrom(process.env);
    tvRemote = tvRemoteOptions({ tvPort: cli.tvPort, simulatedNetworkFile: cli.simulatedNetwork });
    tiles = tileSourceFrom(process.env);
    cloudBase = cloudBaseFrom(process.env);
  } catch (err) {
    process.stderr.write(`zorvane: ${(err as Error).message}\n`);
    process.exit(2);
  }
  const host = await Host.start({
    dataDir: cli.dataDir,
    port: cli.port,
    lanPort: cli.lanPort,
    initialTvPassword,
    log: stderrLog,
  });
  if (!host.uiBuilt) stderrLog('the UI bundle is missing: run `npm run build` first');
  stderrLog(`host on ${host.bridge.origin}, data in ${host.data.root} (pid ${process.pid})`);

  let shuttingDown = false;
  const shutdown = async (code: number): Promise<void> => {
    if (shuttingDown) return;
    shuttingDown = true;
    await host.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));
  // The terminal it was started from closed: the window, in a session of its own, would not hear it.
  process.on('SIGHUP', () => void shutdown(0));

  let onWindowSize: ((measure: WindowMeasure) => void) | undefined;
  // Without a window of its own the host itself ends on the user's word.
  host.onCloseOnPurpose(() => void shutdown(0));
  if (cli.noBrowser) {
    // The full address on a line of its own, for a browser (or a test) to open.
    process.stdout.write(`${host.newWindowUrl()}\n`);
  } else {
    const exe = findChromium(cli.chromium);
    if (!exe) {
      stderrLog('Chromium was not found; open this address in a browser:');
      process.stdout.write(`${host.newWindowUrl()}\n`);
    } else {
      const mode = cli.window ? 'window' : 'kiosk';
      let profileDir = host.data.browserProfileDir;
      // Chromium cannot run on a profile it cannot write: a data directory that cannot be written
      // (a read-only card, a full disk) lends the window a profile in the temporary folder instead.
      const fault = folderFault(host.data.root);
      if (fault !== undefined) {
        profileDir = mkdtempSync(join(tmpdir(), 'zorvane-profile-'));
        const lent = profileDir;
        process.on('exit', () => rmSync(lent, { recursive: true, force: true }));
        stderrLog(
          `display: the data directory cannot be written (${fault}); the window's profile is ${lent} for this run`,
        );
      }
      // A Chromium left on the profile by a host that was killed would take over every window opened now.
      await endProfileHolder(profileDir, stderrLog);
      const running = new Set<ChromiumProcess>();
      // The size the TV window measured itself at, last time: the kiosk opens at its density.
      const sizeFile = join(host.data.root, 'window-size.json');
      const server = displayServerOf(process.env);
      let scale = 1;
      let sizeGiven = false;
      // The window's address, start code and all, reaches it through a page only this user can read.
      const startPages = new StartPages(process.env.XDG_RUNTIME_DIR);
      process.on('exit', () => startPages.close());
      const open = (): ChromiumProcess => {
        const screen = mode === 'kiosk' ? storedScreen(sizeFile) : undefined;
        scale = screen?.scale ?? tvScaleFactor(screen?.width ?? 1920);
        sizeGiven = screen !== undefined && server === 'x11';
        if (mode === 'kiosk') {
          try {
            setProfileZoom(profileDir, server === 'wayland' ? scale : 1);
          } catch (err) {
            stderrLog(`display: the window's zoom could not be set (${(err as Error).message})`);
          }
        }
        const start = startPages.pageFor(host.newWindowUrl());
        const p = launchChromium(exe, {
          url: start.url,
          mode,
          profileDir,
          scale: mode === 'kiosk' ? scale : undefined,
          screen,
          server,
          isRoot: process.getuid?.() === 0,
        });
        running.add(p);
        const forget = noteGroup(process.env[BROWSER_GROUP_ENV], p.pid);
        const gone = (): void => {
          running.delete(p);
          forget();
          start.remove();
        };
        p.once('exit', gone);
        p.once('error', gone);
        return p;
      };
      // However the host ends (short of being killed outright), its window ends with it.
      process.on('exit', () => {
        for (const p of running) p.signalGroup('SIGTERM');
      });
      if (mode === 'kiosk') {
        // The TV display: reopened whenever it goes without the app being closed on purpose.
        const supervisor = new WindowSupervisor({
          open,
          onEnd: (code) => void shutdown(code),
          closingOnPurpose: () => host.closingOnPurpose,
          endProfileHolder: () => endProfileHolder(profileDir, stderrLog),
          hasScreen: Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY),
          log: stderrLog,
        });
        host.onClose(() => supervisor.stop());
        host.bridge.onHeartbeat(() => supervisor.heartbeat());
        host.bridge.onClientGone(() => supervisor.connectionClosed());
        host.onCloseOnPurpose((cause) => supervisor.closeOnPurpose(cause));
        let resized = false;
        let settling: ReturnType<typeof setTimeout> | undefined;
        host.onClose(() => clearTimeout(settling));
        // The window is judged once its measures have settled (a window manager makes it full screen after it opens).
        onWindowSize = (measure) => {
          clearTimeout(settling);
          settling = setTimeout(() => judge(measure), WINDOW_SETTLE_MS);
        };
        const judge = (measure: WindowMeasure): void => {
          const fit = fitWindow(measure, { scale, server: server ?? 'x11', sizeGiven });
          // Once a run at most: a window that will not take the size it is given is left as it is.
          if (fit?.reopen === undefined || resized) return;
          resized = true;
          try {
            storeScreen(sizeFile, fit.keep);
          } catch (err) {
            stderrLog(`display: the window's size could not be kept (${(err as Error).message})`);
            return;
          }
          supervisor.replace(fit.reopen);
        };
        supervisor.start();
      } else {
        const child = open();
        // Closing the app window ends the host.
        child.once('exit', () => void shutdown(0));
        child.once('error', (err) => {
          stderrLog(`Chromium could not start: ${err.message}`);
          void shutdown(1);
        });
        host.onCloseOnPurpose(() => child.kill('SIGTERM'));
      }
    }
  }
  registerDeviceService(host, {
    closeWindow: () => host.closeOnPurpose('the window asked to close'),
    displayHarness: cli.displayHarness,
    onWindowSize: (size) => onWindowSize?.(size),
  });
  registerMediaService(host);
  const library = registerMediaLibrary(host, { folders: mediaFoldersFrom(process.env) });
  registerLanServer(host, {
    openHomeSettings: () =>
      closeTvApp(process.env[HOME_SETTINGS_ENV], () => host.closeOnPurpose('close command from a phone'), stderrLog),
    bindAddress: cli.lanBind,
    hostNames: cli.lanNames,
    limits: cli.lanMaxUploadMb === undefined ? undefined : { maxUploadBytes: cli.lanMaxUploadMb * 1024 * 1024 },
    phone: {
      tileUrlTemplate: tiles.urlTemplate,
      tileAttribution: tiles.attribution,
      info: deviceInfo(process.env, join(PROJECT_ROOT, 'package.json')),
    },
  });
  const remote = registerTvRemote(host, tvRemote);
  registerTransfers(host, { remote, library, cloud: { baseUrl: cloudBase } });
  const version = deviceInfo(process.env, join(PROJECT_ROOT, 'package.json')).versionName;
  registerTileProxy(host, { source: tiles, userAgent: `Zorvane/${version} (mosque prayer-time display)` });
}

main().catch((err: Error) => {
  process.stderr.write(`zorvane: ${err.message}\n`);
  process.exit(1);
});
