/*
 * Exercises the settings store against real SQLite files in a temporary folder, so that
 * persistence, rollback and recovery are seen on disk and not just in the in-memory map. The usual
 * path is to write through one store, close it, then open a second on the same file, whose map can
 * only have been filled from the table. The first group covers values, types and change reports;
 * the second covers the sync level and what opening does with a damaged or unopenable file.
 */
import {
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDouble, getInt, readDouble, readInt, readText, readTextList } from '../../core/settings/reader';
import { bool, double, int, text, textList, type TypedValue } from '../../core/settings/value';
import { SettingsStore, StoreError, type SettingChange } from './settings_store';

/**
 * Set afresh before each test; the database file does not exist until a test opens a store or
 * writes to that path.
 */
let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zv-store-'));
  file = join(dir, 'settings.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('SettingsStore', () => {
  it('keeps every type across close and reopen', () => {
    // Edge values: 0xff000000 is 4278190080, beyond a signed 32-bit integer, and 9007199254740993
    // is 2^53 + 1, which a plain number would round to 9007199254740992.
    const values: Array<[string, TypedValue]> = [
      ['adzan_active', bool(true)],
      ['info_interval', int(140)],
      ['custom_clock_size', double(140)],
      ['custom_primary_color', int(0xff000000)],
      ['hijri_offset', int(-2)],
      ['manual_sync_timestamp', int(9_007_199_254_740_993n)],
      ['info_media_list', textList([])],
      ['some_list', textList(['a.jpg', '/x/b c.png'])],
      ['nama_masjid', text('Masjid Al-Ikhlas')],
    ];
    const s = SettingsStore.open(file);
    for (const [k, v] of values) s.setRaw(k, v);
    s.close();
    const r = SettingsStore.open(file);
    for (const [k, v] of values) expect(r.get(k), k).toEqual(v);
    // 140 stays an int and 140.0 a double; 2^32-range colours stay positive.
    expect(r.get('info_interval')?.type).toBe('int');
    expect(r.get('custom_clock_size')?.type).toBe('double');
    expect(getInt(r, 'custom_primary_color')).toBe(4278190080);
    expect(typeof r.get('manual_sync_timestamp')?.value).toBe('bigint');
    r.close();
  });

  it('reads a wrongly typed registered value as its default, and an absent key as absent', () => {
    const s = SettingsStore.open(file);
    s.setRaw('info_interval', text('15'));
    s.setRaw('custom_clock_size', text('big'));
    // The default is 15 too, so it is this undefined that shows the stored text '15' was not
    // converted to a number.
    expect(getInt(s, 'info_interval')).toBeUndefined();
    expect(readInt(s, 'info_interval')).toBe(15);
    expect(getDouble(s, 'custom_clock_size')).toBeUndefined();
    expect(readDouble(s, 'custom_clock_size')).toBe(140);
    expect(readText(s, 'nama_masjid')).toBe('Masjid Raya');
    expect(readTextList(s, 'info_media_list')).toEqual([]);
    expect(s.get('never_written')).toBeUndefined();
    s.close();
  });

  it('removes and reports containment; a write replaces value and type', () => {
    const s = SettingsStore.open(file);
    s.set('user_role', text('tv'));
    expect(s.contains('user_role')).toBe(true);
    s.setRaw('user_role', bool(false));
    expect(s.get('user_role')).toEqual(bool(false));
    s.remove('user_role');
    expect(s.contains('user_role')).toBe(false);
    s.close();
    const r = SettingsStore.open(file);
    expect(r.contains('user_role')).toBe(false);
    r.close();
  });

  it('applies a transaction whole or not at all, and reports it once', () => {
    const s = SettingsStore.open(file);
    s.set('nama_masjid', text('A'));
    const heard: Array<readonly SettingChange[]> = [];
    // Registered after the first write, so that write is not among the change sets heard.
    s.onChange((c) => heard.push(c));
    expect(() =>
      s.transaction(() => {
        s.set('nama_masjid', text('B'));
        s.set('alamat_masjid', text('Jl. Baru'));
        // An error without an SQLITE code passes through the store unwrapped, which is why the
        // original message can be matched.
        throw new Error('disk full');
      }),
    ).toThrow('disk full');
    // Memory is checked as well as the table: the map already held 'B' when the error came, and
    // rollback must put 'A' back.
    expect(s.get('nama_masjid')).toEqual(text('A'));
    expect(s.contains('alamat_masjid')).toBe(false);
    expect(heard).toEqual([]);

    s.transaction(() => {
      s.set('nama_masjid', text('B'));
      s.set('alamat_masjid', text('Jl. Baru'));
      s.set('nama_masjid', text('C'));
    }, 'phone');
    expect(heard).toHaveLength(1);
    // Only the last write of a key is reported, at the place of that write: nama_masjid went B,
    // then C after alamat_masjid, so it comes second.
    expect(heard[0].map((c) => [c.key, c.value])).toEqual([
      ['alamat_masjid', text('Jl. Baru')],
      ['nama_masjid', text('C')],
    ]);
    s.close();
    const r = SettingsStore.open(file);
    expect(r.get('nama_masjid')).toEqual(text('C'));
    r.close();
  });

  it('refuses to hold a password', () => {
    const s = SettingsStore.open(file);
    expect(() => s.setRaw('admin_password', text('123456'))).toThrow(/credential/);
    s.close();
  });
});

describe('durability and damage', () => {
  it('commits in WAL with a full sync, so an acknowledged write is on the disk', () => {
    const s = SettingsStore.open(file);
    // SQLite reports FULL as 2.
    expect(s.durability()).toEqual({ journalMode: 'wal', synchronous: 2 });
    s.close();
  });

  /** Damage that happens to a file on a TV: garbage, or a good header over broken pages. */
  const damages: Array<[string, () => void]> = [
    [
      'a file that is not a database',
      () => writeFileSync(file, 'this is not a database, it is long enough to be read'),
    ],
    [
      'a database with broken pages',
      () => {
        const s = SettingsStore.open(file);
        s.transaction(() => {
          for (let i = 0; i < 2000; i++) s.setRaw(`key_${i}`, text('v'.repeat(100)));
        });
        // Closing the last connection moves the journal's pages into the main file, so the bytes
        // overwritten next are the ones a later open reads.
        s.close();
        const fd = openSync(file, 'r+');
        // Overwrites bytes 4096 to 12287. The header in the first 100 bytes stays intact, so
        // SQLite still takes the file for a database and the integrity check has to find the
        // damage.
        writeSync(fd, Buffer.alloc(8192, 0xa5), 0, 8192, 4096);
        closeSync(fd);
      },
    ],
  ];

  it.each(damages)('moves %s aside under a dated name, logs it and opens an empty store', (_what, damage) => {
    damage();
    // Read before the store opens, since afterwards this path holds the new database.
    const original = readFileSync(file);
    const logged: string[] = [];
    const s = SettingsStore.openOrReplaceDamaged(
      file,
      (l) => logged.push(l),
      () => new Date('2026-03-01T04:05:06.789Z'),
    );
    // Colons and the dot of the fixed time become hyphens: 04:05:06.789Z gives 04-05-06-789Z.
    const aside = `${file}.damaged-2026-03-01T04-05-06-789Z`;
    expect(readFileSync(aside).equals(original)).toBe(true);
    expect([...s.keys()]).toEqual([]);
    s.set('nama_masjid', text('again'));
    expect(logged).toEqual([expect.stringContaining(`settings store ${file}:`)]);
    expect(logged[0]).toContain(`moved aside to ${aside}`);
    expect(logged[0]).toMatch(/SQLITE_(NOTADB|CORRUPT)/);
    s.close();
  });

  it('names the file when it cannot be opened, and moves nothing that is not damaged', () => {
    mkdirSync(file); // a folder where the database should be
    let err: unknown;
    try {
      SettingsStore.openOrReplaceDamaged(file, () => undefined);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(StoreError);
    expect((err as Error).message).toContain(file);
    // The open failure is not one of the damage codes, so it is rethrown before any rename.
    expect(readdirSync(dir)).toEqual(['settings.sqlite']);
  });
});
