/**
 * Names for the TVs of browser tests and benchmarks. A browser treats every 127.0.0.x page
 * as a secure context, and a phone's `http://192.168.x.y:8080/` is none: a
 * page opened through a name that the browser resolves to the TV's 127.0.0.x
 * address runs as a phone's does, without the secure-context-only APIs.
 * Each address of 127.0.0.1-254 has its own name, mapped by the browser's
 * resolver rules, so no name ever leaves the machine.
 */

/** The name a phone opens the TV at `address` (127.0.0.x) by: `tv-71.masjid` for 127.0.0.71. */
export function lanName(address: string): string {
  const m = /^127\.0\.0\.(\d{1,3})$/.exec(address);
  if (!m) throw new Error(`a test TV listens on 127.0.0.x, not on ${address}`);
  return `tv-${m[1]}.masjid`;
}

/** Chromium's switch that resolves every test TV's name to its address, and nothing else. */
export const LAN_NAME_SWITCH = `--host-resolver-rules=${Array.from({ length: 254 }, (_, i) => {
  const address = `127.0.0.${i + 1}`;
  return `MAP ${lanName(address)} ${address}`;
}).join(', ')}`;
