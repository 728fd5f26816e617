/**
 * Which prayer calls a display has begun, kept past the controller, the page
 * and the browser (in the page's storage), so that a display starting in the
 * middle of a call knows whether that call's sound was already started.
 *
 * A controller that begins a call notes it; a newer controller entering the
 * same call asks. "handover" means the call was begun a moment ago by a
 * controller still alive in this page: the outgoing half of a cross-fade,
 * whose recording may not have started yet, so the newcomer starts it unless
 * the display's call sounds say it is heard already. The record is small and
 * bounded: the last few calls only.
 */
import type { CallLedgerClaim, CallLedgerPort, CallSeen } from '../tv_ports';

/** Where the records live between pages; reading and writing may fail (storage full or off). */
export interface LedgerStore {
  load(): string | null;
  save(text: string): void;
}

/** How long after its beginning a live controller's call is still handed over. */
export const HANDOVER_MS = 3000;
const KEPT = 16;

interface Entry {
  id: string;
  /** Device time of the beginning, milliseconds since the epoch. */
  at: number;
}

export class CallLedger implements CallLedgerPort {
  private entries: Entry[];
  /** The claim that began each call noted in this page; claims are numbered in the order they were made. */
  private readonly begunBy = new Map<string, number>();
  private readonly live = new Set<number>();
  private claims = 0;

  constructor(
    private readonly store: LedgerStore,
    private readonly deviceNow: () => number,
  ) {
    this.entries = parse(safely(() => store.load(), null));
  }

  claim(): CallLedgerClaim {
    const token = ++this.claims;
    this.live.add(token);
    return {
      begun: (id) => {
        this.entries = [...this.entries.filter((e) => e.id !== id), { id, at: this.deviceNow() }].slice(-KEPT);
        this.begunBy.set(id, token);
        for (const known of [...this.begunBy.keys()])
          if (!this.entries.some((e) => e.id === known)) this.begunBy.delete(known);
        safely(() => this.store.save(JSON.stringify(this.entries)), undefined);
      },
      seen: (id): CallSeen => {
        const e = this.entries.find((x) => x.id === id);
        if (!e) return 'never';
        const by = this.begunBy.get(id);
        const fresh = this.deviceNow() - e.at < HANDOVER_MS;
        // Only an older controller hands over: it is the one a cross-fade is about to dispose.
        return by !== undefined && by < token && this.live.has(by) && fresh ? 'handover' : 'earlier';
      },
      release: () => {
        this.live.delete(token);
      },
    };
  }
}

function safely<T>(work: () => T, fallback: T): T {
  try {
    return work();
  } catch {
    return fallback;
  }
}

function parse(text: string | null): Entry[] {
  if (text === null) return [];
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) return [];
    return v
      .filter((e): e is Entry => typeof e?.id === 'string' && typeof e?.at === 'number')
      .slice(-KEPT)
      .map(({ id, at }) => ({ id, at }));
  } catch {
    return [];
  }
}

/** The page's storage under one key; nothing when the storage cannot be used. */
export function storageLedgerStore(
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined,
  key: string,
): LedgerStore {
  return {
    load: () => storage?.getItem(key) ?? null,
    save: (text) => storage?.setItem(key, text),
  };
}
