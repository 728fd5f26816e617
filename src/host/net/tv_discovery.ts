/**
 * Finding TVs on the phone's own network. Every other host of the own /24 is
 * tried at once on the TV port; a host counts as a TV only when it accepts
 * the connection and answers GET / with the TV's readiness text, both within
 * one time budget per host (1 s), so a scan ends about one budget after it
 * starts and the password is never offered to an unrelated server on that
 * port. Each connection is closed as soon as its answer is known; nothing but
 * the readiness request is sent.
 */
import { request } from 'node:http';
import { readFileSync } from 'node:fs';
import { LAN_ROUTES, READY_TEXT } from '../../core/lan/messages';
import {
  chooseOwnAddress,
  scanTargets,
  subnetPrefix,
  type AddressListing,
  type AddressTier,
} from '../../core/lan/own_address';

export const PROBE_BUDGET_MS = 1_000;

/** A readiness answer longer than this is not a TV's. */
const MAX_READY_BODY = 64;

export interface DiscoveryOptions {
  /** The interface list, in the system's order. */
  listInterfaces: () => readonly AddressListing[];
  /** The interface that carries the default route, when the system tells. */
  defaultRouteInterface?: () => string | undefined;
  /** Kinds of network the own address may come from, in order of preference. */
  tiers?: readonly AddressTier[];
  /** The TV port. */
  port: number;
  budgetMs?: number;
  /** Called with every address before it is tried; throwing refuses the whole scan. */
  guard?: (address: string) => void;
}

export type ScanOutcome =
  { kind: 'noNetwork' } | { kind: 'scanned'; own: string; prefix: string; found: string[]; ms: number };

export class TvDiscovery {
  constructor(private readonly o: DiscoveryOptions) {}

  /** The own address by the address rule, or undefined without a suitable network. */
  ownAddress(): string | undefined {
    return chooseOwnAddress(this.o.listInterfaces(), {
      tiers: this.o.tiers,
      defaultRouteInterface: this.o.defaultRouteInterface?.(),
    });
  }

  async scan(): Promise<ScanOutcome> {
    const own = this.ownAddress();
    if (own === undefined) return { kind: 'noNetwork' };
    const targets = scanTargets(own);
    for (const t of targets) this.o.guard?.(t);
    const started = performance.now();
    const found: string[] = [];
    const budget = this.o.budgetMs ?? PROBE_BUDGET_MS;
    await Promise.all(
      targets.map(async (address) => {
        if (await probeTv(address, this.o.port, budget)) found.push(address);
      }),
    );
    return { kind: 'scanned', own, prefix: subnetPrefix(own), found, ms: performance.now() - started };
  }
}

/**
 * Whether a TV answers at this address: a TCP connection, then GET / with the
 * readiness text, all within `budgetMs`. Never rejects.
 */
export function probeTv(address: string, port: number, budgetMs: number): Promise<boolean> {
  return new Promise((resolveProbe) => {
    let settled = false;
    const req = request({
      host: address,
      port,
      path: LAN_ROUTES.ready,
      method: 'GET',
      agent: false,
      headers: { Connection: 'close' },
    });
    const finish = (isTv: boolean): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.destroy();
      resolveProbe(isTv);
    };
    const timer = setTimeout(() => finish(false), budgetMs);
    req.on('error', () => finish(false));
    req.on('response', (res) => {
      if (res.statusCode !== 200) {
        finish(false);
        return;
      }
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
        if (body.length > MAX_READY_BODY) finish(false);
      });
      res.on('end', () => finish(body === READY_TEXT));
      res.on('error', () => finish(false));
    });
    req.end();
  });
}

/**
 * The interface of the default IPv4 route with the lowest metric, from
 * Linux's route table; undefined elsewhere or when there is none.
 */
export function linuxDefaultRouteInterface(
  readTable: () => string = () => readFileSync('/proc/net/route', 'utf8'),
): string | undefined {
  let table: string;
  try {
    table = readTable();
  } catch {
    return undefined;
  }
  let best: { iface: string; metric: number } | undefined;
  for (const line of table.split('\n').slice(1)) {
    const [iface, destination, , flags, , , metric, mask] = line.trim().split(/\s+/);
    if (!iface || destination !== '00000000' || mask !== '00000000') continue;
    if ((parseInt(flags ?? '0', 16) & 0x1) === 0) continue; // not up
    const m = Number(metric);
    if (!best || m < best.metric) best = { iface, metric: m };
  }
  return best?.iface;
}
