// @vitest-environment node
import { createNativeSecureKeyStore } from './secure_key_store.native';
import type { NativeSecrets } from './secure_key_store.native';

function fakeSecrets(): NativeSecrets & { stored: Map<string, string> } {
  const stored = new Map<string, string>();
  return {
    stored,
    getItem: async (key) => stored.get(key) ?? null,
    setItem: async (key, value) => {
      stored.set(key, value);
    },
  };
}

const iv = new Uint8Array(12);
const encrypt = async (key: CryptoKey, text: string) =>
  new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)));
const decrypt = async (key: CryptoKey, bytes: Uint8Array<ArrayBuffer>) =>
  new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, bytes));

describe('secure key store of the Android app', () => {
  it('makes a key once per alias, and the next start decrypts with the kept one; script cannot read it', async () => {
    const secrets = fakeSecrets();
    const first = await createNativeSecureKeyStore(secrets).getOrCreateKey('persist_app');
    const sealed = await encrypt(first, 'tokenState');
    expect(first.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', first)).rejects.toThrow();

    const restarted = await createNativeSecureKeyStore(secrets).getOrCreateKey('persist_app');
    expect(await decrypt(restarted, sealed)).toBe('tokenState');
    const other = await createNativeSecureKeyStore(secrets).getOrCreateKey('another');
    await expect(decrypt(other, sealed)).rejects.toThrow();
    expect(secrets.stored.size).toBe(2);
  });

  it('refuses a stored value that is not a 256-bit key', async () => {
    const secrets = fakeSecrets();
    secrets.stored.set('aes-key.persist_app', btoa('short'));
    await expect(createNativeSecureKeyStore(secrets).getOrCreateKey('persist_app')).rejects.toThrow('256-bit');
  });
});
