/**
 * A TV host in a process of its own, for tests that need its memory apart
 * (a small heap): a host on the data directory given, its LAN server on
 * 127.0.0.1, limits as JSON in the second argument, and, as JSON in the
 * third, the cloud content server it reads (`{ baseUrl, limits }`). It
 * writes one line of JSON with its ports and bridge access on standard
 * output, then serves until its standard input closes.
 */
import { Host } from '../host';
import { refuseNonLoopback } from '../net/loopback_guard';
import { registerTvRemote } from '../net/register_tv_remote';
import type { CloudContentOptions } from '../transfer/cloud_content';
import { registerTransfers } from '../transfer/register_transfers';
import { registerLanServer } from './register_lan_server';

const [dir, limits, cloud] = process.argv.slice(2);
const host = await Host.start({
  dataDir: dir,
  port: 0,
  lanPort: 0,
  initialTvPassword: '735194',
  log: () => undefined,
  uiDir: dir,
  assetsDir: dir,
});
const lan = registerLanServer(host, {
  tvRole: () => true,
  bindAddress: '127.0.0.1',
  limits: limits ? (JSON.parse(limits) as object) : undefined,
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
  `${JSON.stringify({ port: host.port, lanPort, token: host.token, origin: host.bridge.origin })}\n`,
);
process.stdin.resume();
process.stdin.on('end', () => void host.close().then(() => process.exit(0)));
