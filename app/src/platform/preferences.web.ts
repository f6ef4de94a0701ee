import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { Preferences } from './platform';

/** Capacitor's preference store: SharedPreferences on Android, localStorage in a browser. */
export function createWebPreferences(): Preferences {
  return {
    async getString(key) {
      return (await CapacitorPreferences.get({ key })).value;
    },
    async setString(key, value) {
      await CapacitorPreferences.set({ key, value });
    },
    async remove(key) {
      await CapacitorPreferences.remove({ key });
    },
  };
}
