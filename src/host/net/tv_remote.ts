/**
 * The remote role's side of the host: the shared remote logic over the
 * host's settings store and protected credential storage, and the scan for
 * TVs on the own network. Stored TV passwords (`target_password`, the saved
 * TVs) never leave the host except towards their TV.
 */
import { randomBytes } from 'node:crypto';
import { RemoteTv, type RemoteTvOptions, type RemoteTarget } from '../../core/lan/remote_tv';
import { readText } from '../../core/settings/reader';
import { bool, text } from '../../core/settings/value';
import type { CredentialStore } from '../credentials/credential_store';
import type { Log } from '../log';
import type { SettingsStore } from '../store/settings_store';
import { TvDiscovery, type DiscoveryOptions } from './tv_discovery';

export { PENDING_LOGIN_MS } from '../../core/lan/remote_tv';

export interface TvRemoteOptions extends Omit<RemoteTvOptions, 'newTicket' | 'log' | 'filePassword'> {
  discovery: Omit<DiscoveryOptions, 'port'>;
}

export class TvRemote extends RemoteTv {
  private readonly discovery: TvDiscovery;

  constructor(
    store: SettingsStore,
    credentials: CredentialStore,
    private readonly log: Log,
    o: TvRemoteOptions,
  ) {
    super(
      {
        readSecret: (name) => credentials.read(name),
        writeSecret: (name, value) => credentials.write(name, value),
        targetIp: () => readText(store, 'target_ip'),
        storeLogin: (ip) =>
          store.transaction(() => {
            store.set('is_logged_in', bool(true));
            store.set('target_ip', text(ip));
          }),
      },
      { ...o, newTicket: () => randomBytes(16).toString('hex'), log },
    );
    this.discovery = new TvDiscovery({ ...o.discovery, port: this.port });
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

  /** Where an upload to the logged-in TV goes, with the stored password; a string when there is no usable TV. */
  uploadTarget(): RemoteTarget {
    return this.target();
  }
}
