/**
 * The TV address as a phone types it. Cleaning follows the login's own rule
 * (schemes removed, everything from the first ":" dropped, nothing trimmed),
 * so the address stored and shown is exactly the one logged in to; whether
 * the result can name a host at all is a separate check, made before anything
 * is sent, so that "h/x" never turns into a request for another path.
 */

/** Removes every "http://" and "https://", then keeps the part before the first ":". */
export function cleanTvAddress(typed: string): string {
  const noScheme = typed.split('http://').join('').split('https://').join('');
  const colon = noScheme.indexOf(':');
  return colon < 0 ? noScheme : noScheme.slice(0, colon);
}

/** A host name or IPv4 address: labels of letters, digits, "-" and "_" joined by ".", at most 253 characters. */
export function isTvHost(address: string): boolean {
  return address.length > 0 && address.length <= 253 && /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*\.?$/.test(address);
}
