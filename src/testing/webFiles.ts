import { Filesystem } from '@capacitor/filesystem';

/** Tests only: removes a file from the browser's file store, if it is there. */
export async function removeWebFile(path: string): Promise<void> {
  await Filesystem.deleteFile({ path }).catch(() => undefined);
}
