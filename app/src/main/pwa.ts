/// <reference types="vite-plugin-pwa/client" />
import { describeError } from '../tools/describe_error';

/**
 * The offline shell; a new build replaces the old one at the next start. Registered once the page is idle (the
 * splash's wait), so the worker's code is not fetched and run before the first screen is drawn.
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
  if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 2000 });
  else setTimeout(register, 0);
}
