import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { Files } from './Files';

/**
 * The documents directory of the native shell, or in the browser IndexedDB-backed files
 * (database "Disc", store "FileStorage", keys "/DOCUMENTS/<path>").
 */
export const capacitorFiles: Files = {
  async documentsDirectory() {
    return (await Filesystem.getUri({ directory: Directory.Documents, path: '' })).uri;
  },

  async readText(path) {
    const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : data.text();
  },

  async replaceText(path, text) {
    if (!Capacitor.isNativePlatform()) {
      // One IndexedDB put: atomic already. The web rename deletes before it writes.
      await Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8 });
      return;
    }
    // A torn write leaves only the temporary file behind; the rename replaces at once.
    const temporary = `${path}.tmp`;
    await Filesystem.writeFile({ path: temporary, data: text, encoding: Encoding.UTF8 });
    await Filesystem.rename({ from: temporary, to: path });
  },
};
