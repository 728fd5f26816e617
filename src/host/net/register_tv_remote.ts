/** Wires the remote role's TV calls into a host's bridge. */
import { readFileSync } from 'node:fs';
import type { AddressListing } from '../../core/lan/own_address';
import { DEFAULT_TIERS } from '../../core/lan/own_address';
import { listNetworkInterfaces } from '../device/network_interfaces';
import type { Host } from '../host';
import { isLoopbackV4, LOOPBACK_TIER, refuseNonLoopback } from './loopback_guard';
import { linuxDefaultRouteInterface } from './tv_discovery';
import { TvRemote, type TvRemoteOptions } from './tv_remote';

export interface TvRemoteSetup {
  tvPort: number;
  /**
   * A simulated network instead of the system's: the interface list read
   * from this JSON file, whose addresses must all lie in 127.0.0.0/8; the
   * own address is then taken from 127.0.0.x and nothing outside 127.0.0.0/8
   * is ever reached. For tests and demonstrations on one machine.
   */
  simulatedNetworkFile?: string;
}

/** Reads a simulated interface list; refuses one that names any address outside 127.0.0.0/8. */
export function readSimulatedNetwork(file: string): AddressListing[] {
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(raw)) throw new Error('the simulated network must be a list of interfaces');
  return raw.map((i: unknown) => {
    const { name, addresses } = (i ?? {}) as { name?: unknown; addresses?: unknown };
    if (typeof name !== 'string' || !Array.isArray(addresses))
      throw new Error('an interface needs a name and addresses');
    return {
      name,
      addresses: addresses.map((a: unknown) => {
        const { address, loopback } = (a ?? {}) as { address?: unknown; loopback?: unknown };
        if (typeof address !== 'string' || !isLoopbackV4(address))
          throw new Error('a simulated network may only hold addresses in 127.0.0.0/8');
        return { address, loopback: loopback === true };
      }),
    };
  });
}

export function tvRemoteOptions(setup: TvRemoteSetup): TvRemoteOptions {
  if (setup.simulatedNetworkFile) {
    const listing = readSimulatedNetwork(setup.simulatedNetworkFile);
    return {
      tvPort: setup.tvPort,
      discovery: { listInterfaces: () => listing, tiers: [LOOPBACK_TIER], guard: refuseNonLoopback },
      guard: refuseNonLoopback,
    };
  }
  return {
    tvPort: setup.tvPort,
    discovery: {
      listInterfaces: listNetworkInterfaces,
      defaultRouteInterface: process.platform === 'linux' ? () => linuxDefaultRouteInterface() : undefined,
      tiers: DEFAULT_TIERS,
    },
  };
}

export function registerTvRemote(host: Host, o: TvRemoteOptions): TvRemote {
  const remote = new TvRemote(host.store, host.credentials, host.log, o);
  const b = host.bridge;
  b.handle('tv.scanRange', () => remote.scanRange());
  b.handle('tv.scan', () => remote.scan());
  b.handle('tv.savedTvs', () => ({ profiles: remote.savedTvs() }));
  b.handle('tv.deleteSavedTv', ({ index }) => ({ profiles: remote.deleteSavedTv(index) }));
  b.handle('tv.auth', ({ address, password }) => remote.auth(address, password));
  b.handle('tv.completeLogin', ({ ticket, name }) => remote.completeLogin(ticket, name));
  b.handle('tv.call', (params) => remote.call(params));
  return remote;
}
