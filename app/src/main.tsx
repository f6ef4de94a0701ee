import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import './styles/tokens.css';
import './styles/global.css';
import { installPlatform } from './platform/platform';
import type { Platform } from './platform/platform';
import { createWebPlatform } from './platform/web_platform';
import { createPersistor } from './redux/persistor';
import type { Persistor } from './redux/persistor';
import { createAppStore } from './redux/store';
import { initialAppState } from './app_state';
import type { AppState } from './app_state';
import { MyApp } from './main/MyApp';
import { showInsecureContextPage } from './main/insecure_context';
import { registerServiceWorker } from './main/pwa';
import { describeError } from './tools/describe_error';
import { watchTextScale } from './tools/text_scale';

/** One plug-in whose registration fails is reported and the start goes on without it. */
function register<T>(name: string, step: () => T): T | null {
  try {
    return step();
  } catch (error) {
    console.error(`plug-in ${name} not registered: ${describeError(error)}`);
    return null;
  }
}

async function loadState(persistor: Persistor | null): Promise<AppState> {
  if (persistor === null) return initialAppState();
  try {
    return (await persistor.load()) ?? initialAppState();
  } catch (error) {
    console.error(`store not loaded, starting signed out: ${describeError(error)}`);
    return initialAppState();
  }
}

async function start(root: HTMLElement): Promise<void> {
  // Without a secure context there is no private file storage nor WebCrypto, and the sign-in must not be kept in the clear.
  if (!window.isSecureContext) {
    showInsecureContextPage(root);
    return;
  }
  const platform: Platform | null = register('platform', () => {
    const created = createWebPlatform();
    installPlatform(created);
    return created;
  });
  register('service-worker', registerServiceWorker);
  watchTextScale();

  const persistor =
    platform === null
      ? null
      : register('persistor', () =>
          createPersistor({ documents: platform.documents, keyStore: platform.secureKeyStore }),
        );
  const store = createAppStore(await loadState(persistor), persistor ?? undefined);

  createRoot(root).render(
    <StrictMode>
      <Provider store={store}>
        <MyApp />
      </Provider>
    </StrictMode>,
  );
}

const root = document.getElementById('root');
if (root !== null) void start(root);
