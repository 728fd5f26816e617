/**
 * The media library's bridge calls. Which folders make up the library is a
 * setting of the installation (`ZORVANE_MEDIA_FOLDERS`, folders separated by
 * the system's path-list separator; a folder ending in "/*" stands for every
 * folder inside it, such as the mount points of removable media); without it
 * the user's Pictures and Videos folders and mounted removable media are used.
 */
import { delimiter } from 'node:path';
import { BridgeInputError } from '../bridge/bridge_server';
import type { Host } from '../host';
import { CopyError, copyIntoDocuments } from './copy_into_documents';
import { defaultMediaFolders, MediaLibrary, type LibraryFs } from './media_library';
import { Thumbnails } from './thumbnails';

export const MEDIA_FOLDERS_ENV = 'ZORVANE_MEDIA_FOLDERS';

export function mediaFoldersFrom(env: NodeJS.ProcessEnv): string[] {
  const v = env[MEDIA_FOLDERS_ENV];
  if (v === undefined || v.trim() === '') return defaultMediaFolders();
  return v
    .split(delimiter)
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

export interface MediaLibraryServiceOptions {
  folders: readonly string[];
  ffmpeg?: string | null;
  fs?: LibraryFs;
}

export function registerMediaLibrary(host: Host, o: MediaLibraryServiceOptions): MediaLibrary {
  const library = new MediaLibrary({ folders: o.folders, fs: o.fs });
  const thumbnails = new Thumbnails({ cacheDir: host.data.thumbnailsDir, ffmpeg: o.ffmpeg });
  const b = host.bridge;

  b.handle('gallery.requestPermission', async () => ({ status: await library.requestPermission() }));
  // The folders are set by the installation; there is no settings page to open.
  b.handle('gallery.openSettings', () => {
    host.log(`the media library's folders are set with ${MEDIA_FOLDERS_ENV}`);
    return { opened: false };
  });
  b.handle('gallery.albums', async () => ({ albums: await library.albums() }));
  b.handle('gallery.items', ({ albumId, page, pageSize }) => ({ items: library.items(albumId, page, pageSize) }));
  b.handle('gallery.thumbnail', async ({ id }) => {
    const path = await library.filePath(id);
    const entry = library.entry(id);
    if (!path || !entry) return { file: null };
    return { file: await thumbnails.thumbnailFor(path, entry.kind) };
  });
  b.handle('gallery.file', async ({ id }) => ({ path: await library.filePath(id) }));
  b.handle('files.copyIntoDocuments', async ({ path }) => {
    // Only files of the library: the page cannot have the host copy any file it names.
    if (!(await library.contains(path))) throw new BridgeInputError('notInLibrary');
    try {
      return { path: await copyIntoDocuments(host.data.documentsDir, path) };
    } catch (err) {
      if (err instanceof CopyError) throw new BridgeInputError('copyFailed');
      throw err;
    }
  });
  return library;
}
