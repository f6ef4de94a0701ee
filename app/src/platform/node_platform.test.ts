// @vitest-environment node
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeDocuments } from './documents.node';
import { createNodePreferences } from './preferences.node';
import { createNodeSecureKeyStore } from './secure_key_store.node';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'platform-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('node secure key store', () => {
  it('keeps one owner-only key file per alias that a later process reads back, and never exports it', async () => {
    const iv = new Uint8Array(12);
    const [key, raced] = await Promise.all([
      createNodeSecureKeyStore(dir).getOrCreateKey('persist_app'),
      createNodeSecureKeyStore(dir).getOrCreateKey('persist_app'),
    ]);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('x'));

    const later = await createNodeSecureKeyStore(dir).getOrCreateKey('persist_app');
    for (const reader of [raced, later]) {
      const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, reader, sealed);
      expect(new TextDecoder().decode(opened)).toBe('x');
    }
    expect((await stat(join(dir, 'persist_app.key'))).mode & 0o777).toBe(0o600);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses an alias that would leave its directory', async () => {
    await expect(createNodeSecureKeyStore(dir).getOrCreateKey('../elsewhere')).rejects.toThrow();
  });
});

describe('node documents and preferences', () => {
  it('reads a missing file as null, replaces whole files and renames them', async () => {
    const documents = createNodeDocuments(join(dir, 'documents'));
    expect(await documents.read('a.json')).toBeNull();
    await documents.write('a.json', new TextEncoder().encode('long content'));
    await documents.write('a.json', new TextEncoder().encode('short'));
    await documents.rename('a.json', 'b.json');
    expect(await documents.read('a.json')).toBeNull();
    expect(new TextDecoder().decode((await documents.read('b.json')) ?? undefined)).toBe('short');
  });

  it('keeps text preferences across instances, concurrent writes included', async () => {
    const preferences = createNodePreferences(dir);
    await Promise.all([preferences.setString('client_id', 'uuid-1'), preferences.setString('isAccept', 'true')]);
    await preferences.setString('phoneNumber', '13800000001');
    await preferences.remove('isAccept');

    const later = createNodePreferences(dir);
    expect(await later.getString('client_id')).toBe('uuid-1');
    expect(await later.getString('phoneNumber')).toBe('13800000001');
    expect(await later.getString('isAccept')).toBeNull();
    expect(JSON.parse(await readFile(join(dir, 'preferences.json'), 'utf8'))).toEqual({
      client_id: 'uuid-1',
      phoneNumber: '13800000001',
    });
  });
});
