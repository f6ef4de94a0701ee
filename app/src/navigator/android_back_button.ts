import type { NavigatorController } from './navigator_controller';

interface NativeBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * The Android back button pops like the browser's; only the native shell has one. The shell's bridge is in
 * place before the page's scripts run, so a browser neither fetches nor runs Capacitor for this.
 */
export function bindAndroidBackButton(controller: NavigatorController): () => void {
  if ((globalThis as NativeBridge).Capacitor?.isNativePlatform?.() !== true) return () => {};
  let removed = false;
  let remove: (() => Promise<void>) | null = null;
  void import('@capacitor/app')
    .then(({ App }) => App.addListener('backButton', () => controller.handleBackPress()))
    .then((handle) => {
      if (removed) void handle.remove();
      else remove = () => handle.remove();
    })
    .catch((error: unknown) => console.error('back button listener not registered:', error));
  return () => {
    removed = true;
    void remove?.();
  };
}
