import type { DocumentsDirectory, SecureKeyStore, TcpMqttTransport } from './platform';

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

/** A TCP transport whose implementation (and the plug-in behind it) comes with `ready`, before the first `open`. */
export function lazyTcpTransport(load: () => Promise<TcpMqttTransport>): TcpMqttTransport {
  const transport = once(load);
  let loaded: TcpMqttTransport | null = null;
  return {
    kind: 'tcp',
    ready: async () => {
      loaded = await transport();
    },
    open: (host, port) => {
      if (loaded === null) throw new Error('MQTT transport not ready');
      return loaded.open(host, port);
    },
  };
}
