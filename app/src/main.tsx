import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles/tokens.css';
import './styles/global.css';
import './styles/surfaces.css';
import { installPlatform } from './platform/platform';
import type { Platform } from './platform/platform';
import { createWebPlatform } from './platform/web_platform';
import { StartGate } from './main/StartGate';
import { preloadStart } from './main/preload_start';
import { routeTable } from './main/route_table';
import { showInsecureContextPage } from './main/insecure_context';
import { registerServiceWorker } from './main/pwa';
import { registerPlugin } from './main/register_plugin';
import { startSignInSession } from './sign_in_session/sign_in_session';
import { watchTextScale } from './tools/text_scale';

/** The stand-in WeChat app's grant. Its service client comes with the sign-in that asks, not with the first load. */
async function authorizeAtStandIn(appId: string, scope: string, state: string) {
  const { WeChatStandInApiClient } = await import('./api_client/wechat_stand_in_api_client');
  return WeChatStandInApiClient.sharedInstance.authorize(appId, scope, state);
}

function start(root: HTMLElement): void {
  // Without a secure context there is no private file storage nor WebCrypto, and the sign-in must not be kept in the clear.
  if (!window.isSecureContext) {
    showInsecureContextPage(root);
    return;
  }
  const platform: Platform | null = registerPlugin('platform', () => {
    const created = createWebPlatform({ standInWeChat: { authorize: authorizeAtStandIn } });
    installPlatform(created);
    return created;
  });
  registerPlugin('service-worker', registerServiceWorker);
  startSignInSession();
  watchTextScale();

  // The splash shows while the store's code comes and the stored state is read; its wait runs meanwhile. Once
  // read, the code the start leads to is on its way before the application frame is built.
  const storeReady = import('./main/start_store')
    .then(({ startStore }) => startStore(platform))
    .then((store) => {
      preloadStart(store.getState(), routeTable);
      return store;
    });

  createRoot(root).render(
    <StrictMode>
      <StartGate storeReady={storeReady} />
    </StrictMode>,
  );
}

const root = document.getElementById('root');
if (root !== null) start(root);
