import { initialAppState } from '../app_state';
import type { AppState } from '../app_state';
import type { Platform } from '../platform/platform';
import { createPersistor } from '../redux/persistor';
import type { Persistor } from '../redux/persistor';
import { createAppStore } from '../redux/store';
import type { AppStore } from '../redux/store';
import { describeError } from '../tools/describe_error';

import { registerPlugin } from './register_plugin';
import { watchOfflineCarts } from './offline_cart_watch';

async function loadState(persistor: Persistor | null): Promise<AppState> {
  if (persistor === null) return initialAppState();
  try {
    return (await persistor.load()) ?? initialAppState();
  } catch (error) {
    console.error(`store not loaded, starting signed out: ${describeError(error)}`);
    return initialAppState();
  }
}

/**
 * The persistor, the stored state (or the initial one) and the store. In a chunk of its own: the entry draws
 * the splash while this comes and reads the file.
 */
export async function startStore(platform: Platform | null): Promise<AppStore> {
  const persistor =
    platform === null
      ? null
      : registerPlugin('persistor', () =>
          createPersistor({ documents: platform.documents, keyStore: platform.secureKeyStore }),
        );
  const store = createAppStore(await loadState(persistor), persistor ?? undefined);
  if (platform !== null) watchOfflineCarts(store);
  return store;
}
