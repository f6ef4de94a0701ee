import { isNativeShell } from '../platform/native_shell';
import type { NavigatorController } from './navigator_controller';

/** The Android back button pops like the browser's; only the native shell has one (a browser loads no Capacitor for it). */
export function bindAndroidBackButton(controller: NavigatorController): () => void {
  if (!isNativeShell()) return () => {};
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
