/** A real host on a temporary data directory with its LAN server on 127.0.0.1 (or another loopback address), for the LAN benchmarks. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Host } from '../src/host/host';
import { registerLanServer } from '../src/host/lan_server/register_lan_server';
import { NO_TILE_SERVER } from '../src/host/testing/app_host';

export interface BenchHost {
  host: Host;
  dir: string;
  port: number;
  close(): Promise<void>;
}

export async function startBenchHost(
  name: string,
  password: string,
  /** `phone`: the LAN server also serves the app from `uiDir`, as a TV does for phones. */
  o: {
    bindAddress?: string;
    lanPort?: number;
    uiDir?: string;
    assetsDir?: string;
    phone?: boolean;
    /** Names the LAN server answers besides IP addresses and localhost. */
    hostNames?: string[];
  } = {},
): Promise<BenchHost> {
  const dir = mkdtempSync(join(tmpdir(), `zv-bench-${name}-`));
  const host = await Host.start({
    dataDir: dir,
    port: 0,
    lanPort: o.lanPort ?? 0,
    log: () => undefined,
    uiDir: o.uiDir ?? dir,
    assetsDir: o.assetsDir ?? dir,
  });
  const close = async (): Promise<void> => {
    await host.close();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    host.credentials.ensureTvPassword(password);
    const lan = registerLanServer(host, {
      bindAddress: o.bindAddress ?? '127.0.0.1',
      hostNames: o.hostNames,
      openHomeSettings: async () => undefined,
      tvRole: () => true,
      phone: o.phone
        ? {
            // No tile is ever fetched by a bench.
            tileUrlTemplate: NO_TILE_SERVER,
            tileAttribution: 'none',
            info: { versionName: '1.0.0', buildNumber: '1', tutorialUrl: 'http://127.0.0.1:9/', supportPhone: 'admin' },
          }
        : undefined,
    });
    const port = await lan.attach('bench-window', 'dashboard');
    if (port === null) throw new Error('the LAN server did not start');
    return { host, dir, port, close };
  } catch (err) {
    await close();
    throw err;
  }
}
