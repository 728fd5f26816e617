/** Where a device keeps its data: one folder holding the store, the credentials and the documents. */
import { mkdirSync } from 'node:fs';
import { homedir, platform } from 'node:os';
import { join } from 'node:path';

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
  /** The documents directory: uploaded media and the audio folders. */
  documentsDir: string;
  browserProfileDir: string;
}

export function prepareDataDir(root: string): DataLayout {
  const layout: DataLayout = {
    root,
    settingsFile: join(root, 'settings.sqlite'),
    credentialsFile: join(root, 'credentials.json'),
    documentsDir: join(root, 'documents'),
    browserProfileDir: join(root, 'browser-profile'),
  };
  mkdirSync(root, { recursive: true, mode: 0o700 });
  mkdirSync(layout.documentsDir, { recursive: true });
  return layout;
}
