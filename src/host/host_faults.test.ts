/**
 * A host started as the box starts it (`main.ts`, here without a window) on
 * a data directory that something is wrong with: one another host holds, one
 * on a read-only mount, one on a full disk. The read-only and full disks are
 * real mounts in a mount namespace of the test's own (`unshare`), so the
 * host meets the operating system's own errors.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CALL_PATH, CLIENT_HEADER, START_FRAGMENT, START_PATH, TOKEN_HEADER } from '../core/bridge/protocol';
import { LAN_ROUTES, STORAGE_HEADER } from '../core/lan/messages';
import { CredentialStore } from './credentials/credential_store';
import { Host } from './host';
import { SettingsStore } from './store/settings_store';

const ROOT = resolve(import.meta.dirname, '..', '..');
const PASSWORD = '482913';
const dirs: string[] = [];
const children: ChildProcess[] = [];
afterEach(async () => {
  for (const c of children.splice(0)) {
    if (c.exitCode !== null || c.signalCode !== null) continue;
    const gone = new Promise((r) => c.once('exit', r));
    c.kill('SIGTERM');
    await gone;
  }
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Whether this machine lets the test make mounts of its own (root, or a user namespace). */
const canMount = spawnSync('unshare', ['-m', '--propagation', 'private', 'true']).status === 0;

/** A data directory set up as a TV with a mosque name and its password. */
function tvDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zv-faults-'));
  dirs.push(dir);
  const data = join(dir, 'data');
  mkdirSync(data);
  const store = SettingsStore.open(join(data, 'settings.sqlite'));
  store.set('user_role', { type: 'text', value: 'tv' });
  store.set('nama_masjid', { type: 'text', value: 'Masjid Al-Ikhlas' });
  store.close();
  CredentialStore.open(join(data, 'credentials.json')).write('admin_password', PASSWORD);
  return data;
}

interface Running {
  child: ChildProcess;
  output: () => string;
  /** The address the host printed for a window to open. */
  url: Promise<string>;
}

/** `main.ts` without a window; `mountFirst` runs in a private mount namespace before it. */
function startHost(dataDir: string, mountFirst?: string): Running {
  const host = [process.execPath, '--import', 'tsx', 'src/host/main.ts', '--no-browser', '--data-dir', dataDir];
  host.push('--port', '0', '--lan-port', '0', '--lan-bind', '127.0.0.1');
  const child = mountFirst
    ? spawn('unshare', ['-m', '--propagation', 'private', 'sh', '-c', `${mountFirst} && exec "$@"`, 'sh', ...host], {
        cwd: ROOT,
      })
    : spawn(host[0], host.slice(1), { cwd: ROOT });
  children.push(child);
  let out = '';
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const url = new Promise<string>((done, fail) => {
    let printed = '';
    child.stdout!.on('data', (d: Buffer) => {
      printed += d.toString();
      const m = /^(http:\S+)$/m.exec(printed);
      if (m) done(m[1]);
    });
    child.once('exit', (code) => fail(new Error(`the host ended (${code}): ${out}`)));
  });
  return { child, output: () => out, url };
}

/** A window of that host: trades the start code, then makes bridge calls as the display does. */
async function windowOf(url: string): Promise<(method: string, params?: object) => Promise<unknown>> {
  const origin = new URL(url).origin;
  const code = new URLSearchParams(new URL(url).hash.slice(1)).get(START_FRAGMENT);
  const started = await fetch(`${origin}${START_PATH}`, {
    method: 'POST',
    headers: { Origin: origin, 'Content-Type': 'application/json' },
    body: JSON.stringify({ code }),
  });
  const { token } = (await started.json()) as { token: string };
  return async (method, params = {}) => {
    const r = await fetch(`${origin}${CALL_PATH}${method}`, {
      method: 'POST',
      headers: {
        Origin: origin,
        [TOKEN_HEADER]: token,
        [CLIENT_HEADER]: 'tv-window',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(params),
    });
    return ((await r.json()) as { result?: unknown }).result;
  };
}

describe('a host on a data directory something is wrong with', () => {
  it('refuses to start beside another host on the same data directory, naming its process; once that is gone, starts', async () => {
    const data = tvDataDir();
    const first = startHost(data);
    await first.url;
    await expect(Host.start({ dataDir: data, port: 0, lanPort: 0, log: () => undefined })).rejects.toThrow(
      `the data directory ${data} is in use by another Zorvane host (process ${first.child.pid}); ` +
        'stop that one first, or give this one its own --data-dir',
    );
    // Killed outright, it leaves its note behind: the next host takes the directory over.
    const gone = new Promise((r) => first.child.once('exit', r));
    first.child.kill('SIGKILL');
    await gone;
    const next = await Host.start({ dataDir: data, port: 0, lanPort: 0, log: () => undefined });
    await next.close();
  });

  // Mounts of its own need root or user namespaces; without them this case cannot be made.
  it.skipIf(!canMount).each([
    ['a read-only mount (a failing SD card)', 'mount --bind -o ro "$D" "$D"', 'is read-only', 'read-only'],
    // A small disk of its own, filled to the last byte after the settings were copied onto it.
    [
      'a full disk',
      'cp -a "$D" "$D.src" && mount -t tmpfs -o size=256k tmpfs "$D" && cp -a "$D.src"/. "$D" && (cat /dev/zero > "$D/filler" 2>/dev/null; true)',
      'the disk is full',
      'full',
    ],
  ])(
    'on %s: the display runs on the stored settings, the log words it, phones are told',
    async (_n, mount, said, fault) => {
      const data = tvDataDir();
      const host = startHost(data, mount.replaceAll('$D', data));
      const call = await windowOf(await host.url);
      // The display reads what was stored: it is still the mosque's TV.
      const { values } = (await call('settings.load')) as { values: Record<string, unknown> };
      expect(values).toMatchObject({ user_role: { value: 'tv' }, nama_masjid: { value: 'Masjid Al-Ikhlas' } });
      expect(host.output()).toContain(said);
      // The LAN server serves, and a phone's save is refused with the storage's reason.
      const { port } = (await call('lan.attach', { id: 'display' })) as { port: number };
      const saved = await fetch(`http://127.0.0.1:${port}${LAN_ROUTES.sync}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ auth_password: PASSWORD, nama_masjid: 'Masjid Baru' }),
      });
      expect([saved.status, saved.headers.get(STORAGE_HEADER)]).toEqual([500, fault]);
      expect(host.output()).not.toContain(PASSWORD);
    },
  );
});
