import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { base64ToBytes, bytesToBase64 } from './base64';
import { memoisedKeyStore } from './memoised_key_store';
import type { SecureKeyStore } from './platform';

/** What the key store needs of the secure storage plugin (the Android Keystore behind encrypted preferences). */
export interface NativeSecrets {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

const KEY_BYTES = 32;

/**
 * AES-GCM keys of the Android app, kept by the secure storage plugin, which encrypts them with a key of the
 * Android Keystore. A key is made on this device on first use and imported as a non-extractable CryptoKey, so
 * script can use it but never read it back.
 */
export function createNativeSecureKeyStore(secrets: NativeSecrets = SecureStorage): SecureKeyStore {
  return memoisedKeyStore(async (alias) => {
    const entry = `aes-key.${alias}`;
    let stored = await secrets.getItem(entry);
    if (stored === null) {
      stored = bytesToBase64(crypto.getRandomValues(new Uint8Array(KEY_BYTES)));
      await secrets.setItem(entry, stored);
    }
    const raw = base64ToBytes(stored);
    if (raw.length !== KEY_BYTES) throw new Error(`the stored key ${alias} is not a 256-bit key`);
    return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  });
}
