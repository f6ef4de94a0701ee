// @vitest-environment node
import { createNativeDocuments } from './documents.native';
import type { NativeFiles } from './documents.native';

const missing = (path: string) =>
  Object.assign(new Error(`'readFile' failed because file at '${path}' does not exist.`), {
    code: 'OS-PLUG-FILE-0008',
  });

/**
 * Capacitor's Filesystem over a map of base64 texts. `overwrites: false` stands for a platform whose rename refuses
 * an existing target; `failWrites` makes the next writes fail half-way, leaving a cut-off swap file.
 */
function fakeFiles({ overwrites }: { overwrites: boolean }) {
  const stored = new Map<string, string>();
  const control = { failWrites: 0 };
  const files: NativeFiles = {
    readFile: async ({ path }) => {
      const data = stored.get(path);
      if (data === undefined) throw missing(path);
      return { data };
    },
    writeFile: async ({ path, data }) => {
      if (typeof data !== 'string') throw new Error('native writes take base64 text');
      if (control.failWrites > 0) {
        control.failWrites -= 1;
        stored.set(path, data.slice(0, 4));
        throw new Error('disk full');
      }
      stored.set(path, data);
      return { uri: `file:///data/${path}` };
    },
    rename: async ({ from, to }) => {
      const data = stored.get(from);
      if (data === undefined) throw missing(from);
      if (!overwrites && stored.has(to)) throw new Error('destination exists');
      stored.set(to, data);
      stored.delete(from);
    },
    deleteFile: async ({ path }) => {
      if (!stored.delete(path)) throw missing(path);
    },
  };
  return { files, stored, control };
}

const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 37 + 11) % 256);

describe('documents of the Android app', () => {
  it.each([true, false])(
    'round-trips every byte value through the plugin (rename overwrites: %s)',
    async (overwrites) => {
      const { files, stored } = fakeFiles({ overwrites });
      const documents = createNativeDocuments(files);
      expect(await documents.read('persist_app.json')).toBeNull();
      // Larger than one base64 chunk, every byte value included.
      const first = bytes(100_000);
      await documents.write('persist_app.json', first);
      const second = bytes(300);
      await documents.write('persist_app.json', second);
      expect(await documents.read('persist_app.json')).toEqual(second);
      expect([...stored.keys()]).toEqual(['persist_app.json']);
    },
  );

  it('keeps the previous file whole when a write fails half-way', async () => {
    const { files, control } = fakeFiles({ overwrites: true });
    const documents = createNativeDocuments(files);
    await documents.write('persist_app.json', bytes(64));
    control.failWrites = 1;
    await expect(documents.write('persist_app.json', bytes(128))).rejects.toThrow('disk full');
    expect(await documents.read('persist_app.json')).toEqual(bytes(64));
  });

  it('reads the finished swap file when the replace was cut off after the old file went', async () => {
    const { files, stored } = fakeFiles({ overwrites: false });
    const documents = createNativeDocuments(files);
    stored.set('persist_app.json.swap', Buffer.from(bytes(10)).toString('base64'));
    expect(await documents.read('persist_app.json')).toEqual(bytes(10));
  });

  it('moves a file aside under another name', async () => {
    const { files } = fakeFiles({ overwrites: false });
    const documents = createNativeDocuments(files);
    await documents.write('persist_app.json', bytes(8));
    await documents.write('persist_app.json.unreadable', bytes(2));
    await documents.rename('persist_app.json', 'persist_app.json.unreadable');
    expect(await documents.read('persist_app.json')).toBeNull();
    expect(await documents.read('persist_app.json.unreadable')).toEqual(bytes(8));
  });
});
