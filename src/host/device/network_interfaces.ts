/**
 * The device's network interfaces with their IPv4 addresses and the kind the
 * operating system gives each one. On Linux an interface is wireless when
 * sysfs shows a wireless extension or a radio (`wireless`, `phy80211`), so
 * names such as "wlp2s0" are recognised; every other interface counts as wired.
 */
import { existsSync } from 'node:fs';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import type { InterfaceKind, NetInterface } from '../../core/bridge/device_calls';

export type OsListing = NodeJS.Dict<NetworkInterfaceInfo[]>;

/** Reads the kind of one interface; `exists` is injectable for tests. */
export function linuxInterfaceKind(name: string, exists: (path: string) => boolean = existsSync): InterfaceKind {
  // Names come from the system, but never let one walk out of /sys/class/net.
  if (name.length === 0 || name.includes('/') || name === '.' || name === '..') return 'wired';
  const dir = `/sys/class/net/${name}`;
  return exists(`${dir}/wireless`) || exists(`${dir}/phy80211`) ? 'wireless' : 'wired';
}

const isIPv4 = (a: NetworkInterfaceInfo): boolean => a.family === 'IPv4' || (a.family as unknown) === 4;

/** The listing in the system's order, IPv4 addresses only. */
export function describeInterfaces(listing: OsListing, kindOf: (name: string) => InterfaceKind): NetInterface[] {
  const out: NetInterface[] = [];
  for (const [name, infos] of Object.entries(listing)) {
    const addresses = (infos ?? []).filter(isIPv4).map((a) => ({
      address: a.address,
      loopback: a.internal || a.address.startsWith('127.'),
    }));
    out.push({ name, kind: kindOf(name), addresses });
  }
  return out;
}

export function listNetworkInterfaces(): NetInterface[] {
  const kindOf = process.platform === 'linux' ? (n: string) => linuxInterfaceKind(n) : (): InterfaceKind => 'wired';
  return describeInterfaces(networkInterfaces(), kindOf);
}
