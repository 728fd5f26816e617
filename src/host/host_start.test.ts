/*
 * Runs real hosts on a throwaway folder and checks what a start makes of the files it finds there:
 * a settings file that is damaged, emptied or gone, remains of uploads, a kept role. A test
 * prepares `dir` by writing files or by running and closing an earlier host, then starts a host
 * and examines its store, bridge answers, log lines or folder. `dir` is all that links one host to
 * the next, so the earlier host is closed before its files are touched.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Host } from './host';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zv-host-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, which is why `call` reads the real one from
 * `host.port`.
 */
const start = (logged: string[]): Promise<Host> =>
  Host.start({ dataDir: dir, port: 0, lanPort: 0, log: (l) => logged.push(l), uiDir: dir, assetsDir: dir });

/** A bridge call as a window makes it. */
function call(host: Host, method: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each call its own connection, so no pooled socket is left over when the
    // host closes.
    const req = request(
      {
        host: '127.0.0.1',
        port: host.port,
        method: 'POST',
        path: `/bridge/call/${method}`,
        headers: {
          Host: `127.0.0.1:${host.port}`,
          Origin: host.bridge.origin,
          'x-zorvane-token': host.token,
          'Content-Type': 'application/json',
        },
        agent: false,
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    // Only a failed connection rejects; an HTTP error status still resolves, so callers compare
    // `status` themselves.
    req.on('error', reject);
    req.end('{}');
  });
}

it('starts on defaults beside a damaged settings file, which it keeps under a dated name', async () => {
  writeFileSync(join(dir, 'settings.sqlite'), 'garbage where the settings were, long enough to be read');
  const logged: string[] = [];
  const host = await start(logged);
  try {
    expect(await call(host, 'settings.load')).toEqual({ status: 200, text: '{"result":{"values":{}}}' });
    const aside = readdirSync(dir).filter((n) => n.startsWith('settings.sqlite.damaged-'));
    expect(aside).toHaveLength(1);
    // One and the same log line has to name both the old path and the new file.
    expect(logged.some((l) => l.includes(join(dir, 'settings.sqlite')) && l.includes(aside[0]))).toBe(true);
  } finally {
    await host.close();
  }
});

it('removes the temporary files of broken-off uploads when it starts', async () => {
  const docs = join(dir, 'documents');
  mkdirSync(join(docs, 'tartil_custom'), { recursive: true });
  // One part lies at the top and one in a subfolder, so the clean-up has to descend; `keep.jpg`
  // shows that other files stay.
  for (const rel of ['.zv-upload-1a.part', 'tartil_custom/.zv-upload-2b.part', 'keep.jpg']) {
    writeFileSync(join(docs, rel), 'x');
  }
  const host = await start([]);
  await host.close();
  expect(existsSync(join(docs, '.zv-upload-1a.part'))).toBe(false);
  expect(readdirSync(join(docs, 'tartil_custom'))).toEqual([]);
  expect(readdirSync(docs).sort()).toEqual(['keep.jpg', 'tartil_custom']);
});

describe('a box keeps its role whatever happens to its settings file', () => {
  // A function, because `dir` is not yet set when the `describe` body runs; the table's damage
  // steps are callbacks for the same reason.
  const settingsFile = (): string => join(dir, 'settings.sqlite');
  /** A box set up as a TV, with a mosque name and its password, then stopped. */
  async function setUpTv(role: Record<string, string> = { user_role: 'tv' }): Promise<void> {
    const host = await start([]);
    for (const [k, v] of Object.entries(role)) host.store.setRaw(k, { type: 'text', value: v });
    host.store.set('nama_masjid', { type: 'text', value: 'Masjid Al-Ikhlas' });
    // Expected to outlive even the removal of the settings file, unlike the name stored above.
    host.credentials.write('admin_password', '482913');
    await host.close();
  }

  // SQLite opens a zero-byte file as a new database without an error, so the emptied case is told
  // apart by its own message, not by the move aside.
  it.each([
    ['cut to 1000 bytes', () => truncateSync(settingsFile(), 1000), /moved aside to .*settings\.sqlite\.damaged-/],
    ['emptied', () => truncateSync(settingsFile(), 0), /settings\.sqlite is empty \(0 bytes\); starting with default/],
    ['removed', () => rmSync(settingsFile()), /settings\.sqlite is missing; starting with default settings/],
  ])('%s: the TV role comes back, on default settings, with the password kept', async (_name, damage, found) => {
    await setUpTv();
    damage();
    const logged: string[] = [];
    const host = await start(logged);
    try {
      expect(host.store.get('user_role')).toEqual({ type: 'text', value: 'tv' });
      expect(host.store.get('nama_masjid')).toBeUndefined();
      expect(host.credentials.read('admin_password')).toBe('482913');
      expect(logged.join('\n')).toMatch(found);
      expect(logged).toContain(
        'settings: the store held no role; kept user_role "tv" from role.json, every other setting is at its default',
      );
      expect(logged.join('\n')).not.toContain('482913');
    } finally {
      await host.close();
    }
    // Stored again: the start after that is an ordinary one.
    const quiet: string[] = [];
    const again = await start(quiet);
    await again.close();
    expect(quiet).toEqual([]);
  });

  it('keeps the local mode of a box set up on itself, and follows the role screen: leaving the role forgets it', async () => {
    await setUpTv({ user_role: 'remote', remote_mode: 'local' });
    rmSync(settingsFile());
    const host = await start([]);
    try {
      expect(host.store.get('remote_mode')).toEqual({ type: 'text', value: 'local' });
      // The role reset of the display's exit dialog, then the remote role chosen on the role selection.
      host.store.transaction(() => {
        host.store.remove('user_role');
        host.store.remove('remote_mode');
      });
      // Checked while the host still runs: the file has to follow the store at once, not at close.
      expect(existsSync(join(dir, 'role.json'))).toBe(false);
      host.store.set('user_role', { type: 'text', value: 'remote' });
      // The exact match proves that the earlier `remote_mode` "local" does not come back with the
      // new role.
      expect(JSON.parse(readFileSync(join(dir, 'role.json'), 'utf8'))).toEqual({ user_role: 'remote' });
    } finally {
      await host.close();
    }
  });

  it('a first start with no settings file and no kept role says nothing and chooses no role', async () => {
    const logged: string[] = [];
    const host = await start(logged);
    await host.close();
    // Read after `close`, so the store has to keep answering on a closed host.
    expect(host.store.get('user_role')).toBeUndefined();
    expect(logged).toEqual([]);
  });
});
