import type { SecureKeyStore } from './platform';

/**
 * A key store that looks each alias up once per process, so concurrent callers share one key; a failed look-up is
 * forgotten, so the next call tries again instead of failing for good.
 */
export function memoisedKeyStore(lookUp: (alias: string) => Promise<CryptoKey>): SecureKeyStore {
  const keys = new Map<string, Promise<CryptoKey>>();
  return {
    getOrCreateKey(alias) {
      let key = keys.get(alias);
      if (key === undefined) {
        key = lookUp(alias);
        keys.set(alias, key);
        key.catch(() => keys.delete(alias));
      }
      return key;
    },
  };
}
