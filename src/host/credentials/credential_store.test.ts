/*
 * Exercises the credential store on real files, in a new temporary folder for each test. Opening
 * the same path again gives a store that knows only what reached the disk, which separates saved
 * values from those held in memory. Cleanup restores the folder's permissions before deleting it,
 * because one test takes write access away.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CredentialStore } from './credential_store';

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zv-cred-'));
  file = join(dir, 'credentials.json');
});
afterEach(() => {
  chmodSync(dir, 0o700);
  rmSync(dir, { recursive: true, force: true });
});

describe('CredentialStore', () => {
  it('stores passwords in a private file that survives reopening', () => {
    const c = CredentialStore.open(file);
    c.write('admin_password', '482913');
    c.write('tv_login_history', '[{"ip":"127.0.0.5","password":"111111"}]');
    // The mask drops the file-type bits and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const r = CredentialStore.open(file);
    expect(r.read('admin_password')).toBe('482913');
    expect(r.read('tv_login_history')).toContain('127.0.0.5');
    expect(r.read('target_password')).toBeUndefined();
    r.write('admin_password', undefined);
    expect(CredentialStore.open(file).read('admin_password')).toBeUndefined();
  });

  it('keeps the old value when a write cannot complete', () => {
    const c = CredentialStore.open(file);
    c.write('admin_password', '482913');
    chmodSync(dir, 0o500); // no new file can be created: the replace fails midway
    if (process.getuid?.() === 0) {
      // root ignores directory permissions; simulate the failure with a taken temp name instead
      chmodSync(dir, 0o700);
      const realNow = Date.now;
      // A fixed clock makes the temporary file's name predictable, so the file created next can
      // occupy it.
      Date.now = () => 42;
      writeFileSync(join(dir, `.credentials.json.${process.pid}.42.tmp`), 'x');
      try {
        expect(() => c.write('admin_password', '000000')).toThrow();
      } finally {
        Date.now = realNow;
      }
    } else {
      expect(() => c.write('admin_password', '000000')).toThrow();
      chmodSync(dir, 0o700);
    }
    // The store replaces its in-memory values only after the file is written, so memory, the raw
    // file and a reopened store must all still agree on the old password.
    expect(c.read('admin_password')).toBe('482913');
    expect(JSON.parse(readFileSync(file, 'utf8')).admin_password).toBe('482913');
    expect(CredentialStore.open(file).read('admin_password')).toBe('482913');
  });

  it('refuses an empty password', () => {
    const c = CredentialStore.open(file);
    expect(() => c.write('admin_password', '')).toThrow(/empty/);
    // Opening creates no file, and the refusal comes before anything is written.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('ensures a TV password only when none exists: configured, else six random digits', () => {
    const a = CredentialStore.open(join(dir, 'a.json'));
    a.ensureTvPassword('135790');
    expect(a.read('admin_password')).toBe('135790');
    // A password already exists, so the configured one is ignored.
    a.ensureTvPassword('999999');
    expect(a.read('admin_password')).toBe('135790');

    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const b = CredentialStore.open(join(dir, `b${i}.json`));
      b.ensureTvPassword(undefined);
      const pw = b.read('admin_password')!;
      // The draw runs from 100000 to 999999, so the first digit is not 0.
      expect(pw).toMatch(/^[1-9]\d{5}$/);
      seen.add(pw);
    }
    // Repeats are possible among 900,000 values, so up to four in twenty are tolerated.
    expect(seen.size).toBeGreaterThan(15);
  });
});
