/**
 * Small files that must never be seen half written (the passwords, the
 * device's role): the new contents go to a temporary name beside the file,
 * reach the disk, and are renamed over it, so a power cut leaves either the
 * old file or the new one whole.
 */
import { closeSync, fsyncSync, openSync, renameSync, unlinkSync, writeSync, chmodSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

export function writeFileAtomic(file: string, content: string, mode: number): void {
  const tmp = join(dirname(file), `.${basename(file)}.${process.pid}.${Date.now()}.tmp`);
  const fd = openSync(tmp, 'wx', mode);
  try {
    writeSync(fd, content);
    fsyncSync(fd);
  } catch (err) {
    closeSync(fd);
    try {
      unlinkSync(tmp);
    } catch {
      // already gone
    }
    throw err;
  }
  closeSync(fd);
  chmodSync(tmp, mode);
  renameSync(tmp, file);
  syncFolder(dirname(file));
}

/** Puts a rename on the disk, so the new file survives a power cut right after it. */
export function syncFolder(folder: string): void {
  let fd: number;
  try {
    fd = openSync(folder, 'r');
  } catch {
    return; // a system that cannot open a folder (Windows) keeps its renames durable itself
  }
  try {
    fsyncSync(fd);
  } catch {
    // some file systems refuse to sync a folder; the file itself was flushed
  } finally {
    closeSync(fd);
  }
}
