/// <reference types="vite-plugin-pwa/client" />
import { describeError } from '../tools/describe_error';

/** How long after the page's load the worker is registered: the first screen comes first. */
const REGISTER_AFTER_LOAD_MS = 2000;

/**
 * The offline shell; a new build replaces the old one at the next start. Registered a little after the page has
 * loaded, once it is idle, so that neither the worker's code nor its download of the whole shell competes with
 * the first screen's own files.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    void import('virtual:pwa-register').then(({ registerSW }) =>
      registerSW({
        immediate: true,
        onRegisterError: (error: unknown) =>
          console.warn(`plug-in service-worker not registered: ${describeError(error)}`),
      }),
    );
  };
  const later = () =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 2000 });
      else register();
    }, REGISTER_AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
