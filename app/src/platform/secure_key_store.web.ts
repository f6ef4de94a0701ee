import { memoisedKeyStore } from './memoised_key_store';
import type { SecureKeyStore } from './platform';

const DATABASE = 'secure_key_store';
const STORE = 'keys';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DATABASE, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/**
 * Non-extractable AES-GCM keys kept in IndexedDB. Structured clone stores the
 * CryptoKey object itself, so the key material is never readable by script.
 */
export function createWebSecureKeyStore(): SecureKeyStore {
  const lookUp = async (alias: string): Promise<CryptoKey> => {
    const db = await openDatabase();
    try {
      const stored: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(alias));
      if (stored instanceof CryptoKey) return stored;
      // Generated outside the transaction: it would auto-commit while waiting for WebCrypto.
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const transaction = db.transaction(STORE, 'readwrite');
      const store = transaction.objectStore(STORE);
      // Another tab may have stored one meanwhile; the first stored key wins.
      const raced: unknown = await request(store.get(alias));
      if (raced instanceof CryptoKey) return raced;
      store.put(fresh, alias);
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
      });
      return fresh;
    } finally {
      db.close();
    }
  };

  return memoisedKeyStore(lookUp);
}
