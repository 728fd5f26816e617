/** Command-line options of the host. */
import { LAN_PORT } from '../core/lan/messages';
import { isValidTvPassword } from './credentials/credential_store';
import { defaultDataDir } from './data_dir';

export const DEFAULT_PORT = 47630;

export interface CliOptions {
  window: boolean;
  noBrowser: boolean;
  dataDir: string;
  port: number;
  lanPort: number;
  /** Address the LAN server listens on; every IPv4 interface when not given. */
  lanBind?: string;
  /** Names of the TV on the network the LAN server answers besides its addresses and `localhost`. */
  lanNames: string[];
  /** The largest upload the LAN server takes, in MiB; its own default when not given. */
  lanMaxUploadMb?: number;
  /** The port of the TVs this device logs in to (remote role). */
  tvPort: number;
  /** A simulated interface list on 127.0.0.0/8 instead of the system's (tests, demonstrations). */
  simulatedNetwork?: string;
  chromium?: string;
  /** Serve the display harness page (development and tests only). */
  displayHarness: boolean;
}

export function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): CliOptions {
  const o: CliOptions = {
    window: false,
    noBrowser: false,
    dataDir: defaultDataDir(),
    port: DEFAULT_PORT,
    lanPort: LAN_PORT,
    tvPort: LAN_PORT,
    lanNames: [],
    chromium: env.ZORVANE_CHROMIUM || undefined,
    displayHarness: false,
  };
  const value = (i: number, flag: string): string => {
    const v = argv[i + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`${flag} needs a value`);
    return v;
  };
  const port = (s: string, flag: string): number => {
    const n = Number(s);
    if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${flag} must be a port number from 0 to 65535`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    switch (a) {
      case '--window':
        o.window = true;
        break;
      case '--no-browser':
        o.noBrowser = true;
        break;
      case '--data-dir':
        o.dataDir = value(i++, a);
        break;
      case '--port':
        o.port = port(value(i++, a), a);
        break;
      case '--lan-port':
        o.lanPort = port(value(i++, a), a);
        break;
      case '--lan-bind':
        o.lanBind = value(i++, a);
        break;
      case '--lan-name':
        o.lanNames.push(value(i++, a).toLowerCase());
        break;
      case '--lan-max-upload-mb': {
        const n = Number(value(i++, a));
        if (!Number.isInteger(n) || n < 1) throw new Error(`${a} must be a whole number of MB, 1 or more`);
        o.lanMaxUploadMb = n;
        break;
      }
      case '--tv-port':
        o.tvPort = port(value(i++, a), a);
        if (o.tvPort === 0) throw new Error('--tv-port must be a port number from 1 to 65535');
        break;
      case '--simulated-network':
        o.simulatedNetwork = value(i++, a);
        break;
      case '--display-harness':
        o.displayHarness = true;
        break;
      case '--chromium':
        o.chromium = value(i++, a);
        break;
      default:
        throw new Error(`unknown option ${a}`);
    }
  }
  return o;
}

/** The installation's initial TV password, from the environment; must be six digits. */
export function initialTvPasswordFrom(env: NodeJS.ProcessEnv): string | undefined {
  const v = env.ZORVANE_INITIAL_TV_PASSWORD;
  if (v === undefined || v === '') return undefined;
  if (!isValidTvPassword(v)) throw new Error('ZORVANE_INITIAL_TV_PASSWORD must be exactly six digits');
  return v;
}
