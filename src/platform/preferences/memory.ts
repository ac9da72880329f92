import type { PreferencesService } from './types';

/**
 * Preferences in memory: for tests (standing for a device's store, so `kept` says true unless
 * told otherwise), and for browsers that keep nothing.
 */
export function createMemoryPreferences(initial: Record<string, string> = {}, kept = true) {
  const store = new Map(Object.entries(initial));
  return {
    store,
    async kept() {
      return kept;
    },
    async getItem(key: string) {
      return store.has(key) ? (store.get(key) as string) : null;
    },
    async setItem(key: string, value: string) {
      store.set(key, String(value));
    },
    async removeItem(key: string) {
      store.delete(key);
    },
  } satisfies PreferencesService & { store: Map<string, string> };
}
