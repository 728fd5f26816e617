/**
 * Zorvane host entry: `npm start -- [--window | --no-browser] [--data-dir DIR]
 * [--port N] [--lan-port N] [--lan-bind ADDRESS] [--lan-name NAME] [--tv-port N] [--simulated-network FILE]
 * [--chromium PATH] [--display-harness]`. Starts the host, opens its window
 * (`launcher/host_window.ts`) and wires the services onto it.
 */
import { initialTvPasswordFrom, parseArgs, type CliOptions } from './cli';
import { Host, PROJECT_ROOT } from './host';
import { openHostWindow } from './launcher/host_window';
import { stderrLog } from './log';
import { deviceInfo, registerDeviceService } from './device/device_service';
import { registerMediaService } from './media/media_service';
import { mediaFoldersFrom, registerMediaLibrary } from './media/register_media_library';
import { closeTvApp, HOME_SETTINGS_ENV } from './device/home_settings';
import { registerLanServer } from './lan_server/register_lan_server';
import { registerTvRemote, tvRemoteOptions } from './net/register_tv_remote';
import type { TvRemoteOptions } from './net/tv_remote';
import { registerTileProxy, tileSourceFrom } from './map/register_tile_proxy';
import { cloudBaseFrom, registerTransfers } from './transfer/register_transfers';
import { join } from 'node:path';
import type { TileSource } from '../core/map/tile_source';

/**
 * Options and environment are read before the host starts, so a bad value ends the process with
 * code 2 and nothing is open yet. What fails later rejects this promise and ends with code 1 at
 * the bottom.
 */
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
    // `process.exit` has the type `never`, so the compiler takes the variables declared above as
    // assigned after this block.
    process.exit(2);
  }
  const host = await Host.start({
    dataDir: cli.dataDir,
    port: cli.port,
    lanPort: cli.lanPort,
    initialTvPassword,
    log: stderrLog,
  });
  // A missing bundle is only logged; the start goes on.
  if (!host.uiBuilt) stderrLog('the UI bundle is missing: run `npm run build` first');
  stderrLog(`host on ${host.bridge.origin}, data in ${host.data.root} (pid ${process.pid})`);

  // Signals and the window's end can arrive together. The first call sets this and its code wins:
  // a `shutdown(1)` during the close begun by SIGINT returns at once, and the process still ends
  // with 0.
  let shuttingDown = false;
  const shutdown = async (code: number): Promise<void> => {
    if (shuttingDown) return;
    shuttingDown = true;
    // `process.exit` waits for no pending work, so the close must finish first.
    await host.close();
    process.exit(code);
  };
  // A handler replaces Node's default of ending at once on the signal, which is what gives
  // `host.close()` its chance to run.
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));
  // The terminal it was started from closed: the window, in a session of its own, would not hear it.
  process.on('SIGHUP', () => void shutdown(0));

  const window = await openHostWindow(host, {
    noBrowser: cli.noBrowser,
    window: cli.window,
    chromium: cli.chromium,
    env: process.env,
    shutdown: (code) => void shutdown(code),
    log: stderrLog,
  });
  const info = deviceInfo(process.env, join(PROJECT_ROOT, 'package.json'));
  registerDeviceService(host, {
    closeWindow: () => host.closeOnPurpose('the window asked to close'),
    displayHarness: cli.displayHarness,
    onWindowSize: (size) => window.onWindowSize(size),
  });
  registerMediaService(host);
  // Kept because the transfers below need it, as they need `remote`; both must be registered
  // before them.
  const library = registerMediaLibrary(host, { folders: mediaFoldersFrom(process.env) });
  // The upload limit is given in mebibytes and passed on in bytes, 10 becoming 10,485,760. The
  // test is for `undefined`, so a 0 would go through as 0 and not count as left out.
  registerLanServer(host, {
    openHomeSettings: () =>
      closeTvApp(process.env[HOME_SETTINGS_ENV], () => host.closeOnPurpose('close command from a phone'), stderrLog),
    bindAddress: cli.lanBind,
    hostNames: cli.lanNames,
    limits: cli.lanMaxUploadMb === undefined ? undefined : { maxUploadBytes: cli.lanMaxUploadMb * 1024 * 1024 },
    phone: {
      tileUrlTemplate: tiles.urlTemplate,
      tileAttribution: tiles.attribution,
      info,
    },
  });
  const remote = registerTvRemote(host, tvRemote);
  registerTransfers(host, { remote, library, cloud: { baseUrl: cloudBase } });
  // The phone settings above got their template and attribution from the same `tiles`, so a change
  // of tile server reaches both.
  registerTileProxy(host, { source: tiles, userAgent: `Zorvane/${info.versionName} (mosque prayer-time display)` });
}

main().catch((err: Error) => {
  process.stderr.write(`zorvane: ${err.message}\n`);
  process.exit(1);
});
