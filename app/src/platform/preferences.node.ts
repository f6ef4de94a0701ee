import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Preferences } from './platform';

const FILE_NAME = 'preferences.json';

/** Text preferences kept in one JSON file in `dir`; writes are serialised and replace the file atomically. */
export function createNodePreferences(dir: string): Preferences {
  const path = join(dir, FILE_NAME);
  let values: Promise<Map<string, string>> | null = null;
  let writes: Promise<void> = Promise.resolve();

  const load = (): Promise<Map<string, string>> => {
    values ??= readFile(path, 'utf8').then(
      (textValue) => {
        const parsed: unknown = JSON.parse(textValue);
        const map = new Map<string, string>();
        if (typeof parsed === 'object' && parsed !== null) {
          for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') map.set(key, value);
        }
        return map;
      },
      (error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return new Map<string, string>();
        throw error;
      },
    );
    return values;
  };

  const save = (map: Map<string, string>): Promise<void> => {
    const body = JSON.stringify(Object.fromEntries(map));
    writes = writes.then(async () => {
      await mkdir(dir, { recursive: true });
      await writeFile(`${path}.tmp`, body);
      await rename(`${path}.tmp`, path);
    });
    return writes;
  };

  return {
    async getString(key) {
      return (await load()).get(key) ?? null;
    },
    async setString(key, value) {
      const map = await load();
      map.set(key, value);
      await save(map);
    },
    async remove(key) {
      const map = await load();
      map.delete(key);
      await save(map);
    },
  };
}
