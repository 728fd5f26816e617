/** Where a device keeps its data: one folder holding the store, the credentials and the documents. */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, unlinkSync } from 'node:fs';
import { homedir, platform } from 'node:os';
import { join } from 'node:path';
import { TEMP_FILE_PREFIX } from '../core/lan/file_names';
import { AUDIO_FOLDERS } from '../core/lan/messages';

/** Temporary upload files start so; they are hidden and never a valid upload name's twin. */
export const UPLOAD_TEMP_PREFIX = TEMP_FILE_PREFIX;

/** A fresh name in `folder` for a file being written, hidden from listings until it is renamed into place. */
export function uploadTempPath(folder: string): string {
  return join(folder, `${UPLOAD_TEMP_PREFIX}${randomBytes(8).toString('hex')}.part`);
}

export function defaultDataDir(): string {
  const home = homedir();
  switch (platform()) {
    case 'win32':
      return join(process.env.APPDATA ?? join(home, 'AppData', 'Roaming'), 'Zorvane');
    case 'darwin':
      return join(home, 'Library', 'Application Support', 'Zorvane');
    default:
      return join(process.env.XDG_DATA_HOME || join(home, '.local', 'share'), 'zorvane');
  }
}

export interface DataLayout {
  root: string;
  settingsFile: string;
  credentialsFile: string;
  /** The device's role, kept apart from the settings so that a damaged settings file cannot lose it. */
  roleFile: string;
  /** The documents directory: uploaded media and the audio folders. */
  documentsDir: string;
  browserProfileDir: string;
  /** Thumbnails of the media library, made on demand; may be emptied at any time. */
  thumbnailsDir: string;
}

/** Where each file of the data directory `root` is; nothing is made. */
export function dataLayout(root: string): DataLayout {
  return {
    root,
    settingsFile: join(root, 'settings.sqlite'),
    credentialsFile: join(root, 'credentials.json'),
    roleFile: join(root, 'role.json'),
    documentsDir: join(root, 'documents'),
    browserProfileDir: join(root, 'browser-profile'),
    thumbnailsDir: join(root, 'cache', 'thumbnails'),
  };
}

export function prepareDataDir(root: string): DataLayout {
  const layout = dataLayout(root);
  mkdirSync(root, { recursive: true, mode: 0o700 });
  // A folder that cannot be made in a data directory that cannot be written (a read-only card) is
  // left out: the display runs on what is there, and what needs the folder says so itself.
  for (const folder of [layout.documentsDir, layout.thumbnailsDir]) {
    try {
      mkdirSync(folder, { recursive: true });
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      // Node's recursive mkdir says ENOENT for a folder it could not make on a read-only mount.
      if (!['EROFS', 'EACCES', 'EPERM', 'ENOSPC', 'ENOENT'].includes(code ?? '')) throw err;
    }
  }
  return layout;
}

/** Removes the temporary files of uploads that a crash or power cut broke off. */
export function removeBrokenUploads(documentsDir: string): void {
  for (const folder of [
    documentsDir,
    ...[...Object.values(AUDIO_FOLDERS), 'ramadhan'].map((f) => join(documentsDir, f)),
  ]) {
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      continue; // a folder not made yet holds nothing
    }
    for (const n of names) {
      if (!n.startsWith(UPLOAD_TEMP_PREFIX)) continue;
      try {
        unlinkSync(join(folder, n));
      } catch {
        // gone already, or not ours to remove: the next start tries again
      }
    }
  }
}
