import Storage from 'expo-sqlite/kv-store';
import type { PreferencesService } from './types';

/** The app's own key-value store in SQLite; each edition is its own app with its own store. */
export function createNativePreferences(): PreferencesService {
  return {
    kept: () => Promise.resolve(true),
    getItem: (key) => Storage.getItemAsync(key),
    setItem: (key, value) => Storage.setItemAsync(key, String(value)),
    async removeItem(key) {
      await Storage.removeItemAsync(key);
    },
  } satisfies PreferencesService;
}
