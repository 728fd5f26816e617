/**
 * The device's settings store: SQLite (WAL) behind an in-memory map, so reads
 * cost no I/O. Every write is on the disk before it returns (a power cut right
 * after it keeps it); a group of writes can be made atomic with `transaction`.
 * Listeners hear each committed change set once, in order, whoever made it
 * (the UI over the bridge, the LAN server). Every error names the file.
 */
import {
  accessSync,
  constants,
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  statfsSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { SettingsRegistry } from '../../core/settings/registry';
import type { SettingsSource, ValueFor } from '../../core/settings/reader';
import type { StoredKey } from '../../core/settings/registry';
import { normaliseInt, sameValue, type TypedValue } from '../../core/settings/value';

export interface SettingChange {
  key: string;
  /** undefined: the key was removed. */
  value: TypedValue | undefined;
}

export type ChangeListener = (changes: readonly SettingChange[], origin: string | undefined) => void;

type Row = { key: string; type: string; value: string | number | bigint | null };

/** A failure of the store's database; the message names the file and the SQLite code, never a value. */
export class StoreError extends Error {
  constructor(
    readonly file: string,
    readonly code: string,
    what: string,
  ) {
    super(`settings store ${file}: ${what} (${code})`);
  }

  /** Whether the file is not a readable database, as opposed to unreachable or full. */
  get damaged(): boolean {
    return DAMAGE_CODES.has(this.code);
  }
}

const DAMAGE_CODES = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB', 'SQLITE_CORRUPT_VTAB', 'SQLITE_CORRUPT_SEQUENCE']);

function storeError(file: string, err: unknown, what: string): StoreError {
  if (err instanceof StoreError) return err;
  const code = (err as { code?: unknown } | null)?.code;
  return new StoreError(file, typeof code === 'string' ? code : 'error', what);
}

export class SettingsStore implements SettingsSource {
  private readonly db: Database.Database;
  private readonly values = new Map<string, TypedValue>();
  private readonly listeners = new Set<ChangeListener>();
  private pending: SettingChange[] | undefined;
  private readonly upsert: Database.Statement;
  private readonly del: Database.Statement;

  private constructor(
    readonly file: string,
    /** Why nothing can be stored, when the store runs on what it read (see `openOrReadOnly`). */
    readonly cannotStore?: StoreCannotWrite,
    empty = false,
  ) {
    this.db = empty ? new Database(':memory:') : cannotStore ? readOnlyDatabase(file) : new Database(file);
    try {
      if (!cannotStore) {
        this.db.pragma('journal_mode = WAL');
        // FULL: a commit reaches the disk before it returns, so an acknowledged write survives a power cut.
        this.db.pragma('synchronous = FULL');
      }
      const check = this.db.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new StoreError(file, 'SQLITE_CORRUPT', 'failed its integrity check');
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
    } catch (err) {
      this.db.close();
      throw storeError(file, err, 'cannot be opened');
    }
  }

  /** Opens (creating when needed) the store in the given SQLite file. */
  static open(file: string): SettingsStore {
    try {
      return new SettingsStore(file);
    } catch (err) {
      throw storeError(file, err, 'cannot be opened');
    }
  }

  /**
   * Opens the store; a file that is not a readable database is renamed to
   * `<file>.damaged-<UTC time>` (with its journal files) and a new, empty
   * store is opened in its place. Nothing is deleted.
   */
  static openOrReplaceDamaged(
    file: string,
    log: (line: string) => void,
    now: () => Date = () => new Date(),
  ): SettingsStore {
    const size = sizeOf(file);
    // SQLite takes an empty file for a new database: say what was found, since the settings it held are gone.
    if (size === 0) log(`settings store ${file} is empty (0 bytes); starting with default settings`);
    try {
      return SettingsStore.open(file);
    } catch (err) {
      if (!(err instanceof StoreError) || !err.damaged) throw err;
      const aside = `${file}.damaged-${now().toISOString().replace(/[:.]/g, '-')}`;
      for (const suffix of ['', '-wal', '-shm']) {
        try {
          renameSync(file + suffix, aside + suffix);
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code !== 'ENOENT' || suffix === '') {
            throw storeError(file, e, 'is damaged and cannot be moved aside');
          }
        }
      }
      log(`${err.message}; moved aside to ${aside}, starting with default settings`);
      return SettingsStore.open(file);
    }
  }

  /**
   * Opens the store as `openOrReplaceDamaged` does; where its folder cannot
   * be written (a read-only or failing card) or its disk is full, the store
   * runs on the settings it can read, so the display keeps showing them, and
   * every write fails with SQLITE_READONLY or SQLITE_FULL, which the log and
   * the phones' answers word. `fault` tells the two apart from the folder.
   */
  static openOrReadOnly(
    file: string,
    log: (line: string) => void,
    fault: (folder: string) => StoreCannotWrite | undefined = folderFault,
  ): SettingsStore {
    try {
      return SettingsStore.openOrReplaceDamaged(file, log);
    } catch (err) {
      const why = err instanceof StoreError && !err.damaged ? fault(dirname(file)) : undefined;
      if (why === undefined) throw err;
      log(cannotStoreLine(file, why, (err as StoreError).code));
      try {
        return new SettingsStore(file, why);
      } catch (e) {
        // Unreadable as well (damaged, and it cannot be moved aside): the display runs on defaults.
        log(`${storeError(file, e, 'cannot be read').message}; the display runs on default settings`);
        return new SettingsStore(file, why, true);
      }
    }
  }

  /**
   * Holds a value in memory alone, on a store that cannot store anything
   * (the device's kept role): it reads as stored until the process ends.
   */
  holdInMemory(key: string, value: TypedValue): void {
    this.guard(key);
    this.commitOne({ key, value }, undefined);
  }

  /** The journal mode and the sync level the database runs with. */
  durability(): { journalMode: string; synchronous: number } {
    return {
      journalMode: String(this.db.pragma('journal_mode', { simple: true })),
      synchronous: Number(this.db.pragma('synchronous', { simple: true })),
    };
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

  /** Writes a registered key with a value of its own type. */
  set<K extends StoredKey>(key: K, value: ValueFor<K>, origin?: string): void {
    this.setRaw(key, value, origin);
  }

  /**
   * Writes a key as it came over the wire (a `/sync`, the bridge): any name,
   * any type. A registered key holding another type reads as its default.
   */
  setRaw(key: string, value: TypedValue, origin?: string): void {
    this.guard(key);
    const v = value.type === 'int' ? { type: 'int' as const, value: normaliseInt(value.value) } : value;
    const [type, raw] = encode(v);
    this.write(() => this.upsert.run(key, type, raw));
    this.commitOne({ key, value: v }, origin);
  }

  remove(key: string, origin?: string): void {
    this.write(() => this.del.run(key));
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
      const result = this.write(() => this.db.transaction(fn)());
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

  /** Runs a database step; its SQLite failure becomes a `StoreError` naming the file. */
  private write<T>(step: () => T): T {
    if (this.cannotStore) {
      throw new StoreError(
        this.file,
        this.cannotStore === 'full' ? 'SQLITE_FULL' : 'SQLITE_READONLY',
        'cannot be written',
      );
    }
    try {
      return step();
    } catch (err) {
      const code = (err as { code?: unknown } | null)?.code;
      if (err instanceof StoreError || typeof code !== 'string' || !code.startsWith('SQLITE')) throw err;
      throw storeError(this.file, err, 'cannot be written');
    }
  }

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

/** Why a store cannot be written: its folder is read-only, or its disk is full. */
export type StoreCannotWrite = 'readOnly' | 'full';

/** Below this much free space a disk counts as full: SQLite needs room for its journal and shared memory. */
const FULL_BELOW_BYTES = 1024 * 1024;

/** Whether `folder` cannot be written, or has no room; undefined when neither (the failure is another). */
export function folderFault(folder: string): StoreCannotWrite | undefined {
  try {
    accessSync(folder, constants.W_OK);
  } catch {
    return 'readOnly';
  }
  try {
    const fs = statfsSync(folder);
    if (fs.bavail * fs.bsize < FULL_BELOW_BYTES) return 'full';
  } catch {
    // no figures for this file system
  }
  // Root may pass the access test on a read-only mount: only a write tells.
  const probe = join(folder, `.zv-probe-${process.pid}`);
  try {
    writeFileSync(probe, '');
    rmSync(probe, { force: true });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOSPC' || code === 'EDQUOT') return 'full';
    return 'readOnly';
  }
  return undefined;
}

/** What the log says of a store that cannot be written: what was found, what runs, what to do. */
function cannotStoreLine(file: string, why: StoreCannotWrite, code: string): string {
  const folder = dirname(file);
  return why === 'full'
    ? `settings store ${file} cannot be written: the disk is full (${code}). The display runs on the stored ` +
        'settings and no setting can be changed: free some space on that disk (`df -h ' +
        `${folder}\` shows it), for example videos no longer shown in ${join(folder, 'documents')}, old logs ` +
        '(`sudo journalctl --vacuum-size=50M`) or downloaded packages (`sudo apt-get clean`), then restart the display'
    : `settings store ${file} cannot be written: its folder ${folder} is read-only (${code}; a failing SD card, ` +
        'or a disk mounted read-only). The display runs on the stored settings and no setting can be changed ' +
        'until the folder can be written again; a card that turns read-only by itself is wearing out: replace it';
}

/**
 * The settings as a database in memory, read from a file that cannot be
 * written. SQLite cannot even read a WAL database whose folder it cannot
 * write, so the file and its journal are read from a copy in the temporary
 * folder (which takes in the writes still in the journal); where that cannot
 * be made either, the file's own bytes are read.
 */
function readOnlyDatabase(file: string): Database.Database {
  if (!existsSync(file)) return new Database(':memory:');
  let copy: string | undefined;
  try {
    copy = mkdtempSync(join(tmpdir(), 'zorvane-settings-'));
    const at = join(copy, 'settings.sqlite');
    copyFileSync(file, at);
    if (existsSync(`${file}-wal`)) copyFileSync(`${file}-wal`, `${at}-wal`);
    const db = new Database(at);
    try {
      // Out of WAL mode (which a database in memory cannot run), the journal's writes taken in.
      db.pragma('journal_mode = DELETE');
      return new Database(db.serialize());
    } finally {
      db.close();
    }
  } catch {
    const bytes = readFileSync(file);
    // The header's WAL mark (format versions 2) made a rollback mark (1), which memory can run.
    if (bytes.length >= 100) bytes.fill(1, 18, 20);
    return new Database(bytes);
  } finally {
    if (copy) rmSync(copy, { recursive: true, force: true });
  }
}

/** The file's size in bytes; undefined when there is no such file. */
function sizeOf(file: string): number | undefined {
  try {
    return statSync(file).size;
  } catch {
    return undefined;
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
