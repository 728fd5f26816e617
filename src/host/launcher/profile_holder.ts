/**
 * Finds and ends a Chromium that still runs on the window's profile: one left
 * behind by a host that was killed outright (or by the system running out of
 * memory), which would otherwise take every window the next host opens and
 * show the display once more each time. Chromium names the process holding a
 * profile in the profile's lock (`<host name>-<pid>`); that process is ended
 * only when it really is a Chromium of this profile (its command line names
 * the profile), so a stale lock never ends a stranger that got the same pid.
 */
import { readFileSync, readlinkSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import type { Log } from '../log';

export interface HolderOptions {
  /** Where the process table is read (tests give their own). */
  procRoot?: string;
  /** How long the holder has to end after the request, before it is killed. */
  termWaitMs?: number;
  /** How often the process table is looked at while waiting. */
  pollMs?: number;
}

/** The pid of a live Chromium running on `profileDir`, when there is one. */
export function profileHolder(profileDir: string, procRoot = '/proc'): number | undefined {
  let lock: string;
  try {
    lock = readlinkSync(join(profileDir, 'SingletonLock'));
  } catch {
    return undefined;
  }
  const m = /^(.*)-(\d+)$/.exec(lock);
  if (!m || m[1] !== hostname()) return undefined;
  const pid = Number(m[2]);
  if (!alive(pid, procRoot)) return undefined;
  let args: string[];
  try {
    args = readFileSync(join(procRoot, String(pid), 'cmdline'), 'utf8').split('\0');
  } catch {
    return undefined;
  }
  return args.includes(`--user-data-dir=${profileDir}`) ? pid : undefined;
}

/** Whether `pid` runs (a process that ended but was not yet reaped counts as gone). */
function alive(pid: number, procRoot: string): boolean {
  try {
    const stat = readFileSync(join(procRoot, String(pid), 'stat'), 'utf8');
    return !/^\d+ \(.*\) [ZX] /s.test(stat);
  } catch {
    return false;
  }
}

/** The process group of `pid`, from the process table. */
function groupOf(pid: number, procRoot: string): number | undefined {
  try {
    const stat = readFileSync(join(procRoot, String(pid), 'stat'), 'utf8');
    // After the command name in parentheses: state, parent, group.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[2]);
  } catch {
    return undefined;
  }
}

/**
 * Ends the Chromium holding `profileDir`, with the processes of its group when
 * it leads one; yields whether there was one. Waits until it is gone.
 */
export async function endProfileHolder(profileDir: string, log: Log, o: HolderOptions = {}): Promise<boolean> {
  const procRoot = o.procRoot ?? '/proc';
  const pid = profileHolder(profileDir, procRoot);
  if (pid === undefined) return false;
  const target = groupOf(pid, procRoot) === pid ? -pid : pid;
  log(`display: a Chromium is still running on this profile (pid ${pid}); ending it`);
  const signal = (s: NodeJS.Signals): void => {
    try {
      process.kill(target, s);
    } catch {
      // gone meanwhile
    }
  };
  const gone = async (ms: number): Promise<boolean> => {
    const poll = o.pollMs ?? 50;
    for (let waited = 0; waited < ms; waited += poll) {
      if (!alive(pid, procRoot)) return true;
      await new Promise((r) => setTimeout(r, poll));
    }
    return !alive(pid, procRoot);
  };
  signal('SIGTERM');
  if (!(await gone(o.termWaitMs ?? 5000))) {
    signal('SIGKILL');
    await gone(2000);
  }
  // What is left of its group (a renderer of a browser that was killed) goes as well.
  if (target < 0) signal('SIGKILL');
  return true;
}
