import type { Middleware } from 'redux';
import { appStateFromJson } from '../app_state';
import type { AppState } from '../app_state';
import type { DocumentsDirectory, SecureKeyStore } from '../platform/platform';
import { createStateEncoder, joinParts } from './state_encoder';
import type { EncodedParts } from './state_encoder';
import { afterNextPaint } from '../tools/after_next_paint';
import { decryptStore, encryptStore, isEncryptedStore, StoreCipherError } from './store_cipher';

export const PERSIST_FILE_NAME = 'persist_app.json';
/** The secure key store's alias of the key that encrypts the store file (and the carts kept beside it). */
export const STORE_KEY_ALIAS = 'persist_app';
/** A page that draws no frames for a while (hidden) saves after this long. */
const SAVE_WITHOUT_FRAME_MS = 100;

export interface PersistorOptions {
  documents: DocumentsDirectory;
  keyStore: SecureKeyStore;
  /** One diagnostic line; never given file content, tokens or state. */
  log?: (line: string) => void;
}

export interface Persistor {
  /** The stored state; null when there is no file or it could not be read (it is then kept aside). */
  load(): Promise<AppState | null>;
  /** The store's only middleware: after the reducers ran it schedules a save after the next painted frame. */
  middleware: Middleware<object, AppState>;
  /** Resolves once the scheduled save (if any) and every queued write have finished. */
  flush(): Promise<void>;
}

type Unreadable = 'cannot decrypt' | 'not UTF-8 JSON' | 'not a stored state';

class UnreadableStore extends Error {
  constructor(readonly reason: Unreadable) {
    super(reason);
  }
}

/** A description of a failure that carries no content: the error's class and code only. */
function describe(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `${error.name} ${code}` : error.name;
  }
  return typeof error;
}

/** File names that every platform accepts: no ':' from the ISO time. */
function asideName(now: Date): string {
  return `${PERSIST_FILE_NAME}.unreadable-${now.toISOString().replace(/:/g, '-')}`;
}

export function createPersistor({ documents, keyStore, log = console.info }: PersistorOptions): Persistor {
  // The key store looks the key up once and retries a failed look-up at the next use.
  const encryptionKey = (): Promise<CryptoKey> => keyStore.getOrCreateKey(STORE_KEY_ALIAS);

  const encode = createStateEncoder();
  let getState: (() => AppState) | null = null;
  let writes: Promise<void> = Promise.resolve();
  let scheduled: Promise<void> | null = null;
  let rewriteAfterLoad = false;
  /** The last write queued, while it stands for the file's content (until it fails). */
  let lastQueued: { parts: EncodedParts; laterSaves: number } | null = null;

  const samePieces = (a: EncodedParts, b: EncodedParts) => a.length === b.length && a.every((part, i) => part === b[i]);

  const write = (state: AppState): void => {
    let parts: EncodedParts;
    try {
      parts = encode.parts(state);
    } catch (error) {
      log(`[persistor] save dropped: could not encode the state (${describe(error)})`);
      return;
    }
    // The file holds (or is about to hold) this very state: rewriting it would change nothing but its cipher.
    if (lastQueued !== null && samePieces(parts, lastQueued.parts)) {
      lastQueued.laterSaves += 1;
      return;
    }
    const queued = { parts, laterSaves: 0 };
    lastQueued = queued;
    const plain = joinParts(parts);
    const attempt = async () => documents.write(PERSIST_FILE_NAME, await encryptStore(await encryptionKey(), plain));
    writes = writes.then(async () => {
      try {
        await attempt();
      } catch (error) {
        log(`[persistor] save dropped: ${describe(error)}`);
        if (lastQueued === queued) lastQueued = null;
        // A save left out as the same as this one is made now, as it would have been.
        if (queued.laterSaves > 0) {
          try {
            await attempt();
            if (lastQueued === null) lastQueued = queued;
          } catch (again) {
            log(`[persistor] save dropped: ${describe(again)}`);
          }
        }
      }
    });
  };

  /** The save waiting for a frame, to run at once. */
  let saveWaiting: (() => void) | null = null;

  const schedule = (): void => {
    if (scheduled !== null) return;
    scheduled = new Promise<void>((resolve) => {
      let cancelWait = (): void => undefined;
      const save = () => {
        cancelWait();
        saveWaiting = null;
        scheduled = null;
        // The state of this moment, so all actions until then give one write of the last state.
        if (getState !== null) write(getState());
        resolve();
      };
      saveWaiting = save;
      // Encoding and encrypting the state is no part of the frame that shows the change: it follows that frame.
      cancelWait = afterNextPaint(save, SAVE_WITHOUT_FRAME_MS);
    });
  };

  // A page going out of sight (another app, the tab closed) may not run again soon: its waiting save runs now.
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') saveWaiting?.();
    });
  }

  const decode = async (bytes: Uint8Array): Promise<{ state: AppState; encrypted: boolean }> => {
    const encrypted = isEncryptedStore(bytes);
    let plain: Uint8Array = bytes;
    if (encrypted) {
      try {
        plain = await decryptStore(await encryptionKey(), bytes);
      } catch (error) {
        if (error instanceof StoreCipherError) throw new UnreadableStore('cannot decrypt');
        throw error;
      }
    }
    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
    } catch {
      throw new UnreadableStore('not UTF-8 JSON');
    }
    try {
      return { state: appStateFromJson(json), encrypted };
    } catch {
      throw new UnreadableStore('not a stored state');
    }
  };

  /** Keeps an unreadable file under another name so the next save does not overwrite it. */
  const keepAside = async (bytes: Uint8Array, reason: Unreadable): Promise<void> => {
    const aside = asideName(new Date());
    try {
      await documents.rename(PERSIST_FILE_NAME, aside);
    } catch {
      try {
        await documents.write(aside, bytes);
      } catch (error) {
        log(`[persistor] stored state unreadable (${reason}) and could not be kept aside (${describe(error)})`);
        return;
      }
    }
    log(`[persistor] stored state unreadable (${reason}); kept aside as ${aside}, starting signed out`);
  };

  return {
    async load() {
      const bytes = await documents.read(PERSIST_FILE_NAME);
      if (bytes === null) return null;
      try {
        const { state, encrypted } = await decode(bytes);
        // A plain-JSON file holds the token in the clear: replace it as soon as the store exists.
        rewriteAfterLoad = !encrypted;
        return state;
      } catch (error) {
        if (!(error instanceof UnreadableStore)) throw error;
        await keepAside(bytes, error.reason);
        return null;
      }
    },

    middleware: (api) => {
      getState = api.getState;
      if (rewriteAfterLoad) {
        rewriteAfterLoad = false;
        schedule();
      }
      return (next) => (action) => {
        const result = next(action);
        schedule();
        return result;
      };
    },

    async flush() {
      while (scheduled !== null) await scheduled;
      let pending: Promise<void>;
      do {
        pending = writes;
        await pending;
      } while (pending !== writes);
    },
  };
}
