/*
 * Checks that a process left on a window profile is found through the profile's lock and ended,
 * while near misses are left alone. Plain Node processes carry the command line the search looks
 * for, and the lock is a symlink made by hand, so no browser is needed. The lookup reads the real
 * `/proc`, as no other root is passed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { endProfileHolder, profileHolder } from './profile_holder';

const dirs: string[] = [];
const procs: ChildProcess[] = [];
afterEach(() => {
  // A process ended by a signal keeps a null `exitCode`, so both fields must be null before it
  // counts as running.
  for (const p of procs.splice(0)) if (p.exitCode === null && p.signalCode === null) p.kill('SIGKILL');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A stand-in for a Chromium left running: a process whose command line carries `args`, leading its own group. */
function running(args: string[]): { p: ChildProcess; exited: Promise<NodeJS.Signals | null> } {
  // `--` keeps Node from reading the browser flags as options of its own.
  const p = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1e9)', '--', ...args], {
    detached: true,
    stdio: 'ignore',
  });
  procs.push(p);
  return { p, exited: new Promise((r) => p.once('exit', (_c, s) => r(s))) };
}

function profile(): string {
  const d = mkdtempSync(join(tmpdir(), 'zorvane-profile-'));
  dirs.push(d);
  return d;
}

describe('a Chromium left on the window profile', () => {
  it('is found through the profile lock and ended with its group', async () => {
    const dir = profile();
    const { p, exited } = running([`--user-data-dir=${dir}`, '--kiosk']);
    symlinkSync(`${hostname()}-${p.pid}`, join(dir, 'SingletonLock'));
    expect(profileHolder(dir)).toBe(p.pid);
    const log: string[] = [];
    expect(await endProfileHolder(dir, (l) => log.push(l))).toBe(true);
    expect(await exited).toBe('SIGTERM');
    expect(log).toEqual([`display: a Chromium is still running on this profile (pid ${p.pid}); ending it`]);
    expect(profileHolder(dir)).toBeUndefined();
  });

  // Each row stops the lookup at a different check: no link to read, a foreign host name, a
  // command line without this profile, no entry in the process table.
  it.each<[string, (dir: string, pid: number) => string | null]>([
    ['no lock', () => null],
    ['a lock of another machine', (_d, pid) => `another-box-${pid}`],
    ['a lock naming a process of another profile (a pid used again)', (_d, pid) => `${hostname()}-${pid}`],
    ['a lock naming no process', () => `${hostname()}-999999999`],
  ])('is not there with %s, and nothing is ended', async (_name, lock) => {
    const dir = profile();
    // This profile's path is a prefix of the stranger's, so only a comparison of the whole
    // argument tells them apart.
    const stranger = running([`--user-data-dir=${dir}-other`]);
    const target = lock(dir, stranger.p.pid!);
    if (target !== null) symlinkSync(target, join(dir, 'SingletonLock'));
    expect(await endProfileHolder(dir, () => undefined)).toBe(false);
    expect(stranger.p.exitCode === null && stranger.p.signalCode === null).toBe(true);
  });
});
