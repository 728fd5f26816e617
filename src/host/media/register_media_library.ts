/**
 * The media library's bridge calls. Which folders make up the library is a
 * setting of the installation (`ZORVANE_MEDIA_FOLDERS`, folders separated by
 * the system's path-list separator; a folder ending in "/*" stands for every
 * folder inside it, such as the mount points of removable media); without it
 * the user's Pictures and Videos folders and mounted removable media are used.
 */
import { delimiter } from 'node:path';
import { GALLERY_PAGE_SIZE } from '../../core/bridge/gallery_calls';
import { BridgeUserError } from '../bridge/bridge_server';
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

const MAX_ID = 64;
const MAX_PATH = 4096;

const idParam = (id: unknown): string => {
  if (typeof id !== 'string' || id.length === 0 || id.length > MAX_ID) throw new BridgeUserError('unknown item');
  return id;
};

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
  b.handle('gallery.items', ({ albumId, page, pageSize }) => {
    if (typeof albumId !== 'string' || albumId.length > MAX_ID) throw new BridgeUserError('unknown album');
    if (!Number.isInteger(page) || page < 0) throw new BridgeUserError('page must be a whole number');
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > GALLERY_PAGE_SIZE) {
      throw new BridgeUserError(`page size must be from 1 to ${GALLERY_PAGE_SIZE}`);
    }
    return { items: library.items(albumId, page, pageSize) };
  });
  b.handle('gallery.thumbnail', async ({ id }) => {
    const path = await library.filePath(idParam(id));
    const entry = library.entry(id);
    if (!path || !entry) return { file: null };
    return { file: await thumbnails.thumbnailFor(path, entry.kind) };
  });
  b.handle('gallery.file', async ({ id }) => ({ path: await library.filePath(idParam(id)) }));
  b.handle('files.copyIntoDocuments', async ({ path }) => {
    if (typeof path !== 'string' || path.length === 0 || path.length > MAX_PATH) {
      throw new BridgeUserError('path must be a text');
    }
    // Only files of the library: the page cannot have the host copy any file it names.
    if (!(await library.contains(path))) throw new BridgeUserError('the file is not in the media library');
    try {
      return { path: await copyIntoDocuments(host.data.documentsDir, path) };
    } catch (err) {
      if (err instanceof CopyError) throw new BridgeUserError(err.message);
      throw err;
    }
  });
  return library;
}
