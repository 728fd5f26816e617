/**
 * Brings a picked library file into the documents directory, where the
 * display keeps every file it shows (a path on a flash drive is gone once the
 * drive is pulled). The copy is written to a temporary name first and then
 * linked into place, which fails instead of replacing when the name was taken
 * meanwhile: a slide or an uploaded file of the same name stays as it was,
 * and the copy takes the next free name ("name (1).ext", "name (2).ext", …).
 * The same file already there is reused and nothing is copied.
 */
import { promises as fsp } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { safeFileName } from '../../core/lan/file_names';
import { uploadTempPath } from '../data_dir';

/** How many free names are tried before the copy gives up. */
const MAX_NAME_TRIES = 1000;

/** A copy that could not be made; the message names no path. */
export class CopyError extends Error {}

/** The n-th candidate name: the name itself, then "stem (n).ext". */
export function candidateName(name: string, n: number): string {
  if (n === 0) return name;
  const ext = extname(name);
  const stem = ext.length > 0 && ext.length < name.length ? name.slice(0, -ext.length) : name;
  return `${stem} (${n})${stem === name ? '' : ext}`;
}

/** Copies `source` (a real path to a regular file) into `documentsDir`; returns the copy's full path. */
export async function copyIntoDocuments(documentsDir: string, source: string): Promise<string> {
  const docs = await fsp.realpath(resolve(documentsDir));
  const real = await fsp.realpath(source).catch(() => undefined);
  const st = real ? await fsp.stat(real).catch(() => undefined) : undefined;
  if (!real || !st?.isFile()) throw new CopyError('the file is gone');
  if (real.startsWith(docs + sep)) return real; // already one of the display's files
  const name = safeFileName(real);
  if (name === undefined) throw new CopyError('the file has no usable name');

  const temp = uploadTempPath(docs);
  let copied = false;
  try {
    for (let n = 0; n < MAX_NAME_TRIES; n++) {
      const target = join(docs, candidateName(name, n));
      const existing = await fsp.lstat(target).catch(() => undefined);
      if (existing) {
        if (existing.isFile() && (await sameContent(real, target))) return target;
        continue;
      }
      if (!copied) {
        await fsp.copyFile(real, temp);
        copied = true;
      }
      try {
        await fsp.link(temp, target);
        return target;
      } catch (err) {
        const code = (err as NodeJS.ErrnoException).code;
        if (code === 'EEXIST') continue; // taken meanwhile: the next name
        if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') throw err;
        // A file system without hard links: rename, which the check above kept from replacing.
        await fsp.rename(temp, target);
        copied = false;
        return target;
      }
    }
    throw new CopyError('no free file name');
  } catch (err) {
    if (err instanceof CopyError) throw err;
    throw new CopyError(`the copy failed (${(err as NodeJS.ErrnoException).code ?? 'error'})`);
  } finally {
    if (copied) await fsp.unlink(temp).catch(() => undefined);
  }
}

/** Same size and the same bytes. */
export async function sameContent(a: string, b: string): Promise<boolean> {
  const [sa, sb] = await Promise.all([fsp.stat(a), fsp.stat(b)]);
  if (sa.size !== sb.size) return false;
  if (sa.ino === sb.ino && sa.dev === sb.dev) return true;
  const [fa, fb] = await Promise.all([fsp.open(a, 'r'), fsp.open(b, 'r')]);
  try {
    const chunk = 256 * 1024;
    const ba = Buffer.alloc(chunk);
    const bb = Buffer.alloc(chunk);
    for (let pos = 0; pos < sa.size; pos += chunk) {
      const [ra, rb] = await Promise.all([fa.read(ba, 0, chunk, pos), fb.read(bb, 0, chunk, pos)]);
      if (ra.bytesRead !== rb.bytesRead) return false;
      if (ra.bytesRead === 0) return true;
      if (!ba.subarray(0, ra.bytesRead).equals(bb.subarray(0, rb.bytesRead))) return false;
    }
    return true;
  } finally {
    await Promise.all([fa.close(), fb.close()]);
  }
}
