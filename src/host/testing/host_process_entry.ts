/**
 * A TV host in a process of its own, for tests that need its memory apart
 * (a small heap): a host on the data directory given, its LAN server on
 * 127.0.0.1, limits as JSON in the second argument, and, as JSON in the
 * third, the cloud content server it reads (`{ baseUrl, limits }`), and as
 * JSON in the fourth, the built app it serves to phones (`{ uiDir, assetsDir }`).
 * It writes one line of JSON with its ports and bridge access on standard
 * output, then serves until its standard input closes.
 */
import { Host } from '../host';
import { refuseNonLoopback } from '../net/loopback_guard';
import { registerTvRemote } from '../net/register_tv_remote';
import type { CloudContentOptions } from '../transfer/cloud_content';
import { registerTransfers } from '../transfer/register_transfers';
import { registerLanServer } from '../lan_server/register_lan_server';
import { NO_TILE_SERVER } from './app_host';
import { PASSWORD } from './lan_tv';

const PHONE_INFO = { versionName: '0', buildNumber: '0', tutorialUrl: '', supportPhone: '' };

const [dir, limits, cloud, app] = process.argv.slice(2);
const served = app ? (JSON.parse(app) as { uiDir: string; assetsDir: string }) : undefined;
const host = await Host.start({
  dataDir: dir,
  port: 0,
  lanPort: 0,
  initialTvPassword: PASSWORD,
  log: () => undefined,
  uiDir: served?.uiDir ?? dir,
  assetsDir: served?.assetsDir ?? dir,
});
const lan = registerLanServer(host, {
  tvRole: () => true,
  bindAddress: '127.0.0.1',
  limits: limits ? (JSON.parse(limits) as object) : undefined,
  phone: served ? { tileUrlTemplate: NO_TILE_SERVER, tileAttribution: '', info: PHONE_INFO } : undefined,
  openHomeSettings: async () => undefined,
});
if (cloud) {
  const remote = registerTvRemote(host, {
    discovery: { listInterfaces: () => [], guard: refuseNonLoopback },
    guard: refuseNonLoopback,
  });
  registerTransfers(host, {
    remote,
    library: { currentRoots: async () => [] },
    cloud: JSON.parse(cloud) as Pick<CloudContentOptions, 'baseUrl' | 'limits'>,
  });
}
const lanPort = await lan.attach('test-window', 'dashboard');
process.stdout.write(
  `${JSON.stringify({ port: host.port, lanPort, token: host.token, origin: host.bridge.origin, pid: process.pid })}\n`,
);
process.stdin.resume();
process.stdin.on('end', () => void host.close().then(() => process.exit(0)));
