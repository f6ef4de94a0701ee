import type { DocumentsDirectory } from './platform';

/** Chromium ships `move`; the DOM typings do not list it yet. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(name: string): Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/**
 * The application documents directory as the Origin Private File System.
 * `createWritable` writes to a swap file that replaces the old content only
 * on `close`, so a write cut short leaves the previous file intact. The very
 * first write of a file creates it empty before its content goes to the swap
 * file; cut short, it leaves that empty file, which therefore reads as no file.
 */
export function createWebDocuments(): DocumentsDirectory {
  const root = (): Promise<FileSystemDirectoryHandle> => navigator.storage.getDirectory();

  const write = async (name: string, bytes: Uint8Array): Promise<void> => {
    const handle = await (await root()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  };

  return {
    async read(name) {
      try {
        const file = await (await (await root()).getFileHandle(name)).getFile();
        if (file.size === 0) return null;
        return new Uint8Array(await file.arrayBuffer());
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    write,
    async rename(from, to) {
      const directory = await root();
      const handle: MovableFileHandle = await directory.getFileHandle(from);
      if (typeof handle.move === 'function') {
        await handle.move(to);
        return;
      }
      await write(to, new Uint8Array(await (await handle.getFile()).arrayBuffer()));
      await directory.removeEntry(from);
    },
  };
}
