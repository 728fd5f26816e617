/** The documents directory and file existence, asked of the host once and per file. */
import type { Bridge } from '../../../platform/bridge';
import type { FilesPort } from '../tv_ports';

export async function hostFiles(bridge: Pick<Bridge, 'call'>): Promise<FilesPort> {
  const { path } = await bridge.call('files.documentsDir', {});
  return {
    documentsDir: () => path,
    exists: async (p) => (await bridge.call('files.exists', { path: p })).exists,
  };
}
