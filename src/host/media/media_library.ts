/**
 * The TV's photo and video library: the pictures and videos found under the
 * configured folders. An album is a folder that directly holds media; the
 * album of all media (empty name) comes first. Items go newest first by
 * creation time, else modification time.
 *
 * Contract: every path the library hands out or opens lies inside a configured
 * folder after links are resolved (a link leading out does not count); ids are
 * opaque and valid for the life of the library; a walk is bounded in depth and
 * entries, so a huge flash drive costs a bounded scan; a folder that cannot be
 * read is skipped.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { Dirent } from 'node:fs';
import { constants as fsc, promises as fsp } from 'node:fs';
import { homedir, userInfo } from 'node:os';
import { basename, dirname, extname, join, relative, resolve, sep } from 'node:path';
import {
  GALLERY_PAGE_SIZE,
  GalleryKind,
  type GalleryAlbum,
  type GalleryItem,
  type GalleryPermission,
} from '../../core/bridge/gallery_calls';
import { PICTURE_EXTENSIONS, VIDEO_EXTENSIONS } from '../../core/lan/media_kinds';

const PICTURES = PICTURE_EXTENSIONS;
const VIDEOS = VIDEO_EXTENSIONS;

/** The kind of a file by its extension (any letter case): picture, video or other. */
export function kindOf(name: string): GalleryKind {
  const ext = extname(name).toLowerCase();
  if (PICTURES.has(ext)) return GalleryKind.picture;
  if (VIDEOS.has(ext)) return GalleryKind.video;
  return GalleryKind.other;
}

/** Entries of a configured folder list that end in this stand for each folder inside (mount points). */
export const EACH_FOLDER_SUFFIX = `${sep}*`;

/**
 * The folders a fresh installation looks in: the user's Pictures and Videos
 * folders and every mounted removable medium (each drive its own root, looked
 * up again at every scan so a drive plugged in later is seen).
 */
export function defaultMediaFolders(home = homedir(), user = safeUserName()): string[] {
  const folders = [join(home, 'Pictures'), join(home, 'Videos')];
  if (user) folders.push(join('/media', user) + EACH_FOLDER_SUFFIX, join('/run/media', user) + EACH_FOLDER_SUFFIX);
  return folders;
}

function safeUserName(): string | undefined {
  try {
    return userInfo().username || undefined;
  } catch {
    return undefined;
  }
}

/** The file-system calls the library makes, so a test can refuse a folder even to root. */
export interface LibraryFs {
  readdir(path: string): Promise<Dirent[]>;
  /** Resolves when the folder can be listed; rejects otherwise. */
  canList(path: string): Promise<void>;
}

export const nodeLibraryFs: LibraryFs = {
  readdir: (path) => fsp.readdir(path, { withFileTypes: true }),
  canList: async (path) => {
    if (!(await fsp.stat(path)).isDirectory()) throw new Error('not a folder');
    await fsp.access(path, fsc.R_OK | fsc.X_OK);
    // access() says yes to root for any folder; opening it is the real test.
    const d = await fsp.opendir(path);
    await d.close();
  },
};

export interface LibraryLimits {
  /** Folder levels below a root that are still walked. */
  maxDepth: number;
  /** Directory entries looked at per scan, over all roots. */
  maxEntries: number;
}

export const LIBRARY_LIMITS: LibraryLimits = { maxDepth: 8, maxEntries: 50_000 };

interface Entry {
  id: string;
  /** The real path (links resolved), inside a root. */
  path: string;
  kind: GalleryKind;
  /** Creation time, else modification time. */
  time: number;
  /** Modification time: orders files created within the same clock step. */
  mtime: number;
  name: string;
  /** The folder it was found in (as walked), for its album. */
  folder: string;
}

interface Album extends GalleryAlbum {
  entries: Entry[];
}

export const ALL_MEDIA_ALBUM_ID = 'all';

export interface MediaLibraryOptions {
  folders: readonly string[];
  fs?: LibraryFs;
  limits?: Partial<LibraryLimits>;
}

export class MediaLibrary {
  private readonly key = randomBytes(16);
  private readonly fs: LibraryFs;
  private readonly limits: LibraryLimits;
  private albumsById = new Map<string, Album>();
  private entriesById = new Map<string, Entry>();
  private roots: string[] = [];

  constructor(private readonly o: MediaLibraryOptions) {
    this.fs = o.fs ?? nodeLibraryFs;
    this.limits = { ...LIBRARY_LIMITS, ...o.limits };
  }

  /**
   * The stand-in for the device's read permission: authorized when every
   * existing folder can be read, limited when only some can, denied when none
   * of them can. With no folder present at all there is nothing to refuse.
   */
  async requestPermission(): Promise<GalleryPermission> {
    let present = 0;
    let readable = 0;
    for (const folder of await this.expandFolders()) {
      const exists = await fsp.stat(folder).then(
        () => true,
        () => false,
      );
      if (!exists) continue;
      present++;
      if (
        await this.fs.canList(folder).then(
          () => true,
          () => false,
        )
      )
        readable++;
    }
    if (present === 0 || readable === present) return 'authorized';
    return readable > 0 ? 'limited' : 'denied';
  }

  /** Scans the folders afresh and lists the albums that hold media. */
  async albums(): Promise<GalleryAlbum[]> {
    await this.scan();
    return [...this.albumsById.values()].map(({ id, name, count }) => ({ id, name, count }));
  }

  /** One page of an album (as of the last scan); an unknown album has none. */
  items(albumId: string, page: number, pageSize: number): GalleryItem[] {
    const album = this.albumsById.get(albumId);
    if (!album) return [];
    const size = Math.max(0, Math.min(GALLERY_PAGE_SIZE, Math.floor(pageSize)));
    const start = Math.max(0, Math.floor(page)) * size;
    return album.entries.slice(start, start + size).map(({ id, kind, name }) => ({ id, kind, name }));
  }

  /** The item's file, checked again: still a regular file inside a root. */
  async filePath(id: string): Promise<string | null> {
    const e = this.entriesById.get(id);
    if (!e) return null;
    const real = await fsp.realpath(e.path).catch(() => undefined);
    if (!real || !this.insideRoots(real)) return null;
    const st = await fsp.stat(real).catch(() => undefined);
    return st?.isFile() ? real : null;
  }

  /** The item as scanned, for the thumbnails. */
  entry(id: string): { path: string; kind: GalleryKind } | undefined {
    const e = this.entriesById.get(id);
    return e && { path: e.path, kind: e.kind };
  }

  /** Whether a path, links resolved, lies inside one of the folders (as of the last scan, else as they are now). */
  async contains(path: string): Promise<boolean> {
    if (this.roots.length === 0) this.roots = await this.realRoots();
    const real = await fsp.realpath(path).catch(() => undefined);
    return real !== undefined && this.insideRoots(real);
  }

  /** The folders as they are now (links resolved, each mounted medium its own), read afresh. */
  async currentRoots(): Promise<string[]> {
    this.roots = await this.realRoots();
    return [...this.roots];
  }

  private insideRoots(real: string): boolean {
    return this.roots.some((r) => real === r || real.startsWith(r.endsWith(sep) ? r : r + sep));
  }

  private async expandFolders(): Promise<string[]> {
    const out: string[] = [];
    for (const f of this.o.folders) {
      if (!f.endsWith(EACH_FOLDER_SUFFIX)) {
        out.push(resolve(f));
        continue;
      }
      const parent = resolve(f.slice(0, -EACH_FOLDER_SUFFIX.length));
      const inside = await this.fs.readdir(parent).catch(() => [] as Dirent[]);
      for (const d of inside) if (d.isDirectory() && !d.name.startsWith('.')) out.push(join(parent, d.name));
    }
    return out;
  }

  private async realRoots(): Promise<string[]> {
    const roots: string[] = [];
    for (const f of await this.expandFolders()) {
      const real = await fsp.realpath(f).catch(() => undefined);
      if (real && !roots.includes(real)) roots.push(real);
    }
    return roots;
  }

  private idOf(prefix: string, path: string): string {
    return prefix + createHmac('sha256', this.key).update(path).digest('base64url').slice(0, 22);
  }

  private async scan(): Promise<void> {
    const folders = await this.expandFolders();
    this.roots = await this.realRoots();
    const entries = new Map<string, Entry>();
    const seenDirs = new Set<string>();
    let budget = this.limits.maxEntries;

    const walk = async (shown: string, real: string, root: string, depth: number): Promise<void> => {
      if (seenDirs.has(real)) return;
      seenDirs.add(real);
      let list: Dirent[];
      try {
        list = await this.fs.readdir(real);
      } catch {
        return; // an unreadable folder is skipped
      }
      for (const d of list) {
        if (budget-- <= 0) return;
        if (d.name.startsWith('.')) continue; // hidden folders: caches, trash
        const shownPath = join(shown, d.name);
        let target = join(real, d.name);
        let isDir = d.isDirectory();
        let isFile = d.isFile();
        if (d.isSymbolicLink()) {
          const r = await fsp.realpath(target).catch(() => undefined);
          if (!r || !this.insideRoots(r)) continue; // a link leading out does not count
          const st = await fsp.stat(r).catch(() => undefined);
          if (!st) continue;
          target = r;
          isDir = st.isDirectory();
          isFile = st.isFile();
        }
        if (isDir) {
          if (depth < this.limits.maxDepth) await walk(shownPath, target, root, depth + 1);
          continue;
        }
        if (!isFile) continue;
        const kind = kindOf(d.name);
        if (kind === GalleryKind.other || entries.has(target)) continue;
        const st = await fsp.stat(target).catch(() => undefined);
        if (!st?.isFile()) continue;
        const time = st.birthtimeMs > 0 ? st.birthtimeMs : st.mtimeMs;
        entries.set(target, {
          id: this.idOf('i', target),
          path: target,
          kind,
          time,
          mtime: st.mtimeMs,
          name: d.name,
          folder: shown,
        });
      }
    };

    for (const folder of folders) {
      const real = await fsp.realpath(folder).catch(() => undefined);
      if (!real) continue;
      if (
        !(await this.fs.canList(real).then(
          () => true,
          () => false,
        ))
      )
        continue;
      await walk(folder, real, folder, 0);
    }

    const newestFirst = (a: Entry, b: Entry): number =>
      b.time - a.time || b.mtime - a.mtime || a.name.localeCompare(b.name);
    const all = [...entries.values()].sort(newestFirst);
    const byFolder = new Map<string, Entry[]>();
    for (const e of all) {
      const list = byFolder.get(e.folder);
      if (list) list.push(e);
      else byFolder.set(e.folder, [e]);
    }
    const albums = new Map<string, Album>();
    if (all.length > 0)
      albums.set(ALL_MEDIA_ALBUM_ID, { id: ALL_MEDIA_ALBUM_ID, name: '', count: all.length, entries: all });
    const folderAlbums = [...byFolder.entries()].map(([folder, list]): Album => {
      const root = folders.find((f) => folder === f || folder.startsWith(f + sep)) ?? folder;
      const name = relative(dirname(root), folder) || basename(folder);
      return { id: this.idOf('a', folder), name, count: list.length, entries: list };
    });
    folderAlbums.sort((a, b) => newestFirst(a.entries[0], b.entries[0]) || a.name.localeCompare(b.name));
    for (const a of folderAlbums) albums.set(a.id, a);
    this.albumsById = albums;
    this.entriesById = new Map(all.map((e) => [e.id, e]));
  }
}
