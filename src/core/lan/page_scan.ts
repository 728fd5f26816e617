/**
 * Finding TVs from a page in a browser, which cannot learn its own device's
 * address: it scans the /24 of the TV that served it, on the port it was
 * served from. Every host is asked `GET /` at once, each within the one
 * budget (1 s), and counts as a TV only on the readiness answer, as the
 * host's own scan does. The serving TV is tried and offered first.
 */
import { LAN_ROUTES, READY_TEXT } from './messages';
import { textAtMost } from './tv_api';
import { isIPv4Text, subnetPrefix } from './own_address';

export const PAGE_PROBE_BUDGET_MS = 1_000;

/** The serving host first, then hosts 1 to 254 of its /24 in ascending order; only itself when it is not an IPv4 address. */
export function servedScanTargets(servedHost: string): string[] {
  if (!isIPv4Text(servedHost)) return servedHost.length > 0 ? [servedHost] : [];
  const prefix = subnetPrefix(servedHost);
  const out = [servedHost];
  for (let n = 1; n <= 254; n++) {
    const a = `${prefix}.${n}`;
    if (a !== servedHost) out.push(a);
  }
  return out;
}

/** Whether a TV answers `GET /` at this address within the budget. Never rejects. */
export async function probeReady(
  fetchFn: typeof fetch,
  address: string,
  port: number,
  budgetMs: number = PAGE_PROBE_BUDGET_MS,
): Promise<boolean> {
  try {
    const res = await fetchFn(`http://${address}:${port}${LAN_ROUTES.ready}`, {
      method: 'GET',
      signal: AbortSignal.timeout(budgetMs),
    });
    if (res.status !== 200) {
      await res.body?.cancel().catch(() => undefined);
      return false;
    }
    // A readiness answer is a few bytes; a longer body is no TV's, and is not read on.
    return (await textAtMost(res, READY_TEXT.length)) === READY_TEXT;
  } catch {
    return false;
  }
}

export interface PageScanResult {
  /** The scanned /24 ("192.168.1"), or null when the serving host is not an IPv4 address. */
  prefix: string | null;
  /** TVs in the order they answered, the serving TV first when it answered. */
  found: string[];
}

export async function scanFromPage(o: {
  servedHost: string;
  port: number;
  fetch: typeof fetch;
  budgetMs?: number;
}): Promise<PageScanResult> {
  const targets = servedScanTargets(o.servedHost);
  const found: string[] = [];
  await Promise.all(
    targets.map(async (a) => {
      if (await probeReady(o.fetch, a, o.port, o.budgetMs)) found.push(a);
    }),
  );
  const i = found.indexOf(o.servedHost);
  if (i > 0) found.unshift(...found.splice(i, 1));
  return { prefix: isIPv4Text(o.servedHost) ? subnetPrefix(o.servedHost) : null, found };
}
