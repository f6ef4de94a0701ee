import type { Preferences } from './platform';

/**
 * Capacitor's plug-in comes with the first use, so the first screen's JavaScript does not carry it. (A plug-in
 * object answers every property, `then` included, so it must never be what a promise resolves to.)
 */
const plugin = () => import('@capacitor/preferences');

/** Capacitor's preference store: SharedPreferences on Android, localStorage in a browser. */
export function createWebPreferences(): Preferences {
  return {
    async getString(key) {
      return (await (await plugin()).Preferences.get({ key })).value;
    },
    async setString(key, value) {
      await (await plugin()).Preferences.set({ key, value });
    },
    async remove(key) {
      await (await plugin()).Preferences.remove({ key });
    },
  };
}
