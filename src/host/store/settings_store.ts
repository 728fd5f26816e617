/**
 * The device's settings store: SQLite (WAL) behind an in-memory map, so reads
 * cost no I/O. Every write persists before it returns; a group of writes can be
 * made atomic with `transaction`. Listeners hear each committed change set once,
 * in order, whoever made it (the UI over the bridge, the LAN server).
 */
import Database from 'better-sqlite3';
import { SettingsRegistry } from '../../core/settings/registry';
import type { SettingsSource } from '../../core/settings/reader';
import { normaliseInt, sameValue, type TypedValue } from '../../core/settings/value';

export interface SettingChange {
  key: string;
  /** undefined: the key was removed. */
  value: TypedValue | undefined;
}

export type ChangeListener = (changes: readonly SettingChange[], origin: string | undefined) => void;

type Row = { key: string; type: string; value: string | number | bigint | null };

export class SettingsStore implements SettingsSource {
  private readonly db: Database.Database;
  private readonly values = new Map<string, TypedValue>();
  private readonly listeners = new Set<ChangeListener>();
  private pending: SettingChange[] | undefined;
  private readonly upsert: Database.Statement;
  private readonly del: Database.Statement;

  private constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY NOT NULL, type TEXT NOT NULL, value) WITHOUT ROWID',
    );
    this.upsert = this.db.prepare(
      'INSERT INTO settings (key, type, value) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET type = excluded.type, value = excluded.value',
    );
    this.del = this.db.prepare('DELETE FROM settings WHERE key = ?');
    const rows = this.db.prepare('SELECT key, type, value FROM settings').safeIntegers(true).all() as Row[];
    for (const row of rows) {
      const v = decode(row);
      if (v !== undefined) this.values.set(row.key, v);
    }
  }

  /** Opens (creating when needed) the store in the given SQLite file. */
  static open(file: string): SettingsStore {
    return new SettingsStore(file);
  }

  get(key: string): TypedValue | undefined {
    return this.values.get(key);
  }

  contains(key: string): boolean {
    return this.values.has(key);
  }

  keys(): IterableIterator<string> {
    return this.values.keys();
  }

  /** All values, for a mirror's first load. */
  snapshot(): Map<string, TypedValue> {
    return new Map(this.values);
  }

  set(key: string, value: TypedValue, origin?: string): void {
    this.guard(key);
    const v = value.type === 'int' ? { type: 'int' as const, value: normaliseInt(value.value) } : value;
    const [type, raw] = encode(v);
    this.upsert.run(key, type, raw);
    this.commitOne({ key, value: v }, origin);
  }

  remove(key: string, origin?: string): void {
    this.del.run(key);
    if (this.values.has(key) || this.pending) this.commitOne({ key, value: undefined }, origin);
  }

  /**
   * Runs `fn` as one transaction: all of its writes persist or none do, and
   * listeners hear them as one change set after the commit.
   */
  transaction<T>(fn: () => T, origin?: string): T {
    if (this.pending) return fn();
    const before = new Map<string, TypedValue | undefined>();
    this.pending = [];
    const changes = this.pending;
    const track = (c: SettingChange): void => {
      if (!before.has(c.key)) before.set(c.key, this.values.get(c.key));
    };
    this.tracker = track;
    try {
      const result = this.db.transaction(fn)();
      this.pending = undefined;
      this.tracker = undefined;
      const effective = dedupe(changes).filter((c) => !sameValue(before.get(c.key), c.value));
      if (effective.length > 0) this.emit(effective, origin);
      return result;
    } catch (err) {
      // The database rolled back; put memory back as it was.
      for (const [key, v] of before) {
        if (v === undefined) this.values.delete(key);
        else this.values.set(key, v);
      }
      this.pending = undefined;
      this.tracker = undefined;
      throw err;
    }
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    if (this.db.open) this.db.close();
    this.listeners.clear();
  }

  private tracker: ((c: SettingChange) => void) | undefined;

  private commitOne(change: SettingChange, origin: string | undefined): void {
    this.tracker?.(change);
    const old = this.values.get(change.key);
    if (change.value === undefined) this.values.delete(change.key);
    else this.values.set(change.key, change.value);
    if (this.pending) {
      this.pending.push(change);
      return;
    }
    if (!sameValue(old, change.value)) this.emit([change], origin);
  }

  private emit(changes: readonly SettingChange[], origin: string | undefined): void {
    for (const l of [...this.listeners]) {
      try {
        l(changes, origin);
      } catch {
        // a failing listener must not undo a committed write nor starve the others
      }
    }
  }

  private guard(key: string): void {
    if (key.length === 0) throw new TypeError('a setting key must not be empty');
    if (SettingsRegistry.isCredential(key)) {
      throw new TypeError(`${key} belongs in the credential storage, not the settings store`);
    }
  }
}

function dedupe(changes: readonly SettingChange[]): SettingChange[] {
  const last = new Map<string, SettingChange>();
  for (const c of changes) {
    last.delete(c.key);
    last.set(c.key, c);
  }
  return [...last.values()];
}

function encode(v: TypedValue): [string, string | number | bigint] {
  switch (v.type) {
    case 'bool':
      return ['bool', v.value ? 1 : 0];
    case 'int':
      return ['int', typeof v.value === 'bigint' ? v.value : BigInt(v.value)];
    case 'double':
      return ['double', v.value];
    case 'text':
      return ['text', v.value];
    case 'textList':
      return ['textList', JSON.stringify(v.value)];
  }
}

function decode(row: Row): TypedValue | undefined {
  const raw = row.value;
  switch (row.type) {
    case 'bool':
      return { type: 'bool', value: raw !== 0n && raw !== 0 };
    case 'int':
      return typeof raw === 'bigint' || typeof raw === 'number' ? { type: 'int', value: normaliseInt(raw) } : undefined;
    case 'double':
      return { type: 'double', value: Number(raw) };
    case 'text':
      return typeof raw === 'string' ? { type: 'text', value: raw } : undefined;
    case 'textList':
      try {
        const list: unknown = JSON.parse(String(raw));
        return Array.isArray(list) && list.every((x) => typeof x === 'string')
          ? { type: 'textList', value: list }
          : undefined;
      } catch {
        return undefined;
      }
    default:
      return undefined;
  }
}
