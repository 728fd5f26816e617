/**
 * Chromium's processes as Linux shows them: every descendant of the browser
 * process, what kind each is (from its command line), its CPU time and its
 * memory. Read from /proc, so nothing attaches to the browser to measure it.
 */
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

/** Clock ticks per second of /proc/<pid>/stat's times (USER_HZ, 100 on every Linux we run on). */
export const TICKS_PER_SECOND = 100;

function statFields(pid: number): string[] | undefined {
  try {
    const raw = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name sits in parentheses and may itself hold spaces or parentheses.
    return raw.slice(raw.lastIndexOf(')') + 2).split(' ');
  } catch {
    return undefined;
  }
}

/** The parent of a process (0 once it has gone). */
export function parentOf(pid: number): number {
  const f = statFields(pid);
  return f ? Number(f[1]) : 0;
}

/** The process and all of its descendants, the process first. */
export function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    const f = statFields(pid);
    if (!f) continue;
    const ppid = Number(f[1]);
    children.set(ppid, [...(children.get(ppid) ?? []), pid]);
  }
  const out: number[] = [];
  const walk = (pid: number): void => {
    out.push(pid);
    for (const c of children.get(pid) ?? []) walk(c);
  };
  walk(root);
  return out;
}

/**
 * The Chromium processes among the descendants of `root` (this script, when
 * Chromium was started through a library): those running a Chromium binary.
 */
export function chromiumProcesses(root: number): number[] {
  return processTree(root).filter(isChromium);
}

function isChromium(pid: number): boolean {
  try {
    return /chrom/i.test(readlinkSync(`/proc/${pid}/exe`));
  } catch {
    return false;
  }
}

/** The browsers this script started: its Chromium processes whose parent is no Chromium. */
export function browserRoots(): number[] {
  return chromiumProcesses(process.pid).filter((pid) => !isChromium(parentOf(pid)));
}

/** "browser", "renderer", "gpu-process", "utility:network" …, from the process's --type switch. */
export function processKind(pid: number): string {
  try {
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
    const type = args.find((a) => a.startsWith('--type='))?.slice(7);
    if (!type) return 'browser';
    const sub = args.find((a) => a.startsWith('--utility-sub-type='))?.slice(19);
    return sub ? `${type}:${sub.split('.').slice(-2, -1)[0] ?? sub}` : type;
  } catch {
    return 'gone';
  }
}

/** User plus system CPU time of the process so far, in ticks (0 once it has gone). */
export function cpuTicks(pid: number): number {
  const f = statFields(pid);
  return f ? Number(f[11]) + Number(f[12]) : 0;
}

/** CPU ticks of each of these processes, by pid. */
export function ticksOf(pids: number[]): Map<number, number> {
  return new Map(pids.map((pid) => [pid, cpuTicks(pid)]));
}

/** CPU seconds the tree spent between two readings, processes that came or went included. */
export function ticksBetween(a: Map<number, number>, b: Map<number, number>): number {
  let sum = 0;
  for (const [pid, t] of b) sum += t - (a.get(pid) ?? 0);
  return sum / TICKS_PER_SECOND;
}

export interface ProcessMemory {
  pid: number;
  kind: string;
  rssMb: number;
  pssMb: number;
}

/** Resident and proportional set size of one process, from smaps_rollup. */
export function processMemory(pid: number): ProcessMemory | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = (name: string): number => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0);
    return { pid, kind: processKind(pid), rssMb: kb('Rss') / 1024, pssMb: kb('Pss') / 1024 };
  } catch {
    return undefined;
  }
}

/** Least-squares slope of y over x. */
export function slope(points: Array<[number, number]>): number {
  const n = points.length;
  if (n < 2) return 0;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  let num = 0;
  let den = 0;
  for (const [x, y] of points) {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  }
  return den === 0 ? 0 : num / den;
}
