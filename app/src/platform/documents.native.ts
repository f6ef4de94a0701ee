import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { DocumentsDirectory } from './platform';

/** What the documents directory needs of Capacitor's Filesystem plugin. */
export type NativeFiles = Pick<typeof Filesystem, 'readFile' | 'writeFile' | 'rename' | 'deleteFile'>;

const DIRECTORY = Directory.Data;

/** The plugin's "does not exist" error (OS-PLUG-FILE-0008), whatever the platform words it as. */
function isMissing(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-FILE-0008' || (typeof message === 'string' && /does not exist/i.test(message));
}

/**
 * The application documents directory of the Android app: the app's private data folder, through Capacitor's
 * Filesystem plugin. A write goes to a fresh file, which becomes the swap file once it is whole and then takes the
 * old file's name, so a write cut short leaves the previous file intact. A read falls back on the swap file (a
 * replace cut off after the old file went), so only a whole file may ever carry the swap file's name.
 */
export function createNativeDocuments(files: NativeFiles = Filesystem): DocumentsDirectory {
  const readBase64 = async (path: string): Promise<string | null> => {
    try {
      const { data } = await files.readFile({ path, directory: DIRECTORY });
      // Native platforms answer base64 text; a Blob only comes from the web implementation.
      return typeof data === 'string' ? data : bytesToBase64(new Uint8Array(await data.arrayBuffer()));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  };

  const replace = async (from: string, to: string): Promise<void> => {
    try {
      await files.rename({ from, to, directory: DIRECTORY, toDirectory: DIRECTORY });
    } catch (error) {
      // A rename that will not overwrite: the swap file is complete, so the old file may go first.
      if (isMissing(error)) throw error;
      await files.deleteFile({ path: to, directory: DIRECTORY }).catch((deleteError: unknown) => {
        if (!isMissing(deleteError)) throw deleteError;
      });
      await files.rename({ from, to, directory: DIRECTORY, toDirectory: DIRECTORY });
    }
  };

  return {
    async read(name) {
      const data = (await readBase64(name)) ?? (await readBase64(swapOf(name)));
      return data === null ? null : base64ToBytes(data);
    },
    async write(name, bytes) {
      await files.writeFile({ path: freshOf(name), data: bytesToBase64(bytes), directory: DIRECTORY, recursive: true });
      await replace(freshOf(name), swapOf(name));
      await replace(swapOf(name), name);
    },
    rename: replace,
  };
}

/** Where a whole new file waits to replace the file; read in its place when a replace was cut short. */
const swapOf = (name: string): string => `${name}.swap`;

/** Where a write lands first; never read, as it may hold a write cut short. */
const freshOf = (name: string): string => `${name}.new`;
