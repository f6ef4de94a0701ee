/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import { describeError } from '../tools/describe_error';

/** The offline shell; a new build replaces the old one at the next start. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => console.warn(`plug-in service-worker not registered: ${describeError(error)}`),
  });
}
