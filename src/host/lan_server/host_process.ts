/**
 * A TV host in a process of its own, for tests that need its memory apart
 * (a small heap): a host on the data directory given, its LAN server on
 * 127.0.0.1, limits as JSON in the second argument. It writes one line of
 * JSON with its ports and bridge access on standard output, then serves until
 * its standard input closes.
 */
import { Host } from '../host';
import { registerLanServer } from './register_lan_server';

const [dir, limits] = process.argv.slice(2);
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
  bindAddress: '127.0.0.1',
  limits: limits ? (JSON.parse(limits) as object) : undefined,
  openHomeSettings: async () => undefined,
});
const lanPort = await lan.attach('test-window', 'dashboard');
process.stdout.write(
  `${JSON.stringify({ port: host.port, lanPort, token: host.token, origin: host.bridge.origin })}\n`,
);
process.stdin.resume();
process.stdin.on('end', () => void host.close().then(() => process.exit(0)));
