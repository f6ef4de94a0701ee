// @vitest-environment node
import { createNativeDocuments } from './documents.native';
import { fakeNativeFiles as fakeFiles } from '../../test/helpers/fake_native_files';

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
