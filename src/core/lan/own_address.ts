/**
 * Which of its own addresses a phone scans from, and which hosts it tries.
 * A home network (192.168.x) is preferred; a phone only on an office or
 * hotspot network (10.x, 172.16-31.x) scans that one. Among interfaces of the
 * same kind the one carrying the default route wins, where the host knows it;
 * otherwise the last one listed. Only the own /24 is scanned, whatever the
 * network's real size, so one scan stays at 253 attempts.
 */

export interface AddressListing {
  name: string;
  addresses: readonly { address: string; loopback: boolean }[];
}

/** Decides whether an address belongs to one kind of network. */
export type AddressTier = (address: string) => boolean;

const DOTTED_QUAD = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

export const isIPv4Text = (a: string): boolean =>
  DOTTED_QUAD.test(a) && a.split('.').every((part) => Number(part) <= 255);

export const HOME_NETWORK: AddressTier = (a) => a.startsWith('192.168.');
export const OTHER_PRIVATE_NETWORK: AddressTier = (a) => a.startsWith('10.') || /^172\.(1[6-9]|2\d|3[01])\./.test(a);

/** Tried in this order; the first tier with a candidate decides. */
export const DEFAULT_TIERS: readonly AddressTier[] = [HOME_NETWORK, OTHER_PRIVATE_NETWORK];

export interface OwnAddressOptions {
  tiers?: readonly AddressTier[];
  /** Name of the interface that carries the default route, when known. */
  defaultRouteInterface?: string;
}

export function chooseOwnAddress(listing: readonly AddressListing[], o: OwnAddressOptions = {}): string | undefined {
  for (const tier of o.tiers ?? DEFAULT_TIERS) {
    const candidates: { iface: string; address: string }[] = [];
    for (const iface of listing) {
      const hit = iface.addresses.find((a) => !a.loopback && isIPv4Text(a.address) && tier(a.address));
      if (hit) candidates.push({ iface: iface.name, address: hit.address });
    }
    if (candidates.length === 0) continue;
    const routed = candidates.find((c) => c.iface === o.defaultRouteInterface);
    return (routed ?? candidates[candidates.length - 1]).address;
  }
  return undefined;
}

/** The own address up to its last ".": 192.168.1.23 gives 192.168.1. */
export function subnetPrefix(address: string): string {
  return address.slice(0, address.lastIndexOf('.'));
}

/** Hosts 1 to 254 of the own /24, in ascending order, without the own address. */
export function scanTargets(own: string): string[] {
  const prefix = subnetPrefix(own);
  const out: string[] = [];
  for (let n = 1; n <= 254; n++) {
    const a = `${prefix}.${n}`;
    if (a !== own) out.push(a);
  }
  return out;
}
