/**
 * The TV display's media service: the documents directory, file existence
 * inside it (never outside: a path that leaves it, also through a symbolic
 * link, does not exist for the display), and the screen brightness.
 */
import { promises as fsp } from 'node:fs';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import { confine } from '../http/send_file';
import type { Host } from '../host';
import { listedFolderOf, refreshFolderList } from '../transfer/document_folders';
import { Backlight } from './backlight';

export interface MediaServiceOptions {
  /** Where the backlight devices are listed; the system's folder when not given. */
  backlightRoot?: string;
}

/** Whether a regular file exists at `path`, a full path inside `documentsDir`. */
export async function documentExists(documentsDir: string, path: string): Promise<boolean> {
  if (path.length === 0 || !isAbsolute(path)) return false;
  const rel = relative(resolve(documentsDir), resolve(path));
  if (rel === '' || rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) return false;
  const real = await confine(documentsDir, rel);
  if (!real) return false;
  try {
    return (await fsp.stat(real)).isFile();
  } catch {
    return false;
  }
}

/** Deletes `path` when it is a regular file (not a link) inside `documentsDir`; whether it did. */
export async function deleteDocument(documentsDir: string, path: string): Promise<boolean> {
  if (!(await documentExists(documentsDir, path))) return false;
  const own = await fsp.lstat(path).catch(() => undefined);
  if (!own?.isFile()) return false;
  return fsp.unlink(path).then(
    () => true,
    () => false,
  );
}

export function registerMediaService(host: Host, o: MediaServiceOptions = {}): Backlight {
  const documentsDir = host.data.documentsDir;
  const backlight = new Backlight(o.backlightRoot);

  host.bridge.handle('files.documentsDir', () => ({ path: resolve(documentsDir) }));

  host.bridge.handle('files.exists', async ({ path }) => ({ exists: await documentExists(documentsDir, path) }));

  host.bridge.handle('files.deleteDocument', async ({ path }) => {
    const deleted = await deleteDocument(documentsDir, path);
    const listed = listedFolderOf(documentsDir, path);
    if (deleted && listed !== undefined) await refreshFolderList(host.store, documentsDir, listed);
    return { deleted };
  });

  host.bridge.handle('brightness.set', async ({ value }) => ({ available: await backlight.set(value) }));

  host.bridge.handle('brightness.reset', async () => ({ available: await backlight.reset() }));

  // The system's own level comes back when the host ends.
  host.onClose(async () => void (await backlight.reset()));
  return backlight;
}
