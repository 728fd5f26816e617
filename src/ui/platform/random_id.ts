/**
 * A random identifier in the form of a version-4 UUID, for a client or a
 * pending login. `crypto.randomUUID` exists only in a secure context, and a
 * phone opens its TV at a plain-HTTP LAN address, which is none;
 * `crypto.getRandomValues` exists in every context.
 */
export function randomId(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
