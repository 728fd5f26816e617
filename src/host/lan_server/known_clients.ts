/**
 * The addresses that presented the right TV password lately, and no wrong
 * one since: the committee's phones and laptops. A stranger who empties the
 * shared budget of wrong passwords shuts out new addresses, never these; they
 * keep only their own per-address limit. At most `max` addresses are kept, the one seen longest
 * ago forgotten first, each for `keepMs` after it last presented the
 * password. The list is kept in a small file, so a restart of the TV (after
 * a power cut, say) does not turn the committee into strangers; it is
 * written only when an address is new or its stamp has grown stale by
 * `writeEveryMs`, never for each request, and a failed write changes nothing
 * but what a restart remembers.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { z } from 'zod';

export interface KnownClientLimits {
  max: number;
  keepMs: number;
  writeEveryMs: number;
}

export const DEFAULT_KNOWN_CLIENTS: KnownClientLimits = {
  max: 256,
  keepMs: 30 * 24 * 60 * 60_000,
  writeEveryMs: 24 * 60 * 60_000,
};

const Stored = z.array(z.tuple([z.string().max(64), z.number()])).max(10_000);

export class KnownClients {
  /** Address to when it last presented the right password (wall clock), least recent first. */
  private readonly seen = new Map<string, number>();
  /** The stamps as last written. */
  private readonly written = new Map<string, number>();

  constructor(
    private readonly limits: KnownClientLimits,
    /** Wall-clock milliseconds: the list outlives restarts, so no monotonic clock will do. */
    private readonly now: () => number,
    private readonly file?: string,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    if (!file) return;
    let entries: Array<[string, number]> = [];
    try {
      const parsed = Stored.safeParse(JSON.parse(readFileSync(file, 'utf8')));
      if (parsed.success) entries = parsed.data;
      else log('LAN: the list of known phones could not be read; it starts empty');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT')
        log('LAN: the list of known phones could not be read; it starts empty');
    }
    for (const [client, at] of entries.sort((a, b) => a[1] - b[1])) {
      this.seen.set(client, at);
      this.written.set(client, at);
    }
    this.prune();
  }

  /** Whether the address presented the right password within the keeping time. */
  has(client: string): boolean {
    const at = this.seen.get(client);
    return at !== undefined && this.now() - at < this.limits.keepMs;
  }

  /** The address presented the right password now. */
  note(client: string): void {
    const now = this.now();
    this.seen.delete(client);
    this.seen.set(client, now);
    this.prune();
    const before = this.written.get(client);
    if (before === undefined || now - before >= this.limits.writeEveryMs) this.save();
  }

  /** The address sent a wrong password: it is a stranger until it presents the right one again. */
  forget(client: string): void {
    if (!this.seen.delete(client)) return;
    if (this.written.has(client)) this.save();
  }

  private prune(): void {
    const now = this.now();
    for (const [client, at] of this.seen) {
      if (this.seen.size <= this.limits.max && now - at < this.limits.keepMs) break;
      this.seen.delete(client);
    }
  }

  private save(): void {
    this.written.clear();
    for (const [c, at] of this.seen) this.written.set(c, at);
    if (!this.file) return;
    const tmp = `${this.file}.${process.pid}.tmp`;
    try {
      mkdirSync(dirname(this.file), { recursive: true });
      writeFileSync(tmp, JSON.stringify([...this.seen]), { mode: 0o600 });
      renameSync(tmp, this.file);
    } catch (err) {
      this.log(`LAN: the list of known phones could not be stored: ${(err as NodeJS.ErrnoException).code ?? 'error'}`);
    }
  }
}
