/**
 * The documents directory's audio folders as the settings screens see them,
 * and the TV's removable-media browser: it walks only inside the media
 * library's folders (links resolved), and an import copies a file from there
 * into a documents folder under a plain name, through a temporary file
 * renamed into place, replacing a file of that name.
 */
import { promises as fsp } from 'node:fs';
import { basename, dirname, join, resolve, sep } from 'node:path';
import type { BrowseEntry, DocumentFolder } from '../../core/bridge/transfer_calls';
import { isAcceptableNewName } from '../../core/lan/file_names';
import { text } from '../../core/settings/value';
import { UPLOAD_TEMP_PREFIX, uploadTempPath } from '../data_dir';
import type { SettingsStore } from '../store/settings_store';

/** Entries one folder of the browser shows at most. */
export const MAX_BROWSE_ENTRIES = 1000;

export class ImportError extends Error {}

/** File names in a folder of the documents directory, in the listing's order; temporary files left out. */
export async function listFolder(
  documentsDir: string,
  folder: DocumentFolder,
  create = false,
): Promise<{ exists: boolean; names: string[] }> {
  const dir = join(documentsDir, folder);
  if (create) await fsp.mkdir(dir, { recursive: true });
  try {
    const entries = await fsp.readdir(dir, { withFileTypes: true });
    return {
      exists: true,
      names: entries.filter((e) => !e.isDirectory() && !e.name.startsWith(UPLOAD_TEMP_PREFIX)).map((e) => e.name),
    };
  } catch {
    return { exists: false, names: [] };
  }
}

/** The setting that lists a folder's files for the phones, which cannot list the TV's folders themselves. */
const FOLDER_LISTS: Partial<Record<DocumentFolder, 'tartil_files_cache'>> = { tartil_custom: 'tartil_files_cache' };

/**
 * Writes the listed folder's files, in listing order, into its setting after
 * a file arrived or went, whoever moved it: an upload over the LAN, an
 * import, a download or a deletion. A folder that does not exist leaves the
 * setting as it is.
 */
export async function refreshFolderList(
  store: SettingsStore,
  documentsDir: string,
  folder: DocumentFolder,
  origin?: string,
): Promise<void> {
  const key = FOLDER_LISTS[folder];
  if (!key) return;
  const l = await listFolder(documentsDir, folder);
  if (l.exists) store.set(key, text(JSON.stringify(l.names)), origin);
}

/** The listed folder `path` lies directly in, if any. */
export function listedFolderOf(documentsDir: string, path: string): DocumentFolder | undefined {
  const dir = dirname(resolve(path));
  return (Object.keys(FOLDER_LISTS) as DocumentFolder[]).find((f) => dir === resolve(documentsDir, f));
}

function inside(real: string, roots: readonly string[]): string | undefined {
  return roots.find((r) => real === r || real.startsWith(r.endsWith(sep) ? r : r + sep));
}

/** One folder of the browser; `path` null lists the media folders themselves. */
export async function browse(
  roots: readonly string[],
  path: string | null,
): Promise<{ path: string | null; parent: string | null; entries: BrowseEntry[] }> {
  if (path === null) {
    const entries: BrowseEntry[] = [];
    for (const r of roots) entries.push({ name: basename(r) || r, path: r, folder: true, size: 0 });
    return { path: null, parent: null, entries };
  }
  const real = await fsp.realpath(path).catch(() => undefined);
  const root = real && inside(real, roots);
  if (!real || !root) return { path: null, parent: null, entries: [] };
  const dirents = await fsp.readdir(real, { withFileTypes: true }).catch(() => []);
  const entries: BrowseEntry[] = [];
  for (const d of dirents) {
    if (d.name.startsWith('.') || entries.length >= MAX_BROWSE_ENTRIES) continue;
    const full = join(real, d.name);
    const st = await fsp.stat(full).catch(() => undefined);
    if (!st || (!st.isDirectory() && !st.isFile())) continue;
    entries.push({ name: d.name, path: full, folder: st.isDirectory(), size: st.isFile() ? st.size : 0 });
  }
  entries.sort((a, b) => (a.folder === b.folder ? a.name.localeCompare(b.name) : a.folder ? -1 : 1));
  return { path: real, parent: real === root ? null : dirname(real), entries };
}

/** Copies `source` (inside `roots`) into `documentsDir/folder/name`, replacing that file. */
export async function importFile(
  roots: readonly string[],
  documentsDir: string,
  source: string,
  folder: DocumentFolder,
  name: string,
): Promise<string> {
  if (!isAcceptableNewName(name)) throw new ImportError('not a plain file name');
  const real = await fsp.realpath(source).catch(() => undefined);
  if (!real || !inside(real, roots)) throw new ImportError('not in the media folders');
  const st = await fsp.stat(real).catch(() => undefined);
  if (!st?.isFile()) throw new ImportError('not a file');
  const dir = join(documentsDir, folder);
  const temp = uploadTempPath(dir);
  try {
    await fsp.mkdir(dir, { recursive: true });
    await fsp.copyFile(real, temp);
    await fsp.rename(temp, join(dir, name));
    return name;
  } catch {
    await fsp.unlink(temp).catch(() => undefined);
    throw new ImportError('the copy failed');
  }
}
