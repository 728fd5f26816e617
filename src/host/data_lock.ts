/**
 * One host per data directory: two hosts on one set of settings would each
 * keep its own view of them in memory and serve phones different answers.
 * The host that starts first notes its process id (and the boot it runs in)
 * in `host.lock`; a second one refuses to start and names that process. A
 * note left by a host that was killed, or by one of an earlier boot (a power
 * cut), whose process id may now belong to anything, is taken over. A data
 * directory that cannot be written (a read-only card) is not locked: there
 * is nothing a second host could spoil there.
 */
import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';

const CANNOT_WRITE = new Set(['EROFS', 'EACCES', 'EPERM', 'ENOSPC', 'EDQUOT']);

export class DataDirInUse extends Error {
  constructor(
    readonly root: string,
    readonly pid: number,
  ) {
    super(
      `the data directory ${root} is in use by another Zorvane host (process ${pid}); ` +
        'stop that one first, or give this one its own --data-dir',
    );
  }
}

export interface DataLock {
  /** Takes the note away, when it is still this host's. */
  release(): void;
}

interface Note {
  pid: number;
  boot: string;
}

function bootId(): string {
  try {
    return readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
  } catch {
    return ''; // no such thing here: the process id alone decides
  }
}

function readNote(file: string): Note | undefined {
  try {
    const v = JSON.parse(readFileSync(file, 'utf8')) as Partial<Note>;
    if (typeof v.pid !== 'number' || !Number.isInteger(v.pid) || v.pid <= 0) return undefined;
    return { pid: v.pid, boot: typeof v.boot === 'string' ? v.boot : '' };
  } catch {
    return undefined;
  }
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // Another user's process is running all the same.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the data directory `root` for this process, or throws `DataDirInUse`. */
export function lockDataDir(root: string, log: (line: string) => void): DataLock {
  const file = join(root, 'host.lock');
  const mine: Note = { pid: process.pid, boot: bootId() };
  const unlocked = (code: string | undefined): DataLock => {
    log(`host: the data directory ${root} cannot be locked (${code ?? 'error'}); not checking for a second host`);
    return { release: () => undefined };
  };
  for (let attempt = 0; attempt < 2; attempt++) {
    let fd: number;
    try {
      fd = openSync(file, 'wx', 0o600);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code !== undefined && CANNOT_WRITE.has(code)) return unlocked(code);
      if (code !== 'EEXIST') throw err;
      const held = readNote(file);
      const sameBoot = held !== undefined && (held.boot === '' || mine.boot === '' || held.boot === mine.boot);
      if (held && held.pid !== process.pid && sameBoot && running(held.pid)) throw new DataDirInUse(root, held.pid);
      // Left by a host that is gone: taken over.
      rmSync(file, { force: true });
      continue;
    }
    try {
      writeSync(fd, `${JSON.stringify(mine)}\n`);
    } catch (err) {
      // A full disk makes the file but takes no byte of it.
      closeSync(fd);
      rmSync(file, { force: true });
      return unlocked((err as NodeJS.ErrnoException).code);
    }
    closeSync(fd);
    return {
      release: () => {
        if (readNote(file)?.pid === process.pid) rmSync(file, { force: true });
      },
    };
  }
  throw new Error(`the data directory ${root} could not be locked: another host keeps taking it`);
}
