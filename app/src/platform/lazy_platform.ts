import type { DocumentsDirectory, SecureKeyStore } from './platform';

/** One load shared by every caller; a failed one is tried again at the next use. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/** A documents directory whose implementation (and the plug-in behind it) comes with its first use. */
export function lazyDocuments(load: () => Promise<DocumentsDirectory>): DocumentsDirectory {
  const documents = once(load);
  return {
    read: async (name) => (await documents()).read(name),
    write: async (name, bytes) => (await documents()).write(name, bytes),
    rename: async (from, to) => (await documents()).rename(from, to),
  };
}

/** A key store whose implementation (and the plug-in behind it) comes with its first use. */
export function lazyKeyStore(load: () => Promise<SecureKeyStore>): SecureKeyStore {
  const keyStore = once(load);
  return { getOrCreateKey: async (alias) => (await keyStore()).getOrCreateKey(alias) };
}
