import * as nodeFiles from 'node:fs/promises';
import { join } from 'node:path';
import type { DocumentsDirectory } from './platform';

/** The file operations a write uses; tests hand in ones that fail half-way. */
export interface FileWrites {
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

/**
 * Real files in `dir` (created on the first write). A write lands in a
 * temporary file first, then replaces the old one, so a write cut short
 * leaves the old file as it was.
 */
export function createNodeDocuments(dir: string, files: FileWrites = nodeFiles): DocumentsDirectory {
  let created: Promise<unknown> | null = null;
  return {
    async read(name) {
      try {
        return new Uint8Array(await nodeFiles.readFile(join(dir, name)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async write(name, bytes) {
      created ??= nodeFiles.mkdir(dir, { recursive: true });
      await created;
      const path = join(dir, name);
      await files.writeFile(`${path}.tmp`, bytes);
      await files.rename(`${path}.tmp`, path);
    },
    async rename(from, to) {
      await nodeFiles.rename(join(dir, from), join(dir, to));
    },
  };
}
