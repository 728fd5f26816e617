/**
 * Keeps test traffic on this machine: every address a scan or a TV call
 * would reach must lie in 127.0.0.0/8. The tests and the host's simulated
 * network use it, so a mistake in an injected interface list fails loudly
 * instead of reaching another machine.
 */
export function isLoopbackV4(address: string): boolean {
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address) && address.split('.').every((p) => Number(p) <= 255);
}

export function refuseNonLoopback(address: string): void {
  if (!isLoopbackV4(address)) throw new Error(`refused to reach ${address}: only 127.0.0.0/8 may be used here`);
}

/** Addresses of the simulated network: the own address and the TVs are taken from 127.0.0.x. */
export const LOOPBACK_TIER = (address: string): boolean => isLoopbackV4(address);
