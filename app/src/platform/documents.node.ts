import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { DocumentsDirectory } from './platform';

/** Real files in `dir` (created on the first write). A write lands in a temporary file first, then replaces the old one. */
export function createNodeDocuments(dir: string): DocumentsDirectory {
  let created: Promise<unknown> | null = null;
  return {
    async read(name) {
      try {
        return new Uint8Array(await readFile(join(dir, name)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async write(name, bytes) {
      created ??= mkdir(dir, { recursive: true });
      await created;
      const path = join(dir, name);
      await writeFile(`${path}.tmp`, bytes);
      await rename(`${path}.tmp`, path);
    },
    async rename(from, to) {
      await rename(join(dir, from), join(dir, to));
    },
  };
}
