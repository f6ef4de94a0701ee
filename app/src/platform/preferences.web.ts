import type { Preferences } from './platform';

/**
 * Capacitor's plug-in (SharedPreferences in the Android app) comes with its first use. (A plug-in object answers
 * every property, `then` included, so it must never be what a promise resolves to: this resolves to its module.)
 */
const plugin = () => import('@capacitor/preferences');

/**
 * The keys Capacitor's own web implementation uses in `localStorage`, so that values stored by it read the same,
 * and a browser needs none of Capacitor's code for three texts.
 */
const BROWSER_PREFIX = 'CapacitorStorage.';

function browserPreferences(storage: Storage): Preferences {
  return {
    getString: async (key) => storage.getItem(BROWSER_PREFIX + key),
    setString: async (key, value) => storage.setItem(BROWSER_PREFIX + key, value),
    remove: async (key) => storage.removeItem(BROWSER_PREFIX + key),
  };
}

/** The preference store: Capacitor's plug-in in the Android app, `localStorage` in a browser. */
export function createWebPreferences(native: boolean, storage: Storage = globalThis.localStorage): Preferences {
  if (!native) return browserPreferences(storage);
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
